// The viewer page's open flow and review records in Chromium, with a recording stand-in for the host.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeNdePaut } from "../fixtures/ndePaut";
import { writePautWithVolumes } from "../fixtures/mixedNde";
import { controlsLine, posts, startViewerSession, uncaught, waitForRender, type ViewerSession } from "./viewerSession";
import { indicationColumns } from "../../app/common";
import { decodeDataUrl, pixelAt } from "../../app/cli/nodeSurface";

// The callbacks passed to page.evaluate run in the browser; this Node-typed layer knows no DOM.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
declare const window: any;

/**
 * Each id is a digit repeated 64 times and becomes the last part of a scan address. MISSING is the
 * one that is never registered with the server, which is what makes its fetch fail.
 */
const WELD = "1".repeat(64);
const SECOND = "2".repeat(64);
const SLOW = "3".repeat(64);
const MISSING = "4".repeat(64);
const GARBAGE = "5".repeat(64);
const AXES = "6".repeat(64);
const WARNED = "7".repeat(64);

/** A response centred on position 30 of every beam, strongest at mid-depth, so that 6 dB sizing has an extent. */
function echo(position: number, beam: number, sample: number): number {
  // At position 30 and sample 16 both factors are 1, giving 16000 + beam. Six positions away the
  // first factor is exp(-1), giving 5886 + beam. Half amplitude falls where (d / 6)² = ln 2, so d
  // is about 5 and the 6 dB extent runs from about position 25 to 35. The added beam number keeps
  // neighbouring beams from being identical.
  return Math.round(16000 * Math.exp(-(((position - 30) / 6) ** 2)) * Math.exp(-(((sample - 16) / 8) ** 2))) + beam;
}

/**
 * All tests share one session and its registered scans but open pages of their own, so posts and
 * review rows do not carry over from one test to the next.
 */
let session: ViewerSession;
beforeAll(async () => {
  session = await startViewerSession();
  const weld = await writeNdePaut({
    groups: [
      { positions: 60, sample: echo },
      { positions: 40, scan: "linear", sample: echo },
      { positions: 50, sample: echo },
    ],
  });
  const second = await writeNdePaut({ groups: [{ name: "Second", positions: 20 }] });
  session.server.addScan(WELD, weld);
  session.server.addScan(SECOND, second);
  // These are the bytes of WELD under a second id, registered with an extra argument so that the
  // request stays in progress long enough for another to overtake it.
  session.server.addScan(SLOW, weld, 1500);
  // GR-1 records U 0..47 mm in 1 mm steps, GR-2 U 30..110 mm in 2 mm steps.
  const axes = await writeNdePaut({
    groups: [
      { positions: 48, positionOffsetMetres: 0, positionResolutionMetres: 0.001, sample: echo },
      { positions: 41, positionOffsetMetres: 0.03, positionResolutionMetres: 0.002, sample: echo },
    ],
  });
  session.server.addScan(AXES, axes);
  // A TOFD dataset the viewer cannot flatten beside an A-scan group the strict decoder refuses: two warnings.
  session.server.addScan(WARNED, await writePautWithVolumes([{ kind: "TOFD" }]));
  // Plain text that is no scan in any format. The failure table opens it under two names, to tell
  // a refusal of the contents from a refusal of the extension.
  session.server.addScan(GARBAGE, new TextEncoder().encode("not a scan at all"));
});
afterAll(async () => {
  await session?.close();
  expect(uncaught).toEqual([]);
});

/**
 * This waits for drawing after the open, whether the open worked or failed, so callers can read
 * the status, the panes or the posts straight away.
 */
async function openScan(page: Page, id: string, name: string, token: string): Promise<void> {
  await page.evaluate(([url, n, t]) => window.ndtOpenScan(url, n, t), [`ndtlocal://app/scan/${id}`, name, token]);
  await waitForRender(page);
}

async function press(page: Page, menu: string, button: string): Promise<void> {
  // The title is clicked only while the menu is closed, so the helper works from either state and
  // the button can be reached when it is clicked.
  if (!(await page.locator(`#${menu}.open`).count())) await page.click(`#${menu} .menu-title`);
  await page.click(`#${button}`);
  await waitForRender(page);
}

/**
 * The cursor chosen here stays active, so later scan steps in the same test move that one until
 * another is chosen.
 */
async function chooseCursor(page: Page, name: "A" | "B"): Promise<void> {
  if (!(await page.locator("#measure-menu.open").count())) await page.click("#measure-menu .menu-title");
  await page.selectOption("#active-cursor", name);
  await waitForRender(page);
}

/**
 * Each save carries the whole list as JSON text, so the newest one is the current state. Without a
 * save the result is also an empty list; a test that must tell "never saved" from "saved empty"
 * needs an earlier save to rule out the first.
 */
async function savedRows(page: Page): Promise<Array<Record<string, unknown>>> {
  const saves = (await posts(page)).filter((body) => body.action === "saveReview");
  const last = saves[saves.length - 1];
  return last ? (JSON.parse(String(last.payload)) as Array<Record<string, unknown>>) : [];
}

describe("open flow", () => {
  it("shows a three-group NDE scan and reports it loaded, then asks for its review", async () => {
    const page = await session.open({ bridge: true });
    await openScan(page, WELD, "C:\\scans\\weld.nde", "token-1");
    expect(await page.locator("#sectors .sector").count()).toBe(3);
    expect(await page.locator("#bscans .bscan").count()).toBe(3);
    expect(await page.evaluate(() => window.document.getElementById("workstation").style.getPropertyValue("--bscan-weight"))).toBe("45fr");
    expect(await page.textContent("#scan-info")).toBe("weld.nde · 3 groups");
    expect(await page.evaluate(() => window.document.getElementById("print-screen").hidden)).toBe(false);
    // The name was passed with a Windows folder path, yet the page shows and reports the bare file
    // name. The review request comes after the load report and has no token.
    expect(await posts(page)).toEqual([{ action: "scanLoaded", token: "token-1", message: "weld.nde · 3 groups · 60 positions" }, { action: "loadReview" }]);
    // Pane ids count from zero: #s-2 is the third group's S-scan and #b-1 the second group's
    // B-scan.
    for (const id of ["#ascan", "#s-0", "#s-2", "#b-1"]) expect(await page.getAttribute(id, "src")).toMatch(/^data:image\/png;base64,/);
    await page.close();
  });

  it("shows a scan at its first group and draws each group once its samples and its S-scan mesh are here", async () => {
    const page = await session.open({ bridge: true });
    const atOpen = await page.evaluate(async (url) => {
      const workstation = window.document.getElementById("workstation");
      // The list is kept on window because a second evaluate reads it after this one has returned.
      // The observer is attached before the open begins, so the first change cannot be missed.
      window.seen = [];
      new window.MutationObserver(() => window.seen.push(workstation.dataset.pendingGroups)).observe(workstation, {
        attributeFilter: ["data-pending-groups"],
      });
      await window.ndtOpenScan(url, "weld.nde", "progressive");
      // This copy fixes what had been seen when the open resolved; the observer goes on adding to
      // the original while the remaining groups are drawn.
      return [...window.seen];
    }, `ndtlocal://app/scan/${WELD}`);
    await waitForRender(page);
    // The open finished with every group still to draw (two wait for their samples, all for their meshes); then the
    // count only fell, to none.
    expect(atOpen).toEqual(["3"]);
    const seen = ((await page.evaluate(() => window.seen)) as string[]).map(Number);
    expect(seen[0]).toBe(3);
    expect(seen[seen.length - 1]).toBe(0);
    // Equal neighbours are allowed, as in 3, 2, 2, 0; a rise is not. The first entry has nothing
    // before it to compare with.
    expect(seen.every((count, i) => i === 0 || count <= seen[i - 1]!)).toBe(true);
    for (const id of ["#s-1", "#s-2", "#b-1", "#b-2"]) expect(await page.getAttribute(id, "src")).toMatch(/^data:image\/png;base64,/);
    expect((await posts(page)).map((body) => body.action)).toEqual(["scanLoaded", "loadReview"]);
    await page.close();
  });

  it("shows only the second of two quick requests and reports only its token", async () => {
    const page = await session.open({ bridge: true });
    // The promise is deliberately not awaited here, so the second request can start while this one
    // is still reading. The status check that follows makes sure the slow open is really under way
    // first.
    const first = page.evaluate((url) => window.ndtOpenScan(url, "slow.nde", "first"), `ndtlocal://app/scan/${SLOW}`);
    await page.waitForFunction(() => window.document.getElementById("status").textContent === "Reading slow.nde…");
    await openScan(page, SECOND, "second.nde", "second");
    // The overtaken open must still settle without an error. Waiting for it also gives it the
    // chance to overwrite the newer scan or post its token, which the checks below would then
    // catch.
    await first;
    await waitForRender(page);
    expect(await page.textContent("#scan-info")).toBe("second.nde · 1 groups");
    // The review request has no token and is filtered out, which leaves the outcome reports alone.
    const tokens = (await posts(page)).filter((body) => "token" in body).map((body) => body.token);
    expect(tokens).toEqual(["second"]);
    await page.close();
  });

  it("abandons a reading and preparation that a newer request supersedes", async () => {
    const page = await session.open({ bridge: true });
    // The second request starts the moment the first one reads (its worker decodes and prepares the groups).
    await page.evaluate(
      async ([large, second]) => {
        const status = window.document.getElementById("status");
        // The observer callback sets this while the first open is being awaited. If the expected
        // status never appeared it would stay undefined, the await on it would pass at once, and
        // the checks on the second scan would fail.
        let next: Promise<void> | undefined;
        const watch = new window.MutationObserver(() => {
          if (!status.textContent.startsWith("Reading weld.nde")) return;
          // Disconnecting before the new open means later status changes cannot start it again.
          watch.disconnect();
          next = window.ndtOpenScan(second, "second.nde", "second");
        });
        watch.observe(status, { childList: true, characterData: true, subtree: true });
        await window.ndtOpenScan(large, "weld.nde", "first");
        await next;
      },
      [`ndtlocal://app/scan/${WELD}`, `ndtlocal://app/scan/${SECOND}`],
    );
    await waitForRender(page);
    expect(await page.textContent("#scan-info")).toBe("second.nde · 1 groups");
    expect(await page.locator("#group option").allTextContents()).toEqual(["Second"]);
    // Each post is reduced to its token, or to its action when it has none. The load report
    // becomes "second" and the review request "loadReview"; any report from the first request
    // would show as "first".
    expect((await posts(page)).map((body) => body.token ?? body.action)).toEqual(["second", "loadReview"]);
    await page.close();
  });

  // The sentence depends on the name as well as the bytes. The same missing address gives the bare
  // read failure as .nde, but as .opd it gives the legacy advice with that failure under
  // "Details". Likewise the same text is an unreadable NDE under one name and an unsupported
  // choice under the other.
  it.each([
    [MISSING, "missing.nde", "Scan file could not be read."],
    [
      MISSING,
      "x.opd",
      "Legacy OPD layout is not supported by the current decoder. Export an NDE or ODAT copy in Evident software. Details: Scan file could not be read.",
    ],
    [GARBAGE, "junk.nde", "This NDE file does not contain a readable HDF5 /Public/Setup dataset."],
    [GARBAGE, "junk.txt", "Choose an ONDE, NDE, ODAT or OPD scan."],
  ])("reports a file that cannot be opened (%s, %s)", async (id, name, message) => {
    const page = await session.open({ bridge: true });
    await openScan(page, id, name, "failing");
    expect(await page.textContent("#status")).toBe(`Unable to open scan: ${message}`);
    expect(await page.isHidden("#workstation")).toBe(true);
    // The host gets the sentence without the "Unable to open scan: " prefix that the status line
    // adds.
    expect(await posts(page)).toEqual([{ action: "scanFailed", token: "failing", message }]);
    await page.close();
  });

  it("opens a file chosen on this computer when there is no host", async () => {
    const page = await session.open();
    const weld = await writeNdePaut({
      groups: [
        { positions: 24, sample: echo },
        { positions: 24, sample: echo },
      ],
    });
    await page.setInputFiles("#local-file", { name: "local.nde", mimeType: "application/octet-stream", buffer: Buffer.from(weld) });
    // Choosing a local file gives the test no promise for the open, so it waits for the visible
    // result instead.
    await page.waitForSelector("#workstation:not([hidden])");
    expect(await page.textContent("#scan-info")).toBe("local.nde · 2 groups");
    await page.setInputFiles("#local-file", { name: "notes.opd", mimeType: "application/octet-stream", buffer: Buffer.from("plain text") });
    await page.waitForFunction(() => window.document.getElementById("status").textContent.startsWith("Unable to open scan: "));
    expect(await page.textContent("#status")).toBe(
      "Unable to open scan: This legacy OPD layout is not supported yet. A real sample is needed to implement its decoder.",
    );
    // The first file had made the workstation visible, so this shows that a failed open also takes
    // the previous scan off the screen.
    expect(await page.isHidden("#workstation")).toBe(true);
    await page.close();
  });

  it("shows the scan and gate details of the selected group and beam", async () => {
    const page = await session.open({ bridge: true });
    await openScan(page, WELD, "weld.nde", "t");
    await press(page, "scan-menu", "scan-details");
    expect(await page.textContent("#review-title")).toBe("Scan / Probe & part");
    // Only the first four lines are compared, so details added below them do not break the test.
    expect((await page.textContent("#review-content pre"))?.split("\n").slice(0, 4)).toEqual([
      "weld.nde",
      "Acquired data",
      "GR-1",
      "Positions 60 · Beams 4 · Samples 20",
    ]);
    await page.click("#close-review");
    await press(page, "gates-menu", "gate-details");
    expect(await page.textContent("#review-title")).toBe("Acquired gate details");
    // The last alternative in the brackets is empty, so a gate without a letter, shown as "()",
    // passes too. The numbers may be in exponent form.
    expect(await page.textContent("#review-content pre")).toMatch(/^.+ \((I|A|B|)\)\n.+ · [\d.]+%\nStart [\d.e-]+ µs\nLength [\d.e-]+ µs\nSync /);
    await page.close();
  });

  it("puts gain, range, palette and switches back with Reset view", async () => {
    const page = await session.open({ bridge: true });
    await openScan(page, WELD, "weld.nde", "t");
    await press(page, "scan-menu", "gain-plus");
    await press(page, "scan-menu", "range-minus");
    await page.click("#display-menu .menu-title");
    await page.selectOption("#palette", "FIRE");
    await page.click("#folded");
    await page.click("#overlay-menu .menu-title");
    await page.click("#grid");
    await waitForRender(page);
    // Checked before the reset: if the choice had not taken effect, the palette check after it
    // would prove nothing.
    expect(await controlsLine(page, "Palette")).toBe("Palette FIRE");
    await press(page, "display-menu", "reset-view");
    expect(await controlsLine(page, "View gain")).toBe("View gain 0.0 dB");
    expect(await controlsLine(page, "Palette")).toBe("Palette EVIDENT_CLASSIC");
    const full = await controlsLine(page, "Full");
    // The expected range is taken from the page's own "Full" line with its label swapped, so no
    // range of this fixture is written into the test.
    expect(await controlsLine(page, "Range")).toBe(full.replace("Full", "Range"));
    expect(await page.isChecked("#grid")).toBe(true);
    expect(await page.isChecked("#folded")).toBe(false);
    expect(await page.locator(".menu.open").count()).toBe(0);
    await page.close();
  });

  it("posts what the buttons ask of the host", async () => {
    const page = await session.open({ bridge: true });
    await press(page, "scan-menu", "import");
    await press(page, "scan-menu", "demo");
    await openScan(page, WELD, "weld.nde", "t");
    await press(page, "measure-menu", "print-screen");
    await waitForRender(page);
    // Import and the demo are pressed before any scan is open, so their posts come first. The
    // order of the whole list matters here.
    expect((await posts(page)).map((body) => body.action)).toEqual(["openScan", "openExample", "scanLoaded", "loadReview", "printScreen"]);
    await page.close();
  });
});

describe("intake warnings", () => {
  it("shows the warnings of the open scan on their strip, and hides them for the next scan", async () => {
    const page = await session.open();
    await openScan(page, WARNED, "warned.nde", "t");
    expect(await page.isVisible("#scan-warnings")).toBe(true);
    // The strip puts the count first and joins the warnings with a middle dot, in one line of
    // text.
    expect(await page.textContent("#scan-warnings")).toBe(
      "2 intake warnings: TOFD 2 has more than one positional axis; it will not be flattened. · GR-1: unsupported AScanAmplitude process.",
    );
    await openScan(page, AXES, "axes.nde", "t2");
    expect(await page.isHidden("#scan-warnings")).toBe(true);
    await page.close();
  });
});

// The x of a B-scan pane's cursor line: the left edge of the layer it is drawn in, and its place there.
async function cursorLineX(page: Page, group: number): Promise<number> {
  // An unset --cursor-x gives NaN, which fails the distance checks. A fallback of 0 would instead
  // pass for a line at the layer's left edge.
  return page.evaluate((id) => {
    const cursor = window.document.getElementById(id);
    return cursor.getBoundingClientRect().left + parseFloat(cursor.style.getPropertyValue("--cursor-x") || "NaN");
  }, `cursor-${group}`);
}

describe("B-scan panes on one scan axis", () => {
  it("stands the cursor lines of groups with different U ranges at one x for one U, over round axis labels", async () => {
    const page = await session.open();
    await openScan(page, AXES, "axes.nde", "t");
    const pane = (await page.locator(".bscan").first().boundingBox())!;
    // A press where U is 40 mm on the shared axis of 0..110 mm.
    await page.mouse.click(pane.x + (pane.width * 40) / 110, pane.y + pane.height / 2);
    await waitForRender(page);
    // U starts at 0 mm in 1 mm steps, so 40 mm is index 40, shown counting from one as 41 of 48.
    expect(await controlsLine(page, "Position")).toBe("Position 41/48");
    const first = { x: await cursorLineX(page, 0) };
    const second = { x: await cursorLineX(page, 1) };
    // GR-2 reaches the same U at index (40 - 30) / 2 = 5. The two lines can meet within a pixel
    // only if both panes place U on the shared axis and not by position number.
    expect(Math.abs(first.x - second.x)).toBeLessThan(1);
    expect(Math.abs(first.x - (pane.x + (pane.width * 40) / 110))).toBeLessThan(1.5);
    // The line is one crisp pixel column in the cursor's colour, where it stands.
    const row = await page.screenshot({ clip: { x: pane.x, y: pane.y + pane.height * 0.7, width: pane.width, height: 1 } });
    const strip = await decodeDataUrl(`data:image/png;base64,${row.toString("base64")}`);
    // Only pixels with exactly this colour at full opacity are collected. A line smeared over two
    // columns would blend with the picture and match none.
    const lit = Array.from({ length: strip.width }, (_, x) => x).filter((x) => pixelAt(strip, x, 0).join() === "244,213,100,255");
    // One entry is expected, at the pixel column that contains the line. This relies on the
    // screenshot having one pixel per page pixel.
    expect(lit).toEqual([Math.floor(first.x - pane.x)]);
    const labels = await page.locator(".b-axis span").allTextContents();
    expect(labels).toEqual(["0", "20", "40", "60", "80", "100 mm"]);
    // Index 2 is the label "40". Its middle, not its left edge, has to stand under the cursor
    // line.
    const forty = (await page.locator(".b-axis span").nth(2).boundingBox())!;
    expect(Math.abs(forty.x + forty.width / 2 - first.x)).toBeLessThan(1.5);
    // GR-2 recorded nothing before U 30 mm: its picture starts there, and a press before it takes its first position.
    const picture = (await page.locator("#b-1").boundingBox())!;
    expect(Math.abs(picture.x - (pane.x + (pane.width * 30) / 110))).toBeLessThan(1.5);
    const lower = (await page.locator(".bscan").nth(1).boundingBox())!;
    // A tenth of the pane is U 11 mm, which lies on the shared axis but before the group's first
    // position at 30 mm. The press is therefore held to position 1, and it also selects GR-2.
    await page.mouse.click(lower.x + lower.width * 0.1, lower.y + lower.height / 2);
    await waitForRender(page);
    expect(await page.textContent("#controls")).toMatch(/^GR-2\n/);
    expect(await controlsLine(page, "Position")).toBe("Position 1/41");
    await page.close();
  });
});

describe("review records", () => {
  it("restores the valid stored rows and lists them in the indications table", async () => {
    const page = await session.open({ bridge: true });
    await openScan(page, WELD, "weld.nde", "t");
    // The copies below each change one or two fields of this row, so the changed field is what
    // decides whether a copy is accepted.
    const row = {
      type: "Crack",
      location: "U 40.00 mm, depth 5.00 mm",
      group: "GR-1",
      groupIndex: 0,
      startMm: 40,
      endMm: 42,
      lengthMm: 2,
      position: 30,
      beam: 1,
      sample: 16,
      peak: 80,
    };
    // The rows it cannot show go back to the host by their place in the stored list, and the page says so once.
    expect(
      await page.evaluate(
        (rows) => window.ndtRestoreReview(rows),
        [row, { ...row, groupIndex: 3 }, { ...row, peak: "x" }, { ...row, type: "Slag", groupIndex: 2 }],
      ),
    ).toEqual({ kept: [1, 2] });
    // The scan has groups 0 to 2, so the copy with groupIndex 3 is refused, and so is the one
    // whose peak is text. They are entries 1 and 2 of the list sent, which is what the returned
    // "kept" names.
    expect(await page.textContent("#status")).toBe("2 stored rows could not be shown");
    await press(page, "measure-menu", "indications-table");
    expect(await page.textContent("#review-title")).toBe("Indications table");
    // The cut at 17 drops the cell with the row's buttons, leaving the data columns. This is a
    // function because the table is read again after sorting.
    const cells = () =>
      page.locator("#review-content tr.entry").evaluateAll((rows) =>
        rows.map((row) =>
          // The evaluation is a control: its chosen value, not its options' text.
          Array.from(row.children, (cell) =>
            cell.querySelector("select") ? (cell.querySelector("select") as HTMLSelectElement).value : cell.textContent,
          ).slice(0, 17),
        ),
      );
    // The columns of the CSV and the report, then the row's actions.
    expect(await page.locator("#review-content th").allTextContents()).toEqual([...indicationColumns("mm").map((column) => column.heading), ""]);
    // A stored row without the new fields: its recorded peak, nothing in the columns it does not have.
    const blank = ["", "", "", "", ""];
    // Rows are numbered by their place among those shown: "Slag" was fourth in the list sent and
    // is 2 here.
    expect(await cells()).toEqual([
      ["1", "Crack", "GR-1", "40.00", "42.00", "2.00", ...blank, "80.0", "", "", "Unreviewed", "", ""],
      ["2", "Slag", "GR-1", "40.00", "42.00", "2.00", ...blank, "80.0", "", "", "Unreviewed", "", ""],
    ]);
    // Sorted by group, the row of the third group comes last whatever the list order.
    await page.selectOption("#indications-sort", "group");
    expect((await cells()).map((row) => row[0])).toEqual(["1", "2"]);
    await page.locator("#review-content .entry").nth(1).getByRole("button", { name: "Go to" }).click();
    await waitForRender(page);
    // "Slag" still says GR-1 in its group text but has groupIndex 2. Landing on GR-3 shows that
    // "Go to" follows the index and not the name.
    expect(await page.textContent("#controls")).toMatch(/^GR-3\n/);
    expect(await page.evaluate(() => window.document.getElementById("review-dialog").open)).toBe(false);
    await page.close();
  });

  it("records a manual and a 6 dB sized indication and saves each time", async () => {
    const page = await session.open({ bridge: true });
    await openScan(page, WELD, "weld.nde", "t");
    // Close records nothing; "Record" records the typed description.
    await press(page, "measure-menu", "add-indication");
    await page.click("#close-review");
    expect(await savedRows(page)).toHaveLength(0);
    await press(page, "measure-menu", "add-indication");
    await page.fill("#review-content input", "Porosity cluster");
    // Playwright matches button names by substring unless told otherwise, so the exact match keeps
    // "Record" apart from a longer label such as "Record sized indication".
    await page.getByRole("button", { name: "Record", exact: true }).click();
    let rows = await savedRows(page);
    expect(rows).toHaveLength(1);
    // A manual record marks the cursor's place only, so its length is 0. That is what makes the
    // gain in length after the merge visible.
    expect(rows[0]).toMatchObject({ type: "Porosity cluster", confidence: "Manual review", group: "GR-1", groupIndex: 0, position: 30, lengthMm: 0 });

    await press(page, "measure-menu", "size-response");
    expect(await page.textContent("#review-title")).toBe("6 dB amplitude-drop sizing");
    expect(await page.textContent("#review-content pre")).toMatch(
      /^Peak of the response within ±2 beams and .+, measured along the scan axis\.\nPeak U \d+\.\d\d mm, depth .+\nU \d+\.\d\d–\d+\.\d\d mm\nLength \d+\.\d\d mm\n/,
    );
    expect(await page.textContent("#review-content pre")).toMatch(
      /\nPeak \d+\.\d% FSH at displayed gain\nAt reference gain \d+\.\d{3}%\nAgainst the 80% reference level -?\d+\.\d\d dB$/,
    );
    await page.getByRole("button", { name: "Record sized indication" }).click();
    rows = await savedRows(page);
    expect(rows).toHaveLength(2);
    // Both half-amplitude crossings, near positions 25 and 35, lie well inside the group's 60
    // positions, so neither end is clipped.
    expect(rows[1]).toMatchObject({
      type: "6 dB sized response",
      sizing: { dropDb: 6, clippedStart: false, clippedEnd: false },
      sizingMethod: "6 dB length",
      peakPercentFsh: expect.any(Number),
      dbToReference: expect.any(Number),
      reviewNote: expect.stringMatching(/^Peak of the response within ±2 beams and .+; interpolated scan-axis amplitude-drop crossings\.$/),
    });
    // The synthetic response is about 10 positions wide at half amplitude. The limit of 3 mm only
    // rules out a span that collapsed to a point, and does not pin the interpolation.
    expect(Number(rows[1]?.lengthMm)).toBeGreaterThan(3);
    expect(await page.textContent("#review-title")).toBe("Indications table");
    expect(await page.locator("#review-content .entry").count()).toBe(2);

    // Merge the two rows of GR-1: the first keeps its cursor and gains the sized span.
    await page.locator("#review-content .entry").nth(0).getByRole("button", { name: "Merge nearby" }).click();
    expect(await page.textContent("#review-content pre")).toBe(
      "Merge defect 1 with defect 2? This combines their measured U spans into one local review record.",
    );
    await page.getByRole("button", { name: "Merge", exact: true }).click();
    // Merging replaces two rows with one, and the saved list is the complete new one.
    rows = await savedRows(page);
    expect(rows).toHaveLength(1);
    // The type comes from the first row, while the note of the sized row is carried over with a
    // line about the merge added below it.
    expect(rows[0]).toMatchObject({
      type: "Porosity cluster",
      reviewNote: expect.stringMatching(/; interpolated scan-axis amplitude-drop crossings\.\nMerged nearby B-scan responses$/),
    });
    expect(Number(rows[0]?.lengthMm)).toBeGreaterThan(3);

    // A lone row offers no merge partner; a type of spaces changes nothing; Delete removes at once.
    await page.getByRole("button", { name: "Merge nearby" }).click();
    expect(await page.textContent("#review-title")).toBe("Change indication");
    expect(await page.textContent("#review-content pre")).toBe("No same-group indication to merge.");
    await page.fill("#change-type", "   ");
    await page.getByRole("button", { name: "Save change" }).click();
    // The title is unchanged because the dialog stays open: a description of spaces alone is not
    // accepted.
    expect(await page.textContent("#review-title")).toBe("Change indication");
    await page.fill("#change-type", " Lack of fusion ");
    await page.selectOption("#change-status", "Report");
    await page.getByRole("button", { name: "Save change" }).click();
    // The spaces typed around the description are gone from the saved row.
    expect((await savedRows(page))[0]).toMatchObject({ type: "Lack of fusion", reviewStatus: "Report" });
    // Delete asks first; Keep leaves the row, a second Delete removes it.
    await page.getByRole("button", { name: "Delete" }).click();
    expect(await page.textContent("#review-title")).toBe("Delete indication");
    await page.getByRole("button", { name: "Keep" }).click();
    expect(await page.locator("#review-content tr.entry").count()).toBe(1);
    await page.getByRole("button", { name: "Delete" }).click();
    // The question uses the same label as the row's button, so the first click opens it and this
    // one confirms.
    await page.getByRole("button", { name: "Delete" }).click();
    // Earlier saves exist in this test, so the empty list is a real save without rows and not the
    // helper's answer for "no save yet".
    expect(await savedRows(page)).toEqual([]);
    expect(await page.textContent("#review-content")).toBe("No indications recorded.");
    await page.close();
  });

  it("compares cursors A and B in the cursor readings", async () => {
    const page = await session.open({ bridge: true });
    await openScan(page, WELD, "weld.nde", "t");
    await press(page, "measure-menu", "measure");
    // The s flag lets the dot cross line breaks, so the readings of cursor A may run over several
    // lines before the prompt for B.
    expect(await page.textContent("#review-content pre")).toMatch(/^A · GR-1\nU 40\.00 mm · V .*\n\nB: select this cursor and tap a scan$/s);
    await page.click("#close-review");
    await chooseCursor(page, "B");
    await press(page, "scan-menu", "scan-plus");
    await press(page, "scan-menu", "scan-plus");
    await press(page, "measure-menu", "measure");
    // B had no place of its own until now. Two steps from where A stands give 2.00 mm, so B sets
    // out from A's position.
    expect(await page.textContent("#review-content pre")).toContain("ΔU 2.00 mm");
    await page.click("#close-review");
    await chooseCursor(page, "A");
    // A is still at index 30, shown as 31: the two steps moved B alone.
    expect(await controlsLine(page, "Position")).toBe("Position 31/60");
    await page.close();
  });

  it("sends the report payload after saving the review", async () => {
    const page = await session.open({ bridge: true });
    await openScan(page, WELD, "weld.nde", "t");
    await page.evaluate(() => window.ndtRequestReport());
    await waitForRender(page);
    // The first two posts belong to the open, the load report and the review request, and are
    // skipped. The review is saved even though nothing was recorded, and before the report goes
    // out.
    const bodies = (await posts(page)).slice(2);
    expect(bodies.map((body) => body.action)).toEqual(["saveReview", "exportReport"]);
    const payload = JSON.parse(String(bodies[1]?.payload)) as {
      groups: Array<{ name: string; details: unknown[]; pictures: Array<{ kind: string; caption: string }> }>;
      snapshots: unknown[];
    };
    expect(payload).toMatchObject({ fileName: "weld.nde", mode: "PAUT", indications: [], snapshots: [] });
    // Per group its C-scan, S-scan, A-scan and merged B-scan, each captioned with its group and view.
    expect(payload.groups.map((group) => group.name)).toEqual(["GR-1", "GR-2", "GR-3"]);
    // The order of the pictures is checked as well as their presence, for each of the three
    // groups.
    for (const group of payload.groups) {
      expect(group.pictures.map((picture) => picture.kind)).toEqual(["cscan", "sscan", "ascan", "bscan"]);
      expect(group.pictures.every((picture) => picture.caption.startsWith(`${group.name} · `))).toBe(true);
      expect(group.details.length).toBeGreaterThan(0);
    }
    await page.close();
  });

  it("shows pane pictures on canvases at once and gives their images the same PNGs at a quiet frame; the report is the scan's", async () => {
    const page = await session.open({ bridge: true });
    await openScan(page, WELD, "weld.nde", "t");
    // Each image's canvas against the image's own source, for the A-scan and the S-scans.
    const compare = () =>
      page.evaluate(() =>
        ["ascan", "s-0", "s-1", "s-2"].map((id) => {
          const image = window.document.getElementById(id);
          // The canvas is found as the element right after its image, so markup placed between the
          // two would break this comparison.
          const canvas = image.nextElementSibling;
          // The canvas is encoded again and compared as text, so a single differing pixel makes it
          // false.
          return [canvas.className, canvas.toDataURL("image/png") === image.getAttribute("src")];
        }),
      );
    expect(await compare()).toEqual(Array(4).fill(["pane-picture", true]));
    // Right after a render the canvases show the new position while the images still hold the last PNG.
    await page.evaluate(async () => {
      window.document.getElementById("scan-plus").click();
      // The click, the wait for one frame and the reading all happen inside one evaluate. Separate
      // calls would leave time for the images to catch up, and the stale state would be missed.
      await new Promise((done) => window.requestAnimationFrame(done));
      window.__stale = ["ascan", "s-0"].map((id) => {
        const image = window.document.getElementById(id);
        return image.nextElementSibling.toDataURL("image/png") !== image.getAttribute("src");
      });
    });
    expect(await page.evaluate(() => window.__stale)).toEqual([true, true]);
    await waitForRender(page);
    expect(await compare()).toEqual(Array(4).fill(["pane-picture", true]));
    // The report is drawn from the scan, not from the screen: a step of the cursor leaves it as it was.
    const report = async () => {
      // Counting the posts beforehand keeps the second call from picking up the report that the
      // first one sent.
      const before = (await posts(page)).length;
      await page.evaluate(() => window.ndtRequestReport());
      await page.waitForFunction((n) => window.__posts.slice(n).some((body: { action: string }) => body.action === "exportReport"), before, { polling: 50 });
      return (await posts(page)).slice(before).find((body) => body.action === "exportReport")?.payload;
    };
    const first = await report();
    await page.evaluate(() => window.document.getElementById("scan-plus").click());
    await waitForRender(page);
    expect(await report()).toBe(first);
    await page.close();
  });

  it("still sends the report when the view shows no display frames", async () => {
    const page = await session.open({ bridge: true });
    await openScan(page, WELD, "weld.nde", "t");
    // A hidden view gets no display frames; the host may ask for the report from the dashboard all the same.
    await page.evaluate(() => {
      // The replacement accepts a callback and never runs it, which is how a page without display
      // frames behaves. It is put in place after the open, which still needs drawing.
      window.requestAnimationFrame = () => 0;
    });
    await page.evaluate(() => window.ndtRequestReport());
    // Playwright's default polling depends on display frames, which this page no longer delivers,
    // so the check runs on a 50 ms timer.
    await page.waitForFunction(() => window.__posts.some((body: { action: string }) => body.action === "exportReport"), undefined, { polling: 50 });
    expect((await posts(page)).slice(2).map((body) => body.action)).toEqual(["saveReview", "exportReport"]);
    await page.close();
  });

  it("shows the service's refusal of an analysis", async () => {
    const page = await session.open({ bridge: true });
    await openScan(page, WELD, "weld.nde", "t");
    await page.evaluate(() => window.ndtAiResult({ error: "Cloud AI analysis is not connected." }));
    expect(await page.textContent("#review-title")).toBe("AI unavailable");
    expect(await page.textContent("#review-content")).toBe("Cloud AI analysis is not connected.");
    // An entry with nothing but a candidateId gives the page nothing to show, so the answer is
    // treated as having no candidates. It also replaces the earlier refusal in the same dialog.
    await page.evaluate(() => window.ndtAiResult({ indications: [{ candidateId: "candidate-4" }] }));
    expect(await page.textContent("#review-title")).toBe("AI suggestions");
    expect(await page.textContent("#review-content")).toBe("The service returned no candidate indications.");
    await page.close();
  });
});
