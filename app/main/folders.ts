/**
 * The library's recent folders as the dashboard lists them: the scan files of a folder a scan was imported from,
 * so a double-click or Enter opens one (the system's file chooser opens nothing on either).
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { recentFolders, scanExtensions, type FolderScans } from "../common";
import type { Host } from "./host";

/** The most files one listing shows. */
const maxListed = 200;

/** Lists the scan files of one of the library's recent folders into the host state; any other folder is refused. */
export function listFolderScans(host: Host, folder: unknown): FolderScans {
  if (typeof folder !== "string" || !recentFolders(host.store.records).includes(folder)) throw new Error("Choose one of the library's recent folders.");
  let names: string[];
  try {
    names = readdirSync(folder, { withFileTypes: true })
      .filter((entry) => entry.isFile() && (scanExtensions as readonly string[]).includes(entry.name.slice(entry.name.lastIndexOf(".") + 1).toLowerCase()))
      .map((entry) => entry.name);
  } catch (error) {
    throw new Error(`The folder ${folder} cannot be read.`, { cause: error });
  }
  names.sort((a, b) => a.localeCompare(b));
  const listing = { folder, files: names.slice(0, maxListed).map((name) => ({ name, path: join(folder, name) })) };
  host.folderScans = listing;
  return listing;
}
