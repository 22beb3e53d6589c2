// The rental area of the settings: packages, rental employees, machines, attachments, the rental
// address book, prices and fees, contract texts and the office mail. Entries are edited as a copy;
// "Übernehmen" puts the copy into the working copy only once the whole rental share passes.

import { Features } from "../device/Features";
import { LegalDocs } from "../documents/legal/LegalDocs";
import { contactLabel, sortContacts } from "../shared/contacts";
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
import { PLAN_DAYS } from "../shell/schedule";
import { state } from "../shell/state";
import { btn, check, hintNote, input } from "../shell/ui";
import { RentalModel } from "./RentalModel";
import { RentalRules } from "./RentalRules";
import { type Data, record, records, text } from "./rentalBasics";
import { CONTACT_FIELDS } from "./rentalConfig";
import { rentalFacts } from "./rentalFacts";
import { rentalHooks } from "./rentalHooks";
import { KICKER } from "./rentalMarkup";

const LOCKED = "Miet-Einstellungen sind gesperrt.";
/**
 * Goes with each text of DOCUMENT_FIELDS into textAreas, so a change here affects all contract
 * texts together.
 */
const DOCUMENT_LIMIT = 30_000;

/** Any weekday, then Monday to Sunday by their day numbers, as the surcharge plan names them. */
const WEEKDAYS: readonly (readonly [string, string])[] = [
  ["-1", "Beliebiger Wochentag"],
  ...PLAN_DAYS.filter(([key]) => key !== "holiday"),
];

/**
 * Keyed by the entries of CONTACT_FIELDS, because contactsTab looks its labels up by field key; a
 * new contact field needs its label here too.
 */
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

/**
 * The first value is the storage key: "agb" is edited at rental.document.agb. Renaming one would
 * cut the page off from texts already stored, while the order only decides how the page lists
 * them.
 */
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

/**
 * Reads the working copy (state.draft), not the configuration in use, so lists built from it
 * already show packages and machines that were taken over with "Übernehmen".
 */
function draftRules(): Data {
  return record(record(state.draft).rental);
}

const NAME: EntryField = { label: "Bezeichnung", key: "name", kind: "text", limit: 150 };

/** Rental number fields take no negative values. */
function amount(label: string, key: string): EntryField {
  return { label, key, kind: "number", floor: 0 };
}

/** One price field per package of the working copy. */
function packagePrices(): EntryField[] {
  // The package id is the key inside packagePrices, so a price belongs to the id and stays with
  // the package when its name changes. The package "day" gives a field for packagePrices.day.
  return records(draftRules().packages).map((pack) => ({
    ...amount(`${text(pack.name)} · Paketpreis netto in €`, text(pack.id)),
    map: "packagePrices",
  }));
}

/** "r" and the time, unique within the list. */
function freeId(list: string): string {
  // Checks this one list only, so the same id may occur in another list. With r1000 and r1001
  // taken and a clock value of 1000, the loop counts up and returns r1002.
  const taken = new Set(records(draftRules()[list]).map((entry) => entry.id));
  let stamp = now();
  while (taken.has(`r${stamp}`)) stamp += 1;
  return `r${stamp}`;
}

/**
 * Shared shape of the list tabs: the name field comes from NAME, and the id is passed as a
 * function so that freeId looks at the list when an entry is made, not when the tabs are built.
 */
function list(key: string, title: string, fields: ListTab["fields"], fresh: () => Data): ListTab {
  return namedList({ key, title, name: NAME, fields, id: () => freeId(key), fresh });
}

/**
 * A fresh package starts on any weekday (-1, the first choice of WEEKDAYS). With 0 days it runs
 * from 09:00 to 17:00 of the same day, which fits its 8 included hours.
 */
const packagesTab: ListTab = {
  ...list(
    "packages",
    "Mietpakete & Zeiten",
    [
      { label: "Beginn Uhrzeit", key: "startTime", kind: "time" },
      amount("Ende nach Kalendertagen (0 = gleicher Tag)", "days"),
      { label: "Ende Uhrzeit", key: "endTime", kind: "time" },
      amount("Enthaltene Betriebsstunden je Paket", "included"),
      { label: "Beginn Wochentag", key: "startDay", kind: "choice", options: WEEKDAYS },
    ],
    () => ({ startDay: -1, days: 0, startTime: "09:00", endTime: "17:00", included: 8 }),
  ),
  editorBottom: () => hintNote("hint099"),
};

/**
 * A fresh contact gets an empty string for every contact field; country must follow the spread, or
 * the empty value would replace "Deutschland".
 */
const contactsTab: ListTab = {
  ...list(
    "contacts",
    "Adressbuch",
    CONTACT_FIELDS.map((key) => ({
      label: CONTACT_LABELS[key],
      key,
      kind: key === "phone" ? "tel" : key === "email" ? "email" : "text",
    })),
    () => ({ ...Object.fromEntries(CONTACT_FIELDS.map((key) => [key, ""])), country: "Deutschland" }),
  ),
  rowTitle: (entry) => contactLabel(entry),
  sort: (entries) => sortContacts(entries),
  // The photo button appears only while a scan hook is registered. This is a function so that a
  // hook set after this module has loaded still counts.
  editorTop: () =>
    rentalHooks.openContactScan
      ? html`<div class="actions">${btn("rentScanAddress", "Kundendaten aus Foto", "secondary")}</div>`
      : "",
};

function pricesTab(): Markup {
  // Paths are relative to the rental share: "delivery.km" edits rental.delivery.km. Mind the
  // labels when adding a price, since the transport rate per kilometre is net but the flat rate is
  // gross.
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
  return html`${LegalDocs.settings("rental")}<section class="card"><h2>Vertrag &amp; Texte</h2>${textAreas(
    DOCUMENT_FIELDS.map(([key, label]) => [label, `rental.document.${key}`, DOCUMENT_LIMIT] as const),
    5,
  )}${hintNote("hint101")}</section>`;
}

/**
 * Built once when the module loads. Machines and attachments therefore give their fields as
 * functions: a fixed array would keep the packages and machines of that moment, and a package
 * added later would have no price field.
 */
const TABS: readonly SectionTab[] = [
  packagesTab,
  list("employees", "Miet-Mitarbeiter", [], () => ({})),
  list(
    "assets",
    "Mietobjekte",
    () => [
      { label: "Inventarnummer / Seriennummer", key: "serial", kind: "text" },
      ...packagePrices(),
      amount("Mehrstunde netto in €", "extraHour"),
      { label: "Betriebsstundenzähler vorhanden", key: "meter", kind: "check" },
    ],
    () => ({ serial: "", meter: true, daily: 0, weekly: 0, included: 8, extraHour: 0 }),
  ),
  list(
    "attachments",
    "Anbaugeräte",
    () => [
      ...packagePrices(),
      {
        label: "Passend zu diesen Mietobjekten",
        key: "assetIds",
        kind: "ticks",
        options: records(draftRules().assets).map((asset) => [text(asset.id), text(asset.name)] as const),
      },
    ],
    () => ({ daily: 0, assetIds: [] }),
  ),
  contactsTab,
  { key: "prices", title: "Preise & Lieferung", kind: "page", body: pricesTab },
  { key: "document", title: "Vertrag & Texte", kind: "page", body: documentTab },
  {
    key: "mail",
    title: "E-Mail-Versand",
    kind: "page",
    body: () => html`${Features.mailHtml(rentalFacts.mail.path)}`,
  },
];

export const rentalSection = moduleSettings({
  area: "rental",
  root: "rental",
  heading: {
    eyebrow: KICKER,
    title: "Miet-Einstellungen",
    lead: "Eigene Mietobjekte, Zubehör, Adressen und Dokumenttexte.",
  },
  tabsLabel: "Miet-Einstellungen",
  tabs: TABS,
  start: "assets",
  fieldAttribute: "data-rent-setting",
  removeNew: true,
  actions: {
    tab: "rentSettingTab",
    edit: "rentSettingEdit",
    add: "rentSettingAdd",
    cancel: "rentSettingCancel",
    apply: "rentSettingApply",
    remove: "rentSettingDelete",
  },
  locked: LOCKED,
  deleteQuestion: "Stammdateneintrag löschen? Abgeschlossene Unterlagen bleiben erhalten.",
  // A new package gets the price 0 on every machine and attachment before the check.
  check: (rental) => {
    // Works by changing the rental share passed in, as its result is not used. It has to run
    // before validateConfig, which then sees the share with its prices filled in.
    RentalRules.upgrade(record(rental), record(state.draft));
    RentalModel.validateConfig(rental);
  },
  // A returned text refuses the deletion and is the reason shown; undefined allows it. Only the
  // package with the id "day" is held, and freeId cannot produce that id because its ids start
  // with "r" and a number.
  keep: (tab, entry) =>
    tab === "packages" && entry.id === "day"
      ? "Die Tagesmiete bleibt als Grundpaket erforderlich."
      : undefined,
});

export function resetSettings(): void {
  rentalSection.reset();
}

export function hasEdit(): boolean {
  return rentalSection.hasEdit();
}

export function settingsHtml(): Markup {
  return rentalSection.html();
}

/** The setting actions ("rentSetting…" and "rentScanAddress"), behind the settings lock. */
export function settingAction(action: string, element: HTMLElement): void {
  // Stands before the branch so that the photo scan is held back by the lock as well as the
  // ordinary setting actions.
  rentalSection.requireOpen();
  if (action !== "rentScanAddress") {
    rentalSection.action(action, element);
    return;
  }
  // The scan is tied to the contact open in the editor, and the text is the message for when there
  // is none. orderId carries the id of that contact here, not of an order.
  const values = rentalSection.openCopy("contacts", "Miet-Adressbuch erneut öffnen.");
  rentalHooks.openContactScan?.(
    { purpose: "ocr-rental-contact", index: -1, orderId: text(values.id) },
    values,
  );
}

/** Fields of the open entry; true when the element is one of them. */
export function settingInput(element: HTMLElement): boolean {
  return rentalSection.input(element);
}
