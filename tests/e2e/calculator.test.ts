/*
 * Drives the calculator through its five steps in a real browser and checks prices, navigation,
 * focus, stored drafts and copied text. Small helpers carry the flow: one opens a fresh
 * calculation on its first step, one fills the times, and the forward helper waits for the next
 * heading before the test goes on. Input ends up in a stored draft, which tests seed when they
 * open the page, read back, or resume from after a reload. One test repeats the flow in native
 * mode, where the copied text and the draft pass through a bridge object instead of the browser's
 * clipboard and storage.
 */
import { expect, type Page, test } from "@playwright/test";
import { worstCaseConfig, worstCaseQuote } from "../../bench/fixtures";
import { Engine } from "../../src/calculator/Engine";
import { defaults, migrate } from "../../src/calculator/tariff";
import { openNative, openPreview, snap } from "./support";

/**
 * The main heading names the step on screen, so the tests use its text to tell where the
 * calculator stands.
 */
const title = (page: Page) => page.locator("main h1");
const plain = (text: string) => text.replace(/\u00a0/g, " ");

/**
 * Must be called on the start screen. It leaves the page on the first step, having checked the
 * heading after both clicks so that the caller can fill fields straight away.
 */
async function newCalculation(page: Page): Promise<void> {
  await page.getByRole("button", { name: /Kostenrechner-App/ }).click();
  await expect(title(page)).toHaveText("Berechnung auswählen");
  await page.getByRole("button", { name: "Neue Berechnung starten" }).click();
  await expect(title(page)).toHaveText("Einsatzzeit");
}

/**
 * Both dates are the same Monday, so the times alone decide the span: 08:00 to 09:00 is one hour,
 * 08:00 to 07:00 ends before it starts. The end date is filled after the start date because
 * changing the start can move the end along with it.
 */
async function setTimes(page: Page, start: string, end: string): Promise<void> {
  await page.getByLabel("Einsatzdatum").fill("2024-01-08");
  await page.getByLabel("Enddatum").fill("2024-01-08");
  // `getByLabel` matches parts of a label by default; `exact` keeps longer labels that contain the
  // same word out of the match.
  await page.getByLabel("Beginn", { exact: true }).fill(start);
  await page.getByLabel("Ende", { exact: true }).fill(end);
}

/**
 * Waiting for the heading proves that the step was accepted and keeps a following click from
 * hitting the old step's button.
 */
async function next(page: Page, expected: string): Promise<void> {
  await page.getByRole("button", { name: "Weiter →" }).click();
  await expect(title(page)).toHaveText(expected);
}

/**
 * Expects the first step to be open and a billing mode that visits all steps. With a flat price
 * the second step leads directly to the overview, so this sequence would stop at the second
 * heading.
 */
async function toOverview(page: Page): Promise<void> {
  await next(page, "Fahrzeug & Preis");
  await next(page, "Zusatzleistungen");
  await next(page, "Standkosten & Extras");
  await next(page, "Preisübersicht");
}

/** Marks the focused field so a re-render (which replaces it) can be told apart from typing. */
async function markFocused(page: Page): Promise<void> {
  // The element itself is kept on `window`, not a selector, because a selector would also find the
  // replacement after a re-render. A page reload drops the mark.
  await page.evaluate(() => {
    (window as unknown as { marked: Element | null }).marked = document.activeElement;
  });
}

/**
 * `same` needs the marked node to be still in the document and still focused. `atEnd` compares the
 * caret with the text length, which only means something for text fields; for a select there is no
 * caret position and it comes out false.
 */
async function focusKept(page: Page): Promise<{ same: boolean; atEnd: boolean }> {
  return page.evaluate(() => {
    const marked = (window as unknown as { marked?: HTMLInputElement | null }).marked ?? null;
    if (!marked) return { same: false, atEnd: false };
    return {
      same: marked.isConnected && document.activeElement === marked,
      atEnd: marked.selectionStart === marked.value.length,
    };
  });
}

test("hourly quote on the sample tariff: diesel surcharge, copied text and resuming after a reload", async ({
  page,
  context,
}) => {
  // The test reads the clipboard back through `navigator.clipboard`, which the browser refuses
  // without these permissions.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openPreview(page);
  await page.getByRole("button", { name: /Kostenrechner-App/ }).click();
  await expect(page.locator("main")).toContainText("Noch keine Berechnung gespeichert.");
  await snap(page, "calc-hub-empty");
  await page.getByRole("button", { name: "Neue Berechnung starten" }).click();

  await expect(page.locator("main .eyebrow")).toHaveText("Kostenrechner · Schritt 1 von 5");
  await expect(page.locator('[data-hint="hint008"]')).toBeVisible();
  await setTimes(page, "08:00", "09:00");
  await expect(page.locator("#calcTimeInfo")).toHaveText(
    "Montag · 1 Std. Einsatzzeit. Zuschläge werden je Zeitbereich automatisch ermittelt.",
  );
  await snap(page, "calc-step-0");

  await next(page, "Fahrzeug & Preis");
  await expect(page.locator("#calcTariffInfo")).toHaveText("Hinterlegter Tarif: 150,00 € je Stunde");
  await snap(page, "calc-step-1");
  await next(page, "Zusatzleistungen");
  await snap(page, "calc-step-2");
  await next(page, "Standkosten & Extras");
  await snap(page, "calc-step-3");
  await next(page, "Preisübersicht");
  await expect(page.locator(".total-box")).toContainText("ENDPREIS BRUTTO");
  // One hour at 150.00 € net with 19 % tax on top: 150.00 × 1.19 = 178.50.
  await expect(page.locator(".total-gross")).toHaveText("178,50 €");
  await snap(page, "calc-step-4");

  // Two steps back from the overview: first to the standing costs, then to the additional
  // services.
  await page.getByRole("button", { name: "Zurück" }).click();
  await page.getByRole("button", { name: "Zurück" }).click();
  await expect(title(page)).toHaveText("Zusatzleistungen");
  await page.getByLabel(/Dieselzuschlag · 7 %/).check();
  await snap(page, "calc-step-2-diesel");
  await next(page, "Standkosten & Extras");
  await next(page, "Preisübersicht");
  // The surcharge is 7 % of 150.00, so 10.50. The net sum of 160.50 × 1.19 gives 190.995, which is
  // rounded to 191.00.
  await expect(page.locator(".total-gross")).toHaveText("191,00 €");
  await expect(page.locator(".price-label").filter({ hasText: "Dieselzuschlag 7 %" })).toBeVisible();
  // The time segments are folded away until their summary is clicked.
  await page.locator(".calc-segments summary").click();
  await expect(page.locator(".calc-segments li")).toHaveText(
    "08.01.2024 · Montag · 60 Minuten abgerechnet · 0 %",
  );
  await snap(page, "calc-step-4-diesel");

  await page.getByRole("button", { name: "Preisübersicht kopieren" }).click();
  await expect(page.locator("#toast")).toHaveText("Preisübersicht kopiert");
  // Split into lines so that the head and the closing lines can be checked by position, while
  // lines between them are only looked up.
  const copied = plain(await page.evaluate(() => navigator.clipboard.readText())).split("\n");
  expect(copied[0]).toBe("RVL Kostenlotse – BEISPIELTARIFE");
  // The second line keeps its fixed build (date, blank, time, " bis ", …) in the German date form.
  expect(copied[1]).toBe("08.01.2024 08:00 bis 08.01.2024 09:00");
  expect(copied).toContain("Dieselzuschlag 7 %: 10,50 €");
  expect(copied.slice(-2)).toEqual(["Brutto: 191,00 €", "Preisberechnung – keine Rechnung"]);

  // After the reload nothing is left in page memory, so what the calculator shows from here on
  // comes from the stored draft.
  await page.reload();
  await page.locator("main .heading").waitFor();
  await page.getByRole("button", { name: /Kostenrechner-App/ }).click();
  await expect(page.locator("main")).toContainText("08.01.2024 08:00 bis 08.01.2024 09:00");
  // The draft holds dates as 2024-01-08; this makes sure that no date in that form reaches the
  // screen.
  expect(await page.locator("main").textContent()).not.toMatch(/\d{4}-\d{2}-\d{2}/);
  await expect(page.locator("main")).toContainText(
    "0 Zusatzfahrzeug(e) · 0 Personalposition(en) · 0 Zusatzleistung(en)",
  );
  await snap(page, "calc-hub-last");
  await page.getByRole("button", { name: "Letzte Berechnung öffnen" }).click();
  // A date input reports its value as year-month-day whatever form the page displays, hence the
  // different notation here.
  await expect(page.getByLabel("Einsatzdatum")).toHaveValue("2024-01-08");
  // Walking through the steps again reaches the same total, which shows that the diesel choice was
  // stored along with the times.
  await toOverview(page);
  await expect(page.locator(".total-gross")).toHaveText("191,00 €");
});

test("a final flat price jumps from step 1 to the overview and back", async ({ page }) => {
  await openPreview(page);
  await newCalculation(page);
  await next(page, "Fahrzeug & Preis");
  await page.getByLabel("Abrechnungsart").selectOption("flat");
  await expect(page.locator("#calcTariffInfo")).toHaveText(
    "Pauschalpreis für diesen Einsatz frei eingeben. Ausgangswert: 0 €.",
  );
  // A flat price covers the whole job, so the section for further vehicles must be gone and not
  // merely empty.
  await expect(page.getByText("Weitere Einsatzfahrzeuge")).toHaveCount(0);
  await page.getByLabel("Endgültiger Pauschalpreis brutto in €").fill("119");
  await snap(page, "calc-step-1-flat");
  // The two steps in between are skipped, which is why the counter goes from the second step
  // straight to 5 of 5.
  await next(page, "Preisübersicht");
  await expect(page.locator("main .eyebrow")).toHaveText("Kostenrechner · Schritt 5 von 5");
  // The entered amount is already gross and is shown unchanged. Were it treated as net, 119 would
  // turn into 141.61.
  await expect(page.locator(".total-gross")).toHaveText("119,00 €");
  await snap(page, "calc-step-4-flat");
  // Going back mirrors the jump: it returns to the price step, not to the skipped one before the
  // overview, and the typed amount is still there.
  await page.getByRole("button", { name: "Zurück" }).click();
  await expect(title(page)).toHaveText("Fahrzeug & Preis");
  await expect(page.getByLabel("Endgültiger Pauschalpreis brutto in €")).toHaveValue("119");
});

test("an end before the start is refused in the error area", async ({ page }) => {
  await openPreview(page);
  await newCalculation(page);
  await setTimes(page, "08:00", "07:00");
  // This hint appears while the times are being edited; the error area below is filled only once
  // the user tries to move on.
  await expect(page.locator("#calcTimeInfo")).toHaveText(
    "Das Enddatum und die Endzeit müssen nach dem Beginn liegen.",
  );
  // A plain click instead of `next`, because here the heading must stay the same.
  await page.getByRole("button", { name: "Weiter →" }).click();
  await expect(page.locator("#calcError")).toHaveText(
    "Einsatzende muss nach Beginn und innerhalb von 31 Tagen liegen.",
  );
  await expect(title(page)).toHaveText("Einsatzzeit");
  await snap(page, "calc-step-0-error");
});

test("the back key walks the steps back to the start screen", async ({ page }) => {
  await openPreview(page);
  await newCalculation(page);
  await next(page, "Fahrzeug & Preis");
  await next(page, "Zusatzleistungen");
  await next(page, "Standkosten & Extras");
  // If the page offers no back handler the result is false, so the `true` checks below also prove
  // that the handler exists.
  const back = () => page.evaluate(() => window.handleBack?.() ?? false);
  for (const expected of ["Zusatzleistungen", "Fahrzeug & Preis", "Einsatzzeit", "Berechnung auswählen"]) {
    expect(await back()).toBe(true);
    await expect(title(page)).toHaveText(expected);
  }
  // The fifth call leaves the calculator for the start screen. From there the handler answers
  // false, meaning that it had nothing left to go back to.
  expect(await back()).toBe(true);
  await expect(page.locator("main .eyebrow")).toHaveText("RVL · Werkzeuge für unterwegs");
  expect(await back()).toBe(false);
});

test("typing keeps focus, committing a choice re-renders, and typed markup stays text", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // Both strings contain real markup. If either were inserted as HTML, the page would gain
  // elements, or the failing image would run its handler and change the document title.
  const name = "<b>Max</b> & <i>Co</i>";
  const description = '<img src=x onerror="document.title=1">Bahnhof';
  // A stored tariff carries the personnel categories and one employee for the name choice.
  const config = { ...migrate(defaults()), employees: [{ id: "e1", name: "Test-Fahrerin Ina" }] };
  await openPreview(page, { config: JSON.stringify(config) });
  await newCalculation(page);
  await setTimes(page, "08:00", "09:00");
  await next(page, "Fahrzeug & Preis");

  await page.getByRole("button", { name: "+ Zusatzpersonal" }).click();
  await page.getByLabel("Name Zusatzperson 1 (auch manuell)").click();
  // Marked after the click, so that the name field is the focused element being remembered.
  await markFocused(page);
  await page.keyboard.type(name);
  // The text is typed key by key. A re-render after any key would have replaced the field, and one
  // that reset the value could have moved the caret away from the end.
  expect(await focusKept(page)).toEqual({ same: true, atEnd: true });
  const choice = page.getByLabel("Zusatzperson 1 aus Mitarbeiterliste");
  // The typed name is not that of the one seeded employee, so the list must stay on its empty
  // entry.
  await expect(choice).toHaveValue("");
  await snap(page, "calc-step-1-personnel");

  // The select has to hold the focus before it is marked, since the mark records whatever element
  // is active.
  await page.getByLabel("Abrechnungsart").focus();
  await markFocused(page);
  await page.getByLabel("Abrechnungsart").selectOption("km");
  await expect(page.getByLabel("Berechnete Kilometer")).toBeVisible();
  // Changing the billing mode swaps the fields shown, so the marked select was replaced or lost
  // the focus. This is the counterpart to the typing checks.
  expect((await focusKept(page)).same).toBe(false);
  // Back to hourly before moving on, so that the overview is not priced by kilometres.
  await page.getByLabel("Abrechnungsart").selectOption("hourly");

  await next(page, "Zusatzleistungen");
  await next(page, "Standkosten & Extras");
  await page.getByRole("button", { name: "+ Eigene Position" }).click();
  await page.getByLabel("Beschreibung").click();
  await markFocused(page);
  await page.keyboard.type(description);
  expect(await focusKept(page)).toEqual({ same: true, atEnd: true });
  await page.getByLabel("Betrag netto in €").fill("5");
  await snap(page, "calc-step-3-custom");

  await next(page, "Preisübersicht");
  const labels = page.locator(".price-label");
  // The label's visible text must contain the tags themselves; parsed markup would leave only
  // "Bahnhof" to be read.
  await expect(labels.filter({ hasText: description })).toHaveText(description);
  await expect(labels.filter({ hasText: "Person(en)" }).first()).toHaveText(
    `Test-Abschleppfachkraft · 1 Person(en) · ${name}`,
  );
  await expect(page.locator("main img, main b, main i")).toHaveCount(0);
  await snap(page, "calc-step-4-markup");
  await page.getByRole("button", { name: "Preisübersicht kopieren" }).click();
  const copied = plain(await page.evaluate(() => navigator.clipboard.readText()));
  // The copied text carries the characters as typed, not as escaped entities.
  expect(copied).toContain(`${description}: 5,00 €`);
  expect(copied).toContain(`Test-Abschleppfachkraft · 1 Person(en) · ${name}:`);
  // The handler in the description would have set the title to 1.
  expect(await page.title()).toBe("RVL Kostenlotse");
});

test("committing a person count keeps the focus on the field tapped next", async ({ page }) => {
  await openPreview(page);
  await newCalculation(page);
  await next(page, "Fahrzeug & Preis");
  await page.getByRole("button", { name: "+ Zusatzpersonal" }).click();
  // `fill` leaves the focus in the count field, so the new count is still uncommitted at this
  // point.
  await page.getByLabel("Anzahl zusätzlicher Personen").fill("2");
  // The tap on the name field commits the count, which re-renders the entry.
  await page.getByLabel("Name Zusatzperson 1 (auch manuell)").click();
  await expect(page.getByLabel("Name Zusatzperson 2 (auch manuell)")).toBeVisible();
  await expect(page.getByLabel("Name Zusatzperson 1 (auch manuell)")).toBeFocused();
  // Keys go to whatever has the focus. Finding them in the first name field proves that the field
  // on screen after the re-render is the one receiving input.
  await page.keyboard.type("Ina");
  await expect(page.getByLabel("Name Zusatzperson 1 (auch manuell)")).toHaveValue("Ina");

  await page.getByLabel("Anzahl zusätzlicher Personen").fill("3");
  // The same rule for a field outside the name list: the tap commits the count of 3, and the time
  // field must still be focused once the third name has appeared.
  await page.getByLabel("Beginn – Uhrzeit").last().click();
  await expect(page.getByLabel("Name Zusatzperson 3 (auch manuell)")).toBeVisible();
  await expect(page.getByLabel("Beginn – Uhrzeit").last()).toBeFocused();
  await snap(page, "calc-step-1-count-focus");
  const names = await page.evaluate(
    () => JSON.parse(localStorage.getItem("draft") ?? "{}").personnel[0].names,
  );
  // Raising the count extends the list with empty names and keeps the one already typed: one name
  // and a count of 3 give "Ina" and two blanks.
  expect(names).toEqual(["Ina", "", ""]);
});

test("in native mode the quote text goes through the bridge", async ({ page }) => {
  await openNative(page);
  await newCalculation(page);
  // No times are filled in, so the defaults of a new calculation must already be valid enough to
  // pass the first step.
  await toOverview(page);
  await page.getByRole("button", { name: "Preisübersicht kopieren" }).click();
  await expect(page.locator("#toast")).toHaveText("Preisübersicht kopiert");
  const copied = await page.evaluate(
    () => (window as unknown as { Android: { state: { copied: string[] } } }).Android.state.copied,
  );
  // The bridge object records each text handed to it. A length of one shows that a single click
  // copies exactly once.
  expect(copied).toHaveLength(1);
  expect(copied[0]?.split("\n")[0]).toBe("RVL Kostenlotse – BEISPIELTARIFE");
  // The quick quote is the draft in the native store as well.
  const draft = await page.evaluate(() => window.Android?.read("draft"));
  expect(JSON.parse(String(draft))).toMatchObject({ quoteVersion: 2, mode: "hourly" });
});

test("the end date follows the start date and a long span asks to check it", async ({ page }) => {
  await openPreview(page);
  await newCalculation(page);
  await setTimes(page, "08:00", "09:00");
  // The end date equalled the old start date, so it moves along from the 8th to the 10th and the
  // span stays at one hour, without a warning.
  await page.getByLabel("Einsatzdatum").fill("2024-01-10");
  await expect(page.getByLabel("Enddatum")).toHaveValue("2024-01-10");
  await expect(page.locator("#calcTimeInfo .banner.warn")).toHaveCount(0);
  // From the 10th at 08:00 to the 11th at 09:00 is 24 + 1 = 25 hours, enough to bring up the
  // warning.
  await page.getByLabel("Enddatum").fill("2024-01-11");
  await expect(page.locator("#calcTimeInfo .banner.warn")).toHaveText(
    "Einsatzdauer 25 Std. – Enddatum prüfen.",
  );
  await snap(page, "calc-step-0-long-span");
  // An end on another day stays where it is.
  await page.getByLabel("Einsatzdatum").fill("2024-01-09");
  await expect(page.getByLabel("Enddatum")).toHaveValue("2024-01-11");
});

test("on a long step the header and the step buttons stay on screen; toasts keep clear of them", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openPreview(page);
  await newCalculation(page);
  await setTimes(page, "08:00", "09:00");
  await next(page, "Fahrzeug & Preis");
  const add = page.getByRole("button", { name: "+ Weiteres Einsatzfahrzeug" });
  // Twenty vehicles make the step several screens tall, which the scroll checks need.
  for (let i = 0; i < 20; i++) await add.click();
  await expect(page.getByRole("button", { name: "Fahrzeug entfernen" })).toHaveCount(20);
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  // Guards the test itself: on a short page the header and buttons would be visible without
  // staying in place.
  expect(height).toBeGreaterThan(2500);

  // Checks one position in the middle and one at the bottom. The browser limits the second to the
  // furthest possible scroll offset.
  for (const at of [1200, height]) {
    await page.evaluate((y) => window.scrollTo(0, y), at);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(1000);
    const header = await page.locator(".app-header").boundingBox();
    // Bounding boxes are measured from the viewport, so 0 means that the header sits at the top
    // edge despite the scrolling.
    expect(header?.y).toBe(0);
    await expect(page.getByRole("button", { name: "Einstellungen" })).toBeInViewport();
    await expect(page.locator("#homeButton")).toBeInViewport();
    await expect(page.getByRole("button", { name: "Weiter →" })).toBeInViewport();
  }
  await snap(page, "calc-step-1-scrolled");

  await page.getByRole("button", { name: "Weiter →" }).click();
  await next(page, "Standkosten & Extras");
  await next(page, "Preisübersicht");
  await page.getByRole("button", { name: "Preisübersicht kopieren" }).click();
  const toast = page.locator("#toast");
  await expect(toast).toHaveText("Preisübersicht kopiert");
  // Waits until the toast is fully faded in, so that its box is measured in the final state.
  await expect(toast).toHaveCSS("opacity", "1");
  const box = await toast.boundingBox();
  const nav = await page.locator(".calc-nav").boundingBox();
  expect(box?.width).toBe(336);
  // The toast's lower edge, y plus height, must not reach below the upper edge of the step
  // buttons.
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(nav?.y ?? 0);
});

test("a month with 20 vehicles and 50 staff entries: the overview comes at once, every line follows, the copy has them all", async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // The same object seeds the draft and later feeds the engine, so the screen and the expected
  // line count start from one quote.
  const quote = { ...worstCaseQuote(), quoteVersion: 2 };
  await openPreview(page, { config: JSON.stringify(worstCaseConfig()), draft: JSON.stringify(quote) });
  await page.getByRole("button", { name: /Kostenrechner-App/ }).click();
  await page.getByRole("button", { name: "Letzte Berechnung öffnen" }).click();
  // The step opens with its first vehicles; the others follow, each bound to its own entry.
  await next(page, "Fahrzeug & Preis");
  const vehicles = page.locator('[data-entries="additionalVehicles"] > .calc-entry');
  await expect(vehicles).toHaveCount(20);
  await expect(page.locator('[data-entries="personnel"] > .calc-entry')).toHaveCount(50);
  // Index 19 is the last of the 20 vehicles, one that is drawn after the step has opened. The
  // stored draft shows whether its field writes to its own entry.
  await page.locator('[data-q="additionalVehicles.19.endTime"]').fill("22:00");
  expect(
    (await page.evaluate(() => JSON.parse(localStorage.getItem("draft") ?? "{}"))).additionalVehicles[19]
      .endTime,
  ).toBe("22:00");
  // Replaces the trial value before pricing, because the expected line count is calculated from
  // the seeded quote, not from the edited draft.
  await page.locator('[data-q="additionalVehicles.19.endTime"]').fill("23:00");

  await next(page, "Zusatzleistungen");
  await next(page, "Standkosten & Extras");
  await next(page, "Preisübersicht");
  await expect(page.locator(".total-gross")).toBeVisible();
  // The copy holds every line at once, while the screen is still drawing them.
  const count = Engine.calculate(worstCaseConfig(), quote).lines.length;
  expect(count).toBeGreaterThan(1000);
  await page.getByRole("button", { name: "Preisübersicht kopieren" }).click();
  await expect(page.locator("#toast")).toHaveText("Preisübersicht kopiert");
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Two lines of text per price line, three of head and five of totals.
  expect(copied.split("\n").length).toBe(count * 2 + 8);
  await expect(page.locator(".price-lines > .price-line")).toHaveCount(count, { timeout: 60_000 });
  // The attribute may be missing or empty once the lines are drawn; any non-empty value fails the
  // check.
  await expect(page.locator(".price-lines")).not.toHaveAttribute("data-rows", /./);
});

test("removing a further vehicle in the middle keeps every other vehicle on its own fields", async ({
  page,
}) => {
  const times = { startDate: "2024-01-08", startTime: "08:00", endDate: "2024-01-08", endTime: "09:00" };
  const quote = {
    ...times,
    vehicle: "v1",
    mode: "hourly",
    quoteVersion: 2,
    additionalVehicles: ["10:00", "11:00", "12:00", "13:00"].map((endTime) => ({
      ...times,
      endTime,
      vehicle: "v1",
      mode: "hourly",
    })),
  };
  await openPreview(page, { draft: JSON.stringify(quote) });
  await page.getByRole("button", { name: /Kostenrechner-App/ }).click();
  await page.getByRole("button", { name: "Letzte Berechnung öffnen" }).click();
  await next(page, "Fahrzeug & Preis");
  // Index 1 is the second further vehicle, the one ending at 11:00.
  await page.getByRole("button", { name: "Fahrzeug entfernen" }).nth(1).click();
  await expect(page.getByRole("button", { name: "Fahrzeug entfernen" })).toHaveCount(3);
  const ends = page.getByLabel("Ende – Uhrzeit");
  expect(
    await ends.evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value)),
  ).toEqual(["10:00", "12:00", "13:00"]);
  // The vehicle ending at 12:00 has moved from index 2 to index 1. Editing it must change the
  // stored entry at its new place and leave 10:00 and 13:00 alone; a field still bound to the old
  // index would overwrite the 13:00 entry.
  await ends.nth(1).fill("12:30");
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("draft") ?? "{}"));
  expect(stored.additionalVehicles.map((entry: { endTime: string }) => entry.endTime)).toEqual([
    "10:00",
    "12:30",
    "13:00",
  ]);
  await page.getByRole("button", { name: "+ Weiteres Einsatzfahrzeug" }).click();
  await expect(page.getByRole("button", { name: "Fahrzeug entfernen" })).toHaveCount(4);
  // Adding an entry must leave the focus on the button, so that it can be pressed again from the
  // keyboard.
  await expect(page.getByRole("button", { name: "+ Weiteres Einsatzfahrzeug" })).toBeFocused();
});
