/*
 * Checks that photos are held apart from an order's stored text without changing its payload or
 * digest. Both cases use an in-memory image backend that is created afresh before each test. The
 * first takes ten large photos through an edit, the archive and a reload; the second loads a draft
 * that refers to a picture the backend does not hold.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { keepImages, memoryImages, preloadImages, useImageBackend } from "../shell/imageStore";
import { fullText } from "../shell/recordStore";
import { OrderModel } from "./OrderModel";
import { completeOrder, signature } from "./orderFixtures.testing";
import type { Photo } from "./orderRecord";
import { bound, openEditor, setUp, store, tearDown, type } from "./orderScreens.testing";
import { loadArchive, loadDraft, orderState, writeArchive } from "./orderState";

/** A phone photo's worth of Base64, different for every seed. */
function photo(seed: number): Photo {
  let binary = "\xff\xd8";
  let state = seed + 1;
  for (let i = 0; i < 150_000; i++) {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    binary += String.fromCharCode(state & 0xff);
  }
  // 150,002 bytes become 200,004 Base64 characters, so ten photos come to about two million.
  return { dataUrl: `data:image/jpeg;base64,${btoa(binary)}`, width: 1280, height: 960, caption: "" };
}

let images: ReturnType<typeof memoryImages>;

beforeEach(() => {
  setUp();
  images = memoryImages();
  useImageBackend(images);
});
afterEach(() => {
  tearDown();
  useImageBackend(undefined);
});

describe("an order with ten photos in preview mode", () => {
  it("stores a typed caption without the photos and reads back with the same payload and seal", async () => {
    const order = completeOrder();
    const photos = Array.from({ length: 10 }, (_, k) => photo(k));
    (order.objects[0] as { photos: Photo[] }).photos = photos;
    order.signatures.customer = signature();
    // The photos are in the image store before the edit below writes the draft.
    await keepImages(photos.map((item) => item.dataUrl as string));
    openEditor(order, 1);

    type(bound("objects.0.photos.3.caption"), "Heck rechts");
    const text = store.data.orderDraft as string;
    expect(text).toContain('"caption":"Heck rechts"');
    // A single inline photo would already exceed this limit tenfold.
    expect(text.length).toBeLessThan(20_000);

    const open = orderState.current as NonNullable<typeof orderState.current>;
    // Digest of the open order, taken before the archive is written, as the reference for both
    // stored copies.
    const seal = await OrderModel.digest(open);
    writeArchive([open]);
    // A new run loads the kept photos before anything reads a record.
    useImageBackend(images);
    await preloadImages(() => Object.values(store.data));
    for (const stored of [loadDraft(), loadArchive()[0]]) {
      // Held with the photos' object URLs; their bytes give back the very payload sealed.
      expect(OrderModel.payload(stored as object)).not.toContain("data:image/jpeg");
      expect(await fullText(OrderModel.payload(stored as object))).toBe(OrderModel.payload(open));
      expect(await OrderModel.digest(stored as object)).toBe(seal);
    }
  });

  it("says which picture is missing rather than calling the draft invalid", () => {
    // The doubled backslash puts the JSON escape itself into the text, so parsing yields the
    // control character. No image was kept under this 64-character key.
    store.data.orderDraft = JSON.stringify(completeOrder()).replace(
      '"data:image/jpeg;base64,/9j/"',
      `"\\u0000img:image/jpeg:${"ab".repeat(32)}"`,
    );
    const before = store.data.orderDraft;
    expect(() => loadDraft()).toThrow("Ein gespeichertes Bild fehlt im Browser-Speicher.");
    // The failed load must leave the stored text untouched, so the draft is not lost.
    expect(store.data.orderDraft).toBe(before);
  });
});
