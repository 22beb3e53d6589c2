// The mail settings of the device: the automatic office mail of each module (configuration), the
// mail account and the queue (both kept by the native part only). The account never enters the
// configuration, its backup or the page's storage: its fields are bound to nothing.

import { HintCatalog, type HintId } from "../shared/HintCatalog";
import { Auth } from "../shell/Auth";
import { type MailStatusEntry, ok, type SmtpSettings } from "../shell/bridge";
import { html, type Markup } from "../shell/html";
import { platform } from "../shell/platform";
import { state } from "../shell/state";
import { ask, btn, check, input, toast } from "../shell/ui";

/** The list on screen is read again this often while the unlocked settings show it (native mode). */
export const MAIL_REFRESH_MS = 2500;
export const DEFAULT_PORT = 587;

/** A record kind's `mail.path` ("mail", "crane.mail") for its office mail; "shared" for account and queue. */
export type MailPath = string;

const STATUS_SELECTOR = "[data-mail-status]";

function hint(id: HintId): Markup {
  return html`<p class="muted small" data-hint="${id}">${HintCatalog.text(id)}</p>`;
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function text(value: unknown): string {
  return typeof value === "string" ? value : value === null || value === undefined ? "" : String(value);
}

/** The stored account without password; empty in preview mode or when unreadable. */
export function storedAccount(): Partial<SmtpSettings> {
  return readAccount() ?? {};
}

/** The stored account; none when the native part cannot tell (an empty answer is no account yet). */
function readAccount(): Partial<SmtpSettings> | null {
  const mail = platform().mail;
  if (!mail) return {};
  try {
    const answer = mail.smtpSettings();
    if (answer === null || answer === undefined || answer === "") return {};
    const value: unknown = typeof answer === "string" ? JSON.parse(answer) : undefined;
    return typeof value === "object" && value !== null && !Array.isArray(value) ? record(value) : null;
  } catch {
    return null;
  }
}

/** The native queue's entries; null when the answer cannot be read. */
export function queueEntries(): MailStatusEntry[] | null {
  const mail = platform().mail;
  if (!mail) return [];
  try {
    const list: unknown = JSON.parse(text(mail.mailStatus()) || "[]");
    if (!Array.isArray(list)) return null;
    return list.map((entry) => {
      const row = record(entry);
      return {
        number: text(row.number),
        recipient: text(row.recipient),
        state: text(row.state),
        error: text(row.error),
      };
    });
  } catch {
    return null;
  }
}

/** The status list as it stands now. */
export function statusList(): Markup {
  if (!platform().mail) return hint("hint112");
  const entries = queueEntries();
  if (entries === null) return html`<p class="muted small">Mail-Warteschlange kann nicht gelesen werden.</p>`;
  if (!entries.length) return hint("hint113");
  return html`<ul class="mail-rows">${entries.map(
    (entry) =>
      html`<li class="mail-row"><strong>${entry.number}</strong><span class="muted small">${[
        entry.recipient,
        entry.state,
        entry.error,
      ]
        .filter((part, index) => index < 2 || part !== "")
        .join(" · ")}</span></li>`,
  )}</ul>`;
}

function autoCard(path: MailPath): Markup {
  return html`<section class="card mail-auto"><h2>Automatischer PDF-Mailversand</h2>
${check("Beim Speichern und Abschließen automatisch senden", `${path}.auto`, "config")}
${input("Empfänger-E-Mail-Adresse", `${path}.recipient`, "email", "config", { maxlength: 250, autocomplete: "off" })}
${hint("hint108")}
</section>
${hint("hint111")}`;
}

function accountCard(): Markup {
  const read = readAccount();
  const account = read ?? {};
  const port =
    Number.isInteger(account.port) && Number(account.port) >= 1 ? Number(account.port) : DEFAULT_PORT;
  const implicit = account.tls === "implicit";
  const field = (
    id: string,
    label: string,
    name: string,
    kind: string,
    value: string,
    extra: Markup = html``,
  ) =>
    html`<label class="field" for="${id}"><span>${label}</span><input id="${id}" type="${kind}" data-smtp="${name}" value="${value}" autocomplete="off" autocapitalize="off" spellcheck="false"${extra}></label>`;
  return html`<section class="card mail-account"><h2>Versandkonto auf diesem Gerät</h2>
${read === null ? html`<p class="muted small">Das gespeicherte Versandkonto kann nicht gelesen werden.</p>` : ""}
${field("smtpHost", "SMTP-Server", "host", "text", text(account.host), html` maxlength="253"`)}
<div class="field-grid">
${field("smtpPort", "Port", "port", "number", String(port), html` min="1" max="65535" step="1" inputmode="numeric"`)}
<label class="field" for="smtpTls"><span>Verschlüsselung</span><select id="smtpTls" data-smtp="tls" aria-label="Verschlüsselung"><option value="starttls"${implicit ? "" : html` selected`}>STARTTLS</option><option value="implicit"${implicit ? html` selected` : ""}>TLS direkt</option></select></label>
</div>
${field("smtpUser", "Benutzername", "user", "text", text(account.user), html` maxlength="254"`)}
${field("smtpFrom", "Absenderadresse", "from", "email", text(account.from), html` maxlength="254"`)}
<label class="field" for="smtpPassword"><span>SMTP-Passwort / App-Passwort</span><input id="smtpPassword" type="password" data-smtp="password" maxlength="512" autocomplete="new-password" placeholder="${passwordPlaceholder(account)}"></label>
<div class="actions">${btn("smtpSave", "Versandkonto speichern")}</div>
${hint("hint109")}
</section>`;
}

function passwordPlaceholder(account: Partial<SmtpSettings>): string {
  return account.hasPassword === true ? "Gespeichert – leer lassen zum Beibehalten" : "Noch nicht hinterlegt";
}

function queueCard(): Markup {
  return html`<section class="card mail-queue"><h2>Mail-Warteschlange</h2>
<div class="mail-status" data-mail-status>${statusList()}</div>
<div class="actions">${btn("mailRetry", "Offene Mails erneut versuchen", "secondary")}${btn(
    "mailRetryUncertain",
    "Unklare Serverannahmen nach Prüfung erneut senden",
    "secondary",
  )}</div>
${hint("hint110")}
</section>`;
}

/** The mail cards of a settings tab: account and queue for "shared", else the module's office mail. */
export function mailHtml(path: MailPath = "mail"): Markup {
  if (path === "shared") return html`${accountCard()}${queueCard()}`;
  return autoCard(path);
}

/** Rewrites the status list on screen when its content changed (nothing else on the page moves). */
export function refreshMailStatus(): void {
  if (!platform().mail || state.page !== "settings" || !Auth.isUnlocked()) return;
  const box = document.querySelector<HTMLElement>(`#main ${STATUS_SELECTOR}`);
  if (!box) return;
  const next = statusList().text;
  if (box.innerHTML !== next) box.innerHTML = next;
}

let timer: ReturnType<typeof setInterval> | undefined;

/** The refresh runs for the app's lifetime; it does nothing unless the list is on screen. */
export function startMailRefresh(): void {
  if (timer !== undefined) clearInterval(timer);
  timer = setInterval(refreshMailStatus, MAIL_REFRESH_MS);
}

export function stopMailRefresh(): void {
  if (timer !== undefined) clearInterval(timer);
  timer = undefined;
}

function smtpField(name: string): HTMLInputElement | HTMLSelectElement | null {
  const field = document.querySelector(`[data-smtp="${name}"]`);
  return field instanceof HTMLInputElement || field instanceof HTMLSelectElement ? field : null;
}

/** "smtpSave": the account goes to the native part as typed; checking it is the native part's task. */
export function saveAccount(): void {
  if (!Auth.isUnlocked()) throw new Error("Einstellungen sind gesperrt.");
  const mail = platform().mail;
  if (!mail) throw new Error("Bitte das Versandkonto in der Android-App einrichten.");
  const value = (name: string) => smtpField(name)?.value ?? "";
  const password = smtpField("password");
  const account = {
    host: value("host").trim(),
    port: Number(value("port")),
    tls: value("tls"),
    user: value("user"),
    from: value("from").trim(),
    password: value("password"),
  };
  if (!ok(mail.saveSmtp(JSON.stringify(account))))
    throw new Error("Versandkonto konnte nicht gespeichert werden. Eingaben prüfen.");
  if (password instanceof HTMLInputElement) {
    password.value = "";
    password.placeholder = passwordPlaceholder(storedAccount());
  }
  toast("Versandkonto gespeichert");
}

/** "mailRetry": the native queue tries its open mails again. */
export function retryOpen(): void {
  platform().mail?.retryMail();
  toast("Erneuter Versand angestoßen");
  refreshMailStatus();
}

/** "mailRetryUncertain": re-sending can duplicate mail, so it is the user's decision. */
export function retryUncertain(): void {
  if (!Auth.isUnlocked()) throw new Error("Einstellungen sind gesperrt.");
  const mail = platform().mail;
  if (!mail) return;
  if (
    !ask(
      "Nur fortfahren, wenn du den Posteingang geprüft hast. Bei bereits angenommenen Mails können doppelte Nachrichten entstehen. Unklare Mails erneut senden?",
    )
  )
    return;
  mail.retryUncertainMail();
  toast("Erneuter Versand nach Prüfung vorgemerkt.");
  refreshMailStatus();
}
