// The embedded fonts of a PDF, for the checks on the overlay font subset (in Node and in the browser).

import { pdfEditor } from "./pdfEditor";

/** The size of every embedded TrueType font file of a PDF, in bytes. */
export async function fontFileSizes(bytes: Uint8Array): Promise<number[]> {
  const { lib } = await pdfEditor();
  const doc = await lib.PDFDocument.load(bytes);
  const sizes: number[] = [];
  for (const [, object] of doc.context.enumerateIndirectObjects()) {
    if (
      !(object instanceof lib.PDFDict) ||
      object.get(lib.PDFName.of("Type")) !== lib.PDFName.of("FontDescriptor")
    )
      continue;
    const file = object.lookup(lib.PDFName.of("FontFile2"));
    if (file instanceof lib.PDFRawStream) sizes.push(file.getContents().length);
  }
  return sizes;
}
