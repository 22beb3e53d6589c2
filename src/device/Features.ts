// Device services: what belongs to this device rather than to the configuration.

import {
  deviceId,
  deviceSaveAction,
  deviceSettingsHtml,
  numberDateFormat,
  reserveNumber,
  saveDeviceIfPresent,
} from "./deviceIdentity";
import { downloadCopy, downloadHome, downloadSettings } from "./download";

export const Features = {
  deviceId,
  numberDateFormat,
  deviceSettingsHtml,
  saveDeviceIfPresent,
  reserveNumber,
  downloadSettings,
  downloadHome,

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
    return false;
  },
};
