// Puts the pages of a small PDF in front of a large one without parsing the large one again: its
// bytes stay as they are and an incremental update after them adds the small file's objects and
// a new page list. The order PDF with its photos is megabytes; re-reading and re-writing it in a
// PDF editor cost more than drawing the pages in front.
// Both files must have a classic cross-reference table (the PDF writer's output, and the editor's
// saved without object streams).

const latin1 = new TextDecoder("latin1");
const BROKEN = "Die PDF-Seiten konnten nicht zusammengefügt werden.";

function text(bytes: Uint8Array): string {
  return latin1.decode(bytes);
}

function bytesOf(value: string): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(value.length);
  for (let i = 0; i < value.length; i++) out[i] = value.charCodeAt(i) & 0xff;
  return out;
}

interface Table {
  /** Byte offset of each object in use, by number. */
  offsets: Map<number, number>;
  trailer: string;
  /** Where the table starts. */
  start: number;
}

/** The last cross-reference table and its trailer. */
function readTable(bytes: Uint8Array): Table {
  const end = text(bytes.subarray(Math.max(0, bytes.length - 1024)));
  const at = end.lastIndexOf("startxref");
  const start = Number(/startxref\s+(\d+)/.exec(end.slice(at))?.[1] ?? Number.NaN);
  if (at < 0 || !Number.isInteger(start) || start <= 0 || start >= bytes.length) throw new Error(BROKEN);
  const rest = text(bytes.subarray(start));
  if (!rest.startsWith("xref")) throw new Error(BROKEN);
  const offsets = new Map<number, number>();
  const section = /(\d+) (\d+)\s*\n/y;
  let pos = rest.indexOf("\n") + 1;
  for (;;) {
    section.lastIndex = pos;
    const head = section.exec(rest);
    if (!head) break;
    const first = Number(head[1]);
    const count = Number(head[2]);
    pos = section.lastIndex;
    for (let k = 0; k < count; k++, pos += 20) {
      const entry = rest.slice(pos, pos + 20);
      if (entry[17] === "n") offsets.set(first + k, Number(entry.slice(0, 10)));
    }
  }
  const trailerAt = rest.indexOf("trailer", pos);
  const trailerEnd = rest.indexOf("startxref", trailerAt);
  if (trailerAt < 0 || trailerEnd < 0) throw new Error(BROKEN);
  return { offsets, trailer: rest.slice(trailerAt + 7, trailerEnd), start };
}

const REF = /(?<![\w.#+-])(\d+)\s+(\d+)\s+R(?![\w])/g;

function refIn(dictionary: string, key: string): number {
  const found = new RegExp(`/${key}\\s+(\\d+)\\s+\\d+\\s+R`).exec(dictionary);
  if (!found) throw new Error(BROKEN);
  return Number(found[1]);
}

/**
 * Where an object's value ends: at its "stream" keyword or "endobj", strings passed over. What
 * comes after (the stream's bytes) is copied as it is.
 */
function valueEnd(body: string, from: number): number {
  let depth = 0;
  for (let i = from; i < body.length; i++) {
    const ch = body[i];
    const closed = stringEnd(body, i);
    if (closed >= 0) i = closed;
    else if (ch === "<" || ch === ">") {
      // "<<" or ">>": a dictionary opens or closes.
      depth += ch === "<" ? 1 : -1;
      i++;
    } else if (ch === "[") depth++;
    else if (ch === "]") depth--;
    else if (depth <= 0 && (body.startsWith("stream", i) || body.startsWith("endobj", i))) return i;
  }
  return body.length;
}

/** Where a literal or hex string starting at `at` ends (its last character); -1 when none starts there. */
function stringEnd(value: string, at: number): number {
  if (value[at] === "<" && value[at + 1] !== "<" && value[at - 1] !== "<") {
    const end = value.indexOf(">", at);
    return end < 0 ? value.length - 1 : end;
  }
  if (value[at] !== "(") return -1;
  let nested = 0;
  for (let i = at; i < value.length; i++) {
    const c = value[i];
    if (c === "\\") i++;
    else if (c === "(") nested++;
    else if (c === ")" && --nested === 0) return i;
  }
  return value.length - 1;
}

/** Rewrites the object references of an object's value, leaving its strings alone. */
function renumber(value: string, map: (n: number) => number): string {
  let out = "";
  let plain = "";
  const flush = () => {
    out += plain.replace(REF, (_, n: string, generation: string) => `${map(Number(n))} ${generation} R`);
    plain = "";
  };
  for (let i = 0; i < value.length; i++) {
    const closed = stringEnd(value, i);
    if (closed >= 0) {
      flush();
      out += value.slice(i, closed + 1);
      i = closed;
    } else plain += value[i];
  }
  flush();
  return out;
}

function objectSpan(table: Table, n: number): [number, number] {
  const start = table.offsets.get(n);
  if (start === undefined) throw new Error(BROKEN);
  let end = table.start;
  for (const offset of table.offsets.values()) if (offset > start && offset < end) end = offset;
  return [start, end];
}

function kids(pages: string): number[] {
  const list = /\/Kids\s*\[([^\]]*)\]/.exec(pages)?.[1];
  if (list === undefined) throw new Error(BROKEN);
  return [...list.matchAll(REF)].map((ref) => Number(ref[1]));
}

/** `front`'s pages, then `back`'s, as one PDF; `back`'s bytes come first, unchanged. */
export function pagesInFront(front: Uint8Array, back: Uint8Array): Uint8Array<ArrayBuffer> {
  const backTable = readTable(back);
  const frontTable = readTable(front);
  const size = Number(/\/Size\s+(\d+)/.exec(backTable.trailer)?.[1] ?? Number.NaN);
  if (!Number.isInteger(size)) throw new Error(BROKEN);
  const root = refIn(backTable.trailer, "Root");
  const [catalogStart, catalogEnd] = objectSpan(backTable, root);
  const backPages = refIn(text(back.subarray(catalogStart, catalogEnd)), "Pages");
  const frontRoot = refIn(frontTable.trailer, "Root");
  const [fcStart, fcEnd] = objectSpan(frontTable, frontRoot);
  const frontPages = refIn(text(front.subarray(fcStart, fcEnd)), "Pages");
  const dropped = new Set([frontRoot, frontPages]);
  if (/\/Info\s/.test(frontTable.trailer)) dropped.add(refIn(frontTable.trailer, "Info"));
  // The kept objects of the front file, numbered on after the back file's last one.
  const numbers = new Map<number, number>();
  for (const n of [...frontTable.offsets.keys()].sort((a, b) => a - b))
    if (n !== 0 && !dropped.has(n)) numbers.set(n, size + numbers.size);
  const map = (n: number): number => (n === frontPages ? backPages : (numbers.get(n) ?? n));

  const parts: Uint8Array[] = [back];
  let offset = back.length;
  const put = (piece: Uint8Array): number => {
    const at = offset;
    parts.push(piece);
    offset += piece.length;
    return at;
  };
  if (back[back.length - 1] !== 0x0a) put(bytesOf("\n"));
  const written = new Map<number, number>();
  for (const [old, n] of numbers) {
    const [start, end] = objectSpan(frontTable, old);
    const body = text(front.subarray(start, Math.min(end, start + 64 * 1024)));
    const header = /^\s*\d+\s+(\d+)\s+obj/.exec(body);
    if (!header) throw new Error(BROKEN);
    const cut = valueEnd(body, header[0].length);
    written.set(n, put(bytesOf(`${n} ${header[1]} obj${renumber(body.slice(header[0].length, cut), map)}`)));
    put(front.subarray(start + cut, end));
  }
  const [pagesStart, pagesEnd] = objectSpan(backTable, backPages);
  const pages = text(back.subarray(pagesStart, pagesEnd));
  const added = kids(text(front.subarray(...objectSpan(frontTable, frontPages)))).map(map);
  const count = Number(/\/Count\s+(\d+)/.exec(pages)?.[1] ?? Number.NaN);
  if (!Number.isInteger(count)) throw new Error(BROKEN);
  const listed = pages
    .slice(0, pages.indexOf("endobj") + 6)
    .replace(/\/Kids\s*\[/, `/Kids [${added.map((n) => `${n} 0 R `).join("")}`)
    .replace(/\/Count\s+\d+/, `/Count ${count + added.length}`);
  written.set(backPages, put(bytesOf(`${listed}\n`)));

  const entry = (at: number) => `${String(at).padStart(10, "0")} 00000 n \n`;
  let xref = `xref\n0 1\n0000000000 65535 f \n${backPages} 1\n${entry(written.get(backPages) as number)}`;
  xref += `${size} ${numbers.size}\n`;
  for (const n of numbers.values()) xref += entry(written.get(n) as number);
  const keep = ["Root", "Info", "ID"]
    .map((key) => new RegExp(`/${key}\\s*(\\d+\\s+\\d+\\s+R|\\[[^\\]]*\\])`).exec(backTable.trailer))
    .flatMap((found) => (found ? [found[0]] : []));
  const trailer = `trailer\n<<\n/Size ${size + numbers.size}\n${keep.join("\n")}\n/Prev ${backTable.start}\n>>\n`;
  const xrefAt = offset;
  put(bytesOf(`${xref}${trailer}startxref\n${xrefAt}\n%%EOF\n`));
  const out = new Uint8Array(offset);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
