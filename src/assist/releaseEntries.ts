// What changed in each release, told for the staff. Newest first; the first entry is the app's
// version.

export interface ReleaseEntry {
  /**
   * Three numbers joined by dots, kept as text. Comparing two versions as plain strings goes
   * character by character and would rank "0.9.0" above "0.20.1", so rely on the position in the
   * list for the order, or compare the parts as numbers.
   */
  version: string;
  /** DD.MM.YYYY, or empty when the release had no fixed day. */
  date: string;
  /**
   * Headline of the release, written in German without a closing full stop, unlike the summary and
   * the items, which are full sentences.
   */
  title: string;
  /**
   * One sentence on what the release brings its users. It has to make sense without the items,
   * which carry the details such as menu paths and examples.
   */
  summary: string;
  /**
   * The details, one array element per point and in reading order. The number may vary: 0.16.1 has
   * two points where its neighbours have three, so code that shows them should not count on a
   * fixed length. The readonly modifier stops changes at compile time but does not freeze the
   * array at run time.
   */
  items: readonly string[];
}

/**
 * A new release goes at the top; added at the end, it would leave 0.20.1 as the first entry and so
 * as the app's version. The order rests on position, not on the dates: 0.16.2 has an empty date
 * and keeps its place between 0.17.0 and 0.16.1 just by where it stands. Sorting the date strings
 * would not work either, since "02.02.2026" comes before "19.01.2026" as text. The texts are fixed
 * literals that quote menu paths, button labels and numbers, so they do not follow when those
 * change elsewhere. The type also accepts an empty list, which would have no first entry to read.
 */
export const RELEASE_ENTRIES: readonly ReleaseEntry[] = [
  {
    version: "0.20.1",
    date: "22.06.2026",
    title: "App-Download direkt von der Startseite",
    summary: "Das Büro kann einen Link zur neuesten App hinterlegen, den alle auf der Startseite finden.",
    items: [
      "Unter Allgemein → App-Download trägt das Büro die Downloadseite oder den direkten APK-Link ein. Es werden nur sichere HTTPS-Links angenommen.",
      "Nach dem Speichern zeigt die Startseite die Karte „App herunterladen / aktualisieren“. In der App wird der Link in die Zwischenablage kopiert; im Browser einfügen und das Update laden. Die bestehende App dabei nicht deinstallieren.",
      "Neu ist auch diese Seite: Auf der Startseite zeigt eine Karte die letzte Version, ein Tipp darauf öffnet alle Neuerungen.",
    ],
  },
  {
    version: "0.20.0",
    date: "15.06.2026",
    title: "Gerätekennung und Auftragsnummern",
    summary: "Jedes Gerät bekommt eine eigene Kennung, damit Auftragsnummern nie doppelt vergeben werden.",
    items: [
      "Unter Allgemein → Gerät & Auftragsnummern wird die Kennung dieses Geräts eingetragen, zum Beispiel G1. Bitte für jedes Gerät eine andere Kennung verwenden.",
      "Die Nummer setzt sich aus Datum, einem Tageszähler von 001 bis 100 und der Gerätekennung zusammen. Für das Datum stehen fünf Schreibweisen zur Auswahl, jede mit Beispiel.",
      "Kennung und Datumsformat gehören zum Gerät: Sie werden nicht mit den Einstellungen gesichert und beim Einspielen einer Sicherung nicht überschrieben.",
    ],
  },
  {
    version: "0.19.2",
    date: "01.06.2026",
    title: "Feiertagskalender in den Einstellungen",
    summary:
      "Die Feiertage des laufenden Jahres sind jetzt auf einen Blick zu sehen und lassen sich ergänzen.",
    items: [
      "Unter Schlepp → Feiertage wählt ihr, ob die Feiertage von Sachsen-Anhalt, nur die bundesweiten oder nur eigene Feiertage gelten.",
      "Die Liste zeigt alle Feiertage des laufenden Jahres. Bewegliche Feiertage wie Ostern werden ohne Internet berechnet.",
      "Eigene Feiertage lassen sich mit Datum und Bezeichnung ergänzen. Ein Tag kann auch ausdrücklich als normaler Wochentag gelten.",
    ],
  },
  {
    version: "0.19.1",
    date: "26.05.2026",
    title: "Zuschlagsplan schneller ausfüllen",
    summary: "Überstundenzuschläge für viele Stunden lassen sich jetzt mit einer Eingabe setzen.",
    items: [
      "Im Zuschlagsplan öffnet „Zeitraum auf einmal setzen“ eine kleine Eingabe mit Von-Stunde, Bis-Stunde und Zuschlag in Prozent.",
      "Ein Zeitraum über Mitternacht wird richtig aufgeteilt: 17 bis 6 Uhr setzt 17–24 Uhr am gewählten Tag und 0–6 Uhr am Folgetag.",
      "Gleiche Anfangs- und Endstunde bedeutet den ganzen Tag. Jede einzelne Stunde bleibt weiterhin von Hand änderbar.",
    ],
  },
  {
    version: "0.19.0",
    date: "18.05.2026",
    title: "Schlepp-Einstellungen als übersichtliche Listen",
    summary: "Fahrzeuge, Leistungen, Zuschläge und Adressen werden jetzt in einfachen Listen gepflegt.",
    items: [
      "Fahrzeuge, Zusatzpersonal, Zusatzleistungen, Prozentzuschläge, Standkosten, Auftragsarten, Stornierungsgründe, Mitarbeiter, Auftraggeber-Kategorien und das Adressbuch haben je eine eigene Liste.",
      "Ein Eintrag wird zum Bearbeiten geöffnet und erst mit „Übernehmen“ in die Liste geschrieben. Vor dem Löschen fragt die App nach.",
      "Wer mit einem offenen Eintrag den Reiter wechseln will, wird gefragt, ob die Bearbeitung verworfen werden soll.",
    ],
  },
  {
    version: "0.18.2",
    date: "04.05.2026",
    title: "Module ein- und ausblenden",
    summary: "Jedes Gerät zeigt auf der Startseite nur die Bereiche, die dort gebraucht werden.",
    items: [
      "Unter Allgemein → Module lassen sich Kostenrechner, Schlepp-App, Kran-App und Baumaschinenvermietung einzeln ausblenden.",
      "Sind alle ausgeblendet, erklärt die Startseite, wo sie wieder eingeschaltet werden.",
      "Ist die gespeicherte Auswahl beschädigt, zeigt die App zur Sicherheit alle Module und weist mit einem Hinweis darauf hin.",
    ],
  },
  {
    version: "0.18.1",
    date: "27.04.2026",
    title: "Einstellungen sichern und wiederherstellen",
    summary:
      "Alle Tarife und Einstellungen lassen sich als Datei sichern und auf einem anderen Gerät einspielen.",
    items: [
      "Unter Allgemein → Sicherung entsteht die Datei „RVL-Einstellungen.json“ mit allen Preisen, Listen und Texten.",
      "Beim Einspielen fragt die App, ob die lokalen Einstellungen ersetzt werden sollen. Eine fehlerhafte Datei wird abgelehnt, die bisherigen Einstellungen bleiben dann unverändert.",
      "So lassen sich neue Geräte schnell mit denselben Tarifen einrichten.",
    ],
  },
  {
    version: "0.18.0",
    date: "13.04.2026",
    title: "Einstellungen mit Passwort geschützt",
    summary:
      "Preise und Einstellungen können nur noch nach Eingabe des Einstellungspassworts geändert werden.",
    items: [
      "Das Zahnrad oben rechts öffnet die Anmeldung, danach die Einstellungsübersicht mit den Bereichen Allgemein, Schlepp, Kran und Vermietung.",
      "Das Passwort lässt sich unter Allgemein → Passwort ändern.",
      "Änderungen gelten erst nach „Speichern“. Wer mit ungespeicherten Änderungen zur Startseite wechselt, wird vorher gefragt.",
    ],
  },
  {
    version: "0.17.1",
    date: "30.03.2026",
    title: "Preisübersicht zum Kopieren",
    summary: "Die fertige Berechnung lässt sich als Text kopieren und in eine Nachricht einfügen.",
    items: [
      "Im letzten Schritt kopiert „Preisübersicht kopieren“ alle Positionen mit Beträgen sowie Netto, Mehrwertsteuer und Brutto als einfachen Text.",
      "Die Übersicht ist ausdrücklich als Preisberechnung gekennzeichnet und keine Rechnung.",
      "Unter „Zeitbereiche & Überstundenzuschläge“ ist aufgeschlüsselt, welcher Zuschlag in welchem Zeitraum gilt.",
    ],
  },
  {
    version: "0.17.0",
    date: "16.03.2026",
    title: "Angefangene Berechnung bleibt erhalten",
    summary: "Eine Schnellberechnung geht nicht mehr verloren, wenn die App zwischendurch geschlossen wird.",
    items: [
      "Jede Eingabe im Kostenrechner wird sofort auf dem Gerät gespeichert.",
      "Auf der Startseite des Kostenrechners öffnet „Letzte Berechnung öffnen“ den letzten Stand wieder.",
      "Vor einer neuen Berechnung fragt die App, ob die aktuelle Berechnung geleert werden soll.",
    ],
  },
  {
    version: "0.16.2",
    date: "",
    title: "Abrechnungstakt und Zeitumstellung",
    summary:
      "Die Abrechnung folgt jetzt einem gemeinsamen Zeittakt und kommt mit der Zeitumstellung zurecht.",
    items: [
      "Unter Allgemein → Zeitrundung wird der Abrechnungstakt in Minuten festgelegt, zum Beispiel 30 Minuten. Jede angefangene Einheit wird aufgerundet.",
      "In den Nächten der Zeitumstellung rechnet der Kostenrechner mit der tatsächlich gearbeiteten Zeit: Im Frühjahr fehlt eine Stunde, im Herbst zählt die doppelte Stunde mit.",
      "Alle Zeiten gelten für Deutschland. Bei Nachteinsätzen das Enddatum auf den Folgetag setzen.",
    ],
  },
  {
    version: "0.16.1",
    date: "16.02.2026",
    title: "Feiertage werden mitgerechnet",
    summary: "An Feiertagen gilt automatisch der eigene Feiertagsplan für die Überstundenzuschläge.",
    items: [
      "Für Feiertage gibt es im Zuschlagsplan einen eigenen Tag „Feiertag“.",
      "Der Feiertagsplan ersetzt an diesen Tagen den normalen Wochentagsplan; die Prozente werden nicht zusammengezählt.",
    ],
  },
  {
    version: "0.16.0",
    date: "02.02.2026",
    title: "Überstundenzuschläge auf die Minute genau",
    summary: "Zuschläge für Abend, Nacht und Wochenende werden jetzt minutengenau berechnet.",
    items: [
      "Für jeden Wochentag lässt sich Stunde für Stunde ein Zuschlag in Prozent festlegen.",
      "Der Kostenrechner geht den Einsatz Minute für Minute durch. Beginnt ein Einsatz um 16:40 und der Zuschlag um 17 Uhr, zählen nur die Minuten ab 17 Uhr mit Zuschlag.",
      "Die Zuschläge gelten für den Fahrer und für das Zusatzpersonal.",
    ],
  },
  {
    version: "0.15.1",
    date: "19.01.2026",
    title: "Zusatzpersonal und eigene Positionen",
    summary: "Weitere Helfer und besondere Kosten lassen sich jetzt direkt in der Berechnung erfassen.",
    items: [
      "Zusatzpersonal wird mit Anzahl und auf Wunsch mit Namen erfasst und nach Stunden abgerechnet.",
      "Eigene Positionen mit Beschreibung und Nettobetrag decken Kosten ab, die in keiner Liste stehen.",
      "Mehrere Fahrzeuge können in einer Berechnung zusammen abgerechnet werden.",
    ],
  },
  {
    version: "0.15.0",
    date: "07.01.2026",
    title: "Der Kostenrechner ist da",
    summary: "Einsätze lassen sich vor Ort in fünf Schritten berechnen, ganz ohne Internet.",
    items: [
      "Die Schritte sind: Einsatzzeit, Fahrzeug, Zusatzleistungen und Prozentzuschläge, Standkosten, Preisübersicht.",
      "Je nach Fahrzeug wird nach Stunden, nach Kilometern oder mit einem Pauschalpreis gerechnet.",
      "Alle Preise und Einstellungen bleiben auf diesem Gerät. Es gibt kein Konto und keine Verbindung zu einem Server.",
    ],
  },
];
