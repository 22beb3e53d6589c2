/*
 * Edits hint texts in the settings and follows them to the screens that show them. The helpers
 * open the editor tab, narrow it to one entry by search, save, and read back the stored overrides.
 * Edits count once they are saved, so each test saves before it leaves the editor.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { openPreview, snap, unlockSettings } from "./support";

/**
 * Has to match the app's built-in text to the letter, since the reset is compared with it.
 */
const STATUS_DEFAULT = "Kein Konto. Keine Verbindung erforderlich. Konfiguration direkt in der App.";
/**
 * Contains "ohne Netz", the words by which the reset part finds this entry again.
 */
const STATUS_NEW = "Ganz ohne Konto und ohne Netz nutzbar.";

async function openHintsTab(page: Page): Promise<void> {
  await unlockSettings(page);
  await page.locator(".menu-card", { hasText: "Allgemeine Einstellungen" }).click();
  await page.getByRole("tab", { name: "Hinweistexte", exact: true }).click();
  await expect(page.locator(".hint-editor h2")).toHaveText("Hinweistexte bearbeiten");
}

/** Searches the editor and opens the one entry the search leaves. */
async function openEntry(page: Page, search: string): Promise<Locator> {
  // The search term must fit a single entry, or the count check stops the test. The returned
  // locator means "the visible entry", so it points at another one after the next search.
  await page.getByLabel("Texte durchsuchen").fill(search);
  const entry = page.locator(".hint-entry:visible");
  await expect(entry).toHaveCount(1);
  await entry.locator("summary").click();
  return entry;
}

/**
 * Waits for the toast, so storage can be read afterwards. A save that should be refused passes the
 * expected message instead of the default.
 */
async function save(page: Page, toast = "Einstellungen lokal gespeichert"): Promise<void> {
  await page.locator('main [data-action="save"]').click();
  await expect(page.locator("#toast")).toHaveText(toast);
}

/**
 * Gives undefined both when no configuration is stored and when it has no overrides.
 */
function storedHints(page: Page): Promise<unknown> {
  return page.evaluate(() => JSON.parse(localStorage.getItem("config") ?? "{}").hints);
}

test("a reworded and a hidden home hint show after saving; a reset brings the default back", async ({
  page,
}) => {
  await openPreview(page);
  await openHintsTab(page);
  await snap(page, "hints-editor");

  const status = await openEntry(page, "Kein Konto");
  await status.getByLabel("Hinweistext").fill(STATUS_NEW);
  await expect(status.locator("summary")).toContainText(" · geändert");
  const calculator = await openEntry(page, "in wenigen Schritten");
  await calculator.getByLabel("Diesen Hinweis ausblenden").check();
  await snap(page, "hints-editor-entry");
  await save(page);
  await page.locator("#homeButton").click();
  await expect(page.locator('[data-hint="hint007"]')).toHaveText(STATUS_NEW);
  await expect(page.locator('[data-hint="hint003"]')).toBeHidden();
  // Hiding a hint takes away its text only; the module card it belongs to stays.
  await expect(page.locator(".module-card", { hasText: "Kostenrechner-App" })).toBeVisible();
  await expect(page.locator('[data-hint="hint004"]')).toBeVisible();
  await snap(page, "hints-home-changed");

  // Reset the reworded one; the hidden one stays hidden.
  await openHintsTab(page);
  // The search looks through the current wording, as the default text does not contain these
  // words.
  const again = await openEntry(page, "ohne Netz");
  await again.getByRole("button", { name: "Standardtext wiederherstellen" }).click();
  await expect(again.getByLabel("Hinweistext")).toHaveValue(STATUS_DEFAULT);
  await expect(again.locator("summary")).not.toContainText("geändert");
  await save(page);
  // After the reset hint007 has no stored entry at all, so its default comes from the app again.
  // The hidden hint keeps its text next to the flag.
  expect(await storedHints(page)).toEqual({
    hint003: {
      text: "Fahrzeug, Leistungen und Standkosten in wenigen Schritten berechnen.",
      hidden: true,
    },
  });
  await page.locator("#homeButton").click();
  await expect(page.locator('[data-hint="hint007"]')).toHaveText(STATUS_DEFAULT);
  await expect(page.locator('[data-hint="hint003"]')).toBeHidden();
  await snap(page, "hints-home-reset");
});

test("a placeholder value moves with the override; an unknown placeholder cannot be saved", async ({
  page,
}) => {
  await openPreview(page);
  await openHintsTab(page);
  const takt = await openEntry(page, "Gemeinsamer Abrechnungstakt");
  // {Wert1} belongs to this hint and {Wert2} does not, so the second one alone causes the refusal.
  await takt.getByLabel("Hinweistext").fill("Abrechnung im {Wert1}-Minuten-Takt · {Wert2}");
  await save(
    page,
    "Unbekannter Platzhalter {Wert2} im Hinweis Gemeinsamer Abrechnungstakt: {Wert1} Minuten. Änderbar unter Allgemeine Einstellungen → Zeitrundung.",
  );
  // The refused save wrote none of the overrides, and the edited text is still waiting in the
  // editor.
  expect(await storedHints(page)).toBeUndefined();
  await expect(page.locator('main [data-action="save"]')).toHaveText("Änderungen speichern");
  await snap(page, "hints-unknown-placeholder");

  await takt.getByLabel("Hinweistext").fill("Abrechnung im {Wert1}-Minuten-Takt.");
  await save(page);
  await page.locator(".section-switch").getByRole("button", { name: "Schlepp", exact: true }).click();
  // The value is put in when the hint is shown: {Wert1} becomes 30, so the stored text reads
  // "Abrechnung im 30-Minuten-Takt." on screen.
  await expect(page.locator('[data-hint="hint017"]')).toHaveText("Abrechnung im 30-Minuten-Takt.");
  await snap(page, "hints-placeholder-carried");
});
