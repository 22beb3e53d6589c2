// The rental screens' code, loaded on first use (see RentalUI): the hub, one rental by phase from
// contract to return, the workflow behind their buttons, what arrives from outside (photos,
// scanned addresses, amendments) and the rental area of the settings.

import { RecordGuard } from "../documents/guard/RecordGuard";
import type { MediaHandover } from "../shared/photo";
import type { ScanTarget } from "../shared/scan";
import { settings } from "../shell/settings";
import { show } from "../shell/ui";
import {
  addItem,
  edit,
  finalize,
  legal,
  load,
  newRental,
  open,
  output,
  prepare,
  remove,
  removeItem,
  resume,
  save,
  seal,
  sendToCustomer,
  sign,
  switchPhase,
  toHub,
} from "./rentalActions";
import { attachPhotos, beginAmendment, importContact, pickPhotos, scanCustomer } from "./rentalArrivals";
import type { Data } from "./rentalBasics";
import { change, input, isRentalField } from "./rentalInputs";
import { refreshInPlace, render, showRentalError, textLike } from "./rentalScreen";
import { hasEdit, resetSettings, settingAction, settingInput, settingsHtml } from "./rentalSettings";
import { keepOnFailure, keepOnFailureSync, rentalState, touch } from "./rentalState";

async function run(action: string, element: HTMLElement): Promise<void> {
  switch (action) {
    case "rentals":
      return open();
    case "rentalSettingsArea":
      return settings("rental");
    case "rentNew":
      return newRental();
    case "rentResume":
      return resume();
    case "rentLoad":
      return load(element);
    case "rentDelete":
      return remove(element);
    case "rentPhase":
      return switchPhase(element);
    case "rentHub":
      return toHub();
    case "rentSave":
      return save();
    case "rentAddItem":
      return addItem();
    case "rentRemoveItem":
      return removeItem(element);
    case "rentPrepare":
      return prepare();
    case "rentEdit":
      return edit();
    case "rentLegal":
      return legal(element);
    case "rentSign":
      return sign(element);
    case "rentSeal":
      return seal();
    case "rentPdf":
    case "rentShare":
      return output(action === "rentShare");
    case "rentFinalize":
      return finalize();
    case "rentCustomerMail":
      return sendToCustomer();
    case "rentScan":
      return scanCustomer();
    case "rentCamera":
    case "rentGallery":
      return pickPhotos(action === "rentCamera");
    case "rentRemovePhoto":
      return removePhoto(element);
    default:
      if (action.startsWith("rentSetting") || action === "rentScanAddress") settingAction(action, element);
  }
}

function removePhoto(element: HTMLElement): void {
  const rental = rentalState.current;
  const phase = rentalState.phase;
  if (!rental || phase === "contract") return;
  const form = (rental.forms as Data)[phase] as Data;
  const photos = Array.isArray(form.photos) ? [...form.photos] : [];
  photos.splice(Number(element.dataset.index), 1);
  form.photos = photos;
  touch();
  show();
}

/** Every action beginning "rent"; while one runs the others are ignored. */
async function rentalAction(action: string, element: HTMLElement): Promise<boolean> {
  if (!action.startsWith("rent")) return false;
  if (rentalState.busy) return true;
  rentalState.busy = true;
  try {
    RecordGuard.blockAction(action, element);
    await keepOnFailure(() => run(action, element));
  } catch (error) {
    showRentalError(error);
  } finally {
    rentalState.busy = false;
  }
  return true;
}

export const rentalScreenCode = {
  open,
  render,
  action: rentalAction,

  onInput(element: HTMLElement): boolean {
    if (settingInput(element)) return true;
    if (!isRentalField(element)) return false;
    if (RecordGuard.blockInput(element)) return true;
    try {
      keepOnFailureSync(() => input(element));
      if (
        textLike(element) &&
        (element.dataset.rentDoc !== undefined || /\.charges\./.test(element.dataset.rent ?? ""))
      )
        refreshInPlace();
    } catch (error) {
      show();
      showRentalError(error);
    }
    return true;
  },

  onChange(element: HTMLElement): void {
    if (!isRentalField(element) || RecordGuard.blockInput(element)) return;
    try {
      // A text field leaving focus must not redraw: the tap that left it would lose its target.
      if (keepOnFailureSync(() => change(element)) && !textLike(element)) show();
    } catch (error) {
      // The refused choice goes back on screen to what the record holds.
      show();
      showRentalError(error);
    }
  },

  settingsHtml,
  resetSettings,
  hasEdit,
  /** Picked condition photos for a protocol; raises when they cannot be taken. */
  attachPhotos(handover: MediaHandover): boolean {
    return keepOnFailureSync(() => attachPhotos(handover));
  },
  importContact(target: ScanTarget, address: Record<string, unknown>): void {
    keepOnFailureSync(() => importContact(target, address));
  },
  beginAmendment(reason: string): void {
    keepOnFailureSync(() => beginAmendment(reason));
  },
};
