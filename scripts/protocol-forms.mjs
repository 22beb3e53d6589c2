// Writes the stand-in blank protocol forms into public/forms/ (or the folder given with --out):
// one A4 page per maker layout, with a labelled box at every place the overlay prints to, drawn
// from the same tables the overlay uses. They are clearly marked as stand-ins; the office loads
// the makers' real forms in the settings. The output is byte for byte reproducible.
//
//   node scripts/protocol-forms.mjs [--out DIR]

import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { degrees, PDFDocument, rgb, StandardFonts } from "@cantoo/pdf-lib";

const A4 = [595.28, 841.89];
const GRID_HEIGHT = 1800;
const FIXED_DATE = new Date(Date.UTC(2026, 0, 1, 0, 0, 0));
const INK = rgb(0.2, 0.27, 0.3);
const LABEL = rgb(0.35, 0.42, 0.45);
const BOX = rgb(0.45, 0.55, 0.58);
const MARK = rgb(0.93, 0.95, 0.96);

/** One stand-in form as PDF bytes; `tables` holds the layout list and the entry tables. */
export async function buildStandIn(key, tables) {
  const layout = tables.LAYOUTS[key];
  const entries = tables.ENTRIES[key];
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle(`Ersatzformular · ${layout.name}`);
  doc.setCreator("RVL Kostenlotse");
  doc.setProducer("RVL Kostenlotse");
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  const page = doc.addPage(A4);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const [pw, ph] = A4;
  const w = pw / layout.gridWidth;
  const h = ph / GRID_HEIGHT;
  const pt = (x, y) => ({ x: x * w, y: ph - y * h });

  // Behind everything: the word across the page, so no copy passes for a maker's form.
  page.drawText("ERSATZFORMULAR", {
    ...pt(150, 1250),
    size: 64,
    font: bold,
    color: MARK,
    rotate: degrees(50),
  });

  const box = (x1, y1, x2, y2) => {
    const a = pt(x1, y2);
    page.drawRectangle({
      x: a.x,
      y: a.y,
      width: (x2 - x1) * w,
      height: (y2 - y1) * h,
      borderColor: BOX,
      borderWidth: 0.5,
    });
  };
  // Text goes on a rule, as on a paper form; rows of a form lie too close for boxes around them.
  const rule = (x1, x2, y) => page.drawLine({ start: pt(x1, y), end: pt(x2, y), thickness: 0.5, color: BOX });
  const label = (text, x, y, size = 4) =>
    page.drawText(text, { ...pt(x, y), size, font: regular, color: LABEL });

  for (const entry of entries) {
    if (entry.sharesBox) continue;
    const { x, y } = entry;
    switch (entry.kind) {
      case "text":
        rule(x - 3, x + entry.width, y + 4);
        label(entry.label, x - 2, y - 17);
        break;
      case "wrap":
        for (let row = 0; row < entry.rows; row++) rule(x - 3, x + entry.width, y + row * entry.leading + 4);
        label(entry.label, x - 2, y - 17);
        break;
      case "cross":
        box(x - 10, y - 10, x + 10, y + 10);
        label(entry.label, x + 15, y + 4, 5);
        break;
      case "signature":
        box(x, y - entry.height, x + entry.width, y);
        label(entry.label, x + 3, y - entry.height + 9);
        break;
    }
  }

  page.drawText("ERSATZFORMULAR", { ...pt(40, 52), size: 15, font: bold, color: INK });
  page.drawText(layout.name, { ...pt(40, 80), size: 8, font: bold, color: INK });
  label(
    `Ersatzformular der App, kein Formular des Herstellers: Felder an den Positionen des Originals (Raster ${layout.gridWidth} × ${GRID_HEIGHT}). Das Originalformular wird in den Einstellungen geladen.`,
    40,
    1772,
    5,
  );
  return doc.save({ useObjectStreams: false });
}

async function main() {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const at = process.argv.indexOf("--out");
  const out = at > 0 ? process.argv[at + 1] : join(root, "public", "forms");
  const { runnerImport } = await import("vite");
  const { module: templates } = await runnerImport(join(root, "src/orders/mobilityTemplates.ts"));
  const { module: layouts } = await runnerImport(join(root, "src/orders/mobilityLayouts.ts"));
  const tables = { LAYOUTS: templates.LAYOUTS, ENTRIES: layouts.ENTRIES };
  mkdirSync(out, { recursive: true });
  for (const key of Object.keys(tables.LAYOUTS)) {
    const bytes = await buildStandIn(key, tables);
    writeFileSync(join(out, `${key}.pdf`), bytes);
    console.log(`${key}.pdf: ${bytes.length} Bytes`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
