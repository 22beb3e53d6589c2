// The rental record: its first shape, machines on the contract, the agreed period, the record
// check, and the completion of older records to the package form on every load.

import { Engine } from "../calculator/Engine";
import { now } from "../shell/platform";
import {
  blank,
  type Calendar,
  DAY_MS,
  type Data,
  deepCopy,
  isRecord,
  list,
  missing,
  record,
  records,
  text,
  timeId,
} from "./rentalBasics";
import { emptyCustomer } from "./rentalConfig";

export const PHASES = ["contract", "handover", "return"] as const;
export type Phase = (typeof PHASES)[number];

export const labels: Readonly<Record<Phase, string>> = Object.freeze({
  contract: "Mietvertrag",
  handover: "Übergabeprotokoll",
  return: "Rückgabeprotokoll",
});

export const statusNames: Readonly<Record<string, string>> = Object.freeze({
  draft: "Vertrag in Vorbereitung",
  contract: "Vertrag abgeschlossen · Übergabe offen",
  out: "Vermietet · Rückgabe offen",
  returned: "Rückgabe abgeschlossen · Endabschluss offen",
  closed: "Abgeschlossen",
});

/** The status a record reaches when the document of a phase is sealed. */
export const sealedStatus: Readonly<Record<Phase, string>> = Object.freeze({
  contract: "contract",
  handover: "out",
  return: "returned",
});

/** The status a record falls back to when the document of a phase is amended. */
export const amendedStatus: Readonly<Record<Phase, string>> = Object.freeze({
  contract: "draft",
  handover: "contract",
  return: "out",
});

export const MAX_ITEMS = 10;
const MAX_DAYS = 366;

export function isPhase(value: unknown): value is Phase {
  return typeof value === "string" && (PHASES as readonly string[]).includes(value);
}

/** The sealed document of a phase, if there is one. */
export function sealed(rental: unknown, phase: Phase): Data | undefined {
  const documents = record(record(rental).documents);
  const doc = Object.hasOwn(documents, phase) ? documents[phase] : undefined;
  return isRecord(doc) ? doc : undefined;
}

export function isClosed(rental: unknown): boolean {
  return record(rental).status === "closed";
}

function form(date: string, time: string): Data {
  return {
    date,
    dateStarted: false,
    time,
    occurrence: 0,
    notes: "",
    checks: false,
    tenantAbsent: false,
    absenceReason: "",
    rows: {},
    photos: [],
  };
}

/** A new rental record; the caller initialises it and applies the day package. */
export function create(number: string, date: string, at: number = now()): Data {
  return {
    version: 1,
    id: `rent-${timeId(at)}`,
    number,
    status: "draft",
    dateDefaultsVersion: 1,
    customer: emptyCustomer(),
    employee: "",
    billing: "",
    startDate: date,
    endDate: date,
    startTime: "09:00",
    endTime: "17:00",
    startOccurrence: 0,
    endOccurrence: 0,
    delivery: { kind: "", mode: "flat", km: "0", address: "" },
    items: [],
    forms: {
      handover: form(date, "09:00"),
      return: { ...form(date, "17:00"), cleaning: "0", fuelCharge: "0", other: "0", otherLabel: "" },
    },
    documents: {},
    pending: null,
  };
}

export function emptyRow(): Data {
  return { hours: "", fuel: "", condition: "", damage: false, damages: "" };
}

/** Puts a copy of a configured machine on the contract; gives the new item's uid. */
export function addItem(rental: Data, asset: Data, at: number = now()): string {
  if (sealed(rental, "contract") || isClosed(rental))
    throw new Error("Mietvertrag ist bereits abgeschlossen.");
  const items = records(rental.items);
  if (items.length >= MAX_ITEMS) throw new Error("Maximal zehn Mietobjekte pro Vertrag.");
  if (items.some((item) => record(item.asset).id === asset.id)) {
    throw new Error("Dieses Mietobjekt ist bereits ausgewählt.");
  }
  const uid = `item-${timeId(at, 4)}`;
  if (!Array.isArray(rental.items)) rental.items = [];
  (rental.items as unknown[]).push({
    uid,
    asset: deepCopy(asset),
    tariff: "daily",
    attachments: [],
    startHours: "",
  });
  const forms = record(rental.forms);
  for (const phase of ["handover", "return"]) {
    const rows = record(forms[phase]).rows;
    if (isRecord(rows)) rows[uid] = emptyRow();
  }
  return uid;
}

export interface Period {
  start: number;
  end: number;
  days: number;
}

/** Started 24 hours between two instants: a 25-hour autumn day is more than one rental day. */
export function startedDays(from: number, to: number): number {
  return Math.ceil((to - from) / DAY_MS);
}

/** Start and end instants of the rental and its rental days (started 24 hours of elapsed time). */
export function dates(
  rental: Data,
  endDate: string = text(rental.endDate),
  endTime: string = text(rental.endTime),
  endOccurrence: number = Number(rental.endOccurrence) || 0,
  calendar: Calendar = Engine,
): Period {
  const start = calendar.instant(
    text(rental.startDate),
    text(rental.startTime),
    Number(rental.startOccurrence) || 0,
  );
  const end = calendar.instant(endDate, endTime, endOccurrence);
  if (end <= start || end - start > MAX_DAYS * DAY_MS) {
    throw new Error("Mietende muss nach Beginn und innerhalb von 366 Tagen liegen.");
  }
  return { start, end, days: startedDays(start, end) };
}

const ID_FORM = /^rent-[a-z0-9-]+$/;

/** The shape every stored rental must have before anything reads it. */
export function validate<T>(rental: T): T {
  const r = record(rental);
  const forms = record(r.forms);
  if (
    !isRecord(rental) ||
    r.version !== 1 ||
    typeof r.id !== "string" ||
    !ID_FORM.test(r.id) ||
    typeof r.number !== "string" ||
    blank(r.number) ||
    !isRecord(forms.handover) ||
    !isRecord(forms.return) ||
    !isRecord(r.documents) ||
    !Array.isArray(r.items)
  ) {
    throw new Error("Ungültiger Mietvorgang.");
  }
  return rental;
}

/** Drops the prepared document; every change of record data calls this. */
export function invalidate(rental: Data): void {
  if (isClosed(rental)) throw new Error("Mietvorgang ist abgeschlossen.");
  rental.pending = null;
}

function returnCharges(config: Data): Data {
  const fees = record(config.returnFees);
  return {
    cleaning: { enabled: false, qty: 1, unit: fees.cleaning },
    fuel: { enabled: false, qty: "", unit: fees.fuel },
    keyLoss: { enabled: false, qty: 1, unit: fees.keyLoss },
  };
}

function byId(entries: unknown, id: unknown): Data | undefined {
  return records(entries).find((entry) => entry.id === id);
}

/** Completes a record created, loaded or reopened to the current package form. */
export function initialize(rental: Data, config: Data, _calendar?: Calendar): Data {
  const pending = rental.pending;
  if (isRecord(pending) && record(pending.content).phase !== "contract") {
    if (!isRecord(record(pending.content).contractReference)) rental.pending = null;
  }
  if (sealed(rental, "contract")) return rental;
  if (rental.lateReturnPolicy !== "meter-only" || rental.consentVersion !== 1) {
    rental.pending = null;
    rental.lateReturnPolicy = "meter-only";
    rental.consentVersion = 1;
  }
  if (missing(rental.deductible)) {
    rental.deductible = {
      enabled: config.deductibleEnabled === true,
      amount: String(config.deductibleDefault ?? ""),
    };
  }
  if (missing(rental.rentalVersion)) {
    rental.rentalVersion = 2;
    rental.packageId = "day";
    rental.deposit = { enabled: false, amount: String(config.depositDefault ?? "") };
    const delivery = record(rental.delivery);
    if (isRecord(rental.delivery)) delivery.addressSource = blank(delivery.address) ? "customer" : "other";
    const handoverRows = record(record(record(rental.forms).handover).rows);
    for (const item of records(rental.items)) {
      const asset = byId(config.assets, record(item.asset).id);
      if (asset) item.asset = deepCopy(asset);
      item.attachments = list(item.attachments).map((attachment) => {
        const fresh = byId(config.attachments, record(attachment).id);
        return fresh ? deepCopy(fresh) : attachment;
      });
      const hours = record(handoverRows[text(item.uid)]).hours;
      item.startHours = typeof hours === "string" ? hours : "";
    }
  }
  const back = record(rental.forms).return;
  if (isRecord(back) && missing(back.charges)) back.charges = returnCharges(config);
  return rental;
}

/** The phase a record opens at: the first one still to be done. */
export function openPhase(rental: unknown): Phase {
  if (sealed(rental, "return") || sealed(rental, "handover")) return "return";
  return sealed(rental, "contract") ? "handover" : "contract";
}
