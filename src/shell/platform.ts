// The platform the page runs on: the browser's key-value store and the clock, and the one seam
// between native and preview mode. Kept behind small interfaces so tests can swap them.

import { recordKinds } from "../shared/recordKinds";
import { BACKUP_FILE_NAME } from "../shared/settingsDefaults";
import { type NativeBridge, nativeBridge, ok } from "./bridge";
import { localRecognizer, type StartRecognizer } from "./recognizer";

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
  /** Saves a retention archive (a ZIP file in pieces); raises a German sentence when it cannot. */
  saveArchive(parts: readonly Blob[], name: string): Promise<void>;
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

/** The bridge's operations that queue a mail: each record kind's office queue, the customer's, support. */
type QueueOperation = Extract<keyof NativeBridge, `queue${string}`>;

export type MailSeam = Pick<
  NativeBridge,
  | QueueOperation
  | "mailStatus"
  | "retryMail"
  | "retryUncertainMail"
  | "smtpSettings"
  | "saveSmtp"
  | "supportStatus"
>;

export type TermsSeam = Pick<
  NativeBridge,
  "pickLegalPdf" | "storeLegalPdf" | "readLegalPdf" | "renderLegalPdfPage" | "outputPdf"
>;

/** The first-start seeding as the native part stores it. */
export interface TestDataSeam {
  /** Stores the seeded configuration as the native part decides; its stored text, or empty. */
  initialize(configText: string): string;
}

/**
 * One editor per record module across the windows of the installed web app. `claim` answers
 * whether this page is the editor now; when it is not, `granted` runs once the other window
 * lets go. The native app has one page and needs none.
 */
export interface EditorLocks {
  claim(name: string, granted: () => void): Promise<boolean>;
  release(name: string): void;
}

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
  /** Whether the page may keep an offline copy of itself (a service worker). */
  offlineCache(): boolean;
  testData: TestDataSeam | null;
  /** The offline text recogniser; the same shipped files in both modes. */
  recognizer: StartRecognizer;
  /** Keeps one editor per record module; null where one page is all there is. */
  editors: EditorLocks | null;
}

const SAVING_FAILED = "Speichern fehlgeschlagen.";
const READING_FAILED = "Gespeicherte Daten konnten nicht gelesen werden.";

function savingFailed(): Error {
  return new Error(SAVING_FAILED);
}

/** The bridge may answer booleans or "true"/"false" texts; anything but a clear yes is no. */
function yes(answer: unknown): boolean {
  return answer === true || answer === "true";
}

// ---- guarded native calls ---------------------------------------------------------------------
// A missing operation or one that throws ends in the operation's German sentence; what the native
// side said goes to the console only, so texts like "java.io.IOException: …" never reach the
// screen. Answers are not trusted either: texts must be texts, confirmations a clear yes.

type NativeOperation = Exclude<keyof NativeBridge, symbol>;

function offers(bridge: NativeBridge, operation: NativeOperation): boolean {
  return typeof (bridge as unknown as Record<string, unknown>)[operation] === "function";
}

/** Calls one operation; its answer is unchecked. Raises `failure` when the call cannot be made or throws. */
function call(
  bridge: NativeBridge,
  operation: NativeOperation,
  failure: string,
  ...args: unknown[]
): unknown {
  const run = (bridge as unknown as Record<string, unknown>)[operation];
  if (typeof run !== "function") {
    console.warn(`Native operation ${operation} is missing.`);
    throw new Error(failure);
  }
  try {
    return run.apply(bridge, args);
  } catch (error) {
    console.warn(`Native operation ${operation} failed:`, error);
    throw new Error(failure, { cause: error });
  }
}

/** An operation that must confirm; anything but a clear yes raises `failure`. */
function confirm(
  bridge: NativeBridge,
  operation: NativeOperation,
  failure: string,
  ...args: unknown[]
): void {
  const answer = call(bridge, operation, failure, ...args);
  if (!ok(answer)) {
    console.warn(`Native operation ${operation} did not confirm:`, answer);
    throw new Error(failure);
  }
}

/** An operation that answers a text or nothing; any other kind of answer raises `failure`. */
function text(
  bridge: NativeBridge,
  operation: NativeOperation,
  failure: string,
  ...args: unknown[]
): string | undefined {
  const answer = call(bridge, operation, failure, ...args);
  if (answer === null || answer === undefined) return undefined;
  if (typeof answer !== "string") {
    console.warn(`Native operation ${operation} answered no text:`, answer);
    throw new Error(failure);
  }
  return answer;
}

/** The operations of a group, each guarded with its own sentence; an absent optional one stays absent. */
function guardedGroup<K extends NativeOperation>(
  bridge: NativeBridge,
  failures: Readonly<Record<K, string>>,
  optional: readonly NativeOperation[] = [],
): Pick<NativeBridge, K> {
  const group: Record<string, unknown> = {};
  for (const operation of Object.keys(failures) as K[]) {
    if (offers(bridge, operation) || !optional.includes(operation))
      group[operation] = (...args: unknown[]) => call(bridge, operation, failures[operation], ...args);
  }
  return group as Pick<NativeBridge, K>;
}

const QUEUE_FAILED = "Die Mail konnte nicht vorgemerkt werden.";
const RETRY_FAILED = "Der erneute Versand konnte nicht angestoßen werden.";

// The record kinds' office queues join from their descriptors (`mail.operation`).
const MAIL_FAILURES = {
  queueCustomerMail: QUEUE_FAILED,
  queueCustomerMailWithAgb: QUEUE_FAILED,
  queueSupport: "Die Supportanfrage konnte nicht vorgemerkt werden.",
  mailStatus: "Die Mail-Warteschlange kann nicht gelesen werden.",
  supportStatus: "Der Stand der Supportanfragen kann nicht gelesen werden.",
  retryMail: RETRY_FAILED,
  retryUncertainMail: RETRY_FAILED,
  smtpSettings: "Das Versandkonto kann nicht gelesen werden.",
  saveSmtp: "Versandkonto konnte nicht gespeichert werden.",
} as const;

function mailFailures(): Record<keyof MailSeam, string> {
  const queues = recordKinds().flatMap(({ mail }) => (mail ? [[mail.operation, QUEUE_FAILED]] : []));
  return { ...Object.fromEntries(queues), ...MAIL_FAILURES } as Record<keyof MailSeam, string>;
}

const TERMS_FAILURES = {
  pickLegalPdf: "Die Auswahl einer PDF-Datei konnte nicht geöffnet werden.",
  storeLegalPdf: "Die PDF-Datei konnte nicht gespeichert werden.",
  readLegalPdf: "Die PDF-Datei konnte nicht gelesen werden.",
  renderLegalPdfPage: "Die PDF-Seite konnte nicht angezeigt werden.",
  outputPdf: "Die PDF-Datei konnte nicht gespeichert oder geteilt werden.",
} as const;

export function nativePlatform(bridge: NativeBridge): Platform {
  const shareRefused = "Sicherung konnte nicht zum Teilen vorbereitet werden.";
  return {
    native: true,
    storage: {
      read: (key) => text(bridge, "read", READING_FAILED, key),
      write: (key, value) => confirm(bridge, "write", SAVING_FAILED, key, value),
    },
    clipboard: {
      copy: async (value) => {
        call(bridge, "copy", "Kopieren fehlgeschlagen.", value);
      },
    },
    files: {
      exportBackup: (value) => {
        call(bridge, "exportConfig", "Die Sicherung konnte nicht gespeichert werden.", value);
      },
      shareBackup: async (value) => {
        if (!offers(bridge, "shareConfig")) throw new Error(shareRefused);
        confirm(bridge, "shareConfig", shareRefused, value);
      },
      importBackup: () => {
        call(bridge, "importConfig", "Die Auswahl einer Sicherungsdatei konnte nicht geöffnet werden.");
        return true;
      },
      saveArchive: async (parts, name) => saveArchiveNative(bridge, parts, name),
    },
    secrets: {
      unlock: (password) =>
        yes(call(bridge, "unlockSettings", "Die Einstellungen konnten nicht entsperrt werden.", password)),
      lock: () => {
        call(bridge, "lockSettings", "Die Einstellungen konnten nicht gesperrt werden.");
      },
      changePassword: (current, next) =>
        yes(call(bridge, "changePassword", "Das Passwort konnte nicht geändert werden.", current, next)),
      changePin: (old, next) =>
        yes(call(bridge, "changeEditPin", "Die PIN konnte nicht geändert werden.", old, next)),
      verifyPin: (pin) => yes(call(bridge, "verifyEditPin", "Die PIN konnte nicht geprüft werden.", pin)),
    },
    numbers: {
      deviceId: () => text(bridge, "readDeviceId", "Die Gerätekennung konnte nicht gelesen werden.") ?? "",
      saveDeviceId: (id) =>
        ok(call(bridge, "saveDeviceId", "Gerätekennung konnte nicht gespeichert werden.", id)),
      dateFormat: () =>
        offers(bridge, "readNumberDateFormat")
          ? (text(
              bridge,
              "readNumberDateFormat",
              "Das Datumsformat der Auftragsnummern konnte nicht gelesen werden.",
            ) ?? "")
          : null,
      saveDateFormat: (key) =>
        offers(bridge, "saveNumberDateFormat")
          ? ok(call(bridge, "saveNumberDateFormat", "Datumsformat konnte nicht gespeichert werden.", key))
          : null,
      next: () => call(bridge, "nextOrderNumber", "Es konnte keine Auftragsnummer vergeben werden."),
    },
    media: {
      pick: (purpose, index, camera, maxCount, recordId) => {
        call(
          bridge,
          "pickMedia",
          "Kamera oder Galerie konnte nicht geöffnet werden.",
          purpose,
          index,
          camera,
          maxCount,
          recordId,
        );
      },
      inbox: () => text(bridge, "mediaInbox", "Die Bildübergabe ist unlesbar.") ?? "",
      ack: (token) => {
        call(bridge, "ackMedia", "Bildübergabe konnte nicht bestätigt werden.", token);
      },
      read(id) {
        // Empty when it cannot be had: the PDF then names the missing picture itself.
        try {
          return text(bridge, "readMedia", "Das Foto konnte nicht gelesen werden.", id) ?? "";
        } catch {
          return "";
        }
      },
    },
    mail: guardedGroup(bridge, mailFailures(), ["queueCustomerMailWithAgb"]),
    terms: guardedGroup(bridge, TERMS_FAILURES),
    // The WebView keeps no copy of the page unless the native part asks for one.
    offlineCache: () => {
      if (!offers(bridge, "offlineCache")) return false;
      try {
        return yes(bridge.offlineCache?.());
      } catch {
        return false;
      }
    },
    testData: {
      initialize: (configText) =>
        text(
          bridge,
          "initializeTestData",
          "Test-Grundausstattung konnte nicht gespeichert werden.",
          configText,
        ) ?? "",
    },
    recognizer: localRecognizer,
    editors: null,
  };
}

const ARCHIVE_FAILED = "Die Archivdatei konnte nicht gespeichert werden.";
/** Bytes per bridge call: large enough to be quick, small enough for one message. */
const ARCHIVE_PIECE = 3 * 1024 * 1024;

function base64Of(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The archive through the native file dialog, piece by piece; any refusal ends it. */
async function saveArchiveNative(bridge: NativeBridge, parts: readonly Blob[], name: string): Promise<void> {
  const token = text(bridge, "openArchiveFile", ARCHIVE_FAILED, name);
  if (!token) throw new Error(ARCHIVE_FAILED);
  for (const blob of parts) {
    const part = new Uint8Array(await blob.arrayBuffer());
    for (let at = 0; at < part.length; at += ARCHIVE_PIECE) {
      confirm(
        bridge,
        "appendArchiveFile",
        ARCHIVE_FAILED,
        token,
        base64Of(part.subarray(at, at + ARCHIVE_PIECE)),
      );
      // Lets the page breathe between pieces of a large file.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
  confirm(bridge, "closeArchiveFile", ARCHIVE_FAILED, token);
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
