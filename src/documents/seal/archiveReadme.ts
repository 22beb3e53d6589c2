// The German notes every archive file carries: what is in it and how anyone checks it with
// standard tools, without this app.

export function readmeText(): string {
  // The text is one fixed template literal without placeholders, so each line break and leading
  // space reaches the reader as typed, and continuation lines must stay at the left margin. The
  // quoted names ("seal", "payload", "closing", "closingFile", "issuedPdf", "layout", "pdfIssued")
  // are the manifest's own members, and section 3 repeats the member order that closingText in
  // closing.ts serialises. A rename or reordering there must be carried over here, or a reader
  // following the steps finds no match. The JSON is wrapped here for reading only: the hashed text
  // has no line breaks between members.
  return `RVL-Aufbewahrungsarchiv – Hinweise zur Prüfung
===============================================

Inhalt
------
manifest.json             Verzeichnis: je Vorgang Nummer, Abschlussdatum, Dokumente mit Siegel,
                          und die SHA-256-Prüfsumme jeder Datei (Liste "files").
PRUEFSUMMEN.sha256        Dieselben Prüfsummen im Format von sha256sum.
<ordner>/<nummer>.json    Der Vorgang, wie er auf dem Gerät gespeichert war.
<ordner>/<dokument>.pdf   Das PDF, wie es beim Abschluss ausgegeben wurde.
<ordner>/<dokument>-inhalt.json
                          Der unterschriebene Inhalt, genau so, wie er versiegelt wurde (UTF-8).
<ordner>/<dokument>-abschluss.json
                          Der Text der Abschluss-Prüfsumme (UTF-8).
agb/<prüfsumme>.pdf       Die AGB, auf die sich die Vorgänge beziehen.
Ordner: schlepp = Schleppaufträge, kran = Kran-Lieferscheine, miete = Mietvorgänge.

1. Dateien gegen das Verzeichnis prüfen
---------------------------------------
  unzip -t archiv.zip
  unzip archiv.zip -d archiv && cd archiv
  sha256sum -c PRUEFSUMMEN.sha256
Jede Zeile muss "OK" melden. Die Prüfsummen stehen auch in manifest.json unter "files".

2. Siegel gegen den Inhalt prüfen
---------------------------------
In manifest.json steht bei jedem Dokument unter "seal" das Siegel und unter "payload" die Datei
des versiegelten Inhalts. Es muss gelten:
  sha256sum <ordner>/<dokument>-inhalt.json
ergibt genau den Wert von "seal". Das Siegel steht auch auf dem PDF ("Dokumentstand").

3. Abschluss-Prüfsumme prüfen
-----------------------------
Unter "closing" steht die Abschluss-Prüfsumme, unter "closingFile" die Datei ihres Textes:
  sha256sum <ordner>/<dokument>-abschluss.json
ergibt genau den Wert von "closing"; er steht auch unten auf der letzten Seite des PDFs
("Abschluss-Prüfsumme"). Der Text ist kompaktes JSON in fester Reihenfolge:
  {"format":"rvl-abschluss","version":1,"seal":<Siegel>,
   "customer":{"at":<Zeit>,"image":<Bild als data-URL>}|null,
   "employee":{"at":<Zeit>,"image":<Bild als data-URL>}|null,
   "received":<Zahlungserhalt wie gespeichert>|null,"finishedAt":<Abschlusszeit>}
Er deckt, was das Siegel nicht deckt: die Unterschriftsbilder mit ihren Zeiten, den
Zahlungserhalt und die Abschlusszeit. Vorgänge, die vor dieser Ergänzung abgeschlossen wurden,
haben keine Abschluss-Prüfsumme.

4. Das ausgegebene PDF
----------------------
Unter "issuedPdf" steht die SHA-256 des beim Abschluss ausgegebenen PDFs, unter "layout" die
Layout-Version. "pdfIssued": true heißt, die PDF-Datei im Archiv hat genau diese Prüfsumme:
  sha256sum <ordner>/<dokument>.pdf

Was die Prüfsummen beweisen – und was nicht
-------------------------------------------
Siegel und Abschluss-Prüfsumme sind SHA-256-Prüfsummen ohne Schlüssel. Stimmen sie, ist der
Inhalt seit dem Zeitpunkt, zu dem er angezeigt und unterschrieben wurde, unverändert – sofern
die Prüfsumme unabhängig vom Archiv vorliegt, etwa auf dem PDF in der Hand des Kunden. Sie
zeigen nicht, wer unterschrieben hat, und sie schützen nicht davor, dass jemand Inhalt und
Prüfsumme zusammen neu erzeugt: Wer eine Datei ändert, kann auch ihre Prüfsumme neu berechnen.
`;
}
