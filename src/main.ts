// The app's entry: every module is loaded, the composition root wires them, then start-up runs once.

import "./modules";
import { compose } from "./compose";
import { start } from "./shell/start";

compose();
start();
