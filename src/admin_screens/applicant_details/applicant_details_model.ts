import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { EV } from '../../backend/firebase_analytics/event_names';
import { createApplicationsRecordData } from '../../backend/schema/applications_record';
import type { DocumentReference } from '../../platform/documents';
import { platform } from '../../platform/platform';
import { VexloModel } from '../../vexlo/vexlo_model';

export type Decision = 'Approved' | 'Rejected';

export class ApplicantDetailsModel extends VexloModel {
  /**
   * Writes the decision into the application's `status` and nothing else. False when there is no application
   * to update or the write fails; the caller then stays where it is, without a message.
   */
  async writeDecision(applicantsStatusID: DocumentReference | null, decision: Decision): Promise<boolean> {
    logFirebaseEvent(EV.Next_backend_call);
    if (applicantsStatusID === null) return false;
    try {
      await platform().documents.updateDoc(
        applicantsStatusID,
        createApplicationsRecordData({ status: decision }),
      );
      return true;
    } catch {
      return false;
    }
  }
}
