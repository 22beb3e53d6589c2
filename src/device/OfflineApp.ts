// The installed web app in preview mode: a service worker keeps every shipped file, so after one
// visit the app starts and works without a network. A new version waits until no record is open
// and then asks before it takes over. Inside the Android app the WebView keeps no copy of the
// page unless the native part asks for one.

import { platform } from "../shell/platform";
import { ask } from "../shell/ui";

export const UPDATE_QUESTION = "Neue Version verfügbar – jetzt laden?";

/** Takes the waiting version into use and reloads the page with it. */
export type ApplyUpdate = () => void;

/** Registers the service worker; `waiting` is told when a new version is ready. */
export type Registrar = (waiting: (apply: ApplyUpdate) => void) => Promise<void>;

async function registerWorker(waiting: (apply: ApplyUpdate) => void): Promise<void> {
  // The development server has no service worker: files change there all the time.
  if (!import.meta.env.PROD || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  const { Workbox } = await import("workbox-window");
  const worker = new Workbox("./sw.js", { scope: "./" });
  worker.addEventListener("waiting", () =>
    waiting(() => {
      worker.addEventListener("controlling", () => window.location.reload());
      worker.messageSkipWaiting();
    }),
  );
  await worker.register();
}

export const offlineHooks: {
  /** Whether a record is open on screen (or a completion runs); the question waits meanwhile. */
  recordOpen: () => boolean;
  register: Registrar;
} = {
  recordOpen: () => false,
  register: registerWorker,
};

let pending: ApplyUpdate | null = null;
let asking = false;

/** Asks once the screen allows it; a "no" leaves the new version for the next start. */
function offer(): void {
  if (!pending || asking || offlineHooks.recordOpen()) return;
  const apply = pending;
  asking = true;
  // After the current render and event: the question must not interrupt either.
  setTimeout(() => {
    asking = false;
    if (pending !== apply || offlineHooks.recordOpen()) return;
    pending = null;
    if (ask(UPDATE_QUESTION)) apply();
  }, 0);
}

export const OfflineApp = {
  /** Start-up: registers the service worker where one is allowed. Never fails. */
  init(): void {
    if (!platform().offlineCache()) return;
    offlineHooks
      .register((apply) => {
        pending = apply;
        offer();
      })
      .catch((error: unknown) => {
        console.warn("The offline copy of the app could not be set up:", error);
      });
  },

  /** After every render: a waiting version is offered once no record is open. */
  apply: offer,

  /** Whether a new version waits for its question. */
  updateWaiting: (): boolean => pending !== null,

  /** Tests start without a waiting version. */
  reset(): void {
    pending = null;
    asking = false;
  },
};
