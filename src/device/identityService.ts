// The device's identity: its id and number date format, the numbers it reserves, and the card
// offering the app's own copy for another device.

import {
  deviceId,
  deviceSaveAction,
  deviceSettingsHtml,
  numberDateFormat,
  reserveNumber,
  saveDeviceIfPresent,
} from "./deviceIdentity";
import { downloadCopy, downloadHome, downloadSettings } from "./download";

export const IdentityService = {
  deviceId,
  numberDateFormat,
  deviceSettingsHtml,
  saveDeviceIfPresent,
  reserveNumber,
  downloadSettings,
  downloadHome,

  /** The device card's and the download card's actions; false for every other action. */
  action(action: string): boolean | Promise<true> {
    if (action === "deviceSave") {
      deviceSaveAction();
      return true;
    }
    if (action === "downloadCopy") return downloadCopy().then(() => true);
    return false;
  },
};
