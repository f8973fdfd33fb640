// Orientation for screen readers when a page comes to the top: the document title becomes the page's own
// title, and after a navigation the keyboard focus moves to the page's heading (unless the page has already
// put it somewhere itself, as a form that focuses its first field does).

const APP_TITLE = 'Dovrin Zaderi';
const WAIT_MS = 5000;
/** Longer than a closing drawer's or sheet's exit. */
const LAYER_EXIT_MS = 400;

/** The page's title: a `data-page-title` it names, else its first top-level heading's text. */
function pageTitle(page: HTMLElement): { text: string; heading: HTMLElement | null } | null {
  const named = page.querySelector<HTMLElement>('[data-page-title]');
  const heading = page.querySelector<HTMLElement>('h1');
  const text = (named?.dataset.pageTitle ?? heading?.textContent ?? '').trim();
  return text === '' ? null : { text, heading };
}

function apply(page: HTMLElement, found: { text: string; heading: HTMLElement | null }, focus: boolean) {
  document.title = found.text === APP_TITLE ? APP_TITLE : `${found.text} - ${APP_TITLE}`;
  if (!focus) return;
  const own = document.activeElement;
  // A page that focused a field itself keeps it; otherwise its heading takes the focus.
  const target = own instanceof HTMLElement && page.contains(own) ? own : found.heading;
  if (!target) return;
  if (target === found.heading) {
    target.tabIndex = -1;
    target.focus({ preventScroll: true });
  }
  // A closing menu or sheet of the page before hands the focus back to its opener as it goes, which is now
  // out of reach: the focus would be nowhere. Once it is gone, the page's focus is put back.
  setTimeout(() => {
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (lost && !page.hidden) target.focus({ preventScroll: true });
  }, LAYER_EXIT_MS);
}

/**
 * Orients to `page` once its title is drawn (a page may show a spinner first, or arrive in its own chunk).
 * Returns a function that stops waiting.
 */
export function orientToPage(page: HTMLElement, { focus }: { focus: boolean }): () => void {
  const now = pageTitle(page);
  if (now) {
    apply(page, now, focus);
    return () => undefined;
  }
  const observer = new MutationObserver(() => {
    const found = pageTitle(page);
    if (!found) return;
    stop();
    apply(page, found, focus);
  });
  const timer = setTimeout(() => stop(), WAIT_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(page, { childList: true, subtree: true, characterData: true });
  return stop;
}
