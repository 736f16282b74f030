// The report details a technician fills once: who, what, how and against which criteria. Read from a details file
// or the stored settings; every key is optional, an unknown key is named in a warning and a wrong type refuses all.

/** The text fields of the report details, in the order the report prints them, with their labels. */
export const REPORT_DETAIL_FIELDS = [
  ["company", "Company"],
  ["client", "Client"],
  ["job", "Job / work order"],
  ["component", "Component"],
  ["weldId", "Weld id"],
  ["location", "Location"],
  ["procedure", "Procedure"],
  ["procedureRevision", "Procedure revision"],
  ["technique", "Technique"],
  ["acceptanceCriteria", "Acceptance criteria"],
  ["referenceBlock", "Reference block"],
  ["referenceLevel", "Reference level"],
  ["instrument", "Instrument"],
  ["instrumentSerial", "Instrument serial"],
  ["probe", "Probe"],
  ["wedge", "Wedge"],
  ["examiner", "Examiner"],
  ["certificationMethod", "Certification method"],
  ["certificationLevel", "Certification level"],
  ["examinationDate", "Examination date"],
] as const;

export type ReportDetailText = (typeof REPORT_DETAIL_FIELDS)[number][0];
export type PaperSize = "A4" | "Letter";
export type LengthUnits = "mm" | "in";

/** The report details; absent fields print as blank lines to fill by hand. */
export type ReportDetails = Partial<Record<ReportDetailText, string>> & {
  paperSize?: PaperSize;
  units?: LengthUnits;
  includeRecords?: boolean;
};

/** A details file or setting that cannot be used, in one sentence. */
export class ReportDetailsError extends Error {
  override readonly name = "ReportDetailsError";
}

const textKeys = new Set<string>(REPORT_DETAIL_FIELDS.map(([key]) => key));
const choices: Record<string, readonly string[]> = { paperSize: ["A4", "Letter"], units: ["mm", "in"] };
const isoDate = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const MAX_TEXT = 500;

/** The details in `value` (`source` names it in messages) and a warning line naming the unknown keys, if any. */
export function parseReportDetails(value: unknown, source: string): { details: ReportDetails; warnings: string[] } {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new ReportDetailsError(`${source} must hold one JSON record of report details.`);
  }
  const details: Record<string, unknown> = {};
  const unknown: string[] = [];
  for (const [key, field] of Object.entries(value as Record<string, unknown>)) {
    if (textKeys.has(key)) {
      if (typeof field !== "string") throw new ReportDetailsError(`${source}: "${key}" must be text.`);
      if (field.length > MAX_TEXT) throw new ReportDetailsError(`${source}: "${key}" is longer than ${MAX_TEXT} characters.`);
      if (key === "examinationDate" && field !== "" && !isoDate.test(field)) {
        throw new ReportDetailsError(`${source}: "examinationDate" must be a date written as YYYY-MM-DD.`);
      }
      if (field.trim() !== "") details[key] = field.trim();
    } else if (key in choices) {
      const allowed = choices[key]!;
      if (typeof field !== "string" || !allowed.includes(field)) {
        throw new ReportDetailsError(`${source}: "${key}" must be ${allowed.map((choice) => `"${choice}"`).join(" or ")}.`);
      }
      details[key] = field;
    } else if (key === "includeRecords") {
      if (typeof field !== "boolean") throw new ReportDetailsError(`${source}: "includeRecords" must be true or false.`);
      details[key] = field;
    } else {
      unknown.push(key);
    }
  }
  const warnings =
    unknown.length === 0 ? [] : [`${source}: ignored unknown ${unknown.length === 1 ? "key" : "keys"} ${unknown.map((key) => `"${key}"`).join(", ")}.`];
  return { details: details as ReportDetails, warnings };
}

/** Paper and units where the details leave them open: Letter and inches in the United States, else A4 and millimetres. */
export function localeDefaults(locale: string): { paperSize: PaperSize; units: LengthUnits } {
  const region = /[-_](US|LR|MM)\b/i.test(locale);
  return region ? { paperSize: "Letter", units: "in" } : { paperSize: "A4", units: "mm" };
}

/** Details with the probe and wedge the file names where the technician left them empty. */
export function withFileDefaults(details: ReportDetails, file: { probe?: string | undefined; wedge?: string | undefined }): ReportDetails {
  const filled: ReportDetails = { ...details };
  if (!filled.probe && file.probe) filled.probe = file.probe;
  if (!filled.wedge && file.wedge) filled.wedge = file.wedge;
  return filled;
}
