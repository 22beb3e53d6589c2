// Saving or sharing a record's PDF: the native part takes it through `outputPdf`; the browser
// offers it to the share sheet when asked to share and able to, else downloads it.

import { ok } from "../shell/bridge";
import { platform } from "../shell/platform";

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

type SharingNavigator = Navigator & {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[]; title: string }) => Promise<void>;
};

/** True when the share sheet took the file or the user closed it; false when it cannot share. */
async function shareFile(file: File, title: string): Promise<boolean> {
  const nav = navigator as SharingNavigator;
  if (typeof nav.share !== "function" || typeof nav.canShare !== "function") return false;
  if (!nav.canShare({ files: [file] })) return false;
  try {
    await nav.share({ files: [file], title });
    return true;
  } catch (error) {
    return error instanceof DOMException && error.name === "AbortError";
  }
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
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
  if (
    delivery.share &&
    typeof File === "function" &&
    (await shareFile(pdf.file(delivery.fileName), delivery.title))
  )
    return;
  download(pdf.blob(), delivery.fileName);
}
