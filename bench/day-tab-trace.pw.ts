/**
 * Where a day-tab tap's frame goes: traces a few taps at 4x CPU and prints, per
 * tap, the main thread's time by trace event between the click and the end of the
 * next frame. A tool for finding what to cut, not a benchmark (the figures of
 * record come from day-tab-paint.pw.ts); it runs only when asked for:
 *
 *   npm run build && DAY_TAB_TRACE=1 flock /tmp/kavri-e2e.lock npx playwright test \
 *     --config bench/playwright.config.ts bench/day-tab-trace.pw.ts
 */
import { expect, test } from '@playwright/test';
import { openAsUser } from './open-event';

const TAPS = 8;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { type?: string } };
}

test.use({ timezoneId: 'Europe/Amsterdam' });
test.skip(!process.env['DAY_TAB_TRACE'], 'a profiling tool, run on request');

test('day tab tap, traced at CPU 4x', async ({ page, request }) => {
  await openAsUser(page, request);
  const tabs = page.locator('page-schedule ion-segment-button');
  await expect(tabs).toHaveCount(5, { timeout: 30_000 });
  await expect(page.locator('page-schedule td.my-meeting').first()).toBeVisible({
    timeout: 30_000,
  });
  // Let every day be drawn ahead before tracing.
  for (let i = 0; i < 5; i++) {
    await tabs.nth(i).click();
    await page.waitForTimeout(800);
  }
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
      ],
    },
    transferMode: 'ReportEvents',
  } as never);
  let current = 4;
  for (let i = 0; i < TAPS; i++) {
    const next = (current + 1 + (i % 3)) % 5;
    await tabs.nth(next).click();
    await page.waitForTimeout(700);
    current = next;
  }
  await cdp.send('Tracing.end');
  await done;

  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => main && e.tid === main.tid && e.pid === main.pid);
  const clicks = onMain
    .filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click')
    .map((e) => e.ts);
  const frameEnds = onMain.filter((e) => e.name === 'Commit' || e.name === 'Layerize');
  const totals = new Map<string, number>();
  for (const t0 of clicks) {
    // From the pointerdown before the click (the tap's start) to the first commit after it.
    const start = Math.max(
      ...onMain
        .filter((e) => e.name === 'EventDispatch' && e.ts <= t0 && e.ts > t0 - 500_000)
        .filter((e) => e.args?.data?.type === 'pointerdown')
        .map((e) => e.ts),
      t0 - 500_000,
    );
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
          !KEEP.has(e.name) ||
          (e.dur ?? 0) < 300
        )
          continue;
        console.log(
          `           ${((e.ts - mid) / 1000).toFixed(1).padStart(8)} ${((e.dur ?? 0) / 1000).toFixed(1).padStart(6)} ${e.name}${e.args?.data?.type ? ':' + e.args.data.type : ''}`,
        );
      }
    }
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
