// The reference text of a document's general terms, printed in documents and shown in consents.

import { clean } from "./pdfFormat";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A terms PDF by version, file name and digest; terms as text by a fixed note; else empty. */
export function termsReference(texts: unknown): string {
  const doc = isRecord(texts) ? texts : {};
  const pdf = doc.agbPdf;
  if (isRecord(pdf)) {
    return `${clean(pdf.version).trim()} · ${clean(pdf.name).trim()}\nAGB-Dokumentkennung (SHA-256): ${clean(pdf.sha256).trim()}`;
  }
  return clean(doc.agb).trim() ? "Im Auftrag gespeicherte AGB-Textfassung" : "";
}
