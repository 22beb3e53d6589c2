// The crane delivery note as it joins the seal check and the retention archive.

import { finishedKind } from "../documents/seal/sealRules";
import { CraneModel } from "./CraneModel";
import { cranePdf } from "./cranePdfLoader";

export const craneSeals = finishedKind({
  kind: "crane",
  label: "Kran-Lieferschein",
  folder: "kran",
  archiveKey: "craneArchive",
  loadAction: "craneLoad",
  document: "Kran-Lieferschein",
  payload: (note) => CraneModel.payload(note),
  pdf: async (note) => (await cranePdf()).create(note),
});
