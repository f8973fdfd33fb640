// Changing the language shown: the member's switch, the staff pages' English, and MUI's mirrored styles. Apart
// from language.ts so the first screen, which only reads texts, does not carry it.
import { useLayoutEffect } from 'react';
import type { EmotionCache } from '@emotion/cache';
import { CHOICE_KEY, loadUrdu, showLanguage, type Language } from './language';

/** The member's choice: kept on the device and shown at once (after Urdu's texts have loaded). */
export async function setLanguage(next: Language): Promise<void> {
  if (next === 'ur') await Promise.all([loadUrdu(), loadRtlStyleCache()]);
  try {
    localStorage.setItem(CHOICE_KEY, next);
  } catch {
    // Storage switched off: the choice lasts as long as the page.
  }
  showLanguage(next);
}

/** English, left to right, while the calling page is open, whatever the member chose: the staff's pages. */
export function useEnglishWhileMounted(): void {
  useLayoutEffect(() => {
    showLanguage(null, 1);
    return () => showLanguage(null, -1);
  }, []);
}

// MUI's style cache that mirrors left and right comes with MUI (its chunk needs emotion's, which MUI brings):
// the sign-in screen, drawn without MUI, does not wait for it.
let rtlCache: EmotionCache | null = null;
let rtlCacheLoad: Promise<EmotionCache> | null = null;

/** Loads the mirroring cache once; a failed fetch may be retried by the next caller. */
export function loadRtlStyleCache(): Promise<EmotionCache> {
  return (rtlCacheLoad ??= import('./rtl_cache').then(
    (m) => (rtlCache = m.rtlCache()),
    (e: unknown) => {
      rtlCacheLoad = null;
      throw e;
    },
  ));
}

/** The mirroring cache once loaded, or null. */
export function rtlStyleCache(): EmotionCache | null {
  return rtlCache;
}
