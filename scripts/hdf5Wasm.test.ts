import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { withWasmAsBase64 } from "./hdf5Wasm";

const loaderPath = join(import.meta.dirname, "..", "node_modules", "h5wasm", "dist", "esm", "hdf5_util.js");

describe("the HDF5 engine's loader for the page bundles", () => {
  it("carries the same WebAssembly as base64 outside the factory, and no longer the long literal", () => {
    const source = readFileSync(loaderPath, "utf8");
    const moved = withWasmAsBase64(source);
    const base64 = /const __arvelinHdf5WasmText = "([A-Za-z0-9+/=]+)";/.exec(moved)?.[1] ?? "";
    const bytes = new Uint8Array(Buffer.from(base64, "base64"));
    expect(WebAssembly.validate(bytes)).toBe(true);
    expect(moved).toContain("function findWasmBinary(){return __arvelinHdf5Wasm()}");
    expect(moved).not.toContain("return binaryDecode(");
    // Everything but the literal stays as it was.
    const start = source.indexOf("function findWasmBinary(){");
    expect(moved.slice(0, start)).toBe(source.slice(0, start));
  });

  it("refuses a loader it does not know, rather than bundling it unchanged", () => {
    expect(() => withWasmAsBase64("function findWasmBinary(){return locateFile('hdf5.wasm')}")).toThrow(/not laid out as expected/);
  });
});
