// The one door to the PDF library. The page layout speaks only to `PdfWriter`, so its decisions can
// be tested with a recording fake, and the library is loaded on the first document only.

import { toBase64 } from "../../shared/bytes";
import { imageBytes, imageSize } from "./imageHeader";
import { shownText } from "./pdfEncoding";
import {
  type EmbeddedFont,
  embeddedFont,
  FONT_FAMILY,
  FONT_FILES,
  type FontWeight,
  type ParsedFont,
} from "./pdfFonts";
import { helveticaWidth } from "./pdfMetrics";

export type Rgb = readonly [number, number, number];
export type Orientation = "portrait" | "landscape";
export type ImageFormat = "PNG" | "JPEG";

export interface TextStyle {
  /** Font size in points. */
  size: number;
  bold: boolean;
  color: Rgb;
  align: "left" | "right";
}

export interface PdfProperties {
  title: string;
  author: string;
  creator: string;
  /** A sealed document's issue: the same content gives the same bytes every time. */
  issued?: PdfIssue | undefined;
}

/** When a document was issued (ISO time) and its seal. */
export interface PdfIssue {
  at: string;
  seal: string;
  /** The closing digest over seal, signatures, payment and finishing; printed on the last page. */
  closing?: string;
}

/**
 * The version of the page layout. A record keeps the version its issued PDF was laid out with; an
 * update that lays pages out otherwise counts it up.
 */
export const pdfLayout = { version: "1" };

/** The issue of a finished or sealed document; none while it has no time of its own. */
export function issueOf(at: unknown, seal: unknown, closing?: unknown): PdfIssue | undefined {
  if (typeof at !== "string" || !Number.isFinite(Date.parse(at))) return undefined;
  const issue: PdfIssue = { at, seal: typeof seal === "string" ? seal : "" };
  if (typeof closing === "string" && /^[0-9a-f]{64}$/.test(closing)) issue.closing = closing;
  return issue;
}

/** A PDF date in UTC: a Date object would be written with the machine's zone offset. */
export function pdfDate(at: string): string {
  const utc = new Date(Date.parse(at)).toISOString();
  return `D:${utc.slice(0, 19).replace(/\D/g, "")}+00'00'`;
}

/** The file id: the first half of the seal, else the digits of the issue time. */
export function pdfFileId(issue: PdfIssue): string {
  if (/^[0-9a-f]{64}$/i.test(issue.seal)) return issue.seal.slice(0, 32).toUpperCase();
  return new Date(Date.parse(issue.at)).toISOString().replace(/\D/g, "").padEnd(32, "0").slice(0, 32);
}

/** A4 pages in millimetres from the top-left corner, Helvetica text placed on its baseline. */
export interface PdfWriter {
  properties(properties: PdfProperties): void;
  /** Width in millimetres of one line of text in Helvetica. */
  width(text: string, size: number, bold: boolean): number;
  text(text: string, x: number, y: number, style: TextStyle): void;
  line(x1: number, y1: number, x2: number, y2: number, color: Rgb, lineWidth: number): void;
  rect(x: number, y: number, width: number, height: number, fill: Rgb): void;
  roundedRect(
    x: number,
    y: number,
    width: number,
    height: number,
    radius: number,
    fill: Rgb,
    border: Rgb,
  ): void;
  /** Pixel size of a PNG or JPEG data URL. */
  imageSize(dataUrl: string): { width: number; height: number };
  image(
    dataUrl: string,
    format: ImageFormat,
    x: number,
    y: number,
    width: number,
    height: number,
    opacity: number,
  ): void;
  addPage(orientation: Orientation): void;
  pageCount(): number;
  /** Makes page `page` (counted from 1) the one drawn on. */
  setPage(page: number): void;
  /** Size of the current page in millimetres. */
  pageSize(): { width: number; height: number };
  output(): Uint8Array<ArrayBuffer>;
}

/** A finished PDF in the forms its callers hand on. */
export interface PdfDocument {
  bytes(): Uint8Array<ArrayBuffer>;
  /** Base64 without data-URL prefix, as the native bridge takes it. */
  base64(): string;
  dataUrl(): string;
  blob(): Blob;
  file(name: string): File;
}

export function pdfDocument(writer: PdfWriter): PdfDocument {
  return bytesDocument(() => writer.output());
}

/** A finished PDF over its bytes, made on first use (a writer's output or an edited file). */
export function bytesDocument(output: () => Uint8Array<ArrayBuffer>): PdfDocument {
  let bytes: Uint8Array<ArrayBuffer> | undefined;
  const read = (): Uint8Array<ArrayBuffer> => {
    bytes ??= output();
    return bytes;
  };
  const base64 = (): string => toBase64(read());
  return {
    bytes: read,
    base64,
    dataUrl: () => `data:application/pdf;base64,${base64()}`,
    blob: () => new Blob([read()], { type: "application/pdf" }),
    file: (name) => new File([read()], name, { type: "application/pdf" }),
  };
}

type JsPdfModule = typeof import("jspdf");

type Fonts = Record<FontWeight, EmbeddedFont>;

interface Loaded {
  lib: JsPdfModule;
  fonts: Fonts;
}

let library: Loaded | undefined;
let loading: Promise<Loaded> | undefined;

async function load(): Promise<Loaded> {
  const lib = await import("jspdf");
  const parser = (lib.jsPDF.API as unknown as { TTFFont: { open(bytes: Uint8Array): ParsedFont } }).TTFFont;
  const parse = (bytes: Uint8Array) => parser.open(bytes);
  const [normal, bold] = await Promise.all([embeddedFont("normal", parse), embeddedFont("bold", parse)]);
  return { lib, fonts: { normal, bold } };
}

/** Loads the PDF library and its embedded font once; later calls return at once. */
export async function loadPdfWriter(): Promise<void> {
  if (library) return;
  loading ??= load();
  try {
    library = await loading;
  } catch {
    loading = undefined;
    throw new Error("Das PDF-Modul konnte nicht geladen werden.");
  }
}

/** A writer with one empty A4 portrait page; `loadPdfWriter` must have finished. */
export function createPdfWriter(): PdfWriter {
  if (!library) throw new Error("Das PDF-Modul ist noch nicht geladen.");
  return jsPdfWriter(library.lib, library.fonts);
}

export async function openPdfWriter(): Promise<PdfWriter> {
  await loadPdfWriter();
  return createPdfWriter();
}

const IMAGE_DATA = /^data:image\/(png|jpe?g);base64,/i;
const IMAGE_FAILED = "Ein Bild konnte nicht in das PDF eingebunden werden.";

function jsPdfWriter(lib: JsPdfModule, fonts: Fonts): PdfWriter {
  const doc = new lib.jsPDF({ unit: "mm", format: "a4", orientation: "portrait", compress: true });
  const sizes = new Map<string, { width: number; height: number }>();
  // One alias per picture, so a logo on every page is embedded once. The library decodes a data
  // URL on every use, even of a known alias: later uses hand it the bytes, decoded once.
  const aliases = new Map<string, { alias: string; bytes?: Uint8Array }>();
  const opacities = new Map<number, InstanceType<JsPdfModule["GState"]>>();

  // The embedded font joins a document with its first line that needs it: the others stay as
  // they were, byte for byte.
  const joined = new Set<FontWeight>();
  const font = (size: number, bold: boolean, embedded: boolean): void => {
    const weight: FontWeight = bold ? "bold" : "normal";
    if (embedded && !joined.has(weight)) {
      doc.addFileToVFS(FONT_FILES[weight], fonts[weight].file);
      doc.addFont(FONT_FILES[weight], FONT_FAMILY, weight, "Identity-H");
      joined.add(weight);
    }
    doc.setFont(embedded ? FONT_FAMILY : "helvetica", weight);
    doc.setFontSize(size);
  };
  const shown = (text: string, bold: boolean) =>
    shownText(text, (ch) => fonts[bold ? "bold" : "normal"].width(ch) !== undefined);
  const opacity = (value: number): void => {
    let state = opacities.get(value);
    if (!state) {
      state = new lib.GState({ opacity: value });
      opacities.set(value, state);
    }
    doc.setGState(state);
  };
  const checked = (dataUrl: string): string => {
    // Only inline pictures: the library would otherwise try to fetch an address.
    if (typeof dataUrl !== "string" || !IMAGE_DATA.test(dataUrl)) throw new Error(IMAGE_FAILED);
    return dataUrl;
  };
  const round = (mm: number): number => Math.round(mm * 100) / 100;
  // Arimo has Helvetica's widths; where the two differ by a fraction the standard ones hold.
  const measure = (text: string, size: number, bold: boolean): number =>
    (helveticaWidth(text, bold, (ch) => fonts[bold ? "bold" : "normal"].width(ch)) / 1000) *
    size *
    (25.4 / 72);

  return {
    properties({ title, author, creator, issued }) {
      doc.setProperties({ title, author, creator });
      if (issued) {
        doc.setCreationDate(pdfDate(issued.at));
        doc.setFileId(pdfFileId(issued));
      }
    },
    width(text, size, bold) {
      return measure(shown(text, bold).text, size, bold);
    },
    text(text, x, y, style) {
      const line = shown(text, style.bold);
      font(style.size, style.bold, line.embedded);
      doc.setTextColor(style.color[0], style.color[1], style.color[2]);
      // Right alignment with the same widths that broke the lines.
      const left = style.align === "right" ? x - measure(line.text, style.size, style.bold) : x;
      doc.text(line.text, left, y, { baseline: "alphabetic" });
    },
    line(x1, y1, x2, y2, color, lineWidth) {
      doc.setDrawColor(color[0], color[1], color[2]);
      doc.setLineWidth(lineWidth);
      doc.line(x1, y1, x2, y2);
    },
    rect(x, y, width, height, fill) {
      doc.setFillColor(fill[0], fill[1], fill[2]);
      doc.rect(x, y, width, height, "F");
    },
    roundedRect(x, y, width, height, radius, fill, border) {
      doc.setFillColor(fill[0], fill[1], fill[2]);
      doc.setDrawColor(border[0], border[1], border[2]);
      doc.setLineWidth(0.3);
      doc.roundedRect(x, y, width, height, radius, radius, "FD");
    },
    imageSize(dataUrl) {
      const known = sizes.get(dataUrl);
      if (known) return known;
      // From the header: the picture itself is decoded once, when it is embedded.
      const size = imageSize(checked(dataUrl));
      if (!size) throw new Error(IMAGE_FAILED);
      sizes.set(dataUrl, size);
      return size;
    },
    image(dataUrl, format, x, y, width, height, alpha) {
      let data: string | Uint8Array = checked(dataUrl);
      const known = aliases.get(dataUrl);
      if (known) {
        known.bytes ??= imageBytes(dataUrl) ?? undefined;
        if (!known.bytes) throw new Error(IMAGE_FAILED);
        data = known.bytes;
      }
      const alias = known?.alias ?? `img${aliases.size + 1}`;
      if (!known) aliases.set(dataUrl, { alias });
      if (alpha < 1) opacity(alpha);
      try {
        doc.addImage(data, format, x, y, width, height, alias, "FAST");
      } catch {
        throw new Error(IMAGE_FAILED);
      } finally {
        if (alpha < 1) opacity(1);
      }
    },
    addPage(orientation) {
      doc.addPage("a4", orientation);
    },
    pageCount() {
      return doc.getNumberOfPages();
    },
    setPage(page) {
      doc.setPage(page);
    },
    pageSize() {
      return {
        width: round(doc.internal.pageSize.getWidth()),
        height: round(doc.internal.pageSize.getHeight()),
      };
    },
    output() {
      return new Uint8Array(doc.output("arraybuffer"));
    },
  };
}
