import { readFile } from "node:fs/promises";
import { expect, type Page, test } from "@playwright/test";
import { TOW_TABS } from "../../src/shell/settingsTabs";
import { login, openNative, openPreview, openTab, snap } from "./support";

/**
 * Reads what has been saved, not what the form shows. With nothing stored the result is an empty
 * object, so a tariff read from it is undefined and no error is thrown.
 */
function storedConfig(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem("config") ?? "{}"));
}

test("a wrong password is refused, the right one opens the menu", async ({ page }) => {
  await openPreview(page);
  await login(page, "1234");
  const dialog = page.locator("#loginDialog");
  await expect(dialog.locator(".form-error")).toHaveText("Passwort ist falsch.");
  const field = dialog.getByLabel("Passwort", { exact: true });
  await expect(field).toBeFocused();
  // The whole wrong entry of four characters is selected, so the next typing replaces it.
  expect(await field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([
    0, 4,
  ]);
  await snap(page, "settings-login-wrong");

  await field.fill("7395");
  await dialog.getByRole("button", { name: "Entsperren" }).click();
  await expect(dialog).toBeHidden();
  await expect(page.locator("main h1")).toHaveText("Einstellungen");
  await expect(page.locator(".menu-card")).toHaveCount(4);
  // The input remains in the page after the dialog is hidden, so it can still be read. It must be
  // empty, or the password would stay behind in the page.
  expect(await field.inputValue()).toBe("");
  await snap(page, "settings-menu");
});

test("a tariff change survives 'no' at leaving and is saved", async ({ page }) => {
  await openPreview(page);
  await login(page);
  await openTab(page, "Schlepp", "Berechnungsgrundlagen");
  await snap(page, "settings-tow-basics");
  await page.getByLabel("Fahrerpreis pro Stunde in €").fill("62.5");
  // The button label shows whether there are unsaved changes: it switches to this text after an
  // edit and back to the short one after saving.
  await expect(page.locator('[data-action="save"]')).toHaveText("Änderungen speichern");

  // The handler has to be in place before the click, because Playwright dismisses a dialog nobody
  // listens for and the message would go unchecked. `once` limits it to this single question.
  page.once("dialog", (dialog) => {
    expect(dialog.message()).toBe("Ungespeicherte Änderungen verwerfen?");
    void dialog.dismiss();
  });
  // Dismissing means no, so the form must stay open with the edited value.
  await page.locator('main [data-action="leaveSettings"]').click();
  await expect(page.getByLabel("Fahrerpreis pro Stunde in €")).toHaveValue("62.5");

  await page.locator('[data-action="save"]').click();
  await expect(page.locator("#toast")).toHaveText("Einstellungen lokal gespeichert");
  await expect(page.locator('[data-action="save"]')).toHaveText("Speichern");
  await expect(page.locator(".settings-footer")).toHaveText("Einstellungen auf diesem Gerät");
  // The comparison is strict: the tariff must be stored as the number 62.5, not as the text typed
  // into the field.
  expect((await storedConfig(page)).driver).toBe(62.5);

  // Saved, so leaving asks nothing and locks again.
  await page.locator("#homeButton").click();
  await expect(page.locator("main h1")).toContainText("Ein Einsatz.");
  await page.locator("#settingsButton").click();
  await expect(page.locator("#loginDialog")).toBeVisible();
});

test("hiding every module leaves the home screen with the hint to show them again", async ({ page }) => {
  await openPreview(page);
  await login(page);
  await openTab(page, "Allgemein", "Module");
  await snap(page, "settings-general-modules");
  for (const name of ["Kostenrechner-App", "Schlepp-App", "Kran-App", "Baumaschinenvermietung"]) {
    await page.getByLabel(name).uncheck();
  }
  // Saving comes first, as leaving with unsaved changes would bring up the question instead of the
  // home screen.
  await page.locator('[data-action="save"]').click();
  await page.locator('main [data-action="leaveSettings"]').click();
  await expect(page.locator('[data-hint="hint135"]')).toBeVisible();
  await expect(page.locator(".module-card")).toHaveCount(0);
  await snap(page, "settings-home-no-modules");
});

test("a backup exported here imports in a fresh browser profile", async ({ page, browser }, testInfo) => {
  // The dark theme is set on purpose, so that there is a display setting that could slip into the
  // backup; the file is searched for it below.
  await openPreview(page, { display: JSON.stringify({ theme: "dark" }) });
  await login(page);
  await openTab(page, "Allgemein", "Passwort");
  await page.getByLabel("Aktuelles Passwort").fill("7395");
  // `exact` is needed because the label of the repeat field begins with the same words and would
  // match too.
  await page.getByLabel("Neues Passwort", { exact: true }).fill("Kranhalle-7");
  await page.getByLabel("Neues Passwort wiederholen").fill("Kranhalle-7");
  await page.getByRole("button", { name: "Passwort ändern" }).click();
  await expect(page.locator("#toast")).toHaveText("Passwort geändert");

  await openTab(page, "Schlepp", "Berechnungsgrundlagen");
  // No click on save follows before the export, yet the file must contain the 7: a backup carries
  // the edited values.
  await page.getByLabel("Mehrwertsteuer in %").fill("7");
  await openTab(page, "Allgemein", "Sicherung");
  await snap(page, "settings-general-backup");
  // The wait starts before the click and is awaited after it, so even a very quick download is not
  // missed.
  const downloading = page.waitForEvent("download");
  await page.getByRole("button", { name: "Sicherung als Datei speichern" }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe("RVL-Einstellungen.json");
  const file = testInfo.outputPath("RVL-Einstellungen.json");
  await download.saveAs(file);
  const text = await readFile(file, "utf8");
  expect(JSON.parse(text).vat).toBe(7);
  // Expects an opening brace, a line break and two spaces before the first key, so the file is
  // indented and can be read by people.
  expect(text).toMatch(/^\{\n {2}"/);
  // The store's own keys, not the shipped terms file name "agb schlepp rvl.pdf".
  for (const secret of [
    "Kranhalle-7",
    "7395",
    "rvl.password",
    "rvl.editPin",
    "rvl.legal.",
    "salt",
    "theme",
    "quoteVersion",
  ])
    expect(text).not.toContain(secret);

  // A new context has its own storage. Nothing of the first profile reaches it except the file
  // that was saved above.
  const context = await browser.newContext({
    baseURL: testInfo.project.use.baseURL,
    viewport: { width: 360, height: 740 },
    locale: "de-DE",
    timezoneId: "Europe/Berlin",
  });
  const fresh = await context.newPage();
  await openPreview(fresh);
  // The login helper is called without a password here, although the first profile has changed its
  // own: the new profile still takes the initial one.
  await login(fresh);
  await openTab(fresh, "Allgemein", "Sicherung");
  // The fresh profile may already hold a configuration of its own; only the imported tariff matters.
  expect((await storedConfig(fresh)).vat).not.toBe(7);
  fresh.once("dialog", (dialog) => {
    expect(dialog.message()).toBe("Alle lokalen Tarife und Einstellungen durch diese Sicherung ersetzen?");
    void dialog.accept();
  });
  // As with the download, the wait for the file chooser is set up before the click that opens it.
  const choosing = fresh.waitForEvent("filechooser");
  await fresh.getByRole("button", { name: "Sicherung importieren" }).click();
  await (await choosing).setFiles(file);
  await expect(fresh.locator("#toast")).toHaveText("Einstellungen importiert");
  // The store is checked first and then the form, since a correct store alone would not show that
  // the screen has picked up the new values.
  expect((await storedConfig(fresh)).vat).toBe(7);
  await openTab(fresh, "Schlepp", "Berechnungsgrundlagen");
  await expect(fresh.getByLabel("Mehrwertsteuer in %")).toHaveValue("7");
  // The password stayed on the first device.
  expect(await fresh.evaluate(() => localStorage.getItem("rvl.password.v1"))).toBeNull();
  // Playwright's own page is closed for the test, but a context opened by hand is closed here.
  await context.close();
});

test("an import that is not a backup changes nothing", async ({ page }, testInfo) => {
  await openPreview(page);
  await login(page);
  // Saved once so that the later comparison has a stored configuration to work with.
  await page.locator('[data-action="save"]').click();
  const before = await page.evaluate(() => localStorage.getItem("config"));
  await openTab(page, "Allgemein", "Sicherung");
  const file = testInfo.outputPath("kaputt.json");
  // The text is valid JSON but lacks the shape of a backup, so it gets past the parser and has to
  // be refused for its format.
  await import("node:fs/promises").then((fs) => fs.writeFile(file, '{"version": 3, "confirmed": true}'));
  await page.locator("input[data-import-file]").setInputFiles(file);
  await expect(page.locator("#toast")).toHaveText("Import fehlgeschlagen: Unbekanntes Sicherungsformat.");
  // Compares the raw stored text, so even a mere reordering of keys would be noticed.
  expect(await page.evaluate(() => localStorage.getItem("config"))).toBe(before);
});

test("a changed password replaces the initial one, and the login stops naming it", async ({ page }) => {
  await openPreview(page);
  await page.locator("#settingsButton").click();
  // The locator is looked up at each use, so the same one can show the hint before the change and
  // its absence afterwards.
  const initial = page.locator("#loginDialog .login-initial");
  await expect(initial).toBeVisible();
  await expect(initial).toContainText("mitgelieferte Passwort 7395");
  await expect(initial).toContainText("nach dem Anmelden");
  await snap(page, "settings-login-initial");
  // The dialog is closed again because the login helper opens it by itself.
  await page.locator("#loginDialog").getByRole("button", { name: "Abbrechen" }).click();
  await login(page);
  await openTab(page, "Allgemein", "Passwort");
  // The new password and its repetition agree, so the wrong current password is the one thing left
  // to refuse.
  await page.getByLabel("Aktuelles Passwort").fill("falsch");
  await page.getByLabel("Neues Passwort", { exact: true }).fill("neu-2468");
  await page.getByLabel("Neues Passwort wiederholen").fill("neu-2468");
  await page.getByRole("button", { name: "Passwort ändern" }).click();
  await expect(page.locator('form[data-form="password"] .form-error')).toHaveText(
    "Das aktuelle Passwort ist falsch.",
  );
  await snap(page, "settings-general-security");
  // All three fields are filled again, which keeps this step independent of what the form retains
  // after a refusal.
  await page.getByLabel("Aktuelles Passwort").fill("7395");
  await page.getByLabel("Neues Passwort", { exact: true }).fill("neu-2468");
  await page.getByLabel("Neues Passwort wiederholen").fill("neu-2468");
  await page.getByRole("button", { name: "Passwort ändern" }).click();
  await expect(page.locator("#toast")).toHaveText("Passwort geändert");
  await expect(page.getByLabel("Aktuelles Passwort")).toHaveValue("");
  // innerHTML contains text and attributes but not what has been typed into a field. It therefore
  // finds a password written into the page, while the expectation before it reads the live value
  // of an input.
  expect(await page.evaluate(() => document.body.innerHTML.includes("neu-2468"))).toBe(false);

  await page.locator('main [data-action="leaveSettings"]').click();
  await login(page, "7395");
  await expect(page.locator("#loginDialog .form-error")).toHaveText("Passwort ist falsch.");
  await expect(initial).toBeHidden();
  // A failed attempt leaves the dialog open, so the second one is typed straight into it instead
  // of going through the helper.
  await page.locator("#loginDialog").getByLabel("Passwort", { exact: true }).fill("neu-2468");
  await page.locator("#loginDialog").getByRole("button", { name: "Entsperren" }).click();
  await expect(page.locator("main h1")).toHaveText("Einstellungen");
});

test("screens of the other tabs and sections", async ({ page }) => {
  await openPreview(page);
  await login(page);
  // `as const` keeps the tab names as literals. The pairs run in order within one login, from tab
  // to tab, without leaving the settings in between.
  for (const [tab, name] of [
    ["Zeitrundung", "settings-general-rounding"],
    ["Testdaten", "settings-general-testdata"],
    ["Gerät & Auftragsnummern", "settings-general-device-empty"],
  ] as const) {
    await openTab(page, "Allgemein", tab);
    await snap(page, name);
  }
  // `exact` keeps other buttons whose names merely contain this word from matching.
  await page.locator(".section-switch").getByRole("button", { name: "Kran", exact: true }).click();
  await expect(page.locator('.section-switch [aria-current="page"]')).toHaveText("Kran");
  await snap(page, "settings-crane-empty");
  await page.locator(".section-switch").getByRole("button", { name: "Einstellungsübersicht" }).click();
  await page.locator(".menu-card", { hasText: "Miet-Einstellungen" }).click();
  // The menu card and the section switch use different names for the same section.
  await expect(page.locator('.section-switch [aria-current="page"]')).toHaveText("Vermietung");
});

test("native mode: the native part checks the password and takes the backup", async ({ page }) => {
  await openNative(page, { password: "nativ-55" });
  await login(page, "7395");
  await expect(page.locator("#loginDialog .form-error")).toHaveText("Passwort ist falsch.");
  // The native part keeps its secret and does not tell whether it is still the delivered one.
  await expect(page.locator("#loginDialog .login-initial")).toBeHidden();
  // True means that the app has dealt with the back key itself. With the login dialog open it
  // closes the dialog; called again further down, from the settings, it leads to the home screen.
  // Were the function absent, the result would be undefined and the test would fail.
  expect(await page.evaluate(() => window.handleBack?.())).toBe(true);
  await expect(page.locator("#loginDialog")).toBeHidden();
  await login(page, "nativ-55");
  await openTab(page, "Allgemein", "Sicherung");
  await page.getByRole("button", { name: "Sicherung als Datei speichern" }).click();
  await page.getByRole("button", { name: "Sicherung direkt teilen" }).click();
  // A function rather than a value, because the list has to be read afresh on each poll until both
  // exports have arrived.
  const exported = () =>
    page.evaluate(() => (window.Android as unknown as { state: { exports: string[] } }).state.exports);
  await expect.poll(async () => (await exported()).length).toBe(2);
  const exports = await exported();
  // Saving and sharing must hand over the same text.
  expect(exports[0]).toBe(exports[1]);
  expect(exports[0]).not.toContain("nativ-55");
  expect(await page.evaluate(() => window.handleBack?.())).toBe(true);
  await expect(page.locator("main h1")).toContainText("Ein Einsatz.");
  const calls = await page.evaluate(() =>
    (window.Android as unknown as { state: { calls: { name: string }[] } }).state.calls.map((c) => c.name),
  );
  // Leaving by the back key has to lock the settings too, not just leaving by the button.
  expect(calls).toContain("lockSettings");
  // In native mode the page must not keep anything in the browser's store.
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
});

test("a tapped tab brings its content up below the header; switcher, tabs and rows are easy to tap", async ({
  page,
}) => {
  await openPreview(page);
  await login(page);
  await openTab(page, "Schlepp", "Fahrzeuge");
  const heights = await page
    .locator(".section-switch .btn, .tab, .row-button")
    .evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().height));
  // Also protects the next line: Math.min without arguments gives Infinity, which would pass even
  // if no button had been found.
  expect(heights.length).toBeGreaterThan(10);
  expect(Math.min(...heights)).toBeGreaterThanOrEqual(44);

  // From the top of the screen the content starts below the bottom buttons, out of sight.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.getByRole("tab", { name: "Zusatzpersonal", exact: true }).click();
  const body = page.locator(".tab-body");
  await expect(body).toContainText("Zusatzpersonal");
  // Measures how much of the content lies between the header and the bottom buttons. With the
  // header ending at 60, the buttons starting at 600 and content from 60 to 900, 540 px are
  // visible and 200 are enough. Content starting at 560 would show just 40 px and fail. Content
  // shorter than 200 px must be visible in full.
  const shown = () =>
    page.evaluate(() => {
      const content = (document.querySelector(".tab-body") as HTMLElement).getBoundingClientRect();
      const header = (document.querySelector(".app-header") as HTMLElement).getBoundingClientRect();
      const bar = (document.querySelector(".settings-actions") as HTMLElement).getBoundingClientRect();
      const visible = Math.min(content.bottom, bar.top) - Math.max(content.top, header.bottom);
      return content.top >= header.bottom - 1 && visible >= Math.min(content.height, 200);
    });
  // Polled because the scrolling may not be finished when the tab has switched.
  await expect.poll(shown).toBe(true);
  await snap(page, "settings-tab-scrolled");
});

// The loop runs while the file is loaded and registers one test for each look. The name goes into
// the title and the screenshot path, which keeps both apart.
for (const look of [
  { name: "100-light", display: { theme: "light", scale: 100, font: "system" } },
  { name: "200-dark", display: { theme: "dark", scale: 200, font: "system" } },
]) {
  test(`the tow tabs are one sideways row that keeps the selected tab in sight and follows the arrow keys at ${look.name}`, async ({
    page,
  }) => {
    await openPreview(page, { display: JSON.stringify(look.display) });
    await login(page);
    await openTab(page, "Schlepp", "Berechnungsgrundlagen");
    const row = page.getByRole("tablist");
    const tabs = row.getByRole("tab");
    // The number comes from the app's own list, so a new tab needs no change here.
    await expect(tabs).toHaveCount(TOW_TABS.length);
    // Tops are rounded so that fractions of a pixel do not count as different rows. Wrapped tabs
    // would give more than one value in the set.
    const tops = await tabs.evaluateAll((all) =>
      all.map((tab) => Math.round(tab.getBoundingClientRect().top)),
    );
    expect(new Set(tops).size).toBe(1);
    // The row takes one tab's height (sixteen wrapped pills took about 490 px at 200 %).
    const [rowHeight, tabHeight] = await row.evaluate((list) => [
      list.getBoundingClientRect().height,
      (list.firstElementChild as HTMLElement).getBoundingClientRect().height,
    ]);
    // Half a tab's height is left for padding and the like. For a tab of 44 px the limit is 66,
    // while two rows would need at least 88.
    expect(rowHeight).toBeLessThan(tabHeight * 1.5);
    // The row scrolls; the page does not.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    // Tells whether a tab lies fully inside the row from left to right, with half a pixel of
    // tolerance. Up and down does not matter, as all tabs share one line.
    const inRow = (label: string) =>
      page.evaluate((name) => {
        const list = document.querySelector('main [role="tablist"]') as HTMLElement;
        const tab = [...list.querySelectorAll('[role="tab"]')].find(
          (t) => t.textContent === name,
        ) as HTMLElement;
        const [a, b] = [list.getBoundingClientRect(), tab.getBoundingClientRect()];
        return b.left >= a.left - 0.5 && b.right <= a.right + 0.5;
      }, label);
    const last = TOW_TABS[TOW_TABS.length - 1]?.label as string;
    // The last tab has to start out of sight, otherwise finding it in sight after End would say
    // nothing about scrolling.
    expect(await inRow(last)).toBe(false);

    // Keys of a tab list: one tab stop, arrows move and select, Home and End jump, the ends wrap.
    await expect(row.locator('[tabindex="0"]')).toHaveCount(1);
    await tabs.first().focus();
    const selected = row.locator('[aria-selected="true"]');
    // The steps depend on each other, as each starts from the tab the one before has selected.
    // After End, ArrowRight wraps to the first tab and ArrowLeft goes back to the last one, so
    // both ends are covered.
    for (const [key, label] of [
      ["ArrowRight", "Fahrzeuge"],
      ["ArrowRight", "Zusatzpersonal"],
      ["ArrowLeft", "Fahrzeuge"],
      ["End", last],
      ["ArrowRight", "Berechnungsgrundlagen"],
      ["ArrowLeft", last],
      ["Home", "Berechnungsgrundlagen"],
    ] as const) {
      await page.keyboard.press(key);
      // Selection, focus and the single tab stop must move together. If the tab stop stayed
      // behind, leaving the row with Tab and coming back would land on the wrong tab.
      await expect(selected).toHaveText(label);
      await expect(selected).toBeFocused();
      await expect(row.locator('[tabindex="0"]')).toHaveText(label);
      await expect.poll(() => inRow(label)).toBe(true);
    }
    // The loop ends on the first tab, so End brings the row to its far end for the picture.
    await page.keyboard.press("End");
    await expect(page.locator(".tab-body")).toBeVisible();
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: `test-results/screens/settings-tab-row-${look.name}.png` });
  });
}
