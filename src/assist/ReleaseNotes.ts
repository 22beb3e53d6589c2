// What changed: the app's one version text, the teaser on the home screen and the release page.

import { html, type Markup } from "../shell/html";
import { btn, go, heading } from "../shell/ui";
import { RELEASE_ENTRIES, type ReleaseEntry } from "./releaseEntries";

const VERSION = "0.20.1";

const LEAD =
  "Die wichtigsten Änderungen verständlich zusammengefasst. Ältere Einträge lassen sich aufklappen.";

function entryCard(entry: ReleaseEntry, open: boolean): Markup {
  // The line break keeps the caption's two lines apart in its text, too.
  return html`<details class="card release-entry"${open ? html` open` : ""}><summary class="release-caption"><span class="release-line">Version <strong>${entry.version}</strong>${
    entry.date ? html` · ${entry.date}` : ""
  }</span>
<span class="release-title">${entry.title}</span></summary><div class="release-body"><p>${entry.summary}</p><ul>${entry.items.map(
    (item) => html`<li>${item}</li>`,
  )}</ul></div></details>`;
}

export const ReleaseNotes = {
  version: VERSION,
  entries: RELEASE_ENTRIES,

  /** The home screen's teaser: the newest entry's summary, tapping opens the release page. */
  preview(entries: readonly ReleaseEntry[] = RELEASE_ENTRIES): Markup {
    const newest = entries[0];
    return html`<button type="button" class="card release-teaser" data-action="releaseNotes"><span class="release-teaser-body"><span class="release-line">Neuerungen · Version <strong>${VERSION}</strong></span>
<span class="release-teaser-text">${newest?.summary ?? ""}</span></span><span class="arrow" aria-hidden="true">→</span></button>`;
  },

  /** Page "releases": every entry as a collapsible card, only the newest open. */
  render(entries: readonly ReleaseEntry[] = RELEASE_ENTRIES): Markup {
    return html`${heading(`Version ${VERSION}`, "Neuerungen", LEAD)}
<div class="release-list">${entries.map((entry, index) => entryCard(entry, index === 0))}</div>
<div class="actions">${btn("releaseHome", "Zur Startseite", "secondary")}</div>`;
  },

  /** "releaseNotes" opens the release page, "releaseHome" the home screen; false for the rest. */
  action(action: string, _element?: HTMLElement): boolean {
    if (action === "releaseNotes") {
      go("releases");
      return true;
    }
    if (action === "releaseHome") {
      go("home");
      return true;
    }
    return false;
  },
};
