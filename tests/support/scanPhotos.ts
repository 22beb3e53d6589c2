// Photos of printed address blocks as a phone takes them: 2400 pixels on the long side, slightly
// turned, blurred, unevenly lit and grainy. Drawn on a canvas in Chromium on first use and kept
// under test-results, so the browser tests and the bench read real pictures without committing
// them, and need no image tool of the system.

import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { emptyScannedAddress, type ScannedAddress } from "../../src/shared/scan";

export type Face =
  | "DejaVuSans"
  | "DejaVuSans-Bold"
  | "DejaVuSansCondensed"
  | "DejaVuSansCondensed-Bold"
  | "DejaVuSerif"
  | "DejaVuSerifCondensed";

export interface ScanPhoto {
  name: string;
  lines: string[];
  /** A DejaVu face, by its file name under dejavu-fonts-ttf/ttf/. */
  font: Face;
  size: [number, number];
  rotate: number;
  blur: number;
  /** The side in shadow, and how dark it gets there (a grey from 0 to 255). */
  light: "left" | "right" | "top" | "bottom";
  shade?: number;
  /** Type size in points at the photo's resolution. */
  points?: number;
  /** What the parser must make of a faithful reading. */
  expected: ScannedAddress;
}

const address = (fields: Partial<ScannedAddress>): ScannedAddress => ({
  ...emptyScannedAddress(),
  ...fields,
});

export const SCAN_PHOTOS: readonly ScanPhoto[] = [
  {
    name: "business-card",
    lines: [
      "Autohaus Berger GmbH & Co. KG",
      "Inh. Thomas Berger",
      "Hauptstraße 12a",
      "D-80331 München",
      "Tel.: +49 89 1234567 Fax: +49 89 1234568",
      "E-Mail: info@autohaus-berger.de",
    ],
    font: "DejaVuSans",
    size: [2400, 1800],
    rotate: 3,
    blur: 1.6,
    light: "left",
    expected: address({
      company: "Autohaus Berger GmbH & Co. KG",
      person: "Thomas Berger",
      street: "Hauptstraße 12a",
      zip: "80331",
      city: "München",
      phone: "+49 89 1234567",
      email: "info@autohaus-berger.de",
    }),
  },
  {
    name: "imprint",
    lines: [
      "Impressum",
      "Schneider Transporte GmbH",
      "Industriestraße 14-16",
      "01099 Dresden",
      "Geschäftsführerin: Julia Schneider",
      "Telefon: +49 351 4567890",
      "E-Mail: info@schneider-transporte.de",
      "Amtsgericht Dresden HRB 12345",
    ],
    font: "DejaVuSerif",
    size: [1800, 2400],
    rotate: -2,
    blur: 1.2,
    light: "bottom",
    expected: address({
      company: "Schneider Transporte GmbH",
      person: "Julia Schneider",
      street: "Industriestraße 14-16",
      zip: "01099",
      city: "Dresden",
      phone: "+49 351 4567890",
      email: "info@schneider-transporte.de",
    }),
  },
  {
    name: "austrian-letterhead",
    lines: [
      "Bergbahnen Tirol GmbH",
      "Kärntner Straße 5",
      "A-1010 Wien",
      "Tel.: +43 1 234567",
      "office@bergbahnen.at",
    ],
    font: "DejaVuSansCondensed",
    size: [2400, 1800],
    rotate: -3.5,
    blur: 1.4,
    light: "right",
    expected: address({
      company: "Bergbahnen Tirol GmbH",
      street: "Kärntner Straße 5",
      zip: "1010",
      city: "Wien",
      country: "Österreich",
      phone: "+43 1 234567",
      email: "office@bergbahnen.at",
    }),
  },
  {
    name: "shop-sign",
    lines: [
      "Reifen Krause e.K.",
      "Inhaberin: Sabine Krause",
      "Ringstraße 3 b",
      "99084 Erfurt",
      "Fon: (0361) 55 66 77 Fax: (0361) 55 66 78",
    ],
    font: "DejaVuSans-Bold",
    size: [2400, 1800],
    rotate: 1.5,
    blur: 2,
    light: "top",
    expected: address({
      company: "Reifen Krause e.K.",
      person: "Sabine Krause",
      street: "Ringstraße 3 b",
      zip: "99084",
      city: "Erfurt",
      phone: "(0361) 55 66 77",
    }),
  },
  {
    name: "two-addresses",
    lines: [
      "Rechnungsanschrift:",
      "Müller Logistik GmbH",
      "z. Hd. Frau Petra Lang",
      "Hafenstraße 8",
      "28217 Bremen",
      "Lieferanschrift:",
      "Lager Nord",
      "Speicherweg 3",
      "27568 Bremerhaven",
      "E-Mail: dispo@mueller-logistik.de",
    ],
    font: "DejaVuSansCondensed-Bold",
    size: [1800, 2400],
    rotate: 5,
    blur: 2.2,
    light: "right",
    shade: 90,
    points: 46,
    expected: address({
      company: "Müller Logistik GmbH",
      street: "Hafenstraße 8",
      zip: "28217",
      city: "Bremen",
      email: "dispo@mueller-logistik.de",
    }),
  },
  {
    name: "swiss-care-of",
    lines: [
      "Kranservice Huber AG",
      "c/o Baustelle Nord",
      "Bahnhofstrasse 21",
      "CH-8001 Zürich",
      "Telefon +41 44 123 45 67",
    ],
    font: "DejaVuSerifCondensed",
    size: [2400, 1800],
    rotate: -6,
    blur: 2.5,
    light: "left",
    shade: 100,
    points: 54,
    expected: address({
      company: "Kranservice Huber AG",
      street: "Bahnhofstrasse 21",
      zip: "8001",
      city: "Zürich",
      country: "Schweiz",
      phone: "+41 44 123 45 67",
    }),
  },
];

/** A photo with no text at all: paper, shadow and grain. */
export const BLANK_PHOTO: ScanPhoto = {
  name: "no-text",
  lines: [],
  font: "DejaVuSans",
  size: [2400, 1800],
  rotate: 0,
  blur: 1.5,
  light: "left",
  expected: address({}),
};

const FOLDER = join(process.cwd(), "test-results", "scan-photos");
const FONTS = join(process.cwd(), "node_modules", "dejavu-fonts-ttf", "ttf");
/** Changed with the drawing, so that no photo of an older drawing comes back from the cache. */
const RENDERER = "canvas-1";

interface Drawing {
  lines: string[];
  size: [number, number];
  rotate: number;
  blur: number;
  light: ScanPhoto["light"];
  shade: number;
  points: number;
  /** The face's TTF file, base64. */
  face: string;
  faceName: string;
  seed: number;
}

/** Runs in the page: paper, turned text, shade, blur and grain; the JPEG as base64. */
async function draw(drawing: Drawing): Promise<string> {
  const family = "scan-photo-face";
  const face = new FontFace(
    family,
    Uint8Array.from(atob(drawing.face), (char) => char.charCodeAt(0)),
  );
  document.fonts.add(await face.load());
  const [width, height] = drawing.size;
  // Room for the blur, so that the edges blur into paper rather than into nothing.
  const margin = Math.ceil(drawing.blur * 4) + 2;
  const sheet = document.createElement("canvas");
  sheet.width = width + 2 * margin;
  sheet.height = height + 2 * margin;
  const ctx = sheet.getContext("2d") as CanvasRenderingContext2D;
  // Drawn in the loaded face, a line is as wide whichever fallback follows it; a silent fallback
  // to a system font would change the photos from machine to machine.
  const widthWith = (fallback: string) => {
    ctx.font = `${drawing.points}px "${family}", ${fallback}`;
    return ctx.measureText("Hamburg 0123456789").width;
  };
  if (face.status !== "loaded" || widthWith("serif") !== widthWith("monospace"))
    throw new Error(`Schrift ${drawing.faceName} für die Adressfotos nicht geladen.`);

  ctx.fillStyle = "#f4f1ea";
  ctx.fillRect(0, 0, sheet.width, sheet.height);
  ctx.translate(margin + width / 2, margin + height / 2);
  ctx.rotate((drawing.rotate * Math.PI) / 180);
  ctx.translate(-width / 2, -height / 2);
  ctx.font = `${drawing.points}px "${family}"`;
  ctx.fillStyle = "#202020";
  ctx.textBaseline = "alphabetic";
  const metrics = ctx.measureText("Hg");
  const step =
    metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent + Math.round(drawing.points * 0.28);
  drawing.lines.forEach((line, index) => {
    ctx.fillText(line, Math.round(width * 0.1), Math.round(height * 0.25) + index * step);
  });

  // Lit from the far side: white there, the shade's grey on the named side.
  ctx.setTransform(1, 0, 0, 1, margin, margin);
  const [x0, y0, x1, y1] = {
    left: [width, 0, 0, 0],
    right: [0, 0, width, 0],
    top: [0, height, 0, 0],
    bottom: [0, 0, 0, height],
  }[drawing.light];
  const gradient = ctx.createLinearGradient(x0, y0, x1, y1);
  gradient.addColorStop(0, "#ffffff");
  gradient.addColorStop(1, `rgb(${drawing.shade}, ${drawing.shade}, ${drawing.shade})`);
  ctx.globalCompositeOperation = "multiply";
  ctx.fillStyle = gradient;
  ctx.fillRect(-margin, -margin, sheet.width, sheet.height);

  const photo = document.createElement("canvas");
  photo.width = width;
  photo.height = height;
  const out = photo.getContext("2d", { willReadFrequently: true }) as CanvasRenderingContext2D;
  out.filter = `blur(${drawing.blur}px)`;
  out.drawImage(sheet, -margin, -margin);
  out.filter = "none";

  // Sensor grain: Gaussian per channel, stronger in the light (shot noise), from a seeded
  // generator so the same description gives the same photo.
  let state = drawing.seed >>> 0;
  const uniform = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (((t ^ (t >>> 14)) >>> 0) + 0.5) / 4294967296;
  };
  const image = out.getImageData(0, 0, width, height);
  const pixels = image.data;
  const grain = (at: number, gauss: number) => {
    const value = pixels[at] as number;
    pixels[at] = value + gauss * (2 + 0.4 * Math.sqrt(value));
  };
  for (let i = 0; i < pixels.length; i += 4) {
    // Box-Muller: two pairs of normal values, three of them for the colour channels.
    const r1 = Math.sqrt(-2 * Math.log(uniform()));
    const a1 = 2 * Math.PI * uniform();
    const r2 = Math.sqrt(-2 * Math.log(uniform()));
    const a2 = 2 * Math.PI * uniform();
    grain(i, r1 * Math.cos(a1));
    grain(i + 1, r1 * Math.sin(a1));
    grain(i + 2, r2 * Math.cos(a2));
  }
  out.putImageData(image, 0, 0);
  const url = photo.toDataURL("image/jpeg", 0.88);
  return url.slice(url.indexOf(",") + 1);
}

async function render(photo: ScanPhoto, seed: number, renderer: Browser | Page): Promise<Buffer> {
  const drawing: Drawing = {
    lines: photo.lines,
    size: photo.size,
    rotate: photo.rotate,
    blur: photo.blur,
    light: photo.light,
    shade: photo.shade ?? 138,
    points: photo.points ?? 64,
    face: readFileSync(join(FONTS, `${photo.font}.ttf`)).toString("base64"),
    faceName: photo.font,
    seed,
  };
  // A page of its own: the caller's page keeps its fonts, its memory and its state.
  const context = "newContext" in renderer ? await renderer.newContext() : undefined;
  const page = context ? await context.newPage() : await (renderer as Page).context().newPage();
  try {
    return Buffer.from(await page.evaluate(draw, drawing), "base64");
  } finally {
    await (context ?? page).close();
  }
}

const rendering = new Map<string, Promise<Buffer>>();

/** The photo as JPEG bytes, drawn once per description in the given browser (or the page's). */
export async function scanPhoto(photo: ScanPhoto, renderer: Browser | Page): Promise<Buffer> {
  const digest = createHash("sha256")
    .update(`${RENDERER}\n${JSON.stringify(photo)}`)
    .digest();
  const file = join(FOLDER, `${photo.name}-${digest.toString("hex").slice(0, 12)}.jpg`);
  if (existsSync(file)) return readFileSync(file);
  let pending = rendering.get(file);
  if (!pending) {
    pending = render(photo, digest.readUInt32LE(0), renderer).then((bytes) => {
      mkdirSync(FOLDER, { recursive: true });
      // Written aside and renamed, so a parallel worker never reads half a file.
      const partial = `${file}.${process.pid}.part`;
      writeFileSync(partial, bytes);
      renameSync(partial, file);
      return bytes;
    });
    rendering.set(file, pending);
    pending.finally(() => rendering.delete(file)).catch(() => undefined);
  }
  return pending;
}
