// The calculator's quote life cycle: new quotes, the quick-quote draft and its upgrade.

import { messageOf } from "../shared/values";
import { now } from "../shell/platform";
import { isRecord, type QuoteRecord, state } from "../shell/state";
import { read, write } from "../shell/storage";
import { toast } from "../shell/ui";
import { wiring } from "../shell/wiring";
import { Engine } from "./Engine";
import { checkQuoteTexts } from "./quoteLimits";
import type { Config } from "./tariff";

/** Today's date in German time, noted for new quotes. */
export function refreshToday(): string {
  state.today = Engine.parts(now()).date;
  return state.today;
}

/** The six start and end fields of a quote, copied into new list entries. */
export function timeFields(quote: QuoteRecord): QuoteRecord {
  return {
    startDate: quote.startDate,
    startTime: quote.startTime,
    endDate: quote.endDate,
    endTime: quote.endTime,
    startOccurrence: quote.startOccurrence,
    endOccurrence: quote.endOccurrence,
  };
}

export function newAdditionalVehicle(quote: QuoteRecord, config: Config): QuoteRecord {
  return { ...timeFields(quote), vehicle: config.vehicles[0]?.id ?? "", mode: "hourly", km: 0, flat: 0 };
}

export function newPersonnelEntry(quote: QuoteRecord, config: Config): QuoteRecord {
  return { ...timeFields(quote), id: config.personnel?.[0]?.id ?? "", count: 1, names: [""] };
}

/** A new quote for today with the first vehicle and storage price. */
export function newQuote(config: Config = state.config): QuoteRecord {
  const today = refreshToday();
  const quote: QuoteRecord = {
    startDate: today,
    startTime: "08:00",
    endDate: today,
    endTime: "09:00",
    startOccurrence: 0,
    endOccurrence: 0,
    vehicle: config.vehicles?.[0]?.id ?? "",
    quoteVersion: 2,
    mode: "hourly",
    km: "0",
    flat: 0,
    extras: [],
    surcharges: [],
    custom: [],
    storage: {
      enabled: false,
      id: config.storage?.[0]?.id ?? "",
      from: today,
      to: today,
      fromTime: "00:00",
      toTime: "00:00",
    },
  };
  return quote;
}

/** Brings a quote of the first format to the current one. */
export function upgradeQuote(quote: QuoteRecord): QuoteRecord {
  if (quote.quoteVersion !== 2) {
    quote.quoteVersion = 2;
    quote.flat = 0;
    if (quote.mode === "fixed") quote.mode = "flat";
  }
  return quote;
}

/** The stored quick-quote draft when it parses to a record, otherwise none. */
export function loadQuickQuote(): QuoteRecord | null {
  const text = read("draft");
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** The stored quick-quote draft brought to the current form, else a new quote (start-up). */
export function restoreQuickQuote(config: Config): QuoteRecord {
  const draft = loadQuickQuote();
  return draft ? upgradeQuote(draft) : newQuote(config);
}

/** Stores a quote as the quick-quote draft; raises when a text is too long or the store refuses. */
export function writeQuickDraft(quote: QuoteRecord): void {
  checkQuoteTexts(quote);
  write("draft", JSON.stringify(quote));
}

/**
 * Stores the current quote: the order takes it in flow "order", else the draft. A refusal (a
 * locked order, a full store) is told as a toast; the screen keeps what the user entered.
 */
export function storeQuote(): boolean {
  try {
    // In flow "order" the quote belongs to the open order; it never goes to the quick-quote draft.
    if (state.flow === "order") wiring.quoteChanged?.(state.quote);
    else writeQuickDraft(state.quote);
    return true;
  } catch (error) {
    toast(messageOf(error));
    return false;
  }
}
