import { VexloModel } from '../../vexlo/vexlo_model';

/** The page is fixed text: nothing beyond the base model. */
export class FaqsModel extends VexloModel {}
