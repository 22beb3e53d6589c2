// How a module whose records become final when finished (tow orders, crane notes) joins the
// record guard: its registration built from its editor state, and the reopening of a finished
// record after PIN and reason.

import { type Page, state } from "../../shell/state";
import {
  finishedRecords,
  type GuardContext,
  type GuardKind,
  type GuardModule,
  type GuardRecord,
} from "./guardRules";

/** What the guard reads of the module's screen state. */
export interface EditorState {
  current: object | null;
  screen: string;
}

export type FinishedModuleSpec = Omit<GuardModule, "rules" | "context" | "screen"> & {
  page: Page;
  editor: EditorState;
};

/** The open record, edited while the module's page shows its editor. */
export function editorContext(kind: GuardKind, page: Page, editor: EditorState): GuardContext {
  return {
    kind,
    record: editor.current as GuardRecord | null,
    scope: "",
    editing: state.page === page && editor.screen === "edit" && editor.current !== null,
  };
}

/** The registration of a module whose records are final once finished. */
export function finishedRecordModule(setup: FinishedModuleSpec): GuardModule {
  const { editor, ...rest } = setup;
  return {
    ...rest,
    rules: finishedRecords,
    context: () => editorContext(setup.kind, setup.page, editor),
    screen: () => editor.screen,
  };
}

/** A finished record reopened for amendment: reason logged, completion tracked, marked pending. */
export function reopenFinished(
  record: GuardRecord,
  reason: string,
  log: (record: GuardRecord, reason: string, scope?: string) => void,
  scope?: string,
): void {
  log(record, reason, scope);
  delete record.finalizedAt;
  record.completionVersion = 1;
  record.amendmentPending = true;
}
