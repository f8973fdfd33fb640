// Where the device store (device_store.ts) keeps things, and the sign-out that forgets them all: on its own
// because every first load carries the sign-out, and only later screens keep anything.

export const KEPT_PREFIX = 'dovrin.kept.';

export function keptStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage switched off for the site.
    return null;
  }
}

/** Drops everything kept, for every account: at sign-out. */
export function forgetKeptForAccounts(): void {
  const store = keptStorage();
  if (!store) return;
  try {
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i);
      if (k?.startsWith(KEPT_PREFIX)) keys.push(k);
    }
    for (const k of keys) store.removeItem(k);
  } catch {
    // Nothing to forget.
  }
}
