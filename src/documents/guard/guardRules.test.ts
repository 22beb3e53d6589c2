/*
 * Runs the guard's rule functions on small hand-made records, without a screen. Most cases sit in
 * tables where the first column completes the test's name, so a failing row names itself. Sealing,
 * protection, previous seals, reasons and blocked actions are checked as plain input and result,
 * while the history tests also check what is written into the record. Records are built anew for
 * their own test, so the tests can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  appendHistory,
  blockedAction,
  checkedReason,
  finishedRecords,
  type GuardModule,
  type GuardRecord,
  historyEntries,
  historyTime,
  phasedRecords,
  previousHash,
  protectedRecord,
} from "./guardRules";

/**
 * Has the 64-character length of a SHA-256 digest in hex. The rules under test check that a hash
 * is text but not its form, which is why the rows below get by with "b".
 */
const SEAL = "a".repeat(64);

describe("sealed records", () => {
  // The last two rows hold the same record and differ only in the older flag: the rule never looks
  // at the snapshot itself but relies on the caller's answer. An empty finalizedAt counts as not
  // finished.
  it.each<[string, GuardRecord, boolean, boolean]>([
    ["an open draft", { id: "o1", completionVersion: 1 }, false, false],
    ["a finished order", { id: "o1", finalizedAt: "2026-10-26T09:00:00.000Z" }, false, true],
    ["an empty finishing time", { id: "o1", finalizedAt: "" }, false, false],
    ["a pending amendment", { id: "o1", amendmentPending: true }, false, true],
    ["an older final record", { id: "o1", snapshot: {} }, true, true],
    ["a snapshot alone (not opened from the archive)", { id: "o1", snapshot: {} }, false, false],
  ])("tow orders and crane notes: %s", (_name, record, older, sealed) => {
    expect(finishedRecords.sealed(record, "", older)).toBe(sealed);
  });

  // A sealed document or a pending amendment locks just its own phase, while status "closed" locks
  // them all. The return phase is therefore sealed in the fourth row although documents is empty.
  it.each<[string, GuardRecord, string, boolean]>([
    ["no document yet", { status: "open", documents: {} }, "contract", false],
    ["the sealed contract", { documents: { contract: { hash: SEAL } } }, "contract", true],
    ["another phase than the sealed one", { documents: { contract: { hash: SEAL } } }, "handover", false],
    ["a closed rental in any phase", { status: "closed", documents: {} }, "return", true],
    ["an amendment of this phase", { amendmentPending: true, amendmentScope: "handover" }, "handover", true],
    [
      "an amendment of another phase",
      { amendmentPending: true, amendmentScope: "handover" },
      "return",
      false,
    ],
  ])("rentals: %s", (_name, record, scope, sealed) => {
    expect(phasedRecords.sealed(record, scope, false)).toBe(sealed);
  });
});

describe("protected records (deleting needs PIN and reason)", () => {
  // The first and fifth rows both carry a snapshot. Only the one without completionVersion is
  // protected, because a tracked draft may have a snapshot before it is finished.
  it.each<[string, GuardRecord, boolean]>([
    ["a saved draft", { completionVersion: 1, snapshot: {} }, false],
    ["a finished order", { completionVersion: 1, finalizedAt: "2026-10-26T09:00:00.000Z" }, true],
    ["a pending amendment", { completionVersion: 1, amendmentPending: true }, true],
    ["a closed rental", { status: "closed" }, true],
    ["an older record with a snapshot", { snapshot: { quote: {} } }, true],
    ["an older record without snapshot", { snapshot: null }, false],
    ["a rental with one sealed document", { documents: { contract: { hash: SEAL } } }, true],
    ["a rental without documents", { documents: {} }, false],
  ])("%s", (_name, record, expected) => {
    expect(protectedRecord(record)).toBe(expected);
  });
});

describe("history entries", () => {
  // The record's own signedHash wins over the phase document's hash. When it is empty the lookup
  // falls to documents[scope], so "return" yields an empty string although the contract has a
  // hash.
  it.each<[string, GuardRecord, string, string]>([
    ["the record's seal", { signedHash: SEAL, documents: { contract: { hash: "b" } } }, "contract", SEAL],
    [
      "the phase document's seal",
      { signedHash: "", documents: { contract: { hash: "b" } } },
      "contract",
      "b",
    ],
    ["no seal at all", { documents: { contract: { hash: "b" } } }, "return", ""],
  ])("keep %s as the previous seal", (_name, record, scope, expected) => {
    expect(previousHash(record, scope)).toBe(expected);
  });

  it("creates the history on the first amendment and appends in order, scope defaulting to the order", () => {
    const record: GuardRecord = { id: "o1", signedHash: SEAL };
    // Months count from zero in Date.UTC, so 9 is October. The empty scope is stored as "Auftrag",
    // and the reason loses its outer blanks.
    appendHistory(record, "  Kennzeichen falsch  ", "", Date.UTC(2026, 9, 26, 7, 15, 30));
    // Clearing the seal between the calls shows that each entry keeps the seal found at its own
    // time: the first holds SEAL, the second an empty string.
    record.signedHash = "";
    appendHistory(record, "Zweite Korrektur", "Kran-Lieferschein", Date.UTC(2026, 9, 26, 8, 0, 0));
    expect(record.changeHistory).toEqual([
      { reason: "Kennzeichen falsch", scope: "Auftrag", at: "2026-10-26T07:15:30.000Z", previousHash: SEAL },
      {
        reason: "Zweite Korrektur",
        scope: "Kran-Lieferschein",
        at: "2026-10-26T08:00:00.000Z",
        previousHash: "",
      },
    ]);
  });

  it("reads only well-formed entries and shows German times in German time", () => {
    const record = {
      changeHistory: [
        { reason: "<b>x</b>", scope: "handover", at: "2026-07-01T07:05:03.000Z" },
        "kaputt",
        null,
      ],
    };
    // The text and the null are dropped, and the missing previousHash is read as an empty string.
    // Markup in a reason comes back unchanged, so escaping is left to whoever draws it.
    expect(historyEntries(record)).toEqual([
      { reason: "<b>x</b>", scope: "handover", at: "2026-07-01T07:05:03.000Z", previousHash: "" },
    ]);
    expect(historyEntries({ changeHistory: "nein" })).toEqual([]);
    // July is two hours ahead of UTC (07:05 becomes 09:05), late October after the clock change
    // only one (07:15 becomes 08:15). Text that is no date comes back as it is.
    expect(historyTime("2026-07-01T07:05:03.000Z")).toBe("01.07.2026, 09:05:03");
    expect(historyTime("2026-10-26T07:15:30.000Z")).toBe("26.10.2026, 08:15:30");
    expect(historyTime("gestern")).toBe("gestern");
  });

  // The limit applies after trimming: 2000 characters between two blanks pass, 2001 fail. trim()
  // leaves a zero-width space in place, so the blank check has to catch reasons made of such
  // marks.
  it.each([
    ["empty", "", false],
    ["blanks only", "   \n ", false],
    ["blanks and a zero-width space", "   \u200B ", false],
    ["invisible marks only", "\u200D\u2060\uFEFF\u00AD\u3164\u2800\u00A0\u202F", false],
    ["one letter between invisible marks", "\u200Bx\u200B", true],
    ["2000 characters", "x".repeat(2000), true],
    ["2000 characters between blanks", ` ${"x".repeat(2000)} `, true],
    ["2001 characters", "x".repeat(2001), false],
    ["not text", 42, false],
  ])("a reason that is %s", (_name, reason, accepted) => {
    const check = () => checkedReason(reason, "Löschgrund");
    // Accepted reasons are only trimmed: the x between zero-width spaces keeps both of them and
    // comes back three characters long.
    if (accepted) expect(check()).toBe(String(reason).trim());
    else expect(check).toThrow("Bitte einen Löschgrund angeben (maximal 2000 Zeichen).");
  });
});

describe("actions on a locked record", () => {
  // The cast is enough because blockedAction reads just these four fields; a rule that reads
  // another one needs it added here.
  const module = {
    prefix: "order",
    allowed: ["orderPdf", "orderPrev"],
    opening: ["orderLoad"],
    alsoBlocked: ["addVehicle"],
  } as unknown as GuardModule;

  // addVehicle lacks the prefix and is blocked only through alsoBlocked, whereas addPersonnel is
  // in no list and passes. orderSave is blocked by its prefix alone, so a new action with that
  // prefix is locked until it is listed as allowed or opening.
  it.each([
    ["orderSave", true],
    ["orderPdf", false],
    ["orderPrev", false],
    ["orderLoad", false],
    ["addVehicle", true],
    ["addPersonnel", false],
    ["craneSave", false],
    ["guardStart", false],
  ])("%s is blocked: %s", (action, blocked) => {
    expect(blockedAction(action, module)).toBe(blocked);
  });
});
