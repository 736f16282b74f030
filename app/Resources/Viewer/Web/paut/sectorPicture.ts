// An S-scan pane's picture: the rays drawn for every frame, and over them the overlays in their order. Each run of
// overlays that do not move with the position (the part, pulse gates, the cursor beam) is kept as a bitmap and laid
// over the rays again until what it is drawn from changes; the others are drawn afresh. A cursor moving along the
// scan then colours the rays and draws only what follows it.
import type { DisplayOptions, PautScan, Selection } from "../../Shared/model";
import type { ViewBounds } from "../../Shared/geometry";
import {
  drawSectorImage,
  drawSectorRays,
  isPipeGroup,
  sectorFrame,
  sectorOverlayPieces,
  type DrawingContext,
  type DrawingSurface,
  type SectorOverlayPiece,
} from "../../Shared/render";

interface KeptRun {
  key: string;
  bitmap: ImageBitmap;
}

const kept = new WeakMap<HTMLImageElement, { scan: PautScan; runs: KeptRun[] }>();

/** A run of overlays: kept ones share one bitmap, a moving one is drawn alone. */
type Run = { key: string; pieces: SectorOverlayPiece[] } | { key: null; pieces: [SectorOverlayPiece] };

function runsOf(pieces: readonly SectorOverlayPiece[]): Run[] {
  const runs: Run[] = [];
  for (const piece of pieces) {
    const last = runs.at(-1);
    if (piece.key === null) runs.push({ key: null, pieces: [piece] });
    else if (last && last.key !== null) {
      last.key += `\n${piece.key}`;
      last.pieces.push(piece);
    } else runs.push({ key: piece.key, pieces: [piece] });
  }
  return runs;
}

// Overlays drawn on a transparent canvas of the picture's size, kept in memory as the pictures are.
function drawRun(pieces: readonly SectorOverlayPiece[], width: number, height: number): ImageBitmap | null {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) return null;
  const surface: DrawingSurface = {
    width,
    height,
    context: context as unknown as DrawingContext,
    putPixels(rgba, w, h, dx = 0, dy = 0) {
      context.putImageData(new ImageData(rgba as Uint8ClampedArray<ArrayBuffer>, w, h), dx, dy);
    },
    toDataUrl: () => "",
  };
  for (const piece of pieces) piece.draw(surface);
  return canvas.transferToImageBitmap();
}

/** Draws group `s`'s S-scan onto the pane picture's surface, laying the image's kept overlays over the rays. */
export function drawSectorPicture(
  surface: DrawingSurface,
  image: HTMLImageElement,
  scan: PautScan,
  s: number,
  selection: Selection,
  options: DisplayOptions,
  region: ViewBounds | undefined,
): void {
  const group = scan.groups[s];
  if (!group || isPipeGroup(group)) {
    forget(image);
    drawSectorImage(surface, scan, s, selection, options, region);
    return;
  }
  const frame = sectorFrame(group, selection, options, surface.width, surface.height, region);
  drawSectorRays(surface, scan, s, group, options, frame);
  const before = kept.get(image);
  // The viewed scan is a new object whenever the gates edited for viewing change.
  const previous = before?.scan === scan ? before.runs : [];
  const runs: KeptRun[] = [];
  // The page's surfaces draw on canvases.
  const context = surface.context as unknown as CanvasRenderingContext2D;
  for (const run of runsOf(sectorOverlayPieces(scan, s, group, selection, options, frame))) {
    if (run.key === null) {
      run.pieces[0].draw(surface);
      continue;
    }
    const key = run.key;
    let bitmap = previous.find((one) => one.key === key)?.bitmap ?? null;
    bitmap ??= drawRun(run.pieces, surface.width, surface.height);
    if (!bitmap) {
      for (const piece of run.pieces) piece.draw(surface);
      continue;
    }
    context.drawImage(bitmap, 0, 0);
    runs.push({ key, bitmap });
  }
  for (const old of previous) if (!runs.some((run) => run.bitmap === old.bitmap)) old.bitmap.close();
  if (before && before.scan !== scan) for (const old of before.runs) old.bitmap.close();
  kept.set(image, { scan, runs });
}

function forget(image: HTMLImageElement): void {
  for (const run of kept.get(image)?.runs ?? []) run.bitmap.close();
  kept.delete(image);
}
