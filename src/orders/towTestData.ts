// The tow order's test entries: order types, employees, party types, the test contact, the
// document texts and the office mail recipient.

import { testSeeds as seeds } from "../assist/TestData";
import type { KindTestData } from "../shared/recordKinds";
import { isRecord } from "../shared/values";

/** The party type the test contact belongs to: "Kunde", else the first that prices, else the first. */
function contactCategory(partyTypes: unknown): string {
  const types = (Array.isArray(partyTypes) ? partyTypes : []).filter(isRecord);
  const chosen =
    types.find((type) => type.name === "Kunde") ??
    types.find((type) => type.calculatePrice === true) ??
    types[0];
  return chosen && typeof chosen.id === "string" ? chosen.id : "";
}

export const towTestData: KindTestData = {
  seed(c) {
    seeds.list(c, "orderTypes", () => [{ id: "test-order-type", name: "Test-Einsatz" }]);
    seeds.list(c, "employees", () => [{ id: "test-employee", name: "Test-Mitarbeiter" }]);
    seeds.list(c, "partyTypes", () => [
      { id: "test-party", name: "Test-Auftraggeberart", calculatePrice: true },
      { id: "test-contract", name: "Test-Vertragspartner", calculatePrice: false },
    ]);
    seeds.list(c, "contacts", () => [
      {
        id: "test-contact",
        label: "Test-Auftraggeber",
        categoryId: contactCategory(c.partyTypes),
        ...seeds.address,
        name: "Test-Ansprechpartner",
        notes: "Fiktive Testadresse – vor echtem Einsatz ersetzen.",
      },
    ]);
    seeds.texts(c.document, seeds.documentTexts);
    seeds.recipient(c.mail, seeds.mail.towOffice);
  },
  present: (c) =>
    seeds.listHas(c.employees, "name") ||
    seeds.listHas(c.contacts, "label") ||
    seeds.textsMarked(c.document, seeds.documentMarked),
  markSamples: (c) => seeds.markCompany(c.document),
};
