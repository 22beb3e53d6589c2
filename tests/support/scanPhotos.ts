// Photos of printed address blocks as a phone takes them: 2400 pixels on the long side, slightly
// turned, blurred, unevenly lit and grainy. Drawn on a canvas in Chromium on first use and kept
// under test-results, so the browser tests and the bench read real pictures without committing
// them, and need no image tool of the system.

import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { emptyScannedAddress, type ScannedAddress } from "../../src/shared/scan";

/**
 * Each name is the base name of a TTF file: `render` appends `.ttf` and reads it from `FONTS`. A
 * new member therefore has to match a file there letter for letter, or `readFileSync` throws
 * before a page is opened.
 */
export type Face =
  | "DejaVuSans"
  | "DejaVuSans-Bold"
  | "DejaVuSansCondensed"
  | "DejaVuSansCondensed-Bold"
  | "DejaVuSerif"
  | "DejaVuSerifCondensed"
  | "DejaVuSans-Oblique"
  | "DejaVuSansMono"
  | "DejaVuSerif-Italic";

/**
 * One description serves as drawing instruction, as cache key and as expected result. `scanPhoto`
 * hashes the JSON of the whole object, so changing any field, even `expected` alone, leads to a
 * new file name and a new grain seed, and the photo is drawn again.
 */
export interface ScanPhoto {
  /**
   * Becomes the start of the cached file's name, so it may hold only characters that a file name
   * allows. Two descriptions that share a name but differ elsewhere still get separate files
   * through the digest.
   */
  name: string;
  /**
   * Each entry is drawn as a single line without wrapping, so text too wide for the photo runs off
   * its edge. An empty array gives a photo without text.
   */
  lines: string[];
  /** A DejaVu face, by its file name under dejavu-fonts-ttf/ttf/. */
  font: Face;
  /**
   * Width, then height, in pixels of the finished photo. The text's starting point is a share of
   * both, so it moves with the format.
   */
  size: [number, number];
  /**
   * Degrees about the photo's centre. Canvas has its y axis pointing down, so a positive value
   * turns the text clockwise and a negative one counterclockwise.
   */
  rotate: number;
  /**
   * Handed to the canvas `blur()` filter in pixels, where it is the standard deviation of the
   * Gaussian and not the full reach of the smear. `draw` also derives the sheet's margin from it.
   */
  blur: number;
  /** The side in shadow, and how dark it gets there (a grey from 0 to 255). */
  light: "left" | "right" | "top" | "bottom";
  /**
   * Lower is darker; `render` puts in 138 when it is left out, as it puts in 64 for `points`.
   * These defaults are not part of the hashed description, so changing one of them calls for a new
   * `RENDERER` value, or the cached photos stay as they were.
   */
  shade?: number;
  /** Type size in points at the photo's resolution. */
  points?: number;
  /** What the parser must make of a faithful reading. */
  expected: ScannedAddress;
}

/**
 * Fills the fields a case does not name from `emptyScannedAddress()`, so `expected` is a complete
 * address and also says what has to stay empty. In "german-country-line" no `country` is named
 * although the text has a line "Deutschland": the expected country is the empty one.
 */
const address = (fields: Partial<ScannedAddress>): ScannedAddress => ({
  ...emptyScannedAddress(),
  ...fields,
});

/**
 * The expected values follow shared rules. A postcode loses its country prefix but keeps its inner
 * form: "PL-31-147" gives "31-147" and "1015 CJ" stays whole. Countries are given in German, so
 * "Suisse" becomes "Schweiz", while a German address names none. Salutations go and titles stay:
 * "Frau Dr. Anna Becker" gives "Dr. Anna Becker". Lines with "c/o" are not carried over. Of two
 * addresses the first counts, and a fax number, or a mobile number next to a landline, is left
 * out.
 */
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
  // Letterheads, cards and labels as they come in: addressee lines, private addresses and the
  // neighbouring countries' forms, postcodes and country lines.
  {
    name: "letterhead-for-attention",
    lines: ["Bauunternehmung Kröger", "z. Hd. Frau Sabine Weiß", "Am Gröperhof 4a", "39104 Magdeburg"],
    font: "DejaVuSerif",
    size: [1800, 2400],
    rotate: 1,
    blur: 1.4,
    light: "top",
    expected: address({
      company: "Bauunternehmung Kröger",
      person: "Sabine Weiß",
      street: "Am Gröperhof 4a",
      zip: "39104",
      city: "Magdeburg",
    }),
  },
  {
    name: "card-with-title",
    lines: [
      "Ingenieurbüro Weiß",
      "Herr Dr. Klaus Weiß",
      "Lindenallee 7",
      "01309 Dresden",
      "Tel. 0351 3344556",
      "k.weiss@ib-weiss.de",
    ],
    font: "DejaVuSans",
    size: [2400, 1500],
    rotate: -2,
    blur: 1.5,
    light: "right",
    expected: address({
      company: "Ingenieurbüro Weiß",
      person: "Dr. Klaus Weiß",
      street: "Lindenallee 7",
      zip: "01309",
      city: "Dresden",
      phone: "0351 3344556",
      email: "k.weiss@ib-weiss.de",
    }),
  },
  {
    name: "private-care-of",
    lines: ["Hans-Jürgen Weiß", "c/o Familie Groß", "Am Mühlenweg 3", "01067 Dresden"],
    font: "DejaVuSerif-Italic",
    size: [2400, 1800],
    rotate: 4,
    blur: 2,
    light: "left",
    points: 70,
    expected: address({
      person: "Hans-Jürgen Weiß",
      street: "Am Mühlenweg 3",
      zip: "01067",
      city: "Dresden",
    }),
  },
  {
    name: "austrian-country-line",
    lines: ["Spedition Ötztal Transporte", "Industriezone 12", "6430 Ötztal-Bahnhof", "Österreich"],
    font: "DejaVuSansCondensed",
    size: [2400, 1800],
    rotate: -1.5,
    blur: 1.6,
    light: "bottom",
    expected: address({
      company: "Spedition Ötztal Transporte",
      street: "Industriezone 12",
      zip: "6430",
      city: "Ötztal-Bahnhof",
      country: "Österreich",
    }),
  },
  {
    name: "handwritten-private",
    lines: ["Erika Mustermann", "Lindenstraße 12", "04109 Leipzig"],
    font: "DejaVuSans-Oblique",
    size: [2400, 1800],
    rotate: 6,
    blur: 2.4,
    light: "right",
    shade: 110,
    points: 80,
    expected: address({
      person: "Erika Mustermann",
      street: "Lindenstraße 12",
      zip: "04109",
      city: "Leipzig",
    }),
  },
  {
    name: "parcel-label-capitals",
    lines: ["MAX SCHULZE", "BIRKENWEG 5", "99089 ERFURT"],
    font: "DejaVuSansMono",
    size: [2400, 1800],
    rotate: -4,
    blur: 2,
    light: "top",
    points: 78,
    expected: address({ person: "MAX SCHULZE", street: "BIRKENWEG 5", zip: "99089", city: "ERFURT" }),
  },
  {
    name: "private-with-title",
    lines: ["Frau Dr. Anna Becker", "Am Stadtpark 2", "80331 München"],
    font: "DejaVuSerif-Italic",
    size: [2400, 1800],
    rotate: 3,
    blur: 1.8,
    light: "bottom",
    points: 72,
    expected: address({ person: "Dr. Anna Becker", street: "Am Stadtpark 2", zip: "80331", city: "München" }),
  },
  {
    name: "salutation-own-line",
    lines: ["Autohaus Lindner GmbH", "Herrn", "Thomas Lindner", "Rosenweg 12", "90402 Nürnberg"],
    font: "DejaVuSerif",
    size: [1800, 2400],
    rotate: -1,
    blur: 1.3,
    light: "left",
    expected: address({
      company: "Autohaus Lindner GmbH",
      person: "Thomas Lindner",
      street: "Rosenweg 12",
      zip: "90402",
      city: "Nürnberg",
    }),
  },
  {
    name: "for-the-hands-of",
    lines: [
      "Stadtwerke Halle GmbH",
      "zu Händen Herrn Dipl.-Ing. Frank Bauer",
      "Bornknechtstraße 5",
      "06108 Halle (Saale)",
    ],
    font: "DejaVuSerif",
    size: [2400, 1800],
    rotate: 2,
    blur: 1.5,
    light: "right",
    points: 58,
    expected: address({
      company: "Stadtwerke Halle GmbH",
      person: "Dipl.-Ing. Frank Bauer",
      street: "Bornknechtstraße 5",
      zip: "06108",
      city: "Halle (Saale)",
    }),
  },
  {
    name: "card-name-and-job",
    lines: [
      "Elbe Kranlogistik GmbH",
      "Jana Hoffmann",
      "Disponentin",
      "Elbuferstraße 3",
      "01097 Dresden",
      "T +49 351 8877665",
      "M +49 172 5566778",
      "j.hoffmann@elbe-kran.de",
    ],
    font: "DejaVuSansCondensed",
    size: [2400, 1500],
    rotate: 1.5,
    blur: 1.4,
    light: "top",
    expected: address({
      company: "Elbe Kranlogistik GmbH",
      person: "Jana Hoffmann",
      street: "Elbuferstraße 3",
      zip: "01097",
      city: "Dresden",
      phone: "+49 351 8877665",
      email: "j.hoffmann@elbe-kran.de",
    }),
  },
  {
    name: "imprint-without-legal-form",
    lines: [
      "Impressum",
      "Abschleppdienst Kowalski",
      "Inhaber: Piotr Kowalski",
      "Gewerbegebiet Nord 7",
      "39218 Schönebeck (Elbe)",
      "Telefon: 03928 445566",
      "E-Mail: info@abschlepp-kowalski.de",
    ],
    font: "DejaVuSans",
    size: [1800, 2400],
    rotate: -2.5,
    blur: 1.3,
    light: "bottom",
    expected: address({
      company: "Abschleppdienst Kowalski",
      person: "Piotr Kowalski",
      street: "Gewerbegebiet Nord 7",
      zip: "39218",
      city: "Schönebeck (Elbe)",
      phone: "03928 445566",
      email: "info@abschlepp-kowalski.de",
    }),
  },
  {
    name: "site-notice",
    lines: [
      "Bauherr:",
      "Wohnbau Leipzig GmbH & Co. KG",
      "Karl-Liebknecht-Straße 88",
      "04275 Leipzig",
      "Tel. 0341 2233445",
    ],
    font: "DejaVuSans-Bold",
    size: [2400, 1800],
    rotate: -3,
    blur: 2.2,
    light: "left",
    shade: 100,
    expected: address({
      company: "Wohnbau Leipzig GmbH & Co. KG",
      street: "Karl-Liebknecht-Straße 88",
      zip: "04275",
      city: "Leipzig",
      phone: "0341 2233445",
    }),
  },
  {
    name: "handwritten-for-attention",
    lines: ["Metallbau Richter", "z. Hd. Herrn Richter", "Gartenstr. 9", "07743 Jena"],
    font: "DejaVuSans-Oblique",
    size: [2400, 1800],
    rotate: -5,
    blur: 2.3,
    light: "top",
    points: 76,
    expected: address({
      company: "Metallbau Richter",
      person: "Richter",
      street: "Gartenstr. 9",
      zip: "07743",
      city: "Jena",
    }),
  },
  {
    name: "german-country-line",
    lines: ["Kranverleih Nord GmbH", "Am Hafen 14", "D-24103 Kiel", "Deutschland", "Telefon +49 431 556677"],
    font: "DejaVuSansCondensed",
    size: [2400, 1800],
    rotate: 2.5,
    blur: 1.5,
    light: "right",
    expected: address({
      company: "Kranverleih Nord GmbH",
      street: "Am Hafen 14",
      zip: "24103",
      city: "Kiel",
      phone: "+49 431 556677",
    }),
  },
  {
    name: "austrian-gesmbh",
    lines: [
      "Kranverleih Pichler GesmbH",
      "z.Hd. Ing. Markus Pichler",
      "Wiener Straße 120/3/7",
      "A-4020 Linz",
      "Tel.: +43 732 778899",
    ],
    font: "DejaVuSerif",
    size: [2400, 1800],
    rotate: -2,
    blur: 1.6,
    light: "bottom",
    points: 58,
    expected: address({
      company: "Kranverleih Pichler GesmbH",
      person: "Ing. Markus Pichler",
      street: "Wiener Straße 120/3/7",
      zip: "4020",
      city: "Linz",
      country: "Österreich",
      phone: "+43 732 778899",
    }),
  },
  {
    name: "austrian-imprint",
    lines: [
      "Impressum",
      "Alpen Bau Ges.m.b.H.",
      "Hauptplatz 3",
      "8010 Graz, Österreich",
      "Geschäftsführer: Mag. Johann Huber",
      "Firmenbuch: FN 123456a",
      "office@alpenbau.at",
    ],
    font: "DejaVuSerif",
    size: [1800, 2400],
    rotate: 1,
    blur: 1.2,
    light: "left",
    expected: address({
      company: "Alpen Bau Ges.m.b.H.",
      person: "Mag. Johann Huber",
      street: "Hauptplatz 3",
      zip: "8010",
      city: "Graz",
      country: "Österreich",
      email: "office@alpenbau.at",
    }),
  },
  {
    name: "austrian-sole-trader",
    lines: [
      "Abschleppdienst Gruber e.U.",
      "Salzburger Straße 15",
      "AT-5020 Salzburg",
      "Mobil: +43 664 1234567",
    ],
    font: "DejaVuSans-Bold",
    size: [2400, 1800],
    rotate: 3,
    blur: 1.8,
    light: "top",
    expected: address({
      company: "Abschleppdienst Gruber e.U.",
      street: "Salzburger Straße 15",
      zip: "5020",
      city: "Salzburg",
      country: "Österreich",
      phone: "+43 664 1234567",
    }),
  },
  {
    name: "austrian-private",
    lines: ["Maria Huber", "Mariahilfer Straße 77/2/14", "1060 Wien", "Österreich"],
    font: "DejaVuSerif-Italic",
    size: [2400, 1800],
    rotate: -3,
    blur: 1.9,
    light: "right",
    points: 72,
    expected: address({
      person: "Maria Huber",
      street: "Mariahilfer Straße 77/2/14",
      zip: "1060",
      city: "Wien",
      country: "Österreich",
    }),
  },
  {
    name: "swiss-private",
    lines: ["Urs Meier", "Dorfstrasse 14", "CH-8200 Schaffhausen"],
    font: "DejaVuSansCondensed",
    size: [2400, 1800],
    rotate: 2,
    blur: 1.7,
    light: "left",
    points: 70,
    expected: address({
      person: "Urs Meier",
      street: "Dorfstrasse 14",
      zip: "8200",
      city: "Schaffhausen",
      country: "Schweiz",
    }),
  },
  {
    name: "swiss-sarl",
    lines: ["Transports Rochat Sàrl", "Route de Lausanne 45", "1096 Cully", "Suisse"],
    font: "DejaVuSerif",
    size: [2400, 1800],
    rotate: -1,
    blur: 1.4,
    light: "bottom",
    points: 60,
    expected: address({
      company: "Transports Rochat Sàrl",
      street: "Route de Lausanne 45",
      zip: "1096",
      city: "Cully",
      country: "Schweiz",
    }),
  },
  {
    name: "swiss-card",
    lines: [
      "Baumaschinen Keller GmbH",
      "Herr Reto Keller",
      "Industriestrasse 8",
      "8604 Volketswil",
      "Schweiz",
      "T +41 44 908 10 20",
      "reto.keller@keller-bm.ch",
    ],
    font: "DejaVuSansCondensed",
    size: [2400, 1500],
    rotate: 2,
    blur: 1.5,
    light: "right",
    expected: address({
      company: "Baumaschinen Keller GmbH",
      person: "Reto Keller",
      street: "Industriestrasse 8",
      zip: "8604",
      city: "Volketswil",
      country: "Schweiz",
      phone: "+41 44 908 10 20",
      email: "reto.keller@keller-bm.ch",
    }),
  },
  {
    name: "liechtenstein",
    lines: ["Bau Frick AG", "Landstrasse 20", "FL-9490 Vaduz", "info@baufrick.li"],
    font: "DejaVuSans",
    size: [2400, 1800],
    rotate: -2,
    blur: 1.6,
    light: "top",
    expected: address({
      company: "Bau Frick AG",
      street: "Landstrasse 20",
      zip: "9490",
      city: "Vaduz",
      country: "Liechtenstein",
      email: "info@baufrick.li",
    }),
  },
  {
    name: "dutch-letterhead",
    lines: [
      "Van der Berg Transport B.V.",
      "t.a.v. de heer J. de Vries",
      "Keizersgracht 123",
      "1015 CJ Amsterdam",
      "Nederland",
    ],
    font: "DejaVuSerif",
    size: [2400, 1800],
    rotate: 1.5,
    blur: 1.4,
    light: "left",
    points: 58,
    expected: address({
      company: "Van der Berg Transport B.V.",
      person: "J. de Vries",
      street: "Keizersgracht 123",
      zip: "1015 CJ",
      city: "Amsterdam",
      country: "Niederlande",
    }),
  },
  {
    name: "dutch-private",
    lines: ["Pieter Jansen", "Dorpsstraat 7", "NL-3511 AB Utrecht"],
    font: "DejaVuSans-Oblique",
    size: [2400, 1800],
    rotate: 4,
    blur: 2,
    light: "bottom",
    points: 72,
    expected: address({
      person: "Pieter Jansen",
      street: "Dorpsstraat 7",
      zip: "3511 AB",
      city: "Utrecht",
      country: "Niederlande",
    }),
  },
  {
    name: "dutch-nv",
    lines: [
      "Havenbedrijf Zeeland N.V.",
      "Kanaalweg 2",
      "4381 AB Vlissingen",
      "Niederlande",
      "Tel. +31 118 123456",
    ],
    font: "DejaVuSansCondensed",
    size: [2400, 1800],
    rotate: -2.5,
    blur: 1.7,
    light: "right",
    expected: address({
      company: "Havenbedrijf Zeeland N.V.",
      street: "Kanaalweg 2",
      zip: "4381 AB",
      city: "Vlissingen",
      country: "Niederlande",
      phone: "+31 118 123456",
    }),
  },
  {
    name: "polish-letterhead",
    lines: [
      "Trans-Pol Sp. z o.o.",
      "ul. Marszałkowska 10/12",
      "00-590 Warszawa",
      "Polen",
      "Tel. +48 22 123 45 67",
    ],
    font: "DejaVuSans",
    size: [2400, 1800],
    rotate: 2,
    blur: 1.5,
    light: "top",
    expected: address({
      company: "Trans-Pol Sp. z o.o.",
      street: "ul. Marszałkowska 10/12",
      zip: "00-590",
      city: "Warszawa",
      country: "Polen",
      phone: "+48 22 123 45 67",
    }),
  },
  {
    name: "polish-prefixed",
    lines: ["Dźwigi Kraków S.A.", "ul. Długa 5", "PL-31-147 Kraków", "biuro@dzwigi-krakow.pl"],
    font: "DejaVuSerif",
    size: [2400, 1800],
    rotate: -1.5,
    blur: 1.4,
    light: "left",
    expected: address({
      company: "Dźwigi Kraków S.A.",
      street: "ul. Długa 5",
      zip: "31-147",
      city: "Kraków",
      country: "Polen",
      email: "biuro@dzwigi-krakow.pl",
    }),
  },
  {
    name: "czech-letterhead",
    lines: ["Jeřáby Brno s.r.o.", "Kounicova 12", "602 00 Brno", "Tschechien"],
    font: "DejaVuSerif",
    size: [2400, 1800],
    rotate: 1,
    blur: 1.5,
    light: "bottom",
    points: 60,
    expected: address({
      company: "Jeřáby Brno s.r.o.",
      street: "Kounicova 12",
      zip: "602 00",
      city: "Brno",
      country: "Tschechien",
    }),
  },
  {
    name: "danish-card",
    lines: ["Nordic Cranes A/S", "Attn. Lars Nielsen", "Industrivej 9", "DK-8000 Aarhus C", "Denmark"],
    font: "DejaVuSansCondensed",
    size: [2400, 1500],
    rotate: -2,
    blur: 1.5,
    light: "right",
    expected: address({
      company: "Nordic Cranes A/S",
      person: "Lars Nielsen",
      street: "Industrivej 9",
      zip: "8000",
      city: "Aarhus C",
      country: "Dänemark",
    }),
  },
  {
    name: "danish-aps",
    lines: ["Nordkran ApS", "Havnegade 4", "DK-1058 København K"],
    font: "DejaVuSans-Bold",
    size: [2400, 1800],
    rotate: 2.5,
    blur: 1.8,
    light: "top",
    expected: address({
      company: "Nordkran ApS",
      street: "Havnegade 4",
      zip: "1058",
      city: "København K",
      country: "Dänemark",
    }),
  },
  {
    name: "french-letterhead",
    lines: ["Dépannage Alsace SARL", "12 rue du Port", "F-67000 Strasbourg", "Tél. +33 3 88 12 34 56"],
    font: "DejaVuSerif",
    size: [2400, 1800],
    rotate: -1,
    blur: 1.3,
    light: "left",
    expected: address({
      company: "Dépannage Alsace SARL",
      street: "12 rue du Port",
      zip: "67000",
      city: "Strasbourg",
      country: "Frankreich",
      phone: "+33 3 88 12 34 56",
    }),
  },
  {
    name: "belgian-letterhead",
    lines: ["Takeldienst Antwerpen BVBA", "Noorderlaan 100", "B-2030 Antwerpen"],
    font: "DejaVuSansCondensed",
    size: [2400, 1800],
    rotate: 1.5,
    blur: 1.6,
    light: "bottom",
    expected: address({
      company: "Takeldienst Antwerpen BVBA",
      street: "Noorderlaan 100",
      zip: "2030",
      city: "Antwerpen",
      country: "Belgien",
    }),
  },
  {
    name: "luxembourg-letterhead",
    lines: ["Grues Luxembourg S.à r.l.", "Rue de Hollerich 5", "L-1741 Luxembourg"],
    font: "DejaVuSerif",
    size: [2400, 1800],
    rotate: -2,
    blur: 1.5,
    light: "right",
    points: 60,
    expected: address({
      company: "Grues Luxembourg S.à r.l.",
      street: "Rue de Hollerich 5",
      zip: "1741",
      city: "Luxembourg",
      country: "Luxemburg",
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

/**
 * Holds nothing but derived files: deleting the folder costs a new drawing on next use. Like
 * `FONTS`, it hangs on the working directory, so the run has to start in the folder that contains
 * `node_modules`.
 */
const FOLDER = join(process.cwd(), "test-results", "scan-photos");
const FONTS = join(process.cwd(), "node_modules", "dejavu-fonts-ttf", "ttf");
/** Changed with the drawing, so that no photo of an older drawing comes back from the cache. */
const RENDERER = "canvas-1";

/**
 * Everything `draw` needs, since Playwright serialises this object on its way into the page. It is
 * plain data for that reason: the font travels as a string, and the optional fields of `ScanPhoto`
 * are already filled in.
 */
interface Drawing {
  lines: string[];
  size: [number, number];
  rotate: number;
  blur: number;
  light: ScanPhoto["light"];
  shade: number;
  /**
   * Used as canvas pixels, one point to one pixel of the photo.
   */
  points: number;
  /** The face's TTF file, base64. */
  face: string;
  faceName: string;
  /**
   * An unsigned 32-bit number from the description's digest; it alone decides the sequence of
   * random values behind the grain.
   */
  seed: number;
}

/** Runs in the page: paper, turned text, shade, blur and grain; the JPEG as base64. */
async function draw(drawing: Drawing): Promise<string> {
  // Playwright sends this function to the browser as source text. The body can use only its
  // argument and browser globals; a reference to a constant, an import or a helper of this module
  // would compile but fail in the page.
  const family = "scan-photo-face";
  // `atob` returns a string with one character per byte, so the character codes, each from 0 to
  // 255, are the bytes of the TTF file.
  const face = new FontFace(
    family,
    Uint8Array.from(atob(drawing.face), (char) => char.charCodeAt(0)),
  );
  // Canvas text does not wait for fonts: without the awaited load and the registration in
  // `document.fonts`, the measuring and drawing below would silently use another font. Data that
  // is no valid font makes `load()` reject, and with it the whole drawing.
  document.fonts.add(await face.load());
  const [width, height] = drawing.size;
  // Room for the blur, so that the edges blur into paper rather than into nothing.
  const margin = Math.ceil(drawing.blur * 4) + 2;
  // The scene is first painted on a sheet larger than the photo by the margin on each side. For a
  // 2400 by 1800 photo with blur 1.6 the margin is ceil(6.4) + 2 = 9, which makes the sheet 2418
  // by 1818.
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
  // The error rejects `page.evaluate` and so the promise in `scanPhoto` before any file is
  // written, so a photo in the wrong font never enters the cache.
  if (face.status !== "loaded" || widthWith("serif") !== widthWith("monospace"))
    throw new Error(`Schrift ${drawing.faceName} für die Adressfotos nicht geladen.`);

  // The paper is filled before any transform is set, so it covers the whole sheet, margins and
  // corners included, and stays straight while only the text turns.
  ctx.fillStyle = "#f4f1ea";
  ctx.fillRect(0, 0, sheet.width, sheet.height);
  // Canvas applies these three steps to a point in reverse order: the photo's centre moves to the
  // origin, the turn happens there, and the result moves to the centre of the sheet. The drawing
  // code can then use plain photo coordinates. With 2400 by 1800 and 3 degrees, the text start
  // (240, 450) ends up near (265, 400) in the photo.
  ctx.translate(margin + width / 2, margin + height / 2);
  ctx.rotate((drawing.rotate * Math.PI) / 180);
  ctx.translate(-width / 2, -height / 2);
  // Has to be set again, because the width check above left its last fallback font in `ctx.font`.
  ctx.font = `${drawing.points}px "${family}"`;
  ctx.fillStyle = "#202020";
  // The y given to `fillText` is the baseline, so the letters of the first line stand above the
  // quarter mark of the height.
  ctx.textBaseline = "alphabetic";
  // The `fontBoundingBox` values belong to the font and not to the measured string, so every line
  // gets the same step whether or not it has descenders. At 64 points the extra gap is
  // round(17.92) = 18 pixels.
  const metrics = ctx.measureText("Hg");
  const step =
    metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent + Math.round(drawing.points * 0.28);
  drawing.lines.forEach((line, index) => {
    // In "two-addresses", 1800 by 2400, the first baseline starts at (180, 600) and each later
    // line lies one step further down. Nothing checks that the last line still fits on the photo.
    ctx.fillText(line, Math.round(width * 0.1), Math.round(height * 0.25) + index * step);
  });

  // Lit from the far side: white there, the shade's grey on the named side.
  ctx.setTransform(1, 0, 0, 1, margin, margin);
  // Start and end point of the gradient, in photo coordinates; this needs the transform reset just
  // before, or the shadow would turn with the text. For "left" it runs from x = width to x = 0, so
  // the first colour stop lies on the right and the shade on the left.
  const [x0, y0, x1, y1] = {
    left: [width, 0, 0, 0],
    right: [0, 0, width, 0],
    top: [0, height, 0, 0],
    bottom: [0, 0, 0, height],
  }[drawing.light];
  // Beyond its two end points a canvas gradient continues with the end colours, so the margins
  // carry the same light as the photo's edges and the blur mixes in no foreign tone.
  const gradient = ctx.createLinearGradient(x0, y0, x1, y1);
  gradient.addColorStop(0, "#ffffff");
  gradient.addColorStop(1, `rgb(${drawing.shade}, ${drawing.shade}, ${drawing.shade})`);
  // Multiplying darkens paper and ink by the same factor, as weaker light does, and so it has to
  // follow the text. At shade 138 the paper's red value 244 falls to about 132 and the ink's 32 to
  // about 17: the contrast shrinks in the shadow. White leaves a pixel unchanged.
  ctx.globalCompositeOperation = "multiply";
  ctx.fillStyle = gradient;
  // The origin now lies inside the margin, so the rectangle starts at minus the margin to cover
  // the sheet from its corner.
  ctx.fillRect(-margin, -margin, sheet.width, sheet.height);

  const photo = document.createElement("canvas");
  photo.width = width;
  photo.height = height;
  // `willReadFrequently` asks the browser to keep the pixels in main memory, which suits the full
  // read through `getImageData` below.
  const out = photo.getContext("2d", { willReadFrequently: true }) as CanvasRenderingContext2D;
  // A canvas filter acts on the drawing calls that follow it, so it has to be set before
  // `drawImage`. The sheet is drawn shifted by the margin: the blur still sees the pixels beyond
  // the edge, and the canvas then cuts them off.
  out.filter = `blur(${drawing.blur}px)`;
  out.drawImage(sheet, -margin, -margin);
  out.filter = "none";

  // Sensor grain: Gaussian per channel, stronger in the light (shot noise), from a seeded
  // generator so the same description gives the same photo.
  let state = drawing.seed >>> 0;
  // The mulberry32 generator: `Math.imul` and `>>> 0` keep the arithmetic in 32 bits, where plain
  // multiplication would lose low bits. Adding 0.5 before dividing by 2^32 keeps the result
  // strictly between 0 and 1, so `Math.log` below never receives 0 and no infinite radius arises.
  const uniform = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (((t ^ (t >>> 14)) >>> 0) + 0.5) / 4294967296;
  };
  const image = out.getImageData(0, 0, width, height);
  const pixels = image.data;
  // `gauss` has a standard deviation of 1, and the factor scales it to the brightness: 2 at value
  // 0, 6 at 100 and 8 at 225. The pixel array is a `Uint8ClampedArray`, which rounds and limits
  // each write to 0 to 255, so no overflow check is needed.
  const grain = (at: number, gauss: number) => {
    const value = pixels[at] as number;
    pixels[at] = value + gauss * (2 + 0.4 * Math.sqrt(value));
  };
  // Four bytes per pixel; the alpha byte at `i + 3` is left as it is. Each pixel takes exactly
  // four random values in a fixed order, so reordering these calls would change the grain of every
  // photo.
  for (let i = 0; i < pixels.length; i += 4) {
    // Box-Muller: two pairs of normal values, three of them for the colour channels.
    const r1 = Math.sqrt(-2 * Math.log(uniform()));
    // A radius from one uniform value and an angle from another give two independent normal
    // values, through the cosine and the sine.
    const a1 = 2 * Math.PI * uniform();
    const r2 = Math.sqrt(-2 * Math.log(uniform()));
    const a2 = 2 * Math.PI * uniform();
    grain(i, r1 * Math.cos(a1));
    grain(i + 1, r1 * Math.sin(a1));
    grain(i + 2, r2 * Math.cos(a2));
  }
  out.putImageData(image, 0, 0);
  const url = photo.toDataURL("image/jpeg", 0.88);
  // A data URL carries its base64 content after the first comma; the part before it only names the
  // type. A string also passes through `page.evaluate` without further conversion.
  return url.slice(url.indexOf(",") + 1);
}

/**
 * Does the Node side of a drawing: reads the font from disk, fills in the defaults, runs `draw` in
 * a fresh page and decodes its base64 answer. It knows nothing of the cache; `scanPhoto` is
 * responsible for that.
 */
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
  // Only a `Browser` has `newContext`, so its presence tells the two kinds of renderer apart.
  // Given a `Page`, the new page opens in the caller's own context.
  const page = context ? await context.newPage() : await (renderer as Page).context().newPage();
  try {
    return Buffer.from(await page.evaluate(draw, drawing), "base64");
  } finally {
    // Runs after a failed drawing too. Closing a context made here closes its page with it; in a
    // context of the caller, only the page opened here may be closed.
    await (context ?? page).close();
  }
}

/**
 * Drawings under way in this process, by target file. Callers that ask for the same photo at the
 * same time share one promise; once it settles, the entry goes and the file on disk answers
 * instead.
 */
const rendering = new Map<string, Promise<Buffer>>();

/** The photo as JPEG bytes, drawn once per description in the given browser (or the page's). */
export async function scanPhoto(photo: ScanPhoto, renderer: Browser | Page): Promise<Buffer> {
  // The digest serves twice: its first six bytes, as twelve hex digits, go into the file name, and
  // its first four, read as a little-endian number, are the grain seed. A digest starting 01 02 03
  // 04 05 06 gives "010203040506" and the seed 67305985.
  const digest = createHash("sha256")
    .update(`${RENDERER}\n${JSON.stringify(photo)}`)
    .digest();
  const file = join(FOLDER, `${photo.name}-${digest.toString("hex").slice(0, 12)}.jpg`);
  // A cached photo is returned without touching the renderer or the font. The key covers
  // `RENDERER` and the description only, so a change to `draw` shows up only after `RENDERER`
  // changes.
  if (existsSync(file)) return readFileSync(file);
  // Nothing is awaited between this lookup and the `set` below, so two calls in one process cannot
  // both start drawing the same photo.
  let pending = rendering.get(file);
  if (!pending) {
    pending = render(photo, digest.readUInt32LE(0), renderer).then((bytes) => {
      mkdirSync(FOLDER, { recursive: true });
      // Written aside and renamed, so a parallel worker never reads half a file.
      const partial = `${file}.${process.pid}.part`;
      // The process id keeps the partial files of parallel workers apart. Two workers may still
      // both draw the photo; the later rename then replaces the file with one drawn from the same
      // description and seed.
      writeFileSync(partial, bytes);
      renameSync(partial, file);
      return bytes;
    });
    rendering.set(file, pending);
    // Removing the entry after a failure as well lets the next call try again. `finally` returns a
    // promise of its own that would also reject, and the empty `catch` keeps that one from being
    // reported as unhandled; callers still get the error through `pending`.
    pending.finally(() => rendering.delete(file)).catch(() => undefined);
  }
  // Callers that waited for the same drawing receive the same `Buffer` object, so none of them may
  // change its bytes.
  return pending;
}
