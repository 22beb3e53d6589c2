// The time fields and required marks on the rental screens as the rental module draws them.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { newRental, readyContract, sampleConfig } from "../../rental/rentalFixtures.testing";
import {
  act,
  bound,
  commit,
  docBound,
  field,
  main,
  openRecord,
  setUp,
  tearDown,
  type,
} from "../../rental/rentalScreens.testing";
import { WorkflowFields } from "./WorkflowFields";

/**
 * Looks upward from the field for the marked element and gives null when nothing around it is
 * marked.
 */
const host = (selector: string) => field(selector).closest<HTMLElement>(".wf-required, .wf-reminder");
const badgeOf = (element: Element | null | undefined) =>
  element?.querySelector(".wf-badge")?.textContent ?? null;
/**
 * Null means unmarked, so expecting false proves two things: the field carries a mark and that
 * mark is satisfied.
 */
const missing = (selector: string) => host(selector)?.classList.contains("wf-missing") ?? null;

beforeEach(() => {
  setUp();
  WorkflowFields.init();
});
afterEach(tearDown);

describe("rental contract", () => {
  it("asks for billing, transport and a machine on a new record; times get Jetzt but no duration", () => {
    openRecord(newRental(sampleConfig()));
    const groups = [...main().querySelectorAll("fieldset")];
    // The marks sit on the fieldsets because a radio's host is its surrounding group, not its own
    // label.
    expect(groups.map((group) => [badgeOf(group), group.classList.contains("wf-missing")])).toEqual([
      ["* Abrechnungsart wählen", true],
      ["* Transportart wählen", true],
    ]);
    expect(badgeOf(field("[data-rent-pick]").closest("label"))).toBe(
      "* Mindestens ein Mietobjekt hinzufügen",
    );
    expect(main().querySelectorAll('[data-action="timeNow"]')).toHaveLength(2);
    expect(main().querySelector("[data-wf-duration]")).toBeNull();
    commit(`${bound("billing")}[value="self"]`, true);
    // Queried again instead of reusing `groups`, so the check holds even if the commit redrew the
    // form.
    expect(main().querySelector("fieldset")?.classList.contains("wf-missing")).toBe(false);
  });

  it("marks the phone and a street without house number as the typing goes", () => {
    openRecord(readyContract());
    // The satisfied state is checked first, so the failure afterwards can only come from the
    // typing.
    expect(missing(bound("customer.phone"))).toBe(false);
    type(bound("customer.phone"), "");
    expect(missing(bound("customer.phone"))).toBe(true);
    type(bound("customer.street"), "Lindenweg");
    expect(badgeOf(host(bound("customer.street")))).toBe("* Straße und Hausnummer erforderlich");
    expect(missing(bound("customer.street"))).toBe(true);
  });

  it("keeps the rental span to 366 days", () => {
    const rental = readyContract();
    Object.assign(rental, { endDate: "2027-06-01" });
    openRecord(rental);
    expect(missing(bound("endTime"))).toBe(false);
    // This end is 366 days after the accepted one, because 29 February 2028 lies between them, so
    // a start before 1 June 2027 puts the span over the limit. The mark appears on the end time
    // although the date was changed, with the same message as an end before the start.
    type(bound("endDate"), "2028-06-01");
    expect(badgeOf(host(bound("endTime")))).toBe("* Ende nach Beginn erforderlich");
  });

  it("asks for the consents and signatures of a pending contract", async () => {
    openRecord(readyContract());
    // The consents and signature boxes belong to the pending document, so it has to be prepared
    // before they can be looked up.
    await act("rentPrepare");
    const consent = field("[data-rent-consent]");
    expect(badgeOf(consent.closest("label"))).toBe("* Zustimmung erforderlich");
    expect(consent.closest("label")?.classList.contains("wf-missing")).toBe(true);
    // The badge is looked for inside the heading, where a host without a label caption gets it,
    // while the missing class is on the box itself.
    const box = main().querySelector('[data-signature-box="customer"]');
    expect([badgeOf(box?.querySelector("h3")), box?.classList.contains("wf-missing")]).toEqual([
      "* Unterschrift oder Begründung erforderlich",
      true,
    ]);
    expect(missing(docBound("reason"))).toBe(true);
    // A reason stands in for the signature: the box counts as satisfied although nobody has
    // signed.
    type(docBound("reason"), "Mieter telefonisch verhindert");
    expect(main().querySelector('[data-signature-box="customer"]')?.classList.contains("wf-missing")).toBe(
      false,
    );
  });
});
