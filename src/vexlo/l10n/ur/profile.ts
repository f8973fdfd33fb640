/*
 * Words the profile form and the profile page in Urdu. Texts that name the profile or the email
 * take the term from the glossary, so changing it there changes them all together.
 */
import type { Catalogue } from '../catalogue';
import { G } from '../glossary';

export const profile: Catalogue['profile'] = {
  completeTitle: `اپنا ${G.profile} مکمل کریں`,
  uploadPicture: `${G.profile} کی تصویر اپ لوڈ کریں`,
  picture: `${G.profile} کی تصویر`,
  pictureHint: `${G.profile} کی تصویر لگانے کے لیے `,
  pictureHintBold: `${G.profile} کی تصویر پر ٹیپ کریں`,
  fullName: 'پورا نام',
  age: 'عمر',
  gender: 'جنس',
  completeAddress: 'مکمل پتہ',
  city: 'شہر',
  save: `${G.profile} محفوظ کریں`,
  title: G.profile,
  backToHome: 'واپس ہوم پر',
  edit: `${G.profile} میں تبدیلی کریں`,
  name: 'نام',
  email: G.email,
  mobile: 'موبائل نمبر',
  address: 'پتہ',
};
