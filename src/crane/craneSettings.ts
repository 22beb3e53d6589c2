// The crane section of the settings: master data, prices, charges, document texts, logo and the
// crane mail recipient, all in the crane sub-tree of the working copy.

import { Engine } from "../calculator/Engine";
import { Features } from "../device/Features";
import { LegalDocs } from "../documents/legal/LegalDocs";
import { contactLabel, sortContacts } from "../shared/contacts";
import { timeId } from "../shared/ids";
import { html, type Markup } from "../shell/html";
import {
  type EntryField,
  type ListTab,
  moduleSettings,
  namedList,
  type SectionTab,
  textAreas,
} from "../shell/moduleSettings";
import { now } from "../shell/platform";
import { getPath, setPath, state } from "../shell/state";
import { hintNote, input, markDirty, show } from "../shell/ui";
import { validateConfig } from "./craneConfig";
import { craneFacts } from "./craneFacts";
import { craneHooks, type ScanTarget } from "./craneHooks";
import { emptyCustomer } from "./craneRecord";
import { text } from "./craneValues";

/**
 * Values stay unknown because entries hold configuration data; readers go through text() or check
 * the type first.
 */
type Entry = Record<string, unknown>;

/**
 * Handed to the section as its refusal text and shown as a toast when an action runs while locked.
 */
export const LOCKED = "Kran-Einstellungen sind gesperrt.";
const NAME: EntryField = { label: "Bezeichnung / Auswahlname", key: "name", kind: "text", limit: 150 };
/**
 * Shared by cranes and tonnages, so both lists keep the same key that minimum() reads.
 */
const MIN_HOURS: EntryField = { label: "Mindesteinsatzzeit in Stunden", key: "minHours", kind: "number" };
/**
 * The members a scanned address may fill; anything else in the scan is ignored. The name is left
 * out because importSettingsContact derives it.
 */
const CONTACT_KEYS = ["company", "person", "street", "zip", "city", "country", "phone", "email"] as const;

/**
 * Takes the time from the platform clock, so tests can fix it. The id does not depend on the name,
 * so renaming an entry leaves it unchanged.
 */
function newId(): string {
  return `c${timeId(now())}`;
}

/**
 * Hours that are missing, not a number or not finite count as 0. The rest is rounded to whole
 * minutes: 1.25 hours give 75, and 0.33 hours give 19.8, rounded to 20.
 */
function minimum(entry: Entry): string {
  const hours = typeof entry.minHours === "number" && Number.isFinite(entry.minHours) ? entry.minHours : 0;
  return `Mindesteinsatzzeit: ${Engine.duration(Math.round(hours * 60))}`;
}

/**
 * Gives every list the same name field and id source, so a tab states only its own fields. The
 * starting values come from a function, so each new entry gets an object of its own.
 */
function list(
  key: string,
  title: string,
  fields: readonly EntryField[],
  rowLine: (entry: Entry) => string,
  fresh: () => Entry,
): ListTab {
  return namedList({ key, title, name: NAME, fields, rowLine, id: newId, fresh });
}

/**
 * An ordinary list with its row title replaced and sorting and a scan button added. The row line
 * leaves out blank parts, so "Bau AG" and "Halle" give "Bau AG · Halle", while a company alone
 * gives no stray dot.
 */
const contactsTab: ListTab = {
  ...list(
    "contacts",
    "Auftraggeber",
    [
      { label: "Firma / Auftraggeber", key: "company", kind: "text" },
      { label: "Ansprechpartner", key: "person", kind: "text" },
      { label: "Straße und Hausnummer", key: "street", kind: "text" },
      { label: "Postleitzahl", key: "zip", kind: "text" },
      { label: "Ort", key: "city", kind: "text" },
      { label: "Land", key: "country", kind: "text" },
      { label: "Telefon", key: "phone", kind: "tel" },
      { label: "E-Mail", key: "email", kind: "email" },
    ],
    (entry) => [text(entry.company).trim(), text(entry.city).trim()].filter(Boolean).join(" · "),
    () => ({ ...emptyCustomer() }),
  ),
  // Entries may have no name; the label then falls back on other members such as the company.
  rowTitle: (entry) => contactLabel(entry),
  sort: (entries) => sortContacts(entries),
  // The hook is read at each rendering and not once at loading, so the button appears only while a
  // scan dialog is joined.
  editorTop: () =>
    craneHooks.openContactScan
      ? html`<div class="actions"><button type="button" class="btn secondary" data-action="craneScanAddress">Kundendaten aus Foto</button></div>`
      : "",
};

function card(title: string, body: Markup): Markup {
  return html`<section class="card"><h2>${title}</h2>${body}</section>`;
}

/**
 * The field is bound to its path in the working copy, so there is no apply step and a readable
 * value counts as soon as it is typed.
 */
function pricingTab(): Markup {
  return card(
    "Preise für Barkunden",
    html`${input("Mehrwertsteuer in %", "crane.pricing.vat", "number", "config", { max: 100 })}
${hintNote("hint075")}${hintNote("hint076")}${hintNote("hint077")}`,
  );
}

function dieselTab(): Markup {
  return card(
    "Dieselzuschlag",
    html`${input("Standard-Prozentsatz", "crane.dieselPercent", "number", "config", { max: 1000 })}${hintNote("hint079")}`,
  );
}

/**
 * Builds the kind and amount fields of one charge. The amount is a text input with a decimal
 * keypad, so a comma can be typed; chargeValueInput stores it.
 */
function chargeBlock(key: "hookInsurance" | "routePermit", title: string): Markup {
  const path = `crane.charges.${key}`;
  // Every mode other than "flat", a missing one included, is shown as a percentage.
  const flat = getPath(state.draft, `${path}.mode`) === "flat";
  // The stored value may be a number or absent. Converting it with an empty fallback keeps the
  // word "undefined" out of the field.
  const value = text(String(getPath(state.draft, `${path}.value`) ?? ""));
  // Both kinds share one stored value: 2.5 is shown as a percentage or as 2.5 euros gross,
  // depending on the mode.
  const label = flat ? "Pauschalbetrag brutto in € (bei Barkunden erforderlich)" : "Prozentsatz";
  return html`<h3>${title}</h3>
<label class="field"><span>Art</span><select data-c="${path}.mode" aria-label="Art"><option value="percent"${
    flat ? "" : html` selected`
  }>Prozentual</option><option value="flat"${flat ? html` selected` : ""}>Pauschal</option></select></label>
<label class="field"><span>${label}</span><input type="text" inputmode="decimal" autocomplete="off" data-c="${path}.value" value="${value}"></label>`;
}

function chargesTab(): Markup {
  return card(
    "Standardwerte für Zusatzpositionen",
    html`${chargeBlock("hookInsurance", "Hakenlastversicherung")}${chargeBlock(
      "routePermit",
      "Fahrstreckengenehmigung",
    )}${hintNote("hint078")}`,
  );
}

/**
 * Each row is label, member of crane.document and length limit. documentTab puts the path in
 * front, so the keys here must match the stored members.
 */
const DOCUMENT_TEXTS: readonly (readonly [string, string, number])[] = [
  ["Firmenname", "company", 3000],
  ["Anschrift", "address", 3000],
  ["Kontaktangaben", "contact", 3000],
  ["Hinweis: Lieferschein / separate Rechnung", "notice", 3000],
  ["Eigene Auftragstexte", "terms", 30000],
  ["AGB", "agb", 30000],
  ["Haftungsausschluss", "waiver", 30000],
  ["Firmenangaben / Bankverbindung", "footer", 3000],
];

/**
 * The logo key "craneLogo" must be the same one that settingsAction uses for picking and clearing.
 */
function documentTab(): Markup {
  return html`${LegalDocs.settings("crane")}${Features.logoSettings("craneLogo")}${card(
    "Kran-Lieferschein & Texte",
    html`${textAreas(DOCUMENT_TEXTS.map(([label, key, max]) => [label, `crane.document.${key}`, max] as const))}${hintNote(
      "hint080",
    )}`,
  )}`;
}

/**
 * The path comes from craneFacts, so the form is not tied to a second spelling of it here.
 */
function mailTab(): Markup {
  return html`${hintNote("hint081")}${Features.mailHtml(craneFacts.mail.path)}`;
}

/**
 * The order here is the order of the tab bar, and the first tab opens by default. For a list tab
 * the key also names the array in the crane sub-tree, so changing it would detach the stored
 * entries. A tonnage keeps an empty price as text, because empty means the crane's price while 0
 * is a price of its own.
 */
const TABS: readonly SectionTab[] = [
  list(
    "cranes",
    "Krane",
    [
      MIN_HOURS,
      { label: "Stundenpreis netto in €", key: "hourly", kind: "number" },
      { label: "An-/Abfahrt je Stunde netto in €", key: "travelHourly", kind: "number" },
      { label: "An-/Abfahrt pauschal brutto in €", key: "travelFlat", kind: "number" },
    ],
    minimum,
    () => ({ minHours: 0, hourly: 0, travelHourly: 0, travelFlat: 0 }),
  ),
  list(
    "tonnages",
    "Tonnagen",
    [
      MIN_HOURS,
      { label: "Stundenpreis netto in € (leer = Kranpreis)", key: "hourly", kind: "number", emptyText: true },
    ],
    minimum,
    () => ({ minHours: 0, hourly: "" }),
  ),
  list(
    "equipment",
    "Zusatzausrüstung",
    [
      { label: "Einheit", key: "unit", kind: "text", limit: 50 },
      { label: "Preis je Einheit netto in €", key: "price", kind: "number" },
    ],
    (entry) => text(entry.unit),
    () => ({ unit: "Stück", price: 0 }),
  ),
  { key: "pricing", title: "Preise & Berechnung", kind: "page", body: pricingTab },
  { key: "diesel", title: "Dieselzuschlag", kind: "page", body: dieselTab },
  { key: "charges", title: "Versicherung & Genehmigung", kind: "page", body: chargesTab },
  list(
    "employees",
    "Kranfahrer",
    [],
    () => "",
    () => ({}),
  ),
  contactsTab,
  list(
    "reportTemplates",
    "Einsatzbeschreibungen",
    [{ label: "Text der Einsatzbeschreibung", key: "text", kind: "textarea", limit: 5000 }],
    (entry) => text(entry.text),
    () => ({ text: "" }),
  ),
  { key: "document", title: "PDF & Texte", kind: "page", body: documentTab },
  { key: "mail", title: "E-Mail-Versand", kind: "page", body: mailTab },
];

/**
 * Ties the tabs to the crane sub-tree and maps the section's steps to the action names used in the
 * markup. A renamed action has to change here as well as wherever it is triggered.
 */
export const craneSection = moduleSettings({
  area: "crane",
  root: "crane",
  heading: {
    eyebrow: "Getrennte Kran-Konfiguration",
    title: "Kran-Einstellungen",
    lead: "Eigene Stammdaten, Dokumenttexte und Versandempfänger für den Krandienst.",
  },
  tabs: TABS,
  actions: {
    tab: "craneSettingTab",
    edit: "craneSettingEdit",
    add: "craneSettingAdd",
    cancel: "craneSettingCancel",
    apply: "craneSettingApply",
    remove: "craneSettingDelete",
  },
  locked: LOCKED,
  deleteQuestion: "Diesen Kran-Eintrag löschen? Bereits gespeicherte Lieferscheine bleiben erhalten.",
  // Receives the crane settings as a whole, which a rule such as unique ids needs. Nothing is
  // returned, so a refusal can reach the section only as a thrown error.
  check: (crane) => {
    validateConfig(crane);
  },
});

/** The logo and scan actions of the crane settings; false for every other action. */
export function settingsAction(action: string, element: HTMLElement): boolean {
  // The logo actions do not pass through craneSection.action, so the check for an open section has
  // to be made here, before any logo is touched.
  if (action === "craneLogoPick" || action === "craneLogoClear") {
    craneSection.requireOpen();
    if (action === "craneLogoPick") Features.chooseMedia("craneLogo", -1, false);
    else Features.clearLogo("craneLogo");
    return true;
  }
  // Hands the dialog the values of the open contact together with its id. The id comes back as
  // orderId, by which importSettingsContact recognises the entry the scan was started for.
  if (action === "craneScanAddress") {
    const values = craneSection.openCopy("contacts", "Adressbuch ist gesperrt.");
    craneHooks.openContactScan?.(
      { purpose: "ocr-crane-contact", index: -1, orderId: text(values.id) },
      values,
    );
    return true;
  }
  // The tab, editor and list actions are left to the section, and its answer is passed on to the
  // caller.
  return craneSection.action(action, element);
}

/** Tab fields whose path ends in ".value" keep text, the first comma turned into a point. */
export function chargeValueInput(element: HTMLElement): boolean {
  // Applies only to crane paths ending in ".value" and only while a working copy exists. For other
  // fields the answer false leaves the input to the caller.
  const path = element.dataset.c;
  if (!path?.startsWith("crane.") || !path.endsWith(".value") || !state.draft) return false;
  if (!(element instanceof HTMLInputElement)) return false;
  // "2,5" is stored as the text "2.5" while the field itself keeps the comma, so the cursor and
  // the typing are not disturbed.
  setPath(state.draft, path, element.value.replace(",", "."));
  markDirty();
  return true;
}

/** A change of a charge's kind relabels its amount field. */
export function settingsChange(element: HTMLElement): void {
  // The label is built from the mode in the working copy, so the new mode must already be stored
  // there when this runs.
  const path = element.dataset.c;
  if (state.page === "settings" && path?.startsWith("crane.charges.") && path.endsWith(".mode")) show();
}

/** A scanned address for the open entry of the crane address book. */
export function importSettingsContact(target: ScanTarget, data: Record<string, unknown>): void {
  // A scan takes time, and meanwhile the entry may have been closed or another one opened.
  // Comparing the ids keeps the address out of the wrong contact; on a mismatch nothing is
  // changed.
  const entry = craneSection.openEntry("contacts");
  if (!entry || text(entry.id) !== target.orderId)
    throw new Error("Bitte den zugehörigen Adressbucheintrag erneut öffnen.");
  // A member missing from the scan keeps what the entry already holds, whereas an empty text in
  // the scan replaces it.
  for (const key of CONTACT_KEYS) if (data[key] !== undefined) entry[key] = text(data[key]);
  // Fills only a blank name, first from the company and then from the person; a name already given
  // stays.
  if (text(entry.name).trim() === "") entry.name = text(entry.company).trim() || text(entry.person).trim();
  // The values were set on the entry and not in the input fields, so the editor has to be drawn
  // again to show them.
  show();
}
