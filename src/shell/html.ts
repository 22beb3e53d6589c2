// Markup is built only through `html`: every interpolated value is escaped unless it is
// markup built here already, so text from data can never become markup.

const MARKUP = Symbol("markup");

export interface Markup {
  readonly [MARKUP]: true;
  readonly text: string;
  toString(): string;
}

function markup(text: string): Markup {
  return { [MARKUP]: true, text, toString: () => text };
}

export function isMarkup(value: unknown): value is Markup {
  return typeof value === "object" && value !== null && (value as Markup)[MARKUP] === true;
}

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Escapes the five markup characters. */
export function escapeText(value: unknown): string {
  return String(value ?? "").replace(/[&<>"']/g, (c) => ESCAPES[c] as string);
}

type Part = Markup | string | number | boolean | null | undefined | readonly Part[];

function piece(value: Part): string {
  if (value === null || value === undefined || value === false) return "";
  if (Array.isArray(value)) return (value as readonly Part[]).map(piece).join("");
  if (isMarkup(value)) return value.text;
  return escapeText(value);
}

export function html(strings: TemplateStringsArray, ...values: Part[]): Markup {
  let out = strings[0] ?? "";
  for (let i = 0; i < values.length; i++) out += piece(values[i] as Part) + (strings[i + 1] ?? "");
  return markup(out);
}

/** Joins built pieces; a list of markup is markup. */
export function join(parts: readonly Part[], separator = ""): Markup {
  return markup(parts.map(piece).join(separator));
}

/** Markup from a trusted, constant source (such as a shipped SVG drawing). */
export function trusted(text: string): Markup {
  return markup(text);
}

export const empty: Markup = markup("");
