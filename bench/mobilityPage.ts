// Runs in Chromium for the protocol benchmark: makes a tow order PDF with ten phone photos there,
// then times the two protocol pages put in front of it as the app does it.

import { PHOTO_QUALITY } from "../src/device/photos";
import { PdfLayout } from "../src/documents/PdfLayout";
import { pdfEditor } from "../src/documents/pdfEditor";
import { Mobility } from "../src/orders/Mobility";
import { protocolOf, protocolOrder } from "../src/orders/mobilityFixtures.testing";

export interface Timing {
  /** The protocol pages put in front of the finished order PDF. */
  times: number[];
  /** Writing the order PDF and putting the protocol pages in front. */
  whole: number[];
  orderBytes: number;
  bytes: number;
  pages: number;
  fontBytes: number;
}

/** A photo with real detail, so the JPEG is as large as a phone's. */
function photo(seed: number): { dataUrl: string; width: number; height: number; caption: string } {
  const canvas = document.createElement("canvas");
  canvas.width = 1600;
  canvas.height = 1200;
  const g = canvas.getContext("2d") as CanvasRenderingContext2D;
  const image = g.createImageData(1600, 1200);
  let state = seed * 7919 + 1;
  for (let i = 0; i < image.data.length; i += 4) {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    const x = (i / 4) % 1600;
    const y = Math.floor(i / 4 / 1600);
    image.data[i] = (x / 7 + (state & 63)) & 255;
    image.data[i + 1] = (y / 5 + ((state >> 6) & 63)) & 255;
    image.data[i + 2] = ((x + y) / 9 + seed * 20) & 255;
    image.data[i + 3] = 255;
  }
  g.putImageData(image, 0, 0);
  return {
    dataUrl: canvas.toDataURL("image/jpeg", PHOTO_QUALITY),
    width: 1600,
    height: 1200,
    caption: `Foto ${seed}`,
  };
}

function signature(): string {
  const canvas = document.createElement("canvas");
  canvas.width = 600;
  canvas.height = 200;
  const g = canvas.getContext("2d") as CanvasRenderingContext2D;
  g.strokeStyle = "#14205a";
  g.lineWidth = 4;
  g.beginPath();
  for (let x = 0; x < 600; x += 4) g.lineTo(x, 100 + 40 * Math.sin(x / 30));
  g.stroke();
  return canvas.toDataURL("image/png");
}

type Photo = ReturnType<typeof photo>;

/** The tow order document: a text page and ten photo pages, as the page layout writes them. */
async function towPdf(photos: readonly Photo[]) {
  const layout = await PdfLayout.create("Auftrag", "S/2026/10/26/001/G1", {
    company: "Abschleppdienst Ortheim",
  });
  layout.section("Fahrzeugdaten");
  layout.fields([
    { label: "Kennzeichen", value: "HAL-AB 123" },
    { label: "Einsatzort", value: "A14 Abfahrt Halle-Ost" },
  ]);
  layout.photos(photos.map((item, i) => ({ photo: item, label: `Objekt ${i < 5 ? 1 : 2}` })));
  return layout.finish();
}

async function fontSize(bytes: Uint8Array): Promise<number> {
  const { lib } = await pdfEditor();
  const doc = await lib.PDFDocument.load(bytes);
  let size = 0;
  for (const [, object] of doc.context.enumerateIndirectObjects()) {
    if (
      !(object instanceof lib.PDFDict) ||
      object.get(lib.PDFName.of("Type")) !== lib.PDFName.of("FontDescriptor")
    )
      continue;
    const file = object.lookup(lib.PDFName.of("FontFile2"));
    if (file instanceof lib.PDFRawStream) size += file.getContents().length;
  }
  return size;
}

async function benchProtocol(count: number): Promise<Timing> {
  const order = protocolOrder("vw2021");
  order.objects.push({ ...order.objects[0], plate: "HAL-CD 456" } as never);
  protocolOf(order).vehicles.push({ ...protocolOf(order).vehicles[0], plate: "HAL-CD 456" });
  const ink = signature();
  order.signatures = {
    customer: { image: ink, at: "2026-10-26T10:00:00.000Z" },
    employee: { image: ink, at: "2026-10-26T10:01:00.000Z" },
  };
  const photos = Array.from({ length: 10 }, (_, i) => photo(i + 1));
  const document = await towPdf(photos);
  const times: number[] = [];
  const whole: number[] = [];
  let bytes = new Uint8Array();
  // The first run also loads the editor, the font and the form; it is reported apart.
  for (let i = 0; i < count + 1; i++) {
    const t0 = performance.now();
    bytes = (await Mobility.prepend(order, document)).bytes();
    times.push(performance.now() - t0);
  }
  for (let i = 0; i < count; i++) {
    const t0 = performance.now();
    await Mobility.prepend(order, await towPdf(photos)).then((output) => output.bytes());
    whole.push(performance.now() - t0);
  }
  const { lib } = await pdfEditor();
  const pages = (await lib.PDFDocument.load(bytes)).getPageCount();
  return {
    times,
    whole,
    orderBytes: document.bytes().length,
    bytes: bytes.length,
    pages,
    fontBytes: await fontSize(bytes),
  };
}

(window as unknown as { benchProtocol: typeof benchProtocol }).benchProtocol = benchProtocol;
