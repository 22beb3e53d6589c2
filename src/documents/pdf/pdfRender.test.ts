// @vitest-environment node
// Real documents through the PDF library, read back with poppler's tools (Debian's poppler-utils,
// which `npm test` installs): without them these tests fail rather than skip.

import { spawnSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { PdfLayout } from "./PdfLayout";
import { winAnsi } from "./pdfEncoding";
import { fontFileSizes } from "./pdfFonts.testing";
import { TEST_JPEG, testPng } from "./pdfImages.testing";
import { createPdfWriter } from "./pdfWriter";

/**
 * PDFs and page images stay here after a run. Their names are fixed, so the next run overwrites
 * them. The folder hangs on the working directory, not on where this test lies.
 */
const OUT = join(process.cwd(), "test-results", "pdf-layout");

/** Runs one of poppler's tools; a tool that cannot be started fails the test with the reason. */
function poppler(tool: "pdftotext" | "pdftoppm", args: string[]): string {
  const result = spawnSync(tool, args, { encoding: "utf8" });
  // spawnSync does not throw when a program cannot be started; it puts the error here and leaves
  // the status null. Checked first, it gives the reason instead of a bare "expected null to be 0".
  if (result.error) {
    const reason =
      (result.error as NodeJS.ErrnoException).code === "ENOENT" ? "not installed" : result.error.message;
    throw new Error(`${tool} cannot run (${reason}); install Debian's poppler-utils.`);
  }
  // The second argument is the message shown on failure, so a tool that exits with an error is
  // reported in its own words.
  expect(result.status, result.stderr).toBe(0);
  return result.stdout;
}

function save(name: string, bytes: Uint8Array): string {
  mkdirSync(OUT, { recursive: true });
  const file = join(OUT, name);
  writeFileSync(file, bytes);
  return file;
}

/** The text of each page, as poppler extracts it. */
function pages(file: string): string[] {
  // "-" sends the text to standard output, and -layout keeps the lines as they stand on the page,
  // which the comparison of line breaks relies on. pdftotext ends each page with a form feed, so
  // three pages split into four pieces and the empty last one is dropped.
  return poppler("pdftotext", ["-layout", file, "-"]).split("\f").slice(0, -1);
}

const LOGO = testPng(60, 30, (x, y) => (x < 20 ? [16, 47, 53] : y < 15 ? [235, 120, 40] : [250, 250, 250]));
/**
 * A sine stroke around row 20, ten pixels up and down. The rounded centre is a whole number, so "<
 * 2" admits the offsets -1, 0 and 1: a line three pixels high.
 */
const SIGNATURE = testPng(120, 40, (x, y) =>
  Math.abs(y - 20 - Math.round(10 * Math.sin(x / 9))) < 2 ? [20, 30, 90] : [255, 255, 255],
);
const SQUARE = testPng(40, 40, (x, y) => [x * 6, y * 6, 150]);

describe("PDF library", () => {
  // The loaded library lives in a module variable of pdfWriter, so this test must stay ahead of
  // those that await PdfLayout.ready(); after one of them createPdfWriter() would no longer throw.
  it("is loaded on first use only", async () => {
    expect(() => createPdfWriter()).toThrow("Das PDF-Modul ist noch nicht geladen.");
    await PdfLayout.ready();
    expect(createPdfWriter().pageCount()).toBe(1);
  });

  it("measures with the Helvetica metrics", async () => {
    await PdfLayout.ready();
    const writer = createPdfWriter();
    // Turns thousandths of an em at 10 pt into millimetres, one point being 25.4/72 mm: 4556 is
    // 45.56 pt, about 16.07 mm.
    const mm = (em: number): number => (em / 1000) * 10 * (25.4 / 72);
    // Adobe's widths at 10 pt: H 722, a 556, l 222, o 556, space 278, W 944, e 556, t 278.
    expect(writer.width("Hallo Welt", 10, false)).toBeCloseTo(mm(4556), 9);
    // Bold widens three l by 56 each and o and t by 55 each: 4556 + 168 + 110 = 4834.
    expect(writer.width("Hallo Welt", 10, true)).toBeCloseTo(mm(4834), 9);
    // One summand per character in reading order, quotation marks and spaces included. The plain
    // sum also fixes that no kerning is counted.
    expect(writer.width("„Straße“ 5 €", 10, false)).toBeCloseTo(
      mm(333 + 667 + 278 + 333 + 556 + 611 + 556 + 333 + 278 + 556 + 278 + 556),
      9,
    );
    // Letters beyond the code page with the embedded font's widths; what it lacks as its "?".
    expect(writer.width("Łł", 10, false)).toBeCloseTo(mm(556.15234375 + 222.16796875), 9);
    // The emoji is one character but two UTF-16 units. It has to count as a single "?" of 556;
    // going by units would give 1112.
    expect(writer.width("😀", 10, false)).toBeCloseTo(mm(556), 9);
  });

  it("turns an unreadable picture into a German message", async () => {
    await PdfLayout.ready();
    const writer = createPdfWriter();
    // The first passes the data URL pattern and fails only once its content is looked at; the
    // second is stopped by the pattern, before the library could try to fetch the address. Both
    // must end in the same sentence.
    for (const bad of ["data:image/png;base64,AAAA", "https://example.org/logo.png"]) {
      expect(() => writer.imageSize(bad)).toThrow("Ein Bild konnte nicht in das PDF eingebunden werden.");
      expect(() => writer.image(bad, "PNG", 0, 0, 10, 10, 1)).toThrow(
        "Ein Bild konnte nicht in das PDF eingebunden werden.",
      );
    }
  });
});

describe("PDF text", () => {
  it("keeps German and code page 1252 characters and every word of lines with other scripts", async () => {
    await PdfLayout.ready();
    const writer = createPdfWriter();
    // The "as const" parts keep the colour a three-part tuple and the alignment a literal, as
    // TextStyle demands; plain inference would widen them to number[] and string.
    const style = { size: 11, bold: false, color: [0, 0, 0] as const, align: "left" as const };
    writer.text("Größe Ärger Übel ß äöü · €", 18, 20, style);
    writer.text("„Zitat“ – Gedankenstrich — Geviert … ‚x‘", 18, 30, { ...style, bold: true });
    writer.text("Łódź Иван 😀 Müller", 18, 40, style);
    writer.text("Şahin, Łukasz, Dvořák, Ελένη, Дмитрий 中", 18, 50, { ...style, bold: true });
    // Combining accents as typed on some keyboards.
    writer.text("Dvor\u030Cák", 18, 60, style);
    // With no page at all the text falls back to an empty string, so the expectations below fail
    // on the missing words.
    const [text = ""] = pages(save("encoding.pdf", writer.output()));
    expect(text).toContain("Größe Ärger Übel ß äöü · €");
    expect(text).toContain("„Zitat“ – Gedankenstrich — Geviert … ‚x‘");
    expect(text).toContain("Łódź Иван ? Müller");
    expect(text).toContain("Şahin, Łukasz, Dvořák, Ελένη, Дмитрий ?");
    expect(text).toContain("Dvořák");
  });

  it("embeds the font only where a line needs it, as a subset, and breaks lines and pages as before", async () => {
    // Latin letters with accents have the widths of their base letters, which the standard font
    // printed until now: every line must break where it did.
    const names = "Şahin Łukasz Dvořák Żółć Ćosić Ğ ş İlknur Ærø";
    // Entries carry 0 to 12 extra words: the first none, the thirteenth twelve, the fourteenth
    // none again. The varying lengths move the line ends, so breaks are tried at many different
    // words.
    const text = Array.from({ length: 90 }, (_, i) => `${i + 1}. ${names} ${"Wort ".repeat(i % 13)}`).join(
      " ",
    );
    const printed = async (body: string, file: string) => {
      const layout = await PdfLayout.create("Auftrag", "S/2026-07-01/001/G1", {});
      layout.card("Beteiligte", body);
      layout.para(body, 9, false);
      const bytes = layout.finish().bytes();
      return { bytes, pages: pages(save(file, bytes)) };
    };
    const typed = await printed(text, "names-typed.pdf");
    // The same text reduced to code page letters serves as the reference, since it can be set in
    // the standard font throughout.
    const folded = await printed(winAnsi(text), "names-folded.pdf");
    // Words per line, for each line of a page. This compares where lines and pages break without
    // comparing letters, which differ between the two versions. An empty line counts as 1, because
    // splitting "" gives one empty piece.
    const shape = (page: string) => page.split("\n").map((line) => line.trim().split(/\s+/).length);
    // Without several pages the comparison below would say nothing about page breaks.
    expect(typed.pages.length).toBeGreaterThan(2);
    expect(typed.pages.map(shape)).toEqual(folded.pages.map(shape));
    expect(typed.pages.join("")).toContain("Şahin Łukasz Dvořák Żółć Ćosić Ğ ş İlknur Ærø");
    expect(await fontFileSizes(folded.bytes)).toEqual([]);
    // Regular (the paragraph) and bold (the card), each cut down to the letters used.
    const sizes = await fontFileSizes(typed.bytes);
    expect(sizes).toHaveLength(2);
    for (const size of sizes) expect(size).toBeLessThan(60_000);
  });

  it("builds a document of several pages with footers, signatures and photos", async () => {
    const layout = await PdfLayout.create(
      "Auftrag",
      "S/2026-07-01/001/G1",
      {
        company: "Muster Abschleppdienst GmbH",
        address: "Hafenstraße 12\n18055 Rostock",
        contact: "0381 123456 · buero@muster.de",
        logo: LOGO,
        footer: "Sparkasse Rostock · IBAN DE00 1234 5678 9000 · Geschäftsführer: Jörg Maß",
      },
      { draft: true },
    );
    layout.card(
      "Fahrzeughalter · Auftraggeber · Rechnungsempfänger",
      "Fahrzeughalter: Eva Maier\nAuftraggeber: Jörg Weiß",
    );
    layout.section("Fahrzeugdaten");
    // Includes an empty value and a time on the night German clocks go back, when 02:30 occurs
    // twice.
    layout.fields([
      { label: "Kennzeichen", value: "HRO-AB 123" },
      { label: "Gewicht", value: "1.450 kg" },
      { label: "FIN / Fahrgestellnummer", value: "" },
      { label: "Beginn", value: PdfLayout.when("2026-10-25", "02:30", 1) },
    ]);
    // Sixty lines are more than the card can hold on one page. The "(Fortsetzung)" heading and
    // "Zeile 60" expected below show that it continues and loses nothing at its end.
    layout.card(
      "Einsatzbericht",
      Array.from({ length: 60 }, (_, i) => `Zeile ${i + 1}: Fahrzeug geborgen und gesichert.`).join("\n"),
    );
    layout.priceLines(
      [
        {
          label: "Pkw-Abschleppwagen",
          cents: 22500,
          detail: "Stundenpreis · 1 Std. 30 Min. · 150,00 €/Std.",
        },
        {
          label: "Überstundenzuschlag 25 % · Sonntag",
          cents: 1875,
          detail: "2026-07-05 · 90 Min. abgerechnet",
        },
      ],
      "Kostenpositionen",
    );
    // Matches the two price lines: 22500 + 1875 = 24375 cents net, 19 % of that is 4631.25,
    // rounded to 4631, and together 29006, printed as 290,06 €.
    layout.totals({ net: 24375, tax: 4631, gross: 29006, vat: 19 });
    // The arrow is expected back as " nach " and the dash as a hyphen, although writer.text()
    // itself keeps a dash, as the encoding test shows.
    layout.notice("Hinweis→Bitte Fahrzeugpapiere mitbringen – danke.");
    layout.evidence();
    // The time is in UTC; German summer time is two hours ahead, hence 09:05:03 below.
    layout.signature("Kunde / Auftraggeber", "Eva Maier", {
      image: SIGNATURE,
      at: "2026-07-01T07:05:03.000Z",
    });
    layout.signature("Ausführender Mitarbeiter", "Jörg Weiß", null, "Kunde nicht vor Ort");
    layout.audit("a".repeat(64));
    layout.companyFooter();
    layout.photos([
      {
        photo: { dataUrl: TEST_JPEG, caption: "Front links, Kratzer an der Stoßstange" },
        label: "Objekt 1 · HRO-AB 123",
      },
      { photo: { dataUrl: SQUARE, caption: "" }, label: "Objekt 1" },
    ]);
    const doc = layout.finish();
    const bytes = doc.bytes();
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe("%PDF-");
    expect(doc.base64()).toBe(Buffer.from(bytes).toString("base64"));
    const file = save("sample.pdf", bytes);

    const text = pages(file);
    const count = text.length;
    expect(count).toBeGreaterThanOrEqual(5);
    // The total in "Seite 1 / n" is known only once the last page exists, so each page is held
    // against the number of pages poppler found.
    text.forEach((page, i) => {
      expect(page).toContain(`Seite ${i + 1} / ${count}`);
      expect(page).toContain("S/2026-07-01/001/G1");
    });
    // Joined, because the page a text lands on may shift with the layout; only its presence counts
    // here.
    const all = text.join("\n");
    for (const expected of [
      "AUFTRAG · ENTWURF",
      "ABRECHNUNGSÜBERSICHT",
      "Muster Abschleppdienst GmbH",
      "Hafenstraße 12",
      "Einsatzbericht (Fortsetzung)",
      "Zeile 60: Fahrzeug geborgen und gesichert.",
      "225,00 € netto",
      "Mehrwertsteuer 19 %",
      "290,06 €",
      "Hinweis nach Bitte Fahrzeugpapiere mitbringen - danke.",
      "BEDINGUNGEN & UNTERSCHRIFTEN",
      "Erfasst: 01.07.2026, 09:05:03",
      "Nicht unterschrieben: Kunde nicht vor Ort",
      "Geschäftsführer: Jörg Maß",
      "Foto 1 / 2 · Objekt 1 · HRO-AB 123",
      "Front links, Kratzer an der Stoßstange",
    ]) {
      expect(all).toContain(expected);
    }
    expect(text.at(-2)).toContain("FOTODOKUMENTATION");

    // Draws each page at 60 dpi as a PNG beside the PDF. Only the exit status is tested; the
    // pictures are there to be looked at.
    poppler("pdftoppm", ["-png", "-r", "60", file, join(OUT, "sample")]);
  });
});
