/*
 * Checks that hint texts edited in the settings reach the screens that show them, and that hiding,
 * resetting and placeholders work. Each test opens the editor, finds an entry by searching for
 * part of its current wording, changes and saves it, and then visits the screens concerned.
 * Elements are tied to their hint by the data-hint attribute, and the overrides are read back from
 * the hints key of the stored config.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { openPreview, snap, unlockSettings } from "./support";

/**
 * Must match the app's built-in wording exactly, because the reset is compared with it. The first
 * search relies on its opening words.
 */
const STATUS_DEFAULT = "Kein Konto. Keine Verbindung erforderlich. Konfiguration direkt in der App.";
/**
 * The second search looks for "ohne Netz", which occurs here but not in the default. A new wording
 * has to keep that difference.
 */
const STATUS_NEW = "Ganz ohne Konto und ohne Netz nutzbar.";

/**
 * Can be called again from the home screen, as the first test does. Waiting for the heading
 * ensures the search field is ready.
 */
async function openHintsTab(page: Page): Promise<void> {
  await unlockSettings(page);
  await page.locator(".menu-card", { hasText: "Allgemeine Einstellungen" }).click();
  await page.getByRole("tab", { name: "Hinweistexte", exact: true }).click();
  await expect(page.locator(".hint-editor h2")).toHaveText("Hinweistexte bearbeiten");
}

/** Searches the editor and opens the one entry the search leaves. */
async function openEntry(page: Page, search: string): Promise<Locator> {
  await page.getByLabel("Texte durchsuchen").fill(search);
  // The locator is lazy and means whichever entry is visible at the time. After another search an
  // entry returned earlier points to the new match, so callers finish with one before opening the
  // next.
  const entry = page.locator(".hint-entry:visible");
  await expect(entry).toHaveCount(1);
  await entry.locator("summary").click();
  return entry;
}

/**
 * Pass the expected message to check a refused save; without it, success is required.
 */
async function save(page: Page, toast = "Einstellungen lokal gespeichert"): Promise<void> {
  await page.locator('main [data-action="save"]').click();
  await expect(page.locator("#toast")).toHaveText(toast);
}

/**
 * Gives undefined both when no config is stored and when the config has no overrides.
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
  // The mark for a changed entry appears while editing, before anything is saved.
  await expect(status.locator("summary")).toContainText(" · geändert");
  const calculator = await openEntry(page, "in wenigen Schritten");
  await calculator.getByLabel("Diesen Hinweis ausblenden").check();
  await snap(page, "hints-editor-entry");
  await save(page);
  await page.locator("#homeButton").click();
  await expect(page.locator('[data-hint="hint007"]')).toHaveText(STATUS_NEW);
  await expect(page.locator('[data-hint="hint003"]')).toBeHidden();
  // Hiding the hint must not take the card around it away, nor affect the neighbouring hint
  // checked next.
  await expect(page.locator(".module-card", { hasText: "Kostenrechner-App" })).toBeVisible();
  await expect(page.locator('[data-hint="hint004"]')).toBeVisible();
  await snap(page, "hints-home-changed");

  // Reset the reworded one; the hidden one stays hidden.
  await openHintsTab(page);
  // The search goes by the wording now in force, so the entry is found by its saved override.
  const again = await openEntry(page, "ohne Netz");
  await again.getByRole("button", { name: "Standardtext wiederherstellen" }).click();
  await expect(again.getByLabel("Hinweistext")).toHaveValue(STATUS_DEFAULT);
  await expect(again.locator("summary")).not.toContainText("geändert");
  await save(page);
  // The reset entry vanishes from storage instead of being saved with the default text. The hidden
  // one keeps its text beside the flag although its wording was not changed.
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
  // {Wert1} belongs to this hint's default text, {Wert2} does not, so only the second one is
  // reported.
  await takt.getByLabel("Hinweistext").fill("Abrechnung im {Wert1}-Minuten-Takt · {Wert2}");
  await save(
    page,
    "Unbekannter Platzhalter {Wert2} im Hinweis Gemeinsamer Abrechnungstakt: {Wert1} Minuten. Änderbar unter Allgemeine Einstellungen → Zeitrundung.",
  );
  // A refused save writes none of the overrides. The entry stays open with its text and is
  // corrected below without a new search.
  expect(await storedHints(page)).toBeUndefined();
  await expect(page.locator('main [data-action="save"]')).toHaveText("Änderungen speichern");
  await snap(page, "hints-unknown-placeholder");

  await takt.getByLabel("Hinweistext").fill("Abrechnung im {Wert1}-Minuten-Takt.");
  await save(page);
  await page.locator(".section-switch").getByRole("button", { name: "Schlepp", exact: true }).click();
  // The placeholder is filled in on display: {Wert1} becomes 30, inside the reworded sentence.
  await expect(page.locator('[data-hint="hint017"]')).toHaveText("Abrechnung im 30-Minuten-Takt.");
  await snap(page, "hints-placeholder-carried");
});

test("the leads of the crane and rental screens and their settings are editable hints", async ({ page }) => {
  // The default texts, used for the final check. The searches below use parts of them, so both
  // must change together.
  const leads = {
    crane: "Auf Rechnung als Zeitnachweis oder als Barkunde mit Preisberechnung.",
    craneSettings: "Eigene Stammdaten, Dokumenttexte und Versandempfänger für den Krandienst.",
    rental: "Mietvertrag, Ausgabe und Rücknahme in einem Vorgang.",
    rentalSettings: "Eigene Mietobjekte, Zubehör, Adressen und Dokumenttexte.",
  };
  await openPreview(page);
  await openHintsTab(page);
  // The area filter works together with the search and helps narrow it to the single entry that
  // openEntry requires.
  await page.getByLabel("Bereich auswählen").selectOption("Kran-App");
  const crane = await openEntry(page, "Auf Rechnung als Zeitnachweis");
  await crane.getByLabel("Hinweistext").fill("Lieferscheine für Rechnungs- und Barkunden.");
  await (await openEntry(page, "Versandempfänger für den Krandienst"))
    .getByLabel("Hinweistext")
    .fill("Krandienst einrichten.");
  await page.getByLabel("Bereich auswählen").selectOption("Vermietung");
  await (await openEntry(page, "Ausgabe und Rücknahme in einem Vorgang"))
    .getByLabel("Diesen Hinweis ausblenden")
    .check();
  await (await openEntry(page, "Eigene Mietobjekte"))
    .getByLabel("Hinweistext")
    .fill("Vermietung einrichten.");
  // One save covers the edits made in both areas, including entries the filter no longer shows.
  await save(page);

  // The two settings screens are checked first and the app screens after them, since each of the
  // four leads is a hint of its own.
  await page.locator(".section-switch").getByRole("button", { name: "Kran", exact: true }).click();
  await expect(page.locator("main .lead")).toHaveText("Krandienst einrichten.");
  await page.locator(".section-switch").getByRole("button", { name: "Vermietung", exact: true }).click();
  await expect(page.locator("main .lead")).toHaveText("Vermietung einrichten.");
  await snap(page, "hints-rental-settings-lead");

  await page.locator("#homeButton").click();
  await page.getByRole("button", { name: /Kran-App/ }).click();
  await expect(page.locator("main .lead")).toHaveText("Lieferscheine für Rechnungs- und Barkunden.");
  await page.locator("#homeButton").click();
  await page.getByRole("button", { name: /Baumaschinenvermietung/ }).click();
  await expect(page.locator("main .lead")).toBeHidden();
  // With the lead hidden, the heading proves that the rental screen did open.
  await expect(page.locator("main h1")).toHaveText("Mietvorgänge");

  // Without the overrides each screen shows the catalogue's own text under its id.
  await page.evaluate(() => {
    // Removes only the overrides and keeps the rest of the config. The reload afterwards makes the
    // app start from the changed storage.
    const config = JSON.parse(localStorage.getItem("config") ?? "{}");
    delete config.hints;
    localStorage.setItem("config", JSON.stringify(config));
  });
  await page.reload();
  await page.getByRole("button", { name: /Baumaschinenvermietung/ }).click();
  // Id and text are checked together, so a default text shown under another hint's id would fail.
  await expect(page.locator('main .lead[data-hint="hint085"]')).toHaveText(leads.rental);
  await page.locator("#homeButton").click();
  await page.getByRole("button", { name: /Kran-App/ }).click();
  await expect(page.locator('main .lead[data-hint="hint058"]')).toHaveText(leads.crane);
  await unlockSettings(page);
  await page.locator(".menu-card", { hasText: "Kran-Einstellungen" }).click();
  await expect(page.locator('main .lead[data-hint="hint084"]')).toHaveText(leads.craneSettings);
  await page.locator(".section-switch").getByRole("button", { name: "Vermietung", exact: true }).click();
  await expect(page.locator('main .lead[data-hint="hint102"]')).toHaveText(leads.rentalSettings);
});
