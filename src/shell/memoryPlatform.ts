// The in-memory platform for tests.

import type { Platform } from "./platform";
import { previewPlatform } from "./previewPlatform";
import { memoryStore } from "./textStore";

/** Preview mode over a store of its own, with the copied texts and saved files kept for a look. */
export function memoryPlatform(initial: Record<string, string> = {}): Platform & {
  store: ReturnType<typeof memoryStore>;
  copied: string[];
  saved: string[];
  archives: { name: string; bytes: Uint8Array<ArrayBuffer> }[];
} {
  const store = memoryStore(initial);
  const copied: string[] = [];
  const saved: string[] = [];
  const archives: { name: string; bytes: Uint8Array<ArrayBuffer> }[] = [];
  const preview = previewPlatform(() => store);
  return {
    ...preview,
    store,
    copied,
    saved,
    archives,
    clipboard: {
      copy: async (text) => {
        copied.push(text);
      },
    },
    // One window: the tests of a second one put their own stand-in in place.
    editors: null,
    files: {
      exportBackup: (text) => void saved.push(text),
      shareBackup: async (text) => void saved.push(text),
      importBackup: () => false,
      saveArchive: async (parts, name) => {
        const bytes = new Uint8Array(await new Blob([...parts]).arrayBuffer());
        archives.push({ name, bytes });
      },
    },
  };
}
