/*
 * Checks the path of a picture from a chosen file to a stored record, an address on screen and the
 * data for a PDF. Compression runs against a fake scaler that logs each encoding and counts
 * closings, so sizes, formats and limits are tested without real image decoding. The address tests
 * need no scaler: they feed records with good and bad data or ids and expect an empty result or
 * null for whatever is not accepted.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakeBridge } from "../../tests/support/fakeBridge";
import { useImageScaler } from "./imageScaler";
import { createFakeScaler, type FakeScaler, oversizedFile, pictureFile } from "./imageScaler.testing";
import { compress, photoData, photoRecord, photoUrl, scaledSize } from "./photos";

let scaler: FakeScaler;

// A new scaler for each test, so that `encodes` and `closed` start from zero; the exact counts
// below depend on it.
beforeEach(() => {
  scaler = createFakeScaler();
  useImageScaler(scaler);
});

afterEach(() => {
  useImageScaler(undefined);
  delete window.Android;
});

describe("compressing a chosen file", () => {
  it.each([
    ["photo", 4000, 3000, 1280, 960, "image/jpeg", 0.72],
    ["photo", 3000, 4000, 960, 1280, "image/jpeg", 0.72],
    ["photo", 800, 600, 800, 600, "image/jpeg", 0.72],
    ["photo", 1280, 1280, 1280, 1280, "image/jpeg", 0.72],
    ["logo", 1000, 250, 512, 128, "image/png", undefined],
    ["logo", 300, 3000, 51, 512, "image/png", undefined],
    ["logo", 200, 100, 200, 100, "image/png", undefined],
  ] as const)("a %s of %i × %i becomes %i × %i %s", async (kind, w, h, width, height, type, quality) => {
    // Both sides are multiplied by one factor, the edge divided by the longer side and capped at
    // 1. For the 300 × 3000 logo that is 512 / 3000, so the width becomes 51.2 and rounds to 51;
    // 800 × 600 is under the photo edge and stays as it is.
    const result = await compress(pictureFile(w, h), kind);
    expect(result).toMatchObject({ width, height });
    expect(result.dataUrl.startsWith(`data:${type};base64,`)).toBe(true);
    expect(scaler.encodes).toEqual([{ width, height, type, quality }]);
    expect(scaler.closed).toBe(1);
  });

  // The factor is 1280 / 20000 = 0.064, so 10 pixels become 0.64 and round to 1. A height of 7
  // would give 0.448 and round to 0; there the lower bound of 1 takes hold.
  it("keeps a long strip at least one pixel high", () => {
    expect(scaledSize(20000, 10, 1280)).toEqual({ width: 1280, height: 1 });
  });

  // The logo limit counts the whole data URL, so the 22 characters of this prefix are taken off
  // the length the fake is asked for.
  const PNG = "data:image/png;base64,";

  it.each([
    [
      "halves a logo one character over 700 000",
      700_001,
      [
        [512, 256],
        [256, 128],
      ],
    ],
    ["keeps a logo of exactly 700 000 characters", 700_000, [[512, 256]]],
  ])("%s", async (_name, total, sizes) => {
    // Encodings at the first size have the given total length; the halved one is short.
    const fake = createFakeScaler((call) => (call.width === 512 ? total - PNG.length : 100));
    // Replaces the scaler from `beforeEach`. It has to happen before `compress`, which fetches the
    // current scaler when it opens the file.
    useImageScaler(fake);
    const result = await compress(pictureFile(2048, 1024, "logo.png", "image/png"), "logo");
    expect(fake.encodes.map((call) => [call.width, call.height])).toEqual(sizes);
    expect(result).toMatchObject({ width: sizes.at(-1)?.[0], height: sizes.at(-1)?.[1] });
    expect(fake.encodes.every((call) => call.type === "image/png")).toBe(true);
  });

  // The length is checked once, after the first encoding. The 256 × 128 result is returned without
  // an error although it is over the limit as well.
  it("halves only once, even when the result is still too long", async () => {
    const big = createFakeScaler(() => 800_000);
    useImageScaler(big);
    const result = await compress(pictureFile(1000, 500, "logo.png", "image/png"), "logo");
    expect(big.encodes.map((call) => [call.width, call.height])).toEqual([
      [512, 256],
      [256, 128],
    ]);
    expect(result).toMatchObject({ width: 256, height: 128 });
  });

  it.each([
    [
      "a PDF",
      new File(["%PDF"], "auftrag.pdf", { type: "application/pdf" }),
      "Bitte eine Bilddatei auswählen.",
    ],
    ["a file without type", new File(["4x3"], "bild"), "Bitte eine Bilddatei auswählen."],
    ["a picture over 40 000 000 bytes", oversizedFile(40_000_001), "Die Bilddatei ist zu groß."],
    [
      "a PDF over the size limit",
      oversizedFile(50_000_000, "application/pdf"),
      "Bitte eine Bilddatei auswählen.",
    ],
    [
      "an unreadable picture",
      new File(["kaputt"], "x.jpg", { type: "image/jpeg" }),
      "Das Bild konnte nicht gelesen werden.",
    ],
  ])("refuses %s", async (_name, file, message) => {
    // The type is checked before the size, which is why the 50 000 000 byte PDF gets the message
    // about the file type. A file without type has an empty type string and fails the same check;
    // the unreadable picture passes both and fails on opening.
    await expect(compress(file, "photo")).rejects.toThrow(message);
    expect(scaler.encodes).toEqual([]);
  });

  // The limit itself is still allowed; one byte more is refused in the table above.
  it("takes a picture of exactly 40 000 000 bytes", async () => {
    await expect(compress(oversizedFile(40_000_000), "photo")).resolves.toMatchObject({ width: 100 });
  });
});

describe("photo addresses", () => {
  const preview = { dataUrl: "data:image/jpeg;base64,AAAA", width: 4, height: 3, caption: "" };

  it.each([
    ["a preview photo", preview, "data:image/jpeg;base64,AAAA"],
    ["a native photo", { id: "m-17", caption: "" }, "/media/m-17.jpg"],
    ["a numeric media id", { id: 42 }, "/media/42.jpg"],
    ["an id that tries to leave the folder", { id: "../config" }, ""],
    ["a photo without picture", { caption: "x" }, ""],
    ["a script address", { dataUrl: "javascript:alert(1)" }, ""],
    ["an outside address", { dataUrl: "https://example.org/x.jpg", id: "m-1" }, ""],
    ["an image of another type", { dataUrl: "data:image/svg+xml;base64,PHN2Zz4=" }, ""],
  ])("shows %s", (_name, photo, url) => {
    // A `dataUrl` that is present decides alone: when it is not accepted the address is empty,
    // even if the record also has a usable id, as in the row with "m-1".
    expect(photoUrl(photo)).toBe(url);
  });

  it("reads a native photo for the PDF through the bridge, and gives nothing in preview mode", () => {
    expect(photoData(preview)).toBe(preview.dataUrl);
    expect(photoData({ id: "m-1" })).toBe("");
    const bridge = createFakeBridge();
    bridge.state.media["m-1"] = "data:image/jpeg;base64,BBBB";
    // `photoData` asks for the platform on each call, so a bridge set between two calls is picked
    // up. An id the bridge has no picture for gives an empty string.
    window.Android = bridge;
    expect(photoData({ id: "m-1" })).toBe("data:image/jpeg;base64,BBBB");
    expect(photoData({ id: "m-2" })).toBe("");
  });

  it.each([
    [
      "a preview photo",
      { dataUrl: "data:image/jpeg;base64,/9j/", width: 4, height: 3 },
      { dataUrl: "data:image/jpeg;base64,/9j/", width: 4, height: 3, caption: "" },
    ],
    ["a script address", { dataUrl: "javascript:alert(1)", width: 4, height: 3 }, null],
    ["an outside address", { dataUrl: "https://example.org/x.jpg" }, null],
    ["data beside the picture", { dataUrl: 'data:image/png;base64,iVBO"><svg>' }, null],
    ["an id with a path", { id: "../config" }, null],
    ["a native photo with caption", { id: "m", caption: "Front" }, { id: "m", caption: "Front" }],
    ["a numeric id", { id: 7 }, { id: "7", caption: "" }],
    ["a record without picture", { caption: "leer" }, null],
    ["no record", "m-1", null],
  ])("reads %s", (_name, value, record) => {
    // Missing captions become an empty string and numeric ids become text, so a record read back
    // always has the same shape. Refused picture data makes the whole record null instead of
    // leaving one without a picture.
    expect(photoRecord(value)).toEqual(record);
  });
});
