/*
 * Drives the rental part of the app in a real browser and checks three things side by side: what
 * the page shows, what localStorage holds under "rentalDraft", and what the saved PDFs say. Each
 * test begins with `start`, which fixes the clock and fills the store before the app opens, and
 * goes on to the rental list through `openRentals`. The long test carries one rental through its
 * phases, so its steps depend on the amounts, meter readings and clock set earlier in it. The
 * others begin from their own page and cover changed settings, a rental seeded as sealed data, and
 * a scanned address.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { RentalModel } from "../../src/rental/RentalModel";
import { fillProtocol, sampleConfig, sealPhase, weekContract } from "../../src/rental/rentalFixtures.testing";
import { SCAN_PHOTOS, type ScanPhoto, scanPhoto } from "../support/scanPhotos";
import { png, pngPhoto } from "./pictures";
import { checkProtocol, fillContract, machine, signBoth } from "./rentalFlow";
import { expectAccessible, openPreview, snap, unlockSettings } from "./support";

// One rental from the contract to the final completion in preview mode, at 360 × 740, with the
// clock standing on Monday 2 November 2026, 07:30 German time.

const MONDAY = new Date("2026-11-02T06:30:00Z");
/**
 * Kept as a JSON string because localStorage holds only strings; the seeds of the dark mode test
 * are stringified for the same reason.
 */
const DEVICE = JSON.stringify({ id: "G1", dateFormat: "ymd-slash" });
/**
 * A relative path, so the PDFs and their page images land below the directory the test run was
 * started in.
 */
const PDF_DIR = "test-results/rental-pdfs";

/**
 * These helpers return locators, which look the element up again on each use, so they stay valid
 * when the app redraws the page.
 */
const title = (page: Page) => page.locator("main h1");
const errorArea = (page: Page) => page.locator("#rentError");
const toast = (page: Page) => page.locator("#toast");
/**
 * Reads a key once, without the waiting that `expect` on a locator does, so let the page show the
 * result of a step before calling it. A missing key and an empty string both come back as null,
 * because `|| "null"` replaces them before parsing.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) || "null"), key);

/**
 * Clock and dialog handler are set before the app opens, so its first scripts already see the
 * Monday. Playwright dismisses dialogs when nobody listens, which would answer a confirm with no;
 * here each one is accepted. `store` is spread last, so a test could replace the device entry as
 * well.
 */
async function start(page: Page, store: Record<string, string> = {}): Promise<void> {
  await page.clock.setFixedTime(MONDAY);
  page.on("dialog", (dialog) => void dialog.accept());
  await openPreview(page, { device: DEVICE, ...store });
}

/**
 * Waiting for the heading makes sure that the next click of a test meets the rental list and not
 * the page before it.
 */
async function openRentals(page: Page): Promise<void> {
  await page.getByRole("button", { name: /Baumaschinenvermietung/ }).click();
  await expect(title(page)).toHaveText("Mietvorgänge");
}

/**
 * Saves the PDF of one phase and returns its text. `tab` is matched as the start of the button
 * name, so "Mietvertrag" also finds "Mietvertrag ✓"; it goes into the pattern unescaped and must
 * hold no special characters.
 */
async function pdfText(page: Page, tab: string, name: string): Promise<string> {
  await page.getByRole("button", { name: new RegExp(`^${tab}`) }).click();
  // The wait is set up before the click and awaited after it. Awaiting it here would block, and
  // starting it after the click could miss the download.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "PDF speichern", exact: true }).click();
  const file = await download;
  mkdirSync(PDF_DIR, { recursive: true });
  const path = `${PDF_DIR}/${file.suggestedFilename()}`;
  await file.saveAs(path);
  // Compared after saving, so a PDF with an unexpected name is still on disk to look at.
  expect(file.suggestedFilename()).toBe(name);
  // Draws the first two pages as small PNG files beside the PDF, using its path without ".pdf" as
  // the prefix. `pdftoppm` and `pdftotext` must be installed; `execFileSync` throws when a tool is
  // missing or fails, and that fails the test.
  execFileSync("pdftoppm", ["-png", "-r", "60", "-f", "1", "-l", "2", path, path.replace(/\.pdf$/, "")]);
  // The final "-" sends the text to standard output instead of a file. `-layout` keeps words of
  // one printed line together, which the callers need because they search for whole phrases.
  return execFileSync("pdftotext", ["-layout", path, "-"], { encoding: "utf8" });
}

// Follows one rental through three sealed documents, with a refused attempt before the handover
// and the return are sealed. The figures build on each other: a change to the contract price, the
// meter or a payment here moves the totals, the refund and the PDF texts checked further down.
test("one rental from the week contract through handover and a late return to the final completion and an amendment", async ({
  page,
}) => {
  // Far above Playwright's default of 30 seconds, since a single test covers all phases, the
  // screenshots and three PDFs.
  test.setTimeout(180_000);
  await start(page);
  await openRentals(page);
  await snap(page, "rental-hub-empty");
  await page.getByRole("button", { name: "+ Neue Vermietung" }).click();
  await expect(title(page)).toHaveText("Mietvertrag");
  await expect(page.locator("main .lead")).toHaveText("Vertrag in Vorbereitung");
  await fillContract(page);
  // The week package starts on the Monday at 08:00 and ends four days later.
  await expect(page.getByLabel("Beginn – Datum")).toHaveValue("2026-11-02");
  await expect(page.getByLabel("Ende – Datum")).toHaveValue("2026-11-06");
  await expect(page.getByLabel("Ende – Uhrzeit")).toHaveValue("08:00");
  await snap(page, "rental-contract-form");
  await expectAccessible(page, "rental contract form");

  await page.getByRole("button", { name: "Übersicht prüfen & unterschreiben" }).click();
  // Declared once and used again in the return: the locator finds whichever summary is on screen
  // at that moment.
  const summary = page.locator(".rent-summary");
  await expect(summary).toContainText("Test-Minibagger · Wochenpaket 1");
  await expect(summary).toContainText(
    "Lieferung / Rückholung · Bau Muster GmbH, Erika Muster, Lindenweg 4, 06108 Halle",
  );
  // Net to gross is a factor of 1.19: 630.00 × 1.19 = 749.70. The later payment and refund checks
  // start from this gross amount.
  await expect(summary).toContainText("Netto: 630,00 €");
  await expect(summary).toContainText("Brutto: 749,70 €");
  // `all()` takes the boxes present at this moment and does not wait, so the summary checks above
  // must come first. The count below guards against a loop that ran over too few boxes or none.
  for (const consent of await page.locator("[data-rent-consent]").all()) await consent.check();
  await expect(page.locator("[data-rent-consent]")).toHaveCount(5);
  await signBoth(page);
  await snap(page, "rental-contract-review");
  await expectAccessible(page, "rental contract review");
  await page.getByRole("button", { name: "Mietvertrag abschließen" }).click();
  await expect(page.getByRole("button", { name: "Mietvertrag ✓" })).toBeVisible();
  await expect(toast(page)).toContainText("Mietvertrag abgeschlossen.");
  await expect(page.locator("main .lead")).toHaveText("Vertrag abgeschlossen · Übergabe offen");
  // Nothing has been paid yet, so the open amount equals the full gross price.
  await expect(page.locator(".rent-stored")).toContainText("Voraussichtlich offener Mietbetrag: 749,70 €");
  await expect(page.locator(".guard-banner")).toBeVisible();
  await snap(page, "rental-contract-sealed");

  // Handover: today's date, the meter from the contract, a photo, the deposit and a partial payment.
  await page.getByRole("button", { name: "Übergabeprotokoll", exact: true }).click();
  // Read before anything is typed, as these checks are about the values the app fills in by
  // itself.
  await expect(page.getByLabel("Datum", { exact: true })).toHaveValue("2026-11-02");
  // Now, not the package's start time: the protocol states when the machine went out.
  await expect(page.getByLabel("Uhrzeit", { exact: true })).toHaveValue("07:30");
  await expect(machine(page, "Test-Minibagger").getByLabel("Betriebsstunden bei Ausgabe")).toHaveValue("100");
  await checkProtocol(page);
  await page.getByRole("button", { name: "Galerie" }).click();
  // The picture is handed straight to the file input from memory, so no file dialog of the system
  // is involved. Its caption, typed below, is looked for again in the handover PDF.
  await page
    .locator("#mediaFile")
    .setInputFiles({ name: "bagger.png", mimeType: "image/png", buffer: pngPhoto(7) });
  await expect(page.locator(".rent-photos img")).toHaveCount(1);
  await expect(page.locator(".rent-photos h2")).toHaveText("Zustands- / Schadenfotos · 1/50");
  await page.getByLabel("Bildbeschreibung / Objekt").fill("Minibagger, Schaufel links");
  await snap(page, "rental-handover-form");
  await expectAccessible(page, "rental handover form");
  await page.getByRole("button", { name: "Übersicht prüfen & unterschreiben" }).click();
  await page.getByLabel("Tatsächlich erhaltener Kautionsbetrag in €").fill("500");
  await page.getByLabel("Kaution erhalten per").selectOption("cash");
  await page.getByLabel("Kaution tatsächlich erhalten").check();
  await page.getByLabel("Zahlungsart").selectOption("cash");
  await page.getByLabel("Zahlung erhalten").selectOption("partial");
  // More than is due: refused on sealing, nothing sealed.
  await page.getByLabel("Jetzt erhaltener Teilbetrag brutto in €").fill("800");
  // Leaving the field first lets the page deal with the new amount before the receipt is
  // confirmed.
  await page.getByLabel("Jetzt erhaltener Teilbetrag brutto in €").blur();
  await page.getByLabel("Teilbetrag tatsächlich erhalten").check();
  // A reason stands in for the missing signatures, so sealing gets as far as the payment check. It
  // is emptied again before the real signatures are given.
  await page.getByLabel("Grund bei fehlender Unterschrift").fill("Test");
  await page.getByRole("button", { name: "Übergabeprotokoll abschließen" }).click();
  await expect(errorArea(page)).toHaveText(
    "Mietzahlung muss über bisherigen Mietzahlungen liegen und darf den fälligen Betrag nicht überschreiten.",
  );
  // Said once: the error area is the one alert region that holds it.
  await expect(
    page.getByRole("alert").filter({ hasText: "Mietzahlung muss über bisherigen Mietzahlungen" }),
  ).toHaveCount(1);
  // The refusal must leave no trace in either place: no tick on the tab, and no handover among the
  // stored documents.
  await expect(page.getByRole("button", { name: "Übergabeprotokoll ✓" })).toHaveCount(0);
  expect((await stored(page, "rentalDraft")).documents.handover).toBeUndefined();
  await snap(page, "rental-handover-overpaid");
  await page.getByLabel("Grund bei fehlender Unterschrift").fill("");
  await page.getByLabel("Jetzt erhaltener Teilbetrag brutto in €").fill("500");
  await page.getByLabel("Jetzt erhaltener Teilbetrag brutto in €").blur();
  // Confirmed again after the amount changed. `check()` leaves a ticked box ticked, so the line
  // holds whether or not the page cleared it.
  await page.getByLabel("Teilbetrag tatsächlich erhalten").check();
  await expect(page.locator(".rent-pay").nth(1)).toContainText(
    "Insgesamt bestätigte Mietzahlungen: 500,00 €",
  );
  await signBoth(page);
  await snap(page, "rental-handover-review");
  await page.getByRole("button", { name: "Übergabeprotokoll abschließen" }).click();
  await expect(page.getByRole("button", { name: "Übergabeprotokoll ✓" })).toBeVisible();
  await expect(page.locator("main .lead")).toHaveText("Vermietet · Rückgabe offen");
  await expect(page.locator(".rent-stored")).toContainText("Kaution erhalten: 500,00 €");
  await snap(page, "rental-handover-sealed");

  // Return two days after the agreed end, meter below the handover first, then 35 hours used.
  await page.getByRole("button", { name: "Rückgabeprotokoll", exact: true }).click();
  // Six days ahead of the fixed clock, which still stands on 2 November. The form and the review
  // accept this date; only sealing refuses it further down.
  await page.getByLabel("Datum", { exact: true }).fill("2026-11-08");
  await page.getByLabel("Uhrzeit", { exact: true }).fill("08:00");
  const back = machine(page, "Test-Minibagger");
  await expect(back).toContainText("Ausgabe: 100 Betriebsstunden");
  // Below the 100 hours noted at handover, so the step to the review must be refused.
  await back.getByLabel("Betriebsstunden bei Rückgabe").fill("90");
  await checkProtocol(page);
  await page.getByLabel("Reinigung berechnen").check();
  await expect(page.getByText("Position netto: 40,00 €")).toBeVisible();
  await page.getByRole("button", { name: "Übersicht prüfen & unterschreiben" }).click();
  await expect(errorArea(page)).toHaveText(
    "Rückgabe-Betriebsstunden dürfen nicht kleiner als bei Übergabe sein.",
  );
  // The refused step must not have left a document waiting for signature in the stored record.
  expect((await stored(page, "rentalDraft")).pending).toBeNull();
  // 135 − 100 = 35 hours used; the package includes 30, so 5 are charged at 10 € net, which makes
  // 50 €.
  await back.getByLabel("Betriebsstunden bei Rückgabe").fill("135");
  await snap(page, "rental-return-form");
  await page.getByRole("button", { name: "Übersicht prüfen & unterschreiben" }).click();
  await expect(summary).toContainText("Test-Minibagger · Mehrstunden");
  await expect(summary).toContainText("35 Betriebsstunden; 30 enthalten; 5 × 10 € netto");
  // The two days past the agreed end must not show up as further rental days; what is added are
  // the extra hours and the cleaning.
  await expect(summary).not.toContainText("weitere vereinbarte Miettage");
  // 630 € from the contract, 50 € for extra hours and 40 € for cleaning make 720 € net; 720 × 1.19
  // = 856.80 €.
  await expect(summary).toContainText("Brutto: 856,80 €");
  await expect(page.locator(".rent-pay").first()).toContainText(
    "Bereits erhalten: 500,00 € · Barzahlung · Übergabeprotokoll",
  );
  // The deposit of 500 € and the payment of 500 € make 1,000 € received; less 856.80 € that leaves
  // 143.20 € for the customer.
  await expect(page.locator(".rent-pay", { hasText: "Endabrechnung" })).toContainText(
    "An Kunden zurückzuzahlen: 143,20 €",
  );
  // A refund one cent more than the surplus is refused.
  await page.getByLabel("Tatsächlich ausgezahlter Betrag in €").fill("143.21");
  await page.getByLabel("Rückzahlung per").selectOption("cash");
  await page.getByLabel("Rückzahlungsbetrag tatsächlich ausgezahlt / erstattet").check();
  // As at the handover, the reason replaces the signatures while the refusals are tried out.
  await page.getByLabel("Grund bei fehlender Unterschrift").fill("Test");
  // Still Monday 2 November: a return on the 8th has not happened yet.
  await page.getByRole("button", { name: "Rückgabeprotokoll abschließen" }).click();
  // Both the time and the refund are wrong at this point, and the time is reported first. The
  // refund message can therefore be tested only after the clock has moved.
  await expect(errorArea(page)).toHaveText(
    "Rückgabe liegt in der Zukunft (08.11.2026, 08:00). Bitte die tatsächliche Zeit eintragen.",
  );
  await snap(page, "rental-return-future");
  // 07:05 UTC is 08:05 in Germany in November, five minutes after the return time entered. The
  // open page sees the new time without a reload, so the filled form is kept.
  await page.clock.setFixedTime(new Date("2026-11-08T07:05:00Z"));
  await page.getByRole("button", { name: "Rückgabeprotokoll abschließen" }).click();
  await expect(errorArea(page)).toHaveText("Kautionsrückzahlung prüfen.");
  // Two refused attempts later there is still no sealed return in the store.
  expect((await stored(page, "rentalDraft")).documents.return).toBeUndefined();
  await page.getByLabel("Grund bei fehlender Unterschrift").fill("");
  await page.getByLabel("Tatsächlich ausgezahlter Betrag in €").fill("143.20");
  await page.getByLabel("Tatsächlich ausgezahlter Betrag in €").blur();
  await page.getByLabel("Rückzahlungsbetrag tatsächlich ausgezahlt / erstattet").check();
  await signBoth(page);
  await snap(page, "rental-return-review");
  await expectAccessible(page, "rental return review");
  await page.getByRole("button", { name: "Rückgabeprotokoll abschließen" }).click();
  await expect(page.getByRole("button", { name: "Rückgabeprotokoll ✓" })).toBeVisible();
  await expect(page.locator(".rent-stored")).toContainText("Rückzahlung bestätigt: 143,20 €");
  await snap(page, "rental-return-sealed");

  await page.getByRole("button", { name: "Vermietung endgültig abschließen" }).click();
  await expect(title(page)).toHaveText("Mietvorgänge");
  await expect(toast(page)).toContainText("Vermietung endgültig abgeschlossen.");
  const card = page.locator(".rent-record", { hasText: "Bau Muster GmbH" });
  await expect(card).toContainText("Abgeschlossen");
  // Read without `stored`, which would turn the empty string into null and hide the difference
  // between an emptied and a missing draft.
  expect(await page.evaluate(() => localStorage.getItem("rentalDraft"))).toBe("");
  await snap(page, "rental-hub-closed");
  await expectAccessible(page, "rental hub");

  // The three PDFs of the closed rental.
  await card.getByRole("button", { name: "Öffnen" }).click();
  await expect(page.locator(".guard-banner")).toBeVisible();
  // Final completion emptied the draft, and opening the record from its card filled it again. The
  // banner above is awaited first, because this read does not wait.
  const number = (await stored(page, "rentalDraft")).number as string;
  // Each character other than a letter, digit, underscore or hyphen becomes a hyphen, so "A/1"
  // would give "A-1". The expected file names must follow the same rule as the app's.
  const fileNumber = number.replace(/[^A-Za-z0-9_-]/g, "-");
  const contract = await pdfText(page, "Mietvertrag", `Mietvertrag-${fileNumber}.pdf`);
  // The lines cover what the form and the review led to: package, accessory, transport, gross
  // price and confirmed deposit.
  for (const line of [
    "Test-Minibagger · Wochenpaket 1",
    "Test-Erdbohrer",
    "40 km × 1,5 € netto",
    "749,70 €",
    "Vereinbart: 2.500,00 €",
    "Bestätigt: Kautionsbedingungen akzeptiert · vereinbarte Kaution 500,00 €",
    "SHA-256:",
  ])
    expect(contract).toContain(line);
  // Besides the payment and the photo caption, the handover PDF has to name the state of the
  // contract it builds on.
  const handover = await pdfText(page, "Übergabeprotokoll", `Übergabeprotokoll-${fileNumber}.pdf`);
  for (const line of [
    "Mietkosten brutto laut Vertragsstand",
    "Tatsächlich erhalten · Barzahlung",
    "Jetzt zusätzlich erhaltene Mietzahlung",
    "Minibagger, Schaufel links",
    "Dokumentstand Mietvertrag (SHA-256)",
  ])
    expect(handover).toContain(line);
  // The same extra hours, total and refund as on screen, now read from the finished document.
  const returned = await pdfText(page, "Rückgabeprotokoll", `Rückgabeprotokoll-${fileNumber}.pdf`);
  for (const line of [
    "Test-Minibagger · Mehrstunden",
    "35 Betriebsstunden; 30 enthalten; 5 × 10 € netto",
    "Reinigung",
    "856,80 €",
    "Rückzahlung bestätigt",
    "143,20 €",
  ])
    expect(returned).toContain(line);

  // Back in the hub the closed rental is named as what it is.
  await page.getByRole("button", { name: "Zur Mietliste" }).click();
  await expect(page.locator(".rent-last")).toHaveText(
    `Zuletzt geöffnet: abgeschlossener Mietvorgang ${number}`,
  );
  // The button for a current rental is offered for an open draft, as the next test uses it; a
  // closed rental can only be viewed.
  await expect(page.getByRole("button", { name: "Aktuellen Vorgang öffnen" })).toHaveCount(0);
  await page.getByRole("button", { name: "Vorgang ansehen" }).click();
  await expect(page.locator(".guard-banner")).toBeVisible();

  // Amending the sealed contract: PIN and reason, then contract, handover and return are withdrawn.
  await page.getByRole("button", { name: /^Mietvertrag/ }).click();
  await page.getByRole("button", { name: "Bearbeitung starten · PIN erforderlich" }).click();
  const guard = page.locator("#guardDialog");
  await guard.getByLabel("Bearbeitungs-PIN").fill("7395");
  await guard.getByRole("button", { name: "PIN prüfen" }).click();
  await guard.getByLabel("Bearbeitungsgrund").fill("Kundenanschrift korrigiert");
  await guard.getByRole("button", { name: "Bearbeitung freigeben" }).click();
  await expect(guard).toBeHidden();
  // The state line is back to that of a new contract, although the rental had been closed.
  await expect(page.locator("main .lead")).toHaveText("Vertrag in Vorbereitung");
  await expect(page.getByLabel("Firma")).toBeEditable();
  await expect(page.locator("main")).toContainText("Änderungsverlauf");
  await expect(page.locator("main")).toContainText("Kundenanschrift korrigiert");
  const amended = await stored(page, "rentalDraft");
  // `toEqual` also checks the order: the withdrawn documents are kept as revisions from contract
  // to return.
  expect(amended.documentRevisions.map((revision: { phase: string }) => revision.phase)).toEqual([
    "contract",
    "handover",
    "return",
  ]);
  expect(amended.changeHistory[0]).toMatchObject({ reason: "Kundenanschrift korrigiert", scope: "contract" });
  // No phase counts as sealed any more; what was sealed is found only among the revisions checked
  // above.
  expect(amended.documents).toEqual({});
  await snap(page, "rental-amended");
});

// Changes the settings under a saved contract that uses two machines. One is deleted and one
// consent text emptied, and each must stop the contract at its own step: the machine on the way to
// the review, the text on sealing.
test("master data and texts changed in the settings while a contract uses them: refused, nothing sealed", async ({
  page,
}) => {
  await start(page);
  await openRentals(page);
  await page.getByRole("button", { name: "+ Neue Vermietung" }).click();
  await fillContract(page);
  // Saved before leaving, so the draft in the store still names the machine that the settings are
  // about to lose.
  await page.getByRole("button", { name: "Zwischenstand speichern" }).click();
  await expect(toast(page)).toHaveText("Mietvorgang lokal gespeichert.");

  // The settings: the plate leaves the machines, the waiver text is emptied; a bad package first.
  await unlockSettings(page);
  await page.locator(".menu-card", { hasText: "Miet-Einstellungen" }).click();
  await expect(title(page)).toHaveText("Miet-Einstellungen");
  await expect(page.getByRole("tab", { name: "Mietobjekte" })).toHaveAttribute("aria-selected", "true");
  await snap(page, "rental-settings-assets");
  await page.getByRole("tab", { name: "Mietpakete & Zeiten" }).click();
  await page.getByRole("button", { name: "+ Hinzufügen" }).click();
  await page.getByLabel("Bezeichnung").fill("Kurzmiete");
  await page.getByLabel("Beginn Uhrzeit").fill("12:00");
  // An end before the beginning is refused; only the end is then corrected to 18:00, which shows
  // that the editor keeps the other entries.
  await page.getByLabel("Ende Uhrzeit").fill("11:00");
  await page.getByRole("button", { name: "Übernehmen" }).click();
  await expect(toast(page)).toHaveText("Gültigen Beginn und späteres Paketende festlegen.");
  await page.getByLabel("Ende Uhrzeit").fill("18:00");
  await page.getByRole("button", { name: "Übernehmen" }).click();
  await expect(page.locator(".list-row", { hasText: "Kurzmiete" })).toBeVisible();
  await page.getByRole("tab", { name: "Mietobjekte" }).click();
  await page
    .locator(".list-row", { hasText: "Test-Minibagger" })
    .getByRole("button", { name: "Ändern" })
    .click();
  // The new package already appears in the machine's editor with a price of 0, before the settings
  // as a whole are saved. The tabs work on one shared set of unsaved changes.
  await expect(page.getByLabel("Kurzmiete · Paketpreis netto in €")).toHaveValue("0");
  await snap(page, "rental-settings-editor");
  await expectAccessible(page, "rental settings editor");
  await page.getByRole("button", { name: "Abbrechen" }).click();
  await page
    .locator(".list-row", { hasText: "Test-Rüttelplatte" })
    .getByRole("button", { name: "Ändern" })
    .click();
  await page.getByRole("button", { name: "Eintrag löschen" }).click();
  await expect(page.locator(".list-row", { hasText: "Test-Rüttelplatte" })).toHaveCount(0);
  await page.getByRole("tab", { name: "Vertrag & Texte" }).click();
  await page.getByLabel("Haftungsausschluss").fill("");
  await snap(page, "rental-settings-texts");
  await page.getByRole("tab", { name: "Preise & Lieferung" }).click();
  await expect(page.getByLabel("Standard-Kaution (Geldbetrag in €)")).toHaveValue("250");
  await page.getByRole("tab", { name: "E-Mail-Versand" }).click();
  await expect(page.getByText("Beim Speichern und Abschließen automatisch senden")).toBeVisible();
  // Package, deletion and emptied text take effect together here; the tabs visited in between are
  // only looked at.
  await page.getByRole("button", { name: "Änderungen speichern" }).click();
  await page.locator('[data-action="leaveSettings"]').click();

  // Back at the contract: the removed machine is refused, the record stays as it was.
  await openRentals(page);
  await page.getByRole("button", { name: "Aktuellen Vorgang öffnen" }).click();
  // Taken once the rental is open, so that only the refused click lies between this copy and the
  // comparison.
  const before = await stored(page, "rentalDraft");
  await page.getByRole("button", { name: "Übersicht prüfen & unterschreiben" }).click();
  await expect(errorArea(page)).toHaveText(
    "Mietobjekt ist nicht mehr in den Stammdaten. Bitte neu auswählen.",
  );
  expect(await stored(page, "rentalDraft")).toEqual(before);
  await snap(page, "rental-machine-gone");
  // With the deleted machine taken out of the contract, the same button now leads on to the
  // review.
  await machine(page, "Test-Rüttelplatte").getByRole("button", { name: "Objekt entfernen" }).click();
  await page.getByRole("button", { name: "Übersicht prüfen & unterschreiben" }).click();

  // The waiver consent has no text: its box stays off, and sealing names the missing text.
  const waiver = page.getByLabel("Haftungsausschluss zur Kenntnis genommen und akzeptiert");
  await expect(waiver).toBeDisabled();
  await expect(page.locator(".confirmation", { has: waiver })).toContainText(
    "Text fehlt. Bitte in den Miet-Einstellungen hinterlegen.",
  );
  // A reason instead of signatures again, so that the missing text is what stops the sealing. The
  // other consents are left unticked, yet the message names the text.
  await page.getByLabel("Grund bei fehlender Unterschrift").fill("Kunde telefonisch");
  await page.getByRole("button", { name: "Mietvertrag abschließen" }).click();
  await expect(errorArea(page)).toHaveText(
    "Bitte zuerst den Text für Haftungsausschluss zur Kenntnis genommen und akzeptiert in den Miet-Einstellungen hinterlegen.",
  );
  await expect(page.getByRole("button", { name: "Mietvertrag ✓" })).toHaveCount(0);
  expect((await stored(page, "rentalDraft")).documents).toEqual({});
  await snap(page, "rental-consent-without-text");
});

// Builds the rental as data with the model and fixtures instead of clicking through it, as this
// test is about how the screens look. The data must be made in phase order, since the handover
// builds on the sealed contract and the return on both.
test("every phase in dark mode at 200 % text", async ({ page }) => {
  const config = sampleConfig();
  const ink = `data:image/png;base64,${png(120, 40, (x, y) => (Math.abs(y - 20 - Math.round(8 * Math.sin(x / 9))) < 2 ? [10, 10, 10] : [255, 255, 255])).toString("base64")}`;
  let rental = await sealPhase(weekContract(config), config, "contract", undefined, ink);
  // Fills the protocol in place, as its result is not used; it has to run before the phase is
  // sealed.
  fillProtocol(rental, "handover", ["100", ""]);
  rental = await sealPhase(
    rental,
    config,
    "handover",
    (doc) => {
      doc.depositReceipt = { confirmed: true, amount: "250", method: "cash" };
    },
    ink,
  );
  fillProtocol(rental, "return", ["112", ""]);
  // The return is prepared but not sealed, which is why opening the rental leads straight to the
  // return with its final account.
  rental = RentalModel.prepareDocument(rental, config, "return");
  // The same rental goes in as the current draft and as an archive entry, so the list has both to
  // show.
  await start(page, {
    config: JSON.stringify(config),
    display: JSON.stringify({ theme: "dark", scale: 200 }),
    rentalDraft: JSON.stringify(rental),
    rentalArchive: JSON.stringify([rental]),
  });
  await openRentals(page);
  await snap(page, "rental-dark-hub");
  await page.getByRole("button", { name: "Aktuellen Vorgang öffnen" }).click();
  await expect(title(page)).toHaveText("Rückgabeprotokoll");
  await expect(page.locator(".rent-pay", { hasText: "Endabrechnung" })).toBeVisible();
  await snap(page, "rental-dark-return-review");
  await expectAccessible(page, "rental return review, dark, 200 %");
  // The tick in the tab name makes the click itself prove that the phase counts as sealed; the
  // second value is a plain name for the screenshot.
  for (const [tab, name] of [
    ["Mietvertrag ✓", "contract"],
    ["Übergabeprotokoll ✓", "handover"],
  ] as const) {
    await page.getByRole("button", { name: tab }).click();
    await expect(page.locator(".guard-banner")).toBeVisible();
    await snap(page, `rental-dark-${name}-sealed`);
  }
  await page.getByRole("button", { name: "Zur Mietliste" }).click();
  await page.getByRole("button", { name: "+ Neue Vermietung" }).click();
  await expect(title(page)).toHaveText("Mietvertrag");
  await snap(page, "rental-dark-contract-form");
});

// Checks that text recognised in a photo reaches the form only through the dialog's button, and
// that it is then in the stored draft too.
test("the hirer read from a photo of an address block", async ({ page }) => {
  test.setTimeout(120_000);
  await start(page);
  await openRentals(page);
  await page.getByRole("button", { name: "+ Neue Vermietung" }).click();
  await page.getByRole("button", { name: "Kundendaten aus Foto" }).click();
  const dialog = page.locator("#scanDialog");
  await expect(dialog).toBeVisible();
  const photo = SCAN_PHOTOS[0] as ScanPhoto;
  await dialog.locator("[data-scan-file]").setInputFiles({
    name: `${photo.name}.jpg`,
    mimeType: "image/jpeg",
    buffer: await scanPhoto(photo, page),
  });
  // Recognition gets up to 60 seconds, far more than the usual wait of an expectation; the limit
  // of the whole test is set higher to leave room for it.
  await expect(dialog.locator(".scan-status")).toHaveText(
    "Erkennung abgeschlossen. Bitte jedes Feld prüfen und gegebenenfalls korrigieren.",
    { timeout: 60_000 },
  );
  await dialog.getByRole("button", { name: "Geprüfte Daten übernehmen" }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByLabel("Firma")).toHaveValue(photo.expected.company);
  await expect(page.getByLabel("Straße und Hausnummer")).toHaveValue(photo.expected.street);
  // No save button was pressed, so taking over the data has to store it. Only the listed fields
  // are compared; the draft may hold more about the customer.
  expect((await stored(page, "rentalDraft")).customer).toMatchObject({
    company: photo.expected.company,
    zip: photo.expected.zip,
  });
  await snap(page, "rental-scan-taken");
});
