// Reading JSON that comes from outside the page's own writing (a backup file, a stored text).
// The parser itself copes with any nesting, but every later step walks the record recursively,
// and a few thousand levels end in the engine's English "Maximum call stack size exceeded".

/** Far deeper than any configuration or record the app writes. */
export const JSON_DEPTH_LIMIT = 64;

export const TOO_DEEP = "Die Daten sind zu tief verschachtelt.";

/** The deepest nesting of lists and records in a JSON text, counted without parsing. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c)
        i++; // backslash: the next character is escaped
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x5b || char === 0x7b) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (char === 0x5d || char === 0x7d) {
      depth--;
    }
  }
  return deepest;
}

/** JSON.parse, refusing nesting deeper than the limit with a German sentence. */
export function parseJson(text: string, limit = JSON_DEPTH_LIMIT): unknown {
  if (jsonDepth(text) > limit) throw new Error(TOO_DEEP);
  return JSON.parse(text);
}
