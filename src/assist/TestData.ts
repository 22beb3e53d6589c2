// The "Test-Grundausstattung": a fresh device is usable for a trial run at once. Every list a
// module needs before it can create a record gets one marked test entry, every empty document
// text a marked placeholder; names begin "Test-", texts "TEST-", device ids "TEST-". Seeding runs
// once per configuration (`testSeedVersion`); nothing here ever removes a test entry.

import type { Config } from "../shared/config";
import { recordKinds } from "../shared/recordKinds";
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
/** The document texts whose placeholder shows test material left. */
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

/** The sample tariff lists every kind prices from. */
function seedTariff(c: Data): void {
  seedList(c, "vehicles", () => [{ id: "test-vehicle", name: "Test-Abschleppfahrzeug", hourly: 150, km: 3 }]);
  seedList(c, "extras", () => [{ id: "test-extra", name: "Test-Zusatzleistung", unit: "Stück", price: 50 }]);
  seedList(c, "storage", () => [{ id: "test-storage", name: "Test-Pkw", price: 20 }]);
  seedList(c, "surcharges", () => [{ id: "diesel", name: "Dieselzuschlag", percent: 7, bases: ["vehicle"] }]);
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
  seedTariff(c);
  for (const kind of recordKinds()) kind.testData?.seed?.(c);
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
  return deviceId.startsWith("TEST-") || recordKinds().some((kind) => kind.testData?.present(c) === true);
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
  for (const kind of recordKinds()) kind.testData?.markSamples?.(c);
}

/** A delivered company name on a document is marked as test material. */
function markCompany(document: unknown): void {
  if (!isRecord(document) || typeof document.company !== "string") return;
  if (!document.company.toUpperCase().startsWith("TEST")) document.company = `TEST · ${document.company}`;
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

/** What the kinds' test data seed with: the shared address, texts and mailboxes and the helpers. */
export const testSeeds = {
  list: seedList,
  texts: seedTexts,
  recipient: seedRecipient,
  listHas,
  textsMarked,
  markCompany,
  address: TEST_ADDRESS,
  documentTexts: DOCUMENT_TEXTS,
  documentMarked: DOCUMENT_MARKED,
  mail: TEST_MAIL,
};

export const TestData = {
  version: SEED_VERSION,
  apply,
  initialize,
  present,
  seeders,
};
