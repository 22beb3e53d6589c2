// The steps of a rental in the browser tests: the week contract for the example hirer, the
// protocol's checks and the two signatures.
import { expect, type Locator, type Page } from "@playwright/test";
import { zigzag } from "./support";

/**
 * Finds the card by the heading inside it, so fields with the same label on another machine's card
 * are not touched. The name may be part of the heading, but must fit one card only.
 */
export function machine(page: Page, name: string): Locator {
  return page.locator(".rent-item", { has: page.getByRole("heading", { name }) });
}

/**
 * Signs one box, chosen by its position on the page. It returns only when the dialog is closed and
 * the picture shows in the box, so a following step can rely on the signature being there.
 */
export async function sign(page: Page, index: 0 | 1): Promise<void> {
  await page
    .locator("[data-signature-box]")
    .nth(index)
    .getByRole("button", { name: "Unterschrift erfassen" })
    .click();
  const dialog = page.locator("#signatureDialog");
  await expect(dialog).toBeVisible();
  await zigzag(page, page.getByRole("img", { name: "Großes Unterschriftsfeld" }));
  await dialog.getByRole("button", { name: "Unterschrift übernehmen" }).click();
  await expect(dialog).toBeHidden();
  await expect(page.locator("[data-signature-box]").nth(index).locator("img")).toBeVisible();
}

/**
 * One after the other, because both signatures are drawn in the same dialog.
 */
export async function signBoth(page: Page): Promise<void> {
  await sign(page, 0);
  await sign(page, 1);
}

/**
 * Expects an empty new contract on screen and leaves it filled, but neither reviewed nor sealed.
 * The tests count on these values: the meter of 100, the 40 km and the deposit of 500 € return in
 * later checks.
 */
export async function fillContract(page: Page): Promise<void> {
  await page.getByLabel("Mitarbeiter alternativ manuell eingeben").fill("Max Vermieter");
  await page.getByLabel("Firma").fill("Bau Muster GmbH");
  await page.getByLabel("Name / Ansprechpartner").fill("Erika Muster");
  await page.getByLabel("Straße und Hausnummer").fill("Lindenweg 4");
  await page.getByLabel("Postleitzahl").fill("06108");
  await page.getByLabel("Ort", { exact: true }).fill("Halle");
  await page.getByLabel("Telefon").fill("0345 123456");
  await page.getByLabel("E-Mail", { exact: true }).fill("erika@bau-muster.example");
  await page.getByLabel("Selbstzahler").check();
  await page.getByLabel("Mietpaket").selectOption({ label: "Wochenpaket 1 · 30 Betriebsstunden enthalten" });
  // The list is used once per machine, as each one is added by its own click. The second is the
  // machine deleted in the settings test.
  for (const name of ["Test-Minibagger · TEST-001", "Test-Rüttelplatte · TEST-002"]) {
    await page.getByLabel("Weiteres Objekt").selectOption({ label: name });
    await page.getByRole("button", { name: "Mietobjekt hinzufügen" }).click();
  }
  const excavator = machine(page, "Test-Minibagger");
  await excavator.getByLabel("Aktueller Betriebsstundenzähler").fill("100");
  // Searched within the excavator's card, so the accessory is booked with that machine.
  await excavator.getByLabel(/Test-Erdbohrer/).check();
  await page.getByLabel("Lieferung / Rückholung").check();
  await page.getByLabel("Transportpreis").selectOption("km");
  await page.getByLabel("Gesamtkilometer aller abzurechnenden Fahrten").fill("40");
  await page.getByLabel("Kaution vereinbaren").check();
  await page.getByLabel("Vereinbarter Kautionsbetrag in €").fill("500");
  // Expected to be ticked already, so it is checked here and not set.
  await expect(page.getByLabel("Selbstbeteiligung vereinbaren")).toBeChecked();
}

/** Both check boxes of every machine and the joint check of the protocol on screen. */
export async function checkProtocol(page: Page): Promise<void> {
  // `all()` does not wait, so the protocol must be on screen before this is called; otherwise the
  // loops could find no boxes and tick nothing.
  for (const box of await page.getByLabel("Funktion geprüft – in Ordnung").all()) await box.check();
  for (const box of await page.getByLabel("Zustand geprüft – in Ordnung").all()) await box.check();
  await page.getByLabel("Zustand und Vollständigkeit des Zubehörs gemeinsam geprüft").check();
}

/** The filled contract reviewed, every consent given, signed by both and sealed. */
export async function sealContract(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Übersicht prüfen & unterschreiben" }).click();
  for (const consent of await page.locator("[data-rent-consent]").all()) await consent.check();
  await signBoth(page);
  await page.getByRole("button", { name: "Mietvertrag abschließen" }).click();
  // Waiting for the tick on the tab lets callers go on with a contract that is really sealed.
  await expect(page.getByRole("button", { name: "Mietvertrag ✓" })).toBeVisible();
}
