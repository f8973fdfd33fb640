/*
 * Holds the terms and conditions as plain data: a date, an introduction and nine numbered sections
 * running from who may take part to how to get in touch. The widget beside it passes the object to
 * the shared page frame unchanged. The contact section alone is computed, with the support address
 * read from the settings when the module is evaluated.
 */
import { settings } from '../../settings';
import type { InfoPageContent } from '../info_page_frame';

/**
 * Several facts here are repeated in other texts and have to be changed together: the Rs. 500 fee
 * in the privacy and refund pages, the live random selection in the privacy page, and the
 * twice-a-month schedule in the news page. The reward is written with South Asian digit grouping:
 * Rs. 1,00,000 is one hundred thousand, the same sum the news page calls Rs. 1 Lakh. Items in the
 * prohibited list are separate paragraphs, each opened by its own symbol, not markup.
 */
export const termsContent: InfoPageContent = {
  effectiveDate: '20 March 2025',
  introduction:
    'By using Dovrin Zaderi and taking part in Dovrin Invest, you accept these terms and conditions. They are made for transparency, fairness and compliance with Islamic values and Pakistani law.',
  sections: [
    {
      heading: '1. Eligibility & Participation',
      body: 'Dovrin Invest is open to Pakistani citizens aged 18 and above with a valid CNIC/National ID.\n\nAll information you give must be accurate and verifiable.\n\nEach user can take part twice a month, following the Dovrin Invest schedule.',
    },
    {
      heading: '2. Processing Fee & Verification',
      body: 'A processing fee of Rs. 500 is required to apply.\n\nThe fee is non-refundable and pays for secure processing, fraud prevention and compliance checks.\n\nOnly users who pass verification enter the random selection.',
    },
    {
      heading: '3. Winner Selection & Transparency',
      body: 'Winners are chosen by a random name/number generator, live and publicly streamed.\n\nThe winner is informed and must pass a final verification before receiving the reward.\n\nA winner who fails the final verification is replaced by the next eligible participant.',
    },
    {
      heading: '4. Rewards & Disbursement',
      body: 'The reward is Rs. 1,00,000 or an equivalent investment in a business partnership.\n\nRewards are taxed according to Pakistani tax law.',
    },
    {
      heading: '5. Prohibited Activities',
      body: 'The following are not allowed:\n\n❌ Giving false information or committing fraud.\n\n❌ Taking part through several accounts.\n\n❌ Using the platform for illegal or unethical purposes.\n\n❌ Breaking Pakistani law or the Islamic principles of fairness.\n\nAnyone found doing so is disqualified and permanently banned.',
    },
    {
      heading: '6. Privacy & Data Protection',
      body: 'Your data is stored securely and shared only where the law requires it.\n\nBy taking part, you agree to our Privacy Policy.',
    },
    {
      heading: '7. Legal Compliance & Dispute Resolution',
      body: 'Dovrin Zaderi follows Islamic principles and Pakistani regulations.\n\nAny dispute is first settled by negotiation; otherwise it is resolved under the laws of Pakistan.',
    },
    {
      heading: '8. Updates & Amendments',
      body: 'These terms may change at any time. Continued use of the platform means you accept the changes.',
    },
    {
      heading: '9. Contact & Support',
      body: `For any questions, visit Help & Support or write to ${settings.supportEmail}.\n\nBy taking part in Dovrin Invest, you confirm that you have read, understood and accepted these terms and conditions.`,
    },
  ],
};
