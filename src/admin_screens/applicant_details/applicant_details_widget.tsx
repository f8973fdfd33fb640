import { useScreenView } from '../../backend/firebase_analytics/analytics';
import type { ApplicationsRecord } from '../../backend/schema/applications_record';
import type { DocumentReference } from '../../platform/documents';
import { appNavigator } from '../../vexlo/nav/nav';
import { RouteNames } from '../../vexlo/nav/route_names';
import { useCreateModel, useIsMounted } from '../../vexlo/vexlo_model';
import { SingleApplicationPage, type ApplicationTarget } from '../single_application_read';
import { StaffAccessGate, StaffPageSurface, StaffTopBar } from '../staff_page_frame';
import { ApplicantDetailsModel, type Decision } from './applicant_details_model';
import { ApplicationReview, useDecision } from './application_review';
import { useClaim } from '../claims';
import { OpenBy } from '../open_by';

export interface ApplicantDetailsWidgetProps {
  target: ApplicationTarget;
  /**
   * The document that receives the decision. It is separate from userID, and nothing here compares
   * the two, so the caller must pass references that belong together. With null the page still
   * renders, but a decision writes nothing.
   */
  applicantsStatusID: DocumentReference | null;
}

function DetailsPage({
  application,
  applicantsStatusID,
  model,
}: {
  application: ApplicationsRecord;
  applicantsStatusID: DocumentReference | null;
  model: ApplicantDetailsModel;
}) {
  const isMounted = useIsMounted();
  const start = useDecision(application, applicantsStatusID, model);
  // Opened, it is this reviewer's while the page shows it, so other reviewers' queues pass it by.
  useClaim(applicantsStatusID);
  // After a decision the reviewer goes back to where they came from (the list keeps its filter and place),
  // or to the dashboard in place of a page opened by its link; pushing a new dashboard each time stacked up
  // pages, and their listens, for as long as the session ran.
  const decide = async (decision: Decision) => {
    if (!(await start(decision)) || !isMounted()) return;
    if (appNavigator.canPop()) appNavigator.pop();
    else appNavigator.goNamed(RouteNames.adminDashboard);
  };
  return (
    <StaffPageSurface topBar={<StaffTopBar title="Applicant Details" />}>
      <ApplicationReview
        application={application}
        decide={decide}
        header={<OpenBy application={application} />}
        shortcuts={{
          next: () =>
            void appNavigator.pushNamed(RouteNames.ReviewQueue, {
              queryParameters: { filter: 'Under Review' },
            }),
        }}
      />
    </StaffPageSurface>
  );
}

export function ApplicantDetailsWidget({ target, applicantsStatusID }: ApplicantDetailsWidgetProps) {
  const model = useCreateModel(() => new ApplicantDetailsModel());
  useScreenView(RouteNames.ApplicantDetails);
  return (
    <StaffAccessGate>
      {() => (
        <SingleApplicationPage target={target}>
          {(a) => <DetailsPage application={a} applicantsStatusID={applicantsStatusID} model={model} />}
        </SingleApplicationPage>
      )}
    </StaffAccessGate>
  );
}
