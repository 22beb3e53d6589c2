// The cards of the settings tabs that the shell draws itself.

import { HintCatalog, type HintId } from "../shared/HintCatalog";
import { moduleSwitches } from "./config";
import { html, type Markup } from "./html";
import { state } from "./state";
import { banner, btn, check, hintNote, input } from "./ui";

const note = (id: HintId): Markup => hintNote(id);

/** Tow tab "general": the tariff's basic numbers and its release. */
export function basicsCard(): Markup {
  const minutes = String(state.draft?.roundMinutes ?? "");
  return html`<section class="card">
<h2>Berechnungsgrundlagen</h2>
${input("Fahrerpreis pro Stunde in €", "driver", "number", "config")}
${input("Mehrwertsteuer in %", "vat", "number", "config")}
${banner("info", HintCatalog.text("hint017").replace("{Wert1}", minutes), "hint017")}
${note("hint018")}
${check("Tarife geprüft und für echte Berechnungen freigegeben", "confirmed", "config")}
</section>`;
}

/** General tab "rounding": the one time unit of all modules. */
export function roundingCard(): Markup {
  // Built here rather than with `input`: this field takes whole minutes from 1, not any decimal.
  const value = state.draft?.roundMinutes ?? "";
  return html`<section class="card">
<h2>Gemeinsame Zeitrundung</h2>
<label class="field" for="roundMinutesField"><span>Abrechnungstakt in Minuten (1 bis 60)</span><input id="roundMinutesField" type="number" data-c="roundMinutes" value="${value}" min="1" max="60" step="1" inputmode="numeric"></label>
${note("hint016")}
</section>`;
}

/** General tab "modules": which modules the home screen offers. */
export function modulesCard(): Markup {
  return html`<section class="card">
<h2>Sichtbare Module</h2>
${note("hint134")}
${moduleSwitches().map(({ key, label }) => check(label, `moduleVisibility.${key}`, "config"))}
</section>`;
}

/** General tab "testData". */
export function testDataCard(): Markup {
  return html`<section class="card">
<h2>Test-Grundausstattung</h2>
${note("hint019")}
<div class="actions">${btn("seedTestData", "Fehlende Testdaten ergänzen", "secondary")}</div>
</section>`;
}

/** General tab "backup": export and import of the settings file. */
export function backupCard(): Markup {
  return html`<section class="card">
<h2>Einstellungen sichern</h2>
${note("hint023")}
<div class="actions">${btn("export", "Sicherung als Datei speichern")}${btn("exportShare", "Sicherung direkt teilen", "secondary")}</div>
${note("hint024")}
<h3>Sicherung einlesen</h3>
${note("hint025")}
<div class="actions">${btn("import", "Sicherung importieren", "secondary")}</div>
<input type="file" accept="application/json,.json" data-import-file hidden aria-hidden="true" tabindex="-1">
</section>`;
}

/** General tab "security", below the PIN card: the settings password. */
export function passwordCard(): Markup {
  return html`<section class="card">
<h2>Einstellungspasswort ändern</h2>
${note("hint026")}
<form data-form="password" class="password-form" method="dialog">
<label class="field" for="passwordCurrent"><span>Aktuelles Passwort</span><input id="passwordCurrent" type="password" name="current" maxlength="64" required autocomplete="current-password"></label>
<label class="field" for="passwordNext"><span>Neues Passwort</span><input id="passwordNext" type="password" name="next" minlength="4" maxlength="64" required autocomplete="new-password" aria-describedby="passwordNextHelp"></label>
<p id="passwordNextHelp" class="help" data-hint="hint125">${HintCatalog.text("hint125")}</p>
<label class="field" for="passwordRepeat"><span>Neues Passwort wiederholen</span><input id="passwordRepeat" type="password" name="repeat" minlength="4" maxlength="64" required autocomplete="new-password"></label>
<p class="form-error" role="alert"></p>
<div class="actions"><button type="submit" class="btn">Passwort ändern</button></div>
</form>
${note("hint027")}
</section>`;
}
