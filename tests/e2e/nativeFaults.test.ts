/*
 * Runs the app against a native bridge that fails in different ways: its reads throw, it has no
 * methods at all, it refuses writes, or it hands over pictures with unusable addresses. openNative
 * sets up the fake bridge, and the helpers ask the page which global functions it offers and read
 * the fake's store back. The tests look for a German message in the page, and two of them also
 * compare the store with what was seeded.
 */
import { expect, type Page, test } from "@playwright/test";
import { completeOrder } from "../../src/orders/orderFixtures.testing";
import { openNative, snap } from "./support";

/**
 * Matched as a part of the banner, so further sentences such as the one about the calculator draft
 * may follow.
 */
const BANNER =
  "Die gespeicherten Einstellungen konnten nicht gelesen werden. Bitte eine Sicherung importieren. Gespeicherte Daten konnten nicht gelesen werden.";

const ENTRY_POINTS = ["handleBack", "receiveImport", "nativeNotice", "receiveMedia", "receiveLegalPdf"];

/**
 * The filter keeps the order of ENTRY_POINTS, so comparing the result with the full list fails as
 * soon as one function is missing, and the difference names it.
 */
const entryPoints = (page: Page) =>
  page.evaluate(
    (names) =>
      names.filter((name) => typeof (window as unknown as Record<string, unknown>)[name] === "function"),
    ENTRY_POINTS,
  );
/**
 * A missing handler gives null, which keeps it apart from false, the answer of a handler that
 * leaves the key to the app.
 */
const back = (page: Page) => page.evaluate(() => window.handleBack?.() ?? null);
const nativeStore = (page: Page) =>
  page.evaluate(
    () => (window.Android as unknown as { state: { store: Record<string, string> } }).state.store,
  );

test("a native part whose storage throws still starts, says so and overwrites nothing", async ({ page }) => {
  // The page never gets to see these texts, because reading throws. Comparing the store with them
  // at the end shows that no defaults were written over data that merely could not be read.
  const store = { config: '{"version":2}', draft: '{"quoteVersion":2}' };
  const warnings: string[] = [];
  // The listener is attached before the page opens; otherwise warnings logged during the start
  // would be lost.
  page.on("console", (message) => {
    if (message.type() === "warning") warnings.push(message.text());
  });
  await openNative(page, { store, throwing: ["read"] });

  await expect(page.locator(".banner.error")).toContainText(BANNER);
  await expect(page.locator(".banner.error")).toContainText(
    "Der gespeicherte Rechner-Entwurf konnte nicht gelesen werden.",
  );
  // The exception's name must not reach the user. The failure is still traceable, because a
  // console warning names the failing call.
  await expect(page.locator("main")).not.toContainText("IOException");
  expect(warnings.some((text) => text.includes("read"))).toBe(true);
  expect(await entryPoints(page)).toEqual(ENTRY_POINTS);
  await snap(page, "native-read-fails");

  // The back key is answered: on the calculator it goes home, on the home screen the app takes it.
  await page.getByRole("button", { name: /Kostenrechner-App/ }).click();
  await expect(page.locator("main")).toContainText("Die letzte Berechnung konnte nicht gelesen werden.");
  expect(await back(page)).toBe(true);
  await expect(page.locator("main h1")).toContainText("Ein Einsatz.");
  expect(await back(page)).toBe(false);
  expect(await nativeStore(page)).toEqual(store);

  await page.emulateMedia({ colorScheme: "dark" });
  await snap(page, "native-read-fails-dark");
});

test("an empty Android object still starts with every entry point", async ({ page }) => {
  // An init script runs before the page's own scripts, so the app already meets the empty object
  // while it starts.
  await page.addInitScript({ content: "window.Android = {};" });
  await page.goto("/");
  await expect(page.locator(".banner.error")).toContainText(BANNER);
  expect(await entryPoints(page)).toEqual(ENTRY_POINTS);
  expect(await back(page)).toBe(false);
  await page.evaluate(() => window.nativeNotice?.("Neue Version verfügbar"));
  await expect(page.locator("#toast")).toHaveText("Neue Version verfügbar");
  // A write goes nowhere and says so in German.
  await page.getByRole("button", { name: /Kostenrechner-App/ }).click();
  await page.getByRole("button", { name: "Neue Berechnung starten" }).click();
  await expect(page.locator("#toast")).toHaveText("Speichern fehlgeschlagen.");
});

test("on a full native store the refused order type stays said after the redraw", async ({ page }) => {
  const order = completeOrder();
  const store = {
    orderDraft: JSON.stringify(order),
    display: JSON.stringify({ theme: "dark", scale: 200, font: "system" }),
  };
  // The store is seeded directly, so the draft can be opened although each write from the page is
  // refused.
  await openNative(page, { store, deviceId: "G1", refuseWrites: true });
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await page.getByRole("button", { name: "Entwurf öffnen" }).click();
  const type = page.getByRole("combobox", { name: "Auftragsart" });
  await type.selectOption("Bergung");

  const error = page.locator("#orderError");
  await expect(error).toHaveText("Speichern fehlgeschlagen.");
  // Still there once every later step of the page has run, and the choice shows what is stored.
  await page.waitForTimeout(300);
  await expect(error).toHaveText("Speichern fehlgeschlagen.");
  await expect(type).toHaveValue(order.type);
  // With no draft in the store the fallback gives an undefined type and a readable mismatch
  // instead of a parse error.
  expect(JSON.parse((await nativeStore(page)).orderDraft ?? "{}").type).toBe(order.type);
  await error.scrollIntoViewIfNeeded();
  await snap(page, "order-type-refused-200-dark");

  // The user's next step goes on as usual.
  await page.getByRole("button", { name: "Auftragsliste" }).click();
  await expect(page.locator("main h1")).toHaveText("Aufträge");
});

test("a hand-over of a script address is refused and never lands in an image", async ({ page }) => {
  const order = completeOrder();
  await openNative(page, { store: { orderDraft: JSON.stringify(order) }, deviceId: "G1" });
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await page.getByRole("button", { name: "Entwurf öffnen" }).click();
  await page.getByRole("button", { name: "Weiter →" }).click();
  await expect(page.locator("main h1")).toHaveText("Auftragsobjekte");
  // receiveMedia takes no arguments, so the hand-over has to lie in the inbox before it is called.
  // Order id and index match the open order and its first object, which leaves the addresses as
  // the reason for the refusal.
  await page.evaluate((id) => {
    const android = window.Android as unknown as { state: { inbox: string } };
    android.state.inbox = JSON.stringify({
      token: "x1",
      purpose: "photo",
      index: 0,
      orderId: id,
      photos: [{ dataUrl: "javascript:alert(1)" }, { dataUrl: "https://example.org/x.jpg" }],
    });
    window.receiveMedia?.();
  }, order.id);
  await expect(page.locator("#toast")).toHaveText(
    "Bild konnte nicht übernommen werden: Nur JPEG- oder PNG-Bilder können übernommen werden.",
  );
  // The one image is the picture the order already had. The count also matters for the last check,
  // since every() is true for an empty list.
  await expect(page.locator("main img")).toHaveCount(1);
  const sources = await page
    .locator("main img")
    .evaluateAll((images) => images.map((img) => img.getAttribute("src")));
  expect(sources.every((src) => src?.startsWith("data:image/jpeg;base64,"))).toBe(true);
});
