/*
 * Checks withoutWasm against the h5wasm loader installed in node_modules, then against a made-up
 * loader that it must reject. The first check depends on that package's exact text, so an h5wasm
 * update can break it.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { withoutWasm } from "./hdf5Wasm";

const loaderPath = join(import.meta.dirname, "..", "node_modules", "h5wasm", "dist", "esm", "hdf5_util.js");

describe("the HDF5 engine's loader for the page bundles", () => {
  it("gives the WebAssembly apart and asks the worker for it, the rest of the loader unchanged", () => {
    const source = readFileSync(loaderPath, "utf8");
    const { code, wasm } = withoutWasm(source);
    expect(WebAssembly.validate(wasm)).toBe(true);
    expect(code).toContain("function findWasmBinary(){return __arvelinHdf5Wasm()}");
    expect(code).toContain("globalThis.__arvelinHdf5Binary");
    expect(code).not.toContain("return binaryDecode(");
    const start = source.indexOf("function findWasmBinary(){");
    expect(code.slice(0, start)).toBe(source.slice(0, start));
    // The embedded literal makes up more than half of the loader, so a smaller result shows it was
    // really taken out.
    expect(code.length).toBeLessThan(source.length / 2);
  });

  it("refuses a loader it does not know, rather than bundling it unchanged", () => {
    // This text lacks the binaryDecode call, so the search gives -1 and withoutWasm throws.
    expect(() => withoutWasm("function findWasmBinary(){return locateFile('hdf5.wasm')}")).toThrow(/not laid out as expected/);
  });
});
