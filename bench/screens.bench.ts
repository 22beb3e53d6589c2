// @vitest-environment node
// Speed of whole screens in Chromium with the CPU slowed down 4×: a tap until the next frame is
// drawn, as a driver feels it. Prints the medians and each one's ratio to a reference tap in the
// same browser (the home screen drawn again), so runs on other machines compare.
// Targets: an address book entry of 500 opened 100 ms; a click on the calculator's vehicle step
// with 20 further vehicles 100 ms; the worst-case price overview's first screen 200 ms; the
// time-zone formatter built after the first paint.

import type { Page } from "@playwright/test";
import { bench, describe } from "vitest";
import { INITIAL_SECRET } from "../src/shared/settingsDefaults";
import {
  CPU_SLOWDOWN,
  homeShown,
  medianTap,
  middle,
  openBuiltApp,
  startBuiltApp,
  watchHome,
} from "./browser";
import { addressBook, MONTH, worstCaseConfig, worstCaseQuote } from "./fixtures";

const RUNS = 7;
const app = await startBuiltApp();

async function unlockSettings(page: Page): Promise<void> {
  await page.locator("#settingsButton").click();
  await page.locator("#loginDialog").getByLabel("Passwort", { exact: true }).fill(INITIAL_SECRET);
  await page.locator("#loginDialog").getByRole("button", { name: "Entsperren" }).click();
  await page.locator(".settings-menu").waitFor();
}

/** The calculator on the stored quote, on the given step (0 to 4). */
async function calculatorOn(page: Page, step: number): Promise<void> {
  await page.getByRole("button", { name: /Kostenrechner-App/ }).click();
  await page.getByRole("button", { name: "Letzte Berechnung öffnen" }).click();
  for (let i = 0; i < step; i++) {
    await page.locator('[data-action="next"]').click();
    await page.locator(`.calc[data-step="${i + 1}"]`).waitFor();
  }
}

const draft = (quote: object) => JSON.stringify({ ...quote, quoteVersion: 2 });

async function reference(): Promise<number> {
  const page = await openBuiltApp(app);
  const time = await medianTap(page, RUNS, "#homeButton");
  await page.context().close();
  return time;
}

async function addressBookEntry(): Promise<number> {
  const page = await openBuiltApp(app, { config: JSON.stringify(addressBook(500)) });
  await unlockSettings(page);
  await page.locator(".menu-card", { hasText: "Schlepp-Einstellungen" }).click();
  await page.getByRole("tab", { name: "Adressbuch", exact: true }).click();
  await page.locator(".list-row").nth(499).waitFor();
  const time = await medianTap(
    page,
    RUNS,
    (run) => `.list-row:nth-child(${40 + run * 60}) [data-action="edit"]`,
    async () => {
      const cancel = page.locator('[data-action="cancelEdit"]');
      if (await cancel.count()) {
        await cancel.click();
        await page.locator(".list-row").nth(499).waitFor();
      }
    },
  );
  await page.context().close();
  return time;
}

/** Clicks on the vehicle step with 20 further vehicles: adding or removing one, and opening the step. */
async function furtherVehicles(): Promise<{ click: number; open: number }> {
  // The vehicles alone: no personnel entries on the step.
  const quote = {
    ...worstCaseQuote(),
    additionalVehicles: worstCaseQuote().additionalVehicles?.slice(0, 19),
    personnel: [],
  };
  const page = await openBuiltApp(app, { config: JSON.stringify(worstCaseConfig()), draft: draft(quote) });
  await calculatorOn(page, 1);
  // Adding the 20th vehicle and removing it again: each click draws the step with 20 vehicles.
  const click = await medianTap(page, RUNS, (run) =>
    run % 2 === 0
      ? '[data-action="addVehicle"]'
      : '.calc-entry:nth-of-type(20) [data-action="removeVehicle"]',
  );
  await page.locator('[data-action="addVehicle"]').click();
  const open = await medianTap(page, RUNS, '.calc[data-step="0"] [data-action="next"]', async () => {
    await page.locator('[data-action="prev"]').click();
    await page.locator('.calc[data-step="0"]').waitFor();
  });
  await page.context().close();
  return { click, open };
}

async function worstOverview(): Promise<number> {
  const page = await openBuiltApp(app, {
    config: JSON.stringify(worstCaseConfig()),
    draft: draft(worstCaseQuote()),
  });
  await calculatorOn(page, 3);
  const time = await medianTap(page, RUNS, '[data-action="next"]', async (run) => {
    if (run === 0) return;
    await page.locator('[data-action="prev"]').click();
    await page.locator('.calc[data-step="3"]').waitFor();
  });
  await page.context().close();
  return time;
}

interface FirstPaint {
  paint: number;
  formatterBuilt: number;
  formatterCost: number;
}

/** When a fresh start shows the home screen, and when and how long the time-zone formatter was built. */
async function firstPaint(): Promise<FirstPaint> {
  const runs: FirstPaint[] = [];
  for (let run = 0; run < 5; run++) {
    const context = await app.browser.newContext({ viewport: { width: 360, height: 740 }, locale: "de-DE" });
    await watchHome(context);
    await context.addInitScript(() => {
      const Original = Intl.DateTimeFormat;
      const seen = window as unknown as { zoneFormatter?: [number, number] };
      const Timed = function (this: unknown, ...args: ConstructorParameters<typeof Original>) {
        const t0 = performance.now();
        const format = new Original(...args);
        if (args[1]?.timeZone && !seen.zoneFormatter) {
          format.formatToParts(Date.now());
          seen.zoneFormatter = [t0, performance.now() - t0];
        }
        return format;
      } as unknown as typeof Intl.DateTimeFormat;
      Object.defineProperty(Timed, "prototype", { value: Original.prototype });
      Intl.DateTimeFormat = Timed;
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(app.url);
    const home = await homeShown(page);
    // The formatter may wait for an idle moment after the first paint.
    await page.waitForTimeout(1500);
    const [built, cost] = await page.evaluate(
      () =>
        (window as unknown as { zoneFormatter?: [number, number] }).zoneFormatter ?? [Number.NaN, Number.NaN],
    );
    // Built after the frame that draws the home screen began: after that frame's drawing.
    runs.push({ paint: home.drawn, formatterBuilt: built - home.frame, formatterCost: cost });
    await context.close();
  }
  return {
    paint: middle(runs.map((r) => r.paint)),
    formatterBuilt: middle(runs.map((r) => r.formatterBuilt)),
    formatterCost: middle(runs.map((r) => r.formatterCost)),
  };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
try {
  const ref = await reference();
  const entry = await addressBookEntry();
  const vehicles = await furtherVehicles();
  const overview = await worstOverview();
  const start = await firstPaint();
  const ratio = (value: number) => `${(value / ref).toFixed(1)}× the reference`;
  console.log(
    [
      `Chromium, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS} taps until the next frame:`,
      `reference, home screen drawn again: ${ms(ref)}`,
      `address book of 500, an entry opened ("Ändern"): ${ms(entry)}, ${ratio(entry)} (target 100 ms)`,
      `vehicle step with 20 further vehicles, adding or removing one: ${ms(vehicles.click)}, ${ratio(vehicles.click)} (target 100 ms)`,
      `vehicle step with 20 further vehicles, opened with "Weiter →": ${ms(vehicles.open)}, ${ratio(vehicles.open)} (target 100 ms)`,
      `worst-case price overview (${MONTH.startDate} to ${MONTH.endDate}), first screen: ${ms(overview)}, ${ratio(overview)} (target 200 ms)`,
      `start: home screen drawn after ${ms(start.paint)}, ${ratio(start.paint)}; time-zone formatter built ${ms(start.formatterBuilt)} after that frame began (taking ${ms(start.formatterCost)}; target: after the home screen)`,
    ].join("\n"),
  );
} finally {
  await app.close();
}

describe("screens in the browser", () => {
  // The figures above are the measurement; the table only records that the run took place.
  bench("measured above", () => undefined, { iterations: 1, time: 0 });
});
