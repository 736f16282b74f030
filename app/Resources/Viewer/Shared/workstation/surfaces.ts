// Which surface of the part each depth is measured from: the probe's own (the unfolded S-scan) or the part's top
// (the readouts and the folded S-scan), named as the file names them.
import { DisplayMode, type PautGroup } from "../model";

/** The surfaces a group's depths refer to. */
export interface DepthSurfaces {
  /** The surface the probe scanned from. */
  readonly probe: string;
  /** The surface the readouts' depths (and the folded view's) are measured from. */
  readonly readout: string;
  /** The surface the S-scan's depth axis measures from in the given display mode. */
  readonly axis: string;
}

/** The surfaces of a group's depths in `mode`. */
export function depthSurfaces(group: PautGroup, mode: DisplayMode): DepthSurfaces {
  const back = group.surface?.backOrInside === true;
  const named = group.surface?.name?.trim();
  const probe = named ? named : back ? "Bottom" : "Top";
  // Physical depths count from the part's top surface, which is the probe's unless it sits on the back.
  const readout = back ? "Top" : probe;
  return { probe, readout, axis: mode === DisplayMode.FOLDED_PHYSICAL ? readout : probe };
}

/** The line every S-scan carries: "scanned from Bottom; depth from Top". */
export function surfaceCaption(surfaces: DepthSurfaces): string {
  return `scanned from ${surfaces.probe}; depth from ${surfaces.axis}`;
}
