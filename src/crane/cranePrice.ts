// The price of a cash customer's crane note: net lines in cents, VAT, gross. Percentages apply
// to one base (crane time plus travel by time) and never compound; flat amounts are final gross
// amounts whose VAT is exactly gross minus net, so their printed gross never moves by rounding.

import { germanNumber } from "../calculator/quoteInput";
import { decimal } from "../shared/calendar";
import { CHARGE_KEYS, CHARGE_NAMES } from "./craneConfig";
import { type BilledTimes, billedTimes, type CalendarEngine } from "./craneTimes";
import { amount, asEntered, byName, isRecord, readNumber, text, unset } from "./craneValues";

type Data = Record<string, unknown>;

export interface CraneLine {
  label: string;
  /** Net amount. */
  cents: number;
  detail: string;
}

/**
 * All amounts are in cents, and both ways of pricing keep net equal to the sum of the lines and
 * gross equal to net plus tax. The vat member is the rate in percent, not an amount.
 */
export interface CalculationResult {
  lines: CraneLine[];
  net: number;
  tax: number;
  gross: number;
  vat: number;
  finalFlat: boolean;
}

/**
 * Net totals above one billion euros are refused; this figure is in cents.
 */
const MAX_NET_CENTS = 100_000_000_000;
const PERCENT_LIMIT = 1000;
const DEFAULT_VAT = 19;
const MAX_QUANTITY = 100_000;

/** Sums of the final gross positions and of their net parts. */
interface Fixed {
  gross: number;
  net: number;
}

/**
 * Takes the VAT out of a gross amount. The division by 100 is needed because engine.money takes
 * euros and gives cents: 11900 at 19 % becomes 119 / 1.19 = 100 €, so 10000.
 */
function netOf(engine: CalendarEngine, grossCents: number, vat: number): number {
  return engine.money(grossCents / 100 / (1 + vat / 100));
}

function flatPrice(record: Data, engine: CalendarEngine, vat: number): CalculationResult {
  const gross = engine.money(amount(record.flatGross, "Endgültiger Pauschalpreis brutto"));
  const net = netOf(engine, gross, vat);
  const line: CraneLine = {
    label: "Endgültiger Kran-Pauschalpreis",
    cents: net,
    detail: `Brutto ${decimal(gross / 100)} € · einschließlich aller Leistungen und Zuschläge`,
  };
  // Tax is the remainder, not a rounded percentage: 100.00 € gross at 19 % gives 8403 net and 1597
  // tax, which add up to 10000 again.
  return { lines: [line], net, tax: gross - net, gross, vat, finalFlat: true };
}

/** An entered amount, or 0 when the setting is missing. */
function configured(value: unknown, label: string): number {
  return amount(value === undefined || value === null ? 0 : value, label);
}

function equipmentLines(record: Data, crane: Data, engine: CalendarEngine): CraneLine[] {
  const items = new Map<string, Data>();
  for (const item of Array.isArray(crane.equipment) ? crane.equipment : []) {
    // With duplicate ids in the settings the first entry wins; entries without a text id are
    // skipped.
    if (isRecord(item) && typeof item.id === "string" && !items.has(item.id)) items.set(item.id, item);
  }
  const lines: CraneLine[] = [];
  for (const entry of Array.isArray(record.equipment) ? record.equipment : []) {
    const line = isRecord(entry) ? entry : {};
    const name = text(line.name);
    const item = typeof line.id === "string" ? items.get(line.id) : undefined;
    // The price comes from the settings, so an entry whose id is gone from there stops the
    // calculation, whatever price the note itself carries. A known item without a price counts as
    // 0 €.
    if (!item) throw new Error(`Preis für ${name} bitte in den Einstellungen hinterlegen.`);
    const price = configured(item.price, "Zusatzpreis");
    const qty = unset(line.qty) ? null : readNumber(line.qty);
    if (qty === null || qty <= 0 || qty > MAX_QUANTITY) {
      throw new Error(`Gültige Menge für ${name.trim() === "" ? "Zusatzausrüstung" : name} eingeben.`);
    }
    lines.push({
      label: name,
      cents: engine.money(qty * price),
      detail: `${germanNumber(qty)} ${text(line.unit)} × ${germanNumber(price)} € netto`,
    });
  }
  return lines;
}

/**
 * Gives the line of one enabled charge. A percent charge is worked out from base and leaves fixed
 * alone; a flat one also adds its gross and net to the caller's fixed, which the tax in calculate
 * depends on.
 */
function chargeLine(
  key: (typeof CHARGE_KEYS)[number],
  charge: Data,
  base: number,
  vat: number,
  fixed: Fixed,
  engine: CalendarEngine,
): CraneLine {
  const name = CHARGE_NAMES[key];
  if (charge.mode === "percent") {
    const percent = amount(charge.value, name, PERCENT_LIMIT);
    return {
      label: `${name} ${asEntered(charge.value)} %`,
      cents: engine.money((base / 100) * (percent / 100)),
      detail: "Auf Kranzeit und zeitbasierte Fahrten; ohne andere Zuschläge",
    };
  }
  if (charge.mode !== "flat") throw new Error("Prozentual oder pauschal wählen.");
  const gross = engine.money(amount(charge.value, `${name} brutto`));
  const net = netOf(engine, gross, vat);
  fixed.gross += gross;
  fixed.net += net;
  return { label: name, cents: net, detail: `Endgültiger Pauschalbetrag brutto ${decimal(gross / 100)} €` };
}

/** Prices a note for a cash customer from the crane settings, or as its final gross lump sum. */
export function calculate(
  record: unknown,
  crane: unknown,
  engine: CalendarEngine,
  billed: BilledTimes = billedTimes(record, crane, engine),
): CalculationResult {
  const r = isRecord(record) ? record : {};
  const c = isRecord(crane) ? crane : {};
  const pricing = isRecord(c.pricing) ? c.pricing : {};
  // The default rate replaces a missing setting, not a configured 0.
  const vat = amount(pricing.vat === undefined ? DEFAULT_VAT : pricing.vat, "Mehrwertsteuer", 100);
  // A lump sum returns before the crane and tonnage lookup, so it needs neither in the settings.
  // When billed is left out, though, billedTimes has already run as the parameter's default and
  // may have thrown.
  if (r.priceMode === "flat") return flatPrice(r, engine, vat);

  const craneEntry = byName(c.cranes, r.crane);
  const tonnage = byName(c.tonnages, r.tonnage);
  if (!craneEntry || !tonnage) {
    throw new Error("Kran und Tonnage für die Preisberechnung in den Einstellungen hinterlegen.");
  }
  // An hourly price on the tonnage overrides the one on the crane; if both are missing, the rate
  // is 0.
  const rate = unset(tonnage.hourly)
    ? configured(craneEntry.hourly, "Kran-Stundenpreis")
    : amount(tonnage.hourly, "Kran-Stundenpreis");
  const lines: CraneLine[] = [];
  const fixed: Fixed = { gross: 0, net: 0 };
  const craneCents = engine.money((billed.billedMinutes / 60) * rate);
  lines.push({
    label: `Kran ${text(craneEntry.name)} · ${text(tonnage.name)}`,
    cents: craneCents,
    detail: `${engine.duration(billed.billedMinutes)} × ${germanNumber(rate)} €/Std. netto`,
  });
  // From here on base may grow by travel by time alone. Adding another line to it would raise
  // diesel and every percent charge.
  let base = craneCents;

  // Flat travel goes into fixed instead of base, so no percentage is taken from it.
  if (billed.travelMode === "flat") {
    const gross = engine.money(configured(craneEntry.travelFlat, "An-/Abfahrt pauschal brutto"));
    const net = netOf(engine, gross, vat);
    fixed.gross += gross;
    fixed.net += net;
    lines.push({
      label: "An- und Abfahrt pauschal",
      cents: net,
      detail: `Endgültiger Fahrtbetrag brutto ${decimal(gross / 100)} € · ohne weitere Zuschläge`,
    });
  } else {
    // The first figure present is used, and a billed 0 counts as present; the two separate trips
    // are added up as the last resort.
    const minutes =
      billed.billedTravelMinutes ?? billed.travelMinutes ?? (billed.outbound ?? 0) + (billed.inbound ?? 0);
    const travelRate = configured(craneEntry.travelHourly, "Fahrt-Stundenpreis");
    const cents = engine.money((minutes / 60) * travelRate);
    lines.push({
      label: "An- und Abfahrt",
      cents,
      detail: `${engine.duration(minutes)} × ${germanNumber(travelRate)} €/Std. netto`,
    });
    base += cents;
  }

  lines.push(...equipmentLines(r, c, engine));

  const diesel = isRecord(r.diesel) ? r.diesel : {};
  if (diesel.enabled === true) {
    const percent = amount(diesel.percent, "Dieselzuschlag", PERCENT_LIMIT);
    lines.push({
      label: `Dieselzuschlag ${asEntered(diesel.percent)} %`,
      cents: engine.money((base / 100) * (percent / 100)),
      detail: "Auf Kranzeit und zeitbasierte Fahrten; ohne pauschale Positionen und Ausrüstung",
    });
  }

  const charges = isRecord(r.charges) ? r.charges : {};
  // CHARGE_KEYS sets the order of the printed lines. The order has no effect on the amounts, since
  // base no longer changes.
  for (const key of CHARGE_KEYS) {
    const charge = charges[key];
    if (isRecord(charge) && charge.enabled === true)
      lines.push(chargeLine(key, charge, base, vat, fixed, engine));
  }

  // Adds the lines' cents as printed, so the total matches the lines above it.
  const net = lines.reduce((sum, line) => sum + line.cents, 0);
  if (!Number.isSafeInteger(net) || net > MAX_NET_CENTS) throw new Error("Gesamtbetrag ist zu groß.");
  // VAT is calculated once on the lines outside fixed, then the exact VAT of the flat ones is
  // added. With 100000 net by time and a flat 11900 gross (10000 net) at 19 %, tax is 19000 + 1900
  // = 20900 and gross 130900.
  const tax = engine.money(((net - fixed.net) / 100) * (vat / 100)) + (fixed.gross - fixed.net);
  return { lines, net, tax, gross: net + tax, vat, finalFlat: false };
}
