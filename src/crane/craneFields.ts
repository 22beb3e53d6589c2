// Form pieces of the crane editor. Note fields carry their path in `data-crane`; pickers that are
// not plain paths (operator, address, equipment) carry their own attributes.

import type { Markup } from "../shell/html";
import { type Attrs, boundFields, choiceField } from "../shell/recordFields";
import { craneState } from "./craneState";

export { pair, tickField } from "../shell/recordFields";

const fields = boundFields("data-crane", () => craneState.current, "cf");

/** A labelled input bound to a path of the open note. */
export const craneInput = fields.input;
/** A text area of four rows bound to a path of the open note. */
export const craneArea = fields.area;

type Options = readonly (readonly [string, string])[];

/** A choice bound to a path of the open note. */
export function craneChoice(label: string, path: string, options: Options, selected: string): Markup {
  return choiceField(label, { "data-crane": path }, options, selected);
}

/** A choice with attributes of its own (operator, address book, template). */
export function pickerChoice(label: string, binding: Attrs, options: Options, selected: string): Markup {
  return choiceField(label, binding, options, selected);
}
