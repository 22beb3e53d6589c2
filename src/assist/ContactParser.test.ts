/*
 * Feeds blocks of text to ContactParser.parse and compares the address record that comes back, so
 * the tests pin the order in which competing readings win as well as the reading itself. Most rows
 * name only the fields that differ from an empty record; these are spread over one shared record
 * and compared whole, so a stray value in an unnamed field fails too. The photo texts come with
 * complete records instead. One long input bounds the running time, which holds the parser's many
 * regular expressions in check.
 */
import { describe, expect, it } from "vitest";
import { SCAN_PHOTOS } from "../../tests/support/scanPhotos";
import { emptyScannedAddress, type ScannedAddress } from "../shared/scan";
import { ContactParser } from "./ContactParser";

/**
 * Blank text parses to empty strings everywhere except the country, which falls back to
 * "Deutschland". This base must match that, or the row "nothing at all", which expects no
 * differences, fails. It is shared by the tables below, so spread it into a new object and never
 * change it.
 */
const none = emptyScannedAddress();

/**
 * One argument is one printed line. The parser splits at "\n" and reasons by line position, such
 * as the line before the postcode, so the order of the arguments is part of each case.
 */
const block = (...rows: string[]) => rows.join("\n");

describe("reading an address block", () => {
  // Several rows set two candidates against each other. In the first, the label "Tel.: " is
  // removed and the rest is cut where "Fax:" begins, leaving "+49 351 4567890". In the Swiss and
  // German row, "CH-3920 Zermatt" stands first, but the German shape is searched through all lines
  // before any foreign prefix, so "01067 Dresden" is taken.
  it.each<[string, string, Partial<ScannedAddress>]>([
    [
      "a business card with a fax after the phone number",
      block(
        "Schneider Transporte GmbH",
        "Ansprechpartnerin: Julia Schneider",
        "Industriestraße 14-16",
        "D-01099 Dresden,",
        "Tel.: +49 351 4567890 Fax: +49 351 4567899",
        "E-Mail: j.schneider@schneider-transporte.de",
        "www.schneider-transporte.de",
      ),
      {
        company: "Schneider Transporte GmbH",
        person: "Julia Schneider",
        street: "Industriestraße 14-16",
        zip: "01099",
        city: "Dresden",
        phone: "+49 351 4567890",
        email: "j.schneider@schneider-transporte.de",
      },
    ],
    [
      "an imprint whose register line names a legal form too",
      block(
        "Impressum",
        "Angaben gemäß § 5 TMG",
        "Autohaus Berger GmbH & Co. KG",
        "Hauptstr. 12a",
        "80331 München",
        "Vertreten durch: Thomas Berger",
        "Geschäftsführer: Thomas Berger",
        "Telefon: 089 1234567",
        "E-Mail: info@autohaus-berger.de",
        "Registergericht: Amtsgericht München, HRB 123456 KG",
        "Umsatzsteuer-ID: DE123456789",
      ),
      {
        company: "Autohaus Berger GmbH & Co. KG",
        person: "Thomas Berger",
        street: "Hauptstr. 12a",
        zip: "80331",
        city: "München",
        phone: "089 1234567",
        email: "info@autohaus-berger.de",
      },
    ],
    [
      "a register line before the company line is never the company",
      block(
        "HRB 4711 Amtsgericht Stendal, Müller GmbH",
        "Müller Bergung GmbH",
        "Am Hafen 2",
        "39576 Stendal",
      ),
      { company: "Müller Bergung GmbH", street: "Am Hafen 2", zip: "39576", city: "Stendal" },
    ],
    [
      "a shop sign with the owner abbreviated and no legal form",
      block("Blumen Meier", "Inh. Petra Meier", "Am Markt 5", "06108 Halle (Saale)", "Tel 0345 123456"),
      {
        company: "Blumen Meier",
        person: "Petra Meier",
        street: "Am Markt 5",
        zip: "06108",
        city: "Halle (Saale)",
        phone: "0345 123456",
      },
    ],
    [
      "a Swiss company ending in AG",
      block("Kranservice Huber AG", "Bahnhofstrasse 21", "CH-8001 Zürich", "Telefon +41 44 123 45 67"),
      {
        company: "Kranservice Huber AG",
        street: "Bahnhofstrasse 21",
        zip: "8001",
        city: "Zürich",
        country: "Schweiz",
        phone: "+41 44 123 45 67",
      },
    ],
    [
      "a c/o line: the name before it is the person, the firm after it the company; a spaced country prefix",
      block(
        "Max Mustermann",
        "c/o Spedition Lang GmbH",
        "Gewerbering 3",
        "DE - 39104 Magdeburg",
        "Mobil: 0171 2345678",
      ),
      {
        company: "Spedition Lang GmbH",
        person: "Max Mustermann",
        street: "Gewerbering 3",
        zip: "39104",
        city: "Magdeburg",
        phone: "0171 2345678",
      },
    ],
    [
      "two addresses: the first one counts",
      block(
        "Rechnungsanschrift:",
        "Müller Logistik GmbH",
        "Hafenstraße 8",
        "28217 Bremen",
        "Lieferanschrift:",
        "Lager Nord",
        "Speicherweg 3",
        "27568 Bremerhaven",
      ),
      { company: "Müller Logistik GmbH", street: "Hafenstraße 8", zip: "28217", city: "Bremen" },
    ],
    [
      "a German postcode wins over an earlier Swiss one",
      block("Ferien Huber GmbH", "CH-3920 Zermatt", "Wohnsitz:", "Ahornweg 9", "01067 Dresden"),
      { company: "Ferien Huber GmbH", street: "Ahornweg 9", zip: "01067", city: "Dresden" },
    ],
    [
      "a labelled street, a second house number, an en dash prefix and a trailing semicolon",
      block(
        "Pannenhilfe Schulz UG (haftungsbeschränkt)",
        "Anschrift: Lindenweg 4/1",
        "D–04109 Leipzig;",
        "Tel. 0341 998877 E-Mail: kontakt@pannenhilfe-schulz.de",
      ),
      {
        company: "Pannenhilfe Schulz UG (haftungsbeschränkt)",
        street: "Lindenweg 4/1",
        zip: "04109",
        city: "Leipzig",
        phone: "0341 998877",
        email: "kontakt@pannenhilfe-schulz.de",
      },
    ],
    [
      "no legal form, street or postcode: the last line that is no imprint heading",
      block("Impressum", "Gasthof Zur Linde", "Telefon 03991 2345", "Kontakt"),
      { company: "Gasthof Zur Linde", phone: "03991 2345" },
    ],
    [
      "a fax line and a web address are neither phone nor company",
      block(
        "Telefax: 0391 5556667",
        "Tel./Fax 0391 555666",
        "https://www.abschlepp-elbe.de",
        "Elbe Abschleppdienst",
        "Magdeburger Chaussee 40",
        "39288 Burg",
      ),
      { company: "Elbe Abschleppdienst", street: "Magdeburger Chaussee 40", zip: "39288", city: "Burg" },
    ],
    [
      "carriage returns, runs of blanks and empty lines from the recogniser",
      "\r\n  Kfz-Service   Wolf  OHG \r\n\r\n Kurfürstendamm   21 \r\n10719    Berlin\r\n",
      { company: "Kfz-Service Wolf OHG", street: "Kurfürstendamm 21", zip: "10719", city: "Berlin" },
    ],
    ["a six-digit number is no postcode", block("Lager 7", "123456 Stück"), { company: "123456 Stück" }],
    ["nothing at all", " \n \t ", {}],
  ])("%s", (_name, text, expected) => {
    // A row without a country therefore demands "Deutschland", and one without a person demands an
    // empty string. When a row is added, leaving a field out is a statement about it, not a gap.
    expect(ContactParser.parse(text)).toEqual({ ...none, ...expected });
  });

  // The photos of the browser tests: read faithfully, each block gives the fields they expect.
  it.each(SCAN_PHOTOS.map((photo) => [photo.name, photo] as const))("the photo text %s", (_name, photo) => {
    // Nothing is filled in from the empty record here, so a photo's expected record has to state
    // all eight fields, the blank ones as empty strings.
    expect(ContactParser.parse(photo.lines.join("\n"))).toEqual(photo.expected);
  });

  // Cutting is the parser's last step, after every field has been recognised. Markup passes
  // through unchanged, so whatever displays a field has to treat it as text.
  it("cuts every field to 250 characters and keeps markup as plain text", () => {
    const long = "x".repeat(400);
    // The legal form stands behind 29 characters of markup and blank plus 400 times "x", far
    // beyond the limit. The line is still found as the company only because recognition sees it in
    // full; cutting lines beforehand would lose "GmbH".
    const parsed = ContactParser.parse(
      block(`<img src=x onerror=alert(1)> ${long} GmbH`, `Tel.: +49 ${"1".repeat(300)}`),
    );
    // 250 characters are the 29 leading ones and 221 times "x", so the legal form that identified
    // the line is no longer in the result. The parser counts code points and slice counts UTF-16
    // units; for this plain ASCII text both give the same cut.
    expect(parsed.company).toBe(`<img src=x onerror=alert(1)> ${long}`.slice(0, 250));
    // Without its label the number has 304 characters: "+49 " and 300 digits.
    expect(parsed.phone).toHaveLength(250);
  });

  it("reads 30 000 characters of text quickly", () => {
    // None of these lines holds a postcode, street, legal form or label, so the searches cannot
    // stop early and must pass all 1500 before they reach the address at the end.
    const text = Array.from({ length: 1500 }, (_, i) => `Zeile ${i} ohne Adresse`).join("\n");
    const start = performance.now();
    // Only company and postcode are compared, enough to show that the end of the text was reached.
    expect(ContactParser.parse(`${text}\nZiel GmbH\nZielweg 1\n12345 Zielort`)).toMatchObject({
      company: "Ziel GmbH",
      zip: "12345",
    });
    // This is elapsed time, so a busy machine counts against it as well. The limit is there to
    // catch an expression whose work grows much faster than the text, for example through nested
    // repetition.
    expect(performance.now() - start).toBeLessThan(200);
  });
});

/**
 * The row's name, the text to parse, and the fields in which the result differs from the empty
 * record.
 */
type Case = [string, string, Partial<ScannedAddress>];

/**
 * Registers one test per row at the moment it is called, so it belongs directly inside a describe,
 * not inside a test. The "%s" takes the first element, the row's name, as the title.
 */
const reads = (cases: Case[]) =>
  it.each(cases)("%s", (_name, text, expected) => {
    expect(ContactParser.parse(text)).toEqual({ ...none, ...expected });
  });

// The photo table holds these blocks as printed; here a misread marker and a firm named after its owner.
describe("the blocks a first try misfiled", () => {
  // In the first row the marker pattern accepts "7" for "z", and a second pass then removes
  // "Frau", which leaves "Sabine Weiß". With that line used for the person, the letterhead is the
  // only line left above the street and becomes the company even without a legal form.
  reads([
    [
      "a letterhead for someone's attention, with the z read as 7",
      block("Bauunternehmung Kröger", "7. Hd. Frau Sabine Weiß", "Am Gröperhof 4a", "39104 Magdeburg"),
      {
        company: "Bauunternehmung Kröger",
        person: "Sabine Weiß",
        street: "Am Gröperhof 4a",
        zip: "39104",
        city: "Magdeburg",
      },
    ],
    [
      "a card with a bare salutation line",
      block("Weiß Ingenieure", "Herr Dr. Klaus Weiß", "Lindenallee 7", "01309 Dresden", "Tel. 0351 3344556"),
      {
        company: "Weiß Ingenieure",
        person: "Dr. Klaus Weiß",
        street: "Lindenallee 7",
        zip: "01309",
        city: "Dresden",
        phone: "0351 3344556",
      },
    ],
  ]);
});

// Markers and salutations are stripped in a loop, so they may follow each other in one line: "z.
// Hd. Herrn Jan Lenz" loses "z. Hd. " first and "Herrn " next. Titles such as "Prof. Dr." are not
// salutations and stay with the name.
describe("salutation and addressee lines", () => {
  // Puts the line under test between a firm with a legal form and the street, so the company is
  // settled and only the reading of the person varies.
  const firm = (line: string) => block("Kranbau Lenz GmbH", line, "Gartenweg 2", "06108 Halle");
  // What the three fixed lines give by themselves. Rows built on them add just the person.
  const at = { company: "Kranbau Lenz GmbH", street: "Gartenweg 2", zip: "06108", city: "Halle" };
  // The person is looked for in stages over the whole text: labels such as "Ansprechpartnerin:",
  // then addressee lines, then c/o lines, then bare names. That is why Anna Lenz wins although
  // "Herrn Jan Lenz" stands above her. In the last row "Disposition" is passed over as a job
  // title; otherwise it would be the company, being the last line left above the street.
  reads([
    ["Herr", firm("Herr Jan Lenz"), { ...at, person: "Jan Lenz" }],
    ["Herrn with a title", firm("Herrn Prof. Dr. Jan Lenz"), { ...at, person: "Prof. Dr. Jan Lenz" }],
    ["Frau", firm("Frau Anna Lenz"), { ...at, person: "Anna Lenz" }],
    ["z. Hd. and a salutation", firm("z. Hd. Herrn Jan Lenz"), { ...at, person: "Jan Lenz" }],
    ["z.Hd. with a colon", firm("z.Hd.: Frau Anna Lenz"), { ...at, person: "Anna Lenz" }],
    ["z read as 2", firm("2. Hd. Frau Anna Lenz"), { ...at, person: "Anna Lenz" }],
    ["zu Händen", firm("zu Händen Frau Dipl.-Ing. Anna Lenz"), { ...at, person: "Dipl.-Ing. Anna Lenz" }],
    ["Attn.", firm("Attn. Jan Lenz"), { ...at, person: "Jan Lenz" }],
    ["t.a.v. de heer", firm("t.a.v. de heer J. Lenz"), { ...at, person: "J. Lenz" }],
    [
      "a salutation alone, the name below",
      block("Kranbau Lenz GmbH", "Frau", "Anna Lenz", "Gartenweg 2", "06108 Halle"),
      { ...at, person: "Anna Lenz" },
    ],
    [
      "a name after c/o gives the person when the line before is the firm",
      firm("c/o Jan Lenz"),
      { ...at, person: "Jan Lenz" },
    ],
    [
      "a c/o firm without legal form is neither company nor person",
      block("Petra Lang", "c/o Baustelle Nord", "Gartenweg 2", "06108 Halle"),
      { person: "Petra Lang", street: "Gartenweg 2", zip: "06108", city: "Halle" },
    ],
    [
      "a c/o firm with a legal form is the company, even after a firm without one",
      block("Lager Süd", "c/o Kranbau Lenz GmbH", "Gartenweg 2", "06108 Halle"),
      at,
    ],
    [
      "a couple, and the firm written with Fa. in front",
      block("Fa. Metallbau Richter", "Herr und Frau Richter", "Gartenstr. 9", "07743 Jena"),
      { company: "Metallbau Richter", person: "Richter", street: "Gartenstr. 9", zip: "07743", city: "Jena" },
    ],
    [
      "a name that only begins like a salutation is no addressee",
      block("Herrmann Transporte", "Frauenhoferstraße 2", "06108 Halle"),
      { company: "Herrmann Transporte", street: "Frauenhoferstraße 2", zip: "06108", city: "Halle" },
    ],
    [
      "a labelled contact wins over a salutation",
      block(
        "Kranbau Lenz GmbH",
        "Herrn Jan Lenz",
        "Ansprechpartnerin: Anna Lenz",
        "Gartenweg 2",
        "06108 Halle",
      ),
      { ...at, person: "Anna Lenz" },
    ],
    [
      "a firm without legal form keeps its name when a person line follows",
      block("Blumen Meier", "Herr Karl Meier", "Disposition", "Am Markt 5", "06108 Halle (Saale)"),
      {
        company: "Blumen Meier",
        person: "Karl Meier",
        street: "Am Markt 5",
        zip: "06108",
        city: "Halle (Saale)",
      },
    ],
  ]);
});

describe("legal forms of the neighbouring countries", () => {
  // The first column only labels the test; the parser sees just the firm. Short forms are matched
  // more strictly than long ones: "AG", and "SA" or "SAS" without dots, count only at the end of
  // the line, because the same letters also occur in ordinary words and abbreviations.
  const forms = [
    ["AT", "Pichler GesmbH"],
    ["AT", "Pichler Ges.m.b.H."],
    ["AT", "Pichler Ges. m. b. H."],
    ["AT", "Gruber e.U."],
    ["CH", "Huber Kran AG"],
    ["CH", "Transports Rochat SA"],
    ["CH", "Transports Rochat Sàrl"],
    ["NL", "Van der Berg Transport B.V."],
    ["NL", "Van der Berg Transport BV"],
    ["NL", "Havenbedrijf Zeeland N.V."],
    ["NL", "Jansen & Zn. V.O.F."],
    ["PL", "Trans-Pol Sp. z o.o."],
    ["PL", "Dźwigi Kraków S.A."],
    ["CZ", "Jeřáby Brno s.r.o."],
    ["CZ", "Jeřáby Brno spol. s r.o."],
    ["CZ", "Stavby Praha a.s."],
    ["DK", "Nordkran ApS"],
    ["DK", "Nordic Cranes A/S"],
    ["F", "Dépannage Alsace SARL"],
    ["F", "Levage Lyon SAS"],
    ["BE", "Takeldienst Antwerpen BVBA"],
    ["BE", "Takeldienst Gent NV"],
    ["LU", "Grues Luxembourg S.à r.l."],
  ];
  it.each(forms)("%s: %s", (_land, firm) => {
    // Below a person's line, so that only the legal form makes it the company.
    const parsed = ContactParser.parse(block("Urlaubsvertretung", firm, "Herr Jan Lenz"));
    // The name has to come back exactly as written, dots and accents included. This also holds the
    // repairs of misread legal forms to their purpose: a correct "Sp. z o.o." passes through its
    // repair unchanged.
    expect(parsed.company).toBe(firm);
  });

  // Each line contains letters of a legal form in a place where they must not count. "Sas" and
  // "AG" are not at the end of their lines, and the "sa" in "Nasa" has a letter in front of it.
  it.each([
    ["a Dutch word that only sounds like a form", "Navigatie Sas van Gent"],
    ["two letters inside a word", "Nasa Bavaria"],
    ["an Amtsgericht abbreviation", "AG Dresden HRB 4711"],
  ])("%s is no legal form", (_name, line) => {
    // A line with a legal form would be taken at once, wherever it stands. Getting "Im Winkel"
    // shows that the first line was not, since without a legal form the last remaining line is the
    // company. It cannot be mistaken for a person either, because "Im" is a place word.
    expect(ContactParser.parse(block(line, "Im Winkel")).company).toBe("Im Winkel");
  });
});

describe("a private address", () => {
  // The first line counts as a private person only if it looks like a name, no line has a legal
  // form, street and postcode both stand below it, and nothing but c/o lines comes between.
  // "Kranverleih" under "Heinrich Schulte" breaks the last condition, so it becomes the company
  // and the person stays empty. Headings ending in a colon, like "Empfänger:", are skipped when
  // the first line is chosen. Titles and particles are not counted as names: "Dr. Anna von der
  // Heide" has two.
  reads([
    [
      "two words, street and postcode below",
      block("Erika Mustermann", "Lindenstraße 12", "04109 Leipzig", "Tel. 0341 123456"),
      {
        person: "Erika Mustermann",
        street: "Lindenstraße 12",
        zip: "04109",
        city: "Leipzig",
        phone: "0341 123456",
      },
    ],
    [
      "three words with a particle and a title",
      block("Dr. Anna von der Heide", "Am Stadtpark 2", "80331 München"),
      { person: "Dr. Anna von der Heide", street: "Am Stadtpark 2", zip: "80331", city: "München" },
    ],
    [
      "capitals on a parcel label, under a heading",
      block("Empfänger:", "MAX SCHULZE", "BIRKENWEG 5", "99089 ERFURT"),
      { person: "MAX SCHULZE", street: "BIRKENWEG 5", zip: "99089", city: "ERFURT" },
    ],
    [
      "a trade word makes the first line a business",
      block("Elbe Abschleppdienst", "Magdeburger Chaussee 40", "39288 Burg"),
      { company: "Elbe Abschleppdienst", street: "Magdeburger Chaussee 40", zip: "39288", city: "Burg" },
    ],
    [
      "a name above a trade line names a firm",
      block("Heinrich Schulte", "Kranverleih", "Dorfstraße 1", "39288 Burg"),
      { company: "Kranverleih", street: "Dorfstraße 1", zip: "39288", city: "Burg" },
    ],
    [
      "four words are no name",
      block("Gasthof Zur Alten Linde", "Dorfstraße 1", "39288 Burg"),
      { company: "Gasthof Zur Alten Linde", street: "Dorfstraße 1", zip: "39288", city: "Burg" },
    ],
    [
      "without a street below, a name stays the company as before",
      block("Erika Mustermann", "04109 Leipzig"),
      { company: "Erika Mustermann", zip: "04109", city: "Leipzig" },
    ],
    [
      "a surname that holds a street word is still a name",
      block("Klaus Wegner", "Hering Ring 4", "04109 Leipzig"),
      { person: "Klaus Wegner", street: "Hering Ring 4", zip: "04109", city: "Leipzig" },
    ],
  ]);
});

describe("foreign postcodes and countries", () => {
  // The company is constant and ends in "AG", so it is recognised by its legal form and the rows
  // differ only in how the place is written.
  const place = (zip: string, city: string, country: string) => ({ company: "Kran AG", zip, city, country });
  // A named foreign country decides the postcode's shape first, then the German shape is tried,
  // then country prefixes, and last the Dutch and Polish shapes, which need no mark. So "67000
  // Strasbourg" is French only because "France" stands below it; alone it would be read as German.
  // "CZ-11000 Praha 1" becomes "110 00", and its final "1" stays because a lone digit is dropped
  // only after German towns.
  reads([
    [
      "Austria by country line",
      block("Kran AG", "6430 Ötztal-Bahnhof", "Österreich"),
      place("6430", "Ötztal-Bahnhof", "Österreich"),
    ],
    ["Austria by prefix A-", block("Kran AG", "A-1010 Wien"), place("1010", "Wien", "Österreich")],
    [
      "Austria after the city",
      block("Kran AG", "8010 Graz, Österreich"),
      place("8010", "Graz", "Österreich"),
    ],
    [
      "Switzerland in English",
      block("Kran AG", "8001 Zürich", "SWITZERLAND"),
      place("8001", "Zürich", "Schweiz"),
    ],
    [
      "Liechtenstein by prefix FL-",
      block("Kran AG", "FL-9490 Vaduz"),
      place("9490", "Vaduz", "Liechtenstein"),
    ],
    [
      "Liechtenstein by name",
      block("Kran AG", "9490 Vaduz", "Liechtenstein"),
      place("9490", "Vaduz", "Liechtenstein"),
    ],
    [
      "the Netherlands without any mark",
      block("Kran AG", "1015 CJ Amsterdam"),
      place("1015 CJ", "Amsterdam", "Niederlande"),
    ],
    [
      "the Netherlands with prefix, letters joined",
      block("Kran AG", "NL-1015CJ Amsterdam"),
      place("1015 CJ", "Amsterdam", "Niederlande"),
    ],
    ["Poland without any mark", block("Kran AG", "00-590 Warszawa"), place("00-590", "Warszawa", "Polen")],
    ["Poland by prefix", block("Kran AG", "PL-31-147 Kraków"), place("31-147", "Kraków", "Polen")],
    ["Czechia by name", block("Kran AG", "602 00 Brno", "Tschechien"), place("602 00", "Brno", "Tschechien")],
    [
      "Czechia by prefix, district kept",
      block("Kran AG", "CZ-11000 Praha 1"),
      place("110 00", "Praha 1", "Tschechien"),
    ],
    ["Denmark by prefix", block("Kran AG", "DK-1058 København K"), place("1058", "København K", "Dänemark")],
    ["Denmark by name", block("Kran AG", "8000 Aarhus C", "Dänemark"), place("8000", "Aarhus C", "Dänemark")],
    ["France by prefix", block("Kran AG", "F-67000 Strasbourg"), place("67000", "Strasbourg", "Frankreich")],
    [
      "France by name, five digits",
      block("Kran AG", "67000 Strasbourg", "France"),
      place("67000", "Strasbourg", "Frankreich"),
    ],
    ["Belgium by prefix", block("Kran AG", "B-2030 Antwerpen"), place("2030", "Antwerpen", "Belgien")],
    ["Luxembourg by prefix", block("Kran AG", "L-1741 Luxembourg"), place("1741", "Luxembourg", "Luxemburg")],
    [
      "a German country line",
      block("Kran AG", "24103 Kiel", "Deutschland"),
      place("24103", "Kiel", "Deutschland"),
    ],
    [
      "four digits without a country are no postcode",
      block("Kran AG", "6430 Ötztal-Bahnhof"),
      { company: "Kran AG" },
    ],
    [
      "the country line is never the company",
      block("Schweiz", "8001 Zürich"),
      { zip: "8001", city: "Zürich", country: "Schweiz" },
    ],
    [
      "a country without a postcode still counts",
      block("Kran AG", "Wien", "Österreich"),
      { company: "Kran AG", country: "Österreich" },
    ],
  ]);
});

describe("recogniser misreadings fixed before reading", () => {
  // Specks and grain lines are dropped first, then the remaining lines are repaired, and only then
  // are fields looked for. A postcode is repaired only if at least three of its characters are
  // real digits: "O1O99" has 1, 9 and 9 and becomes "01099". A zero between letters turns into a
  // capital O only between two capitals, hence "BOSCH" but "Koblenz". In the last row "8 rue du
  // Port" keeps its number, because a leading digit is removed only when a house number also ends
  // the line.
  reads([
    [
      "0 for O inside words and at a word's start",
      block("B0SCH Service GmbH", "0ttostraße 5", "12345 K0blenz"),
      { company: "BOSCH Service GmbH", street: "Ottostraße 5", zip: "12345", city: "Koblenz" },
    ],
    [
      "l, I and O in a postcode",
      block("Kran GmbH", "Am Ring 2", "O1O99 Dresden", "D-l0719 Berlin"),
      { company: "Kran GmbH", street: "Am Ring 2", zip: "01099", city: "Dresden" },
    ],
    [
      "the sharp s read as B or 8",
      block("Kran GmbH", "HauptstraBe 5", "12345 Ort"),
      { company: "Kran GmbH", street: "Hauptstraße 5", zip: "12345", city: "Ort" },
    ],
    [
      "stray bars, specks and grain lines",
      block("| |", "EN TEA EEE NEE", "| Kran GmbH |", "We", "| Lindenweg 4 /", "12345 Ort |", "8"),
      { company: "Kran GmbH", street: "Lindenweg 4", zip: "12345", city: "Ort" },
    ],
    [
      "a speck before the street and after a town or a name",
      block("Kran GmbH", "Inhaberin: Sabine Krause 8", "8 Landstraße 20", "99084 Erfurt 8"),
      {
        company: "Kran GmbH",
        person: "Sabine Krause",
        street: "Landstraße 20",
        zip: "99084",
        city: "Erfurt",
      },
    ],
    [
      "legal forms with digits and umlauts for their letters, an at sign with blanks",
      block("Trans-Pol Sp. z 0.0.", "Jeřáby s.r.0.", "E-Mail: dispo @ trans-pol.pl"),
      { company: "Trans-Pol Sp. z o.o.", email: "dispo@trans-pol.pl" },
    ],
    [
      "Swiss legal form read with an umlaut, c/o read as </o",
      block("Transports Rochat Särl", "</o Jan Lenz", "Rue du Lac 4", "1096 Cully", "Schweiz"),
      {
        company: "Transports Rochat Sàrl",
        person: "Jan Lenz",
        street: "Rue du Lac 4",
        zip: "1096",
        city: "Cully",
        country: "Schweiz",
      },
    ],
    [
      "what only looks like a misreading stays",
      block("Lager 7", "8 rue du Port", "F-67000 Strasbourg", "mueller0815@web.de", "Tel. 0800 100 100"),
      {
        company: "Lager 7",
        street: "8 rue du Port",
        zip: "67000",
        city: "Strasbourg",
        country: "Frankreich",
        phone: "0800 100 100",
        email: "mueller0815@web.de",
      },
    ],
  ]);
});
