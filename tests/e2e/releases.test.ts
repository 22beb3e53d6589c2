/*
 * Walks from the teaser on the home screen to the release notes and back, once through the page's
 * own button and once through the global back handler. Both tests open a fresh preview and
 * recognise the current screen by its main heading.
 */
import { expect, test } from "@playwright/test";
import { openPreview, snap } from "./support";

test("the home teaser leads to the release notes and back home", async ({ page }) => {
  await openPreview(page);
  const teaser = page.locator("main .release-teaser");
  await expect(teaser).toContainText("Neuerungen · Version 0.20.1");
  await expect(teaser.locator("strong")).toHaveText("0.20.1");
  // Below the status card, the last piece of the home screen.
  await expect(page.locator("main > *").last()).toHaveClass(/release-teaser/);
  await snap(page, "home-release-teaser");

  await teaser.click();
  await expect(page.locator("main h1")).toHaveText("Neuerungen");
  await expect(page.locator("main .eyebrow")).toHaveText("Version 0.20.1");
  const cards = page.locator("main details.release-entry");
  // One card per release, so a new entry in the notes changes this number.
  await expect(cards).toHaveCount(15);
  await expect(cards.first()).toHaveAttribute("open", "");
  await expect(cards.nth(1)).not.toHaveAttribute("open");
  await expect(cards.first().locator("li").first()).toBeVisible();
  await expect(cards.nth(1).locator("li").first()).toBeHidden();
  // 360 is the viewport width in pixels; a larger scroll width would mean that the page scrolls
  // sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  await snap(page, "releases-page");

  // An older entry opens with a tap on its caption.
  await cards.nth(1).locator("summary").click();
  await expect(cards.nth(1).locator("li").first()).toBeVisible();
  await snap(page, "releases-second-open");

  await page.locator("main").getByRole("button", { name: "Zur Startseite" }).click();
  await expect(page.locator("main h1")).toHaveText(/Ein Einsatz\./);
  await expect(page.locator("main .release-teaser")).toBeVisible();
});

test("the back key on the release page goes home", async ({ page }) => {
  await openPreview(page);
  await page.locator("main .release-teaser").click();
  await expect(page.locator("main h1")).toHaveText("Neuerungen");
  // The handler answers true when it has used the key and false when the home screen leaves it
  // nothing to do, as below. Without a handler the optional call gives undefined, which fails
  // here.
  expect(await page.evaluate(() => window.handleBack?.())).toBe(true);
  await expect(page.locator("main h1")).toHaveText(/Ein Einsatz\./);
  expect(await page.evaluate(() => window.handleBack?.())).toBe(false);
});
