// The configuration's life cycle: loading at start, module visibility, saving the working copy
// and importing a backup.

import type { Config } from "../shared/config";
import { recordKinds } from "../shared/recordKinds";
import { messageOf } from "../shared/values";
import { Auth } from "./Auth";
import { parseJson } from "./jsonText";
import { deepCopy, isRecord, state } from "./state";
import { read, write } from "./storage";
import { ask, show, toast } from "./ui";
import { wiring } from "./wiring";

/** The calculator's switch; every record kind brings its own. */
export const CALCULATOR_MODULE = { key: "calculator", label: "Kostenrechner-App" } as const;

/** The switches of "Module": the calculator, then the registered record kinds in their order. */
export function moduleSwitches(): readonly { key: string; label: string }[] {
  return [CALCULATOR_MODULE, ...recordKinds().map((kind) => kind.module)];
}

const moduleKeys = (): string[] => moduleSwitches().map((module) => module.key);

export function upgradeModuleVisibility(config: Config): Config {
  if (!("moduleVisibility" in config) || config.moduleVisibility === undefined) config.moduleVisibility = {};
  const visibility = config.moduleVisibility;
  if (!isRecord(visibility)) throw new Error("Modulauswahl ist ungültig.");
  for (const key of moduleKeys()) if (!(key in visibility)) visibility[key] = true;
  return config;
}

export function validateModuleVisibility(config: Config): Config {
  upgradeModuleVisibility(config);
  const visibility = config.moduleVisibility as Record<string, unknown>;
  for (const key of moduleKeys()) {
    if (typeof visibility[key] !== "boolean")
      throw new Error("Modulauswahl muss angehakt oder abgewählt sein.");
  }
  return config;
}

/** Shown unless the configuration in use says false. */
export function moduleVisible(key: string): boolean {
  const visibility = state.config.moduleVisibility;
  return !(isRecord(visibility) && visibility[key] === false);
}

function upgradeEarly(config: Config): Config {
  let current = config;
  for (const step of wiring.upgradeEarly) current = step(current);
  return current;
}

function upgradeRental(config: Config): Config {
  let current = config;
  for (const step of wiring.upgradeLate) current = step(current);
  return current;
}

const CONFIG_UNREADABLE =
  "Die gespeicherten Einstellungen konnten nicht gelesen werden. Bitte eine Sicherung importieren. ";

/**
 * Start-up steps 2 to 8: configuration, upgrades, test data, visibility, today, quick quote.
 * Never raises: whatever cannot be read becomes the home banner, and nothing stored is written.
 */
export function loadConfiguration(): void {
  try {
    loadStored();
  } catch (error) {
    // Only a fault in the fallbacks themselves gets here; the page must still be wired and shown.
    console.error("Start-up could not load the configuration:", error);
    state.config = validateModuleVisibility(wiring.configDefaults());
    state.quote = wiring.quickQuote.fresh(state.config);
    state.loadError = `${CONFIG_UNREADABLE}${messageOf(error)}`;
  }
}

function loadStored(): void {
  state.loadError = "";
  let config: Config;
  let stored: string | undefined;
  try {
    stored = read("config");
    // A stored text nested deeper than any configuration would overflow the later steps.
    if (stored) config = wiring.migrate(parseJson(stored));
    else config = wiring.configDefaults();
  } catch (error) {
    config = wiring.configDefaults();
    state.loadError = `${CONFIG_UNREADABLE}${messageOf(error)}`;
  }
  let unreadable = Boolean(state.loadError);
  let upgradeFailed = false;

  try {
    config = upgradeEarly(config);
  } catch (error) {
    // A half-upgraded configuration must never be stored over the user's text.
    unreadable = true;
    upgradeFailed = true;
    state.loadError = `${CONFIG_UNREADABLE}${messageOf(error)}`;
  }

  // The test-data step; its result passes the tariff migration and the early upgrades again.
  // An unreadable stored text is never overwritten here: only a save or an import replaces it.
  try {
    const seeded = wiring.testDataInitialize
      ? wiring.testDataInitialize(deepCopy(config), !unreadable)
      : config;
    config = upgradeEarly(wiring.migrate(seeded));
  } catch (error) {
    // After a failed upgrade the same part fails again here: the banner names that step.
    if (!upgradeFailed)
      state.loadError = `Test-Grundausstattung konnte nicht geladen werden. ${messageOf(error)}`;
  }

  try {
    config = upgradeRental(config);
    if (wiring.upgradeLegal) config = wiring.upgradeLegal(config);
  } catch (error) {
    state.loadError = `${CONFIG_UNREADABLE}${messageOf(error)}`;
  }

  try {
    validateModuleVisibility(config);
  } catch (error) {
    config.moduleVisibility = Object.fromEntries(moduleKeys().map((key) => [key, true]));
    state.loadError = `${messageOf(error)} Alle Module werden angezeigt.`;
  }
  state.config = config;

  wiring.quickQuote.refreshToday();

  try {
    state.quote = wiring.quickQuote.restore(config);
  } catch {
    // The stored draft stays as it is; the calculator begins a new quote.
    state.loadError =
      `${state.loadError} Der gespeicherte Rechner-Entwurf konnte nicht gelesen werden.`.trim();
    state.quote = wiring.quickQuote.fresh(config);
  }
}

/** The one time unit of the system is copied into the kinds' own settings (crane, rental). */
export function copySharedTimeUnit(draft: Config): void {
  for (const { configKey } of recordKinds()) {
    const sub = configKey === undefined ? undefined : draft[configKey];
    if (isRecord(sub)) sub.roundMinutes = draft.roundMinutes;
  }
}

/** Fits the quick quote to changed tariff lists after a save. */
function fitQuickQuote(config: Config): void {
  const quote = state.quote;
  const ids = (list: readonly { id: string }[] | undefined) => new Set((list ?? []).map((entry) => entry.id));
  const vehicles = ids(config.vehicles);
  if (!vehicles.has(String(quote.vehicle))) quote.vehicle = config.vehicles[0]?.id ?? "";
  const extras = ids(config.extras);
  if (Array.isArray(quote.extras)) {
    quote.extras = quote.extras.filter((entry) => isRecord(entry) && extras.has(String(entry.id)));
  }
  const surcharges = ids(config.surcharges);
  if (Array.isArray(quote.surcharges))
    quote.surcharges = quote.surcharges.filter((id) => surcharges.has(String(id)));
  const storage = quote.storage;
  if (isRecord(storage) && !ids(config.storage).has(String(storage.id)))
    storage.id = config.storage[0]?.id ?? "";
}

/**
 * Stores a quote as the quick-quote draft after the configuration was replaced; the answer is the
 * note for the success toast, naming the draft when its write failed (the configuration stands).
 */
function storeQuickDraft(quote: Record<string, unknown>): string {
  try {
    wiring.quickQuote.write(quote);
    return "";
  } catch (error) {
    return ` (Rechner-Entwurf: ${messageOf(error)})`;
  }
}

/** Checks the working copy and, when sound, stores it and makes it the configuration in use. */
export function saveConfig(): boolean {
  try {
    const draft = state.draft;
    if (!draft) throw new Error("Einstellungen sind gesperrt.");
    if (state.edit || wiring.hasOpenEdit())
      throw new Error("Bitte die offene Bearbeitung erst mit Übernehmen abschließen.");
    validateModuleVisibility(draft);
    for (const check of wiring.saveChecks) check(draft);
    write("config", JSON.stringify(draft));
    state.config = deepCopy(draft);
    let draftNote = "";
    if (state.flow === "quick") {
      fitQuickQuote(state.config);
      draftNote = storeQuickDraft(state.quote);
    }
    state.dirty = false;
    state.loadError = "";
    toast(`Einstellungen lokal gespeichert${draftNote}`);
    return true;
  } catch (error) {
    toast(messageOf(error));
    return false;
  }
}

/** Takes a backup file's text and, after confirmation, replaces the configuration. */
export async function receiveImport(text: unknown): Promise<void> {
  try {
    if (!Auth.isUnlocked() || state.page !== "settings") throw new Error("Einstellungen sind gesperrt.");
    if (typeof text !== "string") throw new Error("Die Sicherungsdatei ist unlesbar.");
    let imported = upgradeEarly(wiring.migrate(parseJson(text)));
    if (wiring.testDataApply) imported = wiring.testDataApply(imported);
    imported = upgradeRental(imported);
    if (!ask("Alle lokalen Tarife und Einstellungen durch diese Sicherung ersetzen?")) return;
    validateModuleVisibility(imported);
    // The legal files travel only inside the backup; without the legal module they are dropped
    // rather than kept as dead weight in the stored configuration.
    for (const restore of wiring.restoreFiles) await restore(imported);
    if (wiring.restoreLegal) await wiring.restoreLegal(imported);
    else delete imported.legalPdfFiles;
    wiring.validateLegal?.(imported);
    const inUse = wiring.upgradeLegal ? wiring.upgradeLegal(deepCopy(imported)) : deepCopy(imported);
    try {
      write("config", JSON.stringify(imported));
    } catch (error) {
      throw new Error(`Die Einstellungen konnten nicht gespeichert werden. ${messageOf(error)}`);
    }
    state.config = inUse;
    state.draft = deepCopy(inUse);
    state.dirty = false;
    state.edit = null;
    wiring.dropOpenEdits();
    // An open order keeps its own quote; only the quick-quote draft is replaced.
    const quick = wiring.quickQuote.fresh(state.config);
    if (state.flow === "quick") state.quote = quick;
    // The configuration is already replaced; a failed draft is named rather than the import called failed.
    const draftNote = storeQuickDraft(quick);
    state.loadError = "";
    show();
    toast(`Einstellungen importiert${draftNote}`);
  } catch (error) {
    toast(`Import fehlgeschlagen: ${messageOf(error)}`);
  }
}
