/**
 * Why Lighthouse's simulated LCP is what it is: one Lighthouse mobile run of a first
 * screen, then the chain of requests and main-thread tasks that ends last in its
 * simulation (the longest path to the LCP), each with its simulated start and end.
 *
 *   npm run build && flock /tmp/kavri-e2e.lock npx tsx bench/lantern-path.mts [intro|login]
 *
 * A tool for finding what to move, not a benchmark: the figures of record come from
 * first-screens.bench.mts.
 */
import { resolve } from 'node:path';
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js';
import { LanternInteractive } from 'lighthouse/core/computed/metrics/lantern-interactive.js';
import { ORIGIN, STORED, lighthouseOnce, startStandIn } from './first-screen-setup.mts';

/**
 * The BENCH_APP_DIR value, or dist/app when it is unset, is taken relative to the directory the
 * command runs in.
 */
const appDir = resolve(process.env['BENCH_APP_DIR'] ?? 'dist/app');
/**
 * Only the exact word intro picks that state; a missing or misspelled argument measures the login
 * screen.
 */
const stored = STORED[process.argv[2] === 'intro' ? 'intro' : 'login'];

/**
 * The part of a simulated graph node that is read here. Network nodes are expected to carry a
 * request, which label relies on; main-thread nodes may carry childEvents.
 */
interface Node {
  id: string;
  type: string;
  request?: { url: string; resourceType?: string };
  childEvents?: { name: string }[];
  getDependencies(): Node[];
}
interface Timing {
  startTime: number;
  endTime: number;
}

/**
 * Names a node for the printout: a network node by its URL without the origin, a main-thread node
 * by the kinds of work in it. Each kind appears once, in the order of the list below, so a task
 * with two Layout events and one FunctionCall reads "cpu [FunctionCall,Layout]". A task with none
 * of these kinds reads "cpu []".
 */
function label(node: Node): string {
  if (node.type === 'network') return `net ${node.request!.url.replace(ORIGIN, '')}`;
  const names = new Set((node.childEvents ?? []).map((e) => e.name));
  const kinds = [
    'EvaluateScript',
    'FunctionCall',
    'TimerFire',
    'XHRReadyStateChange',
    'Layout',
    'Paint',
  ]
    .filter((n) => names.has(n))
    .join(',');
  return `cpu [${kinds}]`;
}

/**
 * Finds the node that ends last and walks back from it, at each step to the dependency that ended
 * last, as that is the one the node had to wait for. The map must hold at least one node, or
 * reading the end time throws.
 */
function printPath(title: string, timings: Map<Node, Timing>): void {
  let last: Node | undefined;
  for (const [node, t] of timings) if (!last || t.endTime > timings.get(last)!.endTime) last = node;
  console.log(
    `\n${title}: ends at ${timings.get(last!)!.endTime.toFixed(0)} ms, ${timings.size} nodes`,
  );
  const path: Node[] = [];
  // Ends at a node with no timed dependency. Each step back is put in front, so the path prints
  // from first to last.
  for (let node: Node | undefined = last; node;) {
    path.unshift(node);
    let next: Node | undefined;
    for (const dep of node.getDependencies()) {
      // Dependencies are matched by id, and next is set to the map's own key: the map looks up by
      // object identity, so the timings.get calls on the path need that very object.
      const t = [...timings.entries()].find(([n]) => n.id === dep.id)?.[1];
      // With dependencies ending at 300, 450 and 450 ms, the second is followed: a tie keeps the
      // earlier one.
      if (
        t &&
        (!next || t.endTime > [...timings.entries()].find(([n]) => n.id === next!.id)![1].endTime)
      )
        next = [...timings.keys()].find((n) => n.id === dep.id);
    }
    node = next;
  }
  for (const node of path) {
    const t = timings.get(node)!;
    console.log(
      `  ${t.startTime.toFixed(0).padStart(5)} → ${t.endTime.toFixed(0).padStart(5)}  ${label(node)}`,
    );
  }
  // The count and the total cover every main-thread node of the simulation, on the path or not;
  // the list below shows just those longer than 40 ms.
  const cpu = [...timings.entries()].filter(([n]) => n.type === 'cpu');
  const total = cpu.reduce((s, [, t]) => s + t.endTime - t.startTime, 0);
  console.log(`  main-thread nodes: ${cpu.length}, ${total.toFixed(0)} ms simulated`);
  for (const [n, t] of cpu.sort((a, b) => a[1].startTime - b[1].startTime))
    if (t.endTime - t.startTime > 40)
      console.log(
        `    ${t.startTime.toFixed(0).padStart(5)} +${(t.endTime - t.startTime).toFixed(0)}  ${label(n)}`,
      );
}

async function main(): Promise<void> {
  // Started before the try block, so the finally block has a running server to stop.
  const stop = await startStandIn(appDir);
  try {
    const { lhr, artifacts } = await lighthouseOnce(stored);
    const a = artifacts as unknown as Record<string, unknown>;
    console.log(
      `score ${Math.round(lhr.categories['performance']!.score! * 100)}, LCP ${lhr.audits['largest-contentful-paint']!.numericValue!.toFixed(0)} ms, TBT ${lhr.audits['total-blocking-time']!.numericValue!.toFixed(0)} ms`,
    );
    // The trace and the log are taken from their own artifact or, failing that, from the
    // defaultPass entry of a per-pass record.
    const data = {
      trace: (a['Trace'] ?? (a['traces'] as Record<string, unknown>)['defaultPass']) as never,
      devtoolsLog: (a['DevtoolsLog'] ??
        (a['devtoolsLogs'] as Record<string, unknown>)['defaultPass']) as never,
      gatherContext: a['GatherContext'] as never,
      settings: lhr.configSettings as never,
      URL: a['URL'] as never,
      SourceMaps: [],
      simulator: null,
    };
    const lcp = (await LanternLargestContentfulPaint.request(
      data as never,
      {
        computedCache: new Map(),
      } as never,
    )) as unknown as {
      timing: number;
      optimisticEstimate: { nodeTimings: Map<Node, Timing> };
      pessimisticEstimate: { nodeTimings: Map<Node, Timing> };
    };
    console.log(`simulated LCP ${lcp.timing.toFixed(0)} ms`);
    printPath('optimistic', lcp.optimisticEstimate.nodeTimings);
    printPath('pessimistic', lcp.pessimisticEstimate.nodeTimings);
    // A fresh cache again, so this request shares no computed results with the LCP one.
    const tti = (await LanternInteractive.request(
      data as never,
      {
        computedCache: new Map(),
      } as never,
    )) as unknown as { timing: number; pessimisticEstimate: { nodeTimings: Map<Node, Timing> } };
    console.log(
      `\nsimulated TTI ${tti.timing.toFixed(0)} ms; main-thread tasks over 50 ms (pessimistic):`,
    );
    for (const [n, t] of [...tti.pessimisticEstimate.nodeTimings].sort(
      (x, y) => x[1].startTime - y[1].startTime,
    )) {
      // A task of exactly 50 ms is left out.
      if (n.type !== 'cpu' || t.endTime - t.startTime <= 50) continue;
      // The first three script entries of the task hint at what ran in it; fields an event lacks
      // print as empty text.
      const calls = (n.childEvents ?? [])
        .filter(
          (e) =>
            (e as unknown as { name: string }).name === 'FunctionCall' ||
            (e as unknown as { name: string }).name === 'TimerFire' ||
            (e as unknown as { name: string }).name === 'EvaluateScript' ||
            (e as unknown as { name: string }).name === 'XHRReadyStateChange',
        )
        .slice(0, 3)
        .map((e) => {
          const d = ((e as unknown as { args: { data?: Record<string, unknown> } }).args.data ??
            {}) as Record<string, unknown>;
          return `${(e as unknown as { name: string }).name}:${String(d['functionName'] ?? '')}@${String(d['url'] ?? '').replace(ORIGIN, '')}:${String(d['lineNumber'] ?? '')}`;
        });
      console.log(
        `  ${t.startTime.toFixed(0).padStart(5)} +${(t.endTime - t.startTime).toFixed(0).padStart(4)}  ${label(n)} ${calls.join(' ')}`,
      );
    }
  } finally {
    await stop();
  }
}

// By the time an error arrives here, main has already awaited the stop in its finally block, so
// exiting at once does not cut that short.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
