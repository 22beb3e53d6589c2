// Long tasks of the settings (the archive's seal check, the archive export): while one runs its
// card shows a status line counting records and its button stays disabled, so a second tap does
// not start it twice. The count is written into the line in place: redrawing the whole screen
// for every record would cost more than the record.

import { html, type Markup } from "../../shell/html";

const LINE_CLASS = "task-progress";

/** The status line of a running task; nothing when it does not run. */
export function progressLine(task: string, running: boolean, text: string): Markup {
  return running
    ? html`<p class="${LINE_CLASS} muted" role="status" data-task="${task}">${text}</p>`
    : html``;
}

/** Writes the count ("12 von 100 Vorgängen geprüft …") into the task's line, when it is on screen. */
export function showProgress(task: string, done: number, total: number, verb: string): void {
  const line = document.querySelector(`.${LINE_CLASS}[data-task="${task}"]`);
  if (line) line.textContent = `${done} von ${total} Vorgängen ${verb} …`;
}
