// The small keys-and-mouse help, one button in the instrument bar whichever workstation is shown.
import { VIEW_HELP_LINES, VIEW_HELP_TITLE } from "../../Shared/workstation";
import { byId, make } from "./dom";
import { reviewContent, showReviewDialog } from "./reviewDialog";

/** Shows the help in the page's dialog. */
export function showViewHelp(): void {
  showReviewDialog(VIEW_HELP_TITLE, "");
  const table = make("table", "view-help");
  for (const [action, effect] of VIEW_HELP_LINES) {
    const row = make("tr");
    row.append(make("th", "", action), make("td", "", effect));
    table.append(row);
  }
  reviewContent().append(table);
}

/** Puts the help's button before the gain bar; its label is the hint that the views take keys and the mouse. */
export function installViewHelp(): void {
  const button = make("button", "view-help-button", `? ${VIEW_HELP_TITLE}`);
  button.type = "button";
  button.id = "view-help";
  button.title = "Wheel zooms, Shift-drag pans, arrows and Page Up / Page Down step the cursor";
  button.addEventListener("click", showViewHelp);
  byId("gain-bar").before(button);
}
