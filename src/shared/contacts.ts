// Address book helpers shared by the tow, crane and rental address books. Crane and rental
// contacts carry `person` where tow contacts carry `name`, so everything here reads loosely.

export { validEmail } from "../shared/address";

/** The fields the contact functions read; any address book entry fits. */
export interface ContactLike {
  id?: unknown;
  label?: unknown;
  company?: unknown;
  name?: unknown;
  person?: unknown;
  street?: unknown;
  city?: unknown;
  categoryIds?: unknown;
  categoryId?: unknown;
}

/** "postcode": text (foreign postcodes hold letters) typed on the number keypad. */
export type AddressInput = "text" | "tel" | "email" | "textarea" | "postcode";

/** One address field: stored key, the address book's label, the kind of input and the longest text. */
export interface AddressField {
  key: string;
  label: string;
  input: AddressInput;
  limit: number;
}

/** The address fields of a tow contact and of an order party, in their stored order. */
export const ADDRESS_FIELDS = [
  { key: "company", label: "Dienststelle / Firma / Versicherung", input: "text", limit: 250 },
  { key: "name", label: "Ansprechpartner", input: "text", limit: 250 },
  { key: "street", label: "Straße und Hausnummer", input: "text", limit: 250 },
  { key: "zip", label: "Postleitzahl", input: "postcode", limit: 250 },
  { key: "city", label: "Ort", input: "text", limit: 250 },
  { key: "country", label: "Land", input: "text", limit: 250 },
  { key: "phone", label: "Telefon", input: "tel", limit: 250 },
  { key: "email", label: "E-Mail", input: "email", limit: 250 },
  { key: "notes", label: "Weitere Angaben", input: "textarea", limit: 2000 },
] as const satisfies readonly AddressField[];

export type AddressKey = (typeof ADDRESS_FIELDS)[number]["key"];

export const ADDRESS_KEYS: readonly AddressKey[] = ADDRESS_FIELDS.map((field) => field.key);

/** The address fields of a tow contact and of an order party, empty, in their stored order. */
export function emptyAddress(): Address {
  const address = Object.fromEntries(ADDRESS_KEYS.map((key) => [key, ""])) as Address;
  address.country = "Deutschland";
  return address;
}

/** The address fields of a tow contact and of an order party. */
export type Address = Record<AddressKey, string>;

/** A tow address book entry. */
export interface Contact extends Address {
  id: string;
  label: string;
  categoryIds?: string[];
  /** The first category; read only when `categoryIds` is missing. */
  categoryId?: string;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** Company, label, name or person: the first that is not blank, trimmed. */
export function contactName(contact: ContactLike | null | undefined): string {
  if (!contact) return "";
  for (const value of [contact.company, contact.label, contact.name, contact.person]) {
    const trimmed = text(value).trim();
    if (trimmed) return trimmed;
  }
  return "";
}

/** The name, plus " · " and the alias (label, else name) when that adds something. */
export function contactLabel(contact: ContactLike | null | undefined): string {
  const name = contactName(contact);
  if (!contact) return name;
  const label = text(contact.label);
  const alias = (label !== "" ? label : text(contact.name)).trim();
  return alias && alias !== name ? `${name} · ${alias}` : name;
}

// Created on first use: nothing may touch Intl at import time.
let collator: Intl.Collator | undefined;

function collate(a: string, b: string): number {
  collator ??= new Intl.Collator("de-DE", { sensitivity: "base", numeric: true });
  return collator.compare(a, b);
}

function sortKey(value: unknown): string {
  if (typeof value === "string") return value;
  return value === null || value === undefined ? "" : String(value);
}

/** A sorted copy by the given keys in turn, German collation ignoring case, numbers by value. */
export function sortedBy<T>(list: readonly T[], keys: (item: T) => readonly string[]): T[] {
  if (!Array.isArray(list)) return [];
  const keyed = list.map((item) => ({ item, keys: keys(item) }));
  keyed.sort((a, b) => {
    for (let i = 0; i < a.keys.length; i++) {
      const order = collate(a.keys[i] ?? "", b.keys[i] ?? "");
      if (order !== 0) return order;
    }
    return 0;
  });
  return keyed.map((entry) => entry.item);
}

/** A sorted copy: by name, town, street and id, German collation ignoring case and accents. */
export function sortContacts<T extends ContactLike>(list: readonly T[]): T[] {
  return sortedBy(list, (contact) => {
    const c: ContactLike = contact ?? {};
    return [contactName(c), sortKey(c.city), sortKey(c.street), sortKey(c.id)];
  });
}

/** The categories of a contact: `categoryIds`, else the single `categoryId`, else none. */
export function contactCategoryIds(contact: ContactLike | null | undefined): string[] {
  if (!contact) return [];
  if (Array.isArray(contact.categoryIds)) {
    return contact.categoryIds.filter((id): id is string => typeof id === "string");
  }
  return typeof contact.categoryId === "string" ? [contact.categoryId] : [];
}

/** The tow address book entries under a party type, in book order. */
export function contactsForCategory(config: { contacts?: unknown }, partyTypeId: string): Contact[] {
  const book = config?.contacts;
  if (!Array.isArray(book)) return [];
  return book.filter(
    (contact): contact is Contact =>
      typeof contact === "object" &&
      contact !== null &&
      contactCategoryIds(contact as ContactLike).includes(partyTypeId),
  );
}
