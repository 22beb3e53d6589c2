/*
 * Checks how wall-clock fields become instants and which spans are refused, mostly around the
 * repeated autumn hour. Cases spread AUTUMN and override single fields; an omitted occurrence
 * reads as 0, the first pass.
 */
import { describe, expect, it } from "vitest";
import { instant } from "./calendar";
import { checkedInterval, interval, occurrence } from "./interval";

// The repeated autumn hour of 2024: 02:00 to 03:00 passes twice on 27 October.
const AUTUMN = { startDate: "2024-10-27", startTime: "02:30", endDate: "2024-10-27", endTime: "02:45" };

describe("interval", () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [1, 1],
    [2, 1],
    ["1", 0],
    [-1, 0],
  ])("occurrence %s reads as %i, as the price engine reads it", (value, expected) => {
    expect(occurrence(value)).toBe(expected);
  });

  it("an end in the second pass of the repeated hour lies an hour later", () => {
    const first = interval({ ...AUTUMN, endOccurrence: 0 });
    // Any number from 1 up reads as 1, so 2 still means the second pass.
    const second = interval({ ...AUTUMN, endOccurrence: 2 });
    expect(second.end - first.end).toBe(3_600_000);
    expect(second.end).toBe(instant("2024-10-27", "02:45", 1));
  });

  // The start lies in the summer-time pass, so 31 times 24 hours end at 01:30 on 27 November;
  // 02:31 is 61 minutes over.
  it.each([
    ["an end before the start", { ...AUTUMN, endTime: "02:00" }],
    ["an end equal to the start", { ...AUTUMN, endTime: "02:30" }],
    ["more than 31 days", { ...AUTUMN, endDate: "2024-11-27", endTime: "02:31" }],
  ])("refuses %s", (_name, fields) => {
    expect(() => checkedInterval(fields)).toThrow(
      "Einsatzende muss nach Beginn und innerhalb von 31 Tagen liegen.",
    );
  });

  it("takes an end in the later pass though its wall-clock time is earlier", () => {
    // The second 02:10 comes 60 minutes after the first, which is 20 minutes before the start: 60
    // - 20 = 40.
    const span = checkedInterval({ ...AUTUMN, endTime: "02:10", startOccurrence: 0, endOccurrence: 1 });
    expect(span.end - span.start).toBe(40 * 60_000);
  });

  it("takes exactly 31 days", () => {
    const span = checkedInterval({
      ...AUTUMN,
      startDate: "2024-01-01",
      endDate: "2024-02-01",
      endTime: "02:30",
    });
    expect(span.end - span.start).toBe(31 * 86_400_000);
  });
});
