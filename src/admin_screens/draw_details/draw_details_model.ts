/*
 * An empty model that gives the draw page its own type.
 */
import { VexloModel } from '../../vexlo/vexlo_model';

export class DrawDetailsModel extends VexloModel {}
