// TOFD height from two cursors on the upper and lower tip signals, against the lateral-wave reference.
import type { VolumeDataset } from "../../model";
import { SizingError } from "../sizing";
import { checkCursor, scanAxisIndex } from "./cursor";
import { timeAxis } from "./gate";
import { tofdDepthMm } from "./tofd";

/** The height of a flaw between its two tip signals, and their distance along the scan. */
export interface TofdHeightSizing {
  depthTopMm: number;
  depthBottomMm: number;
  heightMm: number;
  /** Scan-axis coordinates of the two cursors, ordered, mm. */
  startMm: number;
  endMm: number;
  lengthMm: number;
  /** The axis the scan ran along. */
  scanAxis: string;
  /** Arrival times of the upper (earlier) and lower tip, µs. */
  upperTimeUs: number;
  lowerTimeUs: number;
  lateralUs: number;
}

/** Sizes the height between the tip signals under two cursors; the shallower depth is the top, whichever cursor it is. */
export function sizeTofdHeight(dataset: VolumeDataset, upper: readonly number[], lower: readonly number[], lateralUs: number | null): TofdHeightSizing {
  checkCursor(dataset, upper);
  checkCursor(dataset, lower);
  const time = timeAxis(dataset);
  if (!time) throw new SizingError("TOFD height needs an acquired time axis.");
  if (lateralUs === null || !Number.isFinite(lateralUs)) throw new SizingError("Set the lateral-wave reference before sizing a TOFD height.");
  if (dataset.pcsMm === null || dataset.velocity === null) throw new SizingError("TOFD depth needs the probe centre separation and the velocity.");
  const t = dataset.axes.indexOf(time);
  const at = (cursor: readonly number[]): number => time.offset + (cursor[t] as number) * time.step;
  const a = tofdDepthMm(at(upper), lateralUs, dataset.pcsMm, dataset.velocity);
  const b = tofdDepthMm(at(lower), lateralUs, dataset.pcsMm, dataset.velocity);
  if (a === null || b === null) throw new SizingError("Place both tip cursors after the lateral wave.");
  const scan = scanAxisIndex(dataset);
  const along = dataset.axes[scan]!;
  const ua = along.offset + (upper[scan] as number) * along.step;
  const ub = along.offset + (lower[scan] as number) * along.step;
  return {
    depthTopMm: Math.min(a, b),
    depthBottomMm: Math.max(a, b),
    heightMm: Math.abs(b - a),
    startMm: Math.min(ua, ub),
    endMm: Math.max(ua, ub),
    lengthMm: Math.abs(ub - ua),
    scanAxis: along.name,
    upperTimeUs: Math.min(at(upper), at(lower)),
    lowerTimeUs: Math.max(at(upper), at(lower)),
    lateralUs,
  };
}
