// Card "AGB als separate PDF" of each area's document texts tab: choosing, opening, taking the
// shipped PDF and removing it. Everything works on the settings working copy; only a save counts.

import { HintCatalog, type HintId } from "../../shared/HintCatalog";
import { messageOf } from "../../shared/values";
import { Auth } from "../../shell/Auth";
import { chosenFile, pickedPayload } from "../../shell/fileField";
import { html, type Markup } from "../../shell/html";
import { platform } from "../../shell/platform";
import { isRecord, state } from "../../shell/state";
import { ask, attrs, btn, markDirty, show, toast } from "../../shell/ui";
import { LegalDefaults, type LegalScope } from "./LegalDefaults";
import { present, scopeDocument } from "./legalRules";
import { bytesToBase64, MAX_BYTES, storePdf } from "./legalStore";
import { open } from "./legalViewer";

export const LOCKED = "Die zugehörigen Einstellungen zuerst entsperren.";
export const TOO_LARGE = "Maximal 2 MB je PDF.";
export const ACCEPTED = "AGB-PDF übernommen – Einstellungen bitte speichern.";

export function isScope(value: unknown): value is LegalScope {
  return typeof value === "string" && (LegalDefaults.scopes as readonly string[]).includes(value);
}

/** Whether the unlocked settings show the area of the scope. */
function areaOpen(scope: LegalScope): boolean {
  return (
    Auth.isUnlocked() && state.page === "settings" && state.draft !== null && state.settingsArea === scope
  );
}

/** The working copy's document texts of the scope, only on its unlocked settings area. */
function draftDocument(scope: LegalScope): Record<string, unknown> {
  const doc = areaOpen(scope) ? scopeDocument(state.draft, scope) : undefined;
  if (!doc) throw new Error(LOCKED);
  return doc;
}

/** Takes a chosen PDF into the working copy of its area. */
export async function accept(scope: unknown, base64: unknown, name: unknown): Promise<void> {
  if (!isScope(scope)) throw new Error(LOCKED);
  draftDocument(scope);
  const draft = state.draft;
  const ref = await storePdf(base64, name);
  // The user may have left the area or the settings while the file was checked.
  const doc = draftDocument(scope);
  if (state.draft !== draft) throw new Error(LOCKED);
  doc.agbPdf = ref;
  markDirty();
  show();
  toast(ACCEPTED);
}

/** The page's entry point for a PDF the native file chooser picked. */
export function receive(payload: unknown): void {
  const record = pickedPayload(payload) ?? {};
  accept(record.scope, record.encoded, record.name).catch((error: unknown) => toast(messageOf(error)));
}

function pick(scope: LegalScope): void {
  draftDocument(scope);
  const terms = platform().terms;
  if (terms) {
    terms.pickLegalPdf(scope);
    return;
  }
  document.querySelector<HTMLInputElement>(`input[data-legal-file="${scope}"]`)?.click();
}

/** The card's file field: the chosen file goes to `accept`. */
export function fileChosen(element: HTMLInputElement, scope: LegalScope): void {
  const file = chosenFile(element, MAX_BYTES, TOO_LARGE);
  if (!file) return;
  file
    .arrayBuffer()
    .then((buffer) => accept(scope, bytesToBase64(new Uint8Array(buffer)), file.name))
    .catch((error: unknown) => toast(messageOf(error)));
}

/** Typing the version label changes the working copy's reference. */
export function versionInput(element: HTMLInputElement, scope: LegalScope): void {
  const ref = present(draftDocument(scope));
  if (!isRecord(ref)) return;
  ref.version = element.value.slice(0, 200);
  markDirty();
}

/** The settings actions of the card; false for any other. */
export async function settingsAction(action: string, scope: LegalScope): Promise<boolean> {
  switch (action) {
    case "legalPick":
      pick(scope);
      return true;
    case "legalPreview":
      await open(draftDocument(scope));
      return true;
    case "legalBuiltin": {
      const doc = draftDocument(scope);
      if (!ask("Die mitgelieferte AGB-PDF für diesen Bereich übernehmen?")) return true;
      doc.agbPdf = { ...LegalDefaults.pdfs[scope].reference };
      markDirty();
      show();
      return true;
    }
    case "legalRemove": {
      const doc = draftDocument(scope);
      if (!ask("AGB-PDF aus den Einstellungen entfernen? Alte Vorgänge behalten ihre Fassung.")) return true;
      delete doc.agbPdf;
      markDirty();
      show();
      return true;
    }
    default:
      return false;
  }
}

function note(id: HintId): Markup {
  return html`<p class="muted small" data-hint="${id}">${HintCatalog.text(id)}</p>`;
}

function shown(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** Card "AGB als separate PDF" for the working copy of a scope. */
export function settingsCard(scope: LegalScope): Markup {
  const doc = scopeDocument(state.draft, scope) ?? {};
  const ref = present(doc);
  const pdf = isRecord(ref) ? ref : null;
  const scoped = { "data-scope": scope };
  const current = pdf
    ? html`<p class="legal-current"><strong>${shown(pdf.name)}</strong> · ${shown(pdf.pages)} Seite(n)</p>
<label class="field" for="legalVersion-${scope}"><span>AGB-Version</span><input id="legalVersion-${scope}" type="text" maxlength="200" data-legal-version="${scope}" value="${shown(pdf.version)}"></label>
<p class="muted small legal-digest">Dokumentkennung: ${shown(pdf.sha256).slice(0, 16)}</p>`
    : html`<p class="legal-current">Aktiv: ${typeof doc.agb === "string" && doc.agb.trim() !== "" ? "AGB als Text" : "Keine AGB hinterlegt"}</p>`;
  return html`<section class="card legal-card"${attrs({ "data-legal-card": scope })}>
<h2>AGB als separate PDF</h2>
${note("hint132")}
${current}
<div class="actions">${btn("legalPick", "PDF auswählen", "", scoped)}${pdf ? btn("legalPreview", "AGB öffnen", "secondary", scoped) : ""}${btn("legalBuiltin", "Mitgelieferte AGB übernehmen", "secondary", scoped)}${pdf ? btn("legalRemove", "PDF entfernen", "secondary", scoped) : ""}</div>
<input type="file" accept="application/pdf,.pdf" data-legal-file="${scope}" hidden aria-hidden="true" tabindex="-1">
${note("hint133")}
</section>`;
}
