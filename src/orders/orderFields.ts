// Form pieces of the order editor. Record fields carry their path in `data-order`; the pickers
// that are not plain paths (employee, contact, roles) carry their own attributes.

import type { HintId } from "../shared/HintCatalog";
import { html, type Markup, trusted } from "../shell/html";
import { getPath } from "../shell/state";
import { attrs, hintNote } from "../shell/ui";
import { orderState } from "./orderState";

type Attrs = Record<string, string | number | boolean | null | undefined>;

/** Editor text fields hold at most this many characters unless a field says otherwise. */
export const TEXT_LIMIT = 250;

let counter = 0;
function fieldId(): string {
  counter += 1;
  return `of${counter}`;
}

function shown(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

function valueAt(path: string): unknown {
  return getPath(orderState.current, path);
}

/** A labelled input bound to a path of the open order. */
export function orderInput(label: string, path: string, kind = "text", extra: Attrs = {}): Markup {
  const id = fieldId();
  const base: Attrs =
    kind === "number"
      ? { min: 0, step: "any", inputmode: "decimal" }
      : kind === "date" || kind === "time"
        ? {}
        : { maxlength: TEXT_LIMIT };
  return html`<label class="field" for="${id}"><span>${label}</span><input id="${id}" type="${kind}" data-order="${path}" value="${shown(
    valueAt(path),
  )}"${attrs({ ...base, ...extra })}></label>`;
}

/** A text area of four rows bound to a path of the open order. */
export function orderArea(label: string, path: string, max: number): Markup {
  const id = fieldId();
  return html`<label class="field" for="${id}"><span>${label}</span><textarea id="${id}" rows="4" maxlength="${max}" data-order="${path}">${shown(
    valueAt(path),
  )}</textarea></label>`;
}

/** A labelled choice; `binding` names the attributes that tell the handlers what it edits. */
export function orderChoice(
  label: string,
  binding: Attrs,
  options: readonly (readonly [string, string])[],
  selected: string,
): Markup {
  const id = fieldId();
  const items = options.map(
    ([value, text]) =>
      html`<option value="${value}"${value === selected ? trusted(" selected") : ""}>${text}</option>`,
  );
  return html`<label class="field" for="${id}"><span>${label}</span><select id="${id}" aria-label="${label}"${attrs(
    binding,
  )}>${items}</select></label>`;
}

/** A labelled tick box. */
export function orderTick(label: string, binding: Attrs, ticked: boolean): Markup {
  return html`<label class="check"><input type="checkbox"${attrs(binding)}${ticked ? trusted(" checked") : ""}><span>${label}</span></label>`;
}

/** A muted editable hint text. */
export const hint = (id: HintId): Markup => hintNote(id);

/** Two fields side by side. */
export function pair(left: Markup, right: Markup): Markup {
  return html`<div class="field-grid">${left}${right}</div>`;
}
