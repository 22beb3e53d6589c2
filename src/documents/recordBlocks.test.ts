/*
 * Checks the amount parsing directly and the screen blocks through a parsed DOM. The blocks return
 * markup text, which is put into a detached element, so the assertions see what a browser makes of
 * it: elements, field values, data attributes and escaped text. Amounts are compared in whole
 * cents, with null for input that is refused.
 */
import { describe, expect, it } from "vitest";
import { confirmationBlock, receivedAmount, signatureBox, typedCents } from "./recordBlocks";

const INK =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGBgAAAABQABpfZFQAAAAABJRU5ErkJggg==";

/**
 * Parsing through innerHTML turns unescaped markup in a name or label into real elements or
 * cut-off attributes, which the queries can then detect.
 */
function dom(markup: { text: string }): HTMLElement {
  const host = document.createElement("div");
  host.innerHTML = markup.text;
  return host;
}

describe("received amounts", () => {
  // At most two decimals are accepted after a comma or a point, so "0,1" becomes 0.1 euro and 10
  // cents, while "12,345" and the thousands point in "1.000,00" give null.
  it.each([
    ["12,50", 1250],
    ["12.5", 1250],
    [" 7 ", 700],
    [",99", 99],
    ["0,1", 10],
    ["12,345", null],
    ["1.000,00", null],
    ["-5", null],
    ["5 €", null],
    ["", null],
  ])("%j typed is %s cents", (typed, cents) => {
    expect(typedCents(typed)).toBe(cents);
  });

  // The typed text counts only for a part payment. "178,51" becomes 17851 cents, one above the
  // total of 17850, and gives null, while exactly 17850 is still accepted.
  it.each([
    ["full payment takes the total", false, "", 17850, 17850],
    ["a part of the total", true, "100", 17850, 10000],
    ["the whole total as part", true, "178,50", 17850, 17850],
    ["one cent above the total", true, "178,51", 17850, null],
    ["nothing received", true, "0", 17850, null],
    ["no total", false, "", null, null],
    ["a total of nothing", false, "", 0, null],
  ] as const)("%s", (_case, partial, typed, total, expected) => {
    expect(receivedAmount(partial, typed, total)).toBe(expected);
  });
});

describe("signature box", () => {
  it("shows the signer's name as text, the drawing with its time, and both buttons", () => {
    const box = dom(
      signatureBox({
        role: "customer",
        title: "Kunde / Auftraggeber",
        name: '<img src=x onerror="alert(1)">',
        nameBinding: { "data-sign-name": "customer" },
        signature: { image: INK, at: "2026-10-26T09:30:00.000Z" },
        signAction: "orderSign",
        clearAction: "orderClearSign",
      }),
    );
    expect(box.querySelector("img[src=x]")).toBeNull();
    // Unescaped, the first double quote in the name would end the value attribute and the field
    // would hold only the start of the text.
    expect((box.querySelector("[data-sign-name=customer]") as HTMLInputElement).value).toBe(
      '<img src=x onerror="alert(1)">',
    );
    // 09:30 UTC reads as 10:30 because German summer time ended the day before.
    expect(box.querySelector(".signature-time")?.textContent).toBe("Erfasst: 26.10.2026, 10:30:00");
    expect(
      [...box.querySelectorAll("button")].map((b) => [b.textContent, b.dataset.action, b.dataset.signer]),
    ).toEqual([
      ["Unterschrift neu erfassen", "orderSign", "customer"],
      ["Unterschrift löschen", "orderClearSign", "customer"],
    ]);
  });

  // An image that isPng refuses makes the whole signature count as absent, so the clear button is
  // left out although a clearAction is given.
  it("draws no picture that is not a PNG and offers only the first capture", () => {
    const box = dom(
      signatureBox({
        role: "employee",
        title: "Kranfahrer",
        name: "",
        nameBinding: {},
        signature: { image: "javascript:alert(1)", at: "" },
        signAction: "craneSign",
        clearAction: "craneClearSign",
      }),
    );
    expect(box.querySelector("img")).toBeNull();
    expect([...box.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["Unterschrift erfassen"]);
  });
});

describe("confirmation block", () => {
  it("ticks, disables and labels the boxes as the module says", () => {
    const block = dom(
      confirmationBlock({
        heading: "Bestätigungen vor der Kundenunterschrift",
        items: [
          { key: "performed", label: "Erledigt <b>ja</b>", checked: true },
          {
            key: "agb",
            label: "AGB",
            checked: false,
            disabled: true,
            open: { action: "orderLegalAgb", label: "AGB öffnen" },
          },
        ],
        binding: (key) => ({ "data-confirm": key }),
      }),
    );
    const boxes = [...block.querySelectorAll<HTMLInputElement>("input[type=checkbox]")];
    // The first item leaves out disabled, which must come out as an enabled box and not as a stray
    // attribute.
    expect(boxes.map((box) => [box.dataset.confirm, box.checked, box.disabled])).toEqual([
      ["performed", true, false],
      ["agb", false, true],
    ]);
    expect(block.querySelector("b")).toBeNull();
    expect(block.querySelector('[data-action="orderLegalAgb"]')?.textContent).toBe("AGB öffnen");
  });
});
