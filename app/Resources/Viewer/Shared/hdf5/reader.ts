// The one module that touches the HDF5 engine (h5wasm). Everything else reads containers through
// the interfaces below, which carry no engine types.
//
// Usage: `const file = await openHdf5(bytes, name)` (or `await hdf5Ready()` once, then
// `openHdf5Sync`), read what is needed, then `file.close()`, which also frees the in-memory copy.
import h5wasm from "h5wasm";
import { messageOf } from "../util";
import { DAMAGED_HEAP, DAMAGED_STRUCTURE, engineSentence, Hdf5Error } from "./errors";
import { checkGlobalHeaps, checkGlobalHeapsOf, DAMAGED_HEAP_MESSAGE } from "./heapCheck";
import { checkStructureOf, checkStructureOfSource, DEFLATE_LIMIT, STRUCTURE_MESSAGES } from "./structureCheck";
import { PiecedFile } from "./pieces";
import { addressOf, decodeValue, describeType, type Hdf5DataType, type Hdf5Value, type RawTypeMetadata } from "./values";

export type { Hdf5DataType, Hdf5CompoundMember, Hdf5NumericArray, Hdf5TypeClass, Hdf5Value } from "./values";

/** Kind of an object in the container. */
export type Hdf5Kind = "group" | "dataset" | "datatype";

/** Any object of the container: its path, a unique address and its attributes. */
export interface Hdf5Object {
  readonly kind: Hdf5Kind;
  /** Absolute path, "/" for the root. */
  readonly path: string;
  /** Last path component ("" for the root). */
  readonly name: string;
  /** File address: unique per object and equal to what object references to it read as. */
  readonly address: number;
  /** Attribute names in the container's order. */
  attributeNames(): string[];
  hasAttribute(name: string): boolean;
  /** The attribute's value, or undefined when absent. */
  attribute(name: string): Hdf5Value | undefined;
  /** The attribute's datatype, or undefined when absent. */
  attributeType(name: string): Hdf5DataType | undefined;
  /** The attribute's shape ([] for a scalar), or undefined when absent. */
  attributeShape(name: string): number[] | undefined;
}

/** A group: named members in a stable order. */
export interface Hdf5Group extends Hdf5Object {
  readonly kind: "group";
  memberNames(): string[];
  /** The object behind a member name; null when absent or when the link leads nowhere readable. */
  member(name: string): Hdf5Object | null;
}

/** A dataset: shape, datatype, storage and its elements. */
export interface Hdf5Dataset extends Hdf5Object {
  readonly kind: "dataset";
  /** Dimension sizes, outermost first; [] for a scalar; null for an empty dataspace. */
  readonly shape: number[] | null;
  readonly dtype: Hdf5DataType;
  /** Chunk sizes, or null for contiguous or compact storage. */
  readonly chunks: number[] | null;
  /** Filter names in pipeline order (for example "deflate"). */
  readonly filters: string[];
  /** All elements, read afresh on every access (see `Hdf5Value` for the forms). */
  readonly value: Hdf5Value;
  /** Reads the elements of a fixed-size numeric dataset into `target`, which must hold exactly their bytes. */
  readInto(target: ArrayBufferView): void;
  /**
   * The elements as they are stored, when the file is held in memory in pieces and they are one piece of it: the
   * piece itself, not a copy (do not change it); null otherwise.
   */
  heldPiece(): Uint8Array | null;
  /**
   * Reads the block of elements from `offset` spanning `count` along each axis (outermost first) into `target`,
   * which must hold exactly their bytes; the block's elements are laid out in the dataset's axis order.
   */
  readBlockInto(offset: readonly number[], count: readonly number[], target: ArrayBufferView): void;
}

/** A committed (named) datatype. */
export interface Hdf5NamedType extends Hdf5Object {
  readonly kind: "datatype";
}

/** An open container. */
export interface Hdf5File {
  readonly fileName: string;
  readonly root: Hdf5Group;
  /** The object at an absolute path; null when there is none. */
  get(path: string): Hdf5Object | null;
  /** The object at an absolute path; fails with an `Hdf5Error` when there is none. */
  require(path: string): Hdf5Object;
  /** Closes the container and frees its in-memory copy; later reads fail. */
  close(): void;
}

type Engine = Awaited<typeof h5wasm.ready>;
type Stream = { path?: string } | null | undefined;
let engine: Engine | null = null;
let readying: Promise<void> | null = null;
let fileCounter = 0;

/** Prepares the HDF5 engine; resolves once it can open files. Safe to call repeatedly. */
export function hdf5Ready(): Promise<void> {
  readying ??= h5wasm.ready.then((module) => {
    module.activate_throwing_error_handler();
    engine = module;
  });
  return readying;
}

function ready(): Engine {
  if (!engine) throw new Hdf5Error("The HDF5 reader is not ready.");
  return engine;
}

/** Turns the engine's multi-line error report into the one sentence a user reads (the report stays the cause). */
export function hdf5ErrorSentence(error: unknown): string {
  return engineSentence(error instanceof Error ? error.message : String(error ?? ""));
}

/** What the user reads when the engine itself broke down on a file (a trap, an internal text). */
export const DAMAGED_DATA_MESSAGE = "This file could not be decoded: the HDF5 reader failed on damaged data.";

// A trap or a failure of the engine's own machinery: its text means nothing to a technician. The library's
// own reports (an error stack) are turned into a sentence instead.
const ENGINE_INTERNAL =
  /memory access out of bounds|table index is out of bounds|unreachable|RuntimeError|Aborted\(|call stack|null function|signature mismatch|divide by zero|integer overflow|out of memory|\[object |ErrnoError/i;

/** Whether a failure comes from the engine's internals rather than from the HDF5 library's own checks. */
export function isEngineInternal(error: unknown): boolean {
  const trap = (globalThis as { WebAssembly?: { RuntimeError?: new () => object } }).WebAssembly?.RuntimeError;
  if (trap && error instanceof trap) return true;
  if (!(error instanceof Error)) return true; // the engine's file system throws plain objects
  if (/HDF5-DIAG|#\d{3}:/.test(error.message)) return false;
  return error.message.trim() === "" || ENGINE_INTERNAL.test(error.message);
}

let reportDetail: (detail: string) => void = (detail) => {
  (globalThis as { console?: { warn(text: string): void } }).console?.warn(`HDF5 reader: ${detail}`);
};

/** Where the detail of an engine failure goes (the console by default); the user sees only the sentence. */
export function setHdf5DetailLog(log: (detail: string) => void): void {
  reportDetail = log;
}

function detailOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** The reader's error for any failure of an engine call. */
export function engineError(error: unknown): Hdf5Error {
  if (error instanceof Hdf5Error) return error;
  if (isEngineInternal(error)) {
    reportDetail(detailOf(error));
    return new Hdf5Error(DAMAGED_DATA_MESSAGE, { cause: error });
  }
  return new Hdf5Error(hdf5ErrorSentence(error), { cause: error });
}

function guarded<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    releaseErrorStreams();
    throw engineError(error);
  }
}

// A failed open or a failed read can leave the engine's stream on our in-memory file open, and with it the
// whole file buffer; the close path ends it, so failures cannot pile up.
function release(module: Engine, memoryName: string): void {
  closeStreams(
    module,
    openStreams().filter((stream) => stream?.path === memoryName),
  );
  releaseErrorStreams();
  try {
    module.FS.unlink(memoryName);
  } catch {
    // never written
  }
}

const MEMORY_PREFIX = "/arvelin-open-";
// The engine writes each error report to a temporary file and never closes it: one stream per failed call.
const ERROR_REPORT_PREFIX = "/tmp/tmpfile_";

function closeStreams(module: Engine, streams: readonly Stream[]): void {
  for (const stream of streams) {
    try {
      module.FS.close(stream as Parameters<typeof module.FS.close>[0]);
    } catch {
      // already closed by the engine
    }
  }
}

function openStreams(): Stream[] {
  return engine ? (engine.FS as unknown as { streams: Stream[] }).streams.filter(Boolean) : [];
}

// Called only once an engine call has returned or failed, when no report file is still being written.
function releaseErrorStreams(): void {
  if (engine)
    closeStreams(
      engine,
      openStreams().filter((stream) => stream?.path?.startsWith(ERROR_REPORT_PREFIX) === true),
    );
}

/** How many engine streams are open on files this reader opened or on its error reports (0 once every file is closed). */
export function hdf5OpenStreamCount(): number {
  return openStreams().filter((stream) => stream?.path?.startsWith(MEMORY_PREFIX) === true || stream?.path?.startsWith(ERROR_REPORT_PREFIX) === true).length;
}

/** Opens a container held in memory. The bytes are taken over without a copy: do not change them. */
export async function openHdf5(bytes: Uint8Array, fileName: string): Promise<Hdf5File> {
  try {
    await hdf5Ready();
  } catch (error) {
    throw new Hdf5Error("The HDF5 reader could not be started.", { cause: error });
  }
  return openHdf5Sync(bytes, fileName);
}

/** Like `openHdf5`, once `hdf5Ready()` has resolved. */
export function openHdf5Sync(bytes: Uint8Array, fileName: string): Hdf5File {
  const module = ready();
  // The engine would loop forever on a damaged global heap, so such files never reach it (a buffer checked
  // before, or while it was read, is not searched again).
  try {
    checkGlobalHeaps(bytes);
  } catch (error) {
    if (error instanceof Hdf5Error) throw error;
    throw new Hdf5Error(DAMAGED_HEAP_MESSAGE, { cause: error, reason: DAMAGED_HEAP });
  }
  // Nor do files whose headers claim sizes the file cannot hold, for which the engine would take memory first.
  checkStructureOnce(bytes);
  // The in-memory name never comes from outside input.
  const memoryName = `${MEMORY_PREFIX}${++fileCounter}.h5`;
  return guarded(() => {
    try {
      // canOwn lets the in-memory file system keep the buffer instead of copying it.
      module.FS.writeFile(memoryName, bytes, { canOwn: true } as { flags?: string });
      const reads = watchReads(module, memoryName);
      const held: HeldFile = { size: bytes.length, readAt: (into, position) => copyFrom(bytes, into, position), reads };
      return new OpenFile(new h5wasm.File(memoryName, "r"), memoryName, fileName, bytes.length, held);
    } catch (error) {
      release(module, memoryName);
      throw error;
    }
  });
}

// Buffers whose structure was already walked (the engine may open one buffer more than once).
const walked = new WeakSet<Uint8Array>();

function checkStructureOnce(bytes: Uint8Array): void {
  if (walked.has(bytes)) return;
  walkStructure(() => checkStructureOf(bytes));
  walked.add(bytes);
}

// A refusal of the walk stands; a walk that tripped over the bytes leaves the judgement to the engine.
function walkStructure(walk: () => void): void {
  try {
    walk();
  } catch (error) {
    if (error instanceof Hdf5Error) throw error;
  }
}

/** A file read where it lies, piece by piece: its size and a synchronous read of bytes at a position. */
export interface Hdf5Source {
  readonly size: number;
  /** Fills `into` from `position` on; gives the bytes read (fewer only at the end of the file). */
  readAt(into: Uint8Array, position: number): number;
  /** True when the caller has already run `checkGlobalHeapsOfPieces` on this source. */
  readonly heapsChecked?: boolean;
}

interface EngineNode {
  usedBytes: number;
  contents: unknown;
  stream_ops: Record<string, unknown>;
}

/**
 * Opens a container that stays where it is (a file on disk, a `File` in a worker): the engine reads only the parts
 * it is asked for, through `source`, so memory follows what is read rather than the file.
 */
export async function openHdf5Source(source: Hdf5Source, fileName: string): Promise<Hdf5File> {
  try {
    await hdf5Ready();
  } catch (error) {
    throw new Hdf5Error("The HDF5 reader could not be started.", { cause: error });
  }
  const module = ready();
  try {
    if (!source.heapsChecked) checkGlobalHeapsOf(source);
  } catch (error) {
    if (error instanceof Hdf5Error) throw error;
    throw new Hdf5Error(messageOf(error), { cause: error });
  }
  walkStructure(() => checkStructureOfSource(source));
  const memoryName = `${MEMORY_PREFIX}${++fileCounter}.h5`;
  return guarded(() => {
    try {
      module.FS.writeFile(memoryName, new Uint8Array(0));
      // An empty in-memory file whose reads go to the source: the engine sees its size and reads it like any file.
      const node = (module.FS as unknown as { lookupPath(path: string): { node: EngineNode } }).lookupPath(memoryName).node;
      node.usedBytes = source.size;
      node.contents = null;
      const reads: ReadLog = { listening: false, reads: [] };
      node.stream_ops = {
        ...node.stream_ops,
        read: (_stream: unknown, buffer: Uint8Array, offset: number, length: number, position: number): number => {
          if (reads.listening) reads.reads.push({ position, length });
          if (position >= source.size) return 0;
          return source.readAt(buffer.subarray(offset, offset + Math.min(length, source.size - position)), position);
        },
        write: () => {
          throw new Hdf5Error("The scan file is open for reading only.");
        },
      };
      // A file held in pieces gives its stored runs as they are; one read where it lies is read through the engine.
      const held: HeldFile | null =
        source instanceof PiecedFile
          ? {
              size: source.size,
              readAt: (into, position) => source.readAt(into, position),
              pieceAt: (position, length) => source.pieceAt(position, length),
              reads,
            }
          : null;
      return new OpenFile(new h5wasm.File(memoryName, "r"), memoryName, fileName, source.size, held);
    } catch (error) {
      release(module, memoryName);
      throw error;
    }
  });
}

function join(parent: string, name: string): string {
  return parent === "/" ? `/${name}` : `${parent}/${name}`;
}

function normalise(path: string): string {
  const parts = path.split("/").filter((p) => p !== "" && p !== ".");
  return `/${parts.join("/")}`;
}

/** Where the engine last read a file held in memory, while a probe listens. */
interface ReadLog {
  listening: boolean;
  readonly reads: Array<{ position: number; length: number }>;
}

// The reads the engine makes of an in-memory file, seen by the probe that finds where a dataset's elements lie.
function watchReads(module: Engine, memoryName: string): ReadLog {
  const log: ReadLog = { listening: false, reads: [] };
  const node = (module.FS as unknown as { lookupPath(path: string): { node: EngineNode } }).lookupPath(memoryName).node;
  const ops = node.stream_ops as { read: (stream: unknown, buffer: Uint8Array, offset: number, length: number, position: number) => number };
  const read = ops.read;
  node.stream_ops = {
    ...node.stream_ops,
    read: (stream: unknown, buffer: Uint8Array, offset: number, length: number, position: number): number => {
      if (log.listening) log.reads.push({ position, length });
      return read(stream, buffer, offset, length, position);
    },
  };
  return log;
}

/** A file held in memory (whole or in pieces): reads of it, and the engine's reads of it. */
interface HeldFile {
  readonly size: number;
  readAt(into: Uint8Array, position: number): number;
  /** The piece that is exactly these bytes, when the file is held so. */
  pieceAt?(position: number, length: number): Uint8Array | null;
  readonly reads: ReadLog;
}

function copyFrom(bytes: Uint8Array, into: Uint8Array, position: number): number {
  const part = bytes.subarray(position, position + into.length);
  into.set(part);
  return part.length;
}

// Below this a dataset may be stored in its header, or lie within one read of the engine's (64 KiB), so that the
// probe of its run would see no read; and copying through the engine costs nothing worth saving.
const DIRECT_COPY_BYTES = 128 * 1024;

class OpenFile implements Hdf5File {
  readonly root: Hdf5Group;
  private closed = false;
  // Where each dataset's elements lie in the held bytes, as far as probed (null: not as one raw run).
  private readonly storedAt = new Map<string, number | null>();
  constructor(
    private readonly file: InstanceType<typeof h5wasm.File>,
    private readonly memoryName: string,
    readonly fileName: string,
    /** The file's size in bytes: what any of its stored elements must fit in (deflated chunks excepted). */
    readonly size: number,
    readonly held: HeldFile | null = null,
  ) {
    this.root = new GroupObject(this, "/");
  }

  /**
   * Where the `nbytes` of a fixed-size dataset's elements lie in the held bytes as one run, exactly as the engine
   * reads them, or null. The engine reads an element of unfiltered, contiguous storage straight from its place, so
   * the places of the first, middle and last elements give the run; their values must equal the bytes there.
   */
  storedRun(dataset: DatasetObject, nbytes: number, elementSize: number, shape: readonly number[]): number | null {
    const held = this.held;
    if (!held || nbytes < DIRECT_COPY_BYTES || elementSize < 1) return null;
    const known = this.storedAt.get(dataset.path);
    if (known !== undefined) return known;
    let found: number | null = null;
    try {
      found = probeRun(held, nbytes, elementSize, shape, (offset, into) =>
        dataset.readBlockInto(
          offset,
          shape.map(() => 1),
          into,
        ),
      );
    } catch {
      found = null;
    } finally {
      held.reads.listening = false;
      held.reads.reads.length = 0;
    }
    this.storedAt.set(dataset.path, found);
    return found;
  }

  get fileId(): bigint {
    if (this.closed) throw new Hdf5Error(`The HDF5 container ${this.fileName} is closed.`);
    return this.file.file_id;
  }

  get(path: string): Hdf5Object | null {
    const full = normalise(path);
    if (full === "/") return this.root;
    return guarded(() => {
      let found: ReturnType<typeof this.file.get>;
      try {
        found = this.file.get(full);
      } catch {
        releaseErrorStreams();
        return null; // a missing intermediate component
      }
      if (found instanceof h5wasm.Group) return new GroupObject(this, full);
      if (found instanceof h5wasm.Dataset) return new DatasetObject(this, full);
      if (found instanceof h5wasm.Datatype) return new NamedTypeObject(this, full);
      return null;
    });
  }

  require(path: string): Hdf5Object {
    const found = this.get(path);
    if (!found) throw new Hdf5Error(`The HDF5 object ${normalise(path)} does not exist.`);
    return found;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.file.close();
    } catch {
      // A file the engine cannot close cleanly is still released below.
    } finally {
      release(ready(), this.memoryName);
    }
  }
}

// The bytes the engine writes at a fresh pointer, copied out of its memory once: into `into` when given.
function readBuffer(nbytes: number, fill: (pointer: number) => void, into?: Uint8Array): Uint8Array {
  const module = ready();
  if (nbytes > module.MAXIMUM_MEMORY) throw new Hdf5Error("The HDF5 data is too large to read.");
  const pointer = module._malloc(Math.max(1, nbytes));
  if (pointer === 0) throw new Hdf5Error("The HDF5 data is too large to read.");
  try {
    fill(pointer);
    if (!into) return module.HEAPU8.slice(pointer, pointer + nbytes);
    into.set(module.HEAPU8.subarray(pointer, pointer + nbytes));
    return into;
  } finally {
    module._free(pointer);
  }
}

// Variable-length elements point into the engine's heap: decode them before the heap is reclaimed.
function readDecoded(
  meta: RawTypeMetadata & { shape: number[] | null; total_size: number },
  fill: (pointer: number) => void,
  reclaim: (pointer: number) => void,
): Hdf5Value {
  if (!meta.shape) return null;
  const module = ready();
  const nbytes = meta.size * meta.total_size;
  if (!meta.vlen) return decodeValue(readBuffer(nbytes, fill), meta, meta.shape, () => module.HEAPU8);
  const pointer = module._malloc(Math.max(1, nbytes));
  if (pointer === 0) throw new Hdf5Error("The HDF5 data is too large to read.");
  try {
    fill(pointer);
    try {
      return decodeValue(module.HEAPU8.slice(pointer, pointer + nbytes), meta, meta.shape, () => module.HEAPU8);
    } finally {
      reclaim(pointer);
    }
  } finally {
    module._free(pointer);
  }
}

abstract class BaseObject implements Hdf5Object {
  abstract readonly kind: Hdf5Kind;
  private cachedAddress: number | undefined;
  constructor(
    protected readonly file: OpenFile,
    readonly path: string,
  ) {}

  get name(): string {
    return this.path === "/" ? "" : this.path.slice(this.path.lastIndexOf("/") + 1);
  }

  get address(): number {
    this.cachedAddress ??= guarded(() => addressOf(ready().create_object_reference(this.file.fileId, this.path)));
    return this.cachedAddress;
  }

  attributeNames(): string[] {
    return guarded(() => [...ready().get_attribute_names(this.file.fileId, this.path)]);
  }

  hasAttribute(name: string): boolean {
    return this.attributeNames().includes(name);
  }

  private attributeMeta(name: string): (RawTypeMetadata & { shape: number[] | null; total_size: number }) | undefined {
    if (!this.hasAttribute(name)) return undefined;
    return guarded(
      () => ready().get_attribute_metadata(this.file.fileId, this.path, name) as unknown as RawTypeMetadata & { shape: number[] | null; total_size: number },
    );
  }

  attribute(name: string): Hdf5Value | undefined {
    const meta = this.attributeMeta(name);
    if (!meta) return undefined;
    // An attribute is stored whole in the file: one said to be larger is refused before memory is taken for it.
    if (meta.size * meta.total_size > this.file.size) throw new Hdf5Error(STRUCTURE_MESSAGES.attribute, { reason: DAMAGED_STRUCTURE });
    const module = ready();
    const fileId = this.file.fileId;
    return guarded(() =>
      readDecoded(
        meta,
        (pointer) => module.get_attribute_data(fileId, this.path, name, BigInt(pointer)),
        (pointer) => module.reclaim_vlen_memory(fileId, this.path, name, BigInt(pointer)),
      ),
    );
  }

  attributeType(name: string): Hdf5DataType | undefined {
    const meta = this.attributeMeta(name);
    return meta ? describeType(meta) : undefined;
  }

  attributeShape(name: string): number[] | undefined {
    const meta = this.attributeMeta(name);
    return meta ? [...(meta.shape ?? [])] : undefined;
  }
}

class GroupObject extends BaseObject implements Hdf5Group {
  readonly kind = "group" as const;

  memberNames(): string[] {
    return guarded(() => [...ready().get_names(this.file.fileId, this.path, false)]);
  }

  member(name: string): Hdf5Object | null {
    if (name === "" || name.includes("/")) return null;
    return this.file.get(join(this.path, name));
  }
}

class DatasetObject extends BaseObject implements Hdf5Dataset {
  readonly kind = "dataset" as const;
  private meta: (RawTypeMetadata & { shape: number[] | null; total_size: number; chunks: number[] | null }) | undefined;

  private metadata() {
    this.meta ??= guarded(
      () =>
        ready().get_dataset_metadata(this.file.fileId, this.path) as unknown as RawTypeMetadata & {
          shape: number[] | null;
          total_size: number;
          chunks: number[] | null;
        },
    );
    return this.meta;
  }

  // The elements a dataset is said to hold must fit in the file, or in its chunks at deflate's best ratio: a larger
  // claim is refused before memory is taken for it.
  private declaredMetadata() {
    const meta = this.metadata();
    const declared = meta.size * meta.total_size;
    if (meta.chunks ? declared > this.file.size * DEFLATE_LIMIT : declared > this.file.size)
      throw new Hdf5Error(meta.chunks ? STRUCTURE_MESSAGES.chunked : STRUCTURE_MESSAGES.contiguous, { reason: DAMAGED_STRUCTURE });
    return meta;
  }

  get shape(): number[] | null {
    const shape = this.metadata().shape;
    return shape ? [...shape] : null;
  }

  get dtype(): Hdf5DataType {
    return describeType(this.metadata());
  }

  get chunks(): number[] | null {
    const chunks = this.metadata().chunks;
    return chunks ? [...chunks] : null;
  }

  get filters(): string[] {
    return guarded(() =>
      ready()
        .get_dataset_filters(this.file.fileId, this.path)
        .map((f) => f.name),
    );
  }

  get value(): Hdf5Value {
    const meta = this.declaredMetadata();
    const module = ready();
    const fileId = this.file.fileId;
    // Fixed-size elements stored as one raw run of a file held in memory are taken from there (see `readInto`).
    const nbytes = meta.size * meta.total_size;
    const run = !meta.vlen && meta.shape && meta.chunks === null ? this.file.storedRun(this, nbytes, meta.size, meta.shape) : null;
    if (run !== null && meta.shape && this.file.held) {
      const bytes = new Uint8Array(nbytes);
      if (this.file.held.readAt(bytes, run) === nbytes) return decodeValue(bytes, meta, meta.shape, () => module.HEAPU8);
    }
    return guarded(() =>
      readDecoded(
        meta,
        (pointer) => module.get_dataset_data(fileId, this.path, null, null, null, BigInt(pointer)),
        (pointer) => module.reclaim_vlen_memory(fileId, this.path, "", BigInt(pointer)),
      ),
    );
  }
  readInto(target: ArrayBufferView): void {
    const meta = this.declaredMetadata();
    const nbytes = meta.size * meta.total_size;
    if (meta.vlen || !meta.shape || nbytes !== target.byteLength) throw new Hdf5Error("The HDF5 data does not fit the place meant for it.");
    const into = new Uint8Array(target.buffer, target.byteOffset, target.byteLength);
    // Elements stored as one raw run in a file held in memory are copied from there, without the engine's two copies.
    const run = meta.chunks === null ? this.file.storedRun(this, nbytes, meta.size, meta.shape) : null;
    if (run !== null && this.file.held && this.file.held.readAt(into, run) === nbytes) return;
    const module = ready();
    const fileId = this.file.fileId;
    guarded(() => readBuffer(nbytes, (pointer) => module.get_dataset_data(fileId, this.path, null, null, null, BigInt(pointer)), into));
  }

  heldPiece(): Uint8Array | null {
    const held = this.file.held;
    if (!held?.pieceAt) return null;
    const meta = this.declaredMetadata();
    if (meta.vlen || !meta.shape || meta.chunks !== null) return null;
    const nbytes = meta.size * meta.total_size;
    const run = this.file.storedRun(this, nbytes, meta.size, meta.shape);
    return run === null ? null : held.pieceAt(run, nbytes);
  }

  readBlockInto(offset: readonly number[], count: readonly number[], target: ArrayBufferView): void {
    const meta = this.declaredMetadata();
    const shape = meta.shape;
    const fits =
      !meta.vlen &&
      shape !== null &&
      offset.length === shape.length &&
      count.length === shape.length &&
      shape.every(
        (size, axis) =>
          Number.isInteger(offset[axis]) && Number.isInteger(count[axis]) && offset[axis]! >= 0 && count[axis]! >= 1 && offset[axis]! + count[axis]! <= size,
      );
    const nbytes = meta.size * count.reduce((a, b) => a * b, 1);
    if (!fits || nbytes !== target.byteLength) throw new Hdf5Error("The HDF5 data does not fit the place meant for it.");
    const module = ready();
    const fileId = this.file.fileId;
    const into = new Uint8Array(target.buffer, target.byteOffset, target.byteLength);
    const counts = count.map(BigInt);
    const offsets = offset.map(BigInt);
    // The engine takes a block's three lists together or not at all.
    const strides = count.map(() => 1n);
    guarded(() => readBuffer(nbytes, (pointer) => module.get_dataset_data(fileId, this.path, counts, offsets, strides, BigInt(pointer)), into));
  }
}

// The element offsets along each axis of the element numbered `index` in storage order.
function offsetsOf(index: number, shape: readonly number[]): number[] {
  const offsets = shape.map(() => 0);
  for (let axis = shape.length - 1, rest = index; axis >= 0; axis--) {
    const size = shape[axis]!;
    offsets[axis] = rest % size;
    rest = Math.floor(rest / size);
  }
  return offsets;
}

function probeRun(
  held: HeldFile,
  nbytes: number,
  elementSize: number,
  shape: readonly number[],
  readElement: (offset: number[], into: Uint8Array) => void,
): number | null {
  const count = nbytes / elementSize;
  let start: number | null = null;
  // The first element names the run's start; the others must lie where it says, holding what the engine reads.
  for (const index of [0, count - 1, Math.floor(count / 2), Math.floor(count / 3)]) {
    const value = new Uint8Array(elementSize);
    held.reads.reads.length = 0;
    held.reads.listening = true;
    readElement(offsetsOf(index, shape), value);
    held.reads.listening = false;
    const last = held.reads.reads[held.reads.reads.length - 1];
    if (!last || last.length < elementSize) return null;
    if (start === null) start = last.position;
    const at = start + index * elementSize;
    if (last.position !== at || start + nbytes > held.size) return null;
    const stored = new Uint8Array(elementSize);
    if (held.readAt(stored, at) !== elementSize) return null;
    for (let k = 0; k < elementSize; k++) if (stored[k] !== value[k]) return null;
  }
  return start;
}

class NamedTypeObject extends BaseObject implements Hdf5NamedType {
  readonly kind = "datatype" as const;
}

/**
 * Reads a small file of the engine's own a few times, so that the code of its read path is compiled to its fast
 * tier before the first real file arrives (a worker does this while it waits); false when the engine is not ready.
 */
export function warmHdf5Reader(rounds = 6, elements = 1 << 20): boolean {
  if (!engine) return false;
  const module = engine;
  const name = `${MEMORY_PREFIX}warm.h5`;
  try {
    const writer = new h5wasm.File(name, "w");
    try {
      writer.create_dataset({ name: "cells", data: new Int16Array(elements), shape: [64, elements / 64], dtype: "<h" });
    } finally {
      writer.close();
    }
    const reader = new h5wasm.File(name, "r");
    try {
      for (let i = 0; i < rounds; i++) void (reader.get("cells") as InstanceType<typeof h5wasm.Dataset>).value;
    } finally {
      reader.close();
    }
  } catch {
    // Only a head start: a failure here changes nothing for the files that follow.
  } finally {
    try {
      module.FS.unlink(name);
    } catch {
      // never written
    }
  }
  return true;
}
