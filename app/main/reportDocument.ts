/** The inspection report's HTML document, built from the host's record and the page's report payload. */
import { maxReportImages } from "../common";
import { decimalText, rowsOf } from "./exports";

export const reportTitle = "Arvelin — Inspection review";
export const betaSentence = "BETA — technician review required; not an issued acceptance report.";

/** What the report is built from: the host's own record of the scan, the page's payload, the export time. */
export interface ReportInput {
  name: string;
  id: string;
  payload: unknown;
  /** ISO-8601 UTC text with milliseconds. */
  exported: string;
}

/** One titled block of scan details the page describes (a group, a dataset), as label and value pairs. */
export interface ReportDetailsSection {
  heading: string;
  items: Array<[string, string]>;
}

/** Text made safe for HTML: & < > " ' escaped; an absent value is empty text. */
export function htmlEscape(value: unknown): string {
  if (value === undefined || value === null) return "";
  return String(value).replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;").replaceAll('"', "&quot;").replaceAll("'", "&#39;");
}

const imagePattern = /^data:image\/(?:png|jpeg);base64,[A-Za-z0-9+/=]+$/;

/** The images the report shows, each with its caption (empty when none): only PNG and JPEG data URLs, at most nine. */
export function reportImages(images: unknown, captions: unknown): Array<{ source: string; caption: string }> {
  const list = Array.isArray(images) ? images : [];
  const names = Array.isArray(captions) ? captions : [];
  const kept: Array<{ source: string; caption: string }> = [];
  list.forEach((source, index) => {
    if (typeof source !== "string" || !imagePattern.test(source)) return;
    const caption = names[index];
    kept.push({ source, caption: typeof caption === "string" ? caption : "" });
  });
  return kept.slice(0, maxReportImages);
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function text(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return decimalText(value);
  if (typeof value === "boolean") return String(value);
  return "";
}

function detailsSections(payload: Record<string, unknown>): ReportDetailsSection[] {
  const scan: ReportDetailsSection = { heading: "Scan", items: [] };
  for (const [label, name] of [
    ["File", "fileName"],
    ["Schema", "schema"],
    ["Mode", "mode"],
  ] as const) {
    const value = text(payload[name]);
    if (value !== "") scan.items.push([label, value]);
  }
  const warnings = Array.isArray(payload.warnings) ? payload.warnings.filter((w): w is string => typeof w === "string") : [];
  for (const warning of warnings) scan.items.push(["Warning", warning]);
  const sections = scan.items.length > 0 ? [scan] : [];
  for (const entry of Array.isArray(payload.details) ? payload.details : []) {
    const section = record(entry);
    const items = (Array.isArray(section.items) ? section.items : [])
      .filter((item): item is unknown[] => Array.isArray(item) && item.length === 2)
      .map((item): [string, string] => [text(item[0]), text(item[1])]);
    if (items.length > 0) sections.push({ heading: text(section.heading), items });
  }
  return sections;
}

function detailsHtml(sections: ReportDetailsSection[]): string {
  if (sections.length === 0) return "";
  const blocks = sections.map(
    (section) =>
      `<section class="detail"><h3>${htmlEscape(section.heading)}</h3><table>${section.items
        .map(([label, value]) => `<tr><th>${htmlEscape(label)}</th><td>${htmlEscape(value)}</td></tr>`)
        .join("")}</table></section>`,
  );
  return `<h2>Scan details</h2><div class="details">${blocks.join("")}</div>`;
}

function fixed(value: unknown, digits: number): string {
  return typeof value === "number" && Number.isFinite(value) ? value.toFixed(digits) : text(value);
}

function counted(value: unknown): string {
  // Shown cursor indices count from 1, as the viewer's readouts do.
  return typeof value === "number" && Number.isInteger(value) ? String(value + 1) : text(value);
}

type Column = readonly [label: string, value: (row: Record<string, unknown>, index: number) => string, numeric?: boolean];

const baseColumns: Column[] = [
  ["Type", (row) => text(row.type)],
  ["Location", (row) => text(row.location)],
  ["Group", (row) => text(row.group)],
  ["Start mm", (row) => fixed(row.startMm, 2), true],
  ["End mm", (row) => fixed(row.endMm, 2), true],
  ["Length mm", (row) => fixed(row.lengthMm, 2), true],
  ["Review status", (row) => text(row.reviewStatus ?? row.confidence)],
];
// Shown only when some row has the field.
const optionalColumns: Array<[field: string, column: Column]> = [
  ["position", ["Position", (row) => counted(row.position), true]],
  ["beam", ["Beam", (row) => counted(row.beam), true]],
  ["sample", ["Sample", (row) => counted(row.sample), true]],
  ["peak", ["Peak %", (row) => fixed(row.peak, 1), true]],
];

function indicationsTable(indications: unknown[]): string {
  const rows = indications.map(record);
  if (rows.length === 0) return `<p class="none">No indications recorded.</p>`;
  const columns: Column[] = [
    ["No.", (_row, index) => String(index + 1), true],
    ...baseColumns,
    ...optionalColumns.filter(([field]) => rows.some((row) => row[field] !== undefined)).map(([, column]) => column),
  ];
  const head = columns.map(([label]) => `<th>${htmlEscape(label)}</th>`).join("");
  const cell = ([, value, numeric]: Column, row: Record<string, unknown>, index: number) =>
    `<td${numeric ? ' class="number"' : ""}>${htmlEscape(value(row, index))}</td>`;
  const body = rows.map((row, index) => `<tr>${columns.map((column) => cell(column, row, index)).join("")}</tr>`).join("");
  return `<table class="indications"><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

const style = `
body { font: 12px Arial, Helvetica, sans-serif; color: #111; padding: 28px; margin: 0; }
h1 { font-size: 23px; margin: 0 0 12px; }
h2 { font-size: 16px; margin: 18px 0 8px; }
h3 { font-size: 12px; margin: 0 0 4px; }
p { margin: 4px 0; }
pre { white-space: pre-wrap; overflow-wrap: anywhere; font: 11px "DejaVu Sans Mono", Consolas, monospace; margin: 8px 0; }
.details { display: flex; flex-wrap: wrap; gap: 10px 24px; }
.detail { break-inside: avoid; min-width: 220px; }
.detail th { text-align: left; font-weight: normal; color: #555; padding: 1px 10px 1px 0; vertical-align: top; white-space: nowrap; }
.detail td { padding: 1px 0; overflow-wrap: anywhere; }
.images { display: flex; flex-wrap: wrap; align-items: flex-start; column-gap: 20px; }
.image { margin: 20px 0; break-inside: avoid; display: table; max-width: 100%; }
.image img { display: block; max-width: 100%; max-height: 400px; }
.image figcaption { display: table-caption; caption-side: bottom; color: #555; margin-top: 4px; }
table.indications { border-collapse: collapse; width: 100%; font-size: 10px; }
table.indications th, table.indications td { border: 1px solid #999; padding: 3px 4px; text-align: left; vertical-align: top; overflow-wrap: break-word; }
table.indications th { background: #e8e8e8; white-space: nowrap; }
table.indications td.number { white-space: nowrap; text-align: right; }
table.indications tr { break-inside: avoid; }
.records { break-before: page; }
footer { margin-top: 20px; color: #555; }
`;

/** The report's HTML document, in UTF-8, with the record, the payload's readouts, images and rows, and the export time. */
export function reportHtml(input: ReportInput): string {
  const payload = record(input.payload);
  const readouts = typeof payload.readouts === "string" ? payload.readouts : "";
  const preformatted = readouts !== "" ? readouts : JSON.stringify(payload.groups ?? [], null, 2);
  const indications = rowsOf(payload.indications);
  const images = reportImages(payload.images, payload.captions)
    .map(
      (image) =>
        `<figure class="image"><img src="${image.source}" alt="">${image.caption ? `<figcaption>${htmlEscape(image.caption)}</figcaption>` : ""}</figure>`,
    )
    .join("");
  return [
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${htmlEscape(`${input.name} — inspection review`)}</title><style>${style}</style></head><body>`,
    `<h1>${htmlEscape(reportTitle)}</h1>`,
    `<p>${htmlEscape(input.name)}</p>`,
    `<p>Source SHA256: ${htmlEscape(input.id)}</p>`,
    `<p>${htmlEscape(betaSentence)}</p>`,
    detailsHtml(detailsSections(payload)),
    `<h2>Readouts</h2>`,
    `<pre>${htmlEscape(preformatted)}</pre>`,
    images ? `<div class="images">${images}</div>` : "",
    `<h2>Indications</h2>`,
    indicationsTable(indications),
    `<section class="records"><h2>Indication records</h2><pre>${htmlEscape(JSON.stringify(payload.indications ?? [], null, 2))}</pre></section>`,
    `<footer>Original acquisition bytes retained. Review exported ${htmlEscape(input.exported)}</footer>`,
    `</body></html>`,
  ].join("\n");
}
