/*
 * Checks the protocol template rules in three groups: the defaults of each layout, the upgrade
 * that fills in missing templates, and the settings check. The refusal cases share one pattern: a
 * sample configuration is upgraded, damaged in one place and must then fail with a given message.
 * This relies on the upgrade working in place and on the maker templates standing in the order VW,
 * Škoda, Audi, because the cases address them by index. The remaining tests pass small hand-made
 * configurations, so that a single rule decides the result.
 */
import { describe, expect, it } from "vitest";
import {
  defaults,
  FIELDS,
  LAYOUTS,
  type LayoutKey,
  supportedFields,
  upgrade,
  validateConfig,
} from "./mobilityTemplates";
import { sampleConfig } from "./orderFixtures.testing";

type Data = Record<string, unknown>;

/**
 * The upgrade comes before the change, so the change finds complete templates to damage.
 * validateConfig upgrades again, but that second run does not repair the damage made here.
 */
function configWith(change: (config: Data) => void): Data {
  const config = upgrade(sampleConfig()) as unknown as Data;
  change(config);
  return config;
}

/**
 * Returns the list inside the configuration, not a copy; the cases change their input through it.
 */
const templates = (config: Data) => (config.mobility as Data).templates as Data[];

describe("defaults", () => {
  it("starts every field at its default mode, hides what the form lacks and asks Škoda and Audi for the customer", () => {
    // Each list repeats the layout's unsupported fields by hand, so an accidental change to the
    // table is noticed.
    const cases: [LayoutKey, string[]][] = [
      ["vw2021", ["branchNumber"]],
      ["skoda2024", ["branchNumber", "direction", "extraKm", "guarantee"]],
      ["audi2024", ["direction", "deliveryDate", "guarantee", "hotel", "extraKm"]],
    ];
    for (const [layout, hidden] of cases) {
      const template = defaults(layout);
      // Comparing key arrays also fixes their order, which an object comparison would ignore.
      expect(Object.keys(template)).toEqual(["id", "name", "layout", "revision", "fields"]);
      expect(template).toMatchObject({
        id: LAYOUTS[layout].id,
        name: LAYOUTS[layout].name,
        layout,
        revision: 1,
      });
      expect(Object.keys(template.fields)).toEqual(FIELDS.map((f) => f.key));
      for (const key of hidden) expect(template.fields[key as keyof typeof template.fields]).toBe("hidden");
      // Driver is the one field whose default depends on the layout: hidden in the field table,
      // yet required for Škoda and Audi.
      expect(template.fields.driver).toBe(layout === "vw2021" ? "hidden" : "required");
      expect(template.fields.km).toBe("required");
      // Ties the hidden mode to the supported list: for Audi, direction must be missing there.
      // Hidden alone does not mean unsupported, as driver on the VW form shows.
      expect(supportedFields(layout)).not.toContain(hidden[0]);
    }
    expect(defaults().layout).toBe("vw2021");
    expect(() => defaults("opel2030")).toThrow("Unbekannte Protokollvorlage.");
  });
});

describe("upgrade", () => {
  it("creates the protocol settings with the three maker templates", () => {
    const config = upgrade({}) as Data;
    expect(config.mobility).toEqual({
      version: 1,
      templates: [defaults("vw2021"), defaults("skoda2024"), defaults("audi2024")],
    });
    // Running again changes nothing.
    expect(upgrade(structuredClone(config))).toEqual(config);
  });

  it("adds only the missing layouts to a configuration holding a VW template", () => {
    // The changed name shows whether the upgrade keeps an existing template or replaces it with
    // fresh defaults.
    const own = { ...defaults("vw2021"), name: "VW eigene Konfiguration" };
    const config = upgrade({ mobility: { version: 1, templates: [own] } }) as Data;
    expect(templates(config).map((t) => [t.id, t.layout])).toEqual([
      ["vw-2021", "vw2021"],
      ["skoda-2024", "skoda2024"],
      ["audi-2024", "audi2024"],
    ]);
    expect(templates(config)[0]?.name).toBe("VW eigene Konfiguration");
  });

  it("fails when a foreign template already uses the id of a template it would add", () => {
    // The layout stays vw2021 while the id is the Škoda one. The upgrade therefore finds no Škoda
    // template, wants to add one and meets the taken id.
    const foreign = { ...defaults("vw2021"), id: "skoda-2024" };
    expect(() => upgrade({ mobility: { version: 1, templates: [foreign] } })).toThrow(
      "Protokollkennung ist bereits anderweitig vergeben: skoda-2024",
    );
  });

  it("leaves settings of an unknown shape to the check", () => {
    // A text is not undefined, so no fresh settings are created, and without a template list the
    // upgrade returns the input untouched.
    expect(upgrade({ mobility: "kaputt" })).toEqual({ mobility: "kaputt" });
    expect(upgrade({ mobility: { version: 1, templates: null } })).toEqual({
      mobility: { version: 1, templates: null },
    });
  });
});

describe("validateConfig", () => {
  // 64 lowercase hex digits, a well-formed hash, so the cases using it fail or pass for another
  // reason.
  const sha = "a".repeat(64);
  it.each<[string, (config: Data) => void, string]>([
    [
      "another version",
      (c) => Object.assign(c.mobility as Data, { version: 2 }),
      "Ungültige Notdienstprotokoll-Konfiguration.",
    ],
    [
      "templates not a list",
      (c) => Object.assign(c.mobility as Data, { templates: {} }),
      "Ungültige Notdienstprotokoll-Konfiguration.",
    ],
    [
      "more than 50 templates",
      (c) => {
        // Three maker templates plus 48 make 51, one above the limit. The ids vw-0 to vw-47
        // differ, so the count is the only thing wrong.
        for (let i = 0; i < 48; i++) templates(c).push({ ...defaults("vw2021"), id: `vw-${i}` });
      },
      "Ungültige Notdienstprotokoll-Konfiguration.",
    ],
    [
      "a template that is no record",
      (c) => templates(c).push(null as unknown as Data),
      "Ungültige Protokollvorlage.",
    ],
    [
      "an id with a blank",
      (c) => Object.assign(templates(c)[0] as Data, { id: "vw 2021" }),
      "Ungültige Protokollvorlage.",
    ],
    [
      "an id of 61 characters",
      (c) => Object.assign(templates(c)[0] as Data, { id: "v".repeat(61) }),
      "Ungültige Protokollvorlage.",
    ],
    [
      "a repeated id",
      (c) => Object.assign(templates(c)[1] as Data, { id: "vw-2021" }),
      "Ungültige Protokollvorlage.",
    ],
    [
      "a blank name",
      (c) => Object.assign(templates(c)[0] as Data, { name: "  " }),
      "Ungültige Protokollvorlage.",
    ],
    [
      "a name of 151 characters",
      (c) => Object.assign(templates(c)[0] as Data, { name: "n".repeat(151) }),
      "Ungültige Protokollvorlage.",
    ],
    [
      "an unknown layout",
      (c) => Object.assign(templates(c)[0] as Data, { layout: "opel" }),
      "Ungültige Protokollvorlage.",
    ],
    [
      "revision 2",
      (c) => Object.assign(templates(c)[0] as Data, { revision: 2 }),
      "Ungültige Protokollvorlage.",
    ],
    [
      "a supported field without mode",
      (c) => delete ((templates(c)[0] as Data).fields as Data).km,
      "Feldmodus fehlt: km",
    ],
    [
      "an unknown mode",
      (c) => Object.assign((templates(c)[2] as Data).fields as Data, { reason: "maybe" }),
      "Feldmodus fehlt: reason",
    ],
    [
      "a party type naming a missing template",
      (c) =>
        (c.partyTypes as Data[]).push({ id: "p9", name: "Mobil", calculatePrice: false, protocolId: "gone" }),
      "Protokollvorlage der Auftraggeber-Kategorie fehlt.",
    ],
    [
      "a broken form reference",
      (c) => Object.assign(c.mobility as Data, { forms: { vw2021: { sha256: "x" } } }),
      "Hinterlegtes Originalformular ist ungültig.",
    ],
    [
      "a form for an unknown layout",
      (c) => Object.assign(c.mobility as Data, { forms: { opel: { sha256: sha, name: "a.pdf", pages: 1 } } }),
      "Hinterlegtes Originalformular ist ungültig.",
    ],
  ])("refuses %s", (_name, change, message) => {
    // A text given to toThrow needs only to be contained in the message. Each case builds its own
    // configuration, so the damage does not add up.
    expect(() => validateConfig(configWith(change))).toThrow(message);
  });

  it("passes sound settings, an unsupported field without mode and a category without protocol", () => {
    const config = configWith((c) => {
      // The VW form has no place for branchNumber, so its missing mode must not count; the same
      // deletion on km is refused above.
      delete ((templates(c)[0] as Data).fields as Data).branchNumber;
      (c.partyTypes as Data[]).push({
        id: "p9",
        name: "Mobil",
        calculatePrice: false,
        protocolId: "audi-2024",
      });
      // An empty protocolId means no protocol and is not looked up among the templates.
      (c.partyTypes as Data[]).push({ id: "p10", name: "Ohne", calculatePrice: true, protocolId: "" });
      (c.mobility as Data).forms = { skoda2024: { sha256: sha, name: "Skoda.pdf", pages: 2 } };
    });
    expect(() => validateConfig(config)).not.toThrow();
  });

  it("upgrades first, so a configuration without protocol settings passes", () => {
    const config = sampleConfig() as unknown as Data;
    delete config.mobility;
    expect(() => validateConfig(config)).not.toThrow();
    // Shows that the check upgrades the object it was given, not a copy: the caller sees the three
    // new templates afterwards.
    expect(templates(config)).toHaveLength(3);
  });
});
