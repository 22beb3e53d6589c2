// Form pieces of the order editor. Record fields carry their path in `data-order`; the pickers
// that are not plain paths (employee, contact, roles) carry their own attributes.

import type { HintId } from "../shared/HintCatalog";
import type { Markup } from "../shell/html";
import { boundFields, choiceField, pair, TEXT_LIMIT, tickField } from "../shell/recordFields";
import { hintNote } from "../shell/ui";
import { orderState } from "./orderState";

export { pair, TEXT_LIMIT };

const fields = boundFields("data-order", () => orderState.current, "of");

/** A labelled input bound to a path of the open order. */
export const orderInput = fields.input;

/** A text area of four rows bound to a path of the open order. */
export function orderArea(label: string, path: string, max: number): Markup {
  return fields.area(label, path, max);
}

/** A labelled choice; `binding` names the attributes that tell the handlers what it edits. */
export const orderChoice = choiceField;

/** A labelled tick box. */
export const orderTick = tickField;

/** A muted editable hint text. */
export const hint = (id: HintId): Markup => hintNote(id);
