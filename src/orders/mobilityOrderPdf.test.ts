// @vitest-environment node
// The finished tow order PDF of a maker's programme, as the composed app builds it for export and
// mail: the protocol pages on the layout's form first, then every page of the order document.

import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { compose } from "../compose";
import { TEST_JPEG, testPng } from "../documents/pdf/pdfImages.testing";
import { state } from "../shell/state";
import { emptyWiring, wiring } from "../shell/wiring";
import { withProtocol } from "./mobilityFixtures.testing";
import { formFileHooks } from "./mobilityForms";
import { OrderPDF } from "./OrderPDF";
import { fullConfig, fullOrder } from "./orderPdfFixtures.testing";

const root = process.cwd();
const OUT = join(root, "test-results", "screens");
/**
 * Copied while the module loads, before `beforeEach` replaces `readAppFile`, so `afterEach` can
 * put the real reader back.
 */
const defaultFiles = { ...formFileHooks };

/**
 * `pdftotext` ends each page with a form feed, so the split leaves one empty piece at the end,
 * which `slice` removes. Every call overwrites the same file; that works because `spawnSync` waits
 * until the text has been read.
 */
function pageTexts(bytes: Uint8Array): string[] {
  mkdirSync(OUT, { recursive: true });
  const file = join(OUT, "mobility-order-pdf.pdf");
  writeFileSync(file, bytes);
  const run = spawnSync("pdftotext", [file, "-"], { encoding: "utf8" });
  expect(run.error, "pdftotext must be installed (poppler-utils)").toBeUndefined();
  return run.stdout.split("\f").slice(0, -1);
}

// A path with a leading slash, as a font URL may have, is read from the checkout's root; others,
// such as `forms/audi2024.pdf`, from `public`.
beforeEach(() => {
  compose();
  // The app's own files from the checkout instead of the web server.
  formFileHooks.readAppFile = async (path) =>
    readFileSync(join(root, path.startsWith("/") ? path.slice(1) : `public/${path}`));
});

afterEach(() => {
  Object.assign(formFileHooks, defaultFiles);
  Object.assign(wiring, emptyWiring());
});

describe("the finished order PDF", () => {
  it("starts with one Audi protocol page per object, followed by the whole order", async () => {
    const config = fullConfig();
    state.config = config;
    const signature = testPng(60, 20, (x, y) =>
      Math.abs(y - 10 - Math.round(4 * Math.sin(x / 5))) < 2 ? [0, 0, 90] : [255, 255, 255],
    );
    const order = fullOrder(
      { signature, photos: [[{ dataUrl: TEST_JPEG, width: 64, height: 48, caption: "Front" }], []] },
      config,
    );
    withProtocol(order, config, "audi2024");
    // `create` gives the order document alone and serves as the yardstick for `createOutput`,
    // which puts the protocol in front.
    const plain = (await OrderPDF.create(order)).bytes();
    const pages = pageTexts((await OrderPDF.createOutput(order)).bytes());
    const orderPages = pageTexts(plain);
    // Two more pages, one for each of the order's two objects.
    expect(pages).toHaveLength(orderPages.length + 2);
    // The plate belongs to the first object, so finding it on the first page only shows that the
    // protocol pages keep the order of the objects.
    expect(pages[0]).toContain("NOM-RV 1234");
    expect(pages[1]).not.toContain("NOM-RV 1234");
    for (const page of pages.slice(0, 2)) {
      expect(page).toContain("Audi · Notdiensteinsatz 12/2024");
      expect(page).toContain("Autohaus Nord");
    }
    expect(pages.slice(2)).toEqual(orderPages);
  });

  it("is not built at all when the protocol does not fit its form", async () => {
    const config = fullConfig();
    state.config = config;
    const order = fullOrder({ photos: [[], []] }, config);
    withProtocol(order, config, "vw2021");
    // Replaces the short dealer name that `withProtocol` filled in. `toThrow` with a string looks
    // for a part of the message, so the expected text may break off in the middle of the name.
    (order.mobility?.data as Record<string, unknown>).dealer =
      "Allgemeine Kraftfahrtversicherungsgesellschaft Niedersachsen-Südwest AG, Schadenregulierung Hannover";
    await expect(OrderPDF.createOutput(order)).rejects.toThrow(
      "VW-Protokoll: Text ist für das Originalfeld zu lang: Allgemeine Kraftfahrtversicherungsgesell",
    );
  });
});
