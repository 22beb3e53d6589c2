/*
 * Checks the life of a late code part against a fetch that the test answers by hand: waiting,
 * arrived, overtaken by another page, and failed. Holding the answer back makes the waiting state
 * observable, and the number of recorded calls shows whether a fetch was shared or started again.
 * Pages are hung into the shared `wiring`, and `state.page` decides whether an arrival may redraw,
 * so both are set up before a case and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { html } from "./html";
import { LOADING_LINE, lateCode } from "./lateCode";
import { state } from "./state";
import { show } from "./ui";
import { emptyWiring, wiring } from "./wiring";

/** A fetch the test answers by hand, counting how often it was started. */
function heldFetch() {
  // One entry per started fetch. A promise runs its executor at once, so the entry exists as soon
  // as `fetch` has returned, before any answer.
  const calls: { resolve: (code: { title: string }) => void; reject: (error: Error) => void }[] = [];
  const fetch = () =>
    new Promise<{ title: string }>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { fetch, calls };
}

const main = () => document.getElementById("main") as HTMLElement;
const toast = () => document.getElementById("toast")?.textContent ?? "";
/**
 * A timer runs only after the queued promise callbacks, so by then `load` has stored the code and
 * `draw` has redrawn or shown its toast.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  document.body.innerHTML = '<main id="main"></main><div id="toast"></div>';
  Object.assign(wiring, emptyWiring());
  state.page = "crane";
});

afterEach(() => {
  Object.assign(wiring, emptyWiring());
  state.page = "home";
});

describe("code loaded on first use", () => {
  it("draws a loading line first and the page once the code has arrived, fetching it once", async () => {
    const { fetch, calls } = heldFetch();
    const code = lateCode(fetch);
    wiring.pages.crane = () => code.draw("crane", (loaded) => html`<h1>${loaded.title}</h1>`);
    show();
    expect(main().textContent).toBe(LOADING_LINE);
    expect(code.now()).toBeNull();
    expect(() => code.need()).toThrow(LOADING_LINE);
    // The drawing has already started the fetch, so this call gets the same pending promise and
    // the count stays at 1.
    void code.load();
    expect(calls).toHaveLength(1);
    calls[0]?.resolve({ title: "Kran-Lieferscheine" });
    await settle();
    expect(main().querySelector("h1")?.textContent).toBe("Kran-Lieferscheine");
    // With the code present `use` returns the plain value, not a promise, hence no await.
    expect(code.use((loaded) => loaded.title)).toBe("Kran-Lieferscheine");
    expect(calls).toHaveLength(1);
  });

  it("draws the caller's own waiting markup inside a line, then the part", async () => {
    const { fetch, calls } = heldFetch();
    const code = lateCode(fetch);
    wiring.pages.crane = () =>
      html`<p>Version 1 · <span>${code.draw("crane", (loaded) => html`${loaded.title}`, html`${LOADING_LINE}`)}</span></p>`;
    show();
    expect(main().querySelector("span")?.textContent).toBe(LOADING_LINE);
    expect(main().querySelectorAll("p")).toHaveLength(1);
    calls[0]?.resolve({ title: "Neu" });
    await settle();
    expect(main().textContent).toBe("Version 1 · Neu");
  });

  it("leaves another page alone when the code arrives after the user moved on", async () => {
    const { fetch, calls } = heldFetch();
    const code = lateCode(fetch);
    code.draw("crane", () => html`<h1>Kran</h1>`);
    state.page = "home";
    wiring.pages.home = () => html`<h1>Start</h1>`;
    // Differs on purpose from what the home page would draw: a needless redraw would leave "Start"
    // here.
    main().innerHTML = "<h1>Start, unverändert</h1>";
    calls[0]?.resolve({ title: "Kran" });
    await settle();
    expect(main().textContent).toBe("Start, unverändert");
  });

  it("says so when the fetch fails, and tries again on the next use", async () => {
    const { fetch, calls } = heldFetch();
    const code = lateCode(fetch);
    code.draw("crane", () => html`<h1>Kran</h1>`);
    calls[0]?.reject(new Error("Failed to fetch dynamically imported module"));
    await settle();
    expect(toast()).toBe("Dieser Teil der App konnte nicht geladen werden. Bitte erneut versuchen.");
    // The failure cleared the pending promise, so this use starts a second fetch; without that it
    // would get the first rejection again.
    const later = code.use((loaded) => loaded.title);
    expect(calls).toHaveLength(2);
    calls[1]?.resolve({ title: "Kran" });
    await expect(later).resolves.toBe("Kran");
  });
});
