// The gain in the instrument bar: always visible, with its − and + steps.
import { stepViewGainDb } from "../../Shared/model";
import { maybeId } from "./dom";
import { page } from "../paut/pageState";
import { scheduleRender } from "./renderScheduler";

/** Shows the gain: the file's gain with the stored and view gains added, or the view gain alone without a file gain. */
export function showGain(fileGainDb: number | null | undefined, storedGainDb: number | null | undefined, viewGainDb: number): void {
  const value = maybeId("gain-value");
  if (!value) return;
  const stored = typeof storedGainDb === "number" && Number.isFinite(storedGainDb) ? storedGainDb : 0;
  const file = typeof fileGainDb === "number" && Number.isFinite(fileGainDb) ? fileGainDb : null;
  const view = Number.isFinite(viewGainDb) ? viewGainDb : 0;
  value.textContent = file === null ? `${view >= 0 ? "+" : ""}${view.toFixed(1)} dB` : `${(file + stored + view).toFixed(1)} dB`;
  value.title = `${file === null ? "File gain not recorded" : `File gain ${file.toFixed(1)} dB`} · stored ${stored} dB · view ${view.toFixed(1)} dB`;
}

/** Wires the bar's − and + to the same 2 dB steps as the Scan menu's. */
export function wireGainBar(): void {
  for (const [id, steps] of [
    ["bar-gain-minus", -1],
    ["bar-gain-plus", 1],
  ] as const) {
    maybeId(id)?.addEventListener("click", () => {
      page.viewGainDb = stepViewGainDb(page.viewGainDb, steps);
      scheduleRender();
    });
  }
}
