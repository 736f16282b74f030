// Writes small HDF5 files in memory with h5wasm's writer, for fixtures and benchmarks.
import h5wasm from "h5wasm";

/** The writable file handed to a fixture's build function. */
export type Hdf5WriteFile = InstanceType<typeof h5wasm.File>;
/** A group of a writable file. */
export type Hdf5WriteGroup = InstanceType<typeof h5wasm.Group>;

let counter = 0;

/** Builds an HDF5 file in memory and gives its bytes. */
export async function writeHdf5(build: (file: Hdf5WriteFile) => void): Promise<Uint8Array> {
  const module = await h5wasm.ready;
  const name = `/fixture-${process.pid}-${++counter}.h5`;
  const file = new h5wasm.File(name, "w", { libver: ["earliest", "latest"] });
  try {
    build(file);
  } finally {
    file.close();
  }
  const bytes = module.FS.readFile(name);
  module.FS.unlink(name);
  return bytes;
}

/** Creates every missing group along an absolute path and gives the last one. */
export function ensureGroup(file: Hdf5WriteFile, path: string): Hdf5WriteGroup {
  let current: Hdf5WriteGroup = file;
  for (const part of path.split("/").filter(Boolean)) {
    const next = current.get(part);
    current = next instanceof h5wasm.Group ? next : current.create_group(part);
  }
  return current;
}

/** Writes a dataset at an absolute path, creating its parent groups. */
export function writeDataset(file: Hdf5WriteFile, path: string, args: Omit<Parameters<Hdf5WriteGroup["create_dataset"]>[0], "name">): void {
  const slash = path.lastIndexOf("/");
  const parent = ensureGroup(file, path.slice(0, slash));
  parent.create_dataset({ ...args, name: path.slice(slash + 1) });
}

/**
 * The same file with the modification time HDF5 stamps into each object set to zero, so that a file written
 * twice from the same content is the same bytes. The writer makes version-1 object headers, which keep the
 * time in an Object Modification Time message (type 0x12: 8 bytes, version 1, then the seconds).
 */
export function withoutObjectTimes(bytes: Uint8Array): Uint8Array {
  const out = bytes.slice();
  const message = [0x12, 0x00, 0x08, 0x00, -1, 0x00, 0x00, 0x00, 0x01, 0x00, 0x00, 0x00];
  for (let at = out.indexOf(0x12); at >= 0 && at + 16 <= out.length; at = out.indexOf(0x12, at + 1)) {
    if (message.every((byte, i) => byte < 0 || out[at + i] === byte)) out.fill(0, at + 12, at + 16);
  }
  return out;
}
