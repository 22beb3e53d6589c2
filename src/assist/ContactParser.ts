// Maps the text read from an address photo onto the eight fields of an address record. Pure and
// forgiving: it never fails, and a field it cannot find stays empty for the user to fill in.

import { SCAN_KEYS, type ScannedAddress } from "../shared/scan";

const LIMIT = 250;
const DEFAULT_COUNTRY = "Deutschland";

const EMAIL = /[\p{L}\p{N}.!#$%&'*+/=?^_`{|}~-]+@[\p{L}\p{N}.-]+\.\p{L}{2,}/iu;

/**
 * The lookahead wants a digit, a plus sign or a bracket right after the label, so "Telefax: 0391
 * 5556667" and "Tel./Fax 0391 555666" do not pass as phone lines.
 */
const PHONE_LABEL = /^(?:tel(?:efon)?\.?|fon|mobil|phone)\s*[:.]?\s*(?=[+\d(])/i;
const PHONE_END = /(?:fax|e-?mail)\s*[:.]/i;

/**
 * The blank after the fifth digit keeps longer numbers out: "123456 Stück" does not match.
 */
const POSTCODE = /^(?:(?:de|d)\s*[-–]\s*)?(\d{5})\s+(\D.*)$/i;
// Austrian and Swiss postcodes have four digits; only with their country prefix are they told
// apart from a house or phone number.
const FOREIGN_POSTCODE = /^(a|at|ch)\s*[-–]\s*(\d{4})\s+(\D.*)$/i;
const FOREIGN_COUNTRY: Record<string, string> = { a: "Österreich", at: "Österreich", ch: "Schweiz" };

const STREET_WORD = "(?:straße|strasse|str\\.|weg|platz|allee|ring|gasse|chaussee|damm|ufer|steig)";
const HOUSE_NUMBER = "\\d+\\s*[a-z]?(?:\\s*[-/]\\s*\\d+\\s*[a-z]?)?";
const STREET = new RegExp(`${STREET_WORD}\\s*${HOUSE_NUMBER}$`, "i");
/**
 * Fits streets without a known street word, such as "Am Markt 5". It is loose enough to fit other
 * lines too, so streetIndex tries it just on the line above the postcode.
 */
const STREET_BEFORE_POSTCODE = /^\D+\s\d+\s*[a-z]?$/i;
const NOT_A_STREET = /register|hrb|hra|telefon|fax/i;
const STREET_LABEL = /^(?:straße|anschrift|adresse)\s*:\s*/i;

/**
 * "AG" has to end the line and "UG" has to be a word of its own, so that "Agentur Nord" does not
 * count as a legal form.
 */
const LEGAL_FORM = /\b(?:gmbh|gbr|ohg|kg)|\bug\b|aktiengesellschaft|\be\.?\s?[kv]\b\.?|\bag$/i;
const WEB = /\b(?:https?|ftp):|\bwww\./i;
const NOT_A_COMPANY = /register|amtsgericht|\bust|steuer|vertreten|geschäftsführer|@/i;
const IMPRINT_LINE =
  /impressum|kontakt|anschrift|angaben gemäß|§|verantwortlich|geschäftsführer|inhaber|vertret|register|umsatz|steuer|@|telefon|^(?:tel|fax|mobil)|^inh\./i;

const PERSON_LABEL = /^(?:ansprechpartner|inhaber|geschäftsführer)(?:in)?\s*:/i;
// "Inh." is how imprints and shop signs abbreviate the owner; the dot serves as the colon.
const OWNER_SHORT = /^inh\.\s*:?\s*/i;

function lines(text: string): string[] {
  return text
    .replace(/\r/g, "")
    .split("\n")
    .map((line) => line.replace(/\s+/g, " ").trim())
    .filter((line) => line !== "");
}

/**
 * Counts code points, not UTF-16 units, so an emoji at the limit is not split in half.
 */
function cut(value: string): string {
  return [...value].slice(0, LIMIT).join("");
}

function phoneOf(all: readonly string[]): string {
  for (const line of all) {
    const label = PHONE_LABEL.exec(line);
    if (!label) continue;
    const rest = line.slice(label[0].length);
    const end = PHONE_END.exec(rest);
    // "Tel.: +49 351 4567890 Fax: +49 351 4567899" loses its label first, then everything from
    // "Fax:" on, which leaves "+49 351 4567890".
    return (end ? rest.slice(0, end.index) : rest).trim();
  }
  return "";
}

interface Postcode {
  index: number;
  zip: string;
  city: string;
  country: string;
}

function cityOf(rest: string): string {
  return rest.replace(/[,;]$/, "").trim();
}

/**
 * Two passes over the lines: a five-digit postcode anywhere wins over a prefixed foreign one, even
 * if the foreign one comes first. Within a pass the first match counts.
 */
function postcodeOf(all: readonly string[]): Postcode | null {
  for (const [index, line] of all.entries()) {
    const match = POSTCODE.exec(line);
    if (match)
      return { index, zip: match[1] as string, city: cityOf(match[2] as string), country: DEFAULT_COUNTRY };
  }
  for (const [index, line] of all.entries()) {
    const match = FOREIGN_POSTCODE.exec(line);
    if (match) {
      const country = FOREIGN_COUNTRY[(match[1] as string).toLowerCase()] as string;
      return { index, zip: match[2] as string, city: cityOf(match[3] as string), country };
    }
  }
  return null;
}

/**
 * A line ending in a street word and house number wins wherever it stands; otherwise the line
 * above the postcode gets a chance. Returns -1 when neither fits, which companyOf and parse both
 * test for.
 */
function streetIndex(all: readonly string[], postcode: Postcode | null): number {
  const direct = all.findIndex((line) => STREET.test(line));
  if (direct >= 0) return direct;
  if (!postcode || postcode.index === 0) return -1;
  const before = all[postcode.index - 1] as string;
  return STREET_BEFORE_POSTCODE.test(before) && !NOT_A_STREET.test(before) ? postcode.index - 1 : -1;
}

/**
 * The first line with a legal form wins. Without one, it is the last usable line above the street,
 * or above the postcode if there is no street. For "Blumen Meier", "Inh. Petra Meier", "Am Markt
 * 5" the street has index 2, the owner line is filtered out and "Blumen Meier" remains.
 */
function companyOf(all: readonly string[], street: number, postcode: Postcode | null): string {
  const legal = all.find((line) => LEGAL_FORM.test(line) && !NOT_A_COMPANY.test(line) && !WEB.test(line));
  if (legal) return legal;
  const end = street >= 0 ? street : postcode ? postcode.index : all.length;
  const left = all.slice(0, end).filter((line) => !IMPRINT_LINE.test(line) && !WEB.test(line));
  return left.at(-1) ?? "";
}

function personOf(all: readonly string[]): string {
  for (const line of all) {
    if (PERSON_LABEL.test(line)) return line.slice(line.indexOf(":") + 1).trimStart();
    const short = OWNER_SHORT.exec(line);
    if (short) return line.slice(short[0].length);
  }
  return "";
}

/** The address record of a recognised or edited text; never fails. */
function parse(text: string): ScannedAddress {
  // Anything but a string is read as empty text, which gives a record with just the default
  // country filled.
  const all = lines(typeof text === "string" ? text : "");
  const postcode = postcodeOf(all);
  const street = streetIndex(all, postcode);
  const record: ScannedAddress = {
    company: companyOf(all, street, postcode),
    person: personOf(all),
    street: street >= 0 ? (all[street] as string).replace(STREET_LABEL, "") : "",
    zip: postcode?.zip ?? "",
    city: postcode?.city ?? "",
    country: postcode?.country ?? DEFAULT_COUNTRY,
    phone: phoneOf(all),
    email: EMAIL.exec(all.join("\n"))?.[0] ?? "",
  };
  // Shortening comes last, so the searches above work on whole lines.
  for (const key of SCAN_KEYS) record[key] = cut(record[key]);
  return record;
}

export const ContactParser = { parse };
