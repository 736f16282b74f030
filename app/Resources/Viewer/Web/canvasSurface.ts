// The drawing surface of the renderers over an HTML canvas.
import { setSurfaceFactory, type DrawingContext, type Surface, type SurfaceFactory } from "../Shared/surface";

/** A surface factory that draws on a fresh canvas element of the asked size. */
export const canvasSurfaceFactory: SurfaceFactory = (width, height) => {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) return null;
  const surface: Surface = {
    width,
    height,
    context: context as unknown as DrawingContext,
    putPixels(rgba, w, h, dx = 0, dy = 0) {
      const image = new ImageData(rgba as Uint8ClampedArray<ArrayBuffer>, w, h);
      context.putImageData(image, dx, dy);
    },
    toDataUrl() {
      return canvas.toDataURL("image/png");
    },
  };
  return surface;
};

/** Makes the renderers draw on canvases of this page. */
export function installCanvasSurface(): void {
  setSurfaceFactory(canvasSurfaceFactory);
}
