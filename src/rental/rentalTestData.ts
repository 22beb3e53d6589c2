// The rental's test material: it seeds nothing itself, but its marked machines, contacts and
// contract texts count as test material left.

import { testSeeds as seeds } from "../assist/TestData";
import type { KindTestData } from "../shared/recordKinds";
import { isRecord } from "../shared/values";

const RENTAL_TEXTS = ["terms", "agb", "rentalConditions", "waiver", "depositTerms", "deductibleTerms"];

export const rentalTestData: KindTestData = {
  present(c) {
    const rental = isRecord(c.rental) ? c.rental : {};
    return (
      seeds.listHas(rental.assets, "name") ||
      seeds.listHas(rental.contacts, "name") ||
      seeds.textsMarked(rental.document, RENTAL_TEXTS)
    );
  },
};
