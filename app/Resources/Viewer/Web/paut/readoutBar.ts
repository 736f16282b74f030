// The readout bar above the panes: the chosen fields at the cursor, always in view whatever the layout, and its chooser.
import { pautPeakAmplitude, type GateReadouts } from "../../Shared/measure";
import { displayModeOr, type PautScan, type Selection } from "../../Shared/model";
import { depthSurfaces, READOUT_BAR_FIELD_NAMES, READOUT_BAR_FIELDS, readoutBarItems, type ReadoutBarField } from "../../Shared/workstation";
import { make, maybeId } from "../shell/dom";
import { cursorReadout } from "./pautRenderers";
import { session } from "./session";

/** Fills the bar for the cursor of the selected group; `gates` are the gate readouts the A-scan shows. */
export function showReadoutBar(scan: PautScan, groupIndex: number, selection: Selection, gainFactor: number, gates: GateReadouts | null): void {
  const bar = maybeId("readout-bar");
  const list = maybeId("readout-items");
  const group = scan.groups[groupIndex];
  if (!bar || !list || !group) return;
  const cursor = cursorReadout(scan, groupIndex, selection);
  const place = (name: "A" | "B") => {
    const at = session.cursors.get(name);
    return at ? cursorReadout(scan, at.group, at.selection) : null;
  };
  const surfaces = depthSurfaces(group, displayModeOr(session.displayOptionsFor(groupIndex).displayMode));
  const items = readoutBarItems(
    {
      cursor,
      gainFactor,
      gates,
      reference: cursor ? pautPeakAmplitude(cursor.amplitudePercent, session.viewGainDb, session.gains[groupIndex]) : null,
      cursorA: place("A"),
      cursorB: place("B"),
      depthSurface: surfaces.readout,
    },
    session.settings.readoutFields,
  );
  const head = make("span", "readout-head", `${group.name} · cursor ${session.settings.activeCursor}`);
  list.replaceChildren(
    head,
    ...items.map((item) => {
      const field = make("span", "readout-field");
      field.dataset.field = item.field;
      field.title = item.title;
      field.append(make("span", "readout-label", item.label), make("span", "readout-value", item.value));
      return field;
    }),
  );
  for (const box of document.querySelectorAll<HTMLInputElement>("#readout-choices input")) {
    box.checked = session.settings.readoutFields.includes(box.value as ReadoutBarField);
  }
}

/** Hides the bar (no PAUT scan shown). */
export function hideReadoutBar(): void {
  const bar = maybeId("readout-bar");
  if (bar) bar.hidden = true;
}

/** Builds the field chooser: each box adds or removes its field through the session. */
export function installReadoutBar(): void {
  const choices = maybeId("readout-choices");
  if (!choices) return;
  choices.replaceChildren(
    ...READOUT_BAR_FIELDS.map((field) => {
      const label = make("label", "check");
      const box = make("input");
      box.type = "checkbox";
      box.value = field;
      box.checked = session.settings.readoutFields.includes(field);
      box.addEventListener("change", () => {
        const shown = new Set(session.settings.readoutFields);
        if (box.checked) shown.add(field);
        else shown.delete(field);
        session.setSettings({ readoutFields: READOUT_BAR_FIELDS.filter((one) => shown.has(one)) });
      });
      label.append(box, ` ${READOUT_BAR_FIELD_NAMES[field]}`);
      return label;
    }),
  );
}
