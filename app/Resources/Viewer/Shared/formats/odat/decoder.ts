/** The ODAT decoder: a phased-array recording whose samples stay in the file's bytes, read in place. */
import { OdatDecodeError } from "./errors";
import type { PautScan } from "../../model";
import { findOdatHeaders, longestHeaderRun, OdatBlockStore, odatBlockHeader, odatDisplayReference, ODAT_DATA_OFFSET } from "./blocks";
import { findOdatSetupStart, OdatTags } from "./setup";

export { odatDisplayReference } from "./blocks";

/**
 * Tags looked up one by one for the scan geometry. A tag missing from the setup reads as 0, and
 * the dimension checks in decodeOdat build on that.
 */
const DIMENSION_TAGS = [
  "AScanPointQuantity",
  "FirstBeamRefractedAngle",
  "LastBeamRefractedAngle",
  "BeamRefractedAngleStep",
  "ScanStart",
  "ScanEnd",
  "ScanResolution",
];
/**
 * Order is priority here and in the two lists below: firstValue takes the first tag with a finite,
 * non-zero value.
 */
const VELOCITY_TAGS = ["SoundVelocity", "velocity", "Velocity", "ShearWaveVelocity", "NominalVelocity"];
const RANGE_TAGS = ["AScanRange", "ProgrammedAScanRange", "UltrasoundRange", "SoundPathRange", "DisplayRange", "Range"];
const START_TAGS = [
  "ProgrammedAScanStart",
  "RequestedAScanStart",
  "AScanStart",
  "ScreenDelay",
  "DisplayDelay",
  "UltrasoundStart",
  "SoundPathStart",
  "StartSoundPath",
  "StartPath",
  "ImageDelay",
];
const DEFAULT_VELOCITY = 3240;

// Setup values come in mm, in seconds of travel time or in tenths of nanoseconds; each is turned into one-way mm.
function soundPathMm(value: number, velocity: number): number {
  // Above 5000 the value counts as tenths of nanoseconds, and the factor halves the round trip:
  // 200000 at 3240 m/s gives 32.4 mm.
  if (value > 5000) return value * velocity * 0.00000005;
  // Below 0.001 the value counts as seconds, again halved: 0.00002 s at 3240 m/s gives 32.4 mm.
  if (value < 0.001) return value * velocity * 500;
  return value;
}

function rangeMmOf(value: number, velocity: number, samples: number): number {
  // With no usable range the sample count stands in, one millimetre per sample. The NaN that
  // firstValue returns when nothing is found ends up here.
  if (!Number.isFinite(value) || !(value > 0)) return samples;
  return soundPathMm(value, velocity);
}

function startMmOf(value: number, velocity: number): number {
  if (!Number.isFinite(value) || !(value > 0)) return 0;
  // Values from 0.001 up to 0.01 count as no delay, while smaller positive ones still go on to be
  // converted as seconds.
  if (value >= 0.001 && value < 0.01) return 0;
  return soundPathMm(value, velocity);
}

/** Decodes an ODAT file into a one-group scan; fails with a plain error naming what could not be found. */
export function decodeOdat(bytes: Uint8Array, fileName: string): PautScan {
  const setupStart = findOdatSetupStart(bytes);
  if (setupStart < 0) throw new OdatDecodeError("ODAT setup XML was not found.");
  // OdatTags keeps just the tags named here, so a tag read further down must be in one of these
  // lists or it reads as 0.
  const tags = new OdatTags(bytes, setupStart, [...DIMENSION_TAGS, ...VELOCITY_TAGS, ...RANGE_TAGS, ...START_TAGS]);

  const samples = Math.round(tags.value("AScanPointQuantity"));
  const firstAngle = tags.value("FirstBeamRefractedAngle");
  const lastAngle = tags.value("LastBeamRefractedAngle");
  const angleStep = tags.value("BeamRefractedAngleStep");
  const scanStart = tags.value("ScanStart");
  const scanEnd = tags.value("ScanEnd");
  const scanResolution = tags.value("ScanResolution");

  const declaredVelocity = tags.firstValue(VELOCITY_TAGS);
  // NaN fails both comparisons, so a missing velocity gets the default as well as one outside the
  // bounds.
  const velocity = declaredVelocity > 1000 && declaredVelocity < 10000 ? declaredVelocity : DEFAULT_VELOCITY;
  const rangeMm = rangeMmOf(tags.firstValue(RANGE_TAGS), velocity, samples);
  const screenDelayMm = startMmOf(tags.firstValue(START_TAGS), velocity);

  // Must come before the divisions below. The negated comparison also rejects a NaN sample count.
  if (!(samples >= 1) || angleStep === 0 || scanResolution === 0) throw new OdatDecodeError("Required ODAT dimensions are missing.");
  // Both end angles count, hence the added one: 40 to 70 in steps of 1 gives 31 beams.
  const beams = Math.round((lastAngle - firstAngle) / angleStep) + 1;
  const declaredPositions = Math.round((scanEnd - scanStart) / scanResolution) + 1;
  if (!(beams >= 1) || !(declaredPositions >= 1)) throw new OdatDecodeError("ODAT scan dimensions are not valid.");

  const header = odatBlockHeader(beams, samples);
  const headers = header ? findOdatHeaders(bytes, header, setupStart) : [];
  if (headers.length < 3) throw new OdatDecodeError("ODAT position block headers were not found.");
  // The last argument is the byte size of one block's samples, at two bytes per sample.
  const run = longestHeaderRun(headers, beams * samples * 2);
  if (run.length < Math.min(10, declaredPositions)) throw new OdatDecodeError("ODAT block stride could not be confirmed.");
  // The shorter count wins: 500 declared positions with a run of 320 blocks give 320, and scanEnd
  // below is recomputed from that count.
  const positions = Math.max(1, Math.min(declaredPositions, run.length));
  const blockStart = run.start;
  const stride = run.stride;
  // Samples are read in place later, so the end of the last block has to lie within the file.
  if (blockStart + (positions - 1) * stride + ODAT_DATA_OFFSET + beams * samples * 2 > bytes.length) {
    throw new OdatDecodeError("ODAT data blocks do not fit inside the file.");
  }

  const reference = odatDisplayReference(bytes, positions, beams, samples, blockStart, stride);
  return {
    fileName,
    positions,
    beams,
    samples,
    firstAngle,
    lastAngle,
    scanStart,
    scanEnd: scanStart + (positions - 1) * scanResolution,
    scanResolution,
    displayReference: reference,
    previewOnly: false,
    rangeMm,
    screenDelayMm,
    groups: [
      {
        name: "GR-1",
        positions,
        beams,
        samples,
        firstAngle,
        lastAngle,
        scanType: Math.abs(lastAngle - firstAngle) < 0.5 ? "linear" : "sectorial",
        reference,
        rangeMm,
        screenDelayMm,
        store: new OdatBlockStore(bytes, blockStart, stride, samples),
      },
    ],
  };
}
