/*
 * These tests fix the contract of the three tariff operations: defaults builds a sample
 * configuration, validate checks one and hands back the same object, and migrate brings older data
 * up to date and then validates it. Most cases take a fresh copy of the defaults, break or stretch
 * it with a small edit and compare the outcome or the German message. Separate cases fix the order
 * of the rules, which input objects may be changed, and that Engine exposes these same functions.
 */
import { describe, expect, it } from "vitest";
import { Engine } from "./Engine";
import { type Config, defaults, migrate, validate } from "./tariff";

/**
 * Loose typing lets the edits delete required keys or store wrong types without a cast at each
 * step.
 */
type Loose = Record<string, unknown>;

/** A sound configuration; `edit` changes a fresh copy before the check. */
function sound(edit?: (c: Loose) => void): Loose {
  // The JSON round trip yields a plain tree that shares nothing with other cases. The copy has no
  // personnel, because defaults leaves it out and validate accepts its absence.
  const c = JSON.parse(JSON.stringify(defaults())) as Loose;
  // The result of the edit is ignored, which is why the tables can use bare assignments, delete or
  // push as arrow bodies.
  edit?.(c);
  return c;
}

/**
 * Object.freeze is shallow, so inner values are frozen first by recursion. It expects a tree, as
 * the JSON copy gives; a cycle would recurse without end. Writing to a frozen object throws in
 * module code, so a hidden change inside validate would surface.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/**
 * Returns the live array, so a push or an index assignment changes the configuration itself.
 */
const list = (c: Loose, key: string) => c[key] as Loose[];
/**
 * Also returns the live array: plan(c, "3").pop() leaves that plan with 23 hours. The keys are "0"
 * to "6" and "holiday".
 */
const plan = (c: Loose, key: string) => (c.schedule as Record<string, unknown[]>)[key] as unknown[];

describe("defaults", () => {
  it("builds the sample tariff without personnel or other sub-trees", () => {
    const d = defaults();
    // Comparing the key list fixes the order as well as the absence of personnel, which migrate
    // adds later. A new default key has to be entered here too.
    expect(Object.keys(d)).toEqual([
      "version",
      "confirmed",
      "driver",
      "vat",
      "roundMinutes",
      "roundingVersion",
      "holidayRegion",
      "holidays",
      "schedule",
      "vehicles",
      "extras",
      "surcharges",
      "storage",
      "storageMode",
    ]);
    // toMatchObject checks just the named keys; the lists and plans are compared separately.
    expect(d).toMatchObject({
      version: 2,
      confirmed: false,
      driver: 50,
      vat: 19,
      roundMinutes: 30,
      roundingVersion: 1,
      holidayRegion: "ST",
      holidays: [],
      storageMode: "calendar",
    });
    expect(d.vehicles).toEqual([{ id: "v1", name: "Pkw-Abschleppwagen (Beispiel)", hourly: 150, km: 3 }]);
    expect(d.extras).toEqual([
      { id: "e1", name: "Radroller", unit: "Einsatz", price: 50 },
      { id: "e2", name: "Ölbindemittel", unit: "kg", price: 5 },
    ]);
    expect(d.surcharges).toEqual([{ id: "diesel", name: "Dieselzuschlag", percent: 7, bases: ["vehicle"] }]);
    // Reduces each entry to id, name and price, so an additional field on a storage entry would
    // not fail this check.
    expect(d.storage.map((s) => [s.id, s.name, s.price])).toEqual([
      ["s1", "Pkw", 20],
      ["s2", "Motorrad", 15],
      ["s3", "Lkw", 50],
      ["s4", "Anhänger", 20],
      ["s5", "Sonstiges", 20],
    ]);
    // The defaults are valid although confirmed is false: validate asks for a boolean, not for a
    // granted release.
    expect(validate(d)).toBe(d);
  });

  // Each row names a plan, some hours and the rates expected there. For plans 1 and 5 the samples
  // sit on both sides of the changes: hour 5 has 50, hours 6 and 16 have 0, and hour 17 has 50
  // again. The other plans are sampled for one constant rate.
  it.each([
    ["1", [0, 5, 6, 16, 17, 23], [50, 50, 0, 0, 50, 50]],
    ["5", [0, 5, 6, 16, 17, 23], [50, 50, 0, 0, 50, 50]],
    ["6", [0, 6, 23], [50, 50, 50]],
    ["0", [0, 12, 23], [100, 100, 100]],
    ["holiday", [0, 12, 23], [100, 100, 100]],
  ])("plan %s has 24 hours with the default rates", (key, hours, rates) => {
    // The cast satisfies the type alone; at run time the key from the row is used, "holiday"
    // included.
    const p = defaults().schedule[key as "0"];
    expect(p).toHaveLength(24);
    expect(hours.map((h) => p[h])).toEqual(rates);
  });

  it("returns a new record each time", () => {
    // One change goes into a list and one into a nested hour array, so a shared constant at either
    // depth would leak into the next call and fail below.
    const a = defaults();
    a.vehicles.push({ id: "v2", name: "X", hourly: 1, km: 1 });
    a.schedule["1"][0] = 7;
    expect(defaults().vehicles).toHaveLength(1);
    expect(defaults().schedule["1"][0]).toBe(50);
  });
});

describe("validate", () => {
  it("returns the same object and changes nothing", () => {
    // Personnel is added so that its optional check runs on frozen data as well.
    const c = deepFreeze(sound((x) => (x.personnel = [{ id: "p1", name: "Fachkraft", hourly: 50 }])));
    const before = JSON.stringify(c);
    expect(validate(c)).toBe(c);
    expect(JSON.stringify(c)).toBe(before);
  });

  it("leaves a broken configuration as it was", () => {
    // The failing path is held to the same rule as the passing one: a refusal must not leave a
    // half-corrected configuration behind.
    const c = deepFreeze(sound((x) => (x.roundMinutes = 0)));
    const before = JSON.stringify(c);
    expect(() => validate(c)).toThrow("Ungültige Zeitrundung.");
    expect(JSON.stringify(c)).toBe(before);
  });

  // Each row changes the sound configuration and names the sentence to expect. Numbers are not
  // converted: "50" is refused as a wrong type, while NaN has the type number and so fails the
  // range instead. Version 1 is refused here because migrate is the one to upgrade it. The row
  // with both price and unit wrong shows that the price is tested first. Removing the diesel
  // surcharge is refused even when the remaining list is well formed.
  it.each<[string, (c: Loose) => void, string]>([
    ["personnel not a list", (c) => (c.personnel = {}), "Ungültige Personalkategorien."],
    [
      "201 personnel entries",
      (c) => (c.personnel = Array.from({ length: 201 }, (_, i) => ({ id: `p${i}`, name: "P", hourly: 1 }))),
      "Ungültige Personalkategorien.",
    ],
    [
      "personnel hourly stored as text",
      (c) => (c.personnel = [{ id: "p1", name: "P", hourly: "50" }]),
      "Personalkategorie prüfen.",
    ],
    ["a missing personnel entry", (c) => (c.personnel = [null]), "Personalkategorie prüfen."],
    [
      "duplicate personnel ids",
      (c) =>
        (c.personnel = [
          { id: "p1", name: "A", hourly: 1 },
          { id: "p1", name: "B", hourly: 1 },
        ]),
      "Personalkategorie prüfen.",
    ],
    [
      "a blank personnel name",
      (c) => (c.personnel = [{ id: "p1", name: "  ", hourly: 1 }]),
      "Personalkategorie prüfen.",
    ],
    [
      "a personnel name of 151 characters",
      (c) => (c.personnel = [{ id: "p1", name: "x".repeat(151), hourly: 1 }]),
      "Personalkategorie prüfen.",
    ],
    [
      "a negative personnel price",
      (c) => (c.personnel = [{ id: "p1", name: "P", hourly: -1 }]),
      "Personalpreis: gültigen Wert zwischen 0 und 10000000 eingeben.",
    ],
    ["a missing release", (c) => delete c.confirmed, "Tariffreigabe fehlt."],
    ["the release as text", (c) => (c.confirmed = "true"), "Tariffreigabe fehlt."],
    ["version 3", (c) => (c.version = 3), "Unbekanntes Sicherungsformat."],
    ["version 1", (c) => (c.version = 1), "Unbekanntes Sicherungsformat."],
    ["the driver as text", (c) => (c.driver = "50"), "Fahrerpreis: Zahlenwert erwartet."],
    [
      "a driver price above the maximum",
      (c) => (c.driver = 10_000_001),
      "Fahrerpreis: gültigen Wert zwischen 0 und 10000000 eingeben.",
    ],
    [
      "a driver price NaN",
      (c) => (c.driver = Number.NaN),
      "Fahrerpreis: gültigen Wert zwischen 0 und 10000000 eingeben.",
    ],
    ["VAT 100.5", (c) => (c.vat = 100.5), "Mehrwertsteuer: gültigen Wert zwischen 0 und 100 eingeben."],
    ["VAT missing", (c) => delete c.vat, "Mehrwertsteuer: Zahlenwert erwartet."],
    ["time unit 0", (c) => (c.roundMinutes = 0), "Ungültige Zeitrundung."],
    ["time unit 61", (c) => (c.roundMinutes = 61), "Ungültige Zeitrundung."],
    ["time unit 7.5", (c) => (c.roundMinutes = 7.5), "Ungültige Zeitrundung."],
    ["time unit as text", (c) => (c.roundMinutes = "30"), "Ungültige Zeitrundung."],
    ["an unknown region", (c) => (c.holidayRegion = "BY"), "Ungültiger Feiertagskalender."],
    ["an unknown storage mode", (c) => (c.storageMode = "hourly"), "Ungültige Standkostenberechnung."],
    ["a plan with 23 hours", (c) => plan(c, "3").pop(), "Unvollständiger Zuschlagsplan."],
    ["a missing holiday plan", (c) => delete (c.schedule as Loose).holiday, "Unvollständiger Zuschlagsplan."],
    ["no plans at all", (c) => delete c.schedule, "Unvollständiger Zuschlagsplan."],
    [
      "an hour rate of 1000.5",
      (c) => (plan(c, "0")[5] = 1000.5),
      "Zuschlag: gültigen Wert zwischen 0 und 1000 eingeben.",
    ],
    ["an hour rate as text", (c) => (plan(c, "holiday")[0] = "50"), "Zuschlag: Zahlenwert erwartet."],
    ["vehicles not a list", (c) => (c.vehicles = {}), "Ungültige Konfigurationsliste."],
    [
      "501 extras",
      (c) =>
        (c.extras = Array.from({ length: 501 }, (_, i) => ({
          id: `e${i}`,
          name: "E",
          unit: "kg",
          price: 1,
        }))),
      "Ungültige Konfigurationsliste.",
    ],
    ["holidays missing", (c) => delete c.holidays, "Ungültige Konfigurationsliste."],
    [
      "two vehicles with id v1",
      (c) => list(c, "vehicles").push({ id: "v1", name: "Zweiter", hourly: 1, km: 1 }),
      "Ungültiger Name oder doppelte Kennung.",
    ],
    [
      "a vehicle with an empty name",
      (c) => (list(c, "vehicles")[0] = { id: "v1", name: "", hourly: 1, km: 1 }),
      "Ungültiger Name oder doppelte Kennung.",
    ],
    [
      "a vehicle name of 151 characters",
      (c) => ((list(c, "vehicles")[0] as Loose).name = "x".repeat(151)),
      "Ungültiger Name oder doppelte Kennung.",
    ],
    [
      "a numeric storage id",
      (c) => ((list(c, "storage")[0] as Loose).id = 1),
      "Ungültiger Name oder doppelte Kennung.",
    ],
    [
      "a missing extra entry",
      (c) => list(c, "extras").push(null as never),
      "Ungültiger Name oder doppelte Kennung.",
    ],
    [
      "a vehicle km price as text",
      (c) => ((list(c, "vehicles")[0] as Loose).km = "3"),
      "Fahrzeugpreis: Zahlenwert erwartet.",
    ],
    [
      "a negative vehicle hourly price",
      (c) => ((list(c, "vehicles")[0] as Loose).hourly = -5),
      "Fahrzeugpreis: gültigen Wert zwischen 0 und 10000000 eingeben.",
    ],
    [
      "an extra price missing",
      (c) => delete (list(c, "extras")[1] as Loose).price,
      "Preis: Zahlenwert erwartet.",
    ],
    [
      "a storage price above the maximum",
      (c) => ((list(c, "storage")[4] as Loose).price = 1e8),
      "Preis: gültigen Wert zwischen 0 und 10000000 eingeben.",
    ],
    ["a blank unit", (c) => ((list(c, "extras")[0] as Loose).unit = " "), "Einheit fehlt."],
    [
      "a price checked before the unit",
      (c) => Object.assign(list(c, "extras")[0] as Loose, { unit: "", price: "5" }),
      "Preis: Zahlenwert erwartet.",
    ],
    [
      "a percent of 1000.5",
      (c) => ((list(c, "surcharges")[0] as Loose).percent = 1000.5),
      "Prozentsatz: gültigen Wert zwischen 0 und 1000 eingeben.",
    ],
    [
      "the base personnel",
      (c) => ((list(c, "surcharges")[0] as Loose).bases = ["vehicle", "personnel"]),
      "Ungültige Zuschlagsbasis.",
    ],
    ["bases missing", (c) => delete (list(c, "surcharges")[0] as Loose).bases, "Ungültige Zuschlagsbasis."],
    [
      "an enabled holiday without name",
      (c) => (c.holidays = [{ date: "2025-12-24", name: "", disabled: false }]),
      "Feiertagsname fehlt.",
    ],
    [
      "a holiday of 1999-12-31",
      (c) => (c.holidays = [{ date: "1999-12-31", name: "Silvester" }]),
      "Datum muss zwischen 2000 und 2099 liegen.",
    ],
    [
      "a holiday of 2025-02-29",
      (c) => (c.holidays = [{ date: "2025-02-29", name: "X" }]),
      "Datum muss zwischen 2000 und 2099 liegen.",
    ],
    [
      "a holiday date 25-12-24",
      (c) => (c.holidays = [{ date: "25-12-24", name: "X" }]),
      "Bitte ein gültiges Datum eingeben.",
    ],
    ["a missing holiday entry", (c) => (c.holidays = [null]), "Bitte ein gültiges Datum eingeben."],
    [
      "no diesel surcharge",
      (c) => (c.surcharges = [{ id: "maut", name: "Maut", percent: 3, bases: ["driver"] }]),
      "Dieselzuschlag fehlt.",
    ],
    ["an empty surcharge list", (c) => (c.surcharges = []), "Dieselzuschlag fehlt."],
  ])("refuses %s", (_, edit, message) => {
    // A plain string matches any message that contains it, so this is looser than a comparison
    // with an Error object.
    expect(() => validate(sound(edit))).toThrow(message);
  });

  // The counterpart to the refusals, mostly at the inclusive edges: 60 minutes pass where 61 fail,
  // 150 characters where 151 fail, and 200 personnel entries where 201 fail. Ids have to be unique
  // within one list, not across lists, and two holidays may share a date. A holiday name may be
  // blank once the entry is disabled. Unknown top-level keys are left alone.
  it.each<[string, (c: Loose) => void]>([
    ["time unit 1", (c) => (c.roundMinutes = 1)],
    ["time unit 60", (c) => (c.roundMinutes = 60)],
    ["VAT 100", (c) => (c.vat = 100)],
    ["VAT 0", (c) => (c.vat = 0)],
    ["an hour rate of 1000", (c) => (plan(c, "2")[12] = 1000)],
    ["a percent of 1000", (c) => ((list(c, "surcharges")[0] as Loose).percent = 1000)],
    [
      "a vehicle and an extra sharing one id",
      (c) => list(c, "extras").push({ id: "v1", name: "Gleiche Kennung", unit: "Stück", price: 1 }),
    ],
    [
      "a disabled holiday without name",
      (c) => (c.holidays = [{ date: "2025-10-31", name: "", disabled: true }]),
    ],
    [
      "two holidays on one date",
      (c) =>
        (c.holidays = [
          { date: "2025-12-24", name: "A" },
          { date: "2025-12-24", name: "B" },
        ]),
    ],
    ["an empty bases list", (c) => ((list(c, "surcharges")[0] as Loose).bases = [])],
    [
      "every base",
      (c) =>
        ((list(c, "surcharges")[0] as Loose).bases = ["vehicle", "driver", "extra", "storage", "custom"]),
    ],
    [
      "200 personnel entries",
      (c) => (c.personnel = Array.from({ length: 200 }, (_, i) => ({ id: `p${i}`, name: "P", hourly: 1 }))),
    ],
    ["a name of 150 characters", (c) => ((list(c, "vehicles")[0] as Loose).name = "x".repeat(150))],
    [
      "500 storage entries",
      (c) => (c.storage = Array.from({ length: 500 }, (_, i) => ({ id: `s${i}`, name: "S", price: 1 }))),
    ],
    ["the region manual", (c) => (c.holidayRegion = "manual")],
    ["storage mode elapsed", (c) => (c.storageMode = "elapsed")],
    ["foreign keys of other modules", (c) => Object.assign(c, { crane: { anything: true }, hints: {} })],
  ])("accepts %s", (_, edit) => {
    const c = sound(edit);
    // Identity matters here too: the caller gets back its own object, with foreign keys still on
    // it.
    expect(validate(c)).toBe(c);
  });

  it("tests the rules in their order", () => {
    // Three faults exist at once and are repaired one by one, so each call must report the next
    // rule: personnel, then release, then version.
    const c = sound((x) => {
      x.personnel = "none";
      x.confirmed = null;
      x.version = 3;
    });
    expect(() => validate(c)).toThrow("Ungültige Personalkategorien.");
    // Deleting the key is a valid repair because personnel is optional for validate.
    delete c.personnel;
    expect(() => validate(c)).toThrow("Tariffreigabe fehlt.");
    c.confirmed = true;
    expect(() => validate(c)).toThrow("Unbekanntes Sicherungsformat.");
  });

  it("checks the lists in the order vehicles, extras, surcharges, storage, holidays", () => {
    // The faults are planted in the reverse of the order in which they must be reported, so the
    // result cannot come from the order of the edits.
    const c = sound((x) => {
      x.holidays = [{ date: "1999-01-01", name: "X" }];
      (list(x, "storage")[0] as Loose).name = "";
      (list(x, "surcharges")[0] as Loose).bases = ["nope"];
    });
    expect(() => validate(c)).toThrow("Ungültige Zuschlagsbasis.");
    // An empty bases list is valid, so the next call moves on to the storage list.
    (list(c, "surcharges")[0] as Loose).bases = [];
    expect(() => validate(c)).toThrow("Ungültiger Name oder doppelte Kennung.");
    // With surcharges and storage repaired, the holiday date is the one fault left, which shows
    // that holidays are checked last.
    (list(c, "storage")[0] as Loose).name = "Pkw";
    expect(() => validate(c)).toThrow("Datum muss zwischen 2000 und 2099 liegen.");
  });

  // Values that are not configurations are refused with a readable sentence, not a TypeError. They
  // get as far as the release rule because missing personnel passes the rule before it.
  it.each([null, undefined, "config", 42, []])("refuses %j as without release", (value) => {
    expect(() => validate(value)).toThrow("Tariffreigabe fehlt.");
  });
});

describe("migrate", () => {
  // migrate fills in the object it was given before it validates. When validation then throws, the
  // additions stay on that object, and the expectations after the throw rely on this.
  it("adds personnel and the rounding reset to an empty object, then refuses the missing release", () => {
    const c: Loose = {};
    expect(() => migrate(c)).toThrow("Tariffreigabe fehlt.");
    expect(c.personnel).toEqual([
      { id: "p1", name: "Test-Abschleppfachkraft", hourly: 50 },
      { id: "p2", name: "Test-Bergeleiter", hourly: 75 },
      { id: "p3", name: "Test-Aushilfskraft", hourly: 30 },
    ]);
    // The empty object carries no rounding mark, so the time unit becomes 30 and the mark is set
    // to 1.
    expect(c.roundMinutes).toBe(30);
    expect(c.roundingVersion).toBe(1);
  });

  it("refuses version 3 with a valid release", () => {
    // An unknown version is not upgraded and reaches validate unchanged, which refuses it.
    expect(() => migrate(sound((c) => (c.version = 3)))).toThrow("Unbekanntes Sicherungsformat.");
  });

  it("upgrades a first-format configuration on a copy", () => {
    // Sets up data of the first format: version 1, an own time unit of 20, no rounding mark and a
    // vehicle that still has the prices fixed and flat.
    const original = sound((c) => {
      c.version = 1;
      c.roundMinutes = 20;
      delete c.roundingVersion;
      list(c, "vehicles")[0] = { id: "v1", name: "Alt", hourly: 100, km: 2, fixed: 80, flat: 120 };
    });
    const result = migrate(original);
    // The first format is converted on a copy, unlike the second format, which is changed in
    // place. Callers must therefore go on with the returned object.
    expect(result).not.toBe(original);
    expect(result.version).toBe(2);
    // Without the mark the unit ends at 30, whatever was stored before.
    expect(result.roundMinutes).toBe(30);
    expect(result.roundingVersion).toBe(1);
    // toEqual would fail on a leftover fixed or flat, so both are proved to be gone while hourly
    // and km keep their values.
    expect(result.vehicles[0]).toEqual({ id: "v1", name: "Alt", hourly: 100, km: 2 });
    expect(result.personnel).toHaveLength(3);
    // The checks on the original cover a top-level value, the missing mark and a nested vehicle,
    // so a shallow copy that shared the vehicle records would be noticed.
    expect(original.version).toBe(1);
    expect(original.roundMinutes).toBe(20);
    expect(original.roundingVersion).toBeUndefined();
    expect(list(original, "vehicles")[0]).toHaveProperty("fixed", 80);
  });

  it("sets 15 minutes for a first-format configuration that already carries the mark", () => {
    const result = migrate(
      sound((c) => {
        // The mark from the defaults is left in place. Compared with the case above, the same
        // version then ends at 15 instead of 30, and the stored 45 is lost either way.
        c.version = 1;
        c.roundMinutes = 45;
      }),
    );
    expect(result.roundMinutes).toBe(15);
  });

  it("keeps the own time unit of a marked second-format configuration, in place", () => {
    // Version 2 with the mark needs no change to the unit, so 45 survives and the same object
    // comes back.
    const c = sound((x) => (x.roundMinutes = 45));
    const result = migrate(c);
    expect(result).toBe(c);
    expect(result.roundMinutes).toBe(45);
  });

  it("resets the time unit once when the mark is missing", () => {
    // Traces the one-time reset: 45 without a mark becomes 30 and the mark is set. When the user
    // then chooses 45 again, the second migrate finds the mark and keeps it. Without a stored mark
    // each load would undo that choice.
    const c = sound((x) => {
      x.roundMinutes = 45;
      delete x.roundingVersion;
    });
    const result = migrate(c);
    expect(result.roundMinutes).toBe(30);
    result.roundMinutes = 45;
    expect(migrate(result).roundMinutes).toBe(45);
  });

  it("keeps existing personnel", () => {
    const own = [{ id: "x", name: "Eigene Kraft", hourly: 42 }];
    // toBe shows that the given array itself is kept, neither copied nor extended with the sample
    // categories.
    expect(migrate(sound((c) => (c.personnel = own))).personnel).toBe(own);
  });

  it("gives each configuration its own sample personnel", () => {
    const a = migrate(sound()) as Config;
    const b = migrate(sound()) as Config;
    // A shared sample array would carry an edit of one configuration's personnel into the other.
    expect(a.personnel).not.toBe(b.personnel);
  });

  it("raises the first broken rule after upgrading", () => {
    // The other upgrades do not hide a bad value: a VAT of 120 is passed on as it is and refused
    // by validate.
    expect(() => migrate(sound((c) => (c.vat = 120)))).toThrow(
      "Mehrwertsteuer: gültigen Wert zwischen 0 und 100 eingeben.",
    );
  });
});

describe("Engine", () => {
  it("offers the tariff operations", () => {
    expect(Engine.defaults).toBe(defaults);
    expect(Engine.migrate).toBe(migrate);
    expect(Engine.validate).toBe(validate);
    // The default holidays list is empty, yet New Year's Day is found with its name, so public
    // holidays do not have to be entered in that list. The returned key "holiday" is also the name
    // of a plan in the schedule.
    expect(Engine.kind("2025-01-01", Engine.defaults())).toEqual({ key: "holiday", name: "Neujahr" });
  });
});
