/*
 * Pins down how a quote and a tariff become a list of service lines with a category, a label and a
 * detail text, and which input is refused instead. Each case starts from a valid tariff and a
 * valid quote, overrides a few fields and compares the result with exact German wording, so a
 * changed label, message or date format fails here. Accepted quotes are checked for content and
 * order, refused ones for the one message they throw. The last cases combine several faults to fix
 * the order in which the checks run.
 */
import { describe, expect, it } from "vitest";
import type { Quote } from "../shared/quote";
import { calculate } from "./calculate";
import { Engine } from "./Engine";
import { captureServices } from "./services";
import { type Config, defaults, migrate } from "./tariff";

/**
 * The change is laid over the tariff after `migrate` has run, so odd values such as `vat: 500`
 * reach `captureServices` as given. The merge is shallow: a changed key replaces the whole value.
 * Without an argument, `Object.assign` ignores the undefined source.
 */
function sample(change?: Partial<Config>): Config {
  return Object.assign(migrate(defaults()), change);
}

/**
 * A valid span of 90 minutes. It is spread into further vehicles and personnel as well, because
 * those carry times of their own; fields written after the spread replace single parts of it.
 */
const MONDAY = { startDate: "2024-01-08", startTime: "08:00", endDate: "2024-01-08", endTime: "09:30" };
/**
 * Must match the name that the default tariff gives vehicle `v1`.
 */
const VEHICLE = "Pkw-Abschleppwagen (Beispiel)";

/**
 * Later fields win, even when they are `undefined`. The cast lets tests pass wrong types, such as
 * a text where a list belongs.
 */
function quote(fields: Record<string, unknown> = {}): Quote {
  return { ...MONDAY, vehicle: "v1", mode: "hourly", km: "42", ...fields } as Quote;
}

/**
 * Drops every key but these three, so an additional field on a line would go unnoticed here; the
 * test of the plain quote therefore checks the keys themselves.
 */
const rows = (config: Config, q: Quote) =>
  captureServices(config, q).map((line) => [line.category, line.label, line.detail]);

/**
 * The first line of each accepted quote that leaves vehicle, times and kilometres alone: 08:00 to
 * 09:30 gives 1 Std. 30 Min.
 */
const MAIN_LINE = ["vehicle", VEHICLE, "08.01.2024 08:00 bis 08.01.2024 09:30 · 1 Std. 30 Min. · 42 km"];

describe("captureServices", () => {
  it("is offered by Engine beside calculate", () => {
    expect(Engine.captureServices).toBe(captureServices);
    expect(Engine.calculate).toBe(calculate);
  });

  it("lists the main vehicle of a plain quote", () => {
    // The plain quote has none of the optional lists and no storage, and their absence counts as
    // nothing to list, not as an error.
    expect(rows(sample(), quote())).toEqual([MAIN_LINE]);
    // An additional key, for example a price, would fail here. The fallback to `{}` turns an empty
    // result into a failed comparison instead of a TypeError.
    expect(Object.keys(captureServices(sample(), quote())[0] ?? {})).toEqual(["category", "label", "detail"]);
  });

  it("lists every kind of service in its order, without any price", () => {
    // The empty `flat` and the price "oops" must not matter, since no price is read. The second
    // further vehicle has no `km`, which counts as 0.
    const q = quote({
      mode: "flat",
      flat: "",
      additionalVehicles: [
        { vehicle: "v1", km: "1234,5", ...MONDAY, endDate: "2024-01-09", endTime: "08:00" },
        { vehicle: "v1", ...MONDAY, startTime: "09:00" },
      ],
      personnel: [{ id: "p2", count: "2", names: [" Anna ", "Ben"], ...MONDAY }],
      extras: [{ id: "e2", qty: "2,5" }],
      surcharges: ["diesel"],
      storage: {
        enabled: true,
        id: "s3",
        from: "2024-01-08",
        to: "2024-01-10",
        fromTime: "12:00",
        toTime: "",
      },
      custom: [{ name: " Absicherung ", price: "oops" }],
    });
    // The order is vehicles, personnel, extras, surcharges, storage, own services. Zero parts of a
    // duration are left out: 24 hours show no minutes, 30 minutes no hours. Personnel names are
    // trimmed (" Anna " becomes "Anna"), while the text of an own service keeps its spaces.
    expect(rows(sample(), q)).toEqual([
      MAIN_LINE,
      [
        "vehicle",
        `Weiteres Einsatzfahrzeug · ${VEHICLE}`,
        "08.01.2024 08:00 bis 09.01.2024 08:00 · 24 Std. · 1.234,5 km",
      ],
      [
        "vehicle",
        `Weiteres Einsatzfahrzeug · ${VEHICLE}`,
        "08.01.2024 09:00 bis 08.01.2024 09:30 · 30 Min. · 0 km",
      ],
      [
        "personnel",
        "Test-Bergeleiter · 2 Person(en) · Anna, Ben",
        "08.01.2024 08:00 bis 08.01.2024 09:30 · 1 Std. 30 Min.",
      ],
      ["extra", "Ölbindemittel", "2,5 kg"],
      ["surcharge", "Dieselzuschlag", "Erfasst zur Abrechnung im Büro"],
      ["storage", "Standzeit · Lkw", "08.01.2024 bis 10.01.2024"],
      ["custom", " Absicherung ", "Eigene Leistung"],
    ]);
  });

  // Calendar storage shows dates only and accepts one day even with equal times. Elapsed storage
  // shows times too, with an empty or missing time read as 00:00. The last row spans a century:
  // the 31-day limit of the vehicles does not apply to storage.
  it.each([
    [
      "calendar",
      { from: "2024-01-01", to: "2024-01-01", fromTime: "10:00", toTime: "10:00" },
      "01.01.2024 bis 01.01.2024",
    ],
    [
      "elapsed",
      { from: "2024-01-01", to: "2024-01-02", fromTime: "10:00", toTime: "09:00" },
      "01.01.2024 10:00 bis 02.01.2024 09:00",
    ],
    [
      "elapsed",
      { from: "2024-01-01", to: "2024-01-02", fromTime: "", toTime: undefined },
      "01.01.2024 00:00 bis 02.01.2024 00:00",
    ],
    ["calendar", { from: "2000-01-01", to: "2099-12-31" }, "01.01.2000 bis 31.12.2099"],
  ] as const)("lists %s storage %j", (storageMode, period, detail) => {
    const q = quote({ storage: { enabled: true, id: "s1", ...period } });
    // Index 0 is the main vehicle, so storage comes at index 1.
    expect(rows(sample({ storageMode }), q)[1]).toEqual(["storage", "Standzeit · Pkw", detail]);
  });

  it("shows the surcharge whatever its percentage", () => {
    const config = sample();
    // Added after `migrate`, so the entry reaches the function exactly as written. The expected
    // detail is the same fixed text as for the diesel surcharge, and 250 appears nowhere.
    config.surcharges.push({ id: "big", name: "Großeinsatz", percent: 250, bases: [] });
    expect(rows(config, quote({ surcharges: ["big"] }))[1]).toEqual([
      "surcharge",
      "Großeinsatz",
      "Erfasst zur Abrechnung im Büro",
    ]);
  });

  it("does not run the tariff check", () => {
    expect(rows(sample({ vat: 500, confirmed: "nein" as unknown as boolean }), quote())).toEqual([MAIN_LINE]);
  });

  it("changes neither argument", () => {
    const config = sample();
    const q = quote({
      personnel: [{ id: "p1", count: 1, names: [" A "], ...MONDAY }],
      custom: [{ name: "B" }],
    });
    // `Object.freeze` protects only the top level, where a write throws in module code. This
    // snapshot catches deeper changes, such as trimming " A " in the quote's own list.
    const before = JSON.stringify([config, q]);
    captureServices(Object.freeze(config), Object.freeze(q));
    expect(JSON.stringify([config, q])).toBe(before);
  });

  // One valid entry, with the given fields laid over it. Raising only `count` to 2 leaves a single
  // name, which is the mismatch one of the rows needs.
  const people = (fields: Record<string, unknown>) => ({
    personnel: [{ id: "p1", count: 1, names: ["Anna"], ...MONDAY, ...fields }],
  });
  // Valid in both storage modes: with empty times, elapsed storage runs from midnight to midnight,
  // 24 hours.
  const stored = (fields: Record<string, unknown>) => ({
    storage: {
      enabled: true,
      id: "s1",
      from: "2024-01-01",
      to: "2024-01-02",
      fromTime: "",
      toTime: "",
      ...fields,
    },
  });
  const ELAPSED: Partial<Config> = { storageMode: "elapsed" };
  // One message covers both ends of the rule. From 8 January 08:00, 31 days reach 8 February
  // 08:00, so 08:01 is one minute too long.
  const SPAN = "Einsatzende muss nach Beginn und innerhalb von 31 Tagen liegen.";

  // Each row gives a name, the quote fields, the message and, if needed, a tariff change. Lists
  // that are too long hold empty objects, so their message also shows that the length is checked
  // before the entries. On 31 March 2024 German clocks jump from 02:00 to 03:00, so 02:15 does not
  // exist; that date is also 83 days after the start, so the clock check must come before the span
  // check. A count of 0 passes the range of 0 to 100 and is refused by the separate check for
  // whole numbers above 0.
  it.each<[string, Record<string, unknown>, string, Partial<Config>?]>([
    ["an unknown vehicle", { vehicle: "v9" }, "Bitte ein gültiges Einsatzfahrzeug auswählen."],
    ["unreadable kilometres", { km: "viel" }, "Kilometer: gültigen Wert zwischen 0 und 10000000 eingeben."],
    ["an invalid date", { startDate: "2024-13-01" }, "Datum muss zwischen 2000 und 2099 liegen."],
    [
      "the skipped spring hour",
      { endDate: "2024-03-31", endTime: "02:15" },
      "Diese Uhrzeit entfällt durch die Sommerzeitumstellung.",
    ],
    ["an end equal to the start", { endTime: "08:00" }, SPAN],
    ["more than 31 days", { endDate: "2024-02-08", endTime: "08:01" }, SPAN],
    ["21 further vehicles", { additionalVehicles: Array(21).fill({}) }, "Zu viele Leistungspositionen."],
    ["51 personnel entries", { personnel: Array(51).fill({}) }, "Zu viele Leistungspositionen."],
    ["501 extras", { extras: Array(501).fill({}) }, "Zu viele Leistungspositionen."],
    ["501 surcharges", { surcharges: Array(501).fill("diesel") }, "Zu viele Leistungspositionen."],
    ["own positions that are no list", { custom: "Absicherung" }, "Zu viele Leistungspositionen."],
    [
      "an unknown further vehicle",
      { additionalVehicles: [{ ...MONDAY }] },
      "Bitte ein gültiges Einsatzfahrzeug auswählen.",
    ],
    [
      "a further vehicle without times",
      { additionalVehicles: [{ vehicle: "v1" }] },
      "Bitte ein gültiges Datum eingeben.",
    ],
    [
      "a further vehicle past 31 days",
      { additionalVehicles: [{ vehicle: "v1", ...MONDAY, endDate: "2024-03-01" }] },
      SPAN,
    ],
    [
      "an unknown personnel category",
      people({ id: "p9" }),
      "Bitte eine gültige Personalkategorie auswählen.",
    ],
    ["2.5 people", people({ count: 2.5 }), "Bitte eine ganze Personenanzahl größer 0 eingeben."],
    ["0 people", people({ count: 0 }), "Bitte eine ganze Personenanzahl größer 0 eingeben."],
    ["101 people", people({ count: 101 }), "Personenanzahl: gültigen Wert zwischen 0 und 100 eingeben."],
    [
      "two people without names",
      people({ count: 2, names: undefined }),
      "Bitte für jede Zusatzperson einen Namen auswählen oder eingeben.",
    ],
    [
      "one name for two people",
      people({ count: 2 }),
      "Bitte für jede Zusatzperson einen Namen auswählen oder eingeben.",
    ],
    [
      "a blank name",
      people({ names: [" "] }),
      "Bitte für jede Zusatzperson einen Namen auswählen oder eingeben.",
    ],
    [
      "a name over 150 characters",
      people({ names: ["A".repeat(151)] }),
      "Bitte für jede Zusatzperson einen Namen auswählen oder eingeben.",
    ],
    ["people ending before they start", people({ endTime: "07:00" }), SPAN],
    [
      "an extra no longer in the tariff",
      { extras: [{ id: "e9", qty: 1 }] },
      "Zusatzleistung nicht mehr vorhanden.",
    ],
    [
      "an unreadable quantity",
      { extras: [{ id: "e1", qty: "-2" }] },
      "Menge: gültigen Wert zwischen 0 und 10000000 eingeben.",
    ],
    [
      "a quantity of 0",
      { extras: [{ id: "e1", qty: "0,0" }] },
      "Bitte für Zusatzleistungen eine Menge größer 0 eingeben.",
    ],
    ["a surcharge no longer in the tariff", { surcharges: ["x"] }, "Zusatz nicht mehr vorhanden."],
    ["no storage price", stored({ id: "" }), "Bitte eine Standkostenart auswählen."],
    ["an invalid storage date", stored({ from: "2024-1-1" }), "Bitte ein gültiges Datum eingeben."],
    [
      "calendar storage ending before it begins",
      stored({ to: "2023-12-31" }),
      "Bitte einen gültigen Standzeitraum eingeben.",
    ],
    [
      "elapsed storage ending at its start",
      stored({ to: "2024-01-01", fromTime: "10:00", toTime: "10:00" }),
      "Bitte einen gültigen Standzeitraum eingeben.",
      ELAPSED,
    ],
    ["an invalid storage time", stored({ toTime: "24:00" }), "Bitte eine gültige Uhrzeit eingeben.", ELAPSED],
    [
      "an own service without text",
      { custom: [{ name: "  " }] },
      "Bitte eine Beschreibung der eigenen Leistung eingeben.",
    ],
    [
      "an own service over 2000 characters",
      { custom: [{ name: "A".repeat(2001) }] },
      "Bitte eine Beschreibung der eigenen Leistung eingeben.",
    ],
  ])("refuses %s", (_name, fields, message, change) => {
    // Passing an Error compares the whole message; a plain string would also accept a message that
    // merely contains it.
    expect(() => captureServices(sample(change), quote(fields))).toThrow(new Error(message));
  });

  it("accepts an own service of 2000 characters and a single calendar storage day", () => {
    // The accepted side of two limits: 2001 characters are refused above, and equal days are
    // refused only for elapsed storage. `custom` is set before `storage` here, yet storage is
    // still listed first.
    const q = quote({ custom: [{ name: "A".repeat(2000) }], ...stored({ to: "2024-01-01" }) });
    expect(rows(sample(), q).map((row) => row[0])).toEqual(["vehicle", "storage", "custom"]);
  });

  // Each fault is reported only when every earlier one is fixed.
  const faults: [Record<string, unknown>, string][] = [
    [{ vehicle: "v9" }, "Bitte ein gültiges Einsatzfahrzeug auswählen."],
    [{ km: "x" }, "Kilometer: gültigen Wert zwischen 0 und 10000000 eingeben."],
    [{ endTime: "07:00" }, SPAN],
    [{ custom: "x" }, "Zu viele Leistungspositionen."],
    [{ additionalVehicles: [{ vehicle: "v9" }] }, "Bitte ein gültiges Einsatzfahrzeug auswählen."],
    [people({ id: "p9" }), "Bitte eine gültige Personalkategorie auswählen."],
    [{ extras: [{ id: "e9" }] }, "Zusatzleistung nicht mehr vorhanden."],
    [{ surcharges: ["x"] }, "Zusatz nicht mehr vorhanden."],
    [stored({ id: "s9" }), "Bitte eine Standkostenart auswählen."],
    [{ custom: [{}] }, "Bitte eine Beschreibung der eigenen Leistung eingeben."],
  ];

  // The index in the title tells apart faults that share a message, such as the main vehicle (0)
  // and a further vehicle (4).
  it.each(faults.map((fault, index) => [index, fault[1]] as const))(
    "reports fault %i (%s) before the later ones",
    (index, message) => {
      // Earlier faults win where two of them set the same field.
      const fields = Object.assign(
        {},
        ...faults
          .slice(index)
          .map(([f]) => f)
          .reverse(),
      );
      // Case 3 merges faults 3 to 9, where both 3 and 9 set `custom`. Reversed, `[{}]` is written
      // first and "x" replaces it, so the list check fails as expected. From case 4 on, `[{}]`
      // remains and is reported last. When a check is moved or added in `captureServices`,
      // `faults` must follow the same order.
      expect(() => captureServices(sample(), quote(fields))).toThrow(new Error(message));
    },
  );
});
