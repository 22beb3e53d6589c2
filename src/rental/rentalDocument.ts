// Preparing a rental document from the record, and the digest over what its signatures and seal
// refer to. The payload is built member by member in a fixed order; nested records keep the
// order in which their members were first set, which survives the JSON round trip.

import { Engine } from "../calculator/Engine";
import { fullText } from "../shell/recordStore";
import {
  blank,
  type Calendar,
  type Data,
  deepCopy,
  hasHouseNumber,
  isRecord,
  num,
  record,
  records,
  sha256Hex,
  text,
  validEmail,
} from "./rentalBasics";
import { price, rowText, validateContract } from "./rentalPricing";
import { dates, isPhase, labels, type Phase, sealed, validate } from "./rentalRecord";

/**
 * Copied into each protocol's content and so covered by its digest. New wording reaches only
 * documents prepared afterwards.
 */
export const CONTRACT_NOTICE = "Es gelten die im zugehörigen Mietvertrag vereinbarten Bedingungen.";
/**
 * Inclusive: 50 photos pass, 51 are refused. The error message spells the number out, so both
 * change together.
 */
export const PHOTO_LIMIT = 50;
/**
 * Applies to the untrimmed absence reason. Its message and the reason field in rentalDocView
 * repeat the 2000.
 */
const REASON_LIMIT = 2000;

/** Record members that are not part of a document's frozen record copy. */
const NOT_COPIED = [
  "pending",
  "documents",
  "forms",
  "documentRevisions",
  "amendmentPending",
  "amendmentScope",
];

/**
 * Stops at the first failed check, so the order decides which message the user sees. A company or
 * a person is enough to name the customer.
 */
function checkContract(rental: Data, calendar: Calendar): void {
  const customer = record(rental.customer);
  if (blank(rental.employee)) throw new Error("Mitarbeiter angeben.");
  if (blank(customer.company) && blank(customer.person)) throw new Error("Mietkunden angeben.");
  if (
    blank(customer.street) ||
    !hasHouseNumber(customer.street) ||
    blank(customer.zip) ||
    blank(customer.city)
  ) {
    throw new Error("Vollständige Mietkundenanschrift mit Hausnummer angeben.");
  }
  if (blank(customer.phone)) throw new Error("Bitte die Telefonnummer des Mietkunden angeben.");
  // The e-mail address is optional, but one that is given must be valid once surrounding spaces
  // are removed.
  if (!blank(customer.email) && !validEmail(text(customer.email).trim()))
    throw new Error("Kunden-E-Mail prüfen.");
  if (records(rental.items).length === 0) throw new Error("Mindestens ein Mietobjekt auswählen.");
  if (rental.billing !== "invoice" && rental.billing !== "self") throw new Error("Abrechnung wählen.");
  const delivery = record(rental.delivery);
  // The mode is checked for a pickup as well, so even a record without delivery must carry "flat"
  // or "km".
  if (
    (delivery.kind !== "pickup" && delivery.kind !== "delivery") ||
    (delivery.mode !== "flat" && delivery.mode !== "km")
  ) {
    throw new Error("Abholung oder Lieferung wählen.");
  }
  if (delivery.kind === "delivery" && blank(delivery.address)) throw new Error("Lieferanschrift angeben.");
  // Called for its checks; the result is not used.
  dates(rental, undefined, undefined, undefined, calendar);
  // Records without version 2 skip the contract rules of the pricing module and can still be
  // prepared.
  if (rental.rentalVersion === 2) validateContract(rental);
}

/**
 * Turns the form's date and time into an instant, so that two protocols compare as points in time
 * and not as text. A missing or unreadable occurrence counts as 0.
 */
function formInstant(form: Data, calendar: Calendar): number {
  return calendar.instant(text(form.date), text(form.time), Number(form.occurrence) || 0);
}

/**
 * Keeps the order of the phases: a handover needs the sealed contract, a return needs the sealed
 * handover too.
 */
function checkProtocol(rental: Data, phase: Exclude<Phase, "contract">, calendar: Calendar): void {
  const handover = sealed(rental, "handover");
  if (!sealed(rental, "contract") || (phase === "return" && !handover)) {
    throw new Error("Zuerst die vorherigen Mietunterlagen abschließen.");
  }
  const form = record(record(rental.forms)[phase]);
  if (phase === "return" && handover) {
    // Compares with the form inside the sealed handover, not the editable one in rental.forms. A
    // return at the same minute is allowed, an earlier one is not.
    const start = record(record(handover.content).form);
    if (formInstant(form, calendar) < formInstant(start, calendar)) {
      throw new Error("Rückgabe darf nicht vor Übergabe liegen.");
    }
  }
  const rows = record(form.rows);
  for (const item of records(rental.items)) {
    const asset = record(item.asset);
    const name = text(asset.name);
    const row = record(rows[text(item.uid)]);
    // Hours are demanded only for machines with a meter.
    if (asset.meter === true) num(row.hours, `Betriebsstunden ${name}`);
    if (!rowText(row)) throw new Error(`Zustand für ${name} beschreiben.`);
    if (row.damage === true && row.conditionOk === true) {
      throw new Error("Bei Beschädigungen Zustand nicht als in Ordnung bestätigen.");
    }
    if (row.damage === true && blank(row.damages)) throw new Error("Beschädigungen bitte beschreiben.");
    // The fuel level may stay blank; a given one must be a number of at most 100.
    if (!blank(row.fuel)) num(row.fuel, "Tankfüllstand", 100);
  }
  // Exactly one of two cases must hold: the tenant is absent with a reason, or the joint check is
  // confirmed. Both together fail, and so does neither.
  if (form.tenantAbsent === true) {
    if (form.checks === true)
      throw new Error("Mieter nicht vor Ort und gemeinsame Prüfung schließen sich aus.");
    if (blank(form.absenceReason) || text(form.absenceReason).length > REASON_LIMIT) {
      throw new Error("Bitte begründen, warum der Mieter nicht vor Ort ist (maximal 2000 Zeichen).");
    }
  } else if (form.checks !== true) {
    throw new Error("Gemeinsame Prüfung bestätigen oder Mieter nicht vor Ort mit Begründung angeben.");
  }
  if (Array.isArray(form.photos) && form.photos.length > PHOTO_LIMIT) {
    throw new Error("Maximal 50 Fotos je Protokoll.");
  }
}

function recordCopy(rental: Data): Data {
  // Members are deleted from the copy, never from the live record. Left in, the pending and sealed
  // documents would be nested inside every new document.
  const copy = deepCopy(rental);
  for (const key of NOT_COPIED) delete copy[key];
  return copy;
}

/** The protocol form as printed: condition texts composed, an absence reason only when absent. */
function protocolForm(form: Data): Data {
  const copy = deepCopy(form);
  if (copy.tenantAbsent !== true) delete copy.absenceReason;
  // record returns the same object when rows is one, so the composed conditions land in the copy
  // that is returned.
  const rows = record(copy.rows);
  for (const row of Object.values(rows)) {
    if (isRecord(row)) row.condition = rowText(row);
  }
  return copy;
}

/** A new pending document of a phase, from the record as it stands; checks come first. */
export function prepare(rental: Data, config: Data, phase: string, calendar: Calendar = Engine): Data {
  validate(rental);
  if (isPhase(phase) && sealed(rental, phase)) throw new Error("Dieses Dokument ist bereits abgeschlossen.");
  if (!isPhase(phase)) throw new Error("Ungültiges Mietdokument.");
  if (phase === "contract") checkContract(rental, calendar);
  else checkProtocol(rental, phase, calendar);
  // Protocols take their texts from the sealed contract, so a later change of the configuration
  // does not alter the agreed terms. While preparing a contract none is sealed yet, and the
  // configuration supplies them.
  const contract = sealed(rental, "contract");
  const customer = record(rental.customer);
  const content: Data = {
    phase,
    number: rental.number,
    title: labels[phase],
    customer: deepCopy(customer),
    employee: rental.employee,
    rental: recordCopy(rental),
    document: deepCopy(contract ? record(record(contract.content).document) : record(config.document)),
  };
  const form = record(record(rental.forms)[phase]);
  if (phase === "contract") {
    content.config = deepCopy(config);
    content.price = price(rental, config, calendar, false);
  } else {
    const contractContent = record(contract?.content);
    // The hash ties the protocol to the exact contract that was sealed.
    content.contractReference = {
      number: text(contractContent.number) || text(rental.number),
      hash: text(contract?.hash),
      notice: CONTRACT_NOTICE,
    };
    content.form = protocolForm(form);
    if (phase === "return") {
      content.startForm = deepCopy(record(record(sealed(rental, "handover")?.content).form));
      content.price = price(rental, config, calendar, true);
    }
  }
  content.advance = 0;
  const doc: Data = { content };
  // Without consentVersion 1 the member stays absent, and payload then leaves it out.
  if (phase === "contract" && rental.consentVersion === 1) doc.consents = {};
  const absent = phase !== "contract" && form.tenantAbsent === true;
  // A person's name goes before the company's. The reason starts with the tenant's absence, which
  // also explains the missing signature.
  Object.assign(doc, {
    signatures: { customer: null, employee: null },
    names: {
      customer: blank(customer.person) ? text(customer.company) : text(customer.person),
      employee: text(rental.employee),
    },
    reason: absent ? text(form.absenceReason) : "",
    paymentMethod: "",
    paid: "0",
    paymentConfirmed: false,
  });
  return doc;
}

/** The text the digest covers; signatures, the partial amount and the seal itself are outside it. */
export function payload(doc: Data): string {
  const signed: Data = {
    content: doc.content,
    names: doc.names,
    reason: doc.reason,
    paymentMethod: doc.paymentMethod,
    paid: doc.paid,
    paymentConfirmed: doc.paymentConfirmed,
  };
  // The scope is signed only along with a settlement; other documents keep their payload text
  // unchanged.
  if (isRecord(doc.settlement)) {
    signed.settlement = doc.settlement;
    signed.paymentScope = doc.paymentScope;
  }
  if (doc.depositReceipt !== undefined) signed.depositReceipt = doc.depositReceipt;
  if (doc.refundReceipt !== undefined) signed.refundReceipt = doc.refundReceipt;
  if (doc.consents !== undefined) signed.consents = doc.consents;
  return JSON.stringify(signed);
}

/** SHA-256 of the document's payload as 64 lower-case hexadecimal digits. */
export async function digest(doc: Data): Promise<string> {
  // The payload is built before the first wait, so edits made to the document meanwhile do not
  // enter this digest. The hash covers what fullText returns for it.
  return sha256Hex(await fullText(payload(doc)));
}
