// The hint editor of the general settings tab "hints". Loaded on first use by `HintTexts.ts`.

import {
  catalog,
  type HintOverride,
  MAX_HINT_TEXT,
  matchesFilter,
  overrideOf,
  overridesOf,
  sections,
  type WorkingEntry,
  workingEntry,
} from "../shared/hintRules";
import { Auth } from "../shell/Auth";
import { html, type Markup, trusted } from "../shell/html";
import { isRecord, state } from "../shell/state";
import { btn, markDirty } from "../shell/ui";

const INTRO =
  "Bedienhinweise und Einleitungen in allen App-Bereichen. Änderungen gelten nach dem Speichern auf diesem Gerät und sind Teil der Einstellungssicherung. Vertrags-/PDF-Texte bleiben in ihren bisherigen Einstellungen. Berechnungen, Fehlermeldungen und Pflichtfelder ändern sich dadurch nicht.";
const PLACEHOLDER_NOTE =
  "Platzhalter wie {Wert1} übernehmen aktuelle Angaben. Du kannst sie im Text verschieben oder weglassen. Bei wechselnden Hinweisen stehen zusätzlich die Varianten zur Auswahl.";

/** The editor's filter, kept while the run lasts. */
const filter = { search: "", section: "" };

/** Editing happens only in the unlocked settings, on the hints tab of the general area. */
function editable(): boolean {
  // All five conditions must hold before the draft may change. Both `editorInput` and
  // `editorAction` ask here and test `state.draft` once more, since the compiler cannot carry the
  // null check out of this function.
  return (
    Auth.isUnlocked() &&
    state.draft !== null &&
    state.page === "settings" &&
    state.settingsArea === "general" &&
    state.tab === "hints"
  );
}

/**
 * Reads from the working copy, so the editor shows edits that are not saved yet.
 */
function draftHints(): Record<string, HintOverride> {
  return overridesOf(state.draft);
}

function captionText(entry: WorkingEntry, changed: boolean): string {
  return `${entry.section} · ${entry.label}${changed ? " · geändert" : ""}`;
}

/**
 * Entries that miss the filter are drawn as well, only hidden, so `refilter()` can bring them back
 * without a redraw. The data attributes carry the entry id by which the input and reset handlers
 * find their entry.
 */
function entryItem(entry: WorkingEntry, hints: Record<string, HintOverride>): Markup {
  const override = overrideOf(hints, entry.id);
  const visible = matchesFilter(entry, filter.section, filter.search, override);
  return html`<details class="hint-entry" data-hint-entry="${entry.id}"${visible ? "" : trusted(" hidden")}><summary class="hint-caption">${captionText(entry, override !== undefined)}</summary>
<div class="hint-body"><label class="field"><span>Hinweistext</span><textarea rows="4" maxlength="${MAX_HINT_TEXT}" aria-label="Hinweistext" data-hint-text="${entry.id}">${override?.text ?? entry.text}</textarea></label>
<label class="check"><input type="checkbox" data-hint-hide="${entry.id}"${override?.hidden ? trusted(" checked") : ""}><span>Diesen Hinweis ausblenden</span></label>
<p class="muted small hint-default">Standard: ${entry.text}</p>
${entry.samples.length > 0 ? html`<p class="muted small">Je nach Auswahl zum Beispiel: ${entry.samples.join(" / ")}</p>` : ""}
<div class="actions">${btn("hintReset", "Standardtext wiederherstellen", "secondary", { "data-id": entry.id })}</div></div></details>`;
}

function entryElements(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>("[data-hint-entry]"));
}

/**
 * Compares ids in code instead of building a selector from them, so an id with quotes or brackets
 * needs no escaping.
 */
function entryElement(id: string): HTMLElement | undefined {
  return entryElements().find((element) => element.dataset.hintEntry === id);
}

/**
 * Only switches `hidden` on the existing elements. Redrawing the list would take the focus from
 * the search field and close the opened entries.
 */
function refilter(): void {
  const hints = draftHints();
  let any = false;
  for (const element of entryElements()) {
    const entry = workingEntry(element.dataset.hintEntry ?? "");
    // An element whose id has no entry counts as not matching and is hidden.
    const visible =
      entry !== undefined && matchesFilter(entry, filter.section, filter.search, overrideOf(hints, entry.id));
    // `hidden` and `visible` being equal means the element is in the wrong state; for example,
    // true and true is a match still hidden. Elements already right are not written to.
    if (element.hidden === visible) element.hidden = !visible;
    any ||= visible;
  }
  const none = document.querySelector<HTMLElement>("[data-hint-none]");
  // The "nothing found" line is hidden exactly when at least one entry is visible.
  if (none && none.hidden !== any) none.hidden = any;
}

/**
 * Brings one entry's caption, text and checkbox in line with the draft. The filter is not applied
 * again, so an entry just reset does not vanish from under the user.
 */
function showEntry(id: string): void {
  const element = entryElement(id);
  const entry = workingEntry(id);
  if (!element || !entry) return;
  const override = overrideOf(draftHints(), id);
  const caption = element.querySelector(".hint-caption");
  if (caption) caption.textContent = captionText(entry, override !== undefined);
  const area = element.querySelector<HTMLTextAreaElement>("[data-hint-text]");
  if (area) area.value = override?.text ?? entry.text;
  const box = element.querySelector<HTMLInputElement>("[data-hint-hide]");
  if (box) box.checked = override?.hidden === true;
}

/** Puts back what an editor field shows for the entry: its override, else the default. */
function restoreField(field: HTMLElement, entry: WorkingEntry): void {
  const override = overrideOf(draftHints(), entry.id);
  if (field instanceof HTMLTextAreaElement) field.value = override?.text ?? entry.text;
  else if (field instanceof HTMLInputElement) field.checked = override?.hidden === true;
}

/** The editor of the general settings tab "hints". */
export function editorHtml(): Markup {
  const hints = draftHints();
  const items = catalog.map((entry) => entryItem(entry, hints));
  // Decides at drawing time whether the "nothing found" line starts hidden, by the same test that
  // `refilter()` applies later.
  const any = catalog.some((entry) =>
    matchesFilter(entry, filter.section, filter.search, overrideOf(hints, entry.id)),
  );
  const options = sections().map(
    (name) =>
      html`<option value="${name}"${name === filter.section ? trusted(" selected") : ""}>${name}</option>`,
  );
  return html`<section class="card hint-editor"><h2>Hinweistexte bearbeiten</h2>
<p class="muted">${INTRO}</p>
<label class="field"><span>Texte durchsuchen</span><input type="search" data-hint-search placeholder="Zum Beispiel Zusatzpersonal oder Unterschrift" value="${filter.search}"></label>
<label class="field"><span>Bereich auswählen</span><select data-hint-section aria-label="Bereich auswählen"><option value="">Alle Bereiche (${catalog.length} Texte)</option>${options}</select></label>
<p class="muted small">${PLACEHOLDER_NOTE}</p>
<div class="hint-list">${items}</div>
<p class="muted hint-none" data-hint-none${any ? trusted(" hidden") : ""}>Keine passenden Hinweistexte gefunden.</p>
</section>`;
}

/** The editor's fields; false for every other field. */
export function editorInput(field: HTMLElement): boolean {
  // Search and section come before the lock check because they change only the view, never the
  // draft.
  if (field instanceof HTMLInputElement && field.hasAttribute("data-hint-search")) {
    filter.search = field.value;
    refilter();
    return true;
  }
  if (field instanceof HTMLSelectElement && field.hasAttribute("data-hint-section")) {
    filter.section = field.value;
    refilter();
    return true;
  }
  // A field with neither attribute belongs to someone else, so the answer is false. A known
  // attribute with an unknown id is still claimed below, but nothing is stored for it.
  const id = field.dataset.hintText ?? field.dataset.hintHide;
  if (id === undefined) return false;
  const entry = workingEntry(id);
  if (!entry) return true;
  if (!editable() || !state.draft) {
    // Ignored: the field must not look edited.
    restoreField(field, entry);
    return true;
  }
  // A draft may have no hints yet, or something there that is no record; the write below needs an
  // object.
  if (!isRecord(state.draft.hints)) state.draft.hints = {};
  const hints = state.draft.hints as Record<string, HintOverride>;
  // Starting from the present override or the default keeps the half that is not being edited:
  // ticking "hide" on an untouched entry stores its default text with `hidden: true`.
  const override = overrideOf(hints, id) ?? { text: entry.text, hidden: false };
  if (field instanceof HTMLInputElement && field.dataset.hintHide !== undefined) {
    override.hidden = field.checked;
  } else if (field instanceof HTMLTextAreaElement) {
    override.text = field.value;
  }
  // A newly made override is not part of the map until this assignment.
  hints[id] = override;
  markDirty();
  const caption = entryElement(id)?.querySelector(".hint-caption");
  // Touches the caption alone, so the caret stays where the user is typing. It says "geändert"
  // after any edit, even one that restores the default wording; only a reset removes the override.
  if (caption) caption.textContent = captionText(entry, true);
  return true;
}

/** "hintReset": back to the default text; false for other actions. */
export function editorAction(name: string, control: HTMLElement): boolean {
  if (name !== "hintReset") return false;
  // Input in a locked editor is quietly put back, but a reset is an explicit command and fails
  // with a message.
  if (!editable() || !state.draft) throw new Error("Hinweistexte sind gesperrt.");
  const id = control.dataset.id ?? "";
  const hints = state.draft.hints;
  // Deleting the override is the whole reset, since every display falls back to the entry's own
  // text without one. It must happen before `showEntry`, which reads the draft again.
  if (isRecord(hints) && Object.hasOwn(hints, id)) delete hints[id];
  markDirty();
  showEntry(id);
  return true;
}
