// Addresses read from photos with the real recogniser in Chromium: the shipped worker, core and
// German model, loaded from the app's own files.

import { mkdirSync, writeFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import type { ScannedAddress } from "../../src/shared/scan";
import { sampleConfig } from "../support/builders";
import { BLANK_PHOTO, SCAN_PHOTOS, type ScanPhoto, scanPhoto } from "../support/scanPhotos";
import { openNative, openPreview, snap, unlockSettings } from "./support";

/**
 * Both values are passed on as JSON strings, already serialised, so a field changed here reaches
 * the page exactly as it is written.
 */
const DEVICE = JSON.stringify({ id: "G1", dateFormat: "ymd-slash" });
const CONFIG = JSON.stringify({ ...sampleConfig(), testSeedVersion: 1 });
/**
 * The names serve twice: as the suffix of the input ids (`#scan-zip`) and as the property names of
 * the address that is compared. `as const` keeps them literal, so `read[key]` type-checks. The
 * length, 8, is also the number of fields a photo can score.
 */
const KEYS = ["company", "person", "street", "zip", "city", "country", "phone", "email"] as const;
/**
 * A plain string given to toHaveText must match the whole status text, so a change in the app's
 * wording has to be repeated here. The tests use this text as the signal that the fields may be
 * read.
 */
const DONE = "Erkennung abgeschlossen. Bitte jedes Feld prüfen und gegebenenfalls korrigieren.";
/**
 * Given to single expectations, as recognition can outlast the usual wait. It must stay below the
 * time limit of the test around it, or the test ends before the expectation can report.
 */
const READ_TIMEOUT = 60_000;

/**
 * Locators look the element up again at each use, so these helpers still work after the dialog has
 * been closed and opened anew.
 */
const scanDialog = (page: Page) => page.locator("#scanDialog");
const status = (page: Page) => scanDialog(page).locator(".scan-status");
const scanField = (page: Page, key: string) => page.locator(`#scan-${key}`);

/**
 * Hands the photo to the file input from memory, without a file on disk. It returns once the input
 * is set, not when the text has been recognised, so callers must wait for the status line
 * themselves.
 */
async function choose(page: Page, photo: ScanPhoto): Promise<void> {
  await scanDialog(page)
    .locator("[data-scan-file]")
    .setInputFiles({
      name: `${photo.name}.jpg`,
      mimeType: "image/jpeg",
      buffer: await scanPhoto(photo, page),
    });
}

/**
 * The empty object is filled key by key before it is returned. inputValue reads the current value
 * without waiting for a particular one, so a call before the final status could return
 * half-finished fields.
 */
async function fields(page: Page): Promise<ScannedAddress> {
  const read = {} as ScannedAddress;
  for (const key of KEYS) read[key] = await scanField(page, key).inputValue();
  return read;
}

/**
 * Ends with the dialog open for the first party of a new order. That is why the tests look for the
 * result under `parties.0`.
 */
async function newOrderScan(page: Page): Promise<void> {
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await page.getByRole("button", { name: "+ Neuen Auftrag anlegen" }).click();
  await page.locator('[data-action="orderScanContact"]').first().click();
  await expect(scanDialog(page)).toBeVisible();
}

test("a tow party filled from a photo, corrected and taken over", async ({ page }) => {
  test.setTimeout(120_000);
  await openPreview(page, { config: CONFIG, device: DEVICE });
  await newOrderScan(page);
  await expect(status(page)).toHaveText(
    "Ein möglichst scharfes Foto nur vom gewünschten Adressblock auswählen. Bei mehreren Anschriften die richtige prüfen.",
  );
  await snap(page, "scan-dialog-open");
  const photo = SCAN_PHOTOS[0] as ScanPhoto;
  await choose(page, photo);
  await expect(status(page)).toHaveText(DONE, { timeout: READ_TIMEOUT });
  await expect(scanDialog(page).getByRole("img", { name: "Adressfoto zur Prüfung" })).toBeVisible();
  // All eight fields must match here, unlike the accuracy test below, which tolerates some misses.
  expect(await fields(page)).toEqual(photo.expected);
  await snap(page, "scan-dialog-read");

  // The driver corrects the phone number before taking the address over.
  await scanField(page, "phone").fill("+49 89 7654321");
  await scanDialog(page).getByRole("button", { name: "Geprüfte Daten übernehmen" }).click();
  await expect(page.locator("#toast")).toHaveText("Geprüfte Kundendaten übernommen.");
  await expect(scanDialog(page)).toBeHidden();
  // The order has its own field names: what the dialog calls `person` arrives as `name`.
  const party = (path: string) => page.locator(`[data-order="parties.0.${path}"]`);
  await expect(party("company")).toHaveValue("Autohaus Berger GmbH & Co. KG");
  await expect(party("name")).toHaveValue("Thomas Berger");
  await expect(party("street")).toHaveValue("Hauptstraße 12a");
  // This is the number typed in by hand, which proves that the dialog hands over the edited fields
  // and not the first recognition result.
  await expect(party("phone")).toHaveValue("+49 89 7654321");
  await expect(party("email")).toHaveValue("info@autohaus-berger.de");
  // Without a draft in the store the fallback gives an empty object, and reading `parties[0]` from
  // it then throws, so a missing draft fails the test.
  const draft = await page.evaluate(() => JSON.parse(localStorage.getItem("orderDraft") ?? "{}"));
  expect(draft.parties[0]).toMatchObject({ company: "Autohaus Berger GmbH & Co. KG", zip: "80331" });
  // Nothing of the photo is kept: not in the order, not anywhere in the store.
  const stored = await page.evaluate(() => Object.values(localStorage).join(""));
  expect(stored).not.toContain("data:image/jpeg");
  await snap(page, "scan-party-taken");
});

test("field accuracy over the address photos", async ({ page }) => {
  // About two seconds a photo; the rest is headroom for a busy machine.
  test.setTimeout(60_000 + SCAN_PHOTOS.length * 10_000);
  await openPreview(page, { config: CONFIG, device: DEVICE });
  await newOrderScan(page);
  // `wrong` maps a field to the pair of read and expected text, in that order, so that a miss can
  // be judged from the report alone.
  const report: { photo: string; right: number; wrong: Record<string, [string, string]>; ms: number }[] = [];
  for (const photo of SCAN_PHOTOS) {
    // Each photo in a freshly opened dialog, so that no field or status of the one before counts.
    if (await scanDialog(page).isVisible()) {
      // newOrderScan leaves the dialog open, so the first photo goes through cancel and reopen as
      // well.
      await scanDialog(page).getByRole("button", { name: "Abbrechen" }).click();
      await page.locator('[data-action="orderScanContact"]').first().click();
    }
    // Guards the wait further down: if the old final text were still shown, that wait would pass
    // at once and the fields would be read too early.
    await expect(status(page)).not.toHaveText(DONE);
    // This call lies outside the measured time and its result is dropped. choose calls scanPhoto
    // again after the clock has started, so `ms` covers that call, the recognition, the wait and
    // the reading of the fields.
    await scanPhoto(photo, page);
    const started = Date.now();
    await choose(page, photo);
    await expect(status(page)).toHaveText(DONE, { timeout: READ_TIMEOUT });
    const read = await fields(page);
    const wrong: Record<string, [string, string]> = {};
    // The comparison is exact: one wrong character costs the whole field, and a field that is
    // rightly empty counts as a hit.
    for (const key of KEYS)
      if (read[key] !== photo.expected[key]) wrong[key] = [read[key], photo.expected[key]];
    // Two entries in `wrong` give 8 - 2 = 6 right fields.
    report.push({
      photo: photo.name,
      right: KEYS.length - Object.keys(wrong).length,
      wrong,
      ms: Date.now() - started,
    });
  }
  // The rate is taken over all fields together. With ten photos the total would be 80, and 72
  // right fields would just reach 0.9, so a poor photo can be balanced by better ones.
  const right = report.reduce((sum, row) => sum + row.right, 0);
  const total = SCAN_PHOTOS.length * KEYS.length;
  // The report is written and printed before the final expectation, so a run that misses the mark
  // still leaves its figures behind. `recursive` also keeps an existing folder from raising an
  // error.
  mkdirSync("test-results", { recursive: true });
  writeFileSync("test-results/scan-accuracy.json", JSON.stringify({ right, total, report }, null, 2));
  console.log(`scan field accuracy: ${right}/${total} (${((100 * right) / total).toFixed(1)} %)`);
  for (const row of report)
    console.log(`  ${row.photo}: ${row.right}/${KEYS.length} in ${row.ms} ms`, row.wrong);
  expect(right / total).toBeGreaterThanOrEqual(0.9);
});

test("bad input: a file that is no picture, one over 40 MB, a photo without text, markup and long text", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openPreview(page, { config: CONFIG, device: DEVICE });
  await newOrderScan(page);
  const file = scanDialog(page).locator("[data-scan-file]");
  await file.setInputFiles({ name: "notiz.txt", mimeType: "text/plain", buffer: Buffer.from("Hallo") });
  await expect(status(page)).toHaveText("Bitte ein Bild bis 40 MB auswählen.");
  // One byte more than 40 000 000, so the limit is probed in decimal megabytes; counted in binary,
  // 40 MB would be 41 943 040 bytes.
  await file.setInputFiles({
    name: "riesig.jpg",
    mimeType: "image/jpeg",
    buffer: Buffer.alloc(40_000_001, 1),
  });
  await expect(status(page)).toHaveText("Bitte ein Bild bis 40 MB auswählen.");
  // Name and type claim a JPEG while the bytes are plain text, so the declared type alone cannot
  // be what gets this file refused.
  await file.setInputFiles({ name: "kaputt.jpg", mimeType: "image/jpeg", buffer: Buffer.from("kein Bild") });
  await expect(status(page)).toHaveText("Bitte ein Bild bis 40 MB auswählen.");

  // A readable picture without text runs through the recognition and gets a message of its own,
  // hence the long wait.
  await choose(page, BLANK_PHOTO);
  await expect(status(page)).toHaveText(
    "Kein Text erkannt. Bitte ein schärferes Bild wählen oder die Angaben manuell eintragen.",
    { timeout: READ_TIMEOUT },
  );

  // Recognised text is edited and mapped again: markup stays text, 30 000 characters fit.
  await scanDialog(page).getByText("Erkannten Text ansehen / bearbeiten").click();
  // If this were inserted as HTML, the broken image would fire its handler and set the page title
  // to 1. The title and the number of images are checked for that further down.
  const markup = '<img src=x onerror="document.title=1">Muster GmbH\nMusterweg 1\n12345 Musterstadt';
  const text = scanDialog(page).getByLabel("Erkannter Text");
  // The repeated phrase has 19 characters, so 1600 of them make 30 400 even without the markup.
  // The exact length of 30 000 shows that the field cuts the rest, and the address survives
  // because it stands at the front.
  await text.fill(`${markup}\n${"Zeile ohne Angaben ".repeat(1600)}`);
  expect((await text.inputValue()).length).toBe(30_000);
  await scanDialog(page).getByRole("button", { name: "Felder erneut zuordnen" }).click();
  await expect(status(page)).toHaveText("Felder aus dem bearbeiteten Text zugeordnet. Bitte prüfen.");
  await expect(scanField(page, "company")).toHaveValue('<img src=x onerror="document.title=1">Muster GmbH');
  await expect(scanField(page, "zip")).toHaveValue("12345");
  // The preview is the one image allowed in the dialog, so it is left out of the count.
  expect(await scanDialog(page).locator("img:not(.scan-preview)").count()).toBe(0);
  expect(await page.title()).toBe("RVL Kostenlotse");

  // Neither company nor person, then a wrong e-mail address: the reason in the status line.
  await scanField(page, "company").fill("");
  await scanDialog(page).getByRole("button", { name: "Geprüfte Daten übernehmen" }).click();
  await expect(status(page)).toHaveText("Bitte Firma oder Name eintragen.");
  // With a person the first rule is met although the company stays empty, so the refusal moves on
  // to the e-mail address, which has no dot after the at sign.
  await scanField(page, "person").fill("Erika Muster");
  await scanField(page, "email").fill("erika@muster");
  await scanDialog(page).getByRole("button", { name: "Geprüfte Daten übernehmen" }).click();
  await expect(status(page)).toHaveText("Bitte die E-Mail-Adresse korrigieren.");
  await snap(page, "scan-dialog-refused");
  // Escape closes the dialog without taking anything over: the name typed above must not show up
  // in the order.
  await page.keyboard.press("Escape");
  await expect(scanDialog(page)).toBeHidden();
  await expect(page.locator('[data-order="parties.0.name"]')).toHaveValue("");
});

test("native: the photo comes from the media inbox and is acknowledged", async ({ page }) => {
  test.setTimeout(120_000);
  await openNative(page, { store: { config: CONFIG }, deviceId: "G1" });
  await newOrderScan(page);
  await scanDialog(page).getByRole("button", { name: "Kamera" }).click();
  type Fake = { state: { calls: { name: string; args: unknown[] }[]; inbox: string; acked: string[] } };
  // Takes the arguments of the first pickMedia call. Without such a call the result is undefined
  // and the next expectation fails.
  const pick = await page.evaluate(
    () =>
      (window.Android as unknown as Fake).state.calls.filter((call) => call.name === "pickMedia")[0]?.args,
  );
  // The purpose and the index come back in the inbox message below. The fifth argument is the
  // order id, which the test cannot know beforehand and therefore takes from the call.
  expect(pick?.slice(0, 4)).toEqual(["ocr-tow", 0, true, 1]);
  const dataUrl = `data:image/jpeg;base64,${(await scanPhoto(SCAN_PHOTOS[1] as ScanPhoto, page)).toString("base64")}`;
  // The function runs in the browser and cannot see the variables of the test, so id and photo are
  // passed as arguments. The inbox must be filled before receiveMedia is called, as that call
  // carries no data itself.
  await page.evaluate(
    ([orderId, url]) => {
      const fake = window.Android as unknown as Fake;
      fake.state.inbox = JSON.stringify({
        token: "scan-1",
        purpose: "ocr-tow",
        index: 0,
        orderId,
        photos: [{ dataUrl: url }],
      });
      window.receiveMedia?.();
    },
    [String(pick?.[4]), dataUrl],
  );
  await expect(status(page)).toHaveText(DONE, { timeout: READ_TIMEOUT });
  expect(await fields(page)).toEqual((SCAN_PHOTOS[1] as ScanPhoto).expected);
  // The comparison covers the whole list, so a second acknowledgement or a foreign token would
  // fail as well.
  expect(await page.evaluate(() => (window.Android as unknown as Fake).state.acked)).toEqual(["scan-1"]);
  await scanDialog(page).getByRole("button", { name: "Geprüfte Daten übernehmen" }).click();
  await expect(page.locator('[data-order="parties.0.company"]')).toHaveValue("Schneider Transporte GmbH");
});

test("an address-book entry in the tow settings is filled from a photo", async ({ page }) => {
  test.setTimeout(120_000);
  await openPreview(page, { config: CONFIG, device: DEVICE });
  await unlockSettings(page);
  await page.locator(".menu-card", { hasText: "Schlepp-Einstellungen" }).click();
  await page.getByRole("tab", { name: "Adressbuch", exact: true }).click();
  await page.getByRole("button", { name: "+ Hinzufügen" }).click();
  await page.locator("#listEditor").getByRole("button", { name: "Kundendaten aus Foto" }).click();
  await expect(scanDialog(page)).toBeVisible();
  // choose returns early here too, so the final status is awaited before the data is taken over.
  await choose(page, SCAN_PHOTOS[3] as ScanPhoto);
  await expect(status(page)).toHaveText(DONE, { timeout: READ_TIMEOUT });
  await scanDialog(page).getByRole("button", { name: "Geprüfte Daten übernehmen" }).click();
  const editor = page.locator("#listEditor");
  await expect(editor.locator('[data-edit="company"]')).toHaveValue("Reifen Krause e.K.");
  await expect(editor.locator('[data-edit="name"]')).toHaveValue("Sabine Krause");
  // The dialog has no field for the label; the entry is expected to get the company name there.
  await expect(editor.locator('[data-edit="label"]')).toHaveValue("Reifen Krause e.K.");
  await snap(page, "scan-address-book-taken");
});

test("the dialog at 200 % text in dark mode fits the phone", async ({ page }) => {
  await openPreview(page, {
    config: CONFIG,
    device: DEVICE,
    display: JSON.stringify({ theme: "dark", scale: 200, font: "system" }),
  });
  await newOrderScan(page);
  // Collects the tag names of elements whose right edge passes the visible width. Half a pixel is
  // allowed for fractional layout, and names are returned because DOM elements cannot be handed
  // back to the test as values.
  const sideways = await page.evaluate(() => {
    const dialog = document.getElementById("scanDialog") as HTMLElement;
    return [...dialog.querySelectorAll<HTMLElement>("*")]
      .filter((element) => element.getBoundingClientRect().right > document.documentElement.clientWidth + 0.5)
      .map((element) => element.tagName);
  });
  expect(sideways).toEqual([]);
  // The title's long word stays on one line rather than breaking inside.
  const wordLines = await page.evaluate(() => {
    // A range yields a rectangle for each line its text runs over, so a word broken once would
    // give two. The range spans the first 11 characters and relies on the title beginning with a
    // text node.
    const range = document.createRange();
    range.setStart(document.getElementById("scanTitle")?.firstChild as Node, 0);
    range.setEnd(document.getElementById("scanTitle")?.firstChild as Node, "Kundendaten".length);
    return range.getClientRects().length;
  });
  expect(wordLines).toBe(1);
  await page.screenshot({ path: "test-results/screens/scan-dialog-200-dark.png" });
});
