/*
 * An empty model that gives the sign-ups page its own type.
 */
import { VexloModel } from '../vexlo/vexlo_model';

export class AllSignUpsModel extends VexloModel {}
