// Rules of the legal keys inside a scope's document texts: where each scope keeps them, the
// reference check, the one-time upgrade to the PDF form and the reference text of documents.

import { LegalDefaults, type LegalScope, type PdfReference } from "./LegalDefaults";

type Data = Record<string, unknown>;

/** The record screens name the same three areas differently. */
export type RecordScope = "order" | "crane" | "rent";

export const REFERENCE_INVALID = "AGB-PDF: Dateiname, Versionsbezeichnung und Seitenzahl prüfen.";

const SHA256 = /^[0-9a-f]{64}$/;
// "TEST-AGB", "Test – …", "test …": placeholder texts of a fresh installation.
const PLACEHOLDER = /^test[\s\u2013-]/i;

function isRecord(value: unknown): value is Data {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function blank(value: unknown): boolean {
  return typeof value !== "string" || value.trim() === "";
}

function label(value: unknown): boolean {
  return typeof value === "string" && value.length >= 1 && value.length <= 200 && value.trim() !== "";
}

/** Whether a value passes every rule of a terms PDF reference. */
export function validReference(value: unknown): value is PdfReference {
  return (
    isRecord(value) &&
    typeof value.sha256 === "string" &&
    SHA256.test(value.sha256) &&
    label(value.name) &&
    label(value.version) &&
    Number.isInteger(value.pages) &&
    (value.pages as number) >= 1 &&
    (value.pages as number) <= 100
  );
}

export function checkReference(value: unknown): PdfReference {
  if (!validReference(value)) throw new Error(REFERENCE_INVALID);
  return value;
}

/** The document texts of a settings scope in a configuration, when that scope exists. */
export function scopeDocument(config: unknown, scope: LegalScope): Data | undefined {
  if (!isRecord(config)) return undefined;
  const owner = scope === "tow" ? config : config[scope];
  if (!isRecord(owner)) return undefined;
  return isRecord(owner.document) ? owner.document : undefined;
}

/** A reference that is there at all (also a broken one, which the checks then refuse). */
export function present(doc: unknown): unknown {
  if (!isRecord(doc)) return undefined;
  const ref = doc.agbPdf;
  return ref === undefined || ref === null ? undefined : ref;
}

/** The document's terms PDF reference when it is sound. */
export function pdfReference(doc: unknown): PdfReference | undefined {
  const ref = present(doc);
  return validReference(ref) ? ref : undefined;
}

function replaceable(value: unknown): boolean {
  return blank(value) || PLACEHOLDER.test(value as string);
}

/**
 * Brings each scope once to the PDF form: placeholder or empty texts get the shipped PDF and
 * waiver. A scope marked with `legalFormat` 1 keeps the company's own choices for good.
 */
export function upgrade<T>(config: T): T {
  for (const scope of LegalDefaults.scopes) {
    const doc = scopeDocument(config, scope);
    if (!doc || doc.legalFormat === 1) continue;
    doc.legalFormat = 1;
    if (replaceable(doc.agb)) {
      doc.agb = "";
      // A reference brought along by an import stays; only a scope without one gets the shipped PDF.
      if (present(doc) === undefined) doc.agbPdf = { ...LegalDefaults.pdfs[scope].reference };
    }
    if (replaceable(doc.waiver)) doc.waiver = LegalDefaults.waivers[scope];
    if (scope === "rental") {
      for (const [key, text] of Object.entries(LegalDefaults.rentalTexts)) {
        if (replaceable(doc[key])) doc[key] = text;
      }
    }
  }
  return config;
}

/** Every present reference must pass the rules. */
export function validate<T>(config: T): T {
  for (const scope of LegalDefaults.scopes) {
    const ref = present(scopeDocument(config, scope));
    if (ref !== undefined) checkReference(ref);
  }
  return config;
}

/** The text that documents print and consents show about the terms. */
export function reference(doc: unknown): string {
  const ref = pdfReference(doc);
  if (ref) return `${ref.version} · ${ref.name}\nAGB-Dokumentkennung (SHA-256): ${ref.sha256}`;
  if (isRecord(doc) && !blank(doc.agb)) return "Im Auftrag gespeicherte AGB-Textfassung";
  return "";
}

/** For "agb" a PDF reference or a text; for any other key a text. */
export function has(doc: unknown, key = "agb"): boolean {
  if (!isRecord(doc)) return false;
  if (key === "agb" && present(doc) !== undefined) return true;
  return !blank(doc[key]);
}
