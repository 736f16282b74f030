// The PAUT panes' pictures: drawn straight onto a canvas laid over each pane's image, which shows them at once.
// The image itself gets the same picture as a PNG data URL (what the report sends) only at a display frame that has
// no render to run, or at once when asked; while the cursor keeps moving, nothing is encoded.
import type { DrawingSurface } from "../../Shared/render";
import { freshContext, surfaceOnCanvas } from "../shell/canvasSurface";
import { isRenderPending } from "../shell/renderScheduler";

const canvases = new WeakMap<HTMLImageElement, HTMLCanvasElement>();
const shown = new WeakMap<HTMLImageElement, string>();
// Images whose newest picture is only on their canvas so far.
const unencoded = new Set<HTMLImageElement>();
let encodingAsked = false;

function canvasFor(image: HTMLImageElement): HTMLCanvasElement {
  let canvas = canvases.get(image);
  if (!canvas || canvas.previousElementSibling !== image) {
    canvas = document.createElement("canvas");
    canvas.className = "pane-picture";
    canvas.setAttribute("aria-hidden", "true");
    // Pictures arrive as pixels and are read back to encode them: a canvas kept in memory does both without GPU trips.
    canvas.getContext("2d", { willReadFrequently: true });
    image.after(canvas);
    canvases.set(image, canvas);
  }
  return canvas;
}

/**
 * Draws an image's picture of width × height pixels (rounded, at least 1, as the renderers' surfaces are) onto its
 * canvas, shows it, and leaves the PNG data URL for later. `draw` gets a fresh surface of that size.
 */
export function drawPanePicture(image: HTMLImageElement | null, width: number, height: number, draw: (surface: DrawingSurface) => void): void {
  if (!image) return;
  const w = Number.isFinite(width) ? Math.max(1, Math.round(width)) : 1;
  const h = Number.isFinite(height) ? Math.max(1, Math.round(height)) : 1;
  const canvas = canvasFor(image);
  const context = freshContext(canvas, w, h);
  if (!context) return;
  draw(surfaceOnCanvas(canvas, context));
  if (canvas.hidden) canvas.hidden = false;
  unencoded.add(image);
  encodeAtQuietFrame();
}

/**
 * A copy of what a pane surface shows, kept in memory as a bitmap: laid on a fresh surface of its size it gives back
 * the very pixels, with no conversion of unpremultiplied pixels on the way.
 */
export function keepPicture(surface: DrawingSurface): ImageBitmap | null {
  const copy = new OffscreenCanvas(surface.width, surface.height);
  const context = copy.getContext("2d", { willReadFrequently: true });
  // The page's surfaces draw on canvases.
  const source = (surface.context as unknown as CanvasRenderingContext2D).canvas;
  if (!context || !source) return null;
  context.drawImage(source, 0, 0);
  return copy.transferToImageBitmap();
}

/** Lays a kept picture on a surface (fresh, of the picture's size). */
export function layPicture(surface: DrawingSurface, picture: ImageBitmap): void {
  (surface.context as unknown as CanvasRenderingContext2D).drawImage(picture, 0, 0);
}

/** Shows a picture that already is a data URL in the image itself, hiding the image's canvas. */
export function showPaneImage(image: HTMLImageElement | null, source: string): void {
  if (!image) return;
  unencoded.delete(image);
  const canvas = canvases.get(image);
  if (canvas) canvas.hidden = true;
  assignSource(image, source);
}

function assignSource(image: HTMLImageElement, source: string): void {
  if (shown.get(image) === source) return;
  shown.set(image, source);
  image.src = source;
}

/**
 * Gives every image whose newest picture is only on its canvas that picture as a PNG data URL; with a `budgetMs`,
 * stops once that much time is spent and leaves the rest to a later quiet frame.
 */
export function encodePanePictures(budgetMs = Infinity): void {
  const started = performance.now();
  for (const image of unencoded) {
    if (performance.now() - started >= budgetMs) break;
    unencoded.delete(image);
    const canvas = canvases.get(image);
    if (canvas && image.isConnected) assignSource(image, canvas.toDataURL("image/png"));
  }
  if (unencoded.size > 0) encodeAtQuietFrame();
  else document.body.removeAttribute("data-encoding");
}

// Encoding a picture takes a few milliseconds; a quiet frame spends at most this much on it, so a freshly opened
// scan's dozen pictures do not hold the page for one long task, nor make a frame late.
const QUIET_FRAME_ENCODING_MS = 6;

// Frames without a render before the encoding starts: a drag whose input skips a frame now and then keeps drawing.
const QUIET_FRAMES = 2;
let quietFrames = 0;

// One check per frame: a frame that brings another render leaves the encoding until the renders have paused.
function encodeAtQuietFrame(): void {
  if (encodingAsked) return;
  encodingAsked = true;
  // Marks the page while pictures wait for their PNGs (what tests wait for).
  if (!document.body.hasAttribute("data-encoding")) document.body.setAttribute("data-encoding", "");
  requestAnimationFrame(() => {
    encodingAsked = false;
    quietFrames = isRenderPending() ? 0 : quietFrames + 1;
    if (quietFrames < QUIET_FRAMES) {
      encodeAtQuietFrame();
      return;
    }
    quietFrames = 0;
    encodePanePictures(QUIET_FRAME_ENCODING_MS);
  });
}
