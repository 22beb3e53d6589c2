// The catalogue of hint texts: every explanatory text on the screens, with its fixed id.
// Screens draw their hints from here, so the default wording lives in one place.

export interface HintEntry {
  /**
   * Key of the entry: the map below is built on it and `text` looks it up, so it must be unique
   * and stay the same once screens refer to it. The numbers run upwards with gaps, for example
   * from hint012 to hint014 and from hint034 to hint057, so an id can't be worked out from a
   * position in the list.
   */
  id: string;
  /**
   * Group the entry belongs to. It is independent of `source`: hint033 sits in the section for
   * page introductions while its source is "Startseite", and hint142 shares a section with hint141
   * although their sources differ.
   */
  section: string;
  /**
   * The wording, possibly a template. A marker such as `{Wert1}` stands where a value belongs, and
   * the lookups in this catalogue hand it back unreplaced.
   */
  text: string;
  /**
   * Finished wordings of a template, with a value in place of the marker. Entries whose text has
   * no marker carry an empty array. hint012 consists of the marker alone, so its two samples are
   * the only place in the entry where readable sentences appear.
   */
  samples: string[];
  /**
   * Names the area of the app the hint is assigned to, as plain text. It takes no part in finding
   * an entry.
   */
  source: string;
  /**
   * Set only on entries that `headingId` may find. Leaving it out keeps an entry reachable by id
   * but makes it invisible to the search by text; at present hint033 and hint034 carry it.
   */
  kind?: "heading";
}

/**
 * Section names used by several entries are constants, so a group can't split in two through a
 * typing slip. Changing one renames the group for each entry that uses it. hint057, hint141 and
 * hint142 write their section out as a literal and must be edited there.
 */
const HOME = "Kostenrechner & Startseite";
/**
 * Both entries of this section are marked as headings, but the section does not cause that: a new
 * introduction also needs `kind` set before `headingId` finds it.
 */
const LEADS = "Seiten-Einleitungen";
/**
 * Several entries use the same word as their `source`, written as a literal there. Renaming this
 * constant therefore changes the section and leaves those sources as they are.
 */
const SETTINGS = "Einstellungen";
/**
 * A group separate from the plain settings section above, although its entries name the same
 * source. It holds hint106, hint125 and hint134, which are spread through the list, so entries of
 * one section are not always neighbours.
 */
const GENERAL_SETTINGS = "Allgemein & Einstellungen";
const CAPTURE = "Schlepp · Leistungen ohne Preise";

/**
 * The type annotation matters: it holds `kind` to the single allowed value and makes the compiler
 * reject an entry that lacks a field, `samples` included. A text with a marker should get at least
 * one sample, as in hint017, where `{Wert1} Minuten` becomes "30 Minuten".
 */
const entries: HintEntry[] = [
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
    id: "hint057",
    section: "Schlepp-App",
    text: "Die Texte werden vor den Unterschriften angezeigt und ins PDF übernommen. Eine Hintergrundgrafik kann später ergänzt werden.",
    samples: [],
    source: "Schlepp-App",
  },
  {
    id: "hint106",
    section: GENERAL_SETTINGS,
    text: "Formatänderungen gelten nur für neue Aufträge. Der Tageszähler läuft weiter. Jedem Tablet eine andere Kennung geben. Kennung und Datumsformat bleiben nur auf diesem Gerät und werden nicht in die Tarifsicherung übernommen.",
    samples: [],
    source: "Einstellungen",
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
    section: "Allgemein · App-Download",
    text: "Hier den Link zu eurer Downloadseite oder zur aktuellen APK hinterlegen. Nach dem Speichern ist er auf der Startseite für alle Mitarbeiter erreichbar.",
    samples: [],
    source: "Einstellungen",
  },
  {
    id: "hint142",
    section: "Allgemein · App-Download",
    text: "In Android wird der Link in die Zwischenablage kopiert. Anschließend im Browser einfügen und das Update herunterladen. Die bestehende App nicht deinstallieren.",
    samples: [],
    source: "Startseite",
  },
];

/**
 * Built once when the module loads, so an entry pushed onto the array later would not be found by
 * id. Map and array share the same entry objects, which means a changed `text` shows up in both.
 * If an id occurred twice, the later entry would win here without any error.
 */
const byId = new Map(entries.map((entry) => [entry.id, entry]));

/**
 * Offers two directions: from id to wording, and from a heading's wording back to its id.
 * `entries` is the live array itself and no copy, so a caller that alters it alters the catalogue
 * for everyone.
 */
export const HintCatalog = {
  entries,
  /** The default text of a hint. */
  text(id: string): string {
    // The match is exact, including case and leading zeros: "hint001" is found, "hint1" and
    // "Hint001" are not.
    const entry = byId.get(id);
    // An unknown id is treated as a programming mistake and stops the caller, where an empty hint
    // could go unnoticed. "hint013", one of the gaps, ends here with "Unbekannter Hinweis
    // hint013." The test is on the entry, so an entry with an empty text would still be returned
    // normally.
    if (!entry) throw new Error(`Unbekannter Hinweis ${id}.`);
    // Placeholders are still in the result: hint030 comes back with `{Wert1} Minuten`, and filling
    // in the number is left to the caller.
    return entry.text;
  },
  /** The id of the heading entry whose text equals the lead exactly, or empty. */
  headingId(text: string): string {
    // Scans the array in order and takes the first heading that matches. "Bitte den gewünschten
    // Bereich auswählen." gives "hint034"; the same sentence with a trailing space gives the empty
    // string, and so does the text of hint003, which has no `kind`. Unlike `text`, a miss does not
    // throw, so callers have to check for the empty result. Rewording a heading here breaks the
    // match for a caller that still passes the old sentence.
    return entries.find((entry) => entry.kind === "heading" && entry.text === text)?.id ?? "";
  },
};
