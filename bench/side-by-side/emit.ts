/**
 * One figure of a side-by-side run, as the driver (bench/side-by-side.mts) reads it
 * from the measure's output: a line `BENCH {"name":..,"value":..}`.
 */
export function emit(name: string, value: number): void {
  console.log('BENCH ' + JSON.stringify({ name, value }));
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The value at fraction p (0..1) of the sorted values. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) * p)]!;
}
