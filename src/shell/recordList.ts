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
