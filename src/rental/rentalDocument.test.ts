/*
 * Exercises RentalModel's preparation of contracts, handovers and returns, and the digest over a
 * prepared document. The refusal tables take a record that would pass, spoil it with an edit and
 * expect the message of the check that fails. The success tests read the frozen content out of the
 * returned record's pending document, including its key order, because the digest is taken over
 * serialised text. Protocol tests must first seal the phases before them, so they go through the
 * asynchronous fixtures. Configurations and records are built anew inside the tests, so in-place
 * edits do not leak from one to the next.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { RentalModel } from "./RentalModel";
import type { Data } from "./rentalBasics";
import {
  fillProtocol,
  form,
  items,
  MONDAY,
  outOnHire,
  readyContract,
  row,
  rulesOf,
  sampleConfig,
  sealPhase,
} from "./rentalFixtures.testing";

/**
 * An edit changes the record in place. Its return value is ignored, which is why the tables can
 * use bare Object.assign calls.
 */
type Edit = (rental: Data) => void;

describe("preparing the contract", () => {
  // Hands back the live customer object, so assigning to it changes the record under test.
  const customer = (r: Data) => r.customer as Data;
  // Each row holds the test name, the edit and the expected message. The checks stop at the first
  // failure, so an edit has to leave everything tested earlier intact: the delivery row, for
  // example, keeps a valid price mode and blanks only the address, with the source set to "other"
  // so that the customer's address is not used.
  const cases: [string, Edit, string][] = [
    ["no employee", (r) => Object.assign(r, { employee: " " }), "Mitarbeiter angeben."],
    ["no hirer", (r) => Object.assign(customer(r), { company: "", person: " " }), "Mietkunden angeben."],
    [
      "a street without number",
      (r) => Object.assign(customer(r), { street: "Lindenweg" }),
      "Vollständige Mietkundenanschrift mit Hausnummer angeben.",
    ],
    [
      "no postcode",
      (r) => Object.assign(customer(r), { zip: "" }),
      "Vollständige Mietkundenanschrift mit Hausnummer angeben.",
    ],
    [
      "no city",
      (r) => Object.assign(customer(r), { city: " " }),
      "Vollständige Mietkundenanschrift mit Hausnummer angeben.",
    ],
    [
      "no phone",
      (r) => Object.assign(customer(r), { phone: "" }),
      "Bitte die Telefonnummer des Mietkunden angeben.",
    ],
    ["a broken e-mail", (r) => Object.assign(customer(r), { email: "erika@bau" }), "Kunden-E-Mail prüfen."],
    ["no machine", (r) => Object.assign(r, { items: [] }), "Mindestens ein Mietobjekt auswählen."],
    ["no billing chosen", (r) => Object.assign(r, { billing: "" }), "Abrechnung wählen."],
    [
      "no transport chosen",
      (r) => Object.assign(r.delivery as Data, { kind: "" }),
      "Abholung oder Lieferung wählen.",
    ],
    [
      "an unknown transport price",
      (r) => Object.assign(r.delivery as Data, { mode: "zone" }),
      "Abholung oder Lieferung wählen.",
    ],
    [
      "a delivery without address",
      (r) => Object.assign(r.delivery as Data, { kind: "delivery", addressSource: "other", address: " " }),
      "Lieferanschrift angeben.",
    ],
    [
      "an end before the start",
      (r) => Object.assign(r, { endTime: "08:00" }),
      "Mietende muss nach Beginn und innerhalb von 366 Tagen liegen.",
    ],
    [
      "a metered machine without reading",
      (r) => Object.assign(items(r)[0] as Data, { startHours: "" }),
      "Betriebsstunden bei Vertragsbeginn: Test-Minibagger: gültigen Wert eingeben.",
    ],
    ["a record of another shape", (r) => Object.assign(r, { version: 2 }), "Ungültiger Mietvorgang."],
  ];

  // toThrow with a string looks for it as a substring of the error message, so the texts here are
  // part of the contract with the screens.
  it.each(cases)("refuses %s and keeps the record", (_name, edit, message) => {
    const config = sampleConfig();
    const rental = readyContract(config);
    edit(rental);
    // Taken after the edit, so the comparison below shows that the refused preparation itself
    // changed nothing, even though the successful path fills in package, address and readings.
    const before = JSON.stringify(rental);
    expect(() => RentalModel.prepareDocument(rental, config, "contract")).toThrow(message);
    expect(JSON.stringify(rental)).toBe(before);
  });

  // Billing and transport are both missing here. The billing check runs before the delivery check,
  // so its message has to win; swapping the two checks would fail this test.
  it("reports the missing billing first on a new record with a hirer", () => {
    const config = sampleConfig();
    const rental = readyContract(config);
    rental.billing = "";
    (rental.delivery as Data).kind = "";
    expect(() => RentalModel.prepare(rental, rulesOf(config), "contract")).toThrow("Abrechnung wählen.");
  });

  it.each([
    ["an unknown phase", "invoice", "Ungültiges Mietdokument."],
    ["a sealed phase", "contract", "Dieses Dokument ist bereits abgeschlossen."],
  ])("refuses %s", async (_name, phase, message) => {
    const config = sampleConfig();
    // This record has its contract and handover sealed. "contract" therefore meets the sealed
    // check, while "invoice" is no phase at all and falls through to the phase check.
    const rental = await outOnHire(config);
    expect(() => RentalModel.prepare(rental, rulesOf(config), phase)).toThrow(message);
  });

  it("freezes the record, texts, rules and expected price in a fixed order", () => {
    const config = sampleConfig();
    const rental = RentalModel.prepareDocument(readyContract(config), config, "contract");
    const doc = rental.pending as Data;
    const content = doc.content as Data;
    // Object.keys gives insertion order and toEqual compares arrays by position, so moving a
    // member fails here. The order matters because it decides the serialised text and with it the
    // digest.
    expect(Object.keys(content)).toEqual([
      "phase",
      "number",
      "title",
      "customer",
      "employee",
      "rental",
      "document",
      "config",
      "price",
      "advance",
    ]);
    expect(content).toMatchObject({
      phase: "contract",
      title: "Mietvertrag",
      employee: "Test-Mietmitarbeiter",
    });
    // Left in, the sealed documents would be nested inside every later document, and the editable
    // forms would be frozen a second time beside the document's own form.
    for (const key of ["pending", "documents", "forms"]) expect(content.rental).not.toHaveProperty(key);
    expect((content.config as Data).vat).toBe(19);
    // The starting state before anyone signs or pays. The scope "none" is not set by prepare
    // itself, so this also covers what prepareDocument adds on top.
    expect(doc).toMatchObject({
      consents: {},
      signatures: { customer: null, employee: null },
      names: { customer: "Erika Muster", employee: "Test-Mietmitarbeiter" },
      reason: "",
      paymentMethod: "",
      paid: "0",
      paymentConfirmed: false,
      paymentScope: "none",
    });
  });

  it("completes the contract: package, delivery to the customer, start readings and protocol dates", () => {
    const config = sampleConfig();
    const rental = readyContract(config);
    Object.assign(rental.delivery as Data, { kind: "delivery", mode: "flat", addressSource: "customer" });
    // The package name and included hours are deliberately stale, and the end is moved to the next
    // day so that start and end dates can be told apart in the protocols.
    Object.assign(rental, { packageName: "alt", packageIncluded: 1, endDate: "2026-10-20" });
    (config.document as Data).logo = "data:image/png;base64,iVBORw0KGgo=";
    const next = RentalModel.prepareDocument(rental, config, "contract");
    // The stale "alt" and 1 give way to the name and the 8 hours of the day package in the rules.
    expect(next).toMatchObject({ packageName: "Tagesmiete", packageIncluded: 8 });
    expect((next.delivery as Data).address).toBe(
      "Bau Muster GmbH, Erika Muster, Lindenweg 4, 06108 Halle, Deutschland",
    );
    // The contract's start reading of 100 becomes the first value of the handover row, so the
    // protocol opens with it filled in.
    expect(row(next, "handover").hours).toBe("100");
    expect(form(next, "handover")).toMatchObject({ date: MONDAY, time: "09:00" });
    // The return form takes the end of the hire, the 20th at 17:00, while the handover form above
    // takes its start.
    expect(form(next, "return")).toMatchObject({ date: "2026-10-20", time: "17:00" });
    const texts = ((next.pending as Data).content as Data).document as Data;
    expect(texts.logo).toBe("data:image/png;base64,iVBORw0KGgo=");
    // The completed values live in the returned record; the one passed in still has no pending
    // document.
    expect(rental.pending).toBeNull();
  });
});

describe("preparing the protocols", () => {
  // Builds a record whose handover would pass, then lets the edit spoil it. The contract has to be
  // sealed first, since the order of documents is checked before any row is looked at.
  async function handoverReady(edit: Edit): Promise<{ rental: Data; config: Data }> {
    const config = sampleConfig();
    const rental = await sealPhase(readyContract(config), config, "contract");
    fillProtocol(rental, "handover", ["100"]);
    // Has to follow fillProtocol, which replaces whole rows and sets the joint check, and would
    // otherwise overwrite the edit.
    edit(rental);
    return { rental, config };
  }

  const handover = (r: Data) => form(r, "handover");
  // Values sit just past their limits where there is one: 101 for a tank of 100, 2001 characters
  // for 2000, 51 photos for 50. The absence rows also clear the joint check, because absence
  // together with a joint check is refused before the reason is examined.
  const cases: [string, Edit, string][] = [
    [
      "no reading",
      (r) => Object.assign(row(r, "handover"), { hours: "" }),
      "Betriebsstunden Test-Minibagger: gültigen Wert eingeben.",
    ],
    [
      "no condition",
      (r) => Object.assign(row(r, "handover"), { functionChecked: false, conditionOk: false }),
      "Zustand für Test-Minibagger beschreiben.",
    ],
    [
      "damage on a row confirmed as in order",
      (r) => Object.assign(row(r, "handover"), { damage: true, damages: "Riss" }),
      "Bei Beschädigungen Zustand nicht als in Ordnung bestätigen.",
    ],
    [
      "damage without description",
      (r) =>
        Object.assign(row(r, "handover"), {
          conditionOk: false,
          condition: "Kratzer",
          damage: true,
          damages: " ",
        }),
      "Beschädigungen bitte beschreiben.",
    ],
    [
      "a tank above full",
      (r) => Object.assign(row(r, "handover"), { fuel: "101" }),
      "Tankfüllstand: gültigen Wert eingeben.",
    ],
    [
      "an absent hirer with a joint check",
      (r) => Object.assign(handover(r), { tenantAbsent: true, absenceReason: "Baustelle leer" }),
      "Mieter nicht vor Ort und gemeinsame Prüfung schließen sich aus.",
    ],
    [
      "an absent hirer without reason",
      (r) => Object.assign(handover(r), { tenantAbsent: true, checks: false, absenceReason: " " }),
      "Bitte begründen, warum der Mieter nicht vor Ort ist (maximal 2000 Zeichen).",
    ],
    [
      "an absence reason of 2001 characters",
      (r) =>
        Object.assign(handover(r), { tenantAbsent: true, checks: false, absenceReason: "x".repeat(2001) }),
      "Bitte begründen, warum der Mieter nicht vor Ort ist (maximal 2000 Zeichen).",
    ],
    [
      "neither joint check nor absence",
      (r) => Object.assign(handover(r), { checks: false }),
      "Gemeinsame Prüfung bestätigen oder Mieter nicht vor Ort mit Begründung angeben.",
    ],
    [
      "51 photos",
      (r) =>
        Object.assign(handover(r), { photos: Array.from({ length: 51 }, () => ({ id: "p", caption: "" })) }),
      "Maximal 50 Fotos je Protokoll.",
    ],
  ];

  it.each(cases)("refuses a handover with %s", async (_name, edit, message) => {
    const { rental, config } = await handoverReady(edit);
    expect(() => RentalModel.prepareDocument(rental, config, "handover")).toThrow(message);
  });

  it("refuses protocols before the document before them is sealed", async () => {
    const config = sampleConfig();
    const rental = readyContract(config);
    expect(() => RentalModel.prepare(rental, rulesOf(config), "handover")).toThrow(
      "Zuerst die vorherigen Mietunterlagen abschließen.",
    );
    // With the contract sealed, a handover would now be allowed, but a return still lacks the
    // sealed handover.
    const contracted = await sealPhase(rental, config, "contract");
    expect(() => RentalModel.prepare(contracted, rulesOf(config), "return")).toThrow(
      "Zuerst die vorherigen Mietunterlagen abschließen.",
    );
  });

  it("refuses a return before the handover", async () => {
    const config = sampleConfig();
    const rental = await outOnHire(config);
    fillProtocol(rental, "return", ["101"]);
    // One minute before the handover, which the contract's start put at 09:00 on the same day.
    Object.assign(form(rental, "return"), { date: MONDAY, time: "08:59" });
    expect(() => RentalModel.prepare(rental, rulesOf(config), "return")).toThrow(
      "Rückgabe darf nicht vor Übergabe liegen.",
    );
    // Only the time changes, so the refusal above must have come from the comparison of the two
    // moments and not from another field.
    form(rental, "return").time = "09:30";
    expect(() => RentalModel.prepare(rental, rulesOf(config), "return")).not.toThrow();
  });

  it("accepts an absent hirer with reason and prints the reason as the missing-signature reason", async () => {
    const { rental, config } = await handoverReady((r) =>
      Object.assign(handover(r), { checks: false, tenantAbsent: true, absenceReason: "Schlüsselkasten" }),
    );
    // The reason appears twice: as the document's own reason, which stands in for the customer's
    // signature, and in the frozen form.
    const doc = RentalModel.prepareDocument(rental, config, "handover").pending as Data;
    expect(doc.reason).toBe("Schlüsselkasten");
    expect(((doc.content as Data).form as Data).absenceReason).toBe("Schlüsselkasten");
  });

  it("freezes the handover with its contract reference and composed condition texts", async () => {
    const { rental, config } = await handoverReady((r) => {
      // Both condition boxes are already ticked by the fixture, so this remark must be appended to
      // their sentences and not replace them.
      Object.assign(row(r, "handover"), { condition: "Schaufel neu" });
      // A reason left over from an earlier tick. The hirer is not marked absent, so it must not
      // reach the printed form.
      handover(r).absenceReason = "alt";
    });
    // Changes the configured text after the contract was sealed, to prove that later documents do
    // not pick it up.
    (rulesOf(config).document as Data).handover = "Neuer Übergabetext";
    const doc = RentalModel.prepareDocument(rental, config, "handover").pending as Data;
    const content = doc.content as Data;
    const contract = (rental.documents as Data).contract as Data;
    // Unlike the contract, a handover carries neither configuration nor price; it points to the
    // contract and holds its form instead.
    expect(Object.keys(content)).toEqual([
      "phase",
      "number",
      "title",
      "customer",
      "employee",
      "rental",
      "document",
      "contractReference",
      "form",
      "advance",
    ]);
    // The hash ties the protocol to one particular sealed contract, not merely to its number.
    expect(content.contractReference).toEqual({
      number: rental.number,
      hash: contract.hash,
      notice: "Es gelten die im zugehörigen Mietvertrag vereinbarten Bedingungen.",
    });
    // The texts stay those frozen in the sealed contract.
    expect((content.document as Data).handover).toBe(
      "TEST-ÜBERGABETEXT – Zustand und Zubehör gemeinsam prüfen.",
    );
    const printed = content.form as Data;
    expect(printed).not.toHaveProperty("absenceReason");
    // Rows are keyed by the item's uid, and the text runs in the order function, condition,
    // remark.
    expect(((printed.rows as Data)[String(items(rental)[0]?.uid)] as Data).condition).toBe(
      "Funktion geprüft – in Ordnung. Zustand geprüft – in Ordnung. Schaufel neu",
    );
    // Consents belong to the contract. The member is absent here, not empty, so it stays out of
    // the digest text too.
    expect(doc).not.toHaveProperty("consents");
  });

  it("gives the return the sealed handover form and the final price", async () => {
    const config = sampleConfig();
    const rental = await outOnHire(config);
    fillProtocol(rental, "return", ["101"]);
    const content = (RentalModel.prepareDocument(rental, config, "return").pending as Data).content as Data;
    // Only the tail is compared; the members before it are those shared with the handover.
    expect(Object.keys(content).slice(-4)).toEqual(["form", "startForm", "price", "advance"]);
    // The comparison is with the sealed handover's content, so later edits to the open handover
    // form could not alter the return's starting point.
    expect(content.startForm).toEqual((((rental.documents as Data).handover as Data).content as Data).form);
    expect((content.price as Data).final).toBe(true);
  });
});

describe("document digest", () => {
  function contractDoc(): Data {
    const config = sampleConfig();
    return RentalModel.prepareDocument(readyContract(config), config, "contract").pending as Data;
  }

  it("is the SHA-256 of the payload text's UTF-8 bytes", async () => {
    const doc = contractDoc();
    const text = RentalModel.payload(doc);
    // The ü takes two bytes in UTF-8, so hashing the text in a single-byte encoding would give
    // another digest and fail the next comparison.
    expect(text).toContain("Rüttelplatte");
    expect(await RentalModel.digest(doc)).toBe(createHash("sha256").update(text, "utf8").digest("hex"));
    // The receipts are missing from the list because they are not set on a fresh contract, whereas
    // settlement and consents are present.
    expect(Object.keys(JSON.parse(text))).toEqual([
      "content",
      "names",
      "reason",
      "paymentMethod",
      "paid",
      "paymentConfirmed",
      "settlement",
      "paymentScope",
      "consents",
    ]);
  });

  // The last column says whether the digest must change. The two false rows mark what can be
  // altered without invalidating it: signatures are added after the content is fixed, and the
  // partial amount is not part of the payload.
  it.each([
    ["the reason", (d: Data) => Object.assign(d, { reason: "Kunde musste weg" }), true],
    ["a signer name", (d: Data) => Object.assign(d.names as Data, { customer: "E. Muster" }), true],
    ["a consent", (d: Data) => Object.assign(d.consents as Data, { agb: { accepted: true, at: "x" } }), true],
    [
      "a deposit receipt",
      (d: Data) => Object.assign(d, { depositReceipt: { confirmed: true, amount: "1", method: "cash" } }),
      true,
    ],
    ["the payment scope", (d: Data) => Object.assign(d, { paymentScope: "full" }), true],
    ["the partial amount alone", (d: Data) => Object.assign(d, { partialAmount: "20" }), false],
    [
      "the signatures",
      (d: Data) => Object.assign(d, { signatures: { customer: { image: "x" }, employee: null } }),
      false,
    ],
  ])("changes with %s: %s", async (_name, edit, changes) => {
    const doc = contractDoc();
    const before = await RentalModel.digest(doc);
    edit(doc);
    expect((await RentalModel.digest(doc)) !== before).toBe(changes);
  });

  it("is reproduced from the stored document", async () => {
    const doc = contractDoc();
    // The round trip mimics storage: it drops undefined members and keeps the order of the others,
    // so the payload text comes out the same.
    const stored = JSON.parse(JSON.stringify(doc)) as Data;
    expect(await RentalModel.digest(stored)).toBe(await RentalModel.digest(doc));
    expect(await RentalModel.digest(doc)).toMatch(/^[0-9a-f]{64}$/);
  });

  // The scope is set to "x" without a settlement beside it, and must then be ignored.
  it("leaves out the payment scope of documents without a settlement", () => {
    const doc = {
      content: {},
      names: {},
      reason: "",
      paymentMethod: "",
      paid: "0",
      paymentConfirmed: false,
      paymentScope: "x",
    };
    expect(Object.keys(JSON.parse(RentalModel.payload(doc)))).not.toContain("paymentScope");
  });
});
