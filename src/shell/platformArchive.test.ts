/*
 * Checks how the native platform hands an archive to the bridge, and when it agrees to an offline
 * copy. The fake bridge logs its calls and Base64 pieces in order, while preset answers or deleted
 * operations make it refuse. The save tests then compare that log, or the German error, with what
 * `saveArchive` must produce.
 */
import { describe, expect, it } from "vitest";
import type { NativeBridge } from "./bridge";
import { nativePlatform } from "./platform";

const FAILED = "Die Archivdatei konnte nicht gespeichert werden.";

function bridge(answers: { open?: unknown; append?: unknown; close?: unknown } = {}, without: string[] = []) {
  const pieces: string[] = [];
  const calls: string[] = [];
  const fake: Record<string, unknown> = {
    openArchiveFile: (name: string) => {
      calls.push(`open ${name}`);
      // Asking with `in` keeps an answer preset to undefined apart from one left out, which means
      // success.
      return "open" in answers ? answers.open : "t1";
    },
    appendArchiveFile: (token: string, base64: string) => {
      calls.push(`append ${token}`);
      pieces.push(base64);
      return "append" in answers ? answers.append : true;
    },
    closeArchiveFile: (token: string) => {
      calls.push(`close ${token}`);
      return "close" in answers ? answers.close : true;
    },
  };
  for (const name of without) delete fake[name];
  return { fake: fake as unknown as NativeBridge, pieces, calls };
}

describe("retention archive through the native part", () => {
  it("hands the file over in pieces and closes it", async () => {
    const { fake, pieces, calls } = bridge();
    // 251 is prime, so the pattern does not realign at a power-of-two piece size, and swapped or
    // repeated pieces would show in the comparison.
    const bytes = new Uint8Array(4 * 1024 * 1024).map((_, at) => at % 251);
    await nativePlatform(fake).files.saveArchive(
      [new Blob([bytes.subarray(0, 1000)]), new Blob([bytes.subarray(1000)])],
      "a.zip",
    );
    expect(calls[0]).toBe("open a.zip");
    expect(calls.at(-1)).toBe("close t1");
    // Each piece is decoded by itself, so each must be complete Base64 and not a cut through one
    // long string.
    const joined = Buffer.concat(pieces.map((piece) => Buffer.from(piece, "base64")));
    expect(joined.equals(Buffer.from(bytes))).toBe(true);
    expect(pieces.length).toBe(3);
  });

  it.each([
    ["a missing operation", bridge({}, ["appendArchiveFile"])],
    ["no token", bridge({ open: "" })],
    ["a refused piece", bridge({ append: false })],
    ["a refused close", bridge({ close: "false" })],
  ])("says so in German on %s", async (_case, { fake }) => {
    await expect(
      nativePlatform(fake).files.saveArchive([new Blob([new Uint8Array([1, 2, 3])])], "a.zip"),
    ).rejects.toThrow(FAILED);
  });

  // The text "false" is truthy in JavaScript, yet it must count as no, as must a throwing or
  // absent operation.
  it.each([
    [undefined, false],
    [() => true, true],
    [() => "false", false],
    [
      () => {
        throw new Error("x");
      },
      false,
    ],
  ])("keeps an offline copy only when the native part asks", (offlineCache, expected) => {
    const fake = { offlineCache } as unknown as NativeBridge;
    expect(nativePlatform(fake).offlineCache()).toBe(expected);
  });
});
