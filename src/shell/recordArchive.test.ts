/*
 * Checks, against an in-memory text store, that a record once finished or sealed is not
 * overwritten by an open or differing copy, as can happen when two windows work on the same data.
 * A table first asks the replacement rule about pairs of stored and next records. The later groups
 * put JSON texts under the draft and archive keys, call the write or read, and compare the outcome
 * with what is left in the store. The last group follows a refusal into the page state. The record
 * constants are shared and spread into new objects, never changed, and a new store comes before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { memoryStore, useLocalStore } from "./platform";
import {
  FINISHED_ELSEWHERE,
  FinishedElsewhere,
  failureGuard,
  finalizeStored,
  readDraft,
  readStored,
  replacementRefused,
  writeArchiveList,
  writeDraft,
} from "./recordArchive";

type Data = Record<string, unknown>;

/**
 * The draft key holds the JSON of one record, the archive key the JSON of a list of records.
 */
const KEYS = { draft: "orderDraft", archive: "orderArchive" };
const entry = (reason: string) => ({
  reason,
  scope: "Auftrag",
  at: "2026-10-26T10:00:00.000Z",
  previousHash: "",
});
/**
 * This record and the two below share id "a", which makes them versions of one order; a null
 * `finalizedAt` marks this one as still open.
 */
const open: Data = { id: "a", number: "S/1", finalizedAt: null, signatures: {} };
const finished: Data = {
  id: "a",
  number: "S/1",
  finalizedAt: "2026-10-26T09:40:00.000Z",
  signedHash: "f".repeat(64),
};
/**
 * Has no `finalizedAt` either; the pending flag and the history entry with its reason tell it from
 * a plain open copy, so it may replace the finished order where `open` may not.
 */
const amended: Data = {
  id: "a",
  number: "S/1",
  completionVersion: 1,
  amendmentPending: true,
  changeHistory: [entry("Adresse falsch")],
};
const contract = { hash: "1".repeat(64), sealedAt: "2026-10-26T09:00:00.000Z" };
/**
 * Protected without any `finalizedAt`: the seal under `documents.contract` is what a replacement
 * has to carry on unchanged.
 */
const sealedRental: Data = { id: "r", status: "contracted", documents: { contract } };

let store: ReturnType<typeof memoryStore>;

beforeEach(() => {
  store = memoryStore();
  useLocalStore(store);
});
afterEach(() => useLocalStore(undefined));

describe("replacing a stored record", () => {
  // Each row gives the stored record, the one meant to replace it and whether that is refused.
  // Direction matters: `finished` to `amended` passes, while `amended` back to `finished` is
  // refused because it would undo the amendment.
  it.each<[string, Data, Data, boolean]>([
    ["an open draft over a finished order", finished, open, true],
    [
      "the finished order again (mail address kept)",
      finished,
      { ...finished, customerEmail: "k@x.de" },
      false,
    ],
    [
      "a finish of another time over a finished order",
      finished,
      { ...finished, finalizedAt: "2026-10-27T09:00:00.000Z" },
      true,
    ],
    ["an amendment released with PIN and reason", finished, amended, false],
    ["the finished order over its pending amendment", amended, finished, true],
    ["the pending amendment edited on", amended, { ...amended, report: "neu" }, false],
    ["an open draft over an older finished order", { id: "a", snapshot: {} }, open, true],
    ["an open order over an open one", open, { ...open, report: "x" }, false],
    ["a rental without its sealed contract", sealedRental, { id: "r", status: "draft" }, true],
    [
      "a rental with another contract seal",
      sealedRental,
      { ...sealedRental, documents: { contract: { hash: "2".repeat(64) } } },
      true,
    ],
    [
      "a rental adding its handover",
      sealedRental,
      { ...sealedRental, documents: { contract, handover: { hash: "3".repeat(64) } } },
      false,
    ],
    [
      "a closed rental reopened",
      { ...sealedRental, status: "closed", finalizedAt: "2026-10-30T09:00:00.000Z" },
      sealedRental,
      true,
    ],
    [
      "a rental phase withdrawn after PIN and reason",
      sealedRental,
      { id: "r", status: "draft", amendmentPending: true, changeHistory: [entry("x")] },
      false,
    ],
  ])("%s: refused %s", (_name, stored, next, refused) => {
    expect(replacementRefused(stored, next)).toBe(refused);
  });
});

describe("the archive write", () => {
  it("refuses an open copy over the finished entry, says so and keeps the stored text", () => {
    const text = JSON.stringify([finished, { id: "b", finalizedAt: null }]);
    // Kept as text so that the check below also notices a rewrite with equal content.
    store.setItem("orderArchive", text);
    let refusal: unknown;
    try {
      writeArchiveList("orderArchive", [
        { ...open, signName: "Fremd" },
        { id: "b", finalizedAt: null },
      ]);
    } catch (error) {
      // Caught by hand because three things are checked on the same error; if nothing is thrown,
      // `refusal` stays undefined and the first check fails.
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(FinishedElsewhere);
    expect((refusal as Error).message).toBe(FINISHED_ELSEWHERE);
    expect((refusal as FinishedElsewhere).stored).toEqual(finished);
    expect(store.getItem("orderArchive")).toBe(text);
  });

  it("lets other entries change and a finished one leave", () => {
    store.setItem("orderArchive", JSON.stringify([finished, { id: "b" }]));
    // Entry "a" is missing from the new list, which counts as leaving the archive, not as being
    // replaced by an open copy.
    writeArchiveList("orderArchive", [{ id: "b", report: "neu" }]);
    expect(JSON.parse(store.getItem("orderArchive") ?? "")).toEqual([{ id: "b", report: "neu" }]);
  });

  it("does not finish over a finish made elsewhere", () => {
    store.setItem("orderArchive", JSON.stringify([finished]));
    store.setItem("orderDraft", JSON.stringify(open));
    const texts = { unreadable: "kaputt", notFound: "weg" };
    // The draft is still open, but the archive already holds the finish of 09:40; the later time
    // must not replace it, and neither of the two passed texts is the expected message.
    expect(() => finalizeStored(KEYS, open, "2026-10-27T00:00:00.000Z", texts)).toThrow(FINISHED_ELSEWHERE);
    expect(JSON.parse(store.getItem("orderArchive") ?? "")).toEqual([finished]);
  });
});

describe("the draft write", () => {
  it("notices a record finished in another window: draft and archive stay", () => {
    store.setItem("orderDraft", JSON.stringify(open));
    // This read and the write after it come before the other window's change, so the last write
    // meets a store that no longer holds what this page wrote.
    readStored("orderDraft", "kaputt");
    writeDraft(KEYS, { ...open, report: "eigene Eingabe" }, () => undefined);
    // The other window finishes it: the archive holds it finished, the draft is emptied.
    store.setItem("orderArchive", JSON.stringify([finished]));
    store.setItem("orderDraft", "");
    expect(() => writeDraft(KEYS, { ...open, report: "weiter" }, () => undefined)).toThrow(
      FINISHED_ELSEWHERE,
    );
    expect(store.getItem("orderDraft")).toBe("");
    expect(JSON.parse(store.getItem("orderArchive") ?? "")).toEqual([finished]);
  });

  it("refuses to undo an amendment that another window keeps in the draft", () => {
    store.setItem("orderDraft", JSON.stringify(finished));
    readStored("orderDraft", "kaputt");
    store.setItem("orderDraft", JSON.stringify(amended));
    // The same change is accepted over `finished` in the table above. It is refused here because
    // the store now holds `amended`, so the version read earlier must not decide.
    expect(() => writeDraft(KEYS, { ...finished, customerEmail: "k@x.de" }, () => undefined)).toThrow(
      FinishedElsewhere,
    );
    expect(JSON.parse(store.getItem("orderDraft") ?? "")).toEqual(amended);
  });

  it("keeps writing its own draft without reading the archive", () => {
    // Not parseable as JSON, yet both writes must go through.
    store.setItem("orderArchive", "kein JSON");
    writeDraft(KEYS, open, () => undefined);
    writeDraft(KEYS, { ...open, report: "x" }, () => undefined);
    expect(JSON.parse(store.getItem("orderDraft") ?? "")).toMatchObject({ report: "x" });
  });
});

describe("the draft read", () => {
  const RENTAL_KEYS = { draft: "rentalDraft", archive: "rentalArchive" };
  // Same id as `sealedRental`, with the contract's hash still under `pending` and no sealed
  // document: the draft as it stands just before it takes the seal.
  const signedRental: Data = { id: "r", status: "draft", documents: {}, pending: { hash: contract.hash } };

  // The columns are draft, archived copy, expected result and keys. The result is the draft
  // itself, the archived copy when that is ahead but still in progress, or null when the archived
  // copy is finished or closed and no draft remains to continue.
  it.each<[string, Data, Data, Data | null, { draft: string; archive: string }]>([
    ["a draft without an archived copy", open, { id: "b" }, open, KEYS],
    ["a draft level with its archived copy", sealedRental, sealedRental, sealedRental, RENTAL_KEYS],
    ["an amendment begun on a finished order", amended, finished, amended, KEYS],
    // The page closed after the archive took the seal and before the draft did.
    ["a draft behind a seal in the archive", signedRental, sealedRental, sealedRental, RENTAL_KEYS],
    [
      "a draft behind a closed rental",
      sealedRental,
      { ...sealedRental, status: "closed" },
      null,
      RENTAL_KEYS,
    ],
    ["an open draft behind a finished order", open, finished, null, KEYS],
  ])("%s", (_, draft, archived, expected, keys) => {
    store.setItem(keys.draft, JSON.stringify(draft));
    store.setItem(keys.archive, JSON.stringify([archived]));
    expect(readDraft(keys, "kaputt")).toEqual(expected);
  });

  it("keeps the draft when the archive cannot be read, and says so for a broken draft", () => {
    store.setItem("orderDraft", JSON.stringify(open));
    store.setItem("orderArchive", "kein JSON");
    // An unreadable archive costs nothing here, whereas the broken draft below raises the sentence
    // passed in.
    expect(readDraft(KEYS, "kaputt")).toEqual(open);
    store.setItem("orderDraft", "{");
    expect(() => readDraft(KEYS, "Ungültiger Auftrag.")).toThrow("Ungültiger Auftrag.");
  });
});

describe("the failure guard", () => {
  it("opens the stored version on a refusal for that reason, else restores the state", () => {
    let shown: Data = { id: "a", report: "vorher" };
    const reloaded: Data[] = [];
    const guard = failureGuard(
      () => shown,
      (saved) => {
        shown = saved;
      },
      () => false,
      (stored) => {
        reloaded.push(stored);
        shown = stored;
      },
    );
    // Changes the state before throwing, so a missing restore would leave "getippt" visible.
    const typing = (error: Error) => () => {
      shown = { id: "a", report: "getippt" };
      throw error;
    };
    expect(() => guard.keepOnFailureSync(typing(new FinishedElsewhere(finished)))).toThrow(
      FINISHED_ELSEWHERE,
    );
    expect([reloaded, shown]).toEqual([[finished], finished]);
    expect(() => guard.keepOnFailureSync(typing(new Error("Speichern fehlgeschlagen.")))).toThrow();
    // No second reload took place, and the restored state is `finished`, not "vorher", because
    // that was shown when the second call began.
    expect([reloaded.length, shown]).toEqual([1, finished]);
  });
});
