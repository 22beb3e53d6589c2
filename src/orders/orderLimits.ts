// What the order screens let in, checked again in the record: a field whose maximum was bypassed
// on the page must not carry megabytes into the draft, the archive and the PDF, and a photo must
// be a picture, not any address.

import { checkQuoteTexts } from "../calculator/quoteLimits";
import { isPicture } from "../shared/pictures";

type Data = Record<string, unknown>;
type TextLimit = readonly [key: string, limit: number, label: string];

const ORDER_TEXTS: readonly TextLimit[] = [
  ["employee", 150, "Mitarbeiter"],
  ["reference", 250, "Externe Referenz / Auftragsnummer"],
  ["type", 250, "Auftragsart"],
  ["location", 250, "Einsatzort"],
  ["from", 250, "Abgeschleppt von"],
  ["to", 250, "Abgeschleppt nach"],
  ["report", 12000, "Kurzer Einsatzbericht"],
];

const CANCELLATION_TEXTS: readonly TextLimit[] = [
  ["reason", 250, "Stornierungsgrund / Ablehnungsgrund"],
  ["details", 2000, "Ergänzung zum Stornierungsgrund"],
];

const PARTY_TEXTS: readonly TextLimit[] = [
  ["category", 250, "Auftraggeber / Beteiligter – Kategorie"],
  ["company", 250, "Firma / Organisation"],
  ["name", 250, "Vor- und Nachname"],
  ["street", 250, "Straße und Hausnummer"],
  ["zip", 250, "Postleitzahl"],
  ["city", 250, "Ort"],
  ["country", 250, "Land"],
  ["phone", 250, "Telefon"],
  ["email", 250, "E-Mail"],
  ["notes", 2000, "Weitere Angaben"],
];

const OBJECT_TEXTS: readonly TextLimit[] = [
  ["brand", 250, "Marke"],
  ["type", 250, "Modell"],
  ["plate", 250, "Kennzeichen"],
  ["vin", 250, "FIN / Fahrgestellnummer"],
  ["weight", 250, "Gewicht in kg"],
  ["notes", 3000, "Zustand, Schaden oder Sonstiges"],
];

const CAPTION: TextLimit = ["caption", 250, "Bildbeschreibung"];

function isRecord(value: unknown): value is Data {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function records(value: unknown): Data[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function checkTexts(record: Data, limits: readonly TextLimit[], prefix = ""): void {
  for (const [key, limit, label] of limits) {
    const value = record[key];
    if (typeof value === "string" && value.length > limit)
      throw new Error(`${prefix}„${label}“ darf höchstens ${limit} Zeichen enthalten.`);
  }
}

/** Raises a German sentence for a text longer than its field allows or a photo that is no picture. */
export function checkPageInput(record: Data): void {
  checkTexts(record, ORDER_TEXTS);
  if (isRecord(record.cancellation)) checkTexts(record.cancellation, CANCELLATION_TEXTS);
  records(record.parties).forEach((party, i) => {
    checkTexts(party, PARTY_TEXTS, `Beteiligter ${i + 1}: `);
  });
  records(record.objects).forEach((item, i) => {
    const prefix = `Kundenfahrzeug ${i + 1}: `;
    checkTexts(item, OBJECT_TEXTS, prefix);
    for (const photo of Array.isArray(item.photos) ? item.photos : []) {
      if (!isPicture(photo)) throw new Error(`${prefix}Ein Foto ist kein JPEG- oder PNG-Bild.`);
      checkTexts(photo as Data, [CAPTION], prefix);
    }
  });
  checkQuoteTexts(record.quote);
}
