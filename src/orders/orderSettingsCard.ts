// Card "PDF-Kopf und Auftragstexte": the order document texts of the settings working copy.
// Single-line fields leave the length to the save check; text areas stop at their maximum.

import { HintCatalog } from "../shared/HintCatalog";
import { html, type Markup } from "../shell/html";
import { getPath, state } from "../shell/state";
import { input } from "../shell/ui";

type DocumentField = readonly [label: string, key: string, max: number | null];

export const DOCUMENT_FIELDS: readonly DocumentField[] = [
  ["Firmenname", "company", null],
  ["Anschrift", "address", 1000],
  ["Kontaktangaben", "contact", 1000],
  ["Überschrift der Auftragstexte", "termsTitle", null],
  ["Hinweis: Auftrag / separate Rechnung", "orderNotice", 3000],
  ["Bestätigungstext zur Zahlungsweise", "paymentText", 3000],
  ["Eigene Auftragstexte / Erklärungen", "terms", 20000],
  ["AGB (separat öffnbar vor der Unterschrift)", "agb", 30000],
  ["Haftungsausschluss (separat öffnbar vor der Unterschrift)", "waiver", 30000],
  ["Hinweis bei Aufträgen ohne Preisberechnung", "contractNote", 1000],
  ["Firmenangaben und Bankverbindung", "footer", 3000],
];

let fieldCounter = 0;

// The line break after the opening tag is eaten by the parser, so a text that itself begins
// with a line break keeps it.

function textArea(label: string, path: string, max: number): Markup {
  fieldCounter += 1;
  const id = `doc${fieldCounter}`;
  const value = getPath(state.draft, path);
  return html`<label class="field" for="${id}"><span>${label}</span><textarea id="${id}" class="doc-text" rows="5" maxlength="${max}" data-c="${path}">
${typeof value === "string" ? value : ""}</textarea></label>`;
}

export function orderSettingsHtml(): Markup {
  const fields = DOCUMENT_FIELDS.map(([label, key, max]) => {
    const path = `document.${key}`;
    return max === null ? input(label, path, "text", "config") : textArea(label, path, max);
  });
  return html`<section class="card order-texts"><h2>PDF-Kopf und Auftragstexte</h2>${fields}<p class="muted small" data-hint="hint057">${HintCatalog.text(
    "hint057",
  )}</p></section>`;
}
