/*
 * Checks the time rules that need no screen, using fixed dates and instants so that no result
 * depends on when or where the tests run. Most cases sit in tables whose first column names the
 * test. Two dates recur because German clocks change on them: a time in the repeated hour needs an
 * occurrence (0 or 1) to name one instant, and a time in the skipped hour names none. The rules
 * share one path: date, time and occurrence become an instant, the arithmetic happens there, and
 * the result is turned back into a German date and clock time.
 */
import { describe, expect, it } from "vitest";
import {
  ambiguous,
  berlinClock,
  besidePath,
  currentDuration,
  DURATION_FAILURE,
  durationChoices,
  durationLabel,
  END_AFTER_START,
  endAfter,
  INVALID_TIME,
  intervalPrefix,
  intervalVerdict,
  occurrenceAt,
  pointVerdict,
  presetNow,
  refuseFutureEvents,
  validNumber,
} from "./workflowRules";

// 2026-10-25: summer time ends, 02:00 to 02:59 passes twice. 2026-03-29: 02:00 to 02:59 is skipped.
const AUTUMN = "2026-10-25";
const SPRING = "2026-03-29";

describe("duration choices", () => {
  // Both ends count: 30 to 2880 minutes in steps of 30 gives 2880 / 30 = 96 choices. 630 minutes
  // is 10.5 hours, which the German format writes with a comma.
  it("offers 96 steps of half an hour, written as German hours", () => {
    const choices = durationChoices();
    expect(choices).toHaveLength(96);
    expect(choices.slice(0, 3).map((choice) => choice.label)).toEqual(["0,5 Std.", "1 Std.", "1,5 Std."]);
    expect(choices.at(-1)).toEqual({ minutes: 2880, label: "48 Std." });
    expect(durationLabel(630)).toBe("10,5 Std.");
  });

  // The minutes are added to the instant, not to the clock. On the autumn date 02:30 in pass 0
  // plus 60 minutes reads 02:30 again, and only the occurrence 1 tells the end from the start. In
  // spring 01:30 plus 60 minutes reads 03:30, because the clock goes from 01:59 to 03:00.
  it.each<[string, string, string, number, number, [string, string, number]]>([
    ["crosses midnight", "2026-06-10", "23:30", 0, 90, ["2026-06-11", "01:00", 0]],
    ["ends in the first pass of the repeated hour", AUTUMN, "01:30", 0, 60, [AUTUMN, "02:30", 0]],
    ["ends in the second pass", AUTUMN, "02:30", 0, 60, [AUTUMN, "02:30", 1]],
    ["starts in the second pass", AUTUMN, "02:30", 1, 60, [AUTUMN, "03:30", 0]],
    ["jumps over the skipped spring hour", SPRING, "01:30", 0, 60, [SPRING, "03:30", 0]],
    ["runs the full 48 hours", "2026-06-10", "08:00", 0, 2880, ["2026-06-12", "08:00", 0]],
  ])("%s", (_case, date, time, occurrence, minutes, [endDate, endTime, endOccurrence]) => {
    expect(endAfter(date, time, occurrence, minutes)).toEqual({ endDate, endTime, endOccurrence });
  });

  // 0 and -30 lie below the shortest choice, 2910 above the longest, and 45 leaves a remainder of
  // 15. Text is turned into a number first, so "abc" and the empty text end as NaN, which is no
  // integer.
  it.each([[0], [45], [2910], [-30], [Number.NaN], ["abc"], [""]])("refuses the duration %s", (minutes) => {
    expect(() => endAfter("2026-06-10", "08:00", 0, minutes)).toThrow(DURATION_FAILURE);
  });

  // The duration is checked first, so a valid 60 is needed to reach the start. endAfter lets the
  // calendar's error through, where pointOf would turn it into null.
  it("refuses a start that is no valid time with the calendar's message", () => {
    expect(() => endAfter(SPRING, "02:30", 0, 60)).toThrow("Sommerzeitumstellung");
  });

  // Null stands for the empty choice. With a start at 08:00, an end at 07:00 gives -60 minutes,
  // and the end three days later at 09:00 gives 73 hours, beyond the 48 on offer.
  it.each<[string, Record<string, unknown>, number | null]>([
    ["an hour", { endTime: "09:00" }, 60],
    ["one and a half hours", { endTime: "09:30" }, 90],
    ["45 minutes is no choice", { endTime: "08:45" }, null],
    ["an end before the start", { endTime: "07:00" }, null],
    ["more than two days", { endDate: "2026-06-13" }, null],
    ["an unreadable end", { endTime: "" }, null],
  ])("shows the current duration for %s", (_case, change, minutes) => {
    const values = { startDate: "2026-06-10", startTime: "08:00", endDate: "2026-06-10", endTime: "09:00" };
    expect(currentDuration({ ...values, ...change })).toBe(minutes);
  });

  // Without occurrences both points count as the first pass, so start and end are the same instant
  // and a length of 0 is no choice.
  it("counts the repeated hour with the stored occurrences", () => {
    const values = { startDate: AUTUMN, startTime: "02:30", endDate: AUTUMN, endTime: "02:30" };
    expect(currentDuration({ ...values, startOccurrence: 0, endOccurrence: 1 })).toBe(60);
    expect(currentDuration(values)).toBeNull();
  });
});

describe("interval marks", () => {
  const base = { startDate: "2026-06-10", startTime: "08:00", endDate: "2026-06-10", endTime: "09:00" };
  // Lists only the failing fields as "name: message", in the order intervalVerdict builds them:
  // both dates, then both times. Leaving out `days` keeps the default of 31.
  const failing = (change: Record<string, unknown>, withEnd = true, days?: number) =>
    Object.entries(intervalVerdict({ ...base, ...change }, withEnd, days))
      .filter(([, verdict]) => !verdict.ok)
      .map(([name, verdict]) => `${name}: ${verdict.message}`);

  // Each row changes the sound base interval from 08:00 to 09:00. 10 June to 12 July is 32 days
  // and an hour, past the 31 allowed. An impossible date marks the time beside it, since the date
  // field itself is filled in. With a blank start date only the date is marked, not the time that
  // cannot be resolved without it.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["a sound interval", {}, []],
    ["blank fields", { startDate: " ", endTime: "" }, ["startDate: Pflichtfeld", "endTime: Pflichtfeld"]],
    ["an end at the start", { endTime: "08:00" }, [`endTime: ${END_AFTER_START}`]],
    ["an end past 31 days", { endDate: "2026-07-12" }, [`endTime: ${END_AFTER_START}`]],
    [
      "a skipped spring time",
      { startDate: SPRING, endDate: SPRING, startTime: "02:30" },
      [`startTime: ${INVALID_TIME}`],
    ],
    ["an impossible date", { endDate: "2026-02-30" }, [`endTime: ${INVALID_TIME}`]],
    [
      "a repeated time in its second pass",
      { startDate: AUTUMN, endDate: AUTUMN, startTime: "02:30", endTime: "02:30", endOccurrence: 1 },
      [],
    ],
  ])("%s", (_case, change, messages) => {
    expect(failing(change)).toEqual(messages);
  });

  // With the end check off, 07:00 passes because it is still filled in. From 10 June 2026, 1 June
  // 2027 is 355 days later plus an hour, within 366; 12 June 2027 is 367 days plus an hour, beyond
  // it.
  it("checks the end only with its field on screen, against the screen's longest span", () => {
    expect(failing({ endTime: "07:00" }, false)).toEqual([]);
    expect(failing({ endDate: "2027-06-01" }, true, 366)).toEqual([]);
    expect(failing({ endDate: "2027-06-12" }, true, 366)).toEqual([`endTime: ${END_AFTER_START}`]);
  });

  // The skipped 02:15 is filled in but names no instant, so it gets the message for an invalid
  // time. A blank time keeps the required message instead.
  it("marks a date and time of a protocol that form no time", () => {
    expect(pointVerdict(SPRING, "02:15").time).toEqual({ ok: false, message: INVALID_TIME });
    expect(pointVerdict(SPRING, "").time).toEqual({ ok: false, message: "Pflichtfeld" });
    expect(pointVerdict("", "10:00").date.ok).toBe(false);
  });
});

describe("values", () => {
  // Both bounds belong to the range, so 0.01 passes with a minimum of 0.01. The blank check has to
  // come before the conversion: Number("") is 0, which would pass between 0 and 100. Infinity
  // counts as not filled in.
  it.each<[unknown, number, number, boolean]>([
    ["12", 0, 100, true],
    ["12,5", 0, 100, true],
    [" ", 0, 100, false],
    ["abc", 0, 100, false],
    ["0", 0.01, 100, false],
    ["0.01", 0.01, 100, true],
    ["101", 1, 100, false],
    [7, 0, 100, true],
    [Number.POSITIVE_INFINITY, 0, 100, false],
  ])("the number %s between %s and %s is valid: %s", (value, min, max, valid) => {
    expect(validNumber(value, min, max)).toBe(valid);
  });
});

describe("the repeated autumn hour and now", () => {
  // A time is ambiguous when its two occurrences give different instants. 03:00 already lies past
  // the repeated hour, and the skipped spring time has no instant at all, so both give false.
  it("knows which times exist twice", () => {
    expect([
      ambiguous(AUTUMN, "02:30"),
      ambiguous(AUTUMN, "03:00"),
      ambiguous("2026-10-24", "02:30"),
    ]).toEqual([true, false, false]);
    expect(ambiguous(SPRING, "02:30")).toBe(false);
  });

  it("tells the pass now lies in, minute by minute", () => {
    // Months in Date.UTC count from 0, so 9 is October. 01:30 UTC is 02:30 in winter time, the
    // second pass; the first pass lies 3,600,000 ms earlier. Adding 59 seconds stays within the
    // same minute and so within pass 1.
    const second = Date.UTC(2026, 9, 25, 1, 30);
    expect(berlinClock(second)).toEqual({ date: AUTUMN, time: "02:30" });
    expect(occurrenceAt(AUTUMN, "02:30", second + 59_000)).toBe(1);
    expect(occurrenceAt(AUTUMN, "02:30", second - 3_600_000)).toBe(0);
    expect(berlinClock(Date.UTC(2026, 5, 10, 21, 59))).toEqual({ date: "2026-06-10", time: "23:59" });
  });

  // Two spellings of a time path are known, the ending "Time" and the last part ".time". An
  // interval prefix also needs "start" or "end" at the beginning of the last part, so "fromTime"
  // finds its date and occurrence but gives no prefix.
  it.each<[string, string | null, string | null, string | null]>([
    ["startTime", "startDate", "startOccurrence", ""],
    ["quote.endTime", "quote.endDate", "quote.endOccurrence", "quote."],
    ["pauses.2.startTime", "pauses.2.startDate", "pauses.2.startOccurrence", "pauses.2."],
    ["forms.handover.time", "forms.handover.date", "forms.handover.occurrence", null],
    ["storage.fromTime", "storage.fromDate", "storage.fromOccurrence", null],
    ["report", null, null, null],
  ])("finds the fields beside %s", (path, date, occurrence, prefix) => {
    expect([besidePath(path, "date"), besidePath(path, "occurrence"), intervalPrefix(path)]).toEqual([
      date,
      occurrence,
      prefix,
    ]);
  });
});

describe("event times a document attests as happened", () => {
  // Monday 11 January 2027, 07:45 German winter time.
  const SEALED = Date.UTC(2027, 0, 11, 6, 45);
  const FUTURE = "Rückgabe liegt in der Zukunft (11.01.2027, 08:01). Bitte die tatsächliche Zeit eintragen.";

  // The slack includes its limit: 07:45 plus 15 minutes allows 08:00 and refuses 08:01. A time
  // that cannot be read is passed over here and raises nothing.
  it.each<[string, string, string, number, string | null]>([
    ["a time before the moment", "2027-01-11", "07:00", 0, null],
    ["exactly 15 minutes ahead", "2027-01-11", "08:00", 0, null],
    ["16 minutes ahead", "2027-01-11", "08:01", 0, FUTURE],
    ["an unreadable time, left to the field checks", "2027-01-11", "8 Uhr", 0, null],
  ])("%s", (_name, date, time, occurrence, message) => {
    const check = () => refuseFutureEvents([{ label: "Rückgabe", date, time, occurrence }], SEALED);
    if (message) expect(check).toThrow(message);
    else expect(check).not.toThrow();
  });

  // The limit is 08:00, so the first entry passes and both pauses lie ahead. The check stops at
  // the first offender in list order, and the message names that one alone.
  it("names the first event that lies ahead", () => {
    const events = [
      { label: "Einsatzende", date: "2027-01-11", time: "07:40" },
      { label: "Ende von Pause 1", date: "2027-01-11", time: "09:00" },
      { label: "Ende von Pause 2", date: "2027-01-12", time: "09:00" },
    ];
    expect(() => refuseFutureEvents(events, SEALED)).toThrow(
      "Ende von Pause 1 liegt in der Zukunft (11.01.2027, 09:00). Bitte die tatsächliche Zeit eintragen.",
    );
  });

  // From 02:10 in the first pass the limit is 02:25 of the same pass. The same 02:20 is therefore
  // allowed with occurrence 0 and lies 70 minutes ahead with occurrence 1.
  it("tells the second pass of the autumn hour from the first", () => {
    // 02:10 in the first pass (summer time), the second pass is an hour later.
    const firstPass = Date.UTC(2026, 9, 25, 0, 10);
    const event = (occurrence: number) => [{ label: "Übergabe", date: AUTUMN, time: "02:20", occurrence }];
    expect(() => refuseFutureEvents(event(0), firstPass)).not.toThrow();
    expect(() => refuseFutureEvents(event(1), firstPass)).toThrow("Übergabe liegt in der Zukunft");
  });

  // Seconds are dropped along with the odd minutes, so 05:33:59 becomes 05:30, and 23:59 stays on
  // its own day as 23:55. In the autumn hour 02:07 becomes 02:05 and keeps occurrence 1, without
  // which the preset would name a time an hour earlier.
  it.each<[string, number, { date: string; time: string; occurrence: 0 | 1 }]>([
    [
      "05:33 to 05:30",
      Date.UTC(2027, 0, 11, 4, 33, 59),
      { date: "2027-01-11", time: "05:30", occurrence: 0 },
    ],
    [
      "a full five minutes as it is",
      Date.UTC(2027, 0, 11, 4, 35),
      { date: "2027-01-11", time: "05:35", occurrence: 0 },
    ],
    [
      "23:59 on the same day",
      Date.UTC(2027, 5, 10, 21, 59),
      { date: "2027-06-10", time: "23:55", occurrence: 0 },
    ],
    [
      "the second pass of the autumn hour",
      Date.UTC(2026, 9, 25, 1, 7),
      { date: AUTUMN, time: "02:05", occurrence: 1 },
    ],
  ])("presets now rounded down to five minutes: %s", (_name, at, preset) => {
    expect(presetNow(at)).toEqual(preset);
  });
});
