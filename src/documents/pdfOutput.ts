// A record's PDF leaving the page: the native part saves or shares it; in the browser the share
// sheet takes it when sharing is asked for and possible, else it is downloaded.

import { downloadBlob, platform, shareFile } from "../shell/platform";
import type { PdfDocument } from "./pdfWriter";

export interface OutputRequest {
  fileName: string;
  share: boolean;
  /** Title of the browser's share sheet. */
  title: string;
  /** The module's sentence when the native part refuses the file. */
  refused: string;
}

/** How the file left: through the native part, the share sheet or a download. */
export type OutputWay = "native" | "shared" | "downloaded";

/** The prefix and the number with every character but letters, digits, "_" and "-" made "-", + ".pdf". */
export function documentFileName(prefix: string, number: unknown): string {
  const text = typeof number === "string" ? number : "";
  return `${prefix}${text.replace(/[^A-Za-z0-9_-]/g, "-")}.pdf`;
}

/** Hands the PDF on; raises the module's sentence when the native part refuses it. */
export async function outputDocument(pdf: PdfDocument, request: OutputRequest): Promise<OutputWay> {
  const native = platform().pdf;
  if (native) {
    if (!native.output(pdf.base64(), request.fileName, request.share)) throw new Error(request.refused);
    return "native";
  }
  if (
    request.share &&
    typeof File === "function" &&
    (await shareFile(pdf.file(request.fileName), request.title))
  )
    return "shared";
  downloadBlob(pdf.blob(), request.fileName);
  return "downloaded";
}
