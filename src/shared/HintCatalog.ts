// The catalogue of hint texts: every explanatory text on the screens, with its fixed id.
// Screens draw their hints from here, so the default wording lives in one place.
// The list is in display order; the editor groups it by section.
import { INITIAL_SECRET } from "./settingsDefaults";

/**
 * One hint as readers of the catalogue receive it. All fields but label come straight from a seed;
 * label is computed from text when the module loads. Placeholders are still open in text, and
 * filling them is left to the caller, while samples hold the finished sentence, as hint017 does
 * with 30 minutes. The fields can be written to, and the catalogue hands out its own objects, so a
 * reader must not change an entry: the new value would show up for every later reader.
 */
export interface HintEntry {
  /**
   * Key of the lookup and source of the HintId type, so each seed needs an id of its own. The
   * numbering has gaps, for example from hint012 to hint014, so an id can't be worked out from the
   * position in the list or from its length. Renaming an id turns the typed calls that use it into
   * compile errors; an id kept as a plain string is not covered by that.
   */
  id: string;
  /**
   * Heading and grouping key in one. Entries of a section need not stand together: HOME starts
   * with hint001, returns at hint030 after the settings hints, and again at hint123 and hint135.
   * Grouping must therefore collect by value over the whole list; starting a new group whenever
   * the value changes would show the same heading several times.
   */
  section: string;
  /** The default text; "{Wert1}", "{Wert2}" … stand for values the screen fills in. */
  text: string;
  /** What the hint may read like on the screen (for a whole-placeholder text: its alternatives). */
  samples: readonly string[];
  /** The first 100 characters of the default text, the entry's caption. */
  label: string;
  /** The screen that shows the hint (information only). */
  source: string;
  /**
   * Set on introductory lines and left out on ordinary hints. It can't be derived from the
   * section: the LEADS entries carry it, but so do hint103 and hint114, whose sections otherwise
   * hold ordinary hints. Code that treats headings differently has to test this field.
   */
  kind?: "heading";
}

/**
 * What is written by hand for a hint. Leaving label out of the type means a seed that supplies one
 * is rejected by the compiler, so the caption can't drift away from the text it is cut from. The
 * optional kind stays optional here.
 */
type HintSeed = Omit<HintEntry, "label">;

/**
 * The section constants stand in the order in which their sections first appear in the list, so
 * grouping by first appearance gives this same order. Since the text itself is the key, changing
 * it here renames the group for all its entries, and two constants with equal text would merge
 * their groups. HOME covers two screens; source tells whether an entry belongs to "Startseite" or
 * "Kostenrechner".
 */
const HOME = "Kostenrechner & Startseite";
/**
 * Holds the run hint016 to hint029. It isn't the section of every hint whose source is
 * "Einstellungen": many of those are filed under GENERAL_SETTINGS, COMPLETION or SUPPORT, so the
 * two fields can't stand in for each other.
 */
const SETTINGS = "Einstellungen";
/**
 * The lead sentences of several screens, gathered by their role and not by their screen: hint033
 * belongs to the start page, hint034 to the settings and hint035 to the tow app. A lead in this
 * section is marked as a heading as well.
 */
const LEADS = "Seiten-Einleitungen";
/**
 * Equal to the source text "Schlepp-App" but independent of it. hint137 and hint139 have that
 * source and still belong to other sections, so filtering by source and filtering by section give
 * different lists.
 */
const TOW = "Schlepp-App";
/**
 * Covers the crane app and its settings; source separates the two, with "Kran-Einstellungen" on
 * hint075 to hint081. hint126 stands far from the others in the list but belongs to this group
 * too.
 */
const CRANE = "Kran-App";
/**
 * Covers both the rental screens and, from hint099 to hint101, the rental settings, which are
 * marked by the source "Miet-Einstellungen".
 */
const RENTAL = "Vermietung";
/**
 * A different group from SETTINGS in spite of the similar wording. Besides the run that starts at
 * hint103 it takes in hint125 and hint134 further down.
 */
const GENERAL_SETTINGS = "Allgemein & Einstellungen";
/**
 * Keeps the support hints together across screens: hint119 is shown in the settings, the others on
 * the support screen.
 */
const SUPPORT = "Support";
const SCAN = "Adressfoto / Texterkennung";
/**
 * A group with one entry, hint122. The signing rules that concern a single app, such as hint044 or
 * hint073, are filed under that app.
 */
const SIGNATURES = "Unterschriften";
/**
 * Joins hint127 from the completion screen with the settings hints about the PIN and the terms
 * document, so its entries differ in source.
 */
const COMPLETION = "Abschluss & Bearbeitung";
/**
 * Separate from TOW and shown as its own group. It holds hint137, which has the same source as the
 * TOW hints.
 */
const TOW_ORDER = "Schlepp-Auftrag";
/**
 * Must stay distinct from CRANE: "Kran" and "Kran-App" are two keys and give two groups. This one
 * holds hint138, the counterpart of hint137 for delivery notes.
 */
const CRANE_NOTE = "Kran";
/**
 * For the hints on recording work without prices, hint139 and hint140, kept apart from the general
 * tow hints although they appear in the same app.
 */
const CAPTURE = "Schlepp · Leistungen ohne Preise";
/**
 * Pairs the two ends of the download link: hint141 where it is entered in the settings and hint142
 * where it is used on the start page.
 */
const DOWNLOAD = "Allgemein · App-Download";

/** The first 100 characters (code points, so no half of a pair is cut off). */
export function hintLabel(text: string): string {
  // Spreading a string splits it by code points, while slicing the string directly counts UTF-16
  // units. With 99 letters followed by an emoji, the array has 100 elements and the emoji survives
  // whole; a direct slice to 100 would keep half of it. Text of up to 100 code points comes back
  // unchanged, and an empty text gives an empty label. Longer text is cut without an ellipsis,
  // even inside a word: the label of hint016 ends in "Zusat". Characters built from several code
  // points can still be divided.
  return [...text].slice(0, 100).join("");
}

/**
 * The pairing of "as const" and "satisfies" at the end of the list matters. The first keeps each
 * id as a literal type, from which HintId is built; the second checks every seed against HintSeed
 * without widening it. Declaring the list as HintSeed[] instead would turn HintId into plain
 * string, and mistyped ids would compile. A new hint goes where it should be displayed, with an
 * unused id, a section constant and, if its text has placeholders, samples with the finished
 * wording. hint128 is put together from INITIAL_SECRET at load time, so that constant needs its
 * value before this module runs.
 */
const seeds = [
  {
    id: "hint001",
    section: HOME,
    text: "Testdaten aktiv: Test-Adressen und Testtexte dienen nur zur Funktionsprüfung. Vor echten Einsätzen in den Einstellungen ersetzen; für jedes Gerät eine eigene Kennung verwenden.",
    samples: [],
    source: "Startseite",
  },
  {
    id: "hint002",
    section: HOME,
    text: "Beispieltarife aktiv. Vor dem ersten echten Einsatz bitte eure Preise und Zuschläge in den Einstellungen hinterlegen und freigeben.",
    samples: [],
    source: "Startseite",
  },
  {
    id: "hint003",
    section: HOME,
    text: "Fahrzeug, Leistungen und Standkosten in wenigen Schritten berechnen.",
    samples: [],
    source: "Startseite",
  },
  {
    id: "hint004",
    section: HOME,
    text: "Auftrag, Kundenfahrzeuge und Unterschriften erfassen und als PDF weitergeben.",
    samples: [],
    source: "Startseite",
  },
  {
    id: "hint005",
    section: HOME,
    text: "Kran-Lieferschein, Einsatzzeiten und Ausrüstung mit Zeitnachweis oder Barkunden-Berechnung.",
    samples: [],
    source: "Startseite",
  },
  {
    id: "hint006",
    section: HOME,
    text: "Mietvertrag, Übergabe und Rückgabe mit Betriebsstunden und Zustandsfotos.",
    samples: [],
    source: "Startseite",
  },
  {
    id: "hint007",
    section: HOME,
    text: "Kein Konto. Keine Verbindung erforderlich. Konfiguration direkt in der App.",
    samples: [],
    source: "Startseite",
  },
  {
    id: "hint008",
    section: HOME,
    text: "Beispielberechnung: Eure Tarife sind noch nicht freigegeben.",
    samples: [],
    source: "Kostenrechner",
  },
  {
    id: "hint009",
    section: HOME,
    text: "Zeitzone: Deutschland (Europe/Berlin). Für Nachteinsätze das Enddatum auf den Folgetag setzen.",
    samples: [],
    source: "Kostenrechner",
  },
  {
    id: "hint010",
    section: HOME,
    text: "Noch keine Zusatzleistungen eingerichtet.",
    samples: [],
    source: "Kostenrechner",
  },
  {
    id: "hint011",
    section: HOME,
    text: "Zum Beispiel: Verbringung des Kunden zum Bahnhof.",
    samples: [],
    source: "Kostenrechner",
  },
  {
    id: "hint012",
    section: HOME,
    text: "{Wert1}",
    samples: [
      "Jeder berührte Kalendertag zählt. Anfangs- und Enddatum werden mitgerechnet.",
      "Berechnung je angefangene 24 Stunden.",
    ],
    source: "Kostenrechner",
  },
  {
    id: "hint014",
    section: HOME,
    text: "Preisberechnung · keine Rechnung",
    samples: [],
    source: "Kostenrechner",
  },
  {
    id: "hint016",
    section: SETTINGS,
    text: "Jede angefangene Zeiteinheit wird aufgerundet. Standard: 30 Minuten. Gilt für Fahrzeugstunden, Zusatzpersonal, Kran-Einsatzzeit und zeitbasierte Kranfahrten sowie zusätzliche Betriebsstunden neuer Mietverträge. Vereinbarte Mietpakete, Freistunden und endgültige Pauschalpreise bleiben unverändert. Überstundenzuschläge für Fahrer und Zusatzpersonal werden ebenfalls auf die abgerechnete Zeit berechnet. Der Rundungsrest gilt zum zuletzt tatsächlich gültigen Satz; Tarifabschnitte werden nicht einzeln aufgerundet. Gespeicherte Dokumentstände und abgeschlossene Mietverträge behalten ihre bisherigen Berechnungsregeln.",
    samples: [],
    source: "Einstellungen",
  },
  {
    id: "hint017",
    section: SETTINGS,
    text: "Gemeinsamer Abrechnungstakt: {Wert1} Minuten. Änderbar unter Allgemeine Einstellungen → Zeitrundung.",
    samples: [
      "Gemeinsamer Abrechnungstakt: 30 Minuten. Änderbar unter Allgemeine Einstellungen → Zeitrundung.",
    ],
    source: "Einstellungen",
  },
  {
    id: "hint018",
    section: SETTINGS,
    text: "Die Rundung gilt für Fahrzeugstunden sowie Überstundenzuschläge von Fahrer und Zusatzpersonal. Die Gesamtzeit wird je Position einmal aufgerundet; der Rundungsrest erhält den zuletzt tatsächlich gültigen Satz. Den Pauschalpreis gibst du direkt beim Einsatz ein; der reguläre Fahreranteil wird nicht erneut addiert.",
    samples: [],
    source: "Einstellungen",
  },
  {
    id: "hint019",
    section: SETTINGS,
    text: "Fehlende Testeinträge und leere Texte ergänzen. Eigene vorhandene Angaben bleiben erhalten.",
    samples: [],
    source: "Einstellungen",
  },
  {
    id: "hint020",
    section: SETTINGS,
    text: "Für jede Stunde frei einstellen. Der Feiertagsplan ersetzt den Wochentagsplan; die Prozente werden nicht addiert.",
    samples: [],
    source: "Einstellungen",
  },
  {
    id: "hint021",
    section: SETTINGS,
    text: "17 bis 6 Uhr setzt 17–24 Uhr am ausgewählten Tag und 0–6 Uhr am Folgetag. Für „Feiertag“ gelten beide Abschnitte im Feiertagsplan. Gleiche Anfangs- und Endstunde bedeutet 24 Stunden.",
    samples: [],
    source: "Einstellungen",
  },
  {
    id: "hint022",
    section: SETTINGS,
    text: "Bewegliche Feiertage werden offline berechnet. Weitere Feiertage lassen sich mit Datum ergänzen; einzelne Tage können als normaler Wochentag behandelt werden.",
    samples: [],
    source: "Einstellungen",
  },
  {
    id: "hint023",
    section: SETTINGS,
    text: "Sichere alle gespeicherten Tarife sowie Abschlepp- und Kran-Einstellungen als Datei. Diese Datei kannst du auf einem anderen Gerät importieren. Der aktuelle Einsatz wird nicht übertragen.",
    samples: [],
    source: "Einstellungen",
  },
  {
    id: "hint024",
    section: SETTINGS,
    text: "Zum Versenden direkt „Sicherung direkt teilen“ verwenden. Die Datei wird vorher vollständig erstellt. SMTP-Zugangsdaten, Passwort und Gerätekennung sind nicht enthalten.",
    samples: [],
    source: "Einstellungen",
  },
  {
    id: "hint025",
    section: SETTINGS,
    text: "Ein Import ersetzt die Einstellungen dieses Geräts nach deiner Bestätigung. Andere Geräte bleiben unverändert.",
    samples: [],
    source: "Einstellungen",
  },
  {
    id: "hint026",
    section: SETTINGS,
    text: "Das Passwort gilt nur für dieses Gerät. Es wird beim Öffnen der Einstellungen abgefragt. Die Kostenberechnung bleibt ohne Passwort erreichbar.",
    samples: [],
    source: "Einstellungen",
  },
  {
    id: "hint027",
    section: SETTINGS,
    text: "Das Passwort wird nicht in die Tarifsicherung übernommen.",
    samples: [],
    source: "Einstellungen",
  },
  {
    id: "hint028",
    section: SETTINGS,
    text: "Ohne Haken wird die Preisberechnung bei diesem Auftraggeber übersprungen. Im PDF erscheint der Vertragshinweis.",
    samples: [],
    source: "Einstellungen",
  },
  {
    id: "hint029",
    section: SETTINGS,
    text: "Prozentzuschläge werden unabhängig voneinander berechnet und nicht aufeinander aufgeschlagen.",
    samples: [],
    source: "Einstellungen",
  },
  {
    id: "hint030",
    section: HOME,
    text: "Jedes Fahrzeug enthält einen Fahrer. Zeiten können je Position angepasst werden; Stundenpreise werden auf {Wert1} Minuten aufgerundet.",
    samples: [
      "Jedes Fahrzeug enthält einen Fahrer. Zeiten können je Position angepasst werden; Stundenpreise werden auf 30 Minuten aufgerundet.",
    ],
    source: "Kostenrechner",
  },
  {
    id: "hint031",
    section: HOME,
    text: "Nur zusätzliche Personen erfassen. Der erste Fahrer jedes Einsatzfahrzeugs ist bereits im Fahrzeugpreis enthalten. Personalkategorien und Netto-Stundenpreise unter Schlepp-Einstellungen → Zusatzpersonal pflegen. Überstundenzuschläge gelten auf den jeweiligen Personalpreis und die aufgerundete Abrechnungszeit.",
    samples: [],
    source: "Kostenrechner",
  },
  {
    id: "hint032",
    section: HOME,
    text: "Pauschalpreis für diesen Einsatz frei eingeben. Ausgangswert: 0 €.",
    samples: [],
    source: "Kostenrechner",
  },
  {
    id: "hint033",
    section: LEADS,
    text: "Kosten vor Ort berechnen. Alle Preise und Einstellungen bleiben auf diesem Gerät.",
    samples: [],
    source: "Startseite",
    kind: "heading",
  },
  {
    id: "hint034",
    section: LEADS,
    text: "Bitte den gewünschten Bereich auswählen.",
    samples: [],
    source: "Einstellungen",
    kind: "heading",
  },
  {
    id: "hint035",
    section: LEADS,
    text: "Auftrag erfassen, Preise berechnen und als unterschriebenes PDF weitergeben.",
    samples: [],
    source: "Schlepp-App",
    kind: "heading",
  },
  {
    id: "hint036",
    section: TOW,
    text: "Beispieltarife – nicht betrieblich freigegeben.",
    samples: [],
    source: "Schlepp-App",
  },
  {
    id: "hint037",
    section: TOW,
    text: "Eure betrieblichen Auftragstexte sind noch nicht hinterlegt. Das PDF verwendet vorerst ein schlichtes Testlayout.",
    samples: [],
    source: "Schlepp-App",
  },
  {
    id: "hint038",
    section: TOW,
    text: "Noch keine Aufträge lokal gespeichert.",
    samples: [],
    source: "Schlepp-App",
  },
  {
    id: "hint039",
    section: TOW,
    text: "Datum/001/Gerätekennung · Datumsformat in den Einstellungen wählbar · Zähler je Gerät und Tag, maximal 100.",
    samples: [],
    source: "Schlepp-App",
  },
  {
    id: "hint041",
    section: TOW,
    text: "Wer als Auftraggeber markiert ist, wird automatisch auch als Rechnungsempfänger geführt.",
    samples: [],
    source: "Schlepp-App",
  },
  {
    id: "hint042",
    section: TOW,
    text: "Alle Fotos werden weiterhin einzeln und groß am Ende der PDF angehängt.",
    samples: [],
    source: "Schlepp-App",
  },
  {
    id: "hint043",
    section: TOW,
    text: "{Wert1}",
    samples: [
      "Leerfahrt: Es gilt nur der eingetragene endgültige Brutto-Pauschalbetrag, ohne Zuschläge oder Zusatzpositionen.",
      "Im nächsten Schritt folgt derselbe Kostenrechner mit denselben Tarifen, Zuschlägen und Standkosten wie in der einfachen Berechnung.",
      "Einsatzfahrzeuge, Zusatzpersonal und Leistungen ohne Preise erfassen. Im PDF erscheinen die Leistungen und der Vertragshinweis.",
    ],
    source: "Schlepp-App",
  },
  {
    id: "hint044",
    section: TOW,
    text: "Bitte die vollständige Übersicht und die hinterlegten Texte vor dem Unterschreiben prüfen. Änderungen am Auftrag oder an der Berechnung entfernen vorhandene Unterschriften.",
    samples: [],
    source: "Schlepp-App",
  },
  {
    id: "hint045",
    section: TOW,
    text: "Die Teilenfunktion öffnet die App-Auswahl auf deinem Gerät. Den Empfänger wählst du dort selbst aus.",
    samples: [],
    source: "Schlepp-App",
  },
  {
    id: "hint046",
    section: TOW,
    text: "Speichert den Auftrag im Archiv und schließt den offenen Entwurf.",
    samples: [],
    source: "Schlepp-App",
  },
  {
    id: "hint047",
    section: TOW,
    text: "Kontakte lassen sich in Einstellungen → Adressbuch hinterlegen.",
    samples: [],
    source: "Schlepp-App",
  },
  {
    id: "hint048",
    section: TOW,
    text: "Die Gründe lassen sich unter Schlepp-Einstellungen → Stornierungsgründe bearbeiten.",
    samples: [],
    source: "Schlepp-App",
  },
  {
    id: "hint049",
    section: TOW,
    text: "Ausgangswert 0 €. Keine Zuschläge, Zusatzleistungen oder Standkosten.",
    samples: [],
    source: "Schlepp-App",
  },
  {
    id: "hint050",
    section: TOW,
    text: "Ohne Preisberechnung – Abrechnung gemäß Vertrag / Preisliste.",
    samples: [],
    source: "Schlepp-App",
  },
  {
    id: "hint051",
    section: TOW,
    text: "Nur der vom Kunden zu zahlende Anteil. Die übrige Abrechnung erfolgt weiterhin gemäß Vertrag / Preisliste.",
    samples: [],
    source: "Schlepp-App",
  },
  {
    id: "hint052",
    section: TOW,
    text: "Erst nach tatsächlichem Zahlungserhalt bestätigen. Änderungen erfordern neue Unterschriften.",
    samples: [],
    source: "Schlepp-App",
  },
  {
    id: "hint053",
    section: TOW,
    text: "Bei weiteren Teilzahlungen hier den insgesamt erhaltenen Betrag eintragen. Diese Bestätigung dokumentiert den aktuellen Gesamtstand.",
    samples: [],
    source: "Schlepp-App",
  },
  {
    id: "hint054",
    section: TOW,
    text: "AGB und Haftungsausschluss mit hinterlegtem Text sind vor der Kundenunterschrift erforderlich. Sachangaben nur bestätigen, wenn sie zutreffen. Ohne Kundenunterschrift den Grund angeben. Änderungen entfernen vorhandene Unterschriften.",
    samples: [],
    source: "Schlepp-App",
  },
  {
    id: "hint055",
    section: TOW,
    text: "Für diesen Auftrag noch kein Text hinterlegt.",
    samples: [],
    source: "Schlepp-App",
  },
  {
    id: "hint057",
    section: TOW,
    text: "Die Texte werden vor den Unterschriften angezeigt und ins PDF übernommen. Eine Hintergrundgrafik kann später ergänzt werden.",
    samples: [],
    source: "Schlepp-App",
  },
  {
    id: "hint059",
    section: CRANE,
    text: "Gemeinsame Angabe für beide Fahrten. Bei Stundenangabe z. B. 0,5 für eine halbe Stunde. Die Dauer wird auf volle Minuten übertragen.",
    samples: [],
    source: "Kran-App",
  },
  {
    id: "hint060",
    section: CRANE,
    text: "An- und Abfahrt werden als „Pauschal“ dokumentiert.",
    samples: [],
    source: "Kran-App",
  },
  {
    id: "hint061",
    section: CRANE,
    text: "Zeitzone Europe/Berlin. Sommer- und Winterzeit werden automatisch berücksichtigt.",
    samples: [],
    source: "Kran-App",
  },
  {
    id: "hint062",
    section: CRANE,
    text: "Dieser Betrag enthält alle Leistungen. Keine weiteren Kosten oder Zuschläge werden addiert.",
    samples: [],
    source: "Kran-App",
  },
  {
    id: "hint063",
    section: CRANE,
    text: "Stundenpreis, Fahrten, Zusatzausrüstung und gewählte Zuschläge gemäß Kran-Einstellungen. Alle Preise vor dem Einsatz prüfen.",
    samples: [],
    source: "Kran-App",
  },
  {
    id: "hint064",
    section: CRANE,
    text: "Den insgesamt erhaltenen Betrag eintragen; dokumentiert wird der aktuelle Gesamtstand.",
    samples: [],
    source: "Kran-App",
  },
  {
    id: "hint065",
    section: CRANE,
    text: "Die Auswahl der Zahlungsweise bestätigt noch keinen Zahlungseingang.",
    samples: [],
    source: "Kran-App",
  },
  {
    id: "hint066",
    section: CRANE,
    text: "Vorlagen unter Kran-Einstellungen → Einsatzbeschreibungen bearbeiten. Der Freitext bleibt ergänzbar.",
    samples: [],
    source: "Kran-App",
  },
  {
    id: "hint067",
    section: CRANE,
    text: "AGB und Haftungsausschluss mit hinterlegtem Text sind vor der Kundenunterschrift erforderlich. Sachangaben nur bestätigen, wenn sie zutreffen. Ohne Kundenunterschrift den Grund angeben.",
    samples: [],
    source: "Kran-App",
  },
  {
    id: "hint068",
    section: CRANE,
    text: "Noch keine Lieferscheine gespeichert.",
    samples: [],
    source: "Kran-App",
  },
  {
    id: "hint069",
    section: CRANE,
    text: "Bitte zuerst einen Kran in den Kran-Einstellungen anlegen.",
    samples: [],
    source: "Kran-App",
  },
  {
    id: "hint070",
    section: CRANE,
    text: "Pausen werden abgezogen. Die abrechenbare Einsatzzeit wird auf angefangene {Wert1} Minuten gerundet und berücksichtigt die höhere Mindestzeit aus Kran und Tonnage. {Wert2}",
    samples: [
      "Pausen werden abgezogen. Die abrechenbare Einsatzzeit wird auf angefangene 30 Minuten gerundet und berücksichtigt die höhere Mindestzeit aus Kran und Tonnage. Barkunde: Diese Zeiten bilden die Grundlage für den Stundenpreis.",
      "Pausen werden abgezogen. Die abrechenbare Einsatzzeit wird auf angefangene 30 Minuten gerundet und berücksichtigt die höhere Mindestzeit aus Kran und Tonnage. Keine Preisberechnung.",
    ],
    source: "Kran-App",
  },
  {
    id: "hint071",
    section: CRANE,
    text: "{Wert1}",
    samples: [
      "Berechnungsbasis: Kranzeit und zeitbasierte Fahrten, ohne Pauschalpositionen und Ausrüstung.",
      "Prozentsatz für die spätere Abrechnung; keine Preisberechnung.",
    ],
    source: "Kran-App",
  },
  {
    id: "hint072",
    section: CRANE,
    text: "Zusatzpositionen lassen sich in den Kran-Einstellungen anlegen.",
    samples: [],
    source: "Kran-App",
  },
  {
    id: "hint073",
    section: CRANE,
    text: "Bitte die Übersicht und Texte vor dem Unterschreiben prüfen. Änderungen entfernen vorhandene Unterschriften.",
    samples: [],
    source: "Kran-App",
  },
  {
    id: "hint074",
    section: CRANE,
    text: "Speichert im Kran-Archiv und schließt den Entwurf.",
    samples: [],
    source: "Kran-App",
  },
  {
    id: "hint075",
    section: CRANE,
    text: "Stunden- und Fahrtpreise unter „Krane“, optionale Stundenpreise unter „Tonnagen“ und Einzelpreise unter „Zusatzausrüstung“ pflegen. Stunden- und Einzelpreise werden netto eingegeben; endgültige Pauschalbeträge brutto.",
    samples: [],
    source: "Kran-Einstellungen",
  },
  {
    id: "hint076",
    section: CRANE,
    text: "Die höhere Mindestzeit aus Kran und Tonnage gilt. Prozentzuschläge beziehen sich unabhängig auf Kranzeit und zeitbasierte Fahrten. Pauschalpositionen und Ausrüstung erhalten keine weiteren Aufschläge.",
    samples: [],
    source: "Kran-Einstellungen",
  },
  {
    id: "hint077",
    section: CRANE,
    text: "„Auf Rechnung“ erstellt weiterhin den Lieferschein ohne Preise. „Barkunde“ zeigt die Preisberechnung und Zahlungsbestätigung. Auch ein bepreister Lieferschein ist keine Rechnung.",
    samples: [],
    source: "Kran-Einstellungen",
  },
  {
    id: "hint078",
    section: CRANE,
    text: "Beim einzelnen Einsatz anhaken und bei Bedarf ändern. Bei Barkunden werden die gewählten Positionen berechnet, bei Rechnungskunden nur dokumentiert.",
    samples: [],
    source: "Kran-Einstellungen",
  },
  {
    id: "hint079",
    section: CRANE,
    text: "Bei neuen Kran-Lieferscheinen ist der Zuschlag zunächst ausgeschaltet. Nach dem Anhaken kann der Prozentsatz für den einzelnen Einsatz angepasst werden.",
    samples: [],
    source: "Kran-Einstellungen",
  },
  {
    id: "hint080",
    section: CRANE,
    text: "Diese Texte gelten ausschließlich für den Krandienst. Vorhandene Lieferscheine behalten ihren gespeicherten Dokumentstand.",
    samples: [],
    source: "Kran-Einstellungen",
  },
  {
    id: "hint081",
    section: CRANE,
    text: "Der Kran-Empfänger und der automatische Versand sind separat einstellbar. Das gemeinsame Versandkonto wird unter Allgemein → Mail-Versandkonto eingerichtet.",
    samples: [],
    source: "Kran-Einstellungen",
  },
  {
    id: "hint086",
    section: RENTAL,
    text: "Kein Kautionsempfang bestätigt. Es wird keine Kaution verrechnet.",
    samples: [],
    source: "Vermietung",
  },
  {
    id: "hint087",
    section: RENTAL,
    text: "Kaution und Mietzahlung werden getrennt erfasst.",
    samples: [],
    source: "Vermietung",
  },
  {
    id: "hint088",
    section: RENTAL,
    text: "Die tatsächlichen Betriebsstunden werden bei Rückgabe ausgewertet; eine spätere Rückgabe löst bei neuen Verträgen keinen weiteren Miettag aus. Die erhaltene Kaution wird vom Bruttobetrag abgezogen.",
    samples: [],
    source: "Vermietung",
  },
  {
    id: "hint089",
    section: RENTAL,
    text: "Abgeschlossenes Dokument. Dieser unterschriebene Stand bleibt erhalten.",
    samples: [],
    source: "Vermietung",
  },
  {
    id: "hint090",
    section: RENTAL,
    text: "Bei Überweisung keine Bar-/Kartenempfangsbestätigung anhaken. Der erhaltene Gesamtbetrag wird nicht doppelt addiert.",
    samples: [],
    source: "Vermietung",
  },
  {
    id: "hint093",
    section: RENTAL,
    text: "Bei Paketwahl werden die hinterlegten Zeitfenster eingesetzt. Es gilt das vereinbarte Mietpaket. Eine spätere Rückgabe löst keine zusätzlichen Miettage aus. Überschrittene Betriebsstunden werden zum Mehrstundenpreis berechnet.",
    samples: [],
    source: "Vermietung",
  },
  {
    id: "hint094",
    section: RENTAL,
    text: "Der tatsächliche Empfang wird vor der Unterschrift im Mietvertrag oder bei der Übergabe bestätigt. Die Kaution zählt nicht als Mietumsatz.",
    samples: [],
    source: "Vermietung",
  },
  {
    id: "hint095",
    section: RENTAL,
    text: "Zuerst das vorherige Dokument abschließen.",
    samples: [],
    source: "Vermietung",
  },
  {
    id: "hint096",
    section: RENTAL,
    text: "Bitte das betroffene Mietobjekt in der Bildbeschreibung benennen.",
    samples: [],
    source: "Vermietung",
  },
  {
    id: "hint098",
    section: RENTAL,
    text: "Die Prüfung wird durch den Mitarbeiter dokumentiert. Eine gemeinsame Prüfung mit dem Mieter wird nicht bestätigt.",
    samples: [],
    source: "Vermietung",
  },
  {
    id: "hint099",
    section: RENTAL,
    text: "Beispiele: Tagesmiete 09–17 Uhr, Ende nach 0 Tagen; Wochenende Freitag 16 Uhr, Ende nach 3 Tagen Montag 08 Uhr; Wochenpaket Montag bis Freitag nach 4 Tagen, oder Montag bis Montag nach 7 Tagen.",
    samples: [],
    source: "Miet-Einstellungen",
  },
  {
    id: "hint100",
    section: RENTAL,
    text: "Paketzeiten und enthaltene Betriebsstunden unter „Mietpakete & Zeiten“, Paketpreise je Gerät und Anbaugerät unter den Stammdaten. Für neue Verträge gilt der vereinbarte Paketpreis. Spätere Rückgabe wird dokumentiert; nur überschrittene Betriebsstunden werden zusätzlich berechnet. Die Kaution wird nur nach bestätigtem Empfang in der Rückgabe verrechnet, ohne Mehrwertsteuer als eigener Mietpreis.",
    samples: [],
    source: "Miet-Einstellungen",
  },
  {
    id: "hint101",
    section: RENTAL,
    text: "Testtexte vor echten Vermietungen durch eigene Vertragsbedingungen ersetzen. Bereits abgeschlossene Dokumente behalten ihren Inhalt.",
    samples: [],
    source: "Miet-Einstellungen",
  },
  {
    id: "hint103",
    section: GENERAL_SETTINGS,
    text: "Diese Einstellungen gelten nur auf diesem Gerät.",
    samples: [],
    source: "Anzeige & Schrift",
    kind: "heading",
  },
  {
    id: "hint104",
    section: GENERAL_SETTINGS,
    text: "Vorschau: Einsatzdaten, Preise und Aufträge gut lesbar anzeigen.",
    samples: [],
    source: "Anzeige",
  },
  {
    id: "hint105",
    section: GENERAL_SETTINGS,
    text: "Die Schriftgröße im PDF bleibt unabhängig von dieser Geräteansicht.",
    samples: [],
    source: "Anzeige",
  },
  {
    id: "hint106",
    section: GENERAL_SETTINGS,
    text: "Formatänderungen gelten nur für neue Aufträge. Der Tageszähler läuft weiter. Jedem Tablet eine andere Kennung geben. Kennung und Datumsformat bleiben nur auf diesem Gerät und werden nicht in die Tarifsicherung übernommen.",
    samples: [],
    source: "Einstellungen",
  },
  {
    id: "hint107",
    section: GENERAL_SETTINGS,
    text: "Das Logo erscheint oben in der App, im PDF-Kopf und dezent als Wasserzeichen auf PDF-Seiten.",
    samples: [],
    source: "Einstellungen",
  },
  {
    id: "hint108",
    section: GENERAL_SETTINGS,
    text: "Nach dem lokalen Speichern wird die PDF-Kopie an diese Adresse vorgemerkt. Gleiche, unveränderte Auftragsstände werden nicht mehrfach versendet. Offline bleibt die Mail in der Warteschlange.",
    samples: [],
    source: "Einstellungen",
  },
  {
    id: "hint109",
    section: GENERAL_SETTINGS,
    text: "Die Zugangsdaten bleiben verschlüsselt auf diesem Gerät und sind nicht Teil der Tarifsicherung. Der Anbieter muss SMTP mit Passwort oder App-Passwort unterstützen.",
    samples: [],
    source: "Einstellungen",
  },
  {
    id: "hint110",
    section: GENERAL_SETTINGS,
    text: "„Versendet“ bedeutet vom SMTP-Server angenommen, keine Zustellbestätigung.",
    samples: [],
    source: "Einstellungen",
  },
  {
    id: "hint111",
    section: GENERAL_SETTINGS,
    text: "Das gemeinsame Versandkonto und die Mail-Warteschlange findest du unter Allgemein → Mail-Versandkonto.",
    samples: [],
    source: "Einstellungen",
  },
  {
    id: "hint112",
    section: GENERAL_SETTINGS,
    text: "Direkter Versand ist in der installierten Android-App verfügbar.",
    samples: [],
    source: "Einstellungen",
  },
  {
    id: "hint113",
    section: GENERAL_SETTINGS,
    text: "Keine vorgemerkten Mails.",
    samples: [],
    source: "Einstellungen",
  },
  {
    id: "hint114",
    section: SUPPORT,
    text: "Änderungen, Verbesserungsvorschläge oder Probleme melden.",
    samples: [],
    source: "Support",
    kind: "heading",
  },
  {
    id: "hint115",
    section: SUPPORT,
    text: "Versand über das auf diesem Gerät gespeicherte SMTP-Konto. Offline bleiben Meldungen in der Warteschlange.",
    samples: [],
    source: "Support",
  },
  {
    id: "hint116",
    section: SUPPORT,
    text: "Übermittelt werden deine Angaben, App-Version und Gerätekennung. Es werden keine Aufträge oder Fotos automatisch angehängt.",
    samples: [],
    source: "Support",
  },
  {
    id: "hint117",
    section: SUPPORT,
    text: "Direkter Versand ist in der Android-App verfügbar.",
    samples: [],
    source: "Support",
  },
  {
    id: "hint118",
    section: SUPPORT,
    text: "Noch keine Supportmeldungen vorgemerkt.",
    samples: [],
    source: "Support",
  },
  {
    id: "hint119",
    section: SUPPORT,
    text: "Supportmeldungen werden über dasselbe SMTP-Versandkonto wie die Aufträge und Lieferscheine an diese Adresse gesendet. Die Testadresse endet auf .invalid; vor echtem Versand ersetzen.",
    samples: [],
    source: "Einstellungen",
  },
  {
    id: "hint121",
    section: SCAN,
    text: "Die Erkennung erfolgt lokal. Das Foto wird nicht als Fahrzeugbild oder PDF-Anhang gespeichert.",
    samples: [],
    source: "Adressfoto",
  },
  {
    id: "hint122",
    section: SIGNATURES,
    text: "Mit dem Finger innerhalb der weißen Fläche unterschreiben.",
    samples: [],
    source: "Unterschrift",
  },
  {
    id: "hint123",
    section: HOME,
    text: "Die Pauschale ist der endgültige Bruttobetrag einschließlich aller Leistungen. Keine weiteren Zuschläge oder Zusatzkosten werden addiert.",
    samples: [],
    source: "Kostenrechner",
  },
  {
    id: "hint124",
    section: HOME,
    text: "Der Fahrer ist im Fahrzeugpreis enthalten. Hinzu kommt nur der Überstundenzuschlag auf {Wert1} Fahrerpreis pro Stunde, auf Grundlage der aufgerundeten Abrechnungszeit.",
    samples: [
      "Der Fahrer ist im Fahrzeugpreis enthalten. Hinzu kommt nur der Überstundenzuschlag auf 50,00 € Fahrerpreis pro Stunde, auf Grundlage der aufgerundeten Abrechnungszeit.",
    ],
    source: "Kostenrechner",
  },
  {
    id: "hint125",
    section: GENERAL_SETTINGS,
    text: "Mindestens 4 Zeichen.",
    samples: [],
    source: "Einstellungen",
  },
  {
    id: "hint126",
    section: CRANE,
    text: "Keine Zusatzpositionen.",
    samples: [],
    source: "Kran-App",
  },
  {
    id: "hint127",
    section: COMPLETION,
    text: "Durchsehen, PDF ausgeben und ausdrücklich an Kunden senden ist möglich. Änderungen benötigen die Bearbeitungs-PIN und einen Grund.",
    samples: [],
    source: "Abschluss",
  },
  {
    id: "hint128",
    section: COMPLETION,
    text: `Schützt Änderungen abgeschlossener Vorgänge. Standard-PIN: ${INITIAL_SECRET}. Die PIN ist unabhängig vom Einstellungspasswort und wird nicht in die Einstellungssicherung aufgenommen.`,
    samples: [],
    source: "Einstellungen",
  },
  {
    id: "hint132",
    section: COMPLETION,
    text: "Die Auftragsunterlage bleibt kompakt. Die vollständigen AGB sind in der App lesbar und beim ausdrücklichen Kundenversand als separate PDF auswählbar. Ältere Vorgänge behalten ihre Fassung.",
    samples: [],
    source: "Einstellungen",
  },
  {
    id: "hint133",
    section: COMPLETION,
    text: "Eine ausgewählte PDF hat Vorrang vor dem AGB-Textfeld. Entfernen aktiviert den vorhandenen Text wieder. Änderungen gelten erst nach Speichern der Einstellungen.",
    samples: [],
    source: "Einstellungen",
  },
  {
    id: "hint134",
    section: GENERAL_SETTINGS,
    text: "Wähle aus, welche Module auf der Startseite angezeigt werden. Ausblenden löscht keine Daten; Funktionen und Einstellungen bleiben erhalten. Hier lassen sich die Module jederzeit wieder einblenden.",
    samples: [],
    source: "Einstellungen",
  },
  {
    id: "hint135",
    section: HOME,
    text: "Keine Module eingeblendet. Unter Einstellungen → Allgemein → Module kannst du sie wieder anzeigen.",
    samples: [],
    source: "Startseite",
  },
  {
    id: "hint136",
    section: HOME,
    text: "Mit dem aktuellen Datum und ohne Positionen aus dem letzten Einsatz beginnen.",
    samples: [],
    source: "Kostenrechner",
  },
  {
    id: "hint137",
    section: TOW_ORDER,
    text: "Bei hinterlegter Kunden-E-Mail wird das PDF beim Auftragsabschluss automatisch für den Kundenversand vorgemerkt. Ohne E-Mail erfolgt kein Kundenversand.",
    samples: [],
    source: "Schlepp-App",
  },
  {
    id: "hint138",
    section: CRANE_NOTE,
    text: "Bei hinterlegter Kunden-E-Mail wird der Lieferschein beim Abschluss automatisch für den Kundenversand vorgemerkt. Ohne E-Mail erfolgt kein Kundenversand.",
    samples: [],
    source: "Kran-App",
  },
  {
    id: "hint139",
    section: CAPTURE,
    text: "Weitere eingesetzte Fahrzeuge und deren Einsatzzeiten erfassen.",
    samples: [],
    source: "Schlepp-App",
  },
  {
    id: "hint140",
    section: CAPTURE,
    text: "Zusätzliche Personen mit Qualifikation, Namen und Einsatzzeit erfassen.",
    samples: [],
    source: "Schlepp-App",
  },
  {
    id: "hint141",
    section: DOWNLOAD,
    text: "Hier den Link zu eurer Downloadseite oder zur aktuellen APK hinterlegen. Nach dem Speichern ist er auf der Startseite für alle Mitarbeiter erreichbar.",
    samples: [],
    source: "Einstellungen",
  },
  {
    id: "hint142",
    section: DOWNLOAD,
    text: "In Android wird der Link in die Zwischenablage kopiert. Anschließend im Browser einfügen und das Update herunterladen. Die bestehende App nicht deinstallieren.",
    samples: [],
    source: "Startseite",
  },
] as const satisfies readonly HintSeed[];

/** The id of a catalogue entry; a mistyped id does not compile. */
export type HintId = (typeof seeds)[number]["id"];

/**
 * Built once when the module loads, in the order of the seeds. The declared type widens the
 * literal seeds to HintEntry, so kind can be read on every entry and ids are plain strings for the
 * map. The label comes from the default text, so placeholders appear in it unfilled: the caption
 * of hint012 is just "{Wert1}". The spread is shallow, and the samples arrays are the ones from
 * the seeds.
 */
const entries: readonly HintEntry[] = seeds.map((seed) => ({ ...seed, label: hintLabel(seed.text) }));

/**
 * Holds the same objects as entries, so both ways of access show the same hint. With a duplicate
 * id the map would keep the later entry while the list kept both, and a lookup could then disagree
 * with what the editor lists; nothing here checks for that. The map doesn't follow later changes
 * to the list.
 */
const byId = new Map(entries.map((entry) => [entry.id, entry]));

/**
 * The one access point for screens and editor: entries for going through the whole catalogue in
 * order, the two methods for a single hint. They differ in how they treat an unknown id: entry
 * returns undefined and leaves the decision to the caller, text throws. Neither uses "this", so
 * both can be passed on as plain functions. What they return is the default wording.
 */
export const HintCatalog = {
  entries,
  /** The entry of an id, if the catalogue holds it. */
  entry(id: HintId): HintEntry | undefined {
    // For a checked HintId the entry is there, since type and map come from the same seeds. The
    // undefined in the result covers ids that got past the compiler, for example through a cast.
    return byId.get(id);
  },
  /** The default text of a hint. */
  text(id: HintId): string {
    // Looks in the map directly and doesn't go through entry, so it needs no object to be called
    // on.
    const entry = byId.get(id);
    // Reached when an id was cast or came from untyped data. Throwing names the id at the spot
    // where it is used; returning an empty text would leave a blank hint on the screen with no
    // sign of the cause.
    if (!entry) throw new Error(`Unbekannter Hinweis ${id}.`);
    // Returned as stored, with placeholders still in it: hint017 gives "{Wert1} Minuten", and the
    // caller has to put in the number. For hint012, hint043 and hint071 the result is nothing but
    // "{Wert1}", so the screen supplies the whole sentence, which samples can illustrate but not
    // replace.
    return entry.text;
  },
};
