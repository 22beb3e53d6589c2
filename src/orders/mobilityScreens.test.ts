// The protocol on the order screens: created when step 0 is left, its cards on step 2 bound to the
// order, required marks, the check that stops the step, and its lines in the overview.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { state } from "../shell/state";
import { DRIVER, HOLDER, party, protocolConfig, protocolOf, protocolOrder } from "./mobilityFixtures.testing";
import type { LayoutKey } from "./mobilityTemplates";
import { completeOrder, NUMBER } from "./orderFixtures.testing";
import type { OrderRecord } from "./orderRecord";
import {
  act,
  bound,
  commit,
  errorText,
  field,
  main,
  openEditor,
  setUp,
  storedDraft,
  tearDown,
  title,
  type,
} from "./orderScreens.testing";

// The order fixtures in the test bodies read state.config, so the configuration has to be in place
// before a test builds its order.
beforeEach(() => setUp(protocolConfig()));
afterEach(tearDown);

/**
 * Looks main() up anew on each call and returns the trimmed texts in document order, so a toEqual
 * on the result checks the sequence as well as the wording.
 */
const texts = (selector: string) =>
  [...main().querySelectorAll(selector)].map((node) => node.textContent?.trim());
/**
 * Takes the spans directly under a field or check, in document order. A badge belongs to its
 * label's text, which is why required fields read "… * Pflichtangabe" in the expectations.
 */
const labels = () =>
  [...main().querySelectorAll(".mobility-card .field > span, .mobility-card .check > span")].map((node) =>
    node.textContent?.trim(),
  );

/**
 * Builds an order whose client category decides the protocol template: "vw2021" gives "pt-vw",
 * "audi2024" gives "pt-audi". HOLDER and DRIVER are spread into new objects, so setting a field on
 * this order's parties leaves the shared fixtures as they were.
 */
function clientOrder(layout: LayoutKey): OrderRecord {
  const order = completeOrder(state.config);
  order.parties = [
    party({
      category: "Mobilität",
      categoryId: { vw2021: "pt-vw", skoda2024: "pt-skoda", audi2024: "pt-audi" }[layout],
      roles: ["Auftraggeber", "Rechnungsempfänger"],
      company: "Autohaus Nord",
      street: "Ringstraße 4",
      zip: "06108",
      city: "Halle",
    }),
    { ...HOLDER },
    { ...DRIVER },
  ];
  order.employee = "Max Fahrer";
  order.number = NUMBER;
  return order;
}

describe("leaving step 0", () => {
  it("creates the protocol from the client and the order", async () => {
    openEditor(clientOrder("vw2021"), 0);
    await act("orderNext");
    expect(title()).toBe("Auftragsobjekte");
    const stored = storedDraft();
    // The dealer is the company of the client party. The place is not set in clientOrder, so it
    // comes from what completeOrder put into the order. Reading the stored draft shows that the
    // new protocol is saved, not just held by the screen.
    expect(protocolOf(stored as OrderRecord).data).toMatchObject({
      dealer: "Autohaus Nord",
      place: "A14 Abfahrt Halle-Ost",
    });
  });

  it("stops on clients of two templates with the one-template message", async () => {
    const order = clientOrder("vw2021");
    // The first client is in "pt-vw" and this one in "pt-audi", so the two ask for different
    // templates. The step must then stay where it is, which the unchanged title proves along with
    // the message.
    order.parties.push(
      party({
        roles: ["Auftraggeber"],
        company: "Autohaus Süd",
        street: "Marktstraße 2",
        zip: "06108",
        city: "Halle",
        categoryId: "pt-audi",
      }),
    );
    openEditor(order, 0);
    await act("orderNext");
    expect(title()).toBe("Beteiligte & Auftragsart");
    expect(errorText()).toBe(
      "Bitte für einen Auftrag nur Auftraggeber mit derselben Notdienstprotokoll-Vorlage verwenden.",
    );
  });
});

describe("step 2", () => {
  it("shows the VW cards with the template's fields, badges on required ones", () => {
    // protocolOrder brings its protocol along, so step 2 can be opened directly without leaving
    // step 0 first.
    openEditor(protocolOrder("vw2021", state.config), 2);
    expect(texts(".mobility-card h2")).toEqual(["Notdienstprotokoll", "VW-Protokoll · Fahrzeug 1"]);
    expect(main().querySelector(".mobility-card strong")?.textContent).toBe(
      "VW / VW Nutzfahrzeuge · Notdienstprotokoll 02/2021",
    );
    // The list fixes order and marks together. The client choice has the star without the badge,
    // while ticks and "Zusatzstrecke" have neither. The holder's first name is badged here
    // although its label calls it optional for companies.
    expect(labels()).toEqual([
      "Angerufener Betrieb / Autohaus / Betriebsnummer * Pflichtangabe",
      "Auftraggeber im Notdienstprotokoll *",
      "Vorgangsnummer bei Notdienstzentrale * Pflichtangabe",
      "Pannenort * Pflichtangabe",
      "Straße am Pannenort * Pflichtangabe",
      "Grund für Pannenhilfe oder Abschleppen * Pflichtangabe",
      "Fahrzeugtyp * Pflichtangabe",
      "Kennzeichen * Pflichtangabe",
      "Kilometerstand * Pflichtangabe",
      "Halter ist eine Firma (kein Vorname erforderlich)",
      "Halter: Nachname / Firma * Pflichtangabe",
      "Halter: Vorname (bei Firmen optional) * Pflichtangabe",
      "Halter: Straße und Hausnummer * Pflichtangabe",
      "Halter: PLZ * Pflichtangabe",
      "Halter: Ort * Pflichtangabe",
      "Halter: Telefon * Pflichtangabe",
      "Pannenhilfe vor Ort",
      "Auf notwendigen Werkstattbesuch hingewiesen",
      "Einschleppen des Fahrzeugs",
      "Zusatzstrecke",
      "Ersatzfahrzeug",
      "Begründung Schleppziel * Pflichtangabe",
    ]);
    expect(field<HTMLTextAreaElement>(bound("mobility.data.reason")).maxLength).toBe(2000);
    expect(field(bound("mobility.vehicles.0.plate")).maxLength).toBe(250);
  });

  it("shows the customer on site on Škoda, the holder fields once the holder differs", () => {
    const order = protocolOrder("skoda2024", state.config);
    // Replaces the vehicle by a copy with the flag off, so the holder fields start hidden and the
    // later tick has something to reveal.
    protocolOf(order).vehicles[0] = { ...protocolOf(order).vehicles[0], holderDifferent: false };
    openEditor(order, 2);
    const own = labels();
    // Cuts out the labels from the company tick up to, but not including, the vehicle type. If the
    // first label were missing, indexOf would give -1 and the slice could not match the eight
    // expected entries.
    expect(
      own.slice(
        own.indexOf("Kunde / Fahrzeugführer ist eine Firma"),
        own.indexOf("Fahrzeugtyp * Pflichtangabe"),
      ),
    ).toEqual([
      "Kunde / Fahrzeugführer ist eine Firma",
      "Nachname * Pflichtangabe",
      "Vorname * Pflichtangabe",
      "Straße und Hausnummer * Pflichtangabe",
      "PLZ * Pflichtangabe",
      "Ort * Pflichtangabe",
      "Telefon * Pflichtangabe",
      "Fahrzeughalter weicht vom Fahrzeugführer / Kunden ab",
    ]);
    expect(own.some((label) => label?.startsWith("Halter:"))).toBe(false);
    // The tick changes which fields are drawn, so labels() is read again from here on; own still
    // holds the texts from before.
    commit(bound("mobility.vehicles.0.holderDifferent"), true);
    expect(labels()).toContain("Halter: Ort * Pflichtangabe");
    commit(bound("mobility.vehicles.0.driverCompany"), true);
    expect(labels()).toContain("Firma * Pflichtangabe");
    // toContain compares whole array entries, so the holder's own "Halter: Vorname …" label does
    // not count as a match.
    expect(labels()).not.toContain("Vorname * Pflichtangabe");
    expect(protocolOf(storedDraft() as OrderRecord).vehicles[0]).toMatchObject({
      holderDifferent: true,
      driverCompany: true,
    });
  });

  it("asks for the case number only while the central is the client", () => {
    openEditor(protocolOrder("vw2021", state.config), 2);
    // The protocol starts with the central as client. "customer" takes the case number field away,
    // and "other" brings a required field for naming that client.
    commit(bound("mobility.data.source"), "customer");
    expect(main().querySelector(bound("mobility.data.caseNumber"))).toBeNull();
    commit(bound("mobility.data.source"), "other");
    expect(labels()).toContain("Bezeichnung bei anderem Auftraggeber * Pflichtangabe");
  });

  it("stores typed values and marks required fields while they are blank", () => {
    openEditor(protocolOrder("vw2021", state.config), 2);
    // km keeps the element itself and is checked again after the second input. That works as long
    // as typing updates the marks in place; a redrawn field would leave km pointing at a detached
    // node still marked as missing.
    const km = type(bound("mobility.vehicles.0.km"), "");
    expect(km.closest(".field")?.classList.contains("missing")).toBe(true);
    expect(km.getAttribute("aria-invalid")).toBe("true");
    type(bound("mobility.vehicles.0.km"), "123456");
    expect(km.closest(".field")?.classList.contains("missing")).toBe(false);
    // The plate is turned into capitals both in the field and in the stored draft, so "hal-xy 9"
    // ends as "HAL-XY 9".
    type(bound("mobility.vehicles.0.plate"), "hal-xy 9");
    expect(field(bound("mobility.vehicles.0.plate")).value).toBe("HAL-XY 9");
    expect(protocolOf(storedDraft() as OrderRecord).vehicles[0]).toMatchObject({
      km: "123456",
      plate: "HAL-XY 9",
    });
  });

  it("lets the place follow the location on screen while it still holds the old one", () => {
    openEditor(protocolOrder("vw2021", state.config), 2);
    // The place equals the old location here, so it follows the new one. After "Parkplatz Süd" is
    // typed the two differ, and the next change of location must leave the place alone.
    type(bound("location"), "A14 Abfahrt Halle-Ost, Standstreifen");
    expect(field(bound("mobility.data.place")).value).toBe("A14 Abfahrt Halle-Ost, Standstreifen");
    type(bound("mobility.data.place"), "Parkplatz Süd");
    type(bound("location"), "A14 km 20");
    expect(field(bound("mobility.data.place")).value).toBe("Parkplatz Süd");
  });

  it("stops the step on a missing required field with the protocol's message", async () => {
    const order = protocolOrder("vw2021", state.config);
    // Gives the client the category that clientOrder also uses for "vw2021", so client and
    // protocol agree on the template. The party is copied rather than changed in place.
    order.parties[0] = { ...(order.parties[0] as object), categoryId: "pt-vw" } as never;
    openEditor(order, 2);
    type(bound("mobility.vehicles.0.km"), "");
    await act("orderNext");
    expect(title()).toBe("Einsatzdaten");
    expect(errorText()).toBe("VW-Notdienstprotokoll: Fahrzeug 1: Kilometerstand");
    // No longer blank, so the required check lets it through, but it is not a valid mileage and
    // gets a different message. Only the plain "48210" lets the step pass.
    type(bound("mobility.vehicles.0.km"), "48.210,5");
    await act("orderNext");
    expect(errorText()).toBe("Fahrzeug 1: Gültigen Wert für Kilometerstand eingeben.");
    type(bound("mobility.vehicles.0.km"), "48210");
    await act("orderNext");
    expect(title()).toBe("Übersicht & Unterschriften");
    // The night and Sunday marks are read from the draft after the step has passed; both are off
    // for this order.
    expect(protocolOf(storedDraft() as OrderRecord).auto).toEqual({ night: false, sunday: false });
  });

  it("offers the hotel costs once the hotel is ticked", () => {
    const order = protocolOrder("skoda2024", state.config);
    // The field's mode is changed in the template the order's protocol carries, not in the
    // configuration, and the screen goes by that one.
    protocolOf(order).template.fields.hotel = "optional";
    openEditor(order, 2);
    expect(texts(".mobility-card h2")).toContain("Unterbringung");
    expect(main().querySelector(bound("mobility.data.hotelAmount"))).toBeNull();
    commit(bound("mobility.data.hotel"), true);
    // The amount has neither star nor badge: ticking the hotel offers the costs without demanding
    // them.
    expect(labels()).toContain("Hotelkosten (€)");
  });
});

describe("overview", () => {
  it("lists the protocol's values by label, vehicle by vehicle", async () => {
    const order = protocolOrder("skoda2024", state.config);
    // Sets the tick directly on the order's vehicle; it comes out as the last line of the list,
    // "Ersatzfahrzeug: Ja".
    Object.assign(protocolOf(order).vehicles[0] as object, { replacement: true });
    openEditor(order, 2);
    await act("orderNext");
    expect(title()).toBe("Übersicht & Unterschriften");
    const card = main().querySelector('[data-mobility-card="summary"]');
    expect(card?.querySelector("h2")?.textContent).toBe(
      "Notdienstprotokoll · Škoda · Leistungsnachweis 11/2024",
    );
    // Headings and lines are read together in document order: six values of the whole protocol,
    // the heading "Fahrzeug 1", then that vehicle's values. Ticks read "Ja", and the driver's
    // name, address and phone are joined into one line with " · ".
    expect([...(card?.querySelectorAll("h3, li") ?? [])].map((node) => node.textContent)).toEqual([
      "Angerufener Betrieb / Autohaus / Betriebsnummer: Autohaus Nord",
      "Auftraggeber: Notdienstzentrale, Kunde oder anderer: Notdienstzentrale",
      "Vorgangsnummer bei Notdienstzentrale: NZ-4711",
      "Pannenort: A14 Abfahrt Halle-Ost",
      "Straße am Pannenort: A14 km 12",
      "Grund für Pannenhilfe oder Abschleppen: Fahrzeug aufgeladen und abgeschleppt.",
      "Fahrzeug 1",
      "Fahrzeugführer / Kunde: Jonas · Weber · Am Hang 1 · 39104 Magdeburg · 0391 111",
      "Abweichender Halter: Ja",
      "Fahrzeugtyp: VW Golf",
      "Kennzeichen: HAL-AB 123",
      "Kilometerstand: 48210",
      "Halter: Nachname / Firma: Beispiel",
      "Halter: Vorname (bei Firmen optional): Anna Maria",
      "Halter: Straße und Hausnummer: Lindenweg 3",
      "Halter: PLZ: 06110",
      "Halter: Ort: Halle",
      "Halter: Telefon: 0345 999",
      "Begründung Schleppziel, falls eingeschleppt: Betriebshof",
      "Pannenhilfe: Ja",
      "Einschleppen: Ja",
      "Ersatzfahrzeug: Ja",
    ]);
  });
});
