// Screen code that loads on first use. A record module keeps its small, synchronous parts (state,
// guard registration, upgrades) in the first load and fetches its screens when they are first
// needed, or in the background once the home screen has shown.

import { html, type Markup } from "./html";
import { state } from "./state";
import { show, toast } from "./ui";

export const LOADING_LINE = "Wird geladen …";
const LOAD_FAILED = "Dieser Teil der App konnte nicht geladen werden. Bitte erneut versuchen.";

export interface LateCode<T> {
  /** The code once it has arrived, else null. */
  now(): T | null;
  /** Fetches the code once; after a failed fetch the next call tries again. */
  load(): Promise<T>;
  /** Runs `part` at once when the code is here, else once it has arrived. */
  use<R>(part: (code: T) => R): R | Promise<R>;
  /** The code, or a German error when it has not arrived (for steps only its own screens offer). */
  need(): T;
  /** What the code draws on `page`; until it has arrived `waiting` (a loading line), and the page redraws then. */
  draw(page: string, part: (code: T) => Markup, waiting?: Markup): Markup;
}

const everyPart: LateCode<unknown>[] = [];

/** Fetches every part of late code created so far (after the home screen has shown; screen tests). */
export async function loadLateCode(): Promise<void> {
  await Promise.all(everyPart.map((part) => part.load()));
}

export function lateCode<T>(fetch: () => Promise<T>): LateCode<T> {
  let code: T | null = null;
  let pending: Promise<T> | null = null;
  const load = (): Promise<T> => {
    pending ??= fetch().then(
      (arrived) => {
        code = arrived;
        return arrived;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const part: LateCode<T> = {
    now: () => code,
    load,
    use: (part) => (code !== null ? part(code) : load().then(part)),
    need() {
      if (code === null) throw new Error(LOADING_LINE);
      return code;
    },
    draw(page, part, waiting) {
      if (code !== null) return part(code);
      load().then(
        () => {
          if (state.page === page) show();
        },
        () => toast(LOAD_FAILED),
      );
      return waiting ?? html`<p class="muted" role="status">${LOADING_LINE}</p>`;
    },
  };
  everyPart.push(part);
  return part;
}

/** What a module's own settings section offers. */
export interface SettingsSectionCode {
  settingsHtml(): Markup;
  resetSettings(): void;
  hasEdit(): boolean;
}

/** A settings section in late code: drawn once it has arrived; before that no entry can be open. */
export function lateSettings(screens: LateCode<SettingsSectionCode>): SettingsSectionCode {
  return {
    settingsHtml: () => screens.draw("settings", (code) => code.settingsHtml()),
    resetSettings: () => screens.now()?.resetSettings(),
    hasEdit: () => screens.now()?.hasEdit() ?? false,
  };
}
