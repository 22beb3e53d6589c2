// A photo picked in the browser for contact scanning: scaled so that its longer side is at most
// 2400 pixels (never enlarged) and encoded as a JPEG of high quality, sharp enough to read.

import { imageScaler } from "./imageScaler";
import { scaledSize } from "./photos";

export const SCAN_EDGE = 2400;
export const SCAN_QUALITY = 0.92;

export async function scanPicture(file: Blob): Promise<string> {
  const image = await imageScaler().open(file);
  try {
    const size = scaledSize(image.width, image.height, SCAN_EDGE);
    return await image.encode(size.width, size.height, "image/jpeg", SCAN_QUALITY);
  } finally {
    image.close();
  }
}
