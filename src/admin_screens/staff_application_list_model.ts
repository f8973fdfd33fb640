// The page model of the three staff application lists: one request cache of live application lists, and the
// rows' possible duplicates.
import type { Observable } from 'rxjs';
import type { LiveRecords } from '../backend/backend';
import { DuplicatesCache } from '../backend/duplicates';
import type { ApplicationsRecord } from '../backend/schema/applications_record';
import { StreamRequestManager } from '../vexlo/request_manager';
import { VexloModel } from '../vexlo/vexlo_model';

export class StaffApplicationListModel extends VexloModel {
  private readonly applicantsListManager = new StreamRequestManager<LiveRecords<ApplicationsRecord>>();
  /** The rows' possible duplicates, looked up once per opening of the list. */
  readonly duplicates = new DuplicatesCache();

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
    this.duplicates.clear();
  }
}
