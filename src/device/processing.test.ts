/*
 * Checks that a completion action takes over the screen while it runs and gives it back exactly as
 * it was, whether it succeeds or fails. The tests hold an action open with a promise they settle
 * themselves, look at the page in between, then settle it and compare. The last test connects the
 * processing flag to the click and back-key handling of the shell, which share the `wiring`
 * object.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { handleBack, onClick } from "../shell/dispatch";
import { wiring } from "../shell/wiring";
import { Features } from "./Features";

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector) as T;

/** A task that runs until the test lets it end. */
function pending<T>(value: T): {
  task: () => Promise<T>;
  end: () => void;
  fail: (error: Error) => void;
  runs: () => number;
} {
  let runs = 0;
  let end: () => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  // The promise callback runs at once, so `end` and `fail` are the real ones before `pending`
  // returns. All runs share this one promise.
  const done = new Promise<T>((resolve, reject) => {
    end = () => resolve(value);
    fail = reject;
  });
  return {
    task: () => {
      runs += 1;
      return done;
    },
    end: () => end(),
    fail: (error) => fail(error),
    runs: () => runs,
  };
}

async function until(check: () => boolean): Promise<void> {
  // Waits at most 100 rounds of 5 ms, about half a second. The expectation afterwards turns
  // running out of time into a failure instead of a silent pass.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
}

// One completion button starts out disabled, so that restoring the old state can be told from
// simply enabling everything. The focused field serves the same purpose for the focus.
beforeEach(() => {
  document.body.innerHTML = `<main id="main" aria-busy="false"><input id="field">
<button data-action="orderFinish">Auftrag abschließen</button>
<button data-action="craneFinish" disabled>Lieferschein abschließen</button>
<button data-action="orderSave">Lokal speichern</button></main><div id="toast"></div>`;
  $("#field").focus();
});

afterEach(() => {
  // `wiring` is shared by the whole module, so handlers left in it would still answer in the next
  // test.
  wiring.isProcessing = () => false;
  wiring.actions = [];
});

describe("processing overlay", () => {
  it("runs every other action at once and unchanged", async () => {
    let ran = false;
    const answer = Features.runAction("orderSave", () => {
      ran = true;
      return 7;
    });
    // Checked before awaiting: for other actions the task is called within `runAction` itself,
    // with no frame in between.
    expect(ran).toBe(true);
    expect(await answer).toBe(7);
    expect(document.querySelector(".processing-overlay")).toBeNull();
  });

  it("blocks the screen while a completion action runs, drops repeats and restores everything", async () => {
    const finish = pending("fertig");
    const running = Features.runAction("orderFinish", finish.task);
    expect(Features.isProcessing()).toBe(true);
    const overlay = $(".processing-overlay");
    expect([overlay.getAttribute("role"), overlay.getAttribute("aria-live")]).toEqual(["status", "polite"]);
    expect(overlay.querySelector("strong")?.textContent).toBe("Wird abgeschlossen …");
    expect(overlay.querySelector("p")?.textContent).toBe("Die App verarbeitet die Daten. Bitte kurz warten.");
    expect(document.activeElement).toBe(overlay);
    const main = $("#main");
    expect([main.hasAttribute("inert"), main.getAttribute("aria-busy")]).toEqual([true, "true"]);
    const disabled = () =>
      ["orderFinish", "craneFinish", "orderSave"].map(
        (a) => $<HTMLButtonElement>(`[data-action="${a}"]`).disabled,
      );
    // Only completion buttons are disabled. The save button stays enabled and is kept out of reach
    // by `inert` on `main`.
    expect(disabled()).toEqual([true, true, false]);

    // The screen paints before the action starts; a second completion action is dropped.
    expect(finish.runs()).toBe(0);
    const again = pending("zweimal");
    // The flag is set before the first wait, so the second action is dropped even though the first
    // task has not started yet.
    expect(await Features.runAction("craneFinish", again.task)).toBeUndefined();
    // Two frames pass before the task starts, each waiting 100 ms at most, which fits into the
    // time `until` allows.
    await until(() => finish.runs() === 1);
    expect(again.runs()).toBe(0);

    finish.end();
    expect(await running).toBe("fertig");
    expect(document.querySelector(".processing-overlay")).toBeNull();
    expect([main.hasAttribute("inert"), main.getAttribute("aria-busy")]).toEqual([false, "false"]);
    expect(disabled()).toEqual([false, true, false]);
    expect(document.activeElement).toBe($("#field"));
    expect(Features.isProcessing()).toBe(false);
  });

  it("clears up after a failing action too, and a new screen keeps its own buttons", async () => {
    const finish = pending(null);
    // No button for this action exists yet. The one added below is not among the remembered
    // buttons, and the removed ones are skipped because they are no longer in the document.
    const running = Features.runAction("rentSeal", finish.task);
    await until(() => finish.runs() === 1);
    // The action rebuilt the screen meanwhile.
    $("#main").innerHTML = '<button data-action="rentSeal">Versiegeln</button>';
    finish.fail(new Error("Speichern fehlgeschlagen."));
    await expect(running).rejects.toThrow("Speichern fehlgeschlagen.");
    expect(document.querySelector(".processing-overlay")).toBeNull();
    expect($<HTMLButtonElement>('[data-action="rentSeal"]').disabled).toBe(false);
    expect($("#main").hasAttribute("inert")).toBe(false);
    expect(Features.isProcessing()).toBe(false);
  });

  it("makes the shell ignore clicks and swallow the back key meanwhile", async () => {
    const clicks: string[] = [];
    wiring.isProcessing = Features.isProcessing;
    wiring.actions = [
      (action) => {
        clicks.push(action);
        return true;
      },
    ];
    document.addEventListener("click", onClick);
    try {
      const finish = pending(true);
      const running = Features.runAction("rentFinalize", finish.task);
      // This click must leave no trace: the list at the end holds a single entry, from the click
      // after the action has finished.
      $('[data-action="orderSave"]').click();
      expect(handleBack()).toBe(true);
      finish.end();
      await running;
      expect(handleBack()).toBe(false);
      $('[data-action="orderSave"]').click();
      await until(() => clicks.length === 1);
      expect(clicks).toEqual(["orderSave"]);
    } finally {
      // The listener sits on `document`, which outlives the test, so it is removed even when an
      // expectation fails.
      document.removeEventListener("click", onClick);
    }
  });
});
