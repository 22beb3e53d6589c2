// A recording stand-in for the PDF writer: every character is 0.2 mm per point wide, so line
// breaks in tests can be counted by hand (10 pt: 2 mm per character).

import type { ImageFormat, Orientation, PdfProperties, PdfWriter, Rgb, TextStyle } from "./pdfWriter";

/**
 * One recorded drawing call; `op` tells the kinds apart. `page` counts from 1 and is the page that
 * was current when the call was made.
 */
export type Op =
  | ({ op: "text"; page: number; text: string; x: number; y: number } & TextStyle)
  | {
      op: "line";
      page: number;
      x1: number;
      y1: number;
      x2: number;
      y2: number;
      color: Rgb;
      lineWidth: number;
    }
  | { op: "rect"; page: number; x: number; y: number; width: number; height: number; fill: Rgb }
  | {
      op: "roundedRect";
      page: number;
      x: number;
      y: number;
      width: number;
      height: number;
      radius: number;
      fill: Rgb;
      border: Rgb;
    }
  | {
      op: "image";
      page: number;
      dataUrl: string;
      format: ImageFormat;
      x: number;
      y: number;
      width: number;
      height: number;
      opacity: number;
    };

/**
 * Picks the union member by its `op`, so filtered results can be read without a cast.
 */
export type OpOf<K extends Op["op"]> = Extract<Op, { op: K }>;

export interface FakeWriter extends PdfWriter {
  ops: Op[];
  pages: Orientation[];
  props: PdfProperties | undefined;
  of<K extends Op["op"]>(kind: K, page?: number): OpOf<K>[];
  /** The texts drawn, in order, optionally of one page only. */
  texts(page?: number): string[];
}

export const CHAR_MM_PER_PT = 0.2;

/**
 * `images` maps a data URL to the size `imageSize` answers. Page 1 exists from the start, in
 * portrait, without a call of `addPage`. The methods go through `writer` instead of `this`, so
 * they also work when passed on alone.
 */
export function fakeWriter(images: Record<string, { width: number; height: number }> = {}): FakeWriter {
  let current = 1;
  const writer: FakeWriter = {
    ops: [],
    pages: ["portrait"],
    props: undefined,
    of<K extends Op["op"]>(kind: K, page?: number): OpOf<K>[] {
      // Keeps the drawing order; without a page number the operations of the whole document are
      // given.
      return writer.ops.filter(
        (op): op is OpOf<K> => op.op === kind && (page === undefined || op.page === page),
      );
    },
    texts(page) {
      return writer.of("text", page).map((op) => op.text);
    },
    properties(props) {
      writer.props = props;
    },
    width(text, size) {
      // Counts code points, so an emoji is one character. "Rostock" at 10 pt is 7 × 10 × 0.2 = 14
      // mm, whatever the letters.
      return Array.from(text).length * size * CHAR_MM_PER_PT;
    },
    text(text, x, y, style) {
      writer.ops.push({ op: "text", page: current, text, x, y, ...style });
    },
    line(x1, y1, x2, y2, color, lineWidth) {
      writer.ops.push({ op: "line", page: current, x1, y1, x2, y2, color, lineWidth });
    },
    rect(x, y, width, height, fill) {
      writer.ops.push({ op: "rect", page: current, x, y, width, height, fill });
    },
    roundedRect(x, y, width, height, radius, fill, border) {
      writer.ops.push({ op: "roundedRect", page: current, x, y, width, height, radius, fill, border });
    },
    imageSize(dataUrl) {
      const size = images[dataUrl];
      // A test has to list each picture whose size is asked for; an unlisted one plays the picture
      // that cannot be embedded.
      if (!size) throw new Error("Ein Bild konnte nicht in das PDF eingebunden werden.");
      return size;
    },
    image(dataUrl, format, x, y, width, height, opacity) {
      writer.ops.push({ op: "image", page: current, dataUrl, format, x, y, width, height, opacity });
    },
    addPage(orientation) {
      writer.pages.push(orientation);
      // The new page goes last and becomes the current one, even if `setPage` had gone back to an
      // earlier page.
      current = writer.pages.length;
    },
    pageCount() {
      return writer.pages.length;
    },
    setPage(page) {
      // Affects later calls only: operations already recorded keep their page, so a test can tell
      // what was added to an earlier page afterwards.
      current = page;
    },
    pageSize() {
      // A4 in millimetres, by the orientation of the current page; the list counts from 0, the
      // pages from 1.
      return writer.pages[current - 1] === "landscape"
        ? { width: 297, height: 210 }
        : { width: 210, height: 297 };
    },
    output() {
      // A fixed result that does not depend on what was drawn; the drawing itself is checked
      // through `ops`.
      return new Uint8Array([37, 80, 68, 70]);
    },
  };
  return writer;
}
