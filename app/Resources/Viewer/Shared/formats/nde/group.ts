// Decoding one NDE PAUT group: its A-scan cube, process, geometry, mapping, specimen and gates.
import type { Hdf5Dataset, Hdf5File } from "../../hdf5";
import { groupEquipment, type GroupEquipment } from "./equipment";
import { amplitudeScaleOf, type AmplitudeScale } from "./amplitudeScale";
import { readBeamGeometry } from "./beams";
import { CubeSampleStore, LazyCubeCells, lazyCubeCells, linearCubeAmplitude, type GainSummary } from "../../model";
import { NdePautDecodeError } from "./errors";
import { readCalibrationFlags, readGates } from "./gates";
import { readAscanLayout } from "./layout";
import {
  datasetAt,
  finiteMember,
  integerMember,
  isPlainObject,
  listMember,
  objectMember,
  requireInteger,
  requirePositive,
  textMember,
  type JsonObject,
} from "./primitives";
import { truncatedIndex } from "../../util";
import { selectPautProcess } from "./process";
import { gainSummaryOf, storedDisplayGainDb } from "./storedGain";
import type { CalibrationFlags, GateRecord, GateSet, NdeBeamGeometry, SpecimenRecord, SurfaceRecord } from "./records";
import { readInt16Samples } from "./samples";

/** The data mapping a group's positions follow. */
export interface GroupMapping {
  readonly id: number;
  readonly specimenId: number;
  readonly surfaceId: number;
  readonly scanPattern: string;
  /** How U runs on the specimen ("Around", "Along", "Width", "Length"), or null when not declared. */
  readonly uCoordinateOrientation: string | null;
}

/** A strictly decoded PAUT group with its sample and axis accessors. */
export interface DecodedNdeGroup {
  readonly id: number;
  readonly name: string;
  readonly datasetPath: string;
  readonly processId: number;
  readonly positions: number;
  readonly beams: number;
  readonly beamCount: number;
  readonly samples: number;
  readonly axisOrder: readonly string[];
  /**
   * These index into `shape` and `strides`, which keep the file's axis order. `store` is built in
   * the fixed order position, beam, sample, so these indices must not be used on it.
   */
  readonly axisIndices: { readonly coordinate: number; readonly beam: number; readonly ultrasound: number };
  readonly shape: readonly number[];
  readonly strides: readonly number[];
  readonly coordinateAxis: string;
  readonly coordinateOffsetMm: number;
  readonly coordinateResolutionMm: number;
  readonly coordinateOffsetSource: "dataset" | "mapping" | "default-zero";
  /**
   * Null when the dataset's own positional axis has no finite offset, even if the mapping supplied
   * one. `coordinateOffsetMm` can therefore be non-zero while this is null.
   */
  readonly datasetCoordinateOffsetMetres: number | null;
  readonly datasetCoordinateResolutionMetres: number;
  readonly ultrasoundAxisOffsetSeconds: number;
  readonly ultrasoundResolutionSeconds: number;
  readonly dataScale: AmplitudeScale;
  readonly beamGeometry: readonly NdeBeamGeometry[];
  readonly gates: readonly GateRecord[];
  readonly gatesByName: GateSet["gatesByName"];
  readonly waveMode: string;
  readonly gainDb: number | null;
  readonly referenceGainDb: number | null;
  readonly referenceAmplitudePercent: number | null;
  readonly calibration: CalibrationFlags;
  /** The probe and wedge the setup names for the group's process. */
  readonly equipment: GroupEquipment;
  readonly mapping: GroupMapping;
  readonly specimenId: number;
  readonly surfaceId: number;
  readonly specimen: SpecimenRecord;
  readonly surface: SurfaceRecord;
  /** The cube as the model's sample store: engineering amplitudes, 100 % full scale. */
  readonly store: CubeSampleStore;
  /**
   * Gains of the acquisition process the decoder selected, with the display gain stored along the dataset's chain;
   * the empty summary when the setup gave the group no id. Fails with an `NdePautDecodeError` on an unreadable chain.
   */
  gainSummary(): GainSummary;
  /** Time of a sample of a beam, in seconds from the pulse; indices are clamped. */
  sampleTimeSeconds(beam: number, sample: number): number;
}

/** What the group decoder needs from the whole setup. */
export interface GroupContext {
  readonly file: Hdf5File;
  readonly specimens: ReadonlyMap<number, SpecimenRecord>;
  readonly mappings: ReadonlyMap<number, JsonObject>;
  /**
   * Shared list that decoding appends to; problems reported here do not stop the group from being
   * decoded.
   */
  readonly warnings: string[];
  /** The whole setup, where the group's probe and wedge are listed. */
  readonly setup?: JsonObject;
  /** Gives a group's A-scan cells (by default the dataset's value; a caller may hand out a place filled later). */
  readonly readCells?: (cube: Hdf5Dataset, count: number) => unknown;
}

/** Decodes a group, or gives null when it declares no A-scan amplitude dataset. */
export function decodeNdeGroup(group: JsonObject, context: GroupContext): DecodedNdeGroup | null {
  const declaredId = integerMember(group, "id");
  // The -1 stands in for a missing or non-integer id, so an unnamed group without an id is called
  // "Group 0" and one with id 0 "Group 1". `declaredId` is kept apart because `gainSummary` must
  // still tell a missing id from a declared one.
  const id = declaredId ?? -1;
  const name = textMember(group, "name", `Group ${id + 1}`);
  const candidates = listMember(group, "datasets").filter((d): d is JsonObject => isPlainObject(d) && d["dataClass"] === "AScanAmplitude");
  if (candidates.length > 1) throw new NdePautDecodeError(`${name} declares multiple AScanAmplitude datasets; selection would be ambiguous.`);
  const dataset = candidates[0];
  // No amplitude dataset is a normal outcome and gives null, whereas every later problem with the
  // dataset throws, so callers can pass over such groups without hiding broken ones.
  if (!dataset) return null;
  const datasetPath = textMember(dataset, "path", null);
  if (datasetPath === null) throw new NdePautDecodeError(`${name} has no A-scan dataset path.`);
  const cube = datasetAt(context.file, datasetPath);
  const shape = cube.kind === "dataset" ? (cube as Hdf5Dataset).shape : undefined;
  if (!Array.isArray(shape)) throw new NdePautDecodeError(`${name} A-scan dataset has no declared HDF shape.`);
  // The layout comes first because the rest finds beams, positions and samples through its
  // `axisIndices`, and it has already proved that the declared axes agree with the HDF shape.
  const layout = readAscanLayout(dataset, shape, name);
  const { processId, process, phasedArray } = selectPautProcess(group, dataset);

  // A missing offset means the axis starts at 0, but a missing, zero or negative resolution fails,
  // since sample times are multiples of it.
  const ultrasoundOffset = finiteMember(layout.ultrasoundDimension, "offset") ?? 0;
  const ultrasoundResolution = requirePositive(layout.ultrasoundDimension, "resolution", `${name} Ultrasound axis`);
  const beamCount = layout.shape[layout.axisIndices.beam] as number;
  const beamRecords = listMember(layout.beamDimension, "beams");
  // One record per stored beam is required because `sampleTimeSeconds` looks up `beamGeometry`
  // with the same beam number that addresses the cube.
  if (beamRecords.length !== beamCount) throw new NdePautDecodeError(`${name} declares ${beamRecords.length} beam records for ${beamCount} HDF beams.`);
  const beamGeometry = Object.freeze(readBeamGeometry(layout.beamDimension, phasedArray, ultrasoundOffset, ultrasoundResolution, name, context.warnings));
  const positionResolution = requirePositive(layout.positionDimension, "resolution", `${name} position axis`);

  // The mapping is named by the selected process, not by the group or the dataset, so
  // `selectPautProcess` has to run before this.
  const mappingId = requireInteger(process, "dataMappingId", `${name} PAUT process`);
  const mappingRecord = context.mappings.get(mappingId);
  if (!mappingRecord) throw new NdePautDecodeError(`${name} references missing data mapping ${mappingId}.`);
  const mappingContext = `${name} data mapping`;
  // May be null; the member readers accept that, so a mapping without a grid still decodes with
  // scan pattern "Unknown", no orientation and no mapping offset or resolution.
  const grid = objectMember(mappingRecord, "discreteGrid");
  const mapping: GroupMapping = Object.freeze({
    id: requireInteger(mappingRecord, "id", mappingContext),
    specimenId: requireInteger(mappingRecord, "specimenId", mappingContext),
    surfaceId: requireInteger(mappingRecord, "surfaceId", mappingContext),
    scanPattern: textMember(grid, "scanPattern", "Unknown"),
    uCoordinateOrientation: textMember(grid, "uCoordinateOrientation", null),
  });
  // The axis name is compared exactly, letter case included, with the name as the dataset spells
  // it. Without a match the mapping adds neither an offset nor a resolution to compare.
  const mappingDimension = listMember(grid, "dimensions").find((d): d is JsonObject => isPlainObject(d) && d["axis"] === layout.coordinateAxis) ?? null;
  const datasetOffset = finiteMember(layout.positionDimension, "offset");
  const mappingOffset = finiteMember(mappingDimension, "offset");
  // The dataset wins over the mapping, and `??` lets a declared 0 count as a value. With a dataset
  // offset of 0 and a mapping offset of 0.012 the result is 0 mm from "dataset"; with no dataset
  // offset it is 12 mm from "mapping".
  const offsetMetres = datasetOffset ?? mappingOffset ?? 0;
  const offsetSource = datasetOffset !== null ? "dataset" : mappingOffset !== null ? "mapping" : "default-zero";
  const mappingResolution = finiteMember(mappingDimension, "resolution");
  // Both resolutions are in metres, so the 1e-12 margin absorbs floating-point noise only. A real
  // difference gives a warning, not a failure, because the dataset value is used either way.
  if (mappingResolution !== null && Math.abs(mappingResolution - positionResolution) > 1e-12) {
    context.warnings.push(`${name} has different dataset and mapping position resolution; dataset resolution was used.`);
  }

  // Specimen and surface are resolved before any samples are read, so a dangling reference fails
  // without the cost of loading the cube.
  const specimen = context.specimens.get(mapping.specimenId);
  if (!specimen) throw new NdePautDecodeError(`${name} mapping references unsupported or missing specimen ${mapping.specimenId}.`);
  const surface = specimen.surfaces.find((s) => s.id === mapping.surfaceId);
  if (!surface) throw new NdePautDecodeError(`${name} mapping references missing surface ${mapping.surfaceId}.`);

  // Total number of cells, for example 100 × 64 × 500 = 3,200,000. Above the safe integer limit,
  // neighbouring flat indices could no longer be told apart as numbers, hence the check before
  // reading.
  const count = layout.shape.reduce((a, b) => a * b, 1);
  if (count > Number.MAX_SAFE_INTEGER) throw new NdePautDecodeError(`${name} A-scan dataset is too large to index safely.`);
  // A reader failure while reading the values passes through unchanged.
  const read = context.readCells ? context.readCells(cube as Hdf5Dataset, count) : (cube as Hdf5Dataset).value;
  // Cells left in a file too large to hold are read as they are asked for.
  const amplitudes = read instanceof LazyCubeCells ? lazyCubeCells(read) : readInt16Samples(read, count);
  const dataScale = amplitudeScaleOf(dataset["dataValue"], name);
  const gateSet = readGates(phasedArray, beamCount, name, context.warnings);
  const calibration = readCalibrationFlags(phasedArray);

  // Sizes and strides are picked by the role of the axis, not by its place in the file, so the
  // code below works for any of the storage orders that `readAscanLayout` accepts.
  const positions = layout.shape[layout.axisIndices.coordinate] as number;
  const samples = layout.shape[layout.axisIndices.ultrasound] as number;
  const positionStride = layout.strides[layout.axisIndices.coordinate] as number;
  const beamStride = layout.strides[layout.axisIndices.beam] as number;
  const sampleStride = layout.strides[layout.axisIndices.ultrasound] as number;
  const signed = dataScale.signed;
  const { rawMinimum, unitMinimum } = dataScale;
  // The scale is carried on as a minimum and a span, for the raw values and for the engineering
  // values alike.
  const rawRange = dataScale.rawMaximum - rawMinimum;
  const unitRange = dataScale.unitMaximum - unitMinimum;
  // Tolerance in seconds below which a time counts as zero. The 1e-15 floor decides up to a
  // resolution of 1e-6 s; at 1e-5 s the second term takes over with 1e-14.
  const zeroTolerance = Math.max(1e-15, 1e-9 * ultrasoundResolution);
  const linear = { signed, rawMinimum, rawRange, unitMinimum, unitRange };
  // The cells stay in file order. Shape and strides are listed as position, beam, sample, and each
  // stride must stay paired with the size of the same axis, or samples would be read from the
  // wrong cells.
  const store = new CubeSampleStore({
    elements: amplitudes,
    shape: [positions, beamCount, samples],
    strides: [positionStride, beamStride, sampleStride],
    amplitude: linearCubeAmplitude(linear),
    linear,
    fullScale: 100,
  });

  return Object.freeze({
    id,
    name,
    datasetPath,
    processId,
    positions,
    beams: beamCount,
    beamCount,
    samples,
    axisOrder: layout.axisOrder,
    axisIndices: layout.axisIndices,
    shape: layout.shape,
    strides: layout.strides,
    coordinateAxis: layout.coordinateAxis,
    coordinateOffsetMm: offsetMetres * 1000,
    coordinateResolutionMm: positionResolution * 1000,
    coordinateOffsetSource: offsetSource,
    datasetCoordinateOffsetMetres: datasetOffset,
    datasetCoordinateResolutionMetres: positionResolution,
    ultrasoundAxisOffsetSeconds: ultrasoundOffset,
    ultrasoundResolutionSeconds: ultrasoundResolution,
    dataScale,
    beamGeometry,
    gates: gateSet.gates,
    gatesByName: gateSet.gatesByName,
    waveMode: textMember(phasedArray, "waveMode", "Unknown"),
    gainDb: finiteMember(phasedArray, "gain"),
    referenceGainDb: finiteMember(phasedArray, "referenceGain"),
    referenceAmplitudePercent: finiteMember(phasedArray, "referenceAmplitude"),
    calibration,
    equipment: groupEquipment(context.setup, phasedArray),
    mapping,
    specimenId: mapping.specimenId,
    surfaceId: mapping.surfaceId,
    specimen,
    surface,
    // Worked out on each call, so an unreadable gain chain fails the call and not the decoding of
    // the group. `storedGainDb` is spread in last so that it replaces any value of that name from
    // `gainSummaryOf`.
    gainSummary: () =>
      declaredId === null ? gainSummaryOf({}) : { ...gainSummaryOf(phasedArray), storedGainDb: storedDisplayGainDb(group, dataset, processId) },
    store,
    sampleTimeSeconds: (beam: number, sample: number) => {
      const geometry = beamGeometry[truncatedIndex(beam, beamGeometry.length)];
      // Adds the axis offset, the beam's own offset and the sample's distance along the axis. With
      // offsets of 0 and 2e-6 s and a resolution of 1e-8 s, sample 100 lies at 2e-6 + 100 × 1e-8 =
      // 3e-6 s.
      const time = ultrasoundOffset + (geometry?.ultrasoundOffsetSeconds ?? 0) + truncatedIndex(sample, samples) * ultrasoundResolution;
      // A negative offset cancelled by the sample term can leave a tiny remainder of either sign;
      // snapping it gives an exact 0 at the pulse.
      return Math.abs(time) <= zeroTolerance ? 0 : time;
    },
  } satisfies DecodedNdeGroup);
}
