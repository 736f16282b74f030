// A report payload as JSON text within the host's size limit: pictures of indications give way before anything else.
import { maxReportCharacters, type ReportPayload } from "../../../../../common";

/**
 * The payload's JSON text, shorter than `limit`: when the pictures make it too long, the indication snapshots are left
 * out from the last one back (the table keeps every row) and a warning says which. Only a payload still too long
 * without any snapshot comes back at its full length (the host then refuses it).
 */
export function reportPayloadText(payload: ReportPayload, limit = maxReportCharacters): string {
  let text = JSON.stringify(payload);
  const snapshots = payload.snapshots;
  let kept = snapshots.length;
  while (text.length >= limit && kept > 0) {
    kept = Math.max(0, kept - Math.max(1, Math.ceil(kept / 4)));
    const left = snapshots.slice(kept);
    const count = left.length === 1 ? "1 indication" : `${left.length} indications`;
    const warning = `The snapshots of ${count} (from number ${left[0]!.number}) were left out to keep the report within its size limit; the table lists every row.`;
    text = JSON.stringify({ ...payload, snapshots: snapshots.slice(0, kept), warnings: [...payload.warnings, warning] });
  }
  return text;
}
