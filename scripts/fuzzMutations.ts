// Mutations of the fuzzer: byte flips, truncation, edits of the JSON setup (in place or rewritten), renames.
import type { SetupJson } from "../test/fixtures/ndePaut";

/** A small deterministic random source (mulberry32). */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A whole number from 0 to `below` − 1. */
export function pick(random: () => number, below: number): number {
  return Math.floor(random() * below);
}

/** Flips a few bytes, half of them in the first 4 KB where containers keep their structure. */
export function flipBytes(bytes: Uint8Array, random: () => number): Uint8Array {
  const out = bytes.slice();
  if (out.length === 0) return out;
  const flips = 1 + pick(random, 8);
  for (let i = 0; i < flips; i++) {
    const span = random() < 0.5 ? Math.min(out.length, 4096) : out.length;
    const at = pick(random, span);
    out[at] = (out[at] as number) ^ (1 + pick(random, 255));
  }
  return out;
}

/** Cuts the file short: anywhere, near its start or near its end. */
export function truncate(bytes: Uint8Array, random: () => number): Uint8Array {
  const roll = random();
  const length =
    roll < 0.3
      ? pick(random, Math.min(bytes.length, 2048))
      : roll < 0.6
        ? bytes.length - 1 - pick(random, Math.min(bytes.length, 4096))
        : pick(random, bytes.length);
  return bytes.slice(0, Math.max(0, length));
}

/** The offsets of the setup JSON text inside the file, or null. */
export function findJsonRegion(bytes: Uint8Array): [number, number] | null {
  for (let start = bytes.indexOf(0x7b); start !== -1; start = bytes.indexOf(0x7b, start + 1)) {
    let next = start + 1;
    while (bytes[next] === 0x20 || bytes[next] === 0x0a || bytes[next] === 0x0d || bytes[next] === 0x09) next++;
    if (bytes[next] !== 0x22) continue;
    let depth = 0;
    let inString = false;
    for (let i = start; i < bytes.length && i < start + 4_000_000; i++) {
      const c = bytes[i];
      if (inString) {
        if (c === 0x5c) i++;
        else if (c === 0x22) inString = false;
      } else if (c === 0x22) inString = true;
      else if (c === 0x7b || c === 0x5b) depth++;
      else if (c === 0x7d || c === 0x5d) {
        depth--;
        if (depth === 0) {
          if (i - start > 200) return [start, i + 1];
          break;
        }
      }
    }
  }
  return null;
}

/** The offsets of an embedded XML setup (from "<BusinessSetup" or "<?xml" to the end), or null. */
export function findXmlRegion(bytes: Uint8Array): [number, number] | null {
  const text = new TextDecoder("latin1").decode(bytes.subarray(Math.max(0, bytes.length - 1_000_000)));
  const base = Math.max(0, bytes.length - 1_000_000);
  const at = text.indexOf("<BusinessSetup") >= 0 ? text.indexOf("<BusinessSetup") : text.indexOf("<?xml");
  return at >= 0 ? [base + at, bytes.length] : null;
}

const LETTERS = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";

/** Edits the setup text in place without changing its length: digits, texts, a null, or a broken bracket. */
export function editJsonInPlace(bytes: Uint8Array, region: [number, number], random: () => number): Uint8Array {
  const out = bytes.slice();
  const [start, end] = region;
  const edits = 1 + pick(random, 3);
  for (let e = 0; e < edits; e++) {
    const at = start + pick(random, end - start);
    const roll = random();
    if (roll < 0.4) {
      // The digit run around the chosen place becomes other digits (or a sign).
      let i = at;
      while (i < end && !(out[i]! >= 0x30 && out[i]! <= 0x39)) i++;
      for (; i < end && out[i]! >= 0x30 && out[i]! <= 0x39; i++) out[i] = random() < 0.1 ? 0x2d : 0x30 + pick(random, 10);
    } else if (roll < 0.7) {
      let i = at;
      while (i < end && out[i] !== 0x22) i++;
      for (i++; i < end && out[i] !== 0x22 && out[i] !== 0x5c; i++) out[i] = LETTERS.charCodeAt(pick(random, LETTERS.length));
    } else if (roll < 0.9) {
      // A value of four characters or more becomes null, padded with spaces.
      let i = at;
      while (i < end && out[i] !== 0x3a) i++;
      let j = i + 1;
      while (j < end && out[j] !== 0x2c && out[j] !== 0x7d) j++;
      if (j - i - 1 >= 4) {
        out.set([0x6e, 0x75, 0x6c, 0x6c], i + 1);
        out.fill(0x20, i + 5, j);
      }
    } else {
      out[at] = '{}[]",:'.charCodeAt(pick(random, 7));
    }
  }
  return out;
}

type Path = Array<string | number>;

function paths(value: unknown, prefix: Path = [], out: Path[] = []): Path[] {
  if (prefix.length > 0) out.push(prefix);
  if (Array.isArray(value)) value.forEach((entry, index) => paths(entry, [...prefix, index], out));
  else if (value && typeof value === "object") for (const [key, entry] of Object.entries(value)) paths(entry, [...prefix, key], out);
  return out;
}

const REPLACEMENTS: unknown[] = [null, 0, -1, 1.5, 1e308, 2 ** 53, "", "x", true, [], {}, [null], "Paintbrush", -1e-9, 64000001];

/** A structural edit of the setup: a member removed, replaced by an odd value, or an entry duplicated. */
export function editSetup(setup: SetupJson, random: () => number): void {
  const all = paths(setup);
  const edits = 1 + pick(random, 3);
  for (let e = 0; e < edits && all.length > 0; e++) {
    const path = all[pick(random, all.length)] as Path;
    let parent: any = setup;
    for (const key of path.slice(0, -1)) parent = parent?.[key];
    if (parent === null || typeof parent !== "object") continue;
    const key = path[path.length - 1] as string | number;
    const roll = random();
    if (roll < 0.3 && !Array.isArray(parent)) delete parent[key];
    else if (roll < 0.4 && Array.isArray(parent)) parent.push(structuredClone(parent[key as number]));
    else parent[key] = structuredClone(REPLACEMENTS[pick(random, REPLACEMENTS.length)]);
  }
}

const EXTENSIONS = [".nde", ".onde", ".odat", ".opd", ".NDE", ".txt"];

/** The name with another extension. */
export function rename(name: string, random: () => number): string {
  return name.replace(/\.[^.]*$/, "") + (EXTENSIONS[pick(random, EXTENSIONS.length)] as string);
}
