/** Depth folding, display and physical depth, skip legs and overlay depths for a plate of thickness T. */
import { isDisplayMode, DisplayMode } from "../model";
import { roundHalfUp } from "../util";

const MAX_LEG_INDEX = 2 ** 53 - 1;
const HALF_MAX = Number.MAX_VALUE / 2;

/** A depth window {minimumMm, maximumMm}. */
export interface DepthRange {
  minimumMm: number;
  maximumMm: number;
}

function validThickness(t: number): boolean {
  return Number.isFinite(t) && t > 0;
}

/** A depth d ≥ 0 folded back into 0..T at each wall. */
export function foldIntoPart(depth: number, thicknessMm: number): number {
  const t = thicknessMm;
  let r: number;
  if (t <= HALF_MAX) {
    const m = depth % (2 * t);
    r = m <= t ? m : 2 * t - m;
  } else {
    r = depth <= t ? depth : t - (depth - t);
  }
  return r < 0 ? 0 : r > t ? t : r;
}

/** The depth the picture draws a raw depth at: unfolded |raw|, folded into the part (turned for a back-surface probe). */
export function toDisplayDepth(rawDepthMm: number, thicknessMm: number, back: boolean, mode: DisplayMode): number {
  if (!validThickness(thicknessMm) || !Number.isFinite(rawDepthMm) || !isDisplayMode(mode)) return Number.NaN;
  const raw = Math.abs(rawDepthMm);
  if (mode === DisplayMode.UNFOLDED_OMNIPC) return raw;
  const f = foldIntoPart(raw, thicknessMm);
  return back ? thicknessMm - f : f;
}

/** The depth inside the part (0..T from the top surface) of a display depth; not-a-number where there is none. */
export function toPhysicalDepth(displayDepthMm: number, thicknessMm: number, back: boolean, mode: DisplayMode): number {
  if (!validThickness(thicknessMm) || !Number.isFinite(displayDepthMm) || !isDisplayMode(mode)) return Number.NaN;
  if (mode === DisplayMode.FOLDED_PHYSICAL) return displayDepthMm >= 0 && displayDepthMm <= thicknessMm ? displayDepthMm : Number.NaN;
  if (displayDepthMm < 0) return Number.NaN;
  const r = foldIntoPart(displayDepthMm, thicknessMm);
  return back ? thicknessMm - r : r;
}

/** Zero-based leg of a raw depth; a depth at a whole number of thicknesses belongs to the leg ending there; −1 when unknown. */
export function legIndexAt(rawDepthMm: number, thicknessMm: number): number {
  if (!validThickness(thicknessMm) || !Number.isFinite(rawDepthMm)) return -1;
  if (rawDepthMm === 0) return 0;
  const a = Math.abs(rawDepthMm) / thicknessMm;
  if (!Number.isFinite(a) || a > 2 ** 53) return MAX_LEG_INDEX;
  const n = roundHalfUp(a);
  const tol = Math.min(1e-9, Number.EPSILON * Math.max(8, 8 * a));
  const index = n > 0 && Math.abs(a - n) <= tol ? n - 1 : Math.floor(a);
  return Math.min(MAX_LEG_INDEX, Math.max(0, index));
}

/** One-based leg number of a raw depth (1 for the direct path); 0 when unknown. */
export function legNumberAt(rawDepthMm: number, thicknessMm: number): number {
  const index = legIndexAt(rawDepthMm, thicknessMm);
  return index === -1 ? 0 : Math.min(MAX_LEG_INDEX, index + 1);
}

/** How many legs a ray reaching the given raw depth passes, at most `limit` (default 512); 0 when unknown. */
export function legCountFor(largestRawDepthMm: number, thicknessMm: number, limit = 512): number {
  if (!validThickness(thicknessMm) || !Number.isFinite(largestRawDepthMm) || !Number.isFinite(limit) || limit < 1) return 0;
  if (largestRawDepthMm === 0) return 1;
  return Math.max(1, Math.min(Math.floor(limit), Math.ceil(Math.abs(largestRawDepthMm) / thicknessMm)));
}

/** The depth window a picture shows: folded 0..T, unfolded 0..|deepest|; null for unusable inputs. */
export function depthRangeFor(largestRawDepthMm: number, thicknessMm: number, _back: boolean, mode: DisplayMode): DepthRange | null {
  if (!validThickness(thicknessMm) || !Number.isFinite(largestRawDepthMm) || !isDisplayMode(mode)) return null;
  if (mode === DisplayMode.FOLDED_PHYSICAL) return { minimumMm: 0, maximumMm: thicknessMm };
  return { minimumMm: 0, maximumMm: Math.abs(largestRawDepthMm) };
}

/** Where a part feature at depth d (from the top surface) is drawn in leg k; odd legs are mirror images. */
export function overlayDepthAt(partDepthMm: number, thicknessMm: number, back: boolean, legIndex: number, mode: DisplayMode): number {
  if (!Number.isFinite(partDepthMm) || !validThickness(thicknessMm) || !isDisplayMode(mode)) return Number.NaN;
  if (!Number.isInteger(legIndex) || legIndex < 0 || legIndex > MAX_LEG_INDEX) return Number.NaN;
  if (mode === DisplayMode.FOLDED_PHYSICAL) return legIndex === 0 ? partDepthMm : Number.NaN;
  const i = back ? thicknessMm - partDepthMm : partDepthMm;
  const result = legIndex % 2 === 0 ? legIndex * thicknessMm + i : legIndex * thicknessMm + (thicknessMm - i);
  return Number.isFinite(result) ? result : Number.NaN;
}
