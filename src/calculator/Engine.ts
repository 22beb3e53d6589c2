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
  weekday,
} from "../shared/calendar";
import { calculate } from "./calculate";
import { captureServices } from "./services";
import { defaults, migrate, validate } from "./tariff";

/** Tariff, calendar and calculation of the cost calculator. */
export const Engine = {
  instant,
  parts,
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
