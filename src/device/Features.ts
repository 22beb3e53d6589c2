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
import { clearLogo, logoSettings, refreshHeaderLogo } from "./logo";
import {
  autoMail,
  completionEmail,
  completionMail,
  customerMail,
  mailHooks,
  officeMail,
  recordCustomerMail,
  revision,
} from "./mailDispatch";
import { mailHtml, retryOpen, retryUncertain, saveAccount, startMailRefresh } from "./mailSettings";
import { chooseMedia, drainMedia, mediaAction } from "./media";
import { photoData, photoRecord, photoUrl } from "./photos";
import { isProcessing, runAction } from "./processing";

export type { MailPdf, MailRules } from "./mailDispatch";

export const Features = {
  /** Start-up step after the first render: display preferences, then the device services. */
  init(): void {
    initDisplay();
    startMailRefresh();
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
  /** A delivered or stored photo in its checked form; nothing when it carries no usable picture. */
  photoRecord,
  logoSettings,
  clearLogo,
  /** The header's logo place; part of applying the display after every render. */
  refreshHeaderLogo,
  /** The mail cards of a settings tab ("mail", "crane.mail", "rental.mail" or "shared"). */
  mailHtml,
  autoMail,
  customerMail,
  /** The office and customer mail of a record module, configured by its mail rules. */
  officeMail,
  recordCustomerMail,
  completionEmail,
  completionMail,
  revision,
  /** Where the PDF and legal document modules join the mail functions. */
  mailHooks,
  /** Completion actions behind the processing overlay; every other action at once. */
  runAction,
  isProcessing,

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
    switch (action) {
      case "smtpSave":
        saveAccount();
        return true;
      case "mailRetry":
        retryOpen();
        return true;
      case "mailRetryUncertain":
        retryUncertain();
        return true;
      default:
        break;
    }
    if (displayAction(action)) return true;
    if (mediaAction(action)) return true;
    return false;
  },
};
