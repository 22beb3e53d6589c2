// Native mode: every group through the bridge, each operation guarded with its German sentence.

import { recordKinds } from "../shared/recordKinds";
import { type NativeBridge, ok } from "./bridge";
import type { MailSeam, Platform } from "./platform";
import { localRecognizer } from "./recognizer";
import { READING_FAILED, SAVING_FAILED } from "./textStore";

/** The bridge may answer booleans or "true"/"false" texts; anything but a clear yes is no. */
function yes(answer: unknown): boolean {
  return answer === true || answer === "true";
}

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
