/*
 * Runs the protocol functions against orders built by the fixtures and checks template selection,
 * filling, field conditions, following of order edits, completeness and the night and Sunday
 * flags. Cases usually take an order whose protocol is already filled, change one member in place
 * and call the function again, so the statements within a case depend on their order. The two
 * validate tables carry a change function per row, which runs on a new order before the check.
 * Expected German messages are compared as text, so rewording a message or a field label means
 * changing it here as well.
 */
import { describe, expect, it } from "vitest";
import { HOLDER, party, protocolConfig, protocolOf, protocolOrder, TODAY } from "./mobilityFixtures.testing";
import {
  active,
  automatic,
  enabled,
  required,
  selected,
  sync,
  updateFrom,
  validate,
} from "./mobilityProtocol";
import type { FieldMode, LayoutKey } from "./mobilityTemplates";
import { completeOrder } from "./orderFixtures.testing";
import type { OrderRecord } from "./orderRecord";

type Data = Record<string, unknown>;

/**
 * Writes into the template held by the order's own protocol, because that is where enabled,
 * required and validate read the modes. Nothing checks the mode here, which lets a row store a bad
 * one such as "maybe" on purpose.
 */
function setMode(order: OrderRecord, key: string, mode: FieldMode): void {
  (protocolOf(order).template.fields as Data)[key] = mode;
}

/**
 * Hands out the live record, not a copy, so assigning to the result changes the order. The cast
 * hides that an index past the last vehicle gives undefined.
 */
function vehicle(order: OrderRecord, i = 0): Data {
  return protocolOf(order).vehicles[i] as Data;
}

describe("selected", () => {
  it("takes the one template of the clients' categories, by id or else by name", () => {
    const config = protocolConfig();
    const order = protocolOrder("vw2021", config);
    expect(selected(order, config)?.id).toBe("vw-2021");
    // A second client of the same template passes; a party that is no client does not count.
    order.parties.push({ ...(order.parties[0] as object), company: "Autohaus Süd" } as never);
    // This party's category leads to a different template. If selected looked at every party
    // instead of the clients only, it would collect two ids and throw here.
    order.parties.push(party({ roles: ["Halter"], categoryId: "pt-audi", category: "Mobilität Audi" }));
    expect(selected(order, config)?.id).toBe("vw-2021");
    const byName = completeOrder(config);
    // Only the category's name is given for this client, so the party type has to be found through
    // it.
    byName.parties = [party({ roles: ["Auftraggeber"], category: "Mobilität Škoda" })];
    expect(selected(byName, config)?.id).toBe("skoda-2024");
  });

  it("refuses clients of two different templates and gives none without a template", () => {
    const config = protocolConfig();
    const order = protocolOrder("vw2021", config);
    order.parties.push(
      party({ roles: ["Auftraggeber"], categoryId: "pt-skoda", category: "Mobilität Škoda" }),
    );
    // With a string, toThrow passes when the error message contains that text; it need not be the
    // whole message.
    expect(() => selected(order, config)).toThrow(
      "Bitte für einen Auftrag nur Auftraggeber mit derselben Notdienstprotokoll-Vorlage verwenden.",
    );
    expect(selected(completeOrder(config), config)).toBeNull();
    // This party type names a template id that does not exist. The search then finds nothing, and
    // selected must turn that into null, because toBeNull would fail on undefined.
    (config.partyTypes as Data[]).push({ id: "pt-x", name: "X", calculatePrice: true, protocolId: "gone" });
    const gone = completeOrder(config);
    gone.parties = [party({ roles: ["Auftraggeber"], categoryId: "pt-x" })];
    expect(selected(gone, config)).toBeNull();
  });
});

describe("sync", () => {
  it("creates the protocol from the order, members in their order", () => {
    const order = protocolOrder("vw2021");
    const protocol = protocolOf(order);
    // Compares the names in insertion order, so moving a member in the literal that sync creates
    // breaks this. The optional auto member is absent because sync does not write it.
    expect(Object.keys(protocol)).toEqual(["version", "template", "data", "vehicles"]);
    // sync itself fills source with empty text, so "central" is set by the fixture afterwards. The
    // dealer comes from the client, and caseNumber, place, road and reason come from the order's
    // reference, location, from and report.
    expect(protocol.data).toEqual({
      branchNumber: "",
      dealer: "Autohaus Nord",
      source: "central",
      caseNumber: "NZ-4711",
      other: "",
      place: "A14 Abfahrt Halle-Ost",
      road: "A14 km 12",
      direction: "",
      reason: "Fahrzeug aufgeladen und abgeschleppt.",
      hotel: false,
      hotelAmount: "",
    });
    // The order is that of the literal in vehicleValues. The customer members, such as
    // customerRoleVersion, are missing because the vw2021 layout skips that step.
    expect(Object.keys(vehicle(order))).toEqual([
      "vehicleType",
      "plate",
      "vin",
      "km",
      "deliveryDate",
      "holderCompany",
      "holderLast",
      "holderFirst",
      "holderRoad",
      "holderZip",
      "holderCity",
      "holderPhone",
      "driverName",
      "driverRoad",
      "driverZip",
      "driverCity",
      "driverPhone",
      "pannenhilfe",
      "workshop",
      "tow",
      "extra",
      "extraKm",
      "destination",
      "replacement",
      "guarantee",
      "issuedBy",
      "guaranteeDealer",
    ]);
    // The holder's name is split at its last word: "Anna Maria" becomes the first name and
    // "Beispiel" the last. The driver's name stays in one piece on this layout. An empty
    // deliveryDate is what sync writes while that field is not enabled.
    expect(vehicle(order)).toMatchObject({
      vehicleType: "VW Golf",
      plate: "HAL-AB 123",
      deliveryDate: "",
      holderCompany: false,
      holderFirst: "Anna Maria",
      holderLast: "Beispiel",
      holderRoad: "Lindenweg 3",
      driverName: "Jonas Weber",
      tow: true,
      destination: "Betriebshof",
    });
  });

  it("gives a holder's company as last name, and today as delivery date once the field is asked for", () => {
    const config = protocolConfig();
    const order = protocolOrder("vw2021", config);
    order.parties[1] = { ...HOLDER, company: "Spedition Kraft GmbH" };
    setMode(order, "deliveryDate", "optional");
    // sync only fills members that are missing or empty text. The stored holderCompany is false,
    // which counts as a value and would stay, so it has to be emptied along with the two names
    // before the company can show up.
    Object.assign(vehicle(order), { holderLast: "", holderFirst: "", holderCompany: "" });
    sync(order, config, TODAY);
    expect(vehicle(order)).toMatchObject({
      holderCompany: true,
      holderLast: "Spedition Kraft GmbH",
      holderFirst: "",
      deliveryDate: TODAY,
    });
  });

  it("keeps what the driver typed and false flags, adds and cuts vehicles with the objects", () => {
    const config = protocolConfig();
    const order = protocolOrder("vw2021", config);
    // The tow flag is the telling one: the order says the vehicle was towed, so a fill that
    // treated false as empty would set it back to true.
    Object.assign(vehicle(order), { plate: "B-XY 1", tow: false, km: "100" });
    protocolOf(order).data.dealer = "Autohaus am Ring";
    order.objects.push({
      brand: "Audi",
      type: "A4",
      plate: "HAL-Z 9",
      weight: "",
      vin: "",
      notes: "",
      photos: [],
    });
    sync(order, config, TODAY);
    expect(vehicle(order)).toMatchObject({ plate: "B-XY 1", tow: false, km: "100" });
    // The new object has no vehicle yet, so sync creates one at index 1 and takes its tow flag
    // from the order, independent of the false typed for the first vehicle.
    expect(vehicle(order, 1)).toMatchObject({ vehicleType: "Audi A4", plate: "HAL-Z 9", tow: true });
    expect(protocolOf(order).data.dealer).toBe("Autohaus am Ring");
    order.objects.pop();
    sync(order, config, TODAY);
    // Vehicles are cut to the number of objects, which validate later demands to be equal.
    expect(protocolOf(order).vehicles).toHaveLength(1);
  });

  it("removes the protocol without a template and starts over when the template changes", () => {
    const config = protocolConfig();
    const order = protocolOrder("vw2021", config);
    // A marker value: if the old vehicle survived the change of template, 777 would still be there
    // after the sync.
    vehicle(order).km = "777";
    order.parties[0] = {
      ...(order.parties[0] as object),
      categoryId: "pt-audi",
      category: "Mobilität Audi",
    } as never;
    sync(order, config, TODAY);
    expect(protocolOf(order).template.id).toBe("audi-2024");
    // A vehicle starts with an empty km because the order has nothing to fill it from.
    expect(vehicle(order).km).toBe("");
    // A client whose category selects no template makes sync delete the member altogether.
    order.parties[0] = party({ roles: ["Auftraggeber"], name: "Privat", categoryId: "party5" });
    sync(order, config, TODAY);
    expect(order).not.toHaveProperty("mobility");
  });

  it("on Škoda and Audi describes the customer on site once, and sees a holder that differs", () => {
    // Each row holds a name, the parties besides the client, and the expected members. An empty
    // list keeps the fixture's parties. In the second row the holder's name differs only in case
    // and outer spaces, which the comparison ignores. In the third there is no driver, so the
    // holder supplies the customer and cannot differ from anyone.
    const cases: [string, Data[], Data][] = [
      [
        "driver and holder in different towns",
        [],
        { driverName: "Weber", driverFirst: "Jonas", driverCity: "Magdeburg", holderDifferent: true },
      ],
      [
        "the same person as driver and holder",
        [
          { ...HOLDER, roles: ["Fahrer"] },
          { ...HOLDER, name: " anna maria BEISPIEL ", roles: ["Halter"] },
        ],
        { driverName: "Beispiel", driverFirst: "Anna Maria", holderDifferent: false },
      ],
      [
        "no driver: the holder is the customer",
        [{ ...HOLDER, company: "Kraft GmbH", roles: ["Halter"] }],
        {
          driverCompany: true,
          driverName: "Kraft GmbH",
          driverFirst: "",
          driverRoad: "Lindenweg 3",
          holderDifferent: false,
        },
      ],
    ];
    for (const [name, others, expected] of cases) {
      const config = protocolConfig();
      const order = protocolOrder("skoda2024", config);
      if (others.length) {
        order.parties = [order.parties[0] as never, ...(others as never[])];
        // The customer is derived once per vehicle, and fill keeps existing values, so the old
        // protocol must go before new parties can have an effect.
        delete order.mobility;
        sync(order, config, TODAY);
      }
      expect(vehicle(order), name).toMatchObject({ customerRoleVersion: 1, smallHelp: false, ...expected });
      // These five are appended by the customer step. It also rewrites driverName and the address
      // members, but those already exist from the first fill and keep their earlier place.
      expect(Object.keys(vehicle(order)).slice(-5), name).toEqual([
        "customerRoleVersion",
        "driverCompany",
        "driverFirst",
        "holderDifferent",
        "smallHelp",
      ]);
    }
    // Set once: a later sync leaves the customer as the driver changed it.
    const config = protocolConfig();
    const order = protocolOrder("audi2024", config);
    // Both values contradict what the parties would give, so a second derivation would show up as
    // "Jonas" and true.
    Object.assign(vehicle(order), { driverFirst: "J.", holderDifferent: false });
    sync(order, config, TODAY);
    expect(vehicle(order)).toMatchObject({ driverFirst: "J.", holderDifferent: false });
  });
});

describe("field state", () => {
  it("makes conditional fields count only when their condition holds", () => {
    const order = protocolOrder("skoda2024");
    const protocol = protocolOf(order);
    const v = vehicle(order);
    // enabled looks at layout and mode only; no vehicle or source value could turn these two on.
    expect(enabled(protocol, "extraKm")).toBe(false);
    expect(enabled(protocol, "direction")).toBe(false);
    // On this layout the holder fields depend on holderDifferent. Without it, a field required by
    // the template is not required of the driver.
    v.holderDifferent = false;
    expect([active(protocol, "holderCity", v), required(protocol, "holderCity", v)]).toEqual([false, false]);
    v.holderDifferent = true;
    expect([active(protocol, "holderCity", v), required(protocol, "holderCity", v)]).toEqual([true, true]);
    protocol.data.source = "customer";
    // No vehicle is passed, since this condition depends on the protocol's source alone.
    expect([active(protocol, "caseNumber"), required(protocol, "caseNumber")]).toEqual([false, false]);
    protocol.data.source = "central";
    expect(required(protocol, "caseNumber")).toBe(true);
    expect(required(protocol, "other")).toBe(false);
    // holderDifferent is still true from above, so the company flag alone decides here: a company
    // needs no first name.
    v.holderCompany = true;
    expect(required(protocol, "holderFirst", v)).toBe(false);
    v.tow = false;
    expect(required(protocol, "destination", v)).toBe(false);
    // VW holders count without the tick box.
    expect(active(protocolOf(protocolOrder("vw2021")), "holderCity", {})).toBe(true);
  });
});

describe("updateFrom", () => {
  it("lets a linked member follow while it still holds the old value or nothing", () => {
    const order = protocolOrder("vw2021");
    const protocol = protocolOf(order);
    // The place still equals the old location, so it follows, and the changed path is returned.
    // updateFrom does not write the order's own field, which is why the test sets order.location
    // itself afterwards.
    expect(updateFrom(order, "location", order.location, "A9 Rastplatz")).toEqual(["mobility.data.place"]);
    expect(protocol.data.place).toBe("A9 Rastplatz");
    order.location = "A9 Rastplatz";
    protocol.data.place = "Parkplatz hinter der Brücke";
    // The typed place is neither the old location nor empty, so it stays and no path is reported.
    expect(updateFrom(order, "location", order.location, "A9 Ausfahrt")).toEqual([]);
    expect(protocol.data.place).toBe("Parkplatz hinter der Brücke");
    // An emptied member is free to follow again, even though the old report text no longer matches
    // it.
    protocol.data.reason = "";
    expect(updateFrom(order, "report", order.report, "Motor springt nicht an")).toEqual([
      "mobility.data.reason",
    ]);
    expect(updateFrom(order, "to", "Betriebshof", "Autohaus Nord")).toEqual([
      "mobility.vehicles.0.destination",
    ]);
    expect(updateFrom(order, "objects.0.plate", "HAL-AB 123", "HAL-AB 124")).toEqual([
      "mobility.vehicles.0.plate",
    ]);
    expect(updateFrom(order, "objects.0.vin", "", "WVW123")).toEqual(["mobility.vehicles.0.vin"]);
    // There is no vehicle at index 3. The edit is ignored and no vehicle is created for it.
    expect(updateFrom(order, "objects.3.vin", "", "WVW123")).toEqual([]);
    expect(updateFrom(order, "employee", "", "Max")).toEqual([]);
    expect(updateFrom(completeOrder(), "location", "", "x")).toEqual([]);
  });
});

describe("validate", () => {
  it("passes a complete protocol of every layout, and an order without one", () => {
    for (const layout of ["vw2021", "skoda2024", "audi2024"] as const) {
      expect(() => validate(protocolOrder(layout)), layout).not.toThrow();
    }
    expect(() => validate(completeOrder())).not.toThrow();
  });

  // Each row starts from a valid order and breaks it in one way, so the message can be traced to
  // that change. Missing entries are collected and joined with " · ", while bad values throw at
  // once. The dealer " " shows that spaces alone count as missing, and the end time "25:00" that
  // an unreadable time gives the same message as one before the start.
  it.each<[string, LayoutKey, (order: OrderRecord) => void, string]>([
    [
      "another version",
      "vw2021",
      (o) => Object.assign(protocolOf(o), { version: 2 }),
      "Notdienstprotokoll ist unvollständig. Bitte die Einsatzdaten prüfen.",
    ],
    [
      "fewer vehicles than objects",
      "vw2021",
      (o) => o.objects.push({ ...(o.objects[0] as object) } as never),
      "Notdienstprotokoll ist unvollständig. Bitte die Einsatzdaten prüfen.",
    ],
    [
      "a bad field mode",
      "vw2021",
      (o) => setMode(o, "plate", "maybe" as FieldMode),
      "Protokoll-Feldkonfiguration ungültig.",
    ],
    [
      "missing data, named by label",
      "vw2021",
      (o) => Object.assign(protocolOf(o).data, { dealer: " ", place: "" }),
      "VW-Notdienstprotokoll: Angerufener Betrieb / Autohaus / Betriebsnummer · Pannenort",
    ],
    [
      "the source left open",
      "skoda2024",
      (o) => Object.assign(protocolOf(o).data, { source: "" }),
      "Škoda-Notdienstprotokoll: Auftraggeber: Notdienstzentrale, Kunde oder anderer",
    ],
    [
      "an unknown source",
      "vw2021",
      (o) => Object.assign(protocolOf(o).data, { source: "polizei" }),
      "Auftraggeber im Notdienstprotokoll auswählen.",
    ],
    [
      "the case number of the central",
      "vw2021",
      (o) => Object.assign(protocolOf(o).data, { caseNumber: "" }),
      "VW-Notdienstprotokoll: Vorgangsnummer bei Notdienstzentrale",
    ],
    [
      "the name of another client",
      "vw2021",
      (o) => Object.assign(protocolOf(o).data, { source: "other" }),
      "VW-Notdienstprotokoll: Bezeichnung bei anderem Auftraggeber",
    ],
    [
      "an end before the start",
      "vw2021",
      (o) => Object.assign(o.quote, { endTime: "07:00" }),
      "Notdienstprotokoll: Einsatzzeiten prüfen.",
    ],
    [
      "an unreadable time",
      "vw2021",
      (o) => Object.assign(o.quote, { endTime: "25:00" }),
      "Notdienstprotokoll: Einsatzzeiten prüfen.",
    ],
    [
      "a vehicle's plate and km",
      "vw2021",
      (o) => Object.assign(vehicle(o), { plate: "", km: "" }),
      "VW-Notdienstprotokoll: Fahrzeug 1: Kennzeichen · Fahrzeug 1: Kilometerstand",
    ],
    [
      "km written with a thousands point",
      "vw2021",
      (o) => Object.assign(vehicle(o), { km: "9.876,5" }),
      "Fahrzeug 1: Gültigen Wert für Kilometerstand eingeben.",
    ],
    [
      "a negative km",
      "vw2021",
      (o) => Object.assign(vehicle(o), { km: "-5" }),
      "Fahrzeug 1: Gültigen Wert für Kilometerstand eingeben.",
    ],
    [
      "extra km that are no number",
      "vw2021",
      (o) => Object.assign(vehicle(o), { extra: true, extraKm: "zehn" }),
      "Fahrzeug 1: Gültigen Wert für Zusatzstrecke eingeben.",
    ],
    [
      "no service ticked",
      "audi2024",
      (o) => Object.assign(vehicle(o), { pannenhilfe: false, tow: false }),
      "Audi-Notdienstprotokoll: Fahrzeug 1: Mindestens eine Hilfeleistung",
    ],
    [
      "the destination of a tow",
      "vw2021",
      (o) => Object.assign(vehicle(o), { destination: "" }),
      "VW-Notdienstprotokoll: Fahrzeug 1: Begründung Schleppziel, falls eingeschleppt",
    ],
    [
      "a customer without first name",
      "skoda2024",
      (o) => Object.assign(vehicle(o), { driverFirst: "" }),
      "Škoda-Notdienstprotokoll: Fahrzeug 1: Fahrzeugführer mit vollständiger Anschrift und Telefon",
    ],
    [
      "a differing holder's town",
      "skoda2024",
      (o) => Object.assign(vehicle(o), { holderCity: " " }),
      "Škoda-Notdienstprotokoll: Fahrzeug 1: Halter: Ort",
    ],
    [
      "the guarantee once asked for",
      "vw2021",
      (o) => {
        setMode(o, "guarantee", "required");
        // Two of the three guarantee members are filled. The missing guaranteeDealer is enough for
        // the whole group to be reported, under one label.
        Object.assign(vehicle(o), { guarantee: "vorhanden", issuedBy: "Hersteller" });
      },
      "VW-Notdienstprotokoll: Fahrzeug 1: Mobilitätsgarantie",
    ],
  ])("refuses %s", (_name, layout, change, message) => {
    const order = protocolOrder(layout);
    change(order);
    expect(() => validate(order)).toThrow(message);
  });

  // The counterparts to the refusals: here the condition of a field does not hold, its mode is
  // relaxed, or the value is written in an accepted form.
  it.each<[string, LayoutKey, (order: OrderRecord) => void]>([
    ["km without thousands point", "vw2021", (o) => Object.assign(vehicle(o), { km: "98765" })],
    ["km with a decimal comma", "vw2021", (o) => Object.assign(vehicle(o), { km: "876,5" })],
    [
      "an empty km that is optional",
      "vw2021",
      (o) => {
        // The fixture's mode for km is required, as the refusal table shows. Once optional, an
        // empty value must also get past the check of the number format.
        setMode(o, "km", "optional");
        vehicle(o).km = "";
      },
    ],
    [
      "a customer client without case number",
      "vw2021",
      (o) => Object.assign(protocolOf(o).data, { source: "customer", caseNumber: "" }),
    ],
    [
      "a company customer without first name",
      "audi2024",
      (o) => Object.assign(vehicle(o), { driverCompany: true, driverFirst: "" }),
    ],
    [
      "a holder that does not differ",
      "skoda2024",
      (o) => Object.assign(vehicle(o), { holderDifferent: false, holderCity: "" }),
    ],
    [
      "hidden times",
      "vw2021",
      (o) => {
        // The same end time is refused above while the times field is enabled; hidden, the order's
        // times are not looked at.
        setMode(o, "times", "hidden");
        o.quote.endTime = "07:00";
      },
    ],
  ])("passes %s", (_name, layout, change) => {
    const order = protocolOrder(layout);
    change(order);
    expect(() => validate(order)).not.toThrow();
  });
});

describe("automatic", () => {
  const config = protocolConfig();
  const span = (startDate: string, startTime: string, endDate: string, endTime: string) => ({
    startDate,
    startTime,
    endDate,
    endTime,
  });
  // The spans are read minute by minute with the end left out. From 17:00 to 18:00 the last minute
  // is 17:59, which is before the night starts, while 07:29 still lies in it. Saturday counts as
  // night at any hour, Sunday by day does not, and a holiday sets the Sunday flag on a weekday
  // too. Sunday 23:00 sets sunday, and Monday 00:00 then adds night.
  it.each<[string, ReturnType<typeof span>, { night: boolean; sunday: boolean }]>([
    [
      "Friday 17:00 to 19:00",
      span("2026-10-23", "17:00", "2026-10-23", "19:00"),
      { night: true, sunday: false },
    ],
    [
      "Friday 17:00 to 18:00 (the end minute does not count)",
      span("2026-10-23", "17:00", "2026-10-23", "18:00"),
      { night: false, sunday: false },
    ],
    [
      "Saturday 10:00 to 11:00",
      span("2026-10-24", "10:00", "2026-10-24", "11:00"),
      { night: true, sunday: false },
    ],
    [
      "Sunday 10:00 to 11:00",
      span("2026-11-08", "10:00", "2026-11-08", "11:00"),
      { night: false, sunday: true },
    ],
    [
      "Christmas Day, a Friday",
      span("2026-12-25", "10:00", "2026-12-25", "11:00"),
      { night: false, sunday: true },
    ],
    [
      "Monday 08:00 to 17:00",
      span("2026-10-26", "08:00", "2026-10-26", "17:00"),
      { night: false, sunday: false },
    ],
    [
      "Monday 07:29 to 07:31",
      span("2026-10-26", "07:29", "2026-10-26", "07:31"),
      { night: true, sunday: false },
    ],
    [
      "Sunday night into Monday",
      span("2026-11-08", "23:00", "2026-11-09", "01:00"),
      { night: true, sunday: true },
    ],
  ])("%s", (_name, quote, expected) => {
    expect(automatic(quote, config)).toEqual(expected);
  });
});
