// Further vehicles and additional personnel (with or without prices), and the capture form
// without prices that the tow order screens embed for clients billed by contract.

import { eur } from "../shared/format";
import { inPieces } from "../shell/chunks";
import { html, type Markup } from "../shell/html";
import { isRecord, type QuoteRecord, state } from "../shell/state";
import { btn, check, input } from "../shell/ui";
import {
  employeeNames,
  entryTimes,
  extraBox,
  hintText,
  indexed,
  note,
  personChoice,
  quantityField,
  quoteChoice,
  records,
  shown,
  surchargeBox,
  wholeCount,
} from "./calcScreenParts";
import { Engine } from "./Engine";
import { germanNumber } from "./quoteInput";

const FURTHER_MODES = [
  ["hourly", "Pro Stunde"],
  ["km", "Pro Kilometer"],
  ["flat", "Endgültige Fahrzeugpauschale brutto"],
] as const;

function vehicleOptions(): [string, string][] {
  return (state.config.vehicles ?? []).map((vehicle) => [vehicle.id, vehicle.name]);
}

function furtherVehicle(entry: QuoteRecord, index: number, withoutPrices: boolean): Markup {
  const prefix = `additionalVehicles.${index}`;
  const mode = entry.mode;
  return html`<div class="calc-entry" data-at="${index}">
${quoteChoice("Einsatzfahrzeug", `${prefix}.vehicle`, vehicleOptions())}
${withoutPrices ? "" : quoteChoice("Abrechnungsart", `${prefix}.mode`, FURTHER_MODES)}
${entryTimes(prefix)}
${withoutPrices || mode === "km" ? input("Kilometer", `${prefix}.km`) : ""}
${!withoutPrices && mode === "flat" ? input("Pauschale brutto in €", `${prefix}.flat`) : ""}
<div class="actions">${btn("removeVehicle", "Fahrzeug entfernen", "danger", { "data-index": index })}</div>
</div>`;
}

/** The name fields of one personnel entry: an employee choice and a free field per person. */
export function personnelNames(entry: QuoteRecord, position: number): Markup {
  const count = wholeCount(entry.count);
  if (count === null) return html``;
  const names = Array.isArray(entry.names) ? (entry.names as unknown[]) : [];
  const staff = employeeNames();
  const fields: Markup[] = [];
  for (let j = 0; j < count; j++) {
    fields.push(
      html`<div class="calc-person">${personChoice(position, j, shown(names[j]), staff)}${input(
        `Name Zusatzperson ${j + 1} (auch manuell)`,
        `personnel.${position}.names.${j}`,
        "text",
        "quote",
        { maxlength: 150, autocomplete: "off" },
      )}</div>`,
    );
  }
  return html`${fields}`;
}

function personnelEntry(entry: QuoteRecord, index: number, withoutPrices: boolean): Markup {
  const prefix = `personnel.${index}`;
  const categories = (state.config.personnel ?? []).map(
    (category) =>
      [
        category.id,
        withoutPrices ? category.name : `${category.name} · ${eur(Engine.money(category.hourly))}/Std. netto`,
      ] as [string, string],
  );
  return html`<div class="calc-entry" data-at="${index}">
${quoteChoice("Qualifikation / Kategorie", `${prefix}.id`, categories)}
${input("Anzahl zusätzlicher Personen", `${prefix}.count`)}
${personnelNames(entry, index)}
${entryTimes(prefix)}
<div class="actions">${btn("removePersonnel", "Personalposition entfernen", "danger", { "data-index": index })}</div>
</div>`;
}

export type ResourceList = "additionalVehicles" | "personnel";

/** The entries of a resource list from position `from` on, each marked with its position. */
export function resourceEntries(list: ResourceList, withoutPrices: boolean, from = 0): Markup[] {
  const entry = list === "additionalVehicles" ? furtherVehicle : personnelEntry;
  return indexed(state.quote[list])
    .filter(([, index]) => index >= from)
    .map(([record, index]) => entry(record, index, withoutPrices));
}

/** Entries drawn with a step that opens at its top: none, they follow frame by frame, two at a time. */
const FIRST_ENTRIES = 0;
const ENTRIES_PER_FRAME = 2;

function entriesBox(list: ResourceList, withoutPrices: boolean, inParts: boolean): Markup {
  const entries = resourceEntries(list, withoutPrices);
  const { now, mark } = inParts
    ? inPieces(entries, (entry) => entry, FIRST_ENTRIES, ENTRIES_PER_FRAME)
    : { now: entries, mark: html`` };
  return html`<div class="calc-entries" data-entries="${list}"${mark}>${now}</div>`;
}

/**
 * The cards for further vehicles and additional personnel. `inParts` for a step drawn from its
 * top: twenty vehicles with their date and time fields take long to build, so only the first
 * come with the tap.
 */
export function renderResources(withoutPrices = false, inParts = false): Markup {
  const vehicleHint = withoutPrices
    ? note("hint139")
    : note("hint030", hintText("hint030", String(state.config.roundMinutes)));
  const personnelHint = withoutPrices ? note("hint140") : note("hint031");
  return html`<section class="card"><h2>Weitere Einsatzfahrzeuge</h2>
${vehicleHint}
${entriesBox("additionalVehicles", withoutPrices, inParts)}
<div class="actions">${btn("addVehicle", "+ Weiteres Einsatzfahrzeug", "secondary")}</div>
</section>
<section class="card"><h2>Zusatzpersonal</h2>
${personnelHint}
${entriesBox("personnel", withoutPrices, inParts)}
<div class="actions">${btn("addPersonnel", "+ Zusatzpersonal", "secondary")}</div>
</section>`;
}

function tickedExtras(): Map<string, QuoteRecord> {
  const map = new Map<string, QuoteRecord>();
  for (const entry of records(state.quote.extras)) if (typeof entry.id === "string") map.set(entry.id, entry);
  return map;
}

function tickedSurcharges(): Set<string> {
  const list = state.quote.surcharges;
  return new Set(Array.isArray(list) ? list.filter((id): id is string => typeof id === "string") : []);
}

/** Extras for the capture form and the priced step: a box per extra, its quantity when ticked. */
export function extraChoices(withPrices: boolean): Markup {
  const ticked = tickedExtras();
  return html`${(state.config.extras ?? []).map((extra) => {
    const entry = ticked.get(extra.id);
    const box = withPrices
      ? extraBox(extra.id, extra.name, `${eur(Engine.money(extra.price))} / ${extra.unit}`, Boolean(entry))
      : extraBox(extra.id, `${extra.name} · ${extra.unit}`, null, Boolean(entry));
    return html`<div class="calc-choice">${box}${entry ? quantityField(extra.id, extra.unit, entry.qty) : ""}</div>`;
  })}`;
}

const BASE_WORDS: Record<string, string> = {
  vehicle: "Fahrzeug",
  driver: "Überstundenzuschlag",
  extra: "Zusatzleistungen",
  storage: "Standkosten",
  custom: "eigene Positionen",
};

/** Percentage surcharges: with prices name, percent and bases; without only the name. */
export function surchargeChoices(withPrices: boolean): Markup {
  const ticked = tickedSurcharges();
  return html`${(state.config.surcharges ?? []).map((surcharge) => {
    if (!withPrices) return surchargeBox(surcharge.id, surcharge.name, null, ticked.has(surcharge.id));
    const bases = surcharge.bases.map((base) => BASE_WORDS[base] ?? base);
    const small = `Auf ${bases.length ? bases.join(", ") : "keine Positionen"}`;
    return surchargeBox(
      surcharge.id,
      `${surcharge.name} · ${germanNumber(surcharge.percent)} %`,
      small,
      ticked.has(surcharge.id),
    );
  })}`;
}

/** Storage dates, times in the elapsed mode, and the price choice. */
export function storageFields(withPrices: boolean): Markup {
  const elapsed = state.config.storageMode === "elapsed";
  const options = (state.config.storage ?? []).map(
    (entry) =>
      [entry.id, withPrices ? `${entry.name} · ${eur(Engine.money(entry.price))} / Tag` : entry.name] as [
        string,
        string,
      ],
  );
  return html`<div class="field-grid">${input("Von", "storage.from", "date")}${input(
    withPrices && !elapsed ? "Bis einschließlich" : "Bis",
    "storage.to",
    "date",
  )}${elapsed ? html`${input("Beginn", "storage.fromTime", "time")}${input("Ende", "storage.toTime", "time")}` : ""}</div>
${quoteChoice("Fahrzeugart", "storage.id", options)}`;
}

/** The capture form without prices: the same quote, listed for the office to bill. */
export function renderServiceCapture(): Markup {
  const storageOn = isRecord(state.quote.storage) && state.quote.storage.enabled === true;
  const custom = indexed(state.quote.custom);
  return html`<section class="card"><h2>Einsatzfahrzeug</h2>
${quoteChoice("Einsatzfahrzeug", "vehicle", vehicleOptions())}
${input("Gefahrene Kilometer", "km")}
</section>
${renderResources(true)}
<section class="card"><h2>Zusatzleistungen</h2>${extraChoices(false)}</section>
<section class="card"><h2>Weitere Zusätze</h2>${surchargeChoices(false)}</section>
<section class="card"><h2>Standzeit</h2>
${check("Standzeit erfassen", "storage.enabled")}
${storageOn ? storageFields(false) : ""}
</section>
<section class="card"><h2>Eigene Leistungen</h2>
${custom.map(
  ([, index]) =>
    html`<div class="calc-entry">${input("Beschreibung", `custom.${index}.name`, "text", "quote", {
      maxlength: 2000,
    })}<div class="actions">${btn("removeCustom", "Position entfernen", "danger", { "data-index": index })}</div></div>`,
)}
<div class="actions">${btn("addCustom", "+ Eigene Leistung", "secondary")}</div>
</section>`;
}
