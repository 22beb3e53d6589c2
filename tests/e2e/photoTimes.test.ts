/*
 * Follows a photo's capture time through the running app, from an EXIF header or native hand-over
 * to the stored record and the text of the finished PDF. The tow and rental tests upload the three
 * files from cameraFiles, expect a question about the third before signing, then sign and let
 * pdfOf turn the download into searchable text. The crane test seeds a finished note instead of
 * clicking one together, and the native test stops at the stored draft. Every test fixes the clock
 * before opening the page, because the expected times are derived from it. pdfOf needs the poppler
 * tools pdftoppm and pdftotext on the machine.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { type Download, expect, type Page, test } from "@playwright/test";
import { Engine } from "../../src/calculator/Engine";
import { CraneModel } from "../../src/crane/CraneModel";
import { exampleNote, exampleSettings } from "../../src/crane/craneFixtures.testing";
import { withExif } from "../../src/device/exif.testing";
import { TEST_JPEG, testPng } from "../../src/documents/pdf/pdfImages.testing";
import { OrderModel } from "../../src/orders/OrderModel";
import { RentalModel } from "../../src/rental/RentalModel";
import { sampleConfig } from "../support/builders";
import type { FakeBridge } from "../support/fakeBridge";
import { agree, drawSignature, operationAndPrice, parties, signBox } from "./orderFlow";
import { sealContract, signBoth as signRental } from "./rentalFlow";
import { openNative, openPreview } from "./support";

// When each photo was taken, in the PDF under the picture and as a question in the overview
// before signing, and names beyond Latin-1 printed as typed, for a record of each kind.

const DEVICE = JSON.stringify({ id: "G1", dateFormat: "ymd-slash" });
/**
 * Holds each PDF and its page images after the run; a second run overwrites files of the same
 * name.
 */
const PDF_DIR = "test-results/photo-times";
/** Names as our customers and drivers write them. */
const NAMES = ["Şahin", "Łukasz", "Dvořák", "Ελένη", "Иван Петров"];

const main = (page: Page) => page.locator("main");
const toast = (page: Page) => page.locator("#toast");
/**
 * One paragraph per questioned photo, so comparing the whole list also proves that the other
 * photos raised no question.
 */
const questions = (page: Page) => page.locator(".photo-times p");

/** Three camera files: taken at `taken`, without EXIF, and at `old` (all with offset +01:00). */
function cameraFiles(taken: string, old: string) {
  // TEST_JPEG is a data URL: the part after the comma is its base64 payload, decoded here to plain
  // bytes for withExif.
  const jpeg = Buffer.from(TEST_JPEG.split(",")[1] as string, "base64");
  // The order matters: the questions number photos by position, so the old file in third place is
  // what makes them say "Foto 3". The middle file covers the case without a capture time, where
  // the PDF falls back to the time of adding.
  return [
    ["neu.jpg", withExif(jpeg, taken, "+01:00")],
    ["ohne-exif.jpg", withExif(jpeg, null)],
    ["alt.jpg", withExif(jpeg, old, "+01:00")],
  ].map(([name, bytes]) => ({
    name: name as string,
    mimeType: "image/jpeg",
    buffer: Buffer.from(bytes as Uint8Array),
  }));
}

/** Saves the download, renders the pages to PNG and answers the PDF's text. */
async function pdfOf(downloading: Promise<Download>, name: string): Promise<string> {
  // The caller passes a promise, not a finished download, because waiting has to start before the
  // click that triggers it; otherwise the event could pass unheard.
  const download = await downloading;
  mkdirSync(PDF_DIR, { recursive: true });
  const file = `${PDF_DIR}/${name}.pdf`;
  await download.saveAs(file);
  // Writes one PNG per page at 50 dpi, using the name as prefix. These images are for looking at
  // only; the assertions use the text. A missing tool or a failing exit code throws and fails the
  // test.
  execFileSync("pdftoppm", ["-png", "-r", "50", file, `${PDF_DIR}/${name}`]);
  // The dash sends the text to standard output instead of a file, and utf8 keeps Cyrillic, Greek
  // and accented letters intact for the comparison.
  return execFileSync("pdftotext", [file, "-"], { encoding: "utf8" });
}

/** The visible screen around the question, light and dark. */
async function snapBoth(page: Page, name: string): Promise<void> {
  await page.locator(".photo-times").scrollIntoViewIfNeeded();
  // Only the emulated colour scheme changes between the two shots; the page is not reloaded, so
  // its entries and the open question stay.
  for (const colorScheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme });
    await page.screenshot({ path: `test-results/screens/${name}-${colorScheme}.png` });
  }
  // Puts the light scheme back, so the steps after the screenshots do not run in dark mode.
  await page.emulateMedia({ colorScheme: "light" });
}

test("a tow order: capture times under the photos, an old photo asked about, names as typed", async ({
  page,
}) => {
  // Uploading, signing twice and rendering the PDF get two minutes in place of the configured
  // limit.
  test.setTimeout(120_000);
  // Monday 4 January 2027, 08:15 German time.
  await page.clock.setFixedTime(new Date("2027-01-04T07:15:00Z"));
  // Playwright dismisses dialogs when nobody listens, which would answer a confirmation with no.
  // This listener says yes to each one for the whole test.
  page.on("dialog", (dialog) => void dialog.accept());
  await openPreview(page, {
    device: DEVICE,
    config: JSON.stringify({
      ...OrderModel.upgradeConfig(Engine.migrate(Engine.defaults())),
      employees: [{ id: "e1", name: "Max Fahrer" }],
    }),
  });
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await parties(page);
  await page.getByRole("button", { name: "Galerie" }).click();
  // The new photo is taken at 08:12 with offset +01:00, three minutes before the fixed clock; the
  // old one lies more than three weeks back.
  await page.locator("#mediaFile").setInputFiles(cameraFiles("2027:01:04 08:12:00", "2026:12:12 10:00:00"));
  await expect(toast(page)).toHaveText("Fahrzeugbilder hinzugefügt");
  await operationAndPrice(page);

  // The operation began today at 08:00: the photo from 12 December is asked about, the others not.
  await expect(questions(page)).toHaveText([
    "Foto 3 wurde am 12.12.2026 aufgenommen – passt es zum Einsatz?",
  ]);
  await snapBoth(page, "tow-photo-question");

  await agree(page);
  // The three Latin names make one signer and the Greek and Cyrillic ones the other, so a single
  // PDF has to print all three scripts.
  const customer = `${NAMES[0]} ${NAMES[1]} ${NAMES[2]}`;
  // Both names first: a name changed after a signature drops the signatures.
  await signBox(page, "customer").getByLabel("Name der unterschreibenden Person").fill(customer);
  await signBox(page, "employee")
    .getByLabel("Name der unterschreibenden Person")
    .fill(`${NAMES[3]} ${NAMES[4]}`);
  for (const who of ["customer", "employee"] as const) {
    await signBox(page, who).getByRole("button", { name: "Unterschrift erfassen" }).click();
    await drawSignature(page);
  }
  // Registered before the click and awaited inside pdfOf.
  const downloading = page.waitForEvent("download");
  await page.getByRole("button", { name: "PDF speichern", exact: true }).click();
  const text = await pdfOf(downloading, "tow");
  // Germany is at +01:00 in January, the same as the camera's offset, so 08:12 prints unchanged.
  // The file without EXIF shows the fixed clock instead: 07:15 UTC is 08:15 there.
  expect(text).toContain("aufgenommen 04.01.2027, 08:12 Uhr");
  expect(text).toContain("Aufnahmezeit unbekannt · hinzugefügt 04.01.2027, 08:15 Uhr");
  expect(text).toContain("aufgenommen 12.12.2026, 10:00 Uhr");
  for (const name of [customer, `${NAMES[3]} ${NAMES[4]}`]) expect(text).toContain(name);
});

test("a crane note has no photos to ask about, and its PDF prints the names as typed", async ({ page }) => {
  await page.clock.setFixedTime(new Date("2026-10-26T09:00:00.000Z"));
  const note = exampleNote("cash");
  Object.assign(note.customer, { company: `${NAMES[0]} Bau`, person: `${NAMES[1]} ${NAMES[2]}` });
  note.employee = NAMES[4] as string;
  // The snapshot is built from the note, so the customer and employee names have to be in place
  // before this call.
  note.snapshot = CraneModel.snapshot(note, exampleSettings());
  note.paymentMethod = "transfer";
  note.customerSigner = NAMES[3] as string;
  // Draws a 60 by 20 picture with dark diagonal stripes: a pixel is dark where x + y divides by 7,
  // for example at (3, 4), and white elsewhere. It serves as the ink of both signatures.
  const ink = testPng(60, 20, (x, y) => ((x + y) % 7 ? [255, 255, 255] : [20, 20, 60]));
  note.signatures = {
    customer: { image: ink, at: "2026-10-26T09:30:00.000Z" },
    employee: { image: ink, at: "2026-10-26T09:31:00.000Z" },
  };
  // Computed last but for the closing time, from a note that already has its names, snapshot,
  // payment method and signatures. A field the digest reads must not be changed below this line,
  // or signedHash would no longer match the note.
  note.signedHash = await CraneModel.digest(note);
  note.finalizedAt = "2026-10-26T09:40:00.000Z";
  const config = RentalModel.upgrade(sampleConfig()) as Record<string, unknown>;
  // Lists the employee under the same name the note carries, so settings and record agree.
  config.crane = { ...exampleSettings(), employees: [{ id: "k1", name: NAMES[4] }] };
  // The archive is a JSON array, here with one note, which lets the test start from a finished
  // record and open it from the list by its number.
  await openPreview(page, {
    device: DEVICE,
    config: JSON.stringify(config),
    craneArchive: JSON.stringify([note]),
  });
  await page.getByRole("button", { name: /Kran-App/ }).click();
  await page.locator(".crane-row", { hasText: note.number }).getByRole("button", { name: "Öffnen" }).click();
  await expect(main(page).locator("h1")).toHaveText("Übersicht & Unterschriften");
  await expect(main(page)).toContainText(`${NAMES[1]} ${NAMES[2]}`);
  // A count of zero would also hold on a screen still loading; the heading and name checks above
  // make sure the overview is there first.
  await expect(page.locator(".photo-times")).toHaveCount(0);
  const downloading = page.waitForEvent("download");
  await main(page).getByRole("button", { name: "PDF speichern", exact: true }).click();
  const text = await pdfOf(downloading, "crane");
  for (const name of [`${NAMES[0]} Bau`, `${NAMES[1]} ${NAMES[2]}`, NAMES[3], NAMES[4]])
    expect(text).toContain(name);
});

test("a rental handover: capture times in the protocol PDF, an old photo asked about before signing", async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Monday 2 November 2026, 07:30 German time; the week package starts at 08:00.
  await page.clock.setFixedTime(new Date("2026-11-02T06:30:00Z"));
  page.on("dialog", (dialog) => void dialog.accept());
  await openPreview(page, { device: DEVICE });
  await page.getByRole("button", { name: /Baumaschinenvermietung/ }).click();
  await page.getByRole("button", { name: "+ Neue Vermietung" }).click();
  await page.getByLabel("Mitarbeiter alternativ manuell eingeben").fill(NAMES[4] as string);
  await page.getByLabel("Firma").fill(`${NAMES[0]} ${NAMES[1]} Bau`);
  await page.getByLabel("Name / Ansprechpartner").fill(`${NAMES[3]} ${NAMES[2]}`);
  await page.getByLabel("Straße und Hausnummer").fill("Lindenweg 4");
  await page.getByLabel("Postleitzahl").fill("06108");
  await page.getByLabel("Ort", { exact: true }).fill("Halle");
  await page.getByLabel("Telefon").fill("0345 123456");
  await page.getByLabel("Selbstzahler").check();
  await page.getByLabel("Abholung durch Mietkunden").check();
  await page.getByLabel("Mietpaket").selectOption({ label: "Wochenpaket 1 · 30 Betriebsstunden enthalten" });
  await page.getByLabel("Weiteres Objekt").selectOption({ label: "Test-Rüttelplatte · TEST-002" });
  await page.getByRole("button", { name: "Mietobjekt hinzufügen" }).click();
  // The handover protocol below is opened only after the contract has been sealed.
  await sealContract(page);

  await page.getByRole("button", { name: "Übergabeprotokoll", exact: true }).click();
  // Ticks every box carrying the label, however many objects the rental has, so the test does not
  // depend on their number.
  for (const box of await page.getByLabel("Funktion geprüft – in Ordnung").all()) await box.check();
  for (const box of await page.getByLabel("Zustand geprüft – in Ordnung").all()) await box.check();
  await page.getByLabel("Zustand und Vollständigkeit des Zubehörs gemeinsam geprüft").check();
  await page.getByRole("button", { name: "Galerie" }).click();
  await page.locator("#mediaFile").setInputFiles(cameraFiles("2026:11:02 07:20:00", "2026:10:20 16:45:00"));
  // Waits until the three pictures are in the protocol; moving on sooner could open the overview
  // before their times are known.
  await expect(page.locator(".rent-photos img")).toHaveCount(3);
  await page.getByRole("button", { name: "Übersicht prüfen & unterschreiben" }).click();
  await expect(questions(page)).toHaveText([
    "Foto 3 wurde am 20.10.2026 aufgenommen – passt es zum Einsatz?",
  ]);
  await snapBoth(page, "rental-photo-question");
  await signRental(page);
  await page.getByRole("button", { name: "Übergabeprotokoll abschließen" }).click();
  // The tick on the button shows that the protocol is closed, so the PDF is requested only after
  // that.
  await expect(page.getByRole("button", { name: "Übergabeprotokoll ✓" })).toBeVisible();
  const downloading = page.waitForEvent("download");
  await page.getByRole("button", { name: "PDF speichern", exact: true }).click();
  const text = await pdfOf(downloading, "rental-handover");
  expect(text).toContain("aufgenommen 02.11.2026, 07:20 Uhr");
  expect(text).toContain("Aufnahmezeit unbekannt · hinzugefügt 02.11.2026, 07:30 Uhr");
  // A camera still on winter time (+01:00) in October: printed in the app's summer time.
  expect(text).toContain("aufgenommen 20.10.2026, 17:45 Uhr");
  // The company name joins two of the names and the contact person two others; with the employee,
  // all five have to come out of the PDF.
  for (const name of [`${NAMES[0]} ${NAMES[1]} Bau`, `${NAMES[3]} ${NAMES[2]}`, NAMES[4]])
    expect(text).toContain(name);
});

// Here no file is read by the page: the fake bridge supplies ids and, for one picture, a capture
// time. What counts is the draft the app writes back to the bridge's store.
test("native: the camera's capture time comes with its picture and stays with the photo", async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date("2027-01-04T07:15:00Z"));
  await openNative(page, {
    deviceId: "G1",
    store: {
      config: JSON.stringify({
        ...OrderModel.upgradeConfig(Engine.migrate(Engine.defaults())),
        employees: [{ id: "e1", name: "Max Fahrer" }],
      }),
    },
  });
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await parties(page);
  await page.getByRole("button", { name: "Kamera" }).click();
  // Hands over two pictures in one go, one with takenAt and one without, then calls the page's
  // receiveMedia as the native side would.
  await page.evaluate(() => {
    const w = window as unknown as { Android: FakeBridge; receiveMedia: () => void };
    w.Android.handOver([{ id: "m-1", takenAt: "2027-01-04T08:12:00+01:00" }, { id: "m-2" }]);
    w.receiveMedia();
  });
  await expect(toast(page)).toHaveText("Fahrzeugbilder hinzugefügt");
  // Read after the toast has appeared, since the draft gets its photos during the hand-over.
  // Without a stored draft the empty object has no objects list, and the next statement throws.
  const draft = await page.evaluate(
    () => (window as unknown as { Android: FakeBridge }).Android.state.store.orderDraft ?? "{}",
  );
  // takenAt stays the string it came as, offset included, while addedAt is the page's clock in
  // UTC: 08:12 at +01:00 is 07:12 UTC, three minutes before adding. The second photo gets no
  // takenAt; nothing is made up for it.
  expect(JSON.parse(draft).objects[0].photos).toEqual([
    { id: "m-1", caption: "", takenAt: "2027-01-04T08:12:00+01:00", addedAt: "2027-01-04T07:15:00.000Z" },
    { id: "m-2", caption: "", addedAt: "2027-01-04T07:15:00.000Z" },
  ]);
});
