// The protocol screens, the protocol settings tab and the blank forms' files, loaded on first use
// (see Mobility): the rules every order needs stay in the first load.

export { overviewLines, protocolCards, refreshMarks, showFollowed, summaryCard } from "./mobilityCards";
export { overlayFiles, restoreFormFiles, withFormFiles } from "./mobilityForms";
export {
  acceptForm,
  categoryChoice,
  receiveForm,
  settingsAction,
  settingsInput,
  settingsTab,
} from "./mobilitySettings";
