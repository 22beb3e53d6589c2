// The page "rental": the hub, or the record view of one phase with its tabs, its form or
// document, the error area and the navigation.

import { empty, html, type Markup } from "../shell/html";
import { barBtn, btn, heading, showFailure } from "../shell/ui";
import { RentalModel } from "./RentalModel";
import { type Data, text } from "./rentalBasics";
import { documentView } from "./rentalDocView";
import { contractForm, protocolForm } from "./rentalForms";
import { renderHub } from "./rentalHub";
import { docOf, KICKER } from "./rentalMarkup";
import type { Phase } from "./rentalRecord";
import { rentalState } from "./rentalState";

export const ERROR_AREA_ID = "rentError";

function tabs(rental: Data, current: Phase): Markup {
  return html`<nav class="section-switch rent-tabs" aria-label="Mietunterlagen">${RentalModel.phases.map(
    (phase) =>
      btn(
        "rentPhase",
        `${RentalModel.labels[phase]}${RentalModel.sealed(rental, phase) ? " ✓" : ""}`,
        phase === current ? "current" : "secondary",
        { "data-phase": phase, "aria-current": phase === current ? "page" : null },
      ),
  )}</nav>`;
}

function recordView(rental: Data): Markup {
  const phase = rentalState.phase;
  const shown = docOf(rental, phase);
  let body: Markup;
  // The phase's primary action sits in the bottom bar, in reach at the end of a long page.
  let primary: Markup = empty;
  if (shown) {
    body = documentView(rental, shown.doc, shown.sealed, phase);
    if (!shown.sealed)
      primary = barBtn("rentSeal", `${RentalModel.labels[phase]} abschließen`, "Abschließen");
    else if (phase === "return" && rental.status !== "closed")
      primary = barBtn("rentFinalize", "Vermietung endgültig abschließen", "Abschließen");
  } else {
    const form = phase === "contract" ? contractForm(rental) : protocolForm(rental, phase);
    const ready =
      phase === "contract" || RentalModel.sealed(rental, phase === "handover" ? "contract" : "handover");
    body = html`${form}<div class="actions">${btn("rentSave", "Zwischenstand speichern", "secondary")}</div>`;
    if (ready) primary = barBtn("rentPrepare", "Übersicht prüfen & unterschreiben", "Prüfen →");
  }
  const status = text(rental.status);
  return html`<div class="rent" data-phase="${phase}">${heading(
    `${KICKER} · ${text(rental.number)}`,
    RentalModel.labels[phase],
    RentalModel.statusNames[status] ?? status,
  )}
${tabs(rental, phase)}
${body}
<div id="${ERROR_AREA_ID}" class="order-error" role="alert"></div>
<div class="actions order-nav">${barBtn("rentHub", "Zur Mietliste", "Liste", "secondary")}${primary}</div></div>`;
}

export function render(): Markup {
  const rental = rentalState.current;
  if (!rentalState.hub && rental) return recordView(rental);
  return renderHub();
}

/** A failure of a rental action: in the error area when it is on screen, else as a toast. */
export function showRentalError(error: unknown): void {
  showFailure(ERROR_AREA_ID, error);
}

/** Fields typed into: their changes update the page in place, never by drawing it again. */
export function textLike(element: HTMLElement): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  return element instanceof HTMLInputElement && !["checkbox", "radio", "range"].includes(element.type);
}

/**
 * While typing: the computed lines (`data-rent-live`) and the tick boxes take what the record now
 * holds, the field being typed in stays as it is.
 */
export function refreshInPlace(): void {
  const main = document.getElementById("main");
  if (main === null || main.querySelector("[data-rent-live]") === null) return;
  const next = document.createElement("template");
  next.innerHTML = render().text;
  const fresh = [...next.content.querySelectorAll<HTMLElement>("[data-rent-live]")];
  main.querySelectorAll<HTMLElement>("[data-rent-live]").forEach((element, index) => {
    const twin = fresh[index];
    if (twin?.dataset.rentLive === element.dataset.rentLive) element.innerHTML = twin.innerHTML;
  });
  // A signature box takes its fresh drawing and buttons; the name field being typed in stays.
  for (const box of main.querySelectorAll<HTMLElement>("[data-signature-box]")) {
    const twin = next.content.querySelector(
      `[data-signature-box="${CSS.escape(box.dataset.signatureBox ?? "")}"]`,
    );
    const typing = box.querySelector(":scope > label.field");
    const twinField = twin?.querySelector(":scope > label.field");
    if (!twin || !typing || !twinField) continue;
    const parts = [...twin.children];
    const at = parts.indexOf(twinField);
    for (const child of [...box.children]) if (child !== typing) child.remove();
    typing.before(...parts.slice(0, at));
    box.append(...parts.slice(at + 1));
  }
  for (const box of main.querySelectorAll<HTMLInputElement>('input[type="checkbox"][data-rent-doc]')) {
    const twin = next.content.querySelector<HTMLInputElement>(
      `input[type="checkbox"][data-rent-doc="${CSS.escape(box.dataset.rentDoc ?? "")}"]`,
    );
    if (twin) box.checked = twin.hasAttribute("checked");
  }
}
