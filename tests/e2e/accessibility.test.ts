/*
 * Walks the running preview in a browser and has expectAccessible judge each screen a driver
 * reaches, first in light and then in dark colours. Both tests start from the same stored CONFIG
 * and DEVICE, so what is on screen depends on that seed and on the clicks made before it. The walk
 * is one long path: each check applies to the screen the previous click opened, and a step moved
 * or left out changes what later checks see. The second test looks at details of the same screens:
 * keypad hints, sentences for empty lists and the page icon.
 */
import { expect, type Page, test } from "@playwright/test";
import { SEED_VERSION } from "../../src/assist/TestData";
import { Engine } from "../../src/calculator/Engine";
import { OrderModel } from "../../src/orders/OrderModel";
import { expectAccessible, openPreview, unlockSettings } from "./support";

const title = (page: Page) => page.locator("main h1");

/** The password dialog is checked too, then the settings are unlocked. */
async function unlockChecked(page: Page): Promise<void> {
  // The dialog is opened once just for the check and left with Escape, because unlockSettings then
  // goes through the unlocking itself.
  await page.locator("#settingsButton").click();
  await expect(page.locator("#loginDialog")).toBeVisible();
  await expectAccessible(page, "the password dialog");
  await page.keyboard.press("Escape");
  await unlockSettings(page);
}

/**
 * The keys after the spread win over what the upgraded defaults carry. The empty-list test below
 * relies on testSeedVersion; with test data in the address book its empty line would not appear.
 */
const CONFIG = JSON.stringify({
  ...OrderModel.upgradeConfig(Engine.migrate(Engine.defaults())),
  employees: [{ id: "e1", name: "Max Fahrer" }],
  // The test data were taken once already and removed: the address book stays empty.
  testSeedVersion: SEED_VERSION,
});
const DEVICE = JSON.stringify({ id: "G1", dateFormat: "ymd-slash" });

// The themes differ in colours, so a pass in one says nothing about contrast in the other.
for (const theme of ["light", "dark"] as const) {
  test(`the screens a driver meets have no serious accessibility faults (${theme})`, async ({ page }) => {
    await openPreview(page, {
      config: CONFIG,
      device: DEVICE,
      display: JSON.stringify({ theme, scale: 100, font: "system" }),
    });
    await expectAccessible(page, "home");
    // The anchors demand that the name starts with the title and ends with the target, with room
    // for more text between.
    await expect(page.getByRole("button", { name: /Zur Startseite/ })).toHaveAccessibleName(
      /^RVL KOSTENLOTSE.* – Zur Startseite$/,
    );

    await page.getByRole("button", { name: /Kostenrechner-App/ }).click();
    await expectAccessible(page, "calculator start");
    await page.getByRole("button", { name: "Neue Berechnung starten" }).click();
    // Each name is the heading expected after the click, so the check runs on the screen before
    // it. The last one, "Preisübersicht", is therefore checked after the loop.
    for (const step of ["Fahrzeug & Preis", "Zusatzleistungen", "Standkosten & Extras", "Preisübersicht"]) {
      await expectAccessible(page, `calculator before ${step}`);
      await page.getByRole("button", { name: "Weiter →" }).click();
      await expect(title(page)).toHaveText(step);
    }
    await expectAccessible(page, "price overview");

    await page.locator("#homeButton").click();
    await page.getByRole("button", { name: /Schlepp-App/ }).click();
    await expectAccessible(page, "order list");
    await page.getByRole("button", { name: "+ Neuen Auftrag anlegen" }).click();
    await expectAccessible(page, "order step 1");

    await page.locator("#homeButton").click();
    await page.getByRole("button", { name: "Anzeige und Schriftgröße" }).click();
    await expectAccessible(page, "display preferences");

    await unlockChecked(page);
    await expectAccessible(page, "settings menu");
    await page.locator(".menu-card", { hasText: "Schlepp-Einstellungen" }).click();
    await expectAccessible(page, "tow settings");
    await page.getByRole("tab", { name: "Adressbuch", exact: true }).click();
    await page.getByRole("button", { name: "+ Hinzufügen" }).click();
    await expectAccessible(page, "address book entry");
  });
}

test("postcode fields open the number keypad, empty lists say so, the page has its icon", async ({
  page,
}) => {
  await openPreview(page, { config: CONFIG, device: DEVICE });
  const icon = await page.locator('link[rel="icon"]').getAttribute("href");
  const served = await page.request.get(new URL(icon ?? "", page.url()).href);
  expect(served.status()).toBe(200);
  expect(await served.text()).toContain("<svg");

  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await page.getByRole("button", { name: "+ Neuen Auftrag anlegen" }).click();
  // The keypad comes from inputmode while the type stays text, so a postcode such as 01067 remains
  // a string with its leading zero.
  await expect(page.getByLabel("Postleitzahl")).toHaveAttribute("inputmode", "numeric");
  await expect(page.getByLabel("Postleitzahl")).toHaveAttribute("type", "text");

  await page.locator("#homeButton").click();
  await unlockChecked(page);
  await page.locator(".menu-card", { hasText: "Schlepp-Einstellungen" }).click();
  await page.getByRole("tab", { name: "Adressbuch", exact: true }).click();
  await expect(page.locator(".list-card .empty-line")).toHaveText(
    "Noch keine Einträge. Mit „+ Hinzufügen“ anlegen.",
  );
  await page.getByRole("tab", { name: "Feiertage", exact: true }).click();
  await expect(page.locator(".holiday-card .empty-line")).toHaveText(
    "Noch keine eigenen Ergänzungen oder Ausnahmen.",
  );
  await page.getByRole("tab", { name: "Adressbuch", exact: true }).click();
  await page.getByRole("button", { name: "+ Hinzufügen" }).click();
  await expect(page.locator("#listEditor").getByLabel("Postleitzahl")).toHaveAttribute(
    "inputmode",
    "numeric",
  );
});
