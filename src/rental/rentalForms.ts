// The editable forms of a rental: the contract with hirer, machines, period, transport, deposit
// and deductible, and the handover and return protocols with their rows, photos and fees.

import { Features } from "../device/Features";
import { contactLabel, sortContacts } from "../shared/contacts";
import { html, type Markup } from "../shell/html";
import { banner, btn } from "../shell/ui";
import { RentalModel } from "./RentalModel";
import { RentalRules } from "./RentalRules";
import { centsOr, type Data, isRecord, list, record, records, text } from "./rentalBasics";
import { PHOTO_LIMIT } from "./rentalDocument";
import { rentalHooks } from "./rentalHooks";
import {
  area,
  choiceField,
  euros,
  field,
  hint,
  money,
  pair,
  radios,
  rate,
  tick,
  tickField,
} from "./rentalMarkup";
import type { Phase } from "./rentalRecord";
import { rules } from "./rentalState";

/**
 * A price listed for the package wins. Without one, "day" falls back to the daily price and every
 * other package id to the weekly one, so "week1" without its own entry shows the weekly price.
 * Object.hasOwn keeps an id that matches an inherited object member from being taken for a price.
 */
function packagePrice(entry: Data, packageId: unknown): unknown {
  const prices = record(entry.packagePrices);
  const id = text(packageId);
  if (Object.hasOwn(prices, id)) return prices[id];
  return id === "day" ? entry.daily : entry.weekly;
}

function employeeCard(rental: Data): Markup {
  const names = records(rules().employees).map((entry) => text(entry.name));
  // A name typed by hand that is not in the list leaves the selection on "Bitte wählen"; the
  // manual field below still shows it. Both controls therefore serve the same member, employee.
  const chosen = names.includes(text(rental.employee)) ? text(rental.employee) : "";
  return html`<section class="card"><h2>Ausführender Mitarbeiter</h2>
${choiceField(
  "Mitarbeiter aus Liste auswählen",
  { "data-rent-employee": "" },
  [["", "Bitte wählen"], ...names.map((name) => [name, name] as const)],
  chosen,
)}
${field("Mitarbeiter alternativ manuell eingeben", "employee")}</section>`;
}

/**
 * The address book always opens on "Manuell eingeben", because the record is not consulted for
 * which contact was picked; the fields below are what counts. The photo button appears only where
 * a scan hook has been installed.
 */
function customerCard(): Markup {
  const contacts = sortContacts(records(rules().contacts));
  return html`<section class="card"><h2>Mietkunde</h2>
${choiceField(
  "Adressbuch",
  { "data-rent-contact": "" },
  [["", "Manuell eingeben"], ...contacts.map((entry) => [text(entry.id), contactLabel(entry)] as const)],
  "",
)}
${rentalHooks.openContactScan ? html`<div class="actions">${btn("rentScan", "Kundendaten aus Foto", "secondary")}</div>` : ""}
${field("Firma", "customer.company")}
${field("Name / Ansprechpartner", "customer.person")}
${field("Straße und Hausnummer", "customer.street")}
${pair(field("Postleitzahl", "customer.zip"), field("Ort", "customer.city"))}
${field("Land", "customer.country")}
${field("Telefon", "customer.phone", "tel")}
${field("E-Mail", "customer.email", "email")}
${radios("Abrechnungsart", "billing", [
  ["invoice", "Überweisung / auf Rechnung"],
  ["self", "Selbstzahler"],
])}</section>`;
}

/**
 * Two ways of addressing an item meet here. The meter field uses the position in the list, so its
 * path holds only until an item is added or removed before it, while the attachment ticks and the
 * remove button carry the uid, which does not depend on position.
 */
function itemBlock(rental: Data, item: Data, index: number): Markup {
  const asset = record(item.asset);
  const uid = text(item.uid);
  // Offers only the attachments that name this machine's id among their assets.
  const fitting = records(rules().attachments).filter((entry) => list(entry.assetIds).includes(asset.id));
  // Attachments are stored on the item as whole entries, so the ticks are worked out by comparing
  // ids.
  const taken = new Set(records(item.attachments).map((entry) => entry.id));
  return html`<div class="rent-item"><h3>${text(asset.name)}</h3><p class="muted small">${text(asset.serial)}</p>
${asset.meter === true ? field("Aktueller Betriebsstundenzähler", `items.${index}.startHours`, "number") : ""}
<p class="small">${euros(packagePrice(asset, rental.packageId))} netto für das gewählte Paket · Mehrstunde ${rate(
    asset.extraHour,
  )} € netto</p>
${fitting.map((attachment) =>
  tickField(
    `${text(attachment.name)} · ${euros(packagePrice(attachment, rental.packageId))} netto/Paket`,
    { "data-rent-attachment": text(attachment.id), "data-uid": uid },
    taken.has(attachment.id),
  ),
)}
<div class="actions">${btn("rentRemoveItem", "Objekt entfernen", "danger", { "data-uid": uid })}</div></div>`;
}

/**
 * The picker starts empty on each rendering and does not add anything by itself; the button below
 * it is a separate action. Each machine's position is handed on to its block for the field paths.
 */
function itemsCard(rental: Data): Markup {
  const assets = records(rules().assets);
  return html`<section class="card"><h2>Mietobjekte &amp; Betriebs&shy;stunden</h2>
${records(rental.items).map((item, index) => itemBlock(rental, item, index))}
${choiceField(
  "Weiteres Objekt",
  { "data-rent-pick": "" },
  [
    ["", "Bitte wählen"],
    ...assets.map((asset) => [text(asset.id), `${text(asset.name)} · ${text(asset.serial)}`] as const),
  ],
  "",
)}
<div class="actions">${btn("rentAddItem", "Mietobjekt hinzufügen", "secondary")}</div></section>`;
}

function periodCard(rental: Data): Markup {
  // The choices come from the current rules, whereas the selected id comes from the record.
  const packages = records(rules().packages).map(
    (pack) =>
      [text(pack.id), `${text(pack.name)} · ${String(pack.included)} Betriebsstunden enthalten`] as const,
  );
  return html`<section class="card"><h2>Mietdauer</h2>
${choiceField("Mietpaket", { "data-rent": "packageId" }, packages, text(rental.packageId))}
${pair(field("Beginn – Datum", "startDate", "date"), field("Beginn – Uhrzeit", "startTime", "time"))}
${pair(field("Ende – Datum", "endDate", "date"), field("Ende – Uhrzeit", "endTime", "time"))}
${hint("hint093")}</section>`;
}

function transportCard(rental: Data): Markup {
  const delivery = record(rental.delivery);
  const prices = record(rules().delivery);
  // Anything other than "other" counts as the customer's address, including a source that was
  // never set.
  const toCustomer = delivery.addressSource !== "other";
  // For a pickup the details are left out entirely. For a delivery, the customer's address is
  // shown as plain text built from the customer fields, an other address becomes an input, and the
  // kilometre field appears only with the per-kilometre price.
  const details =
    delivery.kind === "delivery"
      ? html`${choiceField(
          "Lieferadresse",
          { "data-rent": "delivery.addressSource" },
          [
            ["customer", "An Kundenadresse"],
            ["other", "Andere Adresse"],
          ],
          toCustomer ? "customer" : "other",
        )}
${toCustomer ? html`<p class="rent-address">${RentalRules.address(rental.customer)}</p>` : field("Abweichende Lieferanschrift", "delivery.address")}
${choiceField(
  "Transportpreis",
  { "data-rent": "delivery.mode" },
  [
    ["flat", `Pauschale brutto · ${rate(prices.flatGross)} €`],
    ["km", `Kilometerpreis netto · ${rate(prices.km)} €/km`],
  ],
  text(delivery.mode),
)}
${delivery.mode === "km" ? field("Gesamtkilometer aller abzurechnenden Fahrten", "delivery.km", "number") : ""}`
      : "";
  return html`<section class="card"><h2>Transport</h2>
${radios("Transport", "delivery.kind", [
  ["pickup", "Abholung durch Mietkunden"],
  ["delivery", "Lieferung / Rückholung"],
])}
${details}</section>`;
}

/**
 * The amount fields follow their ticks, so the form has to be drawn again when a tick changes.
 * Drawing it without the field does not clear an amount already in the record.
 */
function securityCards(rental: Data): Markup {
  return html`<section class="card"><h2>Kaution</h2>
${tick("Kaution vereinbaren", "deposit.enabled")}
${record(rental.deposit).enabled === true ? html`${field("Vereinbarter Kautionsbetrag in €", "deposit.amount", "number")}${hint("hint094")}` : ""}</section>
<section class="card"><h2>Selbstbeteiligung bei Schäden</h2>
${tick("Selbstbeteiligung vereinbaren", "deductible.enabled")}
${record(rental.deductible).enabled === true ? field("Vereinbarte Selbstbeteiligung in €", "deductible.amount", "number") : ""}</section>`;
}

/**
 * Puts the cards in the order in which the contract is filled in. They read the record and the
 * current rules and change neither.
 */
export function contractForm(rental: Data): Markup {
  return html`${employeeCard(rental)}${customerCard()}${itemsCard(rental)}${periodCard(rental)}${transportCard(
    rental,
  )}${securityCards(rental)}`;
}

/** The tank gauge: the slider stands at full while nothing is recorded. */
function gauge(path: string, level: unknown): Markup {
  // A recorded "0" is not blank, so an empty tank shows as 0 % and not as "Nicht erfasst". With
  // nothing recorded the slider stands at 100, but drawing it does not write that value into the
  // record.
  const recorded = text(level).trim() !== "";
  // Turns each character outside letters, digits and underscore into a hyphen:
  // "forms.handover.rows.u1.fuel" gives "gauge-forms-handover-rows-u1-fuel". The data attributes
  // keep the original path, since that is what addresses the record.
  const id = `gauge-${path.replace(/\W/g, "-")}`;
  return html`<div class="rent-gauge"><label class="field" for="${id}"><span>Tankfüllstand <output class="rent-gauge-value" data-gauge-for="${path}">${
    recorded ? `${text(level)} %` : "Nicht erfasst"
  }</output></span><input id="${id}" type="range" min="0" max="100" step="1" data-rent="${path}" value="${
    recorded ? text(level) : "100"
  }"></label><div class="rent-gauge-scale muted small"><span>Leer</span><span>Voll</span></div></div>`;
}

function rowBlock(rental: Data, phase: Phase, item: Data): Markup {
  const asset = record(item.asset);
  const uid = text(item.uid);
  // Rows are addressed by uid, so the inputs stay tied to their machine even if the list order
  // changes.
  const base = `forms.${phase}.rows.${uid}`;
  const row = record(record(record(record(rental.forms)[phase]).rows)[uid]);
  // The reading at handover is taken from the sealed document, not from the open form, so the
  // return is compared with what was signed. If it is empty, a dash is shown.
  const handover = record(record(RentalModel.sealed(rental, "handover")?.content).form);
  const startHours = text(record(record(handover.rows)[uid]).hours);
  const meter =
    asset.meter === true
      ? html`${field(phase === "handover" ? "Betriebsstunden bei Ausgabe" : "Betriebsstunden bei Rückgabe", `${base}.hours`, "number")}${
          phase === "return" ? html`<p class="small">Ausgabe: ${startHours || "–"} Betriebsstunden</p>` : ""
        }`
      : "";
  // With both boxes ticked the remarks area is hidden, but its text is not cleared. A remark
  // entered earlier stays in the row and is still appended to the printed condition.
  const bothOk = row.functionChecked === true && row.conditionOk === true;
  return html`<div class="rent-item"><h3>${text(asset.name)}</h3>${meter}${gauge(`${base}.fuel`, row.fuel)}
${tick("Funktion geprüft – in Ordnung", `${base}.functionChecked`)}
${tick("Zustand geprüft – in Ordnung", `${base}.conditionOk`)}
${tick("Beschädigungen vorhanden", `${base}.damage`)}
${bothOk ? "" : area("Abweichungen / Hinweise (bei Mängeln angeben)", `${base}.condition`)}
${row.damage === true ? area("Beschädigungen / Zuordnung zum Mietobjekt", `${base}.damages`) : ""}</div>`;
}

/**
 * At the limit both add buttons disappear, so the user meets it here before preparation refuses
 * the document. Captions and remove buttons go by position, so they are valid only for the list as
 * it was drawn.
 */
function photosCard(form: Data, phase: Phase): Markup {
  const photos = records(form.photos);
  return html`<section class="card rent-photos"><h2>Zustands- / Schadenfotos · ${photos.length}/${PHOTO_LIMIT}</h2>
${hint("hint096")}
${photos.map(
  (photo, index) =>
    html`<figure class="order-photo"><img class="order-photo-img" src="${Features.photoUrl(photo)}" alt="Zustandsfoto ${index + 1}"><figcaption>${field(
      "Bildbeschreibung / Objekt",
      `forms.${phase}.photos.${index}.caption`,
    )}${btn("rentRemovePhoto", "Foto entfernen", "danger", { "data-index": index })}</figcaption></figure>`,
)}
${photos.length < PHOTO_LIMIT ? html`<div class="actions">${btn("rentCamera", "Kamera", "secondary")}${btn("rentGallery", "Galerie", "secondary")}</div>` : ""}</section>`;
}

/**
 * Each entry holds the member name under charges, the label of the tick, the label of the quantity
 * and the unit named in the price label. The first must match the record's keys, because field
 * paths are built from it.
 */
const FEES = [
  ["cleaning", "Reinigung", "Anzahl", "Reinigung"],
  ["fuel", "Nachtanken", "Liter", "Liter"],
  ["keyLoss", "Schlüsselverlust", "Anzahl", "Schlüssel"],
] as const;

function feeCard(rental: Data): Markup {
  const back = record(record(rental.forms).return);
  // Records without a charges object get plain net amounts for cleaning and fuel instead of
  // quantity times unit price. The two layouts write to different members, so the record's own
  // shape decides which one is drawn.
  if (!isRecord(back.charges)) {
    return html`<section class="card"><h2>Abschließende Kosten</h2>
${field("Reinigung netto in €", "forms.return.cleaning", "number")}
${field("Kraftstoff netto in €", "forms.return.fuelCharge", "number")}
${field("Sonstige Kosten netto in €", "forms.return.other", "number")}
${field("Bezeichnung", "forms.return.otherLabel")}</section>`;
  }
  // A fee that is not enabled shows just its tick. Otherwise the position is quantity times unit
  // price in cents, rounded to a whole cent: 2.5 at 199 cents makes 497.5 and shows as 498 cents.
  // A quantity that is not a number counts as 0.
  const charges = back.charges;
  return html`<section class="card"><h2>Reinigung, Nachtanken &amp; Schlüsselverlust</h2>
${FEES.map(([key, label, counted, unit]) => {
  const fee = record(charges[key]);
  const base = `forms.return.charges.${key}`;
  if (fee.enabled !== true) return tick(`${label} berechnen`, `${base}.enabled`);
  const amount = Math.round((Number(fee.qty) || 0) * centsOr(fee.unit, 0));
  return html`${tick(`${label} berechnen`, `${base}.enabled`)}${pair(
    field(counted, `${base}.qty`, "number"),
    field(`Preis je ${unit} netto in €`, `${base}.unit`, "number"),
  )}<p class="small" data-rent-live="fee-${key}">Position netto: ${money(amount)}</p>`;
})}
${field("Sonstige Kosten netto in €", "forms.return.other", "number")}
${field("Bezeichnung sonstiger Kosten", "forms.return.otherLabel")}
${hint("hint088")}</section>`;
}

/**
 * Offers the joint check and the absence side by side and does not stop both from being ticked;
 * that conflict is refused when the document is prepared. The fee card belongs to the return
 * alone.
 */
export function protocolForm(rental: Data, phase: Exclude<Phase, "contract">): Markup {
  // The document that has to be sealed first. Without it a notice takes the place of the form,
  // following the same order that preparation enforces.
  const before = phase === "handover" ? "contract" : "handover";
  if (!RentalModel.sealed(rental, before))
    return banner("info", "Zuerst das vorherige Dokument abschließen.", "hint095");
  const form = record(record(rental.forms)[phase]);
  // Builds the path of a member of this phase's form, so handover and return share one layout but
  // write to separate places in the record.
  const path = (key: string) => `forms.${phase}.${key}`;
  return html`<section class="card"><h2>${phase === "handover" ? "Ausgabe" : "Rücknahme"}</h2>
${pair(field("Datum", path("date"), "date"), field("Uhrzeit", path("time"), "time"))}
${records(rental.items).map((item) => rowBlock(rental, phase, item))}
${area("Bemerkungen / Zubehör / Abweichungen", path("notes"))}
${tick("Zustand und Vollständigkeit des Zubehörs gemeinsam geprüft", path("checks"))}
${tick("Mieter nicht vor Ort", path("tenantAbsent"))}
${form.tenantAbsent === true ? html`${area("Grund für Abwesenheit des Mieters", path("absenceReason"), 2000)}${hint("hint098")}` : ""}</section>
${photosCard(form, phase)}
${phase === "return" ? feeCard(rental) : ""}`;
}
