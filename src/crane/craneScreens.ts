// The page "crane": the list of notes and the editor frame around the three steps.

import { html, type Markup } from "../shell/html";
import { recordPage } from "../shell/recordList";
import { barBtn, btn, heading, showFailure } from "../shell/ui";
import { renderHub } from "./craneList";
import { stepTwo } from "./craneOverview";
import type { CraneRecord } from "./craneRecord";
import { craneState, type Step } from "./craneState";
import { stepOne, stepZero } from "./craneSteps";

export const ERROR_AREA_ID = "craneError";

const TITLES: readonly string[] = [
  "Auftraggeber & Kran",
  "Zeiten & Zusatzausrüstung",
  "Übersicht & Unterschriften",
];
const BODIES: readonly ((note: CraneRecord) => Markup)[] = [stepZero, stepOne, stepTwo];

function navigation(step: Step): Markup {
  const left =
    step === 0
      ? barBtn("cranePrev", "Lieferscheinliste", "Liste", "secondary")
      : btn("cranePrev", "Zurück", "secondary");
  // The overview's primary action sits here, in reach at the end of a long page.
  const right =
    step === 2
      ? barBtn("craneFinish", "Lieferschein abschließen", "Abschließen")
      : step === 0
        ? btn("craneNext", "Weiter →")
        : barBtn("craneNext", "Weiter zur Übersicht →", "Weiter →");
  return html`<div class="actions crane-nav">${left}${right}</div>`;
}

function renderEditor(note: CraneRecord): Markup {
  const step = craneState.step;
  const body = BODIES[step] as (note: CraneRecord) => Markup;
  return html`<div class="crane" data-step="${step}">${heading(`Kran-Lieferschein · ${step + 1} von 3`, TITLES[step] ?? "")}
${body(note)}
<div id="${ERROR_AREA_ID}" class="crane-error" role="alert"></div>
${navigation(step)}</div>`;
}

/** The content of the page "crane" for the current screen and step. */
export function render(): Markup {
  return recordPage(craneState, renderEditor, renderHub);
}

/** An error of a crane action: in the editor's error area when it is on screen, else a toast. */
export function showCraneError(error: unknown): void {
  showFailure(ERROR_AREA_ID, error);
}

export function clearCraneError(): void {
  const area = document.getElementById(ERROR_AREA_ID);
  if (area) area.innerHTML = "";
}
