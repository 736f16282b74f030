/*
 * Draws on the canvas surface, encodes to a PNG data URL and decodes it again, to show that the
 * pixels survive the trip. The surface factory is module-wide state: a test installs the one it
 * needs before calling `createSurface`, and the hook after each test clears it so that no choice
 * leaks into the next. The last test draws one picture under two factories and compares the
 * decoded bytes, not the files.
 */
import { describe, expect, it, afterEach } from "vitest";
import { createSurface, setSurfaceFactory } from "../Resources/Viewer/Shared/render";
import { decodeDataUrl, encodedPictures, installNodeSurface, installReportSurface, pixelAt } from "./nodeSurface";

describe("node surface", () => {
  afterEach(() => setSurfaceFactory(null));

  it("gives no surface without a factory", () => {
    setSurfaceFactory(null);
    expect(createSurface(10, 10)).toBeNull();
  });

  it("rounds the size and keeps it at least one pixel", () => {
    installNodeSurface();
    expect([createSurface(10.4, 0)?.width, createSurface(10.4, 0)?.height]).toEqual([10, 1]);
    expect(createSurface(Number.NaN, 2.5)?.width).toBe(1);
  });

  it("round-trips a pixel buffer and vector drawing through PNG", async () => {
    installNodeSurface();
    const surface = createSurface(4, 3)!;
    const rgba = new Uint8ClampedArray(4 * 3 * 4);
    for (let i = 0; i < rgba.length; i += 4) rgba.set([10, 20, 30, 255], i);
    surface.putPixels(rgba, 4, 3);
    surface.context.fillStyle = "#ff0000";
    // Covers just the last pixel of the 4 × 3 picture, so pixel (0, 0) still shows the buffer and
    // (3, 2) shows the fill drawn over it.
    surface.context.fillRect(3, 2, 1, 1);
    const image = await decodeDataUrl(surface.toDataUrl());
    expect([image.width, image.height]).toEqual([4, 3]);
    expect(pixelAt(image, 0, 0)).toEqual([10, 20, 30, 255]);
    expect(pixelAt(image, 3, 2)).toEqual([255, 0, 0, 255]);
  });

  it("encodes the report's quicker PNG with every pixel of the default one, transparency included", async () => {
    const draw = () => {
      const surface = createSurface(97, 61)!;
      const rgba = new Uint8ClampedArray(97 * 61 * 4);
      // Every fourth byte is an alpha value, so the pattern varies transparency too: byte 3 is 3 ×
      // 37 = 111.
      for (let i = 0; i < rgba.length; i++) rgba[i] = (i * 37 + (i >> 7)) & 0xff;
      surface.putPixels(rgba, 97, 61);
      surface.context.strokeStyle = "rgba(240,201,74,.42)";
      surface.context.lineWidth = 1.5;
      surface.context.beginPath();
      surface.context.arc(40, 30, 22, 0, 5);
      surface.context.stroke();
      surface.context.fillStyle = "#fff";
      surface.context.font = "600 11px sans-serif";
      surface.context.fillText("12.5 mm", 5, 55);
      return surface.toDataUrl();
    };
    installNodeSurface();
    const plain = draw();
    installReportSurface();
    const quick = await encodedPictures(draw());
    // Differing strings show that the second drawing took other encoder settings; without this the
    // pixel comparison could pass on two identical files.
    expect(quick).not.toBe(plain);
    expect((await decodeDataUrl(quick)).data).toEqual((await decodeDataUrl(plain)).data);
  });
});
