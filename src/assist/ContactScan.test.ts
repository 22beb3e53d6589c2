/*
 * Exercises the contact scan dialog from outside, through its exported calls and the page, while a
 * hand-operated recogniser stands in for the real one. A photo enters through `receive` or the
 * file field, the test then finds the resulting job in `fake.workers` and answers it, and the
 * outcome is read back from the status line, the fields and the text area. Addresses taken over
 * for a tow order are collected in `imported`. Starting a recogniser and answering a job are
 * asynchronous, so `settle` has to run before a worker, a job or a result is looked at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeBridge } from "../../tests/support/fakeBridge";
import { compose } from "../compose";
import type { MediaHandover } from "../shared/photo";
import { emptyScannedAddress, type ScannedAddress, type ScanTarget } from "../shared/scan";
import { handleBack } from "../shell/dispatch";
import { memoryPlatform, nativePlatform, type Platform, usePlatform } from "../shell/platform";
import type { RecognizerProgress, StartRecognizer } from "../shell/recognizer";
import { emptyWiring, wiring } from "../shell/wiring";
import { ContactScan, FILE_LIMIT, SCAN_TEXT, TEXT_LIMIT } from "./ContactScan";

// The parser loads with the first photo; here it is at hand before the first one, as on a device
// where the recogniser's start takes far longer than that.
await import("./ContactParser");

/**
 * One open `recognize` call. Its promise stays pending until the test calls `resolve` or `reject`,
 * so a run can be held in the middle for as long as a test needs.
 */
interface Job {
  image: string;
  resolve: (text: string) => void;
  reject: (error: unknown) => void;
}

/**
 * `ended` is only a mark: a worker that has ended can still report and its jobs can still be
 * answered. The tests of late answers depend on that.
 */
interface FakeWorker {
  report: (progress: RecognizerProgress) => void;
  ended: boolean;
  jobs: Job[];
}

/** A recogniser whose every answer the test gives by hand. */
function fakeRecognizer() {
  const workers: FakeWorker[] = [];
  // Every start adds one entry to `workers`, so the length of that list tells how often a
  // recogniser was started and whether one was reused.
  const start: StartRecognizer = async (report) => {
    const worker: FakeWorker = { report, ended: false, jobs: [] };
    workers.push(worker);
    return {
      recognize: (image) =>
        new Promise<string>((resolve, reject) => {
          worker.jobs.push({ image, resolve, reject });
        }),
      end: async () => {
        worker.ended = true;
      },
    };
  };
  return { start, workers };
}

const PHOTO = "data:image/jpeg;base64,/9j/AAAA";
const CARD =
  "Schneider Transporte GmbH\nAnsprechpartnerin: Julia Schneider\nIndustriestraße 14\n01099 Dresden";
const TOW: ScanTarget = { purpose: "ocr-tow", index: 1, orderId: "o1" };

/**
 * The element helpers search again on every call because the page body is rebuilt for each test,
 * and an element kept from an earlier one would be detached. The casts hide a missing element,
 * which then shows up as an error on first use.
 */
const dialog = () => document.getElementById("scanDialog") as HTMLDialogElement;
const statusText = () => dialog().querySelector(".scan-status")?.textContent ?? "";
const field = (key: string) => dialog().querySelector<HTMLInputElement>(`#scan-${key}`) as HTMLInputElement;
const textArea = () => dialog().querySelector<HTMLTextAreaElement>("#scan-text") as HTMLTextAreaElement;
const applyButton = () =>
  dialog().querySelector<HTMLButtonElement>('[data-action="scanApply"]') as HTMLButtonElement;
const toastText = () => document.getElementById("toast")?.textContent ?? "";
/**
 * Usable only while the dialog is open: a closed one holds no inputs, and reading `value` would
 * throw.
 */
const values = () =>
  Object.fromEntries(
    ["company", "person", "street", "zip", "city", "country", "phone", "email"].map((k) => [
      k,
      field(k).value,
    ]),
  );
/**
 * A timer callback runs after all pending promise callbacks, so one call carries a whole chain of
 * awaits to its end, provided no step waits for a timer or an outside event itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let fake: ReturnType<typeof fakeRecognizer>;
let seam: ReturnType<typeof memoryPlatform>;
let imported: [ScanTarget, ScannedAddress][];

/**
 * A null photo gives an empty list, the case of a picture that could not be read. The cast lets a
 * test pass just `dataUrl` or just `id`.
 */
function handover(photo: Record<string, unknown> | null, target: ScanTarget = TOW): MediaHandover {
  return { token: "t1", ...target, photos: photo ? [{ caption: "", ...photo } as never] : [] };
}

/**
 * Reads `fake.start` at the time of the call, so `fake` must already be set. Whatever platform is
 * passed, its recogniser is replaced.
 */
function use(platform: Platform): void {
  usePlatform({ ...platform, recognizer: fake.start });
}

beforeEach(() => {
  document.body.innerHTML = '<main id="main"></main><div id="dialogs"></div><div id="toast"></div>';
  compose();
  fake = fakeRecognizer();
  seam = memoryPlatform();
  use(seam);
  imported = [];
  // Set after `compose`, so this recorder is what stands in the slot whatever was there before.
  wiring.contactImport.tow = (target, record) => void imported.push([target, record]);
  ContactScan.init();
});

afterEach(() => {
  ContactScan.close();
  usePlatform(undefined);
  // Copies the empty values into the existing object instead of replacing it, since other modules
  // import that same object.
  Object.assign(wiring, emptyWiring());
  vi.restoreAllMocks();
});

describe("opening and closing", () => {
  it("shows the target's current values and keeps no fields while closed", () => {
    expect(dialog().open).toBe(false);
    expect(dialog().querySelector("input")).toBeNull();
    // The country is a number here, and the comparison below takes the empty record's country, so
    // 7 must not appear in the field.
    ContactScan.open(TOW, { company: "Altfirma", person: "Frau Alt", country: 7 });
    expect(ContactScan.isOpen()).toBe(true);
    expect(values()).toEqual({ ...emptyScannedAddress(""), company: "Altfirma", person: "Frau Alt" });
    expect(statusText()).toBe(SCAN_TEXT.start);
    expect(dialog().querySelector('[data-hint="hint121"]')?.textContent).toContain(
      "Die Erkennung erfolgt lokal.",
    );
    expect(ContactScan.close()).toBe(true);
    expect(dialog().open).toBe(false);
    expect(dialog().querySelector("input, img")).toBeNull();
  });

  it("is closed first by the back key", () => {
    ContactScan.open(TOW, {});
    expect(handleBack()).toBe(true);
    expect(ContactScan.isOpen()).toBe(false);
  });

  it("answers only its own actions, never the shell's address-book scan", async () => {
    ContactScan.open(TOW, {});
    // This name starts with "scan" as well, so matching on the prefix would not be enough. False
    // tells the caller that the action was not handled.
    expect(await ContactScan.action("scanTowAddress")).toBe(false);
    expect(await ContactScan.action("orderNext")).toBe(false);
    expect(await ContactScan.action("scanClose")).toBe(true);
    expect(ContactScan.isOpen()).toBe(false);
  });
});

describe("recognition", () => {
  it("reports progress in per cent, fills the fields and keeps the worker for the next photo", async () => {
    expect(ContactScan.receive(handover({ dataUrl: PHOTO }))).toBe(true);
    expect(ContactScan.isOpen()).toBe(true);
    expect(statusText()).toBe(SCAN_TEXT.starting);
    expect(applyButton().disabled).toBe(true);
    await settle();
    const worker = fake.workers[0] as FakeWorker;
    worker.report({ phase: "preparing", progress: 0.5 });
    expect(statusText()).toBe("Texterkennung wird vorbereitet · 50 %");
    // 0.424 is 42.4 per cent and is shown as 42. The report after it carries no progress, and the
    // old figure must then disappear rather than stay.
    worker.report({ phase: "recognizing", progress: 0.424 });
    expect(statusText()).toBe("Text wird erkannt · 42 %");
    worker.report({ phase: "recognizing" });
    expect(statusText()).toBe("Text wird erkannt");
    expect(worker.jobs[0]?.image).toBe(PHOTO);
    worker.jobs[0]?.resolve(CARD);
    await settle();
    expect(values()).toMatchObject({
      company: "Schneider Transporte GmbH",
      person: "Julia Schneider",
      zip: "01099",
    });
    expect(textArea().value).toBe(CARD);
    expect(statusText()).toBe(SCAN_TEXT.done);
    expect(applyButton().disabled).toBe(false);
    // A finished worker stays alive while the dialog is open. Only closing the dialog, further
    // down, ends it.
    expect(worker.ended).toBe(false);

    // A second photo while the dialog stays open: the same worker, no new start.
    ContactScan.receive(handover({ dataUrl: `${PHOTO}B` }));
    await settle();
    expect(fake.workers).toHaveLength(1);
    expect(worker.jobs[1]?.image).toBe(`${PHOTO}B`);
    ContactScan.close();
    await settle();
    expect(worker.ended).toBe(true);
  });

  it("lets a late result, progress or failure of a closed run change nothing", async () => {
    ContactScan.receive(handover({ dataUrl: PHOTO }));
    await settle();
    const worker = fake.workers[0] as FakeWorker;
    ContactScan.close();
    // Opened again for the same target, so a stale run cannot be recognised by comparing targets.
    ContactScan.open(TOW, { company: "Bleibt" });
    worker.report({ phase: "recognizing", progress: 0.9 });
    worker.jobs[0]?.resolve(CARD);
    await settle();
    expect(worker.ended).toBe(true);
    expect(values().company).toBe("Bleibt");
    expect(statusText()).toBe(SCAN_TEXT.start);
  });

  it("ends a worker still busy when a new photo arrives, and ignores its answer", async () => {
    ContactScan.receive(handover({ dataUrl: PHOTO }));
    await settle();
    const first = fake.workers[0] as FakeWorker;
    // The first job is still unanswered, so its worker cannot be reused as in the test of two
    // successive photos: it is ended and a second one starts.
    ContactScan.receive(handover({ dataUrl: `${PHOTO}2` }));
    await settle();
    expect(first.ended).toBe(true);
    const second = fake.workers[1] as FakeWorker;
    first.jobs[0]?.resolve("Falsche Firma GmbH");
    first.report({ phase: "recognizing", progress: 0.1 });
    await settle();
    expect(values().company).toBe("");
    // The second worker has reported nothing yet. Any percentage here would have come from the
    // first one.
    expect(statusText()).toBe(SCAN_TEXT.starting);
    second.jobs[0]?.resolve(CARD);
    await settle();
    expect(values().company).toBe("Schneider Transporte GmbH");
  });

  // Blank text counts as nothing found yet still appears unchanged in the text area. The markup
  // row must survive character for character.
  it.each([
    ["no text", "  \n ", SCAN_TEXT.nothing],
    ["markup", '<img src=x onerror="alert(1)"> GmbH\nTel. 0345 1', SCAN_TEXT.done],
  ])("shows %s as plain text", async (_name, text, status) => {
    ContactScan.receive(handover({ dataUrl: PHOTO }));
    await settle();
    fake.workers[0]?.jobs[0]?.resolve(text);
    await settle();
    expect(statusText()).toBe(status);
    expect(textArea().value).toBe(text);
    // The preview of the photo is the one image allowed. Another would mean that the recognised
    // text had been inserted as HTML.
    expect(dialog().querySelector("img:not(.scan-preview)")).toBeNull();
  });

  it("shows at most 30 000 characters but reads the whole text", async () => {
    ContactScan.receive(handover({ dataUrl: PHOTO }));
    await settle();
    // The filler line has 19 characters with its line break, so 2000 of them make 38,000 and the
    // address begins beyond the display limit. It can be found only if the parser gets the uncut
    // text.
    const text = `${"Zeile ohne Angaben\n".repeat(2000)}Ziel GmbH\nZielweg 1\n12345 Zielort`;
    fake.workers[0]?.jobs[0]?.resolve(text);
    await settle();
    expect(textArea().value).toHaveLength(TEXT_LIMIT);
    expect(values()).toMatchObject({ company: "Ziel GmbH", zip: "12345" });
  });

  it("reports a failure with 150 characters of its reason and starts afresh next time", async () => {
    ContactScan.open(TOW, { company: "Bleibt" });
    ContactScan.receive(handover({ dataUrl: PHOTO }));
    await settle();
    fake.workers[0]?.jobs[0]?.reject(new Error(`Kaputt ${"x".repeat(300)}`));
    await settle();
    // "Kaputt " takes 7 characters, which leaves 143 of the 300 x for a reason of 150. The fixed
    // introduction is not counted.
    expect(statusText()).toBe(`${SCAN_TEXT.failed}Kaputt ${"x".repeat(143)}`);
    expect(values().company).toBe("Bleibt");
    expect(fake.workers[0]?.ended).toBe(true);
    expect(applyButton().disabled).toBe(false);
    ContactScan.receive(handover({ dataUrl: PHOTO }));
    await settle();
    expect(fake.workers).toHaveLength(2);
  });

  it("re-maps the edited text on request", async () => {
    ContactScan.open(TOW, {});
    textArea().value = "Korrigiert GmbH\nNeuweg 2\n04109 Leipzig";
    await ContactScan.action("scanParse");
    expect(values()).toMatchObject({ company: "Korrigiert GmbH", street: "Neuweg 2", city: "Leipzig" });
    expect(statusText()).toBe(SCAN_TEXT.remapped);
  });
});

describe("photos from the native part", () => {
  // "ocr-boat" shows that the "ocr-" prefix alone does not make a purpose acceptable. A refused
  // handover returns false and leaves the dialog closed.
  it.each([
    ["a tow photo", "photo", false],
    ["a rental photo", "rental-photo", false],
    ["an unknown scan purpose", "ocr-boat", false],
    ["a crane contact scan", "ocr-crane-contact", true],
  ])("takes %s only when it is meant for the scanner", (_name, purpose, taken) => {
    expect(ContactScan.receive(handover({ dataUrl: PHOTO }, { purpose, index: -1, orderId: "x" }))).toBe(
      taken,
    );
    expect(ContactScan.isOpen()).toBe(taken);
  });

  it("reopens with empty fields for another record and says so when the photo is unreadable", () => {
    ContactScan.open(TOW, { company: "Alt" });
    // Purpose and index are the same as before; the order id alone makes this another record, so
    // the old company must not be carried over.
    expect(ContactScan.receive(handover(null, { ...TOW, orderId: "o2" }))).toBe(true);
    expect(values().company).toBe("");
    expect(statusText()).toBe(SCAN_TEXT.noPhoto);
    expect(fake.workers).toHaveLength(0);
  });

  it("keeps the fields when the photo is for the record already open", () => {
    ContactScan.open(TOW, { company: "Bleibt" });
    ContactScan.receive(handover({ dataUrl: PHOTO }));
    expect(values().company).toBe("Bleibt");
  });

  it("reads a photo the native part keeps by id and picks through the bridge", async () => {
    const bridge = createFakeBridge();
    bridge.state.media.m7 = PHOTO;
    use(nativePlatform(bridge));
    ContactScan.receive(handover({ id: "m7" }));
    await settle();
    expect(fake.workers[0]?.jobs[0]?.image).toBe(PHOTO);
    await ContactScan.action("scanCamera");
    await ContactScan.action("scanGallery");
    // Only the third argument differs between the two calls: true for the camera, false for the
    // gallery. Purpose, index and order id come from the open target.
    expect(bridge.state.calls.filter((call) => call.name === "pickMedia").map((call) => call.args)).toEqual([
      ["ocr-tow", 1, true, 1, "o1"],
      ["ocr-tow", 1, false, 1, "o1"],
    ]);
  });
});

describe("photos chosen in the browser", () => {
  function choose(file: File): void {
    const input = dialog().querySelector<HTMLInputElement>("[data-scan-file]") as HTMLInputElement;
    // Scripts cannot put a plain array into a file input, so the property is shadowed on the
    // element. It must be configurable because one test chooses twice in the same input. The event
    // bubbles to reach listeners further up.
    Object.defineProperty(input, "files", { value: [file], configurable: true });
    input.dispatchEvent(new Event("change", { bubbles: true }));
  }

  // The size is overridden to one byte over the limit, so no large file has to be created.
  it.each([
    ["a text file", new File(["Hallo"], "notiz.txt", { type: "text/plain" })],
    [
      "a picture over 40 MB",
      Object.defineProperty(new File(["x"], "riesig.jpg", { type: "image/jpeg" }), "size", {
        value: FILE_LIMIT + 1,
      }),
    ],
  ])("refuses %s", async (_name, file) => {
    const scale = vi.fn(async () => PHOTO);
    wiring.scanImage = scale;
    ContactScan.open(TOW, {});
    choose(file as File);
    await settle();
    expect(statusText()).toBe(SCAN_TEXT.badFile);
    // Both files must be turned away before scaling is tried, not because scaling failed.
    expect(scale).not.toHaveBeenCalled();
    expect(fake.workers).toHaveLength(0);
  });

  it("refuses a file that cannot be decoded and reads a scaled picture", async () => {
    wiring.scanImage = async () => {
      throw new Error("Das Bild konnte nicht gelesen werden.");
    };
    ContactScan.open(TOW, {});
    choose(new File(["kein Bild"], "falsch.jpg", { type: "image/jpeg" }));
    await settle();
    expect(statusText()).toBe(SCAN_TEXT.badFile);
    wiring.scanImage = async () => PHOTO;
    choose(new File(["bild"], "karte.jpg", { type: "image/jpeg" }));
    // The path is longer here: the picture is scaled first, and only then does the recogniser
    // start and receive its job. Two turns are allowed for it.
    await settle();
    await settle();
    expect(fake.workers[0]?.jobs[0]?.image).toBe(PHOTO);
  });

  it("opens the camera or the gallery in the file field", async () => {
    ContactScan.open(TOW, {});
    const input = dialog().querySelector<HTMLInputElement>("[data-scan-file]") as HTMLInputElement;
    const clicks: (string | null)[] = [];
    // Records the attribute at the moment of the click, so it has to be set beforehand, and the
    // gallery must remove what the camera left behind.
    input.click = () => void clicks.push(input.getAttribute("capture"));
    await ContactScan.action("scanCamera");
    await ContactScan.action("scanGallery");
    expect(clicks).toEqual(["environment", null]);
  });
});

describe("taking the checked address over", () => {
  // A company of one space counts as missing, and "info@firma" fails for want of a domain ending.
  // Refusals appear in the dialog, not as a toast.
  it.each([
    ["neither company nor person", { company: " ", person: "" }, SCAN_TEXT.noName],
    ["a wrong e-mail address", { company: "Firma", email: "info@firma" }, SCAN_TEXT.badEmail],
  ])("refuses %s in the status line", async (_name, entered, status) => {
    ContactScan.open(TOW, entered);
    await ContactScan.action("scanApply");
    expect(statusText()).toBe(status);
    expect(ContactScan.isOpen()).toBe(true);
    expect(imported).toEqual([]);
    expect(toastText()).toBe("");
  });

  it("hands the trimmed fields to the tow module, closes and says so; a person alone is enough", async () => {
    ContactScan.open(TOW, { person: "  Erika Muster ", email: " e@muster.de " });
    await ContactScan.action("scanApply");
    expect(imported).toEqual([
      [
        TOW,
        {
          company: "",
          person: "Erika Muster",
          street: "",
          zip: "",
          city: "",
          country: "",
          phone: "",
          email: "e@muster.de",
        },
      ],
    ]);
    expect(ContactScan.isOpen()).toBe(false);
    expect(toastText()).toBe(SCAN_TEXT.taken);
  });

  it("keeps the dialog with the module's reason when the record has no place any more", async () => {
    wiring.contactImport.tow = () => {
      throw new Error("Der zugehörige Auftrag ist nicht mehr geöffnet.");
    };
    ContactScan.open(TOW, { company: "Firma" });
    await ContactScan.action("scanApply");
    // The module refuses by throwing, and its message is shown word for word. The dialog stays
    // open so that the entered data is not lost.
    expect(statusText()).toBe("Der zugehörige Auftrag ist nicht mehr geöffnet.");
    expect(ContactScan.isOpen()).toBe(true);
  });

  it.each([
    ["ocr-crane", "crane"],
    ["ocr-crane-contact", "crane"],
    ["ocr-rental", "rental"],
    ["ocr-rental-contact", "rental"],
    ["ocr-tow-contact", "tow"],
  ] as const)("hands %s to the %s module once it has joined", async (purpose, module) => {
    const target = { purpose, index: -1, orderId: "r1" };
    // The refusal can be checked only while the module's slot is empty. With a handler already
    // there, this part is skipped and just the handing over is tested.
    if (wiring.contactImport[module] === null) {
      ContactScan.open(target, { company: "Firma" });
      await ContactScan.action("scanApply");
      expect(statusText()).toBe(SCAN_TEXT.noPlace);
    }
    const taken: string[] = [];
    wiring.contactImport[module] = (to) => void taken.push(to.purpose);
    ContactScan.open(target, { company: "Firma" });
    await ContactScan.action("scanApply");
    expect(taken).toEqual([purpose]);
  });

  it("is ignored while a recognition runs", async () => {
    ContactScan.open(TOW, { company: "Firma" });
    ContactScan.receive(handover({ dataUrl: PHOTO }));
    // Called without settling first: the run must block taking over from the moment `receive`
    // returns. The company is filled in, so a missing name cannot be the reason.
    await ContactScan.action("scanApply");
    expect(imported).toEqual([]);
  });

  it("stores nothing of the photo", async () => {
    // Kept as a string, because a reference to the same object would follow any change and the
    // comparison would always succeed.
    const before = JSON.stringify(seam.store.data);
    ContactScan.receive(handover({ dataUrl: PHOTO }));
    await settle();
    fake.workers[0]?.jobs[0]?.resolve(CARD);
    await settle();
    await ContactScan.action("scanApply");
    expect(JSON.stringify(seam.store.data)).toBe(before);
    expect(ContactScan.currentImage()).toBe("");
    expect(dialog().querySelector("img")).toBeNull();
  });
});
