// The protocol screens, the protocol settings tab and the blank forms' files, loaded on first use
// (see Mobility): the rules every order needs stay in the first load.

import { overviewLines, protocolCards, refreshMarks, showFollowed, summaryCard } from "./mobilityCards";
import { overlayFiles, restoreFormFiles, withFormFiles } from "./mobilityForms";
import {
  acceptForm,
  categoryChoice,
  receiveForm,
  settingsAction,
  settingsInput,
  settingsTab,
} from "./mobilitySettings";

export const mobilityCode = {
  overviewLines,
  protocolCards,
  refreshMarks,
  showFollowed,
  summaryCard,
  overlayFiles,
  restoreFormFiles,
  withFormFiles,
  acceptForm,
  categoryChoice,
  receiveForm,
  settingsAction,
  settingsInput,
  settingsTab,
};
