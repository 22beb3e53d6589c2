// The settings list editor: one generic editor for every list of the tow settings. The open
// entry is a copy; only "Übernehmen" puts it into the working copy, and only after the whole
// copy passed the tariff and order checks.

import { money } from "../shared/calendar";
import type { Config } from "../shared/config";
import {
  ADDRESS_FIELDS,
  contactCategoryIds,
  contactLabel,
  emptyAddress,
  sortContacts,
} from "../shared/contacts";
import { eur } from "../shared/format";
import { HintCatalog } from "../shared/HintCatalog";
import { Auth } from "./Auth";
import { inPieces } from "./chunks";
import { unreadableNumber } from "./dispatch";
import { numberValue } from "./fields";
import { addHoliday, removeHoliday } from "./holidays";
import { html, type Markup } from "./html";
import { isListKey, type ListKey } from "./listEditor";
import { now } from "./platform";
import { applySpan } from "./schedule";
import { TOW_TABS } from "./settingsTabs";
import { deepCopy, state } from "./state";
import { afterRender, ask, attrs, btn, emptyLine, hintNote, markDirty, show } from "./ui";
import { wiring } from "./wiring";

type Entry = Record<string, unknown>;
type FieldKind = "text" | "number" | "tel" | "email" | "textarea" | "postcode";

interface FieldDef {
  label: string;
  key: string;
  kind: FieldKind;
  /** Longest text the field takes; never below what a stored entry may hold. */
  limit: number;
}

export const TEXT_LIMIT = 150;

const text = (label: string, key: string, limit = TEXT_LIMIT): FieldDef => ({
  label,
  key,
  kind: "text",
  limit,
});
const number = (label: string, key: string): FieldDef => ({ label, key, kind: "number", limit: 0 });

const FIELDS: Record<ListKey, readonly FieldDef[]> = {
  vehicles: [
    text("Name", "name"),
    number("Stundenpreis inkl. Fahrer (€)", "hourly"),
    number("Kilometerpreis inkl. Fahrer (€)", "km"),
  ],
  personnel: [text("Qualifikation / Kategorie", "name"), number("Stundenpreis netto (€)", "hourly")],
  extras: [
    text("Bezeichnung", "name"),
    text("Einheit (z. B. kg, Stück, Einsatz)", "unit"),
    number("Preis je Einheit (€)", "price"),
  ],
  storage: [text("Fahrzeugart", "name"), number("Preis pro Tag (€)", "price")],
  surcharges: [text("Bezeichnung", "name"), number("Zuschlag (%)", "percent")],
  orderTypes: [text("Auftragsart", "name")],
  cancellationReasons: [text("Stornierungsgrund", "name")],
  employees: [text("Name des Mitarbeiters", "name")],
  partyTypes: [text("Kategorie", "name")],
  contacts: [
    text("Auswahlname (z. B. Ortheim / Autobahnpolizei)", "label"),
    ...ADDRESS_FIELDS.map(({ key, label, input, limit }): FieldDef => ({ key, label, kind: input, limit })),
  ],
};

export const SURCHARGE_BASES: readonly (readonly [string, string])[] = [
  ["vehicle", "Fahrzeugpreis"],
  ["driver", "Überstundenzuschlag"],
  ["extra", "Zusatzleistungen"],
  ["storage", "Standkosten"],
  ["custom", "Eigene Positionen"],
];

const STORAGE_MODES: readonly (readonly [string, string])[] = [
  ["calendar", "Je angefangenem Kalendertag"],
  ["elapsed", "Je angefangenen 24 Stunden"],
];

function listOf(config: Config | null, list: ListKey): Entry[] {
  const value = config?.[list];
  return Array.isArray(value) ? (value as Entry[]) : [];
}

function str(value: unknown): string {
  return typeof value === "string" ? value : value === null || value === undefined ? "" : String(value);
}

function price(value: unknown): string {
  return typeof value === "number" && Number.isFinite(value) ? eur(money(value)) : "–";
}

function tabLabel(list: string): string {
  return TOW_TABS.find((tab) => tab.key === list)?.label ?? list;
}

function partyNames(config: Config | null): Map<string, string> {
  return new Map(listOf(config, "partyTypes").map((party) => [str(party.id), str(party.name)]));
}

/** The small line under a row's title; empty when the list has none. */
export function rowLine(list: ListKey, entry: Entry, parties: ReadonlyMap<string, string>): string {
  switch (list) {
    case "vehicles":
      return `Stunde ${price(entry.hourly)} · km ${price(entry.km)}`;
    case "personnel":
      return `${price(entry.hourly)} / Stunde netto`;
    case "extras":
      return `${price(entry.price)} / ${str(entry.unit)}`;
    case "storage":
      return `${price(entry.price)} / Tag`;
    case "surcharges":
      return `${str(entry.percent).replace(".", ",")} %`;
    case "partyTypes":
      return entry.calculatePrice === false
        ? "Ohne Preisberechnung · Vertrag/Preisliste"
        : "Mit Preisberechnung";
    case "contacts": {
      const names = contactCategoryIds(entry)
        .map((id) => parties.get(id) ?? "Kategorie fehlt")
        .join(" / ");
      // An empty town adds no dangling separator.
      return [names, str(entry.city).trim()].filter(Boolean).join(" · ");
    }
    default:
      return "";
  }
}

function rowTitle(list: ListKey, entry: Entry): string {
  return list === "contacts" ? contactLabel(entry) : str(entry.name);
}

// Few elements per row: a full address book is drawn on every change of the page.
function row(list: ListKey, entry: Entry, parties: ReadonlyMap<string, string>): Markup {
  const line = rowLine(list, entry, parties);
  return html`<div class="list-row"><strong>${rowTitle(list, entry)}</strong>${
    line ? html`<small>${line}</small>` : ""
  }<button type="button" class="btn secondary row-button" data-action="edit" data-id="${str(entry.id)}">Ändern</button></div>`;
}

/** Rows drawn at once; the rest follow frame by frame, so no frame of a long list overruns. */
export const FIRST_ROWS = 60;
export const ROWS_PER_FRAME = 60;

function rowsBlock(rows: Markup[]): Markup {
  // With an entry open the editor card sits below the list; it must not be pushed away later.
  if (state.edit) return html`<div class="list-rows">${rows}</div>`;
  const { now, mark } = inPieces(rows, (row) => row, FIRST_ROWS, ROWS_PER_FRAME);
  return html`<div class="list-rows"${mark}>${now}</div>`;
}

function storageModeChoice(config: Config | null): Markup {
  const current = str(config?.storageMode);
  const options = STORAGE_MODES.map(
    ([value, label]) =>
      html`<option value="${value}"${attrs({ selected: value === current })}>${label}</option>`,
  );
  return html`<label class="field" for="storageMode"><span>Abrechnung der Standzeit</span><select id="storageMode" data-c="storageMode" aria-label="Abrechnung der Standzeit">${options}</select></label>`;
}

/** A list tab: the list card and, while an entry is open, the editor card below it. */
export function renderListTab(list: ListKey): Markup {
  const config = state.draft;
  let entries = listOf(config, list);
  if (list === "contacts") entries = sortContacts(entries);
  const parties = partyNames(config);
  return html`<section class="card list-card" data-list="${list}"><h2>${tabLabel(list)}</h2>${
    list === "storage" ? storageModeChoice(config) : ""
  }${
    entries.length
      ? rowsBlock(entries.map((entry) => row(list, entry, parties)))
      : emptyLine("Noch keine Einträge. Mit „+ Hinzufügen“ anlegen.")
  }<div class="actions">${btn(
    "add",
    "+ Hinzufügen",
    "secondary",
  )}</div></section>${state.edit ? renderEditor() : ""}`;
}

let fieldCounter = 0;
function fieldId(): string {
  fieldCounter += 1;
  return `edit${fieldCounter}`;
}

function editField(field: FieldDef, entry: Entry): Markup {
  const id = fieldId();
  const value = str(entry[field.key]);
  if (field.kind === "textarea") {
    // The parser eats the line break after the opening tag, so notes that begin with one keep it.
    return html`<label class="field" for="${id}"><span>${field.label}</span><textarea id="${id}" rows="5" data-edit="${field.key}" maxlength="${field.limit}" autocomplete="off">
${value}</textarea></label>`;
  }
  const kindAttrs =
    field.kind === "number"
      ? { min: 0, step: "any", inputmode: "decimal" }
      : {
          maxlength: field.limit,
          autocomplete: "off",
          inputmode: field.kind === "postcode" ? "numeric" : null,
        };
  const type = field.kind === "postcode" ? "text" : field.kind;
  return html`<label class="field" for="${id}"><span>${field.label}</span><input id="${id}" type="${type}" data-edit="${field.key}" value="${value}"${attrs(kindAttrs)}></label>`;
}

function checkbox(label: string, attribute: string, value: string, ticked: boolean): Markup {
  return html`<label class="check"><input type="checkbox"${attrs({ [attribute]: value, checked: ticked })}><span>${label}</span></label>`;
}

function surchargeExtra(entry: Entry): Markup {
  const bases = Array.isArray(entry.bases) ? entry.bases : [];
  return html`<h3>Berechnen auf</h3>${SURCHARGE_BASES.map(([base, label]) =>
    checkbox(label, "data-base", base, bases.includes(base)),
  )}<p class="muted small" data-hint="hint029">${HintCatalog.text("hint029")}</p>`;
}

function partyTypeExtra(entry: Entry): Markup {
  return html`<label class="check"><input type="checkbox" data-edit="calculatePrice"${attrs({
    checked: entry.calculatePrice === true,
  })}><span>Preisberechnung durchführen</span></label><p class="muted small" data-hint="hint028">${HintCatalog.text(
    "hint028",
  )}</p>${wiring.listEditorHooks.partyTypeExtra ? wiring.listEditorHooks.partyTypeExtra(entry) : ""}`;
}

function contactExtra(entry: Entry): Markup {
  const ticked = new Set(contactCategoryIds(entry));
  const parties = listOf(state.draft, "partyTypes");
  return html`<fieldset class="choices contact-categories"><legend>Auftraggeberkategorien · mindestens eine auswählen</legend>${parties.map(
    (party) => checkbox(str(party.name), "data-contact-category", str(party.id), ticked.has(str(party.id))),
  )}</fieldset>${hintNote("hint015")}`;
}

function extraPart(list: ListKey, entry: Entry): Markup | string {
  if (list === "surcharges") return surchargeExtra(entry);
  if (list === "partyTypes") return partyTypeExtra(entry);
  if (list === "contacts") return contactExtra(entry);
  return "";
}

/** The editor card of the open entry (nothing when none is open or the tab is no list). */
export function renderEditor(): Markup {
  const entry = state.edit;
  const list = state.tab;
  if (!entry || !isListKey(list)) return html``;
  const isNew = entry.isNew === true;
  const deletable = !isNew && !(list === "surcharges" && entry.id === "diesel");
  const scan =
    list === "contacts" && wiring.listEditorHooks.contactScanButton
      ? wiring.listEditorHooks.contactScanButton()
      : "";
  return html`<section class="card list-editor" id="listEditor"><h2>${isNew ? "Neu anlegen" : "Bearbeiten"}</h2>${scan}${FIELDS[
    list
  ].map((field) => editField(field, entry))}${extraPart(list, entry)}<div class="actions">${btn(
    "cancelEdit",
    "Abbrechen",
    "secondary",
  )}${btn("saveEdit", "Übernehmen")}${deletable ? btn("delete", "Löschen", "danger") : ""}</div></section>`;
}

function uniqueId(entries: readonly Entry[]): string {
  const taken = new Set(entries.map((entry) => str(entry.id)));
  let stamp = now();
  while (taken.has(`id${stamp}`)) stamp += 1;
  return `id${stamp}`;
}

/** A new entry of a list, with its fields in the editor's order. */
export function newEntry(list: ListKey, config: Config | null): Entry {
  const id = uniqueId(listOf(config, list));
  switch (list) {
    case "vehicles":
      return { id, name: "", hourly: 0, km: 0 };
    case "personnel":
      return { id, name: "", hourly: 0 };
    case "extras":
      return { id, name: "", unit: "Stück", price: 0 };
    case "storage":
      return { id, name: "", price: 0 };
    case "surcharges":
      return { id, name: "", percent: 0, bases: ["vehicle"] };
    case "partyTypes":
      return { id, name: "", calculatePrice: true };
    case "contacts": {
      const first = listOf(config, "partyTypes")[0];
      const category = first ? str(first.id) : "";
      return {
        id,
        label: "",
        ...emptyAddress(),
        categoryId: category,
        categoryIds: category ? [category] : [],
      };
    }
    default:
      return { id, name: "" };
  }
}

function scrollToEditor(): void {
  const card = document.getElementById("listEditor");
  if (card && typeof card.scrollIntoView === "function")
    card.scrollIntoView({ behavior: "smooth", block: "start" });
}

function requireUnlocked(): void {
  if (!Auth.isUnlocked()) throw new Error("Einstellungen sind gesperrt.");
}

/**
 * Opening or closing an entry leaves the list as it is: with the whole list on screen only the
 * editor card is drawn again (a book of 500 contacts would otherwise be drawn anew on each tap).
 */
function showEditor(list: ListKey): void {
  const card = document.querySelector(`.list-card[data-list="${list}"]`);
  if (!card || card.querySelector("[data-rows]")) {
    show();
    return;
  }
  document.getElementById("listEditor")?.remove();
  if (state.edit) card.insertAdjacentHTML("afterend", renderEditor().text);
  afterRender();
}

function openEntry(list: ListKey, element: HTMLElement, action: string): void {
  if (action === "add") {
    state.edit = { ...newEntry(list, state.draft), isNew: true };
  } else {
    const found = listOf(state.draft, list).find((entry) => str(entry.id) === element.dataset.id);
    if (!found) return;
    state.edit = deepCopy(found);
  }
  showEditor(list);
  scrollToEditor();
}

/** Checks a copy of the working copy with the entry in place; only a sound copy is taken. */
function applyEntry(list: ListKey): void {
  const entry = state.edit;
  if (!entry || !state.draft) return;
  const unread = FIELDS[list].find((field) => Number.isNaN(entry[field.key]));
  if (unread) throw unreadableNumber(unread.label);
  const taken = deepCopy(entry);
  delete taken.isNew;
  const copy = deepCopy(state.draft);
  const entries = listOf(copy, list);
  if (!Array.isArray(copy[list])) (copy as Record<string, unknown>)[list] = entries;
  const at = entries.findIndex((item) => str(item.id) === str(taken.id));
  if (at >= 0) entries[at] = taken;
  else entries.push(taken);
  for (const check of wiring.listChecks) check(copy);
  state.draft = copy;
  state.edit = null;
  markDirty();
  show();
}

function deleteEntry(list: ListKey): void {
  const entry = state.edit;
  if (!entry || !state.draft || entry.isNew === true) return;
  if (list === "surcharges" && entry.id === "diesel") return;
  if (!ask("Diesen Eintrag löschen?")) return;
  const entries = listOf(state.draft, list);
  (state.draft as Record<string, unknown>)[list] = entries.filter((item) => str(item.id) !== str(entry.id));
  state.edit = null;
  markDirty();
  show();
}

const LIST_ACTIONS = new Set(["add", "edit", "cancelEdit", "saveEdit", "delete"]);

/** The shell's list-editor, surcharge-plan and holiday actions (last step of the action chain). */
export function listEditorAction(action: string, element: HTMLElement): boolean {
  const inTow = state.page === "settings" && state.settingsArea === "tow" && state.draft !== null;
  if (LIST_ACTIONS.has(action)) {
    if (!inTow || !isListKey(state.tab)) return false;
    requireUnlocked();
    const list = state.tab;
    if (action === "add" || action === "edit") openEntry(list, element, action);
    else if (action === "cancelEdit") {
      state.edit = null;
      showEditor(list);
    } else if (action === "saveEdit") applyEntry(list);
    else deleteEntry(list);
    return true;
  }
  if (action === "bulk") {
    if (!inTow || state.tab !== "schedule") return false;
    requireUnlocked();
    applySpan();
    return true;
  }
  if (action === "addHoliday" || action === "removeHoliday") {
    if (!inTow || state.tab !== "holidays") return false;
    requireUnlocked();
    if (action === "addHoliday") addHoliday();
    else removeHoliday(Number(element.dataset.index));
    return true;
  }
  return false;
}

/** The entry open in the unlocked tow address book, if any. */
export function openTowContact(): Entry | null {
  const entry = state.edit;
  const open =
    Auth.isUnlocked() &&
    state.page === "settings" &&
    state.settingsArea === "tow" &&
    state.tab === "contacts";
  return open && entry ? (entry as Entry) : null;
}

/** "Kundendaten aus Foto": only on the open entry of the tow address book. */
export function scanTowAddress(): void {
  const entry = openTowContact();
  if (!entry) throw new Error("Adressbuch ist gesperrt.");
  const values: Entry = { ...deepCopy(entry), person: str(entry.name) };
  delete values.isNew;
  wiring.listEditorHooks.openContactScan?.(
    { purpose: "ocr-tow-contact", index: -1, orderId: str(entry.id) },
    values,
  );
}

/** The shell's action "scanTowAddress"; answered once contact scanning has joined. */
export function scanTowAddressAction(action: string): boolean {
  if (action !== "scanTowAddress" || !wiring.listEditorHooks.openContactScan) return false;
  scanTowAddress();
  return true;
}

/** The field's value for the open entry; undefined when there is nothing sound to write. */
function editValue(element: HTMLElement): unknown {
  if (element instanceof HTMLInputElement) {
    if (element.type === "checkbox") return element.checked;
    if (element.type === "number") return numberValue(element);
    // Never cut here: a longer stored value must survive an edit; the save check has the limits.
    return element.value;
  }
  if (element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement) return element.value;
  return undefined;
}

function editableKeys(list: ListKey): Set<string> {
  const keys = new Set(FIELDS[list].map((field) => field.key));
  if (list === "partyTypes") keys.add("calculatePrice");
  return keys;
}

function toggle(list: readonly unknown[], value: string, on: boolean): unknown[] {
  const rest = list.filter((item) => item !== value);
  return on ? [...rest, value] : rest;
}

/** Editor fields, surcharge bases and contact categories write into the open entry only. */
export function listEditorInput(element: HTMLElement): boolean {
  const entry = state.edit;
  const { edit: key, base, contactCategory } = element.dataset;
  if (key === undefined && base === undefined && contactCategory === undefined) return false;
  if (!entry || state.page !== "settings") return true;
  const ticked = element instanceof HTMLInputElement && element.checked;
  if (key !== undefined) {
    // Only the fields the editor draws for this list; never the id or a prototype key.
    if (!isListKey(state.tab) || !editableKeys(state.tab).has(key)) return true;
    // A number the field cannot read goes in as NaN: "Übernehmen" refuses it with the field's check.
    const value = editValue(element);
    if (value !== undefined) entry[key] = value;
  } else if (base !== undefined) {
    entry.bases = toggle(Array.isArray(entry.bases) ? entry.bases : [], base, ticked);
  } else if (contactCategory !== undefined) {
    if (!Auth.isUnlocked() || state.settingsArea !== "tow" || state.tab !== "contacts") return true;
    const exists = listOf(state.draft, "partyTypes").some((party) => str(party.id) === contactCategory);
    const ids = toggle(contactCategoryIds(entry), contactCategory, ticked && exists) as string[];
    entry.categoryIds = ids;
    entry.categoryId = ids[0] ?? "";
  }
  return true;
}

/** Settings choices that change what the tab shows: storage mode, holiday region, plan day. */
export function listEditorChange(element: HTMLElement): void {
  if (state.page !== "settings" || !state.draft) return;
  const path = element.dataset.c;
  if (path === "storageMode" || path === "holidayRegion") {
    show();
    return;
  }
  const day = element.dataset.rateDay;
  if (day !== undefined && element instanceof HTMLSelectElement) {
    state.rateDay = element.value;
    show();
  }
}
