// What the app keeps on the phone for the signed-in member (form drafts, the last copy of their own documents):
// JSON under one key per account and item in localStorage, with the time it was kept. Nothing here survives a
// sign-out (`forgetKeptForAccounts`), so the next person on a shared phone sees none of it.

const PREFIX = 'dovrin.kept.';

export interface Kept<T> {
  readonly value: T;
  /** When it was written on the device. */
  readonly savedAt: Date;
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage switched off for the site.
    return null;
  }
}

const keyOf = (uid: string, item: string) => `${PREFIX}${uid}.${item}`;

/** Keeps `value` for the account; quietly not kept when the device refuses (full, switched off). */
export function keepOnDevice(uid: string, item: string, value: unknown, now = new Date()): void {
  if (uid === '') return;
  try {
    storage()?.setItem(keyOf(uid, item), JSON.stringify({ value, savedAt: now.getTime() }));
  } catch {
    // A full store loses the copy, never the page.
  }
}

/** What was kept for the account under `item`, or null. */
export function keptOnDevice<T>(uid: string, item: string): Kept<T> | null {
  if (uid === '') return null;
  try {
    const text = storage()?.getItem(keyOf(uid, item));
    if (!text) return null;
    const parsed = JSON.parse(text) as { value?: T; savedAt?: unknown };
    if (typeof parsed.savedAt !== 'number' || !('value' in parsed)) return null;
    return { value: parsed.value as T, savedAt: new Date(parsed.savedAt) };
  } catch {
    return null;
  }
}

export function forgetOnDevice(uid: string, item: string): void {
  try {
    storage()?.removeItem(keyOf(uid, item));
  } catch {
    // Nothing to forget.
  }
}

/** Drops everything kept, for every account: at sign-out. */
export function forgetKeptForAccounts(): void {
  const store = storage();
  if (!store) return;
  try {
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i);
      if (k?.startsWith(PREFIX)) keys.push(k);
    }
    for (const k of keys) store.removeItem(k);
  } catch {
    // Nothing to forget.
  }
}
