// Saving or sharing a record's PDF: the native part takes it through `outputPdf`; the browser
// offers it to the share sheet when asked to share and able to, else downloads it.

import { ok } from "../shell/bridge";
import { downloadBlob, platform, shareFile } from "../shell/platform";

/** A built PDF as the output takes it. */
export interface OutputPdf {
  /** Base64 without data-URL prefix. */
  base64(): string;
  blob(): Blob;
  file(name: string): File;
}

export interface PdfDelivery {
  fileName: string;
  /** Share (true) or save (false). */
  share: boolean;
  /** Title of the browser's share sheet. */
  title: string;
  /** The message when the native part refuses the file. */
  refused: string;
}

/** The module prefix and the number with every character but A–Z, a–z, 0–9, "_" and "-" as "-". */
export function pdfFileName(prefix: string, number: string): string {
  return `${prefix}${number.replace(/[^A-Za-z0-9_-]/g, "-")}.pdf`;
}

/** Hands the PDF on; raises `refused` when the native part does not take it. */
export async function deliverPdf(pdf: OutputPdf, delivery: PdfDelivery): Promise<void> {
  // The native PDF operations sit with the terms operations of the bridge.
  const native = platform().terms;
  if (platform().native && native) {
    if (!ok(native.outputPdf(pdf.base64(), delivery.fileName, delivery.share)))
      throw new Error(delivery.refused);
    return;
  }
  if (delivery.share && (await shareFile(() => pdf.file(delivery.fileName), delivery.title))) return;
  downloadBlob(pdf.blob(), delivery.fileName);
}
