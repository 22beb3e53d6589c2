// Runs inside the app's page for the archive benchmarks: an archive of sealed, finished tow
// orders, its retention export and the seal check of the whole archive.

import { unzipSync, Zip, ZipPassThrough } from "fflate";
import { sha256Bytes } from "../src/documents/legal/legalStore";
import { exportArchive, finishedRecords, fullPeriod, readArchive } from "../src/documents/seal/archiveFile";
import { LEARN_DELAY_MS } from "../src/documents/seal/SealCheck";
import {
  checkArchives,
  DIGEST_MEMO_KEY,
  forgetDigests,
  kindOf,
  learnDigests,
} from "../src/documents/seal/sealRules";
import { platform } from "../src/shell/platform";

/** Fills "orderArchive" with `count` finished, sealed orders, with ten photos each or none. */
export { fillArchive } from "./photoPage";

/** One export of every finished record (the card's own default period), timed, and its bytes. */
async function timedExport() {
  const t0 = performance.now();
  const result = await exportArchive(fullPeriod(Date.now()), Date.now());
  const ms = performance.now() - t0;
  return { ms, result, data: new Uint8Array(await new Blob(result.parts).arrayBuffer()) };
}

/** One export of everything finished, then reading the file back: times, size, records. */
export async function exportOnce(): Promise<{
  ms: number;
  bytes: number;
  records: number;
  readMs: number;
  problems: number;
}> {
  const { ms, result, data } = await timedExport();
  const t1 = performance.now();
  const back = await readArchive("archiv.zip", data);
  const readMs = performance.now() - t1;
  const problems = back.problems.length + back.records.filter((record) => record.problems.length > 0).length;
  return { ms, bytes: result.bytes, records: result.records, readMs, problems };
}

/**
 * Waits for the background learning that the archive's writing started, then times learning the
 * digests of the whole archive afresh, as after the last order was finished.
 */
export async function learnAll(): Promise<number> {
  const kind = kindOf("order");
  if (!kind) throw new Error("The tow orders have not joined the seal check.");
  await new Promise((resolve) => setTimeout(resolve, LEARN_DELAY_MS + 200));
  await learnDigests(kind);
  platform().storage.write(DIGEST_MEMO_KEY, "{}");
  forgetDigests();
  const t0 = performance.now();
  await learnDigests(kind);
  return performance.now() - t0;
}

/**
 * The seal check of the whole archive, `runs` times: `cold` as on the first check ever, with no
 * digest known yet, else with the digests the previous checks left.
 */
export async function sealChecks(
  runs: number,
  cold = false,
): Promise<{ times: number[]; checked: number; mismatches: number }> {
  const times: number[] = [];
  let last = { checked: 0, mismatches: [] as unknown[] };
  for (let run = 0; run < runs; run++) {
    if (cold) {
      platform().storage.write(DIGEST_MEMO_KEY, "{}");
      forgetDigests();
    }
    const t0 = performance.now();
    last = await checkArchives();
    times.push(performance.now() - t0);
  }
  return { times, checked: last.checked, mismatches: last.mismatches.length };
}

/**
 * The export of the archive as it stands beside its floor in the same page: every entry of the
 * written file stored again with fflate at level 0 (no compression) and its SHA-256 taken.
 */
export async function exportAgainstFloor(): Promise<{
  ms: number;
  floorMs: number;
  bytes: number;
  records: number;
  stored: number;
  entries: number;
}> {
  const { ms, result, data } = await timedExport();
  const entries = unzipSync(data);
  const stored = countStored(data);
  const t1 = performance.now();
  const parts: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    parts.push(chunk);
  });
  for (const [path, bytes] of Object.entries(entries)) {
    const file = new ZipPassThrough(path);
    zip.add(file);
    file.push(bytes, true);
    await sha256Bytes(bytes as Uint8Array<ArrayBuffer>);
  }
  zip.end();
  const floorMs = performance.now() - t1;
  return {
    ms,
    floorMs,
    bytes: result.bytes,
    records: result.records,
    stored,
    entries: Object.keys(entries).length,
  };
}

/** How many entries of a ZIP file are stored without compression (method 0 in its directory). */
function countStored(data: Uint8Array): number {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const end = data.length - 22;
  if (view.getUint32(end, true) !== 0x06054b50) throw new Error("no ZIP directory at the end");
  let at = view.getUint32(end + 16, true);
  let count = 0;
  for (let left = view.getUint16(end + 10, true); left > 0; left--) {
    if (view.getUint16(at + 10, true) === 0) count++;
    at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return count;
}

/** The parts of an export: reading the records, their JSON text and their PDFs. */
export async function exportParts(): Promise<{ read: number; json: number; pdf: number }> {
  let t = performance.now();
  const chosen = finishedRecords(fullPeriod(Date.now()));
  const read = performance.now() - t;
  t = performance.now();
  for (const { record } of chosen) new TextEncoder().encode(JSON.stringify(record));
  const json = performance.now() - t;
  t = performance.now();
  for (const { kind, record } of chosen) for (const doc of kind.documents(record)) (await doc.pdf()).bytes();
  return { read, json, pdf: performance.now() - t };
}
