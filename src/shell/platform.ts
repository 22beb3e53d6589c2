// The platform the page runs on: the clock and the one seam between native and preview mode,
// declared here once; each target lives in its own file (native, preview, memory).

import { type NativeBridge, nativeBridge } from "./bridge";
import { nativePlatform } from "./nativePlatform";
import { previewPlatform } from "./previewPlatform";
import type { StartRecognizer } from "./recognizer";

export { memoryPlatform } from "./memoryPlatform";
export { nativePlatform } from "./nativePlatform";
export { downloadBlob, previewPlatform, shareFile } from "./previewPlatform";
export { localStore, memoryStore, storeKeys, type TextStore, useLocalStore } from "./textStore";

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
