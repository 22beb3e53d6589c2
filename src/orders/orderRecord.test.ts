/*
 * Pins down the rules of the tow order record through `OrderModel`: how a record starts out, how
 * roles follow the client, how an empty run is reduced and priced, and when limits, prices,
 * payment and legal consents apply. Many cases are tables of small plain objects instead of full
 * records, because the readers accept incomplete data. Full orders come from the shared fixtures
 * with a fixed time and number. The clock is the one piece of shared state changed here, and the
 * test that sets it also resets it.
 */
import { describe, expect, it } from "vitest";
import { Engine } from "../calculator/Engine";
import { useClock } from "../shell/platform";
import { OrderModel } from "./OrderModel";
import { draft, NOW, NUMBER, sampleConfig, sampleQuote } from "./orderFixtures.testing";

type Data = Record<string, unknown>;

describe("create", () => {
  it("lists the members of a new record in their fixed order with their initial values", () => {
    const quote = sampleQuote();
    const order = OrderModel.create(quote, sampleConfig(), NUMBER, NOW);
    const iso = "2026-10-26T09:00:00.000Z";
    // Comparing entries instead of the object makes the member order count too; `toEqual` on two
    // objects would ignore it. The id has a random part, so here it is compared with itself and
    // its form is checked further down.
    expect(Object.entries(order)).toEqual([
      ["version", 1],
      ["completionVersion", 1],
      ["legalConsentVersion", 1],
      ["id", order.id],
      ["number", NUMBER],
      ["partyLayout", 2],
      ["createdAt", iso],
      ["updatedAt", iso],
      ["type", "Unfall"],
      ["parties", [{ ...OrderModel.person(), categoryId: "party5" }]],
      ["objects", [OrderModel.object()]],
      ["location", ""],
      ["towed", true],
      ["from", ""],
      ["to", ""],
      ["employee", ""],
      ["report", ""],
      ["reference", ""],
      ["quote", quote],
      ["signatures", { customer: null, employee: null }],
      ["unsignedReason", ""],
      ["customerSigner", ""],
      ["employeeSigner", ""],
      ["signedHash", ""],
      ["snapshot", null],
      ["confirmations", { noDamage: false, performed: false, waiver: false, agb: false }],
      ["confirmationTimes", {}],
      ["customerEmail", ""],
      ["paymentMethod", ""],
      ["photoLimit", 10],
    ]);
    // Equal content was checked above; this shows that the quote is a copy, so later edits in the
    // calculator do not reach the stored order.
    expect(order.quote).not.toBe(quote);
    expect(order.id).toMatch(new RegExp(`^${NOW.toString(36)}-[a-z0-9]{6}$`));
    // A new record must already pass validation, and `validate` hands back the same object, not a
    // copy.
    expect(OrderModel.validate(order)).toBe(order);
  });

  it("gives every record its own id and reads the clock when no time is given", () => {
    // With the clock held still, all ids share the same time part, so their difference rests on
    // the six random characters alone.
    useClock(() => NOW);
    try {
      const ids = new Set(Array.from({ length: 20 }, () => OrderModel.create({}, {}).id));
      expect(ids.size).toBe(20);
      expect(OrderModel.create({}, {}).createdAt).toBe("2026-10-26T09:00:00.000Z");
    } finally {
      // Runs even when an expectation fails, so the fixed time does not leak into later tests.
      useClock(undefined);
    }
  });

  // The day in the number is the German one, not the UTC one: 22:30 UTC on 1 July is 00:30 on 2
  // July in summer time, and 23:30 UTC on 26 October is 00:30 on 27 October in winter time. A
  // number of spaces counts as none.
  it.each([
    ["no number", undefined, Date.UTC(2026, 6, 1, 22, 30), "20260702-001"],
    ["a blank number", "  ", Date.UTC(2026, 9, 26, 23, 30), "20261027-001"],
    ["a given number", "S/1", NOW, "S/1"],
  ])("takes %s as %s", (_, number, at, expected) => {
    expect(OrderModel.create({}, {}, number, at).number).toBe(expected);
  });

  it("takes the first order type, or none without order types", () => {
    expect(OrderModel.create({}, { orderTypes: [{ id: "t", name: "Panne" }] }).type).toBe("Panne");
    expect(OrderModel.create({}, { orderTypes: [] }).type).toBe("");
  });

  // The name decides before the position: Kunde wins although it stands last, which gives index 2
  // and so `p2`. Only without both preferred names does the first entry count.
  it.each([
    ["Kunde before Fahrzeughalter", ["Polizei", "Fahrzeughalter", "Kunde"], "Kunde", "p2"],
    ["Fahrzeughalter without Kunde", ["Polizei", "Fahrzeughalter"], "Fahrzeughalter", "p1"],
    ["the first type without either", ["Polizei", "Versicherung"], "Polizei", "p0"],
  ])("gives the first party %s", (_, names, category, categoryId) => {
    const partyTypes = names.map((name, i) => ({ id: `p${i}`, name, calculatePrice: true }));
    const [party] = OrderModel.create({}, { partyTypes }).parties;
    // The roles do not depend on the category: even a first party of type Polizei starts as client
    // and invoice recipient.
    expect(party).toMatchObject({ category, categoryId, roles: ["Auftraggeber", "Rechnungsempfänger"] });
  });

  it("keeps Kunde without a category id when there are no party types", () => {
    const [party] = OrderModel.create({}, { partyTypes: [] }).parties;
    expect(party?.category).toBe("Kunde");
    // The member must be absent, not merely empty.
    expect(party).not.toHaveProperty("categoryId");
  });
});

describe("parties and roles", () => {
  it("offers the roles in their order and fresh parties and objects", () => {
    expect(OrderModel.roles).toEqual(["Fahrer", "Halter", "Rechnungsempfänger", "Auftraggeber"]);
    expect(Object.keys(OrderModel.person())).toEqual([
      "category",
      "roles",
      "company",
      "name",
      "street",
      "zip",
      "city",
      "country",
      "phone",
      "email",
      "notes",
    ]);
    expect(OrderModel.person().country).toBe("Deutschland");
    expect(OrderModel.object()).toEqual({
      brand: "",
      type: "",
      plate: "",
      vin: "",
      weight: "",
      notes: "",
      photos: [],
    });
    // Each call builds a new object, so editing one party cannot change another.
    expect(OrderModel.person()).not.toBe(OrderModel.person());
  });

  // The invoice role is first removed and then appended if a client role remains. In the third row
  // that leaves Auftraggeber and Fahrer, and Rechnungsempfänger moves to the end. Missing roles
  // become an empty list.
  it.each([
    [["Auftraggeber"], ["Auftraggeber", "Rechnungsempfänger"]],
    [["Rechnungsempfänger", "Halter"], ["Halter"]],
    [
      ["Rechnungsempfänger", "Auftraggeber", "Fahrer"],
      ["Auftraggeber", "Fahrer", "Rechnungsempfänger"],
    ],
    [[], []],
    [undefined, []],
  ])("syncRoles turns %j into %j", (roles, expected) => {
    const party: Data = { roles };
    // The party is changed in place and returned, so callers may use either reference.
    expect(OrderModel.syncRoles(party)).toBe(party);
    expect(party.roles).toEqual(expected);
  });

  it("finds the party type by id, else by the stored name", () => {
    const config = {
      partyTypes: [
        { id: "a", name: "Kunde" },
        { id: "b", name: "Polizei" },
      ],
    };
    // Id and name disagree here, and the id wins. The stored name only helps when the id is
    // missing or, as in the next line, matches no type.
    expect(OrderModel.partyTypeOf({ categoryId: "b", category: "Kunde" }, config)?.id).toBe("b");
    expect(OrderModel.partyTypeOf({ categoryId: "gone", category: "Kunde" }, config)?.id).toBe("a");
    expect(OrderModel.partyTypeOf({ category: "Amt" }, config)).toBeUndefined();
  });
});

describe("empty run", () => {
  // Case and outer spaces do not matter, but the whole word must match, so the plural is an
  // ordinary type. Values that are not text count as no empty run.
  it.each([
    ["Leerfahrt", true],
    [" LEERFAHRT  ", true],
    ["leerfahrt", true],
    ["Leerfahrten", false],
    ["Unfall", false],
    [undefined, false],
    [5, false],
  ])("type %j is an empty run: %s", (type, expected) => {
    expect(OrderModel.isEmptyRun({ type })).toBe(expected);
  });

  it("reduces the quote to the vehicle's flat price and leaves the order's quote alone", () => {
    const order = draft();
    order.quote.extras = [{ id: "e1", qty: 1 }];
    order.quote.personnel = [{ id: "p1", count: 1 }];
    // Storage has to be on beforehand, or the expected `enabled: false` would prove nothing. Only
    // the switch changes; the storage id stays.
    (order.quote.storage as Data).enabled = true;
    // The text form also reveals nested changes. With a shallow copy, switching off storage for
    // the reduced quote would switch it off in the order as well.
    const before = JSON.stringify(order.quote);
    const quote = OrderModel.emptyRunQuote(order);
    expect(quote).toMatchObject({
      mode: "flat",
      additionalVehicles: [],
      personnel: [],
      extras: [],
      surcharges: [],
      custom: [],
      storage: { enabled: false, id: "s1" },
      vehicle: "v1",
      startTime: "08:00",
    });
    expect(JSON.stringify(order.quote)).toBe(before);
  });

  it("prices the final gross flat amount under its own line texts", () => {
    const config = sampleConfig();
    const order = draft(config);
    order.type = "Leerfahrt";
    order.cancellation = { reason: "Kunde nicht angetroffen", details: "" };
    // Typed euros become cents: 1234,5 gives 123450. The extra below must vanish from the result,
    // and the single line carries the net in `cents` while its text names the gross.
    order.quote.flat = "1234,5";
    order.quote.extras = [{ id: "e1", qty: 1 }];
    const result = OrderModel.emptyRunResult(order, config);
    expect(result.gross).toBe(123450);
    expect(result.lines).toEqual([
      {
        category: "vehicle",
        label: "Pkw-Abschleppwagen (Beispiel) · Leerfahrt-Pauschale",
        cents: result.net,
        detail: "Endgültiger Brutto-Pauschalbetrag 1.234,50 € · ohne weitere Zuschläge oder Zusatzpositionen",
      },
    ]);
  });

  it("checks the cancellation before pricing", () => {
    const order = draft();
    order.type = "Leerfahrt";
    let priced = false;
    // Passed in place of the engine to record whether pricing was reached. No cancellation is set
    // on the order, so the check must throw first and leave `priced` false.
    const calculator = {
      calculate: () => {
        priced = true;
        return Engine.calculate(sampleConfig(), OrderModel.emptyRunQuote(order));
      },
    };
    expect(() => OrderModel.emptyRunResult(order, sampleConfig(), calculator)).toThrow(
      "Bitte einen Stornierungsgrund für die Leerfahrt auswählen.",
    );
    expect(priced).toBe(false);
  });

  // A zero-width space counts as blank although `trim` would keep it. A reason of 151 characters
  // gets the same message as a missing one. Details are required only for Sonstiges, but their
  // limit of 2000 holds for other reasons too.
  it.each([
    [undefined, "Bitte einen Stornierungsgrund für die Leerfahrt auswählen."],
    [{ reason: " ", details: "" }, "Bitte einen Stornierungsgrund für die Leerfahrt auswählen."],
    [{ reason: "\u200B\u00A0", details: "" }, "Bitte einen Stornierungsgrund für die Leerfahrt auswählen."],
    [{ reason: "Sonstiges", details: "   \u200B " }, "Bitte den sonstigen Stornierungsgrund beschreiben."],
    [{ reason: "x".repeat(151), details: "" }, "Bitte einen Stornierungsgrund für die Leerfahrt auswählen."],
    [{ reason: "Sonstiges", details: "  " }, "Bitte den sonstigen Stornierungsgrund beschreiben."],
    [{ reason: "Sonstiges", details: "x".repeat(2001) }, "Stornierungsgrund ist zu lang."],
    [
      { reason: "Hilfe nicht mehr erforderlich", details: "x".repeat(2001) },
      "Stornierungsgrund ist zu lang.",
    ],
  ])("validateCancellation rejects %j", (cancellation, message) => {
    expect(() => OrderModel.validateCancellation({ type: "Leerfahrt", cancellation })).toThrow(message);
  });

  // The first row sits exactly on both limits, 150 and 2000. The last has no cancellation at all,
  // which is fine because only empty runs are checked.
  it.each([
    [{ type: "Leerfahrt", cancellation: { reason: "x".repeat(150), details: "x".repeat(2000) } }],
    [{ type: "Leerfahrt", cancellation: { reason: "Sonstiges", details: "Tor verschlossen" } }],
    [{ type: "Unfall" }],
  ])("validateCancellation accepts %#", (order) => {
    expect(() => OrderModel.validateCancellation(order)).not.toThrow();
  });
});

describe("limits", () => {
  const client = (category: string, roles = ["Auftraggeber", "Rechnungsempfänger"]) => ({ category, roles });

  // The category is searched in lower case for the singular or plural word, so "Stadt
  // ORDNUNGSÄMTER" matches inside a longer name. Only clients count: an Ordnungsamt that is merely
  // the Halter does not raise the limit.
  it.each([
    ["a client of Ordnungsamt", [client("Ordnungsamt")], 50],
    ["a client of Stadt Ordnungsämter", [client("Stadt ORDNUNGSÄMTER")], 50],
    ["an Ordnungsamt party that is no client", [client("Ordnungsamt", ["Halter"]), client("Kunde")], 3],
    ["a client of Kunde", [client("Kunde")], 3],
    ["no parties", [], 3],
  ])("maxObjects with %s is %d", (_, parties, limit) => {
    expect(OrderModel.maxObjects({ parties })).toBe(limit);
  });

  it("counts the photos of all objects against one limit", () => {
    // Adds up to 2 + 1 + 0 + 0. The text "x" has a length of 1 but is not a list, so it must not
    // be counted.
    const objects = [{ photos: [{}, {}] }, { photos: [{}] }, {}, { photos: "x" }];
    expect(OrderModel.photoCount({ objects })).toBe(3);
    expect(OrderModel.photoLimit({ photoLimit: 50 })).toBe(50);
    expect(OrderModel.photoLimit({ photoLimit: 10 })).toBe(10);
    // Only the number 50 raises the limit; the same digits as text fall back to 10.
    expect(OrderModel.photoLimit({ photoLimit: "50" })).toBe(10);
    expect(OrderModel.photoLimit({})).toBe(10);
  });
});

describe("pricingEnabled", () => {
  const config = {
    partyTypes: [
      { id: "police", name: "Polizei", calculatePrice: false },
      { id: "office", name: "Ordnungsamt", calculatePrice: false },
      { id: "customer", name: "Kunde", calculatePrice: true },
    ],
  };
  const client = (categoryId: string, category = "") => ({
    category,
    categoryId,
    roles: ["Auftraggeber", "Rechnungsempfänger"],
  });

  // One client that is not expressly unpriced is enough to turn prices on. An unknown category has
  // no `calculatePrice` of false and therefore counts as priced, and so does an order without
  // clients.
  it.each([
    ["its only client is documented without prices", [client("police")], false],
    ["all clients are documented without prices", [client("police"), client("office")], false],
    ["a second client is priced", [client("police"), client("customer")], true],
    ["a client's category no longer exists", [client("police"), client("gone", "Abschleppdienst")], true],
    ["the category is found by name", [client("", "Polizei")], false],
    ["the unpriced party is no client", [{ ...client("police"), roles: ["Halter"] }], true],
    ["there are no parties", [], true],
  ])("is %s → %s", (_, parties, expected) => {
    expect(OrderModel.pricingEnabled({ type: "Unfall", parties }, config)).toBe(expected);
  });

  // The empty run is decided before the clients are looked at, so an unpriced category cannot
  // switch off its flat amount.
  it("is always on for an empty run", () => {
    expect(OrderModel.pricingEnabled({ type: "Leerfahrt", parties: [client("police")] }, config)).toBe(true);
  });
});

describe("payment", () => {
  it("lists the payment methods in their order; the direct ones lack pickup", () => {
    expect(Object.entries(OrderModel.paymentMethods)).toEqual([
      ["transfer", "Überweisung"],
      ["cash", "Barzahlung"],
      ["card", "EC-Karte"],
      ["pickup", "Zahlung bei Fahrzeugabholung in der Firma"],
    ]);
    expect(Object.keys(OrderModel.directPaymentMethods)).toEqual(["transfer", "cash", "card"]);
    expect(Object.isFrozen(OrderModel.paymentMethods)).toBe(true);
  });

  const contribution = (amount: unknown, enabled = true) => ({
    customerContribution: { enabled, label: "Zuzahlung zur Versicherung", amount },
  });

  // Cents come from the typed digits, not from multiplying. For 1.005 the first two decimals give
  // 0 cents and the third, a 5, adds one: 101, where 1.005 * 100 falls just below 100.5 in
  // floating point. For 1.0049 the third digit is 4, so it stays 100. A priced result goes before
  // a contribution, and 0 is a real amount while null means there is none.
  it.each([
    ["the priced gross", { snapshot: { result: { gross: 17850 } }, ...contribution("5") }, 17850],
    ["a contribution of 0.01 €", contribution("0.01"), 1],
    ["a contribution rounded half up as typed", contribution("1.005"), 101],
    ["a contribution just below the half cent", contribution("1.0049"), 100],
    ["a contribution with a decimal comma", contribution("12,5"), 1250],
    ["the largest contribution", contribution("10000000"), 1_000_000_000],
    ["a contribution of 0", contribution("0"), 0],
    ["a disabled contribution", contribution("5", false), null],
    ["an unreadable contribution", contribution("5 €"), null],
    ["no result and no contribution", { snapshot: { result: null } }, null],
  ])("paymentTotal takes %s", (_, order, total) => {
    expect(OrderModel.paymentTotal(order)).toBe(total);
  });

  // A result in the snapshot makes the payment method necessary, except for crane records, which
  // are exempt even when priced.
  it.each([
    ["a priced order", { snapshot: { result: { gross: 100 } } }, true],
    ["a priced crane record", { kind: "crane", snapshot: { result: { gross: 100 } } }, false],
    ["an order without result", { snapshot: { result: null } }, false],
    ["an order without document state", { snapshot: null }, false],
  ])("paymentRequired for %s is %s", (_, order, expected) => {
    expect(OrderModel.paymentRequired(order)).toBe(expected);
  });
});

describe("requiredLegal", () => {
  // A default parameter replaces only undefined, so the older record below can pass null and
  // really end up without a consent version.
  const withDocument = (document: Data, legalConsentVersion: unknown = 1) => ({
    legalConsentVersion,
    snapshot: { document },
  });
  const pdf = { sha256: "a".repeat(64), name: "agb.pdf", version: "1", pages: 3 };

  // Blank texts ask for no consent, but a terms PDF does even when the terms text is empty.
  // Without a consent version nothing is required, whatever the document contains.
  it.each([
    [
      "waiver text and terms PDF",
      withDocument({ waiver: "Hinweis", agb: "", agbPdf: pdf }),
      ["waiver", "agb"],
    ],
    ["terms text only", withDocument({ waiver: " ", agb: "AGB" }), ["agb"]],
    ["blank texts", withDocument({ waiver: "", agb: "  " }), []],
    ["an older record", withDocument({ waiver: "Hinweis", agb: "AGB" }, null), []],
    ["no document state", { legalConsentVersion: 1, snapshot: null }, []],
  ])("with %s", (_, order, expected) => {
    expect(OrderModel.requiredLegal(order)).toEqual(expected);
  });

  it("names the confirmations in their order", () => {
    expect(Object.keys(OrderModel.confirmationLabels)).toEqual(["noDamage", "performed", "waiver", "agb"]);
    expect(OrderModel.confirmationLabels.agb).toBe("AGB gelesen und akzeptiert.");
  });
});

describe("hasHouseNumber", () => {
  // A number with a letter behind it counts, and a missing street is answered with false instead
  // of an error.
  it.each([
    ["Hauptstraße 5", true],
    ["Am Markt 12a", true],
    ["Hauptstraße", false],
    ["", false],
    [undefined, false],
  ])("%j → %s", (street, expected) => {
    expect(OrderModel.hasHouseNumber(street)).toBe(expected);
  });
});
