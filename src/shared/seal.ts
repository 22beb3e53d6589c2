// The seal every record kind shares: a SHA-256 digest of its signed content, and the signature
// pair that goes whenever that content changes.

import { utf8Bytes } from "./bytes";

type Data = Record<string, unknown>;

function isRecord(value: unknown): value is Data {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** SHA-256 of a text's UTF-8 bytes as 64 lower-case hexadecimal digits. */
export async function sha256Hex(value: string): Promise<string> {
  // Only secure contexts have the digest; say so in German instead of a type error.
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error("Die Versiegelung ist in diesem Browser nicht verfügbar.");
  const hash = await subtle.digest("SHA-256", utf8Bytes(value));
  return Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, "0")).join("");
}

/** Whether the record holds a customer or an employee signature. */
export function hadSignature(record: Data): boolean {
  const signatures = isRecord(record.signatures) ? record.signatures : {};
  const present = (value: unknown) => value !== undefined && value !== null;
  return present(signatures.customer) || present(signatures.employee);
}

/** Removes both signatures and the seal. */
export function dropSignatures(record: Data): void {
  if (isRecord(record.signatures)) {
    record.signatures.customer = null;
    record.signatures.employee = null;
  } else {
    record.signatures = { customer: null, employee: null };
  }
  record.signedHash = "";
}
