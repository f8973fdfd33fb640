// The language the app shows: English (built in) or Urdu (its catalogue, its face and the right-to-left style
// cache loaded on demand). The member's choice is kept on this device; without one the phone's language decides.
// Only what is shown changes: stored values and analytics names never depend on it.
import { useLayoutEffect, useSyncExternalStore } from 'react';
import type { EmotionCache } from '@emotion/cache';
import { VxLocalizations } from '../internationalization';
import type { Catalogue, EnglishCatalogue, SectionId } from './catalogue';
import { registerRelativeTime } from '../vexlo_util';

export type Language = 'en' | 'ur';
export const LANGUAGES: readonly Language[] = ['en', 'ur'];
const CHOICE_KEY = 'dovrin.language';

/** What Urdu brings along when it is turned on: its texts and the style cache that mirrors MUI's styles. */
export interface UrduBundle {
  readonly catalogue: Catalogue;
  readonly rtlCache: EmotionCache;
}

/** The language chosen (or followed from the phone); `current` is what is shown, English on staff pages. */
let chosen: Language = 'en';
let current: Language = 'en';
let englishHolds = 0;
let urdu: UrduBundle | null = null;
const listeners = new Set<() => void>();

export function isLanguage(v: unknown): v is Language {
  return v === 'en' || v === 'ur';
}

/** The phone's language as the app can show it: Urdu for "ur" and any Urdu region ("ur-PK", "ur_IN"). */
export function deviceLanguage(tags: readonly string[]): Language {
  const first = (tags[0] ?? '').toLowerCase();
  return /^ur(?:$|[-_])/.test(first) ? 'ur' : 'en';
}

export function storedLanguage(): Language | null {
  try {
    const v = localStorage.getItem(CHOICE_KEY);
    return isLanguage(v) ? v : null;
  } catch {
    return null;
  }
}

async function loadUrdu(): Promise<UrduBundle> {
  if (urdu) return urdu;
  const [{ ur, urduRelativeTime }, { rtlCache }] = await Promise.all([
    import('./ur'),
    import('./rtl_cache'),
    import('./urdu_face'),
  ]);
  registerRelativeTime('ur', urduRelativeTime);
  return (urdu = { catalogue: ur, rtlCache: rtlCache() });
}

function apply(): void {
  const next = englishHolds > 0 ? 'en' : chosen;
  if (next === current && document.documentElement.lang === next) return;
  current = next;
  const root = document.documentElement;
  root.lang = next;
  root.dir = next === 'ur' ? 'rtl' : 'ltr';
  // Dates and relative times follow: Pakistani Urdu.
  VxLocalizations.load(next === 'ur' ? 'ur_PK' : 'en');
  for (const l of [...listeners]) l();
}

/** At start-up: the member's kept choice, else the phone's language. Urdu's texts arrive before the first paint. */
export async function startLanguage(): Promise<void> {
  const start = storedLanguage() ?? deviceLanguage(navigator.languages ?? [navigator.language]);
  if (start === 'ur') {
    try {
      await loadUrdu();
    } catch (e) {
      // Offline before the Urdu chunk was ever cached: English until it can be fetched.
      console.error(`Error loading Urdu: ${String(e)}`);
      return;
    }
  }
  chosen = start;
  apply();
}

/** The member's choice: kept on the device and shown at once (after Urdu's texts have loaded). */
export async function setLanguage(next: Language): Promise<void> {
  if (next === 'ur') await loadUrdu();
  try {
    localStorage.setItem(CHOICE_KEY, next);
  } catch {
    // Storage switched off: the choice lasts as long as the page.
  }
  chosen = next;
  apply();
}

/** English, left to right, while the calling page is open, whatever the member chose: the staff's pages. */
export function useEnglishWhileMounted(): void {
  useLayoutEffect(() => {
    englishHolds++;
    apply();
    return () => {
      englishHolds--;
      apply();
    };
  }, []);
}

export function language(): Language {
  return current;
}

/** MUI's style cache that mirrors left and right, while Urdu is on. */
export function rtlStyleCache(): EmotionCache | null {
  return current === 'ur' ? (urdu?.rtlCache ?? null) : null;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Re-renders the caller when the language changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribe, language, language);
}

/** A section of texts in the current language, for code outside a render (handlers, validators). */
export function texts<S extends SectionId>(id: S, english: EnglishCatalogue[S]): Catalogue[S] {
  return current === 'ur' && urdu ? urdu.catalogue[id] : english;
}

/** A section of texts in the current language; the caller re-renders when it changes. */
export function useTexts<S extends SectionId>(id: S, english: EnglishCatalogue[S]): Catalogue[S] {
  useLanguage();
  return texts(id, english);
}
