// The evidence blocks every signed record prints the same way: the payment receipt, the
// confirmations ticked before the customer signed, both signatures and the seal.

import { clean, currency, stamp } from "./pdfFormat";
import type { Layout, SignatureRecord } from "./pdfPage";

type Data = Record<string, unknown>;

function isRecord(value: unknown): value is Data {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function blank(value: unknown): boolean {
  return clean(value).trim() === "";
}

/** A confirmed receipt: "Teilzahlung bestätigt: Barzahlung · 100,00 €" and who confirmed it when. */
export function receiptParagraphs(layout: Layout, receipt: Data, total: number, methodLabel: string): void {
  const paid = typeof receipt.amount === "number" ? receipt.amount : 0;
  const lead = paid < total ? "Teilzahlung bestätigt: " : "Zahlungserhalt bestätigt: ";
  layout.para(`${lead}${methodLabel} · ${currency(paid)}`, 10, true);
  layout.para(`Bestätigt durch: ${clean(receipt.by)} · ${stamp(receipt.at)}`, 8, false, true);
}

/** Each confirmation as ticked or not, with the time it was ticked. */
export function confirmationBlock(
  layout: Layout,
  labels: Readonly<Record<string, string>>,
  record: Data,
): void {
  const ticks = isRecord(record.confirmations) ? record.confirmations : {};
  const times = isRecord(record.confirmationTimes) ? record.confirmationTimes : {};
  layout.section("Bestätigungen vor der Kundenunterschrift");
  for (const [key, label] of Object.entries(labels)) {
    const ticked = ticks[key] === true;
    layout.para(`${ticked ? "Bestätigt: " : "Nicht angehakt: "}${label}`, 9);
    if (ticked && !blank(times[key])) layout.para(`Erfasst: ${stamp(times[key])}`, 8, false, true);
  }
}

/**
 * The customer's and the employee's signature blocks (the employee named by the signer name,
 * else by the record's employee), one reason standing for both, and the seal when signed.
 */
export function signatureBlocks(layout: Layout, record: Data, employeeLabel: string): void {
  const signed = isRecord(record.signatures) ? record.signatures : {};
  const customer = isRecord(signed.customer) ? (signed.customer as SignatureRecord) : null;
  const employee = isRecord(signed.employee) ? (signed.employee as SignatureRecord) : null;
  layout.signature("Kunde / Auftraggeber", record.customerSigner, customer, record.unsignedReason);
  layout.signature(
    employeeLabel,
    blank(record.employeeSigner) ? record.employee : record.employeeSigner,
    employee,
    record.unsignedReason,
  );
  if ((customer || employee) && !blank(record.signedHash)) layout.audit(record.signedHash);
}
