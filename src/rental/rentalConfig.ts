// The rental share of the configuration: its first shape, the upgrade to packages, and the checks
// a saved or imported configuration must pass. Amounts here are euros as numbers.

import { isValidLogo } from "../device/logo";
import {
  blank,
  type Data,
  deepCopy,
  isRecord,
  list,
  missing,
  num,
  record,
  text,
  validClock,
  validEmail,
  wholeNumber,
} from "./rentalBasics";

/**
 * One rental package. Its id doubles as the key under which every asset and attachment holds its
 * price in packagePrices.
 */
export interface RentalPackage {
  /**
   * Must be a non-empty string, unique among the packages, and one package must have the id "day".
   * derivedPrice also tests for "weekend" and ids starting with "week". Changing an id detaches
   * the prices stored under the old one.
   */
  id: string;
  name: string;
  /** −1 any weekday, 0 Sunday … 6 Saturday; the settings editor may store the decimal text. */
  startDay: number | string;
  /**
   * A whole number. With 0 the package begins and ends on the same date, so validateRules then
   * wants endTime to be later than startTime.
   */
  days: number;
  startTime: string;
  endTime: string;
  included: number;
}

/** Office and customer test mailboxes under a domain that can never receive mail. */
export const TEST_OFFICE_MAIL = "mietbuero@rvl-test.invalid";
export const TEST_CUSTOMER_MAIL = "mietkunde@rvl-test.invalid";

/**
 * Seeds the notice of a new configuration in initialRental; a stored notice is not touched by the
 * upgrade.
 */
const NOTICE = "Mietunterlage – keine Rechnung. Die Rechnung wird separat erstellt.";

/** Placeholders of the texts the hirer accepts before signing; the legal upgrade replaces them. */
export const CONDITION_PLACEHOLDERS: Readonly<Record<string, string>> = Object.freeze({
  rentalConditions:
    "TEST-MIETBEDINGUNGEN – Platzhalter. Vor echten Vermietungen eigene Mietbedingungen hinterlegen.",
  waiver: "TEST-HAFTUNGSAUSSCHLUSS – Platzhalter für eigene Bedingungen.",
  depositTerms:
    "TEST-KAUTIONSBEDINGUNGEN – Platzhalter für Empfang, Verrechnung und Rückzahlung der vereinbarten Kaution.",
  deductibleTerms:
    "TEST-SELBSTBETEILIGUNG – Platzhalter für eigene Bedingungen zur vereinbarten Selbstbeteiligung bei Schäden.",
});

/**
 * Applies to assets, attachments and contacts separately, because checkNamed runs once for each
 * list.
 */
const LIST_LIMIT = 500;
const EMPLOYEE_LIMIT = 200;
const PACKAGE_LIMIT = 50;
/**
 * Measured on the trimmed name, so surrounding spaces do not count towards it.
 */
const NAME_LIMIT = 150;
const FIELD_LIMIT = 250;
/**
 * Compared with the raw length of a document or condition text, spaces included; exactly 30,000
 * characters still pass.
 */
const TEXT_LIMIT = 30_000;

/** The eight address fields of the rental address book and of the hirer, in their stored order. */
export const CONTACT_FIELDS = [
  "company",
  "person",
  "street",
  "zip",
  "city",
  "country",
  "phone",
  "email",
] as const;

/** The hirer's address, empty; the country defaults to Germany. */
export function emptyCustomer(): Record<(typeof CONTACT_FIELDS)[number], string> {
  // Object.fromEntries loses the exact key names, so the cast restores them. It holds because the
  // keys come straight from CONTACT_FIELDS: a field added there appears here too, and
  // validateConfig then demands it of every contact.
  const customer = Object.fromEntries(CONTACT_FIELDS.map((key) => [key, ""])) as Record<
    (typeof CONTACT_FIELDS)[number],
    string
  >;
  // Has to follow the fill above, which sets the country to an empty string like the other fields.
  customer.country = "Deutschland";
  return customer;
}
/**
 * Texts required in both versions, checked by validateConfig. The logo is left out because it has
 * its own test there.
 */
const DOCUMENT_TEXTS = [
  "company",
  "address",
  "contact",
  "footer",
  "notice",
  "terms",
  "agb",
  "handover",
  "return",
];
/**
 * Kept apart from DOCUMENT_TEXTS because only validateRules demands them, that is from version 2
 * on. upgradeRules fills the same four keys from CONDITION_PLACEHOLDERS first, so an older
 * configuration can pass.
 */
const CONDITION_TEXTS = ["rentalConditions", "waiver", "depositTerms", "deductibleTerms"];

/** The four packages of a new or migrated configuration. */
export function defaultPackages(): RentalPackage[] {
  // Built anew on each call, so a configuration can change its packages without affecting another
  // one.
  return [
    {
      id: "day",
      name: "Tagesmiete",
      startDay: -1,
      days: 0,
      startTime: "09:00",
      endTime: "17:00",
      included: 8,
    },
    {
      id: "weekend",
      name: "Wochenendpaket",
      startDay: 5,
      days: 3,
      startTime: "16:00",
      endTime: "08:00",
      included: 16,
    },
    {
      id: "week1",
      name: "Wochenpaket 1",
      startDay: 1,
      days: 4,
      startTime: "08:00",
      endTime: "08:00",
      included: 30,
    },
    {
      id: "week2",
      name: "Wochenpaket 2",
      startDay: 1,
      days: 7,
      startTime: "08:00",
      endTime: "08:00",
      included: 30,
    },
  ];
}

/** The rental configuration of a configuration that has none yet (version 1, before packages). */
export function initialRental(config: Data): Data {
  const shared = record(config.document);
  // Starts at version 1 without packages or employees. In upgrade the result goes straight through
  // upgradeRules, which adds them along with fees and package prices, just as for an old stored
  // configuration.
  return {
    version: 1,
    vat: 19,
    delivery: { km: 1.5, flatGross: 50 },
    assets: [
      {
        id: "test-excavator",
        name: "Test-Minibagger",
        serial: "TEST-001",
        meter: true,
        daily: 70,
        weekly: 320,
        included: 8,
        extraHour: 10,
      },
      {
        id: "test-plate",
        name: "Test-Rüttelplatte",
        serial: "TEST-002",
        meter: false,
        daily: 30,
        weekly: 130,
        included: 0,
        extraHour: 0,
      },
    ],
    attachments: [
      { id: "test-bucket", name: "Test-Tieflöffel", assetIds: ["test-excavator"], daily: 0 },
      { id: "test-auger", name: "Test-Erdbohrer", assetIds: ["test-excavator"], daily: 30 },
    ],
    contacts: [
      {
        id: "test-rental-customer",
        name: "Test-Mietkunde",
        company: "Test-Mietkunde GmbH",
        person: "Test-Ansprechpartner",
        street: "Teststraße 1",
        zip: "00000",
        city: "Testort",
        country: "Deutschland",
        phone: "",
        email: TEST_CUSTOMER_MAIL,
      },
    ],
    mail: { auto: false, recipient: TEST_OFFICE_MAIL },
    document: {
      company: text(shared.company),
      address: text(shared.address),
      contact: text(shared.contact),
      footer: text(shared.footer),
      logo: "",
      notice: NOTICE,
      terms:
        "TEST-MIETVERTRAGSTEXT – nur zur Funktionsprüfung. Vor echten Vermietungen eigene Vertragsbedingungen hinterlegen.",
      agb: "TEST-AGB – Platzhalter für eigene Mietbedingungen.",
      handover: "TEST-ÜBERGABETEXT – Zustand und Zubehör gemeinsam prüfen.",
      return: "TEST-RÜCKGABETEXT – Zustand, Stunden und Schäden gemeinsam prüfen.",
    },
  };
}

/**
 * Accepts real finite numbers only: a text such as "70", NaN or an absent field counts as 0.
 * Attachments without a weekly rate therefore reach derivedPrice with 0.
 */
function rate(entry: Data, key: string): number {
  const value = entry[key];
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** The price of a package for a machine or attachment that had none. */
function derivedPrice(entry: Data, pack: Data, migrating: boolean): number {
  // A version 2 configuration gets 0 for a package without a price; an estimate from the old rates
  // is made only during the migration.
  if (!migrating) return 0;
  const id = text(pack.id);
  const weekly = rate(entry, "weekly");
  // "weekend" begins with "week" too and would take the weekly rate without the exclusion. For an
  // asset with weekly 320, both week1 and week2 cost 320, whatever their number of days.
  if (weekly > 0 && id.startsWith("week") && id !== "weekend") return weekly;
  // Two daily rates, although the default weekend package has days 3: a daily rate of 70 gives
  // 140.
  if (id === "weekend") return rate(entry, "daily") * 2;
  const days = wholeNumber(pack.days);
  // The day package has days 0, which Math.max raises to one daily rate. Without a weekly rate the
  // week packages land here as well: an attachment at 30 a day costs 30 × 4 = 120 for week1 and 30
  // × 7 = 210 for week2.
  return rate(entry, "daily") * Math.max(1, Number.isFinite(days) ? days : 1);
}

/** Brings a rental configuration to packages (version 2) and completes what later versions added. */
export function upgradeRules(rental: Data, config: Data): Data {
  // Must be read before the version is set to 2 below, because the price loop at the end still
  // needs to know whether this run is the migration.
  const migrating = rental.version === 1;
  if (migrating) {
    rental.packages = defaultPackages();
    // Takes over id and name from the main configuration's employees and drops their other fields.
    // If there are none, a single test employee is entered instead.
    const tow = list(config.employees).filter(isRecord);
    rental.employees = tow.length
      ? tow.map((entry) => ({ id: entry.id, name: entry.name }))
      : [{ id: "test-rental-employee", name: "Test-Mietmitarbeiter" }];
    rental.depositDefault = 250;
    rental.returnFees = { cleaning: 40, fuel: 3.5, keyLoss: 50 };
    rental.version = 2;
  }
  // Outside the migration block on purpose of reach: a version 2 configuration that lacks these
  // values gets them as well.
  if (missing(rental.deductibleDefault)) rental.deductibleDefault = 2500;
  if (missing(rental.deductibleEnabled)) rental.deductibleEnabled = true;
  if (isRecord(rental.document)) {
    const doc = rental.document;
    for (const [key, placeholder] of Object.entries(CONDITION_PLACEHOLDERS)) {
      if (missing(doc[key])) doc[key] = placeholder;
    }
  }
  const packages = list(rental.packages).filter(isRecord);
  for (const entry of [...list(rental.assets), ...list(rental.attachments)]) {
    if (!isRecord(entry)) continue;
    if (missing(entry.packagePrices)) entry.packagePrices = {};
    const prices = entry.packagePrices;
    // A malformed price table is left as it is here, so that validateRules can reject it instead
    // of it being silently replaced.
    if (!isRecord(prices)) continue;
    for (const pack of packages) {
      const id = text(pack.id);
      // A price already stored stays, even if it is 0, so running the upgrade again changes
      // nothing here. Object.hasOwn looks at own keys only, so an id equal to an inherited name
      // such as "toString" is not mistaken for a stored price.
      if (id && !Object.hasOwn(prices, id)) prices[id] = derivedPrice(entry, pack, migrating);
    }
  }
  return rental;
}

/**
 * Checks one master data list and returns the same array, not a copy. Ids must be unique within
 * that list; an asset and a contact may share one.
 */
function checkNamed(entries: unknown): Data[] {
  if (!Array.isArray(entries) || entries.length > LIST_LIMIT) throw new Error("Ungültige Miet-Stammdaten.");
  const ids = new Set<string>();
  for (const entry of entries) {
    // An entry that is not a record yields undefined here and fails the string test below with the
    // same message.
    const id = isRecord(entry) ? entry.id : undefined;
    const name = isRecord(entry) ? entry.name : undefined;
    if (
      typeof id !== "string" ||
      id === "" ||
      ids.has(id) ||
      typeof name !== "string" ||
      name.trim() === "" ||
      name.trim().length > NAME_LIMIT
    ) {
      throw new Error("Bezeichnung fehlt oder Kennung doppelt.");
    }
    ids.add(id);
  }
  return entries as Data[];
}

function checkTexts(doc: Data, keys: readonly string[], message: string): void {
  // An absent text fails like an overlong one, while an empty text passes.
  for (const key of keys) {
    const value = doc[key];
    if (typeof value !== "string" || value.length > TEXT_LIMIT) throw new Error(message);
  }
}

/** The package rules of a version-2 configuration, in their fixed order. */
export function validateRules(rental: Data): Data {
  const packages = rental.packages;
  if (
    !Array.isArray(packages) ||
    packages.length === 0 ||
    packages.length > PACKAGE_LIMIT ||
    !packages.some((pack) => isRecord(pack) && pack.id === "day")
  ) {
    throw new Error("Mietpakete mit einer Tagesmiete anlegen.");
  }
  const ids = new Set<string>();
  for (const entry of packages) {
    const pack = record(entry);
    const id = pack.id;
    if (typeof id !== "string" || id === "" || ids.has(id) || blank(pack.name)) {
      throw new Error("Mietpaket-Bezeichnung fehlt oder Kennung doppelt.");
    }
    ids.add(id);
    // wholeNumber comes first because the settings editor may store the weekday as text.
    const startDay = wholeNumber(pack.startDay);
    const days = wholeNumber(pack.days);
    // The range is written as a negated condition so that NaN is rejected too; testing for
    // startDay < -1 or startDay > 6 would let it through.
    if (!(startDay >= -1 && startDay <= 6) || !Number.isInteger(days)) {
      throw new Error("Paket-Wochentag / Dauer prüfen.");
    }
    num(pack.days, "Paketdauer", 366);
    num(pack.included, "Enthaltene Betriebsstunden", 100_000);
    // The order of the times matters only for days 0. The default weekend package, 16:00 to 08:00,
    // passes because its days is 3; the same times with days 0 would throw.
    if (
      !validClock(pack.startTime) ||
      !validClock(pack.endTime) ||
      (days === 0 && pack.endTime <= pack.startTime)
    ) {
      throw new Error("Gültigen Beginn und späteres Paketende festlegen.");
    }
  }
  // An empty list passes, but each entry needs an id and a name that is not just spaces.
  const employees = rental.employees;
  if (!Array.isArray(employees) || employees.length > EMPLOYEE_LIMIT)
    throw new Error("Miet-Mitarbeiter prüfen.");
  for (const entry of employees) {
    const employee = record(entry);
    const name = employee.name;
    if (
      missing(employee.id) ||
      employee.id === "" ||
      typeof name !== "string" ||
      name.trim() === "" ||
      name.trim().length > NAME_LIMIT
    ) {
      throw new Error("Mitarbeiternamen angeben.");
    }
  }
  num(rental.depositDefault, "Standard-Kaution");
  num(rental.deductibleDefault, "Standard-Selbstbeteiligung");
  if (typeof rental.deductibleEnabled !== "boolean") {
    throw new Error("Standard-Selbstbeteiligung aktivieren oder deaktivieren.");
  }
  checkTexts(record(rental.document), CONDITION_TEXTS, "Miet-Bedingungstexte prüfen.");
  const fees = record(rental.returnFees);
  for (const key of ["cleaning", "fuel", "keyLoss"]) num(fees[key], "Rückgabepreis");
  // Every stored price is checked, including one whose package no longer exists. An absent table
  // is accepted, a table of the wrong type is not.
  for (const entry of [...list(rental.assets), ...list(rental.attachments)]) {
    const prices = record(entry).packagePrices;
    if (missing(prices)) continue;
    if (!isRecord(prices)) throw new Error("Paketpreis: gültigen Wert eingeben.");
    for (const price of Object.values(prices)) num(price, "Paketpreis");
  }
  return rental;
}

/** The checks of a stored, saved or imported rental configuration, first broken rule first. */
export function validateConfig<T>(rental: T): T {
  // Version 1 is accepted as well, but without the package rules below.
  if (!isRecord(rental) || (rental.version !== 1 && rental.version !== 2)) {
    throw new Error("Ungültige Miet-Einstellungen.");
  }
  if (rental.version === 2) validateRules(rental);
  const delivery = record(rental.delivery);
  num(rental.vat, "Mehrwertsteuer", 100);
  num(delivery.km, "Kilometerpreis");
  num(delivery.flatGross, "Lieferpauschale");
  const assets = checkNamed(rental.assets);
  const attachments = checkNamed(rental.attachments);
  const contacts = checkNamed(rental.contacts);
  for (const asset of assets) {
    for (const key of ["daily", "weekly", "included", "extraHour"]) num(asset[key], key);
    if (typeof asset.meter !== "boolean") throw new Error("Betriebsstundenzähler festlegen.");
  }
  for (const attachment of attachments) {
    num(attachment.daily, "Zubehörpreis");
    if (!Array.isArray(attachment.assetIds)) throw new Error("Zubehörzuordnung fehlt.");
  }
  for (const contact of contacts) {
    for (const key of CONTACT_FIELDS) {
      const value = contact[key];
      if (typeof value !== "string" || value.length > FIELD_LIMIT) throw new Error("Ungültiges Adressfeld.");
    }
    if (contact.email !== "" && !validEmail(contact.email)) throw new Error("Ungültige E-Mail-Adresse.");
  }
  const mail = record(rental.mail);
  const recipient = mail.recipient;
  // The recipient may stay empty as long as automatic sending is off; switching it on requires an
  // address.
  if (
    typeof mail.auto !== "boolean" ||
    typeof recipient !== "string" ||
    (recipient !== "" && !validEmail(recipient)) ||
    (mail.auto && recipient === "")
  ) {
    throw new Error("Miet-Versandadresse prüfen.");
  }
  const doc = record(rental.document);
  checkTexts(doc, DOCUMENT_TEXTS, "Miet-Dokumenttexte prüfen.");
  // The logo is drawn into every rental PDF; only a picture the writer can place is kept.
  if (!missing(doc.logo) && doc.logo !== "" && !(typeof doc.logo === "string" && isValidLogo(doc.logo))) {
    throw new Error("Miet-Dokumenttexte prüfen.");
  }
  return rental;
}

/**
 * The rental step of the upgrade chain: creates, upgrades and checks the rental configuration and
 * gives it the shared rounding. Works on a copy, so a failure leaves the configuration as it was.
 */
export function upgrade<T extends object>(config: T): T {
  const next = deepCopy(config) as Data;
  if (missing(next.rental)) next.rental = initialRental(next);
  const rental = next.rental;
  // A rental value that is present but not a record skips the upgrade and is then rejected by
  // validateConfig.
  if (isRecord(rental)) upgradeRules(rental, next);
  validateConfig(rental);
  // Set after the checks and on every run, so the rental copy follows the shared value and
  // overwrites whatever it held before.
  (rental as Data).roundMinutes = next.roundMinutes;
  return next as T;
}
