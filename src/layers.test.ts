// Imports run one way: shared ← shell ← {calculator, documents, device, assist} ← {orders, crane,
// rental} ← the composition root. A module that needs a later one gets a slot of the wiring.
// Test files and test harnesses may reach further: they wire the whole app through `compose()`.

import { describe, expect, it } from "vitest";

const LAYERS: readonly (readonly string[])[] = [
  // The files shipped with the app (terms PDFs) import nothing.
  ["legal"],
  ["shared"],
  ["shell"],
  ["calculator", "documents", "device", "assist"],
  ["orders", "crane", "rental"],
  ["(root)"],
];

const sources = import.meta.glob<string>("./**/*.ts", { query: "?raw", import: "default", eager: true });

function folderOf(path: string): string {
  const parts = path.replace(/^\.\//, "").split("/");
  return parts.length > 1 ? (parts[0] as string) : "(root)";
}

function rank(folder: string): number {
  return LAYERS.findIndex((layer) => layer.includes(folder));
}

/** The folder a relative import from `file` lands in. */
function targetFolder(file: string, specifier: string): string {
  const parts = file.replace(/^\.\//, "").split("/").slice(0, -1);
  for (const step of specifier.split("/")) {
    if (step === "..") parts.pop();
    else if (step !== ".") parts.push(step);
  }
  return parts.length > 1 ? (parts[0] as string) : "(root)";
}

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)["'](\.{1,2}\/[^"']+)["']/g;

/** Every import against the direction, as "file → specifier". */
function wrongImports(files: Record<string, string>): string[] {
  const wrong: string[] = [];
  for (const [file, text] of Object.entries(files)) {
    if (/\.test\.ts$|\.testing\.ts$/.test(file)) continue;
    const from = folderOf(file);
    for (const match of text.matchAll(IMPORT)) {
      const specifier = match[1] as string;
      const to = targetFolder(file, specifier);
      if (to === from) continue;
      if (rank(from) < 0 || rank(to) < 0 || rank(to) >= rank(from)) wrong.push(`${file} → ${specifier}`);
    }
  }
  return wrong;
}

describe("import direction", () => {
  it("every folder is one of the layers", () => {
    const unknown = [...new Set(Object.keys(sources).map(folderOf))].filter((folder) => rank(folder) < 0);
    expect(unknown).toEqual([]);
  });

  it("no production file imports a later layer or a neighbour of its own layer", () => {
    expect(wrongImports(sources)).toEqual([]);
  });

  it.each([
    [
      "the shell reaching into the calculator",
      "./shell/a.ts",
      'import { Engine } from "../calculator/Engine";',
    ],
    [
      "a type from a record module",
      "./device/a.ts",
      'import type { OrderRecord } from "../orders/orderRecord";',
    ],
    ["a neighbour of the same layer", "./documents/a.ts", 'import { Features } from "../device/Features";'],
    ["shared reaching out", "./shared/a.ts", 'import { state } from "../shell/state";'],
    ["a lazy import upward", "./calculator/a.ts", 'const m = await import("../orders/OrderUI");'],
    ["a bare side-effect import", "./shell/a.ts", 'import "../assist/HintTexts";'],
  ])("finds %s", (_name, file, text) => {
    expect(wrongImports({ [file]: text })).toHaveLength(1);
  });

  it.each([
    ["the same folder", "./orders/a.ts", 'import { OrderModel } from "./OrderModel";'],
    [
      "an earlier layer",
      "./orders/a.ts",
      'import { state } from "../shell/state";\nimport { eur } from "../shared/format";',
    ],
    ["the root wiring everything", "./compose.ts", 'import { OrderUI } from "./orders/OrderUI";'],
    ["a test harness", "./shell/x.testing.ts", 'import { compose } from "../compose";'],
  ])("allows %s", (_name, file, text) => {
    expect(wrongImports({ [file]: text })).toEqual([]);
  });
});
