// Sums the first-load check, the unit runs (once in UTC, once in German time) and the browser
// tests into the one line CI reads: "N passed, N failed". A step that did not run at all counts
// as one failure, so a broken step never looks green.
import { existsSync, readFileSync } from "node:fs";

const root = new URL("..", import.meta.url).pathname;
let passed = 0;
let failed = 0;

const sizeFile = `${root}test-results/first-load.json`;
if (existsSync(sizeFile) && JSON.parse(readFileSync(sizeFile, "utf8")).passed === true) passed += 1;
else failed += 1;

for (const zone of ["utc", "berlin"]) {
  const unitFile = `${root}test-results/unit-${zone}.json`;
  if (existsSync(unitFile)) {
    const unit = JSON.parse(readFileSync(unitFile, "utf8"));
    passed += unit.numPassedTests ?? 0;
    failed += (unit.numFailedTests ?? 0) + (unit.success === false && !unit.numFailedTests ? 1 : 0);
  } else {
    failed += 1;
  }
}

const e2eFile = `${root}test-results/e2e.json`;
if (existsSync(e2eFile)) {
  const stats = JSON.parse(readFileSync(e2eFile, "utf8")).stats ?? {};
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
  if ((stats.expected ?? 0) + (stats.unexpected ?? 0) + (stats.flaky ?? 0) === 0) failed += 1;
} else {
  failed += 1;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
