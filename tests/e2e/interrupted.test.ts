/*
 * Cuts the sealing of a rental document short after each of its store writes and checks what a
 * restart finds. For each phase a signed rental is built with the app's own model and put into the
 * browser's localStorage. One uncut run counts the writes; then one round per write restarts on
 * the same store, patches setItem, seals, waits for the reload and opens the record again. The
 * patch lives in the loaded page, so it has to be set after the restart and is gone after the
 * reload.
 */
import { expect, type Page, test } from "@playwright/test";
import { RentalModel } from "../../src/rental/RentalModel";
import type { Data } from "../../src/rental/rentalBasics";
import {
  acceptConsents,
  fillProtocol,
  readyContract,
  sampleConfig,
  sealingMoment,
  sealPhase,
  signBoth,
} from "../../src/rental/rentalFixtures.testing";
import type { Phase } from "../../src/rental/rentalRecord";
import { png } from "./pictures";
import { snap } from "./support";

// The page dies in the middle of a step: after the n-th write to the browser store every later
// write is lost and the page reloads. Whatever n, the record is afterwards whole.

const DEVICE = JSON.stringify({ id: "G1", dateFormat: "ymd-slash" });
/**
 * The signature picture: a wavy dark line three pixels thick on white. At x = 0 the sine is 0 and
 * rows 19 to 21 are dark; at x = 14 the offset is 8 and rows 27 to 29 are.
 */
const INK = `data:image/png;base64,${png(120, 40, (x, y) => (Math.abs(y - 20 - Math.round(8 * Math.sin(x / 9))) < 2 ? [10, 10, 10] : [255, 255, 255])).toString("base64")}`;

/** Empties the store, writes the given keys and starts the app on them. */
async function restart(page: Page, store: Record<string, string>): Promise<void> {
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, store);
  await page.reload();
  await page.locator("main .heading").first().waitFor();
}

/** From now on the store takes `cut` more writes; then the page is gone. Zero: never cut. */
async function dieAfter(page: Page, cut: number): Promise<void> {
  await page.evaluate((limit) => {
    const original = Storage.prototype.setItem;
    const seen = window as unknown as { __writes: string[] };
    seen.__writes = [];
    Storage.prototype.setItem = function (key: string, value: string) {
      // With cut = 2, writes one and two are stored, the second one schedules the reload, and a
      // third made before the page goes is dropped here. With 0 the keys are only recorded.
      if (limit > 0 && seen.__writes.length >= limit) return;
      seen.__writes.push(key);
      original.call(this, key, value);
      if (limit > 0 && seen.__writes.length === limit) setTimeout(() => location.reload(), 0);
    };
  }, cut);
}

const writes = (page: Page) => page.evaluate(() => (window as unknown as { __writes: string[] }).__writes);

/** A rental with the documents before `phase` sealed and `phase` signed, ready to seal. */
async function signedUpTo(config: Data, phase: Phase): Promise<Data> {
  let rental = readyContract(config);
  for (const earlier of RentalModel.phases) {
    if (earlier !== "contract") fillProtocol(rental, earlier, [earlier === "handover" ? "100" : "110"]);
    // The phase asked for is left filled in but not sealed. For return, contract and handover are
    // sealed, the return protocol is filled with 110 after the handover's 100, and the loop ends.
    if (earlier === phase) break;
    rental = await sealPhase(rental, config, earlier, undefined, INK);
  }
  const prepared = RentalModel.prepareDocument(rental, config, phase);
  acceptConsents(prepared);
  return signBoth(prepared, INK);
}

const LABELS: Record<Phase, string> = {
  contract: "Mietvertrag",
  handover: "Übergabeprotokoll",
  return: "Rückgabeprotokoll",
};

for (const phase of ["contract", "handover", "return"] as const) {
  test(`a reload at any write while sealing the ${phase} leaves it sealed and intact or open and sealable`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    page.on("dialog", (dialog) => void dialog.accept());
    const config = sampleConfig();
    const rental = await signedUpTo(config, phase);
    // A protocol is sealed once its event has happened.
    const sealing = Math.max(Date.parse("2026-10-19T07:00:00Z"), sealingMoment(rental, phase));
    await page.clock.install({ time: new Date(sealing) });
    const store = { config: JSON.stringify(config), device: DEVICE, rentalDraft: JSON.stringify(rental) };
    const label = LABELS[phase];
    const sealButton = page.getByRole("button", { name: `${label} abschließen` });
    const open = async () => {
      await page.getByRole("button", { name: /Baumaschinenvermietung/ }).click();
      await page.getByRole("button", { name: "Aktuellen Vorgang öffnen" }).click();
      await page.locator(`[data-action="rentPhase"][data-phase="${phase}"]`).click();
      await expect(page.locator("main h1")).toHaveText(label);
    };
    await page.goto("/");

    // The whole sealing once, to count its writes.
    await restart(page, store);
    await open();
    await dieAfter(page, 0);
    await sealButton.click();
    await expect(page.locator("#toast")).toContainText(`${label} abgeschlossen.`);
    const total = (await writes(page)).length;
    // With a single write there would be no state between two writes to test.
    expect(total).toBeGreaterThan(1);

    const outcomes: string[] = [];
    for (let cut = 1; cut <= total; cut++) {
      await restart(page, store);
      await open();
      await dieAfter(page, cut);
      await sealButton.click();
      // This load is the one the patched setItem asks for. If sealing made fewer than cut writes,
      // it would never come and the wait would time out.
      await page.waitForEvent("load");
      await page.locator("main .heading").first().waitFor();
      await open();
      const archive = await page.evaluate(() => JSON.parse(localStorage.getItem("rentalArchive") || "[]"));
      const archived = archive.find((entry: Data) => entry.id === rental.id);
      // isVisible below answers at once without waiting, so one of the two states must have
      // appeared first.
      await expect(page.locator(".guard-banner").or(sealButton)).toBeVisible();
      if (await page.locator(".guard-banner").isVisible()) {
        await page.getByRole("button", { name: "Dokumentstand prüfen" }).click();
        await expect(page.locator("#sealDialog")).toContainText("Unverändert seit der Unterschrift");
        await page.keyboard.press("Escape");
        expect(archived && RentalModel.sealed(archived, phase)?.sealedAt, "Siegel im Archiv").toBeTruthy();
        outcomes.push(`${cut}: versiegelt`);
      } else {
        // Open: the archive holds no seal of it, and sealing again goes through.
        expect(archived && RentalModel.sealed(archived, phase)?.sealedAt, "Siegel im Archiv").toBeFalsy();
        // Both signatures survived the reload, so sealing again needs no new signing.
        await expect(page.locator("[data-signature-box] img")).toHaveCount(2);
        await sealButton.click();
        await expect(page.locator("#toast")).toContainText(`${label} abgeschlossen.`);
        outcomes.push(`${cut}: offen`);
      }
    }
    await snap(page, `interrupted-seal-${phase}`);
    expect(outcomes).toHaveLength(total);
    // The last cut lets every counted write through, so with it the document must be sealed.
    expect(outcomes.at(-1)).toBe(`${total}: versiegelt`);
  });
}
