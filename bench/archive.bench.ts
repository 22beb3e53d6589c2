// @vitest-environment node
// The installed web app and the retention archive, in Chromium at 360 × 740: the offline start
// of the installed app (target: home visible within 300 ms), the archive export of 100 finished
// tow orders with ten photos each (time and file size), and the seal check of a 100-record
// archive (target: at most 200 ms), with and without photos.

import { execFileSync } from "node:child_process";
import { afterAll, bench, describe } from "vitest";
import { Engine } from "../src/calculator/Engine";
import { OrderModel } from "../src/orders/OrderModel";
import type * as ArchivePage from "./archivePage";
import { middle, openApp, pageModule } from "./browser";

type Page = typeof ArchivePage;
const PAGE = "/bench/archivePage.ts";

execFileSync(
  "npx",
  ["vite", "build", "--outDir", "test-results/installed-app", "--emptyOutDir", "--logLevel", "error"],
  {
    stdio: "inherit",
  },
);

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
try {
  // The seal check first, on an archive without photos, then the photo archive and its export.
  await inPage("fillArchive", 100, false);
  const plain = await inPage("sealChecks", 7);
  lines.push(
    `seal check of ${plain.checked} finished orders without photos: ${ms(middle(plain.times))} median (target at most 200 ms)`,
  );
  await inPage("fillArchive", 100, true);
  const photos = await inPage("sealChecks", 5);
  lines.push(
    `seal check of ${photos.checked} finished orders with 10 photos each: ${ms(middle(photos.times))} median`,
  );
  const exported = await inPage("exportOnce");
  lines.push(
    `archive export of ${exported.records} finished orders with 10 photos each: ${ms(exported.ms)}, ` +
      `file ${mb(exported.bytes)} (${exported.bytes} bytes)`,
  );

  // The installed app: one visit online, then starts with the network cut.
  const origin = new URL(page.url()).origin;
  await page.goto(`${origin}/installed/`);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.context().setOffline(true);
  const starts: number[] = [];
  for (let run = 0; run < 7; run++) {
    await page.goto(`${origin}/installed/`);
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
  lines.push(
    `offline start of the installed app: home painted after ${ms(middle(starts))} median (target at most 300 ms)`,
  );
} finally {
  console.log(lines.join("\n"));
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
