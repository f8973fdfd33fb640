/*
 * Shows staff the processing fee details of one application: who applied, its status, the sender's
 * account, the transaction and the fee screenshot. The access gate wraps the application read,
 * which in turn hands the loaded application to the page body. Text rows carry a fallback for
 * their value, except the screenshot's row, which has an empty value and serves as a caption for
 * the picture below it.
 */
import { useScreenView } from '../../backend/firebase_analytics/analytics';
import { RouteNames } from '../../vexlo/nav/route_names';
import { useCreateModel } from '../../vexlo/vexlo_model';
import { applicantIdText } from '../application_fields';
import { DetailColumn, SectionHeading, StatusRow, TextRow } from '../detail_rows';
import { SingleApplicationPage, type ApplicationTarget } from '../single_application_read';
import { StaffAccessGate, StaffPageSurface, StaffTopBar } from '../staff_page_frame';
import { StaffPicture } from '../staff_picture';
import { SubmitFeeDetailModel } from './submit_fee_detail_model';

export interface SubmitFeeDetailWidgetProps {
  target: ApplicationTarget;
}

export function SubmitFeeDetailWidget({ target }: SubmitFeeDetailWidgetProps) {
  useCreateModel(() => new SubmitFeeDetailModel());
  // The hooks sit above the gate, so they run whether or not it goes on to render the page.
  useScreenView(RouteNames.SubmitFeeDetail);
  // The gate takes a function rather than ready elements, so `SingleApplicationPage` mounts only
  // once the gate calls it.
  return (
    <StaffAccessGate>
      {() => (
        <SingleApplicationPage target={target}>
          {(a) => (
            <StaffPageSurface topBar={<StaffTopBar title="Submit Fee Detail" />}>
              <DetailColumn>
                <TextRow label="Applicant Name: " value={a.fullName} fallback="Name" emphasised />
                <StatusRow status={a.status} />
                <TextRow label="Applicant ID: " value={applicantIdText(a)} fallback="Applicant ID" />
                <SectionHeading>Processing Fee Detail</SectionHeading>
                <TextRow label="Account Holder Name: " value={a.accountHolderName} fallback="Sender Name" />
                <TextRow label="Account Number: " value={a.accountNumber} fallback="Sender Account Number" />
                <TextRow label="Transaction ID: " value={a.transactionID} fallback="Transaction ID" />
                <TextRow label="Fee Screenshot: " value="" />
                <StaffPicture
                  url={a.feeScreenshot}
                  alt="Fee Screenshot"
                  width={200}
                  height={100}
                  radius={8}
                />
              </DetailColumn>
            </StaffPageSurface>
          )}
        </SingleApplicationPage>
      )}
    </StaffAccessGate>
  );
}
