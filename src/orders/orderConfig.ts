// The tow-order share of the configuration: pick lists, address book, document texts, office
// mail, support mailbox and download link. Upgrade completes missing keys; validation repairs
// nothing and reports the first broken rule.

import { ADDRESS_FIELDS, type Contact, contactCategoryIds, validEmail } from "../shared/contacts";
import { validDownloadUrl } from "../shared/links";
import { isRecord } from "../shared/values";

export { validDownloadUrl };

export interface NamedEntry {
  id: string;
  name: string;
}

export interface PartyType extends NamedEntry {
  /** False: orders for this category are documented without prices. */
  calculatePrice: boolean;
  /** The emergency protocol template this category must fill. */
  protocolId?: string;
}

export interface MailSettings {
  auto: boolean;
  recipient: string;
}

export interface SupportSettings {
  recipient: string;
}

export interface OrderDocument {
  orderNotice: string;
  paymentText: string;
  company: string;
  address: string;
  contact: string;
  footer: string;
  termsTitle: string;
  terms: string;
  logo: string;
  agb: string;
  waiver: string;
  contractNote: string;
  /** Legal document keys live in the same record. */
  [key: string]: unknown;
}

/** The order keys of the configuration after `upgradeConfig`. */
export interface OrderSettings {
  orderTypes: NamedEntry[];
  employees: NamedEntry[];
  partyTypes: PartyType[];
  cancellationReasons: NamedEntry[];
  contacts: Contact[];
  mail: MailSettings;
  document: OrderDocument;
  support: SupportSettings;
  appDownloadUrl?: string;
}

/** The protocol template rules that run first in upgrade and validation. */
export interface ProtocolRules {
  upgrade(config: object): unknown;
  validateConfig(config: object): unknown;
}

export const ORDER_NOTICE =
  "Dieses Dokument ist ein Auftrag und keine Rechnung. Die Rechnung folgt separat per E-Mail oder Post.";
export const PAYMENT_TEXT =
  "Der Kunde bestätigt mit seiner Unterschrift, dass der Gesamtbetrag auf die ausgewählte Weise bezahlt werden soll. Diese Angabe bestätigt keinen Zahlungseingang.";
const CONTRACT_NOTE = "Abrechnung gemäß bestehendem Vertrag bzw. gültiger Preisliste.";

/** Default support recipient until the office enters its own mailbox. */
export const TEST_SUPPORT_RECIPIENT = "support@rvl-test.invalid";

const ORDER_TYPES = ["Unfall", "Bergung", "Panne", "Sicherstellung", "Verwertung", "Leerfahrt", "Sonstiges"];
const PARTY_TYPES = [
  "Polizei",
  "Ordnungsamt",
  "Fahrzeughalter",
  "Fahrzeugführer",
  "Versicherung",
  "Kunde",
  "Sonstiges",
];
const CANCELLATION_REASONS = [
  "Auftrag durch Auftraggeber storniert",
  "Hilfe nicht mehr erforderlich",
  "Fahrzeug bereits entfernt",
  "Kunde nicht angetroffen",
  "Sonstiges",
];

const LIST_LIMIT = 200;
const NAME_LIMIT = 150;
const CONTACT_LIMIT = 500;
const MAIL_LIMIT = 250;
const LOGO_LIMIT = 700_000;

const CONTACT_FIELDS: readonly (readonly [string, number])[] = ADDRESS_FIELDS.map(({ key, limit }) => [
  key,
  limit,
]);

const DOCUMENT_TEXTS: readonly (readonly [string, number])[] = [
  ["company", 250],
  ["address", 1000],
  ["contact", 1000],
  ["footer", 3000],
  ["termsTitle", 150],
  ["terms", 20000],
  ["agb", 30000],
  ["waiver", 30000],
  ["contractNote", 1000],
  ["orderNotice", 3000],
  ["paymentText", 3000],
];

const LOGO = /^data:image\/(?:png|jpeg);base64,[A-Za-z0-9+/]+={0,2}$/;

type Data = Record<string, unknown>;

function missing(value: unknown): boolean {
  return value === undefined || value === null;
}

function named(prefix: string, names: readonly string[]): NamedEntry[] {
  return names.map((name, i) => ({ id: `${prefix}${i}`, name }));
}

export function defaultDocument(): OrderDocument {
  return {
    orderNotice: ORDER_NOTICE,
    paymentText: PAYMENT_TEXT,
    company: "Abschleppservice Ortheim RVL GmbH",
    address: "",
    contact: "",
    footer: "",
    termsTitle: "Auftragstexte",
    terms: "",
    logo: "",
    agb: "",
    waiver: "",
    contractNote: CONTRACT_NOTE,
  };
}

export function defaultCancellationReasons(): NamedEntry[] {
  return named("cancel", CANCELLATION_REASONS);
}

export function defaultOrderTypes(): NamedEntry[] {
  return named("type", ORDER_TYPES);
}

/** The default party types, still without `calculatePrice` (the upgrade derives it). */
export function defaultPartyTypes(): NamedEntry[] {
  return named("party", PARTY_TYPES);
}

/** Authorities are documented without prices unless the office decides otherwise. */
export function authorityByName(name: string): boolean {
  const lower = name.toLowerCase();
  return (
    lower.includes("polizei") || lower.includes("ordnungsamt") || lower.includes("behörde") || lower === "amt"
  );
}

/** Completes missing order keys in place, then validates. */
export function upgradeConfig<T extends object>(config: T, protocols: ProtocolRules): T {
  if (!isRecord(config)) throw new Error("Ungültige Auftragskonfiguration.");
  const c: Data = config;
  protocols.upgrade(config);
  if (missing(c.cancellationReasons)) c.cancellationReasons = defaultCancellationReasons();
  if (missing(c.support)) c.support = { recipient: TEST_SUPPORT_RECIPIENT };
  if (missing(c.orderTypes)) c.orderTypes = defaultOrderTypes();
  if (missing(c.employees)) c.employees = [];
  if (missing(c.document)) c.document = defaultDocument();
  if (missing(c.partyTypes)) c.partyTypes = defaultPartyTypes();
  const doc = isRecord(c.document) ? c.document : undefined;
  if (doc && !("logo" in doc)) doc.logo = "";
  if (missing(c.mail)) c.mail = { auto: false, recipient: "" };
  if (doc) {
    if (!("agb" in doc)) doc.agb = "";
    if (!("waiver" in doc)) doc.waiver = "";
    if (!("contractNote" in doc)) doc.contractNote = CONTRACT_NOTE;
    if (!("orderNotice" in doc)) doc.orderNotice = ORDER_NOTICE;
    if (!("paymentText" in doc)) doc.paymentText = PAYMENT_TEXT;
  }
  if (missing(c.contacts)) c.contacts = [];
  if (Array.isArray(c.partyTypes)) {
    for (const party of c.partyTypes) {
      if (!isRecord(party) || !missing(party.calculatePrice)) continue;
      party.calculatePrice = !authorityByName(typeof party.name === "string" ? party.name : "");
    }
  }
  return validateConfig(config, protocols);
}

function checkNamedList(list: unknown): void {
  if (!Array.isArray(list) || list.length > LIST_LIMIT) throw new Error("Ungültige Auftragskonfiguration.");
  const ids = new Set<string>();
  for (const entry of list) {
    if (
      !isRecord(entry) ||
      typeof entry.id !== "string" ||
      ids.has(entry.id) ||
      typeof entry.name !== "string" ||
      entry.name.trim() === "" ||
      entry.name.length > NAME_LIMIT
    ) {
      throw new Error("Name fehlt oder Kennung doppelt.");
    }
    ids.add(entry.id);
  }
}

function checkContacts(book: unknown, partyIds: ReadonlySet<string>): void {
  if (!Array.isArray(book) || book.length > CONTACT_LIMIT) throw new Error("Ungültiges Adressbuch.");
  const ids = new Set<string>();
  for (const contact of book) {
    if (
      !isRecord(contact) ||
      typeof contact.id !== "string" ||
      ids.has(contact.id) ||
      typeof contact.label !== "string" ||
      contact.label.trim() === "" ||
      contact.label.length > NAME_LIMIT
    ) {
      throw new Error("Kontaktbezeichnung oder Kategorie fehlt.");
    }
    ids.add(contact.id);
    checkCategories(contact, partyIds);
    for (const [key, limit] of CONTACT_FIELDS) {
      const value = contact[key];
      if (typeof value !== "string" || value.length > limit)
        throw new Error(`Ungültiges Kontaktfeld: ${key}`);
    }
    if (contact.email !== "" && !validEmail(contact.email)) {
      throw new Error("Ungültige Kontakt-E-Mail-Adresse.");
    }
  }
}

function checkCategories(contact: Data, partyIds: ReadonlySet<string>): void {
  const fail = () => new Error("Bitte mindestens eine gültige Auftraggeberkategorie je Adresse wählen.");
  if (contact.categoryIds !== undefined && !Array.isArray(contact.categoryIds)) throw fail();
  const categories: unknown[] = Array.isArray(contact.categoryIds)
    ? contact.categoryIds
    : contactCategoryIds(contact);
  if (categories.length === 0 || categories.length > LIST_LIMIT) throw fail();
  const seen = new Set<string>();
  for (const id of categories) {
    if (typeof id !== "string" || seen.has(id) || !partyIds.has(id)) throw fail();
    seen.add(id);
  }
}

/** Checks the order keys in their fixed order; the first broken rule raises its message. */
export function validateConfig<T extends object>(config: T, protocols: ProtocolRules): T {
  if (!isRecord(config)) throw new Error("Ungültige Auftragskonfiguration.");
  const c: Data = config;
  protocols.validateConfig(config);

  if (c.appDownloadUrl !== undefined && !validDownloadUrl(c.appDownloadUrl)) {
    throw new Error("Bitte einen gültigen HTTPS-Downloadlink ohne Zugangsdaten eingeben.");
  }

  if (c.support !== undefined) {
    const recipient = isRecord(c.support) ? c.support.recipient : undefined;
    if (
      typeof recipient !== "string" ||
      recipient.length > MAIL_LIMIT ||
      (recipient !== "" && !validEmail(recipient))
    ) {
      throw new Error("Gültige Support-E-Mail-Adresse hinterlegen.");
    }
  }

  checkNamedList(c.orderTypes);
  checkNamedList(c.employees);
  checkNamedList(c.partyTypes);
  if (c.cancellationReasons !== undefined) checkNamedList(c.cancellationReasons);

  const partyTypes = c.partyTypes as Data[];
  for (const party of partyTypes) {
    if (typeof party.calculatePrice !== "boolean") {
      throw new Error("Preisberechnung je Auftraggeberart festlegen.");
    }
  }

  checkContacts(c.contacts, new Set(partyTypes.map((party) => party.id as string)));

  const mail = isRecord(c.mail) ? c.mail : undefined;
  if (
    !mail ||
    typeof mail.auto !== "boolean" ||
    typeof mail.recipient !== "string" ||
    mail.recipient.length > MAIL_LIMIT ||
    (mail.auto && !validEmail(mail.recipient))
  ) {
    throw new Error("Bitte eine gültige E-Mail-Empfängeradresse eingeben.");
  }

  const doc = isRecord(c.document) ? c.document : undefined;
  if (doc && doc.logo !== undefined && doc.logo !== "") {
    const logo = doc.logo;
    if (typeof logo !== "string" || logo.length > LOGO_LIMIT || !LOGO.test(logo)) {
      throw new Error("Ungültiges oder zu großes Logo.");
    }
  }
  if (!doc) throw new Error("PDF-Konfiguration fehlt.");
  for (const [key, limit] of DOCUMENT_TEXTS) {
    const value = doc[key];
    if (typeof value !== "string" || value.length > limit) {
      throw new Error(`Ungültiger oder zu langer PDF-Text: ${key}`);
    }
  }
  return config;
}
