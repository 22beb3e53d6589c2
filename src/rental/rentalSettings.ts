// The rental area of the settings: packages, rental employees, machines, attachments, the rental
// address book, prices and fees, contract texts and the office mail. Entries are edited as a copy;
// "Übernehmen" puts the copy into the working copy only once the whole rental share passes.

import { Features } from "../device/Features";
import { LegalDocs } from "../documents/LegalDocs";
import { contactLabel, sortContacts } from "../shared/contacts";
import { Auth } from "../shell/Auth";
import { numberValue } from "../shell/fields";
import { html, type Markup } from "../shell/html";
import { now } from "../shell/platform";
import { choiceField, tickField } from "../shell/recordFields";
import { PLAN_DAYS } from "../shell/schedule";
import { deepCopy, state } from "../shell/state";
import { ask, attrs, btn, check, heading, hintNote, input, markDirty, show } from "../shell/ui";
import { RentalModel } from "./RentalModel";
import { RentalRules } from "./RentalRules";
import { type Data, isRecord, list, record, records, text } from "./rentalBasics";
import { CONTACT_FIELDS } from "./rentalConfig";
import { rentalHooks } from "./rentalHooks";
import { KICKER } from "./rentalMarkup";

export const SETTING_TABS = [
  ["packages", "Mietpakete & Zeiten"],
  ["employees", "Miet-Mitarbeiter"],
  ["assets", "Mietobjekte"],
  ["attachments", "Anbaugeräte"],
  ["contacts", "Adressbuch"],
  ["prices", "Preise & Lieferung"],
  ["document", "Vertrag & Texte"],
  ["mail", "E-Mail-Versand"],
] as const;

export type SettingTab = (typeof SETTING_TABS)[number][0];
type ListTab = "packages" | "employees" | "assets" | "attachments" | "contacts";

const LIST_TABS: readonly SettingTab[] = ["packages", "employees", "assets", "attachments", "contacts"];

/** The tab on screen and the entry being edited (a copy), if any. */
export const rentalSettings: { tab: SettingTab; entry: Data | null } = { tab: "assets", entry: null };

const NAME_LIMIT = 150;
const TEXT_LIMIT = 250;
const DOCUMENT_LIMIT = 30_000;

/** Any weekday, then Monday to Sunday by their day numbers, as the surcharge plan names them. */
const WEEKDAYS: readonly (readonly [string, string])[] = [
  ["-1", "Beliebiger Wochentag"],
  ...PLAN_DAYS.filter(([key]) => key !== "holiday"),
];

const CONTACT_LABELS: Record<(typeof CONTACT_FIELDS)[number], string> = {
  company: "Firma",
  person: "Ansprechpartner",
  street: "Straße",
  zip: "Postleitzahl",
  city: "Ort",
  country: "Land",
  phone: "Telefon",
  email: "E-Mail",
};

const DOCUMENT_FIELDS: readonly (readonly [string, string])[] = [
  ["company", "Firma"],
  ["address", "Anschrift"],
  ["contact", "Kontakt"],
  ["notice", "Hinweis Mietunterlagen / keine Rechnung"],
  ["terms", "Mietvertragstext"],
  ["agb", "AGB"],
  ["rentalConditions", "Mietbedingungen"],
  ["waiver", "Haftungsausschluss"],
  ["depositTerms", "Kautionsbedingungen"],
  ["deductibleTerms", "Bedingungen zur Selbstbeteiligung bei Schäden"],
  ["handover", "Übergabetext"],
  ["return", "Rückgabetext"],
  ["footer", "Firmenangaben / Bankverbindung"],
];

function isTab(value: unknown): value is SettingTab {
  return SETTING_TABS.some(([key]) => key === value);
}

function isListTab(tab: SettingTab): tab is ListTab {
  return LIST_TABS.includes(tab);
}

function draftRules(): Data {
  return record(record(state.draft).rental);
}

function entries(tab: ListTab): Data[] {
  return records(draftRules()[tab]);
}

/** Every setting action needs the unlocked settings on the rental area. */
function requireArea(): void {
  if (!Auth.isUnlocked() || state.page !== "settings" || state.settingsArea !== "rental" || !state.draft)
    throw new Error("Miet-Einstellungen sind gesperrt.");
}

export function resetSettings(): void {
  rentalSettings.tab = "assets";
  rentalSettings.entry = null;
}

export function hasEdit(): boolean {
  return rentalSettings.entry !== null;
}

// ---- rendering ----

function shown(value: unknown): string {
  return value === undefined || value === null ? "0" : String(value);
}

let fieldCounter = 0;

/** A field of the open entry; a value the entry lacks shows as 0 in number fields. */
function entryField(label: string, key: string, kind = "text", extra: Data = {}): Markup {
  fieldCounter += 1;
  const id = `rs${fieldCounter}`;
  const entry = rentalSettings.entry ?? {};
  const value = kind === "number" ? shown(entry[key]) : text(entry[key]);
  const limits =
    kind === "number" ? { min: 0, step: "any", inputmode: "decimal" } : { maxlength: TEXT_LIMIT };
  return html`<label class="field" for="${id}"><span>${label}</span><input id="${id}" type="${kind}" value="${value}"${attrs(
    { "data-rent-setting": key, ...limits, ...(extra as Record<string, string | number>) },
  )}></label>`;
}

function priceFields(entry: Data): Markup {
  const prices = record(entry.packagePrices);
  return html`${records(draftRules().packages).map((pack) => {
    fieldCounter += 1;
    const id = `rs${fieldCounter}`;
    const key = text(pack.id);
    return html`<label class="field" for="${id}"><span>${text(pack.name)} · Paketpreis netto in €</span><input id="${id}" type="number" min="0" step="any" inputmode="decimal" data-rent-setting-price="${key}" value="${shown(
      prices[key],
    )}"></label>`;
  })}`;
}

function extraFields(tab: ListTab, entry: Data): Markup {
  switch (tab) {
    case "packages":
      return html`${entryField("Beginn Uhrzeit", "startTime", "time")}${entryField(
        "Ende nach Kalendertagen (0 = gleicher Tag)",
        "days",
        "number",
      )}${entryField("Ende Uhrzeit", "endTime", "time")}${entryField(
        "Enthaltene Betriebsstunden je Paket",
        "included",
        "number",
      )}${choiceField("Beginn Wochentag", { "data-rent-setting": "startDay" }, WEEKDAYS, text(String(entry.startDay ?? -1)))}${hintNote(
        "hint099",
      )}`;
    case "assets":
      return html`${entryField("Inventarnummer / Seriennummer", "serial")}${priceFields(entry)}${entryField(
        "Mehrstunde netto in €",
        "extraHour",
        "number",
      )}${tickField("Betriebsstundenzähler vorhanden", { "data-rent-setting": "meter" }, entry.meter === true)}`;
    case "attachments": {
      const fits = new Set(list(entry.assetIds));
      return html`${priceFields(entry)}<fieldset class="choices"><legend>Passend zu diesen Mietobjekten</legend>${records(
        draftRules().assets,
      ).map((asset) =>
        tickField(text(asset.name), { "data-rent-setting-asset": text(asset.id) }, fits.has(asset.id)),
      )}</fieldset>`;
    }
    case "contacts":
      return html`${CONTACT_FIELDS.map((key) =>
        entryField(CONTACT_LABELS[key], key, key === "phone" ? "tel" : key === "email" ? "email" : "text"),
      )}`;
    default:
      return html``;
  }
}

function editor(tab: ListTab, entry: Data): Markup {
  const scan =
    tab === "contacts" && rentalHooks.openContactScan
      ? html`<div class="actions">${btn("rentScanAddress", "Kundendaten aus Foto", "secondary")}</div>`
      : "";
  return html`<section class="card list-editor" id="rentalEditor"><h2>Eintrag bearbeiten</h2>${scan}${entryField(
    "Bezeichnung",
    "name",
    "text",
    { maxlength: NAME_LIMIT },
  )}${extraFields(tab, entry)}<div class="actions">${btn("rentSettingCancel", "Abbrechen", "secondary")}${btn(
    "rentSettingApply",
    "Übernehmen",
  )}${btn("rentSettingDelete", "Eintrag löschen", "danger")}</div></section>`;
}

function listTab(tab: ListTab): Markup {
  const shownEntries = tab === "contacts" ? sortContacts(entries(tab)) : entries(tab);
  const title = SETTING_TABS.find(([key]) => key === tab)?.[1] ?? "";
  const entry = rentalSettings.entry;
  return html`<section class="card list-card"><h2>${title}</h2><div class="list-rows">${shownEntries.map(
    (item) =>
      html`<div class="list-row"><strong>${tab === "contacts" ? contactLabel(item) : text(item.name)}</strong>${btn(
        "rentSettingEdit",
        "Ändern",
        "secondary row-button",
        { "data-id": text(item.id) },
      )}</div>`,
  )}</div><div class="actions">${btn("rentSettingAdd", "+ Hinzufügen", "secondary")}</div></section>${
    entry ? editor(tab, entry) : ""
  }`;
}

function pricesTab(): Markup {
  const number = (label: string, path: string) => input(label, `rental.${path}`, "number", "config");
  return html`<section class="card"><h2>Preise &amp; Lieferung</h2>
${number("Mehrwertsteuer in %", "vat")}
${number("Transport je Kilometer netto in €", "delivery.km")}
${number("Transportpauschale brutto in €", "delivery.flatGross")}
${number("Standard-Kaution (Geldbetrag in €)", "depositDefault")}
${check("Selbstbeteiligung standardmäßig vereinbaren", "rental.deductibleEnabled", "config")}
${number("Standard-Selbstbeteiligung bei Schäden in €", "deductibleDefault")}
${number("Standard-Reinigung netto je Vorgang in €", "returnFees.cleaning")}
${number("Kraftstoff netto je Liter in €", "returnFees.fuel")}
${number("Schlüsselverlust netto je Schlüssel in €", "returnFees.keyLoss")}
${hintNote("hint100")}</section>`;
}

function documentTab(): Markup {
  const texts = record(draftRules().document);
  return html`${LegalDocs.settings("rental")}<section class="card"><h2>Vertrag &amp; Texte</h2>${DOCUMENT_FIELDS.map(
    ([key, label]) => {
      fieldCounter += 1;
      const id = `rs${fieldCounter}`;
      return html`<label class="field" for="${id}"><span>${label}</span><textarea id="${id}" class="doc-text" rows="5" maxlength="${DOCUMENT_LIMIT}" data-c="rental.document.${key}">
${text(texts[key])}</textarea></label>`;
    },
  )}${hintNote("hint101")}</section>`;
}

function tabBody(tab: SettingTab): Markup {
  if (isListTab(tab)) return listTab(tab);
  if (tab === "prices") return pricesTab();
  if (tab === "document") return documentTab();
  return html`${Features.mailHtml("rental.mail")}`;
}

export function settingsHtml(): Markup {
  const tab = rentalSettings.tab;
  return html`${heading(KICKER, "Miet-Einstellungen", "Eigene Mietobjekte, Zubehör, Adressen und Dokumenttexte.")}
<div class="tabs" role="tablist" aria-label="Miet-Einstellungen">${SETTING_TABS.map(
    ([key, label]) =>
      html`<button type="button" role="tab" class="tab" data-action="rentSettingTab" data-key="${key}" aria-selected="${
        key === tab ? "true" : "false"
      }">${label}</button>`,
  )}</div>
<div class="tab-body" role="tabpanel">${tabBody(tab)}</div>`;
}

// ---- actions ----

function newEntry(tab: ListTab): Data {
  const taken = new Set(entries(tab).map((entry) => entry.id));
  let stamp = now();
  while (taken.has(`r${stamp}`)) stamp += 1;
  const base = { id: `r${stamp}`, name: "" };
  switch (tab) {
    case "packages":
      return { ...base, startDay: -1, days: 0, startTime: "09:00", endTime: "17:00", included: 8 };
    case "assets":
      return { ...base, serial: "", meter: true, daily: 0, weekly: 0, included: 8, extraHour: 0 };
    case "attachments":
      return { ...base, daily: 0, assetIds: [] };
    case "contacts":
      return {
        ...base,
        ...Object.fromEntries(CONTACT_FIELDS.map((key) => [key, ""])),
        country: "Deutschland",
      };
    default:
      return base;
  }
}

function apply(tab: ListTab): void {
  const entry = rentalSettings.entry;
  const draft = state.draft;
  if (!entry || !draft) return;
  const copy = deepCopy(draftRules());
  const listed = records(copy[tab]);
  const at = listed.findIndex((item) => item.id === entry.id);
  if (at >= 0) listed[at] = deepCopy(entry);
  else listed.push(deepCopy(entry));
  copy[tab] = listed;
  RentalRules.upgrade(copy, draft);
  RentalModel.validateConfig(copy);
  draft.rental = copy;
  rentalSettings.entry = null;
  markDirty();
}

function removeEntry(tab: ListTab): void {
  const entry = rentalSettings.entry;
  if (!entry) return;
  if (tab === "packages" && entry.id === "day")
    throw new Error("Die Tagesmiete bleibt als Grundpaket erforderlich.");
  if (!ask("Stammdateneintrag löschen? Abgeschlossene Unterlagen bleiben erhalten.")) return;
  draftRules()[tab] = entries(tab).filter((item) => item.id !== entry.id);
  rentalSettings.entry = null;
  markDirty();
}

function openScan(): void {
  const entry = rentalSettings.entry;
  if (rentalSettings.tab !== "contacts" || !entry) throw new Error("Miet-Adressbuch erneut öffnen.");
  rentalHooks.openContactScan?.(
    { purpose: "ocr-rental-contact", index: -1, orderId: text(entry.id) },
    { ...entry },
  );
}

/** The setting actions ("rentSetting…" and "rentScanAddress"), behind the settings lock. */
export function settingAction(action: string, element: HTMLElement): void {
  requireArea();
  const tab = rentalSettings.tab;
  if (action === "rentSettingTab") {
    const next = element.dataset.key;
    if (!isTab(next)) return;
    if (rentalSettings.entry && !ask("Offene Bearbeitung verwerfen?")) return;
    rentalSettings.tab = next;
    rentalSettings.entry = null;
  } else if (action === "rentScanAddress") {
    openScan();
    return;
  } else if (!isListTab(tab)) {
    return;
  } else if (action === "rentSettingEdit") {
    const found = entries(tab).find((entry) => entry.id === element.dataset.id);
    if (!found) return;
    rentalSettings.entry = deepCopy(found);
  } else if (action === "rentSettingAdd") {
    rentalSettings.entry = newEntry(tab);
  } else if (action === "rentSettingApply") {
    apply(tab);
  } else if (action === "rentSettingCancel") {
    rentalSettings.entry = null;
  } else if (action === "rentSettingDelete") {
    removeEntry(tab);
  } else {
    return;
  }
  show();
  if (rentalSettings.entry) document.getElementById("rentalEditor")?.scrollIntoView?.({ block: "start" });
}

// ---- input ----

const NUMBER_KEYS = new Set(["days", "included", "extraHour", "daily", "weekly"]);
const BOX_KEYS = new Set(["meter"]);

/** Fields of the open entry; true when the element is one of them. */
export function settingInput(element: HTMLElement): boolean {
  const data = element.dataset;
  const key = data.rentSetting;
  const price = data.rentSettingPrice;
  const asset = data.rentSettingAsset;
  if (key === undefined && price === undefined && asset === undefined) return false;
  const entry = rentalSettings.entry;
  if (!entry || state.page !== "settings" || !Auth.isUnlocked()) return true;
  if (price !== undefined && element instanceof HTMLInputElement) {
    const value = numberValue(element);
    if (value === undefined || value < 0) return true;
    if (!isRecord(entry.packagePrices)) entry.packagePrices = {};
    (entry.packagePrices as Data)[price] = value;
  } else if (asset !== undefined && element instanceof HTMLInputElement) {
    const ids = list(entry.assetIds).filter((id) => id !== asset);
    entry.assetIds = element.checked ? [...ids, asset] : ids;
  } else if (
    key !== undefined &&
    key !== "id" &&
    Object.hasOwn(newEntry(rentalSettings.tab as ListTab), key)
  ) {
    if (BOX_KEYS.has(key) && element instanceof HTMLInputElement) entry[key] = element.checked;
    else if (NUMBER_KEYS.has(key) && element instanceof HTMLInputElement) {
      const value = numberValue(element);
      if (value !== undefined && value >= 0) entry[key] = value;
    } else if (element instanceof HTMLInputElement || element instanceof HTMLSelectElement) {
      entry[key] = element.value;
    }
  }
  return true;
}
