// The "Test-Grundausstattung" of a fresh device: seeded once, warned about on the home screen,
// topped up in the settings.

import { expect, test } from "@playwright/test";
import { openNative, openPreview, snap, unlockSettings } from "./support";

const BANNER = "Testdaten aktiv: Test-Adressen und Testtexte dienen nur zur Funktionsprüfung.";

test("a fresh browser device is seeded once and warns while test material remains", async ({ page }) => {
  await openPreview(page);
  await expect(page.locator('[data-hint="hint001"]')).toContainText(BANNER);
  await snap(page, "test-data-home");
  const stored = await page.evaluate(() => ({
    config: JSON.parse(localStorage.getItem("config") ?? "{}"),
    device: JSON.parse(localStorage.getItem("device") ?? "{}"),
  }));
  expect(stored.config.testSeedVersion).toBe(1);
  expect(stored.config.vehicles[0].name).toBe("Test-Pkw-Abschleppwagen");
  expect(stored.config.document.company).toMatch(/^TEST · /);
  expect(stored.config.crane.cranes[0]).toMatchObject({ id: "test-crane", name: "Test-Kran", hourly: 150 });
  expect(stored.device.id).toMatch(/^TEST-[0-9A-F]{8}$/);

  // A reload seeds nothing again: the stored text stays as it is.
  const before = await page.evaluate(() => localStorage.getItem("config"));
  await page.reload();
  await page.locator("main .heading").first().waitFor();
  expect(await page.evaluate(() => localStorage.getItem("config"))).toBe(before);
});

test("the settings top up missing test entries and empty texts, keeping own entries", async ({ page }) => {
  await openPreview(page);
  await unlockSettings(page);
  await page.locator(".menu-card", { hasText: "Schlepp-Einstellungen" }).click();
  page.on("dialog", (dialog) => void dialog.accept());
  await page.getByRole("tab", { name: "Mitarbeiter", exact: true }).click();
  await page.locator(".list-row").first().getByRole("button", { name: "Ändern" }).click();
  await page.locator("#listEditor").getByRole("button", { name: "Löschen" }).click();
  await expect(page.locator(".list-row")).toHaveCount(0);
  await page.locator('[data-action="generalSettingsArea"]').first().click();
  await page.getByRole("tab", { name: "Testdaten", exact: true }).click();
  await page.getByRole("button", { name: "Fehlende Testdaten ergänzen" }).click();
  await expect(page.locator("#toast")).toHaveText("Testdaten ergänzt – bitte speichern.");
  await snap(page, "test-data-topped-up");
  await page.locator('[data-action="save"]').click();
  await expect(page.locator("#toast")).toHaveText("Einstellungen lokal gespeichert");
  const employees = await page.evaluate(() => JSON.parse(localStorage.getItem("config") ?? "{}").employees);
  expect(employees).toEqual([{ id: "test-employee", name: "Test-Mitarbeiter" }]);
});

test("native: the seeded configuration goes to the native part, which keeps it", async ({ page }) => {
  await openNative(page, { deviceId: "G1" });
  const calls = await page.evaluate(
    () =>
      (window.Android as unknown as { state: { calls: { name: string }[]; store: Record<string, string> } })
        .state,
  );
  expect(calls.calls.map((call) => call.name)).toContain("initializeTestData");
  expect(JSON.parse(calls.store.config ?? "{}").testSeedVersion).toBe(1);
  await expect(page.locator('[data-hint="hint001"]')).toContainText(BANNER);
});
