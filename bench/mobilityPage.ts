// Runs in Chromium for the protocol benchmark: the full tow order with ten phone photos and two
// objects, for a maker's programme, built as the app builds its finished PDF.

import { pdfEditor } from "../src/documents/pdf/pdfEditor";
import { fontFileSizes } from "../src/documents/pdf/pdfFonts.testing";
import { Mobility } from "../src/orders/Mobility";
import { withProtocol } from "../src/orders/mobilityFixtures.testing";
import { overlayFiles } from "../src/orders/mobilityForms";
import { fillPage, type OverlayPage } from "../src/orders/mobilityOverlay";
import { layoutOf, protocolOf } from "../src/orders/mobilityProtocol";
import type { LayoutDef } from "../src/orders/mobilityTemplates";
import { OrderPDF } from "../src/orders/OrderPDF";
import { fullConfig, fullOrder } from "../src/orders/orderPdfFixtures.testing";
import { state } from "../src/shell/state";
import { photo, signature } from "./orderPdfPage";

export interface Timing {
  /** The finished PDF: the order written with its photos and the protocol pages put in front. */
  times: number[];
  /** Only the protocol pages put in front of the written order PDF. */
  prepend: number[];
  /** The reference: pdf-lib drawing the same strings with the font subset on blank pages. */
  reference: number[];
  orderBytes: number;
  bytes: number;
  pages: number;
  protocolPages: number;
  fontBytes: number;
}

async function benchProtocol(count: number): Promise<Timing> {
  const photos = Array.from({ length: 10 }, (_, i) => photo(i + 1));
  const config = fullConfig();
  const order = fullOrder({ signature: signature(), photos: [photos.slice(0, 6), photos.slice(6)] }, config);
  const protocol = withProtocol(order, config, "vw2021");
  Mobility.validate(order);
  const times: number[] = [];
  let bytes = new Uint8Array();
  // The first build also loads both libraries, the font and the form; it is reported apart.
  for (let i = 0; i < count + 1; i++) {
    const t0 = performance.now();
    bytes = (await OrderPDF.createOutput(order)).bytes();
    times.push(performance.now() - t0);
  }
  const written = await OrderPDF.create(order);
  const prepend: number[] = [];
  for (let i = 0; i < count; i++) {
    const t0 = performance.now();
    (await Mobility.prepend(order, written)).bytes();
    prepend.push(performance.now() - t0);
  }
  const reference = await sameStrings(order, count);
  const { lib } = await pdfEditor();
  return {
    times,
    prepend,
    reference,
    orderBytes: written.bytes().length,
    bytes: bytes.length,
    pages: (await lib.PDFDocument.load(bytes)).getPageCount(),
    protocolPages: protocol.vehicles.length,
    fontBytes: (await fontFileSizes(bytes)).reduce((sum, size) => sum + size, 0),
  };
}

/** Times of pdf-lib writing the protocol's strings, as the overlay placed them, on blank pages. */
async function sameStrings(order: unknown, runs: number): Promise<number[]> {
  const { lib, fontkit } = await pdfEditor();
  const protocol = protocolOf(order);
  if (!protocol) throw new Error("no protocol");
  const layout = layoutOf(protocol) as LayoutDef;
  const fontBytes = await overlayFiles(state.config).font();
  const measuring = await lib.PDFDocument.create();
  measuring.registerFontkit(fontkit);
  const measure = await measuring.embedFont(fontBytes, { subset: true });
  const pages: { text: string; x: number; y: number; size: number }[][] = [];
  for (const vehicle of protocol.vehicles) {
    const strings: { text: string; x: number; y: number; size: number }[] = [];
    const page: OverlayPage = {
      width: 595.28,
      height: 841.89,
      measure: (text, size) => measure.widthOfTextAtSize(text, size),
      text: (text, x, y, size) => strings.push({ text, x, y, size }),
      line: () => undefined,
      picture: async () => ({ width: 1, height: 1, draw: () => undefined }),
    };
    await fillPage(
      page,
      order as Record<string, unknown>,
      protocol,
      layout,
      vehicle as Record<string, unknown>,
    );
    pages.push(strings);
  }
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const doc = await lib.PDFDocument.create({ updateMetadata: false });
    doc.registerFontkit(fontkit);
    const font = await doc.embedFont(fontBytes, { subset: true });
    for (const strings of pages) {
      const page = doc.addPage([595.28, 841.89]);
      for (const { text, x, y, size } of strings) page.drawText(text, { x, y, size, font });
    }
    await doc.save({ useObjectStreams: false });
    times.push(performance.now() - t0);
  }
  return times;
}

(window as unknown as { benchProtocol: typeof benchProtocol }).benchProtocol = benchProtocol;
