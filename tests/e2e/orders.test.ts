/*
 * Plays whole tow orders through the order wizard in a browser, from the list over the parties,
 * objects and operation data to the overview. Each test opens the app with the same sample tariff,
 * makes its entries through labelled fields and then compares what the page shows with the draft
 * held in the store. The kind of order decides the path: a tow passes through the calculator for
 * its price, while an empty run and a police order go straight to the overview. Steps within a
 * test build on each other, so an assertion on a heading also serves as the wait before the next
 * entry.
 */
import { expect, type Page, test } from "@playwright/test";
import { Engine } from "../../src/calculator/Engine";
import { OrderModel } from "../../src/orders/OrderModel";
import { openNative, openPreview, snap } from "./support";

// A small PNG: a dark band with a yellow bar.
const PHOTO = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAABAAAAAMCAIAAADkharWAAAAHklEQVR4nGMQ0DclCTEMWg0PFjIQRINdwyAMVuIRAPdPiXE/4HbMAAAAAElFTkSuQmCC",
  "base64",
);

/** The sample tariff with one employee and two address book entries under "Kunde" (party5). */
function config(): string {
  // The defaults pass through the calculator's migration first and the order model's upgrade
  // second, so the seeded config has the form these two functions produce rather than a
  // hand-written copy of it.
  const base = OrderModel.upgradeConfig(Engine.migrate(Engine.defaults()));
  // The four parameters are the values the tests tell entries apart by; zip, city and phone are
  // the same for both. The name stays empty, so an entry is recognised by its company and label,
  // as in "Autohaus Muster · Werkstatt Nord".
  const contact = (id: string, label: string, company: string, street: string) => ({
    id,
    label,
    categoryIds: ["party5"],
    company,
    name: "",
    street,
    zip: "06108",
    city: "Halle",
    country: "Deutschland",
    phone: "0345 123",
    email: "",
    notes: "",
  });
  // The two lists come after the spread, so they replace whatever the base holds under these keys.
  // c2 stands before c1 on purpose: the first test expects the opposite order in the selection,
  // which an unsorted list could not give.
  return JSON.stringify({
    ...base,
    employees: [{ id: "e1", name: "Max Fahrer" }],
    contacts: [
      contact("c2", "Werkstatt Nord", "Autohaus Muster", "Hauptstraße 5"),
      contact("c1", "Zentrale", "autohaus Müller", "Ringstraße"),
    ],
  });
}

/**
 * The id becomes the last part of the order number and the date format gives its year/month/day
 * part with slashes. Changing either one breaks the number pattern checked in the first test.
 */
const DEVICE = JSON.stringify({ id: "G1", dateFormat: "ymd-slash" });

/**
 * These helpers return locators, which are looked up again at every use. They therefore stay valid
 * when the page draws a new step or is reloaded.
 */
const title = (page: Page) => page.locator("main h1");
const eyebrow = (page: Page) => page.locator("main .eyebrow");
const toast = (page: Page) => page.locator("#toast");
/**
 * Calls the page's own back hook and passes on whether it handled the press. A missing hook also
 * yields false, so a false result means something only after earlier calls have returned true.
 */
const back = (page: Page) => page.evaluate(() => window.handleBack?.() ?? false);
/**
 * Reads the value once, without retrying, so the page must have written it before the call. A key
 * that is absent gives null. The key is handed over as an argument because the inner function runs
 * in the browser and cannot see variables of the test.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) || "null"), key);

/**
 * Use this only where the step is expected to change. Waiting for the new heading keeps the
 * following entries from landing in the step being left; a click that must be refused is made
 * directly instead.
 */
async function next(page: Page, label: string, expected: string): Promise<void> {
  await page.getByRole("button", { name: label }).click();
  await expect(title(page)).toHaveText(expected);
}

// The order of the parts matters here: the price taken from the calculator is compared on the
// overview and again after the reload, and only then does an edit invalidate it.
test("a tow order from the list through the calculator and back, kept over a reload", async ({ page }) => {
  await openPreview(page, { config: config(), device: DEVICE });
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await expect(title(page)).toHaveText("Aufträge");
  await expect(eyebrow(page)).toHaveText("Schlepp-App · lokal");
  await expect(page.locator('[data-hint="hint038"]')).toHaveText("Noch keine Aufträge lokal gespeichert.");
  await snap(page, "orders-hub-empty");

  // Step 0: a reserved number, the employee and the client from the address book.
  await page.getByRole("button", { name: "+ Neuen Auftrag anlegen" }).click();
  await expect(title(page)).toHaveText("Beteiligte & Auftragsart");
  await expect(eyebrow(page)).toHaveText("Schlepp-App · 1 von 4");
  // The date depends on the day of the run, so only its shape is checked, for example
  // S/2026/10/26/001/G1. The counter is fixed at 001 because no order exists yet. The exact match
  // is needed since "Externe Referenz / Auftragsnummer" contains the same word.
  await expect(page.getByLabel("Auftragsnummer", { exact: true })).toHaveValue(
    /^S\/\d{4}\/\d{2}\/\d{2}\/001\/G1$/,
  );
  await expect(page.getByLabel("Auftragsart")).toHaveValue("Unfall");
  await expect(page.getByRole("button", { name: "Auftragsliste" })).toBeVisible();
  await snap(page, "orders-step-0-new");

  // The typed address is checked first.
  await page.getByRole("button", { name: "Weiter →" }).click();
  // Neither an employee nor a client has been entered at this point, yet the message names the
  // party. This pins down which of the two gaps is reported first.
  await expect(page.locator("#orderError")).toHaveText("Beteiligter 1: Bitte Firma oder Name angeben.");

  // Choosing from the list copies the name into the manual field, so both ways of entry end in the
  // same visible value.
  await page.getByLabel("Mitarbeiter aus Liste auswählen").selectOption("Max Fahrer");
  await expect(page.getByLabel("Mitarbeiter alternativ manuell eingeben")).toHaveValue("Max Fahrer");
  const contact = page.getByLabel("Hinterlegte Dienststelle / Kontakt");
  // Sorted by name, German rules: Müller before Muster.
  await expect(contact.locator("option")).toHaveText([
    "Adresse manuell eingeben",
    "autohaus Müller · Zentrale",
    "Autohaus Muster · Werkstatt Nord",
  ]);
  // Selecting by id fills the address fields from the entry. The id itself is kept too and is
  // found again as the party's contactId in the stored draft.
  await contact.selectOption("c2");
  await expect(page.getByLabel("Firma / Organisation")).toHaveValue("Autohaus Muster");
  await expect(page.getByLabel("Straße und Hausnummer")).toHaveValue("Hauptstraße 5");
  // Without the exact match the label of the category field, "Auftraggeber / Beteiligter –
  // Kategorie", would fit as well.
  await expect(page.getByLabel("Auftraggeber", { exact: true })).toBeChecked();
  await snap(page, "orders-step-0-filled");

  // Step 1: a vehicle with a photo.
  await next(page, "Weiter →", "Auftragsobjekte");
  // Several banners may carry this class, and a text assertion on more than one element fails,
  // hence the first one. The count of 0 is the starting point for the 1 expected after the upload.
  await expect(page.locator(".banner.error").first()).toHaveText(
    "* Pflichtangabe: Mindestens ein Einsatzfoto pro Auftrag. 0 Foto(s) vorhanden.",
  );
  await page.getByLabel("Marke").fill("VW");
  await page.getByLabel("Modell").fill("Golf");
  const plate = page.getByLabel("Kennzeichen");
  // Typing key by key sends an input event for each character, so the change to capitals is tried
  // in the middle of the entry. Setting the whole text at once would not show a cursor that jumps
  // or a letter that gets lost.
  await plate.pressSequentially("hal-ab 12");
  await expect(plate).toHaveValue("HAL-AB 12");
  await page.getByRole("button", { name: "Galerie" }).click();
  // The file goes straight into the input from memory, so no system dialog and no file on disk are
  // involved.
  await page
    .locator("#mediaFile")
    .setInputFiles({ name: "unfall.png", mimeType: "image/png", buffer: PHOTO });
  await expect(toast(page)).toHaveText("Fahrzeugbilder hinzugefügt");
  await expect(page.getByRole("img", { name: "Objekt 1 · Bild 1" })).toBeVisible();
  await expect(page.locator(".order-photos")).toContainText("1 von maximal 10 Bildern im Auftrag.");
  await expect(page.locator(".banner.info").first()).toContainText("1 Foto(s) vorhanden.");
  // The typed plate survived the re-render after the photo arrived.
  await expect(plate).toHaveValue("HAL-AB 12");
  // The caption is typed after the photo has appeared, since its field belongs to that photo. It
  // is read back from the stored draft after the price step.
  await page.getByLabel("Bildbeschreibung").fill("Front links");
  await snap(page, "orders-step-1-photo");

  // Step 2: operation data, then the calculator as the price step.
  await next(page, "Weiter →", "Einsatzdaten");
  await page.getByLabel("Einsatzort").fill("A14 Abfahrt Halle-Ost");
  await page.getByLabel("Abgeschleppt von").fill("A14 km 12");
  await page.getByLabel("Abgeschleppt nach").fill("Betriebshof");
  await page.getByLabel("Kurzer Einsatzbericht").fill("Fahrzeug aufgeladen und abgeschleppt.");
  await expect(page.locator('[data-hint="hint043"]')).toHaveText(
    "Im nächsten Schritt folgt derselbe Kostenrechner mit denselben Tarifen, Zuschlägen und Standkosten wie in der einfachen Berechnung.",
  );
  await snap(page, "orders-step-2");
  await page.getByRole("button", { name: "Weiter zur Preisberechnung →" }).click();
  // The calculator counts its own five steps in this line, apart from the four of the order, which
  // is how the test tells the two flows apart.
  await expect(eyebrow(page)).toHaveText("Auftrag · Kostenrechner · Schritt 1 von 5");
  await expect(title(page)).toHaveText("Einsatzzeit");

  // The calculator's left button on its first step returns to the order, still on step 2.
  await page.getByRole("button", { name: "Startseite", exact: true }).click();
  await expect(title(page)).toHaveText("Einsatzdaten");
  // Going in a second time shows that leaving the calculator on its first step did not block the
  // way back into it.
  await page.getByRole("button", { name: "Weiter zur Preisberechnung →" }).click();
  // Two hours within one day. The end time is found again in the draft's quote, which shows that
  // calculator entries are kept with the order.
  await page.getByLabel("Beginn", { exact: true }).fill("08:00");
  await page.getByLabel("Ende", { exact: true }).fill("10:00");
  await next(page, "Weiter →", "Fahrzeug & Preis");
  await next(page, "Weiter →", "Zusatzleistungen");
  await next(page, "Weiter →", "Standkosten & Extras");
  await next(page, "Weiter →", "Preisübersicht");
  // The amount is remembered instead of being written into the test, so a change to the sample
  // tariff does not break it. The read does not retry, which is fine after the heading has been
  // awaited; a missing text becomes "" and fails the pattern below.
  const gross = (await page.locator(".total-gross").textContent()) ?? "";
  expect(gross).toMatch(/€$/);
  await snap(page, "orders-calculator-overview");
  await page.getByRole("button", { name: "Weiter zum Auftrag →" }).click();

  // Back with the price: step 4 shows the captured document state.
  await expect(title(page)).toHaveText("Übersicht & Unterschriften");
  await expect(eyebrow(page)).toHaveText("Schlepp-App · 4 von 4");
  await expect(page.locator(".review-gross dd")).toHaveText(gross);
  await snap(page, "orders-step-3-priced");
  // The overview is already showing, so the draft can be read in one go. The checks cover one
  // value from each part that has to survive the detour: calculator input, result, photo caption
  // and address book link.
  const draft = await stored(page, "orderDraft");
  expect(draft.quote.endTime).toBe("10:00");
  expect(draft.snapshot.result.gross).toBeGreaterThan(0);
  expect(draft.objects[0].photos[0].caption).toBe("Front links");
  expect(draft.parties[0].contactId).toBe("c2");

  // The back key walks back through the steps to the list, which offers the draft.
  expect(await back(page)).toBe(true);
  await expect(title(page)).toHaveText("Einsatzdaten");
  expect(await back(page)).toBe(true);
  await expect(title(page)).toHaveText("Auftragsobjekte");
  expect(await back(page)).toBe(true);
  await expect(title(page)).toHaveText("Beteiligte & Auftragsart");
  expect(await back(page)).toBe(true);
  await expect(title(page)).toHaveText("Aufträge");
  await expect(page.locator(".order-draft-line")).toHaveText(`${draft.number} · Unfall`);
  await snap(page, "orders-hub-draft");

  // A reload keeps the draft with its price.
  await page.reload();
  await page.locator("main .heading").waitFor();
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await expect(page.locator(".order-draft-line")).toHaveText(`${draft.number} · Unfall`);
  await page.getByRole("button", { name: "Entwurf öffnen" }).click();
  // The draft opens on the overview although the back key had left it for the list from the first
  // step: a priced draft is resumed where its price is shown.
  await expect(title(page)).toHaveText("Übersicht & Unterschriften");
  await expect(page.locator(".review-gross dd")).toHaveText(gross);

  // Editing after the price drops the document state.
  await page.getByRole("button", { name: "Zurück" }).click();
  await page.getByLabel("Einsatzort").fill("A14 Abfahrt Halle-Süd");
  // Read without waiting, so this also requires the edit to be stored by the time the fill
  // returns. The key must be present with the value null; a missing key would give undefined and
  // fail.
  expect((await stored(page, "orderDraft")).snapshot).toBeNull();

  // Three presses lead from the operation data over the objects and the parties to the list. The
  // fourth leaves for the start page, where the last call returns false because nothing is left to
  // go back to.
  expect(await back(page)).toBe(true);
  expect(await back(page)).toBe(true);
  expect(await back(page)).toBe(true);
  await expect(title(page)).toHaveText("Aufträge");
  expect(await back(page)).toBe(true);
  await expect(page.locator(".module-card").first()).toBeVisible();
  expect(await back(page)).toBe(false);
});

// In the browser the first start gives the device a test id; only the native part can lack one.
test("without a device id no order is created", async ({ page }) => {
  // An empty device id is the one thing that differs from a usable start, as the config is the
  // same as in the other tests.
  await openNative(page, { store: { config: config() }, deviceId: "" });
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await page.getByRole("button", { name: "+ Neuen Auftrag anlegen" }).click();
  await expect(toast(page)).toHaveText(
    "Bitte zuerst in den geschützten Einstellungen eine feste Gerätekennung vergeben (z. B. G1).",
  );
  // The list must still be showing: the refusal comes before the wizard opens, not at its first
  // step.
  await expect(title(page)).toHaveText("Aufträge");
  // In native mode the store is the one behind the Android bridge, not localStorage, so the other
  // read helper would look in the wrong place. Undefined means the key was never written, which
  // also rules out a draft stored as null.
  const draft = await page.evaluate(
    () => (window.Android as unknown as { state: { store: Record<string, string> } }).state.store.orderDraft,
  );
  expect(draft).toBeUndefined();
});

// Uses the order type "Leerfahrt", where a reason is demanded in the first step and a typed flat
// price takes the place of the calculator.
test("an empty run goes straight to the overview with its flat price", async ({ page }) => {
  await openPreview(page, { config: config(), device: DEVICE });
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await page.getByRole("button", { name: "+ Neuen Auftrag anlegen" }).click();
  await page.getByLabel("Mitarbeiter aus Liste auswählen").selectOption("Max Fahrer");
  await page.getByLabel("Hinterlegte Dienststelle / Kontakt").selectOption("c2");
  await page.getByLabel("Auftragsart").selectOption("Leerfahrt");
  // The reason starts out empty, so the user has to make a choice and no default slips into the
  // order.
  await expect(page.getByLabel("Stornierungsgrund / Ablehnungsgrund")).toHaveValue("");
  await page.getByLabel("Stornierungsgrund / Ablehnungsgrund").selectOption("Sonstiges");
  await expect(page.getByLabel("Sonstigen Grund beschreiben")).toBeVisible();
  // Clicked directly because the step must not change: "Sonstiges" alone is not enough while its
  // description is empty.
  await page.getByRole("button", { name: "Weiter →" }).click();
  await expect(page.locator("#orderError")).toHaveText("Bitte den sonstigen Stornierungsgrund beschreiben.");
  await page.getByLabel("Sonstigen Grund beschreiben").fill("Fahrzeug war bereits weg.");
  await snap(page, "orders-empty-run-step-0");
  await next(page, "Weiter →", "Auftragsobjekte");
  await page.getByLabel("Marke").fill("VW");
  await page.getByLabel("Modell").fill("Golf");
  await page.getByLabel("Kennzeichen").fill("HAL-AB 123");
  // The camera button ends in the same file input as the gallery button, so the upload works alike
  // for both.
  await page.getByRole("button", { name: "Kamera" }).click();
  await page.locator("#mediaFile").setInputFiles({ name: "ort.png", mimeType: "image/png", buffer: PHOTO });
  await expect(page.getByRole("img", { name: "Objekt 1 · Bild 1" })).toBeVisible();
  await next(page, "Weiter →", "Einsatzdaten");
  // With this box unticked the test leaves out the from and to addresses, and the step is still
  // accepted.
  await expect(page.getByLabel("Fahrzeug wurde abgeschleppt / transportiert")).not.toBeChecked();
  await page.getByLabel("Einsatzort").fill("Marktplatz Halle");
  await page.getByLabel("Kurzer Einsatzbericht").fill("Vor Ort kein Fahrzeug angetroffen.");
  await page.getByLabel("Endgültiger Leerfahrt-Pauschalpreis brutto in €").fill("89");
  await snap(page, "orders-empty-run-step-2");
  // The button text itself differs from that of a tow, which leads to the price calculation. The
  // typed 89 then appears as 89,00 €, taken as the gross amount with nothing added.
  await next(page, "Weiter zur Übersicht →", "Übersicht & Unterschriften");
  await expect(page.locator(".review-gross dd")).toHaveText("89,00\u00a0€");
  await snap(page, "orders-empty-run-step-3");
});

// Covers the manual way through the first step as well: employee and address are typed here, while
// the other tests pick them from the lists.
test("a police order is documented without prices on the capture form", async ({ page }) => {
  await openPreview(page, { config: config(), device: DEVICE });
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await page.getByRole("button", { name: "+ Neuen Auftrag anlegen" }).click();
  await page.getByLabel("Mitarbeiter alternativ manuell eingeben").fill("Erika Kran");
  // The category is chosen by its visible text, which keeps the test independent of the internal
  // id. The choice has to come before the address, because it decides which label the name field
  // carries.
  await page.getByLabel("Auftraggeber / Beteiligter – Kategorie").selectOption({ label: "Polizei" });
  await expect(page.getByLabel("Dienststelle / genaue Bezeichnung")).toBeVisible();
  await page.getByLabel("Dienststelle / genaue Bezeichnung").fill("Polizeirevier Halle");
  await page.getByLabel("Straße und Hausnummer").fill("Merseburger Straße 6");
  await page.getByLabel("Postleitzahl").fill("06110");
  await page.getByLabel("Ort").fill("Halle");
  await next(page, "Weiter →", "Auftragsobjekte");
  await page.getByLabel("Marke").fill("Opel");
  await page.getByLabel("Modell").fill("Astra");
  await page.getByLabel("Kennzeichen").fill("HAL-X 1");
  await page.getByRole("button", { name: "Galerie" }).click();
  await page.locator("#mediaFile").setInputFiles({ name: "a.png", mimeType: "image/png", buffer: PHOTO });
  await expect(page.getByRole("img", { name: "Objekt 1 · Bild 1" })).toBeVisible();
  await next(page, "Weiter →", "Einsatzdaten");
  await expect(page.locator('[data-hint="hint050"]')).toBeVisible();
  await page.getByLabel("Einsatzort").fill("B80");
  await page.getByLabel("Abgeschleppt von").fill("B80");
  await page.getByLabel("Abgeschleppt nach").fill("Verwahrplatz");
  await page.getByLabel("Kurzer Einsatzbericht").fill("Sichergestellt.");
  // The distance is kept as the typed text, so the draft is expected to hold the string "24" and
  // not a number.
  await page.getByLabel("Gefahrene Kilometer").fill("24");
  // The description field belongs to the line this button adds, so the click must come first.
  await page.getByRole("button", { name: "+ Eigene Leistung" }).click();
  await page.getByLabel("Beschreibung").fill("Bindemittel gestreut");
  await snap(page, "orders-unpriced-step-2");
  await next(page, "Weiter zur Übersicht →", "Übersicht & Unterschriften");
  // The review shows this sentence on billing by contract or price list for the police order. The
  // calculator was never opened, yet the draft has a snapshot, and its services include the line
  // typed by hand.
  await expect(page.locator(".order-review")).toContainText(
    "Abrechnung gemäß bestehendem Vertrag bzw. gültiger Preisliste.",
  );
  const draft = await stored(page, "orderDraft");
  expect(draft.quote.km).toBe("24");
  expect(draft.serviceCaptureVersion).toBe(1);
  expect(draft.snapshot.services.map((line: { label: string }) => line.label)).toContain(
    "Bindemittel gestreut",
  );
  await snap(page, "orders-unpriced-step-3");
});

test("a refused weight keeps the stored value and every later edit is stored at once", async ({ page }) => {
  await openPreview(page, { config: config(), device: DEVICE });
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await page.getByRole("button", { name: "+ Neuen Auftrag anlegen" }).click();
  await page.getByLabel("Mitarbeiter aus Liste auswählen").selectOption("Max Fahrer");
  await page.getByLabel("Hinterlegte Dienststelle / Kontakt").selectOption("c2");
  await next(page, "Weiter →", "Auftragsobjekte");
  const weight = page.getByLabel("Gewicht in kg");
  // This valid value is the reference for the rest of the test: both refused entries must leave
  // exactly "1200" in the draft.
  await weight.fill("1200");
  // A number the field cannot read stays while typing, but is neither stored nor kept on leaving.
  await weight.pressSequentially("-5");
  await expect(page.locator("#orderError")).toHaveText("Bitte ein gültiges Gewicht in kg eingeben.");
  expect((await stored(page, "orderDraft")).objects[0].weight).toBe("1200");
  // Leaving the field is what puts the stored value back; until then the unreadable text may stand
  // so that typing is not interrupted.
  await weight.press("Tab");
  await expect(weight).toHaveValue("1200");
  // Here -5 replaces the whole content and can be read as a number, but it is not a valid weight.
  // The field returns to 1200 at once, without having to be left.
  await weight.fill("-5");
  await expect(page.locator("#orderError")).toHaveText("Bitte ein gültiges Gewicht in kg eingeben.");
  await expect(weight).toHaveValue("1200");
  expect((await stored(page, "orderDraft")).objects[0].weight).toBe("1200");

  await page.getByRole("button", { name: "Zurück" }).click();
  // Neither this field nor the next is confirmed with a step change before the reload, so their
  // values can return only if each edit was stored by itself.
  await page.getByLabel("Vor- und Nachname").fill("Erika Muster");
  await page.getByLabel("Externe Referenz / Auftragsnummer").fill("REF-7");
  await expect(page.locator("#orderError")).toBeEmpty();
  const number = page.getByLabel("Auftragsnummer", { exact: true });
  // Remembered before the field is emptied, since it is the value that must come back after the
  // refusal and again after the reload.
  const reserved = await number.inputValue();
  await number.fill("");
  await expect(page.locator("#orderError")).toHaveText("Ungültige Auftragsnummer.");
  await expect(number).toHaveValue(reserved);

  await page.reload();
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  // The draft reopens on the parties step, where it was left, so the fields can be checked without
  // moving through the wizard.
  await page.getByRole("button", { name: "Entwurf öffnen" }).click();
  await expect(page.getByLabel("Vor- und Nachname")).toHaveValue("Erika Muster");
  await expect(page.getByLabel("Externe Referenz / Auftragsnummer")).toHaveValue("REF-7");
  await expect(number).toHaveValue(reserved);
});
