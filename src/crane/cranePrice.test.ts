/*
 * Checks the price calculation of a crane note against amounts worked out by hand, in whole cents.
 * Each case takes the example note and settings, changes what it is about and compares lines, net,
 * tax and gross, or the exact message of a refusal. Two rules run through the cases: hourly crane
 * time and travel form the base for percentages, while flat amounts are entered gross, turned into
 * net and kept out of that base. The example's own values matter, as many expected numbers rest on
 * them.
 */
import { describe, expect, it } from "vitest";
import { CraneModel } from "./CraneModel";
import { exampleNote, exampleSettings } from "./craneFixtures.testing";
import type { CraneRecord } from "./craneRecord";

type Data = Record<string, unknown>;

/**
 * Object.assign replaces whole top-level fields: passing travel drops the example's travel
 * altogether, so nested objects have to be given complete.
 */
function note(change: Partial<CraneRecord> = {}): CraneRecord {
  return Object.assign(exampleNote(), change);
}

/**
 * The loose Data type lets a case put in values the real settings type would reject, such as a
 * price of "x".
 */
function settings(change: (crane: Data) => void = () => undefined): Data {
  const crane = exampleSettings() as unknown as Data;
  change(crane);
  return crane;
}

const cents = (record: CraneRecord, crane: Data = settings()) =>
  CraneModel.calculate(record, crane).lines.map((line) => line.cents);

describe("worked example", () => {
  it("prices crane time, travel, equipment, diesel and both charges", () => {
    // The percentage base is 60,000 + 12,000 = 72,000 cents, so diesel at 7 % is 5,040 and the
    // insurance at 2 % is 1,440. The permit's 119.00 € gross gives 10,000 net and 1,900 tax. The
    // other lines sum to 83,480, whose 19 % rounds to 15,861; with the 1,900 that makes 17,761.
    expect(CraneModel.calculate(exampleNote(), settings())).toEqual({
      lines: [
        { label: "Kran LTM 1050 · 50 t", cents: 60_000, detail: "4 Std. × 150 €/Std. netto" },
        { label: "An- und Abfahrt", cents: 12_000, detail: "1 Std. 30 Min. × 80 €/Std. netto" },
        { label: "Lastverteilerplatten", cents: 5_000, detail: "2 Stück × 25 € netto" },
        {
          label: "Dieselzuschlag 7 %",
          cents: 5_040,
          detail: "Auf Kranzeit und zeitbasierte Fahrten; ohne pauschale Positionen und Ausrüstung",
        },
        {
          label: "Hakenlastversicherung 2 %",
          cents: 1_440,
          detail: "Auf Kranzeit und zeitbasierte Fahrten; ohne andere Zuschläge",
        },
        {
          label: "Fahrstreckengenehmigung",
          cents: 10_000,
          detail: "Endgültiger Pauschalbetrag brutto 119,00 €",
        },
      ],
      net: 93_480,
      tax: 17_761,
      gross: 111_241,
      vat: 19,
      finalFlat: false,
    });
  });
});

describe("price calculation", () => {
  // Net is the gross divided by 1.19 and rounded, and tax is the remainder, so both add up to the
  // entered amount. 1000 € gives 84,033.6, thus 84,034 net and 15,966 tax; a single cent stays 1
  // net with 0 tax.
  it.each([
    [1190, 100_000, 19_000],
    [1000, 84_034, 15_966],
    ["0.01", 1, 0],
    ["0", 0, 0],
  ])("takes a final lump sum of %s as it stands", (flatGross, net, tax) => {
    const result = CraneModel.calculate(note({ priceMode: "flat", flatGross }), settings());
    expect(result).toMatchObject({ net, tax, gross: net + tax, vat: 19, finalFlat: true });
    expect(result.lines).toHaveLength(1);
    expect(result.lines[0]?.label).toBe("Endgültiger Kran-Pauschalpreis");
  });

  it("writes the lump sum's gross into its one line and adds nothing else", () => {
    // The amount is entered as text with a point and printed in German notation, while gross stays
    // exactly 123,450 cents.
    const result = CraneModel.calculate(note({ priceMode: "flat", flatGross: "1234.5" }), settings());
    expect(result.lines[0]?.detail).toBe("Brutto 1.234,50 € · einschließlich aller Leistungen und Zuschläge");
    expect(result.gross).toBe(123_450);
  });

  it("prices flat travel as a final gross amount outside the percentage base", () => {
    // The 238.00 € travel is gross and enters as 20,000 net. The percentage base shrinks to the
    // crane's 60,000, so diesel falls to 4,200 and the insurance to 1,200.
    const result = CraneModel.calculate(note({ travel: { mode: "flat", hours: "" } }), settings());
    expect(result.lines.slice(0, 2)).toEqual([
      { label: "Kran LTM 1050 · 50 t", cents: 60_000, detail: "4 Std. × 150 €/Std. netto" },
      {
        label: "An- und Abfahrt pauschal",
        cents: 20_000,
        detail: "Endgültiger Fahrtbetrag brutto 238,00 € · ohne weitere Zuschläge",
      },
    ]);
    // Diesel and the hook insurance on the crane line alone.
    expect(result.lines.slice(3, 5).map((line) => line.cents)).toEqual([4_200, 1_200]);
    // VAT of the priced lines, plus exactly gross minus net of the two flat amounts.
    expect(result.net).toBe(60_000 + 20_000 + 5_000 + 4_200 + 1_200 + 10_000);
    // 70,400 is crane, equipment, diesel and insurance, taxed together at 13,376. Travel adds
    // 23,800 - 20,000 = 3,800 and the permit 1,900, so the flat amounts come out at their entered
    // gross.
    expect(result.tax).toBe(Math.round(70_400 * 0.19) + 3_800 + 1_900);
  });

  it("lets a tonnage price of 0 override the crane's hourly price", () => {
    // A price of 0 is a price. A fallback that tested for truth would charge the crane's rate
    // here.
    expect(cents(note({ tonnage: "40 t" }))[0]).toBe(0);
  });

  it("uses the tonnage's own price when it has one, else the crane's", () => {
    // Replaces the 50 t entry with one that has its own price: 4 hours at 200.5 € are 80,200 cents
    // instead of 60,000.
    const crane = settings(
      (c) => ((c.tonnages as Data[])[1] = { id: "t50", name: "50 t", minHours: 2, hourly: "200.5" }),
    );
    const line = CraneModel.calculate(exampleNote(), crane).lines[0];
    expect(line).toMatchObject({ cents: 80_200, detail: "4 Std. × 200,5 €/Std. netto" });
  });

  it("prices equipment at its current price, not the one copied into the note", () => {
    // The prices 999 and 1 in the note are decoys. The settings give 25 € and 40 €, so 1.5 pieces
    // cost 3,750 cents and one piece 4,000.
    const record = note({
      equipment: [
        { id: "e0", name: "Lastverteilerplatten", unit: "Stück", price: 999, qty: "1.5" },
        { id: "e1", name: "Montagespitze", unit: "Stück", price: 1, qty: 1 },
      ],
    });
    const lines = CraneModel.calculate(record, settings()).lines.slice(2, 4);
    expect(lines.map((line) => [line.cents, line.detail])).toEqual([
      [3_750, "1,5 Stück × 25 € netto"],
      [4_000, "1 Stück × 40 € netto"],
    ]);
  });

  it("names percentages as entered and leaves charges that are switched off out", () => {
    // "7.50" has to keep its zero in the label. The switched-off permit has a blank value, which
    // would be refused if it were still read.
    const record = note({ diesel: { enabled: true, percent: "7.50" } });
    if (record.charges) {
      record.charges.hookInsurance = { mode: "percent", value: "2.5", enabled: true };
      record.charges.routePermit = { mode: "flat", value: "", enabled: false };
    }
    const labels = CraneModel.calculate(record, settings()).lines.map((line) => line.label);
    expect(labels.slice(3)).toEqual(["Dieselzuschlag 7.50 %", "Hakenlastversicherung 2.5 %"]);
  });

  it("prices the separate travel of older notes by time", () => {
    // The cast allows travel to be deleted, which marks the note as an older one. One outbound
    // hour at 80 € gives 8,000; the inbound leg is switched off and adds nothing.
    const older = note({ pauses: [] }) as Data;
    delete older.travel;
    older.outbound = { ...exampleNote().work, startTime: "07:00", endTime: "08:00", enabled: true };
    older.inbound = { enabled: false };
    expect(cents(older as CraneRecord)[1]).toBe(8_000);
  });

  it("computes VAT 0 and keeps a flat gross amount whole", () => {
    const result = CraneModel.calculate(
      exampleNote(),
      settings((c) => (c.pricing = { vat: 0 })),
    );
    // With no VAT to take out, the permit's 119.00 € gross is also its net, 11,900 instead of
    // 10,000.
    expect(result.lines[5]?.cents).toBe(11_900);
    expect([result.tax, result.gross]).toEqual([0, result.net]);
  });

  // Each row holds a change to the note, a change to the settings and the message. The VAT of 101
  // is paired with a lump sum to show that the rate is checked on that path as well. In the last
  // row the hourly price passes its own check, but about 30 days at 10,000,000 € an hour exceed
  // the limit for the total.
  it.each<[string, Partial<CraneRecord>, (c: Data) => void, string]>([
    [
      "an unknown crane",
      { crane: "Alter Kran" },
      () => undefined,
      "Kran und Tonnage für die Preisberechnung in den Einstellungen hinterlegen.",
    ],
    [
      "an unknown tonnage",
      { tonnage: "99 t" },
      () => undefined,
      "Kran und Tonnage für die Preisberechnung in den Einstellungen hinterlegen.",
    ],
    ["a VAT of text", {}, (c) => (c.pricing = { vat: "viel" }), "Mehrwertsteuer: gültigen Wert eingeben."],
    [
      "a VAT of 101",
      { priceMode: "flat", flatGross: 1 },
      (c) => (c.pricing = { vat: 101 }),
      "Mehrwertsteuer: gültigen Wert eingeben.",
    ],
    [
      "a blank lump sum",
      { priceMode: "flat", flatGross: " " },
      () => undefined,
      "Endgültiger Pauschalpreis brutto: gültigen Wert eingeben.",
    ],
    [
      "a lump sum with a comma",
      { priceMode: "flat", flatGross: "1,5" },
      () => undefined,
      "Endgültiger Pauschalpreis brutto: gültigen Wert eingeben.",
    ],
    [
      "a crane price of text",
      {},
      (c) => ((c.cranes as Data[])[0] = { ...(c.cranes as Data[])[0], hourly: "x" }),
      "Kran-Stundenpreis: gültigen Wert eingeben.",
    ],
    [
      "a travel price of text",
      {},
      (c) => ((c.cranes as Data[])[0] = { ...(c.cranes as Data[])[0], travelHourly: "x" }),
      "Fahrt-Stundenpreis: gültigen Wert eingeben.",
    ],
    [
      "a flat travel price of text",
      { travel: { mode: "flat", hours: "" } },
      (c) => ((c.cranes as Data[])[0] = { ...(c.cranes as Data[])[0], travelFlat: "x" }),
      "An-/Abfahrt pauschal brutto: gültigen Wert eingeben.",
    ],
    [
      "equipment no longer configured",
      { equipment: [{ id: "e9", name: "Traverse", unit: "Stück", price: 5, qty: 1 }] },
      () => undefined,
      "Preis für Traverse bitte in den Einstellungen hinterlegen.",
    ],
    [
      "an equipment price of text",
      {},
      (c) => ((c.equipment as Data[])[0] = { id: "e0", name: "L", unit: "Stück", price: "x" }),
      "Zusatzpreis: gültigen Wert eingeben.",
    ],
    [
      "a diesel percent of 1001",
      { diesel: { enabled: true, percent: 1001 } },
      () => undefined,
      "Dieselzuschlag: gültigen Wert eingeben.",
    ],
    [
      "a crane price that makes the total too large",
      { work: { ...exampleNote().work, endDate: "2026-11-25" } },
      (c) => ((c.cranes as Data[])[0] = { ...(c.cranes as Data[])[0], hourly: 10_000_000 }),
      "Gesamtbetrag ist zu groß.",
    ],
  ])("refuses %s", (_case, change, settingsChange, message) => {
    // Passing an Error compares the whole message, while a plain string would accept any message
    // that contains it.
    expect(() => CraneModel.calculate(note(change), settings(settingsChange))).toThrowError(
      new Error(message),
    );
  });

  // A flat charge is named with "brutto" in its message and a percentage without it. 1000.5 lies
  // just above the highest percentage allowed.
  it.each([
    [
      "a flat charge without amount",
      { mode: "flat", value: "" },
      "Fahrstreckengenehmigung brutto: gültigen Wert eingeben.",
    ],
    [
      "a percent charge above 1000",
      { mode: "percent", value: 1000.5 },
      "Fahrstreckengenehmigung: gültigen Wert eingeben.",
    ],
  ])("refuses %s for a cash customer", (_case, charge, message) => {
    // charges is optional in the type, hence the check; spreading the row's charge with enabled
    // set to true makes sure it is read.
    const record = exampleNote();
    if (record.charges) record.charges.routePermit = { ...charge, enabled: true };
    expect(() => CraneModel.calculate(record, settings())).toThrowError(new Error(message));
  });
});
