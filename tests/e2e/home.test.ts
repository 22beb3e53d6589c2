import { expect, test } from "@playwright/test";
import { openPreview, snap } from "./support";

test("first start shows the home screen on the sample tariffs", async ({ page }) => {
  await openPreview(page);
  await expect(page).toHaveTitle("RVL Kostenlotse");
  await snap(page, "home-first-start");
});
