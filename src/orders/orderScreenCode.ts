// The tow-order screens' code, loaded on first use (see OrderUI): the order list, the capture
// steps, the hand-off to the calculator and what other modules deliver.

import { boundBy } from "../shell/recordList";
import { getPath, state } from "../shell/state";
import { show } from "../shell/ui";
import {
  addObject,
  addParty,
  attachPhotos,
  changed,
  importContact,
  type PhotoDelivery,
  pathInput,
  pickPhotos,
  removeObject,
  removeParty,
  removePhoto,
  scanContact,
} from "./orderEdits";
import { back, calculate, next, previous, priced, quoteChanged } from "./orderFlow";
import { orderHooks, type ScanTarget } from "./orderHooks";
import { load, newOrder, open, remove, resume } from "./orderList";
import {
  archiveSave,
  customerMailAction,
  exportAction,
  finishAction,
  reprice,
  saveAction,
} from "./orderOutput";
import { overviewBody, overviewForward } from "./orderOverview";
import { review } from "./orderReview";
import { ERROR_AREA_ID, render, showOrderError } from "./orderScreens";
import {
  clearSignature,
  isStepField,
  openLegal,
  redrawTyping,
  sign,
  stepInput,
  typedField,
} from "./orderSigning";
import { keepOnFailure, keepOnFailureSync, orderState, UnstoredEdit } from "./orderState";

function run(action: string, element: HTMLElement): void | Promise<void> {
  switch (action) {
    case "orders":
      open();
      break;
    case "orderNew":
      newOrder();
      break;
    case "orderResume":
      resume();
      break;
    case "orderLoad":
      load(element);
      break;
    case "orderDelete":
      remove(element);
      break;
    case "orderNext":
      next();
      break;
    case "orderPrev":
      previous();
      break;
    case "orderAddParty":
      addParty();
      break;
    case "orderRemoveParty":
      removeParty(element);
      break;
    case "orderAddObject":
      addObject();
      break;
    case "orderRemoveObject":
      removeObject(element);
      break;
    case "orderRemovePhoto":
      removePhoto(element);
      break;
    case "orderCamera":
      pickPhotos(element, true);
      break;
    case "orderGallery":
      pickPhotos(element, false);
      break;
    case "orderScanContact":
      scanContact(element);
      break;
    case "orderSign":
      sign(element);
      break;
    case "orderClearSign":
      clearSignature(element);
      break;
    case "orderLegalAgb":
      return openLegal("agb");
    case "orderLegalWaiver":
      return openLegal("waiver");
    case "orderSave":
      return saveAction();
    case "orderPdf":
      return exportAction(false);
    case "orderShare":
      return exportAction(true);
    case "orderCustomerMail":
      return customerMailAction();
    case "orderFinish":
      return finishAction();
    case "orderReprice":
      reprice();
      break;
    default:
      break;
  }
}

// The message of a refused typed value stands until the next typed value is stored.
let refusalShown = false;

const restoreOnLeave = new WeakSet<HTMLElement>();

/** The field shows again what the order holds; a number still being typed stays until it is left. */
function showStored(element: HTMLElement, path: string, leaving: boolean): void {
  if (!typedField(element)) return;
  const unreadable = element instanceof HTMLInputElement && element.validity.badInput;
  if (unreadable && !leaving) {
    // Leaving a number the field cannot read fires no change event, only the blur.
    if (!restoreOnLeave.has(element)) {
      restoreOnLeave.add(element);
      element.addEventListener(
        "blur",
        () => {
          restoreOnLeave.delete(element);
          showStored(element, path, true);
        },
        { once: true },
      );
    }
    return;
  }
  const value = getPath(orderState.current, path);
  const stored = value === null || value === undefined ? "" : String(value);
  if (unreadable || element.value !== stored) element.value = stored;
}

function clearUnstored(): void {
  if (!refusalShown) return;
  refusalShown = false;
  const area = document.getElementById(ERROR_AREA_ID);
  if (area) area.innerHTML = "";
}

/** A field of step 3 (payment, confirmations, names, reason, customer address). */
function overviewInput(element: HTMLElement): boolean {
  if (orderHooks.guard.blockInput(element) || !orderState.current) return true;
  try {
    const redraw = keepOnFailureSync(() => stepInput(element));
    clearUnstored();
    if (redraw && typedField(element)) redrawTyping(element);
  } catch (error) {
    const unstored = error instanceof UnstoredEdit;
    // A contribution still being typed is kept on screen without a message.
    if (unstored && (error as Error).message === "") return true;
    refusalShown = unstored;
    if (!unstored) show();
    showOrderError(error);
  }
  return true;
}

/** Elements the order screens bind: record paths and the employee, role and contact pickers. */
function ours(element: HTMLElement): boolean {
  return boundBy(element, ["order", "orderEmployee", "orderRole", "contactParty"]);
}

/** True for every action of the order module; its failures are shown here. */
async function orderAction(action: string, element: HTMLElement): Promise<boolean> {
  if (!action.startsWith("order")) return false;
  try {
    orderHooks.guard.blockAction(action, element);
    await keepOnFailure(() => run(action, element));
  } catch (error) {
    showOrderError(error);
  }
  return true;
}

export const orderScreenCode = {
  open,
  render,
  review,
  overview: { body: overviewBody, forward: overviewForward },
  archiveSave,
  action: orderAction,

  onInput(element: HTMLElement): boolean {
    if (state.page === "order" && isStepField(element)) return overviewInput(element);
    if (!ours(element)) return false;
    const path = element.dataset.order;
    if (orderHooks.guard.blockInput(element) || !orderState.current || path === undefined) return true;
    try {
      keepOnFailureSync(() => pathInput(element, path));
      clearUnstored();
    } catch (error) {
      refusalShown = true;
      showStored(element, path, false);
      showOrderError(error);
    }
    return true;
  },

  onChange(element: HTMLElement): void {
    if (state.page === "order" && isStepField(element)) {
      // Stored on input already; a choice or tick box shows what the order now holds.
      if (!typedField(element) && !orderHooks.guard.blockInput(element) && orderState.current) show();
      return;
    }
    if (!ours(element) || orderHooks.guard.blockInput(element) || !orderState.current) return;
    try {
      keepOnFailureSync(() => changed(element));
    } catch (error) {
      // The refused choice or tick goes back on screen to what the order holds.
      show();
      showOrderError(error);
    }
  },

  /** The calculator's working quote changed (flow "order"); raises on a locked order. */
  quoteChanged(quote: Record<string, unknown>): void {
    keepOnFailureSync(() => quoteChanged(quote));
  },
  /** "Weiter zum Auftrag →" of the calculator. */
  priced(): Promise<void> {
    return keepOnFailure(priced);
  },
  /** Captures the document state (also the repricing of the overview). */
  calculate(): Promise<void> {
    return keepOnFailure(calculate);
  },
  back,

  /** Picked photos for an object of an order; raises when they cannot be taken. */
  attachPhotos(delivery: PhotoDelivery): boolean {
    return keepOnFailureSync(() => attachPhotos(delivery));
  },
  /** A scanned address for a party or an address book entry; raises when it has no place. */
  importContact(target: ScanTarget, record: Record<string, unknown>): void {
    keepOnFailureSync(() => importContact(target, record));
  },
};
