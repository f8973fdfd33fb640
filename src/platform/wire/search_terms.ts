// Search keys of staff lists, derived by the backends from stored fields (never taken from a client), and the
// matching reading of what a reviewer types. A document matches when every typed term is the start of one of
// its terms. Pure, so the embedded backend, the Firebase functions and the adapters share one reading.
import type { WireMap } from './wire_value.js';
import { foldUrduVariants } from './urdu_folding.js';

/** Shorter typed terms are too common to narrow anything. */
export const MIN_TERM = 2;
/** Terms are cut here, on both sides, so a prefix table stays bounded. */
export const MAX_TERM = 24;

/** The collections that can be searched. */
export const SEARCHABLE = ['applications', 'users'] as const;
export type SearchableCollection = (typeof SEARCHABLE)[number];

export function isSearchable(collection: string): collection is SearchableCollection {
  return (SEARCHABLE as readonly string[]).includes(collection);
}

/** The field of a Firebase document holding its prefix keys (written by a function only). */
export const SEARCH_KEYS_FIELD = 'search_keys';

const NOT_WORD = /[^\p{L}\p{N}]+/gu;

/** Lower case, accents and other marks removed, Urdu letter variants and digits in one form. */
function fold(text: string): string {
  return foldUrduVariants(text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase());
}

function cut(term: string): string {
  return [...term].slice(0, MAX_TERM).join('');
}

/** Letters and digits only, one term: e-mail addresses, transaction IDs, referral codes. */
function compact(text: string): string {
  return fold(text).replace(NOT_WORD, '');
}

/** Each word, and each space-separated chunk as one term ("Abdul-Rahman" also as "abdulrahman"). */
function nameTerms(text: string): string[] {
  const folded = fold(text);
  return [...folded.split(NOT_WORD), ...folded.split(/\s+/).map((c) => c.replace(NOT_WORD, ''))];
}

/** The number as stored, and its national form without and with the leading 0 or 92. */
function phoneTerms(text: string): string[] {
  const digits = foldUrduVariants(text).replace(/\D+/g, '');
  if (!digits) return [];
  const national = digits.replace(/^(0092|92(?=\d{10}$)|0)/, '');
  return [digits, national, `0${national}`, `92${national}`];
}

/** What a document's text fields give, in the order they are read; empty and duplicate terms dropped. */
function finish(terms: string[]): string[] {
  return [...new Set(terms.map(cut).filter((t) => t.length >= MIN_TERM))];
}

function text(data: WireMap | null | undefined, key: string): string {
  const v = data?.[key];
  return v && 's' in v ? v.s : '';
}

/** A member's terms: name, phone, e-mail and own referral code. */
export function userTerms(user: WireMap | null | undefined): string[] {
  return finish([
    ...nameTerms(text(user, 'display_name')),
    ...phoneTerms(text(user, 'phone_number')),
    compact(text(user, 'email')),
    compact(text(user, 'customer_ID')),
  ]);
}

/** An application's terms: its own name, transaction ID and the code it used, and its applicant's terms. */
export function applicationTerms(application: WireMap, applicant: WireMap | null | undefined): string[] {
  return finish([
    ...nameTerms(text(application, 'full_Name')),
    compact(text(application, 'transaction_ID')),
    compact(text(application, 'Referral_Code_Used')),
    compact(text(application, 'cnic_number')),
    ...userTerms(applicant),
  ]);
}

/** The path of the applicant's users document an application names, or null. */
export function applicantPath(application: WireMap | null | undefined): string | null {
  const v = application?.application_id;
  return v && 'r' in v ? v.r : null;
}

/**
 * What a reviewer typed, as terms: each space-separated chunk is one term (so "TX-10 22" finds "tx10" and
 * "22…"), and a number typed with spaces or dashes is one term. No terms: nothing to search yet.
 */
export function queryTerms(typed: string): string[] {
  const trimmed = foldUrduVariants(typed.trim());
  const chunks = /^[\d\s+()-]+$/.test(trimmed) ? [trimmed] : trimmed.split(/\s+/);
  return finish(chunks.map(compact));
}

/** Every prefix of every term from MIN_TERM characters on: the keys a Firebase document is found by. */
export function prefixKeys(terms: readonly string[]): string[] {
  const keys = new Set<string>();
  for (const term of terms) {
    const chars = [...term];
    for (let n = MIN_TERM; n <= chars.length; n++) keys.add(chars.slice(0, n).join(''));
  }
  return [...keys].sort();
}
