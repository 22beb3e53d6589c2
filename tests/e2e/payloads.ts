import { spawnSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";

/** Texts that would run or expand if a screen, list or PDF took them for markup or a template. */
export const IMG = "<img src=x onerror=alert(1)>";
export const SVG = '"><svg onload=alert(2)>';
export const TEMPLATE = `{{7*7}} ${"$"}{7*7}`;
/** A right-to-left override closed again, in a text longer than one line. */
export const RLO = `Fahrzeug \u202Eexe.tnirp\u202C gesichert. ${"Lange Strecke ohne Umbruch ".repeat(4)}Ende`;

/** Elements a payload would have created. */
export const injected = (page: Page) => page.locator("img[src=x], [onload], [onerror]").count();

/** Collects every dialog the page opens (an alert that ran), dismissing it. */
export function watchDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (dialog) => {
    seen.push(dialog.message());
    void dialog.dismiss();
  });
  return seen;
}

/** The text of each page of a PDF, as poppler extracts it. */
export function pdfPages(bytes: Buffer): string[] {
  const file = join(mkdtempSync(join(tmpdir(), "rvl-pdf-")), "beleg.pdf");
  writeFileSync(file, bytes);
  const run = spawnSync("pdftotext", [file, "-"], { encoding: "utf8" });
  if (run.error) throw new Error("pdftotext fehlt (poppler-utils installieren)");
  return run.stdout.split("\f");
}

/** The PDF a page-side expression builds (a promise of a PDF document), page by page. */
export async function builtPdf(page: Page, expression: string): Promise<string[]> {
  const base64 = (await page.evaluate(`(async () => (${expression}).base64())()`)) as string;
  return pdfPages(Buffer.from(base64, "base64"));
}
