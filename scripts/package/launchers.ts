// The launcher of each platform: it starts the bundled Node runtime on the built host, passing its arguments on,
// so a scan file given to it (or opened with it through a file association) is imported and opened.
import { scanExtensions } from "../../app/common";

/** The extensions the app opens (OPD files are recognised but refused, so they are not associated). */
export const associatedExtensions = scanExtensions.filter((extension) => extension !== "opd");

/** Linux: a shell script beside the app folder. */
export function linuxLauncher(): string {
  return [
    "#!/bin/sh",
    "# Starts Arvelin with its own Node runtime; scan files given as arguments are imported and opened.",
    'here=$(dirname "$(readlink -f "$0")")',
    'exec "$here/runtime/node" "$here/app/main/arvelin.mjs" "$@"',
    "",
  ].join("\n");
}

/** Linux: the desktop entry (the installer writes the absolute paths in). */
export function desktopEntry(launcher: string, icon: string): string {
  const types = associatedExtensions.map((extension) => `application/x-arvelin-${extension};`).join("");
  return [
    "[Desktop Entry]",
    "Type=Application",
    "Name=Arvelin",
    "Comment=Ultrasonic inspection workstation",
    `Exec="${launcher}" %F`,
    `Icon=${icon}`,
    "Terminal=false",
    "Categories=Science;Engineering;",
    `MimeType=${types}`,
    "",
  ].join("\n");
}

/** Linux: the scan file types, for the shared MIME database. */
export function mimeTypes(): string {
  const types = associatedExtensions
    .map(
      (extension) =>
        `  <mime-type type="application/x-arvelin-${extension}">\n    <comment>${extension.toUpperCase()} scan file</comment>\n    <glob pattern="*.${extension}"/>\n  </mime-type>`,
    )
    .join("\n");
  return `<?xml version="1.0" encoding="UTF-8"?>\n<mime-info xmlns="http://www.freedesktop.org/standards/shared-mime-info">\n${types}\n</mime-info>\n`;
}

/** Linux: installs the desktop entry, the icon and the file types for the current user. */
export function linuxInstaller(): string {
  return [
    "#!/bin/sh",
    "# Adds Arvelin to the applications menu and opens .nde, .onde and .odat files with it (for this user only).",
    "set -e",
    'here=$(dirname "$(readlink -f "$0")")',
    'data="${XDG_DATA_HOME:-$HOME/.local/share}"',
    'mkdir -p "$data/applications" "$data/mime/packages" "$data/icons/hicolor/256x256/apps"',
    'cp "$here/arvelin.png" "$data/icons/hicolor/256x256/apps/arvelin.png"',
    'cp "$here/arvelin-mime.xml" "$data/mime/packages/arvelin.xml"',
    `sed "s|@LAUNCHER@|$here/arvelin|" "$here/arvelin.desktop" > "$data/applications/arvelin.desktop"`,
    'command -v update-mime-database >/dev/null 2>&1 && update-mime-database "$data/mime" || true',
    'command -v update-desktop-database >/dev/null 2>&1 && update-desktop-database "$data/applications" || true',
    'echo "Arvelin is installed for $(id -un): find it in the applications menu, or open a scan file with it."',
    "",
  ].join("\n");
}

/** Windows: the script the launcher executable runs; it starts the runtime beside it without a console window. */
export function windowsLauncherScript(): string {
  return [
    '"use strict";',
    'const { spawn } = require("node:child_process");',
    'const { dirname, join } = require("node:path");',
    "const here = dirname(process.execPath);",
    'const child = spawn(join(here, "runtime", "node.exe"), [join(here, "app", "main", "arvelin.mjs"), ...process.argv.slice(2)], {',
    '  stdio: "ignore",',
    "  windowsHide: true,",
    "});",
    'child.on("exit", (code) => process.exit(code ?? 0));',
    'child.on("error", () => process.exit(1));',
    "",
  ].join("\n");
}

/** Windows: registers the scan file types for the current user (no administrator rights needed). */
export function windowsInstaller(): string {
  const lines = [
    "@echo off",
    "rem Opens .nde, .onde and .odat files with Arvelin (for this user only).",
    'set "here=%~dp0"',
    'reg add "HKCU\\Software\\Classes\\Arvelin.Scan" /ve /d "Arvelin scan file" /f >nul',
    'reg add "HKCU\\Software\\Classes\\Arvelin.Scan\\DefaultIcon" /ve /d "%here%Arvelin.ico" /f >nul',
    'reg add "HKCU\\Software\\Classes\\Arvelin.Scan\\shell\\open\\command" /ve /d "\\"%here%Arvelin.exe\\" \\"%%1\\"" /f >nul',
    ...associatedExtensions.map((extension) => `reg add "HKCU\\Software\\Classes\\.${extension}" /ve /d "Arvelin.Scan" /f >nul`),
    "echo Arvelin now opens .nde, .onde and .odat files.",
    "",
  ];
  return lines.join("\r\n");
}

/** macOS: the bundle's executable, a shell script that starts the runtime in the bundle's resources. */
export function macLauncher(): string {
  return [
    "#!/bin/sh",
    "# Starts Arvelin with its own Node runtime; scan files given as arguments are imported and opened.",
    'here=$(cd "$(dirname "$0")/../Resources" && pwd)',
    'exec "$here/runtime/node" "$here/app/main/arvelin.mjs" "$@"',
    "",
  ].join("\n");
}

/** macOS: the bundle's property list, with the scan file types it opens. */
export function infoPlist(version: string): string {
  const extensions = associatedExtensions.map((extension) => `<string>${extension}</string>`).join("");
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>CFBundleName</key><string>Arvelin</string>
  <key>CFBundleDisplayName</key><string>Arvelin</string>
  <key>CFBundleIdentifier</key><string>app.arvelin.workstation</string>
  <key>CFBundleVersion</key><string>${version}</string>
  <key>CFBundleShortVersionString</key><string>${version}</string>
  <key>CFBundlePackageType</key><string>APPL</string>
  <key>CFBundleExecutable</key><string>Arvelin</string>
  <key>CFBundleIconFile</key><string>Arvelin.icns</string>
  <key>LSMinimumSystemVersion</key><string>10.15</string>
  <key>CFBundleDocumentTypes</key>
  <array>
    <dict>
      <key>CFBundleTypeName</key><string>Ultrasonic scan file</string>
      <key>CFBundleTypeRole</key><string>Viewer</string>
      <key>CFBundleTypeIconFile</key><string>Arvelin.icns</string>
      <key>CFBundleTypeExtensions</key><array>${extensions}</array>
    </dict>
  </array>
</dict>
</plist>
`;
}

/** Linux and macOS: the `scan` command line, run by the bundled runtime (`runtime` relative to the script). */
export function scanLauncher(runtime: string): string {
  const app = runtime.startsWith("..") ? "../Resources/app" : "app";
  return [
    "#!/bin/sh",
    'here=$(dirname "$(readlink -f "$0" 2>/dev/null || echo "$0")")',
    `exec "$here/${runtime}/node" "$here/${app}/cli/scan.mjs" "$@"`,
    "",
  ].join("\n");
}

/** Windows: the `scan` command line. */
export function windowsScanLauncher(): string {
  return ["@echo off", '"%~dp0runtime\\node.exe" "%~dp0app\\cli\\scan.mjs" %*', ""].join("\r\n");
}
