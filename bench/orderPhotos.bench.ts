// @vitest-environment node
// Photo orders in preview mode, in Chromium at 360 × 740: how many finished orders of ten photos
// the browser keeps (target: the archive's 100 plus the open order), one keystroke in an open
// order with ten photos at a 4× slower CPU (target: at most 16 ms), and a PDF of ten photos
// through the page layout against the same pages drawn with the PDF library directly (target:
// at most 1.2 times as long). Each figure is printed with its reference from the same run.

import { afterAll, bench, describe } from "vitest";
import { Engine } from "../src/calculator/Engine";
import { OrderModel } from "../src/orders/OrderModel";
import { middle, openApp } from "./browser";
import type * as PhotoPage from "./photoPage";

type Page = typeof PhotoPage;
const PAGE = "/bench/photoPage.ts";

const config = JSON.stringify({
  ...OrderModel.upgradeConfig(Engine.migrate(Engine.defaults())),
  employees: [{ id: "e1", name: "Max Fahrer" }],
});
const app = await openApp({ config, device: JSON.stringify({ id: "G1", dateFormat: "ymd-slash" }) });
const { page } = app;

/** Calls a function of the page module; as text, so the test runner leaves its import alone. */
function inPage<K extends keyof Page>(
  name: K,
  ...args: Parameters<Page[K]>
): Promise<Awaited<ReturnType<Page[K]>>> {
  const call = `import(${JSON.stringify(PAGE)}).then((m) => m[${JSON.stringify(name)}](...${JSON.stringify(args)}))`;
  return page.evaluate(call) as Promise<Awaited<ReturnType<Page[K]>>>;
}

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

  const fit = await inPage("capacity", 100);
  lines.push(
    `records of 10 photos that fit: ${fit.fitted} (100 finished orders plus the open one wanted); ` +
      `with the photos in the record text: ${fit.reference}; ratio ${(fit.fitted / Math.max(1, fit.reference)).toFixed(1)}`,
    `  one finished order: ${fit.logical} characters with its pictures, ${fit.perOrder} in the text store; ` +
      `text store in use ${fit.used}, still free ${fit.room} (room for about ${Math.floor(fit.room / Math.max(1, fit.perOrder))} more orders by text)`,
  );

  // A new start with the full archive: the home screen does not wait for the pictures.
  await page.reload();
  await page.locator("main .heading").first().waitFor();
  const start = await inPage("startUp");
  lines.push(
    `start with ${start.pictures} photos kept: home screen painted after ${ms(start.painted)}, ` +
      `records readable after ${ms(start.ready)} (from navigation start, full CPU)`,
  );

  await app.throttle(4);
  await inPage("openPhotoStep", true);
  const withPhotos = middle(await inPage("keystrokes", 40));
  const fullText = middle(await inPage("fullTexts", 15));
  await inPage("openPhotoStep", false);
  const withoutPhotos = middle(await inPage("keystrokes", 40));
  await app.throttle(1);
  lines.push(
    `one keystroke, open order with 10 photos, CPU 4× slower: ${ms(withPhotos)} median (target 16 ms); ` +
      `same order without photos: ${ms(withoutPhotos)}; ratio ${(withPhotos / withoutPhotos).toFixed(2)}`,
    `  the order's whole text with its photos, serialised once (each keystroke did that twice before): ` +
      `${ms(fullText)}; keystroke ratio ${(withPhotos / fullText).toFixed(3)}`,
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
