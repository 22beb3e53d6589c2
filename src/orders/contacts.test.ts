/*
 * Pins down how the order model names, sorts and filters address book contacts. The naming tables
 * run both name functions on the same contact, so the short and the long form are checked side by
 * side. The sorting tests compare only ids, which keeps the expected order readable, and the
 * category tests cover both the list of ids and the older single id.
 */
import { describe, expect, it } from "vitest";
import { OrderModel } from "./OrderModel";

describe("contactName and contactLabel", () => {
  // Blank or non-text values are passed over and the rest trimmed. A name joins the long form
  // beside a company, while a person appears only when nothing else names the contact.
  it.each([
    [
      { company: "Autohaus Muster", label: "Werkstatt Nord" },
      "Autohaus Muster",
      "Autohaus Muster · Werkstatt Nord",
    ],
    [{ company: "", label: "Autobahnpolizei" }, "Autobahnpolizei", "Autobahnpolizei"],
    [{ company: "  ", label: " ", name: " Hans Kurz " }, "Hans Kurz", "Hans Kurz"],
    [{ company: "Kran AG", person: "Eva Lang" }, "Kran AG", "Kran AG"],
    [{ company: "Kran AG", name: "Eva Lang" }, "Kran AG", "Kran AG · Eva Lang"],
    [{ label: "Polizei Süd", name: "Wache 3" }, "Polizei Süd", "Polizei Süd"],
    [{ person: "Eva Lang" }, "Eva Lang", "Eva Lang"],
    [{ company: 7, label: "Notdienst" }, "Notdienst", "Notdienst"],
    [{}, "", ""],
  ])("%j → %s / %s", (contact, name, label) => {
    expect(OrderModel.contactName(contact)).toBe(name);
    expect(OrderModel.contactLabel(contact)).toBe(label);
  });
});

describe("sortContacts", () => {
  const names = (list: { id?: unknown }[]) => list.map((c) => c.id);

  it("ignores case and umlauts, so the next letter decides", () => {
    // With ü read as u the names first differ at l against s, so Müller comes first.
    const list = [
      { id: "muster", company: "Autohaus Muster" },
      { id: "mueller", company: "autohaus Müller" },
    ];
    expect(names(OrderModel.sortContacts(list))).toEqual(["mueller", "muster"]);
  });

  it("compares runs of digits by their value", () => {
    // Plain text comparison would put 10 and 100 ahead of 9.
    const list = [
      { id: "h10", label: "Halle 10" },
      { id: "h9", label: "Halle 9" },
      { id: "h100", label: "Halle 100" },
    ];
    expect(names(OrderModel.sortContacts(list))).toEqual(["h9", "h10", "h100"]);
  });

  it("orders equal names by town, then street, then id, and keeps the input", () => {
    // Ahlen precedes Ortheim, "Weg 2" precedes "Weg 10", and a and b differ only in their id.
    // Ärztehaus comes last because r follows d.
    const list = [
      { id: "b", company: "ADAC", city: "Ortheim", street: "Weg 2" },
      { id: "a", company: "adac", city: "Ortheim", street: "Weg 2" },
      { id: "c", company: "ADAC", city: "Ortheim", street: "Weg 10" },
      { id: "d", company: "ADAC", city: "Ahlen" },
      { id: "e", company: "Ärztehaus" },
    ];
    const before = JSON.stringify(list);
    const sorted = OrderModel.sortContacts(list);
    expect(names(sorted)).toEqual(["d", "a", "b", "c", "e"]);
    expect(JSON.stringify(list)).toBe(before);
    expect(sorted).not.toBe(list);
  });

  it("treats missing values as empty text", () => {
    // Both B entries lack a usable town, so the id decides, and a missing id sorts before "x".
    const list = [
      { id: "x", label: "B" },
      { label: "B", city: null },
      { id: "y", label: "A", city: 5 },
    ];
    expect(names(OrderModel.sortContacts(list))).toEqual(["y", undefined, "x"]);
  });
});

describe("contact categories", () => {
  // The list wins only if it is an array; a plain string there falls back to the single id.
  it.each([
    [{ categoryIds: ["p1", "p2"], categoryId: "p9" }, ["p1", "p2"]],
    [{ categoryId: "p3" }, ["p3"]],
    [{ categoryIds: "p1", categoryId: "p3" }, ["p3"]],
    [{ categoryIds: [] }, []],
    [{}, []],
  ])("contactCategoryIds %j", (contact, ids) => {
    expect(OrderModel.contactCategoryIds(contact)).toEqual(ids);
  });

  it("contactsForCategory keeps book order", () => {
    // Includes a null entry, which must be skipped without an error.
    const contacts = [
      { id: "z", label: "Z", categoryIds: ["p1", "p2"] },
      { id: "a", label: "A", categoryIds: ["p2"] },
      { id: "old", label: "Alt", categoryId: "p1" },
      null,
    ];
    expect(OrderModel.contactsForCategory({ contacts }, "p1").map((c) => c.id)).toEqual(["z", "old"]);
    expect(OrderModel.contactsForCategory({ contacts }, "p2").map((c) => c.id)).toEqual(["z", "a"]);
    expect(OrderModel.contactsForCategory({}, "p1")).toEqual([]);
  });
});
