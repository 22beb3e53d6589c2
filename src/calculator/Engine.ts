import {
  addDays,
  dateUTC,
  decimal,
  duration,
  easter,
  holidays,
  instant,
  kind,
  money,
  num,
  parts,
  prepareZone,
  weekday,
} from "../shared/calendar";
import { calculate } from "./calculate";
import { captureServices } from "./services";
import { defaults, migrate, validate } from "./tariff";

/** Tariff, calendar and calculation of the cost calculator. */
export const Engine = {
  instant,
  parts,
  /** Start-up, after the first screen: the platform's time-zone rules take over from the legal rule. */
  prepareZone,
  addDays,
  kind,
  holidays,
  money,
  duration,
  dateUTC,
  easter,
  num,
  decimal,
  weekday,
  defaults,
  migrate,
  validate,
  calculate,
  captureServices,
};
