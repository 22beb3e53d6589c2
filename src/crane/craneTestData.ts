// The crane note's test entries in the crane sub-tree: crane, tonnage, equipment, driver, the test
// contact, the document texts and the office mail recipient.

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

const CRANE_NOTICE = "TEST-LIEFERSCHEIN – keine Rechnung. Nur zur Funktionsprüfung.";

export const craneTestData: KindTestData = {
  seed(c) {
    const crane = c.crane;
    if (!isRecord(crane)) return;
    // The prices are those the crane upgrade gives test entries, so a top-up in the settings is
    // complete before the next start.
    seedList(crane, "cranes", () => [
      { id: "test-crane", name: "Test-Kran", minHours: 0, hourly: 150, travelHourly: 0, travelFlat: 0 },
    ]);
    seedList(crane, "tonnages", () => [
      { id: "test-tonnage", name: "Test-Tonnage 40 t", minHours: 0, hourly: "" },
    ]);
    seedList(crane, "equipment", () => [
      { id: "test-equipment", name: "Test-Lastverteilerplatten", unit: "Stück", price: 0 },
    ]);
    seedList(crane, "employees", () => [{ id: "test-crane-employee", name: "Test-Kranfahrer" }]);
    seedList(crane, "contacts", () => [
      {
        id: "test-crane-contact",
        name: "Test-Kran-Auftraggeber",
        ...TEST_ADDRESS,
        person: "Test-Ansprechpartner",
      },
    ]);
    seedTexts(crane.document, { ...DOCUMENT_TEXTS, notice: CRANE_NOTICE });
    seedRecipient(crane.mail, TEST_MAIL.craneOffice);
  },
  present(c) {
    const crane = isRecord(c.crane) ? c.crane : {};
    return (
      listHas(crane.cranes, "name") ||
      listHas(crane.employees, "name") ||
      listHas(crane.contacts, "name") ||
      textsMarked(crane.document, DOCUMENT_MARKED)
    );
  },
  markSamples: (c) => markCompany(isRecord(c.crane) ? c.crane.document : undefined),
};
