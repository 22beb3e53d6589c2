import { expect, type Locator, type Page, test } from "@playwright/test";
import { Engine } from "../../src/calculator/Engine";
import { openNative, openPreview, snap, unlockSettings } from "./support";

const sample = (changes: Record<string, unknown> = {}) =>
  JSON.stringify({ ...Engine.migrate(Engine.defaults()), ...changes });

const plain = (text: string | null) => (text ?? "").replace(/\u00a0/g, " ");

async function openTab(page: Page, section: "Allgemein" | "Schlepp", tab: string): Promise<void> {
  await unlockSettings(page);
  const card = section === "Allgemein" ? "Allgemeine Einstellungen" : "Schlepp-Einstellungen";
  await page.locator(".menu-card", { hasText: card }).click();
  await page.getByRole("tab", { name: tab, exact: true }).click();
  await expect(page.getByRole("tab", { name: tab, exact: true })).toHaveAttribute("aria-selected", "true");
}

async function save(page: Page): Promise<void> {
  await page.locator('[data-action="save"]').click();
  await expect(page.locator("#toast")).toHaveText("Einstellungen lokal gespeichert");
}

function stored(page: Page, key = "config"): Promise<Record<string, unknown>> {
  return page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? "{}"), key);
}

const editor = (page: Page) => page.locator("#listEditor");
const row = (page: Page, title: string): Locator =>
  page.locator(".list-row").filter({ has: page.locator("strong", { hasText: title }) });

test("a new vehicle is saved and offered by the quick quote", async ({ page }) => {
  await openPreview(page);
  await openTab(page, "Schlepp", "Fahrzeuge");
  await snap(page, "tow-vehicles-list");
  await page.getByRole("button", { name: "+ Hinzufügen" }).click();
  await expect(editor(page).locator("h2")).toHaveText("Neu anlegen");
  await expect(editor(page)).toBeInViewport();
  await editor(page).getByLabel("Name").fill("Bergefahrzeug 26 t");
  await editor(page).getByLabel("Stundenpreis inkl. Fahrer (€)").fill("210");
  await editor(page).getByLabel("Kilometerpreis inkl. Fahrer (€)").fill("4.5");
  await snap(page, "tow-vehicle-editor");
  await expect(page.locator('[data-action="save"]')).toHaveText("Speichern");
  await editor(page).getByRole("button", { name: "Übernehmen" }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect(row(page, "Bergefahrzeug 26 t").locator("small").first()).toHaveText(
    /Stunde 210,00\s€ · km 4,50\s€/,
  );
  await expect(page.locator('[data-action="save"]')).toHaveText("Änderungen speichern");
  await save(page);
  const vehicles = (await stored(page)).vehicles as { name: string; hourly: number; km: number }[];
  expect(vehicles.at(-1)).toMatchObject({ name: "Bergefahrzeug 26 t", hourly: 210, km: 4.5 });

  await page.locator('[data-action="leaveSettings"]').click();
  await page.getByRole("button", { name: /Kostenrechner-App/ }).click();
  await page.getByRole("button", { name: "Neue Berechnung starten" }).click();
  await page.getByRole("button", { name: "Weiter →" }).click();
  await expect(page.getByLabel("Fahrzeug", { exact: true }).locator("option")).toContainText([
    "Bergefahrzeug 26 t",
  ]);
  await page.getByLabel("Fahrzeug", { exact: true }).selectOption({ label: "Bergefahrzeug 26 t" });
  await snap(page, "tow-vehicle-in-quote");
});

test("an entry with an empty name is refused and keeps the typed prices", async ({ page }) => {
  await openPreview(page);
  await openTab(page, "Schlepp", "Fahrzeuge");
  await page.getByRole("button", { name: "+ Hinzufügen" }).click();
  await editor(page).getByLabel("Stundenpreis inkl. Fahrer (€)").fill("99");
  await editor(page).getByLabel("Kilometerpreis inkl. Fahrer (€)").fill("1.5");
  await editor(page).getByRole("button", { name: "Übernehmen" }).click();
  await expect(page.locator("#toast")).toHaveText("Ungültiger Name oder doppelte Kennung.");
  await expect(editor(page).getByLabel("Stundenpreis inkl. Fahrer (€)")).toHaveValue("99");
  await expect(editor(page).getByLabel("Kilometerpreis inkl. Fahrer (€)")).toHaveValue("1.5");
  await expect(page.locator(".list-row")).toHaveCount(1);
  await snap(page, "tow-vehicle-refused");
  // A long name stops at 150 characters.
  await editor(page).getByLabel("Name").fill("x".repeat(200));
  await expect(editor(page).getByLabel("Name")).toHaveValue("x".repeat(150));
  // Saving with the entry still open is refused; the tab switch asks first.
  await page.locator('[data-action="save"]').click();
  await expect(page.locator("#toast")).toHaveText(
    "Bitte die offene Bearbeitung erst mit Übernehmen abschließen.",
  );
  page.once("dialog", (dialog) => void dialog.dismiss());
  await page.getByRole("tab", { name: "Zusatzpersonal", exact: true }).click();
  await expect(editor(page).getByLabel("Stundenpreis inkl. Fahrer (€)")).toHaveValue("99");
});

test("a surcharge span 17 to 6 at 50 % on Friday reaches into Saturday", async ({ page }) => {
  const zero = Array(24).fill(0);
  const schedule = { ...Engine.defaults().schedule, "5": zero, "6": zero };
  await openPreview(page, { config: sample({ schedule }) });
  await openTab(page, "Schlepp", "Überstundenzuschläge");
  await page.getByLabel("Tag", { exact: true }).selectOption("5");
  await page.getByText("Zeitraum auf einmal setzen").click();
  await expect(page.getByLabel("Von Stunde")).toHaveValue("17");
  await expect(page.getByLabel("Bis Stunde")).toHaveValue("6");
  await expect(page.getByLabel("Zuschlag in %")).toHaveValue("50");
  await snap(page, "tow-schedule-span-tool");
  await page.getByRole("button", { name: "Zeitraum übernehmen" }).click();
  await expect(page.locator("#toast")).toHaveText("Zeitraum übernommen – bitte speichern");

  const hours = (day: string) =>
    page.evaluate(
      (key) =>
        [...document.querySelectorAll<HTMLInputElement>(".hour-grid input")]
          .filter((field) => field.dataset.c?.startsWith(`schedule.${key}.`))
          .map((field) => Number(field.value)),
      day,
    );
  await expect(page.getByLabel("Tag", { exact: true })).toHaveValue("5");
  expect(await hours("5")).toEqual([...Array(17).fill(0), ...Array(7).fill(50)]);
  await expect(page.getByLabel("17–18 Uhr · %")).toHaveValue("50");
  await snap(page, "tow-schedule-friday");
  await page.getByLabel("Tag", { exact: true }).selectOption("6");
  expect(await hours("6")).toEqual([...Array(6).fill(50), ...Array(18).fill(0)]);
  await snap(page, "tow-schedule-saturday");

  // A rate above 1000 is refused.
  await page.getByText("Zeitraum auf einmal setzen").click();
  await page.getByLabel("Zuschlag in %").fill("1000.5");
  await page.getByRole("button", { name: "Zeitraum übernehmen" }).click();
  await expect(page.locator("#toast")).toHaveText("Zuschlag zwischen 0 und 1000 % eingeben.");

  await save(page);
  const plan = (await stored(page)).schedule as Record<string, number[]>;
  expect(plan["5"]?.slice(16)).toEqual([0, 50, 50, 50, 50, 50, 50, 50]);
  expect(plan["6"]?.slice(0, 7)).toEqual([50, 50, 50, 50, 50, 50, 0]);
});

test("number input the field cannot read neither sets a span to 0 % nor clears an hour", async ({ page }) => {
  const schedule = { ...Engine.defaults().schedule, "1": Array(24).fill(20) };
  await openPreview(page, { config: sample({ schedule }) });
  await openTab(page, "Schlepp", "Überstundenzuschläge");
  await page.getByText("Zeitraum auf einmal setzen").click();
  const rate = page.getByLabel("Zuschlag in %");
  await rate.clear();
  await rate.pressSequentially("5-");
  expect(await rate.evaluate((field: HTMLInputElement) => [field.value, field.validity.badInput])).toEqual([
    "",
    true,
  ]);
  await page.getByRole("button", { name: "Zeitraum übernehmen" }).click();
  await expect(page.locator("#toast")).toHaveText("Zuschlag zwischen 0 und 1000 % eingeben.");

  const hour = page.getByLabel("08–09 Uhr · %");
  await hour.press("End");
  await hour.pressSequentially("-");
  await expect(page.locator('[data-action="save"]')).toHaveText("Speichern");
  // Drawn again from the working copy, the hour still holds its rate.
  await page.getByLabel("Tag", { exact: true }).selectOption("2");
  await page.getByLabel("Tag", { exact: true }).selectOption("1");
  await expect(page.getByLabel("08–09 Uhr · %")).toHaveValue("20");
  await expect(page.getByLabel("17–18 Uhr · %")).toHaveValue("20");
});

test("a new vehicle's price typed as -5 is refused with the field's message, never taken as 0", async ({
  page,
}) => {
  await openPreview(page);
  await openTab(page, "Schlepp", "Fahrzeuge");
  const rows = page.locator(".list-row");
  const before = await rows.allTextContents();
  await page.getByRole("button", { name: "+ Hinzufügen" }).click();
  await editor(page).getByLabel("Name").fill("Bergefahrzeug 26 t");
  const price = editor(page).getByLabel("Stundenpreis inkl. Fahrer (€)");
  await price.click();
  await page.keyboard.type("-5");
  expect(await price.evaluate((field: HTMLInputElement) => [field.value, field.validity.badInput])).toEqual([
    "",
    true,
  ]);
  await editor(page).getByRole("button", { name: "Übernehmen" }).click();
  await expect(page.locator("#toast")).toHaveText("Stundenpreis inkl. Fahrer (€): gültigen Wert eingeben.");
  await expect(editor(page)).toBeVisible();
  expect(await rows.allTextContents()).toEqual(before);
  await expect(page.locator('[data-action="save"]')).toHaveText("Speichern");
  await snap(page, "tow-vehicle-unreadable-price");

  // The open entry keeps what was typed; a readable price then goes in.
  await price.fill("210");
  await editor(page).getByRole("button", { name: "Übernehmen" }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect(row(page, "Bergefahrzeug 26 t").locator("small")).toContainText("Stunde 210,00");
});

test("a contact's long notes from a backup survive an edit, line breaks included", async ({ page }) => {
  const notes = `\nZufahrt über Hof 2\n${"Schlüssel beim Pförtner. ".repeat(80)}`.slice(0, 1500);
  const contact = {
    id: "c1",
    label: "Autobahnpolizei",
    company: "P".repeat(240),
    name: "",
    street: "",
    zip: "",
    city: "Ortheim",
    country: "Deutschland",
    phone: "",
    email: "",
    notes,
    categoryIds: ["party0"],
  };
  await openPreview(page, { config: sample({ contacts: [contact] }) });
  await openTab(page, "Schlepp", "Adressbuch");
  await row(page, "Autobahnpolizei").getByRole("button", { name: "Ändern" }).click();
  const field = editor(page).getByLabel("Weitere Angaben");
  await expect(field).toHaveValue(notes);
  await field.press("ControlOrMeta+End");
  await field.press("Backspace");
  await snap(page, "tow-contact-long-notes");
  await editor(page).getByRole("button", { name: "Übernehmen" }).click();
  await save(page);
  const saved = (await stored(page)).contacts as Record<string, unknown>[];
  expect(saved[0]).toMatchObject({ notes: notes.slice(0, -1), company: "P".repeat(240) });
});

test("a holiday exception replaces the computed holiday", async ({ page }) => {
  await openPreview(page);
  await openTab(page, "Schlepp", "Feiertage");
  const year = new Date().getFullYear();
  const computed = page.locator(".holiday-list li");
  await expect(computed.filter({ hasText: "Reformationstag" })).toHaveCount(1);
  await page.getByLabel("Datum", { exact: true }).fill(`${year}-10-31`);
  await page.getByLabel("An diesem Datum keinen Feiertag berechnen").check();
  await page.getByRole("button", { name: "Datum übernehmen" }).click();
  await expect(computed.filter({ hasText: "Reformationstag" })).toHaveCount(0);
  await expect(page.locator(".holiday-card .list-row")).toHaveText([
    `31.10.${year} · Kein FeiertagEntfernen`,
  ]);
  await page.getByLabel("Datum", { exact: true }).fill(`${year}-06-01`);
  await page.getByRole("button", { name: "Datum übernehmen" }).click();
  await expect(page.locator("#toast")).toHaveText("Bitte einen Feiertagsnamen eingeben.");
  await snap(page, "tow-holidays-exception");
  await save(page);
  expect((await stored(page)).holidays).toEqual([{ date: `${year}-10-31`, name: "", disabled: true }]);
  await page.getByLabel("Automatische Feiertage").selectOption("manual");
  await expect(computed).toHaveCount(0);
});

test("a contact with two categories is listed under both", async ({ page }) => {
  await openPreview(page);
  await openTab(page, "Schlepp", "Adressbuch");
  await page.getByRole("button", { name: "+ Hinzufügen" }).click();
  const card = editor(page);
  await card.getByLabel("Auswahlname (z. B. Ortheim / Autobahnpolizei)").fill("Autobahnpolizei");
  await card.getByLabel("Ort", { exact: true }).fill("Ortheim");
  await card.getByLabel("E-Mail").fill("wache@example.org");
  await expect(card.getByLabel("Land")).toHaveValue("Deutschland");
  await expect(card.getByLabel("Polizei", { exact: true })).toBeChecked();
  await card.getByLabel("Versicherung", { exact: true }).check();
  await snap(page, "tow-contact-editor");
  await card.getByRole("button", { name: "Übernehmen" }).click();
  await expect(row(page, "Autobahnpolizei").locator("small")).toHaveText("Polizei / Versicherung · Ortheim");
  await snap(page, "tow-contacts-list");
  await save(page);
  const contacts = (await stored(page)).contacts as Record<string, unknown>[];
  // The first start's test contact stays beside it.
  expect(contacts.find((entry) => entry.label === "Autobahnpolizei")).toMatchObject({
    categoryIds: ["party0", "party4"],
  });

  // Without any category the entry is refused.
  await row(page, "Autobahnpolizei").getByRole("button", { name: "Ändern" }).click();
  await card.getByLabel("Polizei", { exact: true }).uncheck();
  await card.getByLabel("Versicherung", { exact: true }).uncheck();
  await card.getByRole("button", { name: "Übernehmen" }).click();
  await expect(page.locator("#toast")).toHaveText(
    "Bitte mindestens eine gültige Auftraggeberkategorie je Adresse wählen.",
  );
});

test("the device gets its identity and number format; the sample shows the format", async ({ page }) => {
  await openPreview(page);
  await openTab(page, "Allgemein", "Gerät & Auftragsnummern");
  const format = page.getByLabel("Datumsformat der Auftragsnummer");
  await expect(format.locator("option")).toHaveText([
    "JJJJ/MM/TT – 2026/10/26/001/G1",
    "TT/MM/JJJJ – 26/10/2026/001/G1",
    "TT.MM.JJJJ – 26.10.2026/001/G1",
    "JJJJ-MM-TT – 2026-10-26/001/G1",
    "JJJJMMTT – 20261026/001/G1",
  ]);
  await page.getByLabel("Kennung dieses Tablets").fill("G 1");
  await page.getByRole("button", { name: "Nummernformat & Gerätekennung speichern" }).click();
  await expect(page.locator("#toast")).toHaveText(
    "Gerätekennung: 1 bis 16 Buchstaben, Ziffern, Bindestriche oder Unterstriche, ohne Schrägstriche oder Leerzeichen.",
  );
  await page.getByLabel("Kennung dieses Tablets").fill("G1");
  await format.selectOption("dmy-dot");
  await expect(format.locator("option:checked")).toHaveText("TT.MM.JJJJ – 26.10.2026/001/G1");
  await page.getByRole("button", { name: "Nummernformat & Gerätekennung speichern" }).click();
  await expect(page.locator("#toast")).toHaveText("Gerätekennung gespeichert");
  expect(await stored(page, "device")).toEqual({ id: "G1", dateFormat: "dmy-dot" });
  // Typing here marks nothing as changed.
  await expect(page.locator('[data-action="save"]')).toHaveText("Speichern");
  await snap(page, "general-device");
  await page.reload();
  await openTab(page, "Allgemein", "Gerät & Auftragsnummern");
  await expect(page.getByLabel("Kennung dieses Tablets")).toHaveValue("G1");
  await expect(format).toHaveValue("dmy-dot");
});

test("the download link is checked on save and shown on the home screen", async ({ page }) => {
  await openPreview(page);
  await openTab(page, "Allgemein", "App-Download");
  const field = page.getByLabel("Downloadseite oder direkter APK-Link (HTTPS)");
  await field.fill("https://nutzer:geheim@example.org/app.apk");
  await page.locator('[data-action="save"]').click();
  await expect(page.locator("#toast")).toHaveText(
    "Bitte einen gültigen HTTPS-Downloadlink ohne Zugangsdaten eingeben.",
  );
  await field.fill("https://example.org/app.apk");
  await snap(page, "general-download");
  await save(page);
  await page.locator('[data-action="leaveSettings"]').click();
  const card = page.locator(".download-home");
  await expect(card.locator("h2")).toHaveText("App herunterladen / aktualisieren");
  await expect(card.locator(".download-link")).toHaveText("https://example.org/app.apk");
  const open = card.getByRole("link", { name: "Downloadseite öffnen" });
  await expect(open).toHaveAttribute("rel", "noopener noreferrer");
  await expect(open).toHaveAttribute("target", "_blank");
  await snap(page, "home-download-card");
});

test("native mode stores the device values through the bridge and copies the link", async ({ page }) => {
  await openNative(page, { store: { config: sample({ appDownloadUrl: "https://example.org/app" }) } });
  await page.getByRole("button", { name: "Downloadlink kopieren" }).click();
  await expect(page.locator("#toast")).toHaveText("Downloadlink kopiert – im Browser einfügen und öffnen.");
  await openTab(page, "Allgemein", "Gerät & Auftragsnummern");
  await page.getByLabel("Kennung dieses Tablets").fill("N7");
  await page.getByLabel("Datumsformat der Auftragsnummer").selectOption("ymd-dash");
  await page.getByRole("button", { name: "Nummernformat & Gerätekennung speichern" }).click();
  await expect(page.locator("#toast")).toHaveText("Gerätekennung gespeichert");
  const fake = await page.evaluate(() => {
    const state = (window.Android as unknown as { state: Record<string, unknown> }).state;
    return {
      id: state.deviceId,
      format: state.numberDateFormat,
      copied: state.copied,
      device: (state.store as Record<string, string>).device,
    };
  });
  expect(fake).toEqual({
    id: "N7",
    format: "ymd-dash",
    copied: ["https://example.org/app"],
    device: undefined,
  });
});

test("the order texts card keeps texts as typed and stops text areas at their maximum", async ({ page }) => {
  await openPreview(page);
  await openTab(page, "Schlepp", "PDF & Texte");
  const card = page.locator(".order-texts");
  await expect(card.locator("h2")).toHaveText("PDF-Kopf und Auftragstexte");
  const contact = card.getByLabel("Kontaktangaben");
  await contact.fill("x".repeat(1200));
  await expect(contact).toHaveValue("x".repeat(1000));
  await card.getByLabel("Anschrift").fill("\nHauptstraße 1\n06000 Ortheim");
  await card.getByLabel("Firmenname").fill("Abschleppdienst <Nord> & Co");
  await snap(page, "tow-document-texts");
  await save(page);
  const documentTexts = (await stored(page)).document as Record<string, string>;
  expect(documentTexts).toMatchObject({
    address: "\nHauptstraße 1\n06000 Ortheim",
    company: "Abschleppdienst <Nord> & Co",
    contact: "x".repeat(1000),
  });
  // Drawn again, the texts come back unchanged, the leading line break included.
  await page.getByRole("tab", { name: "Fahrzeuge", exact: true }).click();
  await page.getByRole("tab", { name: "PDF & Texte", exact: true }).click();
  await expect(card.getByLabel("Anschrift")).toHaveValue("\nHauptstraße 1\n06000 Ortheim");
  expect(plain(await card.getByLabel("Firmenname").inputValue())).toBe("Abschleppdienst <Nord> & Co");
});
