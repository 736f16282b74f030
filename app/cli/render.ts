/** `scan render`: draws one PAUT picture of a scan file (or the demo) to a PNG file. */
import { readFile, stat, writeFile } from "node:fs/promises";
import { basename } from "node:path";
import { maxScanBytes } from "../common";
import { renderAScanImage, renderBeamBScan, prepareMergedBScan, renderMergedBScan, renderSectorImage } from "../Resources/Viewer/Shared/render";
import { createDemoPautScan, createPreviewDemoScan } from "../Resources/Viewer/Shared/formats/demo";
import { displayGainFactor, type DisplayOptions, type Selection, type PautScan } from "../Resources/Viewer/Shared/model";
import { readScan } from "../Resources/Viewer/Shared/intake";
import { messageOf } from "../Resources/Viewer/Shared/util";
import { CommandError } from "./errors";
import { installNodeSurface } from "./nodeSurface";
import { parseRenderArgs, RenderUsageError, type RenderRequest } from "./renderOptions";

/** A scan ready to draw, with the stored display gain of each group (dB). */
export interface RenderSource {
  scan: PautScan;
  storedGainsDb: readonly number[];
}

/** Loads "demo" / "demo-preview" or a scan file through intake; fails with one sentence. */
export async function loadRenderSource(file: string): Promise<RenderSource> {
  if (file === "demo") return { scan: createDemoPautScan(), storedGainsDb: [] };
  if (file === "demo-preview") return { scan: createPreviewDemoScan(), storedGainsDb: [] };
  let bytes: Uint8Array;
  try {
    // A huge file is refused before it is read.
    if ((await stat(file)).size > maxScanBytes) throw new RenderUsageError("This desktop reader currently supports files up to 256 MB.");
    bytes = new Uint8Array(await readFile(file));
  } catch (error) {
    if (error instanceof RenderUsageError) throw error;
    throw new CommandError(`The file ${file} could not be read.`, { cause: error });
  }
  const loaded = await readScan(bytes, basename(file));
  if (!loaded.paut) {
    const why = loaded.warnings[0];
    throw new CommandError(`${basename(file)} holds no PAUT data to render${why ? ` (${why.replace(/\.$/, "")})` : ""}.`);
  }
  return { scan: loaded.paut, storedGainsDb: loaded.gains.map((g) => (typeof g?.storedGainDb === "number" ? g.storedGainDb : 0)) };
}

function checkIndex(value: number | undefined, count: number, what: string, groupName: string): number | undefined {
  if (value !== undefined && value >= count) throw new RenderUsageError(`${what} ${value} is outside 0..${count - 1} of group ${groupName}.`);
  return value;
}

/** Draws the requested picture and gives its PNG data URL with its size. */
export async function renderRequest(source: RenderSource, request: RenderRequest): Promise<{ url: string; width: number; height: number }> {
  const { scan } = source;
  if (request.group >= scan.groups.length) throw new RenderUsageError(`The scan has no group ${request.group}; its groups are 0..${scan.groups.length - 1}.`);
  const group = scan.groups[request.group]!;
  const selection: Selection = {
    position: checkIndex(request.position, group.positions, "Position", group.name) ?? Math.floor(group.positions / 2),
    beam: checkIndex(request.beam, group.beams, "Beam", group.name) ?? Math.floor(group.beams / 2),
    sample: checkIndex(request.sample, group.samples, "Sample", group.name) ?? Math.floor(group.samples / 2),
  };
  const gain = displayGainFactor(request.gainDb, source.storedGainsDb[request.group]);
  const options: DisplayOptions = { gain, palette: { preset: request.palette }, displayMode: request.folded ? "FOLDED_PHYSICAL" : "UNFOLDED_OMNIPC" };
  const g = request.group;
  let width: number;
  let height: number;
  let url: string;
  switch (request.view) {
    case "sscan":
      [width, height] = [request.width ?? 540, request.height ?? 390];
      url = renderSectorImage(scan, g, selection, width, height, options);
      break;
    case "bscan":
      [width, height] = [request.width ?? Math.min(700, group.positions), request.height ?? 100];
      url = renderBeamBScan(scan, g, selection, width, height, options);
      break;
    case "merged": {
      [width, height] = [request.width ?? Math.min(700, group.positions), request.height ?? 100];
      const prepared = await prepareMergedBScan(scan, g, width, height, () => false);
      url = renderMergedBScan(scan, g, prepared, width, height, gain, options.palette, 1);
      break;
    }
    case "ascan":
      [width, height] = [request.width ?? 230, request.height ?? 560];
      url = renderAScanImage(scan, g, selection, width, height, options);
      break;
  }
  return { url, width, height };
}

function pngBytes(url: string): Buffer {
  const prefix = "data:image/png;base64,";
  if (!url.startsWith(prefix)) throw new CommandError("No drawing surface was available to render the picture.");
  return Buffer.from(url.slice(prefix.length), "base64");
}

/** Runs `scan render` with the arguments after "render"; prints a JSON line and gives the exit status. */
export async function renderCommand(args: string[]): Promise<number> {
  try {
    const request = parseRenderArgs(args);
    installNodeSurface();
    const source = await loadRenderSource(request.file);
    const { url, width, height } = await renderRequest(source, request);
    const png = pngBytes(url);
    try {
      await writeFile(request.out, png);
    } catch (error) {
      throw new CommandError(`${request.out} cannot be written.`, { cause: error });
    }
    console.log(JSON.stringify({ out: request.out, view: request.view, group: request.group, width, height }));
    return 0;
  } catch (error) {
    console.log(JSON.stringify({ error: messageOf(error) }));
    return 1;
  }
}
