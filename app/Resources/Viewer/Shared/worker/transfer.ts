/**
 * The decoded scan as it crosses from the intake worker to the page: plain data and typed arrays only, whose
 * buffers move without a copy. Packing strips the accessors; unpacking builds them again over the same samples with
 * the models' own functions, so both sides read the same values.
 */
import {
  CubeSampleStore,
  DeferredSampleStore,
  linearCubeAmplitude,
  type LinearCubeScale,
  MemorySampleStore,
  ondeDataset,
  sliceable,
  volumeDataset,
  type GainSummary,
  type OndeDataset,
  type OndeDatasetData,
  type OndeScan,
  type MergedBScanPeaks,
  type PautGroup,
  type PautScan,
  type SampleStore,
  type VolumeDataset,
  type VolumeDatasetData,
} from "../model";
import { OdatBlockStore } from "../formats/odat";
import { ArvelinError } from "../util";
import { RemoteSampleStore, RemoteSamples, type RemoteStoreData, type SamplePort } from "./remote";

/** A sample store as data; "pending" announces samples that follow the scan in their own message. */
export type PackedStore =
  | { readonly kind: "pending"; readonly fullScale: number | null }
  | RemoteStoreData
  | { readonly kind: "memory"; readonly values: Uint16Array; readonly beams: number; readonly samples: number }
  | {
      readonly kind: "cube";
      readonly elements: ArrayLike<number>;
      readonly shape: readonly [number, number, number];
      readonly strides: readonly [number, number, number];
      readonly linear: LinearCubeScale;
      readonly fullScale: number | null;
    }
  | {
      readonly kind: "odat";
      readonly bytes: Uint8Array;
      readonly blockStart: number;
      readonly stride: number;
      readonly samples: number;
      readonly dataOffset: number;
    };

type Packed<T, Stripped extends keyof T, Extra> = Omit<T, Stripped> & Extra;

/** A PAUT group as data. */
export type PackedGroup = Packed<PautGroup, "store", { readonly store: PackedStore }>;
/** A volume dataset as data. */
export type PackedVolume = VolumeDatasetData;
/** An ONDE dataset as data. */
export type PackedOndeDataset = OndeDatasetData;

/** The intake result, as intake gives it and as the page holds it. */
export interface TransferredScan {
  fileName: string;
  /** "Legacy", "ONDE", the NDE setup's version as text, or "Unknown". */
  schema: string;
  paut: PautScan | null;
  /** One per group of `paut`, in the same order. */
  gains: GainSummary[];
  volumes: VolumeDataset[];
  warnings: string[];
  /** Present only on ONDE results. */
  onde?: OndeScan;
  /** What the worker prepared ahead of the page: per PAUT group, its merged B-scan's peaks (null: left to the page). */
  prepared?: ReadonlyArray<MergedBScanPeaks | null>;
  /** For a scan whose cells stay in the worker (a file too large to hold): the conversation its stores read through. */
  samples?: RemoteSamples;
}

/** The intake result as it travels. */
export interface PackedScan {
  readonly fileName: string;
  readonly schema: string;
  readonly paut: (Omit<PautScan, "groups"> & { readonly groups: readonly PackedGroup[] }) | null;
  readonly gains: readonly GainSummary[];
  readonly volumes: readonly PackedVolume[];
  readonly warnings: readonly string[];
  readonly onde?: Omit<OndeScan, "datasets"> & { readonly datasets: readonly PackedOndeDataset[] };
  readonly prepared?: ReadonlyArray<MergedBScanPeaks | null>;
  /** The port the groups' remote stores read through (moved with the scan). */
  readonly samples?: SamplePort;
}

/** A model the page could not be handed (a store kind this boundary does not know). */
export class TransferError extends ArvelinError {
  override readonly name = "TransferError";
}

// Typed arrays travel as they are (their buffers are moved); anything else becomes a Float64Array of its numbers.
function numbers(data: ArrayLike<unknown>, transfer: Set<ArrayBuffer>): ArrayLike<number> {
  if (ArrayBuffer.isView(data) && !(data instanceof DataView) && !(data instanceof BigInt64Array) && !(data instanceof BigUint64Array)) {
    if (data.buffer instanceof ArrayBuffer) transfer.add(data.buffer);
    return data as unknown as ArrayLike<number>;
  }
  const out = Float64Array.from({ length: data.length }, (_, i) => Number(data[i]));
  transfer.add(out.buffer);
  return out;
}

function packStore(store: SampleStore, transfer: Set<ArrayBuffer>): PackedStore {
  if (store instanceof MemorySampleStore) {
    transfer.add(store.values.buffer as ArrayBuffer);
    return { kind: "memory", values: store.values, beams: store.beams, samples: store.samples };
  }
  if (store instanceof OdatBlockStore) {
    transfer.add(store.bytes.buffer as ArrayBuffer);
    return { kind: "odat", bytes: store.bytes, blockStart: store.blockStart, stride: store.stride, samples: store.samples, dataOffset: store.dataOffset };
  }
  if (store instanceof CubeSampleStore && store.layout.linear) {
    const { elements, shape, strides, linear, fullScale } = store.layout;
    return { kind: "cube", elements: numbers(elements, transfer), shape, strides, linear, fullScale };
  }
  throw new TransferError("This scan's samples cannot be handed to the viewer.");
}

function unpackStore(packed: PackedStore, remote?: RemoteSamples): SampleStore {
  if (packed.kind === "remote") {
    if (!remote) throw new TransferError("This scan's samples cannot be handed to the viewer.");
    return new RemoteSampleStore(remote, packed);
  }
  if (packed.kind === "pending") return new DeferredSampleStore(packed.fullScale);
  if (packed.kind === "memory") return new MemorySampleStore(packed.values, packed.beams, packed.samples);
  if (packed.kind === "odat") return new OdatBlockStore(packed.bytes, packed.blockStart, packed.stride, packed.samples, packed.dataOffset);
  return new CubeSampleStore({ ...packed, amplitude: linearCubeAmplitude(packed.linear) });
}

function packVolume(volume: VolumeDataset, transfer: Set<ArrayBuffer>): PackedVolume {
  const { value: _value, valid: _valid, samples, ...rest } = volume;
  const status = samples.status ? { ...samples.status, data: numbers(samples.status.data, transfer) } : null;
  return { ...rest, samples: { ...samples, data: numbers(samples.data, transfer), status } };
}

function packOndeDataset(dataset: OndeDataset, transfer: Set<ArrayBuffer>): PackedOndeDataset {
  const { value: _value, axes, samples, ...rest } = dataset;
  return {
    ...rest,
    axes: axes.map(({ coordinate: _coordinate, ...axis }) => axis),
    samples: { ...samples, data: numbers(samples.data, transfer) },
  };
}

/**
 * The intake result as data, with the buffers to move along with it. The PAUT groups listed in `later` carry only
 * an announcement of their samples, which `packGroupSamples` sends afterwards.
 */
export function packScan(scan: TransferredScan, later: ReadonlySet<number> = new Set()): { packed: PackedScan; transfer: ArrayBuffer[] } {
  const transfer = new Set<ArrayBuffer>();
  const store = (group: PautGroup, index: number): PackedStore =>
    later.has(index) ? { kind: "pending", fullScale: group.store.fullScale } : packStore(group.store, transfer);
  return packWith(scan, store, transfer);
}

/**
 * The intake result of a file the worker keeps open: every PAUT group's cells stay there and its store is announced
 * as remote, read through the port (which the caller moves along with the message).
 */
export function packRemoteScan(scan: TransferredScan, port: SamplePort): { packed: PackedScan; transfer: ArrayBuffer[] } {
  const transfer = new Set<ArrayBuffer>();
  const store = (group: PautGroup, index: number): PackedStore => {
    // Only 16-bit cells on a linear scale are read in slices; anything else would have been read whole.
    const layout = sliceable(group.store) ? group.store.layout : null;
    if (!layout?.linear) throw new TransferError("This scan's samples cannot be handed to the viewer.");
    return { kind: "remote", group: index, shape: layout.shape, linear: layout.linear, fullScale: layout.fullScale };
  };
  const { packed } = packWith(scan, store, transfer);
  return { packed: { ...packed, samples: port }, transfer: [...transfer] };
}

function packWith(
  scan: TransferredScan,
  store: (group: PautGroup, index: number) => PackedStore,
  transfer: Set<ArrayBuffer>,
): { packed: PackedScan; transfer: ArrayBuffer[] } {
  const paut = scan.paut ? { ...scan.paut, groups: scan.paut.groups.map((group, index) => ({ ...group, store: store(group, index) })) } : null;
  const packed: PackedScan = {
    fileName: scan.fileName,
    schema: scan.schema,
    paut,
    gains: scan.gains,
    volumes: scan.volumes.map((volume) => packVolume(volume, transfer)),
    warnings: scan.warnings,
    ...(scan.onde ? { onde: { ...scan.onde, datasets: scan.onde.datasets.map((dataset) => packOndeDataset(dataset, transfer)) } } : {}),
    ...(scan.prepared ? { prepared: scan.prepared } : {}),
  };
  return { packed, transfer: [...transfer] };
}

function sampleBuffer(store: SampleStore): ArrayBufferLike | null {
  if (store instanceof MemorySampleStore) return store.values.buffer;
  if (store instanceof OdatBlockStore) return store.bytes.buffer;
  if (store instanceof CubeSampleStore && ArrayBuffer.isView(store.layout.elements)) return store.layout.elements.buffer;
  return null;
}

/**
 * The PAUT groups after the first whose samples can follow the scan on their own: those whose buffer no other group
 * shares (ODAT groups read one file's bytes, which move once).
 */
export function groupsToSendLater(scan: PautScan): Set<number> {
  const buffers = scan.groups.map((group) => sampleBuffer(group.store));
  const later = new Set<number>();
  buffers.forEach((buffer, index) => {
    if (index > 0 && buffer !== null && buffers.indexOf(buffer) === index && buffers.lastIndexOf(buffer) === index) later.add(index);
  });
  return later;
}

/** One PAUT group's samples as data, sent after a scan that announced them. */
export function packGroupSamples(group: PautGroup): { store: PackedStore; transfer: ArrayBuffer[] } {
  const transfer = new Set<ArrayBuffer>();
  return { store: packStore(group.store, transfer), transfer: [...transfer] };
}

/** Puts a group's samples that arrived after its scan in place; false when the group announced none (or has them). */
export function fillGroupSamples(scan: PautScan, index: number, packed: PackedStore): boolean {
  const store = scan.groups[index]?.store;
  if (!(store instanceof DeferredSampleStore) || store.filled || packed.kind === "pending") return false;
  store.fill(unpackStore(packed));
  return true;
}

/** The intake result again, with its accessors, over the moved samples. */
export function unpackScan(packed: PackedScan): TransferredScan {
  const remote = packed.samples ? new RemoteSamples(packed.samples) : undefined;
  const paut = packed.paut
    ? Object.freeze({
        ...packed.paut,
        groups: Object.freeze(packed.paut.groups.map((group) => Object.freeze({ ...group, store: unpackStore(group.store, remote) }))),
      })
    : null;
  return {
    fileName: packed.fileName,
    schema: packed.schema,
    paut,
    gains: [...packed.gains],
    volumes: packed.volumes.map(volumeDataset),
    warnings: [...packed.warnings],
    ...(packed.onde ? { onde: { ...packed.onde, datasets: packed.onde.datasets.map(ondeDataset) } } : {}),
    ...(packed.prepared ? { prepared: packed.prepared } : {}),
    ...(remote ? { samples: remote } : {}),
  };
}
