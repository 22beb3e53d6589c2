// The overview cards of the open order: texts, prices and services from the frozen document
// state (the settings in use only when there is none yet), parties, objects, photos and the
// operation from the record. Empty values show "–"; line breaks stay.

import { Features } from "../device/Features";
import { photoTimeNote, priceBlock } from "../documents/recordBlocks";
import { HintCatalog } from "../shared/HintCatalog";
import { html, type Markup } from "../shell/html";
import { state } from "../shell/state";
import { banner } from "../shell/ui";
import { ORDER_NOTICE } from "./orderConfig";
import { isEmptyRun, isRecord, list, type OrderRecord, text } from "./orderRecord";

/**
 * Builds the read-only overview of a tow order as markup, one section card per subject. The entry
 * point takes the frozen state and the document texts from the order, then hands both to the card
 * builders, which read them without writing to the order or the settings. Values arrive untyped,
 * so they pass through small helpers that drop list entries of the wrong shape and turn blank
 * values into a dash or leave them out. The cards for photos, services and prices return an empty
 * string when they have nothing to show; the other cards stay in place even without content.
 */
type Data = Record<string, unknown>;

const DASH = "–";

/**
 * Entries that are not records are dropped before numbering. The objects card and the photo
 * captions both count this filtered list, so "Objekt 2" means the same object in both.
 */
function records(value: unknown): Data[] {
  return list(value).filter(isRecord);
}

/**
 * Numbers are turned into text first, so a stored 0 becomes "0" and counts as filled instead of
 * blank.
 */
function trimmed(value: unknown): string {
  return (typeof value === "number" ? String(value) : text(value)).trim();
}

function shown(value: unknown): string {
  const typed = trimmed(value);
  return typed === "" ? DASH : typed;
}

/**
 * Blanks go before the callers join, so no separator is left dangling: a zip of "" and a city of
 * "Kiel" give "Kiel", without a leading space.
 */
function filled(values: readonly unknown[]): string[] {
  return values.map(trimmed).filter((value) => value !== "");
}

/** The frozen document state, when there is one. */
function frozen(order: OrderRecord): Data | null {
  return isRecord(order.snapshot) ? (order.snapshot as unknown as Data) : null;
}

/** The document texts the overview shows: the frozen ones, else the settings in use. */
export function reviewDocument(order: OrderRecord): Data {
  // A snapshot without a document record falls through to the settings as well. With neither, the
  // empty object lets the cards reach their own dashes and default texts.
  const captured = frozen(order);
  if (captured && isRecord(captured.document)) return captured.document;
  return isRecord(state.config.document) ? (state.config.document as Data) : {};
}

function lines(values: readonly unknown[]): Markup {
  return html`${filled(values).map((line) => html`<p class="keep-lines">${line}</p>`)}`;
}

function headCard(order: OrderRecord, doc: Data, captured: Data | null): Markup {
  // The notice frozen with the order wins over the one in the document texts, and the constant
  // comes last. Blankness is tested on the trimmed value, but the untrimmed text is what gets
  // printed.
  const notice =
    trimmed(captured?.orderNotice) !== ""
      ? text(captured?.orderNotice)
      : trimmed(doc.orderNotice) !== ""
        ? text(doc.orderNotice)
        : ORDER_NOTICE;
  const reference = trimmed(order.reference);
  return html`<section class="card order-review-head">
<p class="keep-lines"><strong>${shown(doc.company)}</strong></p>
${lines([doc.address, doc.contact])}
<h2>Auftrag ${shown(order.number)}</h2>
<div class="banner info keep-lines" role="status">${notice}</div>
<p><strong>${shown(order.type)}</strong>${reference ? ` · ${reference}` : ""}</p>
</section>`;
}

function partiesCard(order: OrderRecord): Markup {
  const parties = records(order.parties).map((party) => {
    // A category "Kunde" with the roles "Fahrer" and "Halter" reads "Kunde / Fahrer / Halter".
    const head = filled([party.category, ...list(party.roles)]).join(" / ");
    const town = filled([party.zip, party.city]).join(" ");
    return html`<div class="review-party"><h3>${head || DASH}</h3>${lines([
      party.company,
      party.name,
      party.street,
      town,
      party.country,
      party.phone,
      party.email,
      party.notes,
    ])}</div>`;
  });
  return html`<section class="card"><h2>Beteiligte</h2>${parties.length ? parties : html`<p>${DASH}</p>`}</section>`;
}

function objectsCard(order: OrderRecord): Markup {
  const objects = records(order.objects).map((item, index) => {
    const title = filled([item.brand, item.type, item.plate]).join(" · ");
    // Tested before the unit is added, since " kg" alone would pass as a filled line. A weight of
    // 0 still shows as "0 kg".
    const weight = trimmed(item.weight);
    return html`<div class="review-object"><p><strong>${index + 1}. ${title || DASH}</strong></p>${lines([
      weight === "" ? "" : `${weight} kg`,
      item.vin,
      item.notes,
    ])}</div>`;
  });
  return html`<section class="card"><h2>Auftragsobjekte</h2>${objects}</section>`;
}

function photosCard(order: OrderRecord, captured: Data | null): Markup | string {
  // Numbered through all objects, as the PDF's photo pages are.
  const photos = records(order.objects).flatMap((item) => records(item.photos));
  const figures = records(order.objects).flatMap((item, index) =>
    records(item.photos).map((photo, at) => {
      // The picture number restarts with the next object: the second photo of the third object is
      // "Objekt 3 · Bild 2". The outer trim removes the space left by a blank caption.
      const caption = `Objekt ${index + 1} · Bild ${at + 1} ${trimmed(photo.caption)}`.trim();
      return html`<figure class="review-photo"><img class="order-photo-img" src="${Features.photoUrl(photo)}" alt="${caption}"><figcaption>${caption}</figcaption></figure>`;
    }),
  );
  if (figures.length === 0) return "";
  return html`<section class="card"><h2>Fahrzeugbilder</h2>${photoTimeNote(photos, operation(order, captured), order.finalizedAt)}<div class="review-photos">${figures}</div></section>`;
}

/** The operation's times as frozen with the document state, else as the order holds them. */
function operation(order: OrderRecord, captured: Data | null): Data {
  // One source is taken whole, the two are not merged: an end time missing from the frozen quote
  // stays missing even if the order's own quote has one.
  return captured && isRecord(captured.quote) ? captured.quote : isRecord(order.quote) ? order.quote : {};
}

function operationCard(order: OrderRecord, captured: Data | null): Markup {
  const quote = operation(order, captured);
  const start = filled([quote.startDate, quote.startTime]).join(" ");
  const end = filled([quote.endDate, quote.endTime]).join(" ");
  // Only a real true counts as towed; an absent value or the text "true" reads as not towed.
  const towed =
    order.towed === true ? `Abgeschleppt: ${shown(order.from)} → ${shown(order.to)}` : "Nicht abgeschleppt";
  const cancellation: Data = isRecord(order.cancellation) ? (order.cancellation as unknown as Data) : {};
  const reason = filled([cancellation.reason, cancellation.details]).join(" · ");
  return html`<section class="card"><h2>Einsatzdaten</h2>
<p>${start || DASH} bis ${end || DASH}</p>
<p class="keep-lines">Einsatzort: ${shown(order.location)}</p>
<p class="keep-lines">${towed}</p>
<p>Mitarbeiter: ${shown(order.employee)}</p>
${isEmptyRun(order) ? html`<h3>Stornierungsgrund</h3><p class="keep-lines">${reason || DASH}</p>` : ""}
<h3>Einsatzbericht</h3>
<p class="keep-lines">${shown(order.report)}</p>
</section>`;
}

function servicesCard(captured: Data | null): Markup | string {
  // Services come from the frozen state alone, so an order that has not been captured yet gets no
  // such card.
  const services = captured ? records(captured.services) : [];
  if (services.length === 0) return "";
  return html`<section class="card"><h2>Erfasste Leistungen</h2><ul class="price-lines">${services.map(
    (line) =>
      html`<li class="price-line"><span class="price-label">${shown(line.label)}</span><p class="muted small price-detail keep-lines">${trimmed(
        line.detail,
      )}</p></li>`,
  )}</ul></section>`;
}

function pricesCard(captured: Data | null): Markup | string {
  const result = captured && isRecord(captured.result) ? captured.result : null;
  if (!result) {
    // Without a result, the contract note stands in only when pricing was explicitly switched off.
    // A missing flag gives no card at all.
    if (captured && captured.pricingEnabled === false) {
      return html`<section class="card"><h2>Abrechnung</h2><p class="keep-lines">${shown(captured.contractNote)}</p></section>`;
    }
    return "";
  }
  // A result implies a frozen state here; the optional access only satisfies the type checker.
  const example = captured?.example === true ? banner("warn", HintCatalog.text("hint036"), "hint036") : "";
  return html`<section class="card"><h2>Leistungen und Kosten</h2>
${example}
${priceBlock(result, { lineSuffix: "", grossLabel: "Brutto" })}
</section>`;
}

function termsCard(doc: Data): Markup {
  const terms = trimmed(doc.terms) !== "" ? html`<p class="keep-lines">${text(doc.terms)}</p>` : "";
  const footer = trimmed(doc.footer);
  return html`<section class="card"><h2>${trimmed(doc.termsTitle) || "Auftragstexte"}</h2>
${terms || banner("info", HintCatalog.text("hint037"), "hint037")}
${footer ? html`<hr><p class="muted small keep-lines">${text(doc.footer)}</p>` : ""}
</section>`;
}

/** The overview cards of the order. */
export function review(order: OrderRecord): Markup {
  const captured = frozen(order);
  // The texts are passed beside the frozen state because they may come from the settings even when
  // a snapshot exists.
  const doc = reviewDocument(order);
  return html`<div class="order-review">
${headCard(order, doc, captured)}
${partiesCard(order)}
${objectsCard(order)}
${photosCard(order, captured)}
${operationCard(order, captured)}
${servicesCard(captured)}
${pricesCard(captured)}
${termsCard(doc)}
</div>`;
}
