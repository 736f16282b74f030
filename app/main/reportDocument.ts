/** The inspection report's HTML document, built from the host's record, the report payload and the report details. */
import { localeDefaults, type ReportDetails, type ReportPayload } from "../common";
import { reportPayloadOf } from "./reportPayload";
import { detailsBlock, fieldTable, htmlEscape, indicationsTable, pictureHtml, signatureBlock, statusCounts } from "./reportSections";
import { reportFooter, reportStyle } from "./reportStyle";

export { htmlEscape } from "./reportSections";
export { reportImages } from "./reportPayload";

export const reportTitle = "Arvelin — Inspection review";
/**
 * The page style, the paragraph under the title and the footer template all take this sentence, so
 * a change here reaches each of them.
 */
export const betaSentence = "BETA — technician review required; not an issued acceptance report.";

/** What the report is built from: the host's own record of the scan, the payload, the details, the export time. */
export interface ReportInput {
  name: string;
  id: string;
  /**
   * Unchecked data from the viewer. It has to pass through reportPayloadOf before anything is read
   * from it.
   */
  payload: unknown;
  details?: ReportDetails;
  /** ISO-8601 UTC text with milliseconds. */
  exported: string;
  /** The system locale, for the paper and units the details leave open. */
  locale?: string;
}

/** The document to print: its HTML, the footer repeated on every page and the paper. */
export interface ReportDocument {
  html: string;
  /**
   * Markup for the printer's footer template, used where the browser does not draw the footer from
   * the page margins set in the document's style.
   */
  footer: string;
  paper: "A4" | "Letter";
}

/**
 * Counts the evaluations by exact match and puts whatever else a row holds, or lacks, under not
 * set, so the three numbers add up to the rows. Four rows with two Accept, one Reject and one
 * blank give Accept 2 · Reject 1 · not set 1.
 */
function summary(input: ReportInput, payload: ReportPayload, details: ReportDetails): string {
  const rows = payload.indications;
  const evaluations = ["Accept", "Reject"].map((value) => `${value} ${rows.filter((row) => row.evaluation === value).length}`);
  const unset = rows.filter((row) => row.evaluation !== "Accept" && row.evaluation !== "Reject").length;
  const items: Array<[string, string]> = [
    ["Scan file", input.name],
    ["Source SHA256", input.id],
    ["Schema", payload.schema],
    ["Mode", payload.mode],
    [
      "Groups",
      payload.groups
        .map((group) => group.name)
        .filter(Boolean)
        .join(", "),
    ],
    ["Examination date", details.examinationDate ?? ""],
    ["Report exported", input.exported],
    ["Indications", `${rows.length} (${statusCounts(rows)})`],
    ["Evaluation", `${evaluations.join(" · ")} · not set ${unset}`],
  ];
  // Each warning gets its own row, so the label can repeat; this is why the items are pairs and
  // not an object with keys.
  for (const warning of payload.warnings) items.push(["Warning", warning]);
  return `<h2>Summary</h2>${fieldTable(items)}`;
}

function twoColumns(items: Array<[string, string]>): string {
  // Rounding up gives the left column the odd item: five items split into three and two.
  const half = Math.ceil(items.length / 2);
  return `<div class="columns">${fieldTable(items.slice(0, half))}${fieldTable(items.slice(half))}</div>`;
}

function groupsHtml(payload: ReportPayload, details: ReportDetails): string {
  const units = details.units ?? "mm";
  return payload.groups
    .map((group) => {
      // Joined to an empty string when the group has no pictures, which the test below uses to
      // leave out the wrapper.
      const pictures = group.pictures.map((picture) => pictureHtml(picture, units)).join("");
      return [
        `<section class="group"><h2>${htmlEscape(group.name)}</h2>`,
        group.details.length > 0 ? twoColumns(group.details) : "",
        pictures ? `<div class="pictures">${pictures}</div>` : "",
        `</section>`,
      ].join("");
    })
    .join("");
}

function snapshotsHtml(payload: ReportPayload, details: ReportDetails): string {
  const units = details.units ?? "mm";
  if (payload.snapshots.length === 0) return "";
  const blocks = payload.snapshots.map((shot) => {
    // Snapshot numbers count from 1, so number 3 takes the row at index 2. A number past the end
    // finds no row: the title then has no type and the table is left out, but the pictures are
    // still shown.
    const row = payload.indications[shot.number - 1];
    const title = `Indication ${shot.number}${typeof row?.type === "string" ? `: ${row.type}` : ""}`;
    // A table of one row numbers it 1. The first number cell is rewritten so that snapshot 3 shows
    // the same number as its row in the full table.
    const table = row ? indicationsTable([row], units).replace(/<td class="number">1<\/td>/, `<td class="number">${shot.number}</td>`) : "";
    return `<section class="snapshot"><h3>${htmlEscape(title)}</h3>${table}<div class="pictures">${shot.pictures.map((picture) => pictureHtml(picture, units)).join("")}</div></section>`;
  });
  return `<section class="group"><h2>Indication snapshots</h2>${blocks.join("")}</section>`;
}

/** The report document of the input. */
export function reportDocument(input: ReportInput): ReportDocument {
  const payload = reportPayloadOf(input.payload);
  const defaults = localeDefaults(input.locale ?? "en");
  // The locale's defaults come first so that the given details override them. A key that is
  // present but undefined overrides them too, which the later fallbacks to mm and A4 cover.
  const details: ReportDetails = { paperSize: defaults.paperSize, units: defaults.units, ...input.details };
  const units = details.units ?? "mm";
  const html = [
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${htmlEscape(`${input.name} — inspection review`)}</title><style>${reportStyle(betaSentence)}</style></head><body>`,
    `<h1>${htmlEscape(reportTitle)}</h1>`,
    `<p>${htmlEscape(input.name)}</p>`,
    `<p>Source SHA256: ${htmlEscape(input.id)}</p>`,
    `<p class="beta">${htmlEscape(betaSentence)}</p>`,
    summary(input, payload, details),
    detailsBlock(details),
    signatureBlock(details),
    groupsHtml(payload, details),
    payload.readouts !== "" ? `<section class="group"><h2>Readouts</h2><pre>${htmlEscape(payload.readouts)}</pre></section>` : "",
    `<section class="group"><h2>Indications</h2>${indicationsTable(payload.indications, units)}</section>`,
    snapshotsHtml(payload, details),
    details.includeRecords === true
      ? `<section class="records"><h2>Indication records</h2><pre>${htmlEscape(JSON.stringify(payload.indications, null, 2))}</pre></section>`
      : "",
    `<footer>Original acquisition bytes retained. Review exported ${htmlEscape(input.exported)}</footer>`,
    `</body></html>`,
  ].join("\n");
  return { html, footer: reportFooter(betaSentence, htmlEscape), paper: details.paperSize ?? "A4" };
}

// A 4 × 3 opaque picture, for the sample page.
const samplePicture =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAYAAAC09K7GAAAABHNCSVQICAgIfAhkiAAAAAFzUkdCAK7OHOkAAAAkSURBVAjXY2RiYf3PgASYGBgYGP7W/Gb4W/ObgYGBgYERXQUAvs0HAdWybvEAAAAASUVORK5CYII=";

/** A short report in the report's styles and typeface, with a picture and a table, for the printer to lay out once before the first one. */
export function reportSample(): string {
  const scale = (axis: "x" | "y") => ({ axis, title: "Depth", ticks: [{ fraction: 0.5, mm: 10 }] });
  const picture = { kind: "sscan", caption: "GR-1 · S-scan", source: samplePicture, span: 0.48, scales: [scale("y"), scale("x")], marks: [] };
  const row = { type: "Sample", group: "GR-1", groupIndex: 0, startMm: 1, endMm: 2, lengthMm: 1, position: 0, beam: 0, sample: 0 };
  // Groups with a pictures array make this a typed payload, and snapshot 1 points at the single
  // row, so the sample lays out group pictures, a snapshot and the table.
  const payload = {
    groups: [{ name: "GR-1", details: [["Beams", "1"]], pictures: [picture] }],
    snapshots: [{ number: 1, pictures: [picture] }],
    indications: [row],
  };
  // Goes through the real builder, so the sample follows any change to the styles or the layout.
  // With no details or locale it uses the "en" defaults.
  return reportDocument({ name: "sample.nde", id: "0".repeat(64), payload, exported: "2000-01-01T00:00:00.000Z" }).html;
}

/** The report's HTML alone. */
export function reportHtml(input: ReportInput): string {
  return reportDocument(input).html;
}
