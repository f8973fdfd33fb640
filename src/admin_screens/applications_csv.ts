// The staff export of an application list as CSV: UTF-8 with a byte-order mark (so spreadsheet programs take
// it as UTF-8), CRLF line ends, every field of the details pages plus the decision. Cells that a spreadsheet
// would run as a formula (starting with = + - @, or a tab or carriage return before one) get a leading
// apostrophe: an applicant's answer must never become a formula on a reviewer's machine.
import { DUPLICATE_KINDS, duplicatesWithin, flagText, type PossibleDuplicates } from '../backend/duplicates';
import type { ApplicationsRecord } from '../backend/schema/applications_record';
import type { UsersRecord } from '../backend/schema/users_record';
import { applicantIdText, createdDateText, referralCodeUsedText } from './application_fields';
import { staffName } from './applicant_details/decision_history';
import { statusBadge } from '../vexlo/status_badge';
import { localDateTimeText } from './local_date_time_text';
import { cnicNumberText } from '../platform/wire/duplicate_keys';

const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function csvText(rows: readonly (readonly string[])[]): string {
  return `\uFEFF${rows.map((r) => r.map(csvCell).join(',')).join('\r\n')}\r\n`;
}

/** The possible-duplicate flags of an application, as one cell: each kind it shares with others of the file. */
export function duplicateFlagsCell(counts: Record<keyof PossibleDuplicates, number> | undefined): string {
  return DUPLICATE_KINDS.filter(([kind]) => (counts?.[kind] ?? 0) > 0)
    .map(([kind, label]) => flagText(label, counts![kind]))
    .join('; ');
}

export const CSV_HEADER = [
  'Application ID',
  'Applicant Name',
  'Applicant ID',
  'Status',
  'Created Date',
  'Education',
  'Marital Status',
  'Occupation',
  'Business Type',
  'Referral Code',
  'Experience',
  'CNIC Front',
  'CNIC Back',
  'Account Holder Name',
  'Account Number',
  'Transaction ID',
  'Fee Screenshot',
  'Rejection Reason',
  'Override Reason',
  'CNIC Number',
  'Decided By',
  'Decision Time',
  'Duplicate Flags',
] as const;

/** `users` holds the applicants' and deciders' documents by path, as far as they could be read. */
export function applicationCsvRow(
  a: ApplicationsRecord,
  users: ReadonlyMap<string, UsersRecord>,
  duplicates: ReturnType<typeof duplicatesWithin>,
): string[] {
  const applicant = a.applicationId ? users.get(a.applicationId.path) : undefined;
  const decider = a.decidedBy ? users.get(a.decidedBy.path) : undefined;
  return [
    a.reference.id,
    a.fullName,
    applicantIdText(a),
    statusBadge(a.status).label,
    createdDateText(applicant),
    a.education,
    a.maritalStatus,
    a.occupation,
    a.businessInterest,
    referralCodeUsedText(a),
    a.experienceYears,
    a.cnicFront,
    a.cnicBack,
    a.accountHolderName,
    a.accountNumber,
    a.transactionID,
    a.feeScreenshot,
    a.rejectionReason,
    a.overrideReason,
    cnicNumberText(a.cnicNumber),
    a.decidedBy ? staffName(decider, a.decidedBy.id) : '',
    a.decidedTime ? localDateTimeText(a.decidedTime) : '',
    duplicateFlagsCell(duplicates.get(a.reference.path)),
  ];
}

export function applicationsCsv(
  applications: readonly ApplicationsRecord[],
  users: ReadonlyMap<string, UsersRecord>,
): string {
  // Flags among the exported applications: an export of one filter flags within that filter.
  const duplicates = duplicatesWithin(applications);
  return csvText([CSV_HEADER, ...applications.map((a) => applicationCsvRow(a, users, duplicates))]);
}
