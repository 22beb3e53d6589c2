// What changed: the app's one version text, the teaser on the home screen and the release page.
// The entries load on first use (`releaseEntries.ts`); the version line is here at once.

import { html, type Markup } from "../shell/html";
import { LOADING_LINE, lateCode } from "../shell/lateCode";
import { btn, go, heading } from "../shell/ui";
import type { ReleaseEntry } from "./releaseEntries";

const released = lateCode(() => import("./releaseEntries").then((module) => module.RELEASE_ENTRIES));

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

  /** The home screen's teaser: the newest entry's summary, tapping opens the release page. */
  preview(entries?: readonly ReleaseEntry[]): Markup {
    const summary = (list: readonly ReleaseEntry[]) => html`${list[0]?.summary ?? ""}`;
    const text = entries ? summary(entries) : released.draw("home", summary, html`${LOADING_LINE}`);
    return html`<button type="button" class="card release-teaser" data-action="releaseNotes"><span class="release-teaser-body"><span class="release-line">Neuerungen · Version <strong>${VERSION}</strong></span>
<span class="release-teaser-text">${text}</span></span><span class="arrow" aria-hidden="true">→</span></button>`;
  },

  /** Page "releases": every entry as a collapsible card, only the newest open. */
  render(entries?: readonly ReleaseEntry[]): Markup {
    const list = (all: readonly ReleaseEntry[]) =>
      html`<div class="release-list">${all.map((entry, index) => entryCard(entry, index === 0))}</div>`;
    return html`${heading(`Version ${VERSION}`, "Neuerungen", LEAD)}
${entries ? list(entries) : released.draw("releases", list)}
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
