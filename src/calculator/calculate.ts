// The price engine: one quote against the tariff. Pure: it reads no storage and changes neither
// argument; the first failure raises its German sentence and nothing is returned.

import { DAY_MS, dateUTC, decimal, duration, instant, kind, money, num, parts } from "../shared/calendar";
import { MAX_SPAN_MS } from "../shared/interval";
import type {
  CalcResult,
  FlatResult,
  LineCategory,
  PriceLine,
  Quote,
  Segment,
  TimedResult,
} from "../shared/quote";
import { blank as blankText } from "../shared/values";
import { germanDate } from "../shell/holidays";
import {
  byId,
  germanNumber,
  interval,
  isRecord,
  type Loose,
  MINUTE_MS,
  personNames,
  span,
  storageTime,
  text,
} from "./quoteInput";
import {
  type Config,
  type Extra,
  type PersonnelCategory,
  type StoragePrice,
  type Surcharge,
  type Vehicle,
  validate,
} from "./tariff";

/**
 * Instants here are epoch milliseconds, so hour and day steps are plain arithmetic; local time
 * comes in by adding an offset first, as `fastWalker` does.
 */
const HOUR_MS = 3_600_000;
const WEEK_MS = 7 * DAY_MS;
const MAX_STORAGE_DAYS = 36_500;
/**
 * Compared with a sum of cents, so the ceiling is 1,000,000,000 € net; a total of exactly that
 * amount still passes.
 */
const MAX_NET_CENTS = 100_000_000_000;
const MAX_FURTHER_VEHICLES = 20;
const MAX_PERSONNEL_ENTRIES = 50;
const FURTHER_PREFIX = "Weiteres Einsatzfahrzeug · ";

/**
 * Segments of the minutes from start (included) to end (excluded), each with
 * `actualMinutes` equal to its minutes and no rounding rest yet.
 */
export type SegmentWalk = (start: number, end: number) => Segment[];

/** Makes the walk one calculation uses; it may cache for as long as that calculation runs. */
export type Walker = (config: Config) => SegmentWalk;

/**
 * Built once per calculation and handed unchanged to the nested `price` calls, so further vehicles
 * and personnel use the same lookups and the same walk cache as the main vehicle.
 */
interface Context {
  config: Config;
  walk: SegmentWalk;
  vehicle: (id: unknown) => Vehicle | undefined;
  extra: (id: unknown) => Extra | undefined;
  storage: (id: unknown) => StoragePrice | undefined;
  surcharge: (id: unknown) => Surcharge | undefined;
  personnel: (id: unknown) => PersonnelCategory | undefined;
}

/** Prices a quote against the tariff. */
export function calculate(config: Config, quote: Quote | Loose): CalcResult {
  return calculateWith(config, quote, fastWalker);
}

/** `calculate` with the segment walk given; the tests run it with a plain minute walk. */
export function calculateWith(config: Config, quote: Quote | Loose, walker: Walker): CalcResult {
  // From here on the value returned by `validate` is used, not the argument, so lookups, walk and
  // rates all come from one checked tariff.
  const tariff = validate(config);
  const ctx: Context = {
    config: tariff,
    walk: walker(tariff),
    vehicle: byId(tariff.vehicles),
    extra: byId(tariff.extras),
    storage: byId(tariff.storage),
    surcharge: byId(tariff.surcharges),
    personnel: byId(tariff.personnel),
  };
  // A quote that is no record is treated like one with every field missing and goes through the
  // same checks.
  return price(ctx, isRecord(quote) ? quote : {});
}

/**
 * The number 0 is not blank, which is what lets a flat price of 0 € through in `price`.
 */
function blank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === "string" && blankText(value));
}

/** A list of the quote; missing is empty, anything but a list is refused. */
function entries(value: unknown): readonly unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error("Zu viele Leistungspositionen.");
  return value;
}

/**
 * A value that is present but no list counts as too long as well, so it gets the same message as
 * an overfull list before `entries` sees it.
 */
function tooLong(value: unknown, limit: number): boolean {
  return value !== undefined && value !== null && (!Array.isArray(value) || value.length > limit);
}

function billedText(segment: Segment): string {
  // Only a segment carrying the rounding rest shows the split: 50 actual minutes plus 10 of
  // rounding read as 60 billed, with both parts in brackets.
  const rounding =
    segment.roundingMinutes > 0
      ? ` (${segment.actualMinutes} Min. tatsächlich + ${segment.roundingMinutes} Min. Rundung)`
      : "";
  return `${germanDate(segment.date)} · ${segment.minutes} Min. abgerechnet${rounding}`;
}

/** The quote with an entry laid over it, priced on its own: nothing but vehicle and times. */
function subQuote(quote: Loose, entry: Loose): Loose {
  // A field without a value counts as missing, exactly as after the stored JSON round trip.
  const present = Object.fromEntries(Object.entries(entry).filter(([, value]) => value !== undefined));
  // The spread order matters. The entry overrides the main quote, and the emptied fields come last
  // so that an entry cannot bring its own lists. This also ends the recursion after one level: the
  // nested `price` call finds no further vehicles or personnel. Any field the entry lacks, such as
  // the mode, is inherited from the main quote; a null in the entry does override.
  return {
    ...quote,
    ...present,
    additionalVehicles: [],
    personnel: [],
    extras: [],
    custom: [],
    surcharges: [],
    storage: { enabled: false },
  };
}

/**
 * Runs for the main quote and again for each further vehicle and personnel entry. Lines are
 * collected first, percentage surcharges are added once all their bases exist, and VAT comes last;
 * moving a step that adds lines below the surcharges would drop it from their base.
 */
function price(ctx: Context, quote: Loose): CalcResult {
  const { config } = ctx;
  const { start, end } = interval(quote);
  if (end <= start) throw new Error("Das Einsatzende muss nach dem Beginn liegen.");
  if (end - start > MAX_SPAN_MS) throw new Error("Ein Einsatz darf höchstens 31 Tage dauern.");
  const vehicle = ctx.vehicle(quote.vehicle);
  if (!vehicle) throw new Error("Bitte ein Fahrzeug wählen.");

  const actualMinutes = (end - start) / MINUTE_MS;
  const unit = config.roundMinutes;
  // Rounds up to the next full unit: with a unit of 15, 125 minutes become 9 × 15 = 135, while 120
  // stay 120. `hours` keeps the actual time and `billedHours` the rounded one.
  const billedMinutes = Math.ceil(actualMinutes / unit) * unit;
  const hours = actualMinutes / 60;
  const billedHours = billedMinutes / 60;

  const mode = quote.mode;
  if (mode !== "hourly" && mode !== "km" && mode !== "flat") throw new Error("Bitte eine Preisart wählen.");
  const quantity = mode === "hourly" ? billedHours : mode === "km" ? num(quote.km, "Kilometer") : 1;
  // Checked before `num`, so a missing flat price gets its own message while an entered 0 is
  // accepted.
  if (mode === "flat" && blank(quote.flat)) {
    throw new Error("Bitte den Pauschalpreis eingeben (0 € ist möglich).");
  }
  const rate =
    mode === "flat" ? num(quote.flat, "Pauschalpreis") : mode === "hourly" ? vehicle.hourly : vehicle.km;

  // A flat price is gross, so net is derived from it and tax is the difference, which keeps net +
  // tax equal to the agreed amount to the cent. At 19 % VAT, 100 € gives 8403 net and 1597 tax.
  // The return comes before extras, storage, personnel and surcharges are read, so none of them
  // can change the price.
  if (mode === "flat") {
    const gross = money(rate);
    const net = money(gross / 100 / (1 + config.vat / 100));
    const result: FlatResult = {
      lines: [
        {
          category: "vehicle",
          label: `${vehicle.name} · endgültiger Pauschalpreis`,
          cents: net,
          detail: `Pauschalbetrag brutto ${decimal(gross / 100)} € · einschließlich aller Leistungen und Zuschläge`,
        },
      ],
      net,
      tax: gross - net,
      gross,
      hours,
      billedHours,
      segments: [],
      vat: config.vat,
      finalFlat: true,
    };
    return result;
  }

  const lines: PriceLine[] = [];
  lines.push({
    category: "vehicle",
    label: vehicle.name,
    cents: money(quantity * rate),
    detail:
      mode === "hourly"
        ? `Stundenpreis · ${duration(billedMinutes)} · ${decimal(rate)} €/Std.`
        : `Kilometerpreis · ${germanNumber(quantity)} km · ${decimal(rate)} €`,
  });

  const segments = ctx.walk(start, end);
  const last = segments[segments.length - 1];
  // The rounding rest goes to the last segment, so the billed minutes of the segments add up to
  // `billedMinutes` and the rest is charged at the rate in force at the end. `actualMinutes` and
  // `end` stay as walked. This writes into the segments, so the walk must hand out objects that
  // nobody else holds.
  const rest = billedMinutes - actualMinutes;
  if (last && rest > 0) {
    last.minutes += rest;
    last.roundingMinutes = rest;
  }

  const driverRate = decimal(config.driver);
  // Applies to hourly and kilometre prices alike. Each segment is rounded to cents by itself: 90
  // minutes at 30 €/h and 25 % give 1.5 × 30 × 0.25 = 11.25 €. Segments without a positive rate
  // get no line.
  for (const segment of segments) {
    if (!(segment.rate > 0)) continue;
    lines.push({
      category: "driver",
      label: `Überstundenzuschlag ${segment.rate} % · ${segment.kind}`,
      cents: money(((segment.minutes / 60) * config.driver * segment.rate) / 100),
      detail: `${billedText(segment)} × ${driverRate} €/h × ${segment.rate} %`,
    });
  }

  for (const raw of entries(quote.extras)) {
    const chosen = isRecord(raw) ? raw : {};
    const extra = ctx.extra(chosen.id);
    if (!extra) throw new Error("Zusatzoption nicht mehr vorhanden.");
    const qty = num(chosen.qty, "Menge");
    if (qty === 0) throw new Error("Für gewählte Zusatzoptionen eine Menge größer 0 eingeben.");
    lines.push({
      category: "extra",
      label: extra.name,
      cents: money(qty * extra.price),
      detail: `${germanNumber(qty)} ${extra.unit} × ${decimal(extra.price)} €`,
    });
  }

  const storage = quote.storage;
  // Only the boolean true switches storage on; `subQuote` sets false so that a further vehicle or
  // a person does not charge it again.
  if (isRecord(storage) && storage.enabled === true) lines.push(storageLine(ctx, storage));

  for (const raw of entries(quote.custom)) {
    const position = isRecord(raw) ? raw : {};
    const name = position.name;
    if (typeof name !== "string" || name.trim() === "") {
      throw new Error("Bitte einen Text für die eigene Position eingeben.");
    }
    lines.push({
      category: "custom",
      label: name,
      cents: money(num(position.price, "Eigener Betrag")),
      detail: "Eigene Position",
    });
  }

  // Tested before either loop because each entry costs a complete nested `price` run.
  if (
    tooLong(quote.additionalVehicles, MAX_FURTHER_VEHICLES) ||
    tooLong(quote.personnel, MAX_PERSONNEL_ENTRIES)
  ) {
    throw new Error("Zu viele Fahrzeuge oder Personalpositionen.");
  }

  // Sums of the further vehicles with a final flat price. Their net is part of the total, but
  // their VAT is already settled, so the tax step needs both figures.
  let fixedNet = 0;
  let fixedGross = 0;
  for (const raw of entries(quote.additionalVehicles)) {
    // An entry that is no record would silently price the main vehicle a second time.
    if (!isRecord(raw)) throw new Error("Bitte ein Fahrzeug wählen.");
    const sub = subQuote(quote, raw);
    // A further vehicle may have its own mode, so the nested result can be flat even though the
    // main quote is not.
    const result = price(ctx, sub);
    const flat = result.finalFlat === true;
    if (flat) {
      fixedNet += result.net;
      fixedGross += result.gross;
    }
    // Driver lines do not name a vehicle themselves, so the name is added to their prefix; the
    // vehicle line already begins with it.
    const driverPrefix = `${FURTHER_PREFIX}${ctx.vehicle(sub.vehicle)?.name ?? ""} · `;
    const when = ` · ${span(sub)}`;
    for (const line of result.lines) {
      const copy: PriceLine = {
        category: line.category,
        label: (line.category === "driver" ? driverPrefix : FURTHER_PREFIX) + line.label,
        cents: line.cents,
        detail: line.detail + when,
      };
      // Keeps the flat price out of the surcharge bases below, since it already includes all
      // surcharges.
      if (flat) copy.noSurcharge = true;
      lines.push(copy);
    }
  }

  for (const raw of entries(quote.personnel)) {
    const entry = isRecord(raw) ? raw : {};
    const category = ctx.personnel(entry.id);
    if (!category) throw new Error("Personalkategorie nicht mehr vorhanden.");
    const count = num(entry.count, "Personenanzahl", 100);
    if (!Number.isInteger(count) || count < 1) {
      throw new Error("Personenanzahl muss eine ganze Zahl größer 0 sein.");
    }
    let suffix = "";
    // Names are optional. If given, `personNames` checks them against the head count; an empty
    // result is allowed and leaves the label without a suffix.
    if (entry.names !== undefined && entry.names !== null) {
      const names = personNames(entry.names, count);
      if (!names) throw new Error("Bitte für jede Zusatzperson einen Namen auswählen oder eingeben.");
      if (names.length > 0) suffix = ` · ${names.join(", ")}`;
    }
    // The mode is set after the entry is laid over the quote, so it is hourly whatever either of
    // them says. The cast relies on this: a flat result would have no `billedMinutes` and no
    // segments. Only times and segments of the nested result are used and its priced lines are
    // dropped, yet its vehicle must still be found.
    const sub = { ...subQuote(quote, entry), mode: "hourly" };
    const result = price(ctx, sub) as TimedResult;
    const hourly = category.hourly;
    lines.push({
      category: "personnel",
      label: `${category.name} · ${count} Person(en)${suffix}`,
      cents: money(result.billedHours * hourly * count),
      detail: `${duration(result.billedMinutes)} × ${decimal(hourly)} €/Std. netto · ${span(sub)}`,
    });
    // Same formula as for the driver, but with the category's hourly rate times the head count.
    // The segments already contain the rounding rest of this entry's own times.
    for (const segment of result.segments) {
      if (!(segment.rate > 0)) continue;
      lines.push({
        category: "personnel",
        label: `${category.name} · Überstundenzuschlag ${segment.rate} %${suffix}`,
        cents: money(((segment.minutes / 60) * hourly * count * segment.rate) / 100),
        detail: `${billedText(segment)} · ${count} Person(en)`,
      });
    }
  }

  // The base set is fixed here, so percentage surcharges never apply to each other.
  const baseSums = new Map<LineCategory, number>();
  // Cents are summed per category over the main vehicle, further vehicles and personnel together,
  // so a surcharge on one category covers all of them.
  for (const line of lines) {
    if (!line.noSurcharge) baseSums.set(line.category, (baseSums.get(line.category) ?? 0) + line.cents);
  }
  for (const id of entries(quote.surcharges)) {
    const surcharge = ctx.surcharge(id);
    if (!surcharge) throw new Error("Zuschlag nicht mehr vorhanden.");
    let base = 0;
    // The set makes a category listed twice count once, and a category without lines adds 0. A
    // base of 25000 cents at 10 % gives 2500.
    for (const category of new Set(surcharge.bases)) base += baseSums.get(category) ?? 0;
    lines.push({
      category: "surcharge",
      label: `${surcharge.name} ${surcharge.percent} %`,
      cents: money(((base / 100) * surcharge.percent) / 100),
      detail: `Basis ${decimal(base / 100)} €; ohne Aufschlag auf andere Prozentzuschläge`,
    });
  }

  let net = 0;
  for (const line of lines) net += line.cents;
  // The safe integer test also stops NaN and infinite sums, which a plain comparison with the
  // limit would let through in the case of NaN.
  if (!Number.isSafeInteger(net) || net > MAX_NET_CENTS) throw new Error("Gesamtbetrag ist zu groß.");
  // VAT once on everything but final flat prices, whose contained VAT is taken over exactly.
  const tax = money((((net - fixedNet) / 100) * config.vat) / 100) + (fixedGross - fixedNet);
  const result: TimedResult = {
    lines,
    net,
    tax,
    gross: net + tax,
    hours,
    billedHours,
    actualMinutes,
    billedMinutes,
    surchargeRoundingVersion: 1,
    roundMinutes: unit,
    segments,
    vat: config.vat,
  };
  return result;
}

/**
 * Storage is counted in one of two ways. By calendar, both end dates count, so the 1st to the 3rd
 * is 3 days and the same date twice is 1. Otherwise every started 24 hours count, so 25 hours are
 * 2, and equal start and end are refused.
 */
function storageLine(ctx: Context, storage: Loose): PriceLine {
  const entry = ctx.storage(storage.id);
  if (!entry) throw new Error("Standkostenart fehlt.");
  const calendar = ctx.config.storageMode === "calendar";
  let days: number;
  if (calendar) {
    const from = dateUTC(text(storage.from));
    const to = dateUTC(text(storage.to));
    if (to < from) throw new Error("Standkosten: Enddatum liegt vor dem Beginn.");
    days = (to - from) / DAY_MS + 1;
  } else {
    const from = instant(text(storage.from), storageTime(storage.fromTime), 0);
    const to = instant(text(storage.to), storageTime(storage.toTime), 0);
    if (to <= from) throw new Error("Standkosten: Ende muss nach Beginn liegen.");
    days = Math.ceil((to - from) / DAY_MS);
  }
  if (days > MAX_STORAGE_DAYS) throw new Error("Standzeit ist zu lang.");
  const unitText = calendar ? "Kalendertag(e), einschließlich Anfang und Ende" : "angefangene 24 Stunden";
  return {
    category: "storage",
    label: `Standkosten ${entry.name}`,
    cents: money(days * entry.price),
    detail: `${days} ${unitText} × ${decimal(entry.price)} €`,
  };
}

/**
 * What the walk needs to know about one local date; `plan` is indexed by the local hour, 0 to 23.
 */
interface DayInfo {
  date: string;
  name: string;
  plan: readonly number[];
}

/**
 * The minute walk done by whole local hours: within one local hour date, day kind and rate
 * cannot change, so a block of up to 60 minutes is added at once. The German offset is taken
 * from `parts` at the first minute and assumed constant until it is seen to change; clock
 * changes are months apart, so a week is probed at a time and the change found by halving.
 * Segments come out exactly as the minute walk gives them.
 */
export function fastWalker(config: Config): SegmentWalk {
  // These caches live as long as the returned walk: offsets by instant, days by local day number,
  // finished walks by start and end. Day entries depend on the config, so a walk must not be
  // reused for another tariff.
  const offsets = new Map<number, number>();
  const days = new Map<number, DayInfo>();
  const walks = new Map<string, Segment[]>();

  const offset = (t: number): number => {
    let value = offsets.get(t);
    if (value === undefined) {
      const local = parts(t);
      // The local wall time is read as if it were UTC and the instant subtracted: one hour in
      // German winter, two in summer. Seconds are not part of the local reading, so t must be a
      // whole minute or they would end up in the offset.
      value = dateUTC(local.date) + local.hour * HOUR_MS + local.minute * MINUTE_MS - t;
      offsets.set(t, value);
    }
    return value;
  };

  const day = (dayNumber: number): DayInfo => {
    let info = days.get(dayNumber);
    if (!info) {
      // The day number counts local days from 1970-01-01, day 0. Multiplied back it is midnight
      // UTC, so the ISO text shows exactly that date.
      const date = new Date(dayNumber * DAY_MS).toISOString().slice(0, 10);
      const { key, name } = kind(date, config);
      info = { date, name, plan: config.schedule[key] };
      days.set(dayNumber, info);
    }
    return info;
  };

  // First minute after t (at most limit) at which the offset differs from the one at t.
  const runEnd = (t: number, current: number, limit: number): number => {
    const probe = Math.min(limit, t + WEEK_MS);
    // The last minute before the probe is tested, not the probe itself, because the run excludes
    // its end and a change exactly there belongs to the next run.
    if (offset(probe - MINUTE_MS) === current) return probe;
    let same = t;
    let other = probe - MINUTE_MS;
    // `same` has the current offset and `other` a different one throughout, and the loop ends when
    // they are one minute apart, so `other` is the first minute after the change. The midpoint is
    // kept a whole number of minutes from `same`; a full week takes about 14 halvings.
    while (other - same > MINUTE_MS) {
      const middle = same + Math.floor((other - same) / (2 * MINUTE_MS)) * MINUTE_MS;
      if (offset(middle) === current) same = middle;
      else other = middle;
    }
    return other;
  };

  const walk = (start: number, end: number): Segment[] => {
    const segments: Segment[] = [];
    let last: Segment | undefined;
    let t = start;
    while (t < end) {
      const current = offset(t);
      const stop = runEnd(t, current, end);
      // The offset read above holds only up to `stop`; the outer loop then reads a new one for the
      // following run.
      while (t < stop) {
        const local = t + current;
        const dayNumber = Math.floor(local / DAY_MS);
        const intoDay = local - dayNumber * DAY_MS;
        const hour = Math.floor(intoDay / HOUR_MS);
        // The block ends at the next full local hour or at `stop`, whichever comes first: from
        // 14:20 it covers 40 minutes unless the run ends earlier.
        const next = Math.min(stop, t + HOUR_MS - (intoDay - hour * HOUR_MS));
        const info = day(dayNumber);
        const rate = info.plan[hour] as number;
        const minutes = (next - t) / MINUTE_MS;
        // Blocks are joined only if rate, day kind and date all match, so a segment does not cross
        // local midnight even when the rate stays the same.
        if (last && last.rate === rate && last.kind === info.name && last.date === info.date) {
          last.minutes += minutes;
          last.end = next;
        } else {
          last = {
            date: info.date,
            kind: info.name,
            rate,
            minutes,
            start: t,
            end: next,
            actualMinutes: 0,
            roundingMinutes: 0,
          };
          segments.push(last);
        }
        t = next;
      }
    }
    // Set after the loop because `minutes` still grows while blocks are joined.
    for (const segment of segments) segment.actualMinutes = segment.minutes;
    return segments;
  };

  // Further vehicles and personnel often share the main times: walk each interval once.
  return (start, end) => {
    const key = `${start}/${end}`;
    let segments = walks.get(key);
    if (!segments) {
      segments = walk(start, end);
      walks.set(key, segments);
    }
    // Each caller gets fresh copies, since `price` adds its rounding rest to the last segment.
    // Sharing the cached objects would carry that rest into the next vehicle or person with the
    // same times. A shallow copy is enough because the fields are plain strings and numbers.
    return segments.map((segment) => ({ ...segment }));
  };
}
