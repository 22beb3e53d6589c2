// Every place the page stores something, with the store refusing exactly that write, in native
// mode and in preview mode: a German message that stays on screen through the redraws that
// follow, the stored value as it was, and what the user had open still in memory.

import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../../src/calculator/Engine";
import { completeOrder } from "../../src/orders/orderFixtures.testing";
import type { OrderRecord } from "../../src/orders/orderRecord";
import { createFakeBridge } from "../support/fakeBridge";
import {
  $,
  boot,
  choose,
  click,
  clickId,
  login,
  openTab,
  pageText,
  settle,
  shutDown,
  type,
} from "./appHarness";

const PASSWORD = "7395";
/**
 * Some sites expect this text alone, others expect it as the tail of a longer message, so it is
 * checked with toContain.
 */
const REFUSED = "Speichern fehlgeschlagen.";

type Mode = "native" | "preview";

/**
 * Shared by all sites. seed() turns it into JSON, so what the app loads is a separate copy and the
 * id and number compared later stay as they were.
 */
const order = completeOrder();

/**
 * Starting order for the cancellation reason site. Its stored reason differs from the one the site
 * chooses, so a choice that snaps back can be told from one that stuck.
 */
function emptyRun(): OrderRecord {
  const run = completeOrder();
  run.type = "Leerfahrt";
  run.cancellation = { reason: "Kunde nicht angetroffen", details: "" };
  run.quote.mode = "flat";
  return run;
}

/**
 * The changes are laid over the top level of the migrated defaults. configText({ vat: 7 })
 * therefore differs from the seeded settings in the VAT rate alone, which makes an applied import
 * easy to spot.
 */
function configText(changes: Record<string, unknown> = {}): string {
  return JSON.stringify({ ...Engine.migrate(Engine.defaults()), ...changes });
}

/**
 * The same order is stored as the open draft and as the only archive entry, so removing the saved
 * order also concerns the open one. The keys orderNumbers and display are left out, so they start
 * absent.
 */
function seed(draftOrder: OrderRecord = order): Record<string, string> {
  return {
    config: configText(),
    draft: JSON.stringify({ quoteVersion: 2, mode: "hourly", vehicle: "v1", startTime: "08:00" }),
    orderDraft: JSON.stringify(draftOrder),
    orderArchive: JSON.stringify([draftOrder]),
    device: JSON.stringify({ id: "G1", dateFormat: "ymd-slash" }),
  };
}

/** The booted app's own module instances, for what it holds in memory. */
async function app() {
  const [{ state }, { orderState }] = await Promise.all([
    import("../../src/shell/state"),
    import("../../src/orders/orderState"),
  ]);
  return { state, orderState };
}

/**
 * One row of the table. arrange runs while the store still accepts writes, act runs once writes to
 * `key` are refused, and then shows, the stored texts and keeps are checked in that order.
 */
interface Site {
  key: string;
  path: string;
  /**
   * Left out, the site runs in both modes.
   */
  modes?: readonly Mode[];
  start?: OrderRecord;
  arrange: () => Promise<void>;
  act: () => Promise<void>;
  /** The message on screen afterwards. */
  shows: string;
  /** What must still be open in memory. */
  keeps: () => Promise<void>;
  /** Further keys a half-done step would have changed. */
  alsoKept?: readonly string[];
}

/**
 * The stage is the number of times orderNext is clicked after resuming the draft: 0 stays on the
 * first step, 2 reaches the third.
 */
async function editor(stage: 0 | 1 | 2): Promise<void> {
  await click("orders");
  await click("orderResume");
  for (let i = 0; i < stage; i++) await click("orderNext");
}

/** An unsaved change of the driver's rate in the tow settings. */
async function changeDriver(): Promise<void> {
  await login(PASSWORD);
  await openTab("towSettingsArea", "general");
  await type('[data-c="driver"]', "77");
}

async function backupTab(): Promise<void> {
  await login(PASSWORD);
  await openTab("generalSettingsArea", "backup");
}

/**
 * With no open order this gives the text "undefined", so a comparison fails with a readable
 * difference.
 */
async function openOrderType(): Promise<string> {
  const { orderState } = await app();
  return String(orderState.current?.type);
}

/**
 * A key can appear in several rows, because the same store entry is written from different places
 * and each place has its own message and its own state to keep. A new place that stores something
 * needs a row here.
 */
const SITES: Site[] = [
  {
    key: "config",
    path: "saving the settings",
    arrange: changeDriver,
    act: () => click("save"),
    shows: REFUSED,
    // The settings draft must still hold the typed 77 and count as unsaved, with the button still
    // offering to save, so the user can try again.
    keeps: async () => {
      const { state } = await app();
      expect([state.draft?.driver, state.dirty, $('[data-action="save"]')?.textContent]).toEqual([
        77,
        true,
        "Änderungen speichern",
      ]);
    },
  },
  {
    key: "config",
    path: "importing a backup",
    arrange: backupTab,
    act: async () => {
      // The import enters through a function on window and its result is not awaited here, so
      // settle() gives it time to finish. If the function were absent, the optional call would do
      // nothing and the message check would fail.
      window.receiveImport?.(configText({ vat: 7 }));
      await settle();
    },
    shows: `Import fehlgeschlagen: Die Einstellungen konnten nicht gespeichert werden. ${REFUSED}`,
    keeps: async () => {
      const { state } = await app();
      // The file carried 7, yet both the live settings and the settings draft must stay at 19: a
      // refused import may not be half applied.
      expect([state.config.vat, state.draft?.vat]).toEqual([19, 19]);
    },
  },
  {
    key: "draft",
    path: "typing into the quick quote",
    arrange: async () => {
      await click("openCalc");
      await click("calcNew");
    },
    act: () => type('[data-q="startTime"]', "10:15"),
    shows: REFUSED,
    // The quick quote keeps what was typed, in memory and in the field, although the store still
    // has 08:00. The order editor below behaves the other way round and stays at the stored value.
    keeps: async () => {
      const { state } = await app();
      expect([state.quote.startTime, $<HTMLInputElement>('[data-q="startTime"]')?.value]).toEqual([
        "10:15",
        "10:15",
      ]);
    },
  },
  {
    key: "draft",
    path: "the quick quote after a settings save",
    arrange: changeDriver,
    // Only the draft key is refused, so the settings themselves are saved. The message therefore
    // reports success with a remark, and the new rate of 77 is in force.
    act: () => click("save"),
    shows: `Einstellungen lokal gespeichert (Rechner-Entwurf: ${REFUSED})`,
    keeps: async () => {
      const { state } = await app();
      expect([state.config.driver, state.quote.vehicle]).toEqual([77, "v1"]);
    },
  },
  {
    key: "draft",
    path: "the quick quote after an import",
    arrange: backupTab,
    act: async () => {
      window.receiveImport?.(configText({ vat: 7 }));
      await settle(12);
    },
    shows: `Einstellungen importiert (Rechner-Entwurf: ${REFUSED})`,
    keeps: async () => {
      const { state } = await app();
      expect(state.config.vat).toBe(7);
    },
  },
  {
    key: "display",
    path: "a display preference",
    arrange: () => clickId("displayButton"),
    // A refused preference must not take effect either: the select goes back and the dark class
    // stays off the root element.
    act: () => choose('[data-display="theme"]', "dark"),
    shows: REFUSED,
    keeps: async () => {
      expect($<HTMLSelectElement>('[data-display="theme"]')?.value).not.toBe("dark");
      expect(document.documentElement.classList.contains("theme-dark")).toBe(false);
    },
  },
  {
    key: "device",
    path: "the device card",
    modes: ["preview"],
    arrange: async () => {
      await login(PASSWORD);
      await click("generalSettingsArea");
      await type("#deviceId", "G7");
    },
    act: () => click("deviceSave"),
    shows: REFUSED,
    // The seeded id is G1. The typed G7 has to survive in the field so that it need not be entered
    // again.
    keeps: async () => {
      expect($<HTMLInputElement>("#deviceId")?.value).toBe("G7");
    },
  },
  ...(
    [
      ["choosing the order type", 0, undefined, '[data-order="type"]', "Bergung"],
      ["the cancellation reason", 0, emptyRun(), '[data-order="cancellation.reason"]', "Sonstiges"],
      ["the photo limit", 1, undefined, '[data-order="photoLimit"]', "50"],
      ["the towed tick", 2, undefined, '[data-order="towed"]', false],
    ] as const
  ).map(
    ([path, stage, start, field, value]): Site => ({
      key: "orderDraft",
      path,
      start,
      // Each tuple gives path, editor stage, starting order, field and refused value. An undefined
      // start lets seed() fall back to the shared order.
      arrange: () => editor(stage),
      act: () => choose(field, value),
      shows: REFUSED,
      keeps: async () => {
        const { orderState } = await app();
        const open = start ?? order;
        expect(orderState.current?.id).toBe(open.id);
        // The choice snaps back to what the order holds, and the banner tells why.
        const shown = $<HTMLInputElement | HTMLSelectElement>(field);
        // A checkbox is judged by its tick: choosing false must leave it ticked, hence !value. A
        // select is judged by its value, which must not be the refused one.
        if (typeof value === "boolean") expect((shown as HTMLInputElement).checked).toBe(!value);
        else expect(shown?.value).not.toBe(value);
        expect($("#orderError")?.textContent).toBe(REFUSED);
      },
    }),
  ),
  {
    key: "orderDraft",
    path: "typing a party's name",
    arrange: () => editor(0),
    act: () => type('[data-order="parties.0.name"]', "Erika Neu"),
    shows: REFUSED,
    // The name in memory stays the stored one, so the open order does not run ahead of its draft.
    keeps: async () => {
      const { orderState } = await app();
      expect(orderState.current?.parties[0]?.name).toBe("Erika Muster");
    },
  },
  {
    key: "orderDraft",
    path: "adding a party",
    arrange: () => editor(0),
    act: () => click("orderAddParty"),
    shows: REFUSED,
    keeps: async () => {
      const { orderState } = await app();
      expect(orderState.current?.parties).toHaveLength(1);
      expect(await openOrderType()).toBe(order.type);
    },
  },
  // A new order: its day counter (kept by the page in preview mode only), then its draft.
  ...(["orderNumbers", "orderDraft"] as const).map(
    (key): Site => ({
      key,
      path: "a new order",
      modes: key === "orderNumbers" ? ["preview"] : undefined,
      arrange: () => click("orders"),
      act: () => click("orderNew"),
      shows: REFUSED,
      // The seeded order must still be the open one. A new order that could not be numbered or
      // stored may not take its place.
      keeps: async () => {
        const { orderState } = await app();
        expect(orderState.current?.id).toBe(order.id);
      },
    }),
  ),
  ...(["orderDraft", "orderArchive"] as const).map(
    (key): Site => ({
      key,
      path: "removing the open saved order",
      arrange: () => click("orders"),
      act: () => click("orderDelete"),
      shows: REFUSED,
      // Both or neither: never a shrunk archive beside the old draft.
      alsoKept: ["orderDraft", "orderArchive"],
      keeps: async () => {
        const { orderState } = await app();
        expect(orderState.current?.id).toBe(order.id);
        // The list shows what is stored: the order is still there.
        expect($(".order-rows")?.textContent).toContain(order.number);
        expect($(".order-draft-line")?.textContent).toContain(order.number);
      },
    }),
  ),
];

afterEach(shutDown);

/** Boots in the mode with the store refusing `key` once `armed` is set; answers the stored texts. */
async function start(mode: Mode, key: string, data: Record<string, string>, armed: () => boolean) {
  // The two modes signal refusal differently: the bridge's write answers false, while the browser
  // store throws. Both stubs let other keys through and look at armed() on each write, so refusal
  // can begin after boot.
  if (mode === "native") {
    const bridge = createFakeBridge({ store: data, deviceId: "G1" });
    // The real write is kept in a constant first; calling bridge.write inside the replacement
    // would call itself without end.
    const write = bridge.write;
    bridge.write = (name, text) => (armed() && name === key ? false : write(name, text));
    await boot(bridge);
    // The spread makes a copy at the time of the call, so texts read before the action cannot
    // change with later writes.
    return () => ({ ...bridge.state.store });
  }
  await boot(undefined, data);
  // The booted app's own platform: its browser store, refusing like a full one.
  const { useLocalStore } = await import("../../src/shell/platform");
  useLocalStore({
    getItem: (name) => localStorage.getItem(name),
    setItem: (name, text) => {
      if (armed() && name === key) throw new DOMException("Quota exceeded", "QuotaExceededError");
      localStorage.setItem(name, text);
    },
    removeItem: (name) => localStorage.removeItem(name),
  });
  return () => ({ ...localStorage });
}

describe("a refused write", () => {
  for (const site of SITES) {
    it.each(site.modes ?? (["native", "preview"] as const))(
      `of ${site.key} on ${site.path} (%s)`,
      async (mode) => {
        let armed = false;
        // The callback reads the variable anew each time, so setting armed to true later reaches
        // the store already in use. Booting and arranging run unarmed because they may need to
        // write.
        const stored = await start(mode, site.key, seed(site.start), () => armed);
        await site.arrange();
        // A key repeated through alsoKept is just compared twice. A key missing from the store
        // reads as undefined before and after, so a refused first write must leave it absent.
        const keys = [site.key, ...(site.alsoKept ?? [])];
        const pick = () => keys.map((key) => stored()[key]);
        const before = pick();
        armed = true;
        await site.act();
        // Lets the redraws and pending work run first, so the checks see a message that lasted and
        // any late write.
        await settle();

        expect(pageText()).toContain(site.shows);
        expect(pick()).toEqual(before);
        await site.keeps();
      },
    );
  }
});
