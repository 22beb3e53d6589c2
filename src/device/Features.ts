// Device services: what belongs to this device rather than to the configuration.

import {
  deviceId,
  deviceSaveAction,
  deviceSettingsHtml,
  numberDateFormat,
  reserveNumber,
  saveDeviceIfPresent,
} from "./deviceIdentity";
import { applyDisplay, displayAction, displayChange, displayHtml, initDisplay } from "./display";
import { downloadCopy, downloadHome, downloadSettings } from "./download";
import { logoSettings, refreshHeaderLogo } from "./logo";
import { chooseMedia, drainMedia, mediaAction } from "./media";
import { photoData, photoUrl } from "./photos";

export const Features = {
  /** Start-up step after the first render: display preferences, then the device services. */
  init(): void {
    initDisplay();
    // A picture the native part took over while the page was gone.
    void drainMedia();
  },
  /** After every render and every preference change: colours, text size, font, header logo. */
  apply: applyDisplay,
  displayHtml,
  displayChange,
  deviceId,
  numberDateFormat,
  deviceSettingsHtml,
  saveDeviceIfPresent,
  reserveNumber,
  downloadSettings,
  downloadHome,
  chooseMedia,
  drainMedia,
  photoUrl,
  photoData,
  logoSettings,
  /** The header's logo place; part of applying the display after every render. */
  refreshHeaderLogo,

  /** The device-service actions; false for every other action. */
  async action(action: string, _element?: HTMLElement): Promise<boolean> {
    if (action === "deviceSave") {
      deviceSaveAction();
      return true;
    }
    if (action === "downloadCopy") {
      await downloadCopy();
      return true;
    }
    if (displayAction(action)) return true;
    if (mediaAction(action)) return true;
    return false;
  },
};
