// The page runs with an opaque origin, where a worker can start only from a blob of its own origin's script.
const urls = new Map<string, Promise<string>>();

/** A blob address of the page's own worker script `name` (fetched once; fetched again after a failure). */
export function workerScriptUrl(name: string): Promise<string> {
  let pending = urls.get(name);
  if (!pending) {
    pending = fetch(new URL(name, location.href).href)
      .then((response) => {
        if (!response.ok) throw new Error(`${name} answered ${response.status}`);
        return response.text();
      })
      .then((text) => URL.createObjectURL(new Blob([text], { type: "text/javascript" })));
    urls.set(name, pending);
    const started = pending;
    started.catch(() => {
      if (urls.get(name) === started) urls.delete(name);
    });
  }
  return pending;
}

let engine: Promise<ArrayBuffer> | null = null;

/** The HDF5 engine's WebAssembly that the intake worker is handed (fetched once; again after a failure). */
export function engineBinary(): Promise<ArrayBuffer> {
  if (!engine) {
    const pending = fetch(new URL("hdf5.wasm", location.href).href).then((response) => {
      if (!response.ok) throw new Error(`hdf5.wasm answered ${response.status}`);
      return response.arrayBuffer();
    });
    engine = pending;
    pending.catch(() => {
      if (engine === pending) engine = null;
    });
  }
  return engine;
}
