// Duplicate keys: one stored form per kind of value, so that the same phone, transaction ID, e-mail or CNIC
// number written two ways is still found as the same. The backends derive them from stored fields (never
// from a client) and the staff screens look them up with `==`. Pure and shared by the embedded backend, the
// Firebase functions and the client; one function per kind, so a later reading (other scripts' digits,
// letter variants) is added in one place. An empty key means "nothing to compare".
import type { WireMap, WireValue } from './wire_value.js';

const SEPARATORS = /[\s\-.()/]+/gu;

/**
 * A phone number: Pakistani mobile numbers (03xx…, +92 3xx…, 92 3xx…, 0092 3xx…, with spaces, dashes, dots or
 * brackets) as "+923xxxxxxxxx"; any other number as its digits with a leading "+" kept.
 */
export function phoneKey(text: string): string {
  const compact = text.replace(SEPARATORS, '');
  const mobile = /^(?:\+92|0092|92|0)(3\d{9})$/.exec(compact);
  if (mobile) return `+92${mobile[1]}`;
  const digits = compact.replace(/\D+/g, '');
  return digits === '' ? '' : `${compact.startsWith('+') ? '+' : ''}${digits}`;
}

/** A transaction ID without case and without any whitespace. */
export function transactionKey(text: string): string {
  return text.replace(/\s+/gu, '').toUpperCase();
}

/** An e-mail address without case and surrounding blanks. */
export function emailKey(text: string): string {
  return text.trim().toLowerCase();
}

/** The 13 digits of a CNIC number written as 12345-1234567-1 or as plain digits (blanks around allowed). */
export function cnicKey(text: string): string {
  const t = text.trim();
  return /^\d{13}$/.test(t) || /^\d{5}-\d{7}-\d$/.test(t) ? t.replace(/-/g, '') : '';
}

/** A stored CNIC number as people write it: 12345-1234567-1 (other text as it is). */
export function cnicNumberText(stored: string): string {
  return /^\d{13}$/.test(stored)
    ? `${stored.slice(0, 5)}-${stored.slice(5, 12)}-${stored.slice(12)}`
    : stored;
}

/** The key fields an application carries, written by the backends only. */
export const DUPLICATE_KEY_FIELDS = {
  transaction: 'transaction_key',
  phone: 'phone_key',
  email: 'email_key',
  cnic: 'cnic_key',
} as const;

export type DuplicateKeyField = (typeof DUPLICATE_KEY_FIELDS)[keyof typeof DUPLICATE_KEY_FIELDS];

const textOf = (data: WireMap | null | undefined, field: string): string => {
  const v = data?.[field];
  return v && 's' in v ? v.s : '';
};

/** The keys of an application, from its own fields and its applicant's `users` document (null if none). */
export function applicationDuplicateKeys(
  application: WireMap,
  applicant: WireMap | null,
): Record<DuplicateKeyField, string> {
  return {
    transaction_key: transactionKey(textOf(application, 'transaction_ID')),
    phone_key: phoneKey(textOf(applicant, 'phone_number')),
    email_key: emailKey(textOf(applicant, 'email')),
    cnic_key: cnicKey(textOf(application, 'cnic_number')),
  };
}

/**
 * The `==` lookups that find the applications sharing something with `application`: its member, each key
 * and each picture hash (as either side of another card). Any other application found is an open flag
 * unless a reviewer marked the pair "not a duplicate".
 */
export function flagLookups(application: WireMap): [field: string, value: WireValue][] {
  const out: [string, WireValue][] = [];
  const owner = application.application_id;
  if (owner && 'r' in owner) out.push(['application_id', owner]);
  for (const field of Object.values(DUPLICATE_KEY_FIELDS)) {
    const key = textOf(application, field);
    if (key) out.push([field, { s: key }]);
  }
  for (const side of ['cnic_front_hash', 'cnic_back_hash']) {
    const hash = textOf(application, side);
    if (hash) for (const field of ['cnic_front_hash', 'cnic_back_hash']) out.push([field, { s: hash }]);
  }
  return out;
}

/** The collection of "not a duplicate" marks: one document per pair of applications, by `markId`. */
export const DUPLICATE_MARKS = 'duplicate_marks';
export const MARK_REASON_MAX = 500;

/** The id of the mark of a pair: both application ids, the smaller first, joined by "__". */
export function markId(a: string, b: string): string {
  return a < b ? `${a}__${b}` : `${b}__${a}`;
}
