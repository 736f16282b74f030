// The volume workstation's controls in the instrument bar's menus: dataset, axes, gain, palette, layout, gate, tools.
import { askReportDetails } from "../shell/reportDetailsDialog";
import { GATE_FIELD_MESSAGE, gateBoundAtIndex, gateFieldText, timeAxis, typedGateBound } from "../../Shared/measure";
import { PALETTE_PRESETS, type PalettePreset, type VolumeDataset } from "../../Shared/model";
import { sizingAxisEntries, viewGainOf } from "../../Shared/workstation";
import { make } from "../shell/dom";
import type { LoadedScan } from "../../Shared/intake";
import { volumeControls } from "../shell/scanToolbar";
import type { VolumeScreenApi as VolumeScreen } from "./volumeScreen";
import { showRegionSizing, showTofdHeight, storeUpperTip, tipText } from "./volumeSizing";

/**
 * Putting the control inside its label ties the two together without an id, so a click on the text
 * also focuses the field.
 */
function labelled(text: string, control: HTMLElement): HTMLLabelElement {
  const label = make("label", "volume-field", text);
  label.append(control);
  return label;
}

/**
 * Each entry is a value and its shown text. The options go in before the value is set, because a
 * select can only take a value that one of its options carries.
 */
function select(name: string, entries: readonly (readonly [string, string])[], value: string): HTMLSelectElement {
  const element = document.createElement("select");
  element.setAttribute("aria-label", name);
  for (const [entryValue, text] of entries) element.append(new Option(text, entryValue));
  element.value = value;
  return element;
}

/**
 * Option values are positions in `data.volumes` written as text, so the third volume has the value
 * "2" and its choice calls `selectDataset(2)`. The axis number `n` is likewise shared by
 * `dataset.axes`, `screen.selection`, the element ids and `moveAxis`.
 */
function scanMenu(screen: VolumeScreen, data: LoadedScan, dataset: VolumeDataset, backToPaut: (() => void) | null): void {
  const area = volumeControls("scan-menu");
  const datasets = select(
    "Acquired dataset",
    data.volumes.map((volume, n) => [String(n), `${volume.name} · ${volume.mode}`] as const),
    String(screen.active),
  );
  datasets.addEventListener("change", () => screen.selectDataset(Number(datasets.value)));
  area.append(datasets);
  const axes = make("div", "volume-axes");
  dataset.axes.forEach((axis, n) => {
    const label = make("label", "volume-axis", `${axis.name} `);
    const readout = make("output");
    readout.id = `volume-axis-${n}`;
    label.append(readout);
    const slider = document.createElement("input");
    slider.type = "range";
    slider.id = `volume-slider-${n}`;
    slider.min = "0";
    // Indices start at 0, so an axis with 41 positions runs from 0 to 40. These limits matter
    // because `moveAxis`, unlike `stepAxis`, does not clamp the index it is given.
    slider.max = String(axis.count - 1);
    slider.step = "1";
    slider.value = String(screen.selection[n]);
    slider.setAttribute("aria-label", axis.name);
    // The input event fires throughout a drag, so the cursor follows the slider. The session
    // replaces this one index in a copy of the cursor and tells its listeners only when it
    // differs.
    slider.addEventListener("input", () => screen.session.moveAxis(n, Number(slider.value)));
    axes.append(label, slider);
  });
  area.append(axes);
  if (backToPaut) screen.button(area, "Phased-array groups", backToPaut);
}

function displayMenu(screen: VolumeScreen, dataset: VolumeDataset): void {
  const area = volumeControls("display-menu");
  const gain = document.createElement("input");
  gain.type = "number";
  gain.id = "volume-gain";
  gain.min = "-20";
  gain.max = "40";
  gain.step = "2";
  gain.value = "0";
  gain.setAttribute("aria-label", "Display gain dB");
  gain.value = String(screen.session.viewGainDb);
  // The number field's min and max do not stop other values being typed. `setGain` enforces the
  // range itself: 55 becomes 40, and a value that is not finite becomes 0.
  gain.addEventListener("input", () => screen.session.setGain(viewGainOf(gain.value)));
  const palette = select(
    "Amplitude palette",
    PALETTE_PRESETS.map((preset) => [preset, preset] as const),
    PALETTE_PRESETS[0],
  );
  palette.id = "volume-palette";
  // For TOFD the palette select is still built and filled from the session, but not shown.
  palette.hidden = dataset.mode === "TOFD";
  palette.value = screen.session.palette;
  palette.addEventListener("change", () => screen.session.setPalette(palette.value as PalettePreset));
  // The values "all", "0", "1" and "2" go to `setLayout` unchanged; only the label of "0" depends
  // on the dataset's mode.
  const layout = select(
    "Inspection layout",
    [
      ["all", "All views"],
      ["0", dataset.mode === "TFM" ? "End slice" : "A-scan / slice"],
      ["1", "C-scan / top"],
      ["2", "B-scan / side"],
    ],
    "all",
  );
  layout.id = "volume-layout";
  layout.addEventListener("change", () => screen.setLayout(layout.value));
  area.append(make("p", "", "View gain dB"), gain, palette, layout);
}

function measureMenu(screen: VolumeScreen, dataset: VolumeDataset): void {
  const area = volumeControls("measure-menu");
  const entries = sizingAxisEntries(dataset);
  let scanAxis = "";
  // `scanAxis` may throw. Catching it here lets the tools below, and the gates menu that is built
  // after this one, still appear.
  try {
    scanAxis = String(screen.scanAxis());
  } catch {
    // Without a usable scan axis the first entry stands; sizing then reports why it cannot run.
  }
  const sizingAxis = select("Sizing axis", entries, scanAxis);
  sizingAxis.id = "volume-sizing-axis";
  area.append(sizingAxis);
  screen.button(area, "Add indication", () => screen.reviews.addIndication());
  // The axis is read at the click, so the latest choice counts. The sizing runs first, and its row
  // is recorded only after a description is entered.
  screen.button(area, "6 dB sizing", () => screen.reviews.sizeIndication(Number(sizingAxis.value)));
  screen.button(area, "Region sizing", () => showRegionSizing(screen));
  if (dataset.mode === "TOFD") {
    const stored = make("output", "volume-tip", tipText(screen));
    stored.id = "volume-tip";
    // `storeUpperTip` throws on a sample that was not acquired, which skips the next line and
    // leaves the earlier tip and its text standing. The text is refreshed by hand because `setTip`
    // notifies no listener.
    screen.button(area, "Store upper tip at cursor", () => {
      storeUpperTip(screen);
      stored.textContent = tipText(screen);
    });
    area.append(stored);
    screen.button(area, "TOFD height", () => showTofdHeight(screen));
  }
  screen.button(area, "Review table", () => screen.reviews.showReviews());
  screen.button(area, "Inspection report", () => screen.report());
  screen.button(area, "Report details", askReportDetails);
}

/**
 * Builds one bound of the gate, the end when `end` is true. The time axis must exist, which
 * `gatesMenu` checks before calling.
 */
function gateField(screen: VolumeScreen, dataset: VolumeDataset, end: boolean): HTMLInputElement {
  const axis = timeAxis(dataset)!;
  const field = document.createElement("input");
  field.type = "number";
  field.id = end ? "volume-gate-end" : "volume-gate-start";
  field.step = String(axis.step);
  field.value = gateFieldText(end ? screen.gate.gateEnd : screen.gate.gateStart);
  field.setAttribute("aria-label", end ? "Gate end microseconds" : "Gate start microseconds");
  field.addEventListener("change", () => {
    // `Number("")` is 0, so an emptied field would pass for a gate bound at time 0; NaN keeps the
    // two apart.
    const typed = field.value.trim() === "" ? Number.NaN : Number(field.value);
    const next = typedGateBound(axis, screen.gate, end, typed);
    // A refused entry leaves the session's gate alone, and the field goes back to the bound still
    // in force.
    if (!next) {
      field.value = gateFieldText(end ? screen.gate.gateEnd : screen.gate.gateStart);
      field.setCustomValidity(GATE_FIELD_MESSAGE);
      field.reportValidity();
      return;
    }
    // A custom validity message stays on the field until it is cleared, so an accepted entry has
    // to remove it.
    field.setCustomValidity("");
    // Changing either bound announces "projections", since the cached projections depend on the
    // gate; an equal gate is ignored.
    screen.session.setGate(next);
  });
  return field;
}

function gatesMenu(screen: VolumeScreen, dataset: VolumeDataset): void {
  const axis = timeAxis(dataset);
  // A dataset without a time axis has nothing to gate and gets none of these controls.
  if (!axis) return;
  const area = volumeControls("gates-menu");
  const start = gateField(screen, dataset, false);
  const end = gateField(screen, dataset, true);
  area.append(labelled("Gate start µs", start), labelled("Gate end µs", end));
  // Returns the click handler for one bound. The cursor is read when the button is pressed, not
  // when the menu is built.
  const atCursor = (isEnd: boolean) => () => {
    // `indexOf` compares by identity, so `axis` has to be the very object held in `dataset.axes`.
    const index = screen.selection[dataset.axes.indexOf(axis)] as number;
    screen.session.setGate(gateBoundAtIndex(axis, screen.gate, isEnd, index));
    const field = isEnd ? end : start;
    // Setting a value from code fires no change event, so the field's text and any message from a
    // refused entry are updated here.
    field.value = gateFieldText(isEnd ? screen.gate.gateEnd : screen.gate.gateStart);
    field.setCustomValidity("");
  };
  screen.button(area, "Gate start at cursor", atCursor(false));
  screen.button(area, "Gate end at cursor", atCursor(true));
  if (dataset.mode === "TOFD") screen.button(area, "Set lateral-wave reference at cursor", () => screen.setLateralReference());
}

/** Fills the volume areas of the six menus for the shown dataset. */
export function buildVolumeControls(screen: VolumeScreen, data: LoadedScan, dataset: VolumeDataset, backToPaut: (() => void) | null): void {
  // The controls keep hold of this dataset and its axes, for example in slider ranges and gate
  // steps, so showing another dataset requires building them again.
  scanMenu(screen, data, dataset, backToPaut);
  displayMenu(screen, dataset);
  measureMenu(screen, dataset);
  gatesMenu(screen, dataset);
  volumeControls("overlay-menu").append(make("p", "note", "Cursor lines follow the selected acquired U/V position."));
  volumeControls("ai-menu").append(make("p", "note", "AI candidate review is available for supported PAUT scans."));
}
