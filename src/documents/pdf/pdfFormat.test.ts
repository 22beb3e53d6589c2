/*
 * Checks the exact text of the formatters, taken from the `PdfLayout` object, so one missing there
 * fails here too. The rows pair stored values with printed text and include missing, unreadable
 * and ambiguous input, which gives an empty text, a dash or the input itself. The clock change
 * rows rest on Berlin time, where 02:00 to 02:59 on 25 October 2026 occurs twice.
 */
import { describe, expect, it } from "vitest";
import { PdfLayout } from "./PdfLayout";

const { address, clean, contact, currency, date, interval, stamp, when } = PdfLayout;

describe("clean", () => {
  it.each([
    [undefined, ""],
    [null, ""],
    [42, "42"],
    ["a\u00a0b", "a b"],
    ["Hol\u2010 und Bring\u2011dienst \u2012 \u2013 \u2014 \u2015", "Hol- und Bring-dienst - - - -"],
    ["Köln→Bonn", "Köln nach Bonn"],
    ["Grüße · „Straße“ € ß", "Grüße · „Straße“ € ß"],
  ])("%j gives %j", (value, expected) => {
    expect(clean(value)).toBe(expected);
  });
});

describe("currency", () => {
  // Rounding to whole cents comes before the split: 99.6 becomes 100 and prints "1,00 €". The sign
  // is set aside first, because rounding a negative amount down to euros would go one too far.
  it.each([
    [4567890, "45.678,90 €"],
    [-1200, "-12,00 €"],
    [5, "0,05 €"],
    [0, "0,00 €"],
    [123456789012, "1.234.567.890,12 €"],
    [99.6, "1,00 €"],
    ["1500", "15,00 €"],
    [undefined, "-"],
    [Number.NaN, "-"],
  ])("%j cents give %j", (cents, expected) => {
    expect(currency(cents)).toBe(expected);
  });
});

describe("date", () => {
  it.each([
    ["2026-07-01", "01.07.2026"],
    ["01.07.2026", "01.07.2026"],
    ["heute", "heute"],
    [undefined, ""],
  ])("%j gives %j", (value, expected) => {
    expect(date(value)).toBe(expected);
  });
});

describe("when", () => {
  // The note appears only if the two occurrences are different instants, so an occurrence of 1
  // changes nothing at 12:00 or 03:00. A missing occurrence counts as the first. Impossible dates
  // and times are printed as typed, without a note.
  it.each([
    ["2026-10-25", "02:30", 1, "25.10.2026 · 02:30 Uhr (nach Zeitumstellung)"],
    ["2026-10-25", "02:30", 0, "25.10.2026 · 02:30 Uhr (vor Zeitumstellung)"],
    ["2026-10-25", "02:30", undefined, "25.10.2026 · 02:30 Uhr (vor Zeitumstellung)"],
    ["2026-10-25", "12:00", 1, "25.10.2026 · 12:00 Uhr"],
    ["2026-10-25", "03:00", 1, "25.10.2026 · 03:00 Uhr"],
    ["2026-03-29", "02:30", 0, "29.03.2026 · 02:30 Uhr"],
    ["2026-07-01", "", 0, "01.07.2026"],
    ["", "08:15", 0, "08:15 Uhr"],
    [undefined, undefined, 0, ""],
    ["2026-02-30", "25:99", 1, "30.02.2026 · 25:99 Uhr"],
  ])("%s %s (%s) gives %j", (day, time, occurrence, expected) => {
    expect(when(day, time, occurrence)).toBe(expected);
  });

  it("joins start and end of an interval", () => {
    // Each end is judged by itself: 01:45 is not repeated and gets no note, while 02:15 is, and
    // its occurrence 1 selects the later one.
    expect(
      interval({
        startDate: "2026-10-25",
        startTime: "01:45",
        endDate: "2026-10-25",
        endTime: "02:15",
        endOccurrence: 1,
      }),
    ).toBe("25.10.2026 · 01:45 Uhr bis 25.10.2026 · 02:15 Uhr (nach Zeitumstellung)");
  });
});

describe("address and contact", () => {
  // The contact person is printed only when the name is blank, and a street of blanks leaves no
  // empty line.
  it.each([
    [{ city: "Rostock" }, "Rostock"],
    [{ zip: "18055", city: "Rostock" }, "18055 Rostock"],
    [
      {
        company: "Muster GmbH",
        name: "",
        person: "Eva Maier",
        street: "Hafenweg 2",
        zip: "18055",
        city: "Rostock",
        country: "Deutschland",
      },
      "Muster GmbH\nEva Maier\nHafenweg 2\n18055 Rostock\nDeutschland",
    ],
    [{ name: "Jan Ott", person: "Eva Maier", street: "  " }, "Jan Ott"],
    [null, ""],
  ])("address of %j", (party, expected) => {
    expect(address(party)).toBe(expected);
  });

  // The separator stands only between two filled parts.
  it.each([
    [{ phone: "0381 1234", email: "a@b.de" }, "0381 1234 · a@b.de"],
    [{ phone: "", email: "a@b.de" }, "a@b.de"],
    [{}, ""],
  ])("contact of %j", (party, expected) => {
    expect(contact(party)).toBe(expected);
  });
});

describe("stamp", () => {
  // Berlin is two hours ahead of UTC in summer and one in winter, so 23:30:09 on 5 January falls
  // on the next day. The two October stamps lie an hour apart yet print alike, since a stamp
  // carries no clock change note.
  it.each([
    ["2026-07-01T07:05:03.000Z", "01.07.2026, 09:05:03"],
    ["2026-01-05T23:30:09Z", "06.01.2026, 00:30:09"],
    ["2026-10-25T00:30:00Z", "25.10.2026, 02:30:00"],
    ["2026-10-25T01:30:00Z", "25.10.2026, 02:30:00"],
    ["", ""],
    [undefined, ""],
    ["kein Datum", "kein Datum"],
  ])("%j gives %j", (iso, expected) => {
    expect(stamp(iso)).toBe(expected);
  });
});
