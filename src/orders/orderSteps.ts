// The first three steps of the order editor: parties and order type, order objects with their
// photos, operation data (with the capture form for orders billed without prices).

import { renderServiceCapture } from "../calculator/capture";
import { Features } from "../device/Features";
import { HintCatalog } from "../shared/HintCatalog";
import { html, type Markup } from "../shell/html";
import { deepCopy, state } from "../shell/state";
import { banner, btn } from "../shell/ui";
import { OrderModel } from "./OrderModel";
import { hint, orderArea, orderChoice, orderInput, orderTick, pair } from "./orderFields";
import { orderHooks } from "./orderHooks";
import { isRecord, list, type OrderRecord, text } from "./orderRecord";

type Data = Record<string, unknown>;
/**
 * Each pair holds the option's value first and its visible label second.
 */
type Options = [string, string][];

/** The roles a user ticks; "Rechnungsempfänger" follows "Auftraggeber". */
const OFFERED_ROLES = ["Fahrer", "Halter", "Auftraggeber"] as const;

/**
 * Filtering shifts positions, so this suits configured lists only. Parties, objects and photos are
 * mapped unfiltered, because their index becomes part of the field path.
 */
function records(value: unknown): Data[] {
  return list(value).filter(isRecord);
}

/** The names of a configured list of named entries, each once, in list order. */
function names(value: unknown): string[] {
  const out: string[] = [];
  for (const entry of records(value)) {
    const name = text(entry.name);
    // Names are compared exactly as written: "Kran" and "Kran " both stay, while a second "Kran"
    // is skipped.
    if (name !== "" && !out.includes(name)) out.push(name);
  }
  return out;
}

/**
 * Builds options whose value is also the label, keeping the first occurrence of each value.
 */
function uniqueOptions(values: readonly string[]): Options {
  const out: Options = [];
  for (const value of values) if (!out.some(([known]) => known === value)) out.push([value, value]);
  return out;
}

// ---- step 0 ---------------------------------------------------------------------------------

function employeeChoice(order: OrderRecord): Markup {
  // A name typed by hand that is not on the list selects the empty option here; the text input
  // below this choice in `orderCard` edits the same order's `employee` and still shows it.
  const staff = names(state.config.employees);
  const first: [string, string] = ["", staff.length ? "Bitte wählen" : "Keine Mitarbeiter hinterlegt"];
  return orderChoice(
    "Mitarbeiter aus Liste auswählen",
    { "data-order-employee": true },
    [first, ...uniqueOptions(staff)],
    staff.includes(order.employee) ? order.employee : "",
  );
}

function typeChoice(order: OrderRecord): Markup {
  const current = text(order.type);
  // The current type leads the list even when the configuration no longer has it, so an older
  // order keeps its type on screen. With "B" current and A, B, C configured the options are B, A,
  // C; the filter keeps B from appearing twice. The empty option is offered only while no type is
  // set.
  const head: Options = current === "" ? [["", "Bitte wählen"]] : [[current, current]];
  const options = [...head, ...uniqueOptions(names(state.config.orderTypes)).filter(([v]) => v !== current)];
  return orderChoice("Auftragsart", { "data-order": "type" }, options, current);
}

function cancellationFields(order: OrderRecord): Markup {
  const cancellation = isRecord(order.cancellation) ? order.cancellation : { reason: "", details: "" };
  const reason = text(cancellation.reason);
  const reasons = names(state.config.cancellationReasons);
  // A stored reason missing from the configuration is added so it stays selectable. `names`
  // returns a new array, so the push leaves the configuration alone.
  if (reason !== "" && !reasons.includes(reason)) reasons.push(reason);
  // Only the label of the text area depends on this; both variants edit `cancellation.details`, so
  // switching reasons keeps the text in the same place.
  const other = reason.trim() === "Sonstiges";
  return html`${orderChoice(
    "Stornierungsgrund / Ablehnungsgrund",
    { "data-order": "cancellation.reason" },
    [["", "Bitte wählen"], ...uniqueOptions(reasons)],
    reason,
  )}
${orderArea(other ? "Sonstigen Grund beschreiben" : "Ergänzung zum Stornierungsgrund (optional)", "cancellation.details", 2000)}
${hint("hint048")}`;
}

/**
 * The list and the manual input are two ways to set one employee. The cancellation fields appear
 * for an empty run only, and leaving them out here does not clear what the order holds.
 */
function orderCard(order: OrderRecord): Markup {
  return html`<section class="card"><h2>Auftrag</h2>
${employeeChoice(order)}
${orderInput("Mitarbeiter alternativ manuell eingeben", "employee", "text", { maxlength: 150 })}
${orderInput("Auftragsnummer", "number")}
${hint("hint039")}
${orderInput("Externe Referenz / Auftragsnummer", "reference")}
${typeChoice(order)}
${OrderModel.isEmptyRun(order) ? cancellationFields(order) : ""}
</section>`;
}

/** Party types by name, with the id behind names that more than one type carries. */
function categoryOptions(types: readonly Data[]): Options {
  return types.map((type) => {
    const name = text(type.name);
    // Compares the objects by identity, so a type is not its own twin, and the names without outer
    // blanks. Two types named "Polizei" with ids p1 and p2 become "Polizei · p1" and "Polizei ·
    // p2", while a unique name stays plain.
    const twin = types.some((other) => other !== type && text(other.name).trim() === name.trim());
    return [text(type.id), twin ? `${name} · ${text(type.id)}` : name];
  });
}

function categoryChoice(party: Data, index: number): Markup {
  const types = records(state.config.partyTypes);
  const matched = OrderModel.partyTypeOf(party, state.config);
  // When no configured type matches, the stored category text serves as the label of an option
  // with an empty value. The user still sees the old category, but a new choice has to be one of
  // the configured ids.
  const head: Options = matched ? [] : [["", text(party.category) || "Bitte wählen"]];
  return orderChoice(
    "Auftraggeber / Beteiligter – Kategorie",
    { "data-order": `parties.${index}.categoryId` },
    [...head, ...categoryOptions(types)],
    matched ? text(matched.id) : "",
  );
}

/**
 * Contacts are offered only for the matched party type. Without a match, manual entry is the
 * single option left.
 */
function contactChoice(party: Data, index: number): Markup {
  const matched = OrderModel.partyTypeOf(party, state.config);
  const contacts = matched
    ? OrderModel.sortContacts(
        OrderModel.contactsForCategory({ contacts: state.config.contacts }, text(matched.id)),
      )
    : [];
  const options: Options = [
    ["", "Adresse manuell eingeben"],
    ...contacts.map((contact): [string, string] => [contact.id, OrderModel.contactLabel(contact)]),
  ];
  return orderChoice(
    "Hinterlegte Dienststelle / Kontakt",
    { "data-contact-party": index },
    options,
    text(party.contactId),
  );
}

/**
 * Works on the category's name, not its id, so a type renamed in the configuration and stored
 * under the new name falls back to the general label. Outer blanks are ignored, upper and lower
 * case are not.
 */
function companyLabel(category: string): string {
  const name = category.trim();
  if (name === "Polizei" || name === "Ordnungsamt") return "Dienststelle / genaue Bezeichnung";
  if (name === "Versicherung") return "Versicherung / genaue Bezeichnung";
  return "Firma / Organisation";
}

function partyCard(party: Data, index: number, several: boolean): Markup {
  // Prefix of the data paths, for example `parties.1.company` for the second party. The index must
  // therefore be the position in `order.parties`, while the heading counts from one.
  const p = `parties.${index}`;
  const partyRoles = list(party.roles);
  // The scan button exists only when the hook is set, so without it the card simply has no such
  // action.
  const scan = orderHooks.openContactScan
    ? html`<div class="actions">${btn("orderScanContact", "Kundendaten aus Foto", "secondary", { "data-index": index })}</div>`
    : "";
  return html`<section class="card order-party"><div class="card-head"><h2 class="card-head-title">Beteiligter ${index + 1}</h2>${
    several ? btn("orderRemoveParty", "Entfernen", "danger", { "data-index": index }) : ""
  }</div>
${categoryChoice(party, index)}
${contactChoice(party, index)}
${hint("hint047")}
${scan}
${hint("hint041")}
<div class="order-roles">${OFFERED_ROLES.map((role) =>
    orderTick(role, { "data-order-role": role, "data-index": index }, partyRoles.includes(role)),
  )}</div>
${orderInput(companyLabel(text(party.category)), `${p}.company`)}
${orderInput("Vor- und Nachname", `${p}.name`)}
${orderInput("Straße und Hausnummer", `${p}.street`)}
${pair(orderInput("Postleitzahl", `${p}.zip`, "text", { inputmode: "numeric" }), orderInput("Ort", `${p}.city`))}
${orderInput("Land", `${p}.country`)}
${pair(orderInput("Telefon", `${p}.phone`, "tel"), orderInput("E-Mail", `${p}.email`, "email"))}
${orderArea("Weitere Angaben", `${p}.notes`, 2000)}
</section>`;
}

function stepParties(order: OrderRecord): Markup {
  // An entry that is not a record is still drawn as an empty card instead of being skipped;
  // skipping it would make later cards point at the wrong party.
  const parties = list(order.parties);
  return html`${orderCard(order)}
${parties.map((party, index) => partyCard(isRecord(party) ? party : {}, index, parties.length > 1))}
<div class="actions">${btn("orderAddParty", "+ Weiteren Beteiligten hinzufügen", "secondary")}</div>`;
}

// ---- step 1 ---------------------------------------------------------------------------------

function photoBlock(order: OrderRecord, item: Data, index: number): Markup {
  // Count and limit belong to the whole order, so every object card shows the same figures and
  // gains or loses its camera and gallery buttons together with the others.
  const count = OrderModel.photoCount(order);
  const limit = OrderModel.photoLimit(order);
  // `at` is the photo's position within this object. It goes into the caption path, such as
  // `objects.0.photos.2.caption`, and with the object index tells the remove button which photo is
  // meant.
  const photos = list(item.photos).map((photo, at) => {
    const record = isRecord(photo) ? photo : {};
    return html`<figure class="order-photo"><img class="order-photo-img" src="${Features.photoUrl(record)}" alt="Objekt ${index + 1} · Bild ${
      at + 1
    }"><figcaption>${orderInput("Bildbeschreibung", `objects.${index}.photos.${at}.caption`)}${btn(
      "orderRemovePhoto",
      "Entfernen",
      "danger",
      { "data-index": index, "data-photo": at },
    )}</figcaption></figure>`;
  });
  const pick =
    count < limit
      ? html`<div class="actions">${btn("orderCamera", "Kamera", "secondary", { "data-index": index })}${btn(
          "orderGallery",
          "Galerie",
          "secondary",
          { "data-index": index },
        )}</div>`
      : "";
  return html`<div class="order-photos"><h3>Fahrzeugbilder</h3>
<p class="muted small">${count} von maximal ${limit} Bildern im Auftrag.</p>
${photos}
${pick}</div>`;
}

/**
 * The model is stored as the object's `type`, which is unrelated to the order's own `type` from
 * step 0. `several` hides the remove button on the last remaining object. The weight input takes
 * fractions because of its step "any".
 */
function objectCard(order: OrderRecord, item: Data, index: number, several: boolean): Markup {
  const p = `objects.${index}`;
  return html`<section class="card order-object"><div class="card-head"><h2 class="card-head-title">Objekt / Kundenfahrzeug ${index + 1}</h2>${
    several ? btn("orderRemoveObject", "Entfernen", "danger", { "data-index": index }) : ""
  }</div>
${pair(orderInput("Marke", `${p}.brand`), orderInput("Modell", `${p}.type`))}
${orderInput("Kennzeichen", `${p}.plate`, "text", { autocapitalize: "characters" })}
${orderInput("Gewicht in kg", `${p}.weight`, "number", { min: 0, step: "any" })}
${orderInput("FIN / Fahrgestellnummer", `${p}.vin`)}
${orderArea("Zustand, Schaden oder Sonstiges", `${p}.notes`, 3000)}
${photoBlock(order, item, index)}
</section>`;
}

function stepObjects(order: OrderRecord): Markup {
  const count = OrderModel.photoCount(order);
  // Its length decides two buttons: removal needs more than one object, and adding is offered only
  // below `OrderModel.maxObjects(order)`.
  const objects = list(order.objects);
  const status = `* Pflichtangabe: Mindestens ein Einsatzfoto pro Auftrag. ${count} Foto(s) vorhanden.`;
  // Without a photo the notice turns into an error banner, but drawing the step blocks nothing by
  // itself.
  return html`${banner(count > 0 ? "info" : "error", status)}
<section class="card"><h2>Fotoumfang</h2>
${orderChoice(
  "Fotos je Auftrag",
  { "data-order": "photoLimit" },
  [
    ["10", "Standard · bis zu 10 Fotos"],
    ["50", "Großbergung / Havarie · bis zu 50 Fotos"],
  ],
  String(OrderModel.photoLimit(order)),
)}
${hint("hint042")}
</section>
${objects.map((item, index) => objectCard(order, isRecord(item) ? item : {}, index, objects.length > 1))}
${
  objects.length < OrderModel.maxObjects(order)
    ? html`<div class="actions">${btn("orderAddObject", "+ Weiteres Objekt hinzufügen", "secondary")}</div>`
    : ""
}`;
}

// ---- step 2 ---------------------------------------------------------------------------------

function timeFields(): Markup {
  // Shared by the empty run and the order without prices. All four inputs write into the order's
  // `quote`, the same record that the calculator works with.
  return html`<div class="field-grid">${orderInput("Einsatzdatum", "quote.startDate", "date")}${orderInput(
    "Enddatum",
    "quote.endDate",
    "date",
  )}${orderInput("Beginn", "quote.startTime", "time")}${orderInput("Ende", "quote.endTime", "time")}</div>`;
}

function vehicleChoice(order: OrderRecord): Markup {
  const current = text(isRecord(order.quote) ? order.quote.vehicle : "");
  const vehicles: Options = (state.config.vehicles ?? []).map((vehicle) => [vehicle.id, vehicle.name]);
  // The empty option is added only when the stored id matches no configured vehicle, for instance
  // after that vehicle was removed. The user then sees that a choice is due rather than another
  // vehicle appearing as selected.
  const known = vehicles.some(([id]) => id === current);
  return orderChoice(
    "Einsatzfahrzeug",
    { "data-order": "quote.vehicle" },
    known ? vehicles : [["", "Bitte wählen"], ...vehicles],
    current,
  );
}

/** Whether leaving step 2 goes through the calculator. */
export function goesToCalculator(order: OrderRecord): boolean {
  // An empty run is excluded even with pricing enabled, because its flat price is entered directly
  // in step 2.
  return OrderModel.pricingEnabled(order, state.config) && !OrderModel.isEmptyRun(order);
}

function noteVariant(position: number): string {
  // A missing entry or sample gives empty text, so the step can still be drawn.
  return HintCatalog.entry("hint043")?.samples[position] ?? "";
}

function stepOperation(order: OrderRecord): Markup {
  const emptyRun = OrderModel.isEmptyRun(order);
  const priced = goesToCalculator(order);
  let head: Markup | string = "";
  // Three cases: an empty run gets times, vehicle and flat price; an order without prices gets
  // times and a notice; a priced order gets no extra fields here, since its next stop is the
  // calculator.
  if (emptyRun) {
    head = html`${timeFields()}
${vehicleChoice(order)}
${orderInput("Endgültiger Leerfahrt-Pauschalpreis brutto in €", "quote.flat", "number")}
${hint("hint049")}`;
  } else if (!priced) {
    head = html`${timeFields()}
${banner("info", HintCatalog.text("hint050"), "hint050")}`;
  }
  // Only a real `true` counts as towed. Otherwise the two place inputs are left out, though `from`
  // and `to` keep their values in the order.
  const towed = order.towed === true;
  // The position follows the same three cases: 0 for an empty run, 1 for a priced order, 2 for one
  // without prices. The order of the hint's samples must match.
  const note = noteVariant(emptyRun ? 0 : priced ? 1 : 2);
  let capture: Markup | string = "";
  // Drawing the step has a side effect in this case: each call replaces the calculator's working
  // quote with a fresh copy of the order's quote. Changes not yet handed back to the order would
  // be lost by another draw. The copy also keeps the form from editing `order.quote` directly.
  if (!emptyRun && !priced) {
    // The capture form edits the calculator's working quote; its changes come back through
    // the calculator hand-off.
    state.quote = deepCopy(order.quote);
    // Quote and flow are set before `renderServiceCapture()`, which gets no arguments and so
    // depends on the shared state.
    state.flow = "order";
    capture = renderServiceCapture();
  }
  return html`<section class="card"><h2>Einsatzdetails</h2>
${head}
${orderInput("Einsatzort", "location")}
${orderTick("Fahrzeug wurde abgeschleppt / transportiert", { "data-order": "towed" }, towed)}
${towed ? html`${orderInput("Abgeschleppt von", "from")}${orderInput("Abgeschleppt nach", "to")}` : ""}
${orderArea("Kurzer Einsatzbericht", "report", 12000)}
${banner("info", note, "hint043")}
</section>
${capture}
${isRecord(order.mobility) ? orderHooks.protocols.html(order) : ""}`;
}

/**
 * The position is the stage, 0 to 3. `STEP_BODIES` uses the same positions but ends at 2, so the
 * last title has no body there and stage 3 must be drawn separately. Reordering one list means
 * reordering the other.
 */
export const STEP_TITLES = [
  "Beteiligte & Auftragsart",
  "Auftragsobjekte",
  "Einsatzdaten",
  "Übersicht & Unterschriften",
] as const;

/** The cards of steps 0 to 2. */
export const STEP_BODIES: readonly ((order: OrderRecord) => Markup)[] = [
  stepParties,
  stepObjects,
  stepOperation,
];
