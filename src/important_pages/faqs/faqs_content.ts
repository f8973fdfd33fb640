/*
 * Holds the FAQ page as one flat, ordered list of headings, questions and links. Nothing nests: a
 * section consists of the items between one heading and the next, so position alone decides where
 * a question or link belongs. Bank details and the support address are filled in from settings
 * when the module loads, and link targets come from RouteNames.
 */
import { settings } from '../../settings';
import { RouteNames } from '../../vexlo/nav/route_names';

/** An answer reads as a regular lead-in followed by its bold continuation. */
export interface FaqAnswer {
  /**
   * Ends with its own space where a word follows, as in 'Nahi, ' before 'yeh fee', so the two
   * parts read as one sentence when joined. It must not be empty: the page test expects each
   * answer to be longer than its bold part.
   */
  lead: string;
  /**
   * Must not be empty either; the page test looks for text in the strong element of each answer.
   */
  bold: string;
}

/**
 * The kind field tells the variants apart, so checking it narrows an item to its own fields. A
 * question's text already carries its printed number ('1- ...') beside the separate number field,
 * so renumbering means changing both. On a link without wholeRow, only a tap on the text
 * navigates.
 */
export type FaqItem =
  | { kind: 'heading'; text: string }
  | { kind: 'question'; number: number; question: string; answer: FaqAnswer; lineHeight?: number }
  /** `wholeRow`: a tap beside the text on its row navigates as well. */
  | { kind: 'link'; text: string; route: string; wholeRow?: boolean };

/**
 * Separate from the list because it is the page's single level 2 heading; the headings inside the
 * list are shown at level 3 and the questions at level 4.
 */
export const faqsPageHeading = 'Dovrin Zaderi – FAQs';

/**
 * Array order is display order, and the page test fixes it: five headings, sixteen questions, and
 * each link directly after the last question of its section, so the Terms link follows question 12
 * and the Privacy Policy link question 14. Heading and question texts are compared exactly, double
 * spaces included, so an edit here needs the same edit in the test. The first heading is expected
 * in green and the others in black, so a new section placed on top would take over the green. Only
 * the last link sets wholeRow: a tap beside its text logs Row_navigate_to, while a tap on the text
 * logs Text_navigate_to, and either pushes the route once.
 */
export const faqItems: readonly FaqItem[] = [
  { kind: 'heading', text: 'General FAQs' },
  {
    kind: 'question',
    number: 1,
    question: '1- Dovrin Zaderi kya hai?',
    answer: {
      lead: 'Dovrin Zaderi ek social impact platform hai ',
      bold: 'jo logon ko financial support aur naye mauqay dene ke liye banaya gaya hai.',
    },
  },
  {
    kind: 'question',
    number: 2,
    question: '2- Dovrin Invest kya hai?',
    answer: {
      lead: 'Dovrin Invest ek financial support program hai ',
      bold: 'jis mein har mahine 2 logon ko Rs. 1 lakh diye jate hain taake woh apna business shuru kar sakein.',
    },
  },
  {
    kind: 'question',
    number: 3,
    question: '3- Dovrin Invest Selection  kab hoti hai?',
    answer: {
      lead: 'Selection mahine mein do dafa hoti hai: ',
      bold: 'ek dafa mahine ke shuru ke dinon mein aur ek dafa mahine ke aakhri dinon mein.',
    },
  },
  {
    kind: 'question',
    number: 4,
    question: '4- Winners kaise select hote hain?',
    answer: {
      lead: 'Winners random number generator ke zariye select hote hain, ',
      bold: 'aur selection bilkul fair aur transparent hoti hai.',
    },
  },
  {
    kind: 'question',
    number: 5,
    question: '5- Kya winner selection live hogi?',
    answer: {
      lead: 'Ji haan, selection live stream hoti hai ',
      bold: 'aur aap isay official website aur app par live dekh sakte hain.',
    },
  },
  { kind: 'heading', text: 'Payment & Refund FAQs' },
  {
    kind: 'question',
    number: 6,
    question: '6- Apply karne ki fee kitni hai?',
    answer: {
      lead: 'Processing fee sirf Rs. 500 hai, ',
      bold: 'jo verification aur secure processing ke liye hai. Yeh fee refundable nahi hai.',
    },
  },
  {
    kind: 'question',
    number: 7,
    question: '7- Payment kis tarah submit karni hai?',
    answer: {
      lead: `Payment hamare registered bank account mein karein (Account Title: ${settings.bankAccountTitle}, Account No: ${settings.bankAccountNumber}). `,
      bold: 'Phir payment confirmation screen par transaction ID aur transaction ka screenshot upload karein.',
    },
  },
  {
    kind: 'question',
    number: 8,
    question: '8- Kya processing fee refundable hai?',
    answer: {
      lead: 'Nahi, ',
      bold: 'yeh fee application verification, management aur processing ke akhrajat ke liye hai.',
    },
  },
  {
    kind: 'question',
    number: 9,
    question: '9- Winners ko Business k liye Investment kaisy di jye gi?',
    lineHeight: 1.5,
    answer: {
      lead: 'Winners live stream mein random name/number ke zariye nominate kiye jate hain, ',
      bold: 'phir unhein e-mail ya call ke zariye agle steps ke bare mein guide kiya jata hai.',
    },
  },
  { kind: 'heading', text: 'Terms & Conditions FAQs' },
  {
    kind: 'question',
    number: 10,
    question: '10-Kya Dovrin Zaderi  ka system fair hai?',
    answer: {
      lead: 'Ji haan, ',
      bold: 'winners random selection se chune jate hain aur live stream is process ko transparent banati hai.',
    },
  },
  {
    kind: 'question',
    number: 11,
    question: '11-Kya 1 banda multiple dafa jeet sakta hai?',
    answer: {
      lead: 'Nahi, ',
      bold: 'ek banda sirf ek dafa jeet sakta hai taake zyada logon ko mauqa mile.',
    },
  },
  {
    kind: 'question',
    number: 12,
    question: '12-Kya mein dobara apply ker sakta hon?',
    answer: {
      lead: 'Ji haan, ',
      bold: 'agar aap select nahi hue to agli selection ke liye dobara apply kar sakte hain.',
    },
  },
  {
    kind: 'link',
    text: 'Puri Terms & Conditions parhne ke liye yahan click karein',
    route: RouteNames.Terms,
  },
  { kind: 'heading', text: 'Privacy Policy  FAQs' },
  {
    kind: 'question',
    number: 13,
    question: '13-Mera data kis tarah secure hai?',
    answer: {
      lead: 'Aap ka data mukammal taur par secure hai; ',
      bold: 'kisi bhi user ka personal data third parties ke sath share nahi kiya jata.',
    },
  },
  {
    kind: 'question',
    number: 14,
    question: '14-Kya merey documents safe hain?',
    answer: {
      lead: 'Ji haan, ',
      bold: 'aap ke documents encrypted system mein store hote hain aur kisi ke sath share nahi kiye jate.',
    },
  },
  {
    kind: 'link',
    text: 'Puri Privacy Policy parhne ke liye yahan click karein',
    route: RouteNames.PrivacyPolicy,
  },
  { kind: 'heading', text: 'Help & Support FAQs' },
  {
    kind: 'question',
    number: 15,
    question: '15-Agar Apply krny mein koi problem ho toh kahan contact karun?',
    lineHeight: 1.5,
    answer: {
      lead: 'Help & Support section mein form submit karein, ',
      bold: `ya seedha ${settings.supportEmail} par email karein.`,
    },
  },
  {
    kind: 'question',
    number: 16,
    question: '16-Mera account verification pending hai, kya karun?',
    lineHeight: 1.5,
    answer: {
      lead: 'Jab tak aap ki request pending hai, verification mukammal hone ka intezar karein; ',
      bold: 'jald hi aap ko status update mil jayega.',
    },
  },
  {
    kind: 'link',
    text: 'Help & Support section par jane ke liye yahan click karein.',
    route: RouteNames.HelpSupport,
    wholeRow: true,
  },
];
