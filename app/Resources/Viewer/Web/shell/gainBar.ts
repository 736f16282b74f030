// The gain in the instrument bar: the shown workstation's, with its − and + steps; hidden where it has none.
import { maybeId, setText } from "./dom";
import { onGainChange, shownWorkstation } from "./registry";

/** Shows the gain: the file's gain with the stored and view gains added, or the view gain alone without a file gain. */
export function showGain(fileGainDb: number | null | undefined, storedGainDb: number | null | undefined, viewGainDb: number): void {
  const value = maybeId("gain-value");
  if (!value) return;
  const stored = typeof storedGainDb === "number" && Number.isFinite(storedGainDb) ? storedGainDb : 0;
  const file = typeof fileGainDb === "number" && Number.isFinite(fileGainDb) ? fileGainDb : null;
  const view = Number.isFinite(viewGainDb) ? viewGainDb : 0;
  // Every render reports the gain; an unchanged one costs the page no layout.
  setText(value, file === null ? `${view >= 0 ? "+" : ""}${view.toFixed(1)} dB` : `${(file + stored + view).toFixed(1)} dB`);
  const title = `${file === null ? "File gain not recorded" : `File gain ${file.toFixed(1)} dB`} · stored ${stored} dB · view ${view.toFixed(1)} dB`;
  if (value.title !== title) value.title = title;
}

function refresh(): void {
  const shown = shownWorkstation();
  const reading = shown ? shown.gain() : { viewGainDb: 0 };
  // Before any scan the bar shows 0 dB as it always did; a workstation without a view gain hides it.
  const bar = maybeId("gain-bar");
  if (bar) bar.hidden = reading === null;
  if (reading) showGain(reading.fileGainDb, reading.storedGainDb, reading.viewGainDb);
}

/** Wires the bar's − and + to the shown workstation's 2 dB steps. */
export function wireGainBar(): void {
  onGainChange(refresh);
  for (const [id, steps] of [
    ["bar-gain-minus", -1],
    ["bar-gain-plus", 1],
  ] as const) {
    maybeId(id)?.addEventListener("click", () => shownWorkstation()?.stepGain(steps));
  }
  refresh();
}
