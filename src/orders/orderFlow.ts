// Moving through the editor: the checks of each step, capturing the document state, and the
// hand-off to the cost calculator and back.

import { Engine } from "../calculator/Engine";
import { checkedInterval } from "../shared/interval";
import type { CalcResult } from "../shared/quote";
import { recordBack } from "../shell/recordList";
import { deepCopy, isRecord, state } from "../shell/state";
import { go, show, toast } from "../shell/ui";
import { OrderModel } from "./OrderModel";
import { orderHooks } from "./orderHooks";
import { open } from "./orderList";
import { blank, clients, type OrderRecord } from "./orderRecord";
import { isLocked, orderState, persist, type Stage, toStage, touch } from "./orderState";

function openOrder(): OrderRecord {
  const order = orderState.current;
  if (!order) throw new Error("Der zugehörige Auftragsentwurf ist nicht geöffnet.");
  return order;
}

function showStage(stage: Stage): void {
  orderState.stage = stage;
  orderState.screen = "edit";
  show();
  window.scrollTo(0, 0);
}

function checkParties(order: OrderRecord): void {
  OrderModel.validateAddresses(order);
  orderHooks.protocols.sync(order, state.config);
  if (blank(order.employee))
    throw new Error("Bitte zuerst den ausführenden Mitarbeiter auswählen oder eintragen.");
  OrderModel.validateCancellation(order);
  if (blank(order.number) || blank(order.type)) throw new Error("Auftragsnummer und Auftragsart fehlen.");
  if (!clients(order).some((party) => !blank(party.name) || !blank(party.company))) {
    throw new Error("Bitte einen Auftraggeber mit Name oder Firma angeben.");
  }
}

function checkObjects(order: OrderRecord): void {
  orderHooks.protocols.sync(order, state.config);
  OrderModel.validateObjects(order);
}

/** "Weiter": the step's checks, then one step on; step 2 captures the document state instead. */
export function next(): void {
  const order = openOrder();
  const stage = orderState.stage;
  if (stage === 0) checkParties(order);
  else if (stage === 1) checkObjects(order);
  else if (stage === 2) {
    calculate();
    return;
  }
  if (stage >= 3) return;
  orderState.stage = toStage(stage + 1);
  persist();
  showStage(orderState.stage);
}

/** "Zurück" and the back key in the editor: never checks; from step 0 to the order list. */
export function previous(): void {
  if (orderState.screen !== "edit" || orderState.stage === 0) {
    open();
    return;
  }
  showStage(toStage(orderState.stage - 1));
}

function anySignature(order: OrderRecord): boolean {
  const signatures: Record<string, unknown> = isRecord(order.signatures) ? order.signatures : {};
  return isRecord(signatures.customer) || isRecord(signatures.employee);
}

/** Stores a new document state; a different one than before resets the order and says so. */
function storeState(order: OrderRecord, result: CalcResult | null, changedMessage: string): void {
  const fresh = OrderModel.snapshot(order, state.config, result);
  if (order.snapshot && JSON.stringify(order.snapshot) !== JSON.stringify(fresh)) {
    OrderModel.changed(order);
    toast(changedMessage);
  }
  order.snapshot = fresh;
}

function toOverview(): void {
  orderState.stage = 3;
  orderState.screen = "edit";
  persist();
  go("order");
}

const STATE_CHANGED = "Dokumentstand geändert: Bestätigungen und Unterschriften bitte neu erfassen.";

function checkSpan(quote: Record<string, unknown>): void {
  checkedInterval(quote);
}

/** Captures the document state: directly for empty runs and unpriced orders, else through the calculator. */
export function calculate(): void {
  const order = openOrder();
  OrderModel.validate(order, true);
  if (!anySignature(order)) order.legalConsentVersion = 1;
  if (OrderModel.isEmptyRun(order)) {
    order.towed = false;
    order.quote = OrderModel.emptyRunQuote(order);
    const result = OrderModel.emptyRunResult(order, state.config);
    delete order.customerContribution;
    storeState(order, result, STATE_CHANGED);
    toOverview();
    return;
  }
  state.quote = deepCopy(order.quote);
  state.flow = "order";
  if (!OrderModel.pricingEnabled(order, state.config)) {
    order.serviceCaptureVersion = 1;
    checkSpan(order.quote);
    storeState(order, null, STATE_CHANGED);
    toOverview();
    return;
  }
  state.result = null;
  state.step = 0;
  // Coming back without a result (also when repricing from the overview) lands on step 2.
  orderState.stage = 2;
  go("calc");
}

/** The calculator would store its working quote (flow "order"): the open order takes it. */
export function quoteChanged(quote: Record<string, unknown> = state.quote): void {
  const order = orderState.current;
  if (isLocked(order)) throw new Error("Auftrag ist schreibgeschützt.");
  if (state.flow !== "order" || !order) return;
  if (JSON.stringify(quote) === JSON.stringify(order.quote)) return;
  order.quote = deepCopy(quote);
  touch();
}

/** "Weiter zum Auftrag →": the priced quote becomes the order's document state. */
export function priced(): void {
  const order = orderState.current;
  if (isLocked(order)) throw new Error("Auftrag ist schreibgeschützt.");
  if (!order) throw new Error("Der zugehörige Auftragsentwurf ist nicht geöffnet.");
  const contribution = order.customerContribution;
  if (isRecord(contribution) && contribution.enabled === true) {
    delete order.customerContribution;
    delete order.paymentReceived;
    if (OrderModel.invalidateSignatures(order))
      toast("Auftrag geändert: Unterschriften müssen neu erfasst werden.");
  }
  order.quote = deepCopy(state.quote);
  OrderModel.validate(order, true);
  const result = Engine.calculate(state.config, order.quote);
  storeState(
    order,
    result,
    "Preis- oder Textstand geändert: Bestätigungen und Unterschriften bitte neu erfassen.",
  );
  toOverview();
}

/** The device's back key on the order page. */
export function back(): boolean {
  return recordBack(orderState, state.page === "order", () => go("home"), previous);
}
