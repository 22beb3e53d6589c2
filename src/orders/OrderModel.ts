// Rules and data shapes of tow orders: order settings, address book, document numbers and the
// order record with its checks, document state and seal.

import type { Config } from "../shared/config";
import {
  contactCategoryIds,
  contactLabel,
  contactName,
  contactsForCategory,
  sortContacts,
  validEmail,
} from "../shared/contacts";
import {
  dateKey,
  formatNumber,
  formatNumberDate,
  matchingCounter,
  numberDateFormats,
  reserveNumber,
  validDeviceId,
} from "../shared/numbering";
import type { CalcResult } from "../shared/quote";
import {
  defaultCancellationReasons,
  defaultDocument,
  ORDER_NOTICE,
  PAYMENT_TEXT,
  type ProtocolRules,
  upgradeConfig,
  validateConfig,
  validDownloadUrl,
} from "./orderConfig";
import {
  type AutomaticFlags,
  confirmationLabels,
  create,
  directPaymentMethods,
  emptyRunQuote,
  emptyRunResult,
  hasHouseNumber,
  isEmptyRun,
  maxObjects,
  type OrderProtocolRules,
  object,
  partyTypeOf,
  paymentMethods,
  paymentRequired,
  paymentTotal,
  person,
  photoCount,
  photoLimit,
  pricingEnabled,
  requiredLegal,
  roles,
  syncRoles,
  validateCancellation,
} from "./orderRecord";
import { changed, digest, invalidateSignatures, payload, snapshot } from "./orderSnapshot";
import {
  validate,
  validateAddresses,
  validateCompletion,
  validateLegal,
  validateObjects,
  validatePaymentMethod,
  validateReport,
} from "./orderValidation";

// Emergency protocols: templates run first in the order upgrade and check; an order's protocol
// is checked with the order and gets its night and Sunday flags with the document state. Their
// module plugs in here from the composition root; until then there are no templates and no
// order has a protocol.
const protocols: ProtocolRules & OrderProtocolRules = {
  upgrade: (config) => config,
  validateConfig: (config) => config,
  validate: () => undefined,
  automatic: (): AutomaticFlags => ({ night: false, sunday: false }),
};

export const OrderModel = {
  /** Where the protocol rules plug in. */
  protocols,
  orderNotice: ORDER_NOTICE,
  paymentText: PAYMENT_TEXT,
  upgradeConfig: <T extends object>(config: T): T => upgradeConfig(config, protocols),
  validateConfig: <T extends object>(config: T): T => validateConfig(config, protocols),
  defaultDocument,
  defaultCancellationReasons,
  validDownloadUrl,
  validEmail,
  contactName,
  contactLabel,
  sortContacts,
  contactCategoryIds,
  contactsForCategory,
  dateKey,
  validDeviceId,
  numberDateFormats,
  formatNumberDate,
  formatNumber,
  matchingCounter,
  reserveNumber,
  create,
  person,
  object,
  roles,
  syncRoles,
  partyTypeOf,
  isEmptyRun,
  emptyRunQuote,
  emptyRunResult,
  validateCancellation,
  maxObjects,
  photoLimit,
  photoCount,
  pricingEnabled,
  paymentMethods,
  directPaymentMethods,
  paymentTotal,
  paymentRequired,
  validatePaymentMethod,
  confirmationLabels,
  requiredLegal,
  validateLegal,
  hasHouseNumber,
  validateAddresses,
  validateObjects,
  validateReport,
  validate: <T>(record: T, complete = false): T => validate(record, complete, protocols),
  validateCompletion: (record: unknown): void => validateCompletion(record, protocols),
  snapshot: (record: object, config: Config, result: CalcResult | null = null) =>
    snapshot(record, config, result, protocols),
  payload,
  digest,
  changed,
  invalidateSignatures,
};
