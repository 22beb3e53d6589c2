// The app's entry: the composition root wires the modules, then start-up runs once. PDF, ZIP and
// recogniser code is not imported here: each loads on first use (`src/modules.ts` lists them all).

import { compose } from "./compose";
import { preloadRecordImages } from "./shell/recordStore";
import { start } from "./shell/start";
import { wiring } from "./shell/wiring";

compose();
start();

// Records are read synchronously, so the handles of the pictures they refer to must be loaded
// first (not their bytes). The home screen needs none: it shows at once, and actions, the way to
// any record, wait for them.
const recordImages = preloadRecordImages();
wiring.actions.unshift(async () => {
  await recordImages;
  return false;
});
