// A surface that records what was drawn, for tests without a real canvas.

import type { PenStyle, Point, Surface, SurfaceCopy } from "./signatureSurface";

export interface FakeCopy extends SurfaceCopy {
  lines: number;
}

export interface FakeSurface extends Surface {
  width: number;
  height: number;
  /** Lines drawn since the last fill (a drawn-back copy counts with its lines). */
  lines: number;
  fills: string[];
  pens: PenStyle[];
  draws: { x: number; y: number; width: number; height: number; lines: number }[];
  /** Makes the next png() fail with this error. */
  failPng: Error | null;
}

export function fakeSurface(width = 1200, height = 500): FakeSurface {
  const surface: FakeSurface = {
    width,
    height,
    lines: 0,
    fills: [],
    pens: [],
    draws: [],
    failPng: null,
    setSize(w, h) {
      surface.width = w;
      surface.height = h;
      surface.lines = 0;
    },
    fill(colour) {
      surface.fills.push(colour);
      surface.lines = 0;
    },
    pen(style) {
      surface.pens.push({ ...style });
    },
    line(_from: Point, _to: Point) {
      surface.lines += 1;
    },
    copy(): FakeCopy {
      return { width: surface.width, height: surface.height, lines: surface.lines };
    },
    draw(copy, x, y, w, h) {
      const lines = (copy as FakeCopy).lines;
      surface.draws.push({ x, y, width: w, height: h, lines });
      surface.lines += lines;
    },
    png() {
      if (surface.failPng) throw surface.failPng;
      return `data:image/png;base64,${btoa(`${surface.width}x${surface.height}:${surface.lines}`)}`;
    },
  };
  return surface;
}

/** What a fake PNG says: size and lines. */
export function decodeFake(image: string): { width: number; height: number; lines: number } {
  const [size = "", lines = "0"] = atob(image.slice(image.indexOf(",") + 1)).split(":");
  const [width = 0, height = 0] = size.split("x").map(Number);
  return { width, height, lines: Number(lines) };
}
