// How full the browser's storage is, per kind of data, and the request that it keeps the data
// (preview mode). The browser's text store holds about five million characters whatever the
// device has free; pictures live in IndexedDB within the origin's quota. Either one filling up
// ends in refused writes, so the home screen warns from 80 % of the fuller one.

import { megabytes } from "../shared/format";
import { recordKinds } from "../shared/recordKinds";
import { html, type Markup } from "../shell/html";
import { keptImageBytes } from "../shell/imageStore";
import { localStore, platform, storeKeys, type TextStore } from "../shell/platform";
import { banner, btn, show } from "../shell/ui";

export const KINDS = ["config", "drafts", "archives", "photos", "terms"] as const;
export type StorageKind = (typeof KINDS)[number];

export const KIND_LABELS: Record<StorageKind, string> = {
  config: "Konfiguration & Gerät",
  drafts: "Entwürfe",
  archives: "Archive",
  photos: "Fotos & Unterschriften",
  terms: "AGB-PDFs",
};

// The calculator's and the support form's drafts beside the record kinds' own.
const DRAFT_KEYS = ["draft", "supportDraft"];
// "sealDigests" holds the digests the seal check already computed for the archives.
const ARCHIVE_KEYS = ["sealDigests"];
const TERMS_PREFIX = "rvl.legal.";

/** What the browser's text store takes per origin, in bytes (its texts count two bytes a character). */
export const TEXT_CAPACITY = 10 * 1024 * 1024;
export const WARN_SHARE = 0.8;

export function kindOfKey(key: string): Exclude<StorageKind, "photos"> {
  const kinds = recordKinds();
  if (DRAFT_KEYS.includes(key) || kinds.some(({ keys }) => keys.draft === key)) return "drafts";
  if (ARCHIVE_KEYS.includes(key) || kinds.some(({ keys }) => keys.archive === key)) return "archives";
  if (key.startsWith(TERMS_PREFIX)) return "terms";
  return "config";
}

export interface StorageReport {
  /** Bytes per kind. */
  used: Record<StorageKind, number>;
  /** The text store: used and capacity in bytes. */
  text: { used: number; capacity: number };
  /** The origin's quota (IndexedDB and caches); null when the browser does not say. */
  quota: { used: number; capacity: number } | null;
}

export type PersistState = "granted" | "denied" | "unasked" | "unavailable";

type StorageManagerLike = Pick<StorageManager, "estimate" | "persist" | "persisted">;

/** Places tests replace: the browser's storage manager and text store. */
export const meterHooks = {
  manager: (): StorageManagerLike | null =>
    typeof navigator !== "undefined" && navigator.storage && typeof navigator.storage.estimate === "function"
      ? navigator.storage
      : null,
  store: (): TextStore => localStore(),
  photoBytes: keptImageBytes,
};

/** Sizes of the text store's keys by kind, in bytes. */
export function textUsage(store: TextStore): {
  used: Record<Exclude<StorageKind, "photos">, number>;
  total: number;
} {
  const used = { config: 0, drafts: 0, archives: 0, terms: 0 };
  let total = 0;
  for (const key of storeKeys(store)) {
    const size = (key.length + (store.getItem(key) ?? "").length) * 2;
    used[kindOfKey(key)] += size;
    total += size;
  }
  return { used, total };
}

export async function measure(): Promise<StorageReport> {
  const text = textUsage(meterHooks.store());
  let quota: StorageReport["quota"] = null;
  try {
    const estimate = await meterHooks.manager()?.estimate();
    if (estimate && typeof estimate.quota === "number" && estimate.quota > 0)
      quota = { used: estimate.usage ?? 0, capacity: estimate.quota };
  } catch {
    quota = null;
  }
  return {
    used: { ...text.used, photos: meterHooks.photoBytes() },
    text: { used: text.total, capacity: TEXT_CAPACITY },
    quota,
  };
}

/** The share of the fuller store, 0 to 1. */
export function fullest(report: StorageReport): number {
  const text = report.text.used / report.text.capacity;
  const quota = report.quota ? report.quota.used / report.quota.capacity : 0;
  return Math.max(text, quota);
}

function percent(share: number): string {
  return `${Math.round(share * 100)} %`;
}

let last: StorageReport | null = null;
let persistState: PersistState = "unasked";
let asked = false;
let measuring: Promise<void> | null = null;

async function persistedNow(): Promise<PersistState> {
  const manager = meterHooks.manager();
  if (!manager || typeof manager.persisted !== "function") return "unavailable";
  try {
    return (await manager.persisted()) ? "granted" : asked ? "denied" : "unasked";
  } catch {
    return "unavailable";
  }
}

/** Asks the browser to keep this origin's data; the answer is kept for the device card. */
export async function requestPersist(): Promise<PersistState> {
  const manager = meterHooks.manager();
  if (!manager || typeof manager.persist !== "function") {
    persistState = "unavailable";
    return persistState;
  }
  asked = true;
  try {
    persistState = (await manager.persisted()) || (await manager.persist()) ? "granted" : "denied";
  } catch {
    persistState = "unavailable";
  }
  return persistState;
}

const PERSIST_TEXTS: Record<PersistState, string> = {
  granted: "Dauerhafter Speicher: zugesichert. Der Browser löscht die Daten dieser App nicht von sich aus.",
  denied:
    "Dauerhafter Speicher: nicht zugesichert. Der Browser darf die Daten bei Platzmangel löschen – Archiv regelmäßig exportieren.",
  unasked: "Dauerhafter Speicher: wird beim ersten gespeicherten Vorgang angefragt.",
  unavailable: "Dauerhafter Speicher: von diesem Browser nicht unterstützt.",
};

/** Measures again; the home banner and the card show the new figures at the next render. */
function refresh(): Promise<void> {
  measuring ??= measure()
    .then((report) => {
      const wasWarning = last !== null && fullest(last) >= WARN_SHARE;
      last = report;
      if (wasWarning !== fullest(report) >= WARN_SHARE) show();
    })
    .catch(() => undefined)
    .finally(() => {
      measuring = null;
    });
  return measuring;
}

function meterRow(label: string, bytes: number): Markup {
  return html`<tr><th scope="row">${label}</th><td>${megabytes(bytes)}</td></tr>`;
}

export const StorageMeter = {
  measure,
  refresh,
  requestPersist,

  /** Start-up in preview mode: the first figures and the state of lasting storage; never fails. */
  init(): void {
    if (platform().native) return;
    void persistedNow()
      .then((known) => {
        persistState = known;
        return refresh();
      })
      .catch(() => undefined);
  },

  /** After a stored record: lasting storage is asked for once, and the figures follow. */
  recordWritten(): void {
    if (platform().native) return;
    if (!asked && persistState !== "granted") void requestPersist().then(() => undefined);
    void refresh();
  },

  /** The warning on the home screen from 80 % of the fuller store. */
  homeBanner(): Markup | null {
    if (platform().native || !last) return null;
    const share = fullest(last);
    if (share < WARN_SHARE) return null;
    return banner(
      "warn",
      `Gerätespeicher zu ${percent(share)} belegt. Bitte abgeschlossene Vorgänge über Einstellungen → Sicherung als Archiv exportieren und danach entfernen, bevor neue Vorgänge nicht mehr gespeichert werden können.`,
    );
  },

  /** The card "Speicher" of "Allgemein → Gerät". */
  settingsHtml(): Markup {
    if (platform().native)
      return html`<section class="card storage-card"><h2>Speicher</h2><p class="muted small">Vorgänge, Fotos und AGB-PDFs speichert die App auf dem Gerät.</p></section>`;
    const report = last;
    const rows = report ? KINDS.map((kind) => meterRow(KIND_LABELS[kind], report.used[kind])) : [];
    const text = report
      ? html`<p class="storage-line">Textspeicher: ${megabytes(report.text.used)} von ca. ${megabytes(report.text.capacity)} belegt (${percent(report.text.used / report.text.capacity)}), frei ca. ${megabytes(Math.max(0, report.text.capacity - report.text.used))}.</p>`
      : "";
    const quota = report?.quota
      ? html`<p class="storage-line">Bildspeicher und App-Dateien: ${megabytes(report.quota.used)} belegt, frei ${megabytes(Math.max(0, report.quota.capacity - report.quota.used))} (${percent(report.quota.used / report.quota.capacity)} des Kontingents).</p>`
      : "";
    return html`<section class="card storage-card"><h2>Speicher dieses Browsers</h2>
<p class="storage-persist" data-persist="${persistState}">${PERSIST_TEXTS[persistState]}</p>
${report ? html`<table class="storage-table"><tbody>${rows}</tbody></table>${text}${quota}` : html`<p class="muted small">Wird gemessen …</p>`}
${report && fullest(report) >= WARN_SHARE ? banner("warn", `Speicher zu ${percent(fullest(report))} belegt.`) : ""}
<div class="actions">${btn("storageRefresh", "Neu messen", "secondary")}${persistState === "granted" ? "" : btn("storagePersist", "Dauerhaften Speicher anfragen", "secondary")}</div></section>`;
  },

  async action(action: string): Promise<boolean> {
    if (action === "storageRefresh") {
      await refresh();
      show();
      return true;
    }
    if (action === "storagePersist") {
      await requestPersist();
      await refresh();
      show();
      return true;
    }
    return false;
  },

  /** Tests start from nothing measured and nothing asked. */
  reset(): void {
    last = null;
    persistState = "unasked";
    asked = false;
    measuring = null;
  },
};
