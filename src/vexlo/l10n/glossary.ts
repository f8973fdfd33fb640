// The programme's terms in Urdu, one rendering each, so every screen names a thing the same way. The Urdu
// catalogue writes them through this table; a unit test checks that an English text naming a term (matched by
// the `english` pattern) has the Urdu term in its translation.
export interface GlossaryTerm {
  readonly english: RegExp;
  readonly urdu: string;
}

export const glossary = {
  cnic: { english: /\bCNIC\b|identity card/i, urdu: 'شناختی کارڈ' },
  processingFee: { english: /processing fee/i, urdu: 'پروسیسنگ فیس' },
  referralCode: { english: /referral code/i, urdu: 'ریفرل کوڈ' },
  draw: { english: /\bdraws?\b/i, urdu: 'قرعہ اندازی' },
  application: { english: /\bapplication\b/i, urdu: 'درخواست' },
  profile: { english: /\bprofile\b/i, urdu: 'پروفائل' },
  transactionId: { english: /transaction id/i, urdu: 'ٹرانزیکشن آئی ڈی' },
  accountHolder: { english: /account holder/i, urdu: 'اکاؤنٹ ہولڈر' },
  accountNumber: { english: /account number/i, urdu: 'اکاؤنٹ نمبر' },
  password: { english: /password/i, urdu: 'پاس ورڈ' },
  email: { english: /\be-?mail\b/i, urdu: 'ای میل' },
  interestFree: { english: /interest-free/i, urdu: 'بلا سود' },
  approved: { english: /\bapproved\b/i, urdu: 'منظور' },
  rejected: { english: /\brejected\b/i, urdu: 'مسترد' },
  underReview: { english: /under review/i, urdu: 'زیرِ جائزہ' },
  refund: { english: /\brefund/i, urdu: 'واپسی' },
} as const satisfies Record<string, GlossaryTerm>;

/** The Urdu terms, for writing the catalogue: `${G.cnic}`. */
export const G = Object.fromEntries(Object.entries(glossary).map(([k, t]) => [k, t.urdu])) as {
  readonly [K in keyof typeof glossary]: (typeof glossary)[K]['urdu'];
};
