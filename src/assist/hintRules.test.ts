/*
 * Checks the rules that let settings override the app's hint texts, from the stored record to the
 * text on screen. The shipped entries are expanded into a working catalogue, stored overrides are
 * validated against it, and the matching override is then chosen and filled with values read back
 * from the shown text. Most cases run on the real catalogue data, so editing an entry such as
 * hint012, hint017 or hint031 can break expectations here. The cases share constants that they
 * read but do not change, so they need no set order.
 */
import { describe, expect, it } from "vitest";
import { Engine } from "../calculator/Engine";
import { migrate } from "../calculator/tariff";
import { HintCatalog } from "../shared/HintCatalog";
import {
  buildCatalog,
  catalog,
  fillPlaceholders,
  headingId,
  matchesFilter,
  overrideFor,
  placeholderValues,
  sections,
  validateHints,
  workingEntry,
} from "../shared/hintRules";

/**
 * Expected display order of the section names. The order test turns names into positions in this
 * list, so a section new to the catalogue must be added here at its place or it yields -1 and
 * fails. A name listed here that the catalogue does not use goes unnoticed.
 */
const SECTION_ORDER = [
  "Kostenrechner & Startseite",
  "Einstellungen",
  "Seiten-Einleitungen",
  "Schlepp-App",
  "Kran-App",
  "Vermietung",
  "Allgemein & Einstellungen",
  "Support",
  "Adressfoto / Texterkennung",
  "Unterschriften",
  "Abschluss & Bearbeitung",
  "Schlepp-Auftrag",
  "Kran",
  "Schlepp · Leistungen ohne Preise",
  "Allgemein · App-Download",
];

const TAKT = HintCatalog.text("hint017");
/**
 * Read from the catalogue because the error message quotes the label, which is cut from the
 * entry's text; rewording hint017 therefore leaves the expected message correct.
 */
const TAKT_LABEL = workingEntry("hint017")?.label;
const ok = (text = "Neu", hidden = false) => ({ text, hidden });

describe("validateHints", () => {
  // Pairs of rows fix both sides of a limit: 1000 overrides pass and 1001 fail, 6000 characters
  // pass and 6001 fail. A missing hints key is fine, but an explicit null is refused. Ids such as
  // x0 or hint999 do not fail by themselves, and with no default text to compare against, hint999
  // may carry any placeholder. A variant is stricter than its base: hint012v1 stands for a
  // finished sample text, so even {Wert1} is unknown there.
  it.each([
    ["absent", {}, null],
    ["empty", { hints: {} }, null],
    ["a list", { hints: [] }, "Ungültige Hinweistexte."],
    ["a text", { hints: "x" }, "Ungültige Hinweistexte."],
    ["nothing", { hints: null }, "Ungültige Hinweistexte."],
    [
      "1001 overrides",
      { hints: Object.fromEntries([...Array(1001)].map((_, i) => [`x${i}`, ok()])) },
      "Ungültige Hinweistexte.",
    ],
    ["1000 overrides", { hints: Object.fromEntries([...Array(1000)].map((_, i) => [`x${i}`, ok()])) }, null],
    [
      "an override that is no record",
      { hints: { hint001: "Neu" } },
      "Hinweistext ist ungültig oder zu lang.",
    ],
    ["no text", { hints: { hint001: { hidden: false } } }, "Hinweistext ist ungültig oder zu lang."],
    [
      "a text of 6001 characters",
      { hints: { hint001: ok("x".repeat(6001)) } },
      "Hinweistext ist ungültig oder zu lang.",
    ],
    ["a text of 6000 characters", { hints: { hint001: ok("x".repeat(6000)) } }, null],
    [
      "hidden as text",
      { hints: { hint001: { text: "Neu", hidden: "ja" } } },
      "Hinweistext ist ungültig oder zu lang.",
    ],
    ["the entry's own placeholder", { hints: { hint017: ok("Takt {Wert1}") } }, null],
    [
      "a placeholder the entry lacks",
      { hints: { hint017: ok("{Wert1} / {Wert2}") } },
      `Unbekannter Platzhalter {Wert2} im Hinweis ${TAKT_LABEL}`,
    ],
    [
      "a placeholder in a variant",
      { hints: { hint012v1: ok("{Wert1}") } },
      "Unbekannter Platzhalter {Wert1} im Hinweis Berechnung je angefangene 24 Stunden.",
    ],
    ["a placeholder of an unknown id", { hints: { hint999: ok("{Wert7}") } }, null],
  ])("%s", (_name, config, message) => {
    // A null message marks a config that must be accepted. In the other branch toThrow with a
    // string looks for a substring, so the expected text may be just a part of the real message.
    if (message === null) expect(() => validateHints(config)).not.toThrow();
    else expect(() => validateHints(config)).toThrow(message);
  });

  it("reports a broken override before an unknown placeholder that comes first", () => {
    // The placeholder fault sits on the first key and the wrong type on the second. A single pass
    // handling one override completely at a time would report {Wert9} first; the expected message
    // needs the shape of the overrides checked before their placeholders.
    const hints = { hint017: ok("{Wert9}"), hint001: { text: 5, hidden: false } };
    expect(() => validateHints({ hints })).toThrow("Hinweistext ist ungültig oder zu lang.");
  });

  it("is part of the tariff upgrade", () => {
    const config = { ...Engine.defaults(), confirmed: true, hints: { hint017: ok("{Wert3}") } };
    expect(() => migrate(config)).toThrow("Unbekannter Platzhalter {Wert3} im Hinweis");
    expect(() => migrate({ ...config, hints: [] })).toThrow("Ungültige Hinweistexte.");
    // Valid overrides must come through the upgrade unchanged, not merely without an error.
    expect(migrate({ ...config, hints: { hint017: ok("{Wert1}") } }).hints).toEqual({
      hint017: ok("{Wert1}"),
    });
  });
});

describe("working catalogue", () => {
  it("takes over every entry and adds one variant per sample after a whole-placeholder entry", () => {
    const wholes = HintCatalog.entries.filter((entry) => /^\{Wert\d+\}$/.test(entry.text));
    const variants = wholes.reduce((sum, entry) => sum + entry.samples.length, 0);
    expect(catalog).toHaveLength(HintCatalog.entries.length + variants);
    for (const entry of wholes) {
      // Variants directly follow their base. With the base at index 11 and two samples, v0 is
      // expected at 12 and v1 at 13, so the sample's index gives both the id suffix and the
      // offset.
      const at = catalog.findIndex((item) => item.id === entry.id);
      entry.samples.forEach((sample, index) => {
        expect(catalog[at + 1 + index]).toEqual({
          id: `${entry.id}v${index}`,
          section: entry.section,
          text: sample,
          samples: [],
          label: sample.slice(0, 100),
          source: entry.source,
          base: entry.id,
        });
      });
    }
  });

  it("makes variants only of texts that are one placeholder and nothing else", () => {
    const seed = { section: "S", source: "Q", label: "" };
    // Covers the three outcomes: a lone placeholder with two samples gains v0 and v1, a
    // placeholder with words around it gains none despite its sample, and a lone placeholder
    // without samples stays by itself.
    const built = buildCatalog([
      { ...seed, id: "hint900", text: "{Wert1}", samples: ["a", "b"] },
      { ...seed, id: "hint901", text: "Takt {Wert1}", samples: ["Takt 30"] },
      { ...seed, id: "hint902", text: "{Wert1}", samples: [] },
    ]);
    expect(built.map((entry) => entry.id)).toEqual([
      "hint900",
      "hint900v0",
      "hint900v1",
      "hint901",
      "hint902",
    ]);
  });

  it("keeps ids unique, well formed and in display order of their sections", () => {
    const ids = HintCatalog.entries.map((entry) => entry.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Admits hint000 to hint142. An entry numbered above that needs this pattern widened as well.
    for (const id of ids) expect(id).toMatch(/^hint(0\d\d|1[0-3]\d|14[0-2])$/);
    const order = sections().map((name) => SECTION_ORDER.indexOf(name));
    expect(order).not.toContain(-1);
    // The copy matters because sort works in place: sorting order itself would compare the array
    // with itself and pass for any sequence.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // Spreading the text splits it by code points, so a character stored as two UTF-16 units
    // counts once and is not cut in half at the limit of 100.
    for (const entry of catalog) expect(entry.label).toBe([...entry.text].slice(0, 100).join(""));
  });

  it("holds every hint id that the screens draw", () => {
    // Vite resolves this glob when it transforms the module and delivers the matched sources as
    // raw strings, so the scanned modules are not executed. The arguments must stay literals for
    // that to work.
    const files = import.meta.glob<string>("../**/*.ts", { query: "?raw", import: "default", eager: true });
    const drawn = new Set<string>();
    for (const [path, text] of Object.entries(files)) {
      // Tests use made-up ids such as hint900, and the catalogue would count its own entries as
      // drawn, so both are left out of the scan.
      if (/\.test\.ts$|\.testing\.ts$|HintCatalog\.ts$/.test(path)) continue;
      for (const id of text.match(/hint\d{3}/g) ?? []) drawn.add(id);
    }
    // Guards against an empty scan: if the glob matched nothing, the next check would pass without
    // having compared a single id.
    expect(drawn.size).toBeGreaterThan(40);
    expect([...drawn].filter((id) => !workingEntry(id))).toEqual([]);
  });

  it.each([
    [
      "the home lead",
      "Kosten vor Ort berechnen. Alle Preise und Einstellungen bleiben auf diesem Gerät.",
      "hint033",
    ],
    ["the settings menu lead", "Bitte den gewünschten Bereich auswählen.", "hint034"],
    ["a lead with an extra blank", "Bitte den gewünschten Bereich auswählen. ", ""],
    ["a text that is no heading", HintCatalog.text("hint007"), ""],
    ["nothing", "", ""],
  ])("headingId of %s", (_name, text, id) => {
    // The lookup needs the exact text: one trailing blank is enough to lose the id. Known hint
    // texts that are not headings also give an empty string, not an error.
    expect(headingId(text)).toBe(id);
  });
});

describe("placeholder values", () => {
  // Each row gives the default text, the text on screen, the override and the expected result. The
  // default acts as a pattern for reading values back. Matching "A {Wert1} B {Wert2}" against "A 1
  // B 2 B 3" takes the shortest first value, 1, which leaves "2 B 3" for the second; a greedy
  // match would give "1 B 2" and "3". Parentheses and question marks in the default must count as
  // plain characters. If the shown text does not fit, placeholders become empty, so "Takt
  // {Wert1}." turns into "Takt .".
  it.each([
    ["the value in the middle", TAKT, TAKT.replace("{Wert1}", "45"), "Takt {Wert1} min", "Takt 45 min"],
    [
      "a value moved to the front",
      TAKT,
      TAKT.replace("{Wert1}", "15"),
      "{Wert1} Minuten Takt",
      "15 Minuten Takt",
    ],
    [
      "an override that omits it",
      TAKT,
      TAKT.replace("{Wert1}", "15"),
      "Takt laut Einstellung",
      "Takt laut Einstellung",
    ],
    ["a text that does not match", TAKT, "Ganz anders", "Takt {Wert1}.", "Takt ."],
    ["a whole-placeholder text", "{Wert1}", "Beliebiger Text", "» {Wert1} «", "» Beliebiger Text «"],
    ["two values, shortest match", "A {Wert1} B {Wert2}", "A 1 B 2 B 3", "{Wert2}|{Wert1}", "2 B 3|1"],
    ["literal pattern characters", "Preis (netto) {Wert1} €?", "Preis (netto) 5,00 €?", "{Wert1}", "5,00"],
  ])("%s", (_name, defaults, shown, override, expected) => {
    expect(fillPlaceholders(override, placeholderValues(defaults, shown))).toBe(expected);
  });
});

describe("override choice and filtering", () => {
  const storage = workingEntry("hint012");
  // The two samples are the texts behind hint012v0 and hint012v1, in that order, so swapping them
  // in the catalogue would swap which variant's override applies below.
  const [calendarText, elapsedText] = HintCatalog.entry("hint012")?.samples ?? [];

  it.each([
    ["no override", {}, calendarText, undefined],
    ["the entry's override", { hint012: ok("E") }, calendarText, "E"],
    [
      "the variant's override beats the entry's",
      { hint012: ok("E"), hint012v0: ok("V0") },
      calendarText,
      "V0",
    ],
    ["another variant's override does not apply", { hint012v1: ok("V1") }, calendarText, undefined],
    ["the other variant on screen", { hint012v0: ok("V0"), hint012v1: ok("V1") }, elapsedText, "V1"],
  ])("%s", (_name, hints, shown, text) => {
    // The shown text decides the variant: for the first sample, hint012v0 is tried before hint012,
    // and an override for hint012v1 is ignored. With nothing suitable the result is undefined,
    // which the optional chaining passes on for comparison.
    expect(overrideFor(hints, storage as NonNullable<typeof storage>, shown as string)?.text).toBe(text);
  });

  const entry = workingEntry("hint031");
  // Empty section and empty search each mean no restriction. The Kranwagen rows differ in the
  // override: the entry's own text lacks the word, so it becomes visible once the override
  // contains it. Case and repeated blanks in the search must not matter.
  it.each([
    ["no filter", "", "", undefined, true],
    ["a word of the label in other case", "", "ZUSATZPERSONAL", undefined, true],
    ["folded blanks", "", "  erste   Fahrer ", undefined, true],
    ["a word nowhere", "", "Kranwagen", undefined, false],
    ["a word only in the override", "", "kranwagen", ok("Mit Kranwagen"), true],
    ["its section", "Kostenrechner & Startseite", "", undefined, true],
    ["another section", "Einstellungen", "", undefined, false],
  ])("filter: %s", (_name, section, search, override, visible) => {
    expect(matchesFilter(entry as NonNullable<typeof entry>, section, search, override)).toBe(visible);
  });
});
