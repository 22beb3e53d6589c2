// The longest texts the calculator screens take, checked again before a quote is stored: a field
// whose maximum was bypassed on the page must not carry megabytes into the draft or an order.

import { isRecord } from "./quoteInput";

/** Every other text of a quote (dates, times, ids, typed numbers) stays well below this. */
const OTHER_TEXT_LIMIT = 2000;
const CUSTOM_NAME_LIMIT = 2000;
const PERSON_NAME_LIMIT = 150;

function tooLong(label: string, limit: number): Error {
  return new Error(`„${label}“ darf höchstens ${limit} Zeichen enthalten.`);
}

function checkTexts(value: unknown, depth = 0): void {
  if (typeof value === "string") {
    if (value.length > OTHER_TEXT_LIMIT) throw tooLong("Eingabe", OTHER_TEXT_LIMIT);
    return;
  }
  if (typeof value !== "object" || value === null) return;
  // A quote is a few levels deep; anything deeper did not come from the screens.
  if (depth > 16) throw new Error("Die Berechnung ist ungültig.");
  for (const member of Object.values(value)) checkTexts(member, depth + 1);
}

/** Raises a German sentence when a text of the quote is longer than its field allows. */
export function checkQuoteTexts(quote: unknown): void {
  if (!isRecord(quote)) return;
  const custom = Array.isArray(quote.custom) ? quote.custom : [];
  for (const entry of custom) {
    if (isRecord(entry) && typeof entry.name === "string" && entry.name.length > CUSTOM_NAME_LIMIT)
      throw tooLong("Beschreibung", CUSTOM_NAME_LIMIT);
  }
  const personnel = Array.isArray(quote.personnel) ? quote.personnel : [];
  for (const entry of personnel) {
    const names = isRecord(entry) && Array.isArray(entry.names) ? entry.names : [];
    names.forEach((name, j) => {
      if (typeof name === "string" && name.length > PERSON_NAME_LIMIT)
        throw tooLong(`Name Zusatzperson ${j + 1}`, PERSON_NAME_LIMIT);
    });
  }
  checkTexts(quote);
}
