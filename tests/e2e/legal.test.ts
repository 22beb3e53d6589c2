/*
 * Drives the terms PDF ("AGB") of the settings from choosing a file through saving, viewing and
 * backup. The preview tests pick files through the browser's file chooser and read localStorage
 * directly. The native tests read what `window.Android` recorded and hand results back through
 * functions on `window`. A test opens the page first and then reaches the card through
 * `openDocumentTab`, except the backup test, which goes to another tab. A chosen file counts as a
 * change to the working copy until the save button is clicked, and the stored bytes are tied to
 * the config by their SHA-256.
 */
import { PDFDocument } from "@cantoo/pdf-lib";
import { expect, type Page, test } from "@playwright/test";
import { LegalDefaults } from "../../src/documents/legal/LegalDefaults";
import { login, openNative, openPreview } from "./support";

/**
 * Name, version and hash are taken from the app's own defaults, so those expectations follow a
 * replaced PDF. The page count of 3 is written out in the tests and has to be changed by hand.
 */
const SHIPPED = LegalDefaults.pdfs.tow.reference;
/**
 * These three return locators, which look the element up again at each use, so they stay valid
 * after the page re-renders or reloads.
 */
const card = (page: Page) => page.locator('[data-legal-card="tow"]');
const viewer = (page: Page) => page.locator("#legalPdfDialog");
const toast = (page: Page) => page.locator("#toast");

/**
 * Builds a real, parseable PDF with a different text on each page: `pdfFile(2)` gives "Eigene AGB
 * Seite 1" and "Eigene AGB Seite 2". The page count passed here is the one the card must show
 * later.
 */
async function pdfFile(pages: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++)
    doc.addPage([300, 420]).drawText(`Eigene AGB Seite ${i + 1}`, { x: 20, y: 380 });
  return Buffer.from(await doc.save({ useObjectStreams: false }));
}

/**
 * Needs a page already opened by `openPreview` or `openNative`. It logs in itself, so it can be
 * called again after a reload. Waiting for the card keeps later steps from acting on a tab that is
 * still rendering.
 */
async function openDocumentTab(page: Page): Promise<void> {
  await login(page);
  await page.locator(".menu-card", { hasText: "Schlepp-Einstellungen" }).click();
  await page.getByRole("tab", { name: "PDF & Texte", exact: true }).click();
  await expect(card(page)).toBeVisible();
}

/**
 * Works where the button opens a browser file chooser. The native test can't use it, because there
 * the same button calls `pickLegalPdf` instead.
 */
async function choose(page: Page, name: string, buffer: Buffer): Promise<void> {
  // The wait is started before the click and awaited after it. Awaiting it here would block
  // forever, since the click that opens the chooser would not be reached.
  const chooser = page.waitForEvent("filechooser");
  await card(page).getByRole("button", { name: "PDF auswählen" }).click();
  await (await chooser).setFiles({ name, mimeType: "application/pdf", buffer });
}

test("the shipped terms PDF is shown in the settings and read page by page", async ({ page }) => {
  await openPreview(page);
  await openDocumentTab(page);
  await expect(card(page).locator(".legal-current")).toHaveText(`${SHIPPED.name} · 3 Seite(n)`);
  await expect(card(page).getByLabel("AGB-Version")).toHaveValue(SHIPPED.version);
  // The card shows the first 16 hex digits of the 64-digit hash.
  await expect(card(page)).toContainText(`Dokumentkennung: ${SHIPPED.sha256.slice(0, 16)}`);
  await card(page).screenshot({ path: "test-results/screens/legal-settings-card.png" });

  await card(page).getByRole("button", { name: "AGB öffnen" }).click();
  await expect(viewer(page).locator("h2")).toHaveText(SHIPPED.version);
  await expect(viewer(page).locator(".legal-position")).toHaveText("Seite 1 von 3");
  await expect(viewer(page).getByRole("button", { name: "Zurück" })).toBeDisabled();
  const frame = viewer(page).locator('iframe[title="Vollständige AGB-PDF"]');
  // The page number travels in the URL fragment, so the viewer can turn pages while the address
  // still points at the same blob.
  await expect(frame).toHaveAttribute("src", /^blob:.*#page=1$/);
  // Two clicks lead from page 1 to page 3, the last one, where "Weiter" must be disabled just as
  // "Zurück" was on page 1.
  await viewer(page).getByRole("button", { name: "Weiter" }).click();
  await viewer(page).getByRole("button", { name: "Weiter" }).click();
  await expect(viewer(page).locator(".legal-position")).toHaveText("Seite 3 von 3");
  await expect(viewer(page).getByRole("button", { name: "Weiter" })).toBeDisabled();
  await expect(frame).toHaveAttribute("src", /#page=3$/);
  await page.screenshot({ path: "test-results/screens/legal-viewer.png" });
  // The frame shows what the app verified: the same bytes as the shipped file.
  const digest = await frame.evaluate(async (element: HTMLIFrameElement) => {
    // A blob URL can be read only inside the browser that made it, so fetching and hashing run in
    // the page. The `#page=3` part is cut off because it is not part of the file's address.
    const bytes = await (await fetch(element.src.replace(/#.*$/, ""))).arrayBuffer();
    const hash = await crypto.subtle.digest("SHA-256", bytes);
    // Padding keeps two digits per byte: 10 becomes "0a", not "a". Without it the string would not
    // match the stored hash.
    return Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, "0")).join("");
  });
  expect(digest).toBe(SHIPPED.sha256);
  await viewer(page).getByRole("button", { name: "Schließen" }).click();
  await expect(viewer(page)).not.toBeVisible();
});

test("a chosen PDF replaces the shipped one after saving; removing and taking the shipped one ask first", async ({
  page,
}) => {
  await openPreview(page);
  await openDocumentTab(page);
  await choose(page, "Firmen-AGB 2026.pdf", await pdfFile(2));
  await expect(toast(page)).toHaveText("AGB-PDF übernommen – Einstellungen bitte speichern.");
  await expect(card(page).locator(".legal-current")).toHaveText("Firmen-AGB 2026.pdf · 2 Seite(n)");
  // Without a typed version the field gets a date label. The pattern checks its form, so the test
  // does not depend on a particular day.
  await expect(card(page).getByLabel("AGB-Version")).toHaveValue(/^Dateistand \d\d\.\d\d\.\d{4}$/);
  await card(page).getByLabel("AGB-Version").fill("Firmen-AGB · Stand März");
  // The button's text tells whether there are unsaved changes: "Änderungen speichern" here, plain
  // "Speichern" when the working copy is untouched.
  await expect(page.locator('[data-action="save"]')).toHaveText("Änderungen speichern");
  await page.locator('[data-action="save"]').click();
  await expect(toast(page)).toHaveText("Einstellungen lokal gespeichert");
  // The config holds a reference with name, version, page count and hash, while the file lies
  // under its own key made from that hash. Both must be there after saving, or the reference would
  // point to nothing.
  const saved = await page.evaluate(() => {
    const config = JSON.parse(localStorage.getItem("config") ?? "{}");
    const ref = config.document.agbPdf;
    return { ref, stored: localStorage.getItem(`rvl.legal.${ref.sha256}`) !== null };
  });
  expect(saved.ref).toMatchObject({
    name: "Firmen-AGB 2026.pdf",
    version: "Firmen-AGB · Stand März",
    pages: 2,
  });
  expect(saved.stored).toBe(true);

  const questions: string[] = [];
  // The handler reads this variable when a dialog opens, so changing it later switches the answer
  // without registering a second handler.
  let answer = false;
  // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself. Each one has
  // to be answered here, or the click that opened it would hang.
  page.on("dialog", (dialog) => {
    questions.push(dialog.message());
    void (answer ? dialog.accept() : dialog.dismiss());
  });
  await card(page).getByRole("button", { name: "PDF entfernen" }).click();
  expect(questions.at(-1)).toBe(
    "AGB-PDF aus den Einstellungen entfernen? Alte Vorgänge behalten ihre Fassung.",
  );
  // The first question was dismissed, so the company's PDF must still be active before the same
  // button is tried again with a yes.
  await expect(card(page).locator(".legal-current")).toHaveText("Firmen-AGB 2026.pdf · 2 Seite(n)");
  answer = true;
  await card(page).getByRole("button", { name: "PDF entfernen" }).click();
  await expect(card(page).locator(".legal-current")).toHaveText("Aktiv: Keine AGB hinterlegt");
  // With no PDF on file the open button is gone altogether, not merely disabled.
  await expect(card(page).getByRole("button", { name: "AGB öffnen" })).toHaveCount(0);
  await card(page).getByRole("button", { name: "Mitgelieferte AGB übernehmen" }).click();
  expect(questions.at(-1)).toBe("Die mitgelieferte AGB-PDF für diesen Bereich übernehmen?");
  await expect(card(page).locator(".legal-current")).toHaveText(`${SHIPPED.name} · 3 Seite(n)`);
});

test("bad terms files are refused and leave the working copy as it was", async ({ page }) => {
  await openPreview(page);
  await openDocumentTab(page);
  // The 9-byte header plus 2,000,000 spaces makes 2,000,009 bytes. That is just over the limit
  // counted in decimal megabytes but below 2 MiB (2,097,152), so a limit of 2 × 1024 × 1024 would
  // let it through to a different message.
  const big = Buffer.concat([Buffer.from("%PDF-1.7\n"), Buffer.alloc(2_000_000, 0x20)]);
  // The cases fail for different reasons: too large, no PDF header, and a header and end marker
  // with no pages between them. The last shows that looking at the first bytes is not enough.
  for (const [name, buffer, message] of [
    ["gross.pdf", big, "Maximal 2 MB je PDF."],
    [
      "bild.pdf",
      Buffer.from("\x89PNG\r\n\x1a\nkein pdf"),
      "Bitte eine gültige PDF mit maximal 2 MB auswählen.",
    ],
    ["leer.pdf", Buffer.from("%PDF-1.7\n%%EOF"), "Bitte eine gültige PDF mit maximal 2 MB auswählen."],
  ] as const) {
    await choose(page, name, buffer);
    await expect(toast(page)).toHaveText(message);
    await expect(card(page).locator(".legal-current")).toHaveText(`${SHIPPED.name} · 3 Seite(n)`);
  }
  await expect(page.locator('[data-action="save"]')).toHaveText("Speichern");
  // Reads the storage keys directly, because a refused file could leave bytes behind without the
  // card showing it.
  const keys = await page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith("rvl.legal.")),
  );
  expect(keys).toEqual([]);
});

test("a stored terms PDF whose bytes were changed is not shown", async ({ page }) => {
  await openPreview(page);
  await openDocumentTab(page);
  await choose(page, "eigene.pdf", await pdfFile(1));
  await expect(toast(page)).toHaveText("AGB-PDF übernommen – Einstellungen bitte speichern.");
  await page.locator('[data-action="save"]').click();
  await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith("rvl.legal.")) as string;
    // The file is stored as base64, so it is decoded, extended and encoded again. The added line
    // is a PDF comment, which changes the hash without touching the pages. `btoa` accepts the "ä"
    // because its code, 228, fits in one byte.
    localStorage.setItem(key, btoa(`${atob(localStorage.getItem(key) as string)}\n% geändert`));
  });
  // After the reload the app has to take the PDF from storage instead of from anything still in
  // memory.
  await page.reload();
  await openDocumentTab(page);
  await card(page).getByRole("button", { name: "AGB öffnen" }).click();
  await expect(toast(page)).toHaveText(
    "Die AGB-PDF stimmt nicht mit dem gespeicherten Dokumentstand überein.",
  );
  // A count of 0 asks for more than "not visible": the dialog must not be in the page at all.
  await expect(viewer(page)).toHaveCount(0);
});

test("in the app the native part picks, stores and paints the pages; the back key closes the viewer", async ({
  page,
}) => {
  await openNative(page);
  await openDocumentTab(page);
  await card(page).getByRole("button", { name: "PDF auswählen" }).click();
  const picks = await page.evaluate(() =>
    (
      window.Android as unknown as { state: { calls: { name: string; args: unknown[] }[] } }
    ).state.calls.filter((call) => call.name === "pickLegalPdf"),
  );
  // The click only leaves a recorded call with the area's scope. No file arrives until the test
  // delivers one through `receiveLegalPdf`, using the same scope.
  expect(picks).toEqual([{ name: "pickLegalPdf", args: ["tow"] }]);
  const encoded = (await pdfFile(2)).toString("base64");
  await page.evaluate(
    (data) => window.receiveLegalPdf?.({ scope: "tow", encoded: data, name: "app.pdf" }),
    encoded,
  );
  await expect(toast(page)).toHaveText("AGB-PDF übernommen – Einstellungen bitte speichern.");
  await expect(card(page).locator(".legal-current")).toHaveText("app.pdf · 2 Seite(n)");

  await card(page).getByRole("button", { name: "AGB öffnen" }).click();
  // Here the pages appear as images, one for each page turned to, whereas the preview shows the
  // PDF in an iframe.
  await expect(viewer(page).getByRole("img", { name: "AGB, Seite 1" })).toBeVisible();
  await viewer(page).getByRole("button", { name: "Weiter" }).click();
  await expect(viewer(page).getByRole("img", { name: "AGB, Seite 2" })).toBeVisible();
  await viewer(page).getByRole("button", { name: "Vergrößern / verkleinern" }).click();
  await expect(viewer(page)).toHaveClass(/wide/);
  await viewer(page).getByRole("button", { name: "PDF speichern / teilen" }).click();
  // Returns the length of the base64 text instead of the text itself. An equal length shows that
  // the file handed over is as long as the one picked.
  const output = () =>
    page.evaluate(() => {
      const pdfs = (window.Android as unknown as { state: { pdfs: { base64: string; fileName: string }[] } })
        .state.pdfs;
      return pdfs.map((pdf) => ({ fileName: pdf.fileName, length: pdf.base64.length }));
    });
  // The action runs through the chain asynchronously.
  await expect
    .poll(output)
    .toEqual([
      { fileName: expect.stringMatching(/^AGB-Dateistand \d\d\.\d\d\.\d{4}\.pdf$/), length: encoded.length },
    ]);
  // `handleBack` returns true when it has dealt with the key. It closes just the viewer, so the
  // settings tab below must still be visible.
  expect(await page.evaluate(() => window.handleBack?.())).toBe(true);
  await expect(viewer(page)).not.toBeVisible();
  await expect(page.locator(".tab-body")).toBeVisible();

  // A page the native renderer cannot draw says so instead of showing nothing.
  await page.evaluate(() => {
    // Replaced after the viewer was closed, so the next opening meets an empty result on its first
    // page.
    (window.Android as unknown as { renderLegalPdfPage: () => string }).renderLegalPdfPage = () => "";
  });
  await card(page).getByRole("button", { name: "AGB öffnen" }).click();
  await expect(viewer(page).getByRole("alert")).toHaveText("PDF-Seite konnte nicht angezeigt werden.");
});

test("the backup carries the terms PDF", async ({ page }) => {
  await openNative(page);
  await login(page);
  await page.locator(".menu-card", { hasText: "Allgemeine Einstellungen" }).click();
  await page.getByRole("tab", { name: "Sicherung", exact: true }).click();
  await page.getByRole("button", { name: "Sicherung als Datei speichern" }).click();
  // The backup waits for the terms files before it is handed over.
  const exported = () =>
    page.evaluate(() => (window.Android as unknown as { state: { exports: string[] } }).state.exports);
  await expect.poll(async () => (await exported()).length).toBe(1);
  // The files are keyed by their hash. Both lists are sorted because key order does not matter
  // here. Object keys are unique, so the comparison also needs a different PDF for each area; two
  // areas sharing one file would make it fail.
  const files = JSON.parse((await exported())[0] as string).legalPdfFiles;
  // Every area has its settings now: each brings its shipped terms PDF along.
  expect(Object.keys(files).sort()).toEqual(
    LegalDefaults.scopes.map((scope) => LegalDefaults.pdfs[scope].reference.sha256).sort(),
  );
});

// Registers two separate tests. The first value goes into the test title and the screenshot names,
// so it must stay unique.
for (const [name, display] of [
  ["dark", { theme: "dark", scale: 100, font: "system" }],
  ["200", { theme: "light", scale: 200, font: "system" }],
] as const) {
  test(`the card and the viewer hold at ${name}`, async ({ page }) => {
    await openPreview(page, { display: JSON.stringify(display) });
    await openDocumentTab(page);
    await card(page).screenshot({ path: `test-results/screens/legal-card-${name}.png` });
    await card(page).getByRole("button", { name: "AGB öffnen" }).click();
    await expect(viewer(page).locator(".legal-position")).toHaveText("Seite 1 von 3");
    // Compares the dialog's right edge with the window width, which catches a viewer pushed off
    // the screen by large text.
    const fits = await viewer(page).evaluate((d) => d.getBoundingClientRect().right <= window.innerWidth);
    expect(fits).toBe(true);
    await page.screenshot({ path: `test-results/screens/legal-viewer-${name}.png` });
  });
}
