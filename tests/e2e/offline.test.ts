/*
 * Runs as one long test whose steps share a page and a browser context, so they depend on their
 * order. Configuration, device and one archived order go into localStorage while online, and the
 * service worker fills its caches before the network is cut. From then on the page must come from
 * the worker, and the order finished offline is read back from localStorage. Its number and hash
 * then drive the checks of the saved PDF and of the exported ZIP.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { strFromU8, unzipSync } from "fflate";
import { Engine } from "../../src/calculator/Engine";
import { LegalDefaults } from "../../src/documents/legal/LegalDefaults";
import { OrderModel } from "../../src/orders/OrderModel";
import { INITIAL_SECRET } from "../../src/shared/settingsDefaults";
import { buildInstalledApp, INSTALLED } from "../support/installedApp";
import { agree, operationAndPrice, parties, signBoth } from "./orderFlow";
import { pngPhoto } from "./pictures";
import { finishedOrder } from "./records";
import { openTab } from "./support";

// The built app, installed once online, then used with the network cut: start, a quote, a tow
// order with a photo, the terms PDF, and an archive export with the order PDFs drawn offline.

const APP = INSTALLED;
/**
 * The later `employees` key wins over the one from the spread defaults, so the app knows exactly
 * one employee. The value is a string because it goes into localStorage as it stands.
 */
const CONFIG = JSON.stringify({
  ...OrderModel.upgradeConfig(Engine.migrate(Engine.defaults())),
  employees: [{ id: "e1", name: "Max Fahrer" }],
});
const DEVICE = JSON.stringify({ id: "G1", dateFormat: "ymd-slash" });

test.beforeAll(() => {
  // The same build as the shipped one, into the folder the test server serves under /installed/.
  buildInstalledApp();
});

/** When the home screen's heading first stood in the page, from navigation start. */
async function homeShownAfter(page: Page): Promise<number> {
  // The wait only makes sure the stamp exists. The time itself was taken inside the page by the
  // init script, so the delay of Playwright's own polling does not count.
  await page.locator("main .heading").first().waitFor();
  return page.evaluate(() => (window as unknown as { __home: number }).__home);
}

test("after one visit the installed app starts and works with the network cut", async ({ context, page }) => {
  test.setTimeout(180_000);
  // An init script runs in each new document before the page's own scripts, so each of the offline
  // starts below gets a fresh window and its own stamp.
  await context.addInitScript(() => {
    const mark = () => {
      const w = window as unknown as { __home?: number };
      // The check for undefined keeps the first sighting; without it later changes to the page
      // would push the time back.
      if (w.__home === undefined && document.querySelector("main .heading")) w.__home = performance.now();
    };
    // The document itself is observed because neither body nor heading need exist this early.
    new MutationObserver(mark).observe(document, { childList: true, subtree: true });
  });
  await page.goto(APP);
  // The function runs in the browser and cannot see this module's constants, so both strings
  // travel as an argument. The app has already loaded once here; the next `goto` loads it with
  // these values stored.
  await page.evaluate(
    ([config, device]) => {
      localStorage.setItem("config", config as string);
      localStorage.setItem("device", device as string);
    },
    [CONFIG, DEVICE],
  );
  const order = await finishedOrder(1);
  // The archive is an array, here with one order. The export at the end must contain this order's
  // PDF next to that of the order finished offline.
  await page.evaluate((text) => localStorage.setItem("orderArchive", text), JSON.stringify([order]));
  // The worker is active once every shipped file is kept.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const kept = await page.evaluate(async () => {
    const names: string[] = [];
    // Goes through all caches of the origin and keeps the path alone, so the names compare
    // directly with `APP` plus a file name.
    for (const key of await caches.keys())
      for (const request of await (await caches.open(key)).keys()) names.push(new URL(request.url).pathname);
    return names;
  });
  // The part of the name after `tow-` is left open, so the check does not depend on one particular
  // build.
  expect(kept.some((name) => /\/assets\/tow-[\w-]+\.pdf$/.test(name))).toBe(true);
  expect(kept.some((name) => /\/assets\/jspdf[\w.-]*\.js$/.test(name))).toBe(true);
  expect(kept).toContain(`${APP}index.html`);
  expect(kept).toContain(`${APP}manifest.webmanifest`);

  await context.setOffline(true);
  const times: number[] = [];
  for (let run = 0; run < 3; run++) {
    const response = await page.goto(APP);
    // Without this check a page from another source, such as the HTTP cache, could pass as an
    // offline start.
    expect(response?.fromServiceWorker()).toBe(true);
    times.push(await homeShownAfter(page));
  }
  // Sorted as numbers, since the default sort compares text and would put 1000 before 200. Index 1
  // of three is the median: 410, 180 and 240 ms give 240, so one slow start does not decide the
  // result.
  const start = [...times].sort((a, b) => a - b)[1] as number;
  console.log(`offline start of the installed app: home visible after ${start.toFixed(0)} ms (median of 3)`);
  expect(start).toBeLessThanOrEqual(300);
  await expect(page.locator("link[rel=manifest]")).toHaveAttribute("href", "./manifest.webmanifest");

  // A quote.
  await page.getByRole("button", { name: /Kostenrechner-App/ }).click();
  await page.getByRole("button", { name: "Neue Berechnung starten" }).click();
  await page.getByLabel("Einsatzdatum").fill("2024-01-08");
  await page.getByLabel("Enddatum").fill("2024-01-08");
  await page.getByLabel("Beginn", { exact: true }).fill("08:00");
  await page.getByLabel("Ende", { exact: true }).fill("10:00");
  // Waiting for the heading after each click keeps the next click from landing on the step that is
  // still shown.
  for (const step of ["Fahrzeug & Preis", "Zusatzleistungen", "Standkosten & Extras", "Preisübersicht"]) {
    await page.getByRole("button", { name: "Weiter →" }).click();
    await expect(page.locator("main h1")).toHaveText(step);
  }
  await expect(page.locator(".total-gross")).toContainText("€");

  // A tow order with a photo: priced, signed by both, finished; its PDF saved, its seal checked.
  await page.locator("#homeButton").click();
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await parties(page);
  await page.getByRole("button", { name: "Galerie" }).click();
  await page
    .locator("#mediaFile")
    .setInputFiles({ name: "foto.png", mimeType: "image/png", buffer: pngPhoto(7) });
  await expect(page.locator("#toast")).toHaveText("Fahrzeugbilder hinzugefügt");
  await operationAndPrice(page);
  await agree(page);
  await signBoth(page);
  await page.getByRole("button", { name: "Auftrag abschließen" }).click();
  await expect(page.locator("main h1")).toHaveText("Aufträge");
  // The archive now holds the seeded order as well; the first entry is taken as the one just
  // finished.
  const [finished] = await page.evaluate(() => JSON.parse(localStorage.getItem("orderArchive") ?? "[]"));
  expect(finished.finalizedAt).toBeTruthy();
  await page
    .locator(".order-row", { hasText: finished.number })
    .getByRole("button", { name: "Öffnen" })
    .click();
  // The wait starts before the click, otherwise a quick download could be over before anyone
  // listens.
  const saving = page.waitForEvent("download");
  await page.getByRole("button", { name: "PDF speichern", exact: true }).click();
  const pdf = await saving;
  mkdirSync("test-results/pdf", { recursive: true });
  await pdf.saveAs("test-results/pdf/offline-order.pdf");
  // Needs `pdftotext` on the machine; the final `-` sends the text to standard output instead of a
  // file.
  const text = execFileSync("pdftotext", ["-layout", "test-results/pdf/offline-order.pdf", "-"], {
    encoding: "utf8",
  });
  expect(text).toContain(finished.signedHash);
  await page.locator(".seal-card").getByRole("button", { name: "Dokumentstand prüfen" }).click();
  await expect(page.locator("#sealDialog")).toContainText("Unverändert seit der Unterschrift am");
  await page.locator("#sealDialog").getByRole("button", { name: "Schließen" }).click();

  // The terms PDF, read from the kept files.
  await page.locator("#homeButton").click();
  await page.locator("#settingsButton").click();
  await page.locator("#loginDialog").getByLabel("Passwort", { exact: true }).fill(INITIAL_SECRET);
  await page.locator("#loginDialog").getByRole("button", { name: "Entsperren" }).click();
  await page.locator(".menu-card", { hasText: "Schlepp-Einstellungen" }).click();
  await page.getByRole("tab", { name: "PDF & Texte", exact: true }).click();
  await page.getByRole("button", { name: "AGB öffnen" }).first().click();
  const viewer = page.locator("dialog[open]");
  await expect(viewer.locator(".legal-position")).toHaveText("Seite 1 von 3");
  await viewer.getByRole("button", { name: "Schließen" }).click();

  // The archive with the finished order's PDF, drawn offline.
  await openTab(page, "Allgemein", "Sicherung");
  await page.getByLabel("Von").fill("2026-01-01");
  // Up to today at the least: the order finished above is in the archive too.
  const today = new Date().toISOString().slice(0, 10);
  // ISO dates sort as text in date order. The end of 2026 is the lower limit because the seeded
  // order is numbered 2026-10-26; a run on 2027-03-01 would use that day instead.
  const to = today > "2026-12-31" ? today : "2026-12-31";
  await page.getByLabel("Bis").fill(to);
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Archiv exportieren" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`RVL-Archiv-2026-01-01-bis-${to}.zip`);
  const files = unzipSync(new Uint8Array(await readStream(await file.createReadStream())));
  // The first five bytes identify a PDF, so an empty or broken entry fails here.
  expect(strFromU8(files["schlepp/Auftrag-S-2026-10-26-001-G1.pdf"] as Uint8Array).slice(0, 5)).toBe("%PDF-");
  expect(Object.keys(files)).toContain(
    `schlepp/Auftrag-${finished.number.replace(/[^A-Za-z0-9_-]/g, "-")}.pdf`,
  );
  // The terms are filed under their SHA-256, so this entry name follows the document's content.
  expect(Object.keys(files)).toContain(`agb/${LegalDefaults.pdfs.tow.reference.sha256}.pdf`);
  await context.setOffline(false);
});

/**
 * Joins the chunks in the order they arrive. An empty stream gives an empty buffer, and a stream
 * error rejects the promise and fails the test.
 */
async function readStream(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks);
}
