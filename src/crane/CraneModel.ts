// Rules and data shapes of crane delivery notes: the crane settings, the note with its checks,
// frozen overview and seal, and its times and prices. No state of its own.

import { Engine } from "../calculator/Engine";
import { requiredLegal } from "../shared/consent";
import {
  CHARGE_NAMES,
  chargeDefaults,
  chargeText,
  defaultReportTemplates,
  defaults,
  email,
  upgrade,
  validateCharge,
  validateConfig,
} from "./craneConfig";
import { calculate } from "./cranePrice";
import { confirmations, create, interval, snapshot, upgradeRecord, validate } from "./craneRecord";
import { digest, invalidate, payload } from "./craneSeal";
import { type BilledTimes, billedTimes, type CalendarEngine, migrateTravel, times } from "./craneTimes";

export const CraneModel = {
  defaults,
  upgrade,
  validateConfig,
  validateCharge,
  chargeDefaults,
  defaultReportTemplates,
  chargeNames: CHARGE_NAMES,
  interval,
  confirmations,
  /** The terms and waiver the customer must confirm before signing, as frozen in the overview. */
  requiredLegal,
  email,
  chargeText,
  create,
  validate,
  snapshot: (record: unknown, crane: unknown, engine: CalendarEngine = Engine) =>
    snapshot(record, crane, engine),
  payload,
  digest,
  invalidate,
  upgradeRecord: (record: unknown, crane: unknown, engine: CalendarEngine = Engine) =>
    upgradeRecord(record, crane, engine),
  times: (record: unknown, engine: CalendarEngine = Engine) => times(record, engine),
  migrateTravel: (record: unknown, engine: CalendarEngine = Engine) => migrateTravel(record, engine),
  billedTimes: (record: unknown, crane: unknown, engine: CalendarEngine = Engine) =>
    billedTimes(record, crane, engine),
  calculate: (record: unknown, crane: unknown, engine: CalendarEngine = Engine, billed?: BilledTimes) =>
    calculate(record, crane, engine, billed ?? billedTimes(record, crane, engine)),
};
