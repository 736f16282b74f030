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

/** A renderer's mode: the given one, `UNFOLDED_OMNIPC` when missing; an invalid text is kept (and then draws nothing geometric). */
export function displayModeOr(value: string | undefined): string {
  return value === undefined ? "UNFOLDED_OMNIPC" : value;
}
