// Specimens of the NDE setup: plate and pipe geometry, surfaces and the weld.
import { NdePautDecodeError } from "./errors";
import { finiteMember, integerMember, isPlainObject, listMember, metresToMm, objectMember, textMember, type JsonObject } from "./primitives";
import type { SpecimenRecord, SurfaceRecord, WeldCapRecord, WeldGeometry, WeldSegmentRecord } from "./records";

/**
 * The angle stays as the file gives it; only the height changes unit.
 */
function segment(record: JsonObject): WeldSegmentRecord {
  return Object.freeze({ angleDegrees: finiteMember(record, "angle"), heightMm: metresToMm(finiteMember(record, "height")) });
}

/**
 * Null in gives null out, so a weld without this cap differs from one whose cap has no sizes.
 */
function cap(record: JsonObject | null): WeldCapRecord | null {
  if (!record) return null;
  return Object.freeze({ widthMm: metresToMm(finiteMember(record, "width")), heightMm: metresToMm(finiteMember(record, "height")) });
}

/** The weld of a specimen, lengths in millimetres. */
export function readWeldGeometry(weld: JsonObject): WeldGeometry {
  const bevelShape = textMember(weld, "bevelShape", "Unknown");
  // One malformed fill stops the whole read and is named by its place in the list.
  const fills = listMember(weld, "fills").map((entry, index) => {
    if (!isPlainObject(entry)) throw new NdePautDecodeError(`Weld fill ${index} is invalid.`);
    return segment(entry);
  });
  const hotPass = objectMember(weld, "hotPass");
  const root = objectMember(weld, "root");
  const land = objectMember(weld, "land");
  // The V test ignores case and outer spaces, so " v " counts. A missing heat-affected zone or
  // offset reads as 0, while missing caps, hot pass, root and land stay null. An offset of 0.002 m
  // becomes 2 mm.
  return Object.freeze({
    bevelShape,
    isVBevel: bevelShape.trim().toUpperCase() === "V",
    weldAngleDegrees: finiteMember(weld, "weldAngle"),
    symmetry: textMember(weld, "symmetry", "Unknown"),
    heatAffectedZoneWidthMm: (finiteMember(weld, "heatAffectedZoneWidth") ?? 0) * 1000,
    offsetMm: (finiteMember(weld, "offset") ?? 0) * 1000,
    upperCap: cap(objectMember(weld, "upperCap")),
    lowerCap: cap(objectMember(weld, "lowerCap")),
    fills: Object.freeze(fills),
    hotPass: hotPass ? segment(hotPass) : null,
    root: root ? segment(root) : null,
    land: land ? Object.freeze({ heightMm: metresToMm(finiteMember(land, "height")) }) : null,
  });
}

// Geometries the setup may name, in the order they are looked for; bars and unspecified ones are kept as descriptions.
const GEOMETRIES = [
  ["plateGeometry", "plate"],
  ["pipeGeometry", "pipe"],
  ["barGeometry", "bar"],
  ["unspecifiedGeometry", "unspecified"],
] as const;

/** The specimens of the setup, in order; one that names no known geometry is passed over. */
export function readSpecimens(setup: JsonObject): SpecimenRecord[] {
  const specimens: SpecimenRecord[] = [];
  listMember(setup, "specimens").forEach((entry, index) => {
    if (!isPlainObject(entry)) throw new NdePautDecodeError(`Specimen ${index} is invalid.`);
    const plate = objectMember(entry, "plateGeometry");
    const pipe = objectMember(entry, "pipeGeometry");
    // This pair is refused outright. Other combinations are settled by the order of GEOMETRIES: a
    // specimen with both plate and bar geometry is read as a plate.
    if (plate && pipe) throw new NdePautDecodeError(`Specimen ${index} declares both plate and pipe geometry.`);
    const named = GEOMETRIES.map(([key, shape]) => ({ geometry: objectMember(entry, key), shape })).find((g) => g.geometry !== null);
    // A skipped entry leaves no gap in the result, but later entries keep their own index as
    // fallback id. If entry 0 is skipped and entry 1 has no id, the only result sits at position 0
    // with id 1, so look specimens up by id and not by position.
    if (!named || !named.geometry) return;
    const { geometry, shape } = named;
    // The fallback applies only when no id was read, so a declared id of 0 is kept.
    const id = integerMember(entry, "id") ?? index;
    // Surfaces come from the chosen geometry and follow the same fallback rule for ids. Their
    // error names the specimen by id, whereas the errors above use its index.
    const surfaces = listMember(geometry, "surfaces").map((surface, surfaceIndex): SurfaceRecord => {
      if (!isPlainObject(surface)) throw new NdePautDecodeError(`Specimen ${id} surface ${surfaceIndex} is invalid.`);
      return Object.freeze({ id: integerMember(surface, "id") ?? surfaceIndex, name: textMember(surface, "name", "Unknown") });
    });
    const weld = objectMember(entry, "weldGeometry");
    // Thickness and length are read from whichever geometry was chosen. Width belongs to plates,
    // outer radius and opening to pipes, and diameter to bars; for other shapes these are null.
    // Bars and unspecified shapes are marked metadata-only, so they are still listed.
    specimens.push(
      Object.freeze({
        id,
        shape,
        renderingSupport: shape === "plate" ? "plate" : shape === "pipe" ? "pipe" : "metadata-only",
        thicknessMm: metresToMm(finiteMember(geometry, "thickness")),
        lengthMm: metresToMm(finiteMember(geometry, "length")),
        widthMm: plate ? metresToMm(finiteMember(plate, "width")) : null,
        outerRadiusMm: pipe ? metresToMm(finiteMember(pipe, "outerRadius")) : null,
        angularOpeningDegrees: pipe ? finiteMember(pipe, "angularOpening") : null,
        diameterMm: shape === "bar" ? metresToMm(finiteMember(geometry, "diameter")) : null,
        surfaces: Object.freeze(surfaces),
        weldGeometry: weld ? readWeldGeometry(weld) : null,
      } satisfies SpecimenRecord),
    );
  });
  return specimens;
}
