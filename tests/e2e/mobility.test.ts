/*
 * Follows a roadside protocol from the client's category to the finished PDF, and covers the
 * settings that feed it. `config` links a category, a dealer and a protocol by id, and `toStepTwo`
 * uses those ids to fill an order up to the step where the protocol appears. From there the tests
 * check prefilled fields, required fields, the stored draft and the text of the PDF pages. Others
 * cover a slow CPU, dark mode at 200 % text, and markup typed as data. Settings edits reach
 * localStorage only after the save button, so the tests wait for its toast before reading the
 * config.
 */
import { expect, type Page, test } from "@playwright/test";
import { sampleConfig } from "../support/builders";
import { IMG, injected, pdfPages, RLO, SVG, TEMPLATE, watchDialogs } from "./payloads";
import { openPreview, openTab, snap, unlockSettings } from "./support";

// A small PNG: a dark band with a yellow bar.
const PHOTO = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAABAAAAAMCAIAAADkharWAAAAHklEQVR4nGMQ0DclCTEMWg0PFjIQRINdwyAMVuIRAPdPiXE/4HbMAAAAAElFTkSuQmCC",
  "base64",
);

/** The sample tariff with a VW roadside category, its dealer in the address book and an employee. */
function config(): string {
  // The new category is appended to the sample's list, while `employees` and `contacts` replace
  // whatever the sample has. That is why tests can rely on `contacts[0]` being this dealer. The
  // ids form a chain: contact `c1` belongs to `pt-vw`, which names the protocol `vw-2021`.
  const base = sampleConfig() as Record<string, unknown>;
  return JSON.stringify({
    ...base,
    partyTypes: [
      ...(base.partyTypes as unknown[]),
      { id: "pt-vw", name: "Mobilitätsgarantie VW", calculatePrice: false, protocolId: "vw-2021" },
    ],
    employees: [{ id: "e1", name: "Max Fahrer" }],
    contacts: [
      {
        id: "c1",
        label: "Autohaus Nord",
        categoryIds: ["pt-vw"],
        company: "Autohaus Nord GmbH",
        name: "",
        street: "Ringstraße 4",
        zip: "06108",
        city: "Halle",
        country: "Deutschland",
        phone: "0345 123",
        email: "",
        notes: "",
      },
    ],
  });
}

const DEVICE = JSON.stringify({ id: "G1", dateFormat: "ymd-slash" });
const title = (page: Page) => page.locator("main h1");
/**
 * Reads a localStorage entry as parsed JSON. A missing or empty entry gives null instead of a
 * parse error.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) || "null"), key);

/**
 * Starts on the home screen with the data from `config` and ends on "Einsatzdaten", without
 * filling anything there. The reference, the plate and the contact entered on the way are what the
 * protocol later takes over, so changing them here changes expectations further down.
 */
async function toStepTwo(page: Page): Promise<void> {
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await page.getByRole("button", { name: "+ Neuen Auftrag anlegen" }).click();
  await page.getByLabel("Auftraggeber / Beteiligter – Kategorie").selectOption("pt-vw");
  await page.getByLabel("Hinterlegte Dienststelle / Kontakt").selectOption("c1");
  await page.getByLabel("Mitarbeiter aus Liste auswählen").selectOption("Max Fahrer");
  await page.getByLabel("Externe Referenz / Auftragsnummer").fill("NZ-4711");
  await page.getByRole("button", { name: "Weiter →" }).click();
  // Checking the heading after each "Weiter" makes sure the next step is shown before its fields
  // are filled.
  await expect(title(page)).toHaveText("Auftragsobjekte");
  await page.getByLabel("Marke").fill("VW");
  await page.getByLabel("Modell").fill("Golf");
  await page.getByLabel("Kennzeichen").fill("HAL-AB 123");
  await page.getByRole("button", { name: "Galerie" }).click();
  await page.locator("#mediaFile").setInputFiles({ name: "panne.png", mimeType: "image/png", buffer: PHOTO });
  // Waits until the photo has been taken into the order. Moving on earlier could leave the step
  // before the image is read.
  await expect(page.getByRole("img", { name: "Objekt 1 · Bild 1" })).toBeVisible();
  await page.getByRole("button", { name: "Weiter →" }).click();
  await expect(title(page)).toHaveText("Einsatzdaten");
}

test("a client of a roadside category gets the protocol on step 2, checked before the overview", async ({
  page,
}) => {
  await openPreview(page, { config: config(), device: DEVICE });
  await toStepTwo(page);

  const card = page.locator('[data-mobility-card="main"]');
  await expect(card.locator("h2")).toHaveText("Notdienstprotokoll");
  await expect(card.locator("strong")).toHaveText("VW / VW Nutzfahrzeuge · Notdienstprotokoll 02/2021");
  await expect(page.getByLabel(/^Angerufener Betrieb/)).toHaveValue("Autohaus Nord GmbH");
  // The case number field does not exist yet. It appears once the emergency centre is chosen as
  // the protocol's client below.
  await expect(page.getByLabel(/^Vorgangsnummer bei Notdienstzentrale/)).toHaveCount(0);
  await expect(page.locator('[data-mobility-card="vehicle"] h2')).toHaveText("VW-Protokoll · Fahrzeug 1");
  // The plate was typed on the previous step and has to arrive here without being entered again.
  await expect(page.getByLabel(/^Kennzeichen \*/)).toHaveValue("HAL-AB 123");

  // Order fields reach the protocol while it still follows them.
  await page.getByLabel("Einsatzort").fill("A14 Abfahrt Halle-Ost");
  await expect(page.getByLabel(/^Pannenort/)).toHaveValue("A14 Abfahrt Halle-Ost");
  await page.getByLabel("Abgeschleppt von").fill("A14 km 12");
  await page.getByLabel("Abgeschleppt nach").fill("Autohaus Nord");
  await page.getByLabel("Kurzer Einsatzbericht").fill("Motor springt nicht an, Fahrzeug eingeschleppt.");
  await expect(page.getByLabel(/^Grund für Pannenhilfe/)).toHaveValue(
    "Motor springt nicht an, Fahrzeug eingeschleppt.",
  );
  await page.getByLabel("Auftraggeber im Notdienstprotokoll *").selectOption("central");
  // Choosing "central" brings up the field already filled with the external reference typed on the
  // first step, NZ-4711.
  await expect(page.getByLabel(/^Vorgangsnummer bei Notdienstzentrale/)).toHaveValue("NZ-4711");
  await page.getByLabel("Pannenhilfe vor Ort").check();
  // The labels are matched by their beginning, because the visible text may go on with a star or a
  // hint such as "(bei Firmen optional)".
  for (const [label, value] of [
    [/^Halter: Nachname/, "Beispiel"],
    [/^Halter: Vorname/, "Anna"],
    [/^Halter: Straße/, "Lindenweg 3"],
    [/^Halter: PLZ/, "06110"],
    [/^Halter: Ort/, "Halle"],
    [/^Halter: Telefon/, "0345 999"],
  ] as const) {
    await page.getByLabel(label).fill(value);
  }
  const km = page.getByLabel(/^Kilometerstand/);
  // The mark for a missing value sits on the parent element of the input, hence the step up with
  // `xpath=..`. The locator is looked up again after filling, so the same expression can later
  // check that the mark is gone.
  await expect(km.locator("xpath=..")).toHaveClass(/missing/);
  await snap(page, "mobility-step-2");
  await card.screenshot({ path: "test-results/screens/mobility-step-2-card.png" });
  await page
    .locator('[data-mobility-card="vehicle"]')
    .screenshot({ path: "test-results/screens/mobility-step-2-vehicle.png" });

  // The blank mileage stops the step with the protocol's message.
  await page.getByRole("button", { name: "Weiter zur Übersicht →" }).click();
  // All other required fields are filled by now, so the message must name the mileage alone. The
  // next check shows that the step was not left.
  await expect(page.locator("#orderError")).toHaveText("VW-Notdienstprotokoll: Fahrzeug 1: Kilometerstand");
  await expect(title(page)).toHaveText("Einsatzdaten");
  await snap(page, "mobility-step-2-missing");

  await km.fill("48210");
  await expect(km.locator("xpath=..")).not.toHaveClass(/missing/);
  await page.getByRole("button", { name: "Weiter zur Übersicht →" }).click();
  await expect(title(page)).toHaveText("Übersicht & Unterschriften");
  const summary = page.locator('[data-mobility-card="summary"]');
  await expect(summary.locator("h2")).toHaveText(
    "Notdienstprotokoll · VW / VW Nutzfahrzeuge · Notdienstprotokoll 02/2021",
  );
  await expect(summary).toContainText("Kilometerstand: 48210");
  // The overview prints the choice as readable text, while the draft checked below keeps the key
  // "central".
  await expect(summary).toContainText(
    "Auftraggeber: Notdienstzentrale, Kunde oder anderer: Notdienstzentrale",
  );
  await snap(page, "mobility-overview");

  // Read from storage instead of the screen, to show that the protocol is kept with the order
  // draft and would be there when the draft is loaded again.
  const draft = await stored(page, "orderDraft");
  expect(draft.mobility.template.id).toBe("vw-2021");
  expect(draft.mobility.data).toMatchObject({
    dealer: "Autohaus Nord GmbH",
    source: "central",
    place: "A14 Abfahrt Halle-Ost",
  });
  // `pannenhilfe` comes from the ticked box. Nothing was ticked for `tow`; the test only filled in
  // the two towing places and the report.
  expect(draft.mobility.vehicles[0]).toMatchObject({
    km: "48210",
    plate: "HAL-AB 123",
    pannenhilfe: true,
    tow: true,
  });
  expect(draft.mobility.auto).toEqual({ night: false, sunday: false });

  // The finished PDF, as export and mail build it in this page, starts with the protocol page.
  const base64 = (await page.evaluate(`(async () => {
    const { OrderPDF } = await import("/src/orders/OrderPDF.ts");
    const { OrderUI } = await import("/src/orders/OrderUI.ts");
    return (await OrderPDF.createOutput(OrderUI.current())).base64();
  })()`)) as string;
  // The base64 text was produced inside the page, with the app's own modules and the order
  // currently open. `pdfPages` turns it into one text per page: index 0 is the protocol and index
  // 1 the start of the order.
  const pages = pdfPages(Buffer.from(base64, "base64"));
  expect(pages[0]).toContain("VW / VW Nutzfahrzeuge · Notdienstprotokoll 02/2021");
  expect(pages[0]).toContain("48210");
  expect(pages[0]).toContain("Autohaus Nord GmbH");
  // The protocol's title must not reappear on the second page, which would mean that the form had
  // run over its single page.
  expect(pages[1]).not.toContain("Notdienstprotokoll 02/2021");
  expect(pages[1]).toContain("Auftrag");
});

test("on a 4x slower CPU the settings and a protocol order open right after start, without errors", async ({
  page,
}) => {
  // Collects uncaught exceptions and console errors from the whole run. The listeners are attached
  // before the page is opened, so errors during start count too.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  // Throttling goes through the DevTools protocol, which works only in Chromium-based browsers. It
  // is set before `openPreview`, so that loading the app is slowed down as well.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await openPreview(page, { config: config(), device: DEVICE });
  await unlockSettings(page);
  // The settings area, its list editor, the protocol tab and the support card arrive on first use.
  for (const [section, tab, shown] of [
    ["Schlepp", "Fahrzeuge", page.getByRole("button", { name: /Hinzufügen/ }).first()],
    ["Schlepp", "Notdienstprotokolle", page.locator("main h2").first()],
    ["Allgemein", "Support", page.getByLabel("Support-E-Mail-Adresse")],
  ] as const) {
    // Each row pairs a tab with something that appears only when its content is ready. The check
    // that "Wird geladen" is gone then rules out a loading note left standing beside it.
    await openTab(page, section, tab);
    await expect(shown).toBeVisible();
    await expect(page.locator("main")).not.toContainText("Wird geladen");
  }
  await snap(page, "slow-settings-support");
  await page.locator("#homeButton").click();
  await toStepTwo(page);
  await expect(page.locator('[data-mobility-card="main"] h2')).toHaveText("Notdienstprotokoll");
  await expect(page.locator("main")).not.toContainText("Wird geladen");
  await snap(page, "slow-protocol-order");
  // Compared with an empty list instead of a length, so a failure prints the messages themselves.
  expect(errors).toEqual([]);
});

test("the protocol step at 200 % text in dark", async ({ page }) => {
  await openPreview(page, {
    config: config(),
    device: DEVICE,
    display: JSON.stringify({ theme: "dark", scale: 200, font: "system" }),
  });
  await toStepTwo(page);
  await page.getByLabel("Einsatzort").fill("A14 Abfahrt Halle-Ost");
  await page.getByLabel("Kurzer Einsatzbericht").fill("Panne.");
  await page.getByRole("button", { name: "Weiter zur Übersicht →" }).click();
  // Missing entries are joined by " · " in one message, order fields before the vehicle's. The
  // pattern is anchored at the start and stops after "Fahrzeug 1: ", so the list of vehicle fields
  // behind it can vary.
  await expect(page.locator("#orderError")).toHaveText(
    /^VW-Notdienstprotokoll: Auftraggeber: Notdienstzentrale, Kunde oder anderer · Straße am Pannenort · Fahrzeug 1: /,
  );
  // Nothing runs off the side of the phone.
  const wide = await page.evaluate(() => document.documentElement.scrollWidth);
  // The page's scroll width grows beyond the screen as soon as one element sticks out. 360 is the
  // width of the phone screen in CSS pixels and has to follow if that size changes.
  expect(wide).toBeLessThanOrEqual(360);
  await snap(page, "mobility-step-2-200-dark");
  await page
    .locator('[data-mobility-card="main"]')
    .screenshot({ path: "test-results/screens/mobility-200-dark-card.png" });
});

test("the settings tab: test category, further configuration and a loaded blank form", async ({ page }) => {
  await openPreview(page, { config: config(), device: DEVICE });
  await unlockSettings(page);
  await page.locator(".menu-card", { hasText: "Schlepp-Einstellungen" }).click();
  await page.getByRole("tab", { name: "Notdienstprotokolle", exact: true }).click();
  await expect(page.locator("main h2").first()).toHaveText("Notdienstprotokolle / Mobilitätsgarantie");
  await snap(page, "mobility-settings");

  // The button only changes the working copy, as its toast says. The added category is checked in
  // the stored config after saving.
  await page.getByRole("button", { name: "Audi-Testkategorie und Test-Autohaus ergänzen" }).click();
  await expect(page.locator("#toast")).toHaveText("Ergänzt – bitte Einstellungen speichern.");
  await page.getByLabel("Layout für weitere Konfiguration").selectOption("skoda2024");
  await page.getByRole("button", { name: "Weitere Vorlagenkonfiguration anlegen" }).click();
  await expect(page.locator("main h2", { hasText: "Škoda-Vorlage · neue Konfiguration" })).toBeVisible();

  const row = page.locator('[data-mobility-form-row="vw2021"]');
  await expect(row).toContainText("Ersatzformular der App");
  // Borrows a PDF the app serves itself as the upload. It belongs to another layout, so the test
  // also shows that the VW row takes a one-page PDF without comparing its content. The bytes
  // travel out of the page as a plain number array and become a Buffer for the upload.
  const form = await page.evaluate(async () => {
    const response = await fetch("forms/skoda2024.pdf");
    return Array.from(new Uint8Array(await response.arrayBuffer()));
  });
  await row.locator('input[type="file"]').setInputFiles({
    name: "VW-Original.pdf",
    mimeType: "application/pdf",
    buffer: Buffer.from(form),
  });
  await expect(page.locator("#toast")).toHaveText(
    "Originalformular übernommen – Einstellungen bitte speichern.",
  );
  await expect(row).toContainText("Originalformular: VW-Original.pdf · 1 Seite(n)");
  // A file that is no PDF follows the good one on purpose. After saving, the config must still
  // name "VW-Original.pdf", so a refused file does not push out the accepted one.
  await row.locator('input[type="file"]').setInputFiles({
    name: "notiz.pdf",
    mimeType: "application/pdf",
    buffer: Buffer.from("keine PDF"),
  });
  await expect(page.locator("#toast")).toHaveText(
    "Bitte eine gültige PDF mit maximal 2 MB und mindestens einer Seite auswählen.",
  );
  await snap(page, "mobility-settings-form");
  await page
    .locator("[data-mobility-forms]")
    .screenshot({ path: "test-results/screens/mobility-settings-forms.png" });
  await page.locator('[data-action="save"]').first().click();
  await expect(page.locator("#toast")).toHaveText("Einstellungen lokal gespeichert");
  const saved = await stored(page, "config");
  expect(saved.mobility.forms.vw2021).toMatchObject({ name: "VW-Original.pdf", pages: 1 });
  // The layout "skoda2024" appears twice, once for the added configuration. A layout therefore
  // does not identify a template, and lookups need its id.
  expect(saved.mobility.templates.map((t: { layout: string }) => t.layout)).toEqual([
    "vw2021",
    "skoda2024",
    "audi2024",
    "skoda2024",
  ]);
  // The test category stands last in the list, behind the `pt-vw` entry that `config` appended.
  expect(saved.partyTypes.at(-1)).toMatchObject({ id: "mobility-audi-test", protocolId: "audi-2024" });
  // Forms share the `rvl.legal.` key prefix with the terms PDFs and are found by their hash too.
  // The hash is passed as an argument because code run in the page can't see variables of the
  // test.
  const kept = await page.evaluate(
    (sha) => localStorage.getItem(`rvl.legal.${sha}`) !== null,
    saved.mobility.forms.vw2021.sha256,
  );
  expect(kept).toBe(true);
});

test("the settings tab and a party type's protocol choice at 200 % text in dark", async ({ page }) => {
  await openPreview(page, {
    config: config(),
    device: DEVICE,
    display: JSON.stringify({ theme: "dark", scale: 200, font: "system" }),
  });
  await unlockSettings(page);
  await page.locator(".menu-card", { hasText: "Schlepp-Einstellungen" }).click();
  await page.getByRole("tab", { name: "Notdienstprotokolle", exact: true }).click();
  await expect(page.locator("[data-mobility-forms]")).toBeVisible();
  // The same limit as on the protocol step: at 200 % text the forms table must not make the page
  // wider than the phone.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  await page
    .locator("[data-mobility-forms]")
    .screenshot({ path: "test-results/screens/mobility-settings-200-dark.png" });
  await page.getByRole("tab", { name: "Auftraggeber-Kategorien", exact: true }).click();
  await page
    .locator(".list-row", { hasText: "Mobilitätsgarantie VW" })
    .getByRole("button", { name: "Ändern" })
    .click();
  const choice = page.getByRole("combobox", { name: "Notdienstprotokoll", exact: true });
  await expect(choice).toHaveValue("vw-2021");
  // The empty option means that the category has no protocol. The saved entry must then lack
  // `protocolId` entirely, since an empty string would still count as a property in the check
  // below.
  await choice.selectOption("");
  await page.getByRole("button", { name: "Übernehmen" }).click();
  await page.locator('[data-action="save"]').first().click();
  await expect(page.locator("#toast")).toHaveText("Einstellungen lokal gespeichert");
  const saved = await stored(page, "config");
  // Looks the category up by id, so the check does not depend on its place in the list.
  expect(saved.partyTypes.find((type: { id: string }) => type.id === "pt-vw")).not.toHaveProperty(
    "protocolId",
  );
  await snap(page, "mobility-party-type-200-dark");
});

test("markup typed into the protocol and the address book stays text on screen, in the lists and in the PDF", async ({
  page,
}) => {
  // This run goes through the settings, a whole order and the PDF, so it gets 90 seconds of its
  // own.
  test.setTimeout(90_000);
  // Set up before the page opens, so a dialog raised by typed markup at any later moment lands in
  // the list checked at the end.
  const dialogs = watchDialogs(page);
  await openPreview(page, { config: config(), device: DEVICE });
  await unlockSettings(page);
  await page.locator(".menu-card", { hasText: "Schlepp-Einstellungen" }).click();
  await page.getByRole("tab", { name: "Adressbuch", exact: true }).click();
  await page
    .locator(".list-row", { hasText: "Autohaus Nord" })
    .getByRole("button", { name: "Ändern" })
    .click();
  // Fields are searched inside the editor only. "Ort" is matched exactly, because a partial match
  // would also hit labels that merely contain those letters.
  const editor = page.locator("#listEditor");
  // The original name stays in front of the markup, so the row can still be found by "Autohaus
  // Nord" after saving.
  await editor.getByLabel(/^Auswahlname/).fill(`Autohaus Nord ${SVG}`);
  await editor.getByLabel("Dienststelle / Firma / Versicherung").fill(`Autohaus ${IMG}`);
  await editor.getByLabel("Ansprechpartner").fill(SVG);
  await editor.getByLabel("Ort", { exact: true }).fill(TEMPLATE);
  await editor.getByLabel("Weitere Angaben").fill(RLO);
  await editor.getByRole("button", { name: "Übernehmen" }).click();
  await page.locator('[data-action="save"]').first().click();
  await expect(page.locator("#toast")).toHaveText("Einstellungen lokal gespeichert");
  const entry = page.locator(".list-row", { hasText: "Autohaus Nord" });
  await expect(entry.locator("strong")).toHaveText(`Autohaus ${IMG} · Autohaus Nord ${SVG}`);
  await expect(entry).toContainText(TEMPLATE);
  // The stored values must equal the typed ones character for character. Escaping belongs to the
  // moment of display; doing it before saving would make the entities show up as text later.
  expect((await stored(page, "config")).contacts[0]).toMatchObject({
    label: `Autohaus Nord ${SVG}`,
    company: `Autohaus ${IMG}`,
    name: SVG,
    city: TEMPLATE,
    notes: RLO,
  });
  expect(await injected(page)).toBe(0);
  await snap(page, "markup-address-book");
  await page.locator('main [data-action="leaveSettings"]').click();

  await toStepTwo(page);
  // The dealer field is filled from the contact's company, so the markup reaches the protocol
  // without being typed there.
  await expect(page.getByLabel(/^Angerufener Betrieb/)).toHaveValue(`Autohaus ${IMG}`);
  await page.getByLabel("Einsatzort").fill(IMG);
  await page.getByLabel("Abgeschleppt von").fill("A14 km 12");
  await page.getByLabel("Abgeschleppt nach").fill(SVG);
  await page.getByLabel("Kurzer Einsatzbericht").fill(RLO);
  await page.getByLabel("Auftraggeber im Notdienstprotokoll *").selectOption("central");
  await page.getByLabel("Pannenhilfe vor Ort").check();
  const typed = [
    [/^Halter: Nachname/, SVG],
    [/^Halter: Vorname/, TEMPLATE],
    [/^Halter: Straße/, IMG],
    [/^Halter: PLZ/, "06110"],
    [/^Halter: Ort/, TEMPLATE],
    [/^Halter: Telefon/, "0345 999"],
    [/^Kilometerstand/, "48210"],
  ] as const;
  for (const [label, value] of typed) await page.getByLabel(label).fill(value);
  // A second pass over the same list, after everything has been filled. Checking right after each
  // input would miss a value lost or altered when a later field redraws the form.
  for (const [label, value] of typed) await expect(page.getByLabel(label)).toHaveValue(value);
  await expect(page.getByLabel(/^Grund für Pannenhilfe/)).toHaveValue(RLO);
  await snap(page, "markup-protocol-step");
  await page.getByRole("button", { name: "Weiter zur Übersicht →" }).click();
  await expect(title(page)).toHaveText("Übersicht & Unterschriften");
  const summary = page.locator('[data-mobility-card="summary"]');
  // The labels are written in full because the overview prints label and value as one line. The
  // reason for the call-out was never typed here; it follows the short report.
  for (const line of [
    `Angerufener Betrieb / Autohaus / Betriebsnummer: Autohaus ${IMG}`,
    `Pannenort: ${IMG}`,
    `Grund für Pannenhilfe oder Abschleppen: ${RLO}`,
    `Halter: Nachname / Firma: ${SVG}`,
    `Halter: Vorname (bei Firmen optional): ${TEMPLATE}`,
  ]) {
    await expect(summary).toContainText(line);
  }
  await snap(page, "markup-protocol-overview");

  // The code is passed as a string so that the browser itself resolves the two imports from the
  // app's server. `OrderUI.current()` then returns the order open on screen, not a fresh one.
  const base64 = (await page.evaluate(`(async () => {
    const { OrderPDF } = await import("/src/orders/OrderPDF.ts");
    const { OrderUI } = await import("/src/orders/OrderUI.ts");
    return (await OrderPDF.createOutput(OrderUI.current())).base64();
  })()`)) as string;
  // The first page is the protocol form and the rest belong to the order. They are checked apart
  // because they treat special characters differently. The default "" makes an empty result fail
  // in the checks below instead of raising a type error.
  const [form = "", ...order] = pdfPages(Buffer.from(base64, "base64"));
  for (const text of [`Autohaus ${IMG}`, SVG, TEMPLATE, IMG]) expect(form).toContain(text);
  // The form's font is not sure to carry direction marks: they print as "?", never reversing the text.
  expect(form).toContain("Fahrzeug ?exe.tnirp? gesichert.");
  // The order's pages are joined, so a text may move to another page without breaking the test.
  const rest = order.join("\n");
  for (const text of [`Auftraggeber: Autohaus ${IMG} · ${SVG}`, `06108 ${TEMPLATE}`, IMG, SVG]) {
    expect(rest).toContain(text);
  }
  // The order part drops the direction marks without leaving a sign, while the form prints "?" in
  // their place. In both, the letters keep the order in which they were typed.
  expect(rest).toContain("Fahrzeug exe.tnirp gesichert.");

  // Three steps back lead from the overview past "Einsatzdaten" and "Auftragsobjekte" to the first
  // step, where the contact is chosen.
  for (let i = 0; i < 3; i++) await page.getByRole("button", { name: "Zurück" }).click();
  // The address book's choice lists its entry by the name as typed.
  await expect(page.getByLabel("Hinterlegte Dienststelle / Kontakt").locator("option:checked")).toHaveText(
    `Autohaus ${IMG} · Autohaus Nord ${SVG}`,
  );
  // Counted again at the end, because the order steps and the overview have displayed the same
  // markup since the first check in the settings.
  expect(await injected(page)).toBe(0);
  expect(dialogs).toEqual([]);
});
