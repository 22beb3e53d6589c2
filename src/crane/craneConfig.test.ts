/*
 * Pins down how the crane settings behave through `CraneModel`: building a default sub-tree,
 * completing stored shapes, and refusing broken ones with an exact German message. The
 * configuration tests take fresh data from the small builders, strip or damage it in place and
 * pass it on, so no state carries over between cases. The refusal table leans on the fixed order
 * of the checks, because a case that breaks two rules must report the earlier one. Smaller tables
 * cover single charges, their display text and the e-mail rule around its limits.
 */
import { describe, expect, it } from "vitest";
import { Engine } from "../calculator/Engine";
import { CraneModel } from "./CraneModel";

/**
 * Loose view of the settings, so a case can delete required fields or store values of the wrong
 * type, which the strict interfaces would reject at compile time.
 */
type Data = Record<string, unknown>;

/** The tariff and the towing document block the crane upgrade reads. */
const towConfig = (): Data => ({
  ...Engine.migrate(Engine.defaults()),
  document: { company: "Abschleppdienst", address: "", contact: "", footer: "", logo: "" },
});
/**
 * Builds new objects on every call, so a test may mutate the result freely. No towing block is
 * passed, so the company is the built-in fallback name.
 */
const settings = () => CraneModel.defaults() as unknown as Data;

/** A configuration as stored before cash prices existed: no pricing, net flat charges, bare lists. */
function beforeCashPricing(): Data {
  const config = towConfig();
  // Starting from complete defaults keeps mail, document, employees and contacts valid; otherwise
  // the check at the end of `upgrade` would throw before anything could be compared.
  const crane = settings();
  // The absent `pricing` is what tells `upgrade` that flat charges are still net. With it left in
  // place the amounts below would stay as they are.
  delete crane.pricing;
  delete crane.roundMinutes;
  // One amount is a number, the other decimal text; both must convert. 10.01 × 1.19 = 11.9119
  // forces rounding to 11.91, and "100" comes back as the number 119.
  crane.charges = {
    hookInsurance: { mode: "flat", value: 10.01 },
    routePermit: { mode: "flat", value: "100" },
  };
  // The names vary the "test-" prefix: mixed and upper case at the start count, the same letters
  // at the end do not. None has a price or minimum hours, so `upgrade` has to fill them in.
  crane.cranes = [
    { id: "a", name: "Test-Kran" },
    { id: "b", name: "TEST-kran 2" },
    { id: "c", name: "LTM Test-" },
  ];
  crane.tonnages = [{ id: "t", name: "40 t" }];
  crane.equipment = [{ id: "e", name: "Spreizen", unit: "Stück" }];
  config.crane = crane;
  return config;
}

describe("crane defaults", () => {
  it("takes the company block from the towing documents and keeps its own notice and lists", () => {
    const config = towConfig();
    // The towing `terms` are filled here while the crane block is expected with empty ones, which
    // proves that only the company data is taken over and not the legal texts.
    Object.assign(config.document as Data, {
      company: "Kranservice Ortheim",
      address: "Hafenstraße 1",
      contact: "0345 1",
      footer: "Fuß",
      terms: "Tow terms",
    });
    const crane = CraneModel.defaults(config.document);
    expect(crane.document).toEqual({
      company: "Kranservice Ortheim",
      address: "Hafenstraße 1",
      contact: "0345 1",
      footer: "Fuß",
      notice: "Dieser Lieferschein ist keine Rechnung. Die Rechnung folgt separat per E-Mail oder Post.",
      terms: "",
      agb: "",
      waiver: "",
      logo: "",
    });
    // Template ids come from the position in the default list, so a changed order would attach
    // `report0` to another text and fail here.
    expect(crane.reportTemplates.map((t) => [t.id, t.name, t.text])).toEqual([
      ["report0", "Hubarbeiten", "Hubarbeiten"],
      ["report1", "Verladearbeiten", "Verladearbeiten"],
      ["report2", "Entladungsarbeiten", "Entladungsarbeiten"],
    ]);
    expect(crane.tonnages.map((t) => [t.id, t.name, t.minHours])).toEqual([
      ["t40", "40 t", 0],
      ["t50", "50 t", 0],
      ["t60", "60 t", 0],
    ]);
    expect(crane.equipment.map((e) => `${e.id} ${e.name} ${e.unit}`)).toEqual([
      "e0 Lastverteilerplatten Stück",
      "e1 Montagespitze Stück",
      "e2 Spreizen Stück",
      "e3 Breitbandgurte Stück",
    ]);
    expect(crane.charges).toEqual({
      hookInsurance: { mode: "percent", value: 0 },
      routePermit: { mode: "flat", value: "" },
    });
    // A fresh tree already carries `pricing`, so its charges count as gross and a later `upgrade`
    // does not convert them.
    expect([crane.dieselPercent, crane.pricing, crane.mail]).toEqual([
      7,
      { vat: 19 },
      { auto: false, recipient: "" },
    ]);
    // `toBe` asks for the very same object: the check hands its argument back and makes no copy.
    // It also proves that the defaults satisfy their own rules.
    expect(CraneModel.validateConfig(crane)).toBe(crane);
  });

  it.each([
    ["no towing documents", undefined],
    ["a blank company", { company: "  " }],
  ])("falls back to the company name with %s", (_case, document) => {
    // Two routes lead to the fallback: `undefined` is no record and reads as an empty block, while
    // "  " is a text but counts as blank.
    expect(CraneModel.defaults(document).document.company).toBe("Abschleppservice Ortheim RVL GmbH");
  });
});

describe("crane upgrade", () => {
  it("creates the sub-tree with the towing company block and the shared billing interval", () => {
    const config = towConfig();
    (config.document as Data).company = "Kranservice Ortheim";
    // 30 differs from the built-in default of 15, so finding 30 in the new sub-tree shows that the
    // shared interval overwrites the default.
    config.roundMinutes = 30;
    // Without a crane entry `upgrade` builds one from `config.document`, the towing block changed
    // above.
    delete config.crane;
    const crane = CraneModel.upgrade(config).crane as Data;
    expect((crane.document as Data).company).toBe("Kranservice Ortheim");
    expect(crane.roundMinutes).toBe(30);
  });

  it("turns net flat charges into gross at 19 % once pricing comes in", () => {
    const crane = CraneModel.upgrade(beforeCashPricing()).crane as Data;
    expect(crane.pricing).toEqual({ vat: 19 });
    // Traced: 10.01 × 119 = 1191.19, rounded to 1191 cents, gives 11.91; 100 × 119 = 11900 cents
    // gives 119.
    expect(crane.charges).toEqual({
      hookInsurance: { mode: "flat", value: 11.91 },
      routePermit: { mode: "flat", value: 119 },
    });
  });

  it("leaves charges alone once pricing exists, and blank or percent charges always", () => {
    const config = beforeCashPricing();
    const crane = config.crane as Data;
    crane.charges = {
      hookInsurance: { mode: "percent", value: 2 },
      routePermit: { mode: "flat", value: " " },
    };
    // This first run does enter the conversion, as `pricing` is missing, but skips a percent
    // charge and an unset flat one. It also adds `pricing`, which the second run below depends on.
    CraneModel.upgrade(config);
    expect(crane.charges).toEqual({
      hookInsurance: { mode: "percent", value: 2 },
      routePermit: { mode: "flat", value: " " },
    });
    // `crane` is still the object held by `config`, since `upgrade` works in place; new charges
    // set here are seen by the next run.
    crane.charges = { hookInsurance: { mode: "flat", value: 100 }, routePermit: { mode: "flat", value: "" } };
    CraneModel.upgrade(config);
    // A second conversion would have made 119 of the 100. The value must stay, because `pricing`
    // now exists.
    expect((crane.charges as Data).hookInsurance).toEqual({ mode: "flat", value: 100 });
  });

  it("prices test cranes at 150 and every other crane at 0, and completes the other lists", () => {
    const crane = CraneModel.upgrade(beforeCashPricing()).crane as Data;
    // The lower-cased name must start with "test-": "TEST-kran 2" becomes "test-kran 2" and gets
    // 150, "LTM Test-" does not and gets 0. Travel prices are 0 for test cranes too.
    expect(crane.cranes).toEqual([
      { id: "a", name: "Test-Kran", minHours: 0, hourly: 150, travelHourly: 0, travelFlat: 0 },
      { id: "b", name: "TEST-kran 2", minHours: 0, hourly: 150, travelHourly: 0, travelFlat: 0 },
      { id: "c", name: "LTM Test-", minHours: 0, hourly: 0, travelHourly: 0, travelFlat: 0 },
    ]);
    // A tonnage is completed with an empty price, not 0, because empty means that the crane's own
    // price applies.
    expect(crane.tonnages).toEqual([{ id: "t", name: "40 t", minHours: 0, hourly: "" }]);
    expect(crane.equipment).toEqual([{ id: "e", name: "Spreizen", unit: "Stück", price: 0 }]);
  });

  it("keeps a test crane's own price and an emptied template list", () => {
    const config = beforeCashPricing();
    const crane = config.crane as Data;
    // The price is present, so the test-crane rule leaves it alone; that rule only fills a gap.
    crane.cranes = [{ id: "a", name: "Test-Kran", hourly: 99 }];
    // An empty list is not a missing one. Someone who removed all templates must not get the
    // defaults back on the next upgrade.
    crane.reportTemplates = [];
    delete crane.dieselPercent;
    CraneModel.upgrade(config);
    expect((crane.cranes as Data[])[0]?.hourly).toBe(99);
    expect(crane.reportTemplates).toEqual([]);
    expect(crane.dieselPercent).toBe(7);
  });

  it("restores missing templates and charges", () => {
    const config = towConfig();
    const crane = settings();
    delete crane.reportTemplates;
    delete crane.charges;
    config.crane = crane;
    // The upgrade changes the object in place, so the expectations below can read the result
    // through `crane`.
    CraneModel.upgrade(config);
    expect(crane.reportTemplates).toEqual(CraneModel.defaultReportTemplates());
    expect(crane.charges).toEqual(CraneModel.chargeDefaults());
  });

  it("raises the check's message for a broken sub-tree", () => {
    const config = towConfig();
    // `upgrade` completes missing fields but never touches `version`, so the 2 reaches the check
    // and is refused there.
    config.crane = { ...settings(), version: 2 };
    expect(() => CraneModel.upgrade(config)).toThrow("Ungültige Kran-Einstellungen.");
    // A list is present but of the wrong kind. It is not replaced by defaults, so a damaged
    // sub-tree raises an error and is not silently overwritten.
    config.crane = [];
    expect(() => CraneModel.upgrade(config)).toThrow("Ungültige Kran-Einstellungen.");
  });
});

const logo = "data:image/png;base64,iVBORw0KGgo=";

describe("crane configuration check", () => {
  // Each case breaks one rule of an otherwise sound sub-tree; where two rules break, the earlier wins.
  it.each<[string, (c: Data) => void, string]>([
    ["templates no list", (c) => (c.reportTemplates = {}), "Ungültige Liste der Kran-Textvorlagen."],
    [
      "201 templates",
      (c) =>
        (c.reportTemplates = Array.from({ length: 201 }, (_, i) => ({ id: `r${i}`, name: "A", text: "B" }))),
      "Ungültige Liste der Kran-Textvorlagen.",
    ],
    [
      "repeated template id",
      (c) => ((c.reportTemplates as Data[])[1] = { id: "report0", name: "A", text: "B" }),
      "Bezeichnung und Text der Kran-Vorlage prüfen.",
    ],
    [
      "blank template text",
      (c) => ((c.reportTemplates as Data[])[0] = { id: "x", name: "A", text: "  " }),
      "Bezeichnung und Text der Kran-Vorlage prüfen.",
    ],
    [
      "template text of 5001",
      (c) => ((c.reportTemplates as Data[])[0] = { id: "x", name: "A", text: "x".repeat(5001) }),
      "Bezeichnung und Text der Kran-Vorlage prüfen.",
    ],
    [
      "template before version",
      (c) => {
        // Both rules are broken at once. Templates are checked before the version, so their
        // message must win.
        c.reportTemplates = 1;
        c.version = 2;
      },
      "Ungültige Liste der Kran-Textvorlagen.",
    ],
    ["VAT with a comma", (c) => (c.pricing = { vat: "19,5" }), "Mehrwertsteuer: gültigen Wert eingeben."],
    ["VAT above 100", (c) => (c.pricing = { vat: 101 }), "Mehrwertsteuer: gültigen Wert eingeben."],
    ["VAT blank", (c) => (c.pricing = { vat: " " }), "Mehrwertsteuer: gültigen Wert eingeben."],
    [
      "crane travel price of text",
      (c) => (c.cranes = [{ id: "a", name: "A", minHours: 0, hourly: 1, travelHourly: "abc" }]),
      "Kranpreis: gültigen Wert eingeben.",
    ],
    [
      "crane price above ten million",
      (c) => (c.cranes = [{ id: "a", name: "A", minHours: 0, travelFlat: 10_000_001 }]),
      "Kranpreis: gültigen Wert eingeben.",
    ],
    [
      "tonnage price of text",
      (c) => ((c.tonnages as Data[])[0] = { id: "t", name: "T", minHours: 0, hourly: "viel" }),
      "Tonnagenpreis: gültigen Wert eingeben.",
    ],
    [
      "negative equipment price",
      (c) => ((c.equipment as Data[])[0] = { id: "e", name: "E", unit: "Stück", price: -1 }),
      "Zusatzpreis: gültigen Wert eingeben.",
    ],
    [
      "charge of an unknown mode",
      (c) =>
        (c.charges = { hookInsurance: { mode: "fix", value: 1 }, routePermit: { mode: "flat", value: "" } }),
      "Prozentual oder pauschal wählen.",
    ],
    [
      "charge missing",
      (c) => (c.charges = { hookInsurance: { mode: "percent", value: 1 } }),
      "Prozentual oder pauschal wählen.",
    ],
    [
      "percent charge empty",
      (c) =>
        (c.charges = {
          hookInsurance: { mode: "percent", value: "" },
          routePermit: { mode: "flat", value: "" },
        }),
      "Gültigen Zuschlagswert eingeben.",
    ],
    [
      "percent charge above 1000",
      (c) =>
        (c.charges = {
          hookInsurance: { mode: "percent", value: 1001 },
          routePermit: { mode: "flat", value: 1 },
        }),
      "Gültigen Zuschlagswert eingeben.",
    ],
    ["version 2", (c) => (c.version = 2), "Ungültige Kran-Einstellungen."],
    ["diesel as text", (c) => (c.dieselPercent = "7"), "Dieselzuschlag muss zwischen 0 und 1000 % liegen."],
    [
      "diesel above 1000",
      (c) => (c.dieselPercent = 1000.5),
      "Dieselzuschlag muss zwischen 0 und 1000 % liegen.",
    ],
    ["cranes no list", (c) => (c.cranes = null), "Ungültige Kran-Liste: cranes"],
    [
      "201 employees",
      (c) => (c.employees = Array.from({ length: 201 }, (_, i) => ({ id: `m${i}`, name: "M" }))),
      "Ungültige Kran-Liste: employees",
    ],
    [
      "repeated tonnage id",
      (c) => ((c.tonnages as Data[])[1] = { id: "t40", name: "X", minHours: 0, hourly: "" }),
      "Bezeichnung fehlt oder Kennung doppelt.",
    ],
    [
      "employee name of 151",
      (c) => (c.employees = [{ id: "m", name: "x".repeat(151) }]),
      "Bezeichnung fehlt oder Kennung doppelt.",
    ],
    [
      "crane minimum of 745 h",
      (c) => (c.cranes = [{ id: "a", name: "A", minHours: 745, hourly: 0, travelHourly: 0, travelFlat: 0 }]),
      "Mindesteinsatzzeit zwischen 0 und 744 Stunden eingeben.",
    ],
    [
      "tonnage minimum as text",
      (c) => ((c.tonnages as Data[])[0] = { id: "t", name: "T", minHours: "2", hourly: "" }),
      "Mindesteinsatzzeit zwischen 0 und 744 Stunden eingeben.",
    ],
    [
      "equipment unit blank",
      (c) => ((c.equipment as Data[])[0] = { id: "e", name: "E", unit: " ", price: 0 }),
      "Einheit der Zusatzausrüstung fehlt.",
    ],
    [
      "contact street of 251",
      (c) => (c.contacts = [{ id: "k", name: "K", street: "x".repeat(251) }]),
      "Ungültiges Kran-Adressfeld.",
    ],
    [
      "contact phone a number",
      (c) => (c.contacts = [{ id: "k", name: "K", phone: 345 }]),
      "Ungültiges Kran-Adressfeld.",
    ],
    [
      "contact e-mail without dot",
      (c) => (c.contacts = [{ id: "k", name: "K", email: "a@b" }]),
      "Ungültige Kontakt-E-Mail-Adresse.",
    ],
    ["mail missing", (c) => delete c.mail, "Gültige Kran-Versandadresse hinterlegen."],
    [
      "automatic mail without recipient",
      (c) => (c.mail = { auto: true, recipient: "" }),
      "Gültige Kran-Versandadresse hinterlegen.",
    ],
    [
      "recipient invalid",
      (c) => (c.mail = { auto: false, recipient: "a b@c.de" }),
      "Gültige Kran-Versandadresse hinterlegen.",
    ],
    [
      "auto not a flag",
      (c) => (c.mail = { auto: "ja", recipient: "a@b.de" }),
      "Gültige Kran-Versandadresse hinterlegen.",
    ],
    ["document missing", (c) => delete c.document, "Kran-Dokumenttexte fehlen."],
    ["notice missing", (c) => delete (c.document as Data).notice, "Ungültiger Kran-Dokumenttext: notice"],
    [
      "footer of 3001",
      (c) => ((c.document as Data).footer = "x".repeat(3001)),
      "Ungültiger Kran-Dokumenttext: footer",
    ],
    [
      "waiver of 30001",
      (c) => ((c.document as Data).waiver = "x".repeat(30_001)),
      "Ungültiger Kran-Dokumenttext: waiver",
    ],
    [
      "logo a GIF",
      (c) => ((c.document as Data).logo = "data:image/gif;base64,R0lG"),
      "Ungültiges Kran-Logo.",
    ],
    [
      "logo too long",
      (c) => ((c.document as Data).logo = logo + "A".repeat(700_000)),
      "Ungültiges Kran-Logo.",
    ],
  ])("refuses %s", (_case, breakIt, message) => {
    const crane = settings();
    // The case changes the tree in place. Apart from that change it is sound, so the message can
    // be traced to the broken rule.
    breakIt(crane);
    // Passing an `Error` compares the whole message; a plain string would also accept a message
    // that merely contains it.
    expect(() => CraneModel.validateConfig(crane)).toThrowError(new Error(message));
  });

  it.each<[string, (c: Data) => void]>([
    [
      "empty tonnage price",
      (c) => ((c.tonnages as Data[])[0] = { id: "t", name: "T", minHours: 0, hourly: "" }),
    ],
    [
      "tonnage price of text 0",
      (c) => ((c.tonnages as Data[])[0] = { id: "t", name: "T", minHours: 0, hourly: "0" }),
    ],
    ["prices as decimal text", (c) => (c.cranes = [{ id: "a", name: "A", minHours: 1.5, hourly: "99.5" }])],
    [
      "empty flat charge",
      (c) => (c.charges = { hookInsurance: { mode: "flat", value: "" }, routePermit: { mode: "flat" } }),
    ],
    ["no pricing at all", (c) => (c.cranes = [{ id: "a", name: "A", hourly: "abc" }])],
    ["VAT 0 and 100", (c) => (c.pricing = { vat: 100 })],
    ["a contact with only a name", (c) => (c.contacts = [{ id: "k", name: "K" }])],
    ["a JPEG logo", (c) => ((c.document as Data).logo = "data:image/jpeg;base64,/9j/4AAQ")],
    ["a recipient with automatic mail", (c) => (c.mail = { auto: true, recipient: "kran@example.org" })],
    ["templates absent", (c) => delete c.reportTemplates],
  ])("accepts %s", (name, change) => {
    const crane = settings();
    change(crane);
    // The table callback only sets a crane price of "abc"; `pricing` goes here. Prices are checked
    // only when `pricing` exists, so the unreadable one passes, and the absent minimum hours count
    // as 0.
    if (name === "no pricing at all") delete crane.pricing;
    expect(CraneModel.validateConfig(crane)).toBe(crane);
  });

  it("refuses a missing sub-tree", () => {
    // `undefined` passes the optional blocks as if they were absent and is refused at the version
    // step.
    expect(() => CraneModel.validateConfig(undefined)).toThrow("Ungültige Kran-Einstellungen.");
  });
});

describe("charges", () => {
  it.each<[unknown, boolean, string | null]>([
    [{ mode: "flat", value: "" }, true, null],
    [{ mode: "flat", value: "" }, false, "Gültigen Zuschlagswert eingeben."],
    [{ mode: "flat", value: 10_000_000 }, true, null],
    [{ mode: "flat", value: "10000000.01" }, true, "Gültigen Zuschlagswert eingeben."],
    [{ mode: "percent", value: 1000 }, true, null],
    [{ mode: "percent" }, true, "Gültigen Zuschlagswert eingeben."],
    [{ mode: "percent", value: "2,5" }, true, "Gültigen Zuschlagswert eingeben."],
    [{ value: 1 }, true, "Prozentual oder pauschal wählen."],
    [null, true, "Prozentual oder pauschal wählen."],
  ])("checks %j (empty allowed: %s)", (charge, allowEmpty, message) => {
    // Wrapped in a function, because the matcher has to make the call itself to catch the error.
    const run = () => CraneModel.validateCharge(charge, allowEmpty);
    // `null` in the table stands for an accepted charge. The limits are inclusive: a flat
    // 10,000,000 passes and 10,000,000.01 fails, while percent stops at 1000.
    if (message) expect(run).toThrow(message);
    else expect(run).not.toThrow();
  });

  it.each<[unknown, boolean, string]>([
    [{ mode: "percent", value: 2.5 }, true, "2,5 %"],
    [{ mode: "percent", value: "1250.125" }, true, "1.250,125 %"],
    [{ mode: "flat", value: "" }, true, "Pauschal"],
    [{ mode: "flat", value: 119 }, true, "Pauschal · 119,00 € brutto"],
    [{ mode: "flat", value: "1234.5" }, false, "Pauschal · 1.234,50 € netto"],
  ])("writes %j as text", (charge, gross, expected) => {
    // The flag only picks the closing word, "brutto" or "netto"; the amount is not converted, so
    // 1234.5 shows as 1.234,50 in either case.
    expect(CraneModel.chargeText(charge, gross)).toBe(expected);
  });
});

describe("crane e-mail rule", () => {
  it.each<[unknown, boolean]>([
    ["kran@example.org", true],
    ["a@b.c", true],
    ["first.last@sub.example.org", true],
    [`${"x".repeat(238)}@example.org`, true],
    [`${"x".repeat(239)}@example.org`, false],
    ["a@b", false],
    ["@b.de", false],
    ["a@.de", false],
    ["a@b.", false],
    ["a b@c.de", false],
    ["a@b@c.de", false],
    ["<a@b.de>", false],
    [" a@b.de", false],
    [42, false],
  ])("%j is %s", (value, expected) => {
    expect(CraneModel.email(value)).toBe(expected);
  });
});
