// The checks of a tow order, each in its fixed order: the first broken rule raises its German
// sentence and the record stays as it was. Crane records share the completion and legal checks.

import { validateLegal, validateSignatures } from "../shared/consent";
import { checkPageInput } from "./orderLimits";
import {
  blank,
  clients,
  enabledContribution,
  hasHouseNumber,
  isPaymentMethod,
  isRecord,
  list,
  maxObjects,
  type OrderProtocolRules,
  paymentRequired,
  paymentTotal,
  photoCount,
  photoLimit,
  roles,
  snapshotResult,
  typedAmount,
  validateCancellation,
} from "./orderRecord";

type Data = Record<string, unknown>;

/**
 * Anchored at both ends, so the whole id must fit: 4 to 80 small letters, digits or hyphens.
 */
const ID_FORM = /^[a-z0-9-]{4,80}$/;
const MAX_PARTIES = 20;
const NUMBER_LIMIT = 250;
const LABEL_LIMIT = 250;
/**
 * Compared with an amount in euros, unlike receipts and totals, which are whole cents.
 */
const CONTRIBUTION_LIMIT = 10_000_000;
/** A decimal number as typed or as a number field gives it (".5", "1e3"), with point or comma. */
const WEIGHT = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)(?:e[+-]?\d+)?$/i;
/**
 * Typed as unknown so that includes accepts whatever value a record holds as a role.
 */
const ROLE_NAMES: readonly unknown[] = roles;

function records(value: unknown): Data[] {
  return list(value).filter(isRecord);
}

export function validatePaymentMethod(record: unknown): void {
  if (paymentRequired(record) && !isPaymentMethod((record as Data).paymentMethod)) {
    throw new Error("Bitte eine Zahlungsweise für den Schleppauftrag auswählen.");
  }
}

export { validateLegal };

/** Typed addresses must be complete; addresses taken unchanged from the address book are not checked. */
export function validateAddresses(record: unknown): void {
  const parties = isRecord(record) ? list(record.parties) : [];
  parties.forEach((entry, i) => {
    const party = isRecord(entry) ? entry : {};
    // Leaves only this party's callback; the loop goes on with the next party.
    if (!blank(party.contactId)) return;
    const prefix = `Beteiligter ${i + 1}: `;
    if (blank(party.company) && blank(party.name)) throw new Error(`${prefix}Bitte Firma oder Name angeben.`);
    if (blank(party.street) || !hasHouseNumber(party.street)) {
      throw new Error(`${prefix}Bitte Straße und Hausnummer angeben.`);
    }
    if (blank(party.zip)) throw new Error(`${prefix}Bitte die Postleitzahl angeben.`);
    if (blank(party.city)) throw new Error(`${prefix}Bitte den Ort angeben.`);
  });
}

export function validateObjects(record: unknown): void {
  const objects = isRecord(record) ? list(record.objects) : [];
  objects.forEach((entry, i) => {
    const item = isRecord(entry) ? entry : {};
    const prefix = `Kundenfahrzeug ${i + 1}: `;
    if (blank(item.brand)) throw new Error(`${prefix}Bitte die Marke angeben.`);
    if (blank(item.type)) throw new Error(`${prefix}Bitte das Modell angeben.`);
    if (blank(item.plate)) throw new Error(`${prefix}Bitte das Kennzeichen angeben.`);
  });
  // Runs after the loop, so an incomplete vehicle is reported before missing photos, and counts
  // the photos of the whole order.
  if (photoCount(record) === 0) throw new Error("Bitte mindestens ein Einsatzfoto zum Auftrag hinzufügen.");
}

export function validateReport(record: unknown): void {
  if (!isRecord(record) || blank(record.report)) throw new Error("Bitte einen Einsatzbericht verfassen.");
}

function validContribution(contribution: Data): boolean {
  const label = contribution.label;
  // Blankness is judged on the trimmed label, but the length includes surrounding spaces.
  if (typeof label !== "string" || label.trim() === "" || label.length > LABEL_LIMIT) return false;
  const amount = typedAmount(contribution.amount);
  return amount !== null && amount.value > 0 && amount.value <= CONTRIBUTION_LIMIT;
}

function readableTime(value: unknown): boolean {
  return typeof value === "string" && value.trim() !== "" && Number.isFinite(Date.parse(value));
}

function validReceipt(record: Data, receipt: unknown): boolean {
  const method = record.paymentMethod;
  // Only cash and card can be confirmed as received; for other methods any receipt is invalid.
  if (method !== "cash" && method !== "card") return false;
  if (!isRecord(receipt) || receipt.method !== method) return false;
  const total = paymentTotal(record);
  const amount = receipt.amount;
  // The total is null for an order without a price, and then no receipt can match. The amount must
  // be a positive whole number of cents.
  if (total === null || typeof amount !== "number" || !Number.isInteger(amount) || amount <= 0) return false;
  // A part payment is allowed: with a total of 17850, 1 and 17850 pass and 17851 does not.
  if (amount > total) return false;
  return typeof receipt.by === "string" && receipt.by.trim() !== "" && readableTime(receipt.at);
}

function validWeight(weight: unknown): boolean {
  if (weight === undefined || weight === null) return true;
  if (typeof weight === "number") return Number.isFinite(weight) && weight >= 0;
  if (typeof weight !== "string") return false;
  const typed = weight.trim();
  if (typed === "") return true;
  // The pattern has to come before Number, which would also take forms such as "0x10" and read it
  // as 16.
  if (!WEIGHT.test(typed)) return false;
  // Replacing one comma is enough because the pattern allows a single separator: "1250,5" becomes
  // 1250.5.
  const value = Number(typed.replace(",", "."));
  // Text of valid form can still overflow: "1e400" turns into Infinity and is refused here.
  return Number.isFinite(value) && value >= 0;
}

function checkComplete(record: Data, protocols: OrderProtocolRules): void {
  validateAddresses(record);
  validateObjects(record);
  validateReport(record);
  // Comes after the report and before the cancellation reason; the tests pin this place.
  protocols.validate(record);
  validateCancellation(record);
  if (blank(record.type)) throw new Error("Bitte eine Auftragsart wählen.");
  // A typed party without name and company has already failed in validateAddresses. This catches
  // an order with no client, or whose clients are nameless entries from the address book.
  if (!clients(record).some((party) => !blank(party.name) || !blank(party.company))) {
    throw new Error("Bitte mindestens einen Auftraggeber mit Name oder Firma angeben.");
  }
  if (blank(record.employee)) throw new Error("Bitte den ausführenden Mitarbeiter angeben.");
  if (blank(record.location)) throw new Error("Bitte den Einsatzort angeben.");
  if (record.towed === true && (blank(record.from) || blank(record.to))) {
    throw new Error("Bitte Start und Ziel des Abschleppens angeben.");
  }
  if (records(record.objects).some((item) => blank(item.plate) && blank(item.brand) && blank(item.notes))) {
    throw new Error("Jedes Auftragsobjekt benötigt Kennzeichen, Marke oder Beschreibung.");
  }
}

/** The record check; with `complete` also everything a finished order needs. */
export function validate<T>(record: T, complete: boolean, protocols: OrderProtocolRules): T {
  if (
    !isRecord(record) ||
    record.version !== 1 ||
    typeof record.id !== "string" ||
    !ID_FORM.test(record.id)
  ) {
    throw new Error("Ungültiger Auftrag.");
  }
  const r: Data = record;

  // Worked out before the lists are checked because the error sentence names the limit, so it is
  // taken from parties that may still have any shape.
  const limit = maxObjects(r);
  const { parties, objects } = r;
  if (
    !Array.isArray(parties) ||
    parties.length > MAX_PARTIES ||
    !Array.isArray(objects) ||
    objects.length === 0 ||
    objects.length > limit ||
    // An entry that is no object at all cannot be shown or printed.
    !objects.every(isRecord)
  ) {
    throw new Error(`Bitte ein bis ${limit} Auftragsobjekte eingeben.`);
  }

  const number = r.number;
  if (typeof number !== "string" || number.trim() === "" || number.length > NUMBER_LIMIT) {
    throw new Error("Ungültige Auftragsnummer.");
  }

  const method = r.paymentMethod;
  // Undefined, null and empty text mean not chosen yet and pass here; validatePaymentMethod asks
  // for a choice once payment is required.
  if (method !== undefined && method !== null && method !== "" && !isPaymentMethod(method)) {
    throw new Error("Ungültige Zahlungsweise.");
  }

  const contribution = enabledContribution(r);
  // A contribution and a price result exclude each other, so even a well-formed contribution fails
  // on a priced order.
  if (contribution && (snapshotResult(r) !== undefined || !validContribution(contribution))) {
    throw new Error("Bitte eine Bezeichnung und einen gültigen Kunden-Zuzahlungsbetrag eingeben.");
  }

  if (r.paymentReceived !== undefined && r.paymentReceived !== null && !validReceipt(r, r.paymentReceived)) {
    throw new Error("Zahlungsbestätigung stimmt nicht mit dem Auftrag überein.");
  }

  // A missing limit is accepted, but null is not: it is neither undefined nor one of the two
  // numbers.
  if (r.photoLimit !== undefined && r.photoLimit !== 10 && r.photoLimit !== 50) {
    throw new Error("Fotolimit muss 10 oder 50 sein.");
  }
  const photos = photoLimit(r);
  if (photoCount(r) > photos) throw new Error(`Höchstens ${photos} Bilder pro Auftrag.`);

  if (records(objects).some((item) => !validWeight(item.weight))) {
    throw new Error("Bitte ein gültiges Gewicht in kg eingeben.");
  }

  // Empty role lists pass. A party that is no record has no role list and is therefore reported
  // with the role sentence.
  for (const party of parties) {
    const partyRoles = isRecord(party) ? party.roles : undefined;
    if (!Array.isArray(partyRoles) || partyRoles.some((role) => !ROLE_NAMES.includes(role))) {
      throw new Error("Ungültige Beteiligtenrolle.");
    }
  }

  checkPageInput(r);

  if (complete) checkComplete(r, protocols);
  return record;
}

/** Before an order is finished, exported or mailed: complete, paid, signed or explained, consented. */
export function validateCompletion(record: unknown, protocols: OrderProtocolRules): void {
  if (!isRecord(record)) throw new Error("Ungültiger Auftrag.");
  // The full record check comes first, so a gap in the order is reported before a missing payment
  // method, signature or confirmation.
  validate(record, true, protocols);
  validatePaymentMethod(record);
  protocols.validate(record);
  validateSignatures(record);
  validateLegal(record);
}
