// Required-field marks on screen: one pass collects what each host (a field's label, a choice
// group, a signature box) needs, then draws the marks, badges and the legend and takes them off
// hosts that are no longer marked.

import { DEFAULT_MESSAGE } from "./workflowRules";

export const LEGEND_TEXT =
  "* Pflichtangabe. Farbig markierte Angaben fehlen noch oder müssen geprüft werden.";
export const REMINDER_TEXT = "Bitte prüfen - freiwillige Angabe";

const REQUIRED_CLASS = "wf-required";
const REMINDER_CLASS = "wf-reminder";
const MISSING_CLASS = "wf-missing";
const BADGE_CLASS = "wf-badge";
const LEGEND_CLASS = "wf-legend";
/** Fields the pass announced, so that only its own announcements are taken back. */
const FIELD_FLAG = "data-wf-field";
/** Fields the pass named by their caption, so that the badge beside it stays out of the name. */
const NAMED_FLAG = "data-wf-named";

export interface MarkOptions {
  /** Badge text after "* "; "Pflichtfeld" unless given. */
  message?: string;
  /** One of several choices satisfies the rule: the fields are announced as not required. */
  group?: boolean;
  /** A voluntary confirmation: a highlight while unticked, announced as not required. */
  reminder?: boolean;
}

interface Mark {
  ok: boolean;
  message: string;
  optional: boolean;
  reminder: boolean;
  fields: Set<HTMLElement>;
}

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | HTMLButtonElement;

function isControl(element: Element): element is Control {
  return (
    element instanceof HTMLInputElement ||
    element instanceof HTMLSelectElement ||
    element instanceof HTMLTextAreaElement ||
    element instanceof HTMLButtonElement
  );
}

/** Disabled fields are never marked. */
export function usable(element: Element | null | undefined): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && !(isControl(element) && element.disabled);
}

/** Where a field's mark goes: a marked container, the group of a radio, else the field's label. */
export function hostOf(field: HTMLElement): HTMLElement {
  const explicit = field.closest<HTMLElement>("[data-mark-host]");
  if (explicit) return explicit;
  if (field instanceof HTMLInputElement && field.type === "radio") {
    const group = field.closest<HTMLElement>('fieldset, [role="radiogroup"]');
    if (group) return group;
  }
  return field.closest<HTMLElement>("label") ?? field;
}

let badgeCounter = 0;

/** The host's own badge; a badge of a host inside it (a signature box's name field) is not it. */
function findBadge(host: HTMLElement): HTMLElement | undefined {
  return Array.from(host.querySelectorAll<HTMLElement>(`.${BADGE_CLASS}`)).find(
    (badge) => badge.dataset.host === host.dataset.wfHost,
  );
}

let hostCounter = 0;

function badgeOf(host: HTMLElement): HTMLElement {
  if (!host.dataset.wfHost) {
    hostCounter += 1;
    host.dataset.wfHost = String(hostCounter);
  }
  const own = findBadge(host);
  if (own) return own;
  const badge = document.createElement("small");
  badge.className = BADGE_CLASS;
  badgeCounter += 1;
  badge.id = `wfb${badgeCounter}`;
  // Read out through the field's description, so the field keeps its own name.
  badge.setAttribute("aria-hidden", "true");
  badge.dataset.host = host.dataset.wfHost;
  const caption = captionOf(host);
  const place =
    host.querySelector<HTMLElement>(":scope > legend") ??
    host.querySelector<HTMLElement>(":scope > h2, :scope > h3, :scope > h4, :scope > strong");
  if (caption) caption.after(badge);
  else if (place) place.append(badge);
  else host.prepend(badge);
  return badge;
}

/** The caption of a label host: the text beside its field. */
function captionOf(host: HTMLElement): HTMLElement | null {
  return host instanceof HTMLLabelElement ? host.querySelector<HTMLElement>(":scope > span") : null;
}

let captionCounter = 0;

/** A field in a label host is named by the caption alone, without the badge beside it. */
function nameByCaption(field: HTMLElement, host: HTMLElement): void {
  const caption = captionOf(host);
  if (!caption || !host.contains(field) || field.hasAttribute("aria-labelledby")) return;
  if (!caption.id) {
    captionCounter += 1;
    caption.id = `wfl${captionCounter}`;
  }
  field.setAttribute("aria-labelledby", caption.id);
  field.setAttribute(NAMED_FLAG, "");
}

/**
 * Sets or removes an attribute only when it changes: every pass runs on every keystroke, and
 * writing the same values again would make the browser restyle the whole form each time.
 */
function attribute(element: HTMLElement, name: string, value: string | null): void {
  if (element.getAttribute(name) === value) return;
  if (value === null) element.removeAttribute(name);
  else element.setAttribute(name, value);
}

function describe(field: HTMLElement, id: string, on: boolean): void {
  const ids = (field.getAttribute("aria-describedby") ?? "")
    .split(/\s+/)
    .filter((entry) => entry && entry !== id);
  if (on) ids.push(id);
  attribute(field, "aria-describedby", ids.length ? ids.join(" ") : null);
}

function announce(field: HTMLElement, host: HTMLElement, mark: Mark, badge: HTMLElement): void {
  attribute(field, FIELD_FLAG, "");
  nameByCaption(field, host);
  attribute(field, "aria-required", mark.optional ? "false" : "true");
  attribute(field, "aria-invalid", mark.ok ? null : "true");
  describe(field, badge.id, true);
}

function silence(field: HTMLElement, badgeId: string | null): void {
  if (!field.hasAttribute(FIELD_FLAG)) return;
  field.removeAttribute(FIELD_FLAG);
  field.removeAttribute("aria-required");
  field.removeAttribute("aria-invalid");
  if (badgeId) describe(field, badgeId, false);
  if (field.hasAttribute(NAMED_FLAG)) {
    field.removeAttribute(NAMED_FLAG);
    field.removeAttribute("aria-labelledby");
  }
}

function toggle(element: HTMLElement, name: string, on: boolean): void {
  if (element.classList.contains(name) !== on) element.classList.toggle(name, on);
}

/** What the previous pass drew: hosts with their fields. */
let drawn = new Map<HTMLElement, Set<HTMLElement>>();

function unmark(host: HTMLElement, fields: Iterable<HTMLElement>): void {
  const badge = host.dataset.wfHost ? findBadge(host) : undefined;
  for (const field of fields) silence(field, badge?.id ?? null);
  badge?.remove();
  host.classList.remove(REQUIRED_CLASS, REMINDER_CLASS, MISSING_CLASS);
}

/** One pass over the screen: collect with `mark`, then `finish` draws. */
export class MarkPass {
  private readonly marks = new Map<HTMLElement, Mark>();

  /** Marks the field's host; the first failing rule of a host gives its message. */
  mark(field: HTMLElement | null | undefined, ok: boolean, options: MarkOptions = {}): void {
    if (!usable(field)) return;
    this.markHost(hostOf(field), [field], ok, options);
  }

  /** Marks a host for fields of its own (a signature box for its button); fields may be none. */
  markHost(host: HTMLElement, fields: readonly HTMLElement[], ok: boolean, options: MarkOptions = {}): void {
    const live = fields.filter(usable);
    if (fields.length > 0 && live.length === 0) return;
    const message = options.reminder ? REMINDER_TEXT : (options.message ?? DEFAULT_MESSAGE);
    const known = this.marks.get(host);
    if (known) {
      for (const field of live) known.fields.add(field);
      if (known.ok && !ok) Object.assign(known, { ok, message });
      return;
    }
    this.marks.set(host, {
      ok,
      message,
      optional: options.group === true || options.reminder === true,
      reminder: options.reminder === true,
      fields: new Set(live),
    });
  }

  /** A group: every field's host carries the mark; one of the choices satisfies it. */
  group(fields: readonly (HTMLElement | null | undefined)[], ok: boolean, message: string): void {
    for (const field of fields) this.mark(field, ok, { message, group: true });
  }

  get count(): number {
    return this.marks.size;
  }

  /** Draws this pass's marks and takes the earlier ones off hosts no longer marked. */
  finish(main: HTMLElement): void {
    const next = new Map<HTMLElement, Set<HTMLElement>>();
    for (const [host, mark] of this.marks) {
      const badge = badgeOf(host);
      const text = `* ${mark.message}`;
      if (badge.textContent !== text) badge.textContent = text;
      toggle(badge, `${BADGE_CLASS}-missing`, !mark.ok);
      toggle(host, REQUIRED_CLASS, !mark.reminder);
      toggle(host, REMINDER_CLASS, mark.reminder);
      toggle(host, MISSING_CLASS, !mark.ok);
      for (const field of mark.fields) announce(field, host, mark, badge);
      const earlier = drawn.get(host);
      if (earlier) for (const field of earlier) if (!mark.fields.has(field)) silence(field, badge.id);
      next.set(host, mark.fields);
    }
    for (const [host, fields] of drawn) if (!next.has(host)) unmark(host, fields);
    drawn = next;
    legend(main, this.marks.size > 0);
  }
}

/** Takes the marks off hosts whose fields all became disabled (a locked record's lock pass). */
export function dropDisabled(main: HTMLElement): void {
  for (const [host, fields] of drawn) {
    const live = [...fields].filter(usable);
    if (fields.size > 0 && live.length === 0) {
      unmark(host, fields);
      drawn.delete(host);
    }
  }
  legend(main, drawn.size > 0);
}

/** Forgets everything drawn (a page that is no workflow screen). */
export function clearMarks(main: HTMLElement | null): void {
  for (const [host, fields] of drawn) unmark(host, fields);
  drawn = new Map();
  if (main) legend(main, false);
}

function legend(main: HTMLElement, shown: boolean): void {
  const present = main.querySelector(`.${LEGEND_CLASS}`);
  if (!shown) {
    present?.remove();
    return;
  }
  if (present) return;
  const paragraph = document.createElement("p");
  paragraph.className = `${LEGEND_CLASS} small`;
  paragraph.textContent = LEGEND_TEXT;
  const heading = main.querySelector(".heading");
  if (heading) heading.after(paragraph);
  else main.prepend(paragraph);
}
