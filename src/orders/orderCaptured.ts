// The fourth step as it stands before the overview module joins: the captured document state
// in brief, so that the price taken over from the calculator can be seen.

import { eur } from "../shared/format";
import { html, type Markup } from "../shell/html";
import { isRecord, type OrderRecord, text } from "./orderRecord";

export function capturedState(order: OrderRecord): Markup {
  const frozen = isRecord(order.snapshot) ? order.snapshot : null;
  const result = frozen && isRecord(frozen.result) ? frozen.result : null;
  const gross = result && typeof result.gross === "number" ? result.gross : null;
  const reference = text(order.reference).trim();
  return html`<section class="card order-captured"><h2>Auftrag ${order.number}</h2>
<p><strong>${order.type}</strong>${reference ? ` · ${reference}` : ""}</p>
${
  gross !== null
    ? html`<section class="total-box" aria-label="Endpreis"><p class="total-label">ENDPREIS BRUTTO</p><p class="total-gross">${eur(
        gross,
      )}</p></section>`
    : frozen
      ? html`<p>${text(frozen.contractNote)}</p>`
      : ""
}
</section>`;
}
