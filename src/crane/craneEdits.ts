// Edits of the open note on steps 0 and 1: bound fields, the operator, address and equipment
// pickers, pauses, report templates, and a scanned address coming back.

import { Engine } from "../calculator/Engine";
import { fieldValue } from "../shell/dispatch";
import { deepCopy, setPath, state } from "../shell/state";
import { show } from "../shell/ui";
import { craneHooks, type ScanTarget } from "./craneHooks";
import { type CraneRecord, interval } from "./craneRecord";
import { craneSettings, craneState, isLocked, loadDraft, openNote, touch, touchTyped } from "./craneState";
import { refreshSummary, templateChoice } from "./craneSteps";
import { times } from "./craneTimes";
import { records, text } from "./craneValues";

const CUSTOMER_KEYS = ["company", "person", "street", "zip", "city", "country", "phone", "email"] as const;
/** Paths whose edit changes the measured times. */
const TIME_PATH = /^(work|pauses|travel)\./;
const REPORT_LIMIT = 12_000;

/** Changes that redraw the step: they show or hide fields. */
export function redraws(path: string): boolean {
  return path === "billing" || path === "priceMode" || path.endsWith(".enabled") || path.endsWith(".mode");
}

/** Whether the edit of the path failed only because the times do not read (the summary says why). */
export function timePath(path: string): boolean {
  return TIME_PATH.test(path);
}

/** A bound note field: store the value as typed and touch with content. */
export function pathInput(element: HTMLElement, path: string): void {
  const note = openNote();
  let value = fieldValue(element);
  if (value === undefined) return;
  if (path.endsWith("Occurrence")) value = Number(value);
  if (path === "billing") {
    delete note.paymentReceived;
    delete note.paymentMethod;
  }
  setPath(note, path, value);
  try {
    touchTyped(true, timePath(path) ? () => times(note, Engine) : undefined);
  } finally {
    refreshSummary();
  }
}

/** The typed quantity of an equipment line. */
export function quantityInput(element: HTMLElement, id: string): void {
  const note = openNote();
  const line = note.equipment.find((entry) => entry.id === id);
  if (!line || !(element instanceof HTMLInputElement)) return;
  line.qty = String(fieldValue(element));
  touchTyped();
}

function chooseOperator(element: HTMLElement): void {
  const name = element instanceof HTMLSelectElement ? element.value : "";
  if (name === "") return;
  openNote().employee = name;
  touch();
}

function chooseContact(element: HTMLElement): void {
  const id = element instanceof HTMLSelectElement ? element.value : "";
  if (id === "") return;
  const entry = records(craneSettings().contacts).find((contact) => contact.id === id);
  if (!entry) return;
  const note = openNote();
  for (const key of CUSTOMER_KEYS) note.customer[key] = text(entry[key]);
  note.contactId = id;
  touch();
}

function toggleItem(element: HTMLElement, id: string): void {
  const note = openNote();
  const ticked = element instanceof HTMLInputElement && element.checked;
  const present = note.equipment.some((line) => line.id === id);
  if (ticked && !present) {
    const item = records(craneSettings().equipment).find((entry) => entry.id === id);
    // An item no longer configured can only be removed.
    if (!item) return;
    note.equipment.push({
      id: text(item.id),
      name: text(item.name),
      unit: text(item.unit),
      price: (item.price as number | string | undefined) ?? 0,
      qty: 1,
    });
  } else if (!ticked && present) {
    note.equipment = note.equipment.filter((line) => line.id !== id);
  } else {
    return;
  }
  touch();
}

/** Change events of steps 0 and 1: pickers act here, redrawing fields re-render. */
export function changed(element: HTMLElement): void {
  const data = element.dataset;
  if (data.craneEmployee !== undefined) chooseOperator(element);
  else if (data.craneContact !== undefined) chooseContact(element);
  else if (data.craneItem !== undefined) toggleItem(element, data.craneItem);
  else if (data.crane === undefined || !redraws(data.crane)) return;
  show();
}

export function templateInput(element: HTMLElement): void {
  templateChoice.id = element instanceof HTMLSelectElement ? element.value : "";
}

// ---- actions --------------------------------------------------------------------------------

export function addPause(): void {
  const note = openNote();
  note.pauses.push(interval(text(note.work?.startDate), "12:00", "12:30"));
  touch();
  show();
}

export function removePause(element: HTMLElement): void {
  const note = openNote();
  const index = Number(element.dataset.index);
  if (!Number.isInteger(index) || index < 0 || index >= note.pauses.length) return;
  note.pauses.splice(index, 1);
  touch();
  show();
}

export function useReportTemplate(): void {
  const template = records(craneSettings().reportTemplates).find((entry) => entry.id === templateChoice.id);
  if (!template) throw new Error("Bitte eine Einsatzbeschreibung auswählen.");
  const note = openNote();
  const report = [text(note.report).trim(), text(template.text).trim()]
    .filter((part) => part !== "")
    .join("\n");
  if (report.length > REPORT_LIMIT)
    throw new Error("Die Einsatzbeschreibung darf höchstens 12000 Zeichen enthalten.");
  note.report = report;
  touch();
  show();
}

function customerValues(note: CraneRecord): Record<string, unknown> {
  return deepCopy(note.customer) as unknown as Record<string, unknown>;
}

export function scanContact(): void {
  const note = openNote();
  craneHooks.openContactScan?.({ purpose: "ocr-crane", index: -1, orderId: note.id }, customerValues(note));
}

/** A scanned address for the open note (the settings' purpose is handled by the settings). */
export function importNoteContact(target: ScanTarget, data: Record<string, unknown>): void {
  let note = craneState.current;
  if (!note || note.id !== target.orderId) {
    const stored = loadDraft();
    if (!stored || stored.id !== target.orderId)
      throw new Error("Der zugehörige Kranauftrag ist nicht mehr geöffnet.");
    note = stored;
    craneState.current = stored;
  }
  if (isLocked(note)) throw new Error("Lieferschein ist schreibgeschützt.");
  for (const key of CUSTOMER_KEYS) {
    if (data[key] !== undefined) note.customer[key] = text(data[key]);
  }
  note.contactId = "";
  touch();
  craneState.step = 0;
  craneState.screen = "edit";
  state.page = "crane";
  show();
}
