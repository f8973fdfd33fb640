/*
 * Staff page that lists applications and gives the list the fee detail route as its target. Its
 * model is created once here and passed down to the list, while the screen view hook runs outside
 * the access gate, whatever the gate decides.
 */
import { useScreenView } from '../../backend/firebase_analytics/analytics';
import { RouteNames } from '../../vexlo/nav/route_names';
import { useCreateModel } from '../../vexlo/vexlo_model';
import { StaffApplicationList } from '../staff_application_list';
import { StaffAccessGate, StaffPageSurface, StaffTopBar } from '../staff_page_frame';
import { SubmitFeeApplicantsModel } from './submit_fee_applicants_model';

export function SubmitFeeApplicantsWidget() {
  const model = useCreateModel(() => new SubmitFeeApplicantsModel());
  useScreenView(RouteNames.SubmitFeeApplicants);
  return (
    <StaffAccessGate>
      {() => (
        <StaffPageSurface topBar={<StaffTopBar title="Submit Fee Applicants" />}>
          <StaffApplicationList
            model={model}
            target={RouteNames.SubmitFeeDetail}
            label="Submit Fee Applicants"
          />
        </StaffPageSurface>
      )}
    </StaffAccessGate>
  );
}
