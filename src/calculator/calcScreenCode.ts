// The calculator screens: the start screen, the five steps, the price overview and its plain
// text, and the shell's calculator actions and back key. Loaded on first use by `screens.ts`.

import { eur } from "../shared/format";
import { HintCatalog } from "../shared/HintCatalog";
import { checkedInterval, interval } from "../shared/interval";
import type { CalcResult } from "../shared/quote";
import { messageOf } from "../shared/values";
import { inPieces } from "../shell/chunks";
import { germanDate } from "../shell/holidays";
import { html, join, type Markup } from "../shell/html";
import { isRecord, type QuoteRecord, state } from "../shell/state";
import {
  afterRender,
  ask,
  banner,
  barBtn,
  btn,
  check,
  copyText,
  go,
  heading,
  input,
  select,
  show,
  toast,
} from "../shell/ui";
import { wiring } from "../shell/wiring";
import {
  ensureList,
  hintText,
  indexed,
  MAX_FURTHER_VEHICLES,
  MAX_PERSONNEL_ENTRIES,
  note,
  quoteChoice,
  records,
  shown,
} from "./calcScreenParts";
import {
  extraChoices,
  type ResourceList,
  renderResources,
  resourceEntries,
  storageFields,
  surchargeChoices,
} from "./capture";
import { Engine } from "./Engine";
import {
  loadQuickQuote,
  newAdditionalVehicle,
  newPersonnelEntry,
  newQuote,
  storeQuote,
  upgradeQuote,
} from "./quickQuote";
import { germanNumber } from "./quoteInput";
import { currentResult } from "./screens";

/**
 * Same order as STEPS: state.step indexes both arrays, so a step added or moved in one must follow
 * in the other. LAST_STEP and the literal 5 in progress() and renderCalc() depend on the length as
 * well.
 */
const STEP_TITLES = [
  "Einsatzzeit",
  "Fahrzeug & Preis",
  "Zusatzleistungen",
  "Standkosten & Extras",
  "Preisübersicht",
];
/**
 * Zero-based index of the price overview, which the screen labels as step 5.
 */
const LAST_STEP = 4;
/**
 * Twelve hours as 720 minutes. timeInfoMarkup() warns only above this value, so a span of exactly
 * 720 minutes gets no warning.
 */
const LONG_SPAN_MINUTES = 12 * 60;
const MAX_AMOUNT = 10_000_000;

const MODES = [
  ["hourly", "Pro Stunde"],
  ["km", "Pro Kilometer"],
  ["flat", "Pauschalpreis je Einsatz"],
] as const;

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The span as markup whose two points in time do not break inside. */
function spanMarkup(quote: QuoteRecord): Markup {
  return html`<span class="nowrap">${germanDate(shown(quote.startDate))} ${shown(quote.startTime)}</span> bis <span class="nowrap">${germanDate(
    shown(quote.endDate),
  )} ${shown(quote.endTime)}</span>`;
}

function span(quote: QuoteRecord): string {
  return `${germanDate(shown(quote.startDate))} ${shown(quote.startTime)} bis ${germanDate(shown(quote.endDate))} ${shown(quote.endTime)}`;
}

/**
 * Makes any stored step a valid index into STEPS: 2.9 gives 2, -3 gives 0 and 9 gives 4. Missing,
 * non-numeric or infinite values give 0.
 */
function currentStep(): number {
  const step = Math.trunc(Number(state.step));
  return Number.isFinite(step) ? Math.min(LAST_STEP, Math.max(0, step)) : 0;
}

function chosenVehicle(quote: QuoteRecord = state.quote) {
  // Undefined when the config has no vehicles or the quote names one that no longer exists.
  // tariffInfoMarkup() and checkVehicleAndFlat() both handle that case.
  return (state.config.vehicles ?? []).find((vehicle) => vehicle.id === quote.vehicle);
}

// ---- start screen -------------------------------------------------------------------------

function count(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

/** The calculator's start screen: a new calculation, or the last one again. */
export function calculatorHome(): Markup {
  // Three outcomes matter here: a quote offers the resume button, null says that nothing is stored
  // yet, and undefined says that the stored quote could not be read.
  const draft = lastQuote();
  const last = draft
    ? html`<p class="calc-span">${spanMarkup(draft)}</p>
<p class="muted small">${count(draft.additionalVehicles)} Zusatzfahrzeug(e) · ${count(draft.personnel)} Personalposition(en) · ${count(
        draft.extras,
      )} Zusatzleistung(en)</p>
<div class="actions">${btn("calcResume", "Letzte Berechnung öffnen", "secondary")}</div>`
    : html`<p class="muted">${
        draft === undefined
          ? "Die letzte Berechnung konnte nicht gelesen werden."
          : "Noch keine Berechnung gespeichert."
      }</p>`;
  return html`${heading("Kostenrechner-App", "Berechnung auswählen")}
<section class="card"><h2>Neue Berechnung</h2>
${note("hint136")}
<div class="actions">${btn("calcNew", "Neue Berechnung starten")}</div>
</section>
<section class="card"><h2>Letzte Berechnung</h2>
${last}
</section>`;
}

/** Step 0 of the quick flow, with a new quote or the stored draft. */
export function startQuickQuote(resume = false): void {
  // Unlike lastQuote(), this lets a read error through, so the user who asked to resume gets the
  // failure. Both this and the check below come before any change to state, so a failed resume
  // leaves the current quote in place.
  const draft = resume ? loadQuickQuote() : null;
  if (resume && !draft)
    throw new Error("Keine letzte Berechnung vorhanden. Bitte eine neue Berechnung starten.");
  state.flow = "quick";
  state.quote = upgradeQuote(draft ?? newQuote(state.config));
  // A price belongs to one quote, so the old result must not outlive the switch. stepOverview()
  // computes the next one.
  state.result = null;
  state.step = 0;
  // A new quote replaces the stored draft at once. A resumed one was just read from there and is
  // not written again.
  if (!resume) storeQuote();
  go("calc");
}

/** The stored quick-quote draft; undefined when the store cannot be read (the start screen says so). */
function lastQuote(): QuoteRecord | null | undefined {
  try {
    return loadQuickQuote();
  } catch {
    return undefined;
  }
}

function openCalc(): void {
  state.flow = "quick";
  // Goes through lastQuote(), so an unreadable draft leads to a new quote here instead of an
  // error. That new quote is not stored yet, which leaves the stored draft as it is until the user
  // starts a calculation.
  const draft = lastQuote();
  state.quote = draft ? upgradeQuote(draft) : newQuote(state.config);
  state.result = null;
  go("calcHub");
}

// ---- steps --------------------------------------------------------------------------------

function stepTimes(): Markup {
  // The calcTimeInfo box is drawn empty and filled by timeInfo(), which can refresh it without
  // redrawing the inputs around it.
  return html`<section class="card"><h2>Wann war der Einsatz?</h2>
<div class="field-grid">${input("Einsatzdatum", "startDate", "date")}${input("Enddatum", "endDate", "date")}${input(
    "Beginn",
    "startTime",
    "time",
  )}${input("Ende", "endTime", "time")}</div>
<div id="calcTimeInfo" class="calc-info" aria-live="polite"></div>
${note("hint009")}
</section>`;
}

/**
 * The billing mode decides what appears: "km" adds the kilometre field, while "flat" adds the
 * price field and drops the vehicle and personnel lists, since next() then goes straight to the
 * overview.
 */
function stepVehicle(): Markup {
  const quote = state.quote;
  const flat = quote.mode === "flat";
  // Reduced to pairs of id and name, the form a choice takes; the id is what chosenVehicle() later
  // looks up.
  const vehicles: [string, string][] = (state.config.vehicles ?? []).map((vehicle) => [
    vehicle.id,
    vehicle.name,
  ]);
  const info = flat
    ? banner("info", HintCatalog.text("hint123"), "hint123")
    : banner("info", hintText("hint124", eur(Engine.money(state.config.driver))), "hint124");
  return html`<section class="card"><h2>Fahrzeug auswählen</h2>
${quoteChoice("Fahrzeug", "vehicle", vehicles)}
${select("Abrechnungsart", "mode", MODES)}
<div id="calcTariffInfo" class="calc-info" aria-live="polite"></div>
${quote.mode === "km" ? input("Berechnete Kilometer", "km") : ""}
${flat ? input("Endgültiger Pauschalpreis brutto in €", "flat") : ""}
${info}
</section>
${flat ? "" : renderResources(false, fromTop)}`;
}

function stepExtras(): Markup {
  const extras = state.config.extras ?? [];
  return html`<section class="card"><h2>Zusatzleistungen</h2>
${extras.length ? extraChoices(true) : note("hint010")}
</section>
<section class="card"><h2>Prozentzuschläge</h2>
${surchargeChoices(true)}
</section>`;
}

function stepStorage(): Markup {
  const storage = isRecord(state.quote.storage) ? state.quote.storage : {};
  // Only a real true switches the storage fields on; a missing storage object or any other value
  // counts as off.
  const on = storage.enabled === true;
  const elapsed = state.config.storageMode === "elapsed";
  // The hint holds one sample text per storage mode: index 1 for "elapsed", index 0 for every
  // other mode. A missing hint or sample gives an empty text.
  const storageNote =
    HintCatalog.entries.find((entry) => entry.id === "hint012")?.samples[elapsed ? 1 : 0] ?? "";
  // Custom entries are addressed by position, both in the field paths such as custom.2.price and
  // in the data-index of the remove button. Positions shift after a removal, which is why the page
  // is redrawn then.
  return html`<section class="card"><h2>Standkosten</h2>
${check("Standkosten berechnen", "storage.enabled")}
${on ? html`${storageFields(true)}${note("hint012", hintText("hint012", storageNote))}` : ""}
</section>
<section class="card"><h2>Eigene Positionen</h2>
${note("hint011")}
${indexed(state.quote.custom).map(
  ([, index]) =>
    html`<div class="calc-entry">${input("Beschreibung", `custom.${index}.name`, "text", "quote", {
      maxlength: 2000,
    })}${input("Betrag netto in €", `custom.${index}.price`)}<div class="actions">${btn(
      "removeCustom",
      "Position entfernen",
      "danger",
      { "data-index": index },
    )}</div></div>`,
)}
<div class="actions">${btn("addCustom", "+ Eigene Position", "secondary")}</div>
</section>`;
}

function segmentLine(segment: CalcResult["segments"][number]): string {
  // The bracket appears only when rounding added time. With 60 billed minutes, 50 actual and 10
  // rounding, the line reads "60 Minuten abgerechnet (50 tatsächlich + 10 Rundung)".
  const rounding = segment.roundingMinutes
    ? ` (${segment.actualMinutes} tatsächlich + ${segment.roundingMinutes} Rundung)`
    : "";
  return `${germanDate(segment.date)} · ${segment.kind} · ${segment.minutes} Minuten abgerechnet${rounding} · ${segment.rate} %`;
}

function priceLine(line: CalcResult["lines"][number]): Markup {
  return html`<li class="price-line"><div class="price-line-head"><span class="price-label">${line.label}</span><strong class="price-amount">${eur(
    line.cents,
  )}</strong></div><p class="muted small price-detail">${line.detail}</p></li>`;
}

/** Lines drawn with the first screen; a month of 20 vehicles has thousands, which follow frame by frame. */
const FIRST_LINES = 25;
/**
 * With 1,000 lines, 25 come with the screen and the other 975 need seven batches: six of 150 and
 * one of 75.
 */
const LINES_PER_FRAME = 150;

function overview(result: CalcResult): Markup {
  const quote = state.quote;
  // The result has two parts that belong together: the lines to draw now and a mark for the list
  // element that receives the rest. Both must go on the same ul below.
  const lines = inPieces(result.lines, priceLine, FIRST_LINES, LINES_PER_FRAME);
  // For a final flat price the duration is taken from the hours, rounded to whole minutes: 7.25
  // hours give 435. Otherwise the counted minutes of the result are used.
  const actual = result.finalFlat ? Math.round(result.hours * 60) : result.actualMinutes;
  // Billed time is shown only where it determines the price, so neither for kilometres nor for a
  // flat price.
  const billed =
    quote.mode === "hourly" && !result.finalFlat
      ? ` · ${Engine.duration(result.billedMinutes)} abgerechnet`
      : "";
  return html`<section class="total-box" aria-label="Endpreis">
<p class="total-label">ENDPREIS BRUTTO</p>
<p class="total-gross">${eur(result.gross)}</p>
<dl class="total-parts"><div><dt>Nettobetrag</dt><dd>${eur(result.net)}</dd></div><div><dt>Mehrwertsteuer <span class="nowrap">${germanNumber(
    result.vat,
  )} %</span></dt><dd>${eur(result.tax)}</dd></div></dl>
</section>
<section class="card"><h2>So setzt sich der Preis zusammen</h2>
<p class="calc-span">${spanMarkup(quote)}</p>
<p class="muted small">${Engine.duration(actual)} Einsatzzeit${billed}</p>
<ul class="price-lines"${lines.mark}>${lines.now}</ul>
${
  result.segments.length
    ? html`<details class="calc-segments"><summary>Zeitbereiche &amp; Überstundenzuschläge</summary><ul>${result.segments.map(
        (segment) => html`<li>${segmentLine(segment)}</li>`,
      )}</ul></details>`
    : ""
}
</section>
<div class="actions">${btn("copyResult", "Preisübersicht kopieren")}</div>
${note("hint014")}`;
}

function stepOverview(): Markup {
  // Drawing this step is what calculates the price, so each redraw works with the current quote
  // and config. Errors become a banner in place of the overview, and the navigation stays usable.
  let result: CalcResult;
  try {
    result = Engine.calculate(state.config, state.quote);
  } catch (error) {
    // Clears the earlier price, so copying or finishing an order cannot pick up a result that no
    // longer fits the quote.
    state.result = null;
    return banner("error", messageOf(error));
  }
  state.result = result as unknown as Record<string, unknown>;
  return overview(result);
}

/**
 * Position is the step number used by next(), back() and timeInfo(); see STEP_TITLES for the
 * matching order.
 */
const STEPS: (() => Markup)[] = [stepTimes, stepVehicle, stepExtras, stepStorage, stepOverview];

/**
 * The index is zero-based, the announced value one-based: index 2 is read out as step 3 of 5 and
 * lights the first three bars.
 */
function progress(step: number): Markup {
  return html`<div class="calc-progress" role="progressbar" aria-valuemin="1" aria-valuemax="5" aria-valuenow="${
    step + 1
  }" aria-label="Schritt ${step + 1} von 5">${STEP_TITLES.map(
    (_, index) => html`<span class="${index <= step ? "on" : ""}"></span>`,
  )}</div>`;
}

function navigation(step: number): Markup {
  // Only the last step differs by flow: an order goes on to the order form, while the quick flow
  // offers a new calculation.
  let forward: Markup;
  if (step < LAST_STEP) forward = btn("next", "Weiter →");
  else if (state.flow === "order") forward = barBtn("finishOrder", "Weiter zum Auftrag →", "Auftrag →");
  else forward = barBtn("newCalc", "Neuer Einsatz", "Neu");
  return html`<div class="actions calc-nav">${btn("prev", step === 0 ? "Startseite" : "Zurück", "secondary")}${forward}</div>`;
}

/** The step screen: frame, the step's cards, error area and navigation. */
export function renderCalc(): Markup {
  const step = currentStep();
  // Writes the clamped value back, so that later readers of state.step see the step really on
  // screen.
  state.step = step;
  const eyebrow = `${state.flow === "order" ? "Auftrag · " : ""}Kostenrechner · Schritt ${step + 1} von 5`;
  // Only an explicit false brings up the warning about sample tariffs.
  const sample =
    state.config.confirmed === false ? banner("warn", HintCatalog.text("hint008"), "hint008") : "";
  // The cast holds because currentStep() returns a whole number from 0 to LAST_STEP. The body is
  // built before the frame around it.
  const body = (STEPS[step] as () => Markup)();
  return html`<div class="calc" data-step="${step}">${heading(eyebrow, STEP_TITLES[step] as string)}
${progress(step)}
${sample}
${body}
<div id="calcError" class="calc-error"></div>
${navigation(step)}</div>`;
}

// ---- time and tariff information ------------------------------------------------------------

function timeInfoMarkup(): Markup {
  try {
    const { start, end } = interval(state.quote);
    // Equal times are rejected too, so the duration below is above zero.
    if (end <= start) return banner("error", "Das Enddatum und die Endzeit müssen nach dem Beginn liegen.");
    // The kind of day is that of the start date only, even when the span runs past midnight.
    const day = Engine.kind(text(state.quote.startDate), state.config).name;
    // Both points in time are in milliseconds: a difference of 5,400,000 gives 90 minutes.
    const minutes = (end - start) / 60_000;
    const info = banner(
      "info",
      `${day} · ${Engine.duration(minutes)} Einsatzzeit. Zuschläge werden je Zeitbereich automatisch ermittelt.`,
    );
    // A long span is mostly a forgotten end date (the start moved, the end stayed).
    if (minutes <= LONG_SPAN_MINUTES) return info;
    return html`${info}${banner("warn", `Einsatzdauer ${Engine.duration(minutes)} – Enddatum prüfen.`)}`;
  } catch (error) {
    // Whatever the interval or the calendar throws, for instance while a date is half entered, is
    // shown in the info box and does not reach the input handler.
    return banner("error", messageOf(error));
  }
}

function tariffInfoMarkup(): Markup {
  const vehicle = chosenVehicle();
  // Checked before the billing mode, because a flat price needs a vehicle as well;
  // checkVehicleAndFlat() uses the same order.
  if (!vehicle) return banner("error", "Bitte zuerst ein Fahrzeug in den Einstellungen anlegen.");
  if (state.quote.mode === "flat") return banner("info", HintCatalog.text("hint032"), "hint032");
  const perKm = state.quote.mode === "km";
  const rate = eur(Engine.money(perKm ? vehicle.km : vehicle.hourly));
  return html`<div class="banner info" role="status">Hinterlegter Tarif: <strong>${rate}</strong>${
    perKm ? " je Kilometer" : " je Stunde"
  }</div>`;
}

/** Refreshes the time information of step 0 and the tariff information of step 1 in place. */
export function timeInfo(): void {
  if (state.page !== "calc") return;
  const step = currentStep();
  // Only steps 0 and 1 contain an info box, so the others have nothing to refresh.
  if (step > 1) return;
  // The box can be missing when the page has not been drawn yet; the call then does nothing.
  const box = document.getElementById(step === 0 ? "calcTimeInfo" : "calcTariffInfo");
  if (box) box.innerHTML = (step === 0 ? timeInfoMarkup() : tariffInfoMarkup()).text;
}

// ---- navigation ---------------------------------------------------------------------------

function checkTimes(): void {
  // Called for its exception alone: a throw stops next() before the step changes, and the returned
  // interval is not needed.
  checkedInterval(state.quote);
}

function checkVehicleAndFlat(): void {
  if (!chosenVehicle()) throw new Error("Bitte ein Fahrzeug anlegen und auswählen.");
  if (state.quote.mode !== "flat") return;
  const flat = state.quote.flat;
  // Created once because two paths end in the same message: an empty field and a value that
  // Engine.num refuses.
  const invalid = new Error("Bitte einen gültigen Pauschalpreis eingeben.");
  // Missing, null and blank prices are turned away here, so Engine.num only has to judge a value
  // that was really entered.
  if (flat === undefined || flat === null || String(flat).trim() === "") throw invalid;
  try {
    Engine.num(flat, "Pauschalpreis", MAX_AMOUNT);
  } catch {
    throw invalid;
  }
}

// A step drawn by the step buttons opens at its top: long lists below may follow frame by frame.
let fromTop = false;

/**
 * Used by the step buttons and the back key. fromTop is true only while show() runs, and
 * stepVehicle() passes it to renderResources(). The finally block resets it even if drawing fails,
 * so later redraws of the same step do not count as opened from the top.
 */
function showStep(step: number): void {
  state.step = step;
  fromTop = true;
  try {
    show();
  } finally {
    fromTop = false;
  }
  // Has to follow the drawing, since the new step may have a different height.
  window.scrollTo(0, 0);
}

function next(): void {
  const step = currentStep();
  // Both checks throw on bad input, and nothing has been changed by then, so the user stays on the
  // step with the entries intact.
  if (step === 0) checkTimes();
  if (step === 1) checkVehicleAndFlat();
  // A flat price skips extras and storage: from step 1 it goes directly to 4. Other modes advance
  // by one, and the minimum keeps the last step from being passed.
  const target = step === 1 && state.quote.mode === "flat" ? LAST_STEP : Math.min(LAST_STEP, step + 1);
  state.step = target;
  storeQuote();
  showStep(target);
}

/** One step back, in the order of "Zurück"; from step 0 out of the calculator. */
function back(): void {
  // Going back runs no checks, so a step with incomplete entries can still be left in this
  // direction.
  const step = currentStep();
  // Mirrors the jump in next(): with a flat price the overview returns to step 1, not to step 3,
  // which was never shown.
  if (step === LAST_STEP && state.quote.mode === "flat") showStep(1);
  else if (step > 0) showStep(step - 1);
  else go(state.flow === "order" ? "order" : "calcHub");
}

/** The back key on the calculator steps. */
export function calcBack(): boolean {
  // False leaves the key to the caller, because another page is open.
  if (state.page !== "calc") return false;
  back();
  return true;
}

// ---- list actions -------------------------------------------------------------------------

function addVehicle(): void {
  const list = ensureList(state.quote, "additionalVehicles");
  // The limit is tested before the push, so the list can reach MAX_FURTHER_VEHICLES but not exceed
  // it. The throw also skips listChanged() in calcAction().
  if (list.length >= MAX_FURTHER_VEHICLES) throw new Error("Maximale Anzahl erreicht.");
  list.push(newAdditionalVehicle(state.quote, state.config));
}

function addPersonnel(): void {
  const list = ensureList(state.quote, "personnel");
  if (list.length >= MAX_PERSONNEL_ENTRIES) throw new Error("Maximale Anzahl erreicht.");
  // An entry needs a category to refer to, so an empty personnel list in the config is refused
  // before anything is added.
  if (!(state.config.personnel ?? []).length) throw new Error("Bitte zuerst eine Personalkategorie anlegen.");
  list.push(newPersonnelEntry(state.quote, state.config));
}

/** Removes the entry at the button's position; gives that position, or the list's end when none. */
function removeAt(key: string, element: HTMLElement): number {
  const list = state.quote[key];
  const index = Number(element.dataset.index);
  // A missing or non-numeric data-index turns into NaN and fails the integer test, so nothing is
  // removed. Returning the length then makes listChanged() leave the drawn entries alone.
  if (Array.isArray(list) && Number.isInteger(index) && index >= 0 && index < list.length) {
    list.splice(index, 1);
    return index;
  }
  return Array.isArray(list) ? list.length : 0;
}

function lastIndex(key: string): number {
  const list = state.quote[key];
  // Meant to be called after the push: a list that has grown to three entries gives 2, the
  // position of the new one.
  return Array.isArray(list) ? list.length - 1 : 0;
}

/**
 * After entries of a list were added or removed: on the calculator the entries from `from` on
 * are drawn again in place and the rest of the step stays, so a step with 20 vehicles answers a
 * tap at once; elsewhere (the order's capture form) the whole page is drawn.
 */
function listChanged(list: string, from = 0): void {
  // Stored before any drawing, whichever of the two ways of redrawing follows.
  storeQuote();
  const box =
    state.page === "calc" && (list === "additionalVehicles" || list === "personnel")
      ? document.querySelector(`[data-entries="${list}"]`)
      : null;
  // Entries still coming frame by frame: the whole page, so none comes twice.
  if (!box || box.hasAttribute("data-rows")) {
    show();
    return;
  }
  // Entries behind a removed one move up, so their drawn positions are stale. With five entries
  // and position 2 removed, the drawn 2, 3 and 4 go and the former 3 and 4 return as 2 and 3.
  // Entries 0 and 1 keep their elements.
  for (const entry of box.querySelectorAll<HTMLElement>(":scope > [data-at]")) {
    if (Number(entry.dataset.at) >= from) entry.remove();
  }
  box.insertAdjacentHTML("beforeend", join(resourceEntries(list as ResourceList, false, from)).text);
  // A full redraw would empty the error area; drawing in place does not, so an old message is
  // cleared by hand.
  const error = document.getElementById("calcError");
  if (error) error.innerHTML = "";
  // show() was not called on this path, so the work due after a drawing is started here.
  afterRender();
}

// ---- quote text ---------------------------------------------------------------------------

/** The plain-text quote that "Preisübersicht kopieren" puts on the clipboard. */
export function textResult(
  result: CalcResult | null = currentResult(),
  quote: QuoteRecord = state.quote,
  config = state.config,
): string {
  // Without a result there is no quote text. copyResult() checks for this itself, so it never
  // copies an empty string from here.
  if (!result) return "";
  // Any config not marked as confirmed, including one without the flag, labels the text as sample
  // tariffs.
  const lines = [`RVL Kostenlotse${config.confirmed ? "" : " – BEISPIELTARIFE"}`, span(quote), ""];
  for (const line of records(result.lines)) {
    // Every price line takes two text lines, first label and amount, then the detail.
    lines.push(`${shown(line.label)}: ${eur(Number(line.cents))}`, shown(line.detail));
  }
  lines.push(
    "",
    `Netto: ${eur(result.net)}`,
    `MwSt. ${germanNumber(result.vat)} %: ${eur(result.tax)}`,
    `Brutto: ${eur(result.gross)}`,
    "Preisberechnung – keine Rechnung",
  );
  return lines.join("\n");
}

async function copyResult(): Promise<void> {
  const result = currentResult();
  // With no valid price the tap has no effect.
  if (!result) return;
  const quoteText = textResult(result);
  await copyText(quoteText, "Die Preisübersicht konnte nicht kopiert werden.");
  // Reached only after copyText() has finished; if it rejects, no success message appears.
  toast("Preisübersicht kopiert");
}

// ---- the shell's calculator actions -------------------------------------------------------

async function finishOrder(): Promise<void> {
  // An order must not go on without a calculated price. The hand-over itself is a hook in wiring,
  // and if none is set the call does nothing.
  if (!currentResult()) throw new Error("Bitte die Preisberechnung prüfen.");
  await wiring.priced?.();
}

function newCalc(): void {
  // Asked first because startQuickQuote(false) overwrites the stored draft; declining leaves
  // everything as it is.
  if (!ask("Aktuelle Berechnung leeren und neuen Einsatz beginnen?")) return;
  startQuickQuote(false);
}

/** The shell's calculator actions, last in the action chain. */
export async function calcAction(action: string, element: HTMLElement): Promise<boolean> {
  // True means the action was handled here, false that the name is unknown. Errors from the checks
  // and limits are not caught, so the caller has to show them.
  switch (action) {
    case "openCalc":
      openCalc();
      return true;
    case "calcNew":
      startQuickQuote(false);
      return true;
    case "calcResume":
      startQuickQuote(true);
      return true;
    case "prev":
      back();
      return true;
    case "next":
      next();
      return true;
    case "finishOrder":
      await finishOrder();
      return true;
    case "newCalc":
      newCalc();
      return true;
    case "addVehicle":
      addVehicle();
      // lastIndex() is evaluated after the push, so only the new entry is drawn and the existing
      // ones stay untouched.
      listChanged("additionalVehicles", lastIndex("additionalVehicles"));
      return true;
    case "removeVehicle":
      // The argument is evaluated first: the entry is gone from the list before listChanged()
      // stores the quote and redraws from that position on.
      listChanged("additionalVehicles", removeAt("additionalVehicles", element));
      return true;
    case "addPersonnel":
      addPersonnel();
      listChanged("personnel", lastIndex("personnel"));
      return true;
    case "removePersonnel":
      listChanged("personnel", removeAt("personnel", element));
      return true;
    case "addCustom":
      ensureList(state.quote, "custom").push({ name: "", price: 0 });
      // Custom entries are not among the lists redrawn in place, so this draws the whole page and
      // needs no start position.
      listChanged("custom");
      return true;
    case "removeCustom":
      // The returned position is ignored for the same reason: the full redraw renumbers the
      // entries that are left.
      removeAt("custom", element);
      listChanged("custom");
      return true;
    case "copyResult":
      await copyResult();
      return true;
    default:
      return false;
  }
}
