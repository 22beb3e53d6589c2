// The settings' tab rows: one line that scrolls sideways, the selected tab kept in sight, and
// the arrow keys of a tab list (left, right, Home, End) moving to a tab and selecting it.

// Set by a key on a tab: the draw it causes (at once or after an async action) takes the focus
// with it, so the focus goes to the newly selected tab. Only while nothing else holds it.
let focusAfterDraw = false;
let focusTimer: ReturnType<typeof setTimeout> | undefined;

function tabsOf(list: Element): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>('[role="tab"]')];
}

/** Scrolls the row, not the page, so far that the tab is wholly in it. */
function reveal(list: HTMLElement, tab: HTMLElement): void {
  const row = list.getBoundingClientRect();
  const box = tab.getBoundingClientRect();
  const margin = 16;
  if (box.left < row.left) list.scrollLeft -= row.left - box.left + margin;
  else if (box.right > row.right) list.scrollLeft += box.right - row.right + margin;
}

/** After each draw: one tab stop per row, the selected tab in sight (and focused after a key). */
export function revealTabs(): void {
  for (const list of document.querySelectorAll<HTMLElement>('main [role="tablist"]')) {
    const tabs = tabsOf(list);
    const selected = tabs.find((tab) => tab.getAttribute("aria-selected") === "true") ?? tabs[0];
    for (const tab of tabs) tab.tabIndex = tab === selected ? 0 : -1;
    if (!selected) continue;
    reveal(list, selected);
    const lost = !document.activeElement || document.activeElement === document.body;
    if (focusAfterDraw && lost) {
      selected.focus({ preventScroll: true });
      focusAfterDraw = false;
    }
  }
}

const STEPS: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

/** Keydown on the page: a tab list's keys select the next tab as a tap on it would. */
export function tabKeys(event: KeyboardEvent): void {
  const step = STEPS[event.key];
  const tab = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>('[role="tab"]') : null;
  const list = tab?.closest('[role="tablist"]');
  if (!step || !tab || !list) return;
  const tabs = tabsOf(list);
  const next = tabs[step(tabs.indexOf(tab), tabs.length)];
  if (!next || next === tab) return;
  event.preventDefault();
  next.focus({ preventScroll: true });
  focusAfterDraw = true;
  clearTimeout(focusTimer);
  focusTimer = setTimeout(() => {
    focusAfterDraw = false;
  }, 1000);
  next.click();
}
