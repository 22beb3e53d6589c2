// Photos of printed address blocks as a phone takes them: 2400 pixels on the long side, slightly
// turned, blurred, unevenly lit and grainy. Rendered with ImageMagick on first use and kept under
// test-results, so the browser tests and the bench read real pictures without committing them.

import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync } from "node:fs";
import { join } from "node:path";
import { emptyScannedAddress, type ScannedAddress } from "../../src/shared/scan";

export interface ScanPhoto {
  name: string;
  lines: string[];
  font: string;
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
    font: "DejaVu-Sans",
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
    font: "Liberation-Serif",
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
    font: "Nimbus-Sans-Regular",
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
    font: "DejaVu-Sans-Bold",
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
    font: "Liberation-Sans",
    size: [1800, 2400],
    rotate: 5,
    blur: 2.2,
    light: "right",
    shade: 90,
    points: 46,
    expected: address({
      company: "Müller Logistik GmbH",
      person: "Petra Lang",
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
    font: "Nimbus-Roman-Regular",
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
  font: "DejaVu-Sans",
  size: [2400, 1800],
  rotate: 0,
  blur: 1.5,
  light: "left",
  expected: address({}),
};

const FOLDER = join(process.cwd(), "test-results", "scan-photos");

// The plain gradient is light at the top and dark at the bottom; turned, it shades another side.
const GRADIENT_TURN: Record<ScanPhoto["light"], number> = { bottom: 0, left: 90, top: 180, right: 270 };

function convert(args: string[]): void {
  try {
    execFileSync("convert", args, { stdio: ["ignore", "ignore", "pipe"] });
  } catch (error) {
    throw new Error(
      `ImageMagick (convert) wird für die Adressfotos gebraucht: apt-get install imagemagick. ${String(error)}`,
    );
  }
}

/** The photo as JPEG bytes, rendered once per description. */
export function scanPhoto(photo: ScanPhoto): Buffer {
  const key = createHash("sha256").update(JSON.stringify(photo)).digest("hex").slice(0, 12);
  const file = join(FOLDER, `${photo.name}-${key}.jpg`);
  if (!existsSync(file)) {
    mkdirSync(FOLDER, { recursive: true });
    const [width, height] = photo.size;
    const turned = GRADIENT_TURN[photo.light] % 180 === 90;
    const text = photo.lines.join("\n");
    const args = ["-size", `${width}x${height}`, "xc:#f4f1ea"];
    if (text !== "") {
      const points = photo.points ?? 64;
      args.push("-font", photo.font, "-pointsize", String(points), "-fill", "#202020");
      args.push("-interline-spacing", String(Math.round(points * 0.28)));
      args.push("-annotate", `+${Math.round(width * 0.1)}+${Math.round(height * 0.25)}`, text);
    }
    args.push("-background", "#f4f1ea", "-rotate", String(photo.rotate), "-gravity", "center");
    args.push("-crop", `${width}x${height}+0+0`, "+repage");
    const shade = photo.shade ?? 138;
    const gradient = `gradient:#ffffff-rgb(${shade},${shade},${shade})`;
    args.push("(", "-size", turned ? `${height}x${width}` : `${width}x${height}`, gradient);
    args.push("-rotate", String(GRADIENT_TURN[photo.light]), ")", "-compose", "multiply", "-composite");
    args.push("-blur", `0x${photo.blur}`, "-attenuate", "0.4", "+noise", "Gaussian", "-quality", "88");
    // Written aside and renamed, so a parallel test never reads half a file.
    const partial = `${file}.${process.pid}.jpg`;
    args.push(partial);
    convert(args);
    renameSync(partial, file);
  }
  return readFileSync(file);
}
