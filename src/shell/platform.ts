// The platform the page runs on: the browser's key-value store and the clock, and the one seam
// between native and preview mode. Kept behind small interfaces so tests can swap them.

import { BACKUP_FILE_NAME } from "../shared/settingsDefaults";
import { type NativeBridge, nativeBridge, ok } from "./bridge";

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

// ---- the platform seam ----------------------------------------------------------------------
// Native or preview is decided once at start (`choosePlatform`); every module asks `platform()`
// and never the bridge itself. Groups the browser has no counterpart for are null in preview
// mode: the page then keeps the rule itself (hashed secrets, device record and day counters) or
// the feature is absent (mail, terms PDFs).

/** The settings password and the edit PIN as the native part keeps them. */
export interface SecretsSeam {
  unlock(password: string): boolean;
  lock(): void;
  changePassword(current: string, next: string): boolean;
  changePin(old: string, next: string): boolean;
  verifyPin(pin: string): boolean;
}

/** Device identity, number date form and day counters as the native part keeps them. */
export interface NumbersSeam {
  deviceId(): string;
  saveDeviceId(id: string): boolean;
  /** The stored date form; null when this native part does not keep one. */
  dateFormat(): string | null;
  /** False when refused; null when this native part does not keep the date form. */
  saveDateFormat(key: string): boolean | null;
  /** The next number without module prefix, as the native part answers it. */
  next(): unknown;
}

/** The settings backup leaving or entering the device. */
export interface FilesSeam {
  /** Saves the backup text as a file (native export dialog, or a browser download). */
  exportBackup(text: string): void;
  /** Offers the backup text to the share sheet; raises a German sentence when it cannot. */
  shareBackup(text: string): Promise<void>;
  /** Opens the native file chooser for a backup; false when the page must offer its own field. */
  importBackup(): boolean;
}

/** Picked photos and logos kept by the native part. */
export interface MediaSeam {
  pick(purpose: string, index: number, camera: boolean, maxCount: number, recordId: string): void;
  /** JSON of the next hand-over, or empty. */
  inbox(): string;
  ack(token: string): void;
  /** A kept picture as a data URL, or empty. */
  read(id: string): string;
}

export type MailSeam = Pick<
  NativeBridge,
  | "queueMail"
  | "queueCraneMail"
  | "queueRentalMail"
  | "queueCustomerMail"
  | "queueCustomerMailWithAgb"
  | "mailStatus"
  | "retryMail"
  | "retryUncertainMail"
  | "smtpSettings"
  | "saveSmtp"
  | "queueSupport"
  | "supportStatus"
>;

/** Record PDFs handed to the native part, which saves them or opens the share sheet. */
export interface PdfSeam {
  /** False when the native part could not take the file. */
  output(base64: string, fileName: string, share: boolean): boolean;
}

export type TermsSeam = Pick<
  NativeBridge,
  "pickLegalPdf" | "storeLegalPdf" | "readLegalPdf" | "renderLegalPdfPage"
>;

export interface Platform {
  readonly native: boolean;
  /** Raw text storage; a refused write raises "Speichern fehlgeschlagen." and keeps the old value. */
  storage: {
    read(key: string): string | undefined;
    write(key: string, text: string): void;
  };
  /** Copies a text; raises when the device refuses. */
  clipboard: { copy(text: string): Promise<void> };
  files: FilesSeam;
  secrets: SecretsSeam | null;
  numbers: NumbersSeam | null;
  media: MediaSeam | null;
  mail: MailSeam | null;
  terms: TermsSeam | null;
  /** Null in preview mode: the page downloads or shares the file itself. */
  pdf: PdfSeam | null;
}

function savingFailed(): Error {
  return new Error("Speichern fehlgeschlagen.");
}

/** The bridge may answer booleans or "true"/"false" texts; anything but a clear yes is no. */
function yes(answer: unknown): boolean {
  return answer === true || answer === "true";
}

export function nativePlatform(bridge: NativeBridge): Platform {
  return {
    native: true,
    storage: {
      read(key) {
        const value = bridge.read(key);
        return value === null || value === undefined ? undefined : String(value);
      },
      write(key, text) {
        if (!ok(bridge.write(key, text))) throw savingFailed();
      },
    },
    clipboard: {
      copy: async (text) => {
        bridge.copy(text);
      },
    },
    files: {
      exportBackup: (text) => bridge.exportConfig(text),
      shareBackup: async (text) => {
        if (typeof bridge.shareConfig !== "function" || !ok(bridge.shareConfig(text)))
          throw new Error("Sicherung konnte nicht zum Teilen vorbereitet werden.");
      },
      importBackup: () => {
        bridge.importConfig();
        return true;
      },
    },
    secrets: {
      unlock: (password) => yes(bridge.unlockSettings(password)),
      lock: () => bridge.lockSettings(),
      changePassword: (current, next) => yes(bridge.changePassword(current, next)),
      changePin: (old, next) => yes(bridge.changeEditPin(old, next)),
      verifyPin: (pin) => yes(bridge.verifyEditPin(pin)),
    },
    numbers: {
      deviceId() {
        const id = bridge.readDeviceId();
        return typeof id === "string" ? id : id === null || id === undefined ? "" : String(id);
      },
      saveDeviceId: (id) => ok(bridge.saveDeviceId(id)),
      dateFormat: () =>
        typeof bridge.readNumberDateFormat === "function"
          ? String(bridge.readNumberDateFormat() ?? "")
          : null,
      saveDateFormat: (key) =>
        typeof bridge.saveNumberDateFormat === "function" ? ok(bridge.saveNumberDateFormat(key)) : null,
      next: () => bridge.nextOrderNumber(),
    },
    media: {
      pick: (purpose, index, camera, maxCount, recordId) =>
        bridge.pickMedia(purpose, index, camera, maxCount, recordId),
      inbox: () => bridge.mediaInbox(),
      ack: (token) => bridge.ackMedia(token),
      read(id) {
        const data = bridge.readMedia(id);
        return typeof data === "string" ? data : "";
      },
    },
    mail: bridge,
    terms: bridge,
    pdf: { output: (base64, fileName, share) => ok(bridge.outputPdf(base64, fileName, share)) },
  };
}

const BACKUP_TYPE = "application/json";

/** Offers a file as a browser download. */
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
export async function shareFile(file: File, title: string): Promise<boolean> {
  const nav = navigator as SharingNavigator;
  if (typeof nav.share !== "function" || typeof nav.canShare !== "function") return false;
  if (!nav.canShare({ files: [file] })) return false;
  try {
    await nav.share({ files: [file], title });
    return true;
  } catch (error) {
    return error instanceof DOMException && error.name === "AbortError";
  }
}

async function shareText(text: string, name: string, title: string): Promise<boolean> {
  if (typeof File !== "function") return false;
  return shareFile(new File([text], name, { type: BACKUP_TYPE }), title);
}

/** The browser: a key-value store of texts, the clipboard, downloads and the share sheet. */
export function previewPlatform(store: () => TextStore = localStore): Platform {
  return {
    native: false,
    storage: {
      read(key) {
        const value = store().getItem(key);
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
    },
    secrets: null,
    numbers: null,
    media: null,
    mail: null,
    terms: null,
    pdf: null,
  };
}

/** Preview mode over a store of its own, with the copied texts and saved files kept for a look. */
export function memoryPlatform(initial: Record<string, string> = {}): Platform & {
  store: ReturnType<typeof memoryStore>;
  copied: string[];
  saved: string[];
} {
  const store = memoryStore(initial);
  const copied: string[] = [];
  const saved: string[] = [];
  const preview = previewPlatform(() => store);
  return {
    ...preview,
    store,
    copied,
    saved,
    clipboard: {
      copy: async (text) => {
        copied.push(text);
      },
    },
    files: {
      exportBackup: (text) => void saved.push(text),
      shareBackup: async (text) => void saved.push(text),
      importBackup: () => false,
    },
  };
}

let chosen: Platform | undefined;
let detected: { bridge: NativeBridge | undefined; platform: Platform } | undefined;

function detect(): Platform {
  const bridge = nativeBridge();
  if (!detected || detected.bridge !== bridge)
    detected = { bridge, platform: bridge ? nativePlatform(bridge) : previewPlatform() };
  return detected.platform;
}

/** Start-up decides native or preview mode once. */
export function choosePlatform(): Platform {
  chosen = detect();
  return chosen;
}

/**
 * The platform in use. Before start-up has chosen (unit tests that install or remove a bridge
 * as they go) it follows the bridge present at the call.
 */
export function platform(): Platform {
  return chosen ?? detect();
}

/** Tests put a platform in place, or with nothing go back to following the bridge. */
export function usePlatform(next: Platform | undefined): void {
  chosen = next;
}
