// The steps of a tow order in the browser tests, from "Neuen Auftrag anlegen" to the signed
// overview: parties and objects, operation and price, payment and confirmations, signatures.
import { expect, type Page } from "@playwright/test";
import { zigzag } from "./support";

/**
 * `parties` types this address into the e-mail field. It is exported so that a test can name the
 * same address without repeating it.
 */
export const CUSTOMER = "kunde@example.de";

/**
 * Serves as the sign that a step change has finished: `toHaveText` retries until the heading
 * matches, so the fields filled next belong to the new step.
 */
const title = (page: Page) => page.locator("main h1");

/** A zigzag across the signature dialog's surface, then "Unterschrift übernehmen". */
export async function drawSignature(page: Page): Promise<void> {
  const dialog = page.locator("#signatureDialog");
  await expect(dialog).toBeVisible();
  await zigzag(page, dialog.getByRole("img", { name: "Großes Unterschriftsfeld" }));
  await dialog.getByRole("button", { name: "Unterschrift übernehmen" }).click();
  // Both signers use the same dialog, so it must be gone before the next box is opened.
  await expect(dialog).toBeHidden();
}

/**
 * Both boxes have a button named "Unterschrift erfassen". Searching the whole page would match two
 * elements, and Playwright refuses to click an ambiguous locator.
 */
export const signBox = (page: Page, who: "customer" | "employee") =>
  page.locator(`[data-signature-box="${who}"]`);

/**
 * Needs the page with both signature boxes, where `operationAndPrice` ends. The customer's name is
 * typed before signing; the employee's box gets no name here.
 */
export async function signBoth(page: Page): Promise<void> {
  await signBox(page, "customer").getByLabel("Name der unterschreibenden Person").fill("Erika Muster");
  await signBox(page, "customer").getByRole("button", { name: "Unterschrift erfassen" }).click();
  await drawSignature(page);
  await expect(
    signBox(page, "customer").getByRole("img", { name: "Unterschrift Kunde / Auftraggeber" }),
  ).toBeVisible();
  await signBox(page, "employee").getByRole("button", { name: "Unterschrift erfassen" }).click();
  await drawSignature(page);
  // The employee's signature is confirmed by its time line, the customer's by its picture.
  await expect(signBox(page, "employee").locator(".signature-time")).toContainText("Erfasst: ");
}

/** Step 0 with the employee and a typed client with e-mail, on to the objects. */
export async function parties(page: Page): Promise<void> {
  await page.getByRole("button", { name: "+ Neuen Auftrag anlegen" }).click();
  await expect(title(page)).toHaveText("Beteiligte & Auftragsart");
  await page.getByLabel("Mitarbeiter aus Liste auswählen").selectOption("Max Fahrer");
  await page.getByLabel("Firma / Organisation").fill("Autohaus Muster");
  await page.getByLabel("Vor- und Nachname").fill("Erika Muster");
  await page.getByLabel("Straße und Hausnummer").fill("Hauptstraße 5");
  await page.getByLabel("Postleitzahl").fill("06108");
  // Label matching is by substring and ignores case, so without `exact` "Ort" would also fit any
  // longer label containing those letters.
  await page.getByLabel("Ort", { exact: true }).fill("Halle");
  await page.getByLabel("E-Mail").fill(CUSTOMER);
  await page.getByRole("button", { name: "Weiter →" }).click();
  await expect(title(page)).toHaveText("Auftragsobjekte");
  await page.getByLabel("Marke").fill("VW");
  await page.getByLabel("Modell").fill("Golf");
  // The function stops here with the objects step still open; `operationAndPrice` makes the click
  // that leaves it.
  await page.getByLabel("Kennzeichen").fill("HAL-AB 12");
}

/** Step 2 and the calculator: two hours, then back to the overview. */
export async function operationAndPrice(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Weiter →" }).click();
  await expect(title(page)).toHaveText("Einsatzdaten");
  await page.getByLabel("Einsatzort").fill("A14 Abfahrt Halle-Ost");
  await page.getByLabel("Abgeschleppt von").fill("A14 km 12");
  await page.getByLabel("Abgeschleppt nach").fill("Betriebshof");
  await page.getByLabel("Kurzer Einsatzbericht").fill("Fahrzeug aufgeladen\nund abgeschleppt.");
  await page.getByRole("button", { name: "Weiter zur Preisberechnung →" }).click();
  await page.getByLabel("Beginn", { exact: true }).fill("08:00");
  await page.getByLabel("Ende", { exact: true }).fill("10:00");
  // Four clicks, each confirmed by its heading: the first leaves the times and lands on "Fahrzeug
  // & Preis", the fourth on "Preisübersicht". As the button keeps its name, clicking on without
  // the check could hit the old step again.
  for (const next of ["Fahrzeug & Preis", "Zusatzleistungen", "Standkosten & Extras", "Preisübersicht"]) {
    await page.getByRole("button", { name: "Weiter →" }).click();
    await expect(title(page)).toHaveText(next);
  }
  await page.getByRole("button", { name: "Weiter zum Auftrag →" }).click();
  await expect(title(page)).toHaveText("Übersicht & Unterschriften");
}

/** Payment by transfer and the four confirmations. */
export async function agree(page: Page): Promise<void> {
  await page.getByLabel("Überweisung").check();
  for (const label of [
    "Beim Abschleppvorgang sind keine Beschädigungen entstanden.",
    "Der Auftrag wurde ordnungsgemäß durchgeführt.",
    "Haftungsausschluss zur Kenntnis genommen und akzeptiert.",
    "AGB gelesen und akzeptiert.",
  ]) {
    // `check` leaves a ticked box ticked, where a click would clear it.
    await page.getByLabel(label).check();
  }
}
