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

/** How many back-to-back runs of `work` take at least `floorMs`, so that no baseline is timed below a millisecond. */
export async function repetitionsFor(work: () => unknown | Promise<unknown>, floorMs = 3): Promise<number> {
  // Warmed first, then sized by a median of single runs: one slow run must not make the batch look long enough.
  for (let i = 0; i < 20; i++) await work();
  const single = await medianMs(31, work);
  let count = Math.max(1, Math.ceil(floorMs / Math.max(single, 0.001)));
  // Runs back to back can be quicker than alone (caches, reused memory): grown until the batch itself is long enough.
  while ((await medianBatchMs(5, count, work)) < floorMs) count *= 2;
  return count;
}

/** Median wall time in milliseconds of `times` batches of `count` back-to-back runs of `work`. */
export function medianBatchMs(times: number, count: number, work: () => unknown | Promise<unknown>): Promise<number> {
  return medianMs(times, async () => {
    for (let i = 0; i < count; i++) await work();
  });
}

/** Prints one benchmark line whose target is a time of its own: the measured time, its baseline, their ratio and the limit. */
export function reportWithin(name: string, ms: number, baselineName: string, baselineMs: number, limitMs: number): void {
  const verdict = ms <= limitMs ? "met" : "MISSED";
  console.log(
    `${name}: ${ms.toFixed(1)} ms; ${baselineName}: ${baselineMs.toFixed(1)} ms; ratio ${(ms / baselineMs).toFixed(2)}  (target ≤ ${limitMs} ms: ${verdict})`,
  );
}

/** Wall times in milliseconds of `times` runs of `work`, sorted. */
export async function samplesMs(times: number, work: () => unknown | Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return samples.sort((a, b) => a - b);
}

/** "median of N (range a–b)" of sorted samples, for the lines that say how noisy a figure was. */
export function spread(samples: readonly number[]): string {
  return `median of ${samples.length}, range ${(samples[0] ?? 0).toFixed(0)}–${(samples.at(-1) ?? 0).toFixed(0)} ms`;
}

/** The median of sorted samples. */
export function medianOf(samples: readonly number[]): number {
  return samples[Math.floor(samples.length / 2)] ?? 0;
}
