// @vitest-environment node
// The installed web app and the retention archive, in Chromium at 360 × 740: the offline start
// of the installed app (target: home visible within 300 ms), the archive export of 100 finished
// tow orders with ten photos each (time and file size), and the seal check of a 100-record
// archive (target: at most 200 ms), with and without photos.

import { afterAll, bench, describe } from "vitest";
import { Engine } from "../src/calculator/Engine";
import { OrderModel } from "../src/orders/OrderModel";
import { buildInstalledApp, INSTALLED } from "../tests/support/installedApp";
import type * as ArchivePage from "./archivePage";
import { middle, openApp, pageModule } from "./browser";

type Page = typeof ArchivePage;
const PAGE = "/bench/archivePage.ts";

buildInstalledApp();

const config = JSON.stringify({
  ...OrderModel.upgradeConfig(Engine.migrate(Engine.defaults())),
  employees: [{ id: "e1", name: "Max Fahrer" }],
});
const app = await openApp({ config, device: JSON.stringify({ id: "G1", dateFormat: "ymd-slash" }) });
const { page } = app;

const inPage = pageModule<Page>(page, PAGE);

const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const lines: string[] = [];
/** Keeps a figure for the summary and shows it at once: the whole run takes minutes. */
const note = (line: string) => {
  lines.push(line);
  console.log(line);
};
try {
  // The installed app: one visit online, then starts with the network cut.
  const origin = new URL(page.url()).origin;
  await page.goto(`${origin}${INSTALLED}`);
  await page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() => undefined),
      new Promise((_, reject) => setTimeout(() => reject(new Error("no service worker after 60 s")), 60_000)),
    ]),
  );
  await page.context().setOffline(true);
  const starts: number[] = [];
  for (let run = 0; run < 7; run++) {
    await page.goto(`${origin}${INSTALLED}`);
    await page.locator("main .heading").first().waitFor();
    starts.push(
      await page.evaluate(() => {
        const paint = performance.getEntriesByName("first-contentful-paint")[0];
        return paint ? paint.startTime : performance.now();
      }),
    );
  }
  await page.context().setOffline(false);
  // Back to the development page, whose modules the timing loop below calls.
  await page.goto(`${origin}/`);
  await page.locator("main .heading").first().waitFor();
  note(
    `offline start of the installed app: home painted after ${ms(middle(starts))} median (target at most 300 ms)`,
  );

  // The seal check on an archive without photos, then the photo archive and its export.
  await inPage("fillArchive", 100, false);
  const plain = await inPage("sealChecks", 7);
  note(
    `seal check of ${plain.checked} finished orders without photos: ${ms(middle(plain.times))} median (target at most 200 ms)`,
  );
  await inPage("fillArchive", 100, true);
  const photos = await inPage("sealChecks", 3);
  note(
    `seal check of ${photos.checked} finished orders with 10 photos each: ${ms(middle(photos.times))} median`,
  );
  const exported = await inPage("exportOnce");
  note(
    `archive export of ${exported.records} finished orders with 10 photos each: ${ms(exported.ms)}, ` +
      `file ${mb(exported.bytes)} (${exported.bytes} bytes)`,
  );
} finally {
  console.log(`\n${lines.join("\n")}`);
}

describe("retention archive in Chromium", () => {
  afterAll(() => app.close());
  bench(
    "seal check of the whole archive (100 orders, 10 photos each)",
    async () => {
      await inPage("sealChecks", 1);
    },
    { iterations: 3 },
  );
});
