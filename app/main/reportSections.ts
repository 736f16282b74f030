/** The blocks of the inspection report's HTML: details, summary, signatures, pictures with their scales, the table. */
import {
  fixedText,
  indicationCells,
  indicationColumns,
  REPORT_DETAIL_FIELDS,
  REPORT_REVIEW_STATUSES,
  reviewStatusOf,
  type ReportRow,
  type LengthUnits,
  type PictureScale,
  type ReportDetails,
  type ReportPicture,
} from "../common";

/** Text made safe for HTML: & < > " ' escaped; an absent value is empty text. */
export function htmlEscape(value: unknown): string {
  if (value === undefined || value === null) return "";
  return String(value).replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;").replaceAll('"', "&quot;").replaceAll("'", "&#39;");
}

/** A label and value table; an empty value is a blank line to fill by hand. */
export function fieldTable(items: ReadonlyArray<readonly [string, string]>, className = "fields"): string {
  const rows = items.map(([label, value]) => `<tr><th>${htmlEscape(label)}</th><td${value === "" ? ' class="blank"' : ""}>${htmlEscape(value)}</td></tr>`);
  return `<table class="${className}">${rows.join("")}</table>`;
}

/** The report details, two columns of label and value. */
export function detailsBlock(details: ReportDetails): string {
  const items = REPORT_DETAIL_FIELDS.map(([key, label]): [string, string] => [label, details[key] ?? ""]);
  const half = Math.ceil(items.length / 2);
  return `<h2>Report details</h2><div class="columns">${fieldTable(items.slice(0, half))}${fieldTable(items.slice(half))}</div>`;
}

/** The signature and date block for the examiner and the reviewer. */
export function signatureBlock(details: ReportDetails): string {
  const certification = [details.certificationMethod, details.certificationLevel].filter(Boolean).join(" ");
  const cell = (value: string) => `<td${value === "" ? ' class="blank"' : ""}>${htmlEscape(value)}</td>`;
  return [
    `<h2>Signatures</h2><table class="signatures"><thead><tr><th></th><th>Name</th><th>Certification</th><th>Signature</th><th>Date</th></tr></thead><tbody>`,
    `<tr><th>Examiner</th>${cell(details.examiner ?? "")}${cell(certification)}${cell("")}${cell("")}</tr>`,
    `<tr><th>Reviewer</th>${cell("")}${cell("")}${cell("")}${cell("")}</tr>`,
    `</tbody></table>`,
  ].join("");
}

/** "Unreviewed 1 · Report 2 · Geometry 0", with any other status the rows carry after the three. */
export function statusCounts(rows: readonly ReportRow[]): string {
  const counts = new Map<string, number>(REPORT_REVIEW_STATUSES.map((status) => [status, 0]));
  for (const row of rows) {
    const status = reviewStatusOf(row);
    counts.set(status, (counts.get(status) ?? 0) + 1);
  }
  return [...counts].map(([status, count]) => `${status} ${count}`).join(" · ");
}

function tickLabel(scale: PictureScale, mm: number, units: LengthUnits): string {
  if (scale.percent) return `${fixedText(mm, 0)}%`;
  const value = units === "in" ? fixedText(mm / 25.4, 3) : fixedText(mm, 2);
  return value.includes(".") ? value.replace(/\.?0+$/, "") : value;
}

function scaleHtml(scale: PictureScale | undefined, units: LengthUnits): string {
  if (!scale) return "";
  const unit = scale.percent ? "" : ` (${units})`;
  const ticks = scale.ticks
    .map((tick) => {
      const place = scale.axis === "x" ? `left:${(tick.fraction * 100).toFixed(2)}%` : `top:${(tick.fraction * 100).toFixed(2)}%`;
      return `<span class="tick" style="${place}">${htmlEscape(tickLabel(scale, tick.mm, units))}</span>`;
    })
    .join("");
  return `<div class="scale ${scale.axis}"><span class="title">${htmlEscape(scale.title + unit)}</span>${ticks}</div>`;
}

/** One picture with its scales (left and below), its numbered marks and its caption. */
export function pictureHtml(picture: ReportPicture, units: LengthUnits): string {
  const x = picture.scales.find((scale) => scale.axis === "x");
  const y = picture.scales.find((scale) => scale.axis === "y");
  const marks = picture.marks
    .map((mark) => {
      const style = `left:${(mark.left * 100).toFixed(2)}%;top:${(mark.top * 100).toFixed(2)}%;width:${(mark.width * 100).toFixed(2)}%;height:${(mark.height * 100).toFixed(2)}%`;
      // A label near the right edge stands left of its mark, inside the picture.
      const end = mark.left + mark.width > 0.92 ? " end" : "";
      return `<span class="mark${end}" style="${style}"><b>${mark.number}</b></span>`;
    })
    .join("");
  return [
    `<figure class="picture ${picture.kind}${y ? " scaled" : ""}" style="width:${(picture.span * 100).toFixed(1)}%">`,
    `<div class="plot">${y ? scaleHtml(y, units) : "<span></span>"}<div class="frame"><img src="${picture.source}" alt="">${marks}</div>${x ? `<span></span>${scaleHtml(x, units)}` : ""}</div>`,
    picture.caption ? `<figcaption>${htmlEscape(picture.caption)}</figcaption>` : "",
    `</figure>`,
  ].join("");
}

/** The indications table: every column, one row per indication numbered by its place in the review list. */
export function indicationsTable(rows: readonly ReportRow[], units: LengthUnits): string {
  if (rows.length === 0) return `<p class="none">No indications recorded.</p>`;
  const columns = indicationColumns(units);
  const head = columns.map((column) => `<th>${htmlEscape(column.heading)}</th>`).join("");
  const body = indicationCells(rows, units)
    .map((cells) => `<tr>${cells.map((cell, i) => `<td${columns[i]!.numeric ? ' class="number"' : ""}>${htmlEscape(cell)}</td>`).join("")}</tr>`)
    .join("");
  return `<table class="indications"><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}
