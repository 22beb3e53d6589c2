// The first-load check follows what the browser really fetches before the home screen: the page's
// module scripts and preloads and their static imports, never what loads later through import().

import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { firstLoad, librariesIn, pageScripts, staticImports } from "../../scripts/first-load.mjs";

// Feeds small made-up pages, chunks and source maps to the first-load script, one test per
// function it exports. The first two tests cover how addresses are picked from a page and from a
// chunk; the third joins both steps into a walk over an in-memory build. The last one looks at
// library names in source maps.
describe("first-load check", () => {
  it("takes the page's module scripts and preloads, not styles or foreign addresses", () => {
    const page = `<script type="module" crossorigin src="./assets/index-A1.js"></script>
<link rel="modulepreload" crossorigin href="./assets/shared-B2.js">
<link rel="stylesheet" href="./assets/index-C3.css"><link rel="manifest" href="./manifest.webmanifest">
<script src="https://example.invalid/x.js"></script>`;
    expect(pageScripts(page)).toEqual(["./assets/index-A1.js", "./assets/shared-B2.js"]);
  });

  it("counts static imports and re-exports in minified code, never import()", () => {
    const code = [
      'import{a as e,b as t}from"./core-1.js";',
      'import"./side-2.js";',
      'export{c}from"../up-3.js";',
      'import*as n from"./all-4.js";',
      'const r=()=>import("./late-5.js");',
      'const s=o.import("./not-6.js");',
      'x=`from"./text-7.js"`;',
    ].join("");
    // Both sides are sorted because only the set of addresses matters. The method call named
    // import and the text inside the template string must stay out.
    expect(staticImports(code).sort()).toEqual(["../up-3.js", "./all-4.js", "./core-1.js", "./side-2.js"]);
  });

  it("follows static imports through the chunks and stops at lazy ones", () => {
    // index.js and shared.js import each other, so the walk has to remember visited chunks to end.
    // Following pdf.js would also ask for zip.js, which the reader below refuses with an error.
    const files: Record<string, string> = {
      "/out/index.html": '<script type="module" src="./assets/index.js"></script>',
      "/out/assets/index.js": 'import{a}from"./shared.js";const l=()=>import("./pdf.js");',
      "/out/assets/shared.js": 'import"./index.js";',
      "/out/assets/pdf.js": 'import"./zip.js";',
    };
    const read = (file: string) => {
      const text = files[file];
      if (text === undefined) throw new Error(`no ${file}`);
      return text;
    };
    expect(firstLoad("/out", read).sort()).toEqual([
      join("/out/assets/index.js"),
      join("/out/assets/shared.js"),
    ]);
  });

  it("names the late libraries a chunk's source map carries", () => {
    const map = JSON.stringify({
      sources: [
        "../../src/main.ts",
        "../../node_modules/fflate/esm/browser.js",
        "../../node_modules/idb/build/index.js",
      ],
    });
    expect(librariesIn(map)).toEqual(["fflate"]);
    // A package whose name merely begins like a late library must not count.
    expect(librariesIn(JSON.stringify({ sources: ["../../node_modules/jspdf-like/x.js"] }))).toEqual([]);
  });
});
