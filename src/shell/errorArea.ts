// The error area of an editor screen: an action's failure shows there as a banner while the
// area is on screen, else as a toast.

import { banner, toast } from "./ui";

export function showAreaError(areaId: string, error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  const area = document.getElementById(areaId);
  if (!area) {
    toast(message);
    return;
  }
  area.innerHTML = banner("error", message).text;
  area.scrollIntoView?.({ block: "nearest" });
}

export function clearAreaError(areaId: string): void {
  const area = document.getElementById(areaId);
  if (area) area.innerHTML = "";
}
