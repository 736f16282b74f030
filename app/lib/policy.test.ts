import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { externalUrl, resolveSchemeRequest, trustedLocal, trustedOnline, type SchemeRoots } from "./policy";

const hosts = ["online.example.com", "suite.example.org"];

describe("trustedLocal", () => {
  it.each([
    ["ndtlocal://app/dashboard/index.html", true],
    ["ndtlocal://app/Viewer/index.html?x=1#top", true],
    ["ndtlocal://app/Game/index.html", true],
    ["ndtlocal://APP/Viewer/index.html", true],
    ["ndtlocal://app/Labs/index.html", false],
    ["ndtlocal://app/viewer/index.html", false],
    ["ndtlocal://user@app/Viewer/index.html", false],
    ["ndtlocal://user:secret@app/Viewer/index.html", false],
    ["ndtlocal://app:8080/Viewer/index.html", false],
    ["ndtlocal://other/Viewer/index.html", false],
    ["https://app/Viewer/index.html", false],
    ["not a url", false],
    ["", false],
  ])("%s → %s", (url, expected) => {
    expect(trustedLocal(url)).toBe(expected);
  });
});

describe("trustedOnline and externalUrl", () => {
  it.each([
    // url, trustedOnline, externalUrl
    ["https://online.example.com/dashboard", true, true],
    ["https://suite.example.org/", true, true],
    ["https://ONLINE.example.com/x", true, true],
    ["https://www.online.example.com/", false, true],
    ["https://online.example.com.evil.test/", false, true],
    ["http://online.example.com/", false, false],
    ["https://online.example.com:8443/", false, true],
    ["https://online.example.com:443/", true, true],
    ["https://me@online.example.com/", false, false],
    ["https://me:pw@elsewhere.test/", false, false],
    ["https://elsewhere.test:9000/page", false, true],
    ["ndtlocal://app/Labs/index.html", false, false],
    ["javascript:alert(1)", false, false],
    ["::::", false, false],
  ])("%s → online %s, external %s", (url, online, external) => {
    expect(trustedOnline(url, hosts)).toBe(online);
    expect(externalUrl(url)).toBe(external);
  });
});

describe("resolveSchemeRequest", () => {
  let top: string;
  let hostFolder: string;
  let resourcesFolder: string;
  const scanId = "ab".repeat(32);
  let scanPath: string;
  const files = [
    "dashboard/index.html",
    "dashboard/shell.js",
    "dashboard/style.css",
    "dashboard/secret.txt",
    "main/index.ts",
    "Resources/Viewer/index.html",
    "Resources/Viewer/viewer.js",
    "Resources/Viewer/intake.js",
    "Resources/Viewer/mesh.js",
    "Resources/Viewer/hdf5.wasm",
    "Resources/Viewer/viewer.css",
    "Resources/Viewer/notes.txt",
    "Resources/Labs/index.html",
    "Resources/Labs/library.js",
    "Resources/Labs/library.css",
    "Resources/Game/index.html",
    "Resources/Game/flight.css",
    "Resources/Game/omni_x4_sprite.png",
    "Resources/Game/Omni.png",
    "Resources/Windows-Visual-Reference/Card-01.v2_a.png",
    "Resources/Windows-Visual-Reference/card.jpg",
    "Resources/brand-source.png",
    "Resources/other.png",
    "Resources/dashboard/index.html",
  ];

  beforeAll(() => {
    top = mkdtempSync(join(tmpdir(), "arvelin-policy-"));
    hostFolder = join(top, "app");
    resourcesFolder = join(hostFolder, "Resources");
    for (const file of files) {
      mkdirSync(dirname(join(hostFolder, file)), { recursive: true });
      writeFileSync(join(hostFolder, file), file);
    }
    writeFileSync(join(top, "outside.txt"), "outside");
    scanPath = join(top, "Scans", `${scanId}.nde`);
    mkdirSync(dirname(scanPath), { recursive: true });
    writeFileSync(scanPath, "scan");
  });
  afterAll(() => rmSync(top, { recursive: true, force: true }));

  const store = {
    file(id: string): string {
      if (id !== scanId) throw new Error("Unknown scan");
      return scanPath;
    },
  };
  function roots(online = false): SchemeRoots {
    return { hostFolder, resourcesFolder, store, online };
  }

  it.each([
    ["/dashboard/index.html", "dashboard/index.html"],
    ["/dashboard/shell.js", "dashboard/shell.js"],
    ["/Viewer/index.html", "Resources/Viewer/index.html"],
    ["/Viewer/viewer.css?v=2#x", "Resources/Viewer/viewer.css"],
    ["/Viewer/intake.js", "Resources/Viewer/intake.js"],
    ["/Viewer/mesh.js", "Resources/Viewer/mesh.js"],
    ["/Viewer/hdf5.wasm", "Resources/Viewer/hdf5.wasm"],
    ["/Labs/library.js", "Resources/Labs/library.js"],
    ["/Game/omni_x4_sprite.png", "Resources/Game/omni_x4_sprite.png"],
    ["/Windows-Visual-Reference/Card-01.v2_a.png", "Resources/Windows-Visual-Reference/Card-01.v2_a.png"],
    ["/brand-source.png", "Resources/brand-source.png"],
    ["/Viewer/%69ndex.html", "Resources/Viewer/index.html"],
  ])("serves %s from %s", (path, file) => {
    expect(resolveSchemeRequest(`ndtlocal://app${path}`, roots())).toBe(join(hostFolder, file));
  });

  it("serves a library scan by its identifier", () => {
    expect(resolveSchemeRequest(`ndtlocal://app/scan/${scanId}`, roots())).toBe(scanPath);
  });

  it.each([
    ["traversal out of the resources folder", "/../outside.txt"],
    ["percent-encoded traversal", "/Viewer/%2e%2e%2f%2e%2e%2f..%2foutside.txt"],
    ["encoded slash traversal", "/Viewer/..%2fdashboard/index.html"],
    ["encoded backslash traversal", "/Viewer/..%5c..%5coutside.txt"],
    ["malformed escape", "/Viewer/index%zz.html"],
    ["truncated escape", "/Viewer/index.html%"],
    ["a file of the viewer folder not on the list", "/Viewer/notes.txt"],
    ["another page's style sheet", "/Viewer/flight.css"],
    ["the dashboard style sheet under the resources folder", "/Viewer/style.css"],
    ["a host-folder file outside dashboard/", "/main/index.ts"],
    ["an unlisted dashboard file", "/dashboard/secret.txt"],
    ["an allowed name that is missing on disk", "/dashboard/parity.css"],
    ["an upper-case sprite name", "/Game/Omni.png"],
    ["a non-PNG visual reference", "/Windows-Visual-Reference/card.jpg"],
    ["an unlisted image in the resources folder", "/other.png"],
    ["a case-changed folder", "/viewer/index.html"],
    ["a scan identifier in upper case", `/scan/${scanId.toUpperCase()}`],
    ["an unknown scan", `/scan/${"c".repeat(64)}`],
    ["a scan path with a trailing part", `/scan/${scanId}/x`],
    ["the folder itself", "/Viewer/"],
  ])("refuses %s", (_, path) => {
    expect(resolveSchemeRequest(`ndtlocal://app${path}`, roots())).toBeNull();
  });

  it.each([
    ["ndtlocal://user@app/Viewer/index.html"],
    ["ndtlocal://user:pw@app/Viewer/index.html"],
    ["ndtlocal://app:99/Viewer/index.html"],
    [`ndtlocal://app:99/scan/${"ab".repeat(32)}`],
    ["ndtlocal://elsewhere/Viewer/index.html"],
    ["https://app/Viewer/index.html"],
    ["garbage"],
  ])("refuses the address form %s", (url) => {
    expect(resolveSchemeRequest(url, roots())).toBeNull();
  });

  it("lets the online partition load only the labs page", () => {
    for (const path of ["/Labs/index.html", "/Labs/library.js", "/Labs/library.css"]) {
      expect(resolveSchemeRequest(`ndtlocal://app${path}`, roots(true))).toBe(join(resourcesFolder, path.slice(1)));
    }
    for (const path of ["/Viewer/index.html", "/dashboard/index.html", `/scan/${scanId}`, "/brand-source.png", "/Labs/%69ndex.html"]) {
      expect(resolveSchemeRequest(`ndtlocal://app${path}`, roots(true))).toBeNull();
    }
  });
});
