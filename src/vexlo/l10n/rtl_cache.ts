// MUI's styles mirrored for right to left: emotion's cache with the RTL stylis plugin flips left and right in
// every style rule MUI writes (the kit's own styles use logical properties and need no flipping). Loaded with
// Urdu only. Without the vendor prefixer of emotion's default cache: the browsers the app targets need none.
import createCache, { type EmotionCache } from '@emotion/cache';
import rtlPlugin from '@mui/stylis-plugin-rtl';

export function rtlCache(): EmotionCache {
  return createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });
}
