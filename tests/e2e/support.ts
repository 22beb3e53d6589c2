import { expect, type Locator, type Page } from "@playwright/test";
import { INITIAL_SECRET } from "../../src/shared/settingsDefaults";
import { type FakeBridgeOptions, fakeBridgeScript } from "../support/fakeBridge";

/** Opens the app with a preset browser store (preview mode). */
export async function openPreview(page: Page, store: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((entries) => {
    // Only on the first load of this test; a reload keeps what the app stored.
    if (sessionStorage.getItem("__seeded")) return;
    sessionStorage.setItem("__seeded", "1");
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, store);
  await page.goto("/");
  await page.locator("main .heading").first().waitFor();
}

/** Opens the app with the in-memory native part installed as `Android`. */
export async function openNative(page: Page, options: FakeBridgeOptions = {}): Promise<void> {
  await page.addInitScript({ content: fakeBridgeScript(options) });
  await page.goto("/");
  await page.locator("main .heading").first().waitFor();
}

/** Screenshots for looking at what was built. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png`, fullPage: true });
}

/** Types the password into the settings login and submits it. */
export async function login(page: Page, password = INITIAL_SECRET): Promise<void> {
  await page.locator("#settingsButton").click();
  await enterPassword(page, password);
}

/** Types the password into the open settings login and submits it. */
export async function enterPassword(page: Page, password = INITIAL_SECRET): Promise<void> {
  const dialog = page.locator("#loginDialog");
  await expect(dialog).toBeVisible();
  await dialog.getByLabel("Passwort", { exact: true }).fill(password);
  await dialog.getByRole("button", { name: "Entsperren" }).click();
}

/** Unlocks the settings with the initial password and waits for their menu. */
export async function unlockSettings(page: Page): Promise<void> {
  await login(page);
  await expect(page.locator(".settings-menu")).toBeVisible();
}

/** Opens a tab of the unlocked settings, from the menu or the section switch. */
export async function openTab(page: Page, section: "Allgemein" | "Schlepp", tab: string): Promise<void> {
  const switcher = page.locator(".section-switch");
  if (!(await switcher.isVisible())) {
    const card = section === "Allgemein" ? "Allgemeine Einstellungen" : "Schlepp-Einstellungen";
    await page.locator(".menu-card", { hasText: card }).click();
  } else {
    await switcher.getByRole("button", { name: section, exact: true }).click();
  }
  await page.getByRole("tab", { name: tab, exact: true }).click();
  await expect(page.getByRole("tab", { name: tab, exact: true })).toHaveAttribute("aria-selected", "true");
}

/** A zigzag drawn with the mouse across an element, as a signature on its surface. */
export async function zigzag(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("Unterschriftsfeld nicht sichtbar.");
  const at = (fx: number, fy: number) => [box.x + box.width * fx, box.y + box.height * fy] as const;
  await page.mouse.move(...at(0.15, 0.6));
  await page.mouse.down();
  for (const [fx, fy] of [
    [0.3, 0.3],
    [0.45, 0.7],
    [0.6, 0.35],
    [0.85, 0.55],
  ] as const) {
    await page.mouse.move(...at(fx, fy), { steps: 8 });
  }
  await page.mouse.up();
}

/** Fails on serious or critical accessibility violations of what is on screen now. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const { default: AxeBuilder } = await import("@axe-core/playwright");
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`,
    );
  expect(grave, `accessibility on ${where}`).toEqual([]);
}
