/*
 * Drives the order editor through its four steps and through the calculator that prices an order,
 * and checks what ends up in the open order, the stored draft and the page. A test typically
 * builds an order from the fixtures, opens it at a step, triggers a button action with `act` and
 * then reads the title, error or toast text. Two shared objects carry the state: `orderState`
 * holds the open order and its stage, `state` holds the page, the flow and the calculator's own
 * quote and result. Both are module-wide, so `setUp` and `tearDown` run around each test. The
 * tests that skip the screens fill these objects by hand and call `OrderUI` directly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Engine } from "../calculator/Engine";
import { state } from "../shell/state";
import { OrderModel } from "./OrderModel";
import { OrderUI } from "./OrderUI";
import { completeOrder, draft, pricedOrder, signature } from "./orderFixtures.testing";
import { orderHooks } from "./orderHooks";
import type { OrderRecord } from "./orderRecord";
import {
  act,
  back,
  errorText,
  main,
  openEditor,
  setUp,
  storedDraft,
  tearDown,
  title,
  toastText,
} from "./orderScreens.testing";
import { orderState } from "./orderState";

// The arrow function keeps the test context, which vitest hands to its hooks, from reaching
// `setUp` as an argument.
beforeEach(() => setUp());
afterEach(tearDown);

/**
 * Reads the order anew at each call, so a call after `act` sees the order that is open then. The
 * cast hides null: once a test clears `orderState.current`, this returns null in spite of its
 * type.
 */
const open = (): OrderRecord => orderState.current as OrderRecord;

/** A complete order whose only client is of the police category (documented without prices). */
function unpricedOrder(): OrderRecord {
  const order = completeOrder();
  Object.assign(order.parties[0] as object, { category: "Polizei", categoryId: "party0" });
  return order;
}

/**
 * The flat amount is a string in euros, as typed; the priced result is in cents, so "89" comes out
 * as a gross of 8900.
 */
function emptyRun(): OrderRecord {
  const order = completeOrder();
  order.type = "Leerfahrt";
  order.cancellation = { reason: "Kunde nicht angetroffen", details: "" };
  order.quote.flat = "89";
  return order;
}

// Each row breaks one thing in an order that otherwise passes, so the message can be traced to
// that one check. Stage 0 at the end shows that the editor did not move on.
describe("leaving step 0", () => {
  it.each<[string, (order: OrderRecord) => void, string]>([
    [
      "a typed street without number",
      (o) => Object.assign(o.parties[0] as object, { street: "Hauptstraße" }),
      "Beteiligter 1: Bitte Straße und Hausnummer angeben.",
    ],
    [
      "no employee",
      (o) => Object.assign(o, { employee: " " }),
      "Bitte zuerst den ausführenden Mitarbeiter auswählen oder eintragen.",
    ],
    [
      "an empty run without reason",
      (o) => Object.assign(o, { type: "Leerfahrt", cancellation: { reason: "", details: "" } }),
      "Bitte einen Stornierungsgrund für die Leerfahrt auswählen.",
    ],
    ["no number", (o) => Object.assign(o, { number: "" }), "Auftragsnummer und Auftragsart fehlen."],
    ["no type", (o) => Object.assign(o, { type: "" }), "Auftragsnummer und Auftragsart fehlen."],
    [
      "a client from the address book without name",
      (o) => Object.assign(o.parties[0] as object, { name: "", contactId: "c1" }),
      "Bitte einen Auftraggeber mit Name oder Firma angeben.",
    ],
    [
      "no client at all",
      (o) => Object.assign(o.parties[0] as object, { roles: ["Fahrer"] }),
      "Bitte einen Auftraggeber mit Name oder Firma angeben.",
    ],
  ])("stops at %s", async (_, breakIt, message) => {
    // Built per row because `breakIt` changes the order in place.
    const order = completeOrder();
    breakIt(order);
    openEditor(order, 0);
    await act("orderNext");
    expect(errorText()).toBe(message);
    expect(orderState.stage).toBe(0);
  });

  it("syncs the protocol after the addresses, then moves on and stores", async () => {
    const calls: string[] = [];
    // Replaces the hook with a recorder. Comparing the whole list also proves that a single step
    // forward syncs exactly once.
    orderHooks.protocols.sync = (order) => {
      calls.push(order.employee);
    };
    openEditor(completeOrder(), 0);
    await act("orderNext");
    expect(calls).toEqual(["Max Fahrer"]);
    expect(title()).toBe("Auftragsobjekte");
    // Stages count from 0 but the heading counts from 1, so stage 1 reads "2 von 4". Two step
    // marks are on because the step already passed stays lit beside the current one.
    expect(main().querySelector(".eyebrow")?.textContent).toBe("Schlepp-App · 2 von 4");
    expect(main().querySelectorAll(".order-steps li.on")).toHaveLength(2);
  });
});

describe("leaving step 1", () => {
  it.each<[string, (order: OrderRecord) => void, string]>([
    [
      "no plate",
      (o) => Object.assign(o.objects[0] as object, { plate: "" }),
      "Kundenfahrzeug 1: Bitte das Kennzeichen angeben.",
    ],
    [
      "no photo",
      (o) => Object.assign(o.objects[0] as object, { photos: [] }),
      "Bitte mindestens ein Einsatzfoto zum Auftrag hinzufügen.",
    ],
  ])("stops at %s", async (_, breakIt, message) => {
    const order = completeOrder();
    breakIt(order);
    openEditor(order, 1);
    await act("orderNext");
    expect(errorText()).toBe(message);
  });

  it("moves on to the operation data", async () => {
    openEditor(completeOrder(), 1);
    await act("orderNext");
    expect(title()).toBe("Einsatzdaten");
    // The time stamp in storage equals the one in memory only if the draft was saved after the
    // order's last touch.
    expect(storedDraft()?.updatedAt).toBe(open().updatedAt);
  });
});

describe("going back", () => {
  it.each([
    [3, "Einsatzdaten"],
    [2, "Auftragsobjekte"],
    [1, "Beteiligte & Auftragsart"],
    [0, "Aufträge"],
  ] as const)("from step %i never checks and reaches %s", async (stage, expected) => {
    // A bare draft without an employee could not leave step 0 forwards, so an empty error text
    // shows that going back skips the checks.
    const order = draft();
    order.employee = "";
    openEditor(order, stage);
    await act("orderPrev");
    expect(title()).toBe(expected);
    expect(errorText()).toBe("");
  });

  // Walks from stage 1 to stage 0, then to the list, then home. There `OrderUI.back` returns
  // false, which says that it did not handle the key.
  it("the back key walks the same way, leaves the list for home and is not the order's elsewhere", () => {
    openEditor(draft(), 1);
    expect(back()).toBe(true);
    expect(title()).toBe("Beteiligte & Auftragsart");
    expect(back()).toBe(true);
    expect(title()).toBe("Aufträge");
    expect(back()).toBe(true);
    expect(state.page).toBe("home");
    expect(OrderUI.back()).toBe(false);
  });
});

describe("capturing the document state", () => {
  it("opens the calculator for a priced order with the order's quote", async () => {
    const order = completeOrder();
    // Removed first so that the 1 expected below must have been written by this step and not by
    // the fixture.
    delete order.legalConsentVersion;
    openEditor(order, 2);
    expect(main().querySelector('[data-action="orderNext"]')?.textContent).toBe(
      "Weiter zur Preisberechnung →",
    );
    await act("orderNext");
    expect(state.page).toBe("calc");
    expect([state.flow, state.step, state.result]).toEqual(["order", 0, null]);
    expect(state.quote).toEqual(order.quote);
    // Equal but not the same object: the calculator works on a copy, and its edits reach the order
    // only when they are handed over.
    expect(state.quote).not.toBe(order.quote);
    expect(open().legalConsentVersion).toBe(1);
    expect(main().querySelector(".eyebrow")?.textContent).toBe("Auftrag · Kostenrechner · Schritt 1 von 5");
  });

  it("runs the full check first", async () => {
    const order = completeOrder();
    order.location = "";
    openEditor(order, 2);
    await act("orderNext");
    expect(errorText()).toBe("Bitte den Einsatzort angeben.");
    expect(state.page).toBe("order");
  });

  it("an empty run is priced by its flat amount alone", async () => {
    const order = emptyRun();
    // The contribution and the extra are there to be dropped. If either survived, it could alter a
    // price that must consist of the flat amount only.
    order.customerContribution = { enabled: true, label: "Zuzahlung", amount: "10" };
    order.quote.extras = [{ id: "x1", qty: 1 }];
    openEditor(order, 2);
    expect(main().querySelector('[data-action="orderNext"]')?.textContent).toBe("Weiter zur Übersicht →");
    await act("orderNext");
    const done = open();
    expect(title()).toBe("Übersicht & Unterschriften");
    expect(done.towed).toBe(false);
    expect([done.quote.mode, done.quote.extras]).toEqual(["flat", []]);
    expect(done.snapshot?.result?.gross).toBe(8900);
    expect(done.snapshot?.result?.lines[0]?.label).toBe(
      "Pkw-Abschleppwagen (Beispiel) · Leerfahrt-Pauschale",
    );
    expect(done.customerContribution).toBeUndefined();
    expect(storedDraft()?.snapshot?.result?.gross).toBe(8900);
  });

  // The sample quote runs from 08:00 to 09:00 on 8 January 2024. An end at 07:00 lies before the
  // start, and 9 February is 32 days after it, one day past the limit.
  it.each([
    ["an end before the start", { endTime: "07:00" }],
    ["more than 31 days", { endDate: "2024-02-09" }],
  ])("an unpriced order refuses %s and stays as it was", async (_, times) => {
    const order = unpricedOrder();
    Object.assign(order.quote, times);
    openEditor(order, 2);
    await act("orderNext");
    expect(errorText()).toBe("Einsatzende muss nach Beginn und innerhalb von 31 Tagen liegen.");
    // Still undefined, so the refusal came before the capture wrote its version mark into the
    // order.
    expect(open().serviceCaptureVersion).toBeUndefined();
    expect(orderState.stage).toBe(2);
  });

  it("an unpriced order keeps its services without prices", async () => {
    const order = unpricedOrder();
    order.quote.km = "42";
    openEditor(order, 2);
    await act("orderNext");
    const done = open();
    expect(done.serviceCaptureVersion).toBe(1);
    // A null result beside a filled service list is how an unpriced document state looks: the work
    // is recorded, the amounts are not.
    expect(done.snapshot?.result).toBeNull();
    expect(done.snapshot?.services?.length).toBeGreaterThan(0);
    expect(title()).toBe("Übersicht & Unterschriften");
    expect(main().textContent).toContain("Abrechnung gemäß bestehendem Vertrag bzw. gültiger Preisliste.");
  });

  it.each([
    ["an unchanged state keeps the signatures", "89", true, ""],
    [
      "a changed state resets the order",
      "99",
      false,
      "Dokumentstand geändert: Bestätigungen und Unterschriften bitte neu erfassen.",
    ],
  ])("capturing again: %s", async (_, flat, kept, message) => {
    // The first capture sets the state to compare with. Signature and confirmation are added
    // afterwards, so only the second capture can remove them.
    openEditor(emptyRun(), 2);
    await act("orderNext");
    const order = open();
    order.signatures.customer = signature();
    order.confirmations.noDamage = true;
    // Changed behind the screen's back, as the overview's repricing finds it.
    order.quote.flat = flat;
    // With "89" the new state equals the old one and the signature stays. With "99" the price
    // differs, so signature and confirmation are cleared and the toast says why. A snapshot exists
    // in both cases.
    await OrderUI.calculate();
    expect(order.signatures.customer !== null).toBe(kept);
    expect(order.confirmations.noDamage).toBe(kept);
    expect(toastText()).toBe(message);
    expect(order.snapshot).not.toBeNull();
  });
});

describe("the calculator hand-off", () => {
  // Enters through the real button on step 2, so flow, step and the quote copy are set just as the
  // editor sets them.
  async function inCalculator(order: OrderRecord = completeOrder()): Promise<void> {
    openEditor(order, 2);
    await act("orderNext");
  }

  async function toOverview(): Promise<void> {
    // The calculator starts at step 0 of five, so four moves reach its last step, the price
    // overview.
    for (let i = 0; i < 4; i++) await act("next");
    expect(main().querySelector("h1")?.textContent).toBe("Preisübersicht");
  }

  it("the calculator's edits reach the order and drop its document state", async () => {
    await inCalculator(pricedOrder());
    // Moving on without a change keeps everything.
    await act("next");
    expect(open().snapshot).not.toBeNull();
    // Assigning to the state bypasses the input handlers, so the change has to be reported through
    // `quoteChanged` by hand.
    state.quote.endTime = "11:00";
    OrderUI.quoteChanged(state.quote);
    expect(open().quote.endTime).toBe("11:00");
    // The order takes its own copy here too. Sharing the object would let later calculator edits
    // change the order without dropping its snapshot.
    expect(open().quote).not.toBe(state.quote);
    expect(open().snapshot).toBeNull();
    expect(storedDraft()?.quote.endTime).toBe("11:00");
  });

  it.each([
    ["the quick flow", () => Object.assign(state, { flow: "quick" })],
    ["no open order", () => Object.assign(orderState, { current: null })],
  ])("does nothing in %s", async (_, arrange) => {
    await inCalculator();
    const before = JSON.stringify(open());
    // Kept before `arrange` runs, because one row sets the open order to null and `open()` could
    // no longer reach it.
    const current = orderState.current;
    arrange();
    OrderUI.quoteChanged({ ...state.quote, endTime: "12:00" });
    expect(JSON.stringify(current)).toBe(before);
  });

  it("refuses a locked order", async () => {
    await inCalculator();
    // Locked only after the calculator is open, so both ways back into the order must ask the
    // guard themselves. `quoteChanged` throws at once, while `priced` is async and rejects.
    orderHooks.guard.locked = () => true;
    expect(() => OrderUI.quoteChanged({ ...state.quote, endTime: "12:00" })).toThrow(
      "Auftrag ist schreibgeschützt.",
    );
    await expect(OrderUI.priced()).rejects.toThrow("Auftrag ist schreibgeschützt.");
  });

  it("the priced quote comes back as the document state on step 3", async () => {
    await inCalculator();
    state.quote.endTime = "10:00";
    await toOverview();
    await act("finishOrder");
    const order = open();
    expect(state.page).toBe("order");
    expect(title()).toBe("Übersicht & Unterschriften");
    expect(order.quote.endTime).toBe("10:00");
    expect(order.snapshot?.result?.gross).toBe(Engine.calculate(state.config, order.quote).gross);
    expect(storedDraft()?.snapshot?.pricingEnabled).toBe(true);
    // The amount is separated from the euro sign by a non-breaking space; an ordinary space would
    // not match.
    expect(main().querySelector(".review-gross dd")?.textContent).toBe("357,00\u00a0€");
  });

  it("returning without a result leaves the order on step 2", async () => {
    await inCalculator();
    // On the calculator's first step, going back leaves it for the order. The second half of the
    // test repeats this with the back key.
    await act("prev");
    expect(state.page).toBe("order");
    expect(title()).toBe("Einsatzdaten");
    await act("orderNext");
    expect(state.page).toBe("calc");
    expect(back()).toBe(true);
    expect(title()).toBe("Einsatzdaten");
  });

  it("returning from a repricing without a result lands on step 2, not on an empty overview", async () => {
    openEditor(pricedOrder(), 3);
    await OrderUI.calculate();
    expect(state.page).toBe("calc");
    expect(back()).toBe(true);
    expect(state.page).toBe("order");
    // The order was opened at stage 3, yet it comes back one stage lower because the calculator
    // produced no result to show there.
    expect(orderState.stage).toBe(2);
    expect(title()).toBe("Einsatzdaten");
  });

  it.each([
    ["unchanged content keeps the signatures", "09:00", true, ""],
    [
      "changed content resets them",
      "10:00",
      false,
      "Preis- oder Textstand geändert: Bestätigungen und Unterschriften bitte neu erfassen.",
    ],
  ])("a result with %s", async (_, endTime, kept, message) => {
    const order = completeOrder();
    // Uses the engine's own result, not `pricedOrder`, which sets a fixed gross. The "unchanged"
    // row needs a snapshot that matches the result handed over below.
    order.snapshot = OrderModel.snapshot(order, state.config, Engine.calculate(state.config, order.quote));
    order.signatures.customer = signature();
    // Straight into the calculator, as the repricing button does, without editing anything.
    orderState.current = order;
    state.page = "calc";
    state.flow = "order";
    state.quote = structuredClone(order.quote);
    state.quote.endTime = endTime;
    // Calculated from the edited quote, so quote and result agree. An end at 09:00 repeats the
    // stored state; 10:00 makes it two hours and changes the content.
    state.result = Engine.calculate(state.config, state.quote) as unknown as Record<string, unknown>;
    await OrderUI.priced();
    expect(order.signatures.customer !== null).toBe(kept);
    expect(toastText()).toBe(message);
    expect(order.snapshot?.quote.endTime).toBe(endTime);
  });

  it.each([
    ["signed, says so", true, "Auftrag geändert: Unterschriften müssen neu erfasst werden."],
    ["unsigned, quietly", false, ""],
  ])(
    "an enabled customer contribution is removed with its receipt and the signatures: %s",
    async (_, signed, message) => {
      const order = completeOrder();
      order.customerContribution = { enabled: true, label: "Zuzahlung", amount: "10" };
      order.paymentMethod = "cash";
      // The receipt of 1000 cents matches the contribution of "10" euros, so it loses its basis
      // when the contribution goes.
      order.paymentReceived = {
        method: "cash",
        amount: 1000,
        at: "2026-10-26T09:00:00.000Z",
        by: "Max Fahrer",
      };
      if (signed) order.signatures.employee = signature();
      orderState.current = order;
      // No result is put into the state here, yet the snapshot must hold one at the end.
      Object.assign(state, { page: "calc", flow: "order", quote: structuredClone(order.quote) });
      await OrderUI.priced();
      expect(toastText()).toBe(message);
      expect(order.customerContribution).toBeUndefined();
      expect(order.paymentReceived).toBeUndefined();
      expect(order.signatures.employee).toBeNull();
      expect(order.snapshot?.result).not.toBeNull();
    },
  );

  it("a failing full check leaves the order as it was and shows the message in the calculator", async () => {
    await inCalculator();
    state.quote.endTime = "11:00";
    await toOverview();
    // Cleared only now, since the same full check guards the way from step 2 into the calculator
    // and would have stopped the test there.
    open().report = "";
    const before = JSON.stringify(open());
    // Differs from the 11:00 set earlier, so a quote written to the order before the check failed
    // would show up in the comparison with `before`.
    state.quote.endTime = "10:00";
    await act("finishOrder");
    expect(document.getElementById("calcError")?.textContent).toBe("Bitte einen Einsatzbericht verfassen.");
    expect(JSON.stringify(open())).toBe(before);
    expect(open().snapshot).toBeNull();
    expect(state.page).toBe("calc");
  });
});
