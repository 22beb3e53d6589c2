/*
 * Checks what a rental costs and which rules its record must meet, from the first quote to the
 * final bill at the return. Most cases take a sample config, build a contract-ready or already
 * handed-over rental from it, change a few fields and compare the price lines, totals or error
 * text with fixed values. Config and rental are changed in place, so each case that needs them
 * builds its own. Order matters around sealing: a sealed contract is priced by the record and
 * rules frozen in it, so later edits to the live config do not reach it. Money is in whole cents,
 * while rates and typed amounts are in euros.
 */
import { describe, expect, it } from "vitest";
import { RentalModel } from "./RentalModel";
import { RentalRules } from "./RentalRules";
import type { Data } from "./rentalBasics";
import {
  assetOf,
  attachmentOf,
  fillProtocol,
  form,
  items,
  MONDAY,
  NOW,
  NUMBER,
  outOnHire,
  readyContract,
  row,
  rulesOf,
  sampleConfig,
  sealPhase,
} from "./rentalFixtures.testing";

/**
 * One row of a price result. The amount is net, in whole cents; the detail is the German text that
 * shows how it was reached.
 */
type Line = { label: string; cents: number; detail: string };

/**
 * Drops the detail text, so a case can compare labels, amounts and order without depending on the
 * wording of the calculation.
 */
function lines(result: { lines: Line[] }): [string, number][] {
  return result.lines.map((line) => [line.label, line.cents]);
}

/**
 * Prices the rental as a quote: without the fourth argument the result carries final: false, and
 * the agreed end counts rather than the return form.
 */
function expected(rental: Data, config: Data) {
  return RentalModel.price(rental, rulesOf(config));
}

/** A rental out on hire with the return form filled: back on the given day and time. */
async function returning(config: Data, date: string, time: string, meter = "109.1"): Promise<Data> {
  // The fixture's handover reading is 100, so the default meter of 109.1 means 9.1 operating
  // hours, which is 1.1 more than the day package includes.
  const rental = await outOnHire(config);
  fillProtocol(rental, "return", [meter]);
  Object.assign(form(rental, "return"), { date, time, occurrence: 0 });
  return rental;
}

/**
 * Passing true as the last argument asks for the final bill, which also takes in the return form:
 * meter reading, fees and other costs. The rules handed in give way to those in the sealed
 * contract where there is one.
 */
function finalPrice(rental: Data, config: Data) {
  return RentalModel.price(rental, rulesOf(config), undefined, true);
}

describe("package quote", () => {
  // The day package costs 70.00 € net. At 19 % VAT that adds 1330 cents to 7000 and gives 8330
  // gross.
  it("prices the day package with its included hours", () => {
    const config = sampleConfig();
    const result = expected(readyContract(config), config);
    expect(result).toMatchObject({
      days: 1,
      net: 7000,
      tax: 1330,
      gross: 8330,
      vat: 19,
      final: false,
      packageName: "Tagesmiete",
      included: 8,
      extensions: 0,
      packageEndDate: MONDAY,
      packageEndTime: "17:00",
    });
    expect(result.lines).toEqual([
      {
        label: "Test-Minibagger · Tagesmiete",
        cents: 7000,
        detail: "Tagesmiete · 8 Betriebsstunden enthalten",
      },
    ]);
  });

  // An extension is a started block of 24 hours after the package end, Monday 17:00. Tuesday 16:59
  // is 23 h 59 min and Tuesday 17:00 is exactly 24 h, so both count one; a minute later the second
  // block has started.
  it.each([
    ["the same day", MONDAY, "17:00", 0],
    ["the next day at 17:00", "2026-10-20", "17:00", 1],
    ["the next day at 16:59", "2026-10-20", "16:59", 1],
    ["the next day at 17:01", "2026-10-20", "17:01", 2],
  ])("counts agreed extension days for an end on %s", (_name, endDate, endTime, extensions) => {
    const config = sampleConfig();
    const rental = readyContract(config);
    Object.assign(rental, { endDate, endTime });
    const result = expected(rental, config);
    expect(result.extensions).toBe(extensions);
    // Every extension day brings its own 8 included hours, so two extensions allow 8 + 16 = 24
    // hours before extra hours are billed.
    expect(result.included).toBe(8 + 8 * extensions);
    const extra = result.lines.find(
      (line) => line.label === "Test-Minibagger · weitere vereinbarte Miettage",
    );
    // Without extensions the line must be missing altogether, not present with an amount of 0.
    if (extensions === 0) expect(extra).toBeUndefined();
    else
      expect(extra).toEqual({
        label: "Test-Minibagger · weitere vereinbarte Miettage",
        cents: 7000 * extensions,
        detail: `${extensions} vereinbarte zusätzliche Miettage`,
      });
  });

  // Only the agreed end can create extension days here. The late return raises the day count to 3,
  // yet the price stays at one package, because the meter shows 108 - 100 = 8 hours and all of
  // them are included.
  it("adds no rental day for a return two days late under meter-only", async () => {
    const config = sampleConfig();
    const rental = await returning(config, "2026-10-21", "17:00", "108");
    const result = finalPrice(rental, config);
    expect(result.days).toBe(3);
    expect(result.extensions).toBe(0);
    expect(lines(result)).toEqual([["Test-Minibagger · Tagesmiete", 7000]]);
  });

  // Extension days are started 24 hours of elapsed time after the package end (17:00), so the
  // 23-hour spring Sunday and the 25-hour autumn Sunday shift the border by an hour.
  it.each([
    ["spring: 23 h 30 min after the package end", "2027-03-27", "2027-03-28", "17:30", 1],
    ["spring: exactly 24 h after the package end", "2027-03-27", "2027-03-28", "18:00", 1],
    ["spring: 24 h 1 min after the package end", "2027-03-27", "2027-03-28", "18:01", 2],
    ["autumn: exactly 24 h after the package end", "2027-10-30", "2027-10-31", "16:00", 1],
    ["autumn: 25 h after the package end", "2027-10-30", "2027-10-31", "17:00", 2],
  ])("counts extension days across the clock change, %s", (_name, start, end, endTime, extensions) => {
    const config = sampleConfig();
    const rental = readyContract(config);
    Object.assign(rental, { startDate: start, endDate: start });
    // Applying the package writes start and end into the rental, so the later end has to be set
    // after this call or it would be overwritten. The day count stays 2 in every row, while the
    // extensions go from 1 to 2 and alone drive the price.
    RentalRules.applyPackage(rental, rulesOf(config), "day");
    Object.assign(rental, { endDate: end, endTime });
    expect(expected(rental, config)).toMatchObject({
      days: 2,
      extensions,
      net: 7000 * (1 + extensions),
    });
  });

  // The older policy is chosen by a field on the rental itself. Tuesday 18:00 is 25 hours after
  // the package end, so two blocks have started and 2 × 7000 cents are due, under a label of their
  // own.
  it("bills days after the package end under the older policy", () => {
    const config = sampleConfig();
    const rental = readyContract(config);
    rental.lateReturnPolicy = "days";
    Object.assign(rental, { endDate: "2026-10-20", endTime: "18:00" });
    const result = expected(rental, config);
    expect(result.lines[1]).toEqual({
      label: "Test-Minibagger · weitere Miettage",
      cents: 14_000,
      detail: "2 angefangene 24 Stunden nach Paketende",
    });
  });

  // With the package price removed, the weekly rate of 333 € stands in for it and becomes 33,300
  // cents. The line still carries the package name.
  it("takes a machine's weekly rate when it has no price for a week package", () => {
    const config = sampleConfig();
    const rental = readyContract(config);
    RentalRules.applyPackage(rental, rulesOf(config), "week1");
    const item = items(rental)[0] as Data;
    (item.asset as Data).packagePrices = {};
    (item.asset as Data).weekly = 333;
    expect(lines(expected(rental, config))).toEqual([["Test-Minibagger · Wochenpaket 1", 33_300]]);
  });

  it("prices attachments by package, else by day over the package days, plus extension days", () => {
    const config = sampleConfig();
    const rental = readyContract(config);
    RentalRules.applyPackage(rental, rulesOf(config), "week1");
    const item = items(rental)[0] as Data;
    // The first attachment has a price for this package, 120 €. The second is a copy with its own
    // id and no package prices, so its daily rate counts for the four package days: 4 × 25 € = 100
    // €.
    item.attachments = [
      attachmentOf(config, "test-auger"),
      {
        ...attachmentOf(config, "test-auger"),
        id: "a2",
        name: "Ohne Paketpreis",
        daily: 25,
        packagePrices: {},
      },
    ];
    expect(expected(rental, config).lines.slice(1)).toEqual([
      { label: "Test-Minibagger · Test-Erdbohrer", cents: 12_000, detail: "Wochenpaket 1" },
      { label: "Test-Minibagger · Ohne Paketpreis", cents: 10_000, detail: "Wochenpaket 1" },
    ]);
    // The package ends on Friday 2026-10-23 at 08:00, so moving the end to Saturday at the same
    // time adds exactly one extension day. Each attachment adds its daily rate to its existing
    // line, 30 € and 25 €. The machine gets a separate extension line instead, which is why the
    // comparison now skips two lines.
    rental.endDate = "2026-10-24";
    expect(expected(rental, config).lines.slice(2)).toEqual([
      {
        label: "Test-Minibagger · Test-Erdbohrer",
        cents: 12_000 + 3000,
        detail: "Wochenpaket 1 plus 1 weitere Miettage",
      },
      {
        label: "Test-Minibagger · Ohne Paketpreis",
        cents: 10_000 + 2500,
        detail: "Wochenpaket 1 plus 1 weitere Miettage",
      },
    ]);
  });

  it("refuses a package that is gone from the rules", () => {
    const config = sampleConfig();
    const rental = readyContract(config);
    // The id is written straight into the record, since applying an unknown package would already
    // be refused. This stands for a package that was removed from the rules after it had been
    // chosen.
    rental.packageId = "month";
    expect(() => expected(rental, config)).toThrow("Mietpaket nicht mehr vorhanden.");
  });

  it("prices a sealed contract by its frozen record and rules", async () => {
    const config = sampleConfig();
    const rental = await outOnHire(config);
    // Both edits come after the sealing and must have no effect: the price stays at 70 € rather
    // than 999 €, and the tax at 19 % rather than 7 %.
    assetOf(config, "test-excavator").packagePrices = { day: 999 };
    rulesOf(config).vat = 7;
    expect(expected(rental, config)).toMatchObject({ net: 7000, gross: 8330 });
  });
});

describe("operating hours at the return", () => {
  // Extra time is rounded up to the interval before it is multiplied by the hourly rate of 10 €.
  // With 9.1 hours, 1.1 are extra, or 66 minutes: 75 minutes at an interval of 15 (12.50 €), 120
  // minutes at 60 (20 €). An interval of 0 turns the rounding off and bills 1.1 hours as they are.
  it.each([
    [
      "9.1 hours in 15-minute intervals",
      "109.1",
      15,
      1250,
      "9,1 Betriebsstunden; 8 enthalten; 1,25 × 10 € netto",
    ],
    ["9.1 hours without interval", "109.1", 0, 1100, "9,1 Betriebsstunden; 8 enthalten; 1,1 × 10 € netto"],
    ["9.1 hours in hours", "109.1", 60, 2000, "9,1 Betriebsstunden; 8 enthalten; 2 × 10 € netto"],
    ["exactly one extra hour", "109", 15, 1000, "9 Betriebsstunden; 8 enthalten; 1 × 10 € netto"],
    ["0.1 extra hours", "108.1", 15, 250, "8,1 Betriebsstunden; 8 enthalten; 0,25 × 10 € netto"],
  ])("bills %s", async (_name, meter, interval, cents, detail) => {
    const config = sampleConfig();
    rulesOf(config).roundMinutes = interval;
    const rental = await returning(config, MONDAY, "17:00", meter);
    // The rules come from the sealed contract, so the interval is set there too.
    const contract = (rental.documents as Data).contract as Data;
    ((contract.content as Data).config as Data).roundMinutes = interval;
    expect(finalPrice(rental, config).lines[1]).toEqual({
      label: "Test-Minibagger · Mehrstunden",
      cents,
      detail,
    });
  });

  it("bills nothing within the included hours", async () => {
    const config = sampleConfig();
    const rental = await returning(config, MONDAY, "17:00", "108");
    expect(lines(finalPrice(rental, config))).toEqual([["Test-Minibagger · Tagesmiete", 7000]]);
  });

  // A reading of 99.5 lies below the 100 taken at the handover. It is refused with an error rather
  // than treated as zero hours.
  it("refuses fewer hours at return than at handover", async () => {
    const config = sampleConfig();
    const rental = await returning(config, MONDAY, "17:00", "99.5");
    expect(() => finalPrice(rental, config)).toThrow(
      "Rückgabe-Betriebsstunden dürfen nicht kleiner als bei Übergabe sein.",
    );
  });

  it("reads hour differences without float noise", async () => {
    const config = sampleConfig();
    const rental = await outOnHire(config);
    row(rental, "return").hours = "1234.5";
    // The handover is already sealed, so its reading is replaced inside the stored document.
    // 1225.4 has no exact binary form, and a plain subtraction from 1234.5 leaves a tiny error
    // that would show up in the detail text instead of 9,1.
    (((((rental.documents as Data).handover as Data).content as Data).form as Data).rows as Data)[
      items(rental)[0]?.uid as string
    ] = { hours: "1225.4" };
    fillProtocol(rental, "return", ["1234.5"]);
    Object.assign(form(rental, "return"), { date: MONDAY, time: "17:00" });
    expect(finalPrice(rental, config).lines[1]?.detail).toBe(
      "9,1 Betriebsstunden; 8 enthalten; 1,25 × 10 € netto",
    );
  });
});

describe("transport", () => {
  // The flat amount is agreed gross, but lines are net, so it is converted back: 5000 / 1.19 =
  // 4201.68, rounded to 4202. On the total, 11,202 net plus 2128 tax gives 13,330, exactly 5000
  // more than the 8330 without transport.
  it("puts a flat transport into the gross with exactly its configured amount", () => {
    const config = sampleConfig();
    const rental = readyContract(config);
    const pickup = expected(rental, config);
    Object.assign(rental.delivery as Data, { kind: "delivery", mode: "flat", address: "Baustelle 1" });
    const flat = expected(rental, config);
    expect(flat.lines[1]).toEqual({
      label: "Lieferung / Rückholung pauschal",
      cents: 4202,
      detail: "Endgültiger Transportbetrag brutto 50.00 €",
    });
    expect(flat.gross - pickup.gross).toBe(5000);
    expect(flat.net).toBe(pickup.net + 4202);
  });

  // Converting to net and adding tax again could shift the total by a cent. At 19 %, 33.33 €
  // becomes 2801 net; 9801 plus 1862 tax is 11,663, and minus 8330 that leaves 3333 as agreed. At
  // 0 % net and gross are the same.
  it.each([
    [19, 33.33],
    [7, 50],
    [0, 12.5],
  ])("keeps the flat gross exact at %s %% VAT", (vat, flatGross) => {
    const config = sampleConfig();
    Object.assign(rulesOf(config), { vat, delivery: { km: 1.5, flatGross } });
    const rental = readyContract(config);
    const pickup = expected(rental, config);
    Object.assign(rental.delivery as Data, { kind: "delivery", mode: "flat" });
    expect(expected(rental, config).gross - pickup.gross).toBe(Math.round(flatGross * 100));
  });

  it("prices kilometres at the net km price", () => {
    const config = sampleConfig();
    const rental = readyContract(config);
    Object.assign(rental.delivery as Data, { kind: "delivery", mode: "km", km: "40" });
    expect(expected(rental, config).lines[1]).toEqual({
      label: "Lieferung / Rückholung",
      cents: 6000,
      detail: "40 km × 1,5 € netto",
    });
    // A negative distance must raise an error; otherwise it would lower the rent.
    (rental.delivery as Data).km = "-3";
    expect(() => expected(rental, config)).toThrow("Gesamtkilometer: gültigen Wert eingeben.");
  });
});

describe("return fees", () => {
  async function withFees(edit: (back: Data) => void): Promise<{ rental: Data; config: Data }> {
    const config = sampleConfig();
    // A reading of 108 uses up the included hours exactly, so no extra-hours line appears and
    // everything after the first line comes from the fees.
    const rental = await returning(config, MONDAY, "17:00", "108");
    edit(form(rental, "return"));
    return { rental, config };
  }

  function charge(back: Data, key: string): Data {
    return (back.charges as Data)[key] as Data;
  }

  // Cleaning is enabled without a quantity and counts once by default, while fuel needs its
  // litres: 12.5 × 3.50 € = 43.75 €. The spaces around the typed label of the other costs do not
  // reach the bill.
  it("bills the enabled fees and other costs in their order", async () => {
    const { rental, config } = await withFees((back) => {
      Object.assign(charge(back, "cleaning"), { enabled: true });
      Object.assign(charge(back, "fuel"), { enabled: true, qty: "12.5" });
      Object.assign(charge(back, "keyLoss"), { enabled: true, qty: 2 });
      Object.assign(back, { other: "15", otherLabel: " Entsorgung " });
    });
    expect(finalPrice(rental, config).lines.slice(1)).toEqual([
      { label: "Reinigung", cents: 4000, detail: "1 × · 40 € netto" },
      { label: "Nachtanken", cents: 4375, detail: "12,5 Liter · 3,5 € netto" },
      { label: "Schlüsselverlust", cents: 10_000, detail: "2 × · 50 € netto" },
      { label: "Entsorgung", cents: 1500, detail: "Vereinbarte Position netto" },
    ]);
  });

  // An enabled fee needs a usable quantity and price, and a bad value stops the whole calculation
  // instead of dropping the line. Emptying the field for other costs is also an error, although
  // the untouched return form is accepted.
  it.each([
    [
      "a cleaning count of 0",
      (b: Data) => Object.assign(charge(b, "cleaning"), { enabled: true, qty: 0 }),
      "Reinigung: Menge größer als 0 eingeben.",
    ],
    [
      "fuel without litres",
      (b: Data) => Object.assign(charge(b, "fuel"), { enabled: true }),
      "Nachtanken Menge: gültigen Wert eingeben.",
    ],
    [
      "a key price as word",
      (b: Data) => Object.assign(charge(b, "keyLoss"), { enabled: true, unit: "fünfzig" }),
      "Schlüsselverlust Einzelpreis: gültigen Wert eingeben.",
    ],
    [
      "other costs without label",
      (b: Data) => Object.assign(b, { other: "15", otherLabel: " " }),
      "Sonstige Kosten bitte beschreiben.",
    ],
    [
      "other costs emptied",
      (b: Data) => Object.assign(b, { other: "" }),
      "Sonstige Kosten: gültigen Wert eingeben.",
    ],
  ])("refuses %s", async (_name, edit, message) => {
    const { rental, config } = await withFees(edit);
    expect(() => finalPrice(rental, config)).toThrow(message);
  });

  // Quantity and price of a disabled fee are not checked, so leftover text in its fields cannot
  // block the bill.
  it("ignores a disabled fee whatever it holds", async () => {
    const { rental, config } = await withFees((back) =>
      Object.assign(charge(back, "fuel"), { qty: "x", unit: "y" }),
    );
    expect(finalPrice(rental, config).lines.length).toBe(1);
  });
});

describe("money line by line", () => {
  // These amounts sit on half a cent and must round up. In binary arithmetic 1.005 × 100 comes out
  // just below 100.5, so simply multiplying and rounding would give 100 instead of 101.
  it.each([
    ["1.005", 101],
    ["0.285", 29],
    ["1.255", 126],
    ["2.675", 268],
    ["1234.565", 123_457],
    ["0.005", 1],
  ])("turns other costs of %s € into %s cents", async (amount, cents) => {
    const config = sampleConfig();
    const rental = await returning(config, MONDAY, "17:00", "108");
    Object.assign(form(rental, "return"), { other: amount, otherLabel: "Position" });
    const result = finalPrice(rental, config);
    expect(result.lines[1]?.cents).toBe(cents);
    expect(result.net).toBe(7000 + cents);
  });

  // Rounding happens per line, before the sum. The two amounts of 0.005 € become one cent each, so
  // they add 2 cents; summed first they would add only 1. The net is 7000 + 345 + 1 + 1 = 7347.
  it("rounds each product on its own line and adds the cents", async () => {
    const config = sampleConfig();
    const rental = await returning(config, MONDAY, "17:00", "108");
    const charges = form(rental, "return").charges as Data;
    Object.assign(charges.cleaning as Data, { enabled: true, qty: 3, unit: 1.15 });
    Object.assign(charges.keyLoss as Data, { enabled: true, qty: 1, unit: 0.005 });
    Object.assign(form(rental, "return"), { other: "0.005", otherLabel: "Kleinteil" });
    const result = finalPrice(rental, config);
    expect(lines(result).slice(1)).toEqual([
      ["Reinigung", 345],
      ["Schlüsselverlust", 1],
      ["Kleinteil", 1],
    ]);
    // 7347 net: VAT 1395.93 rounds to 1396.
    expect(result).toMatchObject({ net: 7347, tax: 1396, gross: 8743 });
  });

  // A very high price and an end date 317 days after the Monday push the rent over the limit. The
  // result must be an error, not a capped or imprecise amount.
  it("refuses a rent too large for the money rule", () => {
    const config = sampleConfig();
    const rental = readyContract(config);
    const asset = items(rental)[0]?.asset as Data;
    asset.packagePrices = { day: 10_000_000 };
    rental.endDate = "2027-09-01";
    expect(() => expected(rental, config)).toThrow("Mietbetrag ist zu groß.");
  });
});

describe("older day and week tariff", () => {
  function older(config: Data, tariff: "daily" | "weekly"): Data {
    // No package is applied, so the item's tariff decides how it is billed. The handover document
    // is put together by hand with only the reading of 100 that the extra hours are measured from,
    // and no contract is sealed.
    const rental = RentalModel.create(NUMBER, MONDAY, NOW);
    RentalModel.addItem(rental, assetOf(config, "test-excavator"), NOW);
    const item = items(rental)[0] as Data;
    item.tariff = tariff;
    item.attachments = [attachmentOf(config, "test-auger")];
    // Monday 09:00 to Tuesday 08:00 over the autumn change: 192 hours, eight days.
    Object.assign(rental, { endDate: "2026-10-27", endTime: "08:00" });
    Object.assign(rental.delivery as Data, { kind: "delivery", mode: "km", km: "10" });
    rental.documents = {
      handover: { content: { form: { rows: { [item.uid as string]: { hours: "100" } } } } },
    };
    Object.assign(form(rental, "return"), { date: "2026-10-27", time: "08:00" });
    row(rental, "return").hours = "230";
    return rental;
  }

  // Eight days start a second week, so two weeks at 320 € are due, while the attachment is charged
  // for the eight days. Each started week includes 56 hours, 112 in all; the meter shows 230 - 100
  // = 130, which leaves 18 extra hours.
  it("bills started weeks with their free hours", () => {
    const config = sampleConfig();
    const result = finalPrice(older(config, "weekly"), config);
    expect(result.days).toBe(8);
    expect(result.packageName).toBeUndefined();
    expect(result.lines).toEqual([
      { label: "Test-Minibagger", cents: 64_000, detail: "2 × Woche · 320 € netto" },
      { label: "Test-Minibagger · Test-Erdbohrer", cents: 24_000, detail: "8 Tage × 30 € netto" },
      {
        label: "Test-Minibagger · Mehrstunden",
        cents: 18_000,
        detail: "130 Betriebsstunden; 112 enthalten; 18 × 10 € netto",
      },
      { label: "Lieferung / Rückholung nach Kilometern", cents: 1500, detail: "10 km gesamt × 1,5 € netto" },
    ]);
  });

  // Eight days at 8 hours include 64, and 164.1 - 100 = 64.1 leaves 0.1 extra, billed as 1.00 €.
  // The sample rules round to 15 minutes, which would make it 2.50 € if this tariff followed them.
  it("bills started days without rounding extra hours to an interval", () => {
    const config = sampleConfig();
    const rental = older(config, "daily");
    row(rental, "return").hours = "164.1";
    const result = finalPrice(rental, config);
    expect(lines(result).slice(0, 1)).toEqual([["Test-Minibagger", 56_000]]);
    expect(result.lines[2]?.detail).toBe("64,1 Betriebsstunden; 64 enthalten; 0,1 × 10 € netto");
    expect(result.lines[2]?.cents).toBe(100);
  });

  it.each([
    ["a cleaning charge", { cleaning: "25" }, [["Reinigung", 2500]]],
    ["a fuel charge", { fuelCharge: "9.9" }, [["Kraftstoff", 990]]],
    ["other costs with their label", { other: "12", otherLabel: "Entsorgung" }, [["Entsorgung", 1200]]],
  ])("bills %s at the return", (_name, amounts, feeLines) => {
    const config = sampleConfig();
    const rental = older(config, "weekly");
    Object.assign(form(rental, "return"), amounts);
    // Four lines come before the fees: machine, attachment, extra hours and kilometres.
    expect(lines(finalPrice(rental, config)).slice(4)).toEqual(feeLines);
  });

  it("refuses other costs without a label", () => {
    const config = sampleConfig();
    const rental = older(config, "weekly");
    Object.assign(form(rental, "return"), { other: "12" });
    expect(() => finalPrice(rental, config)).toThrow("Sonstige Kosten bitte beschreiben.");
  });
});

describe("choosing a package", () => {
  // A package may move the chosen date forward to its own weekday. From Monday the 19th the
  // weekend starts on Friday the 23rd; the four-day week keeps a Monday, but from Tuesday the 20th
  // it moves to Monday the 26th. The day package starts on whichever day was chosen.
  it.each([
    ["the weekend from a Monday", MONDAY, "weekend", "2026-10-23", "16:00", "2026-10-26", "08:00"],
    ["the four-day week from its Monday", MONDAY, "week1", MONDAY, "08:00", "2026-10-23", "08:00"],
    ["the four-day week from a Tuesday", "2026-10-20", "week1", "2026-10-26", "08:00", "2026-10-30", "08:00"],
    ["the day from a Wednesday", "2026-10-21", "day", "2026-10-21", "09:00", "2026-10-21", "17:00"],
  ])("sets %s", (_name, start, id, startDate, startTime, endDate, endTime) => {
    const config = sampleConfig();
    const rental = readyContract(config);
    rental.startDate = start;
    RentalRules.applyPackage(rental, rulesOf(config), id);
    expect(rental).toMatchObject({
      startDate,
      startTime,
      endDate,
      endTime,
      startOccurrence: 0,
      endOccurrence: 0,
      packageId: id,
    });
    // The handover and return forms follow the new period, so the protocols open with matching
    // dates.
    expect(form(rental, "handover")).toMatchObject({ date: startDate, time: startTime });
    expect(form(rental, "return")).toMatchObject({ date: endDate, time: endTime });
  });

  it("keeps protocol dates already started", () => {
    const config = sampleConfig();
    const rental = readyContract(config);
    // The mark for a started date protects the date only: the time still changes to the package's
    // 08:00. The return form has no such mark here and moves to the new end.
    Object.assign(form(rental, "handover"), { date: "2026-11-02", dateStarted: true });
    RentalRules.applyPackage(rental, rulesOf(config), "week2");
    expect(form(rental, "handover")).toMatchObject({ date: "2026-11-02", time: "08:00" });
    expect(form(rental, "return").date).toBe("2026-10-26");
  });

  it.each([
    ["an unknown package", (_r: Data, _c: Data) => "month", "Mietpaket fehlt."],
    [
      "a machine gone from the master data",
      (_r: Data, c: Data) => {
        rulesOf(c).assets = [assetOf(c, "test-plate")];
        return "week1";
      },
      "Mietobjekt ist nicht mehr in den Stammdaten. Bitte neu auswählen.",
    ],
    [
      "an attachment gone from the master data",
      (r: Data) => {
        (items(r)[0] as Data).attachments = [{ id: "gone", name: "Weg" }];
        return "week1";
      },
      "Anbaugerät bitte erneut auswählen.",
    ],
    [
      "a sealed contract",
      (r: Data) => {
        r.documents = { contract: { content: {} } };
        return "week1";
      },
      "Der Mietvertrag ist abgeschlossen.",
    ],
  ])("refuses %s and leaves the record as it was", (_name, setUp, message) => {
    const config = sampleConfig();
    const rental = readyContract(config);
    const id = setUp(rental, config);
    // The snapshot is taken after the case has made its own changes and before the call, so it
    // shows that a refusal leaves no half-applied package behind.
    const before = JSON.stringify(rental);
    expect(() => RentalRules.applyPackage(rental, rulesOf(config), id)).toThrow(message);
    expect(JSON.stringify(rental)).toBe(before);
  });

  it("refreshes the rates of machines and attachments from the master data", () => {
    const config = sampleConfig();
    const rental = readyContract(config);
    // The attachment keeps only its id and an outdated name. The id alone is enough to find the
    // master data and bring the current name back.
    (items(rental)[0] as Data).attachments = [{ id: "test-auger", name: "alt" }];
    assetOf(config, "test-excavator").extraHour = 12;
    RentalRules.refreshRates(rental, rulesOf(config));
    expect(((items(rental)[0] as Data).asset as Data).extraHour).toBe(12);
    expect(((items(rental)[0] as Data).attachments as Data[])[0]?.name).toBe("Test-Erdbohrer");
  });
});

describe("condition text of a protocol row", () => {
  const ok = { functionChecked: true, conditionOk: true };
  // A ticked box adds its sentence, but a single tick with neither remark nor damage gives no text
  // at all, so a half-finished check reads as empty. Damage text counts only while the damage flag
  // is set. Rows without the two box fields are older ones and show their typed condition as it
  // is.
  it.each([
    ["an untouched screen row", { functionChecked: false, conditionOk: false, condition: "" }, ""],
    ["one box only", { functionChecked: true, conditionOk: false }, ""],
    ["both boxes", ok, "Funktion geprüft – in Ordnung. Zustand geprüft – in Ordnung."],
    [
      "both boxes and a remark",
      { ...ok, condition: " Schaufel neu " },
      "Funktion geprüft – in Ordnung. Zustand geprüft – in Ordnung. Schaufel neu",
    ],
    [
      "one box and a remark",
      { functionChecked: true, conditionOk: false, condition: "Kratzer" },
      "Funktion geprüft – in Ordnung. Kratzer",
    ],
    [
      "a described damage",
      { functionChecked: true, conditionOk: false, damage: true, damages: " Delle links " },
      "Funktion geprüft – in Ordnung. Delle links",
    ],
    ["a damage text without damage", { functionChecked: false, conditionOk: false, damages: "alt" }, ""],
    [
      "both boxes despite damage",
      { ...ok, damage: true, damages: "Riss" },
      "Funktion geprüft – in Ordnung. Zustand geprüft – in Ordnung. Riss",
    ],
    ["an older row without boxes", { condition: "gut" }, "gut"],
    [
      "an older row with damage",
      { condition: "gebraucht", damage: true, damages: "Beule" },
      "gebraucht Beule",
    ],
  ])("gives %s its text", (_name, value, expected) => {
    expect(RentalRules.rowText(value)).toBe(expected);
  });
});

describe("contract rules of packages", () => {
  // Every row breaks one thing in an otherwise complete contract. For the deposit, an amount of 0
  // and an empty amount give different messages: the first is a number but too small, the second
  // is no number.
  it.each([
    [
      "a metered machine without reading",
      (r: Data) => Object.assign(items(r)[0] as Data, { startHours: "" }),
      "Betriebsstunden bei Vertragsbeginn: Test-Minibagger: gültigen Wert eingeben.",
    ],
    [
      "a deposit of 0",
      (r: Data) => Object.assign(r, { deposit: { enabled: true, amount: "0" } }),
      "Kaution größer als 0 eingeben.",
    ],
    [
      "a deposit without amount",
      (r: Data) => Object.assign(r, { deposit: { enabled: true, amount: "" } }),
      "Kautionsbetrag: gültigen Wert eingeben.",
    ],
    [
      "a deductible as word",
      (r: Data) => Object.assign(r, { deductible: { enabled: true, amount: "viel" } }),
      "Vereinbarte Selbstbeteiligung: gültigen Wert eingeben.",
    ],
  ])("refuses %s", (_name, edit, message) => {
    const rental = readyContract();
    edit(rental);
    expect(() => RentalRules.validateContract(rental)).toThrow(message);
  });

  // The amounts are read only when their switch is on, so a word or an empty text left in a
  // disabled field must not stop the contract.
  it("accepts a disabled deposit and deductible whatever they hold", () => {
    const rental = readyContract();
    rental.deposit = { enabled: false, amount: "x" };
    rental.deductible = { enabled: false, amount: "" };
    expect(() => RentalRules.validateContract(rental)).not.toThrow();
  });
});

describe("a package contract priced end to end", () => {
  it("prices a sealed week contract at the return with extra hours and cleaning", async () => {
    const config = sampleConfig();
    let rental = readyContract(config);
    RentalRules.applyPackage(rental, rulesOf(config), "week1");
    // Sealing hands back the record to go on with, so the result has to be assigned before the
    // next phase is filled. Contract, handover and return build on each other in this order.
    rental = await sealPhase(rental, config, "contract");
    fillProtocol(rental, "handover", ["100"]);
    rental = await sealPhase(rental, config, "handover");
    // 132.3 - 100 = 32.3 hours, of which the week package includes 30. The remaining 2.3 hours are
    // 138 minutes, rounded up to 150, so 2.5 hours at 10 € are billed.
    fillProtocol(rental, "return", ["132.3"]);
    // The return is two days after the package end on the 23rd, yet no extension is charged
    // because the agreed end was not changed.
    Object.assign(form(rental, "return"), { date: "2026-10-25", time: "08:00" });
    Object.assign((form(rental, "return").charges as Data).cleaning as Data, { enabled: true });
    const result = finalPrice(rental, config);
    expect(lines(result)).toEqual([
      ["Test-Minibagger · Wochenpaket 1", 32_000],
      ["Test-Minibagger · Mehrstunden", 2500],
      ["Reinigung", 4000],
    ]);
    expect(result).toMatchObject({
      final: true,
      extensions: 0,
      included: 30,
      net: 38_500,
      tax: 7315,
      gross: 45_815,
    });
  });
});
