/*
 * Drives the settings through the page as a user would, from the login over navigation, saving and
 * leaving to backup, password change and test data. Events travel from the fields and buttons to
 * listeners on the document, and the tests read the outcome from the store, `state`, `Auth`, the
 * toast and the dialog. A login starts a visit with `state.draft` as the working copy; a save
 * carries it into `state.config` and the stored `config` text. Page, store, wiring and state are
 * set up anew before each test, while the listeners stay for the whole run. Putting a fake bridge
 * on `window.Android` switches a test from preview to native mode.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeBridge } from "../../tests/support/fakeBridge";
import { Engine } from "../calculator/Engine";
import { newQuote } from "../calculator/quickQuote";
import { compose } from "../compose";
import { CraneModel } from "../crane/CraneModel";
import { INITIAL_SECRET } from "../shared/settingsDefaults";
import { Auth, deriveKey, PASSWORD_KEY } from "./Auth";
import { receiveImport, saveConfig, validateModuleVisibility } from "./config";
import { handleBack, onChange, onClick, onInput, onSubmit } from "./dispatch";
import { html } from "./html";
import { recordScreensLoaded } from "./pageDriver.testing";
import { memoryStore, useLocalStore } from "./platform";
import {
  backFromLogin,
  backupText,
  homeButton,
  loginOpen,
  seedTestDataAction,
  settingsButton,
} from "./settings";
import { GENERAL_TABS, TOW_TABS } from "./settingsTabs";
import { state } from "./state";
import { read, write } from "./storage";
import { show } from "./ui";
import { wiring } from "./wiring";

/**
 * Kept in a variable so that tests can plant a stored record in `store.data` or replace `setItem`
 * with one that fails.
 */
let store: ReturnType<typeof memoryStore>;
/**
 * The answer given to each confirmation prompt of a test; `confirmed` collects the questions, so a
 * test can also prove that none or just one was asked.
 */
let confirmAnswer = true;
let confirmed: string[] = [];

const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const main = () => $("#main") as HTMLElement;
const toastText = () => ($("#toast") as HTMLElement).textContent;
const saveLabel = () => $('[data-action="save"]')?.textContent;

function click(selector: string): void {
  const element = $(selector);
  // Failing here names the selector; a click silently skipped would surface later as a puzzling
  // wrong state.
  if (!element) throw new Error(`missing ${selector}`);
  (element as HTMLElement).click();
}

async function clickAction(action: string): Promise<void> {
  click(`[data-action="${action}"]`);
  await settle();
}

/**
 * Waits five turns of the timer queue, and promise callbacks that are ready run between them. That
 * is enough for short chains of awaits; work of unknown length, such as deriving a key, is awaited
 * with `vi.waitFor` instead.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function type(selector: string, value: string): void {
  const field = $<HTMLInputElement>(selector) as HTMLInputElement;
  field.value = value;
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * Opens the dialog, submits the password and waits until the check has ended. It does not assert
 * success, so it serves for a wrong password too. With nothing stored, the initial secret is the
 * one that gets in.
 */
async function login(password = INITIAL_SECRET): Promise<void> {
  settingsButton();
  ($<HTMLInputElement>("#loginPassword") as HTMLInputElement).value = password;
  // `requestSubmit` fires the submit event that the document listener handles; the form's plain
  // `submit` would skip it.
  ($<HTMLFormElement>('form[data-form="login"]') as HTMLFormElement).requestSubmit();
  // The button is disabled while a check runs, so its being enabled again marks the end of the
  // check, whatever the outcome.
  await vi.waitFor(() =>
    expect($<HTMLButtonElement>('form[data-form="login"] [type="submit"]')?.disabled).toBe(false),
  );
}

/** A real password record for the given secret, so that only a cancel or an error can keep the settings shut. */
async function storePassword(secret: string): Promise<void> {
  const salt = Array(16).fill(1);
  // Planted directly in the store's data, so the next check finds it as if the password had been
  // set earlier. The hash must come from `deriveKey` with this same salt, or the right secret
  // would be refused.
  store.data[PASSWORD_KEY] = JSON.stringify({ salt, hash: await deriveKey(secret, salt) });
}

const loginForm = () => $<HTMLFormElement>('form[data-form="login"]') as HTMLFormElement;
const loginButton = () =>
  loginForm().querySelector<HTMLButtonElement>('[type="submit"]') as HTMLButtonElement;

/**
 * Fills the three fields by name, submits and waits for the check to end. The closing loop holds
 * for a success and a refusal alike: no typed password may stay in the form.
 */
async function submitPasswordForm(current: string, next: string, repeat: string): Promise<void> {
  const form = $<HTMLFormElement>('form[data-form="password"]') as HTMLFormElement;
  for (const [name, value] of [
    ["current", current],
    ["next", next],
    ["repeat", repeat],
  ] as const) {
    (form.elements.namedItem(name) as HTMLInputElement).value = value;
  }
  form.requestSubmit();
  await vi.waitFor(() =>
    expect(form.querySelector<HTMLButtonElement>('[type="submit"]')?.disabled).toBe(false),
  );
  for (const name of ["current", "next", "repeat"]) {
    expect((form.elements.namedItem(name) as HTMLInputElement).value).toBe("");
  }
}

const passwordError = () => $('form[data-form="password"] .form-error')?.textContent;

/** The configuration as a first start leaves it: every early and late upgrade has run. */
function baseConfig() {
  let config = Engine.defaults();
  // The early steps run before the late ones, and each gets the result of the one before. The
  // steps come from the wiring, so `compose()` must have run first.
  for (const step of [...wiring.upgradeEarly, ...wiring.upgradeLate]) config = step(config);
  return validateModuleVisibility(config);
}

beforeAll(async () => {
  await recordScreensLoaded();
  // The listeners sit on the document, so they outlast the body that is replaced before each test.
  // Adding them per test would handle one click several times.
  document.addEventListener("click", onClick);
  document.addEventListener("input", onInput);
  document.addEventListener("change", onChange);
  // A listener cannot wait for the promise, so tests learn from the button or the page when the
  // submit has been dealt with.
  document.addEventListener("submit", (event) => void onSubmit(event));
});

beforeEach(() => {
  document.body.innerHTML = '<main id="main"></main><div id="dialogs"></div><div id="toast"></div>';
  store = memoryStore();
  useLocalStore(store);
  // Without this, an unlock from the previous test could carry over and hide a login that no
  // longer works.
  Auth.resetForTests();
  confirmAnswer = true;
  confirmed = [];
  // Questions are noted before the answer is given, so they are recorded for a refusal as well.
  window.confirm = (question?: string) => {
    confirmed.push(String(question));
    return confirmAnswer;
  };
  window.scrollTo = () => undefined;
  // The settings slots as the composition root fills them.
  compose();
  // `state` is one shared object that the modules import, so its fields are overwritten rather
  // than the object replaced. `baseConfig()` reads the wiring, which is why this comes after
  // `compose()`.
  Object.assign(state, {
    page: "home",
    settingsArea: "menu",
    tab: "general",
    flow: "quick",
    draft: null,
    dirty: false,
    edit: null,
    loadError: "",
    config: baseConfig(),
  });
  // The quote is built from the configuration just assigned, and the page is drawn last, when all
  // it shows is in place.
  state.quote = newQuote(state.config);
  show();
});

afterEach(() => {
  vi.restoreAllMocks();
  useLocalStore(undefined);
  // Removing the bridge returns the page to preview mode; left in place, it would turn the
  // following tests into native ones.
  delete window.Android;
  // The sharing test puts these two straight on `navigator`, which restoring the mocks does not
  // undo.
  delete (navigator as { share?: unknown }).share;
  delete (navigator as { canShare?: unknown }).canShare;
});

describe("login", () => {
  it("opens from the header with an empty focused field and closes on cancel", async () => {
    settingsButton();
    expect(loginOpen()).toBe(true);
    const field = $<HTMLInputElement>("#loginPassword") as HTMLInputElement;
    expect(field.maxLength).toBe(64);
    expect(field.autocomplete).toBe("current-password");
    expect(document.activeElement).toBe(field);
    field.value = "12";
    await clickAction("cancelLogin");
    expect(loginOpen()).toBe(false);
    // Cancelling has to empty the field as well as close the dialog, or the typed characters would
    // be there at the next opening.
    expect(field.value).toBe("");
  });

  it("a wrong password shows the error, selects the text and stays locked; the right one enters", async () => {
    await login("9999");
    const field = $<HTMLInputElement>("#loginPassword") as HTMLInputElement;
    expect($('form[data-form="login"] .form-error')?.textContent).toBe("Passwort ist falsch.");
    // The selection covers all four characters of `9999`, so the next key typed replaces the wrong
    // password.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 4]);
    expect(Auth.isUnlocked()).toBe(false);
    expect(state.page).toBe("home");

    // The second try uses the same open form, which shows that a refusal does not use up the
    // dialog.
    field.value = INITIAL_SECRET;
    ($<HTMLFormElement>('form[data-form="login"]') as HTMLFormElement).requestSubmit();
    await vi.waitFor(() => expect(state.page).toBe("settings"));
    expect(loginOpen()).toBe(false);
    expect(field.value).toBe("");
    expect(state.settingsArea).toBe("menu");
    expect(state.draft).toEqual(state.config);
    // Equal but not the same object: were the working copy the configuration itself, typing would
    // change the rates in use before any save.
    expect(state.draft).not.toBe(state.config);
    expect(main().textContent).toContain("Allgemeine Einstellungen");
  });

  it("keeps the submit button disabled while the key is derived", async () => {
    // The record is complete but its hash does not belong to the typed password, so the check has
    // to go through the derivation before it can refuse.
    store.data[PASSWORD_KEY] = JSON.stringify({ salt: Array(16).fill(1), hash: Array(32).fill(2) });
    settingsButton();
    const button = $<HTMLButtonElement>('form[data-form="login"] [type="submit"]') as HTMLButtonElement;
    ($<HTMLInputElement>("#loginPassword") as HTMLInputElement).value = "irgendwas";
    ($<HTMLFormElement>('form[data-form="login"]') as HTMLFormElement).requestSubmit();
    // Checked without waiting: the button must be disabled within the submit itself, since a later
    // moment would leave room for a second submit.
    expect(button.disabled).toBe(true);
    await vi.waitFor(() => expect(button.disabled).toBe(false));
  });

  it.each(["preview", "native"] as const)(
    "%s: a login cancelled during a check that succeeds does not begin a visit",
    async (mode) => {
      const bridge = mode === "native" ? createFakeBridge() : null;
      if (bridge) window.Android = bridge;
      else await storePassword(INITIAL_SECRET);
      settingsButton();
      ($<HTMLInputElement>("#loginPassword") as HTMLInputElement).value = INITIAL_SECRET;
      loginForm().requestSubmit();
      // Still in the same turn as the submit, so the cancel comes before the result of the check.
      // The returned true says the back step was used up by the dialog.
      expect(backFromLogin()).toBe(true);
      await vi.waitFor(() => expect(loginButton().disabled).toBe(false));
      // The check succeeds after the dialog has been closed; that late success must neither
      // unlock, nor change the page, nor create a working copy.
      expect([Auth.isUnlocked(), state.page, state.draft, loginOpen()]).toEqual([false, "home", null, false]);
      // The native part keeps an unlock of its own, so the page's flag is not enough: the bridge
      // must have been told to lock and must end up locked.
      if (bridge) {
        expect(bridge.state.calls.map((call) => call.name)).toContain("lockSettings");
        expect(bridge.state.unlocked).toBe(false);
      }
      // Without the cancel the same password gets in.
      expect(await Auth.unlock(INITIAL_SECRET)).toBe(true);
    },
  );

  it.each(["native", "preview"] as const)(
    "%s: an error during the check goes into the error line and leaves the settings locked",
    async (mode) => {
      if (mode === "native") window.Android = createFakeBridge();
      else await storePassword(INITIAL_SECRET);
      // Unlocked before, so a flag left standing by the failed check would show.
      expect(await Auth.unlock(INITIAL_SECRET)).toBe(true);
      const failure = new Error("Die Passwortprüfung ist ausgefallen.");
      // Both modes fail at the heart of the check, but differently: the native call throws at
      // once, while the browser's derivation rejects later. The failure is planted after the
      // successful unlock above, which needs the working functions.
      if (window.Android) {
        window.Android.unlockSettings = () => {
          throw failure;
        };
      } else {
        vi.spyOn(crypto.subtle, "deriveBits").mockRejectedValue(failure);
      }
      settingsButton();
      const field = $<HTMLInputElement>("#loginPassword") as HTMLInputElement;
      field.value = INITIAL_SECRET;
      loginForm().requestSubmit();
      await vi.waitFor(() => expect(loginButton().disabled).toBe(false));
      // The native part's own words stay in the console; the page says what failed.
      expect(loginForm().querySelector(".form-error")?.textContent).toBe(
        window.Android
          ? "Die Einstellungen konnten nicht entsperrt werden."
          : "Die Passwortprüfung ist ausgefallen.",
      );
      // After an error the field is emptied, unlike after a wrong password, where the text stays
      // and is selected.
      expect(field.value).toBe("");
      // The dialog stays open so that the error line can be read, and the earlier unlock is gone.
      expect([Auth.isUnlocked(), state.page, loginOpen()]).toEqual([false, "home", true]);
    },
  );

  // Leaving by the home button locks the settings, so the header has to ask for the password again
  // instead of reopening the visit.
  it("the header opens the login again after a visit was left", async () => {
    await login();
    homeButton();
    expect(state.page).toBe("home");
    expect(Auth.isUnlocked()).toBe(false);
    settingsButton();
    expect(loginOpen()).toBe(true);
  });
});

describe("navigation inside a visit", () => {
  // Runs after the outer set-up, so each test here starts in a fresh visit on the menu.
  beforeEach(async () => {
    await login();
  });

  it.each([
    ["generalSettingsArea", "general", "device", "Gerät & Auftragsnummern"],
    ["towSettingsArea", "tow", "general", "Berechnungsgrundlagen"],
    ["craneSettingsArea", "crane", "general", "Krane"],
    ["rentalSettingsArea", "rental", "general", "Mietobjekte"],
  ])("%s opens section %s on tab %s", async (action, area, tab, selected) => {
    await clickAction(action);
    // General settings open on `device`, the other three areas on `general`; a tab remembered from
    // another area would fail this check.
    expect(state.settingsArea).toBe(area);
    expect(state.tab).toBe(tab);
    expect($('[role="tab"][aria-selected="true"]')?.textContent ?? null).toBe(selected);
    expect($('[data-action="settingsMenu"]')).not.toBeNull();
    expect(saveLabel()).toBe("Speichern");
  });

  it.each([
    ["general", GENERAL_TABS],
    ["tow", TOW_TABS],
  ] as const)("section %s shows its tabs in order", (area, tabs) => {
    // The area is set directly and drawn with `show()`, so this test depends on the tab bar alone
    // and not on the menu's buttons.
    state.settingsArea = area;
    show();
    expect([...document.querySelectorAll('[role="tab"]')].map((tab) => tab.textContent)).toEqual(
      tabs.map((tab) => tab.label),
    );
  });

  it("a tab shows its pieces in order; a tab without pieces has an empty body", async () => {
    // The slots are replaced for this test only; `compose()` fills them again before the next one.
    // Deleting `holidays` covers a tab with no list at all, not just an empty one.
    wiring.settingsTabs.vehicles = [() => html`<p id="one">1</p>`, () => html`<p id="two">2</p>`];
    delete wiring.settingsTabs.holidays;
    await clickAction("towSettingsArea");
    click('[data-tab="vehicles"]');
    expect([...document.querySelectorAll(".tab-body p")].map((p) => p.id)).toEqual(["one", "two"]);
    click('[data-tab="holidays"]');
    expect($(".tab-body")?.innerHTML).toBe("");
  });

  it("switching with an open entry is refused with a toast", async () => {
    await clickAction("towSettingsArea");
    // Any value other than null counts as an open entry. Area and tab must both stay, or the
    // unfinished entry would disappear from view.
    state.edit = { id: "v1" };
    await clickAction("generalSettingsArea");
    expect([state.settingsArea, state.tab]).toEqual(["tow", "general"]);
    expect(toastText()).toBe("Offene Bearbeitung bitte erst abschließen.");
  });

  it("typing into a bound number field marks dirty; the footer follows on the next render", async () => {
    await clickAction("towSettingsArea");
    type('[data-c="driver"]', "");
    // An emptied number field is stored as 0, not as an empty text, so that calculations keep
    // getting a number.
    expect(state.draft?.driver).toBe(0);
    expect(state.dirty).toBe(true);
    // The button's label changes at once without a redraw, which would disturb the field being
    // typed in; the footer is read after `show()`.
    expect(saveLabel()).toBe("Änderungen speichern");
    show();
    expect($(".settings-footer")?.textContent).toBe("Ungespeicherte Änderungen");
    // The configuration in use keeps its 50 until a save, although the working copy already holds
    // 0.
    expect(state.config.driver).toBe(50);
  });

  it("the basics card shows the working copy's time unit", async () => {
    // The unit is changed in the working copy alone, so a hint taken from the configuration in use
    // would not read 15 minutes.
    state.draft = { ...(state.draft as NonNullable<typeof state.draft>), roundMinutes: 15 };
    await clickAction("towSettingsArea");
    expect($('[data-hint="hint017"]')?.textContent).toBe(
      "Gemeinsamer Abrechnungstakt: 15 Minuten. Änderbar unter Allgemeine Einstellungen → Zeitrundung.",
    );
  });

  it("the rounding field stores a number from 1 to 60", async () => {
    await clickAction("generalSettingsArea");
    click('[data-tab="rounding"]');
    const field = $<HTMLInputElement>('[data-c="roundMinutes"]') as HTMLInputElement;
    expect([field.min, field.max, field.step]).toEqual(["1", "60", "1"]);
    type('[data-c="roundMinutes"]', "20");
    // The comparison is strict, so the typed text `20` must have been turned into a number.
    expect(state.draft?.roundMinutes).toBe(20);
  });

  it("hiding all modules and saving leaves the home screen with hint135", async () => {
    await clickAction("generalSettingsArea");
    click('[data-tab="modules"]');
    const boxes = [...document.querySelectorAll<HTMLInputElement>('[data-c^="moduleVisibility."]')];
    expect(boxes.map((box) => box.parentElement?.textContent)).toEqual([
      "Kostenrechner-App",
      "Schlepp-App",
      "Kran-App",
      "Baumaschinenvermietung",
    ]);
    // A fresh configuration shows the modules, so one click on each box hides it.
    for (const box of boxes) box.click();
    await clickAction("save");
    await clickAction("leaveSettings");
    expect(state.page).toBe("home");
    expect($('[data-hint="hint135"]')).not.toBeNull();
    // With no module left the home screen must still explain itself: the hint takes the place of
    // the cards.
    expect(document.querySelectorAll(".module-card")).toHaveLength(0);
  });
});

describe("saving and leaving", () => {
  beforeEach(async () => {
    await login();
    await clickAction("towSettingsArea");
  });

  it("a successful save stores, relabels and copies the shared time unit", async () => {
    // The crane part starts with 5 while the shared unit is 30, so the 30 found after the save can
    // only come from copying the shared unit over.
    (state.draft as Record<string, unknown>).crane = { ...CraneModel.defaults(), roundMinutes: 5 };
    type('[data-c="driver"]', "61.5");
    await clickAction("save");
    expect(JSON.parse(read("config") as string).driver).toBe(61.5);
    expect(state.config.driver).toBe(61.5);
    expect((state.config.crane as { roundMinutes: number }).roundMinutes).toBe(30);
    expect(saveLabel()).toBe("Speichern");
    expect($(".settings-footer")?.textContent).toBe("Einstellungen auf diesem Gerät");
    expect(toastText()).toBe("Einstellungen lokal gespeichert");
    expect(state.dirty).toBe(false);
  });

  it("a save that fails a check keeps the stored text byte for byte and the label", async () => {
    // Saved once first, so that there is a stored text which the failing save could damage.
    await clickAction("save");
    const before = read("config");
    type('[data-c="vat"]', "150");
    await clickAction("save");
    expect(read("config")).toBe(before);
    expect(state.config.vat).toBe(19);
    // The refused 150 stays in the working copy for the user to correct, while the configuration
    // in use keeps 19.
    expect(state.draft?.vat).toBe(150);
    expect(saveLabel()).toBe("Änderungen speichern");
    expect(toastText()).toContain("Mehrwertsteuer");
  });

  it("leaving with changes answered no keeps page, changes and the unlock", async () => {
    type('[data-c="driver"]', "70");
    confirmAnswer = false;
    await clickAction("leaveSettings");
    expect(confirmed).toEqual(["Ungespeicherte Änderungen verwerfen?"]);
    // All three must hold together: staying on the page with the changes but without the unlock
    // would make a later save impossible.
    expect([state.page, state.draft?.driver, Auth.isUnlocked()]).toEqual(["settings", 70, true]);
  });

  // The three ways out share one result, so a new way of leaving belongs in this table as well.
  it.each([
    ["the button", () => clickAction("leaveSettings")],
    ["the home button", async () => homeButton()],
    ["the back key", async () => expect(handleBack()).toBe(true)],
  ])("leaving by %s with yes throws the working copy away and locks", async (_name, leave) => {
    type('[data-c="driver"]', "70");
    await leave();
    expect([state.page, state.draft, state.dirty, Auth.isUnlocked()]).toEqual(["home", null, false, false]);
    expect(state.config.driver).toBe(50);
  });

  it("the back key counts as consumed even when the user keeps the changes", () => {
    type('[data-c="driver"]', "70");
    confirmAnswer = false;
    // The return value says that the key was dealt with, not that the page was left; false would
    // let the key press act a second time elsewhere.
    expect(handleBack()).toBe(true);
    expect(state.page).toBe("settings");
  });

  it("a write of config or device while locked raises, in both modes", () => {
    Auth.lock();
    expect(() => write("config", "{}")).toThrow("Einstellungen sind gesperrt.");
    expect(() => write("device", "{}")).toThrow("Einstellungen sind gesperrt.");
    // Setting the bridge switches `write` to native mode in the middle of the test; the settings
    // are still locked from above.
    const bridge = createFakeBridge();
    window.Android = bridge;
    expect(() => write("config", "{}")).toThrow("Einstellungen sind gesperrt.");
    expect(() => write("device", "{}")).toThrow("Einstellungen sind gesperrt.");
    // The refusal has to come from the page itself, before the native part is asked to write
    // anything.
    expect(bridge.state.calls.filter((call) => call.name === "write")).toEqual([]);
  });
});

describe("save order", () => {
  it("runs open edit, visibility, the checks in order, then writes", async () => {
    await login();
    // A log of the steps in the order they run; one comparison at the end then checks order and
    // number together.
    const seen: string[] = [];
    wiring.hasOpenEdit = () => {
      seen.push("edit");
      return false;
    };
    wiring.saveChecks = [
      (draft) => {
        // The visibility is deleted from the working copy below, so finding a boolean here proves
        // that it was completed before the first check ran.
        seen.push(`first:${typeof (draft.moduleVisibility as Record<string, unknown>).rental}`);
      },
      () => {
        // True means that nothing has been stored yet while the checks are running, so a failing
        // check cannot leave a half-finished save.
        seen.push(`second:${read("config") === undefined}`);
      },
    ];
    delete (state.draft as Record<string, unknown>).moduleVisibility;
    expect(saveConfig()).toBe(true);
    expect(seen).toEqual(["edit", "first:boolean", "second:true"]);
    expect(read("config")).toBeDefined();
  });

  it.each([
    [
      "an open list entry",
      () => (state.edit = { id: "x" }),
      "Bitte die offene Bearbeitung erst mit Übernehmen abschließen.",
    ],
    [
      "invalid module visibility",
      () => ((state.draft as Record<string, unknown>).moduleVisibility = { calculator: "ja" }),
      "Modulauswahl muss angehakt oder abgewählt sein.",
    ],
    [
      "a failing check",
      () =>
        (wiring.saveChecks = [
          () => {
            throw new Error("Prüfung A.");
          },
        ]),
      "Prüfung A.",
    ],
  ])("stops at %s and stores nothing", async (_name, arrange, text) => {
    await login();
    // Comes after the login, because the login creates the working copy that some of the cases
    // spoil.
    arrange();
    // Set by hand, as the cases change the state without typing; a failed save must leave the flag
    // standing so that leaving still asks.
    state.dirty = true;
    expect(saveConfig()).toBe(false);
    expect(read("config")).toBeUndefined();
    expect(toastText()).toBe(text);
    expect(state.dirty).toBe(true);
  });
});

describe("backup export", () => {
  let blobs: Blob[];
  let downloads: string[];

  beforeEach(async () => {
    blobs = [];
    downloads = [];
    // Catches the file's content at the point where the page would turn it into a download
    // address.
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return "blob:backup";
    });
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    // A plain function rather than an arrow, because `this` has to be the link that was clicked,
    // from which the file name is read. The spy covers links alone, so the helpers can go on
    // clicking buttons.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
    await login();
    await clickAction("generalSettingsArea");
    click('[data-tab="backup"]');
  });

  it("downloads the configuration in use as indented JSON without any secret", async () => {
    // A changed password, a device record and a stored draft are all on this device.
    click('[data-tab="security"]');
    expect(await Auth.change(INITIAL_SECRET, "Geheim-Wort-1")).toBe(true);
    write("device", JSON.stringify({ deviceId: "TAB-07", numberDateFormat: "ymd-slash" }));
    click('[data-tab="backup"]');
    await clickAction("export");
    expect(downloads).toEqual(["RVL-Einstellungen.json"]);
    // The exact text is compared, including the indentation by two spaces and the place of the
    // added field at the end.
    const text = await (blobs[0] as Blob).text();
    // The legal documents add the terms PDFs the configuration refers to (here none).
    expect(text).toBe(JSON.stringify({ ...state.config, legalPdfFiles: {} }, null, 2));
    // Searches the text for values and field names that belong to the password, the device or
    // other records, so a secret is found wherever in the file it might turn up.
    for (const secret of [
      "Geheim-Wort-1",
      INITIAL_SECRET,
      "rvl.",
      "TAB-07",
      "salt",
      "deviceId",
      "smtp",
      "quoteVersion",
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  it("exporting without changes does not save", async () => {
    await clickAction("export");
    // Still nothing stored: an export saves when there are changes, not as a habit.
    expect(read("config")).toBeUndefined();
    expect(downloads).toHaveLength(1);
  });

  it("unsaved valid changes are saved first", async () => {
    state.draft = { ...(state.draft as NonNullable<typeof state.draft>), driver: 77 };
    state.dirty = true;
    await clickAction("export");
    expect(JSON.parse(read("config") as string).driver).toBe(77);
    // The file carries 77 as well, so it was built after the save and not from the configuration
    // as it stood before.
    expect(JSON.parse(await (blobs[0] as Blob).text()).driver).toBe(77);
  });

  it("unsaved invalid changes show the save's error and produce no file", async () => {
    state.draft = { ...(state.draft as NonNullable<typeof state.draft>), vat: 500 };
    state.dirty = true;
    await clickAction("export");
    // An older valid configuration is not exported in place of the refused one, since the user
    // would take that file for the current state.
    expect(downloads).toEqual([]);
    expect(toastText()).toContain("Mehrwertsteuer");
  });

  it("without file sharing 'Sicherung direkt teilen' downloads the same file", async () => {
    await clickAction("export");
    await clickAction("exportShare");
    expect(downloads).toEqual(["RVL-Einstellungen.json", "RVL-Einstellungen.json"]);
    expect(await (blobs[1] as Blob).text()).toBe(await (blobs[0] as Blob).text());
  });

  it("with file sharing the file goes to the share sheet instead", async () => {
    const share = vi.fn(async (_data: { files: File[]; title: string }) => undefined);
    // Both are needed: `canShare` says that files can be shared, and `share` then receives them.
    // They are removed again after the test.
    Object.assign(navigator, { share, canShare: () => true });
    await clickAction("exportShare");
    expect(downloads).toEqual([]);
    const data = share.mock.calls[0]?.[0] as { files: File[]; title: string };
    expect(data.title).toBe("RVL Einstellungssicherung");
    expect(data.files[0]?.name).toBe("RVL-Einstellungen.json");
  });

  // Download and sharing block each other too, so the pairs mix the two actions.
  it.each([
    ["export", "export"],
    ["export", "exportShare"],
    ["exportShare", "export"],
  ])("%s, then %s while the file is built, gives one file", async (first, second) => {
    // Holds the releases of the backups being built. The hook's promise stays open until the test
    // calls them, so the second tap is sure to fall into the building time.
    const pending: (() => void)[] = [];
    wiring.settingsHooks.backup = (config) => new Promise((resolve) => pending.push(() => resolve(config)));
    await clickAction(first);
    await clickAction(second);
    for (const release of pending) release();
    await settle();
    // One entry in `pending` shows that the second tap did not even start building; a second file
    // dropped at the end would give two.
    expect([pending.length, downloads.length]).toEqual([1, 1]);
    // Once done, the next tap exports again.
    wiring.settingsHooks.backup = null;
    await clickAction(second);
    expect(downloads).toHaveLength(2);
  });

  it("an export that fails does not block the next one", async () => {
    // The hook fails where the test above lets it succeed: the block against a second export has
    // to be lifted after an error as well.
    wiring.settingsHooks.backup = async () => {
      throw new Error("Rechtstexte fehlen.");
    };
    await clickAction("export");
    expect([toastText(), downloads.length]).toEqual(["Rechtstexte fehlen.", 0]);
    wiring.settingsHooks.backup = null;
    await clickAction("export");
    expect(downloads).toHaveLength(1);
  });

  it("adds what the backup hook adds", async () => {
    wiring.settingsHooks.backup = async (config) => ({ ...config, legalPdfFiles: { abc: "UEDG" } });
    expect(JSON.parse(await backupText()).legalPdfFiles).toEqual({ abc: "UEDG" });
  });

  it("refuses outside an unlocked visit", async () => {
    // The page still shows the button after this lock, so the refusal must come from the action
    // and not from a hidden control.
    Auth.lock();
    await clickAction("export");
    expect(downloads).toEqual([]);
    expect(toastText()).toBe("Einstellungen sind gesperrt.");
  });
});

describe("backup export and import in native mode", () => {
  it.each([
    ["export", {}, "exportConfig", null],
    ["exportShare", {}, "shareConfig", null],
    [
      "exportShare",
      { shareConfig: () => false },
      null,
      "Sicherung konnte nicht zum Teilen vorbereitet werden.",
    ],
    [
      "exportShare",
      { shareConfig: undefined },
      null,
      "Sicherung konnte nicht zum Teilen vorbereitet werden.",
    ],
  ])("%s with %j", async (action, override, called, error) => {
    const bridge = createFakeBridge();
    // The overrides cover two ways in which sharing can fail: a bridge that answers false and one
    // that lacks the method. Both must end in the same message.
    window.Android = Object.assign(bridge, override);
    await login();
    await clickAction("generalSettingsArea");
    click('[data-tab="backup"]');
    await clickAction(action);
    // Compared as parsed JSON, with the configuration in use and the added field for the terms; in
    // the failing cases nothing at all may have been exported.
    if (called)
      expect(JSON.parse(bridge.state.exports[0] as string)).toEqual({ ...state.config, legalPdfFiles: {} });
    else expect(bridge.state.exports).toEqual([]);
    if (error) expect(toastText()).toBe(error);
  });

  it("import asks the native part, which answers through receiveImport", async () => {
    const bridge = createFakeBridge();
    window.Android = bridge;
    await login();
    await clickAction("generalSettingsArea");
    click('[data-tab="backup"]');
    await clickAction("import");
    expect(bridge.state.calls.some((call) => call.name === "importConfig")).toBe(true);
    // The test plays the native part here: the tap merely asks for a file, and its text arrives
    // later through this call.
    await receiveImport(JSON.stringify({ ...baseConfig(), driver: 88 }));
    expect(JSON.parse(bridge.state.store.config as string).driver).toBe(88);
  });
});

describe("backup import", () => {
  let before: string | undefined;

  beforeEach(async () => {
    await login();
    await clickAction("generalSettingsArea");
    click('[data-tab="backup"]');
    // The 55 differs from the default 50 and from the imported values, so each later check can
    // tell which configuration survived.
    state.draft = { ...(state.draft as NonNullable<typeof state.draft>), driver: 55 };
    expect(saveConfig()).toBe(true);
    before = read("config");
  });

  function choose(content: string, size?: number): void {
    const field = $<HTMLInputElement>("input[data-import-file]") as HTMLInputElement;
    expect(field.accept).toBe("application/json,.json");
    const file = new File([content], "RVL-Einstellungen.json", { type: "application/json" });
    // The size is claimed instead of built, so the limit can be tested to the byte without
    // creating a file of millions of characters.
    if (size !== undefined) Object.defineProperty(file, "size", { value: size });
    // A script cannot put a file of its own into `files` by simple assignment of a list, so the
    // property is redefined on this one field.
    Object.defineProperty(field, "files", { value: [file], configurable: true });
    field.dispatchEvent(new Event("change", { bubbles: true }));
  }

  it("a chosen file is confirmed, stored and becomes the configuration and the working copy", async () => {
    const imported = { ...baseConfig(), driver: 99, legalPdfFiles: { abc: "UEDG" } };
    choose(JSON.stringify(imported));
    await vi.waitFor(() => expect(toastText()).toBe("Einstellungen importiert"));
    expect(confirmed).toEqual(["Alle lokalen Tarife und Einstellungen durch diese Sicherung ersetzen?"]);
    const stored = JSON.parse(read("config") as string);
    expect(stored.driver).toBe(99);
    // The PDFs travel in the backup but are not kept in the configuration text, where they would
    // take up room on each save.
    expect(stored.legalPdfFiles).toBeUndefined();
    // Configuration and working copy both move to 99, and nothing counts as unsaved, since the
    // import has already been stored.
    expect([state.config.driver, state.draft?.driver, state.dirty]).toEqual([99, 99, false]);
    // The stored `draft` is a different thing from `state.draft`: it is the record with the
    // quote's version, which the import writes as well.
    expect(JSON.parse(read("draft") as string).quoteVersion).toBe(2);
  });

  // For the text that is not JSON just the beginning is given, as the parser's own words follow it
  // and differ between engines.
  it.each([
    ["a text that is not JSON", "kein json", "Import fehlgeschlagen: "],
    [
      "an unknown format",
      JSON.stringify({ ...baseConfig(), version: 3 }),
      "Import fehlgeschlagen: Unbekanntes Sicherungsformat.",
    ],
    [
      "a config failing a check",
      JSON.stringify({ ...baseConfig(), vat: 101 }),
      "Import fehlgeschlagen: Mehrwertsteuer",
    ],
    [
      "a list as visibility",
      JSON.stringify({ ...baseConfig(), moduleVisibility: [] }),
      "Import fehlgeschlagen: Modulauswahl ist ungültig.",
    ],
  ])("%s is refused and the stored configuration stays byte for byte", async (_name, content, text) => {
    choose(content);
    await vi.waitFor(() => expect(toastText()).toContain(text));
    expect(read("config")).toBe(before);
    expect(state.config.driver).toBe(55);
  });

  it("an oversized file is refused before it is read", async () => {
    const readText = vi.spyOn(File.prototype, "text");
    choose("{}", 12_000_001);
    // Checked without waiting, so the size must be refused in the change event itself, before the
    // question and before any reading.
    expect(toastText()).toBe("Sicherungsdatei ist zu groß.");
    expect(readText).not.toHaveBeenCalled();
    expect(read("config")).toBe(before);
  });

  it("a file of exactly the limit is read", async () => {
    // The limit itself still passes: 12,000,000 is accepted and one byte more is refused.
    choose(JSON.stringify({ ...baseConfig(), driver: 12 }), 12_000_000);
    await vi.waitFor(() => expect(toastText()).toBe("Einstellungen importiert"));
  });

  it("refused at the confirmation leaves everything as it was and shows no toast", async () => {
    confirmAnswer = false;
    // The save in the set-up may have left its own message, so the toast is emptied to make sure
    // that the empty text below means no new one.
    ($("#toast") as HTMLElement).textContent = "";
    choose(JSON.stringify({ ...baseConfig(), driver: 99 }));
    await vi.waitFor(() => expect(confirmed).toHaveLength(1));
    // Being asked is not the end of the import; these further turns give a message or a write that
    // comes too late the time to show itself.
    await settle();
    expect(read("config")).toBe(before);
    expect(toastText()).toBe("");
  });

  it("a store that refuses every write says so, names no PDF, and keeps the configuration", async () => {
    // Replaced after the set-up has saved, so there is a stored configuration that must come
    // through the failure unchanged.
    store.setItem = () => {
      throw new DOMException("voll", "QuotaExceededError");
    };
    choose(JSON.stringify({ ...baseConfig(), driver: 99 }));
    await vi.waitFor(() => expect(toastText()).toContain("Import fehlgeschlagen"));
    // The whole sentence is compared, because the failure concerns the settings themselves and
    // must not be blamed on one of the PDFs.
    expect(toastText()).toBe(
      "Import fehlgeschlagen: Die Einstellungen konnten nicht gespeichert werden. Speichern fehlgeschlagen.",
    );
    expect(read("config")).toBe(before);
    expect(state.config.driver).toBe(55);
  });

  it("is refused while locked", async () => {
    Auth.lock();
    // Called directly, as the native part would do it, so the lock has to be checked on this path
    // and not just at the file field.
    await receiveImport(JSON.stringify(baseConfig()));
    expect(toastText()).toBe("Import fehlgeschlagen: Einstellungen sind gesperrt.");
    expect(read("config")).toBe(before);
  });
});

describe("password form", () => {
  beforeEach(async () => {
    await login();
    await clickAction("generalSettingsArea");
    click('[data-tab="security"]');
  });

  // The last case turns on how length is counted: each emoji takes two units in a JavaScript
  // string, so the field's minimum of 4 is met, while the check counts two characters and refuses.
  it.each([
    [
      "differing new passwords",
      INITIAL_SECRET,
      "neu-1234",
      "neu-1235",
      "Die neuen Passwörter stimmen nicht überein.",
    ],
    ["a wrong current password", "falsch", "neu-1234", "neu-1234", "Das aktuelle Passwort ist falsch."],
    [
      "a new password of two characters that the field counts as four",
      INITIAL_SECRET,
      "🙂🙂",
      "🙂🙂",
      "Das neue Passwort muss 4 bis 64 Zeichen enthalten.",
    ],
  ])("%s: error line, stored password unchanged", async (_name, current, next, repeat, text) => {
    await submitPasswordForm(current, next, repeat);
    expect(passwordError()).toBe(text);
    // Still undefined, as the initial secret applies without a stored record; a refused change
    // must not create one.
    expect(store.data[PASSWORD_KEY]).toBeUndefined();
  });

  it("a right change empties the form, clears the error and tells the user", async () => {
    const next = $<HTMLInputElement>("#passwordNext") as HTMLInputElement;
    expect([next.minLength, next.maxLength, next.required, next.autocomplete]).toEqual([
      4,
      64,
      true,
      "new-password",
    ]);
    // The wrong attempt comes first to put a text into the error line; otherwise its being empty
    // after the right one would prove nothing.
    await submitPasswordForm("falsch", "neu-1234", "neu-1234");
    await submitPasswordForm(INITIAL_SECRET, "neu-1234", "neu-1234");
    expect(passwordError()).toBe("");
    expect(toastText()).toBe("Passwort geändert");
    expect(Auth.isUnlocked()).toBe(true);
    // Locked again before the new password is tried, so the unlock really depends on it and not on
    // the visit still being open.
    Auth.lock();
    expect(await Auth.unlock("neu-1234")).toBe(true);
  });
});

describe("password form in native mode", () => {
  it.each([
    ["a wrong current password", "falsch", "Das aktuelle Passwort ist falsch.", "", INITIAL_SECRET],
    ["the right current password", INITIAL_SECRET, "", "Passwort geändert", "neu-1234"],
  ])("%s: the native part's answer decides", async (_name, current, error, told, kept) => {
    const bridge = createFakeBridge();
    window.Android = bridge;
    await login();
    await clickAction("generalSettingsArea");
    click('[data-tab="security"]');
    await submitPasswordForm(current, "neu-1234", "neu-1234");
    expect([passwordError(), toastText()]).toEqual([error, told]);
    // The password is held by the native part, so this is where a change must show; the page's own
    // store gets no record in either case.
    expect(bridge.state.password).toBe(kept);
    expect(store.data[PASSWORD_KEY]).toBeUndefined();
  });
});

describe("test data", () => {
  it("is not answered without a test-data module", async () => {
    wiring.settingsHooks.seedTestData = null;
    // False means that the action was not taken up, which differs from an error: nothing is asked
    // and nothing is thrown.
    expect(seedTestDataAction("seedTestData")).toBe(false);
  });

  it("completes the working copy after the question and leaves it dirty", async () => {
    wiring.settingsHooks.seedTestData = (draft) => ({ ...draft, employees: [{ id: "e1", name: "Test" }] });
    // Tried before the login on purpose: with a test-data module present, the lock alone must stop
    // the action, and it does so by throwing.
    expect(() => seedTestDataAction("seedTestData")).toThrow("Einstellungen sind gesperrt.");
    await login();
    await clickAction("generalSettingsArea");
    click('[data-tab="testData"]');
    await clickAction("seedTestData");
    expect(confirmed).toEqual([
      "Fehlende Testeinträge und leere Testtexte ergänzen? Eigene Angaben bleiben erhalten.",
    ]);
    expect(state.draft?.employees).toEqual([{ id: "e1", name: "Test" }]);
    expect([state.dirty, saveLabel(), toastText()]).toEqual([
      true,
      "Änderungen speichern",
      "Testdaten ergänzt – bitte speichern.",
    ]);
    // The added entries live in the working copy until the user saves, so leaving without saving
    // discards them.
    expect(read("config")).toBeUndefined();
  });
});
