// The browser side of the platform in preview mode: the key-value store and the clock.
// Kept behind tiny interfaces so tests can swap them.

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

let clock: () => number = () => Date.now();

export function now(): number {
  return clock();
}

/** Tests pin the clock. */
export function useClock(fn: (() => number) | undefined): void {
  clock = fn ?? (() => Date.now());
}
