/** The rules of each ONDE dataset kind: the A-scan timing, the T-scan reconstruction zone, the C-scan rank. */
import { OndeReadError } from "./errors";
import type { Hdf5Object } from "../../hdf5";
import { ondeAxis, type OndeAxisData, type OndeKind } from "../../model";
import { attributeOrMember } from "./graph";
import { ondeNumber, ondeNumbers, ondeText } from "./values";

/** The setup objects a dataset refers to, as far as they are declared. */
export interface OndeSetupChain {
  readonly setup?: Hdf5Object;
  /**
   * When this is absent, an A-scan keeps the axes it already has and gets a note instead of a
   * timing axis.
   */
  readonly ultrasonic?: Hdf5Object;
  readonly phasedArray?: Hdf5Object;
}

/**
 * Indexed by zone component, not by array dimension, so a zone without Y still names its axes X
 * and Z.
 */
const ZONE_AXES = ["Zone X", "Zone Y", "Zone Z"];

function channelAxis(count: number): OndeAxisData {
  // Channels are numbered from 1 on screen.
  return { name: "Channel", unit: "index", count, coordinates: { kind: "linear", scale: 1, offset: 1, factor: 1 } };
}

/**
 * Checks the ultrasonic setup against the array and replaces the time axis. The shape must already
 * be known to have four entries, which applyKindRules ensures before calling.
 */
function ascanTiming(ultrasonic: Hdf5Object, shape: readonly number[], axes: OndeAxisData[], notes: string[], declared: boolean): void {
  const rate = ondeNumber(attributeOrMember(ultrasonic, "ONDE_ULTRASONIC_SETUP:ASCAN_SAMPLE_RATE"), "sample rate");
  // Written as a negation so that NaN fails too. The rate is a divisor further down.
  if (!(rate > 0)) throw new OndeReadError("A-scan sample rate must be positive.");
  const starts = ondeNumbers(attributeOrMember(ultrasonic, "ONDE_ULTRASONIC_SETUP:ASCAN_START"), "A-scan start");
  const [u, v, channels] = shape as [number, number, number, number];
  // Accepts one start for all, one per channel, or one per position and channel: shape
  // [10,5,2,1000] allows 1, 2 or 100 values.
  if (starts.length !== 1 && starts.length !== channels && starts.length !== u * v * channels) {
    throw new OndeReadError("A-scan starting times have incompatible dimensions.");
  }
  const start = starts[0] as number;
  // The time axis holds a single start, so longer lists pass only if all their values are equal.
  if (starts.some((value) => value !== start)) throw new OndeReadError("Per-channel/per-position time origins are not yet supported.");
  const time = axes[3] as OndeAxisData;
  // Just a declared axis that came out in µs is compared with the setup. In other cases the axis
  // is replaced below without a comparison.
  if (declared && time.unit === "µs") {
    const { coordinate } = ondeAxis(time);
    const step = coordinate(1) - coordinate(0);
    // Start is in seconds and rate in hertz: 0.00001 s at 50000000 Hz expects a first coordinate
    // of 10 µs and a step of 0.02 µs. The negated comparisons make a NaN count as a conflict.
    if (!(Math.abs(coordinate(0) - start * 1000000) <= 1e-6) || !(Math.abs(step - 1000000 / rate) <= 1e-6)) {
      throw new OndeReadError("Time dimension conflicts with ultrasonic timing.");
    }
  }
  // Replaces the declared axis as well, keeping its count, so the coordinates come from the
  // setup's own start and rate.
  axes[3] = { name: "Time", unit: "µs", count: time.count, coordinates: { kind: "timing", start, rate } };
  const rectification = ondeText(ultrasonic.attribute("ONDE_ULTRASONIC_SETUP:RECTIFICATION"));
  if (rectification !== "") notes.push(`Recorded rectification: ${rectification}.`);
  const gainValue = attributeOrMember(ultrasonic, "ONDE_ULTRASONIC_SETUP:GAIN");
  if (gainValue !== undefined) {
    const gains = ondeNumbers(gainValue, "acquisition gain");
    // Gain is optional, but once present it needs one positive value per channel. The values are
    // checked and not used further.
    if (gains.length !== channels || gains.some((gain) => !(gain > 0))) throw new OndeReadError("Invalid per-channel acquisition gain.");
    notes.push("Per-channel acquisition gain is already in the recorded data; it is not reapplied.");
  }
}

function tscanZone(object: Hdf5Object, shape: readonly number[], axes: OndeAxisData[], notes: string[]): void {
  const size = ondeNumbers(object.attribute("ONDE_DATASET_UT_TSCAN:ZONE_SIZE"), "zone size");
  const extent = ondeNumbers(object.attribute("ONDE_DATASET_UT_TSCAN:ZONE_DIMENSION"), "zone dimension");
  const frame = ondeNumbers(object.attribute("ONDE_DATASET_UT_TSCAN:ZONE_FRAME"), "zone frame");
  // The frame holds seven numbers, three for the centre and four for the quaternion. An extent of
  // zero is allowed here, since a flat direction is dropped in the next step.
  const zoneValid =
    size.length === 3 && size.every((n) => Number.isSafeInteger(n) && n >= 1) && extent.length === 3 && extent.every((d) => d >= 0) && frame.length === 7;
  if (!zoneValid) throw new OndeReadError("Invalid reconstruction zone.");
  // A direction counts when it has more than one pixel or a positive extent. Size [200,1,100] with
  // extent [0.05,0,0.025] gives [0,2].
  const active = [0, 1, 2].filter((k) => (size[k] as number) > 1 || (extent[k] as number) > 0);
  // Zone directions follow the first two array dimensions in X, Y, Z order, so that example needs
  // shape [u,v,200,100]. The first two sizes are not checked here.
  const matches = (active.length === 2 || active.length === 3) && shape.length === active.length + 2 && active.every((k, j) => size[k] === shape[j + 2]);
  if (!matches) throw new OndeReadError("Reconstruction zone sizes do not match X/Y/Z pixel ordering.");
  // Here j is the place among the active directions and k the zone component. In the example axis
  // 2 becomes Zone X and axis 3 Zone Z, replacing any declared axes.
  active.forEach((k, j) => {
    const n = size[k] as number;
    const d = extent[k] as number;
    // Pixels span the zone's extent, centred on zero.
    axes[j + 2] = { name: ZONE_AXES[k] as string, unit: "mm", count: n, coordinates: { kind: "zone", extent: d } };
  });
  const [x, y, z, q1, q2, q3, q4] = frame.map((value) => String(value));
  notes.push(`Local zone coordinates. Zone centre (m): ${x}, ${y}, ${z}; quaternion: ${q1}, ${q2}, ${q3}, ${q4}. World-frame transform is not applied.`);
  const mode = ondeText(object.attribute("ONDE_DATASET_UT_TSCAN:RECONSTRUCTION_MODE"));
  if (mode !== "") notes.push(`Recorded reconstruction: ${mode}.`);
}

/** Checks the array against its kind and completes the axes and notes. */
export function applyKindRules(
  kind: OndeKind,
  object: Hdf5Object,
  shape: readonly number[],
  axes: OndeAxisData[],
  notes: string[],
  chain: OndeSetupChain,
  declared: boolean,
): void {
  if (kind === "A-scan") {
    // The rank check comes first because ascanTiming reads the shape as four numbers and takes
    // axis 3 as time.
    if (shape.length !== 4)
      throw new OndeReadError("A-scan arrays must have [U,V,channel,time] dimensions. Flattened layouts require producer-specific metadata.");
    // Without declared dimensions the channel axis gets its numbering here; a declared list leaves
    // it as the dataset reader built it.
    if (!declared) axes[2] = channelAxis(shape[2] as number);
    if (chain.ultrasonic) ascanTiming(chain.ultrasonic, shape, axes, notes, declared);
    else notes.push("Ultrasonic timing is absent; axes use stored dimensions or sample indices.");
  } else if (kind === "T-scan") {
    // The rank is checked inside, since it depends on how many zone directions are active.
    tscanZone(object, shape, axes, notes);
  } else {
    if (shape.length !== 3) throw new OndeReadError("C-scan arrays must have [U,V,channel] dimensions.");
    if (!declared) axes[2] = channelAxis(shape[2] as number);
  }
}
