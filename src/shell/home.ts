/*
 * Builds the start screen as one piece of markup from the current state. A fixed table describes a
 * card for each module; homeScreen keeps the visible modules, turns their entries into buttons and
 * sets banners around them where the state calls for it. Parts owned by other areas, such as the
 * storage banner and the download card, come in through wiring.home. Nothing is changed here, so a
 * new state shows only after the screen is built again.
 */
import { HintCatalog } from "../shared/HintCatalog";
import { MODULE_KEYS, type ModuleKey, moduleVisible } from "./config";
import { html, type Markup } from "./html";
import type { AppIconKind } from "./icons";
import { state } from "./state";
import { appIcon, banner, btn, heading } from "./ui";
import { wiring } from "./wiring";

interface ModuleCard {
  icon: AppIconKind;
  action: string;
  title: string;
  /**
   * Exactly two lines, as moduleCard places them by index in two separate spans.
   */
  lines: [string, string];
  /**
   * Ends up only in the data-hint attribute; the visible text comes from the lines above, not from
   * HintCatalog.
   */
  hint: string;
}

/**
 * The Record type demands an entry for every ModuleKey, so a new module does not compile without
 * its card. The order on screen follows MODULE_KEYS, not this table.
 */
const CARDS: Record<ModuleKey, ModuleCard> = {
  calculator: {
    icon: "calculator",
    action: "openCalc",
    title: "Kostenrechner-App",
    lines: ["Fahrzeug, Leistungen und Standkosten", "in wenigen Schritten berechnen."],
    hint: "hint003",
  },
  tow: {
    icon: "tow",
    action: "orders",
    title: "Schlepp-App",
    lines: ["Auftrag, Kundenfahrzeuge und Unterschriften", "erfassen und als PDF weitergeben."],
    hint: "hint004",
  },
  crane: {
    icon: "crane",
    action: "cranes",
    title: "Kran-App",
    lines: ["Kran-Lieferschein, Einsatzzeiten und Ausrüstung", "mit Zeitnachweis oder Barkunden-Berechnung."],
    hint: "hint005",
  },
  rental: {
    icon: "excavator",
    action: "rentals",
    title: "Baumaschinenvermietung",
    lines: ["Mietvertrag, Übergabe und Rückgabe", "mit Betriebsstunden und Zustandsfotos."],
    hint: "hint006",
  },
};

function moduleCard(card: ModuleCard): Markup {
  // The line break keeps a blank between the two lines in the element's text.
  return html`<button type="button" class="module-card" data-action="${card.action}">
<span class="module-icon">${appIcon(card.icon)}</span><span class="module-body"><strong>${card.title}</strong><span class="module-text" data-hint="${card.hint}"><span>${card.lines[0]}</span>
<span>${card.lines[1]}</span></span></span><span class="arrow" aria-hidden="true">→</span></button>`;
}

/** The home screen, top to bottom. */
export function homeScreen(): Markup {
  const visible = MODULE_KEYS.filter(moduleVisible);
  // An empty string adds nothing, so each condition simply leaves its banner out. The settings
  // warning needs confirmed to be exactly false; an absent value shows none.
  return html`${heading(
    "RVL · Werkzeuge für unterwegs",
    html`Ein Einsatz.<br>Ein klarer Preis.`,
    HintCatalog.text("hint033"),
  )}
${state.loadError ? banner("error", state.loadError) : ""}
${wiring.home.testDataPresent() ? banner("info", HintCatalog.text("hint001"), "hint001") : ""}
${state.config.confirmed === false ? banner("warn", HintCatalog.text("hint002"), "hint002") : ""}
${wiring.home.storageBanner()}
<nav class="modules" aria-label="Module">${visible.map((key) => moduleCard(CARDS[key]))}</nav>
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
