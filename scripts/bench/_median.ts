/** Runs `fn` `runs` times and returns the median duration in milliseconds. */
export function medianMs(runs: number, fn: (i: number) => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    fn(i);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export function report(label: string, ms: number, unit = 'ms'): void {
  console.log(`${label}: ${ms < 0.1 ? ms.toFixed(4) : ms.toFixed(2)} ${unit}`);
}

/** Median of measured values (ms or any unit). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
