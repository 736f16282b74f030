// Type-checks each layer with its own compiler settings, then enforces the import rules between layers.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve, dirname } from "node:path";
import { CORE, importChain, importCycles, importProblem } from "./importRules";

const root = resolve(import.meta.dirname, "..");
// Tests get Node and the DOM (browser tests evaluate page code); the layers get only their own.
const configs = ["tsconfig.json", "tsconfig.test.json", "tsconfig.shared.json", "tsconfig.web.json", "tsconfig.common.json"];

function walk(folder: string, out: string[] = []): string[] {
  for (const name of readdirSync(folder)) {
    if (name === "node_modules" || name.startsWith(".")) continue;
    const path = join(folder, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (name.endsWith(".ts")) out.push(path);
  }
  return out;
}

const repoPath = (p: string) => relative(root, p).split("\\").join("/");
const sources = walk(join(root, "app")).map(repoPath);
// Every TypeScript file of the tree takes part in the cycle check.
const everything = [...sources, ...["test", "scripts", "bench"].flatMap((folder) => walk(join(root, folder)).map(repoPath))];
const hasInput: Record<string, boolean> = {
  "tsconfig.json": true,
  "tsconfig.test.json": true,
  "tsconfig.shared.json": sources.some((p) => p.startsWith("app/Resources/Viewer/Shared/") && !p.endsWith(".test.ts")),
  "tsconfig.web.json": sources.some((p) => /^app\/(Resources\/(Viewer\/Web|Game|Labs)|dashboard)\//.test(p) && !p.endsWith(".test.ts")),
  "tsconfig.common.json": sources.some((p) => p.startsWith("app/common/") && !p.endsWith(".test.ts")),
};

let failed = false;
const tsc = join(root, "node_modules", "typescript", "bin", "tsc");
for (const config of configs) {
  if (!hasInput[config]) continue;
  const result = spawnSync(process.execPath, [tsc, "-p", config], { cwd: root, stdio: "inherit" });
  if (result.status !== 0) failed = true;
}

// Lint and formatting, with zero warnings.
for (const [tool, args] of [
  [join(root, "node_modules", "eslint", "bin", "eslint.js"), [".", "--max-warnings", "0"]],
  [join(root, "node_modules", "prettier", "bin", "prettier.cjs"), ["--check", "--log-level", "warn", "."]],
] as const) {
  const result = spawnSync(process.execPath, [tool, ...args], { cwd: root, stdio: "inherit" });
  if (result.status !== 0) failed = true;
}

// Layer rules: a source in the first folder may not import from the second.
const forbidden: Array<[string, RegExp, string]> = [
  ["app/Resources/Viewer/Shared/", /^(node:|fs$|path$|os$|child_process$|playwright)/, "Node built-ins or the platform"],
  ["app/Resources/", /^(node:|playwright)/, "Node built-ins or the platform"],
  ["app/dashboard/", /^(node:|playwright)/, "Node built-ins or the platform"],
  ["app/lib/", /^playwright/, "the platform"],
  ["app/common/", /^(node:|fs$|path$|os$|child_process$|playwright)/, "Node built-ins or the platform"],
];

const sharedUtil = `${CORE}util/index.ts`;
const importPattern = /(?:import|export)[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm;
/** The source file a relative specifier names, or the specifier itself for a package. */
function resolveSpecifier(file: string, specifier: string): string {
  if (!specifier.startsWith(".")) return specifier;
  const base = repoPath(resolve(dirname(join(root, file)), specifier));
  for (const candidate of [base, `${base}.ts`, `${base}/index.ts`])
    if (existsSync(join(root, candidate)) && statSync(join(root, candidate)).isFile()) return candidate;
  return base;
}

const graph = new Map<string, string[]>();
// What each file's code loads: type-only imports leave nothing in a bundle.
const loads = new Map<string, string[]>();
for (const file of everything) {
  const text = readFileSync(join(root, file), "utf8");
  const targets: string[] = [];
  const loaded: string[] = [];
  graph.set(file, targets);
  loads.set(file, loaded);
  for (const match of text.matchAll(importPattern)) {
    const specifier = match[1] ?? match[2] ?? match[3] ?? "";
    const target = resolveSpecifier(file, specifier);
    if (target.endsWith(".ts") && !targets.includes(target)) targets.push(target);
    if (target.endsWith(".ts") && !/^\s*(import|export)\s+type\b/.test(match[0]) && !loaded.includes(target)) loaded.push(target);
    if (!file.startsWith("app/") || file.endsWith(".test.ts")) continue;
    const problems: string[] = [];
    const ruled = importProblem(file, target);
    if (ruled) problems.push(ruled);
    for (const [folder, pattern, what] of forbidden) {
      if (file.startsWith(folder) && pattern.test(specifier)) problems.push(`may not import ${what}`);
    }
    if (file.startsWith("app/Resources/Viewer/Shared/") && target.startsWith("app/Resources/Viewer/Web/"))
      problems.push("may not import the viewer page's Web modules");
    if (
      file.startsWith("app/main/") &&
      !file.startsWith("app/main/platform/") &&
      file !== "app/main/index.ts" &&
      target.startsWith("app/main/platform/chromium")
    ) {
      problems.push("may reach the Chromium platform only through the platform interface");
    }
    // The viewer core's util (the error base, numbers, bytes) has neither DOM nor Node, so the host may share it.
    if ((file.startsWith("app/main/") || file.startsWith("app/lib/")) && /^app\/(Resources|dashboard)\//.test(target) && target !== sharedUtil)
      problems.push("may not import page code");
    for (const problem of problems) {
      console.error(`${file}: ${problem} ("${specifier}").`);
      failed = true;
    }
  }
}
// The page decodes nothing itself: the HDF5 engine belongs to the intake worker, and would lie idle in the page's bundle.
const engineChain = importChain(loads, "app/Resources/Viewer/Web/shell/viewer.ts", (file) => file.startsWith(`${CORE}hdf5/`));
if (engineChain) {
  console.error(`The viewer page reaches the HDF5 engine: ${engineChain.join(" → ")}.`);
  failed = true;
}
for (const cycle of importCycles(graph)) {
  console.error(`Import cycle: ${[...cycle, cycle[0]].join(" → ")}.`);
  failed = true;
}
process.exit(failed ? 1 : 0);
