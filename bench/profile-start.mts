/**
 * Where the start-up's main-thread time goes: loads the app in Debian's Chromium with
 * the CPU slowed 4x (as Lighthouse's mobile run assumes), traces it, and prints every
 * task over 10 ms with the functions that took most of it.
 *
 *   npm run build && flock /tmp/kavri-e2e.lock npx tsx bench/profile-start.mts [intro|login]
 *
 * PROFILE_TREE=100 also prints the call tree of each task over 100 ms; a build with
 * source maps (`ng build --source-map`) names the functions by their sources;
 * BENCH_APP_DIR serves another build.
 *
 * A tool for finding what to split or defer, not a benchmark: the figures of record
 * come from first-screens.bench.mts.
 */
import { resolve } from 'node:path';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../scripts/find-chromium.mjs';
import { ORIGIN, STORED, startStandIn, storeInBrowser } from './first-screen-setup.mts';
import { type TraceEvent, sourcePosition } from './trace-tools.ts';

const appDir = resolve(process.env['BENCH_APP_DIR'] ?? 'dist/app');
/** The source position of a frame, when the build wrote source maps. */
const original = (url: string, line: number, column: number) =>
  sourcePosition(appDir, url, line, column);
/**
 * Any argument other than "intro", or none at all, selects the login state.
 */
const stored = STORED[process.argv[2] === 'intro' ? 'intro' : 'login'];

/**
 * One node of the CPU profile's call tree. main() fills in `parent` from the nodes' child lists,
 * so that a sample can be followed from its innermost function up to the root, which has none.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  parent?: number;
}

async function main(): Promise<void> {
  const stop = await startStandIn(appDir);
  // Chromium refuses to start as root with its sandbox on, hence the flag for user id 0. getuid is
  // missing on Windows, where the optional call leaves the flag out.
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 3, isMobile: true });
    await storeInBrowser(page, stored);
    const cdp = await page.createCDPSession();
    // Without this, files cached while the values were being stored could make the measured load
    // cheaper than a first visit.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Profiler.enable');
    // In microseconds, so a task of 10 ms gets about 50 samples. The interval has to be set before
    // the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    // Tracing starts before the profiler and stops after it, so the sampled period lies wholly
    // inside the trace.
    await page.tracing.start({
      categories: [
        'devtools.timeline',
        'toplevel',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'loading',
      ],
    });
    await cdp.send('Profiler.start');
    await page.goto(ORIGIN + '/', { waitUntil: 'networkidle0' });
    // networkidle0 only waits for the network to fall quiet; the extra time catches tasks that
    // timers or idle callbacks start later.
    await new Promise((r) => setTimeout(r, 1500));
    const { profile } = (await cdp.send('Profiler.stop')) as {
      profile: {
        nodes: ProfileNode[];
        samples: number[];
        timeDeltas: number[];
        startTime: number;
      };
    };
    const trace = JSON.parse(new TextDecoder().decode(await page.tracing.stop())) as {
      traceEvents: TraceEvent[];
    };
    const events = trace.traceEvents;
    // The app's renderer: the main thread that ran the most tasks (the page that
    // wrote the stored values before the load has one too).
    const mains = events.filter(
      (e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain',
    );
    // Threads are matched by process and thread id together, because the trace covers several
    // processes.
    const tasksOn = (m: TraceEvent) =>
      events.filter((e) => e.name === 'RunTask' && e.tid === m.tid && e.pid === m.pid).length;
    const rendererMain = mains.map((m) => ({ m, n: tasksOn(m) })).sort((a, b) => b.n - a.n)[0]?.m;
    console.log(
      `trace: ${events.length} events, ${events.filter((e) => e.name === 'RunTask').length} tasks, ` +
        `${profile.samples.length} samples`,
    );
    // Trace durations are in microseconds, so 10,000 is 10 ms. Phase X marks complete events, the
    // ones that carry a duration. If no main thread was identified, long tasks of all threads
    // pass. Sorting by start is needed for printing the marks in between.
    const tasks = events
      .filter(
        (e) =>
          e.name === 'RunTask' &&
          e.ph === 'X' &&
          (!rendererMain || (e.tid === rendererMain.tid && e.pid === rendererMain.pid)) &&
          (e.dur ?? 0) > 10_000,
      )
      .sort((a, b) => a.ts - b.ts);
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    // Each delta is the time since the previous sample, so a running sum gives absolute times: a
    // start of 1000 with deltas 50, 200, 200 gives 1050, 1250, 1450. These are compared directly
    // with the trace's timestamps.
    const sampleTimes: number[] = [];
    let t = profile.startTime;
    for (const d of profile.timeDeltas) sampleTimes.push((t += d));
    const navStart = events.find((e) => e.name === 'navigationStart')?.ts ?? tasks[0]?.ts ?? 0;
    // Names a frame by its source position if a map has one, otherwise by script, line and column
    // as V8 reports them, counted from 0. The self and inclusive sums use this text as their key,
    // so nodes of one function reached through different callers are added together.
    const label = (n: ProfileNode) => {
      const { url: full, lineNumber, columnNumber } = n.callFrame;
      const mapped = original(full, lineNumber, columnNumber);
      if (mapped) return `${n.callFrame.functionName || '(anon)'} = ${mapped}`;
      const url = full.replace(ORIGIN + '/', '');
      return `${n.callFrame.functionName || '(anon)'} ${url}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
    };
    // Turns the profile's child lists into a lookup for walking down and sets each child's parent
    // for walking up. It must run before any sample is followed upwards, or all time would stay
    // with the innermost node.
    const children = new Map<number, number[]>();
    for (const n of profile.nodes) {
      for (const c of (n as ProfileNode & { children?: number[] }).children ?? []) {
        children.set(n.id, [...(children.get(n.id) ?? []), c]);
        nodes.get(c)!.parent = n.id;
      }
    }
    // Adds each sample in the period to its node and to every ancestor, then prints the tree from
    // the root with these inclusive times.
    const printTree = (from: number, to: number) => {
      const total = new Map<number, number>();
      for (let i = 0; i < profile.samples.length; i++) {
        if (sampleTimes[i]! < from || sampleTimes[i]! > to) continue;
        // A sample stands for the time until the next one, hence the delta at i + 1. The last
        // sample has no successor and counts as one sampling interval.
        const dt = profile.timeDeltas[i + 1] ?? 200;
        let node = nodes.get(profile.samples[i]!);
        while (node) {
          total.set(node.id, (total.get(node.id) ?? 0) + dt);
          node = node.parent !== undefined ? nodes.get(node.parent) : undefined;
        }
      }
      const all = total.get(profile.nodes[0]!.id) ?? 1;
      const walk = (id: number, depth: number) => {
        const t = total.get(id) ?? 0;
        // Leaves out branches under 3% of the period's sampled time, so under 3 ms in 100 ms. A
        // child never has more time than its parent, so no larger branch is hidden below a cut.
        // The depth limit bounds deep recursion.
        if (t < all * 0.03 || depth > 90) return;
        console.log(
          `${depth} ${' '.repeat(Math.min(depth, 30))}${(t / 1000).toFixed(1)} ms ${label(nodes.get(id)!)}`,
        );
        for (const c of children.get(id) ?? []) walk(c, depth + 1);
      };
      walk(profile.nodes[0]!.id, 2);
    };
    const at = (ts: number) => `${((ts - navStart) / 1000).toFixed(0)} ms`;
    const urls = new Map<string, string>();
    const marks = events
      .filter((e) =>
        [
          'firstContentfulPaint',
          'largestContentfulPaint::Candidate',
          'ResourceSendRequest',
          'ResourceFinish',
        ].includes(e.name),
      )
      .sort((a, b) => a.ts - b.ts)
      .map((e) => {
        const data = (e.args?.data ?? {}) as { requestId?: string; url?: string };
        // An event without a URL of its own gets it from the earlier send event with the same
        // request id, which is why the events are sorted by time before this step.
        if (e.name === 'ResourceSendRequest') urls.set(data.requestId!, data.url!);
        const url = (data.url ?? urls.get(data.requestId!) ?? '').replace(ORIGIN + '/', '');
        return { ts: e.ts, text: `-- ${e.name} at ${at(e.ts)} ${url}` };
      })
      // the app's files are many; the server's answers and the paints are what one follows
      .filter((m) => !/\.js$/.test(m.text) || process.env['PROFILE_SCRIPTS']);
    for (const task of tasks) {
      // Prints and removes the marks that precede this task, so paints and requests appear between
      // the tasks in order of time.
      while (marks.length > 0 && marks[0]!.ts < task.ts) console.log(marks.shift()!.text);
      const from = task.ts;
      const to = task.ts + task.dur!;
      const self = new Map<string, number>();
      const inclusive = new Map<string, number>();
      for (let i = 0; i < profile.samples.length; i++) {
        if (sampleTimes[i]! < from || sampleTimes[i]! > to) continue;
        const dt = profile.timeDeltas[i + 1] ?? 200;
        let node = nodes.get(profile.samples[i]!);
        if (!node) continue;
        self.set(label(node), (self.get(label(node)) ?? 0) + dt);
        // Counts a recursive function once per sample: with f calling g calling f, a sample of 200
        // µs adds 200 to f, not 400.
        const seen = new Set<string>();
        while (node) {
          const l = label(node);
          if (!seen.has(l)) inclusive.set(l, (inclusive.get(l) ?? 0) + dt);
          seen.add(l);
          node = node.parent !== undefined ? nodes.get(node.parent) : undefined;
        }
      }
      const top = (m: Map<string, number>, n: number) =>
        [...m.entries()]
          .sort((a, b) => b[1] - a[1])
          .slice(0, n)
          .map(([k, v]) => `      ${(v / 1000).toFixed(1)} ms  ${k}`)
          .join('\n');
      console.log(
        `task at ${((from - navStart) / 1000).toFixed(0)} ms: ${(task.dur! / 1000).toFixed(1)} ms`,
      );
      console.log('    self:\n' + top(self, 8));
      if (process.env['PROFILE_INCLUSIVE']) console.log('    inclusive:\n' + top(inclusive, 25));
      // The variable is in milliseconds and the duration in microseconds: PROFILE_TREE=100 prints
      // trees for tasks above 100,000 µs.
      if (process.env['PROFILE_TREE'] && task.dur! > Number(process.env['PROFILE_TREE']) * 1000)
        printTree(from, to);
    }
  } finally {
    await browser.close();
    await stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
