/*
 * Exercises the mail settings, the mail queue status and the sending of order PDFs through
 * Features, with a fake bridge in place of the Android app. Every test starts in preview mode with
 * the settings unlocked; calling native() installs the bridge and so switches to app mode. Cards
 * are rendered into #main by show(), and actions then work on those fields. Results are read from
 * the page, the toast, the returned note or the bridge's own state. The shared setup also connects
 * the order's PDF and digest hooks, which the order mails cannot do without.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeBridge, type FakeBridge, type FakeBridgeOptions } from "../../tests/support/fakeBridge";
import { OrderModel } from "../orders/OrderModel";
import { pricedOrder, sampleConfig, signature } from "../orders/orderFixtures.testing";
import type { OrderRecord } from "../orders/orderRecord";
import type { Config } from "../shared/config";
import { Auth } from "../shell/Auth";
import { memoryStore, useLocalStore } from "../shell/platform";
import { state } from "../shell/state";
import { Features } from "./Features";
import { mailHooks } from "./mailDispatch";
import { MAIL_REFRESH_MS, refreshMailStatus, stopMailRefresh } from "./mailSettings";

/**
 * The password is a distinctive word because later checks search the page's store for it as plain
 * text.
 */
const ACCOUNT = { host: "smtp.example.de", from: "buero@example.de", user: "buero", password: "geheim" };
const PDF = { base64: () => btoa("%PDF-1.7 Auftrag") };

/**
 * Collects each question put to window.confirm, so a test can prove that none was asked as well as
 * what one said.
 */
let asked: string[];
let pageStore: ReturnType<typeof memoryStore>;
let answer: boolean;

/**
 * The cast hides null: a selector without a match fails only at the property access after it.
 * Checks for absence therefore call document.querySelector directly.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector) as T;
const toastText = () => $("#toast").textContent;

function config(auto: boolean, recipient = "buero@example.de"): Config {
  return { ...sampleConfig(), mail: { auto, recipient } };
}

/**
 * Set state.config before calling this, since the bridge's stored copy is serialised here and
 * later changes do not reach it. The options are spread last, so an explicit `account: undefined`
 * overrides ACCOUNT and leaves the bridge without an account. A second call replaces the installed
 * bridge with a fresh one.
 */
function native(options: FakeBridgeOptions = {}): FakeBridge {
  const bridge = createFakeBridge({
    account: ACCOUNT,
    store: { config: JSON.stringify(state.config) },
    ...options,
  });
  window.Android = bridge;
  return bridge;
}

/**
 * Replaces everything in #main, so typed values are lost and the queue status is drawn anew.
 */
function show(path: Parameters<typeof Features.mailHtml>[0]): void {
  $("#main").innerHTML = Features.mailHtml(path).text;
}

async function signedOrder(): Promise<OrderRecord> {
  const order = pricedOrder();
  order.signatures = {
    customer: signature("2026-10-26T09:30:00.000Z"),
    employee: signature("2026-10-26T09:31:00.000Z"),
  };
  // Sealed with the same function that mailHooks.orderDigest gets, so the seal comparison before
  // sending passes until the content is changed. Replacing a signature afterwards must not alter
  // the digest; the re-signing test relies on that.
  order.signedHash = await OrderModel.digest(order);
  return order;
}

beforeEach(async () => {
  document.body.innerHTML = '<main id="main"></main><div id="toast"></div>';
  pageStore = memoryStore();
  useLocalStore(pageStore);
  state.config = config(true);
  state.page = "settings";
  await Auth.unlock("7395");
  asked = [];
  answer = true;
  // Reads `answer` when the question is asked, so one test can decline first and accept later.
  window.confirm = (question?: string) => {
    asked.push(String(question));
    return answer;
  };
  mailHooks.orderPdf = async () => PDF;
  mailHooks.orderDigest = OrderModel.digest;
});

// Removing the bridge returns the next test to preview mode. The refresh is stopped while a fake
// clock may still be installed, because its timer was set on that clock. mailHooks.legal is not
// reset here, so a test that swaps it has to restore it itself.
afterEach(() => {
  Auth.lock();
  delete window.Android;
  mailHooks.orderPdf = null;
  mailHooks.orderDigest = null;
  useLocalStore(undefined);
  stopMailRefresh();
  vi.useRealTimers();
});

describe("settings cards", () => {
  it.each(["mail", "crane.mail", "rental.mail"] as const)(
    "the module path %s shows the office mail only, bound to the working copy",
    (path) => {
      show(path);
      expect([...document.querySelectorAll(".card h2")].map((h) => h.textContent)).toEqual([
        "Automatischer PDF-Mailversand",
      ]);
      // The data-c value is the full config path, for example "crane.mail.auto", which keeps the
      // modules' settings apart although their cards look alike.
      expect($("input[type=checkbox]").dataset.c).toBe(`${path}.auto`);
      expect($("input[type=email]").dataset.c).toBe(`${path}.recipient`);
      expect(document.querySelector("[data-smtp], [data-mail-status]")).toBeNull();
      expect(
        [...document.querySelectorAll("[data-hint]")].map((h) => (h as HTMLElement).dataset.hint),
      ).toEqual(["hint108", "hint111"]);
    },
  );

  it("the shared path shows account and queue, never the recipient", () => {
    show("shared");
    expect([...document.querySelectorAll(".card h2")].map((h) => h.textContent)).toEqual([
      "Versandkonto auf diesem Gerät",
      "Mail-Warteschlange",
    ]);
    // No field here is bound to the working copy: the account belongs to the device, not to the
    // saved configuration.
    expect(document.querySelector("[data-c]")).toBeNull();
    expect($('[data-hint="hint112"]').textContent).toBe(
      "Direkter Versand ist in der installierten Android-App verfügbar.",
    );
    expect($<HTMLInputElement>('[data-smtp="port"]').value).toBe("587");
    expect($<HTMLInputElement>('[data-smtp="password"]').placeholder).toBe("Noch nicht hinterlegt");
  });

  // Expected values are listed as host, port, tls, user, sender and password placeholder. Text
  // that is no JSON and a port of 0 both end at 587 with starttls. Of the password the answer
  // carries just the flag hasPassword, which picks the placeholder.
  it.each([
    [
      "a stored account",
      JSON.stringify({
        host: "mx.example.de",
        port: 465,
        tls: "implicit",
        user: "u",
        from: "a@b.de",
        hasPassword: true,
      }),
      ["mx.example.de", "465", "implicit", "u", "a@b.de", "Gespeichert – leer lassen zum Beibehalten"],
    ],
    ["an unreadable answer", "{kaputt", ["", "587", "starttls", "", "", "Noch nicht hinterlegt"]],
    [
      "a port out of range",
      JSON.stringify({ port: 0, tls: "starttls" }),
      ["", "587", "starttls", "", "", "Noch nicht hinterlegt"],
    ],
  ])("prefills the account form from %s, never the password", (_name, answerText, expected) => {
    const bridge = native();
    // Must be replaced before show(), as the form takes its values while it is rendered.
    bridge.smtpSettings = () => answerText;
    show("shared");
    const value = (name: string) => $<HTMLInputElement>(`[data-smtp="${name}"]`).value;
    expect([
      value("host"),
      value("port"),
      value("tls"),
      value("user"),
      value("from"),
      $<HTMLInputElement>('[data-smtp="password"]').placeholder,
    ]).toEqual(expected);
    expect(value("password")).toBe("");
  });
});

describe("queue status", () => {
  it.each([
    ["an empty queue", [], "Keine vorgemerkten Mails."],
    [
      "entries with and without error",
      [
        { number: "S/1", recipient: "buero@example.de", state: "Versendet" },
        {
          number: "S/<b>2</b>",
          recipient: "k@example.de",
          state: "Fehlgeschlagen",
          error: "Server lehnt ab.",
        },
      ],
      "S/1buero@example.de · VersendetS/<b>2</b>k@example.de · Fehlgeschlagen · Server lehnt ab.",
    ],
  ])("lists %s", (_name, mails, text) => {
    native({ mails });
    show("shared");
    expect($("[data-mail-status]").textContent).toBe(text);
    expect(document.querySelector("[data-mail-status] b")).toBeNull();
  });

  it("says so when the queue cannot be read", () => {
    native().mailStatus = () => "kaputt";
    show("shared");
    expect($("[data-mail-status]").textContent).toBe("Mail-Warteschlange kann nicht gelesen werden.");
  });

  it("refreshes every 2.5 seconds while the unlocked settings show it in the app, and only then", () => {
    // The fake clock has to be in place before Features.init() starts the refresh, or advancing it
    // would not trigger a tick.
    vi.useFakeTimers();
    const bridge = native({
      mails: [{ number: "S/1", recipient: "b@example.de", state: "Wartet auf Versand" }],
    });
    show("shared");
    const typed = $<HTMLInputElement>('[data-smtp="host"]');
    typed.value = "getippt";
    Features.init();
    // Changes the queue behind the page's back: with no render in between, only a refresh tick can
    // bring the new state to the screen.
    (bridge.state.mails[0] as { state: string }).state = "Versendet";
    // One millisecond short of the interval the old text must still stand; the next millisecond
    // completes it.
    vi.advanceTimersByTime(MAIL_REFRESH_MS - 1);
    expect($("[data-mail-status]").textContent).toContain("Wartet auf Versand");
    vi.advanceTimersByTime(1);
    expect($("[data-mail-status]").textContent).toContain("Versendet");
    // A refresh may redraw only the status. Rendering the whole card again would wipe an account
    // that is being typed.
    expect(typed.value).toBe("getippt");

    (bridge.state.mails[0] as { state: string }).state = "Fehlgeschlagen";
    Auth.lock();
    // Ticks that fall due after locking, and after leaving the settings page, must leave the last
    // shown state in place although the queue has moved on.
    vi.advanceTimersByTime(MAIL_REFRESH_MS);
    state.page = "home";
    vi.advanceTimersByTime(MAIL_REFRESH_MS);
    expect($("[data-mail-status]").textContent).toContain("Versendet");
  });

  it("does nothing in preview mode", () => {
    show("shared");
    const before = $("[data-mail-status]").innerHTML;
    refreshMailStatus();
    expect($("[data-mail-status]").innerHTML).toBe(before);
  });
});

describe("mail account and retries", () => {
  // Sets the values without firing input events, so saving has to read the fields themselves.
  function fill(values: Record<string, string>): void {
    for (const [name, value] of Object.entries(values)) {
      $<HTMLInputElement>(`[data-smtp="${name}"]`).value = value;
    }
  }

  it("refuses in preview mode and while the settings are locked", async () => {
    show("shared");
    await expect(Features.action("smtpSave")).rejects.toThrow(
      "Bitte das Versandkonto in der Android-App einrichten.",
    );
    native();
    Auth.lock();
    await expect(Features.action("smtpSave")).rejects.toThrow("Einstellungen sind gesperrt.");
  });

  it("hands the account over as typed (host and sender trimmed) and keeps the stored password when left empty", async () => {
    const bridge = native();
    const sent: string[] = [];
    // Keeps the fake's own method, so the wrapper can record the JSON text and the account is
    // still stored.
    const save = bridge.saveSmtp;
    bridge.saveSmtp = (text) => {
      sent.push(text);
      return save(text);
    };
    show("shared");
    // Only host and sender lose their spaces; the user stays " u ". The port is typed as text and
    // must arrive as the number 465.
    fill({ host: "  mx.example.de ", port: "465", user: " u ", from: " a@b.de ", password: "" });
    $<HTMLSelectElement>('[data-smtp="tls"]').value = "implicit";
    await Features.action("smtpSave");
    expect(JSON.parse(sent[0] as string)).toEqual({
      host: "mx.example.de",
      port: 465,
      tls: "implicit",
      user: " u ",
      from: "a@b.de",
      password: "",
    });
    // An empty password means "unchanged", so the stored one survives the first save.
    expect(bridge.state.account?.password).toBe("geheim");
    expect(toastText()).toBe("Versandkonto gespeichert");
    expect(JSON.stringify(pageStore.data)).not.toContain("geheim");

    fill({ password: "neu-geheim" });
    await Features.action("smtpSave");
    expect(bridge.state.account?.password).toBe("neu-geheim");
    expect($<HTMLInputElement>('[data-smtp="password"]').value).toBe("");
    expect($<HTMLInputElement>('[data-smtp="password"]').placeholder).toBe(
      "Gespeichert – leer lassen zum Beibehalten",
    );
    expect(state.config).not.toHaveProperty("smtp");
    expect(JSON.stringify(state.config)).not.toContain("neu-geheim");
  });

  it("reports a refused account and keeps the typed password", async () => {
    native();
    show("shared");
    // 70000 lies above 65535, the highest TCP port. After the refusal the password stays in its
    // field, so correcting the port does not mean typing it again.
    fill({ host: "mx.example.de", port: "70000", password: "pw" });
    await expect(Features.action("smtpSave")).rejects.toThrow(
      "Versandkonto konnte nicht gespeichert werden. Eingaben prüfen.",
    );
    expect($<HTMLInputElement>('[data-smtp="password"]').value).toBe("pw");
  });

  it("retries open mail in the app, and only says so in preview mode", async () => {
    show("shared");
    await Features.action("mailRetry");
    expect(toastText()).toBe("Erneuter Versand angestoßen");

    // Only the first delivery is scripted to fail. The retry after it has no scripted result and
    // ends as "Versendet", and the action updates the status without another show().
    const bridge = native({ sendResults: ["failed"] });
    await Features.customerMail(await signedOrder(), "kunde@example.de");
    bridge.deliver();
    show("shared");
    expect($("[data-mail-status]").textContent).toContain("Fehlgeschlagen · Server lehnt die Anmeldung ab.");
    await Features.action("mailRetry");
    expect($("[data-mail-status]").textContent).toBe("S/2026/10/26/001/G1kunde@example.de · Versendet");
  });

  it("re-sends uncertain mail only after the question, with unlocked settings, in the app", async () => {
    show("shared");
    await Features.action("mailRetryUncertain");
    expect(asked).toEqual([]);

    const bridge = native({ sendResults: ["uncertain"] });
    await Features.customerMail(await signedOrder(), "kunde@example.de");
    bridge.deliver();
    // Declining must leave the mail uncertain, since the server may already have accepted it and a
    // second sending could reach the recipient twice.
    answer = false;
    await Features.action("mailRetryUncertain");
    expect(asked).toEqual([
      "Nur fortfahren, wenn du den Posteingang geprüft hast. Bei bereits angenommenen Mails können doppelte Nachrichten entstehen. Unklare Mails erneut senden?",
    ]);
    expect(bridge.state.mails[0]?.state).toBe("Unklar – Annahme nicht bestätigt");
    answer = true;
    await Features.action("mailRetryUncertain");
    expect(bridge.state.mails[0]?.state).toBe("Versendet");
    expect(toastText()).toBe("Erneuter Versand nach Prüfung vorgemerkt.");

    Auth.lock();
    await expect(Features.action("mailRetryUncertain")).rejects.toThrow("Einstellungen sind gesperrt.");
  });
});

describe("office mail of a tow order", () => {
  it("queues the PDF under the revision of digest and signature times, once per version", async () => {
    const bridge = native();
    const order = await signedOrder();
    expect(await Features.autoMail(order)).toBe("PDF-Mail vorgemerkt.");
    // Same digest and same signature times give the same revision, so the queue keeps one entry
    // while the caller still gets the success note.
    expect(await Features.autoMail(order)).toBe("PDF-Mail vorgemerkt.");
    expect(bridge.state.mails).toHaveLength(1);
    expect(bridge.state.mails[0]).toMatchObject({
      kind: "office",
      recordId: order.id,
      number: order.number,
      recipient: "buero@example.de",
      revision: `${order.signedHash}:2026-10-26T09:30:00.000Z:2026-10-26T09:31:00.000Z`,
      base64: PDF.base64(),
    });
    // Signed again: a new revision, a new mail.
    order.signatures.employee = signature("2026-10-26T10:00:00.000Z");
    await Features.autoMail(order);
    expect(bridge.state.mails).toHaveLength(2);
  });

  it("gives an unsigned order empty signature times in its revision", async () => {
    const bridge = native();
    const order = pricedOrder();
    await Features.autoMail(order);
    // Without a seal there is nothing to compare, so the mail goes out; both signature times are
    // empty, which leaves the digest followed by two colons.
    expect(bridge.state.mails[0]?.revision).toBe(`${await OrderModel.digest(order)}::`);
  });

  it.each<[string, () => void, string]>([
    ["automatic mail is off", () => (state.config = config(false)), ""],
    ["in preview mode", () => delete window.Android, "Automatischer Versand nur in Android verfügbar."],
    [
      "the native part refuses",
      () => native({ account: undefined }),
      "Auftrag gespeichert, aber Mail konnte nicht vorgemerkt werden. Versandkonto und Empfänger prüfen.",
    ],
    [
      "the PDF fails",
      () =>
        (mailHooks.orderPdf = async () =>
          Promise.reject(new Error("Das PDF-Modul konnte nicht geladen werden."))),
      "Auftrag gespeichert; Mailfehler: Das PDF-Modul konnte nicht geladen werden.",
    ],
    [
      "the queue raises",
      () =>
        (native().queueMail = () => {
          throw new Error("Bridge weg");
        }),
      // The native part's own words stay in the console.
      "Auftrag gespeichert; Mailfehler: Die Mail konnte nicht vorgemerkt werden.",
    ],
  ])("notes instead of failing when %s", async (_name, arrange, note) => {
    native();
    // Runs after native(), so each row only has to break one thing in an otherwise working setup.
    arrange();
    expect(await Features.autoMail(pricedOrder())).toBe(note);
  });
});

describe("customer mail of a tow order", () => {
  it.each([
    "kunde @example.de",
    "kunde@example",
    "kunde@@example.de",
    "kun@de@example.de",
    "<b>kunde</b>@example.de",
    "kunde@example.de>",
    "",
  ])("refuses the address %j", async (address) => {
    // Bridge and sealed order are in working state, leaving the address as the sole reason to
    // refuse. An empty address is refused here too, whereas completionEmail accepts it as "no
    // mail".
    native();
    await expect(Features.customerMail(await signedOrder(), address)).rejects.toThrow(
      "Bitte eine gültige Kunden-E-Mail-Adresse eingeben.",
    );
  });

  it("is not available in preview mode", async () => {
    await expect(Features.customerMail(await signedOrder(), "kunde@example.de")).rejects.toThrow(
      "Direkter Kundenversand ist in der Android-App verfügbar.",
    );
  });

  it("refuses an order whose content no longer matches its seal", async () => {
    native();
    const order = await signedOrder();
    // The seal was taken before this change, so the digest computed at sending differs and the
    // mail is refused before the PDF is built.
    order.report = "Nachträglich geändert";
    await expect(Features.customerMail(order, "kunde@example.de")).rejects.toThrow(
      "Auftragsinhalt geändert. Bitte Unterschriften neu erfassen.",
    );
  });

  it("queues the PDF for the address, with the terms PDF when the legal documents say so", async () => {
    const bridge = native();
    const order = await signedOrder();
    expect(await Features.customerMail(order, "kunde@example.de")).toBe(
      "PDF für kunde@example.de vorgemerkt.",
    );
    expect(bridge.state.mails[0]).toMatchObject({ kind: "customer", recipient: "kunde@example.de" });

    const seen: unknown[] = [];
    const plain = mailHooks.legal;
    // Stands in for the legal documents. The answer of include() has to come back as withTerms, or
    // no mail with terms would be queued.
    mailHooks.legal = {
      include: (scope, texts) => {
        seen.push(scope, texts);
        return true;
      },
      customerMail: (id, revision, number, base64, email, _texts, withTerms) =>
        withTerms &&
        bridge.queueCustomerMailWithAgb?.(id, revision, number, base64, email, "f".repeat(64), "AGB-2026"),
    };
    try {
      await Features.customerMail(order, "zweite@example.de");
    } finally {
      // Restored even when an expectation or the mail fails, since later tests need the plain
      // customer mail.
      mailHooks.legal = plain;
    }
    expect(seen).toEqual(["order", order.snapshot?.document]);
    // The order, and with it the revision, is the same as for the first mail, yet this one must
    // become an entry of its own.
    expect(bridge.state.mails[1]).toMatchObject({ kind: "customerAgb", terms: { name: "AGB-2026" } });
  });

  it("says so when the queue refuses", async () => {
    native({ account: undefined });
    await expect(Features.customerMail(await signedOrder(), "kunde@example.de")).rejects.toThrow(
      "Kundenmail konnte nicht vorgemerkt werden. Adresse und Versandkonto prüfen.",
    );
  });
});

describe("customer address and mail at completion", () => {
  // Columns are the markup, the fallback and the expected address. A field on the screen wins even
  // when empty, because clearing it means that no mail is wanted; the fallback counts only when
  // the field is absent.
  it.each([
    [
      "the field, trimmed",
      '<input id="customerEmail" value="  kunde@example.de ">',
      "fallback@example.de",
      "kunde@example.de",
    ],
    ["an emptied field, not the fallback", '<input id="customerEmail" value="">', "fallback@example.de", ""],
    ["the fallback without the field", "", " fallback@example.de", "fallback@example.de"],
    ["nothing at all", "", undefined, ""],
  ])("takes %s", (_name, markup, fallback, expected) => {
    $("#main").innerHTML = markup;
    expect(Features.completionEmail("customerEmail", fallback)).toBe(expected);
  });

  it.each(["kunde@@example.de", "kunde example.de", "<script>@x.de"])("refuses %j", (address) => {
    $("#main").innerHTML = '<input id="craneCustomerEmail">';
    // Set as a property rather than written into the markup, so the address reaches the check
    // exactly as listed.
    ($("#craneCustomerEmail") as HTMLInputElement).value = address;
    expect(() => Features.completionEmail("craneCustomerEmail")).toThrow(
      "Bitte die Kunden-E-Mail-Adresse korrigieren oder das Feld leeren.",
    );
  });

  it("sends nothing without an address and turns a failure into a note", async () => {
    const send = vi.fn(async () => "PDF für a@b.de vorgemerkt.");
    expect(await Features.completionMail("", send)).toBe("");
    expect(send).not.toHaveBeenCalled();
    expect(await Features.completionMail("a@b.de", send)).toBe("PDF für a@b.de vorgemerkt.");
    // The order is already complete at this point, so a failed mail must resolve to a note with
    // the reason instead of rejecting.
    expect(
      await Features.completionMail("a@b.de", async () => {
        throw new Error("Kundenmail konnte nicht vorgemerkt werden. Adresse und Versandkonto prüfen.");
      }),
    ).toBe(
      "Kundenversand nicht vorgemerkt: Kundenmail konnte nicht vorgemerkt werden. Adresse und Versandkonto prüfen.",
    );
  });
});
