// Form pieces of the rental screens. Record fields carry their path in `data-rent`, fields of the
// pending document theirs in `data-rent-doc`; both begin with "rent", so the record guard knows them.

import { date as germanDate } from "../documents/pdf/pdfFormat";
import { eur } from "../shared/format";
import type { HintId } from "../shared/HintCatalog";
import { html, type Markup } from "../shell/html";
import { boundFields, choiceField, pair, tickField } from "../shell/recordFields";
import { getPath } from "../shell/state";
import { hintNote } from "../shell/ui";
import { centsOr, type Data, text } from "./rentalBasics";
import { rentalState } from "./rentalState";

export { choiceField, pair, tickField };

/** The module's kicker; the soft hyphen lets the long word break on a narrow screen at large text. */
export const KICKER = "Baumaschinen\u00advermietung";

/** Text fields of the rental screens take this many characters, text areas the longer limit. */
export const FIELD_LIMIT = 2000;
export const AREA_LIMIT = 12_000;

const recordFields = boundFields("data-rent", () => rentalState.current, "rf");
const docFields = boundFields("data-rent-doc", () => rentalState.current?.pending, "rd");

type Attrs = Record<string, string | number | boolean | null | undefined>;

/** A field of the record: text (2000 characters), number (no negatives), date or time. */
export function field(label: string, path: string, kind = "text", extra: Attrs = {}): Markup {
  const limit = kind === "text" || kind === "tel" || kind === "email" ? { maxlength: FIELD_LIMIT } : {};
  return recordFields.input(label, path, kind, { ...limit, ...extra });
}

export function area(label: string, path: string, max = AREA_LIMIT): Markup {
  return recordFields.area(label, path, max);
}

/** A tick box of the record at a path. */
export function tick(label: string, path: string, extra: Attrs = {}): Markup {
  return tickField(label, { "data-rent": path, ...extra }, getPath(rentalState.current, path) === true);
}

/** A field of the pending document. */
export function docField(label: string, path: string, kind = "text", extra: Attrs = {}): Markup {
  return docFields.input(label, path, kind, { maxlength: kind === "text" ? FIELD_LIMIT : null, ...extra });
}

export function docArea(label: string, path: string, max: number): Markup {
  return docFields.area(label, path, max);
}

export function docTick(label: string, path: string): Markup {
  return tickField(label, { "data-rent-doc": path }, getPath(rentalState.current?.pending, path) === true);
}

export function docChoice(
  label: string,
  path: string,
  options: readonly (readonly [string, string])[],
): Markup {
  return choiceField(
    label,
    { "data-rent-doc": path },
    options,
    text(getPath(rentalState.current?.pending, path)),
  );
}

/** A radio group of the record. */
export function radios(label: string, path: string, options: readonly (readonly [string, string])[]): Markup {
  const current = text(getPath(rentalState.current, path));
  const name = `rent-${path.replace(/\W/g, "-")}`;
  return html`<fieldset class="choices"><legend>${label}</legend>${options.map(
    ([value, caption]) =>
      html`<label class="choice"><input type="radio" name="${name}" value="${value}" data-rent="${path}"${
        value === current ? html` checked` : ""
      }><span>${caption}</span></label>`,
  )}</fieldset>`;
}

export function hint(id: HintId): Markup {
  return hintNote(id);
}

/** Cents in German currency form. */
export function money(cents: number): string {
  return eur(cents);
}

/** A stored euro amount (typed text or number) in German currency form. */
export function euros(value: unknown): string {
  return eur(centsOr(value, 0));
}

/** A rate as a German decimal with two places, without the currency sign ("10,00"). */
export function rate(value: unknown): string {
  return eur(centsOr(value, 0)).replace(/\u00a0€$/, "");
}

/** Date and time as the screens show them: "02.11.2026, 08:00". */
export function dateTime(date: unknown, time: unknown): string {
  const day = germanDate(date);
  const clock = text(time);
  return [day, clock].filter(Boolean).join(", ");
}

/** The phase's document on screen: sealed, else the pending one of this phase. */
export function docOf(rental: Data | null, phase: string): { doc: Data; sealed: boolean } | null {
  if (!rental) return null;
  const documents = rental.documents as Data | undefined;
  const sealedDoc = documents && typeof documents[phase] === "object" ? (documents[phase] as Data) : null;
  if (sealedDoc) return { doc: sealedDoc, sealed: true };
  const pending = rental.pending as Data | null | undefined;
  if (pending && (pending.content as Data | undefined)?.phase === phase)
    return { doc: pending, sealed: false };
  return null;
}
