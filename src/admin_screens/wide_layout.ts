// The laptop layout of the reviewer's pages: from 1024 px wide, the application beside its documents.
import { useSyncExternalStore } from 'react';

export const WIDE_QUERY = '(min-width: 1024px)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(WIDE_QUERY)
    : null;
}

export function isWide(): boolean {
  return media()?.matches ?? false;
}

/** Whether the window is laptop-wide, following it as it changes. */
export function useWideLayout(): boolean {
  return useSyncExternalStore(
    (changed) => {
      const m = media();
      m?.addEventListener('change', changed);
      return () => m?.removeEventListener('change', changed);
    },
    isWide,
    () => false,
  );
}
