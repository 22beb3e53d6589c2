// Picking photos and logos, and handing picked pictures to the module they were picked for.
// Native mode: the native part runs camera and gallery and keeps each result in its media inbox
// until the page acknowledges it, so nothing is lost while the page is busy or closed.
// Preview mode: a hidden file field, and the page compresses the files itself.

import { BASE_PHOTO_LIMIT, type MediaHandover, type PhotoRecord } from "../shared/photo";
import { PICTURE_REFUSED } from "../shared/pictures";
import { messageOf } from "../shared/values";
import { keepImages } from "../shell/imageStore";
import { type MediaSeam, now, platform } from "../shell/platform";
import { isRecord } from "../shell/state";
import { toast } from "../shell/ui";
import { wiring } from "../shell/wiring";
import { clearLogo, isLogoPurpose, receiveLogo, settingsOpen } from "./logo";
import { compress, photoRecord } from "./photos";
import { captureTime } from "./photoTime";

export type { MediaHandover, MediaTarget, PhotoTarget } from "../shared/photo";

export type MediaRoute = "logo" | "craneLogo" | "rentalPhoto" | "scan" | "photo";

export function mediaRoute(purpose: string): MediaRoute {
  if (isLogoPurpose(purpose)) return purpose;
  if (purpose === "rental-photo") return "rentalPhoto";
  if (purpose.startsWith("ocr-")) return "scan";
  return "photo";
}

/** Hands pictures to their module; answers whether they were taken. */
export async function deliver(handover: MediaHandover): Promise<boolean> {
  const route = mediaRoute(handover.purpose);
  if (route === "logo" || route === "craneLogo") return receiveLogo(route, handover.photos);
  const target = wiring.mediaTargets[route];
  return target ? (await target.receive(handover)) === true : false;
}

function openOrder(): unknown {
  return wiring.mediaTargets.photo?.openRecord() ?? null;
}

/** How many pictures a new pick may bring: one, or what the open order's photo limit leaves. */
export function remainingCount(purpose: string, order: unknown): number {
  if (purpose !== "photo") return 1;
  const target = wiring.mediaTargets.photo;
  const limit = target ? target.photoLimit(order) : BASE_PHOTO_LIMIT;
  const left = limit - (target ? target.photoCount(order) : 0);
  if (left <= 0) throw new Error(`Das Fotolimit von ${limit} Bildern ist erreicht.`);
  return left;
}

interface PendingPick {
  purpose: string;
  index: number;
  recordId: string;
  remaining: number;
}

// Preview mode: the pick waiting for the file field's answer.
let pending: PendingPick | null = null;

const FILE_FIELD_ID = "mediaFile";

function fileField(): HTMLInputElement {
  const existing = document.getElementById(FILE_FIELD_ID);
  if (existing instanceof HTMLInputElement) return existing;
  const field = document.createElement("input");
  field.type = "file";
  field.id = FILE_FIELD_ID;
  field.hidden = true;
  field.accept = "image/*";
  field.addEventListener("change", (event) => {
    // Not a bound field: the page's change steps need not see it.
    event.stopPropagation();
    const files = [...(field.files ?? [])];
    // Cleared at once so that choosing the same file again is a change as well.
    field.value = "";
    void takePreviewFiles(files);
  });
  (document.getElementById("dialogs") ?? document.body).append(field);
  return field;
}

/** A pick a module counts itself (rental protocols): how many may come and for which record. */
export interface OwnPick {
  remaining: number;
  recordId: string;
}

/** Starts a pick of photos or a logo; fails with a German sentence. */
export function chooseMedia(purpose: string, index = -1, camera = false, own?: OwnPick): void {
  if (isLogoPurpose(purpose) && !settingsOpen()) throw new Error("Einstellungen sind gesperrt.");
  const order = own ? null : openOrder();
  const remaining = own ? own.remaining : remainingCount(purpose, order);
  const recordId = own ? own.recordId : isRecord(order) && typeof order.id === "string" ? order.id : "";
  const media = platform().media;
  if (media) {
    media.pick(purpose, index, camera, remaining, recordId);
    return;
  }
  pending = { purpose, index, recordId, remaining };
  const field = fileField();
  field.multiple = (purpose === "photo" || own !== undefined) && !camera;
  if (camera) field.setAttribute("capture", "environment");
  else field.removeAttribute("capture");
  field.click();
}

/** Preview mode: compresses the chosen files of the pending pick and delivers them. */
export async function takePreviewFiles(files: readonly File[]): Promise<void> {
  const pick = pending;
  if (!pick || files.length === 0) return;
  pending = null;
  try {
    const kind = isLogoPurpose(pick.purpose) ? "logo" : "photo";
    const photos: PhotoRecord[] = [];
    // In the order chosen; files beyond the remaining count are not even read.
    for (const file of files.slice(0, pick.remaining)) {
      if (kind === "logo") {
        photos.push({ ...(await compress(file, kind)), caption: "" });
        continue;
      }
      // The tags are read from the file as chosen: the compressed copy carries none.
      const [picture, takenAt] = await Promise.all([compress(file, kind), captureTime(file)]);
      photos.push({ ...picture, caption: "", ...(takenAt ? { takenAt } : {}), addedAt: addedNow() });
    }
    // Photos of records go to the image store before any record refers to them; when the browser
    // refuses, none is taken and the record stays as it was.
    const route = mediaRoute(pick.purpose);
    if (route === "photo" || route === "rentalPhoto")
      await keepImages(photos.map((photo) => ("dataUrl" in photo ? photo.dataUrl : "")));
    const taken = await deliver({
      token: "",
      purpose: pick.purpose,
      index: pick.index,
      orderId: pick.recordId,
      photos,
    });
    if (!taken) toast("Bild konnte nicht übernommen werden.");
  } catch (error) {
    toast(messageOf(error));
  }
}

function addedNow(): string {
  return new Date(now()).toISOString();
}

/** A hand-over from the native inbox, in its checked form. */
export function parseHandover(text: string): MediaHandover {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error("Die Bildübergabe ist unlesbar.");
  }
  if (!isRecord(value) || typeof value.purpose !== "string" || value.purpose === "")
    throw new Error("Die Bildübergabe ist unlesbar.");
  const asText = (field: unknown) =>
    typeof field === "string" ? field : typeof field === "number" ? String(field) : "";
  const token = asText(value.token);
  // Without a token the hand-over could never be acknowledged and would be taken again and again.
  if (token === "") throw new Error("Die Bildübergabe ist unvollständig.");
  const index = Number(value.index);
  const given: unknown[] = Array.isArray(value.photos) ? value.photos : [];
  // The capture time is the native part's (`takenAt`); the moment of adding is the page's.
  const addedAt = addedNow();
  const photos = given
    .map(photoRecord)
    .filter((photo): photo is PhotoRecord => photo !== null)
    .map((photo) => ({ ...photo, addedAt }));
  const refused = given.length - photos.length;
  return {
    token,
    purpose: value.purpose,
    index: value.index !== null && value.index !== "" && Number.isInteger(index) ? index : -1,
    orderId: asText(value.orderId),
    photos,
    ...(refused > 0 ? { refused } : {}),
  };
}

function refusedNote(count: number): string {
  return count === 1
    ? "Eine Datei ist kein JPEG- oder PNG-Bild und wurde nicht übernommen."
    : `${count} Dateien sind keine JPEG- oder PNG-Bilder und wurden nicht übernommen.`;
}

// Tokens already delivered in this run. When an acknowledgement fails the hand-over comes back;
// it is then only acknowledged again, so its pictures do not land on the record twice.
const delivered = new Set<string>();

/** Forgets the delivered tokens, as a new run would (tests). */
export function forgetDeliveredMedia(): void {
  delivered.clear();
}

function acknowledge(media: MediaSeam, token: string): void {
  try {
    media.ack(token);
  } catch (error) {
    toast(messageOf(error));
  }
}

async function drainOnce(): Promise<void> {
  const media = platform().media;
  if (!media) return;
  let handover: MediaHandover;
  try {
    const text = media.inbox();
    if (typeof text !== "string" || text.trim() === "") return;
    handover = parseHandover(text);
    if (delivered.has(handover.token)) {
      acknowledge(media, handover.token);
      return;
    }
    // Nothing usable in it: taken and said, so the inbox does not offer it again and again.
    if (handover.photos.length === 0 && handover.refused) {
      toast(`Bild konnte nicht übernommen werden: ${PICTURE_REFUSED}`);
    } else if (!(await deliver(handover))) {
      return;
    } else if (handover.refused) {
      toast(refusedNote(handover.refused));
    }
  } catch (error) {
    toast(`Bild konnte nicht übernommen werden: ${messageOf(error)}`);
    return;
  }
  delivered.add(handover.token);
  acknowledge(media, handover.token);
}

// Drains run one after the other: a signal that arrives while a delivery waits must not hand
// the same, not yet acknowledged pictures over a second time.
let draining: Promise<void> = Promise.resolve();

/** Takes the next hand-over from the native inbox; nothing in preview mode. */
export function drainMedia(): Promise<void> {
  draining = draining.then(drainOnce);
  return draining;
}

/** The logo card's actions; false for every other action. */
export function mediaAction(action: string): boolean {
  if (action === "logoPick") {
    chooseMedia("logo", -1, false);
    return true;
  }
  if (action === "logoClear") {
    clearLogo();
    return true;
  }
  return false;
}
