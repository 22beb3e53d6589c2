// The archive as a third party checks it: unpacked with the system's unzip, every file, seal and
// closing digest checked with sha256sum, without this app's code.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OrderModel } from "../../orders/OrderModel";
import { OrderPDF } from "../../orders/OrderPDF";
import { pricedOrder, signature } from "../../orders/orderFixtures.testing";
import { orderSeals } from "../../orders/orderSeals";
import { memoryImages, useImageBackend } from "../../shell/imageStore";
import { memoryPlatform, usePlatform } from "../../shell/platform";
import { clearCache, legalStoreHooks, sha256Bytes } from "../legal/legalStore";
import { TEST_JPEG, testPng } from "../pdf/pdfImages.testing";
import { pdfLayout } from "../pdf/pdfWriter";
import { exportArchive, type Manifest, readArchive } from "./archiveFile";
import { closeFinished } from "./closing";
import { checkRecord, clearKinds, registerKind } from "./sealRules";

/**
 * Records are handled as loose members, so a test can set, swap or drop a field without the
 * model's types in the way.
 */
type Data = Record<string, unknown>;

/** The tool's path; a missing tool fails the test (the ensure step installs unzip). */
function tool(name: string): string {
  // `|| true` keeps the shell's exit code at 0 when the tool is missing. Without it execFileSync
  // would throw its own error and the message below would never be reached.
  const path = execFileSync("sh", ["-c", `command -v ${name} || true`], { encoding: "utf8" }).trim();
  if (path === "") throw new Error(`${name} fehlt auf diesem Rechner.`);
  return path;
}

/**
 * One instant serves as signing, payment and finishing time; it lies inside the 2026 range that
 * the tests export.
 */
const AT = "2026-10-26T09:45:00.000Z";

/**
 * Builds an order as finishing leaves it. The steps depend on each other: the content first, then
 * the seal over it, then the closing digest over the seal, then the PDF that prints the closing
 * digest.
 */
async function finishedOrder(k: number): Promise<Data> {
  const order = pricedOrder() as unknown as Data;
  order.id = `order-${k}-abcdef`;
  order.number = `S/2026/10/26/00${k}/G1`;
  // Black wherever x is divisible by 3, white elsewhere. The picture goes into the closing text as
  // its data URL.
  const ink = testPng(40, 16, (x) => (x % 3 ? [255, 255, 255] : [0, 0, 0]));
  order.signatures = {
    customer: { ...signature(AT), image: ink },
    employee: { ...signature(AT), image: ink },
  };
  // Must be in place before the digest below is taken, since photos belong to the signed content.
  ((order.objects as Data[])[0]?.photos as Data[])[0] = {
    dataUrl: TEST_JPEG,
    width: 64,
    height: 48,
    caption: "Front",
  };
  order.paymentReceived = { method: "cash", amount: 11_900, at: AT, by: "Fahrer" };
  order.signedHash = await OrderModel.digest(order);
  // Puts closingDigest and issuedPdf onto the order and, outside native mode, keeps the PDF's
  // bytes in the image store set up by beforeEach.
  await closeFinished(orderSeals, order, AT);
  // closeFinished sets the finishing time only on its own copy, so the record needs it here. It
  // must be the same value, or the closing digest no longer matches.
  order.finalizedAt = AT;
  return order;
}

describe("archive checked with standard tools", () => {
  let dir = "";
  // Registered kinds, the legal cache, the image store and the platform are module state, so each
  // test starts from fresh ones. The shipped PDFs are read relative to the working directory,
  // which therefore has to be the project root.
  beforeEach(() => {
    clearKinds();
    registerKind(orderSeals);
    clearCache();
    legalStoreHooks.readShipped = async (pdf) => new Uint8Array(readFileSync(join(process.cwd(), pdf.file)));
    useImageBackend(memoryImages());
    dir = mkdtempSync(join(tmpdir(), "archiv-"));
  });
  afterEach(() => {
    usePlatform(undefined);
    useImageBackend(undefined);
    // One test below sets the version to "2"; left standing, it would change the layout that later
    // tests expect.
    pdfLayout.version = "1";
    rmSync(dir, { recursive: true, force: true });
  });

  // Stores the records as the order archive, exports the year and unpacks the result into "x",
  // beside the zip and not among its files. The export time is 5 January 2027, as Date.UTC counts
  // months from 0. execFileSync throws on a non-zero exit code, so a zip that unzip rejects fails
  // the test right here.
  async function exported(records: Data[]): Promise<{ data: Uint8Array; manifest: Manifest }> {
    usePlatform(memoryPlatform({ orderArchive: JSON.stringify(records) }));
    const result = await exportArchive({ from: "2026-01-01", to: "2026-12-31" }, Date.UTC(2027, 0, 5));
    const data = new Uint8Array(await new Blob(result.parts).arrayBuffer());
    writeFileSync(join(dir, "archiv.zip"), data);
    execFileSync(tool("unzip"), ["-q", "archiv.zip", "-d", "x"], { cwd: dir });
    const manifest = JSON.parse(readFileSync(join(dir, "x", "manifest.json"), "utf8")) as Manifest;
    return { data, manifest };
  }

  // The tool prints the digest, then spaces and the path; the part before the first space is the
  // digest.
  const sha256sum = (path: string) =>
    execFileSync(tool("sha256sum"), [path], { cwd: join(dir, "x"), encoding: "utf8" }).split(" ")[0];

  it("unzip -t passes, sha256sum -c checks every file, and each payload and closing text hashes to its digest", async () => {
    const orders = [await finishedOrder(1), await finishedOrder(2)];
    const { manifest } = await exported(orders);
    execFileSync(tool("unzip"), ["-tq", "archiv.zip"], { cwd: dir });
    // The listed paths are relative to the archive's root, so the check has to run inside "x".
    const checked = execFileSync(tool("sha256sum"), ["-c", "PRUEFSUMMEN.sha256"], {
      cwd: join(dir, "x"),
      encoding: "utf8",
    });
    // sha256sum prints one line per file checked, so the checksum file has to hold exactly one
    // entry fewer than the manifest's list.
    expect(checked.trim().split("\n")).toHaveLength(manifest.files.length - 1);
    expect(checked).not.toMatch(/FAILED/);
    const docs = manifest.records.flatMap((record) => record.documents);
    expect(docs).toHaveLength(2);
    for (const [at, doc] of docs.entries()) {
      expect(sha256sum(doc.payload as string)).toBe(doc.seal);
      expect(doc.seal).toBe(orders[at]?.signedHash);
      expect(sha256sum(doc.closingFile as string)).toBe(doc.closing);
      expect(doc.closing).toBe(orders[at]?.closingDigest);
      // The archived PDF is the one issued at finishing, and it prints the closing digest.
      expect(sha256sum(doc.pdf)).toBe(doc.issuedPdf);
      expect(doc).toMatchObject({ layout: "1", pdfIssued: true });
    }
    const closing = readFileSync(join(dir, "x", docs[0]?.closingFile as string), "utf8");
    expect(JSON.parse(closing)).toMatchObject({
      format: "rvl-abschluss",
      received: { amount: 11_900 },
      finishedAt: AT,
    });
    expect(readFileSync(join(dir, "x", "LIESMICH.txt"), "utf8")).toContain("sha256sum -c PRUEFSUMMEN.sha256");
  });

  it("issued, saved again and archived: three equal digests, also after a change of the layout version", async () => {
    const order = await finishedOrder(1);
    const issued = (order.issuedPdf as { sha256: string }).sha256;
    const again = await sha256Bytes((await OrderPDF.createOutput(order)).bytes());
    expect(again).toBe(issued);
    // Changed after issuing: the export must take the kept bytes and the layout on record, not lay
    // the PDF out anew as version 2.
    pdfLayout.version = "2";
    const { manifest } = await exported([order]);
    const [doc] = manifest.records[0]?.documents ?? [];
    expect(sha256sum(doc?.pdf as string)).toBe(issued);
    expect(doc).toMatchObject({ issuedPdf: issued, layout: "1", pdfIssued: true });
  });

  it("without the kept bytes lays the PDF out again and says whether it still is the issued one", async () => {
    const order = await finishedOrder(1);
    // An empty store drops the PDF bytes kept at finishing, so archivedPdf has to lay the PDF out
    // again.
    useImageBackend(memoryImages());
    usePlatform(memoryPlatform({ orderArchive: JSON.stringify([order]) }));
    const same = await exportArchive({ from: "2026-01-01", to: "2026-12-31" }, Date.UTC(2027, 0, 5));
    expect([same.relaid, same.differing]).toEqual([1, 0]);
    // Another issue on record: the layout now gives other bytes than were handed out.
    const other = { ...order, issuedPdf: { sha256: "a".repeat(64), layout: "0" } };
    usePlatform(memoryPlatform({ orderArchive: JSON.stringify([other]) }));
    const differs = await exportArchive({ from: "2026-01-01", to: "2026-12-31" }, Date.UTC(2027, 0, 5));
    // Nothing is kept under the made-up digest and the new layout does not hash to it, so the
    // document counts as laid out again and as differing.
    expect([differs.relaid, differs.differing]).toEqual([1, 1]);
    const back = await readArchive("a.zip", new Uint8Array(await new Blob(differs.parts).arrayBuffer()));
    expect(back.records[0]?.check?.documents[0]?.pdf).toBe(
      "Neu gesetzt mit Layout 1 weicht das PDF vom ausgegebenen Dokument (Layout 0) ab; die ausgegebene Datei fehlt auf diesem Gerät.",
    );
  });

  it("a moved signature time, a swapped receipt or a changed finishing time breaks the closing digest", async () => {
    const order = await finishedOrder(1);
    const cases: [string, (record: Data) => void][] = [
      ["signature time", (r) => (((r.signatures as Data).customer as Data).at = "2026-10-26T09:50:00.000Z")],
      ["receipt", (r) => ((r.paymentReceived as Data).amount = 100)],
      ["finishing time", (r) => (r.finalizedAt = "2026-10-27T09:45:00.000Z")],
    ];
    expect((await checkRecord(orderSeals, order)).documents[0]).toMatchObject({
      state: "intact",
      closing: "intact",
    });
    // Each case works on its own clone, so only one member differs from the intact order. The name
    // is part of the compared object to show in a failure which case broke.
    for (const [name, change] of cases) {
      const changed = structuredClone(order);
      change(changed);
      const [doc] = (await checkRecord(orderSeals, changed)).documents;
      expect({ name, ...doc }).toMatchObject({ name, closing: "changed", state: "changed" });
    }
    // A record without a closing digest stays intact and reports "none"; only a digest that is
    // present and does not match counts as a change.
    const before = { ...order, closingDigest: undefined };
    const [old] = (await checkRecord(orderSeals, before)).documents;
    expect(old).toMatchObject({ state: "intact", closing: "none" });
  });
});
