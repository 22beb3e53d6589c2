// The app's entry: every module is loaded, the composition root wires them, then start-up runs once.

import "./modules";
import { compose } from "./compose";
import { preloadRecordImages } from "./shell/recordStore";
import { start } from "./shell/start";
import { wiring } from "./shell/wiring";

compose();
start();

// Records are read synchronously, so the pictures they refer to must be loaded first. The home
// screen needs none: it shows at once, and actions, the way to any record, wait for them.
const recordImages = preloadRecordImages();
wiring.actions.unshift(async () => {
  await recordImages;
  return false;
});
