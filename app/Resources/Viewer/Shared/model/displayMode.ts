/** How the PAUT pictures show depth. */

/** `UNFOLDED_OMNIPC`: true ray depth, skip legs as successive thickness bands; `FOLDED_PHYSICAL`: depth folded into the part. */
export type DisplayMode = "UNFOLDED_OMNIPC" | "FOLDED_PHYSICAL";

/** The two display mode values. */
export const DisplayMode = {
  UNFOLDED_OMNIPC: "UNFOLDED_OMNIPC",
  FOLDED_PHYSICAL: "FOLDED_PHYSICAL",
} as const satisfies Record<DisplayMode, DisplayMode>;

/** True for one of the two display mode values. */
export function isDisplayMode(value: unknown): value is DisplayMode {
  return value === "UNFOLDED_OMNIPC" || value === "FOLDED_PHYSICAL";
}

/**
 * A renderer's mode: the given one, `UNFOLDED_OMNIPC` when missing. A text from outside that is no mode is passed
 * on as it is; the geometry then places no point of it, so the picture shows nothing geometric.
 */
export function displayModeOr(value: DisplayMode | undefined): DisplayMode {
  return value === undefined ? DisplayMode.UNFOLDED_OMNIPC : value;
}
