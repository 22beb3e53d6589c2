/*
 * Checks the record's own limits, which apply even if the page let too much through. Each case
 * changes a complete order that is otherwise valid and passes it to OrderModel.validate, so an
 * error can only come from that change. The text cases try the exact limit and one character more;
 * the photo cases separate embedded JPEG or PNG data and media ids from other values.
 */
import { describe, expect, it } from "vitest";
import { OrderModel } from "./OrderModel";
import { completeOrder } from "./orderFixtures.testing";
import type { OrderRecord } from "./orderRecord";

/**
 * Changes the given order in place, so each check needs an order of its own.
 */
type Edit = (order: OrderRecord, text: string) => void;

/**
 * Takes the field name first and returns the edit, which lets the table name a field in one word.
 * It changes the first party only, hence the number 1 in the expected messages.
 */
const party =
  (key: string): Edit =>
  (o, t) =>
    Object.assign(o.parties[0] as object, { [key]: t });
/**
 * The same for the first object, whose messages start with „Kundenfahrzeug 1“.
 */
const object =
  (key: string): Edit =>
  (o, t) =>
    Object.assign(o.objects[0] as object, { [key]: t });

describe("texts longer than their fields", () => {
  // A bypassed maxlength on the page: the record check still stops the text.
  it.each<[string, Edit, number, string]>([
    ["the employee", (o, t) => Object.assign(o, { employee: t }), 150, "„Mitarbeiter“"],
    ["the report", (o, t) => Object.assign(o, { report: t }), 12000, "„Kurzer Einsatzbericht“"],
    ["the place", (o, t) => Object.assign(o, { location: t }), 250, "„Einsatzort“"],
    ["a party's notes", party("notes"), 2000, "Beteiligter 1: „Weitere Angaben“"],
    ["a party's street", party("street"), 250, "Beteiligter 1: „Straße und Hausnummer“"],
    ["an object's condition", object("notes"), 3000, "Kundenfahrzeug 1: „Zustand, Schaden oder Sonstiges“"],
    ["an object's plate", object("plate"), 250, "Kundenfahrzeug 1: „Kennzeichen“"],
    [
      "a photo caption",
      (o, t) => Object.assign(o.objects[0]?.photos[0] as object, { caption: t }),
      250,
      "Kundenfahrzeug 1: „Bildbeschreibung“",
    ],
    [
      "the cancellation details",
      (o, t) => Object.assign(o, { cancellation: { reason: "Sonstiges", details: t } }),
      2000,
      "„Ergänzung zum Stornierungsgrund“",
    ],
    [
      "an own item of the price",
      (o, t) => Object.assign(o.quote, { custom: [{ name: t, price: "10" }] }),
      2000,
      "„Beschreibung“",
    ],
    [
      "a person's name in the price",
      (o, t) => Object.assign(o.quote, { personnel: [{ id: "p1", count: 1, names: [t] }] }),
      150,
      "„Name Zusatzperson 1“",
    ],
  ])("stop %s beyond %i characters", (_name, edit, limit, field) => {
    // The limit itself is still allowed: 150 characters pass for the employee.
    const fits = completeOrder();
    edit(fits, "x".repeat(limit));
    expect(() => OrderModel.validate(fits)).not.toThrow();
    // One character more, 151 for the employee, must fail. The expected text contains field label
    // and limit, so an error from another rule does not count as a pass.
    const over = completeOrder();
    edit(over, "x".repeat(limit + 1));
    expect(() => OrderModel.validate(over)).toThrow(`${field} darf höchstens ${limit} Zeichen enthalten.`);
  });

  it("stops two megabytes in any text of the price", () => {
    const order = completeOrder();
    // A quote field outside the named cases above: it is still capped, at 2000 characters, and
    // reported under the general label „Eingabe“.
    order.quote.km = "1".repeat(2_000_000);
    expect(() => OrderModel.validate(order)).toThrow("„Eingabe“ darf höchstens 2000 Zeichen enthalten.");
  });
});

describe("photos of an order", () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ["a JPEG", { dataUrl: "data:image/jpeg;base64,/9j/4AAQ", width: 4, height: 3 }, true],
    ["a PNG", { dataUrl: "data:image/png;base64,iVBORw0KGgo=" }, true],
    ["a native media id", { id: "m-17" }, true],
    ["a numeric media id", { id: 17 }, true],
    ["a script address", { dataUrl: "javascript:alert(1)" }, false],
    ["an outside address", { dataUrl: "https://example.org/bild.jpg" }, false],
    ["an SVG", { dataUrl: "data:image/svg+xml;base64,PHN2Zz4=" }, false],
    ["markup after the data", { dataUrl: 'data:image/png;base64,iVBO"onerror="x' }, false],
    ["an id that is a path", { id: "../config" }, false],
    ["no picture at all", { caption: "Front" }, false],
  ])("%s is %s", (_name, photo, accepted) => {
    const order = completeOrder();
    // Replaces the fixture's photos, so the case's photo is the only one checked. The empty
    // caption comes first and gives way to a caption in the case; the cast admits shapes that the
    // photo type would refuse.
    (order.objects[0] as { photos: unknown[] }).photos = [{ caption: "", ...photo }];
    if (accepted) expect(() => OrderModel.validate(order)).not.toThrow();
    else
      expect(() => OrderModel.validate(order)).toThrow(
        "Kundenfahrzeug 1: Ein Foto ist kein JPEG- oder PNG-Bild.",
      );
  });
});
