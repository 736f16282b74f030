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

const LT = 0x3c;
const GT = 0x3e;
const SLASH = 0x2f;

function isNameByte(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || (c >= 0x30 && c <= 0x39) || c === 0x5f || c === 0x3a || c === 0x2e || c === 0x2d;
}

function isSpace(c: number): boolean {
  return c === 0x20 || (c >= 0x09 && c <= 0x0d) || c === 0xa0;
}

function isNumberByte(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || c === 0x2b || c === 0x2d || c === 0x2e || c === 0x45 || c === 0x65;
}

function latin1(bytes: Uint8Array, from: number, to: number): string {
  let text = "";
  for (let i = from; i < to; i++) text += String.fromCharCode(bytes[i] as number);
  return text;
}

/** The setup's numeric element values: per tag, the first element (attributes allowed) whose whole content is numeric. */
export class OdatTags {
  private readonly values = new Map<string, number>();

  /** Reads the setup that starts at `start` and runs to the end of `bytes`, each byte one character. */
  constructor(bytes: Uint8Array, start: number, wanted: Iterable<string>) {
    const names = new Set(wanted);
    const longest = Math.max(0, ...[...names].map((name) => name.length));
    // Numeric content holds no markup, so one pass over the opening brackets meets every candidate.
    for (let at = bytes.indexOf(LT, start); at !== -1 && this.values.size < names.size; at = bytes.indexOf(LT, at + 1)) {
      let end = at + 1;
      while (end < bytes.length && end - at - 1 <= longest && isNameByte(bytes[end] as number)) end++;
      const name = latin1(bytes, at + 1, end);
      if (!names.has(name) || this.values.has(name)) continue;
      const value = this.elementValue(bytes, end, name);
      if (value !== null) this.values.set(name, value);
    }
  }

  // The value of the element whose name ends at `from`, or null when it is not `<name …>number</name>`.
  private elementValue(bytes: Uint8Array, from: number, name: string): number | null {
    let i = from;
    if (isSpace(bytes[i] as number)) {
      i = bytes.indexOf(GT, i);
      if (i === -1) return null;
    }
    if (bytes[i] !== GT) return null;
    const contentStart = ++i;
    while (i < bytes.length && isNumberByte(bytes[i] as number)) i++;
    if (i === contentStart || bytes[i] !== LT || bytes[i + 1] !== SLASH) return null;
    const closing = i + 2;
    for (let k = 0; k < name.length; k++) if (bytes[closing + k] !== name.charCodeAt(k)) return null;
    if (bytes[closing + name.length] !== GT) return null;
    const value = Number.parseFloat(latin1(bytes, contentStart, i));
    return Number.isNaN(value) ? 0 : value;
  }

  /** The value of a tag; 0 when absent or unreadable. */
  value(tag: string): number {
    return this.values.get(tag) ?? 0;
  }

  /** The value of the first tag in the list whose value is finite and not zero; not-a-number when none is. */
  firstValue(tags: readonly string[]): number {
    for (const tag of tags) {
      const value = this.value(tag);
      if (Number.isFinite(value) && value !== 0) return value;
    }
    return Number.NaN;
  }
}
