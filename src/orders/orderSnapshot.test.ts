/*
 * Checks how an order's document state is frozen, which members enter the text that gets sealed,
 * and what an edit of the order throws away. The parts build on each other: the snapshot is one
 * member of the payload, the digest is the hash of the payload, and the resets clear what was
 * given for an earlier content. Many cases take a ready order from the fixtures, edit a single
 * member and compare the payload or seal before and after. Orders and configurations are built
 * anew inside the cases, because the edits change them in place.
 */
import { describe, expect, it } from "vitest";
import { Engine } from "../calculator/Engine";
import { OrderModel } from "./OrderModel";
import { completeOrder, draft, pricedOrder, sampleConfig, signature } from "./orderFixtures.testing";
import type { OrderProtocolRules, OrderRecord } from "./orderRecord";
import { snapshot } from "./orderSnapshot";

type Data = Record<string, unknown>;

/**
 * Only a cast: the returned value is the same object, so a write through it changes the order or
 * configuration itself. It lets a case set members or values that the declared types don't accept.
 */
const data = (value: unknown) => value as Data;

describe("snapshot", () => {
  it("freezes document, quote and result of a priced order in its member order", () => {
    const config = sampleConfig();
    const order = completeOrder(config);
    const result = Engine.calculate(config, order.quote);
    const state = OrderModel.snapshot(order, config, result);
    // Comparing the key arrays checks the order as well as the names; `toMatchObject` below
    // ignores order. The order counts because the state is written into the sealed payload as JSON
    // text.
    expect(Object.keys(state)).toEqual([
      "orderNotice",
      "document",
      "quote",
      "result",
      "example",
      "pricingEnabled",
      "contractNote",
    ]);
    // `example` is true here because prices were calculated while the sample tariffs are not yet
    // confirmed. Confirmed tariffs or a missing result both turn it false, as the next cases show.
    expect(state).toMatchObject({
      orderNotice: OrderModel.orderNotice,
      document: config.document as Data,
      quote: order.quote,
      result,
      example: true,
      pricingEnabled: true,
      contractNote: "",
    });
  });

  it("keeps its copies apart from later edits of the settings, the quote and the result", () => {
    const config = sampleConfig();
    const order = completeOrder(config);
    const result = Engine.calculate(config, order.quote);
    const state = OrderModel.snapshot(order, config, result);
    // The text is taken before the edits, since the state object compared with itself would show
    // no difference. The three edits then hit the document, the quote and the result in turn, so a
    // reference shared with any of them would change the second text.
    const frozen = JSON.stringify(state);
    data(config.document).company = "Neue Firma";
    order.quote.startTime = "07:00";
    result.gross = 1;
    expect(JSON.stringify(state)).toBe(frozen);
  });

  it("is no example once the tariffs are released", () => {
    const config = { ...sampleConfig(), confirmed: true };
    const order = completeOrder(config);
    expect(OrderModel.snapshot(order, config, Engine.calculate(config, order.quote)).example).toBe(false);
  });

  it("lists the services of an order without prices and the contract note", () => {
    const config = sampleConfig();
    const order = completeOrder(config);
    // This mark together with the null result is what adds `services`, placed between `result` and
    // `example`. Without the mark the member is absent altogether, not null, which the contract
    // note case checks.
    order.serviceCaptureVersion = 1;
    const state = OrderModel.snapshot(order, config, null);
    expect(Object.keys(state)).toEqual([
      "orderNotice",
      "document",
      "quote",
      "result",
      "services",
      "example",
      "pricingEnabled",
      "contractNote",
    ]);
    expect(state).toMatchObject({
      result: null,
      services: Engine.captureServices(config, order.quote),
      example: false,
      pricingEnabled: false,
      contractNote: "Abrechnung gemäß bestehendem Vertrag bzw. gültiger Preisliste.",
    });
  });

  // The note is trimmed before use. The second row is empty after trimming and therefore gets the
  // standard sentence, so a settings field holding only a blank doesn't produce an order without a
  // note.
  it.each([
    ["  Rahmenvertrag 2026  ", "Rahmenvertrag 2026"],
    [" ", "Abrechnung gemäß bestehendem Vertrag bzw. gültiger Preisliste."],
  ])("takes the contract note %j as %j", (note, expected) => {
    const config = sampleConfig();
    data(config.document).contractNote = note;
    const state = OrderModel.snapshot(completeOrder(config), config);
    expect(state.contractNote).toBe(expected);
    expect(state).not.toHaveProperty("services");
  });

  it("stores the protocol's night and Sunday flags, and leaves the record alone on failure", () => {
    const seen: unknown[] = [];
    // Calling `snapshot` directly allows these stub rules to be passed in; `automatic` records the
    // quote it is asked about, which shows whether the rules were consulted.
    const protocols: OrderProtocolRules = {
      validate: () => undefined,
      automatic: (quote) => {
        seen.push(quote);
        return { night: true, sunday: false };
      },
    };
    const config = sampleConfig();
    const order = completeOrder(config);
    expect(snapshot(order, config, null, protocols)).toBeTruthy();
    // The order has no `mobility` yet, so the rules are not asked even though they were supplied.
    expect(seen).toEqual([]);

    // Sets up a run that must fail: `mobility` brings in the protocol rules, the capture mark asks
    // for the services although the result is null, and the vehicle id is one the run rejects.
    order.mobility = { version: 1, template: {}, data: {}, vehicles: [] };
    order.serviceCaptureVersion = 1;
    order.quote.vehicle = "gone";
    expect(() => snapshot(order, config, null, protocols)).toThrow(
      "Bitte ein gültiges Einsatzfahrzeug auswählen.",
    );
    // The flags may reach the record only once the run has succeeded; otherwise a failed attempt
    // would leave an `auto` member on an order that has no matching document state.
    expect(order.mobility).not.toHaveProperty("auto");

    order.quote.vehicle = "v1";
    snapshot(order, config, null, protocols);
    // `seen` is not emptied after the failed run, so the count covers both runs. It holds the
    // quote object it was given, not a copy, which is why an entry recorded while the vehicle was
    // "gone" still equals the quote after the change to "v1".
    expect(seen).toEqual([order.quote, order.quote]);
    expect(order.mobility.auto).toEqual({ night: true, sunday: false });
  });
});

/**
 * The members written for a new order, in sealing order. Moving, adding or removing one changes
 * the payload text and with it the digest, so seals already stored with orders would no longer
 * match. `legalConsentVersion` has to stay last in this list, because a case below cuts it off
 * with `slice(0, -1)` to put `changeHistory` before it.
 */
const PAYLOAD_KEYS = [
  "number",
  "type",
  "parties",
  "objects",
  "location",
  "towed",
  "from",
  "to",
  "employee",
  "report",
  "reference",
  "quote",
  "snapshot",
  "customerSigner",
  "employeeSigner",
  "unsignedReason",
  "partyLayout",
  "confirmations",
  "confirmationTimes",
  "legalConsentVersion",
];

describe("payload", () => {
  it("writes the signed members of a new order compactly in their fixed order", () => {
    const order = draft();
    const text = OrderModel.payload(order);
    expect(Object.keys(JSON.parse(text))).toEqual(PAYLOAD_KEYS);
    // Parsing and writing again without indentation gives the same text only if the payload
    // contains no extra white space.
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    // Empty strings are still written; only members without a value drop out, as the short record
    // in the digest case shows.
    expect(text).toContain('"towed":true,"from":"","to":""');
  });

  it("writes the optional members in their order when they have a value", () => {
    // The values are chosen to pass the conditions for optional members: "Leerfahrt" admits the
    // cancellation, the contribution is enabled, and 50 differs from the standard photo limit of
    // 10. `mobility` goes to the front, `changeHistory` before `legalConsentVersion`, the others
    // to the end.
    const order = pricedOrder();
    order.mobility = { version: 1, data: { place: "A14" } };
    order.changeHistory = [{ reason: "Kennzeichen korrigiert" }];
    order.type = "Leerfahrt";
    order.cancellation = { reason: "Sonstiges", details: "Tor zu" };
    order.paymentMethod = "cash";
    order.paymentReceived = { method: "cash", amount: 100, at: "2026-10-26T09:00:00Z", by: "Max" };
    order.customerContribution = { enabled: true, label: "Zuzahlung", amount: "5" };
    order.photoLimit = 50;
    expect(Object.keys(JSON.parse(OrderModel.payload(order)))).toEqual([
      "mobility",
      ...PAYLOAD_KEYS.slice(0, -1),
      "changeHistory",
      "legalConsentVersion",
      "cancellation",
      "paymentMethod",
      "paymentReceived",
      "customerContribution",
      "photoLimit",
    ]);
  });

  // Members that can change after signing without breaking the seal. Some are never part of the
  // payload, such as the id or the e-mail; others are left out only for the value given here, such
  // as a photo limit of 10 or a contribution that is switched off despite its amount "5".
  it.each([
    [
      "an empty history",
      (o: OrderRecord) => {
        o.changeHistory = [];
      },
    ],
    [
      "a cancellation of an order that is no empty run",
      (o: OrderRecord) => {
        o.cancellation = { reason: "x", details: "" };
      },
    ],
    [
      "a disabled contribution",
      (o: OrderRecord) => {
        o.customerContribution = { enabled: false, label: "Z", amount: "5" };
      },
    ],
    [
      "the standard photo limit",
      (o: OrderRecord) => {
        o.photoLimit = 10;
      },
    ],
    [
      "the id",
      (o: OrderRecord) => {
        o.id = "other-123456";
      },
    ],
    [
      "the record version",
      (o: OrderRecord) => {
        o.version = 2;
      },
    ],
    ["the completion version", (o: OrderRecord) => void delete o.completionVersion],
    [
      "the creation and store times",
      (o: OrderRecord) => void Object.assign(o, { createdAt: "x", updatedAt: "y" }),
    ],
    [
      "the signatures and the seal",
      (o: OrderRecord) =>
        void Object.assign(o, { signatures: { customer: signature(), employee: null }, signedHash: "ab" }),
    ],
    [
      "the customer e-mail",
      (o: OrderRecord) => {
        o.customerEmail = "kunde@example.org";
      },
    ],
    [
      "the part payment",
      (o: OrderRecord) => void Object.assign(o, { paymentPartial: true, paymentAmount: "50" }),
    ],
    [
      "the service capture mark",
      (o: OrderRecord) => {
        o.serviceCaptureVersion = 1;
      },
    ],
    [
      "the finishing marks",
      (o: OrderRecord) =>
        void Object.assign(o, { finalizedAt: "2026-10-26T10:00:00Z", amendmentPending: true }),
    ],
  ])("leaves out %s", (_, edit) => {
    const order = pricedOrder();
    const before = OrderModel.payload(order);
    edit(order);
    expect(OrderModel.payload(order)).toBe(before);
  });

  // The counterpart to the table above: content the signer vouches for, where a single edit has to
  // give a different payload. The caption row needs a fixture order with a photo, since writing to
  // a missing one would throw.
  it.each([
    [
      "a party's street",
      (o: OrderRecord) => {
        data(o.parties[0]).street = "Hauptstraße 6";
      },
    ],
    [
      "a photo caption",
      (o: OrderRecord) => {
        data(o.objects[0]?.photos[0]).caption = "Heck";
      },
    ],
    [
      "the quote",
      (o: OrderRecord) => {
        o.quote.endTime = "10:00";
      },
    ],
    [
      "the document state",
      (o: OrderRecord) => {
        o.snapshot = null;
      },
    ],
    [
      "a signer name",
      (o: OrderRecord) => {
        o.customerSigner = "Erika Muster";
      },
    ],
    [
      "a confirmation",
      (o: OrderRecord) => {
        o.confirmations.noDamage = true;
      },
    ],
    [
      "the reason for a missing signature",
      (o: OrderRecord) => {
        o.unsignedReason = "Kunde abwesend";
      },
    ],
    [
      "the payment method",
      (o: OrderRecord) => {
        o.paymentMethod = "card";
      },
    ],
  ])("changes with %s", (_, edit) => {
    const order = pricedOrder();
    const before = OrderModel.payload(order);
    edit(order);
    expect(OrderModel.payload(order)).not.toBe(before);
  });

  it("names the executing employee as signer until a signer name is given", () => {
    const order = draft();
    order.employee = "Max Fahrer";
    expect(JSON.parse(OrderModel.payload(order)).employeeSigner).toBe("Max Fahrer");
    order.employeeSigner = "Moritz Helfer";
    expect(JSON.parse(OrderModel.payload(order)).employeeSigner).toBe("Moritz Helfer");
  });

  // The employee's name steps in for an empty, missing or non-text signer. Two blanks count as a
  // name and are sealed untrimmed.
  it.each<[string, unknown, string]>([
    ["an empty name", "", "Max Fahrer"],
    ["no name", undefined, "Max Fahrer"],
    ["a name that is not text", 7, "Max Fahrer"],
    ["a name of blanks", "  ", "  "],
  ])("signs %s as the employee only when it is empty", (_, signer, signed) => {
    const order = draft();
    order.employee = "Max Fahrer";
    data(order).employeeSigner = signer;
    expect(JSON.parse(OrderModel.payload(order)).employeeSigner).toBe(signed);
  });
});

describe("digest", () => {
  // The literal hash pins the exact bytes: "ö" in "Köln" takes two bytes in UTF-8, so another
  // encoding, member order or spacing would give a different seal. The record also shows that `id`
  // stays out and that absent members are skipped, not written as null.
  it("seals a known payload with its SHA-256 over the UTF-8 bytes", async () => {
    const record = {
      number: "S/2026/10/26/001/G1",
      type: "Bergung",
      location: "Köln",
      towed: false,
      id: "x",
    };
    expect(OrderModel.payload(record)).toBe(
      '{"number":"S/2026/10/26/001/G1","type":"Bergung","location":"Köln","towed":false}',
    );
    expect(await OrderModel.digest(record)).toBe(
      "facea4af42cc59033c8fdd521c765cd5aa43566d6ff428439fd09c7e6c5e6c72",
    );
  });

  it("gives a signed order the same seal after storing and reloading it, a new one after a caption edit", async () => {
    const order = pricedOrder();
    order.paymentMethod = "transfer";
    order.signatures.customer = signature();
    // Storing the seal in the order doesn't invalidate it, because signatures and `signedHash` are
    // not part of the payload that was hashed.
    order.signedHash = await OrderModel.digest(order);
    expect(order.signedHash).toMatch(/^[0-9a-f]{64}$/);

    const reloaded = JSON.parse(JSON.stringify(order)) as OrderRecord;
    expect(OrderModel.payload(reloaded)).toBe(OrderModel.payload(order));
    expect(await OrderModel.digest(reloaded)).toBe(order.signedHash);

    data(reloaded.objects[0]?.photos[0]).caption = "Front, Stoßstange";
    expect(await OrderModel.digest(reloaded)).not.toBe(order.signedHash);
  });
});

describe("resets", () => {
  // An order with every kind of data the resets deal with. The seal is just 64 characters in the
  // shape of a digest, not computed from this content.
  function signedOrder(): OrderRecord {
    const order = pricedOrder();
    Object.assign(order, {
      paymentMethod: "cash",
      paymentReceived: { method: "cash", amount: 100, at: "2026-10-26T09:00:00Z", by: "Max" },
      customerSigner: "Erika Muster",
      employeeSigner: "Max Fahrer",
      signatures: { customer: signature(), employee: signature() },
      signedHash: "f".repeat(64),
      confirmations: { noDamage: true, performed: true, waiver: true, agb: true },
      confirmationTimes: { noDamage: "2026-10-26T09:00:00Z", agb: "2026-10-26T09:01:00Z" },
      customerContribution: { enabled: false, label: "Zuzahlung", amount: "" },
    });
    return order;
  }

  it("drops everything given for the old content on a change and tells whether a signature went", async () => {
    const order = signedOrder();
    const sealed = order.signedHash;
    // The return value reports whether a signature was present, not whether anything was reset;
    // the second call below therefore gives false. The payment method and the contribution
    // survive, while the receipt, names, confirmations and document state have to be given anew.
    expect(OrderModel.changed(order)).toBe(true);
    expect(order).not.toHaveProperty("paymentReceived");
    expect(order).toMatchObject({
      signatures: { customer: null, employee: null },
      signedHash: "",
      snapshot: null,
      customerSigner: "",
      employeeSigner: "",
      confirmations: { noDamage: false, performed: false, waiver: false, agb: false },
      confirmationTimes: {},
      paymentMethod: "cash",
      customerContribution: { enabled: false },
    });
    expect(await OrderModel.digest(order)).not.toBe(sealed);
    expect(OrderModel.changed(order)).toBe(false);
  });

  // Confirmations are reset only where they exist. Adding them to a record without them would put
  // new members into its payload.
  it("creates no confirmations for records without them", () => {
    const order: Data = { signatures: { customer: signature(), employee: null } };
    expect(OrderModel.changed(order)).toBe(true);
    expect(order).not.toHaveProperty("confirmations");
    expect(order).not.toHaveProperty("confirmationTimes");
    expect(OrderModel.changed({})).toBe(false);
  });

  it("drops only signatures and seal when payment or confirmations change", () => {
    const order = signedOrder();
    // A deep copy, because `invalidateSignatures` works in place. The comparison then proves that
    // document state, payment, names and confirmations stay; the handlers of step 3 rely on this
    // when they store a payment or confirmation and drop the signatures.
    const before = JSON.parse(JSON.stringify(order)) as Data;
    expect(OrderModel.invalidateSignatures(order)).toBe(true);
    expect(order).toEqual({ ...before, signatures: { customer: null, employee: null }, signedHash: "" });
    expect(OrderModel.invalidateSignatures(order)).toBe(false);
  });

  it("keeps the member order of the record", () => {
    const order = signedOrder();
    // `paymentReceived` is filtered out because `changed` deletes it. The other members must be
    // overwritten where they stand: deleting and adding one again would move it to the end of the
    // record.
    const keys = Object.keys(order).filter((key) => key !== "paymentReceived");
    OrderModel.changed(order);
    expect(Object.keys(order)).toEqual(keys);
  });
});
