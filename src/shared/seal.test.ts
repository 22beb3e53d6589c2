import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { sha256Hex } from "./seal";

const reference = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

describe("seal digest", () => {
  // Short and long texts take different encodings; both must give the UTF-8 bytes' digest.
  it.each([
    ["empty", ""],
    ["umlauts and euro", "Übergabe am Kran – 19 € für Größe"],
    ["long photo payload", `{"photo":"data:image/jpeg;base64,${"A/+9".repeat(40_000)}","note":"Ölspur ✓"}`],
    ["long text ending in a surrogate pair", `${"ä".repeat(70_000)}😀`],
  ])("%s", async (_name, text) => {
    expect(await sha256Hex(text)).toBe(reference(text));
  });
});
