/*
 * Checks the ZIP reader against ordinary archives and against files built by hand to contradict
 * themselves. The hand-built files come from two helpers: one writes a deflate stream that expands
 * enormously, the other writes headers whose declared sizes need not fit the data. Most cases go
 * through `openZip`, which judges the directory first and inflates an entry only when it is read;
 * the cap is also tested directly. A spy on the inflater's `push` shows how much packed data was
 * really consumed, so refusing early can be told apart from refusing late.
 */
import { deflateSync, Inflate, strToU8, zipSync } from "fflate";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BIGGER, inflateCapped, openZip } from "./zipReader";

const NONE = "kein Archiv";
const MB = 1024 * 1024;

/**
 * A raw deflate stream of `bytes` zero bytes (a multiple of 258 plus one) written by hand: one
 * literal and then length-258 matches of distance 1, 13 bits each. A gigabyte takes 6.5 MB.
 */
function zeros(bytes: number): Uint8Array {
  // Rounds down when `bytes` is not a multiple of 258 plus one. For 1024 MB this gives 4,161,790
  // matches, a stream that inflates to 1,073,741,821 bytes, three short of the full gigabyte.
  const matches = Math.floor((bytes - 1) / 258);
  // Counts bits: 3 for the block header, 8 for the literal, 13 per match and 7 for the end code,
  // rounded up to bytes with one spare. The gigabyte needs 54,103,288 bits, so 6,762,912 bytes
  // with the spare one.
  const out = new Uint8Array(Math.ceil((3 + 8 + matches * 13 + 7) / 8) + 1);
  let bit = 0;
  const put = (value: number, count: number) => {
    // Fills each byte from its lowest bit upwards, as deflate expects; `bit` runs on across calls,
    // so the calls must come in stream order.
    for (let k = 0; k < count; k++, bit++) if ((value >> k) & 1) out[bit >> 3] |= 1 << (bit & 7);
  };
  // Huffman codes go most significant bit first.
  const code = (value: number, count: number) => {
    for (let k = count - 1; k >= 0; k--) put((value >> k) & 1, 1);
  };
  put(1, 1); // last block
  put(1, 2); // fixed codes
  code(0x30, 8); // literal 0
  for (let k = 0; k < matches; k++) {
    code(0xc5, 8); // length 258
    code(0, 5); // distance 1
  }
  code(0, 7); // end of block
  return out;
}

interface Raw {
  name: string;
  packed: Uint8Array;
  /** What the directory declares. */
  size: number;
  method?: number;
}

/** A ZIP file written byte by byte, so that its directory may say what it likes. */
function rawZip(entries: readonly Raw[], directoryOnly = false): Uint8Array {
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = strToU8(entry.name);
    const local = new Uint8Array(30 + name.length);
    const lv = new DataView(local.buffer);
    // Multi-byte ZIP fields are little-endian, hence the `true` in each write. Fields not set here
    // stay zero, among them the checksum, which the reader does not compare.
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(8, entry.method ?? 8, true);
    lv.setUint32(18, entry.packed.length, true);
    lv.setUint32(22, entry.size, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    const head = new Uint8Array(46 + name.length);
    const cv = new DataView(head.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(10, entry.method ?? 8, true);
    cv.setUint32(20, entry.packed.length, true);
    cv.setUint32(24, entry.size, true);
    cv.setUint16(28, name.length, true);
    cv.setUint32(42, offset, true);
    head.set(name, 46);
    central.push(head);
    // With `directoryOnly` the offset stays 0, so the directory starts the file and every entry
    // points at 0. Such a file passes the directory parser, but no entry in it could be read.
    if (!directoryOnly) {
      parts.push(local, entry.packed);
      offset += local.length + entry.packed.length;
    }
  }
  const size = central.reduce((sum, part) => sum + part.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, entries.length, true);
  ev.setUint16(10, entries.length, true);
  ev.setUint32(12, size, true);
  ev.setUint32(16, offset, true);
  return new Uint8Array(Buffer.concat([...parts, ...central, end]));
}

/**
 * Gives the refusal's text, or an empty one when the file opens, so a file wrongly accepted fails
 * the comparison with the expected sentence.
 */
const refused = (data: Uint8Array) => {
  try {
    openZip(data, NONE);
  } catch (error) {
    return (error as Error).message;
  }
  return "";
};

describe("reading a ZIP file that may lie", () => {
  // The spy sits on the prototype shared by all inflaters; left in place, it would reach into
  // later cases.
  afterEach(() => vi.restoreAllMocks());

  it("reads what an ordinary ZIP writer wrote, entry by entry", () => {
    const zip = openZip(
      zipSync({ "a.json": strToU8('{"a":1}'), "b/c.pdf": [strToU8("%PDF-"), { level: 0 }] }),
      NONE,
    );
    // One entry is deflated and the other stored (level 0), so both branches of `read` are
    // covered.
    expect(zip.names).toEqual(["a.json", "b/c.pdf"]);
    expect(new TextDecoder().decode(zip.read("a.json") as Uint8Array)).toBe('{"a":1}');
    expect(new TextDecoder().decode(zip.read("b/c.pdf") as Uint8Array)).toBe("%PDF-");
    expect(zip.read("fehlt.json")).toBeUndefined();
    expect(zip.stray).toBe(false);
  });

  it.each([
    [
      "a JSON declared above its limit",
      [{ name: "a.json", packed: new Uint8Array(MB), size: 60 * MB }],
      "„a.json“ wäre entpackt 60,0 MB groß; eine JSON-Datei darf höchstens 50 MB groß sein.",
    ],
    [
      "a PDF declared above its limit",
      [{ name: "a.pdf", packed: new Uint8Array(2 * MB), size: 101 * MB }],
      "„a.pdf“ wäre entpackt 101,0 MB groß; eine PDF-Datei darf höchstens 100 MB groß sein.",
    ],
    [
      "more than 2 GB in all",
      Array.from({ length: 45 }, (_, k) => ({
        name: `r${k}.json`,
        packed: new Uint8Array(MB),
        size: 49 * MB,
      })),
      "Ihr Inhalt wäre entpackt 2,2 GB groß; erlaubt sind höchstens 2 GB.",
    ],
    [
      "a ratio no archive content reaches",
      [{ name: "a.json", packed: new Uint8Array(10_000), size: 2 * MB }],
      "„a.json“ wäre entpackt mehr als 100-mal so groß wie gepackt. So stark gepackt ist kein Archivinhalt.",
    ],
    [
      "a name twice",
      [
        { name: "a.json", packed: strToU8("{}"), size: 2, method: 0 },
        { name: "a.json", packed: strToU8("{}"), size: 2, method: 0 },
      ],
      "„a.json“ steht mehrfach darin. Eine veränderte Kopie könnte sich hinter der geprüften verbergen.",
    ],
  ])("refuses %s from its directory alone", (_case, entries, reason) => {
    // Only the directory is written: the refusal comes before any entry is looked at.
    const push = vi.spyOn(Inflate.prototype, "push");
    // Each case trips just the rule it names. 45 entries of 49 MB stay below the 50 MB limit and a
    // ratio of 49, yet add up to 2205 MB, shown as 2,2 GB. For the ratio, 10,000 packed bytes
    // allow 1,000,000, and 2 MB is more.
    expect(refused(rawZip(entries, true))).toBe(`Die Archivdatei wird nicht gelesen: ${reason}`);
    expect(push).not.toHaveBeenCalled();
  });

  it("stops inflating where a lying directory's size is passed: a gigabyte of zeros declared as 1000 bytes", () => {
    const bomb = zeros(1024 * MB);
    expect(bomb.length).toBeLessThan(7 * MB);
    const push = vi.spyOn(Inflate.prototype, "push");
    // The directory check lets this file through: 1000 bytes is under every limit and far less
    // than the packed size. Only the running cap can stop it.
    const zip = openZip(rawZip([{ name: "a.json", packed: bomb, size: 1000 }]), NONE);
    expect(zip.read("a.json")).toBe(BIGGER);
    // One small step was enough to see it: nowhere near the gigabyte was inflated.
    const pushed = push.mock.calls.reduce((sum, [chunk]) => sum + chunk.length, 0);
    // With 1000 bytes of room the step is the minimum of 1024 packed bytes, which already hold
    // over 600 matches of 258 bytes. The bound leaves room for two such steps.
    expect(pushed).toBeLessThanOrEqual(2048);
  });

  it("stops at the cap itself, and an entry shorter than declared is damaged", () => {
    const packed = deflateSync(new Uint8Array(3 * MB));
    expect(inflateCapped(packed, 3 * MB)).toHaveLength(3 * MB);
    expect(inflateCapped(packed, 3 * MB - 1)).toBe("bigger");
    expect(inflateCapped(packed, 3 * MB + 1)).toBe("damaged");
    expect(inflateCapped(packed, 4 * MB, false)).toHaveLength(3 * MB);
    // The first three bits announce a last block of the reserved type 3, so the inflater throws.
    expect(inflateCapped(new Uint8Array([0xff, 0xff, 0xff]), 10)).toBe("damaged");
  });

  it("finds data its directory does not account for, such as a hidden copy in front", () => {
    const ordinary = zipSync({ "a.json": strToU8("{}") });
    expect(openZip(ordinary, NONE).stray).toBe(false);
    const hidden = rawZip([{ name: "a.json", packed: strToU8('{"x":1}'), size: 7, method: 0 }]);
    // The hidden entry's local header, then the ordinary file with its offsets moved along.
    const local = hidden.subarray(0, 30 + 6 + 7);
    const moved = new Uint8Array([...local, ...ordinary]);
    const view = new DataView(moved.buffer);
    const end = moved.length - 22;
    // Both offsets must grow by the 43 bytes put in front (30 header, 6 name, 7 data). Otherwise
    // the end record would miss the directory, and the directory entry would point at the hidden
    // header.
    view.setUint32(end + 16, view.getUint32(end + 16, true) + local.length, true);
    const directory = view.getUint32(end + 16, true);
    view.setUint32(directory + 42, view.getUint32(directory + 42, true) + local.length, true);
    const zip = openZip(moved, NONE);
    // The first listed entry starts at 43 while the reader expects 0, which marks the file as
    // stray. It still opens, and reading follows the directory to the ordinary content.
    expect(zip.stray).toBe(true);
    expect(new TextDecoder().decode(zip.read("a.json") as Uint8Array)).toBe("{}");
  });

  it("says what is no ZIP file at all", () => {
    // Both inputs are shorter than the 22-byte end record, so the search for it never starts.
    expect(refused(strToU8("kein zip"))).toBe(NONE);
    expect(refused(new Uint8Array(0))).toBe(NONE);
  });
});
