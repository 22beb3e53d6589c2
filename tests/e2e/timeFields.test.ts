import { expect, type Locator, type Page, test } from "@playwright/test";
import { OrderModel } from "../../src/orders/OrderModel";
import { completeOrder, sampleConfig, signature } from "../../src/orders/orderFixtures.testing";
import type { OrderRecord } from "../../src/orders/orderRecord";
import { openPreview, snap } from "./support";

// 13:47 in Berlin on Monday 2026-10-26 (winter time).
const FIXED = new Date("2026-10-26T12:47:00Z");
const DEVICE = JSON.stringify({ id: "G1", dateFormat: "ymd-slash" });
const BIG_DARK = JSON.stringify({ theme: "dark", scale: 200, font: "system" });

function config(): string {
  return JSON.stringify({ ...sampleConfig(), employees: [{ id: "e1", name: "Max Fahrer" }] });
}

const title = (page: Page) => page.locator("main h1");
const missing = (page: Page) => page.locator("main .wf-missing");
const legend = (page: Page) => page.locator("main .wf-legend");
const nowButtons = (page: Page) => page.locator('main [data-action="timeNow"]');
/** The "Jetzt" button beside the field with this label. */
const nowBeside = (page: Page, label: string) =>
  page.locator(".wf-now", { has: page.getByLabel(label, { exact: true }) }).getByRole("button");
const hostOf = (field: Locator) => field.locator("xpath=ancestor::label[1]");

/** Pixels the page sticks out to the right (nothing may need sideways scrolling). */
const overflow = (page: Page) =>
  page.evaluate(
    () =>
      Math.max(document.documentElement.scrollWidth, document.body.scrollWidth) -
      document.documentElement.clientWidth,
  );

async function openCalculator(page: Page, store: Record<string, string> = {}): Promise<void> {
  await page.clock.setFixedTime(FIXED);
  await openPreview(page, { config: config(), device: DEVICE, ...store });
  await page.getByRole("button", { name: /Kostenrechner-App/ }).click();
  await page.getByRole("button", { name: "Neue Berechnung starten" }).click();
  await expect(title(page)).toHaveText("Einsatzzeit");
}

test("calculator: Jetzt takes the Berlin time, a duration sets the end, marks follow the fields", async ({
  page,
}) => {
  await openCalculator(page);
  await expect(nowButtons(page)).toHaveCount(2);
  await expect(nowButtons(page).first()).toHaveAccessibleName("Jetzt – Aktuelle Uhrzeit übernehmen");
  await expect(legend(page)).toHaveText(
    "* Pflichtangabe. Farbig markierte Angaben fehlen noch oder müssen geprüft werden.",
  );
  await expect(missing(page)).toHaveCount(0);
  const start = page.getByLabel("Beginn", { exact: true });
  const end = page.getByLabel("Ende", { exact: true });
  const duration = page.getByLabel("Einsatzdauer in 30-Minuten-Schritten");
  await expect(start).toHaveAccessibleDescription("* Pflichtfeld");
  await expect(duration).toHaveValue("60");
  await snap(page, "time-fields-calc");

  await nowBeside(page, "Beginn").click();
  await expect(start).toHaveValue("13:47");
  await duration.selectOption({ label: "1,5 Std." });
  await expect(end).toHaveValue("15:17");
  await expect(page.getByLabel("Enddatum", { exact: true })).toHaveValue("2026-10-26");
  await expect(page.locator("#calcTimeInfo")).toContainText("1 Std. 30 Min. Einsatzzeit");
  const draft = await page.evaluate(() => JSON.parse(localStorage.getItem("draft") ?? "{}"));
  expect([draft.startTime, draft.endTime]).toEqual(["13:47", "15:17"]);

  // A start late in the evening: the same choice ends on the next day.
  await start.fill("23:30");
  await duration.selectOption({ label: "1,5 Std." });
  await expect(page.getByLabel("Enddatum", { exact: true })).toHaveValue("2026-10-27");
  await expect(end).toHaveValue("01:00");

  // Emptying fields marks them, and the count goes down as they are filled again.
  await start.fill("");
  await end.fill("");
  await expect(missing(page)).toHaveCount(2);
  await expect(hostOf(end)).toContainText("* Pflichtfeld");
  await expect(start).toHaveAttribute("aria-invalid", "true");
  await snap(page, "time-fields-calc-missing");
  await start.fill("08:00");
  await expect(missing(page)).toHaveCount(1);
  await page.getByLabel("Enddatum", { exact: true }).fill("2026-10-26");
  await end.fill("07:00");
  await expect(hostOf(end)).toContainText("* Ende nach Beginn erforderlich");
  await expect(missing(page)).toHaveCount(1);
  await nowBeside(page, "Ende").click();
  await expect(end).toHaveValue("13:47");
  await expect(missing(page)).toHaveCount(0);
  expect(await overflow(page)).toBe(0);
});

test("calculator on the day summer time ends: the pass of a repeated time is chosen", async ({ page }) => {
  await openCalculator(page);
  await page.getByLabel("Einsatzdatum", { exact: true }).fill("2026-10-25");
  await page.getByLabel("Enddatum", { exact: true }).fill("2026-10-25");
  await page.getByLabel("Beginn", { exact: true }).fill("02:30");
  const pass = page.getByLabel("Zeitumstellung · Beginn");
  await expect(pass).toHaveValue("0");
  await expect(page.locator(".wf-occurrence p")).toHaveText(
    "Diese Uhrzeit gibt es an diesem Tag zweimal. Bitte die passende auswählen.",
  );
  await page.getByLabel("Einsatzdauer in 30-Minuten-Schritten").selectOption({ label: "1 Std." });
  await expect(page.getByLabel("Ende", { exact: true })).toHaveValue("02:30");
  await expect(page.getByLabel("Zeitumstellung · Ende")).toHaveValue("1");
  await snap(page, "time-fields-calc-clock-change");
});

test("calculator at 200 % in dark: buttons, durations and marks stay on the phone's width", async ({
  page,
}) => {
  await openCalculator(page, { display: BIG_DARK });
  await page.getByLabel("Beginn", { exact: true }).fill("");
  await expect(missing(page)).toHaveCount(1);
  await expect(nowButtons(page)).toHaveCount(2);
  expect(await overflow(page)).toBe(0);
  await snap(page, "time-fields-calc-200-dark");
});

/** A complete empty run, so that its times stand on step 2 of the order. */
function emptyRun(): OrderRecord {
  const order = { ...completeOrder(), id: "kx2a-aaaaaa", number: "S/2026/10/26/001/G1" };
  order.type = "Leerfahrt";
  order.towed = false;
  order.cancellation = { reason: "Polizei vor Ort", details: "" };
  Object.assign(order.quote, { mode: "flat", flat: 150, startDate: "2026-10-26", endDate: "2026-10-26" });
  return order;
}

test("tow order step 0: the marks count down as the fields fill", async ({ page }) => {
  await page.clock.setFixedTime(FIXED);
  await openPreview(page, { config: config(), device: DEVICE });
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await page.getByRole("button", { name: "+ Neuen Auftrag anlegen" }).click();
  await expect(title(page)).toHaveText("Beteiligte & Auftragsart");
  await expect(legend(page)).toBeVisible();
  const count = () => missing(page).count();
  // The employee (choice and field) and the client's name and address are still empty.
  const before = await count();
  expect(before).toBeGreaterThanOrEqual(6);
  await snap(page, "time-fields-order-step-0");
  await page.getByLabel("Mitarbeiter aus Liste auswählen").selectOption("Max Fahrer");
  await expect.poll(count).toBe(before - 2);
  await page.getByLabel("Vor- und Nachname").fill("Erika Muster");
  await expect.poll(count).toBeLessThan(before - 2);
  const afterName = await count();
  const street = page.getByLabel("Straße und Hausnummer");
  await street.fill("Hauptstraße");
  await expect(hostOf(street)).toContainText("* Straße und Hausnummer erforderlich");
  await expect(hostOf(street)).toHaveClass(/wf-missing/);
  await street.fill("Hauptstraße 5");
  await expect(hostOf(street)).not.toHaveClass(/wf-missing/);
  await expect.poll(count).toBe(afterName - 1);
  await page.getByLabel("Postleitzahl").fill("06108");
  await page.getByLabel("Ort", { exact: true }).fill("Halle");
  await expect.poll(count).toBe(afterName - 3);
  expect(await overflow(page)).toBe(0);
});

test("tow order step 2: Jetzt and a duration set the times and the order stores them", async ({ page }) => {
  await page.clock.setFixedTime(FIXED);
  await openPreview(page, { config: config(), device: DEVICE, orderDraft: JSON.stringify(emptyRun()) });
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await page.getByRole("button", { name: "Entwurf öffnen" }).click();
  await page.getByRole("button", { name: "Weiter →" }).click();
  await page.getByRole("button", { name: "Weiter →" }).click();
  await expect(title(page)).toHaveText("Einsatzdaten");
  await expect(nowButtons(page)).toHaveCount(2);
  await nowBeside(page, "Beginn").click();
  await expect(page.getByLabel("Beginn", { exact: true })).toHaveValue("13:47");
  await page.getByLabel("Einsatzdauer in 30-Minuten-Schritten").selectOption({ label: "2 Std." });
  await expect(page.getByLabel("Ende", { exact: true })).toHaveValue("15:47");
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("orderDraft") ?? "{}"));
  expect([stored.quote.startTime, stored.quote.endTime, stored.quote.endDate]).toEqual([
    "13:47",
    "15:47",
    "2026-10-26",
  ]);
  const flat = page.getByLabel("Endgültiger Leerfahrt-Pauschalpreis brutto in €");
  await flat.fill("");
  await expect(hostOf(flat)).toHaveClass(/wf-missing/);
  await snap(page, "time-fields-order-step-2");
  await flat.fill("150");
  await expect(missing(page)).toHaveCount(0);
  expect(await overflow(page)).toBe(0);
});

test("tow order step 2 at 200 % in dark", async ({ page }) => {
  await page.clock.setFixedTime(FIXED);
  await openPreview(page, {
    config: config(),
    device: DEVICE,
    display: BIG_DARK,
    orderDraft: JSON.stringify(emptyRun()),
  });
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await page.getByRole("button", { name: "Entwurf öffnen" }).click();
  await page.getByRole("button", { name: "Weiter →" }).click();
  await page.getByRole("button", { name: "Weiter →" }).click();
  await expect(title(page)).toHaveText("Einsatzdaten");
  await page.getByLabel("Kurzer Einsatzbericht").fill("");
  await expect(missing(page)).toHaveCount(1);
  expect(await overflow(page)).toBe(0);
  await snap(page, "time-fields-order-step-2-200-dark");
});

test("a locked finished order shows no Jetzt buttons", async ({ page }) => {
  const order = emptyRun();
  const settings = sampleConfig();
  order.snapshot = OrderModel.snapshot(order, settings, OrderModel.emptyRunResult(order, settings));
  order.paymentMethod = "cash";
  order.customerSigner = "Erika Muster";
  order.signatures = { customer: signature(), employee: signature() };
  order.signedHash = await OrderModel.digest(order);
  order.finalizedAt = "2026-10-26T10:40:00.000Z";
  await openPreview(page, { config: config(), device: DEVICE, orderArchive: JSON.stringify([order]) });
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await page.getByRole("button", { name: "Öffnen" }).click();
  await expect(page.locator(".guard-banner")).toBeVisible();
  await page.getByRole("button", { name: "Zurück" }).click();
  await expect(title(page)).toHaveText("Einsatzdaten");
  await expect(page.getByLabel("Beginn", { exact: true })).toBeDisabled();
  await expect(nowButtons(page)).toHaveCount(0);
  await expect(page.getByLabel("Einsatzdauer in 30-Minuten-Schritten")).toBeDisabled();
  await expect(missing(page)).toHaveCount(0);
  await snap(page, "time-fields-order-locked");
});
