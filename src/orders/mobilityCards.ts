// The protocol on the order screens: its cards on step 2, the missing marks of required fields,
// and the lines the overview lists.

import { html, type Markup } from "../shell/html";
import { getPath } from "../shell/state";
import { hintNote } from "../shell/ui";
import {
  active,
  customerLayout,
  enabled,
  layoutOf,
  type Protocol,
  protocolOf,
  required,
  SOURCE_LABELS,
  SOURCES,
} from "./mobilityProtocol";
import {
  DATA_FIELDS,
  type FieldKey,
  fieldLabel,
  HOLDER_FIELDS,
  type LayoutDef,
  type ServiceKey,
} from "./mobilityTemplates";
import { orderChoice, orderTick, pair } from "./orderFields";
import { isRecord, list, type OrderRecord, text } from "./orderRecord";

type Data = Record<string, unknown>;

const TEXT_MAX = 250;
const REASON_MAX = 2000;
const BADGE = "* Pflichtangabe";

/**
 * Counts on for as long as the module is loaded and is never reset, so two fields never share an
 * id, even across redraws. The price is that a field gets a new id each time it is drawn; whatever
 * has to find a field again goes by its `data-order` path instead.
 */
let counter = 0;
function fieldId(): string {
  counter += 1;
  return `mp${counter}`;
}

/**
 * Spaces alone count as blank. `refreshMarks` applies the same trim to the control's value, so for
 * typed text the mark drawn here and the one set later agree.
 */
function blankValue(value: unknown): boolean {
  return text(value).trim() === "";
}

/** A protocol field bound to its order path; a required one carries the badge and the mark. */
function field(
  order: OrderRecord,
  label: string,
  path: string,
  isRequired: boolean,
  kind: "text" | "date" | "area" = "text",
): Markup {
  const id = fieldId();
  const value = getPath(order, path);
  // Anything but a string or a number leaves the control empty, so an unset path does not appear
  // as the word "undefined".
  const shown = typeof value === "string" || typeof value === "number" ? String(value) : "";
  const missing = isRequired && blankValue(value);
  // `data-mobility-required` is what `refreshMarks` searches for. An optional field goes without
  // it and is therefore left alone there.
  const mark = isRequired ? html` data-mobility-required aria-invalid="${missing ? "true" : "false"}"` : "";
  const badge = isRequired ? html` <span class="mobility-badge">${BADGE}</span>` : "";
  const control =
    kind === "area"
      ? html`<textarea id="${id}" rows="3" maxlength="${REASON_MAX}" data-order="${path}"${mark}>${shown}</textarea>`
      : html`<input id="${id}" type="${kind}" data-order="${path}" value="${shown}"${
          kind === "text" ? html` maxlength="${TEXT_MAX}"` : ""
        }${mark}>`;
  // The class `field` on the label matters beyond styling: `refreshMarks` climbs from the control
  // to it to switch `missing` on and off.
  return html`<label class="field${missing ? " missing" : ""}" for="${id}"><span>${label}${badge}</span>${control}</label>`;
}

function tick(label: string, path: string, value: unknown): Markup {
  return orderTick(label, { "data-order": path }, value === true);
}

// ---- step 2 ---------------------------------------------------------------------------------

function sourceChoice(protocol: Protocol): Markup {
  // One string serves twice: it puts the star in the label and decides whether the choice carries
  // the required attribute. The first option has an empty value, so an unanswered choice reads as
  // missing in `refreshMarks`.
  const mark = required(protocol, "source") ? " *" : "";
  const current = text(protocol.data.source);
  return orderChoice(
    `Auftraggeber im Notdienstprotokoll${mark}`,
    { "data-order": "mobility.data.source", ...(mark ? { "data-mobility-required": true } : {}) },
    [["", "Bitte auswählen"], ...SOURCES.map((key): [string, string] => [key, SOURCE_LABELS[key]])],
    current,
  );
}

/**
 * Draws the protocol's own data in the order of `DATA_FIELDS`. The source is hung on the dealer's
 * turn of the loop, so its place on the card depends on "dealer" staying in that list.
 */
function mainCard(order: OrderRecord, protocol: Protocol): Markup {
  const fields: Markup[] = [];
  for (const key of DATA_FIELDS) {
    // The source is a choice of its own, drawn after the dealer.
    if (key !== "source" && enabled(protocol, key) && active(protocol, key)) {
      const kind = key === "reason" ? "area" : "text";
      fields.push(field(order, fieldLabel(key), `mobility.data.${key}`, required(protocol, key), kind));
    }
    // The choice follows the dealer, also when the dealer itself is not asked for.
    if (key === "dealer" && enabled(protocol, "source")) fields.push(sourceChoice(protocol));
  }
  return html`<section class="card mobility-card" data-mobility-card="main"><h2>Notdienstprotokoll</h2>
<p><strong>${text(protocol.template.name)}</strong></p>
${hintNote("hint129")}
${fields}
</section>`;
}

/**
 * The order in which a vehicle's fields are drawn. The overview has its own order in
 * `VEHICLE_MEMBERS`, so a new field has to be entered in both.
 */
const VEHICLE_FIELDS: readonly FieldKey[] = [
  "vehicleType",
  "plate",
  "km",
  ...HOLDER_FIELDS,
  "vin",
  "deliveryDate",
];

/**
 * The single key "driver" decides for the whole block whether its fields are required. A company
 * has no first name field, and its name is kept under the same `driverName` path as a surname, so
 * switching the tick relabels the value rather than losing it.
 */
function customerBlock(order: OrderRecord, protocol: Protocol, vehicle: Data, p: string): Markup {
  const needed = required(protocol, "driver", vehicle);
  const company = vehicle.driverCompany === true;
  return html`<h3>Fahrzeugführer / Kunde</h3>
${hintNote("hint130")}
${tick("Kunde / Fahrzeugführer ist eine Firma", `${p}.driverCompany`, vehicle.driverCompany)}
${field(order, company ? "Firma" : "Nachname", `${p}.driverName`, needed)}
${company ? "" : field(order, "Vorname", `${p}.driverFirst`, needed)}
${field(order, "Straße und Hausnummer", `${p}.driverRoad`, needed)}
${pair(field(order, "PLZ", `${p}.driverZip`, needed), field(order, "Ort", `${p}.driverCity`, needed))}
${field(order, "Telefon", `${p}.driverPhone`, needed)}`;
}

/**
 * The shorter form for layouts that are not customer layouts. It writes to the same `driver…`
 * paths as `customerBlock` but asks for neither a company tick nor a first name.
 */
function driverFields(order: OrderRecord, protocol: Protocol, vehicle: Data, p: string): Markup {
  const needed = required(protocol, "driver", vehicle);
  return html`${field(order, "Fahrzeugführer: Name", `${p}.driverName`, needed)}
${field(order, "Straße", `${p}.driverRoad`, needed)}
${pair(field(order, "PLZ", `${p}.driverZip`, needed), field(order, "Ort", `${p}.driverCity`, needed))}
${field(order, "Telefon", `${p}.driverPhone`, needed)}`;
}

function vehicleFields(order: OrderRecord, protocol: Protocol, vehicle: Data, p: string): Markup[] {
  const out: Markup[] = [];
  for (const key of VEHICLE_FIELDS) {
    // `active` is asked with the vehicle at hand, so two vehicles of one protocol can show
    // different fields.
    if (!enabled(protocol, key) || !active(protocol, key, vehicle)) continue;
    // The company tick comes directly before the holder's last name, and only when that field
    // itself is drawn, because the check above has already skipped it otherwise.
    if (key === "holderLast") {
      out.push(
        tick(
          "Halter ist eine Firma (kein Vorname erforderlich)",
          `${p}.holderCompany`,
          vehicle.holderCompany,
        ),
      );
    }
    out.push(
      field(
        order,
        fieldLabel(key),
        `${p}.${key}`,
        required(protocol, key, vehicle),
        key === "deliveryDate" ? "date" : "text",
      ),
    );
  }
  return out;
}

/**
 * The star stands on the heading alone. The ticks carry no required attribute, so `refreshMarks`
 * does not mark them.
 */
function servicesBlock(layout: LayoutDef, protocol: Protocol, vehicle: Data, p: string): Markup {
  const mark = required(protocol, "services", vehicle) ? " *" : "";
  return html`<h3>Umfang der Hilfeleistung${mark}</h3>
<div class="mobility-services">${layout.services.map(([key, label]) => tick(label, `${p}.${key}`, vehicle[key]))}</div>`;
}

function vehicleCard(
  order: OrderRecord,
  protocol: Protocol,
  layout: LayoutDef,
  vehicle: Data,
  index: number,
): Markup {
  // Paths count from zero while the heading counts from one: index 1 gives
  // `mobility.vehicles.1.km` on the card "Fahrzeug 2".
  const p = `mobility.vehicles.${index}`;
  const customer = customerLayout(layout.key);
  const parts: (Markup | string)[] = [];
  // Customer layouts ask for the person before the vehicle, then whether the holder is someone
  // else. The other layouts get their driver fields after the vehicle fields, further down.
  if (customer) {
    if (enabled(protocol, "driver")) parts.push(customerBlock(order, protocol, vehicle, p));
    parts.push(
      tick(
        "Fahrzeughalter weicht vom Fahrzeugführer / Kunden ab",
        `${p}.holderDifferent`,
        vehicle.holderDifferent,
      ),
    );
  }
  parts.push(...vehicleFields(order, protocol, vehicle, p));
  if (!customer && enabled(protocol, "driver")) parts.push(driverFields(order, protocol, vehicle, p));
  if (enabled(protocol, "services")) parts.push(servicesBlock(layout, protocol, vehicle, p));
  // The extra distance is asked for only while its service is ticked, and the tow destination
  // below follows `tow` in the same way. Unticking hides the field but clears nothing here.
  if (vehicle.extra === true && enabled(protocol, "extraKm")) {
    parts.push(field(order, "Zusatzstrecke (km)", `${p}.extraKm`, required(protocol, "extraKm", vehicle)));
  }
  if (vehicle.tow === true && enabled(protocol, "destination")) {
    parts.push(
      field(order, "Begründung Schleppziel", `${p}.destination`, required(protocol, "destination", vehicle)),
    );
  }
  // Three values hang on the one key "guarantee": they are shown together and are required
  // together.
  if (enabled(protocol, "guarantee")) {
    const needed = required(protocol, "guarantee", vehicle);
    parts.push(
      field(order, "Mobilitätsgarantie: vorhanden / nicht vorhanden", `${p}.guarantee`, needed),
      field(order, "Ausgesprochen durch: Hersteller / Händler", `${p}.issuedBy`, needed),
      field(order, "Serviceregion / Betriebsnummer / Händlername", `${p}.guaranteeDealer`, needed),
    );
  }
  return html`<section class="card mobility-card" data-mobility-card="vehicle"><h2>${layout.brand}-Protokoll · Fahrzeug ${
    index + 1
  }</h2>
${parts}
</section>`;
}

function hotelCard(order: OrderRecord, protocol: Protocol): Markup {
  // The cost field appears once the stay is ticked and is never required.
  const booked = protocol.data.hotel === true;
  return html`<section class="card mobility-card" data-mobility-card="hotel"><h2>Unterbringung</h2>
${tick("Hotelunterbringung", "mobility.data.hotel", protocol.data.hotel)}
${booked ? field(order, "Hotelkosten (€)", "mobility.data.hotelAmount", false) : ""}
</section>`;
}

/** The protocol cards of step 2; nothing without a protocol. */
export function protocolCards(order: OrderRecord): Markup {
  const protocol = protocolOf(order);
  const layout = protocol ? layoutOf(protocol) : null;
  if (!protocol || !layout || !isRecord(protocol.data)) return html``;
  // An entry that is not a record still gets a card, drawn from empty data. Leaving it out would
  // shift the index of those after it, and their fields would then write to the wrong vehicle.
  const vehicles = list(protocol.vehicles).map((vehicle, i) =>
    vehicleCard(order, protocol, layout, isRecord(vehicle) ? vehicle : {}, i),
  );
  return html`${mainCard(order, protocol)}${vehicles}${enabled(protocol, "hotel") ? hotelCard(order, protocol) : ""}`;
}

/** Sets or clears the missing mark of every required protocol field from what it holds now. */
export function refreshMarks(root: ParentNode = document): void {
  // Works on the page as it stands, not on the order record, and redraws nothing, so focus and
  // caret stay where they are while someone types.
  for (const element of root.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(
    "[data-mobility-required]",
  )) {
    const missing = element.value.trim() === "";
    element.closest(".field")?.classList.toggle("missing", missing);
    element.setAttribute("aria-invalid", missing ? "true" : "false");
  }
}

/** Shows a value the protocol took from the order in its field at once, unless it is being typed in. */
export function showFollowed(order: OrderRecord, paths: readonly string[]): void {
  for (const path of paths) {
    const element = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[data-order="${path}"]`);
    // The focused field is skipped because replacing its value would overwrite what is being
    // typed. Setting `value` from code fires no input event, so this does not come back as an
    // edit.
    if (!element || element === document.activeElement) continue;
    element.value = text(getPath(order, path));
  }
}

// ---- overview -------------------------------------------------------------------------------

export interface OverviewGroup {
  /** "Fahrzeug 1", …; null for the protocol's own data. */
  heading: string | null;
  lines: string[];
}

/**
 * The overview as plain data, without markup. The first group holds the protocol's own values,
 * followed by one group per vehicle in list order.
 */
export interface Overview {
  title: string;
  groups: OverviewGroup[];
}

/**
 * Pairs of the member that is read and the field key that decides whether it is listed. They
 * differ for `hotelAmount`, which follows the switch of "hotel".
 */
const DATA_MEMBERS: readonly (readonly [string, FieldKey])[] = [
  ["branchNumber", "branchNumber"],
  ["dealer", "dealer"],
  ["source", "source"],
  ["caseNumber", "caseNumber"],
  ["other", "other"],
  ["place", "place"],
  ["road", "road"],
  ["direction", "direction"],
  ["reason", "reason"],
  ["hotel", "hotel"],
  ["hotelAmount", "hotel"],
];

const MEMBER_LABELS: Readonly<Record<string, string>> = {
  hotelAmount: "Hotelkosten (€)",
  guarantee: "Mobilitätsgarantie",
  issuedBy: "Ausgesprochen durch",
  guaranteeDealer: "Serviceregion / Betriebsnummer / Händlername",
};

const SERVICE_LABELS: Readonly<Record<ServiceKey, string>> = {
  pannenhilfe: "Pannenhilfe",
  workshop: "Werkstatthinweis",
  tow: "Einschleppen",
  extra: "Zusatzstrecke",
  replacement: "Ersatzfahrzeug",
  smallHelp: "Hilfe bei kleinen Problemen",
};

/**
 * Same pairing as `DATA_MEMBERS`, in the order of the overview. The three guarantee members all
 * follow the key "guarantee".
 */
const VEHICLE_MEMBERS: readonly (readonly [string, FieldKey])[] = [
  ...(
    ["vehicleType", "plate", "vin", "km", "deliveryDate", ...HOLDER_FIELDS, "extraKm", "destination"] as const
  ).map((key): [string, FieldKey] => [key, key]),
  ["guarantee", "guarantee"],
  ["issuedBy", "guarantee"],
  ["guaranteeDealer", "guarantee"],
];

/**
 * Null means that the line is left out. False counts as nothing to show, so an unticked box is not
 * listed, whereas the number 0 is shown as "0".
 */
function shownValue(key: string, value: unknown): string | null {
  if (value === true) return "Ja";
  if (value === false || value === null || value === undefined) return null;
  const shown = text(typeof value === "number" ? String(value) : value);
  if (shown.trim() === "") return null;
  // `Object.hasOwn` keeps inherited names such as "toString" from being taken for a label. An
  // unknown source is shown as it is stored.
  if (key === "source")
    return Object.hasOwn(SOURCE_LABELS, shown) ? SOURCE_LABELS[shown as keyof typeof SOURCE_LABELS] : shown;
  return shown;
}

function line(label: string, key: string, value: unknown): string | null {
  const shown = shownValue(key, value);
  return shown === null ? null : `${label}: ${shown}`;
}

/**
 * A label of its own wins, then the field's label if member and key are the same; failing both,
 * the bare member name is shown.
 */
function labelOf(member: string, field: FieldKey): string {
  return MEMBER_LABELS[member] ?? (member === field ? fieldLabel(field) : member);
}

/**
 * Blank parts are dropped before joining, so a gap leaves no doubled separator.
 */
function joinedParts(parts: readonly unknown[], separator: string): string {
  return parts
    .map((part) => text(part).trim())
    .filter((part) => part !== "")
    .join(separator);
}

/**
 * Zip and city are joined first so that they count as one part: "Jonas Weber · Am Hang 1 · 39104
 * Magdeburg · 0391 111". Without any values the result is an empty string.
 */
function personLine(vehicle: Data, withFirst: boolean): string {
  return joinedParts(
    [
      withFirst ? vehicle.driverFirst : "",
      vehicle.driverName,
      vehicle.driverRoad,
      joinedParts([vehicle.driverZip, vehicle.driverCity], " "),
      vehicle.driverPhone,
    ],
    " · ",
  );
}

/** What the overview lists of the protocol; null without one. */
export function overviewLines(order: unknown): Overview | null {
  const protocol = protocolOf(order);
  const layout = protocol ? layoutOf(protocol) : null;
  if (!protocol || !layout || !isRecord(protocol.data)) return null;
  const data = protocol.data;
  const own: string[] = [];
  for (const [member, key] of DATA_MEMBERS) {
    if (!enabled(protocol, key) || !active(protocol, key)) continue;
    const entry = line(labelOf(member, key), member, data[member]);
    if (entry) own.push(entry);
  }
  const groups: OverviewGroup[] = [{ heading: null, lines: own }];
  const customer = customerLayout(layout.key);
  list(protocol.vehicles).forEach((entry, i) => {
    const vehicle = isRecord(entry) ? entry : {};
    const lines: string[] = [];
    if (enabled(protocol, "driver")) {
      const person = personLine(vehicle, customer);
      // Customer layouts list the person even when nothing is entered, the others only when there
      // is something to show.
      if (customer) lines.push(`Fahrzeugführer / Kunde: ${person}`);
      else if (person !== "") lines.push(`Fahrzeugführer: ${person}`);
    }
    // Written out by hand because `line` would drop a false value, and here the "Nein" is to be
    // seen.
    if (customer) lines.push(`Abweichender Halter: ${vehicle.holderDifferent === true ? "Ja" : "Nein"}`);
    for (const [member, key] of VEHICLE_MEMBERS) {
      if (!enabled(protocol, key) || !active(protocol, key, vehicle)) continue;
      const shown = line(labelOf(member, key), member, vehicle[member]);
      if (shown) lines.push(shown);
    }
    if (enabled(protocol, "services")) {
      for (const [key] of layout.services) {
        const shown = line(SERVICE_LABELS[key], key, vehicle[key]);
        if (shown) lines.push(shown);
      }
    }
    groups.push({ heading: `Fahrzeug ${i + 1}`, lines });
  });
  return { title: `Notdienstprotokoll · ${text(protocol.template.name)}`, groups };
}

/** The overview card; nothing without a protocol. */
export function summaryCard(order: unknown): Markup {
  const overview = overviewLines(order);
  if (!overview) return html``;
  // The group without a heading gets no `h3`, and a group without lines gets no empty list.
  const groups = overview.groups.map(
    (group) =>
      html`${group.heading ? html`<h3>${group.heading}</h3>` : ""}${
        group.lines.length
          ? html`<ul class="mobility-lines">${group.lines.map((entry) => html`<li>${entry}</li>`)}</ul>`
          : ""
      }`,
  );
  return html`<section class="card mobility-card" data-mobility-card="summary"><h2>${overview.title}</h2>${groups}</section>`;
}
