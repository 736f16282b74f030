// The import rules of the tree: the viewer core's folder order, index-only access from outside a folder, a protocol that depends on no layer, no cycles.

/** Where the viewer core lives, relative to the repository. */
export const CORE = "app/Resources/Viewer/Shared/";

/** Where the protocol between host, platform and pages lives; every layer may import it and it imports no layer. */
export const COMMON = "app/common/";

/** Where the error base lives; every layer may import it and it imports no layer. */
export const BASE = "app/base/";

/** Where the viewer page lives: its shell, the worker scripts and one folder per workstation. */
export const PAGE = "app/Resources/Viewer/Web/";

/** The page's workstation folders; none imports another. */
export const WORKSTATION_FOLDERS: readonly string[] = ["paut", "volume", "onde"];

/** The one page file that composes the workstations: the shell reaches them only through its registry. */
export const VIEWER_ENTRY = `${PAGE}shell/viewer.ts`;

/** The page folder a path belongs to ("paut" for Web/paut/session.ts), or null outside the page. */
export function pageFolder(path: string): string | null {
  if (!path.startsWith(PAGE)) return null;
  const parts = path.slice(PAGE.length).split("/");
  return parts.length < 2 ? null : parts[0]!;
}

/** The viewer core's folders and what each may import (a folder may always import itself). */
export const CORE_ORDER: Readonly<Record<string, readonly string[]>> = {
  util: [],
  hdf5: ["util"],
  model: ["util"],
  "formats/nde": ["util", "hdf5", "model"],
  "formats/odat": ["util", "hdf5", "model"],
  "formats/onde": ["util", "hdf5", "model"],
  "formats/demo": ["util", "hdf5", "model"],
  worker: ["util", "model", "formats/nde", "formats/odat", "formats/onde"],
  intake: ["util", "hdf5", "model", "formats/nde", "formats/odat", "formats/onde", "formats/demo", "worker"],
  geometry: ["util", "model"],
  render: ["util", "model", "geometry"],
  measure: ["util", "model", "geometry"],
  workstation: ["util", "model", "geometry", "render", "measure"],
};

/** The core folder a path belongs to ("render" for render/bscan/beam.ts), or null outside the core. */
export function coreFolder(path: string): string | null {
  if (!path.startsWith(CORE)) return null;
  const parts = path.slice(CORE.length).split("/");
  if (parts.length < 2) return null;
  return parts[0] === "formats" ? (parts.length > 2 ? `formats/${parts[1]}` : null) : parts[0]!;
}

/**
 * The index a file outside a folder must import instead of the folder's inner file, or null when the import is
 * direct within its own folder. The folder is the outermost one that holds the target but not the importer
 * ("formats" itself has no index, so its format folders count as outermost).
 */
export function requiredIndex(importer: string, target: string): string | null {
  if (!target.startsWith(CORE)) return null;
  const parts = target.slice(CORE.length).split("/");
  let folder = CORE;
  for (let i = 0; i < parts.length - 1; i++) {
    folder += `${parts[i]}/`;
    if (folder === `${CORE}formats/`) continue;
    if (!importer.startsWith(folder)) return `${folder}index.ts`;
  }
  return null;
}

/** Why `importer` may not import `target` (both repository paths of sources), or null when it may. */
export function importProblem(importer: string, target: string): string | null {
  if (importer.startsWith("app/") && !importer.endsWith(".test.ts") && target.startsWith("test/"))
    return "may not import test code (test doubles and fixtures serve only tests)";
  if (importer.startsWith(COMMON) && target.startsWith("app/") && !target.startsWith(COMMON))
    return "may not import other app folders (the protocol depends on no layer)";
  if (importer.startsWith(BASE) && target.startsWith("app/") && !target.startsWith(BASE))
    return "may not import other app folders (the base depends on no layer)";
  if ((importer.startsWith("app/main/") || importer.startsWith("app/lib/")) && target.startsWith(CORE))
    return "may not import the viewer core (the host and the library share only app/common and app/base with it)";
  const index = requiredIndex(importer, target);
  if (index !== null && index !== target) return `may reach ${target} only through ${index}`;
  const fromPage = pageFolder(importer);
  const toPage = pageFolder(target);
  if (fromPage !== null && toPage !== null && fromPage !== toPage && WORKSTATION_FOLDERS.includes(toPage)) {
    if (WORKSTATION_FOLDERS.includes(fromPage)) return `may not import the ${toPage} workstation (only the viewer entry composes workstations)`;
    if (importer !== VIEWER_ENTRY) return `may reach the ${toPage} workstation only through the shell's registry`;
  }
  const from = coreFolder(importer);
  const to = coreFolder(target);
  if (from !== null && to !== null && from !== to && !(CORE_ORDER[from] ?? []).includes(to))
    return `may not import the core folder ${to} (${from} comes before it)`;
  return null;
}

/** Every import cycle of a graph (file → files it imports), each once, as the files along it. */
export function importCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const cycles: string[][] = [];
  const state = new Map<string, "open" | "done">();
  const stack: string[] = [];
  const visit = (node: string): void => {
    state.set(node, "open");
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      const seen = state.get(next);
      if (seen === "open") cycles.push(stack.slice(stack.indexOf(next)));
      else if (seen === undefined) visit(next);
    }
    stack.pop();
    state.set(node, "done");
  };
  for (const node of [...graph.keys()].sort()) if (!state.has(node)) visit(node);
  return cycles;
}

/** The shortest chain of imports from `from` to a file `wanted` accepts, or null when none is reachable. */
export function importChain(graph: ReadonlyMap<string, readonly string[]>, from: string, wanted: (file: string) => boolean): string[] | null {
  const cameFrom = new Map<string, string | null>([[from, null]]);
  const queue = [from];
  for (let at = 0; at < queue.length; at++) {
    const file = queue[at]!;
    if (wanted(file)) {
      const chain: string[] = [];
      for (let step: string | null = file; step !== null; step = cameFrom.get(step) ?? null) chain.unshift(step);
      return chain;
    }
    for (const next of graph.get(file) ?? []) {
      if (cameFrom.has(next)) continue;
      cameFrom.set(next, file);
      queue.push(next);
    }
  }
  return null;
}
