/*
 * Words sign-in, sign-up and the account service's messages in Urdu, with email and password taken
 * from the glossary.
 */
import type { Catalogue } from '../catalogue';
import { G } from '../glossary';

export const signIn: Catalogue['signIn'] = {
  intro: 'شروع کرنے کے لیے نیچے دیا گیا فارم پُر کریں۔',
  email: G.email,
  password: G.password,
  signIn: 'سائن اِن',
  signUp: 'سائن اَپ',
  forgotPassword: `${G.password} بھول گئے`,
  mobile: 'موبائل نمبر',
  confirmPassword: `${G.password} کی تصدیق کریں`,
  createAccount: 'اکاؤنٹ بنائیں',
  tabs: 'سائن اِن یا سائن اَپ',
  passwordsDontMatch: `دونوں ${G.password} ایک جیسے نہیں!`,
  emailInUse: `خرابی: یہ ${G.email} پہلے ہی کسی دوسرے اکاؤنٹ میں استعمال ہو رہی ہے`,
  badCredentials: `خرابی: ${G.email} یا ${G.password} درست نہیں، یا اس کی مدت ختم ہو چکی ہے`,
  // The message may be in either script, so it is isolated with its direction set by its own first
  // strong letter.
  serviceError: (message) => `خرابی: \u2068${message}\u2069`,
  resetSent: `${G.password} بدلنے کی ${G.email} بھیج دی گئی ہے`,
};
