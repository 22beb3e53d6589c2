// @vitest-environment node
// The crane delivery note through the real PDF library, read back with poppler: what a reader of
// the file sees, not what the layout was told.

import { spawnSync } from "node:child_process";
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { testPng } from "../documents/pdf/pdfImages.testing";
import { CraneModel } from "./CraneModel";
import { CranePDF } from "./CranePDF";
import { exampleNote, exampleSettings } from "./craneFixtures.testing";
import type { CraneRecord } from "./craneRecord";

/**
 * The folder sits below the working directory and is not emptied after a run, so the PDFs and page
 * pictures stay there to be looked at.
 */
const OUT = join(process.cwd(), "test-results", "crane-pdf");
/**
 * A pixel is dark when it lies less than two rows from the sine curve around row 20: at x = 0 the
 * curve is at row 20, so rows 19 to 21 are dark. With an amplitude of 10 the wave stays within the
 * 40 rows.
 */
const SIGNATURE = testPng(120, 40, (x, y) =>
  Math.abs(y - 20 - Math.round(10 * Math.sin(x / 9))) < 2 ? [20, 30, 90] : [255, 255, 255],
);
const LOGO = testPng(60, 30, (x, y) => (x < 20 ? [16, 47, 53] : y < 15 ? [235, 120, 40] : [250, 250, 250]));

type Data = Record<string, unknown>;

/**
 * Runs a poppler program to its end and returns what it wrote to standard output. It blocks, so
 * the file it writes is complete when the caller goes on.
 */
function tool(name: string, args: string[]): string {
  // With an encoding set, the output is a string instead of a buffer, and umlauts and the euro
  // sign can be compared directly.
  const run = spawnSync(name, args, { encoding: "utf8" });
  // A missing poppler fails here rather than passing without a look at the file.
  expect(run.error, `${name} must be installed (poppler-utils)`).toBeUndefined();
  // A program that starts but fails ends the test here, with its own error text as the message.
  expect(run.status, run.stderr).toBe(0);
  return run.stdout;
}

/**
 * The page list answers which page holds a text; the flat string serves order checks, where a
 * value may wrap over lines or pages.
 */
interface Printed {
  pages: string[];
  /** All pages, white space folded to single blanks. */
  flat: string;
}

/**
 * Creates the PDF, stores it under the given name and reads it back. Names have to differ between
 * tests, and none may start with another name plus a hyphen: printing "cash" deletes whatever
 * starts with "cash-".
 */
async function print(note: CraneRecord, name: string): Promise<Printed> {
  const document = await CranePDF.create(note);
  // The recursive option creates missing parent folders and accepts a folder that already exists,
  // so tests can call this in any order.
  mkdirSync(OUT, { recursive: true });
  const file = join(OUT, `${name}.pdf`);
  writeFileSync(file, document.bytes());
  // Pages as pictures for looking at what was printed.
  for (const old of readdirSync(OUT).filter((entry) => entry.startsWith(`${name}-`))) rmSync(join(OUT, old));
  // One numbered picture is written per page. Without the clearing before it, a longer earlier
  // print would leave surplus pictures behind, and the cash test, which compares their number with
  // the page count, would fail.
  tool("pdftoppm", ["-png", "-r", "60", file, join(OUT, name)]);
  // Raw order: each field box reads label, then value, as it was drawn.
  const pages = tool("pdftotext", ["-raw", file, "-"]).split("\f").slice(0, -1);
  // The tool ends each page with a form feed, so two pages split into three parts and the empty
  // last one has been cut off above. Joining with a line break keeps the last word of a page apart
  // from the first of the next; the pattern also turns non-breaking spaces into plain ones.
  return { pages, flat: pages.join("\n").replace(/\s+/g, " ") };
}

/** Every piece appears, each after the one before. */
function expectInOrder(flat: string, pieces: readonly string[]): void {
  // The search position moves forward through the text, so a piece listed twice needs two separate
  // occurrences. Other text may stand between the pieces.
  let from = 0;
  for (const piece of pieces) {
    const at = flat.indexOf(piece, from);
    // A piece that is absent, or stands only before the current position, gives -1 and fails with
    // its own wording in the message.
    expect(at, `"${piece}" after position ${from}`).toBeGreaterThanOrEqual(0);
    // Continuing behind the match keeps the next piece from matching the same characters again.
    from = at + piece.length;
  }
}

/**
 * The example settings with those document texts that the printed blocks need: without terms, for
 * instance, the order text section is left out altogether.
 */
const settings = () => {
  const crane = exampleSettings();
  // Only the listed document fields are replaced; the others keep the values of the example.
  Object.assign(crane.document, {
    address: "Hafenstraße 1, 06108 Halle",
    contact: "Telefon 0345 123456",
    footer: "Sparkasse Ortheim · IBAN DE00 0000 0000 0000 0000 00",
    terms: "Es gelten die Auftragstexte des Krandienstes.",
    waiver: "Für Schäden durch ungeeigneten Untergrund haftet der Auftraggeber.",
    agb: "AGB als Text",
    logo: LOGO,
  });
  return crane;
};

/** A cash note of the worked example with its overview, a partial cash payment and both signatures. */
async function cashNote(change: Partial<CraneRecord> = {}): Promise<CraneRecord> {
  // The changes are merged in before the snapshot is taken, so that a different price mode or lump
  // sum reaches the frozen price as well.
  const note = Object.assign(exampleNote("cash"), {
    reference: "PO-4711",
    report: "Dachträger gesetzt.\nKeine Besonderheiten.",
    ...change,
  });
  note.customer.phone = "0345 999";
  // From here on the price is fixed. The payment, confirmations and signatures follow later, as
  // they would after the customer has seen the overview.
  note.snapshot = CraneModel.snapshot(note, settings());
  // Amounts are in cents: 100_000 is 1.000,00 €, which leaves 112,41 € of the 1.112,41 € total.
  // The times are UTC and print in German time, one hour later on this winter-time date: 10:15
  // becomes 11:15. The unticked terms make the "Nicht angehakt" line appear.
  Object.assign(note, {
    paymentMethod: "cash",
    paymentReceived: {
      method: "cash",
      amount: 100_000,
      by: "Kai Kranführer",
      at: "2026-10-26T10:15:00.000Z",
    },
    confirmations: { noDamage: true, performed: true, waiver: true, agb: false },
    confirmationTimes: { noDamage: "2026-10-26T10:16:00.000Z", performed: "2026-10-26T10:16:00.000Z" },
    customerSigner: "Frau Muster",
    signatures: {
      customer: { image: SIGNATURE, at: "2026-10-26T10:20:00.000Z" },
      employee: { image: SIGNATURE, at: "2026-10-26T10:21:00.000Z" },
    },
  });
  // The digest comes last, over the note with its payment and signatures in place. Tests that
  // change the payment afterwards keep this earlier value.
  note.signedHash = await CraneModel.digest(note);
  return note;
}

/**
 * A note on account as it stands before signing: this helper adds a snapshot but no payment,
 * signatures or seal. As no digest is computed, it needs no waiting.
 */
function invoiceNote(change: Partial<CraneRecord> = {}): CraneRecord {
  const note = Object.assign(exampleNote("invoice"), change);
  note.snapshot = CraneModel.snapshot(note, settings());
  return note;
}

describe("a finished note's PDF", () => {
  it("is the same file every time: dated at the finish in UTC, its id from the seal", async () => {
    const note = await cashNote({ finalizedAt: "2026-10-26T09:45:00.000Z" });
    const first = (await CranePDF.create(note)).bytes();
    // The copy shares no objects with the first note, so equal bytes show that the file depends on
    // the content alone and not on the time of the run.
    expect((await CranePDF.create(structuredClone(note))).bytes()).toEqual(first);
    // Latin-1 maps each byte to one character, so the plain parts of the file can be searched
    // although compressed data stands between them.
    const text = Buffer.from(first).toString("latin1");
    expect(text).toContain("/CreationDate (D:20261026094500+00'00')");
    // The id takes the first 32 hex digits of the seal, that is 16 bytes, in capitals.
    expect(text).toContain(`/ID [ <${note.signedHash.slice(0, 32).toUpperCase()}>`);
  });
});

describe("cash delivery note", () => {
  it("prints every block in its order with prices, payment, evidence and seal", async () => {
    const note = await cashNote();
    const { pages, flat } = await print(note, "cash");
    // The times: 08:00 to 10:10 is 130 minutes, less a 10 minute pause 120, raised to the minimum
    // of 240. Travel of 75 minutes is billed as 90, so 330 in total. The price: 600 + 120 + 50 +
    // 50.40 + 14.40 + 100 = 934.80 net; 19 % of it is 177.61, giving 1,112.41. Diesel and
    // insurance are percentages of the 720 for crane and travel.
    expectInOrder(flat, [
      "KRAN-LIEFERSCHEIN",
      "K/2026/10/26/001/G1",
      "Kranservice Ortheim",
      "Hafenstraße 1, 06108 Halle",
      "Auftraggeber · Rechnungsempfänger",
      "Auftraggeber: Bau GmbH · Frau Muster",
      "Rechnungsempfänger: Bau GmbH · Frau Muster",
      "Rechnungsempfänger / Rechnungsadresse",
      "Bau GmbH Frau Muster Hafenstraße 5 06108 Halle Deutschland",
      "KRAN UND ZUSATZAUSRÜSTUNG",
      "Kran LTM 1050",
      "Eingesetzte Tonnage 50 t",
      "Lastverteilerplatten 2 Stück",
      "EINSATZORT UND ZEITEN",
      "Einsatzort Baustelle Hafenstraße",
      "Beginn Einsatz vor Ort 26.10.2026 · 08:00 Uhr",
      "Ende Einsatz vor Ort 26.10.2026 · 10:10 Uhr",
      "Ausführender Mitarbeiter / Kranfahrer Kai Kranführer",
      "An- und Abfahrt 1 Std. 15 Min.",
      "Pause 1 26.10.2026 · 09:00 Uhr bis 26.10.2026 · 09:10 Uhr",
      "Abgerechnete An- und Abfahrt 1 Std. 30 Min.",
      "Einsatzdauer vor Ort einschließlich Pausen 2 Std. 10 Min.",
      "Pausen gesamt 10 Min.",
      "Einsatzzeit ohne Pausen 2 Std.",
      "Einsatzzeit auf angefangene 30 Minuten gerundet 2 Std.",
      "Mindesteinsatzzeit 4 Std.",
      "Abzurechnende Einsatzzeit 4 Std.",
      "Gesamtzeit zur Abrechnung einschließlich Fahrten 5 Std. 30 Min.",
      "Tatsächliche Gesamtzeit ohne Pausen einschließlich Fahrten 3 Std. 15 Min.",
      "WEITERE AUFTRAGSANGABEN",
      "Referenz / externe Auftragsnummer PO-4711",
      "Kundenkontakt 0345 999 · bau@example.org",
      "Leistung / Einsatzbericht Dachträger gesetzt. Keine Besonderheiten.",
      "Hinweis Dieser Lieferschein ist keine Rechnung.",
      "KOSTENPOSITIONEN",
      "Kran LTM 1050 · 50 t 600,00 € netto",
      "4 Std. × 150 €/Std. netto",
      "An- und Abfahrt 120,00 € netto",
      "Lastverteilerplatten 50,00 € netto",
      "Dieselzuschlag 7 % 50,40 € netto",
      "Hakenlastversicherung 2 % 14,40 € netto",
      "Fahrstreckengenehmigung 100,00 € netto",
      "Endgültiger Pauschalbetrag brutto 119,00 €",
      "Hakenlastversicherung 2 %",
      "Fahrstreckengenehmigung Pauschal · 119,00 € brutto",
      "Dieselzuschlag 7 %",
      "Nettobetrag 934,80 €",
      "Mehrwertsteuer 19 % 177,61 €",
      "Gesamtbetrag brutto 1.112,41 €",
      "Tatsächliche Zeiten werden dokumentiert. Abrechnung: angefangene 30 Minuten, mindestens die hinterlegte Mindesteinsatzzeit. Preisberechnung für Barkunden.",
      "ZAHLUNGSART UND ERHALTENE ZAHLUNGEN",
      "Abrechnung Barkunde",
      "Vereinbarte Zahlungsweise Barzahlung",
      "Bestätigt erhalten 1.000,00 €",
      "Zahlungseingang Teilzahlung · Barzahlung",
      "Noch offen 112,41 €",
      "BEDINGUNGEN & UNTERSCHRIFTEN",
      "Bestätigungen, Vertragstexte und Unterschriften",
      "ZAHLUNGSBESTÄTIGUNG",
      "Teilzahlung bestätigt: Barzahlung · 1.000,00 €",
      "Bestätigt durch: Kai Kranführer · 26.10.2026, 11:15:00",
      "AUFTRAGSTEXTE",
      "Es gelten die Auftragstexte des Krandienstes.",
      "HAFTUNGSAUSSCHLUSS",
      "ALLGEMEINE GESCHÄFTSBEDINGUNGEN",
      "AGB als Text",
      "BESTÄTIGUNGEN VOR DER KUNDENUNTERSCHRIFT",
      "Bestätigt: Beim Kraneinsatz sind keine Beschädigungen entstanden.",
      "Erfasst: 26.10.2026, 11:16:00",
      "Bestätigt: Der Auftrag wurde ordnungsgemäß durchgeführt.",
      "Bestätigt: Haftungsausschluss zur Kenntnis genommen und akzeptiert.",
      "Nicht angehakt: AGB gelesen und akzeptiert.",
      "UNTERSCHRIFT KUNDE / AUFTRAGGEBER",
      "Frau Muster",
      "Erfasst: 26.10.2026, 11:20:00",
      "UNTERSCHRIFT KRANFAHRER",
      "Kai Kranführer",
      "Erfasst: 26.10.2026, 11:21:00",
      "DOKUMENTSTAND",
      note.signedHash,
      "FIRMENANGABEN / BANKVERBINDUNG",
      "Sparkasse Ortheim",
    ]);
    expect(pages.length).toBeGreaterThanOrEqual(2);
    // The footer carries the total page count, which is known only once the whole document is laid
    // out, so it is checked on the first page as well as on the last.
    pages.forEach((page, i) => {
      expect(page).toContain(`Seite ${i + 1} / ${pages.length}`);
    });
    // The evidence starts on a page of its own.
    const evidence = pages.findIndex((page) => page.includes("BEDINGUNGEN & UNTERSCHRIFTEN"));
    // The heading was already found above, so this index points to a real page. Costs on the same
    // page would mean that the page break before the evidence is gone.
    expect(pages[evidence]).not.toContain("KOSTENPOSITIONEN");
    // The pattern accepts just a page number after the name, which leaves out the PDF itself.
    expect(readdirSync(OUT).filter((entry) => /^cash-\d+\.png$/.test(entry))).toHaveLength(pages.length);
  });

  it("prints a final lump sum as one line with the charges and diesel included", async () => {
    // 1,190 gross at 19 % is 1,000 net. With 1,000 received, 190 stays open.
    const { flat } = await print(await cashNote({ priceMode: "flat", flatGross: 1190 }), "lump-sum");
    expectInOrder(flat, [
      "KOSTENPOSITIONEN",
      "Endgültiger Kran-Pauschalpreis 1.000,00 € netto",
      "Brutto 1.190,00 € · einschließlich aller Leistungen und Zuschläge",
      "Hakenlastversicherung Im endgültigen Pauschalbetrag enthalten",
      "Fahrstreckengenehmigung Im endgültigen Pauschalbetrag enthalten",
      "Dieselzuschlag Im endgültigen Pauschalbetrag enthalten",
      "Gesamtbetrag brutto 1.190,00 €",
      "Die Zeiten dienen dem Leistungsnachweis. Es gilt ausschließlich der endgültige Brutto-Pauschalbetrag, ohne weitere Zuschläge.",
      "Noch offen 190,00 €",
    ]);
    // Travel still appears among the times, so the check looks for the label together with its
    // price.
    expect(flat).not.toContain("An- und Abfahrt 120,00 €");
    expect(flat).not.toContain("Preisberechnung für Barkunden.");
  });

  it("tells a partial payment of 100 € on 250 € gross apart from a full one", async () => {
    // Here the lump sum is given in euros, while the payment below is in cents.
    const partial = await cashNote({ priceMode: "flat", flatGross: 250 });
    // The payment is replaced by a copy with another amount; the snapshot and its gross price stay
    // as they are.
    Object.assign(partial, { paymentReceived: { ...partial.paymentReceived, amount: 10_000 } });
    const { flat } = await print(partial, "partial");
    expectInOrder(flat, [
      "Bestätigt erhalten 100,00 €",
      "Zahlungseingang Teilzahlung · Barzahlung",
      "Noch offen 150,00 €",
      "Teilzahlung bestätigt: Barzahlung · 100,00 €",
    ]);
    // 25,000 cents equal the gross price exactly, which switches both the state and the
    // confirmation from "Teilzahlung" to the wording for a full payment.
    Object.assign(partial, { paymentReceived: { ...partial.paymentReceived, amount: 25_000 } });
    const full = await print(partial, "full-payment");
    expectInOrder(full.flat, [
      "Zahlungseingang Vollständige Zahlung · Barzahlung",
      "Noch offen 0,00 €",
      "Zahlungserhalt bestätigt: Barzahlung · 250,00 €",
    ]);
  });

  it("says that a chosen method confirms no payment yet", async () => {
    const note = await cashNote();
    // Without a receipt the paid amount counts as 0, so the whole total is open, whatever method
    // was chosen.
    delete note.paymentReceived;
    note.paymentMethod = "transfer";
    const { flat } = await print(note, "method-only");
    expectInOrder(flat, [
      "Vereinbarte Zahlungsweise Überweisung",
      "Bestätigt erhalten 0,00 €",
      "Zahlungseingang Kein Zahlungserhalt bestätigt",
      "Noch offen 1.112,41 €",
      "Die ausgewählte Zahlungsweise bestätigt noch keinen Zahlungseingang.",
    ]);
    // Section titles print in capitals, so the heading is searched for in that form.
    expect(flat).not.toContain("ZAHLUNGSBESTÄTIGUNG");
  });
});

describe("delivery note on account", () => {
  it("prints a time sheet without prices, totals or open amount", async () => {
    const { flat } = await print(invoiceNote(), "invoice");
    expectInOrder(flat, [
      "Abzurechnende Einsatzzeit 4 Std.",
      "KOSTENPOSITIONEN",
      "Abrechnung Auf Rechnung - Leistungs- und Zeitnachweis ohne Preisberechnung.",
      "Hakenlastversicherung 2 %",
      "Fahrstreckengenehmigung Pauschal · 119,00 € brutto",
      "Dieselzuschlag 7 %",
      "Tatsächliche Zeiten werden dokumentiert. Abrechnung: angefangene 30 Minuten, mindestens die hinterlegte Mindesteinsatzzeit. Keine Preisberechnung.",
      "Abrechnung Auf Rechnung",
      "In diesem Lieferschein ist kein Kundenbetrag berechnet und kein Zahlungserhalt bestätigt.",
      "UNTERSCHRIFT KUNDE / AUFTRAGGEBER",
      "Nicht unterschrieben",
      "UNTERSCHRIFT KRANFAHRER",
      "Kai Kranführer",
      "Nicht unterschrieben",
    ]);
    // The comparison is case-sensitive: "netto" does not cover "Nettobetrag", so both are listed.
    // The lump charge of this note prints as "brutto" and does not collide.
    for (const absent of [
      "netto",
      "Nettobetrag",
      "Gesamtbetrag brutto",
      "Noch offen",
      "Vereinbarte Zahlungsweise",
      "DOKUMENTSTAND",
    ]) {
      expect(flat).not.toContain(absent);
    }
  });

  it("prints flat travel as Pauschal without billed travel or totals", async () => {
    // Flat travel has no hours, so there are no travel minutes to bill or to add to a total. An
    // empty pause list still leaves the on-site duration at 130 minutes.
    const { flat } = await print(
      invoiceNote({ travel: { mode: "flat", hours: "" }, pauses: [] }),
      "flat-travel",
    );
    expectInOrder(flat, [
      "An- und Abfahrt Pauschal",
      "Pausen Keine",
      "Einsatzdauer vor Ort einschließlich Pausen 2 Std. 10 Min.",
    ]);
    // These labels must be left out completely, not printed with an empty value beside them.
    for (const absent of [
      "Abgerechnete An- und Abfahrt",
      "Gesamtzeit zur Abrechnung",
      "Tatsächliche Gesamtzeit",
    ]) {
      expect(flat).not.toContain(absent);
    }
  });

  it("names a missing customer, no equipment and the reason for missing signatures", async () => {
    const note = invoiceNote({ equipment: [], unsignedReason: "Kunde nicht vor Ort" });
    // The company holds a blank on purpose: untrimmed it would count as a name and hide the "Nicht
    // angegeben" text. Changing the customer after the snapshot works because the PDF reads the
    // customer from the note.
    note.customer = { ...note.customer, company: " ", person: "" };
    const { flat } = await print(note, "no-customer");
    // The reason is listed twice because it has to stand under both signatures.
    expectInOrder(flat, [
      "Auftraggeber: Nicht angegeben",
      "Rechnungsempfänger: Nicht angegeben",
      "Keine Zusatzpositionen erfasst.",
      "Nicht unterschrieben: Kunde nicht vor Ort",
      "Nicht unterschrieben: Kunde nicht vor Ort",
    ]);
  });

  it("prints older separate travel with its intervals and the flat charges as net", async () => {
    // The looser type allows deleting the travel field and setting the older fields by hand.
    const note = invoiceNote() as Data;
    delete note.travel;
    // 07:15 to 08:00 is 45 minutes, billed as one hour after rounding up to 30 minute steps. The
    // disabled return leg counts as 0.
    note.outbound = { ...CraneModel.interval("2026-10-26", "07:15", "08:00"), enabled: true };
    note.inbound = { enabled: false };
    // With this flag off, the same 119,00 € is labelled net instead of gross.
    note.chargeAmountsGross = false;
    // The times are worked out again from the changed note; the old ones would still describe the
    // combined travel. The rest of the snapshot is kept.
    note.snapshot = { ...(note.snapshot as Data), times: CraneModel.billedTimes(note, settings()) };
    const { flat } = await print(note as CraneRecord, "older-travel");
    expectInOrder(flat, [
      "Anfahrt 26.10.2026 · 07:15 Uhr bis 26.10.2026 · 08:00 Uhr",
      "Abfahrt Nicht erfasst / keine Abfahrt",
      "An- und Abfahrt Anfahrt 45 Min. · Abfahrt 0 Min.",
      "Abgerechnete An- und Abfahrt 1 Std.",
      "Fahrstreckengenehmigung Pauschal · 119,00 € netto",
    ]);
  });

  it("prints a snapshot without billed minutes as a minute-exact time sheet", async () => {
    const note = invoiceNote();
    // Measured times hold no billed minutes, and it is this absence that selects the minute-exact
    // wording.
    const times = CraneModel.times(note);
    note.snapshot = { ...(note.snapshot as NonNullable<CraneRecord["snapshot"]>), times: times as never };
    const { flat } = await print(note, "measured-only");
    expect(flat).toContain(
      "Die Zeiten werden minutengenau dokumentiert. Dieser Lieferschein enthält keine Preisberechnung.",
    );
    expect(flat).not.toContain("Abzurechnende Einsatzzeit");
  });

  it("names the terms PDF instead of printing terms text when the document refers to one", async () => {
    const note = invoiceNote();
    const snapshot = note.snapshot as NonNullable<CraneRecord["snapshot"]>;
    // A SHA-256 value has 64 hex digits, hence the repeated letter. The terms text from the
    // settings remains in the document, so its absence below shows that the PDF reference takes
    // precedence.
    Object.assign(snapshot.document, {
      legalFormat: 1,
      agbPdf: { sha256: "c".repeat(64), name: "agb kran.pdf", version: "AGB Kran · 2020", pages: 8 },
    });
    const { flat } = await print(note, "terms-pdf");
    expectInOrder(flat, [
      "ALLGEMEINE GESCHÄFTSBEDINGUNGEN",
      "AGB Kran · 2020 · agb kran.pdf",
      `AGB-Dokumentkennung (SHA-256): ${"c".repeat(64)}`,
    ]);
    expect(flat).not.toContain("AGB als Text");
  });

  it("refuses a note without overview", async () => {
    // The creation is asynchronous and rejects instead of throwing; without the await the test
    // could end before the check.
    await expect(CranePDF.create(exampleNote())).rejects.toThrow(
      "Bitte zuerst die Kran-Übersicht erstellen.",
    );
  });
});

describe("page flow of the cash note", () => {
  it("keeps both signatures on the page of the seal", async () => {
    const { pages } = await print(await cashNote(), "flow");
    // Gives the index of the first page holding the text, so equal numbers mean the same page.
    const on = (text: string) => pages.findIndex((page) => page.includes(text));
    expect(on("UNTERSCHRIFT KUNDE / AUFTRAGGEBER")).toBe(on("DOKUMENTSTAND"));
    expect(on("UNTERSCHRIFT KRANFAHRER")).toBe(on("DOKUMENTSTAND"));
    // The open amount has to stay beside the payment state it belongs to, also when the block
    // falls at a page end.
    expect(on("Noch offen")).toBe(on("Zahlungseingang"));
  });
});
