/*
 * Checks that typed text and stored records meet in the same search terms. Tagged wire values go
 * through applicationTerms or userTerms to give a record's terms; typed text goes through
 * queryTerms, and the finds helper then wants every typed term to start some stored term. The
 * first group covers Latin names, phones and IDs, the second Urdu letters and digits.
 */
import { describe, expect, it } from 'vitest';
import { MAX_TERM, applicationTerms, prefixKeys, queryTerms, userTerms } from './search_terms';
import type { WireMap } from './values';

const s = (v: string) => ({ s: v });

const member: WireMap = {
  display_name: s('Ayesha Bībī-Khan'),
  phone_number: s('+92 300 1234567'),
  email: s('Ayesha.K@Example.org'),
  customer_ID: s('AB12cd'),
  role: s('User'),
};

/** Does every typed term start one of the document's terms? (the reading both backends share) */
const finds = (terms: string[], typed: string) =>
  queryTerms(typed).length > 0 && queryTerms(typed).every((q) => terms.some((t) => t.startsWith(q)));

describe('search terms', () => {
  const app: WireMap = {
    full_Name: s('Ayesha Bibi'),
    transaction_ID: s('TX-2024/0099'),
    Referral_Code_Used: s('ZZ99'),
    application_id: { r: 'users/u1' },
  };
  // The phone gives 923001234567, 3001234567 and 03001234567, so its stored, national and bare
  // spellings can all match. "Bībī-Khan" gives bibi, khan and bibikhan.
  const terms = applicationTerms(app, member);

  it.each([
    ['a first name, any case', 'AYE'],
    ['a later name with its accent typed or not', 'bibi'],
    ['a hyphenated name as one word', 'bibikhan'],
    ['two words in any order', 'khan ayesha'],
    ['the phone as stored', '+92 300 123'],
    ['the phone in its national form', '0300-1234'],
    ['the phone without any prefix', '3001234567'],
    ['the e-mail from its start, dots and all', 'ayesha.k@exa'],
    ['the transaction ID without its punctuation', 'tx20240099'],
    ['the transaction ID as written', 'TX-2024/00'],
    ['the code the application used', 'zz9'],
    ["the applicant's own code", 'ab12'],
  ])('finds an application by %s', (_, typed) => {
    expect(finds(terms, typed)).toBe(true);
  });

  // A typed term must start a stored one, and all typed terms must match: "yesha" only sits inside
  // ayesha, and "smith" spoils the pair. The role and the reference path would match "user", but
  // neither is read for terms.
  it.each([
    ['a word inside a name', 'yesha'],
    ['one matching and one foreign word', 'ayesha smith'],
    ['another number', '0301'],
    ['an address field that is not searched', 'user'],
  ])('does not find it by %s', (_, typed) => {
    expect(finds(terms, typed)).toBe(false);
  });

  it('reads nothing from what is too short or only punctuation', () => {
    expect(queryTerms('  a ')).toEqual([]);
    expect(queryTerms('-- .')).toEqual([]);
    // Without its length check finds would return true here, since every() holds on an empty list.
    expect(finds(terms, 'a')).toBe(false);
  });

  // Both 34-character inputs shrink to 24. Were only the stored side cut, the longer typed term
  // could never be a prefix of it.
  it('cuts long terms on both sides alike', () => {
    const long = 'x'.repeat(MAX_TERM + 10);
    expect(userTerms({ email: s(long) })).toEqual(['x'.repeat(MAX_TERM)]);
    expect(queryTerms(long)).toEqual(['x'.repeat(MAX_TERM)]);
  });

  it('keys an application without its applicant by its own fields', () => {
    expect(applicationTerms(app, null)).toEqual(
      expect.arrayContaining(['ayesha', 'bibi', 'tx20240099', 'zz99']),
    );
    expect(applicationTerms(app, null)).not.toContain('ab12cd');
  });

  it('gives every prefix from two characters as a key, once', () => {
    expect(prefixKeys(['abcd', 'abx'])).toEqual(['ab', 'abc', 'abcd', 'abx']);
    // Keys are compared whole, so each typed term must itself be a key: "0300123" is one, as a
    // prefix of 03001234567.
    for (const typed of ['aye', 'khan', '0300123', 'ayesha.k@ex'])
      for (const q of queryTerms(typed)) expect(prefixKeys(terms)).toContain(q);
  });
});

describe('search terms of Urdu input', () => {
  // Stored as an Urdu keyboard types it; searched as other keyboards and phones type it.
  const urduMember: WireMap = {
    display_name: s('عائشہ کریمی'),
    phone_number: s('۰۳۰۰۱۲۳۴۵۶۷'),
    role: s('User'),
  };
  const urduApp: WireMap = {
    full_Name: s('عائشہ کریمی'),
    transaction_ID: s('ٹی ایکس ۴۲'),
    application_id: { r: 'users/u2' },
  };
  const terms = applicationTerms(urduApp, urduMember);

  // Folding has to follow NFKD on the stored side: NFKD splits ئ into an Arabic yeh and a
  // combining hamza, and once the mark is dropped that yeh still has to become ی.
  it.each([
    ['the name as typed', 'عائشہ'],
    ['the name with the Arabic heh', 'عائشه'],
    ['the name with teh marbuta goal', 'عائشۃ'],
    ['the second name with Arabic kaf and yeh', 'كريمي'],
    ['the second name with alef maksura', 'کریمى'],
    ['the phone in Western digits', '03001234567'],
    ['the phone in its Urdu digits', '۰۳۰۰'],
    ['the phone in Arabic-Indic digits', '٠٣٠٠١٢٣'],
    ['the phone without its leading 0', '300123'],
    ['the transaction ID with Western digits', 'ٹیایکس42'],
  ])('finds it by %s', (_, typed) => {
    expect(finds(terms, typed)).toBe(true);
  });

  it('keeps do-chashmi heh and bari yeh apart from heh goal and yeh', () => {
    expect(finds(userTerms({ display_name: s('بھائی') }), 'بہائی')).toBe(false);
    expect(finds(userTerms({ display_name: s('بڑے') }), 'بڑی')).toBe(false);
  });
});
