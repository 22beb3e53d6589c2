/*
 * Drives the LegalDocs facade through its whole range: upgrading configurations, checking
 * references, storing and reading PDFs, backup and restore, the settings flow, customer mail and
 * the viewer. Before each test the store, clock, shipped-file reader and page markup are replaced
 * with controlled ones, and the PDF cache is emptied. Setting `window.Android` to a fake bridge
 * switches storage to the native path; without it PDFs land in the memory store under `rvl.legal.`
 * plus their digest. Tests that must prove a read from storage clear the cache first, because a
 * PDF handled a moment ago could otherwise be answered from memory.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { PDFDocument } from "@cantoo/pdf-lib";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeBridge, type FakeBridge, type FakeBridgeOptions } from "../../../tests/support/fakeBridge";
import { Engine } from "../../calculator/Engine";
import { OrderModel } from "../../orders/OrderModel";
import { Auth } from "../../shell/Auth";
import { memoryStore, useClock, useLocalStore } from "../../shell/platform";
import { deepCopy, state } from "../../shell/state";
import { LegalDefaults, type LegalScope, type PdfReference } from "./LegalDefaults";
import { LegalDocs } from "./LegalDocs";
import { REFERENCE_INVALID } from "./legalRules";
import { MAIL_NEEDS_UPDATE } from "./legalSend";
import { LOCKED } from "./legalSettings";
import {
  BACKUP_MISMATCH,
  bytesToBase64,
  clearCache,
  INVALID_FILE,
  legalStoreHooks,
  MISMATCH,
  MISSING,
  PAGE_RANGE,
  STORE_FAILED,
  sha256Bytes,
} from "./legalStore";

type Data = Record<string, unknown>;

/**
 * Reassigned before each test and again inside tests that play a new device, so helpers must read
 * the variable at call time and not keep an old store.
 */
let store: ReturnType<typeof memoryStore>;

/**
 * Starts from defaults that went through both upgrades, as a real configuration would. The merge
 * is shallow: a changed top-level key replaces the whole default value.
 */
function config(changes: Data = {}): Data {
  const base = OrderModel.upgradeConfig(Engine.migrate(Engine.defaults())) as unknown as Data;
  return { ...base, ...changes };
}

/**
 * Tow texts sit directly in `document` and are merged over the defaults, while crane and rental
 * live under their own key and hold just the fields passed in. A crane case therefore has no
 * default texts to lean on.
 */
function withDocs(docs: Partial<Record<LegalScope, Data>>): Data {
  const c = config();
  if (docs.tow) c.document = { ...(c.document as Data), ...docs.tow };
  if (docs.crane) c.crane = { document: docs.crane };
  if (docs.rental) c.rental = { document: docs.rental };
  return c;
}

/** A PDF of `count` pages with its object table in plain text (the fake bridge counts those). */
async function pdfOf(count: number, text = "AGB"): Promise<string> {
  const doc = await PDFDocument.create();
  // The title changes the bytes, so two files with equal page counts but different texts get
  // different digests.
  doc.setTitle(text);
  for (let i = 0; i < count; i++) doc.addPage([200, 200]);
  // Without `addDefaultPage: false` the library would give an empty document a page, and
  // `pdfOf(0)` could not test the lower limit.
  return bytesToBase64(await doc.save({ useObjectStreams: false, addDefaultPage: false }));
}

function shippedBytes(scope: LegalScope): Uint8Array<ArrayBuffer> {
  // Copies the Buffer into an array of its own. The path is resolved from the working directory,
  // so the tests have to run from the project root.
  return new Uint8Array(readFileSync(join(process.cwd(), LegalDefaults.pdfs[scope].file)));
}

/**
 * Must run before the call under test. The bridge stays installed until the next `beforeEach`
 * deletes it.
 */
function useBridge(options: FakeBridgeOptions = {}): FakeBridge {
  const bridge = createFakeBridge(options);
  window.Android = bridge;
  return bridge;
}

const toastText = () => document.getElementById("toast")?.textContent ?? "";

beforeAll(async () => {
  useLocalStore(memoryStore());
  await Auth.unlock("7395");
});

beforeEach(() => {
  store = memoryStore();
  useLocalStore(store);
  // Without this, a PDF handled by an earlier test could be served from memory and hide a storage
  // error.
  clearCache();
  delete window.Android;
  // Assigned anew each time because one test swaps in a reader that returns null, and restoring
  // mocks does not undo a plain assignment.
  legalStoreHooks.readShipped = async (pdf) => shippedBytes(pdf.scope);
  // Months count from zero, so 6 is July. The fixed day is what makes the version label
  // "Dateistand 01.07.2026" predictable.
  useClock(() => Date.UTC(2026, 6, 1, 10, 0, 0));
  document.body.innerHTML = '<main id="main"></main><div id="dialogs"></div><div id="toast"></div>';
  // Starts outside the settings with no working copy, the state in which taking over a PDF is
  // refused.
  Object.assign(state, { page: "home", settingsArea: "menu", draft: null, dirty: false });
});

afterEach(() => {
  useClock(undefined);
  vi.restoreAllMocks();
});

describe("upgrade", () => {
  const shipped = (scope: LegalScope) => LegalDefaults.pdfs[scope].reference;

  // The same text is used for terms and waiver. A placeholder needs a blank, hyphen or en dash
  // right after "test", in either case: "test agb" matches, while "Testament" has a letter there
  // and is kept.
  it.each([
    ["an empty text", "", true],
    ["a test text with a hyphen", "TEST-AGB: bitte ersetzen", true],
    ["a test text with an en dash", "Test – Platzhalter", true],
    ["a test text with a blank", "test agb", true],
    ["the company's own text", "Unsere AGB gelten.", false],
    ["a word that merely begins with test", "Testament", false],
  ])("%s", (_name, agb, replaced) => {
    const upgraded = LegalDocs.upgrade(withDocs({ tow: { agb, waiver: agb } }));
    const doc = upgraded.document as Data;
    expect(doc.legalFormat).toBe(1);
    if (replaced) {
      expect(doc.agb).toBe("");
      // Compared by content, since the upgrade spreads the shipped reference into a new object.
      // Sharing it would let an edit to one configuration change the defaults.
      expect(doc.agbPdf).toEqual(shipped("tow"));
      expect(doc.waiver).toBe(LegalDefaults.waivers.tow);
    } else {
      expect(doc.agb).toBe(agb);
      // A scope with its own wording gets no PDF, because a present reference takes precedence
      // over the text wherever the terms are shown.
      expect(doc.agbPdf).toBeUndefined();
      expect(doc.waiver).toBe(agb);
    }
  });

  it("never touches a scope again once it carries the format mark", () => {
    // Both texts are empty and would be filled in without the mark. With it, a waiver that was
    // emptied on purpose stays empty.
    const c = withDocs({ tow: { legalFormat: 1, agb: "", waiver: "" } });
    // The upgrade changes its argument in place, so the checks below can read `c` and ignore the
    // return value.
    LegalDocs.upgrade(c);
    expect((c.document as Data).agbPdf).toBeUndefined();
    expect((c.document as Data).waiver).toBe("");
  });

  it("brings crane and rental along, with the rental condition texts, and skips absent areas", () => {
    // The two rental texts left out here count as blank and are filled in, whereas "Eigene." is
    // neither blank nor a placeholder and survives.
    const c = LegalDocs.upgrade(
      withDocs({ crane: { agb: "", waiver: "" }, rental: { agb: "", waiver: "", depositTerms: "Eigene." } }),
    );
    const crane = (c.crane as Data).document as Data;
    const rental = (c.rental as Data).document as Data;
    expect(crane.agbPdf).toEqual(shipped("crane"));
    expect(crane.waiver).toBe(LegalDefaults.waivers.crane);
    expect(rental.agbPdf).toEqual(shipped("rental"));
    expect(rental.rentalConditions).toBe(LegalDefaults.rentalTexts.rentalConditions);
    expect(rental.deductibleTerms).toBe(LegalDefaults.rentalTexts.deductibleTerms);
    expect(rental.depositTerms).toBe("Eigene.");
    // A number where an area is expected yields no document for that scope, and the loop moves on
    // to the next one.
    expect(() => LegalDocs.upgrade(config({ crane: 5 }))).not.toThrow();
  });

  it("gives every waiver its title, the company and the closing confirmation", () => {
    for (const scope of LegalDefaults.scopes) {
      const text = LegalDefaults.waivers[scope];
      expect(text.length).toBeGreaterThanOrEqual(1600);
      expect(text.length).toBeLessThanOrEqual(1800);
      expect(text.startsWith("Haftungs- und Risikohinweise – ")).toBe(true);
      expect(text).toContain("Abschleppservice Ortheim RVL GmbH");
      expect(text).toContain("Vorsatz und grobe Fahrlässigkeit");
      // Paragraphs are separated by an empty line, so four pieces mean at least three such breaks.
      expect(text.split("\n\n").length).toBeGreaterThanOrEqual(4);
    }
  });
});

describe("reference rules", () => {
  // Passes every rule. The object rows below each spoil one field, so a row that is wrongly
  // accepted points to the rule that failed.
  const good: PdfReference = { sha256: "a".repeat(64), name: "agb.pdf", version: "Stand 1", pages: 3 };

  it.each([
    ["upper-case digits", { ...good, sha256: "A".repeat(64) }],
    ["a short digest", { ...good, sha256: "a".repeat(63) }],
    ["a blank name", { ...good, name: "   " }],
    ["a name of 201 characters", { ...good, name: "x".repeat(201) }],
    ["an empty version", { ...good, version: "" }],
    ["no pages", { ...good, pages: 0 }],
    ["101 pages", { ...good, pages: 101 }],
    ["pages as text", { ...good, pages: "3" }],
    ["a list", [good]],
  ])("refuses %s on save and import", (_name, agbPdf) => {
    // Run for tow and rental because their documents sit at different depths in the configuration.
    expect(() => LegalDocs.validate(withDocs({ tow: { agbPdf } }))).toThrow(REFERENCE_INVALID);
    expect(() => LegalDocs.validate(withDocs({ rental: { agbPdf } }))).toThrow(REFERENCE_INVALID);
  });

  it("passes a sound reference, 200 characters and 100 pages, and no reference at all", () => {
    // The upper limits are inclusive: 200 characters and 100 pages pass, 201 and 101 are refused
    // above.
    const edge = { ...good, name: "n".repeat(200), version: "v".repeat(200), pages: 100 };
    expect(() =>
      LegalDocs.validate(withDocs({ tow: { agbPdf: edge }, crane: { agbPdf: good } })),
    ).not.toThrow();
    // Null means the same as no reference, so the rules are not applied to it.
    expect(() => LegalDocs.validate(withDocs({ tow: { agbPdf: null } }))).not.toThrow();
  });

  // With both a PDF and a text the PDF is named. A text alone gives the fixed sentence, and blanks
  // alone count as no terms at all.
  it.each([
    [
      { agbPdf: good, agb: "Text" },
      `Stand 1 · agb.pdf\nAGB-Dokumentkennung (SHA-256): ${"a".repeat(64)}`,
      true,
    ],
    [{ agb: "Unsere AGB" }, "Im Auftrag gespeicherte AGB-Textfassung", true],
    [{ agb: "  " }, "", false],
    [{}, "", false],
    [null, "", false],
  ])("reference and has for %j", (doc, text, present) => {
    expect(LegalDocs.reference(doc)).toBe(text);
    expect(LegalDocs.has(doc)).toBe(present);
  });

  it("has for other keys needs a text", () => {
    expect(LegalDocs.has({ waiver: "Hinweis" }, "waiver")).toBe(true);
    // A PDF reference answers for the terms key alone; a waiver needs text of its own.
    expect(LegalDocs.has({ waiver: " ", agbPdf: good }, "waiver")).toBe(false);
  });
});

describe("storing and reading in the browser", () => {
  it("stores a chosen PDF under its digest and names it with today's date", async () => {
    const base64 = await pdfOf(4);
    // The name has 12 × 20 characters plus ".pdf", 244 in all. It is cut to 200, which also drops
    // the extension, and so stays within what the reference rules accept.
    const ref = await LegalDocs.storePdf(base64, `${"Lange Datei ".repeat(20)}.pdf`);
    // The digest covers the decoded bytes, not the Base64 text, so it is recomputed from those
    // here.
    const digest = await sha256Bytes(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
    expect(ref).toEqual({
      sha256: digest,
      name: `${"Lange Datei ".repeat(20)}.pdf`.slice(0, 200),
      version: "Dateistand 01.07.2026",
      pages: 4,
    });
    expect(store.data[`rvl.legal.${digest}`]).toBe(base64);
    // Forces the following read to come from the store.
    clearCache();
    expect(await LegalDocs.getPdf(ref)).toBe(base64);
  });

  // Files that fail on size, signature, decoding or parsing share one message. A readable PDF with
  // a page count outside 1 to 100 gets its own.
  it.each([
    ["one byte over 2 MB", async () => bytesToBase64(new Uint8Array(2_000_001).fill(0x25)), INVALID_FILE],
    ["a picture", async () => btoa("\x89PNG\r\n\x1a\n0000"), INVALID_FILE],
    ["four bytes", async () => btoa("%PDF"), INVALID_FILE],
    ["text that is no Base64", async () => "%%%", INVALID_FILE],
    ["a PDF without pages", async () => pdfOf(0), PAGE_RANGE],
    ["a PDF of 101 pages", async () => pdfOf(101), PAGE_RANGE],
    ["a broken file that only begins like a PDF", async () => btoa("%PDF-1.7 nothing else"), INVALID_FILE],
  ])("refuses %s and stores nothing", async (_name, make, message) => {
    const base64 = await make();
    await expect(LegalDocs.storePdf(base64, "x.pdf")).rejects.toThrow(message);
    // Proves that the checks come before the write, so a refused file leaves no entry behind.
    expect(Object.keys(store.data)).toEqual([]);
  });

  it("takes exactly 2000000 bytes beginning with %PDF- as far as the size goes", async () => {
    // The filler gives the file the permitted size but no PDF structure, so it passes the early
    // checks and fails at page counting.
    const bytes = new Uint8Array(2_000_000).fill(0x20);
    bytes.set([0x25, 0x50, 0x44, 0x46, 0x2d]);
    // Size and signature pass; the page count is what refuses this one.
    await expect(LegalDocs.storePdf(bytesToBase64(bytes), "x.pdf")).rejects.toThrow(INVALID_FILE);
    // With counting replaced, nothing but size and signature decides, which shows that 2,000,000
    // bytes is still allowed.
    vi.spyOn(legalStoreHooks, "countPages").mockResolvedValue(1);
    await expect(LegalDocs.storePdf(bytesToBase64(bytes), "x.pdf")).resolves.toMatchObject({ pages: 1 });
  });

  it("refuses a stored file whose bytes were changed, and says when it is missing", async () => {
    const ref = await LegalDocs.storePdf(await pdfOf(2), "eigene.pdf");
    clearCache();
    const key = `rvl.legal.${ref.sha256}`;
    // The changed entry is still valid Base64, so it is the digest comparison that has to notice
    // the difference.
    store.data[key] = bytesToBase64(new TextEncoder().encode(`${atob(store.data[key] as string)} `));
    await expect(LegalDocs.getPdf(ref)).rejects.toThrow(MISMATCH);
    // An entry that cannot be decoded is reported like one with the wrong digest.
    store.data[key] = "kein Base64 ~";
    await expect(LegalDocs.getPdf(ref)).rejects.toThrow(MISMATCH);
    delete store.data[key];
    // The cache is not cleared between these reads. A refused entry must not have been kept, or
    // this one would not report a missing file.
    await expect(LegalDocs.getPdf(ref)).rejects.toThrow(MISSING);
    // The entry is missing here too, yet the reference error wins: the reference is checked before
    // storage is asked.
    await expect(LegalDocs.getPdf({ ...ref, pages: 0 })).rejects.toThrow(REFERENCE_INVALID);
  });

  it("reads a shipped PDF from the app's files when it is not stored", async () => {
    const text = await LegalDocs.getPdf(LegalDefaults.pdfs.crane.reference);
    expect(text).toBe(bytesToBase64(shippedBytes("crane")));
    // Null stands for a shipped file that cannot be read. With nothing stored either, the PDF
    // counts as missing.
    legalStoreHooks.readShipped = async () => null;
    clearCache();
    await expect(LegalDocs.getPdf(LegalDefaults.pdfs.tow.reference)).rejects.toThrow(MISSING);
  });
});

describe("storing and reading through the native part", () => {
  it("lets the native part store and count, and checks the digest it answers", async () => {
    const bridge = useBridge();
    const base64 = await pdfOf(3);
    const ref = await LegalDocs.storePdf(base64, "nativ.pdf");
    expect(ref.pages).toBe(3);
    expect(bridge.state.legal[ref.sha256]).toBe(base64);
    // With a bridge present the browser store is left alone, so the file is not kept twice.
    expect(Object.keys(store.data)).toEqual([]);
    clearCache();
    expect(await LegalDocs.getPdf(ref)).toBe(base64);
    // The replacement also has three pages, so the page count cannot give it away and the digest
    // must.
    bridge.state.legal[ref.sha256] = await pdfOf(3, "anders");
    clearCache();
    await expect(LegalDocs.getPdf(ref)).rejects.toThrow(MISMATCH);
  });

  // An error text from the bridge reaches the user unchanged. A wrong digest becomes the general
  // storage error, and page counts of 0 and 101 break the same limits as in the browser.
  it.each([
    [{ legalStoreError: "Speicher voll." }, "Speicher voll."],
    [{ legalWrongDigest: true }, STORE_FAILED],
    [{ legalPages: 0 }, PAGE_RANGE],
    [{ legalPages: 101 }, PAGE_RANGE],
  ])("refuses the answer %j", async (options, message) => {
    useBridge(options);
    await expect(LegalDocs.storePdf(await pdfOf(1), "x.pdf")).rejects.toThrow(message);
  });
});

describe("backup and restore", () => {
  it("carries every referenced PDF and restores the company's file on a new device", async () => {
    const own = await LegalDocs.storePdf(await pdfOf(5), "firma.pdf");
    const c = LegalDocs.upgrade(withDocs({ tow: { agb: "", waiver: "" }, crane: { agb: "", waiver: "" } }));
    // Set after the upgrade, which gave both areas their shipped reference. Tow now names the
    // company's file and crane still the shipped one, so the backup must carry both kinds.
    (c.document as Data).agbPdf = own;
    const saved = await LegalDocs.backup(c);
    expect(Object.keys(saved.legalPdfFiles).sort()).toEqual(
      [own.sha256, LegalDefaults.pdfs.crane.reference.sha256].sort(),
    );
    // The files are added to the returned backup and not to the live configuration.
    expect(c).not.toHaveProperty("legalPdfFiles");

    // A new device: empty store, empty cache.
    store = memoryStore();
    useLocalStore(store);
    clearCache();
    // Restoring removes `legalPdfFiles` from the object it is given, so it works on a copy and
    // `saved` stays complete for the comparison below.
    const imported = deepCopy(saved) as Data;
    await LegalDocs.restore(imported);
    expect(imported).not.toHaveProperty("legalPdfFiles");
    expect(store.data[`rvl.legal.${own.sha256}`]).toBe(saved.legalPdfFiles[own.sha256]);
  });

  it("imports a backup without the file when it references a shipped PDF", async () => {
    // No file is carried here; the shipped PDF can be read from the app's own files instead.
    const imported = LegalDocs.upgrade(withDocs({ tow: { agb: "", waiver: "" } }));
    await expect(LegalDocs.restore(imported)).resolves.toBeUndefined();
  });

  it("refuses a carried file that is not the referenced one, storing nothing, and a missing own file", async () => {
    const own = await LegalDocs.storePdf(await pdfOf(2), "firma.pdf");
    // Same page count, different title: filed under the other file's digest, it can be told apart
    // by its bytes alone.
    const other = await pdfOf(2, "fremd");
    store = memoryStore();
    useLocalStore(store);
    clearCache();
    const imported = withDocs({ tow: { agbPdf: own } });
    await expect(LegalDocs.restore({ ...imported, legalPdfFiles: { [own.sha256]: other } })).rejects.toThrow(
      BACKUP_MISMATCH,
    );
    expect(Object.keys(store.data)).toEqual([]);
    // Neither the backup, the empty store nor the shipped files can supply this PDF, so the import
    // fails instead of keeping a reference that leads nowhere.
    await expect(LegalDocs.restore({ ...imported, legalPdfFiles: {} })).rejects.toThrow(MISSING);
  });

  it("a full store: the file kept already is not written again; a new one is named", async () => {
    const own = await LegalDocs.storePdf(await pdfOf(2), "firma.pdf");
    const imported = withDocs({ tow: { agbPdf: own } });
    // Taken before writing is blocked and before the entry is deleted, as both later steps need
    // the content.
    const files = { [own.sha256]: store.data[`rvl.legal.${own.sha256}`] };
    store.setItem = () => {
      throw new DOMException("voll", "QuotaExceededError");
    };
    // Succeeds although every write throws, which shows that an entry already in place is not
    // written again.
    await expect(LegalDocs.restore({ ...imported, legalPdfFiles: files })).resolves.toBeUndefined();
    // With entry and cache gone a write is unavoidable, and the error has to name the file
    // concerned.
    delete store.data[`rvl.legal.${own.sha256}`];
    clearCache();
    await expect(LegalDocs.restore({ ...imported, legalPdfFiles: files })).rejects.toThrow(
      "Die PDF „firma.pdf“ aus der Sicherung konnte nicht auf dem Gerät gespeichert werden (Speicher voll oder gesperrt).",
    );
  });

  it("in native mode requires the page count the reference names", async () => {
    const base64 = await pdfOf(2);
    const own = await LegalDocs.storePdf(base64, "firma.pdf");
    // The file was stored without a bridge and counted as 2 pages. The bridge now answers 3, so
    // the restore is refused although the bytes are the referenced ones.
    useBridge({ legalPages: 3 });
    clearCache();
    const imported = withDocs({ tow: { agbPdf: own } });
    await expect(LegalDocs.restore({ ...imported, legalPdfFiles: { [own.sha256]: base64 } })).rejects.toThrow(
      BACKUP_MISMATCH,
    );
  });
});

describe("choosing a PDF in the settings", () => {
  // Saved configuration and working copy are separate deep copies, so a test can tell a change in
  // the draft from one that was already saved.
  function openSettings(area: string): Data {
    const c = LegalDocs.upgrade(withDocs({ tow: { agb: "", waiver: "" } }));
    Object.assign(state, {
      page: "settings",
      settingsArea: area,
      config: deepCopy(c),
      draft: deepCopy(c),
      dirty: false,
    });
    return state.draft as Data;
  }

  it("takes the file into the working copy and asks to save", async () => {
    const draft = openSettings("tow");
    await LegalDocs.accept("tow", await pdfOf(2), "neu.pdf");
    expect((draft.document as Data).agbPdf).toMatchObject({ name: "neu.pdf", pages: 2 });
    expect(state.dirty).toBe(true);
    expect(toastText()).toBe("AGB-PDF übernommen – Einstellungen bitte speichern.");
    // The saved configuration keeps the shipped PDF until the user saves.
    expect((state.config.document as Data).agbPdf).toEqual(LegalDefaults.pdfs.tow.reference);
  });

  // The PDF is offered for tow both times: once while a different area is open, once with no
  // working copy at all.
  it.each([
    ["another area", () => openSettings("crane")],
    ["locked settings", () => Object.assign(state, { page: "home", draft: null })],
  ])("refuses on %s", async (_name, prepare) => {
    prepare();
    await expect(LegalDocs.accept("tow", await pdfOf(1), "x.pdf")).rejects.toThrow(LOCKED);
  });

  it("keeps the working copy when the user leaves while the file is checked", async () => {
    const draft = openSettings("tow");
    const base64 = await pdfOf(1);
    // Deliberately not awaited. The area changes while the file is still being checked, so the
    // settings must be looked at again before the draft is written.
    const pending = LegalDocs.accept("tow", base64, "x.pdf");
    state.settingsArea = "general";
    await expect(pending).rejects.toThrow(LOCKED);
    expect((draft.document as Data).agbPdf).toEqual(LegalDefaults.pdfs.tow.reference);
    expect(state.dirty).toBe(false);
  });

  it("shows a refused native pick as a toast", async () => {
    openSettings("tow");
    LegalDocs.receive(JSON.stringify({ scope: "tow", encoded: btoa("nope!"), name: "a.pdf" }));
    // `receive` gives the test nothing to await, so the toast is polled until the refusal shows
    // up.
    await vi.waitFor(() => expect(toastText()).toBe(INVALID_FILE));
  });
});

describe("record screens", () => {
  const doc = { agbPdf: LegalDefaults.pdfs.tow.reference };

  it("remembers the send choice per record only", () => {
    let id = "order-a";
    // The source reads `id` at each call, so changing the variable later is enough to show another
    // record.
    LegalDocs.records.order = () => ({ id, doc });
    document.body.innerHTML = `<div>${LegalDocs.sendOptions("order", doc)}</div>`;
    const box = document.querySelector<HTMLInputElement>('[data-legal-send="order"]') as HTMLInputElement;
    expect(document.body.textContent).toContain("RVL Schlepp · Dateistand 30.10.2026 · 3 Seite(n)");
    box.checked = true;
    expect(LegalDocs.input(box)).toBe(true);
    expect(LegalDocs.include("order", doc)).toBe(true);
    id = "order-b";
    // The choice made for order-a must not carry over, or a second customer would be sent terms
    // nobody ticked.
    expect(LegalDocs.include("order", doc)).toBe(false);
    // Terms kept as text have no PDF to attach, so no choice is offered.
    expect(LegalDocs.sendOptions("order", { agb: "Text" })).toBe("");
  });

  it("attaches the verified terms PDF to the customer mail, or says the app is too old", async () => {
    const account = { host: "smtp.example.org", from: "auftrag@example.org" };
    const bridge = useBridge({ account });
    await LegalDocs.customerMail("id1", "rev", "S/1", "UERG", "k@example.org", doc, true);
    // Two values follow the plain mail's five: the digest that identifies the PDF, and a label
    // made of "AGB-" and the reference's version.
    expect(bridge.state.mails.at(-1)).toMatchObject({
      kind: "customerAgb",
      args: [
        "id1",
        "rev",
        "S/1",
        "UERG",
        "k@example.org",
        doc.agbPdf.sha256,
        "AGB-RVL Schlepp · Dateistand 30.10.2026",
      ],
    });
    await LegalDocs.customerMail("id1", "rev", "S/1", "UERG", "k@example.org", doc, false);
    expect(bridge.state.mails.at(-1)).toMatchObject({
      kind: "customer",
      args: ["id1", "rev", "S/1", "UERG", "k@example.org"],
    });
    // This bridge lacks the call that attaches terms. The request fails with a message instead of
    // quietly falling back to a mail without them.
    useBridge({ account, without: ["queueCustomerMailWithAgb"] });
    await expect(
      LegalDocs.customerMail("id1", "rev", "S/1", "UERG", "k@example.org", doc, true),
    ).rejects.toThrow(MAIL_NEEDS_UPDATE);
  });
});

describe("viewer", () => {
  it("shows terms kept as text inert, and says when there are none", async () => {
    await LegalDocs.open({ agb: '<img src=x onerror="alert(1)">§ 1' });
    const dialog = document.getElementById("legalTextDialog") as HTMLDialogElement;
    expect(dialog.open).toBe(true);
    expect(dialog.querySelector("h2")?.textContent).toBe("Allgemeine Geschäftsbedingungen");
    expect(dialog.querySelector(".legal-text")?.textContent).toBe('<img src=x onerror="alert(1)">§ 1');
    // Together with the text comparison this shows that markup in the terms is displayed as
    // characters and creates no elements.
    expect(dialog.querySelector("img")).toBeNull();
    expect(LegalDocs.closeText()).toBe(true);
    // The return value says whether a dialog was open, which lets the back key fall through when
    // there was nothing to close.
    expect(LegalDocs.closeText()).toBe(false);
    await LegalDocs.open({});
    expect(dialog.querySelector(".legal-text")?.textContent).toBe("Keine AGB hinterlegt.");
  });

  it("drops a page request that a newer one overtook, and draws nothing after closing", async () => {
    const bridge = useBridge();
    const ref = await LegalDocs.storePdf(await pdfOf(3), "drei.pdf");
    // Switched on after the PDF is built and stored, so that just the viewer's own delays are
    // under the test's control.
    vi.useFakeTimers();
    try {
      await LegalDocs.open({ agbPdf: ref });
      const dialog = document.getElementById("legalPdfDialog") as HTMLDialogElement;
      expect(dialog.querySelector(".legal-page")?.textContent).toBe("PDF wird geladen …");
      // Pressed while the first page is still pending. That request must be dropped, leaving a
      // single render.
      await LegalDocs.action("legalNext");
      await vi.runAllTimersAsync();
      const renders = () => bridge.state.calls.filter((call) => call.name === "renderLegalPdfPage");
      // The bridge counts pages from zero, so index 1 is the page shown as "Seite 2".
      expect(renders().map((call) => call.args[1])).toEqual([1]);
      expect(dialog.querySelector("img")?.getAttribute("alt")).toBe("AGB, Seite 2");
      expect(dialog.querySelector(".legal-position")?.textContent).toBe("Seite 2 von 3");
      await LegalDocs.action("legalNext");
      // Closing comes before the requested third page is drawn, so the render count has to stay at
      // one.
      expect(LegalDocs.close()).toBe(true);
      await vi.runAllTimersAsync();
      expect(renders()).toHaveLength(1);
      expect(LegalDocs.close()).toBe(false);
    } finally {
      // In `finally`, because fake timers left on after a failure would stall later tests that
      // wait.
      vi.useRealTimers();
    }
  });
});
