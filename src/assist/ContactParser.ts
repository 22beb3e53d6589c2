// Maps the text read from an address photo onto the eight fields of an address record, the way a
// clerk would type it. Pure and forgiving: it never fails, and a field it cannot find stays empty
// for the user to fill in.

import { SCAN_KEYS, type ScannedAddress } from "../shared/scan";

const LIMIT = 250;
const DEFAULT_COUNTRY = "Deutschland";

const EMAIL = /[\p{L}\p{N}.!#$%&'*+/=?^_`{|}~-]+@[\p{L}\p{N}.-]+\.\p{L}{2,}/iu;

// "T" and "M" of a card only with a blank or separator: "M8" is no mobile number.
const PHONE_LABEL =
  /^(?:(?:tel(?:efon)?\.?|fon|mobil|phone|mob\.|handy|telefoon|tél\.?|tlf\.?)\s*[:.]?\s*|[tm](?:\s*[:.]\s*|\s+))(?=[+\d(])/i;
const PHONE_END = /(?:fax|e-?mail)\s*[:.]/i;

// A letter or digit on neither side: \b knows no umlauts, and forms like "B.V." end in a dot.
const W0 = "(?<![\\p{L}\\p{N}])";
const W1 = "(?![\\p{L}\\p{N}])";

interface Land {
  country: string;
  names: readonly string[];
  prefixes: readonly string[];
  /** The postcode's shape; upper-case letters as written, matched case-sensitively. */
  zip: string;
  /** The two parts of a postcode that is written with a blank. */
  spaced?: RegExp;
}

const LANDS: readonly Land[] = [
  { country: "Deutschland", names: ["deutschland", "germany"], prefixes: ["d", "de"], zip: "\\d{5}" },
  { country: "Österreich", names: ["österreich", "austria"], prefixes: ["a", "at"], zip: "\\d{4}" },
  {
    country: "Schweiz",
    names: ["schweiz", "switzerland", "suisse", "svizzera"],
    prefixes: ["ch"],
    zip: "\\d{4}",
  },
  { country: "Liechtenstein", names: ["liechtenstein"], prefixes: ["fl", "li"], zip: "\\d{4}" },
  {
    country: "Niederlande",
    names: ["niederlande", "nederland", "netherlands", "holland"],
    prefixes: ["nl"],
    zip: "\\d{4} ?[A-Z]{2}",
    spaced: /^(\d{4}) ?([A-Z]{2})$/,
  },
  { country: "Polen", names: ["polen", "polska", "poland"], prefixes: ["pl"], zip: "\\d{2}-\\d{3}" },
  {
    country: "Tschechien",
    names: ["tschechien", "tschechische republik", "czechia", "czech republic", "česko", "česká republika"],
    prefixes: ["cz"],
    zip: "\\d{3} ?\\d{2}",
    spaced: /^(\d{3}) ?(\d{2})$/,
  },
  { country: "Dänemark", names: ["dänemark", "danmark", "denmark"], prefixes: ["dk"], zip: "\\d{4}" },
  { country: "Frankreich", names: ["frankreich", "france"], prefixes: ["f", "fr"], zip: "\\d{5}" },
  {
    country: "Belgien",
    names: ["belgien", "belgium", "belgique", "belgië"],
    prefixes: ["b", "be"],
    zip: "\\d{4}",
  },
  { country: "Luxemburg", names: ["luxemburg", "luxembourg"], prefixes: ["l", "lu"], zip: "\\d{4}" },
];
const GERMANY = LANDS[0] as Land;

const DASH = "\\s*[-–]\\s*";
// Prefixes in either case while the postcode's letters keep theirs.
const anyCase = (prefix: string) =>
  [...prefix].map((letter) => `[${letter}${letter.toUpperCase()}]`).join("");
const landPostcode = (land: Land, prefixNeeded: boolean) =>
  new RegExp(
    `^(?:(?:${land.prefixes.map(anyCase).join("|")})${DASH})${prefixNeeded ? "" : "?"}(${land.zip})\\s+(\\D.*)$`,
    "u",
  );
// Postcode shapes that belong to one country alone, read without prefix or country line.
const OWN_SHAPES = LANDS.filter((land) => land.country === "Niederlande" || land.country === "Polen");
const COUNTRY_NAMES = new Map(LANDS.flatMap((land) => land.names.map((name) => [name, land] as const)));

const STREET_WORD =
  "(?:straße|strasse|str\\.|weg|platz|allee|ring|gasse|chaussee|damm|ufer|steig|straat|laan|plein|gracht|kade|singel|dijk|náměstí|třída)";
const HOUSE_NUMBER = "\\d+\\s*[a-z]?(?:\\s*[-/]\\s*\\d+\\s*[a-z]?)*";
const STREET = new RegExp(`${STREET_WORD}\\s*${HOUSE_NUMBER}$`, "i");
// Polish streets lead with "ul.", French ones with the house number.
const STREET_LEADING = new RegExp(
  `^(?:(?:ul|al|pl)\\.\\s*\\S.*\\s${HOUSE_NUMBER}|\\d+\\s*[a-z]?,?\\s+(?:rue|avenue|av\\.|boulevard|bd|place|chemin|allée|quai|route|impasse)\\s.+)$`,
  "i",
);
// Short street words are whole words here: "Wegner" and "Hering" are names.
const STREET_NAME_WORD =
  /(?:straße|strasse|str\.|platz|allee|gasse|chaussee|straat|laan|plein|gracht)$|^(?:weg|ring|damm|ufer|steig)$/i;
const STREET_BEFORE_POSTCODE = /^\D+\s\d+\s*[a-z]?$/i;
const NOT_A_STREET = /register|hrb|hra|telefon|fax/i;
const STREET_LABEL = /^(?:straße|anschrift|adresse)\s*:\s*/i;

const LEGAL_FORM = new RegExp(
  [
    "\\b(?:gmbh|gbr|ohg|kg)|\\bug\\b|aktiengesellschaft|\\be\\.?\\s?[kv]\\b\\.?|\\bag$",
    `${W0}(?:ges\\.?\\s?m\\.?\\s?b\\.?\\s?h|g\\.\\s?m\\.\\s?b\\.\\s?h|mbh|e\\.\\s?u)\\.?${W1}`,
    `${W0}(?:s\\.?\\s?[àa]\\.?\\s?r\\.?\\s?l|sarl|s\\.\\s?a|sas$|sa$)\\.?${W1}`,
    `${W0}(?:b\\.?\\s?v\\.?(?:\\s?b\\.?\\s?a)?|n\\.?\\s?v|v\\.?\\s?o\\.?\\s?f)\\.?${W1}`,
    `${W0}(?:sp\\.?\\s?z\\s?o\\.\\s?o|s\\.\\s?r\\.\\s?o|spol\\.\\s?s\\s?r\\.\\s?o|a\\.\\s?s)\\.?${W1}`,
    `${W0}(?:aps|a\\/s)${W1}`,
  ].join("|"),
  "iu",
);
const WEB = /\b(?:https?|ftp):|\bwww\./i;
const NOT_A_COMPANY = /register|amtsgericht|\bust|steuer|vertreten|geschäftsführer|@/i;
const IMPRINT_LINE =
  /impressum|kontakt|anschrift|angaben gemäß|§|verantwortlich|geschäftsführer|inhaber|vertret|register|umsatz|steuer|@|telefon|^(?:tel|fax|mobil)|^inh\./i;
// A job title on a card stands between the company and the person's name.
const JOB_TITLE =
  /leiter|leitung|manager|disponent|sachbearbeit|assistenz|prokurist|außendienst|innendienst|(?<!\p{L})(?:disposition|buchhaltung|einkauf|verkauf|vertrieb)(?!\p{L})/iu;
const TRADE_PREFIX = /^(?:fa\.|firma)\s+/i;

const PERSON_LABEL = /^(?:ansprechpartner|inhaber|geschäftsführer)(?:in)?\s*:/i;
// "Inh." is how imprints and shop signs abbreviate the owner; the dot serves as the colon.
const OWNER_SHORT = /^inh\.\s*:?\s*/i;
// Addressee markers, with the recogniser's "7. Hd." and "2. Hd." for "z. Hd.".
const ADDRESSEE =
  /^(?:[z72]\.?\s?h(?:d|ä?nden)?\.?|zu\s+h[äa]nden|attn\.?|attention|t\.?\s?a\.?\s?v\.?)\s*:?\s*/iu;
const SALUTATION =
  /^(?:herr\s+und\s+frau|herrn?|hr\.|frau|fr\.|mr\.?|mrs\.?|ms\.?|dhr\.|mevr\.|mevrouw|de\s+heer|monsieur|madame|mme\.?)(?:\s+|$)/iu;
const CARE_OF = /^(?:[c<]\s?\/\s?[o0]|℅)\.?(?:\s+|$)/iu;

const TITLE_WORD = /^(?:prof\.|dr\.(?:-ing\.)?|dipl\.-[\p{L}.]+|ing\.|mag\.|di|med\.|rer\.|nat\.|jur\.)$/iu;
const PARTICLE = /^(?:von|van|vom|zu|zur|der|den|de|da|du|le|la|ten|ter|und)$/i;
// Place words: "Im Winkel" and "Am Ring" are where someone lives, not who.
const PLACE_WORD = /^(?:am|im|an|auf|in|bei|beim|zum|zur|unter|hinter|vor|über|das|die|dem)$/i;
const NAME_WORD = /^(?:\p{Lu}[\p{Ll}'’]+|\p{Lu}{2,}|\p{Lu}\.)(?:-(?:\p{Lu}[\p{Ll}]+|\p{Lu}{2,}))*,?$/u;
// Words that make a name on a letterhead a business, not a person.
const BUSINESS_WORD = new Set(
  (
    "spedition transporte transport logistik bauunternehmung bauunternehmen baugeschäft bau autohaus " +
    "kfz reifen blumen gasthof gasthaus hotel pension restaurant café bäckerei metzgerei fleischerei " +
    "apotheke praxis kanzlei büro verwaltung stadt gemeinde verein schule kita zentrum center agentur " +
    "vermietung verleih kran garage werkstatt studio immobilien versicherung bank sparkasse gruppe " +
    "holding partner consulting elektro sanitär heizung malerbetrieb dachdecker tischlerei schreinerei " +
    "zimmerei glaserei montage maschinen container entsorgung recycling abbruch energie umzüge kurier " +
    "taxi reisen touristik camping markt shop lager baustelle firma betrieb filiale niederlassung " +
    "abteilung zentrale team industrie fabrik brauerei klinik institut stiftung service services " +
    "technik handel dienst dienste rent systems solutions mietpark"
  ).split(" "),
);
const BUSINESS_PART =
  /^(?:spedition|transport|abschlepp|logistik|autohaus|autoservice|autovermietung|kranverleih|kranservice|baumaschinen|baustoff|bauunternehm|ingenieur|architekt|hausverwaltung|immobilien|elektro|sanitär)|(?:bau|dienst|service|technik|handel|werk|werke|transporte|logistik|vermietung|verleih|zentrum|center|betrieb|verwaltung|büro)$/i;

// Recogniser misreadings fixed before parsing, each only where no other reading is possible.
function repairedWord(word: string): string {
  if (/@|^www\.|:\/\//i.test(word)) return word;
  return word
    .replace(/(?<=\p{L})0(?=\p{L})/gu, (_zero, offset: number, all: string) =>
      /\p{Lu}/u.test(all[offset - 1] as string) && /\p{Lu}/u.test(all[offset + 1] as string) ? "O" : "o",
    )
    .replace(/^0(?=\p{Ll}{2})/u, "O")
    .replace(/(str)a[b8]e(?=[.,;]?$)/i, "$1aße");
}

// "l", "I" and "O" in a leading postcode of otherwise digits.
const MISREAD_POSTCODE =
  /^((?:\p{L}{1,2}\s*[-–]\s*)?)([\dlIOo]{4,5}|[\dlIOo]{2}-[\dlIOo]{3}|[\dlIOo]{3} [\dlIOo]{2})(?=\s+\p{L})/u;

function repairedPostcode(line: string): string {
  return line.replace(MISREAD_POSTCODE, (whole, prefix: string, code: string) =>
    (code.match(/\d/g)?.length ?? 0) >= 3 ? prefix + code.replace(/[lI]/g, "1").replace(/[Oo]/g, "0") : whole,
  );
}

// Legal forms whose letters the German model reads as digits or umlauts.
const LEGAL_FORM_REPAIRS: readonly [RegExp, string][] = [
  [/(?<![\p{L}\p{N}])(sp\.\s?z\s?)[o0]\.\s?[o0]\./giu, "$1o.o."],
  [/(?<![\p{L}\p{N}])(s\.\s?r\.\s?)0\./giu, "$1o."],
  [/(?<![\p{L}\p{N}])s\.\s?[ä4]\s?r\.?\s?l\./giu, "S.à r.l."],
  [/(?<![\p{L}\p{N}])särl(?![\p{L}\p{N}])/giu, "Sàrl"],
  // "dispo@ mueller.de": the blank the recogniser puts beside the at sign.
  [/(?<=[\p{L}\p{N}._-])\s?@\s?(?=[\p{L}\p{N}-]+\.)/gu, "@"],
];

// Specks and paper edges read as "|", "}" or "/" at a line's ends, or as a line of their own.
const STRAY_EDGE = /^(?:[|¦}{[\]\\/]\s*)+|(?:\s*[|¦}{[\]\\/])+$/g;
const isSpeck = (line: string) =>
  ((line.match(/[\p{L}\p{N}]/gu)?.length ?? 0) < 3 || !/\p{L}{3}|\p{N}{2}/u.test(line)) &&
  addressee(line) === null &&
  careOf(line) === null;

// Paper grain read as a run of short capitals: "EN TEA EEE NEE". A real word has a small letter,
// four capitals or a digit; a legal form or an addressee marker keeps a line of short words.
const isGrain = (line: string) => {
  const words = line.split(" ");
  const real = words.filter((word) => /\p{Ll}|\p{Lu}{4}|\d/u.test(word)).length;
  const grain = (words.length >= 3 && real * 2 < words.length) || /^(\p{Lu})\1+$/u.test(line);
  return grain && !isCompany(line) && addressee(line) === null && careOf(line) === null;
};
// A speck beside the house number: "8 Landstrasse 20" has one number too many in front.
const SPECK_BEFORE_STREET = new RegExp(`^\\d\\s+(?=\\p{L}\\D*\\s${HOUSE_NUMBER}$)`, "iu");
// A closing quote without an opening one.
const STRAY_QUOTE = /^([^"“”„]*)["“”]$/;

function repairedLine(line: string): string {
  let out = line.replace(STRAY_EDGE, "").replace(STRAY_QUOTE, "$1").replace(SPECK_BEFORE_STREET, "");
  out = out.split(" ").map(repairedWord).join(" ");
  for (const [wrong, right] of LEGAL_FORM_REPAIRS) out = out.replace(wrong, right);
  return repairedPostcode(out);
}

function lines(text: string): string[] {
  return text
    .replace(/\r/g, "")
    .split("\n")
    .map((line) => line.replace(/\s+/g, " ").trim())
    .filter((line) => line !== "" && !isSpeck(line) && !isGrain(line))
    .map(repairedLine)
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

function countryOfLine(line: string): Land | undefined {
  return COUNTRY_NAMES.get(line.replace(/[.,;]$/, "").toLowerCase());
}

/** A country line, or the country after the city: "1010 Wien, Österreich". */
function countryNamedIn(line: string): Land | undefined {
  return countryOfLine(line) ?? countryOfLine(line.slice(line.lastIndexOf(",") + 1).trim());
}

interface Postcode {
  index: number;
  zip: string;
  city: string;
  country: string;
}

function found(index: number, match: RegExpExecArray, land: Land): Postcode {
  let city = (match[2] as string).replace(/[,;]$/, "").trim();
  // German towns carry no district number any more: a lone digit after one is a speck.
  if (land === GERMANY) city = city.replace(/(?<=\p{L})\s\d$/u, "");
  let country = land.country;
  const comma = city.lastIndexOf(",");
  const named = comma > 0 ? countryOfLine(city.slice(comma + 1).trim()) : undefined;
  if (named) {
    city = city.slice(0, comma).trim();
    country = named.country;
  }
  // Dutch and Czech postcodes are written with their blank, as the post wants them.
  const zip = land.spaced ? (match[1] as string).replace(land.spaced, "$1 $2") : (match[1] as string);
  return { index, zip, city, country };
}

function firstPostcode(all: readonly string[], shape: RegExp, land: Land): Postcode | null {
  for (const [index, line] of all.entries()) {
    const match = shape.exec(line);
    if (match) return found(index, match, land);
  }
  return null;
}

const GERMAN_POSTCODE = landPostcode(GERMANY, false);
const PREFIXED = LANDS.slice(1).map((land) => [land, landPostcode(land, true)] as const);

function postcodeOf(all: readonly string[], named: Land | undefined): Postcode | null {
  const search = (shape: RegExp, land: Land) => firstPostcode(all, shape, land);
  // A country line decides the shape; then the German one; then a country prefix; then the shapes
  // that no other country shares.
  const own = named && named !== GERMANY ? search(landPostcode(named, false), named) : null;
  if (own) return own;
  const german = search(GERMAN_POSTCODE, named ?? GERMANY);
  if (german) return german;
  let first: Postcode | null = null;
  for (const [land, shape] of PREFIXED) {
    const hit = search(shape, land);
    if (hit && (!first || hit.index < first.index)) first = hit;
  }
  if (first) return first;
  for (const land of OWN_SHAPES) {
    const hit = search(landPostcode(land, false), land);
    if (hit) return hit;
  }
  return null;
}

function streetIndex(all: readonly string[], postcode: Postcode | null): number {
  const direct = all.findIndex((line) => STREET.test(line) || STREET_LEADING.test(line));
  if (direct >= 0) return direct;
  if (!postcode || postcode.index === 0) return -1;
  const before = all[postcode.index - 1] as string;
  return STREET_BEFORE_POSTCODE.test(before) && !NOT_A_STREET.test(before) ? postcode.index - 1 : -1;
}

// Nobody's name ends in a lone digit; the recogniser's speck does.
const withoutSpeck = (name: string) => name.replace(/(?<=\p{L})\s\d$/u, "");

/** What an addressee line names once its markers and salutations are gone; null for other lines. */
function addressee(line: string): string | null {
  let rest = withoutSpeck(line);
  let marked = false;
  for (;;) {
    const marker = ADDRESSEE.exec(rest) ?? SALUTATION.exec(rest);
    if (!marker || marker[0] === "") break;
    marked = true;
    rest = rest.slice(marker[0].length);
  }
  // "Herr 12" or "Frau-Holle-Weg 3" is no addressee.
  if (!marked || /\d/.test(rest) || (rest !== "" && !/^\p{L}/u.test(rest))) return null;
  return rest.replace(/[,;]$/, "").trim();
}

function careOf(line: string): string | null {
  const marker = CARE_OF.exec(line);
  return marker ? line.slice(marker[0].length).trim() : null;
}

function looksLikeName(line: string): boolean {
  if (/\d|&|\+|@/.test(line) || STREET.test(line) || countryOfLine(line)) return false;
  const words = line.split(" ").filter((word) => !TITLE_WORD.test(word));
  if (words.some((word) => PLACE_WORD.test(word)) || PARTICLE.test(words[0] ?? "")) return false;
  const names = words.filter((word) => !PARTICLE.test(word));
  if (names.length < 2 || names.length > 3 || !names.every((word) => NAME_WORD.test(word))) return false;
  return !names.some((word) => {
    const plain = word.replace(/[.,]$/, "").toLowerCase();
    return BUSINESS_WORD.has(plain) || BUSINESS_PART.test(plain) || STREET_NAME_WORD.test(plain);
  });
}

function isCompany(line: string): boolean {
  return LEGAL_FORM.test(line) && !NOT_A_COMPANY.test(line) && !WEB.test(line);
}

/** The first line with a legal form, the firm after "c/o" included; never an addressee line. */
function legalFirmOf(all: readonly string[]): string {
  for (const line of all) {
    if (addressee(line) !== null) continue;
    const candidate = careOf(line) ?? line;
    if (isCompany(candidate)) return candidate;
  }
  return "";
}

/** Where the lines above the address end: the street, else the postcode, else the text's end. */
function blockEnd(all: readonly string[], street: number, postcode: Postcode | null): number {
  return street >= 0 ? street : postcode ? postcode.index : all.length;
}

interface Roles {
  /** The line the person was read from, or -1. */
  personLine: number;
  person: string;
  /** The first line is a private person's name, so there is no company. */
  privateAddress: boolean;
}

function personOf(all: readonly string[], street: number, postcode: Postcode | null, legal: boolean): Roles {
  const at = (personLine: number, person: string): Roles => ({
    personLine,
    person: withoutSpeck(person),
    privateAddress: false,
  });
  for (const [index, line] of all.entries()) {
    if (PERSON_LABEL.test(line)) return at(index, line.slice(line.indexOf(":") + 1).trimStart());
    const short = OWNER_SHORT.exec(line);
    if (short) return at(index, line.slice(short[0].length));
  }
  for (const [index, line] of all.entries()) {
    const named = addressee(line);
    if (named === null) continue;
    if (named !== "") return at(index, named);
    // "Herrn" alone: the name follows on the next line.
    const next = all[index + 1];
    if (next !== undefined && looksLikeName(next)) return at(index + 1, next);
  }
  for (const [index, line] of all.entries()) {
    const other = careOf(line);
    if (other === null) continue;
    const before = all[index - 1];
    if (before !== undefined && !LEGAL_FORM.test(before) && looksLikeName(before))
      return at(index - 1, before);
    if (!LEGAL_FORM.test(other) && looksLikeName(other)) return at(index, other);
  }
  const first = all.findIndex((line) => !IMPRINT_LINE.test(line) && !line.endsWith(":"));
  const end = blockEnd(all, street, postcode);
  // "Heinrich Schulte" above "Kranverleih" names a firm; only c/o lines may stand between.
  const alone = all.slice(first + 1, end).every((line) => careOf(line) !== null);
  const below = (index: number) => index > first;
  if (
    !legal &&
    first >= 0 &&
    below(street) &&
    postcode &&
    below(postcode.index) &&
    alone &&
    looksLikeName(all[first] as string)
  )
    return { personLine: first, person: all[first] as string, privateAddress: true };
  // A card's bare name between the firm and the address; the first line is the firm's.
  const bare = all.findIndex((line, index) => index > first && index < end && looksLikeName(line));
  return bare >= 0 ? at(bare, all[bare] as string) : at(-1, "");
}

function companyOf(all: readonly string[], end: number, legalFirm: string, roles: Roles): string {
  if (legalFirm !== "") return legalFirm;
  if (roles.privateAddress) return "";
  const left = all
    .slice(0, end)
    .filter(
      (line, index) =>
        index !== roles.personLine &&
        !IMPRINT_LINE.test(line) &&
        !WEB.test(line) &&
        !PHONE_LABEL.test(line) &&
        !JOB_TITLE.test(line) &&
        addressee(line) === null &&
        careOf(line) === null &&
        !countryOfLine(line),
    );
  return left.at(-1) ?? "";
}

/** The address record of a recognised or edited text; never fails. */
function parse(text: string): ScannedAddress {
  const all = lines(typeof text === "string" ? text : "");
  const named = all.map(countryNamedIn).find((land) => land !== undefined);
  const postcode = postcodeOf(all, named);
  const street = streetIndex(all, postcode);
  const legalFirm = legalFirmOf(all);
  const roles = personOf(all, street, postcode, legalFirm !== "");
  const record: ScannedAddress = {
    company: companyOf(all, blockEnd(all, street, postcode), legalFirm, roles).replace(TRADE_PREFIX, ""),
    person: roles.person,
    street: street >= 0 ? (all[street] as string).replace(STREET_LABEL, "") : "",
    zip: postcode?.zip ?? "",
    city: postcode?.city ?? "",
    country: postcode?.country ?? named?.country ?? DEFAULT_COUNTRY,
    phone: phoneOf(all),
    email: EMAIL.exec(all.join("\n"))?.[0] ?? "",
  };
  for (const key of SCAN_KEYS) record[key] = cut(record[key]);
  return record;
}

export const ContactParser = { parse };
