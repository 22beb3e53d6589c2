/*
 * Checks that an order open in another window is read-only here until that window lets go, and
 * that editing is unaffected where the platform has no locks. The tests drive the real order
 * screens, while an in-memory lock holder plays the other window. Stored text, the order in memory
 * and the messages shown are compared before and after the handover.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { completeOrder } from "../orders/orderFixtures.testing";
import {
  act,
  bound,
  errorText,
  field,
  main,
  openEditor,
  setUp,
  store,
  tearDown,
  toastText,
  type,
} from "../orders/orderScreens.testing";
import { orderState } from "../orders/orderState";
import { OPEN_ELSEWHERE, resetEditorsForTests, TAKEN_OVER } from "./editorLock";
import { memoryEditors } from "./editorLock.testing";
import { previewPlatform, usePlatform } from "./platform";

let other: ReturnType<typeof memoryEditors>;

/**
 * A zero timeout runs after the promise callbacks already queued, so the claim's answer has been
 * handled and the screen redrawn by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const banner = () => main().querySelector('[data-guard-banner="elsewhere"] h2')?.textContent;

beforeEach(() => {
  setUp();
  // Claims live at module level; one left from an earlier test would make the next claim return
  // early.
  resetEditorsForTests();
  other = memoryEditors();
  usePlatform({ ...previewPlatform(), editors: other.editors });
});

afterEach(() => {
  usePlatform(undefined);
  resetEditorsForTests();
  tearDown();
});

describe("a tow order open in another window", () => {
  it("shows read-only here, refuses every write, and is taken over once the other window lets go", async () => {
    // The name must be held before the editor opens, because rendering makes the claim.
    other.elsewhere.add("rvl.editor.orderArchive");
    const order = completeOrder();
    openEditor(order, 0);
    await settle();
    expect(banner()).toBe("In einem anderen Fenster geöffnet");
    expect(field(bound("parties.0.name")).disabled).toBe(true);
    const draft = store.getItem("orderDraft");

    type(bound("parties.0.name"), "Fremd");
    expect(orderState.current?.parties[0]?.name).toBe("Erika Muster");
    await act("orderAddParty");
    expect(errorText() || toastText()).toBe(OPEN_ELSEWHERE);
    await act("orders");
    await act("orderNew");
    expect(toastText() || errorText()).toContain(OPEN_ELSEWHERE);
    expect(store.getItem("orderDraft")).toBe(draft);
    expect(store.getItem("orderArchive")).toBeNull();

    // The other window saved a change and closed: this one opens what is stored now.
    const saved = { ...order, parties: [{ ...order.parties[0], name: "Erika Neu" }] };
    // Stored before letting go: the grant runs synchronously and reloads from the store, so no
    // settling is needed before the next checks.
    store.setItem("orderDraft", JSON.stringify(saved));
    other.letGo("rvl.editor.orderArchive");
    expect(toastText()).toBe(TAKEN_OVER);
    expect(orderState.current?.parties[0]?.name).toBe("Erika Neu");
    await act("orderResume");
    expect(banner()).toBeUndefined();
    type(bound("parties.0.name"), "Erika Muster-Neu");
    expect(JSON.parse(store.getItem("orderDraft") ?? "{}").parties[0].name).toBe("Erika Muster-Neu");
  });

  it("claims nothing where there is one page (no locks): editing goes on as before", async () => {
    // With null editors no claim is ever recorded, so writes are not refused.
    usePlatform({ ...previewPlatform(), editors: null });
    openEditor(completeOrder(), 0);
    await settle();
    expect(banner()).toBeUndefined();
    type(bound("parties.0.name"), "Erika Neu");
    expect(JSON.parse(store.getItem("orderDraft") ?? "{}").parties[0].name).toBe("Erika Neu");
  });
});
