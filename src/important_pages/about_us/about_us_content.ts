/*
 * Holds the About Us text as plain data: an effective date, an introduction and an ordered list of
 * sections, each a heading with a body. AboutUsWidget hands the object to InfoPage, so wording
 * changes need no change to the component. The support address comes from settings.
 */
import { settings } from '../../settings';
import type { InfoPageContent } from '../info_page_frame';

/**
 * The last body is a template literal, filled in once when the module loads, so a later change to
 * the settings value would not reach it. The other bodies are ordinary quoted strings, where a
 * ${...} placeholder would appear literally. Paragraphs within a body are separated by \n\n. The
 * amount Rs. 1,00,000 is written out in two sections here and again as 1 lakh in the FAQ answers,
 * so a new figure has to be changed in each place.
 */
export const aboutUsContent: InfoPageContent = {
  effectiveDate: '20 March 2025',
  introduction:
    'Dovrin Zaderi is a platform dedicated to empowering individuals in Pakistan through ethical and transparent financial opportunities. Rooted in Islamic values and fairness, we help people receive financial support and grow their businesses without any interest-based transactions.',
  sections: [
    {
      heading: 'Our Mission',
      body: 'Our mission is to uplift communities through a fair and transparent system of financial assistance that keeps to ethical principles. We believe in helping others grow through halal means, with trust, integrity and fairness at every step.',
    },
    {
      heading: 'What is Dovrin Invest?',
      body: 'Dovrin Invest is an initiative under Dovrin Zaderi that selects two individuals every month for financial assistance. The selection is random and is conducted via live streaming. One winner receives Rs. 1,00,000 or business investment opportunities.\n\nIt is a fair, transparent and lawful process that gives everyone an equal chance.',
    },
    {
      heading: 'No Loan, No Markup, No Interest!',
      body: 'We follow Shariah-compliant principles in everything we do.\n\n✔ No Loans – we do not give loans.\n\n✔ No Markup or Interest – nothing is charged as markup or interest in any form.\n\n✔ Business-Based Investment – we set up businesses worth up to Rs. 1,00,000 for selected individuals.\n\n✔ Profit-Sharing Model – we take a percentage of the profits as a partnership, depending on the nature of the business.',
    },
    {
      heading: 'Our Core Values',
      body: '✔ Transparency – every selection is made live.\n\n✔ Integrity – no interest, only Islamic principles.\n\n✔ Empowerment – building businesses and a secure future.\n\n✔ Community Support – ethical ways of financial growth for everyone.',
    },
    {
      heading: 'Why Choose Dovrin Zaderi?',
      body: 'Completely Fair & Ethical – a 100% transparent process.\n\nLegally Compliant – we follow Pakistani law and Shariah guidelines.\n\nSecure Transactions – your data and payments are handled securely and confidentially.',
    },
    {
      heading: 'Get Involved',
      body: `Join Dovrin Invest today and take the first step towards your own business. For any queries, visit Help & Support or write to us at ${settings.supportEmail}.`,
    },
  ],
};
