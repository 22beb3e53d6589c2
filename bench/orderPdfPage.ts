// Runs in Chromium for the order PDF benchmark: makes the photos and the order there and times
// the document as the app builds it.

import { PHOTO_QUALITY } from "../src/device/photos";
import { OrderPDF } from "../src/orders/OrderPDF";
import { fullOrder } from "../src/orders/orderPdfFixtures.testing";

/**
 * `times` holds one entry more than the requested count, the first being the build that loads the
 * library; `bytes` and `pages` describe the last document built.
 */
export interface Timing {
  times: number[];
  bytes: number;
  pages: number;
  photoBytes: number;
}

/** A photo with real detail, so the JPEG is as large as a phone's. */
export function photo(seed: number): { dataUrl: string; width: number; height: number; caption: string } {
  const canvas = document.createElement("canvas");
  canvas.width = 1600;
  canvas.height = 1200;
  const g = canvas.getContext("2d") as CanvasRenderingContext2D;
  const image = g.createImageData(1600, 1200);
  let state = seed * 7919 + 1;
  for (let i = 0; i < image.data.length; i += 4) {
    // The mask keeps the state a non-negative 31-bit integer, and the same seed repeats the same
    // picture.
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    const x = (i / 4) % 1600;
    const y = Math.floor(i / 4 / 1600);
    // Masking wraps where the pixel array would clamp: at x = 1599 with noise 63 the sum is 291.4,
    // stored as 35 instead of a flat 255.
    image.data[i] = (x / 7 + (state & 63)) & 255;
    image.data[i + 1] = (y / 5 + ((state >> 6) & 63)) & 255;
    image.data[i + 2] = ((x + y) / 9 + seed * 20) & 255;
    // New image data starts fully transparent, so alpha has to be set for the colours to survive
    // the JPEG.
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

export function signature(): string {
  const canvas = document.createElement("canvas");
  canvas.width = 600;
  canvas.height = 200;
  const g = canvas.getContext("2d") as CanvasRenderingContext2D;
  g.fillStyle = "#fff";
  g.fillRect(0, 0, 600, 200);
  g.strokeStyle = "#14205a";
  g.lineWidth = 4;
  g.beginPath();
  // On an empty path the first `lineTo` only sets the starting point, so no `moveTo` is needed.
  for (let x = 0; x < 600; x += 4) g.lineTo(x, 100 + 40 * Math.sin(x / 30));
  g.stroke();
  return canvas.toDataURL("image/png");
}

async function benchOrderPdf(count: number): Promise<Timing> {
  const photos = Array.from({ length: 10 }, (_, i) => photo(i + 1));
  const order = fullOrder({
    signature: signature(),
    customLines: 33,
    photos: [photos.slice(0, 6), photos.slice(6)],
  });
  const lines = order.snapshot?.result?.lines.length ?? 0;
  // Stops the run if the fixture yields a smaller order, whose times would not be comparable; a
  // missing snapshot counts as 0 lines and fails too.
  if (lines < 40 || order.parties.length !== 3)
    throw new Error(`${lines} price lines, ${order.parties.length} parties`);
  const times: number[] = [];
  let bytes = new Uint8Array();
  // The first build also loads the PDF library; it is reported apart from the median.
  for (let i = 0; i < count + 1; i++) {
    const t0 = performance.now();
    bytes = (await OrderPDF.createOutput(order)).bytes();
    times.push(performance.now() - t0);
  }
  let text = "";
  // One character per byte, appended singly because spreading a large array into one call can
  // exceed the argument limit.
  for (const byte of bytes) text += String.fromCharCode(byte);
  // The lookahead keeps the `/Type /Pages` tree node out of the page count. `photoBytes` is an
  // estimate from base64's 4 characters per 3 bytes, with the short data URL prefix counted in.
  return {
    times,
    bytes: bytes.length,
    pages: (text.match(/\/Type \/Page(?![a-z])/g) ?? []).length,
    photoBytes: photos.reduce((sum, p) => sum + Math.round((p.dataUrl.length * 3) / 4), 0),
  };
}

(window as unknown as { benchOrderPdf: typeof benchOrderPdf }).benchOrderPdf = benchOrderPdf;
