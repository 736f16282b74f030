// The page's status line.
import { byId } from "./dom";

/** Shows the status line with a text. */
export function showStatus(text: string): void {
  const status = byId("status");
  status.textContent = text;
  status.hidden = false;
}

/** Hides the status line once a scan is shown. */
export function hideStatus(): void {
  byId("status").hidden = true;
}
