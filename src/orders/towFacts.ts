// The tow order's plain facts for the layers below the record folders (no screen code, so their
// tables can be read without loading the order's modules).

import type { KindFacts } from "../shared/recordKinds";
import { ring } from "../shell/icons";
import { towTestData } from "./towTestData";

/**
 * The const assertion keeps the literal types, such as "order" for page, while satisfies checks
 * the shape against KindFacts without widening it. towKind spreads this object, so a change here
 * also reaches the record kind.
 */
export const towFacts = {
  page: "order",
  keys: { draft: "orderDraft", archive: "orderArchive" },
  numberPrefix: "S/",
  module: {
    key: "tow",
    label: "Schlepp-App",
    tile: {
      icon: [
        "M6 58h78v8h-78Z",
        "M86 66v-30h22l12 14v16Z M92 40h14l8 10h-22Z",
        "M90 29h16v4h-16Z",
        "M10 67h108v5h-108Z",
        ring(30, 81, 10, 5),
        ring(100, 81, 10, 5),
        "M12 50v-4q0-4 4-4h12l10-10h24l10 10h6q4 0 4 4v4Z M41 35h8v6h-14Z M52 35h8l6 6h-14Z",
        ring(24, 53, 5, 2.5),
        ring(70, 53, 5, 2.5),
      ],
      action: "orders",
      lines: ["Auftrag, Kundenfahrzeuge und Unterschriften", "erfassen und als PDF weitergeben."],
      hint: "hint004",
    },
  },
  mail: { path: "mail", operation: "queueMail" },
  scan: { module: "tow", purposes: ["ocr-tow", "ocr-tow-contact"] },
  finishActions: ["orderFinish"],
  employeeSigns: "Ausführender Mitarbeiter unterschreibt",
  testData: towTestData,
} as const satisfies KindFacts;

/**
 * Merges the key order, the same word as page above, into the interface of the state module. This
 * exists only for the type checker and adds nothing at run time.
 */
declare module "../shell/state" {
  interface RecordPages {
    order: true;
  }
}

/**
 * Adds the tow order to the guard's kinds in the same way, by types alone.
 */
declare module "../documents/guard/guardRules" {
  interface GuardKinds {
    order: true;
  }
}
