// The rental record with its three sealed documents, and the rental configuration it is priced by.

import { directPaymentMethods, num, paymentMethods, validEmail } from "./rentalBasics";
import { upgrade, validateConfig } from "./rentalConfig";
import { digest, payload, prepare } from "./rentalDocument";
import { price } from "./rentalPricing";
import {
  addItem,
  create,
  dates,
  invalidate,
  isPhase,
  labels,
  openPhase,
  PHASES,
  sealed,
  statusNames,
  validate,
} from "./rentalRecord";
import {
  checkDoc,
  dropSignatures,
  finalize,
  prepareDocument,
  seal,
  sign,
  signCheck,
  withdraw,
} from "./rentalWorkflow";

/**
 * Gathers functions and constants from the rental modules under one name, through which callers
 * reach the whole workflow. Nothing is wrapped: an entry is the imported value itself. Two are
 * renamed on the way: validEmail becomes email and PHASES becomes phases. The order of the entries
 * has no effect.
 */
export const RentalModel = {
  labels,
  phases: PHASES,
  statusNames,
  paymentMethods,
  directPaymentMethods,
  upgrade,
  validateConfig,
  create,
  addItem,
  dates,
  price,
  validate,
  prepare,
  payload,
  digest,
  invalidate,
  num,
  email: validEmail,
  isPhase,
  sealed,
  openPhase,
  prepareDocument,
  checkDoc,
  signCheck,
  sign,
  dropSignatures,
  seal,
  withdraw,
  finalize,
};
