// The support screen's code, loaded on first use (see SupportUI): a short problem report or wish,
// kept as a draft on the device from the first keystroke and handed to the native mail queue,
// which sends it over the documents' mail account.

import { validEmail } from "../shared/address";
import { HintCatalog } from "../shared/HintCatalog";
import { blank, isRecord, messageOf } from "../shared/values";
import { ok } from "../shell/bridge";
import { html, type Markup } from "../shell/html";
import { now, platform } from "../shell/platform";
import { state } from "../shell/state";
import { read, write } from "../shell/storage";
import { banner, btn, go, heading, hintNote, input, show, toast } from "../shell/ui";

/**
 * Storage key of the one draft: storeDraft() writes it, loadDraft() reads it back, and send()
 * overwrites it once the report is queued.
 */
export const DRAFT_KEY = "supportDraft";
const ERROR_ID = "supportError";
const MAIL_LIMIT = 250;

/**
 * Each pair is the stored key and the label shown. The Category type, isCategory() and the
 * select's options are all derived from this list, so a new kind of report needs only a new pair
 * here.
 */
export const CATEGORIES = [
  ["problem", "Problem melden"],
  ["improvement", "Verbesserungsvorschlag"],
  ["change", "Änderungswunsch"],
] as const;

type Category = (typeof CATEGORIES)[number][0];

export interface SupportRequest {
  id: string;
  category: Category;
  subject: string;
  message: string;
  name: string;
  replyEmail: string;
}

type TextKey = Exclude<keyof SupportRequest, "id" | "category">;

/**
 * The keys double as the list of text fields: loadDraft() walks them and onInput() looks names up
 * in them. The numbers serve both as maxlength in the form and as the cut applied in code, so the
 * two cannot drift apart. The Record type makes a new text field without a limit a compile error.
 */
const LIMITS: Record<TextKey, number> = { subject: 150, message: 10_000, name: 150, replyEmail: MAIL_LIMIT };

export const SUPPORT_TEXT = {
  noRecipient: "Bitte eine gültige Support-Adresse in den Einstellungen hinterlegen.",
  incomplete: "Bitte Betreff und Beschreibung eingeben.",
  badReply: "Bitte eine gültige Rückfrage-Adresse eingeben.",
  preview: "Der direkte Supportversand ist in der Android-App verfügbar.",
  refused: "Meldung konnte nicht vorgemerkt werden. Einstellungen und freien Speicher prüfen.",
  queued: "Supportmeldung zum Versand vorgemerkt.",
} as const;

/**
 * The request being edited. Null means not loaded yet, and current() then fetches the stored
 * draft.
 */
let request: SupportRequest | null = null;
/**
 * True from the moment a report passes its checks until the hand-over ends. It blocks a second
 * send() and disables the button in render().
 */
let sending = false;

function randomBase36(count: number): string {
  const bytes = new Uint8Array(count);
  crypto.getRandomValues(bytes);
  // Each random byte becomes one base-36 digit by its remainder: byte 200 gives 200 % 36 = 20,
  // which is "k". The result therefore has exactly count characters.
  return [...bytes].map((byte) => (byte % 36).toString(36)).join("");
}

function fresh(): SupportRequest {
  return {
    id: `support-${now().toString(36)}-${randomBase36(8)}`,
    category: "problem",
    subject: "",
    message: "",
    name: "",
    replyEmail: "",
  };
}

function isCategory(value: unknown): value is Category {
  return CATEGORIES.some(([key]) => key === value);
}

/** The stored draft; a new request when there is none or it cannot be read. */
function loadDraft(): SupportRequest {
  let parsed: unknown;
  try {
    const text = read(DRAFT_KEY);
    // Missing or empty text becomes undefined instead of reaching JSON.parse. It then fails the
    // record check below and leads to a new request, just as unparsable text does.
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    parsed = undefined;
  }
  // Without a usable id nothing of the stored draft is kept, not even its texts.
  if (!isRecord(parsed) || typeof parsed.id !== "string" || !parsed.id.startsWith("support-")) return fresh();
  // Starts from a complete empty request and copies over only fields that pass their check. A
  // draft lacking a field, or holding one of the wrong type, thus still yields a full
  // SupportRequest, and an unknown category stays "problem".
  const draft: SupportRequest = { ...fresh(), id: parsed.id };
  if (isCategory(parsed.category)) draft.category = parsed.category;
  for (const key of Object.keys(LIMITS) as TextKey[]) {
    const value = parsed[key];
    // Stored text is cut to the field's limit as well: a subject of 180 characters comes back with
    // its first 150.
    if (typeof value === "string") draft[key] = value.slice(0, LIMITS[key]);
  }
  return draft;
}

function current(): SupportRequest {
  // Loads on first need, so render() and onInput() also work when open() has not run. Later calls
  // return the same object, which onInput() changes in place.
  request ??= loadDraft();
  return request;
}

function storeDraft(): void {
  write(DRAFT_KEY, JSON.stringify(current()));
}

function recipient(): string {
  // The address typed in the settings card ends up under this config path. Anything but a string
  // counts as not set, and send() refuses an empty result.
  const support = state.config?.support;
  return isRecord(support) && typeof support.recipient === "string" ? support.recipient : "";
}

function validMail(value: string): boolean {
  return value.length <= MAIL_LIMIT && validEmail(value);
}

interface StatusRow {
  number: string;
  state: string;
  error: string;
}

/**
 * Null means there is no mail interface on this platform, while an empty list means there is one
 * but it has nothing readable to report. statusCard() shows a different hint for each.
 */
function statusRows(): StatusRow[] | null {
  const mail = platform().mail;
  if (!mail) return null;
  let list: unknown;
  try {
    // A missing answer is read as an empty list. A throwing call or broken JSON ends in the catch,
    // so a bad status cannot keep the support screen from being drawn.
    list = JSON.parse(String(mail.supportStatus() ?? "[]"));
  } catch {
    list = [];
  }
  // Numbers are turned into text, so 0 shows as "0". Other types become an empty string, and an
  // empty error is left out of the row.
  const text = (value: unknown) =>
    typeof value === "string" || typeof value === "number" ? String(value) : "";
  return (Array.isArray(list) ? list : [])
    .filter(isRecord)
    .map((row) => ({ number: text(row.number), state: text(row.state), error: text(row.error) }));
}

function statusCard(): Markup {
  const rows = statusRows();
  let body: Markup;
  if (rows === null) body = hintNote("hint117");
  else if (rows.length === 0) body = hintNote("hint118");
  else
    body = html`<ul class="support-queue">${rows.map(
      (row) =>
        html`<li><strong>${row.number}</strong> ${row.state}${row.error ? html` · ${row.error}` : ""}</li>`,
    )}</ul>`;
  return html`<section class="card"><h2>Versandstatus</h2>${body}<div class="actions">${btn(
    "supportRefresh",
    "Status aktualisieren",
    "secondary",
  )}</div></section>`;
}

/**
 * The data-support attribute carries the field's key, by which onInput() finds the draft property
 * to change. The for attribute and the id share the same name so that the label belongs to its
 * input.
 */
function textField(label: string, key: TextKey, value: string, kind = "text"): Markup {
  return html`<label class="field" for="support-${key}"><span>${label}</span><input id="support-${key}" type="${kind}" maxlength="${LIMITS[key]}" value="${value}" data-support="${key}"${kind === "email" ? html` autocomplete="email"` : ""}></label>`;
}

function render(): Markup {
  const draft = current();
  const to = recipient();
  const options = CATEGORIES.map(
    ([key, label]) =>
      html`<option value="${key}"${key === draft.category ? html` selected` : ""}>${label}</option>`,
  );
  return html`${heading("Feedback & Hilfe", "Support", HintCatalog.text("hint114"))}
<section class="card support-form">
<p>Empfänger: <strong>${to || "Noch nicht hinterlegt"}</strong></p>
${hintNote("hint115")}
<label class="field" for="support-category"><span>Art der Meldung</span><select id="support-category" data-support="category">${options}</select></label>
${textField("Betreff", "subject", draft.subject)}
<label class="field" for="support-message"><span>Beschreibung</span><textarea id="support-message" rows="7" maxlength="${LIMITS.message}" data-support="message">${draft.message}</textarea></label>
${textField("Name (optional)", "name", draft.name)}
${textField("E-Mail für Rückfragen (optional)", "replyEmail", draft.replyEmail, "email")}
${hintNote("hint116")}
<div id="${ERROR_ID}" class="error-area"></div>
<div class="actions">${btn("supportSend", sending ? "Wird vorgemerkt …" : "Meldung senden", "", { disabled: sending })}</div>
</section>
${statusCard()}
<div class="actions">${btn("supportHome", "Zur Startseite", "secondary")}</div>`;
}

/** Shows a failure in the screen's error area, else as a toast. */
function showError(text: string): void {
  const area = document.getElementById(ERROR_ID);
  if (area) area.innerHTML = banner("error", text).text;
  else toast(text);
}

/** Lets the screen paint the busy button before the synchronous hand-over. */
function paint(): Promise<void> {
  // A timeout of 0 resolves in a later task, which gives the browser a chance to draw. An already
  // resolved promise would continue before any drawing.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function send(): Promise<void> {
  // A second tap while a report is being handed over is dropped without a message.
  if (sending) return;
  const draft = current();
  const to = recipient();
  // The checks run before sending is set, so a failed one leaves flag, draft and screen untouched.
  // The recipient is only verified here; it is not part of the JSON handed to the queue.
  if (to === "" || !validMail(to)) throw new Error(SUPPORT_TEXT.noRecipient);
  if (blank(draft.subject) || blank(draft.message)) throw new Error(SUPPORT_TEXT.incomplete);
  // The reply address is optional: blank passes, and anything else must be valid once surrounding
  // spaces are ignored.
  if (draft.replyEmail.trim() !== "" && !validMail(draft.replyEmail.trim()))
    throw new Error(SUPPORT_TEXT.badReply);
  const mail = platform().mail;
  if (!mail) throw new Error(SUPPORT_TEXT.preview);
  sending = true;
  try {
    // Redraws with sending already true, which disables the button and changes its label before
    // the pause in paint().
    show();
    storeDraft();
    await paint();
    if (!ok(mail.queueSupport(JSON.stringify(draft)))) throw new Error(SUPPORT_TEXT.refused);
    // Reached only when the queue accepted the report. A refusal throws above and leaves draft and
    // id as they were for another try.
    write(DRAFT_KEY, "");
    request = fresh();
  } finally {
    // The flag must fall before show(), or the button would be drawn disabled again. The page is
    // redrawn only if the user is still on it.
    sending = false;
    if (state.page === "support") show();
  }
  toast(SUPPORT_TEXT.queued);
}

export const supportCode = {
  /** Loads the draft (or starts a new request) and shows the support screen. */
  open(): void {
    // Reads storage again even if a request is in memory, so the screen opens with what was last
    // stored.
    request = loadDraft();
    go("support");
  },

  render,

  async action(action: string): Promise<boolean> {
    switch (action) {
      case "support":
        supportCode.open();
        return true;
      case "supportRefresh":
        show();
        return true;
      case "supportHome":
        go("home");
        return true;
      case "supportSend":
        try {
          await send();
        } catch (error) {
          // Comes after the redraw in the finally block of send(). That redraw empties the error
          // area, so a message written earlier would be lost.
          showError(messageOf(error));
        }
        return true;
      default:
        return false;
    }
  },

  /** A support field: its value goes into the draft, which is stored at once. */
  onInput(element: HTMLElement): boolean {
    const key = element.dataset.support;
    // False tells the caller that the element is not a support field. Every later exit returns
    // true, even when the value was ignored.
    if (key === undefined) return false;
    if (
      !(
        element instanceof HTMLInputElement ||
        element instanceof HTMLTextAreaElement ||
        element instanceof HTMLSelectElement
      )
    )
      return true;
    const draft = current();
    if (key === "category") {
      if (isCategory(element.value)) draft.category = element.value;
    } else if (key in LIMITS) {
      // Cut here too, because maxlength does not restrict values set by script.
      draft[key as TextKey] = element.value.slice(0, LIMITS[key as TextKey]);
    } else {
      return true;
    }
    // The screen is not redrawn after an input, so focus and cursor stay where they are.
    storeDraft();
    return true;
  },

  /** The settings card "Support & Feedback" (general tab "support"). */
  settingsHtml(): Markup {
    return html`<section class="card"><h2>Support &amp; Feedback</h2>${input(
      "Support-E-Mail-Adresse",
      "support.recipient",
      "email",
      "config",
      { maxlength: MAIL_LIMIT, autocomplete: "off" },
    )}${hintNote("hint119")}</section>`;
  },

  /** Forgets the loaded draft, as a restart would (tests). */
  reset(): void {
    // The stored draft is left alone; the next current() reads it again.
    request = null;
    sending = false;
  },
};
