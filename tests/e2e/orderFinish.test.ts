/*
 * Drives the order flow through two storage worlds and compares what the screen says with what was
 * stored. In native mode a fake bridge on `window.Android` holds the store, the queued mails, the
 * saved PDFs and the picture inbox in one state object; in preview mode the same data sits in
 * localStorage and PDFs arrive as downloads. The helpers build on one another, from a priced order
 * to a signed one, and the tests go on from there to finishing and reopening it. The recurring
 * measure is `signedHash`: it must survive finishing, appear in the PDF text, and change when the
 * signed content changes.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { Engine } from "../../src/calculator/Engine";
import { OrderModel } from "../../src/orders/OrderModel";
import { pricedOrder } from "../../src/orders/orderFixtures.testing";
import type { OrderObject } from "../../src/orders/orderRecord";
import type { FakeBridgeState } from "../support/fakeBridge";
import { agree, CUSTOMER, drawSignature, operationAndPrice, parties, signBoth, signBox } from "./orderFlow";
import { pngPhoto } from "./pictures";
import { openNative, openPreview, snap } from "./support";

// A tow order from "Neuen Auftrag anlegen" to the signed, sealed, finished and locked order with
// its PDF and mails, in the app and in the browser, and what happens when storage refuses.

const OFFICE = "buero@rvl-ortheim.de";
const ACCOUNT = { host: "smtp.rvl-ortheim.de", from: OFFICE, user: "buero", password: "geheim" };

/**
 * Switches automatic mail on with the office as recipient, which is why saving or finishing in
 * native mode queues an office mail. Employees and mail come after the spread so that they replace
 * the defaults.
 */
function config(): string {
  return JSON.stringify({
    ...OrderModel.upgradeConfig(Engine.migrate(Engine.defaults())),
    employees: [{ id: "e1", name: "Max Fahrer" }],
    mail: { auto: true, recipient: OFFICE },
  });
}
const DEVICE = JSON.stringify({ id: "G1", dateFormat: "ymd-slash" });

/**
 * Describes just the parts of the window that the native tests touch. The type vanishes at run
 * time, so casting to it inside `page.evaluate` costs nothing in the browser.
 */
interface NativeWindow {
  Android: { state: FakeBridgeState };
  receiveMedia: () => void;
}

/**
 * This and the next two helpers return locators, which look the element up again at each use, so
 * they stay valid when the app redraws the screen.
 */
const title = (page: Page) => page.locator("main h1");
const toast = (page: Page) => page.locator("#toast");
const errorArea = (page: Page) => page.locator("#orderError");
/**
 * Returns a serialised copy of the state. It does not follow later changes, and writing to it does
 * not reach the page; a test that wants to alter the bridge must do so inside `page.evaluate`.
 */
const bridge = (page: Page) => page.evaluate(() => (window as unknown as NativeWindow).Android.state);
/**
 * Both a missing key and an empty string give null. The empty string matters because a finished
 * order leaves `orderDraft` as "", which `JSON.parse` would reject.
 */
const nativeStored = async (page: Page, key: string) => {
  const text = (await bridge(page)).store[key];
  return text ? JSON.parse(text) : null;
};
/**
 * The counterpart for preview mode. `||` rather than `??` is needed so that an emptied draft,
 * stored as "", also reads as null.
 */
const browserStored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) || "null"), key);
/**
 * Keeps the order of the queue, so index 1 of one kind is the second mail of that kind.
 */
const mails = async (page: Page, kind: string) =>
  (await bridge(page)).mails.filter((mail) => mail.kind === kind);

/** Text of a PDF (Base64) as pdftotext extracts it. */
function pdfText(base64: string, name: string): string {
  // `recursive` also keeps this from failing when the folder already exists. The file is
  // overwritten on each call, so calls that should leave separate PDFs behind need different
  // names.
  mkdirSync("test-results/pdf", { recursive: true });
  const file = `test-results/pdf/${name}.pdf`;
  writeFileSync(file, Buffer.from(base64, "base64"));
  return execFileSync("pdftotext", ["-layout", file, "-"], { encoding: "utf8" });
}

async function nativePhotos(page: Page): Promise<void> {
  // Answers the app's requests for stored pictures in place of the device. The content type is PNG
  // although the path ends in .jpg, matching the bytes that are sent.
  await page.route("**/media/*.jpg", (route) =>
    route.fulfill({ contentType: "image/png", body: pngPhoto(3, 320, 240) }),
  );
  await page.getByRole("button", { name: "Galerie" }).click();
  await page.evaluate(
    ({ photo }) => {
      const w = window as unknown as NativeWindow;
      // The delivery must name the order it belongs to, so the id comes from the draft in the
      // store. The draft therefore has to be saved before this helper runs, which is why `parties`
      // comes first.
      const draft = JSON.parse(w.Android.state.store.orderDraft ?? "{}");
      w.Android.state.media["m-1"] = photo;
      w.Android.state.media["m-2"] = photo;
      // The inbox is filled before `receiveMedia` is called, as the app has nothing to collect
      // otherwise. The second picture has no caption on purpose of the later check: the overview
      // names the pictures "Bild 1 Front" and plain "Bild 2".
      w.Android.state.inbox = JSON.stringify({
        token: "t-1",
        purpose: "photo",
        index: 0,
        orderId: draft.id,
        photos: [{ id: "m-1", caption: "Front" }, { id: "m-2" }],
      });
      w.receiveMedia();
    },
    { photo: `data:image/png;base64,${pngPhoto(3, 320, 240).toString("base64")}` },
  );
  // Toast and count are both awaited, so the callers do not move on while the pictures are still
  // being taken in.
  await expect(toast(page)).toHaveText("Fahrzeugbilder hinzugefügt");
  await expect(page.locator(".order-photos")).toContainText("2 von maximal 10 Bildern im Auftrag.");
}

/** Native mode: a new order with two photos, priced, on the overview. */
async function pricedNativeOrder(page: Page): Promise<void> {
  // The order of the calls matters: the parties create the draft that the photos refer to, and the
  // price step ends on the overview where signing happens.
  await openNative(page, { deviceId: "G1", store: { config: config() }, account: ACCOUNT });
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await parties(page);
  await nativePhotos(page);
  await operationAndPrice(page);
}

/** The priced order agreed and signed by both, still open. */
async function signedNativeOrder(page: Page): Promise<void> {
  // `agree` has to come before `signBoth`, since the customer's signature is refused until the
  // confirmations are given.
  await pricedNativeOrder(page);
  await agree(page);
  await signBoth(page);
}

/** Preview mode: the same order with photos picked from the gallery, signed by both. */
async function signedPreviewOrder(page: Page, photos: number): Promise<void> {
  await openPreview(page, { config: config(), device: DEVICE });
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await parties(page);
  await page.getByRole("button", { name: "Galerie" }).click();
  // Builds the files in memory; with `photos` at 2 the input receives foto-1.png and foto-2.png,
  // drawn with the arguments 1 and 2.
  await page.locator("#mediaFile").setInputFiles(
    Array.from({ length: photos }, (_, k) => ({
      name: `foto-${k + 1}.png`,
      mimeType: "image/png",
      buffer: pngPhoto(k + 1, 640, 480),
    })),
  );
  // The count must be reached before going on, otherwise the order could be priced and signed
  // without some of its pictures.
  await expect(page.locator(".order-photos")).toContainText(`${photos} von maximal 10 Bildern im Auftrag.`);
  await operationAndPrice(page);
  await agree(page);
  await signBoth(page);
}

/**
 * The expected message is a parameter because it depends on the mode and on whether a customer
 * address is present. Reaching the list as well shows that the order was closed, not merely saved.
 */
async function finish(page: Page, expected: string | RegExp): Promise<void> {
  await page.getByRole("button", { name: "Auftrag abschließen" }).click();
  await expect(toast(page)).toHaveText(expected);
  await expect(title(page)).toHaveText("Aufträge");
}

/**
 * Finds the row by the order's number rather than by position, so further rows in the list do no
 * harm.
 */
async function openSaved(page: Page, number: string): Promise<void> {
  await page.locator(".order-row", { hasText: number }).getByRole("button", { name: "Öffnen" }).click();
  await expect(title(page)).toHaveText("Übersicht & Unterschriften");
}

/**
 * Joins two outcomes, the office mail and the customer mail. Without a customer address the second
 * sentence is missing, as the test on bad input shows.
 */
const FINISHED_NATIVE = `Auftrag abgeschlossen und gespeichert · PDF-Mail vorgemerkt. PDF für ${CUSTOMER} vorgemerkt.`;

test("native: a new order is priced, signed, finished and locked; its PDF carries the seal, the office mail is queued once", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await pricedNativeOrder(page);
  await snap(page, "order-overview-priced");

  // The overview shows the frozen state, the payment choice and the output card.
  const review = page.locator(".order-review");
  await expect(review).toContainText("Autohaus Muster");
  await expect(review).toContainText("1. VW · Golf · HAL-AB 12");
  await expect(review.getByRole("img", { name: "Objekt 1 · Bild 1 Front" })).toBeVisible();
  await expect(review.getByRole("img", { name: "Objekt 1 · Bild 2" })).toBeVisible();
  await expect(page.getByText(`Standard-Empfänger: ${OFFICE}`)).toBeVisible();
  await expect(page.getByLabel("Kunden-E-Mail-Adresse (optional)")).toHaveValue(CUSTOMER);

  // The customer cannot sign before a payment method and the required confirmations.
  await signBox(page, "customer").getByRole("button", { name: "Unterschrift erfassen" }).click();
  // The conditions are checked one after the other: the payment method is reported first, and the
  // missing confirmations appear after it has been chosen.
  await expect(errorArea(page)).toHaveText("Bitte eine Zahlungsweise für den Schleppauftrag auswählen.");
  await page.getByLabel("Überweisung").check();
  await signBox(page, "customer").getByRole("button", { name: "Unterschrift erfassen" }).click();
  await expect(errorArea(page)).toHaveText(
    "Bitte vor der Kundenunterschrift bestätigen: Haftungsausschluss und AGB. Ohne Kundenunterschrift eine Begründung angeben.",
  );
  await agree(page);
  await signBoth(page);
  await snap(page, "order-overview-signed");
  // Kept to compare with the archived order after finishing.
  const signed = await nativeStored(page, "orderDraft");
  // 64 hex digits are 256 bits; an unsigned draft holds an empty string here and would not match.
  expect(signed.signedHash).toMatch(/^[0-9a-f]{64}$/);

  // Saving first queues the office mail; the finish queues the same version again, which the queue knows.
  await page.getByRole("button", { name: "Lokal speichern" }).click();
  await expect(toast(page)).toHaveText("Auftrag auf diesem Gerät gespeichert · PDF-Mail vorgemerkt.");
  expect(await mails(page, "office")).toHaveLength(1);

  await finish(page, FINISHED_NATIVE);
  await expect(page.locator(".processing-overlay")).toHaveCount(0);
  const archive = await nativeStored(page, "orderArchive");
  expect(archive).toHaveLength(1);
  const [finished] = archive;
  expect(finished.finalizedAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);
  // Finishing adds `finalizedAt` but must leave the signed state alone, so the seal stays the one
  // both parties signed.
  expect(finished.signedHash).toBe(signed.signedHash);
  // Reads the raw store because `nativeStored` would turn both an empty and a missing draft into
  // null.
  expect((await bridge(page)).store.orderDraft).toBe("");
  // Still one: saving queued this version already, and finishing must not add a second copy. The
  // customer mail, by contrast, first appears with the finish.
  expect(await mails(page, "office")).toHaveLength(1);
  expect(await mails(page, "customer")).toHaveLength(1);
  const [office] = await mails(page, "office");
  expect(office?.recipient).toBe(OFFICE);
  expect(pdfText(office?.base64 ?? "", "office-mail")).toContain(finished.signedHash);
  await snap(page, "order-finished-list");

  // Opened again it is locked; saving its PDF leaves the archive alone, finishing is refused.
  await openSaved(page, finished.number);
  await expect(page.getByText("Abgeschlossen · schreibgeschützt")).toBeVisible();
  await expect(page.getByRole("button", { name: "Auftrag abschließen" })).toBeDisabled();
  await expect(signBox(page, "customer").getByLabel("Name der unterschreibenden Person")).toBeDisabled();
  await snap(page, "order-finished-locked");
  // The raw text is kept instead of the parsed value, so even a rewrite with the same content but
  // another key order would show up.
  const archiveText = (await bridge(page)).store.orderArchive;
  await page.getByRole("button", { name: "PDF speichern", exact: true }).click();
  await expect(toast(page)).toHaveText("PDF erstellt");
  const [saved] = (await bridge(page)).pdfs;
  // The slashes in an order number cannot stay in a file name: S/2026/10/26/007/G1 becomes
  // S-2026-10-26-007-G1.
  expect(saved?.fileName).toBe(`Auftrag-${finished.number.replace(/[^A-Za-z0-9_-]/g, "-")}.pdf`);
  // The flag tells a plain save from sharing, which hands over a PDF as well.
  expect(saved?.share).toBe(false);
  const text = pdfText(saved?.base64 ?? "", "finished-order");
  expect(text).toContain(finished.signedHash);
  expect(text).toContain("Erika Muster");
  expect((await bridge(page)).store.orderArchive).toBe(archiveText);

  // Finishing the unchanged, locked order again is refused and queues nothing.
  await page.evaluate(async () => {
    // The button is disabled, so the action is dispatched directly to show that the lock does not
    // rest on the button alone. Holding the path in a variable keeps TypeScript from resolving it
    // as a module of the tests; the browser loads it from the server.
    const path = "/src/shell/dispatch.ts";
    const { dispatchAction } = await import(/* @vite-ignore */ path);
    await dispatchAction("orderFinish", document.createElement("button"));
  });
  await expect(toast(page)).toHaveText(
    "Dieser Dokumentstand ist schreibgeschützt. Zuerst Bearbeitung mit PIN und Grund starten.",
  );
  // One office mail and one customer mail from the finish above; a third would mean the refused
  // attempt had still queued something.
  expect((await bridge(page)).mails).toHaveLength(2);
  expect((await bridge(page)).store.orderArchive).toBe(archiveText);
});

test("native: amending the finished order needs the right PIN and a reason; re-signed it carries a new seal", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signedNativeOrder(page);
  await finish(page, FINISHED_NATIVE);
  // The first finished version is the reference for the new seal and for the entry in the change
  // history.
  const [first] = await nativeStored(page, "orderArchive");
  await openSaved(page, first.number);

  await page.getByRole("button", { name: "Bearbeitung starten · PIN erforderlich" }).click();
  const dialog = page.locator("#guardDialog");
  await dialog.getByLabel("Bearbeitungs-PIN").fill("1111");
  await dialog.getByRole("button", { name: "PIN prüfen" }).click();
  await expect(dialog.locator(".guard-error")).toHaveText("PIN nicht korrekt oder vorübergehend gesperrt.");
  // A wrong PIN must not open the second stage, so the field for the reason stays hidden until the
  // PIN is accepted.
  await expect(dialog.getByLabel("Bearbeitungsgrund")).toBeHidden();
  await dialog.getByLabel("Bearbeitungs-PIN").fill("7395");
  await dialog.getByRole("button", { name: "PIN prüfen" }).click();
  // The reason contains markup that would create an image and run its handler if it were inserted
  // as HTML. It must come back as the same characters on screen and in the stored history.
  await dialog.getByLabel("Bearbeitungsgrund").fill("<img src=x onerror=alert(1)> Kennzeichen falsch");
  await dialog.getByRole("button", { name: "Bearbeitung freigeben" }).click();
  await expect(dialog).toBeHidden();
  await expect(toast(page)).toHaveText("Auftrag geändert: Unterschriften müssen neu erfasst werden.");
  await expect(title(page)).toHaveText("Beteiligte & Auftragsart");
  const history = page.locator(".guard-history");
  await expect(history.locator(".guard-reason-text")).toHaveText(
    "<img src=x onerror=alert(1)> Kennzeichen falsch",
  );
  // Text alone could match in other ways; the absence of an `img` element shows that the markup
  // was not parsed.
  await expect(history.locator("img")).toHaveCount(0);

  // The corrected plate, through the price step again, to a new document state.
  await page.getByRole("button", { name: "Weiter →" }).click();
  await page.getByLabel("Kennzeichen").fill("HAL-AB 13");
  await page.getByRole("button", { name: "Weiter →" }).click();
  await page.getByRole("button", { name: "Weiter zur Preisberechnung →" }).click();
  // Four steps of the calculation lie between its start and the button that leads back to the
  // order. Going through them again brings the order back to the overview with the corrected
  // plate.
  for (let step = 0; step < 4; step++) await page.getByRole("button", { name: "Weiter →" }).click();
  await page.getByRole("button", { name: "Weiter zum Auftrag →" }).click();
  await expect(title(page)).toHaveText("Übersicht & Unterschriften");
  await expect(
    signBox(page, "customer").getByRole("button", { name: "Unterschrift erfassen" }),
  ).toBeVisible();
  await agree(page);
  await signBoth(page);

  // A change of payment after signing drops both signatures and says so.
  await page.getByLabel("Barzahlung").check();
  await expect(toast(page)).toHaveText("Zahlungsweise geändert: Unterschriften bitte neu erfassen.");
  await expect(page.locator(".signature-image")).toHaveCount(0);
  // The draft itself is kept and just its seal is emptied, so the hash becomes "" and the order
  // has to be signed again.
  expect((await nativeStored(page, "orderDraft")).signedHash).toBe("");
  // Signing follows without another `agree` here, unlike after the reopening above.
  await signBoth(page);
  const resigned = await nativeStored(page, "orderDraft");
  expect(resigned.signedHash).toMatch(/^[0-9a-f]{64}$/);
  // The plate and the payment method both differ from the first version, so an equal hash would
  // mean the seal does not cover them.
  expect(resigned.signedHash).not.toBe(first.signedHash);

  await finish(page, FINISHED_NATIVE);
  const [second] = await nativeStored(page, "orderArchive");
  expect(second.signedHash).toBe(resigned.signedHash);
  expect(second.finalizedAt).toBeTruthy();
  // Absent rather than false: the marker of a running amendment has to be gone once the order is
  // finished again.
  expect(second.amendmentPending).toBeUndefined();
  expect(second.objects[0].plate).toBe("HAL-AB 13");
  // `toEqual` on the array demands exactly one entry, while `objectContaining` leaves its further
  // fields open. `previousHash` ties the entry to the version it replaced.
  expect(second.changeHistory).toEqual([
    expect.objectContaining({
      reason: "<img src=x onerror=alert(1)> Kennzeichen falsch",
      previousHash: first.signedHash,
    }),
  ]);
  // The new version is a new mail; its PDF carries the new seal.
  const office = await mails(page, "office");
  // One mail for each finish in this test. Index 1 is the later one, and its PDF must show the
  // second hash.
  expect(office).toHaveLength(2);
  expect(pdfText(office[1]?.base64 ?? "", "amended-order")).toContain(second.signedHash);
  await openSaved(page, second.number);
  await expect(page.locator(".guard-history .guard-reason-text")).toHaveText(
    "<img src=x onerror=alert(1)> Kennzeichen falsch",
  );
  await snap(page, "order-amended-locked");
});

test("preview: the same order finished in the browser; its PDF is a download, mail only in the app", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signedPreviewOrder(page, 2);
  const signed = await browserStored(page, "orderDraft");

  // Straight from the overview: the customer mail exists only in the app.
  await page.getByRole("button", { name: "PDF an Kunden senden" }).click();
  // The refusal comes before finishing, and the order can still be finished afterwards without
  // signing again.
  await expect(errorArea(page)).toHaveText("Direkter Kundenversand ist in der Android-App verfügbar.");

  await finish(
    page,
    "Auftrag abgeschlossen und gespeichert · Automatischer Versand nur in Android verfügbar. Kundenversand nicht vorgemerkt: Direkter Kundenversand ist in der Android-App verfügbar.",
  );
  const [finished] = await browserStored(page, "orderArchive");
  expect(finished.finalizedAt).toBeTruthy();
  expect(finished.signedHash).toBe(signed.signedHash);
  // Checked on the raw value, as `browserStored` would report null for a missing draft too.
  expect(await page.evaluate(() => localStorage.getItem("orderDraft"))).toBe("");

  await openSaved(page, finished.number);
  await expect(page.getByText("Abgeschlossen · schreibgeschützt")).toBeVisible();
  // In the browser both buttons end in a download under the same name, whereas the native bridge
  // tells them apart by a flag.
  for (const button of ["PDF speichern", "PDF teilen · E-Mail / WhatsApp"]) {
    // Listening starts before the click so that the event cannot be missed.
    const downloading = page.waitForEvent("download");
    await page.getByRole("button", { name: button, exact: true }).click();
    const download = await downloading;
    const name = `Auftrag-${finished.number.replace(/[^A-Za-z0-9_-]/g, "-")}.pdf`;
    expect(download.suggestedFilename()).toBe(name);
    // Separate paths keep the second download from overwriting the first, as the suggested names
    // are identical.
    const path = `test-results/pdf/preview-${button === "PDF speichern" ? "save" : "share"}.pdf`;
    await download.saveAs(path);
    const text = execFileSync("pdftotext", ["-layout", path, "-"], { encoding: "utf8" });
    expect(text).toContain(finished.signedHash);
  }
  await snap(page, "order-preview-locked");
});

test("a storage write refused while finishing: German message, the order stays open and unfinished", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signedNativeOrder(page);
  // A copy taken before the failure. Because it does not follow the page's state, it can be
  // compared with the store afterwards.
  const before = (await bridge(page)).store;
  // Refusal starts after signing, since the steps up to that point need to store the draft.
  await page.evaluate(() => {
    (window as unknown as NativeWindow).Android.state.refuseWrites = true;
  });
  await page.getByRole("button", { name: "Auftrag abschließen" }).click();
  await expect(errorArea(page)).toHaveText("Speichern fehlgeschlagen.");
  // A failure must also take the overlay away, otherwise the message would stand behind it and the
  // user could not try again.
  await expect(page.locator(".processing-overlay")).toHaveCount(0);
  await expect(title(page)).toHaveText("Übersicht & Unterschriften");
  await expect(page.getByText("Abgeschlossen · schreibgeschützt")).toHaveCount(0);
  await expect(page.locator(".signature-image")).toHaveCount(2);
  const after = (await bridge(page)).store;
  // Both keys are compared as raw text, so a partial write to either the archive or the draft
  // would be noticed.
  expect(after.orderArchive).toBe(before.orderArchive);
  expect(after.orderDraft).toBe(before.orderDraft);
  // No mail may be queued for a version that was not stored; queuing ahead of the write would
  // break this.
  expect((await bridge(page)).mails).toHaveLength(0);
  await snap(page, "order-finish-refused");

  // Nothing was lost: with storage back the same order finishes.
  await page.evaluate(() => {
    (window as unknown as NativeWindow).Android.state.refuseWrites = false;
  });
  // The signatures are not captured again, which shows that the failed attempt left the signed
  // state usable.
  await finish(page, FINISHED_NATIVE);
  // One entry, so the failed attempt has not left a second copy of the order behind.
  expect(await nativeStored(page, "orderArchive")).toHaveLength(1);
});

test("preview: the archive refusing the final write leaves the saved order open, never half finished", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signedPreviewOrder(page, 1);
  // The store takes the saving write of the archive but refuses the one that marks it finished.
  await page.evaluate(() => {
    // The method is replaced on the prototype, where localStorage finds it. The original is kept
    // and called with `this`, so other writes still reach the right storage.
    const original = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // Looks into the written text: the saving write has no `finalizedAt` and passes, the
      // finishing write contains the word and throws. The error has the name browsers use for a
      // full storage.
      if (key === "orderArchive" && value.includes("finalizedAt"))
        throw new DOMException("voll", "QuotaExceededError");
      original.call(this, key, value);
    };
  });
  await page.getByRole("button", { name: "Auftrag abschließen" }).click();
  await expect(errorArea(page)).toHaveText(
    "Auftrag ist gespeichert, aber nicht abgeschlossen: Speichern fehlgeschlagen.",
  );
  // A success message next to the error would contradict it, so the toast must not claim a save
  // here.
  await expect(page.locator("#toast")).not.toContainText("gespeichert");
  await expect(title(page)).toHaveText("Übersicht & Unterschriften");
  const archive = await browserStored(page, "orderArchive");
  expect(archive).toHaveLength(1);
  expect(archive[0].finalizedAt).toBeUndefined();
  const draft = await browserStored(page, "orderDraft");
  // Archive and draft must describe the same order with the same seal; otherwise continuing from
  // the draft could produce a second order or lose the signatures.
  expect(draft.id).toBe(archive[0].id);
  expect(draft.signedHash).toBe(archive[0].signedHash);
  // A restart finds the draft, open and unlocked.
  await page.reload();
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await page.getByRole("button", { name: "Entwurf öffnen" }).click();
  await expect(title(page)).toHaveText("Übersicht & Unterschriften");
  await expect(page.getByRole("button", { name: "Auftrag abschließen" })).toBeEnabled();
  await expect(page.locator(".signature-image")).toHaveCount(2);
});

test("bad input: odd customer addresses are refused, markup in names and reasons stays text, keys behind the overlay go nowhere", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await pricedNativeOrder(page);
  await agree(page);
  // The locator is stored once and used again after the redraws, since it is resolved anew at each
  // use.
  const customer = signBox(page, "customer");
  await customer.getByLabel("Name der unterschreibenden Person").fill('<b>Erika</b> "Muster" & Co');
  await customer.getByRole("button", { name: "Unterschrift erfassen" }).click();
  await drawSignature(page);
  await expect(page.locator("#signatureName")).toHaveCount(1);
  await signBox(page, "employee").getByRole("button", { name: "Unterschrift erfassen" }).click();
  await drawSignature(page);
  await expect(customer.getByLabel("Name der unterschreibenden Person")).toHaveValue(
    '<b>Erika</b> "Muster" & Co',
  );
  // If the name were inserted as HTML, a `b` element would stand inside the signature box.
  await expect(customer.locator("b")).toHaveCount(0);

  // A reason typed after signing is text, and it drops both signatures at the first key.
  const reason = page.getByLabel("Grund für fehlende Unterschrift (falls zutreffend)");
  // Typed key by key instead of with `fill`, because the first key already drops the signatures.
  // The remaining 17 of the 18 characters must still arrive in the same field, hence the checks of
  // value and focus.
  await reason.pressSequentially("<script>x</script>");
  await expect(toast(page)).toHaveText("Hinweis geändert: Unterschriften bitte neu erfassen.");
  await expect(reason).toHaveValue("<script>x</script>");
  await expect(reason).toBeFocused();
  await expect(page.locator(".signature-image")).toHaveCount(0);
  expect((await nativeStored(page, "orderDraft")).unsignedReason).toBe("<script>x</script>");
  // The reason is emptied before signing again; changing it afterwards would drop the new
  // signatures as well.
  await reason.fill("");
  await signBox(page, "customer").getByRole("button", { name: "Unterschrift erfassen" }).click();
  await drawSignature(page);
  await signBox(page, "employee").getByRole("button", { name: "Unterschrift erfassen" }).click();
  await drawSignature(page);

  const mailField = page.getByLabel("Kunden-E-Mail-Adresse (optional)");
  // The cases are a space, a doubled @, two separate @ and markup. Sending and finishing both
  // refuse them, each with its own message, and the field keeps what was typed so that it can be
  // corrected.
  for (const address of ["kunde @example.de", "kunde@@example.de", "a@b@example.de", "<b>k</b>@example.de"]) {
    await mailField.fill(address);
    await page.getByRole("button", { name: "PDF an Kunden senden" }).click();
    await expect(errorArea(page)).toHaveText("Bitte eine gültige Kunden-E-Mail-Adresse eingeben.");
    await page.getByRole("button", { name: "Auftrag abschließen" }).click();
    await expect(errorArea(page)).toHaveText(
      "Bitte die Kunden-E-Mail-Adresse korrigieren oder das Feld leeren.",
    );
    await expect(title(page)).toHaveText("Übersicht & Unterschriften");
    await expect(mailField).toHaveValue(address);
  }
  // Eight refused attempts, two for each of the four addresses, must leave neither a mail nor an
  // archive entry.
  expect((await bridge(page)).mails).toHaveLength(0);
  expect(await nativeStored(page, "orderArchive")).toBeNull();
  // Editing the customer's mail address does not drop the signatures, unlike a change of the
  // payment method or the reason.
  await expect(page.locator(".signature-image")).toHaveCount(2);

  // Without an address the finish queues no customer mail. Keys typed behind the overlay go nowhere.
  await mailField.fill("");
  // Holds back the hashing that the finish waits for, so the overlay stays up long enough to type
  // behind it. Without this gate the finish could be over before the keys are sent.
  await page.evaluate(() => {
    const w = window as unknown as { openGate?: () => void };
    const subtle = crypto.subtle;
    // Bound to its owner because the built-in method fails when called without it.
    const digest = subtle.digest.bind(subtle);
    // The executor runs at once, so `openGate` exists before the button is clicked. Once resolved
    // the promise stays resolved, and later digests pass without delay.
    const gate = new Promise<void>((resolve) => {
      w.openGate = resolve;
    });
    subtle.digest = async (...args: Parameters<SubtleCrypto["digest"]>) => {
      await gate;
      return digest(...args);
    };
  });
  await page.getByRole("button", { name: "Auftrag abschließen" }).click();
  await expect(page.locator(".processing-overlay")).toBeVisible();
  await page.keyboard.type("7395");
  await page.keyboard.press("Enter");
  // `force` skips the check that would otherwise wait for the overlay to stop covering the field;
  // the click then lands on whatever lies on top at that point.
  await mailField.click({ force: true });
  await page.keyboard.type("7395");
  await page.evaluate(() => (window as unknown as { openGate: () => void }).openGate());
  await expect(toast(page)).toHaveText("Auftrag abgeschlossen und gespeichert · PDF-Mail vorgemerkt.");
  // The digits are those that open an amendment elsewhere in these tests. No PIN dialog may have
  // opened, and the next checks look for them in the stored address and the whole record.
  await expect(page.locator("#guardDialog[open]")).toHaveCount(0);
  const [finished] = await nativeStored(page, "orderArchive");
  expect(finished.customerEmail).toBe("");
  expect(JSON.stringify(finished)).not.toContain("7395");
  expect(await mails(page, "customer")).toHaveLength(0);
  expect(await mails(page, "office")).toHaveLength(1);
  const text = pdfText((await mails(page, "office"))[0]?.base64 ?? "", "markup-names");
  // The PDF must print the name with its brackets, quotes and ampersand as typed, neither dropped
  // nor escaped.
  expect(text).toContain('<b>Erika</b> "Muster" & Co');
});

test("the overview at 200 % text and in dark colours", async ({ page }) => {
  const photo = `data:image/png;base64,${pngPhoto(5, 320, 240).toString("base64")}`;
  const ink = `data:image/png;base64,${pngPhoto(6, 300, 120).toString("base64")}`;
  // The order is seeded as a finished draft state instead of being clicked together; id and number
  // are set after the spread so that they replace the fixture's own.
  const draft = { ...pricedOrder(), id: "kx9a-aaaaaa", number: "S/2026/10/26/007/G1" };
  (draft.objects[0] as OrderObject).photos = [
    { dataUrl: photo, width: 320, height: 240, caption: "Front links, Stoßfänger gerissen" },
  ];
  // The typed amount is text in euros, the received one a number in cents: 10_000 is shown as
  // 100,00 €. With 78,50 € still open, the order's total is 178,50 €.
  Object.assign(draft, {
    paymentMethod: "cash",
    paymentPartial: true,
    paymentAmount: "100",
    paymentReceived: { method: "cash", amount: 10_000, at: "2026-10-26T09:20:00.000Z", by: "Max Fahrer" },
    customerSigner: "Erika Muster-Langname-Beispielfrau",
    signatures: {
      customer: { image: ink, at: "2026-10-26T09:30:00.000Z" },
      employee: { image: ink, at: "2026-10-26T09:31:00.000Z" },
    },
  });
  // Theme and text size are stored before the app starts, so the overview is drawn with them from
  // the beginning.
  await openPreview(page, {
    config: config(),
    device: DEVICE,
    orderDraft: JSON.stringify(draft),
    display: JSON.stringify({ theme: "dark", scale: 200, font: "system" }),
  });
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await page.getByRole("button", { name: "Entwurf öffnen" }).click();
  await expect(title(page)).toHaveText("Übersicht & Unterschriften");
  await expect(page.getByText("Bestätigt erhalten: 100,00 €")).toBeVisible();
  await expect(page.getByText("Noch offen: 78,50 €")).toBeVisible();
  // Nothing reaches past the screen's edge.
  const wide = await page.evaluate(() =>
    [...document.querySelectorAll("main *")]
      .filter((element) => element.getBoundingClientRect().right > 360.5)
      .map((element) => element.outerHTML.slice(0, 80)),
  );
  // The right edge is taken as 360 pixels with half a pixel for rounding: 360.4 passes, 361 is
  // reported. Comparing with an empty list makes a failure print the first 80 characters of the
  // offending elements.
  expect(wide).toEqual([]);
  await snap(page, "order-overview-200-dark");
});
