// The calculator's share of the configuration: sample tariffs, the upgrade of stored or
// imported configurations and the check every save and every calculation runs first.

import { type DayKind, dateUTC, num } from "../shared/calendar";
import type { Config, PersonnelCategory } from "../shared/config";
import { validateHints } from "../shared/hintRules";
import { deepCopy, isRecord } from "../shared/values";

export type {
  Config,
  Extra,
  HolidayEntry,
  PersonnelCategory,
  Schedule,
  StoragePrice,
  Surcharge,
  SurchargeBase,
  Tariff,
  Vehicle,
} from "../shared/config";

/**
 * validate() walks exactly these eight keys, so each needs its own 24-hour plan; other keys in a
 * schedule are never looked at.
 */
const PLAN_KEYS: readonly DayKind["key"][] = ["0", "1", "2", "3", "4", "5", "6", "holiday"];
const BASES: readonly string[] = ["vehicle", "driver", "extra", "storage", "custom"];
const LIST_LIMIT = 500;
const PERSONNEL_LIMIT = 200;
const NAME_LIMIT = 150;

/**
 * Builds one plan of 24 rates, indexed from 0: entries 0 to 5 take night, 6 to 16 day and 17 to 23
 * evening. hours(50, 0, 50) thus charges nothing in entries 6 to 16. The three counts must keep
 * adding up to 24, or validate() refuses the plan.
 */
function hours(night: number, day: number, evening: number): number[] {
  return [...Array(6).fill(night), ...Array(11).fill(day), ...Array(7).fill(evening)];
}

/** Tariff of a new installation (sample tariffs, not released). */
export function defaults(): Config {
  // Built anew on each call, so a caller may edit the result without touching a later one.
  // roundingVersion 1 keeps migrate() from resetting the time unit, and the "diesel" entry has to
  // exist because validate() insists on it. Personnel is left out here and added by migrate().
  return {
    version: 2,
    confirmed: false,
    driver: 50,
    vat: 19,
    roundMinutes: 30,
    roundingVersion: 1,
    holidayRegion: "ST",
    holidays: [],
    schedule: {
      "0": hours(100, 100, 100),
      "1": hours(50, 0, 50),
      "2": hours(50, 0, 50),
      "3": hours(50, 0, 50),
      "4": hours(50, 0, 50),
      "5": hours(50, 0, 50),
      "6": hours(50, 50, 50),
      holiday: hours(100, 100, 100),
    },
    vehicles: [{ id: "v1", name: "Pkw-Abschleppwagen (Beispiel)", hourly: 150, km: 3 }],
    extras: [
      { id: "e1", name: "Radroller", unit: "Einsatz", price: 50 },
      { id: "e2", name: "Ölbindemittel", unit: "kg", price: 5 },
    ],
    surcharges: [{ id: "diesel", name: "Dieselzuschlag", percent: 7, bases: ["vehicle"] }],
    storage: [
      { id: "s1", name: "Pkw", price: 20 },
      { id: "s2", name: "Motorrad", price: 15 },
      { id: "s3", name: "Lkw", price: 50 },
      { id: "s4", name: "Anhänger", price: 20 },
      { id: "s5", name: "Sonstiges", price: 20 },
    ],
    storageMode: "calendar",
  };
}

function samplePersonnel(): PersonnelCategory[] {
  return [
    { id: "p1", name: "Test-Abschleppfachkraft", hourly: 50 },
    { id: "p2", name: "Test-Bergeleiter", hourly: 75 },
    { id: "p3", name: "Test-Aushilfskraft", hourly: 30 },
  ];
}

type Loose = Record<string, unknown>;

/** Tariff numbers must be stored as numbers; texts are refused before the range check. */
function amount(value: unknown, label: string, max = 10_000_000): void {
  // NaN and Infinity are of type number too and pass this test, so refusing them is left to num().
  if (typeof value !== "number") throw new Error(`${label}: Zahlenwert erwartet.`);
  num(value, label, max);
}

/**
 * Trimming only serves to detect blank names. The limit counts the untrimmed text, so 149 letters
 * followed by two spaces make 151 characters and fail.
 */
function validName(name: unknown): boolean {
  return typeof name === "string" && name.trim() !== "" && name.length <= NAME_LIMIT;
}

function checkPersonnel(personnel: unknown): void {
  if (!Array.isArray(personnel) || personnel.length > PERSONNEL_LIMIT) {
    throw new Error("Ungültige Personalkategorien.");
  }
  // Identifiers seen so far; a second entry with the same one is refused. An empty list passes.
  const ids = new Set<string>();
  for (const entry of personnel as unknown[]) {
    if (
      !isRecord(entry) ||
      typeof entry.id !== "string" ||
      ids.has(entry.id) ||
      !validName(entry.name) ||
      typeof entry.hourly !== "number"
    ) {
      throw new Error("Personalkategorie prüfen.");
    }
    ids.add(entry.id);
    num(entry.hourly, "Personalpreis");
  }
}

function checkHoliday(entry: unknown): void {
  const holiday = isRecord(entry) ? entry : {};
  // The parsed date is dropped: the call matters only for what it raises. An entry that is no
  // record arrives here as an empty object and hands over undefined.
  dateUTC(holiday.date as string);
  // Only the exact value true lets an entry go without a name.
  if (holiday.disabled !== true && (typeof holiday.name !== "string" || holiday.name === "")) {
    throw new Error("Feiertagsname fehlt.");
  }
}

type ListKey = "vehicles" | "extras" | "surcharges" | "storage";

/**
 * Checks one list entry and records its identifier in the caller's set. The common rules for
 * identifier and name come first, then those of the list it belongs to.
 */
function checkEntry(list: ListKey, entry: unknown, ids: Set<string>): void {
  if (!isRecord(entry) || typeof entry.id !== "string" || ids.has(entry.id) || !validName(entry.name)) {
    throw new Error("Ungültiger Name oder doppelte Kennung.");
  }
  ids.add(entry.id);
  if (list === "vehicles") {
    amount(entry.hourly, "Fahrzeugpreis");
    amount(entry.km, "Fahrzeugpreis");
  }
  if (list === "extras" || list === "storage") amount(entry.price, "Preis");
  if (list === "extras" && (typeof entry.unit !== "string" || entry.unit.trim() === "")) {
    throw new Error("Einheit fehlt.");
  }
  if (list === "surcharges") {
    amount(entry.percent, "Prozentsatz", 1000);
    const bases = entry.bases;
    // An empty list of bases passes, since every() is true when there is nothing to test.
    if (!Array.isArray(bases) || !bases.every((base) => typeof base === "string" && BASES.includes(base))) {
      throw new Error("Ungültige Zuschlagsbasis.");
    }
  }
}

/** Checks the tariff keys without changing anything; the first broken rule raises. */
export function validate(config: unknown): Config {
  // Anything that is no record is treated as an empty one, so it ends in the ordinary message
  // about the missing release instead of a TypeError.
  const c: Loose = isRecord(config) ? config : {};
  // Personnel may be absent, as in defaults(), but null counts as present and is refused.
  if (c.personnel !== undefined) checkPersonnel(c.personnel);
  if (typeof c.confirmed !== "boolean") throw new Error("Tariffreigabe fehlt.");
  if (c.version !== 2) throw new Error("Unbekanntes Sicherungsformat.");
  amount(c.driver, "Fahrerpreis");
  amount(c.vat, "Mehrwertsteuer", 100);
  const round = c.roundMinutes;
  if (typeof round !== "number" || !Number.isInteger(round) || round < 1 || round > 60) {
    throw new Error("Ungültige Zeitrundung.");
  }
  if (c.holidayRegion !== "ST" && c.holidayRegion !== "DE" && c.holidayRegion !== "manual") {
    throw new Error("Ungültiger Feiertagskalender.");
  }
  if (c.storageMode !== "calendar" && c.storageMode !== "elapsed") {
    throw new Error("Ungültige Standkostenberechnung.");
  }
  // A missing schedule becomes an empty one and fails below on the plan for key "0".
  const schedule: Loose = isRecord(c.schedule) ? c.schedule : {};
  for (const key of PLAN_KEYS) {
    const plan = schedule[key];
    if (!Array.isArray(plan) || plan.length !== 24) throw new Error("Unvollständiger Zuschlagsplan.");
    for (const rate of plan as unknown[]) amount(rate, "Zuschlag", 1000);
  }
  for (const key of ["vehicles", "extras", "surcharges", "storage", "holidays"] as const) {
    const list = c[key];
    if (!Array.isArray(list) || list.length > LIST_LIMIT) throw new Error("Ungültige Konfigurationsliste.");
    // One set per list: a vehicle and a storage price may share an identifier, two vehicles may
    // not.
    const ids = new Set<string>();
    for (const entry of list as unknown[]) {
      if (key === "holidays") checkHoliday(entry);
      else checkEntry(key, entry, ids);
    }
  }
  // The loop above has already raised unless this is an array, so the cast holds.
  const surcharges = c.surcharges as unknown[];
  if (!surcharges.some((entry) => isRecord(entry) && entry.id === "diesel")) {
    throw new Error("Dieselzuschlag fehlt.");
  }
  // Hands back the very object it was given, now typed, not a copy.
  return config as Config;
}

/** Brings a stored or imported configuration to the current format and checks it. */
export function migrate(config: unknown): Config {
  // validate() always raises for a value that is no record, so nothing below has to handle one.
  if (!isRecord(config)) return validate(config);
  // Only a missing list is filled with samples; one the user has emptied stays empty.
  if (config.personnel === undefined) config.personnel = samplePersonnel();
  let c = config;
  if (c.version === 1) {
    // The first format is never changed in place: the caller keeps what it read.
    c = deepCopy(c) as Loose;
    c.version = 2;
    // This value lasts only if roundingVersion is already 1; otherwise the step below replaces it
    // with 30.
    c.roundMinutes = 15;
    if (Array.isArray(c.vehicles)) {
      for (const vehicle of c.vehicles as unknown[]) {
        // Broken entries are passed over here and refused by validate() at the end.
        if (!isRecord(vehicle)) continue;
        delete vehicle.fixed;
        delete vehicle.flat;
      }
    }
  }
  // Runs once per configuration; afterwards the user's own time unit survives.
  if (c.roundingVersion !== 1) {
    // A configuration without the marker goes from, say, 10 minutes to 30. If the user then picks
    // 10 again, the marker is set and the next run leaves it alone.
    c.roundMinutes = 30;
    c.roundingVersion = 1;
  }
  validateHints(c);
  // The checks come last because they accept only version 2. Callers must go on with the returned
  // object: for a version 1 input it is the upgraded copy, for version 2 the object passed in.
  return validate(c);
}
