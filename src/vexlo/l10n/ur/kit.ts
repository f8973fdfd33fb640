/*
 * Urdu labels for the kit's controls, using the glossary's word for password.
 */
import type { Catalogue } from '../catalogue';
import { G } from '../glossary';

export const kit: Catalogue['kit'] = {
  loading: 'لوڈ ہو رہا ہے',
  showPassword: `${G.password} دکھائیں`,
  hidePassword: `${G.password} چھپائیں`,
};
