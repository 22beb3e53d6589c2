// @vitest-environment node
// Memory of a year of tow orders in preview mode, in Chromium at 360 × 740: the JavaScript heap
// after a start with the order list open, with 10, 50 and 100 finished orders of ten photos each
// (target at 100: at most 30 MB), beside the same orders without photos in the same run; and
// when records became readable after the start, at full speed (target: at most 1.5 times the
// orders without photos).

import type { Page } from "@playwright/test";
import { afterAll, bench, describe } from "vitest";
import { middle, openApp, pageModule } from "./browser";
import { towOrderStore } from "./fixtures";
import type * as PhotoPage from "./photoPage";

const PAGE = "/bench/photoPage.ts";
const COUNTS = [10, 50, 100];
const STARTS = 5;

const app = await openApp(towOrderStore());
const { page } = app;
const inPage = pageModule<typeof PhotoPage>(page, PAGE);

async function readable(target: Page): Promise<number> {
  return target.evaluate(async () => {
    for (;;) {
      const mark = performance.getEntriesByName("record-images-loaded")[0];
      if (mark) return mark.startTime;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  });
}

/** Starts again on the stored archive: readable after (median), and the heap with the list open. */
async function started(count: number): Promise<{ ready: number; heap: number }> {
  const ready: number[] = [];
  for (let run = 0; run < STARTS; run++) {
    await page.reload();
    await page.locator("main .heading").first().waitFor();
    ready.push(await readable(page));
  }
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  // Without an open draft the tow tile opens the order list.
  await page
    .locator(".order-row")
    .nth(count - 1)
    .waitFor();
  return { ready: middle(ready), heap: await app.heap() };
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const lines: string[] = [];
try {
  for (const count of COUNTS) {
    await inPage("fillArchive", count, false);
    const plain = await started(count);
    await inPage("fillArchive", count, true);
    const full = await started(count);
    lines.push(
      `${count} finished orders of 10 photos, list open: JS heap ${mb(full.heap)} (target at 100: 30 MB); ` +
        `without photos ${mb(plain.heap)}; ratio ${(full.heap / plain.heap).toFixed(2)}`,
      `  records readable after the start (1×, development server): ${ms(full.ready)}; without photos ` +
        `${ms(plain.ready)}; ratio ${(full.ready / plain.ready).toFixed(2)} (target at most 1.5)`,
    );
  }
} finally {
  console.log(lines.join("\n"));
}

describe("record memory in Chromium", () => {
  afterAll(() => app.close());
  bench(
    "the heap with the order list open (100 orders of 10 photos)",
    async () => {
      await app.heap();
    },
    { iterations: 3 },
  );
});
