/*
 * Checks that records survive being stored with their pictures moved out of the text: a record
 * goes through `writeRecord` into a text store, its picture bytes into an image store, and
 * `parseRecord` with `withPictures` must give the same record back. The tests look directly into
 * both in-memory stores to see what was really kept. Pictures are kept asynchronously, so a test
 * either awaits `keepImages` before writing or waits afterwards for the text to be rewritten. The
 * later groups cover plain JSON texts, `sharedCopy`, and the parsed value `heldRecord` reuses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  IMAGE_MISSING,
  IMAGE_STORE_FAILED,
  imageRef,
  keepImages,
  memoryImages,
  preloadImages,
  useImageBackend,
} from "./imageStore";
import { memoryStore, useLocalStore } from "./platform";
import { heldRecord, parseRecord, sharedCopy, withPictures, writeRecord } from "./recordStore";
import { deepCopy } from "./state";

/** A picture's data URL of `size` bytes, different for every seed; canonical Base64. */
function picture(seed: number, size = 6000, type = "image/jpeg"): string {
  let binary = "";
  let state = seed + 1;
  for (let i = 0; i < size; i++) {
    // Deterministic on purpose: tests call `picture(1)` again and again and expect the same bytes,
    // so a random source would break the lookups by content. The mask keeps the state within 31
    // bits, and each step gives one byte.
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    binary += String.fromCharCode(state & 0xff);
  }
  return `data:${type};base64,${btoa(binary)}`;
}

function order(photos: string[], signature = picture(99, 3000, "image/png")) {
  return {
    version: 1,
    id: "abcd-1",
    number: "S/2026/10/26/001/G1",
    objects: [
      { brand: "VW", photos: photos.map((dataUrl) => ({ dataUrl, width: 1280, height: 960, caption: "" })) },
    ],
    signatures: { customer: { image: signature, at: "2026-10-26T09:30:00.000Z" }, employee: null },
    report: "",
  };
}

let images: ReturnType<typeof memoryImages>;
let store: ReturnType<typeof memoryStore>;

/** Whatever is still on its way to the image store. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

// Both stores are replaced before each test, so counts such as `images.data.size` start from
// nothing and no text is left over from the test before.
beforeEach(() => {
  images = memoryImages();
  useImageBackend(images);
  store = memoryStore();
  useLocalStore(store);
});

// Unstubbing the globals matters for the test that sets `Android`: if it stayed, the tests after
// it would run in native mode.
afterEach(() => {
  useImageBackend(undefined);
  useLocalStore(undefined);
  vi.unstubAllGlobals();
});

describe("records with pictures in preview mode", () => {
  it("are stored without the picture bytes and read back exactly as written", async () => {
    const record = order([picture(1), picture(2), picture(1)]);
    // Only the photos are kept ahead of the write. The signature is left out so that the first
    // stored text still carries it inline and the later rewrite can be observed.
    await keepImages(record.objects[0]?.photos.map((photo) => photo.dataUrl) ?? []);
    // The repeated photo is kept once; the signature is not kept yet.
    expect(images.data.size).toBe(2);
    writeRecord("orderDraft", record);
    const first = store.data.orderDraft as string;
    expect(first.match(/data:image\/jpeg/g)).toBeNull();
    expect(first).toContain("data:image/png");

    // The signature follows a moment later; the text is then rewritten from what is stored.
    await vi.waitFor(() => expect(store.data.orderDraft).not.toContain("data:image"));
    const text = store.data.orderDraft as string;
    // Inline, the three photos would take 8000 Base64 characters each (6000 bytes / 3 * 4) and the
    // signature 4000, so a text under 1000 can hold none of them.
    expect(text.length).toBeLessThan(1000);
    expect(images.data.size).toBe(3);
    // Held with object URLs, one per kept file; their bytes give back the record as written.
    const back = parseRecord(text) as ReturnType<typeof order>;
    const shown = back.objects[0]?.photos.map((photo) => photo.dataUrl) ?? [];
    expect(shown.every((url) => url.startsWith("blob:"))).toBe(true);
    expect(shown[2]).toBe(shown[0]);
    expect(shown[1]).not.toBe(shown[0]);
    const full = await withPictures(back);
    expect(full).toEqual(record);
    // `toEqual` overlooks key order and undefined fields; comparing the JSON text covers the order
    // of the keys as well.
    expect(JSON.stringify(full)).toBe(JSON.stringify(record));
    // Written again as it was read, the record is the very same text.
    writeRecord("orderDraft", back);
    expect(store.data.orderDraft).toBe(text);
  });

  it("reads back after a restart, once the kept pictures are loaded, and drops unused ones", async () => {
    const kept = order([picture(1), picture(2)]);
    await keepImages([picture(1), picture(2), picture(3), kept.signatures.customer.image]);
    writeRecord("orderArchive", [kept]);
    const text = store.data.orderArchive as string;

    // A new run: nothing in memory until the preload.
    useImageBackend(images);
    // Setting the same backend again forgets what was in memory but leaves `images.data`, which is
    // how a restart is imitated. Parsing has to fail here instead of returning a record without
    // its pictures.
    expect(() => parseRecord(text)).toThrow(IMAGE_MISSING);
    await preloadImages(() => Object.values(store.data));
    expect(await withPictures(parseRecord(text))).toEqual([kept]);
    // Picture 3 was kept but no stored text refers to it.
    expect(images.data.size).toBe(3);
    expect(imageRef(picture(3))).toBeUndefined();
  });

  // Each row is a picture that must stay inline. For the stray bits, 5999 bytes end in a group of
  // the form `XYZ=`; cutting three characters and adding `B==` leaves `XB==`. Decoding drops the
  // low bits of `B`, so encoding again would give `XA==`, a different text from the one written.
  it.each([
    ["a GIF", picture(1, 6000, "image/gif")],
    ["Base64 with a line break", picture(1).replace(/(.{76})/, "$1\n")],
    ["Base64 with stray bits in its last character", `${picture(1, 5999).slice(0, -3)}B==`],
    ["a small picture", picture(1, 600)],
  ])("leave %s in the text, so it reads back unchanged", async (_label, dataUrl) => {
    await keepImages([dataUrl]);
    writeRecord("orderDraft", order([dataUrl], ""));
    // Pictures may also be kept after the write, so the count is taken only once that has had time
    // to happen; checked at once, zero would prove nothing.
    await settle();
    expect(images.data.size).toBe(0);
    expect(parseRecord(store.data.orderDraft as string)).toEqual(order([dataUrl], ""));
  });

  it("take typed text that looks like a reference as text", async () => {
    await keepImages([picture(1)]);
    const ref = imageRef(picture(1)) as string;
    const typed = [ref, "\u0000", "\u0000\u0000x", `${ref} `, "data:image/jpeg;base64,", "blob:nodedata:x"];
    // The caption holds the very reference that belongs to the picture beside it, so typed text
    // and a real reference must stay distinguishable within one object.
    const record = { report: typed, objects: [{ photos: [{ dataUrl: picture(1), caption: ref }] }] };
    writeRecord("orderDraft", record);
    const back = parseRecord(store.data.orderDraft as string) as typeof record;
    // Only the page's own object URLs stand for pictures; written again, the text is the same.
    expect(back.report).toEqual(typed);
    expect(await withPictures(back)).toEqual(record);
    const text = store.data.orderDraft;
    writeRecord("orderDraft", back);
    expect(store.data.orderDraft).toBe(text);
  });

  it("refuse pictures the browser will not store, and keep nothing of them", async () => {
    images.fail = true;
    await expect(keepImages([picture(1), picture(2)])).rejects.toThrow(IMAGE_STORE_FAILED);
    expect(imageRef(picture(1))).toBeUndefined();
    // Written anyway, a record then carries its pictures in the text: nothing refers to lost bytes.
    writeRecord("orderDraft", order([picture(1)]));
    await settle();
    expect(parseRecord(store.data.orderDraft as string)).toEqual(order([picture(1)]));
  });

  it("keep a refused write of the text store from touching what was stored", async () => {
    await keepImages([picture(1)]);
    store.data.orderDraft = "before";
    // Only `setItem` is replaced; reads still reach the same data, so the last expectation sees
    // whether the old text outlived the refused write.
    useLocalStore({
      ...store,
      setItem: () => {
        throw new DOMException("voll", "QuotaExceededError");
      },
    });
    expect(() => writeRecord("orderDraft", order([picture(1)]))).toThrow("Speichern fehlgeschlagen.");
    expect(store.data.orderDraft).toBe("before");
  });
});

describe("texts stored as plain JSON", () => {
  it("under a key that holds no records", async () => {
    await keepImages([picture(1)]);
    const request = { report: "\u0000Notiz", photo: picture(1) };
    writeRecord("supportDraft", request);
    await settle();
    // The picture has been kept, yet it stays inline under this key, even after the wait: neither
    // the write nor a later rewrite may put a reference here.
    expect(store.data.supportDraft).toBe(JSON.stringify(request));
  });

  it("in native mode, as the native part has always stored them", async () => {
    const written: Record<string, string> = {};
    // The presence of this global is what selects native mode; writes then land in `written` and
    // not in `store`.
    vi.stubGlobal("Android", {
      read: (key: string) => written[key] ?? null,
      write: (key: string, text: string) => {
        written[key] = text;
        return true;
      },
    });
    await keepImages([picture(1)]);
    const record = { ...order([picture(1)]), report: "\u0000Notiz" };
    writeRecord("orderDraft", record);
    expect(written.orderDraft).toBe(JSON.stringify(record));
    expect(parseRecord(written.orderDraft as string)).toEqual(record);
  });
});

describe("shared copies", () => {
  it("equal a copy through the JSON form and change apart from the original", () => {
    // JSON drops `gone` and turns the undefined list item into null, and the copy has to match
    // that. The strings starting with a null character must come through as ordinary text.
    const original = {
      ...order([picture(1), picture(2)]),
      gone: undefined,
      list: [1, undefined, "\u0000x", "\u0000#0", "x".repeat(5000)],
    };
    const copy = sharedCopy(original);
    expect(copy).toEqual(deepCopy(original));
    expect(JSON.stringify(copy)).toBe(JSON.stringify(original));
    (copy.objects[0]?.photos[0] as { caption: string }).caption = "geändert";
    expect(original.objects[0]?.photos[0]?.caption).toBe("");
  });
});

describe("records held for reading", () => {
  it("are parsed again only when the stored text changed, here, elsewhere or in its pictures", async () => {
    const kept = order([picture(1)]);
    await keepImages([picture(1), kept.signatures.customer.image]);
    writeRecord("orderArchive", [kept]);
    const first = heldRecord("orderArchive");
    expect(heldRecord("orderArchive")).toBe(first);
    expect(await withPictures(first)).toEqual([kept]);

    // The order counts: the second change replaces the "neu" that the first one wrote, and the
    // "alt" it leaves is what the last expectation finds. The second also bypasses `writeRecord`,
    // so a change must be noticed from the stored text itself.
    const changes: [string, () => unknown][] = [
      ["a write of this page", () => writeRecord("orderArchive", [{ ...kept, report: "neu" }])],
      // Another window writes the same store.
      [
        "a write elsewhere",
        () => store.setItem("orderArchive", (store.data.orderArchive as string).replace("neu", "alt")),
      ],
      // The object URLs handed out before no longer show the pictures.
      ["pictures let go", () => useImageBackend(images)],
    ];
    let before = heldRecord("orderArchive");
    for (const [change, run] of changes) {
      await run();
      // After the backend is set again the references cannot be resolved until the pictures are
      // loaded, so without this step the next read would raise `IMAGE_MISSING`.
      if (change === "pictures let go") await preloadImages(() => Object.values(store.data));
      const after = heldRecord("orderArchive");
      expect(after, change).not.toBe(before);
      expect(after, change).toEqual(parseRecord(store.data.orderArchive as string));
      expect(heldRecord("orderArchive"), change).toBe(after);
      before = after;
    }
    expect((before as { report: string }[])[0]?.report).toBe("alt");
  });

  it("give nothing for an empty key and raise the parser's error for text that is no JSON", () => {
    expect(heldRecord("rentalArchive")).toBeUndefined();
    // The error must remain a `SyntaxError`, because `heldList` turns only that type into the
    // module's own message and passes others on.
    store.setItem("rentalArchive", "[{");
    expect(() => heldRecord("rentalArchive")).toThrow(SyntaxError);
  });
});
