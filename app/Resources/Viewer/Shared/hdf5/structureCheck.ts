/**
 * A walk over a file's HDF5 object headers, made before the engine sees the file: it refuses the sizes that the engine
 * would take memory for before checking them against the file, so a few flipped bits cannot make one small file cost
 * gigabytes. Refused: an object header whose continuation block lies past the file's end; a dataset whose stored
 * elements are said to lie past the file's end (contiguous), to be more than its header holds (compact), or more than
 * its chunks could hold at deflate's best ratio (chunked); an attribute larger than its header; a variable-length text
 * or list said to be longer than the whole file.
 *
 * The walk follows groups from the root (symbol tables and link messages), reads only headers and the few bytes of
 * variable-length descriptors, and stops quietly at anything it does not know: the engine judges those parts itself.
 */
import { DAMAGED_STRUCTURE, Hdf5Error } from "./errors";

/** Reads `length` bytes at `at`, or null when they are not all in the file. */
type ReadBytes = (at: number, length: number) => Uint8Array | null;

/** The one-sentence refusal of each kind of damage the walk finds. */
export const STRUCTURE_MESSAGES = {
  continuation: "The file's internal structure is damaged (object header): a part of it is said to lie past the end of the file.",
  contiguous: "The file's internal structure is damaged (data layout): a dataset is said to run past the end of the file.",
  compact: "The file's internal structure is damaged (data layout): a dataset is said to hold more than its header stores.",
  chunked: "The file's internal structure is damaged (data layout): a dataset is said to hold far more than its chunks could store.",
  attribute: "The file's internal structure is damaged (attributes): an attribute is said to be larger than the file.",
  variableLength: "The file's internal structure is damaged (variable-length data): a text or list is said to be larger than the file.",
} as const;

/** Deflate's largest possible compression ratio (a little over 1032 : 1); no chunk of real data packs tighter. */
export const DEFLATE_LIMIT = 1032;
const UNDEFINED = 0xffffffffffffffffn;
/** Headers visited at most: the walk guards the engine, it never becomes the slow part of an open. */
const MAX_OBJECTS = 20000;
/** Variable-length descriptors checked per dataset or attribute. */
const MAX_DESCRIPTORS = 4096;
const VLEN_DESCRIPTOR = 16; // 4-byte length, 8-byte collection address, 4-byte index

function refuse(kind: keyof typeof STRUCTURE_MESSAGES): never {
  throw new Hdf5Error(STRUCTURE_MESSAGES[kind], { reason: DAMAGED_STRUCTURE });
}

function u64(view: DataView, at: number): bigint {
  return view.getBigUint64(at, true);
}

// A file address as a number, or null when undefined or beyond any file.
function address(view: DataView, at: number): number | null {
  const value = u64(view, at);
  return value === UNDEFINED || value > BigInt(Number.MAX_SAFE_INTEGER) ? null : Number(value);
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

interface TypeInfo {
  readonly size: number;
  /** For a variable-length type: bytes of one element of its sequence (1 for a text). */
  readonly vlenBase: number | null;
}

interface Layout {
  readonly kind: "compact" | "contiguous" | "chunked";
  /** The file address of the stored elements; for a compact layout, their offset in `block`. */
  readonly address: number | null;
  readonly size: number;
  /** The header block a compact layout's elements are stored in. */
  readonly block?: DataView;
}

// Datatype message: class and version in the first byte, then three bytes of bit fields and a 4-byte size.
function parseType(view: DataView, at: number, end: number): TypeInfo | null {
  if (at + 8 > end) return null;
  const typeClass = view.getUint8(at) & 0x0f;
  const size = view.getUint32(at + 4, true);
  if (typeClass !== 9) return { size, vlenBase: null };
  const isText = (view.getUint8(at + 1) & 0x0f) === 1;
  if (isText) return { size, vlenBase: 1 };
  if (at + 16 > end) return null;
  return { size, vlenBase: Math.max(1, view.getUint32(at + 12, true)) };
}

// Dataspace message: the element count (1 for a scalar, 0 for an empty space), or null when unknown.
function parseSpaceCount(view: DataView, at: number, end: number): number | null {
  if (at + 4 > end) return null;
  const version = view.getUint8(at);
  const rank = view.getUint8(at + 1);
  const type = version === 2 ? view.getUint8(at + 3) : 1;
  if (version === 2 && type === 2) return 0; // null dataspace
  const dims = version === 1 ? at + 8 : version === 2 ? at + 4 : -1;
  if (dims < 0 || dims + rank * 8 > end) return null;
  let count = 1;
  for (let axis = 0; axis < rank; axis++) count *= Number(u64(view, dims + axis * 8));
  return count;
}

function parseLayout(view: DataView, at: number, end: number): Layout | null {
  if (at + 2 > end) return null;
  const version = view.getUint8(at);
  if (version < 3 || version > 5) return null;
  const kind = view.getUint8(at + 1);
  if (kind === 0 && at + 4 <= end) return { kind: "compact", address: at + 4, size: view.getUint16(at + 2, true), block: view };
  if (kind === 1 && at + 18 <= end) return { kind: "contiguous", address: address(view, at + 2), size: Number(u64(view, at + 10)) };
  if (kind === 2) return { kind: "chunked", address: null, size: 0 };
  return null;
}

/** What one object header says about itself, gathered from all its blocks. */
interface Header {
  type: TypeInfo | null;
  count: number | null;
  layout: Layout | null;
  filtered: boolean;
  readonly children: number[];
  readonly attributes: Array<{ view: DataView; at: number; end: number }>;
}

/** Reads the walk makes at most: a damaged tree that points back at itself ends the walk, not the open. */
const MAX_READS = 200000;

/** Thrown inside the walk when its budget is spent; the walk then ends without a verdict. */
class WalkBudgetSpent {}

/** Where a dataset's elements lie as one stored run of the file (contiguous, unfiltered storage). */
export interface StoredRun {
  /** The run's first byte in the file. */
  readonly position: number;
  readonly length: number;
}

class Walk {
  /** The stored runs of contiguous datasets met on the way, in the order met. */
  readonly runs: StoredRun[] = [];
  private readonly seen = new Set<number>();
  private readonly seenNodes = new Set<number>();
  private readonly pending: number[] = [];
  private reads = 0;
  private readonly read: ReadBytes;

  constructor(
    read: ReadBytes,
    private readonly fileEnd: number,
    private readonly base: number,
  ) {
    this.read = (at, length) => {
      if (++this.reads > MAX_READS) throw new WalkBudgetSpent();
      return read(at, length);
    };
  }

  run(root: number): void {
    this.pending.push(root);
    try {
      for (let next = this.pending.pop(); next !== undefined && this.seen.size < MAX_OBJECTS; next = this.pending.pop()) {
        if (this.seen.has(next)) continue;
        this.seen.add(next);
        const header = this.header(next);
        if (header) this.check(header);
      }
    } catch (error) {
      if (!(error instanceof WalkBudgetSpent)) throw error;
    }
  }

  // The header's blocks in order: v1 headers (version byte 1) and v2 headers ("OHDR"), with their continuations.
  private header(at: number): Header | null {
    const header: Header = { type: null, count: null, layout: null, filtered: false, children: [], attributes: [] };
    const prefix = this.read(this.base + at, 16);
    if (!prefix) return null;
    const view = viewOf(prefix);
    const blocks: Array<[number, number]> = [];
    let v2 = false;
    let creationOrder = false;
    if (prefix[0] === 1) {
      blocks.push([this.base + at + 16, view.getUint32(8, true)]);
    } else if (prefix[0] === 0x4f && prefix[1] === 0x48 && prefix[2] === 0x44 && prefix[3] === 0x52 && prefix[4] === 2) {
      v2 = true;
      const flags = prefix[5]!;
      creationOrder = (flags & 0x04) !== 0;
      let offset = 6 + ((flags & 0x20) !== 0 ? 16 : 0) + ((flags & 0x10) !== 0 ? 4 : 0);
      const sizeBytes = 1 << (flags & 0x03);
      const sizeField = this.read(this.base + at + offset, sizeBytes);
      if (!sizeField) return null;
      let size = 0;
      for (let i = sizeBytes - 1; i >= 0; i--) size = size * 256 + sizeField[i]!;
      offset += sizeBytes;
      blocks.push([this.base + at + offset, size]);
    } else return null;
    for (let b = 0; b < blocks.length && b < 1000; b++) {
      const [start, length] = blocks[b]!;
      if (start + length > this.fileEnd) refuse("continuation");
      const block = this.read(start, length);
      if (!block) return null;
      const bytes = viewOf(block);
      // A v2 header's first block is followed by a checksum; its continuation blocks begin with "OCHK" and end with one.
      let offset = v2 && b > 0 ? 4 : 0;
      const end = v2 && b > 0 ? length - 4 : length;
      while (offset + (v2 ? 4 : 8) <= end) {
        const type = v2 ? bytes.getUint8(offset) : bytes.getUint16(offset, true);
        const size = bytes.getUint16(offset + (v2 ? 1 : 2), true);
        const dataAt = offset + (v2 ? 4 + (creationOrder ? 2 : 0) : 8);
        const dataEnd = dataAt + size;
        if (dataEnd > end) break;
        if ((bytes.getUint8(offset + (v2 ? 3 : 4)) & 0x02) === 0) this.message(type, bytes, dataAt, dataEnd, header, blocks);
        offset = dataEnd;
      }
    }
    return header;
  }

  private message(type: number, view: DataView, at: number, end: number, header: Header, blocks: Array<[number, number]>): void {
    switch (type) {
      case 0x01:
        header.count = parseSpaceCount(view, at, end);
        break;
      case 0x03:
        header.type = parseType(view, at, end);
        break;
      case 0x08:
        header.layout = parseLayout(view, at, end);
        break;
      case 0x0b:
        header.filtered = true;
        break;
      case 0x0c:
        header.attributes.push({ view, at, end });
        break;
      case 0x06:
        this.link(view, at, end);
        break;
      case 0x10: {
        if (at + 16 > end) return;
        const where = address(view, at);
        const length = u64(view, at + 8);
        if (where === null || BigInt(this.base + where) + length > BigInt(this.fileEnd)) refuse("continuation");
        blocks.push([this.base + where, Number(length)]);
        break;
      }
      case 0x11: {
        if (at + 16 > end) return;
        const tree = address(view, at);
        const heap = address(view, at + 8);
        if (tree === null || heap === null || this.base + tree >= this.fileEnd || this.base + heap >= this.fileEnd) return;
        this.groupTree(tree, 0);
        break;
      }
    }
  }

  // A link message: a hard link names an object header to visit.
  private link(view: DataView, at: number, end: number): void {
    if (at + 2 > end || view.getUint8(at) !== 1) return;
    const flags = view.getUint8(at + 1);
    let offset = at + 2;
    const linkType = (flags & 0x08) !== 0 ? view.getUint8(offset++) : 0;
    if ((flags & 0x04) !== 0) offset += 8;
    if ((flags & 0x10) !== 0) offset += 1;
    const lengthBytes = 1 << (flags & 0x03);
    if (offset + lengthBytes > end) return;
    let nameLength = 0;
    for (let i = lengthBytes - 1; i >= 0; i--) nameLength = nameLength * 256 + view.getUint8(offset + i);
    offset += lengthBytes + nameLength;
    if (linkType !== 0 || offset + 8 > end) return;
    const target = address(view, offset);
    if (target !== null) this.pending.push(target);
  }

  // A version 1 B-tree of a group: its leaves are symbol nodes, whose entries name object headers.
  private groupTree(at: number, depth: number): void {
    if (depth > 32 || this.seenNodes.has(at)) return;
    this.seenNodes.add(at);
    const head = this.read(this.base + at, 24);
    if (!head || head[0] !== 0x54 || head[1] !== 0x52 || head[2] !== 0x45 || head[3] !== 0x45 || head[4] !== 0) return;
    const view = viewOf(head);
    const level = view.getUint8(5);
    const used = view.getUint16(6, true);
    const body = this.read(this.base + at + 24, used * 16 + 8);
    if (!body) return;
    const keys = viewOf(body);
    for (let child = 0; child < used; child++) {
      const where = address(keys, 8 + child * 16);
      if (where === null) continue;
      if (level > 0) this.groupTree(where, depth + 1);
      else this.symbolNode(where);
    }
  }

  private symbolNode(at: number): void {
    if (this.seenNodes.has(at)) return;
    this.seenNodes.add(at);
    const head = this.read(this.base + at, 8);
    if (!head || head[0] !== 0x53 || head[1] !== 0x4e || head[2] !== 0x4f || head[3] !== 0x44) return;
    const symbols = viewOf(head).getUint16(6, true);
    const entries = this.read(this.base + at + 8, symbols * 40);
    if (!entries) return;
    const view = viewOf(entries);
    for (let entry = 0; entry < symbols; entry++) {
      const target = address(view, entry * 40 + 8);
      if (target !== null) this.pending.push(target);
    }
  }

  private check(header: Header): void {
    for (const { view, at, end } of header.attributes) this.attribute(view, at, end);
    const { type, count, layout } = header;
    if (!type || count === null || !layout) return;
    const declared = count * type.size;
    if (layout.kind === "compact" && declared > layout.size) refuse("compact");
    if (layout.kind === "contiguous" && layout.address !== null) {
      if (this.base + layout.address + Math.max(declared, layout.size) > this.fileEnd) refuse("contiguous");
      if (!header.filtered && declared > 0) this.runs.push({ position: this.base + layout.address, length: declared });
    }
    if (layout.kind === "chunked" && declared > this.fileEnd * DEFLATE_LIMIT) refuse("chunked");
    if (type.vlenBase === null || count === 0 || header.filtered) return;
    if (layout.kind === "compact" && layout.block && layout.address !== null)
      this.descriptors(layout.block, layout.address, Math.min(count, MAX_DESCRIPTORS), type.vlenBase);
    else if (layout.kind === "contiguous" && layout.address !== null) {
      const stored = this.read(this.base + layout.address, Math.min(count, MAX_DESCRIPTORS) * VLEN_DESCRIPTOR);
      if (stored) this.descriptors(viewOf(stored), 0, Math.min(count, MAX_DESCRIPTORS), type.vlenBase);
    }
  }

  // An attribute message: its name, type and space, then its data, padded to 8 bytes in version 1.
  private attribute(view: DataView, at: number, end: number): void {
    if (at + 8 > end) return;
    const version = view.getUint8(at);
    if (version < 1 || version > 3) return;
    const nameSize = view.getUint16(at + 2, true);
    const typeSize = view.getUint16(at + 4, true);
    const spaceSize = view.getUint16(at + 6, true);
    const pad = (n: number) => (version === 1 ? Math.ceil(n / 8) * 8 : n);
    const typeAt = at + 8 + (version === 3 ? 1 : 0) + pad(nameSize);
    const spaceAt = typeAt + pad(typeSize);
    const dataAt = spaceAt + pad(spaceSize);
    if (dataAt > end) return;
    const type = parseType(view, typeAt, spaceAt);
    const count = parseSpaceCount(view, spaceAt, dataAt);
    if (!type || count === null) return;
    if (count * type.size > this.fileEnd) refuse("attribute");
    if (type.vlenBase !== null && dataAt + count * VLEN_DESCRIPTOR <= end) this.descriptors(view, dataAt, Math.min(count, MAX_DESCRIPTORS), type.vlenBase);
  }

  private descriptors(view: DataView, at: number, count: number, base: number): void {
    for (let i = 0; i < count && at + (i + 1) * VLEN_DESCRIPTOR <= view.byteLength; i++) {
      if (view.getUint32(at + i * VLEN_DESCRIPTOR, true) * base > this.fileEnd) refuse("variableLength");
    }
  }
}

/**
 * Fails with one of `STRUCTURE_MESSAGES` when a size in the file's object headers is one the engine would take memory
 * for although the file cannot hold it. `read` gives bytes of the file (null past its end), `size` is the file's size.
 * Gives the stored runs of the contiguous datasets it met (a walk cut short gives those it met before).
 */
export function checkStructure(read: ReadBytes, size: number): StoredRun[] {
  const superblock = read(0, 96);
  if (!superblock || superblock[0] !== 0x89 || superblock[1] !== 0x48 || superblock[2] !== 0x44 || superblock[3] !== 0x46) return [];
  const view = viewOf(superblock);
  const version = view.getUint8(8);
  let base: number | null;
  let end: number | null;
  let root: number | null;
  if (version === 0 || version === 1) {
    if (view.getUint8(13) !== 8 || view.getUint8(14) !== 8) return [];
    const at = version === 0 ? 24 : 28;
    base = address(view, at);
    end = address(view, at + 16);
    root = address(view, at + 32 + 8);
  } else if (version === 2 || version === 3) {
    if (view.getUint8(9) !== 8 || view.getUint8(10) !== 8) return [];
    base = address(view, 12);
    end = address(view, 28);
    root = address(view, 36);
  } else return [];
  if (base === null || end === null || root === null) return [];
  // A file shorter than it says is refused by the engine as cut short before it reads any header.
  if (base + end > size) return [];
  const walk = new Walk(read, size, base);
  walk.run(root);
  return walk.runs;
}

/** `checkStructure` over a file held in memory. */
export function checkStructureOf(bytes: Uint8Array): StoredRun[] {
  return checkStructure((at, length) => (at >= 0 && length >= 0 && at + length <= bytes.length ? bytes.subarray(at, at + length) : null), bytes.length);
}

/** `checkStructure` over a file read where it lies. */
export function checkStructureOfSource(source: { readonly size: number; readAt(into: Uint8Array, position: number): number }): StoredRun[] {
  return checkStructure((at, length) => {
    if (at < 0 || length < 0 || at + length > source.size || length > 64 * 1024 * 1024) return null;
    const into = new Uint8Array(length);
    return source.readAt(into, at) === length ? into : null;
  }, source.size);
}
