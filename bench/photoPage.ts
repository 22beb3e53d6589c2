// Runs inside the app's page (served by the dev server) for the photo benchmarks: finished photo
// orders, the open order's editor, and photo PDFs laid out by the page layout and by hand.

import { jsPDF } from "jspdf";
import { compress } from "../src/device/photos";
import { Layout } from "../src/documents/pdf/pdfPage";
import { loadPdfWriter } from "../src/documents/pdf/pdfWriter";
import { OrderModel } from "../src/orders/OrderModel";
import { pricedOrder } from "../src/orders/orderFixtures.testing";
import type { OrderRecord, Photo } from "../src/orders/orderRecord";
import {
  archiveWith,
  loadArchive,
  loadDraft,
  orderState,
  persist,
  writeArchive,
} from "../src/orders/orderState";
import { keepImages } from "../src/shell/imageStore";
import { preloadRecordImages } from "../src/shell/recordStore";
import { state } from "../src/shell/state";
import { show } from "../src/shell/ui";

/** Ten phone photos through the app's own compression: blotchy noise, about 190 000 characters each. */
async function basePhotos(): Promise<Photo[]> {
  const canvas = document.createElement("canvas");
  canvas.width = 1600;
  canvas.height = 1200;
  const pen = canvas.getContext("2d") as CanvasRenderingContext2D;
  let seed = 11;
  const photos: Photo[] = [];
  for (let k = 0; k < 10; k++) {
    for (let y = 0; y < 1200; y += 12)
      for (let x = 0; x < 1600; x += 12) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const v = 60 + (seed % 150);
        pen.fillStyle = `rgb(${v},${(v * 0.8) | 0},${(v * 0.6) | 0})`;
        pen.fillRect(x, y, 12, 12);
      }
    const file = await new Promise<Blob>((resolve) =>
      canvas.toBlob((blob) => resolve(blob as Blob), "image/png"),
    );
    photos.push({ ...(await compress(file, "photo")), caption: `Foto ${k + 1}` });
  }
  return photos;
}

/** The same JPEG with a comment naming the order: other bytes, the same size. */
function tagged(dataUrl: string, tag: string): string {
  const head = "data:image/jpeg;base64,";
  const bytes = atob(dataUrl.slice(head.length));
  const segment = `\xff\xfe${String.fromCharCode(0, tag.length + 2)}${tag}`;
  return head + btoa(bytes.slice(0, 2) + segment + bytes.slice(2));
}

function signature(text: string): string {
  const canvas = document.createElement("canvas");
  canvas.width = 600;
  canvas.height = 250;
  const pen = canvas.getContext("2d") as CanvasRenderingContext2D;
  pen.lineWidth = 3;
  pen.beginPath();
  for (let x = 20; x < 580; x += 6) pen.lineTo(x, 125 + Math.sin(x / 17 + text.length) * 60);
  pen.stroke();
  pen.font = "40px serif";
  pen.fillText(text, 40, 220);
  return canvas.toDataURL("image/png");
}

let photos: Photo[] = [];

/** A finished order with ten photos of its own, two signatures and a priced document state. */
export function finishedOrder(k: number): OrderRecord {
  const order = pricedOrder(17850, state.config);
  order.id = `bench-${k}-abcdef`;
  order.number = `S/2026/01/01/${String(k).padStart(3, "0")}/G1`;
  order.finalizedAt = new Date().toISOString();
  order.customerSigner = "Erika Muster";
  order.signatures = {
    customer: { image: signature(`Kunde ${k}`), at: order.finalizedAt },
    employee: { image: signature(`Fahrer ${k}`), at: order.finalizedAt },
  };
  (order.objects[0] as { photos: Photo[] }).photos = photos.map((photo) => ({
    ...photo,
    dataUrl: tagged(photo.dataUrl as string, order.number),
  }));
  return order;
}

/** Draws the ten photos `finishedOrder` uses. */
export async function preparePhotos(): Promise<void> {
  photos = await basePhotos();
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

function used(): number {
  let size = 0;
  for (let at = 0; at < localStorage.length; at++) {
    const key = localStorage.key(at) as string;
    size += key.length + (localStorage.getItem(key) ?? "").length;
  }
  return size;
}

/** Characters the text store still takes, found by trying. */
function room(): number {
  let low = 0;
  let high = 12_000_000;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    try {
      localStorage.setItem("~probe", "x".repeat(mid));
      low = mid;
    } catch {
      high = mid - 1;
    }
  }
  localStorage.removeItem("~probe");
  return low;
}

export interface Capacity {
  /** Records of ten photos stored as the records' text alone (the reference). */
  reference: number;
  /** Finished orders in the archive plus the open order, kept apart from their pictures. */
  fitted: number;
  /** Characters of the text store in use afterwards, and what it still takes. */
  used: number;
  room: number;
  /** Characters one finished order takes in the text store. */
  perOrder: number;
  /** Characters one finished order holds with its pictures. */
  logical: number;
}

/** Fills the store with finished orders of ten photos, up to the archive's limit of 100. */
export async function capacity(limit: number): Promise<Capacity> {
  photos = await basePhotos();
  const kept = { config: localStorage.getItem("config"), device: localStorage.getItem("device") };

  // Reference: the records' text with the pictures in it, as the store held them before.
  let reference = 0;
  try {
    localStorage.setItem("orderDraft", JSON.stringify(finishedOrder(0)));
    reference = 1;
    const list: OrderRecord[] = [];
    for (let k = 1; k <= limit; k++) {
      list.unshift(finishedOrder(k));
      localStorage.setItem("orderArchive", JSON.stringify(list));
      reference += 1;
    }
  } catch {
    // full
  }
  localStorage.clear();
  for (const [key, value] of Object.entries(kept)) if (value !== null) localStorage.setItem(key, value);

  let archive: OrderRecord[] = [];
  let fitted = 0;
  const before = used();
  try {
    for (let k = 1; k <= limit; k++) {
      const order = finishedOrder(k);
      // As the photo pick does: the photos are kept before the record refers to them.
      await keepImages(
        (order.objects[0] as { photos: Photo[] }).photos.map((photo) => photo.dataUrl as string),
      );
      archive = archiveWith(archive, order);
      writeArchive(archive);
      fitted += 1;
      await settle();
    }
    const open = finishedOrder(0);
    delete open.finalizedAt;
    await keepImages((open.objects[0] as { photos: Photo[] }).photos.map((photo) => photo.dataUrl as string));
    orderState.current = open;
    persist();
    fitted += 1;
  } catch {
    // full
  }
  await settle();
  const sample = finishedOrder(1);
  return {
    reference,
    fitted,
    used: used(),
    room: room(),
    perOrder: Math.round((used() - before) / Math.max(1, fitted)),
    logical: JSON.stringify(sample).length,
  };
}

/**
 * Stores `count` finished, sealed orders as the archive, with their ten photos each or without
 * photos (the reference), and no open draft. Each size starts from an empty store, since the store
 * refuses to replace finished records.
 */
export async function fillArchive(count: number, withPhotos: boolean): Promise<number> {
  if (photos.length === 0) photos = await basePhotos();
  localStorage.removeItem("orderDraft");
  localStorage.removeItem("orderArchive");
  let archive: OrderRecord[] = [];
  for (let k = 1; k <= count; k++) {
    const order = finishedOrder(k);
    const pictures = (order.objects[0] as { photos: Photo[] }).photos;
    if (!withPhotos) pictures.length = 0;
    order.signedHash = await OrderModel.digest(order);
    const signatures = Object.values(order.signatures ?? {}).map((sign) => String(sign?.image ?? ""));
    await keepImages([...pictures.map((photo) => photo.dataUrl as string), ...signatures]);
    archive = archiveWith(archive, order);
  }
  writeArchive(archive);
  await settle();
  return archive.length;
}

/** After a reload: when records became readable, and how many pictures the store holds. */
export async function startUp(): Promise<{ ready: number; pictures: number }> {
  await preloadRecordImages();
  const ready = performance.getEntriesByName("record-images-loaded")[0]?.startTime ?? Number.NaN;
  const texts = (loadDraft() ? 1 : 0) + loadArchive().length;
  return { ready, pictures: texts * 10 };
}

/** Opens the stored draft on its photo step, with or without its photos. */
export function openPhotoStep(withPhotos: boolean): void {
  const order = loadDraft() as OrderRecord;
  if (!withPhotos) (order.objects[0] as { photos: Photo[] }).photos = [];
  orderState.current = order;
  orderState.stage = 1;
  orderState.screen = "edit";
  state.page = "order";
  show();
}

/**
 * Single keystrokes in the vehicle's make, each one stored as typing does: from the input event
 * until the frame showing it has been drawn, and the handler alone.
 */
export async function keystrokes(runs: number): Promise<{ frame: number[]; handler: number[] }> {
  const field = document.querySelector<HTMLInputElement>(
    '[data-order="objects.0.brand"]',
  ) as HTMLInputElement;
  const times = { frame: [] as number[], handler: [] as number[] };
  for (let i = 0; i < runs; i++) {
    // Keys come at any moment of a frame, not just after one.
    await new Promise((resolve) => setTimeout(resolve, (i * 7) % 17));
    field.value = `VW ${i}`;
    const t0 = performance.now();
    field.dispatchEvent(new Event("input", { bubbles: true }));
    times.handler.push(performance.now() - t0);
    // A task queued from the next animation frame runs once that frame has been drawn.
    await new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0)));
    times.frame.push(performance.now() - t0);
  }
  return times;
}

const ITEMS = () => photos.map((photo, k) => ({ photo, label: `Objekt 1 · Bild ${k + 1}` }));

/** The ten photo pages through the page layout. */
function throughLayout(): number {
  const layout = new Layout("Schleppauftrag", "S/2026/01/01/001/G1", { company: "RVL" });
  layout.photos(ITEMS());
  return layout.finish().bytes().length;
}

/** The same pages drawn with the PDF library directly, every size known beforehand. */
function direct(): number {
  const doc = new jsPDF({ unit: "mm", format: "a4", orientation: "portrait", compress: true });
  const band = (width: number) => {
    doc.setFillColor(16, 47, 53);
    doc.rect(0, 0, width, 24, "F");
  };
  const say = (text: string, x: number, y: number, size: number, bold: boolean) => {
    doc.setFont("helvetica", bold ? "bold" : "normal");
    doc.setFontSize(size);
    doc.text(text, x, y, { baseline: "alphabetic" });
  };
  band(210);
  say("SCHLEPPAUFTRAG", 18, 12, 13, true);
  say("S/2026/01/01/001/G1", 18, 34, 9, true);
  say("RVL", 18, 48, 10.5, true);
  ITEMS().forEach((item, k) => {
    const { width = 1, height = 1 } = item.photo as { width?: number; height?: number };
    const landscape = width > height;
    const pw = landscape ? 297 : 210;
    const ph = landscape ? 210 : 297;
    doc.addPage("a4", landscape ? "landscape" : "portrait");
    band(pw);
    say("FOTODOKUMENTATION", 14, 14, 12, true);
    say("S/2026/01/01/001/G1", 14, 33, 9, true);
    say(`Foto ${k + 1} / 10 · ${item.label}`, 14, 38, 10, true);
    say(String(item.photo.caption), 14, 43, 9, false);
    const free = ph - 70;
    const scale = Math.min((pw - 28) / width, free / height);
    doc.addImage(
      item.photo.dataUrl as string,
      "JPEG",
      (pw - width * scale) / 2,
      47 + (free - height * scale) / 2,
      width * scale,
      height * scale,
      `p${k}`,
      "FAST",
    );
  });
  const pages = doc.getNumberOfPages();
  for (let i = 1; i <= pages; i++) {
    doc.setPage(i);
    const width = doc.internal.pageSize.getWidth();
    const height = doc.internal.pageSize.getHeight();
    doc.setDrawColor(210, 220, 219);
    doc.setLineWidth(0.2);
    doc.line(14, height - 15, width - 14, height - 15);
    say("S/2026/01/01/001/G1", 14, height - 9, 7.5, false);
    say(`Seite ${i} / ${pages}`, width - 30, height - 9, 8, false);
  }
  return doc.output("arraybuffer").byteLength;
}

/** Alternating runs of both, in milliseconds, with the sizes of the two documents. */
export async function pdfTimes(
  runs: number,
): Promise<{ layout: number[]; direct: number[]; bytes: [number, number] }> {
  if (photos.length === 0) photos = await basePhotos();
  await loadPdfWriter();
  const times = { layout: [] as number[], direct: [] as number[] };
  let bytes: [number, number] = [0, 0];
  const timed = (run: () => number): [number, number] => {
    const t0 = performance.now();
    const size = run();
    return [performance.now() - t0, size];
  };
  for (let i = 0; i < runs + 1; i++) {
    // Turn about, so neither always runs on the other's garbage.
    const first = i % 2 === 0;
    const [directTime, b] = first ? timed(direct) : [0, 0];
    const [layoutTime, a] = timed(throughLayout);
    const [lateDirect, late] = first ? [directTime, b] : timed(direct);
    // The first round warms both up.
    if (i === 0) continue;
    times.layout.push(layoutTime);
    times.direct.push(lateDirect);
    bytes = [a, late];
  }
  return { ...times, bytes };
}

/**
 * Times of one serialisation of the open order's whole text, photos included: before, every
 * keystroke wrote that text, after copying the order the same way.
 */
export function fullTexts(runs: number): number[] {
  const order = orderState.current;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    JSON.stringify(order);
    times.push(performance.now() - t0);
  }
  return times;
}
