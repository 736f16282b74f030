/**
 * The report payload as the host takes it: the typed payload of the report builder, or the older page payload
 * (readouts, images, captions, details), read field by field so that nothing but checked text and numbers is printed.
 */
import {
  maxReportImages,
  MAX_REPORT_SNAPSHOTS,
  type ReportRow,
  type PictureMark,
  type PictureScale,
  type ReportGroup,
  type ReportPayload,
  type ReportPicture,
  type ReportSnapshot,
} from "../common";
import { rowsOf } from "./exports";

/**
 * Anchored at both ends, so no quote or angle bracket can follow the prefix and break out of an
 * image attribute. At least one character of data is needed; the data itself is not decoded.
 */
const imagePattern = /^data:image\/(?:png|jpeg);base64,[A-Za-z0-9+/=]+$/;
const kinds = new Set<ReportPicture["kind"]>(["cscan", "sscan", "bscan", "ascan", "image"]);
const MAX_GROUPS = 32;
const MAX_PICTURES_PER_GROUP = 6;

/**
 * Turns null, arrays and plain values into an empty object, so later field reads give undefined
 * instead of throwing and the other readers can work without checks of their own.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * A number is not converted but counts as absent; detailItems handles numbers itself.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Limits a finite number to 0 through 1, so 1.7 becomes 1 and -0.2 becomes 0. NaN and infinity are
 * not limited but replaced by the fallback.
 */
function fraction(value: unknown, fallback = 0): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : fallback;
}

/** True for the image addresses a report may show: PNG and JPEG data URLs. */
export function isReportImage(source: unknown): source is string {
  return typeof source === "string" && imagePattern.test(source);
}

/** The images of the older payload, each with its caption (empty when none): only PNG and JPEG data URLs, at most nine. */
export function reportImages(images: unknown, captions: unknown): Array<{ source: string; caption: string }> {
  const names = list(captions);
  const kept: Array<{ source: string; caption: string }> = [];
  list(images).forEach((source, index) => {
    // The caption is looked up by the source's original index, before rejected sources shift the
    // positions.
    if (isReportImage(source)) kept.push({ source, caption: text(names[index]) });
  });
  return kept.slice(0, maxReportImages);
}

function scaleOf(value: unknown): PictureScale | null {
  const scale = record(value);
  if (scale.axis !== "x" && scale.axis !== "y") return null;
  // Ticks without a finite length are removed before the cut at 40, so they take up no places. A
  // tick with a bad fraction stays and sits at 0.
  const ticks = list(scale.ticks)
    .map(record)
    .filter((tick) => typeof tick.mm === "number" && Number.isFinite(tick.mm))
    .slice(0, 40)
    .map((tick) => ({ fraction: fraction(tick.fraction), mm: tick.mm as number }));
  return { axis: scale.axis, title: text(scale.title), ticks, ...(scale.percent === true ? { percent: true } : {}) };
}

function markOf(value: unknown): PictureMark | null {
  const mark = record(value);
  // The number ties a mark to something the reader can look up, so a mark without a whole number
  // from 1 is dropped, while bad positions are merely limited.
  if (typeof mark.number !== "number" || !Number.isInteger(mark.number) || mark.number < 1) return null;
  return { number: mark.number, left: fraction(mark.left), top: fraction(mark.top), width: fraction(mark.width), height: fraction(mark.height) };
}

function pictureOf(value: unknown): ReportPicture | null {
  const picture = record(value);
  if (!isReportImage(picture.source)) return null;
  const kind = kinds.has(picture.kind as ReportPicture["kind"]) ? (picture.kind as ReportPicture["kind"]) : "image";
  // The span ends up above 0 and at most 1: a missing one takes the fallback of 1, and one that is
  // limited to 0, such as -0.5, becomes 1 as well.
  return {
    kind,
    caption: text(picture.caption),
    source: picture.source,
    span: fraction(picture.span, 1) || 1,
    scales: list(picture.scales)
      .map(scaleOf)
      .filter((scale): scale is PictureScale => scale !== null)
      .slice(0, 2),
    marks: list(picture.marks)
      .map(markOf)
      .filter((mark): mark is PictureMark => mark !== null)
      .slice(0, 500),
  };
}

/**
 * The limit applies after unreadable pictures are removed, so with a limit of 2 a bad first entry
 * still leaves room for the next two.
 */
function pictures(value: unknown, limit: number): ReportPicture[] {
  return list(value)
    .map(pictureOf)
    .filter((picture): picture is ReportPicture => picture !== null)
    .slice(0, limit);
}

/**
 * Keeps exact pairs. A numeric value becomes text, 31 giving "31", and a value of another type
 * becomes blank with its label kept.
 */
function detailItems(value: unknown): Array<[string, string]> {
  return list(value)
    .filter((item): item is unknown[] => Array.isArray(item) && item.length === 2)
    .map((item): [string, string] => [text(item[0]), typeof item[1] === "number" ? String(item[1]) : text(item[1])]);
}

/**
 * One group with an array of pictures is enough, even an empty array. Groups without such an array
 * fall through to the older reading, where they are ignored.
 */
function isTyped(payload: Record<string, unknown>): boolean {
  return Array.isArray(payload.groups) && payload.groups.some((group) => Array.isArray(record(group).pictures));
}

/** The payload to print from whatever the request carried; anything unreadable counts as absent. */
export function reportPayloadOf(value: unknown): ReportPayload {
  const payload = record(value);
  const warnings = list(payload.warnings).filter((warning): warning is string => typeof warning === "string");
  // The cast promises more than is checked: rows are known to be objects, but their fields may
  // hold anything, so code that prints them must test each type.
  const indications = rowsOf(payload.indications).filter((row) => typeof row === "object" && row !== null && !Array.isArray(row)) as ReportRow[];
  let groups: ReportGroup[];
  let snapshots: ReportSnapshot[] = [];
  if (isTyped(payload)) {
    // Cut before reading, so malformed entries count towards the limit and come out as groups with
    // an empty name instead of being dropped.
    groups = list(payload.groups)
      .slice(0, MAX_GROUPS)
      .map(record)
      .map((group) => ({ name: text(group.name), details: detailItems(group.details), pictures: pictures(group.pictures, MAX_PICTURES_PER_GROUP) }));
    // Here the filter runs before the cut. The number must be a whole one from 1 because the
    // document subtracts 1 from it to find the row.
    snapshots = list(payload.snapshots)
      .map(record)
      .filter((shot) => typeof shot.number === "number" && Number.isInteger(shot.number) && shot.number >= 1)
      .slice(0, MAX_REPORT_SNAPSHOTS)
      .map((shot) => ({ number: shot.number as number, pictures: pictures(shot.pictures, 2) }));
  } else {
    groups = list(payload.details)
      .map(record)
      .map((section) => ({ name: text(section.heading), details: detailItems(section.items), pictures: [] as ReportPicture[] }))
      .filter((group) => group.details.length > 0);
    // The older payload does not tie its images to a section, so they are shaped like typed
    // pictures and gathered in one last group. The document builder then needs no second path.
    const images = reportImages(payload.images, payload.captions).map((image): ReportPicture => ({
      kind: "image",
      caption: image.caption,
      source: image.source,
      span: 0.48,
      scales: [],
      marks: [],
    }));
    if (images.length > 0) groups.push({ name: "Pictures", details: [], pictures: images });
  }
  // Probe and wedge are left out when blank, so a reader can tell an absent value by the missing
  // key; the other texts are present even when empty.
  return {
    fileName: text(payload.fileName),
    schema: text(payload.schema),
    mode: text(payload.mode),
    warnings,
    ...(text(payload.probe) ? { probe: text(payload.probe) } : {}),
    ...(text(payload.wedge) ? { wedge: text(payload.wedge) } : {}),
    groups,
    snapshots,
    indications,
    readouts: text(payload.readouts),
  };
}
