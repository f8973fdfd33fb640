// Texts of an application as the staff detail pages show them.
import type { ApplicationsRecord } from '../backend/schema/applications_record';
import type { UsersRecord } from '../backend/schema/users_record';
import { localDateTimeText } from './local_date_time_text';

/** The applicant's user id: the document id of `application_id`. */
export function applicantIdText(application: ApplicationsRecord): string {
  return application.applicationId?.id ?? '';
}

/** The code the applicant typed on the form; the record keeps it only in its data. */
export function referralCodeUsedText(application: ApplicationsRecord): string {
  const code = application.data.Referral_Code_Used;
  return typeof code === 'string' ? code : '';
}

/** When the applicant signed up; empty while their document has not arrived or has no time. */
export function createdDateText(applicant: UsersRecord | undefined): string {
  return applicant?.createdTime ? localDateTimeText(applicant.createdTime) : '';
}
