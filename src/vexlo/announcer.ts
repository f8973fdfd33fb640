// The one live region that tells screen-reader users what went wrong (a refused Submit, a failed upload or
// save). It is put in the page once and stays there: regions that appear together with their text are often
// not read at all.

import { hideCurrentSnackBar, showSnackBar } from './overlays';

const REGION_ID = 'vx-announcer';

const HIDDEN: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: '0',
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  border: '0',
};

let pending: ReturnType<typeof setTimeout> | undefined;

function region(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let el = document.getElementById(REGION_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = REGION_ID;
    el.setAttribute('role', 'alert');
    el.setAttribute('aria-live', 'assertive');
    el.setAttribute('aria-atomic', 'true');
    Object.assign(el.style, HIDDEN);
    document.body.appendChild(el);
  }
  return el;
}

/** Makes sure the region is in the page before anything is announced through it. */
export function mountAnnouncer(): void {
  region();
}

/** Reads `text` out now; the same text twice in a row is read twice. */
export function announce(text: string): void {
  const el = region();
  if (!el) return;
  clearTimeout(pending);
  el.textContent = '';
  // A change a moment after the clearing is heard as new, even when the text is the same as before.
  pending = setTimeout(() => {
    el.textContent = text;
  }, 50);
}

/** A failure the member must know of: the floating message on screen, read out through the region. */
export function showFailureMessage(text: string): void {
  hideCurrentSnackBar();
  showSnackBar(text, { announced: true });
  announce(text);
}
