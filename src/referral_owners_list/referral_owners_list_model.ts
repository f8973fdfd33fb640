/*
 * Gives this page its own model type, adding nothing to `VexloModel`.
 */
import { VexloModel } from '../vexlo/vexlo_model';

export class ReferralOwnersListModel extends VexloModel {}
