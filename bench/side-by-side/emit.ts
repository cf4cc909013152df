/**
 * One figure of a side-by-side run, as the driver (bench/side-by-side.mts) reads it
 * from the measure's output: a line `BENCH {"name":..,"value":..}`.
 */
export function emit(name: string, value: number): void {
  console.log('BENCH ' + JSON.stringify({ name, value }));
}

export { median, percentile } from '../stats';
