// What leaves step 3: the order saved into the archive, its PDF saved or shared, the customer
// mail, the finished and locked order, and the way back into the data for repricing.

import {
  type ArchiveSave,
  exclusive,
  exportPdf,
  finishRecord,
  mailCustomer,
  saveLocally,
  saveToArchive,
} from "../device/completion";
import { Features } from "../device/Features";
import { pdfFileName } from "../device/pdfOutput";
import { closeFinished } from "../documents/seal/closing";
import { hadSignature } from "../shared/seal";
import { ask, show } from "../shell/ui";
import { OrderModel } from "./OrderModel";
import { calculate } from "./orderFlow";
import { open } from "./orderList";
import { customerAddress, MAIL_FIELD, repricesData } from "./orderOverview";
import { orderPdf } from "./orderPdfLoader";
import { blank, isEmptyRun, isRecord, type OrderRecord } from "./orderRecord";
import { orderSeals } from "./orderSeals";
import { finalizeArchived, isLocked, orderState, persist, storeOrder, touch } from "./orderState";

type Data = Record<string, unknown>;

export const SAVED = "Auftrag auf diesem Gerät gespeichert";
export const FINISHED = "Auftrag abgeschlossen und gespeichert";

function openOrder(): OrderRecord {
  const order = orderState.current;
  if (!order) throw new Error("Der zugehörige Auftragsentwurf ist nicht geöffnet.");
  return order;
}

function bothSigned(order: OrderRecord): boolean {
  const pair: Data = isRecord(order.signatures) ? (order.signatures as unknown as Data) : {};
  return isRecord(pair.customer) && isRecord(pair.employee);
}

function archiveSteps(order: OrderRecord): ArchiveSave<OrderRecord> {
  return {
    locked: () => isLocked(order),
    async check(finish) {
      if (finish) OrderModel.validateCompletion(order);
      OrderModel.validate(order, true);
      if (!order.snapshot) throw new Error("Bitte zuerst die Preisübersicht erstellen.");
      // A protocol that does not fit its form fails here, before anything is stored.
      if (isRecord(order.mobility)) await (await orderPdf()).createOutput(order);
    },
    store: () => storeOrder(order),
    consents: (copy) => OrderModel.validateLegal(copy),
    officeMail: (copy) => Features.autoMail(copy),
  };
}

/** Saves the open order into the archive (not when locked); the office mail note. */
export function archiveSave(finish: boolean): Promise<string> {
  return saveToArchive(archiveSteps(openOrder()), finish);
}

/** "Lokal speichern". */
export async function saveAction(): Promise<void> {
  await saveLocally(archiveSteps(openOrder()), SAVED);
}

/** "PDF speichern" and "PDF teilen · E-Mail / WhatsApp". */
export function exportAction(share: boolean): Promise<void> {
  const order = openOrder();
  return exclusive(orderState, () =>
    exportPdf(
      {
        check() {
          OrderModel.validate(order, true);
          if (!order.snapshot) throw new Error("Bitte die Preisberechnung erneut öffnen.");
        },
        unsigned: () => !bothSigned(order),
        question: "Es fehlen Unterschriften. PDF ausdrücklich ohne diese Unterschriften erstellen?",
        async sealed() {
          if (!blank(order.signedHash) && order.signedHash !== (await OrderModel.digest(order))) {
            throw new Error("Der Inhalt wurde geändert. Bitte Unterschriften neu erfassen.");
          }
        },
        save: () => archiveSave(true),
        build: async () => (await orderPdf()).createOutput(order),
        delivery: (sharing) => ({
          fileName: pdfFileName("Auftrag-", order.number),
          share: sharing,
          title: `Auftrag ${order.number}`,
          refused: "PDF konnte nicht erstellt werden.",
        }),
        done: (sharing) => (sharing ? "PDF an Teilenfunktion übergeben" : "PDF erstellt"),
      },
      share,
    ),
  );
}

/** "PDF an Kunden senden". */
export function customerMailAction(): Promise<void> {
  const order = openOrder();
  return exclusive(orderState, () =>
    mailCustomer({
      emailField: MAIL_FIELD,
      fallbackEmail: () => customerAddress(order),
      invalid: "Bitte eine gültige Kunden-E-Mail-Adresse eingeben.",
      unsigned: () => !bothSigned(order),
      question: "Es fehlen Unterschriften. PDF trotzdem an den Kunden senden?",
      store(address) {
        order.customerEmail = address;
        persist();
      },
      save: () => archiveSave(true),
      send: (address) => Features.customerMail(order, address),
    }),
  );
}

/**
 * The archived copy becomes final. The draft is emptied first: should the archive then refuse
 * the write, the saved copy is still there and the draft is put back, so no open draft can
 * outlive its finished copy and later overwrite it without the edit PIN.
 */
function seal(order: OrderRecord, at: string): void {
  finalizeArchived(order, at);
  orderState.current = null;
  orderState.stage = 0;
  open();
}

/** "Auftrag abschließen", run behind the processing overlay. */
export function finishAction(): Promise<void> | undefined {
  const order = orderState.current;
  if (!order || orderState.saving) return undefined;
  // The record guard refuses this before; a finished order is never finished over again.
  if (isLocked(order)) throw new Error("Auftrag ist schreibgeschützt.");
  return exclusive(orderState, () =>
    finishRecord({
      complete: () => OrderModel.validateCompletion(order),
      emailField: MAIL_FIELD,
      fallbackEmail: () => customerAddress(order),
      storeEmail(address) {
        order.customerEmail = address;
      },
      save: () => archiveSave(true),
      close: (at) => closeFinished(orderSeals, order, at),
      customerMail: (address, at) => {
        const finished: OrderRecord = { ...order, finalizedAt: at };
        return Features.customerMail(finished, address);
      },
      seal: (at) => seal(order, at),
      done: FINISHED,
      notFinished: "Auftrag ist gespeichert, aber nicht abgeschlossen:",
    }),
  );
}

/** The repricing button: back into the data the document state was captured from. */
export function reprice(): void {
  const order = openOrder();
  // Where to go is decided by the order as the button showed it.
  const toData = repricesData(order);
  const emptyRun = isEmptyRun(order);
  const cancelled = emptyRun && isRecord(order.cancellation) && !blank(order.cancellation.reason);
  if (
    hadSignature(order as unknown as Data) &&
    !ask("Auftrag bearbeiten und vorhandene Unterschriften entfernen?")
  )
    return;
  touch();
  if (toData) {
    orderState.stage = emptyRun && !cancelled ? 0 : 2;
    orderState.screen = "edit";
    show();
    window.scrollTo(0, 0);
    return;
  }
  calculate();
}
