/** Workspace identifiers and the addresses of the online workspaces. */
import { labsAddress } from "../common";
import { onlineServiceUrl, siblingProductUrl } from "../lib/settings";

/** The online routes table: workspace key → address its view loads. */
export function onlineRoutes(): Record<string, string> {
  const service = onlineServiceUrl.replace(/\/+$/, "");
  return {
    brantor: `${siblingProductUrl.replace(/\/+$/, "")}/`,
    ndt: `${service}/dashboard`,
    study: `${service}/phased-array-viewer/study`,
    calculators: `${service}/phased-array-viewer/calculators`,
    labs: labsAddress,
    flight: `${service}/phased-array-viewer/game`,
  };
}

/** The address of an online workspace, or null when the identifier is not one ("flight" is always the local game). */
export function onlineRoute(id: string): string | null {
  if (id === "flight") return null;
  return Object.hasOwn(onlineRoutes(), id) ? (onlineRoutes()[id] ?? null) : null;
}

/** Identifiers a "workspace" request may activate. */
export function knownWorkspace(id: unknown): id is string {
  return typeof id === "string" && (["dashboard", "scan", "certs", "logbook"].includes(id) || Object.hasOwn(onlineRoutes(), id));
}
