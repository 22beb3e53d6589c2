/*
 * Runs the app's home screen in a browser, either as a preview page or behind a native bridge. A
 * test may hand openPreview or openNative stored text to start from, such as a changed
 * configuration or one that does not parse, and then checks what the page shows: cards, hints,
 * banners and the toast. The tests share the two helpers below but no state.
 */
import { expect, test } from "@playwright/test";
import { Engine } from "../../src/calculator/Engine";
import { openNative, openPreview, snap } from "./support";

/**
 * The changes are spread last, after migrate has run, so they reach the page exactly as given,
 * even with a wrong type. The spread is shallow: a moduleVisibility passed here replaces the whole
 * object and is not merged into it.
 */
const sample = (changes: Record<string, unknown> = {}) =>
  JSON.stringify({ ...Engine.migrate(Engine.defaults()), ...changes });

const cards = (page: import("@playwright/test").Page) => page.locator(".module-card strong");

test("first start shows the home screen on the sample tariffs", async ({ page }) => {
  await openPreview(page);
  await expect(page).toHaveTitle("RVL Kostenlotse");
  await expect(page.locator(".eyebrow")).toHaveText("RVL · Werkzeuge für unterwegs");
  await expect(page.locator("h1")).toHaveText(/Ein Einsatz\.\s*Ein klarer Preis\./);
  await expect(page.locator(".banner.error")).toHaveCount(0);
  await expect(page.locator('[data-hint="hint002"]')).toContainText("Beispieltarife aktiv.");
  await expect(cards(page)).toHaveText([
    "Kostenrechner-App",
    "Schlepp-App",
    "Kran-App",
    "Baumaschinenvermietung",
  ]);
  await expect(page.locator(".module-card svg")).toHaveCount(4);
  await expect(page.locator(".badge")).toHaveText("● Offline einsatzbereit");
  await expect(page.getByRole("button", { name: "Zur Startseite" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Anzeige und Schriftgröße" })).toHaveText("Aa");
  await expect(page.getByRole("button", { name: "Einstellungen", exact: true })).toHaveText("⚙");
  // Each card shows its glyph beside the text, not above it.
  const icon = await page.locator(".module-card svg").first().boundingBox();
  const title = await cards(page).first().boundingBox();
  expect(icon && title && icon.x + icon.width <= title.x).toBe(true);
  // A description is one running text: its second part goes on in the line the first ends in.
  const flows = await page.locator(".module-text").evaluateAll((texts) =>
    texts.map((text) => {
      // An inline element has one rectangle per line it covers. The last one of the first part and
      // the first one of the second part share a line when their tops are under 2 px apart.
      const [first, second] = [...text.children].map((part) => [...part.getClientRects()]);
      return Math.abs((first?.at(-1)?.top ?? -1) - (second?.[0]?.top ?? -2)) < 2;
    }),
  );
  expect(flows).toEqual([true, true, true, true]);
  // Nothing may stick out sideways at phone width.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  await snap(page, "home-first-start");
});

test("a corrupt stored configuration starts on the sample tariffs with a banner", async ({ page }) => {
  await openPreview(page, { config: "<img src=x onerror=alert(1)>" });
  const banner = page.locator(".banner.error");
  await expect(banner).toContainText(
    "Die gespeicherten Einstellungen konnten nicht gelesen werden. Bitte eine Sicherung importieren.",
  );
  // The stored text is quoted as plain characters: the tag is readable in the banner, and no img
  // element comes into being in main.
  await expect(banner).toContainText("<img src=x");
  await expect(page.locator("main img")).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem("config"))).toBe("<img src=x onerror=alert(1)>");
  await snap(page, "home-corrupt-config");
});

test("a visibility list shows every module with its banner", async ({ page }) => {
  // An array where an object keyed by module is expected. Its single false must not hide the first
  // module.
  await openPreview(page, { config: sample({ moduleVisibility: [false] }) });
  await expect(page.locator(".banner.error")).toHaveText(
    "Modulauswahl ist ungültig. Alle Module werden angezeigt.",
  );
  await expect(cards(page)).toHaveCount(4);
});

test("with every module hidden the home screen says how to show them again", async ({ page }) => {
  await openPreview(page, {
    config: sample({ moduleVisibility: { calculator: false, tow: false, crane: false, rental: false } }),
  });
  await expect(cards(page)).toHaveCount(0);
  await expect(page.locator('[data-hint="hint135"]')).toHaveText(
    "Keine Module eingeblendet. Unter Einstellungen → Allgemein → Module kannst du sie wieder anzeigen.",
  );
  await snap(page, "home-all-hidden");
});

test("native mode reads the configuration through the bridge", async ({ page }) => {
  await openNative(page, {
    store: { config: sample({ confirmed: true, moduleVisibility: { crane: false } }) },
  });
  await expect(cards(page)).toHaveText(["Kostenrechner-App", "Schlepp-App", "Baumaschinenvermietung"]);
  await expect(page.locator('[data-hint="hint002"]')).toHaveCount(0);
  // The browser's own store stays empty, so the configuration must have come through the bridge.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  await snap(page, "home-native");
});

test("the back key on the home screen is left to the app", async ({ page }) => {
  await openPreview(page);
  // false is a real answer here: if handleBack were not defined, the optional call would give
  // undefined and the test would fail.
  expect(await page.evaluate(() => window.handleBack?.())).toBe(false);
});

test("a second quick toast replaces the first and stays a full 3000 ms", async ({ page }) => {
  await page.clock.install();
  await openPreview(page);
  const toast = page.locator("#toast");
  await page.evaluate(() => window.nativeNotice?.("Erste Meldung"));
  await page.clock.runFor(2000);
  await page.evaluate(() => window.nativeNotice?.("Zweite Meldung"));
  await expect(toast).toHaveText("Zweite Meldung");
  // The clock is now near 4900 ms. A timer left over from the first toast would have hidden the
  // second one at 3000 ms; its own end is due at 2000 + 3000 = 5000 ms.
  await page.clock.runFor(2900);
  await expect(toast).toHaveClass(/show/);
  await page.clock.runFor(200);
  await expect(toast).not.toHaveClass(/show/);
});
