/*
 * Pins the date, holiday, number and money rules of the calendar module to literal results and
 * exact German error texts. Expected values are written out or taken from Intl, so a changed rule
 * shows up as a changed literal. Two pieces of module state carry over between tests: the
 * time-zone formatter with its hour cache, and the cached holiday maps. Blocks that build the
 * formatter reset it with forgetZone, so the instant tests, which read candidates back through
 * parts, run on the computed rule. The holiday cache has no reset, so its tests must hold whatever
 * earlier ones left in it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  addDays,
  DAY_MS,
  dateUTC,
  decimal,
  duration,
  easter,
  forgetZone,
  holidays,
  instant,
  kind,
  money,
  num,
  parts,
  useZoneFormatter,
  WEEKDAY_NAMES,
  weekday,
} from "./calendar";

/**
 * Sixteen characters end at the minute: 2024-10-27T00:30:00.000Z becomes 2024-10-27T00:30, so
 * seconds take no part in a comparison.
 */
const iso = (ms: number) => new Date(ms).toISOString().slice(0, 16);
/**
 * The appended Z matters: a date-time text without an offset is parsed in the machine's own zone,
 * and results would then depend on where the tests run.
 */
const at = (text: string) => Date.parse(`${text}:00Z`);

describe("dateUTC", () => {
  it("gives midnight UTC of a valid date", () => {
    expect(dateUTC("2024-02-29")).toBe(Date.UTC(2024, 1, 29));
    expect(dateUTC("2000-01-01")).toBe(Date.UTC(2000, 0, 1));
    expect(dateUTC("2099-12-31")).toBe(Date.UTC(2099, 11, 31));
  });

  // The shape is checked before the range, so these get the format message. The trailing newline
  // is refused because $ without the m flag matches only at the very end of the text.
  it.each(["24-01-01", "2024-1-01", "2024/01/01", "", " 2024-01-01", "2024-01-01\n", "2024-01-01T00:00"])(
    "refuses the malformed text %j",
    (text) => expect(() => dateUTC(text)).toThrow("Bitte ein gültiges Datum eingeben."),
  );

  // These have the right shape and fail later. Date.UTC rolls 2024-02-30 over to 2024-03-01 and
  // 2024-13-01 to 2025-01-01, so the text written back differs from the input; the last three fail
  // on the year limits.
  it.each(["2024-02-30", "2023-02-29", "2024-13-01", "2024-00-10", "1999-12-31", "2100-01-01", "0024-01-01"])(
    "refuses %s as outside the valid dates",
    (text) => expect(() => dateUTC(text)).toThrow("Datum muss zwischen 2000 und 2099 liegen."),
  );

  it("refuses values that are not texts", () => {
    expect(() => dateUTC(undefined as unknown as string)).toThrow("Bitte ein gültiges Datum eingeben.");
  });
});

describe("instant", () => {
  // An instant is found by trying the wall time minus two hours, then minus one, and keeping the
  // candidates that read back unchanged. On 2024-10-27, 02:30 keeps both 00:30Z and 01:30Z, and
  // occurrence 5 is capped to the second. 01:59 happens once, so occurrence 1 still gives its only
  // candidate, 23:59Z of the day before.
  it.each([
    ["2024-10-27", "02:30", 0, "2024-10-27T00:30"],
    ["2024-10-27", "02:30", 1, "2024-10-27T01:30"],
    ["2024-10-27", "02:30", 5, "2024-10-27T01:30"],
    ["2024-10-27", "02:00", 1, "2024-10-27T01:00"],
    ["2024-10-27", "01:59", 1, "2024-10-26T23:59"],
    ["2024-10-27", "03:00", 1, "2024-10-27T02:00"],
    ["2024-03-31", "03:00", 0, "2024-03-31T01:00"],
    ["2024-03-31", "01:59", 0, "2024-03-31T00:59"],
    ["2024-01-15", "00:00", 1, "2024-01-14T23:00"],
    ["2024-07-01", "23:59", 0, "2024-07-01T21:59"],
    ["2000-10-29", "02:15", 0, "2000-10-29T00:15"],
    ["2000-10-29", "02:15", 1, "2000-10-29T01:15"],
    ["2021-10-31", "02:45", 1, "2021-10-31T01:45"],
    ["2025-10-26", "02:30", 0, "2025-10-26T00:30"],
    ["2025-10-26", "02:30", 1, "2025-10-26T01:30"],
    ["2030-03-31", "03:00", 0, "2030-03-31T01:00"],
    ["2099-10-25", "02:00", 1, "2099-10-25T01:00"],
  ])("%s %s occurrence %i is %s Z", (date, time, occurrence, expected) => {
    expect(iso(instant(date, time, occurrence))).toBe(expected);
  });

  it("reads a missing occurrence as the first pass", () => {
    expect(instant("2024-10-27", "02:30")).toBe(at("2024-10-27T00:30"));
  });

  // Neither candidate survives here: for 2024-03-31 02:30 they are 00:30Z and 01:30Z, which read
  // back as 01:30 and 03:30.
  it.each([
    ["2024-03-31", "02:30"],
    ["2024-03-31", "02:00"],
    ["2000-03-26", "02:59"],
    ["2025-03-30", "02:30"],
    ["2030-03-31", "02:01"],
    ["2099-03-29", "02:00"],
  ])("refuses the skipped spring hour %s %s", (date, time) => {
    expect(() => instant(date, time)).toThrow("Diese Uhrzeit entfällt durch die Sommerzeitumstellung.");
  });

  it.each(["24:00", "7:30", "07:60", "0730", "", "07:30:00", " 07:30"])("refuses the time %j", (time) => {
    expect(() => instant("2024-05-01", time)).toThrow("Bitte eine gültige Uhrzeit eingeben.");
  });

  it("checks the date before the time", () => {
    // Both arguments are wrong on purpose; the message shows which check ran first.
    expect(() => instant("2024-02-30", "24:00")).toThrow("Datum muss zwischen 2000 und 2099 liegen.");
  });
});

// Until start-up has built the platform's formatter the legal rule answers; both must agree.
describe.each([
  ["by the legal rule", forgetZone],
  ["by the platform's time-zone rules", useZoneFormatter],
])("parts %s", (_, source) => {
  // Cached hours are looked up before the choice between formatter and rule, so the cache must be
  // emptied first, or hours stored by the formatter would answer in the rule's run.
  beforeAll(() => {
    forgetZone();
    source();
  });
  afterAll(forgetZone);

  // The first two rows give the same local time from different instants, so parts alone cannot be
  // reversed in the autumn hour; instant needs its occurrence for that.
  it.each([
    ["2024-10-27T00:30", "2024-10-27", 2, 30],
    ["2024-10-27T01:30", "2024-10-27", 2, 30],
    ["2024-10-27T02:00", "2024-10-27", 3, 0],
    ["2024-03-31T00:59", "2024-03-31", 1, 59],
    ["2024-03-31T01:00", "2024-03-31", 3, 0],
    ["2024-12-31T22:59", "2024-12-31", 23, 59],
    ["2024-12-31T23:00", "2025-01-01", 0, 0],
    ["2024-06-30T22:00", "2024-07-01", 0, 0],
  ])("%s Z is %s %i:%i in German time", (utc, date, hour, minute) => {
    expect(parts(at(utc))).toEqual({ date, hour, minute });
  });

  it("matches the time-zone rules minute by minute around the clock changes", () => {
    // This formatter also asks for minutes. The module's own one does not, because parts takes the
    // minute from the UTC hour, and that shortcut is what gets compared here.
    const reference = new Intl.DateTimeFormat("en-CA", {
      timeZone: "Europe/Berlin",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    });
    for (const day of ["2000-03-26", "2000-10-29", "2024-03-31", "2024-10-27", "2031-03-30", "2099-10-25"]) {
      // The six hours run from 21:00 UTC of the day before to 03:00 UTC, with the change at 01:00
      // UTC inside.
      const from = dateUTC(day) - 3 * 3_600_000;
      // A step of 7 min 13 s does not divide the hour, so the samples land on shifting minutes and
      // seconds and also test the rounding down to the minute.
      for (let t = from; t < from + 6 * 3_600_000; t += 7 * 60_000 + 13_000) {
        const p = Object.fromEntries(reference.formatToParts(t).map((x) => [x.type, x.value]));
        const expected = {
          date: `${p.year}-${p.month}-${p.day}`,
          hour: Number(p.hour),
          minute: Number(p.minute),
        };
        expect(parts(t)).toEqual(expected);
      }
    }
  });

  it("hands out its own object each time", () => {
    // 10:00Z in May is 12:00 in summer time. The second call must still say 12, so a caller's
    // change may not reach the cached hour.
    const first = parts(at("2024-05-01T10:00"));
    first.hour = 99;
    expect(parts(at("2024-05-01T10:00")).hour).toBe(12);
  });

  it("refuses an instant that is not a finite number", () => {
    expect(() => parts(Number.NaN)).toThrow("Ungültiger Zeitpunkt.");
  });
});

describe("the legal rule before the time-zone formatter is built", () => {
  afterAll(forgetZone);

  it("gives the platform's date and hour for every year 2000 to 2099, around both changes and across the year", () => {
    const hour = 3_600_000;
    const hours: number[] = [];
    for (let year = 2000; year <= 2099; year++) {
      for (const month of [2, 9]) {
        // Day 0 of the following month is the last day of this one. For October 2024 that is
        // Thursday the 31st, weekday 4, and stepping back four days gives Sunday the 27th.
        const lastDay = Date.UTC(year, month + 1, 0);
        const sunday = lastDay - new Date(lastDay).getUTCDay() * DAY_MS;
        for (let t = sunday - 6 * hour; t <= sunday + 6 * hour; t += hour) hours.push(t);
      }
      // 97 hours are four days and one hour, so each step moves the sampled hour of the day on by
      // one.
      for (let t = Date.UTC(year, 0, 1); t < Date.UTC(year + 1, 0, 1); t += 97 * hour) hours.push(t);
    }
    forgetZone();
    // Must run before the formatter is built, since from then on the rule is no longer asked. The
    // samples also outnumber the 4096 hours the cache holds, so the second pass evicts entries as
    // it goes.
    const byRule = hours.map((t) => parts(t + 17 * 60_000));
    useZoneFormatter();
    expect(hours.map((t) => parts(t + 17 * 60_000))).toEqual(byRule);
  });
});

describe("addDays and weekday", () => {
  // Days are added at midnight UTC, so the 25-hour local day in October does not shift the result.
  // The 2099 row shows that a result may leave the range dateUTC accepts as input.
  it.each([
    ["2024-02-28", 1, "2024-02-29"],
    ["2024-03-01", -1, "2024-02-29"],
    ["2024-10-26", 1, "2024-10-27"],
    ["2024-03-30", 2, "2024-04-01"],
    ["2024-12-31", 1, "2025-01-01"],
    ["2099-12-31", 1, "2100-01-01"],
    ["2024-05-01", 0, "2024-05-01"],
  ])("%s plus %i days is %s", (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  it("checks the date and the day count", () => {
    expect(() => addDays("2024-02-30", 1)).toThrow("Datum muss zwischen 2000 und 2099 liegen.");
    expect(() => addDays("2024-02-01", 1.5)).toThrow("Bitte eine ganze Zahl von Tagen angeben.");
  });

  it.each([
    ["2025-01-05", 0],
    ["2025-01-06", 1],
    ["2024-10-27", 0],
    ["2024-02-29", 4],
    ["2000-01-01", 6],
  ])("%s is weekday %i", (date, day) => {
    expect(weekday(date)).toBe(day);
  });

  it("names the weekdays and fixes the day length", () => {
    expect(WEEKDAY_NAMES).toEqual([
      "Sonntag",
      "Montag",
      "Dienstag",
      "Mittwoch",
      "Donnerstag",
      "Freitag",
      "Samstag",
    ]);
    expect(DAY_MS).toBe(86_400_000);
  });
});

describe("easter", () => {
  // For 2025 the algorithm gets h = 23, l = 6 and m = 0; 23 + 6 + 114 = 143, 143 / 31 gives month
  // 4, and the remainder 19 plus 1 gives day 20.
  it.each([
    [2024, "2024-03-31"],
    [2025, "2025-04-20"],
    [2026, "2026-04-05"],
    [2000, "2000-04-23"],
    [2099, "2099-04-12"],
    [2008, "2008-03-23"],
    [2038, "2038-04-25"],
  ])("Easter Sunday %i is %s", (year, date) => {
    expect(easter(year)).toBe(date);
  });

  it("refuses a year that is not whole", () => {
    expect(() => easter(2024.5)).toThrow("Bitte ein gültiges Jahr angeben.");
  });
});

describe("holidays", () => {
  // ST has 5 fixed, 4 Easter-based and 2 regional days; DE lacks the regional ones, and manual
  // skips the built-in tables.
  it.each([
    ["ST", 11],
    ["DE", 9],
    ["manual", 0],
  ])("2025 with region %s has %i holidays", (region, count) => {
    expect(Object.keys(holidays(2025, { holidayRegion: region, holidays: [] }))).toHaveLength(count);
  });

  it("lists the holidays of Saxony-Anhalt in 2025", () => {
    expect(holidays(2025, { holidayRegion: "ST", holidays: [] })).toEqual({
      "2025-01-01": "Neujahr",
      "2025-05-01": "Tag der Arbeit",
      "2025-10-03": "Tag der Deutschen Einheit",
      "2025-12-25": "1. Weihnachtstag",
      "2025-12-26": "2. Weihnachtstag",
      "2025-04-18": "Karfreitag",
      "2025-04-21": "Ostermontag",
      "2025-05-29": "Christi Himmelfahrt",
      "2025-06-09": "Pfingstmontag",
      "2025-01-06": "Heilige Drei Könige",
      "2025-10-31": "Reformationstag",
    });
  });

  it("lets the movable rule rename a fixed holiday (2008)", () => {
    // Easter 2008 is March 23, and 39 days later is May 1. Easter-based days are written after the
    // fixed ones, so the later name replaces "Tag der Arbeit".
    expect(holidays(2008, { holidayRegion: "DE", holidays: [] })["2008-05-01"]).toBe("Christi Himmelfahrt");
  });

  it("applies own entries of the year in list order", () => {
    // Own entries come after the built-in days: a disabled one deletes its date, a later one
    // overwrites an earlier one, and a date of another year is skipped.
    const map = holidays(2025, {
      holidayRegion: "ST",
      holidays: [
        { date: "2025-10-31", name: "", disabled: true },
        { date: "2025-12-24", name: "Heiligabend" },
        { date: "2024-12-24", name: "Heiligabend" },
        { date: "2025-08-15", name: "Erst" },
        { date: "2025-08-15", name: "Zweit" },
        { date: "2025-01-01", name: "Neujahrstag" },
      ],
    });
    expect(map["2025-10-31"]).toBeUndefined();
    expect(map["2025-12-24"]).toBe("Heiligabend");
    expect(map["2024-12-24"]).toBeUndefined();
    expect(map["2025-08-15"]).toBe("Zweit");
    expect(map["2025-01-01"]).toBe("Neujahrstag");
  });

  it("keeps only own entries with the region manual", () => {
    const own = [{ date: "2025-03-08", name: "Frauentag" }];
    expect(holidays(2025, { holidayRegion: "manual", holidays: own })).toEqual({ "2025-03-08": "Frauentag" });
  });

  it("answers a configuration changed in place with a new map (same year)", () => {
    const config: { holidayRegion: string; holidays: { date: string; name: string; disabled?: boolean }[] } =
      {
        holidayRegion: "ST",
        holidays: [],
      };
    expect(kind("2025-10-31", config)).toEqual({ key: "holiday", name: "Reformationstag" });
    config.holidayRegion = "DE";
    expect(kind("2025-10-31", config)).toEqual({ key: "5", name: "Freitag" });
    config.holidays.push({ date: "2025-10-31", name: "Betriebsfeier" });
    expect(kind("2025-10-31", config)).toEqual({ key: "holiday", name: "Betriebsfeier" });
    // The cache keeps its own copies of the entries. If it held this same object, the edit would
    // change both sides of the comparison and the old map would be served.
    (config.holidays[0] as { name: string }).name = "Sommerfest";
    expect(holidays(2025, config)["2025-10-31"]).toBe("Sommerfest");
    (config.holidays[0] as { disabled?: boolean }).disabled = true;
    expect(holidays(2025, config)["2025-10-31"]).toBeUndefined();
    config.holidays[0] = { date: "2025-11-01", name: "Sommerfest" };
    expect(holidays(2025, config)["2025-11-01"]).toBe("Sommerfest");
    config.holidayRegion = "manual";
    expect(holidays(2025, config)).toEqual({ "2025-11-01": "Sommerfest" });
    config.holidayRegion = "ST";
    config.holidays = [];
    // Region and list are back to the content of the first lookup, so a cached variant may answer
    // again and must still be right.
    expect(kind("2025-10-31", config).key).toBe("holiday");
  });

  it("stays exact while many configurations pass through the cache", () => {
    // A hundred lists exceed the 16 configurations kept. They share region, length and date, so
    // only the name tells them apart.
    for (let i = 0; i < 100; i++) {
      const own = [{ date: "2025-07-01", name: `Tag ${i}` }];
      expect(holidays(2025, { holidayRegion: "DE", holidays: own })["2025-07-01"]).toBe(`Tag ${i}`);
    }
    expect(holidays(2025, { holidayRegion: "DE", holidays: [] })["2025-07-01"]).toBeUndefined();
  });

  it("hands out a copy the caller may change", () => {
    const config = { holidayRegion: "DE", holidays: [] };
    const map = holidays(2025, config);
    map["2025-07-01"] = "Eigener Tag";
    delete map["2025-01-01"];
    expect(holidays(2025, config)["2025-07-01"]).toBeUndefined();
    // kind reads the cached map without copying it, so this shows that the delete above touched
    // only the caller's copy.
    expect(kind("2025-01-01", config).name).toBe("Neujahr");
  });
});

describe("kind", () => {
  const config = { holidayRegion: "ST", holidays: [] };

  // Easter Sunday and Whit Sunday are not in the holiday tables, so they keep the Sunday key "0".
  it.each([
    ["2025-01-01", "holiday", "Neujahr"],
    ["2025-01-05", "0", "Sonntag"],
    ["2025-01-06", "holiday", "Heilige Drei Könige"],
    ["2025-01-07", "2", "Dienstag"],
    ["2025-04-20", "0", "Sonntag"],
    ["2025-06-08", "0", "Sonntag"],
    ["2025-06-14", "6", "Samstag"],
  ])("%s is %s %s", (date, key, name) => {
    expect(kind(date, config)).toEqual({ key, name });
  });

  it("checks the date", () => {
    expect(() => kind("2025-02-29", config)).toThrow("Datum muss zwischen 2000 und 2099 liegen.");
  });
});

describe("num", () => {
  // toBe tells 0 from -0, so the -0 row demands a plain 0 back. Blank text counts as 0, whereas
  // null and undefined are refused below.
  it.each([
    [12.5, 12.5],
    ["12,5", 12.5],
    ["  7,25 ", 7.25],
    ["3.5", 3.5],
    ["", 0],
    ["   ", 0],
    [0, 0],
    [-0, 0],
    [10_000_000, 10_000_000],
  ])("reads %j as %d", (value, expected) => {
    expect(num(value, "Menge")).toBe(expected);
  });

  // Number() would turn "1e3", "0x10", true, null and [5] into valid amounts; the check must not
  // convert that loosely. In "1.000,5" the comma becomes a second point, so grouped thousands are
  // no number here.
  it.each([
    "1.000,5",
    -1,
    "-1",
    10_000_000.5,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    "Infinity",
    "abc",
    "1e3",
    "0x10",
    true,
    false,
    null,
    undefined,
    {},
    [],
    [5],
  ])("refuses %j with the label's message", (value) => {
    expect(() => num(value, "Menge")).toThrow("Menge: gültigen Wert zwischen 0 und 10000000 eingeben.");
  });

  it("writes a given maximum into the message", () => {
    expect(num("100", "Mehrwertsteuer", 100)).toBe(100);
    expect(() => num(100.5, "Mehrwertsteuer", 100)).toThrow(
      "Mehrwertsteuer: gültigen Wert zwischen 0 und 100 eingeben.",
    );
  });
});

describe("money, decimal and duration", () => {
  // 1.005 * 100 is slightly below 100.5 in floating point; the small addition lifts it over the
  // half, giving 101. Halves go up for negative amounts too, so -1.005 gives -100.
  it.each([
    [1.005, 101],
    [0.285, 29],
    [2.675, 268],
    [0, 0],
    [150, 15000],
    [0.1 + 0.2, 30],
    [1234567.895, 123456790],
    [-1.005, -100],
    [-0.001, 0],
  ])("money of %d is %i cents", (euro, cents) => {
    // Rounding -0.001 yields -0, which Object.is would not accept as 0.
    expect(Object.is(money(euro), cents)).toBe(true);
  });

  it("refuses an amount that is not a finite number", () => {
    expect(() => money(Number.NaN)).toThrow("Ungültiger Geldbetrag.");
  });

  // Rounding comes before sign and grouping: -0.001 becomes 0.00 and loses its minus, and 999.999
  // becomes 1000.00 and gains a thousands point.
  it.each([
    [9876.5, "9.876,50"],
    [0, "0,00"],
    [-0.001, "0,00"],
    [150, "150,00"],
    [1234567.891, "1.234.567,89"],
    [-12.5, "-12,50"],
    [999.999, "1.000,00"],
  ])("decimal of %d is %s", (n, text) => {
    expect(decimal(n)).toBe(text);
  });

  // Minutes are rounded before they are split, so 59.5 becomes 60 and reads "1 Std.", not "60
  // Min.". Hours are not carried into days: 1500 minutes stay 25 hours.
  it.each([
    [90, "1 Std. 30 Min."],
    [60, "1 Std."],
    [0, "0 Min."],
    [29.5, "30 Min."],
    [29.4, "29 Min."],
    [59.5, "1 Std."],
    [1500, "25 Std."],
  ])("duration of %d is %s", (minutes, text) => {
    expect(duration(minutes)).toBe(text);
  });
});
