// The plug-in points of the shell. The composition root fills them once, in their fixed order;
// modules built later join there instead of importing each other.

import type { Config } from "../shared/config";
import { inlinePhotoData, type MediaTargets, type PhotoLike } from "../shared/photo";
import { recordKinds } from "../shared/recordKinds";
import type { ContactImport, ScanModule } from "../shared/scan";
import type { Markup } from "./html";
import type { SettingsHooks, SettingsSections, SettingsTabs } from "./settingsTabs";
import type { Page, QuoteRecord } from "./state";

/** Answers whether it took the action; may wait before answering. */
export type ActionStep = (action: string, element: HTMLElement) => boolean | Promise<boolean>;
/** Answers whether it took the event. */
export type InputStep = (element: HTMLElement, event: Event) => boolean;
export type ChangeStep = (element: HTMLElement, event: Event) => void;
/** Answers true when the back key was consumed. */
export type BackStep = () => boolean;
export type ConfigStep = (config: Config) => Config;
/** Rules the calculator applies to a quote field before it is written (names, counts). */
export type QuoteRule = (path: string, value: unknown, element: HTMLElement) => unknown;

/** The calculator's quick quote as the shell's configuration life cycle needs it. */
export interface QuickQuoteSlot {
  /** Notes today's date in German time for new quotes. */
  refreshToday: () => void;
  /** The stored quick-quote draft in its current form, or a new quote when there is none. */
  restore: (config: Config) => QuoteRecord;
  /** A new quote for today. */
  fresh: (config: Config) => QuoteRecord;
  /** Stores the open quote (the order takes it in flow "order"); false when it was refused. */
  store: () => boolean;
  /** Stores a quote as the quick-quote draft; raises a German sentence when it is refused. */
  write: (quote: QuoteRecord) => void;
}

/** Pieces other modules add to the settings list editor (photo scan of contacts, protocol choice). */
export interface ListEditorHooks {
  /** The "Kundendaten aus Foto" button; shown once contact scanning exists. */
  contactScanButton: (() => Markup) | null;
  /** Opens the contact scan for the open address-book entry. */
  openContactScan: ((target: Record<string, unknown>, values: Record<string, unknown>) => void) | null;
  /** The emergency protocol choice of a party type. */
  partyTypeExtra: ((entry: Record<string, unknown>) => Markup) | null;
}

export interface Wiring {
  pages: Partial<Record<Page, () => Markup>>;
  /** Decides whether an element belongs to a locked record (input and change are dropped). */
  blockInput: (element: HTMLElement) => boolean;
  actions: ActionStep[];
  inputs: InputStep[];
  changes: ChangeStep[];
  /** Handlers of the page's own forms, by their `data-form` name; other forms are left alone. */
  submits: Record<string, (form: HTMLFormElement) => Promise<void> | void>;
  afterRender: (() => void)[];
  back: BackStep[];
  /** Whether completion actions are running behind the processing overlay. */
  isProcessing: () => boolean;
  /** Runs an action through the device services (overlay for completion actions). */
  runAction: (action: string, element: HTMLElement, chain: () => Promise<boolean>) => Promise<boolean>;
  /** The configuration of a new installation (the sample tariff). */
  configDefaults: () => Config;
  /** Brings a stored or imported configuration to the current tariff form; raises when unsound. */
  migrate: (config: unknown) => Config;
  /** Upgrades after `migrate` at start and on import: order, then crane. */
  upgradeEarly: ConfigStep[];
  /** Upgrades after the test data step: rental. */
  upgradeLate: ConfigStep[];
  /** The legal-document upgrade, last at start and after an import is written. */
  upgradeLegal: ConfigStep | null;
  /** The test-data step of start-up; returns the configuration to continue with. It may store
   * it only when `mayWrite` (the stored text was readable or absent). */
  testDataInitialize: ((config: Config, mayWrite: boolean) => Config) | null;
  /** The test-data step of an import: seeds only an unmarked configuration. */
  testDataApply: ((config: Config) => Config) | null;
  /** Checks of the working copy on save, after module visibility, in their order. */
  saveChecks: ((draft: Config) => void)[];
  /** Checks of a copy of the working copy before the list editor takes an entry (tariff, orders). */
  listChecks: ((copy: Config) => void)[];
  listEditorHooks: ListEditorHooks;
  /** The pieces of each settings tab, in their order. */
  settingsTabs: SettingsTabs;
  settingsSections: SettingsSections;
  settingsHooks: SettingsHooks;
  /** Whether a list entry is open in any settings editor. */
  hasOpenEdit: () => boolean;
  /** Drops the entries open in the modules' own settings editors (after an import). */
  dropOpenEdits: () => void;
  /** Keeps the files of other modules a backup carries, before the legal ones (removes them from the record). */
  restoreFiles: ((config: Config) => Promise<void>)[];
  /** Restores legal files carried by a backup (removes them from the record). */
  restoreLegal: ((config: Config) => Promise<void>) | null;
  /** Validates legal documents of an imported record. */
  validateLegal: ((config: Config) => void) | null;
  /** Start-up inits after the first render, in order. */
  initsAfterRender: (() => void)[];
  /** Start-up inits before the first render. */
  initsBeforeRender: (() => void)[];
  /** The open order takes changes of its quote (flow "order"); raises when it cannot. */
  quoteChanged: ((quote: Record<string, unknown>) => void) | null;
  /** The tow order takes the priced quote back ("Weiter zum Auftrag →"). */
  priced: (() => void | Promise<void>) | null;
  /** The quick-quote draft of the calculator. */
  quickQuote: QuickQuoteSlot;
  /** Applied in order to a quote field's value before it is written. */
  quoteRules: QuoteRule[];
  /** Refreshes the calculator's time information in place. */
  timeInfo: (() => void) | null;
  /** Shows an action's error where the screen has an error area; false to fall back to a toast. */
  showError: (message: string) => boolean;
  /** Where picked pictures go, by their purpose. */
  mediaTargets: MediaTargets;
  /** A photo as a data URL for a PDF; empty when the page cannot get it. */
  photoData: (photo: PhotoLike) => string;
  /** Picked photos are waiting in the native media inbox. */
  receiveMedia: () => void;
  /** Where contact scanning hands a checked address: the module that the scan's purpose names. */
  contactImport: Record<ScanModule, ContactImport | null | undefined>;
  /** A photo picked in the browser for contact scanning, scaled and encoded (data URL). */
  scanImage: ((file: Blob) => Promise<string>) | null;
  /** A terms PDF picked in the native file chooser. */
  receiveLegalPdf: (payload: unknown) => void;
  /** The three header buttons by element id. */
  header: Record<"homeButton" | "displayButton" | "settingsButton", () => void | Promise<void>>;
  /** Home-screen pieces of later modules. */
  home: {
    testDataPresent: () => boolean;
    downloadCard: () => Markup | null;
    releaseTeaser: () => Markup | null;
    /** The warning that the device's storage is nearly full. */
    storageBanner: () => Markup | null;
  };
  /** Told after a record (draft or archive) was stored, with its key. */
  recordWritten: ((key: string) => void)[];
}

/** Every slot empty: what the shell does before the composition root has filled it. */
export function emptyWiring(): Wiring {
  return {
    pages: {},
    blockInput: () => false,
    actions: [],
    inputs: [],
    changes: [],
    submits: {},
    afterRender: [],
    back: [],
    isProcessing: () => false,
    runAction: (_action, _element, chain) => chain(),
    configDefaults: () => ({}) as Config,
    migrate: (config) => config as Config,
    upgradeEarly: [],
    upgradeLate: [],
    upgradeLegal: null,
    testDataInitialize: null,
    testDataApply: null,
    saveChecks: [],
    listChecks: [],
    listEditorHooks: { contactScanButton: null, openContactScan: null, partyTypeExtra: null },
    settingsTabs: {},
    settingsSections: { crane: null, rental: null },
    settingsHooks: { resetOnEnter: [], afterEnter: [], backup: null, seedTestData: null },
    hasOpenEdit: () => false,
    dropOpenEdits: () => undefined,
    restoreFiles: [],
    restoreLegal: null,
    validateLegal: null,
    initsAfterRender: [],
    initsBeforeRender: [],
    quoteChanged: null,
    quickQuote: {
      refreshToday: () => undefined,
      restore: () => ({}),
      fresh: () => ({}),
      store: () => true,
      write: () => undefined,
    },
    quoteRules: [],
    showError: () => false,
    timeInfo: null,
    priced: null,
    mediaTargets: { photo: null, rentalPhoto: null, scan: null },
    photoData: inlinePhotoData,
    receiveMedia: () => undefined,
    contactImport: Object.fromEntries(
      recordKinds().flatMap(({ scan }) => (scan ? [[scan.module, null]] : [])),
    ),
    scanImage: null,
    receiveLegalPdf: () => undefined,
    header: { homeButton: () => undefined, displayButton: () => undefined, settingsButton: () => undefined },
    home: {
      testDataPresent: () => false,
      downloadCard: () => null,
      releaseTeaser: () => null,
      storageBanner: () => null,
    },
    recordWritten: [],
  };
}

/** The one wiring of the page; `compose()` fills it. */
export const wiring: Wiring = emptyWiring();
