/*
 * Checks where Layout puts text, boxes, images and page breaks, using a fake writer that records
 * drawing operations instead of producing a PDF. A test builds a layout with make(), often sets
 * `layout.y` right at a limit, calls a block and compares the recorded operations. Positions are
 * in millimetres: on normal pages text runs from x 18 to 192 and content must end by y 273, while
 * photo pages have margins of 14. Line breaks can be worked out by hand because a character counts
 * as 0.2 mm per point of size, so 2 mm at 10 pt. Changing a distance in Layout therefore means
 * recalculating the numbers here.
 */
import { describe, expect, it } from "vitest";
import { type FakeWriter, fakeWriter } from "./pdfFakeWriter.testing";
import { type DocumentSettings, Layout, type LayoutOptions, lineStep } from "./pdfPage";

/**
 * The part after the comma is only a name, not picture data. The URL serves as key into IMAGES,
 * and its media type decides whether JPEG or PNG is expected.
 */
const SQUARE = "data:image/jpeg;base64,SQUARE";
const LANDSCAPE = "data:image/jpeg;base64,LANDSCAPE";
const PANORAMA = "data:image/png;base64,PANORAMA";
const WIDE_LOGO = "data:image/png;base64,WIDELOGO";
const TALL_LOGO = "data:image/jpeg;base64,TALLLOGO";
const SIGNATURE = "data:image/png;base64,SIGNATURE";

/**
 * Pixel sizes handed to the fake writer. The proportions matter: they decide which side limits the
 * scaling and, for photos, whether the page is portrait or landscape.
 */
const IMAGES = {
  [SQUARE]: { width: 800, height: 800 },
  [LANDSCAPE]: { width: 1280, height: 960 },
  [PANORAMA]: { width: 2000, height: 500 },
  [WIDE_LOGO]: { width: 200, height: 100 },
  [TALL_LOGO]: { width: 100, height: 200 },
  [SIGNATURE]: { width: 300, height: 100 },
};

const BODY = [22, 47, 55];
const MUTED = [89, 109, 115];
const WHITE = [255, 255, 255];
const TINT = [235, 244, 242];
const PLAIN = [246, 248, 248];
const BORDER = [210, 226, 222];

// Without company block the first content line sits right under the number: 34 + 4.5 + 5.
const START = 43.5;
/**
 * Taken from the layout's own lineStep, so expected positions follow a change of line spacing.
 * Rows in fields and the page number use fixed steps instead, which the tests spell out.
 */
const STEP = lineStep(10);
const CARD_STEP = lineStep(10.5);

/**
 * The constructor already draws the first page's header. Without company data that is three texts
 * (title, role, number), which is why many tests look at `texts().slice(3)` or remember
 * `ops.length` first. `options` is spread last and can therefore replace the writer.
 */
function make(
  doc: DocumentSettings = {},
  options: LayoutOptions = {},
  number = "S/1",
): { layout: Layout; writer: FakeWriter } {
  const writer = fakeWriter(IMAGES);
  const layout = new Layout("Auftrag", number, doc, { writer, ...options });
  return { layout, writer };
}

/** Explicit lines "prefix1" … "prefixN". */
function numbered(count: number, prefix = "z"): string {
  return Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`).join("\n");
}

/**
 * Words of one repeated letter: words(2, 3) is "aaa bbb". With a length where two words are too
 * wide for a line but one fits, the number of words is the number of lines. Counts above 26 would
 * leave the alphabet.
 */
function words(count: number, length: number): string {
  return Array.from({ length: count }, (_, i) => String.fromCharCode(97 + i).repeat(length)).join(" ");
}

/**
 * Sums of millimetres carry floating-point noise; six decimals remove it so that whole rows can be
 * compared with toEqual.
 */
const round = (mm: number): number => Math.round(mm * 1e6) / 1e6;

/** Texts drawn since a given op index. */
function textsAfter(writer: FakeWriter, from: number): string[] {
  return writer.ops.slice(from).flatMap((op) => (op.op === "text" ? [op.text] : []));
}

describe("header and company block", () => {
  // Covers the full header at once. The address contains a line break and takes two lines, so
  // three lines of 8.5 pt follow the company name, and content starts 3 mm below them.
  it("sets the properties, the band, title, role, number and company block", () => {
    const { layout, writer } = make(
      { company: "Muster Kran GmbH", address: "Hafenweg 2\n18055 Rostock", contact: "0381 1234" },
      { draft: true },
    );
    expect(writer.props).toEqual({
      title: "Auftrag S/1",
      author: "Muster Kran GmbH",
      creator: "RVL Kostenlotse 0.14.2",
    });
    expect(writer.of("rect")).toEqual([
      { op: "rect", page: 1, x: 0, y: 0, width: 210, height: 25, fill: [16, 47, 53] },
    ]);
    const texts = writer.of("text");
    // `round` is applied to y alone, because the x positions and sizes are plain constants while y
    // adds up several line steps.
    expect(texts.map((t) => [t.text, t.x, round(t.y), t.size, t.bold, t.color])).toEqual([
      ["AUFTRAG · ENTWURF", 18, 12, 13, true, WHITE],
      ["ABRECHNUNGSÜBERSICHT", 18, 20, 8, false, WHITE],
      ["S/1", 18, 34, 9, true, BODY],
      ["Muster Kran GmbH", 18, START, 10.5, true, BODY],
      ["Hafenweg 2", 18, round(START + lineStep(10.5) + 3), 8.5, false, MUTED],
      ["18055 Rostock", 18, round(START + lineStep(10.5) + 3 + lineStep(8.5)), 8.5, false, MUTED],
      ["0381 1234", 18, round(START + lineStep(10.5) + 3 + 2 * lineStep(8.5)), 8.5, false, MUTED],
    ]);
    expect(layout.y).toBeCloseTo(START + lineStep(10.5) + 3 + 3 * lineStep(8.5) + 3, 9);
  });

  it("starts right under the number without company data and wraps a long number", () => {
    // The number takes two lines of 4.5 mm here, so content starts at 34 + 9 + 5 = 48 instead of
    // 43.5.
    expect(make().layout.y).toBe(START);
    const { layout, writer } = make({}, {}, "N".repeat(100));
    // 9 pt bold: 1.8 mm a character, 96 fit into 174 mm.
    expect(writer.texts().slice(2)).toEqual(["N".repeat(96), "NNNN"]);
    expect(layout.y).toBe(34 + 2 * 4.5 + 5);
  });

  // Both sizes keep the logo's proportions. The watermark fits into 80 × 80 mm centred on x 105, y
  // 148: 200 × 100 pixels become 80 × 40 at x 65, y 128. In the band the box is 24 × 18 mm, so the
  // wide logo is limited by its width (24 × 12) and the tall one by its height (9 × 18).
  it.each([
    [
      "a wide PNG logo",
      WIDE_LOGO,
      "PNG",
      { x: 65, y: 128, width: 80, height: 40 },
      { width: 24, height: 12 },
    ],
    [
      "a tall JPEG logo",
      TALL_LOGO,
      "JPEG",
      { x: 85, y: 108, width: 40, height: 80 },
      { width: 9, height: 18 },
    ],
  ])("draws %s as watermark and in the band", (_name, logo, format, mark, small) => {
    const { writer } = make({ logo });
    const images = writer.of("image");
    expect(images).toHaveLength(2);
    expect(images[0]).toMatchObject({ format, opacity: 0.045, ...mark });
    expect(images[1]).toMatchObject({ format, opacity: 1, x: 179, y: 3, ...small });
    // The watermark lies under everything else on the page.
    expect(writer.ops[0]).toMatchObject({ op: "image", opacity: 0.045 });
  });
});

describe("lines", () => {
  const { layout } = make();
  // Too long a word is cut at the line width, and its rest stays open for the next word: "klm" is
  // followed by "y" on the same line. Cleaning comes before wrapping, since the arrow turns into "
  // nach " and makes the text longer: "a b-c nach" fills exactly 10 characters and pushes "d" to
  // the next line.
  it.each([
    ["an empty value", "", ["-"]],
    ["a blank value", "  \n ", ["-"]],
    ["a missing value", undefined, ["-"]],
    ["an exact fit", "abcdefghij", ["abcdefghij"]],
    ["greedy words", "aaa bbb ccc", ["aaa bbb", "ccc"]],
    ["explicit breaks", "ab\n\ncd", ["ab", "", "cd"]],
    ["a word wider than the line", "abcdefghijklmnopqrstuvwxy", ["abcdefghij", "klmnopqrst", "uvwxy"]],
    ["a long word between short ones", "x abcdefghijklm y", ["x", "abcdefghij", "klm y"]],
    ["cleaned text", "a\u00a0b\u2013c→d", ["a b-c nach", "d"]],
  ])("breaks %s", (_name, value, expected) => {
    // 10 pt: 2 mm a character, so 10 characters fit into 20 mm.
    expect(layout.lines(value, 20, 10)).toEqual(expected);
  });
});

describe("text, page and ensure", () => {
  // text() never wraps: a line break in the value becomes a space. Leaving out the size and the
  // flags gives 10 pt, regular, body colour and left alignment; with "right", x is the right edge.
  it("draws one cleaned line in body or muted colour, left or right", () => {
    const { layout, writer } = make();
    const from = writer.ops.length;
    layout.text("Zeile\nzwei", 30, 100);
    layout.text("Rechts", 192, 110, 8, true, true, "right");
    expect(writer.ops.slice(from)).toEqual([
      {
        op: "text",
        page: 1,
        text: "Zeile zwei",
        x: 30,
        y: 100,
        size: 10,
        bold: false,
        color: BODY,
        align: "left",
      },
      {
        op: "text",
        page: 1,
        text: "Rechts",
        x: 192,
        y: 110,
        size: 8,
        bold: true,
        color: MUTED,
        align: "right",
      },
    ]);
  });

  // The limit itself still fits: 253 + 20 = 273 stays on the page, 253.1 + 20 = 273.1 breaks.
  it.each([
    [273 - 20, 1],
    [273 - 19.9, 2],
  ])("ensure(20) at y %d leaves %d page(s)", (y, pages) => {
    const { layout, writer } = make();
    layout.y = y;
    layout.ensure(20);
    expect(writer.pages).toHaveLength(pages);
  });

  // page() opens page 2 with the new role. At y 270 another 10 mm do not fit, so ensure() opens
  // page 3, which must repeat that role rather than fall back to the first page's. Index 1 of a
  // page's texts is the role, printed in capitals.
  it("keeps the role of a page for later breaks", () => {
    const { layout, writer } = make();
    layout.page("Fotodokumentation");
    layout.y = 270;
    layout.ensure(10);
    expect(writer.texts(2)[1]).toBe("FOTODOKUMENTATION");
    expect(writer.texts(3)[1]).toBe("FOTODOKUMENTATION");
    expect(layout.y).toBe(START);
  });
});

describe("para and section", () => {
  // A blank paragraph must not even leave its 3 mm gap, so y is checked as well as the operations.
  it("prints nothing for a blank paragraph", () => {
    const { layout, writer } = make();
    const before = writer.ops.length;
    layout.para("  ");
    layout.para(null);
    expect(writer.ops).toHaveLength(before);
    expect(layout.y).toBe(START);
  });

  it("prints line by line and moves a line that no longer fits to a new page", () => {
    const { layout, writer } = make();
    // A paragraph line asks for its step plus 1 mm, so "eins" just fits here. Afterwards only 1 mm
    // is left and "zwei" has to move on.
    layout.y = 273 - STEP - 1;
    layout.para("eins\nzwei", 10, false, true);
    const lines = writer.of("text").filter((t) => t.text === "eins" || t.text === "zwei");
    expect(lines.map((t) => [t.text, t.page, t.y, t.color])).toEqual([
      ["eins", 1, 273 - STEP - 1, MUTED],
      ["zwei", 2, START, MUTED],
    ]);
    expect(layout.y).toBeCloseTo(START + STEP + 3, 9);
  });

  // A heading is 16 mm: it goes with the first line of its block or both move on.
  it.each([
    ["a card that fits", 273 - 16 - 19 - CARD_STEP - 0.01, (l: Layout) => l.card("Einsatzort", "Halle"), 1],
    [
      "a card 0.1 mm too tall",
      273 - 16 - 19 - CARD_STEP + 0.1,
      (l: Layout) => l.card("Einsatzort", "Halle"),
      2,
    ],
    ["a paragraph line that fits", 273 - 16 - STEP - 1, (l: Layout) => l.para("Text"), 1],
    ["a paragraph line 0.1 mm too tall", 273 - 16 - STEP - 0.9, (l: Layout) => l.para("Text"), 2],
    ["a field row that fits", 273 - 16 - 24.05, (l: Layout) => l.fields([{ label: "A", value: "B" }]), 1],
    [
      "a second heading and a card",
      273 - 32 - 24 + 0.1,
      (l: Layout) => {
        // Both headings are still waiting when the card comes, so the card needs room for 2 × 16
        // mm on top of its own height of a little over 24 mm.
        l.section("Zweiter");
        l.card("Einsatzort", "Halle");
      },
      2,
    ],
  ])("a section heading with %s", (_name, y, block, page) => {
    // The start values are 273 minus the heading's 16 mm minus what the block asks for: 19 mm plus
    // a line for a card, a line plus 1 mm for a paragraph, and 24.05 mm for a field row (19.05 mm
    // box and 5 mm gap). A tenth of a millimetre more must move heading and block together.
    const { layout, writer } = make();
    layout.y = y;
    // section() only remembers the heading. If it drew at once, a block that breaks the page would
    // leave the heading alone at the foot of the old one.
    layout.section("Fahrzeugdaten");
    // Nothing is drawn until the block comes.
    expect(writer.of("line")).toHaveLength(0);
    block(layout);
    // When the block does not fit, the heading is drawn at the top of the new page and not at the
    // y it was requested for.
    const start = page === 1 ? y : START;
    expect(writer.of("line")[0]).toEqual({
      op: "line",
      page,
      x1: 18,
      y1: start + 2,
      x2: 192,
      y2: start + 2,
      color: [190, 210, 208],
      lineWidth: 0.3,
    });
    expect(writer.of("text").find((t) => t.text === "FAHRZEUGDATEN")).toMatchObject({ page, y: start + 9 });
    // The last text belongs to the block, so this proves that the block landed on the same page as
    // its heading.
    expect(writer.of("text").at(-1)).toMatchObject({ page });
  });

  // With no block to trigger it, finish() has to draw the waiting heading, or it would be lost.
  it("draws a heading left without a block when the document is finished", () => {
    const { layout, writer } = make();
    layout.section("Dokumentstand");
    layout.finish();
    expect(writer.texts()).toContain("DOKUMENTSTAND");
  });
});

describe("card", () => {
  it.each([
    // From y 43.5, (273 - 43.5 - 19) / 5.26 gives room for 40 lines.
    ["40 lines stay in one box", 40, [40]],
    ["41 lines continue in a second box", 41, [40, 1]],
    ["90 lines run over three pages", 90, [40, 40, 10]],
  ])("%s", (_name, count, boxes) => {
    // The card starts at the top of the content area, so every box has the same room: 90 lines
    // split into 40 + 40 + 10.
    const { layout, writer } = make();
    layout.card("Bericht", numbered(count));
    const rects = writer.of("roundedRect");
    expect(rects.map((r) => r.page)).toEqual(boxes.map((_, i) => i + 1));
    rects.forEach((rect, i) => {
      expect(rect).toMatchObject({ x: 18, y: START, width: 174, radius: 2, fill: TINT, border: BORDER });
      // A box is 15 mm plus its lines. Together with the 19 mm the room check uses, that leaves 4
      // mm below a full box.
      expect(rect.height).toBeCloseTo(15 + (boxes[i] ?? 0) * CARD_STEP, 9);
      // Size 8 at 6 mm below the box top picks out the label alone. Boxes after the first must
      // mark themselves as a continuation.
      const labels = writer.of("text", i + 1).filter((t) => t.size === 8 && t.y === START + 6);
      expect(labels.map((t) => [t.text, t.x, t.bold, t.color])).toEqual([
        [i === 0 ? "Bericht" : "Bericht (Fortsetzung)", 23, true, MUTED],
      ]);
    });
    // The lines are called z1, z2 and so on, and no header or label text starts with a small z, so
    // this finds just the card's value lines.
    const values = writer.of("text").filter((t) => t.text.startsWith("z"));
    expect(values).toHaveLength(count);
    expect(values[0]).toMatchObject({ x: 23, y: START + 12, size: 10.5, bold: true, color: BODY });
    expect(values[1]?.y).toBeCloseTo(START + 12 + CARD_STEP, 9);
    // Only the last box counts for the new y, followed by a gap of 5 mm.
    expect(layout.y).toBeCloseTo(START + 15 + (boxes.at(-1) ?? 0) * CARD_STEP + 5, 9);
  });

  it("starts on a new page when the room left holds no line", () => {
    const { layout, writer } = make();
    layout.y = 249; // 24 mm are left, but 249 + 19 + 5.26 > 273
    layout.card("Kurz", "eins");
    expect(writer.of("roundedRect")).toMatchObject([{ page: 2, y: START }]);
  });

  // The words need 193.6 mm side by side, more than the box is wide. The second label line adds
  // 3.8 mm, which must both raise the box height and push the value down; otherwise label and
  // value would overlap.
  it("makes room for a label of several lines", () => {
    const { layout, writer } = make();
    // 8 pt bold: 1.6 mm a character; two words of 60 characters take two lines.
    layout.card(words(2, 60), "Wert", { size: 10, bold: false, tint: false });
    const [rect] = writer.of("roundedRect");
    expect(rect?.fill).toEqual(PLAIN);
    expect(rect?.height).toBeCloseTo(15 + 3.8 + STEP, 9);
    const value = writer.of("text").find((t) => t.text === "Wert");
    expect(value).toMatchObject({ y: START + 12 + 3.8, size: 10, bold: false });
  });

  // A blank notice draws no box at all, unlike an empty field, which prints "-".
  it("prints notices as plain cards labelled Hinweis and skips blank ones", () => {
    const { layout, writer } = make();
    layout.notice(" ");
    expect(writer.of("roundedRect")).toHaveLength(0);
    layout.notice("Bitte prüfen");
    expect(writer.of("roundedRect")).toMatchObject([{ fill: PLAIN }]);
    expect(
      writer
        .of("text")
        .slice(-2)
        .map((t) => [t.text, t.size, t.bold]),
    ).toEqual([
      ["Hinweis", 8, true],
      ["Bitte prüfen", 8.8, false],
    ]);
  });

  // field() shows a missing value as "-", whereas fields() leaves such entries out.
  it.each([
    [undefined, "-"],
    ["", "-"],
    ["Nein", "Nein"],
  ])("field with value %j prints %j", (value, shown) => {
    const { layout, writer } = make();
    layout.field("Abgeschleppt", value);
    expect(writer.texts().slice(-2)).toEqual(["Abgeschleppt", shown]);
  });
});

describe("fields", () => {
  // Height of a field box with one label line and one value line: 10 mm of padding, 3.8 mm for the
  // label, and half a millimetre per point for the value, 19.05 mm in total.
  const ROW = 10 + 3.8 + 10.5 * 0.5;

  // A null entry in the list is accepted too, so callers can leave out a field conditionally. With
  // nothing to show, y must not move.
  it("prints nothing and keeps y when every value is empty", () => {
    const { layout, writer } = make();
    const before = writer.ops.length;
    layout.fields([
      { label: "A", value: "" },
      { label: "B", value: null },
      null,
      { label: "C", value: "  " },
    ]);
    expect(writer.ops).toHaveLength(before);
    expect(layout.y).toBe(START);
  });

  // Empty entries are removed before the pairs are formed, so "Kennzeichen" moves to the left
  // column instead of leaving a hole there.
  it("puts the other value of a pair with an empty one alone in the left column", () => {
    const { layout, writer } = make();
    layout.fields([
      { label: "FIN", value: "" },
      { label: "Kennzeichen", value: "HRO-AB 1" },
    ]);
    expect(writer.of("roundedRect")).toMatchObject([{ x: 18, y: START, width: 84 }]);
    expect(writer.texts().slice(-2)).toEqual(["Kennzeichen", "HRO-AB 1"]);
  });

  // Two columns of 84 mm with 6 mm between them fill the 174 mm text width, so the right one
  // starts at x 108. Each row advances y by its height plus 5 mm.
  it("lays out pairs in two columns and a last single entry on the left", () => {
    const { layout, writer } = make();
    layout.fields([
      { label: "A", value: "1" },
      { label: "B", value: "2" },
      { label: "C", value: "3" },
    ]);
    const rects = writer.of("roundedRect").map((r) => [r.x, r.y, r.width, r.height, r.fill]);
    expect(rects).toEqual([
      [18, START, 84, ROW, TINT],
      [108, START, 84, ROW, TINT],
      [18, START + ROW + 5, 84, ROW, TINT],
    ]);
    // Skips the three header texts and takes label and value of the first two boxes; A and B share
    // one row, so their y values match.
    const texts = writer.of("text").slice(3, 7);
    expect(texts.map((t) => [t.text, t.x, t.y, t.size, t.bold, t.color])).toEqual([
      ["A", 23, START + 6, 8, true, MUTED],
      ["1", 23, START + 11.8, 10.5, true, BODY],
      ["B", 113, START + 6, 8, true, MUTED],
      ["2", 113, START + 11.8, 10.5, true, BODY],
    ]);
    expect(layout.y).toBeCloseTo(START + 2 * (ROW + 5), 9);
  });

  // The three lines at 14 pt take 7 mm each, so the row is 34.8 mm high, and the short neighbour
  // is stretched to match.
  it("gives both boxes of a row the larger height and honours an own size", () => {
    const { layout, writer } = make();
    layout.fields([
      { label: "Kurz", value: "a" },
      { label: "Lang", value: "a\nb\nc", size: 14 },
    ]);
    const height = 10 + 3.8 + 3 * 7;
    expect(writer.of("roundedRect").map((r) => r.height)).toEqual([height, height]);
    expect(
      writer
        .of("text")
        .filter((t) => t.size === 14)
        .map((t) => t.y),
    ).toEqual([START + 11.8, START + 18.8, START + 25.8]);
  });

  // 37 lines give 13.8 + 37 × 5.25 = 208.05 mm and stay a pair; 38 give 213.3 mm. A field box
  // cannot continue on another page, but a card can, so both entries of the row become cards of
  // 174 mm.
  it.each([
    ["37 value lines stay a field pair", 37, [84, 84]],
    ["38 value lines (over 210 mm) become two full-width cards", 38, [174, 174]],
  ])("%s", (_name, count, widths) => {
    const { layout, writer } = make();
    layout.fields([
      { label: "Bericht", value: numbered(count) },
      { label: "Kurz", value: "x" },
    ]);
    expect(writer.of("roundedRect").map((r) => r.width)).toEqual(widths);
  });

  it("moves a row that does not fit to the next page", () => {
    const { layout, writer } = make();
    // A row asks for its height plus the 5 mm gap, so 4.9 mm below it is 0.1 mm too little.
    layout.y = 273 - ROW - 4.9;
    layout.fields([{ label: "A", value: "1" }]);
    expect(writer.of("roundedRect")).toMatchObject([{ page: 2, y: START }]);
  });
});

describe("price lines and totals", () => {
  // Amounts come in cents and are printed in German format, negative ones included. An empty
  // detail takes no line: the second entry moves y by 5.3 + 2 mm only, while the first also adds
  // its detail line and 3 mm.
  it("prints label, net amount and detail under the section", () => {
    const { layout, writer } = make();
    layout.priceLines(
      [
        { label: "Pkw-Abschleppwagen", cents: 123456, detail: "Stundenpreis · 1 Std." },
        { label: "Rabatt", cents: -500, detail: "" },
      ],
      "Kostenpositionen",
    );
    const texts = writer.of("text").slice(3);
    const detailY = START + 16 + 5.3;
    const secondY = detailY + lineStep(8.8) + 3 + 2;
    expect(texts.map((t) => [t.text, t.x, t.y, t.size, t.bold, t.align, t.color])).toEqual([
      ["KOSTENPOSITIONEN", 18, START + 9, 9, true, "left", BODY],
      ["Pkw-Abschleppwagen", 18, START + 16, 10.5, true, "left", BODY],
      ["1.234,56 € netto", 192, START + 16, 10, true, "right", BODY],
      ["Stundenpreis · 1 Std.", 18, detailY, 8.8, false, "left", MUTED],
      ["Rabatt", 18, secondY, 10.5, true, "left", BODY],
      ["-5,00 € netto", 192, secondY, 10, true, "right", BODY],
    ]);
    expect(layout.y).toBeCloseTo(secondY + 5.3 + 2, 9);
  });

  // The 101 characters exceed the 60 that fit, so the label breaks between the words. The amount
  // has to be recorded right after the first label line and not repeated. Without a title the
  // default heading is used.
  it("shows the amount beside the first of several label lines only", () => {
    const { layout, writer } = make();
    // 10.5 pt bold: 2.1 mm a character, 60 fit into 128 mm.
    layout.priceLines([{ label: words(2, 50), cents: 100 }]);
    expect(writer.texts().slice(3)).toEqual([
      "LEISTUNGEN UND KOSTEN",
      "a".repeat(50),
      "1,00 € netto",
      "b".repeat(50),
    ]);
  });

  it.each([
    ["a one-line label keeps the heading on the page", 1, 1],
    ["a four-line label takes the heading to the next page", 4, 2],
  ])("%s", (_name, labelLines, page) => {
    const { layout, writer } = make();
    layout.y = 223; // room for the section (48 mm), not for 35 + 4 × 5.3 mm
    // 50 mm are left here. Four label lines ask for 35 + 21.2 = 56.2 mm and break the page; one
    // line asks for 40.3 mm and stays.
    layout.priceLines([{ label: words(labelLines, 50), cents: 1 }]);
    // The heading's rule is the only line drawn, so its page tells where the heading went.
    expect(writer.of("line")).toMatchObject([{ page }]);
  });

  it("prints only the heading without lines", () => {
    const { layout, writer } = make();
    layout.priceLines([]);
    expect(writer.texts().slice(3)).toEqual(["LEISTUNGEN UND KOSTEN"]);
  });

  // The amounts are printed as passed in and not worked out from the rate: at 7.5 % the tax still
  // reads 19,00 €. Only the rate's label changes, with a decimal comma. Without a title the gross
  // card has a default label.
  it.each([
    [19, undefined, "Mehrwertsteuer 19 %", "Gesamtbetrag brutto"],
    [7.5, "Abschließende Mietkosten brutto", "Mehrwertsteuer 7,5 %", "Abschließende Mietkosten brutto"],
  ])("totals with VAT %d", (vat, title, vatLabel, cardLabel) => {
    const { layout, writer } = make();
    layout.totals({ net: 10000, tax: 1900, gross: 11900, vat }, title);
    expect(writer.texts().slice(3)).toEqual([
      "Nettobetrag",
      "100,00 €",
      vatLabel,
      "19,00 €",
      cardLabel,
      "119,00 €",
    ]);
    expect(writer.of("text").at(-1)).toMatchObject({ size: 15, bold: true });
  });
});

describe("blocks kept together", () => {
  // The closing blocks in the order these tests draw them. The same function is measured and then
  // drawn, so both runs see identical content. 64 characters is the length of a SHA-256 in hex.
  const seal = (layout: Layout): void => {
    layout.signature("Kunde", "Eva Maier", { image: SIGNATURE, at: "2026-07-01T07:05:03.000Z" });
    layout.signature("Mitarbeiter", "Max Fahrer", { image: SIGNATURE, at: "2026-07-01T07:06:03.000Z" });
    layout.audit("a".repeat(64));
  };

  it("measures without drawing and says when the blocks need more than a page", () => {
    const { layout, writer } = make();
    layout.y = 200;
    const before = writer.ops.length;
    // measure() returns the room the block asks for: 19 mm plus a line for a card. That is less
    // than the card moves y, because the gap after the last block needs no room on the page.
    expect(layout.measure(() => layout.card("A", "B"))).toBeCloseTo(19 + CARD_STEP, 9);
    // 80 lines cannot fit on any page, and infinity tells the caller that moving to a new page
    // would not help.
    expect(layout.measure(() => layout.para(numbered(80)))).toBe(Number.POSITIVE_INFINITY);
    expect(writer.ops).toHaveLength(before);
    expect(writer.pages).toHaveLength(1);
    // Measuring runs the real block code, so y has to be put back to where it was.
    expect(layout.y).toBe(200);
  });

  // The first card moves y by 20 mm plus a line and the second asks for 19 mm plus a line, so the
  // sum of both is the exact limit. The 60-line card exceeds the 40 lines a page holds; a page
  // break would only waste the space left, so it starts at y 100.
  it.each([
    ["blocks that fit stay", 273 - (15 + CARD_STEP + 5) - (19 + CARD_STEP), 1],
    ["blocks that do not fit move on whole", 273 - (15 + CARD_STEP + 5) - (19 + CARD_STEP) + 0.1, 2],
    ["blocks taller than a page flow from where they are", 100, 1],
  ])("%s", (name, y, page) => {
    const { layout, writer } = make();
    layout.y = y;
    const tall = name.includes("taller");
    layout.together(() => {
      layout.card("Eins", tall ? numbered(60) : "x");
      layout.card("Zwei", "y");
    });
    expect(writer.of("text").find((t) => t.text === "Eins")).toMatchObject({ page });
    // The tall card continues on a second page, so where "Zwei" lands is not fixed for that case.
    if (!tall) expect(writer.of("text").find((t) => t.text === "Zwei")).toMatchObject({ page });
  });

  // At y 120 the first signature would fit alone. It must move as well, because signatures and
  // digest belong together on one page.
  it.each([
    ["near the foot of a page", 180],
    ["with the first signature fitting", 120],
  ])("takes both signatures and the seal to one page %s", (_name, y) => {
    const { layout, writer } = make();
    layout.y = y;
    layout.together(() => seal(layout));
    const page = (text: string) => writer.of("text").find((t) => t.text === text)?.page;
    expect(page("UNTERSCHRIFT KUNDE")).toBe(2);
    expect(page("UNTERSCHRIFT MITARBEITER")).toBe(2);
    expect(page("DOKUMENTSTAND")).toBe(2);
    // Without company data the header texts all lie above START, so any text below it would be a
    // part left behind on page 1.
    expect(writer.of("text", 1).filter((t) => t.y > START)).toHaveLength(0);
  });

  it("leaves signatures and seal where they fit", () => {
    const { layout, writer } = make();
    const height = layout.measure(() => seal(layout));
    // The start is derived from the measured height, so the blocks end exactly at the limit. If
    // measuring asked for less than drawing does, a second page would appear.
    layout.y = 273 - height;
    layout.together(() => seal(layout));
    expect(writer.pages).toHaveLength(1);
  });
});

describe("evidence, signatures, audit and company footer", () => {
  it("opens the evidence page and keeps its role for later breaks", () => {
    const { layout, writer } = make();
    layout.evidence();
    expect(writer.texts(2)).toEqual([
      "AUFTRAG",
      "BEDINGUNGEN & UNTERSCHRIFTEN",
      "S/1",
      "Bestätigungen, Vertragstexte und Unterschriften",
    ]);
    expect(writer.of("text", 2).at(-1)).toMatchObject({ size: 11, bold: true, y: START });
    // 1 mm is left, too little for any line, so the paragraph opens page 3, which has to keep the
    // evidence role.
    layout.y = 272;
    layout.para("weiter");
    expect(writer.texts(3)[1]).toBe("BEDINGUNGEN & UNTERSCHRIFTEN");
  });

  it("prints a captured signature scaled into 90 × 38 mm with its time", () => {
    const { layout, writer } = make();
    layout.signature("Kunde / Auftraggeber", "Eva Maier", {
      image: SIGNATURE,
      at: "2026-07-01T07:05:03.000Z",
    });
    // Below the heading's 16 mm come one line for the name and a gap of 3 mm. The picture has 300
    // × 100 pixels, so the 90 mm width limits it: it becomes 90 × 30, well under 38 mm high. The
    // time follows 4 mm below the picture.
    const imageY = START + 16 + STEP + 3;
    expect(writer.of("image")).toEqual([
      {
        op: "image",
        page: 1,
        dataUrl: SIGNATURE,
        format: "PNG",
        x: 18,
        y: imageY,
        width: 90,
        height: 30,
        opacity: 1,
      },
    ]);
    // The time is given in UTC and printed in German local time, two hours later in summer.
    expect(writer.texts().slice(3)).toEqual([
      "UNTERSCHRIFT KUNDE / AUFTRAGGEBER",
      "Eva Maier",
      "Erfasst: 01.07.2026, 09:05:03",
    ]);
    expect(writer.of("text").at(-1)).toMatchObject({ y: imageY + 34, size: 8, color: MUTED });
  });

  // With no picture, a line to sign on is drawn 13 mm below the heading. An empty name prints
  // nothing, and a blank reason drops the colon along with the text.
  it.each([
    ["with a reason", "Kunde nicht vor Ort", "Nicht unterschrieben: Kunde nicht vor Ort"],
    ["without a reason", " ", "Nicht unterschrieben"],
  ])("prints an empty signature line %s", (_name, reason, text) => {
    const { layout, writer } = make();
    layout.signature("Mitarbeiter", "", null, reason);
    const lineY = START + 16 + 13;
    expect(writer.of("line").at(-1)).toEqual({
      op: "line",
      page: 1,
      x1: 18,
      y1: lineY,
      x2: 110,
      y2: lineY,
      color: [160, 160, 160],
      lineWidth: 0.3,
    });
    expect(writer.texts().slice(3)).toEqual(["UNTERSCHRIFT MITARBEITER", text]);
    expect(writer.of("text").at(-1)).toMatchObject({ y: lineY + 6, size: 9, color: MUTED });
  });

  // With a one-line name the block asks for 85 mm, so 188 is the last y that fits. A second name
  // line adds one step of about 5 mm and moves the limit to just under 183.
  it.each([
    ["a short name at y 188", "Eva Maier", 188, 1],
    ["a short name at y 188.1", "Eva Maier", 188.1, 2],
    ["a two-line name at y 182.9", words(2, 60), 182.9, 1],
    ["a two-line name at y 183", words(2, 60), 183.1, 2],
  ])("keeps the block together: %s", (_name, name, y, page) => {
    const { layout, writer } = make();
    layout.y = y;
    layout.signature("Kunde", name, null);
    // The two lines are the heading's rule and the signature line; both on one page means the
    // block was not torn apart.
    expect(writer.of("line")).toMatchObject([{ page }, { page }]);
  });

  // Without a digest the block leaves out its heading too, so only the three header texts remain.
  // A given label replaces the default one, and the colon is added in both cases.
  it("prints the audit block only for a digest", () => {
    const { layout, writer } = make();
    layout.audit("");
    expect(writer.texts()).toHaveLength(3);
    layout.audit("ab12", "SHA-256");
    expect(writer.texts().slice(3)).toEqual(["DOKUMENTSTAND", "SHA-256:", "ab12"]);
    layout.audit("cd34");
    expect(writer.texts().slice(-2)).toEqual([
      "SHA-256 des beim Unterschreiben angezeigten Inhalts:",
      "cd34",
    ]);
    expect(writer.of("text").at(-1)).toMatchObject({ size: 8, color: MUTED });
  });

  // The text comes from the document settings given to make(), not from an argument of
  // companyFooter(). Without it the heading is left out as well.
  it.each([
    ["", []],
    ["IBAN DE00 1234", ["FIRMENANGABEN / BANKVERBINDUNG", "IBAN DE00 1234"]],
  ])("company footer %j", (footer, texts) => {
    const { layout, writer } = make({ footer });
    const from = writer.ops.length;
    layout.companyFooter();
    expect(textsAfter(writer, from)).toEqual(texts);
  });
});

describe("photos", () => {
  // Top of the photo area when there is one line for the number and one for the photo's title.
  // More caption lines push it down.
  const TOP = 33 + lineStep(9) + lineStep(10) + 4;

  // Text width on photo pages is 182 mm upright and 269 mm across. The square is limited by the
  // width. 1280 × 960 would be about 202 mm high at full width, so the height left between TOP and
  // the 23 mm foot decides. The panorama needs only 67.25 mm of height.
  it.each([
    ["a square photo on a portrait page", SQUARE, "portrait", "JPEG", 182, 182],
    [
      "1280 × 960 on a landscape page, limited by the height",
      LANDSCAPE,
      "landscape",
      "JPEG",
      1280 * ((210 - TOP - 23) / 960),
      210 - TOP - 23,
    ],
    ["a panorama at the full text width", PANORAMA, "landscape", "PNG", 269, 500 * (269 / 2000)],
  ])("prints %s", (_name, dataUrl, orientation, format, width, height) => {
    const { layout, writer } = make();
    layout.photos([{ photo: { dataUrl, caption: "" }, label: "Objekt 1 · HRO-AB 1" }]);
    expect(writer.pages).toEqual(["portrait", orientation]);
    const pw = orientation === "portrait" ? 210 : 297;
    const ph = orientation === "portrait" ? 297 : 210;
    expect(writer.of("rect", 2)).toEqual([
      { op: "rect", page: 2, x: 0, y: 0, width: pw, height: 24, fill: [16, 47, 53] },
    ]);
    expect(writer.of("text", 2).map((t) => [t.text, t.x, t.size, t.bold])).toEqual([
      ["FOTODOKUMENTATION", 14, 12, true],
      ["S/1", 14, 9, true],
      ["Foto 1 / 1 · Objekt 1 · HRO-AB 1", 14, 10, true],
    ]);
    const [image] = writer.of("image", 2);
    expect(image?.format).toBe(format);
    expect(image?.width).toBeCloseTo(width, 6);
    expect(image?.height).toBeCloseTo(height, 6);
    // The picture is centred across the page and within the space between the texts and the foot.
    expect(image?.x).toBeCloseTo((pw - width) / 2, 6);
    expect(image?.y).toBeCloseTo(TOP + (ph - TOP - 23 - height) / 2, 6);
  });

  // With `photoData` the picture is looked up by the photo itself, here by its id. The looked-up
  // picture's shape decides the orientation of each page, and a missing label leaves out the dot
  // after the number.
  it("numbers the photos and takes the data from the given source", () => {
    const { layout, writer } = make({}, { photoData: (photo) => (photo.id === "m1" ? SQUARE : LANDSCAPE) });
    layout.photos([{ photo: { id: "m1", caption: "Front" } }, { photo: { id: "m2" }, label: "Heck" }]);
    expect(writer.pages).toEqual(["portrait", "portrait", "landscape"]);
    expect(writer.texts(2).slice(2)).toEqual(["Foto 1 / 2", "Front"]);
    expect(writer.texts(3).slice(2)).toEqual(["Foto 2 / 2 · Heck"]);
  });

  // Up to ten caption lines are printed above the photo. From the eleventh on, the whole caption
  // goes to a text page before it, so a long description cannot squeeze the picture.
  it.each([
    ["10 caption lines stay on the photo page", 10, 2],
    ["11 caption lines get a text page first", 11, 3],
  ])("%s", (_name, count, pages) => {
    const { layout, writer } = make();
    layout.photos([{ photo: { dataUrl: SQUARE, caption: numbered(count, "c") } }]);
    expect(writer.pages).toHaveLength(pages);
    const photoTexts = writer.texts(pages);
    if (count <= 10) {
      expect(photoTexts.slice(3)).toEqual(numbered(count, "c").split("\n"));
      return;
    }
    // A caption page has the normal header with the title first, so the slice starts at the role;
    // a photo page starts with the role.
    expect(writer.texts(2).slice(1, 4)).toEqual([
      "FOTODOKUMENTATION",
      "S/1",
      "VOLLSTÄNDIGE BILDBESCHREIBUNG · FOTO 1",
    ]);
    expect(
      writer.of("text", 2).filter((t) => t.text.startsWith("c") && t.size === 10 && t.bold),
    ).toHaveLength(11);
    // The photo page keeps a pointer to the text page, so a reader knows where the description
    // went.
    expect(photoTexts.slice(3)).toEqual(["Vollständige Bildbeschreibung auf der vorherigen Seite."]);
    expect(layout.role).toBe("Fotodokumentation");
  });

  // A photo without data and without a `photoData` source must stop the document rather than print
  // an empty page. A label is not moved to a text page as a long caption is, so 50 lines leave no
  // room for the picture and also throw.
  it.each([
    ["missing image data", { id: "gone" }, "", "Foto fehlt im lokalen Speicher."],
    [
      "no room left under the texts",
      { dataUrl: SQUARE },
      numbered(50, "Zeile "),
      "Bildbeschreibung ist zu lang für die Fotoseite.",
    ],
  ])("fails on %s", (_name, photo, label, message) => {
    const { layout } = make();
    expect(() => layout.photos([{ photo, label }])).toThrow(message);
  });

  // A photo page belongs to its photo alone. The paragraph must open a portrait page even though
  // the landscape page may have room left.
  it("starts any later block on a new page", () => {
    const { layout, writer } = make();
    layout.photos([{ photo: { dataUrl: LANDSCAPE } }]);
    layout.para("Nachtrag");
    expect(writer.pages).toEqual(["portrait", "landscape", "portrait"]);
    expect(writer.texts(3).at(-1)).toBe("Nachtrag");
  });
});

describe("finish", () => {
  // The page count is known only at the end, so the footers of all pages are drawn in finish().
  // Positions follow the page's own size: the text sits 9 mm above the lower edge, at 288 upright
  // and 201 across, and the page count ends 14 mm from the right edge.
  it("adds footers with number and page count to every page, photo pages included", () => {
    const { layout, writer } = make();
    layout.photos([{ photo: { dataUrl: LANDSCAPE } }]);
    const from = writer.ops.length;
    const doc = layout.finish();
    expect(
      writer.ops
        .slice(from)
        .map((op) => (op.op === "text" ? [op.text, op.x, op.y, op.size, op.align] : op.op)),
    ).toEqual([
      "line",
      ["S/1", 14, 288, 7.5, "left"],
      ["Seite 1 / 2", 196, 288, 8, "right"],
      "line",
      ["S/1", 14, 201, 7.5, "left"],
      ["Seite 2 / 2", 283, 201, 8, "right"],
    ]);
    expect(writer.of("line", 2).at(-1)).toMatchObject({
      x1: 14,
      y1: 195,
      x2: 283,
      y2: 195,
      color: [210, 220, 219],
    });
    expect(writer.of("text", 2).at(-1)?.color).toEqual(MUTED);
    // The fake writer's document has just four bytes; the three accessors must give the same
    // content in different forms.
    expect(Array.from(doc.bytes())).toEqual([37, 80, 68, 70]);
    expect(doc.base64()).toBe("JVBERg==");
    expect(doc.dataUrl()).toBe("data:application/pdf;base64,JVBERg==");
  });

  it("shortens a number wider than the footer to its first line and an ellipsis", () => {
    const number = `S/${"9".repeat(100)}`;
    const { layout, writer } = make({}, {}, number);
    layout.photos([{ photo: { dataUrl: LANDSCAPE } }]);
    // The page count is the last text on a page, so the number is the one before it.
    layout.finish();
    // 7.5 pt: 1.5 mm a character; 135 mm hold 90 on portrait, 222 mm all 102 on landscape.
    expect(writer.of("text", 1).at(-2)?.text).toBe(`${number.slice(0, 90)} …`);
    // The width is judged per page: the 102 characters need 153 mm and stay whole on the wide
    // page, though the same number is cut on page 1.
    expect(writer.of("text", 2).at(-2)?.text).toBe(number);
  });

  // A second call returns the same document object and must not draw the footers over the first
  // ones.
  it("finishes once", () => {
    const { layout, writer } = make();
    const first = layout.finish();
    const count = writer.ops.length;
    expect(layout.finish()).toBe(first);
    expect(writer.ops).toHaveLength(count);
  });
});
