// The rental's plain facts for the layers below the record folders (no screen code, so their
// tables can be read without loading the rental's modules).

import type { KindFacts } from "../shared/recordKinds";
import { ring } from "../shell/icons";
import { rentalTestData } from "./rentalTestData";

/**
 * "as const" keeps the exact strings as types, and "satisfies" checks the shape without widening
 * them; a plain type annotation would lose those literals.
 */
export const rentalFacts = {
  page: "rental",
  keys: { draft: "rentalDraft", archive: "rentalArchive" },
  numberPrefix: "M/",
  module: {
    key: "rental",
    label: "Baumaschinenvermietung",
    tile: {
      // An excavator.
      icon: [
        "M16 72h48a8 8 0 0 1 0 16h-48a8 8 0 0 1 0-16Z M17 77h46a3 3 0 0 1 0 6h-46a3 3 0 0 1 0-6Z",
        "M28 68h16v4h-16Z",
        "M10 52h50v16h-50Z",
        "M34 52v-24h18l6 12v12Z M38 32h12l4 8v6h-16Z",
        "M56 50l21-30l6 4l-19 30Z",
        ring(84, 16, 6, 3),
        "M89 20l23 34l-6 4l-21-34Z",
        "M104 58l14-2l2 14q-8 8-20 2Z",
      ],
      action: "rentals",
      lines: ["Mietvertrag, Übergabe und Rückgabe", "mit Betriebsstunden und Zustandsfotos."],
      hint: "hint006",
    },
  },
  mail: { path: "rental.mail", operation: "queueRentalMail" },
  scan: { module: "rental", purposes: ["ocr-rental", "ocr-rental-contact"] },
  configKey: "rental",
  finishActions: ["rentSeal", "rentFinalize"],
  testData: rentalTestData,
} as const satisfies KindFacts;

/**
 * Merges the page name into the shell's interface. This exists for the type checker alone and adds
 * nothing at run time, so the shell needs no import from the rental module.
 */
declare module "../shell/state" {
  interface RecordPages {
    rental: true;
  }
}

/**
 * Registers the guard kind in the same way; note that its key is "rent", whereas page and
 * configKey are "rental".
 */
declare module "../documents/guard/guardRules" {
  interface GuardKinds {
    rent: true;
  }
}
