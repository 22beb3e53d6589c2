/*
 * Drives step 3 of the order editor through the rendered screen: a test builds an order, opens it
 * at stage 3, types, ticks or taps, then reads the DOM, the toast, the stored draft and the
 * archive. The orders come from shared fixtures, to which the local helpers add prices, photos,
 * signatures and a matching seal. Without the fake native bridge the results are read from the
 * test store; once a test installs it, archive, PDFs and mails are read from the bridge's state.
 * Signature dialogs are not drawn: their requests are collected and a test accepts them by hand.
 * Answers to questions are queued beforehand, and an empty queue counts as yes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeBridge, type FakeBridge } from "../../tests/support/fakeBridge";
import { RecordGuard } from "../documents/guard/RecordGuard";
import { TEST_JPEG, testPng } from "../documents/pdf/pdfImages.testing";
import { type SignatureRequest, SignatureUI } from "../documents/signature/SignatureUI";
import { state } from "../shell/state";
import { OrderModel } from "./OrderModel";
import { completeOrder, NOW, pricedOrder, signature } from "./orderFixtures.testing";
import type { OrderRecord } from "./orderRecord";
import {
  act,
  answers,
  asked,
  commit,
  errorText,
  field,
  main,
  openEditor,
  screenConfig,
  setUp,
  store,
  storedDraft,
  tearDown,
  toastText,
  type,
} from "./orderScreens.testing";
import { orderState } from "./orderState";

/**
 * A generated image 8 pixels wide: the red channel runs from 0 to 7 * 30 = 210, so it stays within
 * one byte.
 */
const INK = testPng(8, 4, (x) => [x * 30, 40, 60]);
/**
 * The sending account the fake bridge starts with; a test that needs mails to fail sets it to null
 * on the bridge's state.
 */
const ACCOUNT = { host: "smtp.example.de", from: "buero@example.de", user: "buero", password: "geheim" };

/**
 * The amount is in cents: the default 17850 is shown as 178,50 €. Payment cases that probe the
 * upper limit depend on this default.
 */
function priced(gross = 17850): OrderRecord {
  const order = pricedOrder(gross);
  order.paymentMethod = "transfer";
  // Replaces whatever photos the fixture has, so the numbering of photos starts from exactly one
  // known picture, which carries no capture time.
  (order.objects[0] as { photos: unknown[] }).photos = [
    { dataUrl: TEST_JPEG, width: 64, height: 48, caption: "Front" },
  ];
  return order;
}

/** Both signatures and the seal of the content as it is. */
async function signed(order: OrderRecord = priced()): Promise<OrderRecord> {
  // The signer's name is set before the digest is taken, because editing a name counts as a change
  // of the signed content. The order passed in is altered and returned, not copied.
  order.customerSigner = "Erika Muster";
  order.signatures = {
    customer: { ...signature(), image: INK },
    employee: { ...signature("2026-10-26T09:31:00.000Z"), image: INK },
  };
  // The seal is computed last. A test that wants a broken seal changes the order after this call,
  // as the export case does with the report.
  order.signedHash = await OrderModel.digest(order);
  return order;
}

/**
 * Passing null as the price result gives a snapshot that exists but holds no prices, which is a
 * different state from an order with no snapshot at all.
 */
function unpriced(): OrderRecord {
  const order = completeOrder();
  order.snapshot = OrderModel.snapshot(order, state.config, null);
  return order;
}

const text = (selector: string) => main().querySelector(selector)?.textContent ?? "";
const signatureCount = () => main().querySelectorAll(".signature-image").length;
/**
 * Reads the archive of the test store. Cases that install the bridge read the archive from the
 * bridge's state instead.
 */
const archived = (): OrderRecord[] => JSON.parse(store.getItem("orderArchive") ?? "[]");

/**
 * Copies the current configuration into the bridge's storage, so it has to run after setUp has put
 * that configuration in place. Installing it on window is what makes the code under test take the
 * native path.
 */
function native(): FakeBridge {
  const bridge = createFakeBridge({ account: ACCOUNT, store: { config: JSON.stringify(state.config) } });
  window.Android = bridge;
  return bridge;
}

/**
 * Requests the signature dialog would have shown, in the order they were opened; the first tap on
 * a sign button lands at index 0.
 */
let opened: SignatureRequest[];

// The configuration switches automatic office mail on and names a recipient, so the saving tests
// meet the mail step too. The guard is reset because its state is shared by the whole module and
// would otherwise carry over from one test to the next.
beforeEach(() => {
  setUp(
    screenConfig((config) => Object.assign(config, { mail: { auto: true, recipient: "buero@example.de" } })),
  );
  RecordGuard.resetForTests();
  opened = [];
  // The mock records the request and returns nothing; the void drops the new length that push
  // would hand back. The dialog stays open, so to speak, until a test calls accept on the request.
  vi.spyOn(SignatureUI, "open").mockImplementation((request) => void opened.push(request));
});

// The bridge is removed after each test so that cases without native() run as a plain browser
// page, where for instance the office mail reports that it needs Android.
afterEach(() => {
  delete window.Android;
  tearDown();
});

describe("the overview cards", () => {
  it("show the frozen state: markup stays text, line breaks stay, empty values show a dash", () => {
    const order = priced();
    order.location = "";
    order.report = "Zeile 1\nZeile 2 <img src=x>";
    (order.parties[0] as { notes: string }).notes = "<b>Hof</b> hinten";
    openEditor(order, 3);
    const review = main().querySelector(".order-review") as HTMLElement;
    // The selector looks for real elements made from the typed text. The next expectation is its
    // counterpart: the same characters must still be readable as text, so dropping the markup
    // altogether would fail as well.
    expect(review.querySelector("img[src=x], b")).toBeNull();
    expect(review.textContent).toContain("<b>Hof</b> hinten");
    expect(review.textContent).toContain("Einsatzort: –");
    expect([...review.querySelectorAll(".keep-lines")].map((p) => p.textContent)).toContain(
      "Zeile 1\nZeile 2 <img src=x>",
    );
    expect(review.querySelector(".review-photo figcaption")?.textContent).toBe("Objekt 1 · Bild 1 Front");
    expect(text(".review-gross dd")).toBe("178,50\u00a0€");
    expect(review.querySelector('[data-hint="hint036"]')).not.toBeNull();
  });

  it("asks about photos taken long before the operation or after now, numbered through all objects", () => {
    // The operation starts 08.01.2024, 08:00 Uhr; now is 26.10.2026, 10:00 Uhr.
    const order = priced();
    // This photo lies about three weeks before the operation. Together with the undated one from
    // priced() it is number 2, although it is the first with a capture time.
    (order.objects[0] as { photos: unknown[] }).photos.push({
      dataUrl: TEST_JPEG,
      width: 64,
      height: 48,
      caption: "",
      takenAt: "2023-12-20T10:00:00+01:00",
    });
    // The second object copies the first but gets its own photo list, so its single picture is
    // number 2 + 1 = 3. Its time of 11:30 is ninety minutes after the test's now.
    order.objects.push({
      ...order.objects[0],
      photos: [
        { dataUrl: TEST_JPEG, width: 64, height: 48, caption: "", takenAt: "2026-10-26T11:30:00+01:00" },
      ],
    } as (typeof order.objects)[number]);
    // A function rather than a value, because the editor is opened twice and the questions have to
    // be read afresh from the new page.
    const questions = () =>
      [...main().querySelectorAll(".order-review .photo-times p")].map((p) => p.textContent);
    openEditor(order, 3);
    expect(questions()).toEqual([
      "Foto 2 wurde am 20.12.2023 aufgenommen – passt es zum Einsatz?",
      "Foto 3 wurde am 26.10.2026 aufgenommen – passt es zum Einsatz?",
    ]);
    // A finished order measures against its finishing moment.
    openEditor({ ...order, finalizedAt: "2026-10-26T11:00:00.000Z" }, 3);
    // The finishing moment 11:00 UTC is 12:00 local time in winter, so the photo of 11:30 is no
    // longer in the future and its question goes away. The photo from December stays far too
    // early.
    expect(questions()).toEqual(["Foto 2 wurde am 20.12.2023 aufgenommen – passt es zum Einsatz?"]);
  });

  it("an order documented without prices shows its services and the contract note", () => {
    const order = completeOrder();
    // The capture version and the distance are set before the snapshot is taken, since the
    // overview shows the frozen state and not later changes to the order.
    order.serviceCaptureVersion = 1;
    order.quote.km = "24";
    order.snapshot = OrderModel.snapshot(order, state.config, null);
    openEditor(order, 3);
    expect(main().querySelector(".order-review")?.textContent).toContain("Abrechnung");
    expect(main().querySelector(".order-review")?.textContent).toContain(order.snapshot.contractNote);
    expect(
      main().querySelector(".order-review h2 + .price-lines, .order-review .price-lines"),
    ).not.toBeNull();
    // The label follows repricesData: a snapshot with pricing switched off leads back to the
    // operation data, so the button does not speak of a price calculation.
    expect(main().querySelector('[data-action="orderReprice"]')?.textContent).toBe(
      "Einsatzdaten und Leistungen bearbeiten",
    );
  });
});

describe("payment", () => {
  it("a contribution of 50 € brings the method choice, headed by the customer's share", () => {
    openEditor(unpriced(), 3);
    // Without a price result and without a contribution there is no amount to pay, so paymentBlock
    // shows just the contribution fields and no methods.
    expect(main().querySelectorAll("[data-payment-method]")).toHaveLength(0);
    commit("[data-contribution=enabled]", true);
    expect(field("[data-contribution=label]").value).toBe("Zuzahlung zur Versicherung");
    // Not stored until the amount makes it a valid contribution, and no message meanwhile.
    expect(storedDraft()?.customerContribution).toBeUndefined();
    // Ticking the box without an amount is a normal state while typing, so it must neither be
    // stored nor answered with an error.
    expect(errorText()).toBe("");
    type("[data-contribution=amount]", "50");
    // The amount turns the order into one with something to pay, and the choice appears while the
    // user is still typing. The page changes around the field, which is why the focus is checked
    // as well.
    expect(main().querySelectorAll("[data-payment-method]")).toHaveLength(4);
    expect(main().querySelector(".order-payment strong")?.textContent).toBe("Kunden-Zuzahlung: 50,00\u00a0€");
    expect(document.activeElement).toBe(field("[data-contribution=amount]"));
    // The stored amount is the typed text "50", not cents; the conversion happens when the total
    // is worked out.
    expect(storedDraft()?.customerContribution).toEqual({
      enabled: true,
      label: "Zuzahlung zur Versicherung",
      amount: "50",
    });
  });

  // The order total is 17850 cents. A part of 178,50 equals it and is accepted, 178.51 is 17851
  // and too much, 10,005 would be 1000.5 cents, and an empty field gives no amount. Comma and
  // point both occur as decimal sign.
  it.each([
    ["the full total as part amount", "178,50", 17850],
    ["one cent more", "178.51", null],
    ["a fraction of a cent", "10,005", null],
    ["nothing", "", null],
  ])("a part payment of %s", (_case, typed, expected) => {
    const order = priced();
    // The part amount is put into the order before the editor opens, so the case tests the tick on
    // the receipt box and not the typing of the amount.
    Object.assign(order, { paymentMethod: "cash", paymentPartial: true, paymentAmount: typed });
    openEditor(order, 3);
    commit("[data-payment-received]", true);
    const receipt = storedDraft()?.paymentReceived;
    if (expected === null) {
      expect(receipt).toBeUndefined();
      expect(toastText()).toBe(
        "Bitte einen erhaltenen Betrag größer als 0 bis zum offenen Gesamtbetrag eingeben.",
      );
      // A refused receipt must also take back the tick, otherwise the box would claim a payment
      // that is not stored.
      expect(field<HTMLInputElement>("[data-payment-received]").checked).toBe(false);
    } else {
      // The receipt stores the amount as a number of cents, the moment of the tick and the name of
      // the order's employee.
      expect(receipt).toEqual({
        method: "cash",
        amount: expected,
        at: new Date(NOW).toISOString(),
        by: "Max Fahrer",
      });
      expect(toastText()).toBe("Zahlungsbestätigung geändert: Unterschriften bitte neu erfassen.");
      // The open rest is the total less the received amount: 17850 - 17850 = 0.
      expect(text(".payment-amounts")).toContain("Noch offen: 0,00");
      expect(text(".order-payment .muted")).toMatch(
        /^Zahlungserhalt bestätigt durch Max Fahrer · 26\.10\.2026, 10:00:00$/,
      );
    }
  });

  it("another method after both signatures drops them and says so; the same method changes nothing", async () => {
    openEditor(await signed(), 3);
    // Choosing the method that is already set fires the change event too, so the handler has to
    // compare before it drops signatures.
    commit('[data-payment-method][value="transfer"]', true);
    expect(signatureCount()).toBe(2);
    commit('[data-payment-method][value="card"]', true);
    expect(toastText()).toBe("Zahlungsweise geändert: Unterschriften bitte neu erfassen.");
    expect(signatureCount()).toBe(0);
    // The payment method belongs to the signed content but not to the frozen prices: signatures
    // and seal go, the snapshot stays, and no new calculation is needed.
    expect(storedDraft()).toMatchObject({ paymentMethod: "card", signedHash: "" });
    expect(storedDraft()?.snapshot).not.toBeNull();
    expect(text(".payment-receipt .check")).toBe("Vollständigen Betrag per EC-Karte erfolgreich erhalten");
  });
});

describe("confirmations, names and the reason for a missing signature", () => {
  it("a legal box without a frozen text cannot be ticked; with one its time is stored", () => {
    const order = priced();
    // Freezes a text for the waiver and leaves out the one for agb, so one order covers both the
    // blocked and the usable box.
    (order.snapshot as { document: Record<string, unknown> }).document.waiver = "Haftung ausgeschlossen.";
    openEditor(order, 3);
    const agb = field<HTMLInputElement>("[data-confirm=agb]");
    expect(agb.disabled).toBe(true);
    expect(agb.closest(".confirmation")?.querySelector('[data-hint="hint055"]')).not.toBeNull();
    // The disabled state is lifted by hand to show that the change handler checks for the frozen
    // text itself and does not rely on the attribute.
    agb.disabled = false;
    commit("[data-confirm=agb]", true);
    expect(toastText()).toBe("Für diesen Dokumentstand ist kein Text hinterlegt.");
    expect(storedDraft()?.confirmations?.agb).toBeFalsy();
    commit("[data-confirm=waiver]", true);
    expect(storedDraft()?.confirmations.waiver).toBe(true);
    expect(storedDraft()?.confirmationTimes).toEqual({ waiver: new Date(NOW).toISOString() });
    commit("[data-confirm=waiver]", false);
    // Unticking removes the time together with the tick, so a stored time does not outlive its
    // confirmation.
    expect(storedDraft()?.confirmationTimes).toEqual({});
  });

  it.each([
    ["customer name", "[data-sign-name=customer]", "Name geändert: Unterschriften bitte neu erfassen."],
    ["employee name", "[data-sign-name=employee]", "Name geändert: Unterschriften bitte neu erfassen."],
    ["reason", '[data-order="unsignedReason"]', "Hinweis geändert: Unterschriften bitte neu erfassen."],
    [
      "ticked confirmation",
      "[data-confirm=performed]",
      "Bestätigungen geändert: Unterschriften bitte neu erfassen.",
    ],
  ])(
    "editing the %s after signing drops both signatures at once, never the document state",
    async (_c, selector, message) => {
      openEditor(await signed(), 3);
      const element = field(selector);
      // Text fields are changed by typing one more character, a checkbox by ticking it. The typed
      // cases show that the first keystroke already drops the signatures.
      if (element.type === "checkbox") commit(selector, true);
      else type(selector, `${element.value}x`);
      expect(toastText()).toBe(message);
      expect(signatureCount()).toBe(0);
      const draft = storedDraft();
      // Both roles are reset to null rather than removed, whichever person's name was edited,
      // because both signed the same content.
      expect(draft?.signatures).toEqual({ customer: null, employee: null });
      expect(draft?.signedHash).toBe("");
      expect(draft?.snapshot).not.toBeNull();
    },
  );

  it("the customer address is stored as typed and redraws nothing", () => {
    openEditor(priced(), 3);
    const mail = type("#customerEmail", "kunde@example.de");
    expect(storedDraft()?.customerEmail).toBe("kunde@example.de");
    // The same element must still be in the page. A redraw would replace it and cost the user the
    // cursor position while typing.
    expect(main().querySelector("#customerEmail")).toBe(mail);
  });
});

describe("signing", () => {
  // The number given to act picks the button in page order: 0 is the customer's box, 1 the
  // employee's.
  it("asks for the signer's name first, then opens the dialog with title and name", async () => {
    openEditor(priced(), 3);
    await act("orderSign", 0);
    expect(errorText()).toBe("Bitte den Namen der unterschreibenden Person angeben.");
    // The name consists of spaces and a zero-width space. A plain trim would leave the zero-width
    // character standing, so the check for an empty name has to know it as well.
    type("[data-sign-name=customer]", "   \u200B ");
    await act("orderSign", 0);
    expect(errorText()).toBe("Bitte den Namen der unterschreibenden Person angeben.");
    expect(opened).toHaveLength(0);
    type("[data-sign-name=customer]", "Erika Muster");
    await act("orderSign", 0);
    expect(opened.map(({ title, name }) => [title, name])).toEqual([
      ["Kunde / Auftraggeber unterschreibt", "Erika Muster"],
    ]);
    await act("orderSign", 1);
    // The employee signs under the order's employee while no other name is typed.
    expect(opened[1]?.title).toBe("Ausführender Mitarbeiter unterschreibt");
    // The name comes from the order's employee, which signingCard offers as long as no separate
    // signer name is stored.
    expect(opened[1]?.name).toBe("Max Fahrer");
  });

  // The seal is created with the first signature and later signatures are measured against it.
  // This keeps both people signing the same content.
  it("the first signature fixes the seal; a second one for changed content is refused", async () => {
    openEditor(priced(), 3);
    type("[data-sign-name=customer]", "Erika Muster");
    await act("orderSign", 0);
    // Accepting is asynchronous because the digest has to be computed; the draft may be read only
    // once it has settled.
    await opened[0]?.accept(INK);
    const first = storedDraft() as OrderRecord;
    expect(first.signatures.customer).toEqual({ image: INK, at: new Date(NOW).toISOString() });
    expect(first.signedHash).toBe(await OrderModel.digest(first));
    expect(signatureCount()).toBe(1);

    // The dialog is opened while the content still matches; the change comes between opening and
    // accepting, so the check has to sit in accept.
    await act("orderSign", 1);
    // Changed behind the screen's back, without the reset an edit would bring.
    (orderState.current as OrderRecord).report = "Anderer Bericht";
    await expect(opened[1]?.accept(INK)).rejects.toThrow(
      "Der Auftrag wurde geändert. Unterschriften bitte neu erfassen.",
    );
    // Both the stored draft and the open order are checked, so a refused signature leaves no trace
    // in memory either. The customer's seal stays as it was.
    expect(storedDraft()?.signatures.employee).toBeNull();
    expect(orderState.current?.signatures.employee).toBeNull();
    expect(orderState.current?.signedHash).toBe(first.signedHash);
  });

  it("clearing the last signature empties the seal", async () => {
    const order = await signed();
    openEditor(order, 3);
    // Index 0 is used twice on purpose: once the customer's signature is cleared, the employee's
    // clear button is the first one left on the page. With one signature remaining the seal is
    // kept, and it goes with the last.
    await act("orderClearSign", 0);
    expect(storedDraft()?.signedHash).toBe(order.signedHash);
    await act("orderClearSign", 0);
    expect(storedDraft()?.signatures).toEqual({ customer: null, employee: null });
    expect(storedDraft()?.signedHash).toBe("");
  });
});

describe("saving and output", () => {
  it("an archive of 100 takes an update of one of them but no 101st order", async () => {
    // The ids run from kx000 to kx099, all different, which fills the archive exactly to its
    // limit.
    const list = Array.from({ length: 100 }, (_, k) => ({
      ...priced(),
      id: `kx${String(k).padStart(3, "0")}-aaaaaa`,
    }));
    store.setItem("orderArchive", JSON.stringify(list));
    const known = list[40] as OrderRecord;
    // The opened order carries the id of entry 40, so saving replaces that entry in place and the
    // archive still holds 100.
    openEditor({ ...known, report: "Nachgetragen" }, 3);
    await act("orderSave");
    expect(toastText()).toBe(
      "Auftrag auf diesem Gerät gespeichert · Automatischer Versand nur in Android verfügbar.",
    );
    expect(archived()[40]?.report).toBe("Nachgetragen");
    const before = store.getItem("orderArchive");
    openEditor(priced(), 3);
    await act("orderSave");
    expect(errorText()).toBe(
      "Das lokale Archiv enthält 100 Aufträge. Bitte alte Aufträge erst sichern und entfernen.",
    );
    // The comparison is on the raw stored text, so a refused save may not even rewrite or reorder
    // the list.
    expect(store.getItem("orderArchive")).toBe(before);
  });

  it("an order without consents is saved but not ready for the office mail", async () => {
    const order = priced();
    (order.snapshot as { document: Record<string, unknown> }).document.waiver = "Haftung ausgeschlossen.";
    // The waiver has a frozen text but is not ticked. Missing consent does not block a local save;
    // it only holds back the office mail and is reported in the note.
    order.legalConsentVersion = 1;
    openEditor(order, 3);
    await act("orderSave");
    expect(toastText()).toBe(
      "Auftrag auf diesem Gerät gespeichert · Zustimmungen fehlen – noch nicht versandbereit.",
    );
    expect(archived()).toHaveLength(1);
  });

  it("a PDF with only the employee's signature is asked for; without a reason the completion check refuses it", async () => {
    const bridge = native();
    const order = priced();
    order.signatures.employee = { ...signature(), image: INK };
    // The seal matches the content, so the refusal that follows comes from the missing customer
    // signature and not from changed content.
    order.signedHash = await OrderModel.digest(order);
    openEditor(order, 3);
    // One no is queued. The first tap stops at the question; the second finds the queue empty,
    // counts as yes and reaches the completion check in archiveSave(true).
    answers.push(false);
    await act("orderPdf");
    expect(asked).toEqual([
      "Es fehlen Unterschriften. PDF ausdrücklich ohne diese Unterschriften erstellen?",
    ]);
    expect(bridge.state.pdfs).toHaveLength(0);
    await act("orderPdf");
    expect(errorText()).toBe(
      "Kundenunterschrift oder Begründung für die fehlende Unterschrift erforderlich.",
    );
    expect(bridge.state.pdfs).toHaveLength(0);
    // The completion check runs before the order is stored, so a refused export leaves no archived
    // copy behind.
    expect(bridge.state.store.orderArchive).toBeUndefined();
  });

  it("a locked order gives its PDF without touching the archive, and finishing it is refused", async () => {
    const bridge = native();
    const order = { ...(await signed()), finalizedAt: "2026-10-26T09:40:00.000Z" };
    // The archive is prepared with the finished order itself, and its text is compared afterwards
    // to prove that the export did not save again. No office mail may be queued by it either.
    bridge.state.store.orderArchive = JSON.stringify([order]);
    openEditor(order, 3);
    await act("orderShare");
    expect(toastText()).toBe("PDF an Teilenfunktion übergeben");
    expect(bridge.state.pdfs.map(({ fileName, share }) => [fileName, share])).toEqual([
      ["Auftrag-S-2026-10-26-001-G1.pdf", true],
    ]);
    expect(bridge.state.store.orderArchive).toBe(JSON.stringify([order]));
    expect(bridge.state.mails).toHaveLength(0);
    await act("orderFinish");
    // This is the record guard's message, not the one finishAction throws for a locked order, so
    // the tap is stopped before finishAction does any work.
    expect(toastText()).toBe(
      "Dieser Dokumentstand ist schreibgeschützt. Zuerst Bearbeitung mit PIN und Grund starten.",
    );
  });

  it("the native part refusing the PDF is said so", async () => {
    const bridge = native();
    // The bridge takes the call but reports failure, and the export has to turn that into its own
    // message instead of the success toast.
    bridge.state.refusePdf = true;
    openEditor(await signed(), 3);
    await act("orderPdf");
    expect(errorText()).toBe("PDF konnte nicht erstellt werden.");
  });

  it("a content changed after signing is not exported", async () => {
    native();
    const order = await signed();
    // The change is made directly on the order, which skips the reset an edit on screen would
    // bring. The old seal is therefore still there, and the export finds that it differs from the
    // new digest.
    order.report = "Nachträglich geändert";
    openEditor(order, 3);
    await act("orderPdf");
    expect(errorText()).toBe("Der Inhalt wurde geändert. Bitte Unterschriften neu erfassen.");
  });

  it.each([
    "kunde @example.de",
    "kunde@@example.de",
    "a@b@example.de",
    "<b>k</b>@example.de",
    "kunde@example",
  ])("the customer address %s is refused before anything is stored", async (address) => {
    const bridge = native();
    openEditor(await signed(), 3);
    type("#customerEmail", address);
    await act("orderCustomerMail");
    expect(errorText()).toBe("Bitte eine gültige Kunden-E-Mail-Adresse eingeben.");
    // Finishing checks the same field but words its message differently, because there an empty
    // address is allowed and offered as a way out. Customer mail needs an address.
    await act("orderFinish");
    expect(errorText()).toBe("Bitte die Kunden-E-Mail-Adresse korrigieren oder das Feld leeren.");
    expect(bridge.state.mails).toHaveLength(0);
    expect(bridge.state.store.orderArchive).toBeUndefined();
    // A refused address is no change of the signed content, so the seal must survive both
    // attempts.
    expect(orderState.current?.signedHash).not.toBe("");
  });
});

describe("double taps", () => {
  it("a second tap on the customer mail while the first runs queues one mail", async () => {
    const bridge = native();
    openEditor({ ...(await signed()), customerEmail: "kunde@example.de" }, 3);
    // Both taps start before either has finished. The address is already in the order, so nothing
    // but the lock in exclusive decides how many mails are queued.
    await Promise.all([act("orderCustomerMail"), act("orderCustomerMail")]);
    expect(bridge.state.mails.filter((mail) => mail.kind === "customer")).toHaveLength(1);
  });
});

describe("finishing", () => {
  it("without a customer address only the office mail is queued and the order leaves the editor", async () => {
    const bridge = native();
    const order = await signed();
    openEditor(order, 3);
    // The field may start with a client's address when the order has none of its own, so it is
    // emptied explicitly to finish without customer mail.
    type("#customerEmail", "");
    await act("orderFinish");
    expect(toastText()).toBe("Auftrag abgeschlossen und gespeichert · PDF-Mail vorgemerkt.");
    expect(bridge.state.mails.map((mail) => mail.kind)).toEqual(["office"]);
    const [saved] = JSON.parse(bridge.state.store.orderArchive ?? "[]") as OrderRecord[];
    expect(saved?.finalizedAt).toBe(new Date(NOW).toISOString());
    // Finishing adds the final time but keeps the seal the customer signed under; a new seal here
    // would break the link to the signatures.
    expect(saved?.signedHash).toBe(order.signedHash);
    // The draft is emptied along with the open order, so no editable draft remains beside the
    // finished copy.
    expect(bridge.state.store.orderDraft).toBe("");
    expect(orderState.current).toBeNull();
    expect(orderState.screen).toBe("hub");
  });

  it("a failed customer mail is a note and does not stop the finish", async () => {
    const bridge = native();
    // Without an account both the office and the customer mail fail. Each adds its own note to the
    // success message, and the order is finished all the same, because mailing is not a condition
    // for it.
    bridge.state.account = null;
    openEditor({ ...(await signed()), customerEmail: "kunde@example.de" }, 3);
    await act("orderFinish");
    expect(toastText()).toBe(
      "Auftrag abgeschlossen und gespeichert · Auftrag gespeichert, aber Mail konnte nicht vorgemerkt werden. Versandkonto und Empfänger prüfen. Kundenversand nicht vorgemerkt: Kundenmail konnte nicht vorgemerkt werden. Adresse und Versandkonto prüfen.",
    );
    expect(orderState.current).toBeNull();
  });

  it("a refused write leaves the order open and unfinished, the archive and draft as they were", async () => {
    const bridge = native();
    const order = await signed();
    openEditor(order, 3);
    // The draft is put straight into the bridge's state after opening, so there is a known text to
    // compare with once writes are refused.
    bridge.state.store.orderDraft = JSON.stringify(order);
    bridge.state.refuseWrites = true;
    await act("orderFinish");
    expect(errorText()).toBe("Speichern fehlgeschlagen.");
    expect(bridge.state.store.orderArchive).toBeUndefined();
    expect(bridge.state.store.orderDraft).toBe(JSON.stringify(order));
    // Storing comes before closing and mailing: when the first write fails, the order must not be
    // marked final and no mail may be queued.
    expect(orderState.current?.finalizedAt).toBeUndefined();
    expect(orderState.screen).toBe("edit");
    expect(bridge.state.mails).toHaveLength(0);
  });

  it("a refused final write says the order is saved but not finished, and no success toast", async () => {
    const bridge = native();
    openEditor(await signed(), 3);
    // Keeps the bridge's own write so that the replacement can pass on the calls it does not
    // refuse.
    const write = bridge.write;
    let archiveWrites = 0;
    // The copy goes into the archive; the write that marks it final is refused.
    bridge.write = (name, text) =>
      name === "orderArchive" && ++archiveWrites > 1 ? false : write(name, text);
    // Cleared first, so that an empty toast at the end proves no success message was shown.
    (document.getElementById("toast") as HTMLElement).textContent = "";
    await act("orderFinish");
    expect(errorText()).toBe("Auftrag ist gespeichert, aber nicht abgeschlossen: Speichern fehlgeschlagen.");
    expect(toastText()).toBe("");
    const [saved] = JSON.parse(bridge.state.store.orderArchive ?? "[]") as OrderRecord[];
    expect([saved?.finalizedAt, orderState.current?.finalizedAt, orderState.screen]).toEqual([
      undefined,
      undefined,
      "edit",
    ]);
    // seal empties the draft before the final write, so a draft that is not empty here shows it
    // was put back after the refusal.
    expect(bridge.state.store.orderDraft).not.toBe("");
  });

  it("a second finish while one runs is ignored", async () => {
    const bridge = native();
    openEditor(await signed(), 3);
    // The second call finds the first still running. One office mail and one archived order show
    // that the whole run was skipped, not just its last step.
    await Promise.all([act("orderFinish"), act("orderFinish")]);
    expect(bridge.state.mails.filter((mail) => mail.kind === "office")).toHaveLength(1);
    expect(JSON.parse(bridge.state.store.orderArchive ?? "[]")).toHaveLength(1);
  });
});

describe("repricing", () => {
  // The table holds functions, not orders: it is read before beforeEach has run, while the orders
  // need the configuration set there. The last column is the page expected after repricing.
  it.each([
    ["a priced order", () => priced(), "calc"],
    ["an order without prices", () => unpriced(), "order"],
  ] as const)("%s goes back into its data after the question, without signatures", async (_c, make, page) => {
    const order = await signed(make());
    openEditor(order, 3);
    // The first tap is answered no and must leave the seal untouched; the second has no queued
    // answer and goes through.
    answers.push(false);
    await act("orderReprice");
    expect(asked).toEqual(["Auftrag bearbeiten und vorhandene Unterschriften entfernen?"]);
    expect(storedDraft()?.signedHash).toBe(order.signedHash);
    await act("orderReprice");
    // The priced order ends in the calculator, the other one in the operation data. reprice
    // settles this before it calls touch, since the snapshot it depends on is null afterwards.
    expect(state.page).toBe(page);
    expect(orderState.stage).toBe(2);
    expect(storedDraft()).toMatchObject({
      snapshot: null,
      signedHash: "",
      signatures: { customer: null, employee: null },
    });
  });
});
