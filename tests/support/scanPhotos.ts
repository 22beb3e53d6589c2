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
  // Letterheads, cards and labels as they come in: addressee lines, private addresses and the
  // neighbouring countries' forms, postcodes and country lines.
  {
    name: "letterhead-for-attention",
    lines: ["Bauunternehmung Kröger", "z. Hd. Frau Sabine Weiß", "Am Gröperhof 4a", "39104 Magdeburg"],
    font: "Liberation-Serif",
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
    font: "DejaVu-Sans",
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
    font: "Liberation-Serif-Italic",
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
    font: "Liberation-Sans",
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
    font: "DejaVu-Sans-Oblique",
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
    font: "Liberation-Mono",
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
    font: "Liberation-Serif-Italic",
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
    font: "Liberation-Serif",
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
    font: "DejaVu-Serif",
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
    font: "Liberation-Sans-Narrow",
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
    font: "DejaVu-Sans",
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
    font: "DejaVu-Sans-Bold",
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
    font: "DejaVu-Sans-Oblique",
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
    font: "Liberation-Sans",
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
    font: "DejaVu-Serif",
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
    font: "Liberation-Serif",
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
    font: "DejaVu-Sans-Bold",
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
    font: "Liberation-Serif-Italic",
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
    font: "Liberation-Sans",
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
    font: "DejaVu-Serif",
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
    font: "Liberation-Sans-Narrow",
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
    font: "DejaVu-Sans",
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
    font: "Liberation-Serif",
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
    font: "DejaVu-Sans-Oblique",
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
    font: "Liberation-Sans",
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
    font: "DejaVu-Sans",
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
    font: "Liberation-Serif",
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
    font: "DejaVu-Serif",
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
    font: "Liberation-Sans-Narrow",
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
    font: "DejaVu-Sans-Bold",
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
    font: "Liberation-Serif",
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
    font: "Liberation-Sans",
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
    font: "DejaVu-Serif",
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
