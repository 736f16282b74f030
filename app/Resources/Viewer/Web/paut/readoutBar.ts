// The readout bar above the panes: the chosen fields at the cursor, always in view whatever the layout, and its chooser.
import { pautPeakAmplitude, type GateReadouts } from "../../Shared/measure";
import { displayModeOr, type PautScan, type Selection } from "../../Shared/model";
import { depthSurfaces, READOUT_BAR_FIELD_NAMES, READOUT_BAR_FIELDS, readoutBarItems, type ReadoutBarField } from "../../Shared/workstation";
import { make, maybeId, setText } from "../shell/dom";
import { cursorReadout } from "./pautRenderers";
import { session } from "./session";

// The fields (name, label, title) each bar was last built with.
const builtShapes = new WeakMap<HTMLElement, string>();

function readoutChoices(): NodeListOf<HTMLInputElement> {
  return document.querySelectorAll<HTMLInputElement>("#readout-choices input");
}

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
  const headText = `${group.name} · cursor ${session.settings.activeCursor}`;
  // While the cursor moves only the values change: the fields stay and their texts are replaced in place.
  const shape = JSON.stringify(items.map((item) => [item.field, item.label, item.title]));
  const fields = list.querySelectorAll<HTMLElement>(":scope > .readout-field");
  if (builtShapes.get(list) === shape && fields.length === items.length) {
    setText(list.querySelector(":scope > .readout-head"), headText);
    items.forEach((item, i) => setText(fields[i]!.querySelector(".readout-value"), item.value));
  } else {
    builtShapes.set(list, shape);
    list.replaceChildren(
      make("span", "readout-head", headText),
      ...items.map((item) => {
        const field = make("span", "readout-field");
        field.dataset.field = item.field;
        field.title = item.title;
        field.append(make("span", "readout-label", item.label), make("span", "readout-value", item.value));
        return field;
      }),
    );
  }
  for (const box of readoutChoices()) {
    const checked = session.settings.readoutFields.includes(box.value as ReadoutBarField);
    if (box.checked !== checked) box.checked = checked;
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
