/*
 * Checks the crane note's life through CraneModel: creation, the basic and the complete check, the
 * frozen overview, the digest that seals it, invalidation after edits and the upgrade of older
 * notes. The cases start from the example note and settings of the fixtures and change as little
 * as possible, so a failure points to one rule. The expected German messages and the total of
 * 111241 cents depend on those fixtures, so a change there shows up here. Notes with a receipt
 * need an overview first, because the receipt is checked against its total.
 */
import { describe, expect, it } from "vitest";
import { CraneModel } from "./CraneModel";
import { exampleNote, exampleSettings, NOW, NUMBER, signature } from "./craneFixtures.testing";
import type { CraneRecord } from "./craneRecord";

type Data = Record<string, unknown>;

/**
 * Replaces whole members, not parts of them: a change to the customer must bring all its fields,
 * hence the spreads further down. A member given as undefined stays on the note with that value.
 * Data as the type lets a case pass values the record's type would forbid.
 */
function note(change: Data = {}): CraneRecord {
  return Object.assign(exampleNote(), change);
}

/** A cash note with its overview, a chosen method and a receipt of `amount` cents. */
function paid(amount: number, change: Data = {}): CraneRecord {
  const record = exampleNote();
  // The overview is made from the untouched example note, before the payment and the case's
  // changes are added. A change that would make the snapshot throw can therefore still reach the
  // check under test.
  record.snapshot = CraneModel.snapshot(record, exampleSettings());
  // The change comes last so that a case can override the payment method, the receipt or the
  // overview itself.
  return Object.assign(record, {
    paymentMethod: "cash",
    paymentReceived: { method: "cash", amount, by: "Kai Kranführer", at: "2026-10-26T10:00:00.000Z" },
    ...change,
  });
}

describe("a new crane note", () => {
  it("has every member of the record in its order, with the settings' charges switched off", () => {
    const crane = exampleSettings();
    // Differs from the 7 % default, so the expected 8.5 proves that the percentage comes from the
    // settings.
    crane.dieselPercent = 8.5;
    const record = CraneModel.create("2026-10-26", NUMBER, crane, NOW);
    // The last six characters of the id differ from note to note, so a pattern is checked here and
    // the id is blanked for the comparison below.
    expect(record.id).toMatch(new RegExp(`^crane-${NOW.toString(36)}-[a-z0-9]{6}$`));
    // The strict comparison also fails on an extra member whose value is undefined, so a new
    // member of the record has to be added here too.
    expect({ ...record, id: "" }).toStrictEqual({
      version: 1,
      completionVersion: 1,
      legalConsentVersion: 1,
      kind: "crane",
      id: "",
      number: NUMBER,
      issuedNumber: NUMBER,
      billing: "",
      priceMode: "hourly",
      flatGross: "",
      chargeAmountsGross: true,
      createdAt: "2026-10-26T09:00:00.000Z",
      updatedAt: "2026-10-26T09:00:00.000Z",
      employee: "",
      crane: "",
      tonnage: "",
      customer: {
        company: "",
        person: "",
        street: "",
        zip: "",
        city: "",
        country: "Deutschland",
        phone: "",
        email: "",
      },
      contactId: "",
      location: "",
      reference: "",
      report: "",
      work: CraneModel.interval("2026-10-26"),
      travel: { mode: "flat", hours: "" },
      charges: {
        hookInsurance: { mode: "percent", value: 2, enabled: false },
        routePermit: { mode: "flat", value: 119, enabled: false },
      },
      diesel: { enabled: false, percent: 8.5 },
      pauses: [],
      equipment: [],
      confirmations: { noDamage: false, performed: false, waiver: false, agb: false },
      confirmationTimes: {},
      customerSigner: "",
      employeeSigner: "",
      unsignedReason: "",
      signatures: { customer: null, employee: null },
      signedHash: "",
      snapshot: null,
      customerEmail: "",
    });
    // A fresh note is still empty in most places, yet must pass the basic check, which hands back
    // the same object and no copy.
    expect(CraneModel.validate(record)).toBe(record);
  });

  it("copies the charges so a later settings change leaves the note alone", () => {
    const crane = exampleSettings();
    const record = CraneModel.create("2026-10-26", NUMBER, crane, NOW);
    // Changes the nested object in place. If the note shared it with the settings, its 119 would
    // turn into 1.
    crane.charges.routePermit.value = 1;
    expect(record.charges?.routePermit?.value).toBe(119);
  });

  it("falls back to the default charges and 7 % diesel without settings", () => {
    const record = CraneModel.create("2026-10-26", NUMBER, undefined, NOW);
    // Without settings the percent charge starts at 0 and the flat one with an empty value; both
    // are switched off.
    expect(record.charges).toEqual({
      hookInsurance: { mode: "percent", value: 0, enabled: false },
      routePermit: { mode: "flat", value: "", enabled: false },
    });
    expect(record.diesel).toEqual({ enabled: false, percent: 7 });
  });

  it("has a default interval and its confirmation texts", () => {
    // Start and end fall on the one date given, and both occurrences start at 0, even on this day,
    // when clocks in Germany go forward.
    expect(CraneModel.interval("2026-03-29", "12:00", "12:30")).toEqual({
      startDate: "2026-03-29",
      startTime: "12:00",
      endDate: "2026-03-29",
      endTime: "12:30",
      startOccurrence: 0,
      endOccurrence: 0,
    });
    // Comparing the entries as a list fixes their order as well as the exact wording.
    expect(Object.entries(CraneModel.confirmations)).toEqual([
      ["noDamage", "Beim Kraneinsatz sind keine Beschädigungen entstanden."],
      ["performed", "Der Auftrag wurde ordnungsgemäß durchgeführt."],
      ["waiver", "Haftungsausschluss zur Kenntnis genommen und akzeptiert."],
      ["agb", "AGB gelesen und akzeptiert."],
    ]);
  });
});

describe("crane note check", () => {
  // Puts the value under test into routePermit and keeps hookInsurance valid and switched off, so
  // an error can come from the tested charge alone.
  const charge = (value: Data) => ({
    charges: { hookInsurance: { mode: "percent", value: 1, enabled: false }, routePermit: value },
  });

  // Each case breaks one rule; the ones breaking two show which comes first.
  it.each<[string, () => CraneRecord, string]>([
    ["an unknown billing", () => note({ billing: "bar" }), "Barkunde oder auf Rechnung wählen."],
    [
      "billing before the version",
      () => note({ billing: "bar", version: 2 }),
      "Barkunde oder auf Rechnung wählen.",
    ],
    ["an unknown price mode", () => note({ priceMode: "km" }), "Stundenpreis oder Pauschalpreis wählen."],
    ["an unknown payment method", () => note({ paymentMethod: "paypal" }), "Ungültige Zahlungsweise."],
    [
      "a receipt for an invoice note",
      () => paid(100, { billing: "invoice" }),
      "Zahlungsbestätigung stimmt nicht mit dem Kranauftrag überein.",
    ],
    [
      "a receipt for a transfer",
      () => paid(100, { paymentMethod: "transfer" }),
      "Zahlungsbestätigung stimmt nicht mit dem Kranauftrag überein.",
    ],
    [
      "a receipt of another method",
      () => paid(100, { paymentMethod: "card" }),
      "Zahlungsbestätigung stimmt nicht mit dem Kranauftrag überein.",
    ],
    [
      "a receipt above the total",
      () => paid(111_242),
      "Zahlungsbestätigung stimmt nicht mit dem Kranauftrag überein.",
    ],
    ["a receipt of 0", () => paid(0), "Zahlungsbestätigung stimmt nicht mit dem Kranauftrag überein."],
    [
      "a receipt of a half cent",
      () => paid(10.5),
      "Zahlungsbestätigung stimmt nicht mit dem Kranauftrag überein.",
    ],
    [
      "a receipt without overview",
      () => paid(100, { snapshot: null }),
      "Zahlungsbestätigung stimmt nicht mit dem Kranauftrag überein.",
    ],
    [
      "a receipt confirmed by nobody",
      () => {
        const record = paid(100);
        // A name of blanks counts as no name. The condition is there for the type, since the
        // receipt is optional on the record.
        if (record.paymentReceived) record.paymentReceived.by = " ";
        return record;
      },
      "Zahlungsbestätigung stimmt nicht mit dem Kranauftrag überein.",
    ],
    [
      "a receipt of an unreadable time",
      () => {
        const record = paid(100);
        // The receipt's time must be a readable date; any text that is merely not empty is not
        // enough.
        if (record.paymentReceived) record.paymentReceived.at = "gestern";
        return record;
      },
      "Zahlungsbestätigung stimmt nicht mit dem Kranauftrag überein.",
    ],
    ["version 2", () => note({ version: 2 }), "Ungültiger Kran-Lieferschein."],
    ["a tow order", () => note({ kind: undefined }), "Ungültiger Kran-Lieferschein."],
    ["an id of capitals", () => note({ id: "crane-ABCD" }), "Ungültiger Kran-Lieferschein."],
    ["an id too short", () => note({ id: "crane-abc" }), "Ungültiger Kran-Lieferschein."],
    ["a blank number", () => note({ number: " ", issuedNumber: " " }), "Ungültiger Kran-Lieferschein."],
    ["a number of 251", () => note({ number: "K".repeat(251) }), "Ungültiger Kran-Lieferschein."],
    [
      "an enabled charge of a bad mode",
      () => note(charge({ mode: "x", enabled: true })),
      "Prozentual oder pauschal wählen.",
    ],
    [
      "an enabled percent charge without value",
      () => note(charge({ mode: "percent", value: "", enabled: true })),
      "Gültigen Zuschlagswert eingeben.",
    ],
    [
      "a diesel percent of text",
      () => note({ diesel: { enabled: true, percent: "viel" } }),
      "Gültigen Diesel-Prozentsatz zwischen 0 und 1000 eingeben.",
    ],
    [
      "a blank diesel percent",
      () => note({ diesel: { enabled: true, percent: "" } }),
      "Gültigen Diesel-Prozentsatz zwischen 0 und 1000 eingeben.",
    ],
    [
      "a diesel percent of 1001",
      () => note({ diesel: { enabled: true, percent: 1001 } }),
      "Gültigen Diesel-Prozentsatz zwischen 0 und 1000 eingeben.",
    ],
    [
      "31 pauses",
      () => note({ pauses: Array.from({ length: 31 }, () => CraneModel.interval("2026-10-26")) }),
      "Zu viele Pausen oder Zusatzpositionen.",
    ],
    ["no equipment list", () => note({ equipment: null }), "Zu viele Pausen oder Zusatzpositionen."],
    [
      "quantity 0",
      () => note({ equipment: [{ id: "e0", name: "Spreizen", unit: "Stück", price: 0, qty: 0 }] }),
      "Gültige Menge für Spreizen eingeben.",
    ],
    [
      "quantity 100 001",
      () => note({ equipment: [{ id: "e0", name: "Spreizen", unit: "Stück", price: 0, qty: "100001" }] }),
      "Gültige Menge für Spreizen eingeben.",
    ],
    [
      "a quantity with a comma",
      () => note({ equipment: [{ id: "e0", name: "Spreizen", unit: "Stück", price: 0, qty: "1,5" }] }),
      "Gültige Menge für Spreizen eingeben.",
    ],
    [
      "a line without name",
      () => note({ equipment: [{ id: "e0", name: "", unit: "Stück", price: 0, qty: 1 }] }),
      "Gültige Menge für Zusatzausrüstung eingeben.",
    ],
    [
      "an invalid customer e-mail",
      () => note({ customer: { ...exampleNote().customer, email: "bau@example" } }),
      "Gültige Auftraggeber-E-Mail-Adresse eingeben.",
    ],
    [
      "an edited number",
      () => note({ number: "K/2026/10/26/002/G1" }),
      "Die automatisch vergebene Lieferscheinnummer darf nicht geändert werden.",
    ],
    ["no record at all", () => null as unknown as CraneRecord, "Ungültiger Kran-Lieferschein."],
  ])("refuses %s", (_case, make, message) => {
    // Comparing with an Error object demands the whole message, where a plain string would also
    // accept a part of it. The record is built inside the test, so an error while building it
    // fails its own case.
    expect(() => CraneModel.validate(make())).toThrowError(new Error(message));
  });

  // The counterparts of the refusals above mark the limits: a receipt of 111241 passes where
  // 111242 fails, "0.001" passes as a quantity where "1,5" fails, and a flat charge may lack its
  // amount where a percent charge may not. Broken values are tolerated while their charge or
  // diesel is switched off.
  it.each<[string, () => CraneRecord]>([
    ["a sound receipt of the full total", () => paid(111_241)],
    [
      "a card receipt",
      () =>
        paid(100, { paymentMethod: "card", paymentReceived: { ...paid(1).paymentReceived, method: "card" } }),
    ],
    ["an enabled flat charge without amount", () => note(charge({ mode: "flat", value: "", enabled: true }))],
    ["a disabled broken charge", () => note(charge({ mode: "x", enabled: false }))],
    ["a disabled diesel of text", () => note({ diesel: { enabled: false, percent: "viel" } })],
    [
      "a decimal quantity",
      () => note({ equipment: [{ id: "e0", name: "Spreizen", unit: "Stück", price: 0, qty: "0.001" }] }),
    ],
    [
      "an older note without charges and issued number",
      () => note({ charges: undefined, issuedNumber: undefined }),
    ],
    ["an empty payment method", () => note({ paymentMethod: "" })],
  ])("accepts %s", (_case, make) => {
    const record = make();
    // Uses the complete check, so these notes satisfy the stricter rules as well as the basic
    // ones.
    expect(CraneModel.validate(record, true)).toBe(record);
  });
});

describe("complete crane note check", () => {
  // Keeps the other customer fields of the example, so that a single missing field causes the
  // refusal.
  const customer = (change: Data) => ({ customer: { ...exampleNote().customer, ...change } });

  // The case with both crane and operator missing shows the order of the checks: the operator is
  // asked for before the crane.
  it.each<[string, Data, string]>([
    ["no billing chosen", { billing: "" }, "Bitte die Abrechnungsart wählen."],
    [
      "a street without house number",
      customer({ street: "Hafenstraße" }),
      "Bitte Straße und Hausnummer des Auftraggebers angeben.",
    ],
    ["a blank street", customer({ street: " " }), "Bitte Straße und Hausnummer des Auftraggebers angeben."],
    ["no zip", customer({ zip: "" }), "Bitte Postleitzahl und Ort des Auftraggebers angeben."],
    ["no city", customer({ city: " " }), "Bitte Postleitzahl und Ort des Auftraggebers angeben."],
    ["no crane operator", { employee: "" }, "Bitte Kranfahrer angeben."],
    ["no crane", { crane: " ", employee: "" }, "Bitte Kranfahrer angeben."],
    ["no crane", { crane: " " }, "Bitte Kran angeben."],
    ["no tonnage", { tonnage: "" }, "Bitte eingesetzte Tonnage angeben."],
    ["no place of work", { location: "" }, "Bitte Einsatzort angeben."],
    ["no customer name", customer({ company: "", person: " " }), "Bitte Auftraggeber angeben."],
  ])("refuses %s", (_case, change, message) => {
    const record = note(change);
    // The same note must first pass the basic check. This proves that the refusal below belongs to
    // the complete check and that an unfinished note can still be validated.
    expect(CraneModel.validate(record)).toBe(record);
    expect(() => CraneModel.validate(record, true)).toThrowError(new Error(message));
  });

  // One of company and person is enough as the customer's name, and a house number may carry a
  // letter.
  it.each([
    ["a person without company", customer({ company: "" })],
    ["a company without person", customer({ person: "" })],
    ["a street followed by a house number", customer({ street: "Am Hafen 12a" })],
  ])("accepts %s", (_case, change) => {
    expect(() => CraneModel.validate(note(change), true)).not.toThrow();
  });
});

describe("crane overview", () => {
  it("freezes the document, the billed times and for cash customers the price", () => {
    const crane = exampleSettings();
    const record = exampleNote();
    const state = CraneModel.snapshot(record, crane);
    // The list also fixes the order of the members, which ends up in the signed payload because
    // the overview is part of it.
    expect(Object.keys(state)).toEqual(["document", "times", "result"]);
    expect(state.document).toEqual(crane.document);
    expect(state.times).toEqual(CraneModel.billedTimes(record, crane));
    expect(state.result?.gross).toBe(111_241);
    // Kept as text before the settings change, because a comparison by reference would not notice
    // a shared object changing along with them.
    const frozen = JSON.stringify(state);
    crane.document.notice = "Neu";
    // The hourly price drops to 1 after the overview was made; the frozen result must still show
    // the old price. The cast merely quiets the type check.
    crane.cranes[0] = { ...crane.cranes[0], hourly: 1 } as never;
    expect(JSON.stringify(state)).toBe(frozen);
  });

  it("has no price for a note on account, whatever its prices would do", () => {
    const crane = exampleSettings();
    // Pricing a cash note without any crane in the settings throws. That this snapshot succeeds
    // shows that the price is not calculated at all for an invoice, and the result member is
    // absent, not undefined.
    crane.cranes = [];
    const state = CraneModel.snapshot(exampleNote("invoice"), crane);
    expect(Object.keys(state)).toEqual(["document", "times"]);
  });

  // The first case breaks two rules, the place of work and the pause, and expects the message
  // about the place: the complete check runs before the times. The last one names a crane that is
  // filled in but unknown to the settings, so it gets past the complete check and fails at the
  // price.
  it.each([
    [
      "the complete check first",
      { location: "", pauses: [CraneModel.interval("2026-10-26", "07:00", "07:30")] },
      "Bitte Einsatzort angeben.",
    ],
    [
      "the times",
      { pauses: [CraneModel.interval("2026-10-26", "07:00", "07:30")] },
      "Pausen müssen innerhalb der Einsatzzeit liegen.",
    ],
    [
      "the price",
      { crane: "Alter Kran" },
      "Kran und Tonnage für die Preisberechnung in den Einstellungen hinterlegen.",
    ],
  ])("runs %s", (_case, change, message) => {
    expect(() => CraneModel.snapshot(note(change), exampleSettings())).toThrowError(new Error(message));
  });
});

describe("crane seal", () => {
  it("signs the whole record but the bookkeeping members, in the record's order", () => {
    // Sets the members that finalizing and amending add, so the test can tell which of them the
    // payload leaves out. The change history is among those that stay in.
    const record = paid(100, {
      signatures: { customer: signature(), employee: null },
      signedHash: "f".repeat(64),
      finalizedAt: "2026-10-26T12:00:00.000Z",
      amendmentPending: true,
      amendmentScope: "Kran-Lieferschein",
      changeHistory: [{ reason: "Tippfehler" }],
    });
    const signed = JSON.parse(CraneModel.payload(record)) as Data;
    // These may change after signing without breaking the seal. Any member not listed here is
    // expected in the payload, so a new one on the record is signed unless it is left out on
    // purpose.
    const left = [
      "amendmentPending",
      "amendmentScope",
      "finalizedAt",
      "signatures",
      "signedHash",
      "updatedAt",
      "customerEmail",
      "contactId",
    ];
    // Both lists are compared in order. The payload follows the order in which the record holds
    // its members, so the same content in another order would give another digest.
    expect(Object.keys(signed)).toEqual(Object.keys(record).filter((key) => !left.includes(key)));
    expect(signed.snapshot).toEqual(record.snapshot);
    expect(signed.changeHistory).toEqual([{ reason: "Tippfehler" }]);
    // No blanks between the members: added formatting would change the bytes and with them the
    // digest.
    expect(CraneModel.payload(record)).not.toMatch(/\s"|":\s/);
  });

  it("gives the same digest when only unsigned members differ, another one for any content", async () => {
    const record = exampleNote();
    // Clones deeply before changing, so no variant can alter the record that the base digest was
    // made from.
    const copy = (change: Data) => Object.assign(structuredClone(record), change);
    const base = await CraneModel.digest(record);
    expect(base).toMatch(/^[0-9a-f]{64}$/);
    // Changes unsigned members together, including the signatures and the hash itself. Storing
    // these after signing must not alter the digest they belong to.
    const same = copy({
      customerEmail: "kunde@example.org",
      contactId: "k7",
      updatedAt: "2027-01-01T00:00:00.000Z",
      signatures: { customer: signature(), employee: signature() },
      signedHash: base,
    });
    expect(await CraneModel.digest(same)).toBe(base);
    // Each of these changes one signed member: plain text, a nested confirmation and the payment
    // method.
    for (const change of [
      { report: "Hubarbeiten" },
      { confirmations: { ...record.confirmations, agb: true } },
      { paymentMethod: "card" },
    ]) {
      expect(await CraneModel.digest(copy(change))).not.toBe(base);
    }
  });

  it("is the SHA-256 of the payload's UTF-8 bytes", async () => {
    // The ü takes two bytes in UTF-8, so another encoding would give another digest. The time and
    // the signatures are not signed, which leaves kind and report as the hashed content.
    const record = {
      kind: "crane",
      report: "Hübarbeiten",
      updatedAt: "2026-10-26T09:00:00.000Z",
      signatures: {},
    };
    expect(await CraneModel.digest(record)).toBe(
      "41c056c2ea053da3ec61628c1636a67ce7872b45e3ac5a7f04d6e7c20006a40e",
    );
  });
});

describe("crane invalidation", () => {
  function signedNote(): CraneRecord {
    // Fills everything an invalidation could clear, plus a signer's name that must survive, so
    // both variants below start from the same state.
    const record = paid(100, {
      signatures: { customer: signature(), employee: signature() },
      signedHash: "f".repeat(64),
      confirmations: { noDamage: true, performed: true, waiver: true, agb: true },
      confirmationTimes: { agb: "2026-10-26T09:00:00.000Z" },
      customerSigner: "Frau Muster",
    });
    return record;
  }

  it("drops signatures, seal, receipt, overview and confirmations after a content edit", () => {
    const record = signedNote();
    // Without a second argument the edit counts as one of content, the stricter case. The result
    // true says that a signature or seal was there to remove.
    expect(CraneModel.invalidate(record)).toBe(true);
    // Confirmations are reset together with their times, since they were given for the old
    // content. The signer's name and the chosen payment method stay and need not be entered again.
    expect(record).toMatchObject({
      signatures: { customer: null, employee: null },
      signedHash: "",
      snapshot: null,
      confirmations: { noDamage: false, performed: false, waiver: false, agb: false },
      confirmationTimes: {},
      customerSigner: "Frau Muster",
      paymentMethod: "cash",
    });
    // The receipt has to be deleted from the record; setting it to undefined would still count as
    // having the property.
    expect(record).not.toHaveProperty("paymentReceived");
  });

  it("drops only signatures and seal after a payment, signer or confirmation edit", () => {
    const record = signedNote();
    const snapshot = record.snapshot;
    expect(CraneModel.invalidate(record, false)).toBe(true);
    expect(record.signatures).toEqual({ customer: null, employee: null });
    expect(record.signedHash).toBe("");
    // Checks for the very same object: the overview is kept, not made anew, so the price the
    // customer saw stays as it was.
    expect(record.snapshot).toBe(snapshot);
    expect(record.paymentReceived?.amount).toBe(100);
    expect(record.confirmations.agb).toBe(true);
  });

  it("reports false when nothing was signed", () => {
    const record = exampleNote();
    expect(CraneModel.invalidate(record)).toBe(false);
    // A note without any signatures member must give false as well, not throw.
    expect(CraneModel.invalidate(note({ signatures: undefined }))).toBe(false);
  });
});

describe("older crane notes", () => {
  // Signed on purpose, so that each upgrade test also shows whether the signature survives. The
  // change is applied last and may set members to undefined, as on a note from before they
  // existed.
  function older(change: Data): Data {
    const record = note({
      signatures: { customer: signature(), employee: null },
      signedHash: "f".repeat(64),
    }) as Data;
    return Object.assign(record, change);
  }

  it("turns net flat charge amounts into gross at the configured VAT", () => {
    // The flag marks the flat amounts as net. At 19 %, 10.01 × 1.19 = 11.9119 becomes 11.91 and
    // 100 becomes 119; the switched-off charge is converted too, and the amount entered as text
    // ends up as a number.
    const record = older({
      chargeAmountsGross: false,
      charges: {
        hookInsurance: { mode: "flat", value: "10.01", enabled: true },
        routePermit: { mode: "flat", value: 100, enabled: false },
      },
    });
    expect(CraneModel.upgradeRecord(record, exampleSettings())).toEqual({
      changed: true,
      signatureRemoved: true,
    });
    expect(record.charges).toEqual({
      hookInsurance: { mode: "flat", value: 11.91, enabled: true },
      routePermit: { mode: "flat", value: 119, enabled: false },
    });
    // The flag must be true afterwards, or the next upgrade would add the VAT a second time. The
    // seal goes because the signed content has changed.
    expect([record.chargeAmountsGross, record.signedHash]).toEqual([true, ""]);
  });

  it("adds missing charges, converts separate travel and adds a missing diesel surcharge", () => {
    const crane = exampleSettings();
    crane.dieselPercent = 9;
    const record = older({ charges: undefined, diesel: undefined, travel: undefined });
    // The trip from 07:30 to 08:00 is 30 minutes and becomes "0.5" hours; the return trip is
    // switched off and adds nothing.
    record.outbound = { ...CraneModel.interval("2026-10-26", "07:30", "08:00"), enabled: true };
    record.inbound = { enabled: false };
    expect(CraneModel.upgradeRecord(record, crane)).toEqual({ changed: true, signatureRemoved: true });
    // Missing charges must equal those of a newly created note with the same settings, so both
    // ways share one set of defaults.
    expect(record.charges).toEqual(CraneModel.create("2026-10-26", NUMBER, crane).charges);
    expect(record.travel).toEqual({ mode: "hours", hours: "0.5" });
    expect(record.diesel).toEqual({ enabled: false, percent: 9 });
  });

  it("leaves a current note as it is", () => {
    const record = older({});
    // Compared as text, so any change made in place is noticed, even one the returned flags fail
    // to report. A current note thus keeps its signature and seal.
    const before = JSON.stringify(record);
    expect(CraneModel.upgradeRecord(record, exampleSettings())).toEqual({
      changed: false,
      signatureRemoved: false,
    });
    expect(JSON.stringify(record)).toBe(before);
  });
});
