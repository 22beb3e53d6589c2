/*
 * Finishes a tow order, a crane note and a rental through the user interface and follows their
 * checksums from the stored record to the PDF, the seal check and the exported archive. Each test
 * reads what finishing stored, downloads the PDFs, and passes both to shared checks that compare
 * them by position, so documents must keep one order throughout. The archive is verified with
 * command-line tools, which must be installed where the tests run. Only after these checks is a
 * signature time altered in the browser's storage, to show that the closing digest no longer
 * matches.
 */
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { Engine } from "../../src/calculator/Engine";
import { OrderModel } from "../../src/orders/OrderModel";
import { confirmTerms, main, seededConfig, sign, stepZero } from "./craneFlow";
import { agree, operationAndPrice, parties, signBoth } from "./orderFlow";
import { pngPhoto } from "./pictures";
import { checkProtocol, fillContract, sealContract, signBoth as signRental } from "./rentalFlow";
import { openPreview, openTab, snap, unlockSettings } from "./support";

// A record of each kind finished in the app, then checked the way a third party would: the
// closing digest on the PDF's last page, the seal check on the device, and the exported archive
// unpacked and hashed with the standard tools.

/** Monday 26 October 2026, 10:00 German time. */
const NOW = new Date("2026-10-26T09:00:00.000Z");
const DEVICE = JSON.stringify({ id: "G1", dateFormat: "ymd-slash" });
const dialog = (page: Page) => page.locator("#sealDialog");
const toast = (page: Page) => page.locator("#toast");

type Data = Record<string, unknown>;

/** What finishing kept of one document, as the record stores it. */
interface Kept {
  closingDigest: string;
  issuedPdf: { sha256: string; layout: string };
}

/**
 * A string is hashed as its UTF-8 bytes, a buffer as it is; the result is lower-case hex, the same
 * form `sha256sum` prints.
 */
const sha256 = (bytes: Buffer | string) => createHash("sha256").update(bytes).digest("hex");
const hashOf = (path: string) => sha256(readFileSync(path));

/**
 * Creates a folder under the running test's own output path. It may be called again with the same
 * name, as happens when a rental saves three PDFs.
 */
function outDir(name: string): string {
  const dir = test.info().outputPath(name);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** The stored archive of a kind and its one record. */
async function storedRecord(page: Page, key: string): Promise<Data> {
  const list = await page.evaluate((name) => JSON.parse(localStorage.getItem(name) || "[]"), key);
  // Exactly one record must exist, so a finish that stored nothing or stored twice fails here
  // instead of in a later comparison.
  expect(list).toHaveLength(1);
  return list[0] as Data;
}

/** The documents of a record in their order: the record itself, or a rental's three. */
function keptOf(record: Data): Kept[] {
  const documents = record.documents as Record<string, Kept> | undefined;
  // The phases are listed explicitly because the dialog rows, the manifest entries and the
  // downloaded PDFs are all matched against this list by index.
  const list = documents
    ? ["contract", "handover", "return"].map((phase) => documents[phase] as Kept)
    : [record as unknown as Kept];
  for (const doc of list) {
    // Checks the form first, so that later comparisons cannot succeed with a missing or empty
    // digest.
    expect(doc.closingDigest).toMatch(/^[0-9a-f]{64}$/);
    expect(doc.issuedPdf).toEqual({
      sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
      layout: expect.any(String),
    });
  }
  return list;
}

/** "PDF speichern" on the open record; answers the file's SHA-256 and the text of its last page. */
async function savePdf(page: Page): Promise<{ sha256: string; last: string }> {
  // Waiting starts before the click; a download that began earlier would otherwise be missed.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "PDF speichern", exact: true }).click();
  const file = await download;
  const path = join(outDir("pdf"), file.suggestedFilename());
  await file.saveAs(path);
  // `pdftotext` ends pages with a form feed, which leaves an empty piece after the last one. Blank
  // pieces are dropped so that the final item is the last page with text.
  const pages = execFileSync("pdftotext", ["-layout", path, "-"], { encoding: "utf8" })
    .split("\f")
    .filter((page) => page.trim() !== "");
  return { sha256: hashOf(path), last: pages.at(-1) ?? "" };
}

/** The issued PDF downloaded again carries the closing digest on its last page and the issued bytes. */
function expectIssued(pdf: { sha256: string; last: string }, kept: Kept): void {
  expect(pdf.last).toContain(`Abschluss-Prüfsumme (SHA-256): ${kept.closingDigest}`);
  // Equal hashes mean that the download is byte for byte the document issued at closing, not a
  // newly drawn one that merely looks alike.
  expect(pdf.sha256).toBe(kept.issuedPdf.sha256);
}

/** The seal check from the list names each document's closing digest and its PDF as issued. */
async function expectSealCheck(page: Page, number: string, kept: Kept[]): Promise<void> {
  await page.getByRole("button", { name: `Dokumentstand prüfen: ${number}`, exact: true }).click();
  // Given an array, `toHaveText` compares the number of rows and their order too: one row for an
  // order or note, three for a rental.
  await expect(dialog(page).locator(".seal-closing")).toHaveText(
    kept.map((doc) => `Abschluss-Prüfsumme stimmt: ${doc.closingDigest}`),
  );
  await expect(dialog(page).locator(".seal-pdf")).toHaveText(
    kept.map(() => "PDF identisch mit dem ausgegebenen Dokument."),
  );
  // Record numbers can contain slashes, which would act as folder separators in the picture's file
  // name.
  await snap(page, `closing-check-${number.replace(/\//g, "-")}`);
  await dialog(page).getByRole("button", { name: "Schließen" }).click();
}

/**
 * Exports the archive from the settings, unpacks it with `unzip` and checks it with `sha256sum`:
 * the checksum list, each payload against its seal, each closing text against its digest, each
 * PDF against the one issued.
 */
async function expectArchive(page: Page, folder: string, kept: Kept[], issued: string[]): Promise<void> {
  await unlockSettings(page);
  await openTab(page, "Allgemein", "Sicherung");
  // The page's clock is fixed, so the start of the export range can be compared with a literal
  // date.
  await expect(page.getByLabel("Von")).toHaveValue("2026-10-26");
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Archiv exportieren" }).click();
  const file = await download;
  const dir = outDir(`archiv-${folder}`);
  const zip = join(dir, file.suggestedFilename());
  await file.saveAs(zip);
  // `unzip -t` tests the entries without writing them. A damaged archive gives a non-zero exit
  // code, which `execFileSync` turns into an exception.
  execFileSync("unzip", ["-t", zip]);
  const unpacked = join(dir, "entpackt");
  execFileSync("unzip", ["-q", "-o", zip, "-d", unpacked]);
  // The names in the checksum list are relative, so the command has to run inside the unpacked
  // folder. A mismatch already makes it throw; the text check after it is a second guard.
  const report = execFileSync("sha256sum", ["-c", "PRUEFSUMMEN.sha256"], { cwd: unpacked, encoding: "utf8" });
  expect(report).not.toMatch(/FAILED/);
  // `sha256sum` prints the hash, then spaces and the path, so the part before the first space is
  // the hash.
  const summed = (path: string) =>
    execFileSync("sha256sum", [path], { cwd: unpacked, encoding: "utf8" }).split(" ")[0];
  const manifest = JSON.parse(readFileSync(join(unpacked, "manifest.json"), "utf8"));
  expect(manifest.records).toHaveLength(1);
  const documents = manifest.records[0].documents as Data[];
  expect(documents).toHaveLength(kept.length);
  for (const [at, doc] of documents.entries()) {
    // The manifest entry, the stored document and the downloaded PDF at the same index belong
    // together.
    const own = kept[at] as Kept;
    expect(String(doc.payload)).toMatch(new RegExp(`^${folder}/.+-inhalt\\.json$`));
    // The payload file is hashed as unpacked: its bytes alone must reproduce the seal, without
    // help from the app.
    expect(summed(String(doc.payload))).toBe(doc.seal);
    expect(String(doc.closingFile)).toMatch(new RegExp(`^${folder}/.+-abschluss\\.json$`));
    expect(doc.closing).toBe(own.closingDigest);
    // The digest is compared twice, once as the manifest states it and once recomputed from the
    // closing text, so a correct entry beside a wrong file would still fail.
    expect(summed(String(doc.closingFile))).toBe(own.closingDigest);
    expect(doc).toMatchObject({
      issuedPdf: own.issuedPdf.sha256,
      layout: own.issuedPdf.layout,
      pdfIssued: true,
    });
    expect(doc.laidOutAgain).toBeUndefined();
    // Ties the archive to the earlier download: the PDF inside it must have the same bytes as the
    // one saved from the open record.
    expect(summed(String(doc.pdf))).toBe(issued[at]);
  }
  await expect(page.locator(".archive-last")).toContainText(": 1 Vorgang");
}

/** Moves the first document's customer signature time by a minute in the stored record. */
async function moveSignatureTime(page: Page, key: string): Promise<void> {
  await page.evaluate((name) => {
    const list = JSON.parse(localStorage.getItem(name) || "[]");
    const record = list[0];
    const doc = record.documents ? record.documents.contract : record;
    const signed = doc.signatures.customer;
    signed.at = new Date(Date.parse(signed.at) + 60_000).toISOString();
    localStorage.setItem(name, JSON.stringify(list));
  }, key);
  // Loading the page again makes the app work from the edited store instead of anything it still
  // holds in memory.
  await home(page);
}

/** The start screen, loaded afresh from the stores. */
async function home(page: Page): Promise<void> {
  await page.goto("/");
  await page.locator("main .heading").first().waitFor();
}

const CLOSING_CHANGED =
  "Achtung: Die Abschluss-Prüfsumme stimmt nicht: Unterschrift, Unterschriftszeit, Zahlung oder Abschlusszeit wurden geändert.";

async function expectMovedTime(page: Page, number: string): Promise<void> {
  await page.getByRole("button", { name: `Dokumentstand prüfen: ${number}`, exact: true }).click();
  // The first row belongs to the altered document. For a rental, the rows of the handover and the
  // return follow it.
  await expect(dialog(page).locator(".seal-closing").first()).toHaveText(CLOSING_CHANGED);
  await snap(page, `closing-moved-${number.replace(/\//g, "-")}`);
}

test("a tow order finished in the app: closing digest on the PDF, in the seal check and in the archive", async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Set before the page opens, so that the app's first look at the time already yields the fixed
  // moment.
  await page.clock.setFixedTime(NOW);
  // The tariff defaults are migrated first and then extended with the order settings; the employee
  // list is set last so that it replaces whatever those steps provide.
  const config = {
    ...OrderModel.upgradeConfig(Engine.migrate(Engine.defaults())),
    employees: [{ id: "e1", name: "Max Fahrer" }],
  };
  await openPreview(page, { config: JSON.stringify(config), device: DEVICE });
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await parties(page);
  await page.getByRole("button", { name: "Galerie" }).click();
  await page
    .locator("#mediaFile")
    .setInputFiles({ name: "front.png", mimeType: "image/png", buffer: pngPhoto(1, 640, 480) });
  await expect(page.locator(".order-photos")).toContainText("1 von maximal 10 Bildern im Auftrag.");
  await operationAndPrice(page);
  await agree(page);
  await signBoth(page);
  await page.getByRole("button", { name: "Auftrag abschließen" }).click();
  await expect(toast(page)).toContainText("Auftrag abgeschlossen und gespeichert");
  const record = await storedRecord(page, "orderArchive");
  const kept = keptOf(record);
  // Read from the stored record, since the app assigns the number and the list rows and seal
  // buttons are found by it.
  const number = String(record.number);

  await page.locator(".order-row", { hasText: number }).getByRole("button", { name: "Öffnen" }).click();
  const pdf = await savePdf(page);
  expectIssued(pdf, kept[0] as Kept);
  // Leaves the open record, because the seal check is started from the list.
  await home(page);
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await expectSealCheck(page, number, kept);
  await expectArchive(page, "schlepp", kept, [pdf.sha256]);

  // Comes last on purpose: the altered record would fail the digest comparisons above.
  await moveSignatureTime(page, "orderArchive");
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await expectMovedTime(page, number);
});

test("a cash crane note finished in the app: closing digest on the PDF, in the seal check and in the archive", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.clock.setFixedTime(NOW);
  await openPreview(page, { config: seededConfig(), device: DEVICE });
  const number = await stepZero(page, "Barkunde / Selbstzahler");
  await main(page).getByRole("button", { name: "Weiter zur Übersicht →" }).click();
  await expect(main(page).locator("h1")).toHaveText("Übersicht & Unterschriften");
  // A cash sale must also have its full amount confirmed as received. The payment then belongs to
  // the stored record, as checked below.
  await main(page).getByLabel("Barzahlung").check();
  await main(page).getByLabel("Vollständigen Betrag bar erhalten").check();
  await main(page).getByLabel("Beim Kraneinsatz sind keine Beschädigungen entstanden.").check();
  await main(page).getByLabel("Der Auftrag wurde ordnungsgemäß durchgeführt.").check();
  await confirmTerms(page);
  await sign(page, "customer", "Erika Muster");
  await sign(page, "employee", "Kai Kranführer");
  await main(page).getByRole("button", { name: "Lieferschein abschließen" }).click();
  await expect(toast(page)).toHaveText("Lieferschein abgeschlossen und gespeichert");
  const record = await storedRecord(page, "craneArchive");
  expect(record.paymentReceived).toMatchObject({ method: "cash" });
  const kept = keptOf(record);

  await page.locator(".crane-row", { hasText: number }).getByRole("button", { name: "Öffnen" }).click();
  const pdf = await savePdf(page);
  expectIssued(pdf, kept[0] as Kept);
  await home(page);
  await page.getByRole("button", { name: /Kran-App/ }).click();
  await expectSealCheck(page, number, kept);
  await expectArchive(page, "kran", kept, [pdf.sha256]);

  await moveSignatureTime(page, "craneArchive");
  await page.getByRole("button", { name: /Kran-App/ }).click();
  await expectMovedTime(page, number);
});

test("a rental's contract, handover and return finished in the app: each closing digest on its PDF, in the seal check and in the archive", async ({
  page,
}) => {
  test.setTimeout(180_000);
  await page.clock.setFixedTime(NOW);
  // Playwright dismisses browser dialogs when nobody listens, which would cancel a confirmation.
  // This listener accepts them, and it is registered before the first action that could open one.
  page.on("dialog", (prompt) => void prompt.accept());
  await openPreview(page, { device: DEVICE });
  await page.getByRole("button", { name: /Baumaschinenvermietung/ }).click();
  await page.getByRole("button", { name: "+ Neue Vermietung" }).click();
  await fillContract(page);
  await sealContract(page);

  // The exact name matters, because the button's label gains a check mark once the protocol is
  // finished.
  await page.getByRole("button", { name: "Übergabeprotokoll", exact: true }).click();
  await checkProtocol(page);
  await page.getByRole("button", { name: "Übersicht prüfen & unterschreiben" }).click();
  await page.getByLabel("Tatsächlich erhaltener Kautionsbetrag in €").fill("500");
  await page.getByLabel("Kaution erhalten per").selectOption("cash");
  await page.getByLabel("Kaution tatsächlich erhalten").check();
  await signRental(page);
  await page.getByRole("button", { name: "Übergabeprotokoll abschließen" }).click();
  await expect(page.getByRole("button", { name: "Übergabeprotokoll ✓" })).toBeVisible();

  // Back an hour later, ten operating hours on.
  await page.clock.setFixedTime(new Date(NOW.getTime() + 3_600_000));
  await page.getByRole("button", { name: "Rückgabeprotokoll", exact: true }).click();
  await page.getByLabel("Betriebsstunden bei Rückgabe").fill("110");
  await checkProtocol(page);
  await page.getByRole("button", { name: "Übersicht prüfen & unterschreiben" }).click();
  await snap(page, "closing-rental-return-review");
  await signRental(page);
  await page.getByRole("button", { name: "Rückgabeprotokoll abschließen" }).click();
  await expect(page.getByRole("button", { name: "Rückgabeprotokoll ✓" })).toBeVisible();
  await page.getByRole("button", { name: "Vermietung endgültig abschließen" }).click();
  await expect(toast(page)).toContainText("Vermietung endgültig abgeschlossen.");
  const record = await storedRecord(page, "rentalArchive");
  const kept = keptOf(record);
  const number = String(record.number);

  await page
    .locator(".rent-record", { hasText: "Bau Muster GmbH" })
    .getByRole("button", { name: "Öffnen" })
    .click();
  const issued: string[] = [];
  // The tabs are visited in the same order as the stored phases, so `at` picks the matching digest
  // and `issued` lines up with the manifest entries.
  for (const [at, tab] of ["Mietvertrag", "Übergabeprotokoll", "Rückgabeprotokoll"].entries()) {
    // Matches only the beginning of the label, since finished tabs carry a check mark after their
    // name.
    await page.getByRole("button", { name: new RegExp(`^${tab}`) }).click();
    const pdf = await savePdf(page);
    expectIssued(pdf, kept[at] as Kept);
    issued.push(pdf.sha256);
  }
  await home(page);
  await page.getByRole("button", { name: /Baumaschinenvermietung/ }).click();
  await expectSealCheck(page, number, kept);
  await expectArchive(page, "miete", kept, issued);

  // Alters the contract's signature alone, which is enough for the first row of the check to
  // report the change.
  await moveSignatureTime(page, "rentalArchive");
  await page.getByRole("button", { name: /Baumaschinenvermietung/ }).click();
  await expectMovedTime(page, number);
});
