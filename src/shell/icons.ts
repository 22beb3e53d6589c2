// The four module glyphs: single-colour drawings on a 128×96 canvas in the text colour.
// Each shape is its own path with even-odd filling, so inner shapes (windows, wheel hubs) cut holes.

export type AppIconKind = "calculator" | "tow" | "crane" | "excavator";

/**
 * Draws two circles, each from two half arcs starting at its leftmost point. For ring(30, 81, 10,
 * 5) the outer one runs from x 20 to 40 and back, the inner one from 25 to 35. Points inside the
 * inner circle lie within both outlines, an even count, and stay empty; hole must therefore be
 * smaller than r.
 */
const ring = (cx: number, cy: number, r: number, hole: number): string =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z` +
  `M${cx - hole} ${cy}a${hole} ${hole} 0 1 0 ${2 * hole} 0a${hole} ${hole} 0 1 0 ${-2 * hole} 0Z`;

function keys(): string {
  const out: string[] = [];
  const xs = [44, 56, 68, 80];
  const ys = [38, 50, 62, 74];
  for (const [row, y] of ys.entries()) {
    for (const [col, x] of xs.entries()) {
      // Leaves out the last column at y 62 and 74, where the tall key stands. A square drawn there
      // too would add a third outline, and even-odd filling would paint that spot solid again.
      if (col === 3 && row >= 2) continue;
      out.push(`M${x} ${y}h8v8h-8Z`);
    }
  }
  // Its height of 20 spans both omitted squares with the gap between them: 62 to 70 and 74 to 82.
  out.push("M80 62h8v20h-8Z"); // the tall key
  return out.join("");
}

/**
 * Only outlines within the same string cut holes in each other, which is why keys() is joined to
 * the calculator's body. Separate strings are painted one over the other.
 */
const SHAPES: Record<AppIconKind, string[]> = {
  calculator: [
    `M44 4h40a8 8 0 0 1 8 8v72a8 8 0 0 1-8 8h-40a8 8 0 0 1-8-8v-72a8 8 0 0 1 8-8Z M44 12h40v18h-40Z${keys()}`,
  ],
  tow: [
    "M6 58h78v8h-78Z",
    "M86 66v-30h22l12 14v16Z M92 40h14l8 10h-22Z",
    "M90 29h16v4h-16Z",
    "M10 67h108v5h-108Z",
    ring(30, 81, 10, 5),
    ring(100, 81, 10, 5),
    "M12 50v-4q0-4 4-4h12l10-10h24l10 10h6q4 0 4 4v4Z M41 35h8v6h-14Z M52 35h8l6 6h-14Z",
    ring(24, 53, 5, 2.5),
    ring(70, 53, 5, 2.5),
  ],
  crane: [
    "M8 56h96v12h-96Z",
    "M14 56v-18h20l4 8v10Z M18 41h13l3 6h-16Z",
    "M84 56v-14h12l6 8v6Z",
    "M38 52l78-44l4 6l-78 44Z",
    "M117 12h2v26h-2Z",
    "M113 38h10v8h-10Z",
    "M117 46v6q0 4 4 4q3 0 3-4h-2q0 2-1 2q-2 0-2-2v-6Z",
    "M8 68h2v10h4v4h-10v-4h4Z",
    "M96 68h2v10h4v4h-10v-4h4Z",
    ring(30, 76, 8, 4),
    ring(52, 76, 8, 4),
    ring(80, 76, 8, 4),
  ],
  excavator: [
    "M16 72h48a8 8 0 0 1 0 16h-48a8 8 0 0 1 0-16Z M17 77h46a3 3 0 0 1 0 6h-46a3 3 0 0 1 0-6Z",
    "M28 68h16v4h-16Z",
    "M10 52h50v16h-50Z",
    "M34 52v-24h18l6 12v12Z M38 32h12l4 8v6h-16Z",
    "M56 50l21-30l6 4l-19 30Z",
    ring(84, 16, 6, 3),
    "M89 20l23 34l-6 4l-21-34Z",
    "M104 58l14-2l2 14q-8 8-20 2Z",
  ],
};

/** The glyph as SVG markup, hidden from screen readers. */
export function appIconSvg(kind: AppIconKind): string {
  const paths = SHAPES[kind].map((d) => `<path fill-rule="evenodd" d="${d}"/>`).join("");
  // The result is a plain string, which `html` would escape; it has to be wrapped as markup before
  // it is put into a template. The displayed size is half the canvas in both directions, so the
  // drawing keeps its proportions.
  return `<svg class="app-icon" viewBox="0 0 128 96" width="64" height="48" fill="currentColor" aria-hidden="true" focusable="false">${paths}</svg>`;
}
