/*
 * Drives the list editor of the settings through the page: a case opens a list's tab with a sample
 * configuration, clicks and types, then reads back the document, the toast and the shared state. A
 * value passes through stages: typing goes into `state.edit`, `saveEdit` checks the entry and puts
 * it into the list in `state.draft`, and `state.config` is left alone. `state.dirty` speaks of the
 * draft, so it stays false while an entry is only being typed. The state is shared by the whole
 * page, which is why the tab is closed after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { contact } from "../../tests/support/builders";
import type { Config } from "../shared/config";
import { Auth } from "./Auth";
import { FIRST_ROWS, listEditorAction, newEntry, scanTowAddress } from "./listEditorCode";
import { typeUnreadable } from "./pageDriver.testing";
import { state } from "./state";
import {
  $,
  clickAction,
  closeTowTab,
  openTowTab,
  sampleConfig,
  TEST_NOW,
  textOf,
  tick,
  toastText,
  type,
} from "./towSettings.testing";
import { show } from "./ui";
import { wiring } from "./wiring";

afterEach(closeTowTab);

/**
 * Queried anew on each call, because a redraw replaces the row elements and a kept list would go
 * on showing the old ones.
 */
const rows = () => [...document.querySelectorAll(".list-row")];
const rowTexts = () =>
  rows().map((row) => [textOf(row.querySelector("strong")), textOf(row.querySelector("small"))]);
const labels = () => [...document.querySelectorAll("#listEditor .field span")].map((span) => textOf(span));
/**
 * Reads the working copy, not `state.config`, and hands out the live list: a case that compares
 * before and after has to clone it first.
 */
const list = (key: string) => (state.draft as Config)[key] as Record<string, unknown>[];

/**
 * Replaces whole lists: a key named in `changes` takes the place of the sample's list, and nothing
 * is merged entry by entry.
 */
function withLists(changes: Record<string, unknown>): Config {
  return { ...sampleConfig(), ...changes };
}

describe("list rows", () => {
  // Each case gives the list, the changes to the sample configuration, and the title and small
  // line expected in the first row. Surcharges change nothing and so rely on the sample's own
  // diesel entry. A list without further details still has the small line, only empty.
  it.each([
    [
      "vehicles",
      { vehicles: [{ id: "v1", name: "Abschlepper", hourly: 150, km: 3.5 }] },
      ["Abschlepper", "Stunde 150,00 € · km 3,50 €"],
    ],
    [
      "personnel",
      { personnel: [{ id: "p1", name: "Bergeleiter", hourly: 75 }] },
      ["Bergeleiter", "75,00 € / Stunde netto"],
    ],
    [
      "extras",
      { extras: [{ id: "e1", name: "Ölbinder", unit: "kg", price: 5 }] },
      ["Ölbinder", "5,00 € / kg"],
    ],
    ["storage", { storage: [{ id: "s1", name: "Pkw", price: 20 }] }, ["Pkw", "20,00 € / Tag"]],
    ["surcharges", {}, ["Dieselzuschlag", "7 %"]],
    ["orderTypes", { orderTypes: [{ id: "t", name: "Unfall" }] }, ["Unfall", ""]],
    ["cancellationReasons", { cancellationReasons: [{ id: "c", name: "Storniert" }] }, ["Storniert", ""]],
    ["employees", { employees: [{ id: "m", name: "Kim" }] }, ["Kim", ""]],
    [
      "partyTypes",
      { partyTypes: [{ id: "p", name: "Polizei", calculatePrice: false }] },
      ["Polizei", "Ohne Preisberechnung · Vertrag/Preisliste"],
    ],
  ])("%s shows title and small line", async (key, changes, expected) => {
    await openTowTab(key, withLists(changes));
    expect(textOf($(".list-card h2"))).not.toBe("");
    expect(rowTexts()[0]).toEqual(expected);
    expect(textOf(rows()[0]?.querySelector("button"))).toBe("Ändern");
    expect($('[data-action="add"]')?.textContent).toBe("+ Hinzufügen");
  });

  it.each(["employees", "contacts"])(
    "an empty list %s says so in one line above the add button",
    async (key) => {
      await openTowTab(key, withLists({ [key]: [] }));
      expect(rows()).toEqual([]);
      expect(textOf($(".list-card .empty-line"))).toBe("Noch keine Einträge. Mit „+ Hinzufügen“ anlegen.");
      // The sibling selector checks the order as well: the actions must follow directly after the
      // empty line.
      expect($(".list-card .empty-line + .actions [data-action='add']")).not.toBeNull();
    },
  );

  it("lists the address book sorted, with category names and town", async () => {
    // The label equals the company, so the title does not depend on which of the two a row shows.
    const entry = (id: string, company: string, categoryIds: string[], city = "") =>
      contact({ id, label: company, company, city, categoryIds });
    const config = withLists({
      contacts: [
        entry("c1", "Halle 10", ["party0"], "Halle"),
        entry("c2", "autohaus Müller", ["party5", "party4"], "Ortheim"),
        entry("c3", "Halle 9", ["party0"]),
      ],
    });
    await openTowTab("contacts", config);
    // Plain character order would give "Halle 10", "Halle 9", "autohaus Müller". The expected
    // order ignores case and compares the digits as numbers, so 9 comes before 10. The categories
    // follow the contact's own order, party5 before party4, and a contact without a town gets no
    // trailing separator.
    expect(rowTexts()).toEqual([
      ["autohaus Müller", "Kunde / Versicherung · Ortheim"],
      ["Halle 9", "Polizei"],
      ["Halle 10", "Polizei · Halle"],
    ]);
    // A category deleted afterwards is named as missing.
    config.partyTypes = (config.partyTypes as { id: string }[]).filter(
      (party) => party.id !== "party4",
    ) as never;
    // Only party4 is gone, so the contact still names two categories, with the missing one in its
    // old place. Dropping it silently would hide that the contact still refers to it.
    await openTowTab("contacts", config);
    expect(rowTexts()[0]?.[1]).toBe("Kunde / Kategorie fehlt · Ortheim");
  });

  it("begins the storage tab with the storage mode, and a change shows the page again", async () => {
    await openTowTab("storage");
    const mode = $<HTMLSelectElement>('[data-c="storageMode"]') as HTMLSelectElement;
    expect([...mode.options].map((option) => option.text)).toEqual([
      "Je angefangenem Kalendertag",
      "Je angefangenen 24 Stunden",
    ]);
    mode.value = "elapsed";
    // Setting `value` from a script fires no event, so both events a browser sends for a select
    // are dispatched by hand, in the browser's order.
    mode.dispatchEvent(new Event("input", { bubbles: true }));
    mode.dispatchEvent(new Event("change", { bubbles: true }));
    expect((state.draft as Config).storageMode).toBe("elapsed");
    expect(state.dirty).toBe(true);
    // A different element under the same selector proves that the page was drawn again. The mode
    // belongs to the configuration itself, so it reaches the draft at once, without an entry being
    // open or saved.
    expect($<HTMLSelectElement>('[data-c="storageMode"]')).not.toBe(mode);
  });
});

describe("long lists", () => {
  // The labels count down while the ids count up: of 150 contacts c0 is "Kontakt 150" and c149 is
  // "Kontakt 001". The sorted order is therefore the exact reverse of the stored one, and a list
  // drawn unsorted cannot pass. The zeros in front keep the labels at equal length.
  const contacts = (count: number) =>
    Array.from({ length: count }, (_, k) => ({
      id: `c${k}`,
      label: `Kontakt ${String(count - k).padStart(3, "0")}`,
      company: "",
      name: "",
      street: "",
      zip: "",
      city: "",
      country: "",
      phone: "",
      email: "",
      notes: "",
      categoryIds: ["party0"],
    }));
  const titles = () => rows().map((row) => textOf(row.querySelector("strong")));
  // The element marked `data-rows` is there as long as rows are outstanding, so its absence means
  // the drawing is complete. The check is repeated until it holds, since the rest arrives in later
  // frames.
  const done = () => vi.waitFor(() => expect($("[data-rows]")).toBeNull());

  it("draws the first rows at once and the rest in later frames, in sorted order", async () => {
    await openTowTab("contacts", withLists({ contacts: contacts(150) }));
    // Drawn again so that the count follows in the same turn, without an await: no later frame can
    // have added rows in between.
    show();
    expect(rows()).toHaveLength(FIRST_ROWS);
    await done();
    expect(titles()).toEqual(
      contacts(150)
        .map((contact) => contact.label)
        .reverse(),
    );
  });

  it("drops the rest of an earlier drawing and draws every row at once while an entry is open", async () => {
    await openTowTab("contacts", withLists({ contacts: contacts(150) }));
    // Two drawings in a row leave the first one's remaining rows outstanding. If they were still
    // added, the list would end up with more than 150 rows.
    show();
    show();
    await done();
    expect(rows()).toHaveLength(150);
    // With an entry open the full count is expected without waiting for later frames. c149 sorts
    // first, so its button is among the rows drawn at once.
    await clickAction("edit", '[data-id="c149"]');
    expect(rows()).toHaveLength(150);
    expect($("#listEditor")).not.toBeNull();
  });
});

describe("new entries", () => {
  it.each([
    ["vehicles", { name: "", hourly: 0, km: 0 }],
    ["personnel", { name: "", hourly: 0 }],
    ["extras", { name: "", unit: "Stück", price: 0 }],
    ["storage", { name: "", price: 0 }],
    ["surcharges", { name: "", percent: 0, bases: ["vehicle"] }],
    ["orderTypes", { name: "" }],
    ["cancellationReasons", { name: "" }],
    ["employees", { name: "" }],
    ["partyTypes", { name: "", calculatePrice: true }],
    [
      "contacts",
      {
        label: "",
        company: "",
        name: "",
        street: "",
        zip: "",
        city: "",
        country: "Deutschland",
        phone: "",
        email: "",
        notes: "",
        categoryId: "party0",
        categoryIds: ["party0"],
      },
    ],
  ])("%s starts with its values and the title Neu anlegen", async (key, values) => {
    await openTowTab(key);
    await clickAction("add");
    // The id is made from the clock, which stands at `TEST_NOW` here. `isNew` exists only on the
    // open entry; it marks that saving has to append instead of replace.
    expect(state.edit).toEqual({ id: `id${TEST_NOW}`, ...values, isNew: true });
    expect(textOf($("#listEditor h2"))).toBe("Neu anlegen");
    expect($('#listEditor [data-action="delete"]')).toBeNull();
  });

  it("gives a contact no category when there are no party types, and ids stay unique", async () => {
    await openTowTab("contacts");
    // The stored contact already has the id the clock would give, so the new entry has to move on
    // by one, to `TEST_NOW + 1`. Without party types there is no first category to preselect,
    // which leaves both the single id and the list empty.
    const config = withLists({ partyTypes: [], contacts: [{ id: `id${TEST_NOW}` }] });
    state.draft = config;
    const entry = newEntry("contacts", config);
    expect(entry).toMatchObject({ categoryId: "", categoryIds: [], id: `id${TEST_NOW + 1}` });
  });
});

describe("editor fields", () => {
  it.each([
    ["vehicles", ["Name", "Stundenpreis inkl. Fahrer (€)", "Kilometerpreis inkl. Fahrer (€)"]],
    ["personnel", ["Qualifikation / Kategorie", "Stundenpreis netto (€)"]],
    ["extras", ["Bezeichnung", "Einheit (z. B. kg, Stück, Einsatz)", "Preis je Einheit (€)"]],
    ["storage", ["Fahrzeugart", "Preis pro Tag (€)"]],
    ["surcharges", ["Bezeichnung", "Zuschlag (%)"]],
    ["orderTypes", ["Auftragsart"]],
    ["cancellationReasons", ["Stornierungsgrund"]],
    ["employees", ["Name des Mitarbeiters"]],
    ["partyTypes", ["Kategorie", "Notdienstprotokoll"]],
    [
      "contacts",
      [
        "Auswahlname (z. B. Ortheim / Autobahnpolizei)",
        "Dienststelle / Firma / Versicherung",
        "Ansprechpartner",
        "Straße und Hausnummer",
        "Postleitzahl",
        "Ort",
        "Land",
        "Telefon",
        "E-Mail",
        "Weitere Angaben",
      ],
    ],
  ])("%s draws its fields in order", async (key, expected) => {
    await openTowTab(key);
    await clickAction("add");
    // The selector returns the labels in document order, so this compares their order as well as
    // their wording. The boxes for surcharge bases and contact categories are not among these
    // fields and have cases of their own.
    expect(labels()).toEqual(expected);
    for (const field of document.querySelectorAll<HTMLInputElement>("#listEditor input[data-edit]")) {
      // The step "any" lets the browser accept decimals such as 99.5, which a number field's
      // default step of 1 would report as invalid. Contacts are left out of the length check
      // because their limits differ from field to field.
      if (field.type === "number")
        expect([field.min, field.step, field.inputMode]).toEqual(["0", "any", "decimal"]);
      else if (field.type !== "checkbox" && key !== "contacts") expect(field.maxLength).toBe(150);
    }
  });

  it("lets every contact field hold what the address book allows, notes in a text area", async () => {
    await openTowTab("contacts");
    await clickAction("add");
    const limits = [
      ...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("#listEditor [data-edit]"),
    ]
      .filter((field) => field.type !== "checkbox")
      .map((field) => [field.dataset.edit, field.maxLength]);
    // The label alone has the 150 characters of other lists' names. The limits must not be smaller
    // than what a stored contact may hold, or editing a long value could cut it.
    expect(limits).toEqual([
      ["label", 150],
      ["company", 250],
      ["name", 250],
      ["street", 250],
      ["zip", 250],
      ["city", 250],
      ["country", 250],
      ["phone", 250],
      ["email", 250],
      ["notes", 2000],
    ]);
    expect($('[data-edit="notes"]')).toBeInstanceOf(HTMLTextAreaElement);
  });

  it("types tel and e-mail fields for the contact", async () => {
    await openTowTab("contacts");
    await clickAction("add");
    expect($<HTMLInputElement>('[data-edit="phone"]')?.type).toBe("tel");
    expect($<HTMLInputElement>('[data-edit="email"]')?.type).toBe("email");
  });

  it("writes typed values into the open entry only: numbers as numbers, emptied as 0, text unchanged", async () => {
    await openTowTab("vehicles");
    await clickAction("edit", '[data-id="v1"]');
    expect(textOf($("#listEditor h2"))).toBe("Bearbeiten");
    // "99.5" arrives as the number 99.5 and the emptied price as 0, while the draft keeps 150 and
    // 3 because nothing has been saved yet.
    type('[data-edit="hourly"]', "99.5");
    type('[data-edit="km"]', "");
    // A value longer than the field's limit (put in by other means) is not cut; the save checks it.
    type('[data-edit="name"]', "y".repeat(200));
    expect(state.edit).toMatchObject({ hourly: 99.5, km: 0, name: "y".repeat(200) });
    expect(list("vehicles")[0]).toMatchObject({ hourly: 150, km: 3 });
    expect(state.dirty).toBe(false);
    await clickAction("saveEdit");
    // 200 characters are more than the 150 the name field allows. `maxLength` restricts only what
    // a user types, not a value set by a script, so the limit has to be checked again on saving.
    expect(toastText()).toBe("Ungültiger Name oder doppelte Kennung.");
  });

  it.each([
    ["a new entry", "hourly"],
    ["a new entry", "km"],
    ["an existing entry", "hourly"],
    ["an existing entry", "km"],
  ])("refuses %s whose %s price holds input the field cannot read, never as 0", async (which, key) => {
    await openTowTab("vehicles");
    // A copy, because the draft's list is live: comparing it with itself would pass whatever the
    // save had done to it.
    const before = structuredClone(list("vehicles"));
    if (which === "a new entry") {
      await clickAction("add");
      type('[data-edit="name"]', "Kranwagen");
    } else await clickAction("edit", '[data-id="v1"]');
    // A number field reports an empty value both when it was emptied and when its text is no
    // number. The first counts as 0, as the case above shows; the second has to be told apart and
    // refused, or a mistyped price would be stored as free of charge.
    typeUnreadable(`[data-edit="${key}"]`);
    await clickAction("saveEdit");
    expect(toastText()).toBe(
      `${key === "hourly" ? "Stunden" : "Kilometer"}preis inkl. Fahrer (€): gültigen Wert eingeben.`,
    );
    expect(list("vehicles")).toEqual(before);
    expect(state.edit).not.toBeNull();
    expect($("#listEditor")).not.toBeNull();
    expect(state.dirty).toBe(false);
  });

  it("keeps a long stored note whole and its line breaks when one character is deleted", async () => {
    // The text before the cut has 19 + 250 × 6 = 1519 characters and is cut to 1500: more than the
    // 250 of the other contact fields, less than the 2000 allowed for notes. The cut falls after
    // "Notiz", not after a blank, so trimming the end could not change the result unnoticed. The
    // company's 240 characters likewise lie between 150 and its limit of 250.
    const notes = `Zufahrt über Hof 2\n${"Notiz ".repeat(250)}`.slice(0, 1500);
    const config = withLists({
      contacts: [
        {
          id: "c1",
          label: "Polizei Nord",
          company: "A".repeat(240),
          name: "",
          street: "",
          zip: "",
          city: "",
          country: "",
          phone: "",
          email: "",
          notes,
          categoryIds: ["party0"],
        },
      ],
    });
    await openTowTab("contacts", config);
    await clickAction("edit", '[data-id="c1"]');
    // The test DOM keeps the line break after the opening tag that a browser drops.
    expect($<HTMLTextAreaElement>('[data-edit="notes"]')?.value.trimStart()).toBe(notes);
    // Any shortening to a smaller limit during typing or saving would show here, since the
    // expected values are just one character shorter than the stored ones.
    type('[data-edit="notes"]', notes.slice(0, -1));
    type('[data-edit="company"]', "A".repeat(239));
    expect(state.edit).toMatchObject({ notes: notes.slice(0, -1), company: "A".repeat(239) });
    await clickAction("saveEdit");
    expect(list("contacts")[0]).toMatchObject({ notes: notes.slice(0, -1), company: "A".repeat(239) });
  });

  it("ignores a field that is not one of the list's own", async () => {
    await openTowTab("vehicles");
    await clickAction("edit", '[data-id="v1"]');
    const field = $<HTMLInputElement>('[data-edit="name"]') as HTMLInputElement;
    // The field now claims to edit the id. The typing handler has to check the name against the
    // list's own fields; otherwise the entry would lose the id by which saving finds it in the
    // list.
    field.dataset.edit = "id";
    type('[data-edit="id"]', "other");
    expect(state.edit?.id).toBe("v1");
  });
});

describe("applying and deleting", () => {
  it("refuses a vehicle with an empty name and keeps the typed prices in the open editor", async () => {
    await openTowTab("vehicles");
    await clickAction("add");
    type('[data-edit="hourly"]', "120");
    type('[data-edit="km"]', "2.5");
    // Kept to compare by identity below: a refused save must not redraw the editor, so the same
    // element is expected with the typed prices still in it.
    const editor = $("#listEditor");
    await clickAction("saveEdit");
    expect(toastText()).toBe("Ungültiger Name oder doppelte Kennung.");
    expect(state.edit).toMatchObject({ name: "", hourly: 120, km: 2.5, isNew: true });
    expect($("#listEditor")).toBe(editor);
    expect($<HTMLInputElement>('[data-edit="hourly"]')?.value).toBe("120");
    expect(list("vehicles")).toHaveLength(1);
    expect(state.dirty).toBe(false);
  });

  it("appends a new entry without its mark, closes the editor and marks the copy dirty", async () => {
    await openTowTab("vehicles");
    await clickAction("add");
    type('[data-edit="name"]', "Kranwagen");
    type('[data-edit="hourly"]', "180");
    await clickAction("saveEdit");
    // The km price was not touched and keeps its starting 0. An `isNew` left over in the stored
    // entry would make this comparison fail.
    expect(list("vehicles").at(-1)).toEqual({ id: `id${TEST_NOW}`, name: "Kranwagen", hourly: 180, km: 0 });
    expect(state.edit).toBeNull();
    expect(state.dirty).toBe(true);
    expect($("#listEditor")).toBeNull();
    expect(rowTexts().at(-1)).toEqual(["Kranwagen", "Stunde 180,00 € · km 0,00 €"]);
    // The new vehicle stands in the draft alone; the configuration in force still has its one
    // vehicle until the settings as a whole are saved.
    expect((state.config.vehicles as unknown[]).length).toBe(1);
  });

  it("replaces an existing entry in place", async () => {
    await openTowTab("extras");
    await clickAction("edit", '[data-id="e2"]');
    type('[data-edit="price"]', "6");
    await clickAction("saveEdit");
    // The order is part of the check: the changed entry stays second instead of moving to the end.
    expect(list("extras").map((entry) => [entry.id, entry.price])).toEqual([
      ["e1", 50],
      ["e2", 6],
    ]);
  });

  // The tariff check runs first, then the order check; each reports its first broken rule.
  it.each([
    ["personnel", { name: "" }, "Personalkategorie prüfen."],
    ["extras", { name: "Radlader", unit: " " }, "Einheit fehlt."],
    [
      "surcharges",
      { name: "Nacht", percent: 1000.5 },
      "Prozentsatz: gültigen Wert zwischen 0 und 1000 eingeben.",
    ],
    ["storage", { name: "Boot", price: Number.NaN }, "Preis pro Tag (€): gültigen Wert eingeben."],
    ["orderTypes", { name: "   " }, "Name fehlt oder Kennung doppelt."],
    ["employees", { name: "" }, "Name fehlt oder Kennung doppelt."],
    ["contacts", { label: "" }, "Kontaktbezeichnung oder Kategorie fehlt."],
    ["contacts", { label: "Werkstatt", email: "kein-mail" }, "Ungültige Kontakt-E-Mail-Adresse."],
  ])("refuses %s with %j: %s", async (key, values, message) => {
    await openTowTab(key);
    await clickAction("add");
    // Written straight into the open entry, past the input fields, so that the save meets values
    // such as NaN or a name of blanks. The percentage 1000.5 lies just above the allowed 1000.
    Object.assign(state.edit as object, values);
    await clickAction("saveEdit");
    expect(toastText()).toBe(message);
    expect(state.edit).not.toBeNull();
    // A refusal has to come before the list is touched: the entry stays open and its id must not
    // appear in the draft.
    expect(list(key).some((entry) => entry.id === `id${TEST_NOW}`)).toBe(false);
  });

  it("offers no delete for the diesel surcharge, but for others, after the question", async () => {
    const { confirm } = await openTowTab(
      "surcharges",
      withLists({
        surcharges: [
          { id: "diesel", name: "Dieselzuschlag", percent: 7, bases: ["vehicle"] },
          { id: "night", name: "Nacht", percent: 10, bases: ["vehicle"] },
        ],
      }),
    );
    await clickAction("edit", '[data-id="diesel"]');
    expect($('[data-action="delete"]')).toBeNull();
    await clickAction("cancelEdit");
    expect(state.edit).toBeNull();
    await clickAction("edit", '[data-id="night"]');
    // Only the next question is answered with no. The first click therefore leaves both surcharges
    // and a clean draft, while the second, answered with yes, deletes the entry and closes the
    // editor.
    confirm.mockReturnValueOnce(false);
    await clickAction("delete");
    expect(confirm).toHaveBeenLastCalledWith("Diesen Eintrag löschen?");
    expect(list("surcharges")).toHaveLength(2);
    expect(state.dirty).toBe(false);
    await clickAction("delete");
    expect(list("surcharges").map((entry) => entry.id)).toEqual(["diesel"]);
    expect(state.edit).toBeNull();
    expect(state.dirty).toBe(true);
  });

  it("deletes without any check: a dangling party type is left for the save", async () => {
    const config = withLists({
      contacts: [
        {
          id: "c1",
          label: "Polizei Nord",
          company: "",
          name: "",
          street: "",
          zip: "",
          city: "",
          country: "",
          phone: "",
          email: "",
          notes: "",
          categoryIds: ["party0"],
        },
      ],
    });
    await openTowTab("partyTypes", config);
    await clickAction("edit", '[data-id="party0"]');
    // The contact still refers to party0 when that category goes. Deleting looks only at the list
    // at hand, so the draft may be inconsistent for a while, for example until the contact has
    // been given another category.
    await clickAction("delete");
    expect(list("partyTypes").some((party) => party.id === "party0")).toBe(false);
  });
});

describe("extra parts", () => {
  it("keeps the bases in tick order: unticking removes, ticking appends", async () => {
    await openTowTab("surcharges");
    await clickAction("edit", '[data-id="diesel"]');
    expect([...document.querySelectorAll("[data-base]")].map((box) => textOf(box.parentElement))).toEqual([
      "Fahrzeugpreis",
      "Überstundenzuschlag",
      "Zusatzleistungen",
      "Standkosten",
      "Eigene Positionen",
    ]);
    expect(textOf($('[data-hint="hint029"]'))).toContain("nicht aufeinander aufgeschlagen");
    // After storage is ticked, unticking vehicle leaves storage alone, and ticking vehicle again
    // puts it last. The result is therefore storage, vehicle, although the page shows the vehicle
    // box first.
    tick('[data-base="storage"]', true);
    tick('[data-base="vehicle"]', false);
    tick('[data-base="vehicle"]', true);
    expect(state.edit?.bases).toEqual(["storage", "vehicle"]);
  });

  it("has the price switch and its note for party types", async () => {
    await openTowTab("partyTypes");
    await clickAction("add");
    const box = $<HTMLInputElement>('[data-edit="calculatePrice"]') as HTMLInputElement;
    expect(box.checked).toBe(true);
    expect(textOf(box.parentElement)).toBe("Preisberechnung durchführen");
    expect($('[data-hint="hint028"]')).not.toBeNull();
    // A checkbox carries its value in `checked`, so it has to arrive as the boolean false. The row
    // then says that no price is calculated.
    tick('[data-edit="calculatePrice"]', false);
    type('[data-edit="name"]', "Werkstatt");
    await clickAction("saveEdit");
    expect(list("partyTypes").at(-1)).toMatchObject({ name: "Werkstatt", calculatePrice: false });
    expect(rowTexts().at(-1)).toEqual(["Werkstatt", "Ohne Preisberechnung · Vertrag/Preisliste"]);
  });

  it("takes a contact with two categories and refuses one without any", async () => {
    await openTowTab("contacts");
    await clickAction("add");
    expect(textOf($(".contact-categories legend"))).toBe(
      "Auftraggeberkategorien · mindestens eine auswählen",
    );
    type('[data-edit="label"]', "Autobahnpolizei");
    tick('[data-contact-category="party4"]', true);
    // A new contact starts with party0, and the tick appends party4. The single `categoryId`
    // follows the first of the list, so it stays party0 here and becomes empty once both are
    // unticked.
    expect(state.edit).toMatchObject({ categoryIds: ["party0", "party4"], categoryId: "party0" });
    await clickAction("saveEdit");
    expect(list("contacts")[0]).toMatchObject({
      label: "Autobahnpolizei",
      categoryIds: ["party0", "party4"],
    });
    expect(rowTexts()[0]).toEqual(["Autobahnpolizei", "Polizei / Versicherung"]);

    await clickAction("edit", `[data-id="id${TEST_NOW}"]`);
    tick('[data-contact-category="party0"]', false);
    tick('[data-contact-category="party4"]', false);
    // The open entry may be without a category while the user is choosing; only the save insists
    // on one.
    expect(state.edit).toMatchObject({ categoryIds: [], categoryId: "" });
    await clickAction("saveEdit");
    expect(toastText()).toBe("Bitte mindestens eine gültige Auftraggeberkategorie je Adresse wählen.");
    expect(state.edit).not.toBeNull();
  });

  it("takes a category only for an existing party type and only on the unlocked address book", async () => {
    await openTowTab("contacts");
    await clickAction("add");
    const box = $<HTMLInputElement>('[data-contact-category="party4"]') as HTMLInputElement;
    // The box now names a category that no party type has, so ticking it must leave the list as it
    // was.
    box.dataset.contactCategory = "gone";
    tick('[data-contact-category="gone"]', true);
    expect(state.edit?.categoryIds).toEqual(["party0"]);
    Auth.lock();
    // Unticking party0 would normally remove it. The box is still on the page after locking, so
    // the handler itself has to check the lock rather than rely on the page being redrawn.
    tick('[data-contact-category="party0"]', false);
    expect(state.edit?.categoryIds).toEqual(["party0"]);
  });
});

describe("guards", () => {
  it("leaves the actions to others outside the tow settings and refuses them while locked", async () => {
    await openTowTab("vehicles");
    const element = document.createElement("button");
    state.page = "home";
    // False means "not mine", so that another handler can take the action. The page and the tab
    // are asked before the lock: elsewhere the same action name must not raise this editor's
    // error.
    expect(listEditorAction("add", element)).toBe(false);
    state.page = "settings";
    state.tab = "general";
    expect(listEditorAction("add", element)).toBe(false);
    state.tab = "vehicles";
    Auth.lock();
    expect(() => listEditorAction("add", element)).toThrow("Einstellungen sind gesperrt.");
    // Even while locked, an action that does not belong to the editor is passed on instead of
    // refused.
    expect(listEditorAction("orders", element)).toBe(false);
  });

  it("opens the photo scan only for the open address-book entry", async () => {
    const opened: unknown[] = [];
    try {
      await openTowTab("contacts");
      // Replaces the hook that would open the scan and records its two arguments in turn: first
      // the target, then the values.
      wiring.listEditorHooks.openContactScan = (target, values) => opened.push(target, values);
      // No entry is open yet, so there is nothing a scan could fill in, and the call is refused
      // before the hook is reached.
      expect(() => scanTowAddress()).toThrow("Adressbuch ist gesperrt.");
      await clickAction("add");
      type('[data-edit="name"]', "Frau Berg");
      scanTowAddress();
      // The target names the entry by its id in `orderId`, with -1 as the index. The values carry
      // the name a second time as `person`, and the editor's own mark `isNew` is not handed on.
      expect(opened[0]).toEqual({ purpose: "ocr-tow-contact", index: -1, orderId: `id${TEST_NOW}` });
      expect(opened[1]).toMatchObject({ name: "Frau Berg", person: "Frau Berg", country: "Deutschland" });
      expect(opened[1]).not.toHaveProperty("isNew");
    } finally {
      // The wiring is shared, so the hook is taken out even when an expectation fails; otherwise
      // later cases would still call this one's recorder.
      wiring.listEditorHooks.openContactScan = null;
    }
  });
});
