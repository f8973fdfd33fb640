/*
 * Urdu texts for lists, carousel, picture viewer and notification banners.
 */
import type { Catalogue } from '../catalogue';

export const media: Catalogue['media'] = {
  image: 'تصویر',
  closeImage: 'تصویر بند کریں',
  carousel: 'سلائیڈ شو',
  slide: 'سلائیڈ',
  // Urdu puts the total first: (2, 5) gives "5 میں سے 2".
  slideOf: (n, of) => `${of} میں سے ${n}`,
  noItems: 'کچھ نہیں ملا',
  emptyList: 'یہ فہرست ابھی خالی ہے۔',
  notifications: 'اطلاعات',
  newNotification: 'نئی اطلاع',
  open: 'کھولیں',
  // The title takes its direction from its own first strong letter.
  openNotification: (title) => `اطلاع کھولیں: \u2068${title}\u2069`,
  dismissNotification: (title) => `اطلاع ہٹائیں: \u2068${title}\u2069`,
  back: 'واپس',
};
