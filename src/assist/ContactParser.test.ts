import { describe, expect, it } from "vitest";
import { SCAN_PHOTOS } from "../../tests/support/scanPhotos";
import { emptyScannedAddress, type ScannedAddress } from "../shared/scan";
import { ContactParser } from "./ContactParser";

const none = emptyScannedAddress();

const block = (...rows: string[]) => rows.join("\n");

describe("reading an address block", () => {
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
    expect(ContactParser.parse(text)).toEqual({ ...none, ...expected });
  });

  // The photos of the browser tests: read faithfully, each block gives the fields they expect.
  it.each(SCAN_PHOTOS.map((photo) => [photo.name, photo] as const))("the photo text %s", (_name, photo) => {
    expect(ContactParser.parse(photo.lines.join("\n"))).toEqual(photo.expected);
  });

  it("cuts every field to 250 characters and keeps markup as plain text", () => {
    const long = "x".repeat(400);
    const parsed = ContactParser.parse(
      block(`<img src=x onerror=alert(1)> ${long} GmbH`, `Tel.: +49 ${"1".repeat(300)}`),
    );
    expect(parsed.company).toBe(`<img src=x onerror=alert(1)> ${long}`.slice(0, 250));
    expect(parsed.phone).toHaveLength(250);
  });

  it("reads 30 000 characters of text quickly", () => {
    const text = Array.from({ length: 1500 }, (_, i) => `Zeile ${i} ohne Adresse`).join("\n");
    const start = performance.now();
    expect(ContactParser.parse(`${text}\nZiel GmbH\nZielweg 1\n12345 Zielort`)).toMatchObject({
      company: "Ziel GmbH",
      zip: "12345",
    });
    expect(performance.now() - start).toBeLessThan(200);
  });
});
