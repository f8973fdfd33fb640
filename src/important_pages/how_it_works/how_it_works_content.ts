/*
 * Supplies the text of the How It Works page as plain data, which the shared information page lays
 * out as effective date, introduction and then the sections in array order.
 */
import type { InfoPageContent } from '../info_page_frame';

/**
 * Each body is drawn as a single paragraph that keeps its line breaks, so "\n\n" is what puts an
 * empty line between two points: the three points of Step 1 need two such breaks. Headings also
 * serve as React keys, so no two sections may share one. The date is shown exactly as written and
 * is not parsed. The page test compares the headings, their order and the date literally, and
 * looks for "Rs. 500 processing fee" under Step 1, so a change to any of these has to be made
 * there too.
 */
export const howItWorksContent: InfoPageContent = {
  effectiveDate: '20 March 2025',
  introduction:
    'Dovrin Zaderi is a fair, transparent and Shariah-compliant platform for ethical financial support and business investment. We help people build sustainable businesses without loans or interest.',
  sections: [
    {
      heading: 'Step 1: Apply on Dovrin Zaderi',
      body: '✔ Sign up on Dovrin Zaderi.\n\n✔ Submit the required details for verification.\n\n✔ Pay the Rs. 500 processing fee to complete your application. The fee is non-refundable and covers verification and operational costs.',
    },
    {
      heading: 'Step 2: Verification Process',
      body: '✔ Your identity is verified.\n\n✔ Once verified, your application is considered for Dovrin Invest, up to Rs. 1,00,000 for a business setup.\n\n✔ You can follow your application status on your dashboard.',
    },
    {
      heading: 'Step 3: Live Selection Process',
      body: '✔ Twice a month, two individuals are selected through a fair and transparent random selection.\n\n✔ The selection is conducted live via live streaming.\n\n✔ Winners are informed by e-mail, SMS and dashboard updates.',
    },
    {
      heading: 'Step 4: Business Investment & Partnership',
      body: "✔ Winners receive up to Rs. 1,00,000 of investment to start a business. This is not a loan.\n\n✔ The business is set up according to the winner's skills, experience and market potential.\n\n✔ No interest, no loan: we follow an Islamic profit-sharing model, in which a percentage of the profits is shared as a business partnership.",
    },
    {
      heading: 'Step 5: Business Growth & Independence',
      body: '✔ The winner runs the business independently, with our guidance.\n\n✔ Profits are shared according to the partnership agreement for a specific period.\n\n✔ After that period, the winner fully owns the business.',
    },
    {
      heading: 'Why Choose Dovrin Zaderi?',
      body: '✅ Shariah-Compliant – no interest, no loans.\n\n✅ Fair & Transparent – the draw is streamed live.\n\n✅ No Repayments Required – it is an investment, not a loan.\n\n✅ 100% Legal & Secure – in line with Pakistani law.',
    },
    {
      heading: 'Join Dovrin Zaderi Today!',
      body: 'Start your journey to financial freedom and business success with Dovrin Zaderi.\n\n📢 Apply now and be part of the upcoming live selection!',
    },
  ],
};
