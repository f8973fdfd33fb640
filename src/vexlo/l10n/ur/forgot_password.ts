/*
 * Words the forgot-password screen in Urdu, taking password and email from the glossary so that
 * both match the other screens.
 */
import type { Catalogue } from '../catalogue';
import { G } from '../glossary';

export const forgotPassword: Catalogue['forgotPassword'] = {
  title: `${G.password} بھول گئے`,
  emailRequired: `${G.email} لازمی ہے!`,
  resetIntro: `ہم آپ کو ایک ${G.email} بھیجیں گے جس میں ${G.password} بدلنے کا لنک ہو گا۔ براہِ کرم نیچے اپنے اکاؤنٹ کی ${G.email} درج کریں۔`,
  yourEmail: `آپ کی ${G.email}...`,
  enterEmail: `اپنی ${G.email} درج کریں...`,
  sendLink: 'لنک بھیجیں',
};
