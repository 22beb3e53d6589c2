// Aids for forms with times, on every record screen: a "Jetzt" button beside each time field,
// a duration choice under each start time, the choice of the pass through the repeated autumn
// hour, and required-field marks that mirror the checks made when the user moves on, signs or
// finishes. Screens join by their page with the records their fields edit and a table of marks.

import { messageOf } from "../../shared/values";
import { now } from "../../shell/platform";
import { getPath, isRecord, type Page, setPath, state } from "../../shell/state";
import { show, toast } from "../../shell/ui";
import { wiring } from "../../shell/wiring";
import { calculatorMarks } from "./workflowCalc";
import { craneMarks } from "./workflowCrane";
import {
  addNowButtons,
  DURATION_ATTRIBUTE,
  NOW_ACTION,
  refreshDurations,
  refreshOccurrences,
  startOf,
  timeFieldOf,
} from "./workflowDecor";
import { clearMarks, dropDisabled } from "./workflowMarks";
import { rentalMarks } from "./workflowRental";
import { berlinClock, besidePath, endAfter, occurrenceAt } from "./workflowRules";
import {
  attributeOf,
  BINDINGS,
  type Binding,
  BoundFields,
  ScreenPass,
  type WorkflowScreen,
} from "./workflowScreen";
import { towMarks } from "./workflowTow";

export type { Binding, MarkRule, WorkflowScreen } from "./workflowScreen";

/** The workflow screens by page; the composition root fills them. */
const screens: Partial<Record<Page, WorkflowScreen>> = {};

function mainArea(): HTMLElement | null {
  return document.getElementById("main");
}

function current(): { main: HTMLElement; screen: WorkflowScreen; fields: BoundFields } | null {
  const main = mainArea();
  const screen = screens[state.page];
  if (!main || !screen) return null;
  return { main, screen, fields: new BoundFields(main, Object.keys(screen.sources) as Binding[]) };
}

function storedBy(screen: WorkflowScreen): (binding: Binding, path: string) => unknown {
  return (binding, path) => getPath(screen.sources[binding]?.(), path);
}

function isDurationChoice(target: EventTarget | null): target is HTMLSelectElement {
  return target instanceof HTMLSelectElement && target.hasAttribute(DURATION_ATTRIBUTE);
}

/** The field bound to a path, compared by value so that no path is read as a selector. */
function boundField(main: HTMLElement, binding: Binding, path: string): HTMLElement | null {
  for (const element of main.querySelectorAll<HTMLElement>(`[${attributeOf(binding)}]`)) {
    if (element.dataset[binding] === path) return element;
  }
  return null;
}

function send(element: HTMLElement, type: "input" | "change"): void {
  element.dispatchEvent(new Event(type, { bubbles: true }));
}

function refresh(event?: Event): void {
  WorkflowFields.protocolMarks?.();
  const open = current();
  if (!open) {
    clearMarks(mainArea());
    return;
  }
  const { main, screen, fields } = open;
  const target = event?.target ?? null;
  if (!isDurationChoice(target)) refreshDurations(fields, storedBy(screen));
  const pass = new ScreenPass(fields, screen);
  refreshOccurrences(fields, pass);
  for (const rule of screen.marks) rule(pass);
  pass.marks.finish(main);
}

function nowButtons(): void {
  const open = current();
  if (!open) return;
  refreshDurations(open.fields, storedBy(open.screen));
  dropDisabled(open.main);
  addNowButtons(open.main);
}

/** A chosen duration sets the end from the stored start, through the owning module's input path. */
function chooseDuration(select: HTMLSelectElement): void {
  const minutes = select.value;
  const start = startOf(select);
  const open = current();
  if (minutes === "" || !start || !open || select.disabled) return;
  const startField = boundField(open.main, start.binding, start.path);
  if (!startField || wiring.blockInput(startField)) return;
  const at = (name: string) => `${start.prefix}${name}`;
  try {
    const record = open.screen.sources[start.binding]?.();
    if (!isRecord(record)) return;
    const end = endAfter(
      getPath(record, at("startDate")),
      getPath(record, at("startTime")),
      getPath(record, at("startOccurrence")),
      Number(minutes),
    );
    setPath(record, at("endDate"), end.endDate);
    setPath(record, at("endTime"), end.endTime);
    setPath(record, at("endOccurrence"), end.endOccurrence);
    // The end time goes through the module's own input handling, so invalidation and saving
    // run as for typing (the calculator saves its quote there).
    const endField = boundField(open.main, start.binding, at("endTime"));
    if (endField instanceof HTMLInputElement) {
      endField.value = end.endTime;
      send(endField, "input");
    }
  } catch (error) {
    select.value = "";
    toast(messageOf(error));
    return;
  }
  show();
}

/** "Jetzt": the current German time into the field beside the button, and its pass on the autumn day. */
function timeNow(button: HTMLElement): void {
  const field = timeFieldOf(button);
  if (!field?.isConnected || field.disabled || field.readOnly || wiring.blockInput(field)) return;
  const at = now();
  const { date: today, time } = berlinClock(at);
  const changed = field.value !== time;
  if (changed) {
    field.value = time;
    send(field, "input");
  }
  const main = mainArea();
  for (const binding of BINDINGS) {
    const path = field.dataset[binding];
    const datePath = path === undefined ? null : besidePath(path, "date");
    const occurrencePath = path === undefined ? null : besidePath(path, "occurrence");
    if (!main || !datePath || !occurrencePath) continue;
    const dateField = boundField(main, binding, datePath);
    if (!(dateField instanceof HTMLInputElement) || dateField.value !== today) continue;
    const select = boundField(main, binding, occurrencePath);
    if (!(select instanceof HTMLSelectElement)) continue;
    const pass = String(occurrenceAt(today, time, at));
    if (select.value === pass) continue;
    select.value = pass;
    send(select, "input");
    send(select, "change");
  }
  if (changed) send(field, "change");
}

function onInput(event: Event): void {
  refresh(event);
}

function onChange(event: Event): void {
  if (isDurationChoice(event.target)) chooseDuration(event.target);
  else refresh(event);
}

export const WorkflowFields = {
  /** The workflow screens by page (calculator, tow order, crane, rental). */
  screens,
  /** The emergency protocols' marks, refreshed first in every pass (until they join, nothing). */
  protocolMarks: null as (() => void) | null,
  /** The mark tables; the record rules come from the record modules. */
  calculatorMarks,
  towMarks,
  craneMarks,
  rentalMarks,

  /** Every input and change of the page refreshes; a duration choice sets the end. At start-up. */
  init(): void {
    // Joining again moves the handlers behind the shell's, never doubles them.
    document.removeEventListener("input", onInput);
    document.removeEventListener("change", onChange);
    document.addEventListener("input", onInput);
    document.addEventListener("change", onChange);
  },

  /** After every render (before the record guard's lock pass) and on every input and change. */
  refresh,

  /** After the record guard's lock pass: the duration choices again and the "Jetzt" buttons. */
  nowButtons,

  action(action: string, element: HTMLElement): boolean {
    if (action !== NOW_ACTION) return false;
    timeNow(element);
    return true;
  },
};
