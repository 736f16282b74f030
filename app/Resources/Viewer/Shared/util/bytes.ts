/** Finding every occurrence of a short byte pattern in a large buffer, at native search speed. */

// The search anchors on the pattern byte that is rarest in a sample of the data, so that data which
// repeats one of the pattern's bytes does not slow the native byte search down.
function rarestPatternByte(bytes: Uint8Array, pattern: Uint8Array): number {
  const counts = new Uint32Array(256);
  const span = 1024;
  const step = Math.max(span, Math.floor(bytes.length / 64));
  for (let start = 0; start < bytes.length; start += step) {
    const stop = Math.min(bytes.length, start + span);
    for (let i = start; i < stop; i++) counts[bytes[i] as number]++;
  }
  let best = 0;
  for (let k = 1; k < pattern.length; k++) {
    if ((counts[pattern[k] as number] as number) < (counts[pattern[best] as number] as number)) best = k;
  }
  return best;
}

/** Every offset at which `pattern` lies wholly before `end`, overlaps allowed, in increasing order. */
export function findAllBytes(bytes: Uint8Array, pattern: Uint8Array, end = bytes.length): number[] {
  const region = bytes.subarray(0, Math.max(0, Math.min(end, bytes.length)));
  const limit = region.length - pattern.length;
  if (limit < 0 || pattern.length === 0) return [];
  // Patterns of three bytes or more are found through pairs of bytes, which the native search of 16-bit words
  // passes over at twice the pace and where a pair is far rarer in any data than a single byte.
  if (pattern.length >= 3 && LITTLE_ENDIAN) return findByPairs(region, pattern, limit);
  return findByByte(region, pattern, limit);
}

const LITTLE_ENDIAN = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1;

function matchesAt(region: Uint8Array, pattern: Uint8Array, start: number): boolean {
  for (let k = 0; k < pattern.length; k++) if (region[start + k] !== pattern[k]) return false;
  return true;
}

function findByByte(region: Uint8Array, pattern: Uint8Array, limit: number): number[] {
  const found: number[] = [];
  const anchor = rarestPatternByte(region, pattern);
  const anchorByte = pattern[anchor] as number;
  for (let at = region.indexOf(anchorByte, anchor); at !== -1; at = region.indexOf(anchorByte, at + 1)) {
    const start = at - anchor;
    if (start > limit) break;
    if (matchesAt(region, pattern, start)) found.push(start);
  }
  return found;
}

// An occurrence at `start` puts the pattern's bytes j, j + 1 into one 16-bit word when start + j falls on an even
// address, and bytes j + 1, j + 2 (or j − 1, j) otherwise: two word searches see every occurrence exactly once.
function findByPairs(region: Uint8Array, pattern: Uint8Array, limit: number): number[] {
  const found: number[] = [];
  const absolute = region.byteOffset;
  const firstEven = absolute + (absolute & 1);
  const words = new Uint16Array(region.buffer, firstEven, Math.floor((absolute + region.length - firstEven) / 2));
  const first = Math.min(rarestPatternByte(region, pattern), pattern.length - 2);
  const second = first + 2 < pattern.length ? first + 1 : first - 1;
  for (const j of [first, second]) {
    const word = (pattern[j] as number) | ((pattern[j + 1] as number) << 8);
    for (let w = words.indexOf(word); w !== -1; w = words.indexOf(word, w + 1)) {
      const start = firstEven + 2 * w - absolute - j;
      if (start > limit) break;
      if (start >= 0 && matchesAt(region, pattern, start)) found.push(start);
    }
  }
  return found.sort((a, b) => a - b);
}
