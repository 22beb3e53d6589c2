/*
 * Exercises consents, the address line and the money rules of a rental from contract to refund.
 * Fixtures build a rental, `prepareDocument` turns it into a pending document, and the tests edit
 * that document before validating, signing or sealing it. Order matters throughout: record fields
 * and protocol forms are filled before preparing, payments and consents afterwards. Sealed
 * documents feed the next phase through `previousPaid` and `depositInfo`. Settlements and balances
 * count in cents, while typed amounts such as "122.95" are euro text.
 */
import { describe, expect, it } from "vitest";
import { RentalModel } from "./RentalModel";
import { RentalRules } from "./RentalRules";
import type { Data } from "./rentalBasics";
import {
  acceptConsents,
  fillProtocol,
  form,
  NOW,
  outOnHire,
  readyContract,
  sampleConfig,
  sealingMoment,
  sealPhase,
  signBoth,
  weekContract,
} from "./rentalFixtures.testing";

/**
 * Returns the live document, not a copy: an edit through it is what the following
 * `signBoth(rental)` or `validatePayment` sees.
 */
function pending(rental: Data): Data {
  return rental.pending as Data;
}

function prepared(rental: Data, config: Data, phase: "contract" | "handover" | "return"): Data {
  return RentalModel.prepareDocument(rental, config, phase);
}

describe("consents before signing the contract", () => {
  // `edit` changes the rental before the document is prepared, so that agreed amounts reach its
  // content. Tests that need to alter the document itself do so on the result.
  function contractDoc(edit: (rental: Data) => void = () => undefined): Data {
    const config = sampleConfig();
    const rental = readyContract(config);
    edit(rental);
    return pending(prepared(rental, config, "contract"));
  }

  // The order is part of the expectation, since other tests pick a consent by position. The amount
  // sits in the label with a non-breaking space before the euro sign.
  it("asks for terms, conditions, waiver and the agreed deductible with its amount", () => {
    expect(RentalRules.consents(contractDoc()).map((c) => [c.key, c.label])).toEqual([
      ["agb", "AGB gelesen und akzeptiert"],
      ["rentalConditions", "Mietbedingungen gelesen und akzeptiert"],
      ["waiver", "Haftungsausschluss zur Kenntnis genommen und akzeptiert"],
      ["deductibleTerms", "Selbstbeteiligung bei Schäden akzeptiert · vereinbart 2.500,00\u00a0€"],
    ]);
  });

  // `slice(3)` skips the three consents that do not depend on amounts. What is left shows both
  // switches at once: the deposit "300.5" appears as 300,50 €, and the disabled deductible is gone
  // although its amount is still filled in.
  it("asks for the deposit terms only with an agreed deposit, and the deductible only when agreed", () => {
    const doc = contractDoc((r) => {
      r.deposit = { enabled: true, amount: "300.5" };
      r.deductible = { enabled: false, amount: "2500" };
    });
    expect(
      RentalRules.consents(doc)
        .map((c) => c.label)
        .slice(3),
    ).toEqual(["Kautionsbedingungen akzeptiert · vereinbarte Kaution 300,50\u00a0€"]);
  });

  it("refers to a terms PDF by version, name and digest", () => {
    const doc = contractDoc();
    const texts = (doc.content as Data).document as Data;
    // The PDF is put into the document after preparing, which shows that `consents` reads the
    // texts from the document on each call and not from the settings.
    texts.agbPdf = { sha256: "a".repeat(64), name: "agb miete.pdf", version: "Miete 02.2026", pages: 3 };
    expect(RentalRules.consents(doc)[0]?.text).toBe(
      `AGB-Version: Miete 02.2026 · agb miete.pdf · SHA-256: ${"a".repeat(64)}`,
    );
  });

  it("asks for nothing on protocols and on records before consents", async () => {
    const config = sampleConfig();
    const rental = await outOnHire(config);
    fillProtocol(rental, "return", ["101"]);
    expect(RentalRules.consents(pending(prepared(rental, config, "return")))).toEqual([]);
    const older = contractDoc();
    // The version is lowered inside the document's own copy of the rental, because that is the one
    // `consents` goes by. The same contract would otherwise ask for four consents.
    ((older.content as Data).rental as Data).consentVersion = 0;
    expect(RentalRules.consents(older)).toEqual([]);
  });

  // A missing text is reported before a missing tick. With the text restored, only two of the four
  // consents are given, so the waiver and the deductible terms still block signing.
  it("refuses a consent without its text, then one not ticked", () => {
    const doc = contractDoc();
    ((doc.content as Data).document as Data).waiver = " ";
    expect(() => RentalRules.validateConsents(doc)).toThrow(
      "Bitte zuerst den Text für Haftungsausschluss zur Kenntnis genommen und akzeptiert in den Miet-Einstellungen hinterlegen.",
    );
    ((doc.content as Data).document as Data).waiver = "Haftung";
    doc.consents = { agb: { accepted: true, at: "x" }, rentalConditions: { accepted: true, at: "x" } };
    expect(() => RentalRules.validateConsents(doc)).toThrow(
      "Bitte vor dem Unterschreiben alle erforderlichen Bedingungen ausdrücklich bestätigen.",
    );
  });
});

describe("customer address line", () => {
  // Blank parts vanish together with their comma: a company of one space leaves "Erika, Halle".
  // Postcode and city form one part joined by a space, so a postcode alone must come out without a
  // trailing blank.
  it.each([
    [
      {
        company: "Bau GmbH",
        person: "Erika",
        street: "Weg 4",
        zip: "06108",
        city: "Halle",
        country: "Deutschland",
      },
      "Bau GmbH, Erika, Weg 4, 06108 Halle, Deutschland",
    ],
    [{ company: " ", person: "Erika", street: "", zip: "", city: "Halle", country: "" }, "Erika, Halle"],
    [{ zip: "06108" }, "06108"],
    [{}, ""],
  ])("writes %j as %s", (customer, line) => {
    expect(RentalRules.address(customer)).toBe(line);
  });
});

describe("payments, deposit and refund across the three documents", () => {
  it("settles a week rental from contract through handover and return to the refund", async () => {
    const config = sampleConfig();
    // Contract: the expected price and the deposit receipt offered, but not confirmed.
    let rental = prepared(weekContract(config), config, "contract");
    const contract = pending(rental);
    expect(((contract.content as Data).price as Data).gross).toBe(74_970);
    // Nothing has been paid, so the balance equals the gross price. `depositHeld` stays 0 because
    // an offered receipt counts only once it is confirmed.
    expect(contract.settlement).toEqual({
      gross: 74_970,
      priorPaid: 0,
      depositHeld: 0,
      depositApplied: 0,
      balance: 74_970,
    });
    expect(contract.depositReceipt).toEqual({ confirmed: false, amount: "250", method: "cash" });
    expect(RentalRules.consents(contract).map((c) => c.key)).toContain("depositTerms");
    // Consents go in before the signatures: this contract asks for several, `depositTerms` among
    // them.
    acceptConsents(rental);
    rental = await RentalModel.seal(await signBoth(rental), "contract", NOW);
    expect(rental.status).toBe("contract");

    // Handover: the deposit must be confirmed before signing or sealing.
    fillProtocol(rental, "handover", ["100"]);
    rental = prepared(rental, config, "handover");
    const handover = pending(rental);
    expect(handover.settlement).toMatchObject({ gross: 74_970, balance: 74_970 });
    expect(RentalRules.depositRequired(handover, rental)).toBe(true);
    // The check already refuses the first signature, not just the sealing, as long as the agreed
    // deposit is unconfirmed.
    expect(() => RentalModel.signCheck(rental, "customer")).toThrow(
      "Bitte den Erhalt der vereinbarten Kaution vor Abschluss der Übergabe bestätigen.",
    );
    Object.assign(handover.depositReceipt as Data, { confirmed: true, method: "card" });
    // 750 euros are 75,000 cents, 30 more than the 74,970 due, so the payment is refused.
    // `partialAmount` and `paid` are set together because the test writes to the document
    // directly; on the screen `docField` derives one from the other.
    Object.assign(handover, {
      paymentScope: "partial",
      partialAmount: "750",
      paid: "750",
      paymentMethod: "cash",
      paymentConfirmed: true,
    });
    await expect(signBoth(rental)).rejects.toThrow(
      "Mietzahlung muss über bisherigen Mietzahlungen liegen und darf den fälligen Betrag nicht überschreiten.",
    );
    Object.assign(handover, { partialAmount: "700", paid: "700" });
    rental = await RentalModel.seal(await signBoth(rental), "handover", sealingMoment(rental, "handover"));
    expect(RentalRules.previousPaid(rental)).toBe(70_000);
    // The phase is "handover" although the contract carried a receipt too: that one was never
    // confirmed and does not count.
    expect(RentalRules.depositInfo(rental)).toEqual({ amount: 25_000, method: "card", phase: "handover" });

    // Return two days late with extra hours and cleaning: the deposit exceeds what is left.
    fillProtocol(rental, "return", ["132.3"]);
    // Date, time and charges must be in the form before `prepared` runs, as the final price is
    // worked out from them. Changing them later would leave the document's price as it was.
    Object.assign(form(rental, "return"), { date: "2026-10-25", time: "08:00" });
    Object.assign((form(rental, "return").charges as Data).cleaning as Data, { enabled: true });
    rental = prepared(rental, config, "return");
    const back = pending(rental);
    const price = (back.content as Data).price as Data;
    // 19 % of 69,500 is 13,205, which together gives the gross 82,705. `final` marks the price
    // from the return, in contrast to the expected one in the contract.
    expect(price).toMatchObject({ final: true, extensions: 0, net: 69_500, tax: 13_205, gross: 82_705 });
    // 82,705 less the 70,000 already paid leaves 12,705 to pay. The held 25,000 cover that, and
    // 12,705 − 25,000 gives −12,295: a negative balance is money owed to the customer.
    expect(back.settlement).toEqual({
      gross: 82_705,
      priorPaid: 70_000,
      depositHeld: 25_000,
      depositApplied: 25_000,
      balance: -12_295,
    });
    expect(back.depositReceipt).toBeUndefined();
    // The refund is offered as the positive amount of the negative balance, 122.95 euros, and
    // still has to be confirmed.
    expect(back.refundReceipt).toEqual({ confirmed: false, amount: "122.95", method: "cash" });
    // `paid` carries the running total from the handover, so `receivedNow` is 0: this document
    // takes in no rent of its own.
    expect(RentalRules.balances(back)).toMatchObject({ paid: 70_000, receivedNow: 0, remaining: -12_295 });

    // One cent too little is already refused; the refund has to match the surplus.
    Object.assign(back.refundReceipt as Data, { confirmed: true, amount: "122.94" });
    await expect(signBoth(rental)).rejects.toThrow("Kautionsrückzahlung prüfen.");
    Object.assign(back.refundReceipt as Data, { amount: "122.95" });
    // Sealing the return only reaches "returned". Closing is a separate step, and `finalizedAt`
    // comes from the time handed to `finalize`.
    rental = await RentalModel.seal(await signBoth(rental), "return", sealingMoment(rental, "return"));
    expect(rental.status).toBe("returned");
    const closed = await RentalModel.finalize(rental, NOW);
    expect(closed).toMatchObject({ status: "closed", finalizedAt: new Date(NOW).toISOString() });
  });

  it("does not ask again for a deposit confirmed in the contract", async () => {
    const config = sampleConfig();
    let rental = await sealPhase(weekContract(config), config, "contract", (doc) => {
      Object.assign(doc.depositReceipt as Data, { confirmed: true });
    });
    expect(RentalRules.depositInfo(rental)).toMatchObject({ amount: 25_000, phase: "contract" });
    fillProtocol(rental, "handover", ["100"]);
    rental = prepared(rental, config, "handover");
    expect(pending(rental).depositReceipt).toBeUndefined();
    expect(RentalRules.depositRequired(pending(rental), rental)).toBe(false);
    // The receipt is added by hand, because preparing the handover offers none once the contract
    // has confirmed the deposit. Validation must still refuse the second one, naming the document
    // that holds the first.
    pending(rental).depositReceipt = { confirmed: true, amount: "250", method: "cash" };
    expect(() => RentalRules.validatePayment(pending(rental), rental)).toThrow(
      "Kaution wurde bereits in Mietvertrag bestätigt.",
    );
  });

  // The contract takes 20 euros, and the handover starts from that sum as `paid` "20" and
  // `advance` 2000. Paying in full then raises `paid` to the whole 83.30, not to the 63.30 newly
  // received. `previousPaid` therefore gives 8330 and not 10,330, the sum of both documents.
  it("keeps rent paid in earlier documents as a running total", async () => {
    const config = sampleConfig();
    let rental = await sealPhase(readyContract(config), config, "contract", (doc) => {
      Object.assign(doc, {
        paymentScope: "partial",
        paid: "20",
        paymentMethod: "cash",
        paymentConfirmed: true,
      });
    });
    expect(RentalRules.previousPaid(rental)).toBe(2000);
    fillProtocol(rental, "handover", ["100"]);
    rental = await sealPhase(rental, config, "handover", (doc) => {
      expect(doc.paid).toBe("20");
      expect((doc.content as Data).advance).toBe(2000);
      Object.assign(doc, { paymentScope: "full", paymentMethod: "card", paymentConfirmed: true });
    });
    expect(RentalRules.previousPaid(rental)).toBe(8330);
    expect(((rental.documents as Data).handover as Data).paid).toBe("83.3");
  });

  // `refreshPayment` must work in both directions: "full" fills in the amount due, and "none" also
  // withdraws the confirmation, so no confirmed payment of 0 is left behind.
  it("sets a full payment to the total due and clears it when the scope goes back to none", () => {
    const config = sampleConfig();
    const doc = pending(prepared(readyContract(config), config, "contract"));
    Object.assign(doc, { paymentScope: "full", paymentMethod: "cash", paymentConfirmed: true });
    RentalRules.refreshPayment(doc);
    expect(doc.paid).toBe("83.3");
    expect(RentalRules.balances(doc)).toMatchObject({ paid: 8330, receivedNow: 8330, remaining: 0 });
    doc.paymentScope = "none";
    RentalRules.refreshPayment(doc);
    expect(doc).toMatchObject({ paid: "0", paymentConfirmed: false });
  });

  // Each row starts from a freshly prepared contract with 83.30 euros due and changes only what
  // should be refused. The receipt and payment fields are set to confirmed in each row.
  const refusals: [string, (doc: Data) => void, string][] = [
    [
      "a deposit by transfer",
      (d) => Object.assign(d.depositReceipt as Data, { confirmed: true, method: "transfer" }),
      "Kaution: positiven Betrag und Bar / EC wählen.",
    ],
    [
      "a deposit of 0",
      (d) => Object.assign(d.depositReceipt as Data, { confirmed: true, amount: "0" }),
      "Kaution: positiven Betrag und Bar / EC wählen.",
    ],
    [
      "a deposit amount as word",
      (d) => Object.assign(d.depositReceipt as Data, { confirmed: true, amount: "viel" }),
      "Erhaltene Kaution: gültigen Wert eingeben.",
    ],
    [
      "a payment of unknown scope",
      (d) => Object.assign(d, { paymentScope: "half", paymentMethod: "cash", paymentConfirmed: true }),
      "Mietzahlung: vollständig / Teilzahlung und Bar / EC wählen.",
    ],
    [
      "a confirmed transfer",
      (d) => Object.assign(d, { paymentScope: "full", paymentMethod: "transfer", paymentConfirmed: true }),
      "Mietzahlung: vollständig / Teilzahlung und Bar / EC wählen.",
    ],
    [
      "a partial payment of nothing",
      (d) =>
        Object.assign(d, {
          paymentScope: "partial",
          paid: "0",
          paymentMethod: "cash",
          paymentConfirmed: true,
        }),
      "Mietzahlung muss über bisherigen Mietzahlungen liegen und darf den fälligen Betrag nicht überschreiten.",
    ],
    [
      "a payment one cent above the amount due",
      (d) =>
        Object.assign(d, {
          paymentScope: "partial",
          paid: "83.31",
          paymentMethod: "cash",
          paymentConfirmed: true,
        }),
      "Mietzahlung muss über bisherigen Mietzahlungen liegen und darf den fälligen Betrag nicht überschreiten.",
    ],
    [
      "a refund without surplus",
      (d) => Object.assign(d, { refundReceipt: { confirmed: true, amount: "0", method: "cash" } }),
      "Kautionsrückzahlung prüfen.",
    ],
  ];

  it.each(refusals)("refuses %s", (_name, edit, message) => {
    const config = sampleConfig();
    const rental = readyContract(config);
    // The deposit has to be enabled before preparing; otherwise there would be no `depositReceipt`
    // for the first rows to edit.
    rental.deposit = { enabled: true, amount: "250" };
    const doc = pending(prepared(rental, config, "contract"));
    edit(doc);
    expect(() => RentalRules.validatePayment(doc, rental)).toThrow(message);
  });

  // The counterpart to the refused 83.31: 83.30 euros equal the 8330 cents due, so the upper limit
  // itself is allowed.
  it("accepts a partial payment up to exactly the amount due", () => {
    const config = sampleConfig();
    const rental = readyContract(config);
    const doc = pending(prepared(rental, config, "contract"));
    Object.assign(doc, {
      paymentScope: "partial",
      paid: "83.30",
      paymentMethod: "card",
      paymentConfirmed: true,
    });
    expect(() => RentalRules.validatePayment(doc, rental)).not.toThrow();
  });

  // The scope "x" would be refused in a document with a settlement. Without one `validatePayment`
  // has nothing to measure against and passes, and `balances` answers `undefined`, which callers
  // must expect.
  it("ignores documents without a settlement", () => {
    const doc: Data = { paymentConfirmed: true, paymentScope: "x" };
    expect(() => RentalRules.validatePayment(doc, {})).not.toThrow();
    expect(RentalRules.balances(doc)).toBeUndefined();
  });
});
