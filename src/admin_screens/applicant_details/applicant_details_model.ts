import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { EV } from '../../backend/firebase_analytics/event_names';
import { ApplicationsRecord, createApplicationsRecordData } from '../../backend/schema/applications_record';
import { DocumentsError, type DocumentReference } from '../../platform/documents';
import { platform } from '../../platform/platform';
import { VexloModel } from '../../vexlo/vexlo_model';

export type Decision = 'Approved' | 'Rejected';

/** `stale`: someone decided since the reviewer opened the page; `current` is the application as it stands. */
export type DecisionOutcome =
  { kind: 'written' } | { kind: 'stale'; current: ApplicationsRecord } | { kind: 'failed' };

export class ApplicantDetailsModel extends VexloModel {
  /**
   * Writes the decision (and, for a rejection, its reason; for an approval despite a duplicate flag, why) as the next after the `opened` number of decisions
   * the reviewer saw; the backend records decider, time and history, and refuses a decision on an application
   * that changed since.
   */
  async writeDecision(
    applicantsStatusID: DocumentReference | null,
    decision: Decision,
    { opened, reason = '', override = '' }: { opened: number; reason?: string; override?: string },
  ): Promise<DecisionOutcome> {
    logFirebaseEvent(EV.Next_backend_call);
    if (applicantsStatusID === null) return { kind: 'failed' };
    const documents = platform().documents;
    try {
      await documents.updateDoc(
        applicantsStatusID,
        createApplicationsRecordData({
          status: decision,
          rejectionReason: decision === 'Rejected' ? reason : '',
          overrideReason: decision === 'Approved' ? override : '',
          decisionCount: opened + 1,
        }),
      );
      return { kind: 'written' };
    } catch (e) {
      if (!(e instanceof DocumentsError) || e.code !== 'permission-denied') return { kind: 'failed' };
      try {
        const current = ApplicationsRecord.fromSnapshot(await documents.getDoc(applicantsStatusID));
        return current.decisionCount > opened ? { kind: 'stale', current } : { kind: 'failed' };
      } catch {
        return { kind: 'failed' };
      }
    }
  }
}
