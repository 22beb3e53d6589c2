// Display preferences of this device: colour scheme, text size and font. They live outside the
// configuration and its backup, need no unlocked settings and apply at once.

import { HintCatalog } from "../shared/HintCatalog";
import { html, type Markup, trusted } from "../shell/html";
import { leave } from "../shell/settings";
import { state } from "../shell/state";
import { read, write } from "../shell/storage";
import { btn, go, heading } from "../shell/ui";
import { refreshHeaderLogo } from "./logo";
import { fitText } from "./textFit";

export const DISPLAY_KEY = "display";
/** Base text size in pixels; the scale multiplies it. */
export const BASE_TEXT_PX = 16;

export const THEMES = ["system", "light", "dark"] as const;
export const SCALES = [100, 125, 150, 175, 200] as const;
export const FONTS = ["system", "arial", "serif"] as const;

export type Theme = (typeof THEMES)[number];
export type Scale = (typeof SCALES)[number];
export type Font = (typeof FONTS)[number];

export interface DisplayPrefs {
  theme: Theme;
  scale: Scale;
  font: Font;
}

export const DEFAULT_PREFS: Readonly<DisplayPrefs> = { theme: "system", scale: 100, font: "system" };

const THEME_LABELS: Record<Theme, string> = {
  system: "Geräteeinstellung übernehmen",
  light: "Hell",
  dark: "Dunkel",
};
const FONT_LABELS: Record<Font, string> = { system: "Standard", arial: "Arial", serif: "Georgia" };

/** Each family falls back to the generic one, so a device without it still reads well. */
export const FONT_STACKS: Record<Font, string> = {
  system: 'system-ui, "Segoe UI", Roboto, "DejaVu Sans", sans-serif',
  arial: "Arial, Helvetica, sans-serif",
  serif: "Georgia, serif",
};

/** The scale from which the layout stacks what sits side by side at normal size. */
export const LARGE_SCALE = 150;

const DARK_QUERY = "(prefers-color-scheme: dark)";

let prefs: DisplayPrefs = { ...DEFAULT_PREFS };

function isTheme(value: unknown): value is Theme {
  return THEMES.includes(value as Theme);
}
function isScale(value: unknown): value is Scale {
  return SCALES.includes(value as Scale);
}
function isFont(value: unknown): value is Font {
  return FONTS.includes(value as Font);
}

/** Takes each valid stored value; anything else keeps its default, an unreadable record gives all. */
export function parsePrefs(text: string | undefined): DisplayPrefs {
  const result: DisplayPrefs = { ...DEFAULT_PREFS };
  let parsed: unknown;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    return result;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return result;
  const stored = parsed as Record<string, unknown>;
  if (isTheme(stored.theme)) result.theme = stored.theme;
  if (isScale(stored.scale)) result.scale = stored.scale;
  if (isFont(stored.font)) result.font = stored.font;
  return result;
}

/** The preferences in use. */
export function displayPrefs(): DisplayPrefs {
  return { ...prefs };
}

/** Reads the stored record; a failing read counts as unreadable. */
export function restorePrefs(): void {
  let text: string | undefined;
  try {
    text = read(DISPLAY_KEY);
  } catch {
    text = undefined;
  }
  prefs = parsePrefs(text);
}

function media(query: string): MediaQueryList | null {
  return typeof window.matchMedia === "function" ? window.matchMedia(query) : null;
}

/** "system" follows the device's light/dark preference. */
export function resolvedTheme(theme: Theme = prefs.theme): "light" | "dark" {
  if (theme !== "system") return theme;
  return media(DARK_QUERY)?.matches ? "dark" : "light";
}

/** The colour set, text scale and font of the whole page, then the header logo. */
export function applyDisplay(): void {
  const root = document.documentElement;
  const theme = resolvedTheme();
  root.classList.toggle("theme-dark", theme === "dark");
  root.classList.toggle("theme-light", theme === "light");
  for (const font of FONTS) root.classList.toggle(`font-${font}`, font === prefs.font);
  // From 150 % on, side-by-side fields and tight rows no longer fit a phone.
  root.classList.toggle("text-large", prefs.scale >= LARGE_SCALE);
  root.style.setProperty("--text-scale", String(prefs.scale / 100));
  root.style.setProperty("--font-family", FONT_STACKS[prefs.font]);
  // The browser bar follows the header's colour.
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute("content", theme === "dark" ? "#071417" : "#102f35");
  refreshHeaderLogo();
  fitText();
}

/** Publishes the header's height so sticky rows below it follow when the text size changes it. */
function trackHeaderHeight(): void {
  const header = document.querySelector<HTMLElement>(".app-header");
  if (!header) return;
  const publish = () =>
    document.documentElement.style.setProperty("--header-height", `${Math.ceil(header.offsetHeight)}px`);
  publish();
  if (typeof ResizeObserver === "function") new ResizeObserver(publish).observe(header);
  else window.addEventListener("resize", publish);
}

let started = false;

/** Restores and applies the preferences once; follows the device's scheme from then on. */
export function initDisplay(): void {
  if (started) return;
  started = true;
  const darkQuery = media(DARK_QUERY);
  darkQuery?.addEventListener("change", () => applyDisplay());
  // Turning the phone changes the room of amounts and buttons.
  window.addEventListener("resize", fitText);
  trackHeaderHeight();
  restorePrefs();
  applyDisplay();
}

/** Tests start over. */
export function resetDisplay(): void {
  started = false;
  prefs = { ...DEFAULT_PREFS };
}

type Field = keyof DisplayPrefs;

function choice(
  field: Field,
  label: string,
  options: readonly (readonly [string | number, string])[],
): Markup {
  const id = `display-${field}`;
  const current = String(prefs[field]);
  return html`<label class="field" for="${id}"><span>${label}</span><select id="${id}" data-display="${field}" aria-label="${label}">${options.map(
    ([value, text]) =>
      html`<option value="${value}"${String(value) === current ? trusted(" selected") : ""}>${text}</option>`,
  )}</select></label>`;
}

/** The screen of page "display". */
export function displayHtml(): Markup {
  return html`${heading("Ohne Passwort", "Anzeige & Schrift", "Diese Einstellungen gelten nur auf diesem Gerät.")}
<section class="card display-card"><h2>Lesbarkeit</h2>
${choice(
  "theme",
  "Farbschema",
  THEMES.map((theme) => [theme, THEME_LABELS[theme]] as const),
)}
${choice(
  "scale",
  "Schriftgröße",
  SCALES.map((scale) => [scale, `${scale} %`] as const),
)}
${choice(
  "font",
  "Schriftart",
  FONTS.map((font) => [font, FONT_LABELS[font]] as const),
)}
<p class="display-preview" data-hint="hint104">${HintCatalog.text("hint104")}</p>
<p class="muted small" data-hint="hint105">${HintCatalog.text("hint105")}</p>
</section>
<div class="actions">${btn("displayHome", "Zur Startseite", "secondary")}</div>`;
}

function chosen(field: Field, value: string): DisplayPrefs | null {
  const next = { ...prefs };
  if (field === "theme" && isTheme(value)) next.theme = value;
  else if (field === "scale" && isScale(Number(value))) next.scale = Number(value) as Scale;
  else if (field === "font" && isFont(value)) next.font = value;
  else return null;
  return next;
}

/**
 * Change step: takes one of the three selections, stores the whole record and applies it.
 * A refused write keeps the previous choice, on screen too, and reports why.
 */
export function displayChange(element: HTMLElement): void {
  if (!(element instanceof HTMLSelectElement)) return;
  const field = element.dataset.display;
  if (field !== "theme" && field !== "scale" && field !== "font") return;
  const next = chosen(field, element.value);
  if (!next) {
    element.value = String(prefs[field]);
    return;
  }
  try {
    write(DISPLAY_KEY, JSON.stringify(next));
  } catch (error) {
    element.value = String(prefs[field]);
    throw error;
  }
  prefs = next;
  applyDisplay();
}

/** Action "display": leaves the settings as their own way out does, then opens the screen. */
export function openDisplay(): void {
  if (state.page === "settings" && !leave()) return;
  go("display");
}

/** The display screen's actions; false for every other action. */
export function displayAction(action: string): boolean {
  if (action === "display") {
    openDisplay();
    return true;
  }
  if (action === "displayHome") {
    go("home");
    return true;
  }
  return false;
}
