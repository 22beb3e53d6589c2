// Small real PDFs and a native part that keeps PDFs by their true SHA-256, for the stored-PDF tests.

import { createHash } from "node:crypto";
import { createFakeBridge, type FakeBridge } from "../../../tests/support/fakeBridge";
import { pdfEditor } from "./pdfEditor";

/** A PDF of the given number of pages, each with a line of text. */
export async function testPdf(pages = 1, text = "Formular"): Promise<Uint8Array<ArrayBuffer>> {
  const { lib } = await pdfEditor();
  const doc = await lib.PDFDocument.create();
  const font = await doc.embedFont(lib.StandardFonts.Helvetica);
  for (let i = 0; i < pages; i++)
    doc.addPage([595.28, 841.89]).drawText(`${text} ${i + 1}`, { x: 40, y: 780, font });
  return (await doc.save()) as Uint8Array<ArrayBuffer>;
}

export function sha256(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}

/** The fake native part, storing PDFs under their real digest. */
export function pdfBridge(): FakeBridge {
  const bridge = createFakeBridge();
  bridge.storeLegalPdf = (base64) => {
    const digest = sha256(Buffer.from(base64, "base64"));
    bridge.state.legal[digest] = base64;
    return JSON.stringify({ sha256: digest, pages: 1 });
  };
  return bridge;
}
