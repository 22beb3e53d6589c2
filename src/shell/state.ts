import type { Config } from "../calculator/tariff";

export type Page =
  | "home"
  | "calcHub"
  | "calc"
  | "settings"
  | "order"
  | "crane"
  | "rental"
  | "support"
  | "releases"
  | "display";

export type SettingsArea = "menu" | "general" | "tow" | "crane" | "rental";

/** A quote as the calculator edits it; the engine reads its known fields. */
export type QuoteRecord = Record<string, unknown>;

export interface ShellState {
  page: Page;
  step: number;
  flow: "quick" | "order";
  settingsArea: SettingsArea;
  tab: string;
  /** The list entry open in the settings editor, if any. */
  edit: Record<string, unknown> | null;
  rateDay: string;
  quote: QuoteRecord;
  result: Record<string, unknown> | null;
  today: string;
  /** The configuration in use. */
  config: Config;
  /** The working copy of the settings while the settings area is open. */
  draft: Config | null;
  dirty: boolean;
  loadError: string;
  native: boolean;
}

/** The one shell state; filled by start-up. */
export const state: ShellState = {
  page: "home",
  step: 0,
  flow: "quick",
  settingsArea: "menu",
  tab: "general",
  edit: null,
  rateDay: "1",
  quote: {},
  result: null,
  today: "",
  config: {} as Config,
  draft: null,
  dirty: false,
  loadError: "",
  native: false,
};

/** Deep copy through the JSON form, as stored records are copied everywhere. */
export function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Whether a value is a plain record (not a list, not nothing). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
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
