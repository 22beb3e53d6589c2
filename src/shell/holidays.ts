// The holiday calendar of the tow settings: the computed holidays of this year and the office's
// own additions and exceptions, one entry per date.

import { holidays, instant, parts } from "../shared/calendar";
import type { HolidayEntry } from "../shared/config";
import { HintCatalog } from "../shared/HintCatalog";
import { messageOf } from "../shared/values";
import { html, type Markup } from "./html";
import { now } from "./platform";
import { state } from "./state";
import { attrs, banner, btn, emptyLine, markDirty, show } from "./ui";

/**
 * Pairs of option value and label, in display order. The value is compared with holidayRegion of
 * the draft, so changing a key here would leave drafts that hold the old one without a selected
 * option.
 */
const REGIONS: readonly (readonly [string, string])[] = [
  ["ST", "Sachsen-Anhalt"],
  ["DE", "Nur bundesweite Feiertage"],
  ["manual", "Nur eigene Feiertage"],
];

/**
 * Applied twice: as maxlength of the input, which restricts typing, and again in holidayEntry,
 * which also covers values that were set by script.
 */
export const HOLIDAY_NAME_LIMIT = 150;

/** A date text YYYY-MM-DD in German writing. */
export function germanDate(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  // The groups are put in reverse order: 2026-10-03 becomes 03.10.2026. Any text of another form
  // comes back unchanged, so an odd stored date still shows up in its row.
  return match ? `${match[3]}.${match[2]}.${match[1]}` : date;
}

function today(): string {
  return parts(now()).date;
}

function ownEntries(): HolidayEntry[] {
  const list = state.draft?.holidays;
  // An absent draft or a value that is no list counts as no entries, so callers can filter and map
  // without a check.
  return Array.isArray(list) ? list : [];
}

/** Replaces every own entry of the date with the new one, appended at the end. */
export function withHoliday(list: readonly HolidayEntry[], entry: HolidayEntry): HolidayEntry[] {
  // The filter builds a new array and leaves the given one as it is; the caller has to store the
  // result.
  return [...list.filter((item) => item.date !== entry.date), entry];
}

/** Checks and builds an own entry; the date is tested as the instant of that day at noon. */
export function holidayEntry(date: string, name: string, disabled: boolean): HolidayEntry {
  // The result is dropped; the call is made for the error it throws on a bad date. Standing first,
  // it reports the date before the name is looked at.
  instant(date, "12:00");
  // Trimming comes before cutting, so leading blanks do not use up the limit.
  const trimmed = name.trim().slice(0, HOLIDAY_NAME_LIMIT);
  // An exception may go without a name, because its row shows "Kein Feiertag" from the flag
  // instead.
  if (!disabled && trimmed === "") throw new Error("Bitte einen Feiertagsnamen eingeben.");
  return { date, name: trimmed, disabled };
}

function field(name: string): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>(`[data-holiday="${name}"]`);
}

/** "Datum übernehmen". */
export function addHoliday(): void {
  const draft = state.draft;
  if (!draft) return;
  // Throws on bad input before the draft is touched; the message travels on to the caller. A field
  // that is not on the page counts as empty text or as not ticked.
  const entry = holidayEntry(
    field("date")?.value ?? "",
    field("name")?.value ?? "",
    field("off")?.checked === true,
  );
  draft.holidays = withHoliday(ownEntries(), entry);
  markDirty();
  show();
}

/** "Entfernen" of the own entry at a position. */
export function removeHoliday(index: number): void {
  const draft = state.draft;
  const list = ownEntries();
  // With two entries, 0 and 1 pass, while -1, 2, 1.5 and NaN leave the list alone and do not mark
  // the draft as changed.
  if (!draft || !Number.isInteger(index) || index < 0 || index >= list.length) return;
  // Compares positions, not dates, so of two entries with the same date only the chosen one goes.
  draft.holidays = list.filter((_entry, at) => at !== index);
  markDirty();
  show();
}

function computedRows(): Markup {
  const draft = state.draft;
  if (!draft) return html``;
  // A failure to compute turns into a banner in place of the list. The rest of the card is still
  // drawn, so the region and the own entries stay within reach.
  try {
    const year = Number(today().slice(0, 4));
    // Dates written year first sort correctly as plain text: "2026-01-06" comes before
    // "2026-10-03". Sorting the German form would put 03.10. before 06.01.
    const rows = Object.entries(holidays(year, draft)).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return html`<ul class="holiday-list">${rows.map(
      ([date, name]) => html`<li><span class="holiday-date">${germanDate(date)}</span> ${name}</li>`,
    )}</ul>`;
  } catch (error) {
    return banner("error", messageOf(error));
  }
}

/** Card "Feiertagskalender" of the tab "holidays". */
export function renderHolidays(): Markup {
  const region = String(state.draft?.holidayRegion ?? "");
  const regionOptions = REGIONS.map(
    ([key, label]) => html`<option value="${key}"${attrs({ selected: key === region })}>${label}</option>`,
  );
  // The index is the position in the unsorted draft list, the very number removeHoliday expects.
  // Sorting or filtering the rows before this step would make a button remove the wrong entry.
  const own = ownEntries().map(
    (entry, index) =>
      html`<div class="list-row"><div class="list-row-text">${germanDate(entry.date)} · ${
        entry.disabled === true ? "Kein Feiertag" : entry.name
      }</div>${btn("removeHoliday", "Entfernen", "secondary row-button", { "data-index": index })}</div>`,
  );
  // The region select carries data-c, while the three inputs of a new entry carry data-holiday and
  // are read by field() only on "Datum übernehmen". Each rendering builds them afresh, with the
  // date back at today.
  return html`<section class="card holiday-card"><h2>Feiertagskalender</h2>
<label class="field" for="holidayRegion"><span>Automatische Feiertage</span><select id="holidayRegion" data-c="holidayRegion" aria-label="Automatische Feiertage">${regionOptions}</select></label>
<p class="muted small" data-hint="hint022">${HintCatalog.text("hint022")}</p>
${computedRows()}
<h3>Eigene Ergänzungen / Ausnahmen</h3>
${own.length ? html`<div class="list-rows">${own}</div>` : emptyLine("Noch keine eigenen Ergänzungen oder Ausnahmen.")}
<label class="field" for="holiday-date"><span>Datum</span><input id="holiday-date" type="date" data-holiday="date" value="${today()}"></label>
<label class="field" for="holiday-name"><span>Bezeichnung</span><input id="holiday-name" type="text" data-holiday="name" maxlength="${HOLIDAY_NAME_LIMIT}" placeholder="z. B. zusätzlicher Feiertag" autocomplete="off"></label>
<label class="check"><input type="checkbox" data-holiday="off"><span>An diesem Datum keinen Feiertag berechnen</span></label>
<div class="actions">${btn("addHoliday", "Datum übernehmen")}</div></section>`;
}
