// Modal dialogs stay on the visible part of the screen: at large text sizes their content scrolls
// while the closing row of buttons stays in reach (styles.css), and the field being typed in is
// not left under that row or the on-screen keyboard. Texts that change inside a dialog or in a
// message, sections opened and list rows that come into view are fitted again, as a new screen is.

import { fitText } from "./textFit";

/** Room kept between a focused field and the edge of what can be seen. */
const GAP = 8;
/** Where a changed text means the words may need fitting again. */
const REFIT = "dialog, #toast, .form-error, .banner, [role=alert], [role=status]";

/** The closing row of buttons, kept at the dialog's bottom. */
function closingRow(dialog: HTMLDialogElement): HTMLElement | null {
  return dialog.querySelector<HTMLElement>(
    ":scope > .actions:last-child, :scope > form > .actions:last-child",
  );
}

/** Scrolls an open dialog so that the element is between its top and its closing row. */
function keepInView(element: HTMLElement): void {
  const dialog = element.closest("dialog");
  if (!dialog?.open || dialog.scrollHeight <= dialog.clientHeight) return;
  const view = window.visualViewport;
  const seen = view ? view.offsetTop + view.height : window.innerHeight;
  const row = closingRow(dialog);
  const limit = row && !row.contains(element) ? row.getBoundingClientRect().top : Number.POSITIVE_INFINITY;
  const bottom = Math.min(seen, limit) - GAP;
  const top = Math.max(dialog.getBoundingClientRect().top + dialog.clientTop, view?.offsetTop ?? 0) + GAP;
  const rect = element.getBoundingClientRect();
  if (rect.bottom > bottom) dialog.scrollTop += Math.min(rect.bottom - bottom, rect.top - top);
  else if (rect.top < top) dialog.scrollTop -= top - rect.top;
}

/** The field being typed in stays in sight, also when the keyboard comes up. */
export function keepFieldVisible(): void {
  const field = document.activeElement;
  if (field instanceof HTMLElement && field.matches("input, textarea, select")) keepInView(field);
}

/** The visible height for the dialogs' largest size; the keyboard takes from it. */
function publishHeight(): void {
  const view = window.visualViewport;
  if (!view) return;
  document.documentElement.style.setProperty("--visible-height", `${Math.floor(view.height)}px`);
  requestAnimationFrame(keepFieldVisible);
}

function changed(record: MutationRecord): Element | null {
  return record.target instanceof Element ? record.target : record.target.parentElement;
}

/** A message that appears in a dialog is scrolled into sight: it says why nothing happened. */
function showMessages(records: MutationRecord[]): void {
  const messages = new Set<HTMLElement>();
  for (const record of records) {
    const message = changed(record)?.closest<HTMLElement>("dialog[open] [role=alert]");
    if (message?.textContent?.trim()) messages.add(message);
  }
  if (messages.size > 0) requestAnimationFrame(() => messages.forEach(keepInView));
}

/** Once, at start-up. */
export function initDialogFit(): void {
  window.visualViewport?.addEventListener("resize", publishHeight);
  publishHeight();
  document.addEventListener("focusin", () => requestAnimationFrame(keepFieldVisible));
  // A section opened and rows of a long list coming into view are laid out only then.
  document.addEventListener("toggle", () => fitText(), true);
  document.addEventListener(
    "contentvisibilityautostatechange",
    (event) => {
      if (!(event as Event & { skipped?: boolean }).skipped) fitText();
    },
    true,
  );
  if (typeof MutationObserver !== "function") return;
  // Not the style and marks the fitting itself sets: only what changes the text or what is shown.
  new MutationObserver((records) => {
    if (records.some((record) => changed(record)?.closest(REFIT))) fitText();
    showMessages(records);
  }).observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ["open", "hidden"],
  });
}
