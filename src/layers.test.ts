// Imports run one way: shared ← shell ← {calculator, documents, device, assist} ← {orders, crane,
// rental} ← the composition root. A module that needs a later one gets a slot of the wiring.
// Test files and test harnesses may reach further: they wire the whole app through `compose()`.
// Production code never imports a harness, and `shared` stays plain values: no DOM, no storage,
// no clock.

import { describe, expect, it } from "vitest";

/**
 * Checks the import direction by reading the TypeScript sources as text. Comments are blanked,
 * relative imports are matched by a regular expression, and both ends of an import are reduced to
 * a folder and sub-folder whose ranks are compared. `wrongImports` takes the files as a parameter,
 * so the same check runs over the real tree and over one-line samples that show what it finds and
 * what it lets pass. An empty result means no violation.
 */
type Layers = readonly (readonly string[])[];

/**
 * The position in this list is the rank, and an import between folders must go to a strictly lower
 * one. Names in the same inner list share a rank, so `documents` (3) may import `shell` (2) but
 * not `device` (3).
 */
const LAYERS: Layers = [
  // The files shipped with the app (terms PDFs) import nothing.
  ["legal"],
  ["shared"],
  ["shell"],
  ["calculator", "documents", "device", "assist"],
  ["orders", "crane", "rental"],
  ["(root)"],
];

/** The sub-folders of a folder, in their own order; "." is the folder's own files. */
const ROOMS: Readonly<Record<string, Layers>> = {
  documents: [["pdf"], ["legal", "guard", "signature", "workflow"], ["seal"], ["."]],
};

/**
 * Vite resolves this glob when it transforms the file, so its arguments must be literals. The keys
 * are paths like `./shell/state.ts`, the values the raw source text; no module is run.
 */
const sources = import.meta.glob<string>("./**/*.ts", { query: "?raw", import: "default", eager: true });

const HARNESS = /\.test\.ts$|\.testing\.ts$/;

/** Folder and sub-folder of a path relative to `src` (the root's files are "(root)"). */
function placeOf(parts: readonly string[]): [string, string] {
  // A single part is a file directly in `src`. Deeper paths keep only two levels:
  // `documents/pdf/PdfLayout.ts` gives `documents` and `pdf`, `orders/orderRecord.ts` gives
  // `orders` and ".".
  if (parts.length < 2) return ["(root)", "."];
  return [parts[0] as string, parts.length > 2 ? (parts[1] as string) : "."];
}

function pathParts(file: string): string[] {
  return file.replace(/^\.\//, "").split("/");
}

/** Folder and sub-folder of the file a relative import from `file` lands in. */
function targetOf(file: string, specifier: string): [string, string] {
  // Starts from the importing file's folder. For `./documents/seal/a.ts` and `../pdf/Layout` the
  // parts go from `documents, seal` to `documents` to `documents, pdf, Layout`, which is the room
  // `pdf` of `documents`.
  const parts = pathParts(file).slice(0, -1);
  for (const step of specifier.split("/")) {
    if (step === "..") parts.pop();
    else if (step !== ".") parts.push(step);
  }
  return placeOf(parts);
}

function rankIn(layers: Layers, name: string): number {
  // An unlisted name gives -1. Callers must test for that first, or an unknown target would pass
  // as lower than every layer.
  return layers.findIndex((layer) => layer.includes(name));
}

/** The text with its comments blanked; with `strings`, string and template contents as well. */
function blankComments(text: string, strings = false): string {
  let out = "";
  let i = 0;
  // A slash starts a regular expression where a value may begin.
  const valueMayStart = () => {
    // Looks at the output so far, where comments are already spaces, so a comment before the slash
    // does not hide the code that decides. After `=` a slash opens a regular expression, after a
    // name or `)` it is a division.
    const before = out.trimEnd();
    return before === "" || /[(,=:[!&|?{};+\-*%<>~^]$|\b(?:return|typeof|case|in|of)$/.test(before);
  };
  while (i < text.length) {
    const c = text[i] as string;
    const next = text[i + 1];
    // Both comment forms must be tested before the branch for literals, which would otherwise take
    // their first slash for the start of a regular expression.
    if (c === "/" && next === "/") {
      while (i < text.length && text[i] !== "\n") {
        out += " ";
        i++;
      }
    } else if (c === "/" && next === "*") {
      const end = text.indexOf("*/", i + 2);
      // A block comment that is not closed runs to the end of the text. Line breaks survive the
      // blanking.
      const stop = end < 0 ? text.length : end + 2;
      out += text.slice(i, stop).replace(/[^\n]/g, " ");
      i = stop;
    } else if (c === '"' || c === "'" || c === "`" || (c === "/" && valueMayStart())) {
      let j = i + 1;
      // Inside a character class a slash does not end a regular expression. In `/["/]/g` the
      // second slash is passed over and the one after `]` closes it; the quote is consumed too and
      // opens no string.
      let inClass = false;
      while (j < text.length) {
        const d = text[j];
        // Skips the escaped character, so `\"` does not close a string. An unescaped line break
        // ends everything but a template, which limits an unclosed quote to its own line.
        if (d === "\\") j++;
        else if (c === "/" && d === "[") inClass = true;
        else if (c === "/" && d === "]") inClass = false;
        else if (d === c && !inClass) break;
        else if (d === "\n" && c !== "`") break;
        j++;
      }
      const body = text.slice(i + 1, j);
      // By default the contents stay, since `IMPORT` has to read the paths inside the quotes.
      out += c + (strings ? body.replace(/[^\n]/g, " ") : body) + (text[j] ?? "");
      i = j + 1;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

/**
 * Covers `from "…"`, `import("…")` and the bare `import "…"`, also across line breaks. Only paths
 * starting with `./` or `../` match, so packages are ignored.
 */
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)["'](\.{1,2}\/[^"']+)["']/g;

// What `shared` must not reach: the page, the stores and the clock (a date from a value is fine).
const IMPURE: readonly [string, RegExp][] = [
  [
    "the DOM",
    /(?<![.\w$])(?:window|navigator|location)\s*\.|(?<![.\w$])globalThis\.(?!crypto\b)|(?<![.\w$])document\.(?:body|head|documentElement|activeElement|createElement|getElementById|querySelector|querySelectorAll|addEventListener|removeEventListener|title|fonts|visibilityState|hidden)\b|\bHTML\w*Element\b/,
  ],
  ["storage", /(?<![.\w$])(?:localStorage|sessionStorage|indexedDB|caches)\b/],
  [
    "the clock",
    /\bDate\.now\b|\bnew\s+Date\s*\(\s*\)|(?<![.\w$])performance\.now\b|(?<![.\w$])(?:setTimeout|setInterval|requestAnimationFrame|requestIdleCallback)\s*\(/,
  ],
];

/** Every import against the direction, and every touch of the page by `shared`, as "file → what". */
function wrongImports(
  files: Record<string, string>,
  rooms: Readonly<Record<string, Layers>> = ROOMS,
): string[] {
  const wrong: string[] = [];
  for (const [file, text] of Object.entries(files)) {
    if (HARNESS.test(file)) continue;
    const [from, fromRoom] = placeOf(pathParts(file));
    const code = blankComments(text);
    if (from === "shared") {
      // Strings are blanked here as well, so a text such as "window.print()" does not count as
      // touching the page. Each kind is reported at most once per file.
      const plain = blankComments(text, true);
      for (const [what, pattern] of IMPURE) if (pattern.test(plain)) wrong.push(`${file} → ${what}`);
    }
    for (const match of code.matchAll(IMPORT)) {
      const specifier = match[1] as string;
      const [to, toRoom] = targetOf(file, specifier);
      // Must come before the folder comparison, which would accept a harness in the same or an
      // earlier folder. The `continue` keeps one import from being reported twice.
      if (/\.testing(?:\.ts)?$/.test(specifier)) {
        wrong.push(`${file} → ${specifier}`);
        continue;
      }
      if (to === from) {
        const order = rooms[from];
        // Folders without rooms may import freely within themselves, and so may files of one room.
        // Otherwise the target room needs a lower rank: in `documents`, `seal` (2) may import
        // `pdf` (0), but not the reverse.
        if (!order || toRoom === fromRoom) continue;
        const [a, b] = [rankIn(order, fromRoom), rankIn(order, toRoom)];
        if (a < 0 || b < 0 || b >= a) wrong.push(`${file} → ${specifier}`);
        continue;
      }
      if (rankIn(LAYERS, from) < 0 || rankIn(LAYERS, to) < 0 || rankIn(LAYERS, to) >= rankIn(LAYERS, from)) {
        wrong.push(`${file} → ${specifier}`);
      }
    }
  }
  return wrong;
}

describe("import direction", () => {
  it("every folder is one of the layers, every sub-folder one of its folder's rooms", () => {
    const places = Object.keys(sources).map((file) => placeOf(pathParts(file)));
    const unknown = [...new Set(places.map(([folder]) => folder))].filter(
      (folder) => rankIn(LAYERS, folder) < 0,
    );
    expect(unknown).toEqual([]);
    // Keeps files in sub-folders and files of folders that have rooms. A sub-folder of a folder
    // without an entry in `ROOMS` is compared with an empty list and reported, so a new one must
    // be listed first.
    const homeless = places
      .filter(([folder, room]) => room !== "." || ROOMS[folder])
      .filter(([folder, room]) => rankIn(ROOMS[folder] ?? [], room) < 0)
      .map(([folder, room]) => `${folder}/${room}`);
    expect([...new Set(homeless)]).toEqual([]);
  });

  it("no production file imports a later layer, a neighbour of its own layer or a harness", () => {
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
    [
      "a lazy import split over lines",
      "./calculator/a.ts",
      'const m = await import(\n  "../orders/OrderUI"\n);',
    ],
    ["a bare side-effect import", "./shell/a.ts", 'import "../assist/HintTexts";'],
    [
      "a harness in its own folder",
      "./orders/orderList.ts",
      'import { FIX } from "./orderFixtures.testing";',
    ],
    [
      "a harness of an earlier layer",
      "./orders/a.ts",
      'import { fake } from "../documents/pdfStore.testing";',
    ],
    [
      "an import after a URL in a string",
      "./shell/a.ts",
      'const u = "https://x.de/a";\nimport "../orders/b";',
    ],
    ["an import after a regular expression", "./shell/a.ts", 'const r = /["/]/g;\nimport "../orders/b";'],
    ["shared touching the page", "./shared/a.ts", 'export const w = () => document.querySelector("main");'],
    ["shared touching the window", "./shared/a.ts", "export const w = () => window.innerWidth;"],
    ["shared touching the page's globals", "./shared/a.ts", "export const w = () => globalThis.document;"],
    ["shared touching storage", "./shared/a.ts", 'export const r = () => localStorage.getItem("config");'],
    ["shared touching the picture store", "./shared/a.ts", 'export const r = () => indexedDB.open("x");'],
    ["shared reading the clock", "./shared/a.ts", "export const t = (at = Date.now()) => at;"],
    ["shared taking today", "./shared/a.ts", "export const t = () => new Date ( ).getDay();"],
    ["shared waiting on a timer", "./shared/a.ts", "export const t = (f: () => void) => setTimeout(f, 0);"],
  ])("finds %s", (_name, file, text) => {
    // Exactly one entry is expected, so a sample reported twice fails as well as one that is
    // missed.
    expect(wrongImports({ [file]: text })).toHaveLength(1);
  });

  // The counterpart of the table above: near misses that must stay allowed. In the sample with an
  // import in a text, the backslash before the inner quote keeps `IMPORT` from matching.
  it.each([
    ["the same folder", "./orders/a.ts", 'import { OrderModel } from "./OrderModel";'],
    [
      "an earlier layer",
      "./orders/a.ts",
      'import { state } from "../shell/state";\nimport { eur } from "../shared/format";',
    ],
    ["the root wiring everything", "./compose.ts", 'import { OrderUI } from "./orders/OrderUI";'],
    ["a test harness", "./shell/x.testing.ts", 'import { compose } from "../compose";'],
    ["a test importing a harness", "./orders/x.test.ts", 'import { FIX } from "./orderFixtures.testing";'],
    ["an import in a line comment", "./shell/a.ts", '// import { OrderUI } from "../orders/OrderUI";'],
    ["an import in a block comment", "./shell/a.ts", '/**\n * import("../orders/OrderUI")\n */'],
    ["an import in a text", "./shell/a.ts", 'const help = "see import \\"../orders/OrderUI\\"";'],
    [
      "a date from a value in shared",
      "./shared/a.ts",
      "export const d = (ms: number) => new Date(ms).getUTCDay();",
    ],
    [
      "a field named like the page in shared",
      "./shared/a.ts",
      "export const w = (document: D) => document.waiver;",
    ],
    [
      "the clock named in a comment of shared",
      "./shared/a.ts",
      "// callers pass Date.now()\nexport const x = 1;",
    ],
    [
      "the random source in shared",
      "./shared/a.ts",
      "export const r = () => globalThis.crypto.getRandomValues(b);",
    ],
    ["the DOM named in a text of shared", "./shared/a.ts", 'export const t = "window.print()";'],
  ])("allows %s", (_name, file, text) => {
    expect(wrongImports({ [file]: text })).toEqual([]);
  });

  describe("rooms of a folder", () => {
    // Passed in place of `ROOMS`, so these cases do not change with the real folders. `seal` and
    // `guard` share a rank here to test neighbours, and `misc` is left out to test an unknown
    // room.
    const rooms = { documents: [["pdf"], ["seal", "guard"], ["."]] };
    it.each([
      ["an earlier room", "./documents/seal/a.ts", 'import { Layout } from "../pdf/Layout";', 0],
      ["its own room", "./documents/seal/a.ts", 'import { b } from "./b";', 0],
      ["the folder's own files reaching a room", "./documents/Facade.ts", 'import { a } from "./seal/a";', 0],
      ["a later room", "./documents/pdf/a.ts", 'import { a } from "../seal/a";', 1],
      ["a neighbour room", "./documents/seal/a.ts", 'import { a } from "../guard/a";', 1],
      ["a room reaching the folder's own files", "./documents/pdf/a.ts", 'import { F } from "../Facade";', 1],
      ["a room not in the order", "./documents/pdf/a.ts", 'import { a } from "../misc/a";', 1],
    ])("%s", (_name, file, text, count) => {
      expect(wrongImports({ [file]: text }, rooms)).toHaveLength(count);
    });
  });
});
