// The crane note's test entries in the crane sub-tree: crane, tonnage, equipment, driver, the test
// contact, the document texts and the office mail recipient.

import { testSeeds as seeds } from "../assist/TestData";
import type { KindTestData } from "../shared/recordKinds";
import { isRecord } from "../shared/values";

const CRANE_NOTICE = "TEST-LIEFERSCHEIN – keine Rechnung. Nur zur Funktionsprüfung.";

export const craneTestData: KindTestData = {
  seed(c) {
    const crane = c.crane;
    if (!isRecord(crane)) return;
    // The prices are those the crane upgrade gives test entries, so a top-up in the settings is
    // complete before the next start.
    seeds.list(crane, "cranes", () => [
      { id: "test-crane", name: "Test-Kran", minHours: 0, hourly: 150, travelHourly: 0, travelFlat: 0 },
    ]);
    seeds.list(crane, "tonnages", () => [
      { id: "test-tonnage", name: "Test-Tonnage 40 t", minHours: 0, hourly: "" },
    ]);
    seeds.list(crane, "equipment", () => [
      { id: "test-equipment", name: "Test-Lastverteilerplatten", unit: "Stück", price: 0 },
    ]);
    seeds.list(crane, "employees", () => [{ id: "test-crane-employee", name: "Test-Kranfahrer" }]);
    seeds.list(crane, "contacts", () => [
      {
        id: "test-crane-contact",
        name: "Test-Kran-Auftraggeber",
        ...seeds.address,
        person: "Test-Ansprechpartner",
      },
    ]);
    seeds.texts(crane.document, { ...seeds.documentTexts, notice: CRANE_NOTICE });
    seeds.recipient(crane.mail, seeds.mail.craneOffice);
  },
  present(c) {
    const crane = isRecord(c.crane) ? c.crane : {};
    return (
      seeds.listHas(crane.cranes, "name") ||
      seeds.listHas(crane.employees, "name") ||
      seeds.listHas(crane.contacts, "name") ||
      seeds.textsMarked(crane.document, seeds.documentMarked)
    );
  },
  markSamples: (c) => seeds.markCompany(isRecord(c.crane) ? c.crane.document : undefined),
};
