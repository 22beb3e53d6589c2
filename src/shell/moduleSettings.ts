// The settings section of a record module (crane, rental) that keeps its own sub-tree of the
// configuration: its tab row, list tabs with an entry editor, and plain tabs of bound fields.
// The open entry is a copy; only "Übernehmen" puts it into the working copy, and only after the
// module's check passed on a copy of the sub-tree. Each module passes its tabs, fields, action
// names and sentences. The screens load on first use (`moduleSettingsCode.ts`).

import { text } from "../shared/values";
import { Auth } from "./Auth";
import { html, join, type Markup } from "./html";
import { lateCode } from "./lateCode";
import { getPath, type SettingsArea, state } from "./state";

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

const code = lateCode(() => import("./moduleSettingsCode"));

let fieldCounter = 0;
/** A fresh element id for a bound field. */
export function fieldId(): string {
  fieldCounter += 1;
  return `ms${fieldCounter}`;
}

/** A module's section; its screens load on first use and draw a loading line until then. */
export function moduleSettings(setup: SectionSpec): ModuleSettings {
  const first = setup.start ?? setup.tabs[0]?.key ?? "";
  const names: readonly string[] = Object.values(setup.actions);
  const visiting = () =>
    Auth.isUnlocked() &&
    state.page === "settings" &&
    state.settingsArea === setup.area &&
    state.draft !== null;
  const require = () => {
    if (!visiting()) throw new Error(setup.locked);
  };
  let screens: ModuleSettings | null = null;
  const arrived = (): ModuleSettings | null => {
    const loaded = code.now();
    if (loaded) screens ??= loaded.sectionScreens(setup, first, visiting, require);
    return screens;
  };
  // Only the section's own screens offer its actions, so they can only come once the code is here.
  const need = (): ModuleSettings => {
    require();
    code.need();
    return arrived() as ModuleSettings;
  };
  return {
    html: () => code.draw("settings", () => (arrived() as ModuleSettings).html()),
    reset: () => arrived()?.reset(),
    hasEdit: () => arrived()?.hasEdit() ?? false,
    action: (action, element) => names.includes(action) && need().action(action, element),
    input: (element) => arrived()?.input(element) ?? false,
    openEntry: (tab) => arrived()?.openEntry(tab) ?? null,
    tab: () => arrived()?.tab() ?? first,
    requireOpen: require,
    openCopy: (tab, none) => need().openCopy(tab, none),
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
