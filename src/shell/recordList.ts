// The saved records of a record module's list screen: one row per record with its number, a small
// line and the buttons to open and remove it. Class names carry the module's stem ("order",
// "crane"), so each list keeps its own look.

import { html, type Markup } from "./html";
import { btn } from "./ui";

export interface SavedRow {
  id: string;
  number: string;
  /** The small line under the number. */
  line: string;
}

export interface RowActions {
  /** Class stem of the list ("order" gives "order-rows", "order-row", …). */
  stem: string;
  load: string;
  remove: string;
  removeLabel: string;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : value === null || value === undefined ? "" : String(value);
}

/** The non-blank parts, trimmed, joined by " · ". */
export function joinedLine(parts: readonly unknown[]): string {
  return parts
    .map((part) => text(part).trim())
    .filter((part) => part !== "")
    .join(" · ");
}

function row(entry: SavedRow, actions: RowActions): Markup {
  const s = actions.stem;
  return html`<li class="${s}-row"><div class="${s}-row-text"><strong>${entry.number}</strong><span class="muted small">${entry.line}</span></div><div class="${s}-row-buttons">${btn(
    actions.load,
    "Öffnen",
    "secondary",
    { "data-id": entry.id },
  )}${btn(actions.remove, actions.removeLabel, "danger", { "data-id": entry.id })}</div></li>`;
}

/** The rows, or the module's note for an empty archive. */
export function savedRows(entries: readonly SavedRow[], actions: RowActions, none: Markup): Markup {
  if (entries.length === 0) return none;
  return html`<ul class="${actions.stem}-rows">${entries.map((entry) => row(entry, actions))}</ul>`;
}

export interface HubSpec {
  heading: Markup;
  /** The action and label of the button that starts a new record. */
  create: readonly [action: string, label: string];
  /** The open draft's part of the first card (below a rule), or nothing. */
  draft: Markup | null;
  /** More buttons of the first card, or nothing. */
  extra?: Markup;
  savedTitle: string;
  saved: Markup;
}

/** A record module's list screen: heading, the card to start or resume, the saved records. */
export function recordHub(setup: HubSpec): Markup {
  return html`${setup.heading}
<section class="card">
<div class="actions">${btn(setup.create[0], setup.create[1])}</div>
${setup.draft ? html`<hr>${setup.draft}` : ""}
${setup.extra ?? ""}
</section>
<section class="card"><h2>${setup.savedTitle}</h2>
${setup.saved}
</section>`;
}

/** What the list and editor frame read of a record module's screen state. */
export interface RecordScreens<R> {
  current: R | null;
  screen: "hub" | "edit";
}

/** The editor while a record is open in it, else the list. */
export function recordPage<R>(
  screens: RecordScreens<R>,
  editor: (record: R) => Markup,
  hub: () => Markup,
): Markup {
  return screens.screen === "edit" && screens.current ? editor(screens.current) : hub();
}

/** The back key on the module's page: from the list home, in the editor one step back. */
export function recordBack(
  screens: RecordScreens<unknown>,
  onPage: boolean,
  home: () => void,
  previous: () => void,
): boolean {
  if (!onPage) return false;
  if (screens.screen !== "edit" || !screens.current) home();
  else previous();
  return true;
}

/** Whether the element carries one of the binding attributes (data-set names). */
export function boundBy(element: HTMLElement, names: readonly string[]): boolean {
  return names.some((name) => element.dataset[name] !== undefined);
}
