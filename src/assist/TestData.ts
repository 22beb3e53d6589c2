// The "Test-Grundausstattung": a fresh device is usable for a trial run at once. Every list a
// module needs before it can create a record gets one marked test entry, every empty document
// text a marked placeholder; names begin "Test-", texts "TEST-", device ids "TEST-". Seeding runs
// once per configuration (`testSeedVersion`); nothing here ever removes a test entry.

import type { Config } from "../shared/config";
import { deepCopy, isRecord } from "../shared/values";
import type { Platform } from "../shell/platform";

export const SEED_VERSION = 1;

type Data = Record<string, unknown>;

/** Test mailboxes: the reserved top-level domain .invalid can never receive mail. */
export const TEST_MAIL = {
  contact: "auftraggeber@rvl-test.invalid",
  documents: "info@rvl-test.invalid",
  towOffice: "schlepp-buero@rvl-test.invalid",
  craneOffice: "kran-buero@rvl-test.invalid",
} as const;

const TEST_ADDRESS = {
  company: "Test-Auftraggeber GmbH",
  street: "Teststraße 1",
  zip: "00000",
  city: "Testort",
  country: "Deutschland",
  phone: "",
  email: TEST_MAIL.contact,
};

const DOCUMENT_TEXTS: Record<string, string> = {
  address: "Teststraße 1\n00000 Testort – TESTADRESSE",
  contact: `TEST-Kontakt: ${TEST_MAIL.documents}`,
  footer: "TEST-FIRMENANGABEN – keine echte Bankverbindung hinterlegt.",
  terms:
    "TEST-AUFTRAGSTEXT – nur zur Funktionsprüfung. Dieses Dokument wurde mit Testdaten erstellt und darf nicht für einen echten Einsatz verwendet werden.",
  agb: "TEST-AGB – ausschließlich zur Funktionsprüfung. Dieser Platzhalter enthält keine Geschäftsbedingungen für echte Einsätze und muss durch die eigenen, geprüften AGB des Unternehmens ersetzt werden.",
  waiver:
    "TEST-HAFTUNGSAUSSCHLUSS – ausschließlich zur Funktionsprüfung. Dieser Platzhalter enthält keinen Haftungsausschluss und muss vor echten Einsätzen durch einen eigenen, geprüften Text ersetzt werden.",
};
const CRANE_NOTICE = "TEST-LIEFERSCHEIN – keine Rechnung. Nur zur Funktionsprüfung.";

const RENTAL_TEXTS = ["terms", "agb", "rentalConditions", "waiver", "depositTerms", "deductibleTerms"];
const DOCUMENT_MARKED = ["terms", "agb", "waiver"];

function seedList(owner: Data, key: string, entries: () => Data[]): void {
  const list = owner[key];
  if (!Array.isArray(list) || list.length === 0) owner[key] = entries();
}

function blank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === "string" && value.trim() === "");
}

function seedTexts(document: unknown, texts: Record<string, string>): void {
  if (!isRecord(document)) return;
  for (const [key, text] of Object.entries(texts)) if (blank(document[key])) document[key] = text;
}

function seedRecipient(mail: unknown, address: string): void {
  if (isRecord(mail) && blank(mail.recipient)) mail.recipient = address;
}

/** The party type the test contact belongs to: "Kunde", else the first that prices, else the first. */
function contactCategory(partyTypes: unknown): string {
  const types = (Array.isArray(partyTypes) ? partyTypes : []).filter(isRecord);
  const chosen =
    types.find((type) => type.name === "Kunde") ??
    types.find((type) => type.calculatePrice === true) ??
    types[0];
  return chosen && typeof chosen.id === "string" ? chosen.id : "";
}

function seedTow(c: Data): void {
  seedList(c, "vehicles", () => [{ id: "test-vehicle", name: "Test-Abschleppfahrzeug", hourly: 150, km: 3 }]);
  seedList(c, "extras", () => [{ id: "test-extra", name: "Test-Zusatzleistung", unit: "Stück", price: 50 }]);
  seedList(c, "storage", () => [{ id: "test-storage", name: "Test-Pkw", price: 20 }]);
  seedList(c, "surcharges", () => [{ id: "diesel", name: "Dieselzuschlag", percent: 7, bases: ["vehicle"] }]);
  seedList(c, "orderTypes", () => [{ id: "test-order-type", name: "Test-Einsatz" }]);
  seedList(c, "employees", () => [{ id: "test-employee", name: "Test-Mitarbeiter" }]);
  seedList(c, "partyTypes", () => [
    { id: "test-party", name: "Test-Auftraggeberart", calculatePrice: true },
    { id: "test-contract", name: "Test-Vertragspartner", calculatePrice: false },
  ]);
  seedList(c, "contacts", () => [
    {
      id: "test-contact",
      label: "Test-Auftraggeber",
      categoryId: contactCategory(c.partyTypes),
      ...TEST_ADDRESS,
      name: "Test-Ansprechpartner",
      notes: "Fiktive Testadresse – vor echtem Einsatz ersetzen.",
    },
  ]);
  seedTexts(c.document, DOCUMENT_TEXTS);
  seedRecipient(c.mail, TEST_MAIL.towOffice);
}

function seedCrane(crane: unknown): void {
  if (!isRecord(crane)) return;
  // The prices are those the crane upgrade gives test entries, so a top-up in the settings is
  // complete before the next start.
  seedList(crane, "cranes", () => [
    { id: "test-crane", name: "Test-Kran", minHours: 0, hourly: 150, travelHourly: 0, travelFlat: 0 },
  ]);
  seedList(crane, "tonnages", () => [
    { id: "test-tonnage", name: "Test-Tonnage 40 t", minHours: 0, hourly: "" },
  ]);
  seedList(crane, "equipment", () => [
    { id: "test-equipment", name: "Test-Lastverteilerplatten", unit: "Stück", price: 0 },
  ]);
  seedList(crane, "employees", () => [{ id: "test-crane-employee", name: "Test-Kranfahrer" }]);
  seedList(crane, "contacts", () => [
    {
      id: "test-crane-contact",
      name: "Test-Kran-Auftraggeber",
      ...TEST_ADDRESS,
      person: "Test-Ansprechpartner",
    },
  ]);
  seedTexts(crane.document, { ...DOCUMENT_TEXTS, notice: CRANE_NOTICE });
  seedRecipient(crane.mail, TEST_MAIL.craneOffice);
}

/** Further modules add their own test entries here; each receives the copy being seeded. */
const seeders: ((config: Config) => void)[] = [];

function seedVersion(config: Data): number {
  const version = config.testSeedVersion;
  return typeof version === "number" && Number.isFinite(version) ? version : 0;
}

/** A seeded copy; the input is never changed. Without `force` a marked configuration stays as it is. */
function apply(config: Config, force = false): Config {
  const copy = deepCopy(config);
  const c = copy as Data;
  if (!force && seedVersion(c) >= SEED_VERSION) return copy;
  seedTow(c);
  seedCrane(c.crane);
  for (const seed of seeders) seed(copy);
  c.testSeedVersion = SEED_VERSION;
  return copy;
}

function startsTest(value: unknown): boolean {
  return typeof value === "string" && value.toLowerCase().startsWith("test-");
}

function marked(value: unknown): boolean {
  return typeof value === "string" && value.startsWith("TEST-");
}

function listHas(list: unknown, key: string): boolean {
  return Array.isArray(list) && list.some((entry) => isRecord(entry) && startsTest(entry[key]));
}

function textsMarked(document: unknown, keys: readonly string[]): boolean {
  return isRecord(document) && keys.some((key) => marked(document[key]));
}

/** Whether test material is still present: names, texts or the device id. */
function present(config: Config, deviceId = ""): boolean {
  const c = config as Data;
  const rental = isRecord(c.rental) ? c.rental : {};
  const crane = isRecord(c.crane) ? c.crane : {};
  return (
    listHas(rental.assets, "name") ||
    listHas(rental.contacts, "name") ||
    textsMarked(rental.document, RENTAL_TEXTS) ||
    deviceId.startsWith("TEST-") ||
    listHas(c.employees, "name") ||
    listHas(c.contacts, "label") ||
    listHas(crane.cranes, "name") ||
    listHas(crane.employees, "name") ||
    listHas(crane.contacts, "name") ||
    textsMarked(c.document, DOCUMENT_MARKED) ||
    textsMarked(crane.document, DOCUMENT_MARKED)
  );
}

/** On a fresh device the sample tariff is marked as test material too. */
function markSamples(c: Data): void {
  for (const key of ["vehicles", "extras", "storage"]) {
    const list = c[key];
    if (!Array.isArray(list)) continue;
    for (const entry of list) {
      if (!isRecord(entry) || typeof entry.name !== "string" || startsTest(entry.name)) continue;
      entry.name = `Test-${entry.name.replace(/\s*\(Beispiel\)/g, "")}`;
    }
  }
  for (const document of [c.document, isRecord(c.crane) ? c.crane.document : undefined]) {
    if (!isRecord(document) || typeof document.company !== "string") continue;
    if (!document.company.toUpperCase().startsWith("TEST")) document.company = `TEST · ${document.company}`;
  }
}

function testDeviceId(): string {
  const uuid = typeof crypto.randomUUID === "function" ? crypto.randomUUID().replaceAll("-", "") : "";
  if (uuid.length >= 8) return `TEST-${uuid.slice(0, 8).toUpperCase()}`;
  const bytes = new Uint8Array(4);
  crypto.getRandomValues(bytes);
  return `TEST-${[...bytes]
    .map((byte) => byte.toString(16).padStart(2, "0"))
    .join("")
    .toUpperCase()}`;
}

function giveTestDeviceId(storage: Platform["storage"]): void {
  let record: Data = {};
  try {
    const parsed: unknown = JSON.parse(storage.read("device") || "{}");
    if (isRecord(parsed)) record = parsed;
  } catch {
    // An unreadable record holds no identity: it gets one.
  }
  if (typeof record.id === "string" && record.id !== "") return;
  storage.write("device", JSON.stringify({ ...record, id: testDeviceId() }));
}

function freshDevice(seam: Platform): boolean {
  try {
    const stored = seam.storage.read("config");
    return stored === undefined || stored === "";
  } catch {
    return false;
  }
}

/**
 * The start-up step: seeds the configuration and, unless the stored configuration was unreadable
 * (`unreadable`), stores it: through the native part, or in the browser's store together with a
 * test device id.
 */
function initialize(config: Config, seam: Platform, unreadable = false): Config {
  const candidate = apply(config);
  // An unreadable stored text is no fresh device, nor is one whose store cannot be asked.
  if (unreadable) return candidate;
  if (freshDevice(seam)) markSamples(candidate as Data);
  if (seam.native) {
    const text = seam.testData?.initialize(JSON.stringify(candidate)) ?? "";
    if (text === "") throw new Error("Test-Grundausstattung konnte nicht gespeichert werden.");
    return JSON.parse(text) as Config;
  }
  if (seedVersion(config as Data) < SEED_VERSION) seam.storage.write("config", JSON.stringify(candidate));
  giveTestDeviceId(seam.storage);
  return candidate;
}

export const TestData = {
  version: SEED_VERSION,
  apply,
  initialize,
  present,
  seeders,
};
