/** Median and 95th percentile of measured values: a median alone hides the slow runs. */
export interface Spread {
  median: number;
  p95: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { median: sorted[Math.floor(sorted.length / 2)], p95: at(0.95) };
}

/** Runs `fn` `runs` times and returns the median and 95th percentile in milliseconds. */
export function timeRuns(runs: number, fn: (i: number) => void): Spread {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    fn(i);
    times.push(performance.now() - start);
  }
  return spread(times);
}

/** Runs `fn` `runs` times and returns the median duration in milliseconds. */
export function medianMs(runs: number, fn: (i: number) => void): number {
  return timeRuns(runs, fn).median;
}

const fmt = (ms: number) => (ms < 0.1 ? ms.toFixed(4) : ms.toFixed(2));

export function report(label: string, ms: number | Spread, unit = 'ms'): void {
  if (typeof ms === 'number') console.log(`${label}: ${fmt(ms)} ${unit}`);
  else console.log(`${label}: median ${fmt(ms.median)} ${unit}, p95 ${fmt(ms.p95)} ${unit}`);
}

/** Median of measured values (ms or any unit). */
export function median(values: readonly number[]): number {
  return spread(values).median;
}
