// Turns the raw bytes of an HDF5 element buffer into plain values. Pure: the adapter hands in the
// bytes (and, for variable-length data, a view of the engine's heap), so nothing here knows the engine.
import { Hdf5Error } from "./errors";

/** Class of an HDF5 datatype. */
export type Hdf5TypeClass = "integer" | "float" | "time" | "string" | "bitfield" | "opaque" | "compound" | "reference" | "enum" | "vlen" | "array" | "unknown";

/** Description of an HDF5 datatype, as far as readers need it. */
export interface Hdf5DataType {
  readonly typeClass: Hdf5TypeClass;
  /** Bytes per element. */
  readonly size: number;
  readonly signed: boolean;
  readonly littleEndian: boolean;
  /** Strings: "utf-8" or "ascii" as declared. */
  readonly charset?: "utf-8" | "ascii";
  /** Strings: true for variable-length text. */
  readonly variableLength?: boolean;
  /** Compound members in declaration order. */
  readonly members?: readonly Hdf5CompoundMember[];
  /** Enumerations: member names and values. */
  readonly enumMembers?: Readonly<Record<string, number>>;
  /** Enumerations, arrays and sequences: the element type. */
  readonly base?: Hdf5DataType;
  /** Arrays: the dimensions of one element. */
  readonly arrayShape?: readonly number[];
  /** References: what they point to. */
  readonly referenceKind?: "object" | "region";
}

/** One member of a compound datatype. */
export interface Hdf5CompoundMember {
  readonly name: string;
  readonly offset: number;
  readonly type: Hdf5DataType;
}

/** Typed numeric arrays a dataset or attribute can come back as. */
export type Hdf5NumericArray =
  Int8Array | Uint8Array | Int16Array | Uint16Array | Int32Array | Uint32Array | BigInt64Array | BigUint64Array | Float32Array | Float64Array;

/**
 * A value read from HDF5. Numbers, bitfields and enumerations come as flat row-major typed arrays
 * (64-bit integers as BigInt64Array/BigUint64Array, bitfields as unsigned arrays); texts as text or
 * lists of texts (an element that is not valid UTF-8 comes as its raw bytes, a Uint8Array); object
 * references as the referenced object's address (0 for a null reference); compound elements as
 * records by member name; opaque and unknown types as a DataView of the raw bytes. A scalar
 * dataspace gives the single element rather than a list.
 */
export type Hdf5Value = string | number | bigint | Hdf5NumericArray | DataView | { readonly [member: string]: Hdf5Value } | readonly Hdf5Value[] | null;

/** Metadata record as the engine reports it (only the members used here). */
export interface RawTypeMetadata {
  type: number;
  size: number;
  signed: boolean;
  littleEndian: boolean;
  vlen: boolean;
  cset?: number;
  strpad?: number;
  shape?: number[] | null;
  compound_type?: { members: Array<RawTypeMetadata & { name: string; offset: number }> };
  enum_type?: { members: Record<string, number>; type: number };
  array_type?: RawTypeMetadata;
  vlen_type?: RawTypeMetadata;
  ref_type?: "object" | "region";
}

const CLASSES: readonly Hdf5TypeClass[] = ["integer", "float", "time", "string", "bitfield", "opaque", "compound", "reference", "enum", "vlen", "array"];

/** Builds the public datatype description from the engine's metadata. */
export function describeType(meta: RawTypeMetadata): Hdf5DataType {
  const typeClass = CLASSES[meta.type] ?? "unknown";
  const base = { typeClass, size: meta.size, signed: meta.signed, littleEndian: meta.littleEndian };
  switch (typeClass) {
    case "string":
      return { ...base, charset: meta.cset === 1 ? "utf-8" : "ascii", variableLength: meta.vlen };
    case "compound":
      return {
        ...base,
        members: (meta.compound_type?.members ?? []).map((m) => ({ name: m.name, offset: m.offset, type: describeType(m) })),
      };
    case "enum": {
      const members = meta.enum_type?.members ?? {};
      const baseType = describeType({ ...meta, type: meta.enum_type?.type ?? 0 });
      return { ...base, enumMembers: { ...members }, base: baseType };
    }
    case "array":
      return meta.array_type ? { ...base, base: describeType(meta.array_type), arrayShape: [...(meta.array_type.shape ?? [])] } : base;
    case "vlen":
      return meta.vlen_type ? { ...base, base: describeType(meta.vlen_type) } : base;
    case "reference":
      return { ...base, referenceKind: meta.ref_type === "region" ? "region" : "object" };
    default:
      return base;
  }
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** Decodes bytes as strict UTF-8; undecodable bytes come back unchanged. */
export function textOrBytes(bytes: Uint8Array): string | Uint8Array {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return bytes;
  }
}

// A buffer of its own (and aligned) for a typed view; a whole-buffer view is reused without a copy.
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer;
  return whole ? (bytes.buffer as ArrayBuffer) : (bytes.slice().buffer as ArrayBuffer);
}

function integerArray(bytes: Uint8Array, size: number, signed: boolean): Hdf5NumericArray {
  const buffer = ownBuffer(bytes);
  if (size === 1) return signed ? new Int8Array(buffer) : new Uint8Array(buffer);
  if (size === 2) return signed ? new Int16Array(buffer) : new Uint16Array(buffer);
  if (size === 4) return signed ? new Int32Array(buffer) : new Uint32Array(buffer);
  if (size === 8) return signed ? new BigInt64Array(buffer) : new BigUint64Array(buffer);
  throw new Hdf5Error(`Integers of ${size} bytes are not supported.`);
}

function floatArray(bytes: Uint8Array, size: number): Hdf5NumericArray {
  const buffer = ownBuffer(bytes);
  if (size === 4) return new Float32Array(buffer);
  if (size === 8) return new Float64Array(buffer);
  throw new Hdf5Error(`Floating-point numbers of ${size} bytes are not supported.`);
}

// Big-endian elements, reordered into a new little-endian buffer.
function swapped(bytes: Uint8Array, size: number): Uint8Array {
  if (size <= 1) return bytes;
  const out = new Uint8Array(bytes.length);
  for (let i = 0; i + size <= bytes.length; i += size) {
    for (let k = 0; k < size; k++) out[i + k] = bytes[i + size - 1 - k] as number;
  }
  return out;
}

/** Reads a little-endian unsigned 64-bit address as a number (exact up to 2^53). */
export function addressOf(bytes: Uint8Array): number {
  let value = 0;
  for (let i = Math.min(8, bytes.length) - 1; i >= 0; i--) value = value * 256 + (bytes[i] ?? 0);
  return value;
}

function fixedText(bytes: Uint8Array, strpad: number | undefined): string | Uint8Array {
  let end = bytes.length;
  if (strpad === 0) {
    const nul = bytes.indexOf(0);
    if (nul >= 0) end = nul;
  } else {
    // Writers do not all honour the declared padding: strip NULs and, for space padding, spaces.
    const pad = strpad === 2 ? 0x20 : 0;
    while (end > 0 && (bytes[end - 1] === pad || bytes[end - 1] === 0)) end--;
  }
  return textOrBytes(bytes.subarray(0, end));
}

function cString(heap: Uint8Array, pointer: number): string | Uint8Array {
  if (pointer === 0) return "";
  let end = pointer;
  while (end < heap.length && heap[end] !== 0) end++;
  return textOrBytes(heap.slice(pointer, end));
}

/**
 * Decodes `count` elements of type `meta` from `bytes`. `heap` is the engine's memory, needed for
 * variable-length elements whose bytes hold pointers into it.
 */
export function decodeElements(bytes: Uint8Array, meta: RawTypeMetadata, count: number, heap: () => Uint8Array): Hdf5Value[] | Hdf5NumericArray | DataView {
  const typeClass = CLASSES[meta.type] ?? "unknown";
  const size = meta.size;
  switch (typeClass) {
    case "integer":
    case "bitfield":
      return integerArray(meta.littleEndian ? bytes : swapped(bytes, size), size, typeClass === "integer" && meta.signed);
    case "float":
      return floatArray(meta.littleEndian ? bytes : swapped(bytes, size), size);
    case "enum":
      return decodeElements(bytes, { ...meta, type: meta.enum_type?.type ?? 0 }, count, heap);
    case "string": {
      const out: Hdf5Value[] = [];
      if (meta.vlen) {
        const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
        const memory = heap();
        for (let i = 0; i < count; i++) out.push(cString(memory, view.getUint32(i * 4, true)));
      } else {
        for (let i = 0; i < count; i++) out.push(fixedText(bytes.subarray(i * size, (i + 1) * size), meta.strpad));
      }
      return out;
    }
    case "reference": {
      const out: number[] = [];
      for (let i = 0; i < count; i++) out.push(addressOf(bytes.subarray(i * size, i * size + 8)));
      return out;
    }
    case "compound": {
      const members = meta.compound_type?.members ?? [];
      const out: Hdf5Value[] = [];
      for (let i = 0; i < count; i++) {
        const row: Record<string, Hdf5Value> = {};
        for (const member of members) {
          const start = i * size + member.offset;
          row[member.name] = single(decodeElements(bytes.slice(start, start + member.size), member, 1, heap), member);
        }
        out.push(row);
      }
      return out;
    }
    case "array": {
      const inner = meta.array_type;
      if (!inner) break;
      const perElement = (inner.shape ?? []).reduce((a, b) => a * b, 1);
      return decodeElements(bytes, inner, count * perElement, heap);
    }
    case "vlen": {
      const inner = meta.vlen_type;
      if (!inner) break;
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      const memory = heap();
      const out: Hdf5Value[] = [];
      for (let i = 0; i < count; i++) {
        const length = view.getUint32(i * 8, true);
        const pointer = view.getUint32(i * 8 + 4, true);
        out.push(decodeElements(memory.slice(pointer, pointer + length * inner.size), inner, length, heap));
      }
      return out;
    }
    default:
      break;
  }
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function single(decoded: Hdf5Value[] | Hdf5NumericArray | DataView, meta: RawTypeMetadata): Hdf5Value {
  if (decoded instanceof DataView) return decoded;
  if (CLASSES[meta.type] === "array") return decoded;
  const first = decoded[0];
  return first === undefined ? null : first;
}

/** Decodes a whole dataset or attribute: a scalar dataspace gives its one element. */
export function decodeValue(bytes: Uint8Array, meta: RawTypeMetadata, shape: readonly number[], heap: () => Uint8Array): Hdf5Value {
  const count = shape.reduce((a, b) => a * b, 1);
  const decoded = decodeElements(bytes, meta, count, heap);
  return shape.length === 0 ? single(decoded, meta) : decoded;
}
