// The HDF5 engine's WebAssembly is a file of its own: the page fetches it while this worker's script loads and
// hands it over as the worker's first message, which the engine's loader waits for. Imported before the engine.

/** The page's message that hands the worker the engine's WebAssembly. */
export interface EngineMessage {
  readonly hdf5Wasm: ArrayBuffer;
}

export function isEngineMessage(data: unknown): data is EngineMessage {
  return typeof data === "object" && data !== null && (data as { hdf5Wasm?: unknown }).hdf5Wasm instanceof ArrayBuffer;
}

interface EngineScope {
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  __arvelinHdf5Binary?: Promise<ArrayBuffer>;
}

const scope = globalThis as unknown as EngineScope;
scope.__arvelinHdf5Binary = new Promise<ArrayBuffer>((resolve) => {
  const take = (event: { data: unknown }): void => {
    if (!isEngineMessage(event.data)) return;
    scope.removeEventListener("message", take);
    resolve(event.data.hdf5Wasm);
  };
  scope.addEventListener("message", take);
});
