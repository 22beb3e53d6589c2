// The plug-in points of the shell. The composition root fills them once, in their fixed order;
// modules built later join there instead of importing each other.

import type { Config } from "../calculator/tariff";
import type { Markup } from "./html";
import type { Page } from "./state";

/** Answers whether it took the action; may wait before answering. */
export type ActionStep = (action: string, element: HTMLElement) => boolean | Promise<boolean>;
/** Answers whether it took the event. */
export type InputStep = (element: HTMLElement, event: Event) => boolean;
export type ChangeStep = (element: HTMLElement, event: Event) => void;
/** Answers true when the back key was consumed. */
export type BackStep = () => boolean;
export type ConfigStep = (config: Config) => Config;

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
  /** Whether a list entry is open in any settings editor. */
  hasOpenEdit: () => boolean;
  /** Drops the entries open in the modules' own settings editors (after an import). */
  dropOpenEdits: () => void;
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
  /** Refreshes the calculator's time information in place. */
  timeInfo: (() => void) | null;
  /** Shows an action's error where the screen has an error area; false to fall back to a toast. */
  showError: (message: string) => boolean;
  /** Picked photos are waiting in the native media inbox. */
  receiveMedia: () => void;
  /** A terms PDF picked in the native file chooser. */
  receiveLegalPdf: (payload: unknown) => void;
  /** The three header buttons by element id. */
  header: Record<"homeButton" | "displayButton" | "settingsButton", () => void | Promise<void>>;
  /** Home-screen pieces of later modules. */
  home: {
    testDataPresent: () => boolean;
    downloadCard: () => Markup | null;
    releaseTeaser: () => Markup | null;
  };
}

export const wiring: Wiring = {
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
  upgradeEarly: [],
  upgradeLate: [],
  upgradeLegal: null,
  testDataInitialize: null,
  testDataApply: null,
  saveChecks: [],
  hasOpenEdit: () => false,
  dropOpenEdits: () => undefined,
  restoreLegal: null,
  validateLegal: null,
  initsAfterRender: [],
  initsBeforeRender: [],
  quoteChanged: null,
  showError: () => false,
  timeInfo: null,
  priced: null,
  receiveMedia: () => undefined,
  receiveLegalPdf: () => undefined,
  header: { homeButton: () => undefined, displayButton: () => undefined, settingsButton: () => undefined },
  home: { testDataPresent: () => false, downloadCard: () => null, releaseTeaser: () => null },
};
