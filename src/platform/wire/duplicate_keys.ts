// Duplicate keys: one stored form per kind of value, so that the same phone, transaction ID, e-mail or CNIC
// number written two ways is still found as the same. The backends derive them from stored fields (never
// from a client) and the staff screens look them up with `==`. Pure and shared by the embedded backend, the
// Firebase functions and the client; one function per kind, so a later reading (other scripts' digits,
// letter variants) is added in one place. An empty key means "nothing to compare".
import type { WireMap } from './wire_value.js';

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
