// An in-memory stand-in for the app's native part. It is self-contained (no imports, no outer
// names) so that Playwright can serialise `installFakeBridge` into a page before the app loads.
// Never shipped in the app bundle.

import type { NativeBridge } from "../../src/shell/bridge";

export interface FakeMail {
  kind: "office" | "crane" | "rental" | "customer" | "customerAgb" | "support";
  args: unknown[];
  state: string;
}

export interface FakeBridgeOptions {
  store?: Record<string, string>;
  password?: string;
  pin?: string;
  deviceId?: string;
  numberDateFormat?: string | null;
  /** Answer every write with false (a full or broken native store). */
  refuseWrites?: boolean;
  today?: string;
  /** Operations the native part may lack; they are left off the fake. */
  without?: ("shareConfig" | "readNumberDateFormat" | "saveNumberDateFormat" | "queueCustomerMailWithAgb")[];
  /** The backup text the native file chooser hands to the page on `importConfig`. */
  importText?: string;
  /** Operations that throw, as a broken native part does, with its own (English) words. */
  throwing?: (keyof NativeBridge)[];
}

export interface FakeBridgeState {
  store: Record<string, string>;
  password: string;
  pin: string;
  deviceId: string;
  numberDateFormat: string | null;
  refuseWrites: boolean;
  unlocked: boolean;
  counters: Record<string, number>;
  today: string;
  calls: { name: string; args: unknown[] }[];
  exports: string[];
  copied: string[];
  pdfs: { base64: string; fileName: string; share: boolean }[];
  mails: FakeMail[];
  inbox: string;
  acked: string[];
  media: Record<string, string>;
  legal: Record<string, string>;
  smtp: string;
}

export type FakeBridge = NativeBridge & { state: FakeBridgeState };

export function createFakeBridge(options: FakeBridgeOptions = {}): FakeBridge {
  const state: FakeBridgeState = {
    store: { ...(options.store ?? {}) },
    password: options.password ?? "7395",
    pin: options.pin ?? "7395",
    deviceId: options.deviceId ?? "",
    numberDateFormat: options.numberDateFormat === undefined ? "ymd-slash" : options.numberDateFormat,
    refuseWrites: options.refuseWrites ?? false,
    unlocked: false,
    counters: {},
    today: options.today ?? "",
    calls: [],
    exports: [],
    copied: [],
    pdfs: [],
    mails: [],
    inbox: "",
    acked: [],
    media: {},
    legal: {},
    smtp: JSON.stringify({ host: "", port: 587, tls: true, user: "", from: "", hasPassword: false }),
  };
  const log = (name: string, args: unknown[]) => state.calls.push({ name, args });
  const queue =
    (kind: FakeMail["kind"]) =>
    (...args: unknown[]) => {
      log(`queue:${kind}`, args);
      state.mails.push({ kind, args, state: "queued" });
      return true;
    };
  const sha = (text: string) => {
    // Not a real digest: the fake only needs a stable key per content.
    let h = 0;
    for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) | 0;
    return (h >>> 0).toString(16).padStart(8, "0").repeat(8);
  };
  const bridge: FakeBridge = {
    state,
    read: (key) => (Object.hasOwn(state.store, key) ? state.store[key] : null),
    write: (key, text) => {
      log("write", [key]);
      if (state.refuseWrites) return false;
      state.store[key] = String(text);
      return true;
    },
    initializeTestData: (configText) => {
      log("initializeTestData", []);
      if (state.refuseWrites) return "";
      state.store.config = configText;
      return configText;
    },
    unlockSettings: (password) => {
      state.unlocked = password === state.password;
      return state.unlocked;
    },
    lockSettings: () => {
      log("lockSettings", []);
      state.unlocked = false;
    },
    changePassword: (current, next) => {
      if (current !== state.password) return false;
      state.password = next;
      return true;
    },
    changeEditPin: (old, next) => {
      if (old !== state.pin) return false;
      state.pin = next;
      return true;
    },
    verifyEditPin: (pin) => pin === state.pin,
    readDeviceId: () => state.deviceId,
    saveDeviceId: (id) => {
      if (state.refuseWrites) return false;
      state.deviceId = id;
      return true;
    },
    readNumberDateFormat: () => state.numberDateFormat ?? "",
    saveNumberDateFormat: (key) => {
      if (state.refuseWrites) return false;
      state.numberDateFormat = key;
      return true;
    },
    nextOrderNumber: () => {
      // The native part counts per German calendar day.
      const day =
        state.today || new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Berlin" }).format(new Date());
      const count = (state.counters[day] ?? 0) + 1;
      if (count > 100 || !state.deviceId) return "";
      state.counters[day] = count;
      return `${day.replaceAll("-", "/")}/${String(count).padStart(3, "0")}/${state.deviceId}`;
    },
    exportConfig: (text) => {
      state.exports.push(text);
    },
    shareConfig: (text) => {
      state.exports.push(text);
      return true;
    },
    importConfig: () => {
      log("importConfig", []);
      const text = options.importText;
      if (text !== undefined) {
        const page = globalThis as unknown as { receiveImport?: (text: string) => void };
        setTimeout(() => page.receiveImport?.(text), 0);
      }
    },
    copy: (text) => {
      state.copied.push(text);
    },
    outputPdf: (base64, fileName, share) => {
      state.pdfs.push({ base64, fileName, share });
      return true;
    },
    queueMail: queue("office"),
    queueCraneMail: queue("crane"),
    queueRentalMail: queue("rental"),
    queueCustomerMail: queue("customer"),
    queueCustomerMailWithAgb: queue("customerAgb"),
    mailStatus: () =>
      JSON.stringify(
        state.mails
          .filter((m) => m.kind !== "support")
          .map((m) => ({
            number: String(m.args[2] ?? ""),
            recipient: m.kind.startsWith("customer") ? String(m.args[4] ?? "") : "Büro",
            state: m.state,
            error: "",
          })),
      ),
    retryMail: () => log("retryMail", []),
    retryUncertainMail: () => log("retryUncertainMail", []),
    smtpSettings: () => state.smtp,
    saveSmtp: (text) => {
      const { password, ...rest } = JSON.parse(text) as Record<string, unknown>;
      state.smtp = JSON.stringify({ ...rest, hasPassword: Boolean(password) });
      return true;
    },
    queueSupport: queue("support"),
    supportStatus: () =>
      JSON.stringify(
        state.mails
          .filter((m) => m.kind === "support")
          .map((m, i) => ({ number: String(i + 1), state: m.state, error: "" })),
      ),
    pickMedia: (...args) => log("pickMedia", args),
    mediaInbox: () => state.inbox,
    ackMedia: (token) => {
      state.acked.push(token);
      state.inbox = "";
    },
    readMedia: (id) => state.media[id] ?? "",
    pickLegalPdf: (scope) => log("pickLegalPdf", [scope]),
    storeLegalPdf: (base64) => {
      const sha256 = sha(base64);
      state.legal[sha256] = base64;
      return JSON.stringify({ sha256, pages: 1 });
    },
    readLegalPdf: (sha256) => state.legal[sha256] ?? "",
    renderLegalPdfPage: () => "",
  };
  for (const name of options.without ?? []) delete (bridge as unknown as Record<string, unknown>)[name];
  for (const name of options.throwing ?? []) {
    (bridge as unknown as Record<string, unknown>)[name] = () => {
      log(name, []);
      throw new Error(`java.io.IOException: native ${name} failed`);
    };
  }
  return bridge;
}

/** For Playwright's addInitScript: a script that installs the fake as `window.Android`. */
export function fakeBridgeScript(options: FakeBridgeOptions = {}): string {
  return `window.Android = (${createFakeBridge.toString()})(${JSON.stringify(options)});`;
}
