/*
 * Checks the mail account and queue in the settings, and the overlay that covers the page while a
 * completion action runs. With openNative a FakeBridge plays the device: the tests act on the
 * screen and then read the bridge's state to see what arrived. With openPreview the same screen
 * only gives notes. The overlay tests import the app's own modules inside the page to start
 * actions that stay pending for as long as the test needs.
 */
import { expect, type Page, test } from "@playwright/test";
import type { FakeBridge } from "../support/fakeBridge";
import { login, openNative, openPreview, snap } from "./support";

/**
 * Used by the overlay test alone, which sets them inside the page to count the runs of its action
 * and to end it from outside. They are optional because they do not exist before that.
 */
declare global {
  interface Window {
    finishRuns?: number;
    endFinish?: () => void;
  }
}

/**
 * Needs the menu on screen, so login comes first. The card is found by part of its text, the tab
 * by its exact name.
 */
async function openTab(page: Page, card: string, tab: string): Promise<void> {
  await page.locator(".menu-card", { hasText: card }).click();
  await page.getByRole("tab", { name: tab, exact: true }).click();
}

const statusList = (page: Page) => page.locator("[data-mail-status]");
/**
 * evaluate hands back a copy, so a state read earlier does not follow later changes; read it again
 * after each step.
 */
const fake = (page: Page) => page.evaluate(() => (window.Android as unknown as FakeBridge).state);

/**
 * The account the bridge starts with. It has no tls value, so the expected result after saving
 * adds one.
 */
const ACCOUNT = {
  host: "smtp.example.de",
  port: 587,
  from: "buero@example.de",
  user: "buero",
  password: "geheim",
};

test("the queue list in the app follows the native queue every 2.5 seconds; retries go to the native part", async ({
  page,
}) => {
  // The single "failed" is meant for the first delivery; the retry further down must end as sent.
  await openNative(page, {
    account: ACCOUNT,
    mails: [
      { number: "S/2026/10/26/001/G1", recipient: "buero@example.de", state: "Wartet auf Versand" },
      {
        number: "K/2026/10/26/001/G1",
        recipient: "kunde@example.de",
        state: "Unklar – Annahme nicht bestätigt",
      },
    ],
    sendResults: ["failed"],
  });
  await login(page);
  await openTab(page, "Allgemeine Einstellungen", "Mail-Versandkonto");
  await expect(page.locator(".card h2")).toHaveText(["Versandkonto auf diesem Gerät", "Mail-Warteschlange"]);
  // Number and recipient run together because the text of the whole row is compared, without a
  // space between its elements. The array also fixes the number and order of the rows.
  await expect(statusList(page).locator(".mail-row")).toHaveText([
    "S/2026/10/26/001/G1buero@example.de · Wartet auf Versand",
    "K/2026/10/26/001/G1kunde@example.de · Unklar – Annahme nicht bestätigt",
  ]);
  await expect(page.getByLabel("SMTP-Server")).toHaveValue("smtp.example.de");
  await expect(page.getByLabel("SMTP-Passwort / App-Passwort")).toHaveAttribute(
    "placeholder",
    "Gespeichert – leer lassen zum Beibehalten",
  );
  await snap(page, "mail-account-queue");

  // The native part sends in the background; the list on screen follows without a tap.
  await page.getByLabel("Benutzername").fill("getippt");
  await page.evaluate(() => (window.Android as unknown as FakeBridge).deliver());
  // A change made just after a refresh shows up to 2.5 seconds later, so 4 seconds leave 1.5 for
  // reading and drawing.
  await expect(statusList(page).locator(".mail-row").first()).toHaveText(
    "S/2026/10/26/001/G1buero@example.de · Fehlgeschlagen · Server lehnt die Anmeldung ab.",
    { timeout: 4000 },
  );
  // The refresh may touch only the list: what the user has typed but not saved must survive it.
  await expect(page.getByLabel("Benutzername")).toHaveValue("getippt");

  await page.getByRole("button", { name: "Offene Mails erneut versuchen" }).click();
  await expect(page.locator("#toast")).toHaveText("Erneuter Versand angestoßen");
  await expect(statusList(page).locator(".mail-row").first()).toHaveText(
    "S/2026/10/26/001/G1buero@example.de · Versendet",
  );

  // The listener has to be there before the click, since Playwright dismisses a dialog nobody
  // listens for and the mail would not be sent again. once covers one question only.
  const question = new Promise<string>((resolve) =>
    page.once("dialog", (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    }),
  );
  await page.getByRole("button", { name: "Unklare Serverannahmen nach Prüfung erneut senden" }).click();
  expect(await question).toBe(
    "Nur fortfahren, wenn du den Posteingang geprüft hast. Bei bereits angenommenen Mails können doppelte Nachrichten entstehen. Unklare Mails erneut senden?",
  );
  await expect(page.locator("#toast")).toHaveText("Erneuter Versand nach Prüfung vorgemerkt.");
  // The unclear mail counts as sent only after the question was accepted; it is the second row,
  // hence index 1.
  await expect(statusList(page).locator(".mail-row").nth(1)).toHaveText(
    "K/2026/10/26/001/G1kunde@example.de · Versendet",
  );
});

test("the mail account goes to the native part only; an empty password keeps the stored one", async ({
  page,
}) => {
  await openNative(page, { account: ACCOUNT });
  await login(page);
  await openTab(page, "Allgemeine Einstellungen", "Mail-Versandkonto");
  // The spaces around the name must be gone when the account reaches the bridge, and the port
  // typed as text must arrive as the number 465.
  await page.getByLabel("SMTP-Server").fill(" mail.example.org ");
  await page.getByLabel("Port").fill("465");
  await page.getByLabel("Verschlüsselung").selectOption("implicit");
  await page.getByRole("button", { name: "Versandkonto speichern" }).click();
  await expect(page.locator("#toast")).toHaveText("Versandkonto gespeichert");
  // Compares the whole account. The password field was left empty, so the password from ACCOUNT
  // has to be still there beside the new host, port and tls.
  expect((await fake(page)).account).toEqual({
    ...ACCOUNT,
    host: "mail.example.org",
    port: 465,
    tls: "implicit",
  });

  await page.getByLabel("SMTP-Passwort / App-Passwort").fill("neues-app-passwort");
  await page.getByRole("button", { name: "Versandkonto speichern" }).click();
  // The field is emptied after saving, so the new password does not stay on the screen; the
  // bridge's state below shows that it arrived.
  await expect(page.getByLabel("SMTP-Passwort / App-Passwort")).toHaveValue("");
  const state = await fake(page);
  expect(state.account?.password).toBe("neues-app-passwort");
  // Nothing of the account is stored by the page or becomes part of the configuration.
  expect(JSON.stringify(state.store)).not.toContain("neues-app-passwort");
  expect(JSON.stringify(state.store)).not.toContain("mail.example.org");

  // Port 0 has to be refused with a message instead of being saved.
  await page.getByLabel("Port").fill("0");
  await page.getByRole("button", { name: "Versandkonto speichern" }).click();
  await expect(page.locator("#toast")).toHaveText(
    "Versandkonto konnte nicht gespeichert werden. Eingaben prüfen.",
  );

  // The tow tab holds the office mail only and points to the shared account.
  await page.locator(".section-switch").getByRole("button", { name: "Schlepp", exact: true }).click();
  await page.getByRole("tab", { name: "PDF-Mailversand", exact: true }).click();
  await expect(page.locator(".card h2")).toHaveText(["Automatischer PDF-Mailversand"]);
  await expect(page.getByLabel("Beim Speichern und Abschließen automatisch senden")).toBeVisible();
  await expect(page.locator('[data-hint="hint111"]')).toHaveText(
    "Das gemeinsame Versandkonto und die Mail-Warteschlange findest du unter Allgemein → Mail-Versandkonto.",
  );
  // The account fields must not appear a second time in the tow tab.
  await expect(page.getByLabel("SMTP-Server")).toHaveCount(0);
  await snap(page, "mail-tow-tab");
});

test("in the browser the mail account is only a note; retrying just says so", async ({ page }) => {
  await openPreview(page);
  await login(page);
  await openTab(page, "Allgemeine Einstellungen", "Mail-Versandkonto");
  await expect(statusList(page)).toHaveText(
    "Direkter Versand ist in der installierten Android-App verfügbar.",
  );
  await page.getByLabel("SMTP-Server").fill("smtp.example.de");
  await page.getByLabel("SMTP-Passwort / App-Passwort").fill("geheim");
  await page.getByRole("button", { name: "Versandkonto speichern" }).click();
  await expect(page.locator("#toast")).toHaveText("Bitte das Versandkonto in der Android-App einrichten.");
  // Spreading localStorage copies all its entries into a plain object, so the password is searched
  // for under every key.
  expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain("geheim");
  await page.getByRole("button", { name: "Offene Mails erneut versuchen" }).click();
  await expect(page.locator("#toast")).toHaveText("Erneuter Versand angestoßen");
});

test("a completion action runs behind the overlay: repeats and the back key are dropped, the screen comes back", async ({
  page,
}) => {
  await openPreview(page);
  // A completion action that takes its time, joined at the front of the app's own action chain.
  await page.evaluate(async () => {
    // The import runs in the page and relies on getting the same module instance the app uses;
    // only then does the change to wiring.actions reach the running app. Holding the path in a
    // variable keeps TypeScript from resolving it.
    const url = "/src/shell/wiring.ts";
    const { wiring } = await import(/* @vite-ignore */ url);
    window.finishRuns = 0;
    // At the front it sees each action first: false passes other actions on, true reports
    // orderFinish as handled.
    wiring.actions.unshift(async (action: string) => {
      if (action !== "orderFinish") return false;
      window.finishRuns = (window.finishRuns ?? 0) + 1;
      // Stays pending until the test calls endFinish, which keeps the overlay up for all the
      // checks in between.
      await new Promise<void>((resolve) => {
        window.endFinish = resolve;
      });
      return true;
    });
    // The second button is disabled from the start, to see whether the page gets its earlier state
    // back and not just every button enabled.
    document
      .querySelector("main")
      ?.insertAdjacentHTML(
        "beforeend",
        '<section class="card"><button type="button" class="btn" data-action="orderFinish">Auftrag abschließen</button><button type="button" class="btn secondary" data-action="orderSave" disabled>Lokal speichern</button></section>',
      );
  });
  const finish = page.getByRole("button", { name: "Auftrag abschließen" });
  // Sets the place the focus must return to when the overlay goes.
  await finish.focus();
  await finish.click();

  const overlay = page.locator(".processing-overlay");
  await expect(overlay).toBeVisible();
  await expect(overlay).toHaveAttribute("role", "status");
  await expect(overlay.locator("strong")).toHaveText("Wird abgeschlossen …");
  await expect(overlay).toContainText("Die App verarbeitet die Daten. Bitte kurz warten.");
  await expect(overlay).toBeFocused();
  await expect(page.locator("main")).toHaveAttribute("inert", "");
  await expect(page.locator("main")).toHaveAttribute("aria-busy", "true");
  // The overlay is fixed to the viewport, so the view is what the driver sees.
  await page.screenshot({ path: "test-results/screens/processing-overlay.png" });

  // Taps meanwhile go nowhere: not on the covered button, not in the header.
  await page.mouse.click(180, 300);
  // An event sent straight to the button skips the check for what lies on top, so here the app
  // itself has to drop the repeat.
  await finish.dispatchEvent("click");
  // force is needed because Playwright would otherwise wait for the overlay to get out of the way.
  // A tap that got through would show in the login dialog checked below.
  await page.locator("#settingsButton").click({ force: true });
  // True although nothing closes: the key counts as used, so it cannot leave the screen while the
  // action runs.
  expect(await page.evaluate(() => window.handleBack?.())).toBe(true);
  await expect.poll(() => page.evaluate(() => window.finishRuns)).toBe(1);
  await expect(page.locator("#loginDialog")).toHaveCount(0);

  await page.evaluate(() => window.endFinish?.());
  await expect(overlay).toHaveCount(0);
  await expect(page.locator("main")).not.toHaveAttribute("inert", "");
  await expect(finish).toBeEnabled();
  // Was disabled before the action and must be so again.
  await expect(page.getByRole("button", { name: "Lokal speichern" })).toBeDisabled();
  await expect(finish).toBeFocused();
  // Counted once more after the end, because a repeat that was only put off would run now and make
  // it 2.
  expect(await page.evaluate(() => window.finishRuns)).toBe(1);
});

test("the overlay at 200 % in dark", async ({ page }) => {
  await openPreview(page, { display: JSON.stringify({ theme: "dark", scale: 200, font: "system" }) });
  await page.evaluate(async () => {
    const url = "/src/device/Features.ts";
    const { Features } = await import(/* @vite-ignore */ url);
    // The promise never settles, so the overlay stays for the screenshot. void lets evaluate
    // return; waiting for runAction here would hang the test.
    void Features.runAction("rentSeal", () => new Promise(() => undefined));
  });
  await expect(page.locator(".processing-overlay")).toBeVisible();
  await page.screenshot({ path: "test-results/screens/processing-overlay-200-dark.png" });
});
