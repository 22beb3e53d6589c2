// @vitest-environment happy-dom
// Speed of the address-book tab with a full book of 500 contacts: drawing the sorted list into
// the page, and taking over one edited entry (both checks of the whole copy plus the redraw).
// A long list draws its first rows at once and the rest frame by frame; besides the bench table
// this prints medians of its own timing loop for the drawing step, for each later frame and for
// the whole list (target 16 ms for the step and for every frame).

import { bench, describe } from "vitest";
import type { Config } from "../src/shared/config";
import { Auth } from "../src/shell/Auth";
import { listEditorAction, renderListTab } from "../src/shell/listEditor";
import { memoryStore, useLocalStore } from "../src/shell/platform";
import { deepCopy, state } from "../src/shell/state";
import { show } from "../src/shell/ui";
import { wiring } from "../src/shell/wiring";
import { addressBook } from "./fixtures";
import { median } from "./timing";

document.body.innerHTML = '<main id="main"></main><div id="toast"></div>';
useLocalStore(memoryStore());
await Auth.unlock("7395");
const config = addressBook(500);
Object.assign(state, {
  page: "settings",
  settingsArea: "tow",
  tab: "contacts",
  config: deepCopy(config),
  draft: deepCopy(config),
  edit: null,
});
wiring.pages.settings = () => renderListTab("contacts");

// Frames of the list run as plain tasks here, each one timed.
const frameTimes: number[] = [];
globalThis.requestAnimationFrame = (step: FrameRequestCallback) =>
  setTimeout(() => {
    const t0 = performance.now();
    step(t0);
    frameTimes.push(performance.now() - t0);
  }, 0) as unknown as number;

const button = document.createElement("button");
let round = 0;

function renderTab(): void {
  show();
}

function applyOneEdit(): void {
  const contacts = (state.draft as Config).contacts as Record<string, unknown>[];
  round += 1;
  state.edit = {
    ...deepCopy(contacts[round % contacts.length] as Record<string, unknown>),
    city: `Ort ${round}`,
  };
  listEditorAction("saveEdit", button);
}

const rows = () => document.querySelectorAll(".list-row").length;

async function complete(): Promise<void> {
  while (document.querySelector("[data-rows]")) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function wholeList(run: () => void, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    run();
    await complete();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(runs / 2)] as number;
}

const middle = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] as number;
const ms = (value: number) => `${value.toFixed(2)} ms`;
const renderStep = median(renderTab, 40, 10);
const editStep = median(applyOneEdit, 40, 10);
frameTimes.length = 0;
const renderWhole = await wholeList(renderTab, 10);
const editWhole = await wholeList(applyOneEdit, 10);
console.log(
  [
    `address book, 500 contacts, render sorted tab: ${ms(renderStep)} median (target 16 ms)`,
    `address book, 500 contacts, apply one edit and re-render: ${ms(editStep)} median (target 16 ms)`,
    `each later frame of the list: ${ms(middle(frameTimes))} median, ${ms(Math.max(...frameTimes))} at most`,
    `whole list in place: render ${ms(renderWhole)}, after an edit ${ms(editWhole)} (median)`,
    `rows on screen: ${rows()}`,
  ].join("\n"),
);

describe("address book tab", () => {
  bench("render 500 contacts, sorted", renderTab);
  bench("apply one edit and re-render", applyOneEdit);
});
