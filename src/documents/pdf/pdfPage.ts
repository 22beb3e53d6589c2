// The A4 page layout shared by the tow order, the crane delivery note and the rental documents.
// Blocks are added top to bottom; `y` is the baseline of the next line on the current page.

import { wiring } from "../../shell/wiring";
import { clean, currency, photoTime, stamp } from "./pdfFormat";
import { wrap } from "./pdfWrap";
import {
  createPdfWriter,
  type ImageFormat,
  type PdfDocument,
  type PdfIssue,
  type PdfWriter,
  pdfDocument,
  type Rgb,
} from "./pdfWriter";

const CREATOR = "RVL Kostenlotse 0.14.2";

const LEFT = 18;
const WIDTH = 174;
const RIGHT = LEFT + WIDTH;
const BOTTOM = 273;
const PAGE_WIDTH = 210;
const PAGE_HEIGHT = 297;

const BAND: Rgb = [16, 47, 53];
const WHITE: Rgb = [255, 255, 255];
const BODY: Rgb = [22, 47, 55];
const MUTED: Rgb = [89, 109, 115];
const TINT: Rgb = [235, 244, 242];
const PLAIN: Rgb = [246, 248, 248];
const BORDER: Rgb = [210, 226, 222];
const SECTION_RULE: Rgb = [190, 210, 208];
const FOOTER_RULE: Rgb = [210, 220, 219];
const SIGNATURE_LINE: Rgb = [160, 160, 160];

const LABEL_STEP = 3.8;
const SECTION_HEIGHT = 16;
const PRICE_STEP = 5.3;

/** Advance of one text line in millimetres for a font size in points. */
export function lineStep(size: number): number {
  return size * 0.3528 * 1.42;
}

export interface DocumentSettings {
  company?: unknown;
  address?: unknown;
  contact?: unknown;
  logo?: unknown;
  footer?: unknown;
}

export interface SignatureRecord {
  image?: unknown;
  at?: unknown;
}

/** Photo record: an inline `dataUrl` (preview mode) or a native media `id`, plus its caption. */
export interface PhotoRecord {
  dataUrl?: unknown;
  id?: unknown;
  width?: unknown;
  height?: unknown;
  caption?: unknown;
  takenAt?: unknown;
  addedAt?: unknown;
}

export interface PhotoItem {
  photo: PhotoRecord | null | undefined;
  label?: unknown;
}

export interface FieldEntry {
  label: unknown;
  value: unknown;
  size?: number;
}

export interface PriceLine {
  label?: unknown;
  cents?: unknown;
  detail?: unknown;
}

export interface TotalsSource {
  net?: unknown;
  tax?: unknown;
  gross?: unknown;
  vat?: unknown;
}

export interface CardOptions {
  size?: number;
  bold?: boolean;
  tint?: boolean;
}

export interface LayoutOptions {
  draft?: boolean;
  /** The writer to draw with; by default the PDF library, which must be loaded already. */
  writer?: PdfWriter;
  /** Image data of a photo as data URL, empty when it is gone; by default that of the device. */
  photoData?: (photo: PhotoRecord) => string;
  /** A finished or sealed document's issue, which fixes the file's date and id. */
  issued?: PdfIssue | undefined;
}

function imageFormat(dataUrl: string): ImageFormat {
  return dataUrl.startsWith("data:image/png") ? "PNG" : "JPEG";
}

function isBlank(value: unknown): boolean {
  return clean(value).trim() === "";
}

/** German number for the VAT rate: 19 or 7,5. */
function rate(value: unknown): string {
  const n = typeof value === "number" ? value : Number(value);
  if (value === null || value === undefined || value === "" || !Number.isFinite(n)) return "";
  return String(n).replace(".", ",");
}

/** The writer of a dry run: measures like the real one and draws nothing. */
class Overflow extends Error {}

function probe(real: PdfWriter): PdfWriter {
  const nothing = (): void => undefined;
  return {
    ...real,
    properties: nothing,
    width: (text, size, bold) => real.width(text, size, bold),
    imageSize: (dataUrl) => real.imageSize(dataUrl),
    text: nothing,
    line: nothing,
    rect: nothing,
    roundedRect: nothing,
    image: nothing,
    addPage: () => {
      throw new Overflow();
    },
  };
}

interface Box {
  label: string[];
  value: string[];
  size: number;
  step: number;
  height: number;
}

export class Layout {
  readonly title: string;
  readonly number: string;
  readonly doc: DocumentSettings;
  readonly draft: boolean;
  role = "Abrechnungsübersicht";
  readonly left = LEFT;
  readonly width = WIDTH;
  readonly bottom = BOTTOM;
  y = 0;
  private writer: PdfWriter;
  /** Headings waiting for their first block: a heading never ends a page alone. */
  private headings: string[] = [];
  /** Where the first block of a fresh page starts. */
  private top = 0;
  /** The lowest point a block asked room for: what must fit, without the gap below the last one. */
  private reach = 0;
  private readonly photoData: (photo: PhotoRecord) => string;
  private finished: PdfDocument | undefined;
  private readonly closing: string;

  constructor(
    title: unknown,
    number: unknown,
    doc: DocumentSettings | null | undefined,
    options: LayoutOptions = {},
  ) {
    this.title = clean(title);
    this.number = clean(number);
    this.doc = doc ?? {};
    this.draft = options.draft === true;
    this.writer = options.writer ?? createPdfWriter();
    this.photoData = options.photoData ?? wiring.photoData;
    this.closing = options.issued?.closing ?? "";
    this.writer.properties({
      title: `${this.title} ${this.number}`,
      author: clean(this.doc.company),
      creator: CREATOR,
      issued: options.issued,
    });
    this.header();
    if (!isBlank(this.doc.company)) this.para(this.doc.company, 10.5, true);
    const reach = [this.doc.address, this.doc.contact].filter((part) => !isBlank(part)).map(clean);
    if (reach.length > 0) this.para(reach.join("\n"), 8.5, false, true);
  }

  /** The logo as data URL, empty when none is set. */
  private logo(): string {
    return typeof this.doc.logo === "string" ? this.doc.logo : "";
  }

  /** Image size scaled to fit a box, keeping its proportions. */
  private fit(dataUrl: string, maxWidth: number, maxHeight: number): { width: number; height: number } {
    const size = this.writer.imageSize(dataUrl);
    const scale = Math.min(maxWidth / size.width, maxHeight / size.height);
    return { width: size.width * scale, height: size.height * scale };
  }

  private draw(
    value: string,
    x: number,
    y: number,
    size: number,
    bold: boolean,
    color: Rgb,
    align: "left" | "right" = "left",
  ): void {
    if (value === "") return;
    this.writer.text(value, x, y, { size, bold, color, align });
  }

  private header(): void {
    const logo = this.logo();
    if (logo) {
      const mark = this.fit(logo, 80, 80);
      this.writer.image(
        logo,
        imageFormat(logo),
        105 - mark.width / 2,
        148 - mark.height / 2,
        mark.width,
        mark.height,
        0.045,
      );
    }
    this.writer.rect(0, 0, PAGE_WIDTH, 25, BAND);
    this.draw(`${this.title.toUpperCase()}${this.draft ? " · ENTWURF" : ""}`, LEFT, 12, 13, true, WHITE);
    this.draw(clean(this.role).toUpperCase(), LEFT, 20, 8, false, WHITE);
    if (logo) {
      const small = this.fit(logo, 24, 18);
      this.writer.image(logo, imageFormat(logo), 179, 3, small.width, small.height, 1);
    }
    this.y = 34;
    for (const line of this.lines(this.number, WIDTH, 9, true)) {
      this.draw(line, LEFT, this.y, 9, true, BODY);
      this.y += 4.5;
    }
    this.y += 5;
    this.top = this.y;
  }

  /** One line of text at a given place. */
  text(
    value: unknown,
    x: number,
    y: number,
    size = 10,
    bold = false,
    muted = false,
    align: "left" | "right" = "left",
  ): void {
    this.draw(clean(value).replace(/\s*[\r\n]+\s*/g, " "), x, y, size, bold, muted ? MUTED : BODY, align);
  }

  /** The value broken into lines of the width; "-" for an empty value. */
  lines(value: unknown, width = WIDTH, size = 10, bold = false): string[] {
    const text = clean(value);
    if (text.trim() === "") return ["-"];
    return wrap(text, width, (part) => this.writer.width(part, size, bold));
  }

  page(role: string = this.role): void {
    this.role = role;
    this.writer.addPage("portrait");
    this.header();
  }

  /** Room for a block of the height, the waiting headings above it; they are drawn here. */
  ensure(height: number): void {
    const headings = this.headings.length * SECTION_HEIGHT;
    if (this.y + headings + height > BOTTOM && this.y > this.top) this.page();
    this.reach = Math.max(this.reach, this.y + headings + height);
    const titles = this.headings;
    this.headings = [];
    for (const title of titles) {
      this.y += 2;
      this.writer.line(LEFT, this.y, RIGHT, this.y, SECTION_RULE, 0.3);
      this.y += 7;
      this.draw(title, LEFT, this.y, 9, true, BODY);
      this.y += 7;
    }
  }

  /**
   * Height of the blocks drawn from the top of a fresh page, the waiting headings included;
   * Infinity when they need more than one page. Nothing is drawn.
   */
  measure(blocks: () => void): number {
    const { writer, y, headings, role } = this;
    this.writer = probe(writer);
    this.y = this.top;
    this.headings = [...headings];
    this.reach = this.top;
    try {
      blocks();
      if (this.headings.length > 0) this.ensure(0);
      return this.reach - this.top;
    } catch (error) {
      if (error instanceof Overflow) return Number.POSITIVE_INFINITY;
      throw error;
    } finally {
      this.writer = writer;
      this.y = y;
      this.headings = headings;
      this.role = role;
    }
  }

  /** Blocks that stay on one page: they move on whole when they do not fit in the space left. */
  together(blocks: () => void): void {
    const height = this.measure(blocks);
    if (Number.isFinite(height) && this.y > this.top && this.y + height > BOTTOM) this.page();
    blocks();
  }

  para(value: unknown, size = 10, bold = false, muted = false): void {
    if (isBlank(value)) return;
    const step = lineStep(size);
    for (const line of this.lines(value, WIDTH, size, bold)) {
      this.ensure(step + 1);
      this.draw(line, LEFT, this.y, size, bold, muted ? MUTED : BODY);
      this.y += step;
    }
    this.y += 3;
  }

  /** A section heading; it is drawn with the first line of the block that follows it. */
  section(title: unknown): void {
    this.headings.push(clean(title).toUpperCase());
  }

  notice(value: unknown): void {
    if (isBlank(value)) return;
    this.card("Hinweis", value, { size: 8.8, bold: false, tint: false });
  }

  /** A full-width box with a small label; a long value goes on in "(Fortsetzung)" boxes. */
  card(label: unknown, value: unknown, options: CardOptions = {}): void {
    const size = options.size ?? 10.5;
    const bold = options.bold ?? true;
    const fill = options.tint === false ? PLAIN : TINT;
    const step = lineStep(size);
    const rest = this.lines(value, WIDTH - 10, size, bold);
    let first = true;
    while (rest.length > 0) {
      const labels = this.lines(first ? label : `${clean(label)} (Fortsetzung)`, WIDTH - 10, 8, true);
      const extra = (labels.length - 1) * LABEL_STEP;
      // Room for the box with its first line: a heading above it never stays behind alone.
      this.ensure(Math.max(24, 19 + step) + extra);
      // The small slack keeps an exact fit from losing a line to rounding.
      const room = (): number => Math.floor((BOTTOM - this.y - 19 - extra) / step + 1e-9);
      let count = room();
      if (count < 1) {
        this.page();
        // A label taller than a page still moves on by one line per box.
        count = Math.max(1, room());
      }
      const taken = rest.splice(0, count);
      const height = 15 + extra + taken.length * step;
      this.writer.roundedRect(LEFT, this.y, WIDTH, height, 2, fill, BORDER);
      labels.forEach((line, i) => {
        this.draw(line, LEFT + 5, this.y + 6 + i * LABEL_STEP, 8, true, MUTED);
      });
      taken.forEach((line, i) => {
        this.draw(line, LEFT + 5, this.y + 12 + extra + i * step, size, bold, BODY);
      });
      this.y += height + 5;
      first = false;
      if (rest.length > 0) this.page();
    }
  }

  /** Field boxes two abreast; entries without a value are left out. */
  fields(entries: ReadonlyArray<FieldEntry | null | undefined>): void {
    const shown = (Array.isArray(entries) ? entries : []).filter(
      (entry): entry is FieldEntry => entry !== null && entry !== undefined && !isBlank(entry.value),
    );
    const column = (WIDTH - 6) / 2;
    for (let i = 0; i < shown.length; i += 2) {
      const pair = shown.slice(i, i + 2);
      const boxes: Box[] = pair.map((entry) => {
        const size = entry.size ?? 10.5;
        const label = this.lines(entry.label, column - 10, 8, true);
        const value = this.lines(entry.value, column - 10, size, true);
        const step = size * 0.5;
        return { label, value, size, step, height: 10 + label.length * LABEL_STEP + value.length * step };
      });
      const height = Math.max(...boxes.map((box) => box.height));
      if (height > 210) {
        for (const entry of pair) this.card(entry.label, entry.value, { size: entry.size ?? 10.5 });
        continue;
      }
      this.ensure(height + 5);
      boxes.forEach((box, k) => {
        const x = LEFT + k * (column + 6);
        this.writer.roundedRect(x, this.y, column, height, 2, TINT, BORDER);
        let line = this.y + 6;
        for (const text of box.label) {
          this.draw(text, x + 5, line, 8, true, MUTED);
          line += LABEL_STEP;
        }
        line += 2;
        for (const text of box.value) {
          this.draw(text, x + 5, line, box.size, true, BODY);
          line += box.step;
        }
      });
      this.y += height + 5;
    }
  }

  field(label: unknown, value: unknown): void {
    this.card(label, value ?? "-");
  }

  priceLines(
    lines: ReadonlyArray<PriceLine | null | undefined>,
    title: unknown = "Leistungen und Kosten",
  ): void {
    const list = Array.isArray(lines) ? lines : [];
    const labelWidth = WIDTH - 46;
    this.section(title);
    if (list.length === 0) this.ensure(0);
    for (const line of list) {
      const labels = this.lines(line?.label, labelWidth, 10.5, true);
      this.ensure(Math.min(220, labels.length * PRICE_STEP + 18));
      labels.forEach((text, i) => {
        this.ensure(7.3);
        this.draw(text, LEFT, this.y, 10.5, true, BODY);
        if (i === 0) this.draw(`${currency(line?.cents)} netto`, RIGHT, this.y, 10, true, BODY, "right");
        this.y += PRICE_STEP;
      });
      this.para(line?.detail, 8.8, false, true);
      this.y += 2;
    }
  }

  totals(result: TotalsSource | null | undefined, title: unknown = "Gesamtbetrag brutto"): void {
    const r = result ?? {};
    const vat = rate(r.vat);
    // The total never opens a page alone.
    this.together(() => {
      this.fields([
        { label: "Nettobetrag", value: currency(r.net) },
        { label: vat ? `Mehrwertsteuer ${vat} %` : "Mehrwertsteuer", value: currency(r.tax) },
      ]);
      this.card(title, currency(r.gross), { size: 15 });
    });
  }

  evidence(): void {
    this.page("Bedingungen & Unterschriften");
    this.para("Bestätigungen, Vertragstexte und Unterschriften", 11, true);
  }

  signature(
    label: unknown,
    name: unknown,
    signature: SignatureRecord | null | undefined,
    reason?: unknown,
  ): void {
    const nameLines = isBlank(name) ? 1 : this.lines(name, WIDTH, 10, true).length;
    this.ensure(85 + 5.1 * (nameLines - 1));
    this.section(`Unterschrift ${clean(label)}`);
    this.para(name, 10, true);
    // The heading is drawn before the picture or line, even without a name.
    this.ensure(0);
    const image = typeof signature?.image === "string" ? signature.image : "";
    if (image) {
      const size = this.fit(image, 90, 38);
      this.writer.image(image, imageFormat(image), LEFT, this.y, size.width, size.height, 1);
      this.y += size.height + 4;
      this.para(`Erfasst: ${stamp(signature?.at)}`, 8, false, true);
    } else {
      this.y += 13;
      this.writer.line(LEFT, this.y, 110, this.y, SIGNATURE_LINE, 0.3);
      this.y += 6;
      this.para(`Nicht unterschrieben${isBlank(reason) ? "" : `: ${clean(reason)}`}`, 9, false, true);
    }
  }

  audit(hash: unknown, label: unknown = "SHA-256 des beim Unterschreiben angezeigten Inhalts"): void {
    if (isBlank(hash)) return;
    this.section("Dokumentstand");
    this.para(`${clean(label)}:`, 8, false, true);
    this.para(hash, 8, false, true);
  }

  companyFooter(): void {
    if (isBlank(this.doc.footer)) return;
    this.section("Firmenangaben / Bankverbindung");
    this.para(this.doc.footer, 8.5, false, true);
  }

  /** One page per photo in the photo's orientation, the picture as large as the page allows. */
  photos(items: ReadonlyArray<PhotoItem | null | undefined>): void {
    const list = Array.isArray(items) ? items : [];
    list.forEach((item, index) => {
      const number = index + 1;
      const photo = item?.photo ?? {};
      const data = this.photoData(photo);
      if (typeof data !== "string" || data === "") throw new Error("Foto fehlt im lokalen Speicher.");
      const size = this.writer.imageSize(data);
      const landscape = size.width > size.height;
      let caption: unknown = photo.caption;
      if (!isBlank(caption) && this.lines(caption, landscape ? 261 : 174, 9).length > 10) {
        // Long captions stay complete on a text page instead of shrinking the photo.
        this.page("Fotodokumentation");
        this.section(`Vollständige Bildbeschreibung · Foto ${number}`);
        this.para(caption, 10, true);
        caption = "Vollständige Bildbeschreibung auf der vorherigen Seite.";
      }
      this.writer.addPage(landscape ? "landscape" : "portrait");
      const pw = landscape ? PAGE_HEIGHT : PAGE_WIDTH;
      const ph = landscape ? PAGE_WIDTH : PAGE_HEIGHT;
      const textWidth = pw - 28;
      this.writer.rect(0, 0, pw, 24, BAND);
      this.draw("FOTODOKUMENTATION", 14, 14, 12, true, WHITE);
      let top = 33;
      const label = isBlank(item?.label) ? "" : ` · ${clean(item?.label)}`;
      const blocks: Array<[unknown, number, boolean]> = [
        [this.number, 9, true],
        [`Foto ${number} / ${list.length}${label}`, 10, true],
        [caption, 9, false],
      ];
      for (const [value, fontSize, bold] of blocks) {
        if (isBlank(value)) continue;
        for (const line of this.lines(value, textWidth, fontSize, bold)) {
          this.draw(line, 14, top, fontSize, bold, BODY);
          top += lineStep(fontSize);
        }
      }
      top += 4;
      // Photos added since their times are kept say when they were taken, under the picture.
      const time = photoTime(photo);
      const below = time === "" ? 0 : lineStep(9) + 2;
      const free = ph - top - 23 - below;
      const scale = Math.min(textWidth / size.width, free / size.height);
      if (!(scale > 0)) throw new Error("Bildbeschreibung ist zu lang für die Fotoseite.");
      const width = size.width * scale;
      const height = size.height * scale;
      this.writer.image(
        data,
        imageFormat(data),
        (pw - width) / 2,
        top + (free - height) / 2,
        width,
        height,
        1,
      );
      if (time !== "")
        this.draw(
          time,
          (pw - this.writer.width(time, 9, false)) / 2,
          top + (free + height) / 2 + 2 + lineStep(9) * 0.75,
          9,
          false,
          BODY,
        );
      // The photo page is full: any later block starts on a new page.
      this.y = PAGE_HEIGHT;
    });
  }

  /** Page footers with number and page count; the finished document. */
  finish(): PdfDocument {
    if (this.finished) return this.finished;
    if (this.headings.length > 0) this.ensure(0);
    const count = this.writer.pageCount();
    for (let i = 1; i <= count; i++) {
      this.writer.setPage(i);
      const { width, height } = this.writer.pageSize();
      this.writer.line(14, height - 15, width - 14, height - 15, FOOTER_RULE, 0.2);
      const numberLines = this.lines(this.number, width - 75, 7.5);
      const shown = `${numberLines[0] ?? ""}${numberLines.length > 1 ? " …" : ""}`;
      this.draw(shown, 14, height - 9, 7.5, false, MUTED);
      this.draw(`Seite ${i} / ${count}`, width - 14, height - 9, 8, false, MUTED, "right");
      // Above the footer rule, so no line of the page moves.
      if (i === count && this.closing)
        this.draw(`Abschluss-Prüfsumme (SHA-256): ${this.closing}`, 14, height - 16.5, 6.5, false, MUTED);
    }
    this.finished = pdfDocument(this.writer);
    return this.finished;
  }
}
