// Addresses of the local pages on the private scheme, and the storage partitions the pages run in.

/** The private scheme and its one host. */
export const scheme = "ndtlocal";
export const schemeOrigin = `${scheme}://app`;

/** Paths of the local pages. */
export const PagePath = {
  dashboard: "/dashboard/index.html",
  viewer: "/Viewer/index.html",
  game: "/Game/index.html",
  labs: "/Labs/index.html",
} as const;

/** A private-scheme address of a path on the app host ("ndtlocal://app/…"). */
export function localAddress(path: string): string {
  return `${schemeOrigin}${path}`;
}

export const dashboardAddress = localAddress(PagePath.dashboard);
export const viewerAddress = localAddress(PagePath.viewer);
export const gameAddress = localAddress(PagePath.game);
export const labsAddress = localAddress(PagePath.labs);

/** The address the viewer fetches a stored scan from. */
export function scanAddress(id: string): string {
  return localAddress(`/scan/${id}`);
}

/** The partition of every local page. */
export const defaultPartition = "default";
/** The persistent partition the online views share, kept across runs. */
export const onlinePartition = "persist:ndt-online-windows";
