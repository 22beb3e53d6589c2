// The stored form of a signature, shared by tow orders, crane notes and rentals, and what a
// calling screen hands over when it asks for one.

import { shownPictureType } from "../../shared/pictures";
import { recordKinds } from "../../shared/recordKinds";
import { now } from "../../shell/platform";

export const PNG_PREFIX = "data:image/png;base64,";

export interface SignatureRecord {
  /** The drawing as a PNG data URL. */
  image: string;
  /** Moment of acceptance, ISO 8601 in UTC with milliseconds. */
  at: string;
}

/** Rental documents also keep the digest of the content that was signed. */
export interface HashedSignatureRecord extends SignatureRecord {
  hash: string;
}

export type SignerRole = "customer" | "employee";

/** A record's two signatures; an absent one is null. */
export type Signatures<S extends SignatureRecord = SignatureRecord> = Record<SignerRole, S | null>;

/** What a calling screen hands to the dialog. */
export interface SignatureRequest {
  /** Heading of the dialog. */
  title: string;
  /** The signer's name, shown under the heading. */
  name: string;
  /**
   * Stores the accepted drawing (a PNG data URL). A thrown German sentence is shown in the
   * dialog and the drawing stays for another try; on success the dialog closes.
   */
  accept: (image: string) => void | Promise<void>;
}

export function isPng(image: unknown): image is string {
  if (typeof image !== "string") return false;
  if (image.startsWith("blob:")) return shownPictureType(image) === "image/png";
  return image.startsWith(PNG_PREFIX) && image.length > PNG_PREFIX.length;
}

/** The record for a drawing accepted now (or at the given instant). */
export function signatureRecord(image: string, instant: number = now()): SignatureRecord {
  if (!isPng(image)) throw new Error("Die Unterschrift liegt nicht als PNG-Bild vor.");
  return { image, at: new Date(instant).toISOString() };
}

/** The dialog's title before a module names the signer. */
export const DEFAULT_TITLE = "Unterschrift erfassen";

/** Dialog titles of the kinds signing through the shared dialog (tow order, crane note), by page. */
export function signatureTitle(kind: string, who: SignerRole): string {
  if (who === "customer") return "Kunde / Auftraggeber unterschreibt";
  return recordKinds().find(({ page }) => page === kind)?.employeeSigns ?? DEFAULT_TITLE;
}

/** Dialog title of a rental document: the phase label and who signs. */
export function rentalSignatureTitle(phaseLabel: string, who: SignerRole): string {
  return `${phaseLabel} · ${who === "customer" ? "Mietkunde" : "Mitarbeiter"}`;
}
