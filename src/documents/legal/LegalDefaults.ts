// The legal data shipped with the app: the three terms PDFs (files under legal/, made by
// scripts/legal-pdfs.mjs) with their fixed references, the default waivers and the rental texts.

export type LegalScope = "tow" | "crane" | "rental";

/**
 * shippedFor searches only the scopes listed here, in this order. A scope added to LegalScope
 * makes the compiler demand entries in pdfs and waivers, but not in this list; left out here, its
 * PDF would never be found by digest.
 */
export const LEGAL_SCOPES: readonly LegalScope[] = ["tow", "crane", "rental"];

/** What a document names of its terms PDF; frozen into every record with the document texts. */
export interface PdfReference {
  /**
   * 64 hex digits in lower case. shippedFor compares them as exact text, so the same digest
   * written in capitals would find nothing.
   */
  sha256: string;
  /**
   * A name for people to read, independent of where the file lies: the tow terms are called "agb
   * schlepp rvl.pdf" but are shipped as legal/tow.pdf.
   */
  name: string;
  /**
   * Free text whose form differs from one PDF to the next, so it can be shown but not sorted or
   * compared to find the newer one.
   */
  version: string;
  /**
   * A fixed number that nothing here checks against the PDF. When a shipped file is replaced, it
   * has to be set again together with the digest and the version.
   */
  pages: number;
}

/**
 * Joins the place of a PDF in the app with the reference that documents carry. The two are kept
 * apart so that a record can take the reference without the app's internal path.
 */
export interface ShippedPdf {
  /**
   * Repeats the key under which the entry stands in pdfs, so that a result of shippedFor tells its
   * scope by itself. The compiler does not compare the two, so an entry copied for a new scope
   * needs both changed.
   */
  scope: LegalScope;
  /** The shipped file among the app's own files. */
  file: string;
  reference: PdfReference;
}

/**
 * Inserted into the waivers while the module loads, so it must stay declared above them; a const
 * read before its declaration throws. The sentences put the article "der" before it, which fits a
 * GmbH, and a name of another gender would need them reworded.
 */
const COMPANY = "Abschleppservice Ortheim RVL GmbH";

/**
 * The Record type demands an entry for every scope. Only the current digests are kept: once a PDF
 * and its reference are replaced, shippedFor no longer recognises the digest that older records
 * carry. The digests must differ from each other, since the lookup returns the first match.
 */
const pdfs: Record<LegalScope, ShippedPdf> = {
  tow: {
    scope: "tow",
    file: "legal/tow.pdf",
    reference: {
      sha256: "ec3b0061d5f1ddaea9dc9b9f4ae883675427e8bf489cee6571c03c128e01e2bf",
      name: "agb schlepp rvl.pdf",
      version: "RVL Schlepp · Dateistand 30.10.2026",
      pages: 3,
    },
  },
  crane: {
    scope: "crane",
    file: "legal/crane.pdf",
    reference: {
      sha256: "d5138a46ae5be95d428ac9a898a344b8a4f65b51cbcdd69e14aa4276e5aad146",
      name: "agb kran rvl.pdf",
      version: "AGB-BSK Kran + Transport 2020 · 16.11.2020",
      pages: 8,
    },
  },
  rental: {
    scope: "rental",
    file: "legal/rental.pdf",
    reference: {
      sha256: "88d39a34652df7373b894831ba5cce9b99d3847d41460f8cc00edc1f98ce4283",
      name: "agb baumaschinenvermietung rvl.pdf",
      version: "RVL Baumaschinenvermietung · 02.2026",
      pages: 3,
    },
  },
};

/**
 * Plain text in which line breaks count: the first line is the heading and a blank line separates
 * the paragraphs. Indenting the continued lines to match the code would put those spaces into the
 * text. The paragraph on statutory liability is worded the same in all three, so a change to it
 * belongs in each. The rental text speaks of the "Mieter" where the others say "Auftraggeber".
 */
const waivers: Record<LegalScope, string> = {
  tow: `Haftungs- und Risikohinweise – Abschleppen, Bergen und Transport

Der Auftraggeber teilt der ${COMPANY} vor Beginn der Arbeiten alle ihm bekannten Umstände mit, die für das Abschleppen, Bergen oder Verladen von Bedeutung sind: Vorschäden, Undichtigkeiten, Gefahrgut und Ladung, Besonderheiten von Elektro-, Hybrid- oder Gasantrieb, tiefergelegte Fahrwerke, Anbauteile, fehlende Schlüssel oder gesperrte Lenkung. Hinweise von Polizei, Pannenhilfe oder Versicherung zum Fahrzeug gibt er weiter.

Vor Beginn der Arbeiten werden der Zustand des Fahrzeugs und sichtbare Schäden mit Fotos und im Auftrag festgehalten. Bereits vorhandene Schäden, die durch den Einsatz weder verursacht noch vergrößert wurden, sind nicht Gegenstand einer Haftung. Dasselbe gilt für Schäden, die bei sachgerechtem Vorgehen an einem verunfallten oder nicht rollfähigen Fahrzeug unvermeidbar sind, etwa an Unterboden, Spoilern oder Verkleidungen beim Aufnehmen und Verzurren.

Wertsachen, Dokumente und lose Gegenstände entnimmt der Auftraggeber vor der Übergabe; für zurückgelassene Gegenstände wird keine Verwahrung übernommen. Während der Arbeiten halten sich Auftraggeber und Mitfahrende außerhalb des Arbeits- und Gefahrenbereichs auf, folgen den Anweisungen des Personals und betreten die Fahrbahn nur, wenn es gefahrlos möglich ist.

Die gesetzliche Haftung für Schäden aus der Verletzung des Lebens, des Körpers oder der Gesundheit sowie für Vorsatz und grobe Fahrlässigkeit bleibt von diesen Hinweisen unberührt.

Mit seiner Bestätigung erklärt der Auftraggeber, diese Hinweise gelesen und verstanden zu haben und die Angaben zum Fahrzeug nach bestem Wissen gemacht zu haben.`,
  crane: `Haftungs- und Risikohinweise – Kranarbeiten und Transporte

Der Auftraggeber teilt der ${COMPANY} vor Beginn der Arbeiten alle ihm bekannten Umstände mit, die für das Heben und Bewegen der Last von Bedeutung sind: genaues Gewicht, Abmessungen und Schwerpunkt, geeignete Anschlagpunkte, empfindliche Bauteile, Tragfähigkeit des Untergrunds sowie Leitungen, Schächte, Hohlräume und Freileitungen im Arbeitsbereich.

Vor Beginn der Arbeiten werden Aufstellplatz, Zufahrt, Zustand der Last und sichtbare Schäden mit Fotos und im Lieferschein festgehalten. Bereits vorhandene Schäden an Last, Gebäuden, Flächen oder Leitungen, die durch den Einsatz weder verursacht noch vergrößert wurden, sind nicht Gegenstand einer Haftung. Schäden, die auf unzutreffende oder fehlende Angaben zur Last oder zum Untergrund zurückgehen, trägt der Auftraggeber.

Der Kranführer darf Arbeiten ablehnen oder unterbrechen, wenn Wind, Gewitter, Glätte, Sicht oder Untergrund keinen sicheren Einsatz zulassen. Unter schwebenden Lasten und im Schwenkbereich des Krans hält sich niemand auf. Anschläger und Einweiser des Auftraggebers sind fachkundig und mit den vereinbarten Zeichen vertraut; ihren Anweisungen folgt das Personal nur, soweit sie die Sicherheit nicht gefährden.

Die gesetzliche Haftung für Schäden aus der Verletzung des Lebens, des Körpers oder der Gesundheit sowie für Vorsatz und grobe Fahrlässigkeit bleibt von diesen Hinweisen unberührt.

Mit seiner Bestätigung erklärt der Auftraggeber, diese Hinweise gelesen und verstanden zu haben und die Angaben zu Last und Einsatzort nach bestem Wissen gemacht zu haben.`,
  rental: `Haftungs- und Risikohinweise – Vermietung von Baumaschinen

Der Mieter teilt der ${COMPANY} vor der Übergabe alle ihm bekannten Umstände mit, die für den sicheren Einsatz der Mietmaschine von Bedeutung sind: Art der Arbeiten, Einsatzort und Untergrund, Leitungen im Boden, Arbeiten in der Nähe von Freileitungen, Gewässern oder Abbruchkanten sowie die Personen, die die Maschine bedienen werden.

Bei der Übergabe werden Zustand, Tankfüllung, Betriebsstunden, Zubehör und sichtbare Schäden mit Fotos im Übergabeprotokoll festgehalten; bei der Rückgabe ebenso. Bereits vorhandene Schäden, die während der Mietzeit weder verursacht noch vergrößert wurden, gehen nicht zu Lasten des Mieters. Für Schäden während der Mietzeit gelten die im Vertrag bezeichneten AGB, die vereinbarte Selbstbeteiligung und die vereinbarten Mietbedingungen.

Die Maschine wird nur von eingewiesenen, geeigneten Personen mit der nötigen Befähigung bedient. Die Betriebsanleitung, die täglichen Kontrollen und die Unfallverhütungsvorschriften sind zu beachten; im Schwenk- und Arbeitsbereich hält sich niemand auf. Außerhalb der Arbeitszeit sichert der Mieter die Maschine gegen unbefugte Benutzung und verwahrt die Schlüssel getrennt. Störungen und Schäden meldet er sofort; Reparaturen erfolgen nur nach Absprache.

Die gesetzliche Haftung für Schäden aus der Verletzung des Lebens, des Körpers oder der Gesundheit sowie für Vorsatz und grobe Fahrlässigkeit bleibt von diesen Hinweisen unberührt.

Mit seiner Bestätigung erklärt der Mieter, diese Hinweise gelesen und verstanden zu haben und die Angaben zum Einsatz nach bestem Wissen gemacht zu haben.`,
};

/**
 * These texts point to the terms and the deductible named in the contract instead of giving a
 * version or an amount, so a new rental PDF or another deductible needs no change here. "as const"
 * makes the fields read-only for the compiler but does not freeze the object at run time.
 */
const rentalTexts = {
  rentalConditions:
    "Es gelten die im Mietvertrag bezeichneten AGB für die Baumaschinenvermietung und die dort individuell vereinbarten Mietbedingungen.",
  depositTerms:
    "Die Kaution sichert alle Ansprüche des Vermieters aus dem Mietverhältnis nach den im Mietvertrag bezeichneten AGB. Empfang, Verrechnung und Rückzahlung der Kaution werden im Vertrag und im Rückgabeprotokoll dokumentiert.",
  deductibleTerms:
    "Für Schäden während der Mietzeit gelten die im Mietvertrag bezeichneten AGB, die vereinbarte Versicherung und die vereinbarten Mietbedingungen mit der dort genannten Selbstbeteiligung. Eine pauschale Haftungsbegrenzung wird damit nicht zugesagt.",
} as const;

/**
 * The only way to pdfs, waivers and rentalTexts from outside the module. It hands out the objects
 * themselves, not copies, so a caller that wants to alter a text or a reference must copy it
 * first; otherwise the change would reach every other user of the defaults.
 */
export const LegalDefaults = {
  scopes: LEGAL_SCOPES,
  pdfs,
  waivers,
  rentalTexts,
  /** The shipped PDF a digest belongs to, if any. */
  shippedFor(sha256: string): ShippedPdf | undefined {
    // Goes through the PDFs in scope order and stops at the first equal digest: the crane digest
    // fails on tow, matches the second entry and returns it with legal/crane.pdf. An unknown
    // digest gives undefined, which callers must handle. It reads the module's constants rather
    // than "this", so the function also works when passed on by itself.
    return LEGAL_SCOPES.map((scope) => pdfs[scope]).find((pdf) => pdf.reference.sha256 === sha256);
  },
};
