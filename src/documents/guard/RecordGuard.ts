// The record guard: finished records are read-only on this device. Looking at them, their PDF and
// the customer mail stay possible; a change needs the edit PIN and a written reason, logged in
// the record, and so does deleting a protected record. Record modules join with a registration.

import { messageOf } from "../../shared/values";
import { Auth } from "../../shell/Auth";
import { editorElsewhere } from "../../shell/editorLock";
import type { Markup } from "../../shell/html";
import { now } from "../../shell/platform";
import { state } from "../../shell/state";
import { read } from "../../shell/storage";
import { show, toast } from "../../shell/ui";
import {
  closeDialog,
  dialogOpen,
  focusPin,
  openDialog,
  reasonValue,
  setChecking,
  showDialogError,
  showReason,
  takePin,
} from "./guardDialog";
import {
  appendHistory,
  blockedAction,
  checkedReason,
  DELETE_REFUSED,
  type GuardContext,
  type GuardKind,
  type GuardModule,
  type GuardRecord,
  olderFinal,
  protectedRecord,
  READ_ONLY,
  releaseKey,
} from "./guardRules";
import { decorate, editPinCard, historyCard } from "./guardScreen";

export type { GuardContext, GuardKind, GuardModule, GuardRecord, HistoryEntry } from "./guardRules";
export { finishedRecords, phasedRecords } from "./guardRules";
export { GUARD_FREE_ATTRIBUTE } from "./guardScreen";

/**
 * The fields of a record that the binding attributes of the record screens begin with, beside
 * each registered module's own prefix: the shared record blocks'.
 */
const BOUND_PREFIXES = ["payment", "confirm", "contribution", "signName", "contact"];
/** The calculator fields of a tow order's quote. */
const BOUND_NAMES = new Set(["q", "extra", "qty", "surcharge", "personnelPerson"]);

interface Deletion {
  action: string;
  screen: string;
  archiveKey: string;
  /** The record as stored when the deletion was asked for. */
  text: string;
}

interface Request {
  module: GuardModule;
  record: GuardRecord;
  scope: string;
  deletion: Deletion | null;
}

interface Permit {
  action: string;
  screen: string;
  text: string;
}

const modules: GuardModule[] = [];
let release: string | null = null;
let request: Request | null = null;
let verified = false;
let checking = false;
let permit: Permit | null = null;
let changingPin = false;
/** Tow orders and crane notes opened from the archive as older final records, by kind and id. */
const olderFinals = new Set<string>();

function moduleOfKind(kind: string): GuardModule | undefined {
  return modules.find((module) => module.kind === kind);
}

function moduleOfPage(): GuardModule | undefined {
  return modules.find((module) => module.page === state.page);
}

function contextNow(): { module: GuardModule; context: GuardContext } | null {
  const module = moduleOfPage();
  const context = module?.context() ?? null;
  return module && context ? { module, context } : null;
}

function screenOf(module: GuardModule): string {
  return `${state.page}:${module.screen()}`;
}

/** The stored record with this id in the archive, with its text; none when missing or unreadable. */
function stored(archiveKey: string, id: string): { record: GuardRecord; text: string } | null {
  let list: unknown;
  try {
    list = JSON.parse(read(archiveKey) ?? "[]");
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  const record = list.find(
    (entry): entry is GuardRecord => typeof entry === "object" && entry !== null && entry.id === id,
  );
  return record ? { record, text: JSON.stringify(record) } : null;
}

function idOf(element: HTMLElement | undefined): string {
  return element?.dataset.id ?? "";
}

/** The element's data attributes by their camel-case names ("data-order-employee" gives "orderEmployee"). */
function bindings(element: HTMLElement): string[] {
  return [...element.attributes]
    .filter((attribute) => attribute.name.startsWith("data-"))
    .map((attribute) =>
      attribute.name.slice(5).replace(/-([a-z])/g, (_m, letter: string) => letter.toUpperCase()),
    );
}

function deleteModule(action: string): GuardModule | undefined {
  return modules.find((module) => module.deleteAction === action);
}

function lockedFor(context: GuardContext): boolean {
  return context.editing && RecordGuard.locked(context.kind, context.record, context.scope);
}

/** Open in another window: every screen of the module is read-only here, the list included. */
function elsewhere(module: GuardModule): boolean {
  return editorElsewhere(module.archiveKey);
}

function openRequest(
  module: GuardModule,
  record: GuardRecord,
  scope: string,
  deletion: Deletion | null,
): void {
  request = { module, record, scope, deletion };
  verified = false;
  permit = null;
  openDialog(deletion ? { number: String(record.number ?? "") } : null);
}

function dropRequest(): void {
  request = null;
  verified = false;
  permit = null;
}

async function verify(): Promise<void> {
  const pending = request;
  if (!pending || checking) return;
  const pin = takePin();
  checking = true;
  setChecking(true);
  let right = false;
  try {
    right = await Auth.verifyPin(pin);
  } catch (error) {
    showDialogError(messageOf(error));
    return;
  } finally {
    checking = false;
    setChecking(false);
  }
  // Cancelled or replaced while the PIN was checked: the answer belongs to nothing open.
  if (request !== pending || !dialogOpen()) return;
  if (!right) {
    showDialogError("PIN nicht korrekt oder vorübergehend gesperrt.");
    focusPin();
    return;
  }
  verified = true;
  showReason();
}

/** A failure of the request itself: the dialog closes and the screen's error display takes over. */
function stale(message: string): never {
  closeDialog();
  dropRequest();
  throw new Error(message);
}

async function accept(): Promise<void> {
  const pending = request;
  if (!pending || !verified || !dialogOpen()) return;
  let reason: string;
  try {
    reason = checkedReason(reasonValue(), pending.deletion ? "Löschgrund" : "Bearbeitungsgrund");
  } catch (error) {
    showDialogError((error as Error).message);
    return;
  }
  if (pending.deletion) await acceptDeletion(pending, pending.deletion);
  else await acceptAmendment(pending, reason);
}

async function acceptDeletion(pending: Request, deletion: Deletion): Promise<void> {
  if (screenOf(pending.module) !== deletion.screen) stale("Ansicht wurde gewechselt. Bitte erneut löschen.");
  const id = String(pending.record.id ?? "");
  const current = stored(deletion.archiveKey, id);
  if (!current || current.text !== deletion.text) stale("Vorgang wurde geändert. Bitte erneut löschen.");
  closeDialog();
  dropRequest();
  // The reason is not kept: the record leaves the archive together with its history.
  permit = { action: deletion.action, screen: deletion.screen, text: deletion.text };
  const element = document.createElement("button");
  element.dataset.id = id;
  try {
    await pending.module.action(deletion.action, element);
  } finally {
    permit = null;
  }
}

async function acceptAmendment(pending: Request, reason: string): Promise<void> {
  const live = contextNow();
  if (
    !live ||
    live.module !== pending.module ||
    live.context.record !== pending.record ||
    live.context.scope !== pending.scope
  ) {
    stale("Vorgang wurde gewechselt. Bitte erneut freigeben.");
  }
  const { module, record, scope } = pending;
  release = releaseKey(module.kind, record.id, scope);
  try {
    await module.beginAmendment(reason);
  } catch (error) {
    release = null;
    // The dialog stays open with the reason, so nothing typed is lost; the PIN stays verified.
    showDialogError(messageOf(error));
    return;
  }
  closeDialog();
  dropRequest();
  show();
}

function cancel(): void {
  closeDialog();
  dropRequest();
}

function pinField(id: string): HTMLInputElement | null {
  const field = document.getElementById(id);
  return field instanceof HTMLInputElement ? field : null;
}

async function saveEditPin(control: HTMLElement | undefined): Promise<void> {
  if (!Auth.isUnlocked()) throw new Error("Einstellungen sind gesperrt.");
  if (changingPin) return;
  const fields = ["editPinCurrent", "editPinNext", "editPinRepeat"].map(pinField);
  const [old, next, repeat] = fields.map((field) => field?.value ?? "") as [string, string, string];
  if (next !== repeat) throw new Error("Die neuen PINs stimmen nicht überein.");
  changingPin = true;
  if (control instanceof HTMLButtonElement) control.disabled = true;
  try {
    if (!(await Auth.changePin(old, next))) throw new Error("Aktuelle Bearbeitungs-PIN nicht korrekt.");
  } finally {
    changingPin = false;
    if (control instanceof HTMLButtonElement) control.disabled = false;
  }
  for (const field of fields) if (field) field.value = "";
  toast("Bearbeitungs-PIN auf diesem Gerät geändert.");
}

export const RecordGuard = {
  /** A record module joins the guard (once, from the composition root). */
  register(module: GuardModule): void {
    const at = modules.findIndex((known) => known.kind === module.kind);
    if (at >= 0) modules.splice(at, 1, module);
    else modules.push(module);
  },

  locked(kind: GuardKind, record: unknown, scope = ""): boolean {
    if (typeof record !== "object" || record === null) return false;
    const data = record as GuardRecord;
    const rules = moduleOfKind(kind)?.rules;
    if (!rules) return false;
    const older = olderFinals.has(releaseKey(kind, data.id, ""));
    if (!rules.sealed(data, scope, older)) return false;
    return release !== releaseKey(kind, data.id, scope);
  },

  /** A record loaded from an archive (or a draft found there); always ends any release. */
  archived(kind: GuardKind, record: unknown): void {
    release = null;
    if (typeof record !== "object" || record === null) return;
    const data = record as GuardRecord;
    const key = releaseKey(kind, data.id, "");
    if (olderFinal(data)) olderFinals.add(key);
    else olderFinals.delete(key);
  },

  /** Ends any release (the rental module on phase switches and loads). */
  revoke(): void {
    release = null;
  },

  /** First in the action chain: protected deletes and the guard's own actions. */
  async action(action: string, element?: HTMLElement): Promise<boolean> {
    switch (action) {
      case "guardStart": {
        const current = contextNow();
        if (current?.context.record && current.context.editing) {
          openRequest(current.module, current.context.record, current.context.scope, null);
        }
        return true;
      }
      case "guardVerify":
        await verify();
        return true;
      case "guardAccept":
        await accept();
        return true;
      case "guardCancel":
        cancel();
        return true;
      case "saveEditPin":
        await saveEditPin(element);
        return true;
      default:
        break;
    }
    const module = deleteModule(action);
    if (!module) return false;
    const found = stored(module.archiveKey, idOf(element));
    if (!found || !protectedRecord(found.record)) return false;
    openRequest(module, found.record, "", {
      action,
      screen: screenOf(module),
      archiveKey: module.archiveKey,
      text: found.text,
    });
    return true;
  },

  /** Raises when the action must not run on the locked record of the screen. */
  blockAction(action: string, element?: HTMLElement): void {
    const deleting = deleteModule(action);
    if (deleting) {
      const found = stored(deleting.archiveKey, idOf(element));
      if (!found || !protectedRecord(found.record)) return;
      const taken = permit;
      permit = null;
      if (
        !taken ||
        taken.action !== action ||
        taken.screen !== screenOf(deleting) ||
        taken.text !== found.text
      ) {
        throw new Error(DELETE_REFUSED);
      }
      return;
    }
    const current = contextNow();
    if (!current?.context.record || !lockedFor(current.context)) return;
    const { module, context } = current;
    const refused = module.refuse?.(action, context.record as GuardRecord);
    if (refused) throw new Error(refused);
    if (blockedAction(action, module)) throw new Error(READ_ONLY);
  },

  /** The shell's chain step right after `action`: raises for a refused action, else passes it on. */
  blockStep(action: string, element: HTMLElement): false {
    RecordGuard.blockAction(action, element);
    return false;
  },

  /** True when an input or change on the element must be ignored (it edits a locked record). */
  blockInput(element: HTMLElement): boolean {
    const current = contextNow();
    if (!current) return false;
    const open = elsewhere(current.module);
    if (!open && (!current.context.record || !lockedFor(current.context))) return false;
    if (!open && element.id === current.module.mailField) return false;
    return bindings(element).some(
      (name) =>
        BOUND_NAMES.has(name) ||
        modules.some((module) => name.startsWith(module.prefix)) ||
        BOUND_PREFIXES.some((prefix) => name.startsWith(prefix)),
    );
  },

  /** After every render: history card, then the lock banner and disabled controls of a locked record. */
  apply(): void {
    const current = contextNow();
    const main = document.getElementById("main");
    if (!main || !current?.context.editing || !current.context.record) return;
    const why = elsewhere(current.module) ? "elsewhere" : lockedFor(current.context) ? "finished" : null;
    decorate(main, current.module, current.context.record, why);
  },

  /** The edit PIN card of the settings tab "Passwort". */
  settingsHtml(): Markup {
    return editPinCard();
  },

  /** Appends a history entry; the modules' `beginAmendment` calls it with the reason. */
  log(record: GuardRecord, reason: string, scope = ""): void {
    appendHistory(record, reason, scope, now());
  },

  history(record: GuardRecord): Markup | null {
    return historyCard(record);
  },

  /** The record the screen edits, with its kind and scope; none off the record screens. */
  onScreen(): GuardContext | null {
    const context = contextNow()?.context;
    return context?.editing && context.record ? context : null;
  },

  /** The amendment dialog is open (the back key cancels it). */
  dialogOpen,

  /** The back key while the dialog is open: the same as "Abbrechen". */
  back(): boolean {
    if (!dialogOpen()) return false;
    cancel();
    return true;
  },

  /** Forgets releases and requests (a new page starts without them). */
  resetForTests(): void {
    olderFinals.clear();
    release = null;
    checking = false;
    changingPin = false;
    closeDialog();
    dropRequest();
  },
};
