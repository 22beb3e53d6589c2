// Draws the installed web app's icons (PNG) into public/icons: a yellow ring with a tow bar on the
// app's dark teal. Run again only when the design changes; the files are committed.
import { mkdirSync, writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";

/**
 * Both colours are red, green, blue from 0 to 255; icon() blends between them channel by channel,
 * so they must keep the same order.
 */
const TEAL = [16, 47, 53];
const YELLOW = [224, 161, 0];

/**
 * CRC-32 as PNG requires it, worked out bit by bit without a lookup table. For each of a byte's 8
 * bits the register shifts right, and -(crc & 1) is a mask of all ones or all zeros that applies
 * the polynomial only when the bit shifted out was 1.
 */
function crc32(bytes) {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // The bit operators give signed 32-bit numbers; >>> 0 makes the result unsigned, as
  // writeUInt32BE throws on a negative value.
  return ~crc >>> 0;
}

/**
 * Builds one PNG chunk: 4 bytes length, 4 bytes type, the data, 4 bytes checksum. The length
 * counts the data alone, while the checksum covers type and data but not the length, hence the
 * subarray from 4. A 13-byte IHDR becomes 25 bytes, and an IEND without data 12.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, sum]);
}

/** Coverage of the design at a point of the unit square: 0 background, 1 yellow; -1 outside. */
function shape(x, y, rounded) {
  // Measured from the centre, so both run from -0.5 to 0.5; positive cy is the lower half, because
  // rows are written from the top down.
  const cx = x - 0.5;
  const cy = y - 0.5;
  if (rounded) {
    const r = 0.18;
    // How far the point lies beyond the straight part of the edge, which ends at 0.5 - 0.18 = 0.32
    // from the centre. Only in a corner are both above 0, and there the circle test cuts. At the
    // corner (0, 0) both are 0.18, and 0.0648 > 0.0324 gives -1; at (0.01, 0.5) qy is 0, so the
    // point stays inside.
    const qx = Math.max(Math.abs(cx) - (0.5 - r), 0);
    const qy = Math.max(Math.abs(cy) - (0.5 - r), 0);
    if (qx * qx + qy * qy > r * r) return -1;
  }
  const d = Math.hypot(cx, cy);
  const ring = d > 0.23 && d < 0.31;
  // Half the bar's length is 0.36 and the ring's outer radius 0.31, so the bar sticks out by 0.05
  // on each side.
  const bar = Math.abs(cy) < 0.045 && Math.abs(cx) < 0.36;
  // Runs from the centre down to 0.2, ending short of the ring's inner edge at 0.23, so a gap of
  // background remains below it.
  const hook = Math.abs(cx - 0.0) < 0.045 && cy > 0 && cy < 0.2;
  return ring || bar || hook ? 1 : 0;
}

/**
 * Returns a complete PNG file of size by size pixels. Each pixel averages a grid of samples from
 * shape(), which smooths the edges; with rounded false no sample falls outside and the image is
 * fully opaque.
 */
function icon(size, rounded) {
  // Each row is one filter byte followed by 4 bytes per pixel. For size 192 that is 192 * 769 =
  // 147648 bytes, and the loops below must fill exactly that many.
  const rows = Buffer.alloc(size * (size * 4 + 1));
  // Samples per pixel along each axis, so 16 in all; the drawing time grows with its square.
  const n = 4;
  let at = 0;
  for (let py = 0; py < size; py++) {
    // Filter type 0: the row's bytes are stored as they are, without prediction from neighbouring
    // pixels.
    rows[at++] = 0;
    for (let px = 0; px < size; px++) {
      let yellow = 0;
      let inside = 0;
      for (let sy = 0; sy < n; sy++)
        for (let sx = 0; sx < n; sx++) {
          // Samples sit at the middle of their cell, at 0.125, 0.375, 0.625 and 0.875 of the
          // pixel, then scaled to the unit square. The design is therefore the same at any size.
          const v = shape((px + (sx + 0.5) / n) / size, (py + (sy + 0.5) / n) / size, rounded);
          if (v >= 0) inside++;
          if (v === 1) yellow++;
        }
      // The share of yellow is taken from the samples inside only, because PNG stores colour
      // without multiplying it by alpha; dividing by 16 would pull edge pixels towards teal. With
      // 8 samples inside and 4 of them yellow, t is 0.5, red is 120 and alpha is 128. A pixel
      // wholly outside would give 0 / 0, so it takes t = 0 and ends up with alpha 0.
      const t = inside ? yellow / inside : 0;
      for (let c = 0; c < 3; c++) rows[at++] = Math.round(TEAL[c] * (1 - t) + YELLOW[c] * t);
      rows[at++] = Math.round((inside / (n * n)) * 255);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // After width and height: 8 bits per channel, colour type 6 (RGB with alpha), then the standard
  // compression, the standard filtering and no interlacing. The row layout above depends on these
  // values.
  header.set([8, 6, 0, 0, 0], 8);
  // The fixed PNG signature comes first, then the chunks in the order the format demands: IHDR at
  // the start, IEND at the end. IDAT needs a zlib stream, which deflateSync gives; raw deflate
  // data would not be readable.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Resolved against this script, so the working directory does not matter. The trailing slash is
 * needed: without it the file names below would replace "icons" instead of landing inside it.
 */
const out = new URL("../public/icons/", import.meta.url);
mkdirSync(out, { recursive: true });
writeFileSync(new URL("icon-192.png", out), icon(192, true));
writeFileSync(new URL("icon-512.png", out), icon(512, true));
// A maskable icon is cropped by the system to its own shape, so the square is filled to its edges.
// The design must stay within 0.4 of the centre, the safe zone for such icons; the bar's corners
// are its farthest points, at about 0.363.
writeFileSync(new URL("maskable-512.png", out), icon(512, false));
// Also without rounded corners, as iOS rounds home screen icons itself and transparent corners
// would show.
writeFileSync(new URL("apple-touch-icon.png", out), icon(180, false));
