/*
 * Runs the seal check against finished tow orders, crane notes and rentals whose seals are
 * computed as in use, then altered in one respect. The first half hands records straight to
 * checkRecord; the tables KINDS, SIGNING and RENTAL_ORDER supply the record, the change and the
 * expected sentence. The second half writes records into the archives and runs checkArchives,
 * including the memo that spares hashing photos again. Those tests share module state (registered
 * kinds, platform, image store, digest memo), which their hooks set up and clear. A change made
 * before sealing tests nothing, so the order of sealing and altering matters throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeBridge } from "../../../tests/support/fakeBridge";
import { CraneModel } from "../../crane/CraneModel";
import { signature as craneSignature, exampleNote } from "../../crane/craneFixtures.testing";
import { craneSeals } from "../../crane/craneSeals";
import { OrderModel } from "../../orders/OrderModel";
import { pricedOrder, signature } from "../../orders/orderFixtures.testing";
import { orderSeals } from "../../orders/orderSeals";
import {
  fillProtocol,
  outOnHire,
  sampleConfig as rentalConfig,
  sealPhase,
} from "../../rental/rentalFixtures.testing";
import { rentalSeals } from "../../rental/rentalSeals";
import { sha256Hex } from "../../shared/seal";
import { keepImages, memoryImages, useImageBackend } from "../../shell/imageStore";
import { memoryPlatform, nativePlatform, usePlatform } from "../../shell/platform";
import { parseRecord, writeRecord } from "../../shell/recordStore";
import { read, write } from "../../shell/storage";
import {
  archivedPairs,
  checkArchives,
  checkRecord,
  clearKinds,
  DIGEST_MEMO_KEY,
  documentSentence,
  forgetDigests,
  lastChange,
  learnDigests,
  registerKind,
  type SealedKind,
  type SealRecord,
  UNSEALED,
} from "./sealRules";

type Data = Record<string, unknown>;

/**
 * Both times are UTC. On 26 October 2026 Germany is on winter time, an hour ahead, so 09:30 here
 * is 10:30 in the sentences shown.
 */
const SIGNED = "2026-10-26T09:30:00.000Z";
const FINISHED = "2026-10-26T09:45:00.000Z";

/**
 * The seal is taken over the finished content; the two times set after it do not disturb it. The
 * employee signs ten minutes before the customer, so a test can tell which time a sentence names.
 * No closing digest is added, and its absence does not count as a change.
 */
async function finishedOrder(): Promise<Data> {
  const order = pricedOrder() as unknown as Data;
  order.signatures = { customer: signature(SIGNED), employee: signature("2026-10-26T09:20:00.000Z") };
  order.signedHash = await OrderModel.digest(order);
  order.finalizedAt = FINISHED;
  order.updatedAt = FINISHED;
  return order;
}

async function finishedNote(): Promise<Data> {
  const note = exampleNote() as unknown as Data;
  note.signatures = { customer: craneSignature(SIGNED), employee: craneSignature(SIGNED) };
  note.signedHash = await CraneModel.digest(note);
  note.finalizedAt = FINISHED;
  return note;
}

/**
 * A rental seals each document on its own. At this stage it holds two, the contract at index 0 and
 * the handover at index 1 of rentalSeals.documents.
 */
async function sealedRental(): Promise<Data> {
  return (await outOnHire(rentalConfig())) as Data;
}

// Each kind: a finished record, a change of signed content, a change outside it.
const KINDS: [string, SealedKind, () => Promise<Data>, (record: Data) => void, (record: Data) => void][] = [
  [
    "tow order",
    orderSeals,
    finishedOrder,
    (order) => {
      // Changed without sealing again, so the digest computed by the check departs from the one
      // stored.
      order.report = "Nachträglich geändert.";
    },
    (order) => {
      order.customerEmail = "kunde@example.de";
    },
  ],
  [
    "crane note",
    craneSeals,
    finishedNote,
    (note) => {
      note.location = "Anderer Ort";
    },
    (note) => {
      note.customerEmail = "kunde@example.de";
    },
  ],
  [
    "rental",
    rentalSeals,
    sealedRental,
    (rental) => {
      // Alters the name inside the sealed contract; the member changed by the last function sits
      // on the rental itself, outside its documents.
      const contract = (rental.documents as Data).contract as Data;
      (contract.names as Data).customer = "Jemand Anderes";
    },
    (rental) => {
      rental.customerEmail = "kunde@example.de";
    },
  ],
];

describe("seal check of a record", () => {
  it.each(KINDS)(
    "%s: intact, then changed content is named, unsigned members do not count",
    async (_name, kind, make, tamper, outside) => {
      const record = await make();
      const intact = await checkRecord(kind, record);
      expect(intact.state).toBe("intact");
      expect(intact.documents.length).toBeGreaterThan(0);
      for (const doc of intact.documents) expect(doc.digest).toBe(doc.seal);

      // Runs before the tampering on the same record, so a state of "changed" afterwards can only
      // come from the signed content.
      outside(record);
      expect((await checkRecord(kind, record)).state).toBe("intact");

      tamper(record);
      const changed = await checkRecord(kind, record);
      expect(changed.state).toBe("changed");
      // A rental has several documents, and only the altered one carries the warning; the others
      // may still be intact.
      const doc = changed.documents.find((entry) => entry.state === "changed");
      expect(doc && documentSentence(doc, changed)).toMatch(
        /^Achtung: Der Inhalt stimmt nicht mehr mit dem Siegel überein\. Letzte erfasste Änderung am \d{2}\.\d{2}\.\d{4}, \d{2}:\d{2}:\d{2}\.$/,
      );
    },
  );

  it("names the signing time, and says when no seal was given", async () => {
    const order = await finishedOrder();
    const check = await checkRecord(orderSeals, order);
    // The customer's 09:30 UTC, the later of the two signatures, shown in German time.
    expect(documentSentence(check.documents[0] as never, check)).toBe(
      "Unverändert seit der Unterschrift am 26.10.2026, 10:30:00.",
    );
    // Seal and signatures are both gone, but a reason is stored: that is "unsealed", not a change.
    // Without the reason the same record counts as changed, as a case in SIGNING shows.
    order.signedHash = "";
    order.signatures = { customer: null, employee: null };
    order.unsignedReason = "Kunde nicht vor Ort.";
    const unsealed = await checkRecord(orderSeals, order);
    expect(unsealed.state).toBe("unsealed");
    expect(documentSentence(unsealed.documents[0] as never, unsealed)).toBe(UNSEALED);
  });

  // A malformed seal must not be read as a missing one, or damage to it could pass as a record
  // finished without signatures.
  it("treats a seal that is no digest as changed", async () => {
    const order = await finishedOrder();
    order.signedHash = "ABC";
    expect((await checkRecord(orderSeals, order)).state).toBe("changed");
  });

  it("takes the latest recorded change: amendments, last store, completion", () => {
    const record: SealRecord = {
      updatedAt: "2026-10-26T09:00:00.000Z",
      finalizedAt: "2026-10-26T09:45:00.000Z",
      changeHistory: [{ at: "2026-10-27T08:00:00.000Z" }, { at: "kaputt" }],
    };
    // The amendment of the 27th beats completion and last store. "kaputt" would sort after every
    // date as a plain string, so an entry that is no date has to be left out before comparing.
    // With nothing recorded the result is the empty string.
    expect(lastChange(record)).toBe("2026-10-27T08:00:00.000Z");
    expect(lastChange({})).toBe("");
  });
});

/**
 * Returns the document held by the rental, not a copy, so changes made through it alter the rental
 * in place.
 */
function doc(rental: Data, phase: string): Data {
  return (rental.documents as Data)[phase] as Data;
}

/**
 * The return protocol has to be filled in before its phase is sealed, and the same configuration
 * serves both steps.
 */
async function returnedRental(): Promise<Data> {
  const config = rentalConfig();
  const rental = await outOnHire(config);
  fillProtocol(rental, "return", ["120"]);
  return sealPhase(rental, config, "return");
}

const REMOVED = "Unterschriften ohne Siegel gespeichert: Das Siegel wurde entfernt.";

// Signatures lie outside the seal: taking the seal (or the signatures) away must not pass a
// change off as a record finished without signatures.
const SIGNING: [string, SealedKind, () => Promise<Data>, (record: Data) => void, string][] = [
  [
    "tow order: report changed, seal removed",
    orderSeals,
    finishedOrder,
    (order) => {
      // The changed report would show against the seal, so the seal is emptied too; the signatures
      // left behind give it away.
      order.report = "Nachträglich geändert.";
      order.signedHash = "";
    },
    REMOVED,
  ],
  [
    "tow order: signatures removed, seal kept",
    orderSeals,
    finishedOrder,
    (order) => {
      order.signatures = { customer: null, employee: null };
    },
    "Siegel ohne Unterschrift gespeichert: Die Unterschriften wurden entfernt.",
  ],
  [
    "tow order: employee signature removed, no reason",
    orderSeals,
    finishedOrder,
    (order) => {
      // The seal still matches here, since signatures lie outside it. The change shows only
      // because a finished record needs either the signature or a reason.
      (order.signatures as Data).employee = null;
    },
    "Mitarbeiterunterschrift fehlt, und es ist keine Begründung gespeichert.",
  ],
  [
    "tow order: seal and signatures removed, no reason",
    orderSeals,
    finishedOrder,
    (order) => {
      order.signedHash = "";
      order.signatures = { customer: null, employee: null };
    },
    "Ohne Unterschrift und ohne Begründung abgeschlossen: Siegel und Unterschriften wurden entfernt.",
  ],
  [
    "crane note: seal removed",
    craneSeals,
    finishedNote,
    (note) => {
      note.signedHash = "";
    },
    REMOVED,
  ],
  [
    "rental: contract seal removed",
    rentalSeals,
    sealedRental,
    (rental) => {
      // Deleted here and emptied in the handover case below: an absent seal and an empty one both
      // count as removed.
      delete doc(rental, "contract").hash;
    },
    REMOVED,
  ],
  [
    "rental: seal and signatures of the handover removed",
    rentalSeals,
    sealedRental,
    (rental) => {
      // With the signatures gone as well, nothing contradicts the missing seal except that the
      // document stands as finished, hence a sentence of its own.
      doc(rental, "handover").hash = "";
      doc(rental, "handover").signatures = { customer: null, employee: null };
    },
    "Abgeschlossenes Dokument ohne Siegel gespeichert: Das Siegel wurde entfernt.",
  ],
  [
    "rental: customer signature removed from the contract",
    rentalSeals,
    sealedRental,
    (rental) => {
      (doc(rental, "contract").signatures as Data).customer = null;
    },
    "Kundenunterschrift fehlt, und es ist keine Begründung gespeichert.",
  ],
  [
    "rental: a signature given for other content",
    rentalSeals,
    sealedRental,
    (rental) => {
      // Each signature in a rental document carries the digest of the content it was given for.
      // This value has the form of a digest but is not the document's, so the seal itself still
      // matches.
      ((doc(rental, "contract").signatures as Data).employee as Data).hash = "1".repeat(64);
    },
    "Eine Unterschrift gehört zu einem anderen Dokumentstand als das Siegel.",
  ],
];

describe("seal and signatures belong together", () => {
  // The expected sentence is matched with a trailing space, because the last recorded change has
  // to follow it.
  it.each(SIGNING)("%s is a change", async (_case, kind, make, tamper, sentence) => {
    const record = await make();
    tamper(record);
    const check = await checkRecord(kind, record);
    expect(check.state).toBe("changed");
    const found = check.documents.find((entry) => entry.problem !== "");
    expect(found && documentSentence(found, check)).toMatch(/Letzte erfasste Änderung am/);
    expect(found && documentSentence(found, check)).toContain(`Achtung: ${sentence} `);
  });

  // The counterparts of two SIGNING cases. A missing signature is acceptable with a stored reason,
  // and before finishing it needs none. The first order is sealed again after the reason is set,
  // so a mismatch of content cannot blur the result.
  it("keeps a missing signature with a reason, and a signed draft not yet finished, intact", async () => {
    const order = await finishedOrder();
    (order.signatures as Data).customer = null;
    order.unsignedReason = "Kunde nicht vor Ort.";
    order.signedHash = await OrderModel.digest(order);
    expect((await checkRecord(orderSeals, order)).state).toBe("intact");

    const draft = await finishedOrder();
    delete draft.finalizedAt;
    (draft.signatures as Data).employee = null;
    expect((await checkRecord(orderSeals, draft)).state).toBe("intact");
  });
});

/** A document of another rental, changed and sealed again with its signatures, seal intact. */
async function foreign(phase: "contract" | "handover", change: (doc: Data) => void): Promise<Data> {
  const other = await sealedRental();
  const taken = doc(other, phase);
  change(taken);
  // Position of the phase in the list that rentalSeals.documents returns.
  const at = phase === "contract" ? 0 : 1;
  taken.hash = await sha256Hex(rentalSeals.documents(other)[at]?.payload() ?? "");
  // Each signature must name the new seal, otherwise the document would already fail by itself and
  // the broken link between documents would not be what is tested.
  for (const signature of Object.values(taken.signatures as Data)) (signature as Data).hash = taken.hash;
  return taken;
}

// A rental's documents stand on the ones before them; taking one out shows.
const RENTAL_ORDER: [string, () => Promise<Data>, (rental: Data) => Promise<void> | void, string][] = [
  [
    "contract deleted below a handover",
    sealedRental,
    (rental) => {
      delete (rental.documents as Data).contract;
    },
    "Der Mietvertrag fehlt, obwohl das Übergabeprotokoll abgeschlossen ist.",
  ],
  [
    "handover deleted while the status says out on hire",
    sealedRental,
    (rental) => {
      delete (rental.documents as Data).handover;
    },
    "Das Übergabeprotokoll fehlt, obwohl der Vorgang als „Vermietet · Rückgabe offen“ gespeichert ist.",
  ],
  [
    "every document deleted from a closed rental",
    returnedRental,
    (rental) => {
      // With no documents left there is none to contradict another; only the stored status shows
      // that they existed. The first one missing, the contract, is the one named.
      rental.status = "closed";
      rental.finalizedAt = FINISHED;
      rental.documents = {};
    },
    "Der Mietvertrag fehlt, obwohl der Vorgang als „Abgeschlossen“ gespeichert ist.",
  ],
  [
    "the contract of another rental put in",
    sealedRental,
    async (rental) => {
      // The handover still names the seal of the contract it was made for. Both rentals come from
      // the same fixtures, so the changed name is what makes the foreign contract's seal differ.
      (rental.documents as Data).contract = await foreign("contract", (contract) => {
        (contract.names as Data).customer = "Jemand Anderes";
      });
    },
    "Das Übergabeprotokoll verweist auf einen anderen Mietvertrag.",
  ],
  [
    "the handover of another return put in",
    returnedRental,
    async (rental) => {
      (rental.documents as Data).handover = await foreign("handover", (handover) => {
        ((handover.content as Data).form as Data).checks = false;
      });
    },
    "Das Rückgabeprotokoll verweist auf ein anderes Übergabeprotokoll.",
  ],
];

describe("a rental's documents in their order", () => {
  // The baseline for the cases below: contract, handover and return in place, each linked to the
  // one before, give no problem.
  it("a returned rental holds together", async () => {
    const check = await checkRecord(rentalSeals, await returnedRental());
    expect([check.state, check.problems]).toEqual(["intact", []]);
  });

  it.each(RENTAL_ORDER)("%s is a change", async (_case, make, tamper, sentence) => {
    const rental = await make();
    // Some entries alter the rental at once and others return a promise; awaiting covers both.
    await tamper(rental);
    const check = await checkRecord(rentalSeals, rental);
    expect(check.state).toBe("changed");
    // Faults in the order of documents are listed on the record's check, not on a single document,
    // because the document concerned may be missing.
    expect(check.problems).toContain(sentence);
  });
});

describe("seal check of the whole archive", () => {
  beforeEach(() => {
    clearKinds();
    for (const [, kind] of KINDS) registerKind(kind);
  });
  afterEach(() => usePlatform(undefined));

  it("checks finished records of every archive and lists the mismatches", async () => {
    const good = await finishedOrder();
    // The report changes after the seal was copied over, so this record alone has to mismatch.
    const bad = { ...(await finishedOrder()), id: "other-abcdef", number: "S/2", report: "geändert" };
    // JSON.stringify leaves out members that are undefined, so the stored record has no finishing
    // time and is not checked.
    const open = { ...(await finishedOrder()), id: "open-abcdef", signedHash: "", finalizedAt: undefined };
    usePlatform(
      memoryPlatform({
        orderArchive: JSON.stringify([good, bad, open]),
        craneArchive: JSON.stringify([await finishedNote()]),
        rentalArchive: "{kaputt",
      }),
    );
    const result = await checkArchives();
    // Two orders and the crane note. The open order is passed over, and the unreadable rental
    // archive adds a failure without stopping the others.
    expect(result.checked).toBe(3);
    expect(result.mismatches.map((check) => check.number)).toEqual(["S/2"]);
    expect(result.failures).toEqual(["Mietvorgang-Archiv kann nicht gelesen werden."]);
  });
});

/** A photo's data URL of about 30 000 characters, canonical Base64. */
function photo(seed: number): string {
  let binary = "";
  let state = seed + 1;
  for (let i = 0; i < 22_000; i++) {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    binary += String.fromCharCode(state & 0xff);
  }
  return `data:image/jpeg;base64,${btoa(binary)}`;
}

// Each kind: where a photo goes into its signed content, and the seal given again afterwards.
const WITH_PHOTO: Record<string, (record: Data, dataUrl: string) => Promise<void>> = {
  "tow order": async (order, dataUrl) => {
    const object = (order.objects as Data[])[0] as Data;
    object.photos = [{ dataUrl, width: 1280, height: 960, caption: "Front" }];
    order.signedHash = await OrderModel.digest(order);
  },
  "crane note": async (note, dataUrl) => {
    // Any signed text member will do to carry the data URL; the location is one, as the tampering
    // in KINDS shows.
    note.location = dataUrl;
    note.signedHash = await CraneModel.digest(note);
  },
  rental: async (rental, dataUrl) => {
    // The last document, so that no later one names its seal.
    const handover = (rental.documents as Data).handover as Data;
    (handover.content as Data).photos = [{ dataUrl, caption: "Übergabe" }];
    handover.hash = await sha256Hex(rentalSeals.documents(rental)[1]?.payload() ?? "");
    for (const signature of Object.values(handover.signatures as Data))
      (signature as Data).hash = handover.hash;
  },
};

describe("seal check of archives with kept photos", () => {
  // Held in a variable so that a test can damage the stored text or make writing fail.
  let platform: ReturnType<typeof memoryPlatform>;
  beforeEach(() => {
    clearKinds();
    for (const [, kind] of KINDS) registerKind(kind);
    useImageBackend(memoryImages());
    platform = memoryPlatform();
    usePlatform(platform);
    forgetDigests();
  });
  afterEach(() => {
    usePlatform(undefined);
    useImageBackend(undefined);
    forgetDigests();
  });

  // Puts a photo into the record's signed content, seals it again and keeps the picture. The
  // picture has to be kept before the record is written, so that the stored text can hold a
  // reference in its place. The name must be a key of WITH_PHOTO.
  async function archived(name: string, make: () => Promise<Data>, seed = 1): Promise<Data> {
    const record = await make();
    const dataUrl = photo(seed);
    await (WITH_PHOTO[name] as (record: Data, dataUrl: string) => Promise<void>)(record, dataUrl);
    await keepImages([dataUrl]);
    return record;
  }

  /** Two finished orders with a kept photo each. */
  async function twoOrders(): Promise<[Data, Data]> {
    // Different seeds give the two orders different photos. The second is sealed again, since its
    // copied seal was taken under the first number.
    const one = await archived("tow order", finishedOrder, 1);
    const two: Data = {
      ...(await archived("tow order", finishedOrder, 2)),
      id: "zwei-abcdef",
      number: "S/2",
    };
    two.signedHash = await OrderModel.digest(two);
    return [one, two];
  }

  it.each(KINDS)(
    "%s: the stand-in serialises like the record, the photo as its reference",
    async (name, kind, make) => {
      const record = await archived(name, make);
      writeRecord(kind.archiveKey, [record]);
      expect(read(kind.archiveKey)).not.toContain("data:image/jpeg");
      const [pair] = archivedPairs(kind);
      const full = kind.documents(pair?.record ?? {});
      const light = kind.documents(pair?.standIn ?? {});
      expect(light.map((doc) => doc.label)).toEqual(full.map((doc) => doc.label));
      for (const [at, doc] of light.entries()) {
        const payload = doc.payload();
        // A single photo is longer than this, so a payload below the limit cannot contain one.
        expect(payload.length).toBeLessThan(20_000);
        expect(parseRecord(payload)).toEqual(JSON.parse(full[at]?.payload() ?? ""));
      }
    },
  );

  it.each(KINDS)(
    "%s: a known stand-in is not hashed again, a changed one is",
    async (name, kind, make, tamper) => {
      const record = await archived(name, make);
      writeRecord(kind.archiveKey, [record]);
      // The first check finds no memo, hashes the full payloads and stores what it computed.
      const first = await checkArchives();
      expect(first.mismatches).toEqual([]);
      const memo = JSON.parse(read(DIGEST_MEMO_KEY) ?? "{}") as Record<string, string>;
      // Only documents with a kept photo go through the memo (a rental's handover here).
      const seals = kind.documents(record).map((doc) => doc.seal);
      expect(Object.values(memo)).toEqual([seals.at(-1)]);

      // A memo naming another digest shows it is what the second check went by.
      write(
        DIGEST_MEMO_KEY,
        JSON.stringify(Object.fromEntries(Object.keys(memo).map((key) => [key, "0".repeat(64)]))),
      );
      // Drops the copy in working memory, so that the next check reads the altered memo from the
      // store.
      forgetDigests();
      // The record is untouched. The mismatch comes from the false memo alone, which proves that
      // the payload was not hashed again.
      expect((await checkArchives()).mismatches).toHaveLength(1);

      // With a true memo, changed signed content is still found: its stand-in differs.
      write(DIGEST_MEMO_KEY, JSON.stringify(memo));
      forgetDigests();
      tamper(record);
      writeRecord(kind.archiveKey, [record]);
      expect((await checkArchives()).mismatches.map((check) => check.number)).toEqual([
        String(record.number),
      ]);
    },
  );

  it("finds another kept photo in place of the signed one", async () => {
    const order = await archived("tow order", finishedOrder);
    writeRecord("orderArchive", [order]);
    expect((await checkArchives()).mismatches).toEqual([]);
    const other = photo(2);
    await keepImages([other]);
    ((order.objects as Data[])[0] as { photos: Data[] }).photos[0] = {
      dataUrl: other,
      width: 1280,
      height: 960,
      caption: "Front",
    };
    writeRecord("orderArchive", [order]);
    expect((await checkArchives()).mismatches).toHaveLength(1);
  });

  it("keeps only what the archives still hold, and a full store costs nothing but time", async () => {
    const [one, two] = await twoOrders();
    writeRecord("orderArchive", [one, two]);
    await checkArchives();
    expect(Object.keys(JSON.parse(read(DIGEST_MEMO_KEY) ?? "{}"))).toHaveLength(2);
    // The first order leaves the archive, and the next check has to drop its entry, so the memo
    // does not grow with records long gone.
    writeRecord("orderArchive", [two]);
    await checkArchives();
    expect(Object.values(JSON.parse(read(DIGEST_MEMO_KEY) ?? "{}"))).toEqual([two.signedHash]);

    // An unreadable memo counts as none, and failing to write a new one must not become a failure
    // of the check. The digests are then simply computed.
    platform.store.data[DIGEST_MEMO_KEY] = "{kaputt";
    forgetDigests();
    const write = vi.spyOn(platform.storage, "write").mockImplementation(() => {
      throw new Error("QuotaExceededError");
    });
    const result = await checkArchives();
    write.mockRestore();
    expect(result).toMatchObject({ checked: 1, mismatches: [], failures: [] });
  });

  it("hashes every byte in native mode, where the text holds the photos", async () => {
    usePlatform(nativePlatform(createFakeBridge()));
    const order = await archived("tow order", finishedOrder);
    writeRecord("orderArchive", [order]);
    expect(read("orderArchive")).toContain("data:image/jpeg");
    // Without references in the stored text there is no shorter form to look up, so the payload is
    // hashed in full at each check and no memo is written.
    expect(archivedPairs(orderSeals)[0]?.standIn).toBeUndefined();
    expect((await checkArchives()).mismatches).toEqual([]);
    expect(read(DIGEST_MEMO_KEY)).toBeUndefined();
  });

  it("learns the digests of finished records in the background, as a check computes them", async () => {
    const [one, two] = await twoOrders();
    const open: Data = { ...(await archived("tow order", finishedOrder, 3)), id: "offen-abcdef" };
    delete open.finalizedAt;
    open.signedHash = "";
    writeRecord("orderArchive", [one, two, open]);
    await learnDigests(orderSeals);
    const learnt = JSON.parse(read(DIGEST_MEMO_KEY) ?? "{}") as Record<string, string>;
    // Only finished records are learnt, each with the digest of its full payload.
    expect(Object.values(learnt).sort()).toEqual([one.signedHash, two.signedHash].sort());

    // A record changed after it was learnt still reads as changed.
    one.report = "Nachträglich geändert.";
    writeRecord("orderArchive", [one, two, open]);
    // Learning stores the digest computed from the content, not the seal found on the record. The
    // altered order therefore enters the memo with a digest that differs from its seal, and the
    // check still reports it.
    await learnDigests(orderSeals);
    expect((await checkArchives()).mismatches.map((check) => check.number)).toEqual([String(one.number)]);
  });

  it("learns nothing in native mode", async () => {
    usePlatform(nativePlatform(createFakeBridge()));
    writeRecord("orderArchive", [await archived("tow order", finishedOrder)]);
    await learnDigests(orderSeals);
    expect(read(DIGEST_MEMO_KEY)).toBeUndefined();
  });

  it("reports its progress record by record", async () => {
    const order = await archived("tow order", finishedOrder);
    writeRecord("orderArchive", [order, { ...order, id: "b-abcdef" }]);
    const seen: string[] = [];
    await checkArchives((done, total) => seen.push(`${done}/${total}`));
    // The total is known before the first record is checked, so the first call reports 0 and the
    // last one the full count. The crane and rental archives are empty here and add nothing.
    expect(seen).toEqual(["0/2", "1/2", "2/2"]);
  });
});
