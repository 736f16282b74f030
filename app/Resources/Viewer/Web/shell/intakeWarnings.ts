// The intake's warnings of the shown scan, on a strip under the instrument bar: a load that went through with
// something skipped or guessed must say so where the technician looks.
import { byId } from "./dom";

/** Shows the warnings (the strip hides when there are none). */
export function showIntakeWarnings(warnings: readonly string[]): void {
  const strip = byId("scan-warnings");
  strip.hidden = warnings.length === 0;
  strip.textContent =
    warnings.length === 0 ? "" : `${warnings.length === 1 ? "Intake warning" : `${warnings.length} intake warnings`}: ${warnings.join(" · ")}`;
  strip.title = warnings.join("\n");
}

/** Hides the strip (a new scan is being opened). */
export function clearIntakeWarnings(): void {
  showIntakeWarnings([]);
}
