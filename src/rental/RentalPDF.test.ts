// @vitest-environment node
// The three rental documents built through the real PDF library and read back with poppler: the
// extracted text is checked, and every page is rendered for a look at test-results/rental-pdf.

import { spawnSync } from "node:child_process";
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { testPng } from "../documents/pdf/pdfImages.testing";
import { RentalModel } from "./RentalModel";
import { RentalPDF } from "./RentalPDF";
import type { Data } from "./rentalBasics";
import {
  acceptConsents,
  assetOf,
  fillProtocol,
  form,
  NOW,
  NUMBER,
  olderRental,
  readyContract,
  row,
  sampleConfig,
  sealPhase,
  signBoth,
  weekContract,
} from "./rentalFixtures.testing";

/**
 * Resolved from the working directory of the test run, not from the place of this source file.
 */
const OUT = join(process.cwd(), "test-results", "rental-pdf");

const SIGNATURE = testPng(120, 40, (x, y) =>
  Math.abs(y - 20 - Math.round(10 * Math.sin(x / 9))) < 2 ? [20, 30, 90] : [255, 255, 255],
);
/**
 * A colour gradient whose channels stay inside a byte: at the far corner x is 79 and y is 59,
 * which gives 199 and 149. The size matches the width and height stored with the photos in
 * story().
 */
const PHOTO = testPng(80, 60, (x, y) => [120 + x, 90 + y, 60]);

function tool(name: string, args: string[]): string {
  // spawnSync does not throw when the program cannot be started. It reports that in result.error,
  // so the field has to be checked before the status means anything.
  const result = spawnSync(name, args, { encoding: "utf8" });
  // A missing tool fails here: these checks never pass without having run.
  expect(result.error, `${name} must be installed`).toBeUndefined();
  // A tool that ran but exited with an error, or was killed by a signal (status null), fails here
  // instead of handing back partial text.
  expect(result.status).toBe(0);
  return result.stdout;
}

/** Saves the PDF, renders its pages at 60 dpi and gives the extracted text of each page. */
async function printed(name: string, doc: Data, draft = false): Promise<string[]> {
  const pdf = await RentalPDF.create(doc, draft);
  mkdirSync(OUT, { recursive: true });
  // Page images of an earlier run are removed first. If the document has become shorter, leftover
  // images would otherwise break the page count below. The prefix "contract-terms-pdf-" also
  // matches the files of "contract-terms-pdf-plain", so the plain variant has to be printed
  // second, as its test does.
  for (const entry of readdirSync(OUT)) if (entry.startsWith(`${name}-`)) rmSync(join(OUT, entry));
  const file = join(OUT, `${name}.pdf`);
  writeFileSync(file, pdf.bytes());
  tool("pdftoppm", ["-png", "-r", "60", file, join(OUT, name)]);
  // Raw order follows the drawing: each box's label and value stay together.
  const pages = tool("pdftotext", ["-raw", file, "-"]).split("\f").slice(0, -1);
  // Digits must follow the name directly, so "contract-terms-pdf" does not count images such as
  // "contract-terms-pdf-plain-1.png". The name goes into the pattern unescaped, so it should hold
  // nothing but letters and hyphens.
  const page = new RegExp(`^${name}-\\d+\\.png$`);
  const images = readdirSync(OUT).filter((entry) => page.test(entry));
  // Two separate tools must agree on the page count: one image for each page of text.
  expect(images.length).toBe(pages.length);
  return pages;
}

/** The text as one line: wrapped values read as they were written. */
function flat(pages: string[]): string {
  // Newlines, page joins and no-break spaces become one plain space. An expected string may
  // therefore run across a label and its value, but a value that wraps inside a word would show a
  // space there.
  return pages.join("\n").replace(/\s+/g, " ");
}

/**
 * Snapshots along one rental's life. contractDraft and handoverAbsent are pending documents, the
 * other three are sealed ones taken from rental.documents.
 */
interface Story {
  contractDraft: Data;
  contract: Data;
  handover: Data;
  handoverAbsent: Data;
  returned: Data;
}

/** One week rental: contract, handover with deposit and part payment, return late with refund. */
async function story(): Promise<Story> {
  // The amounts the tests expect follow from here: 320 + 130 + 60 for the cost lines plus 120 for
  // the attachment is 630 net, and with 19 % tax that makes 749,70 € gross.
  const config = sampleConfig();
  // The plate has no price of its own for the week package; the contract falls back to its weekly rate.
  delete (assetOf(config, "test-plate").packagePrices as Data).week1;
  let rental = RentalModel.prepareDocument(weekContract(config), config, "contract");
  acceptConsents(rental);
  // One consent is taken back so that the draft shows a "Nicht bestätigt" line next to confirmed
  // ones.
  delete ((rental.pending as Data).consents as Data).depositTerms;
  // The copy has to be taken before the next line, because acceptConsents changes the pending
  // document in place and would fill the gap again.
  const contractDraft = structuredClone(rental.pending) as Data;
  acceptConsents(rental);
  rental = await RentalModel.seal(await signBoth(rental, SIGNATURE), "contract", NOW);
  const contract = (rental.documents as Data).contract as Data;

  fillProtocol(rental, "handover", ["100"]);
  // A blank fuel level in one row makes the protocol print "Nicht erfasst" beside a row that
  // prints a percentage.
  row(rental, "handover", 1).fuel = "";
  // One photo without and one with a caption, so both labelling cases of the photo pages occur.
  Object.assign(form(rental, "handover"), {
    notes: "Schaufel und Schlüssel übergeben",
    photos: [
      { dataUrl: PHOTO, width: 80, height: 60, caption: "" },
      { dataUrl: PHOTO, width: 80, height: 60, caption: "Test-Minibagger: Kratzer am Ausleger" },
    ],
  });
  // The absent variant branches off as a copy; the rental itself goes on with the hirer present
  // and is sealed below.
  const absent = structuredClone(rental);
  Object.assign(form(absent, "handover"), {
    checks: false,
    tenantAbsent: true,
    absenceReason: "Baustelle verschlossen",
  });
  const handoverAbsent = RentalModel.prepareDocument(absent, config, "handover").pending as Data;
  // The callback fills in the payment state of the pending handover before it is signed and
  // sealed. The deposit and the rent payment are recorded separately, with different methods, so
  // the PDF must not mix them up.
  rental = await sealPhase(
    rental,
    config,
    "handover",
    (doc) => {
      Object.assign(doc.depositReceipt as Data, { confirmed: true, method: "card" });
      // 700 of the 749,70 € are paid now, which leaves 49,70 € of the rent open until the return.
      Object.assign(doc, {
        paymentScope: "partial",
        partialAmount: "700",
        paid: "700",
        paymentMethod: "cash",
        paymentConfirmed: true,
      });
    },
    SIGNATURE,
  );
  const handover = (rental.documents as Data).handover as Data;

  // 132.3 minus the 100 hours at handover is 32.3 hours used. With 30 included, the excess of 2.3
  // is charged as 2.5 hours at 10 €, which is 25 € net.
  fillProtocol(rental, "return", ["132.3"]);
  // Two days after the agreed end of 23.10.2026. The final price gains no rental days from this,
  // just the extra hours and the cleaning.
  Object.assign(form(rental, "return"), { date: "2026-10-25", time: "08:00" });
  Object.assign((form(rental, "return").charges as Data).cleaning as Data, { enabled: true });
  rental = await sealPhase(
    rental,
    config,
    "return",
    (doc) => {
      // Final gross is (630 + 25 + 40) × 1.19 = 827,05 €. Against 700 € paid and 250 € deposit
      // that leaves 122,95 € to pay back, and this marks the refund as paid out.
      Object.assign(doc.refundReceipt as Data, { confirmed: true });
    },
    SIGNATURE,
  );
  const returned = (rental.documents as Data).return as Data;
  return { contractDraft, contract, handover, handoverAbsent, returned };
}

/**
 * Built once and shared by the tests below. A test that changes a document must clone it first, or
 * later tests would print the changed one.
 */
let docs: Story;

beforeAll(async () => {
  docs = await story();
});

describe("a sealed rental document's PDF", () => {
  it("is the same file every time: dated at the sealing in UTC, its id from the seal", async () => {
    const config = sampleConfig();
    const rental = await sealPhase(readyContract(config), config, "contract", undefined, SIGNATURE);
    const doc = (rental.documents as Data).contract as Data;
    const first = (await RentalPDF.create(doc)).bytes();
    // Printing a deep copy must give identical bytes, so nothing from the clock, a random source
    // or object identity may reach the file.
    expect((await RentalPDF.create(structuredClone(doc))).bytes()).toEqual(first);
    // latin1 maps each byte to one character, so the PDF's own syntax can be searched without
    // binary parts spoiling the decoding.
    const text = Buffer.from(first).toString("latin1");
    // 08:00 in UTC is the same moment the sealed contract prints as 10:00:00 local time.
    expect(text).toContain("/CreationDate (D:20261019080000+00'00')");
    // The file id is the first 32 hex digits of the seal's hash, that is 16 bytes, in upper case.
    expect(text).toContain(`/ID [ <${(doc.hash as string).slice(0, 32).toUpperCase()}>`);
    // A draft has no issue of its own.
    expect(Buffer.from((await RentalPDF.create(doc, true)).bytes()).toString("latin1")).not.toContain(
      (doc.hash as string).slice(0, 32).toUpperCase(),
    );
  });
});

describe("rental contract PDF", () => {
  it("prints a pending contract as draft without seal", async () => {
    const pages = await printed("contract-draft", docs.contractDraft, true);
    const text = flat(pages);
    // Section headings and the title come out in capitals. The match is case-sensitive, so an
    // expected string in capitals tests a heading and not a mention in running text.
    expect(pages[0]).toContain("MIETVERTRAG · ENTWURF");
    for (const expected of [
      NUMBER,
      "Mieter / Auftraggeber: Bau Muster GmbH · Erika Muster",
      "Rechnungsempfänger: Bau Muster GmbH · Erika Muster",
      "MIETOBJEKTE UND ANBAUGERÄTE",
      "Wochenpaket 1",
      "Im Paket enthaltene Betriebsstunden",
      "Betriebsstunden bei Vertrag",
      "Test-Erdbohrer",
      "Keine",
      "Lieferadresse / Rückholung",
      "Bau Muster GmbH, Erika Muster, Lindenweg 4, 06108 Halle, Deutschland",
      "19.10.2026 · 08:00 Uhr",
      "23.10.2026 · 08:00 Uhr",
      "40 km gesamt",
      "Mietunterlage - keine Rechnung.",
      "KOSTENPOSITIONEN",
      "Test-Minibagger · Wochenpaket 1 320,00 € netto",
      "Test-Rüttelplatte · Wochenpaket 1 130,00 € netto",
      "Lieferung / Rückholung 60,00 € netto",
      "Voraussichtliche Mietkosten brutto",
      "749,70 €",
      "Eine spätere Rückgabe löst keine zusätzlichen Miettage aus.",
      "320,00 € netto / Paket",
      "10,00 € netto/Std.",
      "120,00 € netto / Paket",
      "Siehe Mietvertrag",
      "Vereinbarte Kaution",
      "Kein Kautionsempfang bestätigt",
      "In diesem Dokument keine zusätzliche Mietzahlung als erhalten bestätigt.",
      "Voraussichtlich offener Mietbetrag",
      "SELBSTBETEILIGUNG BEI SCHÄDEN",
      "Vereinbart: 2.500,00 €",
      "BESTÄTIGTE BEDINGUNGEN",
      "Bestätigt: AGB gelesen und akzeptiert",
      "Nicht bestätigt: Kautionsbedingungen akzeptiert · vereinbarte Kaution 250,00 €",
      "TEST-KAUTIONSBEDINGUNGEN",
      "MIETVERTRAGSTEXT",
      "Nicht unterschrieben",
    ]) {
      // One assertion for each string, so a failure names the missing text.
      expect(text).toContain(expected);
    }
    // Consents are printed, so the terms are not printed a second time; a draft carries no seal.
    expect(text).not.toContain("AGB / MIETBEDINGUNGEN");
    expect(text).not.toContain("DOKUMENTSTAND");
    // A contract has no contractReference in its content; that section belongs to the protocols.
    expect(text).not.toContain("ZUGEHÖRIGER MIETVERTRAG");
  });

  it("prints the sealed contract with signatures and its seal", async () => {
    const text = flat(await printed("contract-sealed", docs.contract));
    expect(text).not.toContain("ENTWURF");
    // The consent that was missing in the draft was given again before sealing, so the same line
    // now reads as confirmed.
    expect(text).toContain("Bestätigt: Kautionsbedingungen akzeptiert");
    expect(text).toContain("Bestätigt am 19.10.2026, 10:05:00");
    expect(text).toContain("Erfasst: 19.10.2026, 10:00:00");
    expect(text).toContain("DOKUMENTSTAND");
    expect(text).toContain(`SHA-256: ${docs.contract.hash}`);
  });

  it("prints the handover without price lines but with the contract's gross and the deposit", async () => {
    const pages = await printed("handover-sealed", docs.handover);
    const text = flat(pages);
    expect(pages[0]).toContain("ÜBERGABEPROTOKOLL");
    for (const expected of [
      "Tatsächliche Übergabe",
      "Prüfung / Anwesenheit",
      "Zustand und Zubehör gemeinsam geprüft",
      "Funktion geprüft - in Ordnung. Zustand geprüft - in Ordnung.",
      "Keine Beschädigungen angegeben",
      "Betriebsstunden bei Ausgabe",
      "100 %",
      "Nicht erfasst",
      "Schaufel und Schlüssel übergeben",
      "Mietkosten brutto laut Vertragsstand",
      "749,70 €",
      "Einzelne Mietkostenpositionen sind im zugehörigen Mietvertrag aufgeführt.",
      "Jetzt zusätzlich erhaltene Mietzahlung",
      "700,00 €",
      "Zahlungserhalt bestätigt per",
      "Barzahlung",
      "Tatsächlich erhalten · EC-Karte",
      "Die Kaution ist getrennt von Mietzahlungen",
      "ZUGEHÖRIGER MIETVERTRAG",
      "Es gelten die im zugehörigen Mietvertrag vereinbarten Bedingungen.",
      `Mietvertrag: ${NUMBER}`,
      `Dokumentstand Mietvertrag (SHA-256): ${docs.contract.hash}`,
      "PROTOKOLLTEXT",
      "TEST-ÜBERGABETEXT",
      "FOTODOKUMENTATION",
      "Foto 1 / 2 · Zustands- / Schadenfoto",
      "Test-Minibagger: Kratzer am Ausleger",
    ]) {
      expect(text).toContain(expected);
    }
    // The handover carries no price of its own, so the cost lines and the contract's texts stay
    // out and the gross comes from the settlement.
    expect(text).not.toContain("Test-Minibagger · Wochenpaket 1 320,00 € netto");
    expect(text).not.toContain("MIETVERTRAGSTEXT");
    expect(text).not.toContain("BESTÄTIGTE BEDINGUNGEN");
    // The second photo has a caption, which takes the place of the general photo label.
    expect(text).not.toContain("Foto 2 / 2 · Zustands- / Schadenfoto");
    // Two photo pages follow the document pages.
    expect(pages.filter((page) => page.includes("FOTODOKUMENTATION")).length).toBe(2);
  });

  it("prints an absent hirer with the reason", async () => {
    const text = flat(await printed("handover-absent", docs.handoverAbsent, true));
    expect(text).toContain("ÜBERGABEPROTOKOLL · ENTWURF");
    expect(text).toContain("Mieter nicht vor Ort - Grund");
    expect(text).toContain("Mieter nicht vor Ort. Keine gemeinsame Prüfung.");
    expect(text).toContain("Grund: Baustelle verschlossen");
    // The absence reason also stands where the missing signature would be.
    expect(text).toContain("Nicht unterschrieben: Baustelle verschlossen");
  });

  it("prints the return with the hours used, the final price and the refund", async () => {
    const pages = await printed("return-sealed", docs.returned);
    const text = flat(pages);
    expect(pages[0]).toContain("RÜCKGABEPROTOKOLL");
    for (const expected of [
      "Tatsächliche Rückgabe",
      "25.10.2026 · 08:00 Uhr",
      "Betriebsstunden bei Rückgabe",
      "132,3",
      "Tatsächliche Betriebsstunden - Nutzung",
      "32,3",
      "Test-Minibagger · Mehrstunden 25,00 € netto",
      "32,3 Betriebsstunden; 30 enthalten; 2,5 × 10 € netto",
      "Reinigung 40,00 € netto",
      "Abschließende Mietkosten brutto",
      "827,05 €",
      "Bisherige Mietzahlungen",
      "Erhaltene und verrechnete Kaution",
      "250,00 €",
      "Rückzahlung bestätigt",
      "122,95 €",
      "Rückzahlung tatsächlich ausgezahlt / erstattet Barzahlung · 25.10.2026, 08:00:00",
      "TEST-RÜCKGABETEXT",
    ]) {
      expect(text).toContain(expected);
    }
    // That notice explains an estimate and is dropped once the price is final.
    expect(text).not.toContain("Eine spätere Rückgabe löst keine zusätzlichen Miettage aus.");
    expect(text).not.toContain("FOTODOKUMENTATION");
  });

  it("says a refund not yet paid out is still open", async () => {
    const open = structuredClone(docs.returned);
    (open.refundReceipt as Data).confirmed = false;
    // Without a sealing time the copy looks like a return still pending, which has no moment of
    // payout to print.
    delete open.sealedAt;
    const text = flat(await printed("return-refund-open", open, true));
    expect(text).toContain("An Kunden zurückzuzahlen");
    expect(text).toContain("Rückzahlung an Kunden Noch offen · nicht als ausgezahlt bestätigt");
    expect(text).not.toContain("Rückzahlung tatsächlich ausgezahlt");
  });

  it("names a terms PDF by its reference instead of printing terms", async () => {
    const withPdf = structuredClone(docs.contractDraft);
    const content = withPdf.content as Data;
    (content.document as Data).agbPdf = {
      sha256: "c".repeat(64),
      name: "agb miete.pdf",
      version: "Miete 02.2026",
      pages: 3,
    };
    const consented = flat(await printed("contract-terms-pdf", withPdf, true));
    expect(consented).toContain(
      `Bestätigt: AGB gelesen und akzeptiert Bestätigt am 19.10.2026, 10:05:00 Miete 02.2026 · agb miete.pdf AGB-Dokumentkennung (SHA-256): ${"c".repeat(64)}`,
    );
    // With consents printed, the reference stands below the consent itself and gets no section of
    // its own.
    expect(consented).not.toContain("AGB-VERSION");
    // A record from before consents prints the terms reference as its own section.
    delete withPdf.consents;
    (content.rental as Data).consentVersion = 0;
    // A separate name keeps the output of the first variant for viewing.
    const plain = flat(await printed("contract-terms-pdf-plain", withPdf, true));
    expect(plain).toContain(
      `AGB-VERSION Miete 02.2026 · agb miete.pdf AGB-Dokumentkennung (SHA-256): ${"c".repeat(64)}`,
    );
    expect(plain).not.toContain("AGB / MIETBEDINGUNGEN");
    expect(plain).not.toContain("BESTÄTIGTE BEDINGUNGEN");
  });

  it("prints an older day-tariff contract with its tariff and free hours", async () => {
    const config = sampleConfig();
    // An older rental has no package version and is billed by invoice. That leads through the
    // tariff branches and to the last sentence of payments(), which differs from the newer one by
    // the word "ist".
    let rental = olderRental(config, "test-excavator", "invoice", { person: "Karl Alt" });
    rental = RentalModel.prepareDocument(rental, config, "contract");
    const text = flat(await printed("contract-older", rental.pending as Data, true));
    for (const expected of [
      "Mieter / Auftraggeber: Karl Alt",
      "Tarif",
      "Tagesmiete",
      "Freistunden je abgerechnetem Miettag",
      "Abholung durch Mietkunden",
      "70,00 € netto / angefangene 24 Stunden",
      "Tagesmiete je angefangenen 24 Stunden; Wochenmiete je angefangenen 7 Tagen.",
      "Überweisung / auf Rechnung",
      "In diesem Dokument ist keine zusätzliche Mietzahlung als erhalten bestätigt.",
      "AGB / MIETBEDINGUNGEN",
      "TEST-AGB",
    ]) {
      expect(text).toContain(expected);
    }
    // The package row belongs to rentals of version 2 and must not show beside a tariff.
    expect(text).not.toContain("Mietpaket");
  });
});
