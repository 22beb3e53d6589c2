// The drawing surface behind a tiny interface: the page's canvas in the app, a fake in tests.

export interface Point {
  x: number;
  y: number;
}

export interface PenStyle {
  colour: string;
  width: number;
  cap: CanvasLineCap;
  join: CanvasLineJoin;
}

/** A copy of the pixels set aside while the surface is resized. */
export interface SurfaceCopy {
  readonly width: number;
  readonly height: number;
}

export interface Surface {
  readonly width: number;
  readonly height: number;
  /** New pixel size; as with a canvas, content and pen are gone afterwards. */
  setSize(width: number, height: number): void;
  fill(colour: string): void;
  pen(style: PenStyle): void;
  line(from: Point, to: Point): void;
  copy(): SurfaceCopy;
  /** Draws a copy back into the given rectangle. */
  draw(copy: SurfaceCopy, x: number, y: number, width: number, height: number): void;
  /** The surface as a PNG data URL. */
  png(): string;
}

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("Das Unterschriftsfeld kann auf diesem Gerät nicht zeichnen.");
  return ctx;
}

/** The canvas as a surface; the context is looked up on use, so building it never fails. */
export function canvasSurface(canvas: HTMLCanvasElement): Surface {
  return {
    get width() {
      return canvas.width;
    },
    get height() {
      return canvas.height;
    },
    setSize(width, height) {
      canvas.width = width;
      canvas.height = height;
    },
    fill(colour) {
      const ctx = context(canvas);
      ctx.fillStyle = colour;
      ctx.fillRect(0, 0, canvas.width, canvas.height);
    },
    pen(style) {
      const ctx = context(canvas);
      ctx.strokeStyle = style.colour;
      ctx.lineWidth = style.width;
      ctx.lineCap = style.cap;
      ctx.lineJoin = style.join;
    },
    line(from, to) {
      const ctx = context(canvas);
      ctx.beginPath();
      ctx.moveTo(from.x, from.y);
      ctx.lineTo(to.x, to.y);
      ctx.stroke();
    },
    copy() {
      const aside = document.createElement("canvas");
      aside.width = canvas.width;
      aside.height = canvas.height;
      context(aside).drawImage(canvas, 0, 0);
      return aside;
    },
    draw(copy, x, y, width, height) {
      context(canvas).drawImage(copy as HTMLCanvasElement, x, y, width, height);
    },
    png() {
      return canvas.toDataURL("image/png");
    },
  };
}

let makeSurface: (canvas: HTMLCanvasElement) => Surface = canvasSurface;

export function surfaceFor(canvas: HTMLCanvasElement): Surface {
  return makeSurface(canvas);
}

/** Tests without a real canvas put their own surface in place. */
export function useSurfaces(factory: ((canvas: HTMLCanvasElement) => Surface) | undefined): void {
  makeSurface = factory ?? canvasSurface;
}
