// The sticky bottom bar of every editing screen: one row at normal and at 200 % text, at most
// 15 % of the 740-px screen, nothing cut off, and the screen's primary action in it.

import { expect, type Page, test } from "@playwright/test";
import { CraneModel } from "../../src/crane/CraneModel";
import { exampleNote, exampleSettings } from "../../src/crane/craneFixtures.testing";
import { pricedOrder, sampleConfig } from "../../src/orders/orderFixtures.testing";
import { RentalModel } from "../../src/rental/RentalModel";
import { login, openPreview } from "./support";

/**
 * Kept as a string because it goes into the store that openPreview receives, where the other
 * entries are JSON text as well.
 */
const DEVICE = JSON.stringify({ id: "G1", dateFormat: "ymd-slash" });
/**
 * The alternatives form one union, and barFaults demands exactly one match, so a screen showing
 * two of these bars fails just like one showing none.
 */
const BAR = "main .order-nav, main .crane-nav, main .calc-nav, main .settings-actions";

/**
 * The upgrade runs first, so the two assignments after it replace whatever it put under those
 * keys. The crane settings carry their own employee list, separate from the top-level one.
 */
function craneConfig(): string {
  const config = RentalModel.upgrade(sampleConfig()) as Record<string, unknown>;
  config.employees = [{ id: "e1", name: "Max Fahrer" }];
  config.crane = { ...exampleSettings(), employees: [{ id: "k1", name: "Kai Kranführer" }] };
  return JSON.stringify(config);
}

/**
 * The snapshot is taken from the finished note with the same example settings that craneConfig
 * spreads into its crane part; keep the two in step when changing either.
 */
function craneOverview(): string {
  const note = exampleNote("cash");
  note.snapshot = CraneModel.snapshot(note, exampleSettings());
  return JSON.stringify(note);
}

/** The bar's faults as sentences; empty when it holds. */
function barFaults(page: Page, primary: string | null): Promise<string[]> {
  // The callback runs in the browser and cannot close over BAR or primary, so both travel as a
  // serialisable argument and only plain strings come back.
  return page.evaluate(
    ({ selector, primary }) => {
      const bars = [...document.querySelectorAll<HTMLElement>(selector)];
      if (bars.length !== 1) return [`${bars.length} bars`];
      const bar = bars[0] as HTMLElement;
      const faults: string[] = [];
      const box = bar.getBoundingClientRect();
      // The limit is 111 px, compared before rounding: a bar of exactly 111 px passes. It is tied
      // to the fixed 740, whereas the next check uses the real window height.
      if (box.height > 740 * 0.15) faults.push(`bar ${Math.round(box.height)} px high`);
      if (box.bottom > window.innerHeight + 0.5 || box.top < 0) faults.push("bar not on the screen");
      const buttons = [...bar.querySelectorAll<HTMLElement>(".btn")];
      // Buttons share a row when their rounded tops agree: 650.2 and 650.4 both give 650, one
      // entry in the set.
      if (new Set(buttons.map((b) => Math.round(b.getBoundingClientRect().top))).size !== 1)
        faults.push("buttons in more than one row");
      for (const button of buttons) {
        const rect = button.getBoundingClientRect();
        const name = button.getAttribute("aria-label") ?? button.textContent;
        if (rect.left < -0.5 || rect.right > window.innerWidth + 0.5) faults.push(`${name} past the side`);
        // Content larger than its box raises the scroll size above the client size. One pixel of
        // slack absorbs rounding: 121 against 120 passes, 122 is reported.
        if (button.scrollWidth > button.clientWidth + 1 || button.scrollHeight > button.clientHeight + 1)
          faults.push(`${name} cut off`);
      }
      // The text must match in full, arrow included; null skips this check for screens where no
      // primary action is expected.
      if (primary && !buttons.some((b) => b.textContent === primary))
        faults.push(`${primary} not in the bar`);
      return faults;
    },
    { selector: BAR, primary },
  );
}

/**
 * A walk decides when a screen is ready and which action belongs there; the test supplies what
 * happens at that point.
 */
type Stop = (where: string, primary: string | null) => Promise<void>;

const WALKS: {
  name: string;
  store: () => Record<string, string>;
  walk: (page: Page, stop: Stop) => Promise<void>;
}[] = [
  {
    name: "calculator and tow order",
    store: () => ({
      config: JSON.stringify({ ...sampleConfig(), employees: [{ id: "e1", name: "Max Fahrer" }] }),
      orderDraft: JSON.stringify({
        ...pricedOrder(),
        number: "S/2026/10/26/007/G1",
        paymentMethod: "transfer",
      }),
    }),
    walk: async (page, stop) => {
      await page.getByRole("button", { name: /Kostenrechner-App/ }).click();
      await page.getByRole("button", { name: "Neue Berechnung starten" }).click();
      await stop("calculator", "Weiter →");
      await page.locator("#homeButton").click();
      await page.getByRole("button", { name: /Schlepp-App/ }).click();
      await page.getByRole("button", { name: "Entwurf öffnen" }).click();
      // Measuring does not retry, so the heading is awaited first; otherwise the previous screen's
      // bar could be measured.
      await expect(page.locator("main h1")).toHaveText("Übersicht & Unterschriften");
      await stop("order overview", "Auftrag abschließen");
      // Without exact, a string name also matches as a substring, ignoring case.
      await page.getByRole("button", { name: "Zurück", exact: true }).click();
      await stop("order step 3", null);
      for (let i = 0; i < 2; i++) await page.getByRole("button", { name: "Zurück", exact: true }).click();
      await stop("order step 1", "Weiter →");
    },
  },
  {
    name: "crane note",
    store: () => ({ config: craneConfig(), craneDraft: craneOverview() }),
    walk: async (page, stop) => {
      await page.getByRole("button", { name: /Kran-App/ }).click();
      await page.getByRole("button", { name: "Entwurf öffnen" }).click();
      await expect(page.locator("main h1")).toHaveText("Übersicht & Unterschriften");
      await stop("crane overview", "Lieferschein abschließen");
      await page.locator("main").getByRole("button", { name: "Zurück" }).click();
      await stop("crane step 2", "Weiter zur Übersicht →");
    },
  },
  {
    name: "rental contract",
    store: () => ({}),
    walk: async (page, stop) => {
      await page.getByRole("button", { name: /Baumaschinenvermietung/ }).click();
      await page.getByRole("button", { name: "+ Neue Vermietung" }).click();
      await stop("rental contract", "Übersicht prüfen & unterschreiben");
    },
  },
  {
    name: "list editor in the tow settings",
    store: () => ({}),
    walk: async (page, stop) => {
      await login(page);
      await page.locator(".menu-card", { hasText: "Schlepp-Einstellungen" }).click();
      await page.getByRole("tab", { name: "Fahrzeuge", exact: true }).click();
      await page.getByRole("button", { name: "+ Hinzufügen" }).click();
      const editor = page.locator("#listEditor");
      await editor.getByLabel("Name").fill("Bergefahrzeug 26 t");
      await stop("list editor", "Speichern");
      await editor.getByRole("button", { name: "Übernehmen" }).click();
      // This waits until the save button outside the editor shows its changed text, so the next
      // stop measures the bar with that wording.
      await expect(page.locator('main [data-action="save"]')).toHaveText("Änderungen speichern");
      await stop("list after an entry", "Änderungen speichern");
    },
  },
];

for (const look of [
  { name: "100-light", display: { theme: "light", scale: 100, font: "system" } },
  { name: "200-dark", display: { theme: "dark", scale: 200, font: "system" } },
]) {
  for (const { name, store, walk } of WALKS) {
    test(`the bottom bar of the ${name} is one row with the primary action at ${look.name}`, async ({
      page,
    }) => {
      // Set before the page opens, so its code sees this date from the start, the same day as in
      // the stored order number.
      await page.clock.setFixedTime(new Date("2026-10-26T09:00:00.000Z"));
      await openPreview(page, { device: DEVICE, display: JSON.stringify(look.display), ...store() });
      const faults: string[] = [];
      // Faults are gathered instead of asserted at once, so one bad screen does not keep later
      // ones from being measured and photographed.
      await walk(page, async (where, primary) => {
        for (const fault of await barFaults(page, primary)) faults.push(`${where}: ${fault}`);
        // "order step 3" becomes "order-step-3". The walk's name is not in the path, so stop names
        // must differ across all walks or screenshots overwrite each other.
        const file = where.replace(/[^a-z0-9]+/gi, "-");
        await page.screenshot({ path: `test-results/screens/bar-${look.name}-${file}.png` });
      });
      expect(faults).toEqual([]);
    });
  }
}
