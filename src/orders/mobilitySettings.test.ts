// The tab "Notdienstprotokolle" and the protocol choice of a party type, on the working copy of
// an unlocked tow settings visit; the office's blank forms, their storage and the backup.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearPdfCache, PDF_REFUSED, STORE_PREFIX } from "../documents/pdf/pdfStore";
import { pdfBridge, sha256, testPdf } from "../documents/pdf/pdfStore.testing";
import { toBase64 } from "../shared/bytes";
import type { Config } from "../shared/config";
import { Auth } from "../shell/Auth";
import { saveConfig } from "../shell/config";
import { loadLateCode } from "../shell/lateCode";
import { localStore, memoryStore, useLocalStore } from "../shell/platform";
import { state } from "../shell/state";
import {
  $,
  choose,
  clickAction,
  closeTowTab,
  openTowTab,
  settle,
  textOf,
  toastText,
} from "../shell/towSettings.testing";
import { show } from "../shell/ui";
import { wiring } from "../shell/wiring";
import { Mobility } from "./Mobility";
import { protocolConfig } from "./mobilityFixtures.testing";
import { BACKUP_KEY, FORM_MISMATCH, overlayFiles } from "./mobilityForms";
import type { Template } from "./mobilityTemplates";

// The tests reach the settings through wiring entries such as receiveLegalPdf, upgradeLate and
// settingsHooks, none of which this file sets itself. The top-level await finishes the loading
// before the first test is registered.
await loadLateCode();

type Data = Record<string, unknown>;

/**
 * Read anew on each call, because the working copy can be replaced during a test: the upgrade
 * steps below assign a new value to state.draft, and a reference kept from before would show the
 * old one.
 */
const draft = () => state.draft as unknown as Data;
const templates = () => (draft().mobility as Data).templates as Template[];
const partyTypes = () => draft().partyTypes as Data[];
const contacts = () => draft().contacts as Data[];

/**
 * Opens the tow settings and then puts Mobility.settings in place as the whole settings page. That
 * is why the heading test can expect exactly the headings of this tab. The page function is
 * swapped after opening, so show() has to draw once more.
 */
async function openProtocolTab(): Promise<void> {
  await openTowTab("mobility", protocolConfig());
  wiring.pages.settings = () => Mobility.settings(state.draft);
  show();
}

beforeEach(() => clearPdfCache());
afterEach(() => {
  closeTowTab();
  // Some tests put a bridge here. Left in place, it would send a later test's form pick to the
  // native part instead of the file field.
  delete window.Android;
});

describe("the tab", () => {
  beforeEach(openProtocolTab);

  it("shows the intro, the blank forms and one card per template with a mode per supported field", () => {
    expect([...document.querySelectorAll("#main h2")].map(textOf)).toEqual([
      "Notdienstprotokolle / Mobilitätsgarantie",
      "Blankoformulare der Hersteller",
      "VW / VW Nutzfahrzeuge · Notdienstprotokoll 02/2021",
      "Škoda · Leistungsnachweis 11/2024",
      "Audi · Notdiensteinsatz 12/2024",
    ]);
    const vw = $('[data-mobility-template="vw-2021"]');
    const modes = [...(vw?.querySelectorAll("select") ?? [])];
    // 30 fields less night, Sunday and the branch number the VW form lacks.
    expect(modes).toHaveLength(27);
    // The path carries the index of the template in the working copy's list, and a choice is
    // written back through it. The choice on templates.1 further down therefore lands in the Škoda
    // template.
    expect(modes[0]?.dataset.c).toBe("mobility.templates.0.fields.times");
    expect([...(modes[0]?.options ?? [])].map((o) => o.textContent)).toEqual([
      "Pflichtfeld",
      "Optional",
      "Ausgeblendet",
    ]);
    // Night and Sunday are left out for all layouts, which leaves 28 of the 30 fields; 23 selects
    // mean that the Audi layout lacks five more.
    expect($('[data-mobility-template="audi-2024"]')?.querySelectorAll("select")).toHaveLength(23);
    expect(textOf($('[data-mobility-form-row="skoda2024"] p'))).toBe(
      "Ersatzformular der App (Feldpositionen des Originals, kein Herstellerformular)",
    );
    choose('[data-c="mobility.templates.1.fields.vin"]', "optional");
    expect(templates()[1]?.fields.vin).toBe("optional");
    expect(state.dirty).toBe(true);
  });

  it("adds a test category with a test dealer once per maker", async () => {
    // pt-skoda already points to the template skoda-2024, so the action reuses that category and
    // adds just the dealer.
    await clickAction("mobilityTestSkoda");
    expect(toastText()).toBe("Ergänzt – bitte Einstellungen speichern.");
    // The configuration already has a Škoda category: that one gets the dealer.
    expect(
      partyTypes()
        .filter((t) => t.protocolId === "skoda-2024")
        .map((t) => t.id),
    ).toEqual(["pt-skoda"]);
    // With its link gone, no category refers to vw-2021 and the first click has to create one. The
    // second click finds that category by its protocolId and the dealer by its id, so it adds
    // neither again.
    delete partyTypes().find((t) => t.id === "pt-vw")?.protocolId;
    await clickAction("mobilityTest");
    await clickAction("mobilityTest");
    expect(partyTypes().at(-1)).toEqual({
      id: "mobility-vw-test",
      name: "Mobilitätsgarantie VW (Test)",
      calculatePrice: false,
      protocolId: "vw-2021",
    });
    // Three clicks leave two dealers, in the order of their first click.
    expect(contacts().map((c) => c.id)).toEqual(["mobility-skoda-dealer-test", "mobility-vw-dealer-test"]);
    expect(contacts()[1]).toMatchObject({
      label: "TEST-Autohaus",
      company: "TEST-Autohaus Ortheim",
      street: "Teststraße 1",
      zip: "37799",
      city: "Ortheim",
      phone: "030 00000000",
      categoryId: "mobility-vw-test",
      categoryIds: ["mobility-vw-test"],
      notes: "Testeintrag – bitte durch tatsächliche Angaben ersetzen.",
    });
    expect(contacts()[0]?.label).toBe("TEST-Autohaus Škoda");
    // The rest of a first start's upgrades, so the whole working copy can be saved.
    for (const step of wiring.upgradeLate) state.draft = step(state.draft as Config);
    // The toast text serves as the message of the assertion, so a refused save shows its reason in
    // the test output.
    expect(saveConfig(), toastText()).toBe(true);
  });

  it("refuses a test category whose id is taken by a category of another template", async () => {
    // The link must go first: a category that still pointed to the Audi template would be reused,
    // and the id of a new one would never be compared. The pushed entry then holds exactly the id
    // the action would give.
    delete partyTypes().find((t) => t.id === "pt-audi")?.protocolId;
    partyTypes().push({ id: "mobility-audi-test", name: "Belegt", calculatePrice: true });
    await clickAction("mobilityTestAudi");
    expect(toastText()).toBe("Testkennung bereits vergeben. Bitte Kategorie manuell zuordnen.");
  });

  it("sets up a further configuration for the chosen layout, at most 50", async () => {
    choose("[data-mobility-layout]", "audi2024");
    await clickAction("mobilityClone");
    const made = templates().at(-1);
    expect(made).toMatchObject({
      layout: "audi2024",
      name: "Audi-Vorlage · neue Konfiguration",
      revision: 1,
    });
    // The number at the end comes from now(), so the test checks its form and not its value.
    expect(made?.id).toMatch(/^audi-2024-\d+$/);
    expect($(`[data-mobility-template="${made?.id}"]`)).not.toBeNull();
    // Fills the list directly, without the action. Three templates and the new one make four, so
    // the added ids run from x4 to x49 and stay distinct; a clash of ids would make the upgrade in
    // front of the next action fail instead of the limit.
    while (templates().length < 50) templates().push({ ...(made as Template), id: `x${templates().length}` });
    await clickAction("mobilityClone");
    expect(toastText()).toBe("Höchstens 50 Konfigurationen.");
    expect(templates()).toHaveLength(50);
  });

  it("refuses its actions while the settings are locked", async () => {
    Auth.lock();
    expect(() => Mobility.action("mobilityTest")).toThrow("Einstellungen sind gesperrt.");
    // An action that is not the tab's own is answered with false before the lock is looked at, so
    // other code can still handle it.
    expect(Mobility.action("orderNext")).toBe(false);
  });
});

describe("the protocol choice of a party type", () => {
  it("lists the templates, sets and clears the category's template, checked on taking it", async () => {
    await openTowTab("partyTypes", protocolConfig());
    await clickAction("edit", '[data-id="pt-vw"]');
    const choice = $<HTMLSelectElement>("[data-mobility-category]");
    expect([...(choice?.options ?? [])].map((o) => [o.value, o.textContent])).toEqual([
      ["", "Kein zusätzliches Protokoll"],
      ["vw-2021", "VW / VW Nutzfahrzeuge · Notdienstprotokoll 02/2021"],
      ["skoda-2024", "Škoda · Leistungsnachweis 11/2024"],
      ["audi-2024", "Audi · Notdiensteinsatz 12/2024"],
    ]);
    // The choice goes to the entry being edited, and saveEdit carries it into the list of party
    // types. That is why the list is read after the save.
    choose("[data-mobility-category]", "audi-2024");
    await clickAction("saveEdit");
    expect(partyTypes().find((t) => t.id === "pt-vw")?.protocolId).toBe("audi-2024");
    await clickAction("edit", '[data-id="pt-vw"]');
    choose("[data-mobility-category]", "");
    await clickAction("saveEdit");
    // Choosing the empty option removes the key altogether; an empty text left in its place would
    // fail here.
    expect(partyTypes().find((t) => t.id === "pt-vw")).not.toHaveProperty("protocolId");
  });

  it("fails the settings save on a category whose template is gone", async () => {
    await openTowTab("partyTypes", protocolConfig());
    // Pushed straight into the working copy, past the editor, which would offer no such template.
    // The save check is then the one place left to notice the dangling link.
    partyTypes().push({ id: "p9", name: "Alt", calculatePrice: true, protocolId: "vw-alt" });
    saveConfig();
    expect(toastText()).toBe("Protokollvorlage der Auftraggeber-Kategorie fehlt.");
    expect(state.dirty).toBe(false);
    // The refusal comes before anything is stored, so the store still has no configuration.
    expect(localStore().getItem("config")).toBeNull();
  });
});

describe("the office's blank forms", () => {
  beforeEach(openProtocolTab);

  function chooseFile(layout: string, bytes: Uint8Array, name = "Formular.pdf"): void {
    const input = $<HTMLInputElement>(`input[data-mobility-form="${layout}"]`);
    if (!input) throw new Error("Dateifeld fehlt");
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: "application/pdf" });
    // The files of an input cannot be set to a plain array, so the property is defined on the
    // element itself. It is configurable so that the same input can be given a second file within
    // one test.
    Object.defineProperty(input, "files", { value: [file], configurable: true });
    input.dispatchEvent(new Event("input", { bubbles: true }));
  }

  async function waitFor(check: () => boolean): Promise<void> {
    // Taking a file runs through several promises that chooseFile cannot wait for. After 100
    // rounds this returns without an error, and the expectation that follows reports what is
    // missing.
    for (let i = 0; i < 100 && !check(); i++) await settle();
  }

  it("takes a chosen PDF into the working copy, keeps it by digest and prints on it from then on", async () => {
    const bytes = await testPdf(2, "VW Original");
    chooseFile("vw2021", bytes, "VW-Notdienstprotokoll.pdf");
    // Success and refusal both end in a toast, so waiting for any text covers either outcome.
    await waitFor(() => toastText() !== "");
    expect(toastText()).toBe("Originalformular übernommen – Einstellungen bitte speichern.");
    const reference = { sha256: sha256(bytes), name: "VW-Notdienstprotokoll.pdf", pages: 2 };
    expect((draft().mobility as Data).forms).toEqual({ vw2021: reference });
    // The file itself is stored as soon as it is taken, before the settings are saved. The working
    // copy holds just the digest, name and page count.
    expect(localStore().getItem(STORE_PREFIX + reference.sha256)).toBe(toBase64(bytes));
    expect(textOf($('[data-mobility-form-row="vw2021"] p'))).toBe(
      "Originalformular: VW-Notdienstprotokoll.pdf · 2 Seite(n)",
    );
    expect(await overlayFiles(draft()).form("vw2021")).toEqual(bytes);
    await clickAction("mobilityFormRemove", '[data-layout="vw2021"]');
    // This was the only form, so the emptied forms object goes as well and the working copy looks
    // as it did before the first pick.
    expect(draft().mobility).not.toHaveProperty("forms");
    expect(textOf($('[data-mobility-form-row="vw2021"] p'))).toContain("Ersatzformular der App");
  });

  it("refuses what is no PDF of at most 2 MB with a page, and keeps the stand-in", async () => {
    // These few bytes pass the size limit, so the refusal comes when the content is checked, after
    // the file has been read; hence the wait.
    chooseFile("skoda2024", new TextEncoder().encode("kein PDF"));
    await waitFor(() => toastText() !== "");
    expect(toastText()).toBe(PDF_REFUSED);
    chooseFile("skoda2024", new Uint8Array(2_000_001));
    expect(toastText()).toBe(PDF_REFUSED);
    expect(draft().mobility).not.toHaveProperty("forms");
  });

  it("says when a loaded form is gone from the device", async () => {
    const config = { mobility: { forms: { audi2024: { sha256: "e".repeat(64), name: "a.pdf", pages: 1 } } } };
    await expect(overlayFiles(config).form("audi2024")).rejects.toThrow(
      "Das Originalformular für Audi fehlt auf diesem Gerät. Bitte in den Einstellungen neu laden oder entfernen.",
    );
  });

  it("takes a form the native file chooser picked, and asks the native part to pick one", async () => {
    const bridge = pdfBridge();
    window.Android = bridge;
    await clickAction("mobilityFormPick", '[data-layout="skoda2024"]');
    // The scope names the layout behind the prefix. The native part hands it back with the file,
    // which is how the answer finds its form.
    expect(bridge.state.calls.at(-1)).toEqual({ name: "pickLegalPdf", args: ["mobility:skoda2024"] });
    const bytes = await testPdf(1, "Škoda");
    wiring.receiveLegalPdf({
      scope: "mobility:skoda2024",
      encoded: toBase64(bytes),
      name: "Skoda.pdf",
    } as never);
    await waitFor(() => toastText() !== "");
    expect(((draft().mobility as Data).forms as Data).skoda2024).toEqual({
      sha256: sha256(bytes),
      name: "Skoda.pdf",
      pages: 1,
    });
    // With a bridge present, the file is kept on the native side under its digest.
    expect(bridge.state.legal[sha256(bytes)]).toBe(toBase64(bytes));
    // The scope "tow" lacks the prefix, so the pick is declined before its content matters.
    expect(Mobility.receiveForm(JSON.stringify({ scope: "tow", encoded: "", name: "AGB.pdf" }))).toBe(false);
  });

  it("leaves a pick made for the terms PDF to the legal documents, and backs up both kinds of file", async () => {
    window.Android = pdfBridge();
    const terms = await testPdf(1, "AGB");
    wiring.receiveLegalPdf({ scope: "tow", encoded: toBase64(terms), name: "AGB.pdf" } as never);
    // Waits for the digest to appear in the document settings, since this pick is handled by other
    // code than the forms.
    await waitFor(() => ((draft().document as Data)?.agbPdf as Data | undefined)?.sha256 === sha256(terms));
    expect(((draft().document as Data).agbPdf as Data).sha256).toBe(sha256(terms));
    expect(draft().mobility).not.toHaveProperty("forms");
    const form = await testPdf(1, "Formular");
    await Mobility.acceptForm("vw2021", form, "VW.pdf");
    const backup = (await wiring.settingsHooks.backup?.(structuredClone(draft()) as Config)) as Data;
    expect(Object.keys(backup.legalPdfFiles as Data)).toContain(sha256(terms));
    // An exact comparison: the forms have their own key in the backup, and the terms PDF must not
    // turn up in it.
    expect(Object.keys(backup[BACKUP_KEY] as Data)).toEqual([sha256(form)]);
  });

  it("carries the forms in the backup and keeps them on import", async () => {
    const bytes = await testPdf(1);
    await Mobility.acceptForm("audi2024", bytes, "Audi.pdf");
    const backup = (await Mobility.backup(structuredClone(draft()))) as Data;
    expect(backup[BACKUP_KEY]).toEqual({ [sha256(bytes)]: toBase64(bytes) });
    // A new store and an empty cache stand for another device, so the backup is the only source of
    // the bytes.
    useLocalStore(memoryStore());
    clearPdfCache();
    const imported = structuredClone(backup);
    await Mobility.restore(imported);
    // The import changes the object it is given: the files move to the store, and their key must
    // not remain in the configuration.
    expect(imported).not.toHaveProperty(BACKUP_KEY);
    expect(localStore().getItem(STORE_PREFIX + sha256(bytes))).toBe(toBase64(bytes));

    const tampered = structuredClone(backup);
    // Other bytes under the old digest. The import has to compute the digest of the content and
    // compare it with the key instead of relying on the key.
    (tampered[BACKUP_KEY] as Data)[sha256(bytes)] = toBase64(await testPdf(1, "anders"));
    await expect(Mobility.restore(tampered)).rejects.toThrow(FORM_MISMATCH);
    // The first import put the form into the store. Without emptying it again, the missing file
    // could still be found there.
    useLocalStore(memoryStore());
    clearPdfCache();
    const without = structuredClone(backup);
    delete without[BACKUP_KEY];
    await expect(Mobility.restore(without)).rejects.toThrow(
      "Ein Originalformular der Sicherung fehlt. Bitte eine vollständige Sicherung importieren.",
    );
  });
});
