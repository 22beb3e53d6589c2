// What the settings sections show. The shell draws the frame; each tab's body is a list of pieces
// that the composition root fills, so later modules join a tab without the shell knowing them.

import type { Config } from "../shared/config";
import type { Markup } from "./html";

export interface TabDef {
  key: string;
  label: string;
}

export const GENERAL_TABS = [
  { key: "download", label: "App-Download" },
  { key: "modules", label: "Module" },
  { key: "hints", label: "Hinweistexte" },
  { key: "rounding", label: "Zeitrundung" },
  { key: "device", label: "Gerät & Auftragsnummern" },
  { key: "mailAccount", label: "Mail-Versandkonto" },
  { key: "support", label: "Support" },
  { key: "backup", label: "Sicherung" },
  { key: "security", label: "Passwort" },
  { key: "testData", label: "Testdaten" },
] as const satisfies readonly TabDef[];

export const TOW_TABS = [
  { key: "general", label: "Berechnungsgrundlagen" },
  { key: "vehicles", label: "Fahrzeuge" },
  { key: "personnel", label: "Zusatzpersonal" },
  { key: "schedule", label: "Überstundenzuschläge" },
  { key: "extras", label: "Zusatzleistungen" },
  { key: "surcharges", label: "Prozentzuschläge" },
  { key: "storage", label: "Standkosten" },
  { key: "holidays", label: "Feiertage" },
  { key: "orderTypes", label: "Auftragsarten" },
  { key: "cancellationReasons", label: "Stornierungsgründe" },
  { key: "employees", label: "Mitarbeiter" },
  { key: "partyTypes", label: "Auftraggeber-Kategorien" },
  { key: "contacts", label: "Adressbuch" },
  { key: "mail", label: "PDF-Mailversand" },
  { key: "document", label: "PDF & Texte" },
  { key: "mobility", label: "Notdienstprotokolle" },
] as const satisfies readonly TabDef[];

/** A tab of the general or the tow section; a mistyped key does not compile. */
export type TabKey = (typeof GENERAL_TABS)[number]["key"] | (typeof TOW_TABS)[number]["key"];

/** The tab a section opens on. */
export const FIRST_TAB = { general: "device", tow: "general" } as const satisfies Record<string, TabKey>;

export type TabPiece = () => Markup | string | null;

/** Pieces of each tab by its key, drawn in list order; a tab without pieces shows an empty body. */
export type SettingsTabs = Partial<Record<TabKey, TabPiece[]>>;

/** The crane and rental sections are drawn whole by their modules. */
export interface SettingsSections {
  crane: TabPiece | null;
  rental: TabPiece | null;
}

export interface SettingsHooks {
  /** Run when a visit begins, before the working copy is made (the modules' own editors). */
  resetOnEnter: (() => void)[];
  /** Run after the settings page is shown at the start of a visit. */
  afterEnter: (() => void)[];
  /** Builds the backup record from a copy of the configuration in use (adds the legal files). */
  backup: ((config: Config) => Promise<Record<string, unknown>> | Record<string, unknown>) | null;
  /** Completes the working copy with test data, with force. */
  seedTestData: ((draft: Config) => Config) | null;
}
