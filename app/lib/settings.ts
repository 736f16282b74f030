/** Settings of the host. There is no configuration file; environment variables override for tests. */

/** Address of the online service (workspaces "ndt", labs links). */
export const onlineServiceUrl = process.env.ARVELIN_ONLINE_URL ?? "https://online.arvelin.io";

/** Address of the sibling inspection-suite product (workspace "brantor"). */
export const siblingProductUrl = process.env.ARVELIN_BRANTOR_URL ?? "https://app.brantor.io";

/** The two host names an online view may navigate to. */
export function onlineHosts(): readonly string[] {
  return [new URL(onlineServiceUrl).hostname, new URL(siblingProductUrl).hostname];
}

/** Path of the Chromium-family browser to drive, when not found on PATH. */
export const browserPath = process.env.ARVELIN_BROWSER ?? "";
