// Card "PDF-Kopf und Auftragstexte": the order document texts of the settings working copy.
// Single-line fields leave the length to the save check; text areas stop at their maximum.

import { HintCatalog } from "../shared/HintCatalog";
import { html, type Markup } from "../shell/html";
import { textAreas } from "../shell/moduleSettings";
import { input } from "../shell/ui";

/**
 * `max` is the character limit that a text area gets; null marks a single-line field and decides
 * which of the two drawing helpers is called.
 */
type DocumentField = readonly [label: string, key: string, max: number | null];

/**
 * The sequence here is the sequence on the card. A key is the name of a member of the
 * configuration's `document`, so renaming one here detaches the field from the stored text;
 * `contractNote`, for example, is the text an order's document state falls back on when it has no
 * prices.
 */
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

export function orderSettingsHtml(): Markup {
  const fields = DOCUMENT_FIELDS.map(([label, key, max]) => {
    const path = `document.${key}`;
    // "company" has a null limit and becomes an input bound to `document.company`; "address"
    // becomes a `textAreas` call with a single row, limited to 1000.
    return max === null ? input(label, path, "text", "config") : textAreas([[label, path, max]], 5);
  });
  return html`<section class="card order-texts"><h2>PDF-Kopf und Auftragstexte</h2>${fields}<p class="muted small" data-hint="hint057">${HintCatalog.text(
    "hint057",
  )}</p></section>`;
}
