/*
 * Exercises the way a picture takes into the app, from the native inbox or a preview file pick,
 * through routing by purpose, to a record module or the logo in the settings. Stub targets joined
 * through `wiring.mediaTargets` record what reaches them, while a fake bridge records picks and
 * acknowledgements. Logo tests go through the real settings state instead, so they need an
 * unlocked visit with a working copy before anything is taken. The tests share module-level state
 * (`state`, `wiring`, `window.Android`, the document body), which `beforeEach` sets up and
 * `afterEach` undoes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeBridge, type FakeBridge } from "../../tests/support/fakeBridge";
import { Engine } from "../calculator/Engine";
import { OrderModel } from "../orders/OrderModel";
import type { Config } from "../shared/config";
import { Auth } from "../shell/Auth";
import { memoryStore, useClock, useLocalStore } from "../shell/platform";
import { deepCopy, getPath, setPath, state } from "../shell/state";
import { wiring } from "../shell/wiring";
import { Features } from "./Features";

// The open tow order's photo limit, as the order module tells it.
const photoRoom = { photoLimit: OrderModel.photoLimit, photoCount: OrderModel.photoCount };

import { useImageScaler } from "./imageScaler";
import { createFakeScaler, oversizedFile, pictureFile } from "./imageScaler.testing";
import {
  forgetDeliveredMedia,
  type MediaHandover,
  type MediaTarget,
  mediaRoute,
  parseHandover,
  takePreviewFiles,
} from "./media";

/**
 * The two payloads differ so that an assertion can tell the general logo from the crane's.
 */
const LOGO = "data:image/png;base64,iVBORw0KGgo=";
const CRANE_LOGO = "data:image/png;base64,Q1JBTkU=";

/**
 * Answers null when nothing matches; callers read on with `?.`, so a missing element fails a
 * comparison instead of throwing.
 */
const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const toastText = () => $("#toast")?.textContent ?? "";

/**
 * The `crane` part is replaced as a whole: it holds nothing but its document logo here. The
 * general logo is set inside the existing `document`, whose other fields stay.
 */
function config(logo = "", craneLogo = ""): Config {
  const base = OrderModel.upgradeConfig(Engine.migrate(Engine.defaults()));
  (base.document as Record<string, unknown>).logo = logo;
  return { ...base, crane: { document: { logo: craneLogo } } } as Config;
}

/** An unlocked settings visit on the tow tab "PDF & Texte". */
async function openSettings(logo = ""): Promise<void> {
  // `settingsOpen()` asks for three things together: unlocked, page "settings" and a draft.
  // Leaving out one of the steps below makes logo picks and hand-overs behave as outside the
  // settings.
  await Auth.unlock("7395");
  state.config = config(logo);
  // A deep copy, so that a logo written to the draft leaves `state.config` untouched; the header
  // test depends on that difference.
  state.draft = deepCopy(state.config);
  // Starts unchanged, so a later `true` proves that the tested action marked the draft.
  state.dirty = false;
  state.page = "settings";
  state.settingsArea = "tow";
}

function native(): FakeBridge {
  const bridge = createFakeBridge();
  // The presence of `window.Android` decides between native and preview mode, so tests that skip
  // this helper run the preview path.
  window.Android = bridge;
  return bridge;
}

function handover(fields: Record<string, unknown> = {}): string {
  // The given fields come last and replace the defaults. A field given as `undefined` vanishes in
  // `JSON.stringify`, which is how the "missing index" case gets a text without an index.
  return JSON.stringify({
    token: "t1",
    purpose: "photo",
    index: 0,
    orderId: "o1",
    photos: [{ id: "m1" }],
    ...fields,
  });
}

/** A stand-in for a record module: takes what it is given, and remembers it. */
function stubTarget(answer: boolean | Error = true): MediaTarget & { got: MediaHandover[] } {
  // Tests spread the stub into a larger target object. The copy still shares this array and the
  // closure below, so `target.got` sees deliveries made through the copy.
  const got: MediaHandover[] = [];
  return {
    got,
    receive(h) {
      // Recorded before the answer is given, so a refused or declined hand-over counts as received
      // too.
      got.push(h);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

/**
 * All photos sit in one object of the order. `order(7)` with the default limit of 10 therefore
 * leaves room for 3 more.
 */
function order(photos: number, limit = 10): Record<string, unknown> {
  return {
    id: "order-1",
    photoLimit: limit,
    objects: [{ photos: Array.from({ length: photos }, () => ({ id: "x" })) }],
  };
}

beforeEach(() => {
  // Each test gets fresh elements: `#logo` for the header, `#main` for the rendered page and
  // `#toast` for the messages read by `toastText`.
  document.body.innerHTML =
    '<header><span class="logo" id="logo">RVL</span></header><main id="main"></main><div id="dialogs"></div><div id="toast"></div>';
  useLocalStore(memoryStore());
  // The fake replaces `createImageBitmap` and the canvas, so results follow from the sizes given
  // to `pictureFile`.
  useImageScaler(createFakeScaler());
  state.config = config();
  state.draft = null;
  state.page = "home";
  state.settingsArea = "menu";
  state.dirty = false;
  // The settings page consists of the logo card alone. Taking or clearing a logo calls `show()`,
  // and the new card can then be found in `#main` without rendering it by hand.
  wiring.pages.settings = () => Features.logoSettings();
  // Joined as in the app, so the header is brought up to date after a render and a test can show
  // that an unsaved logo does not reach it.
  wiring.afterRender = [Features.refreshHeaderLogo];
  wiring.actions = [Features.action];
});

afterEach(() => {
  // Delivered tokens are remembered beyond one drain. Most hand-overs here use the token "t1", and
  // a remembered one would be acknowledged without reaching the next test's target.
  forgetDeliveredMedia();
  Auth.lock();
  delete window.Android;
  // Back to no joined modules; the "no module has joined yet" case relies on finding null here.
  wiring.mediaTargets = { photo: null, rentalPhoto: null, scan: null };
  // `undefined` puts the browser's own scaler back in place.
  useImageScaler(undefined);
  useLocalStore(undefined);
  delete wiring.pages.settings;
  wiring.afterRender = [];
  wiring.actions = [];
  // Some spies sit on `HTMLInputElement.prototype`, which every test shares, so they must not
  // outlive their test.
  vi.restoreAllMocks();
});

describe("routing by purpose", () => {
  // The scan route needs the prefix with its hyphen: "ocr-tow" goes to the scan, while a bare
  // "ocr" falls back to "photo" like an unknown purpose.
  it.each([
    ["photo", "photo"],
    ["rental-photo", "rentalPhoto"],
    ["ocr-tow", "scan"],
    ["ocr-rental-contact", "scan"],
    ["logo", "logo"],
    ["craneLogo", "craneLogo"],
    ["something-new", "photo"],
    ["ocr", "photo"],
  ])("%s goes to %s", (purpose, route) => {
    expect(mediaRoute(purpose)).toBe(route);
  });

  it.each([
    ["photo", "photo"],
    ["rental-photo", "rentalPhoto"],
    ["ocr-crane", "scan"],
  ] as const)("a native %s hand-over reaches its module and is acknowledged", async (purpose, route) => {
    const bridge = native();
    // Fixes the time behind `addedAt`: month 0 is January, so it reads 2027-01-04T07:15:00.000Z.
    // The capture time in the first photo keeps its own +01:00 offset and is not converted.
    useClock(() => Date.UTC(2027, 0, 4, 7, 15));
    const targets = { photo: stubTarget(), rentalPhoto: stubTarget(), scan: stubTarget() };
    wiring.mediaTargets.photo = {
      ...photoRoom,
      ...targets.photo,
      openRecord: () => null,
    };
    wiring.mediaTargets.rentalPhoto = targets.rentalPhoto;
    wiring.mediaTargets.scan = targets.scan;
    // Index 1 differs from the helper's default 0, so the comparison below shows that the index is
    // really passed on.
    bridge.state.inbox = handover({
      purpose,
      index: 1,
      photos: [
        // The native camera's capture time comes along; a malformed one is dropped.
        { id: "m1", takenAt: "2027-01-04T08:12:00+01:00" },
        { dataUrl: "data:image/png;base64,iVBO", width: 2, height: 1, takenAt: "0000:00:00 00:00:00" },
      ],
    });
    await Features.drainMedia();
    useClock(undefined);
    // All three modules are joined, so a wrong route would show up as a delivery to one of the
    // other two, not just as a missing one.
    for (const [key, target] of Object.entries(targets))
      expect(target.got.length).toBe(key === route ? 1 : 0);
    // `toEqual` treats an absent field and an undefined one alike, so the second photo matches
    // without its malformed `takenAt`.
    expect(targets[route].got[0]).toEqual({
      token: "t1",
      purpose,
      index: 1,
      orderId: "o1",
      photos: [
        { id: "m1", caption: "", takenAt: "2027-01-04T08:12:00+01:00", addedAt: "2027-01-04T07:15:00.000Z" },
        {
          dataUrl: "data:image/png;base64,iVBO",
          width: 2,
          height: 1,
          caption: "",
          addedAt: "2027-01-04T07:15:00.000Z",
        },
      ],
    });
    expect(bridge.state.acked).toEqual(["t1"]);
  });

  // The three reasons to keep a hand-over differ in what the user sees: waiting for a module, or a
  // module answering false, is silent, while a thrown error appears in the toast.
  it.each([
    ["no module has joined yet", null, ""],
    ["the module does not take it", stubTarget(false), ""],
    [
      "the module refuses it",
      stubTarget(new Error("Auftrag ist schreibgeschützt.")),
      "Bild konnte nicht übernommen werden: Auftrag ist schreibgeschützt.",
    ],
  ])("a hand-over stays in the inbox when %s", async (_name, target, shown) => {
    const bridge = native();
    if (target)
      wiring.mediaTargets.photo = {
        ...photoRoom,
        ...target,
        openRecord: () => null,
      };
    bridge.state.inbox = handover();
    await Features.drainMedia();
    expect(bridge.state.acked).toEqual([]);
    // A text left in the inbox can be offered again by a later drain.
    expect(bridge.state.inbox).not.toBe("");
    expect(toastText()).toBe(shown);
  });

  // The two sentences separate a text that cannot be understood or names no purpose from one that
  // lacks its token. Without a token there is nothing to acknowledge.
  it.each([
    ["unreadable text", "{kaputt", "Bild konnte nicht übernommen werden: Die Bildübergabe ist unlesbar."],
    [
      "no purpose",
      handover({ purpose: "" }),
      "Bild konnte nicht übernommen werden: Die Bildübergabe ist unlesbar.",
    ],
    [
      "no token",
      handover({ token: "" }),
      "Bild konnte nicht übernommen werden: Die Bildübergabe ist unvollständig.",
    ],
  ])("a hand-over with %s is reported and kept", async (_name, text, shown) => {
    const bridge = native();
    const target = stubTarget();
    wiring.mediaTargets.photo = {
      ...photoRoom,
      ...target,
      openRecord: () => null,
    };
    bridge.state.inbox = text;
    await Features.drainMedia();
    // The zero shows that these errors arise before the module is asked.
    expect([toastText(), target.got.length, bridge.state.acked]).toEqual([shown, 0, []]);
  });

  // The number is how many pictures reach the module. Of the three in the first case, the media id
  // is kept and the two addresses are dropped, hence "2 Dateien" in the message.
  it.each<[string, unknown[], number, string]>([
    [
      "a script address and an outside link beside a photo",
      [{ id: "m1" }, { dataUrl: "javascript:alert(1)" }, { dataUrl: "https://example.org/x.jpg" }],
      1,
      "2 Dateien sind keine JPEG- oder PNG-Bilder und wurden nicht übernommen.",
    ],
    [
      "only a script address",
      [{ dataUrl: "javascript:alert(1)" }],
      0,
      "Bild konnte nicht übernommen werden: Nur JPEG- oder PNG-Bilder können übernommen werden.",
    ],
  ])(
    "a hand-over with %s delivers only pictures, says so and is acknowledged",
    async (_name, photos, taken, shown) => {
      const bridge = native();
      const target = stubTarget();
      wiring.mediaTargets.photo = { ...photoRoom, ...target, openRecord: () => null };
      bridge.state.inbox = handover({ photos });
      await Features.drainMedia();
      // Zero pictures must mean no call at all: an empty list is expected, not `[0]`, which would
      // be a delivery without photos.
      expect(target.got.map((got) => got.photos.length)).toEqual(taken ? [taken] : []);
      // Acknowledged even when nothing was usable, unlike an unreadable hand-over, so the same
      // unusable files are not offered again.
      expect([toastText(), bridge.state.acked]).toEqual([shown, ["t1"]]);
    },
  );

  it.each([
    ["a missing index", { index: undefined }, -1],
    ["an index as text", { index: "2" }, 2],
    ["a broken index", { index: "zwei" }, -1],
  ])("reads %s", (_name, fields, index) => {
    // -1 stands for "no usable index". Numeric text is converted, so "2" becomes 2, while "zwei"
    // and a missing value both end as -1.
    expect(parseHandover(handover(fields)).index).toBe(index);
  });

  it("drains nothing with an empty inbox or in preview mode", async () => {
    const bridge = native();
    // The spy still calls the real method and counts the reads: the first drain makes one, and the
    // second, without a bridge, must add none.
    const inbox = vi.spyOn(bridge, "mediaInbox");
    await Features.drainMedia();
    expect([bridge.state.acked, toastText()]).toEqual([[], ""]);
    delete window.Android;
    await Features.drainMedia();
    expect(inbox).toHaveBeenCalledTimes(1);
  });

  it("hands a hand-over over once when the native part signals twice during a slow delivery", async () => {
    const bridge = native();
    // A placeholder until `receive` runs and stores the real `resolve`. Calling it too early would
    // do nothing and leave the delivery pending forever.
    let release: (taken: boolean) => void = () => undefined;
    const got: MediaHandover[] = [];
    wiring.mediaTargets.photo = {
      ...photoRoom,
      openRecord: () => null,
      receive: (h) => {
        got.push(h);
        return new Promise<boolean>((resolve) => {
          release = resolve;
        });
      },
    };
    bridge.state.inbox = handover();
    const first = Features.drainMedia();
    // Started while the first drain is still unfinished; both see the same inbox text, so only a
    // guard against parallel runs prevents a second delivery.
    const second = Features.drainMedia();
    // Waits until the module has been reached, which also guarantees that `release` now holds the
    // real `resolve`.
    await vi.waitFor(() => expect(got.length).toBe(1));
    release(true);
    await Promise.all([first, second]);
    expect(got.length).toBe(1);
    expect(bridge.state.acked).toEqual(["t1"]);
  });
  it("a failed acknowledgement is reported, and the hand-over offered again is only acknowledged", async () => {
    const bridge = native();
    const target = stubTarget();
    wiring.mediaTargets.photo = {
      ...photoRoom,
      ...target,
      openRecord: () => null,
    };
    // Only the first call throws. Later calls fall through to the fake bridge's own `ackMedia`,
    // which records the token.
    const ack = vi.spyOn(bridge, "ackMedia").mockImplementationOnce(() => {
      throw new Error("Speicher voll.");
    });
    bridge.state.inbox = handover();
    await Features.drainMedia();
    // The module already has the picture, yet the inbox is unchanged: this is the state in which a
    // simple retry would add the photo twice.
    expect([target.got.length, toastText(), bridge.state.inbox]).toEqual([
      1,
      "Bildübergabe konnte nicht bestätigt werden.",
      handover(),
    ]);
    await Features.drainMedia();
    // Two attempts but one recorded token, since the first attempt threw. The count of 1 shows
    // that the second drain skipped the module.
    expect([target.got.length, ack.mock.calls, bridge.state.acked]).toEqual([1, [["t1"], ["t1"]], ["t1"]]);
    // A new hand-over is delivered as usual.
    bridge.state.inbox = handover({ token: "t2" });
    await Features.drainMedia();
    expect([target.got.length, bridge.state.acked]).toEqual([2, ["t1", "t2"]]);
  });
});

describe("starting a pick", () => {
  it.each(["logo", "craneLogo"])("a %s needs an open settings visit", async (purpose) => {
    native();
    expect(() => Features.chooseMedia(purpose)).toThrow("Einstellungen sind gesperrt.");
    await Auth.unlock("7395");
    state.page = "home";
    // Unlocking alone is not enough; the page must be the settings as well.
    expect(() => Features.chooseMedia(purpose)).toThrow("Einstellungen sind gesperrt.");
  });

  // The row with 11 of 10 covers an order already over its limit: it must give the same sentence,
  // not a pick with a negative count.
  it.each([
    [10, 10, "Das Fotolimit von 10 Bildern ist erreicht."],
    [11, 10, "Das Fotolimit von 10 Bildern ist erreicht."],
    [50, 50, "Das Fotolimit von 50 Bildern ist erreicht."],
  ])("with %i photos on a %i-photo order the pick fails", (photos, limit, message) => {
    const bridge = native();
    wiring.mediaTargets.photo = {
      ...photoRoom,
      ...stubTarget(),
      openRecord: () => order(photos, limit),
    };
    expect(() => Features.chooseMedia("photo", 0, true)).toThrow(message);
    expect(bridge.state.calls.filter((call) => call.name === "pickMedia")).toEqual([]);
  });

  // The fourth column is the room left: 10 - 3 = 7 and 50 - 3 = 47. A logo or a scan asks for one
  // picture regardless of the order, and without an open record the id is empty.
  it.each([
    ["photo", 1, true, 7, "order-1", order(3)],
    ["photo", 0, false, 47, "order-1", order(3, 50)],
    ["logo", -1, false, 1, "order-1", order(3)],
    ["ocr-tow", 2, true, 1, "", null],
  ] as const)(
    "native %s asks the native part with index %i, camera %s, at most %i for %s",
    async (purpose, index, camera, max, id, open: unknown) => {
      const bridge = native();
      // Needed by the logo row, which is refused outside a settings visit; the other rows are
      // unaffected by it.
      await openSettings();
      wiring.mediaTargets.photo = {
        ...photoRoom,
        ...stubTarget(),
        openRecord: () => open,
      };
      Features.chooseMedia(purpose, index, camera);
      expect(bridge.state.calls.filter((call) => call.name === "pickMedia")).toEqual([
        { name: "pickMedia", args: [purpose, index, camera, max, id] },
      ]);
    },
  );

  it.each([
    ["photo from the gallery", "photo", false, true, null],
    ["photo from the camera", "photo", true, false, "environment"],
    ["logo", "logo", false, false, null],
  ])(
    "preview: a %s offers images, several only from the gallery",
    async (_name, purpose, camera, multiple, capture) => {
      await openSettings();
      // Keeps a file dialog from being opened; the test looks at the prepared field and the single
      // click instead.
      const clicked = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => undefined);
      Features.chooseMedia(purpose, 0, camera);
      const field = $<HTMLInputElement>("#mediaFile");
      expect([
        field?.type,
        field?.accept,
        field?.multiple,
        field?.getAttribute("capture"),
        field?.hidden,
      ]).toEqual(["file", "image/*", multiple, capture, true]);
      expect(clicked).toHaveBeenCalledTimes(1);
    },
  );

  it("preview: of 5 chosen files with 3 remaining, the first 3 are compressed and delivered", async () => {
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => undefined);
    const target = stubTarget();
    wiring.mediaTargets.photo = {
      ...photoRoom,
      ...target,
      // 7 of 10 photos are taken, so 3 of the 5 files fit.
      openRecord: () => order(7),
    };
    Features.chooseMedia("photo", 1, false);
    // Each picture is half as high as wide, so the expected heights below follow directly from the
    // widths.
    const files = [4000, 800, 1280, 2560, 640].map((width, n) => pictureFile(width, width / 2, `b${n}.jpg`));
    await takePreviewFiles(files);
    expect(target.got).toHaveLength(1);
    const got = target.got[0] as MediaHandover;
    // The token is empty because a preview pick comes from no inbox and has nothing to
    // acknowledge.
    expect([got.purpose, got.index, got.orderId, got.token]).toEqual(["photo", 1, "order-1", ""]);
    // The long side is limited to 1280: 4000 x 2000 becomes 1280 x 640, while 800 x 400 stays as
    // it is and is not enlarged. The `in` check is for the type, as a photo may also be a bare
    // media id.
    expect(got.photos.map((p) => ("width" in p ? [p.width, p.height, p.caption] : p))).toEqual([
      [1280, 640, ""],
      [800, 400, ""],
      [1280, 640, ""],
    ]);
    // The pick is used up: a late second answer delivers nothing.
    await takePreviewFiles(files);
    expect(target.got).toHaveLength(1);
  });

  // One size message for every module that takes pictures.
  it.each([
    [
      "a PDF chosen as a photo",
      "photo",
      [new File(["%PDF"], "a.pdf", { type: "application/pdf" })],
      "Bitte eine Bilddatei auswählen.",
    ],
    ["photos no module takes", "photo", [pictureFile(10, 10)], "Bild konnte nicht übernommen werden."],
    ["an order photo too large", "photo", [oversizedFile(40_000_001)], "Die Bilddatei ist zu groß."],
    ["a rental photo too large", "rental-photo", [oversizedFile(40_000_001)], "Die Bilddatei ist zu groß."],
  ])("preview: %s is reported and nothing is delivered", async (_name, purpose, files, message) => {
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => undefined);
    // The rental pick brings its own remaining count and record id, whereas a tow photo gets these
    // from the joined photo target.
    const own = purpose === "rental-photo" ? { remaining: 50, recordId: "rent-1" } : undefined;
    Features.chooseMedia(purpose, 0, false, own);
    // No target is joined in any of these cases, so the file type and size sentences also show
    // that those checks come before the delivery.
    await takePreviewFiles(files);
    expect(toastText()).toBe(message);
  });
});

describe("company logo", () => {
  it("the card offers the pick, and with a logo its preview and removal", async () => {
    await openSettings();
    const main = $("#main") as HTMLElement;
    main.innerHTML = Features.logoSettings().text;
    expect($(".logo-card h2")?.textContent).toBe("Eigenes Logo");
    expect($('[data-hint="hint107"]')?.textContent).toBe(
      "Das Logo erscheint oben in der App, im PDF-Kopf und dezent als Wasserzeichen auf PDF-Seiten.",
    );
    expect([...main.querySelectorAll("button")].map((b) => [b.dataset.action, b.textContent])).toEqual([
      ["logoPick", "Logo aus Galerie auswählen"],
    ]);
    expect($(".logo-preview")).toBeNull();
    // Written to the draft, which is what the card shows; the saved configuration still has no
    // logo.
    setPath(state.draft, "document.logo", LOGO);
    main.innerHTML = Features.logoSettings().text;
    expect([$(".logo-preview")?.getAttribute("src"), $(".logo-preview")?.getAttribute("alt")]).toEqual([
      LOGO,
      "Logo-Vorschau",
    ]);
    expect([...main.querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "Logo aus Galerie auswählen",
      "Logo entfernen",
    ]);
  });

  it.each([
    ["a webp picture", "data:image/webp;base64,UklGRg=="],
    ["no picture at all", "kaputt"],
  ])("offers to remove a stored logo that is %s, without a preview", async (_name, stored) => {
    await openSettings();
    setPath(state.draft, "document.logo", stored);
    // Run before the card is looked at, to show that the removal itself works for a value that is
    // no picture.
    await Features.action("logoClear");
    expect(getPath(state.draft, "document.logo")).toBe("");
    // The removal has just emptied the field, so the value is put back for the card. The card
    // offers removal for a non-empty value but a preview only for a PNG or JPEG address.
    setPath(state.draft, "document.logo", stored);
    const main = $("#main") as HTMLElement;
    main.innerHTML = Features.logoSettings().text;
    expect($(".logo-preview")).toBeNull();
    expect([...main.querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "Logo aus Galerie auswählen",
      "Logo entfernen",
    ]);
  });

  // The cases fail for different reasons. The second has a prefix of 22 characters and so 700 022
  // in all; the third has an accepted prefix, which would pass the display check, but a broken
  // body.
  it.each([
    ["a webp picture", "data:image/webp;base64,UklGRg=="],
    ["a picture over 700 000 characters", `data:image/png;base64,${"A".repeat(700_000)}`],
    ["broken Base64", "data:image/jpeg;base64,<svg>"],
  ])("a native logo hand-over with %s is acknowledged but not stored", async (_name, data) => {
    const bridge = native();
    // The hand-over carries just the id "m5"; the data is fetched from the bridge by that id.
    bridge.state.media.m5 = data;
    // Starts with a good logo, so the test can show that the rejected one does not overwrite it.
    await openSettings(LOGO);
    bridge.state.inbox = handover({ token: "L5", purpose: "logo", photos: [{ id: "m5" }] });
    await Features.drainMedia();
    expect([bridge.state.acked, getPath(state.draft, "document.logo"), state.dirty, toastText()]).toEqual([
      ["L5"],
      LOGO,
      false,
      "Das Logo muss ein PNG- oder JPEG-Bild bis 700 000 Zeichen sein und wurde nicht übernommen.",
    ]);
  });

  it("takes a logo of exactly 700 000 characters", async () => {
    // The prefix takes 22 characters, so 699 978 letters bring the whole address to exactly 700
    // 000. The limit applies to the full data URL and includes its last value.
    const data = `data:image/png;base64,${"A".repeat(700_000 - 22)}`;
    native().state.inbox = handover({ token: "L6", purpose: "logo", photos: [{ dataUrl: data }] });
    await openSettings();
    await Features.drainMedia();
    expect(getPath(state.draft, "document.logo")).toBe(data);
  });

  it("a preview pick lands in the working copy, marked as changed, and counts in the header only once saved", async () => {
    await openSettings();
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => undefined);
    expect(await Features.action("logoPick")).toBe(true);
    // Stands for the user's choice in the file dialog, whose click is stubbed above.
    await takePreviewFiles([pictureFile(1000, 250, "logo.png", "image/png")]);
    const logo = getPath(state.draft, "document.logo") as string;
    expect(logo.startsWith("data:image/png;base64,")).toBe(true);
    expect([state.dirty, toastText()]).toEqual([true, "Logo ausgewählt – bitte speichern."]);
    // The card is not rendered by hand here: the preview appears because taking the logo renders
    // the page again.
    expect($(".logo-preview")?.getAttribute("src")).toBe(logo);
    // That same render also refreshed the header, which reads the saved configuration and so still
    // shows the brand text.
    expect($("#logo")?.textContent).toBe("RVL");
  });

  it("logoClear empties the working copy's logo, and is refused outside the settings", async () => {
    await openSettings(LOGO);
    expect(await Features.action("logoClear")).toBe(true);
    expect([getPath(state.draft, "document.logo"), state.dirty]).toEqual(["", true]);
    expect($(".logo-preview")).toBeNull();
    // Still unlocked and with a draft, so the page alone causes the refusal. The action is
    // asynchronous, so its error arrives as a rejected promise.
    state.page = "home";
    await expect(Features.action("logoClear")).rejects.toThrow("Einstellungen sind gesperrt.");
  });

  it("a native logo arriving outside the settings waits and is taken on the next settings entry", async () => {
    const bridge = native();
    bridge.state.inbox = handover({ token: "L1", purpose: "logo", photos: [{ dataUrl: LOGO }] });
    await Features.drainMedia();
    // `receiveLogo` answers false outside the settings, which means "wait": no acknowledgement and
    // no message.
    expect([bridge.state.acked, toastText()]).toEqual([[], ""]);
    await openSettings();
    // The token was not remembered as delivered by the first attempt, so the same inbox text is
    // delivered now.
    await Features.drainMedia();
    expect(bridge.state.acked).toEqual(["L1"]);
    expect(getPath(state.draft, "document.logo")).toBe(LOGO);
    expect([state.dirty, toastText()]).toEqual([true, "Logo ausgewählt – bitte speichern."]);
  });

  it("a native crane logo by media id is read through the bridge into the crane texts", async () => {
    const bridge = native();
    bridge.state.media.m9 = CRANE_LOGO;
    await openSettings();
    bridge.state.inbox = handover({ token: "C1", purpose: "craneLogo", photos: [{ id: "m9" }] });
    await Features.drainMedia();
    // The visit is on the tow area, yet the logo lands in the crane's document: the purpose picks
    // the path, not the area on screen.
    expect(getPath(state.draft, "crane.document.logo")).toBe(CRANE_LOGO);
    expect(bridge.state.acked).toEqual(["C1"]);
  });

  it("a logo hand-over without picture is reported and kept", async () => {
    const bridge = native();
    await openSettings();
    // Without a first photo there is no data, and `receiveLogo` throws before touching the draft.
    // An invalid picture is treated differently: it is acknowledged and dropped.
    bridge.state.inbox = handover({ token: "L2", purpose: "logo", photos: [] });
    await Features.drainMedia();
    expect([toastText(), bridge.state.acked, state.dirty]).toEqual([
      "Bild konnte nicht übernommen werden: Das Logo enthält keine Bilddaten.",
      [],
      false,
    ]);
  });

  // The last column is the image address expected in the header, null meaning the brand text. A
  // crane screen without its own logo does not borrow the general one.
  it.each([
    ["no saved logo", "home", "menu", "", "", null],
    ["the general logo on the home screen", "home", "menu", LOGO, CRANE_LOGO, LOGO],
    ["the crane logo on the crane page", "crane", "menu", LOGO, CRANE_LOGO, CRANE_LOGO],
    ["the crane logo in the crane settings", "settings", "crane", LOGO, CRANE_LOGO, CRANE_LOGO],
    ["no logo on the crane page without a crane logo", "crane", "menu", LOGO, "", null],
    ["no address that is not a picture", "home", "menu", "javascript:alert(1)", "", null],
  ] as const)("the header shows %s", (_name, page, area, logo, craneLogo, shown) => {
    state.config = config(logo, craneLogo);
    state.page = page;
    state.settingsArea = area;
    Features.refreshHeaderLogo();
    const image = $<HTMLImageElement>("#logo img");
    // A missing image gives undefined, which `?? null` turns into the table's null.
    expect(image?.getAttribute("src") ?? null).toBe(shown);
    if (shown) expect(image?.alt).toBe("Firmenlogo");
    else expect($("#logo")?.textContent).toBe("RVL");
    // And back: after a logo is removed and saved, the brand text returns.
    state.config = config();
    state.page = "home";
    Features.refreshHeaderLogo();
    expect([$("#logo")?.textContent, $("#logo img")]).toEqual(["RVL", null]);
  });

  it("leaves the header's image alone while the logo stays the same", () => {
    state.config = config(LOGO);
    Features.refreshHeaderLogo();
    const image = $("#logo img");
    Features.refreshHeaderLogo();
    // `toBe` compares the element itself: rewriting the place would create an equal looking but
    // new image and fail here.
    expect($("#logo img")).toBe(image);
  });
});
