// The HDF5 engine ships its WebAssembly inside its loader as one long string literal within the loader's factory
// function. A worker then scans that literal three times before the engine starts (the script, the factory when it
// first runs, the function that returns it), about 170 ms on a fast machine. The bundle moves it out of the factory
// as base64 text that the browser decodes natively, so each scan is of plain ASCII and happens once.
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import type { Plugin } from "esbuild";

const LOADER = /[\\/]h5wasm[\\/]dist[\\/]esm[\\/]hdf5_util\.js$/;
const CALL = "function findWasmBinary(){return binaryDecode(";

// The end of the quoted literal starting at `start` (its closing quote's index), escapes skipped.
function literalEnd(text: string, start: number): number {
  const quote = text[start];
  if (quote !== "'" && quote !== '"') return -1;
  for (let i = start + 1; i < text.length; i++) {
    const c = text[i];
    if (c === "\\") i++;
    else if (c === quote) return i;
    else if (c === "\n") return -1;
  }
  return -1;
}

/** The loader's source with its WebAssembly as base64 at module scope; throws when the loader is not the one known. */
export function withWasmAsBase64(source: string): string {
  const at = source.indexOf(CALL);
  const start = at + CALL.length;
  const end = at < 0 ? -1 : literalEnd(source, start);
  if (end < 0 || source.slice(end + 1, end + 3) !== ")}")
    throw new Error("The HDF5 engine's loader is not laid out as expected; its WebAssembly could not be moved.");
  // A quoted literal only (checked above), evaluated in an empty context to get its characters.
  const text = runInNewContext(source.slice(start, end + 1), Object.create(null), { timeout: 5000 }) as string;
  const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
  if (bytes[0] !== 0 || bytes[1] !== 0x61 || bytes[2] !== 0x73 || bytes[3] !== 0x6d) throw new Error("The HDF5 engine's embedded WebAssembly is not a module.");
  const base64 = Buffer.from(bytes).toString("base64");
  return (
    `${source.slice(0, at)}function findWasmBinary(){return __arvelinHdf5Wasm(${source.slice(end + 1)}\n` +
    `const __arvelinHdf5WasmText = "${base64}";\n` +
    "function __arvelinHdf5Wasm() {\n" +
    '  return typeof Uint8Array.fromBase64 === "function" ? Uint8Array.fromBase64(__arvelinHdf5WasmText) : Uint8Array.from(atob(__arvelinHdf5WasmText), (c) => c.charCodeAt(0));\n' +
    "}\n"
  );
}

/** An esbuild plugin giving the page bundles the engine's loader with its WebAssembly moved out of the factory. */
export const hdf5WasmPlugin: Plugin = {
  name: "hdf5-wasm-base64",
  setup(build) {
    build.onLoad({ filter: LOADER }, (args) => ({ contents: withWasmAsBase64(readFileSync(args.path, "utf8")), loader: "js" }));
  },
};
