// The staff export of an application list as CSV: UTF-8 with a byte-order mark (so spreadsheet programs take
// it as UTF-8), CRLF line ends, every field of the details pages plus the decision. An applicant's answer must
// never become a formula on a reviewer's machine, however the file is opened: every part of a cell that a
// spreadsheet could take as a cell of its own (each line, and each piece between separators) gets an
// apostrophe before a formula sign (= + - @, their fullwidth forms), also behind leading spaces, control or
// invisible characters. Text that a spreadsheet would read as a number (account numbers, phones with their
// leading 0) gets one too, so it stays text. The file holds no download link: pictures open from each row's
// details page, which needs a staff session, so a forwarded file opens no identity card.
import { RoutePaths } from '../vexlo/nav/route_names';
import { detailParameters } from './detail_parameters';
import { DUPLICATE_KINDS, duplicatesWithin, flagText, type PossibleDuplicates } from '../backend/duplicates';
import type { ApplicationsRecord } from '../backend/schema/applications_record';
import type { UsersRecord } from '../backend/schema/users_record';
import { applicantIdText, createdDateText, referralCodeUsedText } from './application_fields';
import { staffName } from './applicant_details/decision_history';
import { statusBadge } from '../vexlo/status_badge';
import { localDateTimeText } from './local_date_time_text';
import { cnicNumberText } from '../platform/wire/duplicate_keys';

// A piece starts after the cell's start or a separator a program may split on (line breaks, `,` `;` and tab),
// then any spaces, control or format characters, then a formula sign.
const FORMULA_PIECE = /(^|[\r\n,;\t])([\p{Z}\p{Cc}\p{Cf}]*)([=+\-@\uFF1D\uFF0B\uFF0D\uFF20])/gu;
// Digits a spreadsheet turns into a number, losing a leading 0 or the last digits of a long one.
const NUMBER_LIKE = /^\s*(0\d|\d{12})[\d\s]*$/;

export function csvCell(value: string): string {
  const guarded = value.replace(FORMULA_PIECE, "$1$2'$3");
  const safe = NUMBER_LIKE.test(guarded) ? `'${guarded}` : guarded;
  return /[",;\r\n\t]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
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
  'Details',
] as const;

/** A picture cell says whether the picture is there; the picture itself opens from the details page. */
const attached = (url: string) => (url ? 'Attached' : '');

/** The application's details page in the app at `origin`. */
export function detailsLink(origin: string, a: ApplicationsRecord): string {
  return `${origin}${RoutePaths.ApplicantDetails}?${new URLSearchParams(detailParameters(a))}`;
}

/** `users` holds the applicants' and deciders' documents by path, as far as they could be read. */
export function applicationCsvRow(
  a: ApplicationsRecord,
  users: ReadonlyMap<string, UsersRecord>,
  duplicates: ReturnType<typeof duplicatesWithin>,
  origin: string,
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
    attached(a.cnicFront),
    attached(a.cnicBack),
    a.accountHolderName,
    a.accountNumber,
    a.transactionID,
    attached(a.feeScreenshot),
    a.rejectionReason,
    a.overrideReason,
    cnicNumberText(a.cnicNumber),
    a.decidedBy ? staffName(decider, a.decidedBy.id) : '',
    a.decidedTime ? localDateTimeText(a.decidedTime) : '',
    duplicateFlagsCell(duplicates.get(a.reference.path)),
    detailsLink(origin, a),
  ];
}

export function applicationsCsv(
  applications: readonly ApplicationsRecord[],
  users: ReadonlyMap<string, UsersRecord>,
  origin: string,
): string {
  // Flags among the exported applications: an export of one filter flags within that filter.
  const duplicates = duplicatesWithin(applications);
  return csvText([CSV_HEADER, ...applications.map((a) => applicationCsvRow(a, users, duplicates, origin))]);
}
