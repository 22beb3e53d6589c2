// The app download link the office publishes: edited in the general settings, shown on the
// home screen. The app never downloads or installs anything itself.

import { HintCatalog } from "../shared/HintCatalog";
import { validDownloadUrl } from "../shared/links";
import { html, type Markup } from "../shell/html";
import { platform } from "../shell/platform";
import { state } from "../shell/state";
import { btn, copyText, input, toast } from "../shell/ui";

export const URL_LIMIT = 2000;

/** The saved link when it is usable, else empty. */
export function savedLink(): string {
  const link = state.config?.appDownloadUrl;
  return typeof link === "string" && link !== "" && validDownloadUrl(link) ? link : "";
}

/** Card "App-Download" of the general tab "download". */
export function downloadSettings(): Markup {
  return html`<section class="card download-card"><h2>App-Download</h2>
${input("Downloadseite oder direkter APK-Link (HTTPS)", "appDownloadUrl", "url", "config", {
  maxlength: URL_LIMIT,
  placeholder: "https://…",
  autocomplete: "off",
  inputmode: "url",
})}
<p class="muted small" data-hint="hint141">${HintCatalog.text("hint141")}</p>
<p class="muted small" data-hint="hint142">${HintCatalog.text("hint142")}</p></section>`;
}

/** The home card, only for a saved link that passes the link rule. */
export function downloadHome(): Markup | null {
  const link = savedLink();
  if (!link) return null;
  const open = platform().native
    ? btn("downloadCopy", "Downloadlink kopieren")
    : html`<a class="btn" href="${link}" target="_blank" rel="noopener noreferrer">Downloadseite öffnen</a>`;
  return html`<section class="card download-home"><h2>App herunterladen / aktualisieren</h2><p class="download-link">${link}</p><div class="actions">${open}</div></section>`;
}

/** Action "downloadCopy": the saved link to the clipboard. */
export async function downloadCopy(): Promise<void> {
  const link = savedLink();
  if (!link)
    throw new Error("Bitte zuerst einen gültigen Downloadlink in Allgemein → App-Download hinterlegen.");
  await copyText(link, "Downloadlink konnte nicht in die Zwischenablage kopiert werden.");
  toast("Downloadlink kopiert – im Browser einfügen und öffnen.");
}
