// Builds the page bundles and example scans once, before any test file runs, and only when they are missing
// or stale: no test builds them itself, so none can rewrite a bundle that another one is reading.
import { buildStale } from "../scripts/build";

export default async function setup(): Promise<void> {
  await buildStale();
}
