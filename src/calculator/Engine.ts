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
  useZoneFormatter,
  weekday,
} from "../shared/calendar";
import { calculate } from "./calculate";
import { captureServices } from "./services";
import { defaults, migrate, validate } from "./tariff";

/** Builds the time-zone formatter once the next frame is drawn. */
function prepareZone(): void {
  if (typeof requestAnimationFrame === "function") {
    requestAnimationFrame(() => setTimeout(useZoneFormatter, 0));
  } else setTimeout(useZoneFormatter, 0);
}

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
