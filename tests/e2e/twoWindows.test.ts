import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { completeOrder, finishedOrder, sampleConfig } from "../../src/orders/orderFixtures.testing";
import { openPreview, snap } from "./support";

// Two windows of the installed web app share one browser store: one edits a module's open record,
// the other shows it read-only and takes over once the first has left; a record finished
// elsewhere is never turned back into an open one.

const DEVICE = JSON.stringify({ id: "G1", dateFormat: "ymd-slash" });
const config = () => JSON.stringify({ ...sampleConfig(), employees: [{ id: "e1", name: "Max Fahrer" }] });

const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) || "null"), key);

async function window(context: BrowserContext, seed: Record<string, string> = {}): Promise<Page> {
  const page = await context.newPage();
  await openPreview(page, seed);
  return page;
}

async function openDraft(page: Page, heading = "Beteiligte & Auftragsart"): Promise<void> {
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await page.getByRole("button", { name: "Entwurf öffnen" }).click();
  await expect(page.locator("main h1")).toHaveText(heading);
}

test("the second window on an open order shows it read-only and takes over after the first left", async ({
  context,
}) => {
  const order = completeOrder();
  const first = await window(context, {
    config: config(),
    device: DEVICE,
    orderDraft: JSON.stringify(order),
  });
  await openDraft(first);
  await first.getByLabel("Vor- und Nachname").fill("Erika Erste");

  const second = await window(context);
  await openDraft(second);
  const banner = second.locator('[data-guard-banner="elsewhere"]');
  await expect(banner.locator("h2")).toHaveText("In einem anderen Fenster geöffnet");
  await expect(second.getByLabel("Vor- und Nachname")).toBeDisabled();
  await expect(second.getByLabel("Vor- und Nachname")).toHaveValue("Erika Erste");
  await snap(second, "two-windows-read-only");
  await second.getByRole("button", { name: "+ Weiteren Beteiligten hinzufügen" }).click();
  await expect(second.locator("#orderError")).toHaveText(
    "Dieser Vorgang ist in einem anderen Fenster geöffnet und hier nur lesbar. Sobald er dort geschlossen ist, wird er hier übernommen.",
  );
  expect((await stored(second, "orderDraft")).parties).toHaveLength(1);

  // The first window goes home: its typing is stored, and the second one takes over from there.
  await first.locator("#homeButton").click();
  await expect(second.locator("#toast")).toHaveText("Der Vorgang ist jetzt in diesem Fenster bearbeitbar.");
  await expect(second.locator("main h1")).toHaveText("Aufträge");
  await second.getByRole("button", { name: "Entwurf öffnen" }).click();
  await expect(banner).toHaveCount(0);
  await second.getByLabel("Vor- und Nachname").fill("Erika Zweite");
  await expect.poll(async () => (await stored(second, "orderDraft")).parties[0].name).toBe("Erika Zweite");

  // Back in the first window, the module is now the second one's.
  await first.getByRole("button", { name: /Schlepp-App/ }).click();
  await first.getByRole("button", { name: "Entwurf öffnen" }).click();
  await expect(first.locator('[data-guard-banner="elsewhere"]')).toBeVisible();
  await expect(first.getByLabel("Vor- und Nachname")).toHaveValue("Erika Zweite");
});

test("without window locks, a draft finished in the other window is not saved back as open", async ({
  context,
}) => {
  // A browser without the locks API: the storage layer alone keeps the finished record.
  await context.addInitScript(() => Object.defineProperty(navigator, "locks", { value: undefined }));
  const done = await finishedOrder();
  const open = { ...structuredClone(done), finalizedAt: null, signedHash: "", signatures: {} };
  const page = await window(context, {
    config: config(),
    device: DEVICE,
    orderDraft: JSON.stringify(open),
    orderArchive: JSON.stringify([open]),
  });
  await openDraft(page, "Übersicht & Unterschriften");
  // The other window finishes it: the archive holds the finished copy, the draft is emptied.
  await page.evaluate(
    (text) => {
      localStorage.setItem("orderArchive", text);
      localStorage.setItem("orderDraft", "");
    },
    JSON.stringify([done]),
  );
  const signer = page.locator('[data-sign-name="customer"]');
  await signer.fill("Jemand anderes");
  await expect(page.locator("#orderError")).toHaveText(
    "Dieser Vorgang wurde inzwischen abgeschlossen und ist schreibgeschützt.",
  );
  await expect(page.locator(".guard-banner h2")).toHaveText("Abgeschlossen · schreibgeschützt");
  await expect(signer).toBeDisabled();
  await expect(signer).toHaveValue("Erika Muster");
  await expect(page.getByRole("button", { name: "Lokal speichern" })).toBeDisabled();
  await snap(page, "two-windows-finished-elsewhere");
  await page.reload();
  await page.locator("main .heading").first().waitFor();
  const [archived] = await stored(page, "orderArchive");
  expect([archived.finalizedAt, archived.signedHash]).toEqual([done.finalizedAt, done.signedHash]);
  expect(await page.evaluate(() => localStorage.getItem("orderDraft"))).toBe("");
});
