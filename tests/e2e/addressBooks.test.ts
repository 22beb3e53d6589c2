/*
 * Types markup into the crane and rental address books and follows it through the settings lists,
 * a crane note, a rental and both PDFs, comparing the shown text with the typed text at each
 * stage. `addContact` saves an entry in the settings and `pick` later chooses it inside a record,
 * so both books are filled before the first record is opened. The PDFs are built from the state
 * the screens hold at that moment, without signing anything. Two counters run alongside:
 * `injected` has to stay at zero after each stage, and the list from `watchDialogs` has to be
 * empty at the end.
 */
import { expect, type Page, test } from "@playwright/test";
import { builtPdf, IMG, injected, RLO, SVG, TEMPLATE, watchDialogs } from "./payloads";
import { openPreview, snap, unlockSettings } from "./support";

// Markup typed into the crane and rental address books, at 360 × 740 in preview mode: each entry
// shows as typed in its settings list, in the record that takes it and in that record's PDF.

const DEVICE = JSON.stringify({ id: "G1", dateFormat: "ymd-slash" });
/**
 * Keeps lookups inside the content area; the section switch, the entry editor and the toast are
 * searched on the whole page instead.
 */
const main = (page: Page) => page.locator("main");

/**
 * Expects the settings to be unlocked and open. The fields have to include the SVG payload as the
 * entry's name and the IMG payload as its company, because the row found below is identified by
 * them. The returned row is a lazy locator, so the caller's later check reads the list as it
 * stands then.
 */
async function addContact(page: Page, section: string, tab: string, fields: [string, string][]) {
  await page.locator(".section-switch").getByRole("button", { name: section, exact: true }).click();
  await main(page).getByRole("tab", { name: tab, exact: true }).click();
  await main(page).getByRole("button", { name: "+ Hinzufügen" }).click();
  const editor = page.locator("#moduleEditor");
  // Without `exact` a label matches as a case-insensitive substring, so a short one such as "Ort"
  // could hit several fields and `fill` would refuse the ambiguity.
  for (const [label, value] of fields) await editor.getByLabel(label, { exact: true }).fill(value);
  await editor.getByRole("button", { name: "Übernehmen" }).click();
  // Waiting for the editor to go shows the entry was taken before the list is searched for it.
  await expect(editor).toHaveCount(0);
  // The filter looks for the tag as literal text. Had the browser parsed it into an element, there
  // would be no such text and the row would not be found.
  const row = main(page).locator(".list-row", { hasText: "Bau <img" });
  await expect(row.locator("strong")).toHaveText(`Bau ${IMG} · Bau ${SVG}`);
  // "Übernehmen" put the entry into the list; this second step stores the settings, and the toast
  // is awaited so that the next section starts after the save.
  await main(page).getByRole("button", { name: "Änderungen speichern" }).click();
  await expect(page.locator("#toast")).toHaveText("Einstellungen lokal gespeichert");
  return row;
}

/** Picks the typed entry in a record's address choice. */
async function pick(page: Page, label: string): Promise<void> {
  // The test doesn't know the option's value, so it finds the option by its visible name and reads
  // the value from it.
  const choice = main(page).getByLabel(label, { exact: true });
  const value = await choice.locator("option", { hasText: `Bau ${SVG}` }).getAttribute("value");
  await choice.selectOption(value ?? "");
}

test("markup typed into the crane and rental address books stays text in the lists, the records and their PDFs", async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Set before the page opens so that the app starts on this date. 06:30 UTC is 07:30 German
  // winter time, ahead of the 10:00 entered later as the end of the job.
  await page.clock.setFixedTime(new Date("2026-11-02T06:30:00Z"));
  // Has to listen before the first page load, or a dialog raised during start-up would go
  // unrecorded.
  const dialogs = watchDialogs(page);
  await openPreview(page, { device: DEVICE });
  await unlockSettings(page);
  await page.locator(".menu-card").first().click();
  const craneRow = await addContact(page, "Kran", "Auftraggeber", [
    ["Bezeichnung / Auswahlname", `Bau ${SVG}`],
    ["Firma / Auftraggeber", `Bau ${IMG}`],
    ["Ansprechpartner", RLO],
    ["Straße und Hausnummer", "Hafenstraße 5"],
    ["Postleitzahl", "06108"],
    ["Ort", TEMPLATE],
  ]);
  await expect(craneRow).toContainText(`Bau ${IMG} · ${TEMPLATE}`);
  await snap(page, "markup-crane-address-book");
  await addContact(page, "Vermietung", "Adressbuch", [
    ["Bezeichnung", `Bau ${SVG}`],
    ["Firma", `Bau ${IMG}`],
    ["Ansprechpartner", RLO],
    ["Straße", "Hafenstraße 5"],
    ["Postleitzahl", "06108"],
    ["Ort", TEMPLATE],
    ["Telefon", "0345 123"],
  ]);
  await snap(page, "markup-rental-address-book");
  // Repeated after the crane and the rental stage, so a failure tells which part of the walk ran
  // the markup.
  expect(await injected(page)).toBe(0);
  await main(page).getByRole("button", { name: "Zur Startseite" }).click();

  // The crane note takes the entry; its overview and PDF show it as typed.
  await page.getByRole("button", { name: /Kran-App/ }).click();
  await page.getByRole("button", { name: "+ Neuen Lieferschein anlegen" }).click();
  await pick(page, "Gespeicherte Adresse auswählen");
  await expect(main(page).getByLabel("Firma / Auftraggeber")).toHaveValue(`Bau ${IMG}`);
  await expect(main(page).getByLabel("Ansprechpartner")).toHaveValue(RLO);
  await expect(main(page).getByLabel("Ort", { exact: true })).toHaveValue(TEMPLATE);
  await main(page).getByLabel("Kranfahrer aus Liste auswählen").selectOption("Test-Kranfahrer");
  await main(page).getByLabel("Auf Rechnung").check();
  await main(page).getByLabel("Kran", { exact: true }).selectOption("Test-Kran");
  await main(page).getByLabel("Eingesetzte Tonnage").selectOption("40 t");
  // Typed by hand, which puts the SVG payload into the note itself; in the address entry it stood
  // in the name used for choosing.
  await main(page).getByLabel("Einsatzort").fill(SVG);
  await snap(page, "markup-crane-note");
  await main(page).getByRole("button", { name: "Weiter →" }).click();
  await main(page)
    .locator(".card:has(h2:text('Einsatz vor Ort'))")
    .getByLabel("Ende – Uhrzeit", { exact: true })
    .fill("10:00");
  await main(page).getByRole("button", { name: "Weiter zur Übersicht →" }).click();
  await expect(main(page).locator("h1")).toHaveText("Übersicht & Unterschriften");
  await expect(main(page).locator(".crane-overview")).toContainText(`Bau ${IMG}`);
  await expect(main(page).locator(".crane-overview")).toContainText(RLO);
  await snap(page, "markup-crane-overview");
  // The expression imports the app's modules by their served path, which yields the instances
  // already running, so `CraneUI.state.current` is the note on screen.
  const crane = (
    await builtPdf(
      page,
      `await (async () => {
        const { CraneUI } = await import("/src/crane/CraneUI.ts");
        const { CranePDF } = await import("/src/crane/CranePDF.ts");
        return CranePDF.create(CraneUI.state.current);
      })()`,
    )
  ).join("\n");
  for (const typed of [`Bau ${IMG}`, TEMPLATE, SVG, "Fahrzeug exe.tnirp gesichert."])
    expect(crane).toContain(typed);
  expect(await injected(page)).toBe(0);
  await page.getByRole("button", { name: "RVL KOSTENLOTSE – Zur Startseite" }).click();

  // The rental takes the entry; the hub and the contract's PDF show it as typed.
  await page.getByRole("button", { name: /Baumaschinenvermietung/ }).click();
  await page.getByRole("button", { name: "+ Neue Vermietung" }).click();
  await pick(page, "Adressbuch");
  await expect(main(page).getByLabel("Firma")).toHaveValue(`Bau ${IMG}`);
  await expect(main(page).getByLabel("Name / Ansprechpartner")).toHaveValue(RLO);
  await expect(main(page).getByLabel("Ort", { exact: true })).toHaveValue(TEMPLATE);
  await main(page).getByLabel("Mitarbeiter alternativ manuell eingeben").fill(SVG);
  await main(page).getByLabel("Selbstzahler").check();
  await main(page)
    .getByLabel("Mietpaket")
    .selectOption({ label: "Wochenpaket 1 · 30 Betriebsstunden enthalten" });
  await main(page).getByLabel("Weiteres Objekt").selectOption({ label: "Test-Rüttelplatte · TEST-002" });
  await main(page).getByRole("button", { name: "Mietobjekt hinzufügen" }).click();
  await main(page).getByLabel("Abholung durch Mietkunden").check();
  await snap(page, "markup-rental-contract");
  await main(page).getByRole("button", { name: "Übersicht prüfen & unterschreiben" }).click();
  await expect(page.locator(".rent-summary")).toContainText(`Bau ${IMG}`);
  await expect(page.locator(".rent-summary")).toContainText(RLO);
  await expect(page.locator(".rent-summary")).toContainText(TEMPLATE);
  // Unlike the crane note, the rental's PDF is built from the `pending` part of the current
  // record.
  const rental = (
    await builtPdf(
      page,
      `await (async () => {
        const { RentalUI } = await import("/src/rental/RentalUI.ts");
        const { RentalPDF } = await import("/src/rental/RentalPDF.ts");
        return RentalPDF.create(RentalUI.state.current.pending, true);
      })()`,
    )
  ).join("\n");
  for (const typed of [`Bau ${IMG}`, TEMPLATE, SVG, "Fahrzeug exe.tnirp gesichert."])
    expect(rental).toContain(typed);
  await main(page).getByRole("button", { name: "Zur Mietliste" }).click();
  await expect(main(page)).toContainText(`Bau ${IMG}`);
  await snap(page, "markup-rental-hub");
  expect(await injected(page)).toBe(0);
  // Covers the whole walk, from the first load to the rental list.
  expect(dialogs).toEqual([]);
});
