// The high-contrast look: the palette's colours that fall below the contrast minimum are swapped for darker
// shades of the same hues, when the phone asks for more contrast or the member turns it on in the side menu.
// Screens write such a colour as `contrastColor(hex)`, a CSS variable whose fallback is the colour itself, so
// the default look is exactly the palette's.
import { useSyncExternalStore } from 'react';

/** Palette colour → its high-contrast shade (each reads at 4.5:1 or more where the screens use it). */
const DARKER: Record<string, string> = {
  '#00a650': '#00703a',
  '#ed2f59': '#b0162a',
  '#e72430': '#b0162a',
  '#ff5963': '#b0162a',
  '#249689': '#17665d',
};

const variable = (hex: string) => `--vx-contrast-${hex.slice(1).toLowerCase()}`;

/** `hex` as screens paint it: the darker shade in the high-contrast look, `hex` itself otherwise. */
export function contrastColor(hex: string): string {
  return DARKER[hex.toLowerCase()] ? `var(${variable(hex)}, ${hex})` : hex;
}

/** The high-contrast shade of a palette colour, for code that needs a plain colour (MUI's palette). */
export function highContrastShade(hex: string): string {
  return DARKER[hex.toLowerCase()] ?? hex;
}

export type ContrastChoice = 'more' | 'standard';
const CHOICE_KEY = 'dovrin.contrast';
const QUERY = '(prefers-contrast: more)';

function storedChoice(): ContrastChoice | null {
  try {
    const v = localStorage.getItem(CHOICE_KEY);
    return v === 'more' || v === 'standard' ? v : null;
  } catch {
    return null;
  }
}

function phoneAsksForMore(): boolean {
  return typeof matchMedia === 'function' && matchMedia(QUERY).matches;
}

const listeners = new Set<() => void>();
let choice: ContrastChoice | null = null;
let high = false;

function apply(): void {
  const next = (choice ?? (phoneAsksForMore() ? 'more' : 'standard')) === 'more';
  if (typeof document !== 'undefined') {
    if (next) document.documentElement.dataset.contrast = 'more';
    else delete document.documentElement.dataset.contrast;
  }
  if (next === high) return;
  high = next;
  for (const l of [...listeners]) l();
}

/** Installs the look's variables and follows the phone's setting; once, at start-up. */
export function initContrast(): void {
  const style = document.createElement('style');
  style.textContent = `:root[data-contrast="more"]{${Object.entries(DARKER)
    .map(([hex, dark]) => `${variable(hex)}:${dark};`)
    .join('')}}`;
  document.head.append(style);
  if (typeof matchMedia === 'function') matchMedia(QUERY).addEventListener('change', apply);
  // Another tab of the app changed the choice.
  window.addEventListener('storage', (e) => {
    if (e.key !== CHOICE_KEY) return;
    choice = storedChoice();
    apply();
  });
  choice = storedChoice();
  apply();
}

export function isHighContrast(): boolean {
  return high;
}

/** The member's own choice, kept on this device; it wins over the phone's setting. */
export function setHighContrast(on: boolean): void {
  choice = on ? 'more' : 'standard';
  try {
    localStorage.setItem(CHOICE_KEY, choice);
  } catch {
    // Storage switched off: the choice lasts as long as the page.
  }
  apply();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Re-renders the caller when the look changes. */
export function useHighContrast(): boolean {
  return useSyncExternalStore(subscribe, isHighContrast, isHighContrast);
}
