// The page model of the three staff application lists: one request cache of live application lists.
import type { Observable } from 'rxjs';
import type { LiveRecords } from '../backend/backend';
import type { ApplicationsRecord } from '../backend/schema/applications_record';
import { StreamRequestManager } from '../vexlo/request_manager';
import { VexloModel } from '../vexlo/vexlo_model';

export class StaffApplicationListModel extends VexloModel {
  private readonly applicantsListManager = new StreamRequestManager<LiveRecords<ApplicationsRecord>>();

  /** The same key during one opening gives the same live stream, so rebuilds never subscribe again. */
  applicantsListCache(
    uniqueQueryKey: string | null | undefined,
    requestFn: () => Observable<LiveRecords<ApplicationsRecord>>,
  ): Observable<LiveRecords<ApplicationsRecord>> {
    return this.applicantsListManager.performRequest(uniqueQueryKey, requestFn);
  }

  clearApplicantsListCacheCache(): void {
    this.applicantsListManager.clear();
  }

  override dispose(): void {
    this.clearApplicantsListCacheCache();
  }
}
