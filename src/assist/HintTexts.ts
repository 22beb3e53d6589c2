// Editable hint texts: the editor in the general settings and the application of the saved
// overrides to every hint element on the page, including content drawn later. The editor loads on
// first use.

import {
  catalog,
  fillPlaceholders,
  fold,
  type HintOverride,
  headingId,
  overrideFor,
  overridesOf,
  placeholderValues,
  validateHints,
  workingEntry,
} from "../shared/hintRules";
import type { Markup } from "../shell/html";
import { lateCode } from "../shell/lateCode";
import { state } from "../shell/state";

const editor = lateCode(() => import("./hintEditorCode"));

/** What an element looked like when it was first seen, and what was done to it since. */
interface Seen {
  nodes: Node[];
  text: string;
  hidden: boolean;
  changed: boolean;
  shown: string;
}

const seen = new WeakMap<HTMLElement, Seen>();
let observer: MutationObserver | null = null;

function remember(element: HTMLElement): Seen {
  const record: Seen = {
    nodes: Array.from(element.childNodes, (node) => node.cloneNode(true)),
    text: fold(element.textContent ?? ""),
    hidden: element.hidden,
    changed: false,
    shown: "",
  };
  seen.set(element, record);
  return record;
}

function applyTo(element: HTMLElement, hints: Record<string, HintOverride>): void {
  const entry = workingEntry(element.dataset.hint ?? "");
  if (!entry) return;
  let record = seen.get(element);
  // A screen that rewrote the element in place has given it a new initial state.
  if (
    record &&
    (record.changed ? element.textContent !== record.shown : fold(element.textContent ?? "") !== record.text)
  ) {
    record = undefined;
  }
  record ??= remember(element);
  const override = overrideFor(hints, entry, record.text);
  if (!override) {
    if (element.hidden !== record.hidden) element.hidden = record.hidden;
    if (record.changed) {
      element.replaceChildren(...record.nodes.map((node) => node.cloneNode(true)));
      record.changed = false;
    }
    return;
  }
  // An element the screen itself keeps hidden stays hidden.
  const hidden = override.hidden || record.hidden;
  if (element.hidden !== hidden) element.hidden = hidden;
  const text = fillPlaceholders(override.text, placeholderValues(entry.text, record.text));
  if (element.textContent !== text) element.textContent = text;
  record.changed = true;
  record.shown = element.textContent ?? "";
}

export const HintTexts = {
  /** The working catalogue: every entry plus the variants of whole-placeholder entries. */
  catalog,
  headingId,

  /** Raises on invalid `hints` of a configuration. */
  validate(config: unknown): void {
    validateHints(config);
  },

  /** Applies the saved overrides of the configuration in use to every hint on the page. */
  apply(root: ParentNode = document): void {
    const hints = overridesOf(state.config);
    for (const element of root.querySelectorAll<HTMLElement>("[data-hint]")) applyTo(element, hints);
  },

  /** Applies now and after every change of the page's content. */
  init(): void {
    observer?.disconnect();
    HintTexts.apply();
    observer = new MutationObserver((_records, self) => {
      HintTexts.apply();
      // What apply itself changed needs no second pass.
      self.takeRecords();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  },

  /** The editor of the general settings tab "hints" (`hintEditorCode.ts`, loaded on first use). */
  html: (): Markup => editor.draw("settings", (arrived) => arrived.editorHtml()),

  /** The editor's fields; false for every other field (none are drawn before the editor). */
  input: (field: HTMLElement): boolean => editor.now()?.editorInput(field) ?? false,

  /** "hintReset": back to the default text; false for other actions. */
  action(name: string, control: HTMLElement): boolean {
    return name === "hintReset" && editor.need().editorAction(name, control);
  },
};
