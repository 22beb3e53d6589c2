// The tow order's test entries: order types, employees, party types, the test contact, the
// document texts and the office mail recipient.

import {
  DOCUMENT_MARKED,
  DOCUMENT_TEXTS,
  listHas,
  markCompany,
  seedList,
  seedRecipient,
  seedTexts,
  TEST_ADDRESS,
  TEST_MAIL,
  textsMarked,
} from "../assist/TestData";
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
    seedList(c, "orderTypes", () => [{ id: "test-order-type", name: "Test-Einsatz" }]);
    seedList(c, "employees", () => [{ id: "test-employee", name: "Test-Mitarbeiter" }]);
    seedList(c, "partyTypes", () => [
      { id: "test-party", name: "Test-Auftraggeberart", calculatePrice: true },
      { id: "test-contract", name: "Test-Vertragspartner", calculatePrice: false },
    ]);
    seedList(c, "contacts", () => [
      {
        id: "test-contact",
        label: "Test-Auftraggeber",
        categoryId: contactCategory(c.partyTypes),
        ...TEST_ADDRESS,
        name: "Test-Ansprechpartner",
        notes: "Fiktive Testadresse – vor echtem Einsatz ersetzen.",
      },
    ]);
    seedTexts(c.document, DOCUMENT_TEXTS);
    seedRecipient(c.mail, TEST_MAIL.towOffice);
  },
  present: (c) =>
    listHas(c.employees, "name") || listHas(c.contacts, "label") || textsMarked(c.document, DOCUMENT_MARKED),
  markSamples: (c) => markCompany(c.document),
};
