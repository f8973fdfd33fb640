/*
 * Holds the refund rules as plain data for the shared page frame: a date, an introduction and a
 * list of headed sections. Two bodies, the one on duplicate payments and the closing help text,
 * take the support address from the settings when the module is evaluated; the rest is fixed text.
 */
import { settings } from '../../settings';
import type { InfoPageContent } from '../info_page_frame';

/**
 * Six headings carry a typed number and the closing one has none, so a new rule goes before it and
 * takes the number 7. The first and fifth sections both say that the processing fee is not
 * returned, and the terms say so again; these statements have to stay in agreement.
 */
export const refundpolicyContent: InfoPageContent = {
  effectiveDate: '20 March 2025',
  introduction:
    'Dovrin Zaderi follows a fair and transparent refund policy. Please read it carefully before making any payment.',
  sections: [
    {
      heading: '1. Processing Fee – Non-Refundable',
      body: 'The Rs. 500 processing fee is non-refundable. It covers verification, operational expenses and system maintenance.\n\nOnce paid, the fee is not refunded under any circumstances.',
    },
    {
      heading: '2. Business Investment – No Repayment Required',
      body: 'The amount given under Dovrin Invest is an investment for business support, not a loan.\n\nNo repayment is required; profits are shared according to the business and the agreement.',
    },
    {
      heading: '3. Incorrect or Duplicate Payments',
      body: `If you make a duplicate payment by mistake, report it at once to ${settings.supportEmail} with proof of the transaction.\n\nIf verified, the extra amount will be adjusted against future applications or refunded.`,
    },
    {
      heading: '4. Unauthorized Transactions',
      body: 'Report any unauthorised transaction to our support team within 24 hours.\n\nWe are not responsible for payments made to wrong account details given by the user.',
    },
    {
      heading: '5. No Refund for Non-Selection',
      body: 'Applying does not guarantee selection. The processing fee is not refunded to applicants who are not selected.',
    },
    {
      heading: '6. Policy Updates',
      body: 'This policy may change at any time. Changes are announced on the platform and our official channels.',
    },
    {
      heading: 'Need Help?',
      body: `For any questions about refunds, contact our support team:\n\n📧 ${settings.supportEmail}\n\n🚀 Dovrin Zaderi – Empowering Lives, Ethically & Transparently!`,
    },
  ],
};
