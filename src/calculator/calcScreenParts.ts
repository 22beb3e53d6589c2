// Small pieces the calculator screens and the capture form share: reading the loose quote,
// hint texts with filled-in values and the bound controls the shell's builders do not cover.

import { HintCatalog, type HintId } from "../shared/HintCatalog";
import { html, type Markup, trusted } from "../shell/html";
import { getPath, isRecord, type QuoteRecord, state } from "../shell/state";
import { attrs, hintNote, input, select } from "../shell/ui";
import { Engine } from "./Engine";

export const MAX_FURTHER_VEHICLES = 20;
export const MAX_PERSONNEL_ENTRIES = 50;

/** The records of a quote list; anything that is not a list reads as empty. */
export function records(value: unknown): QuoteRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The records of a quote list with their positions in it (paths index the stored list). */
export function indexed(value: unknown): [QuoteRecord, number][] {
  if (!Array.isArray(value)) return [];
  const out: [QuoteRecord, number][] = [];
  value.forEach((entry: unknown, index) => {
    if (isRecord(entry)) out.push([entry, index]);
  });
  return out;
}

/** A quote list made usable for editing: created when missing or not a list. */
export function ensureList(quote: QuoteRecord, key: string): unknown[] {
  if (!Array.isArray(quote[key])) quote[key] = [];
  return quote[key] as unknown[];
}

/** A person count that is a whole number from 1 to 100, else null. */
export function wholeCount(value: unknown): number | null {
  let n: number;
  try {
    n = Engine.num(value, "Personenanzahl", 100);
  } catch {
    return null;
  }
  return Number.isInteger(n) && n >= 1 ? n : null;
}

/** A hint's default text with its placeholders {Wert1}, {Wert2} … filled in. */
export function hintText(id: HintId, ...values: string[]): string {
  return HintCatalog.text(id).replace(/\{Wert(\d+)\}/g, (_, n: string) => values[Number(n) - 1] ?? "");
}

/** A muted note that carries its hint id. */
export const note = hintNote;

/** Text of a stored field, empty when it is missing. */
export function shown(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/**
 * A choice bound to the quote. A stored value that is not among the options (an entry that left
 * the tariff) gets an empty "Bitte wählen" first: otherwise the browser would show the first
 * option as chosen, and picking it would fire no change.
 */
export function quoteChoice(
  label: string,
  path: string,
  options: readonly (readonly [string, string])[],
): Markup {
  const current = shown(getPath(state.quote, path));
  const known = options.some(([value]) => value === current);
  return select(label, path, known ? options : [["", "Bitte wählen"], ...options]);
}

let controlCounter = 0;
function controlId(): string {
  controlCounter += 1;
  return `cc${controlCounter}`;
}

/** The four time fields of a list entry: start and end date, start and end time. */
export function entryTimes(prefix: string): Markup {
  return html`<div class="field-grid">${input("Beginn – Datum", `${prefix}.startDate`, "date")}${input(
    "Ende – Datum",
    `${prefix}.endDate`,
    "date",
  )}${input("Beginn – Uhrzeit", `${prefix}.startTime`, "time")}${input("Ende – Uhrzeit", `${prefix}.endTime`, "time")}</div>`;
}

/** A checkbox for an extra service; ticking and unticking run through the change rules. */
export function extraBox(id: string, label: string, small: string | null, ticked: boolean): Markup {
  return html`<label class="check calc-option"><input type="checkbox" data-extra="${id}"${
    ticked ? trusted(" checked") : ""
  }><span>${label}${small === null ? "" : html`<small class="muted">${small}</small>`}</span></label>`;
}

/** The quantity field of a ticked extra (at least 0.001, any step). */
export function quantityField(id: string, unit: string, qty: unknown): Markup {
  const fieldId = controlId();
  return html`<label class="field calc-qty" for="${fieldId}"><span>Menge in ${unit}</span><input id="${fieldId}" type="number" data-qty="${id}" value="${shown(
    qty,
  )}"${attrs({ min: "0.001", step: "any", inputmode: "decimal" })}></label>`;
}

/** A checkbox for a percentage surcharge; the order of ticking is kept by the change rules. */
export function surchargeBox(id: string, label: string, small: string | null, ticked: boolean): Markup {
  return html`<label class="check calc-option"><input type="checkbox" data-surcharge="${id}"${
    ticked ? trusted(" checked") : ""
  }><span>${label}${small === null ? "" : html`<small class="muted">${small}</small>`}</span></label>`;
}

/** The employee choice of one additional person; it is bound by entry and person position. */
export function personChoice(
  entry: number,
  person: number,
  current: string,
  names: readonly string[],
): Markup {
  const fieldId = controlId();
  const label = `Zusatzperson ${person + 1} aus Mitarbeiterliste`;
  const known = names.includes(current);
  const options = [
    html`<option value=""${known ? "" : trusted(" selected")}>Bitte wählen / manuell eingeben</option>`,
    ...names.map(
      (name) =>
        html`<option value="${name}"${known && name === current ? trusted(" selected") : ""}>${name}</option>`,
    ),
  ];
  return html`<label class="field" for="${fieldId}"><span>${label}</span><select id="${fieldId}" data-personnel-person="${entry}" data-person-index="${person}" aria-label="${label}">${options}</select></label>`;
}

/** Names of the tow employees (the pick list for additional people), in list order. */
export function employeeNames(): string[] {
  return records(state.config.employees)
    .map((entry) => entry.name)
    .filter((name): name is string => typeof name === "string" && name.trim() !== "");
}
