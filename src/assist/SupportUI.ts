// The support screen: a short problem report or wish, kept as a draft on the device from the first
// keystroke and handed to the native mail queue. Its code loads on first use (`supportCode.ts`).

import type { Markup } from "../shell/html";
import { lateCode } from "../shell/lateCode";

const code = lateCode(() => import("./supportCode").then((module) => module.supportCode));

export const SupportUI = {
  /** Loads the draft (or starts a new request) and shows the support screen. */
  open(): void | Promise<void> {
    return code.use((arrived) => arrived.open());
  },
  render: (): Markup => code.draw("support", (arrived) => arrived.render()),
  async action(action: string): Promise<boolean> {
    if (!action.startsWith("support")) return false;
    return (code.now() ?? (await code.load())).action(action);
  },
  /** A support field: its value goes into the draft, which is stored at once. */
  onInput: (element: HTMLElement): boolean => code.now()?.onInput(element) ?? false,
  /** The settings card "Support & Feedback" (general tab "support"). */
  settingsHtml: (): Markup => code.draw("settings", (arrived) => arrived.settingsHtml()),
  /** Forgets the loaded draft, as a restart would (tests). */
  reset: (): void => code.now()?.reset(),
};
