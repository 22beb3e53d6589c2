/*
 * Starts the app in a browser with a prepared crane configuration in the config entry, then checks
 * what the page shows and what local storage holds afterwards. The first run feeds an upgradable
 * sub-tree and saves from the general settings; the second feeds an out-of-range value. In the
 * first run storage is read after the toast has confirmed the save, since an earlier read could
 * still return the old text.
 */
import { expect, type Page, test } from "@playwright/test";
import { Engine } from "../../src/calculator/Engine";
import { CraneModel } from "../../src/crane/CraneModel";
import { openPreview, snap } from "./support";

type Data = Record<string, unknown>;

/** A crane sub-tree as stored before cash prices: no pricing, a net flat charge, an unpriced test crane. */
function olderCrane(): Data {
  const crane = CraneModel.defaults() as unknown as Data;
  delete crane.pricing;
  crane.charges = { hookInsurance: { mode: "percent", value: 2 }, routePermit: { mode: "flat", value: 100 } };
  crane.cranes = [{ id: "c1", name: "Test-Kran" }];
  return crane;
}

/**
 * The crane key comes last, so it replaces whatever the migrated defaults hold there and just this
 * part is outdated or broken.
 */
const stored = (crane: Data) => JSON.stringify({ ...Engine.migrate(Engine.defaults()), crane });

function storedCrane(page: Page): Promise<Data> {
  return page.evaluate(() => JSON.parse(localStorage.getItem("config") ?? "{}").crane);
}

test("an older crane configuration is upgraded at start and saved with the shared billing interval", async ({
  page,
}) => {
  await openPreview(page, { config: stored(olderCrane()) });
  await expect(page.locator(".banner.error")).toHaveCount(0);
  await page.locator("#settingsButton").click();
  await page.locator("#loginDialog").getByLabel("Passwort", { exact: true }).fill("7395");
  await page.locator("#loginDialog").getByRole("button", { name: "Entsperren" }).click();
  await page.locator(".menu-card", { hasText: "Allgemeine Einstellungen" }).click();
  await page.getByRole("tab", { name: "Zeitrundung", exact: true }).click();
  await page.getByLabel("Abrechnungstakt in Minuten (1 bis 60)").fill("20");
  await page.locator('main [data-action="save"]').click();
  await expect(page.locator("#toast")).toHaveText("Einstellungen lokal gespeichert");
  const crane = await storedCrane(page);
  expect(crane.pricing).toEqual({ vat: 19 });
  // The net flat charge becomes gross at 19 % VAT: 100 × 1.19 = 119. The percentage is no amount
  // of money and stays 2.
  expect(crane.charges).toEqual({
    hookInsurance: { mode: "percent", value: 2 },
    routePermit: { mode: "flat", value: 119 },
  });
  expect(crane.cranes).toEqual([
    { id: "c1", name: "Test-Kran", minHours: 0, hourly: 150, travelHourly: 0, travelFlat: 0 },
  ]);
  expect(crane.roundMinutes).toBe(20);
});

test("a broken crane configuration at start is reported and the stored text kept", async ({ page }) => {
  const text = stored({ ...olderCrane(), dieselPercent: 2000 });
  await openPreview(page, { config: text });
  const banner = page.locator(".banner.error");
  await expect(banner).toContainText("Dieselzuschlag muss zwischen 0 und 1000 % liegen.");
  // Compares the raw string, so even a rewrite with equal values in another key order would fail.
  expect(await page.evaluate(() => localStorage.getItem("config"))).toBe(text);
  await snap(page, "home-broken-crane-config");
});
