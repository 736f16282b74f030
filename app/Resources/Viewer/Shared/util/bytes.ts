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
  const found: number[] = [];
  const region = bytes.subarray(0, Math.max(0, Math.min(end, bytes.length)));
  const limit = region.length - pattern.length;
  if (limit < 0 || pattern.length === 0) return found;
  const anchor = rarestPatternByte(region, pattern);
  const anchorByte = pattern[anchor] as number;
  for (let at = region.indexOf(anchorByte, anchor); at !== -1; at = region.indexOf(anchorByte, at + 1)) {
    const start = at - anchor;
    if (start > limit) break;
    let matched = true;
    for (let k = 0; k < pattern.length; k++) {
      if (region[start + k] !== pattern[k]) {
        matched = false;
        break;
      }
    }
    if (matched) found.push(start);
  }
  return found;
}
