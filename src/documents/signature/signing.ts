// Signing a sealed record (tow order, crane note): the checks, the signature dialog, and on
// acceptance the same checks again, the seal compared and stored with the signature. Each module
// passes its record, checks and sentence; the rule itself lives here once.

import { blank } from "../../shared/values";
import { show } from "../../shell/ui";
import { SignatureUI, type SignerRole } from "./SignatureUI";

type Data = Record<string, unknown>;

function isRecord(value: unknown): value is Data {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function signatures(record: Data): Data {
  if (!isRecord(record.signatures)) record.signatures = { customer: null, employee: null };
  return record.signatures as Data;
}

export interface Signing {
  role: SignerRole;
  /** The dialog's title. */
  title: string;
  /** The signer's name; blank is refused. */
  name: string;
  /** The open record at acceptance; raises when it is no longer open or may not change. */
  record(): Data;
  /** Checks before the dialog opens and again on acceptance (payment, consents). */
  check(record: Data): void;
  digest(record: Data): Promise<string>;
  /** The module's sentence when the content changed since an earlier signature. */
  changed: string;
  /** Runs the acceptance so that a failure leaves the module state as it was. */
  guard(run: () => Promise<void>): Promise<void>;
  persist(): void;
}

/** The checks and the name, then the dialog; accepting checks again, seals, stores and redraws. */
export function startSigning(signing: Signing): void {
  signing.check(signing.record());
  if (blank(signing.name)) throw new Error("Bitte den Namen der unterschreibenden Person angeben.");
  SignatureUI.open({
    title: signing.title,
    name: signing.name,
    accept: async (image) => {
      await signing.guard(async () => {
        const record = signing.record();
        signing.check(record);
        const seal = await signing.digest(record);
        const stored = typeof record.signedHash === "string" ? record.signedHash : "";
        if (stored.trim() !== "" && stored !== seal) throw new Error(signing.changed);
        signatures(record)[signing.role] = SignatureUI.record(image);
        record.signedHash = seal;
        signing.persist();
      });
      show();
    },
  });
}

/** Removes one signature; with none left the seal goes as well. */
export function clearSignature(record: Data, role: SignerRole): void {
  const pair = signatures(record);
  pair[role] = null;
  if (!isRecord(pair.customer) && !isRecord(pair.employee)) record.signedHash = "";
}
