/*
 * Checks the hand-over of scan paths from request text to delivery: what the parser keeps, which
 * address suits a data folder, and a real exchange over a local socket. The first two parts are
 * plain tables; the last one starts a server in a temporary folder that is removed at the end.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { handedPaths, handoverAddress, sendHandover, serveHandover } from "./handover";

const folder = mkdtempSync(join(tmpdir(), "arvelin-handover-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("handing scans to the running app", () => {
  it.each([
    ['{"paths":["/scans/weld.nde","/scans/a.ONDE"]}', ["/scans/weld.nde", "/scans/a.ONDE"]],
    ['{"paths":["weld.nde","/scans/notes.txt",7,"/scans/b.odat"]}', ["/scans/b.odat"]],
    ['{"paths":"/scans/weld.nde"}', []],
    ["not json", []],
    [JSON.stringify({ paths: Array.from({ length: 60 }, (_, n) => `/s/${n}.nde`) }), Array.from({ length: 50 }, (_, n) => `/s/${n}.nde`)],
  ])("takes %s as %j", (text, paths) => expect(handedPaths(text)).toEqual(paths));

  // The platform is an argument, so the Windows case runs on other systems too. The long folder
  // makes a socket path of 139 bytes, past the limit of 100, so the address moves to the temporary
  // folder.
  it.each([
    ["a short data folder", "/home/ana/.config/Arvelin Windows", "linux", "/home/ana/.config/Arvelin Windows/arvelin.sock"],
    ["Windows", "C:\\Users\\ana\\AppData\\Roaming\\Arvelin Windows", "win32", /^\\\\\.\\pipe\\arvelin-[0-9a-f]{24}$/],
    ["a data folder too long for a socket path", `/home/${"a".repeat(120)}`, "linux", new RegExp(`^${tmpdir()}/arvelin-[0-9a-f]{24}\\.sock$`)],
  ] as const)("listens at a place fit for %s", (_what, data, platform, address) => {
    const found = handoverAddress(data, platform);
    if (typeof address === "string") expect(found).toBe(address);
    else expect(found).toMatch(address);
  });

  it("delivers the paths to the app listening, only to this user, and says false where nobody listens", async () => {
    const address = handoverAddress(folder);
    const received: string[][] = [];
    const close = await serveHandover(address, (paths) => received.push(paths));
    try {
      expect(statSync(address).mode & 0o777).toBe(0o600);
      // True means the request was read and answered, not that each path was kept: the relative
      // one is dropped by the receiver.
      expect(await sendHandover(address, ["/scans/weld.nde", "relative.nde"])).toBe(true);
      expect(received).toEqual([["/scans/weld.nde"]]);
    } finally {
      close();
    }
    // Closing removed the socket file, so the connection fails, which resolves to false instead of
    // rejecting.
    expect(await sendHandover(address, ["/scans/weld.nde"])).toBe(false);
  });
});
