// The NDE 4.x setup documents of the example scans: the plate and its weld, the probes and wedges, one
// group per acquisition with its datasets and processes, as an instrument of that generation writes them.
import { BEVEL_DEGREES, CAP, LAND_MM, ROOT_BEAD, ROOT_HALF_GAP_MM, SHEAR_VELOCITY, THICKNESS_MM, WELD_LENGTH_MM } from "./weld";

/** A JSON value of a setup being built. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * Narrower than Json so that builders can spread a result or index it by key. ArrayAxis is an
 * interface and so has no implicit index signature, which is why the axes are cast through
 * `unknown` before they go into a record.
 */
type JsonRecord = { [key: string]: Json };

/** The schema version the example files declare and are checked against. */
export const SETUP_VERSION = "4.3.0";

/** A regular axis of a stored array: its name, size, origin and step (metres or seconds). */
export interface ArrayAxis {
  /**
   * Beam is absent here because a beam axis is a list of beams, not a regular step; pautGroup
   * builds that one as a plain record.
   */
  readonly axis: "UCoordinate" | "VCoordinate" | "WCoordinate" | "Ultrasound";
  /**
   * Counts points, not intervals: the last point lies at offset + (quantity - 1) * resolution, as
   * tfmGroup works it out.
   */
  readonly quantity: number;
  readonly offset: number;
  readonly resolution: number;
}

/** One phased-array beam's geometry record of the Beam axis. */
export interface BeamRecord {
  /**
   * Written both in the dataset's Beam axis and in the process's beam list, so it is what ties the
   * two entries together.
   */
  readonly id: number;
  /**
   * A sectorial group writes only the first and last angle with a step of 1, so its beams must run
   * in order, one degree apart. A linear group writes only the first beam's angle, so its beams
   * must share it.
   */
  readonly refractedAngle: number;
  readonly skewAngle: number;
  readonly vCoordinateOffset: number;
}

/**
 * One object stands for both the plate and the weld in specimen(), so changing it in place would
 * change both. Its longitudinal velocity is also the literal that tofdGroup writes; the two have
 * to move together.
 */
const material = {
  name: "Steel, Mild",
  longitudinalWave: { nominalVelocity: 5920, attenuationCoefficient: 0.087 },
  transversalVerticalWave: { nominalVelocity: SHEAR_VELOCITY, attenuationCoefficient: 0.174 },
  density: 7.8,
};

const calibrated = { calibrated: true };

function scanAxis(positions: number): ArrayAxis {
  // Must describe the same positions as the discrete grid in setupDocument, which repeats this
  // origin and 1 mm step: 200 positions run from 0 to 0.199 m.
  return { axis: "UCoordinate", quantity: positions, offset: 0, resolution: 0.001 };
}

/**
 * Maps stored integers linearly to percent. With unitMax 200 an unsigned 255 means 200 % and 51
 * means 40 %. The signed range stops at -32767 rather than -32768, so that it is symmetric and a
 * stored 0 is exactly 0 %.
 */
function amplitudeValue(unitMax: number, signed = false): JsonRecord {
  return signed ? { min: -32767, max: 32767, unitMin: -unitMax, unitMax, unit: "Percent" } : { min: 0, max: 255, unitMin: 0, unitMax, unit: "Percent" };
}

/** What a phased-array group needs: its beams, its sampling and where it is in the file. */
export interface PautGroupPlan {
  /**
   * Goes into the dataset paths too, so two groups with one id would claim the same place in the
   * file.
   */
  readonly id: number;
  readonly name: string;
  readonly probeId: number;
  /**
   * The same count has to be given to setupDocument, whose data mapping describes the scan these
   * positions belong to.
   */
  readonly positions: number;
  readonly samples: number;
  /**
   * Should be a multiple of 10 ns, the period of the 100 MHz digitizer: the compression factor is
   * this step counted in such periods and rounded, so 4e-8 s gives 4.
   */
  readonly stepSeconds: number;
  /**
   * Must not be empty: the formation reads the first beam without a check, and an empty list would
   * throw there.
   */
  readonly beams: readonly BeamRecord[];
  readonly formation: "sectorial" | "linear";
}

/** The HDF5 path of one dataset of a group. */
export function datasetPath(groupId: number, datasetId: number, dataClass: string): string {
  // Dataset ids start again at 0 in each group, so the group id is what keeps paths apart: group
  // 2's status is `/Public/Groups/2/Datasets/1-AScanStatus`.
  return `/Public/Groups/${groupId}/Datasets/${datasetId}-${dataClass}`;
}

/**
 * Start and length are in seconds. The last three arguments are all plain numbers, so the compiler
 * won't notice if their order is mixed up.
 */
function gate(id: number, name: string, start: number, length: number, threshold: number): JsonRecord {
  return { id, name, geometry: "SoundPath", threshold, thresholdPolarity: "Absolute", synchronization: { mode: "Pulse" }, start, length };
}

/** A phased-array group: A-scan amplitudes and status, produced by one ultrasonicPhasedArray process. */
export function pautGroup(plan: PautGroupPlan): JsonRecord {
  const { id, positions, samples, stepSeconds } = plan;
  // The recorded time in seconds, which the A-scan length and the gates follow. For 1000 samples
  // of 4e-8 s it is 40 µs: gate A covers 4 to 26 µs and gate B 24 to 38 µs. Gate A has a fixed
  // start, so it fits only in ranges of about 8.9 µs or more.
  const range = samples * stepSeconds;
  // Built once because both datasets need the same beams in the same order; the status dataset
  // reuses the `beams` array itself.
  const beamAxis: JsonRecord = {
    axis: "Beam",
    beams: plan.beams.map((beam) => ({
      id: beam.id,
      velocity: SHEAR_VELOCITY,
      skewAngle: beam.skewAngle,
      refractedAngle: beam.refractedAngle,
      uCoordinateOffset: 0,
      vCoordinateOffset: beam.vCoordinateOffset,
      ultrasoundOffset: 0,
    })),
  };
  // Origin and extent have to match `ascanStart` and `ascanLength` in the process below: both
  // start at 0 and span samples times step.
  const ultrasound: ArrayAxis = { axis: "Ultrasound", quantity: samples, offset: 0, resolution: stepSeconds };
  // Yields an object with a single key, spread into `pulseEcho` next to the probe id. In the
  // linear case beam n fires elements n to n + 15, so the last of N beams ends at element N + 14:
  // 49 beams reach element 63, the last one of a 64-element probe.
  const formation: JsonRecord =
    plan.formation === "sectorial"
      ? {
          sectorialFormation: {
            probeFirstElementId: 0,
            elementAperture: 16,
            beamRefractedAngles: { start: plan.beams[0]!.refractedAngle, stop: plan.beams[plan.beams.length - 1]!.refractedAngle, step: 1 },
          },
        }
      : {
          linearFormation: {
            probeFirstElementId: 0,
            probeLastElementId: plan.beams.length + 14,
            elementStep: 1,
            elementAperture: 16,
            beamRefractedAngle: plan.beams[0]!.refractedAngle,
          },
        };
  // Datasets and process refer to each other by id, through `dataTransformations` one way and
  // `outputs` the other, so renumbering one side means renumbering both. The status dataset has no
  // Ultrasound dimension: it holds one bit field for each position and beam, where 3 means data
  // present and saturated.
  return {
    id,
    name: plan.name,
    usage: "Inspection",
    datasets: [
      {
        id: 0,
        dataClass: "AScanAmplitude",
        storageMode: "Independent",
        dataTransformations: [{ processId: 0 }],
        dataValue: amplitudeValue(200),
        path: datasetPath(id, 0, "AScanAmplitude"),
        dimensions: [scanAxis(positions) as unknown as JsonRecord, beamAxis, ultrasound as unknown as JsonRecord],
      },
      {
        id: 1,
        dataClass: "AScanStatus",
        storageMode: "Independent",
        dataTransformations: [{ processId: 0 }],
        dataValue: { hasData: 1, saturated: 2, noSynchro: 4, unit: "Bitfield" },
        path: datasetPath(id, 1, "AScanStatus"),
        dimensions: [scanAxis(positions) as unknown as JsonRecord, { axis: "Beam", beams: beamAxis["beams"] as Json }],
      },
    ],
    processes: [
      {
        id: 0,
        implementation: "Hardware",
        dataMappingId: 0,
        inputs: [],
        outputs: [
          { id: 0, datasetId: 0, dataClass: "AScanAmplitude" },
          { id: 1, datasetId: 1, dataClass: "AScanStatus" },
        ],
        ultrasonicPhasedArray: {
          pulseEcho: { probeId: plan.probeId, ...formation },
          waveMode: "TransversalVertical",
          velocity: SHEAR_VELOCITY,
          focusing: { mode: "TrueDepth", distance: 0.02 },
          beams: plan.beams.map((beam) => ({
            id: beam.id,
            skewAngle: beam.skewAngle,
            refractedAngle: beam.refractedAngle,
            beamDelay: 1.2e-5,
            ascanStart: 0,
            ascanLength: range,
            gainOffset: 0,
          })),
          pulse: { width: 1e-7, voltage: 80, polarity: "UnipolarNegative" },
          gates: [gate(1, "Gate A", 4e-6, range * 0.55, 20), gate(2, "Gate B", range * 0.6, range * 0.35, 20)],
          rectification: "Full",
          digitizingFrequency: 1e8,
          ascanSynchroMode: "Pulse",
          ascanCompressionFactor: Math.round(stepSeconds * 1e8),
          gain: 52,
          wedgeDelay: 0,
          ultrasoundMode: "TrueDepth",
          referenceAmplitude: 80,
          referenceGain: 46,
          digitalBandPassFilter: { filterType: "BandPass", highCutOffFrequency: 1e7, lowCutOffFrequency: 2e6, characteristic: "None" },
          averagingFactor: 1,
          calibrationStates: [
            { velocityCalibration: calibrated, wedgeDelayCalibration: calibrated, sensitivityCalibration: calibrated, tcgCalibration: calibrated },
          ],
        },
      },
    ],
  };
}

/** A TFM group: the image and its status, reconstructed from a full matrix capture of the same group. */
export function tfmGroup(id: number, name: string, axes: readonly ArrayAxis[], probeId: number): JsonRecord {
  // The order must be U, V, depth. The cast only satisfies the compiler, so a shorter list fails
  // when `depth` is read below.
  const [, across, depth] = axes as [ArrayAxis, ArrayAxis, ArrayAxis];
  // The limits name the first and last grid points, hence quantity - 1: 61 points from -0.015 m at
  // 0.0005 m end at 0.015 m. One step, taken from the V axis, is written for both directions, so
  // the depth axis must use the same one.
  const grid = {
    vFromMetres: across.offset,
    vToMetres: across.offset + (across.quantity - 1) * across.resolution,
    depthFromMetres: depth.offset,
    depthToMetres: depth.offset + (depth.quantity - 1) * depth.resolution,
    stepMetres: across.resolution,
  };
  // Two chained processes: the capture, process 0, lists no outputs because its raw data isn't
  // stored, and process 1 takes it as input and produces the image. The dataset therefore names
  // process 1.
  return {
    id,
    name,
    usage: "Inspection",
    datasets: [
      {
        id: 0,
        dataClass: "TfmValue",
        storageMode: "Independent",
        dataTransformations: [{ processId: 1 }],
        dataValue: amplitudeValue(100),
        path: datasetPath(id, 0, "TfmValue"),
        dimensions: axes as unknown as Json[],
      },
    ],
    processes: [
      {
        id: 0,
        implementation: "Hardware",
        dataMappingId: 0,
        inputs: [],
        outputs: [],
        ultrasonicMatrixCapture: {
          acquisitionPattern: "FMC",
          digitizingFrequency: 1e8,
          pulserFrequency: 5e6,
          waveforms: [{ id: 0, pulse: { width: 1e-7, voltage: 40, polarity: "UnipolarNegative" } }],
          beams: [
            {
              id: 0,
              pulsers: [{ id: 0, probeId, elementId: 0, waveformId: 0 }],
              receivers: [{ id: 0, probeId, elementId: 0, ascanStart: 0, ascanLength: 2e-5 }],
            },
          ],
        },
      },
      {
        id: 1,
        implementation: "Hardware",
        dataMappingId: 0,
        inputs: [{ processId: 0 }],
        outputs: [{ id: 0, datasetId: 0, dataClass: "TfmValue" }],
        totalFocusingMethod: {
          signalSource: "Analytic",
          gain: 30,
          referenceAmplitude: 80,
          referenceGain: 30,
          rectangularGrid: {
            yImagingLimits: { min: grid.vFromMetres, max: grid.vToMetres, resolution: grid.stepMetres },
            zImagingLimits: { min: grid.depthFromMetres, max: grid.depthToMetres, resolution: grid.stepMetres },
          },
          pathName: "T-T",
          waveSet: { pulsings: ["TransversalVertical"], receivings: ["TransversalVertical"] },
        },
      },
    ],
  };
}

/** A TOFD group: RF A-scans over U (and one V position on the centre line), conventional UT with a `tofd` pair. */
export function tofdGroup(id: number, name: string, axes: readonly ArrayAxis[], pcsMetres: number, probeIds: readonly [number, number]): JsonRecord {
  // Amplitudes are signed and rectification is off, because TOFD reads the phase of the RF signal.
  // The axes are written as given, while the A-scan length and gate are fixed here: 1.6e-5 s at
  // 100 MHz without compression is 1600 samples, which the caller's time axis has to match. The
  // first probe id pulses and the second receives.
  return {
    id,
    name,
    usage: "Inspection",
    datasets: [
      {
        id: 0,
        dataClass: "AScanAmplitude",
        storageMode: "Independent",
        dataTransformations: [{ processId: 0 }],
        dataValue: amplitudeValue(100, true),
        path: datasetPath(id, 0, "AScanAmplitude"),
        dimensions: axes as unknown as Json[],
      },
    ],
    processes: [
      {
        id: 0,
        implementation: "Hardware",
        dataMappingId: 0,
        inputs: [],
        outputs: [{ id: 0, datasetId: 0, dataClass: "AScanAmplitude" }],
        ultrasonicConventional: {
          tofd: { pulserProbeId: probeIds[0], receiverProbeId: probeIds[1], pcs: pcsMetres },
          waveMode: "Longitudinal",
          velocity: 5920,
          wedgeDelay: 0,
          digitizingFrequency: 1e8,
          pulse: { width: 1e-7, voltage: 100, polarity: "UnipolarNegative" },
          gates: [
            {
              id: 1,
              name: "Gate A",
              geometry: "SoundPath",
              threshold: 10,
              thresholdPolarity: "Absolute",
              synchronization: { mode: "Pulse" },
              start: 9e-6,
              length: 5e-6,
            },
          ],
          rectification: "None",
          ascanCompressionFactor: 1,
          gain: 44,
          ultrasoundMode: "SoundPath",
          referenceAmplitude: 40,
          referenceGain: 44,
          averagingFactor: 4,
          beams: [{ id: 0, refractedAngle: 60, ascanStart: 0, ascanLength: 1.6e-5 }],
        },
      },
    ],
  };
}

/** The plate with its single-V weld, as the weld overlay draws it. */
export function specimen(): JsonRecord {
  // Converts the weld constants from millimetres to the metres of the setup. The fill height is
  // what the land leaves of the thickness, 25 - 2 = 23 mm, written as 0.023. Id 0 and surface 0,
  // the top, are what the wedges and the data mapping refer to.
  return {
    id: 0,
    plateGeometry: {
      width: 0.3,
      length: WELD_LENGTH_MM / 1000,
      thickness: THICKNESS_MM / 1000,
      surfaces: [
        { id: 0, name: "Top" },
        { id: 1, name: "Bottom" },
      ],
      material,
    },
    weldGeometry: {
      bevelShape: "V",
      weldAngle: 0,
      symmetry: "Symmetric",
      heatAffectedZoneWidth: 0.003,
      offset: ROOT_HALF_GAP_MM / 1000,
      upperCap: { width: CAP.widthMm / 1000, height: CAP.heightMm / 1000 },
      lowerCap: { width: ROOT_BEAD.widthMm / 1000, height: ROOT_BEAD.heightMm / 1000 },
      fills: [{ angle: BEVEL_DEGREES, height: (THICKNESS_MM - LAND_MM) / 1000 }],
      hotPass: { angle: BEVEL_DEGREES, height: (THICKNESS_MM - LAND_MM) / 1000 },
      land: { height: LAND_MM / 1000 },
      root: { angle: 0, height: 0 },
      material,
    },
  };
}

/** A linear array probe on an angle-beam wedge, placed across the weld. */
export function arrayProbe(id: number, elements: number, vOffsetMetres: number, skewAngle: number): { probe: JsonRecord; wedge: JsonRecord } {
  // Probe and wedge share one id, and the probe's association relies on that. Elements count from
  // 0, as the formations in pautGroup expect. Only 64 elements select the first model name;
  // another count gets the 32-element one, so a further size needs its own case.
  return {
    probe: {
      id,
      model: elements === 64 ? "5L64-A32" : "5L32-A31",
      serie: elements === 64 ? "A32" : "A31",
      phasedArrayLinear: {
        centralFrequency: 5e6,
        elements: Array.from({ length: elements }, (_, e) => ({
          id: e,
          pinId: e,
          acquisitionUnitId: 0,
          connectorName: "PA",
          primaryIndex: e,
          secondaryIndex: 0,
          enabled: true,
        })),
        primaryAxis: { elementGap: 0, elementQuantity: elements, elementLength: 0.0005, referencePoint: -0.0183, casingLength: 0.04 },
        secondaryAxis: { elementGap: 0, elementQuantity: 1, elementLength: 0.01, referencePoint: 0, casingLength: 0.01 },
      },
      wedgeAssociation: { wedgeId: id, mountingLocationId: 0, orientation: "Normal" },
    },
    wedge: {
      id,
      model: "SA32-N55S",
      serie: "SA32",
      angleBeamWedge: {
        width: 0.03,
        height: 0.0331,
        length: 0.061,
        longitudinalVelocity: 2330,
        mountingLocations: [{ id: 0, wedgeAngle: 36.1, primaryOffset: -0.055, secondaryOffset: 0, tertiaryOffset: 0.011 }],
      },
      positioning: { specimenId: 0, surfaceId: 0, uCoordinateOffset: 0, vCoordinateOffset: vOffsetMetres, skewAngle },
    },
  };
}

/** A conventional TOFD probe on its wedge. */
export function tofdProbe(id: number, vOffsetMetres: number, skewAngle: number): { probe: JsonRecord; wedge: JsonRecord } {
  // A pair takes two calls with different ids, which are then handed to tofdGroup. The id doubles
  // as the pin, since both probes have a single element 0 on the same unit and connector. Ids must
  // also differ from those given to arrayProbe when both kinds go into one document.
  return {
    probe: {
      id,
      model: "C543-SM",
      serie: "TOFD",
      conventionalRound: { centralFrequency: 5e6, diameter: 0.00635, elements: [{ id: 0, pinId: id, acquisitionUnitId: 0, connectorName: "UT" }] },
      wedgeAssociation: { wedgeId: id, mountingLocationId: 0, orientation: "Normal" },
    },
    wedge: {
      id,
      model: "ST1-60L",
      serie: "ST1",
      angleBeamWedge: {
        width: 0.02,
        height: 0.015,
        length: 0.025,
        longitudinalVelocity: 2330,
        mountingLocations: [{ id: 0, wedgeAngle: 20.5, primaryOffset: -0.012, secondaryOffset: 0, tertiaryOffset: 0.006 }],
      },
      positioning: { specimenId: 0, surfaceId: 0, uCoordinateOffset: 0, vCoordinateOffset: vOffsetMetres, skewAngle },
    },
  };
}

/** A whole setup document around its groups. */
export function setupDocument(
  scenario: string,
  groups: readonly JsonRecord[],
  fitted: ReadonlyArray<{ probe: JsonRecord; wedge: JsonRecord }>,
  positions: number,
): JsonRecord {
  // Supplies the entries with id 0 that groups and wedges point to: the acquisition unit, the data
  // mapping and the specimen. The group list is copied but the groups in it are not, so a later
  // change to a group shows in the document. Each fitted pair is split over two lists, joined
  // again by the wedge id.
  return {
    $schema: `./Setup-Schema-${SETUP_VERSION}.json`,
    version: SETUP_VERSION,
    scenario,
    groups: [...groups],
    acquisitionUnits: [{ id: 0, platform: "OmniScanX3", name: "MXU", model: "PA32x128", serialNumber: "QC-EXAMPLE", acquisitionRate: 60 }],
    motionDevices: [{ id: 0, name: "Scanner", encoder: { mode: "Quadrature", stepResolution: 12000, preset: 0 } }],
    dataMappings: [
      {
        id: 0,
        specimenId: 0,
        surfaceId: 0,
        discreteGrid: {
          scanPattern: "OneLineScan",
          uCoordinateOrientation: "Length",
          dimensions: [{ axis: "UCoordinate", name: "Scan", motionDeviceId: 0, offset: 0, quantity: positions, resolution: 0.001 }],
        },
      },
    ],
    specimens: [specimen()],
    probes: fitted.map((f) => f.probe),
    wedges: fitted.map((f) => f.wedge),
  };
}
