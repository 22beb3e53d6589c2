// Device services: what belongs to this device rather than to the configuration. `Features`
// fronts the named services (identity, display, media, logo, mail) and the processing overlay.

import { DisplayService } from "./displayService";
import { IdentityService } from "./identityService";
import { LogoService } from "./logoService";
import { MailService } from "./mailService";
import { MediaService } from "./mediaService";
import { isProcessing, runAction } from "./processing";

export type { MailPdf, MailRules } from "./mailService";

const { action: identityAction, ...identity } = IdentityService;
const { init: initDisplay, action: displayAction, ...display } = DisplayService;
const { action: mediaAction, ...media } = MediaService;
const { startRefresh: startMailRefresh, action: mailAction, ...mail } = MailService;

export const Features = {
  /** Start-up step after the first render: display preferences, then the device services. */
  init(): void {
    initDisplay();
    startMailRefresh();
    // A picture the native part took over while the page was gone.
    void media.drainMedia();
  },
  ...display,
  ...identity,
  ...media,
  ...LogoService,
  ...mail,
  /** Completion actions behind the processing overlay; every other action at once. */
  runAction,
  isProcessing,

  /** The device-service actions; false for every other action. */
  async action(action: string, _element?: HTMLElement): Promise<boolean> {
    const own = identityAction(action);
    if (own !== false) return own;
    if (mailAction(action)) return true;
    if (displayAction(action)) return true;
    if (mediaAction(action)) return true;
    return false;
  },
};
