// @vitest-environment node
// Placing the protocol on the form grid, first with a recording page whose characters are half
// the size wide (so fits can be counted by hand), then through the PDF editor for real, read
// back with poppler's tools.

import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import fontkit from "@cantoo/fontkit";
import { describe, expect, it } from "vitest";
import type { PdfDocument } from "../documents/pdf/PdfLayout";
import { pdfEditor } from "../documents/pdf/pdfEditor";
import { fontFileSizes } from "../documents/pdf/pdfFonts.testing";
import { testPng } from "../documents/pdf/pdfImages.testing";
import { bytesDocument } from "../documents/pdf/pdfWriter";
import { protocolOf, protocolOrder } from "./mobilityFixtures.testing";
import {
  cleanText,
  fillPage,
  fittingSize,
  grid,
  type OverlayFiles,
  type OverlayPage,
  prepend,
  printable,
  toPoint,
  wrapRows,
} from "./mobilityOverlay";
import { layoutOf } from "./mobilityProtocol";
import type { LayoutKey } from "./mobilityTemplates";
import type { OrderRecord } from "./orderRecord";

type Data = Record<string, unknown>;

/**
 * A4 in PDF points, 72 to the inch. The recorder takes this as its page size, so the expected
 * coordinates below are worked out from the same two numbers.
 */
const A4 = { width: 595.28, height: 841.89 };
const OUT = join(process.cwd(), "test-results", "screens");

/** Every character is half the size wide. */
const half = (text: string, size: number) => text.length * size * 0.5;

/**
 * One recorded drawing call, told apart by `op`. Coordinates are PDF points from the lower left,
 * since `fillPage` converts grid points before it calls the page.
 */
type Drawn =
  | { op: "text"; text: string; x: number; y: number; size: number }
  | { op: "line"; x1: number; y1: number; x2: number; y2: number; thickness: number }
  | { op: "picture"; x: number; y: number; w: number; h: number };

/**
 * Stands in for a PDF page: each call is pushed onto `drawn` in the order made, so tests can check
 * sequence as well as position. Every call to `recorder` starts a new list.
 */
function recorder(): OverlayPage & { drawn: Drawn[] } {
  const drawn: Drawn[] = [];
  return {
    ...A4,
    drawn,
    measure: half,
    text: (text, x, y, size) => drawn.push({ op: "text", text, x, y, size }),
    line: (x1, y1, x2, y2, thickness) => drawn.push({ op: "line", x1, y1, x2, y2, thickness }),
    // Ignores the bytes and reports 300 × 100 pixels whatever the image is, so the scaling of
    // signatures can be worked out without decoding a picture.
    picture: async () => ({
      width: 300,
      height: 100,
      draw: (x, y, w, h) => drawn.push({ op: "picture", x, y, w, h }),
    }),
  };
}

/**
 * Runs `fillPage` for one vehicle and returns what was drawn. It does not go through `prepend`, so
 * `validate` is never called and tests may use orders with emptied or oversized fields. A throw
 * inside `fillPage` becomes a rejection of this promise.
 */
async function fill(order: OrderRecord, index = 0): Promise<Drawn[]> {
  const page = recorder();
  const protocol = protocolOf(order);
  const layout = layoutOf(protocol);
  if (!layout) throw new Error("no layout");
  await fillPage(page, order as unknown as Data, protocol, layout, protocol.vehicles[index] as Data);
  return page.drawn;
}

/**
 * The type predicate narrows the union, so callers can read `text` and `size` without a further
 * check of `op`.
 */
const texts = (drawn: Drawn[]) => drawn.filter((d): d is Extract<Drawn, { op: "text" }> => d.op === "text");
/**
 * Matches the whole printed text, not a part of it, and gives the first hit or undefined. Text
 * that was wrapped or cleaned must be looked up in its printed form.
 */
const textAt = (drawn: Drawn[], value: string) => texts(drawn).find((d) => d.text === value);

describe("the form grid", () => {
  it.each([
    ["VW and Škoda", 1269],
    ["Audi", 1274],
  ])("maps grid points of %s to PDF points", (_name, width) => {
    // Only the width in grid units differs between the forms; the height is 1800 units for both.
    // One unit across is about 0.4691 pt at 1269 and 0.4673 pt at 1274.
    const g = grid(A4.width, A4.height, width);
    // Grid y counts down from the top while PDF y counts up from the bottom, so grid (0, 0) lands
    // at the full page height. For width 1269 the point (301, 386) becomes about (141.20, 661.35).
    const cases: [number, number, number, number][] = [
      [0, 0, 0, A4.height],
      [width, 1800, A4.width, 0],
      [width / 2, 900, A4.width / 2, A4.height / 2],
      [301, 386, (301 * A4.width) / width, A4.height - (386 * A4.height) / 1800],
    ];
    for (const [x, y, px, py] of cases) {
      const point = toPoint(g, x, y);
      expect(point.x).toBeCloseTo(px, 9);
      expect(point.y).toBeCloseTo(py, 9);
    }
  });
});

describe("text rules", () => {
  // A run of line breaks gives one blank, but a tab is not a line break and becomes "?". The car
  // emoji takes two UTF-16 units yet yields a single "?", because the text is walked by code
  // point. German quotation marks lie outside the accepted ranges, whereas ß, ž and ſ lie inside.
  // Numbers are printed as strings and null as nothing.
  it.each([
    ["Łódź – € —\n\nx", "Łódź – € — x"],
    ["Zeile 1\r\nZeile 2\rZeile 3", "Zeile 1 Zeile 2 Zeile 3"],
    ["Иван Petrov", "Иван Petrov"],
    ["Ελένη Şahin Łukasz Dvořák Nguyễn", "Ελένη Şahin Łukasz Dvořák Nguyễn"],
    ["中文 ﬁ", "?? ?"],
    ["Tab\there", "Tab?here"],
    ["Abschleppwagen 🚗 Nr. 2", "Abschleppwagen ? Nr. 2"],
    ["„Straße“ ÄÖÜ ß ž ſ", "?Straße? ÄÖÜ ß ž ſ"],
    [12.5, "12.5"],
    [null, ""],
  ])("cleans %j to %j", (value, expected) => {
    expect(cleanText(value)).toBe(expected);
  });

  // Škoda's plate box: 210 grid units = 98.51 pt; at size s a character is s/2 wide.
  const plate = (210 * A4.width) / 1269;
  // 21 characters at 9 pt take 94.5 pt and fit. 22 take 99 pt, so one step down to 8.75 gives
  // 96.25. 32 fit only at 6 pt with 96 pt, and 33 still need 99 pt there, which yields null.
  it.each([
    [21, 9],
    [22, 8.75],
    [23, 8.5],
    [27, 7.25],
    [32, 6],
    [33, null],
  ])("%i characters in the plate box print at %s pt", (chars, size) => {
    expect(fittingSize("X".repeat(chars), plate, 9, half)).toBe(size);
  });

  // The widths are written as characters times 4.5 pt, the width of one character at 9 pt. A row
  // that fills the width exactly still fits: "aa bb" is 22.5 pt in 22.5 pt.
  it("fills rows greedily, a word never split", () => {
    expect(wrapRows("aa bb cc dd", 5 * 4.5, 9, half)).toEqual(["aa bb", "cc dd"]);
    expect(wrapRows("  aa   bb\tcc ", 8 * 4.5, 9, half)).toEqual(["aa bb cc"]);
    // The first word needs 94.5 pt where 22.5 are allowed, and still gets a row to itself.
    // `wrapRows` leaves it too wide; when the row is printed, `placeText` shrinks it or throws.
    expect(wrapRows("Donaudampfschifffahrt kurz", 5 * 4.5, 9, half)).toEqual([
      "Donaudampfschifffahrt",
      "kurz",
    ]);
    expect(wrapRows("", 10, 9, half)).toEqual([]);
  });
});

describe("placing the protocol", () => {
  it("shrinks a long plate in quarter points and prints it at its grid point", async () => {
    const order = protocolOrder("skoda2024");
    // Changing the result of `protocolOf` works only because it is the order's own protocol and
    // not a copy: `fill` calls `protocolOf` again and must see the new plate. The other tests here
    // rely on this too.
    protocolOf(order).vehicles[0] = { ...protocolOf(order).vehicles[0], plate: "X".repeat(23) };
    const drawn = await fill(order);
    const placed = textAt(drawn, "X".repeat(23));
    expect(placed?.size).toBe(8.5);
    // Grid point (916, 585) is about (429.69, 568.28) in PDF points. Shrinking changes the size
    // only, so the baseline start stays where the form's table puts it.
    expect(placed?.x).toBeCloseTo((916 * A4.width) / 1269, 9);
    expect(placed?.y).toBeCloseTo(A4.height - (585 * A4.height) / 1800, 9);
  });

  // The text has 79 characters and needs 237 pt even at 6 pt, against a box of 98.51 pt. The error
  // rejects the whole fill instead of leaving the field out.
  it("fails on text too long for its box even at 6 pt, naming its first 40 characters", async () => {
    const order = protocolOrder("skoda2024");
    const long = `中${"Kennzeichen mit Überlänge ".repeat(3)}`;
    Object.assign(protocolOf(order).vehicles[0] as Data, { plate: long });
    await expect(fill(order)).rejects.toThrow(
      `Škoda-Protokoll: Text ist für das Originalfeld zu lang: ${cleanText(long).slice(0, 40)}`,
    );
    // Spells the excerpt out, because the expectation above builds it with `cleanText` itself. It
    // shows that the message quotes the cleaned text, with "?" in place of the Chinese character,
    // and that this counts as one of the 40.
    expect(cleanText(long).slice(0, 40)).toBe("?Kennzeichen mit Überlänge Kennzeichen m");
  });

  it("prints a reason of two rows on the VW form and refuses a third row", async () => {
    // 1050 grid units are 492.5 pt: 109 characters of 4.5 pt per row, eleven words of nine.
    const order = protocolOrder("vw2021");
    const word = "abcdefghi";
    // Eleven words with their blanks are 109 characters or 490.5 pt, and a twelfth would make
    // 535.5 pt. So 20 words split into 11 and 9, while the 23 used further down split into 11, 11
    // and 1, one row too many.
    protocolOf(order).data.reason = Array.from({ length: 20 }, () => word).join(" ");
    const drawn = await fill(order);
    const rows = texts(drawn).filter((d) => d.text.startsWith(word));
    expect(rows.map((d) => d.text.split(" ").length)).toEqual([11, 9]);
    // Rows are 32 grid units apart, about 14.97 pt. The second row has the smaller y because PDF
    // coordinates grow upwards.
    expect(rows[1]?.y).toBeCloseTo((rows[0]?.y ?? 0) - (32 * A4.height) / 1800, 9);
    protocolOf(order).data.reason = Array.from({ length: 23 }, () => word).join(" ");
    await expect(fill(order)).rejects.toThrow(
      "VW-Protokoll: Text für „Grund für Pannenhilfe oder Abschleppen“ bitte kürzen (maximal 2 Zeilen im Originalformular).",
    );
  });

  it("names the notes field by the label of the first enabled key when the notes overflow", async () => {
    const order = protocolOrder("audi2024");
    protocolOf(order).data.reason = "Motorschaden ".repeat(40);
    await expect(fill(order)).rejects.toThrow(
      "Audi-Protokoll: Text für „Grund für Pannenhilfe oder Abschleppen“ bitte kürzen (maximal 2 Zeilen im Originalformular).",
    );
    // Hiding the reason takes it out of the keys that can name the field, so the next overflow is
    // reported under the vehicle type although it concerns the same notes.
    protocolOf(order).template.fields.reason = "hidden";
    protocolOf(order).data.reason = "";
    Object.assign(protocolOf(order).vehicles[0] as Data, { vehicleType: "Audi Q5 ".repeat(40) });
    // `toThrow` with a string looks for it within the message, so the beginning of the sentence is
    // enough here.
    await expect(fill(order)).rejects.toThrow("Audi-Protokoll: Text für „Fahrzeugtyp“ bitte kürzen");
  });

  it("crosses boxes with two strokes of 0.9 pt through the grid point", async () => {
    const order = protocolOrder("vw2021");
    const drawn = await fill(order);
    const g = grid(A4.width, A4.height, 1269);
    const lines = drawn.filter((d): d is Extract<Drawn, { op: "line" }> => d.op === "line");
    // The source "central" and the services "Pannenhilfe" and "Einschleppen".
    expect(lines).toHaveLength(6);
    // Takes the first cross drawn to be the one at (712, 467), which depends on the order of the
    // VW entries. One stroke rises from lower left to upper right, the other falls from upper left
    // to lower right. Adding 6 to grid y moves a point down the page, hence the crossed signs.
    const [first, second] = lines;
    const a = toPoint(g, 712 - 6, 467 + 6);
    const b = toPoint(g, 712 + 6, 467 - 6);
    expect([first?.x1, first?.y1, first?.x2, first?.y2]).toEqual([a.x, a.y, b.x, b.y]);
    expect(second?.x1).toBeCloseTo(a.x, 9);
    expect(second?.y1).toBeCloseTo(toPoint(g, 0, 467 - 6).y, 9);
    expect(lines.every((line) => line.thickness === 0.9)).toBe(true);
  });

  it("prints Škoda VINs without the maker code, dates turned round, hours and minutes apart", async () => {
    const order = protocolOrder("skoda2024");
    // `placeEntry` skips entries whose field is not enabled, so the VIN has to be switched on
    // before it can appear.
    protocolOf(order).template.fields.vin = "optional";
    Object.assign(protocolOf(order).vehicles[0] as Data, { vin: "tmbJB7NE5K0123456" });
    Object.assign(order.quote, {
      startDate: "2026-10-23",
      startTime: "17:05",
      endDate: "2026-10-24",
      endTime: "01:40",
    });
    const drawn = await fill(order);
    const shown = texts(drawn).map((d) => d.text);
    expect(shown).toContain("JB7NE5K0123456");
    expect(shown).not.toContain("tmbJB7NE5K0123456");
    // The drawn order follows the layout's entries, so start date, hour and minute come first.
    // "17:05" is split at the colon because the form has separate boxes. The end values are
    // checked without regard to order.
    expect(shown.slice(0, 3)).toEqual(["23.10.2026", "17", "05"]);
    expect(shown).toEqual(expect.arrayContaining(["24.10.2026", "01", "40"]));
  });

  // Equal start and end dates print once; different dates are joined with "bis" in the same field.
  // The position is checked as well, so the longer text must keep the same baseline.
  it.each([
    ["within one day", "2026-10-26", "2026-10-26", "26.10.2026"],
    ["across midnight", "2026-10-26", "2026-10-27", "26.10.2026 bis 27.10.2026"],
  ])("prints the Audi operation date %s", async (_name, startDate, endDate, expected) => {
    const order = protocolOrder("audi2024");
    Object.assign(order.quote, { startDate, endDate });
    const drawn = await fill(order);
    const placed = texts(drawn).find((d) => d.text.startsWith("26.10.2026"));
    expect(placed?.text).toBe(expected);
    expect(placed?.y).toBeCloseTo(A4.height - (324 * A4.height) / 1800, 9);
  });

  it("prints a signature in its box and says so where one is missing", async () => {
    const order = protocolOrder("vw2021");
    // Only the customer signs; the employee's box is left to show the notice for a missing
    // signature. The 30 × 10 pixels given here have no influence, since the recorder reports 300 ×
    // 100.
    order.signatures.customer = { image: testPng(30, 10, () => [0, 0, 0]), at: "2026-10-26T10:00:00.000Z" };
    const drawn = await fill(order);
    const g = grid(A4.width, A4.height, 1269);
    const picture = drawn.find((d) => d.op === "picture");
    // 300 × 100 pixels into 280 × 48 grid units: the height decides.
    expect(picture).toEqual({
      op: "picture",
      ...toPoint(g, 500, 1656),
      w: 48 * g.h * 3,
      h: 48 * g.h,
    });
    const missing = textAt(drawn, "Unterschrift fehlt - siehe Auftrag");
    // The notice starts 3 grid units above the bottom of the signature box, in 7 pt rather than
    // the usual 9.
    expect(missing).toMatchObject({ size: 7, ...toPoint(g, 830, 1656 - 3) });
    expect(textAt(drawn, "08.01.2024")).toBeTruthy();
    protocolOf(order).template.fields.signatures = "hidden";
    const hidden = await fill(order);
    expect(hidden.some((d) => d.op === "picture")).toBe(false);
    expect(textAt(hidden, "Unterschrift fehlt - siehe Auftrag")).toBeUndefined();
    // The end date as signing date is gone too; the start and end date fields stay.
    expect(texts(hidden).filter((d) => d.text === "08.01.2024")).toHaveLength(2);
  });

  it("lets through only characters the overlay font carries", () => {
    // `root` is declared further down the module. That works because this callback runs only after
    // the whole module has been evaluated.
    const font = fontkit.create(
      readFileSync(join(root, "node_modules/dejavu-fonts-ttf/ttf/DejaVuSans.ttf")),
    ) as { hasGlyphForCodePoint(code: number): boolean };
    const missing: string[] = [];
    // The highest code `printable` accepts is 0x20ac, so going up to 0xffff covers everything it
    // lets through. Gaps are collected as hex codes, so a failure lists all of them at once.
    // Whoever widens the ranges in `printable` will see here whether the font can follow.
    for (let code = 0; code <= 0xffff; code++)
      if (printable(code) && !font.hasGlyphForCodePoint(code)) missing.push(code.toString(16));
    expect(missing).toEqual([]);
  });

  it("prints the driver block whenever the driver is asked for, a Cyrillic name as typed", async () => {
    const order = protocolOrder("vw2021");
    Object.assign(protocolOf(order).vehicles[0] as Data, { driverName: "Олег Petrenko", driverPhone: "" });
    // The name is in the data but the field is not enabled yet, so nothing is printed. What
    // decides is the template setting, not whether a value exists.
    expect(textAt(await fill(order), "Олег Petrenko")).toBeUndefined();
    protocolOf(order).template.fields.driver = "optional";
    const drawn = await fill(order);
    const g = grid(A4.width, A4.height, 1269);
    // `toMatchObject` compares only the x and y that `toPoint` returns and leaves size and text
    // aside.
    expect(textAt(drawn, "Олег Petrenko")).toMatchObject(toPoint(g, 268, 757));
    expect(textAt(drawn, "Am Hang 1")).toMatchObject(toPoint(g, 268, 837));
  });

  it("prints the Audi holder only when it differs, the enabled fields in one line", async () => {
    const order = protocolOrder("audi2024");
    const vehicle = protocolOf(order).vehicles[0] as Data;
    vehicle.holderDifferent = false;
    // The search is for part of a text, because the holder is printed as one joined line and the
    // street never stands alone.
    expect(texts(await fill(order)).some((d) => d.text.includes("Lindenweg"))).toBe(false);
    vehicle.holderDifferent = true;
    const line = texts(await fill(order)).find((d) => d.text.includes("Lindenweg"));
    expect(line?.text).toBe("Anna Maria · Beispiel · Lindenweg 3 · 06110 · Halle · 0345 999");
  });
});

// ---- through the PDF editor -----------------------------------------------------------------

const root = process.cwd();
/**
 * Reads the font and the forms from disk. The layout key is also the file name of the form, so a
 * new layout needs a PDF of that name in public/forms.
 */
const files: OverlayFiles = {
  font: async () => readFileSync(join(root, "node_modules/dejavu-fonts-ttf/ttf/DejaVuSans.ttf")),
  form: async (layout) => readFileSync(join(root, "public/forms", `${layout}.pdf`)),
};

async function orderPdf(pages: number): Promise<PdfDocument> {
  const { lib } = await pdfEditor();
  const doc = await lib.PDFDocument.create();
  const font = await doc.embedFont(lib.StandardFonts.Helvetica);
  for (let i = 1; i <= pages; i++) {
    // Each page carries its number, so the extracted text shows whether all order pages are there
    // and in sequence behind the protocol.
    doc.addPage([595.28, 841.89]).drawText(`Schleppauftrag Seite ${i}`, { x: 50, y: 780, size: 14, font });
  }
  // A classic cross-reference table, as the order PDF's writer has.
  const bytes = (await doc.save({ useObjectStreams: false })) as Uint8Array<ArrayBuffer>;
  return bytesDocument(() => bytes);
}

/**
 * The poppler tools work on files, so the bytes are written out first. The files stay in the
 * results folder, where they can be opened after a run.
 */
function save(name: string, bytes: Uint8Array): string {
  mkdirSync(OUT, { recursive: true });
  const file = join(OUT, name);
  writeFileSync(file, bytes);
  return file;
}

function run(tool: string, args: string[]): string {
  const result = spawnSync(tool, args, { encoding: "utf8" });
  // `error` is set when the program could not be started at all, typically because it is not
  // installed. A program that ran and failed is caught by the status check, which shows its
  // stderr.
  if (result.error) throw new Error(`${tool} fehlt (poppler-utils installieren)`);
  expect(result.status, result.stderr).toBe(0);
  return result.stdout;
}

function pageTexts(file: string): string[] {
  // pdftotext ends every page with a form feed, so splitting leaves an empty piece at the end,
  // which is cut off. Five pages give six pieces, of which five are kept.
  return run("pdftotext", [file, "-"]).split("\f").slice(0, -1);
}

/** A full order of the layout, every supported field asked for, with signatures. */
function fullOrder(layout: LayoutKey): OrderRecord {
  const order = protocolOrder(layout);
  const protocol = protocolOf(order);
  for (const key of Object.keys(protocol.template.fields)) {
    if (key !== "night" && key !== "sunday") protocol.template.fields[key as "km"] = "optional";
  }
  Object.assign(protocol.data, {
    branchNumber: "BN-0815",
    direction: "Richtung Leipzig",
    hotel: true,
    hotelAmount: "89,50",
  });
  Object.assign(protocol.vehicles[0] as Data, {
    vin: "WVWZZZ1KZ8W123456",
    deliveryDate: "2021-03-15",
    extra: true,
    extraKm: "25",
    workshop: true,
    replacement: true,
    smallHelp: true,
    guarantee: "vorhanden",
    issuedBy: "Händler",
    guaranteeDealer: "Region Ost · 04711",
    holderDifferent: true,
  });
  // Draws a dark blue sine wave about three pixels thick on white: at x = 0 it covers rows 19 to
  // 21 of 40. The employee's signature is not set, which is why the VW page is expected to show
  // the notice for a missing one.
  order.signatures.customer = {
    image: testPng(120, 40, (x, y) =>
      Math.abs(y - 20 - Math.round(8 * Math.sin(x / 9))) < 2 ? [20, 30, 90] : [255, 255, 255],
    ),
    at: "2026-10-26T10:00:00.000Z",
  };
  return order;
}

describe("the combined document", () => {
  it("returns the order PDF itself without a protocol", async () => {
    const document = await orderPdf(1);
    const order = protocolOrder("vw2021");
    delete order.mobility;
    // `toBe` asks for the very same object, so without a protocol the document must be passed
    // through and not rebuilt.
    expect(await prepend(order, document, files)).toBe(document);
  });

  it("refuses an incomplete protocol before building anything", async () => {
    const order = protocolOrder("vw2021");
    protocolOf(order).data.place = "";
    // `prepend` calls `validate` before it loads the editor, the font or the form, so an empty
    // required field is reported by name before any page exists.
    await expect(prepend(order, await orderPdf(1), files)).rejects.toThrow(
      "VW-Notdienstprotokoll: Pannenort",
    );
  });

  it("puts one Škoda page per vehicle in front of every page of the order", async () => {
    const order = protocolOrder("skoda2024");
    order.objects.push({ ...(order.objects[0] as object), plate: "HAL-CD 456" } as never);
    protocolOf(order).vehicles.push({ ...(protocolOf(order).vehicles[0] as Data), plate: "HAL-CD 456" });
    const written = await orderPdf(3);
    const output = await prepend(order, written, files);
    const file = save("mobility-skoda-two-vehicles.pdf", output.bytes());
    const pages = pageTexts(file);
    // Two protocol vehicles and three order pages make five. The plates on the first two pages
    // show that the vehicles keep their order.
    expect(pages).toHaveLength(5);
    expect(pages[0]).toContain("HAL-AB 123");
    expect(pages[1]).toContain("HAL-CD 456");
    expect(pages[2]).toContain("Schleppauftrag Seite 1");
    expect(pages[4]).toContain("Schleppauftrag Seite 3");
    expect(output.dataUrl().startsWith("data:application/pdf;base64,")).toBe(true);
    // The order PDF stands unchanged at the start; the protocol follows as an update after it.
    const before = written.bytes();
    expect(output.bytes().subarray(0, before.length)).toEqual(before);
    // A second run must give identical bytes, so nothing in the result may depend on the clock or
    // on chance. This is why `prepend` creates its document without updating metadata.
    expect((await prepend(order, written, files)).bytes()).toEqual(output.bytes());
    const { lib } = await pdfEditor();
    // Opens the joined file with a second reader besides poppler, to show that its page tree is
    // also understood by the library.
    const reread = await lib.PDFDocument.load(output.bytes());
    expect(reread.getPageCount()).toBe(5);
  });

  // The values are listed as printed, not as stored: dates turned round and several fields joined
  // with " · ". On the Škoda page this VIN stays whole because it does not begin with the maker
  // code that is cut off there.
  it.each<[LayoutKey, string[]]>([
    [
      "vw2021",
      [
        "08.01.2024",
        "08:00",
        "09:00",
        "Autohaus Nord",
        "NZ-4711",
        "A14 Abfahrt Halle-Ost",
        "A14 km 12",
        "Richtung Leipzig",
        "VW Golf",
        "HAL-AB 123",
        "Beispiel",
        "Anna Maria",
        "Lindenweg 3",
        "06110",
        "Jonas Weber",
        "Magdeburg",
        "WVWZZZ1KZ8W123456",
        "48210",
        "15.03.2021",
        "Region Ost · 04711",
        "25",
        "Betriebshof",
        "89,50",
        "Fahrzeug aufgeladen und abgeschleppt.",
        "Unterschrift fehlt - siehe Auftrag",
      ],
    ],
    [
      "skoda2024",
      [
        "08.01.2024",
        "Autohaus Nord",
        "NZ-4711",
        "A14 Abfahrt Halle-Ost · A14 km 12",
        "VW Golf",
        "HAL-AB 123",
        "48210",
        "WVWZZZ1KZ8W123456",
        "15.03.2021",
        "Weber",
        "Jonas",
        "Am Hang 1",
        "39104",
        "Beispiel",
        "Lindenweg 3",
        "89,50",
        "Fahrzeug aufgeladen und abgeschleppt. · Schleppziel: Betriebshof",
      ],
    ],
    [
      "audi2024",
      [
        "Autohaus Nord",
        "BN-0815",
        "08.01.2024",
        "NZ-4711",
        "Jonas Weber",
        "Am Hang 1, 39104 Magdeburg",
        "0391 111",
        "WVWZZZ1KZ8W123456",
        "HAL-AB 123",
        "48210",
        "A14 Abfahrt Halle-Ost",
        "Anna Maria · Beispiel · Lindenweg 3 · 06110 · Halle · 0345 999",
      ],
    ],
  ])("prints a full %s protocol that reads back as the order", async (layout, expected) => {
    const order = fullOrder(layout);
    const output = await prepend(order, await orderPdf(1), files);
    const file = save(`mobility-${layout}.pdf`, output.bytes());
    const [page] = pageTexts(file);
    // pdftotext breaks and pads lines according to the page layout, so runs of white space are
    // reduced to one blank before a value is looked for.
    for (const value of expected) expect(page?.replace(/\s+/g, " ")).toContain(value);
    expect(page).toContain("ERSATZFORMULAR");
    // Renders the first page at 60 dpi as an image for looking at. Only the success of the command
    // is checked, not the picture.
    run("pdftoppm", ["-png", "-r", "60", "-f", "1", "-l", "1", file, join(OUT, `mobility-${layout}`)]);
  });

  it("embeds the overlay font as a small subset and resets the text state after the form", async () => {
    const { lib } = await pdfEditor();
    // A form that leaves wide character and word spacing behind.
    const form = await lib.PDFDocument.create();
    const helvetica = await form.embedFont(lib.StandardFonts.Helvetica);
    const page = form.addPage([595.28, 841.89]);
    page.drawText("Formular", { x: 40, y: 800, size: 12, font: helvetica });
    // These settings belong to the PDF graphics state and outlast the text they were set for.
    // Without a reset the overlay would be spaced out and stretched to three times its width.
    page.pushOperators(lib.setCharacterSpacing(12), lib.setWordSpacing(30), lib.setCharacterSqueeze(300));
    const formBytes = await form.save();
    const order = fullOrder("vw2021");
    const output = await prepend(order, await orderPdf(1), { ...files, form: async () => formBytes });
    const file = save("mobility-text-state.pdf", output.bytes());
    const fonts = run("pdffonts", [file]);
    expect(fonts).toContain("CID TrueType");
    const embedded = await lib.PDFDocument.load(output.bytes());
    const sizes = await fontFileSizes(output.bytes());
    // Helvetica is one of the standard fonts and is referred to by name without a font file, so
    // the single file found is the overlay font.
    expect(sizes).toHaveLength(1);
    expect(sizes[0]).toBeLessThan(60_000);
    // The page draws the form, then the reset, then the overlay text.
    const contents =
      embedded.getPage(0).node.normalizedEntries().Contents ?? lib.PDFArray.withContext(embedded.context);
    // A page's content may be spread over several streams that a viewer runs as one. They are
    // decoded and joined in order, so positions in the string reflect the order of drawing.
    let drawing = "";
    for (let i = 0; i < contents.size(); i++) {
      const stream = contents.lookup(i);
      if (stream instanceof lib.PDFRawStream)
        drawing += new TextDecoder().decode(lib.decodePDFRawStream(stream).decode());
    }
    const leftover = drawing.indexOf("300 Tz");
    // The pattern follows the order of the operators in `resetTextState`: character spacing, word
    // spacing, then scaling. Reordering them there would break this search although the effect is
    // the same.
    const reset = drawing.indexOf("0 Tc\n0 Tw\n100 Tz");
    // `indexOf` gives -1 when nothing is found. Without this check a missing leftover would let
    // the next comparison pass on the reset alone.
    expect(leftover).toBeGreaterThan(0);
    expect(reset).toBeGreaterThan(leftover);
    expect(drawing.indexOf("/DejaVuSans")).toBeGreaterThan(reset);
  });
});
