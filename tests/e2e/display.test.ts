/*
 * Checks the display settings, meaning colour scheme, text size and font, and whether the screens
 * still hold together at large sizes. A choice takes effect on the root element and is kept in
 * localStorage under display, which tests either fill through the screen or seed before the page
 * opens. Two measuring functions run inside the browser, overflowing for anything too wide and
 * brokenText for split words and amounts; both first wait until the text has settled and answer a
 * list of findings, so an empty list means that the layout fits.
 */
import { expect, type Page, test } from "@playwright/test";
import { Engine } from "../../src/calculator/Engine";
import { openPreview, snap, unlockSettings } from "./support";

const title = (page: Page) => page.locator("main h1");
/**
 * The text size scales the font of the root element from a base of 16 px: 150 % gives 24 and 200 %
 * gives 32.
 */
const rootFontPx = (page: Page) =>
  page.evaluate(() => Number.parseFloat(getComputedStyle(document.documentElement).fontSize));
const rootClass = (page: Page) => page.evaluate(() => document.documentElement.className);

/** What passes the 360 px screen or its own box sideways (text a user could not read). */
/** Two frames: text that would not fit is made smaller in the frame after a screen is drawn. */
const settled = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

async function overflowing(page: Page): Promise<string[]> {
  await settled(page);
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // Starts the list with the page as a whole; the loop below then names single elements, so a
    // failure tells where to look.
    const found = document.documentElement.scrollWidth > width ? ["the page scrolls sideways"] : [];
    for (const element of document.querySelectorAll<HTMLElement>("header *, main *")) {
      // Elements without a drawn box are skipped, as are those inside an svg.
      if (element.getClientRects().length === 0 || element.closest("svg")) continue;
      // A row that scrolls sideways on its own (the settings tabs) may hold more than the screen.
      let scroller = element.parentElement;
      // Climbs to the nearest ancestor that scrolls sideways and ends with null if there is none.
      // Merely hidden overflow doesn't count as scrolling, so content cut off that way is still
      // reported.
      while (scroller && !["auto", "scroll"].includes(getComputedStyle(scroller).overflowX))
        scroller = scroller.parentElement;
      // Half a pixel of tolerance absorbs fractions: on a screen of 360 px a right edge at 360.4
      // passes and one at 360.6 is reported.
      const beyondScreen = !scroller && element.getBoundingClientRect().right > width + 0.5;
      // Form fields are left out because they scroll their own text. The extra pixel is needed
      // because scrollWidth and clientWidth are rounded to whole numbers.
      const beyondBox =
        !["INPUT", "SELECT", "TEXTAREA"].includes(element.tagName) &&
        getComputedStyle(element).overflowX === "visible" &&
        element.scrollWidth > element.clientWidth + 1;
      if (beyondScreen || beyondBox)
        found.push(`${element.tagName}.${element.className}: ${element.textContent?.slice(0, 30)}`);
    }
    return found;
  });
}

async function openDisplay(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Anzeige und Schriftgröße" }).click();
  await expect(title(page)).toHaveText("Anzeige & Schrift");
}

test("dark and 150 % apply at once, stay after a reload, and never need the password", async ({ page }) => {
  await openPreview(page);
  await openDisplay(page);
  expect(await rootFontPx(page)).toBe(16);
  await snap(page, "display-default");

  await page.getByLabel("Farbschema").selectOption("dark");
  await page.getByLabel("Schriftgröße", { exact: true }).selectOption("150");
  // Read directly after the selection, without polling, so the test fails if the change only comes
  // later.
  expect(await rootClass(page)).toContain("theme-dark");
  expect(await rootFontPx(page)).toBe(24);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("display") ?? "null"));
  // The selected text "150" is stored as a number. The font is saved along with it although it
  // wasn't touched.
  expect(stored).toEqual({ theme: "dark", scale: 150, font: "system" });
  await snap(page, "display-dark-150");

  await page.reload();
  // The class and font size are read only once a screen has been drawn after the reload.
  await page.locator("main .heading").first().waitFor();
  expect(await rootClass(page)).toContain("theme-dark");
  expect(await rootFontPx(page)).toBe(24);
  await openDisplay(page);
  await expect(page.getByLabel("Farbschema")).toHaveValue("dark");
  await expect(page.getByLabel("Schriftgröße", { exact: true })).toHaveValue("150");
  await page.getByLabel("Schriftart").selectOption("serif");
  expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain("Georgia");

  await page.locator("main").getByRole("button", { name: "Zur Startseite" }).click();
  await expect(title(page)).toContainText("Ein Einsatz.");
});

test("the device scheme is followed while the app runs", async ({ page }) => {
  await page.emulateMedia({ colorScheme: "light" });
  await openPreview(page);
  expect(await rootClass(page)).toContain("theme-light");
  await page.emulateMedia({ colorScheme: "dark" });
  // Polled, since the page learns of the changed device scheme through an event that may arrive
  // after emulateMedia returns.
  await expect.poll(() => rootClass(page)).toContain("theme-dark");
});

test("opening from the settings asks about unsaved changes and locks them", async ({ page }) => {
  await openPreview(page);
  await unlockSettings(page);
  await page.locator(".menu-card", { hasText: "Schlepp-Einstellungen" }).click();
  // Left unsaved on purpose; this is the change the question is about.
  await page.getByLabel("Fahrerpreis pro Stunde in €").fill("61");

  const questions: string[] = [];
  // once listens for a single dialog, so the refusal here doesn't also answer the second attempt,
  // which is accepted below.
  page.once("dialog", (dialog) => {
    questions.push(dialog.message());
    void dialog.dismiss();
  });
  await page.getByRole("button", { name: "Anzeige und Schriftgröße" }).click();
  await expect.poll(() => questions).toEqual(["Ungespeicherte Änderungen verwerfen?"]);
  await expect(title(page)).toHaveText("Schlepp-Einstellungen");
  // Refusing the question has to keep both the screen and the typed value.
  await expect(page.getByLabel("Fahrerpreis pro Stunde in €")).toHaveValue("61");

  page.once("dialog", (dialog) => void dialog.accept());
  await openDisplay(page);

  // Locked: the settings button asks for the password again.
  await page.locator("#settingsButton").click();
  await expect(page.locator("#loginDialog")).toBeVisible();
});

const BIG_DARK = { display: JSON.stringify({ theme: "dark", scale: 200, font: "system" }) };

test("at 200 % in dark the phone layout holds: home, calculator step, settings", async ({ page }) => {
  await openPreview(page, BIG_DARK);
  expect(await rootFontPx(page)).toBe(32);
  expect(await overflowing(page)).toEqual([]);
  await snap(page, "display-200-dark-home");

  await page.getByRole("button", { name: /Kostenrechner-App/ }).click();
  await page.getByRole("button", { name: "Neue Berechnung starten" }).click();
  await expect(title(page)).toHaveText("Einsatzzeit");
  expect(await overflowing(page)).toEqual([]);
  await snap(page, "display-200-dark-calc");

  await page.getByRole("button", { name: "Weiter →" }).click();
  await expect(title(page)).toHaveText("Fahrzeug & Preis");
  expect(await overflowing(page)).toEqual([]);
  await snap(page, "display-200-dark-calc-vehicle");

  await unlockSettings(page);
  expect(await overflowing(page)).toEqual([]);
  await page.locator(".menu-card", { hasText: "Schlepp-Einstellungen" }).click();
  expect(await overflowing(page)).toEqual([]);
  await snap(page, "display-200-dark-settings");
  await page.getByRole("tab", { name: "Fahrzeuge", exact: true }).click();
  expect(await overflowing(page)).toEqual([]);
  await snap(page, "display-200-dark-settings-vehicles");
});

test("dark at normal size: home, calculator and settings", async ({ page }) => {
  await openPreview(page, { display: JSON.stringify({ theme: "dark", scale: 100, font: "system" }) });
  await snap(page, "display-dark-home");
  await page.getByRole("button", { name: /Kostenrechner-App/ }).click();
  await page.getByRole("button", { name: "Neue Berechnung starten" }).click();
  await snap(page, "display-dark-calc");
  await unlockSettings(page);
  await page.locator(".menu-card", { hasText: "Allgemeine Einstellungen" }).click();
  await snap(page, "display-dark-settings");
});

/** Words of buttons that break or stick out, amounts on more than one line or past their box. */
async function brokenText(page: Page): Promise<string[]> {
  await settled(page);
  return page.evaluate(() => {
    const found: string[] = [];
    // One range serves for all measurements; rects sets both ends anew on each call and copies the
    // boxes into an array.
    const range = document.createRange();
    const width = document.documentElement.clientWidth;
    const rects = (node: Node, start: number, end: number) => {
      range.setStart(node, start);
      range.setEnd(node, end);
      // Text that wraps yields one box per line, so more than one box for a word means it was
      // split. Boxes without width are dropped, as they would count as a break.
      return [...range.getClientRects()].filter((rect) => rect.width > 0);
    };
    const controls = document.querySelectorAll<HTMLElement>("main button, main summary, dialog[open] button");
    for (const control of controls) {
      if (control.getClientRects().length === 0) continue;
      const box = control.getBoundingClientRect();
      const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Words end at spaces and hyphens, so "Kostenrechner-App" counts as two words and may wrap
        // after the hyphen, while a break within "Kostenrechner" is reported.
        for (const word of (node.nodeValue ?? "").matchAll(/[^\s-]+/g)) {
          const parts = rects(node, word.index, word.index + word[0].length);
          const outside = parts.some((rect) => rect.left < box.left - 1 || rect.right > box.right + 1);
          if (parts.length > 1 || outside) found.push(`button word "${word[0]}"`);
        }
      }
    }
    for (const amount of document.querySelectorAll<HTMLElement>(
      ".total-gross, .total-parts dd, .price-amount",
    )) {
      // On an element, range offsets count child nodes instead of characters, so this spans the
      // whole content of the amount.
      const parts = rects(amount, 0, amount.childNodes.length);
      // Counts lines by their rounded top edges: several pieces side by side are fine, a second
      // height means that the amount wrapped.
      const tops = new Set(parts.map((rect) => Math.round(rect.top)));
      const box = amount.getBoundingClientRect();
      // The limit is the right edge of the amount's own box or of the screen, whichever comes
      // first.
      if (tops.size > 1 || parts.some((rect) => rect.right > Math.min(box.right, width) + 1))
        found.push(`amount "${amount.textContent}"`);
    }
    return found;
  });
}

/**
 * Replaces the default vehicles with one whose price forces long amounts: twelve hours at 9000
 * make 108000 before anything else is added. Having a single vehicle also keeps the button
 * "Ändern" in the list unique for the click further down.
 */
const HEAVY = JSON.stringify({
  ...Engine.migrate(Engine.defaults()),
  vehicles: [{ id: "v1", name: "Schwerlastbergung", hourly: 9000, km: 3, flat: 0 }],
});

for (const scale of [125, 175, 200]) {
  test(`at ${scale} % amounts stay whole, buttons keep whole words, the signature can be taken`, async ({
    page,
  }) => {
    await openPreview(page, {
      config: HEAVY,
      display: JSON.stringify({ theme: "light", scale, font: "system" }),
    });
    expect(await brokenText(page)).toEqual([]);
    await page.getByRole("button", { name: /Kostenrechner-App/ }).click();
    await page.getByRole("button", { name: "Neue Berechnung starten" }).click();
    await page.getByLabel("Einsatzdatum").fill("2024-01-08");
    await page.getByLabel("Enddatum").fill("2024-01-08");
    await page.getByLabel("Beginn", { exact: true }).fill("08:00");
    await page.getByLabel("Ende", { exact: true }).fill("20:00");
    for (const step of ["Fahrzeug & Preis", "Zusatzleistungen", "Standkosten & Extras", "Preisübersicht"]) {
      await page.getByRole("button", { name: "Weiter →" }).click();
      // Waiting for each heading keeps the next click from hitting the button of the step just
      // left.
      await expect(title(page)).toHaveText(step);
    }
    await expect(page.locator(".total-gross")).toHaveText("128.609,25 €");
    // Opens the breakdown, so its contents are drawn and measured as well.
    await page.locator(".calc-segments summary").click();
    expect(await brokenText(page)).toEqual([]);
    expect(await overflowing(page)).toEqual([]);
    await page.locator(".total-box").scrollIntoViewIfNeeded();
    await page.screenshot({ path: `test-results/screens/display-${scale}-total.png` });

    await unlockSettings(page);
    await page.locator(".menu-card", { hasText: "Schlepp-Einstellungen" }).click();
    await page.getByRole("tab", { name: "Fahrzeuge", exact: true }).click();
    await page.getByRole("button", { name: "Ändern" }).click();
    await expect(page.locator("#listEditor")).toBeVisible();
    expect(await brokenText(page)).toEqual([]);
    expect(await overflowing(page)).toEqual([]);
    await page.locator("#listEditor .actions").scrollIntoViewIfNeeded();
    await page.screenshot({ path: `test-results/screens/display-${scale}-list-editor.png` });

    // Loads the module inside the page from the development server, so the dialog opens without a
    // finished calculation. The path sits in a variable because a literal would be resolved by the
    // type checker; the cast gives the types back.
    await page.evaluate(async () => {
      const path = "/src/documents/signature/SignatureUI.ts";
      const { SignatureUI } = (await import(
        /* @vite-ignore */ path
      )) as typeof import("../../src/documents/signature/SignatureUI");
      SignatureUI.open({
        title: "Kunde / Auftraggeber unterschreibt",
        name: "Erika Muster",
        accept: () => {},
      });
    });
    const accept = page.getByRole("button", { name: "Unterschrift übernehmen" });
    // A ratio of 1 demands the whole button within the window, so a signature can be accepted
    // without scrolling even at 200 %.
    await expect(accept).toBeInViewport({ ratio: 1 });
    expect(await brokenText(page)).toEqual([]);
    await page.screenshot({ path: `test-results/screens/display-${scale}-signature.png` });
  });
}
