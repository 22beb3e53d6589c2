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
import { CraneModel } from "./crane/CraneModel";
import { CraneUI } from "./crane/CraneUI";
import { craneSeals } from "./crane/craneSeals";
import { Features } from "./device/Features";
import { OfflineApp, offlineHooks } from "./device/OfflineApp";
import { StorageMeter } from "./device/StorageMeter";
import { scanPicture } from "./device/scanPicture";
import { LegalDocs } from "./documents/LegalDocs";
import { isRecordScope } from "./documents/legalSend";
import { RecordGuard } from "./documents/RecordGuard";
import { RetentionArchive } from "./documents/RetentionArchive";
import { SealCheck } from "./documents/SealCheck";
import { SignatureUI } from "./documents/SignatureUI";
import { WorkflowFields } from "./documents/WorkflowFields";
import { Mobility } from "./orders/Mobility";
import { OrderModel } from "./orders/OrderModel";
import { OrderUI } from "./orders/OrderUI";
import { type OrderGuard, orderHooks } from "./orders/orderHooks";
import { orderPdf } from "./orders/orderPdfLoader";
import { orderSeals } from "./orders/orderSeals";
import { RentalModel } from "./rental/RentalModel";
import { RentalRules } from "./rental/RentalRules";
import { RentalUI } from "./rental/RentalUI";
import { rentalSeals } from "./rental/rentalSeals";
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

/** Fills every slot of the wiring in its fixed order; running it again starts from empty slots. */
export function compose(): void {
  Object.assign(wiring, emptyWiring());

  wiring.pages.home = homeScreen;
  wiring.pages.calcHub = calculatorHome;
  wiring.pages.calc = renderCalc;
  wiring.pages.settings = renderSettings;
  wiring.pages.order = OrderUI.render;
  wiring.pages.crane = CraneUI.render;
  wiring.pages.rental = RentalUI.render;
  wiring.pages.releases = ReleaseNotes.render;
  wiring.pages.display = Features.displayHtml;
  wiring.pages.support = SupportUI.render;

  // Action chain: guard, protocols, legal, time fields, hints, release notes, scan, shell's scan and
  // test data, signature, settings areas, rental, crane, support, device services, orders, shell.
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
    RentalUI.action,
    CraneUI.action,
    SupportUI.action,
    Features.action,
    SealCheck.action,
    RetentionArchive.action,
    StorageMeter.action,
    OrderUI.action,
    calcAction,
    settingsAction,
    listEditorAction,
  ];

  // Input and change events on a locked record's fields are dropped before any module sees them.
  wiring.blockInput = RecordGuard.blockInput;

  // Input: modules first (legal, hints, support, rental, crane, orders), then the bound fields.
  wiring.inputs = [
    Mobility.input,
    LegalDocs.input,
    HintTexts.input,
    RetentionArchive.input,
    SupportUI.onInput,
    RentalUI.onInput,
    CraneUI.onInput,
    OrderUI.onInput,
    quoteInput,
    configInput,
    quantityInput,
    listEditorInput,
  ];
  wiring.quoteRules = [personnelRule, endDateRule];

  // Change: all of display, rental, crane and orders; then the calculator's and the settings' rules.
  wiring.changes = [
    Features.displayChange,
    RentalUI.onChange,
    CraneUI.onChange,
    OrderUI.onChange,
    calcChange,
    importFileChange,
    listEditorChange,
    RetentionArchive.change,
  ];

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
  // The emergency protocols' marks come first in every pass of the time fields.
  WorkflowFields.protocolMarks = Mobility.refresh;
  wiring.timeInfo = timeInfo;
  wiring.showError = (text) => showCalcError(text) || CraneUI.showError(text);

  // The calculator serves the open tow order in flow "order".
  wiring.quoteChanged = OrderUI.quoteChanged;
  wiring.priced = OrderUI.priced;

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
    RentalUI.back,
    CraneUI.back,
    OrderUI.back,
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

  // Finished tow orders are read-only; changing or deleting one needs the edit PIN and a reason.
  const orderGuard: OrderGuard = {
    locked: RecordGuard.locked,
    archived: RecordGuard.archived,
    blockAction: RecordGuard.blockAction,
    blockInput: RecordGuard.blockInput,
    log: RecordGuard.log,
  };
  Object.assign(OrderUI.hooks.guard, orderGuard);
  RecordGuard.register(OrderUI.guardModule);
  RecordGuard.register(CraneUI.guardModule);
  // Sealed rental documents are read-only per phase; an amendment reopens the phase on screen.
  RecordGuard.register(RentalUI.guardModule);
  // One window edits a module at a time (installed web app); a second one shows it read-only.
  joinEditors({ page: "order", draftKey: "orderDraft", archiveKey: "orderArchive", reload: OrderUI.open });
  joinEditors({ page: "crane", draftKey: "craneDraft", archiveKey: "craneArchive", reload: CraneUI.open });
  joinEditors({
    page: "rental",
    draftKey: "rentalDraft",
    archiveKey: "rentalArchive",
    reload: RentalUI.open,
  });

  // Seals checked on the device and the retention archive: each record kind joins with its sealed
  // documents, its archive key and its PDFs.
  SealCheck.register(orderSeals);
  SealCheck.register(craneSeals);
  SealCheck.register(rentalSeals);
  // Step 3 of the order editor: overview, payment, confirmations, signatures and output.
  Object.assign(OrderUI.hooks.overview, OrderUI.overview);

  // The tow order's mail: its seal for the revision (the order PDF joins here as well).
  Features.mailHooks.orderDigest = OrderModel.digest;
  Features.mailHooks.orderPdf = async (order) => (await orderPdf()).createOutput(order);
  // The emergency protocol pages go in front of every finished order PDF.
  orderHooks.prepend = Mobility.prepend;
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

  // Saving the working copy, after module visibility: legal texts, hints, tariff, protocols, shared
  // time unit, orders, crane, rental, device fields.
  wiring.saveChecks = [
    LegalDocs.validate,
    HintTexts.validate,
    (draft) => {
      Engine.validate(draft);
    },
    copySharedTimeUnit,
    OrderModel.validateConfig,
    (draft) => {
      CraneModel.validateConfig(draft.crane);
    },
    (draft) => {
      RentalModel.validateConfig(draft.rental);
    },
    () => Features.saveDeviceIfPresent(),
  ];

  // The tariff: defaults of a new installation and the migration every stored or imported
  // configuration passes first.
  wiring.configDefaults = Engine.defaults;
  wiring.migrate = Engine.migrate;

  // The emergency protocols: their templates run first in the order settings' upgrade and check,
  // an order's protocol in the order's checks and document state, its cards on step 2 and in
  // the overview.
  Object.assign(OrderModel.protocols, {
    upgrade: Mobility.upgrade,
    validateConfig: Mobility.validateConfig,
    validate: Mobility.validate,
    automatic: Mobility.automatic,
  });
  Object.assign(OrderUI.hooks.protocols, {
    sync: Mobility.sync,
    updateFrom: Mobility.updateFrom,
    html: Mobility.html,
    summary: Mobility.summary,
  });
  wiring.listEditorHooks.partyTypeExtra = (entry) => Mobility.categoryHtml(state.draft, entry);

  // Upgrades after `migrate` at start and on import: orders, then crane.
  wiring.upgradeEarly = [OrderModel.upgradeConfig, CraneModel.upgrade];

  // Test data: seeded once per configuration at start and on import, topped up in the settings;
  // the home screen warns while test material remains.
  wiring.testDataInitialize = (config, mayWrite) => TestData.initialize(config, platform(), !mayWrite);
  wiring.testDataApply = (config) => TestData.apply(config);
  wiring.settingsHooks.seedTestData = (draft) => TestData.apply(draft, true);
  wiring.home.testDataPresent = () => TestData.present(state.config, Features.deviceId());

  // Upgrades after the test data step: rental.
  wiring.upgradeLate = [RentalModel.upgrade];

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
  LegalDocs.records.rent = () => {
    const rental = RentalUI.current();
    return rental ? { id: String(rental.id), doc: RentalUI.currentTexts() } : null;
  };
  LegalDocs.records.order = () => {
    const order = OrderUI.current();
    return order ? { id: order.id, doc: order.snapshot?.document } : null;
  };
  LegalDocs.records.crane = () => {
    const note = CraneUI.current();
    return note ? { id: note.id, doc: note.snapshot?.document } : null;
  };

  wiring.home.downloadCard = Features.downloadHome;
  wiring.home.releaseTeaser = ReleaseNotes.preview;
  wiring.home.storageBanner = StorageMeter.homeBanner;

  // Stored records: the storage figures follow, the browser is asked once to keep the data, and
  // the seal digests of newly finished records are learnt in the background.
  wiring.recordWritten = [StorageMeter.recordWritten, SealCheck.recordWritten];

  // A new version of the installed web app waits while a record is open or a completion runs.
  offlineHooks.recordOpen = () => RecordGuard.onScreen() !== null || Features.isProcessing();

  // The list editor takes an entry only when the tariff and the order settings still pass.
  wiring.listChecks = [
    (copy) => {
      Engine.validate(copy);
    },
    OrderModel.validateConfig,
  ];

  // The calculator's quick-quote draft.
  wiring.quickQuote = {
    refreshToday,
    restore: restoreQuickQuote,
    fresh: newQuote,
    store: storeQuote,
    write: writeQuickDraft,
  };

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

  // The crane and rental sections draw their own tabs; an open entry blocks saving and is dropped
  // on entering.
  wiring.settingsSections.crane = CraneUI.settingsHtml;
  wiring.settingsSections.rental = RentalUI.settingsHtml;
  wiring.settingsHooks.resetOnEnter.push(CraneUI.resetSettings, RentalUI.resetSettings);
  wiring.hasOpenEdit = () => CraneUI.hasEdit() || RentalUI.hasEdit();
  wiring.dropOpenEdits = () => {
    CraneUI.resetSettings();
    RentalUI.dropEdit();
  };

  // Entering the settings takes over a company logo the native part still holds from an earlier pick.
  wiring.settingsHooks.afterEnter = [() => void Features.drainMedia()];

  // Picked pictures waiting in the native media inbox.
  wiring.receiveMedia = () => void Features.drainMedia();

  // Tow photos go to the order they were picked for; a pick counts from the open order's limit.
  wiring.mediaTargets.photo = {
    openRecord: () => OrderUI.current(),
    receive: (handover) => OrderUI.attachPhotos(handover),
    photoLimit: OrderModel.photoLimit,
    photoCount: OrderModel.photoCount,
  };
  // Condition photos go to the rental protocol they were picked for.
  wiring.mediaTargets.rentalPhoto = { receive: (handover) => RentalUI.attachPhotos(handover) };
  wiring.photoData = Features.photoData;

  // Contact scanning: opened from a tow party, a crane note, a rental and the address books; the photo comes from the
  // dialog's own file field (scaled here) or from the native media inbox; the checked address
  // goes back to the module the purpose names.
  wiring.mediaTargets.scan = { receive: (handover) => ContactScan.receive(handover) };
  wiring.scanImage = scanPicture;
  wiring.contactImport.tow = (target, record) => OrderUI.importContact(target, record);
  wiring.contactImport.crane = (target, record) => CraneUI.importContact(target, record);
  wiring.contactImport.rental = (target, record) => RentalUI.importContact(target, record);
  CraneUI.hooks.openContactScan = (target, values) => ContactScan.open(target, values);
  RentalUI.hooks.openContactScan = (target, values) => ContactScan.open(target, values);
  orderHooks.openContactScan = (target, values) => ContactScan.open(target, values);
  wiring.listEditorHooks.openContactScan = (target, values) =>
    ContactScan.open(target as { purpose: string; index: number; orderId: string }, values);
  wiring.listEditorHooks.contactScanButton = () => btn("scanTowAddress", "Kundendaten aus Foto", "secondary");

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

  // Time fields and required marks by screen: the records each screen's fields edit and its marks.
  Object.assign(WorkflowFields.screens, {
    calc: { sources: { q: () => state.quote }, marks: WorkflowFields.calculatorMarks },
    order: {
      sources: { order: () => OrderUI.current(), q: () => state.quote },
      marks: WorkflowFields.towMarks(OrderModel),
    },
    crane: {
      sources: { crane: () => CraneUI.current() },
      marks: WorkflowFields.craneMarks(CraneModel),
    },
    rental: {
      sources: { rent: () => RentalUI.current(), rentDoc: () => RentalUI.current()?.pending },
      marks: WorkflowFields.rentalMarks(RentalRules),
    },
  });
}
