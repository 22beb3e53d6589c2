/*
 * Checks the hint texts against a real document: the shape of the catalogue, how saved overrides
 * reach the elements on the page, and how the settings editor changes a draft. Tests share the
 * page, the global state and the login, which are rebuilt or reset around each one. The usual path
 * is to put overrides into the configuration, write markup into the main element, run the apply
 * step and read the element back. Editor tests instead open an unlocked hints tab and pass its
 * fields and buttons straight to the module, without DOM events.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakeBridge } from "../../tests/support/fakeBridge";
import { Engine } from "../calculator/Engine";
import type { Config } from "../shared/config";
import { HintCatalog } from "../shared/HintCatalog";
import { Auth } from "../shell/Auth";
import { html } from "../shell/html";
import { loadLateCode } from "../shell/lateCode";
import { deepCopy, state } from "../shell/state";
import { heading } from "../shell/ui";
import { HintTexts } from "./HintTexts";

// The editor is late code, and until it has arrived the module's input method returns false for
// every field. Loading it here lets the tests call it synchronously.
await loadLateCode();

/**
 * This text still contains {Wert1}; tests replace it with a number to imitate what a screen
 * renders.
 */
const TAKT = HintCatalog.text("hint017");
/**
 * Order matters: the first sample belongs to variant hint012v0, the second to hint012v1.
 */
const [CALENDAR, ELAPSED] = HintCatalog.entry("hint012")?.samples ?? [];

const main = () => document.getElementById("main") as HTMLElement;
/**
 * The cast hides a null result, so a selector that matches nothing fails only where the element is
 * used.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector) as T;
const hint = (id: string) => $(`#main [data-hint="${id}"]`);

/**
 * Replaces the whole configuration with fresh defaults plus these overrides. Nothing on the page
 * changes until apply runs, either called directly or through the observer that init sets up.
 */
function useHints(hints: Record<string, { text: string; hidden: boolean }> | undefined): void {
  state.config = { ...Engine.defaults(), hints } as Config;
}

/**
 * Creates new elements each time, so what the module remembered about earlier ones no longer
 * counts and the next apply takes a new first rendering.
 */
function draw(markup: string): void {
  main().innerHTML = markup;
}

/**
 * Mutation observers report in microtasks, which are finished before a zero timeout fires; after
 * one tick their callbacks have run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  document.body.innerHTML = '<main id="main"></main><div id="toast"></div>';
  useHints(undefined);
});

// The editor tests install a bridge on the window and unlock the login; both must go, or the next
// test would start unlocked.
afterEach(() => {
  delete (window as { Android?: unknown }).Android;
  Auth.resetForTests();
});

describe("catalogue", () => {
  it("holds 134 entries from hint001 to hint142, seven variants and nine page leads", () => {
    const ids = HintCatalog.entries.map((entry) => entry.id);
    expect(ids).toHaveLength(134);
    expect(new Set(ids).size).toBe(134);
    // A malformed id becomes 0 and so fails the range check below. The numbering has gaps: 134 ids
    // spread over 1 to 142.
    const numbers = ids.map((id) => (/^hint\d{3}$/.test(id) ? Number(id.slice(4)) : 0));
    expect(numbers.every((n) => n >= 1 && n <= 142)).toBe(true);
    // The 134 entries plus the 7 variants, which are the ones that carry a base.
    expect(HintTexts.catalog).toHaveLength(141);
    expect(HintTexts.catalog.filter((entry) => entry.base)).toHaveLength(7);
    expect(
      HintCatalog.entries.filter((entry) => entry.kind === "heading").map((entry) => entry.source),
    ).toEqual([
      "Startseite",
      "Einstellungen",
      "Schlepp-App",
      "Kran-App",
      "Kran-Einstellungen",
      "Vermietung",
      "Miet-Einstellungen",
      "Anzeige & Schrift",
      "Support",
    ]);
  });
});

describe("apply", () => {
  it("carries a value the screen filled in to where the override puts it", () => {
    // The screen shows 45 where the catalogue has {Wert1}. Apply recovers that value by comparing
    // the rendered text with the entry's text, then puts it into the override.
    draw(`<div data-hint="hint017">${TAKT.replace("{Wert1}", "45")}</div>`);
    useHints({ hint017: { text: "Takt: {Wert1} min – siehe Zeitrundung", hidden: false } });
    HintTexts.apply();
    expect(hint("hint017").textContent).toBe("Takt: 45 min – siehe Zeitrundung");
  });

  it("sets the text as plain text, never as markup", () => {
    draw('<p data-hint="hint007">Kein Konto.</p>');
    useHints({ hint007: { text: "<b>fett</b> {Wert1}", hidden: false } });
    HintTexts.apply();
    // The default text supplies no value for {Wert1}, so the placeholder becomes empty and only
    // the space before it remains.
    expect(hint("hint007").textContent).toBe("<b>fett</b> ");
    expect(hint("hint007").querySelector("b")).toBeNull();
  });

  it("hides, shows and restores the first rendering with its markup", () => {
    draw(
      '<span data-hint="hint003"><span>Fahrzeug, Leistungen und Standkosten</span>\n<span>in wenigen Schritten berechnen.</span></span>',
    );
    // Kept as markup, not text, because restoring has to bring back both spans and the line break
    // between them.
    const first = hint("hint003").innerHTML;
    useHints({ hint003: { text: "Rechnen", hidden: true } });
    HintTexts.apply();
    expect(hint("hint003").hidden).toBe(true);
    // Hiding does not skip the text: the override is written even while the element is invisible.
    expect(hint("hint003").textContent).toBe("Rechnen");

    useHints({ hint003: { text: "Rechnen", hidden: false } });
    HintTexts.apply();
    expect(hint("hint003").hidden).toBe(false);

    // With no override left, apply puts back clones of the nodes it stored at first sight, along
    // with the original hidden flag.
    useHints({});
    HintTexts.apply();
    expect(hint("hint003").innerHTML).toBe(first);
    expect(hint("hint003").hidden).toBe(false);
  });

  it("keeps an element hidden that the screen itself hides", () => {
    draw('<p data-hint="hint007" hidden>Kein Konto.</p>');
    useHints({ hint007: { text: "Neu", hidden: false } });
    HintTexts.apply();
    // The override's flag and the screen's own are joined by "or", so a false in the override
    // cannot reveal the element.
    expect(hint("hint007").hidden).toBe(true);
  });

  // Both elements carry the plain id hint012; which variant applies is decided by the text first
  // seen in them.
  it("applies a variant's override only while that variant is on screen", () => {
    useHints({ hint012v1: { text: "Je 24 Stunden.", hidden: false } });
    draw(`<p data-hint="hint012">${CALENDAR}</p>`);
    HintTexts.apply();
    expect(hint("hint012").textContent).toBe(CALENDAR);
    draw(`<p data-hint="hint012">${ELAPSED}</p>`);
    HintTexts.apply();
    expect(hint("hint012").textContent).toBe("Je 24 Stunden.");
  });

  it("takes a new first rendering when the screen rewrites the element in place", () => {
    draw(`<div data-hint="hint017">${TAKT.replace("{Wert1}", "30")}</div>`);
    useHints({ hint017: { text: "{Wert1} min", hidden: false } });
    HintTexts.apply();
    // The element now differs from what apply last wrote, so its stored state is dropped and 15
    // replaces 30 as the value to carry over and, later, to restore.
    hint("hint017").textContent = TAKT.replace("{Wert1}", "15");
    HintTexts.apply();
    expect(hint("hint017").textContent).toBe("15 min");
    useHints({});
    HintTexts.apply();
    expect(hint("hint017").textContent).toBe(TAKT.replace("{Wert1}", "15"));
  });

  it("leaves ids alone that the catalogue does not hold", () => {
    draw('<p data-hint="hint999">Eigen</p>');
    useHints({ hint999: { text: "Neu", hidden: true } });
    HintTexts.apply();
    expect(hint("hint999").textContent).toBe("Eigen");
    // An unknown id ends the step before the override is looked up, so its hidden flag has no
    // effect either.
    expect(hint("hint999").hidden).toBe(false);
  });

  it("marks a page lead as its heading hint", () => {
    draw(heading("RVL", "Start", HintCatalog.text("hint033")).text);
    expect($(".lead").dataset.hint).toBe("hint033");
    draw(heading("RVL", "Start", "Irgendein Text.").text);
    expect($(".lead").hasAttribute("data-hint")).toBe(false);
  });
});

describe("init", () => {
  it("covers content drawn later and settles after its own change", async () => {
    useHints({ hint007: { text: "Offline.", hidden: false } });
    HintTexts.init();
    // Counts the test's own drawing as well as the rewrite that follows. A number that stays the
    // same over two more ticks shows that apply does not keep setting itself off.
    let changes = 0;
    new MutationObserver((records) => {
      changes += records.length;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
    draw('<p data-hint="hint007">Kein Konto.</p>');
    await tick();
    expect(hint("hint007").textContent).toBe("Offline.");
    const settled = changes;
    await tick();
    await tick();
    expect(changes).toBe(settled);
  });
});

describe("editor", () => {
  // The overrides must be in the configuration before the draft is copied from it. The save button
  // is drawn beside the editor because an edit changes its label.
  async function openEditor(hints?: Record<string, { text: string; hidden: boolean }>): Promise<void> {
    (window as { Android?: unknown }).Android = createFakeBridge();
    await Auth.unlock("7395");
    useHints(hints);
    Object.assign(state, {
      page: "settings",
      settingsArea: "general",
      tab: "hints",
      draft: deepCopy(state.config),
      dirty: false,
    });
    draw(`${html`${HintTexts.html()}`}<button data-action="save">Speichern</button>`);
  }

  const entry = (id: string) => $(`[data-hint-entry="${id}"]`);
  const caption = (id: string) => entry(id).querySelector("summary")?.textContent;
  const area = (id: string) => entry(id).querySelector("textarea") as HTMLTextAreaElement;
  const box = (id: string) =>
    entry(id).querySelector<HTMLInputElement>("[data-hint-hide]") as HTMLInputElement;
  const visibleIds = () =>
    [...document.querySelectorAll<HTMLElement>("[data-hint-entry]")]
      .filter((element) => !element.hidden)
      .map((element) => element.dataset.hintEntry);

  // Sets the value and hands the field over directly; the result tells whether the editor claimed
  // the field.
  function type(field: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement, value: string): boolean {
    field.value = value;
    return HintTexts.input(field);
  }

  it("lists every working-catalogue entry with the draft's overrides", async () => {
    await openEditor({ hint007: { text: "Offline.", hidden: true } });
    expect(document.querySelectorAll("[data-hint-entry]")).toHaveLength(HintTexts.catalog.length);
    const options = [...document.querySelectorAll("[data-hint-section] option")].map((o) => o.textContent);
    expect(options[0]).toBe(`Alle Bereiche (${HintTexts.catalog.length} Texte)`);
    expect(options).toContain("Seiten-Einleitungen");
    expect(caption("hint007")).toBe(`Kostenrechner & Startseite · ${HintCatalog.text("hint007")} · geändert`);
    expect(area("hint007").value).toBe("Offline.");
    expect(box("hint007").checked).toBe(true);
    expect(caption("hint001")).not.toContain("geändert");
    expect(area("hint012").maxLength).toBe(6000);
    expect(entry("hint012").textContent).toContain(`Je nach Auswahl zum Beispiel: ${CALENDAR} / ${ELAPSED}`);
    expect(entry("hint012v0").textContent).toContain(`Standard: ${CALENDAR}`);
    expect($("[data-hint-none]").hidden).toBe(true);
  });

  it("filters by search text and section and says when nothing is left", async () => {
    await openEditor({ hint001: { text: "Sonderwort im Hinweis", hidden: false } });
    // Surrounding spaces and case are ignored, and the search covers the override's text, since
    // this word occurs only there.
    expect(type($("[data-hint-search]"), "  SONDERWORT ")).toBe(true);
    expect(visibleIds()).toEqual(["hint001"]);
    type($("[data-hint-search]"), "");
    type($("[data-hint-section]"), "Seiten-Einleitungen");
    expect(visibleIds()).toEqual(["hint033", "hint034", "hint035"]);
    // Both filters must match: hint001 contains the word but lies outside the chosen section, so
    // nothing is left.
    type($("[data-hint-search]"), "Sonderwort");
    expect(visibleIds()).toEqual([]);
    expect($("[data-hint-none]").hidden).toBe(false);
    type($("[data-hint-section]"), "");
    type($("[data-hint-search]"), "");
    expect(visibleIds()).toHaveLength(HintTexts.catalog.length);
  });

  // Each row breaks one condition for editing after the editor is drawn. The "unlocked" key is no
  // state field; it makes the test lock the login instead.
  it.each([
    ["locked settings", { unlocked: false }],
    ["another tab", { tab: "modules" }],
    ["the tow area", { settingsArea: "tow" }],
    ["another page", { page: "home" }],
  ])("ignores edits on %s", async (_name, change) => {
    await openEditor({ hint007: { text: "Offline.", hidden: true } });
    if ("unlocked" in change) Auth.lock();
    else Object.assign(state, change);
    // One entry with an override and one without, because a refused edit puts back a different
    // text for each. The fields are still claimed as the editor's own, hence true.
    for (const id of ["hint007", "hint001"]) {
      expect(type(area(id), "Neu")).toBe(true);
      box(id).checked = !box(id).checked;
      expect(HintTexts.input(box(id))).toBe(true);
    }
    expect(state.draft?.hints).toEqual({ hint007: { text: "Offline.", hidden: true } });
    expect(state.dirty).toBe(false);
    // The fields show again what is stored: the override, else the default text.
    expect([area("hint007").value, box("hint007").checked]).toEqual(["Offline.", true]);
    expect([area("hint001").value, box("hint001").checked]).toEqual([HintCatalog.text("hint001"), false]);
  });

  it("creates the override from the default text and edits it in the draft only", async () => {
    await openEditor();
    // Ticking the box alone creates a complete override, with the default text filled in; the
    // later typing changes the text and keeps the hidden flag.
    box("hint007").checked = true;
    HintTexts.input(box("hint007"));
    expect(state.draft?.hints).toEqual({ hint007: { text: HintCatalog.text("hint007"), hidden: true } });
    type(area("hint007"), "Offline nutzbar.");
    expect(state.draft?.hints).toEqual({ hint007: { text: "Offline nutzbar.", hidden: true } });
    expect(state.dirty).toBe(true);
    expect($('[data-action="save"]').textContent).toBe("Änderungen speichern");
    expect(caption("hint007")).toContain(" · geändert");
    expect(state.config.hints).toBeUndefined();
  });

  it("resets an entry to its default text", async () => {
    // The second override is there to show that a reset removes only its own entry from the draft.
    await openEditor({ hint007: { text: "Offline.", hidden: true }, hint001: { text: "A", hidden: false } });
    const reset = entry("hint007").querySelector<HTMLElement>('[data-action="hintReset"]') as HTMLElement;
    expect(HintTexts.action("hintReset", reset)).toBe(true);
    expect(state.draft?.hints).toEqual({ hint001: { text: "A", hidden: false } });
    expect(state.dirty).toBe(true);
    expect(area("hint007").value).toBe(HintCatalog.text("hint007"));
    expect(box("hint007").checked).toBe(false);
    expect(caption("hint007")).not.toContain("geändert");
  });

  it("refuses a reset outside the unlocked hints tab and ignores other actions", async () => {
    await openEditor({ hint007: { text: "Offline.", hidden: true } });
    const reset = entry("hint007").querySelector<HTMLElement>('[data-action="hintReset"]') as HTMLElement;
    expect(HintTexts.action("save", reset)).toBe(false);
    state.tab = "backup";
    // A foreign action is declined with false, but a reset in the wrong tab raises an error and
    // leaves the draft as it was.
    expect(() => HintTexts.action("hintReset", reset)).toThrow("Hinweistexte sind gesperrt.");
    expect(state.draft?.hints).toEqual({ hint007: { text: "Offline.", hidden: true } });
  });

  it("passes on fields that are not its own", async () => {
    await openEditor();
    const other = document.createElement("input");
    other.dataset.c = "driver";
    expect(HintTexts.input(other)).toBe(false);
  });
});
