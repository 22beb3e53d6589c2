// @vitest-environment node
// The shipped terms PDFs are what the app carries: their digests are fixed in LegalDefaults and
// every order names them. The script that writes them must give the same bytes again.

import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PDFDocument } from "@cantoo/pdf-lib";
import { describe, expect, it } from "vitest";
import { LegalDefaults } from "./LegalDefaults";
import { validReference } from "./legalRules";

const root = process.cwd();

// Runs once per scope. The file is read while the tests are being collected, so a missing PDF
// fails before any check starts.
describe.each(LegalDefaults.scopes)("shipped terms PDF of %s", (scope) => {
  const shipped = LegalDefaults.pdfs[scope];
  const bytes = readFileSync(join(root, shipped.file));

  it("has the fixed digest, a sound reference and the page count it names", async () => {
    expect(createHash("sha256").update(bytes).digest("hex")).toBe(shipped.reference.sha256);
    expect(validReference(shipped.reference)).toBe(true);
    // Keeps the library from putting its own metadata into the loaded document.
    const doc = await PDFDocument.load(new Uint8Array(bytes), { updateMetadata: false });
    expect(doc.getPageCount()).toBe(shipped.reference.pages);
    // The same limit as for PDFs the user chooses.
    expect(bytes.length).toBeLessThanOrEqual(2_000_000);
  });
});

describe("terms PDF script", () => {
  it("writes the shipped files byte for byte again", () => {
    const out = mkdtempSync(join(tmpdir(), "legal-"));
    // Uses the running Node binary and a fresh temporary folder, so the shipped files are not
    // overwritten by the comparison.
    const run = spawnSync(process.execPath, [join(root, "scripts/legal-pdfs.mjs"), "--out", out], {
      encoding: "utf8",
    });
    // Checked before the exit status, so a failing script shows its own message.
    expect(run.stderr).toBe("");
    expect(run.status).toBe(0);
    for (const scope of LegalDefaults.scopes) {
      const file = LegalDefaults.pdfs[scope].file;
      // The script writes straight into the output folder, hence the "legal/" prefix is removed
      // there.
      expect(readFileSync(join(out, file.replace("legal/", ""))).equals(readFileSync(join(root, file)))).toBe(
        true,
      );
    }
  });

  it("names the files and versions of each area", () => {
    // Order and number of scopes must match this list; a row without a name leaves the name
    // unchecked.
    expect(LegalDefaults.scopes.map((scope) => LegalDefaults.pdfs[scope].reference)).toMatchObject([
      { name: "agb schlepp rvl.pdf", version: "RVL Schlepp · Dateistand 30.10.2026", pages: 3 },
      { version: "AGB-BSK Kran + Transport 2020 · 16.11.2020", pages: 8 },
      { version: "RVL Baumaschinenvermietung · 02.2026", pages: 3 },
    ]);
  });
});
