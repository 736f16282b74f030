// The drawing surface of the renderers over an HTML canvas.
import { setSurfaceFactory, type DrawingContext, type DrawingSurface, type DrawingSurfaceFactory } from "../../Shared/render";

// Canvases whose picture has been encoded are kept by size and handed out again; a canvas still being drawn is
// never shared, and each render asks for only a few sizes.
const spare = new Map<string, HTMLCanvasElement[]>();
const SPARE_PER_SIZE = 4;

function takeCanvas(width: number, height: number): HTMLCanvasElement {
  const reused = spare.get(`${width}x${height}`)?.pop();
  if (reused) return reused;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function giveBack(canvas: HTMLCanvasElement): void {
  const key = `${canvas.width}x${canvas.height}`;
  const list = spare.get(key) ?? [];
  if (list.length < SPARE_PER_SIZE) list.push(canvas);
  spare.set(key, list);
}

/** The canvas's context at the given size, starting as a new canvas would: transparent, default state, no clip. */
export function freshContext(canvas: HTMLCanvasElement, width: number, height: number): CanvasRenderingContext2D | null {
  const context = canvas.getContext("2d");
  if (!context) return null;
  const resettable = context as CanvasRenderingContext2D & { reset?: () => void };
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  } else if (typeof resettable.reset === "function") resettable.reset();
  else canvas.width = width;
  return context;
}

/** A surface factory that draws on a canvas element of the asked size. */
export const canvasSurfaceFactory: DrawingSurfaceFactory = (width, height) => {
  const canvas = takeCanvas(width, height);
  const context = freshContext(canvas, width, height);
  if (!context) return null;
  let released = false;
  return surfaceOnCanvas(canvas, context, () => {
    if (!released) {
      released = true;
      giveBack(canvas);
    }
  });
};

/** A surface over a canvas of the surface's size; `encoded` runs after each PNG encoding. */
export function surfaceOnCanvas(canvas: HTMLCanvasElement, context: CanvasRenderingContext2D, encoded: () => void = () => undefined): DrawingSurface {
  return {
    width: canvas.width,
    height: canvas.height,
    context: context as unknown as DrawingContext,
    putPixels(rgba, w, h, dx = 0, dy = 0) {
      const image = new ImageData(rgba as Uint8ClampedArray<ArrayBuffer>, w, h);
      context.putImageData(image, dx, dy);
    },
    toDataUrl() {
      const url = canvas.toDataURL("image/png");
      encoded();
      return url;
    },
  };
}

/** Makes the renderers draw on canvases of this page. */
export function installCanvasSurface(): void {
  setSurfaceFactory(canvasSurfaceFactory);
}
