// The tow settings tab "Notdienstprotokolle": the templates with their field modes, test
// categories with a test dealer per maker, further template configurations, the blank forms of
// the makers; and the protocol choice in the editor of a party type. Everything works on the
// working copy of the settings; only a save counts.

import { MAX_PDF_BYTES, PDF_REFUSED } from "../documents/pdf/pdfStore";
import { fromBase64 } from "../shared/bytes";
import { isRecord, messageOf } from "../shared/values";
import { Auth } from "../shell/Auth";
import { chosenFile, pickedPayload } from "../shell/fileField";
import { html, type Markup } from "../shell/html";
import { now, platform } from "../shell/platform";
import { state } from "../shell/state";
import { ask, btn, hintNote, input, markDirty, select, show, toast } from "../shell/ui";
import { formReferences, keepForm } from "./mobilityForms";
import {
  defaults,
  FIELDS,
  isLayoutKey,
  LAYOUT_KEYS,
  LAYOUTS,
  type LayoutDef,
  type LayoutKey,
  MAX_TEMPLATES,
  MODE_LABELS,
  MODES,
  supports,
  type Template,
  upgrade,
} from "./mobilityTemplates";

type Data = Record<string, unknown>;

/**
 * Raised for more than a lock: an unknown layout key and a working copy that was replaced during a
 * file check end in the same text.
 */
export const LOCKED = "Einstellungen sind gesperrt.";
const ADDED = "Ergänzt – bitte Einstellungen speichern.";
const FORM_TAKEN = "Originalformular übernommen – Einstellungen bitte speichern.";
/**
 * Put in front of the layout key when the native chooser is opened and cut off again when its
 * answer arrives, so "mobility:vw2021" returns as "vw2021". A scope without it belongs to another
 * kind of PDF.
 */
const PICK_PREFIX = "mobility:";

// The layout a further configuration is made for; a choice of the screen, not a setting.
let layoutChoice: LayoutKey = "vw2021";

/**
 * All four conditions must hold. An unlocked session on another page or in another settings area
 * does not count, nor does a page without a working copy.
 */
function towSettingsOpen(): boolean {
  return (
    Auth.isUnlocked() && state.page === "settings" && state.settingsArea === "tow" && state.draft !== null
  );
}

/** The working copy, upgraded, while the unlocked tow settings show; raises otherwise. */
function draft(): Data {
  if (!towSettingsOpen()) throw new Error(LOCKED);
  const config = state.draft as unknown as Data;
  // The upgrade works in place, so callers get the object in state.draft itself and their changes
  // count. It also gives them the mobility section, which they use without checking for it. An
  // error from it stops the action.
  upgrade(config);
  return config;
}

/**
 * Reads tolerantly: a missing section or a list of the wrong type yields an empty list, and
 * entries that are no objects are dropped. The result is a new array, so pushing to it does not
 * change the configuration.
 */
function templatesOf(config: unknown): Template[] {
  const mobility = isRecord(config) ? config.mobility : undefined;
  const templates = isRecord(mobility) && Array.isArray(mobility.templates) ? mobility.templates : [];
  return templates.filter((t): t is Template => isRecord(t));
}

/**
 * Puts an empty list into the configuration when there is none, so that what the caller pushes
 * ends up in the working copy.
 */
function listOf(config: Data, key: "partyTypes" | "contacts"): Data[] {
  if (!Array.isArray(config[key])) config[key] = [];
  return config[key] as Data[];
}

// ---- actions --------------------------------------------------------------------------------

function addTestCategory(config: Data, layout: LayoutDef): void {
  // The first template of the layout is taken; a further configuration for the same layout gets no
  // test category of its own.
  const template = templatesOf(config).find((t) => t.layout === layout.key);
  if (!template) throw new Error("Unbekannte Protokollvorlage.");
  const types = listOf(config, "partyTypes");
  // Looked up by its link to the template and not by id, so a category the office made itself is
  // reused and receives the dealer.
  let type = types.find((entry) => entry.protocolId === template.id);
  if (!type) {
    const id = `mobility-${layout.slug}-test`;
    // Reached when no category points to the template. An entry with this id then belongs to
    // something else, and a second one would make the id ambiguous.
    if (types.some((entry) => entry.id === id)) {
      throw new Error("Testkennung bereits vergeben. Bitte Kategorie manuell zuordnen.");
    }
    type = {
      id,
      name: `Mobilitätsgarantie ${layout.brand} (Test)`,
      calculatePrice: false,
      protocolId: template.id,
    };
    types.push(type);
  }
  const contacts = listOf(config, "contacts");
  const dealerId = `mobility-${layout.slug}-dealer-test`;
  // Makes a repeated click harmless: category and dealer are each added once.
  if (contacts.some((entry) => entry.id === dealerId)) return;
  contacts.push({
    id: dealerId,
    label: layout.key === "vw2021" ? "TEST-Autohaus" : `TEST-Autohaus ${layout.brand}`,
    company: "TEST-Autohaus Ortheim",
    name: "",
    street: "Teststraße 1",
    zip: "37799",
    city: "Ortheim",
    country: "Deutschland",
    phone: "030 00000000",
    email: "",
    notes: "Testeintrag – bitte durch tatsächliche Angaben ersetzen.",
    categoryId: type.id,
    categoryIds: [type.id],
  });
}

function cloneTemplate(config: Data): void {
  const mobility = config.mobility as Data;
  // This has to be the list in the working copy; the array from templatesOf would take the new
  // entry and be lost. The limit comes first, so with 49 entries one more is added and with 50
  // nothing changes.
  const templates = mobility.templates as unknown[];
  if (templates.length >= MAX_TEMPLATES) throw new Error("Höchstens 50 Konfigurationen.");
  const layout = LAYOUTS[layoutChoice];
  const template = defaults(layout.key);
  // The default id would clash with the template that already has it, so the time is appended, as
  // in "audi-2024-" followed by the number from now().
  template.id = `${layout.id}-${now()}`;
  template.name = `${layout.brand}-Vorlage · neue Konfiguration`;
  templates.push(template);
}

/**
 * Also serves as the list of known test actions. It is asked with Object.hasOwn, so an inherited
 * name such as "toString" does not pass for an action.
 */
const TEST_ACTIONS: Readonly<Record<string, LayoutKey>> = {
  mobilityTest: "vw2021",
  mobilityTestSkoda: "skoda2024",
  mobilityTestAudi: "audi2024",
};

function pickForm(layout: LayoutKey): void {
  // Called for its check alone: with the settings locked it raises before a file chooser opens.
  draft();
  const terms = platform().terms;
  if (terms) {
    // The native chooser answers later through receiveForm. Without it, the hidden file field of
    // the row is clicked, and its input event arrives in settingsInput. Both ways end in
    // acceptForm.
    terms.pickLegalPdf(PICK_PREFIX + layout);
    return;
  }
  document.querySelector<HTMLInputElement>(`input[data-mobility-form="${layout}"]`)?.click();
}

function removeForm(layout: LayoutKey): void {
  const config = draft();
  const mobility = config.mobility as Data;
  // Without a form for this layout there is nothing to confirm, and the working copy is not marked
  // as changed.
  if (!isRecord(mobility.forms) || !Object.hasOwn(mobility.forms, layout)) return;
  if (!ask("Originalformular entfernen? Danach wird wieder das Ersatzformular verwendet.")) return;
  // Drops the reference only; the stored file is not touched here.
  delete mobility.forms[layout];
  if (Object.keys(mobility.forms).length === 0) delete mobility.forms;
  markDirty();
  show();
}

/** The tab's actions; false for any other. */
export function settingsAction(action: string, element?: HTMLElement): boolean {
  const layout = element?.dataset.layout;
  if (action === "mobilityFormPick" || action === "mobilityFormRemove") {
    if (!isLayoutKey(layout)) throw new Error(LOCKED);
    if (action === "mobilityFormPick") pickForm(layout);
    else removeForm(layout);
    return true;
  }
  // Foreign actions leave before draft() is called. Otherwise they would fail with the lock
  // message instead of being passed on.
  if (action !== "mobilityClone" && !Object.hasOwn(TEST_ACTIONS, action)) return false;
  const config = draft();
  if (action === "mobilityClone") cloneTemplate(config);
  else addTestCategory(config, LAYOUTS[TEST_ACTIONS[action] as LayoutKey]);
  // Reached only when the change succeeded. An error from the limit or a taken id goes to the
  // caller, and neither the redraw nor the success message follows.
  markDirty();
  show();
  toast(ADDED);
  return true;
}

/** Takes a chosen blank form into the working copy. */
export async function acceptForm(
  layout: unknown,
  bytes: Uint8Array<ArrayBuffer> | null,
  name: unknown,
): Promise<void> {
  if (!isLayoutKey(layout)) throw new Error(LOCKED);
  draft();
  // Remembers which working copy the file was chosen for. The upgrade changes it in place, so the
  // object stays the same unless the settings are opened anew.
  const before = state.draft;
  if (!bytes) throw new Error(PDF_REFUSED);
  // Stores the file and returns the reference to it. The working copy is not changed until this
  // has succeeded, so a refused file leaves an earlier form in use.
  const reference = await keepForm(bytes, name);
  // The user may have left the settings while the file was checked.
  const config = draft();
  // draft() alone would accept a user who left and came back in the meantime. The form would then
  // enter a working copy it was not chosen for.
  if (state.draft !== before) throw new Error(LOCKED);
  const mobility = config.mobility as Data;
  // The object exists only while at least one form is set, as removeForm deletes it when empty. A
  // new form for the same layout replaces the earlier reference.
  if (!isRecord(mobility.forms)) mobility.forms = {};
  (mobility.forms as Data)[layout] = reference;
  markDirty();
  show();
  toast(FORM_TAKEN);
}

/**
 * File checks finish after the event that started them has returned, so no caller is left to catch
 * the error; the toast is where the user learns of it.
 */
function failed(error: unknown): void {
  toast(messageOf(error));
}

/** A PDF the native file chooser picked for a form; false when it was picked for something else. */
export function receiveForm(payload: unknown): boolean {
  const data = pickedPayload(payload);
  if (!data || typeof data.scope !== "string" || !data.scope.startsWith(PICK_PREFIX)) return false;
  const bytes = fromBase64(data.encoded);
  // Returns true at once because the pick is claimed, even if the file is refused later. What
  // follows the prefix is checked by acceptForm, which turns down an unknown layout.
  acceptForm(data.scope.slice(PICK_PREFIX.length), bytes, data.name).catch(failed);
  return true;
}

function fileChosen(element: HTMLInputElement, layout: string): void {
  const file = chosenFile(element, MAX_PDF_BYTES, PDF_REFUSED);
  if (!file) return;
  file
    .arrayBuffer()
    .then((buffer) => acceptForm(layout, new Uint8Array(buffer), file.name))
    .catch(failed);
}

/** The tab's own fields and the protocol choice of a party type; false for any other element. */
export function settingsInput(element: HTMLElement): boolean {
  const data = element.dataset;
  // Compared with undefined because the attribute is written without a value and reads as an empty
  // string, which a plain truth test would miss.
  if (data.mobilityLayout !== undefined) {
    const value = (element as HTMLSelectElement).value;
    if (isLayoutKey(value)) layoutChoice = value;
    return true;
  }
  if (data.mobilityForm !== undefined) {
    if (element instanceof HTMLInputElement && element.type === "file")
      fileChosen(element, data.mobilityForm);
    return true;
  }
  if (data.mobilityCategory !== undefined) {
    const entry = state.edit;
    // Still true, since the element belongs to this module even when there is no entry to change.
    if (!entry || !towSettingsOpen() || state.tab !== "partyTypes") return true;
    const value = (element as HTMLSelectElement).value;
    // No protocol means no key, so the empty option removes it and no empty link is left for the
    // save check.
    if (value === "") delete entry.protocolId;
    else entry.protocolId = value;
    return true;
  }
  return false;
}

// ---- markup ---------------------------------------------------------------------------------

const MODE_OPTIONS = MODES.map((mode): [string, string] => [mode, MODE_LABELS[mode]]);

function introCard(): Markup {
  // The selected option comes from layoutChoice, so the choice survives the redraw after each
  // action.
  const layouts = LAYOUT_KEYS.map(
    (key) =>
      html`<option value="${key}"${key === layoutChoice ? html` selected` : ""}>${LAYOUTS[key].name}</option>`,
  );
  return html`<section class="card mobility-settings"><h2>Notdienstprotokolle / Mobilitätsgarantie</h2>
${hintNote("hint040")}
${hintNote("hint056")}
<div class="actions">${btn("mobilityTest", "VW-Testkategorie und Test-Autohaus ergänzen", "secondary")}${btn(
    "mobilityTestSkoda",
    "Škoda-Testkategorie und Test-Autohaus ergänzen",
    "secondary",
  )}${btn("mobilityTestAudi", "Audi-Testkategorie und Test-Autohaus ergänzen", "secondary")}</div>
<label class="field" for="mobilityLayout"><span>Layout für weitere Konfiguration</span><select id="mobilityLayout" data-mobility-layout>${layouts}</select></label>
<div class="actions">${btn("mobilityClone", "Weitere Vorlagenkonfiguration anlegen", "secondary")}</div>
</section>`;
}

function formCard(config: unknown): Markup {
  const references = formReferences(config);
  const rows = LAYOUT_KEYS.map((key) => {
    const reference = references[key];
    const status = reference
      ? html`Originalformular: <strong>${reference.name}</strong> · ${reference.pages} Seite(n)`
      : html`Ersatzformular der App (Feldpositionen des Originals, kein Herstellerformular)`;
    return html`<div class="mobility-form" data-mobility-form-row="${key}"><h3>${LAYOUTS[key].name}</h3>
<p class="small">${status}</p>
<div class="actions">${btn("mobilityFormPick", reference ? "Anderes PDF laden" : "PDF laden", "secondary", {
      "data-layout": key,
    })}${reference ? btn("mobilityFormRemove", "Entfernen", "danger", { "data-layout": key }) : ""}</div>
<input type="file" accept="application/pdf,.pdf" data-mobility-form="${key}" hidden aria-hidden="true" tabindex="-1"></div>`;
  });
  return html`<section class="card mobility-settings" data-mobility-forms><h2>Blankoformulare der Hersteller</h2>
<p class="muted small">Ohne eigenes Formular druckt die App auf ihr Ersatzformular mit den Feldpositionen des Originals. Das leere Originalformular des Herstellers hier als PDF laden (höchstens 2 MB); nur die erste Seite wird bedruckt. Es gilt ab dem Speichern der Einstellungen und ist in der Sicherung enthalten.</p>
${rows}
</section>`;
}

function templateCard(template: Template, index: number): Markup {
  const layout = isLayoutKey(template.layout) ? LAYOUTS[template.layout] : null;
  const p = `mobility.templates.${index}`;
  // A layout the app does not know gives no mode fields, but its card still shows and the name can
  // be edited. For known ones, fields the form has no place for are left out, and night and Sunday
  // for all of them.
  const modes = layout
    ? FIELDS.filter((f) => f.key !== "night" && f.key !== "sunday" && supports(layout.key, f.key)).map((f) =>
        select(f.label, `${p}.fields.${f.key}`, MODE_OPTIONS, "config"),
      )
    : [];
  return html`<section class="card mobility-template" data-mobility-template="${String(template.id)}"><h2>${String(
    template.name,
  )}</h2>
${input("Name", `${p}.name`, "text", "config", { maxlength: 150 })}
<p class="muted small">Layout: ${layout?.name ?? String(template.layout)} · Vorlagenversion 1. Ausgeblendet lässt das Feld im Protokoll leer. Bei bedingten Angaben gilt die Pflicht nur, wenn sie zutreffen.</p>
${modes}
</section>`;
}

/** The tab "Notdienstprotokolle" for the working copy. */
export function settingsTab(config: unknown): Markup {
  // Must come before the cards are built, because they read the templates the upgrade fills in.
  if (isRecord(config)) upgradeQuietly(config);
  return html`${introCard()}${formCard(config)}${templatesOf(config).map(templateCard)}`;
}

/**
 * draft() lets the same error through, so an action stops where the drawing of the tab goes on.
 */
function upgradeQuietly(config: Data): void {
  try {
    upgrade(config);
  } catch {
    // A clash of template ids is reported by the save check; the tab still shows what is there.
  }
}

/** The protocol choice in the editor of a party type. */
export function categoryChoice(config: unknown, partyType: Data): Markup {
  const current = typeof partyType.protocolId === "string" ? partyType.protocolId : "";
  const options: [string, string][] = [
    ["", "Kein zusätzliches Protokoll"],
    ...templatesOf(config).map((t): [string, string] => [String(t.id), String(t.name)]),
  ];
  // Keeps a link to a vanished template visible, for example as "vw-alt (fehlt)". Without this
  // option the list would show its first entry, as if no protocol had been chosen.
  if (current !== "" && !options.some(([id]) => id === current))
    options.push([current, `${current} (fehlt)`]);
  const items = options.map(
    ([value, label]) =>
      html`<option value="${value}"${value === current ? html` selected` : ""}>${label}</option>`,
  );
  return html`<label class="field" for="mobilityCategory"><span>Notdienstprotokoll</span><select id="mobilityCategory" data-mobility-category>${items}</select></label>`;
}
