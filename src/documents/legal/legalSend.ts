// The terms PDF on record screens: the box that attaches it to the next customer mail, reading and
// saving it, and the customer mail with or without it. The choice lives in memory only, per
// record and PDF, so it never carries over to another record.

import { html, type Markup, trusted } from "../../shell/html";
import { platform } from "../../shell/platform";
import { btn } from "../../shell/ui";
import type { RecordScope } from "./legalRules";
import { pdfReference } from "./legalRules";
import { getPdf } from "./legalStore";
import { open, outputPdf } from "./legalViewer";

export const RECORD_SCOPES: readonly RecordScope[] = ["order", "crane", "rent"];
export const MAIL_NEEDS_UPDATE = "AGB-Versand erfordert die aktuelle Android-Version.";
const PREVIEW_ONLY = "Direkter Versand ist in der Android-App verfügbar.";

export interface RecordOnScreen {
  id: string;
  /** The frozen document texts of the record. */
  doc: unknown;
}

/** The record modules tell which record each scope shows; filled by the composition root. */
export const recordSources: Partial<Record<RecordScope, () => RecordOnScreen | null>> = {};

export function isRecordScope(value: unknown): value is RecordScope {
  return typeof value === "string" && (RECORD_SCOPES as readonly string[]).includes(value);
}

function onScreen(scope: RecordScope): RecordOnScreen | null {
  return recordSources[scope]?.() ?? null;
}

export function currentDoc(scope: RecordScope): unknown {
  return onScreen(scope)?.doc;
}

const choices = new Map<string, boolean>();

function choiceKey(scope: RecordScope, doc: unknown): string | null {
  const ref = pdfReference(doc);
  const record = onScreen(scope);
  return ref && record ? `${scope}\n${record.id}\n${ref.sha256}` : null;
}

export function include(scope: RecordScope, doc: unknown): boolean {
  const key = choiceKey(scope, doc);
  return key !== null && choices.get(key) === true;
}

export function sendInput(element: HTMLInputElement, scope: RecordScope): void {
  const key = choiceKey(scope, currentDoc(scope));
  if (key) choices.set(key, element.checked);
}

/** The send block of a record screen; nothing without a terms PDF. */
export function sendOptions(scope: RecordScope, doc: unknown): Markup | string {
  const ref = pdfReference(doc);
  if (!ref) return "";
  // Reading and attaching the terms stay possible on a locked record.
  const scoped = { "data-scope": scope, "data-guard-free": true };
  return html`<div class="legal-send">
<label class="check"><input type="checkbox" data-legal-send="${scope}" data-guard-free${include(scope, doc) ? trusted(" checked") : ""}><span>AGB als separate PDF mitsenden</span></label>
<p class="muted small">${ref.version} · ${ref.pages} Seite(n)</p>
<div class="actions">${btn("legalOpen", "AGB öffnen", "secondary", scoped)}${btn("legalSave", "AGB-PDF speichern / teilen", "secondary", scoped)}</div>
</div>`;
}

/** "AGB öffnen" and "AGB-PDF speichern / teilen" of a record screen. */
export async function recordAction(action: string, scope: RecordScope): Promise<boolean> {
  if (action === "legalOpen") {
    await open(currentDoc(scope));
    return true;
  }
  if (action === "legalSave") {
    const ref = pdfReference(currentDoc(scope));
    if (!ref) throw new Error("Für diesen Dokumentstand ist keine AGB-PDF hinterlegt.");
    outputPdf(ref, await getPdf(ref));
    return true;
  }
  return false;
}

type MailCall = (...args: unknown[]) => unknown;

/** Queues the customer mail; with the terms the PDF is read and verified first. */
export async function customerMail(
  recordId: string,
  revision: string | number,
  number: string,
  pdfBase64: string,
  email: string,
  doc: unknown,
  withTerms: boolean,
): Promise<unknown> {
  const seam = platform().mail;
  if (!seam) throw new Error(PREVIEW_ONLY);
  // Mail revisions are texts (digest and signature times); the bridge passes them on as given.
  const mail = seam as unknown as { queueCustomerMail: MailCall; queueCustomerMailWithAgb?: MailCall };
  const ref = withTerms ? pdfReference(doc) : undefined;
  if (!ref) return mail.queueCustomerMail(recordId, revision, number, pdfBase64, email);
  await getPdf(ref);
  if (typeof mail.queueCustomerMailWithAgb !== "function") throw new Error(MAIL_NEEDS_UPDATE);
  return mail.queueCustomerMailWithAgb(
    recordId,
    revision,
    number,
    pdfBase64,
    email,
    ref.sha256,
    `AGB-${ref.version}`,
  );
}
