// The HDF5 engine ships its WebAssembly inside its loader as one long string literal within the loader's factory
// function. A worker then scans that literal three times before the engine starts (the script, the factory when it
// first runs, the function that returns it), about 170 ms on a fast machine. The page bundles take it out: the
// WebAssembly becomes a file of its own beside the worker script, which the page fetches while the worker's small
// script loads and hands to the worker (`globalThis.__arvelinHdf5Binary`, a promise of its bytes).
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

/** The loader's source without its WebAssembly, and the WebAssembly; throws when the loader is not the one known. */
export function withoutWasm(source: string): { code: string; wasm: Uint8Array<ArrayBuffer> } {
  const at = source.indexOf(CALL);
  const start = at + CALL.length;
  const end = at < 0 ? -1 : literalEnd(source, start);
  if (end < 0 || source.slice(end + 1, end + 3) !== ")}")
    throw new Error("The HDF5 engine's loader is not laid out as expected; its WebAssembly could not be moved.");
  // A quoted literal only (checked above), evaluated in an empty context to get its characters.
  const text = runInNewContext(source.slice(start, end + 1), Object.create(null), { timeout: 5000 }) as string;
  const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
  if (bytes[0] !== 0 || bytes[1] !== 0x61 || bytes[2] !== 0x73 || bytes[3] !== 0x6d) throw new Error("The HDF5 engine's embedded WebAssembly is not a module.");
  const wasm = new Uint8Array(bytes);
  const code =
    `${source.slice(0, at)}function findWasmBinary(){return __arvelinHdf5Wasm(${source.slice(end + 1)}\n` +
    "function __arvelinHdf5Wasm() {\n" +
    '  return globalThis.__arvelinHdf5Binary ?? Promise.reject(new Error("the HDF5 engine\'s WebAssembly was not handed to this worker"));\n' +
    "}\n";
  return { code, wasm };
}

/**
 * An esbuild plugin giving the page bundles the engine's loader without its WebAssembly; `taken.wasm` holds the
 * WebAssembly once a bundle that loads the engine is built.
 */
export function hdf5WasmPlugin(taken: { wasm: Uint8Array | null }): Plugin {
  return {
    name: "hdf5-wasm-apart",
    setup(build) {
      build.onLoad({ filter: LOADER }, (args) => {
        const { code, wasm } = withoutWasm(readFileSync(args.path, "utf8"));
        taken.wasm = wasm;
        return { contents: code, loader: "js" };
      });
    },
  };
}
