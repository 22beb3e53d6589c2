import type { Config } from "../shared/config";
import type { TabKey } from "./settingsTabs";

/**
 * The record kinds' pages. Each kind's folder adds its own page here (`declare module` on this
 * file, beside its facts), so the shell names none and a mistyped page still does not compile.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by the record kinds' folders
export interface RecordPages {}

export type Page =
  "home" | "calcHub" | "calc" | "settings" | keyof RecordPages | "support" | "releases" | "display";

export type SettingsArea = "menu" | "general" | "tow" | "crane" | "rental";

/** A quote as the calculator edits it; the engine reads its known fields. */
export type QuoteRecord = Record<string, unknown>;

export interface ShellState {
  page: Page;
  step: number;
  flow: "quick" | "order";
  settingsArea: SettingsArea;
  tab: TabKey;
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

// Moved to the shared helpers; kept here so the shell's callers read them where they always did.
export { deepCopy, getPath, isRecord, setPath } from "../shared/values";
