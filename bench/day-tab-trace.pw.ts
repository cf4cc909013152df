/**
 * Where a day-tab tap's frame goes: traces a few taps at 4x CPU and prints, per
 * tap, the main thread's time by trace event between the click and the end of the
 * next frame. A tool for finding what to cut, not a benchmark (the figures of
 * record come from the side-by-side day-tab measure); it runs only when asked for:
 *
 *   npm run build && DAY_TAB_TRACE=1 flock /tmp/kavri-e2e.lock npx playwright test \
 *     --config bench/playwright.config.ts bench/day-tab-trace.pw.ts
 *
 * DAY_TAB_CATEGORIES=a,b traces more categories (and lists every event of the middle tap);
 * DAY_TAB_PROFILE=1 adds the script's time by function; DAY_TAB_CSS adds styles to try out; DAY_TAB_JS runs a script in place of each tap, DAY_TAB_INIT one before the taps.
 */
import { resolve } from 'node:path';
import { test } from '@playwright/test';
import { openAsUser } from './open-event';
import { type TraceEvent, sourcePosition } from './trace-tools';
import { scheduleReadyToTap, tapDayTab } from './day-tabs';

const TAPS = 8;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

/** A profile frame by its source position, when the build wrote source maps. */
function frameLabel({ functionName, url, lineNumber, columnNumber }: ProfileNode['callFrame']) {
  const appDir = resolve(process.env['BENCH_APP_DIR'] ?? 'dist/app');
  const position = sourcePosition(appDir, url, lineNumber, columnNumber, functionName || '?');
  if (position) return position;
  return `${functionName || '(anon)'} ${url.replace(/^https?:\/\/[^/]+\//, '')}:${lineNumber}`;
}

test.use({ timezoneId: 'Europe/Amsterdam' });
test.skip(!process.env['DAY_TAB_TRACE'], 'a profiling tool, run on request');

test('day tab tap, traced at CPU 4x', async ({ page, request }) => {
  await openAsUser(page, request);
  await scheduleReadyToTap(page);
  // Styles to try out, e.g. DAY_TAB_CSS='ion-ripple-effect { display: none }'.
  if (process.env['DAY_TAB_CSS']) await page.addStyleTag({ content: process.env['DAY_TAB_CSS'] });
  // A script to run once before the taps, e.g. to change how the page takes them.
  if (process.env['DAY_TAB_INIT'])
    await page.evaluate((code) => new Function(code)(), process.env['DAY_TAB_INIT']);
  // Let every day be drawn ahead before tracing.
  for (let i = 0; i < 5; i++) {
    await tapDayTab(page, i);
    await page.waitForTimeout(800);
  }
  // Instead of a tap, a click on the page's body that runs the given script, to
  // see what one change of the DOM costs, e.g. DAY_TAB_JS='document.body.classList.toggle("x")'.
  const script = process.env['DAY_TAB_JS'];
  if (script)
    await page.evaluate((code) => {
      document.body.addEventListener('click', (event) => {
        if (event.target === document.body) new Function(code)();
      });
    }, script);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e: { value: TraceEvent[] }) => events.push(...e.value));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink',
        'cc',
        'v8.execute',
        'input',
        ...(process.env['DAY_TAB_CATEGORIES']?.split(',') ?? []),
        ...(process.env['DAY_TAB_INVALIDATIONS']
          ? ['disabled-by-default-devtools.timeline.invalidationTracking']
          : []),
      ],
    },
    transferMode: 'ReportEvents',
  } as never);
  const profiling = !!process.env['DAY_TAB_PROFILE'];
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  let current = 4;
  for (let i = 0; i < TAPS; i++) {
    const next = (current + 1 + (i % 3)) % 5;
    if (process.env['DAY_TAB_JS']) await page.evaluate(() => document.body.click());
    else await tapDayTab(page, next);
    await page.waitForTimeout(700);
    current = next;
  }
  const profile = profiling
    ? ((await cdp.send('Profiler.stop')) as { profile: Profile }).profile
    : undefined;
  await cdp.send('Tracing.end');
  await done;

  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => main && e.tid === main.tid && e.pid === main.pid);
  // A click dispatched from within another (DAY_TAB_JS) counts once.
  const clicks = onMain
    .filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click')
    .filter((e, i, all) => i === 0 || e.ts > all[i - 1].ts + (all[i - 1].dur ?? 0))
    .map((e) => e.ts);
  const frameEnds = onMain.filter((e) => e.name === 'Commit' || e.name === 'Layerize');
  const totals = new Map<string, number>();
  for (const t0 of clicks) {
    // From the pointerdown before the click (the tap's start) to the first commit after it.
    const downs = onMain
      .filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown')
      .filter((e) => e.ts <= t0 && e.ts > t0 - 500_000)
      .map((e) => e.ts);
    const start = downs.length ? Math.max(...downs) : t0;
    const end = frameEnds.find((e) => e.ts > t0);
    const stop = end ? end.ts + (end.dur ?? 0) : t0;
    for (const e of onMain) {
      if (e.ph !== 'X' || e.ts < start || e.ts > stop) continue;
      const key = e.name + (e.args?.data?.type ? ':' + e.args.data.type : '');
      totals.set(key, (totals.get(key) ?? 0) + (e.dur ?? 0) / 1000);
    }
    totals.set(
      '(window, from pointerdown)',
      (totals.get('(window, from pointerdown)') ?? 0) + (stop - start) / 1000,
    );
    totals.set(
      '(window, from click)',
      (totals.get('(window, from click)') ?? 0) + (stop - t0) / 1000,
    );
  }
  // The middle tap's tasks in order, each with the phases and handlers inside it.
  const KEEP = new Set([
    'EventDispatch',
    'FunctionCall',
    'FireAnimationFrame',
    'TimerFire',
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Layerize',
    'HitTest',
    'Commit',
    'ParseHTML',
    'V8.GC_SCAVENGER',
    'MinorGC',
    'MajorGC',
    'ScheduleStyleRecalculation',
    'IntersectionObserverController::computeIntersections',
    'UpdateLayer',
    'PaintArtifactCompositor::Update',
    'LocalFrameView::RunPrePaintLifecyclePhase',
    'Blink.ForcedStyleAndLayout.UpdateTime',
  ]);
  /** How much a style or layout update took on. */
  const detail = (e: TraceEvent) => {
    const args = e.args as
      | { elementCount?: number; beginData?: { dirtyObjects?: number; totalObjects?: number } }
      | undefined;
    if (args?.elementCount !== undefined) return `(${args.elementCount} elements)`;
    const begin = args?.beginData;
    if (begin?.totalObjects !== undefined)
      return `(${begin.dirtyObjects} of ${begin.totalObjects} objects dirty)`;
    return '';
  };
  const mid = clicks[Math.floor(clicks.length / 2)];
  if (mid !== undefined) {
    const tasks = onMain.filter(
      (e) =>
        e.ph === 'X' &&
        e.name === 'RunTask' &&
        e.ts > mid - 200_000 &&
        e.ts < mid + 200_000 &&
        (e.dur ?? 0) > 500,
    );
    console.log('\nthe middle tap, tasks from 200 ms before the click (ms from the click):');
    for (const task of tasks) {
      console.log(
        `${((task.ts - mid) / 1000).toFixed(1).padStart(8)} task ${((task.dur ?? 0) / 1000).toFixed(1)} ms`,
      );
      for (const e of onMain) {
        if (
          e.ph !== 'X' ||
          e.ts < task.ts ||
          e.ts > task.ts + (task.dur ?? 0) ||
          !(KEEP.has(e.name) || process.env['DAY_TAB_CATEGORIES']) ||
          (e.dur ?? 0) < 300
        )
          continue;
        console.log(
          `           ${((e.ts - mid) / 1000).toFixed(1).padStart(8)} ${((e.dur ?? 0) / 1000).toFixed(1).padStart(6)} ${e.name}${e.args?.data?.type ? ':' + e.args.data.type : ''} ${detail(e)}`,
        );
      }
    }
  }
  // With DAY_TAB_PROFILE=1: the script's time in the taps' windows, by function
  // (a build with source maps names them by their sources).
  if (profile) {
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const windows = clicks.map((t0) => [t0 - 30_000, frameEnds.find((e) => e.ts > t0)?.ts ?? t0]);
    const self = new Map<string, number>();
    const inclusive = new Map<string, number>();
    let t = profile.startTime;
    profile.samples.forEach((id, i) => {
      t += profile.timeDeltas[i] ?? 0;
      if (!windows.some(([a, b]) => t >= a && t <= b)) return;
      const dt = (profile.timeDeltas[i + 1] ?? 100) / 1000;
      const first = byId.get(id)!;
      self.set(frameLabel(first.callFrame), (self.get(frameLabel(first.callFrame)) ?? 0) + dt);
      const seen = new Set<string>();
      for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
        const label = frameLabel(byId.get(n)!.callFrame);
        if (seen.has(label)) continue;
        seen.add(label);
        inclusive.set(label, (inclusive.get(label) ?? 0) + dt);
      }
    });
    for (const [title, table] of [
      ['self', self],
      ['inclusive', inclusive],
    ] as const) {
      console.log(`\nscript per tap by function, ${title} (the 30 ms before each click included):`);
      for (const [label, ms] of [...table.entries()].sort((a, b) => b[1] - a[1]).slice(0, 45))
        console.log(`${(ms / Math.max(1, clicks.length)).toFixed(1).padStart(8)}  ${label}`);
    }
  }
  // With DAY_TAB_INVALIDATIONS=1: what the taps invalidated, by kind and element.
  if (process.env['DAY_TAB_INVALIDATIONS']) {
    const counts = new Map<string, number>();
    for (const t0 of clicks) {
      const end = frameEnds.find((e) => e.ts > t0);
      for (const e of onMain) {
        if (!e.name.includes('Invalidat') || e.ts < t0 - 50_000 || e.ts > (end?.ts ?? t0)) continue;
        const data = (e.args as { data?: Record<string, unknown> } | undefined)?.data ?? {};
        const key = `${e.name} ${String(data['nodeName'] ?? '')} ${String(data['reason'] ?? data['invalidatedSelectorId'] ?? data['changedClass'] ?? data['changedAttribute'] ?? '')}`;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
    }
    console.log('\ninvalidations per tap:');
    for (const [key, n] of [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40))
      console.log(`${(n / Math.max(1, clicks.length)).toFixed(1).padStart(8)}  ${key}`);
  }
  const rows = [...totals.entries()]
    .map(([name, ms]) => [name, ms / Math.max(1, clicks.length)] as const)
    .filter(([, ms]) => ms >= 0.3)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 45);
  console.log(
    `\n${clicks.length} taps traced; main-thread ms per tap (nested events count in each):`,
  );
  for (const [name, ms] of rows) console.log(`${ms.toFixed(1).padStart(8)}  ${name}`);
});
