/** Reading the embedded XML setup of an ODAT recording: where it starts and the few numeric values it declares. */

const BUSINESS_SETUP = "<BusinessSetup";
const XML_DECLARATION = "<?xml";

function asciiBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

/** Offset of the first occurrence of `needle` in `bytes`, or −1. */
export function indexOfBytes(bytes: Uint8Array, needle: Uint8Array, from = 0, end = bytes.length): number {
  const first = needle[0];
  if (first === undefined) return from;
  const last = end - needle.length;
  let at = bytes.indexOf(first, from);
  while (at !== -1 && at <= last) {
    let matched = true;
    for (let k = 1; k < needle.length; k++) {
      if (bytes[at + k] !== needle[k]) {
        matched = false;
        break;
      }
    }
    if (matched) return at;
    at = bytes.indexOf(first, at + 1);
  }
  return -1;
}

/** Offset where the XML setup starts: the first "<BusinessSetup", else the first "<?xml", else −1. */
export function findOdatSetupStart(bytes: Uint8Array): number {
  const business = indexOfBytes(bytes, asciiBytes(BUSINESS_SETUP));
  if (business !== -1) return business;
  return indexOfBytes(bytes, asciiBytes(XML_DECLARATION));
}

/** The setup text from `start` to the end of the file, one character per byte. */
export function odatSetupText(bytes: Uint8Array, start: number): string {
  const parts: string[] = [];
  const chunk = 0x8000;
  for (let at = start; at < bytes.length; at += chunk) {
    const slice = bytes.subarray(at, Math.min(bytes.length, at + chunk));
    parts.push(String.fromCharCode.apply(null, slice as unknown as number[]));
  }
  return parts.join("");
}

function escapeTag(tag: string): string {
  return tag.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The numeric value of the first element named `tag` whose whole content is numeric; 0 when absent or unreadable. */
export function odatTagValue(xml: string, tag: string): number {
  const name = escapeTag(tag);
  const match = new RegExp(`<${name}(?:\\s[^>]*)?>([0-9+\\-.eE]+)</${name}>`).exec(xml);
  if (!match) return 0;
  const value = Number.parseFloat(match[1] ?? "");
  return Number.isNaN(value) ? 0 : value;
}

/** The value of the first tag in the list whose value is finite and not zero; not-a-number when none is. */
export function odatFirstTagValue(xml: string, tags: readonly string[]): number {
  for (const tag of tags) {
    const value = odatTagValue(xml, tag);
    if (Number.isFinite(value) && value !== 0) return value;
  }
  return Number.NaN;
}
