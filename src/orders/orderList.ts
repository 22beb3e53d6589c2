// The order list's actions: opening the list, starting, resuming, loading and removing orders.

import { Engine } from "../calculator/Engine";
import { newQuote } from "../calculator/quickQuote";
import { Features } from "../device/Features";
import { now } from "../shell/platform";
import { deepCopy, state } from "../shell/state";
import { read, write } from "../shell/storage";
import { ask, go, show } from "../shell/ui";
import { OrderModel } from "./OrderModel";
import { orderHooks } from "./orderHooks";
import type { OrderRecord } from "./orderRecord";
import { DRAFT_KEY, loadArchive, loadDraft, orderState, persist, toStage, writeArchive } from "./orderState";

/** Step 3 for an order with a captured document state, else step 0. */
function firstStage(order: OrderRecord) {
  return toStage(order.snapshot ? 3 : 0);
}

/** Reads archive and draft and shows the order list; a draft that fails its check stops here. */
export function open(): void {
  const archive = loadArchive();
  const draft = loadDraft();
  if (draft && draft.completionVersion === undefined && archive.some((order) => order.id === draft.id)) {
    // Older saved orders stay locked when their draft is opened again.
    orderHooks.guard.archived("order", draft);
  }
  orderState.archive = archive;
  orderState.current = draft;
  orderState.screen = "hub";
  go("order");
}

/** A new order with a freshly reserved number, as the draft, on step 0. */
export function start(): void {
  state.today = Engine.parts(now()).date;
  // No number, no order: the reservation's failure ends here.
  const number = Features.reserveNumber();
  const quote = newQuote(state.config);
  const order = OrderModel.create(quote, state.config, `S/${number}`);
  order.quote.startDate = state.today;
  order.quote.endDate = state.today;
  orderState.current = order;
  orderState.stage = 0;
  orderState.screen = "edit";
  persist();
  go("order");
}

export function newOrder(): void {
  const current = orderState.current;
  // A finished order in the slot is kept in the archive: replacing it loses nothing.
  if (
    current &&
    !orderHooks.guard.locked("order", current) &&
    !ask("Neuen Auftrag beginnen? Der aktuelle Entwurf wird ersetzt; gespeicherte Aufträge bleiben erhalten.")
  )
    return;
  start();
}

export function resume(): void {
  const order = orderState.current;
  if (!order) {
    open();
    return;
  }
  orderState.stage = firstStage(order);
  orderState.screen = "edit";
  go("order");
}

function idOf(element: HTMLElement): string {
  return element.dataset.id ?? "";
}

/** The same order with the same content; the time of the last store does not count. */
function sameContent(a: OrderRecord, b: OrderRecord): boolean {
  return JSON.stringify({ ...a, updatedAt: "" }) === JSON.stringify({ ...b, updatedAt: "" });
}

export function load(element: HTMLElement): void {
  const id = idOf(element);
  const saved = loadArchive().find((order) => order.id === id);
  if (!saved) throw new Error("Auftrag nicht gefunden.");
  // A saved order that fails its check would block the list once it is the draft.
  const copy = OrderModel.validate(deepCopy(saved));
  const open = orderState.current;
  if (
    open &&
    !sameContent(open, saved) &&
    !ask("Aktuellen Entwurf durch den gespeicherten Auftrag ersetzen?")
  )
    return;
  orderState.current = copy;
  orderHooks.guard.archived("order", copy);
  orderState.stage = firstStage(copy);
  orderState.screen = "edit";
  persist();
  go("order");
}

export function remove(element: HTMLElement): void {
  const id = idOf(element);
  if (!ask("Diesen lokal gespeicherten Auftrag entfernen? Bereits exportierte PDFs bleiben bestehen."))
    return;
  const archive = loadArchive();
  orderState.archive = archive;
  const isDraft = orderState.current?.id === id;
  const draftText = isDraft ? read(DRAFT_KEY) : undefined;
  try {
    // The draft goes first and comes back when the archive is refused: a failure leaves the old
    // state, a success the new one, and the list below is what is stored either way.
    if (isDraft) write(DRAFT_KEY, "");
    try {
      writeArchive(archive.filter((order) => order.id !== id));
    } catch (error) {
      if (isDraft) restoreDraft(draftText);
      throw error;
    }
    if (isDraft) orderState.current = null;
  } finally {
    show();
  }
}

/** Puts the draft text back after a refused removal; the open order stays in memory regardless. */
function restoreDraft(text: string | undefined): void {
  try {
    write(DRAFT_KEY, text ?? "");
  } catch (error) {
    console.warn("The draft could not be put back after a refused removal:", error);
  }
}
