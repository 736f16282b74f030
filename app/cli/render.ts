/** `scan render`: draws one PAUT, volume or ONDE picture of a scan file (or the demo) to a PNG file. */
import { writeFile } from "node:fs/promises";
import { basename } from "node:path";
import {
  renderAScanImage,
  renderBeamBScan,
  renderCScanImage,
  prepareMergedBScan,
  renderMergedBScan,
  renderSectorImage,
} from "../Resources/Viewer/Shared/render";
import { createDemoPautScan, createPreviewDemoScan } from "../Resources/Viewer/Shared/formats/demo";
import { DisplayMode, displayGainFactor, type DisplayOptions, type Selection, type PautScan } from "../Resources/Viewer/Shared/model";
import { readScan, type LoadedScan } from "../Resources/Viewer/Shared/intake";
import type { ViewBounds } from "../Resources/Viewer/Shared/geometry";
import { readScanFile } from "./scanFile";
import type { CliRunner, RenderedPicture } from "./cliTask";
import { messageOf } from "../base";
import { CommandError } from "./errors";
import { installNodeSurface } from "./nodeSurface";
import { parseRenderArgs, RenderUsageError, type RenderRequest } from "./renderOptions";
import { renderOndeSlice, renderVolumeView } from "./renderVolume";
import { ascanPlot, bscanPlot, cscanPlot, sscanPlot, type PlotBox } from "./plotAxes";

/** A scan ready to draw, with the stored display gain of each group (dB). */
export interface RenderSource {
  /**
   * Position, beam and sample indices are checked against the groups of this scan.
   */
  scan: PautScan;
  /**
   * Indexed like the scan's groups. It is empty for the demos, so a lookup there gives undefined
   * and no stored gain is handed on.
   */
  storedGainsDb: readonly number[];
}

/** The render source of "demo" / "demo-preview", or of a file's intake result. */
export function renderSourceOf(file: string, loaded: LoadedScan | null): RenderSource {
  // The two demo names are matched exactly and win over any loaded data, so a real file called
  // demo has to be given with a path, such as ./demo.
  if (file === "demo") return { scan: createDemoPautScan(), storedGainsDb: [] };
  if (file === "demo-preview") return { scan: createPreviewDemoScan(), storedGainsDb: [] };
  if (!loaded?.paut) {
    // Only the first intake warning is quoted. Its final full stop is removed because the sentence
    // adds its own: "No groups." becomes "… to render (No groups)."
    const why = loaded?.warnings[0];
    throw new CommandError(`${basename(file)} holds no PAUT data to render${why ? ` (${why.replace(/\.$/, "")})` : ""}.`);
  }
  // A group without a numeric stored gain gets 0 instead of being skipped, which keeps the list
  // aligned with the group indices.
  return { scan: loaded.paut, storedGainsDb: loaded.gains.map((g) => (typeof g?.storedGainDb === "number" ? g.storedGainDb : 0)) };
}

/** Loads a render source in this process (the picture tests; the command goes through its worker). */
export async function loadRenderSource(file: string): Promise<RenderSource> {
  if (file === "demo" || file === "demo-preview") return renderSourceOf(file, null);
  const input = await readScanFile(file);
  // In this process only files small enough to hold; the command reads larger ones in its worker.
  if (!(input instanceof Uint8Array)) throw new CommandError(`${basename(file)} is too large to render in this process.`);
  return renderSourceOf(file, await readScan(input, basename(file)));
}

/** Draws the request from an intake result (in the intake worker, which owns the scan). */
export async function renderFromLoaded(request: RenderRequest, loaded: LoadedScan | null): Promise<RenderedPicture> {
  // Comes before both branches because either one draws, and pngBytes refuses a result that is not
  // a PNG data URL.
  installNodeSurface();
  if (request.view === "top" || request.view === "side" || request.view === "end" || request.view === "onde" || request.view === "waveform") {
    // A null intake result stands for the demos, which have PAUT groups only.
    if (!loaded) throw new CommandError("The example scans hold no volume data; use sscan, bscan, merged, ascan or cscan.");
    const picture = request.view === "onde" || request.view === "waveform" ? renderOndeSlice(loaded.onde, request) : renderVolumeView(loaded, request);
    // Copying out of the Buffer gives the picture an array over its own memory, as a small Buffer
    // may be a view into a larger shared pool.
    const drawn = { png: new Uint8Array(pngBytes(picture.url)), width: picture.width, height: picture.height, caption: picture.caption };
    // Figure and hint are left out altogether when absent, so the printed JSON has no empty
    // entries for them.
    return { ...drawn, ...(picture.figure ? { figure: picture.figure } : {}), ...(picture.hint ? { hint: picture.hint } : {}) };
  }
  const { url, width, height, plots } = await renderRequest(renderSourceOf(request.file, loaded), request);
  return { png: new Uint8Array(pngBytes(url)), width, height, plots };
}

/**
 * Checks the upper end only, as the parser accepts nothing below 0. An undefined value passes
 * through so that the caller's ?? can choose the middle: with 320 positions, 320 is refused and an
 * omitted one becomes 160.
 */
function checkIndex(value: number | undefined, count: number, what: string, groupName: string): number | undefined {
  if (value !== undefined && value >= count) throw new RenderUsageError(`${what} ${value} is outside 0..${count - 1} of group ${groupName}.`);
  return value;
}

/** Draws the requested picture and gives its PNG data URL with its size. */
export async function renderRequest(source: RenderSource, request: RenderRequest): Promise<{ url: string; width: number; height: number; plots: PlotBox[] }> {
  const { scan } = source;
  // Has to come before the lookup below, whose non-null assertion would otherwise hide a missing
  // group until its fields are read.
  if (request.group >= scan.groups.length) throw new RenderUsageError(`The scan has no group ${request.group}; its groups are 0..${scan.groups.length - 1}.`);
  const group = scan.groups[request.group]!;
  // The defaults use ?? and not ||, so an explicit index of 0 is kept. All three indices are
  // checked for every PAUT view, including those that do not draw from them.
  const selection: Selection = {
    position: checkIndex(request.position, group.positions, "Position", group.name) ?? Math.floor(group.positions / 2),
    beam: checkIndex(request.beam, group.beams, "Beam", group.name) ?? Math.floor(group.beams / 2),
    sample: checkIndex(request.sample, group.samples, "Sample", group.name) ?? Math.floor(group.samples / 2),
  };
  // Combines the requested decibels with the group's stored gain into the one factor that the
  // renderers below take.
  const gain = displayGainFactor(request.gainDb, source.storedGainsDb[request.group]);
  const options: DisplayOptions = {
    gain,
    palette: { preset: request.palette },
    displayMode: request.folded ? DisplayMode.FOLDED_PHYSICAL : DisplayMode.UNFOLDED_OMNIPC,
  };
  const g = request.group;
  let width: number;
  let height: number;
  let url: string;
  // Stays null for a zoomed sscan or cscan, which makes the returned plots list empty.
  let plot: PlotBox | null = null;
  switch (request.view) {
    case "sscan":
      [width, height] = [request.width ?? 540, request.height ?? 390];
      url = renderSectorImage(scan, g, selection, width, height, options, regionBounds(request.region));
      // The plot's edges are those of the whole picture; a zoomed region has its own, which the figure does not give.
      if (!request.region) plot = sscanPlot(scan, g, selection, options, width, height);
      break;
    case "bscan":
      // Without a width, each position gets one pixel up to a cap of 700: 320 positions give 320
      // px and 1000 give 700.
      [width, height] = [request.width ?? Math.min(700, group.positions), request.height ?? 100];
      url = renderBeamBScan(scan, g, selection, width, height, options);
      plot = bscanPlot(scan, g, selection.beam, width, height, options.range, "bscan");
      break;
    case "merged": {
      [width, height] = [request.width ?? Math.min(700, group.positions), request.height ?? 100];
      // The preparation has to finish first because the drawing call takes its result. This view
      // receives gain and palette directly and no selection, so the beam and the folded mode do
      // not affect it.
      const prepared = await prepareMergedBScan(scan, g, width, height, () => false);
      url = renderMergedBScan(scan, g, prepared, width, height, gain, options.palette, 1);
      plot = bscanPlot(scan, g, 0, width, height, 1, "merged");
      break;
    }
    case "ascan":
      [width, height] = [request.width ?? 230, request.height ?? 560];
      url = renderAScanImage(scan, g, selection, width, height, options);
      plot = ascanPlot(scan, g, selection.beam, width, height);
      break;
    case "cscan":
      [width, height] = [request.width ?? 640, request.height ?? 240];
      // The parser fills in gate and value, but the request type allows them to be absent, so a
      // request built by hand gets the same defaults here. The window keeps the region's ends in
      // the order given.
      url = renderCScanImage(scan, g, selection, width, height, {
        ...options,
        gate: request.gate ?? "A",
        value: request.value ?? "amplitude",
        ...(request.region ? { window: { uFrom: request.region[0]!, uTo: request.region[1]!, vFrom: request.region[2]!, vTo: request.region[3]! } } : {}),
      });
      // Uses the same gate fallback as the drawing above, so that the plot describes the picture
      // actually drawn.
      if (!request.region) plot = cscanPlot(scan, g, request.gate ?? "A", width, height);
      break;
    default:
      // renderFromLoaded sends volume and ONDE views elsewhere, so this is reached when
      // renderRequest is called directly with such a view.
      throw new RenderUsageError(`The ${request.view} view draws volume or ONDE data, not PAUT groups.`);
  }
  return { url, width, height, plots: plot ? [plot] : [] };
}

// The S-scan's zoom region: lateral X0..X1 across, depth Y0..Y1 down.
function regionBounds(region: readonly number[] | undefined): ViewBounds | undefined {
  if (!region) return undefined;
  return {
    minX: Math.min(region[0]!, region[1]!),
    maxX: Math.max(region[0]!, region[1]!),
    minY: Math.min(region[2]!, region[3]!),
    maxY: Math.max(region[2]!, region[3]!),
  };
}

/**
 * Decodes the part after the prefix. Any other URL means that no PNG was produced, and it becomes
 * an error instead of a broken file.
 */
function pngBytes(url: string): Buffer {
  const prefix = "data:image/png;base64,";
  if (!url.startsWith(prefix)) throw new CommandError("No drawing surface was available to render the picture.");
  return Buffer.from(url.slice(prefix.length), "base64");
}

/** Runs `scan render` with the arguments after "render"; prints a JSON line and gives the exit status. */
export async function renderCommand(args: string[], runner: CliRunner): Promise<number> {
  // The outer try covers parsing, reading, drawing and writing, so a failure in any of them ends
  // as one JSON error line with status 1.
  try {
    const request = parseRenderArgs(args);
    const demo = request.file === "demo" || request.file === "demo-preview";
    // Demos have no bytes to read; null tells the runner so, while the request still carries the
    // demo's name.
    const bytes = demo ? null : await readScanFile(request.file);
    const result = await runner({ task: "render", request }, basename(request.file), bytes);
    if (!("picture" in result)) throw new CommandError("No drawing surface was available to render the picture.");
    const { png, width, height, caption, figure, hint, plots } = result.picture;
    // Has its own try so that a failed write names the output path; the system error is kept as
    // the cause.
    try {
      await writeFile(request.out, png);
    } catch (error) {
      throw new CommandError(`${request.out} cannot be written.`, { cause: error });
    }
    // A caption is set only for volume and ONDE pictures, so its presence decides whether the line
    // names a dataset or a group. The dataset is printed as requested, with "0" when none was
    // given.
    const shown = caption === undefined ? { group: request.group } : { dataset: request.dataset ?? "0", caption };
    // The figure's fields are spread into the top level, so plot, horizontal, vertical and
    // trueAspect stand beside width and height and are not nested under a figure key.
    console.log(
      JSON.stringify({
        out: request.out,
        view: request.view,
        ...shown,
        width,
        height,
        ...(figure ? figure : {}),
        ...(hint ? { hint } : {}),
        ...(plots ? { plots } : {}),
      }),
    );
    return 0;
  } catch (error) {
    console.log(JSON.stringify({ error: messageOf(error) }));
    return 1;
  }
}
