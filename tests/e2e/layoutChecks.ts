import type { Page } from "@playwright/test";

/** Two frames: text that would not fit is made smaller in the frame after a screen is drawn. */
export const settled = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/**
 * What a driver would trip over on the screen as it stands: anything reaching past the screen's
 * sides, a modal dialog taller than the screen or with buttons that cannot be reached, and words
 * on the page or in a dialog (headings, buttons, banners, messages, labels, sentences) that are
 * cut at a letter or stick out of their box. E-mail and web addresses may break anywhere. A break inside a word is a proper one only after a hyphen, or where the browser
 * hyphenates (then the word as a whole would have fitted its line).
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  await settled(page);
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const height = window.innerHeight;
    const name = (element: Element) => {
      const classes = typeof element.className === "string" ? element.className.trim() : "";
      const text = (element.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 40);
      return `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ""}${classes ? `.${classes.split(/\s+/).join(".")}` : ""} "${text}"`;
    };
    // Also false inside a closed details element, whose content is not laid out.
    const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true });
    /** The nearest ancestor that scrolls or clips along an axis, if any. */
    const container = (element: Element, axis: "overflowX" | "overflowY") => {
      for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
        if (getComputedStyle(up)[axis] !== "visible") return up;
      }
      return null;
    };
    const inScreen = (rect: DOMRect) =>
      rect.left >= -0.5 && rect.right <= width + 0.5 && rect.top >= -0.5 && rect.bottom <= height + 0.5;

    if (document.documentElement.scrollWidth > width) faults.push("the page scrolls sideways");

    const dialogs = [...document.querySelectorAll<HTMLDialogElement>("dialog[open]")];
    const roots = [document.querySelector("header"), document.querySelector("main"), ...dialogs].filter(
      (root): root is HTMLElement => root !== null,
    );

    // Sideways: only a scrolling or clipping box inside the screen may hold wider content.
    for (const root of roots) {
      for (const element of [root, ...root.querySelectorAll("*")]) {
        if (!shown(element) || element.closest("svg")) continue;
        const rect = element.getBoundingClientRect();
        if (rect.right <= width + 0.5 && rect.left >= -0.5) continue;
        const clip = container(element, "overflowX");
        const box = clip?.getBoundingClientRect();
        if (box && box.right <= width + 0.5 && box.left >= -0.5) continue;
        faults.push(`past the screen's side: ${name(element)}`);
      }
    }

    // Modal dialogs fit the screen; every button is on it or in a scrolling part of the dialog,
    // and the closing row of buttons is always on it.
    for (const dialog of dialogs) {
      if (!inScreen(dialog.getBoundingClientRect()))
        faults.push(`dialog larger than the screen: ${name(dialog)}`);
      const rows = [...dialog.querySelectorAll(".actions")].filter(shown);
      const closing = rows[rows.length - 1];
      for (const button of dialog.querySelectorAll("button")) {
        if (!shown(button)) continue;
        const rect = button.getBoundingClientRect();
        if (inScreen(rect)) continue;
        const scroller = container(button, "overflowY");
        const reachable =
          !closing?.contains(button) &&
          scroller !== null &&
          dialog.contains(scroller) &&
          scroller.scrollHeight > scroller.clientHeight &&
          inScreen(scroller.getBoundingClientRect());
        if (!reachable) faults.push(`dialog button off the screen: ${name(button)}`);
      }
      if (closing && !inScreen(closing.getBoundingClientRect()))
        faults.push(`dialog buttons not on the screen: ${name(closing)}`);
    }

    // Whole words. Does this browser hyphenate German at all?
    const probe = document.createElement("div");
    probe.lang = "de";
    probe.style.cssText = "position:absolute;visibility:hidden;width:4em;hyphens:auto;overflow-wrap:normal";
    probe.textContent = "Unterschriftenfeld";
    document.body.append(probe);
    const hyphenates = probe.scrollWidth <= probe.clientWidth + 1;
    probe.remove();

    const range = document.createRange();
    const charRect = (node: Text, at: number) => {
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      // After a soft hyphen the first letter of a line also reports the hyphen drawn before it.
      return [...range.getClientRects()].filter((rect) => rect.width > 0).pop() ?? null;
    };
    const roomOf = (node: Text) => {
      let box = node.parentElement as HTMLElement;
      while (box.parentElement && getComputedStyle(box).display === "inline") box = box.parentElement;
      const style = getComputedStyle(box);
      const left = box.getBoundingClientRect().left + box.clientLeft + Number.parseFloat(style.paddingLeft);
      return {
        left,
        right:
          left +
          box.clientWidth -
          Number.parseFloat(style.paddingLeft) -
          Number.parseFloat(style.paddingRight),
      };
    };
    const WORD = /(?:[^\s\-‐–—\u00ad]|[-‐–—\u00ad](?![\p{L}\p{N}]))+/gu;
    for (const root of roots) {
      if (root.tagName === "HEADER") continue;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        const holder = node.parentElement;
        if (!holder || holder.closest("select, textarea, svg, .visually-hidden")) continue;
        if (!holder.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true })) continue;
        const room = roomOf(node);
        for (const word of (node.nodeValue ?? "").matchAll(WORD)) {
          // E-mail and web addresses may break anywhere.
          if (/@|:\/\/|^www\./.test(word[0])) continue;
          const rects: DOMRect[] = [];
          for (let i = 0; i < word[0].length; i++) {
            const rect = charRect(node, word.index + i);
            if (rect) rects.push(rect);
          }
          if (rects.length === 0) continue;
          const wide = rects.reduce((sum, rect) => sum + rect.width, 0);
          let lines = 1;
          for (let i = 1; i < rects.length; i++) {
            const before = rects[i - 1] as DOMRect;
            if ((rects[i] as DOMRect).top >= before.top + before.height / 2) lines += 1;
          }
          const fits = wide <= room.right - room.left + 1;
          if (lines > 1 && !(hyphenates && fits))
            faults.push(`word cut at a letter: "${word[0]}" in ${name(holder)}`);
          else if (rects.some((rect) => rect.left < room.left - 1 || rect.right > room.right + 1))
            faults.push(`word sticks out of its box: "${word[0]}" in ${name(holder)}`);
        }
      }
    }
    return [...new Set(faults)];
  });
}
