// Pixel size and bytes of the pictures a PDF embeds. The size comes from the PNG or JPEG header,
// so a photo is decoded once, by the PDF library as it embeds it, and not a second time to learn
// how large it is.

import { fromBase64 } from "../../shared/base64";

export interface PixelSize {
  width: number;
  height: number;
}

const DATA_URL = /^data:image\/(?:png|jpe?g);base64,/i;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Start-of-frame markers carry the size; C4, C8 and CC are other segments. */
const JPEG_FRAMES = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
/** Markers without a length field. */
const JPEG_STANDALONE = new Set([0x01, 0xd0, 0xd1, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7]);

type Parsed = PixelSize | "more" | null;

function pngSize(bytes: Uint8Array): Parsed {
  if (bytes.length < 24) return "more";
  if (PNG_SIGNATURE.some((byte, at) => bytes[at] !== byte)) return null;
  const chunk = String.fromCharCode(...bytes.subarray(12, 16));
  if (chunk !== "IHDR") return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

function jpegSize(bytes: Uint8Array): Parsed {
  const at = (index: number): number => bytes[index] as number;
  let i = 2;
  for (;;) {
    if (i + 1 >= bytes.length) return "more";
    if (at(i) !== 0xff) return null;
    const marker = at(i + 1);
    // Fill bytes before a marker.
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    if (JPEG_STANDALONE.has(marker)) {
      i += 2;
      continue;
    }
    // End of image or start of scan before any frame: no size to be had.
    if (marker === 0xd8 || marker === 0xd9 || marker === 0xda) return null;
    if (i + 3 >= bytes.length) return "more";
    if (JPEG_FRAMES.has(marker)) {
      if (i + 8 >= bytes.length) return "more";
      return { width: (at(i + 7) << 8) | at(i + 8), height: (at(i + 5) << 8) | at(i + 6) };
    }
    const length = (at(i + 2) << 8) | at(i + 3);
    if (length < 2) return null;
    i += 2 + length;
  }
}

function parse(bytes: Uint8Array): Parsed {
  if (bytes[0] === 0x89) return pngSize(bytes);
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return bytes.length < 3 ? "more" : jpegSize(bytes);
  return bytes.length < 2 ? "more" : null;
}

function decode(text: string): Uint8Array | null {
  try {
    return fromBase64(text);
  } catch {
    return null;
  }
}

/** The bytes of a PNG or JPEG data URL; nothing when it is not one. */
export function imageBytes(dataUrl: string): Uint8Array | null {
  const head = DATA_URL.exec(dataUrl);
  return head ? decode(dataUrl.slice(head[0].length)) : null;
}

/**
 * The pixel size of a PNG or JPEG data URL from its header; nothing when the header cannot be
 * read. Decodes only as much of the Base64 text as the header needs.
 */
export function imageSize(dataUrl: string): PixelSize | null {
  const head = DATA_URL.exec(dataUrl);
  if (!head) return null;
  const body = dataUrl.slice(head[0].length);
  for (let length = 1024; ; length *= 4) {
    const whole = length >= body.length;
    const bytes = decode(whole ? body : body.slice(0, length));
    const size = bytes ? parse(bytes) : whole ? null : "more";
    if (size !== "more") return size && size.width > 0 && size.height > 0 ? size : null;
    if (whole) return null;
  }
}
