// The settings section of a record module (crane, rental) that keeps its own sub-tree of the
// configuration: its tab row, list tabs with an entry editor, and plain tabs of bound fields.
// The open entry is a copy; only "Übernehmen" puts it into the working copy, and only after the
// module's check passed on a copy of the sub-tree. Each module passes its tabs, fields, action
// names and sentences.

import { text } from "../shared/values";
import { Auth } from "./Auth";
import { unreadableNumber } from "./dispatch";
import { numberValue } from "./fields";
import { html, join, type Markup } from "./html";
import { choiceField, tickField } from "./recordFields";
import { deepCopy, getPath, isRecord, type SettingsArea, setPath, state } from "./state";
import { ask, attrs, btn, heading, markDirty, show } from "./ui";

type Entry = Record<string, unknown>;

export interface EntryField {
  label: string;
  key: string;
  /** "check" stores a flag, "choice" the picked option's value, "ticks" the ids of the ticked boxes. */
  kind: "text" | "number" | "email" | "tel" | "time" | "textarea" | "check" | "choice" | "ticks";
  /** Longest text (text kinds). */
  limit?: number;
  /** A number field whose empty value stays empty text instead of 0. */
  emptyText?: boolean;
  /** A number below it is not taken: the entry keeps its value. */
  floor?: number;
  /** The entry's map holding the value under `key` (prices by package id); made when first written. */
  map?: string;
  /** Choice options and tick boxes: value (id) and label. */
  options?: readonly (readonly [string, string])[];
}

export interface ListTab {
  key: string;
  title: string;
  kind: "list";
  /** Path of the list below the module's sub-tree. */
  list: string;
  /** The editor's fields; a function where they follow other lists of the working copy. */
  fields: readonly EntryField[] | (() => readonly EntryField[]);
  rowTitle(entry: Entry): string;
  /** The small line under the row title, if any. */
  rowLine?(entry: Entry): string;
  /** The rows in the order shown (stored order unless given). */
  sort?(entries: Entry[]): Entry[];
  newEntry(): Entry;
  /** Pieces above the fields of the editor (a scan button), or nothing. */
  editorTop?(): Markup | string;
  /** Pieces below the fields of the editor (a note), or nothing. */
  editorBottom?(): Markup | string;
}

export interface PageTab {
  key: string;
  title: string;
  kind: "page";
  body(): Markup;
}

export type SectionTab = ListTab | PageTab;

export interface SectionActions {
  tab: string;
  edit: string;
  add: string;
  cancel: string;
  apply: string;
  remove: string;
}

export interface SectionSpec {
  area: SettingsArea;
  /** The module's key in the configuration ("crane"). */
  root: string;
  heading: { eyebrow: string; title: string; lead: string };
  /** The tab row's accessible name ("Bereiche" unless given). */
  tabsLabel?: string;
  tabs: readonly SectionTab[];
  /** The tab on entering the settings (the first unless given). */
  start?: string;
  /** The attribute binding the editor fields ("data-module-edit" unless given). */
  fieldAttribute?: string;
  /** "Eintrag löschen" also on a new entry, where it only closes the editor after the question. */
  removeNew?: boolean;
  actions: SectionActions;
  /** The sentence of every action outside an unlocked visit of this section. */
  locked: string;
  deleteQuestion: string;
  /** The module's check of a sub-tree copy; raises a German sentence. */
  check(subtree: unknown): void;
  /** Refuses deleting an entry with a sentence, or allows it with nothing. */
  keep?(tab: string, entry: Entry): string | undefined;
}

const EDITOR_ID = "moduleEditor";

let fieldCounter = 0;
function fieldId(): string {
  fieldCounter += 1;
  return `ms${fieldCounter}`;
}

function str(value: unknown): string {
  return typeof value === "string" ? value : value === null || value === undefined ? "" : String(value);
}

function fieldsOf(tab: ListTab): readonly EntryField[] {
  return typeof tab.fields === "function" ? tab.fields() : tab.fields;
}

/** What the field's binding attribute holds: the key, inside its map where it has one. */
function bindingOf(field: EntryField): string {
  return field.map === undefined ? field.key : `${field.map}.${field.key}`;
}

function storedValue(field: EntryField, entry: Entry): unknown {
  if (field.map === undefined) return entry[field.key];
  const map = entry[field.map];
  return isRecord(map) && Object.hasOwn(map, field.key) ? map[field.key] : undefined;
}

function write(field: EntryField, entry: Entry, value: unknown): void {
  if (field.map === undefined) {
    entry[field.key] = value;
    return;
  }
  if (!isRecord(entry[field.map])) entry[field.map] = {};
  Object.defineProperty(entry[field.map], field.key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/** A number field shows a value the entry lacks as 0, unless it keeps empty text. */
function shownValue(field: EntryField, value: unknown): string {
  if (field.kind === "number" && !field.emptyText && (value === undefined || value === null)) return "0";
  return str(value);
}

/** The typed value of an editor field into the open entry. */
function take(field: EntryField, entry: Entry, element: HTMLElement): void {
  if (element instanceof HTMLInputElement && field.kind === "check") {
    write(field, entry, element.checked);
  } else if (element instanceof HTMLInputElement && field.kind === "ticks") {
    const id = element.value;
    if (!field.options?.some(([option]) => option === id)) return;
    const stored = storedValue(field, entry);
    const others = (Array.isArray(stored) ? stored : []).filter((item) => item !== id);
    write(field, entry, element.checked ? [...others, id] : others);
  } else if (element instanceof HTMLInputElement && field.kind === "number") {
    if (field.emptyText && element.value.trim() === "" && !element.validity.badInput) {
      write(field, entry, "");
      return;
    }
    // A number the field cannot read goes in as NaN, which the entry's check refuses; one below
    // its floor keeps the entry's value.
    const value = numberValue(element);
    if (!(field.floor !== undefined && value < field.floor)) write(field, entry, value);
  } else if (
    element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement ||
    element instanceof HTMLSelectElement
  ) {
    write(field, entry, element.value);
  }
}

export interface ModuleSettings {
  /** The section's screen for the working copy. */
  html(): Markup;
  /** Back to the first tab with no open entry (entering the settings). */
  reset(): void;
  hasEdit(): boolean;
  /** Takes the section's actions; false for every other action. */
  action(action: string, element: HTMLElement): boolean;
  /** Editor fields of the open entry; false for every other element. */
  input(element: HTMLElement): boolean;
  /** The open entry while the section shows the tab, else none. */
  openEntry(tab: string): Entry | null;
  /** The tab on screen. */
  tab(): string;
  /** Raises the locked sentence outside an unlocked visit of this section. */
  requireOpen(): void;
  /** A copy of the tab's open entry without its new mark (a scan's prefill); raises `none` without one. */
  openCopy(tab: string, none: string): Entry;
}

export function moduleSettings(setup: SectionSpec): ModuleSettings {
  const first = setup.start ?? setup.tabs[0]?.key ?? "";
  const binding = setup.fieldAttribute ?? "data-module-edit";
  let current = first;
  let edit: Entry | null = null;

  const visiting = () =>
    Auth.isUnlocked() &&
    state.page === "settings" &&
    state.settingsArea === setup.area &&
    state.draft !== null;
  const require = () => {
    if (!visiting()) throw new Error(setup.locked);
  };
  const tabOf = (key: string) => setup.tabs.find((tab) => tab.key === key);
  const listTab = (): ListTab | null => {
    const tab = tabOf(current);
    return tab?.kind === "list" ? tab : null;
  };
  const subtree = (root: unknown = state.draft): Entry => {
    const value = getPath(root, setup.root);
    return isRecord(value) ? value : {};
  };
  const entries = (tab: ListTab, root: unknown = state.draft): Entry[] => {
    const list = getPath(subtree(root), tab.list);
    return Array.isArray(list) ? list.filter(isRecord) : [];
  };

  function tabRow(): Markup {
    return html`<div class="tabs" role="tablist" aria-label="${setup.tabsLabel ?? "Bereiche"}">${setup.tabs.map(
      (tab) =>
        html`<button type="button" role="tab" class="tab" data-action="${setup.actions.tab}" data-key="${tab.key}"${attrs(
          {
            "aria-selected": tab.key === current ? "true" : "false",
          },
        )}>${tab.title}</button>`,
    )}</div>`;
  }

  function row(tab: ListTab, entry: Entry): Markup {
    const line = tab.rowLine?.(entry) ?? "";
    return html`<div class="list-row"><strong>${tab.rowTitle(entry)}</strong>${
      line ? html`<small>${line}</small>` : ""
    }${btn(setup.actions.edit, "Ändern", "secondary row-button", { "data-id": str(entry.id) })}</div>`;
  }

  function editorField(field: EntryField, entry: Entry): Markup {
    const bound = { [binding]: bindingOf(field) };
    const stored = storedValue(field, entry);
    const options = field.options ?? [];
    if (field.kind === "check") return tickField(field.label, bound, stored === true);
    if (field.kind === "choice") return choiceField(field.label, bound, options, str(stored));
    if (field.kind === "ticks") {
      const ticked = new Set(Array.isArray(stored) ? stored : []);
      return html`<fieldset class="choices"><legend>${field.label}</legend>${options.map(([id, label]) =>
        tickField(label, { ...bound, value: id }, ticked.has(id)),
      )}</fieldset>`;
    }
    const id = fieldId();
    const value = shownValue(field, stored);
    if (field.kind === "textarea") {
      return html`<label class="field" for="${id}"><span>${field.label}</span><textarea id="${id}" rows="5"${attrs(bound)} maxlength="${field.limit ?? 5000}" autocomplete="off">
${value}</textarea></label>`;
    }
    const kind =
      field.kind === "number"
        ? { min: field.floor ?? 0, step: "any", inputmode: "decimal" }
        : { maxlength: field.limit ?? 250, autocomplete: "off" };
    return html`<label class="field" for="${id}"><span>${field.label}</span><input id="${id}" type="${field.kind}"${attrs(bound)} value="${value}"${attrs(kind)}></label>`;
  }

  function editor(tab: ListTab, entry: Entry): Markup {
    const removable = entry.isNew !== true || setup.removeNew === true;
    return html`<section class="card list-editor" id="${EDITOR_ID}"><h2>Eintrag bearbeiten</h2>${tab.editorTop?.() ?? ""}${fieldsOf(
      tab,
    ).map((field) => editorField(field, entry))}${tab.editorBottom?.() ?? ""}<div class="actions">${btn(
      setup.actions.cancel,
      "Abbrechen",
      "secondary",
    )}${btn(setup.actions.apply, "Übernehmen")}${
      removable ? btn(setup.actions.remove, "Eintrag löschen", "danger") : ""
    }</div></section>`;
  }

  function listBody(tab: ListTab): Markup {
    const list = entries(tab);
    const shown = tab.sort ? tab.sort(list) : list;
    return html`<section class="card list-card" data-list="${tab.key}"><h2>${tab.title}</h2><div class="list-rows">${shown.map(
      (entry) => row(tab, entry),
    )}</div><div class="actions">${btn(setup.actions.add, "+ Hinzufügen", "secondary")}</div></section>${
      edit ? editor(tab, edit) : ""
    }`;
  }

  function scrollToEditor(): void {
    const card = document.getElementById(EDITOR_ID);
    if (card && typeof card.scrollIntoView === "function") card.scrollIntoView({ block: "start" });
  }

  function open(tab: ListTab, element: HTMLElement, adding: boolean): void {
    if (adding) {
      edit = { ...tab.newEntry(), isNew: true };
    } else {
      const found = entries(tab).find((entry) => str(entry.id) === element.dataset.id);
      if (!found) return;
      edit = deepCopy(found);
    }
    show();
    scrollToEditor();
  }

  function apply(tab: ListTab): void {
    const open = edit;
    if (!open) return;
    const unread = fieldsOf(tab).find((field) => Number.isNaN(storedValue(field, open)));
    if (unread) throw unreadableNumber(unread.label);
    const taken = deepCopy(open);
    delete taken.isNew;
    const copy = deepCopy(subtree());
    const list = Array.isArray(getPath(copy, tab.list)) ? entries(tab, { [setup.root]: copy }) : [];
    const at = list.findIndex((entry) => str(entry.id) === str(taken.id));
    if (at >= 0) list[at] = taken;
    else list.push(taken);
    setPath(copy, tab.list, list);
    setup.check(copy);
    setPath(state.draft, setup.root, copy);
    edit = null;
    markDirty();
    show();
  }

  function remove(tab: ListTab): void {
    if (!edit || (edit.isNew === true && setup.removeNew !== true)) return;
    const refused = setup.keep?.(tab.key, edit);
    if (refused) throw new Error(refused);
    if (!ask(setup.deleteQuestion)) return;
    const id = str(edit.id);
    const tree = subtree();
    setPath(
      tree,
      tab.list,
      entries(tab).filter((entry) => str(entry.id) !== id),
    );
    edit = null;
    markDirty();
    show();
  }

  function switchTab(element: HTMLElement): void {
    const key = element.dataset.key ?? "";
    if (!tabOf(key)) return;
    if (edit && !ask("Offene Bearbeitung verwerfen?")) return;
    current = key;
    edit = null;
    show();
  }

  return {
    html() {
      const tab = tabOf(current) ?? setup.tabs[0];
      const body = !tab ? html`` : tab.kind === "list" ? listBody(tab) : tab.body();
      return html`${heading(setup.heading.eyebrow, setup.heading.title, setup.heading.lead)}
${tabRow()}
<div class="tab-body" role="tabpanel">${body}</div>`;
    },
    reset() {
      current = first;
      edit = null;
    },
    hasEdit: () => edit !== null,
    action(action, element) {
      const { actions } = setup;
      const names = [actions.tab, actions.edit, actions.add, actions.cancel, actions.apply, actions.remove];
      if (!names.includes(action)) return false;
      require();
      if (action === actions.tab) {
        switchTab(element);
        return true;
      }
      const tab = listTab();
      if (!tab) return true;
      if (action === actions.add || action === actions.edit) open(tab, element, action === actions.add);
      else if (action === actions.cancel) {
        edit = null;
        show();
      } else if (action === actions.apply) apply(tab);
      else remove(tab);
      return true;
    },
    input(element) {
      const key = element.getAttribute(binding);
      // Another section's editor field is that section's.
      if (key === null || !visiting()) return false;
      const tab = listTab();
      const field = tab ? fieldsOf(tab).find((item) => bindingOf(item) === key) : undefined;
      if (edit && field) take(field, edit, element);
      return true;
    },
    openEntry(tab) {
      return visiting() && current === tab ? edit : null;
    },
    tab: () => current,
    requireOpen: require,
    openCopy(tab, none) {
      require();
      if (current !== tab || !edit) throw new Error(none);
      const values = { ...edit };
      delete values.isNew;
      return values;
    },
  };
}

export interface NamedList {
  key: string;
  title: string;
  /** The name field, first in the editor. */
  name: EntryField;
  fields: ListTab["fields"];
  rowLine?(entry: Entry): string;
  /** The id of a new entry. */
  id(): string;
  /** A new entry's further fields. */
  fresh(): Entry;
}

/** A list tab of named entries: the name field first, rows titled by the name, new entries unnamed. */
export function namedList(tab: NamedList): ListTab {
  const { name, fields, id, fresh, ...rest } = tab;
  return {
    ...rest,
    kind: "list",
    list: tab.key,
    fields: typeof fields === "function" ? () => [name, ...fields()] : [name, ...fields],
    rowTitle: (entry) => text(entry.name),
    newEntry: () => ({ id: id(), name: "", ...fresh() }),
  };
}

/** Text areas bound to paths of the working copy. */
export function textAreas(
  fields: readonly (readonly [label: string, path: string, max: number])[],
  rows = 4,
): Markup {
  return join(
    fields.map(([label, path, max]) => {
      const id = fieldId();
      const value = getPath(state.draft, path);
      return html`<label class="field" for="${id}"><span>${label}</span><textarea id="${id}" class="doc-text" rows="${rows}" maxlength="${max}" data-c="${path}">
${typeof value === "string" ? value : ""}</textarea></label>`;
    }),
  );
}
