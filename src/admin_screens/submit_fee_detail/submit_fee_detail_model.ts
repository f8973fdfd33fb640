/*
 * An empty model that gives the fee detail page its own type.
 */
import { VexloModel } from '../../vexlo/vexlo_model';

export class SubmitFeeDetailModel extends VexloModel {}
