import { expect, type Page, test } from "@playwright/test";
import { openPreview, snap, unlockSettings } from "./support";

const title = (page: Page) => page.locator("main h1");
const rootFontPx = (page: Page) =>
  page.evaluate(() => Number.parseFloat(getComputedStyle(document.documentElement).fontSize));
const rootClass = (page: Page) => page.evaluate(() => document.documentElement.className);

/** What passes the 360 px screen or its own box sideways (text a user could not read). */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found = document.documentElement.scrollWidth > width ? ["the page scrolls sideways"] : [];
    for (const element of document.querySelectorAll<HTMLElement>("header *, main *")) {
      if (element.getClientRects().length === 0 || element.closest("svg")) continue;
      const beyondScreen = element.getBoundingClientRect().right > width + 0.5;
      const beyondBox =
        !["INPUT", "SELECT", "TEXTAREA"].includes(element.tagName) &&
        getComputedStyle(element).overflowX === "visible" &&
        element.scrollWidth > element.clientWidth + 1;
      if (beyondScreen || beyondBox)
        found.push(`${element.tagName}.${element.className}: ${element.textContent?.slice(0, 30)}`);
    }
    return found;
  });
}

async function openDisplay(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Anzeige und Schriftgröße" }).click();
  await expect(title(page)).toHaveText("Anzeige & Schrift");
}

test("dark and 150 % apply at once, stay after a reload, and never need the password", async ({ page }) => {
  await openPreview(page);
  await openDisplay(page);
  expect(await rootFontPx(page)).toBe(16);
  await snap(page, "display-default");

  await page.getByLabel("Farbschema").selectOption("dark");
  await page.getByLabel("Schriftgröße", { exact: true }).selectOption("150");
  expect(await rootClass(page)).toContain("theme-dark");
  expect(await rootFontPx(page)).toBe(24);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("display") ?? "null"));
  expect(stored).toEqual({ theme: "dark", scale: 150, font: "system" });
  await snap(page, "display-dark-150");

  await page.reload();
  await page.locator("main .heading").first().waitFor();
  expect(await rootClass(page)).toContain("theme-dark");
  expect(await rootFontPx(page)).toBe(24);
  await openDisplay(page);
  await expect(page.getByLabel("Farbschema")).toHaveValue("dark");
  await expect(page.getByLabel("Schriftgröße", { exact: true })).toHaveValue("150");
  await page.getByLabel("Schriftart").selectOption("serif");
  expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain("Georgia");

  await page.locator("main").getByRole("button", { name: "Zur Startseite" }).click();
  await expect(title(page)).toContainText("Ein Einsatz.");
});

test("the device scheme is followed while the app runs", async ({ page }) => {
  await page.emulateMedia({ colorScheme: "light" });
  await openPreview(page);
  expect(await rootClass(page)).toContain("theme-light");
  await page.emulateMedia({ colorScheme: "dark" });
  await expect.poll(() => rootClass(page)).toContain("theme-dark");
});

test("opening from the settings asks about unsaved changes and locks them", async ({ page }) => {
  await openPreview(page);
  await unlockSettings(page);
  await page.locator(".menu-card", { hasText: "Schlepp-Einstellungen" }).click();
  await page.getByLabel("Fahrerpreis pro Stunde in €").fill("61");

  const questions: string[] = [];
  page.once("dialog", (dialog) => {
    questions.push(dialog.message());
    void dialog.dismiss();
  });
  await page.getByRole("button", { name: "Anzeige und Schriftgröße" }).click();
  await expect.poll(() => questions).toEqual(["Ungespeicherte Änderungen verwerfen?"]);
  await expect(title(page)).toHaveText("Schlepp-Einstellungen");
  await expect(page.getByLabel("Fahrerpreis pro Stunde in €")).toHaveValue("61");

  page.once("dialog", (dialog) => void dialog.accept());
  await openDisplay(page);

  // Locked: the settings button asks for the password again.
  await page.locator("#settingsButton").click();
  await expect(page.locator("#loginDialog")).toBeVisible();
});

const BIG_DARK = { display: JSON.stringify({ theme: "dark", scale: 200, font: "system" }) };

test("at 200 % in dark the phone layout holds: home, calculator step, settings", async ({ page }) => {
  await openPreview(page, BIG_DARK);
  expect(await rootFontPx(page)).toBe(32);
  expect(await overflowing(page)).toEqual([]);
  await snap(page, "display-200-dark-home");

  await page.getByRole("button", { name: /Kostenrechner-App/ }).click();
  await page.getByRole("button", { name: "Neue Berechnung starten" }).click();
  await expect(title(page)).toHaveText("Einsatzzeit");
  expect(await overflowing(page)).toEqual([]);
  await snap(page, "display-200-dark-calc");

  await page.getByRole("button", { name: "Weiter →" }).click();
  await expect(title(page)).toHaveText("Fahrzeug & Preis");
  expect(await overflowing(page)).toEqual([]);
  await snap(page, "display-200-dark-calc-vehicle");

  await unlockSettings(page);
  expect(await overflowing(page)).toEqual([]);
  await page.locator(".menu-card", { hasText: "Schlepp-Einstellungen" }).click();
  expect(await overflowing(page)).toEqual([]);
  await snap(page, "display-200-dark-settings");
  await page.getByRole("tab", { name: "Fahrzeuge", exact: true }).click();
  expect(await overflowing(page)).toEqual([]);
  await snap(page, "display-200-dark-settings-vehicles");
});

test("dark at normal size: home, calculator and settings", async ({ page }) => {
  await openPreview(page, { display: JSON.stringify({ theme: "dark", scale: 100, font: "system" }) });
  await snap(page, "display-dark-home");
  await page.getByRole("button", { name: /Kostenrechner-App/ }).click();
  await page.getByRole("button", { name: "Neue Berechnung starten" }).click();
  await snap(page, "display-dark-calc");
  await unlockSettings(page);
  await page.locator(".menu-card", { hasText: "Allgemeine Einstellungen" }).click();
  await snap(page, "display-dark-settings");
});
