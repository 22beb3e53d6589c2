/*
 * Runs the retention archive through a full round trip: signed orders are put into an in-memory
 * platform, exported as a ZIP, and read back, often after the bytes were altered. The helpers
 * build on each other, since sealed orders feed the export and the exported bytes are then
 * unpacked, changed and packed again. Reading is expected to report findings per record and per
 * archive, and to throw only where the file as a whole is refused. Record kinds, platform, clock
 * and the terms cache are shared module state, so they are set up around each test.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { strFromU8, strToU8, unzipSync, Zip, ZipPassThrough, zipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OrderModel } from "../../orders/OrderModel";
import { OrderPDF } from "../../orders/OrderPDF";
import { pricedOrder, signature } from "../../orders/orderFixtures.testing";
import { orderSeals } from "../../orders/orderSeals";
import { Auth } from "../../shell/Auth";
import { memoryPlatform, useClock, usePlatform } from "../../shell/platform";
import { LegalDefaults } from "../legal/LegalDefaults";
import { clearCache, legalStoreHooks, sha256Bytes } from "../legal/legalStore";
import { TEST_JPEG, testPng } from "../pdf/pdfImages.testing";
import {
  BAD_PERIOD,
  exportArchive,
  fullPeriod,
  type Manifest,
  NOT_AN_ARCHIVE,
  NOTHING_TO_EXPORT,
  readArchive,
} from "./archiveFile";
import { RetentionArchive } from "./RetentionArchive";
import { clearKinds, registerKind } from "./sealRules";

type Data = Record<string, unknown>;

/**
 * The reference goes into each order as its terms, and its digest is also the file name expected
 * under agb/.
 */
const TERMS = LegalDefaults.pdfs.tow.reference;
const YEAR = { from: "2026-01-01", to: "2026-12-31" };
/**
 * Months count from zero here, so this is 5 January 2027, 08:00 UTC, after the exported year has
 * ended.
 */
const CREATED = Date.UTC(2027, 0, 5, 8, 0);

/**
 * Builds a signed order in the sequence the seal needs: content first, digest next, finishing time
 * last. Whoever changes sealed content of the returned order must compute signedHash again, as the
 * photo test below does.
 */
async function finished(k: number, finalizedAt: string): Promise<Data> {
  const order = pricedOrder() as unknown as Data;
  // The number decides the file names in the archive, with slashes turned into hyphens: k = 1
  // gives S/2026/10/26/001/G1 and thus S-2026-10-26-001-G1. Keep k to one digit, because the two
  // zeros before it are fixed.
  order.id = `order-${k}-abcdef`;
  order.number = `S/2026/10/26/00${k}/G1`;
  // A copy, so that a test changing its order's terms cannot alter the reference all orders share.
  ((order.snapshot as Data).document as Data).agbPdf = { ...TERMS };
  // Black wherever x is divisible by five, white elsewhere, so the signature image has visible
  // strokes instead of one flat colour.
  const ink = testPng(40, 16, (x) => (x % 5 ? [255, 255, 255] : [0, 0, 0]));
  order.signatures = {
    customer: { ...signature(finalizedAt), image: ink },
    employee: { ...signature(finalizedAt), image: ink },
  };
  // The fixture must bring at least one object with a photo list. Without an object the optional
  // chain yields undefined and this assignment throws.
  ((order.objects as Data[])[0]?.photos as Data[])[0] = {
    dataUrl: TEST_JPEG,
    width: 64,
    height: 48,
    caption: "Front",
  };
  // Taken once terms, signatures and photo are in place; a digest computed earlier would not cover
  // them and the record would no longer match its seal.
  order.signedHash = await OrderModel.digest(order);
  order.finalizedAt = finalizedAt;
  return order;
}

/**
 * Exports the given records and returns the ZIP as one array. The platform installed here stays
 * active afterwards, so a test that wants to read on a device without stored orders has to install
 * another one.
 */
async function zipOf(records: Data[]): Promise<Uint8Array> {
  usePlatform(memoryPlatform({ orderArchive: JSON.stringify(records) }));
  const result = await exportArchive(YEAR, CREATED);
  // The export delivers its bytes in parts; the Blob joins them into one buffer that starts at
  // offset zero.
  return new Uint8Array(await new Blob(result.parts).arrayBuffer());
}

/** The archive file with one of its files replaced. */
function rewritten(data: Uint8Array, path: string, change: (text: string) => string): Uint8Array {
  // Packing again gives the ZIP matching checksums of its own, so what reading finds comes from
  // the archive's contents and not from a broken container. The path must exist, since its old
  // text is decoded first.
  const files = unzipSync(data);
  files[path] = strToU8(change(strFromU8(files[path] as Uint8Array)));
  return zipSync(files);
}

describe("retention archive file", () => {
  // Only the order kind is registered, whatever was registered before. The terms cache is emptied
  // so that each test reads the PDF through the hook set here.
  beforeEach(() => {
    clearKinds();
    registerKind(orderSeals);
    clearCache();
    // Reads the terms PDF from disk relative to the working directory, so the tests have to be
    // started from the project root.
    legalStoreHooks.readShipped = async (pdf) => new Uint8Array(readFileSync(join(process.cwd(), pdf.file)));
  });
  // Platform and clock are module-wide overrides; left in place, they would carry one test's
  // stored orders and time into the next.
  afterEach(() => {
    usePlatform(undefined);
    useClock(undefined);
  });

  it("holds the finished records of the period as JSON and PDF, their terms PDF and a manifest of digests", async () => {
    const inside = await finished(1, "2026-10-26T09:45:00.000Z");
    // Finished at 23:30 UTC on New Year's Eve is already 2027 in Germany.
    const later = await finished(2, "2026-12-31T23:30:00.000Z");
    // Signed but not finished. JSON.stringify drops the undefined key, so the stored order has no
    // finishing time at all and must be left out of the export.
    const open = { ...(await finished(3, "2026-10-26T09:45:00.000Z")), finalizedAt: undefined };
    const data = await zipOf([later, inside, open]);
    const files = unzipSync(data);
    // Sorting makes the comparison independent of the order in which entries were packed. The list
    // is exact, so any file from the later or the open order would fail here.
    expect(Object.keys(files).sort()).toEqual([
      "LIESMICH.txt",
      "PRUEFSUMMEN.sha256",
      `agb/${TERMS.sha256}.pdf`,
      "manifest.json",
      "schlepp/Auftrag-S-2026-10-26-001-G1-inhalt.json",
      "schlepp/Auftrag-S-2026-10-26-001-G1.pdf",
      "schlepp/S-2026-10-26-001-G1.json",
    ]);
    const manifest = JSON.parse(strFromU8(files["manifest.json"] as Uint8Array)) as Manifest;
    expect(manifest.period).toEqual(YEAR);
    expect(manifest.records).toHaveLength(1);
    expect(manifest.records[0]).toMatchObject({
      kind: "order",
      number: "S/2026/10/26/001/G1",
      date: "2026-10-26T09:45:00.000Z",
      documents: [{ label: "Auftrag", seal: inside.signedHash }],
      terms: [TERMS.sha256],
    });
    // Recomputes each listed digest from the unpacked bytes instead of relying on the reader,
    // which has its own test below.
    for (const file of manifest.files)
      expect(await sha256Bytes(files[file.path] as Uint8Array<ArrayBuffer>)).toBe(file.sha256);
    expect(strFromU8(files["schlepp/Auftrag-S-2026-10-26-001-G1.pdf"] as Uint8Array).slice(0, 5)).toBe(
      "%PDF-",
    );
    // The stored record comes out complete, photos and signatures included, which is what lets its
    // seal be recomputed later.
    expect(JSON.parse(strFromU8(files["schlepp/S-2026-10-26-001-G1.json"] as Uint8Array))).toEqual(inside);
  });

  it("holds each order's PDF byte for byte as finishing issued it, dated in UTC with the seal as file id", async () => {
    const at = "2026-10-26T22:30:00.000Z";
    const order = await finished(1, at);
    const { finalizedAt: _, ...open } = order;
    // Finishing mails the open order as finished at its finishing time, before the archive marks it.
    const issued = (await OrderPDF.createOutput({ ...open, finalizedAt: at })).bytes();
    // A second run over the same order must give the same bytes, so nothing that varies between
    // runs, such as the current time or a random id, may enter the PDF.
    const again = (await OrderPDF.createOutput(order)).bytes();
    expect(again).toEqual(issued);
    // The second argument decodes one character per byte. A PDF holds binary streams that are not
    // valid UTF-8, and the plain text between them stays searchable this way.
    const text = strFromU8(issued, true);
    // 00:30 on the next day in Germany, written as the UTC time whatever the machine's zone.
    expect(text).toContain("/CreationDate (D:20261026223000+00'00')");
    // The file id is the first 32 hex digits of the seal, which is 16 bytes, in upper case.
    expect(text).toContain(`/ID [ <${(order.signedHash as string).slice(0, 32).toUpperCase()}>`);
    const files = unzipSync(await zipOf([order]));
    const archived = files["schlepp/Auftrag-S-2026-10-26-001-G1.pdf"] as Uint8Array<ArrayBuffer>;
    expect(await sha256Bytes(archived)).toBe(await sha256Bytes(issued));
  });

  it("deflates only entries that shrink well: a record of photos is stored as it is", async () => {
    const photos = await finished(1, "2026-10-26T09:45:00.000Z");
    // A picture of incompressible bytes behind a JPEG header, as the text of a photo is.
    let seed = 7;
    // A fixed starting value makes the noise the same on every run, so the choice between storing
    // and deflating cannot vary.
    const noise = Uint8Array.from({ length: 600_000 }, () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      // The typed array keeps the low 8 bits. From seed 7 the next seed is 1282168116, shifted by
      // 16 that is 19564, and modulo 256 the first byte is 108.
      return seed >> 16;
    });
    // 600,000 bytes become about 800,000 base64 characters, each carrying 6 bits in an 8-bit byte.
    // Deflating could therefore still save about a quarter, and the test expects that to be too
    // little.
    ((photos.objects as Data[])[0]?.photos as Data[])[0] = {
      dataUrl: `data:image/jpeg;base64,${Buffer.concat([Buffer.from(TEST_JPEG.split(",")[1] as string, "base64"), noise]).toString("base64")}`,
      width: 64,
      height: 48,
      caption: "Front",
    };
    // The photo was replaced after the order was sealed, so the old digest no longer fits and
    // reading would report a changed record.
    photos.signedHash = await OrderModel.digest(photos);
    const plain = await finished(2, "2026-10-26T09:45:00.000Z");
    const data = await zipOf([photos, plain]);
    // The method of each entry in the ZIP directory: 0 stored, 8 deflated.
    const methods: Record<string, number> = {};
    const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    // Walks back from the earliest place the 22-byte end record can start and picks out directory
    // headers by their signature. In such a header the method is at offset 10, the name length at
    // 28 and the name itself at 46.
    for (let at = data.length - 22; at > 0; at--) {
      if (view.getUint32(at, true) !== 0x02014b50) continue;
      const name = strFromU8(data.subarray(at + 46, at + 46 + view.getUint16(at + 28, true)));
      methods[name] = view.getUint16(at + 10, true);
    }
    expect(methods).toMatchObject({
      "schlepp/S-2026-10-26-001-G1.json": 0,
      "schlepp/S-2026-10-26-002-G1.json": 8,
      "schlepp/Auftrag-S-2026-10-26-001-G1.pdf": 0,
      "manifest.json": 8,
    });
    // Reading happens on a device without stored orders, so the clean result also shows that
    // stored entries are unpacked correctly from the file alone.
    usePlatform(memoryPlatform());
    expect((await readArchive("a.zip", data)).problems).toEqual([]);
  });

  it("reads back with every digest checked", async () => {
    const data = await zipOf([await finished(1, "2026-10-26T09:45:00.000Z")]);
    // No orders are stored on this device, so the record and its intact state can only come from
    // the archive file.
    usePlatform(memoryPlatform());
    const archive = await readArchive("a.zip", data);
    expect(archive.problems).toEqual([]);
    // Record, PDF, payload, terms PDF, notes and the sha256sum list.
    expect(archive.verified).toBe(6);
    expect(archive.terms.map((terms) => terms.ok)).toEqual([true]);
    expect(archive.records[0]?.problems).toEqual([]);
    expect(archive.records[0]?.check?.state).toBe("intact");
    expect(archive.records[0]?.pdfs.map((pdf) => pdf.name)).toEqual(["Auftrag-S-2026-10-26-001-G1.pdf"]);
  });

  it.each([
    [
      "a record changed together with its digest in the manifest",
      (data: Uint8Array) => {
        const files = unzipSync(data);
        const path = "schlepp/S-2026-10-26-001-G1.json";
        // Replaces the first occurrence only. One changed word is enough to alter the digest,
        // provided the fixture contains it.
        const text = strFromU8(files[path] as Uint8Array).replace("abgeschleppt", "verschrottet");
        files[path] = strToU8(text);
        return files;
      },
      "Der Inhalt stimmt nicht mehr mit dem Siegel überein.",
    ],
    [
      "a changed PDF",
      (data: Uint8Array) => {
        const files = unzipSync(data);
        const pdf = files["schlepp/Auftrag-S-2026-10-26-001-G1.pdf"] as Uint8Array;
        // Flips the lowest bit of one byte near the end; the length stays the same, so only a
        // comparison of contents can notice.
        pdf[pdf.length - 20] ^= 1;
        return files;
      },
      "Auftrag: Die PDF-Datei wurde verändert.",
    ],
  ])("finds %s", async (_case, change, problem) => {
    const files = change(await zipOf([await finished(1, "2026-10-26T09:45:00.000Z")]));
    // The expected message selects the case. The PDF case skips this step because it needs the
    // manifest's old digest to disagree with the changed file.
    if (problem.startsWith("Der Inhalt")) {
      // The manifest is brought in line too, so only the seal can tell.
      const manifest = JSON.parse(strFromU8(files["manifest.json"] as Uint8Array)) as Manifest;
      for (const file of manifest.files)
        file.sha256 = await sha256Bytes(files[file.path] as Uint8Array<ArrayBuffer>);
      // Written after the loop, since it has to carry the new digests; the manifest does not list
      // itself.
      files["manifest.json"] = strToU8(JSON.stringify(manifest));
    }
    const archive = await readArchive("a.zip", zipSync(files));
    // Checks for the one message without excluding others. The checksum list, for example, still
    // holds the old line for the changed record.
    expect(archive.records[0]?.problems).toContain(problem);
  });

  it("shows the other records when one record file is damaged inside the archive file", async () => {
    const data = await zipOf([
      await finished(1, "2026-10-26T09:45:00.000Z"),
      await finished(2, "2026-10-27T09:45:00.000Z"),
    ]);
    // Bytes in the middle of the first record file's compressed data go bad.
    const path = "schlepp/S-2026-10-26-001-G1.json";
    const name = strToU8(path);
    const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    let header = -1;
    // Finds the local header by its signature and the name starting at offset 30. The signature
    // alone would match every entry, and the bound keeps both reads inside the file.
    for (let at = 0; at + 30 + name.length <= data.length && header < 0; at++)
      if (
        view.getUint32(at, true) === 0x04034b50 &&
        strFromU8(data.subarray(at + 30, at + 30 + name.length)) === path
      )
        header = at;
    expect(header).toBeGreaterThanOrEqual(0);
    // The data follows the fixed 30 bytes, the name and the extra field, whose lengths stand at
    // offsets 26 and 28. Leaving out the extra field could place the damage wrongly.
    const start = header + 30 + view.getUint16(header + 26, true) + view.getUint16(header + 28, true);
    // Overwrites 40 bytes, offsets 20 to 59 of the compressed data. Headers and directory stay
    // whole, so the entry is still found and only its content fails.
    for (let k = 20; k < 60; k++) data[start + k] = 0xff;

    usePlatform(memoryPlatform());
    const archive = await readArchive("a.zip", data);
    // The damage turns into one finding naming the file. Reading must not throw, or the second
    // record could not be shown.
    expect(archive.problems).toEqual([`${path}: Prüfsumme stimmt nicht mit dem Verzeichnis überein.`]);
    expect(archive.records[0]?.problems).toContain("Die Vorgangsdatei wurde verändert.");
    expect(archive.records[1]?.problems).toEqual([]);
    expect(archive.records[1]?.check?.state).toBe("intact");
  });

  it("finds a manifest whose seal differs from the record's", async () => {
    const data = await zipOf([await finished(1, "2026-10-26T09:45:00.000Z")]);
    // Without the global flag only the first seal is replaced, which is enough for one record with
    // one document. The pattern relies on the manifest being written with a space after the colon.
    const changed = rewritten(data, "manifest.json", (text) =>
      text.replace(/"seal": "[0-9a-f]{64}"/, `"seal": "${"0".repeat(64)}"`),
    );
    const archive = await readArchive("a.zip", changed);
    // One altered value gives two findings: the manifest disagrees with the record, and the
    // untouched payload file no longer hashes to the seal the manifest names.
    expect(archive.records[0]?.problems).toEqual([
      "Das Siegel im Verzeichnis weicht vom Siegel des Vorgangs ab.",
      "Auftrag: Die Inhaltsdatei ergibt nicht das Siegel.",
    ]);
  });

  /** The files of an archive after `change`, with the manifest's digests brought in line again. */
  async function tampered(
    data: Uint8Array,
    change: (files: Record<string, Uint8Array>, manifest: Manifest) => void,
  ): Promise<Uint8Array> {
    // The steps run from the inside out: the change, the digests of the files, the checksum list
    // built from them, that list's own digest, and the manifest last. In another order an outdated
    // digest would remain and hide the finding the test is after.
    const files = unzipSync(data);
    const manifest = JSON.parse(strFromU8(files["manifest.json"] as Uint8Array)) as Manifest;
    change(files, manifest);
    // Skips entries whose file the change removed, and leaves the checksum list for later because
    // its text is not final yet.
    for (const file of manifest.files)
      if (files[file.path] && file.path !== "PRUEFSUMMEN.sha256")
        file.sha256 = await sha256Bytes(files[file.path] as Uint8Array<ArrayBuffer>);
    const sums = manifest.files.filter((file) => file.path !== "PRUEFSUMMEN.sha256");
    files["PRUEFSUMMEN.sha256"] = strToU8(sums.map((file) => `${file.sha256}  ${file.path}\n`).join(""));
    // Only now does the list have its final text, so its digest can be entered in the manifest.
    for (const file of manifest.files)
      if (file.path === "PRUEFSUMMEN.sha256")
        file.sha256 = await sha256Bytes(files[file.path] as Uint8Array<ArrayBuffer>);
    files["manifest.json"] = strToU8(JSON.stringify(manifest));
    return zipSync(files);
  }

  // Paths without their extension; the tests append .json to reach the record files.
  const ONE = "schlepp/S-2026-10-26-001-G1";
  const TWO = "schlepp/S-2026-10-26-002-G1";

  // Each attack keeps every digest of the manifest true, so only the cross-checks can tell.
  const ATTACKS: [string, (files: Record<string, Uint8Array>, manifest: Manifest) => void, string][] = [
    [
      "one order's PDF replaced by another's",
      (files) => {
        // Both PDFs are genuine exports and the digest is brought in line, so the number printed
        // in the document is what gives the swap away.
        files["schlepp/Auftrag-S-2026-10-26-001-G1.pdf"] = files[
          "schlepp/Auftrag-S-2026-10-26-002-G1.pdf"
        ] as Uint8Array;
      },
      "Auftrag: Die PDF-Datei nennt nicht die Nummer dieses Vorgangs.",
    ],
    [
      "a number changed in the manifest only",
      (_files, manifest) => {
        (manifest.records[0] as { number: string }).number = "S/2026/10/26/007/G1";
      },
      "Die Nummer im Verzeichnis weicht von der Nummer des Vorgangs ab.",
    ],
    [
      "a date changed in the manifest only",
      (_files, manifest) => {
        // The new date still lies within the exported year, so the finding has to come from
        // comparing it with the record and not from the period.
        (manifest.records[0] as { date: string }).date = "2026-11-26T09:45:00.000Z";
      },
      "Das Abschlussdatum im Verzeichnis weicht vom Vorgang ab.",
    ],
    [
      "a kind changed in the manifest only",
      (_files, manifest) => {
        // Only the label changes while the files remain under schlepp/, and that folder is what
        // contradicts it.
        (manifest.records[0] as { kindLabel: string }).kindLabel = "Kran-Lieferschein";
      },
      "Die Vorgangsart im Verzeichnis passt nicht zum Ablageort der Dateien.",
    ],
  ];

  it.each(ATTACKS)("finds %s", async (_case, change, problem) => {
    const data = await zipOf([
      await finished(1, "2026-10-26T09:45:00.000Z"),
      await finished(2, "2026-10-26T10:45:00.000Z"),
    ]);
    const archive = await readArchive("a.zip", await tampered(data, change));
    // The three exact comparisons show that each change leads to a single finding, on the record
    // it concerns, and leaves the archive and its neighbour without one.
    expect(archive.problems).toEqual([]);
    expect(archive.records[0]?.problems).toEqual([problem]);
    expect(archive.records[1]?.problems).toEqual([]);
  });

  it("lists the files of a record dropped from the manifest, and notes its number as missing", async () => {
    const data = await zipOf([
      await finished(1, "2026-10-26T09:45:00.000Z"),
      await finished(2, "2026-10-26T10:45:00.000Z"),
      await finished(3, "2026-10-26T11:45:00.000Z"),
    ]);
    const archive = await readArchive(
      "a.zip",
      await tampered(data, (_files, manifest) => {
        // Drops the second record's entry but keeps its three files and their digests, so each of
        // them is reported as belonging to no record.
        manifest.records.splice(1, 1);
      }),
    );
    expect(archive.problems).toEqual([
      `${TWO}.json: gehört zu keinem Vorgang im Verzeichnis.`,
      "schlepp/Auftrag-S-2026-10-26-002-G1.pdf: gehört zu keinem Vorgang im Verzeichnis.",
      "schlepp/Auftrag-S-2026-10-26-002-G1-inhalt.json: gehört zu keinem Vorgang im Verzeichnis.",
    ]);
    // Numbers 001 and 003 are present, so the gap at 002 is noted. It is a note and not a problem
    // because a number can be missing for ordinary reasons.
    expect(archive.notes).toEqual([
      "Nicht im Archiv: 2026/10/26/002/G1 – entworfen und verworfen oder entfernt",
    ]);

    // Files and their digests gone as well: the gap is what remains to see, as a note only.
    const gone = await readArchive(
      "a.zip",
      await tampered(data, (files, manifest) => {
        manifest.records.splice(1, 1);
        // All three file names of the second record contain -002-, while the terms PDF does not
        // and stays for the other two records.
        manifest.files = manifest.files.filter((file) => !file.path.includes("-002-"));
        for (const path of Object.keys(files)) if (path.includes("-002-")) delete files[path];
      }),
    );
    expect(gone.problems).toEqual([]);
    expect(gone.notes).toHaveLength(1);
    expect(gone.records.map((record) => record.problems)).toEqual([[], []]);
  });

  it("refuses a file that holds an entry name twice, the tampered copy first", async () => {
    const data = await zipOf([await finished(1, "2026-10-26T09:45:00.000Z")]);
    const files = unzipSync(data);
    // An object cannot hold the same key twice, so zipSync could not produce this file; the
    // streaming writer takes entries one by one and accepts a repeated name.
    const zip = new Zip();
    const parts: Uint8Array[] = [];
    zip.ondata = (error, chunk) => {
      if (error) throw error;
      parts.push(chunk);
    };
    // The entry has to be added to the ZIP before its bytes are pushed, and the final flag closes
    // it so that the next one can follow.
    const add = (path: string, bytes: Uint8Array) => {
      const file = new ZipPassThrough(path);
      zip.add(file);
      file.push(bytes, true);
    };
    add(
      `${ONE}.json`,
      strToU8(strFromU8(files[`${ONE}.json`] as Uint8Array).replace("abgeschleppt", "verschrottet")),
    );
    // Adds every original file, including the record file whose name is already taken by the
    // changed copy.
    for (const [path, bytes] of Object.entries(files)) add(path, bytes);
    zip.end();
    // The whole file is refused rather than one of the two copies chosen, since different readers
    // could pick different ones.
    await expect(readArchive("a.zip", new Uint8Array(Buffer.concat(parts)))).rejects.toThrow(
      `Die Archivdatei wird nicht gelesen: „${ONE}.json“ steht mehrfach darin.`,
    );
  });

  it("names a record file that inflates beyond what its directory says, and still shows the others", async () => {
    const data = await zipOf([
      await finished(1, "2026-10-26T09:45:00.000Z"),
      await finished(2, "2026-10-26T10:45:00.000Z"),
    ]);
    const files = unzipSync(data);
    // The directory of the rebuilt file declares the record file 100 bytes long.
    const rebuilt = zipSync(files);
    const view = new DataView(rebuilt.buffer);
    const name = strToU8(`${ONE}.json`);
    // Offset 24 of a directory header is the unpacked size. Only this figure changes; the
    // compressed data stays complete and really inflates to more than 100 bytes.
    for (let at = 0; at + 46 < rebuilt.length; at++)
      if (
        view.getUint32(at, true) === 0x02014b50 &&
        strFromU8(rebuilt.subarray(at + 46, at + 46 + name.length)) === `${ONE}.json`
      )
        view.setUint32(at + 24, 100, true);
    const archive = await readArchive("a.zip", rebuilt);
    expect(archive.problems).toEqual([
      `${ONE}.json: ist entpackt größer, als das Verzeichnis der ZIP-Datei angibt; nicht weiter gelesen.`,
    ]);
    // Reading stopped early, so the record file counts as changed, while the second record is
    // still read and found intact.
    expect(archive.records[0]?.problems).toContain("Die Vorgangsdatei wurde verändert.");
    expect(archive.records[1]?.check?.state).toBe("intact");
  });

  it("counts the records as it packs them, and a second tap while packing starts nothing", async () => {
    const records = [
      await finished(1, "2026-10-26T09:45:00.000Z"),
      await finished(2, "2026-10-27T09:45:00.000Z"),
    ];
    usePlatform(memoryPlatform({ orderArchive: JSON.stringify(records) }));
    const seen: string[] = [];
    await exportArchive(YEAR, CREATED, (done, total) => seen.push(`${done}/${total}`));
    // Progress is reported before each record with the number already done, so two records give
    // 0/2 and 1/2 and no closing 2/2.
    expect(seen).toEqual(["0/2", "1/2"]);

    const platform = memoryPlatform({ orderArchive: JSON.stringify(records) });
    usePlatform(platform);
    useClock(() => CREATED);
    expect(await Auth.unlock("7395")).toBe(true);
    document.body.innerHTML = '<main id="main"></main>';
    const button = document.createElement("button");
    // Neither call is awaited before the other starts, so the second arrives while the first is
    // still packing. Awaiting them one after the other would test two separate exports.
    const first = RetentionArchive.action("archiveExport", button);
    const second = RetentionArchive.action("archiveExport", button);
    await Promise.all([first, second]);
    expect(platform.archives).toHaveLength(1);
    // The login and the archive screen keep their state beyond this test, and the shared cleanup
    // covers only platform and clock.
    Auth.lock();
    RetentionArchive.reset();
  });

  it("starts from every finished record the device holds, up to today in German time", async () => {
    const at = (iso: string) => Date.parse(iso);
    // The period starts at the earlier of today and the oldest finishing day, and ends at the
    // later of today and the newest one. Without any finished record it starts on 1 January of the
    // current year.
    const cases: { finishedAt: string[]; now: string; period: { from: string; to: string } }[] = [
      // the first days of a year still reach back into the last
      {
        finishedAt: ["2026-10-26T09:45:00.000Z", "2025-03-02T09:45:00.000Z"],
        now: "2027-01-04T07:00:00.000Z",
        period: { from: "2025-03-02", to: "2027-01-04" },
      },
      // 23:30 UTC on New Year's Eve is already the new year in Berlin, and so is the clock
      {
        finishedAt: ["2026-12-31T23:30:00.000Z"],
        now: "2026-12-31T23:40:00.000Z",
        period: { from: "2027-01-01", to: "2027-01-01" },
      },
      // a record dated after the device clock is not left out
      {
        finishedAt: ["2027-02-01T09:00:00.000Z"],
        now: "2027-01-04T07:00:00.000Z",
        period: { from: "2027-01-04", to: "2027-02-01" },
      },
      { finishedAt: [], now: "2028-02-29T12:00:00.000Z", period: { from: "2028-01-01", to: "2028-02-29" } },
    ];
    for (const { finishedAt, now, period } of cases) {
      const records = await Promise.all(finishedAt.map((iso, k) => finished(k + 1, iso)));
      usePlatform(memoryPlatform({ orderArchive: JSON.stringify(records) }));
      // The second argument of expect labels a failure with the case's clock time, which tells
      // apart the cases run in this loop.
      expect(fullPeriod(at(now)), now).toEqual(period);
    }
  });

  it("refuses what is no archive, an empty period and a reversed one", async () => {
    // The first input is no ZIP at all, the second a valid ZIP without a manifest; both must end
    // in the same message.
    await expect(readArchive("x.zip", strToU8("kein zip"))).rejects.toThrow(NOT_AN_ARCHIVE);
    await expect(readArchive("x.zip", zipSync({ "a.txt": strToU8("x") }))).rejects.toThrow(NOT_AN_ARCHIVE);
    usePlatform(memoryPlatform({ orderArchive: "[]" }));
    await expect(exportArchive(YEAR, CREATED)).rejects.toThrow(NOTHING_TO_EXPORT);
    // The device is still empty here, so getting this message instead of the one above shows that
    // the period is checked before the records are looked for.
    await expect(exportArchive({ from: "2026-12-31", to: "2026-01-01" }, CREATED)).rejects.toThrow(
      BAD_PERIOD,
    );
  });
});
