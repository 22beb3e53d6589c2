// The calculator screens: the start screen, the five steps, the price overview and its plain
// text, and the shell's calculator actions and back key. The screens load on first use
// (`calcScreenCode.ts`).

import type { CalcResult } from "../shared/quote";
import type { Markup } from "../shell/html";
import { lateCode } from "../shell/lateCode";
import { state } from "../shell/state";
import { go, showErrorIn } from "../shell/ui";

const code = lateCode(() => import("./calcScreenCode"));

/** The last calculation result, when there is one. */
export function currentResult(): CalcResult | null {
  // The cast checks nothing at run time. It relies on stepOverview, which stores a CalcResult here
  // or null.
  return state.result ? (state.result as unknown as CalcResult) : null;
}

/** The calculator's start screen: a new calculation, or the last one again. */
export function calculatorHome(): Markup {
  return code.draw("calcHub", (arrived) => arrived.calculatorHome());
}

/** Step 0 of the quick flow, with a new quote or the stored draft. */
export function startQuickQuote(resume = false): void | Promise<void> {
  return code.use((arrived) => arrived.startQuickQuote(resume));
}

/** The step screen: frame, the step's cards, error area and navigation. */
export function renderCalc(): Markup {
  return code.draw("calc", (arrived) => arrived.renderCalc());
}

/** Refreshes the time information of step 0 and the tariff information of step 1 in place. */
export function timeInfo(): void {
  // Before the code has arrived no step is drawn that could show it.
  code.now()?.timeInfo();
}

/** Shows an action's error in the step's error area; false where there is none. */
export function showCalcError(text: string): boolean {
  return state.page === "calc" && showErrorIn("calcError", text);
}

/** The back key on the calculator steps. */
export function calcBack(): boolean {
  if (state.page !== "calc") return false;
  const arrived = code.now();
  if (arrived) return arrived.calcBack();
  // Still loading: nothing was typed on this step yet, so back leaves the calculator.
  go(state.flow === "order" ? "order" : "calcHub");
  return true;
}

/** The plain-text quote that "Preisübersicht kopieren" puts on the clipboard (once the code is here). */
export function textResult(...args: Parameters<typeof import("./calcScreenCode").textResult>): string {
  return code.need().textResult(...args);
}

/** The shell's calculator actions, last in the action chain. */
export async function calcAction(action: string, element: HTMLElement): Promise<boolean> {
  return (code.now() ?? (await code.load())).calcAction(action, element);
}
