// The settings area: the login, a visit from entering to leaving, the section pages and the
// backup. Every screen of the area edits the working copy; only a save replaces the configuration.

import { HintCatalog } from "../shared/HintCatalog";
import { BACKUP_SIZE_LIMIT, INITIAL_SECRET } from "../shared/settingsDefaults";
import { messageOf } from "../shared/values";
import { Auth } from "./Auth";
import { receiveImport, saveConfig } from "./config";
import { chosenFile } from "./fileField";
import { html, join, type Markup } from "./html";
import { platform } from "./platform";
import { FIRST_TAB, GENERAL_TABS, type TabDef, type TabKey, TOW_TABS } from "./settingsTabs";
import { deepCopy, type SettingsArea, state } from "./state";
import { ask, attrs, banner, barBtn, btn, go, heading, markDirty, SAVE_LABEL_DIRTY, show, toast } from "./ui";
import { wiring } from "./wiring";

const LOGIN_ID = "loginDialog";
const SECTIONS: readonly SettingsArea[] = ["tow", "crane", "general", "rental"];

function openEdit(): boolean {
  return Boolean(state.edit) || wiring.hasOpenEdit();
}

/** Every action that reads or changes the settings needs an open, unlocked visit. */
function requireVisit(): void {
  if (!Auth.isUnlocked() || state.page !== "settings" || !state.draft)
    throw new Error("Einstellungen sind gesperrt.");
}

// ---- login ----

function loginDialog(): HTMLDialogElement | null {
  const existing = document.getElementById(LOGIN_ID);
  if (existing instanceof HTMLDialogElement) return existing;
  const host = document.getElementById("dialogs") ?? document.body;
  host.insertAdjacentHTML(
    "beforeend",
    html`<dialog id="${LOGIN_ID}" aria-labelledby="loginTitle">
<form data-form="login" class="login-form" method="dialog">
<p class="eyebrow">Geschützter Bereich</p>
<h2 id="loginTitle">Einstellungen entsperren</h2>
<label class="field" for="loginPassword"><span>Passwort</span><input id="loginPassword" type="password" name="password" maxlength="64" required autocomplete="current-password"></label>
<p class="login-initial help" hidden>Auf diesem Gerät gilt noch das mitgelieferte Passwort ${INITIAL_SECRET}. Bitte nach dem Anmelden unter „Allgemein → Passwort“ ändern.</p>
<p class="form-error" role="alert"></p>
<div class="actions">${btn("cancelLogin", "Abbrechen", "secondary")}<button type="submit" class="btn">Entsperren</button></div>
</form>
</dialog>`.text,
  );
  const dialog = document.getElementById(LOGIN_ID) as HTMLDialogElement;
  // Closing by any way (also the platform's cancel gesture) leaves nothing typed behind.
  dialog.addEventListener("close", () => resetLogin(dialog));
  return dialog;
}

function loginField(dialog: HTMLElement): HTMLInputElement | null {
  return dialog.querySelector<HTMLInputElement>('input[name="password"]');
}

function resetLogin(dialog: HTMLElement): void {
  const field = loginField(dialog);
  if (field) field.value = "";
  const line = dialog.querySelector(".form-error");
  if (line) line.textContent = "";
}

function openLogin(): void {
  const dialog = loginDialog();
  if (!dialog) return;
  resetLogin(dialog);
  const initial = dialog.querySelector<HTMLElement>(".login-initial");
  if (initial) initial.hidden = !Auth.initialPassword();
  if (!dialog.open) dialog.showModal();
  loginField(dialog)?.focus();
}

export function loginOpen(): boolean {
  const dialog = document.getElementById(LOGIN_ID);
  return dialog instanceof HTMLDialogElement && dialog.open;
}

export function closeLogin(): void {
  const dialog = document.getElementById(LOGIN_ID);
  if (!(dialog instanceof HTMLDialogElement)) return;
  resetLogin(dialog);
  if (dialog.open) dialog.close();
}

/** Submit of the login form; the dispatcher keeps its button disabled meanwhile. */
export async function submitLogin(form: HTMLFormElement): Promise<void> {
  const field = form.querySelector<HTMLInputElement>('input[name="password"]');
  const line = form.querySelector(".form-error");
  if (!field) return;
  if (line) line.textContent = "";
  const entered = field.value;
  let right: boolean;
  try {
    right = await Auth.unlock(entered);
  } catch (error) {
    field.value = "";
    throw error;
  }
  if (!loginOpen()) {
    // Cancelled while the key was derived: the visit must not begin behind the user's back.
    Auth.lock();
    return;
  }
  if (!right) {
    if (line) line.textContent = "Passwort ist falsch.";
    field.focus();
    field.select();
    return;
  }
  field.value = "";
  closeLogin();
  enterSettings();
}

// ---- visit ----

/** Opens the settings or, inside an unlocked visit, switches the section. */
export function settings(section?: string): void {
  const area: SettingsArea = SECTIONS.includes(section as SettingsArea) ? (section as SettingsArea) : "menu";
  if (state.page === "settings" && Auth.isUnlocked()) {
    if (openEdit()) {
      toast("Offene Bearbeitung bitte erst abschließen.");
      return;
    }
    selectArea(area);
    go("settings");
    return;
  }
  state.settingsArea = "menu";
  // A module's own settings button leads into its section once the password is given.
  requestedArea = area;
  openLogin();
}

let requestedArea: SettingsArea = "menu";

function selectArea(area: SettingsArea): void {
  state.settingsArea = area;
  state.tab = area === "general" ? FIRST_TAB.general : FIRST_TAB.tow;
}

/** Begins a visit after a successful login. */
export function enterSettings(): void {
  for (const reset of wiring.settingsHooks.resetOnEnter) reset();
  state.draft = deepCopy(state.config);
  state.dirty = false;
  state.edit = null;
  selectArea(requestedArea);
  requestedArea = "menu";
  go("settings");
  for (const hook of wiring.settingsHooks.afterEnter) hook();
}

/** Ends the visit; false when the user keeps unsaved changes. */
export function leave(): boolean {
  if (state.dirty && !ask("Ungespeicherte Änderungen verwerfen?")) return false;
  state.dirty = false;
  state.draft = null;
  state.edit = null;
  try {
    Auth.lock();
  } finally {
    // The page is locked even when the native part fails to follow; the way out stays open.
    go("home");
  }
  return true;
}

// ---- backup ----

/** The backup file's text: the configuration in use (plus what the legal documents add). */
export async function backupText(): Promise<string> {
  const copy = deepCopy(state.config);
  const record = wiring.settingsHooks.backup ? await wiring.settingsHooks.backup(copy) : copy;
  return JSON.stringify(record, null, 2);
}

// Building the text waits for the legal PDF files; a second tap meanwhile must not give a second file.
let exporting = false;

export async function exportBackup(share: boolean): Promise<void> {
  if (exporting) return;
  exporting = true;
  try {
    requireVisit();
    if (state.dirty) {
      if (!saveConfig()) return;
      show();
    }
    const text = await backupText();
    const files = platform().files;
    if (share) await files.shareBackup(text);
    else files.exportBackup(text);
  } finally {
    exporting = false;
  }
}

function startImport(): void {
  requireVisit();
  if (platform().files.importBackup()) return;
  document.querySelector<HTMLInputElement>("input[data-import-file]")?.click();
}

/** Change step: the backup card's hidden file field hands the chosen file to the import. */
export function importFileChange(element: HTMLElement): void {
  if (
    !(element instanceof HTMLInputElement) ||
    element.type !== "file" ||
    element.dataset.importFile === undefined
  ) {
    return;
  }
  const file = chosenFile(element, BACKUP_SIZE_LIMIT, "Sicherungsdatei ist zu groß.");
  if (!file) return;
  file.text().then(
    (text) => receiveImport(text),
    (error: unknown) => toast(`Import fehlgeschlagen: ${messageOf(error)}`),
  );
}

// ---- password form ----

function formField(form: HTMLFormElement, name: string): HTMLInputElement | null {
  const field = form.elements.namedItem(name);
  return field instanceof HTMLInputElement ? field : null;
}

/** Submit of the password form; every field is emptied after each attempt. */
export async function submitPassword(form: HTMLFormElement): Promise<void> {
  const fields = ["current", "next", "repeat"].map((name) => formField(form, name));
  const [current, next, repeat] = fields.map((field) => field?.value ?? "") as [string, string, string];
  for (const field of fields) if (field) field.value = "";
  const line = form.querySelector(".form-error");
  if (line) line.textContent = "";
  if (next !== repeat) throw new Error("Die neuen Passwörter stimmen nicht überein.");
  if (!(await Auth.change(current, next))) throw new Error("Das aktuelle Passwort ist falsch.");
  toast("Passwort geändert");
}

// ---- actions, back key, header ----

const AREA_ACTIONS: Record<string, SettingsArea> = {
  settingsMenu: "menu",
  generalSettingsArea: "general",
  towSettingsArea: "tow",
  craneSettingsArea: "crane",
};

/** The switches between settings sections. */
export function settingsAreaAction(action: string): boolean {
  const area = AREA_ACTIONS[action];
  if (!area) return false;
  settings(area);
  return true;
}

/** The shell's test-data action; answered only once a test-data module is wired in. */
export function seedTestDataAction(action: string): boolean {
  if (action !== "seedTestData" || !wiring.settingsHooks.seedTestData) return false;
  requireVisit();
  if (!ask("Fehlende Testeinträge und leere Testtexte ergänzen? Eigene Angaben bleiben erhalten."))
    return true;
  state.draft = wiring.settingsHooks.seedTestData(state.draft as NonNullable<typeof state.draft>);
  markDirty();
  show();
  toast("Testdaten ergänzt – bitte speichern.");
  return true;
}

/** The shell's remaining settings actions. */
export async function settingsAction(action: string): Promise<boolean> {
  switch (action) {
    case "cancelLogin":
      closeLogin();
      return true;
    case "settings":
      settings();
      return true;
    // The rental module answers this first once it exists; until then its section opens empty.
    case "rentalSettingsArea":
      settings("rental");
      return true;
    case "leaveSettings":
      leave();
      return true;
    case "save":
      requireVisit();
      if (saveConfig()) show();
      return true;
    case "export":
    case "exportShare":
      await exportBackup(action === "exportShare");
      return true;
    case "import":
      startImport();
      return true;
    default:
      return false;
  }
}

export function backFromLogin(): boolean {
  if (!loginOpen()) return false;
  closeLogin();
  return true;
}

/** The back key leaves the settings; consumed even when the user keeps the changes. */
export function backFromSettings(): boolean {
  if (state.page !== "settings") return false;
  leave();
  return true;
}

export function homeButton(): void {
  if (state.page === "settings") leave();
  else go("home");
}

export function settingsButton(): void {
  settings();
}

// ---- rendering ----

const MENU: readonly { title: string; text: string; action: string }[] = [
  {
    title: "Allgemeine Einstellungen",
    text: "Gerät, Auftragsnummern, Mail-Versandkonto, Support, Sicherung und Passwort",
    action: "generalSettingsArea",
  },
  {
    title: "Schlepp-Einstellungen",
    text: "Preise, Fahrzeuge, Mitarbeiter, Auftraggeber und Schlepp-Dokumente",
    action: "towSettingsArea",
  },
  {
    title: "Kran-Einstellungen",
    text: "Krane, Tonnagen, Kranfahrer, Auftraggeber und Kran-Dokumente",
    action: "craneSettingsArea",
  },
  {
    title: "Miet-Einstellungen",
    text: "Mietobjekte, Anbaugeräte, Adressbuch, Preise und Vertragstexte",
    action: "rentalSettingsArea",
  },
];

const SWITCHER: readonly { action: string; label: string; area: SettingsArea }[] = [
  { action: "settingsMenu", label: "Einstellungsübersicht", area: "menu" },
  { action: "generalSettingsArea", label: "Allgemein", area: "general" },
  { action: "towSettingsArea", label: "Schlepp", area: "tow" },
  { action: "craneSettingsArea", label: "Kran", area: "crane" },
  { action: "rentalSettingsArea", label: "Vermietung", area: "rental" },
];

function actionRow(): Markup {
  return html`<div class="actions settings-actions">${barBtn("leaveSettings", "Zur Startseite", "Startseite", "secondary")}${barBtn(
    "save",
    state.dirty ? SAVE_LABEL_DIRTY : "Speichern",
    "Speichern",
  )}</div>`;
}

function switcher(): Markup {
  return html`<nav class="section-switch" aria-label="Einstellungsbereiche">${SWITCHER.map((entry) =>
    btn(entry.action, entry.label, entry.area === state.settingsArea ? "current" : "secondary", {
      "aria-current": entry.area === state.settingsArea ? "page" : null,
    }),
  )}</nav>`;
}

function menu(): Markup {
  return html`${heading("Lokale Konfiguration", "Einstellungen", HintCatalog.text("hint034"))}
<nav class="settings-menu" aria-label="Einstellungsbereiche">${MENU.map(
    (entry) =>
      html`<button type="button" class="menu-card" data-action="${entry.action}"><span class="menu-body"><strong>${entry.title}</strong><span>${entry.text}</span></span><span class="arrow" aria-hidden="true">→</span></button>`,
  )}</nav>
${actionRow()}`;
}

function tabBar(tabs: readonly TabDef[], current: string): Markup {
  return html`<div class="tabs" role="tablist" aria-label="Bereiche">${tabs.map(
    (tab) =>
      html`<button type="button" role="tab" class="tab" data-tab="${tab.key}"${attrs({
        "aria-selected": tab.key === current ? "true" : "false",
      })}>${tab.label}</button>`,
  )}</div>`;
}

function tabBody(key: TabKey): Markup {
  return join((wiring.settingsTabs[key] ?? []).map((piece) => piece()));
}

function tabbedSection(area: "general" | "tow"): Markup {
  const tabs = area === "general" ? GENERAL_TABS : TOW_TABS;
  const current = tabs.some((tab) => tab.key === state.tab) ? state.tab : FIRST_TAB[area];
  const top =
    area === "general"
      ? heading(
          "Lokale Konfiguration",
          "Allgemeine Einstellungen",
          "Gemeinsame Einstellungen für dieses Gerät.",
        )
      : heading(
          "Lokale Konfiguration",
          "Schlepp-Einstellungen",
          "Für Schlepp-App und Kostenrechner. Alle Preise netto.",
        );
  return html`${switcher()}
${top}
${tabBar(tabs, current)}
<div class="tab-body" role="tabpanel">${tabBody(current)}</div>
${actionRow()}
<p class="settings-footer muted">${state.dirty ? "Ungespeicherte Änderungen" : "Einstellungen auf diesem Gerät"}</p>`;
}

/** The main area for page "settings". */
export function renderSettings(): Markup {
  if (!Auth.isUnlocked() || !state.draft) return banner("error", "Einstellungen sind gesperrt.");
  const area = state.settingsArea;
  if (area === "general" || area === "tow") return tabbedSection(area);
  if (area === "crane" || area === "rental") {
    const piece = wiring.settingsSections[area];
    return html`${switcher()}
<div class="section-body">${piece ? piece() : ""}</div>
${actionRow()}`;
  }
  return menu();
}
