// The tow order as the record guard sees it: its context, the release of a finished order for
// amendment, and the order module's registration with the guard.

import { editorContext, finishedRecordModule, reopenFinished } from "../documents/guard/guardJoin";
import type { GuardContext, GuardModule, GuardRecord } from "../documents/guard/RecordGuard";
import { orderHooks } from "./orderHooks";
import { ARCHIVE_KEY, keepOnFailureSync, orderState, touch } from "./orderState";

/** Looking at a locked order, its PDF, the customer mail and the terms stay possible. */
const ALLOWED = [
  "orderPdf",
  "orderShare",
  "orderCustomerMail",
  "orderLegalAgb",
  "orderLegalWaiver",
  "orderPrev",
];
/** The calculator's list buttons change a tow order's quote. */
const QUOTE_LISTS = [
  "addVehicle",
  "removeVehicle",
  "addPersonnel",
  "removePersonnel",
  "addCustom",
  "removeCustom",
];

/** The open order while the editor shows it. */
export function guardContext(): GuardContext {
  return editorContext("order", "order", orderState);
}

/** After PIN and reason: log, reopen, drop signatures and document state, back to step 0. */
export function beginAmendment(reason: string): void {
  keepOnFailureSync(() => {
    const order = orderState.current;
    if (!order) throw new Error("Der zugehörige Auftragsentwurf ist nicht geöffnet.");
    reopenFinished(order as unknown as GuardRecord, reason, orderHooks.guard.log);
    orderState.stage = 0;
    touch();
  });
}

/** The order module's registration; `action` is the module's own action handler. */
export function orderGuardModule(action: GuardModule["action"]): GuardModule {
  return finishedRecordModule({
    kind: "order",
    page: "order",
    prefix: "order",
    archiveKey: ARCHIVE_KEY,
    deleteAction: "orderDelete",
    allowed: ALLOWED,
    opening: ["orderLoad", "orderNew"],
    alsoBlocked: QUOTE_LISTS,
    mailField: "customerEmail",
    editor: orderState,
    beginAmendment,
    action,
  });
}
