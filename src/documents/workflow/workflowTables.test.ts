// The crane and rental tables on stand-in screens bound the way their screens bind their fields:
// once a module registers its page with its record, its marks and time aids appear.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setUp, tearDown } from "../../orders/orderScreens.testing";
import { html, type Markup, trusted } from "../../shell/html";
import { state } from "../../shell/state";
import { show } from "../../shell/ui";
import { wiring } from "../../shell/wiring";
import { WorkflowFields } from "./WorkflowFields";

type Data = Record<string, unknown>;

const main = () => document.getElementById("main") as HTMLElement;
/**
 * The cast hides a null, so a selector that matches nothing makes `host` throw instead of passing
 * as an unmarked field.
 */
const el = (selector: string) => main().querySelector<HTMLInputElement>(selector) as HTMLInputElement;
/**
 * Finds the nearest wrapper of either kind, required or reminder, so the same helpers read both
 * sorts of mark.
 */
const host = (selector: string) => el(selector).closest<HTMLElement>(".wf-required, .wf-reminder");
const badge = (selector: string) => host(selector)?.querySelector(".wf-badge")?.textContent ?? null;
/**
 * Gives null for a field without a wrapper and false for a wrapped field that is satisfied.
 * Expecting false therefore also proves that a rule looked at the field.
 */
const isMissing = (selector: string) => host(selector)?.classList.contains("wf-missing") ?? null;

/**
 * The binding "rentDoc" must be written data-rent-doc, because the browser turns that attribute
 * into the dataset key rentDoc by which BoundFields looks fields up. A null or undefined value is
 * drawn as an empty field.
 */
function text(binding: string, path: string, value: unknown, kind = "text"): Markup {
  const attribute = binding === "rentDoc" ? "rent-doc" : binding;
  return html`<label class="field"><span>${path}</span><input type="${kind}" data-${trusted(attribute)}="${path}" value="${String(value ?? "")}"></label>`;
}

/**
 * Takes the whole attribute as markup, since some boxes carry attributes outside the record
 * bindings, such as data-confirm and data-rent-consent.
 */
function tick(attribute: Markup, on: boolean): Markup {
  return html`<label class="check"><input type="checkbox" ${attribute}${on ? html` checked` : ""}><span>Box</span></label>`;
}

/**
 * All radios of a group carry the same path, so BoundFields collects them under one key and they
 * can be marked as one choice. The current value only decides which one is drawn as ticked.
 */
function radios(binding: "crane" | "rent", path: string, values: string[], current: unknown): Markup {
  return html`<fieldset class="choices"><legend>${path}</legend>${values.map(
    (value) =>
      html`<label class="choice"><input type="radio" name="${path}" value="${value}" data-${trusted(binding)}="${path}"${
        value === current ? html` checked` : ""
      }><span>${value}</span></label>`,
  )}</fieldset>`;
}

beforeEach(() => {
  setUp();
  WorkflowFields.init();
});
afterEach(() => {
  // The registry of screens is shared by the tests, so the crane entry, whose sources read this
  // suite's note, is taken out again.
  delete WorkflowFields.screens.crane;
  tearDown();
});

describe("crane note", () => {
  let note: Data;

  // Draws the page from the current note and registers page, record and marks before `show()`, so
  // everything is in place when the screen is drawn. A test that wants other values must change
  // the note before calling this.
  function openCrane(): void {
    // Draws the four fields of one interval under a prefix such as "work." or "pauses.0.". No
    // occurrence field is drawn, and in that case the interval check of ScreenPass takes the
    // occurrence from the record.
    const interval = (prefix: string, value: Data) =>
      html`<div class="field-grid">${["startDate", "endDate"].map((name) => text("crane", `${prefix}${name}`, value[name], "date"))}${[
        "startTime",
        "endTime",
      ].map((name) => text("crane", `${prefix}${name}`, value[name], "time"))}</div>`;
    const pause = (note.pauses as Data[])[0] as Data;
    wiring.pages.crane = () => html`<header class="heading"><h1>Kran</h1></header>
${radios("crane", "billing", ["invoice", "cash"], note.billing)}
${text("crane", "customer.street", (note.customer as Data).street)}
${interval("work.", note.work as Data)}${interval("pauses.0.", pause)}
${text("crane", "travel.hours", (note.travel as Data).hours, "number")}
${text("crane", "equipment.0.qty", "0", "number")}
${tick(html`data-confirm="noDamage"`, false)}`;
    // The source is a function, so it hands out the note as it stands at the time of the call. The
    // empty list from requiredLegal leaves the legal confirmations out of this suite.
    WorkflowFields.screens.crane = {
      sources: { crane: () => note },
      marks: WorkflowFields.craneMarks({ requiredLegal: () => [] }),
    };
    state.page = "crane";
    show();
  }

  beforeEach(() => {
    const times = (start: string, end: string) => ({
      startDate: "2026-10-26",
      startTime: start,
      endDate: "2026-10-26",
      endTime: end,
      startOccurrence: 0,
      endOccurrence: 0,
    });
    // The work interval is the one sound part, four hours long. The billing is unset, the street
    // lacks a house number, the pause ends half an hour before it starts, and the quantity is
    // zero.
    note = {
      billing: "",
      customer: { street: "Am Hafen" },
      work: times("08:00", "12:00"),
      pauses: [times("12:00", "11:30")],
      travel: { mode: "hours", hours: "800" },
      equipment: [{ qty: "0" }],
    };
  });

  // Street, travel hours and quantity are all filled in, so a check for blank fields alone could
  // not mark them; the marks must come from what the values say. The radios are marked on their
  // fieldset, with the badge in its legend.
  it("marks billing, the house number, each interval, travel hours and quantities", () => {
    openCrane();
    expect(main().querySelector("fieldset")?.classList.contains("wf-missing")).toBe(true);
    expect(main().querySelector("legend .wf-badge")?.textContent).toBe("* Abrechnungsart wählen");
    expect([badge('[data-crane="customer.street"]'), isMissing('[data-crane="customer.street"]')]).toEqual([
      "* Straße und Hausnummer erforderlich",
      true,
    ]);
    // The counterpart to the faulty pause: false means the sound interval has its wrapper but is
    // not marked as missing.
    expect(isMissing('[data-crane="work.endTime"]')).toBe(false);
    expect(badge('[data-crane="pauses.0.endTime"]')).toBe("* Ende nach Beginn erforderlich");
    expect(isMissing('[data-crane="travel.hours"]')).toBe(true);
    expect(isMissing('[data-crane="equipment.0.qty"]')).toBe(true);
    // The text calls this confirmation voluntary, so the badge is a reminder and no required mark.
    expect(badge('[data-confirm="noDamage"]')).toBe("* Bitte prüfen - freiwillige Angabe");
  });

  // Two intervals with a start and an end time each give four buttons. The duration choice belongs
  // to the start time alone, and its attribute holds the binding, a space and the path, in screen
  // order.
  it("gives every crane interval its Jetzt buttons and duration choice", () => {
    openCrane();
    expect(main().querySelectorAll('[data-action="timeNow"]')).toHaveLength(4);
    expect(
      [...main().querySelectorAll("[data-wf-duration]")].map((select) =>
        select.getAttribute("data-wf-duration"),
      ),
    ).toEqual(["crane work.startTime", "crane pauses.0.startTime"]);
  });
});

describe("rental", () => {
  let rental: Data;
  // A function rather than a constant, because `rental` is assigned anew before each test and the
  // row must be read from the current one.
  const row = () => (((rental.forms as Data).handover as Data).rows as Data).u1 as Data;

  // Date and time are written straight into the page and not into the record: 02:30 on 29 March
  // 2026 falls in the skipped hour, so both fields are filled in and yet name no time. The boxes
  // and the description of the row do follow the record.
  function openRental(): void {
    const at = "forms.handover.";
    const rowAt = `${at}rows.u1.`;
    wiring.pages.rental = () => html`<header class="heading"><h1>Miete</h1></header>
${text("rent", `${at}date`, "2026-03-29", "date")}${text("rent", `${at}time`, "02:30", "time")}
${tick(html`data-rent="${rowAt}functionChecked"`, row().functionChecked === true)}
${tick(html`data-rent="${rowAt}conditionOk"`, false)}${tick(html`data-rent="${rowAt}damage"`, false)}
<label class="field"><span>Abweichungen</span><textarea data-rent="${rowAt}condition">${String(row().condition ?? "")}</textarea></label>
${tick(html`data-rent="${at}checks"`, false)}${tick(html`data-rent="${at}tenantAbsent"`, false)}
${tick(html`data-rent-consent="agb"`, false)}
${text("rentDoc", "depositReceipt.amount", "", "number")}`;
    // Two bindings serve one rental: "rent" edits the rental itself and "rentDoc" its pending
    // document, so the path depositReceipt.amount is resolved inside `pending`.
    WorkflowFields.screens.rental = {
      sources: { rent: () => rental, rentDoc: () => rental.pending },
      marks: WorkflowFields.rentalMarks({
        // The key has to match the value of data-rent-consent on the page, "agb", for the consent
        // box to be found.
        consents: () => [{ key: "agb" }],
        depositRequired: () => false,
      }),
    };
    state.page = "rental";
    show();
  }

  // The row starts unchecked and without a description, so no alternative of its rules is met. The
  // uid "u1" of the item is also the key of its row and part of the field paths.
  beforeEach(() => {
    rental = {
      items: [{ uid: "u1", asset: { meter: false } }],
      forms: { handover: { rows: { u1: { functionChecked: false, condition: "" } } } },
      pending: { consents: {}, depositReceipt: { confirmed: false, amount: "" } },
    };
  });

  // Several of these rules accept one of two answers, such as the joint check or the tenant's
  // absence, and the page leaves both open. The blank deposit amount is expected to be marked even
  // though depositRequired answers false.
  it("marks a handover time that does not exist, the row's checks, the joint check and the consents", () => {
    openRental();
    expect(badge('[data-rent="forms.handover.time"]')).toBe("* Gültige Uhrzeit erforderlich");
    expect(badge('[data-rent="forms.handover.rows.u1.functionChecked"]')).toBe(
      "* Funktionsprüfung oder Abweichung angeben",
    );
    expect(badge('[data-rent="forms.handover.rows.u1.condition"]')).toBe(
      "* Abweichung oder Beschädigung beschreiben",
    );
    expect(badge('[data-rent="forms.handover.checks"]')).toBe(
      "* Gemeinsame Prüfung oder Abwesenheit angeben",
    );
    expect(badge('[data-rent-consent="agb"]')).toBe("* Zustimmung erforderlich");
    expect(isMissing('[data-rent-doc="depositReceipt.amount"]')).toBe(true);
    // Rentals get the Jetzt button but no duration choice.
    expect(main().querySelectorAll('[data-action="timeNow"]')).toHaveLength(1);
    expect(main().querySelector("[data-wf-duration]")).toBeNull();
  });

  it("a described deviation satisfies the function check and the condition choice", () => {
    // Must be set before the page is drawn, since the textarea takes its text from the record.
    // This one description then settles three marks at once: the function check, the choice of
    // condition and the description itself, with both boxes still unticked.
    row().condition = "Kratzer am Ausleger";
    openRental();
    expect(isMissing('[data-rent="forms.handover.rows.u1.functionChecked"]')).toBe(false);
    expect(isMissing('[data-rent="forms.handover.rows.u1.conditionOk"]')).toBe(false);
    expect(isMissing('[data-rent="forms.handover.rows.u1.condition"]')).toBe(false);
  });
});
