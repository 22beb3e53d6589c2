/*
 * Checks the order editor through the page it draws: the frame shared by the four steps, then the
 * fields of steps 0 to 2. A case prepares an order, and where needed the settings or hooks, opens
 * the editor at a step and reads the resulting elements. Hooks and settings must be in place
 * before the editor opens, because the assertions look at what that drawing produced. Cases about
 * editing also fire events or actions and then check the order held in the shared state, not just
 * the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { html } from "../shell/html";
import { state } from "../shell/state";
import { completeOrder, draft, pricedOrder } from "./orderFixtures.testing";
import { orderHooks } from "./orderHooks";
import type { OrderRecord } from "./orderRecord";
import { act, bound, field, main, openEditor, screenConfig, setUp, tearDown } from "./orderScreens.testing";
import { orderState } from "./orderState";

// The arrow keeps Vitest's test context from reaching setUp as an argument.
beforeEach(() => setUp());
afterEach(tearDown);

/** Text of an element without the required-field badges the time-field pass adds. */
const unbadged = (node: Element | null | undefined) => {
  // Works on a clone, so removing the badges leaves the page under test as it was. A missing
  // element comes out as undefined and fails the comparison instead of throwing.
  const copy = node?.cloneNode(true) as Element | undefined;
  for (const badge of copy?.querySelectorAll(".wf-badge") ?? []) badge.remove();
  return copy?.textContent?.trim();
};
const texts = (selector: string) => [...main().querySelectorAll(selector)].map(unbadged);
// The markup's choice; the test DOM does not always derive `selected` from it.
const options = (selector: string) =>
  [...field<HTMLSelectElement>(selector).options].map((option) => [
    option.value,
    option.textContent,
    option.hasAttribute("selected"),
  ]);

/**
 * Sets the category name and its id together, since the order stores both.
 */
function withClient(category: string, id: string): OrderRecord {
  const order = completeOrder();
  Object.assign(order.parties[0] as object, { category, categoryId: id });
  return order;
}

describe("editor frame", () => {
  // The orders in this table are built while the tests are collected, before setUp has run, so the
  // fixtures used here cannot rely on what setUp prepares. The two rows for step 2 differ in the
  // first party: with "Polizei" the forward button skips the price calculation and leads straight
  // to the overview.
  it.each([
    [0, completeOrder(), "Beteiligte & Auftragsart", ["Auftragsliste", "Weiter →"]],
    [1, completeOrder(), "Auftragsobjekte", ["Zurück", "Weiter →"]],
    [2, completeOrder(), "Einsatzdaten", ["Zurück", "Weiter zur Preisberechnung →"]],
    [2, withClient("Polizei", "party0"), "Einsatzdaten", ["Zurück", "Weiter zur Übersicht →"]],
    [3, pricedOrder(), "Übersicht & Unterschriften", ["Zurück", "Auftrag abschließen"]],
  ] as const)("step %i: title, marks and buttons", (stage, order, heading, buttons) => {
    openEditor(order, stage);
    expect(main().querySelector(".eyebrow")?.textContent).toBe(`Schlepp-App · ${stage + 1} von 4`);
    expect(main().querySelector("h1")?.textContent).toBe(heading);
    expect(main().querySelectorAll(".order-steps li")).toHaveLength(4);
    // Steps already passed stay marked along with the current one: stage 2 gives three marks and
    // "3 von 4".
    expect(main().querySelectorAll(".order-steps li.on")).toHaveLength(stage + 1);
    expect(texts(".order-nav .btn")).toEqual(buttons);
    expect(main().querySelector("#orderError")).not.toBeNull();
  });

  it("step 3 takes its cards and its forward button from the overview", () => {
    // Both hooks are replaced before the editor opens. The exact lists below then show that the
    // frame adds no heading of its own and keeps "Zurück", while the forward button comes from the
    // hook.
    orderHooks.overview.body = (order) =>
      html`<section class="card"><h2>Übersicht ${order.number}</h2></section>`;
    orderHooks.overview.forward = () =>
      html`<button type="button" class="btn" data-action="orderReprice">Preisberechnung bearbeiten</button>`;
    openEditor(pricedOrder(), 3);
    expect(texts("h2")).toEqual(["Übersicht S/2026/10/26/001/G1"]);
    expect(texts(".order-nav .btn")).toEqual(["Zurück", "Preisberechnung bearbeiten"]);
  });

  it("an error outside the editor is a toast", async () => {
    // Opens the order list first, so the failed load happens with no editor on screen to carry the
    // message.
    await act("orders");
    await act("orderLoad", 0, { id: "nope-1" });
    expect(document.getElementById("toast")?.textContent).toBe("Auftrag nicht gefunden.");
  });

  it("actions refused by the record guard do not run", async () => {
    // The guard is asked before the action runs and inside the same try block, so its exception
    // becomes the message in the error area and the party is not added. The count of 1 is the
    // party a draft starts with.
    orderHooks.guard.blockAction = () => {
      throw new Error(
        "Dieser Dokumentstand ist schreibgeschützt. Zuerst Bearbeitung mit PIN und Grund starten.",
      );
    };
    openEditor(draft(), 0);
    await act("orderAddParty");
    expect(document.getElementById("orderError")?.textContent).toBe(
      "Dieser Dokumentstand ist schreibgeschützt. Zuerst Bearbeitung mit PIN und Grund starten.",
    );
    expect(orderState.current?.parties).toHaveLength(1);
  });

  it("input the record guard blocks is ignored", () => {
    const blocked = vi.fn(() => true);
    orderHooks.guard.blockInput = blocked;
    openEditor(draft(), 0);
    const input = field(bound("reference"));
    input.value = "4711";
    input.dispatchEvent(new Event("input", { bubbles: true }));
    // Proves the guard was asked about this very field. Without this check, the empty reference
    // below could also come from an event that reached nobody.
    expect(blocked).toHaveBeenCalledWith(input);
    expect(orderState.current?.reference).toBe("");
  });
});

describe("step 0", () => {
  it("lists the employees, or says there are none", () => {
    const order = draft();
    order.employee = "Erika Kran";
    openEditor(order, 0);
    expect(options("[data-order-employee]")).toEqual([
      ["", "Bitte wählen", false],
      ["Max Fahrer", "Max Fahrer", false],
      ["Erika Kran", "Erika Kran", true],
    ]);
    // The settings are replaced and the editor is opened again to draw from them. A fresh draft is
    // used because the order above already holds an employee's name.
    state.config = screenConfig((config) => {
      config.employees = [];
    });
    openEditor(draft(), 0);
    expect(options("[data-order-employee]")).toEqual([["", "Keine Mitarbeiter hinterlegt", true]]);
  });

  it("lists the current order type first and every type once", () => {
    const order = draft();
    // The comparison covers the whole list, so it also fails if the type moved to the front were
    // repeated at its usual place.
    order.type = "Altfahrzeug";
    openEditor(order, 0);
    expect(options(bound("type")).map(([value]) => value)).toEqual([
      "Altfahrzeug",
      "Unfall",
      "Bergung",
      "Panne",
      "Sicherstellung",
      "Verwertung",
      "Leerfahrt",
      "Sonstiges",
    ]);
  });

  it("shows a category that no longer exists by its stored name and marks twin names by id", () => {
    // The added name differs from the existing "Kunde" only by its outer spaces, yet both count as
    // twins and get their id appended. The label keeps the name as stored: " Kunde " plus " ·
    // party7" gives the two spaces before the dot. "Polizei" has no twin and stays plain.
    state.config = screenConfig((config) => {
      (config.partyTypes as { id: string; name: string }[]).push({ id: "party7", name: " Kunde " } as never);
    });
    const order = draft();
    // No category has the id "gone", so the stored name is offered under an empty value and
    // selected. With no known category there are no contacts to suggest either, which leaves the
    // manual entry alone.
    Object.assign(order.parties[0] as object, { category: "Abschlepphof", categoryId: "gone" });
    openEditor(order, 0);
    const list = options(bound("parties.0.categoryId"));
    expect(list[0]).toEqual(["", "Abschlepphof", true]);
    expect(list.map(([, text]) => text)).toContain("Kunde · party5");
    expect(list.map(([, text]) => text)).toContain(" Kunde  · party7");
    expect(list.map(([, text]) => text)).toContain("Polizei");
    expect(options("[data-contact-party]")).toEqual([["", "Adresse manuell eingeben", true]]);
  });

  it.each([
    ["Polizei", "party0", "Dienststelle / genaue Bezeichnung"],
    ["Ordnungsamt", "party1", "Dienststelle / genaue Bezeichnung"],
    ["Versicherung", "party4", "Versicherung / genaue Bezeichnung"],
    ["Kunde", "party5", "Firma / Organisation"],
  ])("labels the company of a party of category %s", (category, id, label) => {
    openEditor(withClient(category, id), 0);
    // The label wraps the field, so it is found from the input outwards. Badges are stripped
    // because they would otherwise become part of the text.
    expect(unbadged(field(bound("parties.0.company")).closest("label"))).toBe(label);
  });

  it("offers the contacts of the party's category, the chosen one selected", () => {
    const order = draft();
    Object.assign(order.parties[0] as object, { contactId: "c1" });
    openEditor(order, 0);
    expect(options("[data-contact-party]")).toEqual([
      ["", "Adresse manuell eingeben", false],
      ["c1", "Autohaus Muster · Werkstatt Nord", true],
    ]);
    expect(texts(".order-roles span")).toEqual(["Fahrer", "Halter", "Auftraggeber"]);
    // A draft has a single party, and no button to remove it is offered.
    expect(main().querySelector('[data-action="orderRemoveParty"]')).toBeNull();
  });

  it("offers the scan only once contact scanning has joined, with the party's data", async () => {
    openEditor(completeOrder(), 0);
    expect(main().querySelector('[data-action="orderScanContact"]')).toBeNull();
    const scan = vi.fn();
    // The hook is set only after the first drawing, so the same order has to be opened again for
    // the button to appear.
    orderHooks.openContactScan = scan;
    openEditor(orderState.current as OrderRecord, 0);
    await act("orderScanContact");
    // The target carries the party's index and the order's id, which tie the scan to its place.
    // Only the named fields of the party's data are compared; further ones may be present.
    expect(scan).toHaveBeenCalledWith(
      { purpose: "ocr-tow", index: 0, orderId: orderState.current?.id },
      expect.objectContaining({ name: "Erika Muster", person: "Erika Muster", street: "Hauptstraße 5" }),
    );
  });

  it("lists the cancellation reasons with a stored one that left the list", () => {
    const order = draft();
    order.type = "Leerfahrt";
    order.cancellation = { reason: "Polizei vor Ort", details: "" };
    openEditor(order, 0);
    const list = options(bound("cancellation.reason"));
    expect(list[0]).toEqual(["", "Bitte wählen", false]);
    expect(list.at(-1)).toEqual(["Polizei vor Ort", "Polizei vor Ort", true]);
    // Seven entries: the empty choice, five reasons from the list and the stored one at the end.
    expect(list).toHaveLength(7);
    expect(unbadged(field(bound("cancellation.details")).closest("label"))).toBe(
      "Ergänzung zum Stornierungsgrund (optional)",
    );
  });
});

describe("step 1", () => {
  it.each([
    [0, "error"],
    [1, "info"],
  ])("tells the photo count (%i) as %s", (count, kind) => {
    // The same draft is opened with and without one photo, so the banner's change from "error" to
    // "info" can only come from the count.
    const order = draft();
    if (count)
      order.objects[0]?.photos.push({
        dataUrl: "data:image/jpeg;base64,AA",
        width: 1,
        height: 1,
        caption: "",
      });
    openEditor(order, 1);
    const banner = main().querySelector(".banner");
    expect(banner?.classList.contains(kind)).toBe(true);
    expect(banner?.textContent).toBe(
      `* Pflichtangabe: Mindestens ein Einsatzfoto pro Auftrag. ${count} Foto(s) vorhanden.`,
    );
    expect(main().querySelector(".order-photos p")?.textContent).toBe(
      `${count} von maximal 10 Bildern im Auftrag.`,
    );
  });
});

describe("step 2", () => {
  it("a priced order asks for its times in the calculator", () => {
    openEditor(completeOrder(), 2);
    // The start date field and the embedded capture form are both absent, so this step offers no
    // second place to enter what the calculator asks for.
    expect(main().querySelector(bound("quote.startDate"))).toBeNull();
    expect(main().querySelector('[data-hint="hint043"]')?.textContent).toBe(
      "Im nächsten Schritt folgt derselbe Kostenrechner mit denselben Tarifen, Zuschlägen und Standkosten wie in der einfachen Berechnung.",
    );
    expect(main().querySelector("[data-q]")).toBeNull();
  });

  it("an order without prices takes its times here and embeds the capture form on its quote", () => {
    const order = withClient("Polizei", "party0");
    // Set before opening, so that finding "17" in the form shows it was filled from the order's
    // quote.
    order.quote.km = "17";
    openEditor(order, 2);
    expect(main().querySelectorAll('[data-order^="quote."]')).toHaveLength(4);
    expect(main().querySelector('[data-hint="hint050"]')?.textContent).toBe(
      "Ohne Preisberechnung – Abrechnung gemäß Vertrag / Preisliste.",
    );
    // The capture form works on the shared quote under the flow "order". The comparison is by
    // content, so it does not require both to be the same object.
    expect(state.flow).toBe("order");
    expect(state.quote).toEqual(order.quote);
    expect(field('[data-q="km"]').value).toBe("17");
    // An edit in the capture form reaches the order.
    const km = field('[data-q="km"]');
    km.value = "21";
    km.dispatchEvent(new Event("input", { bubbles: true }));
    // Read from the order instead of the form, because the typed value has to travel from the
    // shared quote back into the order.
    expect(orderState.current?.quote.km).toBe("21");
  });

  it("an empty run shows times, vehicle and flat price; towing fields only while towed", () => {
    const order = draft();
    Object.assign(order, { type: "Leerfahrt", towed: false });
    openEditor(order, 2);
    expect(main().querySelector(bound("quote.vehicle"))).not.toBeNull();
    expect(main().querySelector(bound("quote.flat"))).not.toBeNull();
    expect(main().querySelector('[data-hint="hint049"]')).not.toBeNull();
    expect(main().querySelector(bound("from"))).toBeNull();
    expect(main().querySelector('[data-hint="hint043"]')?.textContent).toContain("Leerfahrt: Es gilt nur");
    const towed = field(bound("towed"));
    towed.checked = true;
    // A tick box in a browser fires both events, and the order screens handle them separately:
    // input stores the value, change runs the follow-up. The field for the starting place is then
    // looked up afresh, without opening the editor again.
    towed.dispatchEvent(new Event("input", { bubbles: true }));
    towed.dispatchEvent(new Event("change", { bubbles: true }));
    expect(main().querySelector(bound("from"))).not.toBeNull();
  });

  it("shows the protocol cards when the order has a protocol", () => {
    // The hook would deliver its card for either order state. The first opening shows that this is
    // not enough, and the card appears only once the order itself has a protocol.
    orderHooks.protocols.html = () => html`<section class="card"><h2>Notdienstprotokoll</h2></section>`;
    const order = completeOrder();
    openEditor(order, 2);
    expect(texts("h2")).not.toContain("Notdienstprotokoll");
    order.mobility = { data: {} };
    openEditor(order, 2);
    expect(texts("h2")).toContain("Notdienstprotokoll");
  });
});
