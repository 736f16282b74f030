// First-run set-up shared by `npm start`, `npm test`, `npm run build` and `npm run bench`:
// installs the dependencies when they are missing or stale, then builds the pages, the host and the example
// scans when a source changed (`--rebuild` builds everything).
// Plain JavaScript on purpose: it must run before any dependency is installed.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const major = Number(process.versions.node.split(".")[0]);
if (major < 20) {
  console.error(`Arvelin needs Node.js 20 or newer (this is ${process.version}); install it from https://nodejs.org.`);
  process.exit(1);
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", shell: process.platform === "win32" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const lock = join(root, "package-lock.json");
const installed = join(root, "node_modules", ".package-lock.json");
const stale = !existsSync(installed) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs);
if (stale) {
  console.log("Installing dependencies (first run)…");
  run("npm", existsSync(lock) ? ["ci", "--no-audit", "--no-fund"] : ["install", "--no-audit", "--no-fund"]);
}

// Newest modification time of the sources the build is made from (tests excluded).
function newestSource(folder) {
  let newest = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.name === "node_modules") continue;
    const path = join(folder, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(path));
    else if (entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts")) newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

// The build is current when every output the last build listed exists and no source is newer than its stamp;
// checked here in plain JavaScript, so a start with a current build loads no TypeScript loader at all.
function buildCurrent() {
  const stamp = join(root, "dist", "build-stamp.json");
  if (!existsSync(stamp)) return false;
  let outputs;
  try {
    outputs = JSON.parse(readFileSync(stamp, "utf8")).outputs;
  } catch {
    return false;
  }
  if (!Array.isArray(outputs) || outputs.some((output) => typeof output !== "string" || !existsSync(join(root, output)))) return false;
  const built = statSync(stamp).mtimeMs;
  const newest = Math.max(newestSource(join(root, "app")), newestSource(join(root, "scripts")), statSync(installed).mtimeMs);
  return newest <= built;
}

const rebuild = process.argv.includes("--rebuild");
if (existsSync(join(root, "scripts", "build.ts")) && (rebuild || !buildCurrent())) {
  run(process.execPath, ["--import", "tsx", join(root, "scripts", "build.ts"), ...(rebuild ? [] : ["--stale"])]);
}
