// @vitest-environment node
// Photo orders in preview mode, in Chromium at 360 × 740: how many finished orders of ten photos
// the browser keeps (target: the archive's 100 plus the open order), the start with them, one
// keystroke in an open order with ten photos at a 4× slower CPU until the next frame is drawn
// (target: at most 16 ms), and a PDF of ten photos through the page layout against the same
// pages drawn with the PDF library directly (target: at most 1.2 times as long). Each figure is
// printed with its reference from the same run.

import { afterAll, bench, describe } from "vitest";
import { CPU_SLOWDOWN, homeShown, middle, openApp, pageModule, watchHome } from "./browser";
import { towOrderStore } from "./fixtures";
import type * as PhotoPage from "./photoPage";

type Page = typeof PhotoPage;
const PAGE = "/bench/photoPage.ts";

const app = await openApp(towOrderStore());
const { page } = app;

const inPage = pageModule<Page>(page, PAGE);

const ms = (value: number) => `${value.toFixed(2)} ms`;
const lines: string[] = [];
try {
  // The PDF first, on a fresh page.
  const pdf = await inPage("pdfTimes", 31);
  const layout = middle(pdf.layout);
  const direct = middle(pdf.direct);
  lines.push(
    `PDF with 10 photos through the page layout: ${ms(layout)} median; drawn directly with the PDF library: ` +
      `${ms(direct)}; ratio ${(layout / direct).toFixed(2)} (target at most 1.2); sizes ${pdf.bytes.join(" / ")} bytes`,
  );

  // Starts with the empty store are the reference for starts with the full archive: the home
  // screen does not wait for the pictures. The development server's module loading is in both.
  await watchHome(page);
  await app.throttle(CPU_SLOWDOWN);
  const starts = async () => {
    const shown: number[] = [];
    for (let run = 0; run < 5; run++) {
      await page.reload();
      shown.push((await homeShown(page)).drawn);
    }
    return middle(shown);
  };
  const emptyStart = await starts();
  await app.throttle(1);

  const fit = await inPage("capacity", 100);
  lines.push(
    `records of 10 photos that fit: ${fit.fitted} (100 finished orders plus the open one wanted); ` +
      `with the photos in the record text: ${fit.reference}; ratio ${(fit.fitted / Math.max(1, fit.reference)).toFixed(1)}`,
    `  one finished order: ${fit.logical} characters with its pictures, ${fit.perOrder} in the text store; ` +
      `text store in use ${fit.used}, still free ${fit.room} (room for about ${Math.floor(fit.room / Math.max(1, fit.perOrder))} more orders by text)`,
  );

  await app.throttle(CPU_SLOWDOWN);
  const fullStart = await starts();
  const start = await inPage("startUp");
  lines.push(
    `start with ${start.pictures} photos kept, CPU ${CPU_SLOWDOWN}× slower: home screen drawn after ${ms(fullStart)} median; ` +
      `with the empty store: ${ms(emptyStart)}; ratio ${(fullStart / emptyStart).toFixed(2)}; records readable after ` +
      `${ms(start.ready)} (from navigation start, development server)`,
  );

  await inPage("openPhotoStep", true);
  const withPhotos = await inPage("keystrokes", 40);
  const fullText = middle(await inPage("fullTexts", 15));
  await inPage("openPhotoStep", false);
  const withoutPhotos = await inPage("keystrokes", 40);
  await app.throttle(1);
  const [frame, plainFrame] = [middle(withPhotos.frame), middle(withoutPhotos.frame)];
  const [handler, plainHandler] = [middle(withPhotos.handler), middle(withoutPhotos.handler)];
  lines.push(
    `one keystroke, open order with 10 photos, CPU ${CPU_SLOWDOWN}× slower, until the next frame is drawn: ${ms(frame)} median ` +
      `(target 16 ms); same order without photos: ${ms(plainFrame)}; ratio ${(frame / plainFrame).toFixed(2)}`,
    `  of it the input handler alone: ${ms(handler)}, without photos ${ms(plainHandler)}; the order's whole text with its ` +
      `photos, serialised once (each keystroke did that twice before): ${ms(fullText)}; handler ratio ${(handler / fullText).toFixed(3)}`,
  );
} finally {
  console.log(lines.join("\n"));
}

describe("photo orders in Chromium", () => {
  afterAll(() => app.close());
  bench(
    "one keystroke in an order with 10 photos (with the round trip to the page)",
    async () => {
      await inPage("keystrokes", 1);
    },
    {
      setup: async () => {
        await inPage("openPhotoStep", true);
      },
      iterations: 20,
    },
  );
});
