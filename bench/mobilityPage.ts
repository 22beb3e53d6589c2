// Runs in Chromium for the protocol benchmark: the full tow order with ten phone photos and two
// objects, for a maker's programme, built as the app builds its finished PDF.

import { pdfEditor } from "../src/documents/pdf/pdfEditor";
import { fontFileSizes } from "../src/documents/pdf/pdfFonts.testing";
import { Mobility } from "../src/orders/Mobility";
import { withProtocol } from "../src/orders/mobilityFixtures.testing";
import { OrderPDF } from "../src/orders/OrderPDF";
import { fullConfig, fullOrder } from "../src/orders/orderPdfFixtures.testing";
import { photo, signature } from "./orderPdfPage";

export interface Timing {
  /** The finished PDF: the order written with its photos and the protocol pages put in front. */
  times: number[];
  /** Only the protocol pages put in front of the written order PDF. */
  prepend: number[];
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
  const { lib } = await pdfEditor();
  return {
    times,
    prepend,
    orderBytes: written.bytes().length,
    bytes: bytes.length,
    pages: (await lib.PDFDocument.load(bytes)).getPageCount(),
    protocolPages: protocol.vehicles.length,
    fontBytes: (await fontFileSizes(bytes)).reduce((sum, size) => sum + size, 0),
  };
}

(window as unknown as { benchProtocol: typeof benchProtocol }).benchProtocol = benchProtocol;
