/*
 * Proves in a real browser that signed records can be checked against their seals, on the device
 * and after an export, and that the storage meter reports what they occupy. Most tests seed the
 * store when the page opens, with orders from `archiveOf` or hand-built records; `photoArchive`
 * instead writes orders with photos through the app's own modules once the page runs. Tampering
 * happens after sealing, so the stored digest still belongs to the old content. The backup tab is
 * reached through `unlockSettings`, which has to be repeated after a reload. For long tasks
 * `watchProgress` has to be installed before the click that starts them.
 */
import { readFile } from "node:fs/promises";
import { type Download, expect, type Page, test } from "@playwright/test";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import { Engine } from "../../src/calculator/Engine";
import { CraneModel } from "../../src/crane/CraneModel";
import { exampleNote } from "../../src/crane/craneFixtures.testing";
import { testPng } from "../../src/documents/pdf/pdfImages.testing";
import { OrderModel } from "../../src/orders/OrderModel";
import { outOnHire, sampleConfig as rentalConfig } from "../../src/rental/rentalFixtures.testing";
import type { FakeBridgeState } from "../support/fakeBridge";
import { finishedOrder } from "./records";
import { openNative, openPreview, openTab, snap, unlockSettings } from "./support";

// Seals checked on the device, the storage meter and the retention archive, in preview mode.

const CONFIG = JSON.stringify(OrderModel.upgradeConfig(Engine.migrate(Engine.defaults())));
/**
 * The widest text setting used here together with dark colours; passed as `display`, it shapes the
 * screenshots whose names end in `dark-200`.
 */
const DARK_LARGE = JSON.stringify({ theme: "dark", scale: 200, font: "system" });

/**
 * Orders are numbered from 1, and `tampered` uses the same numbers: `archiveOf(2, [2])` gives an
 * intact order 1 and an altered order 2.
 */
async function archiveOf(count: number, tampered: number[] = []): Promise<string> {
  const orders = [];
  for (let k = 1; k <= count; k++) {
    const order = await finishedOrder(k);
    // Changed after `finishedOrder` has sealed the order, so the content moves away from its
    // digest while the seal itself stays in place.
    if (tampered.includes(k)) order.report = "Nachträglich geändert.";
    orders.push(order);
  }
  return JSON.stringify(orders);
}

const dialog = (page: Page) => page.locator("#sealDialog");

/** Three finished orders exported from the settings as the archive of October 2026. */
async function exportOctober(page: Page): Promise<Download> {
  // The three orders carry numbers of 26 October 2026, so the range from the 1st to the 31st takes
  // them all.
  await openPreview(page, { config: CONFIG, orderArchive: await archiveOf(3) });
  await unlockSettings(page);
  await openTab(page, "Allgemein", "Sicherung");
  await page.getByLabel("Von").fill("2026-10-01");
  await page.getByLabel("Bis").fill("2026-10-31");
  // The wait is set up before the click and not awaited yet; set up afterwards, it could miss a
  // fast download.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Archiv exportieren" }).click();
  return download;
}

test("a finished order's seal is checked from the list and from the locked order", async ({ page }) => {
  await openPreview(page, { config: CONFIG, orderArchive: await archiveOf(2, [2]) });
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await page.locator(".order-rows").screenshot({ path: "test-results/screens/seal-list-rows.png" });
  // The button's accessible name contains the order number, which tells the otherwise equal
  // buttons of the rows apart.
  await page.getByRole("button", { name: "Dokumentstand prüfen: S/2026/10/26/001/G1" }).click();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toContainText("Unverändert seit der Unterschrift am 26.10.2026, 10:30:00.");
  await snap(page, "seal-intact");
  await dialog(page).getByRole("button", { name: "Schließen" }).click();
  await page.getByRole("button", { name: "Dokumentstand prüfen: S/2026/10/26/002/G1" }).click();
  // The time is the last change the record itself logs. The altered report left no entry there, so
  // it equals the signing time of the intact order above.
  await expect(dialog(page)).toContainText(
    "Achtung: Der Inhalt stimmt nicht mehr mit dem Siegel überein. Letzte erfasste Änderung am 26.10.2026, 10:30:00.",
  );
  await snap(page, "seal-changed");
  await dialog(page).getByRole("button", { name: "Schließen" }).click();

  // Opened from the list, the locked order carries the check under its banner.
  await page.locator('[data-action="orderLoad"][data-id="e2e-1-abcdef"]').click();
  await expect(page.locator(".guard-banner")).toBeVisible();
  const card = page.locator(".seal-card");
  await expect(card.getByRole("button", { name: "Dokumentstand prüfen" })).toBeEnabled();
  await card.getByRole("button", { name: "Dokumentstand prüfen" }).click();
  await expect(dialog(page)).toContainText("Unverändert seit der Unterschrift");
  // The dialog was closed by its button before; here the Escape key has to do the same.
  await page.keyboard.press("Escape");
  await expect(dialog(page)).toBeHidden();
});

test("the seal check at 200 % text in dark colours", async ({ page }) => {
  await openPreview(page, { config: CONFIG, orderArchive: await archiveOf(1), display: DARK_LARGE });
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await page.locator(".order-rows").screenshot({ path: "test-results/screens/seal-list-rows-dark-200.png" });
  await page.locator('[data-action="orderLoad"][data-id="e2e-1-abcdef"]').click();
  const card = page.locator(".seal-card");
  await card.getByRole("button", { name: "Dokumentstand prüfen" }).click();
  await expect(dialog(page)).toContainText("Unverändert seit der Unterschrift");
  await page.screenshot({ path: "test-results/screens/seal-dialog-dark-200.png" });
  await dialog(page).getByRole("button", { name: "Schließen" }).click();
  await card.screenshot({ path: "test-results/screens/seal-card-dark-200.png" });
});

test("the settings check the whole archive and list the mismatches", async ({ page }) => {
  await openPreview(page, { config: CONFIG, orderArchive: await archiveOf(5, [3]), display: DARK_LARGE });
  await unlockSettings(page);
  await openTab(page, "Allgemein", "Sicherung");
  await page.getByRole("button", { name: "Ganzes Archiv prüfen" }).click();
  const card = page.locator(".seal-archive");
  // One mismatch takes the singular wording; the test with two mismatches further down expects the
  // plural one.
  await expect(card.locator(".seal-summary")).toHaveText(
    "5 abgeschlossene Vorgänge geprüft: 1 Vorgang weicht von seinem Siegel ab.",
  );
  await expect(card.locator(".seal-mismatches li")).toHaveCount(1);
  await expect(card.locator(".seal-mismatches li")).toContainText("Schleppauftrag S/2026/10/26/003/G1");
  await card.screenshot({ path: "test-results/screens/seal-archive-dark-200.png" });
});

/** Stores `count` finished orders with ten kept photos of noise each. */
function photoArchive(page: Page, count: number): Promise<void> {
  // The callback runs inside the page and sees nothing of this module's scope, so `count` is
  // handed over as an argument and the app's modules are imported there.
  return page.evaluate(async (count) => {
    // Taking the path as a variable keeps the import from being resolved ahead of time. The
    // browser fetches the served module and gets the instance the app is using.
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { OrderModel } = await load("/src/orders/OrderModel.ts");
    const orders = await load("/src/orders/orderState.ts");
    const { pricedOrder } = await load("/src/orders/orderFixtures.testing.ts");
    const { keepImages } = await load("/src/shell/imageStore.ts");
    const { state } = await load("/src/shell/state.ts");
    // Ten real photos of noise, each order's copies marked with its number: other bytes, same size.
    const canvas = document.createElement("canvas");
    // Random pixels compress badly, so the photos stay large and the checks and exports run long
    // enough for their progress to be seen.
    canvas.width = 640;
    canvas.height = 480;
    const pen = canvas.getContext("2d") as CanvasRenderingContext2D;
    const shots = Array.from({ length: 10 }, () => {
      const pixels = pen.createImageData(640, 480);
      // `getRandomValues` refuses more than 65,536 bytes per call. The image has 640 × 480 × 4 =
      // 1,228,800 bytes, so it is filled in 19 calls, the last one covering the remaining 49,152.
      for (let i = 0; i < pixels.data.length; i += 65_536)
        crypto.getRandomValues(pixels.data.subarray(i, Math.min(i + 65_536, pixels.data.length)));
      // Every fourth byte is the alpha value. Left random, it would blend the noise with black
      // when the canvas is written as JPEG, which has no transparency.
      for (let i = 3; i < pixels.data.length; i += 4) pixels.data[i] = 255;
      pen.putImageData(pixels, 0, 0);
      return canvas.toDataURL("image/jpeg", 0.6);
    });
    // Makes the copies differ without encoding the image again: a JPEG comment segment is put
    // behind the two-byte start marker, so the pixels stay the same while the bytes change with
    // the tag.
    const tagged = (dataUrl: string, tag: string) => {
      const head = "data:image/jpeg;base64,";
      const bytes = atob(dataUrl.slice(head.length));
      // The segment's length field counts its own two bytes as well. The 19 characters of
      // "S/2026/10/26/001/G1" give 21, and the fixed zero as high byte holds for tags of up to 253
      // characters.
      const segment = `\xff\xfe${String.fromCharCode(0, tag.length + 2)}${tag}`;
      return head + btoa(bytes.slice(0, 2) + segment + bytes.slice(2));
    };
    // Starts from what is already archived, so the new orders are added to it and not written over
    // it.
    let list = orders.loadArchive();
    for (let k = 1; k <= count; k++) {
      const order = pricedOrder(17850, state.config);
      order.id = `foto-${k}-abcdef`;
      order.number = `S/2026/10/26/${String(k).padStart(3, "0")}/G1`;
      order.objects[0].photos = shots.map((shot, n) => ({
        dataUrl: tagged(shot, order.number),
        width: 640,
        height: 480,
        caption: `Foto ${n + 1}`,
      }));
      const at = "2026-10-26T09:30:00.000Z";
      order.signatures = { customer: { image: "", at }, employee: { image: "", at } };
      // Taken once number, photos and signatures are in place; changing sealed content below this
      // line would make the order report a mismatch.
      order.signedHash = await OrderModel.digest(order);
      order.finalizedAt = at;
      // The pictures are stored and awaited before the archive that needs them is written after
      // the loop.
      await keepImages(order.objects[0].photos.map((photo: { dataUrl: string }) => photo.dataUrl));
      list = orders.archiveWith(list, order);
    }
    orders.writeArchive(list);
  }, count);
}

/**
 * Writes down, as it changes, what a long settings task shows while it runs: its status line and
 * whether its button is disabled. The answer reads what was seen.
 */
async function watchProgress(page: Page, action: string): Promise<() => Promise<string[]>> {
  // Call this before starting the task, since the observer records changes from now on and knows
  // nothing of earlier ones.
  await page.evaluate((action) => {
    const seen: string[] = [];
    // Kept on `window` because the reading call is a separate evaluation and can't reach this
    // closure. A reload discards it.
    (window as unknown as { seen: string[] }).seen = seen;
    // Observes the whole body and looks the button up anew on each change, so it keeps working
    // when a redraw replaces the card.
    new MutationObserver(() => {
      const button = document.querySelector<HTMLButtonElement>(`[data-action="${action}"]`);
      const line = button?.closest(".card")?.querySelector(".task-progress");
      // Entries look like "0 von 12 Vorgängen geprüft … gesperrt". Attribute changes are not
      // observed, so switching `disabled` alone adds no entry; its state is read when the text or
      // the tree changes.
      if (line) seen.push(`${line.textContent} ${button?.disabled ? "gesperrt" : "frei"}`);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, action);
  // The set drops repeated entries and keeps the order in which they were first seen.
  return () => page.evaluate(() => [...new Set((window as unknown as { seen: string[] }).seen)]);
}

test("the whole-archive check counts while it runs, and later checks go by the digests computed", async ({
  page,
}) => {
  await openPreview(page, { config: CONFIG, display: DARK_LARGE });
  await photoArchive(page, 12);
  // A missing archive would give `undefined` here, not `false`, so this also confirms that the
  // archive was written, with its pictures kept elsewhere.
  expect(await page.evaluate(() => localStorage.getItem("orderArchive")?.includes("data:image/jpeg"))).toBe(
    false,
  );
  await unlockSettings(page);
  await openTab(page, "Allgemein", "Sicherung");
  const card = page.locator(".seal-archive");
  const start = card.getByRole("button", { name: "Ganzes Archiv prüfen" });
  const seen = await watchProgress(page, "sealCheckAll");
  await start.click();
  const summary = card.locator(".seal-summary");
  // The longer limit leaves room for 12 orders with 10 photos each, 120 pictures in all.
  await expect(summary).toHaveText(
    "12 abgeschlossene Vorgänge geprüft: alle unverändert seit ihrer Unterschrift.",
    {
      timeout: 60_000,
    },
  );
  await expect(card.locator(".task-progress")).toHaveCount(0);
  await expect(start).toBeEnabled();
  const lines = await seen();
  // The count names finished orders, so with 12 of them the line starts at 0 and 11 is the last
  // value before the summary takes over.
  expect(lines).toContain("0 von 12 Vorgängen geprüft … gesperrt");
  expect(lines).toContain("11 von 12 Vorgängen geprüft … gesperrt");
  // A single "frei" would mean the button could be tapped while the status line was still showing.
  expect(lines.every((line) => line.endsWith("gesperrt"))).toBe(true);
  // The memo holds one entry per checked order.
  const digests = await page.evaluate(() => JSON.parse(localStorage.getItem("sealDigests") ?? "{}"));
  expect(Object.keys(digests)).toHaveLength(12);

  // Changed signed content is found again although its old digest is known.
  await page.evaluate(() => {
    // The pattern has no global flag, so the first order alone is altered, which is why one
    // mismatch is expected. The store is changed without a reload, so the next check has to read
    // it afresh.
    const text = localStorage.getItem("orderArchive") ?? "";
    localStorage.setItem(
      "orderArchive",
      text.replace(/"report":"[^"]*"/, '"report":"Nachträglich geändert."'),
    );
  });
  await start.click();
  await expect(summary).toHaveText(
    "12 abgeschlossene Vorgänge geprüft: 1 Vorgang weicht von seinem Siegel ab.",
  );
});

test("digests of newly archived photo orders are learnt once the device is quiet", async ({ page }) => {
  await openPreview(page, { config: CONFIG });
  await photoArchive(page, 3);
  const learnt = () =>
    page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem("sealDigests") ?? "{}")).length);
  // Nothing is clicked to start the learning, so the count is polled until the background work has
  // reached all three orders.
  await expect.poll(learnt, { timeout: 20_000 }).toBe(3);
  await unlockSettings(page);
  await openTab(page, "Allgemein", "Sicherung");
  await page.getByRole("button", { name: "Ganzes Archiv prüfen" }).click();
  await expect(page.locator(".seal-summary")).toHaveText(
    "3 abgeschlossene Vorgänge geprüft: alle unverändert seit ihrer Unterschrift.",
  );
});

test("the archive export counts the records it packs, and takes no second tap meanwhile", async ({
  page,
}) => {
  // Early January: the records of last October still belong in the export the card offers.
  await page.clock.setFixedTime(new Date("2027-01-04T07:30:00.000Z"));
  await openPreview(page, { config: CONFIG, display: DARK_LARGE });
  await photoArchive(page, 6);
  await unlockSettings(page);
  await openTab(page, "Allgemein", "Sicherung");
  // The card suggests the range itself: from the day of the archived orders up to the fixed today,
  // 4 January 2027.
  await expect(page.getByLabel("Von")).toHaveValue("2026-10-26");
  await expect(page.getByLabel("Bis")).toHaveValue("2027-01-04");
  const seen = await watchProgress(page, "archiveExport");
  // Collects file names for the rest of the test. Waiting for a single download event would not
  // reveal a second one.
  const downloads: string[] = [];
  page.on("download", (download) => downloads.push(download.suggestedFilename()));
  const start = page.getByRole("button", { name: "Archiv exportieren" });
  await start.click();
  await expect(start).toBeDisabled();
  // `force` skips the wait for an enabled button, which would otherwise hold the click back until
  // the export is over.
  await start.click({ force: true });
  await expect(page.locator(".archive-last")).toContainText("6 Vorgänge", { timeout: 60_000 });
  await expect(start).toBeEnabled();
  await expect(page.locator(".archive-card .task-progress")).toHaveCount(0);
  const lines = await seen();
  expect(lines).toContain("0 von 6 Vorgängen gepackt … gesperrt");
  expect(lines).toContain("5 von 6 Vorgängen gepackt … gesperrt");
  expect(lines.every((line) => line.endsWith("gesperrt"))).toBe(true);
  // Exact equality with one name shows that the second tap started no export of its own.
  expect(downloads).toEqual(["RVL-Archiv-2026-10-26-bis-2027-01-04.zip"]);
});

test("the storage meter shows each kind, and home warns from 80 % of the text store", async ({ page }) => {
  // About 4.3 million characters of archive: more than 80 % of what the text store takes.
  const big = JSON.parse(await archiveOf(1)) as Record<string, unknown>[];
  // At two bytes per character this is 8,600,000 bytes, or 8.2 MB when divided by 1,048,576. Of
  // about 10.0 MB that is 82 %, just past the warning's threshold.
  (big[0] as Record<string, unknown>).report = "x".repeat(4_300_000);
  await openPreview(page, { config: CONFIG, orderArchive: JSON.stringify(big) });
  const warning = page.locator(".banner.warn", { hasText: "Gerätespeicher zu" });
  await expect(warning).toBeVisible();
  await expect(warning).toContainText("als Archiv exportieren");
  await snap(page, "storage-warning-home");
  await unlockSettings(page);
  await openTab(page, "Allgemein", "Gerät & Auftragsnummern");
  const meter = page.locator(".storage-card");
  await expect(meter.locator(".storage-persist")).toBeVisible();
  for (const kind of ["Konfiguration & Gerät", "Entwürfe", "Archive", "Fotos & Unterschriften", "AGB-PDFs"])
    await expect(meter.getByRole("row", { name: new RegExp(kind) })).toBeVisible();
  await expect(meter.getByRole("row", { name: /Archive/ })).toContainText("8,2 MB");
  // The last digits are left open because the configuration and other stored texts add a little to
  // the archive's own size.
  await expect(meter).toContainText(/Textspeicher: 8,\d MB von ca\. 10,0 MB belegt \(8\d %\)/);
  await meter.screenshot({ path: "test-results/screens/storage-meter.png" });
});

test("lasting storage is asked for when the first record is stored", async ({ page }) => {
  await openPreview(page, { config: CONFIG, device: JSON.stringify({ id: "G1", dateFormat: "ymd-slash" }) });
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  // Creating the order is enough to have a record stored; no field is filled in before the answer
  // is looked up.
  await page.getByRole("button", { name: "+ Neuen Auftrag anlegen" }).click();
  await unlockSettings(page);
  await openTab(page, "Allgemein", "Gerät & Auftragsnummern");
  // Chromium decides by itself; either answer is shown, never the unasked state.
  await expect(page.locator(".storage-persist")).toHaveAttribute("data-persist", /^(granted|denied)$/);
});

test("an exported archive reads back on another device read-only, every digest checked", async ({
  page,
  browser,
}) => {
  const download = exportOctober(page);
  const file = await download;
  // The output path belongs to this test run, so parallel tests can't overwrite each other's file.
  const path = test.info().outputPath(file.suggestedFilename());
  await file.saveAs(path);
  await expect(page.locator(".archive-last")).toContainText(
    "RVL-Archiv-2026-10-01-bis-2026-10-31.zip: 3 Vorgänge",
  );
  const files = unzipSync(new Uint8Array(await readFile(path)));
  const manifest = JSON.parse(strFromU8(files["manifest.json"] as Uint8Array));
  // The manifest has to list the orders in ascending number order as well as completely.
  expect(manifest.records.map((record: { number: string }) => record.number)).toEqual([
    "S/2026/10/26/001/G1",
    "S/2026/10/26/002/G1",
    "S/2026/10/26/003/G1",
  ]);

  // Another device: an empty browser profile.
  const other = await browser.newContext({
    viewport: { width: 360, height: 740 },
    locale: "de-DE",
    timezoneId: "Europe/Berlin",
  });
  const fresh = await other.newPage();
  await openPreview(fresh, { display: DARK_LARGE });
  await unlockSettings(fresh);
  await openTab(fresh, "Allgemein", "Sicherung");
  const chooser = fresh.waitForEvent("filechooser");
  await fresh.getByRole("button", { name: "Archivdatei öffnen und prüfen" }).click();
  await (await chooser).setFiles(path);
  const view = fresh.locator(".archive-imported");
  await expect(view.locator(".archive-summary")).toHaveText(
    // Per order its JSON, PDF and sealed payload, the terms PDF, the manifest, LIESMICH.txt and the
    // checksum list.
    "Alle 12 Dateien, 3 Siegel und 1 AGB-PDF(s) geprüft: unverändert.",
  );
  await expect(view.locator(".archive-record")).toHaveCount(3);
  await expect(view.locator(".archive-record").first()).toContainText(
    "Unverändert seit der Unterschrift am 26.10.2026",
  );
  const pdf = fresh.waitForEvent("download");
  await view.getByRole("button", { name: "PDF: Auftrag" }).first().click();
  // The slashes of the order number become hyphens, as they can't stand in a file name.
  expect((await pdf).suggestedFilename()).toBe("Auftrag-S-2026-10-26-001-G1.pdf");
  await view
    .locator(".archive-record")
    .first()
    .screenshot({ path: "test-results/screens/archive-imported-dark-200.png" });
  await fresh.locator(".archive-card").screenshot({ path: "test-results/screens/archive-card-dark-200.png" });
  // A file that is no archive is refused in German; what was shown goes.
  const wrong = fresh.waitForEvent("filechooser");
  await fresh.getByRole("button", { name: "Archivdatei öffnen und prüfen" }).click();
  // Name and MIME type both claim a ZIP, so the refusal has to come from the content.
  await (await wrong).setFiles({
    name: "foto.zip",
    mimeType: "application/zip",
    buffer: Buffer.from("kein Archiv"),
  });
  await expect(fresh.locator(".archive-card [role=alert]")).toHaveText(
    "Die Datei ist kein RVL-Aufbewahrungsarchiv.",
  );
  await expect(fresh.locator(".archive-imported")).toHaveCount(0);
  // Nothing entered the other device's own archive.
  expect(await fresh.evaluate(() => localStorage.getItem("orderArchive"))).toBeNull();
  // This context was opened by hand and is therefore closed by hand; the `browser` fixture itself
  // lives on.
  await other.close();
});

test("in the app the archive file goes to the native file dialog in pieces", async ({ page }) => {
  await openNative(page, { deviceId: "G1", store: { config: CONFIG, orderArchive: await archiveOf(2) } });
  await unlockSettings(page);
  await openTab(page, "Allgemein", "Sicherung");
  await page.getByLabel("Von").fill("2026-10-01");
  await page.getByLabel("Bis").fill("2026-10-31");
  await page.getByRole("button", { name: "Archiv exportieren" }).click();
  await expect(page.locator("#toast")).toHaveText(/^Archiv mit 2 Vorgängen gespeichert \(.+ MB\)\.$/);
  const state = await page.evaluate(
    () => (window as unknown as { Android: { state: FakeBridgeState } }).Android.state,
  );
  // One file, although it arrives in several calls: the pieces are collected under a single entry,
  // which has to be closed at the end.
  expect(state.archives).toHaveLength(1);
  const [saved] = state.archives;
  expect(saved?.fileName).toBe("RVL-Archiv-2026-10-01-bis-2026-10-31.zip");
  expect(saved?.closed).toBe(true);
  // Each piece is base64 of its own, so the pieces are decoded one by one and joined as bytes.
  const bytes = Buffer.concat((saved?.pieces ?? []).map((piece) => Buffer.from(piece, "base64")));
  // Unpacking also tests the transfer, since a lost or swapped piece would damage the ZIP
  // structure or its contents.
  const files = unzipSync(new Uint8Array(bytes));
  expect(Object.keys(files)).toContain("schlepp/Auftrag-S-2026-10-26-002-G1.pdf");
});

test("a rental's sealed documents are checked one by one from its card", async ({ page }) => {
  const intact = (await outOnHire(rentalConfig())) as Record<string, unknown>;
  // A deep copy through JSON, so that the change below leaves `intact` alone. The new id and
  // number keep the two cards apart.
  const changed = JSON.parse(JSON.stringify({ ...intact, id: "rent-2-abcdef", number: "M/2" }));
  // The handover alone is altered; the contract of the same rental has to be reported as unchanged
  // beside it.
  changed.documents.handover.content.form.notes = "nachträglich";
  await openPreview(page, { config: CONFIG, rentalArchive: JSON.stringify([intact, changed]) });
  await page.getByRole("button", { name: /Baumaschinenvermietung/ }).click();
  await page.getByRole("button", { name: `Dokumentstand prüfen: ${String(intact.number)}` }).click();
  // Sealed before closing digests were kept: each document says so beside its seal.
  const noClosing = "Vor Einführung der Abschluss-Prüfsumme abgeschlossen: keine gespeichert.";
  // Given an array, `toHaveText` checks number and order too: two documents, each followed by its
  // line about the closing digest.
  await expect(dialog(page).locator(".seal-line")).toHaveText([
    /^Mietvertrag: Unverändert seit der Unterschrift am /,
    noClosing,
    /^Übergabeprotokoll: Unverändert seit der Unterschrift am /,
    noClosing,
  ]);
  await dialog(page).getByRole("button", { name: "Schließen" }).click();
  // Without `exact`, "M/2" would also match a button whose longer number begins with it.
  await page.getByRole("button", { name: "Dokumentstand prüfen: M/2", exact: true }).click();
  await expect(dialog(page).locator(".seal-line")).toHaveText([
    /^Mietvertrag: Unverändert/,
    noClosing,
    /^Übergabeprotokoll: Achtung: Der Inhalt stimmt nicht mehr mit dem Siegel überein\. Letzte erfasste Änderung am /,
    noClosing,
  ]);
  await page.screenshot({ path: "test-results/screens/seal-rental.png" });
});

test("a finished crane note is checked from the list", async ({ page }) => {
  const note = exampleNote() as unknown as Record<string, unknown>;
  // Black in every sixth column, starting at 0, and white elsewhere: a small valid picture with
  // some ink in it, standing for both signatures.
  const ink = testPng(60, 20, (x) => (x % 6 ? [255, 255, 255] : [0, 0, 0]));
  note.signatures = {
    customer: { image: ink, at: "2026-10-26T11:00:00.000Z" },
    employee: { image: ink, at: "2026-10-26T11:05:00.000Z" },
  };
  // Computed after the signatures are set, so the seal belongs to the signed state of the note.
  note.signedHash = await CraneModel.digest(note);
  note.finalizedAt = "2026-10-26T11:10:00.000Z";
  await openPreview(page, { config: CONFIG, craneArchive: JSON.stringify([note]) });
  await page.getByRole("button", { name: /Kran-App/ }).click();
  await page.getByRole("button", { name: `Dokumentstand prüfen: ${String(note.number)}` }).click();
  // The later of the two signatures counts: the employee's at 11:05 UTC, shown as 12:05 German
  // winter time. The closing time of 11:10 UTC plays no part in this line.
  await expect(dialog(page).locator(".seal-line")).toHaveText([
    "Unverändert seit der Unterschrift am 26.10.2026, 12:05:00.",
    "Vor Einführung der Abschluss-Prüfsumme abgeschlossen: keine gespeichert.",
  ]);
  await page.locator(".crane-rows").screenshot({ path: "test-results/screens/seal-crane-rows.png" });
});

test("a removed seal and a rental without its contract are reported as changes, not as unsigned", async ({
  page,
}) => {
  const orders = JSON.parse(await archiveOf(3));
  // The second order loses its seal as well as its original report. Its signatures stay, and they
  // are what tells a removed seal from an order that was closed unsigned.
  orders[1].report = "Nachträglich geändert.";
  orders[1].signedHash = "";
  const rental = (await outOnHire(rentalConfig())) as { documents: Record<string, unknown>; number: string };
  // The sealed handover remains, so the gap can be noticed: a handover presupposes a contract.
  delete rental.documents.contract;
  await openPreview(page, {
    config: CONFIG,
    orderArchive: JSON.stringify(orders),
    rentalArchive: JSON.stringify([rental]),
  });
  await unlockSettings(page);
  await openTab(page, "Allgemein", "Sicherung");
  await page.getByRole("button", { name: "Ganzes Archiv prüfen" }).click();
  const card = page.locator(".seal-archive");
  // Three orders and one rental make four records; the second order and the rental are the two
  // that deviate.
  await expect(card.locator(".seal-summary")).toHaveText(
    "4 abgeschlossene Vorgänge geprüft: 2 Vorgänge weichen von ihrem Siegel ab.",
  );
  await expect(card.locator(".seal-mismatches li").first()).toContainText(
    "Achtung: Unterschriften ohne Siegel gespeichert: Das Siegel wurde entfernt.",
  );
  await expect(card.locator(".seal-mismatches li").nth(1)).toContainText(
    "Achtung: Der Mietvertrag fehlt, obwohl das Übergabeprotokoll abgeschlossen ist.",
  );
  await expect(card).not.toContainText("ohne Unterschrift abgeschlossen");
  await card.screenshot({ path: "test-results/screens/seal-removed.png" });
});

test("an archive file altered with its digests brought in line is not read as unchanged", async ({
  page,
}) => {
  const download = exportOctober(page);
  const files = unzipSync(new Uint8Array(await readFile(await (await download).path())));
  // The first number changed in the manifest only, the second record dropped from it.
  const manifest = JSON.parse(strFromU8(files["manifest.json"] as Uint8Array));
  // Touches the manifest's entry, not the record's own file, so the two now disagree about the
  // number.
  manifest.records[0].number = "S/2026/10/26/009/G1";
  // Removes the entry of order 002 while its files stay in the ZIP, which leaves them without an
  // owner.
  manifest.records.splice(1, 1);
  files["manifest.json"] = strToU8(JSON.stringify(manifest));
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Archivdatei öffnen und prüfen" }).click();
  await (await chooser).setFiles({
    name: "geaendert.zip",
    mimeType: "application/zip",
    buffer: Buffer.from(zipSync(files)),
  });
  const view = page.locator(".archive-imported");
  // One deviation for the changed number and one for each of the dropped record's three files: 1 +
  // 3 = 4.
  await expect(view.locator(".archive-summary")).toHaveText("Achtung: 4 Abweichung(en) gefunden.");
  await expect(view).toContainText("Die Nummer im Verzeichnis weicht von der Nummer des Vorgangs ab.");
  // The dropped record's JSON, PDF and sealed payload are each named.
  await expect(view).toContainText(
    "schlepp/Auftrag-S-2026-10-26-002-G1-inhalt.json: gehört zu keinem Vorgang im Verzeichnis.",
  );
  await expect(view).toContainText(
    "schlepp/S-2026-10-26-002-G1.json: gehört zu keinem Vorgang im Verzeichnis.",
  );
  // One note fits the records' own numbers, 001 and 003, with 002 missing between them. Counting
  // the manifest's false 009 would have opened further gaps.
  await expect(view.locator(".archive-note")).toHaveText([
    "Nicht im Archiv: 2026/10/26/002/G1 – entworfen und verworfen oder entfernt",
  ]);
  await view.screenshot({ path: "test-results/screens/archive-altered.png" });
});

test("a reload in the middle of the archive export leaves every store as it was, and the export runs again", async ({
  page,
}) => {
  test.setTimeout(150_000);
  await page.clock.setFixedTime(new Date("2027-01-04T07:30:00.000Z"));
  await openPreview(page, { config: CONFIG });
  await photoArchive(page, 6);
  // The digest memo may learn meanwhile; losing or gaining it costs only time.
  const stores = () =>
    page.evaluate(async () => {
      // Sorted by key so that two snapshots compare equal whatever order the browser lists the
      // entries in.
      const texts = Object.keys(localStorage)
        .filter((key) => key !== "sealDigests")
        .sort()
        .map((key) => [key, localStorage.getItem(key)]);
      // Pictures are compared by their number, not by their content. IndexedDB answers through
      // events, hence the promise around it.
      const pictures = await new Promise<number>((resolve, reject) => {
        const open = indexedDB.open("rvl-bilder");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const names = [...db.objectStoreNames];
          // A database without object stores counts as empty. Opening a transaction over an empty
          // list of stores would throw.
          if (!names.length) return resolve(0);
          const count = db
            .transaction(names)
            .objectStore(names[0] as string)
            .count();
          count.onsuccess = () => resolve(count.result);
        };
      });
      return { texts, pictures };
    });
  const before = await stores();
  // Makes sure there are pictures to lose; with none, the comparisons below would prove nothing
  // about them.
  expect(before.pictures).toBeGreaterThan(0);
  const start = page.getByRole("button", { name: "Archiv exportieren" });
  // Interrupts at the start, in the middle and at the last of the six records.
  for (const packed of [0, 3, 5]) {
    // Belongs inside the loop: the reload ends the unlocked settings and takes the observer
    // installed below with it.
    await unlockSettings(page);
    await openTab(page, "Allgemein", "Sicherung");
    // The page goes the moment the card shows this many records packed.
    await page.evaluate((count) => {
      new MutationObserver(() => {
        const line = document.querySelector(".archive-card .task-progress");
        if (line?.textContent?.startsWith(`${count} von 6`)) location.reload();
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    }, packed);
    // Registered before the click, because the reload at "0 von 6" can follow almost at once.
    const reloaded = page.waitForEvent("load");
    await start.click();
    await reloaded;
    // Waits until the reloaded app has drawn its first screen, so the snapshot includes whatever
    // start-up may have written.
    await page.locator("main .heading").first().waitFor();
    // The message names the round, since the same comparison runs three times.
    expect(await stores(), `nach ${packed} von 6`).toEqual(before);
  }

  await unlockSettings(page);
  await openTab(page, "Allgemein", "Sicherung");
  // An interrupted export must not leave the button locked.
  await expect(start).toBeEnabled();
  const download = page.waitForEvent("download");
  await start.click();
  const file = await download;
  const path = test.info().outputPath(file.suggestedFilename());
  await file.saveAs(path);
  await expect(page.locator(".archive-last")).toContainText("6 Vorgänge", { timeout: 60_000 });
  const files = unzipSync(new Uint8Array(await readFile(path)));
  const manifest = JSON.parse(strFromU8(files["manifest.json"] as Uint8Array));
  expect(manifest.records).toHaveLength(6);
  // The completed export, too, has to leave the stored texts and the number of pictures as they
  // were.
  expect(await stores()).toEqual(before);
});

test("the export names the rental it leaves out, which the seal check counts", async ({ page }) => {
  const rental = (await outOnHire(rentalConfig())) as { number: string };
  // The rental has a signed contract and handover but is still out on hire, which is what
  // separates the two counts below.
  await openPreview(page, {
    config: CONFIG,
    orderArchive: await archiveOf(2),
    rentalArchive: JSON.stringify([rental]),
  });
  await unlockSettings(page);
  await openTab(page, "Allgemein", "Sicherung");
  await page.getByRole("button", { name: "Ganzes Archiv prüfen" }).click();
  // Two orders plus the rental, whose sealed documents can be checked although the rental is not
  // finished.
  await expect(page.locator(".seal-archive .seal-summary")).toContainText(
    "3 abgeschlossene Vorgänge geprüft",
  );
  await page.getByLabel("Von").fill("2026-10-01");
  await page.getByLabel("Bis").fill("2026-10-31");
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Archiv exportieren" }).click();
  await download;
  await expect(page.locator(".archive-last")).toContainText(": 2 Vorgänge");
  // The archive takes finally closed records alone, so the card reports two of the three and gives
  // the rental's number with the reason.
  await expect(page.locator(".archive-last")).toContainText(
    `Nicht enthalten: Mietvorgang ${rental.number} – noch nicht endgültig abgeschlossen; das Archiv nimmt nur abgeschlossene Vorgänge auf.`,
  );
  await page.locator(".archive-card").screenshot({ path: "test-results/screens/archive-left-out.png" });
});
