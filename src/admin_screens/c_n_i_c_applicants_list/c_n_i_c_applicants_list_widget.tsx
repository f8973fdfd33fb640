/*
 * Staff page that puts the shared StaffApplicationList behind the access gate, with a model of its
 * own. It is built like the applicants list but targets CNICRecords, so changes to the listing
 * itself belong in the shared component and affect both pages.
 */
import { useScreenView } from '../../backend/firebase_analytics/analytics';
import { RouteNames } from '../../vexlo/nav/route_names';
import { useCreateModel } from '../../vexlo/vexlo_model';
import { StaffApplicationList } from '../staff_application_list';
import { StaffAccessGate, StaffPageSurface, StaffTopBar } from '../staff_page_frame';
import { CNICApplicantsListModel } from './c_n_i_c_applicants_list_model';

export function CNICApplicantsListWidget() {
  const model = useCreateModel(() => new CNICApplicantsListModel());
  useScreenView(RouteNames.CNICApplicantsList);
  return (
    <StaffAccessGate>
      {() => (
        <StaffPageSurface topBar={<StaffTopBar title="CNIC Applicants List" />}>
          <StaffApplicationList model={model} target={RouteNames.CNICRecords} label="CNIC Applicants List" />
        </StaffPageSurface>
      )}
    </StaffAccessGate>
  );
}
