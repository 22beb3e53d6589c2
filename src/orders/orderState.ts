// The order screens' state and storage: the open order under "orderDraft", the saved orders
// under "orderArchive" (newest first, at most 100), and the one rule every edit follows.

import { failureGuard, moduleStore, UnstoredEdit } from "../documents/moduleStore";
import { toast } from "../shell/ui";
import { OrderModel } from "./OrderModel";
import { orderHooks } from "./orderHooks";
import type { OrderRecord } from "./orderRecord";

export const DRAFT_KEY = "orderDraft";
export const ARCHIVE_KEY = "orderArchive";
export const ARCHIVE_LIMIT = 100;

export type Stage = 0 | 1 | 2 | 3;

export interface OrderScreenState {
  /** The open order (the draft). */
  current: OrderRecord | null;
  /** The step shown in the editor. */
  stage: Stage;
  screen: "hub" | "edit";
  /** The saved orders as last read for the list. */
  archive: OrderRecord[];
  /** An export or finish is running. */
  saving: boolean;
}

export const orderState: OrderScreenState = {
  current: null,
  stage: 0,
  screen: "hub",
  archive: [],
  saving: false,
};

export function toStage(value: number): Stage {
  const step = Math.trunc(value);
  return (Number.isFinite(step) ? Math.min(3, Math.max(0, step)) : 0) as Stage;
}

const store = moduleStore<OrderRecord>({
  draftKey: DRAFT_KEY,
  archiveKey: ARCHIVE_KEY,
  limit: ARCHIVE_LIMIT,
  check: (value) => OrderModel.validate(value) as OrderRecord,
  unreadableArchive: "Auftragsarchiv kann nicht gelesen werden.",
  unreadableDraft: "Ungültiger Auftrag.",
  fullArchive: "Das lokale Archiv enthält 100 Aufträge. Bitte alte Aufträge erst sichern und entfernen.",
});

/**
 * Stores the open order (or empties the draft when none is open), stamping `updatedAt`. An order
 * failing the basic check is refused with its message: as the draft it would block the order list.
 */
export function persist(): void {
  store.saveDraft(orderState.current);
}

/** Any edit of order data: drop what the old content carried, say when signatures went, store. */
export function touch(): void {
  const order = orderState.current;
  if (!order) return;
  if (OrderModel.changed(order)) toast("Auftrag geändert: Unterschriften müssen neu erfasst werden.");
  persist();
}

export { UnstoredEdit };

/** `touch` for typed text: a failing check raises `UnstoredEdit`, which leaves the record as typed. */
export function touchTyped(): void {
  const order = orderState.current;
  if (!order) return;
  if (OrderModel.changed(order)) toast("Auftrag geändert: Unterschriften müssen neu erfasst werden.");
  try {
    OrderModel.validate(order);
  } catch (error) {
    throw new UnstoredEdit(error instanceof Error ? error.message : String(error));
  }
  persist();
}

export function isLocked(order: unknown = orderState.current): boolean {
  return order !== null && order !== undefined && orderHooks.guard.locked("order", order);
}

/** The saved orders, newest first. */
export function loadArchive(): OrderRecord[] {
  return store.loadArchive();
}

/** Stores the list as it is; the limit applies when adding (`archiveWith`), so a full archive can shrink. */
export function writeArchive(list: readonly OrderRecord[]): void {
  store.writeArchive(list);
  orderState.archive = [...list];
}

/** The archive with a copy of the order in place of its saved version, else first; at most 100. */
export function archiveWith(list: readonly OrderRecord[], order: OrderRecord): OrderRecord[] {
  return store.archiveWith(list, order);
}

/** The archived copy of the open order becomes final; the draft is emptied (put back when refused). */
export function finalizeArchived(order: OrderRecord, at: string): void {
  orderState.archive = store.finalize(order, at, "Auftrag nicht gefunden.");
}

/** The stored draft after the basic record check; none when the draft text is empty. */
export function loadDraft(): OrderRecord | null {
  return store.loadDraft();
}

/**
 * Runs an edit so that a failure leaves the order, step and screen as they were before it,
 * as every failing action must; typed text that was only not stored stays as typed.
 */
export const { keepOnFailure, keepOnFailureSync } = failureGuard(orderState, ["stage", "screen"]);
