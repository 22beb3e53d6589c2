// The page "order": the order list and the editor frame around the four steps.

import { germanDate } from "../shell/holidays";
import { html, type Markup } from "../shell/html";
import {
  joinedLine,
  type RowActions,
  recordHub,
  recordPage,
  type SavedRow,
  savedRows,
} from "../shell/recordList";
import { barBtn, btn, heading, showFailure } from "../shell/ui";
import { hint } from "./orderFields";
import { orderHooks } from "./orderHooks";
import { type OrderRecord, text } from "./orderRecord";
import { orderState, type Stage } from "./orderState";
import { goesToCalculator, STEP_BODIES, STEP_TITLES } from "./orderSteps";

export const ERROR_AREA_ID = "orderError";

const ROWS: RowActions = {
  stem: "order",
  load: "orderLoad",
  remove: "orderDelete",
  removeLabel: "Entfernen",
};

function savedRow(order: OrderRecord): SavedRow {
  return {
    id: text(order.id),
    number: text(order.number),
    line: joinedLine([order.type, germanDate(text(order.quote?.startDate)), order.employee]),
  };
}

/** The open draft; a finished order kept there only for looking at is named as such. */
function draftCard(draft: OrderRecord): Markup {
  const locked = orderHooks.guard.locked("order", draft);
  return html`<p class="order-draft-title"><strong>${locked ? "Zuletzt geöffnet: abgeschlossener Auftrag" : "Letzten Entwurf fortsetzen"}</strong></p>
<p class="order-draft-line">${joinedLine([draft.number, draft.type])}</p>
<div class="actions">${btn("orderResume", locked ? "Auftrag ansehen" : "Entwurf öffnen", "secondary")}</div>`;
}

/** The order list: a new order, the open draft, the saved orders. */
export function renderHub(): Markup {
  const draft = orderState.current;
  return recordHub({
    heading: heading(
      "Schlepp-App · lokal",
      "Aufträge",
      "Auftrag erfassen, Preise berechnen und als unterschriebenes PDF weitergeben.",
    ),
    create: ["orderNew", "+ Neuen Auftrag anlegen"],
    draft: draft ? draftCard(draft) : null,
    savedTitle: "Gespeicherte Aufträge",
    saved: savedRows(orderState.archive.map(savedRow), ROWS, hint("hint038")),
  });
}

function stepMarks(stage: Stage): Markup {
  return html`<ol class="order-steps" aria-label="Schritt ${stage + 1} von 4">${STEP_TITLES.map(
    (title, index) => html`<li class="${index <= stage ? "on" : ""}" title="${title}"></li>`,
  )}</ol>`;
}

function navigation(order: OrderRecord, stage: Stage): Markup {
  const left =
    stage === 0
      ? barBtn("orderPrev", "Auftragsliste", "Liste", "secondary")
      : btn("orderPrev", "Zurück", "secondary");
  let right: Markup;
  if (stage === 3) right = orderHooks.overview.forward(order);
  else if (stage < 2) right = btn("orderNext", "Weiter →");
  else
    right = barBtn(
      "orderNext",
      goesToCalculator(order) ? "Weiter zur Preisberechnung →" : "Weiter zur Übersicht →",
      "Weiter →",
    );
  return html`<div class="actions order-nav">${left}${right}</div>`;
}

/** The editor: heading, step marks, the step's cards, error area and navigation. */
export function renderEditor(order: OrderRecord): Markup {
  const stage = orderState.stage;
  const body =
    stage === 3 ? orderHooks.overview.body(order) : (STEP_BODIES[stage] as (o: OrderRecord) => Markup)(order);
  return html`<div class="order" data-stage="${stage}">${heading(`Schlepp-App · ${stage + 1} von 4`, STEP_TITLES[stage])}
${stepMarks(stage)}
${body}
<div id="${ERROR_AREA_ID}" class="order-error" role="alert"></div>
${navigation(order, stage)}</div>`;
}

/** The content of the page "order" for the current screen and step. */
export function render(): Markup {
  return recordPage(orderState, renderEditor, renderHub);
}

/** An error of an order action: in the editor's error area when it is on screen, else a toast. */
export function showOrderError(error: unknown): void {
  showFailure(ERROR_AREA_ID, error);
}
