import { useRef } from 'react';
import type { ApplicationsRecord } from '../../backend/schema/applications_record';
import { UsersRecord } from '../../backend/schema/users_record';
import { layerHistorySettled, showModalBottomSheet, showSnackBar } from '../../vexlo/overlays';
import { localDateTimeText } from '../local_date_time_text';
import { useScreenView, logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { EV } from '../../backend/firebase_analytics/event_names';
import type { DocumentReference } from '../../platform/documents';
import { appNavigator } from '../../vexlo/nav/nav';
import { RouteNames } from '../../vexlo/nav/route_names';
import { useCreateModel, useIsMounted } from '../../vexlo/vexlo_model';
import { VxTextStyle } from '../../vexlo/vexlo_theme';
import { VxButtonWidget, type VxButtonOptions } from '../../vexlo/vexlo_widgets';
import { applicantIdText, createdDateText, referralCodeUsedText } from '../application_fields';
import { DuplicateLinks, openFlagTexts } from '../duplicate_flags';
import { cnicNumberText } from '../../platform/wire/duplicate_keys';
import { DetailColumn, PictureRow, SectionHeading, StatusRow, TextRow } from '../detail_rows';
import { useLiveUser } from '../live_user';
import { SingleApplicationPage, type ApplicationTarget } from '../single_application_read';
import { StaffAccessGate, StaffPageSurface, StaffTopBar } from '../staff_page_frame';
import { ApplicantDetailsModel, type Decision } from './applicant_details_model';
import { contrastColor } from '../../vexlo/contrast';
import { DecisionHistory, staffName } from './decision_history';
import { DecisionSheet } from './decision_sheet';

export interface ApplicantDetailsWidgetProps {
  target: ApplicationTarget;
  applicantsStatusID: DocumentReference | null;
}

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

export function ApplicantDetailsWidget({ target, applicantsStatusID }: ApplicantDetailsWidgetProps) {
  const model = useCreateModel(() => new ApplicantDetailsModel());
  useScreenView(RouteNames.ApplicantDetails);
  const isMounted = useIsMounted();
  // The number of decisions the reviewer has seen: taken when the application first shows, and moved on only
  // by this reviewer's own decision or by a refusal that showed them the newer one.
  const opened = useRef<number | null>(null);

  const decide = async (application: ApplicationsRecord, decision: Decision) => {
    const flags = decision === 'Approved' ? await openFlagTexts(application) : [];
    const answer = await showModalBottomSheet<{ reason: string; override: string }>((close) => (
      <DecisionSheet applicantName={application.fullName} decision={decision} flags={flags} close={close} />
    ));
    if (answer === undefined) return;
    await layerHistorySettled();
    const seen = opened.current ?? application.decisionCount;
    const outcome = await model.writeDecision(applicantsStatusID, decision, {
      opened: seen,
      reason: answer.reason,
      override: answer.override,
    });
    if (outcome.kind === 'stale') {
      opened.current = outcome.current.decisionCount;
      showSnackBar(await alreadyDecidedMessage(outcome.current));
      return;
    }
    if (outcome.kind !== 'written') return;
    opened.current = seen + 1;
    logFirebaseEvent(EV.Next_navigate_to);
    if (!isMounted()) return;
    void appNavigator.pushNamed(RouteNames.adminDashboard);
    showSnackBar(`${application.fullName || 'The application'}: ${decision}`);
  };

  return (
    <StaffAccessGate>
      {() => (
        <SingleApplicationPage target={target}>
          {(a) => {
            if (opened.current === null) opened.current = a.decisionCount;
            return (
              <StaffPageSurface topBar={<StaffTopBar title="Applicant Details" />}>
                <DetailColumn>
                  <TextRow label="Applicant Name: " value={a.fullName} fallback="Name" emphasised />
                  <TextRow label="Applicant ID: " value={applicantIdText(a)} fallback="Applicant ID" />
                  <StatusRow status={a.status} />
                  <TextRow
                    label="CNIC Number: "
                    value={cnicNumberText(a.cnicNumber)}
                    fallback="not given yet"
                  />
                  <DuplicateLinks application={a} />
                  <CreatedDateRow userID={a.applicationId} />
                  <TextRow label="Education: " value={a.education} fallback="Education" />
                  <TextRow label="Marital Status: " value={a.maritalStatus} fallback="Marital Status" />
                  <TextRow label="Occupation: " value={a.occupation} fallback="Occuption" />
                  <TextRow label="Business Type: " value={a.businessInterest} fallback="Business Idea" />
                  <TextRow label="Referral Code:  " value={referralCodeUsedText(a)} />
                  <TextRow label="Experience: " value={a.experienceYears} fallback="Experience" />
                  <PictureRow label="CNIC Front" url={a.cnicFront} />
                  <PictureRow label="CNIC Back" url={a.cnicBack} />
                  <SectionHeading>Processing Fee Detail</SectionHeading>
                  <TextRow label="Account Holder Name: " value={a.accountHolderName} fallback="Sender Name" />
                  <TextRow
                    label="Account Number: "
                    value={a.accountNumber}
                    fallback="Sender Account Number"
                  />
                  <TextRow label="Transaction ID: " value={a.transactionID} fallback="Transaction ID" />
                  <PictureRow label="Fee Screenshot: " url={a.feeScreenshot} />
                  <DecisionHistory entries={a.decisions} />
                  <VxButtonWidget
                    text="Approved"
                    options={APPROVED_BUTTON}
                    onPressed={() => decide(a, 'Approved')}
                  />
                  <VxButtonWidget
                    text="Rejected"
                    options={REJECTED_BUTTON}
                    onPressed={() => decide(a, 'Rejected')}
                  />
                </DetailColumn>
              </StaffPageSurface>
            );
          }}
        </SingleApplicationPage>
      )}
    </StaffAccessGate>
  );
}
