// Writes the three terms PDFs shipped with the app into legal/ (or the folder given with --out).
// The output is byte for byte reproducible: creation date and file id are fixed, so the digests
// in LegalDefaults stay valid as long as the wording and this layout stay the same.
//
//   node scripts/legal-pdfs.mjs [--out DIR]

import { createHash } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { jsPDF } from "jspdf";
import { COMPANY, TERMS } from "./legal-terms.mjs";

const LEFT = 20;
const WIDTH = 170;
const BOTTOM = 272;
const BODY = [22, 47, 55];
const MUTED = [89, 109, 115];
const BAND = [16, 47, 53];
// Given as PDF date text: a Date would be written with the machine's own zone offset.
const FIXED_DATE = "D:20260101000000-00'00'";

function fileId(key) {
  return createHash("md5").update(`rvl-legal-${key}`).digest("hex").toUpperCase();
}

function build(key) {
  const terms = TERMS[key];
  const doc = new jsPDF({ unit: "mm", format: "a4", orientation: "portrait", compress: true });
  doc.setCreationDate(FIXED_DATE);
  doc.setFileId(fileId(key));
  doc.setProperties({ title: `${terms.title} · ${terms.version}`, author: COMPANY, creator: COMPANY });
  const total = terms.pages.length;

  terms.pages.forEach((sections, index) => {
    if (index > 0) doc.addPage("a4", "portrait");
    doc.setFillColor(...BAND);
    doc.rect(0, 0, 210, 22, "F");
    doc.setTextColor(255, 255, 255);
    doc.setFont("helvetica", "bold");
    doc.setFontSize(12);
    doc.text(COMPANY, LEFT, 10);
    doc.setFont("helvetica", "normal");
    doc.setFontSize(8.5);
    doc.text(terms.version, LEFT, 17);

    let y = 34;
    if (index === 0) {
      doc.setTextColor(...BODY);
      doc.setFont("helvetica", "bold");
      doc.setFontSize(16);
      doc.text(terms.title, LEFT, y);
      y += 7;
      doc.setFont("helvetica", "normal");
      doc.setFontSize(11);
      doc.text(terms.subtitle, LEFT, y);
      y += 10;
    }
    for (const [heading, ...paragraphs] of sections) {
      doc.setTextColor(...BODY);
      doc.setFont("helvetica", "bold");
      doc.setFontSize(10.5);
      doc.text(heading, LEFT, y);
      y += 6;
      doc.setFont("helvetica", "normal");
      doc.setFontSize(9.5);
      for (const paragraph of paragraphs) {
        for (const line of doc.splitTextToSize(paragraph, WIDTH)) {
          doc.text(line, LEFT, y);
          y += 4.7;
        }
        y += 2.2;
      }
      y += 3;
    }
    // Each page holds exactly its sections; text running into the footer is a wording error.
    if (y - 5 > BOTTOM) throw new Error(`${terms.file}: Seite ${index + 1} ist zu voll.`);

    doc.setDrawColor(210, 220, 219);
    doc.setLineWidth(0.2);
    doc.line(LEFT, 282, LEFT + WIDTH, 282);
    doc.setTextColor(...MUTED);
    doc.setFontSize(8);
    doc.text(`${terms.title} · ${terms.version}`, LEFT, 288);
    doc.text(`Seite ${index + 1} von ${total}`, LEFT + WIDTH, 288, { align: "right" });
  });
  return new Uint8Array(doc.output("arraybuffer"));
}

const outIndex = process.argv.indexOf("--out");
const outDir = outIndex > 0 ? process.argv[outIndex + 1] : new URL("../legal", import.meta.url).pathname;
mkdirSync(outDir, { recursive: true });
for (const key of Object.keys(TERMS)) {
  const bytes = build(key);
  writeFileSync(join(outDir, TERMS[key].file), bytes);
  const digest = createHash("sha256").update(bytes).digest("hex");
  console.log(`${TERMS[key].file}\t${TERMS[key].pages.length} Seiten\t${bytes.length} Bytes\t${digest}`);
}
