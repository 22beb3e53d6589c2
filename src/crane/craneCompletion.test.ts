/*
 * Drives the third step of the crane editor through its inputs and actions and reads the result
 * back from the stored draft, the archive, the error area and the toast. A test starts from an
 * example note whose overview is frozen into a snapshot, and tests that need a signed note pass it
 * on to be signed and sealed. The clock stands at 09:00 UTC, shown as 10:00 local time, so
 * expected stamps are exact. State, configuration and store are shared within a test, so
 * configuration has to be in place before the snapshot is taken or a native bridge is created.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakeBridge, type FakeBridge } from "../../tests/support/fakeBridge";
import { Features } from "../device/Features";
import { previewPlatform, usePlatform } from "../shell/platform";
import { state } from "../shell/state";
import { CraneModel } from "./CraneModel";
import {
  act,
  answers,
  asked,
  autoSign,
  commit,
  craneConfig,
  errorText,
  exampleNote,
  fakePdf,
  field,
  main,
  openEditor,
  setUp,
  store,
  storedArchive,
  storedDraft,
  tearDown,
  title,
  toastText,
  type,
} from "./craneScreens.testing";
import { craneState } from "./craneState";

type Note = ReturnType<typeof exampleNote>;

// Some tests call setUp a second time with a changed configuration; that has to happen before
// overview(), which reads state.config.
beforeEach(() => setUp());
afterEach(() => tearDown());

/**
 * The time is the part that matters here: both signing times go into the mail revision checked
 * further down.
 */
const signature = (at: string) => ({ image: "data:image/png;base64,AAAA", at });

/** The worked example on its overview (cash: 1 112,41 € gross), optionally with texts. */
function overview(billing: "cash" | "invoice" = "cash", texts: Record<string, string> = {}): Note {
  // Texts are merged into the configuration before the snapshot, because the confirmation boxes
  // look at the frozen document and not at the settings. Merged after it, a waiver text would
  // leave its box disabled.
  const note = exampleNote(billing);
  const crane = (state.config as Record<string, unknown>).crane as { document: Record<string, string> };
  Object.assign(crane.document, texts);
  note.snapshot = CraneModel.snapshot(note, crane);
  openEditor(note, 2);
  return note;
}

/**
 * Signs for both parties and seals the note as it stands now. Content changed afterwards no longer
 * matches signedHash, so a test that changes it on purpose either expects a refusal or calls this
 * again. Opening the editor again puts the signed state on screen.
 */
async function sealed(note: Note): Promise<Note> {
  note.signatures = {
    customer: signature("2026-10-26T09:30:00.000Z"),
    employee: signature("2026-10-26T09:31:00.000Z"),
  };
  note.signedHash = await CraneModel.digest(note);
  openEditor(note, 2);
  return note;
}

/** Mail and PDF seams of the native part beside the page's own store. */
function nativeMail(): FakeBridge {
  // The bridge gets its configuration as a JSON copy made at this moment, so setUp with mail
  // settings has to come before this call.
  const bridge = createFakeBridge({
    account: { host: "smtp.example.de", from: "buero@example.de" },
    store: { config: JSON.stringify(state.config) },
  });
  // The page's own store, the native mail queue and PDF output.
  usePlatform({ ...previewPlatform(() => store), native: true, mail: bridge, terms: bridge });
  // Returned so that tests can read the queued mails and PDFs, or make the bridge refuse a PDF.
  return bridge;
}

describe("payment of a cash note", () => {
  it("offers the three direct methods; a receipt above the gross total is refused and the box cleared", () => {
    overview();
    const methods = [...main().querySelectorAll<HTMLInputElement>("[data-payment-method]")].map(
      (m) => m.value,
    );
    expect(methods).toEqual(["transfer", "cash", "card"]);
    expect(main().textContent).toContain(
      "Die Auswahl der Zahlungsweise bestätigt noch keinen Zahlungseingang.",
    );
    commit('[data-payment-method][value="cash"]', true);
    commit("[data-payment-scope]", "partial");
    // One cent above the gross total of 1112.41, the smallest amount that must be refused.
    commit("[data-payment-amount]", "1112.42");
    // The box was ticked by this commit; finding it unticked shows that the handler took the tick
    // back, so the screen does not claim a receipt the note lacks.
    const box = commit("[data-payment-received]", true) as HTMLInputElement;
    expect(box.checked).toBe(false);
    expect(toastText()).toBe("Gültigen erhaltenen Betrag bis zum Gesamtbetrag eingeben.");
    expect(storedDraft()?.paymentReceived).toBeUndefined();
    commit("[data-payment-amount]", "100");
    commit("[data-payment-received]", true);
    // Receipts are kept in cents: the typed "100" becomes 10 000. The confirming name is the
    // note's employee and the time is the fixed clock.
    expect(storedDraft()?.paymentReceived).toEqual({
      method: "cash",
      amount: 10_000,
      by: "Kai Kranführer",
      at: "2026-10-26T09:00:00.000Z",
    });
    // The amount may be formatted with non-breaking spaces, which would make the plain text
    // comparison fail. The open rest is 1112.41 − 100.00 = 1012.41.
    const shown = main().textContent?.replace(/\u00a0/g, " ");
    expect(shown).toContain("Noch offen: 1.012,41 €");
    expect(shown).toContain("Bestätigt durch Kai Kranführer · 26.10.2026, 10:00");
  });

  it("a transfer takes no receipt; a note on account shows no payment at all", () => {
    overview();
    commit('[data-payment-method][value="transfer"]', true);
    // A transfer is not paid on site, so there is nothing the operator could confirm as received.
    expect(main().querySelector("[data-payment-received]")).toBeNull();
    expect(storedDraft()?.paymentMethod).toBe("transfer");
    overview("invoice");
    expect(main().querySelector("[data-payment-method]")).toBeNull();
  });
});

describe("confirmations and signatures", () => {
  it("the customer cannot sign while a waiver text is frozen and not confirmed", async () => {
    const signing = autoSign();
    // The waiver text has to be in the snapshot: with no frozen text there would be nothing to
    // confirm and the customer could sign at once.
    overview("cash", { waiver: "Haftung nur bei Vorsatz." });
    type('[data-sign-name="customer"]', "Erika Muster");
    await act("craneSign", 0, { signer: "customer" });
    expect(errorText()).toBe(
      "Bitte vor der Kundenunterschrift bestätigen: Haftungsausschluss. Ohne Kundenunterschrift eine Begründung angeben.",
    );
    // No outcome exists yet, so the refusal came before any signature was taken.
    expect(signing.outcome).toBeNull();
    commit('[data-confirm="waiver"]', true);
    expect(storedDraft()?.confirmationTimes.waiver).toBe("2026-10-26T09:00:00.000Z");
    await act("craneSign", 0, { signer: "customer" });
    await signing.outcome;
    const stored = storedDraft();
    expect(stored?.signatures.customer?.image).toMatch(/^data:image\/png;base64,/);
    // The seal has to match the draft as stored, since saving later recomputes the digest and
    // compares it with signedHash.
    expect(stored?.signedHash).toBe(await CraneModel.digest(stored as Note));
  });

  it("boxes of texts the note does not hold stay disabled and unticked", () => {
    overview();
    const agb = field('[data-confirm="agb"]');
    expect(agb.disabled).toBe(true);
    // A user cannot tick a disabled box, so the test sets it and sends the event itself. The
    // handler has to refuse such a tick on its own, without relying on the disabled attribute.
    agb.checked = true;
    agb.dispatchEvent(new Event("input", { bubbles: true }));
    expect(agb.checked).toBe(false);
    expect(storedDraft()?.confirmations.agb).toBe(false);
  });

  it("needs the signer's name; the operator's name counts for the employee", async () => {
    const signing = autoSign();
    overview();
    // The customer has no fallback name, so an empty field stops the signing. The employee's role
    // falls back to the operator named in the note, which is why the next call succeeds without
    // typing.
    await act("craneSign", 0, { signer: "customer" });
    expect(errorText()).toBe("Bitte den Namen der unterschreibenden Person angeben.");
    await act("craneSign", 0, { signer: "employee" });
    await signing.outcome;
    expect(storedDraft()?.signatures.employee).not.toBeNull();
  });

  it("a changed name drops both signatures and says so; clearing the last one drops the seal", async () => {
    const note = await sealed(overview());
    type('[data-sign-name="customer"]', "Erika Muster-Neu");
    expect(toastText()).toBe("Lieferschein geändert: Unterschriften bitte neu erfassen.");
    expect(storedDraft()?.signedHash).toBe("");
    // The changed name has emptied the seal, so the note is signed again before clearing is
    // tested.
    await sealed(note);
    await act("craneClearSign", 0, { signer: "customer" });
    // With the employee's signature still there the seal has to stay, because it protects what
    // that person signed. It goes with the second one.
    expect(storedDraft()?.signedHash).not.toBe("");
    await act("craneClearSign", 0, { signer: "employee" });
    expect(storedDraft()?.signedHash).toBe("");
  });

  it("an acceptance after the content changed is refused with the crane's sentence", async () => {
    const signing = autoSign();
    const note = await sealed(overview());
    note.signatures.employee = null;
    // Set directly on the note, past the input handlers, so the old seal stays in place. The
    // digest comparison at acceptance is then what has to notice the change.
    note.report = "Anders";
    await act("craneSign", 0, { signer: "employee" });
    // The action itself ends normally; the refusal arrives through the outcome of the signing.
    await expect(signing.outcome).rejects.toThrow("Inhalt geändert: Unterschriften bitte neu erfassen.");
  });
});

describe("saving, finishing and output", () => {
  it("saves into the archive; a 101st note is refused and nothing written, an update of one of 100 is taken", async () => {
    const note = overview();
    // A hundred notes with ids of their own, so the open note would be number 101.
    const others = Array.from({ length: 100 }, (_, i) => ({ ...exampleNote(), id: `crane-old-${i}` }));
    store.setItem("craneArchive", JSON.stringify(others));
    await act("craneSave");
    expect(errorText()).toBe(
      "Das Kran-Archiv enthält 100 Lieferscheine. Bitte alte PDFs sichern und Einträge entfernen.",
    );
    expect(storedArchive()).toHaveLength(100);
    // One old note makes room for the open one: the archive still holds 100, but the id is now
    // among them, so saving replaces an entry and the limit does not apply.
    store.setItem("craneArchive", JSON.stringify([...others.slice(1), { ...note }]));
    await act("craneSave");
    expect(toastText()).toBe("Lieferschein gespeichert");
    expect(storedArchive()).toHaveLength(100);
  });

  it("saves a note whose consents are missing and says it is not ready for mail", async () => {
    // The frozen terms demand a consent that is not given. A plain save skips the completion check
    // and mentions the gap in its toast.
    overview("cash", { agb: "AGB-Text" });
    await act("craneSave");
    expect(toastText()).toBe("Lieferschein gespeichert · Zustimmungen fehlen – noch nicht versandbereit.");
  });

  it("finishes with automatic mail off and no customer address with only its own sentence", async () => {
    const note = await sealed(overview());
    // The field is prefilled from the note, so it has to be emptied to finish without a customer
    // mail.
    type("#craneCustomerEmail", "");
    await act("craneFinish");
    expect(toastText()).toBe("Lieferschein abgeschlossen und gespeichert");
    expect(title()).toBe("Kran-Lieferscheine");
    expect(store.getItem("craneDraft")).toBe("");
    expect(craneState.current).toBeNull();
    const [saved] = storedArchive();
    expect(saved).toMatchObject({ id: note.id, finalizedAt: "2026-10-26T09:00:00.000Z" });
    expect(saved?.amendmentPending).toBeUndefined();
  });

  it("in preview mode notes once that direct mail needs the app, for office and customer mail", async () => {
    fakePdf();
    // Automatic office mail is on and the customer field keeps its prefilled address, so both
    // mails meet the same obstacle; the sentence may still appear just once.
    setUp(craneConfig((crane) => (crane.mail = { auto: true, recipient: "kran@example.de" })));
    await sealed(overview());
    await act("craneFinish");
    expect(toastText()).toBe(
      "Lieferschein abgeschlossen und gespeichert · Direkter Versand ist in der Android-App verfügbar.",
    );
  });

  it("in the app queues the office mail and the customer mail under the note's revision", async () => {
    const pdfs = fakePdf();
    setUp(craneConfig((crane) => (crane.mail = { auto: true, recipient: "kran@example.de" })));
    // Called after setUp, so that the bridge's copy of the configuration holds the office
    // recipient.
    const bridge = nativeMail();
    const note = await sealed(overview());
    type("#craneCustomerEmail", "kunde@example.de");
    await act("craneFinish");
    expect(toastText()).toBe(
      "Lieferschein abgeschlossen und gespeichert · PDF-Mail vorgemerkt. PDF-Mail vorgemerkt für kunde@example.de.",
    );
    // The revision joins the seal with the customer's and then the employee's signing time, so
    // signing again gives a new revision even when the content is the same.
    const revision = `${note.signedHash}:2026-10-26T09:30:00.000Z:2026-10-26T09:31:00.000Z`;
    expect(bridge.state.mails.map((mail) => [mail.kind, mail.recipient, mail.revision])).toEqual([
      ["crane", "kran@example.de", revision],
      ["customer", "kunde@example.de", revision],
    ]);
    // Issued once at finishing, then each mail's copy.
    expect(pdfs.built).toHaveLength(3);
  });

  // The clock shows 10:00, so these two rows mark the edge of the tolerance: 15 minutes ahead
  // still passes, 16 minutes is refused.
  it.each([
    ["10:15, a quarter of an hour ahead", "10:15", null],
    [
      "10:16",
      "10:16",
      "Einsatzende liegt in der Zukunft (26.10.2026, 10:16). Bitte die tatsächliche Zeit eintragen.",
    ],
  ])("a work end at %s when finishing at 10:00", async (_name, endTime, message) => {
    const note = exampleNote();
    note.work.endTime = endTime;
    const crane = (state.config as Record<string, unknown>).crane as Parameters<
      typeof CraneModel.snapshot
    >[1];
    // The end time was changed after the example note was built, so the snapshot is taken
    // afterwards and the seal after that. Otherwise the finish could fail for a stale overview or
    // seal and not for the time.
    note.snapshot = CraneModel.snapshot(note, crane);
    openEditor(note, 2);
    await sealed(note);
    await act("craneFinish");
    if (message) {
      expect(errorText()).toBe(message);
      // The time is checked before anything is stored, so a refused finish leaves the note open
      // and the archive empty.
      expect(craneState.current).not.toBeNull();
      expect(storedArchive()).toEqual([]);
    } else {
      expect(storedArchive()[0]?.finalizedAt).toBe("2026-10-26T09:00:00.000Z");
    }
  });

  it("an invalid customer address stops the finish and the note stays open", async () => {
    await sealed(overview());
    type("#craneCustomerEmail", "kunde@");
    await act("craneFinish");
    expect(errorText()).toBe("Bitte die Kunden-E-Mail-Adresse korrigieren oder das Feld leeren.");
    expect(craneState.current).not.toBeNull();
    expect(storedArchive()).toEqual([]);
  });

  it("a PDF with one signature missing asks first, then fails the completion check without a reason", async () => {
    fakePdf();
    const note = await sealed(overview());
    note.signatures.employee = null;
    openEditor(note, 2);
    // The queued "no" ends the first run at the question. The second run gets past it and then
    // fails, because consenting to an unsigned PDF does not replace the written reason.
    answers.push(false);
    await act("cranePdf");
    expect(asked.at(-1)).toBe("Es fehlen Unterschriften. PDF trotzdem erstellen?");
    await act("cranePdf");
    expect(errorText()).toBe(
      "Mitarbeiterunterschrift oder Begründung für die fehlende Unterschrift erforderlich.",
    );
    type('[data-crane="unsignedReason"]', "Kranfahrer schon abgefahren");
    // The reason is signed content, so typing it drops the customer's signature as well.
    expect(storedDraft()?.signatures.customer).toBeNull();
  });

  it("hands the PDF to the native part under its file name; a refusal is said", async () => {
    fakePdf();
    const bridge = nativeMail();
    await sealed(overview());
    await act("craneShare");
    expect(toastText()).toBe("PDF erstellt");
    expect(bridge.state.pdfs.map((pdf) => [pdf.fileName, pdf.share])).toEqual([
      ["Kran-Lieferschein-K-2026-10-26-001-G1.pdf", true],
    ]);
    // From here the bridge turns PDFs down, which has to show up as an error and not as the
    // success toast.
    bridge.state.refusePdf = true;
    await act("cranePdf");
    expect(errorText()).toBe("PDF-Ausgabe fehlgeschlagen.");
  });

  it("a finished note still gives its PDF and mails the customer without being written again", async () => {
    fakePdf();
    nativeMail();
    const note = await sealed(overview());
    // A finish time set directly makes the note locked without running the whole finish.
    note.finalizedAt = "2026-10-26T09:40:00.000Z";
    store.setItem("craneArchive", JSON.stringify([note]));
    openEditor(note, 2);
    // The archive is compared as its full stored string, so even a rewrite with a small change
    // would be noticed.
    const archived = store.getItem("craneArchive");
    await act("cranePdf");
    expect(toastText()).toBe("PDF erstellt");
    type("#craneCustomerEmail", "kunde@example.de");
    await act("craneCustomerMail");
    expect(toastText()).toBe("PDF-Mail vorgemerkt für kunde@example.de.");
    expect(store.getItem("craneArchive")).toBe(archived);
    // Output stays possible on a finished note, while editing first needs the release with PIN and
    // reason.
    await act("craneEdit");
    expect(errorText()).toBe(
      "Dieser Dokumentstand ist schreibgeschützt. Zuerst Bearbeitung mit PIN und Grund starten.",
    );
  });

  it("a double tap on the customer mail queues one mail", async () => {
    fakePdf();
    const bridge = nativeMail();
    await sealed(overview());
    type("#craneCustomerEmail", "kunde@example.de");
    // Both taps start before either has ended, so the second has to be turned away by the running
    // one.
    await Promise.all([act("craneCustomerMail"), act("craneCustomerMail")]);
    expect(bridge.state.calls.filter((call) => call.name.startsWith("queue:customer"))).toHaveLength(1);
    expect(toastText()).toBe("PDF-Mail vorgemerkt für kunde@example.de.");
  });

  it("refuses the customer mail to an invalid address and the pickup method when finishing", async () => {
    await sealed(overview());
    type("#craneCustomerEmail", "keine-adresse");
    await act("craneCustomerMail");
    expect(errorText()).toBe("Gültige Kunden-E-Mail-Adresse eingeben.");
    // A method chosen by an older version of the app.
    Object.assign(craneState.current ?? {}, { paymentMethod: "pickup" });
    // The invalid address would stop the finish as well, so it is cleared to let the payment
    // method be the reason.
    type("#craneCustomerEmail", "");
    await act("craneFinish");
    expect(errorText()).toBe("Bitte die Zahlungsweise neu wählen: Überweisung, Barzahlung oder EC-Karte.");
  });
});

describe("the customer address of the output card", () => {
  it("is prefilled with the customer's address and typing it changes no signed content", async () => {
    await sealed(overview());
    expect(field("#craneCustomerEmail").value).toBe("bau@example.org");
    type("#craneCustomerEmail", "andere@example.org");
    expect(storedDraft()?.customerEmail).toBe("andere@example.org");
    // A seal that is still there shows that the address lies outside the signed content and may be
    // corrected after signing.
    expect(storedDraft()?.signedHash).not.toBe("");
    expect(Features.completionEmail("craneCustomerEmail")).toBe("andere@example.org");
  });
});
