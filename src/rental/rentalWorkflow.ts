// The way of one rental document: prepared from the record, signed for its digest, sealed, and
// withdrawn again by an amendment; and the final completion of the whole rental. Each step works
// on a copy of the record and gives it back only when every check passed.

import { Engine } from "../calculator/Engine";
import { type SignerRole, signatureRecord } from "../documents/signature/signatureRecord";
import { refuseFutureEvents } from "../documents/workflow/workflowRules";
import {
  blank,
  type Calendar,
  cents,
  centsOr,
  type Data,
  deepCopy,
  euroText,
  isRecord,
  onTheSpot,
  record,
  records,
  text,
} from "./rentalBasics";
import { digest, prepare } from "./rentalDocument";
import {
  address,
  balances,
  preparePending,
  settlementOf,
  validateConsents,
  validateDeposit,
  validatePayment,
} from "./rentalPayments";
import { refreshRates } from "./rentalPricing";
import {
  amendedStatus,
  emptyRow,
  isClosed,
  labels,
  PHASES,
  type Phase,
  sealed,
  sealedStatus,
} from "./rentalRecord";

const REVISION_LIMIT = 30;

function iso(at: number): string {
  return new Date(at).toISOString();
}

/** The contract takes the current package, rates, delivery address and start readings. */
function completeContract(rental: Data, rules: Data): void {
  refreshRates(rental, rules);
  const pack = records(rules.packages).find((entry) => entry.id === rental.packageId);
  rental.packageName = pack ? pack.name : rental.packageId;
  if (pack) rental.packageIncluded = pack.included;
  const delivery = record(rental.delivery);
  if (delivery.kind === "delivery" && delivery.addressSource === "customer") {
    delivery.address = address(rental.customer);
  }
  const forms = record(rental.forms);
  const handover = record(forms.handover);
  if (!isRecord(handover.rows)) handover.rows = {};
  const rows = handover.rows as Data;
  for (const item of records(rental.items)) {
    if (record(item.asset).meter !== true) continue;
    const uid = text(item.uid);
    if (!isRecord(rows[uid])) rows[uid] = emptyRow();
    (rows[uid] as Data).hours = item.startHours;
  }
  if (handover.dateStarted !== true) handover.date = rental.startDate;
  handover.time = rental.startTime;
  const back = record(forms.return);
  if (back.dateStarted !== true) back.date = rental.endDate;
  back.time = rental.endTime;
}

/** An amendment withdrew an earlier document of this phase: what it confirmed carries over. */
function carryOver(rental: Data, phase: Phase, doc: Data): void {
  const settlement = settlementOf(doc);
  if (!settlement) return;
  const earlier = records(rental.documentRevisions)
    .filter((revision) => revision.phase === phase)
    .at(-1);
  if (!earlier) return;
  const before = record(earlier.document);
  if (before.paymentConfirmed === true) {
    const received = Math.max(0, balances(before)?.receivedNow ?? 0);
    doc.paymentScope = "partial";
    doc.partialAmount = euroText(received);
    doc.paymentMethod = text(before.paymentMethod);
    doc.paymentConfirmed = received > 0;
    doc.paid = euroText(settlement.priorPaid + received);
  }
  for (const key of ["depositReceipt", "refundReceipt"]) {
    const receipt = record(before[key]);
    if (receipt.confirmed === true && isRecord(doc[key])) doc[key] = deepCopy(receipt);
  }
}

/**
 * "Übersicht prüfen & unterschreiben": the record with the phase's new pending document. `config`
 * is the whole configuration; a contract without its own logo takes the tow document's.
 */
export function prepareDocument(
  rental: Data,
  config: Data,
  phase: string,
  calendar: Calendar = Engine,
): Data {
  const work = deepCopy(rental);
  const rules = record(config.rental);
  if (phase === "contract" && work.rentalVersion === 2 && !sealed(work, "contract"))
    completeContract(work, rules);
  const doc = prepare(work, rules, phase, calendar);
  const content = record(doc.content);
  const texts = record(content.document);
  if (phase === "contract" && blank(texts.logo)) texts.logo = text(record(config.document).logo);
  const contract = sealed(work, "contract");
  const advance = phase === "return" && contract?.paymentConfirmed === true ? centsOr(contract.paid, 0) : 0;
  content.advance = advance;
  doc.paid = euroText(advance);
  if (work.rentalVersion === 2) preparePending(work, config, phase as Phase, doc);
  carryOver(work, phase as Phase, doc);
  work.pending = doc;
  return work;
}

/** A sealed document must still match its seal, and every signature the content it was given for. */
export async function checkDoc(doc: Data): Promise<void> {
  const hash = await digest(doc);
  if (typeof doc.hash === "string" && doc.hash !== "" && doc.hash !== hash) {
    throw new Error("Abgeschlossener Dokumentstand wurde verändert.");
  }
  const signatures = record(doc.signatures);
  for (const signature of Object.values(signatures)) {
    if (isRecord(signature) && signature.hash !== hash)
      throw new Error("Dokument geändert. Unterschriften neu erfassen.");
  }
}

/** What must hold before the signature dialog opens for a signer. */
export function signCheck(rental: Data, role: SignerRole): void {
  const doc = rental.pending;
  if (!isRecord(doc)) throw new Error("Namen der unterschreibenden Person angeben.");
  validateDeposit(doc, rental);
  validateConsents(doc);
  if (blank(record(doc.names)[role])) throw new Error("Namen der unterschreibenden Person angeben.");
}

/** The record with the accepted drawing stored on the pending document, with the digest it signs. */
export async function sign(rental: Data, role: SignerRole, image: string, at: number): Promise<Data> {
  const work = deepCopy(rental);
  signCheck(work, role);
  const doc = work.pending as Data;
  if (settlementOf(doc)) validatePayment(doc, work);
  await checkDoc(doc);
  const hash = await digest(doc);
  const signature = { ...signatureRecord(image, at), hash };
  if (!isRecord(doc.signatures)) doc.signatures = { customer: null, employee: null };
  (doc.signatures as Data)[role] = signature;
  return work;
}

/** Drops both signatures of a pending document; true when one was there. */
export function dropSignatures(doc: Data): boolean {
  const signatures = record(doc.signatures);
  const had = isRecord(signatures.customer) || isRecord(signatures.employee);
  doc.signatures = { customer: null, employee: null };
  return had;
}

function fullySigned(doc: Data): boolean {
  const signatures = record(doc.signatures);
  return (isRecord(signatures.customer) && isRecord(signatures.employee)) || !blank(doc.reason);
}

/** The simple payment block of documents without a settlement. */
function validateSimplePayment(doc: Data): void {
  if (doc.paymentConfirmed !== true) return;
  if (!onTheSpot(doc.paymentMethod))
    throw new Error("Zahlungserhalt nur für Bar-/EC-Kartenzahlung bestätigen.");
  const content = record(doc.content);
  const gross = Number(record(content.price).gross) || 0;
  const advance = Number(content.advance) || 0;
  const received = cents(doc.paid, "Erhaltener Betrag");
  if (!(received > 0) || received > gross || received < advance) {
    throw new Error("Erhaltenen Betrag zwischen bereits bestätigter Anzahlung und Gesamtpreis eingeben.");
  }
}

/** The record with the phase's pending document sealed; the customer e-mail is checked by the caller. */
export async function seal(rental: Data, phase: Phase, at: number): Promise<Data> {
  const work = deepCopy(rental);
  const doc = work.pending;
  if (isRecord(doc) && doc.paymentMethod === "pickup") {
    throw new Error("Bitte die Zahlungsweise neu wählen: Überweisung, Barzahlung oder EC-Karte.");
  }
  if (!isRecord(doc) || record(doc.content).phase !== phase) throw new Error("Übersicht erstellen.");
  if (sealed(work, phase) || isClosed(work)) throw new Error("Dieses Dokument ist bereits abgeschlossen.");
  if (phase !== "contract") {
    const form = record(record(doc.content).form);
    const label = phase === "handover" ? "Übergabe" : "Rückgabe";
    refuseFutureEvents([{ label, date: form.date, time: form.time, occurrence: form.occurrence }], at);
  }
  validateConsents(doc);
  validateDeposit(doc, work);
  const settled = settlementOf(doc) !== undefined;
  if (settled) validatePayment(doc, work);
  await checkDoc(doc);
  if (!fullySigned(doc)) {
    throw new Error("Beide Unterschriften erfassen oder einen Grund für fehlende Unterschriften angeben.");
  }
  if (settled) validatePayment(doc, work);
  else validateSimplePayment(doc);
  const hash = await digest(doc);
  if (!isRecord(work.documents)) work.documents = {};
  (work.documents as Data)[phase] = { ...doc, sealedAt: iso(at), hash };
  work.pending = null;
  delete work.amendmentPending;
  delete work.amendmentScope;
  work.status = sealedStatus[phase];
  return work;
}

/**
 * The record with the sealed documents of the amended phase and all later ones withdrawn into the
 * revisions. The caller logs the reason in the change history first.
 */
export function withdraw(rental: Data, phase: Phase, at: number): Data {
  const work = deepCopy(rental);
  const documents = record(work.documents);
  const revisions = Array.isArray(work.documentRevisions) ? (work.documentRevisions as unknown[]) : [];
  for (const later of PHASES.slice(PHASES.indexOf(phase))) {
    const doc = sealed(work, later);
    if (!doc) continue;
    revisions.push({ phase: later, at: iso(at), document: doc });
    delete documents[later];
  }
  if (revisions.length > REVISION_LIMIT) throw new Error("Zu viele Dokumentrevisionen.");
  work.documentRevisions = revisions;
  delete work.finalizedAt;
  work.pending = null;
  work.amendmentPending = true;
  work.amendmentScope = phase;
  work.status = amendedStatus[phase];
  return work;
}

/** The record closed for good once the return is sealed and every document is sound. */
export async function finalize(rental: Data, at: number): Promise<Data> {
  const work = deepCopy(rental);
  if (isClosed(work)) throw new Error("Mietvorgang ist abgeschlossen.");
  if (!sealed(work, "return")) throw new Error("Zuerst das Rückgabeprotokoll abschließen.");
  for (const phase of PHASES) {
    const doc = sealed(work, phase);
    if (!doc) continue;
    await checkDoc(doc);
    if (!fullySigned(doc)) {
      throw new Error(
        `Unterschriften oder Begründung fehlen in ${text(record(doc.content).title) || labels[phase]}`,
      );
    }
  }
  work.status = "closed";
  work.finalizedAt = iso(at);
  return work;
}
