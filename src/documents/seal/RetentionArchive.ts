// "Archiv exportieren" and reading an archive file back, in the settings tab "Sicherung". What is
// read back is shown read-only with every digest checked; the device's own archives stay as
// they are.

import { megabytes } from "../../shared/format";
import { messageOf } from "../../shared/values";
import { Auth } from "../../shell/Auth";
import { germanDate } from "../../shell/holidays";
import { html, type Markup } from "../../shell/html";
import { downloadBlob, now, platform } from "../../shell/platform";
import { btn, show, toast } from "../../shell/ui";
import { historyTime } from "../guard/guardRules";
import { bytesToBase64 } from "../legal/legalStore";
import type { exportArchive, ImportedArchive, ImportedRecord } from "./archiveFile";
import { fullPeriod, type Period, recordIntact, unfinishedRecords } from "./archivePeriod";
import { checkLines } from "./SealCheck";
import { progressLine, showProgress } from "./taskProgress";

const FROM_ID = "archiveFrom";
const TO_ID = "archiveTo";
const FILE_ID = "archiveFile";

/**
 * Null until a date field is edited. These values live outside the markup because settingsHtml
 * rebuilds the cards from them on each call.
 */
let period: Period | null = null;
/**
 * The PDF buttons refer to entries by their position in this archive's arrays, so it is replaced
 * whole and never reordered.
 */
let imported: ImportedArchive | null = null;
let importError = "";
let lastExport = "";
/**
 * True from the start of an export until saving has settled; it blocks a second run, disables the
 * button and keeps reset() from clearing anything.
 */
let exporting = false;
/**
 * Links the progress reported by showProgress to the line progressLine draws; both must use the
 * same key.
 */
const TASK = "archiveExport";

/** What was typed, else every finished record up to today (worked out anew on each look). */
function currentPeriod(): Period {
  return period ?? fullPeriod(now());
}

function unlocked(): void {
  if (!Auth.isUnlocked()) throw new Error("Einstellungen sind gesperrt.");
}

/** Names what the seal check counts and the archive leaves out, and why. */
function leftOut(): string {
  // No period is passed, so the open records are named whatever dates were chosen.
  const open = unfinishedRecords();
  if (open.length === 0) return "";
  const names = open.map((entry) => `${entry.label} ${entry.number}`).join(", ");
  return ` Nicht enthalten: ${names} – noch nicht endgültig abgeschlossen; das Archiv nimmt nur abgeschlossene Vorgänge auf.`;
}

async function runExport(): Promise<void> {
  unlocked();
  // A second click during a run is dropped quietly. No await lies between this test and setting
  // the flag, so two runs cannot both get past it.
  if (exporting) return;
  // Taken once before the first await; dates edited while the export runs apply only to the next
  // one.
  const chosen = currentPeriod();
  const started = performance.now();
  exporting = true;
  show();
  // Declared outside the try because the messages below need it. If packing or saving throws, the
  // code after the finally is not reached, so it is always assigned there.
  let result: Awaited<ReturnType<typeof exportArchive>>;
  try {
    // Loads the archive code only when an export runs. The import at the top is type-only and
    // supplies just the type of result.
    const { exportArchive } = await import("./archiveFile");
    result = await exportArchive(chosen, now(), (done, total) => showProgress(TASK, done, total, "gepackt"));
    // Awaited inside the try, so the button stays disabled until saving settles, and a failed save
    // reports no success.
    await platform().files.saveArchive(result.parts, result.name);
  } finally {
    // Also runs on failure; otherwise the button would stay disabled and later clicks would be
    // dropped. The error itself still travels on to the caller of action().
    exporting = false;
    show();
  }
  // Covers loading, packing and saving; 3456 ms is shown as "3,5".
  const seconds = ((performance.now() - started) / 1000).toLocaleString("de-DE", {
    maximumFractionDigits: 1,
  });
  const missing = result.missingTerms.length
    ? ` ${result.missingTerms.length} AGB-PDF(s) fehlen auf diesem Gerät und sind nicht enthalten.`
    : "";
  // The plural differs by case: "Vorgänge" in the stored line, but "Vorgängen" after "mit" in the
  // toast.
  const one = result.records === 1;
  lastExport = `${result.name}: ${result.records} ${one ? "Vorgang" : "Vorgänge"}, ${megabytes(result.bytes)}, ${seconds} s.${missing}${leftOut()}`;
  toast(
    `Archiv mit ${result.records} ${one ? "Vorgang" : "Vorgängen"} gespeichert (${megabytes(result.bytes)}).`,
  );
  // The redraw in the finally came before lastExport was set, so the new line needs another one.
  show();
}

async function openFile(file: File): Promise<void> {
  // Both are cleared first, so a file that cannot be read leaves only its error on screen and not
  // the previous archive.
  importError = "";
  imported = null;
  try {
    const { readArchive } = await import("./archiveFile");
    imported = await readArchive(file.name, new Uint8Array(await file.arrayBuffer()));
  } catch (error) {
    // Kept as text for the card, because change() does not await this function and a rejection
    // would reach no caller.
    importError = messageOf(error);
  }
  show();
}

/** A PDF of the archive file: saved through the app in native mode, downloaded in the browser. */
function savePdf(name: string, bytes: Uint8Array<ArrayBuffer>): void {
  const terms = platform().terms;
  if (terms) {
    terms.outputPdf(bytesToBase64(bytes), name, false);
    return;
  }
  downloadBlob(new Blob([bytes], { type: "application/pdf" }), name);
}

/**
 * Passed straight to map, so index is the position in imported.records. It returns through
 * data-record and data-pdf to the archivePdf action; filtering or sorting the list only for
 * display would open the wrong PDF.
 */
function recordItem(record: ImportedRecord, index: number): Markup {
  const { entry, check, problems } = record;
  const ok = recordIntact(record);
  return html`<li class="archive-record ${ok ? "seal-intact" : "seal-changed"}"><p><strong>${entry.kindLabel} ${entry.number}</strong><span class="muted small"> · abgeschlossen ${historyTime(entry.date)}</span></p>${check ? checkLines(check) : ""}${problems.map((problem) => html`<p class="seal-line seal-changed">${problem}</p>`)}<div class="actions">${record.pdfs.map(
    (pdf, at) =>
      btn("archivePdf", `PDF: ${pdf.label}`, "secondary", {
        "data-record": String(index),
        "data-pdf": String(at),
      }),
  )}</div></li>`;
}

function importedCard(archive: ImportedArchive): Markup {
  const { manifest } = archive;
  // Each archive-wide problem counts singly, but a damaged record counts once however many
  // problems it has: two archive problems and one record with three give 3.
  const bad = archive.problems.length + archive.records.filter((record) => !recordIntact(record)).length;
  const summary = bad
    ? `Achtung: ${bad} Abweichung(en) gefunden.`
    : `Alle ${archive.verified} Dateien, ${archive.records.length} Siegel und ${archive.terms.length} AGB-PDF(s) geprüft: unverändert.`;
  // A terms entry without bytes gets no button, yet the others keep their position in the full
  // list, which archiveTerms uses as index.
  return html`<section class="card archive-imported"><h2>Archivdatei ${archive.name}</h2>
<p class="muted small">Zeitraum ${germanDate(manifest.period?.from ?? "")} bis ${germanDate(manifest.period?.to ?? "")} · erstellt ${historyTime(manifest.createdAt)} · nur zur Ansicht</p>
<p class="archive-summary ${bad ? "seal-changed" : "seal-intact"}" role="status">${summary}</p>
${archive.problems.map((problem) => html`<p class="seal-line seal-changed">${problem}</p>`)}
${archive.notes.map((note) => html`<p class="muted small archive-note">${note}</p>`)}
<ul class="archive-records">${archive.records.map(recordItem)}</ul>
${archive.terms.length ? html`<div class="actions">${archive.terms.map((terms, at) => (terms.bytes ? btn("archiveTerms", `AGB: ${terms.entry.name}`, "secondary", { "data-terms": String(at) }) : ""))}</div>` : ""}
<div class="actions">${btn("archiveClose", "Ansicht schließen", "secondary")}</div></section>`;
}

export const RetentionArchive = {
  /** The cards of the settings tab "Sicherung". */
  settingsHtml(): Markup {
    const chosen = currentPeriod();
    return html`<section class="card archive-card"><h2>Aufbewahrungsarchiv</h2>
<p class="muted small">Alle abgeschlossenen Vorgänge eines Zeitraums als eine ZIP-Datei: je Vorgang JSON und PDF, die zugehörigen AGB-PDFs und ein Verzeichnis mit Siegeln und SHA-256-Prüfsummen. Für die Aufbewahrung außerhalb des Geräts.</p>
<div class="grid two"><label class="field" for="${FROM_ID}"><span>Von</span><input id="${FROM_ID}" type="date" value="${chosen.from}"></label><label class="field" for="${TO_ID}"><span>Bis</span><input id="${TO_ID}" type="date" value="${chosen.to}"></label></div>
${progressLine(TASK, exporting, "Archiv wird erstellt …")}<div class="actions">${btn("archiveExport", "Archiv exportieren", "", { disabled: exporting })}</div>
${lastExport ? html`<p class="muted small archive-last">${lastExport}</p>` : ""}
<hr><h3>Archivdatei prüfen</h3><p class="muted small">Zeigt eine exportierte Archivdatei nur zur Ansicht und prüft alle Prüfsummen und Siegel; die Vorgänge dieses Geräts bleiben unverändert.</p>
<div class="actions">${btn("archiveOpen", "Archivdatei öffnen und prüfen", "secondary")}</div>
<input id="${FILE_ID}" type="file" accept=".zip,application/zip" hidden aria-hidden="true" tabindex="-1">
${importError ? html`<p class="seal-line seal-changed" role="alert">${importError}</p>` : ""}</section>
${imported ? importedCard(imported) : ""}`;
  },

  /** The period fields keep what was typed across redraws. */
  input(element: HTMLElement): boolean {
    if (element.id !== FROM_ID && element.id !== TO_ID) return false;
    const value = (element as HTMLInputElement).value;
    // The first edit also fixes the other date: typing only "Von" stores today's default for
    // "Bis", which from then on no longer follows the calendar.
    const chosen = currentPeriod();
    period = element.id === FROM_ID ? { ...chosen, from: value } : { ...chosen, to: value };
    return true;
  },

  /** A chosen archive file is read and checked. */
  change(element: HTMLElement): void {
    if (element.id !== FILE_ID) return;
    const file = (element as HTMLInputElement).files?.[0];
    // A cancelled chooser gives no file. The lock is tested again because the settings may have
    // been locked while the chooser was open.
    if (file && Auth.isUnlocked()) void openFile(file);
  },

  // Resolves to true for an action handled here and false for others; refusals and failures are
  // thrown with the message to show.
  async action(action: string, element: HTMLElement): Promise<boolean> {
    switch (action) {
      case "archiveExport":
        await runExport();
        return true;
      case "archiveOpen":
        unlocked();
        // Browsers open a file chooser only in response to a user's action, so nothing is awaited
        // before this click. The chosen file arrives in change().
        document.getElementById(FILE_ID)?.click();
        return true;
      case "archivePdf": {
        // With no archive open, or an index that is missing or out of range, the lookups give
        // undefined and end in the error below.
        const record = imported?.records[Number(element.dataset.record)];
        const pdf = record?.pdfs[Number(element.dataset.pdf)];
        if (!pdf) throw new Error("PDF nicht in der Archivdatei gefunden.");
        savePdf(pdf.name, pdf.bytes);
        return true;
      }
      case "archiveTerms": {
        const terms = imported?.terms[Number(element.dataset.terms)];
        if (!terms?.bytes) throw new Error("PDF nicht in der Archivdatei gefunden.");
        // An entry with an empty name is saved under its digest instead.
        savePdf(terms.entry.name || `${terms.entry.sha256}.pdf`, terms.bytes);
        return true;
      }
      case "archiveClose":
        // Drops only the view and its error; the typed period and the last export line stay.
        imported = null;
        importError = "";
        show();
        return true;
      default:
        return false;
    }
  },

  /** Tests start from the default period and nothing read. */
  reset(): void {
    // A running export would still write its result line after the clearing, so nothing is reset
    // until it ends.
    if (exporting) return;
    period = null;
    imported = null;
    importError = "";
    lastExport = "";
  },
};
