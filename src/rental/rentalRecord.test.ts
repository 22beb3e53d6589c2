/*
 * Checks the life of a rental record: its defaults, adding machines, counting the period, the
 * structure check, bringing loaded records up to date and finding the next protocol. The tests
 * build a record with RentalModel.create or a fixture, change its fields directly and then call
 * the function under test. Refused additions and the sealed contract are compared as JSON before
 * and after, which proves that nothing was changed on the way. Errors are matched by their German
 * text, so rewording a message breaks tests here.
 */
import { describe, expect, it } from "vitest";
import { RentalModel } from "./RentalModel";
import { RentalRules } from "./RentalRules";
import type { Data } from "./rentalBasics";
import {
  assetOf,
  form,
  items,
  MONDAY,
  NOW,
  NUMBER,
  newRental,
  outOnHire,
  readyContract,
  row,
  rulesOf,
  sampleConfig,
} from "./rentalFixtures.testing";

describe("new rental record", () => {
  it("starts as a contract draft without billing or transport choice", () => {
    const rental = RentalModel.create(NUMBER, MONDAY, NOW);
    // The id has generated parts, so the test pins its shape and not its value.
    expect(rental.id).toMatch(/^rent-[a-z0-9]+-[a-z0-9]{6}$/);
    expect(rental).toMatchObject({
      version: 1,
      number: NUMBER,
      status: "draft",
      dateDefaultsVersion: 1,
      billing: "",
      startDate: MONDAY,
      endDate: MONDAY,
      startTime: "09:00",
      endTime: "17:00",
      delivery: { kind: "", mode: "flat", km: "0", address: "" },
      items: [],
      documents: {},
      pending: null,
    });
    expect((rental.customer as Data).country).toBe("Deutschland");
    expect(form(rental, "handover")).toMatchObject({
      date: MONDAY,
      time: "09:00",
      dateStarted: false,
      rows: {},
    });
    expect(form(rental, "return")).toMatchObject({
      time: "17:00",
      cleaning: "0",
      other: "0",
      otherLabel: "",
    });
    // toBe asks for the same object: validate hands back the record it was given, and a new draft
    // has to pass it.
    expect(RentalModel.validate(rental)).toBe(rental);
  });

  it("gets the package fields when initialised", () => {
    const config = sampleConfig();
    const rental = newRental(config);
    // These fields steer the pricing: rentalVersion 2 makes price choose quote, and "meter-only"
    // ends the extension days at the agreed end.
    expect(rental).toMatchObject({
      rentalVersion: 2,
      lateReturnPolicy: "meter-only",
      consentVersion: 1,
      packageId: "day",
      packageName: "Tagesmiete",
      packageIncluded: 8,
      deposit: { enabled: false, amount: "250" },
      deductible: { enabled: true, amount: "2500" },
      delivery: { addressSource: "customer" },
    });
    // The unit price is filled in beforehand, but with enabled false feeLines skips the fee and
    // the empty quantity is not checked.
    expect((form(rental, "return").charges as Data).fuel).toEqual({ enabled: false, qty: "", unit: 3.5 });
  });
});

describe("machines on the contract", () => {
  it("adds a copy of the machine with an empty row in both protocols", () => {
    const config = sampleConfig();
    const rental = newRental(config);
    const uid = RentalModel.addItem(rental, assetOf(config, "test-excavator"), NOW);
    expect(uid).toMatch(/^item-[a-z0-9]+-[a-z0-9]{4}$/);
    expect(items(rental)[0]).toMatchObject({ uid, tariff: "daily", attachments: [], startHours: "" });
    // Renaming the machine on the contract must leave the configuration alone, which shows that
    // addItem stored a copy.
    ((items(rental)[0] as Data).asset as Data).name = "geändert";
    expect(assetOf(config, "test-excavator").name).toBe("Test-Minibagger");
    // Both forms need the row, since the meter hours are later read from each of them under the
    // item's uid.
    for (const phase of ["handover", "return"] as const) {
      expect(row(rental, phase)).toEqual({ hours: "", fuel: "", condition: "", damage: false, damages: "" });
    }
  });

  // Brings the record into the state to be refused and returns the machine that the test then
  // tries to add.
  type SetUp = (rental: Data, config: Data) => Data;
  // A new id keeps the duplicate check from being the reason for the refusal.
  const plate: SetUp = (_r, c) => ({ ...assetOf(c, "test-plate"), id: "new-one" });
  it.each([
    [
      "a machine already on it",
      (_r: Data, c: Data) => assetOf(c, "test-excavator"),
      "Dieses Mietobjekt ist bereits ausgewählt.",
    ],
    [
      "an eleventh machine",
      (r: Data, c: Data) => {
        // The excavator from readyContract is the first machine and the loop adds nine more, so
        // the returned one would be the eleventh.
        for (let i = 1; i < 10; i++)
          RentalModel.addItem(r, { ...assetOf(c, "test-plate"), id: `plate-${i}` });
        return plate(r, c);
      },
      "Maximal zehn Mietobjekte pro Vertrag.",
    ],
    [
      "a closed record",
      (r: Data, c: Data) => {
        r.status = "closed";
        return plate(r, c);
      },
      "Mietvertrag ist bereits abgeschlossen.",
    ],
    [
      "a sealed contract",
      (r: Data, c: Data) => {
        // The status stays as it was: a contract document alone is enough to refuse the machine,
        // just as the closed status is in the case above.
        r.documents = { contract: { hash: "x" } };
        return plate(r, c);
      },
      "Mietvertrag ist bereits abgeschlossen.",
    ],
  ] as [string, SetUp, string][])("refuses a machine on %s", (_name, setUp, message) => {
    const config = sampleConfig();
    const rental = readyContract(config);
    const asset = setUp(rental, config);
    // Taken after setUp, which changes the record itself; an earlier snapshot would differ for
    // that reason alone.
    const before = JSON.stringify(rental);
    expect(() => RentalModel.addItem(rental, asset)).toThrow(message);
    expect(JSON.stringify(rental)).toBe(before);
  });
});

describe("rental period", () => {
  // The last value is either the number of days or the error text, and its type decides which
  // check runs. Each case counts from Monday 09:00, the start that create sets.
  const cases: [string, string, string, number | string][] = [
    ["09:00 to 09:00 the next day", "2026-10-20", "09:00", 1],
    ["09:00 to 09:01 the next day", "2026-10-20", "09:01", 2],
    ["one minute", "2026-10-19", "09:01", 1],
    [
      "an end at the start",
      "2026-10-19",
      "09:00",
      "Mietende muss nach Beginn und innerhalb von 366 Tagen liegen.",
    ],
    [
      "an end before the start",
      "2026-10-18",
      "12:00",
      "Mietende muss nach Beginn und innerhalb von 366 Tagen liegen.",
    ],
  ];

  it.each(cases)("counts %s", (_name, endDate, endTime, expected) => {
    const rental = RentalModel.create(NUMBER, MONDAY, NOW);
    if (typeof expected === "string") {
      expect(() => RentalModel.dates(rental, endDate, endTime, 0)).toThrow(expected);
    } else {
      expect(RentalModel.dates(rental, endDate, endTime, 0).days).toBe(expected);
    }
  });

  // Both ends lie in winter time, so clock face and elapsed time agree and the limit can be tested
  // to the minute.
  it("accepts exactly 366 × 24 hours and refuses one minute more", () => {
    const rental = RentalModel.create(NUMBER, "2026-01-05", NOW);
    expect(RentalModel.dates(rental, "2027-01-06", "09:00", 0).days).toBe(366);
    expect(() => RentalModel.dates(rental, "2027-01-06", "09:01", 0)).toThrow(
      "Mietende muss nach Beginn und innerhalb von 366 Tagen liegen.",
    );
  });

  // Days are counted from elapsed hours. Eight calendar days at the same clock time last 193 hours
  // in autumn, which starts a ninth day, but 191 in spring. In spring the eighth day is therefore
  // full at 10:00, and 10:01 starts the ninth.
  it.each([
    ["over the autumn change: 193 hours", "2026-10-19", "2026-10-27", "09:00", 9],
    ["over the autumn change: 192 hours", "2026-10-19", "2026-10-27", "08:00", 8],
    ["over the spring change: 191 hours", "2026-03-23", "2026-03-31", "09:00", 8],
    ["over the spring change: 192 hours", "2026-03-23", "2026-03-31", "10:00", 8],
    ["over the spring change: 193 hours", "2026-03-23", "2026-03-31", "10:01", 9],
  ])(
    "counts started 24 hours from Monday 09:00 to the Tuesday after, %s",
    (_name, start, end, time, days) => {
      const rental = RentalModel.create(NUMBER, start, NOW);
      expect(RentalModel.dates(rental, end, time, 0).days).toBe(days);
    },
  );

  it("counts 366 days for a span within the limit that reads longer on the clock face", () => {
    // Winter time to summer time: 366 days and 30 minutes on the clock face, 365 days 23.5 hours elapsed.
    const rental = RentalModel.create(NUMBER, "2026-03-27", NOW);
    // 8783.5 elapsed hours make 365.98 days, rounded up to 366. A limit measured on the clock face
    // would refuse this period.
    expect(RentalModel.dates(rental, "2027-03-28", "09:30", 0).days).toBe(366);
  });

  it("tells the two passes of the autumn hour apart", () => {
    const rental = RentalModel.create(NUMBER, "2026-10-25", NOW);
    Object.assign(rental, { startTime: "02:30", startOccurrence: 0 });
    // 02:30 comes twice that night, and occurrence 1 means the second pass, one hour or 3,600,000
    // milliseconds after the first. With occurrence 0 at both ends the period would be empty and
    // refused.
    const period = RentalModel.dates(rental, "2026-10-25", "02:30", 1);
    expect(period.end - period.start).toBe(3_600_000);
    expect(period.days).toBe(1);
  });

  it("defaults to the agreed end", () => {
    const rental = RentalModel.create(NUMBER, MONDAY, NOW);
    rental.endDate = "2026-10-21";
    // Without arguments the record's own end is used. Monday 09:00 to Wednesday 17:00 is 56 hours,
    // so a third day has started.
    expect(RentalModel.dates(rental).days).toBe(3);
  });
});

describe("record check", () => {
  // Apart from the null case, each entry spoils one field of an otherwise valid draft, so the
  // refusal can be traced to that field. All of them share one message.
  it.each([
    ["no record", () => null],
    ["another version", (r: Data) => ({ ...r, version: 2 })],
    ["an id with capitals", (r: Data) => ({ ...r, id: "rent-ABC" })],
    ["an id of another module", (r: Data) => ({ ...r, id: "order-1" })],
    ["no number", (r: Data) => ({ ...r, number: "" })],
    ["no forms", (r: Data) => ({ ...r, forms: undefined })],
    ["no return form", (r: Data) => ({ ...r, forms: { handover: {} } })],
    ["documents as list", (r: Data) => ({ ...r, documents: [] })],
    ["items not a list", (r: Data) => ({ ...r, items: {} })],
  ])("refuses %s", (_name, make) => {
    const broken = make(RentalModel.create(NUMBER, MONDAY, NOW));
    expect(() => RentalModel.validate(broken)).toThrow("Ungültiger Mietvorgang.");
  });

  // On an open record invalidate clears the pending document. On a closed one it must throw before
  // touching it, hence the last check that it is still there.
  it("refuses to drop the pending document of a closed record", () => {
    const rental = readyContract();
    rental.pending = { content: {} };
    RentalModel.invalidate(rental);
    expect(rental.pending).toBeNull();
    rental.status = "closed";
    rental.pending = { content: {} };
    expect(() => RentalModel.invalidate(rental)).toThrow("Mietvorgang ist abgeschlossen.");
    expect(rental.pending).not.toBeNull();
  });
});

describe("initialising loaded records", () => {
  // Builds a record as it looked before packages: outdated name and rate on the machine, one
  // attachment the configuration still knows and one it does not, and a meter reading on the
  // handover form alone.
  function older(config: Data): Data {
    const rental = RentalModel.create(NUMBER, MONDAY, NOW);
    RentalModel.addItem(rental, { ...assetOf(config, "test-excavator"), daily: 1, name: "Alter Name" }, NOW);
    const item = items(rental)[0] as Data;
    item.attachments = [
      { id: "test-auger", name: "Alt", daily: 1 },
      { id: "gone", name: "Weg", daily: 5 },
    ];
    row(rental, "handover").hours = "77";
    (rental.delivery as Data).address = "Baustelle 1, Halle";
    return rental;
  }

  it("brings a record from before packages to the package form", () => {
    const config = sampleConfig();
    const rental = RentalRules.initialize(older(config), rulesOf(config));
    const item = items(rental)[0] as Data;
    expect((item.asset as Data).name).toBe("Test-Minibagger");
    expect((item.asset as Data).packagePrices).toMatchObject({ week1: 320 });
    // The known attachment takes its current name, while the unknown one stays as it was. This is
    // gentler than refreshRates, which throws for a missing entry.
    expect((item.attachments as Data[]).map((a) => a.name)).toEqual(["Test-Erdbohrer", "Weg"]);
    // The reading moves from the handover row to the item, where validateContract looks for it.
    expect(item.startHours).toBe("77");
    expect(rental).toMatchObject({
      rentalVersion: 2,
      packageId: "day",
      delivery: { addressSource: "other" },
    });
  });

  it("drops a pending document of an older policy, but not a current one", () => {
    const config = sampleConfig();
    const rental = newRental(config);
    rental.pending = { content: { phase: "contract" } };
    RentalRules.initialize(rental, rulesOf(config));
    expect(rental.pending).not.toBeNull();
    // The same pending document survives the first call and is dropped by the second;
    // consentVersion is the one thing that changed.
    rental.consentVersion = 0;
    RentalRules.initialize(rental, rulesOf(config));
    expect(rental.pending).toBeNull();
    expect(rental.consentVersion).toBe(1);
  });

  it("drops a pending protocol without its contract reference", () => {
    const config = sampleConfig();
    const rental = newRental(config);
    // The consent version is current here, so the absent contract reference is what gets the
    // protocol dropped.
    rental.pending = { content: { phase: "handover" } };
    RentalRules.initialize(rental, rulesOf(config));
    expect(rental.pending).toBeNull();
  });

  it("leaves a record with a sealed contract untouched", async () => {
    const config = sampleConfig();
    const rental = await outOnHire(config);
    // On an open record initialising would fill these fields in. Their staying absent shows that
    // the sealed contract stops it before any change.
    delete rental.deductible;
    delete rental.rentalVersion;
    const before = JSON.stringify(rental);
    RentalRules.initialize(rental, rulesOf(config));
    expect(JSON.stringify(rental)).toBe(before);
  });
});

describe("open phase", () => {
  // The documents are empty objects, so their presence alone decides. With all three sealed the
  // answer stays "return", as no later phase follows.
  it.each([
    ["nothing sealed", {}, "contract"],
    ["the contract sealed", { contract: {} }, "handover"],
    ["the handover sealed", { contract: {}, handover: {} }, "return"],
    ["all three sealed", { contract: {}, handover: {}, return: {} }, "return"],
  ])("is the right one with %s", (_name, documents, phase) => {
    expect(RentalModel.openPhase({ documents })).toBe(phase);
  });
});
