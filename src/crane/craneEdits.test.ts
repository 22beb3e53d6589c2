/*
 * Drives the first two steps of the crane editor through its rendered fields and buttons, then
 * checks the stored draft, the error text, the time summary and the toasts. A case prepares an
 * example note, opens it at a step with openEditor, and enters values or triggers actions. Typed
 * values go into the open note in memory first and reach the stored draft after they pass, so a
 * refused entry leaves the two different. That is why many cases compare storedDraft() before and
 * after. Cases about signatures work on craneState.current directly, because next() and edit()
 * read the note from there.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { state } from "../shell/state";
import {
  act,
  asked,
  bound,
  commit,
  craneConfig,
  errorText,
  exampleNote,
  field,
  main,
  openEditor,
  setUp,
  storedDraft,
  tearDown,
  title,
  toastText,
  type,
  typeUnreadable,
} from "./craneScreens.testing";
import { craneState } from "./craneState";

beforeEach(() => setUp());
afterEach(() => tearDown());

/**
 * A missing summary element gives an empty string, so an assertion fails on the text instead of
 * throwing. textContent joins label and value without a space, hence expected texts such as
 * "Pausen2 Std.".
 */
const summary = () => document.getElementById("craneSummary")?.textContent ?? "";

describe("step 0: customer and crane", () => {
  // The note starts with four gaps. Each round presses "Weiter", expects the message for the first
  // remaining gap, and then fills just that one, so the table order is also the order of the
  // checks. Swapping two checks in validate breaks this test.
  it("needs a billing choice, then the complete address, operator, crane, tonnage and place", async () => {
    const note = exampleNote();
    Object.assign(note, { billing: "", employee: "", location: "" });
    note.customer.street = "Hafenstraße";
    openEditor(note);
    for (const [change, message] of [
      [() => commit('[data-crane="billing"][value="invoice"]', true), "Bitte die Abrechnungsart wählen."],
      [
        () => type(bound("customer.street"), "Hafenstraße 5"),
        "Bitte Straße und Hausnummer des Auftraggebers angeben.",
      ],
      [() => commit("[data-crane-employee]", "Kai Kranführer"), "Bitte Kranfahrer angeben."],
      [() => type(bound("location"), "Hafen"), "Bitte Einsatzort angeben."],
    ] as const) {
      await act("craneNext");
      expect(errorText()).toBe(message);
      expect(title()).toBe("Auftraggeber & Kran");
      change();
    }
    await act("craneNext");
    expect(title()).toBe("Zeiten & Zusatzausrüstung");
    expect(storedDraft()).toMatchObject({
      billing: "invoice",
      employee: "Kai Kranführer",
      location: "Hafen",
    });
  });

  // pathInput deletes paymentMethod and paymentReceived before it stores the new billing, so a
  // payment taken under the old choice cannot stay on the note.
  it("changing the billing removes payment method and receipt", () => {
    const note = exampleNote();
    note.paymentMethod = "cash";
    note.paymentReceived = { method: "cash", amount: 100, by: "Kai", at: "2026-10-26T09:00:00.000Z" };
    note.snapshot = { document: {} as never, times: {} as never, result: { gross: 100 } as never };
    openEditor(note);
    commit('[data-crane="billing"][value="invoice"]', true);
    const stored = storedDraft();
    expect(stored?.billing).toBe("invoice");
    expect(stored?.paymentMethod).toBeUndefined();
    expect(stored?.paymentReceived).toBeUndefined();
  });

  it("copies an address book entry by its selection name and keeps a crane that left the settings", () => {
    // Replaces the settings of beforeEach before the editor opens. The entries are deliberately
    // out of order, and a2 has no name: it is listed by its company and sorted after "Bauhof".
    setUp(
      craneConfig((crane) => {
        crane.contacts = [
          {
            id: "a2",
            name: "",
            company: "Zimmerei Ost",
            person: "",
            street: "Weg 2",
            zip: "1",
            city: "Ost",
            country: "",
            phone: "",
            email: "",
          },
          {
            id: "a1",
            name: "Bauhof",
            company: "Stadt",
            person: "",
            street: "Markt 1",
            zip: "2",
            city: "Halle",
            country: "Deutschland",
            phone: "0345",
            email: "bauhof@example.org",
          },
        ];
      }),
    );
    const note = exampleNote();
    // No configured crane has this name. The select must still offer it, or the redraw after
    // picking a contact would show another crane than the note holds.
    note.crane = "Alter Kran";
    openEditor(note);
    const options = [...field<HTMLSelectElement>("[data-crane-contact]").options].map(
      (option) => option.text,
    );
    expect(options).toEqual(["Manuell eingeben / vorhandene Angaben behalten", "Bauhof", "Zimmerei Ost"]);
    commit("[data-crane-contact]", "a1");
    // An exact match: the eight address fields are copied, while the entry's own id and selection
    // name stay out of the customer. The id goes to contactId instead.
    expect(storedDraft()?.customer).toEqual({
      company: "Stadt",
      person: "",
      street: "Markt 1",
      zip: "2",
      city: "Halle",
      country: "Deutschland",
      phone: "0345",
      email: "bauhof@example.org",
    });
    expect(storedDraft()?.contactId).toBe("a1");
    expect(field<HTMLOptionElement>(`${bound("crane")} option[selected]`).value).toBe("Alter Kran");
  });

  it("adds a report template to the free text, within 12 000 characters", async () => {
    const note = exampleNote();
    note.report = "Vorher";
    openEditor(note);
    await act("craneUseReportTemplate");
    expect(errorText()).toBe("Bitte eine Einsatzbeschreibung auswählen.");
    commit("[data-crane-template]", "report1");
    await act("craneUseReportTemplate");
    expect(storedDraft()?.report).toBe("Vorher\nVerladearbeiten");
    // 11,995 characters plus a line break plus the 15 of "Verladearbeiten" make 12,011, just over
    // the limit. The length is checked before the report is assigned, so the stored text keeps its
    // 11,995. The template is still chosen from before, because templateChoice lives outside the
    // note.
    type(bound("report"), "x".repeat(11_995));
    await act("craneUseReportTemplate");
    expect(errorText()).toBe("Die Einsatzbeschreibung darf höchstens 12000 Zeichen enthalten.");
    expect(storedDraft()?.report).toHaveLength(11_995);
  });
});

describe("step 1: times and equipment", () => {
  it("refreshes the time summary on every keystroke and shows a failure in its place", () => {
    openEditor(exampleNote(), 1);
    // 08:00 to 10:10 is 130 minutes; less the pause of 10 minutes, 2 hours remain. Moving the end
    // to 11:10 gives 3 hours, and 07:00 lies before the start. pathInput refreshes the summary in
    // a finally block, so it also updates when the entry is refused.
    expect(summary()).toContain("Einsatzzeit ohne Pausen2 Std.");
    type(bound("work.endTime"), "11:10");
    expect(summary()).toContain("Einsatzzeit ohne Pausen3 Std.");
    type(bound("work.endTime"), "07:00");
    expect(summary()).toBe("Jedes Zeitende muss nach dem Beginn und innerhalb von 31 Tagen liegen.");
  });

  // Each bad entry shows its message, and the stored note keeps what it had.
  it.each<[string, () => void, string]>([
    [
      "a start in the skipped spring hour",
      () => {
        // None of the three entries may be stored. With the start alone moved, the work would last
        // from March to October; with both dates moved, the pauses still lie in October. Only then
        // does 02:30 meet the hour that is skipped on 29 March 2026.
        type(bound("work.startDate"), "2026-03-29");
        type(bound("work.endDate"), "2026-03-29");
        type(bound("work.startTime"), "02:30");
      },
      "Diese Uhrzeit entfällt durch die Sommerzeitumstellung.",
    ],
    [
      "a pause before the work start",
      () => type(bound("pauses.0.startTime"), "07:30"),
      "Pausen müssen innerhalb der Einsatzzeit liegen.",
    ],
    [
      "a pause after the work end",
      () => type(bound("pauses.0.endTime"), "10:30"),
      "Pausen müssen innerhalb der Einsatzzeit liegen.",
    ],
    [
      "overlapping pauses",
      () => {
        // The second pause is 09:30 to 09:40. Setting its start to 09:05 already overlaps the
        // first pause, 09:00 to 09:10, and the end at 09:20 keeps the overlap, so neither change
        // is stored.
        commit(bound("pauses.1.startTime"), "09:05");
        commit(bound("pauses.1.endTime"), "09:20");
      },
      "Pausen dürfen sich nicht überschneiden.",
    ],
    ...(["abc", "-1", "745"] as const).map((hours): [string, () => void, string] => [
      `travel hours "${hours}"`,
      () => type(bound("travel.hours"), hours),
      "Für An- und Abfahrt eine gültige Stundenzahl zwischen 0 und 744 eingeben.",
    ]),
  ])("refuses %s in the summary", async (_name, enter, message) => {
    const note = exampleNote();
    // Gives the note a second, valid pause for the overlap case. It lies within the work time and
    // clear of the first one, so it does not disturb the other cases.
    note.pauses.push({ ...note.pauses[0], startTime: "09:30", endTime: "09:40" } as (typeof note.pauses)[0]);
    openEditor(note, 1);
    const before = JSON.stringify(storedDraft());
    enter();
    expect(summary()).toContain(message);
    expect(JSON.stringify(storedDraft())).toBe(before);
    // The refused value is still in the open note, so "Weiter" meets the same fault and reports it
    // as an error. validate throws before a snapshot is made, which keeps the stored one null.
    await act("craneNext");
    expect(errorText()).toBe(message);
    expect(storedDraft()?.snapshot).toBeNull();
  });

  it.each(["0", "100001"])("refuses the equipment quantity %s and keeps the stored one", (qty) => {
    openEditor(exampleNote(), 1);
    type('[data-crane-qty="e0"]', qty);
    expect(errorText()).toBe("Gültige Menge für Lastverteilerplatten eingeben.");
    expect(storedDraft()?.equipment[0]?.qty).toBe(2);
    type('[data-crane-qty="e0"]', "3");
    expect(errorText()).toBe("");
    // quantityInput stores the quantity as typed, so the number 2 becomes the string "3". Code
    // that reads qty must accept both forms.
    expect(storedDraft()?.equipment[0]?.qty).toBe("3");
  });

  it.each([
    [
      "a charge amount",
      () => bound("charges.routePermit.value"),
      "Pauschalbetrag brutto in €: gültigen Wert eingeben.",
    ],
    ["an equipment quantity", () => '[data-crane-qty="e0"]', "Menge in Stück: gültigen Wert eingeben."],
  ])("refuses %s the field cannot read and keeps the stored value", (_what, selector, message) => {
    openEditor(exampleNote(), 1);
    // Comparing the whole draft as text also catches a side effect on some other field, not just
    // on the one being typed into.
    const before = JSON.stringify(storedDraft());
    typeUnreadable(selector());
    expect(errorText()).toBe(message);
    expect(JSON.stringify(storedDraft())).toBe(before);
  });

  // The empty amount blocks "Weiter" before next() assigns the snapshot and before enter() moves
  // on, so the note keeps no overview and the title stays on step 1.
  it("refuses the overview of a cash note whose flat charge has no amount", async () => {
    const note = exampleNote();
    openEditor(note, 1);
    type(bound("charges.routePermit.value"), "");
    await act("craneNext");
    expect(errorText()).toBe("Fahrstreckengenehmigung brutto: gültigen Wert eingeben.");
    expect(storedDraft()?.snapshot).toBeNull();
    expect(title()).toBe("Zeiten & Zusatzausrüstung");
  });

  it("adds pauses up to thirty, then the button is gone; removes one", async () => {
    openEditor(exampleNote(), 1);
    // The example note already has one pause, so 29 additions make 30. The new ones run from 12:00
    // to 12:30, after the work end and on top of each other, and are stored all the same: addPause
    // does not check the times, that happens on typing and on "Weiter".
    for (let i = 1; i < 30; i++) await act("craneAddPause");
    expect(storedDraft()?.pauses).toHaveLength(30);
    expect(main().querySelector('[data-action="craneAddPause"]')).toBeNull();
    expect(storedDraft()?.pauses[29]).toMatchObject({
      startDate: "2026-10-26",
      startTime: "12:00",
      endTime: "12:30",
    });
    await act("craneRemovePause", 0);
    expect(storedDraft()?.pauses).toHaveLength(29);
  });

  it("ticks equipment in and out; an item that left the settings can only be removed", () => {
    const note = exampleNote();
    note.equipment.push({ id: "old", name: "Traverse", unit: "Stück", price: 9, qty: 1 });
    openEditor(note, 1);
    // The new line copies name, unit and price from the settings and starts with quantity 1. It is
    // appended, so the existing lines keep their order.
    commit('[data-crane-item="e1"]', true);
    expect(storedDraft()?.equipment.map((line) => [line.id, line.qty])).toEqual([
      ["e0", 2],
      ["old", 1],
      ["e1", 1],
    ]);
    // toggleItem looks up the settings only when ticking, so unticking works for an item they no
    // longer hold. After the redraw its box is gone, and there is no way to tick it again.
    commit('[data-crane-item="old"]', false);
    expect(storedDraft()?.equipment.map((line) => line.id)).toEqual(["e0", "e1"]);
    expect(main().querySelector('[data-crane-item="old"]')).toBeNull();
  });

  it("brings an older note up to date on entering, saved at once, and tells of removed signatures", async () => {
    const note = exampleNote();
    note.chargeAmountsGross = false;
    if (note.charges) note.charges.routePermit = { mode: "flat", value: 100, enabled: true };
    note.signatures.customer = { image: "data:image/png;base64,AAAA", at: "2026-10-26T09:00:00.000Z" };
    note.snapshot = null;
    // Opened on step 0 on purpose: the upgrade runs when enter() moves to step 1 and is persisted
    // right there. The net amount of 100 becomes 119 gross, and this change costs the note its
    // signature.
    openEditor(note, 0);
    await act("craneNext");
    expect(title()).toBe("Zeiten & Zusatzausrüstung");
    const stored = storedDraft();
    expect(stored?.chargeAmountsGross).toBe(true);
    expect(stored?.charges?.routePermit?.value).toBe(119);
    expect(stored?.signatures.customer).toBeNull();
    expect(toastText()).toBe("Lieferschein geändert: Unterschriften bitte neu erfassen.");
  });

  it("freezes the overview; going from step 1 to 2 again without changes keeps the signatures", async () => {
    openEditor(exampleNote(), 1);
    await act("craneNext");
    expect(title()).toBe("Übersicht & Unterschriften");
    const note = craneState.current;
    if (!note) throw new Error("no note");
    // Signed directly on the open note, since next() looks at this object. Going back and forth
    // builds a fresh snapshot whose JSON equals the frozen one, so invalidate is not called.
    note.signatures.customer = { image: "data:image/png;base64,AAAA", at: "2026-10-26T09:00:00.000Z" };
    await act("cranePrev");
    await act("craneNext");
    expect(craneState.current?.signatures.customer).not.toBeNull();
    // Another price in the settings makes another overview: the signature goes.
    const crane = craneConfig((settings) => {
      (settings.cranes as { hourly: number }[])[0].hourly = 160;
    });
    // The settings change while the note stays open. next() builds its snapshot from the current
    // settings, so the new hourly price makes the JSON differ and the signature is dropped.
    state.config = crane;
    await act("cranePrev");
    await act("craneNext");
    expect(craneState.current?.signatures.customer).toBeNull();
    expect(toastText()).toBe("Lieferschein geändert: Unterschriften bitte neu erfassen.");
  });

  it("asks before editing a signed overview and drops overview and signatures on yes", async () => {
    const note = exampleNote();
    openEditor(note, 1);
    await act("craneNext");
    const open = craneState.current;
    if (!open) throw new Error("no note");
    // Without a signature edit() would not ask at all. With one, the answer yes leads to
    // touch(true), which clears snapshot and signatures before step 0 is shown.
    open.signatures.employee = { image: "data:image/png;base64,AAAA", at: "2026-10-26T09:00:00.000Z" };
    await act("craneEdit");
    expect(asked.at(-1)).toBe("Lieferschein bearbeiten und vorhandene Unterschriften entfernen?");
    expect(title()).toBe("Auftraggeber & Kran");
    expect(storedDraft()?.snapshot).toBeNull();
    expect(storedDraft()?.signatures.employee).toBeNull();
  });
});
