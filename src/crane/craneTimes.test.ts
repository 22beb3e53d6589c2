/*
 * Checks how crane times are measured, rounded and billed, and how older notes with separate trips
 * are converted to combined travel. Cases start from the example note and settings and replace
 * single fields, so most expected figures derive from 130 minutes on site, 10 of pause and 120
 * net. Fixed cases cover refusals, travel input and minimums. The clock-change part builds its own
 * minute-by-minute calendar and compares the model against it. The conversion tests then feed the
 * migrated record back into the time calculation.
 */
import { describe, expect, it } from "vitest";
import { Engine } from "../calculator/Engine";
import { CraneModel } from "./CraneModel";
import { exampleNote, exampleSettings, signature } from "./craneFixtures.testing";
import type { CraneRecord, TimeInterval } from "./craneRecord";

/**
 * Loose shape for records the typed note does not describe, such as older notes with `outbound`
 * and `inbound`.
 */
type Data = Record<string, unknown>;

/**
 * `occ` holds the pass of the start and of the end, in that order: 0 for the first time a clock
 * time occurs, 1 for its repeat when clocks go back. The default suits every time that occurs
 * once.
 */
function span(
  startDate: string,
  startTime: string,
  endDate: string,
  endTime: string,
  occ = [0, 0],
): TimeInterval {
  return { startDate, startTime, endDate, endTime, startOccurrence: occ[0] ?? 0, endOccurrence: occ[1] ?? 0 };
}

/**
 * 26 October 2026 is the day after the autumn change, so clock differences on it equal real
 * minutes.
 */
const day = (start: string, end: string) => span("2026-10-26", start, "2026-10-26", end);

/**
 * Replaces whole top-level fields: passing `pauses` discards the example's pause, and an explicit
 * `undefined` overwrites too, which the "no work interval" case uses.
 */
function note(change: Partial<CraneRecord> = {}): CraneRecord {
  return Object.assign(exampleNote(), change);
}

describe("worked example", () => {
  it("bills 240 minutes of crane time and 90 of travel", () => {
    // 130 − 10 leaves 120 net, already a multiple of 30, but the minimum of 240 is higher and
    // wins. Travel of 75 rounds up to 90. `total` adds the billed figures, 240 + 90 = 330;
    // `actualTotal` adds the measured ones, 120 + 75 = 195.
    expect(CraneModel.billedTimes(exampleNote(), exampleSettings())).toEqual({
      gross: 130,
      pause: 10,
      net: 120,
      travelMode: "hours",
      travelMinutes: 75,
      total: 330,
      roundMinutes: 30,
      roundedMinutes: 120,
      minimumMinutes: 240,
      billedMinutes: 240,
      billedTravelMinutes: 90,
      actualTotal: 195,
    });
  });
});

describe("measured times", () => {
  // Many cases miss the limit by one minute: work ends at 10:10, so a pause until 10:11 lies
  // outside, and 09:29 overlaps a pause ending 09:30. That pair is stored in reverse, so comparing
  // neighbours without sorting would not do. A pause of all 130 minutes leaves 0, which is refused
  // as well.
  it.each<[string, Partial<CraneRecord>, string]>([
    [
      "an end before the start",
      { work: day("10:00", "09:59") },
      "Jedes Zeitende muss nach dem Beginn und innerhalb von 31 Tagen liegen.",
    ],
    [
      "an end equal to the start",
      { work: day("10:00", "10:00") },
      "Jedes Zeitende muss nach dem Beginn und innerhalb von 31 Tagen liegen.",
    ],
    [
      "31 days and a minute",
      { work: span("2026-01-01", "08:00", "2026-02-01", "08:01"), pauses: [] },
      "Jedes Zeitende muss nach dem Beginn und innerhalb von 31 Tagen liegen.",
    ],
    [
      "a pause ending before it starts",
      { pauses: [day("09:10", "09:00")] },
      "Jedes Zeitende muss nach dem Beginn und innerhalb von 31 Tagen liegen.",
    ],
    [
      "a pause before the work",
      { pauses: [day("07:50", "08:10")] },
      "Pausen müssen innerhalb der Einsatzzeit liegen.",
    ],
    [
      "a pause after the work",
      { pauses: [day("10:00", "10:11")] },
      "Pausen müssen innerhalb der Einsatzzeit liegen.",
    ],
    [
      "pauses overlapping by a minute",
      { pauses: [day("09:29", "09:40"), day("09:00", "09:30")] },
      "Pausen dürfen sich nicht überschneiden.",
    ],
    [
      "a pause over the whole work",
      { pauses: [day("08:00", "10:10")] },
      "Nach Pausen muss Einsatzzeit verbleiben.",
    ],
    [
      "a start in the skipped spring hour",
      { work: span("2026-03-29", "02:30", "2026-03-29", "05:00"), pauses: [] },
      "Diese Uhrzeit entfällt durch die Sommerzeitumstellung.",
    ],
    ["a bad time", { work: day("8:00", "10:00") }, "Bitte eine gültige Uhrzeit eingeben."],
    [
      "no work interval",
      { work: undefined as unknown as TimeInterval },
      "Bitte ein gültiges Datum eingeben.",
    ],
    [
      "travel hours abc",
      { travel: { mode: "hours", hours: "abc" } },
      "Für An- und Abfahrt eine gültige Stundenzahl zwischen 0 und 744 eingeben.",
    ],
    [
      "travel hours -1",
      { travel: { mode: "hours", hours: "-1" } },
      "Für An- und Abfahrt eine gültige Stundenzahl zwischen 0 und 744 eingeben.",
    ],
    [
      "travel hours 745",
      { travel: { mode: "hours", hours: "745" } },
      "Für An- und Abfahrt eine gültige Stundenzahl zwischen 0 und 744 eingeben.",
    ],
    [
      "travel hours empty",
      { travel: { mode: "hours", hours: " " } },
      "Für An- und Abfahrt eine gültige Stundenzahl zwischen 0 und 744 eingeben.",
    ],
    [
      "travel hours 1e2",
      { travel: { mode: "hours", hours: "1e2" } },
      "Für An- und Abfahrt eine gültige Stundenzahl zwischen 0 und 744 eingeben.",
    ],
    [
      "travel by bus",
      { travel: { mode: "bus", hours: "" } as never },
      "An- und Abfahrt: Pauschal oder Stunden wählen.",
    ],
    ["travel not a record", { travel: null as never }, "An- und Abfahrt: Pauschal oder Stunden wählen."],
  ])("refuses %s", (_case, change, message) => {
    // An Error object makes the matcher compare the whole message; a plain string would also
    // accept a part of it.
    expect(() => CraneModel.times(note(change))).toThrowError(new Error(message));
  });

  it("accepts a pause that starts exactly when the previous one ends, in any stored order", () => {
    // The later pause is stored first and the two meet at 09:30, which is no overlap: 10 + 30 = 40
    // minutes of pause, 130 − 40 = 90 net.
    const times = CraneModel.times(note({ pauses: [day("09:30", "09:40"), day("09:00", "09:30")] }));
    expect([times.gross, times.pause, times.net]).toEqual([130, 40, 90]);
  });

  it("accepts exactly 31 days", () => {
    // Both dates lie in winter time, so the span is exactly 31 × 24 hours. The limit is inclusive;
    // one more minute is refused in the table above.
    const times = CraneModel.times(
      note({ work: span("2026-01-01", "08:00", "2026-02-01", "08:00"), pauses: [] }),
    );
    expect(times.gross).toBe(31 * 24 * 60);
  });

  // Comma and point both work, surrounding blanks are ignored, and the result goes to the nearest
  // minute: 0.0083 h is 0.498 minutes and gives 0, 0.01 h is 0.6 and gives 1. The upper limit 744
  // equals 31 days.
  it.each([
    ["0,5", 30],
    ["1.25", 75],
    [" 2 ", 120],
    ["744", 44_640],
    ["0", 0],
    ["0,0083", 0],
    ["0.01", 1],
    [".5", 30],
  ])("reads travel hours %j as %i minutes", (hours, minutes) => {
    const times = CraneModel.times(note({ travel: { mode: "hours", hours } }));
    // `times` applies neither minimum nor rounding interval, so the total is the 120 net minutes
    // plus travel as entered.
    expect([times.travelMinutes, times.total]).toEqual([minutes, 120 + minutes]);
  });

  it("leaves flat travel without billed travel and totals", () => {
    // The hours "3" are left in place on purpose of the case: in flat mode they must not count.
    // Totals become null rather than a sum without travel.
    const billed = CraneModel.billedTimes(note({ travel: { mode: "flat", hours: "3" } }), exampleSettings());
    expect(billed).toMatchObject({ travelMode: "flat", travelMinutes: null, billedTravelMinutes: null });
    expect([billed.total, billed.actualTotal]).toEqual([null, null]);
  });

  it("adds the enabled intervals of older notes and checks their order against the work", () => {
    const older = note({ pauses: [] }) as Data;
    // The missing `travel` record is what selects the calculation with separate trips.
    delete older.travel;
    older.outbound = { ...day("07:15", "08:00"), enabled: true };
    older.inbound = { ...day("10:10", "10:41"), enabled: true };
    const billed = CraneModel.billedTimes(older, exampleSettings());
    // Without a pause the net time is 130, so the measured total is 130 + 45 + 31 = 206.
    expect(billed).toMatchObject({ net: 130, outbound: 45, inbound: 31, total: 330, actualTotal: 206 });
    // The trips are added before rounding: 45 + 31 = 76 becomes 90. Rounding each to 30 first
    // would give 60 + 60 = 120.
    expect(billed.billedTravelMinutes).toBe(90);
    expect(billed).not.toHaveProperty("travelMode");

    // One minute before the work ends at 10:10 is already too early for the return trip.
    older.inbound = { ...day("10:09", "10:41"), enabled: true };
    expect(() => CraneModel.times(older)).toThrow("Die Abfahrt darf erst nach Einsatzende beginnen.");
    // The same early return trip is now disabled and therefore ignored, leaving the outbound trip,
    // one minute past 08:00, as the sole cause of the next refusal.
    older.inbound = { ...day("10:09", "10:41"), enabled: false };
    older.outbound = { ...day("07:15", "08:01"), enabled: true };
    expect(() => CraneModel.times(older)).toThrow("Die Anfahrt muss vor Einsatzbeginn enden.");
    // A disabled trip needs no dates or times at all and counts as 0.
    older.outbound = { enabled: false };
    expect(CraneModel.times(older)).toMatchObject({ outbound: 0, inbound: 0, total: 130 });
  });
});

describe("billed times", () => {
  // Sets the interval and the two minimums, in hours, on the crane and tonnage entries that the
  // example note uses. The cases can then show which of the two minimums takes effect.
  const settings = (roundMinutes: unknown, craneHours: number, tonnageHours: number) => {
    const crane = exampleSettings() as unknown as Data;
    crane.roundMinutes = roundMinutes;
    (crane.cranes as Data[])[0] = { ...(crane.cranes as Data[])[0], minHours: craneHours };
    (crane.tonnages as Data[])[1] = { ...(crane.tonnages as Data[])[1], minHours: tonnageHours };
    return crane;
  };

  // A started interval counts in full: 131 − 10 = 121 minutes become 135 at 15. The higher of the
  // crane and tonnage minimums applies, and it is rounded up as well, so 1.25 h = 75 minutes
  // become 120 at an interval of 60. Exact multiples stay put, and zero travel stays 0.
  it.each<[string, unknown, number, number, Partial<CraneRecord>, Data]>([
    [
      "no interval set",
      undefined,
      0,
      0,
      {},
      { roundMinutes: 15, roundedMinutes: 120, billedMinutes: 120, billedTravelMinutes: 75 },
    ],
    ["an unusable interval", 0, 0, 0, {}, { roundMinutes: 15 }],
    [
      "a started interval",
      15,
      0,
      0,
      { work: day("08:00", "10:11") },
      { roundedMinutes: 135, billedMinutes: 135 },
    ],
    ["the tonnage's higher minimum", 15, 1, 3, {}, { minimumMinutes: 180, billedMinutes: 180 }],
    [
      "a minimum of 0.1 h",
      1,
      0.1,
      0,
      { work: day("08:00", "08:03"), pauses: [] },
      { minimumMinutes: 6, billedMinutes: 6 },
    ],
    ["a minimum that is not a whole interval", 60, 1.25, 0, {}, { minimumMinutes: 120, billedMinutes: 120 }],
    [
      "travel of an exact interval",
      15,
      0,
      0,
      { travel: { mode: "hours", hours: "0,25" } },
      { billedTravelMinutes: 15, total: 135 },
    ],
    [
      "no travel",
      15,
      0,
      0,
      { travel: { mode: "hours", hours: "0" } },
      { billedTravelMinutes: 0, total: 120 },
    ],
  ])("rounds with %s", (_case, round, craneHours, tonnageHours, change, expected) => {
    // Only the fields listed in a case are compared; the remaining ones may take any value.
    expect(CraneModel.billedTimes(note(change), settings(round, craneHours, tonnageHours))).toMatchObject(
      expected,
    );
  });

  it("takes no minimum from a crane or tonnage that is no longer configured", () => {
    // Neither name matches an entry, so the minimum is 0 and the 120 net minutes are billed as
    // they are.
    const billed = CraneModel.billedTimes(note({ crane: "Alter Kran", tonnage: "99 t" }), exampleSettings());
    expect([billed.minimumMinutes, billed.billedMinutes]).toEqual([0, 120]);
  });
});

// The clock changes of 2026 in Berlin, with the offsets written out by hand so the expectation
// does not rest on the calendar engine: summer time from 29 March 01:00 UTC to 25 October 01:00 UTC.
const SPRING_UTC = Date.UTC(2026, 2, 29, 1);
const AUTUMN_UTC = Date.UTC(2026, 9, 25, 1);
/**
 * The start of summer time is included and its end excluded, so at exactly 01:00 UTC on 25 October
 * the offset is already 1 and the clock shows 02:00 for the second time.
 */
const offsetHours = (utc: number) => (utc >= SPRING_UTC && utc < AUTUMN_UTC ? 2 : 1);

/**
 * One real minute as a clock shows it; `occurrence` tells the two passes of the repeated autumn
 * hour apart.
 */
interface Label {
  date: string;
  time: string;
  occurrence: number;
}

/** The wall-clock labels of every real minute from `fromUtc` on, in real order. */
function labels(fromUtc: number, count: number): Label[] {
  const seen = new Set<string>();
  return Array.from({ length: count }, (_, k) => {
    const utc = fromUtc + k * 60_000;
    // Shifting the instant by the offset and reading it in UTC yields Berlin clock time whatever
    // time zone the test machine uses.
    const wall = new Date(utc + offsetHours(utc) * 3_600_000).toISOString();
    const date = wall.slice(0, 10);
    const time = wall.slice(11, 16);
    const key = `${date} ${time}`;
    // A label met before is the second pass. In autumn this marks 02:00 to 02:59 after the change;
    // in spring no label repeats.
    const occurrence = seen.has(key) ? 1 : 0;
    seen.add(key);
    return { date, time, occurrence };
  });
}

const fields = (from: Label, to: Label): TimeInterval =>
  span(from.date, from.time, to.date, to.time, [from.occurrence, to.occurrence]);

describe.each([
  ["spring", Date.UTC(2026, 2, 28, 23)],
  ["autumn", Date.UTC(2026, 9, 24, 22)],
])("time rules across the %s clock change", (_season, midnightUtc) => {
  // Five real hours from local midnight: the change falls in the middle.
  const real = labels(midnightUtc, 300);
  // With an interval of 15 the expected billed time can be computed directly from the real
  // minutes.
  const settings = { ...exampleSettings(), roundMinutes: 15 };

  it("measures every work interval to the minute it really lasted", () => {
    // Starts advance by 5 minutes to limit the run, while every later minute serves as an end. As
    // `real` is in real order, j − i is the true length whatever the clock shows.
    for (let i = 0; i < real.length; i += 5) {
      for (let j = i + 1; j < real.length; j++) {
        const work = fields(real[i] as Label, real[j] as Label);
        // Empty crane and tonnage names keep a configured minimum from raising the short
        // intervals.
        const billed = CraneModel.billedTimes(note({ work, pauses: [], crane: "", tonnage: "" }), settings);
        // Throwing here puts the failing interval into the message, which a bare comparison of two
        // numbers would not show.
        if (billed.gross !== j - i)
          throw new Error(`${JSON.stringify(work)}: ${billed.gross} statt ${j - i}`);
        expect(billed.billedMinutes).toBe(Math.ceil((j - i) / 15) * 15);
      }
    }
  });

  it("takes pauses off by their real minutes, the repeated hour's two passes apart", () => {
    const work = fields(real[0] as Label, real[299] as Label);
    // Two adjoining pauses of 5 and 4 minutes move across the change in steps of 7, stored later
    // one first. Their sum is 9 at every position, so 299 − 9 = 290 must remain.
    for (let a = 10; a < 290; a += 7) {
      const first = fields(real[a] as Label, real[a + 5] as Label);
      const second = fields(real[a + 5] as Label, real[a + 9] as Label);
      const times = CraneModel.times(note({ work, pauses: [second, first] }));
      expect([times.gross, times.pause, times.net]).toEqual([299, 9, 290]);
    }
  });

  it("refuses exactly the wall-clock times that do not exist", () => {
    const present = new Set(real.map((l) => `${l.date} ${l.time}`));
    const date = (real[0] as Label).date;
    // Tries each clock minute from 00:00 to 03:59 as a start, with 06:00 as an end that is later
    // in every case. In spring the 60 minutes from 02:00 are refused; in autumn none is missing,
    // so none may be.
    for (let minute = 0; minute < 4 * 60; minute++) {
      const time = `${String(Math.floor(minute / 60)).padStart(2, "0")}:${String(minute % 60).padStart(2, "0")}`;
      const run = () => CraneModel.times(note({ work: span(date, time, date, "06:00"), pauses: [] }));
      if (present.has(`${date} ${time}`)) expect(run).not.toThrow();
      else expect(run).toThrow("Diese Uhrzeit entfällt durch die Sommerzeitumstellung.");
    }
  });
});

describe("travel conversion", () => {
  // Builds a note with separate trips that also carries a signature, a hash and a snapshot, so the
  // tests can see whether conversion clears them.
  function older(outbound: Data, inbound: Data): Data {
    const record = exampleNote() as Data;
    delete record.travel;
    Object.assign(record, { outbound, inbound, signatures: { customer: signature(), employee: null } });
    record.signedHash = "a".repeat(64);
    record.snapshot = { times: {} };
    return record;
  }

  it("sums the enabled intervals into hours, drops the old ones and what was signed", () => {
    // A trip whose start equals its end adds 0 here, although such a work interval is refused. The
    // sum is 45 minutes, or 0.75 hours.
    const record = older(
      { ...day("07:15", "08:00"), enabled: true },
      { ...day("10:10", "10:10"), enabled: true },
    );
    // The record is changed in place; the return value says whether a conversion took place.
    expect(CraneModel.migrateTravel(record)).toBe(true);
    expect(record.travel).toEqual({ mode: "hours", hours: "0.75" });
    expect(record).not.toHaveProperty("outbound");
    expect(record).not.toHaveProperty("inbound");
    expect([record.signatures, record.signedHash, record.snapshot]).toEqual([
      { customer: null, employee: null },
      "",
      null,
    ]);
    expect(CraneModel.times(record).travelMinutes).toBe(45);
  });

  it("keeps fractions of an hour exact enough for whole minutes", () => {
    // 50 minutes are 0.8333… hours. Cut to one decimal, 0.8 would come back as 48 minutes.
    const record = older({ ...day("07:10", "08:00"), enabled: true }, { enabled: false });
    CraneModel.migrateTravel(record);
    expect(CraneModel.times(record).travelMinutes).toBe(50);
  });

  it.each([
    ["an unreadable interval", { ...day("7:15", "08:00"), enabled: true }],
    ["an interval ending before it starts", { ...day("08:00", "07:59"), enabled: true }],
    [
      "an interval of more than 31 days",
      { ...span("2026-01-01", "08:00", "2026-02-01", "08:01"), enabled: true },
    ],
  ])("leaves the hours empty after %s, which the times then refuse", (_case, outbound) => {
    // The return trip is valid with 50 minutes, yet the hours stay empty: one unusable trip voids
    // the sum instead of leaving a partial figure. The empty value then makes the time calculation
    // ask for a proper entry.
    const record = older(outbound, { ...day("10:10", "11:00"), enabled: true });
    expect(CraneModel.migrateTravel(record)).toBe(true);
    expect(record.travel).toEqual({ mode: "hours", hours: "" });
    expect(() => CraneModel.times(record)).toThrow("Für An- und Abfahrt eine gültige Stundenzahl");
  });

  it("leaves a note with common travel alone", () => {
    const record = exampleNote();
    // Comparing the serialized text before and after shows that no field was added, removed or
    // changed.
    const before = JSON.stringify(record);
    expect(CraneModel.migrateTravel(record, Engine)).toBe(false);
    expect(JSON.stringify(record)).toBe(before);
  });
});
