/*
 * Checks the two ways a finished PDF can leave the page, and the file name it gets on the way.
 * Every delivery starts from the same small PDF and the same settings, with `share` switched on
 * where a test needs it. Setting `window.Android` sends `deliverPdf` to the bridge; without it the
 * browser route decides between share sheet and download.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeBridge } from "../../tests/support/fakeBridge";
import { deliverPdf, pdfFileName } from "./pdfOutput";

const PDF = {
  base64: () => btoa("%PDF-1.7"),
  blob: () => new Blob(["%PDF-1.7"], { type: "application/pdf" }),
  file: (name: string) => new File(["%PDF-1.7"], name, { type: "application/pdf" }),
};
const DELIVERY = {
  fileName: "Auftrag-S-1.pdf",
  share: false,
  title: "Auftrag S/1",
  refused: "PDF konnte nicht erstellt werden.",
};

// The tests put `Android`, `share` and `canShare` on globals by plain assignment, which
// `restoreAllMocks` does not undo. Left in place, they would steer the next delivery down the
// wrong route.
afterEach(() => {
  delete window.Android;
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, "share");
  Reflect.deleteProperty(navigator, "canShare");
});

describe("file names", () => {
  it.each([
    ["Auftrag-", "S/2026/10/26/001/G1", "Auftrag-S-2026-10-26-001-G1.pdf"],
    ["Kran-Lieferschein-", "K/2026/10/26/001/G1", "Kran-Lieferschein-K-2026-10-26-001-G1.pdf"],
    ["Auftrag-", "26.10.2026 äöü_x/../", "Auftrag-26-10-2026----_x----.pdf"],
  ])("%s%s", (prefix, number, name) => {
    // Replaced characters are not merged: in the last row the space and "äöü" give four dashes,
    // and "/../" gives four more.
    expect(pdfFileName(prefix, number)).toBe(name);
  });
});

describe("delivering", () => {
  it("the native part takes the Base64, the name and the share flag; its refusal is a German error", async () => {
    const bridge = createFakeBridge();
    window.Android = bridge;
    await deliverPdf(PDF, { ...DELIVERY, share: true });
    expect(bridge.state.pdfs).toEqual([{ base64: PDF.base64(), fileName: "Auftrag-S-1.pdf", share: true }]);
    bridge.state.refusePdf = true;
    await expect(deliverPdf(PDF, DELIVERY)).rejects.toThrow("PDF konnte nicht erstellt werden.");
  });

  it("the browser shares when asked and able, else downloads under the file name", async () => {
    const shared: { title: string; names: string[] }[] = [];
    Object.assign(navigator, {
      canShare: () => true,
      share: async (data: { files: File[]; title: string }) => {
        shared.push({ title: data.title, names: data.files.map((file) => file.name) });
      },
    });
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    await deliverPdf(PDF, { ...DELIVERY, share: true });
    expect(shared).toEqual([{ title: "Auftrag S/1", names: ["Auftrag-S-1.pdf"] }]);
    expect(clicked).toEqual([]);
    await deliverPdf(PDF, DELIVERY);
    // `share` itself stays defined, so the refusal by `canShare` alone must lead to the second
    // download.
    Object.assign(navigator, { canShare: () => false });
    await deliverPdf(PDF, { ...DELIVERY, share: true });
    expect(clicked).toEqual(["Auftrag-S-1.pdf", "Auftrag-S-1.pdf"]);
  });
});
