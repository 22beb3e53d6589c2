// What one kind of sealed record (tow order, crane note, rental) brings to the shared pipeline:
// its screen and handlers, its stored keys, its guard registration and sealed documents, and the
// settings, scan and time-field pieces it uses. The composition root joins every registered kind
// the same way, so a new kind is one folder and one entry in its list.

import type { Config } from "../shared/config";
import type { KindFacts } from "../shared/recordKinds";
import type { ContactImport } from "../shared/scan";
import type { Markup } from "../shell/html";
import type { SettingsSections } from "../shell/settingsTabs";
import type { Page } from "../shell/state";
import type { ActionStep, BackStep, ChangeStep, ConfigStep, InputStep } from "../shell/wiring";
import type { GuardModule } from "./guard/guardRules";
import type { RecordScope } from "./legal/legalRules";
import type { RecordOnScreen } from "./legal/legalSend";
import type { SealedKind } from "./seal/sealRules";
import type { WorkflowScreen } from "./workflow/workflowScreen";

export interface RecordKind extends KindFacts {
  page: Page;
  render: () => Markup;
  /** Opens the kind's screen afresh from what is stored (a second window taking over). */
  reopen: () => void;
  action: ActionStep;
  /** The handler joins the click chain after the device services and seal check, not before them. */
  actionLate?: boolean;
  input: InputStep;
  change: ChangeStep;
  back: BackStep;
  /** Shows an action's error in the kind's own error area; false when it has none on screen. */
  showError?: (message: string) => boolean;
  /** The registration with the record guard. */
  guard: GuardModule;
  /** How its finished records join the seal check and the retention archive. */
  seals: SealedKind;
  /** Its part of the settings save check. */
  validateConfig?: (draft: Config) => void;
  /** Its configuration upgrade: before the test-data step ("early") or after it ("late"). */
  upgrade?: { when: "early" | "late"; step: ConfigStep };
  /** The record on screen for the terms send box. */
  legal?: { scope: RecordScope; record: () => RecordOnScreen | null };
  /** Where the contact scan hands a checked address for its purposes (`scan.purposes`). */
  scanImport?: ContactImport;
  /** The records its time fields edit and its required marks. */
  workflow?: WorkflowScreen;
  /** A settings section drawn whole, with its own entry editor. */
  settings?: {
    section: keyof SettingsSections;
    html: () => Markup;
    /** Drops the open entry on entering the settings. */
    reset: () => void;
    hasEdit: () => boolean;
    /** Drops the open entry after an import. */
    drop: () => void;
  };
  /** The kind's own further slots (hooks no other kind has), filled after the shared ones. */
  join?: () => void;
}
