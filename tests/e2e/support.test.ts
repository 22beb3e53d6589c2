// The support screen: a request from the draft to the native mail queue; the browser keeps it.

import { expect, type Page, test } from "@playwright/test";
import { sampleConfig } from "../support/builders";
import { openNative, openPreview, snap } from "./support";

/**
 * Kept as text because both the native store and the browser storage hold strings.
 */
const CONFIG = JSON.stringify({ ...sampleConfig(), testSeedVersion: 1 });

/**
 * The part of the object at window.Android that these tests read: queued mails with their call
 * arguments, and the stored strings by key.
 */
type Fake = { state: { mails: { kind: string; args: unknown[] }[]; store: Record<string, string> } };

/**
 * Expects the home screen, where the button is. Waiting for the heading keeps later steps off the
 * previous screen.
 */
async function openSupport(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Support · Feedback oder Problem melden →" }).click();
  await expect(page.locator("main h1")).toHaveText("Support");
}

/**
 * Fills every field but does not send, so callers can look at the draft first.
 */
async function fill(page: Page): Promise<void> {
  await page.getByLabel("Art der Meldung").selectOption("improvement");
  await page.getByLabel("Betreff").fill("Kennzeichen-Feld");
  await page.getByLabel("Beschreibung").fill("Bitte das Kennzeichen in Großbuchstaben übernehmen.");
  await page.getByLabel("Name (optional)").fill("Max Fahrer");
  await page.getByLabel("E-Mail für Rückfragen (optional)").fill("max@firma.de");
}

test("native: a support request goes from the draft to the mail queue", async ({ page }) => {
  await openNative(page, { store: { config: CONFIG }, deviceId: "G1" });
  await openSupport(page);
  await expect(page.locator("main")).toContainText("Empfänger: support@rvl-test.invalid");
  await expect(page.locator("main")).toContainText("Noch keine Supportmeldungen vorgemerkt.");
  await fill(page);
  await snap(page, "support-filled");

  // The draft is on the device from the first keystroke.
  const draft = await page.evaluate(() =>
    JSON.parse((window.Android as unknown as Fake).state.store.supportDraft ?? "{}"),
  );
  // Only the named fields are compared. A missing draft was read as an empty object, so it fails
  // here and not while parsing.
  expect(draft).toMatchObject({ category: "improvement", subject: "Kennzeichen-Feld", name: "Max Fahrer" });
  await page.getByRole("button", { name: "Meldung senden" }).click();
  await expect(page.locator("#toast")).toHaveText("Supportmeldung zum Versand vorgemerkt.");
  // Read after the toast, since this look at the queue is not repeated.
  const mails = await page.evaluate(() => (window.Android as unknown as Fake).state.mails);
  // Comparing the whole list of kinds also proves that a single mail was queued.
  expect(mails.map((mail) => mail.kind)).toEqual(["support"]);
  // The request is handed over as JSON text in the first argument. Its id has two lowercase
  // alphanumeric parts, the second of exactly eight characters, as in support-k3f9-0a1b2c3d.
  expect(JSON.parse(String(mails[0]?.args[0]))).toMatchObject({
    id: expect.stringMatching(/^support-[0-9a-z]+-[0-9a-z]{8}$/),
    category: "improvement",
    subject: "Kennzeichen-Feld",
    replyEmail: "max@firma.de",
  });
  await expect(page.getByLabel("Betreff")).toHaveValue("");
  await expect(page.locator(".support-queue li")).toHaveText("1 Wartet auf Versand");
  expect(await page.evaluate(() => (window.Android as unknown as Fake).state.store.supportDraft)).toBe("");
  await snap(page, "support-queued");
  await page.locator('[data-action="supportHome"]').click();
  await expect(page.locator(".module-card").first()).toBeVisible();
});

test("preview: a valid request stays as draft and the reason is on the screen", async ({ page }) => {
  await openPreview(page, { config: CONFIG });
  await openSupport(page);
  // Sent while still empty: the missing fields are reported first, and the reason about the app
  // appears only for a complete request.
  await page.getByRole("button", { name: "Meldung senden" }).click();
  await expect(page.locator("#supportError")).toHaveText("Bitte Betreff und Beschreibung eingeben.");
  await fill(page);
  await page.getByRole("button", { name: "Meldung senden" }).click();
  await expect(page.locator("#supportError")).toHaveText(
    "Der direkte Supportversand ist in der Android-App verfügbar.",
  );
  await expect(page.locator("main")).toContainText("Direkter Versand ist in der Android-App verfügbar.");
  // A reload drops everything held in memory, so the values found afterwards must come from the
  // stored draft.
  await page.reload();
  // The page can count as loaded before the app has drawn its first screen.
  await page.locator("main .heading").first().waitFor();
  await openSupport(page);
  await expect(page.getByLabel("Betreff")).toHaveValue("Kennzeichen-Feld");
  await expect(page.getByLabel("Art der Meldung")).toHaveValue("improvement");
  expect(await page.evaluate(() => window.handleBack?.())).toBe(true);
  await expect(page.locator(".module-card").first()).toBeVisible();
});

test("the support screen at 200 % text in dark mode", async ({ page }) => {
  // Display settings are stored apart from the config, so the large dark layout applies from the
  // first rendering.
  await openPreview(page, {
    config: CONFIG,
    display: JSON.stringify({ theme: "dark", scale: 200, font: "system" }),
  });
  await openSupport(page);
  // Content that sticks out sideways makes scrollWidth larger than clientWidth, so this fails if
  // enlarged text forces horizontal scrolling.
  expect(
    await page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth),
  ).toBe(true);
  await snap(page, "support-200-dark");
});
