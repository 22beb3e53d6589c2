// Value helpers every layer uses: deep copies, the plain-record test, loose texts and
// point-separated field paths into records and lists.

/** Deep copy through the JSON form, as stored records are copied everywhere. */
export function deepCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** Whether a value is a plain record (not a list, not nothing). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A stored text, or empty for anything that is not a text. */
export function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Characters that show nothing: white space, controls, format marks (zero-width space and
 * joiners, soft hyphen, direction marks) and the blank fillers of some scripts.
 */
const INVISIBLE = /[\p{White_Space}\p{Cc}\p{Cf}\u115F\u1160\u17B4\u17B5\u2800\u3164\uFFA0]/gu;

/** The characters of a text that show; "   \u200B " has none. */
export function visibleText(value: unknown): string {
  return text(value).replace(INVISIBLE, "");
}

/** Nothing that shows (blanks and invisible marks only), or no text at all. */
export function blank(value: unknown): boolean {
  return visibleText(value) === "";
}

/** Reads a point-separated path; digit keys index lists. Missing steps give undefined. */
export function getPath(root: unknown, path: string): unknown {
  let node: unknown = root;
  for (const key of path.split(".")) {
    if (!canStep(node, key)) return undefined;
    node = (node as Record<string, unknown>)[key];
  }
  return node;
}

/** Writes at a path: walks all keys but the last and sets the last. */
export function setPath(root: unknown, path: string, value: unknown): void {
  const keys = path.split(".");
  const last = keys.pop() as string;
  let node: unknown = root;
  for (const key of keys) {
    if (!canStep(node, key)) return;
    node = (node as Record<string, unknown>)[key];
  }
  if (node === null || typeof node !== "object" || isUnsafeKey(last)) return;
  // Lists take only positions; "length" or a name from the page must not reshape them.
  if (Array.isArray(node) && !/^\d+$/.test(last)) return;
  (node as Record<string, unknown>)[last] = value;
}

// Paths come from the page: walk only a record's own members and a list's positions, so a key
// can never reach a prototype or a built-in member.
function canStep(node: unknown, key: string): boolean {
  if (node === null || typeof node !== "object" || isUnsafeKey(key)) return false;
  if (Array.isArray(node)) return /^\d+$/.test(key) && Number(key) < node.length;
  return Object.hasOwn(node, key);
}

function isUnsafeKey(key: string): boolean {
  return key === "__proto__" || key === "constructor" || key === "prototype";
}

/** What a failure says: its message (the German sentence the app raised), else the value as text. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error ?? "");
}
