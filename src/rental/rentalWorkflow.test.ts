/*
 * Takes rental documents through preparing, signing, sealing, amending and final completion, and
 * checks the results as well as the exact refusal messages. The model steps hand back a new
 * record, so a test carries on with the returned value and can use the one it passed in to show
 * that nothing leaked into it. The fixtures supply records at a given stage, and the phases follow
 * one another as contract, handover and return. Times are passed in, mostly as NOW, so no result
 * depends on the clock.
 */
import { describe, expect, it } from "vitest";
import { RentalModel } from "./RentalModel";
import type { Data } from "./rentalBasics";
import {
  acceptConsents,
  fillProtocol,
  NOW,
  olderRental,
  outOnHire,
  PNG,
  readyContract,
  sampleConfig,
  sealPhase,
  signBoth,
} from "./rentalFixtures.testing";

/**
 * Only a cast without a check: it gives null once rental.pending is null. Cases that clear the
 * pending document therefore write to the rental itself.
 */
function pending(rental: Data): Data {
  return rental.pending as Data;
}

function sealedDoc(rental: Data, phase: string): Data {
  return (rental.documents as Data)[phase] as Data;
}

/**
 * Gives a contract with its consents ticked but not yet signed. The consents go on the record
 * returned by prepareDocument, because the pending document exists only there.
 */
function contractPending(config = sampleConfig()): Data {
  const rental = RentalModel.prepareDocument(readyContract(config), config, "contract");
  acceptConsents(rental);
  return rental;
}

describe("signing a pending document", () => {
  it("stores the drawing with its time and the digest it was given for", async () => {
    const rental = contractPending();
    const signed = await RentalModel.sign(rental, "customer", PNG, NOW);
    const signature = (pending(signed).signatures as Data).customer;
    // The expected digest is taken from the document that already holds the signature. It matches
    // only because signatures are not part of the digest; otherwise the second signer would make
    // the first signature stale.
    expect(signature).toEqual({
      image: PNG,
      at: new Date(NOW).toISOString(),
      hash: await RentalModel.digest(pending(signed)),
    });
    // The record passed in keeps its empty signature slot, since sign works on a deep copy.
    expect((pending(rental).signatures as Data).customer).toBeNull();
  });

  // Each row names the case, breaks one precondition and gives the message. A missing document and
  // a missing name share a text in signCheck, and a name of one space counts as blank.
  it.each([
    [
      "without pending document",
      (r: Data) => Object.assign(r, { pending: null }),
      "Namen der unterschreibenden Person angeben.",
    ],
    [
      "without signer name",
      (r: Data) => Object.assign(pending(r).names as Data, { customer: " " }),
      "Namen der unterschreibenden Person angeben.",
    ],
    [
      "before every consent is ticked",
      (r: Data) => void delete (pending(r).consents as Data).waiver,
      "Bitte vor dem Unterschreiben alle erforderlichen Bedingungen ausdrücklich bestätigen.",
    ],
  ])("refuses %s", async (_name, edit, message) => {
    const rental = contractPending();
    edit(rental);
    // signCheck throws at once, while sign is async and rejects. Both are tested because the check
    // runs before the dialog opens and again when the drawing is stored.
    expect(() => RentalModel.signCheck(rental, "customer")).toThrow(message);
    await expect(RentalModel.sign(rental, "customer", PNG, NOW)).rejects.toThrow(message);
  });

  it("refuses a drawing that is no PNG", async () => {
    await expect(
      RentalModel.sign(contractPending(), "employee", "data:image/jpeg;base64,/9j/", NOW),
    ).rejects.toThrow("Die Unterschrift liegt nicht als PNG-Bild vor.");
  });

  it("refuses a second signature once the content changed after the first", async () => {
    const rental = await RentalModel.sign(contractPending(), "customer", PNG, NOW);
    // The name is part of the digest, so the customer's signature no longer matches. The
    // employee's signing fails on that earlier signature, not on its own.
    (pending(rental).names as Data).customer = "Erika M.";
    await expect(RentalModel.sign(rental, "employee", PNG, NOW)).rejects.toThrow(
      "Dokument geändert. Unterschriften neu erfassen.",
    );
    // The first call finds the customer's signature and clears both slots, so the second has
    // nothing left to drop.
    expect(RentalModel.dropSignatures(pending(rental))).toBe(true);
    expect(RentalModel.dropSignatures(pending(rental))).toBe(false);
  });
});

describe("sealing a document", () => {
  it("freezes the pending document with its seal and moves the status on", async () => {
    const rental = await signBoth(contractPending());
    // The marks of an amendment are set by hand here to show that sealing removes them.
    rental.amendmentPending = true;
    rental.amendmentScope = "contract";
    const sealed = await RentalModel.seal(rental, "contract", NOW);
    const doc = sealedDoc(sealed, "contract");
    expect(doc.sealedAt).toBe(new Date(NOW).toISOString());
    // sealedAt and hash were added to the document after its digest was taken. Recomputing it
    // gives the same value, so neither may enter the digest, or checkDoc would refuse every sealed
    // document.
    expect(doc.hash).toBe(await RentalModel.digest(doc));
    expect(sealed).toMatchObject({ status: "contract", pending: null });
    expect(sealed).not.toHaveProperty("amendmentPending");
    expect(sealed).not.toHaveProperty("amendmentScope");
    expect(rental.status).toBe("draft");
    await expect(RentalModel.checkDoc(doc)).resolves.toBeUndefined();
  });

  // Every case starts from a fully signed contract, so its edit is the only fault, and the order
  // of checks in seal decides the message. "pickup" is refused before the digest is compared. A
  // reason added after signing changes the digest and fails there, although a reason alone would
  // replace signatures. A removed signature leaves the digest intact and fails only at the later
  // completeness check.
  it.each([
    ["without pending document", (r: Data) => Object.assign(r, { pending: null }), "Übersicht erstellen."],
    [
      "for another phase",
      (r: Data) => Object.assign(pending(r).content as Data, { phase: "handover" }),
      "Übersicht erstellen.",
    ],
    [
      "with collection at the yard",
      (r: Data) => Object.assign(pending(r), { paymentMethod: "pickup" }),
      "Bitte die Zahlungsweise neu wählen: Überweisung, Barzahlung oder EC-Karte.",
    ],
    [
      "after a change since signing",
      (r: Data) => Object.assign(pending(r), { reason: "später" }),
      "Dokument geändert. Unterschriften neu erfassen.",
    ],
    [
      "with one signature and no reason",
      (r: Data) => Object.assign(pending(r).signatures as Data, { employee: null }),
      "Beide Unterschriften erfassen oder einen Grund für fehlende Unterschriften angeben.",
    ],
    [
      "with a consent withdrawn",
      (r: Data) => void delete (pending(r).consents as Data).agb,
      "Bitte vor dem Unterschreiben alle erforderlichen Bedingungen ausdrücklich bestätigen.",
    ],
  ])("refuses %s", async (_name, edit, message) => {
    const rental = await signBoth(contractPending());
    edit(rental);
    // Taken after the edit, so the comparison shows what the refused sealing did to the record and
    // not what the test changed.
    const before = JSON.stringify(rental);
    await expect(RentalModel.seal(rental, "contract", NOW)).rejects.toThrow(message);
    expect(JSON.stringify(rental)).toBe(before);
  });

  it("seals without signatures when a reason is given", async () => {
    const rental = contractPending();
    // Set before anyone has signed, so no signature can become stale. With both slots empty, the
    // reason alone satisfies the completeness check.
    pending(rental).reason = "Kunde telefonisch beauftragt";
    const sealed = await RentalModel.seal(rental, "contract", NOW);
    expect(sealed.status).toBe("contract");
  });

  it("detects a sealed document changed afterwards", async () => {
    const rental = await outOnHire();
    const doc = sealedDoc(rental, "contract");
    // The seal's own hash is compared before the signatures, hence the message about a changed
    // sealed document and not the one about signing again.
    (doc.content as Data).employee = "Jemand anders";
    await expect(RentalModel.checkDoc(doc)).rejects.toThrow("Abgeschlossener Dokumentstand wurde verändert.");
  });

  it("seals the three documents strictly in order", async () => {
    const config = sampleConfig();
    let rental = await outOnHire(config);
    expect(rental.status).toBe("out");
    fillProtocol(rental, "return", ["103"]);
    rental = await sealPhase(rental, config, "return");
    expect(rental.status).toBe("returned");
    // Object.keys follows the order of insertion, so this also proves the order in which the
    // documents were sealed.
    expect(Object.keys(rental.documents as Data)).toEqual(["contract", "handover", "return"]);
    const handover = sealedDoc(rental, "handover").content as Data;
    // The handover carries the hash of the contract it was made under, which ties the two sealed
    // documents together.
    expect((handover.contractReference as Data).hash).toBe(sealedDoc(rental, "contract").hash);
  });
});

describe("simple payment of records from before the settlement", () => {
  /** A self-paying record that was never brought to the package form. */
  async function olderContract(paid: string, method: string): Promise<Data> {
    const config = sampleConfig();
    let rental = olderRental(config, "test-plate", "self", { company: "Alt GmbH" });
    rental = RentalModel.prepareDocument(rental, config, "contract");
    // Must follow prepareDocument, which writes its own value to paid: the advance, here 0.
    Object.assign(pending(rental), { paymentMethod: method, paid, paymentConfirmed: true });
    return signBoth(rental);
  }

  // The transfer is refused for its method before the amount is read, so 35.7 is no fault there.
  // An amount of 0 can be read but is not above zero, and 35.71 is one cent over the price. The
  // word, the empty text and -5 already fail while the amount is being read.
  it.each([
    ["a confirmed transfer", "35.7", "transfer", "Zahlungserhalt nur für Bar-/EC-Kartenzahlung bestätigen."],
    [
      "nothing received",
      "0",
      "cash",
      "Erhaltenen Betrag zwischen bereits bestätigter Anzahlung und Gesamtpreis eingeben.",
    ],
    [
      "more than the price",
      "35.71",
      "cash",
      "Erhaltenen Betrag zwischen bereits bestätigter Anzahlung und Gesamtpreis eingeben.",
    ],
    ["an amount as word", "viel", "card", "Erhaltener Betrag: gültigen Wert eingeben."],
    ["no amount", "", "cash", "Erhaltener Betrag: gültigen Wert eingeben."],
    ["a negative amount", "-5", "cash", "Erhaltener Betrag: gültigen Wert eingeben."],
  ])("refuses %s", async (_name, paid, method, message) => {
    const rental = await olderContract(paid, method);
    // Without a settlement, seal takes the simple payment check. If the fixture ever gained one,
    // these cases would test a different path, and this line would show it.
    expect(pending(rental).settlement).toBeUndefined();
    await expect(RentalModel.seal(rental, "contract", NOW)).rejects.toThrow(message);
  });

  it("accepts the whole price received in cash", async () => {
    // An amount equal to the price passes, as only a larger one is refused.
    const sealed = await RentalModel.seal(await olderContract("35.7", "cash"), "contract", NOW);
    expect(sealedDoc(sealed, "contract").paymentConfirmed).toBe(true);
  });
});

describe("amending sealed documents", () => {
  // Builds a rental with all three documents sealed: a deposit of 100 received by card and a part
  // payment of 50 in cash at the handover, then the deposit refund confirmed at the return.
  async function returned(): Promise<{ rental: Data; config: Data }> {
    const config = sampleConfig();
    let rental = readyContract(config);
    // Has to be agreed before the contract is sealed, because the later steps confirm its receipt
    // and refund.
    rental.deposit = { enabled: true, amount: "100" };
    rental = await sealPhase(rental, config, "contract");
    fillProtocol(rental, "handover", ["100"]);
    rental = await sealPhase(rental, config, "handover", (doc) => {
      Object.assign(doc.depositReceipt as Data, { confirmed: true, method: "card" });
      Object.assign(doc, {
        paymentScope: "partial",
        paid: "50",
        paymentMethod: "cash",
        paymentConfirmed: true,
      });
    });
    fillProtocol(rental, "return", ["104"]);
    rental = await sealPhase(rental, config, "return", (doc) => {
      Object.assign(doc.refundReceipt as Data, { confirmed: true });
    });
    return { rental, config };
  }

  it("withdraws the handover and the return, and the next handover keeps what was received", async () => {
    const { rental, config } = await returned();
    // Withdrawing a phase takes the later ones with it, since they build on it. The contract stays
    // sealed, and the two others move to the revisions in phase order.
    const amended = RentalModel.withdraw(rental, "handover", NOW);
    expect(amended).toMatchObject({
      status: "contract",
      amendmentPending: true,
      amendmentScope: "handover",
      pending: null,
    });
    expect(Object.keys(amended.documents as Data)).toEqual(["contract"]);
    expect((amended.documentRevisions as Data[]).map((revision) => revision.phase)).toEqual([
      "handover",
      "return",
    ]);
    // The new handover takes its values from the withdrawn one: 50 was received then and nothing
    // before it, so paid is 0 + 50. The confirmed deposit receipt is copied whole, so the customer
    // is not asked for the 100 again.
    const again = pending(RentalModel.prepareDocument(amended, config, "handover"));
    expect(again.depositReceipt).toEqual({ confirmed: true, amount: "100", method: "card" });
    expect(again).toMatchObject({
      paymentScope: "partial",
      partialAmount: "50",
      paid: "50",
      paymentMethod: "cash",
      paymentConfirmed: true,
    });
    expect(RentalModel.openPhase(amended)).toBe("handover");
  });

  it("puts an amended contract back into preparation and reopens a closed rental", async () => {
    const { rental } = await returned();
    const closed = await RentalModel.finalize(rental, NOW);
    // withdraw does not ask whether the rental is closed, so an amendment is the way back from
    // final completion. Starting at the contract, it empties the documents altogether.
    const amended = RentalModel.withdraw(closed, "contract", NOW);
    expect(amended.status).toBe("draft");
    expect(amended).not.toHaveProperty("finalizedAt");
    expect(amended.documents).toEqual({});
  });

  it("refuses a 31st revision", async () => {
    const { rental } = await returned();
    // With 29 revisions, amending the handover adds two and reaches 31, over the limit of 30.
    // Amending only the return adds one and ends at exactly 30, which is still allowed.
    rental.documentRevisions = Array.from({ length: 29 }, () => ({ phase: "return", at: "x", document: {} }));
    const before = JSON.stringify(rental);
    expect(() => RentalModel.withdraw(rental, "handover", NOW)).toThrow("Zu viele Dokumentrevisionen.");
    expect(JSON.stringify(rental)).toBe(before);
    expect(() => RentalModel.withdraw(rental, "return", NOW)).not.toThrow();
  });
});

describe("final completion", () => {
  it("needs the sealed return", async () => {
    await expect(RentalModel.finalize(await outOnHire(), NOW)).rejects.toThrow(
      "Zuerst das Rückgabeprotokoll abschließen.",
    );
  });

  it("needs signatures or a reason on every document, and happens once", async () => {
    const config = sampleConfig();
    let rental = await outOnHire(config);
    fillProtocol(rental, "return", ["101"]);
    rental = await sealPhase(rental, config, "return");
    // Signatures lie outside the digest, so the seal still matches and the completeness check is
    // what refuses. The message names the handover because the contract before it passed.
    sealedDoc(rental, "handover").signatures = { customer: null, employee: null };
    await expect(RentalModel.finalize(rental, NOW)).rejects.toThrow(
      "Unterschriften oder Begründung fehlen in Übergabeprotokoll",
    );
    // The reason would satisfy the completeness check, but it belongs to the digest. The document
    // no longer matches its seal, and that is checked first.
    sealedDoc(rental, "handover").reason = "nachgereicht";
    await expect(RentalModel.finalize(rental, NOW)).rejects.toThrow(
      "Abgeschlossener Dokumentstand wurde verändert.",
    );
  });

  it("closes the rental and refuses any further completion", async () => {
    const config = sampleConfig();
    let rental = await outOnHire(config);
    fillProtocol(rental, "return", ["101"]);
    rental = await RentalModel.finalize(await sealPhase(rental, config, "return"), NOW);
    expect(rental.status).toBe("closed");
    await expect(RentalModel.finalize(rental, NOW)).rejects.toThrow("Mietvorgang ist abgeschlossen.");
    // invalidate is what touch calls on every change of record data, so a closed rental refuses
    // edits too, not just a second completion.
    expect(() => RentalModel.invalidate(rental)).toThrow("Mietvorgang ist abgeschlossen.");
  });
});

describe("protocols dated in the future", () => {
  // Monday 19 October 2026, 10:00 German time is NOW.
  const at = (hour: number, minute: number) => Date.UTC(2026, 9, 19, hour - 2, minute);

  // Marks the tolerance of 15 minutes from both sides: 17:00 is 16 minutes ahead at 16:44 and
  // refused, but 15 minutes ahead at 16:45 and accepted.
  it.each([
    [
      "handover",
      "handover 16:00, sealed at 10:00",
      "16:00",
      NOW,
      "Übergabe liegt in der Zukunft (19.10.2026, 16:00).",
    ],
    ["handover", "handover 10:15, sealed at 10:00", "10:15", NOW, null],
    [
      "return",
      "return 17:00, sealed at 16:44",
      "17:00",
      at(16, 44),
      "Rückgabe liegt in der Zukunft (19.10.2026, 17:00).",
    ],
    ["return", "return 17:00, sealed at 16:45", "17:00", at(16, 45), null],
  ] as const)("%s: %s", async (phase, _name, time, sealedAt, message) => {
    const config = sampleConfig();
    // The handover needs only a sealed contract before it, whereas the return needs the handover
    // sealed as well.
    let rental =
      phase === "handover"
        ? await sealPhase(readyContract(config), config, "contract")
        : await outOnHire(config);
    fillProtocol(rental, phase, ["100"]);
    // Replaces the date and time from fillProtocol, and must come before prepareDocument, because
    // seal reads them from the form inside the prepared document.
    Object.assign((rental.forms as Data)[phase] as Data, { date: "2026-10-19", time, occurrence: 0 });
    rental = RentalModel.prepareDocument(rental, config, phase);
    // Not awaited here, so that a refusal reaches the rejects check below instead of ending the
    // test.
    const sealing = RentalModel.seal(await signBoth(rental), phase, sealedAt);
    if (message) {
      await expect(sealing).rejects.toThrow(`${message} Bitte die tatsächliche Zeit eintragen.`);
    } else {
      expect(RentalModel.sealed(await sealing, phase)).toBeTruthy();
    }
  });
});
