import type { Catalogue } from '../catalogue';
import { G } from '../glossary';

export const kit: Catalogue['kit'] = {
  back: 'واپس',
  loading: 'لوڈ ہو رہا ہے',
  showPassword: `${G.password} دکھائیں`,
  hidePassword: `${G.password} چھپائیں`,
  notifications: 'اطلاعات',
  newNotification: 'نئی اطلاع',
  open: 'کھولیں',
  openNotification: (title) => `اطلاع کھولیں: \u2068${title}\u2069`,
  dismissNotification: (title) => `اطلاع ہٹائیں: \u2068${title}\u2069`,
  required: (label) => `${label} لازمی ہے`,
};
