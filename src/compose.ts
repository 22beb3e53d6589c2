// The composition root: every chain, pass and upgrade step is wired here, once, in its fixed
// order. Modules built later join at their place in these lists. The app, every test harness
// and every browser test run this one function, so they all see the same wiring.

import { ContactScan } from "./assist/ContactScan";
import { HintTexts } from "./assist/HintTexts";
import { ReleaseNotes } from "./assist/ReleaseNotes";
import { SupportUI } from "./assist/SupportUI";
import { TestData } from "./assist/TestData";
import { calcChange, endDateRule, personnelRule, quantityInput } from "./calculator/calcScreenRules";
import { Engine } from "./calculator/Engine";
import {
  newQuote,
  refreshToday,
  restoreQuickQuote,
  storeQuote,
  writeQuickDraft,
} from "./calculator/quickQuote";
import {
  calcAction,
  calcBack,
  calculatorHome,
  renderCalc,
  showCalcError,
  timeInfo,
} from "./calculator/screens";
import { craneKind } from "./crane/craneKind";
import { Features } from "./device/Features";
import { OfflineApp, offlineHooks } from "./device/OfflineApp";
import { StorageMeter } from "./device/StorageMeter";
import { scanPicture } from "./device/scanPicture";
import { RecordGuard } from "./documents/guard/RecordGuard";
import { LegalDocs } from "./documents/legal/LegalDocs";
import { isRecordScope } from "./documents/legal/legalSend";
import type { RecordKind } from "./documents/recordKind";
import { RetentionArchive } from "./documents/seal/RetentionArchive";
import { SealCheck } from "./documents/seal/SealCheck";
import { SignatureUI } from "./documents/signature/SignatureUI";
import { WorkflowFields } from "./documents/workflow/WorkflowFields";
import { Mobility } from "./orders/Mobility";
import { OrderUI } from "./orders/OrderUI";
import { towKind } from "./orders/towKind";
import { rentalKind } from "./rental/rentalKind";
import { registerKinds } from "./shared/recordKinds";
import { copySharedTimeUnit } from "./shell/config";
import { claimEditors, joinEditors } from "./shell/editorLock";
import { configInput, quoteInput } from "./shell/fields";
import { renderHolidays } from "./shell/holidays";
import { homeScreen } from "./shell/home";
import {
  LIST_KEYS,
  listEditorAction,
  listEditorChange,
  listEditorInput,
  renderListTab,
  scanTowAddressAction,
} from "./shell/listEditor";
import { platform } from "./shell/platform";
import { renderSchedule } from "./shell/schedule";
import {
  backFromLogin,
  backFromSettings,
  homeButton,
  importFileChange,
  renderSettings,
  seedTestDataAction,
  settingsAction,
  settingsAreaAction,
  settingsButton,
  submitLogin,
  submitPassword,
} from "./shell/settings";
import {
  backupCard,
  basicsCard,
  modulesCard,
  passwordCard,
  roundingCard,
  testDataCard,
} from "./shell/settingsCards";
import { wireSubmit } from "./shell/start";
import { state } from "./shell/state";
import { btn, go } from "./shell/ui";
import { emptyWiring, wiring } from "./shell/wiring";

/** The record kinds in their fixed order: tow orders, crane notes, rentals. */
export const RECORD_KINDS: readonly RecordKind[] = [towKind, craneKind, rentalKind];

/**
 * Fills every slot of the wiring in its fixed order; running it again starts from empty slots.
 * Tests may pass further record kinds; each joins every chain the same way.
 */
export function compose(kinds: readonly RecordKind[] = RECORD_KINDS): void {
  // The layers below the record folders read their tables of kinds from here.
  registerKinds(kinds);
  Object.assign(wiring, emptyWiring());
  // Record kinds take their events in reverse order (the last registered asks first).
  const reversed = [...kinds].reverse();
  joinPages(kinds);
  joinActions(reversed);
  joinInputs(reversed);
  joinRender(kinds);
  joinBack(reversed);
  joinKinds(kinds);
  joinShell();
  joinConfig(kinds);
  joinHome();
  joinSettings(kinds);
  joinAssist();
  joinInits();
  // Last, the slots only one kind has (the tow order's quote, photos, protocols and mail).
  for (const kind of kinds) kind.join?.();
}

/** The screens by page. */
function joinPages(kinds: readonly RecordKind[]): void {
  Object.assign(wiring.pages, {
    home: homeScreen,
    calcHub: calculatorHome,
    calc: renderCalc,
    settings: renderSettings,
    releases: ReleaseNotes.render,
    display: Features.displayHtml,
    support: SupportUI.render,
  });
  for (const kind of kinds) wiring.pages[kind.page] = kind.render;
}

/** The click chain; the tow order's handler waits until the device services and seal check have passed. */
function joinActions(reversed: readonly RecordKind[]): void {
  // Action chain: guard, protocols, legal, time fields, hints, release notes, scan, shell's scan and
  // test data, signature, settings areas, rental, crane, support, device services, seals, archive,
  // storage, orders, calculator, shell.
  wiring.actions = [
    RecordGuard.action,
    RecordGuard.blockStep,
    Mobility.action,
    LegalDocs.action,
    WorkflowFields.action,
    HintTexts.action,
    ReleaseNotes.action,
    ContactScan.action,
    scanTowAddressAction,
    seedTestDataAction,
    SignatureUI.action,
    settingsAreaAction,
    ...reversed.filter((kind) => !kind.actionLate).map((kind) => kind.action),
    SupportUI.action,
    Features.action,
    SealCheck.action,
    RetentionArchive.action,
    StorageMeter.action,
    ...reversed.filter((kind) => kind.actionLate).map((kind) => kind.action),
    calcAction,
    settingsAction,
    listEditorAction,
  ];
}

/** Input and change events. */
function joinInputs(reversed: readonly RecordKind[]): void {
  // Input and change events on a locked record's fields are dropped before any module sees them.
  wiring.blockInput = RecordGuard.blockInput;

  // Input: modules first (protocols, legal, hints, archive, support, the record kinds), then the bound fields.
  wiring.inputs = [
    Mobility.input,
    LegalDocs.input,
    HintTexts.input,
    RetentionArchive.input,
    SupportUI.onInput,
    ...reversed.map((kind) => kind.input),
    quoteInput,
    configInput,
    quantityInput,
    listEditorInput,
  ];
  wiring.quoteRules = [personnelRule, endDateRule];

  // Change: display and the record kinds; then the calculator's and the settings' rules.
  wiring.changes = [
    Features.displayChange,
    ...reversed.map((kind) => kind.change),
    calcChange,
    importFileChange,
    listEditorChange,
    RetentionArchive.change,
  ];
}

/** The passes after every render and where an action shows its error. */
function joinRender(kinds: readonly RecordKind[]): void {
  // After every render: time info, order mounting, display, time fields, record guard, "Jetzt" buttons.
  wiring.afterRender = [
    timeInfo,
    OrderUI.mounted,
    Features.apply,
    WorkflowFields.refresh,
    claimEditors,
    RecordGuard.apply,
    WorkflowFields.nowButtons,
    SealCheck.apply,
    OfflineApp.apply,
  ];
  wiring.timeInfo = timeInfo;
  wiring.showError = (text) => showCalcError(text) || kinds.some((kind) => kind.showError?.(text) ?? false);
}

/** The back key and the completion overlay. */
function joinBack(reversed: readonly RecordKind[]): void {
  // Back key, first that applies wins; on the home screen nothing applies and the app handles it.
  wiring.back = [
    LegalDocs.close,
    RecordGuard.back,
    () => ContactScan.isOpen() && ContactScan.close(),
    () => SignatureUI.close(),
    LegalDocs.closeText,
    SealCheck.back,
    backFromLogin,
    () => {
      if (state.page !== "releases" && state.page !== "display" && state.page !== "support") return false;
      go("home");
      return true;
    },
    ...reversed.map((kind) => kind.back),
    backFromSettings,
    () => {
      if (state.page !== "calcHub") return false;
      go("home");
      return true;
    },
    calcBack,
  ];

  // Completion actions run behind the processing overlay, which drops every further click.
  wiring.runAction = async (action, _element, chain) => (await Features.runAction(action, chain)) ?? false;
  wiring.isProcessing = Features.isProcessing;
}

/** What every record kind joins beside its events. */
function joinKinds(kinds: readonly RecordKind[]): void {
  // Each record kind: its page, the record guard (sealed records are read-only; changing or
  // deleting one needs the edit PIN and a reason), the seal check and retention archive, the
  // terms send box, the contact scan and the time fields of its screen.
  WorkflowFields.screens.calc = { sources: { q: () => state.quote }, marks: WorkflowFields.calculatorMarks };
  for (const kind of kinds) {
    RecordGuard.register(kind.guard);
    SealCheck.register(kind.seals);
    if (kind.legal) LegalDocs.records[kind.legal.scope] = kind.legal.record;
    if (kind.scan && kind.scanImport) wiring.contactImport[kind.scan.module] = kind.scanImport;
    if (kind.workflow) WorkflowFields.screens[kind.page] = kind.workflow;
    // One window edits a kind at a time (installed web app); a second one shows it read-only.
    joinEditors({
      page: kind.page,
      draftKey: kind.keys.draft,
      archiveKey: kind.keys.archive,
      reload: kind.reopen,
    });
  }
}

/** Mail hooks, header buttons and password forms. */
function joinShell(): void {
  // The customer mail attaches the terms PDF when the record screen's box says so.
  Features.mailHooks.legal = {
    include: (scope, document) => isRecordScope(scope) && LegalDocs.include(scope, document),
    customerMail: LegalDocs.customerMail,
  };

  wiring.header.homeButton = homeButton;
  wiring.header.displayButton = async () => {
    await Features.action("display");
  };
  wiring.header.settingsButton = settingsButton;

  // The two password forms of the settings.
  wiring.submits = { login: submitLogin, password: submitPassword };
}

/** The configuration life cycle: save checks, upgrades, test data, terms and blank forms. */
function joinConfig(kinds: readonly RecordKind[]): void {
  // Saving the working copy, after module visibility: legal texts, hints, tariff, shared time
  // unit, the record kinds, device fields.
  wiring.saveChecks = [
    LegalDocs.validate,
    HintTexts.validate,
    (draft) => {
      Engine.validate(draft);
    },
    copySharedTimeUnit,
    ...kinds.flatMap((kind) => (kind.validateConfig ? [kind.validateConfig] : [])),
    () => Features.saveDeviceIfPresent(),
  ];

  // The tariff: defaults of a new installation and the migration every stored or imported
  // configuration passes first.
  wiring.configDefaults = Engine.defaults;
  wiring.migrate = Engine.migrate;

  // Upgrades after `migrate` at start and on import (orders, crane), then after the test data
  // step (rental).
  const upgrades = (when: "early" | "late") =>
    kinds.flatMap((kind) => (kind.upgrade?.when === when ? [kind.upgrade.step] : []));
  wiring.upgradeEarly = upgrades("early");
  wiring.upgradeLate = upgrades("late");

  // Test data: seeded once per configuration at start and on import, topped up in the settings;
  // the home screen warns while test material remains.
  wiring.testDataInitialize = (config, mayWrite) => TestData.initialize(config, platform(), !mayWrite);
  wiring.testDataApply = (config) => TestData.apply(config);
  wiring.settingsHooks.seedTestData = (draft) => TestData.apply(draft, true);
  wiring.home.testDataPresent = () => TestData.present(state.config, Features.deviceId());

  // Terms PDFs: last upgrade, restored and checked on import, carried by the backup.
  wiring.upgradeLegal = LegalDocs.upgrade;
  wiring.restoreLegal = LegalDocs.restore;
  wiring.validateLegal = LegalDocs.validate;
  // The office's blank protocol forms are kept beside them: picked in the same native file chooser,
  // restored before them and carried in the same backup.
  wiring.restoreFiles = [Mobility.restore];
  wiring.receiveLegalPdf = (payload) => {
    if (!Mobility.receiveForm(payload)) LegalDocs.receive(payload);
  };
  wiring.settingsHooks.backup = async (config) => Mobility.backup(await LegalDocs.backup(config));
}

/** The home screen, stored-record hooks, list checks and the quick quote. */
function joinHome(): void {
  wiring.home.downloadCard = Features.downloadHome;
  wiring.home.releaseTeaser = ReleaseNotes.preview;
  wiring.home.storageBanner = StorageMeter.homeBanner;

  // Stored records: the storage figures follow, the browser is asked once to keep the data, and
  // the seal digests of newly finished records are learnt in the background.
  wiring.recordWritten = [StorageMeter.recordWritten, SealCheck.recordWritten];

  // A new version of the installed web app waits while a record is open or a completion runs.
  offlineHooks.recordOpen = () => RecordGuard.onScreen() !== null || Features.isProcessing();

  // The list editor takes an entry only when the tariff (and the tow order's settings) still pass.
  wiring.listChecks = [
    (copy) => {
      Engine.validate(copy);
    },
  ];

  // The calculator's quick-quote draft.
  wiring.quickQuote = {
    refreshToday,
    restore: restoreQuickQuote,
    fresh: newQuote,
    store: storeQuote,
    write: writeQuickDraft,
  };
}

/** The settings tabs and sections. */
function joinSettings(kinds: readonly RecordKind[]): void {
  // Settings tabs: the pieces of each tab in their order (general section, then tow section).
  Object.assign(wiring.settingsTabs, {
    modules: [modulesCard],
    hints: [HintTexts.html],
    rounding: [roundingCard],
    backup: [backupCard, SealCheck.settingsHtml, RetentionArchive.settingsHtml],
    security: [RecordGuard.settingsHtml, passwordCard],
    mailAccount: [() => Features.mailHtml("shared")],
    mail: [() => Features.mailHtml("mail")],
    testData: [testDataCard],
    support: [SupportUI.settingsHtml],
    general: [basicsCard],
    download: [Features.downloadSettings],
    device: [Features.deviceSettingsHtml, StorageMeter.settingsHtml],
    schedule: [renderSchedule],
    holidays: [renderHolidays],
    document: [Features.logoSettings, () => LegalDocs.settings("tow"), OrderUI.settingsHtml],
    mobility: [() => Mobility.settings(state.draft)],
  });
  for (const list of LIST_KEYS) wiring.settingsTabs[list] = [() => renderListTab(list)];

  // Kinds with a settings section draw its tabs whole; an open entry blocks saving and is
  // dropped on entering.
  const sections = kinds.flatMap((kind) => (kind.settings ? [kind.settings] : []));
  for (const section of sections) wiring.settingsSections[section.section] = section.html;
  wiring.settingsHooks.resetOnEnter.push(...sections.map((section) => section.reset));
  wiring.hasOpenEdit = () => sections.some((section) => section.hasEdit());
  wiring.dropOpenEdits = () => {
    for (const section of sections) section.drop();
  };

  // Entering the settings takes over a company logo the native part still holds from an earlier pick.
  wiring.settingsHooks.afterEnter = [() => void Features.drainMedia()];
}

/** Picked pictures and the contact scan. */
function joinAssist(): void {
  // Picked pictures waiting in the native media inbox.
  wiring.receiveMedia = () => void Features.drainMedia();
  wiring.photoData = Features.photoData;

  // Contact scanning: opened from the record kinds and the address books; the photo comes from
  // the dialog's own file field (scaled here) or from the native media inbox; the checked address
  // goes back to the module the purpose names.
  wiring.mediaTargets.scan = { receive: (handover) => ContactScan.receive(handover) };
  wiring.scanImage = scanPicture;
  wiring.listEditorHooks.openContactScan = (target, values) =>
    ContactScan.open(target as { purpose: string; index: number; orderId: string }, values);
  wiring.listEditorHooks.contactScanButton = () => btn("scanTowAddress", "Kundendaten aus Foto", "secondary");
}

/** The start-up inits. */
function joinInits(): void {
  // Start-up inits: scan dialog before the first render; display, signature, time fields, the
  // password forms' submit handler and hint texts after it; last the time-zone formatter, which
  // waits for the first screen to be drawn.
  wiring.initsBeforeRender = [ContactScan.init];
  wiring.initsAfterRender = [
    Features.init,
    SignatureUI.init,
    WorkflowFields.init,
    wireSubmit,
    HintTexts.init,
    StorageMeter.init,
    OfflineApp.init,
    Engine.prepareZone,
  ];
}
