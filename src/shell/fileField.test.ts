/*
 * Checks how a picked file is taken from a file field and how the native chooser's payload is
 * read. No real picker is involved: a prepared input carries the files, and the payloads are plain
 * values.
 */
import { afterEach, describe, expect, it } from "vitest";
import { chosenFile, pickedPayload } from "./fileField";

/**
 * Browsers let scripts set a file field's value only to empty text, so an own writable property
 * supplies the path whose clearing the tests observe.
 */
function field(files: File[]): HTMLInputElement {
  const input = document.createElement("input");
  input.type = "file";
  Object.defineProperty(input, "files", { value: files, configurable: true });
  Object.defineProperty(input, "value", { value: "C:\\fakepath\\agb.pdf", writable: true });
  return input;
}

describe("chosen file", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  // The content is exactly 8 bytes; only a size above the limit is refused.
  it("hands over a file within the limit and empties the field", () => {
    const file = new File(["%PDF-1.4"], "agb.pdf");
    const input = field([file]);
    expect(chosenFile(input, 8, "zu groß")).toBe(file);
    expect(input.value).toBe("");
  });

  it("refuses a file one byte above the limit with the notice and empties the field", () => {
    document.body.innerHTML = '<div id="toast"></div>';
    const input = field([new File(["123456789"], "gross.pdf")]);
    expect(chosenFile(input, 8, "Maximal 2 MB je PDF.")).toBeNull();
    expect(document.getElementById("toast")?.textContent).toBe("Maximal 2 MB je PDF.");
    expect(input.value).toBe("");
  });

  it("gives nothing when the choice was cancelled", () => {
    expect(chosenFile(field([]), 8, "zu groß")).toBeNull();
  });
});

describe("picked payload", () => {
  // Valid JSON is not enough: a list or bare text parses but is no record, so it gives null like
  // broken JSON.
  it.each([
    ["a record", { scope: "tow", name: "a.pdf" }, { scope: "tow", name: "a.pdf" }],
    ["its JSON text", '{"scope":"tow","name":"a.pdf"}', { scope: "tow", name: "a.pdf" }],
    ["broken JSON", '{"scope":', null],
    ["a JSON list", "[1,2]", null],
    ["a JSON text", '"tow"', null],
    ["nothing", undefined, null],
  ])("reads %s", (_name, payload, expected) => {
    expect(pickedPayload(payload)).toEqual(expected);
  });
});
