// Where each protocol value goes on the makers' forms: one table per layout in the form's grid
// (origin top left, y downwards, 1800 units high). The overlay fills the real forms from these
// tables and the stand-in forms draw their boxes from them, so both always agree.

import type { FieldKey, LayoutKey, ServiceKey } from "./mobilityTemplates";

/**
 * Loose bag of values whose fields may be missing or of another type. Reads therefore go through
 * str() or a strict comparison instead of trusting the type.
 */
type Data = Record<string, unknown>;

/** What an entry reads: the protocol's data, one vehicle, the order's quote and signatures. */
export interface FillContext {
  /**
   * Values shared by the whole protocol, such as dealer, source, caseNumber and hotel. What
   * differs from vehicle to vehicle is read from `vehicle` instead.
   */
  data: Data;
  vehicle: Data;
  /**
   * Supplies startDate, startTime, endDate and endTime. The date beside the signatures in the
   * Skoda and VW tables is also its endDate.
   */
  quote: Data;
  /**
   * Entries that merge several fields into one text call this for each part, because an entry can
   * name just one field of its own.
   */
  enabled(key: FieldKey): boolean;
}

/** The field an entry belongs to; the driver block prints whenever `driver` is enabled. */
type FieldRef = FieldKey | ((context: FillContext) => FieldKey | null);

/**
 * Common part of the four entry kinds. An entry carries no layout name; the table it sits in
 * decides which form its x and y refer to.
 */
interface Placed {
  /** Short name on the stand-in form. */
  label: string;
  /**
   * A fixed key suits an entry that prints one field. The function form is for merged boxes, where
   * the owning field depends on what is enabled, and null means that nothing in the box is.
   */
  field: FieldRef;
  x: number;
  y: number;
  /** Only when this holds (besides the field being enabled). */
  when?: (context: FillContext) => boolean;
  /** Shares its box with another entry, so the stand-in form draws none for it. */
  sharesBox?: boolean;
}

/**
 * The text is computed from the context when the form is filled, so the table itself holds no
 * order data and can be a module constant.
 */
export interface TextEntry extends Placed {
  kind: "text";
  width: number;
  size: number;
  value: (context: FillContext) => string;
}

/**
 * Text entry that may run over several lines, up to `rows`. In these tables it carries the notes,
 * the Audi holder block, and the VW reason and tow destination.
 */
export interface WrapEntry extends Placed {
  kind: "wrap";
  width: number;
  size: number;
  rows: number;
  leading: number;
  value: (context: FillContext) => string;
}

/**
 * Has no value of its own: `field` and `when` alone decide whether the cross appears.
 */
export interface CrossEntry extends Placed {
  kind: "cross";
}

export interface SignatureEntry extends Placed {
  kind: "signature";
  /**
   * Selects whose signature goes into the box. Each of the three tables has one entry per signer.
   */
  signer: "customer" | "employee";
  width: number;
  height: number;
}

/**
 * Told apart by `kind`. Only text and wrap entries have `value`, so code must narrow on `kind`
 * before reading it.
 */
export type Entry = TextEntry | WrapEntry | CrossEntry | SignatureEntry;

/**
 * Missing values, null, booleans and objects become an empty string, so no "undefined" or "null"
 * can reach a form. The number 48210 becomes "48210".
 */
function str(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** YYYY-MM-DD as DD.MM.YYYY; anything else as it stands. */
export function printedDate(value: unknown): string {
  // Anchored at both ends, so a timestamp such as 2026-10-26T08:00 does not match and is passed
  // through unchanged. Only the digit pattern is tested, not whether the day exists.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(str(value));
  // "2026-10-26" gives groups 2026, 10 and 26 and prints as 26.10.2026. An empty or missing date
  // stays empty.
  return match ? `${match[3]}.${match[2]}.${match[1]}` : str(value);
}

/**
 * Cuts by position and so relies on a two-digit hour: "08:45" gives "08" here and "45" in
 * minutes(), which skips the hour and the separator. An empty time gives two empty strings.
 */
const hour = (time: unknown): string => str(time).slice(0, 2);
const minutes = (time: unknown): string => str(time).slice(3);

/**
 * The three readers q, d and v take a key while the tables are built and return a function that
 * looks it up at fill time, in the quote, the protocol data or the vehicle respectively.
 */
const q = (key: string) => (c: FillContext) => str(c.quote[key]);
const d = (key: string) => (c: FillContext) => str(c.data[key]);
const v = (key: string) => (c: FillContext) => str(c.vehicle[key]);
/**
 * Strict comparison: only a real true counts, so a missing flag, the text "true" or the number 1
 * leaves the cross off.
 */
const flag = (key: string) => (c: FillContext) => c.vehicle[key] === true;
/**
 * `source` holds a single value, so at most one of the crosses for central, customer and other can
 * apply. The same test also guards the text that belongs to a choice, such as the case number for
 * central.
 */
const source = (value: string) => (c: FillContext) => c.data.source === value;
const holderDifferent = (c: FillContext) => c.vehicle.holderDifferent === true;

function joined(parts: readonly string[], separator: string): string {
  // Blank parts are dropped before joining, so no separator is left dangling. Nested for the Audi
  // address, "Am Hang 1", "39104" and "Magdeburg" give "Am Hang 1, 39104 Magdeburg"; without zip
  // and city just "Am Hang 1" remains. Parts that are kept are not trimmed.
  return parts.filter((part) => part.trim() !== "").join(separator);
}

function text(
  label: string,
  field: FieldRef,
  x: number,
  y: number,
  width: number,
  size: number,
  value: (c: FillContext) => string,
  when?: (c: FillContext) => boolean,
): TextEntry {
  // `when` is added only if given, so an unconditional entry lacks the property altogether instead
  // of holding undefined.
  return { kind: "text", label, field, x, y, width, size, value, ...(when ? { when } : {}) };
}

/**
 * Unlike text(), the condition is required here, since a cross has no text that could be empty
 * when it does not apply.
 */
function cross(
  label: string,
  field: FieldKey,
  x: number,
  y: number,
  when: (c: FillContext) => boolean,
): CrossEntry {
  return { kind: "cross", label, field, x, y, when };
}

/**
 * All service crosses belong to the one field "services", while `key` names the vehicle flag that
 * ticks each of them. Disabling that field therefore affects the whole group.
 */
function service(label: string, key: ServiceKey, x: number, y: number): CrossEntry {
  return cross(label, "services", x, y, flag(key));
}

function signature(
  label: string,
  signer: "customer" | "employee",
  x: number,
  y: number,
  width: number,
  height: number,
): SignatureEntry {
  // Both signers share the field "signatures" and have no further condition.
  return { kind: "signature", label, field: "signatures", signer, x, y, width, height };
}

/** Reason, (Audi) vehicle type and tow destination as one note. */
function notes(withVehicle: boolean): (c: FillContext) => string {
  // Each part checks its own field, because the entry's field only names the first enabled one of
  // the group. With reason "Auffahrunfall", tow set and destination "Betriebshof Ortheim" the
  // result is "Auffahrunfall · Schleppziel: Betriebshof Ortheim".
  return (c) => {
    const parts: string[] = [];
    if (c.enabled("reason") && str(c.data.reason).trim() !== "") parts.push(str(c.data.reason));
    if (withVehicle && c.enabled("vehicleType") && str(c.vehicle.vehicleType).trim() !== "")
      parts.push(`Fahrzeug: ${str(c.vehicle.vehicleType)}`);
    // The destination counts only while the vehicle is being towed; a value left over after tow is
    // switched off is not printed.
    if (c.enabled("destination") && c.vehicle.tow === true && str(c.vehicle.destination).trim() !== "")
      parts.push(`Schleppziel: ${str(c.vehicle.destination)}`);
    // No parts give an empty string.
    return parts.join(" · ");
  };
}

function firstEnabled(keys: readonly FieldKey[]): (c: FillContext) => FieldKey | null {
  // The order of `keys` is the priority. find() yields undefined when nothing is enabled, which is
  // turned into the null that FieldRef promises.
  return (c) => keys.find((key) => c.enabled(key)) ?? null;
}

/**
 * Keeps the notes box in use as long as one of its three fields is enabled: with reason off and
 * destination on, the box belongs to destination.
 */
const NOTES_FIELD = firstEnabled(["reason", "vehicleType", "destination"]);
/**
 * The order matters twice: it is the priority for the block's field and the order in which the
 * Audi form prints the holder's details.
 */
const HOLDER_KEYS: readonly FieldKey[] = [
  "holderFirst",
  "holderLast",
  "holderRoad",
  "holderZip",
  "holderCity",
  "holderPhone",
];

/**
 * Place and road share one box here. The first entry joins both, and the second prints the road
 * alone when place is disabled, which would otherwise hide it. The FIN loses a leading "TMB" in
 * either case, so "TMB123" prints as "123". Holder boxes are filled only if the holder differs
 * from the driver block. The helper constants above must stay above the tables, as they are called
 * while the module loads.
 */
const SKODA: readonly Entry[] = [
  text("Einsatzbeginn Datum", "times", 301, 386, 145, 9, (c) => printedDate(c.quote.startDate)),
  text("Std.", "times", 320, 421, 40, 9, (c) => hour(c.quote.startTime)),
  text("Min.", "times", 390, 421, 40, 9, (c) => minutes(c.quote.startTime)),
  text("Angerufener Betrieb", "dealer", 869, 384, 258, 8, d("dealer")),
  cross("Notdienstzentrale", "source", 372, 449, source("central")),
  cross("Kunde", "source", 650, 448, source("customer")),
  cross("Anderer", "source", 800, 448, source("other")),
  text("Anderer Auftraggeber", "other", 912, 450, 208, 8, d("other"), source("other")),
  text("Vorgangsnummer", "caseNumber", 546, 488, 240, 8, d("caseNumber"), source("central")),
  text("Pannenort · Straße", "place", 301, 519, 825, 9, (c) =>
    joined([c.enabled("place") ? str(c.data.place) : "", c.enabled("road") ? str(c.data.road) : ""], " · "),
  ),
  {
    ...text("Straße", "road", 301, 519, 825, 9, d("road"), (c) => !c.enabled("place")),
    sharesBox: true,
  },
  text("Fahrzeugtyp", "vehicleType", 301, 585, 360, 9, v("vehicleType")),
  text("Kennzeichen", "plate", 916, 585, 210, 9, v("plate")),
  text("Kilometerstand", "km", 916, 617, 210, 9, v("km")),
  text("FIN", "vin", 470, 620, 190, 9, (c) => str(c.vehicle.vin).replace(/^tmb/i, "")),
  text("Auslieferungsdatum", "deliveryDate", 470, 652, 190, 9, (c) => printedDate(c.vehicle.deliveryDate)),
  text("Kunde: Name / Firma", "driver", 301, 931, 337, 9, v("driverName")),
  text("Kunde: Vorname", "driver", 301, 963, 337, 9, v("driverFirst")),
  text("Kunde: Straße", "driver", 301, 996, 337, 9, v("driverRoad")),
  text("PLZ", "driver", 301, 1030, 90, 9, v("driverZip")),
  text("Ort", "driver", 455, 1030, 185, 9, v("driverCity")),
  text("Kunde: Telefon", "driver", 301, 1063, 337, 9, v("driverPhone")),
  text("Halter: Name / Firma", "holderLast", 794, 931, 330, 9, v("holderLast"), holderDifferent),
  text("Halter: Vorname", "holderFirst", 794, 963, 330, 9, v("holderFirst"), holderDifferent),
  text("Halter: Straße", "holderRoad", 794, 996, 330, 9, v("holderRoad"), holderDifferent),
  text("PLZ", "holderZip", 794, 1030, 75, 9, v("holderZip"), holderDifferent),
  text("Ort", "holderCity", 916, 1030, 210, 9, v("holderCity"), holderDifferent),
  text("Halter: Telefon", "holderPhone", 794, 1063, 330, 9, v("holderPhone"), holderDifferent),
  service("Pannenhilfe vor Ort", "pannenhilfe", 188, 1101),
  service("Abschleppen", "tow", 483, 1101),
  service("Ersatzfahrzeug", "replacement", 802, 1101),
  cross("Hotel", "hotel", 189, 1135, (c) => c.data.hotel === true),
  text("Hotelkosten", "hotel", 392, 1141, 75, 8, d("hotelAmount"), (c) => c.data.hotel === true),
  {
    kind: "wrap",
    label: "Bemerkungen",
    field: NOTES_FIELD,
    x: 183,
    y: 1194,
    width: 935,
    size: 8,
    rows: 2,
    leading: 24,
    value: notes(false),
  },
  text("Einsatzende Datum", "times", 458, 1242, 175, 9, (c) => printedDate(c.quote.endDate)),
  text("Std.", "times", 807, 1242, 38, 9, (c) => hour(c.quote.endTime)),
  text("Min.", "times", 871, 1242, 38, 9, (c) => minutes(c.quote.endTime)),
  text("Datum", "signatures", 177, 1384, 120, 8, (c) => printedDate(c.quote.endDate)),
  signature("Unterschrift Kunde", "customer", 371, 1386, 290, 34),
  signature("Unterschrift Dienstleister", "employee", 825, 1386, 295, 34),
];

/**
 * This form has fewer, wider boxes, so name, address, operation dates and the differing holder are
 * each merged into one entry. Unlike the Skoda table, the notes include the vehicle type, as no
 * separate entry prints it.
 */
const AUDI: readonly Entry[] = [
  text("Angerufener Betrieb", "dealer", 650, 115, 335, 8, d("dealer")),
  text("Betriebsnummer", "branchNumber", 470, 275, 720, 9, d("branchNumber")),
  text("Einsatzdatum", "times", 470, 324, 720, 9, (c) => {
    // Both dates are formatted first, so the comparison below works on what would be printed.
    const start = printedDate(c.quote.startDate);
    const end = printedDate(c.quote.endDate);
    // A job that ends on the day it began, or has no end date yet, shows one date. One past
    // midnight shows "26.10.2026 bis 27.10.2026".
    return end !== "" && end !== start ? `${start} bis ${end}` : start;
  }),
  service("Pannenhilfe vor Ort", "pannenhilfe", 471, 223),
  service("Hilfe bei kleinen Problemen", "smallHelp", 706, 223),
  service("Abschleppen", "tow", 1072, 223),
  cross("Notdienstzentrale", "source", 471, 367, source("central")),
  cross("Kunde", "source", 862, 367, source("customer")),
  cross("Anderer", "source", 1072, 367, source("other")),
  text("Vorgangsnummer", "caseNumber", 653, 347, 530, 8, d("caseNumber"), source("central")),
  text("Anderer Auftraggeber", "other", 470, 395, 710, 8, d("other"), source("other")),
  text("Kunde: Name", "driver", 470, 420, 493, 9, (c) =>
    joined([str(c.vehicle.driverFirst), str(c.vehicle.driverName)], " "),
  ),
  text("Kunde: Anschrift", "driver", 470, 469, 493, 9, (c) =>
    joined(
      [str(c.vehicle.driverRoad), joined([str(c.vehicle.driverZip), str(c.vehicle.driverCity)], " ")],
      ", ",
    ),
  ),
  text("Kunde: Telefon", "driver", 470, 517, 493, 9, v("driverPhone")),
  text("FIN", "vin", 470, 566, 470, 9, v("vin")),
  text("Kennzeichen", "plate", 982, 566, 207, 9, v("plate")),
  text("Kilometerstand", "km", 470, 615, 493, 9, v("km")),
  text("Pannenort", "place", 470, 664, 350, 9, d("place")),
  text("Straße", "road", 845, 664, 119, 9, d("road")),
  {
    kind: "wrap",
    label: "Bemerkungen",
    field: NOTES_FIELD,
    x: 470,
    y: 708,
    width: 495,
    size: 8,
    rows: 2,
    leading: 48,
    value: notes(true),
  },
  text("Beginn", "times", 470, 856, 355, 9, q("startTime")),
  text("Ende", "times", 845, 856, 345, 9, q("endTime")),
  signature("Unterschrift Kunde", "customer", 727, 955, 460, 48),
  {
    kind: "wrap",
    label: "Abweichender Halter",
    field: firstEnabled(HOLDER_KEYS),
    x: 598,
    y: 1563,
    width: 585,
    size: 8,
    rows: 2,
    leading: 24,
    when: holderDifferent,
    // Filters by enabled field before reading values, since the entry as a whole is kept if just
    // one holder field is enabled. joined() then drops the blank ones, leaving for example
    // "Lindenweg 3 · 06110 · Halle".
    value: (c) =>
      joined(
        HOLDER_KEYS.filter((key) => c.enabled(key)).map((key) => str(c.vehicle[key])),
        " · ",
      ),
  },
  signature("Unterschrift Dienstleister", "employee", 727, 1638, 460, 48),
];

/**
 * The guarantee and its issuer are free text, so the crosses are found by searching for words.
 * Lowercasing lets "Händler" and "HÄNDLER" match alike; a missing value becomes empty and ticks
 * nothing.
 */
const guaranteeText = (c: FillContext) => str(c.vehicle.guarantee).toLocaleLowerCase("de-DE");
const issuedBy = (c: FillContext) => str(c.vehicle.issuedBy).toLocaleLowerCase("de-DE");

/**
 * Holder and driver have separate blocks, and the holder's is filled without asking for
 * holderDifferent, unlike in the other two tables. Details that depend on a service are tied to
 * its flag: extraKm needs `extra` and the destination needs `tow`.
 */
const VW: readonly Entry[] = [
  text("Einsatzbeginn Datum", "times", 267, 296, 120, 9, (c) => printedDate(c.quote.startDate)),
  text("Einsatzbeginn Uhrzeit", "times", 267, 340, 120, 9, q("startTime")),
  text("Einsatzende Datum", "times", 267, 432, 120, 9, (c) => printedDate(c.quote.endDate)),
  text("Einsatzende Uhrzeit", "times", 267, 471, 120, 9, q("endTime")),
  text("Angerufener Betrieb / Autohaus", "dealer", 700, 291, 490, 9, d("dealer")),
  cross("Notdienstzentrale", "source", 712, 467, source("central")),
  cross("Kunde", "source", 712, 508, source("customer")),
  cross("Anderer", "source", 712, 549, source("other")),
  text("Vorgangsnummer", "caseNumber", 1010, 501, 190, 8, d("caseNumber"), source("central")),
  text("Anderer Auftraggeber", "other", 825, 566, 380, 9, d("other"), source("other")),
  text("Pannenort", "place", 267, 522, 390, 9, d("place")),
  text("Straße", "road", 267, 568, 390, 9, d("road")),
  text("Fahrtrichtung", "direction", 267, 610, 390, 9, d("direction")),
  text("Fahrzeugtyp", "vehicleType", 267, 651, 390, 9, v("vehicleType")),
  text("Kennzeichen", "plate", 830, 654, 370, 9, v("plate")),
  text("Halter: Name / Firma", "holderLast", 823, 757, 380, 9, v("holderLast")),
  text("Halter: Vorname", "holderFirst", 823, 797, 380, 9, v("holderFirst")),
  text("Halter: Straße", "holderRoad", 823, 837, 380, 9, v("holderRoad")),
  text("PLZ", "holderZip", 823, 884, 100, 9, v("holderZip")),
  text("Ort", "holderCity", 1005, 884, 195, 9, v("holderCity")),
  text("Halter: Telefon", "holderPhone", 823, 925, 380, 9, v("holderPhone")),
  text("Fahrer: Name", "driver", 268, 757, 390, 9, v("driverName")),
  text("Fahrer: Straße", "driver", 268, 837, 390, 9, v("driverRoad")),
  text("PLZ", "driver", 268, 884, 100, 9, v("driverZip")),
  text("Ort", "driver", 410, 884, 240, 9, v("driverCity")),
  text("Fahrer: Telefon", "driver", 268, 925, 390, 9, v("driverPhone")),
  text("FIN", "vin", 145, 1070, 250, 9, v("vin")),
  text("Kilometerstand", "km", 145, 1151, 110, 9, v("km")),
  text("Auslieferungsdatum", "deliveryDate", 145, 1230, 160, 9, (c) => printedDate(c.vehicle.deliveryDate)),
  cross("Garantie vorhanden", "guarantee", 406, 1272, (c) => {
    const g = guaranteeText(c);
    // "nicht vorhanden" also contains "vorhanden", so the word "nicht" has to rule this cross out;
    // the next entry ticks on that same word. The two can never both be set, and text with none of
    // these words sets neither.
    return (g.includes("vorhanden") || g.includes("liegt vor")) && !g.includes("nicht");
  }),
  cross("nicht vorhanden", "guarantee", 406, 1313, (c) => guaranteeText(c).includes("nicht")),
  cross("durch Hersteller", "guarantee", 406, 1353, (c) => issuedBy(c).includes("hersteller")),
  cross("durch Händler", "guarantee", 406, 1397, (c) => /h(?:ä|ae)ndler/.test(issuedBy(c))),
  text("Serviceregion / Händler", "guarantee", 145, 1485, 510, 9, v("guaranteeDealer")),
  service("Pannenhilfe vor Ort", "pannenhilfe", 715, 1014),
  service("Werkstattbesuch", "workshop", 715, 1056),
  service("Einschleppen", "tow", 715, 1100),
  service("Zusatzstrecke", "extra", 715, 1148),
  service("Ersatzfahrzeug", "replacement", 715, 1298),
  text("km", "extraKm", 907, 1157, 110, 9, v("extraKm"), flag("extra")),
  {
    kind: "wrap",
    label: "Begründung Schleppziel",
    field: "destination",
    x: 702,
    y: 1227,
    width: 490,
    size: 9,
    rows: 2,
    leading: 32,
    when: flag("tow"),
    value: v("destination"),
  },
  cross("Hotel", "hotel", 715, 1350, (c) => c.data.hotel === true),
  text("Hotelkosten", "hotel", 906, 1360, 110, 9, d("hotelAmount"), (c) => c.data.hotel === true),
  {
    kind: "wrap",
    label: "Grund für Pannenhilfe / Abschleppen",
    field: "reason",
    x: 145,
    y: 1563,
    width: 1050,
    size: 9,
    rows: 2,
    leading: 32,
    value: d("reason"),
  },
  text("Datum", "signatures", 145, 1654, 190, 8, (c) => printedDate(c.quote.endDate)),
  signature("Unterschrift Kunde", "customer", 500, 1656, 280, 48),
  signature("Unterschrift Dienstleister", "employee", 830, 1656, 350, 48),
];

/**
 * The Record type makes the compiler demand a table for each layout key, so a new layout cannot be
 * added without one.
 */
export const ENTRIES: Readonly<Record<LayoutKey, readonly Entry[]>> = {
  vw2021: VW,
  skoda2024: SKODA,
  audi2024: AUDI,
};

/** The field an entry belongs to in this context; null when none is enabled. */
export function entryField(entry: Entry, context: FillContext): FieldKey | null {
  // A fixed key is returned as it stands, even if that field is disabled; only the function form
  // looks at what is enabled. Callers still have to check context.enabled and the entry's `when`.
  return typeof entry.field === "function" ? entry.field(context) : entry.field;
}
