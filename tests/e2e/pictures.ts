// PNG files made here for the browser tests: no picture files ship with the tests.
import { deflateSync } from "node:zlib";

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, sum]);
}

/** An RGB PNG drawn by `pixel`. */
export function png(width: number, height: number, pixel: (x: number, y: number) => number[]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  const rows = Buffer.alloc(height * (width * 3 + 1));
  let at = 0;
  for (let y = 0; y < height; y++) {
    rows[at++] = 0;
    for (let x = 0; x < width; x++) {
      const [r = 0, g = 0, b = 0] = pixel(x, y);
      rows[at++] = r;
      rows[at++] = g;
      rows[at++] = b;
    }
  }
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return Buffer.concat([
    signature,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A dark band with a yellow bar. */
export function pngBand(width: number, height: number): Buffer {
  return png(width, height, (x, y) => {
    const bar = y > height * 0.35 && y < height * 0.65 && x > width * 0.1 && x < width * 0.9;
    return bar ? [224, 161, 0] : [16, 47, 53];
  });
}

/**
 * A phone-sized photo of blotchy noise, different for every seed; compressed by the app it is
 * about as large as a real vehicle photo.
 */
export function pngPhoto(seed: number, width = 1280, height = 960): Buffer {
  const cell = 10;
  const columns = Math.ceil(width / cell);
  const shades: number[] = [];
  let state = seed * 7919 + 17;
  for (let k = 0; k < columns * Math.ceil(height / cell); k++) {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    shades.push(60 + (state % 150));
  }
  return png(width, height, (x, y) => {
    const v = shades[Math.floor(y / cell) * columns + Math.floor(x / cell)] ?? 0;
    return [v, (v * 0.8) | 0, (v * 0.6) | 0];
  });
}
