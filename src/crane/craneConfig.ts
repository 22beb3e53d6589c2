// The crane share of the configuration: master data, prices, charges, document texts and the
// crane mail recipient. The upgrade completes older shapes; the check repairs nothing and
// reports the first broken rule.

import { germanNumber } from "../calculator/quoteInput";
import { isValidLogo } from "../device/logo";
import { validEmail } from "../shared/address";
import { decimal } from "../shared/calendar";
import { deepCopy } from "../shell/state";
import { amount, blank, isRecord, missing, readNumber, text, unset } from "./craneValues";

type Data = Record<string, unknown>;

/**
 * A new key is demanded by the compiler in `CHARGE_NAMES`, `chargeDefaults` and `recordCharges`,
 * but not in `CHARGE_KEYS`. Left out there, it would be neither checked nor converted by the
 * upgrade.
 */
export type ChargeKey = "hookInsurance" | "routePermit";
export type ChargeMode = "percent" | "flat";

export interface CraneCharge {
  mode: ChargeMode;
  /** Percent or gross euros; a flat charge may stay empty and is then entered per job. */
  value: number | string;
}

export type CraneCharges = Record<ChargeKey, CraneCharge>;

/**
 * `id` must be unique within the list, and `name` and `text` must not be blank.
 */
export interface ReportTemplate {
  id: string;
  name: string;
  text: string;
}

export interface CraneEntry {
  id: string;
  name: string;
  /**
   * Must be a real number from 0 to 744; unlike the prices, text such as "2" is refused.
   */
  minHours: number;
  /** Net euros per hour. */
  hourly: number | string;
  /** Net euros per hour of travel. */
  travelHourly: number | string;
  /** Final gross euros for outbound and return together. */
  travelFlat: number | string;
}

export interface Tonnage {
  id: string;
  name: string;
  minHours: number;
  /** Net euros per hour; empty text: the crane's price applies. */
  hourly: number | string;
}

export interface EquipmentItem {
  id: string;
  name: string;
  unit: string;
  /** Net euros per unit. */
  price: number | string;
}

export interface CraneEmployee {
  id: string;
  name: string;
}

/**
 * Stored contacts may lack every field except `id` and `name`, so data that has only passed the
 * check can hold less than this type promises.
 */
export interface CraneContact {
  id: string;
  name: string;
  company: string;
  person: string;
  street: string;
  zip: string;
  city: string;
  country: string;
  phone: string;
  email: string;
}

export interface CraneDocument {
  company: string;
  address: string;
  contact: string;
  footer: string;
  notice: string;
  terms: string;
  agb: string;
  waiver: string;
  logo: string;
  /** The legal documents keep their own keys here. */
  [key: string]: unknown;
}

export interface CraneSettings {
  /**
   * The upgrade does not fill this in: a stored sub-tree without it, or with another number, is
   * refused.
   */
  version: 1;
  reportTemplates: ReportTemplate[];
  charges: CraneCharges;
  dieselPercent: number;
  cranes: CraneEntry[];
  tonnages: Tonnage[];
  equipment: EquipmentItem[];
  employees: CraneEmployee[];
  contacts: CraneContact[];
  /**
   * `recipient` may be empty only while `auto` is false.
   */
  mail: { auto: boolean; recipient: string };
  document: CraneDocument;
  /**
   * Its presence also marks that flat charges are already gross. Removing it from stored data
   * makes the next upgrade add 19 % again.
   */
  pricing: { vat: number };
  /** Copy of the shared billing interval. */
  roundMinutes: number;
}

/**
 * The order decides which charge is reported first when both are broken.
 */
export const CHARGE_KEYS: readonly ChargeKey[] = ["hookInsurance", "routePermit"];
export const CHARGE_NAMES: Readonly<Record<ChargeKey, string>> = {
  hookInsurance: "Hakenlastversicherung",
  routePermit: "Fahrstreckengenehmigung",
};

export const NOTICE =
  "Dieser Lieferschein ist keine Rechnung. Die Rechnung folgt separat per E-Mail oder Post.";
const DEFAULT_COMPANY = "Abschleppservice Ortheim RVL GmbH";
const DEFAULT_DIESEL = 7;
const DEFAULT_VAT = 19;
/**
 * Counts only for a tree taken straight from `defaults`; `upgrade` overwrites it with the shared
 * interval.
 */
const DEFAULT_ROUND = 15;
const TEST_CRANE_HOURLY = 150;

/**
 * Inclusive, so 200 entries pass and 201 fail. It holds for templates and for the lists other than
 * contacts.
 */
const LIST_LIMIT = 200;
const CONTACT_LIMIT = 500;
const NAME_LIMIT = 150;
const TEMPLATE_TEXT_LIMIT = 5000;
const UNIT_LIMIT = 50;
const FIELD_LIMIT = 250;
const MAIL_LIMIT = 250;
const MAX_HOURS = 744;
/**
 * Bounds flat charges only. The list prices go through `amount` without this constant, so changing
 * it does not move their limit.
 */
const PRICE_LIMIT = 10_000_000;
const PERCENT_LIMIT = 1000;

const CONTACT_FIELDS = ["company", "person", "street", "zip", "city", "country", "phone", "email"] as const;
/**
 * Each text with its longest allowed length. The first failing key in this order is the one named
 * in the message.
 */
const DOCUMENT_TEXTS: readonly (readonly [string, number])[] = [
  ["company", 3000],
  ["address", 3000],
  ["contact", 3000],
  ["footer", 3000],
  ["notice", 3000],
  ["terms", 30_000],
  ["agb", 30_000],
  ["waiver", 30_000],
];

/** The crane mail rule: at most 250 characters, local part, "@", domain, ".", last part. */
export function email(value: unknown): boolean {
  return typeof value === "string" && value.length <= MAIL_LIMIT && validEmail(value);
}

export function defaultReportTemplates(): ReportTemplate[] {
  // Ids follow the position. Stored lists keep their own ids, as the upgrade fills in this list
  // only where none exists.
  return ["Hubarbeiten", "Verladearbeiten", "Entladungsarbeiten"].map((name, i) => ({
    id: `report${i}`,
    name,
    text: name,
  }));
}

/**
 * Returns new objects each time, so a caller may change them. The percent charge starts at 0
 * because a percent value may not be empty, whereas a flat one may.
 */
export function chargeDefaults(): CraneCharges {
  return {
    hookInsurance: { mode: "percent", value: 0 },
    routePermit: { mode: "flat", value: "" },
  };
}

/** A fresh crane sub-tree; the company block comes from the towing document settings. */
export function defaults(companyDocument: unknown = null): CraneSettings {
  const source = isRecord(companyDocument) ? companyDocument : {};
  const company = text(source.company);
  return {
    version: 1,
    reportTemplates: defaultReportTemplates(),
    charges: chargeDefaults(),
    dieselPercent: DEFAULT_DIESEL,
    cranes: [],
    tonnages: ["40", "50", "60"].map((t) => ({ id: `t${t}`, name: `${t} t`, minHours: 0, hourly: "" })),
    equipment: ["Lastverteilerplatten", "Montagespitze", "Spreizen", "Breitbandgurte"].map((name, i) => ({
      id: `e${i}`,
      name,
      unit: "Stück",
      price: 0,
    })),
    employees: [],
    contacts: [],
    mail: { auto: false, recipient: "" },
    document: {
      company: blank(company) ? DEFAULT_COMPANY : company,
      address: text(source.address),
      contact: text(source.contact),
      footer: text(source.footer),
      notice: NOTICE,
      terms: "",
      agb: "",
      waiver: "",
      logo: text(source.logo),
    },
    pricing: { vat: DEFAULT_VAT },
    roundMinutes: DEFAULT_ROUND,
  };
}

/** Mode "percent" or "flat"; a flat charge may be left empty unless `allowEmpty` is false. */
export function validateCharge(charge: unknown, allowEmpty = true): void {
  // Anything that is no record becomes an empty one and fails on the mode, so `null` gives the
  // user message and no type error.
  const c = isRecord(charge) ? charge : {};
  if (c.mode !== "percent" && c.mode !== "flat") throw new Error("Prozentual oder pauschal wählen.");
  // Only a flat charge may leave here without a number; an empty percent charge goes on and is
  // refused below.
  if (c.mode === "flat" && allowEmpty && unset(c.value)) return;
  const n = readNumber(c.value);
  const max = c.mode === "percent" ? PERCENT_LIMIT : PRICE_LIMIT;
  if (n === null || n < 0 || n > max) throw new Error("Gültigen Zuschlagswert eingeben.");
}

/** "2,5 %", "Pauschal" or "Pauschal · 119,00 € brutto". */
export function chargeText(charge: unknown, gross: boolean): string {
  const c = isRecord(charge) ? charge : {};
  const n = readNumber(c.value);
  // A percent value that cannot be read as a number is shown as typed, trimmed, so the user still
  // sees what was entered.
  if (c.mode === "percent") return `${n === null ? text(c.value).trim() : germanNumber(n)} %`;
  if (unset(c.value) || n === null) return "Pauschal";
  return `Pauschal · ${decimal(n)} € ${gross ? "brutto" : "netto"}`;
}

function checkTemplates(list: unknown): void {
  if (!Array.isArray(list) || list.length > LIST_LIMIT) {
    throw new Error("Ungültige Liste der Kran-Textvorlagen.");
  }
  // Collects the ids met so far; a repeated id gets the same message as a blank name or an
  // overlong text.
  const ids = new Set<string>();
  for (const entry of list) {
    const e = isRecord(entry) ? entry : {};
    if (
      typeof e.id !== "string" ||
      ids.has(e.id) ||
      !fits(e.name, NAME_LIMIT) ||
      !fits(e.text, TEMPLATE_TEXT_LIMIT)
    ) {
      throw new Error("Bezeichnung und Text der Kran-Vorlage prüfen.");
    }
    ids.add(e.id);
  }
}

/** A non-blank text of at most `limit` characters. */
function fits(value: unknown, limit: number): boolean {
  // Trimming serves only the blank test. The length counts surrounding spaces too.
  return typeof value === "string" && value.trim() !== "" && value.length <= limit;
}

function checkPricing(c: Data): void {
  const pricing = isRecord(c.pricing) ? c.pricing : {};
  amount(pricing.vat, "Mehrwertsteuer", 100);
  // The lists themselves are checked further down; here only their prices.
  const priced = (value: unknown) => (missing(value) ? 0 : value);
  // A value that is no list is read as empty here, so `cranes: null` gets through and is reported
  // later by `checkLists` under its own message.
  for (const crane of list(c.cranes)) {
    const e = isRecord(crane) ? crane : {};
    for (const key of ["hourly", "travelHourly", "travelFlat"]) amount(priced(e[key]), "Kranpreis");
  }
  for (const tonnage of list(c.tonnages)) {
    const hourly = isRecord(tonnage) ? tonnage.hourly : undefined;
    // An empty tonnage price is a valid choice, not a gap, and is therefore skipped instead of
    // being read as 0.
    if (!unset(hourly)) amount(hourly, "Tonnagenpreis");
  }
  for (const item of list(c.equipment))
    amount(priced(isRecord(item) ? item.price : undefined), "Zusatzpreis");
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

const LIST_CHECKS = ["cranes", "tonnages", "equipment", "employees", "contacts"] as const;

function checkEntry(key: (typeof LIST_CHECKS)[number], e: Data): void {
  if (key === "cranes" || key === "tonnages") {
    // Missing hours count as 0, so the check also accepts an entry that has not been through the
    // upgrade.
    const hours = missing(e.minHours) ? 0 : e.minHours;
    // `Number.isFinite` is needed for NaN, which would slip through both comparisons.
    if (typeof hours !== "number" || !Number.isFinite(hours) || hours < 0 || hours > MAX_HOURS) {
      throw new Error("Mindesteinsatzzeit zwischen 0 und 744 Stunden eingeben.");
    }
  }
  if (key === "equipment" && !fits(e.unit, UNIT_LIMIT))
    throw new Error("Einheit der Zusatzausrüstung fehlt.");
  if (key === "contacts") {
    // Entries may lack a field (screens read it as empty); a present one must be a short text.
    for (const field of CONTACT_FIELDS) {
      const value = e[field];
      // Only `undefined` counts as absent; a stored `null` is refused like a number.
      if (value !== undefined && (typeof value !== "string" || value.length > FIELD_LIMIT)) {
        throw new Error("Ungültiges Kran-Adressfeld.");
      }
    }
    if (!blank(e.email) && !email(e.email)) throw new Error("Ungültige Kontakt-E-Mail-Adresse.");
  }
}

function checkLists(c: Data): void {
  for (const key of LIST_CHECKS) {
    const entries = c[key];
    const limit = key === "contacts" ? CONTACT_LIMIT : LIST_LIMIT;
    if (!Array.isArray(entries) || entries.length > limit) throw new Error(`Ungültige Kran-Liste: ${key}`);
    // A new set for each list: the same id may occur in cranes and in tonnages, but not twice in
    // one of them.
    const ids = new Set<string>();
    for (const entry of entries) {
      const e = isRecord(entry) ? entry : {};
      if (typeof e.id !== "string" || ids.has(e.id) || !fits(e.name, NAME_LIMIT)) {
        throw new Error("Bezeichnung fehlt oder Kennung doppelt.");
      }
      ids.add(e.id);
      checkEntry(key, e);
    }
  }
}

function checkMail(mail: unknown): void {
  const m = isRecord(mail) ? mail : undefined;
  // A filled recipient must be valid even when automatic mail is off, and automatic mail needs
  // one.
  if (
    !m ||
    typeof m.auto !== "boolean" ||
    typeof m.recipient !== "string" ||
    (m.recipient !== "" && !email(m.recipient)) ||
    (m.auto && m.recipient === "")
  ) {
    throw new Error("Gültige Kran-Versandadresse hinterlegen.");
  }
}

function checkDocument(document: unknown): void {
  if (!isRecord(document)) throw new Error("Kran-Dokumenttexte fehlen.");
  // Only the listed texts are checked. Further keys, such as those of the legal documents, pass
  // unseen.
  for (const [key, limit] of DOCUMENT_TEXTS) {
    const value = document[key];
    if (typeof value !== "string" || value.length > limit) {
      throw new Error(`Ungültiger Kran-Dokumenttext: ${key}`);
    }
  }
  const logo = document.logo;
  // A missing or empty logo is allowed; a filled one must be text that `isValidLogo` accepts.
  if (!missing(logo) && logo !== "" && (typeof logo !== "string" || !isValidLogo(logo))) {
    throw new Error("Ungültiges Kran-Logo.");
  }
}

/** Checks the crane sub-tree in its fixed order; the first broken rule raises its message. */
export function validateConfig<T>(crane: T): T {
  const c: Data = isRecord(crane) ? crane : {};
  // Templates, pricing and charges are checked only when present. Moving them below the version
  // check would change which message a doubly broken tree reports.
  if (!missing(c.reportTemplates)) checkTemplates(c.reportTemplates);
  if (!missing(c.pricing)) checkPricing(c);
  if (!missing(c.charges)) {
    const charges = isRecord(c.charges) ? c.charges : {};
    // Once `charges` exists both keys are required: an absent one reads as an empty record and
    // fails on its mode.
    for (const key of CHARGE_KEYS) validateCharge(charges[key], true);
  }
  if (!isRecord(crane) || c.version !== 1) throw new Error("Ungültige Kran-Einstellungen.");
  const diesel = c.dieselPercent;
  if (typeof diesel !== "number" || !Number.isFinite(diesel) || diesel < 0 || diesel > PERCENT_LIMIT) {
    throw new Error("Dieselzuschlag muss zwischen 0 und 1000 % liegen.");
  }
  checkLists(c);
  checkMail(c.mail);
  checkDocument(c.document);
  return crane;
}

/** Net euros to gross at 19 %, to whole cents, as the flat charges were converted once. */
function grossAt19(value: number): number {
  // Multiplying by 119 gives the gross in cents, which is rounded before the division: 10.01 gives
  // 1191.19, then 1191, then 11.91.
  return Math.round(value * 119) / 100;
}

/** Brings the crane sub-tree of a configuration to the current shape, then checks it. */
export function upgrade<T extends object>(config: T): T {
  if (!isRecord(config)) throw new Error("Ungültige Kran-Einstellungen.");
  const root: Data = config;
  // Only a missing sub-tree is replaced. A damaged one stays, so that the check reports it and the
  // user's data is not lost.
  if (missing(root.crane)) root.crane = defaults(root.document);
  const crane = root.crane;
  if (isRecord(crane)) upgradeCrane(crane, root.roundMinutes);
  // Runs after the completion, since the check requires fields the upgrade may have just added. If
  // it throws, the additions are already in the caller's object.
  validateConfig(crane);
  return config;
}

function upgradeCrane(c: Data, roundMinutes: unknown): void {
  // Overwritten on every upgrade, so a value changed only in the crane sub-tree does not last.
  c.roundMinutes = roundMinutes;
  if (missing(c.reportTemplates)) c.reportTemplates = defaultReportTemplates();
  if (missing(c.dieselPercent)) c.dieselPercent = DEFAULT_DIESEL;
  if (missing(c.charges)) c.charges = chargeDefaults();
  for (const entry of [...list(c.cranes), ...list(c.tonnages)]) {
    if (isRecord(entry) && missing(entry.minHours)) entry.minHours = 0;
  }
  // Flat charges were net before cash customers were priced; they are gross since.
  if (missing(c.pricing)) {
    c.pricing = { vat: DEFAULT_VAT };
    const charges = isRecord(c.charges) ? c.charges : {};
    for (const key of CHARGE_KEYS) {
      const charge = charges[key];
      if (!isRecord(charge) || charge.mode !== "flat" || unset(charge.value)) continue;
      const net = readNumber(charge.value);
      // An unreadable amount is left as it is, for the check to refuse.
      if (net !== null) charge.value = grossAt19(net);
    }
  }
  for (const crane of list(c.cranes)) {
    if (!isRecord(crane)) continue;
    if (missing(crane.hourly)) {
      // Applies only where no price is stored, so a test crane priced at 99 keeps it.
      crane.hourly = text(crane.name).toLowerCase().startsWith("test-") ? TEST_CRANE_HOURLY : 0;
    }
    if (missing(crane.travelHourly)) crane.travelHourly = 0;
    if (missing(crane.travelFlat)) crane.travelFlat = 0;
  }
  for (const tonnage of list(c.tonnages))
    if (isRecord(tonnage) && missing(tonnage.hourly)) tonnage.hourly = "";
  for (const item of list(c.equipment)) if (isRecord(item) && missing(item.price)) item.price = 0;
}

/** A deep copy of the configured charges, each switched off, for a new note. */
export function recordCharges(crane: unknown): Record<ChargeKey, Data> {
  // Falls back to the default charges when the settings or their charges are no record, so a new
  // note gets both charges in any case.
  const configured = isRecord(crane) && isRecord(crane.charges) ? crane.charges : chargeDefaults();
  const copy = (key: ChargeKey): Data => {
    const charge = (configured as Data)[key];
    // The deep copy keeps edits in the note away from the settings. `enabled` comes last so that
    // it overrides a stored flag of that name.
    return { ...(isRecord(charge) ? deepCopy(charge) : deepCopy(chargeDefaults()[key])), enabled: false };
  };
  return { hookInsurance: copy("hookInsurance"), routePermit: copy("routePermit") };
}
