/*
 * Drives the display preferences the way the page does: a record is seeded in an in-memory store,
 * start-up restores and applies it, and change events on the rendered selects store and apply a
 * new choice. Results are read back from the classes and custom properties on the root element,
 * from the stored JSON and from the toast. The preferences live in module state and the root
 * element outlives a test, so both are reset before the next one. The last group opens the screen
 * through its action and checks how leaving the settings treats unsaved changes and the unlocked
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeBridge } from "../../tests/support/fakeBridge";
import type { Config } from "../shared/config";
import { Auth } from "../shell/Auth";
import { onChange } from "../shell/dispatch";
import { memoryStore, useLocalStore } from "../shell/platform";
import { state } from "../shell/state";
import { wiring } from "../shell/wiring";
import { DEFAULT_PREFS, displayPrefs, parsePrefs, resetDisplay } from "./display";
import { Features } from "./Features";

let store: ReturnType<typeof memoryStore>;
const root = document.documentElement;
const PNG = "data:image/png;base64,iVBORw0KGgo=";

/** A device scheme the test can switch while the page runs. */
function deviceScheme(dark: boolean) {
  // Later calls of matchMedia get this same query object, so a change to its matches is seen by
  // listeners registered earlier and by code that asks anew.
  const listeners: ((event: MediaQueryListEvent) => void)[] = [];
  const query = {
    matches: dark,
    addEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) =>
      listeners.push(listener),
  };
  // Replaces the stub set before it, so a test must call this before start-up, which registers its
  // listener on the query it gets then.
  vi.stubGlobal(
    "matchMedia",
    vi.fn(() => query),
  );
  return {
    switchTo(next: boolean) {
      // Set before the listeners run: they ignore the event's own value, and resolvedTheme reads
      // matches from the query again.
      query.matches = next;
      for (const listener of listeners) listener({ matches: next } as MediaQueryListEvent);
    },
  };
}

function select(field: string): HTMLSelectElement {
  return document.querySelector(`[data-display="${field}"]`) as HTMLSelectElement;
}

/**
 * Setting a select's value from a script fires no event, so one is dispatched; it has to bubble
 * because the handler listens on the document.
 */
function choose(field: string, value: string): void {
  const element = select(field);
  element.value = value;
  element.dispatchEvent(new Event("change", { bubbles: true }));
}

/**
 * The selected marks come from the preferences in use at this moment, so start-up has to run first
 * when a stored record should show.
 */
function showScreen(): void {
  (document.getElementById("main") as HTMLElement).innerHTML = Features.displayHtml().text;
}

const toastText = () => document.getElementById("toast")?.textContent ?? "";

beforeEach(() => {
  document.body.innerHTML =
    '<header class="app-header"><span id="logo">RVL</span></header><main id="main"></main><div id="toast"></div>';
  // Replacing the body leaves the root element alone; a theme class or text scale from the
  // previous test would still be there.
  root.className = "";
  root.removeAttribute("style");
  store = memoryStore();
  useLocalStore(store);
  // Clears the started flag too; with it set, start-up returns early and the seeded record is not
  // read.
  resetDisplay();
  deviceScheme(false);
  state.page = "home";
  state.config = {} as Config;
  wiring.pages.display = Features.displayHtml;
  // Home draws the same screen, so the selects exist on whichever of the two pages is rendered.
  wiring.pages.home = () => Features.displayHtml();
  wiring.changes = [Features.displayChange];
  document.addEventListener("change", onChange);
});

afterEach(() => {
  document.removeEventListener("change", onChange);
  Auth.lock();
  // A bridge left in place would make the following tests run in native mode.
  delete window.Android;
  useLocalStore(undefined);
  wiring.pages = {};
  wiring.changes = [];
  state.draft = null;
  state.dirty = false;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("stored preferences", () => {
  // Validation is per field: an unknown font gives way to the default while the scale of 200
  // beside it survives. "150" as text fails because the lookup in the scales is strict, and null
  // needs its own check because its typeof is "object".
  it.each([
    ["nothing stored", undefined, DEFAULT_PREFS],
    ["unreadable", "{kaputt", DEFAULT_PREFS],
    ["a list", "[150]", DEFAULT_PREFS],
    ["null", "null", DEFAULT_PREFS],
    ["a scale of 110", '{"scale":110}', DEFAULT_PREFS],
    ["a scale as text", '{"scale":"150"}', DEFAULT_PREFS],
    ["an unknown theme", '{"theme":"sepia","font":"serif"}', { ...DEFAULT_PREFS, font: "serif" }],
    ["an unknown font", '{"font":"Comic","scale":200}', { ...DEFAULT_PREFS, scale: 200 }],
    [
      "all valid",
      '{"theme":"dark","scale":175,"font":"arial"}',
      { theme: "dark", scale: 175, font: "arial" },
    ],
  ])("%s", (_name, text, expected) => {
    expect(parsePrefs(text)).toEqual(expected);
  });
});

describe("applying", () => {
  // The explicit themes are paired with the opposite device scheme, so a mix-up would show. The
  // scale is divided by 100: 150 becomes "1.5", and a record without a scale keeps 100, giving
  // "1".
  it.each([
    [{ theme: "dark", scale: 150, font: "serif" }, false, "dark", "1.5", "Georgia, serif"],
    [{ theme: "light", scale: 200, font: "arial" }, true, "light", "2", "Arial, Helvetica, sans-serif"],
    [{ theme: "system" }, true, "dark", "1", "system-ui"],
    [{ theme: "system" }, false, "light", "1", "system-ui"],
  ])("start-up restores %j (device dark: %s)", (stored, deviceDark, theme, scale, font) => {
    store.data.display = JSON.stringify(stored);
    deviceScheme(deviceDark);
    Features.init();
    expect(root.classList.contains(`theme-${theme}`)).toBe(true);
    expect(root.classList.contains(theme === "dark" ? "theme-light" : "theme-dark")).toBe(false);
    expect(root.style.getPropertyValue("--text-scale")).toBe(scale);
    expect(root.style.getPropertyValue("--font-family")).toContain(font);
  });

  it("follows the device's scheme while the app runs, without a re-render", () => {
    const scheme = deviceScheme(false);
    Features.init();
    document.getElementById("main")?.setAttribute("data-marker", "same");
    scheme.switchTo(true);
    expect(root.classList.contains("theme-dark")).toBe(true);
    scheme.switchTo(false);
    expect(root.classList.contains("theme-light")).toBe(true);
    expect(document.getElementById("main")?.dataset.marker).toBe("same");
  });

  it("an explicit theme ignores the device's scheme", () => {
    store.data.display = '{"theme":"light"}';
    const scheme = deviceScheme(false);
    Features.init();
    // The listener still runs and applies the preferences again, but an explicit theme is returned
    // before the device query is looked at.
    scheme.switchTo(true);
    expect(root.classList.contains("theme-light")).toBe(true);
  });

  it("refreshes the header logo", () => {
    state.config = { document: { logo: PNG } } as unknown as Config;
    Features.apply();
    expect(document.querySelector("#logo img")?.getAttribute("src")).toBe(PNG);
  });
});

describe("display screen", () => {
  it("shows heading, the three choices with the current values, hints and the way home", () => {
    store.data.display = '{"theme":"dark","scale":125,"font":"serif"}';
    Features.init();
    showScreen();
    expect(document.querySelector(".heading .eyebrow")?.textContent).toBe("Ohne Passwort");
    expect(document.querySelector(".heading h1")?.textContent).toBe("Anzeige & Schrift");
    expect(document.querySelector(".card h2")?.textContent).toBe("Lesbarkeit");
    // Reads the attribute, not the property: with no option marked, a browser selects the first
    // one by itself, which would hide a missing mark.
    const options = (field: string) =>
      [...select(field).options].map((option) => [
        option.value,
        option.text,
        option.hasAttribute("selected"),
      ]);
    expect(options("theme")).toEqual([
      ["system", "Geräteeinstellung übernehmen", false],
      ["light", "Hell", false],
      ["dark", "Dunkel", true],
    ]);
    expect(options("scale").map(([, text, selected]) => [text, selected])).toEqual([
      ["100 %", false],
      ["125 %", true],
      ["150 %", false],
      ["175 %", false],
      ["200 %", false],
    ]);
    expect(options("font")).toEqual([
      ["system", "Standard", false],
      ["arial", "Arial", false],
      ["serif", "Georgia", true],
    ]);
    expect(document.querySelector('[data-hint="hint105"]')?.textContent).toBe(
      "Die Schriftgröße im PDF bleibt unabhängig von dieser Geräteansicht.",
    );
    expect(document.querySelector('[data-action="displayHome"]')?.textContent).toBe("Zur Startseite");
  });
});

describe("changing a choice", () => {
  beforeEach(() => {
    Features.init();
    showScreen();
  });

  it("stores the whole record with the scale as a number and applies it at once", () => {
    // The select delivers the text "150"; it must be stored as the number 150, since parsing
    // rejects a scale given as text.
    choose("scale", "150");
    expect(JSON.parse(store.data.display as string)).toEqual({ theme: "system", scale: 150, font: "system" });
    expect(root.style.getPropertyValue("--text-scale")).toBe("1.5");
    // The second write must carry the scale of 150 along, because the record is replaced whole.
    choose("theme", "dark");
    expect(JSON.parse(store.data.display as string)).toEqual({ theme: "dark", scale: 150, font: "system" });
    expect(root.classList.contains("theme-dark")).toBe(true);
  });

  it("leaves other fields alone", () => {
    const main = document.getElementById("main") as HTMLElement;
    // Each element fails a different check: the select has no data-display, and the input has a
    // valid field and value but is no select.
    main.insertAdjacentHTML(
      "beforeend",
      '<select data-q="theme"><option value="dark">x</option></select><input data-display="scale" value="200">',
    );
    for (const element of main.querySelectorAll<HTMLElement>('[data-q="theme"], input[data-display]')) {
      element.dispatchEvent(new Event("change", { bubbles: true }));
    }
    expect(store.data.display).toBeUndefined();
    expect(displayPrefs()).toEqual(DEFAULT_PREFS);
  });

  it("keeps the old choice on screen and in use when the device refuses the write", () => {
    choose("font", "arial");
    // The first choice is already stored when writes begin to fail. The failed write throws before
    // the new preferences are taken over, so Arial stays in use and the select is set back to it.
    window.Android = createFakeBridge({ refuseWrites: true });
    choose("font", "serif");
    expect(toastText()).toBe("Speichern fehlgeschlagen.");
    expect(select("font").value).toBe("arial");
    expect(displayPrefs().font).toBe("arial");
    expect(root.classList.contains("font-arial")).toBe(true);
    expect(store.data.display).toBe(JSON.stringify({ theme: "system", scale: 100, font: "arial" }));
  });

  it("needs no unlocked settings, also in native mode", () => {
    const bridge = createFakeBridge();
    window.Android = bridge;
    expect(Auth.isUnlocked()).toBe(false);
    choose("theme", "light");
    // In native mode the record lands in the bridge's store, not in the in-memory one.
    expect(JSON.parse(bridge.state.store.display as string).theme).toBe("light");
  });
});

describe("opening the screen", () => {
  async function inSettings(dirty: boolean): Promise<void> {
    await Auth.unlock("7395");
    state.page = "settings";
    state.draft = { driver: 1 } as unknown as Config;
    state.dirty = dirty;
  }

  it("goes to the display page from anywhere else, settings untouched", async () => {
    // Outside the settings there is nothing to leave, so the page changes without a question.
    state.page = "calc";
    expect(await Features.action("display")).toBe(true);
    expect(state.page).toBe("display");
    expect(document.querySelector("main h1")?.textContent).toBe("Anzeige & Schrift");
    expect(await Features.action("displayHome")).toBe(true);
    expect(state.page).toBe("home");
  });

  // Without unsaved changes no answer is given, as the question must not come up. The last column
  // stands for both the unlocked state and the draft: leaving locks and drops the draft, staying
  // keeps both.
  it.each([
    ["no unsaved changes", false, undefined, "display", false],
    ["unsaved changes, confirmed", true, true, "display", false],
    ["unsaved changes, kept", true, false, "settings", true],
  ])("from the settings with %s", async (_name, dirty, answer, page, unlocked) => {
    await inSettings(dirty);
    const confirm = vi.fn(() => answer ?? true);
    vi.stubGlobal("confirm", confirm);
    await Features.action("display");
    expect(confirm).toHaveBeenCalledTimes(dirty ? 1 : 0);
    if (dirty) expect(confirm).toHaveBeenCalledWith("Ungespeicherte Änderungen verwerfen?");
    expect([state.page, Auth.isUnlocked(), state.draft !== null]).toEqual([page, unlocked, unlocked]);
  });
});
