// PDF files kept on the device by their SHA-256: by the native part in the app, under "rvl.legal."
// and the digest in the browser. A file is checked before it is kept (a PDF, at most 2 MB, at
// least one page) and every read is checked against its digest, so a reference never yields
// other bytes than the ones it was made for.

import { fromBase64, sha256Of, toBase64 } from "../../shared/bytes";
import { isRecord } from "../../shared/values";
import { platform } from "../../shell/platform";
import { read, write } from "../../shell/storage";
import { pdfEditor } from "./pdfEditor";

export const STORE_PREFIX = "rvl.legal.";
export const MAX_PDF_BYTES = 2_000_000;

export const PDF_REFUSED = "Bitte eine gültige PDF mit maximal 2 MB und mindestens einer Seite auswählen.";
export const PDF_NOT_STORED = "PDF konnte nicht gespeichert werden.";
export const PDF_MISSING = "Die hinterlegte PDF fehlt auf diesem Gerät.";
export const PDF_CHANGED = "Die hinterlegte PDF stimmt nicht mit ihrer Prüfsumme überein.";

export interface StoredPdf {
  sha256: string;
  pages: number;
}

/** Pages of a PDF the editor can open; 0 when it cannot. */
async function countPages(bytes: Uint8Array<ArrayBuffer>): Promise<number> {
  const { lib } = await pdfEditor();
  try {
    // Read only: the file stays as it is, and so does its digest.
    const doc = await lib.PDFDocument.load(bytes, { updateMetadata: false });
    return doc.getPageCount();
  } catch {
    return 0;
  }
}

/** Places tests may replace. */
export const pdfStoreHooks = { countPages };

/** The page count of a sound PDF; raises the German sentence for anything else. */
export async function checkPdf(bytes: Uint8Array<ArrayBuffer>): Promise<number> {
  const head = String.fromCharCode(...bytes.subarray(0, 5));
  if (bytes.length > MAX_PDF_BYTES || head !== "%PDF-") throw new Error(PDF_REFUSED);
  const pages = await pdfStoreHooks.countPages(bytes);
  if (!(pages >= 1)) throw new Error(PDF_REFUSED);
  return pages;
}

// Digest → verified bytes while the app runs.
const cache = new Map<string, Uint8Array<ArrayBuffer>>();

export function clearPdfCache(): void {
  cache.clear();
}

function parseAnswer(answer: unknown): Record<string, unknown> {
  if (typeof answer !== "string") return isRecord(answer) ? answer : {};
  try {
    const parsed: unknown = JSON.parse(answer);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/**
 * Keeps a PDF's Base64 text under its digest: with the native part, which must answer the same
 * digest (its page count is returned), or in the browser's store (null is returned).
 */
export function keepPdfText(sha256: string, text: string): unknown {
  const terms = platform().terms;
  if (terms) {
    const answer = parseAnswer(terms.storeLegalPdf(text));
    if (typeof answer.error === "string" && answer.error !== "") throw new Error(answer.error);
    if (answer.sha256 !== sha256) throw new Error(PDF_NOT_STORED);
    return answer.pages;
  }
  try {
    // Kept already (a backup of this device brought back): nothing to write.
    if (read(STORE_PREFIX + sha256) === text) return null;
    write(STORE_PREFIX + sha256, text);
  } catch {
    throw new Error(PDF_NOT_STORED);
  }
  return null;
}

/** The Base64 text kept under a digest; empty when there is none. */
export function keptPdfText(sha256: string): string {
  const terms = platform().terms;
  let text: unknown;
  try {
    text = terms ? terms.readLegalPdf(sha256) : read(STORE_PREFIX + sha256);
  } catch {
    text = "";
  }
  return typeof text === "string" ? text : "";
}

/** Checks and keeps a PDF; its digest and page count. */
export async function storePdf(bytes: Uint8Array<ArrayBuffer>): Promise<StoredPdf> {
  const pages = await checkPdf(bytes);
  const sha256 = await sha256Of(bytes);
  keepPdfText(sha256, toBase64(bytes));
  cache.set(sha256, bytes);
  return { sha256, pages };
}

/** The bytes kept under a digest, checked against it. */
export async function readPdf(sha256: string): Promise<Uint8Array<ArrayBuffer>> {
  const known = cache.get(sha256);
  if (known) return known;
  const text = keptPdfText(sha256);
  if (text === "") throw new Error(PDF_MISSING);
  const bytes = fromBase64(text);
  if (!bytes || (await sha256Of(bytes)) !== sha256) throw new Error(PDF_CHANGED);
  cache.set(sha256, bytes);
  return bytes;
}

/** The kept files of the digests as Base64, for a backup. */
export async function pdfFiles(digests: readonly string[]): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  for (const sha256 of digests) files[sha256] = toBase64(await readPdf(sha256));
  return files;
}

/**
 * Keeps the files a backup carries for the digests and checks that every digest can be read
 * afterwards. A file that is not the one its digest names is refused before anything is kept.
 */
export async function restorePdfFiles(
  files: unknown,
  digests: readonly string[],
  mismatch: string,
): Promise<void> {
  const carried = isRecord(files) ? files : {};
  const checked: Uint8Array<ArrayBuffer>[] = [];
  for (const sha256 of digests) {
    if (!Object.hasOwn(carried, sha256)) continue;
    const bytes = fromBase64(carried[sha256]);
    if (!bytes || (await sha256Of(bytes)) !== sha256) throw new Error(mismatch);
    checked.push(bytes);
  }
  for (const bytes of checked) await storePdf(bytes);
  for (const sha256 of digests) await readPdf(sha256);
}
