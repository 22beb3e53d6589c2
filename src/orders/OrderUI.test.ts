/*
 * Checks the settings card for the order document's header and texts, from drawing to typing. Each
 * test builds a fresh configuration, places it in the shared shell state as the working copy and
 * renders the card from it into the page. The tests then read the fields through their data-c
 * paths, or pass a changed field to configInput and look at the state. Because that state outlives
 * a test, it is reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../calculator/Engine";
import { configInput } from "../shell/fields";
import { deepCopy, getPath, state } from "../shell/state";
import { OrderModel } from "./OrderModel";
import { OrderUI } from "./OrderUI";

// Browsers drop the line break written after a text area's opening tag; the test DOM keeps it.
const areaValue = (card: HTMLElement, path: string) =>
  (card.querySelector(`[data-c="${path}"]`) as HTMLTextAreaElement).value.replace(/^\n/, "");

/**
 * The parameter hides the global of the same name, which is why the page is reached through
 * window.document. The given texts are merged before the draft is copied, and the draft must be
 * set before the card is rendered.
 */
function draw(document: Record<string, unknown> = {}): HTMLElement {
  const config = OrderModel.upgradeConfig(Engine.migrate(Engine.defaults()));
  Object.assign(config.document as object, document);
  state.draft = deepCopy(config);
  const card = window.document.createElement("div");
  card.innerHTML = OrderUI.settingsHtml().text;
  window.document.body.replaceChildren(card);
  return card;
}

// The draft and the changed flag belong to the module; without the reset, the flag raised by the
// typing test would carry over.
afterEach(() => {
  state.draft = null;
  state.dirty = false;
});

describe("card PDF-Kopf und Auftragstexte", () => {
  it("lists the document fields in order, text areas with five rows and their maximum", () => {
    const card = draw();
    expect(card.querySelector("h2")?.textContent).toBe("PDF-Kopf und Auftragstexte");
    const fields = [...card.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("[data-c]")].map(
      (field) => [
        field.closest("label")?.querySelector("span")?.textContent,
        field.dataset.c,
        field instanceof HTMLTextAreaElement ? `${field.rows}/${field.maxLength}` : field.type,
      ],
    );
    // Each entry holds label, path and either the input type or rows/maximum, so "5/1000" means
    // five rows and 1000 characters. Comparing whole lists also fixes the order.
    expect(fields).toEqual([
      ["Firmenname", "document.company", "text"],
      ["Anschrift", "document.address", "5/1000"],
      ["Kontaktangaben", "document.contact", "5/1000"],
      ["Überschrift der Auftragstexte", "document.termsTitle", "text"],
      ["Hinweis: Auftrag / separate Rechnung", "document.orderNotice", "5/3000"],
      ["Bestätigungstext zur Zahlungsweise", "document.paymentText", "5/3000"],
      ["Eigene Auftragstexte / Erklärungen", "document.terms", "5/20000"],
      ["AGB (separat öffnbar vor der Unterschrift)", "document.agb", "5/30000"],
      ["Haftungsausschluss (separat öffnbar vor der Unterschrift)", "document.waiver", "5/30000"],
      ["Hinweis bei Aufträgen ohne Preisberechnung", "document.contractNote", "5/1000"],
      ["Firmenangaben und Bankverbindung", "document.footer", "5/3000"],
    ]);
    // Single-line fields leave the length to the save check.
    expect((card.querySelector('[data-c="document.company"]') as HTMLInputElement).maxLength).toBe(-1);
    expect(card.querySelector('[data-hint="hint057"]')?.textContent).toBe(
      "Die Texte werden vor den Unterschriften angezeigt und ins PDF übernommen. Eine Hintergrundgrafik kann später ergänzt werden.",
    );
  });

  it("shows the working copy's texts unchanged, markup included", () => {
    const card = draw({ address: "Hauptstr. 1\n<b>&</b>", company: 'Firma "Nord"' });
    expect(areaValue(card, "document.address")).toBe("Hauptstr. 1\n<b>&</b>");
    expect((card.querySelector('[data-c="document.company"]') as HTMLInputElement).value).toBe(
      'Firma "Nord"',
    );
    // None of the stored text may turn into an element of the card.
    expect(card.querySelector("b")).toBeNull();
    expect(areaValue(card, "document.orderNotice")).toBe(OrderModel.orderNotice);
  });

  it("writes a typed text into the working copy and marks it changed", () => {
    const card = draw();
    const terms = card.querySelector('[data-c="document.terms"]') as HTMLTextAreaElement;
    terms.value = "Es gelten unsere Bedingungen.";
    // Called directly in place of an input event; true means the field was recognised as a
    // configuration field.
    expect(configInput(terms)).toBe(true);
    expect(getPath(state.draft, "document.terms")).toBe("Es gelten unsere Bedingungen.");
    expect(state.dirty).toBe(true);
  });
});
