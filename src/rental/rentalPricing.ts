// Rental prices: the package quote of current contracts and the older day/week tariff, plus the
// package choice, the rate refresh and the condition text of protocol rows. Every line is
// rounded to whole cents on its own; the totals add those cents.

import { Engine } from "../calculator/Engine";
import {
  blank,
  type Calendar,
  commit,
  type Data,
  deepCopy,
  figure,
  hours,
  list,
  num,
  record,
  records,
  text,
  wholeNumber,
} from "./rentalBasics";
import { dates, sealed, startedDays } from "./rentalRecord";

/**
 * One net position of a price. cents is a whole amount in cents, while detail quotes the euro
 * figures and quantities it was worked out from.
 */
export interface PriceLine {
  label: string;
  cents: number;
  detail: string;
}

/**
 * net, tax and gross are in cents, vat is a percentage. The optional package fields are filled by
 * quote; olderQuote leaves them out, so a reader must expect them to be missing on contracts
 * without packages.
 */
export interface PriceResult {
  days: number;
  lines: PriceLine[];
  net: number;
  tax: number;
  gross: number;
  vat: number;
  final: boolean;
  packageName?: string;
  included?: number;
  extensions?: number;
  packageEndDate?: string;
  packageEndTime?: string;
}

/**
 * In cents, so one billion euros. A net sum of exactly this amount still passes.
 */
const NET_LIMIT = 100_000_000_000;
/**
 * Value of lateReturnPolicy under which extension days run to the agreed end, even when the
 * machine comes back later.
 */
const METER_ONLY = "meter-only";

/** What is priced: the sealed contract's frozen record and rules, else the record and the configuration. */
export function pricedBase(rental: Data, config: Data): { base: Data; rules: Data } {
  // Sealing freezes both halves together, so later changes to items or configuration cannot move
  // the price of a sealed contract. Callers read agreed terms from base, but entries made after
  // sealing, such as the return form, from rental.
  const contract = sealed(rental, "contract");
  if (!contract) return { base: rental, rules: config };
  const content = record(contract.content);
  return { base: record(content.rental), rules: record(content.config) };
}

/** End of the priced period: the agreed end, or the actual return for the final price. */
function periodEnd(rental: Data, base: Data, final: boolean): [string, string, number] {
  // The actual return is entered on the live record, since the frozen copy was taken when the
  // contract was sealed.
  const source = final ? record(record(rental.forms).return) : base;
  const [date, time, occurrence] = final
    ? ["date", "time", "occurrence"]
    : ["endDate", "endTime", "endOccurrence"];
  // A missing or non-numeric occurrence becomes 0, the first pass of the hour that repeats in
  // autumn.
  return [text(source[date]), text(source[time]), Number(source[occurrence]) || 0];
}

/**
 * uid ties an item to its rows in the handover and return forms, which is how meterReadings finds
 * the right machine. The tariff matters to olderQuote; quote goes by the package instead.
 */
function itemsOf(base: Data): { uid: string; asset: Data; tariff: string; attachments: Data[] }[] {
  return records(base.items).map((item) => ({
    uid: text(item.uid),
    asset: record(item.asset),
    tariff: text(item.tariff),
    attachments: records(item.attachments),
  }));
}

/** Hours on the meter at handover and at return; the return may never read less. */
function meterReadings(rental: Data, uid: string, startLabel: string): { used: number } {
  // The start reading comes from the sealed handover protocol and the end reading from the return
  // form still being filled in. Both are looked up by uid. Equal readings are allowed and give
  // zero used hours.
  const handover = record(record(sealed(rental, "handover")?.content).form);
  const start = num(record(record(handover.rows)[uid]).hours, startLabel);
  const back = record(record(rental.forms).return);
  const end = num(record(record(back.rows)[uid]).hours, "Rückgabe-Betriebsstunden");
  if (end < start) throw new Error("Rückgabe-Betriebsstunden dürfen nicht kleiner als bei Übergabe sein.");
  return { used: hours(end - start) };
}

/** Extra hours in whole billing intervals; the tiny offset keeps an exact interval from rounding up. */
export function billedHours(extra: number, interval: unknown): number {
  // With an interval of 30 minutes, 1.2 extra hours are 72 minutes, which makes 2.4 intervals,
  // rounded up to 3, so 1.5 hours are billed. Exactly 1.5 hours stay 1.5, because the offset keeps
  // 3 intervals from becoming 4 through floating-point noise.
  if (extra <= 0) return 0;
  // Zero, a negative value or a numeric string switches the rounding off, and the extra hours are
  // billed as they are.
  const minutes = typeof interval === "number" && Number.isFinite(interval) && interval > 0 ? interval : 0;
  if (!minutes) return extra;
  return hours((Math.ceil((extra * 60 - 0.00000001) / minutes) * minutes) / 60);
}

/**
 * Expects extra to be final: quote has already rounded it up to intervals, so it can exceed used
 * minus included. Amount and text use the same figure and therefore agree.
 */
function meterLine(
  name: string,
  used: number,
  included: number,
  extra: number,
  extraHour: number,
): PriceLine {
  return {
    label: `${name} · Mehrstunden`,
    cents: Engine.money(extra * extraHour),
    detail: `${figure(used)} Betriebsstunden; ${figure(included)} enthalten; ${figure(extra)} × ${figure(extraHour)} € netto`,
  };
}

/**
 * flatNet and flatGross are in cents and differ from zero for the flat price alone. They let
 * totals take that amount out of the general VAT calculation. A null line means no transport is
 * charged.
 */
interface Transport {
  line: PriceLine | null;
  flatNet: number;
  flatGross: number;
}

/**
 * Collection by the customer, or a mode other than "flat" and "km", gives no line instead of an
 * error. The mileage price is an ordinary net position and leaves both flat amounts at zero.
 */
function transport(base: Data, rules: Data, vat: number, older: boolean): Transport {
  const delivery = record(base.delivery);
  const none = { line: null, flatNet: 0, flatGross: 0 };
  if (delivery.kind !== "delivery") return none;
  const prices = record(rules.delivery);
  if (delivery.mode === "flat") {
    const gross = num(prices.flatGross, "Lieferpauschale");
    const flatGross = Engine.money(gross);
    // The flat price is agreed gross, so the net is worked backwards. At 19 % a price of 100 €
    // gives 8403 cents net beside 10000 cents gross.
    const flatNet = Engine.money(gross / (1 + vat / 100));
    const line = {
      label: "Lieferung / Rückholung pauschal",
      cents: flatNet,
      detail: `Endgültiger Transportbetrag brutto ${(flatGross / 100).toFixed(2)} €`,
    };
    return { line, flatNet, flatGross };
  }
  if (delivery.mode !== "km") return none;
  const km = num(delivery.km, "Gesamtkilometer");
  const perKm = num(prices.km, "Kilometerpreis");
  // Both variants calculate the same amount; the wording alone depends on the tariff, so older
  // contracts keep their own text.
  const line = older
    ? {
        label: "Lieferung / Rückholung nach Kilometern",
        cents: Engine.money(km * perKm),
        detail: `${figure(km)} km gesamt × ${figure(perKm)} € netto`,
      }
    : {
        label: "Lieferung / Rückholung",
        cents: Engine.money(km * perKm),
        detail: `${figure(km)} km × ${figure(perKm)} € netto`,
      };
  return { line, flatNet: 0, flatGross: 0 };
}

/** Net, VAT and gross; the flat transport enters the gross with exactly its configured amount. */
function totals(
  lines: PriceLine[],
  vat: number,
  flat: Transport,
): { net: number; tax: number; gross: number } {
  const net = lines.reduce((sum, line) => sum + line.cents, 0);
  // The integer check also stops NaN, which would slip through the comparison with the limit.
  if (!Number.isSafeInteger(net) || net > NET_LIMIT) throw new Error("Mietbetrag ist zu groß.");
  // Flat transport is left out of the percentage and adds its own difference instead. With 100 €
  // net rent and 100 € gross transport at 19 %, net is 18403, tax is 1900 + 1597 = 3497 and gross
  // is 21900. Taxing the whole net again could miss the agreed gross by a cent.
  const tax = Engine.money((((net - flat.flatNet) / 100) * vat) / 100) + (flat.flatGross - flat.flatNet);
  return { net, tax, gross: net + tax };
}

/**
 * The first entry is the key in the return form's charges, the second the label for the price line
 * and for error messages.
 */
const RETURN_FEES = [
  ["cleaning", "Reinigung"],
  ["fuel", "Nachtanken"],
  ["keyLoss", "Schlüsselverlust"],
] as const;

/**
 * A fee needs enabled to be exactly true; otherwise its quantity and price are not even looked at,
 * so half-filled fields behind an unticked box do no harm. Once ticked, a quantity of zero is an
 * error.
 */
function feeLines(rental: Data): PriceLine[] {
  const back = record(record(rental.forms).return);
  const charges = record(back.charges);
  const lines: PriceLine[] = [];
  for (const [key, label] of RETURN_FEES) {
    const fee = record(charges[key]);
    if (fee.enabled !== true) continue;
    const qty = num(fee.qty, `${label} Menge`);
    if (qty <= 0) throw new Error(`${label}: Menge größer als 0 eingeben.`);
    const unit = num(fee.unit, `${label} Einzelpreis`);
    lines.push({
      label,
      cents: Engine.money(qty * unit),
      detail: `${figure(qty)} ${key === "fuel" ? "Liter" : "×"} · ${figure(unit)} € netto`,
    });
  }
  const other = num(back.other, "Sonstige Kosten");
  if (other !== 0) {
    // The description becomes the label of the line, so an amount without one is refused.
    if (blank(back.otherLabel)) throw new Error("Sonstige Kosten bitte beschreiben.");
    lines.push({
      label: text(back.otherLabel).trim(),
      cents: Engine.money(other),
      detail: "Vereinbarte Position netto",
    });
  }
  return lines;
}

/**
 * Reads own properties alone, so an id like "constructor" cannot pick up something inherited.
 * Undefined tells the caller to fall back on the daily or weekly rate.
 */
function packagePrice(entry: Data, packageId: string): unknown {
  const prices = record(entry.packagePrices);
  return Object.hasOwn(prices, packageId) ? prices[packageId] : undefined;
}

/** The price of a version-2 record: package, agreed extra days, attachments, hours, transport, fees. */
export function quote(rental: Data, config: Data, calendar: Calendar = Engine, final = false): PriceResult {
  const { base, rules } = pricedBase(rental, config);
  const packages = records(rules.packages);
  const pack = packages.find((entry) => entry.id === base.packageId);
  // Needed whichever package was chosen, because its included hours are granted again for each
  // extension day.
  const day = packages.find((entry) => entry.id === "day");
  if (!pack || !day) throw new Error("Mietpaket nicht mehr vorhanden.");
  const [endDate, endTime, endOccurrence] = periodEnd(rental, base, final);
  const period = dates(base, endDate, endTime, endOccurrence, calendar);
  const packDays = wholeNumber(pack.days);
  // Counts calendar days from the start date, so the package ends at its fixed clock time even
  // when the clocks change in between.
  const packageEndDate = calendar.addDays(text(base.startDate), packDays);
  const packageEndTime = text(pack.endTime);
  // Refuses a package end in the spring gap; extension days count elapsed time from it.
  const packageEnd = calendar.instant(packageEndDate, packageEndTime, Number(base.endOccurrence) || 0);
  // Under this policy a late return adds no day charge and shows up through the meter hours. Under
  // any other policy the days run to period.end, which for the final price is the actual return.
  const meterOnly = base.lateReturnPolicy === METER_ONLY;
  const extendedTo = meterOnly
    ? calendar.instant(text(base.endDate), text(base.endTime), Number(base.endOccurrence) || 0)
    : period.end;
  // A package ending Monday 17:00 with an end on Wednesday 09:00 runs over by 40 hours, which
  // makes 2 started days. The lower bound of zero means an early end brings no credit.
  const extensions = Math.max(0, startedDays(packageEnd, extendedTo));
  const packName = text(pack.name);
  const packId = text(pack.id);
  const packIncluded = Number(pack.included) || 0;
  // A package with 8 hours and 2 extension days of 8 hours each allows 24 hours. A missing figure
  // counts as zero.
  const included = hours(packIncluded + extensions * (Number(day.included) || 0));
  const lines: PriceLine[] = [];
  for (const item of itemsOf(base)) {
    const { asset } = item;
    const name = text(asset.name);
    const own = packagePrice(asset, packId);
    // Without a price of its own for the package, the machine costs its daily rate in the "day"
    // package and its weekly rate in every other one.
    const price = num(own ?? (packId === "day" ? asset.daily : asset.weekly), "Paketpreis");
    lines.push({
      label: `${name} · ${packName}`,
      cents: Engine.money(price),
      detail: `${packName} · ${figure(packIncluded)} Betriebsstunden enthalten`,
    });
    if (extensions > 0) {
      const daily = num(packagePrice(asset, "day") ?? asset.daily, "Tagespreis");
      lines.push({
        label: `${name} · ${meterOnly ? "weitere vereinbarte Miettage" : "weitere Miettage"}`,
        cents: Engine.money(extensions * daily),
        detail: `${extensions}${meterOnly ? " vereinbarte zusätzliche Miettage" : " angefangene 24 Stunden nach Paketende"}`,
      });
    }
    for (const attachment of item.attachments) {
      const ownPrice = packagePrice(attachment, packId);
      // An attachment without a package price is charged by the day, for at least one day. At 10 €
      // a day, a 7-day package with 2 extension days comes to 70 + 20 = 90 €, all in one line,
      // whereas the machine's extension days get a line of their own.
      const packAmount =
        ownPrice !== undefined
          ? num(ownPrice, "Anbaugeräte-Paketpreis")
          : num(attachment.daily, "Anbaugeräte-Paketpreis") * Math.max(1, packDays);
      const dayAmount =
        extensions > 0
          ? num(packagePrice(attachment, "day") ?? attachment.daily, "Anbaugeräte-Tagespreis")
          : 0;
      lines.push({
        label: `${name} · ${text(attachment.name)}`,
        cents: Engine.money(packAmount + extensions * dayAmount),
        detail: extensions > 0 ? `${packName} plus ${extensions} weitere Miettage` : packName,
      });
    }
    // Meter hours exist for the final price alone, and every metered machine is measured against
    // the full allowance. With 24 hours included and 26.2 used, the extra 2.2 hours become 2.5 at
    // a 30-minute interval. Unused hours give no refund.
    if (final && asset.meter === true) {
      const { used } = meterReadings(rental, item.uid, "Ausgabe-Betriebsstunden");
      const extra = billedHours(hours(used - included), rules.roundMinutes);
      if (extra > 0) lines.push(meterLine(name, used, included, extra, num(asset.extraHour, "extraHour")));
    }
  }
  const vat = num(rules.vat, "Mehrwertsteuer", 100);
  const flat = transport(base, rules, vat, false);
  if (flat.line) lines.push(flat.line);
  if (final) lines.push(...feeLines(rental));
  return {
    days: period.days,
    lines,
    ...totals(lines, vat, flat),
    vat,
    final,
    packageName: packName,
    included,
    extensions,
    packageEndDate,
    packageEndTime,
  };
}

/**
 * The older return form holds plain euro amounts instead of quantity and unit price. An amount of
 * zero leaves no line.
 */
function olderFeeLines(rental: Data): PriceLine[] {
  const back = record(record(rental.forms).return);
  const lines: PriceLine[] = [];
  const otherLabel = text(back.otherLabel).trim();
  const amounts = [
    ["Reinigung", back.cleaning, "Reinigung"],
    ["Kraftstoff", back.fuelCharge, "Kraftstoff"],
    [otherLabel || "Sonstige Kosten", back.other, "Sonstige Kosten"],
  ] as const;
  let other = 0;
  for (const [label, value, check] of amounts) {
    const amount = num(value, check);
    // Compares the fixed third entry because the label may already be the user's own text.
    if (check === "Sonstige Kosten") other = amount;
    if (amount !== 0)
      lines.push({ label, cents: Engine.money(amount), detail: "Bei Rückgabe erfasster Betrag netto" });
  }
  if (other > 0 && !otherLabel) throw new Error("Sonstige Kosten bitte beschreiben.");
  return lines;
}

/** The day/week tariff of contracts sealed before packages existed. */
export function olderQuote(
  rental: Data,
  config: Data,
  calendar: Calendar = Engine,
  final = false,
): PriceResult {
  const { base, rules } = pricedBase(rental, config);
  const [endDate, endTime, endOccurrence] = periodEnd(rental, base, final);
  const { days } = dates(base, endDate, endTime, endOccurrence, calendar);
  const lines: PriceLine[] = [];
  for (const item of itemsOf(base)) {
    const { asset } = item;
    const name = text(asset.name);
    const weekly = item.tariff === "weekly";
    // A started week is billed in full, so 8 days cost 2 weekly rates.
    const units = weekly ? Math.ceil(days / 7) : days;
    const rate = weekly ? num(asset.weekly, "Wochenpreis") : num(asset.daily, "Tagespreis");
    lines.push({
      label: name,
      cents: Engine.money(units * rate),
      detail: `${units} × ${weekly ? "Woche" : "angefangene 24 Stunden"} · ${figure(rate)} € netto`,
    });
    for (const attachment of item.attachments) {
      // Attachments are charged by the day even when the machine itself runs on the weekly tariff.
      const daily = num(attachment.daily, "Zubehörpreis");
      lines.push({
        label: `${name} · ${text(attachment.name)}`,
        cents: Engine.money(daily * days),
        detail: `${days} Tage × ${figure(daily)} € netto`,
      });
    }
    if (final && asset.meter === true) {
      const { used } = meterReadings(rental, item.uid, "Start-Betriebsstunden");
      // The allowance follows the billed units. For 8 days at 8 hours a day, the weekly tariff
      // allows 2 × 7 × 8 = 112 hours, the daily one 64. Extra hours are billed here without
      // rounding to intervals.
      const free = hours((weekly ? units * 7 : days) * num(asset.included, "included"));
      const extra = Math.max(0, hours(used - free));
      if (extra > 0) lines.push(meterLine(name, used, free, extra, num(asset.extraHour, "extraHour")));
    }
  }
  const vat = num(rules.vat, "Mehrwertsteuer", 100);
  const flat = transport(base, rules, vat, true);
  if (flat.line) lines.push(flat.line);
  if (final) lines.push(...olderFeeLines(rental));
  return { days, lines, ...totals(lines, vat, flat), vat, final };
}

/** The expected (contract) or final (return) price of a record. */
export function price(rental: Data, config: Data, calendar: Calendar = Engine, final = false): PriceResult {
  // The version is read from the frozen record where there is one, so a sealed contract stays with
  // the tariff it was sealed under.
  const { base } = pricedBase(rental, config);
  return base.rentalVersion === 2
    ? quote(rental, config, calendar, final)
    : olderQuote(rental, config, calendar, final);
}

function byId(entries: unknown, id: unknown): Data | undefined {
  return records(entries).find((entry) => entry.id === id);
}

/**
 * Changes the record in place and can throw halfway through, so callers hand it a copy. The item's
 * other fields, such as uid and tariff, stay as they are.
 */
function refreshInto(rental: Data, config: Data): void {
  for (const item of records(rental.items)) {
    const asset = byId(config.assets, record(item.asset).id);
    if (!asset) throw new Error("Mietobjekt ist nicht mehr in den Stammdaten. Bitte neu auswählen.");
    // Copied so that later edits on the contract do not reach the configuration.
    item.asset = deepCopy(asset);
    item.attachments = list(item.attachments).map((attachment) => {
      const fresh = byId(config.attachments, record(attachment).id);
      if (!fresh) throw new Error("Anbaugerät bitte erneut auswählen.");
      return deepCopy(fresh);
    });
  }
}

/** Every machine and attachment on the record takes its current configuration entry. */
export function refreshRates(rental: Data, config: Data): void {
  // All work happens on a copy and commit comes last; an entry missing from the configuration
  // therefore leaves the record as it was.
  const work = deepCopy(rental);
  refreshInto(work, config);
  commit(rental, work);
}

/** Chooses a package: its weekday, time window and included hours, on both protocol forms too. */
export function applyPackage(
  rental: Data,
  config: Data,
  packageId: string,
  calendar: Calendar = Engine,
): void {
  const work = deepCopy(rental);
  refreshInto(work, config);
  if (sealed(work, "contract")) throw new Error("Der Mietvertrag ist abgeschlossen.");
  const pack = byId(config.packages, packageId);
  if (!pack) throw new Error("Mietpaket fehlt.");
  let start = text(work.startDate);
  const startDay = wholeNumber(pack.startDay);
  // Moves the start forward to the package's weekday. From weekday 3 to start day 1 the step is (1
  // - 3 + 7) % 7 = 5 days; on the right weekday it is 0. A value outside 0 to 6 leaves the date
  // alone.
  if (startDay >= 0 && startDay <= 6) {
    const today = Engine.weekday(start);
    start = calendar.addDays(start, (startDay - today + 7) % 7);
  }
  const end = calendar.addDays(start, wholeNumber(pack.days));
  // The agreed end is set to the package's own end, and both occurrences return to the first pass.
  // Name and included hours are stored for the record; quote takes them from the package list.
  Object.assign(work, {
    packageId: pack.id,
    packageName: pack.name,
    packageIncluded: pack.included,
    startDate: start,
    startTime: pack.startTime,
    endDate: end,
    endTime: pack.endTime,
    startOccurrence: 0,
    endOccurrence: 0,
  });
  const forms = record(work.forms);
  const handover = record(forms.handover);
  // A date already marked as started is kept, while the time is replaced in either case.
  if (handover.dateStarted !== true) handover.date = start;
  handover.time = pack.startTime;
  const back = record(forms.return);
  if (back.dateStarted !== true) back.date = end;
  back.time = pack.endTime;
  commit(rental, work);
}

/** The condition text of one machine in a protocol, from its boxes, remark and damage. */
export function rowText(row: unknown): string {
  const r = record(row);
  // Rows without these two keys have no check boxes; their text consists of the remark and the
  // damage alone.
  const boxes = "functionChecked" in r || "conditionOk" in r;
  const both = r.functionChecked === true && r.conditionOk === true;
  const remark = text(r.condition).trim();
  const damage = r.damage === true;
  const damages = text(r.damages).trim();
  // One ticked box is not enough on its own: without a remark or a described damage the text stays
  // empty.
  if (boxes && !both && !remark && !(damage && damages)) return "";
  // With both boxes ticked and no damage, any leftover damage description is ignored. A row with
  // the function box ticked and the remark "Kratzer" goes on to the joined form below and reads
  // "Funktion geprüft – in Ordnung. Kratzer".
  if (both && !damage)
    return remark
      ? `Funktion geprüft – in Ordnung. Zustand geprüft – in Ordnung. ${remark}`
      : "Funktion geprüft – in Ordnung. Zustand geprüft – in Ordnung.";
  return [
    r.functionChecked === true ? "Funktion geprüft – in Ordnung." : "",
    r.conditionOk === true ? "Zustand geprüft – in Ordnung." : "",
    remark,
    damage ? damages : "",
  ]
    .filter(Boolean)
    .join(" ");
}

/** The package contract's own checks: meter readings, deposit and deductible amounts. */
export function validateContract(rental: Data): void {
  // num is called here for its check; the value is thrown away.
  for (const item of records(rental.items)) {
    const asset = record(item.asset);
    if (asset.meter === true) num(item.startHours, `Betriebsstunden bei Vertragsbeginn: ${text(asset.name)}`);
  }
  // Amounts are checked when the box is ticked. A deposit must then be above zero, while a
  // deductible of zero is accepted.
  const deposit = record(rental.deposit);
  if (deposit.enabled === true && num(deposit.amount, "Kautionsbetrag") <= 0) {
    throw new Error("Kaution größer als 0 eingeben.");
  }
  const deductible = record(rental.deductible);
  if (deductible.enabled === true) num(deductible.amount, "Vereinbarte Selbstbeteiligung");
}
