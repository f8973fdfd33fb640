import type { UseEmblaCarouselType } from 'embla-carousel-react';
import { ApplicationsPagingGlue } from '../../backend/backend';
import { ApplicationsRecord } from '../../backend/schema/applications_record';
import type { UsersRecord } from '../../backend/schema/users_record';
import type { Query } from '../../platform/documents';
import { RouteNames } from '../../vexlo/nav/route_names';
import { VexloModel } from '../../vexlo/vexlo_model';

export const REFERRAL_PAGE_SIZE = 25;

/** Applications that used `code`; none at all without a code, so members without one never match blanks. */
export function referralQuery(code: string): Query | null {
  return code === '' ? null : ApplicationsRecord.collection.where('Referral_Code_Used', '==', code);
}

/** "Apply Now": the form once the profile is complete, the profile first otherwise. */
export function applyNowDestination(user: UsersRecord | null): string {
  return user?.isProfileCompleted === true ? RouteNames.ApplyforDraw : RouteNames.userProfileComplete;
}

export class HomepageModel extends VexloModel {
  /** Set by the carousel once it is built. */
  carouselController: UseEmblaCarouselType[1] | null = null;
  /** One-time pages of the referral list. */
  readonly listView = new ApplicationsPagingGlue({ live: false, pageSize: REFERRAL_PAGE_SIZE });
  pagingQuery: Query | null = null;

  /** Hands the query for the member's current code to the list; an unchanged code keeps the loaded pages. */
  setListViewController(code: string) {
    this.pagingQuery = referralQuery(code);
    return this.listView.setListViewController(this.pagingQuery);
  }

  get pagingController() {
    return this.listView.pagingController;
  }

  override dispose(): void {
    this.listView.dispose();
  }
}
