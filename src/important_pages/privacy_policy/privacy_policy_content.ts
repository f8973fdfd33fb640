/*
 * Holds the wording of the privacy page as plain data: an effective date, an introduction and
 * seven sections, each a heading with a body. The widget beside it hands the object to the shared
 * page frame, so the text can change without touching a component. Only the last body is computed:
 * it puts in the support address from the settings once, when the module is evaluated.
 */
import { settings } from '../../settings';
import type { InfoPageContent } from '../info_page_frame';

/**
 * Section numbers are typed into the headings, so adding or moving a section means renumbering by
 * hand. Paragraph breaks are newline characters inside the strings. The Rs. 500 fee is also stated
 * in the refund and terms texts, so a new amount has to be entered in all three.
 */
export const privacyPolicyContent: InfoPageContent = {
  effectiveDate: '20 March 2025',
  introduction:
    'At Dovrin Zaderi, we protect your personal information in line with Islamic values and Pakistani legal standards. By using our platform, you agree to the collection, use and protection of your information as described in this policy.',
  sections: [
    {
      heading: '1. Data Collection & Usage',
      body: 'We collect the following data for verification and investment processing:\n\n1- Full Name\n2- CNIC/National ID\n3- Contact Information (Email & Phone Number)\n4- Payment Details (For Processing Fee & Payouts)\n\nThis data is used only for identity verification, security and participation in Dovrin Invest.',
    },
    {
      heading: '2. Data Security & Confidentiality',
      body: 'Your information is kept confidential and is not shared with third parties, except where the law requires it.\n\nWe handle your data with Islamic ethics, honesty and transparency.\n\nYour data is protected by encryption and authentication.',
    },
    {
      heading: '3. Processing Fee Policy',
      body: 'The Rs. 500 processing fee is non-refundable. It is collected only for verification and secure participation.',
    },
    {
      heading: '4. Winner Selection & Transparency',
      body: "Winners are chosen by a random number generator during a live-streamed selection.\n\nThe winner's details are verified before final confirmation.",
    },
    {
      heading: '5. Compliance with Islamic & Pakistani Law',
      body: 'We fully comply with Shariah principles and Pakistani regulations.',
    },
    {
      heading: '6. User Rights & Support',
      body: 'You may access, update or delete your personal information, and contact Help & Support for assistance.\n\nPlease also read our Terms & Conditions, Refund Policy and Help & Support pages.',
    },
    {
      heading: '7. Updates to Privacy Policy',
      body: `This policy may change from time to time. Continued use of the platform means you agree to the updated policy.\n\nFor any queries, write to ${settings.supportEmail}.`,
    },
  ],
};
