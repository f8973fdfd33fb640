/*
 * Gives the CNIC records page a model type without additions.
 */
import { VexloModel } from '../../vexlo/vexlo_model';

export class CNICRecordsModel extends VexloModel {}
