/*
 * Gives the Urdu wording of upload and save failures, under the same keys and arguments as the
 * English. Values passed in and Latin format names go through one helper, whose closing mark ends
 * the isolation so that the punctuation after them follows the Urdu again.
 */
import type { Catalogue } from '../catalogue';

// Sizes and file kinds are isolated left to right inside the Urdu sentence.
const ltr = (s: string) => `\u2066${s}\u2069`;

export const failures: Catalogue['failures'] = {
  // The brackets stay outside the isolated size, and an empty size drops them together with their
  // leading space.
  pictureTooLarge: (size, max) =>
    `یہ تصویر بہت بڑی ہے${size ? ` (${ltr(size)})` : ''}: تصویر زیادہ سے زیادہ ${ltr(max)} کی ہو سکتی ہے۔`,
  notARealPicture: (kind) => `یہ فائل اصل ${ltr(kind)} تصویر نہیں ہے: کوئی تصویر یا اسکرین شاٹ منتخب کریں۔`,
  uploadSignedOut: 'آپ سائن آؤٹ ہو چکے ہیں: دوبارہ سائن اِن کریں، پھر تصویر اپ لوڈ کریں۔',
  uploadUnreachable:
    'تصویر اپ لوڈ نہیں ہوئی: سروس سے رابطہ نہیں ہو پا رہا۔ انٹرنیٹ کنکشن دیکھیں اور دوبارہ کوشش کریں۔',
  // Each format is isolated by itself; unmarked, "PNG، JPEG" would run left to right as one piece,
  // against the order of the sentence.
  uploadRefused: (max) =>
    `تصویر قبول نہیں ہوئی: صرف ${ltr('PNG')}، ${ltr('JPEG')} اور ${ltr('GIF')} تصویریں، زیادہ سے زیادہ ${ltr(max)} کی، قبول کی جاتی ہیں۔`,
  uploadOther: 'تصویر اپ لوڈ نہیں ہوئی۔ براہِ کرم دوبارہ کوشش کریں۔',
  notSavedSignedOut:
    'محفوظ نہیں ہوا: آپ کا سیشن ختم ہو گیا ہے۔ دوبارہ سائن اِن کریں، پھر ایک بار اور کوشش کریں۔',
  notSavedUnreachable:
    'محفوظ نہیں ہوا: سروس سے رابطہ نہیں ہو پا رہا۔ انٹرنیٹ کنکشن دیکھیں اور دوبارہ کوشش کریں۔',
  notSavedOther: 'محفوظ نہیں ہوا: کوئی خرابی ہو گئی۔ براہِ کرم دوبارہ کوشش کریں۔',
  chooseSource: 'تصویر کہاں سے لیں',
  gallery: 'گیلری',
  camera: 'کیمرا',
  success: 'ہو گیا!',
  uploading: 'اپ لوڈ ہو رہا ہے',
  uploadingFile: 'فائل اپ لوڈ ہو رہی ہے...',
  uploadFailed: 'اپ لوڈ نہیں ہو سکا',
  invalidFileFormat: (type) => `فائل کی قسم درست نہیں: ${ltr(type)}`,
};
