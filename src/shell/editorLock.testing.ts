// A stand-in for the browser's locks in unit tests: the names held by "another window", and that
// window letting go.

import type { EditorLocks } from "./platform";

export function memoryEditors(): { editors: EditorLocks; elsewhere: Set<string>; letGo(name: string): void } {
  const elsewhere = new Set<string>();
  const waiting = new Map<string, () => void>();
  return {
    elsewhere,
    editors: {
      claim(name, granted) {
        if (!elsewhere.has(name)) return Promise.resolve(true);
        waiting.set(name, granted);
        return Promise.resolve(false);
      },
      release: () => undefined,
    },
    letGo(name) {
      elsewhere.delete(name);
      const granted = waiting.get(name);
      waiting.delete(name);
      granted?.();
    },
  };
}
