// Protocol templates for the makers' roadside programmes: the three form layouts, the fields a
// template asks for and in which mode, their defaults, the upgrade and the settings check.

import { deepCopy, isRecord } from "../shared/values";

type Data = Record<string, unknown>;

export type FieldMode = "required" | "optional" | "hidden";
export type LayoutKey = "vw2021" | "skoda2024" | "audi2024";

/**
 * Used for the choices on screen and by isMode, so a mode added to the type must be added here
 * too, or the check refuses it.
 */
export const MODES: readonly FieldMode[] = ["required", "optional", "hidden"];

export const MODE_LABELS: Readonly<Record<FieldMode, string>> = {
  required: "Pflichtfeld",
  optional: "Optional",
  hidden: "Ausgeblendet",
};

/** The protocol fields in their fixed order, with label and default mode. */
export const FIELDS = [
  { key: "times", label: "Einsatzbeginn und Einsatzende", mode: "required" },
  { key: "night", label: "Nachteinsatz (bleibt leer)", mode: "hidden" },
  { key: "sunday", label: "Sonn- / Feiertag (bleibt leer)", mode: "hidden" },
  { key: "branchNumber", label: "Betriebsnummer (falls bekannt)", mode: "optional" },
  { key: "dealer", label: "Angerufener Betrieb / Autohaus / Betriebsnummer", mode: "required" },
  { key: "source", label: "Auftraggeber: Notdienstzentrale, Kunde oder anderer", mode: "required" },
  { key: "caseNumber", label: "Vorgangsnummer bei Notdienstzentrale", mode: "required" },
  { key: "other", label: "Bezeichnung bei anderem Auftraggeber", mode: "required" },
  { key: "place", label: "Pannenort", mode: "required" },
  { key: "road", label: "Straße am Pannenort", mode: "required" },
  { key: "direction", label: "Fahrtrichtung", mode: "hidden" },
  { key: "vehicleType", label: "Fahrzeugtyp", mode: "required" },
  { key: "plate", label: "Kennzeichen", mode: "required" },
  { key: "holderLast", label: "Halter: Nachname / Firma", mode: "required" },
  { key: "holderFirst", label: "Halter: Vorname (bei Firmen optional)", mode: "required" },
  { key: "holderRoad", label: "Halter: Straße und Hausnummer", mode: "required" },
  { key: "holderZip", label: "Halter: PLZ", mode: "required" },
  { key: "holderCity", label: "Halter: Ort", mode: "required" },
  { key: "holderPhone", label: "Halter: Telefon", mode: "required" },
  { key: "driver", label: "Fahrzeugführer: Name und Adresse", mode: "hidden" },
  { key: "vin", label: "FIN / Fahrgestellnummer", mode: "hidden" },
  { key: "km", label: "Kilometerstand", mode: "required" },
  { key: "deliveryDate", label: "Auslieferungsdatum", mode: "hidden" },
  { key: "guarantee", label: "Gültige Mobilitätsgarantie / ausgestellt durch", mode: "hidden" },
  { key: "services", label: "Umfang der Hilfeleistung", mode: "required" },
  { key: "extraKm", label: "Zusatzstrecke in km, falls ausgewählt", mode: "required" },
  { key: "destination", label: "Begründung Schleppziel, falls eingeschleppt", mode: "required" },
  { key: "hotel", label: "Hotelunterbringung", mode: "hidden" },
  { key: "reason", label: "Grund für Pannenhilfe oder Abschleppen", mode: "required" },
  { key: "signatures", label: "Datum und beide Unterschriften", mode: "required" },
] as const satisfies readonly { key: string; label: string; mode: FieldMode }[];

/**
 * Derived from the table above, so adding or renaming a field there changes this type, and the
 * compiler points out uses of an old key.
 */
export type FieldKey = (typeof FIELDS)[number]["key"];

/** The fields of the protocol's own data, in the order of the screen and the checks. */
export const DATA_FIELDS: readonly FieldKey[] = [
  "branchNumber",
  "dealer",
  "source",
  "caseNumber",
  "other",
  "place",
  "road",
  "direction",
  "reason",
];

/** The holder's fields in the order of the form tables. */
export const HOLDER_FIELDS: readonly FieldKey[] = [
  "holderLast",
  "holderFirst",
  "holderRoad",
  "holderZip",
  "holderCity",
  "holderPhone",
];

/**
 * Not every layout offers all of them: workshop and extra exist for VW alone, smallHelp for Audi
 * alone.
 */
export type ServiceKey = "pannenhilfe" | "workshop" | "tow" | "extra" | "replacement" | "smallHelp";

export interface LayoutDef {
  key: LayoutKey;
  /** Id of the template the upgrade creates for the layout. */
  id: string;
  brand: string;
  name: string;
  /** Width of the form's coordinate grid. */
  gridWidth: number;
  /**
   * Fields the form has no place for. They start hidden, get no mode choice in the settings and
   * are skipped by the mode check.
   */
  unsupported: readonly FieldKey[];
  /**
   * Pairs of service and printed wording, because makers name the same service differently: tow is
   * "Einschleppen des Fahrzeugs" for VW and "Abschleppen" for the others.
   */
  services: readonly (readonly [ServiceKey, string])[];
  /** Slug of the test category and test dealer. */
  slug: string;
}

export const LAYOUTS: Readonly<Record<LayoutKey, LayoutDef>> = {
  vw2021: {
    key: "vw2021",
    id: "vw-2021",
    brand: "VW",
    name: "VW / VW Nutzfahrzeuge · Notdienstprotokoll 02/2021",
    gridWidth: 1269,
    unsupported: ["branchNumber"],
    services: [
      ["pannenhilfe", "Pannenhilfe vor Ort"],
      ["workshop", "Auf notwendigen Werkstattbesuch hingewiesen"],
      ["tow", "Einschleppen des Fahrzeugs"],
      ["extra", "Zusatzstrecke"],
      ["replacement", "Ersatzfahrzeug"],
    ],
    slug: "vw",
  },
  skoda2024: {
    key: "skoda2024",
    id: "skoda-2024",
    brand: "Škoda",
    name: "Škoda · Leistungsnachweis 11/2024",
    gridWidth: 1269,
    unsupported: ["branchNumber", "direction", "extraKm", "guarantee"],
    services: [
      ["pannenhilfe", "Pannenhilfe vor Ort"],
      ["tow", "Abschleppen"],
      ["replacement", "Ersatzfahrzeug"],
    ],
    slug: "skoda",
  },
  audi2024: {
    key: "audi2024",
    id: "audi-2024",
    brand: "Audi",
    name: "Audi · Notdiensteinsatz 12/2024",
    gridWidth: 1274,
    unsupported: ["direction", "deliveryDate", "guarantee", "hotel", "extraKm"],
    services: [
      ["pannenhilfe", "Pannenhilfe vor Ort"],
      ["smallHelp", "Hilfe bei kleinen Problemen"],
      ["tow", "Abschleppen"],
    ],
    slug: "audi",
  },
};

/**
 * Follows the order in which the layouts are written above, which is also the order of the options
 * and form rows in the settings.
 */
export const LAYOUT_KEYS = Object.keys(LAYOUTS) as LayoutKey[];

export interface Template {
  id: string;
  name: string;
  layout: LayoutKey;
  revision: 1;
  /**
   * Partial because a template remains valid without a mode for a field its layout does not
   * support.
   */
  fields: Partial<Record<FieldKey, FieldMode>>;
}

export interface MobilityConfig {
  version: 1;
  /**
   * Between 1 and 50 entries with distinct ids; party types refer to them by id.
   */
  templates: Template[];
  /** Blank forms the office loaded, by layout; without one the stand-in form is used. */
  forms?: Partial<Record<LayoutKey, FormReference>>;
}

/** A stored blank form: its SHA-256, the file name it came with and its page count. */
export interface FormReference {
  sha256: string;
  name: string;
  pages: number;
}

export const MAX_TEMPLATES = 50;
/**
 * Anchored at both ends, so the whole id must match: vw-2021 passes, while a blank inside or a
 * 61st character is refused.
 */
const ID_RULE = /^[A-Za-z0-9_-]{1,60}$/;
const NAME_LIMIT = 150;
/**
 * Lowercase digits only; the same hash in capitals would be refused.
 */
const SHA256 = /^[0-9a-f]{64}$/;

export const CONFIG_INVALID = "Ungültige Notdienstprotokoll-Konfiguration.";
export const TEMPLATE_INVALID = "Ungültige Protokollvorlage.";
export const CATEGORY_TEMPLATE_MISSING = "Protokollvorlage der Auftraggeber-Kategorie fehlt.";
export const FORM_INVALID = "Hinterlegtes Originalformular ist ungültig.";

export function isLayoutKey(value: unknown): value is LayoutKey {
  // Asks for an own property, so inherited names such as toString do not pass as layouts.
  return typeof value === "string" && Object.hasOwn(LAYOUTS, value);
}

export function isMode(value: unknown): value is FieldMode {
  // A missing mode is not a string and gives false, which is how brokenMode notices absent fields.
  return typeof value === "string" && (MODES as readonly string[]).includes(value);
}

export function fieldLabel(key: string): string {
  // An unknown key is returned as its own label instead of raising.
  return FIELDS.find((field) => field.key === key)?.label ?? key;
}

/** Whether the layout's form has a place for the field. */
export function supports(layout: LayoutKey, key: FieldKey): boolean {
  return !LAYOUTS[layout].unsupported.includes(key);
}

export function supportedFields(layout: LayoutKey): FieldKey[] {
  // Keeps the order of the field table, so the first broken field that brokenMode reports is the
  // topmost one.
  return FIELDS.map((field) => field.key).filter((key) => supports(layout, key));
}

/** A template of the layout with every field at its default mode. */
export function defaults(layout: unknown = "vw2021"): Template {
  if (!isLayoutKey(layout)) throw new Error("Unbekannte Protokollvorlage.");
  const def = LAYOUTS[layout];
  const fields: Partial<Record<FieldKey, FieldMode>> = {};
  for (const field of FIELDS) fields[field.key] = field.mode;
  // Has to follow the loop, because it overrides what the loop set: extraKm starts as required and
  // becomes hidden for Škoda and Audi.
  for (const key of def.unsupported) fields[key] = "hidden";
  // The other two layouts ask for the driver although the field table hides it by default.
  if (layout !== "vw2021") fields.driver = "required";
  // The id is fixed per layout, so two results for one layout collide unless the caller gives one
  // of them a new id.
  return { id: def.id, name: def.name, layout, revision: 1, fields };
}

/**
 * Null means there is no usable list, as opposed to an empty one. The array returned is the stored
 * one, so pushing to it changes the configuration.
 */
function templatesOf(config: Data): unknown[] | null {
  const mobility = config.mobility;
  return isRecord(mobility) && Array.isArray(mobility.templates) ? mobility.templates : null;
}

/** Creates the protocol settings when missing and adds a template for a layout that has none. */
export function upgrade<T extends object>(config: T): T {
  const c = config as Data;
  // Only a missing value is filled in; null or a text is kept and later refused by validateConfig.
  // Starting with VW alone is enough, since the loop below appends the other two.
  if (c.mobility === undefined) c.mobility = { version: 1, templates: [defaults("vw2021")] };
  const templates = templatesOf(c);
  if (!templates) return config;
  // VW is not in this loop: a configuration that has a template list without a VW template gets
  // none added.
  for (const layout of ["skoda2024", "audi2024"] as const) {
    // Looks for the layout, not the id, so a renamed or further configuration counts. It also
    // means that a configuration without any Škoda template gets one again on the next upgrade.
    if (templates.some((t) => isRecord(t) && t.layout === layout)) continue;
    const template = defaults(layout);
    // The id is in use by a template of another layout. Adding ours would make references from
    // party types ambiguous, so the upgrade raises instead.
    if (templates.some((t) => isRecord(t) && t.id === template.id)) {
      throw new Error(`Protokollkennung ist bereits anderweitig vergeben: ${template.id}`);
    }
    templates.push(template);
  }
  return config;
}

function validTemplateHead(template: unknown, seen: Set<string>): template is Template {
  if (!isRecord(template)) return false;
  const { id, name } = template;
  if (typeof id !== "string" || !ID_RULE.test(id) || seen.has(id)) return false;
  // Besides spotting repeats, the set is what validateConfig later looks party types up in, so
  // each accepted id must be entered here.
  seen.add(id);
  // A name of blanks alone is refused, but the limit counts the untrimmed text: 150 characters
  // pass, 151 do not.
  if (typeof name !== "string" || name.trim() === "" || name.length > NAME_LIMIT) return false;
  return isLayoutKey(template.layout) && template.revision === 1;
}

/** The first supported field of the template's layout without a sound mode, if any. */
export function brokenMode(template: Template): FieldKey | undefined {
  // Fields of another shape count as empty, so the answer is then the first supported field,
  // times.
  const fields = isRecord(template.fields) ? template.fields : {};
  return supportedFields(template.layout).find((key) => !isMode((fields as Data)[key]));
}

/**
 * Checks the shape alone, not whether the form itself is stored. The name may be empty but not
 * longer than 200 characters; pages must be a whole number from 1, so the text "2" fails.
 */
export function validReference(value: unknown): value is FormReference {
  return (
    isRecord(value) &&
    typeof value.sha256 === "string" &&
    SHA256.test(value.sha256) &&
    typeof value.name === "string" &&
    value.name.length <= 200 &&
    Number.isInteger(value.pages) &&
    (value.pages as number) >= 1
  );
}

function checkForms(forms: unknown): void {
  // Forms are optional, and a record without entries passes the loop below as well.
  if (forms === undefined) return;
  if (!isRecord(forms)) throw new Error(FORM_INVALID);
  for (const [layout, reference] of Object.entries(forms)) {
    if (!isLayoutKey(layout) || !validReference(reference)) throw new Error(FORM_INVALID);
  }
}

/** Checks the templates and every party type's template; upgrades first. */
export function validateConfig<T extends object>(config: T): T {
  // Changes the configuration passed in and may itself raise over a taken id, before any of the
  // checks below run.
  upgrade(config);
  const mobility = (config as Data).mobility;
  if (!isRecord(mobility) || mobility.version !== 1) throw new Error(CONFIG_INVALID);
  const templates = mobility.templates;
  if (!Array.isArray(templates) || templates.length === 0 || templates.length > MAX_TEMPLATES) {
    throw new Error(CONFIG_INVALID);
  }
  const seen = new Set<string>();
  for (const template of templates) {
    // Must come before brokenMode, which looks the layout up in LAYOUTS and would fail with a
    // plain type error on an unknown one.
    if (!validTemplateHead(template, seen)) throw new Error(TEMPLATE_INVALID);
    const broken = brokenMode(template);
    if (broken) throw new Error(`Feldmodus fehlt: ${broken}`);
  }
  checkForms(mobility.forms);
  const partyTypes = (config as Data).partyTypes;
  // Runs after the template loop because seen has to hold all template ids by now. A missing or
  // malformed list counts as empty.
  for (const type of Array.isArray(partyTypes) ? partyTypes : []) {
    if (
      !isRecord(type) ||
      type.protocolId === undefined ||
      type.protocolId === null ||
      type.protocolId === ""
    )
      continue;
    // The type test matters for numbers: 2021 turned into text could match a template with the id
    // "2021", yet a reference has to be a string.
    if (!seen.has(String(type.protocolId)) || typeof type.protocolId !== "string") {
      throw new Error(CATEGORY_TEMPLATE_MISSING);
    }
  }
  return config;
}

/** The templates of a configuration after the upgrade, as copies; the configuration stays as it is. */
export function upgradedTemplates(config: unknown): Template[] {
  if (!isRecord(config)) return [];
  // Only the protocol part is copied, as the upgrade touches nothing else. A clash of ids still
  // raises here, so callers must expect an error.
  const copy = upgrade({ mobility: deepCopy(config.mobility) });
  const templates = templatesOf(copy as Data) ?? [];
  // A light filter, not the full check: names, layouts and modes of the returned templates may
  // still be unsound.
  return templates.filter((t): t is Template => isRecord(t) && typeof t.id === "string");
}
