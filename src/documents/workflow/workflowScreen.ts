// What a screen gives the time-field aids: the records its bound fields edit and its table of
// marks; and the pass over that screen, which finds fields by binding and path and marks them.

import { getPath, isRecord } from "../../shell/state";
import { type MarkOptions, MarkPass, usable } from "./workflowMarks";
import { DEFAULT_MAX, DEFAULT_MAX_DAYS, intervalVerdict, nonEmpty, validNumber } from "./workflowRules";

/**
 * The binding attributes of record fields by their data keys: "data-q", "data-order",
 * "data-crane", "data-rent", and "data-rent-doc" for the fields of a rental's pending document.
 */
export type Binding = "q" | "order" | "crane" | "rent" | "rentDoc";
export const BINDINGS: readonly Binding[] = ["q", "order", "crane", "rent", "rentDoc"];

/** The attribute of a binding: "rentDoc" is written "data-rent-doc". */
export function attributeOf(binding: Binding): string {
  return `data-${binding.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}
/** Bindings whose start times get a duration choice (rentals have packages instead). */
export const DURATION_BINDINGS: ReadonlySet<Binding> = new Set(["q", "order", "crane"]);

export type Data = Record<string, unknown>;

/** One rule of a screen's table: it looks at the pass's screen and records and marks fields. */
export type MarkRule = (pass: ScreenPass) => void;

export interface WorkflowScreen {
  /** The record each binding edits on this screen; none when nothing is open. */
  sources: Partial<Record<Binding, () => unknown>>;
  /** The marks of the screen, in their order. */
  marks: readonly MarkRule[];
}

/** The record under a key of a record; an empty one for anything else. */
export function part(record: unknown, key: string): Data {
  const value = isRecord(record) ? record[key] : undefined;
  return isRecord(value) ? value : {};
}

/** The bound fields of the main area by binding and path, in screen order. */
export class BoundFields {
  private readonly byKey = new Map<string, HTMLElement[]>();

  constructor(
    readonly main: HTMLElement,
    readonly bindings: readonly Binding[],
  ) {
    const selector = bindings.map((binding) => `[${attributeOf(binding)}]`).join(",");
    if (!selector) return;
    for (const element of main.querySelectorAll<HTMLElement>(selector)) {
      for (const binding of bindings) {
        const path = element.dataset[binding];
        if (path === undefined) continue;
        const key = `${binding} ${path}`;
        const list = this.byKey.get(key);
        if (list) list.push(element);
        else this.byKey.set(key, [element]);
      }
    }
  }

  all(binding: Binding, path: string): HTMLElement[] {
    return this.byKey.get(`${binding} ${path}`) ?? [];
  }

  one(binding: Binding, path: string): HTMLElement | null {
    return this.all(binding, path)[0] ?? null;
  }

  /** Every bound field whose path passes the test, with its binding and path. */
  *matching(
    test: (path: string) => boolean,
  ): Generator<{ binding: Binding; path: string; element: HTMLElement }> {
    for (const [key, elements] of this.byKey) {
      const cut = key.indexOf(" ");
      const path = key.slice(cut + 1);
      if (!test(path)) continue;
      for (const element of elements) yield { binding: key.slice(0, cut) as Binding, path, element };
    }
  }
}

/** The text a field shows; a tick box or radio gives its ticked state as "true" or "". */
export function shownValue(element: HTMLElement | null): string {
  if (element instanceof HTMLInputElement) {
    if (element.type === "checkbox" || element.type === "radio") return element.checked ? "true" : "";
    return element.value;
  }
  if (element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement) return element.value;
  return "";
}

export function ticked(element: HTMLElement | null): boolean {
  return element instanceof HTMLInputElement && element.checked;
}

/** The pass over one screen: its fields, its records and the marks collected so far. */
export class ScreenPass {
  readonly marks = new MarkPass();

  constructor(
    readonly fields: BoundFields,
    private readonly screen: WorkflowScreen,
  ) {}

  get main(): HTMLElement {
    return this.fields.main;
  }

  /** The record a binding edits, as plain data (empty when nothing is open). */
  record(binding: Binding): Data {
    const value = this.screen.sources[binding]?.();
    return isRecord(value) ? value : {};
  }

  stored(binding: Binding, path: string): unknown {
    return getPath(this.record(binding), path);
  }

  field(binding: Binding, path: string): HTMLElement | null {
    return this.fields.one(binding, path);
  }

  /** Elements found by a selector inside the main area (pickers bound by attributes of their own). */
  query(selector: string): HTMLElement[] {
    return Array.from(this.main.querySelectorAll<HTMLElement>(selector));
  }

  mark(field: HTMLElement | null, ok: boolean, options?: MarkOptions): void {
    this.marks.mark(field, ok, options);
  }

  /** A required text: filled in when it shows non-blank text. */
  text(binding: Binding, path: string, message?: string): void {
    const field = this.field(binding, path);
    this.mark(field, nonEmpty(shownValue(field)), { message });
  }

  /** A required number between the bounds. */
  number(binding: Binding, path: string, min = 0, max = DEFAULT_MAX, message?: string): void {
    const field = this.field(binding, path);
    this.mark(field, validNumber(shownValue(field), min, max), { message });
  }

  /** Several fields of which one satisfies the rule (company or name, the role boxes). */
  group(fields: readonly (HTMLElement | null)[], ok: boolean, message: string): void {
    this.marks.group(fields, ok, message);
  }

  /** A choice group bound to one path (radios): satisfied when the stored value is one of `values`. */
  choice(binding: Binding, path: string, values: readonly string[], message: string): void {
    const value = this.stored(binding, path);
    this.group(this.fields.all(binding, path), typeof value === "string" && values.includes(value), message);
  }

  /** The four fields of an interval, with its end check when the end time is on screen. */
  interval(binding: Binding, prefix: string, maxDays = DEFAULT_MAX_DAYS): void {
    const at = (name: string) => this.field(binding, `${prefix}${name}`);
    const occurrence = (name: string) => {
      const select = at(name);
      return select ? shownValue(select) : this.stored(binding, `${prefix}${name}`);
    };
    const endTime = at("endTime");
    const verdict = intervalVerdict(
      {
        startDate: shownValue(at("startDate")),
        startTime: shownValue(at("startTime")),
        endDate: shownValue(at("endDate")),
        endTime: shownValue(endTime),
        startOccurrence: occurrence("startOccurrence"),
        endOccurrence: occurrence("endOccurrence"),
      },
      usable(endTime),
      maxDays,
    );
    for (const name of ["startDate", "endDate", "startTime", "endTime"] as const) {
      const field = at(name);
      if (field) this.mark(field, verdict[name].ok, { message: verdict[name].message });
    }
  }
}
