import { expect, type Page, test } from "@playwright/test";
import { Engine } from "../../src/calculator/Engine";
import { OrderModel } from "../../src/orders/OrderModel";
import { pngPhoto } from "./pictures";
import { openPreview, snap } from "./support";

// Photo orders in preview mode: their pictures live in the browser's image store, so the archive
// holds far more finished orders than the text store's five million characters would allow.

const CONFIG = JSON.stringify({
  ...OrderModel.upgradeConfig(Engine.migrate(Engine.defaults())),
  employees: [{ id: "e1", name: "Max Fahrer" }],
});
const DEVICE = JSON.stringify({ id: "G1", dateFormat: "ymd-slash" });
const ARCHIVED = 12;

const title = (page: Page) => page.locator("main h1");
const toast = (page: Page) => page.locator("#toast");
const photos = (page: Page) => page.locator(".order-photos img");

/** Characters in the browser's text store, and whether any picture bytes stand in it. */
function textStore(page: Page): Promise<{ size: number; pictures: boolean }> {
  return page.evaluate(() => {
    let size = 0;
    let pictures = false;
    for (let at = 0; at < localStorage.length; at++) {
      const key = localStorage.key(at) as string;
      const text = localStorage.getItem(key) ?? "";
      size += key.length + text.length;
      if (key.startsWith("order") && text.includes("data:image/")) pictures = true;
    }
    return { size, pictures };
  });
}

/** Step 0 with employee and a typed client address, then on to the objects. */
async function partiesStep(page: Page): Promise<void> {
  await page.getByLabel("Mitarbeiter aus Liste auswählen").selectOption("Max Fahrer");
  await page.getByLabel("Firma / Organisation").fill("Autohaus Muster");
  await page.getByLabel("Straße und Hausnummer").fill("Hauptstraße 5");
  await page.getByLabel("Postleitzahl").fill("06108");
  await page.getByLabel("Ort", { exact: true }).fill("Halle");
  await page.getByRole("button", { name: "Weiter →" }).click();
}

async function newOrderWithTenPhotos(page: Page, seed: number): Promise<void> {
  await page.getByRole("button", { name: "+ Neuen Auftrag anlegen" }).click();
  await expect(title(page)).toHaveText("Beteiligte & Auftragsart");
  await partiesStep(page);
  await expect(title(page)).toHaveText("Auftragsobjekte");
  await page.getByLabel("Marke").fill("VW");
  await page.getByLabel("Modell").fill("Golf");
  await page.getByLabel("Kennzeichen").fill("HAL-AB 12");
  await page.getByRole("button", { name: "Galerie" }).click();
  await page.locator("#mediaFile").setInputFiles(
    Array.from({ length: 10 }, (_, k) => ({
      name: `foto-${k + 1}.png`,
      mimeType: "image/png",
      buffer: pngPhoto(seed * 100 + k),
    })),
  );
  await expect(toast(page)).toHaveText("Fahrzeugbilder hinzugefügt");
  await expect(page.locator(".order-photos")).toContainText("10 von maximal 10 Bildern im Auftrag.");
}

/**
 * Saves copies of the open order, each with its own photos and signatures, through the order
 * module's archive: the odd ones finished (and so locked), the even ones saved and still open to
 * changes.
 */
function archiveCopies(page: Page, count: number): Promise<number> {
  return page.evaluate(async (count) => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { OrderUI } = await load("/src/orders/OrderUI.ts");
    const orders = await load("/src/orders/orderState.ts");
    const { keepImages } = await load("/src/shell/imageStore.ts");
    const open = OrderUI.current();
    // The same JPEG with a comment segment naming the order: other bytes, same size.
    const tagged = (dataUrl: string, tag: string) => {
      const head = "data:image/jpeg;base64,";
      const bytes = atob(dataUrl.slice(head.length));
      const segment = `\xff\xfe${String.fromCharCode(0, tag.length + 2)}${tag}`;
      return head + btoa(bytes.slice(0, 2) + segment + bytes.slice(2));
    };
    const signature = (text: string) => {
      const canvas = document.createElement("canvas");
      canvas.width = 600;
      canvas.height = 250;
      const pen = canvas.getContext("2d") as CanvasRenderingContext2D;
      pen.font = "48px serif";
      pen.fillText(text, 20, 140);
      for (let k = 0; k < 40; k++) pen.fillRect((k * 37) % 600, (k * 53) % 250, 3, 3);
      return canvas.toDataURL("image/png");
    };
    let list = orders.loadArchive();
    let size = 0;
    for (let k = 1; k <= count; k++) {
      const order = JSON.parse(JSON.stringify(open));
      order.id = `archiv-${k}-abcdef`;
      order.number = `S/2026/01/01/${String(k).padStart(3, "0")}/G1`;
      const at = new Date().toISOString();
      if (k % 2 === 1) order.finalizedAt = at;
      for (const photo of order.objects[0].photos) photo.dataUrl = tagged(photo.dataUrl, order.number);
      order.signatures = {
        customer: { image: signature(`Kunde ${k}`), at },
        employee: { image: signature(`Fahrer ${k}`), at },
      };
      await keepImages(order.objects[0].photos.map((photo: { dataUrl: string }) => photo.dataUrl));
      size += JSON.stringify(order).length;
      list = orders.archiveWith(list, order);
      orders.writeArchive(list);
    }
    return size;
  }, count);
}

/** The stored draft and the saved order of that number: same photos, same seal. */
function draftMatches(page: Page, number: string): Promise<boolean> {
  return page.evaluate(async (number) => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const orders = await load("/src/orders/orderState.ts");
    const { OrderModel } = await load("/src/orders/OrderModel.ts");
    const { fullText } = await load("/src/shell/recordStore.ts");
    const draft = orders.loadDraft();
    const saved = orders.loadArchive().find((order: { number: string }) => order.number === number);
    const urls = (order: { objects: { photos: { dataUrl: string }[] }[] }) =>
      order.objects[0]?.photos.map((photo) => photo.dataUrl) ?? [];
    // Read orders show their kept photos by object URLs, one per picture; the bytes stay apart.
    const full: string = await fullText(OrderModel.payload(draft));
    return (
      urls(draft).length === 10 &&
      urls(draft).every((url: string, k: number) => url.startsWith("blob:") && url === urls(saved)[k]) &&
      OrderModel.payload(draft) === OrderModel.payload(saved) &&
      (full.match(/data:image\/jpeg/g) ?? []).length === 10
    );
  }, number);
}

async function photosShown(page: Page): Promise<void> {
  await expect(photos(page)).toHaveCount(10);
  for (const image of await photos(page).all()) {
    await expect(image).toHaveJSProperty("complete", true);
    expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1280);
  }
}

test("photo orders far past two are archived, reopened with Öffnen and kept over a reload", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openPreview(page, { config: CONFIG, device: DEVICE });
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await newOrderWithTenPhotos(page, 1);
  await snap(page, "order-photos-ten");

  // Typing in an order with ten photos stores a few thousand characters, not the photos.
  await page.getByLabel("Bildbeschreibung").first().pressSequentially("Front");
  const draftText = await page.evaluate(() => localStorage.getItem("orderDraft") ?? "");
  expect(draftText).toContain('"caption":"Front"');
  expect(draftText.length).toBeLessThan(30_000);

  const logical = await archiveCopies(page, ARCHIVED);
  // What the records hold is many times what the text store takes.
  expect(logical).toBeGreaterThan(ARCHIVED * 1_500_000);
  // The signatures follow the photos into the image store a moment after their first write.
  await expect.poll(() => textStore(page)).toEqual({ size: expect.any(Number), pictures: false });
  expect((await textStore(page)).size).toBeLessThan(600_000);

  await page.reload();
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await expect(title(page)).toHaveText("Aufträge");
  await expect(page.getByRole("button", { name: "Öffnen", exact: true })).toHaveCount(ARCHIVED);
  const open = async (number: string) => {
    page.once("dialog", (dialog) => void dialog.accept());
    await page
      .locator(".order-row", { hasText: number })
      .getByRole("button", { name: "Öffnen", exact: true })
      .click();
    await expect(page.getByLabel("Auftragsnummer", { exact: true })).toHaveValue(number);
  };
  // A finished order opens locked, its photos and seal as they were saved.
  await open("S/2026/01/01/005/G1");
  await expect(page.getByText("Abgeschlossen · schreibgeschützt")).toBeVisible();
  expect(await draftMatches(page, "S/2026/01/01/005/G1")).toBe(true);
  await page.getByRole("button", { name: "Auftragsliste" }).click();
  // A saved one opens for changes and shows its photos.
  const number = "S/2026/01/01/006/G1";
  await open(number);
  await page.getByRole("button", { name: "Weiter →" }).click();
  await expect(title(page)).toHaveText("Auftragsobjekte");
  await photosShown(page);
  expect(await draftMatches(page, number)).toBe(true);

  // A reload brings the opened order back with every photo.
  await page.reload();
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await page.getByRole("button", { name: "Entwurf öffnen" }).click();
  await page.getByRole("button", { name: "Weiter →" }).click();
  await photosShown(page);
  expect(await draftMatches(page, number)).toBe(true);

  // A new order still takes all of its ten photos.
  await page.getByRole("button", { name: "Zurück" }).click();
  await page.getByRole("button", { name: "Auftragsliste" }).click();
  page.once("dialog", (dialog) => void dialog.accept());
  await newOrderWithTenPhotos(page, 2);
  await page.reload();
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await page.getByRole("button", { name: "Entwurf öffnen" }).click();
  await page.getByRole("button", { name: "Weiter →" }).click();
  await photosShown(page);
  expect((await textStore(page)).pictures).toBe(false);
});

test("photos the browser refuses to store are not taken, and the order stays as it was", async ({ page }) => {
  await openPreview(page, { config: CONFIG, device: DEVICE });
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await page.getByRole("button", { name: "+ Neuen Auftrag anlegen" }).click();
  await partiesStep(page);
  await page.getByLabel("Marke").fill("VW");
  const before = await page.evaluate(() => localStorage.getItem("orderDraft"));
  // The image store refuses every write, as a full disk would.
  await page.evaluate(() => {
    IDBObjectStore.prototype.put = () => {
      throw new DOMException("Kein Platz", "QuotaExceededError");
    };
  });
  await page.getByRole("button", { name: "Galerie" }).click();
  await page.locator("#mediaFile").setInputFiles([
    { name: "a.png", mimeType: "image/png", buffer: pngPhoto(7) },
    { name: "b.png", mimeType: "image/png", buffer: pngPhoto(8) },
  ]);
  await expect(toast(page)).toHaveText("Bilder konnten nicht im Browser-Speicher abgelegt werden.");
  await expect(photos(page)).toHaveCount(0);
  await expect(page.locator(".order-photos")).toContainText("0 von maximal 10 Bildern im Auftrag.");
  await expect(page.getByLabel("Marke")).toHaveValue("VW");
  expect(await page.evaluate(() => localStorage.getItem("orderDraft"))).toBe(before);
});
