// The crane delivery note: a new record, its checks in their fixed order, the frozen overview
// and the upgrades of older notes. Stored notes are read loosely: any member may be missing or
// of another type and then fails the ordinary German checks.

import { hasHouseNumber } from "../shared/address";
import { timeId } from "../shared/ids";
import { isPaymentMethod } from "../shared/payment";
import { hadSignature } from "../shared/seal";
import { now } from "../shell/platform";
import { deepCopy } from "../shell/state";
import {
  CHARGE_KEYS,
  type CraneContact,
  type CraneDocument,
  email,
  recordCharges,
  validateCharge,
} from "./craneConfig";
import { type CalculationResult, calculate } from "./cranePrice";
import { type CraneConfirmationKey, invalidate } from "./craneSeal";
import { type BilledTimes, billedTimes, type CalendarEngine, migrateTravel } from "./craneTimes";
import { blank, isRecord, readNumber, text, unset } from "./craneValues";

/**
 * Loose view of a stored note: a member stays unknown until a check has narrowed it.
 */
type Data = Record<string, unknown>;

export interface TimeInterval {
  startDate: string;
  startTime: string;
  endDate: string;
  endTime: string;
  startOccurrence: number;
  endOccurrence: number;
}

/** Client and invoice recipient: an address book entry without its id and name. */
export type CraneCustomer = Omit<CraneContact, "id" | "name">;

/**
 * Built by snapshot() and set back to null when signed content changes. While it exists,
 * result.gross is the ceiling that validReceipt puts on a payment.
 */
export interface CraneSnapshot {
  document: CraneDocument;
  times: BilledTimes;
  /** Cash customers only. */
  result?: CalculationResult;
}

export interface CraneSignature {
  image: string;
  at: string;
}

/**
 * The declared types describe a new note; the checks still take a stored one as unknown. Signing
 * goes over the members in their stored order and leaves out just a fixed list of names, so a
 * member added here becomes part of the signed content unless it is listed there.
 */
export interface CraneRecord {
  version: 1;
  completionVersion?: number;
  legalConsentVersion?: number;
  kind: "crane";
  id: string;
  number: string;
  /**
   * Copy of the number taken at creation. The note check compares the two, which is how a later
   * change of the number is noticed.
   */
  issuedNumber: string;
  billing: "" | "invoice" | "cash";
  priceMode: "hourly" | "flat";
  flatGross: string | number;
  /**
   * False marks a note whose flat charges are still net. The upgrade converts those once and then
   * sets true; a missing flag is not taken as false.
   */
  chargeAmountsGross: boolean;
  createdAt: string;
  updatedAt: string;
  employee: string;
  crane: string;
  tonnage: string;
  customer: CraneCustomer;
  contactId: string;
  location: string;
  reference: string;
  report: string;
  work: TimeInterval;
  travel?: { mode: "flat" | "hours"; hours: string };
  charges?: Record<string, Data>;
  diesel?: { enabled: boolean; percent: number | string };
  pauses: TimeInterval[];
  equipment: { id: string; name: string; unit: string; price: number | string; qty: number | string }[];
  confirmations: Record<CraneConfirmationKey, boolean>;
  confirmationTimes: Partial<Record<CraneConfirmationKey, string>>;
  customerSigner: string;
  employeeSigner: string;
  unsignedReason: string;
  signatures: { customer: CraneSignature | null; employee: CraneSignature | null };
  signedHash: string;
  snapshot: CraneSnapshot | null;
  customerEmail: string;
  paymentMethod?: string;
  paymentPartial?: boolean;
  paymentAmount?: string;
  paymentReceived?: { method: string; amount: number; by: string; at: string };
  finalizedAt?: string;
  amendmentPending?: boolean;
  changeHistory?: Data[];
  /**
   * Lets a note carry members that are not declared here, and lets the checks read by key.
   */
  [key: string]: unknown;
}

/**
 * Typed over the confirmation keys, so a key added there does not compile until it has a sentence
 * here.
 */
export const confirmations: Readonly<Record<CraneConfirmationKey, string>> = Object.freeze({
  noDamage: "Beim Kraneinsatz sind keine Beschädigungen entstanden.",
  performed: "Der Auftrag wurde ordnungsgemäß durchgeführt.",
  waiver: "Haftungsausschluss zur Kenntnis genommen und akzeptiert.",
  agb: "AGB gelesen und akzeptiert.",
});

/**
 * After the prefix come 4 to 80 lower-case letters, digits or hyphens: "crane-ab12" fits,
 * "crane-ab1" is one character short.
 */
const ID_FORM = /^crane-[a-z0-9-]{4,80}$/;
const NUMBER_LIMIT = 250;
const MAX_PAUSES = 30;
const MAX_EQUIPMENT = 200;
const MAX_QUANTITY = 100_000;
/**
 * Inclusive upper bound. The German message in validate spells out the same 1000, so both have to
 * change together.
 */
const PERCENT_LIMIT = 1000;
const DEFAULT_DIESEL = 7;
const DEFAULT_VAT = 19;

/** A time interval on one date, 08:00 to 09:00 unless given. */
export function interval(date: string, start = "08:00", end = "09:00"): TimeInterval {
  // Both ends lie on the same date; a caller that needs a later end day has to change endDate
  // itself.
  return {
    startDate: date,
    startTime: start,
    endDate: date,
    endTime: end,
    startOccurrence: 0,
    endOccurrence: 0,
  };
}

/**
 * The test is on the type and not on truthiness, so a configured 0 stays 0, while a missing value
 * or a text such as "9" gives the default of 7.
 */
function configuredDiesel(crane: unknown): number {
  const value = isRecord(crane) ? crane.dieselPercent : undefined;
  return typeof value === "number" && Number.isFinite(value) ? value : DEFAULT_DIESEL;
}

/** Client data of a new note and a new address book entry: all empty, the country German. */
export function emptyCustomer(): CraneCustomer {
  // A fresh object on each call, so that editing one note's customer cannot reach another's.
  return {
    company: "",
    person: "",
    street: "",
    zip: "",
    city: "",
    country: "Deutschland",
    phone: "",
    email: "",
  };
}

/** A new note with the reserved number ("K/…") for a job on `date`. */
export function create(date: string, number: string, crane: unknown, at: number = now()): CraneRecord {
  // One instant feeds the id, createdAt and updatedAt, so the three agree. An instant that is not
  // a valid date makes toISOString throw.
  const time = new Date(at).toISOString();
  // Billing, driver, crane, tonnage, location and customer may stay empty in a draft; the complete
  // check is what refuses them.
  return {
    version: 1,
    completionVersion: 1,
    legalConsentVersion: 1,
    kind: "crane",
    id: `crane-${timeId(at)}`,
    number,
    issuedNumber: number,
    billing: "",
    priceMode: "hourly",
    flatGross: "",
    chargeAmountsGross: true,
    createdAt: time,
    updatedAt: time,
    employee: "",
    crane: "",
    tonnage: "",
    customer: emptyCustomer(),
    contactId: "",
    location: "",
    reference: "",
    report: "",
    work: interval(date),
    travel: { mode: "flat", hours: "" },
    charges: recordCharges(crane),
    diesel: { enabled: false, percent: configuredDiesel(crane) },
    pauses: [],
    equipment: [],
    confirmations: { noDamage: false, performed: false, waiver: false, agb: false },
    confirmationTimes: {},
    customerSigner: "",
    employeeSigner: "",
    unsignedReason: "",
    signatures: { customer: null, employee: null },
    signedHash: "",
    snapshot: null,
    customerEmail: "",
  };
}

/**
 * Null stands for "no priced overview", so a missing price cannot be mistaken for a total of 0.
 * Each level is tested because a stored note may lack it.
 */
function snapshotGross(record: Data): number | null {
  const snapshot = isRecord(record.snapshot) ? record.snapshot : {};
  const result = isRecord(snapshot.result) ? snapshot.result : {};
  return typeof result.gross === "number" && Number.isFinite(result.gross) ? result.gross : null;
}

/**
 * A receipt counts just for a cash customer who pays by cash or card, and its method must be the
 * one the note names now. Changing the method while a receipt exists therefore makes the note
 * check fail.
 */
function validReceipt(record: Data, receipt: unknown): boolean {
  const method = record.paymentMethod;
  if (record.billing !== "cash" || (method !== "cash" && method !== "card")) return false;
  if (!isRecord(receipt) || receipt.method !== method) return false;
  const total = snapshotGross(record);
  const paid = receipt.amount;
  // A part payment passes, an overpayment does not: with a gross of 11900, the amounts 5000 and
  // 11900 pass, while 0, 50.5 and 11901 fail. Without a frozen price no receipt passes, which is
  // why the reset removes receipt and overview together.
  if (total === null || typeof paid !== "number" || !Number.isInteger(paid) || paid <= 0 || paid > total) {
    return false;
  }
  // A date text that Date.parse cannot read gives NaN and is refused.
  return !blank(receipt.by) && !blank(receipt.at) && Number.isFinite(Date.parse(text(receipt.at)));
}

/**
 * An unset value is refused instead of being read as 0; a typed 0 and the limit itself pass.
 */
function validPercent(value: unknown): boolean {
  const n = unset(value) ? null : readNumber(value);
  return n !== null && n >= 0 && n <= PERCENT_LIMIT;
}

/**
 * Throws at the first bad line. An entry that is no object is read as an empty line, and a blank
 * name is refused with the general word for extra equipment in the message. Prices are not looked
 * at here.
 */
function checkEquipment(lines: unknown[]): void {
  for (const line of lines) {
    const l = isRecord(line) ? line : {};
    const qty = unset(l.qty) ? null : readNumber(l.qty);
    if (blank(l.name) || qty === null || qty <= 0 || qty > MAX_QUANTITY) {
      const name = blank(l.name) ? "Zusatzausrüstung" : text(l.name);
      throw new Error(`Gültige Menge für ${name} eingeben.`);
    }
  }
}

/**
 * The order is the order of the messages, since the first blank member ends the check.
 */
const REQUIRED: readonly (readonly [string, string])[] = [
  ["employee", "Kranfahrer"],
  ["crane", "Kran"],
  ["tonnage", "eingesetzte Tonnage"],
  ["location", "Einsatzort"],
];

/**
 * Stops at the first gap, so the user gets one message at a time. The customer's name comes last:
 * a note without driver and company reports the driver.
 */
function checkComplete(r: Data): void {
  if (r.billing !== "invoice" && r.billing !== "cash") throw new Error("Bitte die Abrechnungsart wählen.");
  const customer = isRecord(r.customer) ? r.customer : {};
  if (blank(customer.street) || !hasHouseNumber(customer.street)) {
    throw new Error("Bitte Straße und Hausnummer des Auftraggebers angeben.");
  }
  if (blank(customer.zip) || blank(customer.city)) {
    throw new Error("Bitte Postleitzahl und Ort des Auftraggebers angeben.");
  }
  for (const [key, label] of REQUIRED) if (blank(r[key])) throw new Error(`Bitte ${label} angeben.`);
  // One of the two names is enough.
  if (blank(customer.company) && blank(customer.person)) throw new Error("Bitte Auftraggeber angeben.");
}

/** The note check in its fixed order; with `complete` also what an overview needs. */
export function validate<T>(record: T, complete = false): T {
  // A value that is no object is read as an empty note; it slips through the next checks and is
  // refused by the identity check below.
  const r: Data = isRecord(record) ? record : {};
  if (r.billing !== undefined && r.billing !== "" && r.billing !== "invoice" && r.billing !== "cash") {
    throw new Error("Barkunde oder auf Rechnung wählen.");
  }
  if (r.priceMode !== undefined && r.priceMode !== "hourly" && r.priceMode !== "flat") {
    throw new Error("Stundenpreis oder Pauschalpreis wählen.");
  }
  const method = r.paymentMethod;
  if (method !== undefined && method !== null && method !== "" && !isPaymentMethod(method)) {
    throw new Error("Ungültige Zahlungsweise.");
  }
  // Runs after the method itself was checked, because the receipt is compared with it.
  if (r.paymentReceived !== undefined && r.paymentReceived !== null && !validReceipt(r, r.paymentReceived)) {
    throw new Error("Zahlungsbestätigung stimmt nicht mit dem Kranauftrag überein.");
  }
  const number = r.number;
  if (
    !isRecord(record) ||
    r.version !== 1 ||
    r.kind !== "crane" ||
    typeof r.id !== "string" ||
    !ID_FORM.test(r.id) ||
    typeof number !== "string" ||
    number.trim() === "" ||
    number.length > NUMBER_LIMIT
  ) {
    throw new Error("Ungültiger Kran-Lieferschein.");
  }
  const charges = isRecord(r.charges) ? r.charges : {};
  // A charge that is switched off may keep a half-typed value without blocking the note.
  for (const key of CHARGE_KEYS) {
    const charge = charges[key];
    if (isRecord(charge) && charge.enabled === true) validateCharge(charge, true);
  }
  const diesel = isRecord(r.diesel) ? r.diesel : {};
  if (diesel.enabled === true && !validPercent(diesel.percent)) {
    throw new Error("Gültigen Diesel-Prozentsatz zwischen 0 und 1000 eingeben.");
  }
  const { pauses, equipment } = r;
  // A list that is missing gets the same message as one that is too long. Exactly 30 pauses and
  // 200 equipment lines still pass.
  if (
    !Array.isArray(pauses) ||
    pauses.length > MAX_PAUSES ||
    !Array.isArray(equipment) ||
    equipment.length > MAX_EQUIPMENT
  ) {
    throw new Error("Zu viele Pausen oder Zusatzpositionen.");
  }
  checkEquipment(equipment);
  const customer = isRecord(r.customer) ? r.customer : {};
  if (!blank(customer.email) && !email(customer.email)) {
    throw new Error("Gültige Auftraggeber-E-Mail-Adresse eingeben.");
  }
  // An older note without an issued number is accepted; otherwise the two must match exactly.
  if (r.issuedNumber !== undefined && r.issuedNumber !== number) {
    throw new Error("Die automatisch vergebene Lieferscheinnummer darf nicht geändert werden.");
  }
  // Comes last, so a malformed note is reported as such before missing entries are.
  if (complete) checkComplete(r);
  return record;
}

/** The frozen overview: complete check, billed times, the document texts and, for cash, the price. */
export function snapshot(record: unknown, crane: unknown, engine: CalendarEngine): CraneSnapshot {
  // Has to come first: an incomplete note throws before times or prices are worked out, and the
  // cast below relies on the note being an object.
  validate(record, true);
  const times = billedTimes(record, crane, engine);
  const document = isRecord(crane) && isRecord(crane.document) ? crane.document : {};
  // A deep copy, so that later edits of the document texts in the settings do not reach the frozen
  // overview.
  const state: CraneSnapshot = { document: deepCopy(document) as CraneDocument, times };
  // The times already worked out are handed on, so the price rests on the same times the overview
  // holds.
  if ((record as Data).billing === "cash") state.result = calculate(record, crane, engine, times);
  return state;
}

/**
 * A rate outside 0 to 100 or one that cannot be read gives 19; a configured 0 is kept.
 */
function configuredVat(crane: unknown): number {
  const pricing = isRecord(crane) && isRecord(crane.pricing) ? crane.pricing : {};
  const vat = readNumber(pricing.vat);
  return vat !== null && vat >= 0 && vat <= 100 ? vat : DEFAULT_VAT;
}

/** What bringing an older note up to date did. */
export interface RecordUpgrade {
  changed: boolean;
  /** A signature was removed on the way; the screen tells the user. */
  signatureRemoved: boolean;
}

/**
 * Brings an older note to the current shape (the second step runs this before it shows):
 * net flat charges to gross, missing charges, separate travel to common travel, missing diesel.
 */
export function upgradeRecord(record: unknown, crane: unknown, engine: CalendarEngine): RecordUpgrade {
  // Works on the note in place and reports what happened; a value that is no object comes back as
  // unchanged.
  const outcome: RecordUpgrade = { changed: false, signatureRemoved: false };
  if (!isRecord(record)) return outcome;
  const note = (removed: boolean) => {
    outcome.changed = true;
    // Once true it stays true. The first reset drops the signatures, so a later step finds none
    // and would otherwise wipe the message for the user.
    outcome.signatureRemoved ||= removed;
  };
  // Runs before missing charges are filled in, as those come from the settings, where flat amounts
  // are entered gross and must not get VAT added.
  if (record.chargeAmountsGross === false) {
    note(invalidate(record, true));
    const factor = 1 + configuredVat(crane) / 100;
    const charges = isRecord(record.charges) ? record.charges : {};
    for (const key of CHARGE_KEYS) {
      const charge = charges[key];
      // Percentages and empty amounts have no net value to convert.
      if (!isRecord(charge) || charge.mode !== "flat" || unset(charge.value)) continue;
      const net = readNumber(charge.value);
      // With 19 % VAT the factor is 1.19, so a net 100 goes into the rounding as 119.
      if (net !== null) charge.value = engine.money(net * factor) / 100;
    }
    // Without this a second run would add VAT again and turn 119 into 141.61.
    record.chargeAmountsGross = true;
  }
  if (record.charges === undefined || record.charges === null) {
    note(invalidate(record, true));
    record.charges = recordCharges(crane);
  }
  // Read before the travel step, whose result tells that it changed the note but not whether a
  // signature was there.
  const signed = hadSignature(record);
  if (migrateTravel(record, engine)) note(signed);
  if (record.diesel === undefined || record.diesel === null) {
    note(invalidate(record, true));
    // Added switched off, so an older job does not gain a surcharge nobody chose.
    record.diesel = { enabled: false, percent: configuredDiesel(crane) };
  }
  return outcome;
}
