/*
 * Exercises the draft, the archive and the failure guard of `orderState` against the test store. A
 * record from `draft()` is put into `orderState.current` or written straight into the store, and
 * after the call the tests compare the memory, the stored text and, where it matters, the toast.
 * `orderState` and `store` are shared by all tests, so each test sets the state it depends on
 * between `setUp` and `tearDown`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { draft, NOW, signature } from "./orderFixtures.testing";
import type { OrderRecord } from "./orderRecord";
import { setUp, store, storedDraft, tearDown, toastText } from "./orderScreens.testing";
import {
  archiveWith,
  keepOnFailure,
  keepOnFailureSync,
  loadArchive,
  loadDraft,
  orderState,
  persist,
  touch,
  writeArchive,
} from "./orderState";

beforeEach(() => setUp());
afterEach(tearDown);

/**
 * The `id` stands after the spread, so it replaces the one `draft()` brings along.
 */
function withId(id: string): OrderRecord {
  return { ...draft(), id };
}

describe("the draft", () => {
  it("is stored with the time of the store; without an open order it is emptied", () => {
    const order = draft();
    // A time far from `NOW`, so the equality below can only hold if `persist()` stamps the record
    // itself.
    order.updatedAt = "2020-01-01T00:00:00.000Z";
    orderState.current = order;
    persist();
    expect(storedDraft()?.updatedAt).toBe(new Date(NOW).toISOString());
    expect(storedDraft()?.number).toBe(order.number);
    orderState.current = null;
    persist();
    // The draft is emptied to "" and its key stays; `loadDraft()` reads that text as no draft.
    expect(store.getItem("orderDraft")).toBe("");
  });

  it.each([
    ["with a signature", true, "Auftrag geändert: Unterschriften müssen neu erfasst werden."],
    ["without a signature", false, ""],
  ])("an edit %s drops the document state and stores the order", (_, signed, toast) => {
    const order = draft();
    // Set in both rows, because the snapshot must go even when no signature was there; only the
    // toast depends on one.
    order.snapshot = { orderNotice: "" } as OrderRecord["snapshot"];
    if (signed) order.signatures.customer = signature();
    orderState.current = order;
    touch();
    expect(order.snapshot).toBeNull();
    expect(order.signatures.customer).toBeNull();
    expect(storedDraft()?.snapshot).toBeNull();
    expect(toastText()).toBe(toast);
  });

  it.each<[string, (order: OrderRecord) => void, string]>([
    ["an emptied number", (o) => Object.assign(o, { number: "" }), "Ungültige Auftragsnummer."],
    [
      "a negative weight",
      (o) => Object.assign(o.objects[0] as object, { weight: "-5" }),
      "Bitte ein gültiges Gewicht in kg eingeben.",
    ],
  ])("is not stored with %s, which would keep the order list closed", (_, spoil, message) => {
    const order = draft();
    orderState.current = order;
    // Stores a good version first, so there is a text that the refused writes could have damaged.
    persist();
    const stored = store.getItem("orderDraft");
    spoil(order);
    expect(() => persist()).toThrow(message);
    // `touch()` drops signatures and snapshot in memory before `persist()` refuses, so on its own
    // it protects only the stored text. Undoing the memory is the guard's part, tested next.
    expect(() => touch()).toThrow(message);
    expect(store.getItem("orderDraft")).toBe(stored);
    expect(() => loadDraft()).not.toThrow();
  });

  it("a refused edit leaves the order as it was and says nothing of signatures; the next edit is stored", () => {
    const order = draft();
    order.signatures.customer = signature();
    orderState.current = order;
    persist();
    const { number } = order;
    const stored = store.getItem("orderDraft");
    expect(() =>
      keepOnFailureSync(() => {
        // Edits the open object in place. The guard took its copy before this ran, which is why it
        // can still bring back the old number.
        order.number = "";
        touch();
      }),
    ).toThrow("Ungültige Auftragsnummer.");
    // Read through `orderState.current`, since the restore puts the copy there and `order` still
    // names the spoiled object.
    expect(orderState.current?.number).toBe(number);
    expect(orderState.current?.signatures.customer).not.toBeNull();
    expect(toastText()).toBe("");
    expect(store.getItem("orderDraft")).toBe(stored);
    keepOnFailureSync(() => {
      // The edit must go to the restored record; changing `order` here would never reach the
      // store.
      (orderState.current as OrderRecord).location = "Halle";
      touch();
    });
    expect(storedDraft()?.location).toBe("Halle");
  });

  it.each([
    ["empty text", "", null],
    ["unreadable text", "{kaputt", "Ungültiger Auftrag."],
    ["a record of another version", JSON.stringify({ ...draft(), version: 2 }), "Ungültiger Auftrag."],
    [
      "a record without objects",
      JSON.stringify({ ...draft(), objects: [] }),
      "Bitte ein bis 3 Auftragsobjekte eingeben.",
    ],
  ])("is read back after the basic check: %s", (_, text, failure) => {
    store.setItem("orderDraft", text);
    // A null in the third column marks the one row that yields no draft instead of an error.
    if (failure) expect(() => loadDraft()).toThrow(failure);
    else expect(loadDraft()).toBeNull();
  });
});

describe("the archive", () => {
  it.each([
    ["missing", undefined, 0],
    ["empty text", "", 0],
    ["a list", JSON.stringify([withId("aaaa-1"), withId("aaaa-2")]), 2],
  ])("reads %s", (_, text, length) => {
    // Undefined leaves the key unset, which is a different case from storing "".
    if (text !== undefined) store.setItem("orderArchive", text);
    expect(loadArchive()).toHaveLength(length);
  });

  // The last two are valid JSON but not lists, so parsing alone is not enough to accept an
  // archive.
  it.each([["{kaputt"], ['{"id":"x"}'], ["17"]])("refuses %s", (text) => {
    store.setItem("orderArchive", text);
    expect(() => loadArchive()).toThrow("Auftragsarchiv kann nicht gelesen werden.");
  });

  it("takes a saved order in its place, a new one first, and a copy of it", () => {
    const list = [withId("aaaa-1"), withId("aaaa-2")];
    const changed = { ...withId("aaaa-2"), location: "Halle" };
    const replaced = archiveWith(list, changed);
    expect(replaced.map((order) => order.id)).toEqual(["aaaa-1", "aaaa-2"]);
    expect(replaced[1]?.location).toBe("Halle");
    // A separate object, so later edits of the open order do not alter the archived one.
    expect(replaced[1]).not.toBe(changed);
    expect(archiveWith(list, withId("aaaa-3")).map((order) => order.id)).toEqual([
      "aaaa-3",
      "aaaa-1",
      "aaaa-2",
    ]);
    expect(list).toHaveLength(2);
  });

  it("an archive above the limit can still shrink", () => {
    // The ids run from aaaa-0 to aaaa-100. Removing one leaves 100, which may be written, while
    // adding a new id to those 100 is refused.
    const over = Array.from({ length: 101 }, (_, i) => withId(`aaaa-${i}`));
    store.setItem("orderArchive", JSON.stringify(over));
    writeArchive(loadArchive().filter((order) => order.id !== "aaaa-3"));
    expect(loadArchive()).toHaveLength(100);
    expect(() => archiveWith(loadArchive(), withId("bbbb-1"))).toThrow(
      "Das lokale Archiv enthält 100 Aufträge.",
    );
  });

  it("holds at most 100 orders", () => {
    const full = Array.from({ length: 100 }, (_, i) => withId(`aaaa-${i}`));
    // aaaa-7 is already in the list and is replaced, so the length stays 100; bbbb-1 would be the
    // 101st.
    expect(archiveWith(full, withId("aaaa-7"))).toHaveLength(100);
    expect(() => archiveWith(full, withId("bbbb-1"))).toThrow(
      "Das lokale Archiv enthält 100 Aufträge. Bitte alte Aufträge erst sichern und entfernen.",
    );
  });
});

describe("a failing edit", () => {
  it.each([
    ["synchronous", (run: () => void) => Promise.resolve().then(() => keepOnFailureSync(run))],
    ["waiting", (run: () => void) => keepOnFailure(run)],
  ])("leaves order, step and screen as they were (%s)", async (_, guard) => {
    const order = draft();
    Object.assign(orderState, { current: order, stage: 2, screen: "edit" });
    await expect(
      guard(() => {
        (orderState.current as OrderRecord).location = "geändert";
        orderState.stage = 3;
        orderState.screen = "hub";
        throw new Error("Nein.");
      }),
    ).rejects.toThrow("Nein.");
    expect(orderState.current?.location).toBe("");
    expect(orderState.stage).toBe(2);
    expect(orderState.screen).toBe("edit");
  });
});
