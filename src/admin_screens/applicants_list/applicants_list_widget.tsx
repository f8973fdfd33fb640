/*
 * Staff page listing applications, where StaffApplicationList does the listing with the model
 * created here. The page itself only supplies the access gate, the title and the target route,
 * ApplicantDetails, which sets it apart from the CNIC list.
 */
import { useScreenView } from '../../backend/firebase_analytics/analytics';
import { RouteNames } from '../../vexlo/nav/route_names';
import { useCreateModel } from '../../vexlo/vexlo_model';
import { StaffApplicationList } from '../staff_application_list';
import { StaffAccessGate, StaffPageSurface, StaffTopBar } from '../staff_page_frame';
import { ApplicantsListModel } from './applicants_list_model';

export function ApplicantsListWidget() {
  const model = useCreateModel(() => new ApplicantsListModel());
  useScreenView(RouteNames.ApplicantsList);
  return (
    <StaffAccessGate>
      {() => (
        <StaffPageSurface topBar={<StaffTopBar title="Applicants List" />}>
          <StaffApplicationList model={model} target={RouteNames.ApplicantDetails} label="Applicants List" />
        </StaffPageSurface>
      )}
    </StaffAccessGate>
  );
}
