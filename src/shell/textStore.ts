// The browser's key-value store of texts, behind a small interface so tests can swap it.

export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

let browserStore: TextStore | undefined;

/** The browser's key-value store (looked up on first use, never at import time). */
export function localStore(): TextStore {
  if (!browserStore) browserStore = globalThis.localStorage;
  return browserStore;
}

/** Tests replace the browser store with their own. */
export function useLocalStore(store: TextStore | undefined): void {
  browserStore = store;
}

/** The keys of a text store: the browser's own, or a memory store's. */
export function storeKeys(store: TextStore = localStore()): string[] {
  const listed = store as Partial<Storage> & { data?: Record<string, string> };
  if (listed.data) return Object.keys(listed.data);
  if (typeof listed.key !== "function" || typeof listed.length !== "number") return [];
  const keys: string[] = [];
  for (let at = 0; at < listed.length; at++) {
    const key = listed.key(at);
    if (key !== null) keys.push(key);
  }
  return keys;
}

export function memoryStore(
  initial: Record<string, string> = {},
): TextStore & { data: Record<string, string> } {
  const data: Record<string, string> = { ...initial };
  return {
    data,
    getItem: (key) => (Object.hasOwn(data, key) ? (data[key] as string) : null),
    setItem: (key, value) => {
      data[key] = String(value);
    },
    removeItem: (key) => {
      delete data[key];
    },
  };
}

/** The storage group's sentences, in both modes. */
export const SAVING_FAILED = "Speichern fehlgeschlagen.";
export const READING_FAILED = "Gespeicherte Daten konnten nicht gelesen werden.";
