// Terms PDFs on the device: stored by the native part or, in the browser, under "rvl.legal." and
// the digest; the shipped files come from the app's own files. Every read is checked against the
// digest of its reference, so a document never names a PDF other than the one it was given.

import cranePdf from "../../../legal/crane.pdf?url";
import rentalPdf from "../../../legal/rental.pdf?url";
import towPdf from "../../../legal/tow.pdf?url";
import {
  fromBase64 as base64ToBytes,
  toBase64 as bytesToBase64,
  sha256Of as sha256Bytes,
} from "../../shared/bytes";
import { parts } from "../../shared/calendar";
import { messageOf } from "../../shared/values";
import { now, platform } from "../../shell/platform";
import { date } from "../pdf/pdfFormat";
import { keepPdfText, keptPdfText, MAX_PDF_BYTES as MAX_BYTES, STORE_PREFIX } from "../pdf/pdfStore";
import { LegalDefaults, type PdfReference, type ShippedPdf } from "./LegalDefaults";
import { checkReference, present, scopeDocument } from "./legalRules";

export { MAX_BYTES, STORE_PREFIX };

export const MISSING =
  "Die zugehörige AGB-PDF fehlt auf diesem Gerät. Bitte die ursprüngliche Datei bzw. eine vollständige Einstellungssicherung importieren.";
export const MISMATCH = "Die AGB-PDF stimmt nicht mit dem gespeicherten Dokumentstand überein.";
export const INVALID_FILE = "Bitte eine gültige PDF mit maximal 2 MB auswählen.";
export const PAGE_RANGE = "AGB-PDF muss 1 bis 100 Seiten enthalten.";
export const STORE_FAILED = "PDF konnte nicht gespeichert werden.";
export const BACKUP_MISMATCH = "AGB-Sicherungsdatei stimmt nicht mit der Referenz überein.";

type Data = Record<string, unknown>;

function isRecord(value: unknown): value is Data {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// The terms PDFs share the digest store and its Base64 helpers with every other kept PDF.
export { base64ToBytes, bytesToBase64, sha256Bytes };

// Where the running app finds its shipped files (the build may give them other names).
const SHIPPED_URLS = { tow: towPdf, crane: cranePdf, rental: rentalPdf };

async function readAppFile(pdf: ShippedPdf): Promise<Uint8Array<ArrayBuffer> | null> {
  try {
    const response = await fetch(new URL(SHIPPED_URLS[pdf.scope], document.baseURI));
    return response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
  } catch {
    return null;
  }
}

async function countPages(bytes: Uint8Array<ArrayBuffer>): Promise<number> {
  let library: typeof import("@cantoo/pdf-lib");
  try {
    library = await import("@cantoo/pdf-lib");
  } catch {
    throw new Error("Das PDF-Modul konnte nicht geladen werden.");
  }
  try {
    // Read only: the file's own metadata stays as it is, so its digest does too.
    const doc = await library.PDFDocument.load(bytes, { updateMetadata: false, ignoreEncryption: true });
    return doc.getPageCount();
  } catch {
    throw new Error(INVALID_FILE);
  }
}

/** Places tests and the composition root may replace. */
export const legalStoreHooks = {
  /** The bytes of a shipped file, null when it cannot be read. */
  readShipped: readAppFile,
  countPages,
};

// Digest → verified Base64 while the app runs.
const cache = new Map<string, string>();

export function clearCache(): void {
  cache.clear();
}

/** The verified Base64 text of a referenced terms PDF. */
export async function getPdf(reference: unknown): Promise<string> {
  const ref = checkReference(reference);
  const known = cache.get(ref.sha256);
  if (known !== undefined) return known;
  let text = keptPdfText(ref.sha256);
  let bytes: Uint8Array<ArrayBuffer> | null = null;
  if (text === "") {
    // Shipped files need not be stored: the app carries them in both modes.
    const shipped = LegalDefaults.shippedFor(ref.sha256);
    bytes = shipped ? await legalStoreHooks.readShipped(shipped) : null;
    if (!bytes) throw new Error(MISSING);
    text = bytesToBase64(bytes);
  } else {
    bytes = base64ToBytes(text);
    if (!bytes) throw new Error(MISMATCH);
  }
  if ((await sha256Bytes(bytes)) !== ref.sha256) throw new Error(MISMATCH);
  cache.set(ref.sha256, text);
  return text;
}

function pageCount(value: unknown): number {
  if (!Number.isInteger(value) || (value as number) < 1 || (value as number) > 100) {
    throw new Error(PAGE_RANGE);
  }
  return value as number;
}

function fileName(name: unknown): string {
  const text = typeof name === "string" ? name.slice(0, 200) : "";
  // A reference needs a name; a picker that hands none over still gives a usable one.
  return text.trim() === "" ? "AGB.pdf" : text;
}

function todayLabel(): string {
  return `Dateistand ${date(parts(now()).date)}`;
}

function isPdf(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 5 && bytes.length <= MAX_BYTES && String.fromCharCode(...bytes.subarray(0, 5)) === "%PDF-"
  );
}

/** Stores a chosen PDF where this device keeps terms files; the new reference. */
export async function storePdf(base64: unknown, name: unknown): Promise<PdfReference> {
  const bytes = base64ToBytes(base64);
  if (!bytes || !isPdf(bytes)) throw new Error(INVALID_FILE);
  const text = bytesToBase64(bytes);
  const sha256 = await sha256Bytes(bytes);
  let pages: number;
  if (platform().terms) {
    // The native part counts the pages of what it keeps.
    pages = pageCount(keepPdfText(sha256, text));
  } else {
    pages = pageCount(await legalStoreHooks.countPages(bytes));
    keepPdfText(sha256, text);
  }
  cache.set(sha256, text);
  return { sha256, name: fileName(name), version: todayLabel(), pages };
}

/** A copy of the configuration with every referenced terms PDF, read and verified. */
export async function backup<T extends object>(config: T): Promise<T & { legalPdfFiles: Data }> {
  const files: Data = {};
  for (const scope of LegalDefaults.scopes) {
    const ref = present(scopeDocument(config, scope));
    if (ref === undefined) continue;
    const checked = checkReference(ref);
    files[checked.sha256] = await getPdf(checked);
  }
  return { ...(JSON.parse(JSON.stringify(config)) as T), legalPdfFiles: files };
}

function restoreFailed(name: string): string {
  return `Die PDF „${name}“ aus der Sicherung konnte nicht auf dem Gerät gespeichert werden (Speicher voll oder gesperrt).`;
}

/** Stores the terms PDFs an imported backup carries and checks each reference can be read. */
export async function restore(config: Data): Promise<void> {
  const files = isRecord(config.legalPdfFiles) ? config.legalPdfFiles : {};
  for (const scope of LegalDefaults.scopes) {
    const ref = present(scopeDocument(config, scope));
    if (ref === undefined) continue;
    const checked = checkReference(ref);
    const file = Object.hasOwn(files, checked.sha256) ? files[checked.sha256] : undefined;
    if (file !== undefined) {
      // A file that is not the referenced one is refused before anything is stored.
      const bytes = base64ToBytes(file);
      if (!bytes || (await sha256Bytes(bytes)) !== checked.sha256) throw new Error(BACKUP_MISMATCH);
      const stored = await storePdf(file, checked.name).catch((error: unknown) => {
        throw messageOf(error) === STORE_FAILED ? new Error(restoreFailed(checked.name)) : error;
      });
      if (stored.sha256 !== checked.sha256 || (platform().native && stored.pages !== checked.pages)) {
        throw new Error(BACKUP_MISMATCH);
      }
    }
    await getPdf(checked);
  }
  delete config.legalPdfFiles;
}
