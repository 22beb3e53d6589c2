// The blocks the time-field aids put beside time fields: the choice of the first or second pass
// of a repeated autumn hour, the duration choice under a start time and the "Jetzt" button.
// A render drops them all; the passes after it put them back.

import { html, type Markup, trusted } from "../../shell/html";
import { ambiguous, besidePath, currentDuration, durationChoices, intervalPrefix } from "./workflowRules";
import {
  attributeOf,
  type Binding,
  type BoundFields,
  DURATION_BINDINGS,
  type ScreenPass,
  shownValue,
} from "./workflowScreen";

export const NOW_ACTION = "timeNow";
const NOW_WRAP = "wf-now";
const OCCURRENCE_BLOCK = "wf-occurrence";
const DURATION_BLOCK = "wf-duration";
/** How the button is read out: its visible word first, so that it can be called by it. */
const NOW_NAME = "Jetzt – Aktuelle Uhrzeit übernehmen";
/** Marks a duration choice with the binding and path of its start time. */
export const DURATION_ATTRIBUTE = "data-wf-duration";

const OCCURRENCE_NOTE = "Diese Uhrzeit gibt es an diesem Tag zweimal. Bitte die passende auswählen.";
const EMPTY_DURATION = "Dauer wählen · Ende automatisch setzen";

let counter = 0;
function nextId(prefix: string): string {
  counter += 1;
  return `${prefix}${counter}`;
}

function isTimeField(element: HTMLElement): element is HTMLInputElement {
  return element instanceof HTMLInputElement && element.type === "time";
}

/** Where blocks go after a field: after its label, or after the "Jetzt" wrapper around that label. */
function anchorOf(field: HTMLElement): HTMLElement {
  const label = field.closest<HTMLElement>("label") ?? field;
  const parent = label.parentElement;
  return parent?.classList.contains(NOW_WRAP) ? parent : label;
}

function blocksByKey(main: HTMLElement, className: string, attribute: string): Map<string, HTMLElement> {
  const map = new Map<string, HTMLElement>();
  for (const block of main.querySelectorAll<HTMLElement>(`.${className}`)) {
    map.set(block.getAttribute(attribute) ?? "", block);
  }
  return map;
}

function fragment(markup: Markup): HTMLElement {
  const holder = document.createElement("div");
  holder.innerHTML = markup.text;
  return holder.firstElementChild as HTMLElement;
}

// ---- occurrence choices -----------------------------------------------------------------------

/** Start and end times of intervals, and the single times of the rental forms. */
function pairedTime(path: string): boolean {
  return intervalPrefix(path) !== null || path.endsWith(".time");
}

function occurrenceLabel(path: string): string {
  if (path.endsWith("startTime")) return "Zeitumstellung · Beginn";
  if (path.endsWith("endTime")) return "Zeitumstellung · Ende";
  return "Zeitumstellung · Uhrzeit";
}

function occurrenceBlock(binding: Binding, path: string, occurrencePath: string, stored: unknown): Markup {
  const id = nextId("wfo");
  const second = Number(stored) === 1;
  const label = occurrenceLabel(path);
  return html`<div class="${OCCURRENCE_BLOCK}" data-wf-occurrence="${binding} ${path}"><label class="field" for="${id}"><span>${label}</span><select id="${id}" ${trusted(attributeOf(binding))}="${occurrencePath}" aria-label="${label}"><option value="0"${second ? "" : trusted(" selected")}>Vor der Zeitumstellung</option><option value="1"${
    second ? trusted(" selected") : ""
  }>Nach der Zeitumstellung</option></select></label><p class="muted small">${OCCURRENCE_NOTE}</p></div>`;
}

/**
 * For every date and time pair on screen: a choice of the pass when the time exists twice on
 * that date, shown with the stored occurrence and marked as a satisfied required field.
 */
export function refreshOccurrences(fields: BoundFields, pass: ScreenPass): void {
  const blocks = blocksByKey(fields.main, OCCURRENCE_BLOCK, "data-wf-occurrence");
  const kept = new Set<HTMLElement>();
  for (const { binding, path, element } of fields.matching(pairedTime)) {
    if (!isTimeField(element)) continue;
    const datePath = besidePath(path, "date");
    const occurrencePath = besidePath(path, "occurrence");
    if (!datePath || !occurrencePath) continue;
    const dateField = fields.one(binding, datePath);
    const date = dateField ? shownValue(dateField) : pass.stored(binding, datePath);
    if (!ambiguous(date, element.value)) continue;
    const key = `${binding} ${path}`;
    // A block on screen keeps what it shows: its choice goes to the record through the module.
    let block = blocks.get(key);
    if (!block) {
      const stored = pass.stored(binding, occurrencePath);
      block = fragment(occurrenceBlock(binding, path, occurrencePath, stored));
      anchorOf(element).after(block);
    }
    kept.add(block);
    pass.mark(block.querySelector("select"), true);
  }
  for (const block of blocks.values()) if (!kept.has(block)) block.remove();
}

// ---- duration choices -------------------------------------------------------------------------

export interface StartField {
  binding: Binding;
  /** The start time's path; the interval's prefix is what stands before "startTime". */
  path: string;
  prefix: string;
}

/** The start time a duration choice belongs to. */
export function startOf(select: HTMLElement): StartField | null {
  const [binding, path] = (select.getAttribute(DURATION_ATTRIBUTE) ?? "").split(" ") as [Binding, string];
  const prefix = path ? intervalPrefix(path) : null;
  return prefix === null || !DURATION_BINDINGS.has(binding) ? null : { binding, path, prefix };
}

function durationBlock(binding: Binding, path: string): Markup {
  const id = nextId("wfd");
  const options = durationChoices().map(
    (choice) => html`<option value="${choice.minutes}">${choice.label}</option>`,
  );
  return html`<div class="${DURATION_BLOCK}"><label class="field" for="${id}"><span>Einsatzdauer</span><select id="${id}" ${trusted(
    DURATION_ATTRIBUTE,
  )}="${binding} ${path}" aria-label="Einsatzdauer in 30-Minuten-Schritten"><option value="">${EMPTY_DURATION}</option>${options}</select></label></div>`;
}

function fixed(field: HTMLElement | null): boolean {
  return !(field instanceof HTMLInputElement) || field.disabled || field.readOnly;
}

/**
 * Under every start time whose interval is on screen: the duration choice, showing the current
 * length when it is one of the choices. `skip` is a choice the user is working with.
 */
export function refreshDurations(
  fields: BoundFields,
  stored: (binding: Binding, path: string) => unknown,
  skip: EventTarget | null = null,
): void {
  const blocks = new Map<string, HTMLElement>();
  for (const select of fields.main.querySelectorAll<HTMLElement>(`[${DURATION_ATTRIBUTE}]`)) {
    const block = select.closest<HTMLElement>(`.${DURATION_BLOCK}`);
    if (block) blocks.set(select.getAttribute(DURATION_ATTRIBUTE) ?? "", block);
  }
  const kept = new Set<HTMLElement>();
  for (const { binding, path, element } of fields.matching((p) => p.endsWith("startTime"))) {
    const prefix = intervalPrefix(path);
    if (prefix === null || !DURATION_BINDINGS.has(binding) || !isTimeField(element)) continue;
    const at = (name: string) => fields.one(binding, `${prefix}${name}`);
    const endTime = at("endTime");
    if (!endTime || !at("startDate") || !at("endDate")) continue;
    const key = `${binding} ${path}`;
    let block = blocks.get(key);
    if (!block) {
      block = fragment(durationBlock(binding, path));
      const occurrence = anchorOf(element).nextElementSibling;
      (occurrence?.classList.contains(OCCURRENCE_BLOCK) ? occurrence : anchorOf(element)).after(block);
    }
    kept.add(block);
    const select = block.querySelector("select");
    if (!select || select === skip) continue;
    const off = fixed(element) || (endTime as HTMLInputElement).disabled;
    if (select.disabled !== off) select.disabled = off;
    const minutes = currentDuration({
      startDate: shownValue(at("startDate")),
      startTime: element.value,
      endDate: shownValue(at("endDate")),
      endTime: shownValue(endTime),
      startOccurrence: stored(binding, `${prefix}startOccurrence`),
      endOccurrence: stored(binding, `${prefix}endOccurrence`),
    });
    const shown = minutes === null ? "" : String(minutes);
    if (select.value !== shown) select.value = shown;
  }
  for (const block of blocks.values()) if (!kept.has(block)) block.remove();
}

// ---- "Jetzt" buttons --------------------------------------------------------------------------

/**
 * Wraps every usable time field's label together with a "Jetzt" button. Fields that are
 * disabled or read-only (a locked record) get none; a wrapped field that became so loses the use
 * of its button.
 */
export function addNowButtons(main: HTMLElement): void {
  for (const field of main.querySelectorAll<HTMLInputElement>('input[type="time"]')) {
    const label = field.closest<HTMLElement>("label") ?? field;
    const wrapper = label.parentElement?.classList.contains(NOW_WRAP) ? label.parentElement : null;
    const off = field.disabled || field.readOnly;
    if (wrapper) {
      const button = wrapper.querySelector<HTMLButtonElement>(`:scope > [data-action="${NOW_ACTION}"]`);
      if (button && button.disabled !== off) button.disabled = off;
      continue;
    }
    if (off) continue;
    const box = document.createElement("div");
    box.className = NOW_WRAP;
    label.before(box);
    box.append(label);
    const caption = label.querySelector<HTMLElement>(":scope > span");
    if (caption && !caption.id) caption.id = nextId("wfc");
    const button = fragment(
      html`<button type="button" class="btn secondary wf-now-button" data-action="${NOW_ACTION}" aria-label="${NOW_NAME}"${
        caption ? html` aria-describedby="${caption.id}"` : ""
      }>Jetzt</button>`,
    );
    box.append(button);
  }
}

/** The time field beside a "Jetzt" button. */
export function timeFieldOf(button: HTMLElement): HTMLInputElement | null {
  const field = button.closest(`.${NOW_WRAP}`)?.querySelector<HTMLInputElement>('input[type="time"]');
  return field ?? null;
}
