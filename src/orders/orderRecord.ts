// The tow order record: its shape, a new record, parties and objects, the empty run, limits,
// pricing and payment rules. Stored records are read loosely: they come back from storage and
// may be of an older shape, so every reader here tolerates missing or odd members.

import { Engine } from "../calculator/Engine";
import { hasHouseNumber } from "../shared/address";
import type { Config } from "../shared/config";
import { type LegalKey, requiredLegal } from "../shared/consent";
import { type Address, emptyAddress } from "../shared/contacts";
import { timeId } from "../shared/ids";
import { dateKey } from "../shared/numbering";
import { directPaymentMethods, isPaymentMethod, type PaymentMethod, paymentMethods } from "../shared/payment";
import { BASE_PHOTO_LIMIT, type PhotoTimes } from "../shared/photo";
import type { CalcResult, ServiceLine } from "../shared/quote";
import { blank, deepCopy, isRecord, text } from "../shared/values";
import { now } from "../shell/platform";

export { blank, isRecord, text };

type Data = Record<string, unknown>;

/** A calculator quote as the order stores it; the engine reads its known fields. */
export type QuoteData = Record<string, unknown>;

export const roles = ["Fahrer", "Halter", "Rechnungsempfänger", "Auftraggeber"] as const;
export type Role = (typeof roles)[number];

const CLIENT: Role = "Auftraggeber";
const INVOICE: Role = "Rechnungsempfänger";

export type { PaymentMethod };
export { directPaymentMethods, hasHouseNumber, isPaymentMethod, paymentMethods };

export type ConfirmationKey = "noDamage" | "performed" | "waiver" | "agb";

export const confirmationLabels: Readonly<Record<ConfirmationKey, string>> = Object.freeze({
  noDamage: "Beim Abschleppvorgang sind keine Beschädigungen entstanden.",
  performed: "Der Auftrag wurde ordnungsgemäß durchgeführt.",
  waiver: "Haftungsausschluss zur Kenntnis genommen und akzeptiert.",
  agb: "AGB gelesen und akzeptiert.",
});

export const CONFIRMATION_KEYS = Object.keys(confirmationLabels) as ConfirmationKey[];

export type { LegalKey };

export interface Party extends Address {
  /** Party type name. */
  category: string;
  roles: string[];
  categoryId?: string;
  /** The address book entry the address came from; empty once edited by hand. */
  contactId?: string;
}

/** Preview photos carry the image; native photos only the media id. */
export interface Photo extends PhotoTimes {
  dataUrl?: string;
  width?: number;
  height?: number;
  id?: string;
  caption: string;
}

export interface OrderObject {
  brand: string;
  /** Model. */
  type: string;
  plate: string;
  vin: string;
  /** Kilograms as typed; empty or a number of at least 0. */
  weight: string;
  notes: string;
  photos: Photo[];
}

export interface SignatureRecord {
  /** PNG data URL of the drawing. */
  image: string;
  /** ISO time of acceptance. */
  at: string;
}

export interface Signatures {
  customer: SignatureRecord | null;
  employee: SignatureRecord | null;
}

export type Confirmations = Record<ConfirmationKey, boolean>;

/** The frozen content that signatures and the PDF refer to. */
export interface DocumentState {
  orderNotice: string;
  document: Data;
  quote: QuoteData;
  result: CalcResult | null;
  services?: ServiceLine[];
  example: boolean;
  pricingEnabled: boolean;
  contractNote: string;
}

export interface Cancellation {
  reason: string;
  details: string;
}

export interface CustomerContribution {
  enabled: boolean;
  label: string;
  /** Euro amount as typed. */
  amount: string;
}

export interface PaymentReceipt {
  method: PaymentMethod;
  /** Integer cents. */
  amount: number;
  at: string;
  by: string;
}

export interface OrderRecord {
  version: number;
  completionVersion?: number;
  legalConsentVersion?: number;
  id: string;
  number: string;
  partyLayout?: number;
  createdAt: string;
  updatedAt: string;
  type: string;
  parties: Party[];
  objects: OrderObject[];
  location: string;
  towed: boolean;
  from: string;
  to: string;
  employee: string;
  report: string;
  reference: string;
  quote: QuoteData;
  signatures: Signatures;
  unsignedReason: string;
  customerSigner: string;
  employeeSigner: string;
  signedHash: string;
  snapshot: DocumentState | null;
  confirmations: Confirmations;
  confirmationTimes: Partial<Record<ConfirmationKey, string>>;
  customerEmail: string;
  paymentMethod: PaymentMethod | "";
  photoLimit: number;
  cancellation?: Cancellation;
  customerContribution?: CustomerContribution;
  paymentReceived?: PaymentReceipt;
  paymentPartial?: boolean;
  paymentAmount?: string;
  serviceCaptureVersion?: number;
  /** Emergency service protocol; its shape belongs to the protocol module. */
  mobility?: Data;
  finalizedAt?: string;
  amendmentPending?: boolean;
  changeHistory?: Data[];
  /** Crane records share the completion and legal checks. */
  kind?: string;
}

/** What the order record reads from the configuration. */
export interface OrderConfigLike {
  orderTypes?: unknown;
  partyTypes?: unknown;
  [key: string]: unknown;
}

/** Night and Sunday/holiday flags of an operation, for the maker protocols. */
export interface AutomaticFlags {
  night: boolean;
  sunday: boolean;
}

/** The emergency protocol rules an order relies on; the protocol module plugs in here. */
export interface OrderProtocolRules {
  /** Checks the order's protocol; nothing without one. */
  validate(order: object): unknown;
  /** Night and Sunday flags of the quote's operation. */
  automatic(quote: QuoteData, config: Config): AutomaticFlags;
}

export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Deep copy through the JSON form, so member order and stored shape stay as they are. */
export const jsonCopy = deepCopy;

/** Creation time in base 36, "-", six random base-36 characters. */
export const newOrderId = timeId;

/** A fresh party: a customer who orders and therefore receives the invoice. */
export function person(): Party {
  return {
    category: "Kunde",
    roles: [CLIENT, INVOICE],
    ...emptyAddress(),
  };
}

/** A fresh order object. */
export function object(): OrderObject {
  return { brand: "", type: "", plate: "", vin: "", weight: "", notes: "", photos: [] };
}

/** A client is always invoice recipient and no other party is. */
export function syncRoles<T extends object>(party: T): T {
  const p = party as Data;
  const current = list(p.roles).filter((role) => role !== INVOICE);
  if (current.includes(CLIENT)) current.push(INVOICE);
  p.roles = current;
  return party;
}

function partyTypes(config: unknown): Data[] {
  return isRecord(config) ? list(config.partyTypes).filter(isRecord) : [];
}

function firstPartyType(types: readonly Data[]): Data | undefined {
  const named = (name: string) => types.find((t) => text(t.name).trim() === name);
  return named("Kunde") ?? named("Fahrzeughalter") ?? types[0];
}

/** The party type of a party: by its id, else by the name it stores. */
export function partyTypeOf(party: unknown, config: unknown): Data | undefined {
  if (!isRecord(party)) return undefined;
  const types = partyTypes(config);
  const id = party.categoryId;
  const byId = typeof id === "string" && id !== "" ? types.find((t) => t.id === id) : undefined;
  return byId ?? types.find((t) => typeof t.name === "string" && t.name === party.category);
}

export function hasRole(party: unknown, role: Role): boolean {
  return isRecord(party) && Array.isArray(party.roles) && party.roles.includes(role);
}

export function clients(record: unknown): Data[] {
  return isRecord(record)
    ? list(record.parties).filter((p): p is Data => isRecord(p) && hasRole(p, CLIENT))
    : [];
}

/** A new order with one party, one empty object and the given quote. */
export function create(
  quote: QuoteData,
  config: OrderConfigLike,
  number?: string,
  at: number = now(),
): OrderRecord {
  const time = new Date(at).toISOString();
  const types = isRecord(config) ? list(config.orderTypes) : [];
  const firstType = types[0];
  const party = person();
  const partyType = firstPartyType(partyTypes(config));
  if (partyType) {
    party.category = text(partyType.name);
    party.categoryId = text(partyType.id);
  }
  return {
    version: 1,
    completionVersion: 1,
    legalConsentVersion: 1,
    id: newOrderId(at),
    number: typeof number === "string" && number.trim() !== "" ? number : `${dateKey(at)}-001`,
    partyLayout: 2,
    createdAt: time,
    updatedAt: time,
    type: isRecord(firstType) ? text(firstType.name) : "",
    parties: [party],
    objects: [object()],
    location: "",
    towed: true,
    from: "",
    to: "",
    employee: "",
    report: "",
    reference: "",
    quote: jsonCopy(quote),
    signatures: { customer: null, employee: null },
    unsignedReason: "",
    customerSigner: "",
    employeeSigner: "",
    signedHash: "",
    snapshot: null,
    confirmations: { noDamage: false, performed: false, waiver: false, agb: false },
    confirmationTimes: {},
    customerEmail: "",
    paymentMethod: "",
    photoLimit: 10,
  };
}

/** An order cancelled or refused on the way, billed with one final gross flat amount. */
export function isEmptyRun(record: unknown): boolean {
  if (!isRecord(record) || typeof record.type !== "string") return false;
  return record.type.trim().toLocaleLowerCase("de-DE") === "leerfahrt";
}

/** The order's quote reduced to a final flat price of the vehicle alone. */
export function emptyRunQuote(record: unknown): QuoteData {
  const source = isRecord(record) && isRecord(record.quote) ? record.quote : {};
  const quote: QuoteData = jsonCopy(source);
  quote.mode = "flat";
  quote.additionalVehicles = [];
  quote.personnel = [];
  quote.extras = [];
  quote.surcharges = [];
  quote.custom = [];
  if (isRecord(quote.storage)) quote.storage.enabled = false;
  return quote;
}

/** The price calculation an empty run needs. */
export interface Calculator {
  calculate(config: Config, quote: QuoteData): CalcResult;
}

/** Raises the message of a broken cancellation rule; only empty runs have one. */
export function validateCancellation(record: unknown): void {
  if (!isEmptyRun(record)) return;
  const cancellation = isRecord(record) && isRecord(record.cancellation) ? record.cancellation : {};
  const reason = cancellation.reason;
  if (typeof reason !== "string" || blank(reason) || reason.length > 150) {
    throw new Error("Bitte einen Stornierungsgrund für die Leerfahrt auswählen.");
  }
  if (reason.trim() === "Sonstiges" && blank(cancellation.details)) {
    throw new Error("Bitte den sonstigen Stornierungsgrund beschreiben.");
  }
  if (text(cancellation.details).length > 2000) throw new Error("Stornierungsgrund ist zu lang.");
}

/** Prices an empty run and names its one line as the final flat amount. */
export function emptyRunResult(record: unknown, config: Config, calculator: Calculator = Engine): CalcResult {
  validateCancellation(record);
  const quote = emptyRunQuote(record);
  const result = calculator.calculate(config, quote);
  const first = result.lines[0];
  if (first) {
    const vehicle = list(config.vehicles).find((v) => isRecord(v) && v.id === quote.vehicle);
    const name = isRecord(vehicle) ? text(vehicle.name) : "";
    first.label = `${name} · Leerfahrt-Pauschale`;
    first.detail = `Endgültiger Brutto-Pauschalbetrag ${Engine.decimal(result.gross / 100)} € · ohne weitere Zuschläge oder Zusatzpositionen`;
  }
  return result;
}

/** Authorities of public order may list up to 50 objects, everybody else 3. */
export function maxObjects(record: unknown): number {
  const authority = clients(record).some((party) => {
    const category = text(party.category).toLocaleLowerCase("de-DE");
    return category.includes("ordnungsamt") || category.includes("ordnungsämter");
  });
  return authority ? 50 : 3;
}

export function photoLimit(record: unknown): number {
  return isRecord(record) && record.photoLimit === 50 ? 50 : BASE_PHOTO_LIMIT;
}

/** The photos of all objects together; the limit applies to the whole order. */
export function photoCount(record: unknown): number {
  if (!isRecord(record)) return 0;
  return list(record.objects).reduce<number>(
    (sum, entry) => sum + (isRecord(entry) ? list(entry.photos).length : 0),
    0,
  );
}

/** Priced unless every client belongs to a category documented without prices. */
export function pricingEnabled(record: unknown, config: unknown): boolean {
  if (isEmptyRun(record)) return true;
  const ordering = clients(record);
  if (ordering.length === 0) return true;
  return ordering.some((party) => partyTypeOf(party, config)?.calculatePrice !== false);
}

const TYPED_AMOUNT = /^(\d+)(?:[.,](\d*))?$/;

/** A euro amount as typed: its value and its cents rounded half up on the decimal digits. */
export function typedAmount(value: unknown): { value: number; cents: number } | null {
  const typed = typeof value === "number" && Number.isFinite(value) ? String(value) : text(value).trim();
  const match = TYPED_AMOUNT.exec(typed);
  if (!match) return null;
  const whole = match[1] as string;
  const fraction = match[2] ?? "";
  const firstTwo = Number(`${fraction}00`.slice(0, 2));
  const up = (fraction[2] ?? "0") >= "5" ? 1 : 0;
  return { value: Number(`${whole}.${fraction || "0"}`), cents: Number(whole) * 100 + firstTwo + up };
}

export function enabledContribution(record: Data): Data | undefined {
  const contribution = record.customerContribution;
  return isRecord(contribution) && contribution.enabled === true ? contribution : undefined;
}

export function snapshotResult(record: Data): Data | undefined {
  const snapshot = record.snapshot;
  return isRecord(snapshot) && isRecord(snapshot.result) ? snapshot.result : undefined;
}

/** What the customer pays, in cents: the priced gross, else an enabled contribution; else none. */
export function paymentTotal(record: unknown): number | null {
  if (!isRecord(record)) return null;
  const result = snapshotResult(record);
  if (result) return typeof result.gross === "number" && Number.isFinite(result.gross) ? result.gross : null;
  const contribution = enabledContribution(record);
  return contribution ? (typedAmount(contribution.amount)?.cents ?? null) : null;
}

/** A priced tow order must name how it is paid. */
export function paymentRequired(record: unknown): boolean {
  return isRecord(record) && record.kind !== "crane" && snapshotResult(record) !== undefined;
}

export { requiredLegal };
