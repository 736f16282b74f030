// The menu controls of the PAUT display settings: each shows the session's setting and forwards its changes.
import type { PautSwitch } from "../../Shared/workstation";
import { maybeId } from "../shell/dom";
import { session } from "./session";

/** The checkbox of each switch. */
export const SWITCH_IDS: Readonly<Record<string, PautSwitch>> = {
  grid: "grid",
  weld: "weld",
  legs: "legs",
  cursor: "cursor",
  gates: "gates",
  "gate-i": "gateI",
  "gate-a": "gateA",
  "gate-b": "gateB",
  linked: "linked",
  merged: "merged",
  folded: "folded",
  multi: "multi",
};

function setValue(id: string, value: string): void {
  const select = maybeId<HTMLSelectElement>(id);
  if (select && select.value !== value) select.value = value;
}

/** Makes every control show the session's settings (after a reset, or when a scan is shown). */
export function showSettings(): void {
  const settings = session.settings;
  for (const [id, name] of Object.entries(SWITCH_IDS)) {
    const input = maybeId<HTMLInputElement>(id);
    if (input && input.checked !== settings[name]) input.checked = settings[name];
  }
  setValue("scan-layout", settings.paneLayout);
  const panes = maybeId("workstation");
  if (panes && panes.dataset.layout !== settings.paneLayout) panes.dataset.layout = settings.paneLayout;
  setValue("palette", settings.palette);
  setValue("cscan-gate", settings.cscanGate);
  setValue("cscan-value", settings.cscanValue);
  setValue("active-cursor", settings.activeCursor);
}
