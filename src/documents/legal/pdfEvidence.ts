// The evidence blocks every signed record prints the same way: the payment receipt, the
// confirmations ticked before the customer signed, the waiver and general terms, both signatures and the seal.

import { clean, currency, stamp } from "../pdf/pdfFormat";
import type { Layout, SignatureRecord } from "../pdf/pdfPage";
import { reference } from "./legalRules";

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

/** How a receipt stands against the total: "Teilzahlung · Barzahlung"; none is said as well. */
export function receiptState(receipt: Data | null, total: number, methodLabel: string): string {
  if (!receipt) return "Kein Zahlungserhalt bestätigt";
  const paid = typeof receipt.amount === "number" ? receipt.amount : 0;
  return `${paid < total ? "Teilzahlung" : "Vollständige Zahlung"} · ${methodLabel}`;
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
 * The waiver and the general terms of the frozen document texts: in the current legal format a
 * terms PDF is named by its reference only; otherwise (or without a sound reference) the terms
 * text in full.
 */
export function waiverAndTerms(layout: Layout, doc: Data): void {
  if (!blank(doc.waiver)) {
    layout.section("Haftungsausschluss");
    layout.para(doc.waiver, 9);
  }
  const named = doc.legalFormat === 1 && isRecord(doc.agbPdf) ? reference({ agbPdf: doc.agbPdf }) : "";
  if (named !== "") {
    layout.section("Allgemeine Geschäftsbedingungen");
    layout.para(named, 8);
  } else if (!blank(doc.agb)) {
    layout.section("Allgemeine Geschäftsbedingungen");
    layout.para(doc.agb, 9);
  }
}

/** Who signs for each side and with which reason a missing signature stands. */
export interface Signers {
  customerLabel: string;
  customerName: unknown;
  employeeLabel: string;
  employeeName: unknown;
  /** {customer, employee}, each a captured signature or empty. */
  signatures: unknown;
  reason: unknown;
}

/** Both signature blocks, customer first; whether either side signed. */
export function signaturePair(layout: Layout, signers: Signers): boolean {
  const signed = isRecord(signers.signatures) ? signers.signatures : {};
  const customer = isRecord(signed.customer) ? (signed.customer as SignatureRecord) : null;
  const employee = isRecord(signed.employee) ? (signed.employee as SignatureRecord) : null;
  layout.signature(signers.customerLabel, signers.customerName, customer, signers.reason);
  layout.signature(signers.employeeLabel, signers.employeeName, employee, signers.reason);
  return customer !== null || employee !== null;
}

/**
 * The signature blocks of a tow order or crane note (the employee named by the signer name, else
 * by the record's employee), one reason standing for both, and the seal when signed.
 */
export function signatureBlocks(layout: Layout, record: Data, employeeLabel: string): void {
  const signed = signaturePair(layout, {
    customerLabel: "Kunde / Auftraggeber",
    customerName: record.customerSigner,
    employeeLabel,
    employeeName: blank(record.employeeSigner) ? record.employee : record.employeeSigner,
    signatures: record.signatures,
    reason: record.unsignedReason,
  });
  if (signed && !blank(record.signedHash)) layout.audit(record.signedHash);
}
