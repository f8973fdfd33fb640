// What must be kept before the app reloads into a new version (form drafts above all). Anything holding unsaved
// input registers a callback; the update waits for every one of them and does not reload when one fails. It
// is a window event, so code of any layer (and a draft store loaded later) can take part without importing the
// code that updates.
export const BEFORE_UPDATE_RELOAD = 'dovrin:before-update-reload';

export interface BeforeUpdateReloadDetail {
  /** Holds the reload until `work` has settled. */
  waitUntil(work: Promise<unknown>): void;
}

/** Runs `keep` before every update reload; returns the unregistration. */
export function onBeforeUpdateReload(keep: () => Promise<unknown> | void): () => void {
  const listener = (e: Event) => {
    (e as CustomEvent<BeforeUpdateReloadDetail>).detail.waitUntil(Promise.resolve().then(keep));
  };
  window.addEventListener(BEFORE_UPDATE_RELOAD, listener);
  return () => window.removeEventListener(BEFORE_UPDATE_RELOAD, listener);
}

/** Asks everything registered to keep its state; true when all of it is kept. */
export async function keepStateBeforeReload(): Promise<boolean> {
  const work: Promise<unknown>[] = [];
  window.dispatchEvent(
    new CustomEvent<BeforeUpdateReloadDetail>(BEFORE_UPDATE_RELOAD, {
      detail: { waitUntil: (w) => void work.push(w) },
    }),
  );
  const results = await Promise.allSettled(work);
  const failed = results.filter((r) => r.status === 'rejected');
  for (const f of failed) console.warn('Could not keep the page state before updating:', f.reason);
  return failed.length === 0;
}
