import type { Catalogue } from '../catalogue';
import { G } from '../glossary';

export const kit: Catalogue['kit'] = {
  back: 'واپس',
  loading: 'لوڈ ہو رہا ہے',
  showPassword: `${G.password} دکھائیں`,
  hidePassword: `${G.password} چھپائیں`,
  image: 'تصویر',
  closeImage: 'تصویر بند کریں',
  carousel: 'سلائیڈ شو',
  slide: 'سلائیڈ',
  slideOf: (n, of) => `${of} میں سے ${n}`,
  notifications: 'اطلاعات',
  newNotification: 'نئی اطلاع',
  open: 'کھولیں',
  openNotification: (title) => `اطلاع کھولیں: \u2068${title}\u2069`,
  dismissNotification: (title) => `اطلاع ہٹائیں: \u2068${title}\u2069`,
  noItems: 'کچھ نہیں ملا',
  emptyList: 'یہ فہرست ابھی خالی ہے۔',
  required: (label) => `${label} لازمی ہے`,
};
