// The screens of a record module's settings section: tab row, list tabs with the entry editor and
// plain tabs. Loaded on first use by `moduleSettings.ts`.

import { unreadableNumber } from "./dispatch";
import { numberValue } from "./fields";
import { html, type Markup } from "./html";
import {
  type EntryField,
  fieldId,
  type ListTab,
  type ModuleSettings,
  type SectionSpec,
} from "./moduleSettings";
import { choiceField, tickField } from "./recordFields";
import { deepCopy, getPath, isRecord, setPath, state } from "./state";
import { ask, attrs, btn, heading, markDirty, show } from "./ui";

/**
 * Entries are untyped records from the configuration, so values are checked where they are read.
 * Two keys matter to this code: `id`, compared as text, and `isNew`, which marks an entry being
 * added and is deleted before the entry is stored.
 */
type Entry = Record<string, unknown>;

const EDITOR_ID = "moduleEditor";

/**
 * Null and undefined become empty text. Everything else goes through `String`, so a stored id 7
 * equals the "7" a button carries in its `data-id`.
 */
function str(value: unknown): string {
  return typeof value === "string" ? value : value === null || value === undefined ? "" : String(value);
}

/**
 * A function is called anew each time, so fields that follow other lists reflect the working copy
 * at that moment.
 */
function fieldsOf(tab: ListTab): readonly EntryField[] {
  return typeof tab.fields === "function" ? tab.fields() : tab.fields;
}

/** What the field's binding attribute holds: the key, inside its map where it has one. */
function bindingOf(field: EntryField): string {
  // Map "prices" with key "p1" gives "prices.p1". `input` compares this whole text and never
  // splits it, so a key may itself contain a dot.
  return field.map === undefined ? field.key : `${field.map}.${field.key}`;
}

/**
 * Only the map's own keys count; a key such as "constructor" would otherwise return something
 * inherited from the prototype.
 */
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
  // Whatever stands in the map's place without being a record is replaced by an empty map.
  if (!isRecord(entry[field.map])) entry[field.map] = {};
  // Plain assignment to a key named `__proto__` would change the map's prototype instead of
  // storing a value. The three flags make the property an ordinary one that can be listed,
  // overwritten and deleted.
  Object.defineProperty(entry[field.map], field.key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/** A number field shows a value the entry lacks as 0, unless it keeps empty text. */
function shownValue(field: EntryField, value: unknown): string {
  // The 0 is display only: nothing is written until the user types, so an untouched field stays
  // absent from the entry.
  if (field.kind === "number" && !field.emptyText && (value === undefined || value === null)) return "0";
  return str(value);
}

/** The typed value of an editor field into the open entry. */
function take(field: EntryField, entry: Entry, element: HTMLElement): void {
  // Check boxes and ticks come before the general branch at the end, which would store the box's
  // `value` instead of its state.
  if (element instanceof HTMLInputElement && field.kind === "check") {
    write(field, entry, element.checked);
  } else if (element instanceof HTMLInputElement && field.kind === "ticks") {
    const id = element.value;
    if (!field.options?.some(([option]) => option === id)) return;
    const stored = storedValue(field, entry);
    // Taking the id out first keeps it from appearing twice. With ["a", "b"] stored, ticking "a"
    // gives ["b", "a"] and unticking it gives ["b"].
    const others = (Array.isArray(stored) ? stored : []).filter((item) => item !== id);
    write(field, entry, element.checked ? [...others, id] : others);
  } else if (element instanceof HTMLInputElement && field.kind === "number") {
    // Browsers report an empty `value` for text a number field cannot parse; `badInput` separates
    // that from a field really left empty.
    if (field.emptyText && element.value.trim() === "" && !element.validity.badInput) {
      write(field, entry, "");
      return;
    }
    // A number the field cannot read goes in as NaN, which the entry's check refuses; one below
    // its floor keeps the entry's value.
    const value = numberValue(element);
    // Comparisons with NaN are false, so NaN passes this test and is written, while with a floor
    // of 1 a typed 0.5 is dropped. Turning the condition into `value >= field.floor` would lose
    // the NaN that `apply` looks for.
    if (!(field.floor !== undefined && value < field.floor)) write(field, entry, value);
  } else if (
    element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement ||
    element instanceof HTMLSelectElement
  ) {
    write(field, entry, element.value);
  }
}

/** The section's screens; `visiting` and `require` are the first-loaded part's checks. */
export function sectionScreens(
  setup: SectionSpec,
  first: string,
  visiting: () => boolean,
  require: () => void,
): ModuleSettings {
  const binding = setup.fieldAttribute ?? "data-module-edit";
  let current = first;
  // The open entry belongs to the tab in `current`, so whatever changes the tab must clear it too.
  let edit: Entry | null = null;

  const tabOf = (key: string) => setup.tabs.find((tab) => tab.key === key);
  const listTab = (): ListTab | null => {
    const tab = tabOf(current);
    return tab?.kind === "list" ? tab : null;
  };
  const subtree = (root: unknown = state.draft): Entry => {
    const value = getPath(root, setup.root);
    return isRecord(value) ? value : {};
  };
  // `filter` returns a new array, so sorting it or replacing a slot leaves the stored list alone.
  // The entries inside are still the stored objects and need a copy before editing.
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
      // HTML drops a line break directly after the opening textarea tag. The one written here is
      // dropped in its place, so a value that begins with an empty line keeps it.
      return html`<label class="field" for="${id}"><span>${field.label}</span><textarea id="${id}" rows="5"${attrs(bound)} maxlength="${field.limit ?? 5000}" autocomplete="off">
${value}</textarea></label>`;
    }
    // `min` does not stop anyone typing a lower number, so `take` compares with the floor again.
    const kind =
      field.kind === "number"
        ? { min: field.floor ?? 0, step: "any", inputmode: "decimal" }
        : { maxlength: field.limit ?? 250, autocomplete: "off" };
    return html`<label class="field" for="${id}"><span>${field.label}</span><input id="${id}" type="${field.kind}"${attrs(bound)} value="${value}"${attrs(kind)}></label>`;
  }

  function editor(tab: ListTab, entry: Entry): Markup {
    // The same condition guards `remove`; change both together.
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
    // Some DOM implementations, jsdom among them, have no `scrollIntoView`.
    if (card && typeof card.scrollIntoView === "function") card.scrollIntoView({ block: "start" });
  }

  function open(tab: ListTab, element: HTMLElement, adding: boolean): void {
    if (adding) {
      edit = { ...tab.newEntry(), isNew: true };
    } else {
      const found = entries(tab).find((entry) => str(entry.id) === element.dataset.id);
      if (!found) return;
      // Typing changes this copy only, so cancelling just drops it.
      edit = deepCopy(found);
    }
    // The editor card has to be drawn before `scrollToEditor` can find it by its id.
    show();
    scrollToEditor();
  }

  function apply(tab: ListTab): void {
    const open = edit;
    if (!open) return;
    // Runs before the module's check, so the message can name the field that holds NaN.
    const unread = fieldsOf(tab).find((field) => Number.isNaN(storedValue(field, open)));
    if (unread) throw unreadableNumber(unread.label);
    // `isNew` is deleted from a second copy. If the check raises, the open entry still has its
    // mark and the editor stays as it was.
    const taken = deepCopy(open);
    delete taken.isNew;
    const copy = deepCopy(subtree());
    // `entries` looks below the module's key, so the bare sub-tree is wrapped again, as in `{
    // crane: copy }`.
    const list = Array.isArray(getPath(copy, tab.list)) ? entries(tab, { [setup.root]: copy }) : [];
    // With ids "a" and "b" stored, applying "b" replaces slot 1, while an unknown "c" gives -1 and
    // is appended.
    const at = list.findIndex((entry) => str(entry.id) === str(taken.id));
    if (at >= 0) list[at] = taken;
    else list.push(taken);
    setPath(copy, tab.list, list);
    // A raise here leaves the working copy untouched, since the lines above changed only `copy`.
    setup.check(copy);
    setPath(state.draft, setup.root, copy);
    edit = null;
    markDirty();
    show();
  }

  function remove(tab: ListTab): void {
    if (!edit || (edit.isNew === true && setup.removeNew !== true)) return;
    // Asked before the question, so nobody confirms a deletion that is then refused.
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
    // The question also comes when the current tab is pressed again; agreeing closes the editor.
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
      // Foreign actions leave before `require`, so they never meet this section's locked sentence.
      if (!names.includes(action)) return false;
      require();
      if (action === actions.tab) {
        switchTab(element);
        return true;
      }
      const tab = listTab();
      // On a plain tab the list actions count as handled but do nothing.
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
      // Outside a visit the answer is false rather than an error. During one, a bound element
      // counts as handled even if no field matches.
      const key = element.getAttribute(binding);
      // Another section's editor field is that section's.
      if (key === null || !visiting()) return false;
      const tab = listTab();
      const field = tab ? fieldsOf(tab).find((item) => bindingOf(item) === key) : undefined;
      if (edit && field) take(field, edit, element);
      return true;
    },
    openEntry(tab) {
      // Hands out the open entry itself, so a caller's changes land in the editor's data.
      return visiting() && current === tab ? edit : null;
    },
    tab: () => current,
    requireOpen: require,
    openCopy(tab, none) {
      require();
      if (current !== tab || !edit) throw new Error(none);
      // A shallow copy: maps and tick lists inside are still shared with the open entry.
      const values = { ...edit };
      delete values.isNew;
      return values;
    },
  };
}
