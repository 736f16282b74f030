// Beam geometry of an NDE PAUT group: the Beam axis records matched to the acquisition beams.
import { NdePautDecodeError } from "./errors";
import { entriesById, finiteMember, integerMember, isPlainObject, listMember, requireFinite, requirePositive, type JsonObject } from "./primitives";
import type { NdeBeamGeometry } from "./records";

/** One `NdeBeamGeometry` per Beam axis record, in axis order; discrepancies become warnings. */
export function readBeamGeometry(
  beamAxis: JsonObject,
  phasedArray: JsonObject,
  ultrasoundOffsetSeconds: number,
  ultrasoundResolutionSeconds: number,
  name: string,
  warnings: string[],
): NdeBeamGeometry[] {
  // The shape check on acquisition beams runs before they are indexed by id, so a malformed entry
  // is reported with its own list position. The index then refuses duplicate ids, because a record
  // could otherwise match two beams.
  const acquisitionList = listMember(phasedArray, "beams");
  acquisitionList.forEach((beam, index) => {
    if (!isPlainObject(beam)) throw new NdePautDecodeError(`${name} acquisition beam ${index} is invalid.`);
  });
  const acquisition = entriesById(acquisitionList, `${name} acquisition beams`);
  const records = listMember(beamAxis, "beams");
  records.forEach((record, index) => {
    if (!isPlainObject(record)) throw new NdePautDecodeError(`${name} beam geometry ${index} is invalid.`);
  });
  return records.map((entry, index) => {
    const record = entry as JsonObject;
    const recordId = integerMember(record, "id");
    // A record with an id is matched by that id alone and fails when no acquisition beam has it. A
    // record without one tries its index as an id, then the beam at the same list position: with
    // acquisition ids 100 to 115, record 5 finds no id 5 and takes list entry 5, id 105.
    const match = recordId !== null ? acquisition.get(recordId) : (acquisition.get(index) ?? (acquisitionList[index] as JsonObject | undefined));
    if (!match) throw new NdePautDecodeError(`${name} beam ${recordId ?? index} has no matching acquisition beam metadata.`);
    const id = integerMember(match, "id") as number;
    const context = `${name} beam ${id}`;
    const beamOffset = requireFinite(record, "ultrasoundOffset", context);
    // Both offsets are in seconds and add up: an axis offset of 1.2e-5 and a beam offset of 6e-8
    // start the beam at 1.206e-5.
    const datasetStart = ultrasoundOffsetSeconds + beamOffset;
    const ascanStart = finiteMember(match, "ascanStart");
    // One sample interval of disagreement is tolerated, and the extra 0.01 absorbs rounding. At
    // 5e-8 s per sample the limit is 5.05e-8 s. Beyond it the decode goes on with the dataset's
    // start.
    if (ascanStart !== null && Math.abs(ascanStart - datasetStart) > 1.01 * ultrasoundResolutionSeconds) {
      warnings.push(`${name} beam ${id} has different process and dataset A-scan starts; dataset geometry was used.`);
    }
    const velocity = requirePositive(record, "velocity", context);
    const refracted = requireFinite(record, "refractedAngle", context);
    const skew = requireFinite(record, "skewAngle", context);
    return Object.freeze({
      id,
      velocityMetresPerSecond: velocity,
      refractedAngleDegrees: refracted,
      skewAngleDegrees: skew,
      uCoordinateOffsetMm: (finiteMember(record, "uCoordinateOffset") ?? 0) * 1000,
      vCoordinateOffsetMm: (finiteMember(record, "vCoordinateOffset") ?? 0) * 1000,
      ultrasoundOffsetSeconds: beamOffset,
      effectiveStartSeconds: datasetStart,
      ascanLengthSeconds: finiteMember(match, "ascanLength"),
      gainOffsetDb: finiteMember(match, "gainOffset") ?? 0,
      acquisitionRefractedAngleDegrees: finiteMember(match, "refractedAngle"),
      acquisitionSkewAngleDegrees: finiteMember(match, "skewAngle"),
    });
  });
}
