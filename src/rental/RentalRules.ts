// Package pricing, payments, deposit, refund and consents of rentals, and the shape of the
// rental configuration and record they work on.

import { defaultPackages, upgradeRules, validateRules } from "./rentalConfig";
import {
  address,
  balances,
  consents,
  depositInfo,
  depositRequired,
  preparePending,
  previousPaid,
  refreshPayment,
  validateConsents,
  validateDeposit,
  validatePayment,
} from "./rentalPayments";
import { applyPackage, quote, refreshRates, rowText, validateContract } from "./rentalPricing";
import { initialize } from "./rentalRecord";

export const RentalRules = {
  upgrade: upgradeRules,
  validate: validateRules,
  initialize,
  defaults: defaultPackages,
  applyPackage,
  refreshRates,
  rowText,
  validateContract,
  quote,
  previousPaid,
  depositInfo,
  preparePending,
  refreshPayment,
  depositRequired,
  validateDeposit,
  validatePayment,
  balances,
  consents,
  validateConsents,
  address,
};
