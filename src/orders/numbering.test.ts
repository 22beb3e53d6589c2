/*
 * Checks how order numbers are built, recognised and issued, from the German calendar day to the
 * finished text. For issuing, OrderModel.reserveNumber gets the read and write functions of an
 * in-memory store, which logs both, so a test can tell what was touched before a refusal. A new
 * number follows the higher of the day's stored counter and the highest number found in the
 * archives and drafts, and a day ends at 100. The last group turns to numberGaps, which finds the
 * numbers missing among those already archived.
 */
import { describe, expect, it } from "vitest";
import { numberGaps } from "../shared/numbering";
import { OrderModel } from "./OrderModel";

/**
 * Date.UTC counts months from 0, so 9 is October.
 */
const OCT_26 = Date.UTC(2026, 9, 26, 10, 0); // 11:00 German winter time
const EXHAUSTED = "Für diesen Tag sind bereits 100 Auftragsnummern vergeben.";
const NO_DEVICE = "Bitte in den geschützten Einstellungen eine Gerätekennung vergeben (z. B. G1).";

/** An in-memory store that records every write. */
function store(initial: Record<string, unknown> = {}) {
  const data = new Map<string, string>();
  for (const [key, value] of Object.entries(initial)) {
    // Text goes in unchanged, so a test can store an empty entry or broken JSON; everything else
    // is serialised.
    data.set(key, typeof value === "string" ? value : JSON.stringify(value));
  }
  const writes: [string, string][] = [];
  const reads: string[] = [];
  return {
    data,
    writes,
    reads,
    read: (key: string) => {
      // Logged even when the key is absent, which lets a test prove that nothing was read at all.
      reads.push(key);
      return data.get(key);
    },
    write: (key: string, text: string) => {
      writes.push([key, text]);
      data.set(key, text);
    },
    counters: () => JSON.parse(data.get("orderNumbers") ?? "{}") as Record<string, number>,
  };
}

describe("dateKey", () => {
  // In pairs around midnight: summer time is two hours ahead of UTC, so 22:30 already belongs to
  // the next day and 21:59 does not. In winter it is one hour, and 23:00 on 31 December opens the
  // new year.
  it.each([
    [Date.UTC(2026, 6, 1, 22, 30), "20260702"], // 00:30 summer time
    [Date.UTC(2026, 6, 1, 21, 59), "20260701"],
    [Date.UTC(2026, 9, 26, 23, 30), "20261027"], // 00:30 winter time
    [Date.UTC(2026, 9, 26, 22, 59), "20261026"],
    [Date.UTC(2026, 11, 31, 23, 0), "20270101"],
  ])("%i → %s", (instant, key) => {
    expect(OrderModel.dateKey(instant)).toBe(key);
  });
});

describe("validDeviceId", () => {
  // One to 16 letters without umlauts, digits, hyphens or underscores. The slash must stay out
  // because it separates the parts of a number, and the number 1 fails where the text "1" passes.
  it.each<[unknown, boolean]>([
    ["G1", true],
    ["1", true],
    ["Ab-9_z", true],
    ["a".repeat(16), true],
    ["a".repeat(17), false],
    ["", false],
    ["G/1", false],
    ["G 1", false],
    ["Gä", false],
    [1, false],
    [undefined, false],
  ])("%s → %s", (value, valid) => {
    expect(OrderModel.validDeviceId(value)).toBe(valid);
  });
});

describe("formatNumberDate and formatNumber", () => {
  it("offers the five formats in their order", () => {
    expect(OrderModel.numberDateFormats).toEqual([
      "ymd-slash",
      "dmy-slash",
      "dmy-dot",
      "ymd-dash",
      "ymd-compact",
    ]);
  });

  it.each([
    ["ymd-slash", "2026/10/26"],
    ["dmy-slash", "26/10/2026"],
    ["dmy-dot", "26.10.2026"],
    ["ymd-dash", "2026-10-26"],
    ["ymd-compact", "20261026"],
    ["unbekannt", "2026/10/26"],
  ])("%s → %s", (format, part) => {
    // An unknown format falls back to the year-first slash form. The counter is padded to three
    // digits, so 7 becomes 007.
    expect(OrderModel.formatNumberDate("20261026", format)).toBe(part);
    expect(OrderModel.formatNumber("20261026", 7, "G1", format)).toBe(`${part}/007/G1`);
  });

  it("defaults to the slash form", () => {
    expect(OrderModel.formatNumber("20261026", 100, "G1")).toBe("2026/10/26/100/G1");
  });

  // The counter has to be a whole number from 1 to 100, and a text is not converted. The casts
  // below let the wrong types through to the check at run time.
  it.each<[string, unknown, unknown, unknown]>([
    ["short date key", "2026102", 1, "G1"],
    ["date key with dashes", "2026-10-26", 1, "G1"],
    ["counter 0", "20261026", 0, "G1"],
    ["counter 101", "20261026", 101, "G1"],
    ["fractional counter", "20261026", 1.5, "G1"],
    ["counter as text", "20261026", "1", "G1"],
    ["empty device", "20261026", 1, ""],
    ["device with slash", "20261026", 1, "G/1"],
  ])("formatNumber refuses a %s", (_, key, counter, device) => {
    expect(() => OrderModel.formatNumber(key as string, counter as number, device as string)).toThrow(
      "Ungültige Auftragsnummer oder Gerätekennung.",
    );
  });
});

describe("matchingCounter", () => {
  // The result 0 means no match, which cannot be mistaken for a counter since those start at 1.
  // One leading S, K or M is optional, the date may have any of the five forms, and the counter
  // needs exactly three digits. The old form ends after the counter and names no device.
  it.each<[unknown, number]>([
    ["S/2026/10/26/007/G2", 7],
    ["K/26.10.2026/012/G1", 12],
    ["M/26/10/2026/003/X_9", 3],
    ["2026-10-26/004/G1", 4],
    ["20261026/005/Tablet-2", 5],
    ["20261026-005", 5],
    ["S/20261026-006", 6],
    ["20261027-005", 0],
    ["S/2026/10/27/007/G2", 0],
    ["S/2026/10/26/007/G 1", 0],
    ["S/2026/10/26/07/G1", 0],
    ["S/2026/10/26/007/", 0],
    ["S/2026/10/26/007/G1/x", 0],
    ["X/2026/10/26/007/G1", 0],
    ["S/S/2026/10/26/007/G1", 0],
    ["", 0],
    [undefined, 0],
    [42, 0],
  ])("%s → %i", (number, counter) => {
    expect(OrderModel.matchingCounter(number, "20261026")).toBe(counter);
  });
});

describe("reserveNumber", () => {
  it("issues the first number of a day in the chosen format and stores the counter", () => {
    const s = store({ orderNumbers: { "20261025": 9 } });
    expect(OrderModel.reserveNumber(s.read, s.write, OCT_26, "G1", "dmy-dot")).toBe("26.10.2026/001/G1");
    // The counter of the other day stays in the map; only the current day is added.
    expect(s.counters()).toEqual({ "20261025": 9, "20261026": 1 });
    // Another date format does not start a new count: the day goes on with 002.
    expect(OrderModel.reserveNumber(s.read, s.write, OCT_26, "G1")).toBe("2026/10/26/002/G1");
  });

  it("reads every archive and draft, whatever their module", () => {
    const s = store();
    OrderModel.reserveNumber(s.read, s.write, OCT_26, "G1");
    // Sorted on both sides because the order of reading does not matter. The comparison still
    // demands that no key is read twice.
    expect([...s.reads].sort()).toEqual(
      [
        "orderNumbers",
        "orderArchive",
        "craneArchive",
        "rentalArchive",
        "rentalDraft",
        "craneDraft",
        "orderDraft",
      ].sort(),
    );
  });

  // Each row gives the stored entries and the number that must follow. Stored counter 3 and a
  // record with 007 lead to 008; stored counter 20 and a record with 004 lead to 021. The device
  // of a record makes no difference.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "a number of another device above the stored counter",
      { orderNumbers: { "20261026": 3 }, orderArchive: [{ number: "S/2026/10/26/007/G2" }] },
      "2026/10/26/008/G1",
    ],
    [
      "a crane number in another format",
      { craneArchive: [{ number: "K/26.10.2026/012/G1" }] },
      "2026/10/26/013/G1",
    ],
    ["the old form in a rental draft", { rentalDraft: { number: "20261026-005" } }, "2026/10/26/006/G1"],
    [
      "the old form of another day",
      { rentalDraft: { number: "20261025-050" }, orderNumbers: { "20261025": 50 } },
      "2026/10/26/001/G1",
    ],
    [
      "a stored counter above the records",
      { orderNumbers: { "20261026": 20 }, orderDraft: { number: "S/2026/10/26/004/G1" } },
      "2026/10/26/021/G1",
    ],
    [
      "drafts of crane and tow orders",
      { craneDraft: { number: "K/2026-10-26/030/G1" }, orderDraft: { number: "S/2026/10/26/031/G1" } },
      "2026/10/26/032/G1",
    ],
    [
      "records without numbers and empty keys",
      { orderArchive: [{}, null, 5], rentalArchive: "", orderDraft: "", craneDraft: "null" },
      "2026/10/26/001/G1",
    ],
  ])("continues after %s", (_, initial, expected) => {
    const s = store(initial);
    expect(OrderModel.reserveNumber(s.read, s.write, OCT_26, "G1")).toBe(expected);
    // The fourth part of the number is the counter, so "2026/10/26/008/G1" requires a stored 8.
    // The counter thus catches up with the records instead of moving from 3 to 4.
    expect(s.counters()["20261026"]).toBe(Number(expected.split("/")[3]));
  });

  it("issues the 100th number and refuses the next without writing", () => {
    const s = store({ orderNumbers: { "20261026": 99 } });
    expect(OrderModel.reserveNumber(s.read, s.write, OCT_26, "G1")).toBe("2026/10/26/100/G1");
    // Taken after the successful call, so the comparison below covers the refused one alone.
    const writes = s.writes.length;
    expect(() => OrderModel.reserveNumber(s.read, s.write, OCT_26, "G1")).toThrow(EXHAUSTED);
    expect(s.writes).toHaveLength(writes);
  });

  it("refuses when the records already hold the 100th number", () => {
    // No counter is stored here. A single record of another device with 100 is enough to use up
    // the day.
    const s = store({ craneArchive: [{ number: "K/20261026/100/G7" }] });
    expect(() => OrderModel.reserveNumber(s.read, s.write, OCT_26, "G1")).toThrow(EXHAUSTED);
    expect(s.writes).toEqual([]);
  });

  it("counts by the German date at midnight", () => {
    const s = store({ orderNumbers: { "20260701": 12 } });
    // 22:30 UTC is 00:30 on 2 July in Germany, so the 12 numbers of 1 July do not count and the
    // day starts with 001.
    expect(OrderModel.reserveNumber(s.read, s.write, Date.UTC(2026, 6, 1, 22, 30), "G1", "ymd-compact")).toBe(
      "20260702/001/G1",
    );
  });

  it.each<[unknown]>([[""], ["G/1"], ["a".repeat(17)], [undefined]])(
    "refuses the device id %s before reading anything",
    (device) => {
      const s = store();
      expect(() => OrderModel.reserveNumber(s.read, s.write, OCT_26, device as string)).toThrow(NO_DEVICE);
      expect(s.reads).toEqual([]);
      expect(s.writes).toEqual([]);
    },
  );

  it.each([
    "orderNumbers",
    "orderArchive",
    "craneArchive",
    "rentalArchive",
    "rentalDraft",
    "craneDraft",
    "orderDraft",
  ])("fails with the parse error when %s is unreadable and writes nothing", (key) => {
    // The broken text must stop the call. Treating it as empty could issue a number that an
    // unreadable record already holds.
    const s = store({ [key]: "{kaputt" });
    expect(() => OrderModel.reserveNumber(s.read, s.write, OCT_26, "G1")).toThrow(SyntaxError);
    expect(s.writes).toEqual([]);
  });

  it("passes a failing write on and returns no number", () => {
    const s = store();
    // The number may only be handed out once its counter is stored; otherwise the next call could
    // issue it again.
    const write = () => {
      throw new Error("Speichern fehlgeschlagen.");
    };
    expect(() => OrderModel.reserveNumber(s.read, write, OCT_26, "G1")).toThrow("Speichern fehlgeschlagen.");
  });

  // These entries are valid JSON of the wrong shape. They must fail like broken text, because
  // skipping them would overlook the numbers they may contain.
  it.each<[string, Record<string, unknown>]>([
    ["a counter map that is a list", { orderNumbers: [5] }],
    ["a counter map that is a number", { orderNumbers: 7 }],
    ["a day counter that is no whole number", { orderNumbers: { "20261026": "7" } }],
    ["a negative day counter", { orderNumbers: { "20261026": -1 } }],
    ["an archive stored as an object", { orderArchive: { 0: { number: "S/2026/10/26/004/G1" } } }],
    ["an archive stored as a text", { craneArchive: '"K/2026/10/26/004/G1"' }],
    ["a draft that is a list", { rentalDraft: [{ number: "M/2026/10/26/004/G1" }] }],
  ])("refuses %s like unreadable text and writes nothing", (_, initial) => {
    // Adds a readable record with 002 unless the row brings its own archive. Code that ignored the
    // damaged entry would then return a plausible 003 instead of failing.
    const s = store({
      ...initial,
      orderArchive: initial.orderArchive ?? [{ number: "S/2026/10/26/002/G1" }],
    });
    expect(() => OrderModel.reserveNumber(s.read, s.write, OCT_26, "G1")).toThrow(SyntaxError);
    expect(s.writes).toEqual([]);
  });
});

describe("gaps in the archived numbers of a day", () => {
  // Each expected pair is the first and last number of a gap, equal when a single one is missing.
  // A lone 004 gives 001 to 003. The module letter is dropped because the modules share a count,
  // while day, device and date form are each looked at separately. 999 lies above the limit of 100
  // and opens no gap.
  it.each([
    [
      "one day, one device, shared by the modules",
      ["S/2026/10/26/001/G1", "K/2026/10/26/003/G1", "M/2026/10/26/004/G1"],
      [["2026/10/26/002/G1", "2026/10/26/002/G1"]],
    ],
    [
      "a run of missing numbers, from 001",
      ["S/2026/10/26/004/G1"],
      [["2026/10/26/001/G1", "2026/10/26/003/G1"]],
    ],
    [
      "each device and day on its own",
      ["S/2026/10/26/001/G1", "S/2026/10/26/002/G2", "S/2026/10/27/001/G1"],
      [["2026/10/26/001/G2", "2026/10/26/001/G2"]],
    ],
    [
      "other date forms and the old form",
      ["S/26.10.2026/002/G1", "S/20261026/002/G2", "20261026-002"],
      [
        ["20261026-001", "20261026-001"],
        ["26.10.2026/001/G1", "26.10.2026/001/G1"],
        ["20261026/001/G2", "20261026/001/G2"],
      ],
    ],
    [
      "nothing missing, and numbers of no known form",
      ["S/2026/10/26/001/G1", "S/2026/10/26/002/G1", "frei", "S/2026/10/26/999/G1"],
      [],
    ],
  ])("%s", (_case, numbers, gaps) => {
    expect(numberGaps(numbers)).toEqual(gaps);
  });
});
