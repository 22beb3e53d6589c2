/*
 * Drives the rental screens from the outside: a test stores or opens a record, triggers actions
 * and input events, then reads the page, the in-memory record and the stored draft and archive.
 * One configuration object is made anew for each test and handed to the screen setup, and many
 * tests change that same object afterwards. Records are moved through their phases in a fixed
 * order, contract, handover, return, each sealed before the next is filled in. Refusals are
 * checked twice over: by the message shown or thrown, and by the record, archive or settings copy
 * staying as it was. Mail, PDF and camera cases additionally install a fake Android bridge, which
 * then holds the store those tests read.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakeBridge, type FakeBridge } from "../../tests/support/fakeBridge";
import { Features } from "../device/Features";
import { testPng } from "../documents/pdf/pdfImages.testing";
import { INITIAL_SECRET } from "../shared/settingsDefaults";
import { Auth } from "../shell/Auth";
import { saveConfig } from "../shell/config";
import { FINISHED_ELSEWHERE } from "../shell/recordArchive";
import { enterSettings, settings } from "../shell/settings";
import { state } from "../shell/state";
import { show } from "../shell/ui";
import { RentalModel } from "./RentalModel";
import { RentalUI } from "./RentalUI";
import type { Data } from "./rentalBasics";
import {
  acceptConsents,
  assetOf,
  fillProtocol,
  form,
  items,
  NOW,
  outOnHire,
  PNG,
  readyContract,
  row,
  sampleConfig,
  sealPhase,
  signBoth,
  weekContract,
} from "./rentalFixtures.testing";
import {
  act,
  answers,
  asked,
  bound,
  commit,
  docBound,
  errorText,
  field,
  main,
  openRecord,
  setUp,
  store,
  storedArchive,
  storedDraft,
  tearDown,
  title,
  toastText,
  type,
  typeUnreadable,
} from "./rentalScreens.testing";
import { rentalSection } from "./rentalSettings";
import { rentalState } from "./rentalState";

/**
 * Reassigned before every test, so tests may change it freely. Tables for it.each are built before
 * any hook runs, so they must not read it directly, only inside functions called later.
 */
let config: Data;
/** A signature the PDF writer can embed. */
const INK = testPng(40, 16, (x, y) =>
  Math.abs(y - 8 - Math.round(4 * Math.sin(x / 4))) < 2 ? [20, 20, 20] : [255, 255, 255],
);

// The configuration must exist before setUp receives it. Both then refer to the same object, which
// is why a test can blank a text or remove a machine afterwards and expect the screens to follow.
beforeEach(() => {
  config = sampleConfig();
  setUp(config);
});

// The bridge is a property of the window, so it would outlive the test that installed it. Removing
// it here lets the next test start without one unless it installs its own.
afterEach(() => {
  delete (window as { Android?: unknown }).Android;
  tearDown();
});

/**
 * Looks the document up again on every call. The record may be replaced while a change is handled,
 * so a reference kept from before could show old values. It needs an open record and throws
 * without one.
 */
const pending = () => (rentalState.current as Data).pending as Data;

/**
 * Makes distinguishable records from one fixture: n = 7 gives the id rent-test-7 and the number
 * M/2026/10/19/007/G1. The copy is shallow, so nested parts such as the customer are still shared
 * with the record passed in.
 */
function withId(rental: Data, n: number, status = "draft"): Data {
  return { ...rental, id: `rent-test-${n}`, number: `M/2026/10/19/${String(n).padStart(3, "0")}/G1`, status };
}

/** A contract prepared, consents given and both signatures on it, ready to seal. */
async function signedContract(rental: Data = readyContract(config)): Promise<Data> {
  // The order matters: consents belong to the document's content, and content changed after
  // signing makes the signatures void. Signing therefore comes last. INK is passed so that the
  // sealed document can also be turned into a PDF.
  const prepared = RentalModel.prepareDocument(rental, config, "contract");
  acceptConsents(prepared);
  return signBoth(prepared, INK);
}

/**
 * Builds a rental whose contract, handover and return are all sealed. fillProtocol changes the
 * record it is given, while sealPhase hands back the record to go on with, so its result has to be
 * assigned.
 */
async function returned(): Promise<Data> {
  let rental = await outOnHire(config);
  fillProtocol(rental, "return", ["120"]);
  rental = await sealPhase(rental, config, "return");
  return rental;
}

describe("hub and storage", () => {
  it("starts a rental with its number and the day package, and nothing chosen for billing or transport", async () => {
    await act("rentals");
    expect(title()).toBe("Mietvorgänge");
    await act("rentNew");
    const draft = storedDraft() as Data;
    expect(draft.number).toBe("M/2026/10/19/001/G1");
    expect([draft.packageId, draft.startTime, draft.endTime]).toEqual(["day", "09:00", "17:00"]);
    // Both groups are queried with :checked in one selector, so a preselected choice in either
    // would make the count differ from zero. The user has to decide on billing and transport.
    expect(
      main().querySelectorAll(`${bound("billing")}:checked, ${bound("delivery.kind")}:checked`),
    ).toHaveLength(0);

    // Starts from a contract that is otherwise complete and blanks a single field, so the message
    // can only stem from billing. The refusal must also leave no half-prepared document behind.
    const ready = readyContract(config);
    ready.billing = "";
    openRecord(ready);
    await act("rentPrepare");
    expect(errorText()).toBe("Abrechnung wählen.");
    expect(rentalState.current?.pending).toBeNull();
  });

  it("refuses the hundred-and-first stored rental and keeps it as the draft", async () => {
    // Fills the archive exactly to its limit with ids 1 to 100. The record saved next has id 200,
    // which is not among them, so saving it would add an entry and not replace one.
    const full = Array.from({ length: 100 }, (_, n) => withId(readyContract(config), n + 1));
    store.setItem("rentalArchive", JSON.stringify(full));
    const fresh = withId(readyContract(config), 200);
    openRecord(fresh);
    await act("rentSave");
    expect(errorText()).toBe("Maximal 100 Mietvorgänge. Alte Unterlagen zuerst sichern.");
    expect(storedArchive()).toHaveLength(100);
    // The limit applies to the archive alone. The refused rental survives as the draft, so the
    // user loses no input and can save again after making room.
    expect(storedDraft()?.id).toBe("rent-test-200");
  });

  it("lists running rentals before closed ones and offers removal only for drafts and closed ones", async () => {
    // Stored as closed, out, draft and expected as out, draft, closed. Since this differs from the
    // stored order, the list cannot pass by merely showing the archive as it lies.
    const archive = [
      withId(readyContract(config), 1, "closed"),
      withId(readyContract(config), 2, "out"),
      withId(readyContract(config), 3, "draft"),
    ];
    store.setItem("rentalArchive", JSON.stringify(archive));
    await act("rentals");
    const cards = [...main().querySelectorAll(".rent-record")];
    expect(cards.map((card) => card.querySelector("strong")?.textContent)).toEqual([
      "M/2026/10/19/002/G1",
      "M/2026/10/19/003/G1",
      "M/2026/10/19/001/G1",
    ]);
    // These values follow the displayed order, not the stored one: the first card is the running
    // rental and has no delete button, the draft and the closed rental have one.
    expect(cards.map((card) => card.querySelector('[data-action="rentDelete"]') !== null)).toEqual([
      false,
      true,
      true,
    ]);
    expect(cards[0]?.textContent).toContain("Vermietet · Rückgabe offen");
  });

  it("refuses to remove a rental that is still running, and removes a draft after the confirmation", async () => {
    store.setItem(
      "rentalArchive",
      JSON.stringify([withId(readyContract(config), 1, "out"), withId(readyContract(config), 2)]),
    );
    await act("rentals");
    // A running rental's card carries no delete button, so this addresses the action by id. The
    // rule is thus enforced in the action too and does not depend on what the list draws.
    await act("rentDelete", 0, { id: "rent-test-1" });
    expect(toastText()).toBe("Laufende Mietvorgänge erst abschließen.");
    // No answer is queued, so the confirmation counts as accepted. Only the record with the given
    // id goes; the running one stays in the archive.
    await act("rentDelete", 0, { id: "rent-test-2" });
    expect(asked.at(-1)).toBe("Mietvorgang mit lokalen Unterlagen entfernen? Benötigte PDFs vorher sichern.");
    expect(storedArchive().map((rental) => rental.id)).toEqual(["rent-test-1"]);
  });

  it("reports an archive that is no list and stays where it was", async () => {
    // An empty object is valid JSON, so parsing succeeds and it is the check for a list that has
    // to refuse it. The page must not change before that check.
    store.setItem("rentalArchive", "{}");
    await act("rentals");
    expect(toastText()).toBe("Mietarchiv ist ungültig.");
    expect(state.page).toBe("home");
  });

  it("goes back from the record to the hub with the draft saved, and from the hub home", async () => {
    openRecord(readyContract(config));
    // Nothing is saved explicitly between typing and going back, so the company name found in the
    // stored draft shows that leaving the record loses no input.
    type(bound("customer.company"), "Neue Firma GmbH");
    expect(RentalUI.back()).toBe(true);
    expect(title()).toBe("Mietvorgänge");
    expect(((storedDraft() as Data).customer as Data).company).toBe("Neue Firma GmbH");
    expect(RentalUI.back()).toBe(true);
    expect(state.page).toBe("home");
  });
});

describe("record fields", () => {
  const handover = "forms.handover";
  // Protocol rows are keyed by the uid of the rented item, not by its position. The path therefore
  // has to be built from the record under test.
  const uidPath = (rental: Data) => `${handover}.rows.${items(rental)[0]?.uid}`;

  // Each row gives the box, its new state, the form before and the fields expected after. Absence
  // and joint check exclude each other, and a reason may only stand while the hirer is absent. The
  // comparison is partial, so fields not listed do not matter.
  it.each([
    [
      "absent hirer clears the joint check",
      "tenantAbsent",
      true,
      { checks: true },
      { checks: false, tenantAbsent: true },
    ],
    [
      "present again empties the reason",
      "tenantAbsent",
      false,
      { tenantAbsent: true, absenceReason: "Baustelle zu" },
      { absenceReason: "" },
    ],
    [
      "joint check clears absence and reason",
      "checks",
      true,
      { tenantAbsent: true, absenceReason: "x" },
      { tenantAbsent: false, absenceReason: "" },
    ],
  ])("%s", async (_name, key, ticked, before, after) => {
    const rental = await sealPhase(readyContract(config), config, "contract");
    // The starting state is written straight into the form before the screen opens. Ticking the
    // boxes instead would already trigger the very rules this test examines.
    Object.assign(form(rental, "handover"), before);
    openRecord(rental, "handover");
    commit(bound(`${handover}.${key}`), ticked);
    expect(form(rentalState.current as Data, "handover")).toMatchObject(after);
  });

  // Damage and a confirmed condition exclude each other within one row. Confirming the condition
  // also empties the damage text, so "Delle" cannot remain in a row that reports no damage.
  it.each([
    [
      "damage clears the condition confirmation",
      "damage",
      { conditionOk: true },
      { conditionOk: false, damage: true },
    ],
    [
      "the condition confirmation clears damage and its text",
      "conditionOk",
      { damage: true, damages: "Delle" },
      { damage: false, damages: "" },
    ],
  ])("%s", async (_name, key, before, after) => {
    const rental = await sealPhase(readyContract(config), config, "contract");
    Object.assign(row(rental, "handover"), before);
    openRecord(rental, "handover");
    commit(bound(`${uidPath(rental)}.${key}`), true);
    expect(row(rentalState.current as Data, "handover")).toMatchObject(after);
  });

  it("ignores a sealed phase, negative numbers and paths the screens do not draw", async () => {
    const rental = await sealPhase(readyContract(config), config, "contract");
    openRecord(rental, "handover");
    const before = JSON.stringify(rentalState.current);
    // Three different reasons to refuse: the customer belongs to the sealed contract, the hash is
    // a path without a field on any screen, and the hours are editable but must not be negative.
    for (const [path, value] of [
      ["customer.company", "Andere GmbH"],
      ["documents.contract.hash", "0"],
      [`${uidPath(rental)}.hours`, "-5"],
    ] as const) {
      // Builds the field by hand, because the screen would not offer these paths. The event
      // bubbles, so it reaches handlers on enclosing elements just as input from a drawn field
      // does.
      const element = document.createElement("input");
      element.type = "number";
      element.dataset.rent = path;
      element.value = value;
      main().append(element);
      element.dispatchEvent(new Event("input", { bubbles: true }));
    }
    expect(JSON.stringify(rentalState.current)).toBe(before);
  });

  it("refuses operating hours the field cannot read and keeps the stored reading", async () => {
    const rental = await sealPhase(readyContract(config), config, "contract");
    row(rental, "handover").hours = "120";
    openRecord(rental, "handover");
    const before = JSON.stringify(rentalState.current);
    // Simulates input the number field cannot interpret. Such a field reports an empty value, and
    // storing that would silently wipe the reading of 120. The entry is refused and the field
    // shows the stored value again.
    typeUnreadable(bound(`${uidPath(rental)}.hours`));
    expect(errorText()).toBe("Betriebsstunden bei Ausgabe: gültigen Wert eingeben.");
    expect(JSON.stringify(rentalState.current)).toBe(before);
    expect(field(bound(`${uidPath(rental)}.hours`)).value).toBe("120");
  });

  it("applies the chosen package's time window, and every change drops the prepared document", () => {
    openRecord(readyContract(config));
    // Choosing the package moves all four date and time fields together: the start on 2026-10-19
    // at 08:00 gives an end on 2026-10-26 at 08:00, seven days later.
    commit(bound("packageId"), "week2");
    const rental = rentalState.current as Data;
    expect([rental.startDate, rental.startTime, rental.endDate, rental.endTime]).toEqual([
      "2026-10-19",
      "08:00",
      "2026-10-26",
      "08:00",
    ]);
    // Puts a prepared document on the open record so there is something to drop. One typed
    // character sequence in the phone field has to remove it from both memory and the stored
    // draft, as the document would no longer match the record.
    rental.pending = RentalModel.prepareDocument(rental, config, "contract").pending;
    type(bound("customer.phone"), "0345 999");
    expect(rentalState.current?.pending).toBeNull();
    expect(storedDraft()?.pending).toBeNull();
  });

  it("stores occurrences as numbers", () => {
    openRecord(readyContract(config));
    // A select always delivers its value as a string. The strict comparison with the number 1
    // below fails if the handler stores "1" unchanged.
    const element = document.createElement("select");
    element.dataset.rent = "endOccurrence";
    element.innerHTML = '<option value="1" selected>1</option>';
    main().append(element);
    element.dispatchEvent(new Event("input", { bubbles: true }));
    expect(rentalState.current?.endOccurrence).toBe(1);
  });

  it("gives a protocol today's date when it is first shown for editing, once", async () => {
    const rental = await sealPhase(readyContract(config), config, "contract");
    // The outdated date stands for a protocol not yet shown for editing. The first visit replaces
    // it with today's date and sets dateStarted. That mark keeps the later visit from overwriting
    // 2026-10-20, which the user typed in between.
    form(rental, "handover").date = "2026-10-01";
    openRecord(rental);
    await act("rentPhase", 0, { phase: "handover" });
    expect(form(storedDraft() as Data, "handover")).toMatchObject({ date: "2026-10-19", dateStarted: true });
    type(bound("forms.handover.date"), "2026-10-20");
    await act("rentPhase", 0, { phase: "contract" });
    await act("rentPhase", 0, { phase: "handover" });
    expect(form(storedDraft() as Data, "handover").date).toBe("2026-10-20");
  });
});

describe("the pending document", () => {
  it("refuses a payment method that is not paid directly", async () => {
    const prepared = RentalModel.prepareDocument(readyContract(config), config, "contract");
    openRecord(prepared);
    const choice = field<HTMLSelectElement>(docBound("paymentMethod"));
    // The option has to be added first, since a select cannot take a value it has no option for.
    // The handler then sees a method the screen does not offer and must reject it by its own
    // check.
    choice.innerHTML += '<option value="pickup">Abholung</option>';
    commit(docBound("paymentMethod"), "pickup");
    expect(toastText()).toBe("Bitte Überweisung, Barzahlung oder EC-Karte auswählen.");
    expect(pending().paymentMethod).toBe("");
  });

  it("a partial payment sets the total paid and needs a new confirmation; no payment clears it", async () => {
    let rental = await sealPhase(weekContract(config), config, "contract");
    fillProtocol(rental, "handover", ["100"]);
    rental = RentalModel.prepareDocument(rental, config, "handover");
    openRecord(rental, "handover");
    // A function, not a constant, so that each expectation reads the document as it is after the
    // latest change.
    const doc = () => rentalState.current?.pending as Data;
    commit(docBound("paymentScope"), "partial");
    // The partial amount is carried over as the total paid, as text: 200 is confirmed, then 250
    // replaces it and the confirmation falls, because it was given for the old amount. Choosing no
    // payment sets the total to "0" and again clears the confirmation.
    type(docBound("partialAmount"), "200");
    commit(docBound("paymentConfirmed"), true);
    expect([doc().paid, doc().paymentConfirmed]).toEqual(["200", true]);
    type(docBound("partialAmount"), "250");
    expect([doc().paid, doc().paymentConfirmed]).toEqual(["250", false]);
    expect(field(docBound("paymentConfirmed")).checked).toBe(false);
    commit(docBound("paymentConfirmed"), true);
    commit(docBound("paymentScope"), "none");
    expect([doc().paid, doc().paymentConfirmed]).toEqual(["0", false]);
    type(docBound("depositReceipt.amount"), "250");
    commit(docBound("depositReceipt.confirmed"), true);
    // The deposit receipt follows the same rule separately: changing the method after confirming
    // withdraws the confirmation but keeps the amount of 250.
    commit(docBound("depositReceipt.method"), "card");
    expect(doc().depositReceipt).toEqual({ confirmed: false, amount: "250", method: "card" });
  });

  it("takes a consent only with its text, and every change after signing drops the signatures", async () => {
    const rules = config.rental as Data;
    // Blanking the text in the shared configuration makes the consent impossible to give: the box
    // is disabled and a hint appears, since nobody can agree to a text that is not there.
    (rules.document as Data).waiver = "";
    openRecord(RentalModel.prepareDocument(readyContract(config), config, "contract"));
    expect(main().querySelector('[data-rent-consent="waiver"]')?.hasAttribute("disabled")).toBe(true);
    expect(main().textContent).toContain("Text fehlt. Bitte in den Miet-Einstellungen hinterlegen.");
    const waiver = main().querySelector<HTMLInputElement>('[data-rent-consent="waiver"]') as HTMLInputElement;
    // Enables the box by hand to get past the screen. The consent must still not be recorded, so
    // the handler checks for the text itself.
    waiver.disabled = false;
    commit('[data-rent-consent="waiver"]', true);
    expect((pending().consents as Data).waiver).toBeUndefined();

    (rules.document as Data).waiver = "Haftungsausschluss";
    const signed = await signedContract();
    // Removes one consent behind the screen's back, leaving the signatures in place. Ticking it
    // again is then a real change to a signed document, which records the time and must drop both
    // signatures.
    ((signed.pending as Data).consents as Data).agb = undefined;
    openRecord(signed);
    commit('[data-rent-consent="agb"]', true);
    expect((pending().consents as Data).agb).toEqual({
      accepted: true,
      at: new Date(NOW).toISOString(),
    });
    expect(pending().signatures).toEqual({ customer: null, employee: null });
    expect(toastText()).toBe("Dokument geändert: Unterschriften müssen neu erfasst werden.");

    openRecord(await signedContract());
    // Even the printed name counts as signed content. The signatures and their pictures go, while
    // the text just typed has to survive the redraw.
    type(docBound("names.customer"), "Erika M.");
    expect(pending().signatures).toEqual({ customer: null, employee: null });
    expect(main().querySelector("[data-signature-box] img")).toBeNull();
    expect(field(docBound("names.customer")).value).toBe("Erika M.");
  });

  it("keeps the customer e-mail typed on a sealed, locked document", async () => {
    const rental = await sealPhase(readyContract(config), config, "contract");
    openRecord(rental);
    // The address is kept on the record itself, outside the sealed contract, so it stays editable
    // and can be corrected for sending after the document is locked.
    type("#rentMail", "buero@bau-muster.example");
    expect(storedDraft()?.customerEmail).toBe("buero@bau-muster.example");
  });
});

describe("sealing, mail and output", () => {
  let bridge: FakeBridge;

  // Sets the mail options before the bridge is created, because the bridge's store receives the
  // configuration as a string at that moment. Later changes to the object do not reach that stored
  // copy.
  function native(): void {
    (config.rental as Data).mail = { auto: true, recipient: "miete@rvl.example" };
    bridge = createFakeBridge({
      account: { host: "smtp.example.de", from: "buero@example.de", user: "b", password: "p" },
      deviceId: "G1",
      store: { config: JSON.stringify(config) },
    });
    window.Android = bridge;
  }

  // Shortens each queued mail to its kind and what follows the rental's id. A kind of "customer"
  // with the record id rent-a-b-contract becomes "customer contract", so expectations do not
  // depend on the generated id.
  const mails = () =>
    bridge.state.mails.map((mail) => `${mail.kind} ${mail.recordId.replace(/^rent-[^-]+-[^-]+-/, "")}`);

  it("queues the office copy and, once, the customer copy; finalising does not send the contract again", async () => {
    native();
    openRecord(await signedContract());
    await act("rentSeal");
    expect(toastText()).toBe("Mietvertrag abgeschlossen. PDF-Mail vorgemerkt.");
    expect(mails()).toEqual(["rental contract", "customer contract"]);
    expect(bridge.state.mails[0]?.number).toBe(`${rentalState.current?.number} · Mietvertrag`);
    // The mail is tied to the sealed hash, so it refers to exactly the state that was signed. An
    // amended document would have another hash.
    expect(bridge.state.mails[0]?.revision).toBe(RentalModel.sealed(rentalState.current, "contract")?.hash);

    let rental = rentalState.current as Data;
    fillProtocol(rental, "handover", ["100"]);
    // The helper seals handover and return without the screen, so finalising has to queue what is
    // still due. The contract was already queued by rentSeal and must not appear a second time for
    // the customer.
    rental = await sealPhase(rental, config, "handover", undefined, INK);
    fillProtocol(rental, "return", ["110"]);
    rental = await sealPhase(rental, config, "return", undefined, INK);
    openRecord(rental, "return");
    await act("rentFinalize");
    expect(title()).toBe("Mietvorgänge");
    expect(mails().filter((mail) => mail === "customer contract")).toHaveLength(1);
    expect(mails()).toContain("customer return");
    // With a bridge installed the records lie in its store, so the result is read there.
    // Finalising archives the rental as closed and empties the draft.
    expect(JSON.parse(bridge.state.store.rentalArchive ?? "[]")[0]?.status).toBe("closed");
    expect(bridge.state.store.rentalDraft).toBe("");
  });

  it("a double tap on the customer mail queues each sealed document once", async () => {
    native();
    // Switches off automatic mail, so the only customer mails counted are those asked for by the
    // button.
    (config.rental as Data).mail = { auto: false };
    let rental = await sealPhase(readyContract(config), config, "contract", undefined, INK);
    fillProtocol(rental, "handover", ["100"]);
    rental = await sealPhase(rental, config, "handover", undefined, INK);
    const customerQueues = () => bridge.state.calls.filter((call) => call.name.startsWith("queue:customer"));
    // The counts are cumulative: one call after the contract, two after the handover. In the
    // second round the contract is sealed as well, but it was queued before and is left out.
    for (const [phase, count] of [
      ["contract", 1],
      ["handover", 2],
    ] as const) {
      openRecord(rental, phase);
      type("#rentMail", "kunde@example.de");
      // Both actions start before either has finished, like two quick taps. Awaiting them one
      // after the other would not exercise the overlap.
      await Promise.all([act("rentCustomerMail"), act("rentCustomerMail")]);
      expect(customerQueues()).toHaveLength(count);
    }
    // The last message speaks of one document, not two, which confirms that the second round
    // queued the handover alone.
    expect(toastText()).toBe("1 PDF-Unterlage(n) für den Kunden vorgemerkt.");
  });

  it("does not seal a document whose content changed after signing", async () => {
    const rental = await signedContract();
    // Writes to the document directly, so the signatures stay where a change through the screen
    // would have removed them. Sealing must therefore notice by itself that signatures and content
    // no longer belong together.
    (rental.pending as Data).reason = "nachträglich";
    openRecord(rental);
    await act("rentSeal");
    expect(errorText()).toBe("Dokument geändert. Unterschriften neu erfassen.");
    expect(RentalModel.sealed(storedDraft(), "contract")).toBeUndefined();
  });

  it("names the PDF after the label and the number with its slashes made hyphens", async () => {
    native();
    openRecord(await sealPhase(readyContract(config), config, "contract", undefined, INK));
    await act("rentShare");
    // Slashes cannot stand in a file name, so M/2026/10/19/001/G1 becomes M-2026-10-19-001-G1
    // behind the label. The second value shows that the PDF goes to sharing.
    expect(bridge.state.pdfs.map((pdf) => [pdf.fileName, pdf.share])).toEqual([
      ["Mietvertrag-M-2026-10-19-001-G1.pdf", true],
    ]);
  });

  it("refuses a machine taken out of the master data and leaves the record as it was", async () => {
    const rental = readyContract(config);
    RentalModel.addItem(rental, assetOf(config, "test-plate"), NOW);
    // Removes the plate from the master data only after it was added to the rental, so the record
    // now refers to a machine that no longer exists there. Preparing must refuse and must not drop
    // the item on its own.
    (config.rental as Data).assets = [assetOf(config, "test-excavator")];
    openRecord(rental);
    const before = JSON.stringify(rentalState.current);
    await act("rentPrepare");
    expect(errorText()).toBe("Mietobjekt ist nicht mehr in den Stammdaten. Bitte neu auswählen.");
    expect(JSON.stringify(rentalState.current)).toBe(before);
  });
});

describe("conditions and protected records", () => {
  it("opens a consent's text, and refuses a key the document does not ask for", async () => {
    openRecord(RentalModel.prepareDocument(readyContract(config), config, "contract"));
    await act("rentLegal", 0, { key: "waiver" });
    const dialog = document.getElementById("legalTextDialog") as HTMLDialogElement;
    expect(dialog.querySelector("h2")?.textContent).toBe(
      "Haftungsausschluss zur Kenntnis genommen und akzeptiert",
    );
    expect(dialog.querySelector(".legal-text")?.textContent).toBe(
      String(((config.rental as Data).document as Data).waiver),
    );
    // A contract document without this consent has no text to show for the key, so the action
    // refuses it instead of opening an empty dialog.
    await act("rentLegal", 0, { key: "depositTerms" });
    expect(errorText()).toBe("Bedingung nicht vorhanden.");
  });

  it("removing a closed rental asks for the PIN first and leaves the archive as it is", async () => {
    const closed: Data = { ...(await returned()), status: "closed", finalizedAt: "2026-10-19T09:00:00.000Z" };
    store.setItem("rentalArchive", JSON.stringify([closed]));
    await act("rentals");
    await act("rentDelete", 0, { id: String(closed.id) });
    // No PIN is entered, so the test stops at the open dialog. The archive must still hold the
    // rental, which means that asking comes before removing.
    expect((document.getElementById("guardDialog") as HTMLDialogElement | null)?.open).toBe(true);
    expect(storedArchive()).toHaveLength(1);
  });
});

describe("amendment", () => {
  it("amending the handover of a returned rental withdraws handover and return after logging the handover's seal", async () => {
    const rental = await returned();
    // The hash is read before the amendment, because the sealed handover is taken off the record
    // by it and could not be looked up afterwards.
    const seal = RentalModel.sealed(rental, "handover")?.hash;
    openRecord(rental, "handover");
    RentalUI.beginAmendment("Zählerstand korrigiert");
    const draft = storedDraft() as Data;
    expect(draft.changeHistory).toEqual([
      {
        reason: "Zählerstand korrigiert",
        scope: "handover",
        at: new Date(NOW).toISOString(),
        previousHash: seal,
      },
    ]);
    // The return builds on the handover, so it is withdrawn with it. Both sealed documents move to
    // the revisions, only the contract stays sealed, and the status falls back to "contract". The
    // history nevertheless gets a single entry, bearing the hash of the handover that was amended.
    expect((draft.documentRevisions as Data[]).map((revision) => revision.phase)).toEqual([
      "handover",
      "return",
    ]);
    expect([draft.status, draft.amendmentScope, Object.keys(draft.documents as Data)]).toEqual([
      "contract",
      "handover",
      ["contract"],
    ]);
  });

  it("refuses an amendment beyond thirty revisions and keeps the record without a history entry", async () => {
    const rental = await returned();
    // Thirty revisions are the limit, and withdrawing the return would add another. The limit has
    // to be checked before anything is written, or the record would be left with a history entry
    // for an amendment that never happened.
    rental.documentRevisions = Array.from({ length: 30 }, () => ({
      phase: "contract",
      at: "",
      document: {},
    }));
    openRecord(rental, "return");
    const before = JSON.stringify(rental);
    expect(() => RentalUI.beginAmendment("Grund")).toThrow("Zu viele Dokumentrevisionen.");
    expect(JSON.stringify(rentalState.current)).toBe(before);
  });
});

describe("photos and scanned addresses", () => {
  const photo = { dataUrl: PNG, width: 1, height: 1, caption: "" };

  it("appends photos up to fifty to the protocol they were picked for and shows it", async () => {
    const rental = await sealPhase(readyContract(config), config, "contract");
    // With 48 photos present only two of the three new ones fit. The surplus is dropped without an
    // error and the call still reports success.
    form(rental, "handover").photos = Array.from({ length: 48 }, () => ({ ...photo, caption: "alt" }));
    openRecord(rental);
    const taken = RentalUI.attachPhotos({
      token: "",
      purpose: "rental-photo",
      index: 0,
      orderId: String(rental.id),
      photos: [photo, photo, photo],
    });
    expect(taken).toBe(true);
    expect((form(storedDraft() as Data, "handover").photos as Data[]).length).toBe(50);
    // The record was opened without naming a phase, and index 0 addresses the handover. Taking the
    // photos switches to that protocol, so the user sees where they went.
    expect(rentalState.phase).toBe("handover");
  });

  it("the protocol's review asks about photos taken after now or more than a week before the rental", async () => {
    // The rental starts 19.10.2026, 09:00 Uhr; now is 10:00 Uhr that day.
    const rental = await sealPhase(readyContract(config), config, "contract");
    fillProtocol(rental, "handover", ["100"]);
    // Photo 1 was taken half an hour before now and raises no question. Photo 2 lies eighteen days
    // before the start, beyond the week allowed. Photo 3 has no capture time, so there is nothing
    // to compare. Photo 4 is an hour ahead of now.
    form(rental, "handover").photos = [
      { ...photo, takenAt: "2026-10-19T09:30:00+02:00" },
      { ...photo, takenAt: "2026-10-01T10:00:00+02:00" },
      { ...photo },
      { ...photo, takenAt: "2026-10-19T11:00:00+02:00" },
    ];
    const questions = () =>
      [...main().querySelectorAll(".rent-summary .photo-times p")].map((p) => p.textContent);
    openRecord(RentalModel.prepareDocument(rental, config, "handover"), "handover");
    expect(main().querySelector(".rent-review")).not.toBeNull();
    expect(questions()).toEqual([
      "Foto 2 wurde am 01.10.2026 aufgenommen – passt es zum Einsatz?",
      "Foto 4 wurde am 19.10.2026 aufgenommen – passt es zum Einsatz?",
    ]);
  });

  it("starts a native pick for the protocol on screen with what it still takes, and refuses a full one", async () => {
    const bridge = createFakeBridge({ deviceId: "G1" });
    window.Android = bridge;
    const rental = await sealPhase(readyContract(config), config, "contract");
    form(rental, "handover").photos = Array.from({ length: 47 }, () => ({ ...photo }));
    openRecord(rental, "handover");
    await act("rentCamera");
    // The call names the purpose, index 0 for the handover, true for the camera, the room left (50
    // minus 47 is 3) and the rental's id, by which the pictures are later matched to this record.
    expect(bridge.state.calls.find((call) => call.name === "pickMedia")?.args).toEqual([
      "rental-photo",
      0,
      true,
      3,
      rental.id,
    ]);
    // The camera's own capture time comes with each picture; the page adds when it took them.
    bridge.handOver([
      { id: "m1", takenAt: "2026-10-19T09:58:00+02:00" },
      { id: "m2" },
      { id: "m3", takenAt: "2026-10-19T09:59:00+02:00" },
      { id: "m4", takenAt: "2026-10-19T09:59:30+02:00" },
    ]);
    // Four pictures arrive although only three fit, so the fourth is dropped. A capture time is
    // kept as delivered and m2 gets none, while addedAt is the page's own clock in UTC: 08:00
    // there is 10:00 local time.
    await Features.drainMedia();
    const added = "2026-10-19T08:00:00.000Z";
    expect((form(rentalState.current as Data, "handover").photos as Data[]).slice(47)).toEqual([
      { id: "m1", caption: "", takenAt: "2026-10-19T09:58:00+02:00", addedAt: added },
      { id: "m2", caption: "", addedAt: added },
      { id: "m3", caption: "", takenAt: "2026-10-19T09:59:00+02:00", addedAt: added },
    ]);
    // The whole batch is acknowledged once, including the picture that no longer fitted.
    expect(bridge.state.acked.length).toBe(1);
    show();
    await act("rentGallery", 0);
    expect(errorText()).toBe("Fotolimit erreicht.");
  });

  // The records are given as functions because the configuration does not exist yet when this
  // table is built. An empty id stands for the opened record's own id, so the second row fails on
  // the sealed handover and not on an unknown rental.
  it.each([
    [
      "another record",
      async () => readyContract(config),
      "rent-unknown",
      0,
      "Mietvorgang nicht mehr vorhanden.",
    ],
    ["a sealed protocol", () => outOnHire(config), "", 0, "Protokoll ist schreibgeschützt."],
  ])("refuses photos for %s", async (_name, make, id, index, message) => {
    const rental = await make();
    openRecord(rental, "return");
    expect(() =>
      RentalUI.attachPhotos({
        token: "",
        purpose: "rental-photo",
        index,
        orderId: id || String(rental.id),
        photos: [photo],
      }),
    ).toThrow(message);
  });

  it("fills the hirer from a scan while the contract is open, never once it is sealed", async () => {
    const rental = readyContract(config);
    openRecord(rental);
    RentalUI.importContact(
      { purpose: "ocr-rental", index: -1, orderId: String(rental.id) },
      { company: "Scan GmbH", street: "Am Hafen 3" },
    );
    expect(storedDraft()?.customer).toMatchObject({ company: "Scan GmbH", street: "Am Hafen 3", person: "" });
    const sealed = await sealPhase(readyContract(config), config, "contract");
    openRecord(sealed);
    // The record's id matches, so the refusal comes from the sealed contract alone. The hirer is
    // part of what was signed.
    expect(() =>
      RentalUI.importContact(
        { purpose: "ocr-rental", index: -1, orderId: String(sealed.id) },
        { company: "X" },
      ),
    ).toThrow("Mietvertrag ist nicht mehr bearbeitbar.");
  });
});

describe("rental settings", () => {
  // The steps must run in this order: the settings actions are refused outside the unlocked area,
  // and the tab can only be chosen once the rental section is open.
  async function openArea(tab = "assets"): Promise<void> {
    await Auth.unlock(INITIAL_SECRET);
    enterSettings();
    settings("rental");
    await act("rentSettingTab", 0, { key: tab });
  }
  // Reads the working copy of the settings, which differs from the saved configuration until the
  // settings themselves are saved.
  const draftRules = () => state.draft?.rental as Data;

  // Unlocking would otherwise carry over to the next test, and the check for locked settings could
  // no longer be relied on.
  afterEach(() => Auth.lock());

  it.each([
    ["a new machine", "rentSettingAdd", "extraHour", "Mehrstunde netto in €"],
    ["a machine's package price", "rentSettingEdit", "day", "Tagesmiete · Paketpreis netto in €"],
  ])("refuses %s the field cannot read, never as 0", async (_what, open, key, label) => {
    await openArea("assets");
    const before = JSON.stringify(draftRules());
    await act(open, 0, { id: "test-excavator" });
    type('[data-rent-setting="name"]', "Radlader");
    // The key may be a field of the machine itself, like extraHour, or a package price, like day.
    // The combined selector finds whichever of the two the editor draws.
    typeUnreadable(`[data-rent-setting="${key}"], [data-rent-setting="packagePrices.${key}"]`);
    await act("rentSettingApply");
    expect(toastText()).toBe(`${label}: gültigen Wert eingeben.`);
    expect(main().querySelector("#moduleEditor")).not.toBeNull();
    // The name was changed as well, yet nothing of the entry may arrive: applying is all or
    // nothing, and the editor stays open for correction.
    expect(JSON.stringify(draftRules())).toBe(before);
  });

  it("gives every machine the price 0 for a new package, and the machine editor a field for it", async () => {
    await openArea("packages");
    await act("rentSettingAdd");
    type('[data-rent-setting="name"]', "Monatspaket");
    type('[data-rent-setting="days"]', "30");
    type('[data-rent-setting="startTime"]', "08:00");
    // Equal start and end times are accepted here because the package spans 30 days. For a package
    // ending on the same day the end has to be later than the start.
    type('[data-rent-setting="endTime"]', "08:00");
    await act("rentSettingApply");
    const added = (draftRules().packages as Data[]).at(-1) as Data;
    expect(added.name).toBe("Monatspaket");
    // The new package's id must appear in every machine's price table. The price 0 is a real
    // entry, so the machine editor can draw a field for it.
    for (const asset of draftRules().assets as Data[])
      expect((asset.packagePrices as Data)[String(added.id)]).toBe(0);
    await act("rentSettingTab", 0, { key: "assets" });
    await act("rentSettingEdit", 0, { id: "test-excavator" });
    expect(main().textContent).toContain("Monatspaket · Paketpreis netto in €");
    expect(state.dirty).toBe(true);
  });

  it("refuses a same-day package that ends before it starts and keeps the working copy", async () => {
    await openArea("packages");
    const before = JSON.stringify(draftRules());
    await act("rentSettingAdd");
    type('[data-rent-setting="name"]', "Kurz");
    type('[data-rent-setting="startTime"]', "12:00");
    type('[data-rent-setting="endTime"]', "11:00");
    await act("rentSettingApply");
    expect(toastText()).toBe("Gültigen Beginn und späteres Paketende festlegen.");
    expect(JSON.stringify(draftRules())).toBe(before);
    expect(RentalUI.hasEdit()).toBe(true);
    // An entry that is still open blocks saving the configuration, since its changes have not
    // reached the working copy.
    expect(saveConfig()).toBe(false);
  });

  it("keeps the day package and removes a machine after the confirmation", async () => {
    await openArea("packages");
    await act("rentSettingEdit", 0, { id: "day" });
    await act("rentSettingDelete");
    expect(toastText()).toBe("Die Tagesmiete bleibt als Grundpaket erforderlich.");
    // The refused deletion left the day package open in the editor, so changing the tab first asks
    // whether to discard it. The confirmation is accepted and the switch goes ahead.
    await act("rentSettingTab", 0, { key: "assets" });
    expect(asked.at(-1)).toBe("Offene Bearbeitung verwerfen?");
    await act("rentSettingEdit", 0, { id: "test-plate" });
    await act("rentSettingDelete");
    expect(asked.at(-1)).toBe("Stammdateneintrag löschen? Abgeschlossene Unterlagen bleiben erhalten.");
    expect((draftRules().assets as Data[]).map((asset) => asset.id)).toEqual(["test-excavator"]);
  });

  it("keeps an open entry when the tab switch is not confirmed", async () => {
    await openArea("employees");
    await act("rentSettingAdd");
    // Queues a refusal for the next confirmation; without a queued answer it would be accepted.
    answers.push(false);
    await act("rentSettingTab", 0, { key: "contacts" });
    expect([rentalSection.tab(), RentalUI.hasEdit()]).toEqual(["employees", true]);
  });

  it("keeps ticks, boxes, the weekday and package prices in the entry copy until Übernehmen", async () => {
    await openArea("attachments");
    const before = JSON.stringify(draftRules());
    await act("rentSettingEdit", 0, { id: "test-bucket" });
    const tick = (id: string) => `[data-rent-setting="assetIds"][value="${id}"]`;
    commit(tick("test-plate"), true);
    commit(tick("test-excavator"), false);
    // A box whose id is no configured machine changes nothing.
    field(tick("test-plate")).value = "ghost";
    // The box's value was just replaced by an unknown id, so it has to be found under that id.
    // Machines not in the configuration must not enter the list of assigned ones.
    commit(tick("ghost"), true);
    type('[data-rent-setting="packagePrices.day"]', "12.5");
    // The negative price is ignored and the 12.5 typed before stands. The list ends with the plate
    // alone, because the excavator was unticked.
    type('[data-rent-setting="packagePrices.day"]', "-5");
    expect(JSON.stringify(draftRules())).toBe(before);
    await act("rentSettingApply");
    const bucket = (draftRules().attachments as Data[])[0] as Data;
    expect([bucket.assetIds, (bucket.packagePrices as Data).day]).toEqual([["test-plate"], 12.5]);

    await act("rentSettingTab", 0, { key: "assets" });
    await act("rentSettingAdd");
    type('[data-rent-setting="name"]', "Radlader");
    commit('[data-rent-setting="meter"]', false);
    type('[data-rent-setting="packagePrices.week1"]', "300");
    await act("rentSettingApply");
    const loader = (draftRules().assets as Data[]).at(-1) as Data;
    // The isNew mark only serves the open editor and must not reach the applied entry. The price
    // is stored as the number 300, not as text.
    expect([loader.meter, (loader.packagePrices as Data).week1, "isNew" in loader]).toEqual([
      false,
      300,
      false,
    ]);

    await act("rentSettingTab", 0, { key: "packages" });
    await act("rentSettingEdit", 0, { id: "day" });
    commit('[data-rent-setting="startDay"]', "5");
    await act("rentSettingApply");
    // The weekday stays a string, unlike the prices, which are converted to numbers.
    expect((draftRules().packages as Data[])[0]?.startDay).toBe("5");
  });

  it("shows a number the entry lacks as 0 and lets a new entry be dropped by its delete button", async () => {
    await openArea("assets");
    // Takes the field out of the working copy directly, to imitate an entry stored without it. The
    // editor has to show 0 and not an empty field.
    delete ((draftRules().assets as Data[])[0] as Data).extraHour;
    await act("rentSettingEdit", 0, { id: "test-excavator" });
    expect(field('[data-rent-setting="extraHour"]').value).toBe("0");
    await act("rentSettingCancel");
    const before = JSON.stringify(draftRules());
    await act("rentSettingAdd");
    // The new entry exists only in the editor and not yet in the list, so deleting it just closes
    // the editor and leaves the working copy as it was.
    await act("rentSettingDelete");
    expect(asked.at(-1)).toBe("Stammdateneintrag löschen? Abgeschlossene Unterlagen bleiben erhalten.");
    expect([RentalUI.hasEdit(), JSON.stringify(draftRules())]).toEqual([false, before]);
  });

  it("fills the open address-book entry from a scan, and only that entry", async () => {
    const scans: [string, Data][] = [];
    // Replaces the hook that opens the scan dialog and records what it would receive: the id of
    // the open entry and the values entered so far.
    RentalUI.hooks.openContactScan = (target, values) => void scans.push([target.orderId, values]);
    await openArea("contacts");
    await act("rentSettingAdd");
    type('[data-rent-setting="city"]', "Köln");
    await act("rentScanAddress");
    const [id, values] = scans[0] ?? ["", {}];
    // The city typed but not yet applied is passed on, along with the preset country, so a scan
    // can build on it. The editor's own isNew mark is kept out.
    expect(values).toEqual(expect.objectContaining({ id, city: "Köln", country: "Deutschland" }));
    expect(values).not.toHaveProperty("isNew");
    const target = { purpose: "ocr-rental-contact", index: -1, orderId: id };
    expect(() => RentalUI.importContact({ ...target, orderId: "other" }, { company: "Fremd GmbH" })).toThrow(
      "Miet-Adressbuch erneut öffnen.",
    );
    // The scanned company lands in the entry's name field. The id has to match the open entry; a
    // result for another id was refused just before.
    RentalUI.importContact(target, { company: "Scan GmbH", street: "Am Hafen 3" });
    expect(field('[data-rent-setting="name"]').value).toBe("Scan GmbH");
    expect(field('[data-rent-setting="street"]').value).toBe("Am Hafen 3");
    await act("rentSettingCancel");
    // After cancelling there is no open entry a scan could fill, so the action refuses instead of
    // starting one.
    await act("rentScanAddress");
    expect(toastText()).toBe("Miet-Adressbuch erneut öffnen.");
  });

  it("refuses setting actions outside the unlocked rental area", async () => {
    state.page = "home";
    await act("rentSettingAdd");
    expect(toastText()).toBe("Miet-Einstellungen sind gesperrt.");
  });
});

describe("a rental sealed in another window", () => {
  it("refuses a contract change and saving over the sealed contract and shows the sealed record", async () => {
    const open = readyContract(config);
    store.setItem("rentalArchive", JSON.stringify([open]));
    // The page gets its own deep copy, as a second window would have. With a shared object, typing
    // here would also change the record the other window seals.
    openRecord(structuredClone(open));
    type(bound("customer.city"), "Halle (Saale)");
    // The other window seals the contract from the same draft and stores it.
    const sealed = await sealPhase(structuredClone(open), config, "contract");
    // Archive and draft are replaced underneath the open page, which still holds the unsealed
    // record in memory.
    store.setItem("rentalArchive", JSON.stringify([sealed]));
    store.setItem("rentalDraft", JSON.stringify(sealed));
    // The first city was accepted because nothing was sealed yet. This change meets the sealed
    // contract in the store, is refused, and the stale record on screen gives way to the sealed
    // one.
    type(bound("customer.city"), "Leipzig");
    expect(errorText()).toBe(FINISHED_ELSEWHERE);
    expect(RentalModel.sealed(rentalState.current as Data, "contract")?.hash).toBe(
      RentalModel.sealed(sealed, "contract")?.hash,
    );
    // Saving now writes the sealed record that was taken over, so archive and draft remain equal
    // to what the other window stored.
    await act("rentSave");
    expect(storedArchive()).toEqual([sealed]);
    expect(storedDraft()).toEqual(sealed);
  });
});

describe("markup typed into a rental", () => {
  it("stays text in the contract, its overview and the list", async () => {
    // Contains two elements that would appear in the page if the text were parsed as markup: an
    // image with an unusable source and a bold word.
    const payload = '<img src=x onerror="window.__hit=1"><b>Bau</b>';
    openRecord(readyContract(config));
    for (const path of ["customer.company", "customer.person", "customer.city"]) type(bound(path), payload);
    // The draft keeps the text exactly as typed. Escaping is a matter of drawing, not of storing.
    expect(JSON.stringify(storedDraft())).toContain("<b>Bau</b>");
    openRecord(RentalModel.prepareDocument(rentalState.current as Data, config, "contract"));
    // Two checks belong together: no element came into being, and the tags can be read literally.
    // The first alone would also hold if the text had been dropped.
    expect(main().querySelector("img[src=x], b")).toBeNull();
    expect(main().textContent).toContain("<b>Bau</b>");
    await act("rentHub");
    expect(main().querySelector("img[src=x], b")).toBeNull();
  });
});
