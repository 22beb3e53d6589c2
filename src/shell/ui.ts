// Page frame, rendering and the form-field builders every screen uses.

import { HintCatalog, type HintId } from "../shared/HintCatalog";
import { headingId } from "../shared/hintRules";
import { messageOf } from "../shared/values";
import { html, join, type Markup, trusted } from "./html";
import { appIconSvg } from "./icons";
import { platform } from "./platform";
import { getPath, state } from "./state";
import { revealTabs } from "./tabRow";
import { wiring } from "./wiring";

export const TOAST_MS = 3000;

function main(): HTMLElement | null {
  return document.getElementById("main");
}

/** Replaces the main area with the content of the current page. */
export function render(): void {
  const area = main();
  if (!area) return;
  const page = wiring.pages[state.page] ?? wiring.pages.home;
  area.innerHTML = page ? page().text : "";
}

/** The after-render passes in their fixed order; also after a part of the page was drawn again. */
export function afterRender(): void {
  for (const pass of wiring.afterRender) pass();
  revealTabs();
  restoreStandingError();
}

/** Renders, then runs the after-render passes in their fixed order. */
export function show(): void {
  render();
  afterRender();
}

// The failure shown in a screen's error area while the events of one user step are handled. A
// redraw that follows it (the change handler after a refused input of the same choice, a reset
// after a refused tick) must not wipe it; the next step's redraw may.
let standingError: { area: string; text: string } | null = null;
let standingTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows a failure as an error banner in the area with that id; false when it is not on screen. */
export function showErrorIn(areaId: string, text: string): boolean {
  const area = document.getElementById(areaId);
  if (!area) return false;
  // The area itself is the alert region; a second one inside would be announced twice.
  area.innerHTML = html`<div class="banner error">${text}</div>`.text;
  area.scrollIntoView?.({ block: "nearest" });
  standingError = { area: areaId, text };
  // Input and change of one choice arrive in the same task; the next task is the next step.
  if (standingTimer !== undefined) clearTimeout(standingTimer);
  standingTimer = setTimeout(() => {
    standingError = null;
    standingTimer = undefined;
  }, 0);
  return true;
}

/** A new user step begins: the failure of the last one may go with the next redraw. */
export function forgetStandingError(): void {
  standingError = null;
}

function restoreStandingError(): void {
  if (!standingError) return;
  const area = document.getElementById(standingError.area);
  if (area && area.textContent === "") area.innerHTML = banner("error", standingError.text).text;
}

export function go(page: typeof state.page): void {
  state.page = page;
  show();
  window.scrollTo(0, 0);
}

let toastTimer: ReturnType<typeof setTimeout> | undefined;

/** Pixels from the window's bottom edge taken by the screen's sticky button bars. */
function bottomBars(): number {
  let lift = 0;
  for (const bar of document.querySelectorAll<HTMLElement>("main .actions")) {
    if (getComputedStyle(bar).position !== "sticky") continue;
    const top = bar.getBoundingClientRect().top;
    if (top < window.innerHeight) lift = Math.max(lift, window.innerHeight - top);
  }
  return lift;
}

/** A short notice above the screen's bottom buttons; a new one replaces the old and restarts the timer. */
export function toast(text: string): void {
  const box = document.getElementById("toast");
  if (!box) return;
  box.textContent = text;
  const place = () => {
    box.style.bottom = `${bottomBars() + 12}px`;
  };
  place();
  // The screen is often redrawn right after the notice; its bars are measured again then.
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(place);
  box.classList.add("show");
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    box.classList.remove("show");
    toastTimer = undefined;
  }, TOAST_MS);
}

/** The platform's modal yes/no question. */
export function ask(question: string): boolean {
  return window.confirm(question);
}

export const SAVE_LABEL_DIRTY = "Änderungen speichern";

/** Marks the working copy changed and relabels a visible save button, without re-rendering. */
export function markDirty(): void {
  state.dirty = true;
  for (const button of document.querySelectorAll<HTMLElement>('[data-action="save"]')) {
    button.textContent = SAVE_LABEL_DIRTY;
    if (button.closest(".settings-actions")) button.dataset.short = "Speichern";
  }
}

type Target = "quote" | "config";
type Attrs = Record<string, string | number | boolean | null | undefined>;

function targetRoot(target: Target): unknown {
  return target === "quote" ? state.quote : state.draft;
}

function bindAttr(target: Target): string {
  return target === "quote" ? "data-q" : "data-c";
}

let fieldCounter = 0;
function fieldId(): string {
  fieldCounter += 1;
  return `f${fieldCounter}`;
}

/** Extra attributes as markup; names are fixed by the caller, values escaped. */
export function attrs(extra: Attrs = {}): Markup {
  return join(
    Object.entries(extra)
      .filter(([, value]) => value !== null && value !== undefined && value !== false)
      .map(([name, value]) =>
        value === true ? html` ${trusted(safeName(name))}` : html` ${trusted(safeName(name))}="${value}"`,
      ),
  );
}

function safeName(name: string): string {
  // Event-handler attributes are never built from here.
  if (!/^[a-zA-Z_:][-a-zA-Z0-9_:.]*$/.test(name) || /^on/i.test(name))
    throw new Error(`Ungültiges Attribut ${name}.`);
  return name;
}

function shown(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** A labelled field bound to a path in the quote or the working copy. */
export function input(
  label: string,
  path: string,
  kind = "number",
  target: Target = "quote",
  extra: Attrs = {},
): Markup {
  const id = fieldId();
  const value = shown(getPath(targetRoot(target), path));
  let numberAttrs: Attrs = {};
  if (kind === "number") {
    numberAttrs = /^personnel\.\d+\.count$/.test(path)
      ? { min: 1, max: 100, step: 1, inputmode: "numeric" }
      : { min: 0, step: "any", inputmode: "decimal" };
  }
  return html`<label class="field" for="${id}"><span>${label}</span><input id="${id}" type="${kind}" ${trusted(bindAttr(target))}="${path}" value="${value}"${attrs({ ...numberAttrs, ...extra })}></label>`;
}

/** A labelled choice; the option whose value equals the current one (as text) is selected. */
export function select(
  label: string,
  path: string,
  options: readonly (readonly [string | number, string])[],
  target: Target = "quote",
): Markup {
  const id = fieldId();
  const current = shown(getPath(targetRoot(target), path));
  const items = options.map(
    ([value, text]) =>
      html`<option value="${value}"${String(value) === current ? trusted(" selected") : ""}>${text}</option>`,
  );
  return html`<label class="field" for="${id}"><span>${label}</span><select id="${id}" ${trusted(bindAttr(target))}="${path}" aria-label="${label}">${items}</select></label>`;
}

/** A labelled checkbox, ticked when the current value is true. */
export function check(label: string, path: string, target: Target = "quote"): Markup {
  const ticked = getPath(targetRoot(target), path) === true;
  return html`<label class="check"><input type="checkbox" ${trusted(bindAttr(target))}="${path}"${ticked ? trusted(" checked") : ""}><span>${label}</span></label>`;
}

/** A button carrying an action name. */
export function btn(action: string, text: string | Markup, style = "", extra: Attrs = {}): Markup {
  const cls = style ? `btn ${style}` : "btn";
  return html`<button type="button" class="${cls}" data-action="${action}"${attrs(extra)}>${text}</button>`;
}

/**
 * A button of a sticky bottom bar. Large text draws the short word in its place (styles.css) so
 * the bar stays one row; the full label stays the button's text and name.
 */
export function barBtn(action: string, label: string, short: string, style = "", extra: Attrs = {}): Markup {
  return btn(action, label, style, { "data-short": short === label ? null : short, ...extra });
}

/** Eyebrow, title and an optional lead; the lead carries the hint id of the matching heading entry. */
export function heading(eyebrow: string, title: string | Markup, lead?: string): Markup {
  const hint = lead ? headingId(lead) : "";
  return html`<header class="heading"><p class="eyebrow">${eyebrow}</p><h1>${title}</h1>${
    lead ? html`<p class="lead"${attrs({ "data-hint": hint || null })}>${lead}</p>` : ""
  }</header>`;
}

/** A required radio group bound through the given attribute. */
export function choiceGroup(
  label: string,
  path: string,
  options: readonly (readonly [string, string])[],
  current: unknown,
  binding: string,
): Markup {
  const name = fieldId();
  const items = options.map(
    ([value, text]) =>
      html`<label class="choice"><input type="radio" name="${name}" value="${value}" required${attrs({ [binding]: path })}${
        String(value) === shown(current) ? trusted(" checked") : ""
      }><span>${text}</span></label>`,
  );
  return html`<fieldset class="choices"><legend>${label}</legend>${items}</fieldset>`;
}

export function appIcon(shapes: readonly string[]): Markup {
  return trusted(appIconSvg(shapes));
}

/** The short line in place of a list that has no entries yet. */
export function emptyLine(text: string): Markup {
  return html`<p class="muted small empty-line">${text}</p>`;
}

/** An error, warning or information banner; `hint` marks an editable hint text. */
export function banner(kind: "error" | "warn" | "info", text: string, hint?: HintId): Markup {
  return html`<div class="banner ${kind}" role="${kind === "error" ? "alert" : "status"}"${attrs({ "data-hint": hint })}>${text}</div>`;
}

/** An action's failure in the screen's error area, else as a toast. */
export function showFailure(areaId: string, error: unknown): void {
  const message = messageOf(error);
  if (!showErrorIn(areaId, message)) toast(message);
}

/** A muted note that carries its hint id (editable in the hint texts). */
export function hintNote(id: HintId, text: string = HintCatalog.text(id)): Markup {
  return html`<p class="muted small" data-hint="${id}">${text}</p>`;
}

/** Copies a text to the clipboard; raises `failure` when the device refuses. */
export async function copyText(text: string, failure: string): Promise<void> {
  try {
    await platform().clipboard.copy(text);
  } catch {
    throw new Error(failure);
  }
}
