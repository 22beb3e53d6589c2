// The native part of the app, reached through one object `Android`. Every call is synchronous;
// records and lists travel as JSON text, PDFs as Base64 without a data-URL prefix.

export interface MailStatusEntry {
  number: string;
  recipient: string;
  state: string;
  error: string;
}

export interface SupportStatusEntry {
  number: string;
  state: string;
  error: string;
}

export interface SmtpSettings {
  host: string;
  port: number;
  /** "starttls" or "implicit" (TLS from the first byte). */
  tls: string;
  user: string;
  from: string;
  hasPassword: boolean;
}

export interface NativeBridge {
  // storage and security
  read(key: string): string | null | undefined;
  write(key: string, text: string): unknown;
  initializeTestData(configText: string): string | null | undefined;
  unlockSettings(password: string): boolean;
  lockSettings(): void;
  changePassword(current: string, next: string): boolean;
  changeEditPin(old: string, next: string): boolean;
  verifyEditPin(pin: string): boolean;
  readDeviceId(): string;
  saveDeviceId(id: string): unknown;
  readNumberDateFormat?(): string;
  saveNumberDateFormat?(key: string): unknown;
  nextOrderNumber(): string;
  // files
  exportConfig(text: string): void;
  shareConfig?(text: string): unknown;
  importConfig(): void;
  copy(text: string): void;
  outputPdf(base64: string, fileName: string, share: boolean): unknown;
  // a retention archive file, in pieces (one call would not carry it): open answers a token
  openArchiveFile?(fileName: string): string;
  appendArchiveFile?(token: string, base64: string): unknown;
  closeArchiveFile?(token: string): unknown;
  /** True when the page may keep an offline copy of itself (a service worker) in the WebView. */
  offlineCache?(): unknown;
  // mail; the revision tells a new version of a record from a repeat
  queueMail(recordId: string, revision: string, number: string, base64: string): unknown;
  queueCraneMail(recordId: string, revision: string, number: string, base64: string): unknown;
  queueRentalMail(recordId: string, revision: string, number: string, base64: string): unknown;
  queueCustomerMail(
    recordId: string,
    revision: string,
    number: string,
    base64: string,
    email: string,
  ): unknown;
  queueCustomerMailWithAgb?(
    recordId: string,
    revision: string,
    number: string,
    base64: string,
    email: string,
    termsSha256: string,
    attachmentName: string,
  ): unknown;
  /** JSON list of {@link MailStatusEntry}. */
  mailStatus(): string;
  retryMail(): void;
  retryUncertainMail(): void;
  /** JSON of {@link SmtpSettings}. */
  smtpSettings(): string;
  saveSmtp(text: string): unknown;
  queueSupport(text: string): unknown;
  /** JSON list of {@link SupportStatusEntry}. */
  supportStatus(): string;
  // media and terms
  pickMedia(purpose: string, index: number, camera: boolean, maxCount: number, recordId: string): void;
  /**
   * JSON {token, purpose, index, orderId, photos} or empty; each photo {id} or {dataUrl, width,
   * height}, with the camera's capture time `takenAt` ("2027-01-04T08:12:00+01:00") when known.
   */
  mediaInbox(): string;
  ackMedia(token: string): void;
  readMedia(id: string): string;
  pickLegalPdf(scope: string): void;
  /** JSON {sha256, pages} or {error}. */
  storeLegalPdf(base64: string): string;
  readLegalPdf(sha256: string): string;
  renderLegalPdfPage(sha256: string, pageIndex: number): string;
}

/** Entry points the native part calls on the page's window. */
export interface PageEntryPoints {
  receiveImport(text: string): void;
  receiveMedia(): void;
  receiveLegalPdf(payload: string | { scope: string; encoded: string; name: string }): void;
  nativeNotice(text: string): void;
  handleBack(): boolean;
}

declare global {
  interface Window extends Partial<PageEntryPoints> {
    Android?: NativeBridge;
  }
}

/** The bridge when the page runs inside the app, else nothing (preview mode). */
export function nativeBridge(): NativeBridge | undefined {
  return typeof window === "undefined" ? undefined : window.Android;
}

/**
 * Whether a clear confirmation came back: true, a positive number or the texts "true", "1", "ok".
 * Anything else (also an odd text) counts as refused, so a write is never taken as done unasked.
 */
export function ok(answer: unknown): boolean {
  if (answer === true) return true;
  if (typeof answer === "number") return Number.isFinite(answer) && answer > 0;
  return typeof answer === "string" && /^(?:true|1|ok)$/i.test(answer.trim());
}
