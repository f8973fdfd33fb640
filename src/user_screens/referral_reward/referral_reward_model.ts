import { ApplicationsPagingGlue } from '../../backend/backend';
import { VexloModel } from '../../vexlo/vexlo_model';

export const REFERRAL_PAGE_SIZE = 25;

/** Live pages of the applications that name the member's own referral code. */
export class ReferralRewardModel extends VexloModel {
  readonly listView = new ApplicationsPagingGlue({ live: true, pageSize: REFERRAL_PAGE_SIZE });

  override dispose(): void {
    this.listView.dispose();
  }
}
