/*
 * Checks the price engine against results written out in cents, then against its own rules for
 * refused, random and extreme input. Most tests build a tariff with `sample` and a quote with
 * `quote`, run `calculate` and reduce the result to plain rows before comparing. The later blocks
 * need no expected prices: seeded random quotes must give a result or a sentence of a fixed form,
 * and the fast segment walk must agree with the plain minute walk on generated intervals. Tariffs
 * and quotes are built anew for nearly each run, because tests change them in place; the random
 * runs can be repeated since their seeds are fixed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { instant, parts } from "../shared/calendar";
import type { CalcResult, PersonnelEntry, Quote, Segment, TimedResult } from "../shared/quote";
import { calculate, calculateWith, fastWalker } from "./calculate";
import { minuteWalker } from "./minuteWalk.testing";
import { captureServices } from "./services";
import { type Config, defaults, migrate } from "./tariff";

/** The sample tariff: driver 50 €, VAT 19 %, 30 minutes, one vehicle at 150 €/h and 3 €/km. */
function sample(change?: Partial<Config> | ((config: Config) => void)): Config {
  // A function may reach into nested parts such as `surcharges` or `vehicles[0]`, while an object
  // replaces whole top-level fields, so passing a partial list there would drop the rest of that
  // list. Without an argument `Object.assign` receives undefined and changes nothing. The changes
  // are made after `migrate` and are not checked here, which lets values like a VAT of 101 get as
  // far as `calculate`.
  const config = migrate(defaults());
  if (typeof change === "function") change(config);
  else Object.assign(config, change);
  return config;
}

/**
 * Narrows the result union by its `finalFlat` mark, so that tests can read fields such as
 * `actualMinutes`, which the flat record lacks. A flat result throws and thereby fails the test
 * instead of comparing undefined.
 */
function timed(result: CalcResult): TimedResult {
  if (result.finalFlat) throw new Error("Zeitpreis erwartet.");
  return result;
}

/**
 * One hour that lies wholly in the rate 0 part of a Monday, so it adds no overtime line and needs
 * no rounding with 30-minute units. Tests spread it into quotes, further vehicles and personnel
 * entries and override single fields.
 */
const MONDAY = { startDate: "2024-01-08", startTime: "08:00", endDate: "2024-01-08", endTime: "09:00" };

/**
 * The given fields come last and win over the defaults, also when their value is undefined: `flat:
 * undefined` stays a present but empty field. The cast is what lets tests pass wrong types, such
 * as a number as the start date.
 */
function quote(fields: Partial<Quote> & Record<string, unknown> = {}): Quote {
  return { ...MONDAY, vehicle: "v1", mode: "hourly", ...fields } as Quote;
}

function times(startDate: string, startTime: string, endDate: string, endTime: string) {
  return { startDate, startTime, endDate, endTime };
}

/**
 * Rows keep label, cents and detail only. The category and the `noSurcharge` mark are left out, so
 * a change to them goes unnoticed here and is covered by the tests that read those two fields
 * directly.
 */
const lineRows = (result: CalcResult) => result.lines.map((line) => [line.label, line.cents, line.detail]);
const totals = (result: CalcResult) => [result.net, result.tax, result.gross];
/**
 * Leaves out the `start` and `end` instants, which one test further down checks on their own. In a
 * row the billed minutes equal the actual minutes plus the rounding minutes, for example 30, 10,
 * 20.
 */
const segmentRows = (result: CalcResult) =>
  result.segments.map((s: Segment) => [
    s.date,
    s.kind,
    s.rate,
    s.minutes,
    s.actualMinutes,
    s.roundingMinutes,
  ]);

const VEHICLE = "Pkw-Abschleppwagen (Beispiel)";
const ONE_HOUR = [VEHICLE, 15000, "Stundenpreis · 1 Std. · 150,00 €/Std."];
/**
 * 7 % of 150.00 € is 10.50 €, thus 1050 cents. The same constant serves in quotes that also hold
 * extras, people, a flat further vehicle or a second surcharge, which shows that none of these
 * enter the diesel base.
 */
const DIESEL_ON_150 = [
  "Dieselzuschlag 7 %",
  1050,
  "Basis 150,00 €; ohne Aufschlag auf andere Prozentzuschläge",
];
/**
 * 16:30 to 17:10 is 40 minutes, billed as 60 in 30-minute units. The first 30 minutes run at rate
 * 0, the 10 after 17:00 at 50 %, and the 20 minutes of rounding join that last part. Its 30 billed
 * minutes cost 0.5 h × 50 € × 50 % = 12.50 €.
 */
const EVENING_ROUNDED = "08.01.2024 · 30 Min. abgerechnet (10 Min. tatsächlich + 20 Min. Rundung)";
/**
 * Two people for one billed hour at 50 € give 100.00 €, and their overtime is twice the 12.50 € of
 * a single person, 25.00 €. There is no `names` field, which is accepted; names are checked once
 * the list is present.
 */
const TWO_PEOPLE: PersonnelEntry = {
  id: "p1",
  count: 2,
  ...times("2024-01-08", "16:30", "2024-01-08", "17:10"),
};

describe("calculate: worked examples", () => {
  // `lines` holds rows as `lineRows` makes them, and `totals` is net, tax and gross in cents.
  // `segments` may be left out where the example is about the lines; an empty list is different
  // and demands that there are no segments.
  interface Example {
    name: string;
    config?: (config: Config) => void;
    quote: Quote;
    lines: (string | number)[][];
    totals: number[];
    segments?: (string | number)[][];
  }

  // Tax is 19 % of the net rounded to whole cents, with a half going up: 16050 gives 3049.5, so
  // 3050. A flat price works the other way round: 100.00 € gross divided by 1.19 is 84.03 € net,
  // and the tax is the remainder of 15.97 €, so that net and tax add up to the agreed amount.
  const examples: Example[] = [
    {
      name: "Monday 08:00 to 09:00 with the diesel surcharge",
      quote: quote({ surcharges: ["diesel"] }),
      lines: [ONE_HOUR, DIESEL_ON_150],
      totals: [16050, 3050, 19100],
      segments: [["2024-01-08", "Montag", 0, 60, 60, 0]],
    },
    {
      name: "Monday 08:00 to 09:00 without surcharge",
      quote: quote(),
      lines: [ONE_HOUR],
      totals: [15000, 2850, 17850],
    },
    {
      name: "Monday 16:30 to 17:10 with two people",
      quote: quote({ ...times("2024-01-08", "16:30", "2024-01-08", "17:10"), personnel: [TWO_PEOPLE] }),
      lines: [
        ONE_HOUR,
        ["Überstundenzuschlag 50 % · Montag", 1250, `${EVENING_ROUNDED} × 50,00 €/h × 50 %`],
        [
          "Test-Abschleppfachkraft · 2 Person(en)",
          10000,
          "1 Std. × 50,00 €/Std. netto · 08.01.2024 16:30 bis 08.01.2024 17:10",
        ],
        ["Test-Abschleppfachkraft · Überstundenzuschlag 50 %", 2500, `${EVENING_ROUNDED} · 2 Person(en)`],
      ],
      totals: [28750, 5463, 34213],
      segments: [
        ["2024-01-08", "Montag", 0, 30, 30, 0],
        ["2024-01-08", "Montag", 50, 30, 10, 20],
      ],
    },
    {
      name: "Monday 16:30 to 17:10 without people",
      quote: quote(times("2024-01-08", "16:30", "2024-01-08", "17:10")),
      lines: [ONE_HOUR, ["Überstundenzuschlag 50 % · Montag", 1250, `${EVENING_ROUNDED} × 50,00 €/h × 50 %`]],
      totals: [16250, 3088, 19338],
    },
    {
      name: "Friday 16:00 to Saturday 01:00: the new date splits equal rates",
      quote: quote(times("2024-01-12", "16:00", "2024-01-13", "01:00")),
      lines: [
        [VEHICLE, 135000, "Stundenpreis · 9 Std. · 150,00 €/Std."],
        ["Überstundenzuschlag 50 % · Freitag", 17500, "12.01.2024 · 420 Min. abgerechnet × 50,00 €/h × 50 %"],
        ["Überstundenzuschlag 50 % · Samstag", 2500, "13.01.2024 · 60 Min. abgerechnet × 50,00 €/h × 50 %"],
      ],
      totals: [155000, 29450, 184450],
      segments: [
        ["2024-01-12", "Freitag", 0, 60, 60, 0],
        ["2024-01-12", "Freitag", 50, 420, 420, 0],
        ["2024-01-13", "Samstag", 50, 60, 60, 0],
      ],
    },
    {
      name: "Sunday of the autumn change 01:30 to 03:30: the repeated hour counts twice",
      quote: quote(times("2024-10-27", "01:30", "2024-10-27", "03:30")),
      lines: [
        [VEHICLE, 45000, "Stundenpreis · 3 Std. · 150,00 €/Std."],
        [
          "Überstundenzuschlag 100 % · Sonntag",
          15000,
          "27.10.2024 · 180 Min. abgerechnet × 50,00 €/h × 100 %",
        ],
      ],
      totals: [60000, 11400, 71400],
      segments: [["2024-10-27", "Sonntag", 100, 180, 180, 0]],
    },
    {
      name: "12.5 km on Monday morning",
      quote: quote({ mode: "km", km: "12,5" }),
      lines: [[VEHICLE, 3750, "Kilometerpreis · 12,5 km · 3,00 €"]],
      totals: [3750, 713, 4463],
      segments: [["2024-01-08", "Montag", 0, 60, 60, 0]],
    },
    {
      name: "per kilometre in the evening: overtime from the billed time",
      quote: quote({ mode: "km", km: 1234.5, ...times("2024-01-08", "17:00", "2024-01-08", "17:45") }),
      lines: [
        [VEHICLE, 370350, "Kilometerpreis · 1.234,5 km · 3,00 €"],
        [
          "Überstundenzuschlag 50 % · Montag",
          2500,
          "08.01.2024 · 60 Min. abgerechnet (45 Min. tatsächlich + 15 Min. Rundung) × 50,00 €/h × 50 %",
        ],
      ],
      totals: [372850, 70842, 443692],
    },
    {
      name: "final flat price of 100 € ignores extras and an unknown storage price",
      quote: quote({
        mode: "flat",
        flat: "100",
        extras: [{ id: "gone", qty: 0 }],
        storage: { enabled: true, id: "gone", from: "", to: "", fromTime: "", toTime: "" },
        surcharges: ["gone"],
      }),
      lines: [
        [
          `${VEHICLE} · endgültiger Pauschalpreis`,
          8403,
          "Pauschalbetrag brutto 100,00 € · einschließlich aller Leistungen und Zuschläge",
        ],
      ],
      totals: [8403, 1597, 10000],
      segments: [],
    },
    {
      name: "final flat price of 0 €",
      quote: quote({ mode: "flat", flat: 0 }),
      lines: [
        [
          `${VEHICLE} · endgültiger Pauschalpreis`,
          0,
          "Pauschalbetrag brutto 0,00 € · einschließlich aller Leistungen und Zuschläge",
        ],
      ],
      totals: [0, 0, 0],
    },
    {
      name: "a further vehicle at a final flat price stays outside the diesel base",
      quote: quote({ surcharges: ["diesel"], additionalVehicles: [{ ...MONDAY, mode: "flat", flat: 119 }] }),
      lines: [
        ONE_HOUR,
        [
          `Weiteres Einsatzfahrzeug · ${VEHICLE} · endgültiger Pauschalpreis`,
          10000,
          "Pauschalbetrag brutto 119,00 € · einschließlich aller Leistungen und Zuschläge · 08.01.2024 08:00 bis 08.01.2024 09:00",
        ],
        DIESEL_ON_150,
      ],
      totals: [26050, 4950, 31000],
    },
    {
      name: "a further vehicle by the hour: its vehicle and overtime lines carry surcharges",
      // A surcharge based on `driver` shows which lines of a further vehicle count where. Its base
      // is just the 12.50 € overtime line, giving 1.25 €, while diesel takes both vehicle lines, 7
      // % of 300.00 € = 21.00 €. The quote names "n" before "diesel" and the lines follow that
      // order.
      config: (config) => {
        config.surcharges.push({ id: "n", name: "Nachtpauschale", percent: 10, bases: ["driver"] });
      },
      quote: quote({
        surcharges: ["n", "diesel"],
        additionalVehicles: [
          { vehicle: "v1", mode: "hourly", ...times("2024-01-08", "16:30", "2024-01-08", "17:10") },
        ],
      }),
      lines: [
        ONE_HOUR,
        [
          `Weiteres Einsatzfahrzeug · ${VEHICLE}`,
          15000,
          "Stundenpreis · 1 Std. · 150,00 €/Std. · 08.01.2024 16:30 bis 08.01.2024 17:10",
        ],
        [
          `Weiteres Einsatzfahrzeug · ${VEHICLE} · Überstundenzuschlag 50 % · Montag`,
          1250,
          `${EVENING_ROUNDED} × 50,00 €/h × 50 % · 08.01.2024 16:30 bis 08.01.2024 17:10`,
        ],
        ["Nachtpauschale 10 %", 125, "Basis 12,50 €; ohne Aufschlag auf andere Prozentzuschläge"],
        ["Dieselzuschlag 7 %", 2100, "Basis 300,00 €; ohne Aufschlag auf andere Prozentzuschläge"],
      ],
      totals: [33475, 6360, 39835],
      segments: [["2024-01-08", "Montag", 0, 60, 60, 0]],
    },
    {
      name: "named people, extras with a decimal comma, own positions and two surcharges on one base",
      // The base of this surcharge is 150.00 + 125.00 + 6172.50 + 12.34 = 6459.84 €, of which 10 %
      // is rounded to 645.98 €. The 100.00 € for people and the 10.50 € of diesel stay outside,
      // the latter because one percentage surcharge is not charged on another.
      config: (config) => {
        config.surcharges.push({
          id: "w",
          name: "Winterdienst",
          percent: 10,
          bases: ["vehicle", "extra", "custom"],
        });
      },
      quote: quote({
        personnel: [{ ...TWO_PEOPLE, ...MONDAY, names: [" Anna ", "Ben"] }],
        extras: [
          { id: "e1", qty: "2,5" },
          { id: "e2", qty: 1234.5 },
        ],
        custom: [{ name: " Absicherung ", price: "12,34" }],
        surcharges: ["diesel", "w"],
      }),
      lines: [
        ONE_HOUR,
        ["Radroller", 12500, "2,5 Einsatz × 50,00 €"],
        ["Ölbindemittel", 617250, "1.234,5 kg × 5,00 €"],
        [" Absicherung ", 1234, "Eigene Position"],
        [
          "Test-Abschleppfachkraft · 2 Person(en) · Anna, Ben",
          10000,
          "1 Std. × 50,00 €/Std. netto · 08.01.2024 08:00 bis 08.01.2024 09:00",
        ],
        DIESEL_ON_150,
        ["Winterdienst 10 %", 64598, "Basis 6.459,84 €; ohne Aufschlag auf andere Prozentzuschläge"],
      ],
      totals: [721632, 137110, 858742],
    },
  ];

  it.each(examples)("$name", (example) => {
    // The tariff is built for this example alone, so a surcharge pushed by one `config` function
    // does not appear in the next example.
    const result = calculate(sample(example.config), example.quote);
    expect(lineRows(result)).toEqual(example.lines);
    expect(totals(result)).toEqual(example.totals);
    if (example.segments) expect(segmentRows(result)).toEqual(example.segments);
  });

  it("gives the record fields of a timed result in their stored order", () => {
    const result = calculate(sample(), quote(times("2024-01-08", "16:30", "2024-01-08", "17:10")));
    // Comparing the key list is needed for the order: `toEqual` on the object itself would accept
    // the fields in any order.
    expect(Object.keys(result)).toEqual([
      "lines",
      "net",
      "tax",
      "gross",
      "hours",
      "billedHours",
      "actualMinutes",
      "billedMinutes",
      "surchargeRoundingVersion",
      "roundMinutes",
      "segments",
      "vat",
    ]);
    // `hours` is the exact working time, 40 minutes, whereas `billedHours` comes from the 60
    // minutes after rounding. Mixing up the two would go unnoticed in an example whose length is
    // already a multiple of the unit.
    expect(result).toMatchObject({
      hours: 40 / 60,
      billedHours: 1,
      actualMinutes: 40,
      billedMinutes: 60,
      surchargeRoundingVersion: 1,
      roundMinutes: 30,
      vat: 19,
    });
    // In January local time is one hour ahead of UTC, so 17:00 is 16:00Z. `end` stays at the real
    // end, 17:10 local time; the 20 minutes of rounding raise `minutes` to 30 but do not move the
    // instants.
    expect(result.segments[1]).toEqual({
      date: "2024-01-08",
      kind: "Montag",
      rate: 50,
      minutes: 30,
      start: Date.parse("2024-01-08T16:00:00Z"),
      end: Date.parse("2024-01-08T16:10:00Z"),
      actualMinutes: 10,
      roundingMinutes: 20,
    });
    // An ordinary line has no `noSurcharge` key at all, not even one with an undefined value.
    expect(Object.keys(result.lines[0] ?? {})).toEqual(["category", "label", "cents", "detail"]);
  });

  it("gives the shorter record of a final flat price", () => {
    const result = calculate(sample(), quote({ mode: "flat", flat: "100,00", endTime: "09:10" }));
    // 08:00 to 09:10 is 70 minutes, billed as 90 and therefore 1.5 hours, although the time has no
    // influence on the price. `segments` is empty instead of absent, so code that loops over it
    // works for both kinds of result.
    expect(result).toEqual({
      lines: [
        {
          category: "vehicle",
          label: `${VEHICLE} · endgültiger Pauschalpreis`,
          cents: 8403,
          detail: "Pauschalbetrag brutto 100,00 € · einschließlich aller Leistungen und Zuschläge",
        },
      ],
      net: 8403,
      tax: 1597,
      gross: 10000,
      hours: 70 / 60,
      billedHours: 1.5,
      segments: [],
      vat: 19,
      finalFlat: true,
    });
  });

  it("marks the lines of a flat further vehicle and keeps their categories", () => {
    // The entry names neither vehicle nor times and takes both from the main quote. Its line is
    // still a `vehicle` line; the mark alone keeps it out of the surcharge bases.
    const result = calculate(sample(), quote({ additionalVehicles: [{ mode: "flat", flat: 119 }] }));
    expect(result.lines.map((line) => [line.category, line.noSurcharge])).toEqual([
      ["vehicle", undefined],
      ["vehicle", true],
    ]);
  });

  it("takes missing fields of a further vehicle from the main quote", () => {
    // The empty entry takes over the mode and the distance as well, so it costs 10 km × 3.00 € =
    // 30.00 €. Unlike the main line, its detail ends with the time range.
    const result = calculate(sample(), quote({ mode: "km", km: 10, additionalVehicles: [{}] }));
    expect(lineRows(result)[1]).toEqual([
      `Weiteres Einsatzfahrzeug · ${VEHICLE}`,
      3000,
      "Kilometerpreis · 10 km · 3,00 € · 08.01.2024 08:00 bis 08.01.2024 09:00",
    ]);
  });

  it("prices additional people by the hour whatever the main mode", () => {
    // The count arrives as text, as a form field may hand it over, and the entry has no times of
    // its own. It is billed for the main quote's hour at the 75.00 € rate of its category, while
    // the main vehicle is priced by distance.
    const result = calculate(sample(), quote({ mode: "km", km: 1, personnel: [{ id: "p2", count: "1" }] }));
    expect(lineRows(result)[1]).toEqual([
      "Test-Bergeleiter · 1 Person(en)",
      7500,
      "1 Std. × 75,00 €/Std. netto · 08.01.2024 08:00 bis 08.01.2024 09:00",
    ]);
  });

  // 61 minutes in 60-minute units are billed as 120, and the missing 59 go to the segment after
  // 17:00, making it 60. In the last row one minute before 17:00 becomes 60 at rate 0: the rounded
  // time would reach into the evening, yet it opens no segment there. With 1-minute units there is
  // no rest to place.
  it.each([
    [
      1,
      "16:00",
      "17:01",
      [
        ["Freitag", 0, 60, 60, 0],
        ["Freitag", 50, 1, 1, 0],
      ],
    ],
    [
      60,
      "16:00",
      "17:01",
      [
        ["Freitag", 0, 60, 60, 0],
        ["Freitag", 50, 60, 1, 59],
      ],
    ],
    [60, "16:59", "17:00", [["Freitag", 0, 60, 1, 59]]],
  ])("puts the rounding rest of %i-minute units on the last segment (%s to %s)", (unit, from, to, rows) => {
    const config = sample((c) => {
      c.roundMinutes = unit as number;
    });
    const result = calculate(config, quote(times("2024-01-12", from as string, "2024-01-12", to as string)));
    expect(segmentRows(result).map((row) => row.slice(1))).toEqual(rows);
  });

  it("accepts exactly 31 days and refuses one minute more", () => {
    // 31 days × 1440 minutes are 44640, and the limit itself is still accepted. One more minute is
    // the smallest step that crosses it.
    const result = calculate(sample(), quote(times("2024-01-01", "00:00", "2024-02-01", "00:00")));
    expect(timed(result).actualMinutes).toBe(44640);
    expect(() => calculate(sample(), quote(times("2024-01-01", "00:00", "2024-02-01", "00:01")))).toThrow(
      "Ein Einsatz darf höchstens 31 Tage dauern.",
    );
  });

  it("measures 31 days in elapsed time across the autumn change", () => {
    // By the clock this is one hour short of 31 days, but the hour repeated on 27 October makes up
    // for it: 44640 elapsed minutes, exactly the limit. Counting by wall time would give 44580
    // here.
    const result = calculate(sample(), quote(times("2024-10-01", "00:00", "2024-10-31", "23:00")));
    expect(timed(result).actualMinutes).toBe(44640);
  });
});

describe("calculate: storage", () => {
  // Blank times are the default because calendar storage does not look at them. In elapsed mode
  // two blank times span whole days from date to date, so 1 to 3 January is 48 hours.
  const storage = (from: string, to: string, fromTime = "", toTime = "") => ({
    enabled: true,
    id: "s1",
    from,
    to,
    fromTime,
    toTime,
  });

  // Calendar mode counts dates with both ends, so 1 to 3 January is 3 days × 20.00 €, and a time
  // range running backwards within one date still gives 1 day. Elapsed mode counts started blocks
  // of 24 hours: exactly 24 hours are one block, one more minute makes two. Noon to noon across
  // the autumn change lasts 25 hours and is therefore two blocks as well.
  it.each([
    [
      "calendar",
      storage("2024-01-01", "2024-01-03"),
      6000,
      "3 Kalendertag(e), einschließlich Anfang und Ende",
    ],
    [
      "calendar",
      storage("2024-01-01", "2024-01-01", "23:00", "01:00"),
      2000,
      "1 Kalendertag(e), einschließlich Anfang und Ende",
    ],
    ["elapsed", storage("2024-01-01", "2024-01-02", "10:00", "10:01"), 4000, "2 angefangene 24 Stunden"],
    ["elapsed", storage("2024-01-01", "2024-01-02", "10:00", "10:00"), 2000, "1 angefangene 24 Stunden"],
    ["elapsed", storage("2024-10-26", "2024-10-27", "12:00", "12:00"), 4000, "2 angefangene 24 Stunden"],
    ["elapsed", storage("2024-01-01", "2024-01-03"), 4000, "2 angefangene 24 Stunden"],
  ] as const)("%s storage %j", (mode, entry, cents, days) => {
    const config = sample((c) => {
      c.storageMode = mode;
    });
    const result = calculate(config, quote({ storage: entry }));
    expect(lineRows(result)[1]).toEqual(["Standkosten Pkw", cents, `${days} × 20,00 €`]);
  });

  it("is independent of the operation's times and left out when switched off", () => {
    // The storage record is complete and would be charged, so `enabled` alone decides. In both
    // cases the single line left is the vehicle's.
    const off = calculate(
      sample(),
      quote({ storage: { ...storage("2024-01-01", "2024-01-03"), enabled: false } }),
    );
    expect(off.lines).toHaveLength(1);
    const missing = calculate(sample(), quote({ storage: undefined }));
    expect(missing.lines).toHaveLength(1);
  });
});

describe("calculate: checks", () => {
  // The upper limit is printed as plain digits without thousands separators. The default of
  // 10000000 fits amounts, distances and quantities; VAT and the number of people pass 100.
  const range = (label: string, max = 10000000) => `${label}: gültigen Wert zwischen 0 und ${max} eingeben.`;
  const further = (fields: Record<string, unknown>) => ({ additionalVehicles: [{ ...MONDAY, ...fields }] });
  const people = (fields: Record<string, unknown>) => ({
    personnel: [{ id: "p1", count: 1, ...MONDAY, ...fields }],
  });
  // A complete, switched-on storage record in which a test spoils one field. Without `storageMode`
  // in the tariff change these rows run in calendar mode, which is why rows about times also pass
  // "elapsed".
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

  // A row holds its name, the quote fields to override, the full message and, if needed, a tariff
  // change. The rest of the quote stays valid, so that the spoiled field is what triggers the
  // message. In the backwards case the start is the second 02:30 and the end, having no
  // occurrence, the first, one hour earlier. The last row sums 3 × 10000000 × 50.00 €, which is
  // 150000000000 cents and above the limit.
  it.each<[string, Record<string, unknown>, string, Partial<Config>?]>([
    ["an invalid tariff", {}, range("Mehrwertsteuer", 100), { vat: 101 }],
    ["a malformed start date", { startDate: "8.1.2024" }, "Bitte ein gültiges Datum eingeben."],
    ["a start date that is no text", { startDate: 20240108 }, "Bitte ein gültiges Datum eingeben."],
    ["a malformed end time", { endTime: "9:00" }, "Bitte eine gültige Uhrzeit eingeben."],
    [
      "the skipped spring hour",
      times("2024-03-31", "02:30", "2024-03-31", "04:00"),
      "Diese Uhrzeit entfällt durch die Sommerzeitumstellung.",
    ],
    ["an end equal to the start", { endTime: "08:00" }, "Das Einsatzende muss nach dem Beginn liegen."],
    [
      "the repeated hour run backwards",
      { ...times("2024-10-27", "02:30", "2024-10-27", "02:30"), startOccurrence: 1 },
      "Das Einsatzende muss nach dem Beginn liegen.",
    ],
    [
      "more than 31 days",
      times("2024-01-01", "00:00", "2024-02-01", "00:01"),
      "Ein Einsatz darf höchstens 31 Tage dauern.",
    ],
    ["an unknown vehicle", { vehicle: "v9" }, "Bitte ein Fahrzeug wählen."],
    ["an unknown mode", { mode: "day" }, "Bitte eine Preisart wählen."],
    ["unreadable kilometres", { mode: "km", km: "12 km" }, range("Kilometer")],
    ["missing kilometres", { mode: "km" }, range("Kilometer")],
    [
      "a missing flat price",
      { mode: "flat", flat: undefined },
      "Bitte den Pauschalpreis eingeben (0 € ist möglich).",
    ],
    [
      "a blank flat price",
      { mode: "flat", flat: "  " },
      "Bitte den Pauschalpreis eingeben (0 € ist möglich).",
    ],
    ["a negative flat price", { mode: "flat", flat: "-1" }, range("Pauschalpreis")],
    ["a flat price that is no number", { mode: "flat", flat: true }, range("Pauschalpreis")],
    [
      "an extra no longer in the tariff",
      { extras: [{ id: "e9", qty: 1 }] },
      "Zusatzoption nicht mehr vorhanden.",
    ],
    ["an unreadable quantity", { extras: [{ id: "e1", qty: "1.000,5" }] }, range("Menge")],
    [
      "a quantity of 0",
      { extras: [{ id: "e1", qty: "0" }] },
      "Für gewählte Zusatzoptionen eine Menge größer 0 eingeben.",
    ],
    [
      "an empty quantity",
      { extras: [{ id: "e1", qty: "" }] },
      "Für gewählte Zusatzoptionen eine Menge größer 0 eingeben.",
    ],
    ["extras that are no list", { extras: { id: "e1", qty: 1 } }, "Zu viele Leistungspositionen."],
    ["an unknown storage price", stored({ id: "s9" }), "Standkostenart fehlt."],
    ["an invalid storage date", stored({ to: "2024-02-30" }), "Datum muss zwischen 2000 und 2099 liegen."],
    [
      "calendar storage ending before it begins",
      stored({ to: "2023-12-31" }),
      "Standkosten: Enddatum liegt vor dem Beginn.",
    ],
    [
      "more than 36500 storage days",
      stored({ from: "2000-01-01", to: "2099-12-31" }),
      "Standzeit ist zu lang.",
    ],
    [
      "elapsed storage ending at its start",
      stored({ to: "2024-01-01" }),
      "Standkosten: Ende muss nach Beginn liegen.",
      { storageMode: "elapsed" },
    ],
    [
      "an invalid storage time",
      stored({ fromTime: "25:00" }),
      "Bitte eine gültige Uhrzeit eingeben.",
      { storageMode: "elapsed" },
    ],
    [
      "a storage time that is no text",
      stored({ fromTime: 1000 }),
      "Bitte eine gültige Uhrzeit eingeben.",
      { storageMode: "elapsed" },
    ],
    [
      "an own position without text",
      { custom: [{ name: " ", price: 1 }] },
      "Bitte einen Text für die eigene Position eingeben.",
    ],
    [
      "an own position without name",
      { custom: [{ price: 1 }] },
      "Bitte einen Text für die eigene Position eingeben.",
    ],
    ["an unreadable own amount", { custom: [{ name: "A", price: "x" }] }, range("Eigener Betrag")],
    [
      "21 further vehicles",
      { additionalVehicles: Array(21).fill({}) },
      "Zu viele Fahrzeuge oder Personalpositionen.",
    ],
    [
      "51 personnel entries",
      { personnel: Array(51).fill({ id: "p1", count: 1 }) },
      "Zu viele Fahrzeuge oder Personalpositionen.",
    ],
    [
      "further vehicles that are no list",
      { additionalVehicles: "v1" },
      "Zu viele Fahrzeuge oder Personalpositionen.",
    ],
    ["personnel that is no list", { personnel: { id: "p1" } }, "Zu viele Fahrzeuge oder Personalpositionen."],
    ["a further vehicle that is no record", { additionalVehicles: [null] }, "Bitte ein Fahrzeug wählen."],
    ["an unknown further vehicle", further({ vehicle: "v9" }), "Bitte ein Fahrzeug wählen."],
    [
      "a further vehicle ending before it starts",
      further({ endTime: "07:00" }),
      "Das Einsatzende muss nach dem Beginn liegen.",
    ],
    [
      "a further flat price left empty",
      further({ mode: "flat", flat: "" }),
      "Bitte den Pauschalpreis eingeben (0 € ist möglich).",
    ],
    [
      "a personnel category no longer in the tariff",
      people({ id: "p9" }),
      "Personalkategorie nicht mehr vorhanden.",
    ],
    ["a personnel entry that is no record", { personnel: ["p1"] }, "Personalkategorie nicht mehr vorhanden."],
    ["2.5 people", people({ count: 2.5 }), "Personenanzahl muss eine ganze Zahl größer 0 sein."],
    ["0 people", people({ count: "0" }), "Personenanzahl muss eine ganze Zahl größer 0 sein."],
    ["101 people", people({ count: 101 }), range("Personenanzahl", 100)],
    [
      "one name for two people",
      people({ count: 2, names: ["Anna"] }),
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
    [
      "names that are no list",
      people({ names: "Anna" }),
      "Bitte für jede Zusatzperson einen Namen auswählen oder eingeben.",
    ],
    [
      "people outside the time limit",
      people({ endDate: "2024-02-09" }),
      "Ein Einsatz darf höchstens 31 Tage dauern.",
    ],
    ["a surcharge no longer in the tariff", { surcharges: ["x"] }, "Zuschlag nicht mehr vorhanden."],
    [
      "a net above 100000000000 cents",
      { extras: Array(3).fill({ id: "e1", qty: 10000000 }) },
      "Gesamtbetrag ist zu groß.",
    ],
  ])("refuses %s", (_name, fields, message, change) => {
    // An Error object demands the whole message. A plain string would already pass when the
    // message merely contains it.
    expect(() => calculate(sample(change), quote(fields))).toThrow(new Error(message));
  });

  it("accepts a name of 150 characters and a net of exactly 100000000000 cents", () => {
    const names = calculate(sample(), quote(people({ names: ["A".repeat(150)] })));
    expect(names.lines[1]?.label).toBe(`Test-Abschleppfachkraft · 1 Person(en) · ${"A".repeat(150)}`);
    const exact = calculate(
      sample((c) => {
        // The vehicle must cost nothing here: 100 positions of 10000000 € are exactly 100000000000
        // cents, and the usual 15000 cents for the hour would push the sum over the limit.
        c.vehicles[0] = { id: "v1", name: "Null", hourly: 0, km: 0 };
      }),
      quote({ custom: Array(100).fill({ name: "A", price: 10000000 }) }),
    );
    expect(exact.net).toBe(100_000_000_000);
  });

  // Each fault is reported only when every earlier one is fixed.
  const faults: [Record<string, unknown>, string][] = [
    [{ vehicle: "v9" }, "Bitte ein Fahrzeug wählen."],
    [{ mode: "x" }, "Bitte eine Preisart wählen."],
    [{ extras: [{ id: "e9" }] }, "Zusatzoption nicht mehr vorhanden."],
    [stored({ id: "s9" }), "Standkostenart fehlt."],
    [{ custom: [{ name: "" }] }, "Bitte einen Text für die eigene Position eingeben."],
    [{ personnel: Array(51).fill({}) }, "Zu viele Fahrzeuge oder Personalpositionen."],
    [further({ vehicle: "v9" }), "Bitte ein Fahrzeug wählen."],
    [people({ id: "p9" }), "Personalkategorie nicht mehr vorhanden."],
    [{ surcharges: ["x"] }, "Zuschlag nicht mehr vorhanden."],
  ];

  // Case n combines fault n with those after it and expects the message of n, which fixes the
  // order of the checks. The list is reversed because `Object.assign` lets the last value win.
  // That matters for `personnel`, set by two faults: in case 5 the list of 51 entries has to
  // replace the single entry with the unknown category, or the count would not be exceeded.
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
      expect(() => calculate(sample(), quote(fields))).toThrow(new Error(message));
    },
  );

  it("checks the tariff before the quote and the times before the vehicle", () => {
    // Both calls hold two faults at once, so the message tells which check ran first: the tariff
    // before the start date, then the end time before the unknown vehicle.
    const broken = sample({ confirmed: "ja" as unknown as boolean });
    expect(() => calculate(broken, quote({ startDate: "x" }))).toThrow("Tariffreigabe fehlt.");
    expect(() => calculate(sample(), quote({ vehicle: "v9", endTime: "07:00" }))).toThrow(
      "Das Einsatzende muss nach dem Beginn liegen.",
    );
  });
});

describe("calculate: purity", () => {
  // Puts the real storage methods back after each test, so the spies set below do not stay active
  // in later ones.
  afterEach(() => vi.restoreAllMocks());

  // Freezes the children before the parent, down to the last nested object. Modules run in strict
  // mode, where writing to a frozen object throws, so a change to an argument fails at the very
  // line that attempts it. The value must not contain cycles, since the recursion would not end.
  function deepFreeze<T>(value: T): T {
    if (typeof value === "object" && value !== null) {
      for (const child of Object.values(value)) deepFreeze(child);
      Object.freeze(value);
    }
    return value;
  }

  // A function rather than a constant, because one copy gets frozen and others are needed for
  // comparison. The quote crosses the night of the autumn change and fills each kind of list, so
  // that a write in any of these branches would show.
  const rich = (): Quote =>
    quote({
      ...times("2024-10-26", "20:00", "2024-10-27", "04:00"),
      extras: [{ id: "e1", qty: "2,5" }],
      surcharges: ["diesel"],
      storage: { enabled: true, id: "s3", from: "2024-10-26", to: "2024-10-28", fromTime: "", toTime: "" },
      custom: [{ name: "Absicherung", price: "10" }],
      additionalVehicles: [{ vehicle: "v1", mode: "flat", flat: "119" }, { mode: "hourly" }],
      personnel: [
        { id: "p1", count: 2, names: ["A", "B"], ...times("2024-10-26", "22:00", "2024-10-27", "02:30") },
      ],
    });

  it("changes neither argument and reads no storage", () => {
    const config = sample();
    const input = rich();
    const before = JSON.stringify([config, input]);
    // Spying on the prototype covers `localStorage` and `sessionStorage` together, as both take
    // their methods from it.
    const getItem = vi.spyOn(Storage.prototype, "getItem");
    const setItem = vi.spyOn(Storage.prototype, "setItem");
    const result = calculate(deepFreeze(config), deepFreeze(input));
    expect(JSON.stringify([config, input])).toBe(before);
    // Guards the test itself: with few lines the quote would have skipped most branches and the
    // checks around it would prove little.
    expect(result.lines.length).toBeGreaterThan(8);
    expect(getItem).not.toHaveBeenCalled();
    expect(setItem).not.toHaveBeenCalled();
    // Freshly built, unfrozen arguments must give the same result, so the outcome depends neither
    // on freezing nor on the run before.
    expect(calculate(sample(), rich())).toEqual(result);
  });

  it("hands out fresh segments on every run", () => {
    const config = sample();
    const first = calculate(config, rich());
    const segment = first.segments[0] as Segment;
    // Spoils the first result on purpose. If the engine kept segments for a config and handed out
    // the same objects again, the second run with that config would return the -1.
    segment.minutes = -1;
    expect(calculate(config, rich()).segments[0]?.minutes).not.toBe(-1);
  });
});

// ---------------------------------------------------------------------------------------------
// Bad input: anything may arrive; the engine answers with a result or one German sentence.

/** Small deterministic generator (mulberry32). */
function prng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number: `>>> 0` wraps the sum after each step, and
  // `Math.imul` keeps the low 32 bits that a normal multiplication would lose to rounding.
  // Dividing by 2^32 gives values from 0 up to but not including 1, so `Math.floor(random() * n)`
  // stays a valid index for a list of n entries.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Mixes wrong types with values that are fine in one field and wrong in another, such as dates and
 * times. Some sit close to a rule: 10000001 is one above the largest amount, 60 entries exceed the
 * limits for vehicles and for personnel, and 400 nines overflow to Infinity when read as a number.
 * "0x10" and "1e3" are texts that `Number` would accept.
 */
const GARBAGE: unknown[] = [
  undefined,
  null,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  -1,
  -0,
  0,
  1,
  2.5,
  1e300,
  10000001,
  "",
  " ",
  "abc",
  "1,5",
  "-0",
  "1e3",
  "0x10",
  "9".repeat(400),
  true,
  {},
  [],
  [1, 2],
  [{}],
  ["2024-01-08"],
  "2024-01-08",
  "08:00",
  "2024-10-27",
  "02:30",
  { enabled: true },
  Array(60).fill({}),
];

/**
 * Tests the form alone: a capital letter first, umlauts included, a single line and a full stop at
 * the end. A new message of the engine must keep to this form or the random tests fail.
 */
const GERMAN_SENTENCE = /^[A-ZÄÖÜ][^\n]*[.]$/u;

/**
 * Returning normally is accepted whatever the result is. The assertions stand in the catch block,
 * so their own failures are not swallowed. Comparing the constructor instead of using `instanceof`
 * matters, as a TypeError from reading a field of null is also an Error. The last check finds
 * values that slipped into an otherwise well-formed sentence.
 */
function expectGermanOrResult(run: () => unknown): void {
  try {
    run();
  } catch (error) {
    expect((error as Error).constructor).toBe(Error);
    const message = (error as Error).message;
    expect(message).toMatch(GERMAN_SENTENCE);
    expect(message).not.toMatch(/undefined|NaN|null|\[object|Infinity|is not|Cannot/);
  }
}

describe("bad input", () => {
  // Dotted paths for `setPath`, where a number is a list position. Containers are listed beside
  // their own fields, so a whole list or record can be replaced as well as one value inside it.
  const paths = [
    "startDate",
    "startTime",
    "startOccurrence",
    "endDate",
    "endTime",
    "endOccurrence",
    "vehicle",
    "mode",
    "km",
    "flat",
    "extras",
    "extras.0",
    "extras.0.id",
    "extras.0.qty",
    "surcharges",
    "surcharges.0",
    "storage",
    "storage.enabled",
    "storage.id",
    "storage.from",
    "storage.to",
    "storage.fromTime",
    "storage.toTime",
    "custom",
    "custom.0",
    "custom.0.name",
    "custom.0.price",
    "additionalVehicles",
    "additionalVehicles.0",
    "additionalVehicles.0.mode",
    "additionalVehicles.0.flat",
    "additionalVehicles.0.km",
    "additionalVehicles.0.startDate",
    "additionalVehicles.0.endOccurrence",
    "personnel",
    "personnel.0",
    "personnel.0.id",
    "personnel.0.count",
    "personnel.0.names",
    "personnel.0.names.0",
    "personnel.0.endTime",
  ];

  const valid = (): Record<string, unknown> =>
    JSON.parse(
      JSON.stringify(
        quote({
          mode: "km",
          km: "5",
          extras: [{ id: "e1", qty: 1 }],
          surcharges: ["diesel"],
          storage: {
            enabled: true,
            id: "s1",
            from: "2024-01-08",
            to: "2024-01-09",
            fromTime: "",
            toTime: "",
          },
          custom: [{ name: "A", price: 1 }],
          additionalVehicles: [{ ...MONDAY, vehicle: "v1", mode: "hourly", km: 0, flat: 0 }],
          personnel: [{ ...MONDAY, id: "p1", count: 1, names: ["A"] }],
        }),
      ),
    );

  // An earlier change in the same round may have turned a parent into a text, a number or
  // undefined. The walk then stops without writing, since assigning a property to such a value
  // would throw in the test rather than in the engine.
  function setPath(target: Record<string, unknown>, path: string, value: unknown): void {
    const keys = path.split(".");
    let node: unknown = target;
    for (const key of keys.slice(0, -1)) {
      if (typeof node !== "object" || node === null) return;
      node = (node as Record<string, unknown>)[key];
    }
    if (typeof node === "object" && node !== null)
      (node as Record<string, unknown>)[keys.at(-1) as string] = value;
  }

  it("answers garbage in any field with a result or one German sentence", () => {
    // The fixed seed gives the same 3000 inputs on each run, so a failure can be repeated. One to
    // three fields are spoiled per round, and the rounds alternate between the two storage modes,
    // whose checks differ.
    const random = prng(20240108);
    const configs = [sample(), sample({ storageMode: "elapsed" })];
    for (let round = 0; round < 3000; round++) {
      const input = valid();
      const changes = 1 + Math.floor(random() * 3);
      for (let i = 0; i < changes; i++) {
        const path = paths[Math.floor(random() * paths.length)] as string;
        setPath(input, path, GARBAGE[Math.floor(random() * GARBAGE.length)]);
      }
      const config = configs[round % 2] as Config;
      expectGermanOrResult(() => calculate(config, input));
      expectGermanOrResult(() => captureServices(config, input));
    }
  });

  it.each(GARBAGE)("answers the quote %j itself with a German sentence", (value) => {
    // None of these values offers a readable start date, and the date is checked first once the
    // tariff has passed. This holds for undefined and null too, which must not end in a TypeError.
    expect(() => calculate(sample(), value as Quote)).toThrow("Bitte ein gültiges Datum eingeben.");
    expectGermanOrResult(() => captureServices(sample(), value as Quote));
  });

  it.each(GARBAGE)("answers the configuration %j with a German sentence", (value) => {
    expectGermanOrResult(() => calculate(value as Config, quote()));
    expectGermanOrResult(() => captureServices(value as Config, quote()));
  });

  it("stays fast on long lists of own positions", () => {
    // 20000 positions of 1.50 € plus the vehicle's hour add up to 3015000 cents. Two seconds are
    // generous for one pass over the list and are there to catch work that grows much faster than
    // its length.
    const started = performance.now();
    const result = calculate(sample(), quote({ custom: Array(20000).fill({ name: "A", price: "1,5" }) }));
    expect(result.net).toBe(15000 + 20000 * 150);
    expect(performance.now() - started).toBeLessThan(2000);
  });
});

// ---------------------------------------------------------------------------------------------
// The fast walk against the plain minute walk.

const MINUTE_MS = 60_000;

/** Date, time and occurrence of an instant, as the screens would enter them. */
function wall(t: number): { date: string; time: string; occurrence: number } {
  // The clock time alone is ambiguous in the repeated autumn hour: 00:30Z and 01:30Z on 27 October
  // 2024 both read 02:30. Converting back with occurrence 0 yields the first instant, so a
  // mismatch means the second. The instant has to lie on a full minute, otherwise the seconds
  // dropped here would look like a mismatch.
  const p = parts(t);
  const time = `${String(p.hour).padStart(2, "0")}:${String(p.minute).padStart(2, "0")}`;
  return { date: p.date, time, occurrence: instant(p.date, time, 0) === t ? 0 : 1 };
}

/**
 * Turns two instants into the six time fields shared by quotes, further vehicles and personnel
 * entries, occurrences included, so that an interval starting or ending in the repeated hour keeps
 * its exact length.
 */
function fields(start: number, end: number) {
  const a = wall(start);
  const b = wall(end);
  return {
    startDate: a.date,
    startTime: a.time,
    startOccurrence: a.occurrence,
    endDate: b.date,
    endTime: b.time,
    endOccurrence: b.occurrence,
  };
}

// Clock changes, holidays, midnights and year ends, in several years.
const ANCHORS = [
  "2024-03-31T01:00:00Z",
  "2024-10-27T01:00:00Z",
  "2025-03-30T01:00:00Z",
  "2025-10-26T01:00:00Z",
  "2031-03-30T01:00:00Z",
  "2031-10-26T01:00:00Z",
  "2024-12-31T23:00:00Z",
  "2025-12-31T23:00:00Z",
  "2025-04-18T12:00:00Z",
  "2025-10-31T00:00:00Z",
  "2026-01-06T05:00:00Z",
  "2024-02-29T22:30:00Z",
  "2000-01-02T12:00:00Z",
  "2099-11-20T00:00:00Z",
].map(Date.parse);

function interval(random: () => number, long: boolean): [number, number] {
  const anchor = ANCHORS[Math.floor(random() * ANCHORS.length)] as number;
  // Starts up to 36 hours before or after the anchor, on a full minute. Even the outermost anchors
  // stay within the years 2000 to 2099: the earliest start is 1 January 2000, and the latest end
  // falls in December 2099.
  const start = anchor + Math.round((random() - 0.5) * 3 * 1440) * MINUTE_MS;
  // A long interval has 30 days plus 0 to 1440 minutes and so reaches the 31-day limit without
  // passing it. A short one has 1 to 4000 minutes, never 0, which would be refused; multiplying
  // two random numbers makes brief jobs more frequent.
  const minutes = long ? 30 * 1440 + Math.floor(random() * 1441) : 1 + Math.floor(random() * random() * 4000);
  return [start, start + minutes * MINUTE_MS];
}

function randomConfig(random: () => number, unit: number, mode: "calendar" | "elapsed"): Config {
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)] as T;
  return sample((c) => {
    c.roundMinutes = unit;
    c.storageMode = mode;
    c.holidayRegion = pick(["ST", "DE", "manual"] as const);
    // Includes a switched-off holiday besides the added ones, so the walkers must agree on days
    // that lose their holiday rates as well as on days that gain them.
    c.holidays = [
      { date: "2025-10-31", name: "", disabled: true },
      { date: "2024-12-24", name: "Heiligabend" },
      // Same name on neighbouring dates, also across a year end: only the date splits them.
      { date: "2024-12-30", name: "Betriebsferien" },
      { date: "2024-12-31", name: "Betriebsferien" },
      { date: "2025-12-31", name: "Betriebsferien" },
      { date: "2026-01-01", name: "Betriebsferien" },
      { date: "2031-03-30", name: "Betriebsfeier" },
    ];
    // Few distinct rates, so neighbouring hours both merge and split.
    for (const key of Object.keys(c.schedule) as (keyof Config["schedule"])[]) {
      c.schedule[key] = Array.from({ length: 24 }, () => pick([0, 0, 25, 50, 50, 12.5, 100]));
    }
    // With equal rates in the last and first hour, nothing but the date changes at midnight
    // between two such holidays. A walk that merged neighbouring minutes by rate and name alone
    // would join them and differ here.
    c.schedule.holiday[0] = c.schedule.holiday[23] as number;
    c.surcharges.push({
      id: "all",
      name: "Alles",
      percent: 3.5,
      bases: ["vehicle", "driver", "extra", "storage", "custom"],
    });
  });
}

describe("fast walk equals the minute walk", () => {
  it("gives the same segments on generated intervals", () => {
    const random = prng(7);
    // One tariff and one pair of walkers serve all 400 intervals, so anything a walker keeps
    // between calls is tested too. Every fiftieth interval is a long one, 8 in total, as the
    // minute walk has to step through up to 44640 minutes for it.
    const config = randomConfig(random, 30, "calendar");
    const fast = fastWalker(config);
    const plain = minuteWalker(config);
    for (let i = 0; i < 400; i++) {
      const [start, end] = interval(random, i % 50 === 0);
      // The second argument is printed on failure and names the start and the length in minutes,
      // enough to rebuild the one interval that differs.
      expect(fast(start, end), `${new Date(start).toISOString()} + ${(end - start) / MINUTE_MS}`).toEqual(
        plain(start, end),
      );
    }
  });

  it.each(
    [1, 30, 60].flatMap((unit) => (["calendar", "elapsed"] as const).map((mode) => [unit, mode] as const)),
  )("gives the same results for %i-minute units and %s storage", (unit, mode) => {
    // The two mode names differ in length, so the six combinations get six different seeds, from
    // 38 and 39 for 1-minute units to 1867 and 1868 for 60.
    const random = prng(unit * 31 + mode.length);
    for (let i = 0; i < 25; i++) {
      const config = randomConfig(random, unit, mode);
      const [start, end] = interval(random, i === 0);
      // Draws a separate interval per call, usually around another anchor than the main one, so a
      // single quote mixes several days, holidays and clock changes.
      const entry = () => {
        const [s, e] = interval(random, false);
        return fields(s, e);
      };
      // The main mode is by the hour or by distance and not flat, because a flat price has no
      // segments and would leave nothing to compare. Entries without times, like the flat vehicle
      // and "p3", fall back on the main interval, and the last further vehicle also takes over the
      // distance of 7.5 km.
      const q = quote({
        ...fields(start, end),
        mode: random() < 0.7 ? "hourly" : "km",
        km: "7,5",
        extras: [{ id: "e2", qty: "3,5" }],
        surcharges: ["all", "diesel"],
        storage: {
          enabled: true,
          id: "s2",
          from: "2024-10-26",
          to: "2024-10-27",
          fromTime: "12:00",
          toTime: "12:30",
        },
        custom: [{ name: "Eigene", price: "1,99" }],
        additionalVehicles: [
          { ...entry(), mode: "hourly" },
          { mode: "flat", flat: "99,99" },
          { ...entry(), mode: "km" },
        ],
        personnel: [
          { id: "p1", count: 3, ...entry() },
          { id: "p3", count: 1, names: ["Kim"] },
        ],
      });
      // Both sides share the pricing code and differ in the walker alone, so an unequal amount or
      // detail text points to the segments. Comparing whole results also covers the walks for
      // further vehicles and people, which do not appear in the main `segments`.
      expect(calculate(config, q)).toEqual(calculateWith(config, q, minuteWalker));
    }
  });
});

describe("further vehicles take missing fields from the main quote", () => {
  it("prices an entry field without a value as after the stored round trip", () => {
    // `startDate` is present but undefined, and `JSON.stringify` drops such a key. Laying the
    // entry over the main quote with a plain spread would overwrite the main date with undefined
    // in memory, yet keep it after storing, so the same quote would be refused before saving and
    // priced afterwards.
    const entry = {
      vehicle: "v1",
      mode: "hourly",
      startDate: undefined,
      startTime: "08:00",
      endDate: "2024-01-08",
      endTime: "09:00",
    };
    const inMemory = calculate(sample(), quote({ additionalVehicles: [entry] as never }));
    const stored = calculate(
      sample(),
      JSON.parse(JSON.stringify(quote({ additionalVehicles: [entry] as never }))),
    );
    expect(inMemory).toEqual(stored);
  });
});
