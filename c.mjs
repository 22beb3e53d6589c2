/*
 * Prints the start of each content stream on a PDF's first page, decoded to text, so its drawing
 * operators can be read in the terminal; the PDF's path is the first command line argument.
 */
import { readFileSync } from "node:fs";
import { decodePDFRawStream, PDFDocument, PDFRawStream } from "@cantoo/pdf-lib";

const doc = await PDFDocument.load(readFileSync(process.argv[2]));
const page = doc.getPage(0);
/**
 * In a PDF, Contents may be one stream or an array of streams. The normalised entry is an array in
 * both cases, which the size and lookup calls below rely on.
 */
const arr = page.node.normalizedEntries().Contents;
for (let i = 0; i < arr.size(); i++) {
  const s = arr.lookup(i);
  // A raw stream holds its bytes as stored in the file, usually compressed, so it goes through its
  // filters before it is read as text. Other kinds give their contents string if they have that
  // method, else just their class name.
  const t =
    s instanceof PDFRawStream
      ? new TextDecoder().decode(decodePDFRawStream(s).decode())
      : String(s.getContentsString?.() ?? s.constructor.name);
  // Cut to 120 characters first and then flattened, so each stream takes one output line with its
  // operators parted by bars.
  console.log("---", i, t.slice(0, 120).replace(/\n/g, " | "));
}
