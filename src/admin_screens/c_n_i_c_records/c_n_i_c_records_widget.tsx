/*
 * Shows staff both CNIC pictures of one application, under the applicant's name, status and
 * created date. Data comes in two steps: `SingleApplicationPage` turns `target` into the
 * application record, and the created date is then read from the applicant's own user document
 * through `useLiveUser`. The nested functions set the order, since the application page is not
 * even mounted until the staff gate calls its child function.
 */
import { useScreenView } from '../../backend/firebase_analytics/analytics';
import type { DocumentReference } from '../../platform/documents';
import { RouteNames } from '../../vexlo/nav/route_names';
import { useCreateModel } from '../../vexlo/vexlo_model';
import { theme, VxTextStyle } from '../../vexlo/vexlo_theme';
import { createdDateText } from '../application_fields';
import { DetailColumn, SectionHeading, StatusRow, TextRow } from '../detail_rows';
import { useLiveUser } from '../live_user';
import { SingleApplicationPage, type ApplicationTarget } from '../single_application_read';
import { StaffAccessGate, StaffPageSurface, StaffTopBar } from '../staff_page_frame';
import { StaffPicture } from '../staff_picture';
import { CNICRecordsModel } from './c_n_i_c_records_model';

export interface CNICRecordsWidgetProps {
  target: ApplicationTarget;
}

const HEADING = theme.titleMedium.override({ fontFamily: 'Inter Tight', color: theme.primary });
const SIDE_LABEL = new VxTextStyle({
  fontFamily: 'Inter',
  fontSize: 14,
  fontWeight: 700,
  color: theme.primaryText,
});

/**
 * The label is both the visible caption and the picture's alternative text. An empty `url` is
 * handed on as it is, so `StaffPicture` decides what a missing side looks like.
 */
function CardSide({ label, url }: { label: string; url: string }) {
  return (
    <>
      <p style={{ ...SIDE_LABEL.css, margin: 0, textAlign: 'center' }}>{label}</p>
      <StaffPicture url={url} alt={label} width="100%" height={200} radius={8} />
    </>
  );
}

/**
 * A component of its own because `useLiveUser` is a hook: the user reference is known only inside
 * the render function below, where a hook must not be called. A null `userID` goes straight to the
 * hook, and an empty date text shows the fallback "Created At".
 */
function CreatedDateRow({ userID }: { userID: DocumentReference | null }) {
  const applicant = useLiveUser(userID);
  return <TextRow label="Created Date: " value={createdDateText(applicant)} fallback="Created At" centred />;
}

export function CNICRecordsWidget({ target }: CNICRecordsWidgetProps) {
  // Both hooks stand outside the gate, so they run whether or not the gate renders the page.
  useCreateModel(() => new CNICRecordsModel());
  useScreenView(RouteNames.CNICRecords);
  return (
    <StaffAccessGate>
      {() => (
        <SingleApplicationPage target={target}>
          {(a) => (
            <StaffPageSurface topBar={<StaffTopBar title="CNIC Records" />}>
              <DetailColumn>
                <TextRow label="Applicant Name: " value={a.fullName} fallback="Name" emphasised centred />
                <StatusRow status={a.status} centred />
                <CreatedDateRow userID={a.applicationId} />
                <div style={{ textAlign: 'center' }}>
                  <SectionHeading style={HEADING}>Applicant CNIC</SectionHeading>
                </div>
                <CardSide label="CNIC Front" url={a.cnicFront} />
                <CardSide label="CNIC Back" url={a.cnicBack} />
              </DetailColumn>
            </StaffPageSurface>
          )}
        </SingleApplicationPage>
      )}
    </StaffAccessGate>
  );
}
