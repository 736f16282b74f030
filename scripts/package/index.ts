// `npm run package`: a self-contained app folder and archive per platform (built host and pages, a Node runtime and
// the browser driver), taken from the package registry for the target's platform, whatever this machine is.
import { execFileSync } from "node:child_process";
import { chmodSync, copyFileSync, cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { messageOf } from "../../app/base";
import { nodeEntries, runtimePackages } from "../buildHost";
import { icnsFromPng, icoFromPng, iconPng } from "./icon";
import {
  desktopEntry,
  infoPlist,
  linuxInstaller,
  linuxLauncher,
  macLauncher,
  mimeTypes,
  scanLauncher,
  windowsInstaller,
  windowsLauncherScript,
  windowsScanLauncher,
} from "./launchers";
import { writeWindowsExecutable } from "./windowsExe";
import { writeZip } from "./zip";

/**
 * Taken from the script's own place, two folders up, so the working directory doesn't matter.
 */
const root = resolve(import.meta.dirname, "..", "..");

/** The platforms a package is built for; macOS x64 also runs on Apple silicon. */
export const targets = ["linux-x64", "win-x64", "darwin-x64"] as const;
/**
 * Derived from the list, so a platform added there also makes `canvasBinary` fail to compile until
 * it names a binary for it.
 */
export type Target = (typeof targets)[number];

/**
 * Goes into the folder and archive names, the generated package.json and the macOS property list.
 */
const version = (JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version: string }).version;

/** Where a fetched registry package is unpacked once (kept between runs). */
function fetched(packageName: string, cache: string): string {
  const folder = join(cache, packageName.replace(/[/@]/g, "_"));
  // An unpacked package.json counts as already fetched and needs no network; delete the folder to
  // fetch the package again.
  if (existsSync(join(folder, "package", "package.json"))) return join(folder, "package");
  mkdirSync(folder, { recursive: true });
  // `npm pack` downloads the tarball without installing it, so the platform check of an install
  // doesn't stand in the way of another system's binaries. On Windows npm is a command script,
  // which has to run through a shell.
  const output = execFileSync("npm", ["pack", packageName, "--silent", "--pack-destination", folder], {
    encoding: "utf8",
    shell: process.platform === "win32",
  });
  // The tarball's file name is the last line npm prints; anything before it is ignored.
  const tarball = output.trim().split(/\r?\n/).pop() ?? "";
  execFileSync("tar", ["-xzf", join(folder, tarball), "-C", folder]);
  rmSync(join(folder, tarball));
  return join(folder, "package");
}

// Page, resource and runtime package files as used; sources, type declarations and tests stay behind.
function copyServed(from: string, to: string): void {
  // The pattern looks at the end of the name, so `x.ts`, `x.test.ts` and `x.d.ts` are left out
  // while `x.js` is copied. Folders pass through the same filter.
  cpSync(from, to, { recursive: true, filter: (source) => !/\.(ts|tmp)$/.test(source) });
}

/**
 * Keeps the repository's relative paths, because the launchers look for `app/main/arvelin.mjs` and
 * `app/cli/scan.mjs` under the app's root. The host must be built beforehand: a missing bundle
 * makes the copy throw.
 */
function copyApp(into: string): void {
  for (const item of nodeEntries) {
    mkdirSync(dirname(join(into, item.bundle)), { recursive: true });
    copyFileSync(join(root, item.bundle), join(into, item.bundle));
  }
  copyServed(join(root, "app", "dashboard"), join(into, "app", "dashboard"));
  copyServed(join(root, "app", "Resources"), join(into, "app", "Resources"));
  for (const name of runtimePackages) copyServed(join(root, "node_modules", name), join(into, "node_modules", name));
  // A new package.json replaces the project's own, and its "module" type makes Node load the .js
  // files beneath it as ES modules.
  writeFileSync(join(into, "package.json"), `${JSON.stringify({ name: "arvelin", version, private: true, type: "module" }, null, 2)}\n`);
}

// The canvas package's native part for each target, named as the registry names it.
const canvasBinary: Record<Target, string> = {
  "linux-x64": "@napi-rs/canvas-linux-x64-gnu",
  "win-x64": "@napi-rs/canvas-win32-x64-msvc",
  "darwin-x64": "@napi-rs/canvas-darwin-x64",
};

/**
 * Asks for the version of the installed canvas package, so the native part matches the JavaScript
 * copied by `copyApp`. The local `version` hides the app's version here.
 */
function copyCanvasBinary(target: Target, into: string, cache: string): void {
  const name = canvasBinary[target];
  const version = (JSON.parse(readFileSync(join(root, "node_modules", "@napi-rs", "canvas", "package.json"), "utf8")) as { version: string }).version;
  cpSync(fetched(`${name}@${version}`, cache), join(into, "node_modules", name), { recursive: true });
}

/**
 * The bundled runtime has the version of the Node that runs this script, so changing that Node
 * changes what is shipped.
 */
function runtime(target: Target, cache: string): { binary: string; name: string } {
  const folder = fetched(`node-${target}@${process.versions.node}`, cache);
  const name = target.startsWith("win") ? "node.exe" : "node";
  return { binary: join(folder, "bin", name), name };
}

/**
 * The mode is set in a second step because a mode given while writing is cut by the umask and
 * ignored for an existing file.
 */
function executable(path: string, text: string): void {
  writeFileSync(path, text);
  chmodSync(path, 0o755);
}

/** Builds the app folder of one platform under `out` and its archive beside it; gives the archive's path. */
export async function buildPackage(target: Target, out: string, cache: string): Promise<string> {
  const base = `Arvelin-${version}-${target}`;
  const folder = join(out, base);
  // Files left by an earlier build would otherwise end up in the new archive.
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const png = iconPng();
  const node = runtime(target, cache);
  if (target === "linux-x64") {
    copyApp(folder);
    copyCanvasBinary(target, folder, cache);
    mkdirSync(join(folder, "runtime"));
    copyFileSync(node.binary, join(folder, "runtime", node.name));
    // Must come before the archive is made, since tar records the mode and the launcher executes
    // this file directly.
    chmodSync(join(folder, "runtime", node.name), 0o755);
    executable(join(folder, "arvelin"), linuxLauncher());
    executable(join(folder, "scan"), scanLauncher("runtime"));
    executable(join(folder, "install.sh"), linuxInstaller());
    // The placeholder is written as it stands; install.sh replaces it with the launcher's absolute
    // path on the user's machine.
    writeFileSync(join(folder, "arvelin.desktop"), desktopEntry("@LAUNCHER@", "arvelin"));
    writeFileSync(join(folder, "arvelin-mime.xml"), mimeTypes());
    writeFileSync(join(folder, "arvelin.png"), png);
    const archive = join(out, `${base}.tar.gz`);
    // With `-C`, the names in the archive start at the package folder instead of carrying this
    // machine's path.
    execFileSync("tar", ["-czf", archive, "-C", out, base]);
    return archive;
  }
  if (target === "win-x64") {
    copyApp(folder);
    copyCanvasBinary(target, folder, cache);
    mkdirSync(join(folder, "runtime"));
    copyFileSync(node.binary, join(folder, "runtime", node.name));
    writeFileSync(join(folder, "scan.cmd"), windowsScanLauncher());
    // The work folder lies beside the package folder, not in it, so it can't get into the zip, and
    // it is removed once the executable is written.
    await writeWindowsExecutable(node.binary, windowsLauncherScript(), join(folder, "Arvelin.exe"), join(out, `${base}.work`));
    rmSync(join(out, `${base}.work`), { recursive: true, force: true });
    writeFileSync(join(folder, "Arvelin.ico"), icoFromPng(png));
    writeFileSync(join(folder, "Register file types.cmd"), windowsInstaller());
    const archive = join(out, `${base}.zip`);
    writeZip(folder, base, archive);
    return archive;
  }
  // What remains is macOS. The app and runtime go under Resources and only scripts under MacOS,
  // which is why `scanLauncher` gets a path starting with "..": that makes it look for the app in
  // Resources too.
  const contents = join(folder, "Arvelin.app", "Contents");
  const resources = join(contents, "Resources");
  mkdirSync(join(contents, "MacOS"), { recursive: true });
  copyApp(resources);
  copyCanvasBinary(target, resources, cache);
  mkdirSync(join(resources, "runtime"));
  copyFileSync(node.binary, join(resources, "runtime", node.name));
  chmodSync(join(resources, "runtime", node.name), 0o755);
  executable(join(contents, "MacOS", "Arvelin"), macLauncher());
  executable(join(contents, "MacOS", "scan"), scanLauncher("../Resources/runtime"));
  writeFileSync(join(contents, "Info.plist"), infoPlist(version));
  writeFileSync(join(resources, "Arvelin.icns"), icnsFromPng(png));
  const archive = join(out, `${base}.tar.gz`);
  execFileSync("tar", ["-czf", archive, "-C", out, base]);
  return archive;
}

/**
 * "--target=linux-x64,win-x64" gives these two; without the option, or with nothing after the
 * equals sign, all targets are built. One unknown name throws before any package is begun.
 */
function parseTargets(argv: readonly string[]): Target[] {
  const named = argv.find((argument) => argument.startsWith("--target="))?.slice("--target=".length);
  if (!named) return [...targets];
  const chosen = named.split(",");
  const unknown = chosen.filter((name) => !(targets as readonly string[]).includes(name));
  if (unknown.length > 0) throw new Error(`Unknown target ${unknown.join(", ")}; choose from ${targets.join(", ")}.`);
  return chosen as Target[];
}

// Only a direct run builds the packages; the test imports `buildPackage` from here and must not
// set off a full build.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  try {
    const out = join(root, "dist", "package");
    const cache = join(root, "dist", "package-cache");
    mkdirSync(out, { recursive: true });
    for (const target of parseTargets(process.argv.slice(2))) {
      console.log(`Packaging Arvelin for ${target}…`);
      console.log(`  ${await buildPackage(target, out, cache)}`);
    }
    // Looks only at names directly in the output folder, not inside the packages.
    for (const name of readdirSync(out)) if (name.endsWith(".tmp")) rmSync(join(out, name), { force: true });
  } catch (error) {
    console.error(`The package could not be built: ${messageOf(error)}`);
    // The first failure ends the run with a non-zero code; archives finished before it stay in
    // place.
    process.exit(1);
  }
}
