// The customer's consents and the two signatures that tow orders and crane notes need before they
// are finished, exported or mailed: terms and waiver frozen in the document state must be
// confirmed, and each missing signature needs a written reason.

import { blank, isRecord } from "./values";

type Data = Record<string, unknown>;

export type LegalKey = "waiver" | "agb";
export type Signer = "customer" | "employee";

const LEGAL_NAMES: Record<LegalKey, string> = { waiver: "Haftungsausschluss", agb: "AGB" };
const SIGNER_NAMES: Record<Signer, string> = {
  customer: "Kundenunterschrift",
  employee: "Mitarbeiterunterschrift",
};

/** Whether the record holds a drawn signature of that signer. */
export function signed(record: unknown, who: Signer): boolean {
  const signatures = isRecord(record) && isRecord(record.signatures) ? record.signatures : {};
  const signature = signatures[who];
  return isRecord(signature) && typeof signature.image === "string" && signature.image !== "";
}

/** The frozen document texts of a record's document state. */
export function frozenDocument(record: unknown): Data {
  const snapshot = isRecord(record) ? record.snapshot : undefined;
  return isRecord(snapshot) && isRecord(snapshot.document) ? snapshot.document : {};
}

/** The legal texts the customer must confirm before signing, as frozen in the document state. */
export function requiredLegal(record: unknown): LegalKey[] {
  if (!isRecord(record) || record.legalConsentVersion !== 1) return [];
  const document = frozenDocument(record);
  const required: LegalKey[] = [];
  if (!blank(document.waiver)) required.push("waiver");
  if (isRecord(document.agbPdf) || !blank(document.agb)) required.push("agb");
  return required;
}

/**
 * The required legal texts must be ticked before the customer signs. Without a customer
 * signature a written reason stands in for them, except while the customer is signing.
 */
export function validateLegal(record: unknown, signing = false): void {
  if (!signing && !signed(record, "customer") && isRecord(record) && !blank(record.unsignedReason)) return;
  const confirmations = isRecord(record) && isRecord(record.confirmations) ? record.confirmations : {};
  const missing = requiredLegal(record).filter((key) => confirmations[key] !== true);
  if (missing.length > 0) {
    throw new Error(
      `Bitte vor der Kundenunterschrift bestätigen: ${missing.map((key) => LEGAL_NAMES[key]).join(" und ")}. Ohne Kundenunterschrift eine Begründung angeben.`,
    );
  }
}

/** Customer, then employee: each signature present, or a reason for the missing one. */
export function validateSignatures(record: unknown): void {
  const explained = isRecord(record) && !blank(record.unsignedReason);
  for (const who of ["customer", "employee"] as const) {
    if (!signed(record, who) && !explained) {
      throw new Error(`${SIGNER_NAMES[who]} oder Begründung für die fehlende Unterschrift erforderlich.`);
    }
  }
}
