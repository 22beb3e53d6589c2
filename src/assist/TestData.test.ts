/*
 * Checks how test entries get into a configuration, how remaining ones are detected and what the
 * start-up step stores. The seeding tests run TestData.apply on sample configurations whose lists
 * and texts are emptied or replaced. The presence tests take a seeded configuration, replace the
 * markers that are looked for and put them back one at a time. The start-up tests run
 * TestData.initialize over an in-memory browser store or a fake native bridge and compare the
 * result with what was stored. `TestData.seeders` is shared by all of them, so a test that adds to
 * it has to empty it again.
 */
import { describe, expect, it } from "vitest";
import { sampleConfig } from "../../tests/support/builders";
import { createFakeBridge } from "../../tests/support/fakeBridge";
import { CraneModel } from "../crane/CraneModel";
import { OrderModel } from "../orders/OrderModel";
import type { Config } from "../shared/config";
import { deepCopy } from "../shared/values";
import { memoryPlatform, nativePlatform } from "../shell/platform";
import { TEST_MAIL, TestData } from "./TestData";

type Data = Record<string, unknown>;

/** A configuration as a first start has it, with the given top-level changes. */
function config(changes: Data = {}): Config {
  // The spread is shallow: a change replaces a whole top-level section and is not merged into it.
  return { ...sampleConfig(), ...changes } as Config;
}

/**
 * Vehicles, extras, storage, surcharges and party types keep their sample entries, so seeding
 * passes over those lists. The crane section is changed in place, which relies on sampleConfig()
 * building a new object at each call.
 */
function empty(): Config {
  const c = config({ employees: [], contacts: [], orderTypes: [] }) as Data;
  const crane = c.crane as Data;
  Object.assign(crane, { cranes: [], tonnages: [], equipment: [], employees: [], contacts: [] });
  return c as Config;
}

const crane = (c: Config) => c.crane as Data;
const doc = (c: Config) => c.document as Data;

describe("seeding", () => {
  it("gives every empty list one marked entry and every empty text a placeholder", () => {
    const input = empty();
    // Kept as text, so that a change apply() made deep inside its input would show in the
    // comparison.
    const before = JSON.stringify(input);
    const seeded = TestData.apply(input) as Data;
    expect(JSON.stringify(input)).toBe(before);
    expect(seeded.testSeedVersion).toBe(1);
    expect(seeded.employees).toEqual([{ id: "test-employee", name: "Test-Mitarbeiter" }]);
    expect(seeded.orderTypes).toEqual([{ id: "test-order-type", name: "Test-Einsatz" }]);
    // "party5" is no seeded id: the sample's party types were not emptied, and the test contact is
    // filed under one of them.
    expect(seeded.contacts).toEqual([
      {
        id: "test-contact",
        label: "Test-Auftraggeber",
        categoryId: "party5",
        company: "Test-Auftraggeber GmbH",
        street: "Teststraße 1",
        zip: "00000",
        city: "Testort",
        country: "Deutschland",
        phone: "",
        email: TEST_MAIL.contact,
        name: "Test-Ansprechpartner",
        notes: "Fiktive Testadresse – vor echtem Einsatz ersetzen.",
      },
    ]);
    const c = seeded as Config;
    expect(crane(c).cranes).toEqual([
      { id: "test-crane", name: "Test-Kran", minHours: 0, hourly: 150, travelHourly: 0, travelFlat: 0 },
    ]);
    // In a crane contact the label sits in `name` and the person in `person`; a tow contact uses
    // `label` and `name` for the two.
    expect(crane(c).contacts).toMatchObject([
      {
        id: "test-crane-contact",
        name: "Test-Kran-Auftraggeber",
        person: "Test-Ansprechpartner",
        zip: "00000",
      },
    ]);
    expect(doc(c)).toMatchObject({
      address: "Teststraße 1\n00000 Testort – TESTADRESSE",
      contact: `TEST-Kontakt: ${TEST_MAIL.documents}`,
      footer: "TEST-FIRMENANGABEN – keine echte Bankverbindung hinterlegt.",
    });
    expect(String(doc(c).agb)).toMatch(/^TEST-AGB – ausschließlich zur Funktionsprüfung\./);
    expect(String(doc(c).waiver)).toMatch(/^TEST-HAFTUNGSAUSSCHLUSS – ausschließlich zur Funktionsprüfung\./);
    // The crane notice holds the delivered text and stays.
    expect((crane(c).document as Data).notice).toBe(CraneModel.defaults().document.notice);
    // The two modules get different test mailboxes, and only where the recipient was blank.
    expect((c.mail as Data).recipient).toBe(TEST_MAIL.towOffice);
    expect((crane(c).mail as Data).recipient).toBe(TEST_MAIL.craneOffice);
    expect(TEST_MAIL.towOffice).not.toBe(TEST_MAIL.craneOffice);
    // What it seeded passes the checks of saving.
    expect(() => OrderModel.validateConfig(c)).not.toThrow();
    expect(() => CraneModel.validateConfig(c.crane)).not.toThrow();
  });

  it("leaves lists with any entry and texts with any letter alone", () => {
    const own = config({
      vehicles: [{ id: "v9", name: "Eigener Wagen", hourly: 99, km: 2 }],
      employees: [{ id: "e1", name: "Max" }],
    });
    // The footer holds nothing but white space, which trims to an empty text and therefore counts
    // as blank; the terms have letters and stay.
    Object.assign(doc(own), { terms: "Eigene Bedingungen", footer: "  \n " });
    // A blank notice does get the placeholder, unlike the delivered text in the test above.
    Object.assign(crane(own).document as Data, { notice: " " });
    const seeded = TestData.apply(own);
    expect(seeded.vehicles).toEqual([{ id: "v9", name: "Eigener Wagen", hourly: 99, km: 2 }]);
    expect(seeded.employees).toEqual([{ id: "e1", name: "Max" }]);
    expect(doc(seeded)).toMatchObject({
      terms: "Eigene Bedingungen",
      footer: "TEST-FIRMENANGABEN – keine echte Bankverbindung hinterlegt.",
    });
    expect((crane(seeded).document as Data).notice).toBe(
      "TEST-LIEFERSCHEIN – keine Rechnung. Nur zur Funktionsprüfung.",
    );
  });

  it("seeds a marked configuration again only when forced", () => {
    const marked = { ...empty(), testSeedVersion: 1 } as Config;
    // Version 1 is already the current seed version, so the empty lists stay empty.
    expect(TestData.apply(marked)).toEqual(marked);
    // Even without seeding the result is a copy, so a caller can change it without touching its
    // input.
    expect(TestData.apply(marked)).not.toBe(marked);
    expect(TestData.apply(marked, true).employees).toHaveLength(1);
  });

  // The rows go down the order of choice. In the first, "Kunde" wins although it stands second and
  // does not price. In the last, the party types are seeded before the contacts, so the contact
  // already finds "test-party", which prices.
  it.each([
    [
      "the type named Kunde",
      [
        { id: "a", name: "Polizei", calculatePrice: false },
        { id: "k", name: "Kunde", calculatePrice: false },
      ],
      "k",
    ],
    [
      "else the first that prices",
      [
        { id: "a", name: "Polizei", calculatePrice: false },
        { id: "b", name: "Halter", calculatePrice: true },
      ],
      "b",
    ],
    ["else the first", [{ id: "a", name: "Polizei", calculatePrice: false }], "a"],
    ["the seeded types when there are none", [], "test-party"],
  ])("files the test contact under %s", (_name, partyTypes, category) => {
    const seeded = TestData.apply(config({ partyTypes, contacts: [] }));
    expect((seeded.contacts as Data[])[0]?.categoryId).toBe(category);
  });

  it("lets later modules add their own test entries", () => {
    // Seeders run after the tow and crane entries and change the copy in place; their return value
    // is not used.
    TestData.seeders.push((c) => {
      (c as Data).rental = { assets: [{ id: "x", name: "Test-Bagger" }] };
    });
    try {
      expect(TestData.apply(config()).rental).toEqual({ assets: [{ id: "x", name: "Test-Bagger" }] });
    } finally {
      // Has to happen even when the expectation fails: a leftover seeder would put "Test-Bagger"
      // into the configurations below, and present() would then report test material in the
      // replaced one.
      TestData.seeders.length = 0;
    }
  });
});

describe("test material still present", () => {
  // Builds a seeded configuration in which everything present() looks at is replaced. The seeded
  // order type, tonnage and equipment keep their test names, as present() does not read those
  // lists.
  const clean = () => {
    const c = deepCopy(TestData.apply(empty())) as Data;
    (c.employees as Data[])[0] = { id: "e", name: "Max" };
    // Only the label changes: tow contacts are judged by `label`, so the remaining
    // "Test-Ansprechpartner" in `name` does not count.
    (c.contacts as Data[])[0] = { ...(c.contacts as Data[])[0], label: "Autohaus" };
    const k = c.crane as Data;
    k.cranes = [{ id: "k", name: "LTM 1050" }];
    k.employees = [{ id: "k", name: "Kai" }];
    k.contacts = [{ id: "k", name: "Bau AG" }];
    for (const d of [c.document as Data, k.document as Data])
      Object.assign(d, { terms: "A", agb: "B", waiver: "C" });
    return c as Config;
  };

  it("is false once every test name, text and the test device id are replaced", () => {
    expect(TestData.present(clean(), "G1")).toBe(false);
  });

  // Each row puts back a single marker, so each part of the check has to answer true by itself.
  // "test-Fahrer" also shows that names are compared without regard to case. The rental rows
  // create a section that the base configuration lacks.
  it.each<[string, (c: Data) => void, string?]>([
    ["the device id", () => undefined, "TEST-1A2B3C4D"],
    ["a tow employee", (c) => ((c.employees as Data[])[0] = { id: "e", name: "test-Fahrer" })],
    ["a tow contact's label", (c) => ((c.contacts as Data[])[0] = { label: "Test-Auftraggeber" })],
    ["a crane", (c) => (((c.crane as Data).cranes as Data[])[0] = { name: "Test-Kran" })],
    ["a crane employee", (c) => (((c.crane as Data).employees as Data[])[0] = { name: "Test-Kranfahrer" })],
    [
      "a crane contact",
      (c) => (((c.crane as Data).contacts as Data[])[0] = { name: "Test-Kran-Auftraggeber" }),
    ],
    ["the tow terms", (c) => ((c.document as Data).agb = "TEST-AGB – Platzhalter")],
    ["the crane waiver", (c) => (((c.crane as Data).document as Data).waiver = "TEST-HAFTUNGSAUSSCHLUSS")],
    ["a rental machine", (c) => (c.rental = { assets: [{ name: "Test-Minibagger" }] })],
    ["a rental contact", (c) => (c.rental = { contacts: [{ name: "Test-Mietkunde" }] })],
    [
      "a rental condition text",
      (c) => (c.rental = { document: { depositTerms: "TEST-KAUTIONSBEDINGUNGEN" } }),
    ],
  ])("is true for %s", (_name, change, deviceId = "G1") => {
    // Built anew for each row, so the change of one row cannot make the next one pass.
    const c = clean() as Data;
    change(c);
    expect(TestData.present(c as Config, deviceId)).toBe(true);
  });

  it("compares the device id with its letter case", () => {
    // Names match in any case, but device ids and document texts need the capital "TEST-".
    expect(TestData.present(clean(), "test-1")).toBe(false);
  });
});

describe("the first start", () => {
  it("marks the sample tariff on a fresh browser device, stores it and gives the device a test id", () => {
    // The store starts without a configuration, which is what makes the device count as fresh and
    // gets the sample names marked.
    const seam = memoryPlatform();
    const seeded = TestData.initialize(sampleConfig(), seam);
    // The sample's "Pkw-Abschleppwagen (Beispiel)" loses its bracketed suffix and gains the
    // prefix.
    expect(seeded.vehicles.map((v) => v.name)).toEqual(["Test-Pkw-Abschleppwagen"]);
    expect(seeded.extras.map((e) => e.name)).toEqual(["Test-Radroller", "Test-Ölbindemittel"]);
    expect(seeded.storage[0]?.name).toBe("Test-Pkw");
    expect(doc(seeded).company).toBe("TEST · Abschleppservice Ortheim RVL GmbH");
    expect((crane(seeded).document as Data).company).toBe("TEST · Abschleppservice Ortheim RVL GmbH");
    // Stored and returned configuration agree because the names are marked before the write.
    expect(JSON.parse(seam.store.data.config as string)).toEqual(seeded);
    expect(JSON.parse(seam.store.data.device as string).id).toMatch(/^TEST-[0-9A-F]{8}$/);
  });

  it("keeps a stored configuration's names, a marked one unwritten and a kept device id", () => {
    // Two conditions protect this case: the mark stops seeding and the write, and the non-empty
    // store stops the renaming of the sample tariff.
    const marked = { ...sampleConfig(), testSeedVersion: 1 } as Config;
    const stored = JSON.stringify(marked);
    const device = JSON.stringify({ id: "G1", dateFormat: "dmy-dot" });
    const seam = memoryPlatform({ config: stored, device });
    const seeded = TestData.initialize(marked, seam);
    expect(seeded.vehicles[0]?.name).toBe("Pkw-Abschleppwagen (Beispiel)");
    // Compares the raw texts, so even a rewrite with equal content but another key order would
    // fail.
    expect([seam.store.data.config, seam.store.data.device]).toEqual([stored, device]);
  });

  it("writes nothing when the stored configuration was unreadable", () => {
    const seam = memoryPlatform({ config: "{kaputt" });
    // With the third argument set, initialize() returns the seeded copy before it touches the
    // store: the unreadable text stays and no device record appears.
    TestData.initialize(sampleConfig(), seam, true);
    expect(seam.store.data).toEqual({ config: "{kaputt" });
  });

  it("lets the native part store the seeded configuration and decide what it keeps", () => {
    const bridge = createFakeBridge();
    // On the native platform initialize() hands over the configuration in one call and returns
    // before the browser's own steps, so it writes neither the configuration nor a device id
    // itself.
    const seeded = TestData.initialize(sampleConfig(), nativePlatform(bridge));
    expect(bridge.state.calls.map((call) => call.name)).toEqual(["initializeTestData"]);
    // The returned configuration is parsed from the native answer, not taken from the candidate
    // that was sent.
    expect(JSON.parse(bridge.state.store.config as string)).toEqual(seeded);
    expect(seeded.testSeedVersion).toBe(1);
    // A refused write has to end in an error: initialize() throws on an empty answer and does not
    // carry on with a configuration that was not stored.
    bridge.state.refuseWrites = true;
    expect(() => TestData.initialize(sampleConfig(), nativePlatform(bridge))).toThrow(
      "Test-Grundausstattung konnte nicht gespeichert werden.",
    );
  });
});
