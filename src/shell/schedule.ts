// The hour-by-hour surcharge plan of the tow settings, with the tool that sets a span of hours
// at once. A span past midnight continues on the following day's plan.

import type { Schedule } from "../shared/config";
import { HintCatalog } from "../shared/HintCatalog";
import { html, type Markup } from "./html";
import { state } from "./state";
import { attrs, btn, input, markDirty, show, toast } from "./ui";

type PlanKey = keyof Schedule;

export const PLAN_DAYS: readonly (readonly [PlanKey, string])[] = [
  ["1", "Montag"],
  ["2", "Dienstag"],
  ["3", "Mittwoch"],
  ["4", "Donnerstag"],
  ["5", "Freitag"],
  ["6", "Samstag"],
  ["0", "Sonntag"],
  ["holiday", "Feiertag"],
];

export const RATE_LIMIT = 1000;

const two = (n: number) => String(n).padStart(2, "0");

function planDay(): PlanKey {
  const day = state.rateDay;
  return PLAN_DAYS.some(([key]) => key === day) ? (day as PlanKey) : "1";
}

/** The plan that continues a day past midnight: the next weekday, or the holiday plan itself. */
export function followingDay(day: PlanKey): PlanKey {
  if (day === "holiday") return "holiday";
  return String((Number(day) + 1) % 7) as PlanKey;
}

/**
 * Sets the span from `from` up to, not including, `to`; a `to` not after `from` wraps past
 * midnight, so equal hours mean 24 hours. Hours from 24 on go into the following day's plan.
 */
export function setSpan(schedule: Schedule, day: PlanKey, from: number, to: number, rate: number): void {
  const end = to > from ? to : to + 24;
  const today = schedule[day];
  const next = end > 24 ? schedule[followingDay(day)] : today;
  // Both plans are checked first, so a broken one never leaves half a span written.
  if (!Array.isArray(today) || !Array.isArray(next)) throw new Error("Unvollständiger Zuschlagsplan.");
  for (let hour = from; hour < end; hour++) {
    if (hour < 24) today[hour] = rate;
    else next[hour - 24] = rate;
  }
}

/**
 * The rate of the span tool: a number from 0 to 1000; an emptied field counts as 0. Input the
 * field cannot read (`badInput`, shown as an empty value) is refused, not taken as 0.
 */
export function spanRate(value: string, badInput = false): number {
  if (badInput) throw new Error("Zuschlag zwischen 0 und 1000 % eingeben.");
  const text = value.trim().replace(",", ".");
  const rate = text === "" ? 0 : Number(text);
  if (!Number.isFinite(rate) || rate < 0 || rate > RATE_LIMIT) {
    throw new Error("Zuschlag zwischen 0 und 1000 % eingeben.");
  }
  return rate;
}

function fieldValue(name: string): string {
  const field = document.querySelector<HTMLInputElement | HTMLSelectElement>(`[data-span="${name}"]`);
  return field ? field.value : "";
}

function hourOf(name: string, fallback: number, max: number): number {
  const hour = Number(fieldValue(name) || fallback);
  return Number.isInteger(hour) && hour >= 0 && hour <= max ? hour : fallback;
}

/** "Zeitraum übernehmen": reads the span tool and writes the span into the working copy. */
export function applySpan(): void {
  const draft = state.draft;
  if (!draft) return;
  const rateField = document.querySelector<HTMLInputElement>('[data-span="rate"]');
  const rate = spanRate(rateField ? rateField.value : "", rateField?.validity.badInput === true);
  setSpan(draft.schedule, planDay(), hourOf("from", 17, 23), hourOf("to", 6, 24), rate);
  markDirty();
  show();
  toast("Zeitraum übernommen – bitte speichern");
}

function hourChoice(label: string, name: string, last: number, preset: number): Markup {
  const options = [];
  for (let hour = 0; hour <= last; hour++) {
    options.push(
      html`<option value="${hour}"${attrs({ selected: hour === preset })}>${two(hour)}:00</option>`,
    );
  }
  const id = `span-${name}`;
  return html`<label class="field" for="${id}"><span>${label}</span><select id="${id}" data-span="${name}" aria-label="${label}">${options}</select></label>`;
}

/** Card "Überstundenzuschlag" of the tab "schedule". */
export function renderSchedule(): Markup {
  const day = planDay();
  const dayOptions = PLAN_DAYS.map(
    ([key, label]) => html`<option value="${key}"${attrs({ selected: key === day })}>${label}</option>`,
  );
  const grid = [];
  for (let hour = 0; hour < 24; hour++) {
    grid.push(
      input(`${two(hour)}–${two(hour + 1)} Uhr · %`, `schedule.${day}.${hour}`, "number", "config", {
        max: RATE_LIMIT,
      }),
    );
  }
  return html`<section class="card schedule-card"><h2>Überstundenzuschlag</h2>
<p class="muted small" data-hint="hint020">${HintCatalog.text("hint020")}</p>
<label class="field" for="rateDay"><span>Tag</span><select id="rateDay" data-rate-day="1" aria-label="Tag">${dayOptions}</select></label>
<details class="span-tool"><summary class="span-summary">Zeitraum auf einmal setzen</summary>
${hourChoice("Von Stunde", "from", 23, 17)}${hourChoice("Bis Stunde", "to", 24, 6)}
<label class="field" for="span-rate"><span>Zuschlag in %</span><input id="span-rate" type="number" data-span="rate" value="50" min="0" max="${RATE_LIMIT}" step="any" inputmode="decimal"></label>
<p class="muted small" data-hint="hint021">${HintCatalog.text("hint021")}</p>
<div class="actions">${btn("bulk", "Zeitraum übernehmen")}</div></details>
<div class="hour-grid">${grid}</div></section>`;
}
