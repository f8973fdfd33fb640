// Where the adapter keeps its session and device token: localStorage in a browser, memory elsewhere.
export interface SessionStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Calls `listener` with the new value whenever another tab of the app changes `key`. */
  watch?(key: string, listener: (value: string | null) => void): () => void;
}

export function memoryStore(): SessionStore {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

/** localStorage, whose changes by other tabs of the same origin arrive as "storage" events. */
function browserStore(storage: Storage): SessionStore {
  return {
    getItem: (k) => storage.getItem(k),
    setItem: (k, v) => storage.setItem(k, v),
    removeItem: (k) => storage.removeItem(k),
    watch(key, listener) {
      const onStorage = (e: StorageEvent) => {
        // A null key means the whole storage was cleared.
        if (e.storageArea === storage && (e.key === key || e.key === null)) listener(e.newValue);
      };
      window.addEventListener('storage', onStorage);
      return () => window.removeEventListener('storage', onStorage);
    },
  };
}

export function defaultStore(): SessionStore {
  try {
    if (typeof localStorage !== 'undefined') return browserStore(localStorage);
  } catch {
    // Storage can be switched off; the session then lasts as long as the page.
  }
  return memoryStore();
}
