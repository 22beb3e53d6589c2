/*
 * Pins the order checks from the record check up to completion: which input passes, which German
 * sentence a broken rule raises, and which sentence wins when two rules are broken. Two tables
 * hold one mutation per rule in the order the checks run; each table drives a plain rejection test
 * and a test that breaks neighbouring rules together. Tests take an order from a fixture call and
 * change it in place, so a fixture that handed out a shared object would leak one case into the
 * next. The checks are called through OrderModel, except where a test hands in its own protocol
 * rules and calls validate directly.
 */
import { describe, expect, it } from "vitest";
import { OrderModel } from "./OrderModel";
import { completeOrder, draft, pricedOrder, signature } from "./orderFixtures.testing";
import type { OrderProtocolRules, OrderRecord } from "./orderRecord";
import { validate } from "./orderValidation";

type Data = Record<string, unknown>;
/**
 * A break changes the order it is given in place and returns nothing, so two breaks can be applied
 * to one order.
 */
type Break = (order: OrderRecord) => void;

/**
 * Only the type changes: the result is the same object, so a write through it lands in the order.
 * This lets a test store values that the order's own types forbid.
 */
const data = (value: unknown) => value as Data;
/**
 * One object fills many photo slots by reference, which is enough because the tests vary only how
 * many photos there are.
 */
const photo = { dataUrl: "data:image/jpeg;base64,/9j/", width: 1, height: 1, caption: "" };

/** One break per rule of the record check, in the check's order, on a priced order. */
const basicRules: [string, Break, string][] = [
  [
    "a record of another version",
    (o) => {
      o.version = 2;
    },
    "Ungültiger Auftrag.",
  ],
  [
    "no objects",
    (o) => {
      o.objects = [];
    },
    "Bitte ein bis 3 Auftragsobjekte eingeben.",
  ],
  [
    "a blank number",
    (o) => {
      o.number = " ";
    },
    "Ungültige Auftragsnummer.",
  ],
  [
    "an unknown payment method",
    (o) => {
      data(o).paymentMethod = "paypal";
    },
    "Ungültige Zahlungsweise.",
  ],
  [
    "a contribution beside a price result",
    (o) => {
      // Label and amount would pass on their own; the price result in the order's snapshot is what
      // makes this contribution invalid.
      o.customerContribution = { enabled: true, label: "Zuzahlung", amount: "50" };
    },
    "Bitte eine Bezeichnung und einen gültigen Kunden-Zuzahlungsbetrag eingeben.",
  ],
  [
    "a receipt for a transfer",
    (o) => {
      // A receipt can match only cash or card, so one for a transfer fails whatever payment method
      // the order carries.
      o.paymentReceived = { method: "transfer", amount: 100, at: "2026-10-26T09:00:00Z", by: "Max" };
    },
    "Zahlungsbestätigung stimmt nicht mit dem Auftrag überein.",
  ],
  [
    "a photo limit of 20",
    (o) => {
      // The limit is one of two fixed values and not a range, so 20 fails although it lies between
      // 10 and 50.
      o.photoLimit = 20;
    },
    "Fotolimit muss 10 oder 50 sein.",
  ],
  [
    "eleven photos",
    (o) => {
      // Ten photos are added to those the fixture already has; the case relies on at least one
      // being there, since exactly ten would still pass.
      o.objects[0]?.photos.push(...Array(10).fill(photo));
    },
    "Höchstens 10 Bilder pro Auftrag.",
  ],
  [
    "a negative weight",
    (o) => {
      // The weight pattern allows a sign, so "-1" is read as a number and fails only on the later
      // test for zero or more.
      data(o.objects[0]).weight = "-1";
    },
    "Bitte ein gültiges Gewicht in kg eingeben.",
  ],
  [
    "an unknown role",
    (o) => {
      o.parties[0]?.roles.push("Chef");
    },
    "Ungültige Beteiligtenrolle.",
  ],
];

describe("validate: record check", () => {
  it("accepts a new record and a complete priced order and returns it", () => {
    const order = draft();
    // toBe compares identity: validate hands back the very object it was given, not a copy.
    expect(OrderModel.validate(order)).toBe(order);
    const priced = pricedOrder();
    expect(OrderModel.validate(priced, true)).toBe(priced);
  });

  it.each(basicRules)("rejects %s", (_, broken, message) => {
    const order = pricedOrder();
    broken(order);
    // A string given to toThrow has to occur somewhere in the error text, so tests may name only
    // the telling part of a sentence.
    expect(() => OrderModel.validate(order)).toThrow(message);
  });

  // Pairs each rule with its successor; the last rule has none and is cut off, so ten rules give
  // nine pairs. Neighbours are enough to pin the whole sequence, but a new rule must be inserted
  // at the place where the check runs it.
  it.each(
    basicRules.slice(0, -1).map((rule, i) => [rule[0], (basicRules[i + 1] as typeof rule)[0], i] as const),
  )("reports %s before %s", (_, __, i) => {
    const order = pricedOrder();
    // The later rule is broken first, so the expected sentence follows from the order of the
    // checks and not from the order of the breaks.
    basicRules[i + 1]?.[1](order);
    basicRules[i]?.[1](order);
    expect(() => OrderModel.validate(order)).toThrow(basicRules[i]?.[2]);
  });

  // All five rows end in the first guard of validate. The id needs 4 to 80 characters from small
  // letters, digits and hyphens, so "ab1" is one too short and 81 letters are one too many.
  it.each([
    ["nothing", null],
    ["a list", []],
    ["an id with capitals", { ...draft(), id: "ABC-123" }],
    ["a short id", { ...draft(), id: "ab1" }],
    ["an id of 81 characters", { ...draft(), id: "a".repeat(81) }],
  ])("rejects %s as no order", (_, order) => {
    expect(() => OrderModel.validate(order)).toThrow("Ungültiger Auftrag.");
  });

  it.each([
    [
      "21 parties",
      (o: OrderRecord) => {
        // The limit of 20 parties shares one condition with the object list, which is why too many
        // parties are reported with the object sentence.
        o.parties = Array(21).fill(OrderModel.person());
      },
    ],
    [
      "objects that are no list",
      (o: OrderRecord) => {
        data(o).objects = {};
      },
    ],
    [
      "an object that is no record",
      (o: OrderRecord) => {
        // The list has a permitted length of one, so this row reaches the test that every entry is
        // a record.
        data(o).objects = [null];
      },
    ],
    [
      "parties that are no list",
      (o: OrderRecord) => {
        data(o).parties = "Kunde";
      },
    ],
  ])("rejects %s with the object message", (_, broken) => {
    const order = draft();
    broken(order);
    expect(() => OrderModel.validate(order)).toThrow("Bitte ein bis 3 Auftragsobjekte eingeben.");
  });

  it.each([
    ["a number of 251 characters", "S".repeat(251)],
    ["a number that is no text", 7],
  ])("rejects %s", (_, number) => {
    const order = draft();
    data(order).number = number;
    expect(() => OrderModel.validate(order)).toThrow("Ungültige Auftragsnummer.");
  });

  it("allows 50 objects for an Ordnungsamt client and 3 once it is no client", () => {
    const order = draft();
    // The object limit is worked out from the parties, so the test changes category and role on
    // this one party and watches the limit move.
    const party = order.parties[0] as OrderRecord["parties"][number];
    party.category = "Ordnungsamt";
    order.objects = Array.from({ length: 4 }, () => OrderModel.object());
    // Four objects are one more than the usual 3, so passing here shows that the higher limit
    // applies.
    expect(() => OrderModel.validate(order)).not.toThrow();
    order.objects = Array.from({ length: 51 }, () => OrderModel.object());
    expect(() => OrderModel.validate(order)).toThrow("Bitte ein bis 50 Auftragsobjekte eingeben.");
    order.objects = order.objects.slice(0, 4);
    // The category stays as it was; losing the client role alone brings the limit back to 3, and
    // the same four objects now fail.
    party.roles = ["Halter"];
    expect(() => OrderModel.validate(order)).toThrow("Bitte ein bis 3 Auftragsobjekte eingeben.");
  });

  // The range is above 0 up to and including 10000000, so one cent more is refused. Empty text and
  // words fail with the same sentence as a number out of range.
  it.each([
    ["0.01", true],
    ["10000000", true],
    ["10000000.01", false],
    ["0", false],
    ["", false],
    ["zehn", false],
    ["-5", false],
  ])("takes a contribution of %s €: %s", (amount, accepted) => {
    // This has to be an order without a price result, because beside one every enabled
    // contribution is refused whatever its amount.
    const order = completeOrder();
    order.customerContribution = { enabled: true, label: "Zuzahlung zur Versicherung", amount };
    const check = () => OrderModel.validate(order);
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow("Bitte eine Bezeichnung und einen gültigen Kunden-Zuzahlungsbetrag eingeben.");
  });

  it.each([
    ["blank", " "],
    ["too long", "x".repeat(251)],
  ])("rejects a contribution label that is %s, and ignores it while disabled", (_, label) => {
    const order = completeOrder();
    order.customerContribution = { enabled: true, label, amount: "5" };
    expect(() => OrderModel.validate(order)).toThrow("Kunden-Zuzahlungsbetrag");
    // Only the switch changes: the bad label stays in the record but is no longer looked at.
    order.customerContribution.enabled = false;
    expect(() => OrderModel.validate(order)).not.toThrow();
  });

  describe("payment receipt against a total of 178,50 €", () => {
    // Amounts are whole cents, so 17850 stands for 178,50 €. The defaults form a valid cash
    // receipt, and extra overrides single fields to break one rule at a time.
    const receipt = (extra: Data = {}) => ({
      method: "cash",
      amount: 17850,
      at: "2026-10-26T09:00:00.000Z",
      by: "Max Fahrer",
      ...extra,
    });

    it.each([
      ["exactly the total", "cash", receipt()],
      ["a part payment by card", "card", receipt({ method: "card", amount: 1 })],
    ])("accepts %s", (_, method, paid) => {
      const order = pricedOrder(17850);
      // The cast only satisfies the type; at run time the value may also be "card".
      order.paymentMethod = method as "cash";
      data(order).paymentReceived = paid;
      expect(() => OrderModel.validate(order)).not.toThrow();
    });

    // The pickup row agrees with its order's method and still fails, because only cash and card
    // can be confirmed. 17851 is one cent above the total, 12.5 is no whole cent, and "gestern"
    // cannot be parsed as a date.
    it.each([
      ["one cent more than the total", "cash", receipt({ amount: 17851 })],
      ["another method than agreed", "cash", receipt({ method: "card" })],
      ["a receipt for pickup", "pickup", receipt({ method: "pickup" })],
      ["an amount of 0", "cash", receipt({ amount: 0 })],
      ["a fractional amount", "cash", receipt({ amount: 12.5 })],
      ["an amount as text", "cash", receipt({ amount: "17850" })],
      ["a blank confirming person", "cash", receipt({ by: " " })],
      ["an unreadable time", "cash", receipt({ at: "gestern" })],
      ["a receipt that is no record", "cash", "bar"],
    ])("rejects %s", (_, method, paid) => {
      const order = pricedOrder(17850);
      data(order).paymentMethod = method;
      data(order).paymentReceived = paid;
      expect(() => OrderModel.validate(order)).toThrow(
        "Zahlungsbestätigung stimmt nicht mit dem Auftrag überein.",
      );
    });

    it("rejects a receipt without any payment total", () => {
      const order = completeOrder();
      order.paymentMethod = "cash";
      // Method and amount would be fine, but without a price there is no total to compare with, so
      // the receipt cannot be valid.
      data(order).paymentReceived = receipt({ amount: 100 });
      expect(() => OrderModel.validate(order)).toThrow(
        "Zahlungsbestätigung stimmt nicht mit dem Auftrag überein.",
      );
    });
  });

  // Point and comma both work as the decimal sign, so "1250,5" is read as 1250.5. "1e400" has a
  // valid form but becomes Infinity, "0x10" fails the pattern although Number would read it as 16,
  // and "1,2,3" has more than one separator. An empty weight counts as not given.
  it.each([
    ["", true],
    ["1250", true],
    ["1250,5", true],
    ["0", true],
    [".5", true],
    [",5", true],
    ["1e3", true],
    ["2.5E-1", true],
    [0.5, true],
    ["-5", false],
    ["-0.5", false],
    ["1e400", false],
    ["0x10", false],
    ["1,2,3", false],
    ["abc", false],
    ["12 t", false],
  ])("takes a weight of %j: %s", (weight, accepted) => {
    const order = draft();
    data(order.objects[0]).weight = weight;
    const check = () => OrderModel.validate(order);
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow("Bitte ein gültiges Gewicht in kg eingeben.");
  });

  it("allows 50 photos with the large photo limit", () => {
    const order = draft();
    order.photoLimit = 50;
    (order.objects[0] as OrderRecord["objects"][number]).photos = Array(50).fill(photo);
    expect(() => OrderModel.validate(order)).not.toThrow();
    // Photos are counted over the whole order: 50 in the first object and one in the second make
    // 51.
    order.objects.push({ ...OrderModel.object(), photos: [photo] });
    expect(() => OrderModel.validate(order)).toThrow("Höchstens 50 Bilder pro Auftrag.");
  });

  it("rejects a party whose roles are no list, and allows a party without roles", () => {
    const order = draft();
    // An empty role list passes because no entry in it is unknown; only the list itself is
    // required.
    order.parties.push({ ...OrderModel.person(), roles: [] });
    expect(() => OrderModel.validate(order)).not.toThrow();
    // "Fahrer" is a known role, so the case fails purely because the value is text and not a list.
    data(order.parties[1]).roles = "Fahrer";
    expect(() => OrderModel.validate(order)).toThrow("Ungültige Beteiligtenrolle.");
  });
});

/** One break per rule of the complete check, in its order. */
const completeRules: [string, Break, string][] = [
  [
    "a typed street without house number",
    (o) => {
      data(o.parties[0]).street = "Hauptstraße";
    },
    "Beteiligter 1: Bitte Straße und Hausnummer angeben.",
  ],
  [
    "an object without brand",
    (o) => {
      data(o.objects[0]).brand = "";
    },
    "Kundenfahrzeug 1: Bitte die Marke angeben.",
  ],
  [
    "no report",
    (o) => {
      o.report = " ";
    },
    "Bitte einen Einsatzbericht verfassen.",
  ],
  [
    "an empty run without cancellation reason",
    (o) => {
      // The type is filled, so the rule for a blank type is met and the missing cancellation
      // reason is what gets reported.
      o.type = "Leerfahrt";
    },
    "Bitte einen Stornierungsgrund für die Leerfahrt auswählen.",
  ],
  [
    "no order type",
    (o) => {
      o.type = "";
    },
    "Bitte eine Auftragsart wählen.",
  ],
  [
    "a client from the address book without name or company",
    (o) => void Object.assign(o.parties[0] as object, { contactId: "c1", name: "", company: "" }),
    "Bitte mindestens einen Auftraggeber mit Name oder Firma angeben.",
  ],
  [
    "no employee",
    (o) => {
      o.employee = "";
    },
    "Bitte den ausführenden Mitarbeiter angeben.",
  ],
  [
    "no location",
    (o) => {
      o.location = "";
    },
    "Bitte den Einsatzort angeben.",
  ],
  [
    "a tow without destination",
    (o) => {
      // The start stays filled; for a towed vehicle one blank end of the route is enough to fail.
      o.to = "";
    },
    "Bitte Start und Ziel des Abschleppens angeben.",
  ],
];

describe("validate: complete check", () => {
  it.each(completeRules)("rejects %s", (_, broken, message) => {
    const order = completeOrder();
    broken(order);
    // The same broken order must still pass the plain record check, which proves that these rules
    // belong to the complete check alone.
    expect(() => OrderModel.validate(order)).not.toThrow();
    expect(() => OrderModel.validate(order, true)).toThrow(message);
  });

  // The order type cannot be blank and an empty run at once.
  const pairs = completeRules
    .slice(0, -1)
    .map((rule, i) => [rule[0], (completeRules[i + 1] as typeof rule)[0], i] as const)
    .filter(([, later]) => later !== "no order type");

  // The index was taken before the filter, so it still points into completeRules although one of
  // the eight pairs is gone.
  it.each(pairs)("reports %s before %s", (_, __, i) => {
    const order = completeOrder();
    completeRules[i + 1]?.[1](order);
    completeRules[i]?.[1](order);
    expect(() => OrderModel.validate(order, true)).toThrow(completeRules[i]?.[2]);
  });

  it("runs the record check first", () => {
    const order = completeOrder();
    order.report = "";
    // Both checks now have something to report. The photo limit belongs to the record check, which
    // ends before the report is looked at.
    order.photoLimit = 20;
    expect(() => OrderModel.validate(order, true)).toThrow("Fotolimit muss 10 oder 50 sein.");
  });

  it("needs no destination when nothing was towed", () => {
    const order = completeOrder();
    Object.assign(order, { towed: false, from: "", to: "" });
    expect(() => OrderModel.validate(order, true)).not.toThrow();
  });

  it("accepts a client that is found only among several parties", () => {
    const order = completeOrder();
    // The first party keeps its name but stops being a client, so only the party added next can
    // meet the client rule.
    Object.assign(order.parties[0] as object, { roles: ["Fahrer"] });
    // A company without a name is enough for a client. The address has to be filled because a
    // party without contactId counts as typed, yet "1" will do as a zip: it only has to be
    // non-blank.
    order.parties.push({
      ...OrderModel.person(),
      company: "Allianz",
      street: "Weg 1",
      zip: "1",
      city: "Ort",
    });
    expect(() => OrderModel.validate(order, true)).not.toThrow();
    order.parties.pop();
    expect(() => OrderModel.validate(order, true)).toThrow("mindestens einen Auftraggeber");
  });

  it("checks the protocol after the report and before the cancellation", () => {
    // These rules throw on every call, so their sentence appears exactly when the check gets as
    // far as the protocol.
    const protocols: OrderProtocolRules = {
      validate: () => {
        throw new Error("VW-Notdienstprotokoll: Pannenort");
      },
      automatic: () => ({ night: false, sunday: false }),
    };
    const order = completeOrder();
    order.report = "";
    expect(() => validate(order, true, protocols)).toThrow("Bitte einen Einsatzbericht verfassen.");
    order.report = "Bericht";
    // An empty run without a reason would fail the cancellation rule, so seeing the protocol's
    // sentence shows that the protocol comes first.
    order.type = "Leerfahrt";
    expect(() => validate(order, true, protocols)).toThrow("VW-Notdienstprotokoll: Pannenort");
    // Without the complete flag the protocol rules are not called at all, so even rules that
    // always throw do no harm.
    expect(() => validate(order, false, protocols)).not.toThrow();
  });
});

describe("validateAddresses", () => {
  const party = (extra: Data) => ({
    ...OrderModel.person(),
    name: "Erika Muster",
    street: "Hauptstraße 5",
    zip: "06108",
    city: "Halle",
    ...extra,
  });

  // The last row breaks name and zip together and expects the sentence about the name, which pins
  // the order within one party.
  it.each([
    [{ name: " ", company: "" }, "Beteiligter 2: Bitte Firma oder Name angeben."],
    [{ street: "Hauptstraße" }, "Beteiligter 2: Bitte Straße und Hausnummer angeben."],
    [{ street: "" }, "Beteiligter 2: Bitte Straße und Hausnummer angeben."],
    [{ zip: " " }, "Beteiligter 2: Bitte die Postleitzahl angeben."],
    [{ city: "" }, "Beteiligter 2: Bitte den Ort angeben."],
    [{ name: "", zip: "" }, "Beteiligter 2: Bitte Firma oder Name angeben."],
  ])("rejects a typed party %j", (extra, message) => {
    // The first party is valid, so the 2 in the sentence shows that parties are numbered from one
    // by their place in the list.
    expect(() => OrderModel.validateAddresses({ parties: [party({}), party(extra)] })).toThrow(message);
  });

  it("leaves addresses from the address book alone, a hand-typed one not", () => {
    expect(() =>
      OrderModel.validateAddresses({ parties: [party({ street: "Hauptstraße", contactId: "c1" })] }),
    ).not.toThrow();
    // An empty contactId means typed by hand, so the street that was accepted a moment ago is now
    // refused.
    expect(() =>
      OrderModel.validateAddresses({ parties: [party({ street: "Hauptstraße", contactId: "" })] }),
    ).toThrow("Beteiligter 1: Bitte Straße und Hausnummer angeben.");
  });
});

describe("validateObjects and validateReport", () => {
  const vehicle = (extra: Data) => ({ brand: "VW", type: "Golf", plate: "HAL-1", photos: [photo], ...extra });

  it.each([
    [{ brand: " " }, "Kundenfahrzeug 2: Bitte die Marke angeben."],
    [{ type: "" }, "Kundenfahrzeug 2: Bitte das Modell angeben."],
    [{ plate: "" }, "Kundenfahrzeug 2: Bitte das Kennzeichen angeben."],
  ])("rejects an object %j", (extra, message) => {
    expect(() => OrderModel.validateObjects({ objects: [vehicle({}), vehicle(extra)] })).toThrow(message);
  });

  it("needs one photo in the whole order", () => {
    const objects = [vehicle({ photos: [] }), vehicle({ photos: [] })];
    expect(() => OrderModel.validateObjects({ objects })).toThrow(
      "Bitte mindestens ein Einsatzfoto zum Auftrag hinzufügen.",
    );
    // The first vehicle still has no photo; one anywhere in the order is enough.
    objects[1] = vehicle({});
    expect(() => OrderModel.validateObjects({ objects })).not.toThrow();
  });

  it("needs a report", () => {
    expect(() => OrderModel.validateReport({ report: "\n" })).toThrow(
      "Bitte einen Einsatzbericht verfassen.",
    );
    expect(() => OrderModel.validateReport({ report: "Abgeschleppt." })).not.toThrow();
  });
});

describe("payment method, legal confirmations and completion", () => {
  // The order is priced, so it needs a payment method; a transfer meets that rule without any
  // receipt.
  function signedOrder(): OrderRecord {
    const order = pricedOrder();
    order.paymentMethod = "transfer";
    order.signatures = { customer: signature(), employee: signature() };
    return order;
  }

  // Adds the waiver and the terms to the document in the order's snapshot and returns the same
  // order. Only with these texts present do the confirmations become due; signedOrder alone passes
  // without a tick.
  function withLegalTexts(order: OrderRecord): OrderRecord {
    const document = order.snapshot?.document as Data;
    document.waiver = "Haftungshinweise";
    document.agbPdf = { sha256: "a".repeat(64), name: "agb.pdf", version: "2026", pages: 3 };
    return order;
  }

  it("passes a signed, paid and complete order", () => {
    expect(() => OrderModel.validateCompletion(signedOrder())).not.toThrow();
  });

  it("needs a payment method only for a priced tow order", () => {
    const order = signedOrder();
    order.paymentMethod = "";
    const message = "Bitte eine Zahlungsweise für den Schleppauftrag auswählen.";
    expect(() => OrderModel.validatePaymentMethod(order)).toThrow(message);
    expect(() => OrderModel.validateCompletion(order)).toThrow(message);
    // Without a price result no payment is due, so the missing method is no error.
    expect(() => OrderModel.validatePaymentMethod({ snapshot: { result: null } })).not.toThrow();
  });

  it.each([
    ["customer", "Kundenunterschrift oder Begründung für die fehlende Unterschrift erforderlich."],
    ["employee", "Mitarbeiterunterschrift oder Begründung für die fehlende Unterschrift erforderlich."],
  ] as const)("needs the %s signature or a reason", (who, message) => {
    const order = signedOrder();
    order.signatures[who] = null;
    expect(() => OrderModel.validateCompletion(order)).toThrow(message);
    // One reason covers whichever of the two signatures is missing.
    order.unsignedReason = "Kunde nicht vor Ort.";
    expect(() => OrderModel.validateCompletion(order)).not.toThrow();
  });

  it("asks for the customer before the employee", () => {
    const order = signedOrder();
    order.signatures = { customer: null, employee: null };
    expect(() => OrderModel.validateCompletion(order)).toThrow("Kundenunterschrift");
  });

  it("runs the complete record check before the signatures", () => {
    const order = signedOrder();
    order.signatures.customer = null;
    // The signature and the employee are both missing now; the employee is reported because the
    // record is checked in full before the signatures.
    order.employee = "";
    expect(() => OrderModel.validateCompletion(order)).toThrow("Bitte den ausführenden Mitarbeiter angeben.");
  });

  it("names the unticked waiver first and the terms second", () => {
    const order = withLegalTexts(signedOrder());
    expect(() => OrderModel.validateLegal(order)).toThrow(
      "Bitte vor der Kundenunterschrift bestätigen: Haftungsausschluss und AGB. Ohne Kundenunterschrift eine Begründung angeben.",
    );
    expect(() => OrderModel.validateCompletion(order)).toThrow("Haftungsausschluss und AGB");
    // Each tick takes its own name out of the sentence, so only the terms remain to be confirmed.
    order.confirmations.waiver = true;
    expect(() => OrderModel.validateLegal(order, true)).toThrow(
      "Bitte vor der Kundenunterschrift bestätigen: AGB. Ohne Kundenunterschrift eine Begründung angeben.",
    );
    order.confirmations.agb = true;
    expect(() => OrderModel.validateCompletion(order)).not.toThrow();
  });

  it("lets a reason stand in for the confirmations without a customer signature, but not while signing", () => {
    const order = withLegalTexts(signedOrder());
    order.signatures.customer = null;
    order.unsignedReason = "Kunde verweigert die Unterschrift.";
    expect(() => OrderModel.validateCompletion(order)).not.toThrow();
    // With the second argument true the customer is about to sign, so a reason for a missing
    // signature no longer replaces the ticks.
    expect(() => OrderModel.validateLegal(order, true)).toThrow("Haftungsausschluss und AGB");
    // The reason is still in the record, but a customer signature makes the confirmations due
    // again.
    order.signatures.customer = signature();
    expect(() => OrderModel.validateLegal(order)).toThrow("Haftungsausschluss und AGB");
  });

  it("requires nothing of records from before the confirmations", () => {
    const order = withLegalTexts(signedOrder());
    // Without this field nothing is asked for, even though the texts are present, nothing is
    // ticked and the check runs as if signing.
    delete order.legalConsentVersion;
    expect(() => OrderModel.validateLegal(order, true)).not.toThrow();
  });
});
