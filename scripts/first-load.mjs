// The first-load budget: builds the app and adds up, gzipped, every script index.html loads and
// everything those import statically. It fails when that exceeds the budget or when one of the
// libraries that must wait for first use (PDF writer and editor, ZIP, recogniser) got into it.
// Sizes are deterministic, so this is a check, not a benchmark.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { gzipSync } from "node:zlib";

export const BUDGET_BYTES = 135 * 1000;
export const LATE_LIBRARIES = [
  "jspdf",
  "@cantoo/pdf-lib",
  "@cantoo/fontkit",
  "fflate",
  "exifr",
  "tesseract.js",
  "tesseract.js-core",
];

/** The scripts a built page loads: module scripts and module preloads, relative to the page. */
export function pageScripts(indexHtml) {
  const found = [];
  for (const tag of indexHtml.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isScript = tag.startsWith("<script") && /\bsrc=/.test(tag);
    const isPreload = tag.startsWith("<link") && /\brel=["']?modulepreload/.test(tag);
    if (!isScript && !isPreload) continue;
    const url = /\b(?:src|href)=["']?([^"'\s>]+)/.exec(tag)?.[1];
    if (url && !/^[a-z]+:/i.test(url)) found.push(url);
  }
  return found;
}

/**
 * The files a built module imports statically (`import … from "./x.js"`, `import "./x.js"`,
 * `export … from "./x.js"`); `import("./x.js")` loads later and is not counted.
 */
export function staticImports(code) {
  const found = new Set();
  const pattern = /(?:\bimport|\bexport)\s*(?:[\w*${}\s,]*?\s*from\s*)?["'](\.{1,2}\/[^"']+)["']/g;
  for (const match of code.matchAll(pattern)) {
    const before = code.slice(Math.max(0, match.index - 1), match.index);
    if (before === ".") continue;
    found.add(match[1]);
  }
  return [...found];
}

/** Every file of the first load, following static imports from the page's scripts. */
export function firstLoad(outDir, read = (file) => readFileSync(file, "utf8")) {
  const files = new Set();
  const queue = pageScripts(read(join(outDir, "index.html"))).map((url) => resolve(outDir, url));
  while (queue.length > 0) {
    const file = queue.shift();
    if (files.has(file)) continue;
    files.add(file);
    for (const relative of staticImports(read(file))) queue.push(resolve(dirname(file), relative));
  }
  return [...files];
}

/** Which of the late libraries a built file carries, from its source map. */
export function librariesIn(map) {
  const sources = JSON.parse(map).sources ?? [];
  return LATE_LIBRARIES.filter((name) => sources.some((source) => source.includes(`node_modules/${name}/`)));
}

async function main() {
  const root = resolve(new URL("..", import.meta.url).pathname);
  const outDir = join(root, "test-results", "first-load");
  const report = join(root, "test-results", "first-load.json");
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(dirname(report), { recursive: true });
  const { build } = await import("vite");
  await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true, sourcemap: true } });
  const files = firstLoad(outDir);
  const rows = files.map((file) => {
    const code = readFileSync(file);
    const map = `${file}.map`;
    return {
      file: file.slice(outDir.length + 1),
      gzip: gzipSync(code, { level: 9 }).length,
      libraries: existsSync(map) ? librariesIn(readFileSync(map, "utf8")) : [],
    };
  });
  const total = rows.reduce((sum, row) => sum + row.gzip, 0);
  const late = [...new Set(rows.flatMap((row) => row.libraries))];
  const problems = [];
  if (rows.length === 0) problems.push("index.html lädt kein Skript.");
  if (total > BUDGET_BYTES)
    problems.push(
      `Erstes Laden ${(total / 1000).toFixed(1)} kB gzip, erlaubt sind ${BUDGET_BYTES / 1000} kB.`,
    );
  if (late.length > 0) problems.push(`Im ersten Laden stecken Bibliotheken für später: ${late.join(", ")}.`);
  writeFileSync(
    report,
    JSON.stringify({ passed: problems.length === 0, total, budget: BUDGET_BYTES, rows, problems }, null, 2),
  );
  for (const row of rows) console.log(`  ${row.file}  ${(row.gzip / 1000).toFixed(1)} kB gzip`);
  console.log(`Erstes Laden: ${(total / 1000).toFixed(1)} kB gzip (Grenze ${BUDGET_BYTES / 1000} kB)`);
  for (const problem of problems) console.error(problem);
  process.exit(problems.length === 0 ? 0 : 1);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) await main();
