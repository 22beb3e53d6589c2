// The signed content of a crane note, its SHA-256 seal and the reset whenever that content
// changes. The payload keeps the record's own member order, which survives the JSON round trip.

import { dropSignatures, hadSignature, sha256Hex } from "../shared/seal";
import { fullText } from "../shell/recordStore";

export const CONFIRMATION_KEYS = ["noDamage", "performed", "waiver", "agb"] as const;
export type CraneConfirmationKey = (typeof CONFIRMATION_KEYS)[number];

/** Members that are not signed: bookkeeping of the record guard and the dispatch. */
const UNSIGNED = new Set([
  "amendmentPending",
  "amendmentScope",
  "finalizedAt",
  "signatures",
  "signedHash",
  "updatedAt",
  "customerEmail",
  "contactId",
  // Kept beside the seal at finishing, never part of what was signed.
  "closingDigest",
  "issuedPdf",
]);

/** The signed content as compact JSON text. */
export function payload(record: object): string {
  const content: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) if (!UNSIGNED.has(key)) content[key] = value;
  return JSON.stringify(content);
}

/** The seal of the note's current signed content. */
export async function digest(record: object): Promise<string> {
  return sha256Hex(await fullText(payload(record)));
}

/**
 * Drops both signatures and the seal; with `content` also the payment receipt, the frozen
 * overview and the confirmations. True when a signature went, so the screen can say so.
 */
export function invalidate(record: object, content = true): boolean {
  const r = record as Record<string, unknown>;
  const had = hadSignature(r);
  dropSignatures(r);
  if (content) {
    delete r.paymentReceived;
    r.snapshot = null;
    r.confirmations = Object.fromEntries(CONFIRMATION_KEYS.map((key) => [key, false]));
    r.confirmationTimes = {};
  }
  return had;
}
