// How crane notes travel by mail: the office queue of the crane module, the note's seal and PDF,
// and the crane's own sentences for the shared mail functions.

import type { MailRules } from "../device/mailService";
import { craneFacts } from "./craneFacts";
import { cranePdf } from "./cranePdfLoader";
import type { CraneRecord } from "./craneRecord";
import { digest } from "./craneSeal";
import { craneSettings } from "./craneState";

const NOT_QUEUED = "Mail konnte nicht vorgemerkt werden. Versandkonto und Empfänger prüfen.";
const PREVIEW = "Direkter Versand ist in der Android-App verfügbar.";
export const CONTENT_CHANGED = "Inhalt geändert: Unterschriften bitte neu erfassen.";

export const craneMail: MailRules<CraneRecord> = {
  scope: "crane",
  auto: () => craneSettings().mail?.auto === true,
  digest: (note) => digest(note),
  pdf: async (note) => (await cranePdf()).create(note),
  queue: (mail, id, revision, number, base64) =>
    mail[craneFacts.mail.operation](id, revision, number, base64),
  texts: {
    officePreview: PREVIEW,
    officeRefused: `Lokal gespeichert; Mailfehler: ${NOT_QUEUED}`,
    officeFailed: "Lokal gespeichert; Mailfehler: ",
    invalidAddress: "Gültige Kunden-E-Mail-Adresse eingeben.",
    customerPreview: PREVIEW,
    previewIsNote: true,
    sealChanged: CONTENT_CHANGED,
    customerRefused: NOT_QUEUED,
    customerQueued: (address) => `PDF-Mail vorgemerkt für ${address}.`,
  },
};
