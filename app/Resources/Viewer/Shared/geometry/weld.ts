/** The weld cross-section of a plate specimen, in millimetres about the weld centre line. */
import type { PautGroup } from "../model";
import { pipeModelOf } from "./pipe";

/** The weld outline: lateral values relative to the centre line, depths down from the top surface. */
export interface WeldOutline {
  thickness: number;
  bevelDepth: number;
  land: number;
  leftTop: number;
  rightTop: number;
  upperLeft: number;
  upperRight: number;
  upperHeight: number;
  lowerLeft: number;
  lowerRight: number;
  lowerHeight: number;
  haz: number;
  hazLeft: number;
  hazRight: number;
}

function seamWeld(group: PautGroup, uAround: boolean): boolean {
  const angle = group.specimen?.weldAngleDegrees;
  if (typeof angle === "number" && Number.isFinite(angle)) return Math.abs(Math.sin((angle * Math.PI) / 180)) < 0.5;
  return !uAround;
}

function pos(value: number | undefined): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * The outline of the group's weld, or null without a weld description on a plate or pipe of known thickness. A pipe
 * drawn in its cross-section shows the weld only when the weld runs along the axis (a seam weld: its angle to the
 * axis, else U along it), so that the section cuts it.
 */
export function weldOutline(group: PautGroup): WeldOutline | null {
  const specimen = group.specimen;
  const weld = specimen?.weldGeometry;
  const t = specimen?.thicknessMm;
  if (!specimen || !weld || (specimen.shape !== "plate" && specimen.shape !== "pipe") || typeof t !== "number" || !Number.isFinite(t) || t === 0) return null;
  const pipe = specimen.shape === "pipe" ? pipeModelOf(group) : null;
  if (specimen.shape === "pipe" && (!pipe || (pipe.frame === "crossSection" && !seamWeld(group, pipe.uAround)))) return null;
  const land = pos(weld.offsetMm);
  const landHeight = Math.min(t, pos(weld.land?.heightMm));
  let bevelDepth = t - landHeight;
  const hotPassHeight = pos(weld.hotPass?.heightMm);
  if (hotPassHeight !== 0) bevelDepth = Math.min(bevelDepth > 0 ? bevelDepth : t, Math.min(t, hotPassHeight));
  if (!(bevelDepth > 0)) bevelDepth = t;
  const c = pos(weld.upperCap?.widthMm) / 2;
  const r = pos(weld.lowerCap?.widthMm) / 2;
  const angle = weld.hotPass?.angleDegrees;
  let run = typeof angle === "number" && angle > 0 && angle < 89.5 ? bevelDepth * Math.tan((Math.min(89, angle) * Math.PI) / 180) : Math.max(0, c - land);
  if (c > 0) run = Math.min(run, Math.max(2 * c, c - land));
  const symmetry = String(weld.symmetry ?? "").toLowerCase();
  const straightLeft = symmetry.includes("straightleft");
  const straightRight = symmetry.includes("straightright");
  const leftTop = straightLeft ? -land : -land - run;
  const rightTop = straightRight ? land : land + run;
  let upperLeft = leftTop;
  let upperRight = rightTop;
  if (c > 0) {
    upperLeft = straightLeft ? leftTop : straightRight ? rightTop - 2 * c : -c;
    upperRight = straightRight ? rightTop : straightLeft ? leftTop + 2 * c : c;
  }
  const haz = pos(weld.heatAffectedZoneWidthMm);
  return {
    thickness: t,
    bevelDepth,
    land,
    leftTop,
    rightTop,
    upperLeft,
    upperRight,
    upperHeight: pos(weld.upperCap?.heightMm),
    lowerLeft: r > 0 ? -r : -land,
    lowerRight: r > 0 ? r : land,
    lowerHeight: pos(weld.lowerCap?.heightMm),
    haz,
    hazLeft: Math.min(leftTop, upperLeft) - haz,
    hazRight: Math.max(rightTop, upperRight) + haz,
  };
}
