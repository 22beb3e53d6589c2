/*
 * Turns the current state into the markup of the home screen. The visible modules become buttons,
 * set between notices that depend on the load error, on the configuration and on what the hooks in
 * `wiring.home` report. State, visibility and hooks are read anew at every drawing and no result
 * is kept, so a change shows only once the screen is drawn again. Clicks are not handled here: a
 * button merely names its action in `data-action`.
 */
import { HintCatalog } from "../shared/HintCatalog";
import { type HomeTile, recordKinds } from "../shared/recordKinds";
import { CALCULATOR_MODULE, moduleVisible } from "./config";
import { html, type Markup } from "./html";
import { CALCULATOR_ICON } from "./icons";
import { state } from "./state";
import { appIcon, banner, btn, heading } from "./ui";
import { wiring } from "./wiring";

interface ModuleCard extends HomeTile {
  title: string;
}

const CALCULATOR_CARD: ModuleCard = {
  icon: CALCULATOR_ICON,
  action: "openCalc",
  title: CALCULATOR_MODULE.label,
  lines: ["Fahrzeug, Leistungen und Standkosten", "in wenigen Schritten berechnen."],
  hint: "hint003",
};

/** The visible modules' tiles: the calculator, then the record kinds in their order. */
function visibleCards(): ModuleCard[] {
  // Each card travels with its module key because the filter below has to ask `moduleVisible` by
  // key, while the button itself does not need it. The label is set after the tile is spread, so
  // it is what ends up as the title.
  const cards: [string, ModuleCard][] = [
    [CALCULATOR_MODULE.key, CALCULATOR_CARD],
    ...recordKinds().map(({ module }): [string, ModuleCard] => [
      module.key,
      { ...module.tile, title: module.label },
    ]),
  ];
  // The filter keeps the order of the pairs, so hiding a module closes the gap without moving the
  // others.
  return cards.filter(([key]) => moduleVisible(key)).map(([, card]) => card);
}

function moduleCard(card: ModuleCard): Markup {
  // The line break keeps a blank between the two lines in the element's text.
  return html`<button type="button" class="module-card" data-action="${card.action}">
<span class="module-icon">${appIcon(card.icon)}</span><span class="module-body"><strong>${card.title}</strong><span class="module-text" data-hint="${card.hint}"><span>${card.lines[0]}</span>
<span>${card.lines[1]}</span></span></span><span class="arrow" aria-hidden="true">→</span></button>`;
}

/** The home screen, top to bottom. */
export function homeScreen(): Markup {
  // Worked out once, so the tiles and the notice for an empty list go by the same answer.
  const visible = visibleCards();
  // Only an explicit `false` in `confirmed` draws the warning; a missing value does not. The empty
  // strings add nothing to the markup.
  return html`${heading(
    "RVL · Werkzeuge für unterwegs",
    html`Ein Einsatz.<br>Ein klarer Preis.`,
    HintCatalog.text("hint033"),
  )}
${state.loadError ? banner("error", state.loadError) : ""}
${wiring.home.testDataPresent() ? banner("info", HintCatalog.text("hint001"), "hint001") : ""}
${state.config.confirmed === false ? banner("warn", HintCatalog.text("hint002"), "hint002") : ""}
${wiring.home.storageBanner()}
<nav class="modules" aria-label="Module">${visible.map(moduleCard)}</nav>
${visible.length === 0 ? banner("info", HintCatalog.text("hint135"), "hint135") : ""}
<section class="card status">
<p class="badge">● Offline einsatzbereit</p>
<p class="muted" data-hint="hint007">${HintCatalog.text("hint007")}</p>
${btn("settings", "Einstellungen öffnen →", "plain")}
${btn("support", "Support · Feedback oder Problem melden →", "plain")}
</section>
${wiring.home.downloadCard()}
${wiring.home.releaseTeaser()}`;
}
