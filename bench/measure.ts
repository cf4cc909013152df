import { performance } from 'node:perf_hooks';
import { median } from './stats';

export interface Result {
  name: string;
  runs: number;
  median: number;
  worst: number;
  /** Median that must not be reached, in ms. */
  target?: number;
}

/** Times `body` over `runs` runs after a warm-up; `prepare` runs untimed before each. */
export function measure(
  name: string,
  runs: number,
  body: (run: number) => void,
  prepare?: (run: number) => void,
  target?: number,
): Result {
  // Warm-up so that the measured runs see compiled code, as a running app does.
  for (let i = 0; i < Math.min(50, runs); i++) {
    prepare?.(i);
    body(i);
  }
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    prepare?.(i);
    const t0 = performance.now();
    body(i);
    times.push(performance.now() - t0);
  }
  return {
    name,
    runs,
    median: median(times),
    worst: Math.max(...times),
    target,
  };
}

/** Prints the results as a table; returns false when a target was missed. */
export function report(results: readonly Result[]): boolean {
  console.log('| Measure | Runs | Median (ms) | Worst (ms) | Target |');
  console.log('|---|---|---|---|---|');
  let met = true;
  for (const r of results) {
    const verdict =
      r.target === undefined
        ? ''
        : r.median < r.target
          ? `< ${r.target} ms median: met`
          : `< ${r.target} ms median: MISSED`;
    if (r.target !== undefined && r.median >= r.target) met = false;
    console.log(
      `| ${r.name} | ${r.runs} | ${r.median.toFixed(3)} | ${r.worst.toFixed(3)} | ${verdict} |`,
    );
  }
  return met;
}
