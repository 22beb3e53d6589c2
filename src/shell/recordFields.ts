// Form pieces of the record editors (tow order, crane note): fields bound to a path of the open
// record through the module's binding attribute, and choices and tick boxes that carry the
// attributes telling the module's handlers what they edit.

import { html, type Markup, trusted } from "./html";
import { getPath } from "./state";
import { attrs } from "./ui";

export type Attrs = Record<string, string | number | boolean | null | undefined>;

/** Editor text fields hold at most this many characters unless a field says otherwise. */
export const TEXT_LIMIT = 250;

let counter = 0;
function fieldId(prefix: string): string {
  counter += 1;
  return `${prefix}${counter}`;
}

function shown(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

export interface BoundFields {
  /** A labelled input bound to a path of the open record. */
  input(label: string, path: string, kind?: string, extra?: Attrs): Markup;
  /** A text area of four rows bound to a path of the open record. */
  area(label: string, path: string, max: number, extra?: Attrs): Markup;
}

/** Builders for one module: `binding` is its attribute ("data-order"), `record` the open record. */
export function boundFields(binding: string, record: () => unknown, prefix: string): BoundFields {
  const valueAt = (path: string) => shown(getPath(record(), path));
  return {
    input(label, path, kind = "text", extra = {}) {
      const id = fieldId(prefix);
      const base: Attrs =
        kind === "number"
          ? { min: 0, step: "any", inputmode: "decimal" }
          : kind === "date" || kind === "time"
            ? {}
            : { maxlength: TEXT_LIMIT };
      return html`<label class="field" for="${id}"><span>${label}</span><input id="${id}" type="${kind}"${attrs(
        {
          [binding]: path,
        },
      )} value="${valueAt(path)}"${attrs({ ...base, ...extra })}></label>`;
    },
    area(label, path, max, extra = {}) {
      const id = fieldId(prefix);
      return html`<label class="field" for="${id}"><span>${label}</span><textarea id="${id}" rows="4" maxlength="${max}"${attrs(
        { [binding]: path, ...extra },
      )}>${valueAt(path)}</textarea></label>`;
    },
  };
}

/** A labelled choice; `binding` names the attributes that tell the handlers what it edits. */
export function choiceField(
  label: string,
  binding: Attrs,
  options: readonly (readonly [string, string])[],
  selected: string,
): Markup {
  const id = fieldId("ch");
  const items = options.map(
    ([value, text]) =>
      html`<option value="${value}"${value === selected ? trusted(" selected") : ""}>${text}</option>`,
  );
  return html`<label class="field" for="${id}"><span>${label}</span><select id="${id}" aria-label="${label}"${attrs(
    binding,
  )}>${items}</select></label>`;
}

/** A labelled tick box. */
export function tickField(label: string, binding: Attrs, ticked: boolean): Markup {
  return html`<label class="check"><input type="checkbox"${attrs(binding)}${ticked ? trusted(" checked") : ""}><span>${label}</span></label>`;
}

/** Two fields side by side. */
export function pair(left: Markup, right: Markup): Markup {
  return html`<div class="field-grid">${left}${right}</div>`;
}
