// Input and output of the price engine. Quotes and results are stored inside tow orders, so
// every field name here is part of the stored format.

/** Start and end of an operation in German wall-clock time. */
export interface Interval {
  startDate: string;
  startTime: string;
  /** 0 or 1 inside the repeated autumn hour; missing counts as 0. */
  startOccurrence?: number;
  endDate: string;
  endTime: string;
  endOccurrence?: number;
}

export type PriceMode = "hourly" | "km" | "flat";

/** A ticked extra service. */
export interface QuoteExtra {
  id: string;
  /** Number or text with a decimal comma. */
  qty: number | string;
}

export interface QuoteStorage {
  enabled: boolean;
  /** Id of the storage price. */
  id: string;
  /** First and last date. */
  from: string;
  to: string;
  /** Used only when storage is counted in started 24 hours; empty means 00:00. */
  fromTime: string;
  toTime: string;
}

/** The user's own position, net euro. */
export interface CustomPosition {
  name: string;
  price: number | string;
}

/** A further vehicle with its own driver and times; missing fields come from the main quote. */
export interface AdditionalVehicle extends Partial<Interval> {
  vehicle?: string;
  mode?: PriceMode;
  km?: number | string;
  flat?: number | string;
}

/** Additional people of one personnel category. */
export interface PersonnelEntry extends Partial<Interval> {
  /** Id of the personnel category. */
  id: string;
  /** 1 to 100, number or text. */
  count: number | string;
  names?: string[];
}

export interface Quote extends Interval {
  quoteVersion?: number;
  /** Id of the vehicle. */
  vehicle: string;
  mode: PriceMode;
  km?: number | string;
  /** Final gross flat price in euro. */
  flat?: number | string;
  extras?: QuoteExtra[];
  /** Ids of the ticked percentage surcharges, in the order they were ticked. */
  surcharges?: string[];
  storage?: QuoteStorage;
  custom?: CustomPosition[];
  additionalVehicles?: AdditionalVehicle[];
  personnel?: PersonnelEntry[];
}

export type LineCategory = "vehicle" | "driver" | "extra" | "storage" | "custom" | "personnel" | "surcharge";

export interface PriceLine {
  category: LineCategory;
  label: string;
  /** Net amount. */
  cents: number;
  detail: string;
  /** Only on lines of a further vehicle at a final flat price: outside every percentage base. */
  noSurcharge?: true;
}

/** Billed minutes at one rate on one local date. */
export interface Segment {
  /** Local date text. */
  date: string;
  /** Weekday or holiday name. */
  kind: string;
  /** Percent from the surcharge plan. */
  rate: number;
  /** Billed minutes, rounding rest included. */
  minutes: number;
  /** Instants of the first minute and just after the last one. */
  start: number;
  end: number;
  actualMinutes: number;
  roundingMinutes: number;
}

/** Fields both kinds of result share, in their stored order. */
interface ResultTotals {
  lines: PriceLine[];
  net: number;
  tax: number;
  gross: number;
  hours: number;
  billedHours: number;
}

/** Result of a quote priced by time or kilometre. */
export interface TimedResult extends ResultTotals {
  actualMinutes: number;
  billedMinutes: number;
  /** Always 1: overtime on billed time, the rounding rest at the last rate. */
  surchargeRoundingVersion: 1;
  roundMinutes: number;
  segments: Segment[];
  vat: number;
  finalFlat?: undefined;
}

/** Result of a final gross flat price: one line, no segments. */
export interface FlatResult extends ResultTotals {
  segments: [];
  vat: number;
  finalFlat: true;
}

export type CalcResult = TimedResult | FlatResult;

export type ServiceCategory = "vehicle" | "personnel" | "extra" | "surcharge" | "storage" | "custom";

/** A service rendered, listed without any price. */
export interface ServiceLine {
  category: ServiceCategory;
  label: string;
  detail: string;
}
