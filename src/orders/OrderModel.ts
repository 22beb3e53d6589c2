// Rules and data shapes of tow orders: order settings, address book and document numbers.

import {
  contactCategoryIds,
  contactLabel,
  contactName,
  contactsForCategory,
  sortContacts,
  validEmail,
} from "./contacts";
import {
  dateKey,
  formatNumber,
  formatNumberDate,
  matchingCounter,
  numberDateFormats,
  reserveNumber,
  validDeviceId,
} from "./numbering";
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

// Emergency protocol templates run first in the order upgrade and check. Their module plugs in
// here; until it exists there are no templates to upgrade or check.
const protocols: ProtocolRules = {
  upgrade: (config) => config,
  validateConfig: (config) => config,
};

export const OrderModel = {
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
};
