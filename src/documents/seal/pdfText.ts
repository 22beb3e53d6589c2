// Whether a PDF of this app shows given texts: its pages write each line as one literal string in
// a compressed content stream, so the record's number and seal can be found there without
// rendering anything. Pictures are skipped, and every stream is inflated with a cap.

import { inflateCapped } from "./zipReader";

/** Content streams are small; a bigger one is not read. */
const STREAM_LIMIT = 16 * 1024 * 1024;

const latin1 = new TextDecoder("latin1");

/** A text as it stands between the parentheses of a PDF literal string. */
function literal(text: string): string {
  return `(${text.replace(/[\\()]/g, (ch) => `\\${ch}`)})`;
}

/** The inflated bytes of a zlib stream of at most `limit` bytes; nothing when it is none. */
function unzlib(data: Uint8Array): Uint8Array | undefined {
  if (data.length < 6 || (data[0] ?? 0) % 16 !== 8) return undefined;
  // The inflated size is unknown: the cap is the limit, and the unused rest is cut off.
  const out = inflateCapped(data.subarray(2), STREAM_LIMIT, false);
  return typeof out === "string" ? undefined : out;
}

const KEYWORD = [...new TextEncoder().encode("stream")];
const END = [...new TextEncoder().encode("endstream")];

function startsAt(bytes: Uint8Array, at: number, word: readonly number[]): boolean {
  return word.every((byte, k) => bytes[at + k] === byte);
}

/** Where the next "stream" keyword starts at or after `from` (not the one of "endstream"); -1 when none. */
function nextStream(bytes: Uint8Array, from: number): number {
  for (let at = bytes.indexOf(0x73, from); at >= 0; at = bytes.indexOf(0x73, at + 1))
    if (startsAt(bytes, at, KEYWORD) && !startsAt(bytes, at - 3, END)) return at;
  return -1;
}

function nextEnd(bytes: Uint8Array, from: number): number {
  for (let at = bytes.indexOf(0x65, from); at >= 0; at = bytes.indexOf(0x65, at + 1))
    if (startsAt(bytes, at, END)) return at;
  return -1;
}

/**
 * For each text, whether the PDF shows it as one whole line. Texts outside printable ASCII are
 * taken as shown: their bytes depend on the font's encoding.
 */
export function pdfShows(bytes: Uint8Array, texts: readonly string[]): boolean[] {
  const wanted = texts.map((text) => (/^[\x20-\x7e]+$/.test(text) ? literal(text) : ""));
  const found = wanted.map((needle) => needle === "");
  let at = nextStream(bytes, 0);
  while (at >= 0 && !found.every(Boolean)) {
    let start = at + KEYWORD.length;
    if (bytes[start] === 0x0d) start++;
    if (bytes[start] !== 0x0a) {
      at = nextStream(bytes, start);
      continue;
    }
    start++;
    const end = nextEnd(bytes, start);
    if (end < 0) break;
    const head = latin1.decode(bytes.subarray(Math.max(0, at - 300), at));
    const dictionary = head.slice(head.lastIndexOf("<<"));
    // Pictures are passed over whole, never inflated.
    const inflated =
      dictionary.includes("/FlateDecode") && !dictionary.includes("/Image")
        ? unzlib(bytes.subarray(start, end))
        : undefined;
    if (inflated) {
      const content = latin1.decode(inflated);
      wanted.forEach((needle, k) => {
        if (!found[k] && content.includes(needle)) found[k] = true;
      });
    }
    at = nextStream(bytes, end + END.length);
  }
  return found;
}
