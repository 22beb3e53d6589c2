// The wording of the three terms PDFs shipped with the app. Each document is a list of pages and
// each page a list of sections, so the page count stays fixed whatever the line breaks do.

const COMPANY = "Abschleppservice Ortheim RVL GmbH";

/**
 * Read by scripts/legal-pdfs.mjs, which writes one PDF per key. A section is an array whose first
 * string is the bold heading and whose other strings are paragraphs, wrapped to the page width.
 * The page split is set by hand: tow has 3 pages, crane 8 and rental 3, and a page whose text runs
 * into the footer stops the build with an error, so longer wording may mean moving a section to
 * the next page. Section numbers are plain text in the headings; adding or removing one means
 * renumbering those after it. The key goes into the PDF's file id, so even renaming a key changes
 * the file's digest.
 */
export const TERMS = {
  tow: {
    file: "tow.pdf",
    title: "Allgemeine Geschäftsbedingungen",
    subtitle: "für Abschlepp-, Bergungs-, Pannenhilfe- und Transportleistungen",
    version: "RVL Schlepp · Dateistand 30.10.2026",
    pages: [
      [
        [
          "§ 1 Geltungsbereich",
          `Diese Bedingungen gelten für alle Abschlepp-, Bergungs-, Pannenhilfe-, Sicherstellungs- und Transportleistungen der ${COMPANY} (nachfolgend „RVL“). Sie gelten auch für Aufträge, die telefonisch, über Notrufzentralen, Versicherungen, Automobilclubs oder Behörden erteilt werden. Abweichende Bedingungen des Auftraggebers gelten nur, wenn RVL ihnen ausdrücklich in Textform zugestimmt hat.`,
        ],
        [
          "§ 2 Auftrag und Vertragsschluss",
          "Der Vertrag kommt mit der Annahme des Auftrags durch RVL zustande, spätestens mit dem Beginn der Leistung am Einsatzort. Wer den Auftrag im Namen eines anderen erteilt, versichert seine Vollmacht und haftet neben dem Vertretenen, wenn diese fehlt.",
          "Der Auftragsbeleg, den der Auftraggeber vor Ort bestätigt, gibt Art, Umfang und Ziel der Leistung wieder. Er ist keine Rechnung; die Rechnung folgt gesondert.",
        ],
        [
          "§ 3 Leistungsumfang",
          "RVL schuldet die fachgerechte Durchführung der vereinbarten Leistung mit geeignetem Gerät und geschultem Personal. Art und Weise der Bergung oder Verladung bestimmt das Einsatzpersonal nach den Gegebenheiten vor Ort, insbesondere nach Verkehrslage, Witterung, Zustand des Fahrzeugs und Weisungen von Polizei und Behörden.",
          "Zusatzleistungen wie Absicherung der Einsatzstelle, Bindemittel, Reinigung der Fahrbahn, Wartezeiten, Sonderfahrzeuge oder weiteres Personal werden erbracht, soweit sie zur sicheren Durchführung erforderlich sind, und nach der jeweils gültigen Preisliste berechnet.",
        ],
        [
          "§ 4 Mitwirkung des Auftraggebers",
          "Der Auftraggeber nennt vor Beginn der Arbeiten alle ihm bekannten Umstände, die für die Leistung von Bedeutung sind: Schäden, Gefahrgut, auslaufende Betriebsstoffe, lose Ladung, Besonderheiten der Antriebsart (insbesondere Hochvoltsysteme), fehlende Schlüssel und Zulassungspapiere. Wertgegenstände sind vor der Übergabe aus dem Fahrzeug zu entnehmen.",
        ],
      ],
      [
        [
          "§ 5 Preise und Abrechnung",
          "Es gelten die im Auftrag genannten oder die bei Auftragserteilung gültigen Preise von RVL. Zeitbezogene Leistungen werden nach angefangenen Abrechnungseinheiten berechnet; Zuschläge für Nacht-, Sonn- und Feiertagsarbeit richten sich nach der Preisliste. Alle Preise verstehen sich zuzüglich der gesetzlichen Umsatzsteuer, soweit nicht ausdrücklich als Bruttobetrag bezeichnet.",
          "Wird ein Auftrag nach der Anfahrt storniert oder ist die Leistung aus Gründen, die RVL nicht zu vertreten hat, nicht mehr erforderlich, berechnet RVL die vereinbarte Leerfahrt-Pauschale.",
        ],
        [
          "§ 6 Zahlung",
          "Rechnungen sind ohne Abzug innerhalb von vierzehn Tagen nach Zugang zu zahlen. Barzahlung oder Kartenzahlung vor Ort wird im Auftragsbeleg bestätigt. Die Abtretung von Ansprüchen gegen eine Versicherung befreit den Auftraggeber erst mit dem Zahlungseingang bei RVL.",
        ],
        [
          "§ 7 Verwahrung und Standkosten",
          "Fahrzeuge, die nicht unmittelbar an einen Empfänger übergeben werden, verwahrt RVL auf einem gesicherten Betriebsgelände. Für die Verwahrung werden Standkosten je angefangenem Kalendertag oder je angefangenen 24 Stunden nach der Preisliste berechnet. RVL haftet bei der Verwahrung für die Sorgfalt, die sie in eigenen Angelegenheiten anwendet; eine Versicherung gegen Diebstahl, Elementarschäden oder Vandalismus schuldet RVL nur nach besonderer Vereinbarung.",
        ],
        [
          "§ 8 Herausgabe und Zurückbehaltungsrecht",
          "Die Herausgabe erfolgt an den Auftraggeber, den Halter oder eine von ihnen bevollmächtigte Person gegen Nachweis der Berechtigung. RVL steht wegen aller Forderungen aus dem Auftrag ein Zurückbehaltungs- und Pfandrecht am Fahrzeug und an der Ladung zu. Bei behördlichen Sicherstellungen ist für die Herausgabe die Freigabe der anordnenden Stelle erforderlich.",
        ],
      ],
      [
        [
          "§ 9 Haftung",
          "RVL haftet unbeschränkt für Schäden aus der Verletzung des Lebens, des Körpers oder der Gesundheit sowie für Vorsatz und grobe Fahrlässigkeit. Bei leichter Fahrlässigkeit haftet RVL nur für die Verletzung wesentlicher Vertragspflichten und begrenzt auf den vertragstypischen, vorhersehbaren Schaden. Für Schäden, die bei sachgerechter Bergung eines bereits beschädigten oder verunfallten Fahrzeugs unvermeidbar sind, haftet RVL nicht. Vorschäden, die vor Beginn der Arbeiten dokumentiert wurden, begründen keine Ansprüche gegen RVL. Die Haftung nach dem Produkthaftungsgesetz und zwingende Vorschriften des Frachtrechts bleiben unberührt.",
        ],
        [
          "§ 10 Schadensanzeige",
          "Erkennbare Schäden sind bei der Übergabe des Fahrzeugs anzuzeigen und im Übergabebeleg zu vermerken. Nicht erkennbare Schäden sind RVL unverzüglich nach ihrer Entdeckung, spätestens innerhalb von sieben Tagen nach der Übergabe, in Textform mitzuteilen.",
        ],
        [
          "§ 11 Datenschutz",
          "RVL verarbeitet die für die Durchführung und Abrechnung des Auftrags erforderlichen Daten, einschließlich Fotos des Fahrzeugs und der Einsatzstelle, zur Dokumentation und Beweissicherung. Die Daten werden an Versicherungen, Behörden oder Auftraggeber nur weitergegeben, soweit dies für die Abwicklung des Auftrags erforderlich oder gesetzlich vorgeschrieben ist.",
        ],
        [
          "§ 12 Schlussbestimmungen",
          "Es gilt das Recht der Bundesrepublik Deutschland. Ist der Auftraggeber Kaufmann, juristische Person des öffentlichen Rechts oder öffentlich-rechtliches Sondervermögen, ist Gerichtsstand der Sitz von RVL. Sollte eine Bestimmung dieser Bedingungen unwirksam sein, bleibt die Wirksamkeit der übrigen Bestimmungen unberührt.",
        ],
      ],
    ],
  },
  crane: {
    file: "crane.pdf",
    title: "Allgemeine Geschäftsbedingungen",
    subtitle: "für Kranarbeiten, Schwertransporte und Montageleistungen",
    version: "AGB-BSK Kran + Transport 2020 · 16.11.2020",
    pages: [
      [
        [
          "§ 1 Geltungsbereich",
          `Diese Bedingungen gelten für alle Kranarbeiten, Hubarbeiten, Transporte mit Kranfahrzeugen, Montagen und Nebenleistungen der ${COMPANY} (nachfolgend „Unternehmer“). Sie gelten für Verträge mit Unternehmern, juristischen Personen des öffentlichen Rechts und öffentlich-rechtlichen Sondervermögen sowie, soweit gesetzlich zulässig, auch für Verträge mit Verbrauchern.`,
          "Abweichende oder ergänzende Bedingungen des Auftraggebers werden nicht Vertragsinhalt, auch wenn der Unternehmer ihnen nicht ausdrücklich widerspricht.",
        ],
        [
          "§ 2 Vertragsarten",
          "Kranarbeit ist die Überlassung eines Krans mit Bedienpersonal, das nach Weisung und unter Verantwortung des Auftraggebers Lasten bewegt (Kranvermietung mit Bedienpersonal). Kranleistung ist das Bewegen einer Last durch den Unternehmer in eigener Verantwortung nach einem vereinbarten Ergebnis (Werk- oder Frachtvertrag).",
          "Welche Vertragsart vorliegt, ergibt sich aus dem Auftrag. Fehlt eine ausdrückliche Bestimmung, gilt der Auftrag als Kranarbeit nach Weisung des Auftraggebers.",
        ],
      ],
      [
        [
          "§ 3 Angebot und Auftrag",
          "Angebote des Unternehmers sind freibleibend. Der Vertrag kommt durch die Auftragsbestätigung in Textform oder durch die Ausführung der Leistung zustande. Mündliche Nebenabreden bedürfen zu ihrer Wirksamkeit der Bestätigung in Textform.",
          "Der Unternehmer ist berechtigt, ein anderes geeignetes Gerät gleicher oder größerer Leistungsfähigkeit einzusetzen, wenn das vorgesehene Gerät aus von ihm nicht zu vertretenden Gründen nicht zur Verfügung steht und dem Auftraggeber dadurch keine Mehrkosten entstehen.",
        ],
        [
          "§ 4 Pflichten des Auftraggebers",
          "Der Auftraggeber hat dem Unternehmer rechtzeitig vor Einsatzbeginn alle für die Planung erforderlichen Angaben zu machen, insbesondere Gewicht, Abmessungen und Schwerpunkt der Last, Anschlagpunkte, Arbeitshöhen und Ausladungen sowie die Beschaffenheit des Untergrunds.",
          "Er hat dafür zu sorgen, dass die Zufahrt und der Aufstellplatz ausreichend tragfähig, eben und frei von Hindernissen sind. Unterirdische Leitungen, Hohlräume, Schächte, Kanäle und Freileitungen im Arbeitsbereich sind dem Unternehmer vor Beginn der Arbeiten schriftlich anzuzeigen.",
        ],
      ],
      [
        [
          "§ 5 Genehmigungen und Absperrungen",
          "Für Arbeiten im öffentlichen Verkehrsraum sind die erforderlichen Genehmigungen, verkehrsrechtlichen Anordnungen und Absperrungen vom Auftraggeber zu beschaffen, soweit nichts anderes vereinbart ist. Übernimmt der Unternehmer die Beschaffung, werden Gebühren und Aufwand gesondert berechnet.",
          "Verzögerungen, die durch fehlende oder verspätete Genehmigungen entstehen, gehen zu Lasten des Auftraggebers.",
        ],
        [
          "§ 6 Einsatzort und Untergrund",
          "Der Auftraggeber haftet für die Eignung des Untergrunds und der Zufahrtswege. Hinweise des Kranführers zur Tragfähigkeit, zu Abstützflächen und zu Lastverteilungsplatten sind zu beachten. Schäden am Untergrund, an Pflasterflächen, Leitungen oder Bauwerken, die auf unzutreffende oder fehlende Angaben des Auftraggebers zurückgehen, trägt der Auftraggeber.",
        ],
      ],
      [
        [
          "§ 7 Durchführung der Arbeiten",
          "Der Kranführer ist berechtigt und verpflichtet, Arbeiten abzulehnen oder abzubrechen, wenn die Sicherheit von Personen, der Last oder des Geräts gefährdet ist, insbesondere bei zu hoher Windgeschwindigkeit, Gewitter, Glätte, unzureichender Sicht oder fehlender Tragfähigkeit des Untergrunds.",
          "Das Anschlagen der Last und das Einweisen des Kranführers obliegen bei Kranarbeiten dem Auftraggeber. Er stellt dafür fachkundiges Personal, das mit den Handzeichen oder dem vereinbarten Funkverkehr vertraut ist.",
        ],
        [
          "§ 8 Wartezeiten und Behinderungen",
          "Wartezeiten, die der Unternehmer nicht zu vertreten hat, sowie Unterbrechungen durch Witterung oder Weisungen des Auftraggebers werden als Einsatzzeit berechnet. Kann ein Einsatz aus Gründen, die der Auftraggeber zu vertreten hat, nicht oder nicht vollständig ausgeführt werden, sind An- und Abfahrt sowie die vorgehaltene Zeit zu vergüten.",
        ],
      ],
      [
        [
          "§ 9 Preise und Einsatzzeit",
          "Die Vergütung richtet sich nach dem Auftrag, ergänzend nach der jeweils gültigen Preisliste des Unternehmers. Die Einsatzzeit beginnt mit der Abfahrt vom Betriebshof und endet mit der Rückkehr dorthin, soweit nichts anderes vereinbart ist. Auf- und Abrüstzeiten, Fahrten mit Ballast oder Begleitfahrzeugen und vorgeschriebene Pausen des Personals gehören zur Einsatzzeit.",
          "Zeitbezogene Leistungen werden nach angefangenen Abrechnungseinheiten berechnet. Zuschläge für Überstunden, Nacht-, Sonn- und Feiertagsarbeit werden gesondert ausgewiesen.",
        ],
        [
          "§ 10 Zahlung",
          "Rechnungen sind ohne Abzug innerhalb von vierzehn Tagen nach Zugang zu zahlen. Gegen Forderungen des Unternehmers kann der Auftraggeber nur mit unbestrittenen oder rechtskräftig festgestellten Forderungen aufrechnen.",
        ],
      ],
      [
        [
          "§ 11 Haftung des Unternehmers bei Kranarbeit",
          "Bei Kranarbeit nach Weisung des Auftraggebers haftet der Unternehmer nur für die ordnungsgemäße Beschaffenheit und Betriebsbereitschaft des Geräts und für die Auswahl geeigneten Bedienpersonals. Für Schäden, die bei Befolgung von Weisungen des Auftraggebers entstehen, haftet der Unternehmer nur bei Vorsatz oder grober Fahrlässigkeit seines Personals.",
        ],
        [
          "§ 12 Haftung des Unternehmers bei Kranleistung",
          "Bei Kranleistungen in eigener Verantwortung haftet der Unternehmer für Schäden an der Last nach den gesetzlichen Vorschriften. Soweit Frachtrecht anwendbar ist, gelten dessen Haftungshöchstbeträge. Der Auftraggeber kann gegen Zahlung eines Zuschlags eine höhere Haftung oder eine Versicherung der Last vereinbaren.",
        ],
        [
          "§ 13 Haftungsgrenzen",
          "In allen Fällen haftet der Unternehmer unbeschränkt für Schäden aus der Verletzung des Lebens, des Körpers oder der Gesundheit, für Vorsatz und grobe Fahrlässigkeit sowie nach dem Produkthaftungsgesetz. Im Übrigen ist die Haftung für leicht fahrlässig verursachte Schäden auf den vertragstypischen, vorhersehbaren Schaden begrenzt; die Haftung für entgangenen Gewinn und mittelbare Schäden ist insoweit ausgeschlossen.",
        ],
      ],
      [
        [
          "§ 14 Haftung des Auftraggebers",
          "Der Auftraggeber haftet für Schäden, die durch unrichtige oder unvollständige Angaben zur Last und zum Einsatzort, durch ungeeignete Anschlagmittel aus seinem Bereich oder durch sein Einweis- und Anschlagpersonal entstehen. Er stellt den Unternehmer insoweit von Ansprüchen Dritter frei.",
        ],
        [
          "§ 15 Schadensanzeige",
          "Äußerlich erkennbare Schäden sind sofort nach Beendigung der Arbeiten anzuzeigen und im Lieferschein zu vermerken. Äußerlich nicht erkennbare Schäden sind innerhalb von sieben Tagen nach Beendigung der Arbeiten in Textform anzuzeigen. Ansprüche aus nicht rechtzeitig angezeigten Schäden sind ausgeschlossen, soweit gesetzlich zulässig.",
        ],
        [
          "§ 16 Lieferschein und Stundennachweis",
          "Der Auftraggeber oder sein Beauftragter bestätigt nach Abschluss der Arbeiten Einsatzzeiten, eingesetztes Gerät und Leistungen im Lieferschein. Der bestätigte Lieferschein ist Grundlage der Abrechnung. Verweigert der Auftraggeber die Bestätigung ohne Angabe von Gründen, gelten die vom Kranführer erfassten Angaben.",
        ],
      ],
      [
        [
          "§ 17 Versicherung",
          "Der Unternehmer unterhält eine Betriebshaftpflichtversicherung für Personen- und Sachschäden. Die Versicherung der Last gegen Beschädigung oder Verlust ist Sache des Auftraggebers, soweit nicht ausdrücklich anders vereinbart.",
        ],
        [
          "§ 18 Datenschutz",
          "Der Unternehmer verarbeitet die für die Durchführung und Abrechnung des Auftrags erforderlichen Daten, einschließlich Fotos des Einsatzorts, zur Dokumentation. Eine Weitergabe an Dritte erfolgt nur, soweit dies zur Abwicklung erforderlich oder gesetzlich vorgeschrieben ist.",
        ],
        [
          "§ 19 Schlussbestimmungen",
          "Es gilt das Recht der Bundesrepublik Deutschland. Erfüllungsort ist der Einsatzort. Ist der Auftraggeber Kaufmann, juristische Person des öffentlichen Rechts oder öffentlich-rechtliches Sondervermögen, ist Gerichtsstand der Sitz des Unternehmers. Sollte eine Bestimmung dieser Bedingungen unwirksam sein, bleibt die Wirksamkeit der übrigen Bestimmungen unberührt.",
        ],
      ],
    ],
  },
  rental: {
    file: "rental.pdf",
    title: "Allgemeine Geschäftsbedingungen",
    subtitle: "für die Vermietung von Baumaschinen und Anbaugeräten",
    version: "RVL Baumaschinenvermietung · 02.2026",
    pages: [
      [
        [
          "§ 1 Geltungsbereich",
          `Diese Bedingungen gelten für die Vermietung von Baumaschinen, Anbaugeräten und Zubehör durch die ${COMPANY} (nachfolgend „Vermieter“). Die im Mietvertrag individuell vereinbarten Mietbedingungen gehen diesen Bedingungen vor.`,
        ],
        [
          "§ 2 Mietbeginn, Übergabe und Mietdauer",
          "Die Mietzeit beginnt mit der Übergabe des Mietgegenstands an den Mieter und endet mit der Rückgabe am vereinbarten Ort. Zustand, Tankfüllung, Betriebsstunden und Zubehör werden bei Übergabe und Rückgabe in einem Protokoll mit Fotos festgehalten; der Mieter bestätigt das Protokoll.",
          "Der Mieter prüft den Mietgegenstand bei der Übergabe auf erkennbare Mängel. Später angezeigte Mängel, die bei der Übergabe erkennbar waren, gelten als während der Mietzeit entstanden, soweit der Mieter nicht das Gegenteil nachweist.",
        ],
        [
          "§ 3 Mietpreis, Betriebsstunden und Kaution",
          "Der Mietpreis richtet sich nach dem vereinbarten Mietpaket. Über die im Paket enthaltenen Betriebsstunden hinaus genutzte Stunden werden nach dem Mietvertrag zusätzlich berechnet. Kraftstoff, Reinigung und Transport sind nicht enthalten, soweit nicht ausdrücklich vereinbart.",
          "Die Kaution sichert alle Ansprüche des Vermieters aus dem Mietverhältnis. Ihr Empfang, ihre Verrechnung und ihre Rückzahlung werden im Vertrag und im Rückgabeprotokoll dokumentiert.",
        ],
      ],
      [
        [
          "§ 4 Pflichten des Mieters",
          "Der Mieter setzt den Mietgegenstand nur bestimmungsgemäß, innerhalb der Herstellervorgaben und nur durch geeignete, eingewiesene Personen mit der erforderlichen Befähigung ein. Er beachtet die Betriebsanleitung, die Unfallverhütungsvorschriften und die täglichen Kontrollen (Betriebsstoffe, Sichtprüfung, Sicherheitseinrichtungen).",
          "Eine Untervermietung, der Einsatz außerhalb des vereinbarten Einsatzorts und Veränderungen am Mietgegenstand bedürfen der vorherigen Zustimmung des Vermieters in Textform.",
        ],
        [
          "§ 5 Störungen und Schäden",
          "Störungen, Schäden und Unfälle zeigt der Mieter dem Vermieter unverzüglich an. Bei Unfällen mit Personenschaden oder Beteiligung Dritter ist die Polizei hinzuzuziehen. Reparaturen darf der Mieter nur mit Zustimmung des Vermieters vornehmen lassen.",
          "Für Schäden während der Mietzeit gelten die gesetzlichen Vorschriften, die im Mietvertrag vereinbarte Selbstbeteiligung und die vereinbarte Versicherung. Eine pauschale Haftungsbegrenzung wird nicht zugesagt; normale Abnutzung durch vertragsgemäßen Gebrauch trägt der Vermieter.",
        ],
        [
          "§ 6 Diebstahlschutz",
          "Der Mieter sichert den Mietgegenstand außerhalb der Arbeitszeit gegen unbefugte Benutzung und Diebstahl, zieht Schlüssel ab und verwahrt sie getrennt. Ein Diebstahl ist unverzüglich der Polizei und dem Vermieter anzuzeigen.",
        ],
      ],
      [
        [
          "§ 7 Rückgabe",
          "Der Mieter gibt den Mietgegenstand zum vereinbarten Zeitpunkt gereinigt, mit der vereinbarten Tankfüllung und mit vollständigem Zubehör zurück. Fehlende Betriebsstoffe, Reinigung und fehlendes Zubehör werden nach dem Mietvertrag berechnet. Bei verspäteter Rückgabe wird die Miete für die Überschreitung anteilig weiterberechnet.",
        ],
        [
          "§ 8 Haftung des Vermieters",
          "Der Vermieter haftet unbeschränkt für Schäden aus der Verletzung des Lebens, des Körpers oder der Gesundheit sowie für Vorsatz und grobe Fahrlässigkeit. Bei leichter Fahrlässigkeit haftet er nur für die Verletzung wesentlicher Vertragspflichten, begrenzt auf den vertragstypischen, vorhersehbaren Schaden.",
        ],
        [
          "§ 9 Datenschutz",
          "Der Vermieter verarbeitet die für den Mietvertrag erforderlichen Daten, einschließlich der Fotos aus Übergabe- und Rückgabeprotokoll, zur Durchführung, Abrechnung und Beweissicherung.",
        ],
        [
          "§ 10 Schlussbestimmungen",
          "Es gilt das Recht der Bundesrepublik Deutschland. Ist der Mieter Kaufmann, juristische Person des öffentlichen Rechts oder öffentlich-rechtliches Sondervermögen, ist Gerichtsstand der Sitz des Vermieters. Sollte eine Bestimmung unwirksam sein, bleibt die Wirksamkeit der übrigen Bestimmungen unberührt.",
        ],
      ],
    ],
  },
};

/**
 * The PDF script prints this name in the band at the top of each page and stores it as author and
 * creator, and the first section of each document contains it too. Changing it therefore changes
 * the bytes and the digest of all three PDFs.
 */
export { COMPANY };
