/*
 * Tests the seal check on finished tow orders, crane notes and rentals, first one record at a time
 * and then across whole archives. Builders make a record, sign it and store its digest as the
 * seal; a case then edits the record and checks it again. One table pairs each kind with its
 * builder, an edit inside the sealed content and one outside it, so all kinds run through the same
 * steps. The archive cases depend on shared state: kinds must be registered and a platform with
 * stored archives set before the check runs.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CraneModel } from "../crane/CraneModel";
import { signature as craneSignature, exampleNote } from "../crane/craneFixtures.testing";
import { craneSeals } from "../crane/craneSeals";
import { OrderModel } from "../orders/OrderModel";
import { pricedOrder, signature } from "../orders/orderFixtures.testing";
import { orderSeals } from "../orders/orderSeals";
import { outOnHire, sampleConfig as rentalConfig } from "../rental/rentalFixtures.testing";
import { rentalSeals } from "../rental/rentalSeals";
import { memoryPlatform, usePlatform } from "../shell/platform";
import {
  checkArchives,
  checkRecord,
  clearKinds,
  documentSentence,
  lastChange,
  registerKind,
  type SealedKind,
  type SealRecord,
  UNSEALED,
} from "./sealRules";

type Data = Record<string, unknown>;

const SIGNED = "2026-10-26T09:30:00.000Z";
const FINISHED = "2026-10-26T09:45:00.000Z";

async function finishedOrder(): Promise<Data> {
  const order = pricedOrder() as unknown as Data;
  // The two times differ on purpose: the sentence expected further down shows the customer's
  // 09:30, not the employee's 09:20.
  order.signatures = { customer: signature(SIGNED), employee: signature("2026-10-26T09:20:00.000Z") };
  // The digest is taken once the signatures are in and before the completion dates are set. The
  // intact case therefore also shows that adding those dates does not break the seal.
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

async function sealedRental(): Promise<Data> {
  // The fixture brings its seals along, so no digest is computed here.
  return (await outOnHire(rentalConfig())) as Data;
}

// Each kind: a finished record, a change of signed content, a change outside it.
const KINDS: [string, SealedKind, () => Promise<Data>, (record: Data) => void, (record: Data) => void][] = [
  [
    "tow order",
    orderSeals,
    finishedOrder,
    (order) => {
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
      // Changes the name kept inside the contract document, not a member of the rental itself,
      // because the seal belongs to the document.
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
      // Without this an empty list would pass, since the loop below would then compare nothing.
      expect(intact.documents.length).toBeGreaterThan(0);
      for (const doc of intact.documents) expect(doc.digest).toBe(doc.seal);

      // The unsigned edit has to come first: both edits hit the same record, and after `tamper` it
      // would count as changed whatever else was edited.
      outside(record);
      expect((await checkRecord(kind, record)).state).toBe("intact");

      tamper(record);
      const changed = await checkRecord(kind, record);
      expect(changed.state).toBe("changed");
      const doc = changed.documents.find((entry) => entry.state === "changed");
      // When no document is marked as changed, `doc` is undefined and the match fails. The date is
      // left open in the pattern because the kinds carry different change times.
      expect(doc && documentSentence(doc, changed)).toMatch(
        /^Achtung: Der Inhalt stimmt nicht mehr mit dem Siegel überein\. Letzte erfasste Änderung am \d{2}\.\d{2}\.\d{4}, \d{2}:\d{2}:\d{2}\.$/,
      );
    },
  );

  it("names the signing time, and says when no seal was given", async () => {
    const order = await finishedOrder();
    const check = await checkRecord(orderSeals, order);
    // 09:30 UTC is 10:30 in German winter time, which has begun by 26 October 2026.
    expect(documentSentence(check.documents[0] as never, check)).toBe(
      "Unverändert seit der Unterschrift am 26.10.2026, 10:30:00.",
    );
    order.signedHash = "";
    order.signatures = { customer: null, employee: null };
    const unsealed = await checkRecord(orderSeals, order);
    expect(unsealed.state).toBe("unsealed");
    expect(documentSentence(unsealed.documents[0] as never, unsealed)).toBe(UNSEALED);
  });

  it("treats a seal that is no digest as changed", async () => {
    const order = await finishedOrder();
    // A seal of the wrong form must not pass for a missing one: it is reported as changed, not as
    // unsealed.
    order.signedHash = "ABC";
    expect((await checkRecord(orderSeals, order)).state).toBe("changed");
  });

  it("takes the latest recorded change: amendments, last store, completion", () => {
    const record: SealRecord = {
      updatedAt: "2026-10-26T09:00:00.000Z",
      finalizedAt: "2026-10-26T09:45:00.000Z",
      changeHistory: [{ at: "2026-10-27T08:00:00.000Z" }, { at: "kaputt" }],
    };
    expect(lastChange(record)).toBe("2026-10-27T08:00:00.000Z");
    expect(lastChange({})).toBe("");
  });
});

describe("seal check of the whole archive", () => {
  beforeEach(() => {
    // Registered kinds outlive a single case, so the list is emptied before the three are
    // registered again.
    clearKinds();
    for (const [, kind] of KINDS) registerKind(kind);
  });
  afterEach(() => usePlatform(undefined));

  it("checks finished records of every archive and lists the mismatches", async () => {
    const good = await finishedOrder();
    // Keeps the seal computed before its report was replaced, so digest and seal no longer agree.
    const bad = { ...(await finishedOrder()), id: "other-abcdef", number: "S/2", report: "geändert" };
    const open = { ...(await finishedOrder()), id: "open-abcdef", signedHash: "", finalizedAt: undefined };
    usePlatform(
      memoryPlatform({
        orderArchive: JSON.stringify([good, bad, open]),
        craneArchive: JSON.stringify([await finishedNote()]),
        rentalArchive: "{kaputt",
      }),
    );
    const result = await checkArchives();
    // Counts the good order, the altered one and the crane note. The open order is left out, and
    // the unreadable rental archive adds nothing to the count.
    expect(result.checked).toBe(3);
    expect(result.mismatches.map((check) => check.number)).toEqual(["S/2"]);
    // A broken archive is reported by name and does not stop the check of the other two.
    expect(result.failures).toEqual(["Mietvorgang-Archiv kann nicht gelesen werden."]);
  });
});
