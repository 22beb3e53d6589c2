// The office and customer mail: the sending account, the queue's cards and the mails of a
// record module by its rules.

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

export type { MailPdf, MailRules } from "./mailDispatch";

export const MailService = {
  /** Starts following the native queue's state. */
  startRefresh: startMailRefresh,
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

  /** The account's and the queue's actions; false for every other action. */
  action(action: string): boolean {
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
        return false;
    }
  },
};
