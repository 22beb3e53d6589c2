// The calculator's field rules: what typing and committing do beyond writing the bound value.
// Typing never re-renders (focus and cursor stay); committing a choice that changes the form does.

import { fieldValue } from "../shell/dispatch";
import { getPath, isRecord, type QuoteRecord, setPath, state } from "../shell/state";
import { show } from "../shell/ui";
import { ensureList, wholeCount } from "./calcScreenParts";
import { refreshToday, storeQuote } from "./quickQuote";

const NAME_PATH = /^personnel\.(\d+)\.names\.(\d+)$/;
const COUNT_PATH = /^personnel\.(\d+)\.count$/;
const FURTHER_MODE_PATH = /^additionalVehicles\.\d+\.mode$/;

function personnelEntry(index: number): QuoteRecord | null {
  const list = state.quote.personnel;
  const entry = Array.isArray(list) ? list[index] : undefined;
  return isRecord(entry) ? entry : null;
}

/**
 * The names list of an entry, made of `count` empty texts when missing and padded with empty
 * texts when shorter, so writing a later person's name leaves no hole (stored as null).
 */
function namesOf(entry: QuoteRecord, atLeast: number): string[] {
  if (!Array.isArray(entry.names)) entry.names = [];
  const names = entry.names as string[];
  const length = Math.max(wholeCount(entry.count) ?? 0, atLeast);
  while (names.length < length) names.push("");
  return names;
}

/** The employee choice beside a typed name follows it: that name when listed, else the empty option. */
function syncPersonChoice(entry: string, person: string, name: string): void {
  const menu = document.querySelector<HTMLSelectElement>(
    `select[data-personnel-person="${entry}"][data-person-index="${person}"]`,
  );
  if (!menu) return;
  const index = Array.from(menu.options).findIndex((option) => option.value !== "" && option.value === name);
  menu.selectedIndex = Math.max(index, 0);
}

/** Quote rule for typed person names and counts, applied before the value is written. */
export function personnelRule(path: string, value: unknown): unknown {
  const name = NAME_PATH.exec(path);
  if (name) {
    const entry = personnelEntry(Number(name[1]));
    if (!entry) return value;
    namesOf(entry, Number(name[2]) + 1);
    syncPersonChoice(name[1] as string, name[2] as string, String(value ?? ""));
    return value;
  }
  const countPath = COUNT_PATH.exec(path);
  if (countPath) {
    const entry = personnelEntry(Number(countPath[1]));
    const n = wholeCount(value);
    if (!entry || n === null) return value;
    const names = Array.isArray(entry.names) ? (entry.names as unknown[]) : [];
    entry.names = Array.from({ length: n }, (_, j) => (typeof names[j] === "string" ? names[j] : ""));
  }
  return value;
}

const START_DATE_PATH = /^(.*\.)?startDate$/;

/**
 * Quote rule for start dates: an end date on the old start date (a job within one day) moves
 * along with it, on screen too, so a later date does not end before it starts.
 */
export function endDateRule(path: string, value: unknown): unknown {
  const start = START_DATE_PATH.exec(path);
  if (!start) return value;
  const prefix = start[1] ?? "";
  const entry = prefix === "" ? state.quote : getPath(state.quote, prefix.slice(0, -1));
  if (!isRecord(entry) || entry.endDate !== entry.startDate || entry.endDate === value) return value;
  entry.endDate = value;
  const field = document.querySelector<HTMLInputElement>(`[data-q="${prefix}endDate"]`);
  if (field) field.value = String(value ?? "");
  return value;
}

/** Input of an extra's quantity field: its text becomes the quantity. */
export function quantityInput(element: HTMLElement): boolean {
  const id = element.dataset.qty;
  if (id === undefined) return false;
  const entry = (Array.isArray(state.quote.extras) ? state.quote.extras : []).find(
    (extra: unknown) => isRecord(extra) && extra.id === id,
  );
  if (isRecord(entry)) {
    entry.qty = String(fieldValue(element) ?? "");
    storeQuote();
  }
  return true;
}

function ticked(element: HTMLElement): boolean {
  return element instanceof HTMLInputElement && element.checked;
}

function toggleExtra(id: string, on: boolean): void {
  const list = ensureList(state.quote, "extras").filter((entry) => !(isRecord(entry) && entry.id === id));
  if (on) list.push({ id, qty: 1 });
  state.quote.extras = list;
  storeQuote();
  show();
}

/** A ticked surcharge goes to the end: the order of ticking is the order of the lines. */
function toggleSurcharge(id: string, on: boolean): void {
  const list = ensureList(state.quote, "surcharges").filter((entry) => entry !== id);
  if (on) list.push(id);
  state.quote.surcharges = list;
  storeQuote();
}

function pickPerson(element: HTMLElement): void {
  const entry = personnelEntry(Number(element.dataset.personnelPerson));
  const person = Number(element.dataset.personIndex);
  if (!entry || !Number.isInteger(person) || person < 0) return;
  const names = namesOf(entry, person + 1);
  names[person] = String(fieldValue(element) ?? "");
  storeQuote();
  show();
}

/** The calculator's rules on committed fields (the change handler's calculator step). */
export function calcChange(element: HTMLElement): void {
  const data = element.dataset;
  if (data.extra !== undefined) toggleExtra(data.extra, ticked(element));
  else if (data.surcharge !== undefined) toggleSurcharge(data.surcharge, ticked(element));
  else if (data.personnelPerson !== undefined) pickPerson(element);
  else committedField(element);
}

/** The quote's storage record, created as a new quote has it when missing (older quotes). */
export function ensureStorage(quote: QuoteRecord = state.quote): QuoteRecord {
  if (!isRecord(quote.storage)) {
    const today = refreshToday();
    quote.storage = {
      enabled: false,
      id: state.config.storage?.[0]?.id ?? "",
      from: today,
      to: today,
      fromTime: "00:00",
      toTime: "00:00",
    };
  }
  return quote.storage as QuoteRecord;
}

/** The field binding of an element, to find its replacement after a render. */
function bindingOf(element: Element | null): ((candidate: HTMLElement) => boolean) | null {
  if (!(element instanceof HTMLElement)) return null;
  const { q, personnelPerson, personIndex } = element.dataset;
  if (q !== undefined) return (candidate) => candidate.dataset.q === q;
  if (personnelPerson !== undefined) {
    return (candidate) =>
      candidate.dataset.personnelPerson === personnelPerson && candidate.dataset.personIndex === personIndex;
  }
  return null;
}

let pendingRender: ReturnType<typeof setTimeout> | undefined;

/**
 * A count is committed when its field loses focus, before focus reaches the field the user
 * tapped. Rendering at once would replace that field and lose the focus, so the page is shown
 * once the tap is done and focus goes to the tapped field's new element.
 */
function showKeepingFocus(): void {
  if (pendingRender !== undefined) return;
  pendingRender = setTimeout(() => {
    pendingRender = undefined;
    const binding = bindingOf(document.activeElement);
    show();
    if (!binding) return;
    const field = Array.from(
      document.querySelectorAll<HTMLElement>("[data-q], [data-personnel-person]"),
    ).find(binding);
    field?.focus();
  }, 0);
}

function committedField(element: HTMLElement): void {
  const path = element.dataset.q;
  if (!path) return;
  if (path === "mode" || path === "vehicle") {
    setPath(state.quote, path, fieldValue(element));
    state.quote.flat = 0;
    storeQuote();
    show();
  } else if (FURTHER_MODE_PATH.test(path) || path === "storage.enabled") {
    if (path === "storage.enabled") ensureStorage();
    setPath(state.quote, path, fieldValue(element));
    storeQuote();
    show();
  } else if (COUNT_PATH.test(path)) {
    showKeepingFocus();
  }
}
