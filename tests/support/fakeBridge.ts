// An in-memory stand-in for the app's native part. It is self-contained (no imports, no outer
// names) so that Playwright can serialise `installFakeBridge` into a page before the app loads.
// Never shipped in the app bundle.

import type { NativeBridge } from "../../src/shell/bridge";

export type FakeMailKind = "office" | "crane" | "rental" | "customer" | "customerAgb" | "support";

/** One job of the native mail queue. */
export interface FakeMail {
  kind: FakeMailKind;
  recordId: string;
  revision: string;
  number: string;
  base64: string;
  recipient: string;
  /** Customer mails with the terms PDF: its digest and attachment name. */
  terms?: { sha256: string; name: string };
  /** A text of the native part, shown by the page as it comes. */
  state: string;
  error: string;
  /** Send attempts so far. */
  attempts: number;
  args: unknown[];
}

/** The mail account as the native part keeps it (the password never goes back to the page). */
export interface FakeAccount {
  host: string;
  port: number;
  tls: string;
  user: string;
  from: string;
  password: string;
}

/** What one send attempt of the queue ends with. */
export type FakeSendResult = "sent" | "failed" | "uncertain";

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
  /** Terms PDFs the native part already holds, digest → Base64. */
  legalFiles?: Record<string, string>;
  /** `storeLegalPdf` answers {error} with this text. */
  legalStoreError?: string;
  /** `storeLegalPdf` answers a digest other than the file's. */
  legalWrongDigest?: boolean;
  /** The page count `storeLegalPdf` reports instead of the counted one. */
  legalPages?: number;
  /** `renderLegalPdfPage` answers empty (a page the native renderer cannot draw). */
  legalRenderFails?: boolean;
  /** A stored mail account; without one the native part refuses to queue mail. */
  account?: Partial<FakeAccount>;
  /** Whether the device has a connection (default: yes); offline mail waits in the queue. */
  online?: boolean;
  /** Entries already in the queue when the page starts. */
  mails?: { number: string; recipient: string; state: string; error?: string }[];
  /** Outcomes of the next send attempts, in order; "sent" once the list is used up. */
  sendResults?: FakeSendResult[];
  /** Answer `outputPdf` with false (no storage, no share target). */
  refusePdf?: boolean;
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
  /** Archive files saved through the native file dialog: name, pieces in Base64, closed. */
  archives: { token: string; fileName: string; pieces: string[]; closed: boolean }[];
  mails: FakeMail[];
  inbox: string;
  acked: string[];
  media: Record<string, string>;
  legal: Record<string, string>;
  account: FakeAccount | null;
  online: boolean;
  sendResults: FakeSendResult[];
  refusePdf: boolean;
}

/** A picture the native camera or gallery delivers: its media id, bytes and capture time. */
export interface FakePicture {
  id: string;
  /** Kept under the id for `readMedia`. */
  dataUrl?: string;
  /** The capture time the native part reports ("2027-01-04T08:12:00+01:00"). */
  takenAt?: string;
  caption?: string;
}

export type FakeBridge = NativeBridge & {
  state: FakeBridgeState;
  /**
   * The user takes or chooses pictures for the last `pickMedia`: they wait in the inbox for that
   * purpose, index and record, at most as many as it asked for. Returns the hand-over's token.
   */
  handOver(pictures: FakePicture[]): string;
  /** The background sender: every waiting mail is tried once (offline it keeps waiting). */
  deliver(): void;
  /** The connection comes or goes; coming back sends what waits. */
  setOnline(online: boolean): void;
};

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
    archives: [],
    mails: (options.mails ?? []).map((seed) => ({
      kind: "office",
      recordId: "",
      revision: "",
      number: seed.number,
      base64: "",
      recipient: seed.recipient,
      state: seed.state,
      error: seed.error ?? "",
      attempts: 0,
      args: [],
    })),
    inbox: "",
    acked: [],
    media: {},
    legal: { ...(options.legalFiles ?? {}) },
    account: options.account
      ? {
          host: "",
          port: 587,
          tls: "starttls",
          user: "",
          from: "",
          password: "",
          ...options.account,
        }
      : null,
    online: options.online ?? true,
    sendResults: [...(options.sendResults ?? [])],
    refusePdf: options.refusePdf ?? false,
  };
  const log = (name: string, args: unknown[]) => state.calls.push({ name, args });

  // The native queue's own words for its states.
  const WAITING = "Wartet auf Versand";
  const OFFLINE = "Offline – wartet auf Verbindung";
  const SENT = "Versendet";
  const FAILED = "Fehlgeschlagen";
  const UNCERTAIN = "Unklar – Annahme nicht bestätigt";
  const validMail = (value: unknown) =>
    typeof value === "string" && /^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/.test(value);
  const decodes = (base64: unknown) => {
    if (typeof base64 !== "string" || base64 === "") return false;
    try {
      atob(base64);
      return true;
    } catch {
      return false;
    }
  };
  /** The office address of a module, read from the stored configuration as the native part does. */
  const officeRecipient = (kind: FakeMailKind): string => {
    try {
      const config = JSON.parse(state.store.config ?? "{}") as Record<string, Record<string, unknown>>;
      const owner = kind === "crane" ? config.crane : kind === "rental" ? config.rental : config;
      const mail = (owner?.mail ?? {}) as Record<string, unknown>;
      return typeof mail.recipient === "string" ? mail.recipient : "";
    } catch {
      return "";
    }
  };
  const sendWaiting = () => {
    for (const mail of state.mails) {
      if (mail.kind === "support" || (mail.state !== WAITING && mail.state !== OFFLINE)) continue;
      if (!state.online) {
        mail.state = OFFLINE;
        continue;
      }
      mail.attempts += 1;
      const result = state.sendResults.shift() ?? "sent";
      mail.state = result === "sent" ? SENT : result === "failed" ? FAILED : UNCERTAIN;
      mail.error =
        result === "failed"
          ? "Server lehnt die Anmeldung ab."
          : result === "uncertain"
            ? "Keine Antwort nach dem Senden."
            : "";
    }
  };
  const queue =
    (kind: FakeMailKind) =>
    (...args: unknown[]) => {
      log(`queue:${kind}`, args);
      const [recordId, revision, number, base64, email, sha256, name] = args;
      const customer = kind === "customer" || kind === "customerAgb";
      const recipient = customer ? email : officeRecipient(kind);
      const account = state.account;
      // What the native part checks before it takes a job.
      if (
        !account?.host ||
        !validMail(account.from) ||
        !validMail(recipient) ||
        typeof recordId !== "string" ||
        recordId === "" ||
        typeof revision !== "string" ||
        revision === "" ||
        typeof number !== "string" ||
        !decodes(base64) ||
        (kind === "customerAgb" && (typeof sha256 !== "string" || typeof name !== "string" || name === ""))
      ) {
        return false;
      }
      // The same version of the same record to the same address is a repeat: queued once.
      const repeat = state.mails.some(
        (mail) =>
          mail.kind === kind &&
          mail.recordId === recordId &&
          mail.revision === revision &&
          mail.recipient === recipient,
      );
      if (repeat) return true;
      state.mails.push({
        kind,
        recordId,
        revision,
        number,
        base64: base64 as string,
        recipient: recipient as string,
        ...(kind === "customerAgb" ? { terms: { sha256: sha256 as string, name: name as string } } : {}),
        state: state.online ? WAITING : OFFLINE,
        error: "",
        attempts: 0,
        args,
      });
      return true;
    };
  const sha = (text: string) => {
    // Not a real digest: the fake only needs a stable key per content.
    let h = 0;
    for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) | 0;
    return (h >>> 0).toString(16).padStart(8, "0").repeat(8);
  };
  // A real SHA-256, synchronous as the native part answers: the page checks the digest it returns.
  const sha256Hex = (bytes: Uint8Array): string => {
    const k = [
      0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
      0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
      0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
      0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
      0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
      0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
      0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
      0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
    ];
    const h = [
      0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
    ];
    const length = bytes.length;
    const padded = new Uint8Array(Math.ceil((length + 9) / 64) * 64);
    padded.set(bytes);
    padded[length] = 0x80;
    const view = new DataView(padded.buffer);
    view.setUint32(padded.length - 8, Math.floor(length / 0x20000000));
    view.setUint32(padded.length - 4, (length * 8) >>> 0);
    const w = new Uint32Array(64);
    const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n));
    for (let offset = 0; offset < padded.length; offset += 64) {
      for (let i = 0; i < 16; i++) w[i] = view.getUint32(offset + i * 4);
      for (let i = 16; i < 64; i++) {
        const a = w[i - 15] as number;
        const b = w[i - 2] as number;
        const s0 = rotr(a, 7) ^ rotr(a, 18) ^ (a >>> 3);
        const s1 = rotr(b, 17) ^ rotr(b, 19) ^ (b >>> 10);
        w[i] = ((w[i - 16] as number) + s0 + (w[i - 7] as number) + s1) >>> 0;
      }
      let [a, b, c, d, e, f, g, hh] = h as [number, number, number, number, number, number, number, number];
      for (let i = 0; i < 64; i++) {
        const t1 =
          (hh +
            (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) +
            ((e & f) ^ (~e & g)) +
            (k[i] as number) +
            (w[i] as number)) >>>
          0;
        const t2 = ((rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) >>> 0;
        hh = g;
        g = f;
        f = e;
        e = (d + t1) >>> 0;
        d = c;
        c = b;
        b = a;
        a = (t1 + t2) >>> 0;
      }
      [a, b, c, d, e, f, g, hh].forEach((value, i) => {
        h[i] = ((h[i] as number) + value) >>> 0;
      });
    }
    return h.map((value) => value.toString(16).padStart(8, "0")).join("");
  };
  const decode = (base64: string): Uint8Array => Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
  // Page objects of an uncompressed object table, as the writers of these tests leave them.
  const countPages = (bytes: Uint8Array): number => {
    let text = "";
    for (const byte of bytes) text += String.fromCharCode(byte);
    return (text.match(/\/Type\s*\/Page(?![a-z])/g) ?? []).length;
  };
  // A 2 × 2 white PNG standing for a rendered page.
  const PAGE_PNG =
    "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAADklEQVR4nGP4DwYMEAoAU7oL9ZisIGcAAAAASUVORK5CYII=";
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
      log("outputPdf", [fileName, share]);
      if (state.refusePdf || !decodes(base64) || !/\.pdf$/i.test(String(fileName))) return false;
      state.pdfs.push({ base64, fileName, share: Boolean(share) });
      return true;
    },
    openArchiveFile: (fileName) => {
      log("openArchiveFile", [fileName]);
      const token = `archive-${state.archives.length + 1}`;
      state.archives.push({ token, fileName: String(fileName), pieces: [], closed: false });
      return token;
    },
    appendArchiveFile: (token, base64) => {
      const file = state.archives.find((entry) => entry.token === token && !entry.closed);
      if (!file || !decodes(base64)) return false;
      file.pieces.push(base64);
      return true;
    },
    closeArchiveFile: (token) => {
      const file = state.archives.find((entry) => entry.token === token && !entry.closed);
      if (!file) return false;
      file.closed = true;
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
          .map((m) => ({ number: m.number, recipient: m.recipient, state: m.state, error: m.error })),
      ),
    retryMail: () => {
      log("retryMail", []);
      for (const mail of state.mails) if (mail.state === FAILED) mail.state = WAITING;
      sendWaiting();
    },
    retryUncertainMail: () => {
      log("retryUncertainMail", []);
      for (const mail of state.mails) if (mail.state === UNCERTAIN) mail.state = WAITING;
      sendWaiting();
    },
    smtpSettings: () => {
      const account = state.account;
      return JSON.stringify({
        host: account?.host ?? "",
        port: account?.port ?? 587,
        tls: account?.tls ?? "starttls",
        user: account?.user ?? "",
        from: account?.from ?? "",
        hasPassword: Boolean(account?.password),
      });
    },
    saveSmtp: (text) => {
      log("saveSmtp", []);
      let value: Record<string, unknown>;
      try {
        value = JSON.parse(text) as Record<string, unknown>;
      } catch {
        return false;
      }
      const { host, port, tls, user, from, password } = value;
      const kept =
        typeof password === "string" && password !== "" ? password : (state.account?.password ?? "");
      if (
        typeof host !== "string" ||
        host.trim() === "" ||
        typeof port !== "number" ||
        !Number.isInteger(port) ||
        port < 1 ||
        port > 65535 ||
        (tls !== "starttls" && tls !== "implicit") ||
        typeof user !== "string" ||
        !validMail(from) ||
        kept === ""
      ) {
        return false;
      }
      state.account = { host, port, tls, user, from: from as string, password: kept };
      return true;
    },
    queueSupport: (text) => {
      log("queue:support", [text]);
      state.mails.push({
        kind: "support",
        recordId: "",
        revision: "",
        number: "",
        base64: "",
        recipient: "",
        state: WAITING,
        error: "",
        attempts: 0,
        args: [text],
      });
      return true;
    },
    supportStatus: () =>
      JSON.stringify(
        state.mails
          .filter((m) => m.kind === "support")
          .map((m, i) => ({ number: String(i + 1), state: m.state, error: "" })),
      ),
    pickMedia: (...args) => log("pickMedia", args),
    handOver: (pictures) => {
      const pick = state.calls.filter((call) => call.name === "pickMedia").pop();
      if (!pick) throw new Error("handOver without pickMedia");
      const [purpose, index, , maxCount, recordId] = pick.args as [string, number, boolean, number, string];
      const token = `t-${state.calls.length}`;
      const photos = pictures.slice(0, maxCount).map(({ id, dataUrl, takenAt, caption }) => {
        if (dataUrl !== undefined) state.media[id] = dataUrl;
        return {
          id,
          ...(takenAt === undefined ? {} : { takenAt }),
          ...(caption === undefined ? {} : { caption }),
        };
      });
      state.inbox = JSON.stringify({ token, purpose, index, orderId: recordId, photos });
      return token;
    },
    mediaInbox: () => state.inbox,
    ackMedia: (token) => {
      state.acked.push(token);
      state.inbox = "";
    },
    readMedia: (id) => state.media[id] ?? "",
    pickLegalPdf: (scope) => log("pickLegalPdf", [scope]),
    storeLegalPdf: (base64) => {
      log("storeLegalPdf", []);
      if (options.legalStoreError) return JSON.stringify({ error: options.legalStoreError });
      const bytes = decode(base64);
      const sha256 = options.legalWrongDigest ? sha(base64) : sha256Hex(bytes);
      state.legal[sha256] = base64;
      return JSON.stringify({ sha256, pages: options.legalPages ?? countPages(bytes) });
    },
    readLegalPdf: (sha256) => state.legal[sha256] ?? "",
    renderLegalPdfPage: (sha256, pageIndex) => {
      log("renderLegalPdfPage", [sha256, pageIndex]);
      return options.legalRenderFails || !state.legal[sha256] ? "" : PAGE_PNG;
    },
    deliver: sendWaiting,
    setOnline: (online) => {
      state.online = online;
      if (online) sendWaiting();
    },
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
