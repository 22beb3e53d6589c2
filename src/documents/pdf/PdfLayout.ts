// Page layout and text formatters of the tow order, crane delivery note and rental documents.

import { address, clean, contact, currency, date, interval, stamp, when } from "./pdfFormat";
import { type DocumentSettings, Layout, type LayoutOptions } from "./pdfPage";
import { issueOf, loadPdfWriter, openPdfWriter } from "./pdfWriter";

export type {
  CardOptions,
  DocumentSettings,
  FieldEntry,
  Layout,
  LayoutOptions,
  PhotoItem,
  PhotoRecord,
  PriceLine,
  SignatureRecord,
  TotalsSource,
} from "./pdfPage";
export type { PdfDocument, PdfIssue, PdfWriter } from "./pdfWriter";

export const PdfLayout = {
  Layout,
  currency,
  date,
  when,
  interval,
  address,
  contact,
  stamp,
  clean,
  /** A finished document's issue (its time and seal): its PDF is the same every time. */
  issueOf,

  /** Loads the PDF library ahead of the first `new Layout(...)`. */
  ready: loadPdfWriter,

  /** A new layout on a fresh document; loads the PDF library on first use. */
  async create(
    title: unknown,
    number: unknown,
    doc: DocumentSettings | null | undefined,
    options: LayoutOptions = {},
  ): Promise<Layout> {
    const writer = options.writer ?? (await openPdfWriter());
    return new Layout(title, number, doc, { ...options, writer });
  },
};
