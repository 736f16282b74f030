// Personal certificates: the details a technician types beside each PDF, their order, and renewal reminders.
import { formatDate, type DateFormat } from "./dates";

/** One listed certificate: its PDF copy (`id`, `name`) and what the technician typed about it. */
export interface CertificateRecord {
  id: string;
  name: string;
  imported: string;
  method?: string;
  level?: string;
  issuer?: string;
  number?: string;
  /** Issue and expiry dates as ISO dates (YYYY-MM-DD). */
  issued?: string;
  expires?: string;
}

/** The typed fields of a certificate, with their labels, in the order the list shows them. */
export const certificateFields = [
  { name: "method", label: "Method", type: "text" },
  { name: "level", label: "Level", type: "text" },
  { name: "issuer", label: "Issuing body", type: "text" },
  { name: "number", label: "Certificate number", type: "text" },
  { name: "issued", label: "Issued", type: "date" },
  { name: "expires", label: "Expires", type: "date" },
] as const;

export type CertificateField = (typeof certificateFields)[number]["name"];

/** Longest text kept in one certificate field. */
export const maxCertificateFieldLength = 200;

/** A reminder is shown from this many days before a certificate expires. */
export const renewalReminderDays = 60;

const isoDate = /^\d{4}-\d{2}-\d{2}$/;

/** True for a real calendar date written as YYYY-MM-DD. */
export function isIsoDate(text: string): boolean {
  if (!isoDate.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/**
 * The certificate fields of an update, checked: each a text within the length limit, dates real ISO dates, an empty
 * text clearing the field. Gives the sentence that refuses it, or the fields.
 */
export function certificateUpdate(argument: unknown): { id: string; fields: Partial<Record<CertificateField, string>> } | string {
  if (typeof argument !== "object" || argument === null || Array.isArray(argument)) return "The certificate details could not be read.";
  const record = argument as Record<string, unknown>;
  if (typeof record.id !== "string") return "The certificate details could not be read.";
  const fields: Partial<Record<CertificateField, string>> = {};
  for (const field of certificateFields) {
    const value = record[field.name];
    if (value === undefined) continue;
    if (typeof value !== "string" || value.length > maxCertificateFieldLength)
      return `${field.label} must be a text of at most ${maxCertificateFieldLength} characters.`;
    const text = value.trim();
    if (field.type === "date" && text !== "" && !isIsoDate(text)) return `${field.label} must be a date.`;
    fields[field.name] = text;
  }
  if (fields.issued && fields.expires && fields.expires < fields.issued) return "The expiry date is before the issue date.";
  return { id: record.id, fields };
}

/** Certificates by expiry, soonest first; those without an expiry date after them, by name. */
export function certificatesByExpiry<T extends Pick<CertificateRecord, "name" | "expires">>(certs: readonly T[]): T[] {
  return [...certs].sort((a, b) => {
    const left = a.expires && isIsoDate(a.expires) ? a.expires : "\uffff";
    const right = b.expires && isIsoDate(b.expires) ? b.expires : "\uffff";
    return left < right ? -1 : left > right ? 1 : a.name.localeCompare(b.name);
  });
}

function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

/** What a certificate is called in a reminder: its method and level where typed, else its file name. */
export function certificateTitle(cert: Pick<CertificateRecord, "name" | "method" | "level">): string {
  const typed = [cert.method, cert.level ? `Level ${cert.level.replace(/^level\s*/i, "")}` : ""].filter(Boolean).join(" ");
  return typed ? `${typed} certificate` : `Certificate ${cert.name}`;
}

/** The renewal reminders on `today` (YYYY-MM-DD): every certificate expired or expiring within the reminder window. */
export function renewalReminders(certs: readonly CertificateRecord[], today: string, format: DateFormat = "YYYY-MM-DD"): string[] {
  const reminders: string[] = [];
  for (const cert of certificatesByExpiry(certs)) {
    if (!cert.expires || !isIsoDate(cert.expires)) continue;
    const days = daysBetween(today, cert.expires);
    if (days > renewalReminderDays) continue;
    const title = certificateTitle(cert);
    if (days < 0) reminders.push(`${title} expired on ${formatDate(cert.expires, format)}: renew it before your next inspection.`);
    else if (days === 0) reminders.push(`${title} expires today: renew it before your next inspection.`);
    else reminders.push(`${title} expires on ${formatDate(cert.expires, format)}, in ${days} ${days === 1 ? "day" : "days"}: plan its renewal.`);
  }
  return reminders;
}
