import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { drawSignature, enterPassword, openPreview, snap } from "./support";

const DEVICE = JSON.stringify({ id: "G1", dateFormat: "ymd-slash" });
/** Monday 26 October 2026, 10:00 German time. */
const NOW = new Date("2026-10-26T09:00:00.000Z");
const PDF_DIR = "test-results/crane-pdf";

const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) || "null"), key);
const toast = (page: Page) => page.locator("#toast");
const main = (page: Page) => page.locator("main");

async function openApp(page: Page, store: Record<string, string> = {}): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await openPreview(page, { device: DEVICE, ...store });
}

async function addEntry(page: Page, fields: [string, string][]): Promise<void> {
  await main(page).getByRole("button", { name: "+ Hinzufügen" }).click();
  const editor = page.locator("#moduleEditor");
  await expect(editor.locator("h2")).toHaveText("Eintrag bearbeiten");
  for (const [label, value] of fields) await editor.getByLabel(label, { exact: true }).fill(value);
  await editor.getByRole("button", { name: "Übernehmen" }).click();
  await expect(editor).toHaveCount(0);
}

async function editEntry(page: Page, name: string, fields: [string, string][]): Promise<void> {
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
  await editEntry(page, "50 t", [["Mindesteinsatzzeit in Stunden", "2"]]);
  await tab(page, "Zusatzausrüstung");
  await editEntry(page, "Lastverteilerplatten", [["Preis je Einheit netto in €", "25"]]);
  await tab(page, "Kranfahrer");
  await addEntry(page, [["Bezeichnung / Auswahlname", "Kai Kranführer"]]);
  await tab(page, "Versicherung & Genehmigung");
  const charges = main(page).locator(".card");
  await charges.getByLabel("Prozentsatz").first().fill("2");
  await charges.getByLabel("Art").nth(1).selectOption("flat");
  await charges.getByLabel("Pauschalbetrag brutto in € (bei Barkunden erforderlich)").fill("119");
  await snap(page, "crane-settings-charges");
  await tab(page, "Preise & Berechnung");
  await expect(main(page).getByLabel("Mehrwertsteuer in %")).toHaveValue("19");
  await main(page).getByRole("button", { name: "Änderungen speichern" }).click();
  await expect(toast(page)).toHaveText("Einstellungen lokal gespeichert");
  const crane = (await stored(page, "config")).crane;
  expect(crane.cranes).toEqual([
    expect.objectContaining({
      name: "LTM 1050",
      minHours: 4,
      hourly: 150,
      travelHourly: 80,
      travelFlat: 238,
    }),
  ]);
  expect(crane.charges).toEqual({
    hookInsurance: { mode: "percent", value: "2" },
    routePermit: { mode: "flat", value: "119" },
  });
  await main(page).getByRole("button", { name: "Zur Startseite" }).click();
}

/** Step 0 of a new note for the example customer. */
async function stepZero(page: Page, billing: "Auf Rechnung" | "Barkunde / Selbstzahler"): Promise<string> {
  await page.getByRole("button", { name: /Kran-App/ }).click();
  await page.getByRole("button", { name: "+ Neuen Lieferschein anlegen" }).click();
  await expect(main(page).locator(".eyebrow")).toHaveText("Kran-Lieferschein · 1 von 3");
  const number = await main(page).getByLabel("Lieferscheinnummer").inputValue();
  expect(number).toMatch(/^K\/2026\/10\/26\/\d{3}\/G1$/);
  await main(page).getByRole("button", { name: "Weiter →" }).click();
  await expect(page.locator("#craneError")).toHaveText("Bitte die Abrechnungsart wählen.");
  await main(page).getByLabel("Kranfahrer aus Liste auswählen").selectOption("Kai Kranführer");
  await main(page).getByLabel(billing).check();
  await main(page).getByLabel("Kran", { exact: true }).selectOption("LTM 1050");
  await main(page).getByLabel("Eingesetzte Tonnage").selectOption("50 t");
  await main(page).getByLabel("Einsatzort").fill("Baustelle Hafenstraße");
  await main(page).getByLabel("Vorlage für die Einsatzbeschreibung").selectOption({ label: "Hubarbeiten" });
  await main(page).getByRole("button", { name: "Text zur Einsatzbeschreibung hinzufügen" }).click();
  await expect(main(page).getByLabel("Leistung / Einsatzbericht")).toHaveValue("Hubarbeiten");
  await main(page).getByLabel("Firma / Auftraggeber").fill("Bau <b>GmbH</b>");
  await main(page).getByLabel("Ansprechpartner").fill("Frau Muster");
  await main(page).getByLabel("Straße und Hausnummer").fill("Hafenstraße 5");
  await main(page).getByLabel("Postleitzahl").fill("06108");
  await main(page).getByLabel("Ort", { exact: true }).fill("Halle");
  await snap(page, `crane-step0-${billing === "Auf Rechnung" ? "invoice" : "cash"}`);
  await main(page).getByRole("button", { name: "Weiter →" }).click();
  await expect(main(page).locator("h1")).toHaveText("Zeiten & Zusatzausrüstung");
  return number;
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

async function timeField(page: Page, card: string, label: string, value: string): Promise<void> {
  await main(page).locator(card).getByLabel(label, { exact: true }).fill(value);
}

/** Work 08:00–10:10, two pauses of ten minutes, travel of 1,25 hours. */
async function stepOne(page: Page): Promise<void> {
  await main(page).getByLabel("Stunden angeben").check();
  await main(page).getByLabel("An- und Abfahrt gesamt in Stunden").fill("1,25");
  await timeField(page, ".card:has(h2:text('Einsatz vor Ort'))", "Ende – Uhrzeit", "10:10");
  await expect
    .poll(() => summaryRows(page))
    .toMatchObject({ "Vor Ort einschließlich Pausen": "2 Std. 10 Min." });
  for (const [start, end] of [
    ["09:00", "09:10"],
    ["09:30", "09:40"],
  ]) {
    await main(page).getByRole("button", { name: "+ Pause hinzufügen" }).click();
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
  await main(page).getByLabel("Menge in Stück").fill("2");
  await snap(page, "crane-step1");
  await main(page).getByRole("button", { name: "Weiter zur Übersicht →" }).click();
  await expect(main(page).locator("h1")).toHaveText("Übersicht & Unterschriften");
}

async function sign(page: Page, box: string, name: string): Promise<void> {
  const signer = main(page).locator(`.signature-box[data-signer="${box}"]`);
  const field = signer.getByLabel("Name der unterschreibenden Person");
  // A changed name is changed signed content: only a different name is typed.
  if ((await field.inputValue()) !== name) await field.fill(name);
  await signer.getByRole("button", { name: "Unterschrift erfassen" }).click();
  await expect(page.locator("#signatureDialog")).toBeVisible();
  await drawSignature(page);
  await page.getByRole("button", { name: "Unterschrift übernehmen" }).click();
  await expect(page.locator("#signatureDialog")).toBeHidden();
  await expect(main(page).locator(`.signature-box[data-signer="${box}"] img`)).toBeVisible();
}

/** Opens a saved note, saves its PDF and answers the PDF's text. */
async function savedPdfText(page: Page, number: string, name: string): Promise<string> {
  await page.locator(".crane-row", { hasText: number }).getByRole("button", { name: "Öffnen" }).click();
  await expect(main(page).locator("h1")).toHaveText("Übersicht & Unterschriften");
  const downloading = page.waitForEvent("download");
  await main(page).getByRole("button", { name: "PDF speichern" }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`Kran-Lieferschein-${number.replace(/\//g, "-")}.pdf`);
  mkdirSync(PDF_DIR, { recursive: true });
  const file = `${PDF_DIR}/${name}.pdf`;
  await download.saveAs(file);
  await expect(toast(page)).toHaveText("PDF erstellt");
  execFileSync("pdftoppm", ["-png", "-r", "60", file, `${PDF_DIR}/${name}`]);
  return execFileSync("pdftotext", [file, "-"], { encoding: "utf8" });
}

test("a cash note from the home button through prices, times, payment, signatures, finish and PDF", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openApp(page);
  await enterPrices(page);
  const number = await stepZero(page, "Barkunde / Selbstzahler");
  await stepOne(page);

  const overview = main(page);
  await expect(overview.locator(".crane-overview h2")).toHaveText(`Kran-Lieferschein ${number}`);
  await expect(overview).toContainText("Abrechnung: Barkunde");
  await expect(overview.locator(".crane-overview")).toContainText("Bau <b>GmbH</b>");
  await expect(overview.locator(".price-line")).toHaveCount(6);
  await expect(overview.locator(".total-parts")).toContainText("Gesamtbetrag brutto");
  await snap(page, "crane-step2-cash");

  await overview.getByLabel("Barzahlung").check();
  await overview.getByLabel("Vollständigen Betrag bar erhalten").check();
  await expect(overview.getByText("Bestätigt durch Kai Kranführer")).toBeVisible();
  await overview.getByLabel("Beim Kraneinsatz sind keine Beschädigungen entstanden.").check();
  await overview.getByLabel("Der Auftrag wurde ordnungsgemäß durchgeführt.").check();
  await sign(page, "customer", "Erika Muster");
  await sign(page, "employee", "Kai Kranführer");
  await snap(page, "crane-step2-signed");

  await overview.getByRole("button", { name: "Lieferschein abschließen" }).click();
  await expect(toast(page)).toHaveText("Lieferschein abgeschlossen und gespeichert");
  await expect(main(page).locator("h1")).toHaveText("Kran-Lieferscheine");
  expect(await stored(page, "craneDraft")).toBeNull();
  const [saved] = await stored(page, "craneArchive");
  expect(saved).toMatchObject({ number, billing: "cash", finalizedAt: expect.any(String) });
  expect(saved.snapshot.result.gross).toBe(111_241);
  expect(saved.paymentReceived).toMatchObject({ method: "cash", amount: 111_241, by: "Kai Kranführer" });
  await snap(page, "crane-list-finished");

  const text = await savedPdfText(page, number, "cash");
  for (const expected of [
    "KRAN-LIEFERSCHEIN",
    number,
    "Bau <b>GmbH</b>",
    "Kran LTM 1050 · 50 t",
    "Endgültiger Pauschalbetrag brutto 119,00 €",
    "1.112,41 €",
    "Zahlungserhalt bestätigt",
    "Bestätigt: Beim Kraneinsatz sind keine Beschädigungen entstanden.",
    "Erika Muster",
  ]) {
    expect(text).toContain(expected);
  }
  await expect(page.locator(".guard-banner")).toBeVisible();
  await snap(page, "crane-locked-overview");
});
