// Every screen a driver reaches, at normal size in light and at 200 % text in dark: nothing past
// the screen's sides, dialogs on the screen with their buttons reachable, words kept whole.

import { expect, type Page, test } from "@playwright/test";
import { craneNotes, rentalContracts } from "../../bench/fixtures";
import {
  completeOrder,
  finishedOrder,
  pricedOrder,
  sampleConfig,
  signature,
} from "../../src/orders/orderFixtures.testing";
import { GENERAL_TABS, TOW_TABS } from "../../src/shell/settingsTabs";
import { layoutFaults } from "./layoutChecks";
import { expectAccessible, openPreview, unlockSettings } from "./support";

const CONFIG = JSON.stringify({
  ...sampleConfig(),
  employees: [{ id: "e1", name: "Max Fahrer" }],
  testSeedVersion: 1,
});
const DEVICE = JSON.stringify({ id: "G1", dateFormat: "ymd-slash" });

const title = (page: Page) => page.locator("main h1");
const next = (page: Page) => page.getByRole("button", { name: "Weiter →" }).click();
const back = (page: Page) => page.getByRole("button", { name: "Zurück", exact: true }).click();

/**
 * Called by a walk at each state worth checking. It has to be awaited, as it measures and
 * photographs the page as it stands and the next click would change it.
 */
type Stop = (where: string) => Promise<void>;

/**
 * One walk through related screens with the data it starts from. store is a function, so its
 * records are built inside the test that needs them, afresh for each look, and not when the tests
 * are loaded.
 */
interface Screens {
  name: string;
  store?: () => Promise<Record<string, string>>;
  /** Opens on the shipped first configuration. */
  bare?: boolean;
  walk: (page: Page, stop: Stop) => Promise<void>;
}

/**
 * A walk asserts the expected heading, dialog or message, where it names one, before it calls
 * stop. Those assertions retry until the screen has changed, so they double as the wait that keeps
 * stop from checking the previous screen.
 */
const SCREENS: Screens[] = [
  {
    name: "home, display, release notes, support",
    walk: async (page, stop) => {
      await stop("home");
      await page.getByRole("button", { name: "Anzeige und Schriftgröße" }).click();
      await expect(title(page)).toHaveText("Anzeige & Schrift");
      await stop("display");
      await page.locator("#homeButton").click();
      await page.locator("main .release-teaser").click();
      await expect(title(page)).toHaveText("Neuerungen");
      await page.locator(".release-entry summary").nth(1).click();
      await stop("release notes");
      await page.locator("#homeButton").click();
      await page.getByRole("button", { name: "Support · Feedback oder Problem melden →" }).click();
      await expect(title(page)).toHaveText("Support");
      await stop("support");
    },
  },
  {
    name: "calculator",
    walk: async (page, stop) => {
      await page.getByRole("button", { name: /Kostenrechner-App/ }).click();
      await stop("calculator start");
      await page.getByRole("button", { name: "Neue Berechnung starten" }).click();
      await expect(title(page)).toHaveText("Einsatzzeit");
      await stop("Einsatzzeit");
      // The headings in the order the calculator shows them. A step added or moved in the app
      // breaks this list at the first heading that differs.
      for (const step of ["Fahrzeug & Preis", "Zusatzleistungen", "Standkosten & Extras", "Preisübersicht"]) {
        await next(page);
        await expect(title(page)).toHaveText(step);
        await stop(step);
      }
      await page.locator(".calc-segments summary").click();
      await stop("price details");
    },
  },
  {
    name: "a new tow order and the contact scan",
    walk: async (page, stop) => {
      await page.getByRole("button", { name: /Schlepp-App/ }).click();
      await stop("empty order list");
      await page.getByRole("button", { name: "+ Neuen Auftrag anlegen" }).click();
      await expect(title(page)).toHaveText("Beteiligte & Auftragsart");
      await stop("new order");
      await page.locator('[data-action="orderScanContact"]').first().click();
      await expect(page.locator("#scanDialog")).toBeVisible();
      await stop("scan dialog");
      await page.locator("#scanDialog details summary").click();
      await stop("scan dialog with text");
    },
  },
  {
    name: "tow order steps, overview, signature and legal text",
    // This draft opens straight on its overview, past the steps for entering data, so the walk
    // reaches those afterwards with the back button, last one first.
    store: async () => ({
      orderDraft: JSON.stringify({
        ...pricedOrder(),
        number: "S/2026/10/26/007/G1",
        paymentMethod: "transfer",
      }),
    }),
    walk: async (page, stop) => {
      await page.getByRole("button", { name: /Schlepp-App/ }).click();
      await stop("order list with draft");
      await page.getByRole("button", { name: "Entwurf öffnen" }).click();
      await expect(title(page)).toHaveText("Übersicht & Unterschriften");
      await stop("overview");
      await page.getByRole("button", { name: "Haftungsausschluss öffnen" }).click();
      await stop("waiver text");
      await page.locator("#legalTextDialog").getByRole("button", { name: "Schließen" }).click();
      await page
        .locator('[data-signature-box="employee"]')
        .getByRole("button", { name: "Unterschrift erfassen" })
        .click();
      await expect(page.locator("#signatureDialog")).toBeVisible();
      await stop("signature dialog");
      await page.locator("#signatureDialog").getByRole("button", { name: "Abbrechen" }).click();
      for (const step of ["Einsatzdaten", "Auftragsobjekte", "Beteiligte & Auftragsart"]) {
        await back(page);
        await expect(title(page)).toHaveText(step);
        await stop(step);
      }
    },
  },
  {
    name: "a signed order ready to finish",
    // A complete order with the price snapshot of a priced one and both signatures. The long
    // hyphenated signer name tests wrapping: it may break after a hyphen, while each part between
    // the hyphens has to stay whole.
    store: async () => {
      const order = { ...completeOrder(), number: "S/2026/10/26/008/G1" };
      const priced = pricedOrder();
      Object.assign(order, {
        snapshot: priced.snapshot,
        paymentMethod: "cash",
        customerSigner: "Erika Muster-Langname-Beispielfrau",
        signatures: { customer: signature(), employee: signature() },
      });
      return { orderDraft: JSON.stringify(order) };
    },
    walk: async (page, stop) => {
      await page.getByRole("button", { name: /Schlepp-App/ }).click();
      await page.getByRole("button", { name: "Entwurf öffnen" }).click();
      await expect(title(page)).toHaveText("Übersicht & Unterschriften");
      await stop("signed overview");
    },
  },
  {
    name: "a finished order behind the record guard",
    store: async () => ({ orderArchive: JSON.stringify([await finishedOrder()]) }),
    walk: async (page, stop) => {
      await page.getByRole("button", { name: /Schlepp-App/ }).click();
      await stop("order list with archive");
      await page.getByRole("button", { name: "Öffnen" }).click();
      await expect(page.locator(".guard-banner")).toBeVisible();
      await stop("locked overview");
      await page.getByRole("button", { name: "Bearbeitung starten · PIN erforderlich" }).click();
      const dialog = page.locator("#guardDialog");
      await stop("guard dialog");
      // A PIN that is refused comes first, so that the dialog is also measured with its error
      // text. The dialog stays open, and the second fill replaces the old entry.
      await dialog.getByLabel("Bearbeitungs-PIN").fill("0000");
      await dialog.getByRole("button", { name: "PIN prüfen" }).click();
      await expect(dialog.locator(".guard-error")).not.toBeEmpty();
      await stop("guard dialog, wrong PIN");
      await dialog.getByLabel("Bearbeitungs-PIN").fill("7395");
      await dialog.getByRole("button", { name: "PIN prüfen" }).click();
      // The focus moving to the reason field shows that the PIN step is done; only then is the
      // dialog in the state to be measured next.
      await expect(dialog.getByLabel("Bearbeitungsgrund")).toBeFocused();
      await stop("guard dialog, reason");
    },
  },
  {
    name: "general settings",
    walk: async (page, stop) => {
      await page.locator("#settingsButton").click();
      await expect(page.locator("#loginDialog")).toBeVisible();
      await stop("password dialog");
      await page.keyboard.press("Escape");
      await unlockSettings(page);
      await stop("settings menu");
      await page.locator(".menu-card", { hasText: "Allgemeine Einstellungen" }).click();
      // The tabs come from the app's own list, so a tab added there is checked here without a
      // change. exact matters when one label is contained in another, as Playwright otherwise
      // matches parts of a name.
      for (const tab of GENERAL_TABS) {
        await page.getByRole("tab", { name: tab.label, exact: true }).click();
        await stop(`settings: ${tab.label}`);
      }
    },
  },
  {
    name: "tow settings",
    walk: async (page, stop) => {
      await unlockSettings(page);
      await page.locator(".menu-card", { hasText: "Schlepp-Einstellungen" }).click();
      for (const tab of TOW_TABS) {
        await page.getByRole("tab", { name: tab.label, exact: true }).click();
        await stop(`tow settings: ${tab.label}`);
      }
      await page.getByRole("tab", { name: "Adressbuch", exact: true }).click();
      await page.getByRole("button", { name: "+ Hinzufügen" }).click();
      await expect(page.locator("#listEditor")).toBeVisible();
      await stop("address book entry");
    },
  },
  {
    name: "the shipped terms in the viewer",
    bare: true,
    walk: async (page, stop) => {
      await unlockSettings(page);
      await page.locator(".menu-card", { hasText: "Schlepp-Einstellungen" }).click();
      await page.getByRole("tab", { name: "PDF & Texte", exact: true }).click();
      await page.locator('[data-legal-card="tow"]').getByRole("button", { name: "AGB öffnen" }).click();
      // The total number of pages can be shown only once the document has been read, so this wait
      // keeps the viewer from being measured empty.
      await expect(page.locator("#legalPdfDialog .legal-position")).toHaveText("Seite 1 von 3");
      await stop("terms viewer");
    },
  },
  {
    name: "a rental contract",
    bare: true,
    walk: async (page, stop) => {
      await page.getByRole("button", { name: /Baumaschinenvermietung/ }).click();
      await expect(title(page)).toHaveText("Mietvorgänge");
      await stop("rental hub");
      await page.getByRole("button", { name: "+ Neue Vermietung" }).click();
      await expect(title(page)).toHaveText("Mietvertrag");
      // This object comes from the shipped first configuration, on which bare lets the app start;
      // with CONFIG it need not exist.
      await page.getByLabel("Weiteres Objekt").selectOption({ label: "Test-Minibagger · TEST-001" });
      await page.getByRole("button", { name: "Mietobjekt hinzufügen" }).click();
      await stop("rental contract");
      await page.getByRole("button", { name: "Übersicht prüfen & unterschreiben" }).click();
      await stop("rental contract checked");
    },
  },
  {
    name: "a crane delivery note",
    bare: true,
    walk: async (page, stop) => {
      await page.getByRole("button", { name: /Kran-App/ }).click();
      await stop("crane list");
      await page.getByRole("button", { name: "+ Neuen Lieferschein anlegen" }).click();
      await expect(page.locator("main .eyebrow")).toHaveText("Kran-Lieferschein · 1 von 3");
      await stop("crane note");
      await next(page);
      await expect(page.locator("#craneError")).not.toBeEmpty();
      await stop("crane note refused");
    },
  },
  {
    // Rows of a long list are laid out, and their words fitted, as they come into view.
    name: "long crane and rental lists",
    // Of the rental fixture only rentalArchive is taken, so no other entry it may bring replaces
    // the common configuration. The crane fixture is spread whole.
    store: async () => ({
      ...craneNotes(40),
      rentalArchive: (await rentalContracts(40)).rentalArchive as string,
    }),
    walk: async (page, stop) => {
      for (const [module, rows, where] of [
        [/Kran-App/, ".crane-row", "crane list"],
        [/Baumaschinenvermietung/, ".rent-record", "rental list"],
      ] as const) {
        // Each module is opened from the home screen, and the second round starts inside the crane
        // list.
        await page.locator("#homeButton").click();
        await page.getByRole("button", { name: module }).click();
        await expect(page.locator(rows)).toHaveCount(40);
        await stop(`${where} of 40`);
        await page.locator(rows).last().scrollIntoViewIfNeeded();
        // A jump to the end: the rows it shows are fitted a frame after they are first laid out.
        await expect.poll(() => layoutFaults(page)).toEqual([]);
        // The poll above has to come first: stop measures once and would record a fault seen
        // before the rows were fitted.
        await stop(`${where} of 40 at its end`);
      }
    },
  },
];

/**
 * Theme and text size change together, so the two looks cover both themes and both sizes but not
 * all four pairings. The keyboard test picks the second entry by its index, so the order counts.
 */
const LOOKS = [
  { look: "100-light", display: { theme: "light", scale: 100, font: "system" } },
  { look: "200-dark", display: { theme: "dark", scale: 200, font: "system" } },
] as const;

// Each pair is a test of its own with a fresh page, so twelve walks at two looks make 24 tests,
// and no walk sees what another stored.
for (const { look, display } of LOOKS) {
  for (const screens of SCREENS) {
    test(`${screens.name} at ${look}`, async ({ page }) => {
      test.setTimeout(60_000);
      // A bare walk leaves the config key out altogether, so the app starts on what it ships. The
      // walk's own store is spread last and wins over the entries above it.
      await openPreview(page, {
        ...(screens.bare ? {} : { config: CONFIG }),
        device: DEVICE,
        display: JSON.stringify(display),
        ...(await screens.store?.()),
      });
      // Layout faults are gathered over the walk and asserted at the end, so one run lists them
      // for all stops, each with its place, as in "overview: the page scrolls sideways". A failed
      // expectation within the walk still ends it at once.
      const faults: string[] = [];
      await screens.walk(page, async (where) => {
        for (const fault of await layoutFaults(page)) faults.push(`${where}: ${fault}`);
        await expectAccessible(page, `${where} at ${look}`);
        // Each run of other characters becomes one hyphen: "Fahrzeug & Preis" gives
        // fahrzeug-preis. Two stops with the same words at the same look share a file name, and
        // the later picture replaces the earlier.
        const file = where.toLowerCase().replace(/[^a-z0-9äöüß]+/g, "-");
        // A dialog is seen as on the phone; a page whole.
        const fullPage = (await page.locator("dialog[open]").count()) === 0;
        await page.screenshot({ path: `test-results/screens/layout-${look}-${file}.png`, fullPage });
      });
      expect(faults).toEqual([]);
    });
  }
}

test("at 200 % the field being typed in stays in sight when the keyboard takes half the screen", async ({
  page,
}) => {
  // A finished order is locked, so editing it leads to the guard dialog, which has both a text
  // field and a closing row of buttons to keep in sight.
  await openPreview(page, {
    config: CONFIG,
    device: DEVICE,
    display: JSON.stringify(LOOKS[1].display),
    orderArchive: JSON.stringify([await finishedOrder()]),
  });
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await page.getByRole("button", { name: "Öffnen" }).click();
  await page.getByRole("button", { name: "Bearbeitung starten · PIN erforderlich" }).click();
  const dialog = page.locator("#guardDialog");
  await dialog.getByLabel("Bearbeitungs-PIN").fill("7395");
  await dialog.getByRole("button", { name: "PIN prüfen" }).click();
  const reason = dialog.getByLabel("Bearbeitungsgrund");
  // The check below measures document.activeElement, so the reason field must hold the focus
  // before the screen shrinks.
  await expect(reason).toBeFocused();

  // The keyboard comes up: what is left of the screen holds the dialog, the field and the buttons.
  await page.setViewportSize({ width: 360, height: 370 });
  const accept = dialog.getByRole("button", { name: "Bearbeitung freigeben" });
  await expect(accept).toBeInViewport({ ratio: 1 });
  await expect
    .poll(() =>
      page.evaluate(() => {
        const field = document.activeElement as HTMLElement;
        const row = document.querySelector("#guardDialog > .actions:last-child") as HTMLElement;
        const rect = field.getBoundingClientRect();
        // The field's top edge must be on the screen and at least 20 px above the button row. With
        // the row at 300, a top of 280 passes, 281 lies too low, and -1 has scrolled out of sight.
        return rect.top >= 0 && rect.top + 20 <= row.getBoundingClientRect().top;
      }),
    )
    .toBe(true);
  expect(await layoutFaults(page)).toEqual([]);
  await page.screenshot({ path: "test-results/screens/layout-200-dark-guard-keyboard.png" });
  // The dialog must also still work at this height: with a reason given, the release goes through
  // and closes it.
  await reason.fill("Kennzeichen falsch erfasst");
  await accept.click();
  await expect(dialog).toBeHidden();
});
