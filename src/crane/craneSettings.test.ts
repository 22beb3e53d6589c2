/*
 * Drives the crane section of the settings through the rendered page and checks what reaches the
 * working copy in state.draft, the toast and the markup. Before each test the app is set up,
 * unlocked and taken into the section, so a test starts on the cranes tab with nothing changed.
 * List tabs collect input in an editor and write it on apply, while page tabs write each field to
 * the draft as it is typed. That is why refusals are tested both at apply and at typing, with
 * state.dirty showing whether anything was taken over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Auth } from "../shell/Auth";
import { saveConfig } from "../shell/config";
import { enterSettings, leave } from "../shell/settings";
import { getPath, state } from "../shell/state";
import { CraneUI } from "./CraneUI";
import {
  act,
  answers,
  asked,
  commit,
  craneConfig,
  exampleNote,
  field,
  main,
  setUp,
  store,
  tearDown,
  toastText,
  type,
  typeUnreadable,
} from "./craneScreens.testing";

/**
 * Looks the sub-tree up on each call, so a test sees the working copy as it stands now and not an
 * object fetched earlier.
 */
const draftCrane = () => getPath(state.draft, "crane") as Record<string, unknown>;
/**
 * Copies each entry one level deep, so a result already taken does not change when the draft is
 * edited later.
 */
const entries = (list: string) =>
  (draftCrane()[list] as Record<string, unknown>[]).map((entry) => ({ ...entry }));
/**
 * Limited to the open editor, so a selector fails when no entry is open instead of finding a field
 * elsewhere on the page.
 */
const edit = (key: string) => `#moduleEditor [data-module-edit="${key}"]`;

// The order matters: the section refuses its actions while locked, so unlocking comes before the
// settings are entered and the crane area is opened.
beforeEach(async () => {
  setUp();
  await Auth.unlock("7395");
  enterSettings();
  await act("craneSettingsArea");
});
// Ends the unlocked visit before the page is torn down, so that each test has to unlock for
// itself.
afterEach(() => {
  Auth.lock();
  tearDown();
});

/**
 * The key is the one from the TABS list, such as "tonnages", not the visible title.
 */
async function openTab(key: string): Promise<void> {
  await act("craneSettingTab", 0, { key });
}

describe("the crane settings section", () => {
  it("shows its heading and eleven tabs, the cranes first", () => {
    expect(main().querySelector("h1")?.textContent).toBe("Kran-Einstellungen");
    expect([...main().querySelectorAll('[role="tab"]')].map((tab) => tab.textContent)).toEqual([
      "Krane",
      "Tonnagen",
      "Zusatzausrüstung",
      "Preise & Berechnung",
      "Dieselzuschlag",
      "Versicherung & Genehmigung",
      "Kranfahrer",
      "Auftraggeber",
      "Einsatzbeschreibungen",
      "PDF & Texte",
      "E-Mail-Versand",
    ]);
    // No tab was chosen beforehand, so this shows that the first one in the list opens by default.
    expect(main().querySelector('[aria-selected="true"]')?.textContent).toBe("Krane");
  });

  // Each row holds the tab, a description for the test name, the fields to type and the expected
  // toast. The 745-hour row also types a name, so that only the hours, one above the limit of 744,
  // can be the reason for the refusal.
  it.each<[string, string, [string, string][], string]>([
    ["cranes", "a name of blanks", [["name", "   "]], "Bezeichnung fehlt oder Kennung doppelt."],
    [
      "cranes",
      "a minimum of 745 hours",
      [
        ["name", "AC 100"],
        ["minHours", "745"],
      ],
      "Mindesteinsatzzeit zwischen 0 und 744 Stunden eingeben.",
    ],
    [
      "contacts",
      "an invalid e-mail",
      [
        ["name", "Bau"],
        ["email", "bau@"],
      ],
      "Ungültige Kontakt-E-Mail-Adresse.",
    ],
  ])("refuses a new entry of %s with %s and keeps the editor open", async (tab, _what, fields, message) => {
    await openTab(tab);
    // Kept as text, because a held reference would change together with the draft and the
    // comparison at the end could not fail.
    const before = JSON.stringify(draftCrane());
    await act("craneSettingAdd");
    for (const [key, value] of fields) type(edit(key), value);
    await act("craneSettingApply");
    expect(toastText()).toBe(message);
    expect(main().querySelector("#moduleEditor")).not.toBeNull();
    // The refused entry must not stay behind in the list, not even half filled.
    expect(JSON.stringify(draftCrane())).toBe(before);
    expect(state.dirty).toBe(false);
  });

  it("stores an empty crane price as 0 and an empty tonnage price as empty text", async () => {
    await act("craneSettingAdd");
    type(edit("name"), "AC 100");
    type(edit("hourly"), "");
    await act("craneSettingApply");
    // A new entry goes to the end of the list. Members that were not typed, such as travelHourly,
    // keep the starting values of the tab.
    expect(entries("cranes").at(-1)).toMatchObject({
      name: "AC 100",
      minHours: 0,
      hourly: 0,
      travelHourly: 0,
    });
    // The letter c comes from newId; the rest is the time-based id in two parts joined by a
    // hyphen.
    expect(String(entries("cranes").at(-1)?.id)).toMatch(/^c[0-9a-z]+-[0-9a-z]{6}$/);
    await openTab("tonnages");
    await act("craneSettingEdit", 0, { id: "t40" });
    type(edit("hourly"), "");
    await act("craneSettingApply");
    // For a tonnage, empty has its own meaning, the price of the crane applies, so it must not
    // turn into 0.
    expect(entries("tonnages")[0]).toMatchObject({ id: "t40", hourly: "" });
    expect(state.dirty).toBe(true);
  });

  it.each([
    ["a new crane", "cranes", "craneSettingAdd", "hourly", "Stundenpreis netto in €"],
    [
      "a tonnage whose empty price stays empty",
      "tonnages",
      "craneSettingEdit",
      "hourly",
      "Stundenpreis netto in € (leer = Kranpreis)",
    ],
  ])(
    "refuses %s holding a price the field cannot read, never as 0 or empty",
    async (_what, tab, open, key, label) => {
      await openTab(tab);
      const before = JSON.stringify(draftCrane());
      await act(open, 0, { id: "t40" });
      type(edit("name"), "AC 100");
      // A number input reports an empty value for text it cannot parse. Without a separate check
      // the crane price would be stored as 0 and the tonnage price as empty.
      typeUnreadable(edit(key));
      await act("craneSettingApply");
      expect(toastText()).toBe(`${label}: gültigen Wert eingeben.`);
      expect(main().querySelector("#moduleEditor")).not.toBeNull();
      expect(JSON.stringify(draftCrane())).toBe(before);
      expect(state.dirty).toBe(false);
    },
  );

  // VAT sits on a page tab without an apply step, so the refusal has to come while typing and the
  // draft must keep the old rate.
  it("refuses VAT the field cannot read as it is typed and keeps the stored rate", async () => {
    await openTab("pricing");
    const before = getPath(state.draft, "crane.pricing.vat");
    typeUnreadable('[data-c="crane.pricing.vat"]');
    expect(toastText()).toBe("Mehrwertsteuer in %: gültigen Wert eingeben.");
    expect(getPath(state.draft, "crane.pricing.vat")).toBe(before);
    expect(state.dirty).toBe(false);
  });

  // The queued answer false applies to the first question only. The second attempt finds no queued
  // answer, goes through and drops the entry.
  it("asks before a tab change drops an open entry", async () => {
    await act("craneSettingAdd");
    answers.push(false);
    await openTab("tonnages");
    expect(asked.at(-1)).toBe("Offene Bearbeitung verwerfen?");
    expect(main().querySelector('[aria-selected="true"]')?.textContent).toBe("Krane");
    await openTab("tonnages");
    expect(CraneUI.hasEdit()).toBe(false);
    expect(main().querySelector('[aria-selected="true"]')?.textContent).toBe("Tonnagen");
  });

  it("an open entry blocks saving; entering the settings again closes it", async () => {
    await act("craneSettingAdd");
    expect(saveConfig()).toBe(false);
    expect(toastText()).toBe("Bitte die offene Bearbeitung erst mit Übernehmen abschließen.");
    enterSettings();
    expect(CraneUI.hasEdit()).toBe(false);
  });

  // A note stores the crane's name as text and not a reference to the entry, so removing c1 from
  // the settings leaves the archived note readable.
  it("deleting a crane asks, and saved notes keep the name they stored", async () => {
    store.setItem("craneArchive", JSON.stringify([exampleNote()]));
    await act("craneSettingEdit", 0, { id: "c1" });
    await act("craneSettingDelete");
    expect(asked.at(-1)).toBe(
      "Diesen Kran-Eintrag löschen? Bereits gespeicherte Lieferscheine bleiben erhalten.",
    );
    expect(entries("cranes").map((entry) => entry.name)).toEqual(["Test-Kran"]);
    expect(JSON.parse(store.getItem("craneArchive") ?? "[]")[0].crane).toBe("LTM 1050");
  });

  // The field keeps the comma the user typed while the draft gets "2.5". Changing the kind to flat
  // must redraw the page, because the label depends on it.
  it("keeps a typed charge value as text with a point and relabels the amount by the kind", async () => {
    await openTab("charges");
    const value = type('[data-c="crane.charges.hookInsurance.value"]', "2,5");
    expect(value.value).toBe("2,5");
    expect(getPath(state.draft, "crane.charges.hookInsurance.value")).toBe("2.5");
    commit('[data-c="crane.charges.hookInsurance.mode"]', "flat");
    expect(main().textContent).toContain("Pauschalbetrag brutto in € (bei Barkunden erforderlich)");
    expect(state.dirty).toBe(true);
  });

  // Values typed on one tab have to survive the change to the next, as they are all compared at
  // the end. VAT and diesel are expected as numbers, and markup in the waiver is kept as typed.
  it("binds VAT, diesel, texts and the crane mail to the crane sub-tree", async () => {
    await openTab("pricing");
    type('[data-c="crane.pricing.vat"]', "7");
    await openTab("diesel");
    type('[data-c="crane.dieselPercent"]', "9");
    await openTab("document");
    expect(main().textContent).toContain("Kran-Logo");
    type('[data-c="crane.document.waiver"]', "Haftung <b>nur</b> bei Vorsatz");
    await openTab("mail");
    commit('[data-c="crane.mail.auto"]', true);
    type('[data-c="crane.mail.recipient"]', "kran@example.de");
    expect(draftCrane()).toMatchObject({
      pricing: { vat: 7 },
      dieselPercent: 9,
      mail: { auto: true, recipient: "kran@example.de" },
    });
    expect((draftCrane().document as Record<string, string>).waiver).toBe("Haftung <b>nur</b> bei Vorsatz");
    expect(saveConfig()).toBe(true);
    expect(toastText()).toBe("Einstellungen lokal gespeichert");
  });

  it("the crane list's button asks for the password and then leads into the crane section", async () => {
    leave();
    await act("cranes");
    await act("craneSettings");
    expect(state.page).toBe("crane");
    // The unlocking done before the test no longer counts here, so the button has to lead through
    // the password again.
    expect(Auth.isUnlocked()).toBe(false);
    await Auth.unlock("7395");
    // No area is passed, yet the visit must end in the crane section.
    enterSettings();
    expect([state.page, state.settingsArea]).toEqual(["settings", "crane"]);
    expect(main().querySelector("h1")?.textContent).toBe("Kran-Einstellungen");
  });

  // Locks while the section is still on screen, which shows that the action itself checks the lock
  // and does not rely on the page being gone.
  it("refuses its actions outside an unlocked visit of the crane section", async () => {
    Auth.lock();
    await act("craneSettingAdd");
    expect(toastText()).toBe("Kran-Einstellungen sind gesperrt.");
    expect(CraneUI.hasEdit()).toBe(false);
  });

  it("lists the address book sorted by label with company and town", async () => {
    // A second setup replaces the configuration from beforeEach, so unlocking and entering have to
    // be repeated.
    setUp(
      craneConfig((crane) => {
        // Stored in reverse order and without names, so both the sorting and the label have to
        // fall back on the company.
        crane.contacts = [
          {
            id: "b",
            name: "",
            company: "Zimmerei",
            person: "",
            street: "",
            zip: "",
            city: "Ost",
            country: "",
            phone: "",
            email: "",
          },
          {
            id: "a",
            name: "",
            company: "Bau AG",
            person: "",
            street: "",
            zip: "",
            city: "Halle",
            country: "",
            phone: "",
            email: "",
          },
        ];
      }),
    );
    await Auth.unlock("7395");
    enterSettings();
    await act("craneSettingsArea");
    await openTab("contacts");
    const rows = [...main().querySelectorAll(".list-row")].map((row) => row.textContent);
    // The row's title and its second line follow each other without a space in the text content:
    // "Bau AG" and then "Bau AG · Halle".
    expect(rows[0]).toContain("Bau AGBau AG · Halle");
    expect(rows[1]).toContain("ZimmereiZimmerei · Ost");
    // The first button carries the id of the entry stored second, so editing goes by id and not by
    // position in the sorted view.
    expect(field<HTMLButtonElement>('[data-action="craneSettingEdit"]').dataset.id).toBe("a");
  });
});
