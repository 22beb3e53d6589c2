// The settings section of a record module (crane, rental) that keeps its own sub-tree of the
// configuration: its tab row, list tabs with an entry editor, and plain tabs of bound fields.
// The open entry is a copy; only "Übernehmen" puts it into the working copy, and only after the
// module's check passed on a copy of the sub-tree. Each module passes its tabs, fields, action
// names and sentences.

import { Auth } from "./Auth";
import { numberValue } from "./fields";
import { html, join, type Markup } from "./html";
import { deepCopy, getPath, isRecord, type SettingsArea, setPath, state } from "./state";
import { ask, attrs, btn, heading, markDirty, show } from "./ui";

type Entry = Record<string, unknown>;

export interface EntryField {
  label: string;
  key: string;
  kind: "text" | "number" | "email" | "tel" | "textarea";
  /** Longest text (text kinds). */
  limit?: number;
  /** A number field whose empty value stays empty text instead of 0. */
  emptyText?: boolean;
}

export interface ListTab {
  key: string;
  title: string;
  kind: "list";
  /** Path of the list below the module's sub-tree. */
  list: string;
  fields: readonly EntryField[];
  rowTitle(entry: Entry): string;
  rowLine(entry: Entry): string;
  /** The rows in the order shown (stored order unless given). */
  sort?(entries: Entry[]): Entry[];
  newEntry(): Entry;
  /** Pieces above the fields of the editor (a scan button), or nothing. */
  editorTop?(): Markup | string;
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
  tabs: readonly SectionTab[];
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
}

export function moduleSettings(setup: SectionSpec): ModuleSettings {
  const first = setup.tabs[0]?.key ?? "";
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
    return html`<div class="tabs" role="tablist" aria-label="Bereiche">${setup.tabs.map(
      (tab) =>
        html`<button type="button" role="tab" class="tab" data-action="${setup.actions.tab}" data-key="${tab.key}"${attrs(
          {
            "aria-selected": tab.key === current ? "true" : "false",
          },
        )}>${tab.title}</button>`,
    )}</div>`;
  }

  function row(tab: ListTab, entry: Entry): Markup {
    const line = tab.rowLine(entry);
    return html`<div class="list-row"><strong>${tab.rowTitle(entry)}</strong>${
      line ? html`<small>${line}</small>` : ""
    }${btn(setup.actions.edit, "Ändern", "secondary row-button", { "data-id": str(entry.id) })}</div>`;
  }

  function editorField(field: EntryField, entry: Entry): Markup {
    const id = fieldId();
    const value = str(entry[field.key]);
    if (field.kind === "textarea") {
      return html`<label class="field" for="${id}"><span>${field.label}</span><textarea id="${id}" rows="5" data-module-edit="${field.key}" maxlength="${field.limit ?? 5000}" autocomplete="off">
${value}</textarea></label>`;
    }
    const kind =
      field.kind === "number"
        ? { min: 0, step: "any", inputmode: "decimal" }
        : { maxlength: field.limit ?? 250, autocomplete: "off" };
    return html`<label class="field" for="${id}"><span>${field.label}</span><input id="${id}" type="${field.kind}" data-module-edit="${field.key}" value="${value}"${attrs(kind)}></label>`;
  }

  function editor(tab: ListTab, entry: Entry): Markup {
    return html`<section class="card list-editor" id="${EDITOR_ID}"><h2>Eintrag bearbeiten</h2>${tab.editorTop?.() ?? ""}${tab.fields.map(
      (field) => editorField(field, entry),
    )}<div class="actions">${btn(setup.actions.cancel, "Abbrechen", "secondary")}${btn(setup.actions.apply, "Übernehmen")}${
      entry.isNew === true ? "" : btn(setup.actions.remove, "Eintrag löschen", "danger")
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
    if (!edit) return;
    const taken = deepCopy(edit);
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
    if (!edit || edit.isNew === true) return;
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
      const key = element.dataset.moduleEdit;
      // Another section's editor field is that section's.
      if (key === undefined || !visiting()) return false;
      const tab = listTab();
      const field = tab?.fields.find((item) => item.key === key);
      if (!edit || !field) return true;
      if (field.kind === "number" && element instanceof HTMLInputElement) {
        if (field.emptyText && element.value.trim() === "") {
          edit[key] = "";
          return true;
        }
        const value = numberValue(element);
        // A number the field cannot read keeps the entry's value instead of turning it into 0.
        if (value !== undefined) edit[key] = value;
        return true;
      }
      if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement)
        edit[key] = element.value;
      return true;
    },
    openEntry(tab) {
      return visiting() && current === tab ? edit : null;
    },
    tab: () => current,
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
