// The calculator's required fields: the operation's times, vehicle and pricing mode, extras,
// storage, further vehicles, additional personnel and own items. Each rule marks only the fields
// that are on screen, so the same table serves the calculator steps and a tow order's capture form.

import { isRecord, state } from "../../shell/state";
import { validNumber } from "./workflowRules";
import { type Data, type MarkRule, type ScreenPass, shownValue } from "./workflowScreen";

function entries(value: unknown): [Data, number][] {
  if (!Array.isArray(value)) return [];
  const out: [Data, number][] = [];
  value.forEach((entry: unknown, index) => {
    if (isRecord(entry)) out.push([entry, index]);
  });
  return out;
}

function byMode(pass: ScreenPass, prefix: string, mode: unknown): void {
  if (mode === "km") pass.number("q", `${prefix}km`);
  if (mode === "flat") pass.number("q", `${prefix}flat`);
}

function isOn(value: unknown): boolean {
  return isRecord(value) && value.enabled === true;
}

export const calculatorMarks: readonly MarkRule[] = [
  (pass) => pass.interval("q", ""),
  (pass) => {
    pass.text("q", "vehicle");
    pass.text("q", "mode");
    byMode(pass, "", pass.stored("q", "mode"));
  },
  // Each chosen extra's quantity.
  (pass) => {
    for (const field of pass.query("[data-qty]")) {
      pass.mark(field, validNumber(shownValue(field), 0.001));
    }
  },
  (pass) => {
    if (!isOn(pass.stored("q", "storage"))) return;
    for (const path of ["storage.from", "storage.to", "storage.id"]) pass.text("q", path);
    if (state.config.storageMode === "elapsed") {
      pass.text("q", "storage.fromTime");
      pass.text("q", "storage.toTime");
    }
  },
  (pass) => {
    for (const [vehicle, index] of entries(pass.stored("q", "additionalVehicles"))) {
      const prefix = `additionalVehicles.${index}.`;
      pass.interval("q", prefix);
      pass.text("q", `${prefix}vehicle`);
      byMode(pass, prefix, vehicle.mode);
    }
  },
  (pass) => {
    for (const [entry, index] of entries(pass.stored("q", "personnel"))) {
      const prefix = `personnel.${index}.`;
      pass.interval("q", prefix);
      pass.text("q", `${prefix}id`);
      pass.number("q", `${prefix}count`, 1, 100);
      const names = Array.isArray(entry.names) ? entry.names : [];
      names.forEach((_name, person) => {
        pass.text("q", `${prefix}names.${person}`);
      });
    }
  },
  (pass) => {
    for (const [, index] of entries(pass.stored("q", "custom"))) {
      pass.text("q", `custom.${index}.name`);
      pass.number("q", `custom.${index}.price`);
    }
  },
];
