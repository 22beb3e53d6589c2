// Every locked package must run on the oldest Node the project declares: a dependency that needs a
// newer one installs with a warning and breaks on the machines we promise to support.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * Works out whether a Node version lies inside an npm range and uses that to test the lock file. A
 * range is split at "||" into alternatives and at spaces into comparators; parse turns each bound
 * into three numbers plus a count of the parts really given, and that count decides how wide a
 * partial bound reaches. The first test proves this reader on sample ranges, the second relies on
 * it for the locked packages.
 */
type Version = [number, number, number];

/**
 * Counting stops at the first piece that is not all digits, and the rest becomes 0: "4.x" gives
 * 4.0.0 with one part given, "20.19" gives 20.19.0 with two.
 */
function parse(text: string): { version: Version; given: number } {
  const pieces = text.replace(/^v/, "").split(".");
  const numbers = pieces.map((piece) => (/^\d+$/.test(piece) ? Number(piece) : Number.NaN));
  const given = numbers.findIndex((n) => Number.isNaN(n));
  const count = given === -1 ? numbers.length : given;
  const version = [0, 1, 2].map((k) => (k < count ? (numbers[k] as number) : 0)) as Version;
  return { version, given: count };
}

function compare(a: Version, b: Version): number {
  for (let k = 0; k < 3; k++) if (a[k] !== b[k]) return (a[k] as number) - (b[k] as number);
  return 0;
}

/** The next version after everything a partial version ("20", "4.x", "1.2") stands for. */
function above({ version, given }: { version: Version; given: number }): Version {
  // "20" leads to 21.0.0, "20.19" to 20.20.0 and "20.19.0" to 20.19.1, so callers can use the
  // result as an exclusive end.
  if (given <= 1) return [version[0] + 1, 0, 0];
  if (given === 2) return [version[0], version[1] + 1, 0];
  return [version[0], version[1], version[2] + 1];
}

function satisfiesOne(version: Version, comparator: string): boolean {
  if (comparator === "*" || comparator === "") return true;
  const match = /^(>=|<=|>|<|\^|~|=)?(.+)$/.exec(comparator);
  if (!match) throw new Error(`unreadable range part ${comparator}`);
  const [, op = "", rest = ""] = match;
  const bound = parse(rest);
  const low = bound.version;
  switch (op) {
    case ">=":
      return compare(version, low) >= 0;
    // A partial bound is passed as a whole: ">20" starts at 21.0.0, not at 20.0.1.
    case ">":
      return compare(version, above(bound)) >= 0;
    case "<":
      return compare(version, low) < 0;
    case "<=":
      return compare(version, above(bound)) < 0;
    case "^": {
      const high: Version = low[0] > 0 ? [low[0] + 1, 0, 0] : [0, low[1] + 1, 0];
      return compare(version, low) >= 0 && compare(version, high) < 0;
    }
    case "~":
      return compare(version, low) >= 0 && compare(version, [low[0], low[1] + 1, 0]) < 0;
    default:
      // Without an operator a partial version is a block: "20" accepts 20.0.0 up to, but not
      // including, 21.0.0.
      return compare(version, low) >= 0 && compare(version, above(bound)) < 0;
  }
}

/**
 * One alternative is enough, but within it all comparators must hold. The blank after an operator
 * goes first, otherwise ">= 0.4" would fall apart into two comparators.
 */
function satisfies(version: string, range: string): boolean {
  const wanted = parse(version).version;
  return range.split("||").some((alternative) =>
    alternative
      .trim()
      .replace(/(>=|<=|>|<|\^|~|=)\s+/g, "$1")
      .split(/\s+/)
      .every((comparator) => satisfiesOne(wanted, comparator)),
  );
}

const root = process.cwd();
const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
const lock = JSON.parse(readFileSync(join(root, "package-lock.json"), "utf8"));

describe("Node versions", () => {
  it("reads the range forms packages use", () => {
    const cases: [string, string, boolean][] = [
      ["20.19.0", ">=20.19", true],
      ["20.19.0", ">=22.12.0", false],
      ["20.19.0", "^20.19.0 || >=22.12.0", true],
      ["20.18.9", "^20.19.0 || >=22.12.0", false],
      ["20.19.0", "^20.0.0 || ^22.0.0 || >=24.0.0", true],
      ["20.19.0", "18 || 20 || >=22", true],
      ["21.0.0", "18 || 20 || >=22", false],
      ["20.19.0", ">=16 || 14 >=14.17", true],
      ["20.19.0", "4.x || >=6.0.0", true],
      ["20.19.0", ">= 0.4", true],
      ["20.19.0", "*", true],
      ["20.19.0", "<20", false],
    ];
    for (const [version, range, expected] of cases)
      expect(satisfies(version, range), `${version} ${range}`).toBe(expected);
  });

  it("every locked package runs on the oldest Node the project declares", () => {
    const declared = String(manifest.engines?.node ?? "");
    const oldest = /^>=\s*([\d.]+)$/.exec(declared)?.[1];
    // A declaration in another form than ">=" and a version stops here, before the undefined value
    // reaches satisfies.
    expect(oldest, "engines.node names a lowest version").toBeDefined();
    const refusing = Object.entries(lock.packages as Record<string, { engines?: { node?: string } }>)
      .filter(([, entry]) => typeof entry.engines?.node === "string")
      .filter(([, entry]) => !satisfies(oldest as string, entry.engines?.node as string))
      .map(([path, entry]) => `${path.replace(/^node_modules\//, "")} needs ${entry.engines?.node}`);
    expect(refusing).toEqual([]);
  });
});
