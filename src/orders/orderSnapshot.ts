// The frozen document state, the signed content and its SHA-256 seal, and the resets that drop
// signatures whenever what they were given for changes. The payload is built member by member
// in a fixed order; nested records keep the order they hold, which survives the JSON round trip.

import { Engine } from "../calculator/Engine";
import type { Config } from "../shared/config";
import type { CalcResult } from "../shared/quote";
import { dropSignatures, hadSignature, sha256Hex } from "../shared/seal";
import { fullText } from "../shell/recordStore";
import { defaultDocument } from "./orderConfig";
import {
  CONFIRMATION_KEYS,
  type DocumentState,
  isEmptyRun,
  isRecord,
  jsonCopy,
  type OrderProtocolRules,
  type QuoteData,
  text,
} from "./orderRecord";

type Data = Record<string, unknown>;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Freezes the document texts, quote and result that signatures and the PDF refer to. */
export function snapshot(
  record: object,
  config: Config,
  result: CalcResult | null | undefined,
  protocols: OrderProtocolRules,
): DocumentState {
  const r = record as Data;
  const quote: QuoteData = isRecord(r.quote) ? r.quote : {};
  // Computed first but stored last, so a failure below leaves the record as it was.
  const auto = isRecord(r.mobility) ? protocols.automatic(quote, config) : undefined;
  const document = isRecord(config.document) ? config.document : {};
  const priced = isRecord(result);
  const services =
    !priced && r.serviceCaptureVersion === 1 ? Engine.captureServices(config, quote) : undefined;
  const state: DocumentState = {
    orderNotice: text(document.orderNotice),
    document: jsonCopy(document),
    quote: jsonCopy(quote),
    result: priced ? jsonCopy(result) : null,
    ...(services ? { services } : {}),
    example: priced && config.confirmed !== true,
    pricingEnabled: priced,
    contractNote: priced ? "" : text(document.contractNote).trim() || defaultDocument().contractNote,
  };
  if (auto && isRecord(r.mobility))
    r.mobility.auto = { night: auto.night === true, sunday: auto.sunday === true };
  return state;
}

/** The signed content as compact JSON text. */
export function payload(record: object): string {
  const r = record as Data;
  const content: Data = {};
  if (isRecord(r.mobility)) content.mobility = r.mobility;
  for (const key of [
    "number",
    "type",
    "parties",
    "objects",
    "location",
    "towed",
    "from",
    "to",
    "employee",
    "report",
    "reference",
    "quote",
    "snapshot",
    "customerSigner",
  ]) {
    content[key] = r[key];
  }
  // Only an empty name stands for the employee; a name of blanks is signed as it stands.
  const signer = r.employeeSigner;
  content.employeeSigner = typeof signer !== "string" || signer === "" ? r.employee : signer;
  for (const key of ["unsignedReason", "partyLayout", "confirmations", "confirmationTimes"])
    content[key] = r[key];
  if (Array.isArray(r.changeHistory) && r.changeHistory.length > 0) content.changeHistory = r.changeHistory;
  if (present(r.legalConsentVersion)) content.legalConsentVersion = r.legalConsentVersion;
  if (isEmptyRun(r) && present(r.cancellation)) content.cancellation = r.cancellation;
  if (present(r.paymentMethod) && r.paymentMethod !== "") content.paymentMethod = r.paymentMethod;
  if (present(r.paymentReceived)) content.paymentReceived = r.paymentReceived;
  if (isRecord(r.customerContribution) && r.customerContribution.enabled === true) {
    content.customerContribution = r.customerContribution;
  }
  if (r.photoLimit === 50) content.photoLimit = 50;
  return JSON.stringify(content);
}

/** The seal of the record's current signed content. */
export async function digest(record: object): Promise<string> {
  return sha256Hex(await fullText(payload(record)));
}

/** Any edit of the order's data: everything given for the old content goes. True when a signature went. */
export function changed(record: object): boolean {
  const r = record as Data;
  const had = hadSignature(r);
  delete r.paymentReceived;
  dropSignatures(r);
  r.snapshot = null;
  r.customerSigner = "";
  r.employeeSigner = "";
  if (isRecord(r.confirmations)) {
    for (const key of CONFIRMATION_KEYS) r.confirmations[key] = false;
    r.confirmationTimes = {};
  }
  return had;
}

/** Edits of payment, contribution or confirmations: only signatures and seal go. */
export function invalidateSignatures(record: object): boolean {
  const r = record as Data;
  const had = hadSignature(r);
  dropSignatures(r);
  return had;
}
