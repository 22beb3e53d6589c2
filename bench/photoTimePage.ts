// Runs inside the app's page for the photo-time benchmark: a phone-sized camera JPEG with an Exif
// segment, taken as a picked photo is, with and without reading its capture time.

import { exifSegment } from "../src/device/exif.testing";
import { compress } from "../src/device/photos";
import { captureTime } from "../src/device/photoTime";

let file: File | undefined;

/** A 4032 × 3024 camera JPEG, blotchy like a photo, with DateTimeOriginal; answers its size. */
export async function prepare(): Promise<number> {
  const canvas = document.createElement("canvas");
  canvas.width = 4032;
  canvas.height = 3024;
  const pen = canvas.getContext("2d") as CanvasRenderingContext2D;
  let seed = 7;
  for (let y = 0; y < canvas.height; y += 6)
    for (let x = 0; x < canvas.width; x += 6) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const v = 60 + (seed % 150);
      pen.fillStyle = `rgb(${v},${(v * 0.8) | 0},${(v * 0.6) | 0})`;
      pen.fillRect(x, y, 6, 6);
    }
  const jpeg = await new Promise<Blob>((resolve) =>
    canvas.toBlob((blob) => resolve(blob as Blob), "image/jpeg", 0.92),
  );
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  const exif = new Uint8Array(exifSegment("2027:01:04 08:12:00", "+01:00"));
  file = new File([bytes.subarray(0, 2), exif, bytes.subarray(2)], "kamera.jpg", { type: "image/jpeg" });
  return file.size;
}

/** One photo as the preview pick takes it: compressed, and with `exif` its capture time beside. */
async function add(exif: boolean): Promise<number> {
  const picked = file as File;
  const begin = performance.now();
  if (exif) {
    const [, takenAt] = await Promise.all([compress(picked, "photo"), captureTime(picked)]);
    if (takenAt !== "2027-01-04T08:12:00+01:00") throw new Error(`capture time not read: ${takenAt}`);
  } else await compress(picked, "photo");
  return performance.now() - begin;
}

/** The first reading (the EXIF reader loads), then alternating runs with and without it. */
export async function addTimes(
  runs: number,
): Promise<{ first: number; exif: number[]; plain: number[]; read: number[] }> {
  const begin = performance.now();
  await captureTime(file as File);
  const first = performance.now() - begin;
  const exif: number[] = [];
  const plain: number[] = [];
  const read: number[] = [];
  for (let run = 0; run < runs; run++) {
    if (run % 2 === 0) {
      exif.push(await add(true));
      plain.push(await add(false));
    } else {
      plain.push(await add(false));
      exif.push(await add(true));
    }
    const start = performance.now();
    await captureTime(file as File);
    read.push(performance.now() - start);
  }
  return { first, exif, plain, read };
}
