// @vitest-environment node
// The record lists of the crane and rental screens in Chromium with the CPU slowed down 4×, at
// 10, 50 and 100 stored records: a tap until the next frame is drawn, beside the same markup put
// into the page with innerHTML from the same screen in the same run (the floor of any redraw).
// Targets at 100 records: 100 ms and at most 1.3 times that reference.

import type { Page } from "@playwright/test";
import { bench, describe } from "vitest";
import { CPU_SLOWDOWN, medianTap, middle, openBuiltApp, startBuiltApp } from "./browser";
import { craneNotes, rentalContracts } from "./fixtures";

const RUNS = 9;
const COUNTS = [10, 50, 100];
const app = await startBuiltApp();

interface List {
  name: string;
  store(count: number): Promise<Record<string, string>>;
  /** The home screen's button that opens the list. */
  tile: string;
  row: string;
}

const LISTS: List[] = [
  {
    name: "crane list",
    store: async (count) => craneNotes(count),
    tile: '[data-action="cranes"]',
    row: ".crane-row",
  },
  { name: "rental list", store: rentalContracts, tile: '[data-action="rentals"]', row: ".rent-record" },
];

async function home(page: Page): Promise<void> {
  await page.locator("#homeButton").click();
  await page.locator(".modules").waitFor();
}

/** Milliseconds from putting the markup into `<main>` until the frame after it has been drawn. */
function innerHtmlToFrame(page: Page, markup: string): Promise<number> {
  return page.evaluate(async (text) => {
    const main = document.getElementById("main") as HTMLElement;
    const t0 = performance.now();
    main.innerHTML = text;
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    return performance.now() - t0;
  }, markup);
}

interface Figures {
  open: number;
  reference: number;
  back?: number;
}

async function measure(list: List, count: number): Promise<Figures> {
  const page = await openBuiltApp(app, await list.store(count));
  // The first opening loads the screen's code; not timed.
  await page.locator(list.tile).click();
  await page
    .locator(list.row)
    .nth(count - 1)
    .waitFor();
  const markup = await page.locator("#main").innerHTML();
  const open = await medianTap(page, RUNS, list.tile, () => home(page));
  const references: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await home(page);
    references.push(await innerHtmlToFrame(page, markup));
  }
  let back: number | undefined;
  if (list.row === ".rent-record") {
    // "Zur Mietliste" from a running rental: stored again, then the list.
    await home(page);
    await page.locator(list.tile).click();
    back = await medianTap(page, RUNS, '[data-action="rentHub"]', async () => {
      await page.locator(`${list.row} [data-action="rentLoad"]`).first().click();
      await page.locator('[data-action="rentHub"]').waitFor();
    });
  }
  await page.context().close();
  return { open, reference: middle(references), back };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const lines = [`Chromium at 360 × 740, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS} until the next frame:`];
try {
  for (const list of LISTS) {
    for (const count of COUNTS) {
      const figures = await measure(list, count);
      const ratio = (value: number) => `${(value / figures.reference).toFixed(2)}×`;
      lines.push(
        `${list.name}, ${count} records, opened from home: ${ms(figures.open)}, ${ratio(figures.open)} ` +
          `the same markup by innerHTML (${ms(figures.reference)}); target at 100: 100 ms and 1.3×`,
      );
      if (figures.back !== undefined)
        lines.push(
          `  back to the list from a running rental ("Zur Mietliste"): ${ms(figures.back)}, ${ratio(figures.back)}`,
        );
    }
  }
} finally {
  console.log(lines.join("\n"));
  await app.close();
}

describe("record lists in the browser", () => {
  // The figures above are the measurement; the table only records that the run took place.
  bench("measured above", () => undefined, { iterations: 1, time: 0 });
});
