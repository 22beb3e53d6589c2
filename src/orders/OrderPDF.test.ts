// @vitest-environment node
// The order PDF through the real PDF library, read back with poppler: what a reader of the file
// sees, not what a fake writer was told.

import { spawnSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { Engine } from "../calculator/Engine";
import { LegalDocs } from "../documents/legal/LegalDocs";
import { TEST_JPEG, testPng } from "../documents/pdf/pdfImages.testing";
import { OrderModel } from "./OrderModel";
import { OrderPDF } from "./OrderPDF";
import { FULL_NUMBER, fullConfig, fullOrder, TOW_REFERENCE } from "./orderPdfFixtures.testing";
import type { OrderRecord } from "./orderRecord";

/**
 * The PDFs and page images stay here after a run, under the directory the tests were started from,
 * and a later run overwrites them by name.
 */
const OUT = join(process.cwd(), "test-results", "order-pdf");
/**
 * Draws a dark sine curve on white. At x = 0 the curve sits at y = 20, and the "less than 2" band
 * colours rows 19 to 21, a stroke three pixels thick.
 */
const SIGNATURE = testPng(120, 40, (x, y) =>
  Math.abs(y - 20 - Math.round(10 * Math.sin(x / 9))) < 2 ? [20, 30, 90] : [255, 255, 255],
);
/**
 * The factors keep the channels within a byte: x reaches 79, giving 237, and y reaches 59, giving
 * 236. One landscape and one portrait picture put both shapes through the photo pages.
 */
const WIDE = testPng(80, 60, (x, y) => [x * 3, y * 4, 120]);
const TALL = testPng(30, 60, (x, y) => [200, x * 8, y * 4]);

/**
 * Loose view of a record, used in casts where a case writes or deletes fields that the order types
 * would not let it touch.
 */
type Data = Record<string, unknown>;

/**
 * Runs a command line program to its end and returns what it printed. A program that cannot start
 * and one that exits with an error both fail the calling test, so callers need no checks of their
 * own.
 */
function tool(name: string, args: string[]): string {
  const run = spawnSync(name, args, { encoding: "utf8" });
  // A missing poppler fails here rather than passing without a look at the file.
  expect(run.error, `${name} must be installed (poppler-utils)`).toBeUndefined();
  // A program that starts but rejects its input sets no run.error; it shows up only in the exit
  // status.
  expect(run.status).toBe(0);
  return run.stdout;
}

/**
 * What print hands back: the file for further poppler runs, the pages for checks of page breaks,
 * and the folded text for content checks.
 */
interface Printed {
  file: string;
  /**
   * One entry per page with its line breaks kept, which the page flow test needs to look at a
   * page's last lines.
   */
  pages: string[];
  /** All pages, white space folded to single blanks. */
  flat: string;
}

/**
 * Goes through createOutput, so the prepend step runs as well, and writes the bytes to disk
 * because poppler reads from a file. Two calls with the same name overwrite each other.
 */
async function print(order: unknown, name: string): Promise<Printed> {
  const document = await OrderPDF.createOutput(order);
  mkdirSync(OUT, { recursive: true });
  const file = join(OUT, `${name}.pdf`);
  writeFileSync(file, document.bytes());
  // Raw order: each field box reads label, then value, as it was drawn.
  const pages = tool("pdftotext", ["-raw", file, "-"]).split("\f").slice(0, -1);
  // pdftotext ends each page with a form feed, so two pages split into three pieces and the empty
  // last one is cut off above. Folding the white space lets an expected text match even where the
  // page wraps it.
  return { file, pages, flat: pages.join("\n").replace(/\s+/g, " ") };
}

/**
 * Two photos on the first object and one on the second, so the numbering across objects can be
 * checked: the third must print as "Foto 3 / 3 · Objekt 2". One caption is empty on purpose of
 * covering that path.
 */
function withPhotos(): OrderRecord {
  return fullOrder({
    signature: SIGNATURE,
    photos: [
      [
        { dataUrl: TEST_JPEG, width: 64, height: 48, caption: "Front rechts, Airbag ausgelöst" },
        { dataUrl: TALL, width: 30, height: 60, caption: "" },
      ],
      [{ dataUrl: WIDE, width: 80, height: 60, caption: "Deichsel verbogen" }],
    ],
  });
}

describe("full order", () => {
  it("prints every part in its order, with footers on every page", async () => {
    const { pages, flat, file } = await print(withPhotos(), "full");
    // The sequence matters here: each text must be found after the one before it. Insert a new
    // part at its printed position, not at the end.
    const expected = [
      "AUFTRAG",
      "ABRECHNUNGSÜBERSICHT",
      "Abschleppservice Ortheim RVL GmbH",
      "Fahrzeughalter · Auftraggeber · Rechnungsempfänger",
      "Rechnungsempfänger / Rechnungsadresse",
      "FAHRZEUGDATEN",
      "Kundenfahrzeug / Auftragsobjekt 1",
      "Volkswagen · Transporter T6.1 Kastenwagen",
      "Kundenfahrzeug / Auftragsobjekt 2",
      "Einsatzfahrzeug",
      "Zusatzpersonal",
      "EINSATZORT UND TRANSPORT",
      "Tatsächliche Einsatzzeit",
      "WEITERE AUFTRAGSANGABEN",
      "Einsatzbericht",
      "Dieses Dokument ist ein Auftrag und keine Rechnung.",
      "KOSTENPOSITIONEN",
      "Standkosten von",
      "Nettobetrag",
      "Gesamtbetrag brutto",
      "ZAHLUNGSART UND ERHALTENE ZAHLUNGEN",
      "BETEILIGTE UND ADRESSEN",
      "BEDINGUNGEN & UNTERSCHRIFTEN",
      "VEREINBARTE ZAHLUNGSWEISE",
      "AUFTRAGSTEXTE",
      "HAFTUNGSAUSSCHLUSS",
      "ALLGEMEINE GESCHÄFTSBEDINGUNGEN",
      "BESTÄTIGUNGEN VOR DER KUNDENUNTERSCHRIFT",
      "UNTERSCHRIFT KUNDE / AUFTRAGGEBER",
      "UNTERSCHRIFT AUSFÜHRENDER MITARBEITER",
      "DOKUMENTSTAND",
      "FIRMENANGABEN / BANKVERBINDUNG",
      "FOTODOKUMENTATION",
    ];
    // Position just behind the last hit. If "AUFTRAG" is found at position p, the next search
    // starts at p + 7, so an earlier occurrence of a later text cannot satisfy the check.
    let at = 0;
    for (const text of expected) {
      const found = flat.indexOf(text, at);
      // indexOf gives -1 both for a text that is missing and for one that stands only before the
      // current position, so the message names that position.
      expect(found, `"${text}" after position ${at}`).toBeGreaterThanOrEqual(0);
      at = found + text.length;
    }
    // The index counts from 0 and the footer from 1: in a document of nine pages the first must
    // read "Seite 1 / 9".
    pages.forEach((page, i) => {
      expect(page).toContain(`Seite ${i + 1} / ${pages.length}`);
      expect(page).toContain(FULL_NUMBER);
    });
    // These texts may stand anywhere in the document. On 25.10.2026 the clocks go back and 02:30
    // happens twice, so the printed end time has to say which of the two is meant.
    for (const text of [
      "Fahrzeughalter: Łukasz Żółć-Şahin",
      "Auftraggeber: Allgemeine Kraftfahrtversicherungsgesellschaft",
      "24.10.2026 · 21:40 Uhr",
      "25.10.2026 · 02:30 Uhr (nach Zeitumstellung)",
      "Standkosten bis",
      "28.10.2026 · 10:15 Uhr",
      "Gewicht 2450 kg",
      "Kennzeichen Nicht angegeben",
      "Referenz / externe Auftragsnummer SCH-2026-0042",
      "Zahlungseingang Teilzahlung · EC-Karte",
      "Teilzahlung bestätigt: EC-Karte ·",
      "Bestätigt durch: Max Fahrer · 25.10.2026, 03:10:00",
      "Nicht angehakt: Beim Abschleppvorgang sind keine Beschädigungen entstanden.",
      "Bestätigt: AGB gelesen und akzeptiert. Erfasst: 25.10.2026, 03:11:40",
      `${TOW_REFERENCE.version} · ${TOW_REFERENCE.name}`,
      `AGB-Dokumentkennung (SHA-256): ${TOW_REFERENCE.sha256}`,
      "Haftungs- und Risikohinweise - Abschleppen",
      "5".repeat(64),
      "Foto 1 / 3 · Objekt 1 · NOM-RV 1234",
      "Foto 3 / 3 · Objekt 2",
      "Geschäftsführer: Jörg Maß",
    ]) {
      expect(flat).toContain(text);
    }
    // Overtime of the extra personnel stays in the price list only.
    const staff = flat.slice(flat.indexOf("Zusatzpersonal"), flat.indexOf("EINSATZORT UND TRANSPORT"));
    // The slice above stops at the next section heading, which keeps the surcharge labels of the
    // later price list out of this check.
    expect(staff).not.toContain("Zuschlag");
    // Renders the pages at 60 dpi for viewing by eye. The one thing asserted is that poppler gets
    // through the file without an error status.
    tool("pdftoppm", ["-png", "-r", "60", file, join(OUT, "full")]);
  });

  it("breaks 40 price lines, long words and long addresses onto further pages cleanly", async () => {
    const order = fullOrder({ signature: SIGNATURE, customLines: 40 });
    const { pages, flat, file } = await print(order, "long");
    const result = order.snapshot?.result;
    // Without a result the length is undefined and this fails, so the loop below cannot pass
    // merely because its fallback list is empty.
    expect(result?.lines.length).toBeGreaterThanOrEqual(40);
    // Labels are folded the way flat is, and their first 30 characters are enough, so a label that
    // is broken inside a long word further on still matches.
    for (const line of result?.lines ?? []) {
      expect(flat).toContain(`${line.label.replace(/\s+/g, " ").slice(0, 30)}`);
    }
    // The colon belongs to the check: without it "Zusatzposition 1" would already be found in
    // "Zusatzposition 10:".
    for (let i = 1; i <= 40; i++) expect(flat).toContain(`Zusatzposition ${i}:`);
    expect(flat).toContain("Donaudampfschifffahrtsgesellschaftskapitänsweg 123");
    expect(pages.length).toBeGreaterThan(5);
    // Every page keeps its text inside the page: poppler finds nothing past the right margin.
    const boxes = tool("pdftotext", ["-bbox", file, "-"]);
    // With -bbox poppler lists each word with its box in points, 72 to the inch. The right and
    // lower edges are collected over the whole document, so a single word outside the limit is
    // enough to fail.
    const rights = [...boxes.matchAll(/xMax="([\d.]+)"/g)].map((match) => Number(match[1]));
    const bottoms = [...boxes.matchAll(/yMax="([\d.]+)"/g)].map((match) => Number(match[1]));
    // The footer's page count ends at 196 mm, everything else at the 192 mm margin.
    expect(Math.max(...rights)).toBeLessThanOrEqual((196 / 25.4) * 72 + 0.5);
    // 297 mm is the height of an A4 page, about 841.9 points. The right limit above comes to about
    // 555.6 points, with half a point of tolerance for rounding.
    expect(Math.max(...bottoms)).toBeLessThanOrEqual((297 / 25.4) * 72);
    tool("pdftoppm", ["-png", "-r", "60", file, join(OUT, "long")]);
  });
});

/**
 * One row of the table: the test name, the change made to a fresh full order, texts that must all
 * be printed, and texts of which none may appear.
 */
type Case = [name: string, change: (order: OrderRecord) => void, shows: string[], lacks: string[]];

/**
 * Turns the full order into one without prices. The snapshot is taken last and with a null result,
 * so it is built from the order as already changed, including the contribution if one is given.
 */
function unpriced(order: OrderRecord, contribution?: string): void {
  const config = fullConfig();
  order.serviceCaptureVersion = 1;
  delete order.paymentReceived;
  order.paymentMethod = "";
  if (contribution)
    order.customerContribution = { enabled: true, label: "Zuzahlung zur Versicherung", amount: contribution };
  order.snapshot = OrderModel.snapshot(order, config, null);
}

/** A new document state for the changed order, with half of its new total received. */
function reprice(order: OrderRecord, config = fullConfig()): void {
  // An empty run has its own way to a result, other orders go through the calculator. Callers must
  // set type and quote beforehand, because the price is worked out from the order as it stands
  // now.
  const result = OrderModel.isEmptyRun(order)
    ? OrderModel.emptyRunResult(order, config)
    : Engine.calculate(config, order.quote);
  order.snapshot = OrderModel.snapshot(order, config, result);
  // Keeps the receipt in step with the new total. Amounts are whole cents, hence the rounding: a
  // gross of 9500 gives 4750, one of 9501 gives 4751.
  if (order.paymentReceived) order.paymentReceived.amount = Math.round(result.gross / 2);
}

/**
 * Sets total and payment to exact cents, whatever the fixture's tariff yields. Only the gross is
 * replaced in the calculated result, so the price lines remain those of the quote.
 */
function receipt(order: OrderRecord, grossCents: number, paidCents: number): void {
  const config = fullConfig();
  const result = Engine.calculate(config, order.quote);
  order.snapshot = OrderModel.snapshot(order, config, { ...result, gross: grossCents });
  order.paymentMethod = "cash";
  order.paymentReceived = {
    method: "cash",
    amount: paidCents,
    at: "2026-10-25T02:10:00.000Z",
    by: "Max Fahrer",
  };
}

/**
 * Expected texts are compared with the folded text, so a label and its value stand here on one
 * line with single blanks, even if the page prints them on separate lines.
 */
const CASES: Case[] = [
  [
    "an older record names its invoice recipients by role, even when they are not clients",
    (order) => {
      // With partyLayout 2 the clients would be taken at once and the invoice role never looked
      // at; removing it opens the path for older records. The third party then gets the invoice
      // although the first is the client.
      delete order.partyLayout;
      (order.parties[2] as unknown as Data).roles = ["Rechnungsempfänger"];
      (order.parties[0] as unknown as Data).roles = ["Auftraggeber"];
    },
    [
      "Rechnungsempfänger: Polizeiinspektion Ortheim Rechnungsempfänger / Rechnungsadresse Polizeiinspektion Ortheim Ortheim",
    ],
    [],
  ],
  [
    "an older record without anyone in that role falls back to the clients",
    (order) => {
      // The layout mark has to go here too, otherwise the clients would be returned directly and
      // the fallback would not be reached.
      delete order.partyLayout;
      (order.parties[0] as unknown as Data).roles = ["Auftraggeber"];
    },
    ["Rechnungsempfänger: Allgemeine Kraftfahrtversicherungsgesellschaft"],
    [],
  ],
  [
    "a party that is keeper and client is named in both lines",
    (order) => {
      // The list is cut down to this one party, so the names in both lines can come from nowhere
      // else.
      order.parties = [
        { ...(order.parties[1] as object), roles: ["Halter", "Auftraggeber", "Rechnungsempfänger"] } as never,
      ];
    },
    ["Fahrzeughalter: Łukasz Żółć-Şahin Auftraggeber: Łukasz Żółć-Şahin"],
    [],
  ],
  [
    "an order without prices lists the services and names no amount",
    (order) => unpriced(order),
    [
      "ERFASSTE LEISTUNGEN OHNE PREISE",
      "Abrechnung Abrechnung gemäß bestehendem Vertrag bzw. gültiger Preisliste.",
      "Zahlungsart Nicht ausgewählt",
      "Kein Kundenbetrag in diesem Dokument berechnet.",
      "Dieser Auftrag enthält keine allgemeine Preisberechnung. Eine erfasste Kunden-Zuzahlung ist nur der Kundenanteil.",
    ],
    ["Nettobetrag", "Gesamtbetrag brutto", "Tatsächliche Einsatzzeit", "VEREINBARTE ZAHLUNGSWEISE"],
  ],
  [
    "a customer contribution of 50 € is the open customer share",
    (order) => unpriced(order, "50"),
    [
      "Kunden-Zuzahlung Zuzahlung zur Versicherung",
      "Vom Kunden zu zahlender Pauschalbetrag (brutto) 50,00 €",
      "Noch offen vom Kundenanteil 50,00 €",
      "Zahlungseingang Kein Zahlungserhalt bestätigt",
    ],
    ["Kein Kundenbetrag in diesem Dokument berechnet."],
  ],
  [
    "a final flat price prints its billing and no storage dates, even with storage enabled",
    (order) => {
      // The quote must change before reprice, which calculates from it. Storage stays as the
      // fixture set it, and its dates disappear because the result is marked as a final flat
      // price.
      order.quote = { ...order.quote, mode: "flat", flat: "450" };
      reprice(order);
    },
    ["Abrechnungsart Endgültiger Pauschalpreis brutto"],
    ["Standkosten von", "Abgerechnete Einsatzzeit"],
  ],
  [
    "storage by calendar day prints the dates alone",
    (order) => {
      // The mode is changed on a config of this case's own and passed on, so the storage lines are
      // calculated by calendar day. The printed dates follow those lines, not the settings.
      const config = fullConfig();
      config.storageMode = "calendar";
      reprice(order, config);
    },
    ["Standkosten von 25.10.2026 Standkosten bis 28.10.2026"],
    ["28.10.2026 · 10:15 Uhr"],
  ],
  [
    "30 € of 100 € is a part payment",
    (order) => receipt(order, 10000, 3000),
    [
      "Noch offen 70,00 €",
      "Zahlungseingang Teilzahlung · Barzahlung",
      "Teilzahlung bestätigt: Barzahlung · 30,00 €",
    ],
    ["Vollständige Zahlung", "Zahlungserhalt bestätigt"],
  ],
  [
    "100 € of 100 € is the full payment",
    (order) => receipt(order, 10000, 10000),
    ["Zahlungseingang Vollständige Zahlung · Barzahlung", "Zahlungserhalt bestätigt: Barzahlung · 100,00 €"],
    ["Teilzahlung"],
  ],
  [
    "an unsigned order has no document state and names the reason twice",
    (order) => {
      order.signatures = { customer: null, employee: null };
      order.signedHash = "";
      order.unsignedReason = "Kunde nicht vor Ort";
    },
    ["Nicht unterschrieben: Kunde nicht vor Ort"],
    ["DOKUMENTSTAND", "Erfasst: 25.10.2026, 03:12:00"],
  ],
  [
    "terms kept as text are printed in full when there is no PDF",
    (order) => {
      // Edits the captured document inside the snapshot and takes no new one, since the PDF reads
      // the terms from there.
      const doc = order.snapshot?.document as Data;
      delete doc.agbPdf;
      doc.agb = "§ 1 Es gelten unsere Bedingungen.";
    },
    ["ALLGEMEINE GESCHÄFTSBEDINGUNGEN § 1 Es gelten unsere Bedingungen."],
    ["AGB-Dokumentkennung"],
  ],
  [
    "an empty run prints its cancellation",
    (order) => {
      // The type comes first, because emptyRunQuote and the choice inside reprice look at the
      // order. The flat price of 95 is set after the spread so that it wins over the one from
      // emptyRunQuote.
      order.type = "Leerfahrt";
      order.cancellation = { reason: "Fahrzeug bereits entfernt", details: "Vor Ort kein Fahrzeug." };
      order.quote = { ...OrderModel.emptyRunQuote(order), flat: "95" };
      order.towed = false;
      reprice(order);
    },
    [
      "Abgeschleppt Nein",
      "Stornierungsgrund / Ablehnungsgrund Fahrzeug bereits entfernt",
      "Ergänzung zum Stornierungsgrund Vor Ort kein Fahrzeug.",
      "Leerfahrt-Pauschale",
      "Gesamtbetrag brutto 95,00 €",
    ],
    ["Abgeschleppt von", "Standkosten von"],
  ],
];

describe("edge cases, read from the printed file", () => {
  it.each(CASES)("%s", async (name, change, shows, lacks) => {
    // Each case changes an order of its own, so the rows do not affect each other and can run in
    // any sequence.
    const order = fullOrder({ signature: SIGNATURE });
    change(order);
    // Runs of other characters become one hyphen: "30 € of 100 € is a part payment" is written as
    // 30-of-100-is-a-part-payment.pdf. Case names should differ within their first 60 characters,
    // or one file replaces the other.
    const { flat } = await print(order, name.replace(/[^a-z0-9]+/gi, "-").slice(0, 60));
    for (const text of shows) expect(flat).toContain(text);
    for (const text of lacks) expect(flat).not.toContain(text);
  });

  it("prints the captured texts after the settings changed", async () => {
    const config = fullConfig();
    const order = fullOrder({ signature: SIGNATURE }, config);
    // This is the same config object the order was built with. A snapshot that merely pointed to
    // its document would pick up the new texts and fail below.
    (config.document as Data).terms = "Neue Auftragstexte aus den Einstellungen.";
    (config.document as Data).company = "Neue Firma GmbH";
    LegalDocs.upgrade(config);
    const { flat } = await print(order, "captured-texts");
    expect(flat).toContain("Der Auftraggeber bestätigt die Richtigkeit der Angaben");
    expect(flat).not.toContain("Neue Auftragstexte");
    expect(flat).not.toContain("Neue Firma GmbH");
  });

  it("replaces what the font cannot print visibly and keeps every line", async () => {
    const order = fullOrder({ signature: SIGNATURE });
    // Mixes characters the font has with ones it lacks. The second line of the notes consists of
    // emojis alone, the case in which a line could vanish altogether.
    Object.assign(order.parties[2] as object, {
      company: "Иван Петров 😀",
      name: "İlknur Şahin Ğ ş",
      street: "🚧",
      notes: "Zeile eins\n😀😀\nZeile drei",
    });
    const { flat } = await print(order, "outside-the-font");
    expect(flat).toContain("Иван Петров ?");
    expect(flat).toContain("İlknur Şahin Ğ ş");
    // Two emojis give two question marks, one per character although each takes two UTF-16 units,
    // and their line keeps its place between the others.
    expect(flat).toContain("Weitere Angaben Zeile eins ?? Zeile drei");
    expect(flat).toContain("Erreichbar ab 18 Uhr ?");
  });
});

describe("failures", () => {
  // Each row breaks one thing in an otherwise complete order and names the message expected;
  // toThrow accepts it as part of a longer message.
  it.each([
    [
      "no document state",
      (order: OrderRecord) => (order.snapshot = null),
      "Die Preisübersicht muss vor dem Export erstellt werden.",
    ],
    [
      "a photo whose data is gone",
      (order: OrderRecord) => ((order.objects[0] as unknown as Data).photos = [{ id: "gone", caption: "" }]),
      "Foto fehlt im lokalen Speicher.",
    ],
    [
      "a picture the writer cannot read",
      (order: OrderRecord) =>
        ((order.objects[0] as unknown as Data).photos = [
          { dataUrl: "data:image/jpeg;base64,AAAA", caption: "" },
        ]),
      "Ein Bild konnte nicht in das PDF eingebunden werden.",
    ],
  ])("%s aborts the whole document", async (_name, change, message) => {
    const order = withPhotos();
    change(order);
    let prepended = false;
    // createOutput looks the function up on OrderPDF when it runs, so replacing the property is
    // enough to observe the call.
    const before = OrderPDF.prepend;
    OrderPDF.prepend = (_o, document) => {
      prepended = true;
      return document;
    };
    try {
      await expect(OrderPDF.createOutput(order)).rejects.toThrow(message);
    } finally {
      // OrderPDF is shared by the tests in this file, so the original must return even when the
      // expectation fails.
      OrderPDF.prepend = before;
    }
    // The failure has to come before the protocol pages are asked for, so they are never put in
    // front of a half-written order.
    expect(prepended).toBe(false);
  });

  it("hands the finished order document to the protocol pages", async () => {
    const order = withPhotos();
    const seen: unknown[] = [];
    const before = OrderPDF.prepend;
    OrderPDF.prepend = (o, document) => {
      // Records the order argument of each call, so the check below covers both that there was
      // exactly one call and what it was given.
      seen.push(o);
      return document;
    };
    try {
      const output = await OrderPDF.createOutput(order);
      // toEqual compares by content, so it does not matter whether the hook receives this very
      // object or a filled copy.
      expect(seen).toEqual([order]);
      expect(output.dataUrl().startsWith("data:application/pdf;base64,JVBERi0")).toBe(true);
      expect(output.file("Auftrag.pdf").type).toBe("application/pdf");
    } finally {
      OrderPDF.prepend = before;
    }
  });
});

describe("page flow of the full order", () => {
  it("keeps signatures with the seal and no party alone before the terms page", async () => {
    const { pages } = await print(fullOrder({ signature: SIGNATURE }), "flow");
    // Index of the first page that contains the text, counted from 0; equal indexes mean that two
    // parts share a page.
    const on = (text: string) => pages.findIndex((page) => page.includes(text));
    // The page count is tied to the fixture's texts and the layout's spacing. A change to either
    // can move it, and then the breaks deserve a look before the number is adjusted.
    expect(pages).toHaveLength(9);
    expect(on("UNTERSCHRIFT KUNDE / AUFTRAGGEBER")).toBe(on("DOKUMENTSTAND"));
    expect(on("UNTERSCHRIFT AUSFÜHRENDER MITARBEITER")).toBe(on("DOKUMENTSTAND"));
    expect(on("3. Polizei")).toBe(on("2. Fahrzeughalter"));
    // Every heading is followed on its page by the block it opens.
    for (const page of pages) {
      // Works on the unfolded page, because the check needs to know which lines come last.
      const lines = page.trim().split("\n");
      const last = lines.slice(-3).join(" ");
      // Section headings are printed in capitals. The last lines must therefore not consist solely
      // of capitals, blanks and the signs , / & - in a run of six or more characters.
      expect(last).not.toMatch(/^[A-ZÄÖÜ ,/&-]{6,}$/);
    }
  });
});
