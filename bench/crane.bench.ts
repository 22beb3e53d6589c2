// Speed of the crane time summary and price, which run on every keystroke of the editor: a note
// with 30 pauses and 200 equipment lines. Besides the bench table this prints the medians of its
// own timing loop (target 1 ms for the price, billed times included).

import { bench, describe } from "vitest";
import { CraneModel } from "../src/crane/CraneModel";
import { exampleNote, exampleSettings } from "../src/crane/craneFixtures.testing";
import { median } from "./timing";

const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;

const note = exampleNote();
const day = note.work.startDate;
note.work = CraneModel.interval(day, "06:00", "18:00");
note.pauses = Array.from({ length: 30 }, (_, k) =>
  CraneModel.interval(day, hhmm(380 + k * 20), hhmm(390 + k * 20)),
);
note.equipment = Array.from({ length: 200 }, (_, k) => ({
  id: `e${k % 2}`,
  name: `Position ${k}`,
  unit: "Stück",
  price: 1,
  qty: (k % 7) + 1,
}));
const settings = exampleSettings();

const ms = (value: number) => `${value.toFixed(3)} ms`;
const times = median(() => CraneModel.billedTimes(note, settings), 2000);
const price = median(() => CraneModel.calculate(note, settings), 2000);
console.log(
  [
    `crane time summary, 30 pauses: ${ms(times)} median`,
    `crane price, 30 pauses and 200 equipment lines: ${ms(price)} median (target 1 ms)`,
  ].join("\n"),
);

describe("crane note", () => {
  bench("time summary, 30 pauses", () => void CraneModel.billedTimes(note, settings));
  bench("price, 30 pauses and 200 equipment lines", () => void CraneModel.calculate(note, settings));
});
