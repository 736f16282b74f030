/** Which addresses pages may load and navigate to, and which local file answers a private-scheme request. */
import { statSync } from "node:fs";
import { resolve, sep } from "node:path";
import { PagePath, scheme } from "../common";
import { onlineHosts } from "./settings";

/** The page paths a local view may show. */
export const localPages: readonly string[] = [PagePath.dashboard, PagePath.viewer, PagePath.game];

/** What the scheme resolver needs to find files. */
export interface SchemeRoots {
  /** Folder of the host's own files; serves paths under "dashboard/". */
  hostFolder: string;
  /** The `Resources` folder; serves every other path. */
  resourcesFolder: string;
  /** The scan library, for "/scan/{id}". */
  store: { file(id: string): string };
  /** True for requests of the online partition, which may load only the labs page. */
  online: boolean;
}

const allowedFiles: ReadonlySet<string> = new Set([
  "dashboard/index.html",
  "dashboard/shell.js",
  "dashboard/style.css",
  "dashboard/parity.css",
  "Labs/index.html",
  "Labs/library.js",
  "Labs/library.css",
  "Viewer/index.html",
  "Viewer/viewer.js",
  // The viewer's intake and mesh workers, which the page starts from these scripts, and the intake's HDF5 engine.
  "Viewer/intake.js",
  "Viewer/mesh.js",
  "Viewer/hdf5.wasm",
  "Viewer/viewer.css",
  "Game/index.html",
  "Game/flight.js",
  "Game/flight.css",
  "brand-source.png",
  "brantor-logo.png",
]);
const allowedPatterns: readonly RegExp[] = [/^Game\/[a-z0-9_]+\.png$/, /^Windows-Visual-Reference\/[A-Za-z0-9_.-]+\.png$/];
const onlinePaths: ReadonlySet<string> = new Set([PagePath.labs, "/Labs/library.js", "/Labs/library.css"]);

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function hasCredentialsOrPort(url: URL): boolean {
  return url.username !== "" || url.password !== "" || url.port !== "";
}

// The scheme is registered as a standard one, whose host names are case-insensitive.
function isAppAddress(url: URL): boolean {
  return url.protocol === `${scheme}:` && url.hostname.toLowerCase() === "app" && !hasCredentialsOrPort(url);
}

/** True for an address of one of the local pages on the private scheme. */
export function trustedLocal(text: string): boolean {
  const url = parse(text);
  return url !== null && isAppAddress(url) && localPages.includes(url.pathname);
}

/** True for an https address on exactly one of the two online hosts, without credentials or port. */
export function trustedOnline(text: string, hosts: readonly string[] = onlineHosts()): boolean {
  const url = parse(text);
  return url !== null && url.protocol === "https:" && hosts.includes(url.hostname) && !hasCredentialsOrPort(url);
}

/** True for an https address without credentials, which may be handed to the default browser. */
export function externalUrl(text: string): boolean {
  const url = parse(text);
  return url !== null && url.protocol === "https:" && url.username === "" && url.password === "";
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function allowed(relative: string): boolean {
  return allowedFiles.has(relative) || allowedPatterns.some((pattern) => pattern.test(relative));
}

/**
 * The absolute path of the file that answers a private-scheme request ("ndtlocal://app/…"), or null for
 * the uniform "Not found" answer.
 */
export function resolveSchemeRequest(text: string, roots: SchemeRoots): string | null {
  const url = parse(text);
  if (url === null || !isAppAddress(url)) return null;
  if (roots.online && !onlinePaths.has(url.pathname)) return null;

  if (url.pathname.startsWith("/scan/")) {
    try {
      const path = roots.store.file(url.pathname.slice("/scan/".length));
      return isFile(path) ? path : null;
    } catch {
      return null;
    }
  }

  let relative: string;
  try {
    relative = decodeURIComponent(url.pathname).replace(/^\//, "");
  } catch {
    return null;
  }
  const root = resolve(relative.startsWith("dashboard/") ? roots.hostFolder : roots.resourcesFolder);
  const absolute = resolve(root, relative);
  if (!absolute.startsWith(root + sep) || relative.includes("..") || !allowed(relative)) return null;
  return isFile(absolute) ? absolute : null;
}
