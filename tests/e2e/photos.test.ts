/*
 * Checks how chosen pictures travel to the part of the app that uses them. In the preview a logo
 * goes from the file field through a scaled preview into the saved configuration and only then
 * into the header, and a PDF is turned away. In native mode the tests put a record into the fake
 * bridge's inbox, call receiveMedia and watch the acknowledged tokens: a record counts as
 * delivered once its token appears there, and until then it stays in the inbox. The settings have
 * to be unlocked before openDocumentTab is called.
 */
import { expect, type Page, test } from "@playwright/test";
import type { MediaHandover } from "../../src/device/media";
import { pngBand } from "./pictures";
import { openNative, openPreview, snap, unlockSettings } from "./support";

/**
 * Ends by waiting for the logo card, so callers can use the tab's content at once.
 */
async function openDocumentTab(page: Page): Promise<void> {
  await page.locator(".menu-card", { hasText: "Schlepp-Einstellungen" }).click();
  await page.getByRole("tab", { name: "PDF & Texte", exact: true }).click();
  await expect(page.locator(".logo-card")).toBeVisible();
}

/**
 * Matches only when the header holds a picture. With the brand text in place the count is zero,
 * which is how the tests tell the two states apart.
 */
const headerLogo = (page: Page) => page.locator("#logo img");
const toast = (page: Page) => page.locator("#toast");

/** Natural size of an image on the page. */
function imageSize(page: Page, selector: string): Promise<[number, number]> {
  // The natural size is that of the picture data itself, whatever CSS does to its display, so it
  // shows whether the page scaled the file.
  return page
    .locator(selector)
    .evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight] as [number, number]);
}

test("a logo chosen in the tow settings shows in the header once saved", async ({ page }) => {
  await openPreview(page);
  await expect(page.locator("#logo")).toHaveText("RVL");
  await unlockSettings(page);
  await openDocumentTab(page);
  // The logo card opens the tab, before the order document texts.
  const cards = page.locator("main .card h2");
  await expect(cards.first()).toHaveText("Eigenes Logo");
  await expect(page.locator(".logo-card [data-hint=hint107]")).toBeVisible();
  await expect(page.getByRole("button", { name: "Logo entfernen" })).toHaveCount(0);
  await snap(page, "logo-card-empty");

  await page.getByRole("button", { name: "Logo aus Galerie auswählen" }).click();
  const field = page.locator("#mediaFile");
  await expect(field).toHaveAttribute("accept", "image/*");
  // A logo is a single picture, so the field must not offer a multiple choice.
  expect(await field.evaluate((input: HTMLInputElement) => input.multiple)).toBe(false);
  await field.setInputFiles({ name: "firmenlogo.png", mimeType: "image/png", buffer: pngBand(1000, 250) });

  await expect(toast(page)).toHaveText("Logo ausgewählt – bitte speichern.");
  await expect(page.getByRole("img", { name: "Logo-Vorschau" })).toBeVisible();
  // The page scales the longer side down to 512 and keeps the proportions: 1000 by 250 times 0.512
  // gives 512 by 128.
  expect(await imageSize(page, ".logo-preview")).toEqual([512, 128]);
  await expect(page.locator('[data-action="save"]')).toHaveText("Änderungen speichern");
  // Not in use before the save.
  await expect(headerLogo(page)).toHaveCount(0);
  await snap(page, "logo-card-chosen");

  await page.locator('[data-action="save"]').click();
  await expect(toast(page)).toHaveText("Einstellungen lokal gespeichert");
  await expect(page.getByRole("img", { name: "Firmenlogo" })).toBeVisible();
  // Reads the logo back from the stored configuration rather than from the screen, so the
  // comparison with the header below proves that both hold the very same data URL.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("config") ?? "{}").document.logo);
  expect(stored).toMatch(/^data:image\/png;base64,/);
  await expect(headerLogo(page)).toHaveAttribute("src", stored);
  await snap(page, "logo-header-settings");

  await page.getByRole("button", { name: "Zur Startseite" }).first().click();
  await expect(page.locator(".module-card").first()).toBeVisible();
  await expect(headerLogo(page)).toBeVisible();
  // A wide logo leaves the header buttons on a narrow screen.
  await expect(page.locator("#settingsButton")).toBeInViewport({ ratio: 1 });
  // A wide logo that overflowed would raise the scroll width above 360 pixels and make the page
  // scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(360);
  await snap(page, "logo-header-home");

  // Removing it and saving brings the brand text back.
  await unlockSettings(page);
  await openDocumentTab(page);
  // Removal works like choosing: the preview goes at once, and the header is checked only after
  // saving.
  await page.getByRole("button", { name: "Logo entfernen" }).click();
  await expect(page.getByRole("img", { name: "Logo-Vorschau" })).toHaveCount(0);
  await page.locator('[data-action="save"]').click();
  await expect(page.locator("#logo")).toHaveText("RVL");
});

// The accept attribute merely filters the file dialog and setInputFiles bypasses that dialog, so
// this reaches the page's own check of the chosen file. The few bytes of content are enough
// because the file is refused.
test("a PDF chosen as logo is refused", async ({ page }) => {
  await openPreview(page);
  await unlockSettings(page);
  await openDocumentTab(page);
  await page.getByRole("button", { name: "Logo aus Galerie auswählen" }).click();
  await page
    .locator("#mediaFile")
    .setInputFiles({ name: "agb.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4") });
  await expect(toast(page)).toHaveText("Bitte eine Bilddatei auswählen.");
  await expect(page.locator(".logo-preview")).toHaveCount(0);
});

/**
 * The window as these tests see it: got is filled by the stub target, while Android and
 * receiveMedia belong to the fake bridge and the app.
 */
interface MediaWindow {
  got: MediaHandover[];
  Android: { state: { inbox: string; acked: string[]; calls: { name: string }[] } };
  receiveMedia: () => void;
}

/** A stand-in for the tow order module, joined to the running app's own media routing. */
async function joinStubTarget(page: Page): Promise<void> {
  // The stub is built inside the page because functions cannot be passed through evaluate. A
  // module is loaded once per URL, so this import yields the wiring object the app already uses,
  // and setting its photo entry redirects the app's own deliveries.
  await page.evaluate(async () => {
    const path = "/src/shell/wiring.ts";
    const { wiring } = (await import(/* @vite-ignore */ path)) as typeof import("../../src/shell/wiring");
    const w = window as unknown as MediaWindow;
    w.got = [];
    wiring.mediaTargets.photo = {
      // No open record, a limit of ten and a count of zero leave room for the pictures. Returning
      // true from receive reports them as taken, after which the test expects the acknowledgement.
      openRecord: () => null,
      photoLimit: () => 10,
      photoCount: () => 0,
      receive: (handover) => {
        w.got.push(handover);
        return true;
      },
    };
  });
}

function handOver(page: Page, record: Record<string, unknown>): Promise<void> {
  // Setting the inbox replaces whatever was waiting there. The record travels as JSON text, and
  // receiveMedia then makes the page look at it.
  return page.evaluate((text) => {
    const w = window as unknown as MediaWindow;
    w.Android.state.inbox = text;
    w.receiveMedia();
  }, JSON.stringify(record));
}

const acked = (page: Page) => page.evaluate(() => (window as unknown as MediaWindow).Android.state.acked);

test("native: picked photos reach their module and are acknowledged", async ({ page }) => {
  await page.clock.setFixedTime(new Date("2027-01-04T07:15:00.000Z"));
  await openNative(page);
  await joinStubTarget(page);
  await handOver(page, {
    token: "t-7",
    purpose: "photo",
    index: 1,
    orderId: "order-1",
    photos: [{ id: "m-1" }, { id: "m-2", caption: "Heck" }],
  });
  // Polled because the acknowledgement may come after receiveMedia has returned. Once the token is
  // there, the stub has its hand-over and got can be read directly.
  await expect.poll(() => acked(page)).toEqual(["t-7"]);
  const got = await page.evaluate(() => (window as unknown as MediaWindow).got);
  // Token, purpose, index and order id arrive unchanged. A missing caption becomes an empty
  // string, a given one such as "Heck" is kept, and the fixed clock makes addedAt predictable.
  expect(got).toEqual([
    {
      token: "t-7",
      purpose: "photo",
      index: 1,
      orderId: "order-1",
      // The page notes when each picture was added; the native part gave no capture time.
      photos: [
        { id: "m-1", caption: "", addedAt: "2027-01-04T07:15:00.000Z" },
        { id: "m-2", caption: "Heck", addedAt: "2027-01-04T07:15:00.000Z" },
      ],
    },
  ]);
});

test("native: a logo picked outside the settings waits until they are entered again", async ({ page }) => {
  await openNative(page);
  await handOver(page, {
    token: "logo-1",
    purpose: "logo",
    index: -1,
    orderId: "",
    photos: [{ dataUrl: `data:image/png;base64,${pngBand(40, 20).toString("base64")}` }],
  });
  // Nothing to take it: it stays in the inbox.
  await page.waitForTimeout(100);
  // That something does not happen cannot be polled for, since the list is empty from the start;
  // the short pause gives a wrong acknowledgement time to show up.
  expect(await acked(page)).toEqual([]);

  // Entering the settings is what triggers the second delivery: receiveMedia is not called again
  // here, yet the waiting logo is taken and its token acknowledged.
  await unlockSettings(page);
  await expect(toast(page)).toHaveText("Logo ausgewählt – bitte speichern.");
  expect(await acked(page)).toEqual(["logo-1"]);
  await openDocumentTab(page);
  await expect(page.getByRole("img", { name: "Logo-Vorschau" })).toBeVisible();
  await snap(page, "logo-native-taken");

  // The native part picks; nothing is compressed by the page.
  await page.getByRole("button", { name: "Logo aus Galerie auswählen" }).click();
  // Filters the bridge's call log for the whole test, so the single entry expected below also
  // shows that the earlier steps started no pick of their own.
  const picks = await page.evaluate(() =>
    (window as unknown as MediaWindow).Android.state.calls.filter((call) => call.name === "pickMedia"),
  );
  // The values "logo", -1 and the empty string are the same ones the record above carries as
  // purpose, index and orderId.
  expect(picks).toEqual([{ name: "pickMedia", args: ["logo", -1, false, 1, ""] }]);
});
