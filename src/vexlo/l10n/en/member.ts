// Texts shared by the member pages' frames and the information pages' frame.
export const member = {
  loading: 'Loading',
  effectiveDate: 'Effective Date:',
  aboutUs: 'About Us ',
  howItWorks: 'How It Works',
  privacyPolicy: 'Privacy Policy',
  refundPolicy: 'Refund Policy',
  terms: 'Terms & Conditions',
  whatsNew: "What's New",
  faqs: "FAQ's",
  required: (label: string) => `${label} is required`,
};
