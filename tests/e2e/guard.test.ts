/*
 * Drives the app in a browser to check how finished orders are guarded: opened read-only, reopened
 * or deleted only with PIN and reason, and shut off for a while after repeated wrong PINs. Each
 * test builds its own finished order, seeds it into the page's storage as JSON together with
 * config and device, and then works through the visible buttons. Results are read twice where it
 * matters, on the screen and in localStorage through stored(). The helpers expect a certain
 * screen: row() needs the order list, enterPin() needs the guard dialog at its PIN stage.
 */
import { expect, type Page, test } from "@playwright/test";
import { completeOrder, finishedOrder, sampleConfig } from "../../src/orders/orderFixtures.testing";
import type { OrderRecord } from "../../src/orders/orderRecord";
import { openPreview, snap, unlockSettings } from "./support";

/**
 * Storage seeds are strings, so the object is encoded once here. The hand-written number in
 * unfinishedOrder ends in this id.
 */
const DEVICE = JSON.stringify({ id: "G1", dateFormat: "ymd-slash" });

/**
 * The employees key comes after the spread, so the list holds exactly this one person whatever the
 * sample config contains.
 */
function config(): string {
  return JSON.stringify({ ...sampleConfig(), employees: [{ id: "e1", name: "Max Fahrer" }] });
}

/**
 * Its own id and number keep this order apart from the finished one: row() finds rows by number,
 * and the delete test compares the ids left in the archive.
 */
function unfinishedOrder(): OrderRecord {
  return { ...completeOrder(), id: "kx1b-bbbbbb", number: "S/2026/10/25/002/G1" };
}

/**
 * The archive is serialised at the call, so an order must be changed before it is passed in.
 * Entries in extra are spread last and replace a default under the same key. Waiting for the list
 * heading lets callers use row() straight away.
 */
async function openApp(
  page: Page,
  archive: OrderRecord[],
  extra: Record<string, string> = {},
): Promise<void> {
  await openPreview(page, {
    config: config(),
    device: DEVICE,
    orderArchive: JSON.stringify(archive),
    ...extra,
  });
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await expect(page.locator("main h1")).toHaveText("Aufträge");
}

/**
 * A string in hasText matches as a substring, so no seeded number may be contained in another
 * row's text. Like dialog(), this returns a lazy locator that is looked up again on each use and
 * so survives re-rendering and reloads.
 */
const row = (page: Page, number: string) => page.locator(".order-row", { hasText: number });
const dialog = (page: Page) => page.locator("#guardDialog");
/**
 * A missing key gives null instead of a parse error, because the fallback is the text "null". The
 * key is passed as an argument since the function runs in the page and cannot see variables of the
 * test.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) || "null"), key);

/**
 * Does not wait for the outcome. The caller has to assert either the error line or the reason
 * field next.
 */
async function enterPin(page: Page, pin: string): Promise<void> {
  await dialog(page).getByLabel("Bearbeitungs-PIN").fill(pin);
  await dialog(page).getByRole("button", { name: "PIN prüfen" }).click();
}

test("a finished order is read-only; a wrong PIN is refused, the right one with a reason reopens it", async ({
  page,
}) => {
  const order = await finishedOrder();
  await openApp(page, [order]);
  await row(page, order.number).getByRole("button", { name: "Öffnen" }).click();
  const banner = page.locator(".guard-banner");
  await expect(banner.locator("h2")).toHaveText("Abgeschlossen · schreibgeschützt");
  await expect(banner).toContainText(
    "Durchsehen, PDF ausgeben und ausdrücklich an Kunden senden ist möglich.",
  );
  await snap(page, "guard-locked-overview");

  // Back through the steps: everything that changes the order is disabled, "Zurück" is not.
  for (let i = 0; i < 3; i++) await page.getByRole("button", { name: "Zurück" }).click();
  // Three steps back lead from the overview, where a finished order opens, to the first step. A
  // step added in between changes that count here and in the last test.
  await expect(page.locator("main h1")).toHaveText("Beteiligte & Auftragsart");
  await expect(page.getByLabel("Mitarbeiter aus Liste auswählen")).toBeDisabled();
  await expect(page.getByLabel("Vor- und Nachname")).toBeDisabled();
  await expect(page.getByRole("button", { name: "Weiter →" })).toBeDisabled();
  await expect(page.getByRole("button", { name: "+ Weiteren Beteiligten hinzufügen" })).toBeDisabled();
  // The way out of a locked order must stay open, while going forward is blocked like the inputs.
  await expect(page.getByRole("button", { name: "Auftragsliste" })).toBeEnabled();
  await snap(page, "guard-locked-step-0");

  await page.getByRole("button", { name: "Bearbeitung starten · PIN erforderlich" }).click();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).locator("h2")).toHaveText("Geschützte Bearbeitung");
  await expect(dialog(page).getByLabel("Bearbeitungs-PIN")).toBeFocused();
  await enterPin(page, "1234");
  // A wrong PIN and a lockout share this one message, so the text alone does not tell which of the
  // two occurred.
  await expect(dialog(page).locator(".guard-error")).toHaveText(
    "PIN nicht korrekt oder vorübergehend gesperrt.",
  );
  // After a refusal the field is emptied and the reason stays hidden, so the dialog is still at
  // its first stage.
  await expect(dialog(page).getByLabel("Bearbeitungs-PIN")).toHaveValue("");
  await expect(dialog(page).getByLabel("Bearbeitungsgrund")).toBeHidden();
  await snap(page, "guard-dialog-wrong-pin");

  // Enter in the PIN field checks it too.
  await dialog(page).getByLabel("Bearbeitungs-PIN").fill("7395");
  await dialog(page).getByLabel("Bearbeitungs-PIN").press("Enter");
  const reason = dialog(page).getByLabel("Bearbeitungsgrund");
  // The focus moving to the reason field is the sign that the PIN was accepted.
  await expect(reason).toBeFocused();
  // Submitting without a reason is refused, but the accepted PIN still counts: the reason is
  // filled in next without entering the PIN again.
  await dialog(page).getByRole("button", { name: "Bearbeitung freigeben" }).click();
  await expect(dialog(page).locator(".guard-error")).toHaveText(
    "Bitte einen Bearbeitungsgrund angeben (maximal 2000 Zeichen).",
  );
  await reason.fill("<b>Kennzeichen</b> falsch erfasst");
  await snap(page, "guard-dialog-reason");
  await dialog(page).getByRole("button", { name: "Bearbeitung freigeben" }).click();
  await expect(dialog(page)).toBeHidden();

  await expect(page.locator("#toast")).toHaveText(
    "Auftrag geändert: Unterschriften müssen neu erfasst werden.",
  );
  // Releasing the order keeps the user on the step where the amendment was started.
  await expect(page.locator("main h1")).toHaveText("Beteiligte & Auftragsart");
  await expect(banner).toHaveCount(0);
  await expect(page.getByLabel("Vor- und Nachname")).toBeEnabled();
  const history = page.locator(".guard-history");
  await expect(history.locator("h2")).toHaveText("Änderungsverlauf");
  // The reason must appear as typed. Were it inserted as HTML, the text would lose its tags and a
  // b element would exist, which the next check rules out.
  await expect(history.locator(".guard-reason-text")).toHaveText("<b>Kennzeichen</b> falsch erfasst");
  await expect(history.locator("b")).toHaveCount(0);
  // Only the shape of the timestamp is checked, because this test runs on the real clock.
  await expect(history.locator("strong")).toHaveText(/^Auftrag · \d{2}\.\d{2}\.\d{4}, \d{2}:\d{2}:\d{2}$/);
  await history.scrollIntoViewIfNeeded();
  await snap(page, "guard-released-history");

  const draft = await stored(page, "orderDraft");
  // The array must hold exactly one entry, while objectContaining leaves further fields such as
  // the time unchecked. The previous hash is compared with the order as it was before the release,
  // which ties the entry to the signed state it replaced.
  expect(draft.changeHistory).toEqual([
    expect.objectContaining({
      reason: "<b>Kennzeichen</b> falsch erfasst",
      scope: "Auftrag",
      previousHash: order.signedHash,
    }),
  ]);
  // The draft comes from parsed JSON, so undefined means that finalizedAt is gone from storage,
  // not merely set to null. Signature hash and snapshot are cleared along with it, as they
  // belonged to the earlier state.
  expect([draft.finalizedAt, draft.amendmentPending, draft.signedHash, draft.snapshot]).toEqual([
    undefined,
    true,
    "",
    null,
  ]);

  // After a restart the pending amendment is locked again: going on needs PIN and reason once more.
  await page.reload();
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await page.getByRole("button", { name: "Auftrag ansehen" }).click();
  await expect(banner).toBeVisible();
  await expect(page.getByLabel("Vor- und Nachname")).toBeDisabled();
});

test("the back key cancels the amendment dialog, and a locked order refuses changes sent anyway", async ({
  page,
}) => {
  const order = await finishedOrder();
  await openApp(page, [order]);
  await row(page, order.number).getByRole("button", { name: "Öffnen" }).click();
  await page.getByRole("button", { name: "Bearbeitung starten · PIN erforderlich" }).click();
  // The dialog is taken to its second stage before it is cancelled. Only then does the later PIN
  // prompt prove that an accepted PIN is not remembered.
  await enterPin(page, "7395");
  await expect(dialog(page).getByLabel("Bearbeitungsgrund")).toBeVisible();
  // The handler must report true when it closes the dialog. If it were not installed, the optional
  // call would yield undefined and fail the check.
  expect(await page.evaluate(() => window.handleBack?.())).toBe(true);
  await expect(dialog(page)).toBeHidden();
  // Still on the overview, still locked; the next request starts with the PIN again.
  await expect(page.locator(".guard-banner")).toBeVisible();
  await page.getByRole("button", { name: "Bearbeitung starten · PIN erforderlich" }).click();
  await expect(dialog(page).getByLabel("Bearbeitungs-PIN")).toBeVisible();
  await expect(dialog(page).getByLabel("Bearbeitungsgrund")).toBeHidden();
  await dialog(page).getByRole("button", { name: "Abbrechen" }).click();

  // A forged button for a blocked action is refused with the guard's message.
  await page.evaluate(() => {
    // The added button is not disabled, so its click does reach the action handling. The refusal
    // must therefore come from there and not from the disabled state of the regular controls.
    document
      .querySelector("main")
      ?.insertAdjacentHTML(
        "beforeend",
        '<button type="button" data-action="orderReprice" id="forged">x</button>',
      );
  });
  await page.locator("#forged").click();
  await expect(page.locator("#toast")).toHaveText(
    "Dieser Dokumentstand ist schreibgeschützt. Zuerst Bearbeitung mit PIN und Grund starten.",
  );
  // Besides showing the message, the refused action must leave the stored order finalised.
  expect((await stored(page, "orderDraft")).finalizedAt).toBe(order.finalizedAt);
});

test("a finished order leaves the archive only with PIN and reason; an open one after the question alone", async ({
  page,
}) => {
  const order = await finishedOrder();
  const open = unfinishedOrder();
  await openApp(page, [order, open]);
  const questions: string[] = [];
  // Once a listener is registered, Playwright no longer dismisses native dialogs by itself. Each
  // one must be answered here, or the click that raised it would hang.
  page.on("dialog", (prompt) => {
    questions.push(prompt.message());
    void prompt.accept();
  });

  await row(page, order.number).getByRole("button", { name: "Entfernen" }).click();
  await expect(dialog(page).locator("h2")).toHaveText("Geschütztes Löschen");
  await expect(dialog(page).locator(".guard-target")).toHaveText(`Vorgang: ${order.number}`);
  await enterPin(page, "7395");
  const confirm = dialog(page).getByRole("button", { name: "Löschen bestätigen" });
  await confirm.click();
  await expect(dialog(page).locator(".guard-error")).toHaveText(
    "Bitte einen Löschgrund angeben (maximal 2000 Zeichen).",
  );
  await dialog(page).getByLabel("Löschgrund").fill("Doppelt angelegt");
  await snap(page, "guard-delete-dialog");
  // The browser's question comes last: neither the PIN nor the attempt without a reason has raised
  // it so far.
  expect(questions).toEqual([]);
  await confirm.click();
  await expect(dialog(page)).toBeHidden();
  await expect(row(page, order.number)).toHaveCount(0);
  expect(questions).toEqual([
    "Diesen lokal gespeicherten Auftrag entfernen? Bereits exportierte PDFs bleiben bestehen.",
  ]);
  const archive = await stored(page, "orderArchive");
  expect(archive.map((entry: OrderRecord) => entry.id)).toEqual([open.id]);
  // The deletion reason must not remain under any key. Spreading localStorage copies its entries
  // into a plain object that can be returned from the page and searched as one string.
  expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain("Doppelt angelegt");

  await row(page, open.number).getByRole("button", { name: "Entfernen" }).click();
  await expect(row(page, open.number)).toHaveCount(0);
  await expect(dialog(page)).toBeHidden();
  // One question for each of the two removals. The open order raised its own without the guard
  // dialog appearing.
  expect(questions).toHaveLength(2);
});

test("the edit PIN is changed in the settings; only the new one opens finished orders", async ({ page }) => {
  const order = await finishedOrder();
  // openApp is not used because it would enter the order list, whereas this test begins with the
  // settings.
  await openPreview(page, { config: config(), device: DEVICE, orderArchive: JSON.stringify([order]) });
  await unlockSettings(page);
  await page.locator(".menu-card", { hasText: "Allgemeine Einstellungen" }).click();
  await page.getByRole("tab", { name: "Passwort", exact: true }).click();
  const card = page.locator(".edit-pin-card");
  // Given an array, toHaveText checks the number and the order of the headings as well as their
  // wording.
  await expect(page.locator(".card h2")).toHaveText(["Bearbeitungs-PIN", "Einstellungspasswort ändern"]);
  await expect(card).toContainText("Standard-PIN: 7395.");
  await snap(page, "guard-edit-pin-card");

  // Fills all three fields on each call, so no attempt depends on what the one before left in the
  // form.
  const fill = async (current: string, next: string, repeat: string) => {
    await card.getByLabel("Aktuelle Bearbeitungs-PIN").fill(current);
    await card.getByLabel("Neue PIN (4 bis 16 Ziffern)").fill(next);
    await card.getByLabel("Neue PIN wiederholen").fill(repeat);
    await card.getByRole("button", { name: "Bearbeitungs-PIN ändern" }).click();
  };
  const toast = page.locator("#toast");
  // Each refused attempt breaks a single rule: first the repeat differs in its last digit, then a
  // matching pair contains a letter, then a valid pair comes with a wrong current PIN. That way
  // each message can be traced to its own check.
  await fill("7395", "2468", "2469");
  await expect(toast).toHaveText("Die neuen PINs stimmen nicht überein.");
  await fill("7395", "24a8", "24a8");
  await expect(toast).toHaveText("PIN muss aus 4 bis 16 Ziffern bestehen.");
  await fill("1111", "2468", "2468");
  await expect(toast).toHaveText("Aktuelle Bearbeitungs-PIN nicht korrekt.");
  await fill("7395", "2468", "2468");
  await expect(toast).toHaveText("Bearbeitungs-PIN auf diesem Gerät geändert.");
  for (const label of ["Aktuelle Bearbeitungs-PIN", "Neue PIN (4 bis 16 Ziffern)", "Neue PIN wiederholen"]) {
    await expect(card.getByLabel(label)).toHaveValue("");
  }
  // The new PIN must not be readable in storage. A missing entry fails too, since toContain does
  // not accept null.
  expect(await page.evaluate(() => localStorage.getItem("rvl.editPin.v1"))).not.toContain("2468");

  await page.locator('main [data-action="leaveSettings"]').click();
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await row(page, order.number).getByRole("button", { name: "Öffnen" }).click();
  await page.getByRole("button", { name: "Bearbeitung starten · PIN erforderlich" }).click();
  // The old PIN is refused first and the new one accepted in the same dialog, so a single failure
  // does not lock it.
  await enterPin(page, "7395");
  await expect(dialog(page).locator(".guard-error")).toHaveText(
    "PIN nicht korrekt oder vorübergehend gesperrt.",
  );
  await enterPin(page, "2468");
  await expect(dialog(page).getByLabel("Bearbeitungsgrund")).toBeVisible();
});

test("at 200 % in dark the lock banner, the history and the dialog keep their layout", async ({ page }) => {
  const order = await finishedOrder();
  // Set before openApp serialises the order, so the history is already there on first display.
  order.changeHistory = [
    {
      reason: "Frühere Korrektur der Fahrzeugdaten nach Rückruf des Kunden",
      scope: "Auftrag",
      at: "2026-10-24T08:15:30.000Z",
      previousHash: "",
    },
  ];
  await openApp(page, [order], { display: JSON.stringify({ theme: "dark", scale: 200, font: "system" }) });
  await row(page, order.number).getByRole("button", { name: "Öffnen" }).click();
  await expect(page.locator(".guard-banner")).toBeVisible();
  // The stored 08:15:30 UTC is shown as 10:15:30, two hours ahead as in Central European Summer
  // Time, so the check depends on the browser's time zone.
  await expect(page.locator(".guard-history strong")).toHaveText("Auftrag · 24.10.2026, 10:15:30");
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  // The scroll width is never below the viewport width, so this holds only with a viewport of at
  // most 360 pixels and no content sticking out sideways.
  expect(width).toBeLessThanOrEqual(360);
  await snap(page, "guard-200-dark-banner");
  await page.getByRole("button", { name: "Bearbeitung starten · PIN erforderlich" }).click();
  await enterPin(page, "0000");
  await snap(page, "guard-200-dark-dialog");
});

test("five wrong PINs lock the edit PIN for 30 seconds, and a reload does not end the lockout", async ({
  page,
}) => {
  // The clock must be installed before the page loads so that the app's dates and timers follow
  // it. The fixture runs outside the page and keeps real time.
  await page.clock.install({ time: new Date("2026-10-25T09:00:00Z") });
  const order = await finishedOrder();
  await openApp(page, [order]);
  // Needs the order list on screen, both at the start and after the reload.
  const startAmendment = async () => {
    await row(page, order.number).getByRole("button", { name: "Öffnen" }).click();
    await page.getByRole("button", { name: "Bearbeitung starten · PIN erforderlich" }).click();
  };
  const refused = async () => {
    await expect(dialog(page).locator(".guard-error")).toHaveText(
      "PIN nicht korrekt oder vorübergehend gesperrt.",
    );
    await expect(dialog(page).getByLabel("Bearbeitungsgrund")).toBeHidden();
  };
  await startAmendment();
  for (let i = 0; i < 5; i++) {
    await enterPin(page, "1111");
    await refused();
  }
  // The right PIN now counts for nothing, also after a restart.
  await enterPin(page, "7395");
  await refused();
  const lock = await stored(page, "rvl.editPinLock.v1");
  // Compared with the page's own time, because the installed clock differs from that of the test
  // process.
  expect(lock.lockedUntil).toBeGreaterThan(await page.evaluate(() => Date.now()));

  await page.reload();
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await startAmendment();
  // 20 seconds fall inside the 30-second lock, so even the right PIN is still refused.
  await page.clock.fastForward(20_000);
  await enterPin(page, "7395");
  await refused();
  await snap(page, "guard-pin-locked-after-reload");

  // 20 and 11 seconds make 31, just past the lock. This also shows that the attempt refused in
  // between did not start the 30 seconds anew.
  await page.clock.fastForward(11_000);
  await enterPin(page, "7395");
  await expect(dialog(page).getByLabel("Bearbeitungsgrund")).toBeVisible();
  // A successful entry sets the failure count back to zero.
  expect((await stored(page, "rvl.editPinLock.v1")).failures).toBe(0);
});

test("a finished order left on screen is named as finished, and a new order replaces it without a warning", async ({
  page,
}) => {
  const order = await finishedOrder();
  await openApp(page, [order]);
  await row(page, order.number).getByRole("button", { name: "Öffnen" }).click();
  await expect(page.locator(".guard-banner")).toBeVisible();
  for (let i = 0; i < 3; i++) await page.getByRole("button", { name: "Zurück" }).click();
  await page.getByRole("button", { name: "Auftragsliste" }).click();
  await expect(page.locator(".order-draft-title")).toHaveText("Zuletzt geöffnet: abgeschlossener Auftrag");
  await expect(page.locator(".order-draft-line")).toContainText(order.number);
  // The saved row names its date in the German form, not as stored.
  await expect(row(page, order.number)).toContainText(/\d{2}\.\d{2}\.\d{4}/);
  await expect(row(page, order.number)).not.toContainText(/\d{4}-\d{2}-\d{2}/);
  await expect(page.getByRole("button", { name: "Entwurf öffnen" })).toHaveCount(0);
  await snap(page, "guard-last-opened-finished");
  const asked: string[] = [];
  // Questions are dismissed here, unlike in the delete test, so a draft that is asked about stays
  // in place.
  page.on("dialog", (question) => {
    asked.push(question.message());
    void question.dismiss();
  });
  await page.getByRole("button", { name: "+ Neuen Auftrag anlegen" }).click();
  await expect(page.locator("main h1")).toHaveText("Beteiligte & Auftragsart");
  // The new order's heading has already appeared, so a question would have been recorded by now.
  expect(asked).toEqual([]);
  // Only the order on screen was replaced; the archived copy keeps its finalisation time.
  expect((await stored(page, "orderArchive"))[0].finalizedAt).toBe(order.finalizedAt);

  // An open draft still asks before it goes.
  await page.getByRole("button", { name: "Auftragsliste" }).click();
  await expect(page.locator(".order-draft-title")).toHaveText("Letzten Entwurf fortsetzen");
  await page.getByRole("button", { name: "+ Neuen Auftrag anlegen" }).click();
  expect(asked).toEqual([
    "Neuen Auftrag beginnen? Der aktuelle Entwurf wird ersetzt; gespeicherte Aufträge bleiben erhalten.",
  ]);
  // The dismissed question leaves the user on the list instead of opening a new order.
  await expect(page.locator("main h1")).toHaveText("Aufträge");
});
