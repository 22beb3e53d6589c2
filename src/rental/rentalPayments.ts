// Money across the three rental documents: rent confirmed as paid, the deposit held and set off,
// the refund of a surplus, and the conditions the hirer accepts before signing the contract.
// Amounts are cents; the documents store the typed euro texts.

import { eur } from "../shared/format";
import {
  blank,
  cents,
  centsOr,
  type Data,
  euroText,
  isRecord,
  onTheSpot,
  record,
  text,
} from "./rentalBasics";
import { labels, type Phase, sealed } from "./rentalRecord";

export interface Settlement {
  gross: number;
  priorPaid: number;
  depositHeld: number;
  depositApplied: number;
  balance: number;
}

export interface Balances extends Settlement {
  paid: number;
  receivedNow: number;
  remaining: number;
}

export interface DepositInfo {
  amount: number;
  method: string;
  phase: Phase | "";
}

export interface Consent {
  key: string;
  label: string;
  text: string;
}

const EARLIER: readonly Phase[] = ["contract", "handover"];

/** Rent confirmed in the sealed contract and handover; each confirmed `paid` is a running total. */
export function previousPaid(rental: Data): number {
  let paid = 0;
  for (const phase of EARLIER) {
    const doc = sealed(rental, phase);
    if (doc?.paymentConfirmed === true) paid = centsOr(doc.paid, paid);
  }
  return paid;
}

/** The deposit confirmed as received in the sealed contract or handover, the first one counting. */
export function depositInfo(rental: Data): DepositInfo {
  for (const phase of EARLIER) {
    const receipt = record(sealed(rental, phase)?.depositReceipt);
    if (receipt.confirmed === true)
      return { amount: centsOr(receipt.amount, 0), method: text(receipt.method), phase };
  }
  return { amount: 0, method: "", phase: "" };
}

/** The deposit as agreed in the sealed contract, else as the record holds it. */
export function depositAgreement(rental: Data): { enabled: boolean; amount: unknown } {
  const contract = sealed(rental, "contract");
  const source = contract ? record(record(contract.content).rental) : rental;
  const deposit = record(source.deposit);
  return { enabled: deposit.enabled === true, amount: deposit.amount };
}

function priceGross(doc: unknown): number {
  const gross = record(record(record(doc).content).price).gross;
  return typeof gross === "number" && Number.isFinite(gross) ? gross : 0;
}

function phaseOf(doc: Data): string {
  return text(record(doc.content).phase);
}

/** Gives a new document of a package record its settlement and payment state. */
export function preparePending(rental: Data, _config: unknown, phase: Phase, doc: Data): Data {
  const contract = sealed(rental, "contract");
  const gross = phase === "handover" && contract ? priceGross(contract) : priceGross(doc);
  const priorPaid = previousPaid(rental);
  const depositHeld = depositInfo(rental).amount;
  const depositApplied = phase === "return" ? depositHeld : 0;
  const balance = gross - priorPaid - depositApplied;
  doc.settlement = { gross, priorPaid, depositHeld, depositApplied, balance } satisfies Settlement;
  doc.paymentScope = "none";
  doc.paid = euroText(priorPaid);
  doc.paymentConfirmed = false;
  record(doc.content).advance = priorPaid;
  const agreement = depositAgreement(rental);
  if (phase !== "return" && agreement.enabled && depositHeld === 0) {
    doc.depositReceipt = { confirmed: false, amount: text(agreement.amount), method: "cash" };
  }
  if (phase === "return" && balance < 0) {
    doc.refundReceipt = { confirmed: false, amount: euroText(-balance), method: "cash" };
  }
  return doc;
}

export function settlementOf(doc: unknown): Settlement | undefined {
  const settlement = record(doc).settlement;
  return isRecord(settlement) ? (settlement as unknown as Settlement) : undefined;
}

/** Brings `paid` in line with the payment scope; a partial amount stays as the screen set it. */
export function refreshPayment(doc: Data): void {
  const settlement = settlementOf(doc);
  if (!settlement) return;
  if (doc.paymentScope === "full") {
    doc.paid = euroText(settlement.priorPaid + Math.max(0, settlement.balance));
  } else if (doc.paymentScope === "none") {
    doc.paid = euroText(settlement.priorPaid);
    doc.paymentConfirmed = false;
  }
}

/** A handover under an agreed deposit that nobody has received yet must confirm the receipt. */
export function depositRequired(doc: Data, rental: Data): boolean {
  return phaseOf(doc) === "handover" && depositAgreement(rental).enabled && depositInfo(rental).amount === 0;
}

export function validateDeposit(doc: Data, rental: Data): void {
  if (depositRequired(doc, rental) && record(doc.depositReceipt).confirmed !== true) {
    throw new Error("Bitte den Erhalt der vereinbarten Kaution vor Abschluss der Übergabe bestätigen.");
  }
}

function exactCents(value: unknown): number | null {
  try {
    return cents(value, "Betrag");
  } catch {
    return null;
  }
}

/** The payment state of a document with a settlement, first broken rule first. */
export function validatePayment(doc: Data, rental: Data): void {
  const settlement = settlementOf(doc);
  if (!settlement) return;
  refreshPayment(doc);
  const deposit = record(doc.depositReceipt);
  if (deposit.confirmed === true) {
    const held = depositInfo(rental);
    if (held.phase) throw new Error(`Kaution wurde bereits in ${labels[held.phase]} bestätigt.`);
    if (!onTheSpot(deposit.method) || cents(deposit.amount, "Erhaltene Kaution") <= 0) {
      throw new Error("Kaution: positiven Betrag und Bar / EC wählen.");
    }
  }
  if (doc.paymentConfirmed === true) {
    if ((doc.paymentScope !== "full" && doc.paymentScope !== "partial") || !onTheSpot(doc.paymentMethod)) {
      throw new Error("Mietzahlung: vollständig / Teilzahlung und Bar / EC wählen.");
    }
    const total = cents(doc.paid, "Erhaltene Mietzahlung");
    if (total <= settlement.priorPaid || total > settlement.priorPaid + Math.max(0, settlement.balance)) {
      throw new Error(
        "Mietzahlung muss über bisherigen Mietzahlungen liegen und darf den fälligen Betrag nicht überschreiten.",
      );
    }
  }
  const refund = record(doc.refundReceipt);
  if (
    refund.confirmed === true &&
    (settlement.balance >= 0 ||
      !onTheSpot(refund.method) ||
      exactCents(refund.amount) !== -settlement.balance)
  ) {
    throw new Error("Kautionsrückzahlung prüfen.");
  }
}

/** What has been paid, received now and is still open (negative: money back to the hirer). */
export function balances(doc: Data): Balances | undefined {
  const settlement = settlementOf(doc);
  if (!settlement) return undefined;
  const paid = doc.paymentConfirmed === true ? centsOr(doc.paid, settlement.priorPaid) : settlement.priorPaid;
  return {
    ...settlement,
    paid,
    receivedNow: paid - settlement.priorPaid,
    remaining: settlement.gross - settlement.depositApplied - paid,
  };
}

function agreedAmount(value: unknown): string {
  return eur(centsOr(value, 0));
}

/** The terms reference of a terms PDF, as the hirer accepts it. */
function pdfConsentText(reference: Data): string {
  return `AGB-Version: ${text(reference.version)} · ${text(reference.name)} · SHA-256: ${text(reference.sha256)}`;
}

/** The conditions the hirer must accept on a contract, with the frozen texts they refer to. */
export function consents(doc: Data): Consent[] {
  const content = record(doc.content);
  const rental = record(content.rental);
  if (isRecord(content.contractReference) || rental.consentVersion !== 1) return [];
  const texts = record(content.document);
  const entry = (key: string, label: string): Consent => ({ key, label, text: text(texts[key]) });
  const list = [
    isRecord(texts.agbPdf)
      ? { key: "agb", label: "AGB gelesen und akzeptiert", text: pdfConsentText(texts.agbPdf) }
      : entry("agb", "AGB gelesen und akzeptiert"),
    entry("rentalConditions", "Mietbedingungen gelesen und akzeptiert"),
    entry("waiver", "Haftungsausschluss zur Kenntnis genommen und akzeptiert"),
  ];
  const deposit = record(rental.deposit);
  if (deposit.enabled === true) {
    list.push(
      entry(
        "depositTerms",
        `Kautionsbedingungen akzeptiert · vereinbarte Kaution ${agreedAmount(deposit.amount)}`,
      ),
    );
  }
  const deductible = record(rental.deductible);
  if (deductible.enabled === true) {
    list.push(
      entry(
        "deductibleTerms",
        `Selbstbeteiligung bei Schäden akzeptiert · vereinbart ${agreedAmount(deductible.amount)}`,
      ),
    );
  }
  return list;
}

/** Every condition needs its text, and the hirer must have ticked every one. */
export function validateConsents(doc: Data): void {
  const list = consents(doc);
  for (const consent of list) {
    if (blank(consent.text)) {
      throw new Error(`Bitte zuerst den Text für ${consent.label} in den Miet-Einstellungen hinterlegen.`);
    }
  }
  const given = record(doc.consents);
  if (list.some((consent) => record(given[consent.key]).accepted !== true)) {
    throw new Error("Bitte vor dem Unterschreiben alle erforderlichen Bedingungen ausdrücklich bestätigen.");
  }
}

/** The hirer's address on one line. */
export function address(customer: unknown): string {
  const c = record(customer);
  return [c.company, c.person, c.street, `${text(c.zip)} ${text(c.city)}`, c.country]
    .map((part) => text(part).trim())
    .filter(Boolean)
    .join(", ");
}
