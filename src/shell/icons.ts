// The module glyphs: single-colour drawings on a 128×96 canvas in the text colour. Each shape is
// its own path with even-odd filling, so inner shapes (windows, wheel hubs) cut holes. The
// calculator's is drawn here; each record kind brings its own with its home tile.

/** A ring (a wheel, a hub) as one even-odd path: the outer circle with the hole cut out. */
export const ring = (cx: number, cy: number, r: number, hole: number): string =>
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

export const CALCULATOR_ICON: readonly string[] = [
  `M44 4h40a8 8 0 0 1 8 8v72a8 8 0 0 1-8 8h-40a8 8 0 0 1-8-8v-72a8 8 0 0 1 8-8Z M44 12h40v18h-40Z${keys()}`,
];

/** The glyph as SVG markup, hidden from screen readers. */
export function appIconSvg(shapes: readonly string[]): string {
  const paths = shapes.map((d) => `<path fill-rule="evenodd" d="${d}"/>`).join("");
  return `<svg class="app-icon" viewBox="0 0 128 96" width="64" height="48" fill="currentColor" aria-hidden="true" focusable="false">${paths}</svg>`;
}
