/** Small helpers shared by the benchmark cases. */
import { performance } from "node:perf_hooks";

/** Median wall time in milliseconds of `times` runs of `work`. */
export async function medianMs(times: number, work: () => unknown | Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? 0;
}

/** Prints one benchmark line: the measured value (a time unless `unit` says otherwise), its baseline and their ratio against a target. */
export function report(name: string, ms: number, baselineName: string, baselineMs: number, target?: number, unit = "ms"): void {
  const ratio = ms / baselineMs;
  const verdict = target === undefined ? "" : ratio <= target ? `  (target ≤ ${target}: met)` : `  (target ≤ ${target}: MISSED)`;
  console.log(`${name}: ${ms.toFixed(1)} ${unit}; ${baselineName}: ${baselineMs.toFixed(1)} ${unit}; ratio ${ratio.toFixed(2)}${verdict}`);
}
