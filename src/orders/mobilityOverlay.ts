// Prints the protocol onto copies of the maker's blank form, one page per protocol vehicle, and
// puts these pages in front of the order PDF. Text that does not fit its box on the form fails
// the whole document rather than running over the maker's printed lines.

import type { PdfDocument } from "../documents/pdf/PdfLayout";
import { type PdfEditorLibrary, pdfEditor } from "../documents/pdf/pdfEditor";
import { pagesInFront } from "../documents/pdf/pdfJoin";
import { bytesDocument } from "../documents/pdf/pdfWriter";
import { fromBase64 } from "../shared/bytes";
import { isRecord } from "../shared/values";
import { ENTRIES, type Entry, entryField, type FillContext } from "./mobilityLayouts";
import { enabled, layoutOf, type Protocol, protocolOf, validate } from "./mobilityProtocol";
import { type FieldKey, fieldLabel, type LayoutDef, type LayoutKey } from "./mobilityTemplates";

type Data = Record<string, unknown>;

export const GRID_HEIGHT = 1800;
const MIN_SIZE = 6;
const SIZE_STEP = 0.25;
const CROSS = 6;
const CROSS_LINE = 0.9;
const MISSING_SIGNATURE = "Unterschrift fehlt - siehe Auftrag";

// ---- text rules -----------------------------------------------------------------------------

const LINE_BREAKS = /[\r\n]+/g;

const UNASSIGNED_GREEK = new Set([0x378, 0x379, 0x380, 0x381, 0x382, 0x383, 0x38b, 0x38d, 0x3a2]);

// Latin, Greek and Cyrillic letters: the overlay font (DejaVu Sans) carries every one of them.
export function printable(code: number): boolean {
  return (
    (code >= 0x20 && code <= 0x7e) ||
    (code >= 0xa0 && code <= 0x24f) ||
    (code >= 0x370 && code <= 0x4ff && !UNASSIGNED_GREEK.has(code)) ||
    (code >= 0x1e00 && code <= 0x1efb) ||
    code === 0x20ac ||
    code === 0x2013 ||
    code === 0x2014
  );
}

/** Line breaks become one blank; what the overlay font is not sure to carry becomes "?". */
export function cleanText(value: unknown): string {
  const raw = typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
  let out = "";
  for (const char of raw.replace(LINE_BREAKS, " ")) {
    out += printable(char.codePointAt(0) ?? 0) ? char : "?";
  }
  return out;
}

/** Width of a text in points at a size. */
export type Measure = (text: string, size: number) => number;

/** The grid of a form page: a grid point as a PDF point and grid widths in points. */
export interface Grid {
  /** Points per grid unit across and down. */
  w: number;
  h: number;
  pageHeight: number;
}

export function grid(pageWidth: number, pageHeight: number, gridWidth: number): Grid {
  return { w: pageWidth / gridWidth, h: pageHeight / GRID_HEIGHT, pageHeight };
}

export function toPoint(g: Grid, x: number, y: number): { x: number; y: number } {
  return { x: x * g.w, y: g.pageHeight - y * g.h };
}

/** The first size from the given one down in quarter points at which the text fits; null below 6 pt. */
export function fittingSize(text: string, width: number, size: number, measure: Measure): number | null {
  let current = size;
  while (measure(text, current) > width && current > MIN_SIZE)
    current = Math.max(MIN_SIZE, current - SIZE_STEP);
  return measure(text, current) > width ? null : current;
}

/** Greedy rows of whole words within the width at the size. */
export function wrapRows(text: string, width: number, size: number, measure: Measure): string[] {
  const rows: string[] = [];
  let row = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (row === "") row = word;
    else if (measure(`${row} ${word}`, size) <= width) row = `${row} ${word}`;
    else {
      rows.push(row);
      row = word;
    }
  }
  if (row !== "") rows.push(row);
  return rows;
}

/** The largest size of a picture within a box, keeping its proportions. */
export function fitPicture(width: number, height: number, boxWidth: number, boxHeight: number) {
  const scale = Math.min(boxWidth / width, boxHeight / height);
  return { width: width * scale, height: height * scale };
}

// ---- drawing --------------------------------------------------------------------------------

/** What the overlay draws on a form page, in PDF points from the lower left. */
export interface OverlayPage {
  width: number;
  height: number;
  measure: Measure;
  text(text: string, x: number, y: number, size: number): void;
  line(x1: number, y1: number, x2: number, y2: number, thickness: number): void;
  /** Embeds a PNG or JPEG; its pixel size and a way to draw it. */
  picture(
    bytes: Uint8Array,
    png: boolean,
  ): Promise<{ width: number; height: number; draw(x: number, y: number, w: number, h: number): void }>;
}

interface Painter {
  page: OverlayPage;
  grid: Grid;
  layout: LayoutDef;
}

function tooLong(layout: LayoutDef, cleaned: string): Error {
  return new Error(
    `${layout.brand}-Protokoll: Text ist für das Originalfeld zu lang: ${[...cleaned].slice(0, 40).join("")}`,
  );
}

/** Places a text with its baseline start at the grid point; shrinks it to fit, down to 6 pt. */
export function placeText(p: Painter, x: number, y: number, value: unknown, width = 390, size = 9): void {
  const cleaned = cleanText(value);
  if (cleaned === "") return;
  const fitted = fittingSize(cleaned, width * p.grid.w, size, p.page.measure);
  if (fitted === null) throw tooLong(p.layout, cleaned);
  const at = toPoint(p.grid, x, y);
  p.page.text(cleaned, at.x, at.y, fitted);
}

function placeWrapped(
  p: Painter,
  key: FieldKey,
  entry: { x: number; y: number; width: number; size: number; rows: number; leading: number },
  value: unknown,
): void {
  const rows = wrapRows(cleanText(value), entry.width * p.grid.w, entry.size, p.page.measure);
  if (rows.length > entry.rows) {
    throw new Error(
      `${p.layout.brand}-Protokoll: Text für „${fieldLabel(key)}“ bitte kürzen (maximal ${entry.rows} Zeilen im Originalformular).`,
    );
  }
  rows.forEach((row, i) => {
    placeText(p, entry.x, entry.y + i * entry.leading, row, entry.width, entry.size);
  });
}

function placeCross(p: Painter, x: number, y: number): void {
  const a = toPoint(p.grid, x - CROSS, y + CROSS);
  const b = toPoint(p.grid, x + CROSS, y - CROSS);
  const c = toPoint(p.grid, x - CROSS, y - CROSS);
  const d = toPoint(p.grid, x + CROSS, y + CROSS);
  p.page.line(a.x, a.y, b.x, b.y, CROSS_LINE);
  p.page.line(c.x, c.y, d.x, d.y, CROSS_LINE);
}

const DATA_URL = /^data:image\/(png|jpe?g);base64,(.*)$/is;

async function placeSignature(
  p: Painter,
  entry: { x: number; y: number; width: number; height: number },
  image: unknown,
): Promise<void> {
  const match = typeof image === "string" ? DATA_URL.exec(image) : null;
  const bytes = match ? fromBase64(match[2]) : null;
  if (!match || !bytes) {
    placeText(p, entry.x, entry.y - 3, MISSING_SIGNATURE, entry.width, 7);
    return;
  }
  let picture: Awaited<ReturnType<OverlayPage["picture"]>>;
  try {
    picture = await p.page.picture(bytes, (image as string).startsWith("data:image/png"));
  } catch {
    throw new Error("Eine Unterschrift konnte nicht in das Protokoll eingebunden werden.");
  }
  const size = fitPicture(picture.width, picture.height, entry.width * p.grid.w, entry.height * p.grid.h);
  const at = toPoint(p.grid, entry.x, entry.y);
  picture.draw(at.x, at.y, size.width, size.height);
}

function signatureImage(order: Data, signer: "customer" | "employee"): unknown {
  const signatures = isRecord(order.signatures) ? order.signatures : {};
  const record = signatures[signer];
  return isRecord(record) ? record.image : undefined;
}

/** Fills one form page from the layout's table with a vehicle's values and the protocol's data. */
export async function fillPage(
  page: OverlayPage,
  order: Data,
  protocol: Protocol,
  layout: LayoutDef,
  vehicle: Data,
): Promise<void> {
  const painter: Painter = { page, grid: grid(page.width, page.height, layout.gridWidth), layout };
  const context: FillContext = {
    data: protocol.data,
    vehicle,
    quote: isRecord(order.quote) ? order.quote : {},
    enabled: (key) => enabled(protocol, key),
  };
  for (const entry of ENTRIES[layout.key]) await placeEntry(painter, entry, context, order);
}

async function placeEntry(p: Painter, entry: Entry, context: FillContext, order: Data): Promise<void> {
  const key = entryField(entry, context);
  if (key === null || !context.enabled(key)) return;
  if (entry.when && !entry.when(context)) return;
  switch (entry.kind) {
    case "text":
      placeText(p, entry.x, entry.y, entry.value(context), entry.width, entry.size);
      return;
    case "wrap":
      placeWrapped(p, key, entry, entry.value(context));
      return;
    case "cross":
      placeCross(p, entry.x, entry.y);
      return;
    case "signature":
      await placeSignature(p, entry, signatureImage(order, entry.signer));
      return;
  }
}

// ---- the combined document ------------------------------------------------------------------

/** Where the overlay gets its files: the form of a layout and the overlay font. */
export interface OverlayFiles {
  form(layout: LayoutKey): Promise<Uint8Array>;
  font(): Promise<Uint8Array>;
}

type Lib = PdfEditorLibrary;
type EditedPage = import("@cantoo/pdf-lib").PDFPage;
type EmbeddedFont = import("@cantoo/pdf-lib").PDFFont;

/**
 * Resets character spacing, word spacing and horizontal scaling after the form's own content, so
 * that settings the form leaves behind do not distort the overlay.
 */
function resetTextState(lib: Lib, page: EditedPage): void {
  page.pushOperators(lib.setCharacterSpacing(0), lib.setWordSpacing(0), lib.setCharacterSqueeze(100));
}

function overlayPage(lib: Lib, page: EditedPage, font: EmbeddedFont): OverlayPage {
  const { width, height } = page.getSize();
  const black = lib.rgb(0, 0, 0);
  return {
    width,
    height,
    measure: (text, size) => font.widthOfTextAtSize(text, size),
    text: (text, x, y, size) => page.drawText(text, { x, y, size, font, color: black }),
    line: (x1, y1, x2, y2, thickness) =>
      page.drawLine({ start: { x: x1, y: y1 }, end: { x: x2, y: y2 }, thickness, color: black }),
    async picture(bytes, png) {
      const image = png ? await page.doc.embedPng(bytes) : await page.doc.embedJpg(bytes);
      return {
        width: image.width,
        height: image.height,
        draw: (x, y, w, h) => page.drawImage(image, { x, y, width: w, height: h }),
      };
    },
  };
}

async function loadForm(lib: Lib, bytes: Uint8Array) {
  try {
    return await lib.PDFDocument.load(bytes, { updateMetadata: false });
  } catch {
    throw new Error("Das Protokollformular kann nicht gelesen werden.");
  }
}

/**
 * The order PDF with the protocol pages in front; without protocol the order PDF unchanged.
 * Any failure aborts: no document leaves without its protocol pages.
 */
export async function prepend(
  order: unknown,
  document: PdfDocument,
  files: OverlayFiles,
): Promise<PdfDocument> {
  const protocol = protocolOf(order);
  if (!protocol) return document;
  validate(order);
  const layout = layoutOf(protocol) as LayoutDef;
  const record = order as Data;
  const { lib, fontkit } = await pdfEditor();
  // No metadata of its own: the joined file keeps the order PDF's date and id.
  const output = await lib.PDFDocument.create({ updateMetadata: false });
  output.registerFontkit(fontkit);
  const [fontBytes, formBytes] = await Promise.all([files.font(), files.form(layout.key)]);
  const font = await output.embedFont(fontBytes, { subset: true });
  const form = await loadForm(lib, formBytes);
  for (const vehicle of protocol.vehicles) {
    const [page] = await output.copyPages(form, [0]);
    const added = output.addPage(page);
    resetTextState(lib, added);
    await fillPage(overlayPage(lib, added, font), record, protocol, layout, isRecord(vehicle) ? vehicle : {});
  }
  // The protocol pages alone, then joined in front of the order PDF as it was written: its photo
  // streams are neither parsed nor written again.
  const front = await output.save({ useObjectStreams: false });
  const bytes = pagesInFront(front, document.bytes());
  return bytesDocument(() => bytes);
}
