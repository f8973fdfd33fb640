import { VexloModel } from '../../vexlo/vexlo_model';

/** The profile page only shows the member's own document; it keeps no state of its own. */
export class UserProfileModel extends VexloModel {}
