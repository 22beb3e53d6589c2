// The capture time of a picked photo, from its EXIF tags. The reader is loaded with the first
// photo, never with the page; a file it cannot read has no capture time, and is taken all the same.

import { exifTakenAt } from "../shared/photo";

type ExifReader = typeof import("exifr");

let reader: Promise<ExifReader> | undefined;

const HEAD_BYTES = 128 * 1024;

/** "2027-01-04T08:12:00+01:00" from the original file's EXIF, or nothing. */
export async function captureTime(file: Blob): Promise<string | undefined> {
  if (file.type !== "image/jpeg") return undefined;
  try {
    reader ??= import("exifr");
    // The Exif segment stands at the file's start and is at most 64 kB long.
    const head = await file.slice(0, HEAD_BYTES).arrayBuffer();
    const exif = await (await reader).parse(head, {
      pick: ["DateTimeOriginal", "OffsetTimeOriginal"],
      reviveValues: false,
    });
    return exifTakenAt(exif?.DateTimeOriginal, exif?.OffsetTimeOriginal);
  } catch {
    // A failed load is tried again with the next photo.
    reader = undefined;
    return undefined;
  }
}
