// Changing the language shown: the member's switch, the staff pages' English, and MUI's mirrored styles. Apart
// from language.ts so the first screen, which only reads texts, does not carry it.
import { useLayoutEffect } from 'react';
import type { EmotionCache } from '@emotion/cache';
import { CHOICE_KEY, language, loadUrdu, showLanguage, urduLoaded, type Language } from './language';

/** The member's choice: kept on the device and shown at once (after Urdu's texts have loaded). */
export async function setLanguage(next: Language): Promise<void> {
  if (next === 'ur') await loadUrdu();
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

/** MUI's style cache that mirrors left and right, while Urdu is shown. */
export function rtlStyleCache(): EmotionCache | null {
  return language() === 'ur' ? (urduLoaded()?.rtlCache ?? null) : null;
}
