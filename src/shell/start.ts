// Start-up: runs once, after every module exists and the composition root has wired them.

import { messageOf } from "../shared/values";
import { loadConfiguration, receiveImport } from "./config";
import { handleBack, headerClick, onChange, onClick, onInput, onSubmit } from "./dispatch";
import { choosePlatform } from "./platform";
import { state } from "./state";
import { tabKeys } from "./tabRow";
import { show, toast } from "./ui";
import { wiring } from "./wiring";

export function start(): void {
  state.native = choosePlatform().native;
  // Never raises: what cannot be read becomes the home banner, so the entry points below always exist.
  loadConfiguration();

  Object.assign(state, {
    page: "home",
    step: 0,
    tab: "general",
    settingsArea: "menu",
    flow: "quick",
    draft: null,
    dirty: false,
    edit: null,
    rateDay: "1",
    result: null,
  } satisfies Partial<typeof state>);

  document.addEventListener("click", onClick);
  document.addEventListener("input", onInput);
  document.addEventListener("change", onChange);
  document.addEventListener("keydown", tabKeys);
  window.receiveImport = (text: string) => void receiveImport(text);
  // Only a text is a notice; anything else from the native part would show as "[object Object]".
  window.nativeNotice = (text: unknown) => {
    if (typeof text === "string" && text.trim() !== "") toast(text);
  };
  window.handleBack = handleBack;
  window.receiveMedia = () => wiring.receiveMedia();
  window.receiveLegalPdf = (payload) => wiring.receiveLegalPdf(payload);
  for (const [id, run] of Object.entries(wiring.header)) {
    document.getElementById(id)?.addEventListener("click", headerClick(run));
  }

  // One failing step must not keep the later ones (the password forms' handler among them) away.
  for (const step of [...wiring.initsBeforeRender, show, ...wiring.initsAfterRender]) {
    try {
      step();
    } catch (error) {
      toast(messageOf(error));
    }
  }
}

/** The submit handler joins after the time fields, before the hint texts (their init comes last). */
export function wireSubmit(): void {
  document.addEventListener("submit", (event) => void onSubmit(event));
}
