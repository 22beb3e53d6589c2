// The protocol inside a tow order: which fields count, the template its clients select, filling
// it from the order, following later edits of the order, and its completeness check.

import { Engine } from "../calculator/Engine";
import type { Config } from "../shared/config";
import { interval } from "../shared/interval";
import { deepCopy, isRecord } from "../shared/values";
import {
  DATA_FIELDS,
  type FieldKey,
  fieldLabel,
  HOLDER_FIELDS,
  isLayoutKey,
  isMode,
  LAYOUTS,
  type LayoutDef,
  type LayoutKey,
  supportedFields,
  type Template,
  upgradedTemplates,
} from "./mobilityTemplates";
import { type AutomaticFlags, blank, hasRole, list, partyTypeOf, type QuoteData, text } from "./orderRecord";

type Data = Record<string, unknown>;

/**
 * Stored as order.mobility. The vehicle at index i belongs to the object at index i, and validate
 * refuses the protocol when the two counts differ. sync leaves auto unset.
 */
export interface Protocol {
  version: 1;
  /**
   * A copy taken when the protocol is created. Later changes to the configured template do not
   * reach it as long as the template id stays the same.
   */
  template: Template;
  data: Data;
  vehicles: Data[];
  auto?: AutomaticFlags;
}

export const INCOMPLETE = "Notdienstprotokoll ist unvollständig. Bitte die Einsatzdaten prüfen.";
export const MODES_INVALID = "Protokoll-Feldkonfiguration ungültig.";
export const SOURCE_INVALID = "Auftraggeber im Notdienstprotokoll auswählen.";
export const TIMES_INVALID = "Notdienstprotokoll: Einsatzzeiten prüfen.";
export const TWO_TEMPLATES =
  "Bitte für einen Auftrag nur Auftraggeber mit derselben Notdienstprotokoll-Vorlage verwenden.";

/**
 * The values data.source may hold. active compares with "central" and "other" literally, so
 * renaming one here must be carried over there.
 */
export const SOURCES = ["central", "customer", "other"] as const;
export const SOURCE_LABELS: Readonly<Record<(typeof SOURCES)[number], string>> = {
  central: "Notdienstzentrale",
  customer: "Kunde",
  other: "Anderer",
};

/** The members of a protocol vehicle that describe the driver (or, on Škoda and Audi, the customer). */
export const DRIVER_MEMBERS = ["driverName", "driverRoad", "driverZip", "driverCity", "driverPhone"] as const;
export const GUARANTEE_MEMBERS = ["guarantee", "issuedBy", "guaranteeDealer"] as const;

/** The order's protocol when it has the shape this module writes (loosely: stored records vary). */
export function protocolOf(order: unknown): Protocol | null {
  // Only the outer record is checked. Version, template, data and vehicles may still be malformed,
  // so callers guard each part they read. The result is the stored object itself, and writing to
  // it changes the order.
  if (!isRecord(order) || !isRecord(order.mobility)) return null;
  return order.mobility as unknown as Protocol;
}

export function layoutOf(protocol: Protocol): LayoutDef | null {
  const layout = isRecord(protocol.template) ? protocol.template.layout : undefined;
  // Null for a missing or unknown layout. Every field then counts as not enabled, and validate
  // reports the protocol as incomplete.
  return isLayoutKey(layout) ? LAYOUTS[layout] : null;
}

/** Škoda and Audi describe the customer on site in the driver members. */
export function customerLayout(layout: LayoutKey): boolean {
  // Any layout other than this one takes the customer path, including one added later.
  return layout !== "vw2021";
}

// ---- field state ----------------------------------------------------------------------------

/** Supported by the layout and asked for by the template. */
export function enabled(protocol: Protocol, key: FieldKey): boolean {
  const layout = layoutOf(protocol);
  // The layout has the last word: a field it does not support stays off even when the template
  // says "required".
  if (!layout || layout.unsupported.includes(key)) return false;
  const fields = isRecord(protocol.template?.fields) ? (protocol.template.fields as Data) : {};
  const mode = fields[key];
  // A missing or unknown mode counts like "hidden" here. validate checks the modes separately, so
  // that a broken one does not quietly switch off a rule.
  return isMode(mode) && mode !== "hidden";
}

/** Whether the field matters now; conditional fields only when their condition holds. */
export function active(protocol: Protocol, key: FieldKey, vehicle: Data = {}): boolean {
  const layout = layoutOf(protocol);
  // Stands before the switch because holderFirst depends on both conditions: the holder must
  // differ, and must not be a company. When no vehicle is passed, the holder fields are inactive
  // on these layouts.
  if (layout && customerLayout(layout.key) && key.startsWith("holder") && vehicle.holderDifferent !== true)
    return false;
  const source = isRecord(protocol.data) ? protocol.data.source : undefined;
  switch (key) {
    case "caseNumber":
      return source === "central";
    case "other":
      return source === "other";
    case "holderFirst":
      // Compared with true, so a missing flag counts as a person, whose first name matters. The
      // flags below work the other way: missing means the field does not matter.
      return vehicle.holderCompany !== true;
    case "extraKm":
      return vehicle.extra === true;
    case "destination":
      return vehicle.tow === true;
    default:
      return true;
  }
}

export function required(protocol: Protocol, key: FieldKey, vehicle: Data = {}): boolean {
  const fields = isRecord(protocol.template?.fields) ? (protocol.template.fields as Data) : {};
  // All three must hold. With extraKm set to "required" but extra not ticked, active is false and
  // an empty value is accepted.
  return enabled(protocol, key) && fields[key] === "required" && active(protocol, key, vehicle);
}

// ---- selection and filling ------------------------------------------------------------------

/** The template the order's clients select, or null; two different ones raise. */
export function selected(order: unknown, config: unknown): Template | null {
  // A set, so several clients with the same template count once.
  const ids = new Set<string>();
  for (const party of isRecord(order) ? list(order.parties) : []) {
    if (!hasRole(party, "Auftraggeber")) continue;
    const id = partyTypeOf(party, config)?.protocolId;
    // Clients whose category has no template add nothing. One client with a template and one
    // without therefore select that template.
    if (typeof id === "string" && id !== "") ids.add(id);
  }
  // Counts ids before looking them up, so two different ids raise even if one of them names no
  // existing template.
  if (ids.size > 1) throw new Error(TWO_TEMPLATES);
  // Destructuring an empty set gives undefined, which is the case of no client with a template.
  const [id] = ids;
  if (id === undefined) return null;
  return upgradedTemplates(config).find((template) => template.id === id) ?? null;
}

interface PartyLike {
  company: string;
  name: string;
  street: string;
  zip: string;
  city: string;
  phone: string;
}

/**
 * Takes the first party holding the role and ignores further ones. Every member is turned into
 * text, so the code below can compare and split without checks.
 */
function partyWith(order: Data, role: string): PartyLike | null {
  const party = list(order.parties).find(
    (p) => isRecord(p) && Array.isArray(p.roles) && p.roles.includes(role),
  );
  if (!isRecord(party)) return null;
  return {
    company: text(party.company),
    name: text(party.name),
    street: text(party.street),
    zip: text(party.zip),
    city: text(party.city),
    phone: text(party.phone),
  };
}

const NOBODY: PartyLike = { company: "", name: "", street: "", zip: "", city: "", phone: "" };

/**
 * An address or phone alone does not make a party named. The type predicate also rules out null
 * for the caller.
 */
function named(party: PartyLike | null): party is PartyLike {
  return party !== null && (!blank(party.name) || !blank(party.company));
}

/** Last word of a name, and the words before it. */
function splitName(name: string): { last: string; first: string } {
  // "Anna Maria Beispiel" gives last "Beispiel" and first "Anna Maria"; a single word becomes the
  // last name. The filter drops the one empty word that splitting an empty name yields, so both
  // parts come out empty.
  const words = name.trim().split(/\s+/).filter(Boolean);
  return { last: words.at(-1) ?? "", first: words.slice(0, -1).join(" ") };
}

/** Sets each member only when it is missing or empty text; typed values and false flags stay. */
function fill(record: Data, values: Data): void {
  for (const [key, value] of Object.entries(values)) {
    // Only a missing member or exactly empty text is replaced. False, zero, null and text made of
    // spaces stay, which is what lets sync run repeatedly over edited records.
    if (!Object.hasOwn(record, key) || record[key] === "") record[key] = value;
  }
}

function sameText(a: string, b: string): boolean {
  return a.trim().toLocaleLowerCase("de-DE") === b.trim().toLocaleLowerCase("de-DE");
}

/**
 * The phone is left out, so the same person listed with two numbers does not count as a different
 * holder.
 */
const COMPARED = ["name", "company", "street", "zip", "city"] as const;

function holderDiffers(driver: PartyLike | null, holder: PartyLike | null): boolean {
  // Without two named parties there is nothing to compare, and the answer is "does not differ".
  if (!named(driver) || !named(holder)) return false;
  return COMPARED.some((key) => !sameText(driver[key], holder[key]));
}

function vehicleValues(
  order: Data,
  item: Data,
  holder: PartyLike,
  driver: PartyLike,
  deliveryDate: string,
): Data {
  // A company takes the place of the last name and empties the first name; the person's name given
  // beside it is not carried over.
  const company = !blank(holder.company);
  const holderName = splitName(holder.name);
  return {
    vehicleType: [text(item.brand), text(item.type)].filter((part) => part !== "").join(" "),
    plate: text(item.plate),
    vin: text(item.vin),
    km: "",
    deliveryDate,
    holderCompany: company,
    holderLast: company ? holder.company : holderName.last,
    holderFirst: company ? "" : holderName.first,
    holderRoad: holder.street,
    holderZip: holder.zip,
    holderCity: holder.city,
    holderPhone: holder.phone,
    driverName: driver.name,
    driverRoad: driver.street,
    driverZip: driver.zip,
    driverCity: driver.city,
    driverPhone: driver.phone,
    pannenhilfe: false,
    workshop: false,
    tow: order.towed === true,
    extra: false,
    extraKm: "",
    destination: text(order.to),
    replacement: false,
    guarantee: "",
    issuedBy: "",
    guaranteeDealer: "",
  };
}

/** The customer on site, once per vehicle, on the Škoda and Audi forms. */
function customerRole(vehicle: Data, driver: PartyLike | null, holder: PartyLike | null): void {
  // The assignments below overwrite, unlike fill. This mark keeps them from running again and
  // undoing what the driver changed since.
  if (vehicle.customerRoleVersion === 1) return;
  // An unnamed driver is passed over for the holder, even if the holder is unnamed too. NOBODY
  // covers the case of no holder.
  const customer = (named(driver) ? driver : holder) ?? NOBODY;
  const company = !blank(customer.company);
  const name = splitName(customer.name);
  vehicle.customerRoleVersion = 1;
  vehicle.driverCompany = company;
  // Replaces the full name that fill has put there: "Jonas Weber" becomes "Weber", with "Jonas" in
  // driverFirst.
  vehicle.driverName = company ? customer.company : name.last;
  vehicle.driverFirst = company ? "" : name.first;
  vehicle.driverRoad = customer.street;
  vehicle.driverZip = customer.zip;
  vehicle.driverCity = customer.city;
  vehicle.driverPhone = customer.phone;
  vehicle.holderDifferent = holderDiffers(driver, holder);
  vehicle.smallHelp = false;
}

/**
 * Creates, keeps or removes the order's protocol after its clients' categories, and fills what
 * the order already knows. `today` is the German calendar date for a new delivery date.
 */
export function sync(order: unknown, config: Config, today: string): void {
  if (!isRecord(order)) return;
  // Raises for two different templates before anything is changed, so the order keeps its present
  // protocol in that case.
  const template = selected(order, config);
  if (!template) {
    delete order.mobility;
    return;
  }
  let protocol = protocolOf(order);
  // The template id alone decides whether the protocol is kept. A different id discards all typed
  // data and vehicles.
  if (!protocol || !isRecord(protocol.template) || protocol.template.id !== template.id) {
    protocol = { version: 1, template: deepCopy(template), data: {}, vehicles: [] };
    order.mobility = protocol as unknown as Data;
  }
  // Stored records may lack these parts, and fill and the loop below need a real record and a real
  // array.
  if (!isRecord(protocol.data)) protocol.data = {};
  if (!Array.isArray(protocol.vehicles)) protocol.vehicles = [];
  const client = partyWith(order, "Auftraggeber") ?? NOBODY;
  const holderParty = partyWith(order, "Halter");
  const driverParty = partyWith(order, "Fahrer");
  fill(protocol.data, {
    branchNumber: "",
    dealer: blank(client.company) ? client.name : client.company,
    source: "",
    caseNumber: text(order.reference),
    other: "",
    place: text(order.location),
    road: text(order.from),
    direction: "",
    reason: text(order.report),
    hotel: false,
    hotelAmount: "",
  });
  const objects = list(order.objects);
  // Reads the modes stored with the protocol, not the current configuration. While the field is
  // off the date is empty text, which fill replaces on the first sync after it is turned on; later
  // syncs keep that first date.
  const deliveryDate = enabled(protocol, "deliveryDate") ? today : "";
  // Vehicles and objects are paired by position only.
  objects.forEach((item, i) => {
    let vehicle = protocol.vehicles[i];
    if (!isRecord(vehicle)) {
      vehicle = {};
      // Puts the new record into the protocol; otherwise the values would be filled into an object
      // nobody holds.
      protocol.vehicles[i] = vehicle;
    }
    const values = vehicleValues(
      order,
      isRecord(item) ? item : {},
      holderParty ?? NOBODY,
      driverParty ?? NOBODY,
      deliveryDate,
    );
    fill(vehicle, values);
  });
  // Drops vehicles beyond the last object. It never lengthens the array, because the loop has
  // already created one vehicle per object.
  protocol.vehicles.length = objects.length;
  const layout = layoutOf(protocol);
  // Has to run after the fill: it replaces driver members that fill would otherwise see as typed
  // values and leave alone.
  if (layout && customerLayout(layout.key)) {
    for (const vehicle of protocol.vehicles) customerRole(vehicle, driverParty, holderParty);
  }
}

// ---- following the order --------------------------------------------------------------------

const DATA_LINKS: Readonly<Record<string, string>> = { location: "place", from: "road", report: "reason" };
/**
 * Only plate and vin are linked to an object's edits. A change of brand or type leaves vehicleType
 * as it is.
 */
const OBJECT_PATH = /^objects\.(\d+)\.(plate|vin)$/;

/**
 * Returns true only if it wrote something, so callers report real changes only. With the old value
 * "A14", a member holding "A14" or "" takes the new value, while one holding "A9" stays.
 */
function follows(record: Data, key: string, oldValue: unknown, newValue: unknown): boolean {
  // A member the record does not have is not created here; adding members is left to sync.
  if (!Object.hasOwn(record, key)) return false;
  const current = record[key];
  if (current !== oldValue && current !== "" && current !== undefined) return false;
  if (current === newValue) return false;
  record[key] = newValue;
  return true;
}

/**
 * Lets linked protocol members follow an order field about to take a new value: a member that
 * still holds the old value, or nothing, takes the new one. Returns the protocol paths changed.
 */
export function updateFrom(order: unknown, path: string, oldValue: unknown, newValue: unknown): string[] {
  const protocol = protocolOf(order);
  if (!protocol) return [];
  const changed: string[] = [];
  const dataKey = DATA_LINKS[path];
  if (dataKey && isRecord(protocol.data) && follows(protocol.data, dataKey, oldValue, newValue)) {
    changed.push(`mobility.data.${dataKey}`);
  }
  const vehicles = Array.isArray(protocol.vehicles) ? protocol.vehicles : [];
  if (path === "to") {
    // One destination on the order feeds every vehicle, but each is judged by its own value, so a
    // typed destination stays while the others follow.
    vehicles.forEach((vehicle, i) => {
      if (isRecord(vehicle) && follows(vehicle, "destination", oldValue, newValue))
        changed.push(`mobility.vehicles.${i}.destination`);
    });
  }
  const object = OBJECT_PATH.exec(path);
  if (object) {
    const i = Number(object[1]);
    const key = object[2] as string;
    // An index past the end gives undefined, which the record check below turns away.
    const vehicle = vehicles[i];
    if (isRecord(vehicle) && follows(vehicle, key, oldValue, newValue))
      changed.push(`mobility.vehicles.${i}.${key}`);
  }
  return changed;
}

// ---- completeness ---------------------------------------------------------------------------

const VEHICLE_CHECKED: readonly FieldKey[] = [
  "vehicleType",
  "plate",
  ...HOLDER_FIELDS,
  "vin",
  "km",
  "deliveryDate",
  "extraKm",
  "destination",
];

/**
 * Digits with at most one separator, which must have digits on both sides. "98765" and "876,5"
 * match; "9.876,5", "-5" and "zehn" do not.
 */
const DISTANCE = /^\d+(?:[.,]\d+)?$/;

function checkDistance(protocol: Protocol, vehicle: Data, key: "km" | "extraKm", prefix: string): void {
  // An empty value passes here, because a required one is already collected as missing and an
  // optional one may stay empty.
  if (!enabled(protocol, key) || !active(protocol, key, vehicle) || blank(vehicle[key])) return;
  if (!DISTANCE.test(text(vehicle[key]).trim())) {
    const label = key === "km" ? "Kilometerstand" : "Zusatzstrecke";
    // Thrown at once, so a malformed number is reported ahead of the missing entries collected so
    // far, including those of earlier vehicles.
    throw new Error(`${prefix}Gültigen Wert für ${label} eingeben.`);
  }
}

function endAfterStart(quote: unknown): boolean {
  try {
    const span = interval(isRecord(quote) ? quote : {});
    // Strict, so an operation that ends in the minute it starts is refused too.
    return span.end > span.start;
  } catch {
    // Times that cannot be read make interval throw; they are treated like a wrong order and give
    // the same message.
    return false;
  }
}

/** The first broken rule of the order's protocol; nothing without a protocol. */
export function validate(order: unknown): void {
  const protocol = protocolOf(order);
  if (!protocol) return;
  const layout = layoutOf(protocol);
  const objects = isRecord(order) ? list(order.objects) : [];
  // Structure comes first: the code below reads template, data and vehicles without further
  // guards, and a non-null layout implies that the template is a record.
  if (
    protocol.version !== 1 ||
    !layout ||
    !isRecord(protocol.data) ||
    !Array.isArray(protocol.vehicles) ||
    protocol.vehicles.length !== objects.length
  ) {
    throw new Error(INCOMPLETE);
  }
  const fields = isRecord(protocol.template.fields) ? (protocol.template.fields as Data) : {};
  // Looks at every field the layout supports, whether or not its condition holds.
  if (supportedFields(layout.key).some((key) => !isMode(fields[key]))) throw new Error(MODES_INVALID);
  const missing: string[] = [];
  const data = protocol.data;
  for (const key of DATA_FIELDS) {
    // Missing entries are gathered, not thrown, so the user sees them all in one message.
    if (required(protocol, key) && blank(data[key])) missing.push(fieldLabel(key));
  }
  // An empty source is left to the loop above, which names it if it is required. Only a filled
  // value outside SOURCES raises here.
  if (
    enabled(protocol, "source") &&
    !blank(data.source) &&
    !(SOURCES as readonly unknown[]).includes(data.source)
  ) {
    throw new Error(SOURCE_INVALID);
  }
  if (enabled(protocol, "times") && !endAfterStart(isRecord(order) ? order.quote : undefined)) {
    throw new Error(TIMES_INVALID);
  }
  protocol.vehicles.forEach((entry, i) => {
    const vehicle = isRecord(entry) ? entry : {};
    const prefix = `Fahrzeug ${i + 1}: `;
    for (const key of VEHICLE_CHECKED) {
      if (required(protocol, key, vehicle) && blank(vehicle[key])) missing.push(prefix + fieldLabel(key));
    }
    checkDistance(protocol, vehicle, "km", prefix);
    checkDistance(protocol, vehicle, "extraKm", prefix);
    // Each service entry starts with the name of its vehicle flag. One flag that is exactly true
    // is enough, and which ones count depends on the layout.
    if (required(protocol, "services", vehicle) && !layout.services.some(([key]) => vehicle[key] === true)) {
      missing.push(`${prefix}Mindestens eine Hilfeleistung`);
    }
    if (required(protocol, "driver", vehicle) && driverIncomplete(layout, vehicle)) {
      missing.push(`${prefix}Fahrzeugführer mit vollständiger Anschrift und Telefon`);
    }
    if (
      required(protocol, "guarantee", vehicle) &&
      (text(vehicle.guarantee) === "" || text(vehicle.issuedBy) === "" || blank(vehicle.guaranteeDealer))
    ) {
      missing.push(`${prefix}Mobilitätsgarantie`);
    }
  });
  // Reached only when no rule threw earlier. Two gaps on a VW form read "VW-Notdienstprotokoll:
  // Fahrzeug 1: Kennzeichen · Fahrzeug 1: Kilometerstand".
  if (missing.length > 0) throw new Error(`${layout.brand}-Notdienstprotokoll: ${missing.join(" · ")}`);
}

function driverIncomplete(layout: LayoutDef, vehicle: Data): boolean {
  if (DRIVER_MEMBERS.some((key) => blank(vehicle[key]))) return true;
  // Only the customer layouts keep the first name apart from driverName, and a company has none to
  // give.
  return customerLayout(layout.key) && vehicle.driverCompany !== true && blank(vehicle.driverFirst);
}

// ---- night and Sunday -----------------------------------------------------------------------

const NIGHT_END = 7 * 60 + 30;
/**
 * Minutes since midnight, like the clock value in the loop. Night on weekdays is below 450 (07:30)
 * or from 1080 (18:00) on.
 */
const NIGHT_START = 18 * 60;
const MINUTE_MS = 60_000;

/** Whether the operation touches the night (Saturdays count whole) or a Sunday or holiday. */
export function automatic(quote: QuoteData, config: Config): AutomaticFlags {
  // Unlike in endAfterStart, an error from unreadable times is not caught and reaches the caller.
  const span = interval(isRecord(quote) ? quote : {});
  const flags = { night: false, sunday: false };
  // Remembers the kind of each date, so a long operation asks the engine once per day instead of
  // once per minute.
  const days = new Map<string, string>();
  // The end minute is left out, and the loop stops once both flags are set, as nothing can change
  // after that. An empty span leaves both false.
  for (let at = span.start; at < span.end && !(flags.night && flags.sunday); at += MINUTE_MS) {
    const { date, hour, minute } = Engine.parts(at);
    let day = days.get(date);
    if (day === undefined) {
      day = Engine.kind(date, config).key;
      days.set(date, day);
    }
    const weekday = Engine.weekday(date);
    const clock = hour * 60 + minute;
    if (day === "holiday" || weekday === 0) flags.sunday = true;
    // Sunday, weekday 0, is in neither part, so Sunday hours alone do not count as night. A
    // holiday on a weekday can set both flags: at 19:00 the clock is 1140, which is past 1080.
    if (weekday === 6 || (weekday >= 1 && weekday <= 5 && (clock < NIGHT_END || clock >= NIGHT_START))) {
      flags.night = true;
    }
  }
  return flags;
}
