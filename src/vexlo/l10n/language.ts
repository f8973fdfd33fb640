// The language the app shows: English (built in) or Urdu (its catalogue, its face and the right-to-left style
// cache loaded on demand). The member's choice is kept on this device; without one the phone's language decides.
// Only what is shown changes: stored values and analytics names never depend on it.
import { useSyncExternalStore } from 'react';
import { VxLocalizations } from '../internationalization';
import type { Catalogue, EnglishCatalogue, SectionId } from './catalogue';
import type { UrduBundle } from './urdu';

export type Language = 'en' | 'ur';
export const CHOICE_KEY = 'dovrin.language';

/** The language chosen (or followed from the phone); `current` is what is shown, English on staff pages. */
let chosen: Language = 'en';
let current: Language = 'en';
let englishHolds = 0;
let urdu: UrduBundle | null = null;
const listeners = new Set<() => void>();

/** The phone's language as the app can show it: Urdu for "ur" and any Urdu region ("ur-PK", "ur_IN"). */
export function deviceLanguage(tags: readonly string[]): Language {
  return /^ur\b/i.test(tags[0] ?? '') ? 'ur' : 'en';
}

export function storedLanguage(): Language | null {
  try {
    const v = localStorage.getItem(CHOICE_KEY);
    return v === 'en' || v === 'ur' ? v : null;
  } catch {
    return null;
  }
}

/** Urdu's chunk; its bundle is made once (a second caller finds it made). */
export async function loadUrdu(): Promise<UrduBundle> {
  return (urdu ??= (await import('./urdu')).urduBundle());
}

/** Shows the chosen language, or English while a page holds it (language_choice.ts). */
function apply(): void {
  const next = englishHolds > 0 ? 'en' : chosen;
  if (next === current) return;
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
  const start = storedLanguage() ?? deviceLanguage(navigator.languages);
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

/**
 * Shows `next` as the member's choice (its texts already loaded; null keeps the choice), with `holds` more (or
 * fewer) pages that show English whatever was chosen.
 */
export function showLanguage(next: Language | null, holds = 0): void {
  chosen = next ?? chosen;
  englishHolds += holds;
  apply();
}

/** What Urdu brought, once loaded. */
export function urduLoaded(): UrduBundle | null {
  return urdu;
}

export function language(): Language {
  return current;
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
