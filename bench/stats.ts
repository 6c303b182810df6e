// Small helpers shared by the benchmarks.

export function percentile(sorted: readonly number[], p: number): number {
  // Nearest rank, without interpolation: for 7 samples the median is ceil(3.5) - 1 = index 3. An
  // empty array yields undefined.
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

export function summary(samplesMs: number[]) {
  // Sorts a copy, leaving the caller's samples in order.
  const sorted = [...samplesMs].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p99: percentile(sorted, 99), count: sorted.length };
}

export const fmt = (value: number, digits = 3) => value.toFixed(digits);
