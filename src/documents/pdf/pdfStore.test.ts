/*
 * Runs the PDF store with real small PDFs against an in-memory browser store or a fake native
 * bridge, from the check before keeping to backup and restore. Two places hold state between
 * calls: the store itself and the module's cache of verified bytes. Reads are answered from the
 * cache first, so a test that means to reach the kept text has to clear it after storing.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { toBase64 } from "../../shared/bytes";
import { memoryStore, useLocalStore, usePlatform } from "../../shell/platform";
import {
  checkPdf,
  clearPdfCache,
  PDF_CHANGED,
  PDF_MISSING,
  PDF_NOT_STORED,
  PDF_REFUSED,
  pdfFiles,
  readPdf,
  restorePdfFiles,
  STORE_PREFIX,
  storePdf,
} from "./pdfStore";
import { pdfBridge, sha256, testPdf } from "./pdfStore.testing";

let store: ReturnType<typeof memoryStore>;

beforeEach(() => {
  store = memoryStore();
  useLocalStore(store);
  usePlatform(undefined);
  // The cache belongs to the module and would otherwise carry digests from one test into the next.
  clearPdfCache();
});

afterEach(() => {
  useLocalStore(undefined);
  // Takes the bridge away again, so that later tests use the browser store.
  delete window.Android;
});

describe("checking a PDF", () => {
  it("counts the pages of a sound PDF", async () => {
    expect(await checkPdf(await testPdf(3))).toBe(3);
  });

  // Each case fails at a different check: the text file at its first five bytes, the broken one
  // when the editor cannot open it and the page count is 0, the last at its size.
  it.each<[string, () => Promise<Uint8Array<ArrayBuffer>>]>([
    ["a text file", async () => new TextEncoder().encode("Hallo Welt, kein PDF")],
    ["a PDF head on broken content", async () => new TextEncoder().encode("%PDF-1.7\nkaputt")],
    [
      "a PDF larger than 2 MB",
      async () => {
        // One byte over the limit, with a sound PDF at the start, so the head is right and only
        // the size can refuse it.
        const bytes = new Uint8Array(2_000_001);
        bytes.set(await testPdf(1));
        return bytes;
      },
    ],
  ])("refuses %s", async (_name, make) => {
    await expect(checkPdf(await make())).rejects.toThrow(PDF_REFUSED);
  });
});

describe("keeping PDFs by digest", () => {
  it("in the browser under the digest, read back checked", async () => {
    const bytes = await testPdf(2);
    const stored = await storePdf(bytes);
    expect(stored).toEqual({ sha256: sha256(bytes), pages: 2 });
    expect(store.getItem(STORE_PREFIX + stored.sha256)).toBe(toBase64(bytes));
    clearPdfCache();
    expect(await readPdf(stored.sha256)).toEqual(bytes);
  });

  it("refuses bytes that no longer match their digest, and a digest nothing is kept under", async () => {
    const stored = await storePdf(await testPdf(1));
    clearPdfCache();
    // The replacement is itself a valid PDF, so nothing but the digest comparison can notice the
    // exchange.
    store.setItem(STORE_PREFIX + stored.sha256, toBase64(await testPdf(1, "Andere")));
    await expect(readPdf(stored.sha256)).rejects.toThrow(PDF_CHANGED);
    await expect(readPdf("b".repeat(64))).rejects.toThrow(PDF_MISSING);
  });

  it("with the native part, which must answer the same digest", async () => {
    const bridge = pdfBridge();
    window.Android = bridge;
    const bytes = await testPdf(1);
    const stored = await storePdf(bytes);
    expect(bridge.state.legal[stored.sha256]).toBe(toBase64(bytes));
    expect(store.getItem(STORE_PREFIX + stored.sha256)).toBeNull();
    clearPdfCache();
    expect(await readPdf(stored.sha256)).toEqual(bytes);
    // A digest other than the one computed here means the native part kept something else, or
    // nothing.
    bridge.storeLegalPdf = () => JSON.stringify({ sha256: "0".repeat(64), pages: 1 });
    await expect(storePdf(await testPdf(2))).rejects.toThrow(PDF_NOT_STORED);
    // The native part's own error text is looked at before the digest and reaches the caller
    // unchanged.
    bridge.storeLegalPdf = () => JSON.stringify({ error: "Speicher voll." });
    await expect(storePdf(await testPdf(2))).rejects.toThrow("Speicher voll.");
  });

  it("says so when the browser refuses to keep it", async () => {
    store.setItem = () => {
      throw new DOMException("voll", "QuotaExceededError");
    };
    await expect(storePdf(await testPdf(1))).rejects.toThrow(PDF_NOT_STORED);
  });
});

describe("backup and restore", () => {
  it("carries the files of the digests and keeps them again on another device", async () => {
    const bytes = await testPdf(1);
    const { sha256: digest } = await storePdf(bytes);
    const files = await pdfFiles([digest]);
    expect(files).toEqual({ [digest]: toBase64(bytes) });
    // An empty store and an empty cache stand for the other device; the file can now come only
    // from the backup.
    useLocalStore(memoryStore());
    clearPdfCache();
    await restorePdfFiles(files, [digest], "passt nicht");
    expect(await readPdf(digest)).toEqual(bytes);
  });

  it("refuses a file that is not the one its digest names, keeping nothing", async () => {
    const good = await testPdf(1);
    const goodDigest = sha256(good);
    // The good file comes first on purpose: storing each file right after its own check would
    // already have kept it when the second one fails.
    const files = { [goodDigest]: toBase64(good), ["c".repeat(64)]: toBase64(await testPdf(1, "X")) };
    await expect(restorePdfFiles(files, [goodDigest, "c".repeat(64)], "passt nicht")).rejects.toThrow(
      "passt nicht",
    );
    expect(store.getItem(STORE_PREFIX + goodDigest)).toBeNull();
  });

  it("fails when a digest is neither carried nor on the device", async () => {
    // Nothing is carried, so nothing is checked or stored; the closing read of every digest is
    // what fails.
    await expect(restorePdfFiles({}, ["d".repeat(64)], "passt nicht")).rejects.toThrow(PDF_MISSING);
  });
});
