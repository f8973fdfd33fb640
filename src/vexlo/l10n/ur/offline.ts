/*
 * Urdu wording of the offline notice, plain texts that take no values.
 */
import type { Catalogue } from '../catalogue';

export const offline: Catalogue['offline'] = {
  offline: 'آپ آف لائن ہیں۔',
  offlineDetail: 'انٹرنیٹ واپس آتے ہی نئی معلومات لوڈ ہو جائیں گی۔',
  unreachableDetail: 'اس وقت سروس سے رابطہ نہیں ہو پا رہا۔ دوبارہ کوشش جاری ہے…',
};
