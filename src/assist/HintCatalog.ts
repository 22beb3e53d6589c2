// The catalogue of hint texts: every explanatory text on the screens, with its fixed id.
// Screens draw their hints from here, so the default wording lives in one place.

export interface HintEntry {
  id: string;
  section: string;
  text: string;
  samples: string[];
  source: string;
  kind?: "heading";
}

const HOME = "Kostenrechner & Startseite";
const LEADS = "Seiten-Einleitungen";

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
    id: "hint033",
    section: LEADS,
    text: "Kosten vor Ort berechnen. Alle Preise und Einstellungen bleiben auf diesem Gerät.",
    samples: [],
    source: "Startseite",
    kind: "heading",
  },
  {
    id: "hint135",
    section: HOME,
    text: "Keine Module eingeblendet. Unter Einstellungen → Allgemein → Module kannst du sie wieder anzeigen.",
    samples: [],
    source: "Startseite",
  },
];

const byId = new Map(entries.map((entry) => [entry.id, entry]));

export const HintCatalog = {
  entries,
  /** The default text of a hint. */
  text(id: string): string {
    const entry = byId.get(id);
    if (!entry) throw new Error(`Unbekannter Hinweis ${id}.`);
    return entry.text;
  },
  /** The id of the heading entry whose text equals the lead exactly, or empty. */
  headingId(text: string): string {
    return entries.find((entry) => entry.kind === "heading" && entry.text === text)?.id ?? "";
  },
};
