// @vitest-environment node
// The shipped stand-in forms are the output of their script over the overlay's own tables, so a
// moved entry cannot leave a stale form behind.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildStandIn } from "../../scripts/protocol-forms.mjs";
import { ENTRIES } from "./mobilityLayouts";
import { LAYOUT_KEYS, LAYOUTS } from "./mobilityTemplates";

describe("stand-in forms", () => {
  it.each(LAYOUT_KEYS)("%s is what the script makes from the tables", async (layout) => {
    const shipped = readFileSync(join(process.cwd(), "public/forms", `${layout}.pdf`));
    const built = await buildStandIn(layout, { LAYOUTS, ENTRIES });
    expect(Buffer.from(built).equals(shipped)).toBe(true);
  });
});
