// First-run set-up shared by `npm start`, `npm test`, `npm run build` and `npm run bench`:
// installs the dependencies when they are missing or stale, then bundles the pages.
// Plain JavaScript on purpose: it must run before any dependency is installed.
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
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

if (existsSync(join(root, "scripts", "build.ts"))) {
  run(process.execPath, ["--import", "tsx", join(root, "scripts", "build.ts")]);
}
