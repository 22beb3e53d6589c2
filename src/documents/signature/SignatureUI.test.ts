/*
 * Drives the signature dialog the way a user does: pointer events on the canvas, named actions for
 * the buttons, and the back key. A fake surface takes the place of real drawing and counts line
 * segments, so a case can tell what was drawn without looking at pixels. Each case starts from a
 * fresh page with the dialog newly built, opens it with an accept callback, draws and then
 * accepts, clears or cancels. Much of the suite is about the time while that callback is still
 * running, when the dialog must stay open and keep its drawing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeFake, type FakeSurface, fakeSurface } from "./fakeSurface.testing";
import { EMPTY_MESSAGE, type SignatureRequest, SignatureUI } from "./SignatureUI";
import { useSurfaces } from "./signatureSurface";

/**
 * Looks elements up anew on each call, because the page is rebuilt before every case and a kept
 * reference would point at a detached element.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const dialog = () => $<HTMLDialogElement>("#signatureDialog") as HTMLDialogElement;
const canvas = () => $<HTMLCanvasElement>("#signatureDialog canvas") as HTMLCanvasElement;
const errorLine = () => ($("#signatureDialog [role=alert]") as HTMLElement).textContent;
const acceptButton = () => $<HTMLButtonElement>('[data-action="signatureAccept"]') as HTMLButtonElement;

/**
 * Set by the factory in `beforeEach`, so it holds the surface the dialog asked for last.
 */
let surface: FakeSurface;

// The surface is shown at 10,20 with 300 × 180 screen pixels.
function place(element: HTMLElement): void {
  // Gives the canvas a fixed place, since nothing is really laid out here. 1200 drawing pixels
  // across 300 screen pixels make a factor of 4, from which the height of 720 expected below
  // follows.
  element.getBoundingClientRect = () =>
    ({ left: 10, top: 20, width: 300, height: 180, right: 310, bottom: 200, x: 10, y: 20 }) as DOMRect;
}

function pointer(type: string, x: number, y: number, pointerId = 1, time?: number): PointerEvent {
  const event = new PointerEvent(type, {
    clientX: x,
    clientY: y,
    pointerId,
    button: 0,
    bubbles: true,
    cancelable: true,
  });
  // `timeStamp` is read-only on events, so the chosen time is defined on this one object and hides
  // the built-in value. Without `time` the real clock counts.
  if (time !== undefined) Object.defineProperty(event, "timeStamp", { value: time });
  // Handlers run before `dispatchEvent` returns, so the caller can check `defaultPrevented` on the
  // returned event at once.
  canvas().dispatchEvent(event);
  return event;
}

/** A stroke of `moves` movements of 10 screen pixels each. */
function sign(moves = 4): void {
  pointer("pointerdown", 40, 60);
  // With the default of 4 the pointer visits x = 50, 60, 70 and 80, which gives four segments.
  // Press and release add none, so the segment count equals `moves`.
  for (let i = 1; i <= moves; i++) pointer("pointermove", 40 + i * 10, 60);
  pointer("pointerup", 40 + moves * 10, 60);
}

function request(accept: SignatureRequest["accept"] = () => undefined): SignatureRequest {
  return { title: "Kunde / Auftraggeber unterschreibt", name: "Erika Muster", accept };
}

function openDialog(accept?: SignatureRequest["accept"]): void {
  SignatureUI.open(request(accept));
}

const pendings: (() => void)[] = [];

/**
 * A promise settled from outside, which lets a case look at the dialog while the callback is still
 * pending. The promise runs its setup function at once, so both functions are the real ones by the
 * time they are returned.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Remembered for the clean-up; resolving a promise that is already settled does nothing.
  pendings.push(() => resolve());
  return { promise, resolve, reject };
}

beforeEach(() => {
  // The order matters: the dialog needs its host element to be built into, and the canvas can only
  // be placed once `init` has made it.
  document.body.innerHTML = '<main id="main"></main><div id="dialogs"></div>';
  useSurfaces(() => {
    surface = fakeSurface();
    return surface;
  });
  SignatureUI.init();
  place(canvas());
});

afterEach(async () => {
  // A failed case must not leave a running acceptance behind for the next.
  for (const settle of pendings.splice(0)) settle();
  // Lets the code waiting on the settled promises finish first. While an acceptance runs, `close`
  // leaves the dialog open, so closing too early would have no effect.
  await new Promise((done) => setTimeout(done, 0));
  SignatureUI.close();
  useSurfaces(undefined);
});

describe("dialog", () => {
  it("is built once in the dialog host with its elements in order", () => {
    // `beforeEach` has already called `init`; this second call must not add another dialog.
    SignatureUI.init();
    expect(document.querySelectorAll("#dialogs > dialog")).toHaveLength(1);
    const parts = [...dialog().children].map((el) => el.tagName.toLowerCase());
    expect(parts).toEqual(["h2", "p", "p", "canvas", "p", "div"]);
    expect(dialog().querySelector("h2")?.textContent).toBe("Unterschrift erfassen");
    const hint = $("[data-hint=hint122]");
    expect(hint?.textContent).toBe("Mit dem Finger innerhalb der weißen Fläche unterschreiben.");
    expect(canvas().getAttribute("aria-label")).toBe("Großes Unterschriftsfeld");
    // The size before opening; the height is fitted to the shown area only when the dialog opens.
    expect([canvas().width, canvas().height]).toEqual([1200, 500]);
    const buttons = [...dialog().querySelectorAll<HTMLElement>("button")].map((b) => [
      b.dataset.action,
      b.textContent,
    ]);
    expect(buttons).toEqual([
      ["signatureCancel", "Abbrechen"],
      ["signatureClear", "Löschen"],
      ["signatureAccept", "Unterschrift übernehmen"],
    ]);
    expect(dialog().open).toBe(false);
  });

  it("opens modally with title and name on a fitted, blank surface", () => {
    openDialog();
    expect(dialog().open).toBe(true);
    expect(dialog().querySelector("h2")?.textContent).toBe("Kunde / Auftraggeber unterschreibt");
    expect($("#signatureName")?.textContent).toBe("Erika Muster");
    // 180 × 1200 ÷ 300
    expect([surface.width, surface.height]).toEqual([1200, 720]);
    expect(surface.fills.at(-1)).toBe("#fff");
    expect(surface.lines).toBe(0);
  });

  it("starts blank for the second signer although the first drawing was never accepted", async () => {
    const first = vi.fn();
    openDialog(first);
    sign();
    await SignatureUI.action("signatureAccept");
    expect(first).toHaveBeenCalledOnce();
    openDialog();
    sign();
    expect(surface.lines).toBe(4);
    // Opened again without closing or accepting, so the four segments just drawn must go and must
    // not end up under the second name.
    SignatureUI.open({ title: "Ausführender Mitarbeiter unterschreibt", name: "Max Fahrer", accept: first });
    expect(surface.lines).toBe(0);
    expect(dialog().querySelector("h2")?.textContent).toBe("Ausführender Mitarbeiter unterschreibt");
    expect($("#signatureName")?.textContent).toBe("Max Fahrer");
    await SignatureUI.action("signatureAccept");
    // The drawing also has to count as empty, not merely look blank. The callback still stands at
    // its one call from the first signature.
    expect(errorLine()).toBe(EMPTY_MESSAGE);
    expect(first).toHaveBeenCalledOnce();
  });

  it("the request to sign first goes as soon as drawing starts", async () => {
    openDialog();
    await SignatureUI.action("signatureAccept");
    expect(errorLine()).toBe(EMPTY_MESSAGE);
    pointer("pointerdown", 40, 60);
    expect(errorLine()).toBe("");
  });

  it("suppresses the default touch behaviour while drawing", () => {
    openDialog();
    // Before a press, moves are left to the browser and draw nothing, which is why only one
    // segment is counted at the end.
    expect(pointer("pointermove", 50, 60).defaultPrevented).toBe(false);
    expect(pointer("pointerdown", 40, 60).defaultPrevented).toBe(true);
    expect(pointer("pointermove", 50, 60).defaultPrevented).toBe(true);
    pointer("pointerup", 50, 60);
    expect(surface.lines).toBe(1);
  });
});

describe("a release that never arrives", () => {
  it.each(["pointercancel", "lostpointercapture", "pointerleave"])(
    "%s ends the stroke, so the next finger draws",
    (type) => {
      openDialog();
      pointer("pointerdown", 40, 60, 1);
      pointer("pointermove", 50, 60, 1);
      pointer(type, 50, 60, 1);
      pointer("pointermove", 60, 60, 1);
      pointer("pointerdown", 40, 100, 2);
      pointer("pointermove", 50, 100, 2);
      expect(surface.lines).toBe(2);
    },
  );

  it.each([
    ["the same pointer pressing again", 1, 1010, 2],
    ["another finger after a pause of the drawing one", 2, 1600, 2],
    ["not another finger while the drawing one still moves", 2, 1400, 1],
  ])("a new stroke replaces a lost finger: %s", (_name, id, time, lines) => {
    // Finger 1 last moves at 1100. A second finger at 1600 comes after a pause of 500 ms and takes
    // over; at 1400, after 300 ms, it is ignored and the count stays at 1. The same finger
    // pressing again takes over whatever the time, even with a stamp of 1010, before its own last
    // move.
    openDialog();
    pointer("pointerdown", 40, 60, 1, 1000);
    pointer("pointermove", 50, 60, 1, 1100);
    pointer("pointerdown", 40, 100, id, time);
    pointer("pointermove", 50, 100, id, time + 10);
    expect(surface.lines).toBe(lines);
  });
});

describe("accepting", () => {
  it("refuses three taps as empty and keeps the dialog open", async () => {
    const accept = vi.fn();
    openDialog(accept);
    // A press and release without movement leaves no segment, so even three of them are no
    // signature.
    for (const x of [40, 80, 120]) {
      pointer("pointerdown", x, 60);
      pointer("pointerup", x, 60);
    }
    // The action counts as handled although nothing was accepted.
    expect(await SignatureUI.action("signatureAccept")).toBe(true);
    expect(errorLine()).toBe("Bitte zuerst im Feld unterschreiben.");
    expect(accept).not.toHaveBeenCalled();
    expect(dialog().open).toBe(true);
  });

  it("hands a 1200 pixel wide PNG to the callback and closes on success", async () => {
    const accept = vi.fn();
    openDialog(accept);
    sign(3);
    await SignatureUI.action("signatureAccept");
    const image = accept.mock.calls[0]?.[0] as string;
    expect(image.startsWith("data:image/png;base64,")).toBe(true);
    // The fake image carries its size and segment count, so this shows that the drawing itself
    // reached the callback.
    expect(decodeFake(image)).toEqual({ width: 1200, height: 720, lines: 3 });
    expect(dialog().open).toBe(false);
  });

  it.each([
    [
      "a German sentence",
      new Error("Der Auftrag wurde geändert. Unterschriften bitte neu erfassen."),
      "Der Auftrag wurde geändert. Unterschriften bitte neu erfassen.",
    ],
    ["an empty message", new Error(""), "Die Unterschrift konnte nicht übernommen werden."],
    [
      "a bare text",
      "Inhalt geändert: Unterschriften bitte neu erfassen.",
      "Inhalt geändert: Unterschriften bitte neu erfassen.",
    ],
  ])("shows a failure with %s and keeps the drawing for another try", async (_name, failure, shown) => {
    // Fails on the first call and succeeds on the second, so one case covers both the message and
    // the retry. Errors show their message, a thrown text is shown as it is, and an empty message
    // gets a general sentence.
    const accept = vi.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce(undefined);
    openDialog(accept);
    sign();
    await SignatureUI.action("signatureAccept");
    expect(errorLine()).toBe(shown);
    expect(dialog().open).toBe(true);
    expect(acceptButton().disabled).toBe(false);
    expect(surface.lines).toBe(4);
    await SignatureUI.action("signatureAccept");
    expect(accept).toHaveBeenCalledTimes(2);
    // The second attempt hands over the same image, so the failure did not touch the drawing.
    expect(accept.mock.calls[1]?.[0]).toBe(accept.mock.calls[0]?.[0]);
    expect(dialog().open).toBe(false);
  });

  it("shows a surface that cannot export instead of storing nothing silently", async () => {
    const accept = vi.fn();
    openDialog(accept);
    sign();
    // Makes the export fail, which happens before the callback is reached; the reason must still
    // appear in the dialog.
    surface.failPng = new Error("Das Unterschriftsfeld kann auf diesem Gerät nicht zeichnen.");
    await SignatureUI.action("signatureAccept");
    expect(accept).not.toHaveBeenCalled();
    expect(errorLine()).toBe("Das Unterschriftsfeld kann auf diesem Gerät nicht zeichnen.");
  });

  it("refuses everything else while the callback runs", async () => {
    const pending = deferred();
    const accept = vi.fn(() => pending.promise);
    openDialog(accept);
    sign();
    // Not awaited on purpose, as it would wait for the pending callback. The button must be
    // disabled by the next line, so the lock has to be set before the action first waits.
    const running = SignatureUI.action("signatureAccept");
    expect(acceptButton().disabled).toBe(true);

    await SignatureUI.action("signatureAccept");
    await SignatureUI.action("signatureClear");
    await SignatureUI.action("signatureCancel");
    // True means the back key was used up, not that the dialog closed; it is still open below.
    expect(SignatureUI.close()).toBe(true);
    // Browsers send `cancel` to a dialog on Escape and close it unless the event is prevented.
    const escapeKey = new Event("cancel", { cancelable: true });
    dialog().dispatchEvent(escapeKey);
    expect(escapeKey.defaultPrevented).toBe(true);
    // A new request during the callback is dropped: title and drawing stay those of the running
    // one.
    SignatureUI.open({ title: "Andere", name: "Jemand", accept: vi.fn() });

    expect(accept).toHaveBeenCalledOnce();
    expect(dialog().open).toBe(true);
    expect(surface.lines).toBe(4);
    expect(dialog().querySelector("h2")?.textContent).toBe("Kunde / Auftraggeber unterschreibt");

    pending.resolve();
    await running;
    expect(dialog().open).toBe(false);
    expect(acceptButton().disabled).toBe(false);
  });

  it("keeps the dialog when the platform forces it shut during the callback", async () => {
    const pending = deferred();
    openDialog(() => pending.promise);
    sign();
    const running = SignatureUI.action("signatureAccept");
    // Calls the element's own `close`, going past the checks in `SignatureUI`. The dialog must be
    // open again right away, or the later failure would have nowhere to be shown.
    dialog().close();
    expect(dialog().open).toBe(true);
    pending.reject(new Error("Speichern fehlgeschlagen."));
    await running;
    expect(errorLine()).toBe("Speichern fehlgeschlagen.");
  });
});

describe("clear, cancel, back key and other actions", () => {
  it("clears the drawing and the error line", async () => {
    openDialog();
    await SignatureUI.action("signatureAccept");
    sign();
    await SignatureUI.action("signatureClear");
    expect(surface.lines).toBe(0);
    expect(errorLine()).toBe("");
    // Clearing must also reset what counts as drawn, or a blank image could be accepted.
    await SignatureUI.action("signatureAccept");
    expect(errorLine()).toBe(EMPTY_MESSAGE);
  });

  it.each([
    ["the cancel button", () => SignatureUI.action("signatureCancel")],
    ["the back key", () => SignatureUI.close()],
  ])("%s closes without storing anything", async (_name, run) => {
    const accept = vi.fn();
    openDialog(accept);
    sign();
    // One way returns a promise and the other may answer directly; `await` takes both.
    expect(await run()).toBe(true);
    expect(dialog().open).toBe(false);
    expect(accept).not.toHaveBeenCalled();
    // Accepting afterwards has no request to serve.
    await SignatureUI.action("signatureAccept");
    expect(accept).not.toHaveBeenCalled();
  });

  it("answers false at the back key when the dialog is not open", () => {
    expect(SignatureUI.close()).toBe(false);
    // Without any dialog in the page the answer is still false. The clean-up after this case
    // relies on that too, as it calls `close` on the emptied page.
    document.body.innerHTML = "";
    expect(SignatureUI.close()).toBe(false);
  });

  it.each([
    ["signatureCancel", true],
    ["signatureSomething", true],
    ["orderSign", false],
    ["settings", false],
  ])("action %s is taken: %s", async (name, taken) => {
    // Names beginning with "signature" are claimed even when unknown, while others such as
    // "orderSign" are answered with false and so left to other handlers.
    expect(await SignatureUI.action(name)).toBe(taken);
  });
});
