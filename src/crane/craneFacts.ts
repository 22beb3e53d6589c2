// The crane note's plain facts for the layers below the record folders (no screen code, so their
// tables can be read without loading the crane's modules).

import type { KindFacts } from "../shared/recordKinds";
import { ring } from "../shell/icons";
import { craneTestData } from "./craneTestData";

/**
 * The keys name the stored draft and archive, so changing them would leave existing notes unfound.
 * The purpose "ocr-crane" must match the one scanContact passes along. "as const satisfies" checks
 * the shape against KindFacts and still keeps the literal types.
 */
export const craneFacts = {
  page: "crane",
  keys: { draft: "craneDraft", archive: "craneArchive" },
  numberPrefix: "K/",
  module: {
    key: "crane",
    label: "Kran-App",
    tile: {
      icon: [
        "M8 56h96v12h-96Z",
        "M14 56v-18h20l4 8v10Z M18 41h13l3 6h-16Z",
        "M84 56v-14h12l6 8v6Z",
        "M38 52l78-44l4 6l-78 44Z",
        "M117 12h2v26h-2Z",
        "M113 38h10v8h-10Z",
        "M117 46v6q0 4 4 4q3 0 3-4h-2q0 2-1 2q-2 0-2-2v-6Z",
        "M8 68h2v10h4v4h-10v-4h4Z",
        "M96 68h2v10h4v4h-10v-4h4Z",
        ring(30, 76, 8, 4),
        ring(52, 76, 8, 4),
        ring(80, 76, 8, 4),
      ],
      action: "cranes",
      lines: [
        "Kran-Lieferschein, Einsatzzeiten und Ausrüstung",
        "mit Zeitnachweis oder Barkunden-Berechnung.",
      ],
      hint: "hint005",
    },
  },
  mail: { path: "crane.mail", operation: "queueCraneMail" },
  scan: { module: "crane", purposes: ["ocr-crane", "ocr-crane-contact"] },
  finishActions: ["craneFinish"],
  configKey: "crane",
  employeeSigns: "Kranfahrer unterschreibt",
  testData: craneTestData,
} as const satisfies KindFacts;

/**
 * Merges the crane page into the shell's RecordPages interface. This exists for the type checker
 * alone and adds nothing at run time.
 */
declare module "../shell/state" {
  interface RecordPages {
    crane: true;
  }
}

/**
 * Same merging for the record guard: "crane" becomes a known kind there without the guard's rules
 * importing crane code.
 */
declare module "../documents/guard/guardRules" {
  interface GuardKinds {
    crane: true;
  }
}
