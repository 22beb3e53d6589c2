// Preview mode: the browser's store, clipboard, downloads, share sheet and Web Locks.

import { BACKUP_FILE_NAME } from "../shared/settingsDefaults";
import type { EditorLocks, Platform } from "./platform";
import { localRecognizer } from "./recognizer";
import { localStore, READING_FAILED, SAVING_FAILED, type TextStore } from "./textStore";

function savingFailed(): Error {
  return new Error(SAVING_FAILED);
}

const BACKUP_TYPE = "application/json";

/** Offers a file to the browser's download under its name. */
export function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

function downloadText(text: string, name: string): void {
  downloadBlob(new Blob([text], { type: BACKUP_TYPE }), name);
}

type SharingNavigator = Navigator & {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[]; title: string }) => Promise<void>;
};

/** True when the share sheet took the file (or the user closed it); false when sharing is not possible. */
export async function shareFile(file: () => File, title: string): Promise<boolean> {
  const nav = navigator as SharingNavigator;
  if (typeof File !== "function" || typeof nav.share !== "function" || typeof nav.canShare !== "function")
    return false;
  const files = [file()];
  if (!nav.canShare({ files })) return false;
  try {
    await nav.share({ files, title });
    return true;
  } catch (error) {
    return error instanceof DOMException && error.name === "AbortError";
  }
}

function shareText(text: string, name: string, title: string): Promise<boolean> {
  return shareFile(() => new File([text], name, { type: BACKUP_TYPE }), title);
}

/**
 * The browser's Web Locks, shared by the windows of one origin: a held lock stays until
 * `release` or the window closes; a window that did not get it queues for it.
 */
function webLocks(): EditorLocks | null {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  if (!locks) return null;
  const held = new Map<string, () => void>();
  const queued = new Set<string>();
  const hold = (name: string) => new Promise<void>((release) => held.set(name, release));
  const queue = (name: string, granted: () => void) => {
    if (queued.has(name)) return;
    queued.add(name);
    void locks.request(name, () => {
      queued.delete(name);
      const holding = hold(name);
      granted();
      return holding;
    });
  };
  return {
    claim(name, granted) {
      if (held.has(name)) return Promise.resolve(true);
      return new Promise<boolean>((answer) => {
        void locks
          .request(name, { ifAvailable: true }, (lock) => {
            answer(lock !== null);
            if (lock === null) {
              queue(name, granted);
              return undefined;
            }
            return hold(name);
          })
          .catch(() => answer(true));
      });
    },
    release(name) {
      held.get(name)?.();
      held.delete(name);
    },
  };
}

/** The browser: a key-value store of texts, the clipboard, downloads and the share sheet. */
export function previewPlatform(store: () => TextStore = localStore): Platform {
  return {
    native: false,
    storage: {
      read(key) {
        let value: string | null;
        try {
          value = store().getItem(key);
        } catch {
          throw new Error(READING_FAILED);
        }
        return value === null || value === undefined ? undefined : String(value);
      },
      write(key, text) {
        try {
          store().setItem(key, text);
        } catch {
          // Quota or security refusal: the browser keeps the old value, so say so rather than pretend.
          throw savingFailed();
        }
      },
    },
    clipboard: { copy: (text) => navigator.clipboard.writeText(text) },
    files: {
      exportBackup: (text) => downloadText(text, BACKUP_FILE_NAME),
      shareBackup: async (text) => {
        if (!(await shareText(text, BACKUP_FILE_NAME, "RVL Einstellungssicherung")))
          downloadText(text, BACKUP_FILE_NAME);
      },
      importBackup: () => false,
      saveArchive: async (parts, name) =>
        downloadBlob(new Blob([...parts], { type: "application/zip" }), name),
    },
    secrets: null,
    numbers: null,
    media: null,
    mail: null,
    terms: null,
    offlineCache: () => true,
    testData: null,
    recognizer: localRecognizer,
    editors: webLocks(),
  };
}
