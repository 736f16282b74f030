// The declared axis layout of an A-scan cube: one positional axis, Beam and Ultrasound, in any order.
import { NdePautDecodeError } from "./errors";
import { integerMember, isPlainObject, listMember, textMember, type JsonObject } from "./primitives";
import { shapeStrides } from "./samples";

/** Where each axis of the A-scan cube lies in storage. */
export interface AscanLayout {
  /**
   * Names as the dataset spells them, in storage order; entry i belongs to entry i of `shape` and
   * `strides`.
   */
  readonly axisOrder: readonly string[];
  readonly shape: readonly number[];
  readonly strides: readonly number[];
  readonly axisIndices: { readonly coordinate: number; readonly beam: number; readonly ultrasound: number };
  readonly coordinateAxis: string;
  readonly positionDimension: JsonObject;
  readonly beamDimension: JsonObject;
  readonly ultrasoundDimension: JsonObject;
}

/** Checks the dataset's declared axes against its HDF shape and gives the layout. */
export function readAscanLayout(dataset: JsonObject, shape: readonly unknown[], name: string): AscanLayout {
  const storageMode = textMember(dataset, "storageMode", null);
  // The mode is compared without regard to case, and a missing one is refused as "undeclared"
  // instead of being taken for Independent.
  if (storageMode === null || storageMode.toLowerCase() !== "independent") {
    throw new NdePautDecodeError(`${name} uses unsupported ${storageMode ?? "undeclared"} A-scan storage; only Independent storage is supported.`);
  }
  const dimensions = listMember(dataset, "dimensions");
  // Axis records and HDF dimensions are paired by index alone, so their counts must agree before
  // any size is compared.
  if (dimensions.length !== shape.length) throw new NdePautDecodeError(`${name} declares ${dimensions.length} axes but its HDF dataset has ${shape.length}.`);
  if (shape.length !== 3) throw new NdePautDecodeError(`${name} uses a ${shape.length}-axis A-scan cube; coordinate, Beam and Ultrasound are required.`);
  const strides = shapeStrides(shape);
  const sizes = shape as readonly number[];
  // -1 marks a role not yet seen. Index 0 is a valid place, so the duplicate checks test for `>=
  // 0` and not for truthiness.
  let coordinate = -1;
  let beam = -1;
  let ultrasound = -1;
  const axisOrder: string[] = [];
  dimensions.forEach((record, index) => {
    if (!isPlainObject(record)) throw new NdePautDecodeError(`${name} axis ${index} is invalid.`);
    const axis = textMember(record, "axis", "");
    if (axis === "") throw new NdePautDecodeError(`${name} axis ${index} has no declared name.`);
    const quantity = integerMember(record, "quantity");
    // The quantity is optional: a missing or non-integer one reads as null and is passed over, and
    // the HDF size stands.
    if (quantity !== null && quantity !== sizes[index]) {
      throw new NdePautDecodeError(`${name} ${axis} quantity ${quantity} does not match HDF dimension ${sizes[index]}.`);
    }
    const lower = axis.toLowerCase();
    if (lower === "beam") {
      if (beam >= 0) throw new NdePautDecodeError(`${name} declares Beam more than once.`);
      beam = index;
    } else if (lower === "ultrasound") {
      if (ultrasound >= 0) throw new NdePautDecodeError(`${name} declares Ultrasound more than once.`);
      ultrasound = index;
    } else if (lower.endsWith("coordinate")) {
      // Any name ending in "coordinate" is positional, so "UCoordinate" and "VCoordinate" together
      // fail here.
      if (coordinate >= 0) throw new NdePautDecodeError(`${name} has more than one positional axis; it will not be flattened.`);
      coordinate = index;
    }
    // An unrecognised name is recorded too, but it cannot survive: with three axes it leaves one
    // role unfilled, and the check after the loop throws.
    axisOrder.push(axis);
  });
  if (coordinate < 0 || beam < 0 || ultrasound < 0) {
    throw new NdePautDecodeError(`${name} must declare exactly one coordinate axis, Beam and Ultrasound; axis-order guessing is disabled.`);
  }
  // Freezes a shallow copy, which leaves the caller's setup record itself unfrozen; nested values
  // such as the beam list are still shared with it.
  const copy = (index: number) => Object.freeze({ ...(dimensions[index] as JsonObject) });
  return Object.freeze({
    axisOrder: Object.freeze(axisOrder),
    shape: Object.freeze([...sizes]),
    strides,
    axisIndices: Object.freeze({ coordinate, beam, ultrasound }),
    coordinateAxis: axisOrder[coordinate] as string,
    positionDimension: copy(coordinate),
    beamDimension: copy(beam),
    ultrasoundDimension: copy(ultrasound),
  });
}
