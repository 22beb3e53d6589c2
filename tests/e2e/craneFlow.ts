// The steps of a crane note in the browser tests: the first step for the example customer, the
// confirmed terms and the signatures, on the crane settings of the worked example.
import { expect, type Page } from "@playwright/test";
import { exampleSettings } from "../../src/crane/craneFixtures.testing";
import { RentalModel } from "../../src/rental/RentalModel";
import { sampleConfig } from "../support/builders";
import { snap, zigzag } from "./support";

export const main = (page: Page) => page.locator("main");

/** Step 0 of a new note for the example customer. */
export async function stepZero(
  page: Page,
  billing: "Auf Rechnung" | "Barkunde / Selbstzahler",
): Promise<string> {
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

/** The shipped terms PDF and waiver are frozen with every overview: both are confirmed first. */
export async function confirmTerms(page: Page): Promise<void> {
  await main(page).getByLabel("Haftungsausschluss zur Kenntnis genommen und akzeptiert.").check();
  await main(page).getByLabel("AGB gelesen und akzeptiert.").check();
}

export async function sign(page: Page, box: string, name: string): Promise<void> {
  const signer = main(page).locator(`[data-signature-box="${box}"]`);
  const field = signer.getByLabel("Name der unterschreibenden Person");
  // A changed name is changed signed content: only a different name is typed.
  if ((await field.inputValue()) !== name) await field.fill(name);
  await signer.getByRole("button", { name: "Unterschrift erfassen" }).click();
  await expect(page.locator("#signatureDialog")).toBeVisible();
  await zigzag(page, page.getByRole("img", { name: "Großes Unterschriftsfeld" }));
  await page.getByRole("button", { name: "Unterschrift übernehmen" }).click();
  await expect(page.locator("#signatureDialog")).toBeHidden();
  await expect(main(page).locator(`[data-signature-box="${box}"] img`)).toBeVisible();
}

/** The configuration of a first start with the crane settings of the worked example. */
export function seededConfig(): string {
  const config = RentalModel.upgrade(sampleConfig()) as Record<string, unknown>;
  config.crane = { ...exampleSettings(), employees: [{ id: "k1", name: "Kai Kranführer" }] };
  return JSON.stringify(config);
}
