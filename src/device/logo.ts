// The company logo: its card in the tow settings, taking a picked logo into the working copy, and
// the header's logo place. A logo counts only once the settings are saved.

import { HintCatalog } from "../shared/HintCatalog";
import { isPictureData } from "../shared/pictures";
import { Auth } from "../shell/Auth";
import { html, type Markup } from "../shell/html";
import { getPath, isRecord, state } from "../shell/state";
import { btn, markDirty, show, toast } from "../shell/ui";
import { LOGO_LIMIT, type PhotoRecord, photoData } from "./photos";

export type LogoPurpose = "logo" | "craneLogo";

const LOGO_PATHS: Record<LogoPurpose, string> = {
  logo: "document.logo",
  craneLogo: "crane.document.logo",
};

export function isLogoPurpose(purpose: string): purpose is LogoPurpose {
  return purpose === "logo" || purpose === "craneLogo";
}

/** A logo the settings can save: a PNG or JPEG data URL within the size limit. */
export function isValidLogo(value: string): boolean {
  return value.length <= LOGO_LIMIT && isPictureData(value);
}

/** Only pictures are ever placed into an image address. */
function shownLogo(value: unknown): string {
  return typeof value === "string" && /^data:image\/(?:png|jpeg);base64,/.test(value) ? value : "";
}

/** Whether a settings visit is open and showing. */
export function settingsOpen(): boolean {
  return Auth.isUnlocked() && state.page === "settings" && state.draft !== null;
}

function logoDocument(purpose: LogoPurpose): Record<string, unknown> {
  const doc = getPath(state.draft, LOGO_PATHS[purpose].replace(/\.logo$/, ""));
  if (!isRecord(doc)) throw new Error("Die Dokumenteinstellungen fehlen.");
  return doc;
}

/**
 * Takes a picked logo into the working copy; false (nothing taken) outside an open settings visit,
 * so that a native hand-over waits in the inbox for the next one.
 */
export function receiveLogo(purpose: LogoPurpose, photos: readonly PhotoRecord[]): boolean {
  if (!settingsOpen()) return false;
  const first = photos[0];
  const data = first ? photoData(first) : "";
  if (data === "") throw new Error("Das Logo enthält keine Bilddaten.");
  // A bad picture would only block every save; it is taken (so the hand-over ends) but not stored.
  if (!isValidLogo(data)) {
    toast("Das Logo muss ein PNG- oder JPEG-Bild bis 700 000 Zeichen sein und wurde nicht übernommen.");
    return true;
  }
  logoDocument(purpose).logo = data;
  markDirty();
  show();
  toast("Logo ausgewählt – bitte speichern.");
  return true;
}

/** Actions "logoClear" and "craneLogoClear". */
export function clearLogo(purpose: LogoPurpose = "logo"): void {
  if (!settingsOpen()) throw new Error("Einstellungen sind gesperrt.");
  logoDocument(purpose).logo = "";
  markDirty();
  show();
}

interface LogoCard {
  title: string;
  pick: string;
  pickLabel: string;
  clear: string;
  hint: Markup | string;
}

const LOGO_CARDS: Record<LogoPurpose, () => LogoCard> = {
  logo: () => ({
    title: "Eigenes Logo",
    pick: "logoPick",
    pickLabel: "Logo aus Galerie auswählen",
    clear: "logoClear",
    hint: html`<p class="muted small" data-hint="hint107">${HintCatalog.text("hint107")}</p>`,
  }),
  craneLogo: () => ({
    title: "Kran-Logo",
    pick: "craneLogoPick",
    pickLabel: "Logo auswählen",
    clear: "craneLogoClear",
    hint: "",
  }),
};

/** The logo card: "Eigenes Logo" of the tow tab "PDF & Texte", or "Kran-Logo" of the crane settings. */
export function logoSettings(purpose: LogoPurpose = "logo"): Markup {
  const card = LOGO_CARDS[purpose]();
  const stored = getPath(state.draft, LOGO_PATHS[purpose]);
  const logo = shownLogo(stored);
  // Any stored value can be removed, also one that is no picture and would fail the save check.
  const removable = stored !== undefined && stored !== null && stored !== "";
  return html`<section class="card logo-card"><h2>${card.title}</h2>
${logo ? html`<img class="logo-preview" src="${logo}" alt="Logo-Vorschau">` : ""}
${card.hint}
<div class="actions">${btn(card.pick, card.pickLabel)}${removable ? btn(card.clear, "Logo entfernen", "secondary") : ""}</div></section>`;
}

/** The saved logo for the header: the crane's on crane screens, else the general one. */
export function headerLogo(): string {
  const crane = state.page === "crane" || (state.page === "settings" && state.settingsArea === "crane");
  return shownLogo(getPath(state.config, crane ? LOGO_PATHS.craneLogo : LOGO_PATHS.logo));
}

/** After every render: the header shows the company logo when one is saved, else "RVL". */
export function refreshHeaderLogo(): void {
  const place = document.getElementById("logo");
  if (!place) return;
  const logo = headerLogo();
  const image = place.querySelector("img");
  // A logo can be large; the place is rewritten only when what it shows changes.
  if (logo === "") {
    if (image || place.textContent !== "RVL") place.textContent = "RVL";
  } else if (image?.getAttribute("src") !== logo) {
    place.innerHTML = html`<img src="${logo}" alt="Firmenlogo">`.text;
  }
  place.classList.toggle("has-image", logo !== "");
}
