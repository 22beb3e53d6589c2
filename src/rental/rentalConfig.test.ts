/*
 * Pins down how the rental settings are built, upgraded to packages and checked. The first group
 * runs sample configurations through RentalModel.upgrade and compares the resulting packages,
 * prices and defaults, including what a second upgrade must leave alone. The second group changes
 * one thing in a fresh sample and expects validateConfig either to throw a particular German
 * message or to return the very object it was given. Edits work directly on the object rulesOf
 * returns, which is part of the configuration, so each test has to start from its own
 * sampleConfig().
 */
import { describe, expect, it } from "vitest";
import { Engine } from "../calculator/Engine";
import { RentalModel } from "./RentalModel";
import type { Data } from "./rentalBasics";
import { initialRental } from "./rentalConfig";
import { rulesOf, sampleConfig } from "./rentalFixtures.testing";

/**
 * An unknown id gives undefined instead of an error, so a machine lost in the upgrade shows up as
 * a failed comparison with the expected prices.
 */
function prices(entries: unknown, id: string): unknown {
  return (entries as Data[]).find((entry) => entry.id === id)?.packagePrices;
}

describe("rental configuration upgrade", () => {
  it("creates the first rental configuration and migrates it to packages", () => {
    const config = sampleConfig();
    const rental = rulesOf(config);
    expect(rental.version).toBe(2);
    // Compares the whole list in order, so an additional, missing or moved package fails. Names
    // and clock times of the packages are not covered here.
    expect(
      (rental.packages as Data[]).map((pack) => [pack.id, pack.startDay, pack.days, pack.included]),
    ).toEqual([
      ["day", -1, 0, 8],
      ["weekend", 5, 3, 16],
      ["week1", 1, 4, 30],
      ["week2", 1, 7, 30],
    ]);
    expect(rental.employees).toEqual([{ id: "test-rental-employee", name: "Test-Mietmitarbeiter" }]);
    // Matches only the members named, so further settings may be added without breaking this. The
    // rounding of 15 is a copy of the value in the shared configuration, not a rental default of
    // its own.
    expect(rental).toMatchObject({
      vat: 19,
      delivery: { km: 1.5, flatGross: 50 },
      depositDefault: 250,
      deductibleDefault: 2500,
      deductibleEnabled: true,
      returnFees: { cleaning: 40, fuel: 3.5, keyLoss: 50 },
      mail: { auto: false },
      roundMinutes: 15,
    });
    const doc = rental.document as Data;
    expect(doc.company).toBe("RVL Test GmbH");
    expect(doc.address).toBe("Hafenweg 2, 06108 Halle");
    expect(doc.logo).toBe("");
    expect(doc.notice).toBe("Mietunterlage – keine Rechnung. Die Rechnung wird separat erstellt.");
    expect(String(doc.rentalConditions)).toMatch(/^TEST-MIETBEDINGUNGEN/);
    expect(String(doc.deductibleTerms)).toMatch(/^TEST-SELBSTBETEILIGUNG/);
    // The two test mailboxes are distinct and pass the address rule.
    const mailbox = String((rental.mail as Data).recipient);
    const customer = String(((rental.contacts as Data[])[0] as Data).email);
    expect(RentalModel.email(mailbox) && RentalModel.email(customer) && mailbox !== customer).toBe(true);
  });

  // The weekend costs twice the daily price, so 70 gives 140. A weekly price fills both week
  // packages unchanged: 320 and 320. Without one, the daily price is multiplied by the package's
  // days: the auger at 30 gives 4 × 30 = 120 for week1 and 7 × 30 = 210 for week2. A daily price
  // of 0 stays 0 throughout.
  it.each([
    [
      "test-excavator (daily 70, weekly 320)",
      "assets",
      "test-excavator",
      { day: 70, weekend: 140, week1: 320, week2: 320 },
    ],
    [
      "test-plate (daily 30, weekly 130)",
      "assets",
      "test-plate",
      { day: 30, weekend: 60, week1: 130, week2: 130 },
    ],
    [
      "test-auger (daily 30, no weekly)",
      "attachments",
      "test-auger",
      { day: 30, weekend: 60, week1: 120, week2: 210 },
    ],
    ["test-bucket (daily 0)", "attachments", "test-bucket", { day: 0, weekend: 0, week1: 0, week2: 0 }],
  ])("gives %s its package prices on migration", (_name, list, id, expected) => {
    expect(prices(rulesOf(sampleConfig())[list], id)).toEqual(expected);
  });

  // The employees at the top of the configuration are taken over when the rental part is first
  // created. The phone number in the input must not appear in the result, and toEqual would fail
  // if it did.
  it("takes the tow employees (id and name only) when there are some", () => {
    const config = Engine.defaults() as unknown as Data;
    config.employees = [{ id: "e1", name: "Max Fahrer", phone: "0171" }];
    expect(rulesOf(RentalModel.upgrade(config)).employees).toEqual([{ id: "e1", name: "Max Fahrer" }]);
  });

  // Upgrading again must only fill gaps. The month package has no price on any machine yet and
  // gets 0, while the four existing prices stay as they were rather than being derived again from
  // the daily price.
  it("gives a new package the price 0 on every machine and leaves a version 2 as it is", () => {
    const config = sampleConfig();
    const rental = rulesOf(config);
    // The weekday is given as text here, so the upgrade also has to cope with a number stored as
    // its decimal text.
    (rental.packages as Data[]).push({
      id: "month",
      name: "Monatsmiete",
      startDay: "1",
      days: 28,
      startTime: "08:00",
      endTime: "08:00",
      included: 160,
    });
    // Added to the rental list only, not to the shared employees. The count of 2 below shows that
    // a version 2 list is kept and not copied over afresh.
    (rental.employees as Data[]).push({ id: "e2", name: "Zweite Kraft" });
    const next = rulesOf(RentalModel.upgrade(config));
    expect(prices(next.assets, "test-excavator")).toEqual({
      day: 70,
      weekend: 140,
      week1: 320,
      week2: 320,
      month: 0,
    });
    expect(prices(next.attachments, "test-auger")).toMatchObject({ week2: 210, month: 0 });
    expect((next.employees as Data[]).length).toBe(2);
    // Four standard packages plus the added one: neither dropped nor created a second time.
    expect((next.packages as Data[]).length).toBe(5);
  });

  // All three values are falsy: false, 0 and an empty text. They count as decisions already made,
  // so the upgrade has to test for absent members; a plain truthiness test would put the defaults
  // back.
  it("keeps texts and defaults already present", () => {
    const config = sampleConfig();
    const rental = rulesOf(config);
    rental.deductibleEnabled = false;
    rental.deductibleDefault = 0;
    (rental.document as Data).waiver = "";
    const next = rulesOf(RentalModel.upgrade(config));
    expect(next).toMatchObject({ deductibleEnabled: false, deductibleDefault: 0 });
    expect((next.document as Data).waiver).toBe("");
  });

  it("refuses a broken rental configuration and leaves the configuration as it was", () => {
    const config = sampleConfig();
    // Above the upper limit of 100, so the upgrade fails in its check.
    rulesOf(config).vat = 120;
    const before = JSON.stringify(config);
    expect(() => RentalModel.upgrade(config)).toThrow("Mehrwertsteuer: gültigen Wert eingeben.");
    // The text comparison covers the complete configuration, including the order of its members,
    // so even a partly applied upgrade would be noticed.
    expect(JSON.stringify(config)).toBe(before);
  });

  // The rounding belongs to the shared configuration and the rental part holds a copy. Unlike the
  // rental's own defaults it is overwritten each time: the sample has 15, the shared value becomes
  // 30, and the rental follows.
  it("copies the shared rounding on every upgrade", () => {
    const config = sampleConfig();
    config.roundMinutes = 30;
    expect(rulesOf(RentalModel.upgrade(config)).roundMinutes).toBe(30);
  });
});

/**
 * An edit changes the rental in place. The void return type lets arrows hand back whatever
 * Object.assign or splice yields, and the result is ignored.
 */
type Edit = (rental: Data) => void;

/**
 * Returns the nested object itself, so assigning to it changes the rental under test. The cast
 * checks nothing; a wrong key would surface as an error in the edit.
 */
function at(rental: Data, key: string): Data {
  return rental[key] as Data;
}

/**
 * The first entry of a list, again the live object. For packages this is the "day" entry, so
 * renaming its id leaves the list without a day package, and its 0 days make start and end time
 * fall on the same date.
 */
function first(rental: Data, key: string): Data {
  return (rental[key] as Data[])[0] as Data;
}

describe("rental configuration check", () => {
  // Name, edit and expected message. Several faults share a message, such as a blank name and a
  // repeated id, so the message tells which check refused but not which of its conditions did.
  const cases: [string, Edit, string][] = [
    ["an unknown version", (r) => Object.assign(r, { version: 3 }), "Ungültige Miet-Einstellungen."],
    [
      "no day package",
      (r) => Object.assign(first(r, "packages"), { id: "tag" }),
      "Mietpakete mit einer Tagesmiete anlegen.",
    ],
    ["no packages", (r) => Object.assign(r, { packages: [] }), "Mietpakete mit einer Tagesmiete anlegen."],
    [
      "51 packages",
      (r) => {
        // Four standard packages plus 47 make 51. The id is set after the spread so that each copy
        // gets its own, from p0 to p46; otherwise the entries would also break the rule against
        // repeated ids.
        const extra = Array.from({ length: 47 }, (_, i) => ({ ...first(r, "packages"), id: `p${i}` }));
        (r.packages as Data[]).push(...extra);
      },
      "Mietpakete mit einer Tagesmiete anlegen.",
    ],
    [
      "a repeated package id",
      (r) => (r.packages as Data[]).splice(2, 1, { ...(r.packages as Data[])[1] }),
      "Mietpaket-Bezeichnung fehlt oder Kennung doppelt.",
    ],
    [
      "a blank package name",
      (r) => Object.assign(first(r, "packages"), { name: "  " }),
      "Mietpaket-Bezeichnung fehlt oder Kennung doppelt.",
    ],
    [
      "weekday 7",
      (r) => Object.assign(first(r, "packages"), { startDay: 7 }),
      "Paket-Wochentag / Dauer prüfen.",
    ],
    [
      "weekday as blank text",
      (r) => Object.assign(first(r, "packages"), { startDay: "" }),
      "Paket-Wochentag / Dauer prüfen.",
    ],
    [
      "half a day",
      (r) => Object.assign(first(r, "packages"), { days: 0.5 }),
      "Paket-Wochentag / Dauer prüfen.",
    ],
    [
      "367 days",
      (r) => Object.assign(first(r, "packages"), { days: 367 }),
      "Paketdauer: gültigen Wert eingeben.",
    ],
    [
      "too many included hours",
      (r) => Object.assign(first(r, "packages"), { included: 100_001 }),
      "Enthaltene Betriebsstunden: gültigen Wert eingeben.",
    ],
    [
      "a start time 24:00",
      (r) => Object.assign(first(r, "packages"), { startTime: "24:00" }),
      "Gültigen Beginn und späteres Paketende festlegen.",
    ],
    [
      "a one-digit hour",
      (r) => Object.assign(first(r, "packages"), { endTime: "9:00" }),
      "Gültigen Beginn und späteres Paketende festlegen.",
    ],
    [
      "a same-day end not after the start",
      (r) => Object.assign(first(r, "packages"), { endTime: "09:00" }),
      "Gültigen Beginn und späteres Paketende festlegen.",
    ],
    ["employees not a list", (r) => Object.assign(r, { employees: {} }), "Miet-Mitarbeiter prüfen."],
    [
      "an employee without name",
      (r) => Object.assign(first(r, "employees"), { name: "" }),
      "Mitarbeiternamen angeben.",
    ],
    [
      "a negative deposit",
      (r) => Object.assign(r, { depositDefault: -1 }),
      "Standard-Kaution: gültigen Wert eingeben.",
    ],
    [
      "a deductible as text",
      (r) => Object.assign(r, { deductibleDefault: "x" }),
      "Standard-Selbstbeteiligung: gültigen Wert eingeben.",
    ],
    [
      "the deductible switch as text",
      (r) => Object.assign(r, { deductibleEnabled: "true" }),
      "Standard-Selbstbeteiligung aktivieren oder deaktivieren.",
    ],
    [
      "a condition text too long",
      (r) => Object.assign(at(r, "document"), { waiver: "x".repeat(30_001) }),
      "Miet-Bedingungstexte prüfen.",
    ],
    [
      "a return fee missing",
      (r) => void delete at(r, "returnFees").fuel,
      "Rückgabepreis: gültigen Wert eingeben.",
    ],
    [
      "a package price below 0",
      (r) => Object.assign(first(r, "assets"), { packagePrices: { day: -5 } }),
      "Paketpreis: gültigen Wert eingeben.",
    ],
    ["VAT above 100", (r) => Object.assign(r, { vat: 101 }), "Mehrwertsteuer: gültigen Wert eingeben."],
    [
      "VAT with a decimal comma",
      (r) => Object.assign(r, { vat: "19,5" }),
      "Mehrwertsteuer: gültigen Wert eingeben.",
    ],
    [
      "a km price as blank text",
      (r) => Object.assign(at(r, "delivery"), { km: " " }),
      "Kilometerpreis: gültigen Wert eingeben.",
    ],
    ["no delivery prices", (r) => void delete r.delivery, "Kilometerpreis: gültigen Wert eingeben."],
    ["assets not a list", (r) => Object.assign(r, { assets: "x" }), "Ungültige Miet-Stammdaten."],
    [
      "501 contacts",
      (r) =>
        Object.assign(r, {
          contacts: Array.from({ length: 501 }, (_, i) => ({ ...first(r, "contacts"), id: `c${i}` })),
        }),
      "Ungültige Miet-Stammdaten.",
    ],
    [
      "a repeated asset id",
      (r) => void (r.assets as Data[]).push({ ...first(r, "assets") }),
      "Bezeichnung fehlt oder Kennung doppelt.",
    ],
    [
      "an asset name of 151 characters",
      (r) => Object.assign(first(r, "assets"), { name: "x".repeat(151) }),
      "Bezeichnung fehlt oder Kennung doppelt.",
    ],
    [
      "an attachment without name",
      (r) => void delete first(r, "attachments").name,
      "Bezeichnung fehlt oder Kennung doppelt.",
    ],
    [
      "an extra-hour price as word",
      (r) => Object.assign(first(r, "assets"), { extraHour: "zehn" }),
      "extraHour: gültigen Wert eingeben.",
    ],
    [
      "a meter flag as text",
      (r) => Object.assign(first(r, "assets"), { meter: "ja" }),
      "Betriebsstundenzähler festlegen.",
    ],
    [
      "an attachment price below 0",
      (r) => Object.assign(first(r, "attachments"), { daily: -1 }),
      "Zubehörpreis: gültigen Wert eingeben.",
    ],
    [
      "an attachment without machines",
      (r) => void delete first(r, "attachments").assetIds,
      "Zubehörzuordnung fehlt.",
    ],
    [
      "a contact street of 251 characters",
      (r) => Object.assign(first(r, "contacts"), { street: "x".repeat(251) }),
      "Ungültiges Adressfeld.",
    ],
    ["a contact without phone", (r) => void delete first(r, "contacts").phone, "Ungültiges Adressfeld."],
    [
      "a contact e-mail without domain dot",
      (r) => Object.assign(first(r, "contacts"), { email: "a@b" }),
      "Ungültige E-Mail-Adresse.",
    ],
    [
      "automatic mail without recipient",
      (r) => Object.assign(r, { mail: { auto: true, recipient: "" } }),
      "Miet-Versandadresse prüfen.",
    ],
    [
      "a recipient with a blank",
      (r) => Object.assign(at(r, "mail"), { recipient: "a b@c.de" }),
      "Miet-Versandadresse prüfen.",
    ],
    [
      "a notice that is no text",
      (r) => Object.assign(at(r, "document"), { notice: 5 }),
      "Miet-Dokumenttexte prüfen.",
    ],
    [
      "a return text too long",
      (r) => Object.assign(at(r, "document"), { return: "x".repeat(30_001) }),
      "Miet-Dokumenttexte prüfen.",
    ],
    [
      "a logo that is no picture",
      (r) => Object.assign(at(r, "document"), { logo: "javascript:alert(1)" }),
      "Miet-Dokumenttexte prüfen.",
    ],
  ];

  it.each(cases)("refuses %s", (_name, edit, message) => {
    // A new sample for each case, because the edit changes it in place and would otherwise carry
    // over into the next one.
    const rental = rulesOf(sampleConfig());
    edit(rental);
    // With a text argument, toThrow looks for it within the error message, so any other error,
    // such as one raised by a malformed value, fails the case.
    expect(() => RentalModel.validateConfig(rental)).toThrow(message);
  });

  // Counterparts to the refusals above, close to the same limits: 30000 characters pass where
  // 30001 fail, the weekday "-1" passes as text where "" does not, and an empty recipient is
  // accepted as long as automatic mail is off.
  it.each([
    ["the sample configuration", () => undefined],
    [
      "a weekday stored as decimal text",
      (r: Data) => Object.assign(first(r, "packages"), { startDay: "-1" }),
    ],
    [
      "a 30000-character contract text",
      (r: Data) => Object.assign(at(r, "document"), { terms: "x".repeat(30_000) }),
    ],
    [
      "a png logo",
      (r: Data) => Object.assign(at(r, "document"), { logo: "data:image/png;base64,iVBORw0KGgo=" }),
    ],
    [
      "an empty recipient without automatic mail",
      (r: Data) => Object.assign(at(r, "mail"), { recipient: "" }),
    ],
    ["the deductible switched off", (r: Data) => Object.assign(r, { deductibleEnabled: false })],
  ])("accepts %s", (_name, edit) => {
    const rental = rulesOf(sampleConfig());
    edit(rental);
    // toBe asks for the same object, not an equal one: the check returns its argument and makes no
    // copy.
    expect(RentalModel.validateConfig(rental)).toBe(rental);
  });

  // The rental part built from an empty configuration goes straight into the check, without
  // passing through the upgrade that adds the packages. It has to be accepted in that state, since
  // an upgrade starts from it.
  it("checks a version 1 without the package rules", () => {
    const rental = initialRental({});
    expect(RentalModel.validateConfig(rental)).toBe(rental);
  });
});
