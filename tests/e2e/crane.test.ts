/*
 * Drives crane delivery notes through the browser, from the price settings through the three steps
 * of a note to signatures, finishing, the PDF and a later amendment. Browser localStorage is the
 * state shared with the app: openApp seeds it under a fixed clock, the screens change it, and
 * stored reads it back for comparison. Notes are either clicked together with the steps of
 * craneFlow or built ready signed by finishedNote and seeded as archive or draft. A note that is
 * clicked together needs a crane and an operator in the settings, so prices are entered or a
 * configuration is seeded first.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { CraneModel } from "../../src/crane/CraneModel";
import { exampleNote, exampleSettings } from "../../src/crane/craneFixtures.testing";
import { confirmTerms, main, seededConfig, sign, stepZero } from "./craneFlow";
import { enterPassword, expectAccessible, openPreview, snap } from "./support";

/**
 * Both values show up in the number of a new note: stepZero expects K/2026/10/26/, three digits
 * and then /G1, so the slashed date stands in the middle and the id at the end.
 */
const DEVICE = JSON.stringify({ id: "G1", dateFormat: "ymd-slash" });
/** Monday 26 October 2026, 10:00 German time. */
const NOW = new Date("2026-10-26T09:00:00.000Z");
/**
 * Relative to the working directory of the test run; savedPdfText creates it and puts the PDF and
 * its page pictures side by side.
 */
const PDF_DIR = "test-results/crane-e2e";
/**
 * Serves as the image of both signatures in finishedNote, so that a signed note can be built
 * without drawing in the browser.
 */
const PNG =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/eL9GtQAAAABJRU5ErkJggg==";

/**
 * The key travels as an argument because the callback runs in the browser and can't reach
 * variables of the test. A missing key is parsed from the text "null" and answers null, which is
 * how a test sees that a draft is gone.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) || "null"), key);
const toast = (page: Page) => page.locator("#toast");

/**
 * The clock is fixed before the page opens, so a number or date the app makes at its start already
 * belongs to NOW. The store holds serialised strings, and a device entry in it would replace
 * DEVICE because it is spread last.
 */
async function openApp(page: Page, store: Record<string, string> = {}): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await openPreview(page, { device: DEVICE, ...store });
}

/**
 * Adds one entry to the settings list on screen. The closed editor at the end is the proof that
 * the values were taken: a refused value leaves it open, as the test with the price -5 shows.
 */
async function addEntry(page: Page, fields: [string, string][]): Promise<void> {
  await main(page).getByRole("button", { name: "+ Hinzufügen" }).click();
  const editor = page.locator("#moduleEditor");
  await expect(editor.locator("h2")).toHaveText("Eintrag bearbeiten");
  // Labels are matched whole, since getByLabel otherwise accepts a part of a label and could find
  // two fields.
  for (const [label, value] of fields) await editor.getByLabel(label, { exact: true }).fill(value);
  await editor.getByRole("button", { name: "Übernehmen" }).click();
  await expect(editor).toHaveCount(0);
}

async function editEntry(page: Page, name: string, fields: [string, string][]): Promise<void> {
  // The name must fit a single row. hasText also matches parts, so with "50 t" a row named "150 t"
  // would be found too, and the click would fail on two buttons.
  await page.locator(".list-row", { hasText: name }).getByRole("button", { name: "Ändern" }).click();
  const editor = page.locator("#moduleEditor");
  for (const [label, value] of fields) await editor.getByLabel(label, { exact: true }).fill(value);
  await editor.getByRole("button", { name: "Übernehmen" }).click();
  await expect(editor).toHaveCount(0);
}

const tab = (page: Page, name: string) => main(page).getByRole("tab", { name, exact: true }).click();

/** Prices, an operator and the route permit as a flat charge, entered in the crane settings. */
async function enterPrices(page: Page): Promise<void> {
  await page.getByRole("button", { name: /Kran-App/ }).click();
  await expect(main(page).locator("h1")).toHaveText("Kran-Lieferscheine");
  await snap(page, "crane-list-empty");
  await page.getByRole("button", { name: "Kran-Einstellungen" }).click();
  await enterPassword(page);
  await expect(main(page).locator("h1")).toHaveText("Kran-Einstellungen");
  // These figures come back later: the 4 hours as the minimum in the summary of stepOne, and the
  // name LTM 1050 as the crane that stepZero selects.
  await addEntry(page, [
    ["Bezeichnung / Auswahlname", "LTM 1050"],
    ["Mindesteinsatzzeit in Stunden", "4"],
    ["Stundenpreis netto in €", "150"],
    ["An-/Abfahrt je Stunde netto in €", "80"],
    ["An-/Abfahrt pauschal brutto in €", "238"],
  ]);
  await expect(page.locator(".list-row", { hasText: "LTM 1050" })).toContainText(
    "Mindesteinsatzzeit: 4 Std.",
  );
  await snap(page, "crane-settings-cranes");
  await tab(page, "Tonnagen");
  // The tonnage gets a lower minimum than the crane, 2 hours against 4, and the summary in stepOne
  // expects 4, so the crane's higher value has to win.
  await editEntry(page, "50 t", [["Mindesteinsatzzeit in Stunden", "2"]]);
  await tab(page, "Zusatzausrüstung");
  await editEntry(page, "Lastverteilerplatten", [["Preis je Einheit netto in €", "25"]]);
  await tab(page, "Kranfahrer");
  // stepZero picks this operator by name, and the cash receipt is later confirmed in the same
  // name.
  await addEntry(page, [["Bezeichnung / Auswahlname", "Kai Kranführer"]]);
  await tab(page, "Versicherung & Genehmigung");
  const charges = main(page).locator(".card");
  await charges.getByLabel("Prozentsatz").first().fill("2");
  // Counting starts at zero, so this is the second charge. The stored result below shows the
  // order: the first is hookInsurance with its percentage, the second routePermit with its flat
  // amount.
  await charges.getByLabel("Art").nth(1).selectOption("flat");
  await charges.getByLabel("Pauschalbetrag brutto in € (bei Barkunden erforderlich)").fill("119");
  await snap(page, "crane-settings-charges");
  await tab(page, "PDF & Texte");
  await expect(main(page).getByText("Kran-Logo")).toBeVisible();
  await snap(page, "crane-settings-document");
  await tab(page, "E-Mail-Versand");
  await expect(main(page).getByLabel("Empfänger-E-Mail-Adresse")).toBeVisible();
  await tab(page, "Preise & Berechnung");
  await expect(main(page).getByLabel("Mehrwertsteuer in %")).toHaveValue("19");
  // One save at the end covers what was entered on the earlier tabs, so the check of the stored
  // cranes and charges also fails if switching tabs drops an entry.
  await main(page).getByRole("button", { name: "Änderungen speichern" }).click();
  // The toast is awaited before storage is read, because the click returns without waiting for the
  // app to finish saving.
  await expect(toast(page)).toHaveText("Einstellungen lokal gespeichert");
  const crane = (await stored(page, "config")).crane;
  // Beside the test crane of the first start.
  expect(crane.cranes).toContainEqual(
    expect.objectContaining({
      name: "LTM 1050",
      minHours: 4,
      hourly: 150,
      travelHourly: 80,
      travelFlat: 238,
    }),
  );
  // The charges keep their values as text, "2" and "119", while the fields of the crane above are
  // stored as numbers. toEqual also refuses a third charge.
  expect(crane.charges).toEqual({
    hookInsurance: { mode: "percent", value: "2" },
    routePermit: { mode: "flat", value: "119" },
  });
  // stepZero starts from the home button, so the settings have to be left again.
  await main(page).getByRole("button", { name: "Zur Startseite" }).click();
}

const summary = (page: Page) => page.locator("#craneSummary");
/** The summary's rows, label to duration. */
const summaryRows = (page: Page) =>
  summary(page).evaluate((box) =>
    Object.fromEntries(
      [...box.querySelectorAll("dl > div")].map((row) => [
        row.querySelector("dt")?.textContent ?? "",
        row.querySelector("dd")?.textContent ?? "",
      ]),
    ),
  );

/**
 * The card narrows the search because the pauses carry the same labels for their start and end
 * times.
 */
async function timeField(page: Page, card: string, label: string, value: string): Promise<void> {
  await main(page).locator(card).getByLabel(label, { exact: true }).fill(value);
}

/** Work 08:00–10:10, two pauses of ten minutes, travel of 1,25 hours. */
async function stepOne(page: Page): Promise<void> {
  // The choice to state hours comes before the hours are filled in. The decimal comma is part of
  // the test: 1,25 has to be read as 1 hour 15 minutes.
  await main(page).getByLabel("Stunden angeben").check();
  await main(page).getByLabel("An- und Abfahrt gesamt in Stunden").fill("1,25");
  // Only the end is entered. The expected 2 hours 10 minutes up to 10:10 rely on a new note
  // already starting its work at 08:00.
  await timeField(page, ".card:has(h2:text('Einsatz vor Ort'))", "Ende – Uhrzeit", "10:10");
  await expect
    .poll(() => summaryRows(page))
    .toMatchObject({ "Vor Ort einschließlich Pausen": "2 Std. 10 Min." });
  // The two pauses make 20 minutes, so 2:10 on site leaves 1:50 of work. Started half hours round
  // that up to 2:00, and the minimum lifts it to 4:00. Travel of 1:15 rounds up to 1:30, which
  // gives 5:30 in total.
  for (const [start, end] of [
    ["09:00", "09:10"],
    ["09:30", "09:40"],
  ]) {
    await main(page).getByRole("button", { name: "+ Pause hinzufügen" }).click();
    // The locator is looked up anew at each use, so last() means the pause the click has just
    // added, and both times land in the same pause.
    const pause = main(page).locator(".crane-pause").last();
    await pause.getByLabel("Beginn – Uhrzeit").fill(start);
    await pause.getByLabel("Ende – Uhrzeit").fill(end);
  }
  // Every keystroke refreshes the summary; the last end time is enough to see all of it.
  await expect
    .poll(() => summaryRows(page))
    .toEqual({
      "Vor Ort einschließlich Pausen": "2 Std. 10 Min.",
      Pausen: "20 Min.",
      "Einsatzzeit ohne Pausen": "1 Std. 50 Min.",
      "Auf angefangene 30 Minuten gerundet": "2 Std.",
      Mindesteinsatzzeit: "4 Std.",
      "Abzurechnende Einsatzzeit": "4 Std.",
      "An- und Abfahrt": "1 Std. 15 Min.",
      "Abgerechnete An- und Abfahrt": "1 Std. 30 Min.",
      "Gesamt ohne Pausen inkl. Fahrten": "5 Std. 30 Min.",
    });
  await main(page).getByLabel("Dieselzuschlag erfassen").check();
  await main(page).getByLabel("Hakenlastversicherung").check();
  await main(page).getByLabel("Fahrstreckengenehmigung").check();
  await main(page).getByLabel("Lastverteilerplatten").check();
  // Filled after its equipment is ticked; with the price of 25 € per unit from enterPrices, two
  // pieces make 50 € net.
  await main(page).getByLabel("Menge in Stück").fill("2");
  await snap(page, "crane-step1");
  await main(page).getByRole("button", { name: "Weiter zur Übersicht →" }).click();
  await expect(main(page).locator("h1")).toHaveText("Übersicht & Unterschriften");
}

/** Opens a saved note, saves its PDF and answers the PDF's text. */
async function savedPdfText(page: Page, number: string, name: string): Promise<string> {
  // Starts from the list of notes and ends on the overview of the opened note, so a caller has to
  // be back on the list before the call.
  await page.locator(".crane-row", { hasText: number }).getByRole("button", { name: "Öffnen" }).click();
  await expect(main(page).locator("h1")).toHaveText("Übersicht & Unterschriften");
  // The wait is set up before the click and awaited after it. Awaiting it here would block the
  // click, and starting it later could miss a quick download.
  const downloading = page.waitForEvent("download");
  await main(page).getByRole("button", { name: "PDF speichern", exact: true }).click();
  const download = await downloading;
  // Slashes can't stand in a file name: a number such as K/2026/10/26/001/G1 becomes
  // Kran-Lieferschein-K-2026-10-26-001-G1.pdf.
  expect(download.suggestedFilename()).toBe(`Kran-Lieferschein-${number.replace(/\//g, "-")}.pdf`);
  mkdirSync(PDF_DIR, { recursive: true });
  const file = `${PDF_DIR}/${name}.pdf`;
  await download.saveAs(file);
  await expect(toast(page)).toHaveText("PDF erstellt");
  // Draws the pages as PNG files at 60 dpi, with the PDF's path without its ending as prefix. Both
  // this tool and pdftotext must be installed on the machine: execFileSync throws when a program
  // is missing or ends with an error, which fails the test.
  execFileSync("pdftoppm", ["-png", "-r", "60", file, `${PDF_DIR}/${name}`]);
  // The dash sends the text to standard output instead of a file, and the encoding makes the
  // result a string rather than a buffer.
  return execFileSync("pdftotext", [file, "-"], { encoding: "utf8" });
}

test("a new crane's price typed as -5 is refused with the field's message and the list stays", async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole("button", { name: /Kran-App/ }).click();
  await page.getByRole("button", { name: "Kran-Einstellungen" }).click();
  await enterPassword(page);
  const rows = main(page).locator(".list-row");
  // Taken before the editor opens, as the measure for the list after the refused entry.
  const before = await rows.allTextContents();
  await main(page).getByRole("button", { name: "+ Hinzufügen" }).click();
  const editor = page.locator("#moduleEditor");
  await editor.getByLabel("Bezeichnung / Auswahlname", { exact: true }).fill("LTM 1050");
  const price = editor.getByLabel("Stundenpreis netto in €", { exact: true });
  await price.click();
  // Sent as single key presses, the way a user types, where fill would set the whole value in one
  // go.
  await page.keyboard.type("-5");
  await editor.getByRole("button", { name: "Übernehmen" }).click();
  await expect(toast(page)).toHaveText("Stundenpreis netto in €: gültigen Wert eingeben.");
  // The editor stays open with the entry, so the user can correct the price; addEntry relies on
  // the opposite after a valid entry.
  await expect(editor).toBeVisible();
  expect(await rows.allTextContents()).toEqual(before);
  await snap(page, "crane-settings-unreadable-price");
});

test("a cash note from the home button through prices, times, payment, signatures, finish and PDF", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openApp(page);
  // Has to run before stepZero, which selects the crane and the operator created here.
  await enterPrices(page);
  const number = await stepZero(page, "Barkunde / Selbstzahler");
  await stepOne(page);

  const overview = main(page);
  await expect(overview.locator(".crane-overview h2")).toHaveText(`Kran-Lieferschein ${number}`);
  await expect(overview).toContainText("Abrechnung: Barkunde");
  // stepZero typed these tags as part of the company name. Finding them in the visible text shows
  // that the name is written as text; read as markup, the tags would vanish from it.
  await expect(overview.locator(".crane-overview")).toContainText("Bau <b>GmbH</b>");
  // Six lines fit the crane time, the travel and the four extras ticked in stepOne.
  await expect(overview.locator(".price-line")).toHaveCount(6);
  await expect(overview.locator(".review-totals")).toContainText("Gesamtbetrag brutto");
  await snap(page, "crane-step2-cash");

  // Payment and the two confirmations come before the signatures, because a later change to signed
  // content asks for new signatures, as the test of the note on account shows.
  await overview.getByLabel("Barzahlung").check();
  await overview.getByLabel("Vollständigen Betrag bar erhalten").check();
  await expect(overview.getByText("Bestätigt durch Kai Kranführer")).toBeVisible();
  await overview.getByLabel("Beim Kraneinsatz sind keine Beschädigungen entstanden.").check();
  await overview.getByLabel("Der Auftrag wurde ordnungsgemäß durchgeführt.").check();
  // The customer signs only after the terms and the waiver are confirmed.
  await overview
    .locator('[data-signature-box="customer"]')
    .getByRole("button", { name: "Unterschrift erfassen" })
    .click();
  await expect(page.locator("#craneError")).toHaveText(
    "Bitte vor der Kundenunterschrift bestätigen: Haftungsausschluss und AGB. Ohne Kundenunterschrift eine Begründung angeben.",
  );
  await overview.getByRole("button", { name: "Haftungsausschluss öffnen" }).click();
  const legalText = page.locator("#legalTextDialog");
  await expect(legalText.locator("h2")).toHaveText("Kran · Haftungsausschluss");
  await snap(page, "crane-waiver-text");
  await legalText.getByRole("button", { name: "Schließen" }).click();
  // Confirmed only now, after the refused attempt; ticking these boxes earlier would leave nothing
  // for the error message to report.
  await confirmTerms(page);
  await sign(page, "customer", "Erika Muster");
  await sign(page, "employee", "Kai Kranführer");
  await snap(page, "crane-step2-signed");

  await overview.getByRole("button", { name: "Lieferschein abschließen" }).click();
  await expect(toast(page)).toHaveText("Lieferschein abgeschlossen und gespeichert");
  await expect(main(page).locator("h1")).toHaveText("Kran-Lieferscheine");
  // Finishing moves the note: the draft key is empty afterwards and the note stands first in the
  // archive.
  expect(await stored(page, "craneDraft")).toBeNull();
  const [saved] = await stored(page, "craneArchive");
  expect(saved).toMatchObject({ number, billing: "cash", finalizedAt: expect.any(String) });
  // Amounts are whole cents: 111_241 is the 1.112,41 € searched for in the PDF below. The payment
  // has to carry the same amount as the gross total, so the two can't drift apart unnoticed.
  expect(saved.snapshot.result.gross).toBe(111_241);
  expect(saved.paymentReceived).toMatchObject({ method: "cash", amount: 111_241, by: "Kai Kranführer" });
  await snap(page, "crane-list-finished");

  const text = await savedPdfText(page, number, "cash");
  // Each piece must come out of pdftotext unbroken, since toContain compares line breaks as well;
  // a longer sentence added here could fail merely because the layout wraps it.
  for (const expected of [
    "KRAN-LIEFERSCHEIN",
    number,
    "Bau <b>GmbH</b>",
    "Kran LTM 1050 · 50 t",
    "Endgültiger Pauschalbetrag brutto 119,00 €",
    "1.112,41 €",
    "Zahlungserhalt bestätigt",
    "Bestätigt: Beim Kraneinsatz sind keine Beschädigungen entstanden.",
    "Bestätigt: AGB gelesen und akzeptiert.",
    "AGB-Dokumentkennung (SHA-256): ",
    "Erika Muster",
  ]) {
    expect(text).toContain(expected);
  }
  // Saving the PDF doesn't unlock the note: the opened overview still shows the banner of a locked
  // one.
  await expect(page.locator(".guard-banner")).toBeVisible();
  await snap(page, "crane-locked-overview");
});

/** A cash note of the worked example, signed, sealed and finished. */
async function finishedNote() {
  // The order counts. The snapshot is taken from the note and the settings, and the digest from
  // the note as it stands at that moment, so prices, payment and signatures are set before the
  // digest. The finishing time follows last.
  const note = exampleNote("cash");
  note.snapshot = CraneModel.snapshot(note, exampleSettings());
  note.paymentMethod = "transfer";
  note.customerSigner = "Erika Muster";
  note.signatures = {
    customer: { image: PNG, at: "2026-10-26T09:30:00.000Z" },
    employee: { image: PNG, at: "2026-10-26T09:31:00.000Z" },
  };
  note.signedHash = await CraneModel.digest(note);
  note.finalizedAt = "2026-10-26T09:40:00.000Z";
  return note;
}

test("a note on account is a time sheet without prices, finished with a reason for the missing signature", async ({
  page,
}) => {
  await openApp(page, { config: seededConfig() });
  const number = await stepZero(page, "Auf Rechnung");
  // The counterpart to the cash test: billing on account drops the price calculation, the price
  // lines and the choice of payment, while the times stay.
  await expect(main(page).getByText("Barkunden-Preisberechnung")).toHaveCount(0);
  await expect(main(page).locator('[data-hint="hint070"]')).toContainText("Keine Preisberechnung.");
  await main(page).getByRole("button", { name: "Weiter zur Übersicht →" }).click();
  await expect(main(page)).toContainText("Abrechnung: Auf Rechnung");
  await expect(main(page).locator(".price-line")).toHaveCount(0);
  await expect(main(page).locator("[data-payment-method]")).toHaveCount(0);
  await sign(page, "employee", "Kai Kranführer");
  // Tried with the employee's signature alone, to see that finishing demands either the customer's
  // signature or a reason for its absence.
  await main(page).getByRole("button", { name: "Lieferschein abschließen" }).click();
  await expect(page.locator("#craneError")).toHaveText(
    "Kundenunterschrift oder Begründung für die fehlende Unterschrift erforderlich.",
  );
  // The reason is itself part of the signed content. Entering it discards the employee's signature
  // taken before, which is why the same person signs a second time.
  await main(page).getByLabel("Grund für fehlende Unterschrift").fill("Kunde nicht vor Ort");
  await expect(toast(page)).toHaveText("Lieferschein geändert: Unterschriften bitte neu erfassen.");
  await sign(page, "employee", "Kai Kranführer");
  await snap(page, "crane-step2-invoice");
  await main(page).getByRole("button", { name: "Lieferschein abschließen" }).click();
  await expect(toast(page)).toHaveText("Lieferschein abgeschlossen und gespeichert");
  const questions: string[] = [];
  // Registered before the PDF is asked for, since Playwright dismisses a dialog by itself when
  // nothing listens. With a listener the dialog has to be answered here, or the page would stay
  // blocked.
  page.on("dialog", (prompt) => {
    questions.push(prompt.message());
    void prompt.accept();
  });
  const text = await savedPdfText(page, number, "invoice");
  expect(questions).toEqual(["Es fehlen Unterschriften. PDF trotzdem erstellen?"]);
  for (const expected of [
    "Auf Rechnung - Leistungs- und Zeitnachweis ohne Preisberechnung.",
    "In diesem Lieferschein ist kein Kundenbetrag berechnet und kein Zahlungserhalt bestätigt.",
    "Nicht unterschrieben: Kunde nicht vor Ort",
    "Kai Kranführer",
  ]) {
    expect(text).toContain(expected);
  }
  // These three pieces would betray prices in a PDF that has to be a plain time sheet.
  for (const absent of ["Gesamtbetrag brutto", "Noch offen", "€ netto"]) expect(text).not.toContain(absent);
});

test("a finished note is changed only after PIN and reason, logged, and finished again", async ({ page }) => {
  const note = await finishedNote();
  await openApp(page, { config: seededConfig(), craneArchive: JSON.stringify([note]) });
  page.on("dialog", (prompt) => void prompt.accept());
  await page.getByRole("button", { name: /Kran-App/ }).click();
  await page.locator(".crane-row", { hasText: note.number }).getByRole("button", { name: "Öffnen" }).click();
  await expect(page.locator(".guard-banner")).toBeVisible();
  // Changing actions are locked on a finished note, while saving the PDF and entering the
  // customer's e-mail address stay possible. first() keeps the check to one button where a name
  // fits several.
  for (const name of [
    "Lieferschein abschließen",
    "Lokal speichern",
    "Lieferschein bearbeiten",
    "Unterschrift neu erfassen",
  ]) {
    await expect(main(page).getByRole("button", { name }).first()).toBeDisabled();
  }
  await expect(main(page).getByRole("button", { name: "PDF speichern", exact: true })).toBeEnabled();
  await expect(main(page).getByLabel("Kunden-E-Mail-Adresse (optional)")).toBeEnabled();

  await page.getByRole("button", { name: "Bearbeitung starten · PIN erforderlich" }).click();
  const guard = page.locator("#guardDialog");
  // A wrong PIN goes first. Its message leaves open whether the PIN was wrong or entry is locked
  // for a while, but one failed attempt doesn't lock: the next one goes through.
  await guard.getByLabel("Bearbeitungs-PIN").fill("0000");
  await guard.getByRole("button", { name: "PIN prüfen" }).click();
  await expect(guard.locator(".guard-error")).toHaveText("PIN nicht korrekt oder vorübergehend gesperrt.");
  await guard.getByLabel("Bearbeitungs-PIN").fill("7395");
  await guard.getByRole("button", { name: "PIN prüfen" }).click();
  await guard.getByLabel("Bearbeitungsgrund").fill("Einsatzort falsch erfasst");
  await snap(page, "crane-amendment-reason");
  await guard.getByRole("button", { name: "Bearbeitung freigeben" }).click();
  await expect(guard).toBeHidden();
  await expect(main(page).locator("h1")).toHaveText("Auftraggeber & Kran");
  await expect(page.locator(".guard-banner")).toHaveCount(0);
  // NOW is 09:00 UTC and appears as 10:00, because German summer time ended the day before and the
  // offset is one hour.
  await expect(page.locator(".guard-history strong")).toHaveText(
    /^Kran-Lieferschein · 26\.10\.2026, 10:00:00$/,
  );
  const draft = await stored(page, "craneDraft");
  // The history keeps the seal of the finished version as previousHash, although the draft's own
  // seal is cleared, so the amended note still points to what was signed before.
  expect(draft.changeHistory).toEqual([
    {
      reason: "Einsatzort falsch erfasst",
      scope: "Kran-Lieferschein",
      at: NOW.toISOString(),
      previousHash: note.signedHash,
    },
  ]);
  // JSON has no undefined, so a removed finishing time simply reads back as a missing field. Seal
  // and snapshot are cleared with it, and the pending mark tells this draft from an ordinary one.
  expect([draft.finalizedAt, draft.amendmentPending, draft.signedHash, draft.snapshot]).toEqual([
    undefined,
    true,
    "",
    null,
  ]);
  await snap(page, "crane-amendment-released");

  await main(page).getByLabel("Einsatzort").fill("Baustelle Hafenstraße 7");
  await main(page).getByRole("button", { name: "Weiter →" }).click();
  // The times of the example note are kept, so this step is passed without any entry.
  await main(page).getByRole("button", { name: "Weiter zur Übersicht →" }).click();
  await main(page).getByLabel("Überweisung").check();
  // The amended note needs the terms and both signatures again; the earlier ones belong to the
  // former content.
  await confirmTerms(page);
  await sign(page, "customer", "Erika Muster");
  await sign(page, "employee", "Kai Kranführer");
  await main(page).getByRole("button", { name: "Lieferschein abschließen" }).click();
  await expect(toast(page)).toContainText("Lieferschein abgeschlossen und gespeichert");
  const [saved] = await stored(page, "craneArchive");
  // finishedNote had set 09:40 UTC, so finding NOW here proves that finishing wrote a new time.
  expect(saved).toMatchObject({ location: "Baustelle Hafenstraße 7", finalizedAt: NOW.toISOString() });
  expect(saved.amendmentPending).toBeUndefined();
  // Finishing again removes the pending mark but adds no second history entry: one release makes
  // one entry.
  expect(saved.changeHistory).toHaveLength(1);
});

test("bad input shows its message and leaves the stored note as it was", async ({ page }) => {
  await openApp(page, { config: seededConfig() });
  await stepZero(page, "Barkunde / Selbstzahler");
  const work = ".card:has(h2:text('Einsatz vor Ort'))";
  // Compares the whole stored draft as text, so a change to any field shows up, not just to the
  // one under test.
  const before = async () => JSON.stringify(await stored(page, "craneDraft"));

  // Runs one bad entry: it remembers the draft, enters the value, waits for the message and only
  // then compares, when the app has dealt with the entry. The bad value stays on the screen, so
  // valid values have to follow before the next case, or the old message could hide the new one.
  const check = async (
    name: string,
    enter: () => Promise<void>,
    message: string,
    where = "#craneSummary",
  ) => {
    const kept = await before();
    await enter();
    await expect(page.locator(where)).toContainText(message);
    // The second argument is printed on failure and names the case.
    expect(await before(), name).toBe(kept);
    await snap(page, `crane-bad-${name}`);
  };

  // The day summer time begins: 02:00 to 03:00 does not exist.
  await timeField(page, work, "Beginn – Datum", "2026-03-29");
  await timeField(page, work, "Ende – Datum", "2026-03-29");
  await check(
    "spring-hour",
    () => timeField(page, work, "Beginn – Uhrzeit", "02:30"),
    "Diese Uhrzeit entfällt durch die Sommerzeitumstellung.",
  );
  await timeField(page, work, "Beginn – Uhrzeit", "08:00");
  await timeField(page, work, "Ende – Uhrzeit", "12:00");
  await main(page).getByRole("button", { name: "+ Pause hinzufügen" }).click();
  await main(page).getByRole("button", { name: "+ Pause hinzufügen" }).click();
  const pause = (n: number) => main(page).locator(".crane-pause").nth(n);
  // The work runs from 08:00 to 12:00, so a pause starting at 07:30 begins half an hour too early.
  await check(
    "pause-outside",
    () => pause(0).getByLabel("Beginn – Uhrzeit").fill("07:30"),
    "Pausen müssen innerhalb der Einsatzzeit liegen.",
  );
  await pause(0).getByLabel("Beginn – Uhrzeit").fill("09:00");
  await pause(0).getByLabel("Ende – Uhrzeit").fill("09:30");
  // The first pause is 09:00 to 09:30, the second 09:15 to 09:45: they share 15 minutes. The draft
  // is remembered before both fills, so neither of them may change it.
  await check(
    "pause-overlap",
    async () => {
      await pause(1).getByLabel("Beginn – Uhrzeit").fill("09:15");
      await pause(1).getByLabel("Ende – Uhrzeit").fill("09:45");
    },
    "Pausen dürfen sich nicht überschneiden.",
  );
  await pause(1).getByLabel("Beginn – Uhrzeit").fill("10:00");
  await pause(1).getByLabel("Ende – Uhrzeit").fill("10:15");
  await main(page).getByLabel("Stunden angeben").check();
  // One text that is no number, one value below 0 and one just above the upper limit of 744.
  for (const hours of ["abc", "-1", "745"]) {
    await check(
      `travel-${hours}`,
      () => main(page).getByLabel("An- und Abfahrt gesamt in Stunden").fill(hours),
      "Für An- und Abfahrt eine gültige Stundenzahl zwischen 0 und 744 eingeben.",
    );
  }
  await main(page).getByLabel("An- und Abfahrt gesamt in Stunden").fill("1");
  await main(page).getByLabel("Lastverteilerplatten").check();
  // Unlike the times, a bad quantity is reported in the error line and not in the summary, hence
  // the other place to look.
  for (const qty of ["0", "100001"]) {
    await check(
      `quantity-${qty}`,
      () => main(page).getByLabel("Menge in Stück").fill(qty),
      "Gültige Menge für Lastverteilerplatten eingeben.",
      "#craneError",
    );
  }
  await main(page).getByLabel("Menge in Stück").fill("2");
  await main(page).getByLabel("Fahrstreckengenehmigung").check();
  await main(page).getByLabel("Pauschalbetrag brutto in €").fill("");
  // The amount is emptied before the check begins, so the comparison covers just the refused step
  // to the overview.
  await check(
    "flat-charge",
    () => main(page).getByRole("button", { name: "Weiter zur Übersicht →" }).click(),
    "Fahrstreckengenehmigung brutto: gültigen Wert eingeben.",
    "#craneError",
  );
  await expect(main(page).locator("h1")).toHaveText("Zeiten & Zusatzausrüstung");
  // The refused step must not freeze prices: the snapshot stays null until the overview is
  // reached.
  expect((await stored(page, "craneDraft")).snapshot).toBeNull();
});

test("the crane screens at 200 % text in dark mode, accessible", async ({ page }) => {
  test.setTimeout(90_000);
  const note = await finishedNote();
  // Without its finishing time the sealed note counts as a signed draft, which can be opened from
  // the list directly at the overview. The test then walks back through the steps.
  delete note.finalizedAt;
  await openApp(page, {
    config: seededConfig(),
    craneDraft: JSON.stringify(note),
    display: JSON.stringify({ theme: "dark", scale: 200, font: "system" }),
  });
  await page.getByRole("button", { name: /Kran-App/ }).click();
  await snap(page, "crane-dark-200-list");
  await expectAccessible(page, "the crane list");
  await page.getByRole("button", { name: "Entwurf öffnen" }).click();
  await expect(main(page).locator("h1")).toHaveText("Übersicht & Unterschriften");
  await snap(page, "crane-dark-200-step2");
  await expectAccessible(page, "crane step 2");
  await main(page).getByRole("button", { name: "Zurück" }).click();
  await snap(page, "crane-dark-200-step1");
  await expectAccessible(page, "crane step 1");
  await main(page).getByRole("button", { name: "Zurück" }).click();
  await snap(page, "crane-dark-200-step0");
  await expectAccessible(page, "crane step 0");
  await main(page).getByRole("button", { name: "Lieferscheinliste" }).click();
  await page.getByRole("button", { name: "Kran-Einstellungen" }).click();
  await enterPassword(page);
  for (const name of ["Krane", "Versicherung & Genehmigung", "PDF & Texte"]) {
    await tab(page, name);
    await expectAccessible(page, `crane settings ${name}`);
  }
  await snap(page, "crane-dark-200-settings");
  // A positive difference means the page is wider than the window and would scroll sideways. It
  // can be negative, because innerWidth includes a scrollbar.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
});

test("a finished note left on screen is named as finished, and a new note replaces it without a warning", async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date("2026-10-27T08:00:00.000Z"));
  const note = await finishedNote();
  await openApp(page, { config: seededConfig(), craneArchive: JSON.stringify([note]) });
  await page.getByRole("button", { name: /Kran-App/ }).click();
  // The row is whole once its seal check button has joined it.
  await expect(
    main(page).getByRole("button", { name: `Dokumentstand prüfen: ${note.number}` }),
  ).toBeVisible();
  // Matched whole, because a part match ignores case and would also accept a button such as
  // "Entwurf öffnen".
  await main(page).getByRole("button", { name: "Öffnen", exact: true }).click();
  await expect(page.locator(".guard-banner")).toBeVisible();
  await main(page).getByRole("button", { name: "Zurück" }).click();
  await main(page).getByRole("button", { name: "Zurück" }).click();
  await main(page).getByRole("button", { name: "Lieferscheinliste" }).click();
  await expect(page.locator(".crane-draft-line")).toHaveText(
    `Zuletzt geöffnet: abgeschlossener Lieferschein ${note.number}`,
  );
  await expect(main(page).getByRole("button", { name: "Lieferschein ansehen" })).toBeVisible();
  const asked: string[] = [];
  // A question would be recorded and dismissed, so an unexpected warning shows up in the list
  // instead of being accepted silently.
  page.on("dialog", (question) => {
    asked.push(question.message());
    void question.dismiss();
  });
  await main(page).getByRole("button", { name: "+ Neuen Lieferschein anlegen" }).click();
  await expect(main(page).locator(".eyebrow")).toHaveText("Kran-Lieferschein · 1 von 3");
  // Checked after the first step of the new note is on screen; by then a warning would already
  // have been asked.
  expect(asked).toEqual([]);
});
