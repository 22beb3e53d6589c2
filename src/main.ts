// The app's entry: the composition root wires the modules, then start-up runs once. PDF, ZIP and
// recogniser code is not imported here: each loads on first use (`src/modules.ts` lists them all).
// The record modules' screens, the settings area, archive, seal check and protocol code load on first
// use as well, and are fetched once the home screen has shown, so that no tap waits for them.

import { compose } from "./compose";
import { loadLateCode } from "./shell/lateCode";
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

// A failed fetch is tried again on first use.
const fetchScreens = () => {
  loadLateCode().catch(() => undefined);
};
if (typeof requestIdleCallback === "function") requestIdleCallback(fetchScreens, { timeout: 1000 });
else setTimeout(fetchScreens, 100);
