// The tow order as one record kind of the app, with the slots only it has: the quote it takes
// from the calculator, its photos, the emergency protocols, its overview step and its mail.

import { ContactScan } from "../assist/ContactScan";
import { Features } from "../device/Features";
import { RecordGuard } from "../documents/guard/RecordGuard";
import type { RecordKind } from "../documents/recordKind";
import { WorkflowFields } from "../documents/workflow/WorkflowFields";
import { state } from "../shell/state";
import { wiring } from "../shell/wiring";
import { Mobility } from "./Mobility";
import { OrderModel } from "./OrderModel";
import { OrderUI } from "./OrderUI";
import { type OrderGuard, orderHooks } from "./orderHooks";
import { orderPdf } from "./orderPdfLoader";
import { orderSeals } from "./orderSeals";
import { towFacts } from "./towFacts";

function join(): void {
  // Finished tow orders are read-only; changing or deleting one needs the edit PIN and a reason.
  const orderGuard: OrderGuard = {
    locked: RecordGuard.locked,
    archived: RecordGuard.archived,
    blockAction: RecordGuard.blockAction,
    blockInput: RecordGuard.blockInput,
    log: RecordGuard.log,
  };
  Object.assign(OrderUI.hooks.guard, orderGuard);
  // Step 3 of the order editor: overview, payment, confirmations, signatures and output.
  Object.assign(OrderUI.hooks.overview, OrderUI.overview);

  // The tow order's mail: its seal for the revision (the order PDF joins here as well).
  Features.mailHooks.orderDigest = OrderModel.digest;
  Features.mailHooks.orderPdf = async (order) => (await orderPdf()).createOutput(order);

  // The calculator serves the open tow order in flow "order".
  wiring.quoteChanged = OrderUI.quoteChanged;
  wiring.priced = OrderUI.priced;

  // The emergency protocols: their templates run first in the order settings' upgrade and check,
  // an order's protocol in the order's checks and document state, its cards on step 2 and in
  // the overview, its pages in front of every finished order PDF, and its marks first in every
  // pass of the time fields.
  Object.assign(OrderModel.protocols, {
    upgrade: Mobility.upgrade,
    validateConfig: Mobility.validateConfig,
    validate: Mobility.validate,
    automatic: Mobility.automatic,
  });
  Object.assign(OrderUI.hooks.protocols, {
    sync: Mobility.sync,
    updateFrom: Mobility.updateFrom,
    html: Mobility.html,
    summary: Mobility.summary,
  });
  orderHooks.prepend = Mobility.prepend;
  WorkflowFields.protocolMarks = Mobility.refresh;
  wiring.listEditorHooks.partyTypeExtra = (entry) => Mobility.categoryHtml(state.draft, entry);

  // The list editor takes an entry only when the order settings still pass as well.
  wiring.listChecks.push(OrderModel.validateConfig);

  // Tow photos go to the order they were picked for; a pick counts from the open order's limit.
  wiring.mediaTargets.photo = {
    openRecord: () => OrderUI.current(),
    receive: (handover) => OrderUI.attachPhotos(handover),
    photoLimit: OrderModel.photoLimit,
    photoCount: OrderModel.photoCount,
  };
  orderHooks.openContactScan = (target, values) => ContactScan.open(target, values);
}

export const towKind: RecordKind = {
  ...towFacts,
  render: OrderUI.render,
  reopen: OrderUI.open,
  action: OrderUI.action,
  actionLate: true,
  input: OrderUI.onInput,
  change: OrderUI.onChange,
  back: OrderUI.back,
  guard: OrderUI.guardModule,
  seals: orderSeals,
  validateConfig: OrderModel.validateConfig,
  upgrade: { when: "early", step: OrderModel.upgradeConfig },
  legal: {
    scope: "order",
    record: () => {
      const order = OrderUI.current();
      return order ? { id: order.id, doc: order.snapshot?.document } : null;
    },
  },
  scanImport: (target, record) => OrderUI.importContact(target, record),
  workflow: {
    sources: { order: () => OrderUI.current(), q: () => state.quote },
    marks: WorkflowFields.towMarks(OrderModel),
  },
  join,
};
