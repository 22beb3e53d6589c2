// The rental hub: a new rental, the current one, and one card per stored record, running rentals
// first and closed ones after, each group in archive order.

import { html, type Markup } from "../shell/html";
import { btn, heading } from "../shell/ui";
import { RentalModel } from "./RentalModel";
import { type Data, record, text } from "./rentalBasics";
import { KICKER } from "./rentalMarkup";
import { rentalState } from "./rentalState";

/** The records that may leave the archive without the record guard's PIN. */
const REMOVABLE = new Set(["draft", "closed"]);

/**
 * The trimmed company comes first; a company of spaces counts as empty and falls through to the
 * person. With both empty the result is "", and `recordCard` leaves the line out.
 */
function hirer(rental: Data): string {
  const customer = record(rental.customer);
  return text(customer.company).trim() || text(customer.person).trim();
}

/**
 * A status without an entry in `statusNames` is shown as its raw value. The remove button appears
 * only for the statuses in `REMOVABLE`, so a rental between draft and closed can be opened from
 * its card but not removed there.
 */
function recordCard(rental: Data): Markup {
  const status = text(rental.status);
  const id = text(rental.id);
  return html`<section class="card rent-record"><p class="rent-record-number"><strong>${text(rental.number)}</strong></p>
${hirer(rental) ? html`<p class="rent-record-line">${hirer(rental)}</p>` : ""}
<p class="muted small rent-record-line">${RentalModel.statusNames[status] ?? status}</p>
<div class="actions">${btn("rentLoad", "Öffnen", "secondary", { "data-id": id })}${
    REMOVABLE.has(status) ? btn("rentDelete", "Entfernen", "danger", { "data-id": id }) : ""
  }</div></section>`;
}

export function renderHub(): Markup {
  const archive = rentalState.archive;
  // Anything that is not exactly "closed" counts as running, a missing status included, so the two
  // filters together cover every record once. `filter` keeps the archive order within each group.
  const running = archive.filter((rental) => rental.status !== "closed");
  const closed = archive.filter((rental) => rental.status === "closed");
  const current = rentalState.current;
  return html`${heading(`${KICKER} · lokal`, "Mietvorgänge", "Mietvertrag, Ausgabe und Rücknahme in einem Vorgang.")}
<section class="card">${current?.status === "closed" ? html`<p class="rent-last">Zuletzt geöffnet: abgeschlossener Mietvorgang <strong>${text(current.number)}</strong></p>` : ""}<div class="actions">${btn("rentNew", "+ Neue Vermietung")}${
    current
      ? btn(
          "rentResume",
          current.status === "closed" ? "Vorgang ansehen" : "Aktuellen Vorgang öffnen",
          "secondary",
        )
      : ""
  }</div></section>
${[...running, ...closed].map(recordCard)}`;
}
