// What the settings sections show. The shell draws the frame; each tab's body is a list of pieces
// that the composition root fills, so later modules join a tab without the shell knowing them.

import type { Config } from "../calculator/tariff";
import type { Markup } from "./html";

export interface TabDef {
  key: string;
  label: string;
}

export const GENERAL_TABS: readonly TabDef[] = [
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
];

export const TOW_TABS: readonly TabDef[] = [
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
];

/** The tab a section opens on. */
export const FIRST_TAB = { general: "device", tow: "general" } as const;

export type TabPiece = () => Markup | string | null;

/** Pieces of each tab by its key, drawn in list order; a tab without pieces shows an empty body. */
export const settingsTabs: Record<string, TabPiece[]> = {};

/** The crane and rental sections are drawn whole by their modules. */
export const settingsSections: { crane: TabPiece | null; rental: TabPiece | null } = {
  crane: null,
  rental: null,
};

export const settingsHooks = {
  /** Run when a visit begins, before the working copy is made (the modules' own editors). */
  resetOnEnter: [] as (() => void)[],
  /** Run after the settings page is shown at the start of a visit. */
  afterEnter: [] as (() => void)[],
  /** Builds the backup record from a copy of the configuration in use (adds the legal files). */
  backup: null as ((config: Config) => Promise<Record<string, unknown>> | Record<string, unknown>) | null,
  /** Completes the working copy with test data, with force. */
  seedTestData: null as ((draft: Config) => Config) | null,
};
