// The viewer's intake worker in Chromium: a file that hangs the HDF5 engine, damaged files one after another,
// and what the page keeps of a scan's bytes.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeNdePaut } from "../fixtures/ndePaut";
import { attributeHangOnde, recordStorageModeNde, truncatedNde } from "../fixtures/regression";
import { posts, startViewerSession, uncaught, waitForRender, type ViewerSession } from "./viewerSession";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
declare const window: any;

/**
 * Every id is one letter repeated 64 times, so the addresses built from them cannot collide. The
 * letters "e" and "f" are used inside the tests: "e" is registered there, while "f" is never
 * registered, so a fetch of it fails. A new fixture needs another letter.
 */
const HANG = "a".repeat(64);
const VALID = "b".repeat(64);
const CUT = "c".repeat(64);
const RECORD_MODE = "d".repeat(64);

let session: ViewerSession;
beforeAll(async () => {
  session = await startViewerSession();
  session.server.addScan(HANG, attributeHangOnde());
  session.server.addScan(VALID, await writeNdePaut({ groups: [{ name: "Weld", positions: 20 }] }));
  session.server.addScan(CUT, await truncatedNde());
  session.server.addScan(RECORD_MODE, await recordStorageModeNde());
});
afterAll(async () => {
  // If the session failed to start, the optional call skips the close and the hook goes on to its
  // check. That check covers the whole run, so an entry left by one test fails here and not in
  // that test.
  await session?.close();
  expect(uncaught).toEqual([]);
});

function openScan(page: Page, id: string, name: string, token: string): Promise<void> {
  // The three values travel as one argument because the callback runs in the browser and cannot
  // close over Node variables. Nothing here waits for drawing, so a test that expects pictures
  // calls waitForRender itself.
  return page.evaluate(([url, n, t]) => window.ndtOpenScan(url, n, t), [`ndtlocal://app/scan/${id}`, name, token]);
}

describe("intake in the viewer's worker", () => {
  it("refuses at once the file that used to hang the engine, and opens the next file", async () => {
    const page = await session.open({ bridge: true });
    await openScan(page, HANG, "tscan.onde", "hang");
    expect(await page.textContent("#status")).toBe("Unable to open scan: The file's internal structure is damaged (heap).");
    await openScan(page, VALID, "weld.nde", "next");
    await waitForRender(page);
    expect(await page.textContent("#scan-info")).toBe("weld.nde · 1 groups");
    // The token ties each outcome to its request. The review request carries none, hence the
    // undefined in the last pair.
    expect((await posts(page)).map((body) => [body.action, body.token])).toEqual([
      ["scanFailed", "hang"],
      ["scanLoaded", "next"],
      ["loadReview", undefined],
    ]);
    await page.close();
  }, 60_000);

  it("reads a file the host hands through the scan input, without fetching the address", async () => {
    const page = await session.open({ bridge: true });
    const folder = mkdtempSync(join(tmpdir(), "arvelin-handed-"));
    const path = join(folder, "library-copy.nde");
    writeFileSync(path, await writeNdePaut({ groups: [{ name: "Handed", positions: 12 }] }));
    // The input has to be filled before the open call. The "f" address in that call has no scan
    // behind it, so a successful open can only come from this file.
    await page.setInputFiles("#scan-file", path);
    await openScan(page, "f".repeat(64), "handed.nde", "handed"); // an address that would answer "Not found"
    await waitForRender(page);
    expect(await page.textContent("#scan-info")).toBe("handed.nde · 1 groups");
    // The open empties the input once it has taken the file. Were it left filled, the next open
    // would read the old copy under a new name.
    expect(await page.evaluate(() => window.document.getElementById("scan-file").files.length)).toBe(0);
    // The next open without a handed file fetches its address again.
    await openScan(page, "f".repeat(64), "missing.nde", "missing");
    expect(await page.textContent("#status")).toBe("Unable to open scan: Scan file could not be read.");
    rmSync(folder, { recursive: true, force: true });
    await page.close();
  }, 60_000);

  it("says so in one sentence when the HDF5 engine cannot be fetched, for a handed and a fetched file", async () => {
    const page = await session.open({ bridge: true, unavailable: "hdf5.wasm" });
    const folder = mkdtempSync(join(tmpdir(), "arvelin-engine-"));
    const path = join(folder, "library-copy.nde");
    writeFileSync(path, await writeNdePaut({ groups: [{ positions: 12 }] }));
    await page.setInputFiles("#scan-file", path);
    await openScan(page, "f".repeat(64), "handed.nde", "handed");
    expect(await page.textContent("#status")).toBe("Unable to open scan: The HDF5 reader could not be started.");
    await openScan(page, VALID, "weld.nde", "fetched");
    expect(await page.textContent("#status")).toBe("Unable to open scan: The HDF5 reader could not be started.");
    // Two failures and nothing else: a failed open asks for no review.
    expect((await posts(page)).map((body) => body.action)).toEqual(["scanFailed", "scanFailed"]);
    rmSync(folder, { recursive: true, force: true });
    await page.close();
  }, 60_000);

  it("shows a handed file read in pieces exactly as the same file fetched whole", async () => {
    // Over the 8 MiB past which a handed file is read in pieces, each cube then a piece of its own.
    const bytes = await writeNdePaut({
      groups: [
        { name: "First", positions: 90, beams: 48, samples: 640 },
        { name: "Second", positions: 80, beams: 48, samples: 640, scan: "linear" },
      ],
    });
    const id = "e".repeat(64);
    // The same bytes go to the server and to disk, so any difference in the pictures comes from
    // the way they were read. The cubes hold 90 × 48 × 640 = 2,764,800 and 80 × 48 × 640 =
    // 2,457,600 samples; a smaller shape could bring the file under the piecewise limit and leave
    // that path untested.
    session.server.addScan(id, bytes);
    const folder = mkdtempSync(join(tmpdir(), "arvelin-pieces-"));
    const path = join(folder, "library-copy.nde");
    writeFileSync(path, bytes);
    // Every picture the workstation drew, as its pixels were encoded (the page's own compositing left aside).
    const pictures: string[][] = [];
    // The fetched pass runs first, so pictures[0] is the reference. The handed pass uses the
    // unregistered address and cannot fall back on a fetch.
    for (const handedFile of [false, true]) {
      const page = await session.open({ bridge: true });
      if (handedFile) await page.setInputFiles("#scan-file", path);
      await openScan(page, handedFile ? "f".repeat(64) : id, "pieces.nde", "pieces");
      await waitForRender(page);
      expect(await page.textContent("#scan-info")).toBe("pieces.nde · 2 groups");
      pictures.push(
        await page.evaluate(() =>
          [...window.document.querySelectorAll("#workstation img, #workstation canvas")].map((element: { toDataURL?: () => string; src?: string }) =>
            element.toDataURL ? element.toDataURL() : String(element.src ?? ""),
          ),
        ),
      );
      await page.close();
    }
    expect(pictures[1]).toEqual(pictures[0]);
    // Two equally blank pages would pass the comparison above, so at least four pictures must also
    // be long enough to hold real content.
    expect(pictures[0]!.filter((picture) => picture.length > 2000).length).toBeGreaterThanOrEqual(4);
    rmSync(folder, { recursive: true, force: true });
  }, 90_000);

  it("refuses damaged files one after another with their own sentences, then opens a valid one", async () => {
    const page = await session.open({ bridge: true });
    // Repeating the same damaged file shows that one failure leaves nothing behind that changes
    // the answer to the next.
    for (let i = 0; i < 5; i++) {
      await openScan(page, CUT, "cut.nde", `cut-${i}`);
      expect(await page.textContent("#status")).toMatch(/^Unable to open scan: The file ends early: [\d ]+ of [\d ]+ bytes are present/);
    }
    await openScan(page, RECORD_MODE, "mode.nde", "mode");
    expect(await page.textContent("#status")).toBe("Unable to open scan: TFM 1: Unsupported storage mode (a record, not a text).");
    await openScan(page, VALID, "weld.nde", "valid");
    await waitForRender(page);
    expect(await page.isHidden("#workstation")).toBe(false);
    // The last post is the review request, so the load report is second from the end, after the
    // six failures.
    expect((await posts(page)).at(-2)).toEqual({ action: "scanLoaded", token: "valid", message: "weld.nde · 1 groups · 20 positions" });
    await page.close();
  }, 60_000);
});
