// What the app keeps on the phone for the signed-in member (form drafts, the last copy of their own documents):
// JSON under one key per account and item in localStorage, with the time it was kept. Nothing here survives a
// sign-out (`forgetKeptForAccounts`), so the next person on a shared phone sees none of it.

import { KEPT_PREFIX as PREFIX, keptStorage as storage } from './kept_storage';

export { forgetKeptForAccounts } from './kept_storage';

export interface Kept<T> {
  readonly value: T;
  /** When it was written on the device. */
  readonly savedAt: Date;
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
