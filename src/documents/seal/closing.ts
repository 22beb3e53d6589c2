// What finishing adds beside the seal, outside the signed content: the closing digest over the
// seal, the signatures with their times, the payment received and the finishing time, and the
// SHA-256 of the PDF issued then, whose bytes the device keeps for the archive.

import { sha256Hex } from "../../shared/seal";
import { issuedPdfBytes, keepIssuedPdf } from "../../shell/imageStore";
import { platform } from "../../shell/platform";
import { fullText } from "../../shell/recordStore";
import { sha256Bytes } from "../legal/legalStore";
import { pdfLayout } from "../pdf/pdfWriter";
import type { IssuedPdf, SealedDocument, SealedKind } from "./sealRules";

export const CLOSING_FORMAT = "rvl-abschluss";

type Data = Record<string, unknown>;

function isRecord(value: unknown): value is Data {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function signed(value: unknown): { at: unknown; image: unknown } | null {
  return isRecord(value) ? { at: value.at ?? null, image: value.image ?? null } : null;
}

/**
 * The closing digest's text: compact JSON (no spaces), members in exactly this order, UTF-8,
 * pictures as their data URLs:
 * {"format":"rvl-abschluss","version":1,"seal":…,"customer":{"at":…,"image":…}|null,
 *  "employee":{"at":…,"image":…}|null,"received":…,"finishedAt":…}
 */
export async function closingText(doc: SealedDocument): Promise<string> {
  const pair = isRecord(doc.signatures) ? doc.signatures : {};
  return fullText(
    JSON.stringify({
      format: CLOSING_FORMAT,
      version: 1,
      seal: doc.seal,
      customer: signed(pair.customer),
      employee: signed(pair.employee),
      received: doc.received ?? null,
      finishedAt: doc.closedAt,
    }),
  );
}

export async function closingDigest(doc: SealedDocument): Promise<string> {
  return sha256Hex(await closingText(doc));
}

/** The PDF a finished document is issued as, its bytes kept on the device. */
export async function issuePdf(doc: SealedDocument): Promise<IssuedPdf> {
  const bytes = (await doc.pdf()).bytes();
  const sha256 = await sha256Bytes(bytes);
  // The native part keeps the file it saved; the browser keeps a copy beside the pictures.
  if (!platform().native) await keepIssuedPdf(sha256, bytes);
  return { sha256, layout: pdfLayout.version };
}

/** What finishing keeps beside a document's seal. */
export interface Closing {
  closingDigest: string;
  issuedPdf?: IssuedPdf;
}

/**
 * The closing digest and the issued PDF of a document just finished, put on `holder` (the
 * record, or a rental's sealed document) that `document` reads the document from.
 */
export async function closeDocument(
  holder: Data,
  document: () => SealedDocument | undefined,
): Promise<Closing | null> {
  const open = document();
  if (!open) return null;
  holder.closingDigest = await closingDigest(open);
  // The PDF prints the closing digest, so it is laid out once that is in place. Should it fail,
  // the finish stands and the archive lays the PDF out again.
  const shown = document();
  const closing: Closing = { closingDigest: holder.closingDigest as string };
  try {
    if (shown) closing.issuedPdf = holder.issuedPdf = await issuePdf(shown);
  } catch {
    delete holder.issuedPdf;
  }
  return closing;
}

/** Closes a record finished once at `at` (tow orders, crane notes) and copies the additions onto it. */
export async function closeFinished(kind: SealedKind, record: object, at: string): Promise<void> {
  const { amendmentPending: _, ...rest } = record as Data;
  const finished: Data = { ...rest, finalizedAt: at };
  const closing = await closeDocument(finished, () => kind.documents(finished)[0]);
  if (!closing) return;
  Object.assign(record, closing);
  if (!closing.issuedPdf) delete (record as Data).issuedPdf;
}

export const PDF_IDENTICAL = "PDF identisch mit dem ausgegebenen Dokument";

/** The bytes of the issued PDF, else the PDF laid out again, with which of the two it is. */
export async function archivedPdf(
  doc: SealedDocument,
): Promise<{ bytes: Uint8Array<ArrayBuffer>; kept: boolean }> {
  const kept = doc.issued ? await issuedPdfBytes(doc.issued.sha256) : undefined;
  if (kept) return { bytes: kept, kept: true };
  return { bytes: (await doc.pdf()).bytes(), kept: false };
}

/** Whether the PDF at hand is the one issued at finishing, or what differs; empty without a kept digest. */
export function pdfSentence(
  issued: IssuedPdf | null,
  sha256: string,
  kept: boolean,
  layout = pdfLayout.version,
): string {
  if (!issued) return "";
  if (sha256 === issued.sha256)
    return kept
      ? `${PDF_IDENTICAL}.`
      : `${PDF_IDENTICAL} (neu gesetzt; die ausgegebene Datei fehlt auf diesem Gerät).`;
  if (kept) return "Achtung: Die gespeicherte PDF-Datei weicht vom ausgegebenen Dokument ab.";
  return issued.layout === layout
    ? "Achtung: Neu gesetzt weicht das PDF vom ausgegebenen Dokument ab; die ausgegebene Datei fehlt auf diesem Gerät."
    : `Neu gesetzt mit Layout ${layout} weicht das PDF vom ausgegebenen Dokument (Layout ${issued.layout}) ab; die ausgegebene Datei fehlt auf diesem Gerät.`;
}

/** The sentence on the PDF of a document for "Dokumentstand prüfen". */
export async function issuedCheck(doc: SealedDocument): Promise<string> {
  if (!doc.issued) return "";
  const { bytes, kept } = await archivedPdf(doc);
  return pdfSentence(doc.issued, await sha256Bytes(bytes), kept);
}
