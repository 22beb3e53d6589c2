// The drawing logic of the signature: clearing, fitting to the displayed box, strokes and the
// stroke steps that decide whether anything was signed at all.

import type { PenStyle, Point, Surface } from "./signatureSurface";

/** The exported image is always this wide. */
export const SURFACE_WIDTH = 1200;
export const START_HEIGHT = 500;
/** Fewer pointer movements than this count as an empty surface. */
export const MIN_STEPS = 3;
export const BACKGROUND = "#fff";
export const PEN: PenStyle = { colour: "#102f35", width: 4, cap: "round", join: "round" };
/** The line as the signer sees it, in screen pixels: clearly visible on a phone. */
export const PEN_SCREEN_WIDTH = 2.75;
/** A drawing finger that has not moved for this long (ms) may have been lifted without notice. */
export const STALE_AFTER = 500;

/** The displayed size of the surface in screen pixels. */
export interface Box {
  width: number;
  height: number;
}

export interface Pad {
  readonly surface: Surface;
  /** Movements longer than one surface pixel since the last clearing. */
  readonly steps: number;
  readonly drawing: boolean;
  clear(): void;
  /** Adapts the height to the displayed proportions; true when it changed. */
  fit(box: Box): boolean;
  /**
   * Pointer positions are offsets from the displayed box's top left corner; `time` is the event's
   * time stamp in ms, by which a finger whose release got lost is recognised as gone.
   */
  down(pointer: number, offset: Point, box: Box, time?: number): boolean;
  move(pointer: number, offset: Point, box: Box, time?: number): boolean;
  up(pointer?: number): void;
  empty(): boolean;
}

function shown(box: Box): boolean {
  return Number.isFinite(box.width) && Number.isFinite(box.height) && box.width > 0 && box.height > 0;
}

/** The pen for a displayed box: `PEN_SCREEN_WIDTH` on screen, never thinner than `PEN`. */
export function penFor(box: Box): PenStyle {
  if (!shown(box)) return PEN;
  const width = Math.round(((PEN_SCREEN_WIDTH * SURFACE_WIDTH) / box.width) * 10) / 10;
  return { ...PEN, width: Math.max(PEN.width, width) };
}

export function createPad(surface: Surface): Pad {
  let steps = 0;
  let pen = PEN;
  let last: Point | null = null;
  // Only the finger that began a stroke draws it; a second finger must not zigzag into it.
  let active: number | null = null;
  // When the active finger last went down or moved.
  let seen: number | null = null;

  function stop(): void {
    active = null;
    last = null;
    seen = null;
  }

  // A release can get lost (no capture, finger lifted outside): the same pointer pressing again,
  // or a finger that has sent no movement for a while, is no longer drawing.
  function gone(pointer: number, time: number | undefined): boolean {
    if (pointer === active) return true;
    return time !== undefined && seen !== null && time - seen >= STALE_AFTER;
  }

  function toSurface(offset: Point, box: Box): Point | null {
    if (!shown(box)) return null;
    return {
      x: (offset.x * surface.width) / box.width,
      y: (offset.y * surface.height) / box.height,
    };
  }

  return {
    surface,
    get steps() {
      return steps;
    },
    get drawing() {
      return active !== null;
    },
    clear() {
      surface.fill(BACKGROUND);
      surface.pen(pen);
      steps = 0;
      stop();
    },
    fit(box) {
      if (!shown(box)) return false;
      const next = penFor(box);
      if (next.width !== pen.width) {
        pen = next;
        surface.pen(pen);
      }
      const height = Math.max(1, Math.round((box.height * SURFACE_WIDTH) / box.width));
      if (height === surface.height && surface.width === SURFACE_WIDTH) return false;
      const oldWidth = surface.width;
      const oldHeight = surface.height;
      const aside = steps > 0 ? surface.copy() : null;
      surface.setSize(SURFACE_WIDTH, height);
      surface.fill(BACKGROUND);
      if (aside && oldWidth > 0 && oldHeight > 0) {
        const scale = Math.min(SURFACE_WIDTH / oldWidth, height / oldHeight);
        const width = oldWidth * scale;
        const drawnHeight = oldHeight * scale;
        surface.draw(aside, (SURFACE_WIDTH - width) / 2, (height - drawnHeight) / 2, width, drawnHeight);
      }
      surface.pen(pen);
      stop();
      return true;
    },
    down(pointer, offset, box, time) {
      if (active !== null && !gone(pointer, time)) return false;
      const point = toSurface(offset, box);
      if (!point) return false;
      active = pointer;
      last = point;
      seen = time ?? null;
      return true;
    },
    move(pointer, offset, box, time) {
      if (active !== pointer || !last) return false;
      if (time !== undefined) seen = time;
      const point = toSurface(offset, box);
      if (!point) return false;
      surface.line(last, point);
      if (Math.hypot(point.x - last.x, point.y - last.y) > 1) steps += 1;
      last = point;
      return true;
    },
    up(pointer) {
      if (pointer === undefined || pointer === active) stop();
    },
    empty() {
      return steps < MIN_STEPS;
    },
  };
}
