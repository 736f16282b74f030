// The HDF5 engine's WebAssembly is a file of its own: the page fetches it while this worker's script loads and
// hands it over as the worker's first message, which the engine's loader waits for. Imported before the engine.

/** The page's message that hands the worker the engine's WebAssembly (null: the page could not fetch it). */
export interface EngineMessage {
  readonly hdf5Wasm: ArrayBuffer | null;
}

export function isEngineMessage(data: unknown): data is EngineMessage {
  if (typeof data !== "object" || data === null || !("hdf5Wasm" in data)) return false;
  const wasm = (data as { hdf5Wasm: unknown }).hdf5Wasm;
  return wasm === null || wasm instanceof ArrayBuffer;
}

interface EngineScope {
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  __arvelinHdf5Binary?: Promise<ArrayBuffer>;
}

const scope = globalThis as unknown as EngineScope;
scope.__arvelinHdf5Binary = new Promise<ArrayBuffer>((resolve, reject) => {
  const take = (event: { data: unknown }): void => {
    if (!isEngineMessage(event.data)) return;
    scope.removeEventListener("message", take);
    const wasm = event.data.hdf5Wasm;
    if (wasm) resolve(wasm);
    else reject(new Error("the page could not fetch the HDF5 engine"));
  };
  scope.addEventListener("message", take);
});
