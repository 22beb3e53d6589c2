/*
 * Checks the release entries as plain data, then the teaser, the release page and the two
 * navigation actions built on them, in a DOM rebuilt before each test. Markup is assigned to
 * `#main` by hand and read back with selectors, except in the action tests, where `go()` has to
 * draw the target page from the shared page table. Those tests change `wiring` and `state`, so
 * both are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadLateCode } from "../shell/lateCode";
import { state } from "../shell/state";
import { wiring } from "../shell/wiring";
import { ReleaseNotes } from "./ReleaseNotes";
import { RELEASE_ENTRIES, type ReleaseEntry } from "./releaseEntries";

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const main = () => $("#main") as HTMLElement;

/**
 * A copy, since the action tests assign to properties of `wiring.pages`; a mere reference would
 * take on those changes and leave nothing to restore from.
 */
const savedPages = { ...wiring.pages };

// `preview()` and `render()` are synchronous and draw from the late-loaded list, so it must have
// arrived before the first test runs.
await loadLateCode();

beforeEach(() => {
  document.body.innerHTML = '<main id="main"></main><div id="toast"></div>';
  state.page = "home";
});

afterEach(() => {
  wiring.pages = { ...savedPages };
  state.page = "home";
});

/**
 * Numbers, because text order misleads: "0.9.0" sorts after "0.15.0" as a string, while [0, 9, 0]
 * is below [0, 15, 0].
 */
function parts(version: string): number[] {
  return version.split(".").map(Number);
}

describe("release list", () => {
  it("holds 15 entries, newest first, from 0.15.0 to the app's version", () => {
    expect(ReleaseNotes.version).toBe("0.20.1");
    const versions = RELEASE_ENTRIES.map((entry) => entry.version);
    expect(versions).toHaveLength(15);
    expect(versions[0]).toBe(ReleaseNotes.version);
    expect(versions.at(-1)).toBe("0.15.0");
    for (const version of versions) expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    for (let i = 1; i < versions.length; i++) {
      const [newer, older] = [parts(versions[i - 1] as string), parts(versions[i] as string)];
      // The first differing part decides: 0.20.0 against 0.19.5 gives differences 0, 1, -5, so the
      // order is 1. Two equal versions have no differing part and give 0, which fails the check
      // below, so duplicates are refused as well.
      const order = newer.map((n, k) => n - (older[k] as number)).find((d) => d !== 0) ?? 0;
      expect(order, `${versions[i - 1]} vor ${versions[i]}`).toBeGreaterThan(0);
    }
  });

  it("has complete entries with real dates that never run backwards", () => {
    // Infinity lets the first dated entry pass. Undated entries are skipped without touching this
    // value, so each date is compared with the nearest dated entry above it; equal dates are
    // allowed.
    let later = Number.POSITIVE_INFINITY;
    for (const entry of RELEASE_ENTRIES) {
      expect(entry.title.trim()).not.toBe("");
      expect(entry.title).not.toContain("\n");
      expect(entry.summary).toMatch(/^\S.*\.$/);
      expect(entry.items.length).toBeGreaterThan(0);
      if (entry.date === "") continue;
      const match = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(entry.date);
      expect(match, entry.date).not.toBeNull();
      const [, day, month, year] = (match as RegExpExecArray).map(Number) as number[];
      // `Date.UTC` rolls an impossible day over instead of failing: 31.02.2026 becomes 3 March, so
      // the day read back is 3 and not 31. Months count from 0, hence the minus one.
      const when = new Date(Date.UTC(year as number, (month as number) - 1, day));
      expect(when.getUTCDate(), entry.date).toBe(day);
      expect(when.getTime()).toBeLessThanOrEqual(later);
      later = when.getTime();
    }
  });
});

describe("home teaser", () => {
  it("is a button to the release page with the version in bold and the newest summary", () => {
    main().innerHTML = ReleaseNotes.preview().text;
    const teaser = $("button.release-teaser") as HTMLElement;
    expect(teaser.dataset.action).toBe("releaseNotes");
    expect($(".release-teaser .release-line")?.textContent).toBe("Neuerungen · Version 0.20.1");
    expect($(".release-teaser strong")?.textContent).toBe("0.20.1");
    expect($(".release-teaser-text")?.textContent).toBe(RELEASE_ENTRIES[0]?.summary);
    expect($(".release-teaser .arrow")?.textContent).toBe("→");
  });
});

describe("release page", () => {
  it("shows the heading, one card per entry with only the first open, and the home button", () => {
    main().innerHTML = ReleaseNotes.render().text;
    expect($(".heading .eyebrow")?.textContent).toBe("Version 0.20.1");
    expect($(".heading h1")?.textContent).toBe("Neuerungen");
    const lead = $(".heading .lead") as HTMLElement;
    expect(lead.textContent).toBe(
      "Die wichtigsten Änderungen verständlich zusammengefasst. Ältere Einträge lassen sich aufklappen.",
    );
    expect(lead.hasAttribute("data-hint")).toBe(false);
    const cards = $$("details.release-entry") as HTMLDetailsElement[];
    expect(cards).toHaveLength(RELEASE_ENTRIES.length);
    expect(cards.map((card) => card.open)).toEqual(RELEASE_ENTRIES.map((_entry, index) => index === 0));
    const buttons = $$("main [data-action]");
    expect(buttons.at(-1)?.dataset.action).toBe("releaseHome");
    expect(buttons.at(-1)?.textContent).toBe("Zur Startseite");
  });

  it.each(RELEASE_ENTRIES.map((entry, index) => [entry.version, index] as const))(
    "draws entry %s with caption, summary and items",
    (_version, index) => {
      main().innerHTML = ReleaseNotes.render().text;
      const entry = RELEASE_ENTRIES[index] as ReleaseEntry;
      const card = $$("details.release-entry")[index] as HTMLElement;
      const line = entry.date ? `Version ${entry.version} · ${entry.date}` : `Version ${entry.version}`;
      expect(card.querySelector(".release-line")?.textContent).toBe(line);
      expect(card.querySelector(".release-line strong")?.textContent).toBe(entry.version);
      // The line break comes from the card's template and keeps version line and title apart in
      // the plain text.
      expect(card.querySelector("summary")?.textContent).toBe(`${line}\n${entry.title}`);
      expect(card.querySelector(".release-body p")?.textContent).toBe(entry.summary);
      expect([...card.querySelectorAll(".release-body li")].map((li) => li.textContent)).toEqual(entry.items);
    },
  );

  it("escapes every entry text", () => {
    // Each field carries characters that HTML would interpret, so a single unescaped field either
    // creates an element or changes the text read back.
    const hostile: ReleaseEntry = {
      version: '1.0.0"><img src=x>',
      date: "<b>01.01.2026</b>",
      title: "<script>alert(1)</script>",
      summary: "Tom & Jerry's <i>Test</i>.",
      items: ['<a href="x">Link</a>', "a < b > c"],
    };
    main().innerHTML = `${ReleaseNotes.preview([hostile]).text}${ReleaseNotes.render([hostile]).text}`;
    expect($$("main img, main script, main b, main i, main a")).toHaveLength(0);
    expect($(".release-title")?.textContent).toBe(hostile.title);
    // The teaser stands first in `#main`, so this finds its version line, which shows the app's
    // own version and not the one of the entry passed in.
    expect($(".release-line strong")?.textContent).toBe("0.20.1");
    expect($(".release-entry .release-line")?.textContent).toBe(
      `Version ${hostile.version} · ${hostile.date}`,
    );
    expect($(".release-teaser-text")?.textContent).toBe(hostile.summary);
    expect($(".release-body p")?.textContent).toBe(hostile.summary);
    expect($$(".release-body li").map((li) => li.textContent)).toEqual(hostile.items);
  });
});

describe("actions", () => {
  beforeEach(() => {
    wiring.pages.home = () => ReleaseNotes.preview();
    wiring.pages.releases = ReleaseNotes.render;
  });

  it.each([
    ["releaseNotes", "home", "releases", ".release-list"],
    ["releaseHome", "releases", "home", ".release-teaser"],
  ] as const)("%s goes from %s to %s", (action, from, to, shown) => {
    state.page = from;
    expect(ReleaseNotes.action(action)).toBe(true);
    expect(state.page).toBe(to);
    expect($(shown)).not.toBeNull();
  });

  // Near misses in length and case show that names are compared whole. A false result must also
  // leave page and markup as they were.
  it.each(["settings", "release", "releasenotes", ""])("leaves %j to the rest of the chain", (action) => {
    state.page = "releases";
    main().innerHTML = "<p>unverändert</p>";
    expect(ReleaseNotes.action(action)).toBe(false);
    expect(state.page).toBe("releases");
    expect(main().textContent).toBe("unverändert");
  });
});
