// Services rendered, listed without prices, for clients billed by contract. The tariff check
// is not run here, so the configuration is read as defensively as the quote.

import { dateUTC, duration, instant, num } from "../shared/calendar";
import { checkedInterval } from "../shared/interval";
import type { Quote, ServiceLine } from "../shared/quote";
import { germanDate } from "../shell/holidays";
import {
  byId,
  germanNumber,
  isRecord,
  type Loose,
  MINUTE_MS,
  personNames,
  span,
  storageTime,
  text,
} from "./quoteInput";
import type { Config } from "./tariff";

/**
 * The keys double as the names of the quote's list fields, and their order is the order in which
 * the lists are checked. A limit counts entries and is inclusive: 20 additional vehicles pass, 21
 * are refused.
 */
const LIMITS = {
  additionalVehicles: 20,
  personnel: 50,
  extras: 500,
  surcharges: 500,
  custom: 500,
} as const;

interface Named {
  id: string;
  name: string;
}

/** A configuration list, or none when it is not a list; `byId` skips entries without a text id. */
function tariffList<T extends Named>(value: unknown): T[] {
  // The cast checks no entry. A missing or malformed list becomes empty, so the error comes later,
  // from the lookup of the id the quote chose.
  return Array.isArray(value) ? (value as T[]) : [];
}

function intervalText(fields: Loose): string {
  // The interval is checked before any text is built. `duration` takes minutes, so a span of 90 ×
  // `MINUTE_MS` is passed on as 90.
  const { start, end } = checkedInterval(fields);
  return `${span(fields)} · ${duration((end - start) / MINUTE_MS)}`;
}

/** Lists the services of a quote; the first failure raises its German sentence. */
export function captureServices(config: Config, quote: Quote | Loose): ServiceLine[] {
  // Null or non-object arguments become empty records, so the property reads below cannot fail
  // with a TypeError in place of a German sentence.
  const c: Loose = isRecord(config) ? config : {};
  const q: Loose = isRecord(quote) ? quote : {};
  const vehicle = byId(tariffList<Named>(c.vehicles));
  const category = byId(tariffList<Named>(c.personnel));
  const extra = byId(tariffList<Named & { unit?: unknown }>(c.extras));
  const surcharge = byId(tariffList<Named>(c.surcharges));
  const storagePrice = byId(tariffList<Named>(c.storage));

  // Serves the main vehicle, whose fields lie on the quote itself, and each additional one, whose
  // fields lie on its own entry.
  const vehicleLine = (fields: Loose, prefix: string): ServiceLine => {
    const chosen = vehicle(fields.vehicle);
    if (!chosen) throw new Error("Bitte ein gültiges Einsatzfahrzeug auswählen.");
    // Only null or undefined counts as 0 km; an empty string still goes to `num`.
    const km = num(fields.km ?? 0, "Kilometer");
    return {
      category: "vehicle",
      label: prefix + text(chosen.name),
      detail: `${intervalText(fields)} · ${germanNumber(km)} km`,
    };
  };

  // The main vehicle is mandatory and comes first, so its error is raised before the size of any
  // list is looked at.
  const lines: ServiceLine[] = [vehicleLine(q, "")];

  const lists = {} as Record<keyof typeof LIMITS, readonly unknown[]>;
  for (const key of Object.keys(LIMITS) as (keyof typeof LIMITS)[]) {
    // All five lists are measured before an entry of any is read. Null means no entries, while any
    // other non-list gets the same sentence as a list that is too long.
    const value = q[key];
    if (value === undefined || value === null) {
      lists[key] = [];
    } else if (!Array.isArray(value) || value.length > LIMITS[key]) {
      throw new Error("Zu viele Leistungspositionen.");
    } else {
      lists[key] = value;
    }
  }

  for (const raw of lists.additionalVehicles) {
    lines.push(vehicleLine(isRecord(raw) ? raw : {}, "Weiteres Einsatzfahrzeug · "));
  }

  for (const raw of lists.personnel) {
    const entry = isRecord(raw) ? raw : {};
    const chosen = category(entry.id);
    if (!chosen) throw new Error("Bitte eine gültige Personalkategorie auswählen.");
    const count = num(entry.count, "Personenanzahl", 100);
    // People are counted whole: 1 passes, 0 and 2.5 do not. This must precede `personNames`, which
    // is given the count.
    if (!Number.isInteger(count) || count < 1) {
      throw new Error("Bitte eine ganze Personenanzahl größer 0 eingeben.");
    }
    const names = personNames(entry.names, count);
    if (!names) throw new Error("Bitte für jede Zusatzperson einen Namen auswählen oder eingeben.");
    lines.push({
      category: "personnel",
      label: `${text(chosen.name)} · ${count} Person(en) · ${names.join(", ")}`,
      detail: intervalText(entry),
    });
  }

  for (const raw of lists.extras) {
    const entry = isRecord(raw) ? raw : {};
    const chosen = extra(entry.id);
    if (!chosen) throw new Error("Zusatzleistung nicht mehr vorhanden.");
    const qty = num(entry.qty, "Menge");
    // Zero is refused rather than listed as an empty service. Unlike the head count, no whole
    // number is demanded here.
    if (qty === 0) throw new Error("Bitte für Zusatzleistungen eine Menge größer 0 eingeben.");
    lines.push({
      category: "extra",
      label: text(chosen.name),
      detail: `${germanNumber(qty)} ${text(chosen.unit)}`,
    });
  }

  // Entries here are bare ids, not records. An id given twice yields two lines.
  for (const id of lists.surcharges) {
    const chosen = surcharge(id);
    if (!chosen) throw new Error("Zusatz nicht mehr vorhanden.");
    lines.push({ category: "surcharge", label: text(chosen.name), detail: "Erfasst zur Abrechnung im Büro" });
  }

  const storage = q.storage;
  // Only the boolean true switches storage on; with anything else the storage fields are not read
  // at all.
  if (isRecord(storage) && storage.enabled === true) {
    const chosen = storagePrice(storage.id);
    if (!chosen) throw new Error("Bitte eine Standkostenart auswählen.");
    const from = text(storage.from);
    const to = text(storage.to);
    let detail: string;
    if (c.storageMode === "elapsed") {
      const fromTime = storageTime(storage.fromTime);
      const toTime = storageTime(storage.toTime);
      const start = instant(from, fromTime, 0);
      // Times count in this mode, so an end equal to the start is refused.
      if (instant(to, toTime, 0) <= start) {
        throw new Error("Bitte einen gültigen Standzeitraum eingeben.");
      }
      detail = `${germanDate(from)} ${fromTime} bis ${germanDate(to)} ${toTime}`;
    } else {
      const first = dateUTC(from);
      // Whole days are compared here, so the same date for both ends is accepted as a one-day
      // period.
      if (dateUTC(to) < first) throw new Error("Bitte einen gültigen Standzeitraum eingeben.");
      detail = `${germanDate(from)} bis ${germanDate(to)}`;
    }
    lines.push({ category: "storage", label: `Standzeit · ${text(chosen.name)}`, detail });
  }

  for (const raw of lists.custom) {
    const name = isRecord(raw) ? raw.name : undefined;
    // Blank text is refused, and 2000 characters is the longest accepted. The label keeps the name
    // untrimmed.
    if (typeof name !== "string" || name.trim() === "" || name.length > 2000) {
      throw new Error("Bitte eine Beschreibung der eigenen Leistung eingeben.");
    }
    lines.push({ category: "custom", label: name, detail: "Eigene Leistung" });
  }

  return lines;
}
