// What the reviewer decides on: the application's answers, pictures and fee proof, its history, and the two
// decision buttons. The applicant details page and the review queue both show it; each says what follows a
// decision.
import { useRef, type ReactNode } from 'react';
import type { ApplicationsRecord } from '../../backend/schema/applications_record';
import { UsersRecord } from '../../backend/schema/users_record';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { EV } from '../../backend/firebase_analytics/event_names';
import type { DocumentReference } from '../../platform/documents';
import { contrastColor } from '../../vexlo/contrast';
import { layerHistorySettled, showModalBottomSheet, showSnackBar } from '../../vexlo/overlays';
import { theme, VxTextStyle } from '../../vexlo/vexlo_theme';
import { DocumentsPane } from '../documents_pane';
import { useReviewShortcuts, type ReviewActions } from '../review_shortcuts';
import { isWide, useWideLayout } from '../wide_layout';
import { VxButtonWidget, type VxButtonOptions } from '../../vexlo/vexlo_widgets';
import { applicantIdText, createdDateText, referralCodeUsedText } from '../application_fields';
import { DetailColumn, PictureRow, SectionHeading, StatusRow, TextRow } from '../detail_rows';
import { DuplicateLinks, openFlagTexts } from '../duplicate_flags';
import { cnicNumberText } from '../../platform/wire/duplicate_keys';
import { useLiveUser } from '../live_user';
import { localDateTimeText } from '../local_date_time_text';
import { useMinuteClock, waitingText } from '../waiting_time';
import { ApplicantDetailsModel, type Decision } from './applicant_details_model';
import { DecisionHistory, staffName } from './decision_history';
import { DecisionSheet, type SaveResult } from './decision_sheet';

const decisionButton = (color: string): VxButtonOptions => ({
  height: 40,
  width: '100%',
  color,
  textStyle: new VxTextStyle({ fontFamily: 'Inter Tight', fontSize: 16, fontWeight: 600, color: '#ffffff' }),
  elevation: 0,
  borderRadius: 8,
});
const APPROVED_BUTTON = decisionButton(contrastColor('#00a650'));
const REJECTED_BUTTON = decisionButton(contrastColor('#ed2f59'));

/** When it was submitted and how long it has waited. */
function SubmittedRow({ application }: { application: ApplicationsRecord }) {
  const now = useMinuteClock();
  const time = application.submittedTime;
  const wait = waitingText(application, now);
  return <TextRow label="Submitted: " value={time ? `${localDateTimeText(time)} (${wait})` : wait} />;
}

function CreatedDateRow({ userID }: { userID: DocumentReference | null }) {
  const applicant = useLiveUser(userID);
  return <TextRow label="Created Date: " value={createdDateText(applicant)} fallback="Created At" />;
}

/** "Already approved by … at …": who decided the application first, and when. */
async function alreadyDecidedMessage(current: ApplicationsRecord): Promise<string> {
  let decider: UsersRecord | undefined;
  try {
    if (current.decidedBy) decider = await UsersRecord.getDocumentOnce(current.decidedBy);
  } catch {
    // The message still names the account id.
  }
  const name = staffName(decider, current.decidedBy?.id ?? '');
  const when = current.decidedTime ? localDateTimeText(current.decidedTime) : '';
  return `Already ${current.status.toLowerCase()} by ${name} at ${when}`;
}

/** Opens the decision sheet, which saves the decision; resolves true once it is written. */
export type DecisionStarter = (decision: Decision) => Promise<boolean>;

/**
 * The decision as the sheet runs it, for `application` (the document `applicantsStatusID` names): the sheet
 * stays open until the decision is written or refused as stale, and a failed save stays on it to be tried
 * again. `opened` is the number of decisions the reviewer has seen.
 */
export function useDecision(
  application: ApplicationsRecord,
  applicantsStatusID: DocumentReference | null,
  model: ApplicantDetailsModel,
): DecisionStarter {
  // Taken when the application first shows, and moved on only by this reviewer's own decision or by a
  // refusal that showed them the newer one.
  const opened = useRef<number | null>(null);
  if (opened.current === null) opened.current = application.decisionCount;
  return async (decision) => {
    let written = false;
    const save = async (reason: string, override: string): Promise<SaveResult> => {
      const seen = opened.current ?? application.decisionCount;
      const outcome = await model.writeDecision(applicantsStatusID, decision, {
        opened: seen,
        reason,
        override,
      });
      if (outcome.kind === 'failed') return 'failed';
      if (outcome.kind === 'stale') {
        opened.current = outcome.current.decisionCount;
        showSnackBar(await alreadyDecidedMessage(outcome.current));
        return 'closed';
      }
      opened.current = seen + 1;
      written = true;
      return 'closed';
    };
    // An approval of an application with open duplicate flags asks why it goes ahead.
    const flags = decision === 'Approved' ? await openFlagTexts(application) : [];
    // On a laptop the sheet comes from the side, so the documents stay in view while a reason is written.
    const answer = await showModalBottomSheet<{ reason: string }>(
      (close) => (
        <DecisionSheet
          applicantName={application.fullName}
          decision={decision}
          flags={flags}
          save={save}
          close={close}
        />
      ),
      { side: isWide() },
    );
    if (answer === undefined || !written) return false;
    // The sheet's history entry is gone before anything navigates.
    await layerHistorySettled();
    logFirebaseEvent(EV.Next_navigate_to);
    showSnackBar(`${application.fullName || 'The application'}: ${decision}`);
    return true;
  };
}

export interface ApplicationReviewProps {
  application: ApplicationsRecord;
  decide: (decision: Decision) => Promise<unknown>;
  /** Shown above the answers: who else has it open, the queue's own controls. */
  header?: ReactNode;
  /** What "S" and "N" do on this page. */
  shortcuts?: Pick<ReviewActions, 'skip' | 'next'>;
}

export function ApplicationReview({ application: a, decide, header, shortcuts }: ApplicationReviewProps) {
  const wide = useWideLayout();
  // One decision at a time: a key pressed while its sheet opens does nothing more.
  const deciding = useRef(false);
  const start = (decision: Decision) => {
    if (deciding.current) return Promise.resolve();
    deciding.current = true;
    return decide(decision).finally(() => (deciding.current = false));
  };
  useReviewShortcuts({
    approve: () => void start('Approved'),
    reject: () => void start('Rejected'),
    ...shortcuts,
  });
  const buttons = (
    <>
      <VxButtonWidget text="Approved" options={APPROVED_BUTTON} onPressed={() => start('Approved')} />
      <VxButtonWidget text="Rejected" options={REJECTED_BUTTON} onPressed={() => start('Rejected')} />
    </>
  );
  const answers = (
    <DetailColumn>
      {header}
      <TextRow label="Applicant Name: " value={a.fullName} fallback="Name" emphasised />
      <TextRow label="Applicant ID: " value={applicantIdText(a)} fallback="Applicant ID" />
      <StatusRow status={a.status} />
      <TextRow label="CNIC Number: " value={cnicNumberText(a.cnicNumber)} fallback="not given yet" />
      <SubmittedRow application={a} />
      <DuplicateLinks application={a} />
      <CreatedDateRow userID={a.applicationId} />
      <TextRow label="Education: " value={a.education} fallback="Education" />
      <TextRow label="Marital Status: " value={a.maritalStatus} fallback="Marital Status" />
      <TextRow label="Occupation: " value={a.occupation} fallback="Occuption" />
      <TextRow label="Business Type: " value={a.businessInterest} fallback="Business Idea" />
      <TextRow label="Referral Code:  " value={referralCodeUsedText(a)} />
      <TextRow label="Experience: " value={a.experienceYears} fallback="Experience" />
      {!wide && <PictureRow label="CNIC Front" url={a.cnicFront} />}
      {!wide && <PictureRow label="CNIC Back" url={a.cnicBack} />}
      <SectionHeading>Processing Fee Detail</SectionHeading>
      <TextRow label="Account Holder Name: " value={a.accountHolderName} fallback="Sender Name" />
      <TextRow label="Account Number: " value={a.accountNumber} fallback="Sender Account Number" />
      <TextRow label="Transaction ID: " value={a.transactionID} fallback="Transaction ID" />
      {!wide && <PictureRow label="Fee Screenshot: " url={a.feeScreenshot} />}
      <DecisionHistory entries={a.decisions} />
      {!wide && buttons}
    </DetailColumn>
  );
  if (!wide) return answers;
  // Laptop: the answers beside the documents, the decision always in view below the answers.
  return (
    <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex' }}>
      <div
        style={{
          flex: '0 0 440px',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          borderInlineEnd: `1px solid ${theme.alternate}`,
        }}
      >
        {answers}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '12px 16px' }}>
          {buttons}
        </div>
      </div>
      <DocumentsPane application={a} />
    </div>
  );
}
