// The first two steps of the crane editor: customer and crane, then times and equipment with the
// live time summary.

import { hintText } from "../calculator/calcScreenParts";
import { Engine } from "../calculator/Engine";
import { sortedBy } from "../shared/contacts";
import { messageOf } from "../shared/values";
import { html, type Markup } from "../shell/html";
import { banner, btn, choiceGroup, hintNote } from "../shell/ui";
import { CHARGE_KEYS, CHARGE_NAMES } from "./craneConfig";
import { craneArea, craneChoice, craneInput, pair, pickerChoice, tickField } from "./craneFields";
import { craneHooks } from "./craneHooks";
import type { CraneRecord } from "./craneRecord";
import { craneSettings, craneState } from "./craneState";
import { billedTimes } from "./craneTimes";
import { isRecord, records, text } from "./craneValues";

/**
 * Each pair is [stored value, visible label]; an empty value is the entry for "nothing chosen".
 */
type Options = [string, string][];

/**
 * From the 30th pause on, `pauseCard` leaves out its add button; pauses already in the note are
 * still all drawn.
 */
const MAX_PAUSES = 30;
/**
 * Minutes used for wording when settings or billed times carry no usable interval.
 */
const DEFAULT_ROUND = 15;
/**
 * Ties the box drawn by `summaryCard` to `refreshSummary`, which looks it up by this id.
 */
export const SUMMARY_ID = "craneSummary";

/** The configured names, each once, plus the note's own value when it left the settings. */
function nameOptions(list: unknown, current: string): Options {
  // An array rather than a set of options keeps the configured order, and a repeated name keeps
  // its first position.
  const names: string[] = [];
  for (const entry of records(list)) {
    const name = text(entry.name);
    if (name !== "" && !names.includes(name)) names.push(name);
  }
  // Without this, a note whose crane was deleted from the settings would have no matching option.
  // With "A" and "B" configured and "C" in the note, the list becomes A, B, C.
  if (current !== "" && !names.includes(current)) names.push(current);
  return [["", "Bitte wählen"], ...names.map((name): [string, string] => [name, name])];
}

/** The template chosen on step 0 for "Text zur Einsatzbeschreibung hinzufügen". */
export const templateChoice = { id: "" };

// ---- step 0 ---------------------------------------------------------------------------------

function operatorChoice(note: CraneRecord): Markup {
  // Entries without a name are dropped and repeated names kept once, since the name itself is the
  // option value. An employee no longer configured is not added here, unlike in `nameOptions`,
  // because the text field below the picker holds any name.
  const staff = records(craneSettings().employees)
    .map((entry) => text(entry.name))
    .filter((name, i, all) => name !== "" && all.indexOf(name) === i);
  // The blank entry doubles as the message that no operators are configured, so the picker is
  // drawn even with an empty list.
  const first: [string, string] = ["", staff.length ? "Bitte wählen" : "Keine Kranfahrer hinterlegt"];
  return pickerChoice(
    "Kranfahrer aus Liste auswählen",
    { "data-crane-employee": true },
    [first, ...staff.map((name): [string, string] => [name, name])],
    staff.includes(note.employee) ? note.employee : "",
  );
}

/**
 * Draws the picker and its button from the configured templates; with none configured the whole
 * block is left out. The selection lives in `templateChoice`, outside the note, so drawing or
 * choosing a template does not by itself alter the note.
 */
function templateField(): Markup {
  const templates = records(craneSettings().reportTemplates);
  if (templates.length === 0) return html``;
  const options: Options = [
    ["", "Bitte wählen"],
    ...templates.map((entry): [string, string] => [text(entry.id), text(entry.name)]),
  ];
  // The remembered id may belong to a template that has since been removed; the picker then falls
  // back to the blank entry. The comparison uses the raw id, so only an identical string matches.
  const known = templates.some((entry) => entry.id === templateChoice.id);
  return html`${pickerChoice(
    "Vorlage für die Einsatzbeschreibung",
    { "data-crane-template": true },
    options,
    known ? templateChoice.id : "",
  )}
<div class="actions">${btn("craneUseReportTemplate", "Text zur Einsatzbeschreibung hinzufügen", "secondary")}</div>
${hintNote("hint066")}`;
}

/**
 * Fields are addressed by their key in the note ("employee", "billing", "report"). The operator
 * picker and the manual field both concern `note.employee`: a name found in the list is shown as
 * selected, any other appears only in the text field.
 */
function jobCard(note: CraneRecord): Markup {
  const crane = craneSettings();
  return html`<section class="card"><h2>Kraneinsatz</h2>
${operatorChoice(note)}
${craneInput("Kranfahrer alternativ manuell eingeben", "employee", "text", { maxlength: 150 })}
${choiceGroup(
  "Abrechnungsart",
  "billing",
  [
    ["invoice", "Auf Rechnung"],
    ["cash", "Barkunde / Selbstzahler"],
  ],
  note.billing,
  "data-crane",
)}
<label class="field" for="craneNumber"><span>Lieferscheinnummer</span><input id="craneNumber" type="text" value="${text(note.number)}" readonly></label>
${craneChoice("Kran", "crane", nameOptions(crane.cranes, text(note.crane)), text(note.crane))}
${craneChoice("Eingesetzte Tonnage", "tonnage", nameOptions(crane.tonnages, text(note.tonnage)), text(note.tonnage))}
${records(crane.cranes).length === 0 ? banner("info", hintText("hint069"), "hint069") : ""}
${craneInput("Externe Referenz", "reference")}
${craneInput("Einsatzort", "location")}
${templateField()}
${craneArea("Leistung / Einsatzbericht", "report", 12000)}
</section>`;
}

/** The crane address book by selection name, ties by id. */
export function sortedContacts(): Record<string, unknown>[] {
  return sortedBy(records(craneSettings().contacts), (entry) => [selectionName(entry), text(entry.id)]);
}

/**
 * Takes the first of name, company and person that is not blank after trimming. An entry with name
 * "  " and company "Bau" is listed as "Bau"; one with all three blank yields "". `sortedContacts`
 * sorts by the same result, so the order matches what the picker shows.
 */
export function selectionName(entry: Record<string, unknown>): string {
  for (const value of [entry.name, entry.company, entry.person]) {
    const name = text(value).trim();
    if (name !== "") return name;
  }
  return "";
}

/**
 * Each row is visible label, key below `customer` in the note, and input type. `customerCard`
 * builds the path from the key, so "zip" becomes "customer.zip".
 */
const CUSTOMER_FIELDS: readonly (readonly [string, string, string])[] = [
  ["Firma / Auftraggeber", "company", "text"],
  ["Ansprechpartner", "person", "text"],
  ["Straße und Hausnummer", "street", "text"],
  ["Postleitzahl", "zip", "text"],
  ["Ort", "city", "text"],
  ["Land", "country", "text"],
  ["Telefon", "phone", "tel"],
  ["E-Mail", "email", "email"],
];

/**
 * The address picker is drawn with the blank entry selected each time, so it does not show which
 * contact was taken over earlier. The blank label says that the present details stay as they are.
 */
function customerCard(): Markup {
  const contacts = sortedContacts();
  const options: Options = [
    ["", "Manuell eingeben / vorhandene Angaben behalten"],
    ...contacts.map((entry): [string, string] => [text(entry.id), selectionName(entry)]),
  ];
  const fields = CUSTOMER_FIELDS.map(([label, key, kind]) =>
    craneInput(label, `customer.${key}`, kind, key === "zip" ? { inputmode: "numeric" } : {}),
  );
  // The photo button depends on the `openContactScan` hook being set; without it there is nothing
  // for the button to open.
  return html`<section class="card"><h2>Auftraggeber</h2>
${craneHooks.openContactScan ? html`<div class="actions">${btn("craneScanContact", "Kundendaten aus Foto", "secondary")}</div>` : ""}
${pickerChoice("Gespeicherte Adresse auswählen", { "data-crane-contact": true }, options, "")}
${fields}
</section>`;
}

export function stepZero(note: CraneRecord): Markup {
  return html`${jobCard(note)}${customerCard()}`;
}

// ---- step 1 ---------------------------------------------------------------------------------

function priceCard(note: CraneRecord): Markup {
  if (note.billing !== "cash") return html``;
  // Any price mode other than "flat" is presented as hourly, so a missing value still gives a
  // valid selection and the matching hint.
  const flat = note.priceMode === "flat";
  return html`<section class="card"><h2>Barkunden-Preisberechnung</h2>
${craneChoice(
  "Preisart",
  "priceMode",
  [
    ["hourly", "Nach hinterlegten Preisen"],
    ["flat", "Endgültiger Pauschalpreis brutto"],
  ],
  flat ? "flat" : "hourly",
)}
${
  flat
    ? html`${craneInput("Endgültiger Gesamtbetrag brutto in €", "flatGross", "number", { min: 0, step: 0.01 })}
${banner("info", hintText("hint062"), "hint062")}`
    : hintNote("hint063")
}
</section>`;
}

/**
 * Covers the combined travel entry. A note without a `travel` record gets no card; for such notes
 * `summaryRows` shows separate outbound and inbound rows instead. The hours field is drawn in
 * "hours" mode only, as a text input, because decimal commas such as "0,5" are accepted.
 */
function travelCard(note: CraneRecord): Markup {
  const travel = isRecord(note.travel) ? note.travel : null;
  if (!travel) return html``;
  const hours = travel.mode === "hours";
  return html`<section class="card"><h2>An- und Abfahrt</h2>
${choiceGroup(
  "Gemeinsame An- und Abfahrt",
  "travel.mode",
  [
    ["flat", "Pauschal"],
    ["hours", "Stunden angeben"],
  ],
  travel.mode,
  "data-crane",
)}
${
  hours
    ? craneInput("An- und Abfahrt gesamt in Stunden", "travel.hours", "text", {
        inputmode: "decimal",
        autocomplete: "off",
      })
    : hintNote("hint060")
}
${hintNote("hint059")}
</section>`;
}

/**
 * The prefix is the interval's path in the note: "work" gives "work.startDate", and "pauses.0"
 * gives "pauses.0.startDate". Work and pauses therefore share the same four inputs.
 */
function intervalFields(prefix: string): Markup {
  return html`${pair(
    craneInput("Beginn – Datum", `${prefix}.startDate`, "date"),
    craneInput("Ende – Datum", `${prefix}.endDate`, "date"),
  )}${pair(
    craneInput("Beginn – Uhrzeit", `${prefix}.startTime`, "time"),
    craneInput("Ende – Uhrzeit", `${prefix}.endTime`, "time"),
  )}`;
}

function workCard(): Markup {
  return html`<section class="card"><h2>Einsatz vor Ort</h2>${intervalFields("work")}</section>`;
}

/**
 * Pauses are addressed by their position in the array: the heading counts from 1, while field
 * paths and the remove button's `data-index` count from 0. Removing a pause shifts the later ones,
 * so the cards must be redrawn before another index is used.
 */
function pauseCard(note: CraneRecord): Markup {
  const pauses = Array.isArray(note.pauses) ? note.pauses : [];
  const cards = pauses.map(
    (_pause, i) =>
      html`<div class="crane-pause"><h3>Pause ${i + 1}</h3>${intervalFields(`pauses.${i}`)}<div class="actions">${btn(
        "craneRemovePause",
        "Pause entfernen",
        "secondary",
        { "data-index": i },
      )}</div></div>`,
  );
  return html`<section class="card"><h2>Pausen</h2>
${pauses.length === 0 ? html`<p class="muted">Keine Pause erfasst.</p>` : cards}
${pauses.length < MAX_PAUSES ? html`<div class="actions">${btn("craneAddPause", "+ Pause hinzufügen", "secondary")}</div>` : ""}
</section>`;
}

/**
 * Supplies the interval named in the summary hint. A missing or non-numeric setting, NaN or
 * infinity gives `DEFAULT_ROUND`.
 */
function roundMinutes(crane: unknown): number {
  const value = isRecord(crane) ? crane.roundMinutes : undefined;
  return typeof value === "number" && Number.isFinite(value) ? value : DEFAULT_ROUND;
}

interface Row {
  label: string;
  value: string;
}

/**
 * A null or otherwise non-numeric time becomes an empty cell instead of a misleading zero. Flat
 * travel relies on this kind of distinction, as its minutes are null.
 */
function minutes(value: unknown): string {
  return typeof value === "number" && Number.isFinite(value) ? Engine.duration(value) : "";
}

/** The rows of the time summary from billed times. */
export function summaryRows(note: CraneRecord, times: Record<string, unknown>, lumpSum: boolean): Row[] {
  // The interval comes from the times themselves, not from the current settings, so a frozen
  // overview keeps the interval it was billed with even after the settings change.
  const interval = typeof times.roundMinutes === "number" ? times.roundMinutes : DEFAULT_ROUND;
  const rows: Row[] = [
    { label: "Vor Ort einschließlich Pausen", value: minutes(times.gross) },
    { label: "Pausen", value: minutes(times.pause) },
    { label: "Einsatzzeit ohne Pausen", value: minutes(times.net) },
  ];
  // Notes without combined travel list the two trips separately; a missing trip counts as 0
  // minutes here rather than as an empty cell.
  if (!isRecord(note.travel)) {
    rows.push(
      { label: "Anfahrt", value: minutes(times.outbound ?? 0) },
      { label: "Abfahrt", value: minutes(times.inbound ?? 0) },
    );
  }
  // These rows follow the billing order. With 120 minutes net, an interval of 30 and a minimum of
  // 240, they read 120, 240 and 240. With a final flat price the last label says that the time is
  // only a record and does not change the price.
  rows.push(
    { label: `Auf angefangene ${interval} Minuten gerundet`, value: minutes(times.roundedMinutes) },
    { label: "Mindesteinsatzzeit", value: minutes(times.minimumMinutes) },
    {
      label: lumpSum
        ? "Zeitnachweis nach Mindestzeit / Rundung (Pauschalpreis unverändert)"
        : "Abzurechnende Einsatzzeit",
      value: minutes(times.billedMinutes),
    },
  );
  if (isRecord(note.travel)) {
    rows.push({
      label: "An- und Abfahrt",
      value: times.travelMode === "flat" ? "Pauschal" : minutes(times.travelMinutes),
    });
  }
  // Billed travel is null for flat travel and absent where it was not computed; the type check
  // drops the row in both cases but keeps a real 0.
  if (typeof times.billedTravelMinutes === "number") {
    rows.push({ label: "Abgerechnete An- und Abfahrt", value: minutes(times.billedTravelMinutes) });
  }
  if (typeof times.total === "number") {
    rows.push({ label: "Gesamt ohne Pausen inkl. Fahrten", value: minutes(times.total) });
  }
  return rows;
}

/** The time summary: from the frozen overview when there is one, else billed now; or the failure. */
export function summaryHtml(note: CraneRecord): Markup {
  // A snapshot with times takes precedence, so a finished note is shown as it was billed and later
  // settings do not alter its figures.
  const snapshot = isRecord(note.snapshot) ? note.snapshot : null;
  let times: Record<string, unknown>;
  // `billedTimes` throws on incomplete or contradictory entries, which is normal while someone is
  // typing. Catching here turns the message into a banner inside the summary and lets the rest of
  // the step draw.
  try {
    times =
      snapshot && isRecord(snapshot.times)
        ? snapshot.times
        : { ...billedTimes(note, craneSettings(), Engine) };
  } catch (error) {
    return banner("error", messageOf(error));
  }
  // Only a frozen result can mark the price as final; times billed live therefore carry the
  // ordinary label.
  const lumpSum = isRecord(snapshot?.result) && snapshot.result.finalFlat === true;
  return html`<dl class="crane-times">${summaryRows(note, times, lumpSum).map(
    (row) => html`<div><dt>${row.label}</dt><dd>${row.value}</dd></div>`,
  )}</dl>`;
}

function summaryCard(note: CraneRecord): Markup {
  const cash = note.billing === "cash";
  return html`<section class="card"><h2>Erfasste Zeiten</h2>
<div id="${SUMMARY_ID}" aria-live="polite">${summaryHtml(note)}</div>
${hintNote(
  "hint070",
  hintText(
    "hint070",
    String(roundMinutes(craneSettings())),
    cash ? "Barkunde: Diese Zeiten bilden die Grundlage für den Stundenpreis." : "Keine Preisberechnung.",
  ),
)}
</section>`;
}

/**
 * Draws one surcharge with its tick box; mode and value appear only once it is ticked. A note
 * lacking the record for this key gets nothing. Flat amounts step by 0.01, percentages accept any
 * step, and the flat amount is labelled optional unless the note is billed in cash.
 */
function chargeFields(note: CraneRecord, key: (typeof CHARGE_KEYS)[number]): Markup {
  const charge = isRecord(note.charges) && isRecord(note.charges[key]) ? note.charges[key] : null;
  if (!charge) return html``;
  const base = `charges.${key}`;
  const ticked = charge.enabled === true;
  const flat = charge.mode === "flat";
  const label = flat
    ? `Pauschalbetrag brutto in €${note.billing === "cash" ? "" : " (optional)"}`
    : "Prozentsatz";
  return html`<div class="crane-charge">${tickField(CHARGE_NAMES[key], { "data-crane": `${base}.enabled` }, ticked)}${
    ticked
      ? html`${craneChoice(
          "Angabe",
          `${base}.mode`,
          [
            ["percent", "Prozentual"],
            ["flat", "Pauschal"],
          ],
          flat ? "flat" : "percent",
        )}${craneInput(label, `${base}.value`, "number", { min: 0, step: flat ? 0.01 : "any" })}`
      : ""
  }</div>`;
}

function chargesCard(note: CraneRecord): Markup {
  return html`<section class="card"><h2>Versicherung &amp; Genehmigung</h2>${CHARGE_KEYS.map((key) =>
    chargeFields(note, key),
  )}</section>`;
}

/**
 * The percentage field appears only when `enabled` is exactly true. The hint depends on billing:
 * for cash it names the basis of the calculation, otherwise it says the figure is just recorded.
 */
function dieselCard(note: CraneRecord): Markup {
  const diesel = isRecord(note.diesel) ? note.diesel : null;
  if (!diesel) return html``;
  const ticked = diesel.enabled === true;
  const cash = note.billing === "cash";
  return html`<section class="card"><h2>Dieselzuschlag</h2>
${tickField("Dieselzuschlag erfassen", { "data-crane": "diesel.enabled" }, ticked)}
${ticked ? craneInput("Dieselzuschlag in %", "diesel.percent", "number", { min: 0, max: 1000 }) : ""}
${hintNote(
  "hint071",
  hintText(
    "hint071",
    cash
      ? "Berechnungsbasis: Kranzeit und zeitbasierte Fahrten, ohne Pauschalpositionen und Ausrüstung."
      : "Prozentsatz für die spätere Abrechnung; keine Preisberechnung.",
  ),
)}
</section>`;
}

function equipmentCard(note: CraneRecord): Markup {
  const configured = records(craneSettings().equipment);
  const lines = Array.isArray(note.equipment) ? note.equipment : [];
  // Configured items come first, then lines of the note whose id is no longer configured, under
  // the name and unit stored in the line. Otherwise equipment removed from the settings would
  // vanish from the form while still in the note.
  const items = [
    ...configured.map((item) => ({ id: text(item.id), name: text(item.name), unit: text(item.unit) })),
    ...lines
      .filter((line) => !configured.some((item) => item.id === line.id))
      .map((line) => ({ id: text(line.id), name: text(line.name), unit: text(line.unit) })),
  ];
  const rows = items.map((item) => {
    // The presence of a line is the tick: no line means unticked and no quantity field. A line
    // without a quantity shows an empty input.
    const line = lines.find((entry) => entry.id === item.id);
    return html`<div class="crane-item">${tickField(item.name, { "data-crane-item": item.id }, Boolean(line))}${
      line
        ? html`<label class="field"><span>Menge in ${item.unit}</span><input type="number" data-crane-qty="${item.id}" value="${text(
            String(line.qty ?? ""),
          )}" min="0.001" max="100000" step="any" inputmode="decimal"></label>`
        : ""
    }</div>`;
  });
  return html`<section class="card"><h2>Zusatzausrüstung / Zusatzleistungen</h2>
${items.length === 0 ? hintNote("hint072") : rows}
</section>`;
}

export function stepOne(note: CraneRecord): Markup {
  return html`${priceCard(note)}${travelCard(note)}${workCard()}${pauseCard(note)}${summaryCard(note)}${chargesCard(
    note,
  )}${dieselCard(note)}${equipmentCard(note)}`;
}

/** Rewrites the summary in place (every keystroke on step 1). */
export function refreshSummary(): void {
  // The box is missing while another step is on screen, and no note may be open; either way
  // nothing happens. Only the box's content is replaced, so the input being typed in keeps its
  // focus and cursor.
  const box = document.getElementById(SUMMARY_ID);
  const note = craneState.current;
  if (box && note) box.innerHTML = summaryHtml(note).text;
}
