// A stand-in for the browser's image handling: a "picture" is a file whose text is its size
// ("4000x3000"); encoding gives a data URL whose length the test decides. Never shipped.

import type { ImageScaler, ImageType } from "./imageScaler";

export interface EncodeCall {
  width: number;
  height: number;
  type: ImageType;
  quality: number | undefined;
}

export interface FakeScaler extends ImageScaler {
  encodes: EncodeCall[];
  closed: number;
}

/** A picture file of the given size in pixels. */
export function pictureFile(width: number, height: number, name = "bild.jpg", type = "image/jpeg"): File {
  return new File([`${width}x${height}`], name, { type });
}

/** A file that claims a size without holding the bytes (for the size limit). */
export function oversizedFile(size: number, type = "image/jpeg"): File {
  const file = pictureFile(100, 100, "gross.jpg", type);
  Object.defineProperty(file, "size", { value: size });
  return file;
}

/**
 * `length` gives the Base64 length of an encoding (default 16 characters), so the
 * logo's halving step can be reached without real pixels.
 */
export function createFakeScaler(length: (call: EncodeCall) => number = () => 16): FakeScaler {
  const scaler: FakeScaler = {
    encodes: [],
    closed: 0,
    async open(file) {
      const match = /^(\d+)x(\d+)$/.exec(await file.text());
      if (!match) throw new Error("Das Bild konnte nicht gelesen werden.");
      return {
        width: Number(match[1]),
        height: Number(match[2]),
        async encode(width, height, type, quality) {
          const call = { width, height, type, quality };
          scaler.encodes.push(call);
          return `data:${type};base64,${"A".repeat(length(call))}`;
        },
        close() {
          scaler.closed += 1;
        },
      };
    },
  };
  return scaler;
}
