// The record modules' screens are not in the first load: they arrive on first use or in the
// background after start. On a slow phone each module still opens on its first screen, and a
// page drawn before its code has arrived says so and redraws once it has.

import { expect, type Page, test } from "@playwright/test";
import { openPreview, snap, unlockSettings } from "./support";

const main = (page: Page) => page.locator("main");

/** Page errors and console errors from here on. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  return errors;
}

async function slowPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
}

const MODULES = [
  { tile: "Schlepp-App", heading: "Aufträge", shot: "late-orders" },
  { tile: "Kran-App", heading: "Kran-Lieferscheine", shot: "late-cranes" },
  { tile: "Baumaschinenvermietung", heading: "Mietvorgänge", shot: "late-rentals" },
];

test("on a 4x slower CPU every module opens on its first screen right after start", async ({ page }) => {
  const errors = watchErrors(page);
  await slowPhone(page);
  await openPreview(page);
  await expect(page.locator("h1")).toHaveText(/Ein Einsatz\.\s*Ein klarer Preis\./);
  for (const module of MODULES) {
    await page.locator(".module-card", { hasText: module.tile }).click();
    await expect(main(page).locator("h1")).toHaveText(module.heading);
    await expect(main(page)).not.toContainText("Wird geladen");
    await expect(page.locator(".banner.error")).toHaveCount(0);
    await snap(page, module.shot);
    await page.locator("#homeButton").click();
    await expect(page.locator(".module-card").first()).toBeVisible();
  }
  expect(errors).toEqual([]);
});

test("a first tap waits for the module's code; a settings section drawn before it redraws", async ({
  page,
}) => {
  const errors = watchErrors(page);
  // The crane and rental screens' code is slow to arrive, as on a busy phone.
  const held: { module: string; release: () => void }[] = [];
  await page.route(/(crane|rental)ScreenCode/, (route) => {
    held.push({ module: route.request().url(), release: () => void route.continue() });
  });
  const release = (module: string) => {
    for (const request of held.filter((entry) => entry.module.includes(module))) request.release();
  };
  const waiting = (module: string) => held.filter((entry) => entry.module.includes(module)).length;
  await openPreview(page);
  await unlockSettings(page);
  await page.locator(".menu-card", { hasText: "Kran-Einstellungen" }).click();
  await expect(main(page).getByRole("status")).toHaveText("Wird geladen …");
  await snap(page, "late-crane-settings-loading");
  await expect.poll(() => waiting("crane")).toBeGreaterThan(0);
  release("crane");
  await expect(main(page).locator("h1")).toHaveText("Kran-Einstellungen");
  await expect(main(page).getByRole("status")).toHaveCount(0);

  await page.locator("#homeButton").click();
  await page.locator(".module-card", { hasText: "Baumaschinenvermietung" }).click();
  // The tap is taken and waits: the page stays until the code is here, then opens the hub.
  await expect.poll(() => waiting("rental")).toBeGreaterThan(0);
  await expect(page.locator(".module-card").first()).toBeVisible();
  release("rental");
  await expect(main(page).locator("h1")).toHaveText("Mietvorgänge");
  expect(errors).toEqual([]);
});
