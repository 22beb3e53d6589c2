// "Dokumentstand prüfen": on a finished record's screen, beside each finished record of a saved
// list, and for the whole archive in the settings. The result says plainly whether the content
// still matches the seal it was signed with.

import { messageOf } from "../../shared/values";
import { html, type Markup } from "../../shell/html";
import { btn, show } from "../../shell/ui";
import { RecordGuard } from "../guard/RecordGuard";
import { issuedCheck } from "./closing";
import {
  type ArchiveCheck,
  type ArchivedPair,
  archivedPairs,
  changeSentence,
  checkArchived,
  checkArchives,
  checkable,
  checkRecord,
  closingSentence,
  documentSentence,
  kindOf,
  learnDigests,
  listedRecords,
  type RecordCheck,
  registerKind,
  type SealedKind,
  type SealRecord,
  sealedKinds,
} from "./sealRules";
import { progressLine, showProgress } from "./taskProgress";

const DIALOG_ID = "sealDialog";
const CARD_CLASS = "seal-card";
const ROW_CLASS = "seal-row-button";
export const CHECK_LABEL = "Dokumentstand prüfen";
const TASK = "sealCheck";
/** Quiet time after the last archive write before its digests are learnt. */
export const LEARN_DELAY_MS = 3000;
const learnTimers = new Map<string, ReturnType<typeof setTimeout>>();

let archiveResult: ArchiveCheck | null = null;
let archiveError = "";
let archiveRunning = false;

/** One line per document, then what does not fit together between them. */
export function checkLines(check: RecordCheck): Markup {
  return html`${check.documents.map((doc) => {
    const closing = closingSentence(doc);
    return html`<p class="seal-line seal-${doc.state}">${check.documents.length > 1 ? html`<strong>${doc.label}:</strong> ` : ""}${documentSentence(doc, check)}</p>${
      closing
        ? html`<p class="seal-line seal-closing seal-${doc.closing === "changed" ? "changed" : "intact"} small">${closing}</p>`
        : ""
    }${doc.pdf ? html`<p class="seal-line seal-pdf seal-${doc.pdf.startsWith("Achtung") ? "changed" : "intact"} small">${doc.pdf}</p>` : ""}`;
  })}${check.problems.map(
    (problem) => html`<p class="seal-line seal-changed">Achtung: ${problem} ${changeSentence(check)}</p>`,
  )}`;
}

function dialogHost(): HTMLDialogElement {
  let dialog = document.getElementById(DIALOG_ID) as HTMLDialogElement | null;
  if (!dialog) {
    const host = document.getElementById("dialogs") ?? document.body;
    host.insertAdjacentHTML(
      "beforeend",
      html`<dialog id="${DIALOG_ID}" class="seal-dialog" aria-labelledby="sealTitle"><h2 id="sealTitle">${CHECK_LABEL}</h2><div class="seal-body" role="status"></div><div class="actions">${btn("sealClose", "Schließen", "secondary")}</div></dialog>`
        .text,
    );
    dialog = document.getElementById(DIALOG_ID) as HTMLDialogElement;
  }
  return dialog;
}

function showResult(check: RecordCheck): void {
  const dialog = dialogHost();
  const body = dialog.querySelector(".seal-body") as HTMLElement;
  body.innerHTML = html`<p><strong>${check.kindLabel} ${check.number}</strong></p>${checkLines(check)}${
    check.state === "intact"
      ? ""
      : html`<p class="muted small">Gespeichertes Siegel: ${check.documents.map((doc) => doc.seal || "–").join(", ")}</p>`
  }`.text;
  if (!dialog.open) {
    if (typeof dialog.showModal === "function") dialog.showModal();
    else dialog.setAttribute("open", "");
  }
}

function closeDialog(): boolean {
  const dialog = document.getElementById(DIALOG_ID) as HTMLDialogElement | null;
  if (!dialog?.open) return false;
  if (typeof dialog.close === "function") dialog.close();
  else dialog.removeAttribute("open");
  return true;
}

/** The record a check button names: the stored archive copy, else the record on screen. */
async function checkOf(kind: SealedKind, id: string): Promise<RecordCheck> {
  const saved: ArchivedPair | undefined = archivedPairs(kind).find((pair) => pair.record.id === id);
  const onScreen = RecordGuard.onScreen();
  const record =
    saved?.record ??
    (onScreen?.kind === kind.kind && onScreen.record?.id === id ? onScreen.record : undefined);
  if (!record) throw new Error("Vorgang nicht im Archiv gefunden.");
  const check = saved ? await checkArchived(kind, saved) : await checkRecord(kind, record);
  // One record: whether its PDF is still the one issued is worth the hashing.
  for (const [at, doc] of kind.documents(record).entries()) {
    const line = check.documents[at];
    if (line && line.label === doc.label) line.pdf = await issuedCheck(doc);
  }
  return check;
}

function checkButton(kind: SealedKind, id: unknown): Markup {
  return btn("sealCheck", CHECK_LABEL, "secondary seal-check-button", {
    "data-kind": kind.kind,
    "data-id": String(id ?? ""),
  });
}

/** The card under the lock banner of a finished record. */
function decorateScreen(main: HTMLElement): void {
  const context = RecordGuard.onScreen();
  const kind = context ? kindOf(context.kind) : undefined;
  const record = context?.record;
  const wanted =
    kind &&
    record &&
    context &&
    RecordGuard.locked(context.kind, record, context.scope) &&
    checkable(kind, record);
  const card = main.querySelector(`.${CARD_CLASS}`);
  if (!wanted) {
    card?.remove();
    return;
  }
  if (card) return;
  const markup = html`<section class="card ${CARD_CLASS}"><h2>Dokumentstand</h2><p class="muted small">Prüft auf diesem Gerät, ob der Inhalt noch dem Siegel der Unterschrift entspricht.</p><div class="actions">${checkButton(kind, record.id)}</div></section>`;
  const banner = main.querySelector(".guard-banner");
  if (banner) banner.insertAdjacentHTML("afterend", markup.text);
  else main.insertAdjacentHTML("beforeend", markup.text);
}

/** A check button beside the open button of every finished record in a saved list. */
function decorateLists(main: HTMLElement): void {
  for (const kind of sealedKinds()) {
    const openers = main.querySelectorAll<HTMLElement>(`[data-action="${kind.loadAction}"][data-id]`);
    if (openers.length === 0) continue;
    let records: readonly SealRecord[];
    try {
      records = listedRecords(kind);
    } catch {
      continue;
    }
    const byId = new Map(records.map((record) => [record.id, record]));
    const marked: HTMLElement[] = [];
    const buttons: Markup[] = [];
    for (const opener of openers) {
      const record = byId.get(opener.dataset.id ?? "");
      const next = opener.nextElementSibling;
      if (!record || !checkable(kind, record) || next?.classList.contains(ROW_CLASS)) continue;
      marked.push(opener);
      buttons.push(
        btn("sealCheck", "Prüfen", `secondary ${ROW_CLASS}`, {
          "data-kind": kind.kind,
          "data-id": String(record.id),
          "aria-label": `${CHECK_LABEL}: ${String(record.number ?? "")}`,
        }),
      );
    }
    if (marked.length === 0) continue;
    // One parse for the whole list, then each button beside its opener.
    const parsed = document.createElement("template");
    parsed.innerHTML = html`${buttons}`.text;
    const made = [...parsed.content.children];
    marked.forEach((opener, at) => {
      const button = made[at];
      if (button) opener.after(button);
    });
  }
}

function archiveLines(result: ArchiveCheck): Markup {
  const summary =
    result.mismatches.length === 0
      ? `${result.checked} abgeschlossene Vorgänge geprüft: alle unverändert seit ihrer Unterschrift.`
      : result.mismatches.length === 1
        ? `${result.checked} abgeschlossene Vorgänge geprüft: 1 Vorgang weicht von seinem Siegel ab.`
        : `${result.checked} abgeschlossene Vorgänge geprüft: ${result.mismatches.length} Vorgänge weichen von ihrem Siegel ab.`;
  return html`<p class="seal-summary seal-${result.mismatches.length ? "changed" : "intact"}" role="status">${summary}</p>${
    result.unsealed
      ? html`<p class="muted small">${result.unsealed} davon ohne Unterschrift abgeschlossen (kein Siegel).</p>`
      : ""
  }${result.failures.map((failure) => html`<p class="seal-line seal-changed">${failure}</p>`)}${
    result.mismatches.length
      ? html`<ul class="seal-mismatches">${result.mismatches.map(
          (check) => html`<li><strong>${check.kindLabel} ${check.number}</strong>${checkLines(check)}</li>`,
        )}</ul>`
      : ""
  }`;
}

export const SealCheck = {
  /** Joins a record kind (tow orders, crane notes, rentals). */
  register: registerKind,

  /** After every render: the card of a finished record, the list buttons. */
  apply(): void {
    const main = document.getElementById("main");
    if (!main) return;
    decorateScreen(main);
    decorateLists(main);
  },

  async action(action: string, element: HTMLElement): Promise<boolean> {
    switch (action) {
      case "sealCheck": {
        const kind = kindOf(element.dataset.kind ?? "");
        if (!kind) throw new Error("Unbekannte Vorgangsart.");
        showResult(await checkOf(kind, element.dataset.id ?? ""));
        return true;
      }
      case "sealClose":
        closeDialog();
        return true;
      case "sealCheckAll":
        if (archiveRunning) return true;
        archiveError = "";
        archiveResult = null;
        archiveRunning = true;
        show();
        try {
          archiveResult = await checkArchives((done, total) => showProgress(TASK, done, total, "geprüft"));
        } catch (error) {
          archiveError = messageOf(error);
        } finally {
          archiveRunning = false;
        }
        show();
        return true;
      default:
        return false;
    }
  },

  /** The back key closes the result. */
  back: closeDialog,

  /**
   * After an archive was stored: the digests of its newly finished records are computed once the
   * device has been quiet for a moment, so the next archive check need not hash their photos.
   */
  recordWritten(key: string): void {
    const kind = sealedKinds().find((known) => known.archiveKey === key);
    if (!kind) return;
    clearTimeout(learnTimers.get(key));
    learnTimers.set(
      key,
      setTimeout(() => {
        learnTimers.delete(key);
        void learnDigests(kind);
      }, LEARN_DELAY_MS),
    );
  },

  /** The settings card "Archiv prüfen". */
  settingsHtml(): Markup {
    return html`<section class="card seal-archive"><h2>Archiv prüfen</h2><p class="muted small">Berechnet für jeden abgeschlossenen Vorgang das Siegel neu und vergleicht es mit dem gespeicherten.</p>${
      archiveError ? html`<p class="seal-line seal-changed" role="alert">${archiveError}</p>` : ""
    }${archiveResult ? archiveLines(archiveResult) : ""}${progressLine(TASK, archiveRunning, "Archiv wird geprüft …")}<div class="actions">${btn("sealCheckAll", "Ganzes Archiv prüfen", "secondary", { disabled: archiveRunning })}</div></section>`;
  },

  /** Forgets the last archive result (a new visit of the settings). */
  reset(): void {
    if (archiveRunning) return;
    archiveResult = null;
    archiveError = "";
  },
};
