/*
 * Drives the order list through its actions and checks the page, the questions asked, the stored
 * texts and the shared order state. Cases fill the archive and draft slots directly, so loading
 * and checking start from stored text. Most then open the list, which reads both slots into the
 * order state, before they resume, load or remove an order. Answers to confirmations are queued
 * before the action that asks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { state } from "../shell/state";
import { completeOrder, draft, pricedOrder } from "./orderFixtures.testing";
import { orderHooks } from "./orderHooks";
import type { OrderRecord } from "./orderRecord";
import {
  act,
  answers,
  asked,
  main,
  setUp,
  store,
  storedDraft,
  tearDown,
  title,
  toastText,
} from "./orderScreens.testing";
import { orderState } from "./orderState";

beforeEach(() => setUp());
afterEach(tearDown);

/**
 * Builds an archived order whose number follows the last character of its id: "aaaa-2" gets
 * S/2026/10/26/002/G1. The changes are spread last and so override any field, including id and
 * number.
 */
function saved(id: string, changes: Partial<OrderRecord> = {}): OrderRecord {
  return { ...completeOrder(), id, number: `S/2026/10/26/00${id.slice(-1)}/G1`, ...changes };
}

/**
 * Writes the archive text straight to the store, replacing what was there and bypassing the
 * module's own write.
 */
function storeArchive(list: OrderRecord[]): void {
  store.setItem("orderArchive", JSON.stringify(list));
}

const rows = () =>
  [...main().querySelectorAll(".order-row")].map((row) => [
    row.querySelector("strong")?.textContent,
    row.querySelector(".muted")?.textContent,
  ]);

describe("the order list", () => {
  it("shows the saved orders with type, start date and employee, and the open draft", async () => {
    // The second order has no employee, so its line must end after the date without a trailing
    // separator.
    storeArchive([saved("aaaa-1"), saved("aaaa-2", { employee: "", type: "Panne" })]);
    store.setItem("orderDraft", JSON.stringify(draft()));
    await act("orders");
    expect(state.page).toBe("order");
    expect(title()).toBe("Aufträge");
    expect(rows()).toEqual([
      ["S/2026/10/26/001/G1", "Unfall · 08.01.2024 · Max Fahrer"],
      ["S/2026/10/26/002/G1", "Panne · 08.01.2024"],
    ]);
    expect(main().querySelector(".order-draft-line")?.textContent).toBe("S/2026/10/26/001/G1 · Unfall");
    expect(main().querySelectorAll('[data-action="orderLoad"][data-id="aaaa-2"]')).toHaveLength(1);
  });

  it("says so when nothing is saved and offers no draft without one", async () => {
    await act("orders");
    expect(main().querySelector('[data-hint="hint038"]')?.textContent).toBe(
      "Noch keine Aufträge lokal gespeichert.",
    );
    expect(main().querySelector('[data-action="orderResume"]')).toBeNull();
  });

  // Opening reads the archive and the draft before it sets any order state or changes the page, so
  // an error in either leaves the user on the home page with the message.
  it.each([
    ["an unreadable archive", "orderArchive", "[kaputt", "Auftragsarchiv kann nicht gelesen werden."],
    [
      "a draft failing its check",
      "orderDraft",
      JSON.stringify({ ...draft(), id: "X" }),
      "Ungültiger Auftrag.",
    ],
  ])("is not shown with %s", async (_, key, text, message) => {
    store.setItem(key, text);
    await act("orders");
    expect(state.page).toBe("home");
    expect(toastText()).toBe(message);
  });

  // The guard hears of a draft on opening only when both conditions hold: no completion marker and
  // an archived order with the same id. Rows two and three each break one of them.
  it.each([
    ["without completion marker, found in the archive", undefined, true, 1],
    ["with completion marker", 1, true, 0],
    ["not in the archive", undefined, false, 0],
  ])("reports an opened draft to the record guard: %s", async (_, completion, inArchive, calls) => {
    const order = draft();
    if (completion === undefined) delete order.completionVersion;
    store.setItem("orderDraft", JSON.stringify(order));
    storeArchive(inArchive ? [order] : []);
    const archived = vi.fn();
    orderHooks.guard.archived = archived;
    await act("orders");
    expect(archived).toHaveBeenCalledTimes(calls);
  });
});

describe("a new order", () => {
  it("gets the next reserved number and today's dates and opens on step 0", async () => {
    await act("orderNew");
    const order = orderState.current as OrderRecord;
    expect(order.number).toBe("S/2026/10/26/001/G1");
    expect([order.quote.startDate, order.quote.endDate]).toEqual(["2026-10-26", "2026-10-26"]);
    expect(state.today).toBe("2026-10-26");
    expect(title()).toBe("Beteiligte & Auftragsart");
    expect(storedDraft()?.id).toBe(order.id);
    // With no draft open there is nothing to replace, hence no question.
    expect(asked).toEqual([]);
    // Numbers are not given twice.
    await act("orderNew");
    expect(orderState.current?.number).toBe("S/2026/10/26/002/G1");
  });

  it("replaces an open draft only after confirmation", async () => {
    const open = draft();
    orderState.current = open;
    answers.push(false);
    await act("orderNew");
    expect(asked).toEqual([
      "Neuen Auftrag beginnen? Der aktuelle Entwurf wird ersetzt; gespeicherte Aufträge bleiben erhalten.",
    ]);
    expect(orderState.current).toBe(open);
    // No answer is queued this time, and the action goes ahead: an unanswered question counts as
    // consent in these tests.
    await act("orderNew");
    expect(orderState.current?.id).not.toBe(open.id);
  });

  it("is not created without a device id", async () => {
    // The number is reserved before the order is built or stored, so a failure there leaves no
    // draft, no open order and no number record.
    store.removeItem("device");
    await act("orders");
    await act("orderNew");
    expect(toastText()).toBe(
      "Bitte zuerst in den geschützten Einstellungen eine feste Gerätekennung vergeben (z. B. G1).",
    );
    expect(orderState.current).toBeNull();
    expect(store.getItem("orderDraft")).toBeNull();
    expect(store.getItem("orderNumbers")).toBeNull();
  });
});

describe("resuming and loading", () => {
  // The step depends on the captured document state alone: with one the order opens on step 3,
  // without one on step 0.
  it.each([
    ["with a document state", pricedOrder(), "Übersicht & Unterschriften"],
    ["without", draft(), "Beteiligte & Auftragsart"],
  ])("the draft opens %s on its step", async (_, order, expected) => {
    store.setItem("orderDraft", JSON.stringify(order));
    await act("orders");
    await act("orderResume");
    expect(title()).toBe(expected);
  });

  it("a saved order becomes the draft as a copy, reported to the record guard", async () => {
    const order = { ...pricedOrder(), id: "aaaa-1" };
    storeArchive([order]);
    const archived = vi.fn();
    orderHooks.guard.archived = archived;
    await act("orders");
    await act("orderLoad", 0);
    // Storing the draft may renew updatedAt, so that field is taken from the result and the rest
    // is compared with the archived order.
    expect(orderState.current).toEqual({ ...order, updatedAt: orderState.current?.updatedAt });
    expect(archived).toHaveBeenCalledWith("order", orderState.current);
    expect(orderState.stage).toBe(3);
    expect(storedDraft()?.id).toBe("aaaa-1");
  });

  it("a different open draft is replaced only after confirmation; the same one without asking", async () => {
    storeArchive([saved("aaaa-1")]);
    store.setItem("orderDraft", JSON.stringify(draft()));
    await act("orders");
    answers.push(false);
    await act("orderLoad", 0);
    expect(asked).toEqual(["Aktuellen Entwurf durch den gespeicherten Auftrag ersetzen?"]);
    expect(title()).toBe("Aufträge");
    await act("orderLoad", 0);
    expect(orderState.current?.id).toBe("aaaa-1");
    // The draft now matches the archived order apart from its store time, which the comparison
    // ignores. The third load therefore asks nothing and the count stays at two: one refusal, one
    // consent.
    await act("orders");
    await act("orderLoad", 0);
    expect(asked).toHaveLength(2);
  });

  it("a missing order is reported", async () => {
    await act("orders");
    // The archive is empty, so the lookup by id finds nothing and loading stops before the draft
    // is touched.
    await act("orderLoad", 0, { id: "nope-1" });
    expect(toastText()).toBe("Auftrag nicht gefunden.");
  });
});

describe("removing a saved order", () => {
  it("needs consent and closes the draft when it is the one removed", async () => {
    storeArchive([saved("aaaa-1"), saved("aaaa-2")]);
    store.setItem("orderDraft", JSON.stringify(saved("aaaa-1")));
    await act("orders");
    // A refusal returns before anything is read or written, so both rows remain.
    answers.push(false);
    await act("orderDelete", 0);
    expect(asked).toEqual([
      "Diesen lokal gespeicherten Auftrag entfernen? Bereits exportierte PDFs bleiben bestehen.",
    ]);
    expect(rows()).toHaveLength(2);

    // Index 1 is "aaaa-2", while the open draft is "aaaa-1". Only the archive shrinks; the draft
    // stays open.
    await act("orderDelete", 1);
    expect(JSON.parse(store.getItem("orderArchive") as string).map((o: OrderRecord) => o.id)).toEqual([
      "aaaa-1",
    ]);
    expect(orderState.current?.id).toBe("aaaa-1");

    // Now the removed order is also the draft: its slot is overwritten first, then the archive is
    // written, and only after both succeed is the open order dropped.
    await act("orderDelete", 0);
    expect(store.getItem("orderArchive")).toBe("[]");
    expect(store.getItem("orderDraft")).toBe("");
    expect(orderState.current).toBeNull();
    // The list is redrawn after the removal and shows the hint for an empty archive.
    expect(main().querySelector('[data-hint="hint038"]')).not.toBeNull();
  });
});
