// What the record guard adds to a rebuilt screen: the lock banner, the change history card and
// the disabled controls of a locked record; and the edit PIN card of the settings.

import { HintCatalog, type HintId } from "../../shared/HintCatalog";
import { OPEN_ELSEWHERE } from "../../shell/editorLock";
import { html, type Markup } from "../../shell/html";
import { btn } from "../../shell/ui";
import { blockedAction, type GuardModule, type GuardRecord, historyEntries, historyTime } from "./guardRules";

/** Controls carrying this attribute stay usable on a locked record (the terms attachment switch). */
export const GUARD_FREE_ATTRIBUTE = "data-guard-free";

const BANNER_CLASS = "guard-banner";
const HISTORY_CLASS = "guard-history";

function hint(id: HintId): Markup {
  return html`<p class="muted small" data-hint="${id}">${HintCatalog.text(id)}</p>`;
}

/** The card "Änderungsverlauf", or nothing without entries. */
export function historyCard(record: GuardRecord | null | undefined): Markup | null {
  const entries = historyEntries(record);
  if (!entries.length) return null;
  return html`<section class="card ${HISTORY_CLASS}"><h2>Änderungsverlauf</h2>${entries.map(
    (entry) =>
      html`<p class="guard-entry"><strong>${entry.scope} · ${historyTime(entry.at)}</strong><br><span class="guard-reason-text">${entry.reason}</span></p>`,
  )}</section>`;
}

/** Why the record on screen is read-only: finished here, or open in another window. */
export type ReadOnly = "finished" | "elsewhere" | null;

function lockBanner(why: Exclude<ReadOnly, null>): Markup {
  if (why === "elsewhere") {
    return html`<section class="card ${BANNER_CLASS}" role="status" data-guard-banner="elsewhere"><h2>In einem anderen Fenster geöffnet</h2><p class="muted small">${OPEN_ELSEWHERE}</p></section>`;
  }
  return html`<section class="card ${BANNER_CLASS}" role="status" data-guard-banner="finished"><h2>Abgeschlossen · schreibgeschützt</h2>${hint(
    "hint127",
  )}<div class="actions">${btn("guardStart", "Bearbeitung starten · PIN erforderlich")}</div></section>`;
}

function free(element: Element, module: GuardModule): boolean {
  return element.id === module.mailField || element.hasAttribute(GUARD_FREE_ATTRIBUTE);
}

/** Adds the history card when missing; then the banner and disabled controls, or no banner. */
export function decorate(main: HTMLElement, module: GuardModule, record: GuardRecord, why: ReadOnly): void {
  if (!main.querySelector(`.${HISTORY_CLASS}`)) {
    const card = historyCard(record);
    if (card) main.insertAdjacentHTML("beforeend", card.text);
  }
  let banner = main.querySelector<HTMLElement>(`.${BANNER_CLASS}`);
  if (banner && banner.dataset.guardBanner !== why) {
    banner.remove();
    banner = null;
  }
  if (!why) return;
  if (!banner) {
    const heading = main.querySelector(".heading");
    if (heading) heading.insertAdjacentHTML("afterend", lockBanner(why).text);
    else main.insertAdjacentHTML("afterbegin", lockBanner(why).text);
  }
  for (const field of main.querySelectorAll<HTMLInputElement>("input, select, textarea")) {
    if (why === "elsewhere" || !free(field, module)) field.disabled = true;
  }
  // Open elsewhere, going through the steps stays possible; what would store is refused by the storage layer.
  if (why === "elsewhere") return;
  for (const control of main.querySelectorAll<HTMLButtonElement>("button[data-action]")) {
    if (blockedAction(control.dataset.action ?? "", module)) control.disabled = true;
  }
}

/** The card "Bearbeitungs-PIN" of the settings tab "Passwort". */
export function editPinCard(): Markup {
  const field = (id: string, label: string, autocomplete: string) =>
    html`<label class="field" for="${id}"><span>${label}</span><input id="${id}" type="password" inputmode="numeric" maxlength="16" autocomplete="${autocomplete}"></label>`;
  return html`<section class="card edit-pin-card"><h2>Bearbeitungs-PIN</h2>
${hint("hint128")}
${field("editPinCurrent", "Aktuelle Bearbeitungs-PIN", "off")}
${field("editPinNext", "Neue PIN (4 bis 16 Ziffern)", "new-password")}
${field("editPinRepeat", "Neue PIN wiederholen", "new-password")}
<div class="actions">${btn("saveEditPin", "Bearbeitungs-PIN ändern")}</div>
</section>`;
}
