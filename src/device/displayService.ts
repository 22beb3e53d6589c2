// The display preferences: colours, text size and font, kept per device.

import { applyDisplay, displayAction, displayChange, displayHtml, initDisplay } from "./display";

export const DisplayService = {
  init: initDisplay,
  /** After every render and every preference change: colours, text size, font, header logo. */
  apply: applyDisplay,
  displayHtml,
  displayChange,
  action: displayAction,
};
