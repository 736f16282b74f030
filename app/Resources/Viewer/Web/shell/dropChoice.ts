// The amplitude-drop choice of the sizing dialogs: choosing another drop sizes again.
import { HEIGHT_DROPS_DB } from "../../Shared/measure";
import { SIZING_LABELS } from "../../Shared/workstation";
import { make } from "./dom";

/** A labelled choice of 6, 12 or 20 dB showing `dropDb`; `resize` runs with the chosen drop. */
export function dropChoice(dropDb: number, resize: (dropDb: number) => void): HTMLElement {
  const label = make("label", "drop-choice", `${SIZING_LABELS.dropChoice} `);
  const select = make("select");
  select.id = "sizing-drop";
  select.setAttribute("aria-label", SIZING_LABELS.dropChoice);
  for (const drop of HEIGHT_DROPS_DB) select.append(new Option(String(drop), String(drop)));
  select.value = String(dropDb);
  select.addEventListener("change", () => {
    resize(Number(select.value));
    // The dialog is drawn again; the choice keeps the focus for the next key.
    document.getElementById("sizing-drop")?.focus();
  });
  label.append(select);
  return label;
}
