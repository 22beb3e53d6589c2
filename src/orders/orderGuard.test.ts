/*
 * Checks that a finished order cannot be changed or deleted without PIN and reason, and that a
 * refused or outdated write never damages the stored copy. The tests put orders into the archive
 * as JSON, drive the screens with `act` and `type`, then compare three places: the page,
 * `orderState` and the store. A released order lives on as a draft while its finished version
 * stays in the archive. Another window is imitated by rewriting the store behind the open editor,
 * a full storage by a `setItem` that throws. The guard and the login keep state between tests, so
 * both are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { READ_ONLY } from "../documents/guard/guardRules";
import { RecordGuard } from "../documents/guard/RecordGuard";
import { Auth } from "../shell/Auth";
import { FINISHED_ELSEWHERE } from "../shell/recordArchive";
import { OrderModel } from "./OrderModel";
import { OrderUI } from "./OrderUI";
import { completeOrder, pricedOrder, signature } from "./orderFixtures.testing";
import type { OrderRecord } from "./orderRecord";
import {
  act,
  asked,
  bound,
  errorText,
  field,
  main,
  openEditor,
  setUp,
  store,
  storedDraft,
  tearDown,
  toastText,
  type,
} from "./orderScreens.testing";
import { orderState } from "./orderState";

/** A signed, sealed and finished order as the archive holds it. */
async function finishedOrder(id = "kx1a-aaaaaa", number = "S/2026/10/25/001/G1"): Promise<OrderRecord> {
  // The id and number are parameters so that one test can hold two finished orders apart. The
  // spread gives a new top-level object, so the fields set below do not touch the fixture's
  // result.
  const order = { ...pricedOrder(), id, number };
  order.paymentMethod = "transfer";
  order.signatures = {
    customer: signature("2026-10-25T09:30:00.000Z"),
    employee: signature("2026-10-25T09:31:00.000Z"),
  };
  order.customerSigner = "Erika Muster";
  // The seal is computed after payment method, signatures and signer are filled in, and the
  // finishing time is added last. A sealed field changed after this line would no longer match the
  // hash.
  order.signedHash = await OrderModel.digest(order);
  order.finalizedAt = "2026-10-25T09:40:00.000Z";
  return order;
}

function storeArchive(list: OrderRecord[]): void {
  store.setItem("orderArchive", JSON.stringify(list));
}

function archived(): OrderRecord[] {
  // A store without an archive reads as an empty list.
  return JSON.parse(store.getItem("orderArchive") ?? "[]") as OrderRecord[];
}

async function release(reason: string): Promise<void> {
  // The order of the steps counts: the PIN is entered before it is verified, and the reason field
  // is looked up only after that step. Deleting opens the same dialog by itself, so those tests go
  // through the steps without `guardStart`.
  await act("guardStart");
  (document.getElementById("guardPin") as HTMLInputElement).value = "7395";
  await act("guardVerify");
  (document.getElementById("guardReason") as HTMLTextAreaElement).value = reason;
  await act("guardAccept");
}

beforeEach(() => {
  // The shared harness wires the app as it runs, record guard included.
  setUp();
  // The container for dialogs is added after the harness has set up the page and before any test
  // opens the guard dialog.
  document.body.insertAdjacentHTML("beforeend", '<div id="dialogs"></div>');
  Auth.resetForTests();
  RecordGuard.resetForTests();
});

afterEach(() => {
  RecordGuard.resetForTests();
  tearDown();
});

describe("a finished tow order", () => {
  it("opens read-only from the list: banner, disabled fields and buttons, changes refused", async () => {
    const order = await finishedOrder();
    storeArchive([order]);
    await act("orders");
    await act("orderLoad", 0, { id: order.id });
    // A finished order opens on the overview, step 3, not on the first step.
    expect(orderState.stage).toBe(3);
    expect(main().querySelector(".guard-banner h2")?.textContent).toBe("Abgeschlossen · schreibgeschützt");

    // Three steps back lead from 3 to 0. Going back runs no checks, so it has to work on a locked
    // order too.
    await act("orderPrev");
    await act("orderPrev");
    await act("orderPrev");
    expect(orderState.stage).toBe(0);
    expect(field(bound("reference")).disabled).toBe(true);
    expect(field("[data-order-employee]").disabled).toBe(true);
    const button = (action: string) => main().querySelector<HTMLButtonElement>(`[data-action="${action}"]`);
    // Only going forward is disabled; going back and starting the release must stay possible.
    expect([
      button("orderNext")?.disabled,
      button("orderPrev")?.disabled,
      button("guardStart")?.disabled,
    ]).toEqual([true, false, false]);

    // The draft is noted first, so that the test covers both places: typing may change neither the
    // order in memory nor the stored text.
    const before = store.getItem("orderDraft");
    type(bound("parties.0.name"), "Jemand anderes");
    expect(orderState.current?.parties[0]?.name).toBe("Erika Muster");
    expect(store.getItem("orderDraft")).toBe(before);

    await act("orderNext");
    expect(toastText()).toBe(READ_ONLY);
    // Compared as JSON, so a change anywhere inside the quote would show, even if the object
    // stayed the same.
    const quote = JSON.stringify(orderState.current?.quote);
    await act("addVehicle");
    expect(JSON.stringify(orderState.current?.quote)).toBe(quote);
    expect(orderState.stage).toBe(0);
    // The module checks again when it is asked directly.
    await OrderUI.action("orderAddParty", document.createElement("button"));
    // Asked directly, the module reports the refusal as an error text, whereas the button press
    // above gave a toast.
    expect(errorText()).toBe(READ_ONLY);
    expect(orderState.current?.parties).toHaveLength(1);
  });

  it("counts an older saved order with a document state but no completion marker as finished", async () => {
    // The fixture sets no finishing time, so once the marker is deleted the document state taken
    // from `pricedOrder` is what must make the order count as finished.
    const older: Partial<OrderRecord> = { ...completeOrder(), id: "old1-aaaaaa" };
    older.snapshot = pricedOrder().snapshot;
    delete older.completionVersion;
    storeArchive([older as OrderRecord]);
    await act("orders");
    await act("orderLoad", 0, { id: "old1-aaaaaa" });
    expect(main().querySelector(".guard-banner")).not.toBeNull();
  });

  it("is released with PIN and reason: logged with the old seal, reopened on step 0 without signatures", async () => {
    const order = await finishedOrder();
    storeArchive([order]);
    await act("orders");
    await act("orderLoad", 0, { id: order.id });
    // The angle brackets are deliberate: the reason must come back from the history as plain text,
    // not be read as markup.
    await release("Kennzeichen <falsch> erfasst");

    const draft = storedDraft() as OrderRecord;
    // The entry keeps the seal the order had before the release, since the draft's own
    // `signedHash` is emptied.
    expect(draft.changeHistory).toEqual([
      {
        reason: "Kennzeichen <falsch> erfasst",
        scope: "Auftrag",
        at: "2026-10-26T09:00:00.000Z",
        previousHash: order.signedHash,
      },
    ]);
    // The key itself has to be gone from the stored draft; a null value would fail here.
    expect(draft).not.toHaveProperty("finalizedAt");
    expect([draft.completionVersion, draft.amendmentPending, draft.signedHash, draft.snapshot]).toEqual([
      1,
      true,
      "",
      null,
    ]);
    expect(draft.signatures).toEqual({ customer: null, employee: null });
    expect(toastText()).toBe("Auftrag geändert: Unterschriften müssen neu erfasst werden.");
    expect(orderState.stage).toBe(0);
    expect(main().querySelector(".guard-banner")).toBeNull();
    expect(field(bound("reference")).disabled).toBe(false);
    const history = main().querySelector(".guard-history");
    // The stored time is 09:00 UTC. Germany is one hour ahead on that day, so the page shows
    // 10:00:00.
    expect(history?.textContent).toContain("Auftrag · 26.10.2026, 10:00:00");
    expect(history?.querySelector(".guard-reason-text")?.textContent).toBe("Kennzeichen <falsch> erfasst");
    // The archive keeps the finished version until the order is finished again.
    expect(archived()[0]?.finalizedAt).toBe(order.finalizedAt);

    // Shows that the release really reopened the order: the same kind of typing that was refused
    // before now reaches the stored draft.
    type(bound("reference"), "B6 Ausfahrt");
    expect(storedDraft()?.reference).toBe("B6 Ausfahrt");
  });

  it("locks the amended order again after another one was opened; going on needs a second release", async () => {
    const first = await finishedOrder();
    const second = await finishedOrder("kx1b-bbbbbb", "S/2026/10/25/002/G1");
    storeArchive([first, second]);
    await act("orders");
    await act("orderLoad", 0, { id: first.id });
    await release("Erste Korrektur");
    // The amended order saved locally, as "Lokal speichern" does.
    storeArchive([storedDraft() as OrderRecord, second]);

    // The amended order is on step 0, so a single step back reaches the list.
    await act("orderPrev");
    await act("orderLoad", 0, { id: second.id });
    // The second order opened on step 3: three steps back reach step 0 and the fourth leaves for
    // the list.
    await act("orderPrev");
    await act("orderPrev");
    await act("orderPrev");
    await act("orderPrev");
    await act("orderLoad", 0, { id: first.id });
    // The amendment mark survives saving and loading, yet the order is locked. The release
    // therefore ends once another order is opened and does not follow from the mark.
    expect(orderState.current?.amendmentPending).toBe(true);
    expect(main().querySelector(".guard-banner")).not.toBeNull();
    expect(field(bound("reference")).disabled).toBe(true);

    await release("Zweite Korrektur");
    // The second release adds to the history, oldest first, and does not replace the earlier
    // reason.
    expect(storedDraft()?.changeHistory?.map((entry) => entry.reason)).toEqual([
      "Erste Korrektur",
      "Zweite Korrektur",
    ]);
    expect(main().querySelector(".guard-banner")).toBeNull();
  });
});

describe("removing saved orders", () => {
  it("removes an unfinished order after the module's question alone", async () => {
    // This order has no document state, so it counts as unfinished and goes without the PIN
    // dialog.
    storeArchive([{ ...completeOrder(), id: "open-aaaaaa" }]);
    await act("orders");
    await act("orderDelete", 0, { id: "open-aaaaaa" });
    expect(asked).toEqual([
      "Diesen lokal gespeicherten Auftrag entfernen? Bereits exportierte PDFs bleiben bestehen.",
    ]);
    expect(archived()).toEqual([]);
  });

  it("asks PIN and reason before a finished order leaves the archive", async () => {
    const order = await finishedOrder();
    storeArchive([order]);
    await act("orders");
    await act("orderDelete", 0, { id: order.id });
    // The module's own question must not appear until the guard has accepted PIN and reason; it is
    // expected only further down.
    expect(asked).toEqual([]);
    expect(document.getElementById("guardTarget")?.textContent).toBe(`Vorgang: ${order.number}`);
    (document.getElementById("guardPin") as HTMLInputElement).value = "7395";
    await act("guardVerify");
    (document.getElementById("guardReason") as HTMLTextAreaElement).value = "Testauftrag";
    await act("guardAccept");
    expect(asked).toEqual([
      "Diesen lokal gespeicherten Auftrag entfernen? Bereits exportierte PDFs bleiben bestehen.",
    ]);
    expect(archived()).toEqual([]);
    expect(main().querySelectorAll(".order-row")).toHaveLength(0);
  });
});

describe("an order finished in another window", () => {
  /** This window has the signed order open; the other one finishes it (archive final, draft empty). */
  async function finishedElsewhere(): Promise<OrderRecord> {
    const order = await finishedOrder();
    // A deep copy, so edits in the open editor cannot reach the order used for comparison. It is
    // signed but has no finishing time, so it is still editable.
    const open = { ...structuredClone(order), finalizedAt: null } as unknown as OrderRecord;
    storeArchive([{ ...open }]);
    openEditor(open, 3);
    // Typed while the order is still open everywhere, so this window has already worked on it
    // before the other one finishes it.
    type('[data-sign-name="customer"]', "Erika Muster");
    // Written straight to the store, so this window's memory still holds the unfinished version
    // when the test's step runs.
    storeArchive([order]);
    store.setItem("orderDraft", "");
    return order;
  }

  // Both ways of writing are covered: a field that saves while typing and the explicit save
  // button.
  it.each([
    ["typing the signer's name", () => type('[data-sign-name="customer"]', "Fremder Name")],
    ["Lokal speichern", () => act("orderSave")],
  ])("%s is refused: the finished copy stays, the screen shows it read-only", async (_name, step) => {
    const order = await finishedElsewhere();
    await step();
    // The refusal may appear as an error text or as a toast; either will do.
    expect(errorText() || toastText()).toBe(FINISHED_ELSEWHERE);
    expect(toastText()).not.toContain("gespeichert");
    expect(archived()).toEqual([order]);
    expect(store.getItem("orderDraft")).toBe("");
    // The finished copy must also replace the outdated order in memory, or the next edit would
    // start from the old version again.
    expect(orderState.current?.finalizedAt).toBe(order.finalizedAt);
    expect(main().querySelector(".guard-banner h2")?.textContent).toBe("Abgeschlossen · schreibgeschützt");
  });
});

describe("a refused write on a finished order", () => {
  // Only writes to the given key fail; the others go through to the former `setItem`, so a test
  // can hit one step of an action.
  function refuse(key: string): void {
    const setItem = store.setItem;
    store.setItem = (name, text) => {
      if (name === key) throw new DOMException("voll", "QuotaExceededError");
      setItem(name, text);
    };
  }

  it("while amending: the dialog says so, the order stays finished and locked, nothing is logged", async () => {
    const order = await finishedOrder();
    storeArchive([order]);
    await act("orders");
    await act("orderLoad", 0, { id: order.id });
    // Noted and blocked only after the order is open, so that opening it still runs normally.
    const draft = store.getItem("orderDraft");
    refuse("orderDraft");
    await release("Kennzeichen falsch");
    expect(document.querySelector("#guardDialog .guard-error")?.textContent).toBe(
      "Speichern fehlgeschlagen.",
    );
    expect(store.getItem("orderDraft")).toBe(draft);
    expect(orderState.current?.finalizedAt).toBe(order.finalizedAt);
    // A failed save must leave no trace in memory either: neither a history entry nor a removed
    // finishing time.
    expect(orderState.current?.changeHistory).toBeUndefined();
    expect(main().querySelector(".guard-banner")).not.toBeNull();
  });

  it("while deleting: the archive keeps the order and the list shows it", async () => {
    const order = await finishedOrder();
    storeArchive([order]);
    await act("orders");
    // Blocked after the list is shown, so the archive is readable and only its rewriting fails.
    refuse("orderArchive");
    await act("orderDelete", 0, { id: order.id });
    (document.getElementById("guardPin") as HTMLInputElement).value = "7395";
    await act("guardVerify");
    (document.getElementById("guardReason") as HTMLTextAreaElement).value = "Testauftrag";
    await act("guardAccept");
    expect(errorText() || toastText()).toBe("Speichern fehlgeschlagen.");
    expect(archived()).toEqual([order]);
    // The row must still be there, so the list cannot claim a removal that the store refused.
    expect(main().querySelectorAll(".order-row")).toHaveLength(1);
  });
});
