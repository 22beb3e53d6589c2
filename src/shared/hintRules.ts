// The pure side of the hint texts: the working catalogue, the check of stored overrides and the
// text an override gives on the screen. No DOM here, so the tariff upgrade can use the check.

import { HintCatalog, type HintEntry, hintLabel } from "./HintCatalog";
import { isRecord } from "./values";

/** A catalogue entry, or one alternative wording of a whole-placeholder entry (`base` set). */
export interface WorkingEntry {
  id: string;
  section: string;
  text: string;
  samples: string[];
  label: string;
  source: string;
  kind?: "heading";
  /** The entry a variant belongs to. */
  base?: string;
}

/** A stored override of one hint or variant. */
export interface HintOverride {
  text: string;
  hidden: boolean;
}

export const MAX_OVERRIDES = 1000;
export const MAX_HINT_TEXT = 6000;

const PLACEHOLDER = /\{Wert\d+\}/g;
const WHOLE_PLACEHOLDER = /^\{Wert\d+\}$/;

/** The placeholders of a text, in order of appearance. */
export function placeholders(text: string): string[] {
  return text.match(PLACEHOLDER) ?? [];
}

/** White space folded to single blanks, trimmed. */
export function fold(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

/** Each entry, and after an entry that is one placeholder only, one variant per sample. */
export function buildCatalog(entries: readonly HintEntry[]): WorkingEntry[] {
  const out: WorkingEntry[] = [];
  for (const entry of entries) {
    out.push({ ...entry, samples: [...entry.samples] });
    if (!WHOLE_PLACEHOLDER.test(entry.text.trim())) continue;
    entry.samples.forEach((sample, index) => {
      out.push({
        id: `${entry.id}v${index}`,
        section: entry.section,
        text: sample,
        samples: [],
        label: hintLabel(sample),
        source: entry.source,
        base: entry.id,
      });
    });
  }
  return out;
}

/** The working catalogue, built once. */
export const catalog: readonly WorkingEntry[] = buildCatalog(HintCatalog.entries);

const byId = new Map(catalog.map((entry) => [entry.id, entry]));

export function workingEntry(id: string): WorkingEntry | undefined {
  return byId.get(id);
}

/** The variants of an entry, in sample order. */
export function variantsOf(id: string): WorkingEntry[] {
  return catalog.filter((entry) => entry.base === id);
}

/** The sections in the order of their first entry. */
export function sections(): string[] {
  return [...new Set(catalog.map((entry) => entry.section))];
}

/** The id of the heading entry whose default text is exactly the given lead, or empty. */
export function headingId(text: string): string {
  return catalog.find((entry) => entry.kind === "heading" && entry.text === text)?.id ?? "";
}

function isOverride(value: unknown): value is HintOverride {
  return (
    isRecord(value) &&
    typeof value.text === "string" &&
    value.text.length <= MAX_HINT_TEXT &&
    typeof value.hidden === "boolean"
  );
}

/** Checks the `hints` of a configuration; raises on the first broken rule. */
export function validateHints(config: unknown): void {
  if (!isRecord(config) || config.hints === undefined) return;
  const hints = config.hints;
  if (!isRecord(hints) || Object.keys(hints).length > MAX_OVERRIDES) {
    throw new Error("Ungültige Hinweistexte.");
  }
  const overrides = Object.entries(hints);
  for (const [, override] of overrides) {
    if (!isOverride(override)) throw new Error("Hinweistext ist ungültig oder zu lang.");
  }
  for (const [id, override] of overrides as [string, HintOverride][]) {
    const entry = workingEntry(id);
    if (!entry) continue;
    const unknown = placeholders(override.text).find((token) => !entry.text.includes(token));
    if (unknown) throw new Error(`Unbekannter Platzhalter ${unknown} im Hinweis ${entry.label}`);
  }
}

/** The overrides of a configuration, or none when it holds no valid `hints`. */
export function overridesOf(config: unknown): Record<string, HintOverride> {
  if (!isRecord(config) || !isRecord(config.hints)) return {};
  return config.hints as Record<string, HintOverride>;
}

/** The valid override stored for an id, if any. */
export function overrideOf(hints: Record<string, HintOverride>, id: string): HintOverride | undefined {
  const value = Object.hasOwn(hints, id) ? hints[id] : undefined;
  return isOverride(value) ? value : undefined;
}

/** The override for an element of the entry that first showed `initialText` (folded). */
export function overrideFor(
  hints: Record<string, HintOverride>,
  entry: WorkingEntry,
  initialText: string,
): HintOverride | undefined {
  const variant = variantsOf(entry.id).find((candidate) => fold(candidate.text) === initialText);
  return (variant && overrideOf(hints, variant.id)) ?? overrideOf(hints, entry.id);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** What each placeholder of the default text stands for in the text the screen drew. */
export function placeholderValues(defaultText: string, shownText: string): Map<string, string> {
  const pattern = fold(defaultText);
  const tokens = placeholders(pattern);
  const literal = pattern.split(PLACEHOLDER).map(escapeRegExp);
  const source = literal.reduce((out, part, index) => (index === 0 ? part : `${out}(.*?)${part}`), "");
  const match = new RegExp(`^${source}$`, "s").exec(shownText);
  const values = new Map<string, string>();
  tokens.forEach((token, index) => {
    if (!values.has(token)) values.set(token, match?.[index + 1] ?? "");
  });
  return values;
}

/** The override's text with every placeholder replaced by its value (unknown ones by nothing). */
export function fillPlaceholders(text: string, values: Map<string, string>): string {
  return text.replace(PLACEHOLDER, (token) => values.get(token) ?? "");
}

/** Whether an entry passes the editor's section choice and search text. */
export function matchesFilter(
  entry: WorkingEntry,
  section: string,
  search: string,
  override: HintOverride | undefined,
): boolean {
  if (section && entry.section !== section) return false;
  const needle = fold(search).toLocaleLowerCase("de-DE");
  if (!needle) return true;
  const haystack = [entry.label, entry.text, ...entry.samples, override?.text ?? ""]
    .map((part) => fold(part).toLocaleLowerCase("de-DE"))
    .join("\n");
  return haystack.includes(needle);
}
