// Edits of the open order: bound fields, parties, roles, contacts, objects and photos, and what
// other modules deliver (picked photos, scanned addresses).

import { Features } from "../device/Features";
import { ADDRESS_KEYS } from "../shared/contacts";
import { fieldValue, refuseUnreadable } from "../shell/dispatch";
import { openTowContact } from "../shell/listEditor";
import { deepCopy, getPath, isRecord, setPath, state } from "../shell/state";
import { go, show, toast } from "../shell/ui";
import { OrderModel } from "./OrderModel";
import type { ScanTarget } from "./orderHooks";
import { orderHooks } from "./orderHooks";
import { list, type OrderRecord, type Party, type Photo, text } from "./orderRecord";
import { isLocked, loadDraft, orderState, persist, touch } from "./orderState";

/**
 * Loose shape for records whose keys are only known at run time, such as a scan result or an
 * address book entry read by key.
 */
type Data = Record<string, unknown>;

const MAX_PARTIES = 20;
/**
 * Matches the whole path only and captures the party's position: `parties.2.categoryId` yields
 * "2", which the callers turn into a number.
 */
const CATEGORY_PATH = /^parties\.(\d+)\.categoryId$/;
const ADDRESS_PATH = /^parties\.(\d+)\.(company|name|street|zip|city)$/;
/** Protocol fields whose change redraws the protocol card. */
const PROTOCOL_REDRAW = new Set([
  "source",
  "hotel",
  "tow",
  "extra",
  "holderCompany",
  "holderDifferent",
  "driverCompany",
]);
const REDRAW_PATHS = new Set(["towed", "photoLimit", "type", "cancellation.reason"]);
/** The eight fields of a scanned address; `person` goes to the name. */
const SCANNED = ["company", "street", "zip", "city", "country", "phone", "email"] as const;
const CONTACT_FIELDS = ADDRESS_KEYS;

/**
 * Throws instead of returning nothing, so a handler that runs without an open order stops before
 * it has changed anything.
 */
function openOrder(): OrderRecord {
  const order = orderState.current;
  if (!order) throw new Error("Der zugehörige Auftragsentwurf ist nicht geöffnet.");
  return order;
}

/**
 * A missing attribute becomes NaN and, like a negative or fractional one, ends up as -1. Callers
 * need no check of their own: `partyAt` finds nothing at -1 and `removeAt` refuses it.
 */
function position(element: HTMLElement, key = "index"): number {
  const value = Number(element.dataset[key]);
  return Number.isInteger(value) && value >= 0 ? value : -1;
}

/**
 * Callers assign straight to the result, so it has to be the order's own record and not a copy.
 * Anything at that position that is not a record counts as no party.
 */
function partyAt(order: OrderRecord, index: number): Party | undefined {
  const party = list(order.parties)[index];
  return isRecord(party) ? (party as unknown as Party) : undefined;
}

/** Removes the entry at the position; true when there was one. */
function removeAt(items: unknown, index: number): boolean {
  // The lower bound matters because `splice(-1, 1)` would remove the last entry, and -1 is what
  // `position` gives for an unusable attribute.
  if (!Array.isArray(items) || index < 0 || index >= items.length) return false;
  items.splice(index, 1);
  return true;
}

// ---- actions --------------------------------------------------------------------------------

export function addParty(): void {
  const order = openOrder();
  // Checked before the party is built, so with 20 present the 21st is refused and the order stays
  // as it was.
  if (order.parties.length >= MAX_PARTIES) throw new Error("Höchstens 20 Beteiligte.");
  const party = OrderModel.person();
  party.roles = [];
  order.parties.push(party);
  touch();
  show();
}

export function removeParty(element: HTMLElement): void {
  // Without an entry at that position nothing was removed, so the order is neither marked as
  // changed nor redrawn.
  if (!removeAt(openOrder().parties, position(element))) return;
  touch();
  show();
}

export function addObject(): void {
  const order = openOrder();
  // The limit depends on the order itself, so it is asked for on each call and also named in the
  // message.
  const limit = OrderModel.maxObjects(order);
  if (order.objects.length >= limit)
    throw new Error(`Höchstens ${limit} Objekte für diese Auftraggeberkategorie.`);
  order.objects.push(OrderModel.object());
  touch();
  show();
}

export function removeObject(element: HTMLElement): void {
  if (!removeAt(openOrder().objects, position(element))) return;
  touch();
  show();
}

export function removePhoto(element: HTMLElement): void {
  const item = list(openOrder().objects)[position(element)];
  // Two positions are in play: `data-index` finds the object and `data-photo` the picture inside
  // it. The record check comes first because `item.photos` is read right after it.
  if (!isRecord(item) || !removeAt(item.photos, position(element, "photo"))) return;
  touch();
  show();
}

export function pickPhotos(element: HTMLElement, camera: boolean): void {
  Features.chooseMedia("photo", position(element), camera);
}

export function scanContact(element: HTMLElement): void {
  const order = openOrder();
  const index = position(element);
  const party = partyAt(order, index);
  if (!party || !orderHooks.openContactScan) return;
  // The order id travels with the position so that `importContact` can tell whether the result
  // still belongs to the same order. The party is passed as a copy, with its name also under
  // `person`, the key from which the name is read back.
  orderHooks.openContactScan(
    { purpose: "ocr-tow", index, orderId: order.id },
    { ...deepCopy(party), person: party.name },
  );
}

// ---- fields ---------------------------------------------------------------------------------

/** Changes a party's category to the party type of the chosen id; true when it changed. */
function changeCategory(index: number, typeId: string): boolean {
  const order = openOrder();
  const party = partyAt(order, index);
  const type = list(state.config.partyTypes).find((entry) => isRecord(entry) && entry.id === typeId);
  // An id missing from the configured party types leaves the party untouched instead of storing a
  // category without a name.
  if (!party || !isRecord(type)) return false;
  const name = text(type.name);
  // Name and id are both compared, so a type renamed in the configuration is still taken over. A
  // repeated call with the same choice, from `pathInput` and then `changed`, ends here and does
  // not clear the contact again.
  if (party.categoryId === typeId && party.category === name) return false;
  party.categoryId = typeId;
  party.category = name;
  // The linked contact was accepted for the former category, and `applyContact` takes only
  // contacts of the current one. The address text itself stays.
  party.contactId = "";
  touch();
  return true;
}

/** Capitals by German rules while typing, with the cursor where it was. */
function capitalise(element: HTMLElement): void {
  if (!(element instanceof HTMLInputElement)) return;
  const typed = element.value;
  const upper = typed.toLocaleUpperCase("de-DE");
  // Assigning a value can move the cursor, so text that is already in capitals is left alone.
  if (upper === typed) return;
  // The selection has to be read before the new value is assigned, which would lose it. It is null
  // for input types that have no text selection.
  const start = element.selectionStart;
  const end = element.selectionEnd;
  element.value = upper;
  if (start !== null && end !== null) {
    // The offsets are measured on the converted text because capitals can be longer: with "aß"
    // before the cursor, position 2 becomes 3, since "ß" turns into "SS".
    element.setSelectionRange(
      typed.slice(0, start).toLocaleUpperCase("de-DE").length,
      typed.slice(0, end).toLocaleUpperCase("de-DE").length,
    );
  }
}

function photoLimitInput(element: HTMLElement): void {
  const order = openOrder();
  // There are only two limits; whatever is not 50 counts as 10.
  const value = Number(fieldValue(element)) === 50 ? 50 : 10;
  // With 12 photos, choosing 10 is refused and the select goes back to the limit still held by the
  // order. `order.photoLimit` is written only after this check.
  if (value < OrderModel.photoCount(order)) {
    if (element instanceof HTMLSelectElement) element.value = String(OrderModel.photoLimit(order));
    toast("Bitte erst Fotos entfernen, bevor du auf 10 Bilder wechselst.");
    return;
  }
  order.photoLimit = value;
  touch();
}

/** The type moved between empty run and not: pricing mode, flat price, towing and cancellation follow. */
function typeSwitched(order: OrderRecord, wasEmptyRun: boolean): void {
  const emptyRun = OrderModel.isEmptyRun(order);
  // A change between two types on the same side leaves the quote, the towing mark and the
  // cancellation as they are.
  if (emptyRun === wasEmptyRun) return;
  if (!isRecord(order.quote)) order.quote = {};
  order.quote.mode = emptyRun ? "flat" : "hourly";
  // The flat price starts at 0 in both directions. The cancellation is reset only on entering an
  // empty run; leaving one keeps its text.
  order.quote.flat = 0;
  order.towed = !emptyRun;
  if (emptyRun) order.cancellation = { reason: "", details: "" };
}

/** A weight the field cannot read has its own sentence; other numbers are refused by `fieldValue`. */
function refuseUnreadableWeight(element: HTMLElement, path: string): void {
  // A number field with unreadable text reports an empty value and sets `badInput`. This test must
  // precede the general refusal, or its own sentence would never be shown.
  if (path.endsWith(".weight") && element instanceof HTMLInputElement && element.validity?.badInput)
    throw new Error("Bitte ein gültiges Gewicht in kg eingeben.");
  refuseUnreadable(element);
}

/** A field bound to a path of the open order. */
export function pathInput(element: HTMLElement, path: string): void {
  const order = openOrder();
  // Runs before the first write, so a refused entry leaves the order unchanged.
  refuseUnreadableWeight(element, path);
  const category = CATEGORY_PATH.exec(path);
  if (category) {
    // A plain write to the path would store the id alone; this way the name follows and the
    // contact link is dropped.
    changeCategory(Number(category[1]), String(fieldValue(element) ?? ""));
    return;
  }
  if (path === "photoLimit") {
    photoLimitInput(element);
    return;
  }
  // Must come before the value is read, so that the capitals are what gets stored.
  if (path.endsWith(".plate")) capitalise(element);
  let value = fieldValue(element);
  // Paths ending in `Occurrence` are stored as numbers, so a choice delivered as "1" becomes 1.
  if (path.endsWith("Occurrence")) value = Number(value);
  if (path.startsWith("cancellation.") && !isRecord(order.cancellation)) {
    order.cancellation = { reason: "", details: "" };
  }
  // Read before the write below, because afterwards the old type is gone and `typeSwitched` could
  // no longer see the change.
  const wasEmptyRun = OrderModel.isEmptyRun(order);
  if (!path.startsWith("mobility.")) {
    // The protocols get the old and the new value, so this has to happen while the order still
    // holds the old one. Edits of the protocols' own `mobility.` fields are not passed on.
    orderHooks.protocols.updateFrom(order, path, getPath(order, path), value);
  }
  setPath(order, path, value);
  // A typed address no longer matches the linked contact, so the link goes. Fields outside the
  // pattern, such as the phone number, keep it.
  const address = ADDRESS_PATH.exec(path);
  if (address) {
    const party = partyAt(order, Number(address[1]));
    if (party) party.contactId = "";
  }
  if (path === "type") typeSwitched(order, wasEmptyRun);
  touch();
  // The capture card edits the calculator's working copy, which it hands back on every change.
  if (path.startsWith("quote.") && state.flow === "order") setPath(state.quote, path.slice(6), value);
}

/** Takes over an address book entry into a party; an empty choice lets the address be typed. */
function applyContact(index: number, contactId: string): void {
  const order = openOrder();
  const party = partyAt(order, index);
  if (!party) return;
  // Only the link is removed; the address fields keep their text for further typing. This branch
  // saves without `touch` or a redraw.
  if (contactId === "") {
    party.contactId = "";
    persist();
    return;
  }
  const type = OrderModel.partyTypeOf(party, state.config);
  const typeId = type ? text(type.id) : "";
  const contact = OrderModel.contactsForCategory({ contacts: state.config.contacts }, typeId).find(
    (entry) => entry.id === contactId,
  );
  // Raised before the first field is copied, so a refused choice leaves the party complete as it
  // was.
  if (!type || !contact) throw new Error("Diese Adresse gehört nicht zur gewählten Auftraggeberkategorie.");
  const source = contact as unknown as Data;
  for (const key of CONTACT_FIELDS) party[key] = text(source[key]);
  // An entry with neither company nor name lends its label as the company, since the first step's
  // check demands one of the two from a client.
  if (party.company.trim() === "" && party.name.trim() === "") party.company = text(contact.label);
  party.category = text(type.name);
  party.categoryId = typeId;
  party.contactId = contact.id;
  touch();
  show();
}

function toggleRole(element: HTMLElement): void {
  const order = openOrder();
  const party = partyAt(order, position(element));
  const role = element.dataset.orderRole ?? "";
  if (!party || !(OrderModel.roles as readonly string[]).includes(role)) return;
  // The role is always taken out first and added again only when ticked, so it cannot appear
  // twice. Entries that are not strings drop out as well.
  const roles = list(party.roles).filter(
    (entry): entry is string => typeof entry === "string" && entry !== role,
  );
  if (element instanceof HTMLInputElement && element.checked) roles.push(role);
  party.roles = roles;
  // Needs the new role list, so it follows the assignment above.
  OrderModel.syncRoles(party);
  order.partyLayout = 2;
  touch();
  show();
}

function redrawn(path: string): boolean {
  if (REDRAW_PATHS.has(path)) return true;
  // Only the last segment of a protocol path decides: `mobility.tow` is looked up as `tow`.
  return path.startsWith("mobility.") && PROTOCOL_REDRAW.has(path.slice(path.lastIndexOf(".") + 1));
}

/** Committed choices and tick boxes. */
export function changed(element: HTMLElement): void {
  // The attributes that are not plain paths are tested first. A plain path is not stored here,
  // only redrawn where its change affects other fields; `pathInput` does the storing.
  const data = element.dataset;
  if (data.contactParty !== undefined) {
    applyContact(position(element, "contactParty"), String(fieldValue(element) ?? ""));
    return;
  }
  if (data.orderRole !== undefined) {
    toggleRole(element);
    return;
  }
  if (data.orderEmployee !== undefined) {
    openOrder().employee = String(fieldValue(element) ?? "");
    touch();
    show();
    return;
  }
  const path = data.order;
  if (path === undefined) return;
  const category = CATEGORY_PATH.exec(path);
  if (category) {
    changeCategory(Number(category[1]), String(fieldValue(element) ?? ""));
    // Redraws whatever `changeCategory` returned, because `pathInput` may already have made the
    // change and the result is then false.
    show();
    return;
  }
  if (redrawn(path)) show();
}

// ---- deliveries from other modules ----------------------------------------------------------

/** The open order when it is the one meant, else the stored draft when that is it. */
function orderFor(id: string, missing: string): OrderRecord {
  const open = orderState.current;
  if (open && open.id === id) return open;
  const stored = loadDraft();
  if (!stored || stored.id !== id) throw new Error(missing);
  // The stored draft becomes the open order, so the caller's changes and the redraw work on the
  // same record.
  orderState.current = stored;
  return stored;
}

/**
 * `index` is the position of the object, not of a photo. The entries of `photos` are unchecked
 * until `attachPhotos` converts them.
 */
export interface PhotoDelivery {
  orderId: string;
  index: number;
  photos: readonly unknown[];
}

/** Photos picked for an object of an order; raises when they cannot be taken. */
export function attachPhotos(delivery: PhotoDelivery): boolean {
  const order = orderFor(delivery.orderId, "Der zugehörige Auftragsentwurf ist nicht geöffnet.");
  if (isLocked(order)) throw new Error("Auftrag ist schreibgeschützt.");
  const item = Number.isInteger(delivery.index) ? list(order.objects)[delivery.index] : undefined;
  if (!isRecord(item)) throw new Error("Fahrzeug nicht mehr vorhanden.");
  const limit = OrderModel.photoLimit(order);
  // The limit covers the whole order, not one object: with a limit of 10 and 8 photos present, 2
  // places are free, and the first two usable pictures of a larger delivery are taken.
  const free = limit - OrderModel.photoCount(order);
  if (free <= 0) throw new Error(`Das Fotolimit von ${limit} Bildern ist erreicht.`);
  // Only JPEG or PNG data and native media ids: anything else would count as a photo and land in an image address.
  const photos: Photo[] = [];
  for (const given of delivery.photos) {
    const photo = Features.photoRecord(given);
    if (photo) photos.push(photo);
  }
  if (photos.length === 0) throw new Error("Keines der gewählten Bilder konnte übernommen werden.");
  if (!Array.isArray(item.photos)) item.photos = [];
  (item.photos as Photo[]).push(...photos.slice(0, free));
  touch();
  // The delivery may arrive while another page is showing; that page is not redrawn.
  if (state.page === "order") show();
  toast("Fahrzeugbilder hinzugefügt");
  return true;
}

function scannedText(record: Data, key: string): string {
  return text(record[key]);
}

function importToAddressBook(target: ScanTarget, record: Data): void {
  const entry = openTowContact();
  // For this purpose `orderId` carries the id of the address book entry. The entry may have been
  // closed or changed for another since the scan began, so the ids must agree.
  if (!entry || entry.id !== target.orderId) {
    throw new Error("Bitte den zugehörigen Adressbucheintrag erneut öffnen.");
  }
  for (const key of SCANNED) entry[key] = scannedText(record, key);
  entry.name = scannedText(record, "person");
  // A label already given is kept. A blank one takes the company, or the name when the company is
  // blank too.
  if (text(entry.label).trim() === "") entry.label = text(entry.company).trim() || text(entry.name).trim();
  show();
}

/** A scanned address for an address book entry or a party of an order. */
export function importContact(target: ScanTarget, record: Data): void {
  if (target.purpose === "ocr-tow-contact") {
    importToAddressBook(target, record);
    return;
  }
  const order = orderFor(target.orderId, "Der zugehörige Auftrag ist nicht mehr geöffnet.");
  if (isLocked(order)) throw new Error("Auftrag ist schreibgeschützt.");
  const party = partyAt(order, target.index);
  if (!party) throw new Error("Der Beteiligte ist nicht mehr vorhanden.");
  for (const key of SCANNED) party[key] = scannedText(record, key);
  party.name = scannedText(record, "person");
  // The scanned text replaces the address, so the party no longer stands for the address book
  // entry it was linked to.
  party.contactId = "";
  touch();
  // Step 0 is where the parties are checked and edited. Step and screen are set before `go`, so
  // the page opens there.
  orderState.stage = 0;
  orderState.screen = "edit";
  go("order");
}
