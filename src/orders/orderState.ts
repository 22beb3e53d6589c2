// The order screens' state and storage: the open order under "orderDraft", the saved orders
// under "orderArchive" (newest first, at most 100), and the one rule every edit follows.

import { now } from "../shell/platform";
import { failureGuard, recordArchive, writeDraft } from "../shell/recordArchive";
import { sharedCopy } from "../shell/recordStore";
import { show, toast } from "../shell/ui";
import { OrderModel } from "./OrderModel";
import { orderHooks } from "./orderHooks";
import type { OrderRecord } from "./orderRecord";
import { towFacts } from "./towFacts";

export const DRAFT_KEY = towFacts.keys.draft;
export const ARCHIVE_KEY = towFacts.keys.archive;
export const ARCHIVE_LIMIT = 100;
const KEYS = { draft: DRAFT_KEY, archive: ARCHIVE_KEY };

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

const stored = recordArchive<OrderRecord>(
  KEYS,
  ARCHIVE_LIMIT,
  {
    unreadable: "Auftragsarchiv kann nicht gelesen werden.",
    full: "Das lokale Archiv enthält 100 Aufträge. Bitte alte Aufträge erst sichern und entfernen.",
    invalidDraft: "Ungültiger Auftrag.",
  },
  (list) => {
    orderState.archive = list;
  },
);

export function toStage(value: number): Stage {
  const step = Math.trunc(value);
  return (Number.isFinite(step) ? Math.min(3, Math.max(0, step)) : 0) as Stage;
}

/**
 * Stores the open order (or empties the draft when none is open), stamping `updatedAt`. An order
 * failing the basic check is refused with its message: as the draft it would block the order list.
 */
export function persist(): void {
  writeDraft(KEYS, orderState.current, (order) => {
    OrderModel.validate(order);
    order.updatedAt = new Date(now()).toISOString();
  });
}

/**
 * Any edit of order data: drop what the old content carried, store, say when signatures went.
 * An edit the check refuses raises before anything is written or said.
 */
export function touch(): void {
  const order = orderState.current;
  if (!order) return;
  const dropped = OrderModel.changed(order);
  persist();
  if (dropped) toast("Auftrag geändert: Unterschriften müssen neu erfasst werden.");
}

export function isLocked(order: unknown = orderState.current): boolean {
  return order !== null && order !== undefined && orderHooks.guard.locked("order", order);
}

/**
 * The saved orders (newest first); the write stores the list as it is, the limit applies when
 * adding (`archiveWith`, at most 100), so a full archive can shrink.
 */
export const { load: loadArchive, write: writeArchive, with: archiveWith } = stored;

/** The archive with a copy of the open order, then the order itself; answers the archived copy. */
export const storeOrder = (order: OrderRecord): OrderRecord => stored.store(order, persist);

/** The archived copy of the open order becomes final; the draft is emptied (put back when refused). */
export function finalizeArchived(order: OrderRecord, at: string): void {
  stored.finalize(order, at, "Auftrag nicht gefunden.");
}

/** The stored draft after the basic record check; none when the draft text is empty. */
export function loadDraft(): OrderRecord | null {
  const value = stored.draft();
  return value === null ? null : (OrderModel.validate(value) as OrderRecord);
}

/**
 * A typed state of the overview that stays on screen but is not stored yet (a contribution whose
 * amount is still being typed); the edit that raises it is not undone.
 */
export class UnstoredEdit extends Error {}

/**
 * Runs an edit so that a failure leaves the order, step and screen as they were before it; the
 * synchronous form (input handlers) keeps an `UnstoredEdit` as typed.
 */
export const { keepOnFailure, keepOnFailureSync } = failureGuard(
  snapshotState,
  restoreState,
  (error) => error instanceof UnstoredEdit,
  reloadStored,
);

interface Saved {
  copy: OrderRecord | null;
  stage: Stage;
  screen: OrderScreenState["screen"];
}

function snapshotState(): Saved {
  const { current, stage, screen } = orderState;
  // Shares the photos with the open order: copying their bytes on every keystroke was the cost.
  return { copy: current ? sharedCopy(current) : null, stage, screen };
}

/** The version finished elsewhere replaces the open order on screen, read-only. */
function reloadStored(stored: Record<string, unknown>): void {
  orderState.current = stored as unknown as OrderRecord;
  orderHooks.guard.archived("order", stored);
  show();
}

function restoreState(saved: Saved): void {
  orderState.current = saved.copy;
  orderState.stage = saved.stage;
  orderState.screen = saved.screen;
}
