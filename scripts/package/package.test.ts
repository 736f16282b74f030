// The packages as a user receives them: each platform's archive holds its launcher, its own Node runtime and the
// built app; the Linux one, unpacked away from the project, starts the app on a scan given as its argument.
import { execFileSync, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findBrowser } from "../../app/main/platform/findBrowser";
import { buildPackage, type Target } from "./index";
import { listZip } from "./zip";
import { peSubsystem } from "./windowsExe";

const root = resolve(import.meta.dirname, "..", "..");
/**
 * A folder of its own, so the tests never replace the packages in `dist/package`.
 */
const out = mkdtempSync(join(tmpdir(), "arvelin-package-"));
/**
 * The same cache as `npm run package`, so a registry package fetched by either serves both.
 */
const cache = join(root, "dist", "package-cache");
const archives = new Map<Target, string>();

beforeAll(async () => {
  // All three are built on whatever system runs the tests, one after another. The ten minutes
  // leave room for downloads on an empty cache.
  for (const target of ["linux-x64", "win-x64", "darwin-x64"] as const) archives.set(target, await buildPackage(target, out, cache));
}, 600_000);
// The retries are for files that are still busy when the removal starts.
afterAll(() => rmSync(out, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }));

/**
 * Node's default output limit of 1 MiB could cut off a listing with whole packages in it, so it is
 * raised to 64 MiB. The filter drops the empty string after the last line break.
 */
function tarNames(archive: string): string[] {
  return execFileSync("tar", ["-tzf", archive], { encoding: "utf8", maxBuffer: 64 * 1024 * 1024 })
    .split("\n")
    .filter(Boolean);
}

// The first bytes of each platform's executables: ELF, PE ("MZ") and 64-bit Mach-O.
const magic = { elf: "7f454c46", pe: "4d5a", macho: "cffaedfe" } as const;
/**
 * Two hex digits make a byte, so "7f454c46" compares the first four bytes and "4d5a" the first
 * two. A file shorter than that gives false; a missing one throws.
 */
function startsWith(path: string, hex: string): boolean {
  return (
    readFileSync(path)
      .subarray(0, hex.length / 2)
      .toString("hex") === hex
  );
}

/**
 * Signal 0 delivers nothing and only tests whether the target exists; the negative number
 * addresses the whole process group. Any error counts as gone.
 */
function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * `pid` must lead its own process group, which the detached spawn below provides. The group gets
 * up to ten seconds to end on SIGTERM, polled every 100 ms, and is then killed. The last wait has
 * no deadline of its own.
 */
async function endGroup(pid: number): Promise<void> {
  if (groupAlive(pid)) process.kill(-pid, "SIGTERM");
  const deadline = Date.now() + 10_000;
  while (groupAlive(pid) && Date.now() < deadline) await new Promise((done) => setTimeout(done, 100));
  if (groupAlive(pid)) process.kill(-pid, "SIGKILL");
  while (groupAlive(pid)) await new Promise((done) => setTimeout(done, 100));
}

describe("the packages", () => {
  // The version is spelled out in these folder names, so they have to change together with the one
  // in package.json.
  it.each([
    [
      "linux-x64",
      "Arvelin-0.1.0-linux-x64",
      ["arvelin", "install.sh", "arvelin.desktop", "runtime/node", "app/main/arvelin.mjs", "app/Resources/Viewer/viewer.js"],
    ],
    ["win-x64", "Arvelin-0.1.0-win-x64", ["Arvelin.exe", "Arvelin.ico", "runtime/node.exe", "app/main/arvelin.mjs", "app/dashboard/index.html"]],
    [
      "darwin-x64",
      "Arvelin-0.1.0-darwin-x64/Arvelin.app/Contents",
      ["Info.plist", "MacOS/Arvelin", "Resources/runtime/node", "Resources/Arvelin.icns", "Resources/app/main/arvelin.mjs"],
    ],
  ] as const)("%s holds its launcher, runtime and the built app, and no sources or development tools", (target, base, expected) => {
    const archive = archives.get(target) as string;
    // Both listings give paths from the archive's root, which is why each expected name is joined
    // to its base.
    const names = archive.endsWith(".zip") ? listZip(archive).map((entry) => entry.name) : tarNames(archive);
    for (const name of expected) expect(names).toContain(`${base}/${name}`);
    // Type declarations end in .ts as well, so this covers them along with sources and tests.
    expect(names.filter((name) => name.endsWith(".ts"))).toEqual([]);
    expect(names.filter((name) => /node_modules\/(tsx|esbuild|vitest|typescript)\//.test(name))).toEqual([]);
    // The opposite check: packages the app needs at run time must have survived the copy. It
    // matches part of the name because node_modules lies deeper in the macOS bundle.
    expect(names.some((name) => name.includes("node_modules/playwright-core/package.json"))).toBe(true);
    expect(names.some((name) => name.endsWith("node_modules/@fontsource/dejavu-sans/files/dejavu-sans-latin-400-normal.woff2"))).toBe(true);
  });

  it.each([
    ["linux-x64", "Arvelin-0.1.0-linux-x64", "canvas-linux-x64-gnu/skia.linux-x64-gnu.node", magic.elf],
    ["win-x64", "Arvelin-0.1.0-win-x64", "canvas-win32-x64-msvc/skia.win32-x64-msvc.node", magic.pe],
    ["darwin-x64", "Arvelin-0.1.0-darwin-x64/Arvelin.app/Contents/Resources", "canvas-darwin-x64/skia.darwin-x64.node", magic.macho],
  ] as const)("%s carries the canvas binary built for it", (_target, base, binary, kind) => {
    // Reads the package folder that `buildPackage` leaves beside the archive. The leading bytes
    // show that the binary is the target's and not simply that of the building machine.
    expect(startsWith(join(out, base, "node_modules", "@napi-rs", binary), kind)).toBe(true);
  });

  it("carries each platform's own runtime, and a windowed Windows launcher", () => {
    expect(startsWith(join(out, "Arvelin-0.1.0-linux-x64", "runtime", "node"), magic.elf)).toBe(true);
    const windows = join(out, "Arvelin-0.1.0-win-x64");
    expect(startsWith(join(windows, "runtime", "node.exe"), magic.pe)).toBe(true);
    const launcher = readFileSync(join(windows, "Arvelin.exe"));
    expect(launcher.subarray(0, 2).toString("hex")).toBe(magic.pe);
    // Subsystem 2 marks a graphical program in a PE header, for which Windows opens no console; a
    // console program has 3.
    expect(peSubsystem(launcher)).toBe(2);
    // The name marks the script embedded in a Node single executable. It is accepted as UTF-16,
    // the way PE resource names are stored, or as plain bytes.
    expect(launcher.includes(Buffer.from("NODE_SEA_BLOB", "utf16le")) || launcher.includes(Buffer.from("NODE_SEA_BLOB"))).toBe(true);
    const mac = join(out, "Arvelin-0.1.0-darwin-x64", "Arvelin.app", "Contents");
    expect(startsWith(join(mac, "Resources", "runtime", "node"), magic.macho)).toBe(true);
    // The three must follow each other directly, so the match also fails if the excluded "opd"
    // turns up between them.
    expect(readFileSync(join(mac, "Info.plist"), "utf8")).toMatch(/<string>nde<\/string><string>odat<\/string><string>onde<\/string>/);
    // The mask keeps the execute bits of owner, group and others; one of them is enough here.
    expect(statSync(join(mac, "MacOS", "Arvelin")).mode & 0o111).not.toBe(0);
  });

  // Runs while the tests are being collected, because `skipIf` needs its answer then. A failed
  // lookup leads to a skipped test instead of an error.
  const browser = (() => {
    try {
      return findBrowser();
    } catch {
      return "";
    }
  })();
  it.skipIf(process.platform !== "linux" || !browser)(
    "the Linux launcher, unpacked into an empty folder, imports and opens the scan it is given",
    async () => {
      // Node searches parent folders for node_modules, so unpacking inside the project could hide
      // a package missing from the archive.
      const place = mkdtempSync(join(tmpdir(), "arvelin-unpacked-"));
      try {
        execFileSync("tar", ["-xzf", archives.get("linux-x64") as string, "-C", place]);
        const folder = join(place, "Arvelin-0.1.0-linux-x64");
        // Checked before anything else is put here: the archive has to unpack into exactly one
        // folder.
        expect(readdirSync(place)).toEqual(["Arvelin-0.1.0-linux-x64"]);
        // The command line runs from the package too, pictures included.
        const info = JSON.parse(
          execFileSync(join(folder, "scan"), ["info", join(root, "app", "Resources", "Samples", "demoscan1.nde")], {
            encoding: "utf8",
            env: { PATH: "/usr/bin:/bin" },
          }),
        ) as { fileName: string };
        // The whole standard output was parsed as JSON, so a stray line printed by the command
        // would already have failed.
        expect(info.fileName).toBe("demoscan1.nde");
        const picture = join(place, "sscan.png");
        execFileSync(join(folder, "scan"), ["render", join(root, "app", "Resources", "Samples", "demoscan1.nde"), "--view", "sscan", "--out", picture], {
          env: { PATH: "/usr/bin:/bin" },
        });
        // The first four bytes of the PNG signature: 0x89 and the letters "PNG".
        expect(startsWith(picture, "89504e47")).toBe(true);
        // A name the shipped sample doesn't have, so finding "weld.nde" later proves that the
        // argument was imported.
        const scan = join(place, "weld.nde");
        writeFileSync(scan, readFileSync(join(root, "app", "Resources", "Samples", "demoscan1.nde")));
        // The browser, as the user's, with a debugging port added so the test can read the window.
        const wrapper = join(place, "browser.sh");
        // Port 0 lets the browser pick a free port, which it writes into its profile folder.
        // `"$@"` keeps the arguments the app passes.
        writeFileSync(wrapper, `#!/bin/sh\nexec "${browser}" --remote-debugging-port=0 "$@"\n`, { mode: 0o755 });
        const data = join(place, "data");
        // Without a display, `xvfb-run` supplies a virtual one if installed, and `-a` picks a free
        // display number. Otherwise the child gets `ARVELIN_HEADLESS`, since its environment is
        // built afresh and doesn't carry DISPLAY over.
        const useXvfb = !process.env.DISPLAY && existsSync("/usr/bin/xvfb-run");
        const command = useXvfb ? "/usr/bin/xvfb-run" : join(folder, "arvelin");
        const args = useXvfb ? ["-a", join(folder, "arvelin"), "--qa", scan] : ["--qa", scan];
        // `detached` makes the child the leader of a new process group whose id is its pid, as
        // `endGroup` requires. The home and data folders lie inside `place`, so the run stays away
        // from the user's own.
        const child = spawn(command, args, {
          cwd: place,
          env: { PATH: "/usr/bin:/bin", HOME: place, ARVELIN_DATA_FOLDER: data, ARVELIN_BROWSER: wrapper, ...(useXvfb ? {} : { ARVELIN_HEADLESS: "1" }) },
          detached: true,
        });
        let stderr = "";
        // Kept as the message of the port check below, to show why a launch failed.
        child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
        try {
          const portFile = join(data, "Browser Profile", "DevToolsActivePort");
          const deadline = Date.now() + 60_000;
          // Waits for the port file, but stops early if the launcher has exited and after a minute
          // at the latest.
          while (!existsSync(portFile) && Date.now() < deadline && child.exitCode === null) await new Promise((done) => setTimeout(done, 100));
          expect(existsSync(portFile), stderr).toBe(true);
          // The first line of that file is the port; the next belongs to the browser's socket
          // path.
          const port = readFileSync(portFile, "utf8").split("\n")[0];
          const connected = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
          try {
            const page = connected.contexts()[0]?.pages()[0];
            // Polled from outside: the dashboard's content policy refuses evaluated predicates.
            let status = "";
            const shown = Date.now() + 60_000;
            // Without a page the loop doesn't run at all, and the check after it fails on the
            // empty status.
            while (page && status !== "weld.nde · 4 groups · 200 positions" && Date.now() < shown) {
              // The window first shows a start page, then navigates to the dashboard.
              status = String(await page.evaluate(`document.getElementById("status")?.textContent ?? ""`).catch(() => ""));
              await new Promise((done) => setTimeout(done, 200));
            }
            expect(status).toBe("weld.nde · 4 groups · 200 positions");
          } finally {
            await connected.close().catch(() => undefined);
          }
          const library = JSON.parse(readFileSync(join(data, "Scans", "library.json"), "utf8")) as Array<{ name: string }>;
          // Exactly one row: the scan was imported once and nothing else was added.
          expect(library.map((row) => row.name)).toEqual(["weld.nde"]);
        } finally {
          // The launcher, its runtime and the browser share one process group; all of it must be gone before cleanup.
          if (child.pid) await endGroup(child.pid);
        }
      } finally {
        // The inner `finally` has ended the group by now, so no process of it can still write into
        // the folder being removed.
        rmSync(place, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      }
    },
    180_000,
  );
});
