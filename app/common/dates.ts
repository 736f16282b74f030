// The one date format of the app's pages, chosen in the dashboard; dates are stored as ISO dates whatever is shown.

/** The formats a user can choose. */
export const DATE_FORMATS = ["YYYY-MM-DD", "DD/MM/YYYY", "MM/DD/YYYY", "DD.MM.YYYY"] as const;
export type DateFormat = (typeof DATE_FORMATS)[number];

/** True for one of the formats. */
export function isDateFormat(value: unknown): value is DateFormat {
  return typeof value === "string" && (DATE_FORMATS as readonly string[]).includes(value);
}

/** The format a locale writes its short numeric dates in ("en-US" → MM/DD/YYYY); ISO for any other order. */
export function dateFormatForLocale(locale: string): DateFormat {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat(locale, { year: "numeric", month: "2-digit", day: "2-digit", timeZone: "UTC" }).formatToParts(Date.UTC(2027, 10, 30));
  } catch {
    return "YYYY-MM-DD";
  }
  const order = parts
    .filter((part) => part.type !== "literal")
    .map((part) => part.type[0])
    .join("");
  const separator = parts.find((part) => part.type === "literal")?.value.trim();
  if (order === "dmy") return separator === "." ? "DD.MM.YYYY" : "DD/MM/YYYY";
  if (order === "mdy") return "MM/DD/YYYY";
  return "YYYY-MM-DD";
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})$/;

/** An ISO date (YYYY-MM-DD) written in `format`; any other text is given back as it is. */
export function formatDate(iso: string, format: DateFormat): string {
  const match = ISO.exec(iso);
  if (!match) return iso;
  const [, y, m, d] = match as unknown as [string, string, string, string];
  return format === "DD/MM/YYYY" ? `${d}/${m}/${y}` : format === "MM/DD/YYYY" ? `${m}/${d}/${y}` : format === "DD.MM.YYYY" ? `${d}.${m}.${y}` : iso;
}

/** The ISO date of a text written in `format` (one-digit days and months allowed); null when it is no real date. */
export function parseDate(text: string, format: DateFormat): string | null {
  const fields = text.trim().split(format === "YYYY-MM-DD" ? "-" : format === "DD.MM.YYYY" ? "." : "/");
  if (fields.length !== 3 || !fields.every((field) => /^\d+$/.test(field))) return null;
  const [a, b, c] = fields as [string, string, string];
  const [y, m, d] = format === "YYYY-MM-DD" ? [a, b, c] : format === "MM/DD/YYYY" ? [c, a, b] : [c, b, a];
  if (y.length !== 4 || m.length > 2 || d.length > 2) return null;
  const iso = `${y}-${m.padStart(2, "0")}-${d.padStart(2, "0")}`;
  const date = new Date(`${iso}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === iso ? iso : null;
}
