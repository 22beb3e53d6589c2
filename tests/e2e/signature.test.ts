import { expect, type Page, test } from "@playwright/test";
import { openPreview, snap, zigzag } from "./support";

/**
 * Selects how the accept callback behaves: store the image at once, throw on the first call and
 * store on the second, or wait until the test calls release.
 */
type Mode = "ok" | "failOnce" | "hold";

/**
 * The fields the callback puts on the page's window. release is missing until a held acceptance
 * has started.
 */
interface SignWindow {
  signed: string[];
  release?: () => void;
}

/** Opens the dialog the way a record screen does, through the running app's own module. */
async function openSignature(page: Page, mode: Mode = "ok", name = "Erika Muster"): Promise<void> {
  await page.evaluate(
    async ({ mode, name }) => {
      const path = "/src/documents/signature/SignatureUI.ts";
      const { SignatureUI } = (await import(
        /* @vite-ignore */ path
      )) as typeof import("../../src/documents/signature/SignatureUI");
      const w = window as unknown as SignWindow;
      w.signed = [];
      let failures = mode === "failOnce" ? 1 : 0;
      SignatureUI.open({
        title: "Kunde / Auftraggeber unterschreibt",
        name,
        accept: async (image) => {
          if (mode === "hold") await new Promise<void>((done) => (w.release = done));
          if (failures-- > 0)
            throw new Error("Der Auftrag wurde geändert. Unterschriften bitte neu erfassen.");
          w.signed.push(image);
        },
      });
    },
    { mode, name },
  );
}

const dialog = (page: Page) => page.locator("#signatureDialog");
const surface = (page: Page) => page.getByRole("img", { name: "Großes Unterschriftsfeld" });
/**
 * Returns a copy taken at the time of the call, not a live list, so it has to be fetched after the
 * acceptance is over.
 */
const signed = (page: Page) => page.evaluate(() => (window as unknown as SignWindow).signed);

/** A zigzag across the surface with the mouse. */
async function draw(page: Page): Promise<void> {
  await zigzag(page, surface(page));
}

/** Pixels of the pen colour on the dialog's surface. */
function inkOnSurface(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector("#signatureDialog canvas") as HTMLCanvasElement;
    const data = (canvas.getContext("2d") as CanvasRenderingContext2D).getImageData(
      0,
      0,
      canvas.width,
      canvas.height,
    ).data;
    let ink = 0;
    // Four bytes per pixel, of which only red is tested. A transparent pixel has red 0 and would
    // count as ink, so a result of 0 also means that the surface is painted in a light colour.
    for (let i = 0; i < data.length; i += 4) if ((data[i] as number) < 100) ink += 1;
    return ink;
  });
}

/** Size, ink and corner colour of a PNG data URL. */
function decode(page: Page, image: string) {
  return page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    // The natural size and the pixels are available only once decoding has finished.
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let ink = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Accepts red from 0 to 39 and green from 24 to 70. White fails on both, pure black fails on
      // green, and pale edge pixels of a stroke are left out.
      if (Math.abs((data[i] as number) - 0x10) < 24 && Math.abs((data[i + 1] as number) - 0x2f) < 24)
        ink += 1;
    }
    // The spread turns the typed array into a plain one, which can be returned from the page and
    // compared with toEqual.
    return { width: img.naturalWidth, height: img.naturalHeight, ink, corner: [...data.slice(0, 4)] };
  }, image);
}

test.beforeEach(async ({ page }) => {
  await openPreview(page);
});

test("a drawn signature is accepted as a 1200 pixel wide PNG", async ({ page }) => {
  await openSignature(page);
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).locator("h2")).toHaveText("Kunde / Auftraggeber unterschreibt");
  await expect(dialog(page)).toContainText("Erika Muster");
  await expect(dialog(page).locator("[data-hint=hint122]")).toHaveText(
    "Mit dem Finger innerhalb der weißen Fläche unterschreiben.",
  );
  const box = await surface(page).boundingBox();
  // Across the dialog, 180 pixels high on a 360 pixel wide phone.
  expect(box?.height).toBeCloseTo(180, 0);
  expect(box?.width).toBeGreaterThan(300);
  const height = await surface(page).evaluate((c) => (c as HTMLCanvasElement).height);
  // The bitmap is 1200 pixels wide whatever the screen size, and its height follows the shape on
  // screen: at 320 by 180 it would be 180 * 1200 / 320 = 675.
  expect(height).toBe(Math.round((180 * 1200) / (box?.width ?? 1)));
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  // Without this a finger stroke could be taken by the browser as scrolling, which ends the
  // drawing.
  await expect(surface(page)).toHaveCSS("touch-action", "none");
  await snap(page, "signature-open");

  await draw(page);
  expect(await inkOnSurface(page)).toBeGreaterThan(200);
  await snap(page, "signature-drawn");
  await page.getByRole("button", { name: "Unterschrift übernehmen" }).click();
  await expect(dialog(page)).toBeHidden();

  // The dialog hides only after the callback has finished, so the list is complete here.
  const images = await signed(page);
  expect(images).toHaveLength(1);
  const image = images[0] as string;
  expect(image.startsWith("data:image/png;base64,")).toBe(true);
  const png = await decode(page, image);
  expect(png.width).toBe(1200);
  expect(png.height).toBe(height);
  expect(png.ink).toBeGreaterThan(200);
  // White background, not transparent.
  expect(png.corner).toEqual([255, 255, 255, 255]);
});

test("taps alone are refused; clearing empties the surface; cancelling stores nothing", async ({ page }) => {
  await openSignature(page);
  const box = await surface(page).boundingBox();
  if (!box) throw new Error("Unterschriftsfeld nicht sichtbar.");
  // Press and release without movement at three places, which must not pass for a signature.
  for (const fx of [0.2, 0.5, 0.8]) await page.mouse.click(box.x + box.width * fx, box.y + box.height / 2);
  await page.getByRole("button", { name: "Unterschrift übernehmen" }).click();
  await expect(dialog(page).getByRole("alert")).toHaveText("Bitte zuerst im Feld unterschreiben.");
  await expect(dialog(page)).toBeVisible();
  await snap(page, "signature-empty");

  await draw(page);
  await page.getByRole("button", { name: "Löschen" }).click();
  expect(await inkOnSurface(page)).toBe(0);
  await expect(dialog(page).getByRole("alert")).toHaveText("");
  // Clearing has to reset the record of strokes along with the pixels; otherwise a blank image
  // could be accepted now.
  await page.getByRole("button", { name: "Unterschrift übernehmen" }).click();
  await expect(dialog(page).getByRole("alert")).toHaveText("Bitte zuerst im Feld unterschreiben.");

  // Something is drawn first, so that cancelling has a signature to discard.
  await draw(page);
  await page.getByRole("button", { name: "Abbrechen" }).click();
  await expect(dialog(page)).toBeHidden();
  expect(await signed(page)).toEqual([]);

  // The next signer starts blank.
  await openSignature(page, "ok", "Max Fahrer");
  await expect(dialog(page)).toContainText("Max Fahrer");
  expect(await inkOnSurface(page)).toBe(0);
});

test("a failed acceptance shows its message and the same drawing can be accepted again", async ({ page }) => {
  await openSignature(page, "failOnce");
  await draw(page);
  await page.getByRole("button", { name: "Unterschrift übernehmen" }).click();
  await expect(dialog(page).getByRole("alert")).toHaveText(
    "Der Auftrag wurde geändert. Unterschriften bitte neu erfassen.",
  );
  const ink = await inkOnSurface(page);
  expect(ink).toBeGreaterThan(200);
  await snap(page, "signature-failed");
  await page.getByRole("button", { name: "Unterschrift übernehmen" }).click();
  await expect(dialog(page)).toBeHidden();
  // One image, not two: the failed call throws before it stores anything.
  expect(await signed(page)).toHaveLength(1);
});

test("the back key and Escape close the dialog, but not while the acceptance runs", async ({ page }) => {
  const back = () => page.evaluate(() => window.handleBack?.() ?? false);
  await openSignature(page);
  expect(await back()).toBe(true);
  await expect(dialog(page)).toBeHidden();
  // Home screen again: the native part handles the key.
  expect(await back()).toBe(false);

  await openSignature(page);
  await page.keyboard.press("Escape");
  await expect(dialog(page)).toBeHidden();

  await openSignature(page, "hold");
  await draw(page);
  const accept = dialog(page).locator('[data-action="signatureAccept"]');
  await accept.click();
  // The disabled button shows that the acceptance is running before the attempts to close begin.
  await expect(accept).toBeDisabled();
  // True although the dialog stays open: the key counts as used, so the native part does not act
  // on it.
  expect(await back()).toBe(true);
  await page.keyboard.press("Escape");
  // Playwright clicks only enabled buttons, so this one must remain enabled during the acceptance
  // yet have no effect.
  await page.getByRole("button", { name: "Abbrechen" }).click();
  await expect(dialog(page)).toBeVisible();
  await snap(page, "signature-busy");
  await page.evaluate(() => (window as unknown as SignWindow).release?.());
  await expect(dialog(page)).toBeHidden();
  // The button must be usable again for the next opening, even though it is hidden now.
  await expect(accept).toBeEnabled();
  expect(await signed(page)).toHaveLength(1);
});

test("turning the device keeps the drawing, scaled into the new height", async ({ page }) => {
  await openSignature(page);
  await draw(page);
  const before = await inkOnSurface(page);
  await page.setViewportSize({ width: 740, height: 360 });
  const box = await surface(page).boundingBox();
  expect(box?.height).toBeCloseTo(162, 0);
  // Polled because the bitmap may be resized later than the layout. At a width of 700 it would
  // become 162 * 1200 / 700, rounded to 278.
  await expect
    .poll(() => surface(page).evaluate((c) => (c as HTMLCanvasElement).height))
    .toBe(Math.round(((box?.height ?? 0) * 1200) / (box?.width ?? 1)));
  await expect(dialog(page).locator("[data-hint=hint122]")).toBeHidden();
  // The flatter bitmap shrinks the strokes, so fewer dark pixels are expected. A tenth is a loose
  // bound that still fails if the drawing was lost.
  expect(await inkOnSurface(page)).toBeGreaterThan(before / 10);
  await expect(page.getByRole("button", { name: "Unterschrift übernehmen" })).toBeInViewport();
  await snap(page, "signature-landscape");

  await page.getByRole("button", { name: "Unterschrift übernehmen" }).click();
  await expect(dialog(page)).toBeHidden();
  const png = await decode(page, (await signed(page))[0] as string);
  expect(png.width).toBe(1200);
  expect(png.ink).toBeGreaterThan(100);
});

test("drawing takes away the request to sign first; the pen shows about 2.75 screen pixels wide", async ({
  page,
}) => {
  await openSignature(page);
  await page.getByRole("button", { name: "Unterschrift übernehmen" }).click();
  await expect(dialog(page).getByRole("alert")).toHaveText("Bitte zuerst im Feld unterschreiben.");
  const box = await surface(page).boundingBox();
  if (!box) throw new Error("Unterschriftsfeld nicht sichtbar.");
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
  await page.mouse.down();
  // Checked between press and movement: touching the surface is enough to remove the message.
  await expect(dialog(page).getByRole("alert")).toHaveText("");
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  // The thickness of the horizontal line in the middle column, in screen pixels.
  const thickness = await page.evaluate(() => {
    const canvas = document.querySelector("#signatureDialog canvas") as HTMLCanvasElement;
    // A column one pixel wide, so each group of four bytes is one row and the dark rows add up to
    // the line's thickness.
    const data = (canvas.getContext("2d") as CanvasRenderingContext2D).getImageData(
      canvas.width / 2,
      0,
      1,
      canvas.height,
    ).data;
    let ink = 0;
    for (let i = 0; i < data.length; i += 4) if ((data[i] as number) < 128) ink += 1;
    // Converts bitmap pixels to screen pixels: 10 dark rows on a canvas shown 330 wide give 10 *
    // 330 / 1200 = 2.75.
    return (ink * canvas.getBoundingClientRect().width) / canvas.width;
  });
  expect(thickness).toBeGreaterThanOrEqual(2.4);
  expect(thickness).toBeLessThanOrEqual(3.1);
  await snap(page, "signature-pen");
});
