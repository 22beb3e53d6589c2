/*
 * These tests drive the real calculator and order editor through the screen harness and read the
 * results from the page, the state and the store. A test prepares a quote or order, opens a step,
 * then types, commits a choice or presses an action. The resulting events reach the document
 * listeners that WorkflowFields.init joins, which refresh durations, repeated-hour choices and
 * marks. Page, quote, step and store are shared state, so set-up and tear-down surround each test.
 * Elements have to be looked up again where an action redraws the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newQuote } from "../../calculator/quickQuote";
import { completeOrder, draft, pricedOrder, signature } from "../../orders/orderFixtures.testing";
import type { OrderRecord } from "../../orders/orderRecord";
import {
  act,
  bound,
  commit,
  field,
  main,
  openEditor,
  setUp,
  store,
  storedDraft,
  tearDown,
  toastText,
  type,
} from "../../orders/orderScreens.testing";
import { useClock } from "../../shell/platform";
import { state } from "../../shell/state";
import { go, show } from "../../shell/ui";
import { RecordGuard } from "../guard/RecordGuard";
import { WorkflowFields } from "./WorkflowFields";
import { LEGEND_TEXT } from "./workflowMarks";

// The harness's clock stands at 10:00 in Berlin on 2026-10-26.
const TODAY = "2026-10-26";
// 2026-10-25 01:30:20 UTC: 02:30 in Berlin, second pass (winter time).
const SECOND_PASS = Date.UTC(2026, 9, 25, 1, 30, 20);

const q = (path: string) => `[data-q="${path}"]`;
/**
 * The nearest container that can carry a mark. Null means that the field has no mark at all, which
 * differs from a mark that is satisfied: there the container exists without "wf-missing".
 */
const hostOf = (selector: string) => field(selector).closest(".wf-required, .wf-reminder, [data-sign-box]");
const badge = (selector: string) => hostOf(selector)?.querySelector(".wf-badge")?.textContent ?? null;
/**
 * Counts over the whole main area, voluntary reminders included, so an exact number holds only
 * when the test has settled the other fields of that step.
 */
const missing = () => main().querySelectorAll(".wf-missing").length;
const legend = () => main().querySelector(".wf-legend")?.textContent ?? null;
const nowButtons = () => [...main().querySelectorAll<HTMLButtonElement>('[data-action="timeNow"]')];
/**
 * The cast hides a possible null: a field without a button beside it yields null here, which the
 * test of further vehicles relies on.
 */
const nowBeside = (selector: string) =>
  field(selector).closest(".wf-now")?.querySelector<HTMLElement>('[data-action="timeNow"]') as HTMLElement;

/**
 * The action is addressed by its position among the "Jetzt" buttons, so the index is taken from
 * the page at the moment of the click. An index kept from before a redraw could point to another
 * field's button.
 */
async function clickNow(selector: string): Promise<void> {
  const button = nowBeside(selector);
  await act("timeNow", nowButtons().indexOf(button as HTMLButtonElement));
}

/**
 * The quote and the step are in place before go, so the first drawing already shows them. The
 * changes are laid over a fresh quote; whatever they leave out keeps its default, such as 08:00 to
 * 09:00 for the times.
 */
function openCalculator(step: number, changes: Record<string, unknown> = {}): void {
  state.flow = "quick";
  state.quote = { ...newQuote(state.config), ...changes };
  state.step = step;
  go("calc");
}

// init removes its two document listeners before adding them, so calling it for each test leaves
// one of each and an event is not handled twice.
beforeEach(() => {
  setUp();
  WorkflowFields.init();
  RecordGuard.resetForTests();
});
afterEach(tearDown);

describe("calculator times", () => {
  it("puts a Jetzt button beside each time and the duration under the start", () => {
    openCalculator(0);
    expect(nowButtons().map((button) => [button.textContent, button.getAttribute("aria-label")])).toEqual([
      ["Jetzt", "Jetzt – Aktuelle Uhrzeit übernehmen"],
      ["Jetzt", "Jetzt – Aktuelle Uhrzeit übernehmen"],
    ]);
    const duration = main().querySelector<HTMLSelectElement>("[data-wf-duration]") as HTMLSelectElement;
    // The duration's block must directly follow the block that contains the start field; one
    // placed under the end time would fail here.
    expect(duration.closest(".wf-duration")?.previousElementSibling?.contains(field(q("startTime")))).toBe(
      true,
    );
    expect(duration.getAttribute("aria-label")).toBe("Einsatzdauer in 30-Minuten-Schritten");
    // The empty choice at index 0 plus 96 durations. The default 08:00 to 09:00 preselects "60".
    expect(duration.options).toHaveLength(97);
    expect(duration.options[0]?.textContent).toBe("Dauer wählen · Ende automatisch setzen");
    expect(duration.value).toBe("60");
    expect(main().querySelector(".heading")?.nextElementSibling?.textContent).toBe(LEGEND_TEXT);
  });

  // From 08:00, an end of 08:45 makes 45 minutes, which is not a multiple of 30, so no option fits
  // and the value is empty. 09:30 makes 90 and fits again. The select is fetched once, so typing
  // has to update it in place.
  it("shows the empty choice for 45 minutes and 1,5 Std. for 90 as the end is typed", () => {
    openCalculator(0);
    type(q("endTime"), "08:45");
    const duration = field<HTMLSelectElement>("[data-wf-duration]");
    expect(duration.value).toBe("");
    type(q("endTime"), "09:30");
    expect(duration.selectedOptions[0]?.textContent).toBe("1,5 Std.");
  });

  // 23:30 plus 90 minutes is 01:00 on the following day, so the end date must move along with the
  // time. The stored draft shows that the end went through the calculator's own input handling,
  // which saves it; writing to the quote alone would leave the store behind.
  it("sets the end from a duration across midnight and stores the quote", () => {
    openCalculator(0, { startTime: "23:30" });
    commit("[data-wf-duration]", "90");
    expect([state.quote.endDate, state.quote.endTime, state.quote.endOccurrence]).toEqual([
      "2026-10-27",
      "01:00",
      0,
    ]);
    expect(JSON.parse(store.getItem("draft") ?? "{}")).toMatchObject({
      endDate: "2026-10-27",
      endTime: "01:00",
    });
    // Choosing a duration ends with a redraw, so the fields are looked up anew.
    expect(field(q("endDate")).value).toBe("2026-10-27");
    expect(field<HTMLSelectElement>("[data-wf-duration]").value).toBe("90");
  });

  it("refuses a duration that is not offered: the choice goes back, the end stays", () => {
    openCalculator(0);
    const duration = field<HTMLSelectElement>("[data-wf-duration]");
    // A select cannot take a value that none of its options has, so the option is added by hand to
    // let 45 reach the handler. The end is calculated before anything is written to the quote, so
    // the refusal leaves 09:00 untouched and only empties the choice.
    duration.insertAdjacentHTML("beforeend", '<option value="45">45</option>');
    commit("[data-wf-duration]", "45");
    expect(toastText()).toBe("Bitte eine Einsatzdauer in 30-Minuten-Schritten auswählen.");
    expect([duration.value, state.quote.endTime]).toEqual(["", "09:00"]);
  });

  it("Jetzt enters the current German time and stores it; a double tap changes nothing more", async () => {
    openCalculator(0);
    // Both clicks start before either is awaited. Once the field holds 10:00 the second finds the
    // same time and sends no further input or change event. 08:00 to 10:00 then shows as 120
    // minutes.
    await Promise.all([clickNow(q("endTime")), clickNow(q("endTime"))]);
    expect(field(q("endTime")).value).toBe("10:00");
    expect(state.quote.endTime).toBe("10:00");
    expect(field<HTMLSelectElement>("[data-wf-duration]").value).toBe("120");
  });

  // On this day 02:30 comes twice. In the second pass it is 90 minutes before 04:00; in the first
  // it would be 150, so the duration proves that the pass is counted. The select delivers the text
  // "1", yet the quote must hold the number. 03:30 comes once, so the choice disappears.
  it("offers the pass of a repeated time and stores the choice as a number", () => {
    openCalculator(0, {
      startDate: "2026-10-25",
      endDate: "2026-10-25",
      startTime: "02:30",
      endTime: "04:00",
    });
    const block = main().querySelector(".wf-occurrence") as HTMLElement;
    expect(block.querySelector("span")?.textContent).toBe("Zeitumstellung · Beginn");
    expect([...block.querySelectorAll("option")].map((option) => option.textContent)).toEqual([
      "Vor der Zeitumstellung",
      "Nach der Zeitumstellung",
    ]);
    expect(block.querySelector("p")?.textContent).toBe(
      "Diese Uhrzeit gibt es an diesem Tag zweimal. Bitte die passende auswählen.",
    );
    commit(q("startOccurrence"), "1");
    expect(state.quote.startOccurrence).toBe(1);
    expect(field<HTMLSelectElement>("[data-wf-duration]").value).toBe("90");
    type(q("startTime"), "03:30");
    expect(main().querySelector(".wf-occurrence")).toBeNull();
  });

  // The start of 01:00 is not repeated, so no choice of pass exists before the click. The input
  // event for 02:30 has to draw it first; only then can the button's handler find it and set it to
  // "1". The start date must equal the clock's date, or the pass is left alone.
  it("Jetzt in the second pass of the repeated hour chooses that pass", async () => {
    useClock(() => SECOND_PASS);
    openCalculator(0, {
      startDate: "2026-10-25",
      endDate: "2026-10-25",
      startTime: "01:00",
      endTime: "04:00",
    });
    await clickNow(q("startTime"));
    expect([state.quote.startTime, state.quote.startOccurrence]).toEqual(["02:30", 1]);
    expect(field<HTMLSelectElement>(q("startOccurrence")).value).toBe("1");
  });

  // Two empty times count as two. With 08:00 and 07:00 on the same day both fields are filled, but
  // the end lies before the start, so one mark remains, on the end and with its own reason.
  it("marks what is missing, names the reason and counts down as fields fill", () => {
    openCalculator(0);
    expect(missing()).toBe(0);
    expect(field(q("startDate")).getAttribute("aria-required")).toBe("true");
    expect(badge(q("startDate"))).toBe("* Pflichtfeld");
    type(q("endTime"), "");
    type(q("startTime"), "");
    expect(missing()).toBe(2);
    expect(field(q("endTime")).getAttribute("aria-invalid")).toBe("true");
    type(q("startTime"), "08:00");
    type(q("endTime"), "07:00");
    expect([missing(), badge(q("endTime"))]).toEqual([1, "* Ende nach Beginn erforderlich"]);
    type(q("endTime"), "09:00");
    expect(missing()).toBe(0);
    expect(field(q("endTime")).hasAttribute("aria-invalid")).toBe(false);
  });

  // The label must point to the caption alone. If the badge were part of the name, a screen reader
  // would announce the mark as part of what the field is called.
  it("keeps the field's own name: the badge is its description", () => {
    openCalculator(0);
    const start = field(q("startDate"));
    const caption = document.getElementById(start.getAttribute("aria-labelledby") ?? "");
    expect(caption?.textContent).toBe("Einsatzdatum");
    expect(document.getElementById(start.getAttribute("aria-describedby") ?? "")?.textContent).toBe(
      "* Pflichtfeld",
    );
  });

  it("marks the chosen extras' quantities and the flat price by mode", () => {
    openCalculator(1, { mode: "flat", flat: "" });
    expect(badge(q("flat"))).toBe("* Pflichtfeld");
    expect(missing()).toBe(1);
    type(q("flat"), "250");
    expect(missing()).toBe(0);
    // The quantity 0 is a number but lies below the minimum of 0.001, so it counts as missing. The
    // state is changed directly and no event is sent, so show has to redraw and refresh the marks.
    state.quote.extras = [{ id: state.config.extras[0]?.id, qty: 0 }];
    state.step = 2;
    show();
    expect(main().querySelector("[data-qty]")?.closest(".wf-missing")).not.toBeNull();
  });

  it("decorates further vehicles that come frame by frame once they are all drawn", async () => {
    const times = { startDate: TODAY, startTime: "08:00", endDate: TODAY, endTime: "09:00" };
    // The rows arrive over several frames, and the placeholder with "data-rows" goes once they are
    // complete. Checking earlier would find fewer than three durations; index 2 is the last
    // vehicle.
    openCalculator(0, {
      additionalVehicles: [1, 2, 3].map(() => ({ ...times, vehicle: "v1", mode: "hourly" })),
    });
    await act("next");
    await vi.waitFor(() => expect(main().querySelector("[data-rows]")).toBeNull());
    expect(main().querySelectorAll('[data-wf-duration^="q additionalVehicles."]')).toHaveLength(3);
    expect(nowBeside(q("additionalVehicles.2.endTime"))).not.toBeNull();
  });

  // A mark is produced first so that there is something to remove. A page without a workflow
  // screen leaves refresh early, and that branch has to clear what the previous screen left.
  it("takes marks and legend off when the screen changes to one without them", () => {
    openCalculator(0);
    type(q("endTime"), "");
    expect(missing()).toBe(1);
    go("home");
    expect([legend(), main().querySelectorAll(".wf-badge").length]).toEqual([null, 0]);
  });
});

describe("tow order marks", () => {
  it("checks typed addresses but not ones taken from the address book", () => {
    const order = draft();
    // The copy has the same street without a house number and differs by its contactId, so the
    // missing mark on it can only come from that. Its empty roles keep it from counting as a
    // second client.
    order.parties.push({
      ...structuredClone(order.parties[0]),
      roles: [],
      street: "Hauptstraße",
      contactId: "c1",
    });
    Object.assign(order.parties[0] as object, { street: "Hauptstraße", zip: "", city: "" });
    openEditor(order, 0);
    expect(badge(bound("parties.0.street"))).toBe("* Straße und Hausnummer erforderlich");
    expect(hostOf(bound("parties.0.street"))?.classList.contains("wf-missing")).toBe(true);
    expect(hostOf(bound("parties.1.street"))).toBeNull();
    expect(badge(bound("parties.0.company"))).toBe("* Auftraggeber: Firma oder Name erforderlich");
    // Company or name is enough, so the mark belongs to the pair and the single field must not be
    // announced as required.
    expect(field(bound("parties.0.company")).getAttribute("aria-required")).toBe("false");
    expect(badge("[data-order-employee]")).toBe("* Mitarbeiter auswählen oder Namen eintragen");
    type(bound("parties.0.street"), "Hauptstraße 5");
    expect(hostOf(bound("parties.0.street"))?.classList.contains("wf-missing")).toBe(false);
  });

  // The roles are emptied on an otherwise complete order, so the mark can come only from the
  // missing client. Ticking the box must satisfy it without reopening the editor.
  it("asks for at least one client on the role boxes", () => {
    const order = completeOrder();
    (order.parties[0] as { roles: string[] }).roles = [];
    openEditor(order, 0);
    expect(badge('[data-order-role="Auftraggeber"]')).toBe("* Mindestens ein Auftraggeber erforderlich");
    commit('[data-order-role="Auftraggeber"]', true);
    expect(hostOf('[data-order-role="Auftraggeber"]')?.classList.contains("wf-missing")).toBe(false);
  });

  // The order's start lies on 2024-01-08, so 23:30 plus 90 minutes ends at 01:00 on the 9th. The
  // stored draft is read, not the order in memory, because the point is that the end passes
  // through the order's saving.
  it("sets an empty run's end from a duration through the order, which stores it", () => {
    const order = completeOrder();
    order.type = "Leerfahrt";
    order.cancellation = { reason: "", details: "" };
    Object.assign(order.quote, { mode: "flat", flat: 0, startTime: "23:30" });
    openEditor(order, 2);
    commit("[data-wf-duration]", "90");
    expect(storedDraft()?.quote).toMatchObject({ endDate: "2024-01-09", endTime: "01:00", endOccurrence: 0 });
    expect(field(bound("quote.endTime")).value).toBe("01:00");
  });

  it("asks for the cancellation reason and its details on step 0 of an empty run", () => {
    const order = completeOrder();
    order.type = "Leerfahrt";
    // This reason needs an explanation, so the filled reason is satisfied while the empty details
    // are marked.
    order.cancellation = { reason: "Sonstiges", details: "" };
    openEditor(order, 0);
    expect(hostOf(bound("cancellation.reason"))?.classList.contains("wf-missing")).toBe(false);
    expect(hostOf(bound("cancellation.details"))?.classList.contains("wf-missing")).toBe(true);
  });
});

describe("confirmations and signatures", () => {
  // Step 3 of a priced order whose document state holds a waiver text.
  function overview(order: OrderRecord): void {
    // The snapshot is borrowed from another priced order; signatures, confirmations and reason
    // stay those of the order passed in, so a test sets them before calling this. The waiver text
    // in the document state is what brings up the waiver's confirmation.
    const priced = pricedOrder();
    const snapshot = priced.snapshot as NonNullable<OrderRecord["snapshot"]>;
    snapshot.document = { ...snapshot.document, waiver: "Kein Ersatz für Folgeschäden." };
    order.snapshot = snapshot;
    openEditor(order, 3);
  }

  const box = (signer: string) => main().querySelector(`[data-signature-box="${signer}"]`) as HTMLElement;
  // Reads only a badge directly in the box's heading, so that one deeper inside the box is not
  // taken for the box's own.
  const boxBadge = (signer: string) =>
    box(signer).querySelector(":scope > h3 > .wf-badge")?.textContent ?? null;

  it("without signatures or reason: boxes, names and reason are required; the waiver needs its tick", () => {
    const order = completeOrder();
    overview(order);
    expect([boxBadge("customer"), box("customer").classList.contains("wf-missing")]).toEqual([
      "* Unterschrift oder Begründung erforderlich",
      true,
    ]);
    expect(badge('[data-sign-name="customer"]')).toBe("* Name für Unterschrift erforderlich");
    // The employee of the order counts as the employee's name.
    expect(hostOf('[data-sign-name="employee"]')?.classList.contains("wf-missing")).toBe(false);
    expect(badge(bound("unsignedReason"))).toBe("* Bei fehlender Unterschrift erforderlich");
    expect(badge('[data-confirm="waiver"]')).toBe("* Zustimmung erforderlich");
    // A voluntary statement carries a badge as a reminder but must not be announced as required.
    expect(badge('[data-confirm="noDamage"]')).toBe("* Bitte prüfen - freiwillige Angabe");
    expect(field('[data-confirm="noDamage"]').getAttribute("aria-required")).toBe("false");
  });

  // A reason stands in for the missing customer signature, so neither the box nor the name is
  // still demanded. The waiver is tied to the customer signing: its badge says so, but without
  // that signature the open tick does not count as missing.
  it("with one signature missing and a reason: the box is satisfied and its name not marked", () => {
    const order = completeOrder();
    order.signatures.employee = signature();
    order.unsignedReason = "Kunde nicht vor Ort";
    overview(order);
    expect(box("customer").classList.contains("wf-missing")).toBe(false);
    expect(field('[data-sign-name="customer"]').closest("label")?.classList.contains("wf-required")).toBe(
      false,
    );
    expect(badge('[data-confirm="waiver"]')).toBe("* Bei Kundenunterschrift erforderlich");
    expect(hostOf('[data-confirm="waiver"]')?.classList.contains("wf-missing")).toBe(false);
  });

  // Waiver and payment method are filled in as well, so that nothing mandatory is open and the
  // list at the end can be compared exactly.
  it("with both signatures no reason is asked for", () => {
    const order = completeOrder();
    order.signatures = { customer: signature(), employee: signature() };
    order.confirmations.waiver = true;
    order.paymentMethod = "transfer";
    overview(order);
    expect(field(bound("unsignedReason")).closest("label")?.classList.contains("wf-required")).toBe(false);
    // Only the two voluntary statements are left, as reminders.
    expect(
      [...main().querySelectorAll(".wf-missing")].map((host) =>
        host.querySelector("[data-confirm]")?.getAttribute("data-confirm"),
      ),
    ).toEqual(["noDamage", "performed"]);
  });

  it("a priced order asks for the payment method on the whole choice", () => {
    const order = completeOrder();
    overview(order);
    const group = main().querySelector('[role="radiogroup"]') as HTMLElement;
    expect([group.querySelector(".wf-badge")?.textContent, group.classList.contains("wf-missing")]).toEqual([
      "* Zahlungsweise auswählen",
      true,
    ]);
    // One badge for the group, not one per payment method; the whole choice is a single
    // requirement.
    expect(main().querySelectorAll(".payment-methods .wf-badge")).toHaveLength(1);
    commit('[data-payment-method][value="cash"]', true);
    expect(main().querySelector('[role="radiogroup"]')?.classList.contains("wf-missing")).toBe(false);
  });
});

describe("a locked finished order", () => {
  // finalizedAt is what locks the order: a later test deletes it to open the editor unlocked and
  // sets it again to lock.
  function finished(): OrderRecord {
    const order = completeOrder();
    order.type = "Leerfahrt";
    order.cancellation = { reason: "Polizei vor Ort", details: "" };
    order.finalizedAt = "2026-10-25T09:40:00.000Z";
    return order;
  }

  // A disabled field cannot be filled, so its marks are dropped, and with no marks left the legend
  // goes too.
  it("shows no Jetzt buttons, no usable duration and no marks on its disabled fields", () => {
    openEditor(finished(), 2);
    expect(field(bound("quote.startTime")).disabled).toBe(true);
    expect(nowButtons()).toHaveLength(0);
    expect(field<HTMLSelectElement>("[data-wf-duration]").disabled).toBe(true);
    expect([missing(), legend()]).toEqual([0, null]);
  });

  // The editor opens unlocked so that the button is drawn. The lock is then set without a redraw,
  // so the field itself is still enabled and the handler has to ask the input block. Otherwise the
  // clock's 10:00 would replace 08:00 in field and order.
  it("Jetzt does nothing once the order is locked beside it", async () => {
    const order = finished();
    delete order.finalizedAt;
    openEditor(order, 2);
    const start = field(bound("quote.startTime"));
    order.finalizedAt = "2026-10-25T09:40:00.000Z";
    await clickNow(bound("quote.startTime"));
    expect([start.value, order.quote.startTime]).toEqual(["08:00", "08:00"]);
  });

  // Here nothing is locked; the field's own disabled state must be enough to stop the handler
  // before it writes 10:00.
  it("Jetzt on a disabled field does nothing", async () => {
    openCalculator(0);
    const start = field(q("startTime"));
    start.disabled = true;
    await clickNow(q("startTime"));
    expect(start.value).toBe("08:00");
  });
});
