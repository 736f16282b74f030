// TOFD depth from the lateral-wave reference: a symmetric probe pair with the indication at its midpoint.

/** Depth (mm) of an arrival, or null when it cannot be known or lies before the lateral wave. */
export function tofdDepthMm(arrivalUs: number, lateralUs: number, separationMm: number, velocityMetresPerSecond: number): number | null {
  if (![arrivalUs, lateralUs, separationMm, velocityMetresPerSecond].every(Number.isFinite)) return null;
  if (!(separationMm > 0) || !(velocityMetresPerSecond > 0)) return null;
  // µs × m/s / 1000 gives mm.
  const path = ((arrivalUs - lateralUs) * velocityMetresPerSecond) / 1000 + separationMm;
  if (path < separationMm) return null;
  return Math.sqrt(Math.max(0, path * path - separationMm * separationMm)) / 2;
}
