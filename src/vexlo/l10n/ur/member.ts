/*
 * Urdu names and labels shared by the member pages and the information pages.
 */
import type { Catalogue } from '../catalogue';

export const member: Catalogue['member'] = {
  loading: 'لوڈ ہو رہا ہے',
  effectiveDate: 'نافذ العمل تاریخ:',
  aboutUs: 'ہمارے بارے میں',
  howItWorks: 'یہ کیسے کام کرتا ہے',
  privacyPolicy: 'رازداری کی پالیسی',
  refundPolicy: 'رقم کی واپسی کی پالیسی',
  terms: 'شرائط و ضوابط',
  whatsNew: 'نیا کیا ہے',
  faqs: 'عام سوالات',
  // The label is inserted as given, ahead of the wording.
  required: (label) => `${label} لازمی ہے`,
};
